// Expiring tickets: verification codes, reset proofs, provider tokens, binding tickets, PC-login
// keys. Every read checks the expiry, so no caller repeats get → expiry → delete, and a cap keeps
// a flood of unused tickets from growing the store without bound.
import { randomBytes } from 'node:crypto'

export interface TicketStoreOptions {
  ttlMs: number
  /** At most this many tickets; expired ones are swept first, then the oldest go. */
  cap: number
  /** The time in ms; tests pass a clock they move. */
  clock?: () => number
}

export type TicketLookup<T> = { state: 'live'; value: T } | { state: 'expired' } | { state: 'missing' }

export interface TicketStore<T> {
  /** Keeps `value` under `key` (an unguessable one when omitted) for the store's time; answers the key. */
  issue(value: T, key?: string): string
  /** Uses the ticket up: it is gone after this whether it was live or not. */
  take(key: string): T | undefined
  /** The live ticket, left in place. */
  peek(key: string): T | undefined
  /** Like peek, telling an expired ticket from one that never was (the expired one is dropped). */
  lookup(key: string): TicketLookup<T>
  /** Throws the ticket away. */
  drop(key: string): void
  /** Live and not yet swept tickets. */
  readonly size: number
}

/** An unguessable opaque text. */
export const randomKey = (bytes = 18): string => randomBytes(bytes).toString('base64url')

export function createTicketStore<T>({ ttlMs, cap, clock = Date.now }: TicketStoreOptions): TicketStore<T> {
  if (!(ttlMs > 0) || !(cap > 0)) throw new Error('a ticket store needs a positive ttlMs and cap')
  // A Map keeps insertion order, and issue re-inserts: the first entry is the oldest.
  const entries = new Map<string, { value: T; expires: number }>()

  const sweep = (now: number) => {
    for (const [key, e] of entries) if (now >= e.expires) entries.delete(key)
  }

  const lookup = (key: string): TicketLookup<T> => {
    const e = entries.get(key)
    if (!e) return { state: 'missing' }
    if (clock() >= e.expires) {
      entries.delete(key)
      return { state: 'expired' }
    }
    return { state: 'live', value: e.value }
  }

  return {
    issue(value, key = randomKey()) {
      const now = clock()
      entries.delete(key)
      if (entries.size >= cap) sweep(now)
      while (entries.size >= cap) entries.delete(entries.keys().next().value!)
      entries.set(key, { value, expires: now + ttlMs })
      return key
    },
    take(key) {
      const found = lookup(key)
      entries.delete(key)
      return found.state === 'live' ? found.value : undefined
    },
    peek(key) {
      const found = lookup(key)
      return found.state === 'live' ? found.value : undefined
    },
    lookup,
    drop(key) {
      entries.delete(key)
    },
    get size() {
      return entries.size
    },
  }
}
