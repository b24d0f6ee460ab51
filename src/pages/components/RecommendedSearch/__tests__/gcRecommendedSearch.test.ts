/*
 * Drives the inquiry search page, opened on top of the home page, and checks the queries it sends
 * and the cards, suggestions and filters it shows. serve registers the backend replies, opened
 * loads both pages and notes how many hall requests exist by then, and each test acts through the
 * click and type helpers. The stubbed cards are named after the query that asked for them, so a
 * title on the page shows which request and which page number it came from. Tests about waiting
 * switch to a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { eventsDouble, httpDouble, type RecordedRequest } from '@/platform/testing'
import { fakeClock, later } from '@/testing/clock'

// Leaves room for the two waits of up to 15 s that searchPage makes one after the other.
vi.setConfig({ testTimeout: 40_000 })
const SLOW = { timeout: 15_000 }
const HALL = '/api/inquiry/findInquiry'
const OPTIONS = '/api/inquiry/getFilterOptions'
const SUGGEST = '/api/factory/getSuggest'
const PAGE = '/pages/components/RecommendedSearch/gcRecommendedSearch'

const card = (n: string) => ({
  inquiry_number: n,
  pic: `https://img.test/${n}.png`,
  restDay: 2,
  title: `询盘${n}`,
  surplus: 8,
  num: 300,
  unit: '件',
  city: '东莞',
  tagList: ['品牌货', '来图加工'],
  requireList: ['广东省', '开票'],
})
/**
 * A quality option has only a name while a processing option has an id as well. The queries differ
 * accordingly: quality goes out as a name, processing as an id.
 */
const OPTION_LISTS = {
  quality_required: [{ name: '不限' }, { name: '品牌货' }],
  processing_method: [
    { id: 0, method: '不限' },
    { id: 2, method: '清加工' },
  ],
}

/** Page 1 of every query has two cards named after the keyword, page 2 one, later pages none. */
function serve(hall: (req: RecordedRequest) => { data: unknown[]; delay?: number } = byPage) {
  httpDouble().on('GET', OPTIONS, { body: { code: 0, msg: '', data: OPTION_LISTS } })
  httpDouble().on('GET', HALL, (req) => {
    const { data, delay } = hall(req)
    return { body: { code: 0, msg: '', data }, delay }
  })
  httpDouble().on('GET', SUGGEST, (req) => ({
    body: { code: 0, msg: '', data: [{ name: `${req.query.word}卫衣` }, { name: `${req.query.word}T恤` }] },
  }))
}
function byPage(req: RecordedRequest) {
  // The card prefix is the keyword, else the city, else x. Keyword 童装 on page 1 gives 童装1 and 童装2,
  // and page 2 gives 童装3.
  const key = req.query.sea || req.query.region_name || 'x'
  const n = Number(req.query.page)
  return { data: n === 1 ? [card(`${key}1`), card(`${key}2`)] : n === 2 ? [card(`${key}3`)] : [] }
}

let app: MountedApp | undefined
afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
  app = undefined
})

async function searchPage(): Promise<MountedApp> {
  // The home page is opened first so that the search page has something beneath it to navigate
  // back to.
  app = await mountApp('/pages/gcHome/gcHome')
  await app.open(PAGE)
  await vi.waitFor(() => expect(router.top?.route).toBe(PAGE.slice(1)), SLOW)
  // The home page asks for filter options too, so the search page has made its own request only
  // when there are two.
  await vi.waitFor(() => expect(httpDouble().sent('GET', OPTIONS)).toHaveLength(2), SLOW)
  await app.settle()
  return app
}

// The home below asks its own hall; only this page's requests count.
let before = 0
const hall = () => httpDouble().sent('GET', HALL).slice(before)
const lastHall = () => hall().at(-1)!.query
const titles = (a: MountedApp) =>
  [...a.top().querySelectorAll('.search-card__title')].map((el) => el.textContent?.trim())
const field = (a: MountedApp) => a.top().querySelector<HTMLInputElement>('.gc-search__input')!
/**
 * Setting the value alone fires no event, so the input event is sent by hand to let the page
 * notice the new text.
 */
function type(a: MountedApp, text: string): void {
  field(a).value = text
  field(a).dispatchEvent(new Event('input'))
}
const click = async (a: MountedApp, selector: string, text?: string) => {
  // Looks through the whole app, not just the top page, and compares the complete trimmed text. A
  // missing element throws with its selector, which is easier to trace than a click on undefined.
  const el = [...(a.wrapper.element as HTMLElement).querySelectorAll<HTMLElement>(selector)].find(
    (e) => text === undefined || e.textContent?.trim() === text,
  )
  if (!el) throw new Error(`nothing ${selector} "${text}"`)
  el.click()
  await a.settle()
}
const tab = (a: MountedApp, name: string) => click(a, '.gc-search__tab', name)
const go = (a: MountedApp) => click(a, '.gc-search__go')

async function opened(): Promise<MountedApp> {
  serve()
  const a = await searchPage()
  before = httpDouble().sent('GET', HALL).length
  return a
}

describe('inquiry search: start', () => {
  it('starts on "全国" with "搜索无结果" and asks only the filter options', async () => {
    const a = await opened()
    expect(a.top().querySelector('.gc-search__city-name')?.textContent?.trim()).toBe('全国')
    expect(a.top().querySelector('.gc-search__none')?.textContent?.trim()).toBe('搜索无结果')
    // Leaves out the site/act requests, which would otherwise hide the page's own last request.
    const mine = httpDouble()
      .requests.filter((r) => r.path !== '/api/site/act')
      .slice(-1)
    expect(mine.map((r) => [r.path, r.query])).toEqual([[OPTIONS, { inquiry_number: '40120' }]])
    expect(hall()).toEqual([])
    expect(httpDouble().sent('GET', SUGGEST)).toEqual([])
  })
})

describe('inquiry search: sorting', () => {
  it('"报价截止" three times flips its direction, then "订单量" starts descending', async () => {
    const a = await opened()
    // The first tap on a sort tab asks for descending order and repeated taps alternate. Changing
    // to the other tab starts at descending again, and each tap goes back to page 1.
    for (const t of ['报价截止', '报价截止', '报价截止', '订单量']) await tab(a, t)
    expect(hall().map((r) => [r.query.sort_field, r.query.sort_direction, r.query.page])).toEqual([
      ['offer_end_time', 'desc', '1'],
      ['offer_end_time', 'asc', '1'],
      ['offer_end_time', 'desc', '1'],
      ['allnum', 'desc', '1'],
    ])
    // Four queries of two cards each still leave two cards: a new sort replaces the list and does
    // not append to it.
    expect(titles(a)).toEqual(['询盘x1', '询盘x2'])
  })

  it('"订单量" shows the neutral picture, then down after odd taps and up after even ones', async () => {
    const a = await opened()
    const mark = () => a.top().querySelectorAll<HTMLElement>('.gc-search__mark')[1]!.dataset.mark
    expect(mark()).toBe('sort')
    await tab(a, '订单量')
    expect(mark()).toBe('descending')
    await tab(a, '订单量')
    expect(mark()).toBe('ascending')
    await tab(a, '报价截止')
    await tab(a, '订单量')
    // This is the third tap on 订单量, an odd number, so the mark points down. The tap on 报价截止 in
    // between does not count towards it; otherwise this would be the fourth and the mark would
    // point up.
    expect(mark()).toBe('descending')
    expect(lastHall()).toMatchObject({ sort_field: 'allnum', sort_direction: 'desc' })
  })
})

describe('inquiry search: keyword and suggestions', () => {
  it('three keystrokes within a second send three suggestion requests, each a second after its keystroke', async () => {
    const a = await opened()
    // Switched on only after the page has loaded, because opening it waits on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const asked = () =>
      httpDouble()
        .sent('GET', SUGGEST)
        .map((r) => r.query.word)
    type(a, '卫')
    await vi.advanceTimersByTimeAsync(300)
    type(a, '卫衣')
    await vi.advanceTimersByTimeAsync(300)
    type(a, '卫衣男')
    // The keystrokes fall at 0, 300 and 600 ms and this brings the clock to 999, one short of the
    // first request. The three requests then follow at 1000, 1300 and 1600.
    await vi.advanceTimersByTimeAsync(399)
    expect(asked()).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // The word is read from the field when the timer fires, not when the key was pressed. By 1000
    // ms the field already holds the third text, so all three requests carry it.
    expect(asked()).toEqual(['卫衣男'])
    await vi.advanceTimersByTimeAsync(300)
    expect(asked()).toEqual(['卫衣男', '卫衣男'])
    await vi.advanceTimersByTimeAsync(300)
    expect(asked()).toEqual(['卫衣男', '卫衣男', '卫衣男'])
    vi.useRealTimers()
    await a.settle()
    // Two words and not six, since each reply replaces the suggestions of the one before.
    expect([...a.top().querySelectorAll('.gc-search__word')].map((w) => w.textContent?.trim())).toEqual([
      '卫衣男卫衣',
      '卫衣男T恤',
    ])
  })

  it('a suggestion runs a new query with its word in the field; an emptied field hides the list and sends nothing', async () => {
    fakeClock()
    const a = await opened()
    type(a, '卫')
    await vi.waitFor(() => expect(a.top().querySelectorAll('.gc-search__word')).toHaveLength(2), SLOW)
    await click(a, '.gc-search__word', '卫T恤')
    expect(field(a).value).toBe('卫T恤')
    expect(a.top().querySelector('.gc-search__suggest')).toBeNull()
    expect(lastHall()).toMatchObject({ sea: '卫T恤', page: '1' })
    expect(titles(a)).toEqual(['询盘卫T恤1', '询盘卫T恤2'])
    const asked = httpDouble().sent('GET', SUGGEST).length
    type(a, '')
    // Longer than the one-second delay of a suggestion, so a request for the emptied field would
    // have been sent by now.
    await later(1100)
    await a.settle()
    expect(a.top().querySelector('.gc-search__suggest')).toBeNull()
    expect(httpDouble().sent('GET', SUGGEST)).toHaveLength(asked)
    // The single query is the one started by the suggestion. Emptying the field neither searches
    // again nor removes the cards found.
    expect(hall()).toHaveLength(1)
    expect(titles(a)).toEqual(['询盘卫T恤1', '询盘卫T恤2'])
  })

  it('a suggestion timer still waiting when the page closes is cancelled', async () => {
    const a = await opened()
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    type(a, '针织')
    // Not awaited at once: if the navigation waits on a timeout, only the advance below can let it
    // finish, and awaiting first would hang.
    const back = router.navigateBack()
    await vi.advanceTimersByTimeAsync(100)
    await back
    expect(router.top?.route).toBe('pages/gcHome/gcHome')
    // Well past the second after which the suggestion request would have gone out.
    await vi.advanceTimersByTimeAsync(2000)
    vi.useRealTimers()
    await a.settle()
    expect(httpDouble().sent('GET', SUGGEST)).toEqual([])
  })

  it('"搜索" sends the field; the clear picture only empties the field', async () => {
    const a = await opened()
    type(a, '牛仔')
    await go(a)
    expect(lastHall()).toMatchObject({ sea: '牛仔', region_name: '', page: '1' })
    await click(a, '.gc-search__clear')
    expect(field(a).value).toBe('')
    expect(hall()).toHaveLength(1)
    expect(titles(a)).toEqual(['询盘牛仔1', '询盘牛仔2'])
  })
})

describe('inquiry search: paging and stale replies', () => {
  it('appends each page; a bottom after the last page appends nothing and keeps the cards', async () => {
    const a = await opened()
    type(a, '童装')
    await go(a)
    router.pageReachedBottom(router.top!)
    await a.settle()
    router.pageReachedBottom(router.top!)
    await a.settle()
    // The third request is sent although page 2 was the last with cards. Its empty reply must
    // neither clear the three cards nor bring back the text for no results.
    expect(hall().map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(titles(a)).toEqual(['询盘童装1', '询盘童装2', '询盘童装3'])
    expect(a.top().querySelector('.gc-search__none')).toBeNull()
  })

  it('drops the reply of a query that a newer one replaced', async () => {
    fakeClock()
    httpDouble().on('GET', OPTIONS, { body: { code: 0, msg: '', data: OPTION_LISTS } })
    // The reply to 旧 takes 150 ms and the one to 新 none, so the older reply arrives last. By the
    // time of the check 200 ms have passed and it has had its chance to overwrite the cards.
    serve((req) => ({ ...byPage(req), delay: req.query.sea === '旧' ? 150 : 0 }))
    const a = await searchPage()
    before = httpDouble().sent('GET', HALL).length
    type(a, '旧')
    await go(a)
    type(a, '新')
    await go(a)
    await later(200)
    await a.settle()
    expect(titles(a)).toEqual(['询盘新1', '询盘新2'])
  })

  it('leaves out what is no record in a list reply, and a card without lists shows none', async () => {
    httpDouble().on('GET', OPTIONS, {
      body: { code: 0, msg: '', data: { quality_required: [null], processing_method: 7 } },
    })
    httpDouble().on('GET', HALL, {
      body: { code: 0, msg: '', data: [null, 5, { ...card('K'), tagList: null, requireList: '广东' }] },
    })
    httpDouble().on('GET', SUGGEST, { body: { code: 0, msg: '', data: [null, { name: '卫衣' }] } })
    const a = await searchPage()
    await go(a)
    expect(titles(a)).toEqual(['询盘K'])
    expect(a.top().querySelector('.search-card__tags')?.textContent?.trim()).toBe('')
    expect(a.top().querySelector('.search-card__require')?.textContent?.trim()).toBe('商家要求:')
    type(a, '卫')
    await vi.waitFor(() => expect(a.top().querySelectorAll('.gc-search__word')).toHaveLength(1), SLOW)
    await tab(a, '筛选')
    // Neither option list holds a usable entry, so the one chip left is the sheet's city chip.
    expect(a.top().querySelectorAll('.hall-chip')).toHaveLength(1)
  })

  it('a query with no cards shows "搜索无结果" again', async () => {
    httpDouble().on('GET', OPTIONS, { body: { code: 0, msg: '', data: OPTION_LISTS } })
    serve((req) => (req.query.sea === '无' ? { data: [] } : byPage(req)))
    const a = await searchPage()
    // Cards have to be shown first, so that the text for no results is seen to come back and not
    // merely to stay from the start.
    type(a, '有')
    await go(a)
    expect(a.top().querySelector('.gc-search__none')).toBeNull()
    type(a, '无')
    await go(a)
    expect(a.top().querySelector('.gc-search__none')?.textContent?.trim()).toBe('搜索无结果')
  })
})

describe('inquiry search: city and filter sheet', () => {
  it('a city of the event queries at once, also while the sheet is open', async () => {
    const a = await opened()
    await tab(a, '筛选')
    eventsDouble().$emit('emit', '深圳')
    await a.settle()
    expect(hall()).toHaveLength(1)
    expect(lastHall()).toMatchObject({ region_name: '深圳', page: '1' })
    expect(a.top().querySelector('.gc-search__city-name')?.textContent?.trim()).toBe('深圳')
    // 全国 stands for the whole country and is sent as an empty region_name, not as its own text.
    eventsDouble().$emit('emit', '全国')
    await a.settle()
    expect(lastHall()).toMatchObject({ region_name: '' })
  })

  it('"重置" then "确定" sends no quality, mode 0 and the whole country', async () => {
    const a = await opened()
    eventsDouble().$emit('emit', '厦门')
    await a.settle()
    await tab(a, '筛选')
    await click(a, '.hall-chip', '品牌货')
    await click(a, '.hall-chip', '清加工')
    await click(a, '.hall-sheet__reset')
    // Still the one query made by the city event: choosing chips and resetting change only the
    // sheet until it is confirmed.
    expect(hall()).toHaveLength(1)
    await click(a, '.hall-sheet__confirm')
    expect(hall()).toHaveLength(2)
    // Reset also drops the city 厦门. Mode 0 is the id of 不限, but quality becomes an empty string,
    // unlike tapping its 不限 chip, which sends that name.
    expect(lastHall()).toMatchObject({ quality_required: '', processing_method: '0', region_name: '', page: '1' })
  })

  it.each(['品牌货', '不限'])('the quality chip %s goes out as its name', async (chip) => {
    const a = await opened()
    await tab(a, '筛选')
    await click(a, '.hall-chip', '品牌货')
    // In the first case the same chip is tapped twice and stays chosen, so a chip is no on-off
    // switch. In the second case 不限 takes the place of 品牌货.
    await click(a, '.hall-chip', chip)
    await click(a, '.hall-sheet__confirm')
    expect(lastHall()).toMatchObject({ quality_required: chip })
  })

  it('chips go out with "确定"; the sheet\'s city chip opens the city choice', async () => {
    const a = await opened()
    await tab(a, '筛选')
    await click(a, '.hall-chip', '品牌货')
    await click(a, '.hall-chip', '清加工')
    await click(a, '.hall-sheet__confirm')
    // 清加工 goes out as its id 2, while the quality goes out as its name.
    expect(lastHall()).toMatchObject({ quality_required: '品牌货', processing_method: '2' })
    await tab(a, '筛选')
    await click(a, '.hall-chip', '全国')
    await vi.waitFor(() => expect(router.top?.route).toBe('pages/components/ChoseCity'), SLOW)
  })

  it('a card shows its places, tags and requirements and opens the detail', async () => {
    const a = await opened()
    await go(a)
    const first = a.top().querySelector('.search-card')!
    expect(first.querySelector('.search-card__places')?.textContent?.trim()).toBe('报价位8')
    expect(first.querySelector('.search-card__tags')?.textContent?.trim()).toBe('品牌货 | 来图加工')
    expect(first.querySelector('.search-card__require')?.textContent?.trim()).toBe('商家要求:广东省 开票')
    // The detail page sends requests of its own that have no handlers here, so they must be
    // allowed before the click opens it.
    httpDouble().allowUnhandled()
    ;(first as HTMLElement).click()
    await vi.waitFor(() => expect(router.top?.route).toBe('gcStagingPages/xunpanOrderDetail/xunpanOrderDetail'), SLOW)
    expect(router.top?.options).toEqual({ inquiryNumber: 'x1' })
  })
})
