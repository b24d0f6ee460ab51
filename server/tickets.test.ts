// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createTicketStore } from './tickets'

/**
 * The store reads now through the closure at each call, so tick moves its time without real
 * waiting. A ticket issued at 1000 expires at 1100.
 */
function store(cap = 3) {
  let now = 1_000
  const tickets = createTicketStore<string>({ ttlMs: 100, cap, clock: () => now })
  return { tickets, tick: (ms: number) => (now += ms) }
}

describe('ticket store', () => {
  // Each case issues "a" at time 0, waits, then reads it twice.
  it.each([
    ['peek keeps a live ticket', 99, 'peek', ['A', 'A']],
    ['take uses it up', 0, 'take', ['A', undefined]],
    ['peek after expiry finds nothing', 100, 'peek', [undefined, undefined]],
    ['take after expiry finds nothing', 150, 'take', [undefined, undefined]],
  ] as const)('%s', (_name, wait, read, expected) => {
    const { tickets, tick } = store()
    tickets.issue('A', 'a')
    tick(wait)
    // Expiry is inclusive: after 99 ms the ticket is live, after exactly 100 it is gone. The
    // second read shows whether the first one used it up.
    expect([tickets[read]('a'), tickets[read]('a')]).toEqual(expected)
  })

  it('tells an expired ticket from one never issued, once', () => {
    const { tickets, tick } = store()
    tickets.issue('A', 'a')
    expect(tickets.lookup('a')).toEqual({ state: 'live', value: 'A' })
    tick(100)
    // This lookup also deletes the expired entry, which is why the same key is missing on the next
    // line.
    expect(tickets.lookup('a')).toEqual({ state: 'expired' })
    expect(tickets.lookup('a')).toEqual({ state: 'missing' })
    expect(tickets.lookup('b')).toEqual({ state: 'missing' })
  })

  it('issues unguessable keys of its own and a re-issue restarts the time', () => {
    const { tickets, tick } = store()
    const k1 = tickets.issue('A')
    const k2 = tickets.issue('B')
    // The default 18 random bytes make 24 base64url characters.
    expect(k1).toMatch(/^[\w-]{20,}$/)
    expect(k1).not.toBe(k2)
    tick(80)
    tickets.issue('A2', k1)
    tick(80)
    // k1 was issued again at 1080 and lasts until 1180; k2 ran out at 1100. The clock now stands
    // at 1160.
    expect(tickets.peek(k1)).toBe('A2')
    expect(tickets.peek(k2)).toBeUndefined()
  })

  it('keeps at most cap tickets: expired ones are swept first, then the oldest go', () => {
    const { tickets, tick } = store(3)
    tickets.issue('old', 'old')
    tick(60)
    tickets.issue('b', 'b')
    tickets.issue('c', 'c')
    tick(50) // "old" has expired, "b" and "c" are live
    // At 1110 the store is full, so issue sweeps: "old" ended at 1100, the others last until 1160,
    // and one free place is enough.
    tickets.issue('d', 'd')
    expect(tickets.size).toBe(3)
    expect(['b', 'c', 'd'].map((k) => tickets.peek(k))).toEqual(['b', 'c', 'd'])
    tickets.issue('e', 'e') // nothing expired: the oldest live one goes
    expect(tickets.size).toBe(3)
    // "b" and "c" were issued at the same moment; the Map's insertion order makes "b" the oldest,
    // and peeking does not change that order.
    expect(['b', 'c', 'd', 'e'].map((k) => tickets.peek(k))).toEqual([undefined, 'c', 'd', 'e'])
  })

  it('drop throws a ticket away', () => {
    const { tickets } = store()
    tickets.issue('A', 'a')
    tickets.drop('a')
    expect(tickets.take('a')).toBeUndefined()
  })
})
