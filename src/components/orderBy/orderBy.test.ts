/*
 * Taps the options of the sort bar and checks three results: the change event, the triangles drawn
 * and the list sent back. The host in `page()` stores each updated list and passes it in again, so
 * a second tap builds on the direction the first one left.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import OrderBy from './orderBy.vue'
import type { SortOption } from './types'

/**
 * A function, so each page gets fresh objects and no direction set in one test shows up in
 * another.
 */
const quotes = (): SortOption[] => [
  { name: '综合价格', value: 'price_value', isAsc: false },
  { name: '员工人数', value: 'employee', isAsc: false },
  { name: '货期', value: 'offer_day', isAsc: false },
]

/** A page that binds its list two-way and sorts on change, as the quote list does. */
function page() {
  const optionlist = ref(quotes())
  const changes: SortOption[] = []
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(OrderBy, {
          optionlist: optionlist.value,
          'onUpdate:optionlist': (l: SortOption[]) => (optionlist.value = l),
          onChange: (o: SortOption) => changes.push(o),
        }),
    }),
  )
  // Read before any tap, while each option still has the plain triangle. `view` compares against
  // it, so the tests need not name a picture file.
  const plainSrc = wrapper.find('img').attributes('src')
  const tap = async (label: string) => {
    const option = wrapper.findAll('.order-by__option').find((o) => o.text() === label)!
    await option.trigger('click')
    await nextTick()
  }
  /** Per option: [label, active triangle shown, turned]. */
  const view = () =>
    wrapper.findAll('.order-by__option').map((o) => {
      // An option counts as active only if it has both the class and a picture other than the
      // plain one; the class alone gives false.
      const img = o.find('img')
      return [
        o.text(),
        img.classes('order-by__triangle--active') && img.attributes('src') !== plainSrc,
        img.classes('order-by__triangle--up'),
      ]
    })
  return { wrapper, optionlist, changes, tap, view }
}

describe('orderBy', () => {
  it('shows every option with the plain triangle before the first tap', () => {
    expect(page().view()).toEqual([
      ['综合价格', false, false],
      ['员工人数', false, false],
      ['货期', false, false],
    ])
  })

  // Repeated taps flip the direction: ascending first, then descending. Moving to another option
  // starts that one ascending and puts the previous one back to the plain triangle.
  it.each<[string, string[], SortOption, Array<[string, boolean, boolean]>]>([
    [
      'one tap',
      ['货期'],
      { name: '货期', value: 'offer_day', isAsc: true },
      [
        ['综合价格', false, false],
        ['员工人数', false, false],
        ['货期', true, true],
      ],
    ],
    [
      'the same option twice',
      ['货期', '货期'],
      { name: '货期', value: 'offer_day', isAsc: false },
      [
        ['综合价格', false, false],
        ['员工人数', false, false],
        ['货期', true, false],
      ],
    ],
    [
      'another option',
      ['货期', '员工人数'],
      { name: '员工人数', value: 'employee', isAsc: true },
      [
        ['综合价格', false, false],
        ['员工人数', true, true],
        ['货期', false, false],
      ],
    ],
  ])(
    '%s: change carries the tapped option with its direction; only the active triangle turns',
    async (_n, taps, last, shown) => {
      const p = page()
      for (const t of taps) await p.tap(t)
      // One event per tap, so a tap that reported twice or not at all fails here even if the last
      // event is right.
      expect(p.changes).toHaveLength(taps.length)
      expect(p.changes.at(-1)).toEqual(last)
      expect(p.view()).toEqual(shown)
    },
  )

  it('sends back a list that keeps every name and value, with the tapped direction', async () => {
    const p = page()
    await p.tap('综合价格')
    // Compares just these three fields, as an option may carry others.
    expect(p.optionlist.value.map((o) => [o.name, o.value, o.isAsc])).toEqual([
      ['综合价格', 'price_value', true],
      ['员工人数', 'employee', false],
      ['货期', 'offer_day', false],
    ])
  })

  it('shows a new list from the page', async () => {
    const p = page()
    // Replaces the list from the host's side, without a tap; the bar must drop the three old
    // options and draw the new one.
    p.optionlist.value = [{ name: '综合', value: 'all', isAsc: false }]
    await nextTick()
    expect(p.view()).toEqual([['综合', false, false]])
  })
})
