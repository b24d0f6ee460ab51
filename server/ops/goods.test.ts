// @vitest-environment node
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { loadOrCreateKeys } from '../keys'
import { codeOnPhone, tempDir } from '../testing'
import { catalogueOf } from '../seed-catalogue'
import { GOODS_ORDER, GOODS_REFUND } from '../states'
import { FACTORY_ID, PURCHASER_ID } from '../seed-ids'

/**
 * Holds the keys and one data directory per app, and is removed after the last test.
 */
const tmp = tempDir()
afterAll(tmp.remove)
const keys = loadOrCreateKeys(join(tmp.dir, 'keys'))
/**
 * Incremented before use, so two apps never share a data directory, even within one test.
 */
let dirs = 0

type Reply = { code: number; msg: string; data: unknown }

/**
 * Builds an app with freshly seeded orders. Requests go through post as the buyer or the seller,
 * and order reads the result from the store behind the same app.
 */
function demo() {
  const { app, store } = createApp({ dataDir: join(tmp.dir, `d${++dirs}`), keys })
  const tokens = { buyer: store.issueToken(PURCHASER_ID), seller: store.issueToken(FACTORY_ID) }
  const post = async (path: string, data: Record<string, unknown>, who: keyof typeof tokens = 'buyer') => {
    const headers = { 'content-type': 'application/json', 'Authori-zation': tokens[who] }
    return (await (await app.request(path, { method: 'POST', headers, body: JSON.stringify(data) })).json()) as Reply
  }
  // Looks the record up anew on each call, so the state after a request is seen. An order_id that
  // does not exist ends in a type error at the first field read.
  const order = (order_id: number) => catalogueOf(store).orders.find((o) => o.order_id === order_id)!
  // The code the bank sends to the buyer's phone for a card payment.
  const smsCode = async (payment_no: string) => {
    // The code must be applied for first, as it is then read from the messages to the buyer's
    // phone.
    await post('/api/kftPay/oldCardSmsApply', { cardId: 1, payment_no })
    return codeOnPhone(store, PURCHASER_ID)
  }
  return { post, order, smsCode }
}

// Seed orders: 1 待付款, 2 待收货 with a pending refund, 3 待评价, 4 待发货.
describe('goods orders move only by the state table', () => {
  // The last three columns are the reply code, the order to look at and its status afterwards. In
  // the refused rows that status is the one the order started with: 1 for order 4 and 0 for order
  // 1.
  it.each([
    ['the buyer cancels an unpaid order', '/api/order/cancelOrder', { order_id: 1 }, 'buyer', 0, 1, 5],
    ['the buyer cannot cancel a paid order', '/api/order/cancelOrder', { order_id: 4 }, 'buyer', -1, 4, 1],
    [
      'the seller ships a paid order',
      '/api/order/deliver',
      { order_id: 4, express_name: '顺丰速运', express_no: 'SF1' },
      'seller',
      0,
      4,
      2,
    ],
    ['the buyer cannot ship the order', '/api/order/deliver', { order_id: 4, express_no: 'SF1' }, 'buyer', -1, 4, 1],
    ['no shipping of an unpaid order', '/api/order/deliver', { order_id: 1, express_no: 'SF1' }, 'seller', -1, 1, 0],
    ['the buyer confirms receipt', '/api/order/confirmReceive', { order_id: 2 }, 'buyer', 0, 2, 3],
    ['the buyer evaluates a received order', '/api/order/addEvaluate', { order_id: 3 }, 'buyer', 0, 3, 4],
    ['no evaluation before receipt', '/api/order/addEvaluate', { order_id: 4 }, 'buyer', -1, 4, 1],
  ] as const)('%s', async (_name, path, data, who, code, id, status) => {
    const d = demo()
    expect((await d.post(path, data, who)).code).toBe(code)
    // The name is stored beside the number, so a transition that changed one and left the other
    // behind would fail here.
    expect(d.order(id)).toMatchObject({ status, status_name: GOODS_ORDER.label(status) })
  })

  // Order 2 starts with a pending refund, refund_status 1. The last two columns are the reply code
  // and the status afterwards: 0 withdrawn, 2 agreed, 3 refused, and still 1 when the buyer tries
  // to answer its own request.
  it.each([
    [
      'withdraws a pending request',
      (d: ReturnType<typeof demo>) => d.post('/api/order/cancelRefund', { order_id: 2 }),
      0,
      0,
    ],
    [
      'the seller agrees',
      (d: ReturnType<typeof demo>) => d.post('/api/order/isAgree', { order_no: '202501080002', is_agree: 1 }, 'seller'),
      0,
      2,
    ],
    [
      'the seller refuses with a reason',
      (d: ReturnType<typeof demo>) =>
        d.post('/api/order/isAgree', { order_no: '202501080002', is_agree: 0, remark: '已发货' }, 'seller'),
      0,
      3,
    ],
    [
      'the buyer cannot answer the request',
      (d: ReturnType<typeof demo>) => d.post('/api/order/isAgree', { order_no: '202501080002', is_agree: 1 }, 'buyer'),
      -1,
      1,
    ],
  ] as const)('refund: %s', async (_name, act, code, refund) => {
    const d = demo()
    expect((await act(d)).code).toBe(code)
    expect(d.order(2)).toMatchObject({ refund_status: refund, refund_status_name: GOODS_REFUND.label(refund) })
  })

  // Status 2 is final for the buyer: there is no pending request left to withdraw, and a new
  // application is refused as well. The last check shows that neither attempt altered the record.
  it('keeps an agreed refund: the buyer can neither withdraw nor re-open it', async () => {
    const d = demo()
    expect((await d.post('/api/order/isAgree', { order_no: '202501080002', is_agree: 1 }, 'seller')).code).toBe(0)
    expect(await d.post('/api/order/cancelRefund', { order_id: 2 })).toMatchObject({
      code: -1,
      msg: '该订单没有待处理的退款',
    })
    expect((await d.post('/api/order/applyRefund', { order_id: 2 })).code).toBe(-1)
    expect(d.order(2)).toMatchObject({ refund_status: 2, refund_status_name: '已同意退款' })
  })

  it('takes no refund request for a cancelled order', async () => {
    const d = demo()
    expect((await d.post('/api/order/cancelOrder', { order_id: 1 })).code).toBe(0)
    // A cancelled order was never paid, so it gets the same answer as an unpaid one.
    expect(await d.post('/api/order/applyRefund', { order_id: 1 })).toMatchObject({
      code: -1,
      msg: '未付款的订单不能退款',
    })
    // With no request the status name is an empty string, not a missing field.
    expect(d.order(1)).toMatchObject({ refund_status: 0, refund_status_name: '' })
  })

  it('a paid mall payment moves its order to 待发货, and a cancelled order is not paid', async () => {
    const d = demo()
    // smsCode is awaited while the body is being built, so the code has been applied for and read
    // before the confirmation is sent.
    const paid = await d.post('/api/kftPay/pay_sms_confirm', {
      cardId: 1,
      payment_no: 'PAY202501070001',
      smsCode: await d.smsCode('PAY202501070001'),
    })
    expect(paid.code).toBe(0)
    expect(d.order(1)).toMatchObject({ status: 1, status_name: '待发货' })

    // A second app is needed because order 1 of the first is now paid and could no longer be
    // cancelled.
    const other = demo()
    expect((await other.post('/api/order/cancelOrder', { order_id: 1 })).code).toBe(0)
    // No code was applied for here. The refusal speaks of the order and not of the code, so the
    // cancelled state is what decides.
    const refused = await other.post('/api/kftPay/pay_sms_confirm', {
      cardId: 1,
      payment_no: 'PAY202501070001',
      smsCode: '123456',
    })
    expect(refused).toMatchObject({ code: -1, msg: '该订单当前不能支付' })
    // The order stays at 5: a payment that arrives late does not revive it.
    expect(other.order(1)).toMatchObject({ status: 5, status_name: '已取消' })
  })
})
