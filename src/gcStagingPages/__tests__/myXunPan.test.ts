/*
 * Checks the received inquiries page: how it pages, how it switches tabs and what its cards show.
 * Replies come from a table keyed by tab status and page number, and the recorded list requests
 * are compared as ordered pairs of status and page. Most paging rules are therefore proved by what
 * was asked as much as by the cards on screen. Handlers must be registered before the page is
 * mounted, because the first request goes out on opening.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { httpDouble } from '@/platform/testing'
import type { ReceivedInquiryRow } from '@/api/types/inquiry'
import { envelope, until } from '@/pages/login/__tests__/kit'

vi.setConfig({ testTimeout: 40_000 })
/**
 * An unanchored pattern, used both to answer requests and to look up the recorded ones.
 */
const LIST = /\/api\/Evaluate\/offer_inquiry/
const PAGE = '/gcStagingPages/myXunPan/myXunPan'

/**
 * Values follow from n, so row 1 has num 101 and title 询盘1. Overrides are spread last and win over
 * these defaults.
 */
const row = (n: number, more: Partial<ReceivedInquiryRow> = {}): ReceivedInquiryRow => ({
  inquiry_number: `XP${n}`,
  inquiry_title: `询盘${n}`,
  images: `https://img.test/${n}.png`,
  num: 100 + n,
  delivery_time: '2027-01-05',
  offerNum: n % 10,
  company_addr: '浙江省杭州市',
  status_name: '待报价',
  receipt_type: 0,
  ...more,
})
/**
 * Numbers run on from the start value: rows(16, 3) gives 16, 17 and 18, which keeps the pages of
 * one tab distinct.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/** Answers the pages of each tab from `pages[status]` in page order; past the end an empty page. */
function backend(pages: Record<string, Array<ReceivedInquiryRow[] | null>>) {
  httpDouble().on('GET', LIST, (req) => {
    const list = pages[req.query.status ?? ''] ?? []
    const page = list[Number(req.query.page) - 1]
    // Tests for undefined rather than using ??, because a null page has to reach the client as
    // null. One of the cases below relies on that.
    return envelope(page === undefined ? [] : page)
  })
}
/**
 * Query values are strings, so expected pages are written '1', not 1. The order is that of
 * sending.
 */
const asked = () =>
  httpDouble()
    .sent('GET', LIST)
    .map((r) => [r.query.status, r.query.page])
const cards = (a: MountedApp) => [...a.top().querySelectorAll('.received__card')]
const reachBottom = async (a: MountedApp) => {
  router.pageReachedBottom(router.top!)
  await a.settle()
}

async function open(query = '?status=waitMoney&day=0'): Promise<MountedApp> {
  const a = (app = await mountApp(`${PAGE}${query}`))
  await until(() => httpDouble().sent('GET', LIST).length > 0)
  await a.settle()
  return a
}

describe('received inquiries: paging', () => {
  it('asks the tab and period of the address, 15 a page, and shows every field of a card', async () => {
    backend({ haveMoney: [[row(1, { status_name: '已报价', receipt_type: 1 })]] })
    const a = await open('?status=haveMoney&day=7')
    const q = httpDouble().sent('GET', LIST)[0]!.query
    expect([q.status, q.day, q.page, q.limit]).toEqual(['haveMoney', '7', '1', '15'])
    const text = cards(a)[0]!.textContent!
    for (const part of [
      '询盘1',
      '采购数量',
      '101',
      '报价截止',
      '2027-01-05',
      '报价人数',
      '浙江省杭州市',
      '已报价',
      '指定',
    ]) {
      expect(text).toContain(part)
    }
    // The address picks the tab as well as the request: status haveMoney must light up 已报价.
    expect(a.top().querySelector('.received__tab--on')!.textContent!.trim()).toBe('已报价')
  })

  it.each([
    ['an empty first page', [[]]],
    ['a null first page', [null]],
  ])('%s shows no cards and asks nothing more at the bottom', async (_n, pages) => {
    backend({ waitMoney: pages })
    const a = await open()
    expect(cards(a)).toHaveLength(0)
    expect(a.top().querySelector('.page-state--empty')).not.toBeNull()
    await reachBottom(a)
    await reachBottom(a)
    // An empty or null first reply ends the paging, so two further bottom events leave the single
    // request alone.
    expect(asked()).toEqual([['waitMoney', '1']])
  })

  // A short page is not taken as the end. After 15 and 3 rows page 3 is still asked; its empty
  // reply stops the paging, and the last bottom event sends nothing.
  it('asks once more after a short last page, and stops at the empty reply', async () => {
    backend({ waitMoney: [rows(1, 15), rows(16, 3)] })
    const a = await open()
    expect(cards(a)).toHaveLength(15)
    await reachBottom(a)
    expect(cards(a)).toHaveLength(18)
    await reachBottom(a)
    await reachBottom(a)
    expect(asked()).toEqual([
      ['waitMoney', '1'],
      ['waitMoney', '2'],
      ['waitMoney', '3'],
    ])
    expect(cards(a)).toHaveLength(18)
  })

  it('a tab change reloads from page 1, a tap on the current tab asks nothing, and back again reloads', async () => {
    backend({ waitMoney: [rows(1, 15), rows(16, 2)], stop: [[row(90)]] })
    const a = await open()
    await reachBottom(a)
    await a.tap('待报价')
    // Still the two requests from opening and scrolling, so the tap on the current tab sent none.
    expect(asked()).toHaveLength(2)
    await a.tap('已停止')
    expect(cards(a).map((c) => c.querySelector('.received__title')!.textContent)).toEqual(['询盘90'])
    await a.tap('待报价')
    expect(asked()).toEqual([
      ['waitMoney', '1'],
      ['waitMoney', '2'],
      ['stop', '1'],
      ['waitMoney', '1'],
    ])
    // Returning to the tab starts over with page 1: 15 cards, not the 17 that had been loaded
    // before.
    expect(cards(a)).toHaveLength(15)
  })

  it('drops the reply of a tab that a newer tap replaced', async () => {
    let release!: () => void
    // The executor runs at once, so release is set before anything calls it. The stop reply hangs
    // on this gate until both taps are done.
    const gate = new Promise<void>((r) => (release = r))
    httpDouble().on('GET', LIST, async (req) => {
      if (req.query.status === 'stop') {
        await gate
        return envelope([row(70)])
      }
      return envelope(req.query.status === 'giveUp' ? [row(80)] : [])
    })
    const a = await open()
    await a.tap('已停止')
    await a.tap('已放弃')
    // Lets the older reply arrive after the newer one has been handled. Without the drop, 询盘70
    // would replace or join 询盘80.
    release()
    await a.settle()
    await a.settle()
    expect(cards(a).map((c) => c.querySelector('.received__title')!.textContent)).toEqual(['询盘80'])
  })
})

describe('received inquiries: cards', () => {
  // 0 is a real type with its own badge, so a plain truthiness check would lose 公海. Unknown
  // numbers, null and text give no label.
  it.each([
    [0, '公海'],
    [1, '指定'],
    [2, '匹配'],
    [3, ''],
    [-1, ''],
    [null, ''],
    ['x', ''],
  ])('receipt_type %j shows the badge %j', async (type, label) => {
    backend({ waitMoney: [[row(1, { receipt_type: type as number })]] })
    const a = await open()
    // Accepts both a missing badge element and an empty one.
    expect(cards(a)[0]!.querySelector('.received__badge')?.textContent ?? '').toBe(label)
  })

  it('leaves out entries that are no record and pages on by the page size', async () => {
    // Fifteen entries, one of them null, so 14 cards appear from a full page.
    const page1 = [...rows(1, 14), null] as unknown as ReceivedInquiryRow[]
    backend({ waitMoney: [page1, [row(30)]] })
    const a = await open()
    expect(cards(a)).toHaveLength(14)
    await reachBottom(a)
    // Row 30 exists on page 2 alone. Working out the next page from the 14 visible cards would ask
    // page 1 again and never reach it.
    expect(cards(a)).toHaveLength(15)
  })

  it('a tap opens the inquiry detail with its number', async () => {
    backend({ waitMoney: [[row(7)]] })
    httpDouble().allowUnhandled()
    const a = await open()
    ;(cards(a)[0] as HTMLElement).click()
    // Navigation ends some time after the click, so the route is awaited before its options are
    // read.
    await until(() => router.top?.route === 'gcStagingPages/xunpanOrderDetail/xunpanOrderDetail')
    expect(router.top!.options).toEqual({ inquiryNumber: 'XP7' })
  })
})
