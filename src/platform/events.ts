// The app-wide event bus.

// A listener takes whatever its event carries; the bus itself does not know the payloads.
export type Listener = (...args: never[]) => void

export interface EventBus {
  $emit(name: string, ...args: unknown[]): void
  $on(name: string, fn: Listener): void
  $once(name: string, fn: Listener): void
  /** No arguments: every listener; a name: every listener of that event; name and fn: only that one. */
  $off(name?: string, fn?: Listener): void
}

interface Entry {
  /** The function the caller registered; $off compares against it, also for $once. */
  fn: Listener
  once: boolean
  live: boolean
}

type Reporter = (err: unknown, where: string) => void

// The error reporter sits above the bus (it emits on it), so it hands itself in here instead of
// being imported: errors.ts installs it when it loads. Until then a listener's error is logged.
let reporter: Reporter | undefined

/** Who hears of an error thrown by a listener; errors.ts installs the app's reporter. */
export function setListenerErrorHook(hook: Reporter | undefined): void {
  reporter = hook
}

// A listener of the error event that throws would otherwise report itself for ever.
let reporting = 0

function reportListenerError(err: unknown, name: string): void {
  const where = `event ${name}`
  if (!reporter || reporting > 0) {
    console.error(`[${where}]`, err)
    return
  }
  reporting++
  try {
    reporter(err, where)
  } finally {
    reporting--
  }
}

export function createEventBus(): EventBus {
  const table = new Map<string, Entry[]>()

  const drop = (name: string, pick: (e: Entry) => boolean) => {
    const list = table.get(name)
    if (!list) return
    const keep: Entry[] = []
    for (const e of list) {
      if (pick(e)) e.live = false
      else keep.push(e)
    }
    if (keep.length) table.set(name, keep)
    else table.delete(name)
  }

  const add = (name: string, fn: Listener, once: boolean) => {
    if (typeof fn !== 'function') return
    const list = table.get(name) ?? []
    list.push({ fn, once, live: true })
    table.set(name, list)
  }

  return {
    $emit(name, ...args) {
      const list = table.get(name)
      if (!list) return
      // Iterate a snapshot: listeners added now wait for the next emit, removed ones are skipped.
      for (const entry of [...list]) {
        if (!entry.live) continue
        if (entry.once) drop(name, (e) => e === entry)
        try {
          ;(entry.fn as (...a: unknown[]) => void)(...args)
        } catch (err) {
          reportListenerError(err, name)
        }
      }
    },
    $on(name, fn) {
      add(name, fn, false)
    },
    $once(name, fn) {
      add(name, fn, true)
    },
    $off(name, fn) {
      if (name === undefined) {
        for (const key of [...table.keys()]) drop(key, () => true)
        return
      }
      drop(name, fn === undefined ? () => true : (e) => e.fn === fn)
    },
  }
}

let impl: EventBus = createEventBus()

export function setEventsImpl(next: EventBus): void {
  impl = next
}

export const events: EventBus = {
  $emit: (name, ...args) => impl.$emit(name, ...args),
  $on: (name, fn) => impl.$on(name, fn),
  $once: (name, fn) => impl.$once(name, fn),
  $off: (name, fn) => impl.$off(name, fn),
}
