/*
 * Checks the bank choice list from the outside: what it draws, which entry a confirm hands over,
 * and where an icon lies on the sprite. Entries come from one factory and go through one mounting
 * helper, which gathers the confirmed entries and offers taps, ticks and the confirm as short
 * calls. The marks are read twice, on the screen and on the page's own objects, because the list
 * is expected to write its choice into the entries it was given.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import BankList from './bankList.vue'
import { bankIconOffset, type BankTypeOption } from './types'

/**
 * Builds fresh objects on each call, so marks set by one test don't reach the next. A missing flag
 * counts as false, and the ids mix numbers with text on purpose.
 */
const banks = (...flags: boolean[]): BankTypeOption[] =>
  [
    { id: 1, bank_type_no: '1031000', bank_type_name: '农业银行', bank_card_type_number: '(尾号1234)' },
    { id: '2', bank_type_no: '0025840', bank_type_name: '邮储银行', bank_card_type_number: '(尾号5678)' },
    { id: 3, bank_type_no: '9999999', bank_type_name: '某某银行', bank_card_type_number: '' },
  ].map((b, i) => ({ ...b, flag: flags[i] ?? false }))

/**
 * Confirmed entries are kept by reference, which lets a test compare them by identity with the
 * entries it passed in.
 */
function mountList(list: BankTypeOption[], props: Record<string, unknown> = {}, slot?: string) {
  const chosen: BankTypeOption[] = []
  const wrapper = mount(BankList, {
    props: { bankTypeList: list, ...props, onOnBankInfo: (b: BankTypeOption) => chosen.push(b) },
    slots: slot ? { addBank: () => h('div', { class: 'add' }, slot) } : {},
  })
  const rows = () => wrapper.findAll('.bank-list__row')
  return {
    wrapper,
    chosen,
    rows,
    // Rows are looked up again on each call, so the ticks are those of the latest render.
    ticks: () => rows().map((r) => r.find('.icon-duihao').exists()),
    tap: async (i: number) => {
      await rows()[i]!.trigger('click')
    },
    confirm: async () => {
      await wrapper.find('.bank-list__confirm').trigger('click')
    },
  }
}

describe('bankList', () => {
  it('shows the title, one row per entry with name and number joined, and the slot between rows and button', () => {
    const l = mountList(banks(), {}, '添加新银行卡')
    expect(l.wrapper.find('.bank-list__title').text()).toBe('选择银行')
    expect(l.rows().map((r) => r.text())).toEqual(['农业银行(尾号1234)', '邮储银行(尾号5678)', '某某银行'])
    // Only the first class of each child is compared, so extra classes on the button don't matter.
    const order = [...l.wrapper.element.children].map((c) => c.className.split(' ')[0])
    expect(order).toEqual(['bank-list__title', 'bank-list__rows', 'add', 'van-button'])
  })

  it('shows only the title and the slot for an empty list', () => {
    const l = mountList([], {}, '添加新银行卡')
    expect(l.rows()).toEqual([])
    expect(l.wrapper.find('.bank-list__confirm').exists()).toBe(false)
    expect(l.wrapper.text()).toBe('选择银行添加新银行卡')
  })

  // Columns are the case name, starting flags, tapped row indexes, expected ticks and confirmed
  // id. With [true, true] and no tap both ticks stay, yet id 2 is confirmed; a tap on row 0 then
  // clears the second mark and confirms id 1.
  it.each<[string, boolean[], number[], boolean[], number | undefined]>([
    ['nothing marked, no tap', [], [], [false, false, false], undefined],
    ['nothing marked, a tap', [], [2], [false, false, true], 3],
    ['two marked: the later is chosen', [true, true], [], [true, true, false], 2],
    ['two marked, then a tap leaves one tick', [true, true], [0], [true, false, false], 1],
    ['the ticked row tapped again', [false, true], [1, 1], [false, true, false], 2],
  ])('%s', async (_n, flags, taps, ticks, chosenId) => {
    const list = banks(...flags)
    const l = mountList(list)
    for (const t of taps) await l.tap(t)
    expect(l.ticks()).toEqual(ticks)
    // The marks are on the page's own entries.
    expect(list.map((b) => b.flag)).toEqual(ticks)
    await l.confirm()
    expect(l.chosen.map((b) => Number(b.id))).toEqual(chosenId === undefined ? [] : [chosenId])
    // Ids 1 to 3 follow the list order, so id 2 stands at index 1. Identity matters here: a copy
    // would fail.
    if (chosenId !== undefined) expect(l.chosen[0]).toBe(list[chosenId - 1])
  })

  // The first entry has id 1 and the third now has '1'. One tap on the first ticks both, so ids
  // are matched without regard to their type.
  it('tells a numeric id and the same id written as text apart from nothing else', async () => {
    const list = banks()
    list[2]!.id = '1'
    const l = mountList(list)
    await l.tap(0)
    expect(l.ticks()).toEqual([true, false, true])
  })

  it('draws later marks but takes a new choice only from a tap', async () => {
    const list = ref(banks())
    const chosen: BankTypeOption[] = []
    const wrapper = mount(
      defineComponent({
        // Reading the ref inside the render function makes a replaced list reach the component as
        // a new prop.
        setup: () => () =>
          h(BankList, { bankTypeList: list.value, onOnBankInfo: (b: BankTypeOption) => chosen.push(b) }),
      }),
    )
    list.value = banks(true)
    await nextTick()
    expect(wrapper.findAll('.icon-duihao')).toHaveLength(1)
    await wrapper.find('.bank-list__confirm').trigger('click')
    // The new list arrives with its first entry marked and drawn, but no tap was made, so confirm
    // sends nothing.
    expect(chosen).toEqual([])
  })

  it.each([
    [240, undefined],
    [400, '400'],
  ])('scrolls the rows in an area %i px high', (px, given) => {
    const l = mountList(banks(), given === undefined ? {} : { scorllHeight: given })
    expect(l.wrapper.find('.bank-list__rows').attributes('style')).toContain(`height: ${px}px`)
  })

  // Row 10 gives y = 29 + 54 × 9 = 515. '25840' finds nothing, because codes are matched as text
  // and the leading zeros count.
  it.each([
    ['1031000', { x: 29, y: 29 }],
    ['0025840', { x: 29, y: 29 + 54 * 9 }],
    ['3135841', { x: 29, y: 29 + 54 * 10 }],
    ['25840', undefined],
    ['9999999', undefined],
  ])('places the icon of %s on the sprite', (code, at) => {
    expect(bankIconOffset(code)).toEqual(at)
  })

  it('gives a row of an unknown bank no icon', () => {
    const l = mountList(banks())
    expect(l.rows()[0]!.find('.bank-list__icon').attributes('style')).toContain('background-position: -29px -29px')
    expect(l.rows()[2]!.find('.bank-list__icon').attributes('style')).toBeUndefined()
  })
})
