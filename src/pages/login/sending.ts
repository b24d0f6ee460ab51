// Buttons that create or send ignore taps while their request is in flight. The pipeline never
// settles a failed call, so "in flight" ends with the call's completion signal.
import { ref, type Ref } from 'vue'
import * as api from '@/api'
import type { ApiFunction } from '@/api/catalogue'
import type { ResponseEnvelope } from '@/api/request'

const never = <T>() => new Promise<T>(() => {})

/** Sends one catalogue operation by name; `onComplete` runs once its outcome is known, whatever it is. */
export function sendRow(name: string, data: object, onComplete: () => void): Promise<ResponseEnvelope> {
  const fn = (api as unknown as Record<string, ApiFunction | undefined>)[name]
  if (typeof fn !== 'function') throw new Error(`no catalogue function ${name}`)
  return fn(data, { onComplete })
}

export interface Sender {
  busy: Ref<boolean>
  /** The call's promise; a tap while the last one is in flight sends nothing and never settles. */
  send(data: object): Promise<ResponseEnvelope>
}

/** `onComplete` runs after each call's outcome is known (success or a failure the pipeline showed). */
export function useSender(name: string, onComplete?: () => void): Sender {
  const busy = ref(false)
  return {
    busy,
    send(data) {
      if (busy.value) return never()
      busy.value = true
      return sendRow(name, data, () => {
        busy.value = false
        onComplete?.()
      })
    },
  }
}
