// Listeners by event name, each event with its own payload type.
import { call } from './callbacks'

export interface Emitter<M> {
  on<E extends keyof M>(event: E, handler: (payload: M[E]) => void): void
  off<E extends keyof M>(event: E, handler: (payload: M[E]) => void): void
  emit<E extends keyof M>(event: E, payload: M[E]): void
}

export function createEmitter<M>(where: string): Emitter<M> {
  const handlers = new Map<keyof M, Set<(payload: never) => void>>()
  const of = <E extends keyof M>(event: E) => handlers.get(event) as Set<(payload: M[E]) => void> | undefined
  return {
    on(event, handler) {
      const set = of(event) ?? new Set()
      set.add(handler)
      handlers.set(event, set)
    },
    off(event, handler) {
      of(event)?.delete(handler)
    },
    emit(event, payload) {
      // A copy: a listener may remove itself while the event is delivered.
      for (const h of [...(of(event) ?? [])]) call(h, payload, `${where} ${String(event)}`)
    },
  }
}
