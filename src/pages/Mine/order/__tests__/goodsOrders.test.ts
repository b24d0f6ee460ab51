/*
 * Exercises the buyer's side of goods orders: the order list, the order detail, the refund
 * application and its detail, and the evaluation form. Each section has an opener that scripts the
 * replies, mounts the app on one base page and opens the page under test on top of it. The tests
 * then tap buttons and compare what is drawn with the bodies that were posted. Replies must be
 * registered before the step that asks for them, and the mounted app is kept in a module variable
 * that the helpers `body` and `click` read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import { feedbackDouble, httpDouble } from '@/platform/testing'
import { getCurrentPages } from '@/platform'
import { baseApi } from '@/config'

vi.setConfig({ testTimeout: 40_000 })
/**
 * Shorter than the test limit, so that a wait which never succeeds reports its own last assertion.
 */
const SLOW = { timeout: 15_000 }
const BASE = '/pages/Mine/RefuseOrders/RefuseOrders'
const LIST = '/api/order/orderList'
const UNTREAT = '/api/order/orderUntreat'
const DETAIL = '/api/order/detail'
/**
 * Uploads are matched by the full address with the API base in front, whereas the other calls are
 * matched by path alone.
 */
const UPLOAD = `${baseApi}/api/user/uploadFile`

/**
 * Set by the openers below. `body` and `click` depend on it and fail if used before a mount.
 */
let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * A complete order as the buyer sees it, paid and waiting for shipment, with amounts that agree:
 * 89.00 × 2 + 0.00 freight = 178.00. `extra` is spread last, so a test names only the fields its
 * case depends on.
 */
const order = (extra: Record<string, unknown> = {}) => ({
  order_id: 4,
  order_no: 'DD4',
  main_order_no: 'MD4',
  status: 1,
  status_name: '待发货',
  is_show: 1,
  is_evaluate: 0,
  is_refund: 1,
  refund_status: 0,
  iambuyer: 1,
  detail_id: 3001,
  factory_img: '',
  company_name: '锦绣服装',
  user_message: { main_user_id: 10002, name: '锦绣服装', face: '' },
  image: '',
  name: '加绒连帽卫衣',
  attrs: '黑色,L',
  price: '89.00',
  num: 2,
  product_amount: '178.00',
  freight: '0.00',
  amount: '178.00',
  add_time: '2025-01-11 08:00',
  mark: '',
  user_name: '王小明',
  user_phone: '13800000001',
  user_addr_region: '浙江省杭州市西湖区',
  user_addr_detail: '文三路 1 号',
  express_name: '顺丰速运',
  express_num: 'SF1',
  refund_money: '178.00',
  refund_txt: '退款金额不可修改，含运费￥0.00',
  refund_reason: '',
  refund_img: [],
  refund_explain: '',
  ...extra,
})
/**
 * The success envelope, code 0. It serves both as a fixed reply and as the return value of a
 * handler function.
 */
const ok = (data: unknown, msg = '') => ({ body: { code: 0, msg, data } })
/**
 * Requests recorded without a body are left out, so the length of the result counts only calls
 * that carried data.
 */
const bodies = (method: string, path: string) =>
  httpDouble()
    .sent(method, path)
    .filter((r) => r.body !== undefined)
    .map((r) => r.body)
/**
 * Popups and dialogs are looked up from the document body, since they need not lie inside the
 * element of the top page.
 */
const body = (): HTMLElement => app!.wrapper.element.ownerDocument.body
/**
 * Throws on a missing element, so that a wrong selector or a button that was not drawn stops the
 * test at once, instead of passing as "nothing was sent".
 */
const click = async (el: Element | null | undefined) => {
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await app!.settle()
}
/**
 * The trimmed text must match in full, so "取消" does not find "取消订单". With no match the result is
 * undefined, which `click` turns into an error.
 */
const buttonIn = (root: ParentNode, text: string) =>
  [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === text)

// -- the goods tab of the order list ----------------------------------------------------------

async function openList(status: string, rows: unknown[]) {
  // Four counts drive the badges of the status entries; the 0 among them is there to show that an
  // empty count draws no badge.
  httpDouble().on(
    'GET',
    UNTREAT,
    ok({ waitPay: 1, waitDelivery: 2, waitTakeDelivery: 0, waitEvaluate: 3, oemTotal: 0 }),
  )
  // Only page 1 of the status being opened has rows. Other statuses and later pages answer with an
  // empty list, so the card count cannot grow behind a test's back.
  httpDouble().on('GET', LIST, (req) => ok(req.query.page === '1' && req.query.status === status ? rows : []))
  httpDouble().allowUnhandled()
  const a = (app = await mountApp(BASE))
  await a.open(`/pages/Mine/order/index?status=${status}`)
  await vi.waitFor(() => expect(a.top().querySelectorAll('.goods-orders__card')).toHaveLength(rows.length), SLOW)
  return a
}
/**
 * One array per card, in drawn order. A child that is no button gets a leading "·", which
 * separates the plain text "已退款" from something that can be tapped.
 */
const actions = (a: MountedApp) =>
  [...a.top().querySelectorAll('.goods-orders__actions')].map((r) =>
    [...r.children].map((c) => `${c.tagName === 'BUTTON' ? '' : '·'}${c.textContent?.trim()}`),
  )

describe('order list: the action row by status and refund', () => {
  // In the refund list the label follows `refund_status`: 0 offers an application, 1 shows it as
  // pending, 2 is plain text, and 3 lets the buyer apply again. An unpaid order with `is_show` 0
  // and an order already evaluated offer nothing.
  it.each([
    ['waitPay', {}, ['取消订单', '去付款']],
    ['waitPay', { is_show: 0 }, []],
    ['waitDelivery', {}, ['提醒发货']],
    ['waitTakeDelivery', {}, ['查看物流', '确认收货']],
    ['waitEvaluate', { is_evaluate: 0 }, ['去评论']],
    ['waitEvaluate', { is_evaluate: 1 }, []],
    ['waitRefund', { refund_status: 0 }, ['申请退款']],
    ['waitRefund', { refund_status: 1 }, ['申请中']],
    ['waitRefund', { refund_status: 2 }, ['·已退款']],
    ['waitRefund', { refund_status: 3 }, ['重新申请']],
  ])('%s with %o offers %o', async (status, extra, expected) => {
    const a = await openList(status, [order(extra)])
    expect(actions(a)).toEqual([expected])
  })

  it('draws a lapsed unpaid order faded with "已失效" and opens no detail from it; counts skip 退款/售后', async () => {
    const a = await openList('waitPay', [order({ is_show: 0, status: 0 })])
    const card = a.top().querySelector('.goods-orders__card')!
    expect(card.classList).toContain('goods-orders__card--faded')
    expect(card.textContent).toContain('已失效')
    // The tap must have no effect, so the route on top is still the list.
    await click(card.querySelector('.goods-orders__product'))
    expect(a.routes().at(-1)).toBe('pages/Mine/order/index')
    const badges = [...a.top().querySelectorAll('.goods-orders__entry')].map(
      (e) => e.querySelector('.goods-orders__badge')?.textContent ?? '',
    )
    // The third entry is empty because its count is 0; the fifth, 退款/售后, has no count to show.
    expect(badges).toEqual(['1', '2', '', '3', ''])
  })

  it('cancels: the popup sends the order id alone, the row leaves without a reload, the counts reload', async () => {
    // Two orders, and the second one is cancelled, so the test notices if the wrong id is sent.
    const a = await openList('waitPay', [order({ status: 0 }), order({ order_id: 5, order_no: 'DD5', status: 0 })])
    httpDouble().on('POST', '/api/order/cancelOrder', ok(null, '订单已取消'))
    await click(buttonIn(a.top().querySelector('[data-order="DD5"]')!, '取消订单'))
    // Picks the fourth reason; the body checked below still holds nothing but the order id.
    await click([...body().querySelectorAll('.goods-orders__reason')][3])
    // Taken just before the submit, so that only requests caused by the cancellation add to it.
    const counts = httpDouble().sent('GET', UNTREAT).length
    await click(body().querySelector('.goods-orders__cancel-submit'))
    await vi.waitFor(() => expect(a.top().querySelectorAll('.goods-orders__card')).toHaveLength(1), SLOW)
    expect(bodies('POST', '/api/order/cancelOrder')).toEqual([{ order_id: 5 }])
    expect(feedbackDouble().lastToast?.title).toBe('订单已取消')
    expect(httpDouble().sent('GET', UNTREAT).length).toBe(counts + 1)
    // Still the one request from opening the page: the row was removed on the spot and not by
    // loading the list again.
    expect(
      httpDouble()
        .sent('GET', LIST)
        .filter((r) => r.query.status === 'waitPay'),
    ).toHaveLength(1)
  })

  it('drops the reply of a page that a status tap replaced', async () => {
    // The promise's resolver is kept outside, which lets the test choose the moment when the first
    // list answers.
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    httpDouble().on('GET', UNTREAT, ok({}))
    httpDouble().on('GET', LIST, async (req) => {
      if (req.query.status === 'waitPay') {
        await gate
        return ok([order({ order_no: 'OLD', status: 0 })])
      }
      return ok(req.query.page === '1' ? [order({ order_no: 'NEW' })] : [])
    })
    // `openList` cannot be used here, because it waits for cards and the gated reply would never
    // bring them.
    const a = (app = await mountApp(BASE))
    await a.open('/pages/Mine/order/index?status=waitPay')
    await click(a.top().querySelector('[data-key="waitDelivery"]'))
    // The new status is already chosen when the old reply is let go, so "OLD" arrives for a list
    // that is no longer shown.
    release()
    await vi.waitFor(() => expect(a.top().querySelector('[data-order="NEW"]')).not.toBeNull(), SLOW)
    // Gives the old reply time to be handled; without this step its absence could merely mean that
    // it had not arrived yet.
    await a.settle()
    expect(a.top().querySelector('[data-order="OLD"]')).toBeNull()
  })

  // Both answers are tried on one page: after "取消" the same button must open the dialog again, and
  // only then does "确定" send the order id.
  it('confirms receipt only by "确定"; "取消" sends nothing', async () => {
    const a = await openList('waitTakeDelivery', [order({ status: 2 })])
    httpDouble().on('POST', '/api/order/confirmReceive', ok(null, '已确认收货'))
    await a.tap('确认收货')
    await click(buttonIn(body().querySelector('.receipt-dialog')!, '取消'))
    expect(bodies('POST', '/api/order/confirmReceive')).toEqual([])
    await a.tap('确认收货')
    await click(buttonIn(body().querySelector('.receipt-dialog')!, '确定'))
    await vi.waitFor(() => expect(bodies('POST', '/api/order/confirmReceive')).toEqual([{ order_id: 4 }]), SLOW)
  })

  it('opens the logistics page with the courier name and number encoded, adding no query keys', async () => {
    // Characters with a meaning in a URL are placed in both values. Unencoded, "&x=1" would become
    // a key of its own and "#2?y=3" would be cut off as a fragment; the strict comparison of the
    // options catches either.
    const a = await openList('waitTakeDelivery', [
      order({ status: 2, express_name: '顺丰&x=1', express_num: 'SF 1#2?y=3' }),
    ])
    await a.tap('查看物流')
    await vi.waitFor(() => expect(a.routes().at(-1)).toBe('gcStagingPages/logisticsDetail/logisticsDetail'), SLOW)
    expect(getCurrentPages().at(-1)!.options).toEqual({ name: '顺丰&x=1', oddNumbers: 'SF 1#2?y=3' })
  })
})

// -- the order detail -------------------------------------------------------------------------

async function openDetail(record: Record<string, unknown>) {
  httpDouble().on('GET', DETAIL, ok(order(record)))
  httpDouble().allowUnhandled()
  // The base page is mounted first and the detail opened on top of it, as a navigation would do.
  const a = (app = await mountApp(BASE))
  await a.open('/pages/Mine/order/orderDetail?order_no=DD4')
  // The product name comes from the reply, so its presence shows that the record, and not just the
  // empty page, has been drawn.
  await vi.waitFor(() => expect(a.top().textContent).toContain('加绒连帽卫衣'), SLOW)
  return a
}
/**
 * A selector list yields elements in document order, not in the order of the selectors, so the
 * expected arrays also fix where the buttons stand relative to each other.
 */
const detailButtons = (a: MountedApp) =>
  [...a.top().querySelectorAll('.goods-order__bar button, .goods-order__line-actions button')].map((b) =>
    b.textContent?.trim(),
  )

describe('order detail: the buttons follow status, is_refund and iambuyer', () => {
  // `is_refund` adds "申请退款" whatever the status, here 0, 1 or 2. With `iambuyer` 0 the whole set
  // disappears, "联系商家" included, although the same status gives a buyer three buttons.
  it.each([
    [{ status: 0, is_refund: 0 }, ['去付款'], true],
    [{ status: 0, is_refund: 1 }, ['去付款', '申请退款'], true],
    [{ status: 1, is_refund: 1 }, ['申请退款', '提醒发货'], true],
    [{ status: 1, is_refund: 0 }, ['提醒发货'], true],
    [{ status: 2, is_refund: 1 }, ['查看物流', '确认收货', '申请退款'], true],
    [{ status: 3, is_refund: 0 }, [], true],
    [{ status: 2, is_refund: 1, iambuyer: 0 }, [], false],
  ])('%o shows %o', async (record, buttons, contact) => {
    const a = await openDetail(record)
    expect(detailButtons(a)).toEqual(buttons)
    expect(a.top().textContent?.includes('联系商家')).toBe(contact)
  })

  it('the note row shows the note and cannot be edited', async () => {
    const a = await openDetail({ mark: '周五前发货' })
    const note = a.top().querySelector<HTMLInputElement>('input[placeholder="请先和商家协商一致"]')!
    expect(note.value).toBe('周五前发货')
    expect(note.readOnly).toBe(true)
  })
})

describe('order detail: the receipt dialog', () => {
  // Each case brings its own way of closing. The overlay ignores the dialog passed to it, because
  // it lies outside that element. This dialog says "确认", while the one in the list says "确定".
  it.each([
    ['its "取消" button', 0, (d: Element) => click(buttonIn(d, '取消'))],
    ['the overlay', 0, () => click(body().querySelector('.van-overlay'))],
    ['its "确认" button', 1, (d: Element) => click(buttonIn(d, '确认'))],
  ])('closed by %s confirms %i times', async (_name, times, close) => {
    const a = await openDetail({ status: 2 })
    httpDouble().on('POST', '/api/order/confirmReceive', ok(null, '已确认收货'))
    // Registered after the page has loaded, so the first load still got status 2, which is what
    // offers "确认收货".
    httpDouble().on('GET', DETAIL, ok(order({ status: 3, status_name: '待评价' })))
    await a.tap('确认收货')
    const dialog = body().querySelector('.receipt-dialog')!
    // Upper-casing makes the comparison independent of how the hex digits were written in the
    // style.
    const colours = [...dialog.querySelectorAll('button')].map((b) => [
      b.textContent?.trim(),
      b.style.color.toUpperCase(),
    ])
    expect(colours).toEqual([
      ['取消', '#FF554B'],
      ['确认', '#666666'],
    ])
    await close(dialog)
    await a.settle()
    expect(bodies('POST', '/api/order/confirmReceive')).toHaveLength(times)
    // Only a confirmed receipt is followed by a second detail request, which brings the new
    // status.
    if (times) {
      await vi.waitFor(() => expect(httpDouble().sent('GET', DETAIL)).toHaveLength(2), SLOW)
      expect(bodies('POST', '/api/order/confirmReceive')[0]).toEqual({ order_id: 4 })
    }
  })
})

// -- refund application -----------------------------------------------------------------------

async function openRefund(record: Record<string, unknown>) {
  httpDouble().on('GET', DETAIL, ok(order(record)))
  httpDouble().on('POST', '/api/order/applyRefund', ok(null, '退款申请已提交'))
  httpDouble().allowUnhandled()
  const a = (app = await mountApp(BASE))
  await a.open('/pages/Mine/order/applyRefund?order_no=DD4')
  await vi.waitFor(() => expect(a.top().textContent).toContain('加绒连帽卫衣'), SLOW)
  return a
}
/**
 * For one submission per test: it waits until exactly one body has been posted, so after a second
 * submit the wait would run out. The button must be enabled when it is called.
 */
const submitRefund = async (a: MountedApp) => {
  await click(a.top().querySelector('.refund-apply__submit'))
  await vi.waitFor(() => expect(bodies('POST', '/api/order/applyRefund')).toHaveLength(1), SLOW)
  return bodies('POST', '/api/order/applyRefund')[0] as Record<string, unknown>
}
/**
 * `files` cannot be filled with a plain array by assignment, so the property is redefined on the
 * element, and `configurable` allows a second pick on the same input. The change event is then
 * fired by hand, as no file dialog is involved.
 */
async function pick(a: MountedApp, names: string[]) {
  const input = a.top().querySelector<HTMLInputElement>('input[type="file"]')!
  Object.defineProperty(input, 'files', {
    value: names.map((n) => new File([n], n, { type: 'image/png' })),
    configurable: true,
  })
  input.dispatchEvent(new Event('change'))
  await a.settle()
}

describe('refund application', () => {
  // Only a refused application (3) is sent with `is_again` 1; a pending one (1) goes with 0, like
  // a first one, although its fields are prefilled too.
  it.each([
    ['a refused one goes as a repeat', 3, 1],
    ['a pending one goes again as a first', 1, 0],
    ['a first one', 0, 0],
  ])('%s (refund_status %i → is_again %i), prefilled from the last application', async (_name, refund, again) => {
    const a = await openRefund({
      refund_status: refund,
      refund_reason: refund ? '缺货' : '',
      refund_explain: refund ? '尺码偏小' : '',
      refund_img: refund ? ['https://oss.test/r1.png'] : [],
    })
    expect(a.top().querySelector<HTMLInputElement>('[aria-label="联系电话"]')!.value).toBe('13800000001')
    // The pictures arrive as an array but leave as a JSON string, "[]" when there are none, and
    // the refund type is a string as well. The phone is taken from the order's recipient.
    expect(await submitRefund(a)).toEqual({
      order_id: 4,
      refund_type: '1',
      refund_phone: '13800000001',
      refund_reason: refund ? '缺货' : '',
      refund_img: refund ? '["https://oss.test/r1.png"]' : '[]',
      remark: refund ? '尺码偏小' : '',
      is_again: again,
    })
  })

  // Nothing is picked in either case; what differs is how the popup is left. Confirming takes the
  // first reason, closing takes none.
  it.each([
    ['"确定" with no reason chosen sets the first reason', '.refund-apply__ok', '协商一致退款'],
    ['the close button leaves the reason empty', '.van-popup__close-icon', ''],
  ])('%s', async (_name, button, reason) => {
    const a = await openRefund({})
    await click(a.top().querySelector('[aria-label="退款/退货原因"]'))
    await click(body().querySelector(button))
    expect((await submitRefund(a)).refund_reason).toBe(reason)
  })

  // The mock-up page has the same remark field and counter but nothing to submit, so the last flag
  // limits the check of the sent remark to the real application.
  it.each([
    ['the application', () => openRefund({}), true],
    [
      'its static mock-up',
      async () => {
        const a = (app = await mountApp(BASE))
        await a.open('/pages/Mine/EvaluatedChoice/EvaluatedChoice')
        return a
      },
      false,
    ],
  ])('%s counts the remark without limiting it', async (_name, open, sends) => {
    const a = await open()
    // Four characters repeated 60 times make 240, the number the counter must show.
    const long = '尺码偏小'.repeat(60)
    const field = a.top().querySelector<HTMLTextAreaElement>('textarea[placeholder="请您详细填写补充说明"]')!
    expect(field.hasAttribute('maxlength')).toBe(false)
    await a.fill('请您详细填写补充说明', long)
    expect(a.top().querySelector('[aria-label="字数"]')?.textContent).toBe('240')
    if (sends) expect((await submitRefund(a)).remark).toBe(long)
  })

  it('a picture whose upload fails is taken off and not sent; "提交" waits while one uploads', async () => {
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    // Numbers the uploads: the first fails, the second waits at the gate and then returns the
    // address ending in p2.
    let n = 0
    httpDouble().on('POST', UPLOAD, async () => {
      const i = ++n
      if (i === 1) return httpDouble().fail('offline')
      await gate
      return ok({ url: `https://oss.test/p${i}.png`, path: `/uploads/p${i}.png` })
    })
    const a = await openRefund({})
    await pick(a, ['a.png'])
    // The second picture is added only after the failure has been reported, so the two uploads do
    // not overlap.
    await vi.waitFor(() => expect(feedbackDouble().toasts.map((t) => t.title)).toContain('上传失败'), SLOW)
    await pick(a, ['b.png'])
    expect(a.top().querySelector<HTMLButtonElement>('.refund-apply__submit')!.disabled).toBe(true)
    // Tapping while the upload is pending must post nothing; the disabled flag alone would not
    // prove that.
    await click(a.top().querySelector('.refund-apply__submit'))
    expect(bodies('POST', '/api/order/applyRefund')).toEqual([])
    release()
    await vi.waitFor(
      () => expect(a.top().querySelector<HTMLButtonElement>('.refund-apply__submit')!.disabled).toBe(false),
      SLOW,
    )
    // Only the second picture is in the list, and it is sent by its `url`, not by the `path` of
    // the same reply.
    expect((await submitRefund(a)).refund_img).toBe('["https://oss.test/p2.png"]')
  })
})

// -- refund detail ----------------------------------------------------------------------------

describe('refund detail', () => {
  // An application under review: no answer time and no refusal reason yet. `extra` wins over these
  // defaults.
  const refund = (extra: Record<string, unknown> = {}) => ({
    refund_status: 1,
    refund_status_name: '退款中',
    refund_reason: '缺货',
    refund_img: [],
    refund_explain: '',
    refund_phone: '',
    refund_money: '178.00',
    refund_account: '原路返回',
    refuse_reason: '',
    add_time: '2025-01-12 09:00',
    answer_time: '',
    ...extra,
  })
  async function openRefundDetail(extra: Record<string, unknown> = {}) {
    // The reply holds the order and the refund side by side. The tag "现货" is set on the order, and
    // the test reads it next to the product's attributes.
    httpDouble().on(
      'GET',
      '/api/order/refundDetail',
      ok({ order: order({ order_tag: '现货' }), refund: refund(extra) }),
    )
    const a = (app = await mountApp(BASE))
    await a.open('/pages/Mine/order/refundDetail?order_no=DD4')
    await vi.waitFor(() => expect(a.top().textContent).toContain('加绒连帽卫衣'), SLOW)
    return a
  }
  // Each row becomes an array of its trimmed cells, so labels, values and their order are compared
  // in one step.
  const rows = (a: MountedApp) =>
    [...a.top().querySelectorAll('.refund-view__card .refund-view__row')].map((r) =>
      [...r.children].map((c) => c.textContent?.trim()),
    )

  // The arrival time is the refund's `answer_time`, and a dash fills the row while there is none.
  // The reason, amount, order number, account and application time read the same in both cases.
  it.each([
    ['under review', {}, '—'],
    ['paid back', { refund_status: 2, answer_time: '2025-01-13 10:00' }, '2025-01-13 10:00'],
  ])('%s: "退款信息" names the account and the arrival', async (_name, extra, arrival) => {
    const a = await openRefundDetail(extra)
    expect(rows(a)).toEqual([
      ['退款原因', '缺货'],
      ['退款金额', '￥178.00'],
      ['订单号', 'DD4'],
      ['退回账户', '原路返回'],
      ['申请时间', '2025-01-12 09:00'],
      ['到账时间', arrival],
    ])
    expect(a.top().querySelector('.refund-view__attrs .refund-view__tag')?.textContent).toBe('现货')
  })
})

// -- evaluation -------------------------------------------------------------------------------

describe('evaluation', () => {
  async function openEvaluate() {
    httpDouble().on('GET', DETAIL, ok(order({ status: 3 })))
    httpDouble().on('POST', '/api/order/addEvaluate', ok(null, '评价成功'))
    httpDouble().allowUnhandled()
    // The order is given status 3, and there is no wait for a particular text here: the form is
    // read once the app has settled.
    const a = (app = await mountApp(BASE))
    await a.open('/pages/Mine/order/evaluate?order_no=DD4')
    await a.settle()
    return a
  }
  // The `data-score` value of a row is also the name of the field it sends, so one string finds
  // the row and checks the body.
  const row = (a: MountedApp, field: string) => a.top().querySelector(`[data-score="${field}"]`)!
  const submit = async (a: MountedApp) => {
    await click(a.top().querySelector('.order-evaluate__submit'))
    await vi.waitFor(() => expect(bodies('POST', '/api/order/addEvaluate')).toHaveLength(1), SLOW)
    return bodies('POST', '/api/order/addEvaluate')[0]
  }

  it('sends untouched rows as 0 and shows no word before a score is set', async () => {
    const a = await openEvaluate()
    // All six rows have a word element from the start, and it is empty as long as the score is 0.
    expect([...a.top().querySelectorAll('.order-evaluate__word')].map((w) => w.textContent)).toEqual(Array(6).fill(''))
    // Untouched scores are sent as 0 and not left out, and the pictures go as the string "[]". The
    // strict comparison also excludes any further field.
    expect(await submit(a)).toEqual({
      order_no: 'DD4',
      product_score: 0,
      product_match_score: 0,
      store_service_score: 0,
      express_speed_score: 0,
      expressman_score: 0,
      express_packaging_score: 0,
      comment: '',
      pics: '[]',
    })
  })

  it.each([
    ['product_score', 3, '一般'],
    ['store_service_score', 1, '非常差'],
    ['express_packaging_score', 5, '非常好'],
  ])('%s set to %i shows "%s" and is sent', async (field, stars, word) => {
    const a = await openEvaluate()
    // Stars count from 1 and the item list from 0, so a score of 3 means clicking the item at
    // index 2.
    await click(row(a, field).querySelectorAll('.van-rate__item')[stars - 1])
    expect(row(a, field).querySelector('.order-evaluate__word')!.textContent).toBe(word)
    await a.fill('请在此输入您的评价内容，请文明评价', '做工不错')
    // Compares just the changed score and the comment; the other fields are covered by the
    // untouched form above.
    expect(await submit(a)).toMatchObject({ [field]: stars, comment: '做工不错' })
  })
})
