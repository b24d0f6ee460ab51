/*
 * Exercises the event bus in two settings: fresh buses for registration, removal and emit order,
 * then the app-wide `events` bus for what happens when a listener throws. The second setting needs
 * the errors module loaded, because loading it installs the reporter that turns a listener's throw
 * into an ERROR_EVENT emit.
 */
import { describe, it, expect, vi } from 'vitest'
import { createEventBus, events, type Listener } from './events'
import { ERROR_EVENT } from './errors'

describe('event bus', () => {
  type Bus = ReturnType<typeof createEventBus>
  // The numbers are the calls received by a, b and other after one emit of x and one of y, so [0,
  // 1, 1] means that only a was removed.
  it.each<[string, (bus: Bus, a: Listener) => void, number[]]>([
    ['$off(name) drops every listener of that event', (bus) => bus.$off('x'), [0, 0, 1]],
    ['$off(name, fn) drops only that listener', (bus, a) => bus.$off('x', a), [0, 1, 1]],
    ['$off() drops everything', (bus) => bus.$off(), [0, 0, 0]],
  ])('%s', (_, off, expected) => {
    const bus = createEventBus()
    const a = vi.fn()
    const b = vi.fn()
    const other = vi.fn()
    bus.$on('x', a)
    bus.$on('x', b)
    bus.$on('y', other)
    off(bus, a)
    bus.$emit('x')
    bus.$emit('y')
    expect([a.mock.calls.length, b.mock.calls.length, other.mock.calls.length]).toEqual(expected)
  })

  it('passes every argument to each listener in registration order', () => {
    const bus = createEventBus()
    const seen: unknown[] = []
    bus.$on('getNews', (p) => seen.push(['first', p]))
    bus.$on('getNews', (p, q) => seen.push(['second', p, q]))
    bus.$emit('getNews', { msg: 0 }, 'extra')
    expect(seen).toEqual([
      ['first', { msg: 0 }],
      ['second', { msg: 0 }, 'extra'],
    ])
  })

  // $emit walks a copy of its list and checks each entry's live flag. In the first emit the
  // removed entry is in the copy but no longer live, and late is in the table but not in the copy.
  // The second emit adds late once more, which again waits, so late is called once, with 2.
  it('skips a listener removed during the emit and defers one added during it', () => {
    const bus = createEventBus()
    const late = vi.fn()
    const removed = vi.fn()
    bus.$on('x', () => {
      bus.$off('x', removed)
      bus.$on('x', late)
    })
    bus.$on('x', removed)
    bus.$emit('x', 1)
    expect(removed).not.toHaveBeenCalled()
    expect(late).not.toHaveBeenCalled()
    bus.$emit('x', 2)
    expect(late).toHaveBeenCalledTimes(1)
    expect(late).toHaveBeenCalledWith(2)
  })

  it('calls a $once listener once, also when it emits the same event again', () => {
    const bus = createEventBus()
    // The entry is dropped before its function runs; otherwise this nested emit would call fn
    // again without end.
    const fn = vi.fn(() => bus.$emit('x'))
    bus.$once('x', fn)
    bus.$emit('x')
    bus.$emit('x')
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('removes a $once listener by its original function', () => {
    const bus = createEventBus()
    const fn = vi.fn()
    const kept = vi.fn()
    bus.$once('x', fn)
    bus.$once('x', kept)
    bus.$off('x', fn)
    bus.$emit('x')
    expect(fn).not.toHaveBeenCalled()
    expect(kept).toHaveBeenCalledTimes(1)
  })
})

describe('a listener that throws', () => {
  it('is reported and the other listeners still run', async () => {
    await import('./errors')
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const reports = vi.fn()
    const after = vi.fn()
    const boom = new Error('boom')
    events.$on(ERROR_EVENT, reports)
    events.$on('x', () => {
      throw boom
    })
    events.$on('x', after)
    events.$emit('x')
    await vi.waitFor(() => expect(reports).toHaveBeenCalledTimes(1))
    expect(reports.mock.calls[0]![0]).toEqual({ error: boom, where: 'event x' })
    expect(after).toHaveBeenCalledTimes(1)
  })

  it('on the error event itself is logged, not reported again in a loop', async () => {
    await import('./errors')
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const bad = vi.fn(() => {
      throw new Error('listener of errors broke')
    })
    events.$on(ERROR_EVENT, bad)
    events.$on('x', () => {
      throw new Error('first')
    })
    events.$emit('x')
    // bad throws while a report is still running, so its error goes straight to the console
    // instead of back to the reporter.
    await vi.waitFor(() => expect(bad).toHaveBeenCalledTimes(1))
    expect(logged.mock.calls.flat()).toContainEqual(new Error('listener of errors broke'))
  })
})
