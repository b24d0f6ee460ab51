/*
 * Checks the number box by the text it shows and the exact order of its input and change events.
 * `box()` mounts it in a host whose props can be replaced later, and returns helpers to tap, type
 * and wait. Button taps report at once, typed entries after a full second without another
 * keystroke, and corrections caused by new props not at all. The fake clock makes that second
 * exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import NumBox from './numBox.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

type Props = Record<string, unknown>

function box(initial: Props = {}) {
  // Held in a ref so that a test can swap the whole set after mounting; a prop missing from the
  // new set falls back to the component's default.
  const props = ref<Props>(initial)
  // One list for both events, so their order relative to each other is checked as well.
  const events: Array<[string, unknown]> = []
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(NumBox, {
          ...props.value,
          onInput: (v: unknown) => events.push(['input', v]),
          onChange: (v: unknown) => events.push(['change', v]),
        }),
    }),
  )
  const field = () => wrapper.find('input')
  return {
    wrapper,
    props,
    events,
    shown: () => (field().element as HTMLInputElement).value,
    async tap(sign: '-' | '+') {
      await wrapper.find(sign === '+' ? '.num-box__plus' : '.num-box__minus').trigger('click')
      await flushPromises()
    },
    async type(...entries: string[]) {
      for (const e of entries) {
        ;(field().element as HTMLInputElement).value = e
        // Setting `value` from code fires no event in the DOM, so the input event is sent by hand.
        // The 300 ms that follow are shorter than the box's one-second wait, so several entries
        // form one burst.
        await field().trigger('input')
        vi.advanceTimersByTime(300)
      }
    },
    async wait(ms: number) {
      vi.advanceTimersByTime(ms)
      await flushPromises()
    },
    bound: (sign: '-' | '+') =>
      wrapper.find(sign === '+' ? '.num-box__plus' : '.num-box__minus').classes('num-box__button--bound'),
  }
}

describe('numBox: steps', () => {
  // Each row gives the props, the taps, the text shown at the end and every event. The decimals
  // follow the step or `decimalLength`: from 1, two steps of 0.5 give "1.5" and "2.0". A tap on
  // "-" at the lower bound still reports the value as held: the number 1 by default, but the text
  // "2" once earlier taps have stepped down to it.
  it.each<[string, Props, Array<'-' | '+'>, string, Array<[string, unknown]>]>([
    [
      'defaults, "-" at the lower bound',
      {},
      ['-'],
      '1',
      [
        ['input', 1],
        ['change', 1],
      ],
    ],
    [
      'defaults, "+"',
      {},
      ['+'],
      '2',
      [
        ['input', '2'],
        ['change', '2'],
      ],
    ],
    [
      'step 0.5',
      { step: 0.5 },
      ['+', '+'],
      '2.0',
      [
        ['input', '1.5'],
        ['change', '1.5'],
        ['input', '2.0'],
        ['change', '2.0'],
      ],
    ],
    [
      'two decimals with step 1',
      { decimalLength: 2 },
      ['+'],
      '2.00',
      [
        ['input', '2.00'],
        ['change', '2.00'],
      ],
    ],
    [
      'a step past the upper bound',
      { value: 9, step: 2, maxValue: 10 },
      ['+', '+'],
      '11',
      [
        ['input', '11'],
        ['change', '11'],
        ['input', '11'],
        ['change', '11'],
      ],
    ],
    [
      '"-" above the lower bound',
      { value: 5, minValue: 2 },
      ['-', '-', '-', '-'],
      '2',
      [
        ['input', '4'],
        ['change', '4'],
        ['input', '3'],
        ['change', '3'],
        ['input', '2'],
        ['change', '2'],
        ['input', '2'],
        ['change', '2'],
      ],
    ],
  ])('%s', async (_n, props, taps, shown, events) => {
    const b = box(props)
    for (const t of taps) await b.tap(t)
    expect(b.shown()).toBe(shown)
    expect(b.events).toEqual(events)
  })

  it('draws a button as at its bound only while the value equals that bound', async () => {
    const b = box({ value: 9, step: 2, maxValue: 10 })
    expect([b.bound('-'), b.bound('+')]).toEqual([false, false])
    await b.tap('+')
    expect(b.bound('+')).toBe(false)
    // Without props both the value and the lower bound are 1, so the minus button starts out drawn
    // as at its bound.
    const d = box()
    expect(d.bound('-')).toBe(true)
    expect(d.wrapper.find('.num-box__minus').attributes('style')!.toLowerCase()).toContain('background: #f7f8fa')
  })
})

describe('numBox: typed entries', () => {
  // The bounds apply to typed entries: 0 becomes 1 and 25 becomes 20. Integer mode cuts decimals
  // off instead of rounding, so 7.9 gives 7; coming from 5 that is a change, coming from 7 only
  // input is sent.
  it.each<[string, Props, string[], string, Array<[string, unknown]>]>([
    [
      'below the lower bound',
      { minValue: 1 },
      ['0'],
      '1',
      [
        ['input', '1'],
        ['change', '1'],
      ],
    ],
    [
      'above the upper bound',
      { maxValue: 20, value: 5 },
      ['25'],
      '20',
      [
        ['input', '20'],
        ['change', '20'],
      ],
    ],
    [
      'integer mode, a decimal within the bounds',
      { integer: true, value: 5, maxValue: 10 },
      ['7.9'],
      '7',
      [
        ['input', '7'],
        ['change', '7'],
      ],
    ],
    ['integer mode, the whole part unchanged', { integer: true, value: 7 }, ['7.9'], '7', [['input', '7']]],
    [
      'within the bounds, kept as typed',
      { value: 1, step: 0.5 },
      ['3'],
      '3',
      [
        ['input', '3'],
        ['change', '3'],
      ],
    ],
    [
      'a burst: only the last keystroke counts',
      { maxValue: 1000 },
      ['1', '12', '123'],
      '123',
      [
        ['input', '123'],
        ['change', '123'],
      ],
    ],
  ])('%s', async (_n, props, entries, shown, events) => {
    const b = box(props)
    await b.type(...entries)
    // `type` has already let 300 ms pass since the last keystroke, so this reaches 999 ms with
    // nothing sent; the one millisecond more below completes the second.
    await b.wait(999 - 300)
    expect(b.events).toEqual([])
    await b.wait(1)
    expect(b.shown()).toBe(shown)
    expect(b.events).toEqual(events)
  })

  it('ignores a cleared field', async () => {
    const b = box({ value: 4 })
    await b.type('')
    await b.wait(2000)
    expect(b.events).toEqual([])
    // The empty entry did not touch the held value: the step starts from 4 and gives 5.
    await b.tap('+')
    expect(b.events).toEqual([
      ['input', '5'],
      ['change', '5'],
    ])
  })
})

describe('numBox: values and bounds from the page', () => {
  it.each<[string, Props, Props, string]>([
    ['a value above the upper bound', { maxValue: 20 }, { maxValue: 20, value: 50 }, '20'],
    ['a raised lower bound', { value: 1 }, { value: 1, minValue: 3 }, '3'],
    ['a lowered upper bound', { value: 8, maxValue: 10 }, { value: 8, maxValue: 5 }, '5'],
  ])('%s is corrected without an event', async (_n, first, next, shown) => {
    const b = box(first)
    // The new props arrive after mounting, and the shown text must move to the nearest allowed
    // value: 50 to 20, 1 to 3, 8 to 5.
    b.props.value = next
    await nextTick()
    await flushPromises()
    expect(b.shown()).toBe(shown)
    expect(b.events).toEqual([])
  })

  it('shows a value below the lower bound given at creation unchanged', () => {
    // Here the props do not change after mounting, unlike in the rows above, and the 0 stays.
    expect(box({ value: 0, minValue: 1 }).shown()).toBe('0')
  })
})
