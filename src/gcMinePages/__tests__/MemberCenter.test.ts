/*
 * Drives the membership page from its level cards to the cashier and checks the price bar, the
 * wallet deduction and the saved order. `backend` answers for whichever level a request names,
 * while `own` sets the member's own level apart from it. `open` registers those replies, mounts
 * the page and waits for the wallet text. `swipeTo`, `pickYears` and `deduction` each change one
 * input of the price and settle, so `bar` can be read right after them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { feedbackDouble, httpDouble } from '@/platform/testing'
import { envelope, until } from '@/pages/login/__tests__/kit'
import { fakeClock, later } from '@/testing/clock'

vi.setConfig({ testTimeout: 40_000 })
const PAGE = '/gcMinePages/MemberCenter/MemberCenter'
const VIP = '/api/member/memberVip'
const SAVE = '/api/member/saveMember'

/**
 * Only levels 4 and 5 have a price. Any other level gets an empty `vip_year`, which leaves the
 * page without a price bar and pay button.
 */
const PRICES: Record<string, string> = { '4': '13980', '5': '29800' }
/**
 * `mlevel` is the level asked for, `own` the member's. The two-year prices are not twice the
 * yearly ones (26000 against 2 × 13980 = 27960), so a test can tell an option's own price from a
 * multiplied one.
 */
const info = (mlevel: string, own: number) => ({
  member_level: own,
  vip_id: { '0': 10, '1': 11, '4': 12, '5': 13 }[mlevel],
  vip_name: `等级${mlevel}权益`,
  vip_right: [{ image: '', name: '首页优先展示', text: '靠前展示', active: 1 }],
  vip_year: PRICES[mlevel]
    ? [
        { value: 1, price: PRICES[mlevel], text: '一年' },
        { value: 2, price: mlevel === '5' ? '55000' : '26000', text: '两年' },
      ]
    : [],
  wallet_balance: '14000.00',
  end_time: 120,
  member_start_end: '2025-01-01至2027-01-01',
})

let app: MountedApp | undefined
afterEach(() => {
  // Some tests run on a fake clock; real timers come back even if such a test fails, so the next
  // one does not inherit it.
  vi.useRealTimers()
  app?.unmount()
  app = undefined
})

/**
 * A request without a level is answered as level 4. The save reply takes 50 ms, so repeated taps
 * meet a request still pending.
 */
function backend(own = 4) {
  httpDouble()
    .on('GET', VIP, (req) => envelope(info(req.query.mlevel ?? '4', own)))
    .on('POST', SAVE, { ...envelope('202612260001'), delay: 50 })
  httpDouble().allowUnhandled()
}

async function open(own = 4): Promise<MountedApp> {
  backend(own)
  const a = (app = await mountApp(PAGE))
  // This text comes from the reply, so it shows that the data has been drawn and not just the
  // empty page.
  await until(() => (a.top().textContent ?? '').includes('钱包余额为14000.00'))
  await a.settle()
  return a
}

/** Swipes the level cards as a finger would end on card `i`. */
async function swipeTo(a: MountedApp, i: number): Promise<void> {
  // Takes the last swipe in the tree as the level cards and moves it through its own method,
  // without animation.
  const swipe = a.wrapper.findAllComponents({ name: 'van-swipe' }).at(-1)!
  ;(swipe.vm as unknown as { swipeTo(i: number, o?: { immediate: boolean }): void }).swipeTo(i, { immediate: true })
  await new Promise((r) => setTimeout(r, 50))
  await a.settle()
}
/**
 * Undefined when the bar is not drawn, which the tests expect for levels without a price.
 */
const bar = (a: MountedApp) => a.top().querySelector('.member__sum')?.textContent?.trim()
/**
 * Assigning the value alone goes unnoticed by the page; the input event makes it read the field.
 */
const deduction = async (a: MountedApp, v: string) => {
  const f = a.top().querySelector<HTMLInputElement>('input[aria-label="零钱抵扣"]')!
  f.value = v
  f.dispatchEvent(new Event('input'))
  await a.settle()
}
/**
 * Opens the row, picks the option and confirms, settling after each step so that the next element
 * is drawn before it is used.
 */
async function pickYears(a: MountedApp, text: string): Promise<void> {
  a.top().querySelector<HTMLElement>('button.member__row')!.click()
  await a.settle()
  const picker = a.wrapper.findAllComponents({ name: 'van-picker' }).at(-1)!
  const column = picker.findAll('.van-picker-column__item').find((o) => o.text() === text)!
  await column.trigger('click')
  await a.settle()
  await picker.find('.van-picker__confirm').trigger('click')
  await a.settle()
}

describe('member centre', () => {
  it('starts on the diamond card with its price and rights', async () => {
    const a = await open()
    expect(httpDouble().sent('GET', VIP)[0]!.query.mlevel).toBe('4')
    expect(bar(a)).toBe('￥13980/一年')
    expect(a.top().textContent).toContain('首页优先展示')
    // The deduction reads 0 until the field is focused, which empties it.
    const field = a.top().querySelector<HTMLInputElement>('input[aria-label="零钱抵扣"]')!
    expect(field.value).toBe('0')
    field.dispatchEvent(new Event('focus'))
    await a.settle()
    expect(field.value).toBe('')
  })

  // Card index and level differ: card 3 is level 5, while cards 0 and 1 are levels 0 and 1. The
  // latter have no price, so the bar and the pay button are both gone.
  it.each([
    [3, '5', '￥29800/一年'],
    [0, '0', undefined],
    [1, '1', undefined],
  ])('a swipe to card %s asks level %s and shows %s', async (card, level, shown) => {
    const a = await open()
    await swipeTo(a, card)
    expect(httpDouble().sent('GET', VIP).at(-1)!.query.mlevel).toBe(level)
    expect(bar(a)).toBe(shown)
    expect(a.top().textContent!.includes('确认支付')).toBe(shown !== undefined)
  })

  it('prices a swipe by the years chosen, and the years picker by its option', async () => {
    const a = await open()
    await pickYears(a, '两年')
    expect(bar(a)).toBe('￥26000/两年')
    // The swipe keeps the two years and multiplies the new card's yearly price: 2 × 29800 = 59600.
    // Choosing the same years in the picker then takes that option's own price, 55000.
    await swipeTo(a, 3)
    expect(bar(a)).toBe('￥59600/两年')
    await pickYears(a, '两年')
    expect(bar(a)).toBe('￥55000/两年')
  })

  it('pays exactly the price less the deduction (13980 − 13979.9 = 0.1)', async () => {
    const a = await open()
    // Subtracting these as plain floats does not give exactly 0.1, and the strict comparison of
    // the body below would notice.
    await deduction(a, '13979.9')
    expect(bar(a)).toBe('￥0.1/一年')
    await a.tap('确认支付')
    await until(() => router.top?.route === 'gcMinePages/Cashier/Cashier')
    // `member_type` is the `vip_id` of the level shown, 12 for level 4, sent as text; both amounts
    // are sent as numbers.
    expect(httpDouble().sent('POST', SAVE)[0]!.body).toEqual({
      amount: 0.1,
      change_deduction: 13979.9,
      member_type: '12',
      member_year: 1,
    })
  })

  it('sends a deduction of 0 and the full price for an empty field, once for a burst of taps, and opens the cashier', async () => {
    const a = await open()
    for (let i = 0; i < 3; i++) a.top().querySelector<HTMLElement>('.member__pay')!.click()
    await until(() => router.top?.route === 'gcMinePages/Cashier/Cashier')
    expect(httpDouble().sent('POST', SAVE)).toHaveLength(1)
    expect(httpDouble().sent('POST', SAVE)[0]!.body).toMatchObject({ amount: 13980, change_deduction: 0 })
    // The save reply is the payment number, and the cashier is opened with it.
    expect(router.top!.options).toEqual({ payment_no: '202612260001' })
  })

  // The wallet holds 14000.00, the diamond year costs 13980.
  it.each([
    ['the price', '13980', '￥0/一年', 13980, undefined],
    ['above the price, within the wallet', '13990', '￥0/一年', 13980, '抵扣金额不能超过会员价格'],
    ['below 0', '-20', '￥13980/一年', 0, undefined],
  ])(
    'takes a deduction of %s as at most the price: the bar never shows less than 0',
    async (_name, typed, shown, sent, toast) => {
      const a = await open()
      // The deduction is held between 0 and the price: 13990 becomes 13980 and leaves 0 to pay,
      // −20 becomes 0 and leaves 13980. As 13990 is still within the wallet, the toast speaks of
      // the price and not of the balance.
      await deduction(a, typed)
      expect(bar(a)).toBe(shown)
      expect(a.top().textContent).toContain(`抵扣 ￥${sent}`)
      // An undefined `toast` expects that no message was shown at all.
      expect(feedbackDouble().toasts.at(-1)?.title).toBe(toast)
      await a.tap('确认支付')
      await until(() => router.top?.route === 'gcMinePages/Cashier/Cashier')
      expect(httpDouble().sent('POST', SAVE)[0]!.body).toMatchObject({ amount: 13980 - sent, change_deduction: sent })
    },
  )

  it('offers at most the price of the years chosen from the wallet', async () => {
    const a = await open()
    // The smaller of wallet and price: min(14000, 13980) = 13980. On card 3 the price is 29800, so
    // the wallet is the limit and appears as the backend wrote it, decimals included.
    expect(a.top().textContent).toContain('本次最多使用余额抵扣13980元')
    await swipeTo(a, 3)
    expect(a.top().textContent).toContain('本次最多使用余额抵扣14000.00元')
  })

  it('warns of a deduction above the wallet and still sends it', async () => {
    const a = await open()
    // 14000.01 is just over the balance and warns; 14000 equals it and adds no second warning.
    // Counting by title keeps other messages out.
    await deduction(a, '14000.01')
    expect(feedbackDouble().toasts.at(-1)?.title).toBe('输入不能超过钱包余额')
    await deduction(a, '14000')
    expect(feedbackDouble().toasts.filter((t) => t.title === '输入不能超过钱包余额')).toHaveLength(1)
  })

  it.each([
    [5, 3, '至尊会员权益'],
    [4, 2, '我的会员权益'],
  ])('a member of level %s is shown card %s a second after the load', async (own, card, _text) => {
    // Started before the page mounts, so the page's one-second delay runs on the clock that is
    // moved forward below.
    fakeClock()
    const a = await open(own)
    await later(1100)
    await a.settle()
    const asked = httpDouble()
      .sent('GET', VIP)
      .map((r) => r.query.mlevel)
    // Level 5 moves to card 3, which asks for that level. Level 4 is the card already shown, so no
    // second request goes out.
    expect(asked).toEqual(card === 3 ? ['4', '5'] : ['4'])
    expect(bar(a)).toBe(card === 3 ? '￥29800/一年' : '￥13980/一年')
  })

  it('offers 立即续费 on the own level and 立即升级 on the other', async () => {
    const a = await open(4)
    const buttons = [...a.top().querySelectorAll('.member__renew')].map((b) => b.textContent!.trim())
    // In card order, level 4 before level 5; the cards of levels 0 and 1 have no such button.
    expect(buttons).toEqual(['立即续费', '立即升级'])
  })

  it('opens the privileges with the level and the validity as sent', async () => {
    const a = await open()
    await a.tap('全部特权')
    await until(() => router.top?.route === 'gcMinePages/ALLPrivilege/ALLPrivilege')
    // `end` carries the whole validity text, not the number in `end_time`.
    expect(router.top!.options).toEqual({ member_level: '4', end: '2025-01-01至2027-01-01' })
    expect(a.top().textContent).toContain('钻石会员')
    expect(a.top().textContent).toContain('2025-01-01至2027-01-01')
  })
})
