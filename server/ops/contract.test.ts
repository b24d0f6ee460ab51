// @vitest-environment node
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { loadOrCreateKeys } from '../keys'
import { catalogueOf } from '../seed-catalogue'
import { CONTRACT } from '../states'
import { draftRecord, payAmounts, productOf, rowTotal, SEEDED_WAITING } from '../store-contract'
import { createAccount } from '../store-signin'
import { dataOf, rowsOf, tempDir, type TestReply } from '../testing'
import { FACTORY_ID, PURCHASER_ID } from '../seed-ids'
import type { ContractCode } from '../../common/records/contract'
import type { ContractRecord } from '../records/contract'

/**
 * Checks the rules of a contract from draft to completion: which party may make which move at
 * which status code, how amounts are derived, and what the lists show. The move table is tested
 * directly on plain records. The other rules run through HTTP requests against an in-process app
 * from demo(), and tests often reach into its store to prepare a state or to confirm that a
 * refusal changed nothing. The temporary directory and keys are shared, while each demo() gets a
 * data directory of its own, so one test's writes don't reach the next.
 */
const tmp = tempDir()
afterAll(tmp.remove)
const keys = loadOrCreateKeys(join(tmp.dir, 'keys'))
/**
 * Counts up on each demo() call, giving the directories d1, d2 and so on. Reusing a number would
 * let a test start from another test's data.
 */
let dirs = 0

type Who = 'purchaser' | 'factory' | 'stranger' | 'guest'

/**
 * Builds a fresh app with its store and signs in three users. Requests default to the purchaser,
 * so a test names a user only to act as someone else.
 */
function demo() {
  const { app, store } = createApp({ dataDir: join(tmp.dir, `d${++dirs}`), keys })
  const stranger = createAccount(store, '13900000211')
  stranger.chain_id = 1
  const tokens: Record<Exclude<Who, 'guest'>, string> = {
    purchaser: store.issueToken(PURCHASER_ID),
    factory: store.issueToken(FACTORY_ID),
    stranger: store.issueToken(stranger.user_id),
  }
  // A guest gets no header at all rather than an empty token.
  const headers = (who: Who): Record<string, string> => (who === 'guest' ? {} : { 'Authori-zation': tokens[who] })
  const get = async (path: string, query: Record<string, unknown> = {}, who: Who = 'purchaser') => {
    // Values become text, so page 1 travels as "1". With no query the path goes out without a
    // trailing question mark.
    const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
    return (await (await app.request(q ? `${path}?${q}` : path, { headers: headers(who) })).json()) as TestReply
  }
  // Returns the parsed body and drops the HTTP status, since success and refusal are read from the
  // reply's code: 0 when taken, negative when refused.
  const post = async (path: string, body: Record<string, unknown> = {}, who: Who = 'purchaser') => {
    const res = await app.request(path, {
      method: 'POST',
      headers: { ...headers(who), 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return (await res.json()) as TestReply
  }
  // contract() hands out the record held in the store, not a copy, so a change made through it is
  // seen by the next request. The assertion hides a missing number, which would surface later as
  // undefined.
  const cat = catalogueOf(store)
  return { store, cat, get, post, contract: (no: string) => cat.contracts.get(no)! }
}

const HT = 'HT202501050001' // code 10, hoodie 2 × 1000 at 35, two instalments at 30 %
const HT2 = 'HT202501060002' // a draft, one product, no terms saved
const DONE = 'HT202501040003' // completed
const XP = '202501010001'
const PICTURE = '/static/demo/goods-1.svg'
const PAY = { is_tax: '1', offer_time: 1740000000, quantity: 2, scale: 30 }
const FREIGHT = { business_type: '工厂交货', transport_type: '海运', addr_id: 1 }

/**
 * The position in this list matters too: the list tests number their contracts by index and map
 * the index back to a code.
 */
const CODES: ContractCode[] = [0, -1, 1, 10, 20, 30, 40, 50, 60, -2]
type Party = 'purchaser' | 'supplier' | 'stranger'

// The moves of a contract: who, from which codes, to which code (undefined: the code stays).
const MOVES: [move: string, by: Party[], from: ContractCode[], to: Partial<Record<ContractCode, ContractCode>>][] = [
  ['copy', ['purchaser'], [1, 60], {}],
  ['editInfo', ['purchaser'], CODES, {}],
  ['view', ['purchaser', 'supplier'], CODES, {}],
  ['edit', ['purchaser'], [0, -1], {}],
  ['preview', ['purchaser'], [0, -1], {}],
  ['submit', ['purchaser'], [0, -1], { 0: 1, [-1]: 1 }],
  ['agree', ['supplier'], [1], { 1: 10 }],
  ['reject', ['supplier'], [1], { 1: -1 }],
  ['cancel', ['purchaser'], [-1, 1], { [-1]: -2, 1: -2 }],
  ['pay', ['purchaser'], [10, 30], { 10: 20, 30: 40 }],
  ['preShip', ['supplier'], [20, 30], { 20: 30, 30: 30 }],
  ['ship', ['supplier'], [40], { 40: 50 }],
  ['receive', ['purchaser'], [50], { 50: 60 }],
]

/**
 * The ids have to match those given to draftRecord in record(): user 1 buys, user 2 with detail 30
 * supplies. The stranger shares neither id, so it stands for a user with no part in the contract.
 */
const ACTORS: Record<Party, { user_id: number; detail_id: number }> = {
  purchaser: { user_id: 1, detail_id: 0 },
  supplier: { user_id: 2, detail_id: 30 },
  stranger: { user_id: 3, detail_id: 31 },
}

/**
 * Puts a record straight at the wanted code. The fields of CONTRACT.initial are assigned last and
 * replace the draft's own, so no chain of earlier moves is needed.
 */
const record = (code: ContractCode) =>
  Object.assign(
    draftRecord({ contract_no: 'HT1', order_id: 1, purchaser_id: 1, supplier_id: 2, supplier_detail_id: 30 }, 0),
    CONTRACT.initial(code),
  )

describe('the contract table', () => {
  // Crosses 13 moves, 10 codes and 3 parties into 390 cases, so the forbidden combinations are
  // checked as well as the permitted ones.
  const cases = MOVES.flatMap(([move, by, from, to]) =>
    CODES.flatMap((code) =>
      (Object.keys(ACTORS) as Party[]).map((party) => {
        const allowed = by.includes(party) && from.includes(code)
        // The last item is the code expected afterwards. For the purchaser, pay at 10 gives 20.
        // Pay at 1 is refused and stays 1, and copy at 60 is allowed but has no target, so it
        // stays 60.
        return [move, party, code, allowed, allowed ? (to[code] ?? code) : code] as const
      }),
    ),
  )

  it.each(cases)('%s by the %s at %i: allowed %s, then at %i', (move, party, code, allowed, next) => {
    const c = record(code)
    // apply changes the record in place and returns null when it took the move, or a refusal with
    // a negative code.
    const refused = CONTRACT.apply(c, move, ACTORS[party])
    expect(refused === null).toBe(allowed)
    if (refused) expect(refused.code).toBeLessThan(0)
    // Checked for refusals too: a refused move must leave the code, and the name that goes with
    // it, as they were.
    expect(c.status).toBe(next)
    expect(c.status_name).toBe(CONTRACT.label(next))
  })

  it('names every move of the table in the cases, and new records start unsubmitted', () => {
    // Guards the table above against falling behind: a move added to CONTRACT without a row in
    // MOVES fails here. create is added by hand because it makes a record instead of moving one,
    // so it has no starting code.
    expect(Object.keys(CONTRACT.transitions).sort()).toEqual(['create', ...MOVES.map(([m]) => m)].sort())
    expect(CONTRACT.transitions.create).toMatchObject({ to: 0, makes: true })
    expect(record(0)).toMatchObject({ status: 0, status_name: '待提交' })
  })

  it.each([0, -1, 1, 10, 60, -2] as const)('takes a draft write only at 0 and −1 (code %i)', async (code) => {
    const d = demo()
    // Overwrites the status in the stored contract, so the requests below meet it at this code.
    Object.assign(d.contract(HT2), CONTRACT.initial(code))
    // At a draft code these run in sequence on the same contract, so order counts: saveProduct
    // adds a second product before delProduct removes product 2. Its empty row list is accepted
    // here, because missing rows are only refused at submission.
    const writes: [string, Record<string, unknown>][] = [
      ['/api/transaction/saveContractDetails', { details: '按样衣验收' }],
      ['/api/transaction/saveAttachments', { attachments: PICTURE }],
      ['/api/Transaction/saveSamplePic', { confirm_sample: 0, sample_pic: [] }],
      ['/api/Transaction/savePayItem', PAY],
      ['/api/transaction/saveTransportItem', FREIGHT],
      ['/api/Transaction/saveProduct', { product_id: '', style: 'S', name: 'N', pic: PICTURE, specs: '[]' }],
      ['/api/transaction/previewContract', {}],
      ['/api/transaction/delProduct', { product_id: 2 }],
    ]
    for (const [path, body] of writes) {
      // The clone is needed because the store's record is live. Without it the comparison below
      // would set the record against itself and pass whatever happened.
      const before = structuredClone(d.contract(HT2))
      const reply = await d.post(path, { contract_no: HT2, ...body })
      if (code === 0 || code === -1) expect(reply.code, `${path}: ${reply.msg}`).toBe(0)
      else {
        expect(reply, path).toMatchObject({ code: -1, msg: '合同已提交，不能修改' })
        expect(d.contract(HT2)).toEqual(before)
      }
      // Never the supplier's, whatever the code.
      expect((await d.post(path, { contract_no: HT2, ...body }, 'factory')).code).toBeLessThan(0)
    }
  })
})

describe('amounts the backend works out', () => {
  // Quantities and prices are text, and so is the result. Plain floating point would give
  // 0.30000000000000004 for 3 × 0.1, and a lenient parse of 1.2.3 would read 1.2 and give 2.4.
  // Unreadable input counts as 0 instead of raising an error.
  it.each([
    ['3 × 1.5', '3', '1.5', '4.5'],
    ['3 × 0.1 in plain notation', '3', '0.1', '0.3'],
    ['an empty quantity', '', '10', '0'],
    ['a price that is no number', '2', '1.2.3', '0'],
    ['an unrounded product of decimals', '1.25', '0.333', '0.41625'],
  ])('a row of %s', (_what, num, price, total) => {
    expect(rowTotal(num, price)).toBe(total)
  })

  // Both rows count towards the sums, whether checked or not: 3 + 2 pieces, and 4.5 + 20.
  it('sums the rows into the product: 3 × 1.5 and 2 × 10 make 5 pieces and 24.5', () => {
    const p = productOf({ product_id: 1, pic: '', style: 's', name: 'n', unit: '件', notes: '' }, [
      { color: '红', size: 'M', p_num: '3', p_price: '1.5', checked: false },
      { color: '蓝', size: 'L', p_num: '2', p_price: '10', checked: true },
    ])
    expect(p).toMatchObject({ num: '5', total: '24.5', specs: [{ p_total: '4.5' }, { p_total: '20' }] })
  })

  // The advance is rounded to four decimals and the final payment is what remains, so the two add
  // up to the total. Half of 1.0001 is 0.50005, which rounds to 0.5001 and leaves 0.5000. With one
  // instalment the total is passed on as written and the scale drops to 0.
  it.each([
    ['1000 at 30 %', '1000', 2, 30, { scale: 30, advance_payment: '300.0000', final_payment: '700.0000' }],
    ['999.99 at 30 %', '999.99', 2, 30, { scale: 30, advance_payment: '299.9970', final_payment: '699.9930' }],
    ['a half rounded up', '1.0001', 2, 50, { scale: 50, advance_payment: '0.5001', final_payment: '0.5000' }],
    ['above 100 % as 100', '999.99', 2, 150, { scale: 100, advance_payment: '999.9900', final_payment: '0.0000' }],
    ['one instalment: all now', '999.99', 1, 30, { scale: 0, advance_payment: '999.99', final_payment: '0' }],
    ['none chosen yet', '999.99', 0, 0, { scale: 0, advance_payment: '', final_payment: '' }],
  ] as const)('instalments of %s', (_what, total, quantity, scale, expected) => {
    expect(payAmounts(total, quantity, scale)).toEqual(expected)
  })

  it("derives the advance from its own total, not the page's, and again when a product moves the total", async () => {
    const d = demo()
    // The p_total of 5 here, and the num of 99 and total of 1 sent with it, contradict the row on
    // purpose. The reply has to show 1 piece and 999.99.
    const specs = JSON.stringify([{ color: '白', size: 'M', p_num: '1', p_price: '999.99', p_total: 5, checked: true }])
    const saved = await d.post('/api/Transaction/saveProduct', {
      contract_no: HT2,
      product_id: 2,
      style: 'TX',
      name: 'T恤',
      pic: PICTURE,
      specs,
      num: 99,
      total: 1,
    })
    expect(saved.code, saved.msg).toBe(0)
    expect(dataOf(await d.get('/api/Transaction/productInfo', { contract_no: HT2, product_id: 2 }))).toMatchObject({
      num: '1',
      total: '999.99',
      unit: '件',
      specs: [{ p_total: '999.99', checked: false }],
      contract_status: 0,
    })
    // Sends instalments of 1 and 1, which must give way to 30 % of 999.99, that is 299.9970, and
    // the remaining 699.9930.
    await d.post('/api/Transaction/savePayItem', { contract_no: HT2, ...PAY, advance_payment: '1', final_payment: '1' })
    expect(dataOf(await d.get('/api/Transaction/payItemInfo', { contract_no: HT2 }))).toEqual({
      initial_total: '999.99',
      is_tax: '1',
      offer_time: 1740000000,
      quantity: 2,
      scale: 30,
      advance_payment: '299.9970',
      final_payment: '699.9930',
    })
    // A second product of 0.01 moves the total, and with it both instalments.
    await d.post('/api/Transaction/saveProduct', {
      contract_no: HT2,
      product_id: '',
      style: 'TX2',
      name: '背心',
      pic: PICTURE,
      specs: JSON.stringify([{ color: '', size: '', p_num: '1', p_price: '0.01', checked: false }]),
    })
    // The terms aren't saved again in between: 999.99 + 0.01 makes 1000, and the stored scale of
    // 30 yields the new instalments.
    expect(dataOf(await d.get('/api/transaction/getEditInfo', { contract_no: HT2 })).contract_info).toMatchObject({
      initial_total: '1000',
      advance_payment: '300.0000',
      final_payment: '700.0000',
    })
    // The product was sent with an empty id, so the server chose one, and it has to be read from
    // the store.
    const added = d.contract(HT2).products[1]!.product_id
    // No contract number is sent, so the contract is found from the product id alone. Removing the
    // product takes the instalments back to their earlier values.
    expect((await d.post('/api/transaction/delProduct', { product_id: added })).code).toBe(0)
    expect(d.contract(HT2).pay_item).toMatchObject({ advance_payment: '299.9970', final_payment: '699.9930' })
  })
})

describe('the bounds of a contract row', () => {
  // Replaces the rows of product 2 with the given quantity and price pairs; the other fields stay
  // valid, so a refusal can only come from the rows.
  const save = (d: ReturnType<typeof demo>, rows: [string, string][]) =>
    d.post('/api/Transaction/saveProduct', {
      contract_no: HT2,
      product_id: 2,
      style: 'TX',
      name: 'T恤',
      pic: PICTURE,
      specs: JSON.stringify(
        rows.map(([p_num, p_price]) => ({ color: '白', size: 'M', p_num, p_price, checked: false })),
      ),
    })
  // Row numbers in the messages count from 1.
  const QUANTITY = '第1行数量须为1到10000000的整数'
  const PRICE = '第1行单价须为大于0且最多四位小数的金额'

  // The text form is judged as well as the value: 1e3 would be 1000 as a number, yet it is
  // refused. In the last case both fields are within bounds by themselves, but 10000000 × 10.0001
  // is 100001000, over the limit for the contract.
  it.each([
    ['a negative quantity', '-1', '10', QUANTITY],
    ['a quantity of 0', '0', '10', QUANTITY],
    ['a quantity in exponent notation', '1e3', '10', QUANTITY],
    ['a part of a piece', '1.5', '10', QUANTITY],
    ['a quantity of text', '十', '10', QUANTITY],
    ['an empty quantity', '', '10', QUANTITY],
    ['a quantity above 10,000,000', '10000001', '1', QUANTITY],
    ['a quantity of 10²⁴', '1000000000000000000000000', '1', QUANTITY],
    ['a negative price', '10', '-1', PRICE],
    ['a price of 0', '10', '0', PRICE],
    ['a price in exponent notation', '10', '1e2', PRICE],
    ['a price of five decimals', '10', '1.00001', PRICE],
    ['a price of text', '10', 'abc', PRICE],
    ['an empty price', '10', '', PRICE],
    ['a price of 10²⁴', '1', '1000000000000000000000000', PRICE],
    ['a total above 100,000,000', '10000000', '10.0001', '合同总金额不能超过100000000元'],
  ])('refuses %s, naming the field, and keeps the product', async (_what, num, price, msg) => {
    const d = demo()
    const before = structuredClone(d.contract(HT2))
    expect(await save(d, [[num, price]])).toMatchObject({ code: -1, msg })
    expect(d.contract(HT2)).toEqual(before)
  })

  it('names the row that is wrong, and takes the largest row and total allowed', async () => {
    const d = demo()
    expect(
      await save(d, [
        ['1', '1'],
        ['2', '0'],
      ]),
    ).toMatchObject({ code: -1, msg: '第2行单价须为大于0且最多四位小数的金额' })
    // 10000000 × 10 is exactly 100000000, so both limits are inclusive.
    expect((await save(d, [['10000000', '10']])).code).toBe(0)
    expect(d.contract(HT2).products[0]).toMatchObject({ num: '10000000', total: '100000000' })
  })

  // These changes go straight into the store, past the checks of saveProduct. Submission has to
  // catch them itself, and it names the product because a contract can hold several.
  it.each([
    [
      'a row kept from before the bounds',
      (c: ContractRecord) => void (c.products[0]!.specs[0]!.p_num = '-5'),
      '产品“圆领T恤”第1行数量须为1到10000000的整数',
    ],
    ['a product without rows', (c: ContractRecord) => void (c.products[0]!.specs = []), '产品“圆领T恤”请填写订单明细'],
    ['a total of 0', (c: ContractRecord) => void (c.products[0]!.total = '0'), '合同总金额须大于0'],
  ])('checks again at submission: refuses %s', async (_what, change, msg) => {
    const d = demo()
    // Marks both terms as saved, so that a refusal for missing terms can't take the place of the
    // one being tested.
    Object.assign(d.contract(HT2).saved, { pay: true, transport: true })
    change(d.contract(HT2))
    expect(await d.post('/api/transaction/submitContract', { contract_no: HT2 })).toMatchObject({ code: -1, msg })
    expect(d.contract(HT2).status).toBe(0)
  })
})

describe('the draft', () => {
  // The cases also fix the order of the checks. The first lacks products and both terms but is
  // told about products; the second lacks both terms but is told about payment. Freight is
  // reported only once payment is marked saved.
  it.each([
    ['no product', (d: ReturnType<typeof demo>) => void (d.contract(HT2).products = []), '请先添加产品'],
    ['no payment terms', () => {}, '请填写支付条款'],
    ['no freight terms', (d: ReturnType<typeof demo>) => void (d.contract(HT2).saved.pay = true), '请填写货运条款'],
  ])('refuses to submit with %s', async (_what, prepare, msg) => {
    const d = demo()
    prepare(d)
    expect(await d.post('/api/transaction/submitContract', { contract_no: HT2 })).toMatchObject({ code: -1, msg })
    expect(d.contract(HT2).status).toBe(0)
  })

  it('submits once both terms are saved, shows the flags, and lists it under 待接单', async () => {
    const d = demo()
    const flags = async () => {
      const e = dataOf(await d.get('/api/transaction/getEditInfo', { contract_no: HT2 }))
      return [e.complete_contract_details, e.complete_sample, e.complete_payItem, e.complete_transportItem]
    }
    expect(await flags()).toEqual([0, 0, 0, 0])
    await d.post('/api/Transaction/savePayItem', { contract_no: HT2, ...PAY })
    await d.post('/api/transaction/saveTransportItem', { contract_no: HT2, ...FREIGHT })
    // Saving empty details still sets the flag to 1: it records that the step was saved, not that
    // there is text. The sample flag stays 0 and doesn't hold up submission.
    await d.post('/api/transaction/saveContractDetails', { contract_no: HT2, details: '' })
    expect(await flags()).toEqual([1, 0, 1, 1])
    expect((await d.post('/api/transaction/submitContract', { contract_no: HT2 })).code).toBe(0)
    // The contract just submitted must come first, ahead of the seeded ones waiting in the same
    // tab.
    const top = rowsOf(await d.get('/api/oemOrder/purchaseList', { status: 'waitAgree', page: 1, limit: 15 }))[0]
    expect(top).toMatchObject({ contract_no: HT2, status_text: '待接单', actionName: '', is_waitTreat: 0 })
  })

  // Each change is spread over valid freight terms, so one field is wrong at a time. Address 3
  // exists but belongs to someone else, and it gets the same message as a missing one.
  it.each([
    ['an address of another user', { addr_id: 3 }, '请选择收货地址'],
    ['no address', { addr_id: '' }, '请选择收货地址'],
    ['a term not offered', { business_type: '自提' }, '请选择交货方式'],
    ['a mode not offered', { transport_type: '3' }, '请选择运输方式'],
  ])('refuses freight with %s', async (_what, change, msg) => {
    const d = demo()
    const reply = await d.post('/api/transaction/saveTransportItem', { contract_no: HT2, ...FREIGHT, ...change })
    expect(reply).toMatchObject({ code: -1, msg })
    expect(d.contract(HT2).saved.transport).toBe(false)
  })

  it("makes the address text from the purchaser's book, whatever the page sends", async () => {
    const d = demo()
    // The text sent here is ignored. The address shown comes from addr_id 1 alone.
    await d.post('/api/transaction/saveTransportItem', { contract_no: HT2, ...FREIGHT, receive_addr: '<b>别处</b>' })
    expect(dataOf(await d.get('/api/Transaction/transportItemInfo', { contract_no: HT2 }))).toEqual({
      business_type: '工厂交货',
      transport_type: '海运',
      receive_addr: '浙江省杭州市西湖区文三路 100 号',
      addr_id: 1,
    })
  })

  // The page sends pairs of path and url, but only the paths are kept. With confirm_sample 0 the
  // list is emptied even though a photo was sent.
  it.each([
    ['a sample confirmed with a photo', 1, [{ path: PICTURE, url: `http://localhost${PICTURE}` }], [PICTURE]],
    ['no sample: the photos are dropped', 0, [{ path: PICTURE, url: PICTURE }], []],
  ])('keeps %s', async (_what, confirm_sample, sample_pic, kept) => {
    const d = demo()
    const reply = await d.post('/api/Transaction/saveSamplePic', { contract_no: HT2, confirm_sample, sample_pic })
    expect(reply).toMatchObject({ code: 0, msg: '已完成' })
    expect(d.contract(HT2)).toMatchObject({ confirm_sample, sample_pic: kept })
    // Photos that aren't a list are refused.
    expect(
      (await d.post('/api/Transaction/saveSamplePic', { contract_no: HT2, confirm_sample: 1, sample_pic: 'x' })).code,
    ).toBe(-1)
  })

  it('copies a completed contract into a new draft with its products under new ids', async () => {
    const d = demo()
    const reply = await d.post('/api/transaction/copyContract', { contract_no: DONE })
    const no = dataOf(reply).contract_no as string
    const copy = d.contract(no)
    expect(copy).toMatchObject({ status: 0, purchaser_id: PURCHASER_ID, supplier_id: FACTORY_ID, saved: { pay: true } })
    expect(copy.products.map((p) => p.product_id)).not.toEqual(d.contract(DONE).products.map((p) => p.product_id))
    expect(
      rowsOf(await d.get('/api/oemOrder/purchaseList', { status: 'unsubmit', page: 1, limit: 15 }))[0],
    ).toMatchObject({ contract_no: no })
    // A draft or a running contract is no copy's source.
    expect((await d.post('/api/transaction/copyContract', { contract_no: HT })).code).toBe(-1)
  })
})

describe('quotes and creation', () => {
  it('lists the three quotes for the owner only, with their sort keys and sample states', async () => {
    const d = demo()
    // The quotes sit in a field of the reply's data, so they are wrapped again into the shape
    // rowsOf takes. price_value is checked beside price because it isn't the price in hundredths:
    // 35.00 goes with 3700.
    const quotes = rowsOf({ data: dataOf(await d.get('/api/inquiryU/offerPrice', { inquiry_number: XP })).offerPrice })
    expect(
      quotes.map((q) => [q.id, q.price, q.price_value, q.employee, q.offer_day, q.sample_order_no, q.status]),
    ).toEqual([
      [1, '35.00', 3700, 300, 20, '', 3],
      [2, '38.50', 3600, 120, 25, '202501130007', 3],
      [3, '39.80', 3300, 500, 30, '202501140008', 9],
    ])
    expect(quotes[0]).toMatchObject({ supplier_id: FACTORY_ID, detail_id: 3001, sample_fee_text: '80元' })
    expect(quotes[1]).toMatchObject({ sample_fee_text: '免费', addtime: '2025-01-05 08:00' })
    // The factory is refused although the first quote is its own: having quoted gives no right to
    // see the others.
    for (const who of ['factory', 'stranger'] as const)
      expect((await d.get('/api/inquiryU/offerPrice', { inquiry_number: XP }, who)).code).toBe(-1)
  })

  it("makes a contract only from a quote on the user's own inquiry, and a stopped inquiry leaves the hall", async () => {
    const d = demo()
    for (const who of ['factory', 'stranger'] as const)
      expect((await d.post('/api/transaction/createContract', { offer_id: 1 }, who)).code).toBe(-1)
    // Here data is the contract number itself, whereas copyContract returns an object holding
    // contract_no.
    const made = await d.post('/api/transaction/createContract', { offer_id: 1 })
    expect(d.contract(made.data as string)).toMatchObject({ status: 0, supplier_id: FACTORY_ID, offer_id: 1 })
    // The stranger tries before the owner, so the refusal can't come from the inquiry being
    // stopped already.
    expect((await d.post('/api/inquiryU/stopOffer', { inquiry_number: XP }, 'stranger')).code).toBe(-1)
    expect((await d.post('/api/inquiryU/stopOffer', { inquiry_number: XP })).code).toBe(0)
    const hall = rowsOf(await d.get('/api/inquiry/findInquiry', {}, 'factory'))
    expect(hall.map((r) => r.inquiry_number)).not.toContain(XP)
  })
})

describe('the contract lists', () => {
  // 45 contracts fill three pages of 15. A page past the end gives an empty list, not an error.
  it('pages the 45 waiting contracts as 15, 15, 15, then none', async () => {
    const d = demo()
    const sizes = []
    for (let page = 1; page <= 4; page++)
      sizes.push(rowsOf(await d.get('/api/oemOrder/purchaseList', { status: 'waitAgree', page, limit: 15 })).length)
    expect(sizes).toEqual([15, 15, 15, 0])
    expect(SEEDED_WAITING).toBe(45)
  })

  it.each([
    ['unsubmit', [0]],
    ['rejected', [-1]],
    ['waitAgree', [1]],
    ['waitPay', [10, 30]],
    ['inProcess', [20, 40, 50]],
    ['completed', [60]],
  ] as const)('gathers %s from the codes %j, and the cancelled in no tab', async (key, codes) => {
    const d = demo()
    for (const [n, code] of CODES.entries()) {
      const c = d.contract(HT2)
      // One copy per code, HTX0 to HTX9, each with its own order id. The initial fields come last
      // so that they replace the status cloned from the draft.
      const copy = { ...structuredClone(c), contract_no: `HTX${n}`, order_id: 9000 + n, ...CONTRACT.initial(code) }
      d.cat.contracts.set(copy.contract_no, copy)
    }
    // The limit of 100 holds the 45 seeded waiting contracts and the copies on one page. The
    // prefix then sets the seeded ones aside.
    const listed = rowsOf(await d.get('/api/oemOrder/purchaseList', { status: key, page: 1, limit: 100 }))
      .map((r) => r.contract_no as string)
      .filter((no) => no.startsWith('HTX'))
    // Turns the number back into its code: HTX3 is CODES[3], which is 10. Both sides are sorted
    // the same way, so the order of the list doesn't matter. HTX9, the cancelled one, is expected
    // under no key.
    expect(listed.map((no) => CODES[Number(no.slice(3))]).sort()).toEqual([...codes].sort())
  })

  it('counts the six keys, lists an open appeal under 协商中, and shows each side its own labels', async () => {
    const d = demo()
    // The comparison is exact, so completed must be absent from the counts although it is a tab of
    // the list.
    expect(dataOf(await d.get('/api/oemOrder/purchaseStats'))).toEqual({
      unsubmit: 1,
      waitAgree: 45,
      rejected: 0,
      waitPay: 1,
      inProcess: 1,
      appealing: 1,
    })
    expect(rowsOf(await d.get('/api/oemOrder/purchaseList', { status: 'appealing', page: 1 }))).toMatchObject([
      { contract_no: 'HT202501030004' },
    ])
    // The same contract is looked up on both sides. At code 10 the purchaser has to pay and so
    // gets the action and the flag, while the factory gets neither.
    const card = (rows: Record<string, unknown>[]) => rows.find((r) => r.contract_no === HT)
    expect(card(rowsOf(await d.get('/api/oemOrder/purchaseList', { status: 'waitPay', page: 1 })))).toMatchObject({
      company_name: '广州锦绣服装加工厂',
      style: 'WY-2025-01',
      add_time: '2025-01-06 08:00',
      offer_time: '2025-02-15',
      status_text: '待付款',
      actionName: '立即支付',
      is_waitTreat: 1,
    })
    expect(
      card(rowsOf(await d.get('/api/oemOrder/supplyList', { status: 'waitPay', page: 1 }, 'factory'))),
    ).toMatchObject({
      actionName: '',
      is_waitTreat: 0,
    })
    // An unknown key is refused instead of giving an empty list.
    expect((await d.get('/api/oemOrder/purchaseList', { status: 'waitReceive', page: 1 })).code).toBe(-1)
  })
})

describe('addresses and reports', () => {
  // A valid new address, with id 0 for one not yet saved. The empty city is deliberate: province
  // and district alone make a region.
  const address = {
    id: 0,
    name: '赵收货',
    phone: '13900000000',
    province: '北京市',
    city: '',
    district: '东城区',
    detail: '1 号',
    is_default: '0',
    province_id: 2,
    city_id: 2,
    district_id: 500,
  }

  // The name is a single space, so blank text counts as missing. The region case has to clear all
  // three parts, since an empty city by itself is accepted.
  it.each([
    ['no name', { name: ' ' }, '请填写收货人'],
    ['no phone', { phone: '' }, '请填写正确的手机号'],
    ['no region', { province: '', city: '', district: '' }, '请选择所在地区'],
    ['no street', { detail: '' }, '请填写详细地址'],
  ])('refuses an address with %s', async (_what, change, msg) => {
    const d = demo()
    const before = d.cat.addresses.length
    expect(await d.post('/api/address/save', { ...address, ...change })).toMatchObject({ code: -1, msg })
    expect(d.cat.addresses.length).toBe(before)
  })

  it("keeps a two-part region, and edits and deletes only the owner's addresses", async () => {
    const d = demo()
    const id = (await d.post('/api/address/save', address)).data as number
    expect(dataOf(await d.get('/api/address/getAddr', { id }))).toMatchObject({
      province: '北京市',
      district: '东城区',
    })
    expect((await d.post('/api/address/save', { ...address, id }, 'stranger')).code).toBe(-1)
    expect((await d.post('/api/address/del', { id: `${id},3` }, 'stranger')).code).toBe(-1)
    // Several ids go in one text, separated by commas. The owner's request succeeds, but address 3
    // isn't theirs and has to survive it.
    expect((await d.post('/api/address/del', { id: `${id},3` })).code).toBe(0)
    expect(d.cat.addresses.map((a) => a.id)).toContain(3)
    expect(d.cat.addresses.map((a) => a.id)).not.toContain(id)
  })

  // The last two columns are the reply code and the anonymity stored with the report, where null
  // means that nothing was stored.
  it.each([
    ['an anonymous report of a quote', { type: 6, business_id: 2, is_anonymous: 1 }, 0, 1],
    ['a named report of a product', { type: 7, business_id: 501, is_anonymous: 0 }, 0, 0],
    ["a quote on someone else's inquiry", { type: 6, business_id: 99 }, -1, null],
    ['a reason not offered', { type: 6, business_id: 1, question_type: '随便' }, -1, null],
  ])('takes %s', async (_what, body, code, anonymous) => {
    const d = demo()
    // The body is spread last, so a case can replace the valid default reason with its own.
    const reply = await d.post('/api/Complaint/commitComplaint', {
      question_type: '其它',
      notes: '',
      images: '',
      ...body,
    })
    expect(reply.code).toBe(code)
    // A fresh store holds no reports, so the first entry is the one just made. The fallback turns
    // a missing entry into null but keeps a stored 0.
    expect(d.cat.complaints[0]?.is_anonymous ?? null).toBe(anonymous)
  })
})
