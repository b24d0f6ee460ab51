// The running contract on the demo backend: who may make each move from which code, the payments
// with their step and amount, the bank's SMS codes, the factory's report, the shipment and appeals.
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from '../app'
import { loadOrCreateKeys } from '../keys'
import { catalogueOf } from '../seed-catalogue'
import { CONTRACT, CONTRACT_APPEAL } from '../states'
import { SMS_TRIES, SMS_TTL_MS } from '../store-payment'
import { CODE_RESEND } from '../codes'
import { noticesFor } from '../store-message'
import { codeOnPhone, tempDir, type TestReply } from '../testing'
import { FACTORY_ID, PURCHASER_ID } from '../seed-ids'
import type { ContractRecord } from '../records/contract'

/**
 * One temporary directory serves the whole run. It holds the key file and one data directory for
 * each demo, and is removed once the last test is done.
 */
const tmp = tempDir()
afterAll(tmp.remove)
/**
 * The keys are loaded once and handed to each app, so the many demos below need not make their
 * own.
 */
const keys = loadOrCreateKeys(join(tmp.dir, 'keys'))
/**
 * Counts the data directories, d1, d2 and so on, so that no demo opens a store that an earlier
 * test has written to.
 */
let dirs = 0

/**
 * The purchaser and the factory are the two parties of HT. The third is a signed-in user who is no
 * party to it, for checking what a stranger is told.
 */
type Who = 'purchaser' | 'factory' | 'other'
const HT = 'HT202501050001'
const PICTURE = '/static/demo/goods-1.svg'

/** The demo with HT as a two-product, two-instalment contract of 1000.10 at 30 %. */
function demo() {
  // A new app and store for each call of demo(), so a test may change records freely without
  // another test seeing it.
  const { app, store } = createApp({ dataDir: join(tmp.dir, `d${++dirs}`), keys })
  const tokens = {
    purchaser: store.issueToken(PURCHASER_ID),
    factory: store.issueToken(FACTORY_ID),
    other: store.issueToken(10003),
  }
  // This is the live catalogue the app itself reads. Tests change c directly to set up a state,
  // and see what a request did to it without fetching it again.
  const cat = catalogueOf(store)
  const c = cat.contracts.get(HT)!
  // Both products are spread from the seeded one, so the fields a test does not set keep realistic
  // values and just the id, the quantity and the total differ.
  const [first] = c.products
  c.products = [
    { ...first!, product_id: 901, num: '10', total: '600.10' },
    { ...first!, product_id: 902, num: '5', total: '400' },
  ]
  // The parts must agree with the product totals: 600.10 + 400 = 1000.10, of which 30 % is 300.03
  // and the rest 700.07. Change one figure here and the amounts expected throughout the tests
  // change too.
  Object.assign(c.pay_item, { quantity: 2, scale: 30, advance_payment: '300.0300', final_payment: '700.0700' })
  // Sends one request as the given user. The operation is written "METHOD path", and contract_no
  // defaults to HT but is spread first, so a test can override it through data.
  const call = async (op: string, data: Record<string, unknown> = {}, who: Who = 'purchaser') => {
    const [method, path] = op.split(' ') as [string, string]
    // The token goes as it is, with no scheme before it, under this exact header spelling; the
    // upload below uses the same one.
    const headers = { 'content-type': 'application/json', 'Authori-zation': tokens[who] }
    // A GET has no body, so its fields travel in the query, where URLSearchParams turns each value
    // into a string. A POST keeps numbers as numbers in its JSON.
    const query =
      method === 'GET' ? `?${new URLSearchParams({ contract_no: HT, ...(data as Record<string, string>) })}` : ''
    const res = await app.request(path + query, {
      method,
      headers,
      body: method === 'GET' ? undefined : JSON.stringify({ contract_no: HT, ...data }),
    })
    // Refusals are read from the code and msg of the JSON body; the HTTP status is not looked at.
    return (await res.json()) as TestReply
  }
  // Puts the contract straight at a code without playing the moves that lead there. Only what the
  // two tables' initial() gives is written, so paid_amount, true_total or the appeal itself must
  // be set by the test where a move depends on them. It returns c, which lets callers assign those
  // in the same expression.
  const at = (status: Parameters<typeof CONTRACT.initial>[0], appeal: 0 | 1 | 2 | 3 = 0) =>
    Object.assign(c, CONTRACT.initial(status), CONTRACT_APPEAL.initial(appeal))
  /** The code of the bank's last SMS, as the simulated phone reads it. */
  const smsCode = () => codeOnPhone(store, PURCHASER_ID)
  // Asks for the payment of whatever is due now and returns its number. A refusal fails the test
  // at once, with the server's message in the report.
  const payLog = async () => {
    const r = await call('POST /api/transaction/createPayLog')
    expect(r.code, r.msg).toBe(0)
    return (r.data as { payment_no: string }).payment_no
  }
  // Pays in the order the bank step requires: apply for the code, then confirm with it. smsCode()
  // is called after the application has been awaited, so it reads the code just sent. The
  // application is asserted here, while the confirmation's reply is returned unchecked for the
  // test to judge.
  const payByCard = async (payment_no: string) => {
    expect((await call('POST /api/kftPay/oldCardSmsApply', { cardId: 1, payment_no })).code).toBe(0)
    return call('POST /api/kftPay/pay_sms_confirm', { cardId: 1, payment_no, smsCode: smsCode() })
  }
  /** A picture of the purchaser's own, as the upload list gives it. */
  const upload = async () => {
    const form = new FormData()
    form.append(
      'file',
      new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])], 'a.png'),
    )
    // No content type is set by hand: the request must add the multipart boundary itself, and a
    // fixed header would lose it.
    const res = await app.request('/api/user/uploadFile', {
      method: 'POST',
      body: form,
      headers: { 'Authori-zation': tokens.purchaser },
    })
    return ((await res.json()) as TestReply).data as { url: string }
  }
  return { store, cat, c, call, at, smsCode, payLog, payByCard, upload }
}

/**
 * Builds product_list as the operation takes it, a JSON string inside the JSON body. Each row is
 * product id, shipped quantity, shipped total, with the last two as strings so that decimals stay
 * exact.
 */
const REPORT = (rows: [number, string, string][]) =>
  JSON.stringify(rows.map(([product_id, true_num, true_total]) => ({ product_id, true_num, true_total })))
const FULL_REPORT = REPORT([
  [901, '10', '600.1'],
  [902, '5', '400'],
])
/**
 * A complete shipment by carrier. In mode 1 the company, the number and the date are each
 * required, and the refusal cases spoil one at a time; mode 2 asks for a picture instead.
 */
const SHIPMENT = {
  shipping_mode: 1,
  logistics_company: '顺丰速运',
  logistics_number: 'SF10001',
  shipment_date: 1740000000,
}

// Runs after a failed test as well, so a faked clock cannot leak into the next test.
afterEach(() => vi.useRealTimers())

// The codes as the moves below use them: 1 waits for the factory's acceptance, 10 for the advance,
// 20 for the shipped figures, 30 for the balance, 40 for the shipment, 50 for the receipt, and 60
// is completed. A rejected contract is at -1 and a cancelled one at -2.
describe('the contract table: each move by its party, from its codes', () => {
  const AGREE = 'POST /api/transaction/agreeContract'
  const REJECT = 'POST /api/transaction/rejectContract'
  const CANCEL = 'POST /api/transaction/cancelTransaction'
  const PRESHIP = 'POST /api/transaction/submitPreShipment'
  const SHIP = 'POST /api/transaction/submitShipment'
  const RECEIVE = 'POST /api/transaction/confirmReceive'
  // [move, who, from code, open appeal, fields, code after, refusal]
  const CASES: [string, Who, number, 0 | 1, Record<string, unknown>, number, string | null][] = [
    [AGREE, 'factory', 1, 0, {}, 10, null],
    [AGREE, 'purchaser', 1, 0, {}, 1, '合同不存在'],
    [AGREE, 'other', 1, 0, {}, 1, '合同不存在'],
    [AGREE, 'factory', 10, 0, {}, 10, '该合同不在待接单状态'],
    [REJECT, 'factory', 1, 0, {}, -1, null],
    [REJECT, 'factory', -1, 0, {}, -1, '该合同不在待接单状态'],
    [CANCEL, 'purchaser', 1, 0, {}, -2, null],
    [CANCEL, 'purchaser', -1, 0, {}, -2, null],
    [CANCEL, 'factory', 1, 0, {}, 1, '合同不存在'],
    [CANCEL, 'purchaser', 10, 0, {}, 10, '该合同当前不能取消'],
    [PRESHIP, 'factory', 20, 0, { product_list: FULL_REPORT }, 30, null],
    [PRESHIP, 'factory', 20, 1, { product_list: FULL_REPORT }, 20, '该合同申诉处理中，请先处理申诉'],
    [PRESHIP, 'purchaser', 20, 0, { product_list: FULL_REPORT }, 20, '合同不存在'],
    [PRESHIP, 'factory', 40, 0, { product_list: FULL_REPORT }, 40, '该合同当前不能提交实际金额'],
    [PRESHIP, 'factory', 20, 0, { product_list: REPORT([[901, '10', '600']]) }, 20, '产品明细与合同不符'],
    [
      PRESHIP,
      'factory',
      20,
      0,
      {
        product_list: REPORT([
          [901, '1', '1'],
          [901, '1', '1'],
        ]),
      },
      20,
      '产品明细与合同不符',
    ],
    [
      PRESHIP,
      'factory',
      20,
      0,
      {
        product_list: REPORT([
          [901, '1', '1'],
          [777, '1', '1'],
        ]),
      },
      20,
      '产品明细与合同不符',
    ],
    [
      PRESHIP,
      'factory',
      20,
      0,
      {
        product_list: REPORT([
          [901, '-1', '1'],
          [902, '1', '1'],
        ]),
      },
      20,
      '请填写正确的出货数量和金额',
    ],
    [
      PRESHIP,
      'factory',
      20,
      0,
      {
        product_list: REPORT([
          [901, '1', '-0.5'],
          [902, '1', '1'],
        ]),
      },
      20,
      '请填写正确的出货数量和金额',
    ],
    [SHIP, 'factory', 40, 0, SHIPMENT, 50, null],
    [SHIP, 'factory', 40, 1, SHIPMENT, 40, '该合同申诉处理中，请先处理申诉'],
    [SHIP, 'factory', 30, 0, SHIPMENT, 30, '该合同当前不能发货'],
    [SHIP, 'purchaser', 40, 0, SHIPMENT, 40, '合同不存在'],
    [SHIP, 'factory', 40, 0, { ...SHIPMENT, logistics_company: '某快递' }, 40, '请选择物流或速运公司'],
    [SHIP, 'factory', 40, 0, { ...SHIPMENT, logistics_number: '' }, 40, '请填写物流或速运单号'],
    [SHIP, 'factory', 40, 0, { ...SHIPMENT, shipment_date: '' }, 40, '请选择出货日期'],
    [SHIP, 'factory', 40, 0, { shipping_mode: 2 }, 40, '请上传送货上门凭证'],
    [SHIP, 'factory', 40, 0, { shipping_mode: 2, shipment_pic: PICTURE }, 50, null],
    [SHIP, 'factory', 40, 0, { ...SHIPMENT, shipping_mode: 3 }, 40, '出货方式无效'],
    [RECEIVE, 'purchaser', 50, 0, {}, 60, null],
    [RECEIVE, 'purchaser', 50, 1, {}, 50, '该合同申诉处理中，请先处理申诉'],
    [RECEIVE, 'factory', 50, 0, {}, 50, '合同不存在'],
    [RECEIVE, 'purchaser', 40, 0, {}, 40, '该合同尚未发货'],
  ]
  // Each row starts from its own demo, so rows do not depend on their order. The title prints the
  // row's values in the order of the tuple; a null refusal marks a move that must succeed.
  it.each(CASES)('%s by the %s at %i (appeal %i) %o → %i, %s', async (op, who, from, appeal, data, to, refusal) => {
    const d = demo()
    d.at(from as Parameters<typeof CONTRACT.initial>[0], appeal)
    // c is changed in place by the server, so a deep copy is needed; a plain reference would
    // compare the record with itself.
    const before = structuredClone(d.c)
    const reply = await d.call(op, data, who)
    // Checked for both outcomes: a refused row repeats its starting code in the "code after"
    // column.
    expect(d.c.status).toBe(to)
    if (refusal === null) {
      expect(reply.code, reply.msg).toBe(0)
    } else {
      // A user for whom the move is not meant hears that the contract does not exist, even when he
      // is its other party. The purchaser and the stranger get the same answer on accepting, for
      // example.
      expect(reply).toMatchObject({ code: -1, msg: refusal })
      // The whole record is compared, not just its status, so a move that wrote some fields before
      // refusing would fail here.
      expect(d.c).toEqual(before)
    }
  })

  it('the report recomputes the totals itself; at 30 a report that leaves nothing to pay goes on to 40', async () => {
    const d = demo()
    d.at(20)
    // The sent final_total of 1 must have no effect. The total comes from the rows, 600.1 + 400 =
    // 1000.1, and with 300.03 as the advance there is a balance to ask for, hence 30.
    await d.call('POST /api/transaction/submitPreShipment', { product_list: FULL_REPORT, final_total: '1' }, 'factory')
    expect(d.c).toMatchObject({ status: 30, true_total: '1000.1' })
    const shown = (await d.call('GET /api/transaction/trueAmount', {}, 'factory')).data
    // The piece count is the sum of the reported quantities, 10 + 5 = 15, and iamsupplier tells
    // the page that the factory is the one looking.
    expect(shown).toMatchObject({ final_total: '1000.1', true_product_num: 15, iamsupplier: 1 })
    // The advance covers a smaller actual total: nothing is left, so no balance is asked.
    d.c.paid_amount = '300.03'
    // 180.03 + 120 = 300.03, exactly what was paid above. The report is made a second time from 30
    // and replaces the first, and with a balance of 0 the payment step is passed without a
    // payment.
    const small = REPORT([
      [901, '3', '180.03'],
      [902, '2', '120'],
    ])
    await d.call('POST /api/transaction/submitPreShipment', { product_list: small }, 'factory')
    expect(d.c).toMatchObject({ status: 40, true_total: '300.03' })
  })

  it('an advance of 0 is skipped: accepting goes on to the actual amount', async () => {
    const d = demo()
    d.at(1)
    // Both the share and the amount are set to zero so that they agree. One acceptance then
    // carries the contract from 1 past 10 to 20, with no payment made.
    Object.assign(d.c.pay_item, { scale: 0, advance_payment: '0.0000' })
    expect((await d.call('POST /api/transaction/agreeContract', {}, 'factory')).code).toBe(0)
    expect(d.c.status).toBe(20)
  })
})

/** The figures both parties see of HT: the two views, the appeal pages, the cashier, the factory's account and bill. */
async function seen(d: ReturnType<typeof demo>) {
  type Info = Record<string, unknown>
  // Reduces a contract page to its figures, so that two parties' pages can be compared without the
  // fields that rightly differ between them.
  const view = async (who: Who) => {
    const r = (await d.call('GET /api/transaction/getContract', {}, who)).data as {
      contract_info: Info
      product_list: Info[]
    }
    const i = r.contract_info
    return {
      final_total: i.final_total,
      true_product_num: i.true_product_num,
      advance_payment: i.advance_payment,
      final_payment: i.final_payment,
      rows: r.product_list.map((x) => [x.true_num, x.true_total]),
    }
  }
  const buyer = await view('purchaser')
  // The agreement of both parties' views is asserted inside this helper, so each test that calls
  // it checks that as well.
  expect(await view('factory')).toEqual(buyer)
  const paid = async (who: Who) =>
    ((await d.call('GET /api/transaction/getAppeal', {}, who)).data as { info: Info }).info.paid_amount
  const paidSeen = await paid('purchaser')
  expect(await paid('factory')).toBe(paidSeen)
  let cashier: unknown = null
  // The cashier has a balance to show at 30; at other codes null stands in. Note the side effect:
  // payLog opens a payment, or hands out the one still open, so calling seen() at 30 leaves a
  // payment behind.
  if (d.c.status === 30) {
    const payment_no = await d.payLog()
    cashier = (await d.call('GET /api/kftWaitPay/payOrderInfo', { payment_no })).data
    cashier = (cashier as Info).amount
  }
  // This is a figure of the factory's account and not of HT alone, so tests compare its change
  // between two calls and not its value.
  const frozen = ((await d.call('GET /api/MyAccount/AccountDetail', {}, 'factory')).data as Info).oem_pawn
  const rows = (
    (await d.call('GET /api/MyAccount/oemMoneyList', { time: '', condition: 'All' }, 'factory')).data as {
      list: Info[]
    }
  ).list
  const bill: string[] = []
  // The contract number is taken from each entry's detail page, so the details are fetched one by
  // one and the entries of HT picked out. An entry becomes text such as "Pawn 300.03".
  for (const r of rows) {
    const entry = (await d.call('GET /api/MyAccount/businessDetail', { id: r.id, pay_status: r.pay_status }, 'factory'))
      .data as Info
    if (entry.payment_no === HT) bill.push(`${r.pay_status} ${r.amount}`)
  }
  // The bill is sorted so that expectations do not depend on the order of the list, and frozen
  // becomes a number so that two readings can be subtracted.
  return { ...buyer, paid: paidSeen, cashier, frozen: Number(frozen), bill: bill.sort() }
}

describe("the factory's report of what it shipped", () => {
  // 卫衣: 10 ordered for 600.10 (60.01 a piece); T恤: 20 ordered for 400 (20 a piece), up to 21 shipped.
  const ready = async () => {
    // Goes from 10 to 20 by a real card payment and not by at(20), so that paid_amount is 300.03
    // and the factory's bill has its entry.
    const d = demo()
    d.c.products[0]!.name = '卫衣'
    // Twenty pieces instead of five make the five percent margin visible: 5 % of 20 is one whole
    // piece, while 5 % of 10 is half a piece and allows none.
    Object.assign(d.c.products[1]!, { name: 'T恤', num: '20', total: '400' })
    d.at(10)
    expect((await d.payByCard(await d.payLog())).code).toBe(0)
    return d
  }
  // Each report also sends a false final_total of 1; the figures expected below would not come out
  // if it were used.
  const report = (d: ReturnType<typeof demo>, rows: [number, string, string][]) =>
    d.call('POST /api/transaction/submitPreShipment', { product_list: REPORT(rows), final_total: '1' }, 'factory')

  // The last column is the shipped total less the advance of 300.03. For eight hoodies, 8 × 60.01
  // = 480.08, plus 400 makes 880.08, and 580.05 is left to pay. The four-decimal row shows that
  // nothing is rounded to cents: 899.9999 - 300.03 = 599.9699.
  it.each([
    ['as ordered', '10', '600.1', '20', '400', 30, '1000.1', '700.07'],
    ['fewer pieces at the agreed price', '8', '480.08', '20', '400', 28, '880.08', '580.05'],
    ['a lower price, four decimals', '10', '500', '20', '399.9999', 30, '899.9999', '599.9699'],
    ['five percent more pieces', '10', '600.1', '21', '420', 31, '1020.1', '720.07'],
    ['none of one product', '0', '0', '20', '400', 20, '400', '99.97'],
  ] as const)('%s: every page shows the shipped figures and the cashier charges the balance', async (...c) => {
    const [, hoodies, hoodieTotal, tees, teeTotal, pieces, total, balance] = c
    const d = await ready()
    const reply = await report(d, [
      [901, hoodies, hoodieTotal],
      [902, tees, teeTotal],
    ])
    expect(reply.code, reply.msg).toBe(0)
    // Read while the contract is at 30, so the cashier's amount is included and must equal the
    // balance on the contract page.
    const figures = await seen(d)
    expect(figures).toMatchObject({
      final_total: total,
      true_product_num: pieces,
      advance_payment: '300.0300',
      final_payment: balance,
      rows: [
        [hoodies, hoodieTotal],
        [tees, teeTotal],
      ],
      paid: '300.03',
      cashier: balance,
    })
    // The purchaser opens the same sheet of shipped figures as the factory.
    const sheet = (await d.call('GET /api/transaction/trueAmount', {}, 'purchaser')).data
    expect(sheet).toMatchObject({ true_product_num: pieces, final_total: total })
    // The balance paid, the contract holds exactly its shipped total.
    expect((await d.payByCard(await d.payLog())).code).toBe(0)
    // For eight hoodies, 300.03 + 580.05 = 880.08. The sum equals the total for each row because
    // the balance is derived from the shipped total and not from the ordered 1000.10.
    expect(d.c).toMatchObject({ status: 40, paid_amount: total })
    // The page goes on showing the balance that was asked, and does not drop to 0 once it is paid.
    expect((await seen(d)).final_payment).toBe(balance)
  })

  // Quantities are bounded by the order plus 5 %, rounded down to whole pieces: 10 gives 10 and 20
  // gives 21. Amounts are bounded by the shipped pieces at the agreed price, so 8 × 60.01 = 480.08
  // passes and 480.09 does not, and nothing shipped allows 0. Values that are no plain decimal,
  // such as 1e1 or five decimals, get the general message instead of a bound.
  it.each([
    ['more pieces than ordered and 5 %', '11', '600.1', '20', '400', '“卫衣”的出货数量须为0到10的整数'],
    ['more than 5 % over the order', '10', '600.1', '22', '440', '“T恤”的出货数量须为0到21的整数'],
    ['a price above the agreed one', '8', '480.09', '20', '400', '“卫衣”的出货金额不能超过480.08元'],
    ['an amount out of all bounds', '10', '999999999.9999', '20', '400', '“卫衣”的出货金额不能超过600.1元'],
    ['money for nothing shipped', '0', '0.01', '20', '400', '“卫衣”的出货金额不能超过0元'],
    ['a part of a piece', '1.5', '60', '20', '400', '请填写正确的出货数量和金额'],
    ['exponent notation', '1e1', '600.1', '20', '400', '请填写正确的出货数量和金额'],
    ['a negative amount', '10', '-600.1', '20', '400', '请填写正确的出货数量和金额'],
    ['five decimals', '10', '600.00001', '20', '400', '请填写正确的出货数量和金额'],
    ['an empty amount', '10', '', '20', '400', '请填写正确的出货数量和金额'],
    ['text', 'abc', '600.1', '20', '400', '请填写正确的出货数量和金额'],
  ] as const)('refuses %s and keeps the contract', async (_what, hoodies, hoodieTotal, tees, teeTotal, msg) => {
    const d = await ready()
    // Taken after the advance was paid, so the comparison below also covers paid_amount and the
    // code 20.
    const before = structuredClone(d.c)
    const reply = await report(d, [
      [901, hoodies, hoodieTotal],
      [902, tees, teeTotal],
    ])
    expect(reply).toMatchObject({ code: -1, msg })
    expect(d.c).toEqual(before)
  })
})

describe('an agreed appeal refund', () => {
  const AS_ORDERED = REPORT([
    [901, '10', '600.1'],
    [902, '5', '400'],
  ])
  // Files an appeal as the purchaser and has the factory agree to it. Both steps are asserted, so
  // a refusal shows up here and not as a wrong figure later. Filing needs a code that allows
  // appeals and an amount within what was paid.
  const refund = async (d: ReturnType<typeof demo>, amount: string) => {
    const appeal = { appeal_type: 1, is_contact: 1, notes: '色差', pic: PICTURE, return_purchase: amount }
    expect((await d.call('POST /api/transaction/submitAppeal', appeal)).code).toBe(0)
    expect((await d.call('POST /api/transaction/agreeAppeal', {}, 'factory')).code).toBe(0)
  }
  // Each stage plays the calls that lead to it, building on the stage before. The account and bill
  // entries therefore come from real payments, which at() alone would not make.
  const stages = {
    // The advance of 300.03 paid, nothing reported yet.
    20: async (d: ReturnType<typeof demo>) => {
      d.at(10)
      await d.payByCard(await d.payLog())
    },
    30: async (d: ReturnType<typeof demo>) => {
      // 1000.1 is reported and 300.03 paid, so 700.07 is due when this stage ends.
      await stages[20](d)
      await d.call('POST /api/transaction/submitPreShipment', { product_list: AS_ORDERED }, 'factory')
    },
    // Shipped for 340.05: 40.02 left to pay.
    '30, small': async (d: ReturnType<typeof demo>) => {
      // Five pieces at 60.01 give 300.05, and one piece for 40 stays below its agreed price of 80.
      // The balance is thus smaller than the refund of 100 the test asks for.
      await stages[20](d)
      const small = REPORT([
        [901, '5', '300.05'],
        [902, '1', '40'],
      ])
      await d.call('POST /api/transaction/submitPreShipment', { product_list: small }, 'factory')
    },
    40: async (d: ReturnType<typeof demo>) => {
      // Adds the balance of 700.07, so the whole 1000.1 is paid and a refund can no longer be set
      // against a payment still due.
      await stages[30](d)
      await d.payByCard(await d.payLog())
    },
  }

  // A refund first lowers what is still to be paid, and the part beyond that goes back. With
  // 700.07 due, 100 off leaves 600.07. With 40.02 due, the balance is used up, 100 - 40.02 = 59.98
  // is paid back, paid falls from 300.03 to 240.05, and the contract moves on to 40. With nothing
  // due, the full 100 goes back and 900.1 stays.
  it.each([
    [
      'before the report: it lowers the balance, no money moves',
      20 as const,
      '100',
      { status: 20, final_payment: '600.07', paid: '300.03', cashier: null, frozen: 0, bill: ['Pawn 300.03'] },
    ],
    [
      'while the balance is due: the cashier charges less',
      30 as const,
      '100',
      { status: 30, final_payment: '600.07', paid: '300.03', cashier: '600.07', frozen: 0, bill: ['Pawn 300.03'] },
    ],
    [
      'above the balance: the balance goes, the rest is paid back',
      '30, small' as const,
      '100',
      {
        status: 40,
        final_payment: '0',
        paid: '240.05',
        cashier: null,
        frozen: -59.98,
        bill: ['Pawn 300.03', 'Refund 59.98'],
      },
    ],
    [
      'after the balance was paid: it is paid back',
      40 as const,
      '100',
      {
        status: 40,
        final_payment: '700.07',
        paid: '900.1',
        cashier: null,
        frozen: -100,
        bill: ['Pawn 1000.10', 'Refund 100.00'],
      },
    ],
  ])('%s', async (_what, stage, amount, expected) => {
    const d = demo()
    await stages[stage](d)
    // At 30 this first look opens a payment of the old balance, 700.07. The second look must
    // therefore get a new payment over 600.07 and not the one already open.
    const before = await seen(d)
    await refund(d, amount)
    const after = await seen(d)
    // frozen is expected as a change and the other fields as values, so it is taken out before the
    // comparison.
    const { frozen, ...rest } = expected
    expect({ ...after, status: d.c.status }).toMatchObject(rest)
    // The two readings are floating-point numbers, whose difference may miss -59.98 by a tiny
    // amount, so the comparison allows for that.
    expect(after.frozen - before.frozen).toBeCloseTo(frozen, 10)
    // Whatever the refund, the advance on the page stays as agreed.
    expect(after.advance_payment).toBe('300.0300')
  })

  it('lowers the balance on the figures reported later, and the purchaser pays exactly the rest', async () => {
    const d = demo()
    await stages[20](d)
    // Agreed at 20, before there is a shipped total to take it from. The contract has to remember
    // the 100 until the report comes: 1000.1 - 300.03 - 100 = 600.07, while the shown total stays
    // 1000.1.
    await refund(d, '100')
    await d.call('POST /api/transaction/submitPreShipment', { product_list: AS_ORDERED }, 'factory')
    expect(await seen(d)).toMatchObject({ final_total: '1000.1', final_payment: '600.07', cashier: '600.07' })
    expect((await d.payByCard(await d.payLog())).code).toBe(0)
    // 300.03 + 600.07: the shipped total less the refund, all of it kept by the factory on completion.
    expect(d.c).toMatchObject({ status: 40, paid_amount: '900.1' })
    // Jumps over the shipment, which changes no money, so that the receipt can be confirmed next.
    d.at(50)
    expect((await d.call('POST /api/transaction/confirmReceive')).code).toBe(0)
    // On completion the contract shows as a single entry over what was really kept, in place of
    // the earlier payment entry.
    expect(await seen(d)).toMatchObject({ paid: '900.1', bill: ['Confirm 900.10'] })
  })

  // After 1000.1 paid and 1000 given back, 0.1 is left. One cent more than that is refused and
  // exactly that is accepted, so the bound is inclusive.
  it('a refund up to what the purchaser paid and did not get back', async () => {
    const d = demo()
    await stages[40](d)
    await refund(d, '1000')
    const over = { appeal_type: 1, is_contact: 1, notes: '', pic: PICTURE, return_purchase: '0.11' }
    expect(await d.call('POST /api/transaction/submitAppeal', over)).toMatchObject({ msg: '退款金额超出付款金额' })
    expect((await d.call('POST /api/transaction/submitAppeal', { ...over, return_purchase: '0.1' })).code).toBe(0)
  })
})

describe('notices to the other party', () => {
  const SHIPPED = REPORT([
    [901, '10', '600.1'],
    [902, '5', '400'],
  ])
  const APPEAL = { appeal_type: 1, is_contact: 1, notes: '线头', pic: PICTURE, return_purchase: '50' }
  // One row of the table. prepare sets records directly and causes no notice itself, so that act
  // is the one move counted; names is a text the notice must contain besides the contract number,
  // such as the amount or the reason.
  type Step = [
    what: string,
    prepare: (d: ReturnType<typeof demo>) => unknown,
    act: (d: ReturnType<typeof demo>) => Promise<TestReply | unknown>,
    to: 'purchaser' | 'factory',
    subject: string,
    names: string,
  ]
  const STEPS: Step[] = [
    [
      'a submitted contract',
      (d) => d.at(0),
      (d) => d.call('POST /api/transaction/submitContract'),
      'factory',
      '新的担保合同',
      HT,
    ],
    [
      'an accepted contract',
      (d) => d.at(1),
      (d) => d.call('POST /api/transaction/agreeContract', {}, 'factory'),
      'purchaser',
      '合同已接单',
      '300.03',
    ],
    [
      'a rejected contract',
      (d) => d.at(1),
      (d) => d.call('POST /api/transaction/rejectContract', {}, 'factory'),
      'purchaser',
      '合同被拒绝',
      HT,
    ],
    [
      'the advance paid',
      (d) => d.at(10),
      async (d) => d.payByCard(await d.payLog()),
      'factory',
      '合同已付款',
      '预付款300.03元',
    ],
    [
      'the balance paid',
      (d) => Object.assign(d.at(30), { paid_amount: '300.03', true_total: '1000.1' }),
      async (d) => d.payByCard(await d.payLog()),
      'factory',
      '合同已付款',
      '尾款700.07元',
    ],
    [
      'the actual amount',
      (d) => Object.assign(d.at(20), { paid_amount: '300.03' }),
      (d) => d.call('POST /api/transaction/submitPreShipment', { product_list: SHIPPED }, 'factory'),
      'purchaser',
      '实际出货金额已填写',
      '尾款700.07元',
    ],
    [
      'a shipment',
      (d) => d.at(40),
      (d) => d.call('POST /api/transaction/submitShipment', SHIPMENT, 'factory'),
      'purchaser',
      '合同已发货',
      'SF10001',
    ],
    [
      'a receipt',
      (d) => d.at(50),
      (d) => d.call('POST /api/transaction/confirmReceive'),
      'factory',
      '采购商已确认收货',
      HT,
    ],
    [
      'an appeal',
      (d) => Object.assign(d.at(40), { paid_amount: '1000.1' }),
      (d) => d.call('POST /api/transaction/submitAppeal', APPEAL),
      'factory',
      '收到合同申诉',
      '50元',
    ],
    [
      'an agreed appeal',
      (d) => {
        // An open appeal needs its code and its content together: the factory's consent reads the
        // refund from c.appeal, and the 50 must be covered by paid_amount.
        Object.assign(d.at(40, 1), { paid_amount: '1000.1' })
        d.c.appeal = { appeal_type: 1, is_contact: 1, pic: [], notes: '', return_purchase: '50', reject_reason: '' }
      },
      (d) => d.call('POST /api/transaction/agreeAppeal', {}, 'factory'),
      'purchaser',
      '申诉已同意',
      '退款50元，将退至您的账户',
    ],
    [
      'a refused appeal',
      (d) => {
        // No paid_amount is needed here, since a refused appeal gives no money back; the reason
        // for the refusal is what the notice carries.
        d.at(40, 1)
        d.c.appeal = { appeal_type: 1, is_contact: 1, pic: [], notes: '', return_purchase: '50', reject_reason: '' }
      },
      (d) => d.call('POST /api/transaction/rejectAppeal', { reject_reason: '已补发' }, 'factory'),
      'purchaser',
      '申诉被驳回',
      '已补发',
    ],
  ]

  it.each(STEPS)(
    '%s: a notice for the %s alone, naming the contract',
    async (_what, prepare, act, to, subject, names) => {
      const d = demo()
      // Not awaited, so a prepare function has to do its work synchronously, as those in the table
      // do.
      prepare(d)
      const ids = { purchaser: PURCHASER_ID, factory: FACTORY_ID }
      const other = to === 'purchaser' ? 'factory' : 'purchaser'
      const count = (who: 'purchaser' | 'factory') => noticesFor(d.store, ids[who]).length
      // The counts are compared with their earlier values, since the seeded demo may already hold
      // notices for either party.
      const before = { mine: count(to), theirs: count(other) }
      const reply = (await act(d)) as TestReply
      expect(reply.code, reply.msg).toBe(0)
      // Whoever made the move gets no notice of it; exactly one goes to the other side.
      expect(count(other)).toBe(before.theirs)
      expect(count(to)).toBe(before.mine + 1)
      const list = (await d.call('GET /api/notice/systemMessages', { page: 1 }, to)).data as Record<string, string>[]
      // The newest notice comes first on the page, so the one just sent is at index 0, still
      // unread.
      expect(list[0]).toMatchObject({ subject, is_read: 0 })
      expect(list[0]!.content).toContain(HT)
      expect(list[0]!.content).toContain(names)
      // Checked as above zero and not as an exact count, because older unread notices would count
      // too.
      const unread = (await d.call('GET /api/notice/getUnreadData', {}, to)).data as { unreadNotice: number }
      expect(unread.unreadNotice).toBeGreaterThan(0)
    },
  )

  // At 10 a contract can neither be accepted again nor shipped. A notice belongs after the move
  // has succeeded, and one sent before the table's check would be caught by these counts.
  it('a refused move tells nobody', async () => {
    const d = demo()
    d.at(10)
    const before = [noticesFor(d.store, PURCHASER_ID).length, noticesFor(d.store, FACTORY_ID).length]
    expect((await d.call('POST /api/transaction/agreeContract', {}, 'factory')).code).toBe(-1)
    expect((await d.call('POST /api/transaction/submitShipment', SHIPMENT, 'factory')).code).toBe(-1)
    expect([noticesFor(d.store, PURCHASER_ID).length, noticesFor(d.store, FACTORY_ID).length]).toEqual(before)
  })
})

describe('contract payments', () => {
  it('the advance at 10 and the balance at 30, exact; an open payment is handed out again while it matches', async () => {
    const d = demo()
    d.at(10)
    const first = await d.payLog()
    // Asking twice returns the same number, because the open payment still has the due amount and
    // step. Opening the cashier again therefore does not pile up payments.
    expect(await d.payLog()).toBe(first)
    // The payment records the step it was made for, and the stored advance of 300.0300 is charged
    // as 300.03.
    expect(d.cat.payments.get(first)).toMatchObject({ amount: '300.03', step: 10 })
    expect((await d.payByCard(first)).code).toBe(0)
    expect(d.c).toMatchObject({ status: 20, paid_amount: '300.03' })
    await d.call('POST /api/transaction/submitPreShipment', { product_list: FULL_REPORT }, 'factory')
    const balance = await d.payLog()
    expect(d.cat.payments.get(balance)).toMatchObject({ amount: '700.07', step: 30 })
    expect((await d.payByCard(balance)).code).toBe(0)
    expect(d.c).toMatchObject({ status: 40, paid_amount: '1000.1' })
  })

  // Each change makes one half of the match fail: the first keeps step 10 but makes 400 due
  // instead of 300.03, the second moves the contract on to step 30. The void drops the results,
  // since the changes are wanted for their effect alone.
  it.each([
    ['the amount changed', (c: ContractRecord) => void (c.pay_item.advance_payment = '400')],
    ['the step changed', (c: ContractRecord) => void Object.assign(c, CONTRACT.initial(30))],
  ])('refuses a payment whose contract moved on: %s', async (_what, change) => {
    const d = demo()
    d.at(10)
    const payment_no = await d.payLog()
    change(d.c)
    const before = structuredClone(d.c)
    // The refusal may come at either step. payByCard throws when the application for the code is
    // refused, which the catch turns into null, and the next line counts that as a refusal like a
    // reply of -1.
    const reply = await d.payByCard(payment_no).catch(() => null)
    expect(reply ?? { code: -1 }).toMatchObject({ code: -1 })
    expect(d.c).toEqual(before)
    // The payment itself must stay unpaid too, not just leave the contract as it was.
    expect(d.cat.payments.get(payment_no)!.paid).toBe(false)
    // A new payment log drops the stale one and makes one for what is due now.
    const fresh = await d.payLog()
    expect(fresh).not.toBe(payment_no)
    expect(d.cat.payments.has(payment_no)).toBe(false)
  })

  // At 20 nothing is due, so even the purchaser is refused. At 10 the advance is due, so there the
  // refusals of the factory and the stranger come from who is asking.
  it('createPayLog is the purchaser alone, at 10 and 30 only', async () => {
    const d = demo()
    d.at(20)
    expect((await d.call('POST /api/transaction/createPayLog')).code).toBe(-1)
    d.at(10)
    expect((await d.call('POST /api/transaction/createPayLog', {}, 'factory')).code).toBe(-1)
    expect((await d.call('POST /api/transaction/createPayLog', {}, 'other')).code).toBe(-1)
  })

  it('the simulated Alipay pays for the signed-in payer only', async () => {
    const d = demo()
    d.at(10)
    const payment_no = await d.payLog()
    expect((await d.call('POST /api/demo/alipayPay', { payment_no }, 'factory')).code).toBe(-1)
    // The same payment number still works after the factory's refused try, so that try did not use
    // it up.
    expect((await d.call('POST /api/demo/alipayPay', { payment_no })).code).toBe(0)
    expect((await d.call('GET /api/kftWaitPay/payCheck', { payment_no })).data).toBe(2)
    expect(d.c.status).toBe(20)
  })
})

describe('the bank SMS code', () => {
  it('is six digits, reaches only the phone (never the reply), is used once', async () => {
    const d = demo()
    d.at(10)
    const payment_no = await d.payLog()
    const applied = await d.call('POST /api/kftPay/oldCardSmsApply', { cardId: 1, payment_no })
    const code = d.smsCode()
    expect(code).toMatch(/^\d{6}$/)
    // The whole reply is searched as text, so the code would be found in any field or message.
    expect(JSON.stringify(applied)).not.toContain(code)
    // Another card of the payer's or another's card gets no code through this number.
    expect((await d.call('POST /api/kftPay/oldCardSmsApply', { cardId: 2, payment_no })).code).toBe(-1)
    expect((await d.call('POST /api/kftPay/pay_sms_confirm', { cardId: 1, payment_no, smsCode: code })).code).toBe(0)
    // The very same request a second time: the code was used up by the first confirmation.
    expect((await d.call('POST /api/kftPay/pay_sms_confirm', { cardId: 1, payment_no, smsCode: code })).code).toBe(-1)
  })

  it(`a code is void after ${SMS_TRIES} wrong tries and after five minutes`, async () => {
    // Only Date is faked. Real timers keep running, so nothing the requests may wait for is held
    // up, while the test moves the clock by hand.
    vi.useFakeTimers({ toFake: ['Date'] })
    const d = demo()
    d.at(10)
    const payment_no = await d.payLog()
    const confirm = (smsCode: string) => d.call('POST /api/kftPay/pay_sms_confirm', { cardId: 1, payment_no, smsCode })
    await d.call('POST /api/kftPay/oldCardSmsApply', { cardId: 1, payment_no })
    const code = d.smsCode()
    // The code is random and could itself be 000000, in which case that value would not be a wrong
    // guess.
    const wrong = code === '000000' ? '000001' : '000000'
    // Runs one time fewer than the limit, each with the plain "wrong code" answer. The try on the
    // next line is the one that reaches the limit and voids the code, and after it even the right
    // code is refused.
    for (let i = 1; i < SMS_TRIES; i++) expect(await confirm(wrong)).toMatchObject({ code: -1, msg: '验证码错误' })
    expect(await confirm(wrong)).toMatchObject({ msg: '验证码错误次数过多，请60秒后重新获取' })
    expect(await confirm(code)).toMatchObject({ code: -1, msg: '验证码已失效，请60秒后重新获取' })

    // A new code waits out the minute since the last, whatever became of it.
    expect(await d.call('POST /api/kftPay/oldCardSmsApply', { cardId: 1, payment_no })).toMatchObject({
      code: -1,
      msg: '验证码发送过于频繁，请60秒后再试',
    })
    // Moves to exactly the end of the waiting time, at which a new request is already allowed.
    vi.setSystemTime(Date.now() + CODE_RESEND)
    await d.call('POST /api/kftPay/oldCardSmsApply', { cardId: 1, payment_no })
    const late = d.smsCode()
    // Exactly the lifetime after the code was sent, it already counts as expired; a code is good
    // for less than SMS_TTL_MS, not up to and including it.
    vi.setSystemTime(Date.now() + SMS_TTL_MS)
    expect(await confirm(late)).toMatchObject({ code: -1, msg: '验证码已过期，请重新获取' })
    // After all these tries the contract still waits for its advance.
    expect(d.c.status).toBe(10)
  })

  it('a new request voids the older code of the same payment', async () => {
    const d = demo()
    d.at(10)
    const payment_no = await d.payLog()
    // The clock is faked from here on, so the test can step over the waiting time between the two
    // requests.
    vi.useFakeTimers({ toFake: ['Date'] })
    await d.call('POST /api/kftPay/oldCardSmsApply', { cardId: 1, payment_no })
    const old = d.smsCode()
    vi.setSystemTime(Date.now() + CODE_RESEND)
    await d.call('POST /api/kftPay/oldCardSmsApply', { cardId: 1, payment_no })
    const current = d.smsCode()
    // Two random codes can come out alike. The old digits would then be the valid current code, so
    // the check for refusal is made only when they differ.
    if (old !== current)
      expect((await d.call('POST /api/kftPay/pay_sms_confirm', { cardId: 1, payment_no, smsCode: old })).code).toBe(-1)
    expect((await d.call('POST /api/kftPay/pay_sms_confirm', { cardId: 1, payment_no, smsCode: current })).code).toBe(0)
  })
})

describe('quick-pay cards', () => {
  // A valid form to start from; each refusal below replaces one field of it, so the message can be
  // traced to that field.
  const CARD = {
    bank_type: '1051000',
    bank_no: '6217 0000 1000 1234 567',
    name: '王小明',
    id_card_no: '11010119900307001X',
    phone: '13900000009',
  }
  it('keeps the bank code, the last four digits and the masked phone only', async () => {
    const d = demo()
    const id = (await d.call('POST /api/user/saveKftQuickBank', CARD)).data
    const card = d.cat.cards.find((c) => c.id === id)!
    // toEqual compares the whole record, so a kept holder name, identity number or full card
    // number would fail the test. The last four digits are counted without the spaces: "1234 567"
    // ends in 4567.
    expect(card).toEqual({
      id,
      user_id: PURCHASER_ID,
      bank_type: '1051000',
      bank_type_name: '中国建设银行',
      bank_card_type: '储蓄卡',
      bank_no: '**** **** **** 4567',
      phone_s: '139****0009',
    })
  })

  it.each([
    ['an unknown bank code', { bank_type: '9999999' }, '请选择开户银行'],
    ['a bank id instead of its code', { bank_type: 3 }, '请选择开户银行'],
    ['a short card number', { bank_no: '1234' }, '请输入正确的银行卡号'],
    ['no name', { name: ' ' }, '请输入开户姓名'],
    ['a short identity number', { id_card_no: '1101011990' }, '请输入正确的身份证号码'],
    ['a phone that is no mobile number', { phone: '12345678901' }, '手机号格式不正确'],
  ])('refuses %s', async (_what, change, msg) => {
    const d = demo()
    const count = d.cat.cards.length
    expect(await d.call('POST /api/user/saveKftQuickBank', { ...CARD, ...change })).toMatchObject({ code: -1, msg })
    // The refused card is not kept, not even in part: the list is as long as before.
    expect(d.cat.cards).toHaveLength(count)
  })
})

describe('appeals', () => {
  // Has no refund amount, so a test that is about one adds return_purchase itself.
  const APPEAL = { appeal_type: 1, is_contact: 1, notes: '线头', pic: PICTURE }
  it.each([
    ['above the paid amount', '300.04', '退款金额超出付款金额'],
    ['not a decimal', '1e3', '退款金额超出付款金额'],
    ['negative', '-1', '退款金额超出付款金额'],
  ])('refuses a refund %s', async (_what, refund, msg) => {
    const d = demo()
    d.at(20)
    // The paid amount is the upper bound, and the first row is one cent above it. A value that is
    // no plain positive decimal gets the same message as one that is too high.
    d.c.paid_amount = '300.03'
    expect(await d.call('POST /api/transaction/submitAppeal', { ...APPEAL, return_purchase: refund })).toMatchObject({
      code: -1,
      msg,
    })
    expect(d.c.appeal_status).toBe(0)
  })

  it.each([
    ['one instalment at 30', 1, 30, '该合同当前不能申诉'],
    ['two instalments at 10', 2, 10, '该合同当前不能申诉'],
    ['a completed contract', 2, 60, '该合同当前不能申诉'],
    ['a cancelled contract', 2, -2, '该合同当前不能申诉'],
  ] as const)('refuses an appeal on %s', async (_what, quantity, status, msg) => {
    const d = demo()
    d.at(status)
    // Whether an appeal is open at a code depends on the number of instalments: with one it is
    // refused at 30, while the refund tests above file one at 30 with two.
    d.c.pay_item.quantity = quantity
    expect(await d.call('POST /api/transaction/submitAppeal', APPEAL)).toMatchObject({ code: -1, msg })
  })

  it('refuses an unlisted type; files the appeal; the factory agrees and the refund counts against the next', async () => {
    // After the balance was paid, so an agreed refund goes back to the purchaser.
    const d = demo()
    d.at(40)
    d.c.paid_amount = '300.03'
    // Before any appeal the page still answers, with the paid amount, status 0 and an empty
    // picture list, so the form can be filled from it.
    const empty = (await d.call('GET /api/transaction/getAppeal')).data as { info: Record<string, unknown> }
    expect(empty.info).toMatchObject({ paid_amount: '300.03', status: 0, pic_list: [] })
    expect(await d.call('POST /api/transaction/submitAppeal', { ...APPEAL, appeal_type: 9 })).toMatchObject({
      msg: '请选择申诉类型',
    })
    expect((await d.call('POST /api/transaction/submitAppeal', { ...APPEAL, return_purchase: '0.1' })).code).toBe(0)
    const card = (await d.call('GET /api/transaction/getContract')).data as { contract_info: { is_appeal: number } }
    expect(card.contract_info.is_appeal).toBe(1)
    // The purchaser filed the appeal and so cannot agree to it; that is left to the factory.
    expect((await d.call('POST /api/transaction/agreeAppeal', {}, 'purchaser')).code).toBe(-1)
    expect((await d.call('POST /api/transaction/agreeAppeal', {}, 'factory')).code).toBe(0)
    // The appeal has a status of its own, and the contract stays at 40 while it is settled. What
    // was given back is kept apart in refunded_amount, which lowers the bound of the next appeal.
    expect(d.c).toMatchObject({ status: 40, appeal_status: 2, refunded_amount: '0.1' })
    // Agreeing twice is refused, otherwise the same 0.1 would be paid back again.
    expect((await d.call('POST /api/transaction/agreeAppeal', {}, 'factory')).code).toBe(-1)
    // 300.03 paid, 0.1 paid back: 299.93 is the most now.
    expect((await d.call('POST /api/transaction/submitAppeal', { ...APPEAL, return_purchase: '299.94' })).code).toBe(-1)
    expect((await d.call('POST /api/transaction/submitAppeal', { ...APPEAL, return_purchase: '299.93' })).code).toBe(0)
    expect((await d.call('POST /api/transaction/rejectAppeal', { reject_reason: '已补发' }, 'factory')).code).toBe(0)
    // A refused appeal leaves refunded_amount as it was: the 299.93 was asked for but not given.
    expect(d.c).toMatchObject({ status: 40, appeal_status: 3, refunded_amount: '0.1' })
    expect(d.c.appeal).toMatchObject({ return_purchase: '299.93', reject_reason: '已补发' })
  })
})

describe('traces', () => {
  it('follow the shipment of a contract of the caller, newest first; none for a number of nobody', async () => {
    const d = demo()
    d.at(40)
    // The shipment date is in Unix seconds, not milliseconds, and set three days back.
    const sent = Math.floor(Date.now() / 1000) - 86400 * 3
    await d.call('POST /api/transaction/submitShipment', { ...SHIPMENT, shipment_date: sent }, 'factory')
    const traces = async (number: string, who: Who = 'purchaser') =>
      (
        (await d.call('POST /api/kuaidi/getOrderTraces', { name: '顺丰速运', number }, who)).data as {
          Traces: { AcceptStation: string }[]
        }
      ).Traces
    const mine = await traces('SF10001')
    expect(mine.map((t) => t.AcceptStation)).toEqual([
      '快件正在派送中',
      '快件到达目的地转运中心',
      '快件已从始发地转运中心发出',
      '卖家已发货，快件已揽收',
    ])
    // A shipment of somebody else's contract looks just like an unknown number: an empty list and
    // no refusal, so the answer does not tell whether the number exists.
    expect(await traces('SF10001', 'other')).toEqual([])
    expect(await traces('SF99999')).toEqual([])
  })
})

describe('sample orders', () => {
  // A single sample line as the form sends it. The key totle is spelled as the server receives it
  // and left empty, since the amount is worked out from num and price.
  const line = (num: string, price: string) => JSON.stringify([{ color: '白色', size: 'M', num, price, totle: '' }])
  const order = (d: ReturnType<typeof demo>, data: Record<string, unknown>, who: Who = 'purchaser') =>
    d.call('POST /api/order/createSampleOrder', { addressId: 1, productList: line('3', '35'), ...data }, who)

  it.each([
    ["an offer on another purchaser's inquiry", { offer_id: 1 }, 'other', '报价不存在'],
    ['no offer and no factory', {}, 'purchaser', '工厂不存在'],
    ["another user's address", { offer_id: 1, addressId: 3 }, 'purchaser', '请选择收货地址'],
    ['no address', { offer_id: 1, addressId: '' }, 'purchaser', '请选择收货地址'],
    ['a quantity of 0', { offer_id: 1, productList: line('0', '35') }, 'purchaser', '数量不能小于1'],
    ['a negative price', { offer_id: 1, productList: line('1', '-1') }, 'purchaser', '请输入正确的单价'],
    [
      'two lines',
      { offer_id: 1, productList: JSON.stringify([{ num: '1' }, { num: '1' }]) },
      'purchaser',
      '样板明细格式错误',
    ],
  ] as const)('refuses %s', async (_what, data, who, msg) => {
    const d = demo()
    const orders = d.cat.orders.length
    expect(await order(d, data, who)).toMatchObject({ code: -1, msg })
    // A refused order leaves none behind, whichever field caused the refusal.
    expect(d.cat.orders).toHaveLength(orders)
  })

  it('works the amount out itself and pays it through a payment; the offer keeps the order number', async () => {
    const d = demo()
    const reply = await order(d, { offer_id: 1, productList: line('3', '0.1') })
    const { payment_no, total_amount } = reply.data as { payment_no: string; total_amount: string }
    // 3 × 0.1 as floating-point numbers is 0.30000000000000004; the reply must be the exact
    // decimal with two places.
    expect(total_amount).toBe('0.30')
    // For a sample with a price, the number in the reply belongs to a payment, and the order is
    // found through the payment's orderNo.
    const payment = d.cat.payments.get(payment_no)!
    expect(payment).toMatchObject({ amount: '0.30', orderType: 'pifa' })
    const made = d.cat.orders.find((o) => o.order_no === payment.orderNo)!
    expect(made).toMatchObject({ is_sample: 1, status: 0, num: 3, amount: '0.30', buyer_id: PURCHASER_ID })
    expect(d.cat.offers.find((o) => o.offer_id === 1)!.sample_order_no).toBe(made.order_no)
    // The order pages name the sample by the inquiry it is for, on both sides.
    for (const who of ['purchaser', 'factory'] as const)
      expect((await d.call('GET /api/order/detail', { order_no: made.order_no }, who)).data).toMatchObject({
        name: '样衣：春季纯棉连帽卫衣加工',
        is_sample: 1,
      })
    expect((await d.payByCard(payment_no)).code).toBe(0)
    // made is the live record, so the paid status shows on it without looking the order up again.
    expect(made.status).toBe(1)
  })

  it.each([
    ['for a factory', { detail_id: 3001 }, '样衣：广州锦绣服装加工厂'],
    ['of a quote', { offer_id: 1 }, '样衣：春季纯棉连帽卫衣加工'],
  ] as const)(
    'a sample %s keeps its picture and title for the buyer and the selling factory',
    async (_w, data, name) => {
      const d = demo()
      const { url } = await d.upload()
      const reply = await order(d, { ...data, image: url, productList: line('1', '') })
      // The price was left empty, so the sample is free and payment_no holds the order's own
      // number, hence the new name.
      const { payment_no: order_no } = reply.data as { payment_no: string }
      // Just the path from /uploads/ on is compared, so it does not matter what stands before it
      // in the address a page gives.
      const picture = url.slice(url.indexOf('/uploads/'))
      const detail = (await d.call('GET /api/order/detail', { order_no })).data as { image: string; name: string }
      expect(detail.name).toBe(name)
      expect(detail.image).toContain(picture)
      // A free sample needs no payment, so it is already among the orders the factory has to send.
      const sold = (await d.call('GET /api/Evaluate/orderList', { status: 'waitDeLivery' }, 'factory')).data as {
        order_no: string
        image: string
        name: string
      }[]
      expect(sold.find((o) => o.order_no === order_no)).toMatchObject({ name, image: expect.stringContaining(picture) })
    },
  )

  it.each([
    ['for a factory, without a quote', {}, 'purchaser', { code: 0, data: { sample_fee: '0.00', product_img: '' } }],
    ['of a quote', { offer_id: 1 }, 'purchaser', { code: 0, data: { sample_fee: '80.00' } }],
    ["of another purchaser's quote", { offer_id: 1 }, 'other', { code: -1, msg: '报价不存在' }],
  ] as const)('prices a sample %s', async (_what, query, who, reply) => {
    // Without a quote the fee is 0.00 and with one it is the quote's. A quote made to another
    // purchaser is refused as if it did not exist.
    expect(await demo().call('GET /api/inquiryU/getSamplePrice', query, who)).toMatchObject(reply)
  })

  it('a free sample is an order already paid, answered by its own number', async () => {
    const d = demo()
    const reply = await order(d, { detail_id: 3001, productList: line('2', '') })
    const { payment_no, total_amount } = reply.data as { payment_no: string; total_amount: string }
    expect(total_amount).toBe('0.00')
    // There is nothing to pay, so no payment may be made; the number handed back finds an order,
    // as the next check shows.
    expect(d.cat.payments.has(payment_no)).toBe(false)
    expect(d.cat.orders.find((o) => o.order_no === payment_no)).toMatchObject({
      status: 1,
      is_sample: 1,
      store_id: 3001,
      name: '样衣：广州锦绣服装加工厂',
    })
  })
})
