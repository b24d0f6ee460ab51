// @vitest-environment node
// Every record the backend makes gets an id that no record of its kind had: a new video that took
// a seeded video's id would play the wrong file and gather the other video's likes and comments.
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createApp } from './app'
import { loadOrCreateKeys } from './keys'
import { catalogueOf } from './seed-catalogue'
import { circleVideos } from './store-circle'
import { accountState } from './store-account'
import { favouritesState } from './store-favourites'
import { workbenchState } from './store-workbench'
import { messagingOf, notify } from './store-message'
import { createAccount, signinState } from './store-signin'
import { encryptLikeClient, tempDir, type TestReply } from './testing'
import { FACTORY_ID, PURCHASER_ID } from './seed-ids'
import type { Store } from './records/store'

/**
 * One temporary folder serves the whole file and is removed after the last test. The keys and each
 * demo's data folder lie under it.
 */
const tmp = tempDir()
afterAll(tmp.remove)
/**
 * The keys are made once and handed to each app, because the account case encrypts its sign-in
 * request with keys.publicPem and the app has to hold the matching pair.
 */
const keys = loadOrCreateKeys(join(tmp.dir, 'keys-home'))
/**
 * Counts the demos so that each gets a data folder of its own (d1, d2 and so on). With a shared
 * folder, records made by one case could turn up among the seeded ones of the next.
 */
let dirs = 0

const PICTURE = '/static/demo/goods-1.svg'
const WEBM = Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, ...Buffer.from('webm'), 0, 0, 0, 0])
const ORDER = { product_id: 501, sku: 2, num: 3, addressId: 1 }
/**
 * productList is itself a JSON string, so ask encodes it a second time inside the request body.
 */
const SAMPLE_ORDER = {
  offer_id: 1,
  addressId: 1,
  productList: JSON.stringify([{ color: '白色', size: 'M', num: '1', price: '35', totle: '35.00' }]),
}

type Who = 'purchaser' | 'factory' | 'otherFactory' | 'guest'

/**
 * Builds a fresh app and store for one case and returns the ways to reach them: signed-in
 * requests, an upload, and the store itself for reading records or preparing them directly.
 */
function demo() {
  const { app, store } = createApp({ dataDir: join(tmp.dir, `d${++dirs}`), keys })
  // A factory that has not quoted the demo purchaser's hoodie inquiry yet.
  const otherFactory = createAccount(store, '13900000311')
  // The fields are set straight on the account's record. The quote case then posts its offer with
  // this account's token.
  Object.assign(otherFactory, { id_type: 2, chain_id: 3, detail_id: 3002, is_check: 1 })
  const tokens = {
    purchaser: store.issueToken(PURCHASER_ID),
    factory: store.issueToken(FACTORY_ID),
    otherFactory: store.issueToken(otherFactory.user_id),
  }
  // A guest sends no login header at all, which the account case needs for requesting a code and
  // signing in.
  const headers = (who: Who): Record<string, string> => (who === 'guest' ? {} : { 'Authori-zation': tokens[who] })
  // A GET carries its data in the query, for example { id: 504 } becomes ?id=504, and other
  // methods carry it in the body. The HTTP status is not looked at here: the test judges the code
  // inside the reply.
  const ask = async (method: string, path: string, data: Record<string, unknown> | string, who: Who) => {
    const query = method === 'GET' ? `?${new URLSearchParams(data as Record<string, string>)}` : ''
    // A Request with method GET throws when it is given a body, so the body stays undefined there.
    // A string is sent as it is, because the encrypted sign-in payload must not be wrapped in JSON
    // quotes.
    const body = method === 'GET' ? undefined : typeof data === 'string' ? data : JSON.stringify(data)
    const res = await app.request(path + query, {
      method,
      headers: { ...headers(who), 'content-type': 'application/json' },
      body,
    })
    return (await res.json()) as TestReply
  }
  return {
    store,
    get: (path: string, data: Record<string, unknown> = {}, who: Who = 'purchaser') => ask('GET', path, data, who),
    post: (path: string, data: Record<string, unknown> | string = {}, who: Who = 'purchaser') =>
      ask('POST', path, data, who),
    // Goes around ask because a form body needs a multipart content type with its boundary. The
    // request sets that itself only when no content-type header is given, so just the login header
    // is passed.
    async upload(bytes: Uint8Array<ArrayBuffer>, name: string) {
      const form = new FormData()
      form.append('file', new File([bytes], name))
      const res = await app.request('/api/user/uploadFile', {
        method: 'POST',
        body: form,
        headers: headers('purchaser'),
      })
      return ((await res.json()) as TestReply).data as { url: string }
    },
  }
}

type Demo = ReturnType<typeof demo>

interface Kind {
  /** The records of the kind, every one of them. */
  records(store: Store): readonly object[]
  /**
   * The never parameter lets one table hold kinds whose id functions take different record types.
   * The price is that callers must cast the record, as the test below does.
   */
  id(record: never): string | number
  /** Makes one record of the kind the way the app does. */
  make(d: Demo): Promise<unknown>
}

/**
 * Returns its argument unchanged. It exists for the types: R is inferred per entry, so id is
 * checked against what records returns before both are widened to Kind.
 */
const kind = <R extends object>(k: {
  records: (store: Store) => readonly R[]
  id: (r: R) => string | number
  make: (d: Demo) => Promise<unknown>
}): Kind => k as Kind

const cat = catalogueOf
const orders = (s: Store) => cat(s).orders

/**
 * Each key becomes part of a test name. The records function must hand back the stored objects
 * themselves, not copies, since the test tells new records from old ones by identity.
 */
const KINDS: Record<string, Kind> = {
  'a quote': kind({
    records: (s) => cat(s).offers,
    id: (o) => o.offer_id,
    make: (d) =>
      d.post(
        '/api/inquiryU/submitOffer',
        { inquiry_number: '202501010001', price: '30.00', offer_day: 15, sample_fee_type: 1, sample_fee: '50' },
        'otherFactory',
      ),
  }),
  "an inquiry's number": kind({
    records: (s) => [...s.inquiries.values()],
    id: (i) => i.inquiry_number,
    make: (d) => d.post('/api/inquiryU/createInquiry'),
  }),
  "an inquiry's id": kind({
    // The same request as the case above, checked on the other field: an inquiry carries both a
    // number and an id, and either could repeat while the other is new.
    records: (s) => [...s.inquiries.values()],
    id: (i) => i.id,
    make: (d) => d.post('/api/inquiryU/createInquiry'),
  }),
  // Inquiries and goods orders share one series of numbers: a chat's subject is told by the number alone.
  "a goods order's number among inquiries and goods orders": kind({
    records: (s) => [...orders(s), ...s.inquiries.values()],
    // Only orders have order_no, so its presence tells the two record types apart and picks the
    // field to compare.
    id: (r) => ('order_no' in r ? r.order_no : r.inquiry_number),
    make: (d) => d.post('/api/order/create', ORDER),
  }),
  "a goods order's id": kind({
    records: orders,
    id: (o) => o.order_id,
    make: (d) => d.post('/api/order/create', ORDER),
  }),
  "a goods order's main number": kind({
    records: orders,
    id: (o) => o.main_order_no,
    make: (d) => d.post('/api/order/create', ORDER),
  }),
  "a sample order's number": kind({
    records: (s) => [...orders(s), ...s.inquiries.values()],
    id: (r) => ('order_no' in r ? r.order_no : r.inquiry_number),
    make: (d) => d.post('/api/order/createSampleOrder', SAMPLE_ORDER),
  }),
  "a sample order's main number": kind({
    records: orders,
    id: (o) => o.main_order_no,
    make: (d) => d.post('/api/order/createSampleOrder', SAMPLE_ORDER),
  }),
  'a payment': kind({
    // Creating a goods order must also add a payment, or the test fails for finding no new record.
    records: (s) => [...cat(s).payments.values()],
    id: (p) => p.payment_no,
    make: (d) => d.post('/api/order/create', ORDER),
  }),
  "a membership's payment": kind({
    records: (s) => [...cat(s).payments.values()],
    id: (p) => p.payment_no,
    make: (d) =>
      d.post(
        '/api/member/saveMember',
        { member_type: '12', member_year: 1, change_deduction: 0, amount: 13980 },
        'factory',
      ),
  }),
  'a contract': kind({
    records: (s) => [...cat(s).contracts.values()],
    id: (c) => c.contract_no,
    make: (d) => d.post('/api/transaction/createContract', { offer_id: 1 }),
  }),
  "a contract's order id": kind({
    records: (s) => [...cat(s).contracts.values()],
    id: (c) => c.order_id,
    make: (d) => d.post('/api/transaction/createContract', { offer_id: 1 }),
  }),
  "a copied contract's products": kind({
    // The products of all contracts are compared together, so a copy that kept the product ids of
    // its source would fail.
    records: (s) => [...cat(s).contracts.values()].flatMap((c) => c.products),
    id: (p) => p.product_id,
    make: async (d) => {
      // The status is changed in place before the copy is requested. The contract and its products
      // stay the same objects, so they still count as old records.
      Object.assign(cat(d.store).contracts.get('HT202501050001')!, { status: 60 })
      return d.post('/api/transaction/copyContract', { contract_no: 'HT202501050001' })
    },
  }),
  'a circle post': kind({
    records: (s) => cat(s).posts,
    id: (p) => p.circle_id,
    make: (d) => d.post('/api/circleU/publishCircle', { title: '新品', content: '欢迎询价', sub_type: 1, imgs: '' }),
  }),
  'a video': kind({
    records: (s) => circleVideos(cat(s)),
    id: (v) => v._id,
    make: async (d) => {
      // The file has to be uploaded first, since publishing takes the address that the upload's
      // reply gives.
      const video = await d.upload(WEBM, 'v.webm')
      return d.post('/api/circleU/publishVideo', { sub_type: '', content: '新品', video_url: video.url })
    },
  }),
  'a comment': kind({
    records: (s) => cat(s).comments,
    id: (c) => c.id,
    // Both comments are made after the test's snapshot, so both count as new. It is the final
    // check, that new records share no id, which compares them with each other.
    make: async (d) => {
      // The seed has none: one is made first, so the new one has an id to be told from.
      await d.post('/api/circle_u/comment', { _id: 'v1001', content: '好看' })
      return d.post('/api/circle_u/comment', { _id: 'v1002', content: '不错' })
    },
  }),
  'a cart entry': kind({
    records: (s) => cat(s).cart,
    id: (c) => c.id,
    make: (d) => d.post('/api/shoppingCart/addNew', { product_id: 503, sku: 1, num: 2 }),
  }),
  'an address': kind({
    records: (s) => cat(s).addresses,
    id: (a) => a.id,
    make: (d) =>
      d.post('/api/address/save', {
        name: '赵收货',
        phone: '13900000000',
        province: '浙江省',
        city: '杭州市',
        district: '西湖区',
        detail: '1 号',
      }),
  }),
  'a report': kind({
    records: (s) => cat(s).complaints,
    id: (c) => c.id,
    // Two reports on different products, 501 and 502, are made in one go, so their ids are
    // compared with each other as well as with earlier ones.
    make: async (d) => {
      const report = { type: 7, question_type: '虚假商品', notes: '图片与实物不符', images: PICTURE, business_id: 501 }
      await d.post('/api/Complaint/commitComplaint', report)
      return d.post('/api/Complaint/commitComplaint', { ...report, business_id: 502 })
    },
  }),
  'a bank card': kind({
    records: (s) => cat(s).cards,
    id: (c) => c.id,
    make: (d) =>
      d.post('/api/user/saveKftQuickBank', {
        bank_type: '1051000',
        bank_no: '6217000010001234567',
        name: '王小明',
        id_card_no: '110101199003070011',
        phone: '13800000001',
      }),
  }),
  "a case of the factory's showcase": kind({
    // The three lists are treated as one series: a new factory case may not take an id used in any
    // of them.
    records: (s) => [...cat(s).brandCases, ...cat(s).facCases, ...cat(s).facEvaluates],
    id: (c) => c.id,
    make: (d) => d.post('/api/company/saveFacCase', { title: '工厂案例', img: PICTURE }, 'factory'),
  }),
  'a business notice': kind({
    records: (s) => messagingOf(s).notices,
    id: (n) => n.id,
    // Calls notify directly, without a request. The test checks a reply's code only where there is
    // one.
    make: async (d) => notify(d.store, PURCHASER_ID, '报价通知', '有工厂报价了'),
  }),
  'an account': kind({
    records: (s) => [...s.accounts.values()],
    id: (a) => a.user_id,
    // The order matters: sendCode leaves the code in the sign-in state, peek reads it there, and
    // codeLogin with that code must then add an account for the new number.
    make: async (d) => {
      const account = '13900000321'
      await d.post('/api/login/sendCode', encryptLikeClient({ account, type: 'codeLogin' }, keys.publicPem), 'guest')
      const code = signinState(d.store).lastCode.peek(account)
      return d.post('/api/login/codeLogin', { account, code }, 'guest')
    },
  }),
  'a withdrawal': kind({
    records: (s) => accountState(s).withdrawals,
    id: (w) => w.id,
    make: async (d) => {
      await d.post('/api/invite/applyCash', { money: '10', bank_id: '1' })
      return d.post('/api/invite/applyCash', { money: '10', bank_id: '1' })
    },
  }),
  "a factory's withdrawal": kind({
    records: (s) => workbenchState(s).withdrawals,
    id: (w) => w.withdraw_no,
    make: async (d) => {
      await d.post('/api/PinganAccount/withdrawMoney', { money: '1.00', bank_id: 2 }, 'factory')
      return d.post('/api/PinganAccount/withdrawMoney', { money: '1.00', bank_id: 2 }, 'factory')
    },
  }),
  'a feedback': kind({
    records: (s) => favouritesState(s).feedback,
    id: (f) => f.id,
    make: async (d) => {
      await d.post('/api/Complaint/commitPlatformComplaint', { content: '希望增加筛选' })
      return d.post('/api/Complaint/commitPlatformComplaint', { content: '希望增加排序' })
    },
  }),
  'a browse record': kind({
    // Viewing a product is what makes the record, so this case is a plain GET. The lists held in
    // the map are joined into one before comparing.
    records: (s) => [...favouritesState(s).products.values()].flat(),
    id: (v) => v.id,
    make: (d) => d.get('/api/product/detail', { id: 504 }),
  }),
}

describe('the id of a new record', () => {
  it.each(Object.entries(KINDS))('%s is one no record of its kind had', async (_name, k) => {
    const d = demo()
    // The copy is needed because several kinds return the store's live array. Without it, a record
    // pushed by make would show up in before too and nothing would look new.
    const before = [...k.records(d.store)]
    const seededIds = new Set(before.map((r) => k.id(r as never)))
    const reply = (await k.make(d)) as TestReply | undefined
    if (reply && 'code' in reply) expect(reply.code, reply.msg).toBe(0)
    // Compares by identity, so an old record replaced by another object under the same id counts
    // as new and fails the id check below.
    const made = k.records(d.store).filter((r) => !before.includes(r))
    // Without this, a make that added nothing would pass, as the checks after it would have no
    // record to look at.
    expect(made.length).toBeGreaterThan(0)
    for (const r of made) expect(seededIds).not.toContain(k.id(r as never))
    // Nor do the new ones share one.
    expect(new Set(made.map((r) => k.id(r as never))).size).toBe(made.length)
  })
})
