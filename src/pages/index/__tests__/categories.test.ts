/*
 * Drives the category page and the category detail page through the mounted app and compares the
 * queries they send with the expected ones. `serve` must run before a mount, because both pages
 * fetch as they open. The detail tests share one baseline query, `FIRST`, and state just the keys
 * that a tap, a tab, a price or a city changes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { events, router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { feedbackDouble, httpDouble } from '@/platform/testing'
import { click, envelope, lastQuery, queries } from './discoveryKit'

vi.setConfig({ testTimeout: 40_000 })
const SLOW = { timeout: 15_000 }
const FATHER = '/api/Goods/father_category'
const SON = '/api/Goods/son_category'
const TABS = '/api/Goods/category_data'
const LIST = '/api/Goods/goodsList'
const OPTIONS = '/api/Goods/goodsSearch'

/**
 * Builds ids from the parent so that a reply shows which category it answers. For pid '2' the
 * groups are 21 and 22, and 21 holds the tile 211, which is where `pid=21&id=211` in the first
 * test comes from. The second group has no children, to bring up the empty text.
 */
const sons = (pid: string) => [
  {
    id: Number(pid) * 10 + 1,
    cate_name: `子类${pid}`,
    children: [
      { id: Number(pid) * 100 + 11, pid: Number(pid) * 10 + 1, cate_name: `三级${pid}`, pic: 'https://img.test/c.png' },
    ],
  },
  { id: Number(pid) * 10 + 2, cate_name: `空类${pid}`, children: [] },
]
const product = (id: number) => ({ product_id: id, product_name: `商品${id}`, price: '9.90', slider_image: 'x.png' })

function serve() {
  httpDouble().on(
    'GET',
    FATHER,
    envelope([
      { id: 1, cate_name: '上衣' },
      { id: 2, cate_name: '裤装' },
    ]),
  )
  httpDouble().on('GET', SON, (req) => envelope(sons(req.query.pid ?? '')))
  httpDouble().on(
    'GET',
    TABS,
    envelope([
      { id: 0, cate_name: '全部', is_all: 1 },
      { id: 111, cate_name: '短袖T恤', is_all: 0 },
    ]),
  )
  // The product id equals the page asked for, so each page has a different product.
  httpDouble().on('GET', LIST, (req) => envelope({ list: [product(Number(req.query.page))] }))
  httpDouble().on('GET', OPTIONS, envelope({ search_color: [], search_postage: ['包邮', '不包邮'], search_size: [] }))
}

let app: MountedApp | undefined
// Clearing the variable keeps a test that fails before its own mount from unmounting the previous
// app a second time.
afterEach(() => {
  app?.unmount()
  app = undefined
})

describe('the category page', () => {
  it('starts on the first entry with the sub-categories of category 1, and replaces them on a tap', async () => {
    serve()
    app = await mountApp('/pages/index/Class/Class')
    await vi.waitFor(() => expect(app!.top().querySelector('.class-page__sub')).not.toBeNull(), SLOW)
    expect(queries(SON)).toEqual([{ pid: '1' }])
    expect(app.top().querySelector('.class-page__top--on')?.textContent?.trim()).toBe('上衣')
    expect(app.top().querySelector('.class-page__none')?.textContent).toBe('暂无数据')
    await app.tap('裤装')
    expect(lastQuery(SON)).toEqual({ pid: '2' })
    expect([...app.top().querySelectorAll('.class-page__sub-title')].map((e) => e.textContent?.trim())).toEqual([
      '子类2',
      '空类2',
    ])
    // The navigation is replaced, so the address is checked without opening the detail page.
    const open = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
    await click(app.top(), '.class-page__tile')
    expect(open).toHaveBeenCalledWith({ url: '/pages/index/Class/ClassDetail?pid=21&id=211' })
    open.mockRestore()
  })
})

/**
 * The full query of an untouched list. Values are text because they are read back from the query
 * string, and unused filters are still sent as empty strings.
 */
const FIRST = {
  limit: '10',
  page: '1',
  cate_id: '111',
  order_filed: '',
  order_Lifting: 'asc',
  region_name: '',
  search_min_money: '',
  search_max_money: '',
  search_postage: '',
}

/**
 * Stores the app in the shared variable as well as returning it, so `afterEach` cleans up even
 * when the wait fails. A visible tab means that the tabs reply has been drawn.
 */
async function detail(): Promise<MountedApp> {
  serve()
  app = await mountApp('/pages/index/Class/ClassDetail?pid=11&id=111')
  await vi.waitFor(() => expect(app!.top().querySelector('.class-detail__tab')).not.toBeNull(), SLOW)
  return app
}
const sorts = (a: MountedApp) => a.top().querySelector('.class-detail__sorts')!

describe('the category detail page', () => {
  it('asks the tabs, page 1 and the filter options, and takes the title of its tab', async () => {
    const a = await detail()
    expect(queries(TABS)).toEqual([{ cate_id: '11' }])
    expect(queries(LIST)).toEqual([FIRST])
    expect(a.top().querySelector('.class-detail__title')?.textContent).toBe('短袖T恤')
    expect(a.top().querySelector('.class-detail__tab--on')?.textContent?.trim()).toBe('短袖T恤')
  })

  // The first tap on a sort field gives 'desc' and a second tap on it gives 'asc'. Changing the
  // field starts at 'desc' again, whatever the previous direction was.
  it.each([
    ['价格', ['价格'], { order_filed: 'price', order_Lifting: 'desc' }],
    ['价格 twice', ['价格', '价格'], { order_filed: 'price', order_Lifting: 'asc' }],
    ['价格 then 销量', ['价格', '销量'], { order_filed: 'sales', order_Lifting: 'desc' }],
    ['地区, unchanged', ['地区'], {}],
  ])('asks page 1 after %s', async (_what, taps, changed) => {
    const a = await detail()
    for (const t of taps) await click(sorts(a), '.class-detail__sort', t)
    expect(lastQuery(LIST)).toEqual({ ...FIRST, ...changed })
  })

  it('lists every category on the 全部 tab, titled "为你推荐"', async () => {
    const a = await detail()
    // This tab has id 0 in the reply, yet the list must be asked with an empty `cate_id`, not with
    // '0'.
    await click(a.top(), '.class-detail__tab', '全部')
    expect(lastQuery(LIST)).toEqual({ ...FIRST, cate_id: '' })
    expect(a.top().querySelector('.class-detail__title')?.textContent).toBe('为你推荐')
  })

  // The prices must be compared as numbers: as text, '30' sorts after '100', so the first two rows
  // would swap results. The last row shows that an empty maximum means no limit and not zero.
  it.each([
    ['30 and 100', '30', '100', true],
    ['100 and 30', '100', '30', false],
    ['30 and none', '30', '', true],
  ])('tests the prices %s', async (_what, low, high, passes) => {
    const a = await detail()
    await click(sorts(a), '.class-detail__sort', '筛选')
    // Counted after the drawer is open, so that a refused submit can be shown to add no request.
    const sent = queries(LIST).length
    const fill = (ph: string, v: string) => {
      const el = a.top().querySelector<HTMLInputElement>(`input[placeholder="${ph}"]`)!
      el.value = v
      // Setting `value` from code fires no event, so the input event is sent by hand for the page
      // to notice the text.
      el.dispatchEvent(new Event('input'))
    }
    fill('自定义最低价', low)
    fill('自定义最高价', high)
    await click(a.top(), '.shop-screen__submit')
    if (passes) {
      expect(lastQuery(LIST)).toEqual({ ...FIRST, search_min_money: low, search_max_money: high })
    } else {
      expect(queries(LIST)).toHaveLength(sent)
      expect(feedbackDouble().toasts.map((t) => t.title)).toContain('最低价不得大于最高价')
    }
  })

  it('reloads for a city of the city choice at once and shows it in the filter drawer', async () => {
    const a = await detail()
    // The city arrives on the shared event channel while the drawer is still closed, so the reload
    // cannot depend on its submit button.
    events.$emit('emit', '上海')
    await a.settle()
    expect(lastQuery(LIST)).toEqual({ ...FIRST, region_name: '上海' })
    await click(sorts(a), '.class-detail__sort', '筛选')
    expect(a.top().querySelector('.shop-screen__region')?.textContent?.trim()).toBe('上海')
  })
})
