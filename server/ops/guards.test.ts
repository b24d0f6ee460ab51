// @vitest-environment node
// Every write that once answered "done" to anyone signed in: the rightful caller succeeds, and
// everyone else (a guest, an account that is no party, the other party where the move is not
// theirs) is refused with a negative code, on the same record in the same state.
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { loadOrCreateKeys } from '../keys'
import { catalogueOf } from '../seed-catalogue'
import { CONTRACT, CONTRACT_APPEAL } from '../states'
import { createAccount, issueCode } from '../store-signin'
import { codeOnPhone, dataOf, tempDir, rowsOf, type TestReply } from '../testing'
import { FACTORY_ID, PURCHASER_ID } from '../seed-ids'

/**
 * One folder holds the data of each app this file starts, and it is deleted only after the last
 * test. Each makeApp call takes its own subfolder beneath it, so tests share no records.
 */
const tmp = tempDir()
afterAll(tmp.remove)
/**
 * Loaded once, when the module loads, and handed to each createApp call. The apps differ in data
 * but sign with the same keys.
 */
const keys = loadOrCreateKeys(join(tmp.dir, 'keys'))
/**
 * Raised before use, so the first app writes to d1 and the second to d2. Reusing a number would
 * start a test on the records an earlier one left behind.
 */
let dirs = 0

/**
 * Each name except guest stands for a signed-in account. Guest means a request sent with no token.
 */
type Who = 'purchaser' | 'factory' | 'stranger' | 'otherFactory' | 'newcomer' | 'guest'

/**
 * Starts a fresh app, adds three accounts to it and signs in five. The returned store, cat and
 * call all belong to that one app, so a test can set a record through cat, send a request through
 * call and read the same record again.
 */
function makeApp() {
  const { app, store } = createApp({ dataDir: join(tmp.dir, `d${++dirs}`), keys })
  const stranger = createAccount(store, '13900000111')
  // This is the only field that sets the stranger apart from the newcomer, who stays exactly as
  // createAccount makes an account. Both are needed because some operations list the newcomer as
  // refused and others the stranger.
  stranger.chain_id = 1
  // A factory account of another showcase: a supplier, but of no contract here.
  const otherFactory = createAccount(store, '13900000112')
  Object.assign(otherFactory, { chain_id: 3, id_type: 2, detail_id: 3002 })
  const newcomer = createAccount(store, '13900000113')
  // The type asks for a token for each name in Who but guest, so a name added to Who without an
  // account here fails the type check.
  const tokens: Record<Exclude<Who, 'guest'>, string> = {
    purchaser: store.issueToken(PURCHASER_ID),
    factory: store.issueToken(FACTORY_ID),
    stranger: store.issueToken(stranger.user_id),
    otherFactory: store.issueToken(otherFactory.user_id),
    newcomer: store.issueToken(newcomer.user_id),
  }
  // Runs one request through the app in process, with no port opened. It returns the parsed reply
  // whatever the HTTP status, so callers judge the outcome by the code field alone.
  const call = async (method: string, path: string, data: Record<string, unknown>, who: Who) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    if (who !== 'guest') headers['Authori-zation'] = tokens[who]
    // For a GET the fields travel in the query and no body is sent. The cast only quiets the type
    // check; URLSearchParams turns numbers into text itself, so { id: 9001 } becomes ?id=9001.
    const query = method === 'GET' ? `?${new URLSearchParams(data as Record<string, string>)}` : ''
    const res = await app.request(path + query, {
      method,
      headers,
      body: method === 'GET' ? undefined : JSON.stringify(data),
    })
    return (await res.json()) as TestReply
  }
  return { store, cat: catalogueOf(store), call }
}

type Made = ReturnType<typeof makeApp>
/**
 * HT and HT2 must name contracts that exist in the catalogue. The helper at writes to them without
 * a check, and Object.assign throws when its target is undefined.
 */
const HT = 'HT202501050001'
const HT2 = 'HT202501060002'
const XP = '202501010001'
const DRAFT = '202501010003'
const PICTURE = '/static/demo/goods-1.svg'

/**
 * Returns a preparer to be run later on a started app: at(HT, 50, 1)(m) puts contract HT at status
 * 50 with appeal 1. It merges both sets of state fields into the existing record, so products and
 * terms stay. The void matters, because the main test spreads whatever a preparer returns into the
 * request body; without it the whole contract would be sent along.
 */
const at =
  (
    no: string,
    status: Parameters<typeof CONTRACT.initial>[0],
    appeal: Parameters<typeof CONTRACT_APPEAL.initial>[0] = 0,
  ) =>
  (m: Made) =>
    void Object.assign(m.cat.contracts.get(no)!, CONTRACT.initial(status), CONTRACT_APPEAL.initial(appeal))

/**
 * Accounts that are neither side of the contracts. Each case adds the other party by hand where
 * the move is not theirs, because that party has access to the contract and must be refused for a
 * different reason.
 */
const OUTSIDERS: Who[] = ['guest', 'stranger', 'otherFactory']
/**
 * Shared by the operations that edit a draft: HT2 is at status 0, the purchaser may act, and the
 * factory is refused although it is the other party. A case that needs more setup spreads this and
 * replaces prepare, as submitContract does.
 */
const draft = { prepare: at(HT2, 0), by: 'purchaser' as Who, refused: [...OUTSIDERS, 'factory' as Who] }
/** The draft with its two required sections saved, ready to be submitted. */
const termsSaved = (m: Made) => {
  // The state is set first, then the two flags. Only the flags are raised; no payment or transport
  // terms are filled in. The walk through a whole contract further down reaches the same point by
  // posting both sections.
  at(HT2, 0)(m)
  Object.assign(m.cat.contracts.get(HT2)!.saved, { pay: true, transport: true })
}
/**
 * The advance has to agree with the contract total: 30 % of 60000 is 18000. Changing scale or the
 * products of HT2 means changing this amount and the paid total expected at the end of the walk.
 */
const PAY_TERMS = { is_tax: '1', offer_time: 1740000000, quantity: 2, scale: 30, advance_payment: '18000' }
const FREIGHT = { business_type: '工厂交货', transport_type: '海运', receive_addr: '', addr_id: 1 }
/**
 * Used as it stands by the single shipment case. The walk spreads it and puts its own logistics
 * number after it, which then wins.
 */
const SHIPMENT = {
  shipping_mode: 1,
  logistics_company: '顺丰速运',
  logistics_number: 'SF10001',
  shipment_date: 1740000000,
}
/** The factory's report: every product of the contract shipped as ordered. */
const shippedRows = (m: Made, no: string) =>
  JSON.stringify(
    m.cat.contracts.get(no)!.products.map((x) => ({ product_id: x.product_id, true_num: x.num, true_total: x.total })),
  )

// [operation, fields, the record state, who may, who may not]
const CASES: [
  string,
  Record<string, unknown>,
  { prepare?: (m: Made) => void | Record<string, unknown>; by: Who; refused: Who[] },
][] = [
  [
    'POST /api/inquiryU/updatePhone',
    { inquiry_number: DRAFT, phone: '13900000009' },
    {
      // A code sent to the new number, as the form asks for one first.
      prepare: (m) => {
        // The code exists only in the store of the app under test, so it can't be written into the
        // table as a fixed value. It is issued for the same number the body asks to change to, and
        // the returned field is merged into that body.
        const sent = issueCode(m.store, 'storeApply', '13900000009')
        return sent.ok ? { code: sent.code } : {}
      },
      by: 'purchaser',
      refused: [...OUTSIDERS, 'factory'],
    },
  ],
  [
    'POST /api/inquiryU/giveUpInquiry',
    { inquiry_id: 2, abjure_season: '需求已取消' },
    { by: 'purchaser', refused: [...OUTSIDERS, 'factory'] },
  ],
  [
    'POST /api/inquiryU/submitOffer',
    { inquiry_number: XP, price: '30.00' },
    { by: 'factory', refused: ['guest', 'stranger', 'purchaser', 'newcomer'] },
  ],
  ['POST /api/transaction/delProduct', { contract_no: HT2, product_id: 2 }, draft],
  ['POST /api/transaction/previewContract', { contract_no: HT2 }, draft],
  ['POST /api/transaction/submitContract', { contract_no: HT2 }, { ...draft, prepare: termsSaved }],
  [
    'POST /api/Transaction/saveProduct',
    { contract_no: HT2, product_id: 2, style: 'TX-2', name: 'T恤', pic: PICTURE, specs: '[]' },
    draft,
  ],
  ['POST /api/transaction/saveAttachments', { contract_no: HT2, attachments: PICTURE }, draft],
  ['POST /api/transaction/saveContractDetails', { contract_no: HT2, details: '验收标准' }, draft],
  [
    'POST /api/Transaction/saveSamplePic',
    { contract_no: HT2, confirm_sample: 1, sample_pic: [{ path: PICTURE, url: PICTURE, upNewName: PICTURE }] },
    draft,
  ],
  ['POST /api/Transaction/savePayItem', { contract_no: HT2, ...PAY_TERMS }, draft],
  ['POST /api/transaction/saveTransportItem', { contract_no: HT2, ...FREIGHT }, draft],
  [
    'POST /api/transaction/agreeContract',
    { contract_no: HT2 },
    { prepare: at(HT2, 1), by: 'factory', refused: [...OUTSIDERS, 'purchaser'] },
  ],
  [
    'POST /api/transaction/rejectContract',
    { contract_no: HT2 },
    { prepare: at(HT2, 1), by: 'factory', refused: [...OUTSIDERS, 'purchaser'] },
  ],
  [
    'POST /api/transaction/cancelTransaction',
    { contract_no: HT2 },
    { prepare: at(HT2, 1), by: 'purchaser', refused: [...OUTSIDERS, 'factory'] },
  ],
  [
    'POST /api/transaction/submitPreShipment',
    { contract_no: HT },
    {
      // The report depends on the products of this app's contract, so it is built here and
      // returned as an extra body field. The rows are sent as one JSON string, not as an array.
      prepare: (m) => {
        at(HT, 20)(m)
        return { product_list: shippedRows(m, HT) }
      },
      by: 'factory',
      refused: [...OUTSIDERS, 'purchaser'],
    },
  ],
  [
    'POST /api/transaction/submitShipment',
    { contract_no: HT, ...SHIPMENT },
    { prepare: at(HT, 40), by: 'factory', refused: [...OUTSIDERS, 'purchaser'] },
  ],
  [
    'POST /api/transaction/confirmReceive',
    { contract_no: HT },
    { prepare: at(HT, 50), by: 'purchaser', refused: [...OUTSIDERS, 'factory'] },
  ],
  [
    'POST /api/transaction/submitAppeal',
    { contract_no: HT, notes: '线头', appeal_type: 1 },
    { prepare: at(HT, 50), by: 'purchaser', refused: [...OUTSIDERS, 'factory'] },
  ],
  [
    'POST /api/transaction/agreeAppeal',
    { contract_no: HT },
    { prepare: at(HT, 50, 1), by: 'factory', refused: [...OUTSIDERS, 'purchaser'] },
  ],
  [
    'POST /api/transaction/rejectAppeal',
    { contract_no: HT },
    { prepare: at(HT, 50, 1), by: 'factory', refused: [...OUTSIDERS, 'purchaser'] },
  ],
  ['POST /api/company/brandSubmit', {}, { by: 'purchaser', refused: ['guest', 'factory', 'newcomer'] }],
  ['POST /api/company/factorySubmit', {}, { by: 'factory', refused: ['guest', 'purchaser', 'newcomer'] }],
  ...['saveBascInfo', 'saveJzqInfo', 'saveLicence', 'saveOfficialLetter', 'saveRealNameCert', 'saveRequirement'].map(
    (op) =>
      [`POST /api/company/${op}`, {}, { by: 'purchaser', refused: ['guest', 'newcomer'] }] as (typeof CASES)[number],
  ),
  ...['saveBrandCase', 'saveFacCase', 'saveFacEvaluate'].map(
    (op) =>
      [
        `POST /api/company/${op}`,
        { id: 1, title: '案例', img: PICTURE },
        { by: 'factory', refused: ['guest', 'purchaser', 'otherFactory'] },
      ] as (typeof CASES)[number],
  ),
  [
    'POST /api/company/saveFactoryShow',
    { factory_img: PICTURE },
    { by: 'factory', refused: ['guest', 'purchaser', 'otherFactory'] },
  ],
  ['POST /api/productU/blockStore', { store_id: FACTORY_ID }, { by: 'purchaser', refused: ['guest', 'factory'] }],
  ['POST /api/productU/unsatisfyProduct', { product_id: 501 }, { by: 'purchaser', refused: ['guest'] }],
  ['POST /api/Complaint/commitPlatformComplaint', { content: '建议' }, { by: 'purchaser', refused: ['guest'] }],
  [
    'POST /api/Complaint/commitSupplier',
    { store_id: FACTORY_ID, content: '延误' },
    { by: 'purchaser', refused: ['guest', 'factory'] },
  ],
  [
    'GET /api/circleU/delComment',
    { id: 9001 },
    {
      // The comment must exist before anyone can try to delete it, and its id matches the one in
      // the request. It belongs to the purchaser, which makes the factory and the stranger the
      // wrong callers. push returns a number, which the return type of prepare does not accept, so
      // void drops it.
      prepare: (m) =>
        void m.cat.comments.push({
          id: 9001,
          user_id: PURCHASER_ID,
          target: 'video:v1001',
          content: '好',
          add_time: 0,
        }),
      by: 'purchaser',
      refused: ['guest', 'factory', 'stranger'],
    },
  ],
  ['POST /api/circleU/attention', { publisher_id: FACTORY_ID }, { by: 'purchaser', refused: ['guest', 'factory'] }],
  ['POST /api/circle_u/attention', { publisher_id: FACTORY_ID }, { by: 'purchaser', refused: ['guest', 'factory'] }],
  // The factory's shop money to its own card (2); nobody else has that money or that card.
  [
    'POST /api/PinganAccount/withdrawMoney',
    { money: '10.00', bank_id: 2 },
    { by: 'factory', refused: [...OUTSIDERS, 'purchaser', 'newcomer'] },
  ],
]

describe('who may make each write', () => {
  // The refused callers go first, on the same app and with the same body as the rightful one. This
  // order proves two things: they are turned away while the move is still possible, and their
  // attempts leave the record fit for it. With the rightful caller first, a later refusal could
  // come from the changed state and say nothing about who was asking.
  it.each(CASES)('%s: only the rightful caller succeeds', async (op, data, { prepare, by, refused }) => {
    const [method, path] = op.split(' ') as [string, string]
    const m = makeApp()
    // The preparer runs once, before any request. Fields it returns override those of the table,
    // and a preparer that returns nothing adds nothing.
    const body = { ...data, ...(prepare?.(m) ?? {}) }
    for (const who of refused) {
      const reply = await m.call(method, path, body, who)
      // Any negative code counts, since the reason differs by caller: a guest and a signed-in
      // account without the right need not get the same number. The message check makes sure that
      // the refusal also tells the user something.
      expect(reply.code, `${op} as ${who}: ${reply.msg}`).toBeLessThan(0)
      expect(reply.msg).toBeTruthy()
    }
    const reply = await m.call(method, path, body, by)
    // Zero or above is a success here, so an operation may answer with a positive code of its own.
    // The later tests, which expect exactly 0, are stricter.
    expect(reply.code, `${op} as ${by}: ${reply.msg}`).toBeGreaterThanOrEqual(0)
  })

  // Here the caller is the right one and only the state is wrong. Each row pairs an operation with
  // a status it does not accept, such as shipping at 10 where the table above ships at 40.
  it.each([
    ['agree a contract twice', 'POST /api/transaction/agreeContract', 'factory', at(HT2, 1)],
    ['ship a contract not yet paid', 'POST /api/transaction/submitShipment', 'factory', at(HT, 10)],
    ['confirm receipt before shipping', 'POST /api/transaction/confirmReceive', 'purchaser', at(HT, 40)],
    ['appeal an unpaid contract', 'POST /api/transaction/submitAppeal', 'purchaser', at(HT, 10)],
    ['answer an appeal nobody made', 'POST /api/transaction/agreeAppeal', 'factory', at(HT, 50, 0)],
    ['change a submitted draft', 'POST /api/transaction/saveContractDetails', 'purchaser', at(HT2, 1)],
  ] as const)('refuses to %s and leaves the contract', async (what, op, who, prepare) => {
    const [method, path] = op.split(' ') as [string, string]
    const m = makeApp()
    prepare(m)
    // The contract is worked out from the operation's name and has to be the one the row's
    // preparer changed: HT2 for agreeContract and saveContractDetails, HT for the rest.
    // agreeAppeal does not contain "agreeContract", so it gets HT. A new row on HT2 with another
    // operation needs a condition here.
    const no = op.includes('agreeContract') || op.includes('ContractDetails') ? HT2 : HT
    // The first agreement is valid and must succeed. It moves the contract on, so that the call
    // below is the second one.
    if (what === 'agree a contract twice') expect((await m.call(method, path, { contract_no: no }, who)).code).toBe(0)
    // Taken after the valid first agreement, so that its change is not counted against the refused
    // call. It has to be a deep copy: a plain reference would be compared with itself and match
    // even if the refused call had changed the record.
    const before = structuredClone(m.cat.contracts.get(no))
    // details is sent in each row but is meant for saveContractDetails, which needs a new text
    // that would show in the record if it were kept.
    expect((await m.call(method, path, { contract_no: no, details: 'x' }, who)).code).toBe(-1)
    expect(m.cat.contracts.get(no)).toEqual(before)
  })

  // One app carries the contract the whole way, and no state is set by hand. Each move starts from
  // what the one before it left, so the steps can't be reordered or dropped.
  it('walks a contract from draft to appeal with each party making its own moves', async () => {
    const m = makeApp()
    // Sends one move on HT2, insists on code 0 and returns the contract read from the catalogue
    // afterwards, so the caller checks the stored state and not the reply.
    const step = async (op: string, who: Who, data: Record<string, unknown> = {}) => {
      const [method, path] = op.split(' ') as [string, string]
      const reply = await m.call(method, path, { contract_no: HT2, ...data }, who)
      expect(reply.code, `${op}: ${reply.msg}`).toBe(0)
      return m.cat.contracts.get(HT2)!
    }
    // Makes one payment in three requests: open a payment, ask for a code by text message, confirm
    // with that code. The replies are not checked here; a failed payment shows in the status the
    // caller expects. It never says which part is being paid, so the same function serves the
    // advance and the balance.
    const pay = async () => {
      const log = await m.call('POST', '/api/transaction/createPayLog', { contract_no: HT2 }, 'purchaser')
      const payment_no = (log.data as { payment_no: string }).payment_no
      await m.call('POST', '/api/kftPay/oldCardSmsApply', { cardId: 1, payment_no }, 'purchaser')
      // Must be read between the two requests: the application before it sends the code, and the
      // confirmation after it uses the code up.
      const smsCode = codeOnPhone(m.store, PURCHASER_ID)
      await m.call('POST', '/api/kftPay/pay_sms_confirm', { cardId: 1, payment_no, smsCode }, 'purchaser')
      return m.cat.contracts.get(HT2)!
    }
    await step('POST /api/Transaction/savePayItem', 'purchaser', PAY_TERMS)
    await step('POST /api/transaction/saveTransportItem', 'purchaser', FREIGHT)
    expect((await step('POST /api/transaction/submitContract', 'purchaser')).status_name).toBe('待接单')
    expect((await step('POST /api/transaction/agreeContract', 'factory')).status_name).toBe('待付款')
    expect((await pay()).status_name).toBe('待确认实际金额')
    // The rows repeat the ordered numbers and totals, so the contract stays at 60000 and the
    // balance is 60000 - 18000 = 42000.
    expect(
      (await step('POST /api/transaction/submitPreShipment', 'factory', { product_list: shippedRows(m, HT2) }))
        .status_name,
    ).toBe('待付尾款')
    expect((await pay()).status_name).toBe('待发货')
    // The advance and the balance of 60000 at 30 %, both paid.
    expect(m.cat.contracts.get(HT2)!.paid_amount).toBe('60000')
    // The picture is sent as a full address on our own host and is expected back as a bare path
    // inside a list, the form in which records keep pictures.
    const shipped = await step('POST /api/transaction/submitShipment', 'factory', {
      ...SHIPMENT,
      logistics_number: 'SF9000',
      shipment_pic: `http://localhost${PICTURE}`,
    })
    expect(shipped).toMatchObject({
      status_name: '待收货',
      shipment: { logistics_number: 'SF9000', shipment_pic: [PICTURE] },
    })
    // An appeal runs beside the shipment, before the contract is completed.
    expect(
      (await step('POST /api/transaction/submitAppeal', 'purchaser', { notes: '色差', appeal_type: 1 }))
        .appeal_status_name,
    ).toBe('申诉中')
    // The appeal has a status of its own beside the contract's. Rejecting it leaves the contract
    // waiting for receipt, so the purchaser can still confirm in the next step.
    expect((await step('POST /api/transaction/rejectAppeal', 'factory')).appeal_status_name).toBe('已驳回申诉')
    expect((await step('POST /api/transaction/confirmReceive', 'purchaser')).status_name).toBe('已完成')
  })
})

describe('what a success keeps', () => {
  // [operation, fields, who, what the success left behind]
  it.each([
    [
      'POST /api/PinganAccount/withdrawMoney',
      { money: '10.00', bank_id: 2 },
      'factory',
      async (m: Made) => {
        // The bill is asked for the current moment, given in seconds where Date.now counts
        // milliseconds. The expected list has exactly one row, so a second entry in that period
        // would fail the test as well. The amount is negative because the money leaves the shop.
        const bill = dataOf(
          await m.call(
            'GET',
            '/api/MyAccount/storeBill',
            { status: 'All', add_time: `${Date.now() / 1000}` },
            'factory',
          ),
        )
        return bill.list
      },
      [expect.objectContaining({ name: '提现', amount: '-10.00' })],
    ],
    [
      'POST /api/productU/unsatisfyProduct',
      { product_id: 501 },
      'purchaser',
      async (m: Made) => {
        // Searches as the same purchaser who rejected the product, because the effect is looked
        // for in that account's own results.
        const list = dataOf(
          await m.call('GET', '/api/Goods/goodsList', { keyword: 'T恤', page: '1' }, 'purchaser'),
        ).list
        return (list as { product_id: number }[]).some((g) => g.product_id === 501)
      },
      false,
    ],
  ] as const)('%s keeps what it answers', async (op, data, who, kept, expected) => {
    const [method, path] = op.split(' ') as [string, string]
    const m = makeApp()
    // The success is checked first; the row's own function then asks the same app again, so what
    // is compared is the later answer and not the reply to the write.
    expect((await m.call(method, path, data, who)).code).toBe(0)
    expect(await kept(m)).toEqual(expected)
  })
})

describe('addresses kept in records', () => {
  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['an address without scheme on another host', '//other.host/a.png'],
    ['another host', 'http://other.host/static/demo/goods-1.svg'],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>'],
    ['a path out of the uploads', '/uploads/../keys/private.pem'],
    ['an upload that does not exist', '/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a demo picture that does not exist', '/static/demo/nothing.svg'],
    ['a query on our own picture', `${PICTURE}?x=1`],
  ])('refuses %s as a circle picture or background', async (_what, address) => {
    // Each address goes through both operations that accept a picture from a user, a circle post
    // and a page background, since a check made in one would not cover the other.
    const m = makeApp()
    const posted = await m.call(
      'POST',
      '/api/circleU/publishCircle',
      { title: 't', content: 'c', imgs: address },
      'purchaser',
    )
    expect(posted.code).toBe(-1)
    const back = await m.call('POST', '/api/circleU/saveBackImg', { backgroud_img: address }, 'purchaser')
    expect(back.code).toBe(-1)
    // The title marks the post, so finding none with it shows that the refused post was not stored
    // without its picture either.
    expect(m.cat.posts.some((p) => p.title === 't')).toBe(false)
  })

  it('keeps our own pictures as paths, and titles with markup as the text they are', async () => {
    const m = makeApp()
    const title = '<img src=x onerror=alert(1)>'
    // Two pictures go in one comma-separated field, one as a path and one as a full address on our
    // host. Both come back as full addresses in the same order, so the two spellings end up equal
    // for the reader.
    const posted = await m.call(
      'POST',
      '/api/circleU/publishCircle',
      { title, content: '<b>新品</b>', imgs: `${PICTURE},http://localhost/static/demo/goods-2.svg`, sub_type: 9 },
      'purchaser',
    )
    expect(posted.code).toBe(0)
    // The post was given sub_type 9 and the feed is filtered by it, which lets the test expect the
    // new post in first place. A guest reads it, so the text is checked as the public receives it:
    // with its markup neither removed nor escaped.
    const feed = rowsOf(await m.call('GET', '/api/circle/dynamics', { sub_type: 9 }, 'guest'))
    expect(feed[0]).toMatchObject({
      title,
      content: '<b>新品</b>',
      imgs: [`http://localhost${PICTURE}`, 'http://localhost/static/demo/goods-2.svg'],
    })
  })
})
