/*
 * Mounts the mall tab against a doubled backend and checks two things: the queries it sends to the
 * goods list and the cards it draws. A test calls serve first to register the replies and tab
 * second, because the component asks for its data as soon as it is created. Product ids come from
 * the page in the query, so the names in the grid show which reply was drawn. The mounted wrapper
 * is shared through w, which is unmounted after each test. Tests about late replies start the fake
 * clock before mounting and then move time on with later.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import ProcurementShop from '@/pages/index/ProcurementShop.vue'
import { httpDouble } from '@/platform/testing'
import { router } from '@/platform'
import { click, envelope, lastQuery, queries, settle } from './discoveryKit'
import { fakeClock, later } from '@/testing/clock'
import { dropEarly } from '@/api/early'

const LIST = '/api/Goods/goodsList'
const TREE = '/api/Goods/getCategory'
const OPTIONS = '/api/Goods/goodsSearch'
const BLOCK = '/api/productU/blockStore'

/**
 * The id runs through every label, so a card can be traced to its reply. The company's user id is
 * 900000 plus the product id: product 21 belongs to user 900021. Fields in extra come last and
 * override the defaults.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  product_id: id,
  product_name: `商品${id}`,
  price: '29.90',
  image: `https://img.test/g${id}.png`,
  slider_image: `https://img.test/g${id}.png`,
  sales: 10,
  unit_name: '件',
  user_face: 'https://img.test/f.png',
  company_name: `公司${id}`,
  main_user_id: 900000 + id,
  ...extra,
})
/**
 * One category has a sub-category and one has none. 全部 is not in this data; the tab puts it in
 * front by itself.
 */
const TREE_DATA = [
  { id: 1, cate_name: '上衣', children: [{ id: 11, cate_name: 'T恤' }] },
  { id: 2, cate_name: '裤装', children: [] },
]
/**
 * The complete first query, compared as a whole, so a missing or additional key fails a test as
 * well as a wrong value. Cases spread it and name only what differs. Numbers are strings here
 * because they are read back from the query.
 */
const FIRST = {
  cate_id: '',
  sub_cate_id: '',
  limit: '50',
  page: '1',
  order_filed: '',
  order_Lifting: 'desc',
  search: '',
  region_name: '',
  similar_product_id: '',
  search_min_money: '',
  search_max_money: '',
  search_size: '',
  search_color: '',
  search_postage: '',
}

/** Every goods query answers two cards named after its page (and its similar product). */
function serve(list = (q: Record<string, string>) => envelope({ list: pageOf(q) })) {
  httpDouble().on('GET', LIST, (req) => list(req.query))
  httpDouble().on('GET', TREE, envelope(TREE_DATA))
  httpDouble().on('GET', OPTIONS, envelope({ search_color: [], search_postage: ['包邮', '不包邮'], search_size: [] }))
  httpDouble().on('POST', BLOCK, envelope(null))
}
function pageOf(q: Record<string, string>) {
  // A query holding product_id and nothing else is the one 不感兴趣 sends, so it gets no cards.
  if (q.product_id && Object.keys(q).length === 1) return []
  // Page 1 gives products 11 and 12, page 2 gives 21 and 22; with a similar product, page 1 gives
  // 511 and 512.
  const base = Number(q.page) * 10 + (q.similar_product_id ? 500 : 0)
  return [product(base + 1), product(base + 2)]
}

let w: VueWrapper | undefined
/**
 * Reads w on every call, so after a second mount it returns the new element. It needs tab to have
 * run.
 */
const root = () => w!.element as HTMLElement
afterEach(() => {
  w?.unmount()
  w = undefined
  dropEarly()
})

async function tab(props: Record<string, unknown> = {}) {
  w = mount(ProcurementShop, {
    props: { pages: 0, cityName: '全国', navShow: false, ...props },
  })
  await settle()
  return w
}
const grid = () => [...root().querySelectorAll('.shop-tab__grid .goods-card__name')].map((e) => e.textContent?.trim())
/**
 * Leaves out the queries that carry only product_id, since they share the list's address but load
 * no page of the grid.
 */
const gridQueries = () => queries(LIST).filter((q) => !(q.product_id && Object.keys(q).length === 1))

describe('the mall tab', () => {
  it('asks the category tree, the filter options and page 1 with every key at creation', async () => {
    serve()
    await tab()
    expect(gridQueries()).toEqual([FIRST])
    expect(httpDouble().sent('GET', TREE)).toHaveLength(1)
    expect(httpDouble().sent('GET', OPTIONS)).toHaveLength(1)
    expect([...root().querySelectorAll('.shop-tab__top')].map((e) => e.textContent?.trim())).toEqual([
      '全部',
      '上衣',
      '裤装',
    ])
    expect(root().querySelector('.shop-tab__subs')).toBeNull()
    expect(grid()).toEqual(['商品11', '商品12'])
  })

  // Each row gives the taps in order and the keys that then differ from the first query. 综合 starts
  // ascending and turns to descending on the second tap, while 销量 tapped after it goes out as
  // descending.
  it.each([
    ['a top category', ['上衣'], { cate_id: '1' }],
    ['全部 after a category', ['上衣', '全部'], {}],
    ['a sub-category', ['上衣', 'T恤'], { cate_id: '1', sub_cate_id: '11' }],
    ['综合', ['综合'], { order_filed: 'zonghe', order_Lifting: 'asc' }],
    ['综合 twice', ['综合', '综合'], { order_filed: 'zonghe', order_Lifting: 'desc' }],
    ['综合 then 销量', ['综合', '销量'], { order_filed: 'sales', order_Lifting: 'desc' }],
  ])('asks page 1 after %s', async (_what, taps, changed) => {
    serve()
    await tab()
    // Raising pages stands for reaching the bottom: 1 asks page 2 and 2 asks page 3. With two
    // cards a page the grid holds six, so the taps below must both return to page 1 and replace
    // the cards.
    await w!.setProps({ pages: 1 })
    await w!.setProps({ pages: 2 })
    await settle()
    expect(grid()).toHaveLength(6)
    // Taps run one after another because T恤 is drawn only once 上衣 has been chosen.
    for (const t of taps) await click(root(), '.shop-tab__top, .shop-tab__sub, .shop-tab__sort', t)
    expect(lastQuery(LIST)).toEqual({ ...FIRST, ...changed })
    expect(grid()).toEqual(['商品11', '商品12'])
  })

  // Pages 2 to 4 come back empty, yet each one is still asked for: an empty page does not end the
  // paging, and the card from page 1 stays.
  it('keeps every following reach of the bottom asking the next page', async () => {
    serve((q) => envelope({ list: q.page === '1' ? [product(1)] : [] }))
    await tab()
    for (const n of [1, 2, 3]) await w!.setProps({ pages: n })
    await settle()
    expect(gridQueries().map((q) => q.page)).toEqual(['1', '2', '3', '4'])
    expect(grid()).toEqual(['商品1'])
  })

  // The postage sent is a code, not the label: 包邮 gives 1, 不包邮 gives 2, and a second tap on the
  // same chip clears it to an empty string.
  it.each([
    ['包邮', ['包邮'], '1'],
    ['another postage', ['不包邮'], '2'],
    ['a postage tapped twice', ['包邮', '包邮'], ''],
  ])('sends the filter drawer with %s', async (_what, chips, postage) => {
    serve()
    await tab({ cityName: '杭州' })
    await click(root(), '.shop-tab__sort', '筛选')
    expect(root().querySelector('.shop-screen__region')?.textContent?.trim()).toBe('杭州')
    const low = root().querySelector<HTMLInputElement>('input[placeholder="自定义最低价"]')!
    low.value = '30'
    // Assigning value from script fires no event, so the input event has to be dispatched for the
    // component to see the price.
    low.dispatchEvent(new Event('input'))
    for (const c of chips) await click(root(), '.shop-screen__chip', c)
    await click(root(), '.shop-screen__submit')
    expect(lastQuery(LIST)).toEqual({ ...FIRST, region_name: '杭州', search_min_money: '30', search_postage: postage })
  })

  // The region started as 杭州 from the cityName prop. After 重置 it goes out empty instead of falling
  // back to that prop, and the postage is cleared too.
  it('sends an empty region after 重置, with the typed prices kept', async () => {
    serve()
    await tab({ cityName: '杭州' })
    await click(root(), '.shop-tab__sort', '筛选')
    const high = root().querySelector<HTMLInputElement>('input[placeholder="自定义最高价"]')!
    high.value = '100'
    high.dispatchEvent(new Event('input'))
    await click(root(), '.shop-screen__chip', '包邮')
    await click(root(), '.shop-screen__reset')
    await click(root(), '.shop-screen__submit')
    expect(lastQuery(LIST)).toEqual({ ...FIRST, search_max_money: '100' })
  })

  it('removes a card marked 不感兴趣 once the backend answers, sending only its product', async () => {
    serve()
    await tab()
    await click(root(), '.goods-card__more')
    expect(root().querySelectorAll('.card-menu')).toHaveLength(1)
    await click(root(), '.card-menu__entry', '不感兴趣')
    expect(lastQuery(LIST)).toEqual({ product_id: '11' })
    expect(grid()).toEqual(['商品12'])
  })

  it('made again, draws the grid as it was left, menus closed, until the reply to its own page 1', async () => {
    fakeClock()
    serve()
    await tab()
    await click(root(), '.goods-card__more')
    await click(root(), '.card-menu__entry', '不感兴趣')
    await click(root(), '.goods-card__more')
    // The first instance is left with product 11 removed and a menu open on product 12. The next
    // one must draw that grid but no menu.
    w!.unmount()
    serve(() => envelope({ list: [product(31)] }, 80))
    await tab()
    expect(grid()).toEqual(['商品12'])
    expect(root().querySelectorAll('.card-menu')).toHaveLength(0)
    expect(gridQueries().at(-1)).toEqual(FIRST)
    // The new reply takes 80 ms on the fake clock, so the old grid could be checked before this
    // step lets product 31 replace it.
    await later(100)
    await settle()
    expect(grid()).toEqual(['商品31'])
  })

  it('blocks the company and asks page 1 again, whose reply replaces the grid', async () => {
    serve()
    await tab()
    await w!.setProps({ pages: 1 })
    await settle()
    // The grid is 11, 12, 21, 22 here, so index 2 is product 21, which explains user 900021 in the
    // request below.
    const cards = root().querySelectorAll('.shop-tab__grid .goods-card__more')
    ;(cards[2] as HTMLElement).click()
    await settle()
    await click(root(), '.card-menu__entry', '屏蔽该厂')
    expect(
      httpDouble()
        .sent('POST', BLOCK)
        .map((r) => r.body),
    ).toEqual([{ main_user_id: 900021 }])
    expect(lastQuery(LIST)).toEqual(FIRST)
    expect(grid()).toEqual(['商品11', '商品12'])
  })

  it('shows only the second card similar goods after 找相似 on two cards, and sorts with no similar product after', async () => {
    fakeClock()
    // The reply for product 11 is held back 60 ms while the one for product 12 comes at once, so
    // the older answer arrives last and must not overwrite 602.
    serve((q) =>
      q.similar_product_id === '11'
        ? envelope({ list: [product(601)] }, 60)
        : envelope({ list: q.similar_product_id ? [product(602)] : pageOf(q) }),
    )
    await tab()
    await click(root(), '.goods-card__more')
    await click(root(), '.card-menu__entry', '找相似')
    expect(lastQuery(LIST)).toEqual({ ...FIRST, similar_product_id: '11' })
    const second = root().querySelectorAll<HTMLElement>('.shop-tab__grid .goods-card__more')[1]!
    second.click()
    await settle()
    await click(root(), '.card-menu__entry', '找相似')
    await later(100)
    await settle()
    // Cards in this popup are named by company, hence 公司602 where the grid would show 商品602.
    expect([...root().querySelectorAll('.similar .goods-card__name')].map((e) => e.textContent?.trim())).toEqual([
      '公司602',
    ])
    await click(root(), '.similar__close')
    await click(root(), '.shop-tab__sort', '综合')
    expect(lastQuery(LIST)!.similar_product_id).toBe('')
  })

  it('drops a page-1 reply that a newer query replaced', async () => {
    fakeClock()
    // The unsorted first query answers after 80 ms with product 1, the sorted one at once with
    // product 2. Waiting 120 ms lets the stale reply arrive before the grid is read.
    serve((q) => (q.order_filed === '' ? envelope({ list: [product(1)] }, 80) : envelope({ list: [product(2)] })))
    await tab()
    await click(root(), '.shop-tab__sort', '销量')
    await later(120)
    await settle()
    expect(grid()).toEqual(['商品2'])
  })

  it('opens the product from a picture, and changes nothing when the region drawer closes without a choice', async () => {
    serve()
    await tab()
    // Replacing navigateTo lets the address be checked without leaving the tab.
    const open = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
    await click(root(), '.shop-tab__grid .goods-card__pic')
    expect(open).toHaveBeenCalledWith({ url: '/pages/index/Details/index?id=11' })
    open.mockRestore()
    const sent = queries(LIST).length
    await click(root(), '.shop-tab__sort', '地区')
    await vi.waitFor(() => expect(root().querySelector('.city-drawer')).not.toBeNull(), { timeout: 5000 })
    ;(root().querySelector('.van-overlay') as HTMLElement).click()
    await settle()
    expect(queries(LIST)).toHaveLength(sent)
  })

  it('takes a city of the region drawer as the region of page 1', async () => {
    serve()
    await tab()
    await click(root(), '.shop-tab__sort', '地区')
    await vi.waitFor(() => expect(root().querySelector('.city-drawer')).not.toBeNull(), { timeout: 5000 })
    await click(root(), '.city-drawer__province', '浙江省')
    const third = root().querySelectorAll<HTMLElement>('.city-drawer__city')[2]!
    // The label is read from the drawer before the tap, so the expected region follows whatever
    // city stands third in the list.
    const label = third.textContent!.trim()
    third.click()
    await settle()
    expect(lastQuery(LIST)).toEqual({ ...FIRST, region_name: label })
  })
})
