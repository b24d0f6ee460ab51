/*
 * Drives the payment terms and freight terms pages of a contract from loading to the saved
 * request. `openPay` and `openFreight` register the replies before they open the page, since the
 * page loads its terms as it opens; a reply registered later for the same address takes over from
 * then on. Tests then type, tap or pick, step the fake clock past the save debounce, and compare
 * the recorded body, the toasts and the page stack. The HTTP double, the toast record and the
 * router are shared by helpers and tests, so the order of actions within a test matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackDouble, httpDouble, type Reply } from '@/platform/testing'
import { router } from '@/platform/router'
import type { MountedApp } from '@/testing/app'
import {
  BELOW,
  afterDebounce,
  byText,
  click,
  envelope,
  lastToast,
  openAbove,
  openPopups,
  press,
  toasts,
  until,
} from './kit'
import { fakeClock, later } from '@/testing/clock'

// The save buttons' debounce and the pages' delayed backs run on the fake clock.
beforeEach(() => fakeClock())

const PAY = '/pages/Mine/order/xunpanOrder/payStandard?contractNo=HT100&payTotal=1000'
const PAY_INFO = '/api/Transaction/payItemInfo'
const PAY_SAVE = '/api/Transaction/savePayItem'
const FREIGHT = '/pages/Mine/order/xunpanOrder/freightTransport?contractNo=HT100'
const FREIGHT_INFO = '/api/Transaction/transportItemInfo'
const FREIGHT_SAVE = '/api/transaction/saveTransportItem'
const ADDRESS = '/api/address/getAddr'
const ADDRESS_BOOK = '/api/address/addrList'

/** Local midnight of a day, in Unix seconds. */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000

/**
 * The defaults pass the page's checks: a delivery date and two instalments are set. A test
 * overrides just the fields it is about, and `over` is spread last so that its values win,
 * including 0 and empty text.
 */
function payTerms(over: Record<string, unknown> = {}) {
  return {
    initial_total: '1000',
    is_tax: '1',
    offer_time: day(2027, 3, 15),
    scale: 0,
    advance_payment: '',
    final_payment: '',
    quantity: 2,
    ...over,
  }
}

/**
 * `info` replaces the whole load reply, `terms` included, for tests that need more than a body,
 * such as a delay.
 */
async function openPay(terms: Record<string, unknown> = payTerms(), info?: Reply) {
  httpDouble()
    .on('GET', PAY_INFO, info ?? envelope(terms))
    .on('POST', PAY_SAVE, envelope(null, 0, '支付条款已保存'))
  return openAbove(PAY)
}

const paySaves = () => httpDouble().sent('POST', PAY_SAVE)
const lastPaySave = () => paySaves().at(-1)!.body as Record<string, unknown>
/**
 * Gives null when the field is not on the page, which the one-instalment test relies on to show
 * that the advance field is gone.
 */
const field = (app: MountedApp, label: string) =>
  app.top().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)
const shown = (app: MountedApp, label: string) =>
  app.top().querySelector(`[aria-label="${label}"]`)?.textContent?.trim()
const rowValue = (app: MountedApp, label: string) =>
  app.top().querySelector(`[role="button"][aria-label="${label}"] .pay__value`)?.textContent?.trim()

/**
 * Setting `value` from a script fires no event, so `input` is dispatched by hand. The text arrives
 * in one piece, as a paste would, not key by key.
 */
async function typeAdvance(app: MountedApp, text: string) {
  const input = field(app, '预付款')!
  input.value = text
  input.dispatchEvent(new Event('input'))
  await app.settle()
}

// The date picker test also moves the system time; going back to real timers keeps that date from
// reaching a later test.
afterEach(() => vi.useRealTimers())

describe('payment terms: the advance field', () => {
  // total, typed, field shows, advance, balance %, balance
  it.each([
    ['1000', '30', '30', '300.0000', '70', '700.0000'],
    ['1000', '150', '100', '1000', '0', '0'],
    ['1000', '', '100', '1000', '0', '0'],
    ['1000', '3a0', '30', '300.0000', '70', '700.0000'],
    ['1000', '3.5', '35', '350.0000', '65', '650.0000'],
    ['999.99', '30', '30', '299.9970', '70', '699.9930'],
    // Half-up at the fifth decimal, where a float would already be off.
    ['0.0001', '50', '50', '0.0001', '50', '0.0000'],
    ['0.3', '10', '10', '0.0300', '90', '0.2700'],
  ])(
    'total %s, typed "%s": field %s, advance %s, balance %s per cent and %s',
    async (total, typed, kept, advance, rest, balance) => {
      // Over 100 or empty gives the whole total as it was loaded, so 1000 stays "1000" without
      // decimals. Otherwise non-digits are dropped and the amounts get four decimals: "3.5"
      // becomes 35, not 3.5 per cent. For 0.0001 at 50, half is 0.00005, which rounds up to
      // 0.0001; the balance is the total minus that rounded advance, 0.0000, so the two parts
      // still add up to the total.
      const app = await openPay(payTerms({ initial_total: total }))
      await typeAdvance(app, typed)
      expect(field(app, '预付款')!.value).toBe(kept)
      expect(shown(app, '预付款金额')).toBe(advance)
      expect(field(app, '尾款')!.value).toBe(rest)
      expect(shown(app, '尾款金额')).toBe(balance)
      await press(app, '确定')
      await afterDebounce(app)
      // The full comparison also proves what is left out: neither the balance nor its percentage
      // is sent. `scale` goes out as the text in the field, while the date and the quantity stay
      // numbers.
      expect(lastPaySave()).toEqual({
        contract_no: 'HT100',
        is_tax: '1',
        offer_time: day(2027, 3, 15),
        quantity: 2,
        scale: kept,
        advance_payment: advance,
      })
    },
  )

  // The percentage is 100 before and after, so a display refreshed only on a changed value would
  // leave the input blank. The page has to write the text back into the input itself.
  it('shows 100 at once when a field holding 100 is cleared', async () => {
    const app = await openPay(payTerms({ scale: 100, advance_payment: '1000', final_payment: '0' }))
    expect(field(app, '预付款')!.value).toBe('100')
    await typeAdvance(app, '')
    expect(field(app, '预付款')!.value).toBe('100')
  })

  // The loaded terms hold no balance percentage; the 60 shown is 100 minus the loaded 40. The
  // advance goes back as "400.0000", the same text that was loaded.
  it('shows and sends back the loaded split when the field is not touched', async () => {
    const app = await openPay(payTerms({ scale: '40', advance_payment: '400.0000', final_payment: '600.0000' }))
    expect([
      field(app, '预付款')!.value,
      shown(app, '预付款金额'),
      field(app, '尾款')!.value,
      shown(app, '尾款金额'),
    ]).toEqual(['40', '400.0000', '60', '600.0000'])
    await press(app, '确定')
    await afterDebounce(app)
    expect(lastPaySave()).toMatchObject({ scale: '40', advance_payment: '400.0000' })
  })
})

describe('payment terms: one instalment', () => {
  it('sends scale 0 and the whole total, whatever the advance field holds', async () => {
    const app = await openPay(payTerms({ initial_total: '999.99' }))
    // Typing first gives the page a split of 30 per cent. With one instalment that split must not
    // leak into the request: `scale` is the number 0 and the advance is 999.99 as loaded, not
    // 299.9970.
    await typeAdvance(app, '30')
    await click(app, app.top().querySelector('[aria-label="结款笔数"]'))
    await click(app, byText(openPopups(app)[0]!, 'button', '1笔款'))
    // A tap on a different entry takes effect and closes the popup at once; there is no confirm
    // step as in the pickers.
    expect(openPopups(app)).toHaveLength(0)
    expect(rowValue(app, '结款笔数')).toBe('1笔款')
    expect(field(app, '预付款')).toBeNull()
    await press(app, '确定')
    await afterDebounce(app)
    expect(lastPaySave()).toEqual({
      contract_no: 'HT100',
      is_tax: '1',
      offer_time: day(2027, 3, 15),
      quantity: 1,
      scale: 0,
      advance_payment: '999.99',
    })
  })

  it('leaves the popup open on a tap of the current entry', async () => {
    const app = await openPay(payTerms({ quantity: 1 }))
    await click(app, app.top().querySelector('[aria-label="结款笔数"]'))
    await click(app, byText(openPopups(app)[0]!, 'button', '1笔款'))
    // The entry tapped is already the chosen one, so nothing changes and the popup stays, unlike
    // the change from two instalments to one above.
    expect(openPopups(app)).toHaveLength(1)
    expect(byText(openPopups(app)[0]!, 'button', '1笔款')!.className).toContain('pay__choice--on')
  })
})

describe('payment terms: checks, loading and the way back', () => {
  // The first row lacks both the date and the instalments, which fixes the order of the checks:
  // the date is refused first. The second row keeps the default date and so reaches the instalment
  // check.
  it.each([
    ['no delivery date', { offer_time: 0, quantity: 0 }, '请选择交货日期'],
    ['no instalments', { quantity: 0 }, '请选择结款笔数'],
  ])('%s: "%s" and nothing sent', async (_case, over, refusal) => {
    const app = await openPay(payTerms(over))
    await press(app, '确定')
    await afterDebounce(app)
    // Comparing the complete toast list shows that the checks stop at the first failure instead of
    // reporting several in a row.
    expect(toasts()).toEqual([refusal])
    expect(paySaves()).toHaveLength(0)
  })

  it('shows its loading state until the terms come, then "请选择" for the empty rows', async () => {
    const app = await openPay(undefined, {
      ...envelope(payTerms({ initial_total: '1200.50', offer_time: 0, quantity: 0 })),
      delay: 150,
    })
    // The reply is held back for 150 ms on the fake clock, so the page is open but has no terms
    // yet. The 200 ms step below then lets the reply through.
    expect(app.top().querySelector('.page-state--loading')).not.toBeNull()
    await later(200)
    await app.settle()
    // The address passes payTotal=1000 while the reply says 1200.50, so the amount on the page
    // must come from the reply.
    expect(shown(app, '订单总价')).toBe('1200.50')
    expect([rowValue(app, '交货日期'), rowValue(app, '结款笔数')]).toEqual(['请选择', '请选择'])
  })

  it('opens the date picker at today, not at the loaded date, and takes the confirmed day in seconds', async () => {
    // Months count from 0 here, so this is 10 January 2027, 9:30 local time. It is set before the
    // page opens, and it differs from the loaded 15 March so that the picker's starting day shows
    // which date it used.
    vi.setSystemTime(new Date(2027, 0, 10, 9, 30))
    const app = await openPay()
    expect(rowValue(app, '交货日期')).toBe('2027-03-15')
    await click(app, app.top().querySelector('[aria-label="交货日期"]'))
    const popup = openPopups(app)[0]!
    const picked = () =>
      [...popup.querySelectorAll('.van-picker-column')].map(
        (c) => c.querySelector('.van-picker-column__item--selected')?.textContent,
      )
    expect(picked()).toEqual(['2027年', '01月', '10日'])
    await click(app, byText(popup.querySelectorAll('.van-picker-column')[2]!, '.van-picker-column__item', '20日'))
    await click(app, popup.querySelector('.van-picker__confirm'))
    expect(rowValue(app, '交货日期')).toBe('2027-01-20')
    await press(app, '确定')
    await afterDebounce(app)
    // The saved date is local midnight of the picked day in seconds; the 9:30 of the clock must
    // not end up in it.
    expect(lastPaySave().offer_time).toBe(day(2027, 1, 20))
  })

  it('marks neither tax option for a loaded 3 and sends it back, until one is picked', async () => {
    const app = await openPay(payTerms({ is_tax: 3 }))
    // Refused, so that the page stays for the second save.
    httpDouble().on('POST', PAY_SAVE, envelope(null, -1, '请稍后再试'))
    const marked = () =>
      [...app.top().querySelectorAll('[role="radio"][aria-checked="true"]')].map((r) => r.textContent?.trim())
    // A value that matches neither option leaves both unmarked and is kept as it came, so the
    // first save sends the number 3. Picking an option replaces it with text, here "2".
    expect(marked()).toEqual([])
    await press(app, '确定')
    await afterDebounce(app)
    expect(lastPaySave().is_tax).toBe(3)
    await press(app, '不含税')
    expect(marked()).toEqual(['不含税'])
    await later(600)
    await press(app, '确定')
    await afterDebounce(app)
    expect(lastPaySave().is_tax).toBe('2')
  })

  it('saves once for taps in a row, toasts the reply blocking touches and goes back 500 ms later', async () => {
    const app = await openPay()
    await press(app, '确定')
    await press(app, '确定')
    await press(app, '确定')
    await afterDebounce(app)
    expect(paySaves()).toHaveLength(1)
    expect(lastToast()).toMatchObject({ title: '支付条款已保存', icon: 'none', mask: true })
    // The request has been answered and the toast is up, but the page must stay until its 500 ms
    // are over. The next step of 550 ms passes that point.
    expect(app.routes().at(-1)).toBe('pages/Mine/order/xunpanOrder/payStandard')
    await later(550)
    await app.settle()
    expect(app.routes()).toEqual([BELOW.slice(1)])
  })

  it('stays after a refused save', async () => {
    const app = await openPay()
    // Registered after `openPay`, so it takes the place of the success reply set there.
    httpDouble().on('POST', PAY_SAVE, envelope(null, -1, '合同已提交'))
    await press(app, '确定')
    await afterDebounce(app)
    // 600 ms is longer than the 500 ms delay after a successful save, so a back move wrongly
    // planned for a refusal would have happened by now.
    await later(600)
    await app.settle()
    expect(toasts()).toEqual(['合同已提交'])
    expect(app.routes().at(-1)).toBe('pages/Mine/order/xunpanOrder/payStandard')
  })

  it('does not take the page below along when the user went back before the delayed back', async () => {
    const app = await openPay()
    await app.open('/pages/Mine/KnowMore/KnowMore?second=1')
    await router.navigateBack()
    await app.settle()
    await press(app, '确定')
    await afterDebounce(app)
    // This manual back falls between the debounced send and the delayed back. When the timer
    // fires, the payment page is no longer on top, and the move must be dropped.
    await router.navigateBack()
    await app.settle()
    await later(600)
    await app.settle()
    expect(app.routes()).toEqual([BELOW.slice(1)])
  })
})

// ---------------------------------------------------------------------------------------------------

function freightTerms(over: Record<string, unknown> = {}) {
  return { business_type: '', transport_type: '', receive_addr: '', addr_id: '', ...over }
}

/**
 * Keyed by text because the lookup turns the queried id into a string, while `id` inside each
 * entry is a number. The save test relies on that difference.
 */
const ADDRESSES: Record<string, Record<string, unknown>> = {
  '7': {
    id: 7,
    name: '王经理',
    phone: '13800000001',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    detail: '文三路1号',
  },
  '8': {
    id: 8,
    name: '李经理',
    phone: '13800000002',
    province: '广东省',
    city: '广州市',
    district: '海珠区',
    detail: '新港东路9号',
  },
}

/**
 * The address book may stay empty because `chooseAddress` does not tap an entry in the list. An id
 * without an entry in `ADDRESSES`, such as 99, is answered with code -1, which gives the tests a
 * failed lookup.
 */
async function openFreight(terms = freightTerms()) {
  httpDouble()
    .on('GET', FREIGHT_INFO, envelope(terms))
    .on('POST', FREIGHT_SAVE, envelope(null, 0, '货运条款已保存'))
    .on('GET', ADDRESS_BOOK, envelope([]))
    .on('GET', ADDRESS, (req) => {
      const a = ADDRESSES[String(req.query?.id)]
      return a ? envelope(a) : envelope(null, -1, '地址不存在')
    })
  return openAbove(FREIGHT)
}

const freightSaves = () => httpDouble().sent('POST', FREIGHT_SAVE)
const lastFreightSave = () => freightSaves().at(-1)!.body as Record<string, unknown>
const freightField = (app: MountedApp, label: string) =>
  app.top().querySelector<HTMLInputElement>(`[role="button"][aria-label="${label}"] input`)!.value

/**
 * The value is taken over on confirm, not on the tap of an item, so both clicks are needed. Taking
 * the first open popup assumes that no other one is open.
 */
async function pick(app: MountedApp, row: string, text: string) {
  await click(app, app.top().querySelector(`[role="button"][aria-label="${row}"]`))
  const popup = openPopups(app)[0]!
  await click(app, byText(popup, '.van-picker-column__item', text))
  await click(app, popup.querySelector('.van-picker__confirm'))
}

/** Picks an address the way the address list hands it over: getId on the page below, then back. */
async function chooseAddress(app: MountedApp, id?: number | string) {
  await click(app, app.top().querySelector('[role="button"][aria-label="收货地址"]'))
  // The stack is then the quiet page, the freight page and the address list. Waiting for a length
  // of 3 matters because `at(-2)` would otherwise not be the freight page.
  await until(() => router.getCurrentPages().length === 3)
  expect(router.getCurrentPages().at(-1)!.fullPath).toBe('pages/index/Details/AddressList?transportID=1')
  const below = router.getCurrentPages().at(-2)!.$vm as { getId: (id?: number | string) => void }
  // Must come before the back move: while the list is on top, the page second from the top is the
  // one that takes the id.
  below.getId(id)
  await router.navigateBack()
  await app.settle()
}

describe('freight terms', () => {
  // Each row fills in one more field than the row before, so together they fix the order of the
  // checks: delivery term, transport mode, address.
  it.each([
    ['nothing chosen', freightTerms(), '请选择交货方式'],
    ['only the term', freightTerms({ business_type: '工厂交货' }), '请选择运输方式'],
    [
      'term and mode, no address',
      freightTerms({ business_type: '工厂交货', transport_type: '海运' }),
      '请选择收货地址',
    ],
  ])('%s: "%s" and nothing sent', async (_case, terms, refusal) => {
    const app = await openFreight(terms)
    await press(app, '保存')
    await afterDebounce(app)
    expect(toasts()).toEqual([refusal])
    expect(freightSaves()).toHaveLength(0)
  })

  it('sends the picked texts and the address from the book as one text with its id', async () => {
    const app = await openFreight()
    await pick(app, '交货方式', '成本，保险加运费')
    await pick(app, '运输方式', '空运')
    await chooseAddress(app, 7)
    // The id travels as text in the query, but the saved `addr_id` is the number 7 from the reply.
    // The address text joins province, city, district and detail without separators and leaves out
    // the name and phone.
    expect(httpDouble().sent('GET', ADDRESS)[0]!.query).toEqual({ id: '7' })
    expect(freightField(app, '收货地址')).toBe('浙江省杭州市西湖区文三路1号')
    await press(app, '保存')
    await afterDebounce(app)
    expect(lastFreightSave()).toEqual({
      contract_no: 'HT100',
      business_type: '成本，保险加运费',
      transport_type: '空运',
      receive_addr: '浙江省杭州市西湖区文三路1号',
      addr_id: 7,
    })
    expect(lastToast()).toMatchObject({ title: '货运条款已保存', mask: true })
    await later(550)
    await app.settle()
    expect(app.routes()).toEqual([BELOW.slice(1)])
  })

  it('replaces both text and id on another choice; no id, a failed lookup or no choice change nothing', async () => {
    const loaded = freightTerms({
      business_type: '可商议',
      transport_type: '海运',
      receive_addr: '浙江省杭州市西湖区文三路1号',
      addr_id: 7,
    })
    const app = await openFreight(loaded)
    expect(['交货方式', '运输方式', '收货地址'].map((l) => freightField(app, l))).toEqual([
      '可商议',
      '海运',
      '浙江省杭州市西湖区文三路1号',
    ])
    await chooseAddress(app)
    await chooseAddress(app, 99)
    // A single toast after two attempts: the call without an id is ignored silently, and just the
    // failed lookup for 99 shows its message. Text and id must stay together, since a new id
    // beside the old text would save a contradictory address.
    expect(toasts()).toEqual(['地址不存在'])
    // Opens the list and goes back by hand because `chooseAddress` calls `getId` in every case,
    // and here it must not be called at all.
    await click(app, app.top().querySelector('[role="button"][aria-label="收货地址"]'))
    await until(() => router.getCurrentPages().length === 3)
    await router.navigateBack()
    await app.settle()
    expect(freightField(app, '收货地址')).toBe('浙江省杭州市西湖区文三路1号')
    await chooseAddress(app, 8)
    expect(freightField(app, '收货地址')).toBe('广东省广州市海珠区新港东路9号')
    await press(app, '保存')
    await afterDebounce(app)
    expect(lastFreightSave()).toMatchObject({ receive_addr: '广东省广州市海珠区新港东路9号', addr_id: 8 })
  })

  it.each([
    ['a number', 0, 1],
    ['a text outside the list', '快递', '飞艇'],
  ])('reads %s as none chosen and refuses the save', async (_case, term, mode) => {
    // Both unreadable fields show as empty, and the save stops at the delivery term, the first
    // check. An unlisted text such as 快递 is thus neither displayed nor sent back.
    const app = await openFreight(freightTerms({ business_type: term, transport_type: mode }))
    expect([freightField(app, '交货方式'), freightField(app, '运输方式')]).toEqual(['', ''])
    await press(app, '保存')
    await afterDebounce(app)
    expect(toasts()).toEqual(['请选择交货方式'])
  })

  it('keeps a picker value on cancel and offers the eight terms and three modes in order', async () => {
    const app = await openFreight(freightTerms({ business_type: '可商议' }))
    await click(app, app.top().querySelector('[role="button"][aria-label="交货方式"]'))
    // Looks up the open popup on each call, so the same function reads the second picker later.
    // Popups hidden by style are filtered out, which keeps the closed first picker from being read
    // again.
    const items = () =>
      [...openPopups(app)[0]!.querySelectorAll('.van-picker-column__item')].map((i) => i.textContent?.trim())
    expect(items()).toEqual([
      '可商议',
      '船上交货',
      '成本加运费',
      '成本，保险加运费',
      '工厂交货',
      '运费和保险付至',
      '货交承运人',
      '速速交货',
    ])
    await click(app, byText(openPopups(app)[0]!, '.van-picker-column__item', '工厂交货'))
    // An item was moved to just before, so cancel must drop a real pending choice; the field still
    // shows 可商议.
    await click(app, openPopups(app)[0]!.querySelector('.van-picker__cancel'))
    expect(freightField(app, '交货方式')).toBe('可商议')
    await click(app, app.top().querySelector('[role="button"][aria-label="运输方式"]'))
    expect(items()).toEqual(['海运', '陆运', '空运'])
    expect(feedbackDouble().toasts).toHaveLength(0)
  })
})
