// @vitest-environment node
// The suppliers' side of inquiries: the hall, the supplier's view, quotes and received inquiries.
import { join } from 'node:path'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from '../app'
import { loadOrCreateKeys } from '../keys'
import { catalogueOf } from '../seed-catalogue'
import { INQUIRY } from '../states'
import { createAccount } from '../store-signin'
import { emptyInquiry, nextInquiryId } from '../store-inquiry'
import { noticesFor } from '../store-message'
import { dataOf, rowsOf, tempDir, type TestReply } from '../testing'
import { FACTORY_ID, INCOMPLETE_FACTORY_ID, PURCHASER_ID, SECOND_PURCHASER_ID } from '../seed-ids'
import type { Inquiry } from '../records/inquiry'

/**
 * Parent of one data folder per started app, removed when the file's last test has run.
 */
const tmp = tempDir()
afterAll(tmp.remove)
const keys = loadOrCreateKeys(join(tmp.dir, 'keys'))
/**
 * Counts the started apps. Tests here change records and quotes freely, which is harmless only
 * while each app has a folder number of its own.
 */
let dirs = 0

// The backend starts on 2025-01-05 00:00 UTC: the seed's day 0 is 2025-01-01.
const DAY = 86400
/**
 * In seconds, the unit the records use for their times. Date.UTC gives milliseconds, so it is
 * divided here and multiplied back where the clock is set.
 */
const NOW = Date.UTC(2025, 0, 5) / 1000
/**
 * Four days before NOW, which is 2025-01-01 00:00 UTC. Seeded dates count from here: a deadline of
 * BASE + 9 days is 5 days away from NOW.
 */
const BASE = NOW - 4 * DAY
// Only Date is replaced. Timers keep running, so awaited requests finish as usual. Since each test
// starts its own app, the seed and the tokens are also made under the fixed clock.
beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'], now: NOW * 1000 }))
afterEach(() => void vi.useRealTimers())

// Seeded: XP1 (demo purchaser, 2 quotes, one the demo factory's at 3), XP2 (no quotes), XP3 a draft,
// XP4 (second purchaser, the demo factory's quote fixed at 4 with a sample order).
const XP1 = '202501010001'
const XP2 = '202501010002'
const XP3 = '202501010003'
const XP4 = '202501010004'
const PICTURE = '/static/demo/goods-1.svg'

type Who = 'purchaser' | 'second' | 'factory' | 'otherFactory' | 'incomplete' | 'newcomer' | 'guest'

/**
 * Starts an app with the seed, adds one more factory and one account with no side, and returns
 * helpers bound to that app. Tests reach the records through store and offers, and the operations
 * through get, post and hall.
 */
function demo() {
  const { app, store } = createApp({ dataDir: join(tmp.dir, `d${++dirs}`), keys })
  const otherFactory = createAccount(store, '13900000211')
  // detail_id turns up again on the quotes this factory makes, and is_check starts at 1; the test
  // for a company under review changes it to 2.
  Object.assign(otherFactory, { id_type: 2, chain_id: 3, detail_id: 3002, is_check: 1 })
  const newcomer = createAccount(store, '13900000212')
  const tokens: Record<Exclude<Who, 'guest'>, string> = {
    purchaser: store.issueToken(PURCHASER_ID),
    second: store.issueToken(SECOND_PURCHASER_ID),
    factory: store.issueToken(FACTORY_ID),
    otherFactory: store.issueToken(otherFactory.user_id),
    incomplete: store.issueToken(INCOMPLETE_FACTORY_ID),
    newcomer: store.issueToken(newcomer.user_id),
  }
  // A guest gets an empty set, so the token header is left out instead of being sent without a
  // value.
  const headers = (who: Who): Record<string, string> => (who === 'guest' ? {} : { 'Authori-zation': tokens[who] })
  // Query values are turned into text one by one, so 0 is sent as "0" and not dropped. With no
  // caller named, the request is made by the demo factory, as in post.
  const get = async (path: string, query: Record<string, unknown>, who: Who = 'factory') => {
    const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
    return (await (await app.request(`${path}?${q}`, { headers: headers(who) })).json()) as TestReply
  }
  const post = async (path: string, body: Record<string, unknown>, who: Who = 'factory') =>
    (await (
      await app.request(path, {
        method: 'POST',
        headers: { ...headers(who), 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as TestReply
  // Returns the inquiry numbers in the order listed, or the bare code when the request was
  // refused. One table can therefore expect either a list or -1. Unlike get and post it asks as a
  // guest by default.
  const hall = async (query: Record<string, unknown> = {}, who: Who = 'guest') => {
    const reply = await get('/api/inquiry/findInquiry', query, who)
    return reply.code === 0 ? rowsOf(reply).map((c) => c.inquiry_number) : reply.code
  }
  /** A published inquiry taking quotes, added beside the seed. */
  const publish = (fields: Partial<Inquiry> = {}): Inquiry => {
    // The next free id also goes into the default number, which keeps several inquiries in one
    // test from overwriting each other.
    const id = nextInquiryId(store)
    // Later spreads win: the empty inquiry, then state 2, then usable values, and the caller's
    // fields last. That is how a test can pass INQUIRY.initial(3) to get a stopped one. By default
    // it is open to all factories for 3 more days with 10 places, and its time is BASE.
    const i: Inquiry = {
      ...emptyInquiry({
        id,
        inquiry_number: `2025020100${id}`,
        user_id: PURCHASER_ID,
        phone: '13800000001',
        add_time: BASE,
      }),
      ...INQUIRY.initial(2),
      inquiry_title: '加单',
      fileList: [PICTURE],
      num: 100,
      quality_required: '市场品质',
      processing_method_name_arr: ['清加工'],
      area_required: '不限',
      inquiry_time: BASE,
      offer_end_time: NOW + 3 * DAY,
      true_end_time: NOW + 3 * DAY,
      max_offer_num: 10,
      ...fields,
    }
    // Written straight into the store under the number it ended up with, without going through the
    // operations that publish. The object returned is the stored one, so a test can watch it
    // change.
    store.inquiries.set(i.inquiry_number, i)
    return i
  }
  // Read anew at each call, so a test always compares the quotes as they are now.
  const offers = () => catalogueOf(store).offers
  // Finds the first match, which is enough because a factory has at most one quote per inquiry. A
  // test below checks that rule.
  const offerOf = (number: string, userId: number) =>
    offers().find((o) => o.inquiry_number === number && o.user_id === userId)
  return { store, get, post, hall, publish, offers, offerOf, otherFactoryId: otherFactory.user_id }
}

describe('the hall', () => {
  // The expected lists fit together. XP2 turns up for both cities because it sets no limit on the
  // place. XP4 is found under mode 1 and mode 3, so an inquiry can carry several. XP4 and XP2
  // share a deadline, and XP4 stays ahead in both directions: a descending sort is not the
  // ascending list turned round. Unknown filter values are refused with -1 and not ignored.
  it.each([
    ['newest first without a sort', {}, [XP1, XP4, XP2]],
    ['a quality by name', { quality_required: '外贸品质' }, [XP1]],
    ['"不限" as no quality limit', { quality_required: '不限' }, [XP1, XP4, XP2]],
    ['a cooperation mode by id', { processing_method: 3 }, [XP4, XP2]],
    ['mode 0 as no limit', { processing_method: 0 }, [XP1, XP4, XP2]],
    ['a city: its own and those of no limit', { region_name: '杭州市' }, [XP1, XP2]],
    ['a city named without 市', { region_name: '广州' }, [XP4, XP2]],
    ['"全国" as the whole country', { region_name: '全国' }, [XP1, XP4, XP2]],
    ['a word of the title', { sea: '套装' }, [XP4]],
    ['a word of the category', { sea: 'T恤' }, [XP2]],
    ['filters together', { quality_required: '商场品质', processing_method: 1, region_name: '广州市' }, [XP4]],
    ['filters nothing matches', { quality_required: '外贸品质', region_name: '广州市' }, []],
    [
      'the deadline, soonest first (ties newest first)',
      { sort_field: 'offer_end_time', sort_direction: 'asc' },
      [XP4, XP2, XP1],
    ],
    ['the deadline, latest first', { sort_field: 'offer_end_time', sort_direction: 'desc' }, [XP1, XP4, XP2]],
    ['the quantity, smallest first', { sort_field: 'allnum', sort_direction: 'asc' }, [XP4, XP1, XP2]],
    ['the quantity, largest first', { sort_field: 'allnum', sort_direction: 'desc' }, [XP2, XP1, XP4]],
    ['an unknown quality', { quality_required: '名牌品质' }, -1],
    ['an unknown mode', { processing_method: 99 }, -1],
    ['an unknown sort', { sort_field: 'price' }, -1],
  ] as const)('lists %s', async (_what, query, expected) => {
    expect(await demo().hall({ page: 1, ...query })).toEqual(expected)
  })

  it('matches a city with an inquiry of its whole province, not one of another province', async () => {
    const d = demo()
    // The area names a province, with city 0 in place of a city. Asking for 绍兴市 finds it, while
    // XP1, which is limited to 杭州市, stays out. Its time is BASE, and the list expects it behind
    // XP2.
    const zhejiang = d.publish({ area_required: '浙江省', areaList: [{ province: 31, city: 0 }] }).inquiry_number
    expect(await d.hall({ region_name: '绍兴市' })).toEqual([XP2, zhejiang])
    expect(await d.hall({ region_name: '广州市' })).toEqual([XP4, XP2])
  })

  it('shows only published inquiries for every factory that still take quotes, to guests too', async () => {
    const d = demo()
    // Made for the demo factory, yet not listed even when that factory looks: the hall holds open
    // inquiries only. Such an inquiry reaches its factory through the received list, tested
    // further down.
    d.publish({ inquiry_number: 'XPPRIVATE', is_vote: 'private', factory_id: FACTORY_ID })
    d.publish({ inquiry_number: 'XPSTOPPED', ...INQUIRY.initial(3) })
    // One second past its deadline but published at status 2. The object is kept because listing
    // the hall is what moves it to 3, and the test then looks at that same object.
    const late = d.publish({ inquiry_number: 'XPLATE', offer_end_time: NOW - 1 })
    expect(await d.hall()).toEqual([XP1, XP4, XP2])
    expect(await d.hall({}, 'factory')).toEqual([XP1, XP4, XP2])
    // Its deadline passed: the inquiry has stopped taking quotes.
    expect(late).toMatchObject({ status: 3, status_name: '报价已停止' })
    // The draft is neither listed nor touched by the listing.
    expect(d.store.inquiries.get(XP3)!.status).toBe(1)
  })

  it('pages by 10, the last page short, then empty', async () => {
    const d = demo()
    // Each is a minute older than the one before, starting a minute before BASE. The three seeded
    // inquiries therefore stay in front, and 3 + 12 = 15 gives pages of 10, 5 and 0.
    for (let n = 0; n < 12; n++) d.publish({ inquiry_time: BASE - (n + 1) * 60 })
    const pages = [await d.hall({ page: 1 }), await d.hall({ page: 2 }), await d.hall({ page: 3 })]
    // hall may answer with a code in place of a list. Such a number is kept as it is, so that a
    // refused page shows in the comparison.
    expect(pages.map((p) => (Array.isArray(p) ? p.length : p))).toEqual([10, 5, 0])
    // Every inquiry once, in one order across the pages.
    expect(new Set(pages.flat()).size).toBe(15)
    // The added inquiries are older, so the first page still opens with the seeded ones in their
    // usual order.
    expect((pages[0] as unknown[]).slice(0, 3)).toEqual([XP1, XP4, XP2])
  })

  it('writes a card with days left rounded up, free places, tags and requirements', async () => {
    const d = demo()
    // One second left counts as a whole day, so restDay is 1 and never 0 for an inquiry still
    // open.
    d.publish({ inquiry_number: 'XPSOON', offer_end_time: NOW + 1, inquiry_time: NOW })
    const cards = rowsOf(await d.get('/api/inquiry/findInquiry', {}, 'guest'))
    expect(cards.find((c) => c.inquiry_number === 'XPSOON')).toMatchObject({ restDay: 1 })
    // Compared as a whole, so a field added to the card fails here and has to be allowed on
    // purpose. For XP1 the deadline is exactly 5 days off and rounding adds nothing.
    expect(cards.find((c) => c.inquiry_number === XP1)).toEqual({
      inquiry_number: XP1,
      pic: 'http://localhost/static/demo/inquiry-1.svg',
      restDay: 5,
      title: '春季纯棉连帽卫衣加工',
      surplus: 7,
      num: 2000,
      unit: '件',
      city: '杭州市',
      tagList: ['外贸品质', '来样加工'],
      requireList: ['浙江省 杭州市', 'BSCI', '增值税专用发票'],
    })
  })

  it('offers "不限" first in both filter rows, and open inquiry titles among the suggestions', async () => {
    const d = demo()
    // Both rows must open with the entry for no limit. In the second one it has id 0, the value
    // the hall takes as no filter on the mode.
    const options = dataOf(await d.get('/api/inquiry/getFilterOptions', { inquiry_number: 40120 }, 'guest'))
    expect((options.quality_required as { name: string }[])[0]).toEqual({ name: '不限' })
    expect((options.processing_method as { id: number; method: string }[])[0]).toEqual({ id: 0, method: '不限' })
    expect(rowsOf(await d.get('/api/factory/getSuggest', { word: '套装' }, 'guest'))).toContainEqual({
      name: '童装套装打样生产',
    })
    // Moving the deadline of XP4 into the past in the same app shows that suggestions follow the
    // open inquiries: the title found a moment ago is gone.
    d.store.inquiries.get(XP4)!.offer_end_time = NOW - 1
    expect(rowsOf(await d.get('/api/factory/getSuggest', { word: '套装' }, 'guest'))).not.toContainEqual({
      name: '童装套装打样生产',
    })
  })
})

describe("the supplier's view of an inquiry", () => {
  // A guest gets -99, the code for not being signed in; a signed-in account without access gets
  // -1. A draft and a number that does not exist give the same -1, so the code does not reveal
  // which drafts exist. Incomplete company information does not stop a factory from reading.
  it.each([
    ['a factory, on a published inquiry', 'factory', XP1, 0],
    ['a factory with incomplete information', 'incomplete', XP1, 0],
    ['the owner', 'purchaser', XP1, 0],
    ['another purchaser', 'second', XP1, -1],
    ['an account without a side', 'newcomer', XP1, -1],
    ['a guest', 'guest', XP1, -99],
    ['a factory, on a draft', 'factory', XP3, -1],
    ['a factory, on no inquiry', 'factory', 'XP0', -1],
  ] as const)('answers %s', async (_what, who, inquiry_number, code) => {
    expect((await demo().get('/api/inquiryU/detailForSupplier', { inquiry_number }, who)).code).toBe(code)
  })

  it("shows the factory's own quote, a masked number, and no number when calls are off", async () => {
    const d = demo()
    // Asked as the demo factory, which already has a quote on XP1, so the reply holds that quote
    // too. The deadline is 9 days after BASE and NOW is 4 days after it, which leaves restDay 5.
    const open = dataOf(await d.get('/api/inquiryU/detailForSupplier', { inquiry_number: XP1 }))
    expect(open.inquiryInfo).toMatchObject({
      status: 2,
      offer_end_time: BASE + 9 * DAY,
      processing_method_name: '来样加工',
      contact_phone: '138****0001',
      contact_phone_s: '138****0001',
      restDay: 5,
      surplus: 7,
      aptitude: 'BSCI',
    })
    expect(open.productInfo).toMatchObject({ num: 2000, delivery_time: '2025-02-10', size_table: [{ size: 'M' }] })
    expect(open.chat).toMatchObject({ user_id: PURCHASER_ID, name: '杭州衣尚品牌管理有限公司' })
    // This is the factory's own quote, in the state in which it can still be changed.
    expect(open.offer).toMatchObject({ id: 1, price: '35.00', status: 3, status_name: '已报价', sample_order_no: '' })

    // XP4 is the contrasting case: its quote is fixed at 4 and carries a sample order number, and
    // its purchaser takes no calls.
    const fixed = dataOf(await d.get('/api/inquiryU/detailForSupplier', { inquiry_number: XP4 }))
    expect(fixed.inquiryInfo).toMatchObject({ contact_phone_s: '' })
    expect(fixed.offer).toMatchObject({
      status: 4,
      sample_order_no: '202501120006',
      freight: '300.00',
      invoice: '增值税发票',
      pro_img_value: [{ url: 'http://localhost/static/demo/goods-4.svg' }],
    })
    // The owner may open this view but has no quote of their own. The field must be there and be
    // null; toBe would not accept a missing one.
    expect(dataOf(await d.get('/api/inquiryU/detailForSupplier', { inquiry_number: XP1 }, 'purchaser')).offer).toBe(
      null,
    )
  })
})

describe('quotes', () => {
  // Valid as it stands. Refusal rows change one thing at a time, so the changed field or state is
  // what causes the refusal.
  const QUOTE = {
    price: '30.00',
    offer_day: 15,
    notes: '可做',
    sample_fee_type: 1,
    sample_fee: '50',
    pro_img_value: PICTURE,
  }
  type D = ReturnType<typeof demo>

  // Each row gives the caller, the inquiry, fields laid over QUOTE, a change to the records, and
  // the message, with null where only the code is checked. Most rows use otherFactory because it
  // has no quote yet; the demo factory would be changing its own instead. A deadline equal to NOW
  // already counts as past. In the last row one foreign picture beside a good one is enough to
  // refuse the whole quote.
  it.each<[string, Who, string, Record<string, unknown>, ((d: D) => void) | null, string | null]>([
    ['the owner', 'purchaser', XP1, {}, null, null],
    ['another purchaser', 'second', XP1, {}, null, null],
    ['an account without a side', 'newcomer', XP1, {}, null, null],
    [
      'a factory on its own inquiry',
      'otherFactory',
      XP1,
      {},
      (d) => void (d.store.inquiries.get(XP1)!.user_id = d.otherFactoryId),
      null,
    ],
    [
      'a factory on one made for another factory',
      'otherFactory',
      XP1,
      {},
      (d) => Object.assign(d.store.inquiries.get(XP1)!, { is_vote: 'private', factory_id: FACTORY_ID }),
      null,
    ],
    ['an unpublished inquiry', 'factory', XP3, {}, null, null],
    [
      'a stopped inquiry',
      'otherFactory',
      XP1,
      {},
      (d) => void Object.assign(d.store.inquiries.get(XP1)!, INQUIRY.initial(3)),
      null,
    ],
    [
      'an inquiry past its deadline',
      'otherFactory',
      XP1,
      {},
      (d) => void (d.store.inquiries.get(XP1)!.offer_end_time = NOW),
      null,
    ],
    [
      'a new quote with no place left',
      'otherFactory',
      XP1,
      {},
      (d) => void (d.store.inquiries.get(XP1)!.max_offer_num = 2),
      '报价名额已满',
    ],
    ['a change of a fixed quote', 'factory', XP4, {}, null, '报价已确定，不能修改'],
    ['a price of 0', 'otherFactory', XP1, { price: '0' }, null, '请输入正确的报价'],
    ['no price', 'otherFactory', XP1, { price: '' }, null, '请输入正确的报价'],
    ['a negative price', 'otherFactory', XP1, { price: '-5' }, null, '请输入正确的报价'],
    ['a price of three decimals', 'otherFactory', XP1, { price: '1.005' }, null, '请输入正确的报价'],
    ['a lead time that is no whole number', 'otherFactory', XP1, { offer_day: '2.5' }, null, null],
    ['a sample fee that is no amount', 'otherFactory', XP1, { sample_fee: '5元' }, null, null],
    ['an unknown invoice', 'otherFactory', XP1, { invoice: '收据' }, null, null],
    ['a local file path as a picture', 'otherFactory', XP1, { pro_img_value: '_doc/uploadImg/a.jpg' }, null, null],
    [
      "another site's picture",
      'otherFactory',
      XP1,
      { pro_img_value: `${PICTURE},http://other.host/a.png` },
      null,
      null,
    ],
  ])('refuses %s and keeps the quotes', async (_what, who, inquiry_number, body, prepare, msg) => {
    const d = demo()
    // Runs before the snapshot below, so the row's own setup is not taken for a change made by the
    // refused request.
    prepare?.(d)
    const before = structuredClone(d.offers())
    // The inquiry number comes last, so no row can override it by way of its fields.
    const reply = await d.post('/api/inquiryU/submitOffer', { ...QUOTE, ...body, inquiry_number }, who)
    expect(reply.code, reply.msg).toBe(-1)
    if (msg) expect(reply.msg).toBe(msg)
    // Compares all quotes, not just the caller's, so a refused request can neither add one nor
    // touch another factory's.
    expect(d.offers()).toEqual(before)
  })

  it('refuses a guest', async () => {
    // Kept out of the table above because a guest is answered with -99, while each row there
    // expects -1.
    expect((await demo().post('/api/inquiryU/submitOffer', { ...QUOTE, inquiry_number: XP1 }, 'guest')).code).toBe(-99)
  })

  it('makes a new quote at 3, one per factory, and counts it on the inquiry', async () => {
    const d = demo()
    // Besides a valid quote the body carries fields the sender has no say in: a state, another
    // factory's id and a sample order number. They must be ignored and not lead to a refusal.
    const body = { ...QUOTE, inquiry_number: XP1, status: 9, user_id: FACTORY_ID, supplier_id: 1, sample_order_no: 'X' }
    expect((await d.post('/api/inquiryU/submitOffer', body, 'otherFactory')).code).toBe(0)
    // Found under the sender's own id, which shows that the user_id in the body was not used. The
    // amount sent as "50" is kept with two decimals.
    expect(d.offerOf(XP1, d.otherFactoryId)).toMatchObject({
      price: '30.00',
      offer_day: 15,
      sample_fee: '50.00',
      pics: [PICTURE],
      // The backend's, whatever the body said.
      status: 3,
      status_name: '已报价',
      sample_order_no: '',
      detail_id: 3002,
    })
    // Sent again it changes that quote: still one of this factory.
    expect((await d.post('/api/inquiryU/submitOffer', { ...body, price: '28.5' }, 'otherFactory')).code).toBe(0)
    // Two requests were sent by now, and still there is one quote.
    expect(d.offers().filter((o) => o.user_id === d.otherFactoryId)).toHaveLength(1)
    expect(d.offerOf(XP1, d.otherFactoryId)!.price).toBe('28.50')
    // The purchaser's list counts 4 quotes and the hall below shows 6 free places, 10 together.
    // The hall showed 7 before, so the two requests of this factory took one place and not two.
    const [row] = rowsOf(await d.get('/api/inquiryU/purchaseList', { status: 'inProgress', page: 1 }, 'purchaser'))
    expect(row).toMatchObject({ inquiry_number: XP1, offerNum: 4, offer_price: '28.50' })
    expect(rowsOf(await d.get('/api/inquiry/findInquiry', {}, 'guest'))[0]).toMatchObject({ surplus: 6 })
  })

  // Both rows are sent by the demo factory, which already has a quote on XP1. Changing it needs no
  // free place, unlike the new quote refused above under the same limit of 2. The status 4 in the
  // first body is ignored, and the quote stays at 3.
  it.each([
    [
      'an open quote changed, fields the older page posts back included',
      XP1,
      { freight: '12.5', invoice: '普通发票', status: 4 },
      0,
    ],
    ['a change while no place is left', XP1, {}, 0],
  ])('takes %s', async (what, inquiry_number, body, code) => {
    const d = demo()
    // The setup is chosen by the words in the row's title, so rewording that title would quietly
    // drop the limit from the test.
    if (what.includes('no place')) d.store.inquiries.get(inquiry_number)!.max_offer_num = 2
    expect((await d.post('/api/inquiryU/submitOffer', { ...QUOTE, ...body, inquiry_number })).code).toBe(code)
    expect(d.offerOf(inquiry_number, FACTORY_ID)).toMatchObject({ price: '30.00', status: 3 })
  })

  it("tells the inquiry's purchaser of a new quote, and nobody of a change", async () => {
    const d = demo()
    const notices = (id: number) => noticesFor(d.store, id)
    // Counted beforehand because an account may already have notices. The checks below look at how
    // many were added.
    const before = { purchaser: notices(PURCHASER_ID).length, second: notices(SECOND_PURCHASER_ID).length }
    expect((await d.post('/api/inquiryU/submitOffer', { ...QUOTE, inquiry_number: XP1 }, 'otherFactory')).code).toBe(0)
    expect(notices(PURCHASER_ID)).toHaveLength(before.purchaser + 1)
    expect(notices(SECOND_PURCHASER_ID)).toHaveLength(before.second)
    // New notices stand at the end of the list, so the last one is the one just made.
    const [made] = notices(PURCHASER_ID).slice(-1)
    expect(made).toMatchObject({ subject: '收到新报价', user_id: PURCHASER_ID })
    expect(made!.content).toContain(XP1)
    // The notice writes the price without needless decimals: the quote sent as 30.00 reads 30
    // here.
    expect(made!.content).toContain('30元/件')
    // The same factory's quote changed: no new notice.
    expect(
      (await d.post('/api/inquiryU/submitOffer', { ...QUOTE, inquiry_number: XP1, price: '29' }, 'otherFactory')).code,
    ).toBe(0)
    // Still one more than at the start: the changed price was saved without telling the purchaser
    // again.
    expect(notices(PURCHASER_ID)).toHaveLength(before.purchaser + 1)
  })

  it('keeps money exact and a free sample at 0', async () => {
    const d = demo()
    // "0.1" is kept as 0.10 and shown to the purchaser with a price_value of 10, a whole number of
    // hundredths. The sample fee of 50 is sent on purpose together with type 2, the free sample,
    // and has to be stored as 0.
    const body = { ...QUOTE, inquiry_number: XP2, price: '0.1', sample_fee_type: 2, sample_fee: '50', freight: '' }
    expect((await d.post('/api/inquiryU/submitOffer', body)).code).toBe(0)
    expect(d.offerOf(XP2, FACTORY_ID)).toMatchObject({ price: '0.10', sample_fee: '0.00', freight: '0.00' })
    // XP2 has no seeded quotes, so the first entry is the one just made.
    const view = dataOf(await d.get('/api/inquiryU/offerPrice', { inquiry_number: XP2 }, 'purchaser'))
    expect((view.offerPrice as Record<string, unknown>[])[0]).toMatchObject({
      price: '0.10',
      price_value: 10,
      sample_fee_text: '免费',
      supplier_id: FACTORY_ID,
    })
  })
})

describe('received inquiries and chat permission', () => {
  // The tabs are not exclusive: XP4 is both quoted and waiting for its sample, so it stands in two
  // of them.
  it.each([
    ['waitMoney', [XP2]],
    ['haveMoney', [XP1, XP4]],
    ['waitSample', [XP4]],
    ['stop', []],
    ['giveUp', []],
  ] as const)('lists the %s tab of the demo factory', async (status, expected) => {
    const rows = rowsOf(await demo().get('/api/Evaluate/offer_inquiry', { status, day: 0, page: 1, limit: 15 }))
    expect(rows.map((r) => r.inquiry_number)).toEqual(expected)
  })

  it('moves a quoted inquiry to "stop" once stopped, marks one made for the factory, dates by the deadline', async () => {
    const d = demo()
    await d.post('/api/inquiryU/stopOffer', { inquiry_number: XP1 }, 'purchaser')
    // Its time is NOW, which puts it ahead of XP2 in the list below.
    const made = d.publish({ is_vote: 'private', factory_id: FACTORY_ID, inquiry_time: NOW })
    const q = (status: string) => d.get('/api/Evaluate/offer_inquiry', { status, day: 0, page: 1, limit: 15 })
    // The factory had quoted on XP1, so the inquiry stays in its list after the stop and only
    // changes tabs.
    expect(rowsOf(await q('stop')).map((r) => r.inquiry_number)).toEqual([XP1])
    const [first, second] = rowsOf(await q('waitMoney'))
    expect(first).toMatchObject({ inquiry_number: made.inquiry_number, receipt_type: 1 })
    // The date shown is the quoting deadline, 8 days after BASE, even though the field is called
    // delivery_time.
    expect(second).toMatchObject({ inquiry_number: XP2, receipt_type: 0, delivery_time: '2025-01-09', offerNum: 0 })
    // Another factory's list holds neither the stopped one it never quoted on nor the one made for another.
    const others = await d.get('/api/Evaluate/offer_inquiry', { status: 'waitMoney', day: 0, page: 1 }, 'otherFactory')
    // XP4 is still waiting for a quote here because tabs are worked out per factory: the demo
    // factory has quoted on it and this one has not.
    expect(rowsOf(others).map((r) => r.inquiry_number)).toEqual([XP4, XP2])
  })

  it.each([
    ['a purchaser', 'purchaser', { status: 'waitMoney' }],
    ['an unknown tab', 'factory', { status: 'all' }],
  ] as const)('refuses %s', async (_what, who, query) => {
    // The tab in the first row is valid, so the purchaser is refused for having no supplier side;
    // in the second the caller is right and the tab is not.
    expect((await demo().get('/api/Evaluate/offer_inquiry', query, who)).code).toBe(-1)
  })

  it.each([
    ['an approved company', 'factory', 1],
    ['a company under review', 'otherFactory', 1],
    ['a company that submitted nothing', 'incomplete', 0],
  ] as const)('lets %s chat and call: %s', async (what, who, allowed) => {
    const d = demo()
    // Runs only for the row whose title mentions the review, and finds the added factory by its
    // phone number. The && leaves the other accounts alone.
    if (what.includes('review')) d.store.accounts.forEach((a) => a.phone === '13900000211' && (a.is_check = 2))
    const reply = await d.get('/api/chat/checkCanDo', { other_id: PURCHASER_ID }, who)
    // Chat and calls are granted together, and a company still under review has both. What counts
    // is having submitted, not having been approved.
    expect(reply.data).toEqual({ canChat: allowed, canCall: allowed })
  })

  it('lets a factory chat once it has submitted its company information', async () => {
    const d = demo()
    // Asks again at each call, so the same question can be put before and after the submission.
    const can = async () => (await d.get('/api/chat/checkCanDo', { other_id: PURCHASER_ID }, 'incomplete')).data
    expect(await can()).toEqual({ canChat: 0, canCall: 0 })
    expect(dataOf(await d.get('/api/user/profile', {}, 'incomplete')).is_check).toBe(0)
    // The information must be complete before it can go for review.
    const pic = '/static/demo/goods-1.svg'
    // The three saves fill the sections that the submission below depends on. companyInfo and
    // staff go as JSON text inside the body, and the pictures of the products as one
    // comma-separated field. Each save must answer 0, so a rejected section is reported here and
    // not as a failed submission.
    for (const [path, body] of [
      ['/api/company/saveLicence', { licence_img: pic, licence_type: '1', official_letter_img: pic }],
      [
        '/api/company/saveBascInfo',
        {
          companyInfo: JSON.stringify({ company_name: '佛山新锐制衣厂', company_region: '广东省 佛山市' }),
          staff: JSON.stringify({ name: '李四', telephone: '13800000004' }),
        },
      ],
      [
        '/api/company/saveFactoryShow',
        {
          factory_area_txt: '1000㎡以下',
          employee_txt: '50人以下',
          minimum_quantity: '100',
          shortest_order: '7',
          factory_img: pic,
          shop_imgs: pic,
          product_imgs: [pic, pic, pic].join(','),
          level_id: '4',
        },
      ],
    ] as const)
      expect((await d.post(path, body, 'incomplete')).code).toBe(0)
    expect((await d.post('/api/company/factorySubmit', {}, 'incomplete')).code).toBe(0)
    // The same account under the same token: permission follows the stored state at once, without
    // signing in again.
    expect(await can()).toEqual({ canChat: 1, canCall: 1 })
    // The submission only puts the company under review; nobody has approved it yet, and chat is
    // already open.
    expect(dataOf(await d.get('/api/company/getCheckStatus', {}, 'incomplete'))).toMatchObject({ is_check: 2 })
  })
})
