/*
 * Drives the purchase list page through ticks, quantity steps, settlement and deletion, with HTTP
 * and dialogs replaced by doubles. `openCart` registers the replies, mounts a base page and opens
 * the cart above it, then waits until the cards are drawn. The small helpers address a card by its
 * `data-entry` id and read state back from the DOM, while `bodies` lists what was posted to a
 * path. The canned replies never change, so a later change in the rows comes from the page itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import { feedbackDouble, httpDouble } from '@/platform/testing'
import { router } from '@/platform/router'

vi.setConfig({ testTimeout: 40_000 })
const SLOW = { timeout: 15_000 }
const LIST = '/api/shoppingCart/cartList'
const SET = '/api/shoppingCart/setNum'
const DEL = '/api/shoppingCart/del'
const BASE = '/pages/Mine/RefuseOrders/RefuseOrders'
const PAGE = '/pages/index/Details/PurchaseOrder'

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * The defaults leave little room: `num` 2 already equals the minimum `mqq`, and `stock` 5 allows
 * three steps up. `product_id` differs from `id` (501 for entry 1), so sending the wrong one would
 * show up in the request bodies.
 */
const entry = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  face: '',
  company_name: '锦绣服装',
  product_id: 500 + id,
  image: '',
  is_show: 1,
  is_select: 0,
  product_name: `商品${id}`,
  attr_name: '白色,L',
  price: '29.90',
  num: 2,
  mqq: 2,
  stock: 5,
  ...extra,
})

async function openCart(entries: ReturnType<typeof entry>[]) {
  httpDouble().on('GET', LIST, { body: { code: 0, msg: '', data: entries } })
  httpDouble().on('POST', SET, { body: { code: 0, msg: '修改成功', data: null } })
  httpDouble().on('POST', DEL, { body: { code: 0, msg: '删除成功', data: null } })
  httpDouble().on('POST', '/api/order/cartConfirm', { body: { code: 0, msg: '', data: { sum: '', list: [] } } })
  const a = (app = await mountApp(BASE))
  await a.open(PAGE)
  // Waiting for as many cards as entries ensures that the list reply has been drawn, since the
  // helpers below assume the card exists.
  await vi.waitFor(() => expect(a.top().querySelectorAll('.cart-page__card')).toHaveLength(entries.length), SLOW)
  return a
}

const card = (a: MountedApp, id: number) => a.top().querySelector<HTMLElement>(`[data-entry="${id}"]`)!
const tickOf = (a: MountedApp, id: number) => card(a, id).querySelector<HTMLElement>('[role="checkbox"]')!
/**
 * Reads ids and not positions, so an expectation still holds when rows are removed.
 */
const ticked = (a: MountedApp) =>
  [...a.top().querySelectorAll('[role="checkbox"][aria-checked="true"]')].map((b) =>
    Number(b.closest('[data-entry]')!.getAttribute('data-entry')),
  )
const total = (a: MountedApp) => a.top().querySelector('.cart-page__total')!.textContent
const press = async (a: MountedApp, id: number, label: '增加' | '减少') => {
  card(a, id).querySelector<HTMLElement>(`[aria-label="${label}"]`)!.click()
  await a.settle()
}
const bodies = (path: string) =>
  httpDouble()
    .sent('POST', path)
    .map((r) => r.body)

describe('purchase list: selection and the total', () => {
  it('keeps one entry ticked: a tap clears the others, a second tap leaves none and a total of 0', async () => {
    const a = await openCart([entry(1, { is_select: 1 }), entry(2)])
    expect(ticked(a)).toEqual([1])
    // The comma expression clicks first and then awaits `settle`, whose promise is its value.
    await (tickOf(a, 2).click(), a.settle())
    expect(ticked(a)).toEqual([2])
    await (tickOf(a, 2).click(), a.settle())
    expect(ticked(a)).toEqual([])
    expect(total(a)).toBe('￥0')
  })

  // These products go wrong in plain floating point: 0.1 × 3 gives 0.30000000000000004 and 1.15 ×
  // 100 gives 114.99999999999999. The total must be exact and also drop trailing zeros, so 115 and
  // not 115.00.
  it.each([
    ['29.90', 3, '￥89.7'],
    ['0.10', 3, '￥0.3'],
    ['19.99', 7, '￥139.93'],
    ['1.15', 100, '￥115'],
  ])('totals %s × %i exactly as %s', async (price, num, shown) => {
    const a = await openCart([entry(1, { price, num, mqq: 1, stock: 1000, is_select: 1 })])
    expect(total(a)).toBe(shown)
  })

  it('off the shelf: no tick in the normal mode, a tick in the manage mode that stays and is settled', async () => {
    const a = await openCart([entry(1, { is_show: 0 }), entry(2)])
    expect(card(a, 1).textContent).toContain('已下架')
    await (tickOf(a, 1).click(), a.settle())
    expect(ticked(a)).toEqual([])
    await a.tap('管理')
    // The same tap that had no effect in the normal mode now ticks the entry, and leaving the
    // manage mode must not clear it, as the settlement below relies on it.
    await (tickOf(a, 1).click(), a.settle())
    expect(ticked(a)).toEqual([1])
    await a.tap('完成')
    expect(ticked(a)).toEqual([1])
    await a.tap('结算')
    await vi.waitFor(() => expect(a.routes().at(-1)).toBe('pages/index/Details/ConfirmOrder'), SLOW)
    expect(router.top?.options).toMatchObject({ cartId: '1' })
  })

  it('"结算" with nothing ticked toasts and stays; with a tick opens the confirmation with its id', async () => {
    // Uses 7 as the second id so that sending an index or the first entry would not pass.
    const a = await openCart([entry(1), entry(7)])
    await a.tap('结算')
    expect(feedbackDouble().lastToast?.title).toBe('请选择需要结算的物品')
    expect(a.routes().at(-1)).toBe('pages/index/Details/PurchaseOrder')
    await (tickOf(a, 7).click(), a.settle())
    await a.tap('结算')
    await vi.waitFor(() => expect(router.top?.options).toMatchObject({ cartId: '7' }), SLOW)
  })
})

describe('purchase list: quantities', () => {
  // Both limits are inclusive: 2 equals the minimum and 5 equals the stock, so the very next step
  // is refused and the shown count stays.
  it.each([
    ['at the minimum batch, "－"', { num: 2 }, '减少' as const, '不得低于最低起订量'],
    ['at the stock, "＋"', { num: 5 }, '增加' as const, '不得超过库存'],
  ])('%s toasts with a mask and sends nothing', async (_name, extra, label, title) => {
    const a = await openCart([entry(1, extra)])
    await press(a, 1, label)
    expect(feedbackDouble().lastToast).toMatchObject({ title, mask: true })
    expect(bodies(SET)).toEqual([])
    expect(card(a, 1).querySelector('.cart-page__count')!.textContent).toBe(String(extra.num))
  })

  it('three quick steps send three requests with the three quantities in turn, and the total follows', async () => {
    const a = await openCart([entry(1, { num: 2, stock: 9, is_select: 1 })])
    await press(a, 1, '增加')
    await press(a, 1, '增加')
    await press(a, 1, '增加')
    await vi.waitFor(() => expect(bodies(SET)).toHaveLength(3), SLOW)
    // The bodies carry the resulting quantity, not the step, and quick presses are not merged into
    // one request. The total ends at 29.90 × 5 = 149.5.
    expect(bodies(SET)).toEqual([
      { id: 1, num: 3 },
      { id: 1, num: 4 },
      { id: 1, num: 5 },
    ])
    expect(total(a)).toBe('￥149.5')
  })
})

describe('purchase list: "删除"', () => {
  // The first row starts with two entries ticked by the server's `is_select`, which is how a
  // joined id such as '1,3' arises although a tap in the normal mode keeps just one. A null means
  // that no request may be sent.
  it.each([
    ['every ticked entry, joined', [entry(1, { is_select: 1 }), entry(2), entry(3, { is_select: 1 })], [], '1,3', [2]],
    ['the one ticked by a tap', [entry(1), entry(2)], [2], '2', [1]],
    ['nothing after a tick and an untick', [entry(1), entry(2)], [2, 2], null, [1, 2]],
    ['nothing with none ticked', [entry(1)], [], null, [1]],
  ])('sends %s and removes exactly those', async (_name, entries, taps, sentIds, left) => {
    const a = await openCart(entries)
    await a.tap('管理')
    for (const id of taps) await (tickOf(a, id).click(), a.settle())
    // The answer is arranged before the tap, because the dialog opened by 删除 takes it at once.
    feedbackDouble().autoAnswerModal({ confirm: true })
    await a.tap('删除')
    await a.settle()
    // Checked for the rows without a ticked entry too: the dialog still asks there, and confirming
    // it then sends nothing.
    expect(feedbackDouble().modals.at(-1)?.options).toMatchObject({
      title: '温馨提示',
      content: '您确定要删除吗?',
      cancelText: '再想想',
    })
    await vi.waitFor(() => expect(bodies(DEL)).toEqual(sentIds === null ? [] : [{ id: sentIds }]), SLOW)
    await vi.waitFor(
      () =>
        expect([...a.top().querySelectorAll('[data-entry]')].map((c) => Number(c.getAttribute('data-entry')))).toEqual(
          left,
        ),
      SLOW,
    )
  })

  it('"再想想" deletes nothing', async () => {
    const a = await openCart([entry(1, { is_select: 1 })])
    await a.tap('管理')
    feedbackDouble().autoAnswerModal({ confirm: false })
    await a.tap('删除')
    await a.settle()
    expect(bodies(DEL)).toEqual([])
    expect(a.top().querySelectorAll('[data-entry]')).toHaveLength(1)
  })

  it('draws the dialog\'s "确定" in red', async () => {
    const a = await openCart([entry(1, { is_select: 1 })])
    await a.tap('管理')
    // No automatic answer is set in this case, so the dialog stays pending and its options can be
    // read.
    await a.tap('删除')
    expect(feedbackDouble().pendingModal?.options).toMatchObject({ confirmText: '确定', confirmColor: '#FF554B' })
  })
})
