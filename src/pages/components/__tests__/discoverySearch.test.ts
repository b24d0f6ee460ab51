/*
 * Checks the three search pages (goods, factories, goods within one factory) by the exact queries
 * they send and the rows they then show. Each describe has a serve function that registers the
 * replies and must run before the page is opened; page then mounts the address and waits for an
 * element that marks it ready. From there a test types, clicks or reports the bottom reached, and
 * reads the recorded queries back. Replies carry the page number in their ids or names, so the
 * rows on screen tell which page they came from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { events, router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { httpDouble } from '@/platform/testing'
import { click, envelope, lastQuery, queries } from '@/pages/index/__tests__/discoveryKit'
import { fakeClock, later } from '@/testing/clock'

vi.setConfig({ testTimeout: 40_000 })
const SLOW = { timeout: 15_000 }
const LIST = '/api/Goods/goodsList'
const SUGGEST = '/api/factory/getSuggest'
const FIND = '/api/factory/findFactory'
const TAGS = '/api/FactoryDetail/good_category'
const GOOD_FIND = '/api/FactoryDetail/good_find'

const product = (id: number) => ({ product_id: id, product_name: `商品${id}`, price: '9.90', slider_image: 'x.png' })

let app: MountedApp | undefined
afterEach(() => {
  // The debounce test switches to fake timers and does not switch back itself. Doing it here
  // covers a failed test as well.
  vi.useRealTimers()
  app?.unmount()
  app = undefined
})

async function page(address: string, ready: string): Promise<MountedApp> {
  app = await mountApp(address)
  await vi.waitFor(() => expect(app!.top().querySelector(ready)).not.toBeNull(), SLOW)
  return app
}
/**
 * Fires the input event without waiting for the page, so several keystrokes can fall within one
 * debounce period.
 */
const type = (a: MountedApp, selector: string, text: string) => {
  const el = a.top().querySelector<HTMLInputElement>(selector)!
  el.value = text
  el.dispatchEvent(new Event('input'))
}
const names = (a: MountedApp, selector: string) =>
  [...a.top().querySelectorAll(selector)].map((e) => e.textContent?.trim())

describe('the back-to-top control of the search pages', () => {
  // Its scrolling follows the page's scroll container, which only a browser lays out (e2e/discovery.spec.ts).
  it.each([
    ['the factory search', '/pages/components/SearchStore', '.store-search__input'],
    ['the goods search', '/pages/components/RecommendedSearch/RecommendedSearch?cityName=全国', '.goods-search__input'],
  ])("%s has the kit's control inside the page, its arrow 32rpx in #2979ff", async (_n, address, ready) => {
    const a = await page(address, ready)
    const icon = a.top().querySelector<HTMLElement>('.van-back-top .van-icon-back-top')
    expect(icon).not.toBeNull()
    expect(icon!.style.fontSize).toBe('calc(32 * var(--rpx))')
    // The style may be read back as written or as rgb, depending on the DOM: 0x29, 0x79 and 0xff
    // are 41, 121 and 255.
    expect(icon!.style.color).toMatch(/^(#2979ff|rgb\(41, 121, 255\))$/i)
  })
})

describe('the goods search', () => {
  const GOODS = '/pages/components/RecommendedSearch/RecommendedSearch'
  // Answers with a single product whose id is the page asked for. A query without a page, as the
  // 搜索 button sends, counts as page 1.
  const serve = (list = (q: Record<string, string>) => envelope({ list: [product(Number(q.page ?? 1))] })) => {
    httpDouble().on('GET', LIST, (req) => list(req.query))
    httpDouble().on('GET', SUGGEST, (req) => envelope([{ name: `${req.query.word}卫衣` }]))
  }
  // The full query of a typed, sorted, suggested or city search, with the values of an untouched
  // page; a test passes just what differs. Values are strings because they are compared as query
  // parameters.
  const query = (changed: Record<string, string> = {}) => ({
    limit: '10',
    page: '1',
    order_filed: '',
    order_Lifting: 'desc',
    search: '',
    region_name: '',
    similar_product_id: '',
    ...changed,
  })

  it('asks nothing on opening, and runs one query with an empty keyword for text typed and erased in 500 ms', async () => {
    serve()
    const a = await page(`${GOODS}?cityName=全国`, '.goods-search__input')
    expect(a.top().querySelector('.goods-search__city')?.textContent?.trim()).toBe('全国')
    expect(queries(LIST)).toEqual([])
    // Switched on after the page is up, so that mounting runs on real time and the test starts
    // counting at the first keystroke.
    vi.useFakeTimers()
    type(a, '.goods-search__input', 'a')
    type(a, '.goods-search__input', 'ab')
    await vi.advanceTimersByTimeAsync(300)
    type(a, '.goods-search__input', '')
    // The last keystroke comes at 300 ms and restarts the 500 ms wait, so the query is due at 800
    // ms. This stops at 799 ms, and the next step supplies the missing millisecond.
    await vi.advanceTimersByTimeAsync(499)
    expect(queries(LIST)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(queries(LIST)).toEqual([query()])
    expect(queries(SUGGEST)).toEqual([])
  })

  it('suggests for typed text, and a suggestion asks page 1 of its word after paging', async () => {
    fakeClock()
    serve()
    const a = await page(`${GOODS}?cityName=杭州`, '.goods-search__input')
    await click(a.top(), '.goods-search__go')
    // One page at a time: a reach of the bottom while a page is asked asks nothing more.
    router.pageReachedBottom(router.top!)
    router.pageReachedBottom(router.top!)
    await a.settle()
    router.pageReachedBottom(router.top!)
    await a.settle()
    // Three reaches of the bottom gave two queries, as the second came while page 2 was still
    // being asked. The first entry is undefined because 搜索 sends no page.
    expect(queries(LIST).map((q) => q.page)).toEqual([undefined, '2', '3'])
    type(a, '.goods-search__input', '针织')
    // 550 ms passes the 500 ms debounce, so the suggestions for the typed text have been asked
    // for.
    await later(550)
    await a.settle()
    expect(lastQuery(SUGGEST)).toEqual({ word: '针织' })
    expect(a.top().querySelector('.goods-search__grid')).toBeNull()
    await click(a.top(), '.goods-search__suggestion', '针织卫衣')
    expect(lastQuery(LIST)).toEqual(query({ search: '针织卫衣', region_name: '杭州' }))
    // A single name shows that the new search replaced the three pages loaded before and did not
    // add to them.
    expect(names(a, '.goods-card__name')).toEqual(['商品1'])
  })

  it('sends only the keyword, the region and the similar product on 搜索, and shows "搜索无结果" for none', async () => {
    serve(() => envelope({ list: [] }))
    const a = await page(`${GOODS}?cityName=全国`, '.goods-search__input')
    type(a, '.goods-search__input', '羽绒')
    await click(a.top(), '.goods-search__go')
    // 全国 stands for no restriction, so the region goes out empty. Paging and sorting keys are
    // absent here, which is why the query helper is not used.
    expect(queries(LIST)).toEqual([{ search: '羽绒', region_name: '', similar_product_id: '' }])
    expect(a.top().querySelector('.goods-search__none')?.textContent).toContain('搜索无结果')
  })

  // The direction turns with each tap, whichever tab it is: from the starting desc, 销量 sends asc,
  // and 价格 after it sends desc.
  it.each([
    ['销量', ['销量'], { order_filed: 'sales', order_Lifting: 'asc' }],
    ['销量 then 价格', ['销量', '价格'], { order_filed: 'price', order_Lifting: 'desc' }],
  ])('sorts with %s', async (_what, taps, changed) => {
    serve()
    const a = await page(`${GOODS}?cityName=全国`, '.goods-search__input')
    await click(a.top(), '.goods-search__go')
    for (const t of taps) await click(a.top(), '.goods-search__tab', t)
    expect(lastQuery(LIST)).toEqual(query(changed))
  })

  it('empties the grid and asks page 1 for a city of the city choice; the clear picture sends nothing', async () => {
    serve()
    const a = await page(`${GOODS}?cityName=全国`, '.goods-search__input')
    await click(a.top(), '.goods-search__go')
    type(a, '.goods-search__input', 'x')
    await click(a.top(), '.goods-search__clear')
    // Counted after the clear, so the one further query belongs to the city event alone.
    const sent = queries(LIST).length
    expect(a.top().querySelector<HTMLInputElement>('.goods-search__input')!.value).toBe('')
    events.$emit('emit', '上海')
    await a.settle()
    expect(queries(LIST)).toHaveLength(sent + 1)
    expect(lastQuery(LIST)).toEqual(query({ region_name: '上海' }))
  })
})

describe('the factory search', () => {
  const STORE = '/pages/components/SearchStore'
  // The name comes with markup around the matched word. The tests expect the text 锦绣1, so the tags
  // must not show up as characters.
  const row = (n: number) => ({
    detail_id: n,
    img: 'f.png',
    name: `<span style="color:#e4393c">锦绣</span>${n}`,
    business: ['卫衣'],
  })
  // Pages 1 and 2 hold one row each and later pages are empty.
  const serve = (rows = (q: Record<string, string>) => envelope(Number(q.page) < 3 ? [row(Number(q.page))] : [])) => {
    httpDouble().on('GET', FIND, (req) => rows(req.query))
    httpDouble().on('GET', SUGGEST, envelope([{ name: '锦绣服装' }]))
  }

  it('opens with an empty city and region, and lists ten a page from 搜索', async () => {
    serve()
    const a = await page(STORE, '.store-search__input')
    expect(a.top().querySelector('.store-search__city')?.textContent?.trim()).toBe('')
    expect(queries(FIND)).toEqual([])
    await click(a.top(), '.store-search__go')
    expect(queries(FIND)).toEqual([{ pagesize: '10', page: '1', sea: '', region_name: '' }])
    expect(names(a, '.store-row__name')).toEqual(['锦绣1'])
    router.pageReachedBottom(router.top!)
    await a.settle()
    expect(lastQuery(FIND)!.page).toBe('2')
    // Searching again after page 2 goes back to page 1 and replaces the list; rows kept from
    // before would make the name appear twice.
    await click(a.top(), '.store-search__go')
    expect(lastQuery(FIND)!.page).toBe('1')
    expect(names(a, '.store-row__name')).toEqual(['锦绣1'])
  })

  it('takes a city of the city choice and a suggestion, and opens the showcase of a row', async () => {
    fakeClock()
    serve()
    const a = await page(`${STORE}?cityName=广州`, '.store-search__input')
    events.$emit('emit', '深圳')
    await a.settle()
    expect(lastQuery(FIND)).toEqual({ pagesize: '10', page: '1', sea: '', region_name: '深圳' })
    type(a, '.store-search__input', '锦')
    await later(550)
    await a.settle()
    await click(a.top(), '.store-search__suggestion', '锦绣服装')
    // The suggestion fills the keyword and keeps 深圳, the city of the event, which had replaced the
    // 广州 of the address.
    expect(lastQuery(FIND)).toEqual({ pagesize: '10', page: '1', sea: '锦绣服装', region_name: '深圳' })
    // Stubbed so that the tap is checked by its address and the showcase page is not opened. The
    // id in that address is the row's detail_id.
    const open = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
    await click(a.top(), '.store-row')
    expect(open).toHaveBeenCalledWith({ url: '/pages/Message/MailList/EnteringFactory/index?id=1' })
    open.mockRestore()
  })

  it('shows "搜索无结果" for a reply with no rows', async () => {
    serve(() => envelope([]))
    const a = await page(STORE, '.store-search__input')
    // Here the clear picture is what sets off the search, since opening the page asks nothing.
    await click(a.top(), '.store-search__clear')
    expect(a.top().querySelector('.store-search__none')?.textContent).toContain('搜索无结果')
  })
})

describe('the in-factory goods search', () => {
  const FACTORY = '/pages/components/SearchFactory?detailId=3001'
  const serve = (
    tags: unknown[] = [
      { id: 1, cate_name: '上衣' },
      { id: 2, cate_name: '裤装' },
    ],
  ) => {
    httpDouble().on('GET', TAGS, envelope(tags))
    httpDouble().on('GET', GOOD_FIND, (req) =>
      envelope({
        list: [{ id: Number(req.query.page), product_name: `货${req.query.page}`, price: '1.00', sales: 3 }],
      }),
    )
  }

  it('asks the tags only, then sends the chosen tag and the keyword together', async () => {
    serve()
    // Waiting for a tag means the categories have arrived, so the check that no goods were asked
    // for is not made too early.
    const a = await page(FACTORY, '.factory-goods__tag')
    expect(queries(TAGS)).toEqual([{ detail_id: '3001' }])
    expect(queries(GOOD_FIND)).toEqual([])
    await click(a.top(), '.factory-goods__tag', '裤装')
    await a.fill('请输入关键词', '牛仔')
    await click(a.top(), '.factory-goods__go')
    expect(lastQuery(GOOD_FIND)).toEqual({ detail_id: '3001', cate_id: '2', keywords: '牛仔', page: '1', limit: '15' })
    router.pageReachedBottom(router.top!)
    await a.settle()
    expect(lastQuery(GOOD_FIND)!.page).toBe('2')
    const open = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
    // The first card is still product 1 although page 2 was asked last, so further pages go below
    // the earlier ones.
    await click(a.top(), '.factory-goods__card')
    expect(open).toHaveBeenCalledWith({ url: '/pages/index/Details/index?id=1' })
    open.mockRestore()
  })

  it('shows no tag row for a factory without categories, and sends an empty category', async () => {
    serve([])
    // No tag will ever appear here, so the search button marks the page as ready. The settle after
    // it gives the empty category reply time to arrive before the row's absence is checked.
    const a = await page(FACTORY, '.factory-goods__go')
    await a.settle()
    expect(a.top().querySelector('.factory-goods__tags')).toBeNull()
    await click(a.top(), '.factory-goods__go')
    expect(lastQuery(GOOD_FIND)!.cate_id).toBe('')
  })
})
