// A real event bus that also keeps every emit for tests to read.
import { createEventBus, setEventsImpl, type EventBus } from '../events'

export interface EventsDouble extends EventBus {
  readonly emitted: Array<{ name: string; args: unknown[] }>
  /** The argument lists of every emit of one event, in order. */
  emittedOf(name: string): unknown[][]
}

export function createEventsDouble(): EventsDouble {
  const bus = createEventBus()
  const emitted: Array<{ name: string; args: unknown[] }> = []
  return {
    emitted,
    emittedOf: (name) => emitted.filter((e) => e.name === name).map((e) => e.args),
    $emit(name, ...args) {
      emitted.push({ name, args })
      bus.$emit(name, ...args)
    },
    $on: (name, fn) => bus.$on(name, fn),
    $once: (name, fn) => bus.$once(name, fn),
    $off: (name, fn) => bus.$off(name, fn),
  }
}

let current: EventsDouble | undefined

export function installEventsDouble(): EventsDouble {
  current = createEventsDouble()
  setEventsImpl(current)
  return current
}

export function eventsDouble(): EventsDouble {
  return current ?? installEventsDouble()
}
