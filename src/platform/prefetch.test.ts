/*
 * Drives the prefetcher with fetches that finish only when the test says so, which makes the
 * queue, the limit on parallel fetches and the network check visible step by step. The idle
 * scheduler and the network check are passed in, so no real waiting or network is involved.
 */
import { describe, expect, it } from 'vitest'
import { createPrefetcher, networkAllowsPrefetch } from './prefetch'

/** A fetch per name that the test finishes; `running` is what is in flight now, `peak` the most ever. */
function fetches() {
  const finish = new Map<string, () => void>()
  const state = { running: 0, peak: 0, started: [] as string[] }
  const fetch = (name: string) => () =>
    new Promise<void>((resolve) => {
      state.running++
      state.peak = Math.max(state.peak, state.running)
      state.started.push(name)
      finish.set(name, () => {
        state.running--
        resolve()
      })
    })
  // The prefetcher frees a slot in a promise callback, so microtasks must run before the test
  // looks at what started next.
  const done = async (name: string) => {
    finish.get(name)!()
    await Promise.resolve()
    await Promise.resolve()
  }
  return { state, fetch, done }
}

/**
 * An idle scheduler that runs the work at once, for tests where idle time does not matter.
 */
const now = (run: () => void) => run()

describe('prefetcher', () => {
  it('fetches a few at once, each name once, the rest as earlier ones finish', async () => {
    const f = fetches()
    const p = createPrefetcher({ atOnce: 2, idle: now, allowed: () => true })
    p.want(['a', 'b', 'c', 'd'].map((n) => [n, f.fetch(n)]))
    p.want([
      ['a', f.fetch('a')],
      ['e', f.fetch('e')],
    ])
    // Both slots are taken; the second 'a' was skipped as already seen, and 'e' waits behind 'c'
    // and 'd'.
    expect(f.state.started).toEqual(['a', 'b'])
    await f.done('a')
    expect(f.state.started).toEqual(['a', 'b', 'c'])
    for (const n of ['b', 'c', 'd']) await f.done(n)
    expect(f.state.started).toEqual(['a', 'b', 'c', 'd', 'e'])
    expect(f.state.peak).toBe(2)
  })

  it('waits for idle time before each fetch', () => {
    const f = fetches()
    const idle: Array<() => void> = []
    const p = createPrefetcher({ idle: (run) => void idle.push(run), allowed: () => true })
    p.want([['a', f.fetch('a')]])
    expect(f.state.started).toEqual([])
    idle.shift()!()
    expect(f.state.started).toEqual(['a'])
  })

  it('fetches nothing more once the network turns to one without room, and wants again later', async () => {
    const f = fetches()
    let type = 'wifi'
    // Reads type anew on each check, so the test can change the network halfway.
    const p = createPrefetcher({ atOnce: 1, idle: now, allowed: () => networkAllowsPrefetch(type as never) })
    p.want([
      ['a', f.fetch('a')],
      ['b', f.fetch('b')],
    ])
    type = '2g'
    await f.done('a')
    // Finishing 'a' takes 'b' off the queue, but on 2g it is dropped and its name forgotten
    // instead of fetched.
    expect(f.state.started).toEqual(['a'])
    p.want([['c', f.fetch('c')]])
    expect(f.state.started).toEqual(['a'])
    type = '4g'
    // 'b' can be queued again because its name was forgotten; 'c' was turned away before it was
    // queued, so it does not start now.
    p.want([['b', f.fetch('b')]])
    expect(f.state.started).toEqual(['a', 'b'])
  })

  it.each([
    ['none', false],
    ['2g', false],
    ['3g', true],
    ['4g', true],
    ['wifi', true],
    ['unknown', true],
  ] as const)('on a %s network: %s', (type, allowed) => {
    expect(networkAllowsPrefetch(type)).toBe(allowed)
  })
})
