// @vitest-environment node
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from '../app'
import { loadOrCreateKeys } from '../keys'
import { tempDir } from '../testing'
import { catalogueOf } from '../seed-catalogue'
import { MEMBER_PAY_WINDOW, workbenchState } from '../store-workbench'
import { accountState } from '../store-account'
import { chinaMonthStart } from '../../common/time'
import { FACTORY_ID, PURCHASER_ID } from '../seed-ids'

const tmp = tempDir()
afterAll(tmp.remove)
const keys = loadOrCreateKeys(join(tmp.dir, 'keys'))
/**
 * Counts the data folders, so that each `demo()` starts from the seed and no test sees what
 * another one changed.
 */
let dirs = 0

type Reply = { code: number; msg: string; data: any }
type Who = 'buyer' | 'seller'

/**
 * Builds a fresh app with a token for each of the two demo accounts. Requests go out as the seller
 * unless a test names the buyer, so a call without `who` is the factory's.
 */
function demo() {
  const { app, store } = createApp({ dataDir: join(tmp.dir, `d${++dirs}`), keys })
  const tokens = { buyer: store.issueToken(PURCHASER_ID), seller: store.issueToken(FACTORY_ID) }
  const send = async (
    method: 'GET' | 'POST',
    path: string,
    data: Record<string, unknown> = {},
    who: Who = 'seller',
  ) => {
    const headers = { 'content-type': 'application/json', 'Authori-zation': tokens[who] }
    // Query values are all turned into text, as a browser would send them. For a POST the same
    // data goes out as JSON and keeps its types, which the tests with number amounts rely on.
    const q = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()
    const res =
      method === 'GET'
        ? await app.request(q ? `${path}?${q}` : path, { headers })
        : await app.request(path, { method, headers, body: JSON.stringify(data) })
    return (await res.json()) as Reply
  }
  const get = (path: string, data?: Record<string, unknown>, who?: Who) => send('GET', path, data, who)
  const post = (path: string, data?: Record<string, unknown>, who?: Who) => send('POST', path, data, who)
  // Looks the order up in the store at each call, so a test reads the state after its last
  // request. The id must be a seeded or added one: the `!` hides a missing order from the
  // compiler.
  const order = (order_id: number) => catalogueOf(store).orders.find((o) => o.order_id === order_id)!
  return { get, post, order, store }
}

// Seed orders of the factory's store: 2 待收货 with a pending refund, 3 待评价, 4 待发货.
describe("the factory's mall orders", () => {
  // Order 2 has been shipped, but its pending refund puts it under `waitDrawBack` and keeps it out
  // of `waitTakeDelivery`, which is therefore empty.
  it.each([
    ['waitDeLivery', [4, 6]],
    ['waitDrawBack', [2]],
    ['waitTakeDelivery', []],
    ['waitEvaluate', [3]],
    ['haveRefund', []],
  ])('lists %s from the orders of its own store only', async (status, ids) => {
    const d = demo()
    const rows = (await d.get('/api/Evaluate/orderList', { status, day: 0, page: 1, limit: 15 })).data as any[]
    // Sorted because the order of the rows is not what is tested. `sort()` compares as text, which
    // agrees with number order while the ids have one digit.
    expect(rows.map((r) => r.order_id).sort()).toEqual(ids)
    // The buyer's own orders are no list of its store.
    expect((await d.get('/api/Evaluate/orderList', { status, day: 0, page: 1 }, 'buyer')).data).toEqual([])
  })

  it('gives each row the fields the list shows', async () => {
    const d = demo()
    const rows = (await d.get('/api/Evaluate/orderList', { status: 'waitDeLivery', day: 0, page: 1 })).data as any[]
    const row = rows.find((r) => r.order_id === 4)
    expect(row).toMatchObject({ order_no: d.order(4).order_no, name: '加绒连帽卫衣', num: 2, price: '89.00' })
    // `arrayContaining` asks for these names at least; the row may hold more.
    expect(Object.keys(row)).toEqual(
      expect.arrayContaining(['image', 'attrs', 'total_price', 'freight', 'amount', 'refund_money']),
    )
  })

  // Each refused row differs from the accepted one in a single point. A courier of one blank
  // counts as no courier.
  it.each([
    ['ships with a courier and a number', { express_name: '顺丰速运', express_num: 'SF1' }, 'seller', 0],
    ['refuses no courier', { express_name: ' ', express_num: 'SF1' }, 'seller', -1],
    ['refuses no number', { express_name: '顺丰速运', express_num: '' }, 'seller', -1],
    ['refuses the buyer', { express_name: '顺丰速运', express_num: 'SF1' }, 'buyer', -1],
  ] as const)('a paid order waiting for shipping: %s', async (_name, body, who, code) => {
    const d = demo()
    expect((await d.post('/api/order/deliver', { order_id: 4, ...body }, who)).code).toBe(code)
    // Status 1 is waiting for shipping and 2 is shipped, so a refused request must leave the order
    // at 1.
    expect(d.order(4).status).toBe(code === 0 ? 2 : 1)
    // Shipped once only.
    if (code === 0) expect((await d.post('/api/order/deliver', { order_id: 4, ...body })).code).toBe(-1)
  })

  // The last three columns are the reply code, then the order's refund status and order status
  // afterwards. A pending refund is 1: agreeing moves the pair to 2 and 6, refusing to 3 and 2,
  // and a request that fails leaves 1 and 2. A reason made of blanks counts as none.
  it.each([
    ['agrees', { is_agree: 1 }, 'seller', 0, 2, 6],
    ['refuses with its reason', { is_agree: 0, remark: '商品已拆封' }, 'seller', 0, 3, 2],
    ['refuses without a reason', { is_agree: 0, remark: '  ' }, 'seller', -1, 1, 2],
    ['is answered by the buyer', { is_agree: 1 }, 'buyer', -1, 1, 2],
    ['gets an answer that is neither', { is_agree: 2 }, 'seller', -1, 1, 2],
  ] as const)('a refund request %s', async (_name, answer, who, code, refund, status) => {
    const d = demo()
    const reply = await d.post('/api/order/isAgree', { order_no: '202501080002', ...answer }, who)
    expect(reply.code).toBe(code)
    expect(d.order(2)).toMatchObject({ refund_status: refund, status })
  })

  it('answers the refunded amount, keeps a refusal reason, and answers a request only once', async () => {
    const d = demo()
    const agreed = await d.post('/api/order/isAgree', { order_no: '202501080002', is_agree: 1 })
    expect(agreed.data).toEqual({ refund_money: d.order(2).amount })
    // The second answer is the opposite of the first, and comes with a reason, so it can fail only
    // because the request is already settled.
    expect((await d.post('/api/order/isAgree', { order_no: '202501080002', is_agree: 0, remark: 'x' })).code).toBe(-1)

    // A new demo is needed, since the refund request in the first one has been answered.
    const other = demo()
    await other.post('/api/order/isAgree', { order_no: '202501080002', is_agree: 0, remark: '商品已拆封' })
    const refund = other.order(2).refund
    if (refund) expect(refund.refuse_reason).toBe('商品已拆封')
  })
})

describe('the dashboard counters', () => {
  it("counts each list the way the list itself selects it, and only the shop's own orders", async () => {
    const d = demo()
    const counters = (await d.get('/api/Evaluate/storeManage', { day: 7 })).data
    // Counts the rows of the first page, so the comparison holds while each list has at most 15
    // orders. The counters are asked for 7 days and the lists for day 0, and the numbers must
    // still agree.
    const listed = async (status: string) =>
      ((await d.get('/api/Evaluate/orderList', { status, day: 0, page: 1, limit: 15 })).data as unknown[]).length
    // Waiting for shipping appears twice: as `wait_take` here and as `wait_send` in the next
    // group. The name `wait_take` has another meaning there, where it counts the
    // `waitTakeDelivery` list.
    expect(counters.need_deal).toEqual({
      wait_take: await listed('waitDeLivery'),
      drawback: await listed('waitDrawBack'),
    })
    expect(counters.order).toEqual({
      wait_pay: await listed('waitPay'),
      wait_send: await listed('waitDeLivery'),
      wait_take: await listed('waitTakeDelivery'),
      wait_comment: await listed('waitEvaluate'),
      send_good: await listed('haveDone'),
    })
    expect(counters.good.shangjia).toBeGreaterThanOrEqual(16)
    const buyer = (await d.get('/api/Evaluate/storeManage', { day: 7 }, 'buyer')).data
    // The buyer does have orders as a customer; they must not be counted as orders of a shop.
    expect(buyer.order).toEqual({ wait_pay: 0, wait_send: 0, wait_take: 0, wait_comment: 0, send_good: 0 })
  })
})

describe("the factory's shelf", () => {
  it('pages its own products by shelf state, 15 a page, and moves one between the two', async () => {
    const d = demo()
    // Returns the product ids of one page, for the shelf state 1 (on) or 0 (off).
    const page = async (is_show: number, n: number) =>
      ((await d.get('/api/Evaluate/goods_manage', { is_show, day: 0, page: n, limit: 15 })).data as any[]).map(
        (r) => r.product_id,
      )
    const first = await page(1, 1)
    expect(first).toHaveLength(15)
    // A full first page alone would not show that paging works; the second page must have rows
    // too.
    expect((await page(1, 2)).length).toBeGreaterThan(0)
    expect((await d.post('/api/Evaluate/goods_status', { product_id: first[0], is_show: 0 })).code).toBe(0)
    // The product must turn up in one list and leave the other, so a change that merely copied or
    // hid it would fail.
    expect(await page(0, 1)).toContain(first[0])
    expect(await page(1, 1)).not.toContain(first[0])
  })

  // Each row breaks one rule. Product 501 is the factory's own, so the second row fails because of
  // who asks and the third because of the state.
  it.each([
    ["another store's product", { product_id: 503, is_show: 0 }, 'seller'],
    ['a purchaser', { product_id: 501, is_show: 0 }, 'buyer'],
    ['a state that is neither', { product_id: 501, is_show: 5 }, 'seller'],
  ] as const)('refuses the change of %s', async (_name, body, who) => {
    const d = demo()
    expect((await d.post('/api/Evaluate/goods_status', body, who)).code).toBeLessThan(0)
  })
})

describe('membership', () => {
  // On success the reply's `data` is the payment number, which the payment routes then take.
  const buy = (d: ReturnType<typeof demo>, body: Record<string, unknown>) => d.post('/api/member/saveMember', body)

  it('prices each level by its id and years', async () => {
    const d = demo()
    const diamond = (await d.get('/api/member/memberVip', { mlevel: 4 })).data
    const top = (await d.get('/api/member/memberVip', { mlevel: 5 })).data
    // The id a purchase names is not the level number. In the tests below '12' buys level 4 and
    // '13' buys level 5, and a bare '4' is refused.
    expect(diamond.vip_id).not.toBe(4)
    // The price grows evenly with the years: 13980 times 1, 2 and 3. For level 5, two years at
    // 29800 make the 59600 checked next.
    expect(diamond.vip_year.map((y: any) => y.price)).toEqual(['13980', '27960', '41940'])
    expect(top.vip_year[1]).toEqual({ value: 2, price: '59600', text: '两年' })
    expect(diamond).toMatchObject({ member_level: 4, wallet_balance: '15000.00' })
  })

  // Where possible the amount is the right remainder, so that the refusal comes from the rule the
  // row names. For the first row 29800 - 15000.01 = 14799.99 is correct and only the wallet of
  // 15000.00 is too small; for the last, four years at 13980 do make 55920.
  it.each([
    [
      'a deduction above the wallet',
      { member_type: '13', member_year: 1, change_deduction: 15000.01, amount: 14799.99 },
    ],
    ['a deduction above the price', { member_type: '12', member_year: 1, change_deduction: 14000, amount: -20 }],
    ['a wrong amount', { member_type: '12', member_year: 1, change_deduction: 0, amount: 13979 }],
    [
      'an amount in floating point',
      { member_type: '12', member_year: 1, change_deduction: 13979.9, amount: 0.1000000000003638 },
    ],
    ['a level that cannot be bought', { member_type: '11', member_year: 1, change_deduction: 0, amount: 0 }],
    ['a level number for its id', { member_type: '4', member_year: 1, change_deduction: 0, amount: 13980 }],
    ['years not offered', { member_type: '12', member_year: 4, change_deduction: 0, amount: 55920 }],
  ])('refuses %s', async (_name, body) => {
    expect((await buy(demo(), body)).code).toBe(-1)
  })

  it('takes the level, the years and the deduction once the payment app reports the payment', async () => {
    const d = demo()
    // Two years of level 5 cost 59600, and 59600 - 13979.9 leaves the 45620.1 to pay. The
    // deduction has one decimal on purpose: the server must arrive at the same cents, and it
    // answers them as the text '45620.10'.
    const made = await buy(d, { member_type: '13', member_year: 2, change_deduction: 13979.9, amount: 45620.1 })
    expect(made.code).toBe(0)
    expect((await d.get('/api/member/payOrderInfo', { payment_no: made.data })).data).toMatchObject({
      amount: '45620.10',
      detail: '至尊会员两年',
    })
    expect(made.data).toMatch(/^\d+$/)
    // The steps must come in this order: `saveMember` gives the payment number, `appPay` turns it
    // into an order text for the payment app, and `appPayDone` reports that text as paid.
    const order = (await d.post('/api/alipayPayment/appPay', { paymentNo: made.data })).data as string
    // Another user cannot report it, and a made-up order is no proof.
    expect((await d.post('/api/demo/appPayDone', { order }, 'buyer')).code).toBe(-1)
    expect((await d.post('/api/demo/appPayDone', { order: 'nonce=' + '0'.repeat(32) })).code).toBe(-1)
    // The same order succeeds after the buyer's failed report, so a refused report must not use it
    // up.
    expect((await d.post('/api/demo/appPayDone', { order })).code).toBe(0)
    const info = (await d.get('/api/member/memberVip', { mlevel: 5 })).data
    // The deduction leaves the wallet only now, with the payment: 15000.00 - 13979.90 = 1020.10.
    expect(info).toMatchObject({ member_level: 5, wallet_balance: '1020.10' })
    expect(info.end_time).toBeGreaterThan(700)
    // Paid once only.
    expect((await d.post('/api/demo/appPayDone', { order })).code).toBe(-1)
  })
})

describe('the demo device switch', () => {
  // Runs even when an assertion fails halfway, so the switch cannot stay off for later tests.
  afterEach(() => vi.unstubAllEnvs())

  // With the switch off, no simulated device answers: neither the payment app, the phone's messages nor Alipay.
  it.each([
    ['the payment app', 'POST', '/api/demo/appPayDone', 'seller'],
    ["the simulated phone's messages", 'GET', '/api/demo/sms', 'buyer'],
    ['the Alipay mini program', 'POST', '/api/demo/alipayPay', 'buyer'],
  ] as const)('keeps %s off with QUVALIN_DEMO_DEVICE=0', async (_what, method, path, who) => {
    const d = demo()
    // Issued while the switch is still on. The report below therefore carries a real order, and
    // its refusal can come only from the switch.
    const order = (await d.post('/api/alipayPayment/appPay', { paymentNo: 'PAY202501080001' })).data as string
    const body = { order, payment_no: 'PAY202501050001' }
    vi.stubEnv('QUVALIN_DEMO_DEVICE', '0')
    expect(method === 'GET' ? await d.get(path, {}, who) : await d.post(path, body, who)).toMatchObject({
      code: -1,
      msg: '演示设备未开启',
    })
    // A refused report must also leave no trace: the payment is still open in the store.
    expect(catalogueOf(d.store).payments.get('PAY202501080001')!.paid).toBe(false)
    vi.unstubAllEnvs()
    // With the switch back on, the very same request goes through, which shows that the refusal
    // neither paid nor spent the order.
    if (path === '/api/demo/appPayDone') expect((await d.post(path, body, who)).code).toBe(0)
  })
})

describe('store entry', () => {
  const form = { merchant_name: '锦绣服装', merchant_type: 1, contact_phone: '13800000002' }
  // Reads the status through the profile, as a client gets it, not from the store's state.
  const status = async (d: ReturnType<typeof demo>) => (await d.get('/api/user/profile')).data.store_status

  it('puts a free entry under audit at once', async () => {
    const d = demo()
    // The option carries a trailing blank and must be accepted that way. Year 0 is the free one,
    // so there is nothing to pay and the payment number is empty.
    const reply = await d.post('/api/store/submit', { ...form, year: '0 ' })
    expect(reply.data).toEqual({ amount: 0, payment_no: '' })
    // Status 2 is under audit. A second entry is refused while the first is waiting.
    expect(await status(d)).toBe(2)
    expect((await d.post('/api/store/submit', { ...form, year: '0 ' })).code).toBe(-1)
  })

  it('takes the fee from its own table, and audits once the fee is paid through the app', async () => {
    const d = demo()
    // The `amount: 1` is what a client might claim; the answer of 3600.00 shows that it is
    // ignored.
    const reply = await d.post('/api/store/submit', { ...form, year: '2 ', amount: 1 })
    expect(reply.data.amount).toBe('3600.00')
    // Making the entry is not enough: the status stays 0 until the fee is reported as paid.
    expect(await status(d)).toBe(0)
    // WeChat's answer is an object whose `prepayid` stands for the order, while Alipay's is the
    // order text itself. `appPayDone` takes either.
    const wx = (await d.post('/api/weixinPayment/appPay', { paymentNo: reply.data.payment_no })).data
    expect((await d.post('/api/demo/appPayDone', { order: wx.prepayid })).code).toBe(0)
    expect(await status(d)).toBe(2)
    // The year was sent as the text '2 ' and is kept as the number 2.
    expect((await d.get('/api/store/getInfo')).data.info).toMatchObject({ merchant_name: '锦绣服装', year: 2 })
  })

  // Each row spoils one field of a form that is otherwise accepted. '2年' begins with a digit, so a
  // parser that reads just the leading number would let it through.
  it.each([
    ['a fee option not offered', { ...form, year: '9 ' }],
    ['years that are no number', { ...form, year: '2年' }],
    ['no shop name', { ...form, merchant_name: ' ', year: '1 ' }],
    ['a wrong phone', { ...form, contact_phone: '123', year: '1 ' }],
  ])('refuses %s', async (_name, body) => {
    expect((await demo().post('/api/store/submit', body)).code).toBe(-1)
  })

  // Same form and a valid year, so the refusal depends on the account alone.
  it('refuses a purchaser', async () => {
    expect((await demo().post('/api/store/submit', { ...form, year: '1 ' }, 'buyer')).code).toBe(-1)
  })
})

describe('bills', () => {
  // A moment well inside the month, with a fraction, as a client that divides milliseconds by 1000
  // sends it.
  const JANUARY_2025 = 1736294400.123

  it('reads the month from decimal seconds and takes "All" and "all" alike', async () => {
    const d = demo()
    const all = (await d.get('/api/MyAccount/storeBill', { status: 'All', add_time: JANUARY_2025, page: 1, limit: 10 }))
      .data
    const lower = (
      await d.get('/api/MyAccount/storeBill', { status: 'all', add_time: JANUARY_2025, page: 1, limit: 10 })
    ).data
    // Checked first, since two empty lists would be equal as well.
    expect(all.list.length).toBeGreaterThan(0)
    expect(lower).toEqual(all)
    // This moment is in January too, but a year later: the filter must compare the year and not
    // just the month.
    const other = (
      await d.get('/api/MyAccount/storeBill', { status: 'All', add_time: 1767225600.5, page: 1, limit: 10 })
    ).data
    expect(other.list).toEqual([])
  })

  it('books an agreed refund as a refund of the month it was answered in, and the frozen totals drop', async () => {
    const d = demo()
    // Read before the refund is agreed, because the request changes these totals in place.
    const before = (await d.get('/api/MyAccount/AccountDetail')).data
    await d.post('/api/order/isAgree', { order_no: '202501080002', is_agree: 1 })
    // The order is an old one, but its refund is answered during the test, so the bill is asked
    // for the current month.
    const now = Date.now() / 1000
    const bill = (await d.get('/api/MyAccount/storeBill', { status: 'Refund', add_time: now, page: 1, limit: 10 })).data
    // The row carries the amount with a minus sign, whereas the bill's `refund` total below is
    // positive.
    expect(bill.list).toEqual([expect.objectContaining({ pay_status: 'Refund', amount: `-${d.order(2).amount}` })])
    expect(bill.refund).toBe(d.order(2).amount)
    const after = (await d.get('/api/MyAccount/AccountDetail')).data
    expect(Number(after.store_pawm)).toBeLessThan(Number(before.store_pawm))
    const detail = (await d.get('/api/MyAccount/storeBillDetail', { id: bill.list[0].id })).data
    expect(detail).toMatchObject({ order_no: '202501080002', amount: `-${d.order(2).amount}` })
  })
})

describe('the wallet deduction', () => {
  // One year of level 5 costs 29800: the whole wallet of 15000 and 14800 paid through the app.
  const WHOLE = { member_type: '13', member_year: 1, change_deduction: 15000, amount: 14800 }
  const wallet = async (d: ReturnType<typeof demo>) =>
    (await d.get('/api/member/memberVip', { mlevel: 5 })).data.wallet_balance
  // Pays a purchase from start to end. When `appPay` already refuses, its reply is returned, so a
  // test sees the refusal whichever of the two steps gives it.
  const reported = async (d: ReturnType<typeof demo>, paymentNo: string) => {
    const order = await d.post('/api/alipayPayment/appPay', { paymentNo })
    return order.code === 0 ? d.post('/api/demo/appPayDone', { order: order.data }) : order
  }

  it('is taken once when 50 whole-wallet purchases are made and paid at once', async () => {
    const d = demo()
    const before = workbenchState(d.store).memberships.get(FACTORY_ID)!.end
    // Each of the 50 chains makes a purchase and then pays it, and their requests interleave. All
    // of them claim the same 15000, so one may succeed at most; the others fail at whichever step
    // finds the deduction gone.
    const replies = await Promise.all(
      Array.from({ length: 50 }, async () => {
        const made = await d.post('/api/member/saveMember', WHOLE)
        return made.code === 0 ? reported(d, made.data) : made
      }),
    )
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(await wallet(d)).toBe('0.00')
    // One year bought, once.
    const after = workbenchState(d.store).memberships.get(FACTORY_ID)!
    expect(after.level).toBe(5)
    // The new year may follow the old membership or start afresh. Measuring from the later of the
    // old end and the new start covers both: one purchase adds at most 365 days, while two would
    // exceed that.
    expect(after.end - Math.max(before, after.start)).toBeLessThanOrEqual(365 * 86400)
  })

  it('is held by the newest purchase only: an earlier one, its app order issued, is no longer paid', async () => {
    const d = demo()
    const first = (await d.post('/api/member/saveMember', WHOLE)).data
    // The order text is fetched before the second purchase, so the check cannot rest on `appPay`
    // alone: `appPayDone` must refuse it as well.
    const firstOrder = (await d.post('/api/alipayPayment/appPay', { paymentNo: first })).data
    const second = (await d.post('/api/member/saveMember', WHOLE)).data
    expect(await d.post('/api/demo/appPayDone', { order: firstOrder })).toMatchObject({
      code: -1,
      msg: '该订单已失效，请重新下单',
    })
    // The newer purchase still holds the deduction and can be paid after the failed report of the
    // older one.
    expect((await reported(d, second)).code).toBe(0)
    expect(await wallet(d)).toBe('0.00')
    expect((await reported(d, first)).code).toBe(-1)
  })

  it('is given back when the payment window closes unpaid', async () => {
    // Only `Date` is faked. Real timers keep running, so the requests still complete while the
    // clock is moved.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      const d = demo()
      const made = (await d.post('/api/member/saveMember', WHOLE)).data
      // The window is in seconds and the clock in milliseconds; the extra 1000 puts the time one
      // second past the end.
      vi.setSystemTime(Date.now() + MEMBER_PAY_WINDOW * 1000 + 1000)
      expect(await reported(d, made)).toMatchObject({ code: -1, msg: '该订单已失效，请重新下单' })
      expect(await wallet(d)).toBe('15000.00')
    } finally {
      // In `finally`, so a failed assertion does not leave later tests with the shifted clock.
      vi.useRealTimers()
    }
  })

  it('never takes the wallet below 0', async () => {
    const d = demo()
    const made = (await d.post('/api/member/saveMember', WHOLE)).data
    // Whatever lowered the wallet meanwhile, the payment does not overdraw it.
    workbenchState(d.store).wallets.set(FACTORY_ID, '14999.99')
    expect(await reported(d, made)).toMatchObject({ code: -1, msg: '钱包余额不足，请重新下单' })
    expect(await wallet(d)).toBe('14999.99')
  })

  // The wallet holds 15000.00 in all three rows, so it is large enough each time; the limit here
  // is the price of 13980. A deduction of exactly the price leaves 0 to pay and is allowed.
  it.each([
    ['the whole price', { member_type: '12', member_year: 1, change_deduction: 13980, amount: 0 }, 0],
    ['a cent above the price', { member_type: '12', member_year: 1, change_deduction: 13980.01, amount: 0 }, -1],
    ['what is left of a larger wallet', { member_type: '12', member_year: 1, change_deduction: 15000, amount: 0 }, -1],
  ])('takes at most the price: %s', async (_name, body, code) => {
    expect((await demo().post('/api/member/saveMember', body)).code).toBe(code)
  })
})

describe('withdrawals from the settlement account', () => {
  // The factory's own card. Card 1 belongs to the purchaser, and the factory may not withdraw to
  // it.
  const CARD = 2
  const balance = async (d: ReturnType<typeof demo>) =>
    (await d.get('/api/PinganAccount/balanceQuery')).data.balance1 as string
  // Both values are `unknown` so that the tests can send texts, numbers and blanks alike.
  const withdraw = (d: ReturnType<typeof demo>, money: unknown, bank_id: unknown = CARD, who?: Who) =>
    d.post('/api/PinganAccount/withdrawMoney', { money, bank_id }, who)

  // 0.1 + 0.2 is sent as 0.30000000000000004, which has more than two decimals and is refused, not
  // rounded. The last row is one cent over the seeded 399.00.
  it.each([
    ['no amount', '', CARD, '请输入正确的提现金额'],
    ['nothing', '0', CARD, '请输入正确的提现金额'],
    ['a third decimal', '1.005', CARD, '请输入正确的提现金额'],
    ['floating-point noise', 0.1 + 0.2, CARD, '请输入正确的提现金额'],
    ["the purchaser's card", '1.00', 1, '请选择到账银行卡'],
    ['no card', '1.00', '', '请选择到账银行卡'],
    ['a cent above the balance', '399.01', CARD, '提现金额超过可提现余额'],
  ])('refuses %s and keeps nothing', async (_name, money, card, msg) => {
    const d = demo()
    expect(await withdraw(d, money, card)).toMatchObject({ code: -1, msg })
    // A refusal must come before anything is recorded, since a recorded request lowers the
    // balance.
    expect(workbenchState(d.store).withdrawals).toEqual([])
    expect(await balance(d)).toBe('399.00')
  })

  it('refuses an account that is no factory', async () => {
    // Card 1 is the buyer's own, so the card is not the reason for the refusal.
    expect(await withdraw(demo(), '1.00', 1, 'buyer')).toMatchObject({ code: -1, msg: '只有工厂可以提现' })
  })

  it('records the request, which the mall bill shows and the balance takes off exactly', async () => {
    const d = demo()
    const reply = await withdraw(d, '123.45')
    expect(reply).toMatchObject({ code: 0, data: { money: '123.45' } })
    // 399.00 - 123.45 = 275.55, to the cent.
    expect(await balance(d)).toBe('275.55')
    const bill = (await d.get('/api/MyAccount/storeBill', { status: 'All', add_time: Date.now() / 1000, page: 1 })).data
    expect(bill.list).toEqual([expect.objectContaining({ name: '提现', amount: '-123.45', pay_status: 'Withdraw' })])
    // The bill's `refund` total takes in withdrawals too: nothing was refunded this month, yet it
    // shows 123.45.
    expect(bill.refund).toBe('123.45')
    const detail = (await d.get('/api/MyAccount/storeBillDetail', { id: bill.list[0].id })).data
    // For a withdrawal the detail reuses the order fields: the bank card stands in `user_name` and
    // the withdrawal's number in `order_no`.
    expect(detail).toMatchObject({
      user_name: '中国银行(5678)',
      amount: '-123.45',
      pay_status: '提现中',
      order_no: reply.data.withdraw_no,
    })
    // What is left can go too, and then nothing more.
    expect((await withdraw(d, '275.55')).code).toBe(0)
    expect(await withdraw(d, '0.01')).toMatchObject({ code: -1, msg: '提现金额超过可提现余额' })
    expect(await balance(d)).toBe('0.00')
  })

  it('pays the whole balance out once under 50 requests at once', async () => {
    const d = demo()
    // Each request asks for the full 399.00, so the check of the balance and the record must
    // happen as one step. If another request could run between them, several would pass against
    // the same money.
    const replies = await Promise.all(Array.from({ length: 50 }, () => withdraw(d, '399.00')))
    expect(replies.filter((r) => r.code === 0)).toHaveLength(1)
    expect(workbenchState(d.store).withdrawals).toHaveLength(1)
    expect(await balance(d)).toBe('0.00')
  })
})

describe('the dates and months of the three bills', () => {
  // Gives seconds one day and a half after the month's start in China, less half a day: 86400.5
  // seconds in. A full day clears the eight hours between China and UTC, so the moment lies in the
  // same month in both, and the fraction tests decimal input.
  const monthAt = (year: number, month: number) => chinaMonthStart({ year, month }) / 1000 + 86400.5
  // 31 January 2025, 16:30 UTC: 1 February 00:30 in China.
  const FEB_FIRST = 1738341000
  // The three bills differ in the name of the time parameter and in where the rows sit in the
  // answer. Each function hides that, so the tests below can treat them alike.
  const BILLS = [
    [
      'mall',
      async (d: ReturnType<typeof demo>, time: unknown) =>
        (await d.get('/api/MyAccount/storeBill', { status: 'All', add_time: time, page: 1, limit: 100 })).data.list,
    ],
    [
      'contract',
      async (d: ReturnType<typeof demo>, time: unknown) =>
        (await d.get('/api/MyAccount/oemMoneyList', { time, condition: 'All' })).data.list,
    ],
    [
      'reward',
      async (d: ReturnType<typeof demo>, time: unknown) => (await d.get('/api/invite/invitepic', { time })).data,
    ],
  ] as const

  it.each(BILLS)("the %s bill lists the rows of the month asked, each dated in China's time", async (_bill, rows) => {
    const d = demo()
    // An empty time asks for no month, which gives the full list the months are measured against.
    const all = (await rows(d, '')) as { add_time: string }[]
    expect(all.length).toBeGreaterThan(0)
    for (const r of all) expect(r.add_time).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
    const months = [...new Set(all.map((r) => r.add_time.slice(0, 7)))]
    let listed = 0
    // One more month is asked besides those found; a route that ignored the time would return rows
    // of other months there and fail.
    for (const m of [...months, '2026-12']) {
      const inMonth = (await rows(d, monthAt(Number(m.slice(0, 4)), Number(m.slice(5))))) as { add_time: string }[]
      expect(inMonth.map((r) => r.add_time.slice(0, 7))).toEqual(inMonth.map(() => m))
      listed += inMonth.length
    }
    // The months together must give as many rows as the full list, so a row that is lost or filed
    // twice shows up here.
    expect(listed).toBe(all.length)
  })

  it.each([
    ['mall', BILLS[0][1]],
    ['reward', BILLS[2][1]],
  ] as const)('files a %s row of 1 February 00:30 in China under February', async (_bill, rows) => {
    const d = demo()
    // A copy of order 4 with its own id and number, so that it passes as the factory's order and
    // differs in time. Each case adds both an order and an invite, and its bill reads the kind it
    // needs.
    catalogueOf(d.store).orders.push({ ...d.order(4), order_id: 99, order_no: '202502010099', add_time: FEB_FIRST })
    accountState(d.store).invites.push({
      id: 99,
      user_id: FACTORY_ID,
      name: '宁波新客户',
      face: '/static/demo/avatar-factory.svg',
      add_time: FEB_FIRST,
      reward_cents: 1000,
      effective: true,
    })
    const times = async (time: number) => ((await rows(d, time)) as { add_time: string }[]).map((r) => r.add_time)
    // In UTC this moment still belongs to January, so a filter or a date text that used UTC would
    // fail one of the two checks.
    expect(await times(monthAt(2025, 2))).toEqual(['2025-02-01 00:30'])
    expect(await times(monthAt(2025, 1))).not.toContain('2025-02-01 00:30')
  })
})
