/*
 * Opens the sample, wholesale and home pages inside the whole app and checks what their goods
 * controls send and show. Replies are registered on the HTTP double before page mounts the app at
 * an address and waits for an element that proves the page is drawn. The mounted app is shared
 * through a variable that the helpers read and that is cleared after each test. Outcomes are read
 * from the requests sent, the toasts recorded, the router call and the text on the page, with
 * success and refusal checked separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { feedbackDouble, httpDouble } from '@/platform/testing'
import { click, envelope, queries } from './discoveryKit'
import { fakeClock, later } from '@/testing/clock'

// The limit for a test has to stay above the 15 seconds that waiting for the page alone may take.
vi.setConfig({ testTimeout: 40_000 })
const SLOW = { timeout: 15_000 }
const ADD = '/api/shoppingCart/addNew'

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

async function page(address: string, ready: string): Promise<MountedApp> {
  app = await mountApp(address)
  await vi.waitFor(() => expect(app!.top().querySelector(ready)).not.toBeNull(), SLOW)
  return app
}
const toasts = () => feedbackDouble().toasts.map((t) => t.title)

describe('the sample page', () => {
  // The shared SKU picker is drawn at the end of the document's body.
  const body = () => app!.wrapper.element.ownerDocument.body
  // Chooses the values in order, then presses the confirm button by its label, which differs
  // between adding and ordering. The values may be incomplete on purpose, to see the picker
  // refuse.
  async function pick(a: MountedApp, values: string[], confirm: string) {
    for (const v of values) await click(body(), '.sku-picker__value', v)
    await click(body(), '.sku-picker__confirm', confirm)
    await a.settle()
  }
  const added = () =>
    httpDouble()
      .sent('POST', ADD)
      .map((r) => r.body)

  // Without an id in the address the page falls back to product 502. The id reaches the request as
  // a string, while sku and num are numbers.
  it.each([
    ['its own product when the address names none', '/pages/index/Sample/index', '502'],
    ['the product the address names', '/pages/index/Sample/index?id=501', '501'],
  ])('adds the chosen SKU of %s through the shared picker', async (_name, address, product) => {
    httpDouble().on('POST', ADD, { body: { code: 0, msg: '已加入进货单', data: { cartCount: 7 } } })
    const a = await page(address, '.sample-page__add')
    await click(a.top(), '.sample-page__add')
    expect(body().querySelector('.sku-picker__title')?.textContent).toBe('添加商品')
    // Before every attribute has a value: the picker's message, and nothing is sent.
    await pick(a, ['红'], '确定')
    expect(toasts()).toContain('请选择完整的商品信息')
    expect(added()).toEqual([])
    // 红 is still chosen from the refused attempt, so adding L completes the pair and gives SKU 1.
    // The list then holds exactly one request, which shows the refused attempt sent none.
    await pick(a, ['L'], '确定')
    expect(added()).toEqual([{ product_id: product, sku: 1, num: 1 }])
  })

  it('shows "添加成功" and the new count only after the add succeeded', async () => {
    fakeClock()
    // The 40 ms delay leaves a moment in which the request is under way and the success toast must
    // not have appeared. The toast wording is the page's own, not the msg of this reply, and the
    // badge takes cartCount.
    httpDouble().on('POST', ADD, { body: { code: 0, msg: '已加入采购单', data: { cartCount: 7 } }, delay: 40 })
    const a = await page('/pages/index/Sample/index?id=501', '.sample-page__add')
    await click(a.top(), '.sample-page__add')
    await pick(a, ['红', 'L'], '确定')
    expect(toasts()).not.toContain('添加成功')
    await later(80)
    await a.settle()
    expect(toasts()).toContain('添加成功')
    expect(a.top().querySelector('.sample-page__tool .van-badge')?.textContent).toBe('7')
  })

  // A negative code counts as a failure: its msg becomes the toast, and the badge stays at 1.
  it('shows the refusal alone and keeps the badge', async () => {
    httpDouble().on('POST', ADD, { body: { code: -1, msg: '商品不存在', data: null } })
    const a = await page('/pages/index/Sample/index', '.sample-page__add')
    await click(a.top(), '.sample-page__add')
    await pick(a, ['红', 'L'], '确定')
    expect(toasts()).toContain('商品不存在')
    expect(toasts()).not.toContain('添加成功')
    expect(a.top().querySelector('.sample-page__tool .van-badge')?.textContent).toBe('1')
  })

  it('opens the order confirmation instead once "拿样" was tapped', async () => {
    const a = await page('/pages/index/Sample/index?id=501', '.sample-page__add')
    const open = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
    // Tapping 拿样 changes what the picker's confirmation does: 绿 with XL is SKU 2, which goes into
    // the address of the confirmation page, and nothing is posted to the cart.
    await click(a.top(), '.sample-page__take')
    await pick(a, ['绿', 'XL'], '立即订购')
    expect(open).toHaveBeenCalledWith({ url: '/pages/index/Details/ConfirmOrder?product_id=501&sku=2&num=1' })
    open.mockRestore()
    expect(added()).toHaveLength(0)
  })
})

describe('the wholesale page', () => {
  it('shows the first five goods, and a card hidden with 不感兴趣 leaves the popup too', async () => {
    httpDouble().on('GET', '/api/factory/getBrandCategory', envelope([{ pic: 'b.png', name: '上衣' }]))
    httpDouble().on(
      'GET',
      '/api/Goods/goodsList',
      envelope({ list: [1, 2, 3].map((n) => ({ product_id: n, company_name: `公司${n}`, price: '1.00' })) }),
    )
    const a = await page('/pages/index/Wholesale', '.wholesale-card')
    // Five is the number asked for; the double answers with three goods, which is enough to hide
    // one and still compare a list.
    expect(queries('/api/Goods/goodsList')).toEqual([{ limit: '5', page: '1' }])
    // "特价批发" on a white title bar.
    const bar = a.top().querySelector<HTMLElement>('.title-bar')!
    expect([bar.textContent?.trim(), bar.style.background]).toEqual(['特价批发', '#ffffff'])
    await click(a.top(), '.wholesale__list .wholesale-card__more')
    await click(a.top(), '.wholesale-card__entry', '不感兴趣')
    // Product 1 has left the list, so the first menu button now belongs to product 2. The popup
    // then shows 2 and 3, without the hidden card.
    await click(a.top(), '.wholesale__list .wholesale-card__more')
    await click(a.top(), '.wholesale-card__entry', '找相似')
    const titles = [...a.top().querySelectorAll('.wholesale__popup .wholesale-card__title')].map((e) => e.textContent)
    expect(titles).toEqual(['公司2', '公司3'])
  })
})

describe('the recommended goods', () => {
  // The starting mark decides the direction: 0 posts to addProduct and ends as 已收藏, 1 posts to
  // delProduct and ends as 收藏.
  it.each([
    ['collects', 0, '/api/collect/addProduct', '已收藏'],
    ['uncollects', 1, '/api/collect/delProduct', '收藏'],
  ] as const)('%s a product on success only', async (_what, mark, path, after) => {
    httpDouble().on(
      'GET',
      '/api/index/recommendProductList',
      envelope({ list: [{ product_id: 9, product_name: '卫衣', price: '9.00', slider_image: [], is_collect: mark }] }),
    )
    httpDouble().on('POST', path, envelope(null))
    const a = await page('/pages/index/HomePage', '.recommended-card')
    await click(a.top(), '.recommended-card__tool', mark ? '已收藏' : '收藏')
    expect(
      httpDouble()
        .sent('POST', path)
        .map((r) => r.body),
    ).toEqual([{ product_id: 9 }])
    // The collect control is the second tool on the card, hence index 1.
    expect(a.top().querySelectorAll('.recommended-card__tool')[1]?.textContent?.trim()).toBe(after)
  })

  it('leaves the mark as it was when the request fails', async () => {
    httpDouble().on(
      'GET',
      '/api/index/recommendProductList',
      envelope({ list: [{ product_id: 9, product_name: '卫衣', price: '9.00', slider_image: [], is_collect: 0 }] }),
    )
    // The HTTP exchange itself works and only the code in the body reports failure, so the label
    // must depend on that code.
    httpDouble().on('POST', '/api/collect/addProduct', { body: { code: -1, msg: '收藏失败', data: null } })
    const a = await page('/pages/index/HomePage', '.recommended-card')
    await click(a.top(), '.recommended-card__tool', '收藏')
    expect(a.top().querySelectorAll('.recommended-card__tool')[1]?.textContent?.trim()).toBe('收藏')
  })
})
