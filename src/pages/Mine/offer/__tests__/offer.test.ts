/*
 * Drives the quotes page from loading through card buttons, sorting and writes, and checks
 * sortQuotes on its own with small lists. Most tests build rows with quote, mount through
 * quotesPage, act on a card with press, then compare the router's top page or the recorded
 * requests. The mounted app is kept in one shared variable so that afterEach can unmount it.
 * Request counts matter as much as what is shown: sorting and stopping must not load the list
 * again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { feedbackDouble, httpDouble, storageDouble, type RecordedRequest } from '@/platform/testing'
import type { QuoteRow } from '@/api/types/contract'
import { sortQuotes } from '../quotes'

// Longer than two waits of 15 s, so a wait that fails early in a test reports its own error before
// the test itself times out.
vi.setConfig({ testTimeout: 40_000 })
const SLOW = { timeout: 15_000 }
const QUOTES = '/api/inquiryU/offerPrice'
const STOP = '/api/inquiryU/stopOffer'
const CREATE = '/api/transaction/createContract'
const EDIT = '/api/transaction/getEditInfo'

/**
 * Derives the ids from one number so that they can't be confused: quote(7) has detail_id 3007 and
 * supplier_id 2007. Overrides are spread last and win over the defaults.
 */
const quote = (id: number, over: Partial<QuoteRow> = {}): QuoteRow => ({
  id,
  detail_id: 3000 + id,
  supplier_id: 2000 + id,
  name: `厂长${id}`,
  face: `https://img.test/f${id}.png`,
  company_name: `工厂${id}`,
  addtime: '2024-05-02 10:00',
  price: '12.50',
  price_value: 10,
  sample_fee_text: '免费打样',
  employee: 100,
  offer_day: 30,
  notes: '可加急',
  sample_order_no: '',
  status: 3,
  ...over,
})

// Three quotes whose fields disagree: by price 2,3,1; by staff 3,1,2; by days 1 and 3 tie.
const SEEDED = [
  quote(1, { price_value: 30, price: '9.00', employee: 50, offer_day: 20 }),
  quote(2, { price_value: 10, price: '15.00', employee: 200, offer_day: 45 }),
  quote(3, { price_value: 20, price: '11.00', employee: 20, offer_day: 20 }),
]

let app: MountedApp | undefined
// Clearing the variable keeps a test that fails before mounting from unmounting the previous app
// again.
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * Only undefined falls back to SEEDED, so an explicit null reaches the reply as a null list.
 */
async function quotesPage(list: QuoteRow[] | null = SEEDED): Promise<MountedApp> {
  httpDouble().on('GET', QUOTES, { body: { code: 0, msg: '', data: { offerPrice: list } } })
  // The sample order's detail page loads its order.
  httpDouble().on('GET', '/api/order/detail', { body: { code: 0, msg: '', data: {} } })
  // Assigned to the shared variable for the clean-up and to a local one that is never undefined
  // for the type checker.
  const a = (app = await mountApp('/pages/Mine/offer/offer?inquiry_number=XP041'))
  // Needs both the header and the end of the loading state; cards read before that could be
  // missing.
  await vi.waitFor(() => {
    expect(a.top().querySelector('.offer__header')).not.toBeNull()
    expect(a.top().querySelector('.page-state--loading')).toBeNull()
  }, SLOW)
  return a
}

const cards = (a: MountedApp) => [...a.top().querySelectorAll<HTMLElement>('.quote')]
/**
 * The ids show up as company names, 工厂1 for quote 1, so the order on screen can be compared
 * directly.
 */
const shownIds = (a: MountedApp) => cards(a).map((c) => c.querySelector('.quote__company')!.textContent!.trim())
const buttonsOf = (card: HTMLElement) =>
  [...card.querySelectorAll<HTMLElement>('.quote__button')].map((b) => b.textContent!.trim())
/**
 * Compares the whole label, so "打样" does not hit a "打样中" button. A missing button throws at once
 * instead of passing silently.
 */
const press = async (a: MountedApp, card: HTMLElement, text: string) => {
  ;[...card.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === text)!.click()
  await a.settle()
}
const sortTap = async (a: MountedApp, label: string) => a.tap(label)

describe('quotes: what each card shows', () => {
  it('loads once with the inquiry number and shows the quotes in the order received', async () => {
    const a = await quotesPage()
    expect(
      httpDouble()
        .sent('GET', QUOTES)
        .map((r) => r.query),
    ).toEqual([{ inquiry_number: 'XP041' }])
    expect(shownIds(a)).toEqual(['工厂1', '工厂2', '工厂3'])
    const text = cards(a)[0]!.textContent!
    for (const part of ['￥9.00/件', '免费打样', '50人', '20天', '可加急', '2024-05-02 10:00'])
      expect(text).toContain(part)
  })

  // Without an order number sampleButton gives "sample". With SO1 it gives "sampling" at status 3
  // and "none" at 9, and the text "9" counts as well because the status goes through Number. The
  // contract button stays in all four cases.
  it.each([
    ['no sample order', { sample_order_no: '' }, ['打样', '下订单']],
    ['a sample order under way', { sample_order_no: 'SO1', status: 3 }, ['打样中', '下订单']],
    ['a sample order at 9', { sample_order_no: 'SO1', status: 9 }, ['下订单']],
    ['a sample order at "9"', { sample_order_no: 'SO1', status: '9' as unknown as number }, ['下订单']],
  ])('%s: %j', async (_case, over, buttons) => {
    const a = await quotesPage([quote(1, over)])
    expect(buttonsOf(cards(a)[0]!)).toEqual(buttons)
  })

  // Quote ids become texts in the route options, so the number 1 is expected as "1". The order
  // detail is found by sample_order_no, not by the quote's id.
  it.each([
    ['打样', { sample_order_no: '' }, 'pages/Mine/offer/DrawDesign', { offer_id: '1' }],
    ['打样中', { sample_order_no: 'SO9' }, 'pages/Mine/order/orderDetail', { order_no: 'SO9' }],
    ['举报', {}, 'pages/index/Details/ComitReportingMaterials/ComitReportingMaterials', { id: '1', typeId: '6' }],
  ])('"%s" opens its page', async (text, over, route, query) => {
    // The opened pages load their own data.
    httpDouble().allowUnhandled()
    const a = await quotesPage([quote(1, over)])
    await press(a, cards(a)[0]!, text)
    await vi.waitFor(() => expect(router.top?.route).toBe(route), SLOW)
    expect(router.top?.options).toEqual(query)
  })

  it('the avatar and the company name open the factory showcase', async () => {
    // The showcase loads its own records.
    httpDouble().allowUnhandled()
    const a = await quotesPage([quote(7)])
    // The expected id 3007 is the detail_id of quote 7; the supplier_id would be 2007.
    for (const part of ['.quote__face', '.quote__company']) {
      a.top().querySelector<HTMLElement>(part)!.click()
      await vi.waitFor(() => expect(router.top?.route).toBe('pages/Message/MailList/EnteringFactory/index'), SLOW)
      expect(router.top?.options).toEqual({ id: '3007' })
      // The second part is looked up on the page on top, so the quotes page has to be back before
      // the loop goes on.
      await router.navigateBack()
      await vi.waitFor(() => expect(router.top?.route).toBe('pages/Mine/offer/offer'), SLOW)
    }
  })

  // The chat goes to supplier_id 2005 and shows the person's name, 厂长5, not the company name.
  it('"聊一聊" opens the chat with the supplier, its name and its avatar', async () => {
    storageDouble().set('currentUser', { id: 1, name: '采购', avatar: '' })
    const a = await quotesPage([quote(5)])
    await press(a, cards(a)[0]!, '聊一聊')
    await vi.waitFor(() => expect(router.top?.route).toBe('pages/Message/privateChat'), SLOW)
    expect(router.top?.options).toEqual({ to: '2005', name: '厂长5', avatar: 'https://img.test/f5.png' })
  })

  // Each inner array is an argument list, so the second case passes an empty array as the list.
  it.each([[null], [[]]])('a %j list shows the header and the sort bar only', async (list) => {
    const a = await quotesPage(list)
    expect(cards(a)).toHaveLength(0)
    expect(a.top().textContent).toContain('停止接收报价')
    expect(a.top().querySelector('.order-by')).not.toBeNull()
  })
})

describe('quotes: sorting on what is loaded', () => {
  // By price_value 30, 10, 20 the first tap gives 2, 3, 1 and the second tap turns the direction.
  // For the days, 45 comes first when descending and the tied 1 and 3 follow in that order; simply
  // reversing the ascending list would give 3 before 1.
  it.each([
    // label, taps, order shown
    ['综合价格', 1, ['工厂2', '工厂3', '工厂1']],
    ['综合价格', 2, ['工厂1', '工厂3', '工厂2']],
    ['员工人数', 1, ['工厂3', '工厂1', '工厂2']],
    ['员工人数', 2, ['工厂2', '工厂1', '工厂3']],
    // 1 and 3 tie on 20 days and keep their order both ways
    ['货期', 1, ['工厂1', '工厂3', '工厂2']],
    ['货期', 2, ['工厂2', '工厂1', '工厂3']],
  ])('"%s" tapped %i times shows %j without a request', async (label, taps, order) => {
    // A fresh page for each case, so the tap count starts from the order received and no earlier
    // sort carries over.
    const a = await quotesPage()
    for (let i = 0; i < taps; i++) await sortTap(a, label)
    expect(shownIds(a)).toEqual(order)
    // The one request is the initial load, so the sort works on the rows already there.
    expect(httpDouble().sent('GET', QUOTES)).toHaveLength(1)
  })

  it('sorts by price_value, not by the price shown', async () => {
    // The two fields disagree on purpose: by price quote 1 would come first with 5.00, by
    // price_value quote 2 does with 1 against 90.
    const a = await quotesPage([
      quote(1, { price: '5.00', price_value: 90 }),
      quote(2, { price: '50.00', price_value: 1 }),
    ])
    await sortTap(a, '综合价格')
    expect(shownIds(a)).toEqual(['工厂2', '工厂1'])
  })

  // Ties rest on the comparator returning 0 and on the sort being stable. For 2, 1, 2, 1
  // descending, the twos at ids 1 and 3 come first, then the ones at 2 and 4. Texts compare by
  // character, so "a" is before "ab" and "ab" before "b".
  it.each([
    // values, ascending, order of the ids
    [[3, 1, 2], true, [2, 3, 1]],
    [[3, 1, 2], false, [1, 3, 2]],
    [[5, 5, 5], true, [1, 2, 3]],
    [[5, 5, 5], false, [1, 2, 3]],
    [[2, 1, 2, 1], true, [2, 4, 1, 3]],
    [[2, 1, 2, 1], false, [1, 3, 2, 4]],
    [['b', 'a', 'ab'], true, [2, 3, 1]],
  ])('values %j ascending %s give %j (ties and gaps keep their order)', (values, asc, ids) => {
    // Ids are the starting positions counted from 1, so the result shows directly where each value
    // came from.
    const list = values.map((v, i) => ({ id: i + 1, k: v }))
    expect(sortQuotes(list, 'k', asc).map((q) => q.id)).toEqual(ids)
  })
})

describe('quotes: writes', () => {
  it('"停止接收报价" asks first; "取消" sends nothing, "确认" sends and toasts, the list stays', async () => {
    httpDouble().on('POST', STOP, { body: { code: 0, msg: '已停止报价', data: null } })
    const a = await quotesPage()
    await a.tap('停止接收报价')
    expect(feedbackDouble().pendingModal?.options).toMatchObject({
      title: '提示',
      content: '确认停止接收报价',
      confirmText: '确认',
      cancelText: '取消',
    })
    // The page is left to settle after the cancel, so a request sent late would still be counted
    // by the next check.
    feedbackDouble().answerModal({ cancel: true })
    await a.settle()
    expect(httpDouble().sent('POST', STOP)).toHaveLength(0)

    await a.tap('停止接收报价')
    feedbackDouble().answerModal({ confirm: true })
    // The toast text is the msg of the reply, not a text of the page.
    await vi.waitFor(() => expect(feedbackDouble().lastToast?.title).toBe('已停止报价'), SLOW)
    expect(httpDouble().sent('POST', STOP)[0]!.body).toEqual({ inquiry_number: 'XP041' })
    // Still the one initial load, and the first card keeps its buttons: stopping changes nothing
    // in the list shown.
    expect(httpDouble().sent('GET', QUOTES)).toHaveLength(1)
    expect(buttonsOf(cards(a)[0]!)).toEqual(['打样', '下订单'])
  })

  it('"下订单" makes one contract and opens one editor, however often it is tapped', async () => {
    // The Promise constructor runs its callback at once, so release is set before it is used,
    // which the compiler can't see.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Holds the reply until release is called, which keeps the first creation in flight during all
    // three taps.
    httpDouble().on('POST', CREATE, async () => {
      await held
      return { body: { code: 0, msg: '', data: 'HT100' } }
    })
    httpDouble().on('GET', EDIT, { body: { code: 0, msg: '', data: null } })
    const a = await quotesPage()
    // Taps on the same card and on another one while the first creation is in flight.
    await press(a, cards(a)[0]!, '下订单')
    await press(a, cards(a)[0]!, '下订单')
    // The guard covers the whole page and not one card: a tap on quote 2 is dropped too while
    // quote 1 is being created.
    await press(a, cards(a)[1]!, '下订单')
    expect(httpDouble().sent('POST', CREATE)).toHaveLength(1)
    release()
    await vi.waitFor(() => expect(router.top?.route).toBe('pages/Mine/orderAgreement/orderAgreement'), SLOW)
    expect(router.top?.options).toEqual({ contract_no: 'HT100' })
    // Checked again after the reply, so a tap that had been queued instead of dropped would show
    // up as a second body.
    expect(
      httpDouble()
        .sent('POST', CREATE)
        .map((r: RecordedRequest) => r.body),
    ).toEqual([{ offer_id: 1 }])
    expect(a.routes().filter((r) => r === 'pages/Mine/orderAgreement/orderAgreement')).toHaveLength(1)
  })

  it('a refused creation opens nothing and lets the next tap try again', async () => {
    // Counts the creations: the first is refused with code -1, later ones succeed with HT7.
    let n = 0
    httpDouble().on('POST', CREATE, () =>
      n++ === 0 ? { body: { code: -1, msg: '报价不存在', data: null } } : { body: { code: 0, msg: '', data: 'HT7' } },
    )
    httpDouble().on('GET', EDIT, { body: { code: 0, msg: '', data: null } })
    const a = await quotesPage()
    // Index 2 is quote 3, as the page shows the seeded quotes in the order received.
    await press(a, cards(a)[2]!, '下订单')
    await vi.waitFor(() => expect(feedbackDouble().lastToast?.title).toBe('报价不存在'), SLOW)
    expect(router.top?.route).toBe('pages/Mine/offer/offer')
    await press(a, cards(a)[2]!, '下订单')
    await vi.waitFor(() => expect(router.top?.options).toEqual({ contract_no: 'HT7' }), SLOW)
    // Two equal bodies show that the refusal released the guard against double taps and that the
    // retry sent the same quote.
    expect(
      httpDouble()
        .sent('POST', CREATE)
        .map((r) => r.body),
    ).toEqual([{ offer_id: 3 }, { offer_id: 3 }])
  })
})
