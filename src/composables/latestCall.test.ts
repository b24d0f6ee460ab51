/*
 * Checks which outcome reaches the caller when calls overlap, are refused or are dropped, and
 * which state a record shows as a result. Both suites send through the same held call, which stays
 * open until the test answers or refuses it by index. Failures surface only from a zero-delay
 * timer, so the refusal tests use fake timers and run them out before looking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { CallOptions } from '@/api/catalogue'
import { latestCall } from './latestCall'
import { useRecord } from './useRecord'

afterEach(() => vi.useRealTimers())

/** A call the test ends when it likes: with a reply, or the pipeline's completion alone (a refusal). */
function held<T>() {
  const calls: { answer(v: T): void; refuse(msg?: string): void }[] = []
  const send = (call: CallOptions) =>
    new Promise<T>((resolve) => {
      calls.push({
        answer(v) {
          // This completion must not pass for a failure: the reply lands in a microtask, before
          // the zero-delay timer that would report one.
          call.onComplete?.({})
          resolve(v)
        },
        // The pipeline shows the refusal and never settles the promise.
        refuse: (msg) => call.onComplete?.({ refusal: msg }),
      })
    })
  return { calls, send }
}

describe('latestCall', () => {
  it.each([
    { name: 'one call: its reply', sends: 1, answers: [0], got: ['r0'] },
    { name: 'a reply to a call a newer one replaced is dropped', sends: 2, answers: [1, 0], got: ['r1'] },
    { name: 'the replaced call answering first is dropped too', sends: 2, answers: [0, 1], got: ['r1'] },
  ])('$name', async ({ sends, answers, got }) => {
    const latest = latestCall()
    const { calls, send } = held<string>()
    const seen: string[] = []
    for (let i = 0; i < sends; i++) latest.send(send, { reply: (r) => seen.push(r), failed: () => seen.push('failed') })
    // `answers` holds call indexes in the order they end. With [1, 0], r1 arrives first and is
    // shown; r0 then belongs to number 1 while the current number is 2, so it is dropped.
    for (const i of answers) calls[i]!.answer(`r${i}`)
    await vi.waitFor(() => expect(seen).toEqual(got))
  })

  it('a refusal is known by the completion without a reply and names the message; drop silences it', async () => {
    vi.useFakeTimers()
    const latest = latestCall()
    const { calls, send } = held<string>()
    const failed = vi.fn()
    latest.send(send, { reply: () => {}, failed })
    calls[0]!.refuse('合同不存在')
    await vi.runAllTimersAsync()
    expect(failed.mock.calls).toEqual([['合同不存在']])
    latest.send(send, { reply: () => {}, failed })
    // Dropping moves the current number from 2 to 3 without sending, so the refusal of call 2 no
    // longer matches and `failed` stays at one call.
    latest.drop()
    calls[1]!.refuse('x')
    await vi.runAllTimersAsync()
    expect(failed).toHaveBeenCalledTimes(1)
  })
})

describe('useRecord', () => {
  function record<T>() {
    const { calls, send } = held<{ data?: T }>()
    const loaded = vi.fn()
    // The scope gives the composable an owner without a component. The key is ignored because the
    // tests tell the calls apart by their order.
    const r = effectScope().run(() => useRecord<T>((_key, call) => send(call), { when: 'manual', loaded }))!
    return { r, calls, loaded }
  }

  it.each([
    { name: 'a record', data: { id: 1 }, state: 'ready', kept: { id: 1 } },
    { name: 'a null record reads as empty', data: null, state: 'empty', kept: null },
    { name: 'a reply that is no record reads as empty', data: 'x', state: 'empty', kept: null },
  ])('loading, then $name', async ({ data, state, kept }) => {
    const { r, calls, loaded } = record<unknown>()
    r.retry()
    expect(r.state.value).toBe('loading')
    calls[0]!.answer({ data })
    await vi.waitFor(() => expect(r.state.value).toBe(state))
    expect(r.data.value).toEqual(kept)
    // `loaded` runs for a real record only, not for a reply that reads as empty.
    expect(loaded).toHaveBeenCalledTimes(kept ? 1 : 0)
  })

  it('a refused load is the error with the refusal; retry asks again and shows the record', async () => {
    vi.useFakeTimers()
    const { r, calls } = record<{ id: number }>()
    r.retry()
    calls[0]!.refuse('询盘不存在')
    await vi.runAllTimersAsync()
    expect([r.state.value, r.refusal.value]).toEqual(['error', '询盘不存在'])
    r.retry()
    expect(r.state.value).toBe('loading')
    calls[1]!.answer({ data: { id: 2 } })
    await vi.runAllTimersAsync()
    // The successful retry also clears the earlier refusal text.
    expect([r.state.value, r.refusal.value, r.data.value]).toEqual(['ready', '', { id: 2 }])
  })

  it('a refresh keeps the record on the screen while it is asked and when it fails', async () => {
    vi.useFakeTimers()
    const { r, calls } = record<{ id: number }>()
    r.retry()
    calls[0]!.answer({ data: { id: 1 } })
    await vi.runAllTimersAsync()
    r.refresh()
    // Unlike retry, which goes back to 'loading', a refresh leaves the state alone while it waits.
    expect(r.state.value).toBe('ready')
    calls[1]!.refuse('网络连接错误')
    await vi.runAllTimersAsync()
    // The same refusal after a retry with no record would give 'error'; here the old record
    // outlives it.
    expect([r.state.value, r.data.value]).toEqual(['ready', { id: 1 }])
  })
})
