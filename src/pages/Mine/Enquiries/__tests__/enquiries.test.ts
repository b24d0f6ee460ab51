/*
 * Drives the inquiry list page through its tabs, cards and filter popup, and checks which list
 * requests it sends and what it renders from the replies. A test first registers its replies with
 * answer, then mounts the page with list, which returns once the first request has gone out and
 * the page has settled. The mounted app sits in one shared variable that the hook after each test
 * unmounts and clears. Requests are compared as whole query objects, so an extra or missing key
 * fails a test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { httpDouble, type RecordedRequest } from '@/platform/testing'
import type { PurchaserInquiryRow } from '@/api/inquiry'
import { fakeClock, later } from '@/testing/clock'

vi.setConfig({ testTimeout: 40_000 })
/**
 * Limit for a single wait. The two waits inside list can use up 30 of the 40 seconds a test has.
 */
const SLOW = { timeout: 15_000 }
const LIST = '/api/inquiryU/purchaseList'

/**
 * over is spread last, so its keys win, even one explicitly set to undefined: that is how the
 * missing offer price is made.
 */
const row = (over: Partial<PurchaserInquiryRow> = {}): PurchaserInquiryRow => ({
  id: 1,
  inquiry_number: 'XP001',
  status: 2,
  status_name: '询盘中',
  inquiry_time: '2024-05-01 10:00',
  image: 'https://img.test/p.png',
  inquiry_title: '针织T恤',
  offer_price: '',
  chain_name: '针织制衣',
  offerNum: 3,
  max_offer_num: 5,
  is_vote: 'public',
  ...over,
})

/**
 * The index is the tab number and the value is the status word the request carries for it:
 * ?status=3 asks for stop.
 */
const tabsOf = ['waitPublish', 'inProgress', 'waitSample', 'stop', 'giveUp']

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/** Answers every list request with `rows`, or with what `by` gives for the request. */
function answer(by: (req: RecordedRequest) => { data: unknown; delay?: number; code?: number }) {
  // by runs for every request, so one registration can answer each tab differently. A negative
  // code makes the reply a refusal with an error message; code defaults to 0.
  httpDouble().on('GET', LIST, (req) => {
    const { data, delay, code = 0 } = by(req)
    return { body: { code, msg: code < 0 ? '列表出错' : '', data }, delay }
  })
}

async function list(address = '/pages/Mine/Enquiries/Enquiries?status=1'): Promise<MountedApp> {
  // Stored in the shared variable before the waits, so the page is still unmounted when one of
  // them fails.
  const a = (app = await mountApp(address))
  await vi.waitFor(() => expect(a.top().querySelector('.enquiries')).not.toBeNull(), SLOW)
  await vi.waitFor(() => expect(httpDouble().sent('GET', LIST).length).toBeGreaterThan(0), SLOW)
  await a.settle()
  return a
}

/**
 * The recorded queries in sending order; numbers appear as text, such as '100'.
 */
const queries = () =>
  httpDouble()
    .sent('GET', LIST)
    .map((r) => r.query)
const cards = (a: MountedApp) => [...a.top().querySelectorAll<HTMLElement>('.inquiry-card')]
const selectedTab = (a: MountedApp) => a.top().querySelector('[role="tab"][aria-selected="true"]')?.textContent?.trim()
/**
 * Looks among the filter chips only, by exact text, because some chips have the same name as a
 * tab.
 */
const chip = (a: MountedApp, label: string) =>
  [...a.top().querySelectorAll<HTMLElement>('.filter-chip')].find((c) => c.textContent?.trim() === label)!
const popupOpen = (a: MountedApp) => {
  const el = a.top().querySelector<HTMLElement>('.enquiries__popup')
  return !!el && el.style.display !== 'none'
}

describe('inquiry list: the tab of the query', () => {
  // The query text must match a tab exactly: '1.0' opens tab 0 although its numeric value is 1,
  // and so do values outside 0 to 4 and a missing status.
  it.each([
    ['0', 0],
    ['3', 3],
    ['4', 4],
    ['5', 0],
    ['-1', 0],
    ['1.0', 0],
    ['', 0],
    [undefined, 0],
  ] as const)('status %s opens tab %s with one request of at most 100 rows', async (status, tab) => {
    answer(() => ({ data: [] }))
    const a = await list(`/pages/Mine/Enquiries/Enquiries${status === undefined ? '' : `?status=${status}`}`)
    expect(queries()).toEqual([{ status: tabsOf[tab], page: '1', limit: '100' }])
    expect(selectedTab(a)).toBe(['待发布', '询盘中', '打样中', '报价已停止', '询盘已放弃'][tab])
  })
})

describe('inquiry list: cards', () => {
  // The number 0 reads as no offer, while the text '0.00' is shown as a price.
  it.each([
    ['missing', undefined, '暂无报价'],
    ['empty', '', '暂无报价'],
    ['the number 0', 0, '暂无报价'],
    ['"0.00"', '0.00', '￥0.00'],
    ['"1280.50"', '1280.50', '￥1280.50'],
  ])('an offer price %s reads %s', async (_name, price, shown) => {
    answer(() => ({ data: [row({ offer_price: price as PurchaserInquiryRow['offer_price'] })] }))
    const a = await list()
    expect(a.top().querySelector('.inquiry-card__price')?.textContent?.trim()).toBe(`报价金额：${shown}`)
  })

  it.each([
    [0, '完善并发布询盘', null],
    [1, '查看报价', '收到报价：3/5'],
    [2, '起草担保订单', '收到报价：3/5'],
    [3, '报价已停止', '收到报价：3/5'],
    [4, '询盘已放弃', '收到报价：3/5'],
  ])('tab %s labels every card "%s" and shows %s', async (tab, label, offers) => {
    // The rows' own states differ from the tab: the label and the line follow the tab.
    answer(() => ({ data: [row({ status: 1 }), row({ inquiry_number: 'XP002', status: 6 })] }))
    const a = await list(`/pages/Mine/Enquiries/Enquiries?status=${tab}`)
    expect(cards(a)).toHaveLength(2)
    for (const card of cards(a)) {
      expect(card.querySelector('.inquiry-card__label')?.textContent?.trim()).toBe(label)
      // A missing element gives undefined, which is turned into null to match the table.
      expect(card.querySelector('.inquiry-card__offers')?.textContent?.trim() ?? null).toBe(offers)
    }
    const text = cards(a)[1]!.textContent!
    for (const part of ['发布时间：2024-05-01 10:00', '针织T恤', '询盘行业：针织制衣', '编号：XP002']) {
      expect(text).toContain(part)
    }
  })

  it.each([
    ['an unpublished one opens its form', 1, 'pages/Mine/Enquiries/IssueInquiry'],
    ['an unpublished one given as text opens its form', '1', 'pages/Mine/Enquiries/IssueInquiry'],
    ['a published one opens its detail', 2, 'pages/Mine/Enquiries/Inquiry'],
    ['a given-up one opens its detail', 4, 'pages/Mine/Enquiries/Inquiry'],
  ])('%s, whatever the tab', async (_name, status, route) => {
    httpDouble().allowUnhandled()
    // The space and the & check the encoding: put into the address raw, the number would be cut at
    // the & to 'XP 9' and leave a stray key 1.
    answer(() => ({ data: [row({ inquiry_number: 'XP 9&1', status: status as number })] }))
    // Tab 3 is none of the tabs these rows belong to, so the route can only follow from the row's
    // own status, given as a number or as text.
    const a = await list('/pages/Mine/Enquiries/Enquiries?status=3')
    cards(a)[0]!.click()
    await vi.waitFor(() => expect(a.routes()).toEqual(['pages/Mine/Enquiries/Enquiries', route]), SLOW)
    expect(router.top!.options).toEqual({ inquiry_number: 'XP 9&1' })
  })

  it('a null list shows no cards; a refused list keeps the cards shown', async () => {
    answer((req) =>
      req.query.status === 'inProgress'
        ? { data: [row()] }
        : req.query.status === 'waitSample'
          ? { data: null }
          : { data: null, code: -1 },
    )
    const a = await list()
    expect(cards(a)).toHaveLength(1)
    await a.tap('打样中')
    expect(cards(a)).toHaveLength(0)
    await a.tap('询盘中')
    expect(cards(a)).toHaveLength(1)
    await a.tap('报价已停止')
    // The first load and three taps make four requests. Without this wait the card count could be
    // read before the refusal was even requested, and would prove nothing.
    await vi.waitFor(() => expect(queries()).toHaveLength(4), SLOW)
    await a.settle()
    expect(cards(a)).toHaveLength(1)
  })
})

describe('inquiry list: tabs and replies', () => {
  it('a tap on the selected tab sends nothing; a reply for a tab left behind is dropped', async () => {
    fakeClock()
    // Only the waitSample reply is held back by 120 ms, so it arrives after the reply of the tab
    // tapped next.
    answer((req) => ({
      data: [row({ inquiry_number: `N-${String(req.query.status)}` })],
      delay: req.query.status === 'waitSample' ? 120 : 0,
    }))
    const a = await list()
    await a.tap('询盘中')
    expect(queries()).toHaveLength(1)

    await a.tap('打样中')
    await a.tap('报价已停止')
    await vi.waitFor(() => expect(cards(a)[0]?.dataset.inquiry).toBe('N-stop'), SLOW)
    // Moves 200 ms on, past the 120 ms delay, so the late reply has come in before the cards are
    // read again.
    await later(200)
    await a.settle()
    expect(cards(a).map((c) => c.dataset.inquiry)).toEqual(['N-stop'])
    // All three requests went out, so it is the late reply that is ignored, not the request that
    // is held back.
    expect(queries().map((q) => q.status)).toEqual(['inProgress', 'waitSample', 'stop'])
  })
})

describe('inquiry list: filter popup', () => {
  // Each reply names its row after the requested status, so a card shows which request it came
  // from.
  beforeEach(() => answer((req) => ({ data: [row({ inquiry_number: `F-${String(req.query.status)}` })] })))

  const openFilter = async (a: MountedApp) => {
    a.top().querySelector<HTMLElement>('[aria-label="筛选"]')!.click()
    await a.settle()
    expect(popupOpen(a)).toBe(true)
  }

  it('one chip per group: a second chip replaces the first, a second tap clears it; "确定" sends the three groups', async () => {
    const a = await list()
    await openFilter(a)
    await a.tap('公海')
    await a.tap('指定')
    expect(chip(a, '公海').getAttribute('aria-pressed')).toBe('false')
    expect(chip(a, '指定').getAttribute('aria-pressed')).toBe('true')
    // Tapped twice on purpose: the second tap clears the chip, which is why chain_id is sent empty
    // below.
    await a.tap('针织制衣')
    await a.tap('针织制衣')
    expect(chip(a, '针织制衣').getAttribute('aria-pressed')).toBe('false')
    // A state chip of the same name as a tab: the chip, not the tab.
    chip(a, '询盘已放弃').click()
    await a.settle()
    await a.tap('确定')
    expect(queries().at(-1)).toEqual({ is_vote: 'private', chain_id: '', status: 'giveUp', limit: '100', page: '1' })
    expect(popupOpen(a)).toBe(false)
    // The tab bar keeps its selection and the cards its label.
    expect(selectedTab(a)).toBe('询盘中')
    await vi.waitFor(() => expect(cards(a)[0]?.dataset.inquiry).toBe('F-giveUp'), SLOW)
    // The rows now come from the giveUp filter, yet the label is still that of tab 1.
    expect(cards(a)[0]!.querySelector('.inquiry-card__label')?.textContent?.trim()).toBe('查看报价')

    // The chips stay as they were when the popup opens again.
    await openFilter(a)
    expect(chip(a, '指定').getAttribute('aria-pressed')).toBe('true')
  })

  // With a chip set, an unset state group goes out as empty text and is not replaced by the status
  // of the selected tab.
  it.each([
    ['industry only', ['梭织制衣'], { is_vote: '', chain_id: '50', status: '' }],
    ['source and state', ['公海', '待发布'], { is_vote: 'public', chain_id: '', status: 'waitPublish' }],
  ])('"确定" with %s sends empty texts for the groups not set', async (_name, taps, sent) => {
    const a = await list()
    await openFilter(a)
    // chip instead of a tap by text, since 待发布 is also the name of a tab.
    for (const t of taps) chip(a, t).click()
    await a.settle()
    await a.tap('确定')
    expect(queries().at(-1)).toEqual({ ...sent, limit: '100', page: '1' })
  })

  it('"确定" with nothing chosen and "重置" load the selected tab; "重置" keeps the popup open', async () => {
    const a = await list('/pages/Mine/Enquiries/Enquiries?status=2')
    await openFilter(a)
    await a.tap('确定')
    expect(popupOpen(a)).toBe(false)
    // One request from opening the page and an equal one from the confirm: with nothing chosen the
    // query has no is_vote or chain_id key at all.
    expect(queries()).toEqual([
      { status: 'waitSample', page: '1', limit: '100' },
      { status: 'waitSample', page: '1', limit: '100' },
    ])

    await openFilter(a)
    await a.tap('毛织制衣')
    chip(a, '报价已停止').click()
    await a.settle()
    await a.tap('重置')
    expect(popupOpen(a)).toBe(true)
    expect(a.top().querySelectorAll('.filter-chip[aria-pressed="true"]')).toHaveLength(0)
    // The reset itself already sends the plain tab request, before any confirm.
    expect(queries().at(-1)).toEqual({ status: 'waitSample', page: '1', limit: '100' })
    await a.tap('确定')
    expect(queries().at(-1)).toEqual({ status: 'waitSample', page: '1', limit: '100' })
  })
})
