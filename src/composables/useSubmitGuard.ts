// A button that creates, pays or sends ignores taps while its request is in flight. The pipeline
// never settles a failed call, so "in flight" ends with the call's completion signal, which it
// gives whatever the outcome.
import { ref, type Ref } from 'vue'
import type { CallOptions } from '@/api/catalogue'

/** A catalogue function (or any call that takes the pipeline's `onComplete`). */
export type GuardedCall<B, R> = (body: B, options?: CallOptions) => Promise<R>

export interface SubmitGuard<B, R> {
  busy: Ref<boolean>
  /** The call's promise; a tap while the last call is in flight sends nothing and never settles. */
  run(body: B): Promise<R>
}

const never = <T>() => new Promise<T>(() => {})

/** `onComplete` runs after each call's outcome is known (success or a failure the pipeline showed). */
export function useSubmitGuard<B, R>(call: GuardedCall<B, R>, onComplete?: () => void): SubmitGuard<B, R> {
  const busy = ref(false)
  return {
    busy,
    run(body) {
      if (busy.value) return never()
      busy.value = true
      const done = () => {
        busy.value = false
        onComplete?.()
      }
      try {
        return call(body, { onComplete: done })
      } catch (err) {
        busy.value = false
        throw err
      }
    },
  }
}
