/*
 * Checks when the submit guard is busy and what the count-down shows, with no page or backend
 * involved. The guard gets a fake call whose promise never settles, and the test ends it by hand
 * through the options the guard passed along. The count-down runs on vitest's fake clock inside a
 * Vue effect scope, which plays the owning component: stopping the scope is the owner going away.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import type { CallOptions } from '@/api/catalogue'
import { useCountDown } from './useCountDown'
import { useSubmitGuard } from './useSubmitGuard'

afterEach(() => {
  vi.useRealTimers()
})

describe('useSubmitGuard', () => {
  /** A call that records its bodies and lets the test end each one. */
  function fakeCall() {
    const calls: Array<{ body: unknown; options?: CallOptions }> = []
    const call = (body: unknown, options?: CallOptions) => {
      calls.push({ body, options })
      return new Promise<string>(() => {})
    }
    return { calls, call }
  }

  // The pipeline never settles a failed call, so only its completion hook frees the button.
  it('ignores taps while the call is in flight and frees the button on completion', () => {
    const { calls, call } = fakeCall()
    const done = vi.fn()
    const guard = useSubmitGuard(call, done)
    void guard.run({ n: 1 })
    void guard.run({ n: 2 })
    // The second tap is dropped, not queued: { n: 2 } is still absent after the button is free
    // again.
    expect(calls.map((c) => c.body)).toEqual([{ n: 1 }])
    expect(guard.busy.value).toBe(true)
    calls[0]!.options!.onComplete!()
    expect([guard.busy.value, done.mock.calls.length]).toEqual([false, 1])
    void guard.run({ n: 3 })
    expect(calls.map((c) => c.body)).toEqual([{ n: 1 }, { n: 3 }])
  })

  it('frees the button when the call throws before it is sent', () => {
    const guard = useSubmitGuard((_body: object): Promise<void> => {
      throw new Error('bad body')
    })
    // The error must leave run synchronously; toThrow would not see a rejected promise.
    expect(() => guard.run({})).toThrow('bad body')
    expect(guard.busy.value).toBe(false)
  })
})

describe('useCountDown', () => {
  it('counts to 0 once a second, restarts from the top, and stops with its owner', () => {
    vi.useFakeTimers()
    const scope = effectScope()
    const c = scope.run(() => useCountDown(3))!
    expect([c.left.value, c.used.value, c.running.value]).toEqual([0, false, false])
    c.start()
    vi.advanceTimersByTime(2000)
    expect([c.left.value, c.running.value]).toEqual([1, true])
    // Restarted at 1 while still running: it goes back to 3, not to 1 + 3. The 5 seconds that
    // follow outlast the count, so they also show it resting at 0.
    c.start()
    expect(c.left.value).toBe(3)
    vi.advanceTimersByTime(5000)
    expect([c.left.value, c.used.value, c.running.value]).toEqual([0, true, false])
    c.start()
    scope.stop()
    // Had the stopped scope left the timer running, two seconds would have brought 3 down to 1.
    vi.advanceTimersByTime(2000)
    expect(c.left.value).toBe(3)
  })

  it('to a deadline: reads the clock at each tick, so a late tick does not drift, and stops at 0', () => {
    vi.useFakeTimers({ now: 1_000_000 })
    const scope = effectScope()
    const c = scope.run(() => useCountDown())!
    c.until(1_000_000 + 3500)
    // Nothing is shown before the first tick. After it 2500 ms remain, which read as 3: a started
    // second counts whole.
    expect([c.left.value, c.used.value]).toEqual([0, false])
    vi.advanceTimersByTime(1000)
    expect([c.left.value, c.running.value]).toEqual([3, true])
    // The clock jumps (a tab in the background): the next tick shows what is really left.
    vi.setSystemTime(1_000_000 + 3000)
    // This tick finds the clock at +4000, past the deadline at +3500. Taking one off per tick
    // would show 2.
    vi.advanceTimersByTime(1000)
    expect([c.left.value, c.running.value]).toEqual([0, false])
    expect(vi.getTimerCount()).toBe(0)
    scope.stop()
  })

  it('a named count-down goes on after its owner stops, and a new owner picks up the seconds left', () => {
    vi.useFakeTimers({ now: new Date(2020, 0, 1) })
    const first = effectScope()
    first.run(() => useCountDown(60, 'kept-test'))!.start()
    vi.advanceTimersByTime(20_000)
    first.stop()
    vi.advanceTimersByTime(15_500)
    const second = effectScope()
    const c = second.run(() => useCountDown(60, 'kept-test'))!
    // 20 s and 15.5 s have passed, so 24.5 s remain, shown as 25.
    expect([c.left.value, c.used.value, c.running.value]).toEqual([25, true, true])
    // Another name and an unnamed one start idle.
    expect(effectScope().run(() => useCountDown(60, 'other'))!.running.value).toBe(false)
    expect(effectScope().run(() => useCountDown(60))!.running.value).toBe(false)
    vi.advanceTimersByTime(25_000)
    expect(c.running.value).toBe(false)
    second.stop()
    const third = effectScope().run(() => useCountDown(60, 'kept-test'))!
    // A count that ran out leaves nothing behind: the next owner of the name starts unused.
    expect([third.left.value, third.used.value]).toEqual([0, false])
  })
})
