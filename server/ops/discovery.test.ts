// @vitest-environment node
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { loadOrCreateKeys } from '../keys'
import { CATEGORY_TREE, factoryFacets, goodsFacets, mainUserOf } from '../store-discovery'
import { dataOf, rowsOf, tempDir, type TestReply } from '../testing'
import { highlight } from './discovery'
import { PURCHASER_ID, SECOND_PURCHASER_ID } from '../seed-ids'

/**
 * Each app's data directory and the keys live under this one folder, which is removed after the
 * last test.
 */
const tmp = tempDir()
afterAll(tmp.remove)
/**
 * Made once and handed to every app, so each demo() differs only in its data directory.
 */
const keys = loadOrCreateKeys(join(tmp.dir, 'keys'))
/**
 * Gives each demo() its own directory (d1, d2 and so on), so marks and blocks made in one app do
 * not reach another.
 */
let dirs = 0

type Who = 'buyer' | 'other' | 'guest'

/**
 * Builds a separate app with its store and a token for each of two purchasers. Requests go
 * straight to app.request, so no port is opened, and returning the store lets tests compare
 * answers with the records behind them.
 */
function demo() {
  const { app, store } = createApp({ dataDir: join(tmp.dir, `d${++dirs}`), keys })
  const tokens = { buyer: store.issueToken(PURCHASER_ID), other: store.issueToken(SECOND_PURCHASER_ID) }
  // A guest is simply a request without the token header.
  const headers = (who: Who): Record<string, string> => ({
    'content-type': 'application/json',
    ...(who === 'guest' ? {} : { 'Authori-zation': tokens[who] }),
  })
  const get = async (path: string, query: Record<string, unknown> = {}, who: Who = 'guest') => {
    // Values become text as in a real address, so an empty string is sent as an empty parameter
    // rather than left out.
    const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
    return (await (await app.request(`${path}?${q}`, { headers: headers(who) })).json()) as TestReply
  }
  const post = async (path: string, data: Record<string, unknown>, who: Who) =>
    (await (
      await app.request(path, { method: 'POST', headers: headers(who), body: JSON.stringify(data) })
    ).json()) as TestReply
  return { store, get, post }
}

/**
 * Only the fields that the tests read; the full set of card keys is checked in its own test below.
 */
type Card = { detail_id: number; name: string; region_addr: string; business: string[]; main_user_id: number }
type Product = {
  product_id: number
  price: string
  sales: number
  main_user_id: number
  store_id: number
  company_name: string
  city: string
}

// One backend for the read-only tables.
const d = demo()
/**
 * The query is spread after the default, so a test can replace the page size of 100. This helper
 * asks the shared app as a guest, so tests that hide or block goods build their own demo()
 * instead.
 */
const factories = async (q: Record<string, unknown>) =>
  rowsOf(await d.get('/api/factory/findFactory', { pagesize: 100, ...q })) as unknown as Card[]
/**
 * An answer without a list counts as empty, which lets tests compare with [] directly.
 */
const goods = async (q: Record<string, unknown>, who: Who = 'guest') =>
  (dataOf(await d.get('/api/Goods/goodsList', { limit: 100, ...q }, who)).list ?? []) as Product[]
/** Every page of a query, a hundred at a time. */
async function everyPage<T>(ask: (page: number) => Promise<T[]>): Promise<T[]> {
  // Pages start at 1 and the loop ends at the first empty page, so it relies on a page past the
  // end answering no rows. With 300 rows at 100 a page it makes four requests.
  const rows: T[] = []
  for (let page = 1; ; page++) {
    const more = await ask(page)
    if (!more.length) return rows
    rows.push(...more)
  }
}
/**
 * Reads the live record in the store, not a copy, so changing it changes what the shared app
 * answers.
 */
const factory = (id: number) => d.store.factories.get(id)!
const product = (id: number) => d.store.goods.get(id)!

describe('the generated seed', () => {
  it('holds 300 factories in 15 cities or more with the hot cities, and 600 goods on a three-level tree', async () => {
    // Counts come from the store itself, so paging cannot affect them.
    const all = [...d.store.factories.values()]
    expect(all.length).toBeGreaterThanOrEqual(300)
    // The trailing 市 is cut off so that the stored names compare with the bare city names below.
    const cities = new Set(all.map((f) => f.city.replace(/市$/, '')))
    expect(cities.size).toBeGreaterThanOrEqual(15)
    for (const hot of ['北京', '上海', '广州', '深圳', '杭州', '长沙', '武汉', '厦门', '西安', '昆明', '成都', '重庆'])
      expect(cities).toContain(hot)
    expect(d.store.goods.size).toBeGreaterThanOrEqual(600)
    // Three entries in cates means that each product has a top, a sub- and a third-level category;
    // the filter tests index them as 0, 1 and 2.
    expect([...d.store.goods.values()].every((g) => goodsFacets(d.store, g).cates.length === 3)).toBe(true)
    const tops = rowsOf(await d.get('/api/Goods/father_category'))
    expect(tops[0]).toMatchObject({ id: 1 })
    // The hand-made records keep their ids.
    expect(d.store.goods.get(501)?.name).toBe('纯棉圆领T恤')
    expect(d.store.factories.get(3001)?.name).toBe('广州锦绣服装加工厂')
  })

  it('is the same on every start', async () => {
    // The second app starts from a different, new directory, so equal rows show that the seed
    // depends on neither the directory nor the moment of starting. Page 3 of fifty covers rows 101
    // to 150.
    const again = demo()
    const first = rowsOf(await d.get('/api/factory/findFactory', { page: 3, pagesize: 50 }))
    expect(rowsOf(await again.get('/api/factory/findFactory', { page: 3, pagesize: 50 }))).toEqual(first)
  })
})

describe('the supplier list', () => {
  // Each row gives a label, a query and a check. The checks look up the stored factory by the
  // card's detail_id, so most facts are tested on the record even where the card does not show
  // them.
  it.each([
    ['a main-business chip', { main_tag: '卫衣' }, (c: Card) => factory(c.detail_id).business.includes('卫衣')],
    ['a city with 市', { region_name: '广州市' }, (c: Card) => factory(c.detail_id).city === '广州市'],
    ['a city without 市', { region_name: '广州' }, (c: Card) => factory(c.detail_id).city === '广州市'],
    ['a province without 省', { region_name: '广东' }, (c: Card) => factory(c.detail_id).province === '广东省'],
    ['a municipality', { region_name: '上海' }, (c: Card) => factory(c.detail_id).city === '上海市'],
    ['the founding years', { cre: 2 }, (c: Card) => factoryFacets(d.store, factory(c.detail_id)).cre === 2],
    ['a certificate', { apt_name: 1 }, (c: Card) => factoryFacets(d.store, factory(c.detail_id)).apt === 1],
    ['the staff', { emp: 3 }, (c: Card) => factoryFacets(d.store, factory(c.detail_id)).emp === 3],
    ['a factory tag', { auto_tags: 3 }, (c: Card) => factory(c.detail_id).tags.includes('快速打样')],
    ['the supply chain', { chain: 4 }, (c: Card) => factory(c.detail_id).chain_id === 4],
  ])('narrows by %s', async (_what, q, holds) => {
    // Both lists are read to the end, so the comparison of lengths covers whole results and not
    // one page.
    const all = await everyPage((page) => factories({ page }))
    const some = await everyPage((page) => factories({ ...q, page }))
    // Needed because every() is true for an empty list; without it a filter that matched nothing
    // would pass.
    expect(some.length).toBeGreaterThan(0)
    // Shows that the filter removed something, since an ignored parameter would return the full
    // list.
    expect(some.length).toBeLessThan(all.length)
    expect(some.every(holds)).toBe(true)
  })

  it('treats "全国" and an empty region as the whole country', async () => {
    expect(await factories({ region_name: '全国' })).toEqual(await factories({ region_name: '' }))
  })

  it('pages fifty at a time without overlap', async () => {
    // Three full pages must hold 150 different ids; a row repeated on two pages would make the set
    // smaller.
    const pages = await Promise.all([1, 2, 3].map((page) => factories({ pagesize: 50, page })))
    const ids = pages.flat().map((c) => c.detail_id)
    expect(pages.map((p) => p.length)).toEqual([50, 50, 50])
    expect(new Set(ids).size).toBe(150)
  })

  it.each(['asc', 'desc'])('sorts by the founding years, %s', async (dir) => {
    // The card carries no founding years to compare, so they are worked out from the stored
    // factory.
    const years = (await factories({ sort_field: 'established', order_Lifting: dir })).map(
      (c) => factoryFacets(d.store, factory(c.detail_id)).years,
    )
    // Sorts a copy, since sorting years itself would compare the list with itself. Only the values
    // are compared, so factories with equal years may come in either order.
    const sorted = [...years].sort((a, b) => (dir === 'asc' ? a - b : b - a))
    expect(years).toEqual(sorted)
  })

  it('highlights the keyword in the escaped name and business, and nowhere else', async () => {
    // This is the shared app's own record, so the name is changed in place and put back at the
    // end; the suggestion test below expects the usual name.
    const f = factory(3001)
    f.name = '<b>锦绣</b>服装'
    const [card] = await factories({ sea: '锦绣' })
    // The tags that belong to the name come out as text, while the highlight's own span stays
    // markup. The keyword is found even though it sits between two escaped tags.
    expect(card!.name).toBe('&lt;b&gt;<span style="color:#e4393c">锦绣</span>&lt;/b&gt;服装')
    expect(highlight('a<i>x', 'x')).toBe('a&lt;i&gt;<span style="color:#e4393c">x</span>')
    // An empty keyword adds no span, but the text is still escaped.
    expect(highlight('<img onerror=1>', '')).toBe('&lt;img onerror=1&gt;')
    f.name = '广州锦绣服装加工厂'
  })

  it('answers the card record the list shows', async () => {
    const [card] = await factories({ pagesize: 1 })
    // Both sides are sorted, so key order does not matter, but a missing or an additional key
    // fails the test.
    expect(Object.keys(card!).sort()).toEqual(
      [
        'business',
        'detail_id',
        'enter_year',
        'id',
        'img',
        'main_user_id',
        'name',
        'other_tags',
        'product_imgs',
        'region_addr',
      ].sort(),
    )
  })
})

describe('the mall goods list', () => {
  // Postage, size, colour and categories are checked through goodsFacets on the stored product,
  // price and city on the answered row. The cate_id parameter takes a top id such as 1 as well as
  // a third-level id such as 212.
  it.each([
    ['a top category', { cate_id: 1 }, (g: Product) => goodsFacets(d.store, product(g.product_id)).cates[0] === 1],
    [
      'a sub-category',
      { sub_cate_id: 12 },
      (g: Product) => goodsFacets(d.store, product(g.product_id)).cates[1] === 12,
    ],
    [
      'a third-level category as cate_id',
      { cate_id: 212 },
      (g: Product) => goodsFacets(d.store, product(g.product_id)).cates[2] === 212,
    ],
    ['a keyword', { search: '牛仔' }, (g: Product) => product(g.product_id).name.includes('牛仔')],
    ['a city', { region_name: '杭州' }, (g: Product) => g.city === '杭州市'],
    ['a lowest price', { search_min_money: '200' }, (g: Product) => Number(g.price) >= 200],
    ['a highest price', { search_max_money: '30.5' }, (g: Product) => Number(g.price) <= 30.5],
    ['a size', { search_size: 'XL' }, (g: Product) => goodsFacets(d.store, product(g.product_id)).size === 'XL'],
    [
      'a colour',
      { search_color: '红色' },
      (g: Product) => goodsFacets(d.store, product(g.product_id)).colour === '红色',
    ],
    [
      'free postage',
      { search_postage: '1' },
      (g: Product) => goodsFacets(d.store, product(g.product_id)).postage === 1,
    ],
    [
      'paid postage',
      { search_postage: '2' },
      (g: Product) => goodsFacets(d.store, product(g.product_id)).postage === 2,
    ],
  ])('narrows by %s', async (_what, q, holds) => {
    // As with the suppliers, the filtered list must be neither empty nor complete, so that neither
    // a dead filter nor an ignored one can pass.
    const all = await everyPage((page) => goods({ page }))
    const some = await everyPage((page) => goods({ ...q, page }))
    expect(some.length).toBeGreaterThan(0)
    expect(some.length).toBeLessThan(all.length)
    expect(some.every(holds)).toBe(true)
  })

  // The last column names the outcome. Text that is no number leaves the list as if unfiltered, a
  // reversed range gives nothing, and an equal range includes both ends, so 30 to 30 keeps goods
  // priced 30.00.
  it.each([
    ['a price that is no number', { search_min_money: 'abc' }, 'all'],
    ['the lowest above the highest', { search_min_money: '100', search_max_money: '30' }, 'none'],
    ['an equal range', { search_min_money: '30', search_max_money: '30' }, 'some'],
  ])('reads %s', async (_what, q, expected) => {
    const list = await goods(q)
    if (expected === 'all') expect(list).toEqual(await goods({}))
    if (expected === 'none') expect(list).toEqual([])
    if (expected === 'some') expect(list.every((g) => g.price === '30.00')).toBe(true)
  })

  // The last value is the sign that turns an ascending comparison into the wanted order: for sales
  // 5 and 9, (5 - 9) * -1 is positive, so 9 comes first. The zonghe order is checked against the
  // facet score.
  it.each([
    ['sales', 'desc', (g: Product) => g.sales, -1],
    ['sales', 'asc', (g: Product) => g.sales, 1],
    ['price', 'asc', (g: Product) => Number(g.price), 1],
    ['zonghe', 'desc', (g: Product) => goodsFacets(d.store, product(g.product_id)).score, -1],
  ] as const)('orders by %s %s', async (order_filed, order_Lifting, key, dir) => {
    const list = await goods({ order_filed, order_Lifting })
    const values = list.map(key)
    expect(values).toEqual([...values].sort((a, b) => (a - b) * dir))
  })

  it('answers page 1 of ten unsorted without paging or sort keys, like the paged query', async () => {
    // The empty limit replaces the helper's 100 and is sent as an empty parameter, which the
    // answer treats as ten rows.
    const bare = await goods({ limit: '' })
    expect(bare).toHaveLength(10)
    // Spelling out page 1, limit 10 and an empty sort field must give the same rows in the same
    // order; a direction without a field changes nothing.
    expect(bare).toEqual(await goods({ limit: 10, page: 1, order_filed: '', order_Lifting: 'desc' }))
  })

  it('pages without overlap', async () => {
    // Full pages are required first, so that the overlap check does not pass on an empty page.
    const [a, b] = await Promise.all([1, 2].map((page) => goods({ limit: 50, page })))
    expect(a).toHaveLength(50)
    expect(b).toHaveLength(50)
    expect(a!.some((x) => b!.some((y) => y.product_id === x.product_id))).toBe(false)
  })

  it('finds similar goods of the same category, without the product itself', async () => {
    // Similar means the same third-level category (index 2), not merely the same top category. The
    // length check keeps the two checks after it from passing on an empty list.
    const of = 7005
    const list = await goods({ similar_product_id: of })
    const cate = goodsFacets(d.store, product(of)).cates[2]
    expect(list.length).toBeGreaterThan(0)
    expect(list.some((g) => g.product_id === of)).toBe(false)
    expect(list.every((g) => goodsFacets(d.store, product(g.product_id)).cates[2] === cate)).toBe(true)
  })

  it('answers the filter options as texts', async () => {
    const options = dataOf(await d.get('/api/Goods/goodsSearch'))
    expect(options.search_postage).toEqual(['包邮', '不包邮'])
    expect((options.search_size as unknown[]).every((s) => typeof s === 'string')).toBe(true)
  })
})

describe('hiding goods, per purchaser', () => {
  it('hides a product marked not interested from that user only', async () => {
    // Hiding is remembered by the app, so this test uses its own one and leaves the shared lists
    // untouched.
    const d2 = demo()
    const list = async (who: Who) =>
      (dataOf(await d2.get('/api/Goods/goodsList', { limit: 100, cate_id: 1 }, who)).list as Product[]).map(
        (g) => g.product_id,
      )
    const [first] = await list('buyer')
    // Sending a product_id to the list route records the mark and answers an empty list; the
    // following requests show its effect.
    expect(dataOf(await d2.get('/api/Goods/goodsList', { product_id: first }, 'buyer')).list).toEqual([])
    expect(await list('buyer')).not.toContain(first)
    expect(await list('other')).toContain(first)
    expect(await list('guest')).toContain(first)
    // A guest's mark is kept for nobody.
    const [second] = await list('other')
    // The product is picked from the other purchaser's list, so its still being there afterwards
    // shows that the guest's mark did not reach that user.
    await d2.get('/api/Goods/goodsList', { product_id: second }, 'guest')
    expect(await list('other')).toContain(second)
  })

  it("blocks a company's goods for that user only", async () => {
    const d2 = demo()
    const list = async (who: Who) =>
      dataOf(await d2.get('/api/Goods/goodsList', { limit: 100, search: '' }, who)).list as Product[]
    // Taken from the buyer's own first row, so the company is known to be visible to that user
    // before the block.
    const victim = (await list('buyer'))[0]!
    expect((await d2.post('/api/productU/blockStore', { main_user_id: victim.main_user_id }, 'buyer')).code).toBe(0)
    const after = await list('buyer')
    // Compares the company's user id, not the product id, because a block must take away all of
    // its goods and not just the row it was picked from.
    expect(after.some((g) => g.main_user_id === victim.main_user_id)).toBe(false)
    expect((await list('other')).some((g) => g.main_user_id === victim.main_user_id)).toBe(true)
  })

  it('leaves every category other companies goods after blocking the demo factory', async () => {
    const d2 = demo()
    expect((await d2.post('/api/productU/blockStore', { main_user_id: 10002 }, 'buyer')).code).toBe(0)
    // Sub-categories have a top id such as 1 as pid, third-level ones a sub-category id such as
    // 11, so pid >= 10 leaves the third level.
    const thirds = CATEGORY_TREE.filter((c) => c.pid >= 10)
    for (const c of thirds) {
      const list = dataOf(await d2.get('/api/Goods/goodsList', { cate_id: c.id }, 'buyer')).list as Product[]
      // The category name is passed as the message, so a failure inside the loop tells which
      // category was empty.
      expect(list.length, c.cate_name).toBeGreaterThan(0)
      // The block names the company by its user id, 10002, while goods carry the factory's id,
      // 3001; the check follows that link.
      expect(list.some((g) => g.store_id === 3001)).toBe(false)
    }
  })

  // The guest names an existing company, so code -99 comes from the missing login and not from an
  // unknown company, which gives -1. These requests are refused, so they can run on the shared
  // app.
  it.each([
    ['a company that does not exist', { main_user_id: 1 }, 'buyer', -1],
    ['nothing named', {}, 'buyer', -1],
    ['a guest', { main_user_id: mainUserOf(d.store.factories.get(4001)!) }, 'guest', -99],
  ] as const)('refuses to block %s', async (_what, body, who, code) => {
    expect((await d.post('/api/productU/blockStore', body, who)).code).toBe(code)
  })
})

describe('categories, suggestions and a factory own goods', () => {
  it('answers "全部" and the third level under a sub-category', async () => {
    const tabs = rowsOf(await d.get('/api/Goods/category_data', { cate_id: 11 }))
    // The "全部" tab comes first with id 0 and is_all set, ahead of the real categories, which is
    // why the next check skips one row.
    expect(tabs[0]).toEqual({ id: 0, cate_name: '全部', is_all: 1 })
    expect(tabs.slice(1).map((t) => t.id)).toEqual([111, 112, 113])
  })

  it('answers sub-categories with their picture tiles', async () => {
    const subs = rowsOf(await d.get('/api/Goods/son_category', { pid: 1 }))
    expect(subs.map((s) => s.id)).toEqual([11, 12, 13])
    // Each tile's pid points back to the sub-category it is shown under, here 11.
    expect((subs[0]!.children as { pid: number; pic: string }[])[0]).toMatchObject({ pid: 11 })
  })

  it('suggests factory, goods and category words', async () => {
    // Reduces the suggestions to their names, because factories, goods and categories arrive in
    // one list.
    const names = async (word: string) =>
      rowsOf(await d.get('/api/factory/getSuggest', { word })).map((r) => r.name as string)
    expect(await names('牛仔')).toContain('牛仔裤')
    expect(await names('锦绣')).toContain('广州锦绣服装加工厂')
    expect(await names('纯棉圆领')).toContain('纯棉圆领T恤')
    // An empty word suggests nothing, rather than matching every name.
    expect(await names('')).toEqual([])
  })

  it("filters a factory's goods by category and keyword", async () => {
    // The factory and limit are defaults placed before the spread, so each call adds only the
    // filter it tests.
    const find = async (q: Record<string, unknown>) =>
      (dataOf(await d.get('/api/FactoryDetail/good_find', { detail_id: 3001, limit: 15, ...q })).list as Product[]).map(
        (g) => g.product_id,
      )
    const all = await find({})
    const tops = await find({ cate_id: 2 })
    // Strictly more goods without the category than with it, so an ignored cate_id would fail
    // here.
    expect(all.length).toBeGreaterThan(tops.length)
    expect(tops.every((id) => goodsFacets(d.store, product(id)).cates[0] === 2)).toBe(true)
    // Product 501 is 纯棉圆领T恤, so this also shows that a keyword matches inside a name and not only
    // at its start.
    expect(await find({ keywords: '圆领T恤' })).toContain(501)
    expect(all.every((id) => product(id).store_id === 3001)).toBe(true)
  })
})
