// @vitest-environment node
import { join } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { createApp } from '../app'
import { loadOrCreateKeys } from '../keys'
import { codeOnPhone, tempDir } from '../testing'
import { catalogueOf } from '../seed-catalogue'
import { PAY_WINDOW } from '../store-goods'
import { FACTORY_ID, PURCHASER_ID, SECOND_PURCHASER_ID } from '../seed-ids'

/**
 * One temporary directory holds the keys and the data of all the apps built here; afterAll removes
 * it once, when the last test is done.
 */
const tmp = tempDir()
afterAll(tmp.remove)
/**
 * The same keys go to every app that demo() builds, so they are set up once and not per test.
 */
const keys = loadOrCreateKeys(join(tmp.dir, 'keys'))
/**
 * demo() increments this before use, so the first app gets d1, the next d2. A directory of its own
 * keeps one test's orders, stock and notices out of another's.
 */
let dirs = 0

/**
 * In these tests code is 0 for an accepted request and -1 for a refused one, with the reason in
 * msg. The shape of data differs by endpoint, hence any.
 */
type Reply = { code: number; msg: string; data: any }
/**
 * 'other' is a second purchaser who is party to none of the seeded orders used here, so it stands
 * for a signed-in stranger.
 */
type Who = 'buyer' | 'seller' | 'other'

/**
 * Builds an app over an empty directory and returns two ways to look at it: post and get go
 * through the HTTP routes as one of three users, while cat and order read the same store directly.
 * Tests act through the first and check through the second, so a reply that claims success without
 * changing the state still fails.
 */
function demo() {
  const { app, store } = createApp({ dataDir: join(tmp.dir, `d${++dirs}`), keys })
  const tokens: Record<Who, string> = {
    buyer: store.issueToken(PURCHASER_ID),
    seller: store.issueToken(FACTORY_ID),
    other: store.issueToken(SECOND_PURCHASER_ID),
  }
  // The token travels under the hyphenated name 'Authori-zation', not under the standard header; a
  // request sent with the usual spelling would not match what the client here sends.
  const headers = (who: Who) => ({ 'content-type': 'application/json', 'Authori-zation': tokens[who] })
  // The buyer acts unless a test names someone else. The HTTP status is not looked at: acceptance
  // and refusal are both read from code in the JSON body.
  const post = async (path: string, data: Record<string, unknown>, who: Who = 'buyer') =>
    (await (
      await app.request(path, { method: 'POST', headers: headers(who), body: JSON.stringify(data) })
    ).json()) as Reply
  const get = async (path: string, data: Record<string, unknown> = {}, who: Who = 'buyer') => {
    // URLSearchParams takes strings, so numbers such as page and limit are converted here. With no
    // data the path ends in a bare question mark, which is an empty query.
    const q = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))
    return (await (await app.request(`${path}?${q}`, { headers: headers(who) })).json()) as Reply
  }
  // Tests keep this object across requests and compare its lists before and after, so it has to
  // reflect later changes of the store and not a snapshot.
  const cat = catalogueOf(store)
  // Searches again on each call, so the current record is returned after a request has changed it.
  // An unknown number gives undefined despite the assertion, and the test then throws at the first
  // field it reads.
  const order = (no: string) => cat.orders.find((o) => o.order_no === no)!
  /** Orders one SKU and pays it by card and SMS code; the new order's number. */
  const buy = async (body: Record<string, unknown>, pay = true) => {
    // body is spread last, so a caller can replace the default address.
    const made = await post('/api/order/create', { addressId: 1, ...body })
    // The message is passed as the assertion's label, so a failed order shows the server's reason
    // and not just a wrong code.
    expect(made.code, made.msg).toBe(0)
    const payment_no = made.data.payment_no as string
    // With pay set to false the order stays unpaid, which the stock tests need to see what an open
    // order holds.
    if (pay) {
      // The code has to be applied for before it is read from the phone; the confirmation then
      // repeats the same card and payment number.
      await post('/api/kftPay/oldCardSmsApply', { cardId: 1, payment_no })
      const smsCode = codeOnPhone(store, PURCHASER_ID)
      expect((await post('/api/kftPay/pay_sms_confirm', { cardId: 1, payment_no, smsCode })).code).toBe(0)
    }
    // Creating an order answers with a payment number, not an order number, so the order is found
    // through the stored payment.
    return cat.payments.get(payment_no)!.orderNo
  }
  return { post, get, cat, order, buy }
}

type Demo = ReturnType<typeof demo>

// Seed orders: 202501070001 待付款, 202501080002 待收货 with a pending refund, 202501090003
// 待评价, 202501100004 待发货, 202501110005 待付款 with its window closed.
const UNPAID = '202501070001'
const SHIPPED = '202501080002'
const RECEIVED = '202501090003'
const PAID = '202501100004'
const LAPSED = '202501110005'
/**
 * The last four digits of a seeded order number equal its order_id: '202501100004' gives '0004',
 * which is 4. Orders made during a test take their order_id from the record instead.
 */
const idOf = (no: string) => Number(no.slice(-4))

describe('a goods order moves only by its party and from its state', () => {
  // After the name come the path, the order, who asks, the expected message and the status the
  // order must still have. Asking as the wrong party is answered with 订单不存在, as if there were no
  // such order, while the right party in the wrong state is told what the state forbids.
  it.each([
    ['another purchaser cannot cancel it', '/api/order/cancelOrder', UNPAID, 'other', '订单不存在', 0],
    ['the seller cannot cancel it', '/api/order/cancelOrder', UNPAID, 'seller', '订单不存在', 0],
    ['a paid order is not cancelled', '/api/order/cancelOrder', PAID, 'buyer', '该订单不能取消', 1],
    ['an unpaid order is not reminded', '/api/order/remind_goods', UNPAID, 'buyer', '该订单尚未付款', 0],
    ['another purchaser cannot remind', '/api/order/remind_goods', PAID, 'other', '订单不存在', 1],
    ['a paid order is not received before shipping', '/api/order/confirmReceive', PAID, 'buyer', '该订单尚未发货', 1],
    ['the seller cannot confirm receipt', '/api/order/confirmReceive', SHIPPED, 'seller', '订单不存在', 2],
    ['the seller cannot evaluate', '/api/order/addEvaluate', RECEIVED, 'seller', '订单不存在', 3],
    ['no evaluation before receipt', '/api/order/addEvaluate', SHIPPED, 'buyer', '该订单暂不能评价', 2],
    ['no refund of an unpaid order', '/api/order/applyRefund', UNPAID, 'buyer', '未付款的订单不能退款', 0],
  ] as const)('%s', async (_name, path, no, who, msg, status) => {
    const d = demo()
    // An evaluation names its order by order_no, the other actions by order_id.
    const body = path === '/api/order/addEvaluate' ? { order_no: no } : { order_id: idOf(no) }
    expect(await d.post(path, body, who)).toMatchObject({ code: -1, msg })
    // Read from the store and not from the reply, so a refusal that had already changed the order
    // would be caught.
    expect(d.order(no).status).toBe(status)
  })

  it('runs paid → shipped → received → evaluated, each by its own party', async () => {
    const d = demo()
    // Order 4 is PAID, the one that starts at status 1. A reminder leaves it there, so the seller
    // can still ship it in the next step.
    expect((await d.post('/api/order/remind_goods', { order_id: 4, remind_goods: 1 })).msg).toBe('已提醒卖家发货')
    expect(
      await d.post('/api/order/deliver', { order_id: 4, express_name: '顺丰速运', express_num: 'SF1' }, 'seller'),
    ).toMatchObject({ code: 0 })
    // The buyer reads the courier and tracking number that the seller entered, which shows that
    // shipping stored them on the order and did not just move its status.
    expect((await d.get('/api/order/detail', { order_no: PAID })).data).toMatchObject({
      status: 2,
      status_name: '待收货',
      express_name: '顺丰速运',
      express_num: 'SF1',
    })
    expect((await d.post('/api/order/confirmReceive', { order_id: 4 })).code).toBe(0)
    const list = (await d.get('/api/order/orderList', { status: 'waitEvaluate', page: 1, limit: 15 })).data
    expect(list.find((o: any) => o.order_no === PAID)).toMatchObject({ status: 3, is_evaluate: 0 })
    // The scores include both ends of the accepted range, 0 and 5, so zero must count as a valid
    // score and not as a missing one. Pictures are sent as a JSON list inside a string.
    const evaluation = {
      order_no: PAID,
      product_score: 3,
      product_match_score: 0,
      store_service_score: 5,
      express_speed_score: 4,
      expressman_score: 0,
      express_packaging_score: 1,
      comment: '还可以',
      pics: '["/static/demo/goods-1.svg"]',
    }
    expect((await d.post('/api/order/addEvaluate', evaluation)).code).toBe(0)
    // The waitEvaluate list holds status 4 as well as status 3, so the order stays in it after the
    // evaluation and is_evaluate tells the two apart.
    const after = (await d.get('/api/order/orderList', { status: 'waitEvaluate', page: 1, limit: 15 })).data
    expect(after.find((o: any) => o.order_no === PAID)).toMatchObject({ status: 4, is_evaluate: 1 })
    // The same body was accepted a moment ago; it is refused now because the order has moved from
    // 3 to 4, so an order is evaluated once.
    expect((await d.post('/api/order/addEvaluate', evaluation)).msg).toBe('该订单暂不能评价')
  })

  // Each row adds one bad field to a body that otherwise holds just the order number, so the
  // message can come from that field alone. 6 is the first whole score above the range, and four
  // pictures are one more than the three allowed.
  it.each([
    ['a score above 5', { product_score: 6 }, '评分应在0到5之间'],
    ['a picture of another host', { pics: '["https://elsewhere.example/x.png"]' }, '请上传图片'],
    ['four pictures', { pics: JSON.stringify(Array(4).fill('/static/demo/goods-1.svg')) }, '最多上传3个文件'],
  ])('refuses an evaluation with %s and leaves the order unevaluated', async (_name, extra, msg) => {
    const d = demo()
    expect(await d.post('/api/order/addEvaluate', { order_no: RECEIVED, ...extra })).toMatchObject({ code: -1, msg })
    // Status 3 with no stored evaluation means nothing was half saved and the buyer can still send
    // a corrected one.
    expect(d.order(RECEIVED)).toMatchObject({ status: 3, is_evaluate: 0, evaluation: null })
  })
})

describe('a refund: applied, refused, asked again, agreed, and the order closed', () => {
  // The numbers are refund_status: 0 no request, 1 pending, 2 agreed, 3 refused. It runs beside
  // the order's own status, and the two meet at the end, when agreeing to the refund also closes
  // the order.
  it('walks 0 → 1 → 3 → 1 → 2 with the seller answering and the buyer asking', async () => {
    const d = demo()
    // The defaults make a first application; extra is spread last, so the later calls change just
    // is_again and the reason.
    const apply = (extra: Record<string, unknown> = {}) =>
      d.post('/api/order/applyRefund', {
        order_id: 4,
        refund_type: '1',
        refund_reason: '缺货',
        refund_phone: '13800000001',
        refund_img: '["/static/demo/goods-2.svg"]',
        remark: '不要了',
        is_again: 0,
        ...extra,
      })
    // A repeat is only for a refused application.
    expect(await apply({ is_again: 1 })).toMatchObject({ code: -1, msg: '该订单的退款未被拒绝' })
    expect((await apply()).code).toBe(0)
    // What was sent as remark comes back as refund_explain. is_refund is 1 while the request is
    // pending and 0 once it has been agreed.
    expect((await d.get('/api/order/detail', { order_no: PAID })).data).toMatchObject({
      refund_status: 1,
      refund_reason: '缺货',
      refund_explain: '不要了',
      is_refund: 1,
    })
    // The buyer cannot answer its own application; the seller refuses with a reason.
    expect((await d.post('/api/order/isAgree', { order_no: PAID, is_agree: 1 })).code).toBe(-1)
    // A refusal is is_agree 0 together with a remark that gives the reason; it moves the request
    // from 1 to 3 and so opens the way for a repeat.
    expect((await d.post('/api/order/isAgree', { order_no: PAID, is_agree: 0, remark: '已发货' }, 'seller')).code).toBe(
      0,
    )
    expect(d.order(PAID).refund_status).toBe(3)
    expect((await apply({ is_again: 1, refund_reason: '其他' })).code).toBe(0)
    // The repeated application replaces the stored reason, 缺货 becoming 其他, and the agreed refund
    // below carries the new one.
    expect(d.order(PAID).refund).toMatchObject({ refund_reason: '其他' })
    expect((await d.post('/api/order/isAgree', { order_no: PAID, is_agree: 1 }, 'seller')).code).toBe(0)

    const detail = await d.get('/api/order/refundDetail', { order_no: PAID })
    expect(detail.data.refund).toMatchObject({
      refund_status: 2,
      refund_reason: '其他',
      refund_money: '178.00',
      refund_account: '原路返回',
    })
    // Agreeing moves the order from 1 to 6, although the goods were never shipped or received.
    expect(detail.data.order).toMatchObject({ status: 6, status_name: '已关闭', is_refund: 0, order_tag: '现货' })
    // The waitRefund list keeps a settled refund, so its refund_status has to be read to tell it
    // from one still waiting.
    const refunds = (await d.get('/api/order/orderList', { status: 'waitRefund', page: 1, limit: 15 })).data
    expect(refunds.find((o: any) => o.order_no === PAID)).toMatchObject({ refund_status: 2 })
    // This is a first application by its flag, is_again 0, yet it is refused: a closed order takes
    // no further request.
    expect(await apply()).toMatchObject({ code: -1, msg: '该订单当前不能申请退款' })
  })

  // Two failures of refund_img are told apart: '{"a":1}' is valid JSON but no list, so the format
  // is refused, while a proper list with an unacceptable entry asks for a picture. A reason of two
  // spaces is treated like an empty one.
  it.each([
    ['a reason outside the list', { refund_reason: '随便' }, '请选择退款原因'],
    ['a malformed phone', { refund_phone: '12345' }, '请填写正确的联系电话'],
    ['a picture that is no file of ours', { refund_img: '["javascript:alert(1)"]' }, '请上传图片'],
    ['pictures that are no list', { refund_img: '{"a":1}' }, '图片格式不正确'],
    ['no reason', { refund_reason: '' }, '请选择退款原因'],
    ['a blank reason', { refund_reason: '  ' }, '请选择退款原因'],
    ['a remark over 200 characters', { remark: '长'.repeat(201) }, '补充说明不能超过200字'],
  ])('refuses %s and keeps the order as it was', async (_name, extra, msg) => {
    const d = demo()
    // The base body is valid by itself, and extra overrides one field of it, so a refusal can be
    // traced to that field.
    const body = { order_id: 4, is_again: 0, refund_reason: '缺货', ...extra }
    expect(await d.post('/api/order/applyRefund', body)).toMatchObject({
      code: -1,
      msg,
    })
    // refund stays null, so a refused application leaves no record behind and a first application
    // is still possible.
    expect(d.order(PAID)).toMatchObject({ refund_status: 0, refund: null })
  })

  it('keeps a remark of 200 characters whole, counting a character outside the basic plane as one', async () => {
    const d = demo()
    // This emoji takes two UTF-16 units, so the string's length is 400 although it has 200
    // characters. A limit checked with length would refuse it.
    const remark = '😀'.repeat(200)
    const body = { order_id: 4, is_again: 0, refund_reason: '缺货', remark }
    expect((await d.post('/api/order/applyRefund', body)).code).toBe(0)
    expect(d.order(PAID).refund).toMatchObject({ refund_explain: remark })
  })

  // Null leaves the seeded amount alone. The two sample rows use the same order, so the amount is
  // the one thing that turns 打样 into 免费打样.
  it.each([
    ['ready goods', '现货', PAID, null],
    ['a paid sample order', '打样', LAPSED, null],
    ['a free sample order', '免费打样', LAPSED, '0.00'],
  ])('tags %s as %s', async (_name, tag, no, amount) => {
    const d = demo()
    // Written straight into the store's record, since the tag has to follow from the amount at the
    // time the order is read.
    if (amount) d.order(no).amount = amount
    expect((await d.get('/api/order/detail', { order_no: no })).data.order_tag).toBe(tag)
  })

  it('shows the refund detail to its two parties only', async () => {
    const d = demo()
    // SHIPPED is used because it is seeded with a pending refund. PAID has none, so its own buyer
    // gets a message about the missing application and not about access.
    expect((await d.get('/api/order/refundDetail', { order_no: SHIPPED }, 'seller')).code).toBe(0)
    expect((await d.get('/api/order/refundDetail', { order_no: SHIPPED }, 'other')).code).toBe(-1)
    expect((await d.get('/api/order/refundDetail', { order_no: PAID })).msg).toBe('该订单没有退款申请')
  })
})

describe('preview, create and payment agree', () => {
  it('one SKU: the preview, the order and its payment carry the same exact amounts', async () => {
    const d = demo()
    // SKU 2 costs 29.90, so three make 89.70; with 15.00 freight the total is 104.70. The preview,
    // the stored order and the payment are each checked against these figures.
    const body = { product_id: 501, sku: 2, num: 3 }
    const preview = (await d.post('/api/order/confirm', body)).data
    // 3 × 29.90 in floating point would be 89.69999999999999.
    expect(preview).toMatchObject({ sum: '104.70', freight: '15.00', address: { id: 1 } })
    expect(preview.list).toEqual([
      expect.objectContaining({ attr_name: '白色,XL', num: 3, unit_name: '件', product_amount: '89.70' }),
    ])
    const made = await d.post('/api/order/create', { ...body, addressId: 1, mark: '请尽快发货' })
    expect(made.code).toBe(0)
    // The payment and the order are read from the store, so the amounts compared are those that
    // will be charged and not those echoed in a reply.
    const payment = d.cat.payments.get(made.data.payment_no)!
    expect(payment).toMatchObject({ amount: '104.70', orderType: 'pifa', paid: false })
    const order = d.order(payment.orderNo)
    // amount includes the freight and product_amount does not: 89.70 + 15.00 = 104.70.
    expect(order).toMatchObject({ status: 0, amount: '104.70', product_amount: '89.70', mark: '请尽快发货' })
    // Asking to pay the same order again answers the open payment.
    const again = await d.post('/api/order/createPayLog', { order_no: order.main_order_no })
    expect(again.data.payment_no).toBe(made.data.payment_no)
  })

  it('cart entries: one order per line under one main number, freight once, entries consumed', async () => {
    const d = demo()
    // This joins the two seeded entries, so the cart holds three, one of them for a product off
    // the shelf.
    await d.post('/api/shoppingCart/addNew', { product_id: 503, sku: 1, num: 2 })
    const list = (await d.get('/api/shoppingCart/cartList')).data as any[]
    // is_show 1 marks the entries that can be ordered: the first seeded one and the one just
    // added. The off-shelf entry drops out, which leaves two.
    const ids = list.filter((c) => c.is_show === 1).map((c) => c.id)
    expect(ids).toHaveLength(2)
    const preview = (await d.post('/api/order/cartConfirm', { cartId: ids.join(',') })).data
    // 2 × 29.90 + 2 × 69.50 = 198.80, above the free-freight line.
    expect(preview).toMatchObject({ sum: '198.80', freight: '0.00' })
    const made = await d.post('/api/order/createByCart', { cartId: ids.join(','), addressId: 1, mark: '' })
    const payment = d.cat.payments.get(made.data.payment_no)!
    // The payment names a single order; the main number on that order leads to the others paid
    // with it.
    const main = d.order(payment.orderNo).main_order_no
    const orders = d.cat.orders.filter((o) => o.main_order_no === main)
    // The line amounts add up to the payment, 59.80 + 139.00 = 198.80. With freight at 0.00 there
    // is nothing else to spread over the orders.
    expect(orders.map((o) => o.amount)).toEqual(['59.80', '139.00'])
    expect(payment.amount).toBe('198.80')
    const left = (await d.get('/api/shoppingCart/cartList')).data as any[]
    // Ordering removes exactly the entries it was given; the off-shelf entry, which was not among
    // them, stays.
    expect(left.map((c) => c.id)).toEqual(list.filter((c) => c.is_show !== 1).map((c) => c.id))
  })

  // SKU 1 of product 501 has a minimum batch of 2 and a stock of 300, so 1 and 301 are the nearest
  // quantities outside the range.
  it.each([
    ['below the minimum batch', { product_id: 501, sku: 1, num: 1 }, '最低起订量为2,不得少于最低起订量'],
    ['above the stock', { product_id: 501, sku: 1, num: 301 }, '库存不足'],
    ['an unknown SKU', { product_id: 501, sku: 99, num: 2 }, '请选择完整的商品信息'],
    ['a product off the shelf', { product_id: 504, sku: 1, num: 1 }, '商品已下架'],
  ])('refuses an order %s', async (_name, body, msg) => {
    const d = demo()
    // The same body goes to the preview and to the order itself, because a client may skip the
    // preview: both must refuse alike, and the count shows that no order was added.
    const before = d.cat.orders.length
    expect(await d.post('/api/order/confirm', body)).toMatchObject({ code: -1, msg })
    expect(await d.post('/api/order/create', { ...body, addressId: 1 })).toMatchObject({ code: -1, msg })
    expect(d.cat.orders).toHaveLength(before)
  })

  // Two pieces of this SKU can be ordered, so the address alone causes the refusal. Address 3
  // exists but belongs to someone else and is answered as missing; 0 means none was chosen.
  it.each([
    ["another user's address", { addressId: 3 }, '地址不存在'],
    ['no address', { addressId: 0 }, '地址不能为空'],
  ])('refuses an order to %s', async (_name, extra, msg) => {
    const d = demo()
    expect(await d.post('/api/order/create', { product_id: 501, sku: 1, num: 2, ...extra })).toMatchObject({
      code: -1,
      msg,
    })
  })

  it("refuses another user's cart entries and the off-shelf entry", async () => {
    const d = demo()
    expect((await d.post('/api/order/cartConfirm', { cartId: '1' }, 'other')).code).toBe(-1)
    // Entry 1 could be ordered by itself, but entry 2 is off the shelf and the whole request is
    // refused, not reduced to the valid part.
    expect(await d.post('/api/order/cartConfirm', { cartId: '1,2' })).toMatchObject({ code: -1, msg: '商品已下架' })
    expect((await d.post('/api/shoppingCart/del', { id: '1' }, 'other')).code).toBe(-1)
    // Neither the refused previews nor the refused deletion removed an entry.
    expect(d.cat.cart).toHaveLength(2)
  })

  it('keeps purchase-list quantities within the minimum batch and the stock', async () => {
    const d = demo()
    // Both limits are inclusive. 1 is below the batch of 2 and 301 above the stock of 300, and
    // neither is adjusted to fit, while 300 itself is stored.
    expect(await d.post('/api/shoppingCart/setNum', { id: 1, num: 1 })).toMatchObject({
      code: -1,
      msg: '不得低于最低起订量',
    })
    expect(await d.post('/api/shoppingCart/setNum', { id: 1, num: 301 })).toMatchObject({
      code: -1,
      msg: '不得超过库存',
    })
    expect((await d.post('/api/shoppingCart/setNum', { id: 1, num: 300 })).code).toBe(0)
    expect(d.cat.cart.find((c) => c.id === 1)!.num).toBe(300)
  })

  it('moves every order of a paid payment to 待发货 and takes no payment once the window closed', async () => {
    const d = demo()
    const lapsed = (await d.get('/api/order/orderList', { status: 'waitPay', page: 1, limit: 15 })).data as any[]
    // A lapsed order keeps status 0 and stays in the waitPay list; is_show 0 is what marks it as
    // no longer payable.
    expect(lapsed.find((o) => o.order_no === LAPSED)).toMatchObject({ is_show: 0, status: 0 })
    expect(lapsed.find((o) => o.order_no === UNPAID)).toMatchObject({ is_show: 1 })
    // The list above holds both unpaid orders but the count is 1, so the lapsed one is not counted
    // as work left for the buyer.
    expect((await d.get('/api/order/orderUntreat')).data).toMatchObject({ waitPay: 1 })
    // No new payment can be opened for a lapsed order, even though its status is still the unpaid
    // one.
    expect(await d.post('/api/order/createPayLog', { order_no: d.order(LAPSED).main_order_no })).toMatchObject({
      code: -1,
      msg: '订单已失效',
    })
  })
})

describe('who reads a goods order', () => {
  // The columns are who reads, the reply code and iambuyer. The flag depends on the reader, not
  // the order: 1 for the buyer and 0 for the seller of the same order.
  it.each([
    ['the buyer', 'buyer', 0, 1],
    ['the seller', 'seller', 0, 0],
    ['another purchaser', 'other', -1, undefined],
  ] as const)('%s', async (_name, who, code, iambuyer) => {
    const d = demo()
    const reply = await d.get('/api/order/detail', { order_no: PAID }, who)
    expect(reply.code).toBe(code)
    // A refused reader gets no order, so there are no fields to compare. For both parties
    // user_message names the factory, even when the factory is the one reading.
    if (iambuyer !== undefined)
      expect(reply.data).toMatchObject({ iambuyer, user_message: { main_user_id: FACTORY_ID } })
  })

  it('answers a goods order number as a chat subject to its parties only', async () => {
    const d = demo()
    // A goods order number is accepted under the subject type 'inquiry', and the answer describes
    // the order, with the quantity as text that includes its unit.
    expect(
      (await d.get('/api/chat/getSubjectInfo', { subject_type: 'inquiry', subject_id: PAID }, 'seller')).data,
    ).toMatchObject({
      order_no: PAID,
      name: '加绒连帽卫衣',
      num: '2件',
    })
    expect((await d.get('/api/chat/getSubjectInfo', { subject_type: 'inquiry', subject_id: PAID }, 'other')).code).toBe(
      -1,
    )
  })

  it('lists evaluations anonymised: masked nickname, the neutral avatar, the SKU and the pictures', async () => {
    const d = demo()
    // One score is enough for an evaluation to be accepted; the others are left out.
    await d.post('/api/order/addEvaluate', {
      order_no: RECEIVED,
      product_score: 2,
      comment: '线头多',
      pics: '["/static/demo/goods-3.svg"]',
    })
    const list = (await d.get('/api/ProductComment/getEvaluateList', { product_id: 501 })).data as any[]
    // The new evaluation comes first in the list. The SKU text and the quantity 5 were not sent
    // with it, so they come from the order.
    expect(list[0]).toMatchObject({ product_score: 2, attrs: '黑色,L', comment: '线头多', num: 5 })
    // The pattern asks for one character, at least one asterisk and at most one more character, so
    // at most the two ends of a nickname can show.
    expect(list[0].nickname).toMatch(/^.\*+.?$/)
    expect(list[0].avatar).toMatch(/avatar-purchaser\.svg$/)
    // The picture went in as a JSON string and comes out as a list. Only the end of the path is
    // compared, which leaves room for a prefix.
    expect(list[0].pics[0]).toMatch(/goods-3\.svg$/)
    // The list is asked for by product, but these figures are asked for by seller.
    const tag = (await d.get('/api/ProductComment/getEvaluateTag', { main_user_id: FACTORY_ID })).data
    // Scores 5, 5, 4, 4 and 2 (the seeded evaluation of a done order among them): a mean of 4.0, four of five good.
    expect(tag.zonghe).toEqual({ zonghe_score: '4.0', good_rate: '80%' })
  })
})

describe('the stock', () => {
  // SKU 1 of product 501 (白色,L): a quarter of its 1200, none of it held by an order yet.
  const WHOLE = { product_id: 501, sku: 1, num: 300 }
  // What a buyer sees on the product page: the stock left of SKU 1 alone.
  const skuLeft = async (d: ReturnType<typeof demo>) =>
    ((await d.get('/api/product/detail', { id: 501 })).data.product.attr_values as any[]).find((s) => s.id === 1).stock
  // What the seller sees in the goods list: the stock left of product 501 over all its SKUs, so
  // orders of another SKU lower it too.
  const shelfLeft = async (d: ReturnType<typeof demo>) =>
    ((await d.get('/api/Evaluate/goods_manage', { is_show: 1, page: 1, limit: 15 }, 'seller')).data as any[]).find(
      (r) => r.product_id === 501,
    ).stock

  it('gives exactly one order of 50 whole-stock orders at once, and both pages show what is left', async () => {
    const d = demo()
    const before = d.cat.orders.length
    expect(await skuLeft(d)).toBe(300)
    // The received seed order holds 5 of another SKU.
    expect(await shelfLeft(d)).toBe(1195)
    // All fifty requests are started before any reply is awaited. If creating an order paused
    // between checking the stock and holding it, several could pass the check on the same 300
    // pieces.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () => d.post('/api/order/create', { ...WHOLE, addressId: 1 })),
    )
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    // The set folds the 49 refusals into their distinct messages, so a single one failing for
    // another reason would show up.
    expect(new Set(replies.filter((r) => r.code !== 0).map((r) => r.msg))).toEqual(new Set(['库存不足']))
    expect(d.cat.orders).toHaveLength(before + 1)
    expect(await skuLeft(d)).toBe(0)
    // 1195 − 300 = 895: one order came off the total, while SKU 1 by itself is down to 0.
    expect(await shelfLeft(d)).toBe(895)
    expect(await d.post('/api/order/confirm', { product_id: 501, sku: 1, num: 2 })).toMatchObject({
      code: -1,
      msg: '库存不足',
    })
  })

  // Each row gives what happens to an unpaid order for all 300 pieces and the stock left
  // afterwards: 0 while the order holds them, 300 once they are given back. PAY_WINDOW is in
  // seconds, so it is multiplied by 1000, and one more second puts the clock past the end of the
  // window.
  it.each([
    ['an unpaid order', async () => undefined, 0],
    [
      'a cancelled order',
      async (d: ReturnType<typeof demo>, no: string) =>
        d.post('/api/order/cancelOrder', { order_id: d.order(no).order_id }),
      300,
    ],
    [
      'an order whose payment window closed',
      async () => void vi.setSystemTime(Date.now() + PAY_WINDOW * 1000 + 1000),
      300,
    ],
  ] as const)('%s: what it holds', async (_name, act, left) => {
    // Only Date is faked, so the clock can jump while timers and promises run as usual and the
    // requests still finish. It is set before demo(), so the order is created on the same clock
    // that is later moved.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const d = demo()
      const no = await d.buy(WHOLE, false)
      await act(d, no)
      expect(await skuLeft(d)).toBe(left)
    } finally {
      // Runs after a failed assertion too; otherwise the moved clock would carry over into the
      // tests that follow.
      vi.useRealTimers()
    }
  })

  // The steps are keys of move below, run in order after payment. Only an agreed refund gives the
  // 300 pieces back, before or after shipping; a refused one leaves the order standing, and so its
  // hold on the stock.
  it.each([
    ['paid', [], 0],
    ['shipped', ['ship'], 0],
    ['refused a refund', ['apply', 'refuse'], 0],
    ['refunded in full', ['apply', 'agree'], 300],
    ['refunded in full after shipping', ['ship', 'apply', 'agree'], 300],
  ] as const)('a paid order %s: what it holds', async (_name, steps, left) => {
    const d = demo()
    const no = await d.buy(WHOLE)
    const id = d.order(no).order_id
    // Shipping and applying name the order by order_id, while the seller's answer names it by
    // order_no. The buyer applies; the seller does the rest.
    const move = {
      ship: () =>
        d.post('/api/order/deliver', { order_id: id, express_name: '顺丰速运', express_num: 'SF1' }, 'seller'),
      apply: () => d.post('/api/order/applyRefund', { order_id: id, refund_reason: '缺货', is_again: 0 }),
      agree: () => d.post('/api/order/isAgree', { order_no: no, is_agree: 1 }, 'seller'),
      refuse: () => d.post('/api/order/isAgree', { order_no: no, is_agree: 0, remark: '已发货' }, 'seller'),
    }
    // The steps run one after another because each needs the state left by the one before: agree
    // finds nothing to answer until apply has finished. The step's name labels a failure.
    for (const step of steps) expect((await move[step]()).code, step).toBe(0)
    expect(await skuLeft(d)).toBe(left)
    // What was given back can be ordered again.
    if (left) expect((await d.post('/api/order/create', { ...WHOLE, addressId: 1 })).code).toBe(0)
  })

  it('refuses a purchase-list order or entry above what is left, and keeps the entries', async () => {
    const d = demo()
    // 299 of 300 leaves a single piece, while entry 1 of the purchase list asks for two.
    await d.buy({ product_id: 501, sku: 1, num: 299 })
    expect(await d.post('/api/order/createByCart', { cartId: '1', addressId: 1 })).toMatchObject({
      code: -1,
      msg: '库存不足',
    })
    // Entries are consumed only by an order that succeeds, so the buyer can still change the
    // quantity after this refusal.
    expect(d.cat.cart.map((c) => c.id)).toEqual([1, 2])
    // One piece left, below the minimum batch of 2: nothing to put on the list either.
    expect(await d.post('/api/shoppingCart/addNew', { product_id: 501, sku: 1, num: 2 })).toMatchObject({
      code: -1,
      msg: '库存不足',
    })
  })
})

describe('text the user wrote: kept whole up to its length, refused beyond it, never cut', () => {
  // All fields but detail, which the test supplies. The name doubles as the key by which the saved
  // address is found again, so no seeded address may share it.
  const ADDRESS = { id: 0, name: '赵收货', phone: '13900000000', province: '北京市', city: '', district: '东城区' }
  // kept reads the stored text back from the store and gives undefined while nothing has been
  // stored, which is how the test sees that a refusal saved nothing.
  const cases = [
    {
      what: 'an evaluation comment',
      path: '/api/order/addEvaluate',
      body: (t: string) => ({ order_no: RECEIVED, comment: t }),
      max: 500,
      msg: '评价内容不能超过500字',
      // evaluation is null until the order is evaluated, and the optional chaining turns that into
      // undefined.
      kept: (d: Demo) => d.order(RECEIVED).evaluation?.comment,
    },
    {
      what: 'a street address',
      path: '/api/address/save',
      body: (t: string) => ({ ...ADDRESS, detail: t }),
      max: 200,
      msg: '详细地址不能超过200字',
      kept: (d: Demo) => d.cat.addresses.find((a) => a.name === '赵收货')?.detail,
    },
    {
      what: 'a report description',
      path: '/api/Complaint/commitComplaint',
      body: (t: string) => ({ type: 7, business_id: 501, question_type: '其它', images: '', notes: t }),
      max: 500,
      msg: '举报描述不能超过500字',
      // Takes the newest complaint. It relies on there being none at the start, since an earlier
      // one would make the check after the refusal fail.
      kept: (d: Demo) => d.cat.complaints.at(-1)?.notes,
    },
  ]

  it.each(cases)('$what', async ({ path, body, max, msg, kept }) => {
    const d = demo()
    // The text that is too long goes first, in a fresh store, so whatever kept finds afterwards
    // can only come from this request.
    expect(await d.post(path, body('字'.repeat(max + 1)))).toMatchObject({ code: -1, msg })
    expect(kept(d)).toBeUndefined()
    // Exactly max characters, but twice that many UTF-16 units: 500 of them have a length of 1000.
    // Comparing the whole string afterwards shows both that characters are counted and that
    // nothing was cut.
    const whole = '😀'.repeat(max)
    expect((await d.post(path, body(whole))).code).toBe(0)
    expect(kept(d)).toBe(whole)
  })
})

describe("the sample-goods page's product", () => {
  // The page presents product 502 (a sampling style) with its fixed SKU ids 1 and 2 and a quantity of 1.
  it.each([1, 2])('takes SKU %i into the purchase list at the minimum batch', async (sku) => {
    const d = demo()
    // The cart list holds the entries of all users, so the buyer's are picked out. Quantities are
    // added up, not entries, because cartCount below is such a sum.
    const before = d.cat.cart.reduce((n, c) => n + (c.user_id === PURCHASER_ID ? c.num : 0), 0)
    const added = await d.post('/api/shoppingCart/addNew', { product_id: '502', sku, num: 1 })
    // One piece was asked for but the count rises by 3, the minimum batch of product 502. Here a
    // quantity that is too small is raised and not refused.
    expect(added).toMatchObject({ code: 0, data: { cartCount: before + 3 } })
    // product_id was sent as the string '502' and is stored as a number.
    expect(d.cat.cart.at(-1)).toMatchObject({ product_id: 502, sku, num: 3 })
  })
})

describe('the notice each goods-order event leaves for the other party', () => {
  // The first page of a user's notices. The tests below take its first element as the newest.
  const notices = async (d: ReturnType<typeof demo>, who: Who) =>
    (await d.get('/api/notice/systemMessages', { page: 1 }, who)).data as any[]
  const unread = async (d: ReturnType<typeof demo>, who: Who) =>
    (await d.get('/api/notice/getUnreadData', {}, who)).data.unreadNotice as number

  // Each row names the recipient, the subject and an action that returns the number of the order
  // it touched, so the test can look for that number in the notice.
  it.each([
    [
      'a paid order',
      'seller',
      '订单已付款',
      async (d: Demo): Promise<string> => d.buy({ product_id: 501, sku: 2, num: 2 }),
    ],
    [
      'a shipped order',
      'buyer',
      '订单已发货',
      async (d: Demo): Promise<string> => {
        await d.post('/api/order/deliver', { order_id: 4, express_name: '顺丰速运', express_num: 'SF77' }, 'seller')
        return PAID
      },
    ],
    [
      'a received order',
      'seller',
      '买家已确认收货',
      async (d: Demo): Promise<string> => {
        // This order still has a refund pending, and the buyer can confirm receipt all the same.
        await d.post('/api/order/confirmReceive', { order_id: 2 })
        return SHIPPED
      },
    ],
    [
      'a refund applied for',
      'seller',
      '新的退款申请',
      async (d: Demo): Promise<string> => {
        await d.post('/api/order/applyRefund', { order_id: 4, refund_reason: '缺货', is_again: 0 })
        return PAID
      },
    ],
    [
      'a refund agreed',
      'buyer',
      '退款申请已同意',
      async (d: Demo): Promise<string> => {
        await d.post('/api/order/isAgree', { order_no: SHIPPED, is_agree: 1 }, 'seller')
        return SHIPPED
      },
    ],
    [
      'a refund refused',
      'buyer',
      '退款申请被拒绝',
      async (d: Demo): Promise<string> => {
        await d.post('/api/order/isAgree', { order_no: SHIPPED, is_agree: 0, remark: '商品已拆封' }, 'seller')
        return SHIPPED
      },
    ],
  ] as const)('%s: to the %s, naming the order', async (_event, to, subject, act) => {
    const d = demo()
    const actor: Who = to === 'buyer' ? 'seller' : 'buyer'
    // Both counts are taken before the action, so notices that are already there do not matter and
    // just the difference is checked.
    const [before, actorBefore] = [await unread(d, to), await unread(d, actor)]
    const no = await act(d)
    const [newest] = await notices(d, to)
    expect(newest).toMatchObject({ subject, is_read: 0 })
    expect(newest.content).toContain(no)
    // Exactly one more. Buying takes several requests, from creating the order to confirming the
    // payment, and together they still leave a single notice.
    expect(await unread(d, to)).toBe(before + 1)
    // The party that acted is told nothing.
    expect(await unread(d, actor)).toBe(actorBefore)
    // The actor's unread count alone would miss a notice stored as already read, so the subjects
    // are checked as well.
    expect((await notices(d, actor)).map((n) => n.subject)).not.toContain(subject)
  })

  it('names a refused refund by its reason', async () => {
    const d = demo()
    await d.post('/api/order/isAgree', { order_no: SHIPPED, is_agree: 0, remark: '商品已拆封' }, 'seller')
    // The remark sent with the refusal is the one place where the reason was given, so the notice
    // must have taken it from there.
    expect((await notices(d, 'buyer'))[0].content).toContain('商品已拆封')
  })
})
