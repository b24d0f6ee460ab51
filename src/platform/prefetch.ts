// Fetching in idle time what the next moves will need (page chunks, the feedback layer): a few at
// once at most, never on a network that has none to spare, each thing once.
import { currentNetworkType } from './system'

/** Fetches running at once; the rest wait their turn. */
export const PREFETCH_AT_ONCE = 2

export type Fetch = () => Promise<unknown>

export interface IdleScheduler {
  (run: () => void): void
}

interface IdleWindow {
  requestIdleCallback?: (run: () => void, options?: { timeout: number }) => number
}

/** The browser's idle callback (with a time-out so a busy page still gets it), a timer without one. */
export const whenIdle: IdleScheduler = (run) => {
  const w = globalThis as IdleWindow
  if (typeof w.requestIdleCallback === 'function') w.requestIdleCallback(run, { timeout: 3000 })
  else setTimeout(run, 200)
}

/** "none" has no network and 2G none to spare; an unknown type may be anything, and is allowed. */
export function networkAllowsPrefetch(type = currentNetworkType()): boolean {
  return type !== 'none' && type !== '2g'
}

export interface Prefetcher {
  /** Queues fetches by name; a name already fetched or queued is skipped. */
  want(items: Array<[name: string, fetch: Fetch]>): void
  /** Names fetched or on their way. */
  readonly seen: ReadonlySet<string>
}

export function createPrefetcher(
  options: { atOnce?: number; idle?: IdleScheduler; allowed?: () => boolean } = {},
): Prefetcher {
  const atOnce = options.atOnce ?? PREFETCH_AT_ONCE
  const idle = options.idle ?? whenIdle
  const allowed = options.allowed ?? (() => networkAllowsPrefetch())
  const seen = new Set<string>()
  const queue: Array<[string, Fetch]> = []
  let running = 0

  const pump = () => {
    while (running < atOnce && queue.length) {
      const [name, fetch] = queue.shift()!
      // The network may have changed while the item waited.
      if (!allowed()) {
        seen.delete(name)
        continue
      }
      running++
      idle(() => {
        const done = () => {
          running--
          pump()
        }
        // A failed fetch is not retried here: the real open reports it.
        fetch().then(done, done)
      })
    }
  }

  return {
    seen,
    want(items) {
      if (!allowed()) return
      for (const [name, fetch] of items) {
        if (seen.has(name)) continue
        seen.add(name)
        queue.push([name, fetch])
      }
      pump()
    },
  }
}
