// @vitest-environment node
// The fresh demo seed seen from every area at once: each id a record names exists, the purchaser's and the
// factory's views of the same records agree, every counter is the length of the list it opens, the money
// of one record is the same sum wherever it is shown, and so is every fact of a factory or a product.
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createApp } from './app'
import { loadOrCreateKeys } from './keys'
import { tempDir, type TestReply } from './testing'
import { imServiceOf } from './im'
import { createUploadStore } from './uploads'
import { catalogueOf } from './seed-catalogue'
import { accountState } from './store-account'
import { circleOf } from './store-circle'
import { dueNow } from './store-contract'
import { favouritesState } from './store-favourites'
import { VIP_LEVELS, workbenchState } from './store-workbench'
import { lineAmount, totalOf } from './store-goods'
import { fixed, sum } from '../common/money'
import { AREA_RANGES, EMPLOYEE_RANGES, enterYear, rangeOf } from './factory-facts'
import { FACTORY_DETAIL_ID, FACTORY_ID, PURCHASER_ID, SECOND_PURCHASER_ID } from './seed-ids'
import type { Factory } from './records/store'

/**
 * Given to both the app and the messaging service, so the absolute addresses they build agree.
 * Requests are handed to the app in-process and nothing is sent to this host.
 */
const ORIGIN = 'http://backend.test'
/**
 * Holds the key pair and one data directory for each `fresh()` call.
 */
const tmp = tempDir()
// Runs once after the last test, because the apps of all tests keep their data below this
// directory.
afterAll(tmp.remove)
/**
 * One key pair serves every app built here; it is not part of what the tests change.
 */
const keys = loadOrCreateKeys(join(tmp.dir, 'keys'))
/**
 * Numbers the data directories, so that no two apps share saved records.
 */
let dirs = 0

/**
 * Replies are JSON whose shape differs by route, so their fields are read untyped.
 */
type Row = Record<string, any>

/**
 * Builds a new app with its own store and data directory, and the helpers to ask it as a chosen
 * user. Tests that write (follow, pay, save) call it themselves, so their changes cannot reach
 * another test.
 */
function fresh() {
  const dataDir = join(tmp.dir, `d${++dirs}`)
  const { app, store } = createApp({ dataDir, keys, origin: ORIGIN })
  const tokens = new Map<number, string>()
  // Issues a login on a user's first request and reuses it afterwards. The comma expression stores
  // the token and then reads it back.
  const tokenOf = (id: number) => tokens.get(id) ?? (tokens.set(id, store.issueToken(id)), tokens.get(id)!)
  // Sends one request and returns the `data` of the envelope. `as` is the user id to sign in as;
  // null sends the request without a login.
  const call = async (method: 'GET' | 'POST', path: string, data: Record<string, unknown>, as: number | null) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    // The header name is spelled with the hyphen inside, as the backend reads it.
    if (as !== null) headers['Authori-zation'] = tokenOf(as)
    // Used by GET alone. Values become text, so `{ page: 2, limit: 100 }` turns into
    // "page=2&limit=100".
    const q = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()
    const res =
      method === 'GET'
        ? await app.request(q ? `${path}?${q}` : path, { headers })
        : await app.request(path, { method, headers, body: JSON.stringify(data) })
    const reply = (await res.json()) as TestReply
    // A refusal throws with its route and message, so a test fails at the request itself and needs
    // no check of the code after each call.
    if (reply.code !== 0) throw new Error(`${method} ${path}: ${reply.code} ${reply.msg}`)
    return reply.data as any
  }
  // Leaving out `as` means the purchaser; a signed-out request has to pass null explicitly.
  const get = (path: string, data: Record<string, unknown> = {}, as: number | null = PURCHASER_ID) =>
    call('GET', path, data, as)
  const post = (path: string, data: Record<string, unknown> = {}, as: number | null = PURCHASER_ID) =>
    call('POST', path, data, as)
  /** Every row of a paged list, 100 a page. */
  const all = async (page: (n: number) => Promise<Row[]>): Promise<Row[]> => {
    // The `page` callback must ask for 100 rows: a shorter page is taken as the last one, so a
    // smaller limit would end the walk after page 1.
    const rows: Row[] = []
    for (let n = 1; ; n++) {
      const got = await page(n)
      rows.push(...got)
      // With 250 rows the pages hold 100, 100 and 50 and the walk ends at the third; with exactly
      // 200 it takes a third, empty page to end it.
      if (got.length < 100) return rows
    }
  }
  // A function, so the messaging service is set up just for the test that asks for it, over the
  // same data directory as the app.
  const messaging = () => imServiceOf({ store, uploads: createUploadStore(dataDir), origin: () => ORIGIN })
  return { store, cat: catalogueOf(store), get, post, all, messaging }
}

/** The records that break the rule: the check passes when there are none. */
const bad = <T>(list: Iterable<T>, broken: (x: T) => boolean, name: (x: T) => string) =>
  [...list].filter(broken).map(name)

/**
 * Keeps the order and the duplicates of the rows, so comparing two results also compares their
 * sorting unless the caller sorts them first.
 */
const ids = (rows: Row[], key = 'product_id') => rows.map((r) => r[key])

describe('every id a seeded record names exists', () => {
  // One app serves this whole block, which is fine because its checks read records and change
  // none.
  const d = fresh()
  const { store, cat } = d
  circleOf(store)
  const account = (id: number) => store.accounts.get(id)
  const factory = (id: number) => store.factories.get(id)
  // Gives undefined for an unknown number, which the rules below count as a broken link.
  const order = (no: string) => cat.orders.find((o) => o.order_no === no)
  const addressOf = (userId: number) => cat.addresses.filter((a) => a.user_id === userId)
  const visits = favouritesState(store)
  const invites = accountState(store).invites
  // An invitation names its company by text and carries no company id, so it is checked against
  // these names.
  const companies = new Set([
    ...[...store.factories.values()].map((f) => f.name),
    ...[...store.accounts.values()].map((a) => a.company_name),
  ])

  // Each row holds a rule and a function that returns the names of the records breaking it. The
  // function runs inside the test, so a failure prints the offending ids rather than a bare false.
  it.each<[string, () => string[]]>([
    [
      'a product: its selling factory',
      () =>
        bad(
          store.goods.values(),
          (g) => !factory(g.store_id),
          (g) => `${g.product_id}`,
        ),
    ],
    [
      'a factory with an account: that account, whose showcase it is',
      () =>
        bad(
          store.factories.values(),
          (f) => f.user_id > 0 && account(f.user_id)?.detail_id !== f.detail_id,
          (f) => `${f.detail_id}`,
        ),
    ],
    [
      'a factory account: its showcase, under its company name',
      () =>
        bad(
          store.accounts.values(),
          (a) => a.chain_id > 1 && a.is_check === 1 && factory(a.detail_id)?.name !== a.company_name,
          (a) => `${a.user_id}`,
        ),
    ],
    [
      'an inquiry: its purchaser',
      () =>
        bad(
          store.inquiries.values(),
          (i) => account(i.user_id)?.id_type !== 1,
          (i) => i.inquiry_number,
        ),
    ],
    [
      'a quote: its inquiry, its factory and that factory’s account',
      () =>
        bad(
          cat.offers,
          (o) => !store.inquiries.has(o.inquiry_number) || factory(o.detail_id)?.user_id !== o.user_id,
          (o) => `${o.offer_id}`,
        ),
    ],
    [
      'a quote’s sample order: a sample of that factory for the inquiry’s purchaser',
      () =>
        bad(
          cat.offers.filter((o) => o.sample_order_no),
          (o) => {
            // Quotes without a sample were filtered out above, so a number that finds no order
            // here is a dangling link.
            const s = order(o.sample_order_no)
            // The buyer is reached through the inquiry: the quote names the inquiry, the inquiry
            // names its owner, and the sample must have been bought by that owner.
            return (
              !s ||
              s.is_sample !== 1 ||
              s.store_id !== o.detail_id ||
              s.buyer_id !== store.inquiries.get(o.inquiry_number)?.user_id
            )
          },
          (o) => `${o.offer_id} → ${o.sample_order_no}`,
        ),
    ],
    [
      'a contract: both parties, the supplier’s showcase, its quote and the purchaser’s address',
      () =>
        bad(
          cat.contracts.values(),
          (c) => {
            // Undefined both for a contract made without a quote (`offer_id` 0) and for a quote
            // that does not exist; the test on `offer_id` below tells them apart.
            const offer = cat.offers.find((o) => o.offer_id === c.offer_id)
            // The quote and the address are checked just when their id is above 0. For a missing
            // quote the `detail_id` comparison is already true, so `offer.inquiry_number` is not
            // read from undefined.
            return (
              account(c.purchaser_id)?.id_type !== 1 ||
              factory(c.supplier_detail_id)?.user_id !== c.supplier_id ||
              (c.offer_id > 0 &&
                (offer?.detail_id !== c.supplier_detail_id ||
                  store.inquiries.get(offer.inquiry_number)?.user_id !== c.purchaser_id)) ||
              (c.transport_item.addr_id > 0 &&
                !addressOf(c.purchaser_id).some((a) => a.id === c.transport_item.addr_id))
            )
          },
          (c) => c.contract_no,
        ),
    ],
    [
      'a goods order: its buyer, its store, a product of that store (or a sample’s own name), an address of the buyer',
      () =>
        bad(
          cat.orders,
          (o) => {
            const g = store.goods.get(o.product_id)
            // A sample sells no product of the mall, so its own name is what it must have. For
            // other orders an unknown product gives undefined, which equals no store id and is
            // reported.
            const named = o.is_sample === 1 ? Boolean(o.name) : g?.store_id === o.store_id
            // An order keeps a copy of the address rather than its id, so the match is made on
            // name, phone and detail together.
            const address = addressOf(o.buyer_id).some(
              (a) => a.name === o.user_name && a.phone === o.user_phone && a.detail === o.user_addr_detail,
            )
            return !account(o.buyer_id) || !factory(o.store_id) || !named || !address
          },
          (o) => o.order_no,
        ),
    ],
    [
      'a payment: its payer and the contract or goods order it pays, at the amount due',
      () =>
        bad(
          cat.payments.values(),
          (p) => {
            // Checked first and for every order type; the branches below add the rule of the thing
            // paid for.
            if (!account(p.user_id)) return true
            if (p.orderType === 'contract') {
              const c = cat.contracts.get(p.orderNo)
              // The amount is compared for open payments alone, since a paid one has changed what
              // the contract still owes. Comparing as numbers lets "100" equal "100.00".
              return !c || c.purchaser_id !== p.user_id || (!p.paid && Number(dueNow(c)) !== Number(p.amount))
            }
            if (p.orderType === 'pifa') {
              const o = order(p.orderNo)
              // One payment covers all lines of its main order, so the payment names one line and
              // the amount is the sum over its siblings: lines of 29.90 and 89.00 need a payment
              // of "118.90".
              const lines = cat.orders.filter((x) => x.main_order_no === o?.main_order_no)
              return o?.buyer_id !== p.user_id || fixed(sum(...lines.map((x) => x.amount))) !== p.amount
            }
            if (p.orderType === 'member') {
              // A membership payment carries no level itself; the purchase stored under its number
              // does, and the amount must be that level's yearly price times the years bought.
              const buy = workbenchState(store).purchases.get(p.payment_no)
              const level = VIP_LEVELS.find((l) => l.level === buy?.level)
              return !buy || !level || buy.user_id !== p.user_id || Number(p.amount) !== Number(level.price) * buy.years
            }
            // Other order types are checked for an existing payer and nothing more.
            return false
          },
          (p) => p.payment_no,
        ),
    ],
    [
      'a purchase list entry, a collection, a follow, a browse record: the product or factory',
      () => [
        ...bad(
          cat.cart,
          (c) => !account(c.user_id) || !store.goods.has(c.product_id),
          (c) => `cart ${c.id}`,
        ),
        ...[...cat.collected].flatMap(([u, set]) =>
          bad(
            set,
            (id) => !store.goods.has(id),
            (id) => `collect ${u}:${id}`,
          ),
        ),
        ...[...cat.follows].flatMap(([u, set]) =>
          bad(
            set,
            (id) => !factory(id),
            (id) => `follow ${u}:${id}`,
          ),
        ),
        ...[...visits.products].flatMap(([u, l]) =>
          bad(
            l,
            (v) => !store.goods.has(v.item),
            (v) => `visit ${u}:${v.item}`,
          ),
        ),
        ...[...visits.factories].flatMap(([u, l]) =>
          bad(
            l,
            (v) => !factory(v.item),
            (v) => `visit ${u}:${v.item}`,
          ),
        ),
      ],
    ],
    [
      'a video, a post, a circle profile: its member; every video has its file',
      () => [
        ...bad(
          cat.videos,
          (v) => !account(v.publisher_id) || !circleOf(store).files.has(v._id),
          (v) => v._id,
        ),
        ...bad(
          cat.posts,
          (x) => !account(x.user_id),
          (x) => `post ${x.circle_id}`,
        ),
        ...bad(
          cat.circleProfiles.keys(),
          (id) => !account(id),
          (id) => `profile ${id}`,
        ),
      ],
    ],
    [
      'an address, a card, a case, an invitation: its user; an invited company is a company of the demo',
      () => [
        ...bad(
          cat.addresses,
          (a) => !account(a.user_id),
          (a) => `address ${a.id}`,
        ),
        ...bad(
          cat.cards,
          (c) => !account(c.user_id),
          (c) => `card ${c.id}`,
        ),
        ...bad(
          [...cat.brandCases, ...cat.facCases, ...cat.facEvaluates],
          (c) => !account(c.user_id),
          (c) => `case ${c.id}`,
        ),
        ...bad(
          invites,
          (r) => !account(r.user_id) || !companies.has(r.name),
          (r) => `invite ${r.id}`,
        ),
      ],
    ],
  ])('%s', (_rule, broken) => {
    // Comparing with an empty list, not a count, makes the failure output show which records broke
    // the rule.
    expect(broken()).toEqual([])
  })

  it('gives every goods order its own number and every contract product its own id', () => {
    // A repeated number is dropped by the set: three orders with one number used twice give size 2
    // against length 3.
    expect(new Set(cat.orders.map((o) => o.order_no)).size).toBe(cat.orders.length)
    // Products are gathered across all contracts, so an id reused in two different contracts is
    // caught too.
    const products = [...cat.contracts.values()].flatMap((c) => c.products.map((p) => p.product_id))
    expect(new Set(products).size).toBe(products.length)
  })

  it('seeds conversations only between accounts, under the names their profiles give', () => {
    // The messaging service takes and returns user ids as text, hence the conversions in this
    // loop.
    for (const id of [PURCHASER_ID, FACTORY_ID, SECOND_PURCHASER_ID]) {
      const { conversations } = d.messaging().conversationsOf(String(id))
      // Without this, an account with no conversations would pass the loop below untested.
      expect(conversations.length, `${id}`).toBeGreaterThan(0)
      for (const c of conversations) {
        const peer = account(Number(c.userId))
        expect(peer, c.userId).toBeDefined()
        // An empty company name falls through to the nickname.
        expect(c.data.name).toBe(peer!.company_name || peer!.nickname)
      }
    }
  })
})

describe('the purchaser and the factory see the same records', () => {
  it('lists the same contracts of the pair on both sides, under every key but the drafts', async () => {
    const d = fresh()
    // The empty status asks for the list without a tab filter.
    for (const status of ['', 'waitAgree', 'waitPay', 'inProcess', 'appealing', 'completed', 'rejected']) {
      // Fixes the viewer, the path and the current status, and returns the page function that
      // `all` expects.
      const page = (as: number, path: string) => (n: number) => d.get(path, { status, page: n, limit: 100 }, as)
      // Drafts (status 0) are removed on the purchaser's side alone. The supplier's list is
      // compared as it comes, so a draft showing up there fails the test.
      const bought = (await d.all(page(PURCHASER_ID, '/api/oemOrder/purchaseList'))).filter((c) => c.status !== 0)
      const sold = await d.all(page(FACTORY_ID, '/api/oemOrder/supplyList'))
      // Neither side is sorted first, so both lists must also run in the same order. The check
      // relies on the seed holding contracts between these two parties under each compared list,
      // with no third party on either side.
      expect(ids(sold, 'contract_no'), status).toEqual(ids(bought, 'contract_no'))
    }
  })

  it("shows each of the factory's goods orders to the factory as its buyer sees it", async () => {
    const d = fresh()
    // Tab keys of the factory's order page, which differ from the buyer's: shipping is
    // 'waitDeLivery' here and 'waitDelivery' in the buyer's list.
    const keys = [
      'waitPay',
      'waitDeLivery',
      'waitTakeDelivery',
      'waitEvaluate',
      'haveDone',
      'waitDrawBack',
      'haveRefund',
    ]
    // Keyed by order number, so an order that appears under two tabs is counted once.
    const sold = new Map<string, Row>()
    for (const status of keys)
      for (const r of await d.all((n) =>
        d.get('/api/Evaluate/orderList', { status, day: 0, page: n, limit: 100 }, FACTORY_ID),
      ))
        sold.set(r.order_no, r)
    // Statuses 0 to 4 run from unpaid to evaluated. Cancelled orders (5) and those closed by a
    // refund (6) are expected under none of the tabs.
    const mine = d.cat.orders.filter((o) => o.store_id === FACTORY_DETAIL_ID && o.status <= 4)
    // The map is filled tab by tab, so both sides are sorted before they are compared.
    expect([...sold.keys()].sort()).toEqual(mine.map((o) => o.order_no).sort())
    for (const o of mine) {
      // Asked as the order's own buyer, who need not be the default purchaser.
      const seen = await d.get('/api/order/detail', { order_no: o.order_no }, o.buyer_id)
      expect(sold.get(o.order_no), o.order_no).toMatchObject({ name: seen.name, num: seen.num, amount: seen.amount })
      // Two blank names would agree with each other, so the name is also required to be there.
      expect(seen.name, o.order_no).not.toBe('')
    }
  })

  it("sells one set of goods in the demo factory's store, showcase, shelf, circle and the mall", async () => {
    const d = fresh()
    // The comparing function is needed because a plain sort orders numbers as text, which puts
    // 1000 before 501. Duplicates stay in, so a product listed twice fails.
    const sorted = (rows: Row[]) => ids(rows).sort((a: number, b: number) => a - b)
    // The public pages are asked signed out, as a visitor sees them.
    const store = sorted(
      await d.all(
        async (n) => (await d.get('/api/FactoryDetail/goodsList', { detail_id: 3001, page: n, limit: 100 }, null)).list,
      ),
    )
    const search = sorted(
      await d.all(
        async (n) => (await d.get('/api/FactoryDetail/good_find', { detail_id: 3001, page: n, limit: 100 }, null)).list,
      ),
    )
    // The parameter is called `store_id` but takes the factory's account id (10002), where the
    // other routes take the showcase id (3001).
    const circle = sorted(await d.get('/api/circle/getCircleProducts', { store_id: FACTORY_ID }, null))
    // The mall lists the goods of all sellers, so the factory's own are picked out after the last
    // page is read.
    const mall = sorted(
      (await d.all(async (n) => (await d.get('/api/Goods/goodsList', { page: n, limit: 100 }, null)).list)).filter(
        (g) => g.store_id === 3001,
      ),
    )
    // The shelf last: the public pages of a fresh start show what the factory's own pages show.
    const shelf = sorted(
      await d.all((n) => d.get('/api/Evaluate/goods_manage', { is_show: 1, page: n, limit: 100 }, FACTORY_ID)),
    )
    // Five empty lists would be equal, so the shelf must first be shown to hold goods.
    expect(shelf.length).toBeGreaterThan(15)
    // The object's keys serve as labels, so a failure names the page that differs from the shelf.
    for (const [where, list] of Object.entries({ store, search, circle, mall })) expect(list, where).toEqual(shelf)
    // `day: 0` sets no day range here, and the counter of goods on sale must match the shelf read
    // above.
    const counters = await d.get('/api/Evaluate/storeManage', { day: 0 }, FACTORY_ID)
    expect(counters.good.shangjia).toBe(shelf.length)
  })

  it("shows the factory's circle videos on its store's video tab, in the same order, published by the factory", async () => {
    const d = fresh()
    const circle = await d.all((n) =>
      d.get('/api/circle/videoList', { publisher_id: FACTORY_ID, page: n, limit: 100 }, null),
    )
    const tab = await d.all((n) => d.get('/api/FactoryDetail/getVideo', { detail_id: 3001, page: n, list: 100 }, null))
    // Fixes the seeded number, which also keeps the list within a single page of 100.
    expect(circle).toHaveLength(60)
    // Left unsorted on purpose of the rule: the tab must follow the circle's order, not just hold
    // the same videos.
    expect(ids(tab, '_id')).toEqual(ids(circle, '_id'))
    const header = await d.get('/api/circle/publisherInfo', { publisher_id: FACTORY_ID }, PURCHASER_ID)
    const factory = d.store.accounts.get(FACTORY_ID)!
    expect(header).toMatchObject({ uid: FACTORY_ID, name: factory.company_name })
    // All videos collapse to one pair of name and picture, and that pair has to be the one in the
    // publisher's header.
    expect(new Set(circle.map((v) => `${v.username} ${v.href}`))).toEqual(new Set([`${header.name} ${header.face}`]))
  })
})

describe("each account's circle page", () => {
  it.each([
    ['the purchaser', PURCHASER_ID],
    ['the factory', FACTORY_ID],
    ['the second purchaser', SECOND_PURCHASER_ID],
  ])('holds %s’s own videos, as its publisher page does', async (_who, id) => {
    const d = fresh()
    // Always asks as the member under test and varies just the `publisher_id` it sends.
    const page = (publisher_id: unknown) => (n: number) =>
      d.get('/api/circle/videoList', { publisher_id, page: n, limit: 100 }, id)
    // Its own page asks without a member when it is opened from the posts page.
    const own = await d.all(page(''))
    const published = d.cat.videos.filter((v) => v.publisher_id === id)
    // A member without videos must get an empty list, not the general feed, so the expected set is
    // empty in that case.
    expect(new Set(own.map((v) => v.main_user_id))).toEqual(new Set(published.length ? [id] : []))
    // The catalogue's order is not the page's order, so this comparison sorts both sides; the next
    // one compares two replies and keeps their order.
    expect(ids(own, '_id').sort()).toEqual(ids(published, '_id').sort())
    expect(ids(await d.all(page(id)), '_id')).toEqual(ids(own, '_id'))
    // An empty `publisher_id` stands for the signed-in member here as well.
    const header = await d.get('/api/circle/publisherInfo', { publisher_id: '' }, id)
    expect(header.uid).toBe(id)
  })

  it('leaves the feed, which names no member, to everyone’s videos', async () => {
    const d = fresh()
    // The parameter is left out altogether. That differs from sending it empty, which the test
    // above shows to mean the member's own videos.
    const feed = await d.all((n) => d.get('/api/circle/videoList', { page: n, limit: 100 }, PURCHASER_ID))
    // Both publishers must appear, so a feed narrowed to the viewer's own videos fails.
    expect(new Set(feed.map((v) => v.main_user_id))).toEqual(new Set([PURCHASER_ID, FACTORY_ID]))
  })
})

describe('every counter is the length of the list it opens', () => {
  it("counts the purchaser's Mine tab as its lists show", async () => {
    const d = fresh()
    const my = await d.get('/api/user/my')
    const badges = await d.get('/api/order/orderUntreat')
    // The empty status gives the full order list, which the total is checked against.
    const tab = async (status: string) => d.all((n) => d.get('/api/order/orderList', { status, page: n, limit: 100 }))
    // A tab shows what waits and, marked, what no longer does (a lapsed order, an evaluated one).
    const waiting = {
      waitPay: (await tab('waitPay')).filter((o) => o.is_show !== 0).length,
      waitDelivery: (await tab('waitDelivery')).length,
      waitTakeDelivery: (await tab('waitTakeDelivery')).length,
      waitEvaluate: (await tab('waitEvaluate')).filter((o) => o.is_evaluate !== 1).length,
      total: (await tab('')).length,
    }
    // An exact comparison: an extra or missing counter in the reply fails as well.
    expect(my.order).toEqual(waiting)
    // The total is set aside because the badges are compared on the four waiting counters.
    const { total: _all, ...counted } = waiting
    expect(badges).toMatchObject(counted)
    // Guards against a seed in which every counter is zero and agrees trivially.
    expect(waiting.waitPay).toBeGreaterThan(0)

    // `total` counts all followed factories, while `data` holds the rows of the page asked for.
    const follows = await d.post('/api/subscribe/subscribeFactoryList', { page: 1 })
    const collected = await d.all((n) => d.post('/api/collect/productList', { page: n, limit: 100 }))
    // Reads one page of 100, so the count is right as long as the seeded browse records fit on it.
    const viewed = async (path: string) => (await d.get(path, { page: 1, limit: 100 })).data.length
    // The view counter adds products and factories: 4 viewed products and 2 viewed factories would
    // have to show as 6.
    expect(my.other).toEqual({
      view_count: (await viewed('/api/visits/getProductVisitList')) + (await viewed('/api/visits/getStoreVisitList')),
      collect_count: collected.length,
      cart_count: (await d.get('/api/shoppingCart/cartList')).length,
      subscribe_count: follows.total,
    })
    expect(follows.data[0]).toMatchObject({ detail_id: FACTORY_DETAIL_ID })
    // This reply comes as a bare list without paging, so it equals the first page above while the
    // follows fit on one page.
    expect(ids(await d.get('/api/subscribe/subscribeStoreList'), 'company_name')).toEqual(
      ids(follows.data, 'company_name'),
    )
    // Compares the counter with the whole list over all its pages, not with the first page's
    // length.
    expect(my.inquiry.total).toBe(
      (await d.all((n) => d.get('/api/inquiryU/purchaseList', { page: n, limit: 100 }))).length,
    )
  })

  it("counts the contracts of each side's tabs as their lists show", async () => {
    const d = fresh()
    const stats = await d.get('/api/oemOrder/purchaseStats')
    // The keys of the statistics are themselves the status values the list takes, so a tab added
    // to the reply is checked without a change here.
    for (const [key, count] of Object.entries(stats as Record<string, number>)) {
      const listed = await d.all((n) => d.get('/api/oemOrder/purchaseList', { status: key, page: n, limit: 100 }))
      expect(listed.length, key).toBe(count)
    }
  })
})

describe('money agrees wherever it is shown', () => {
  it('prices every seeded goods order line exactly', () => {
    const { cat } = fresh()
    // Amounts are compared as texts, so the decimals must match too: "89.7" in place of "89.70" is
    // reported.
    const wrong = cat.orders.filter(
      (o) => o.product_amount !== lineAmount(o.price, o.num) || o.amount !== totalOf(o.product_amount, o.freight),
    )
    expect(wrong.map((o) => o.order_no)).toEqual([])
  })

  it("books the factory's paid orders and contract instalments in its bills and its account", async () => {
    const d = fresh()
    const account = await d.get('/api/MyAccount/AccountDetail', {}, FACTORY_ID)
    const mall = await d.all(
      async (n) => (await d.get('/api/MyAccount/storeBill', { status: 'All', page: n, limit: 100 }, FACTORY_ID)).list,
    )
    const contracts = (await d.get('/api/MyAccount/oemMoneyList', {}, FACTORY_ID)).list as Row[]
    // Adds up the rows that `keep` lets through. Entries may be negative, so "100.00" and "-20.00"
    // give "80.00".
    const total = (rows: Row[], keep: (r: Row) => boolean) => fixed(sum(...rows.filter(keep).map((r) => r.amount)))
    // 'Pawn' marks the entries that count towards the pledged sum; the misspelt `store_pawm` is
    // the field name the reply really uses.
    expect(account.store_pawm).toBe(total(mall, (r) => r.pay_status === 'Pawn'))
    expect(account.oem_pawn).toBe(total(contracts, (r) => r.pay_status === 'Pawn'))
    expect(account.total_pawn).toBe(fixed(sum(account.store_pawm, account.oem_pawn)))
    const balance = await d.get('/api/PinganAccount/balanceQuery', {}, FACTORY_ID)
    // The complement of the first check: mall entries that are not 'Pawn' make up the balance, so
    // no entry is counted in both sums or in neither.
    expect(balance.balance1).toBe(total(mall, (r) => r.pay_status !== 'Pawn'))
    // Shows that the seed has settled entries, so the equality above is not between two zeros.
    expect(Number(balance.balance1)).toBeGreaterThan(0)
    // Each entry is the order its buyer paid, at the amount the buyer sees.
    for (const row of mall) {
      // The list row gives an id and the detail gives the order number, which leads to the order
      // and its buyer.
      const entry = await d.get('/api/MyAccount/storeBillDetail', { id: row.id }, FACTORY_ID)
      const o = d.cat.orders.find((x) => x.order_no === entry.order_no)!
      const seen = await d.get('/api/order/detail', { order_no: o.order_no }, o.buyer_id)
      // A bill entry can carry a minus sign, while the buyer's page shows the plain amount.
      expect(entry.amount.replace('-', ''), o.order_no).toBe(seen.amount)
      expect(entry.name).toBe(seen.name)
    }
    // Contract numbers begin with "HT", so such a title would mean a row shows its number in place
    // of the inquiry's title.
    expect(contracts.filter((r) => r.inquiry_title.startsWith('HT'))).toEqual([])
    const paid = [...d.cat.contracts.values()].filter((c) => c.supplier_id === FACTORY_ID && Number(c.paid_amount) > 0)
    // Compares the two totals, not contract by contract, since one contract may have several
    // instalment rows.
    expect(total(contracts, () => true)).toBe(fixed(sum(...paid.map((c) => c.paid_amount))))
  })

  it("asks at the cashier what each open payment's contract or order shows as due", async () => {
    const d = fresh()
    // Limited to the purchaser because the requests below are sent with the default login.
    for (const p of [...d.cat.payments.values()].filter((x) => !x.paid && x.user_id === PURCHASER_ID)) {
      const cashier = await d.get('/api/kftWaitPay/payOrderInfo', { payment_no: p.payment_no })
      // A goods order must match to the text. Any other open payment of the purchaser is taken to
      // be for a contract, whose due sum is compared as a number.
      if (p.orderType === 'pifa') {
        const seen = await d.get('/api/order/detail', { order_no: p.orderNo })
        expect(cashier.amount, p.payment_no).toBe(seen.amount)
      } else expect(Number(cashier.amount), p.payment_no).toBe(Number(dueNow(d.cat.contracts.get(p.orderNo)!)))
    }
  })

  it("renews the factory's membership by the year its seeded payment says", async () => {
    const d = fresh()
    const before = await d.get('/api/member/memberVip', { mlevel: 4 }, FACTORY_ID)
    // The reply is the order text for the payment app, and the next call hands it back unchanged
    // to report the payment as done.
    const order = await d.post('/api/alipayPayment/appPay', { paymentNo: 'PAY202501080001' }, FACTORY_ID)
    await d.post('/api/demo/appPayDone', { order }, FACTORY_ID)
    const after = await d.get('/api/member/memberVip', { mlevel: 4 }, FACTORY_ID)
    // `end_time` is read here as a count of days, so a year's renewal moves it by 365.
    expect(after.end_time - before.end_time).toBe(365)
    // The renewal was paid outside the wallet, so the wallet must not have been charged as well.
    expect(after.wallet_balance).toBe(before.wallet_balance)
  })

  it('pays out the invitation rewards each demo company earned', async () => {
    const d = fresh()
    for (const id of [PURCHASER_ID, FACTORY_ID]) {
      // One route gives two shapes: the summary when `time` is left out, and the list of
      // invitations when it is sent, even empty.
      const summary = await d.get('/api/invite/invitepic', {}, id)
      const rows = (await d.get('/api/invite/invitepic', { time: '' }, id)) as Row[]
      expect(summary.reward, `${id}`).toBe(fixed(sum(...rows.map((r) => r.reward))))
      // Makes sure there is something to withdraw before the request below asks for all of it.
      expect(Number(summary.change), `${id}`).toBeGreaterThan(0)
      const card = d.cat.cards.find((c) => c.user_id === id)!
      // The money goes to a card of the same user; the seed must therefore hold one for both
      // accounts.
      await d.post('/api/invite/applyCash', { money: summary.change, bank_id: card.id }, id)
      // The withdrawal takes the full sum, so what is left must read "0.00".
      expect((await d.get('/api/invite/invitepic', {}, id)).change).toBe('0.00')
    }
  })
})

describe('one fact of a factory, the same on every page that shows it', () => {
  /** A factory's facts as one reply shows them, units and signs taken off; a key the reply lacks is left out. */
  type Facts = Partial<
    Record<
      | 'years'
      | 'rating'
      | 'business'
      | 'response'
      | 'fulfilment'
      | 'founded'
      | 'staff'
      | 'staffRange'
      | 'area'
      | 'areaRange'
      | 'level'
      | 'cover'
      | 'products',
      string
    >
  >
  type Demo = ReturnType<typeof fresh>
  // Takes off one unit at the end, so "300人", "4000㎡" and "98%" become "300", "4000" and "98". A
  // missing value becomes an empty text.
  const bare = (v: unknown) => String(v ?? '').replace(/[人㎡%]$/, '')
  // Some replies send a list and others a comma-separated text; joined this way the two can be
  // compared.
  const joined = (v: unknown) => (Array.isArray(v) ? v.join(',') : String(v ?? ''))
  /** The main account's user id of a factory with one; the replies of its own pages need it. */
  const ownerOf = (f: Factory) => (f.user_id > 0 ? f.user_id : null)
  // The first in the store's insertion order that is on show, or undefined for a factory that
  // sells nothing.
  const firstGoods = (d: Demo, f: Factory) =>
    [...d.store.goods.values()].find((g) => g.store_id === f.detail_id && g.is_show === 1)
  // Turns any refusal into null, for a page that a factory may not be allowed to open.
  const tolerant = async <T>(ask: () => Promise<T>): Promise<T | null> => ask().catch(() => null)

  // Every reply that carries a fact of a factory, and how to read the facts from it.
  const REPLIES: [string, (d: Demo, f: Factory) => Promise<Facts[]>][] = [
    [
      'the supplier list',
      async (d, f) =>
        (await d.all((n) => d.get('/api/factory/findFactory', { page: n, pagesize: 100 }, null)))
          .filter((c) => c.detail_id === f.detail_id)
          .map((c) => ({
            years: c.enter_year,
            business: joined(c.business),
            cover: c.img,
            products: joined(c.product_imgs),
          })),
    ],
    [
      'the staff filter of the supplier list',
      async (d, f) => {
        // The list rows carry no staff range, so it is found by asking for each option in turn and
        // noting those whose result contains the factory.
        const ranges: Facts[] = []
        for (const option of (await d.get('/api/factory/getFilterOptions', {}, null)).employeeList as Row[]) {
          const rows = await d.all((n) => d.get('/api/factory/findFactory', { page: n, pagesize: 100, emp: option.id }))
          if (rows.some((c) => c.detail_id === f.detail_id)) ranges.push({ staffRange: option.name })
        }
        // A factory found under no option reports a blank range. Returning nothing would drop this
        // reply from the comparison and hide the gap. A factory found under two options gives two
        // values, which also counts as a disagreement.
        return ranges.length ? ranges : [{ staffRange: '' }]
      },
    ],
    [
      'the factory showcase',
      async (d, f) => {
        // The ranges are worked out from the figures shown on this page, which lets them be
        // compared with the staff filter and the factory's own form.
        const { info } = await d.get('/api/factory/getFactoryDetail', { detail_id: f.detail_id }, null)
        return [
          {
            years: info.enter_year,
            rating: info.score,
            business: info.pro_types,
            response: bare(info.response_speed),
            founded: info.company_time,
            staff: bare(info.employee),
            staffRange: rangeOf(EMPLOYEE_RANGES, Number(info.employee)),
            area: bare(info.factory_area),
            areaRange: rangeOf(AREA_RANGES, Number(info.factory_area)),
            level: info.member_level,
            cover: (info.showImgs as Row[]).find((g) => g.name === '招牌')?.imgs[0],
            products: joined(info.product_imgs),
          },
        ]
      },
    ],
    [
      'the store showcase',
      async (d, f) => {
        // Carries the same facts under other field names, for example `ruzhu_years` where the
        // showcase has `enter_year`.
        const s = await d.get('/api/FactoryDetail/storeMessage', { detail_id: f.detail_id }, null)
        return [
          {
            years: s.ruzhu_years,
            rating: s.score,
            business: joined(s.main_tag_name),
            response: bare(s.response_speed),
            founded: s.company_time,
            staff: bare(s.people),
            area: bare(s.area),
            level: s.member_level,
            cover: s.factory_img,
          },
        ]
      },
    ],
    [
      'the store card of its product page, and its comments page',
      async (d, f) => {
        // The card is reached through a product, so a factory with nothing on show adds no facts
        // from this reply.
        const g = firstGoods(d, f)
        if (!g) return []
        const { store } = await d.get('/api/product/detail', { id: g.product_id }, null)
        // Asks with the `user_id` from the card just read, so the link between the two pages is
        // tested along with the rating.
        const tag = await d.get('/api/ProductComment/getEvaluateTag', { main_user_id: store.user_id }, null)
        // The rating is read from `company_reply_rate`: despite its name, that field is compared
        // with the score of the other pages.
        return [
          {
            years: store.ruzhu_years,
            rating: store.company_reply_rate,
            business: joined(store.pro),
            response: bare(store.company_xiangying_rate),
            founded: store.companyTime,
            staff: bare(store.emp),
            area: bare(store.factory_area),
            level: store.member_level_name,
          },
          { rating: tag.zonghe.zonghe_score },
        ]
      },
    ],
    [
      'the similar factories of a showcase',
      async (d, f) =>
        (
          await d.all(
            async (n) =>
              (await d.get('/api/factory/getFactoryList', { chain_id: f.chain_id, page: n, limit: 100 })).data,
          )
        )
          .filter((c) => c.detail_id === f.detail_id)
          .map((c) => ({
            business: joined(c.pro_type),
            response: bare(c.response_speed),
            fulfilment: bare(c.active_speed),
            cover: c.factory_img,
            products: joined(c.product_imgs),
          })),
    ],
    [
      'a follower’s list and a visitor’s browse records',
      async (d, f) => {
        // Follows the factory and then opens its showcase, so that both lists have a row for it. A
        // factory without an account has `user_id` 0 and is named by its showcase id instead.
        await d.post('/api/subscribe/addStore', { store_id: f.user_id || f.detail_id }, SECOND_PURCHASER_ID)
        await d.get('/api/factory/getFactoryDetail', { detail_id: f.detail_id }, SECOND_PURCHASER_ID)
        const follows: Row[] = []
        // This list is asked for by page alone, with no limit given, so a short page says nothing
        // and the walk ends when `total` rows are in.
        for (let n = 1; ; n++) {
          const page = await d.post('/api/subscribe/subscribeFactoryList', { page: n }, SECOND_PURCHASER_ID)
          follows.push(...page.data)
          if (follows.length >= page.total) break
        }
        const visits = (await d.get('/api/visits/getStoreVisitList', { page: 1, limit: 100 }, SECOND_PURCHASER_ID)).data
        return [...follows, ...visits]
          .filter((c: Row) => c.detail_id === f.detail_id)
          .map((c: Row) => ({
            business: joined(c.pro_type),
            response: bare(c.response_speed),
            fulfilment: bare(c.active_speed),
            cover: c.factory_img,
            products: joined(c.product_imgs),
          }))
      },
    ],
    [
      'its quotes, to the purchaser and to itself',
      async (d, f) => {
        // A set, because several quotes on one inquiry would otherwise have the same page read
        // repeatedly.
        const quoted = [
          ...new Set(d.cat.offers.filter((o) => o.detail_id === f.detail_id).map((o) => o.inquiry_number)),
        ]
        const rows: Facts[] = []
        for (const number of quoted) {
          // The quotes are read as the inquiry's owner, who can be either of the purchasers.
          const buyer = d.store.inquiries.get(number)!.user_id
          const { offerPrice } = await d.get('/api/inquiryU/offerPrice', { inquiry_number: number }, buyer)
          rows.push(
            ...(offerPrice as Row[])
              .filter((q) => q.detail_id === f.detail_id)
              .map((q) => ({ staff: bare(q.employee) })),
          )
          // Null for a factory without an account, which then skips the supplier's page
          // altogether.
          const owner = ownerOf(f)
          const own =
            owner && (await tolerant(() => d.get('/api/inquiryU/detailForSupplier', { inquiry_number: number }, owner)))
          // Also skips a page that was refused or shows no quote, so such a page adds no blank
          // staff figure.
          if (own?.offer) rows.push({ staff: bare(own.offer.employee) })
        }
        return rows
      },
    ],
    [
      'its own workbench, showcase form and basic information',
      async (d, f) => {
        // These pages belong to the signed-in factory, so one without an account has no facts to
        // add.
        const owner = ownerOf(f)
        if (!owner) return []
        // The three replies are the factory's own view, which must agree with what visitors are
        // shown.
        const bench = await d.get('/api/Evaluate/storeMessage', {}, owner)
        const { info: form } = await d.get('/api/company/getFactoryShow', {}, owner)
        const { companyInfo } = await d.get('/api/company/getBascInfo', {}, owner)
        return [
          { rating: String(bench.score), response: bare(bench.response_speed) },
          {
            staffRange: form.employee_txt,
            areaRange: form.factory_area_txt,
            products: form.product_imgs,
            founded: companyInfo.company_time,
            business: companyInfo.pro_types,
          },
        ]
      },
    ],
  ]

  /** Each fact with every value the replies give it, by reply. */
  async function factsOf(d: Demo, f: Factory) {
    // Maps each fact to the values found for it, and each value to the replies that gave it; that
    // last part is what makes a failure traceable.
    const seen = new Map<string, Map<string, string[]>>()
    for (const [reply, read] of REPLIES)
      for (const facts of await read(d, f))
        for (const [key, value] of Object.entries(facts)) {
          // The inner map is made on a fact's first appearance; `set` returns the outer map, hence
          // the `get` behind it.
          const values = seen.get(key) ?? seen.set(key, new Map()).get(key)!
          // A key that is present but null or undefined counts as a blank, so an empty figure on
          // one page against "300" on another is a disagreement.
          const text = String(value ?? '')
          values.set(text, [...(values.get(text) ?? []), reply])
        }
    return seen
  }
  // Reports the facts with two or more values. If two replies say "300" for the staff and a third
  // says "280", the result lists both texts with their replies.
  const disagreeing = (seen: Awaited<ReturnType<typeof factsOf>>) =>
    [...seen].filter(([, values]) => values.size > 1).map(([key, values]) => ({ [key]: Object.fromEntries(values) }))
  // Returns the first value found, so it is meaningful once `disagreeing` has come back empty. A
  // fact that no reply gave yields undefined.
  const single = (seen: Awaited<ReturnType<typeof factsOf>>, key: string) => [...(seen.get(key)?.keys() ?? [])][0]

  it.each<[string, (d: Demo) => Factory]>([
    ['the demo factory', (d) => d.store.factories.get(FACTORY_DETAIL_ID)!],
    [
      'a generated factory',
      (d) =>
        [...d.store.factories.values()].find(
          (f) => f.user_id === 0 && f.detail_id > 4000 && f.product_imgs.length > 1 && enterYear(f) !== '',
        )!,
    ],
  ])('%s: every reply gives each fact the one value', async (_name, pick) => {
    const d = fresh()
    const f = pick(d)
    const seen = await factsOf(d, f)
    // Comes first, because the checks after it look at a single value for each fact.
    expect(disagreeing(seen)).toEqual([])
    // Each fact was read from more than one reply, and the factory has them all.
    for (const key of [
      'years',
      'business',
      'response',
      'staff',
      'staffRange',
      'area',
      'areaRange',
      'cover',
      'products',
    ])
      expect([(seen.get(key)?.size ?? 0) > 0, single(seen, key)], key).toEqual([true, expect.stringMatching(/./)])
    // Replies can agree and still be wrong together, so one figure is also held against the record
    // itself.
    expect(single(seen, 'staff')).toBe(String(f.employees))
  })

  it("gives the demo factory the rating its goods' buyers gave, on every page", async () => {
    const d = fresh()
    const seen = await factsOf(d, d.store.factories.get(FACTORY_DETAIL_ID)!)
    expect(disagreeing(seen)).toEqual([])
    // One digit from 1 to 5, a point and one decimal, such as "4.8"; a blank or a zero does not
    // pass.
    expect(single(seen, 'rating')).toMatch(/^[1-5]\.\d$/)
  })

  it('shows a new factory no years, rating, response rate, staff or area it has not had or given', async () => {
    const d = fresh()
    // Picked by its state rather than its id: a factory whose account has not submitted the
    // company information. In the seed that is showcase 3005.
    const f = [...d.store.factories.values()].find(
      (x) => x.user_id > 0 && d.store.accounts.get(x.user_id)!.is_check === 0,
    )!
    const seen = await factsOf(d, f)
    expect(disagreeing(seen)).toEqual([])
    // A fact that no reply mentions is as good as a blank one here, hence the fallback below.
    for (const key of ['years', 'rating', 'response', 'fulfilment', 'staff', 'staffRange', 'area', 'areaRange'])
      expect(single(seen, key) ?? '', key).toBe('')
  })

  it('moves the figure and every page with it when the factory picks another range', async () => {
    const d = fresh()
    const f = d.store.factories.get(FACTORY_DETAIL_ID)!
    const { info } = await d.get('/api/company/getFactoryShow', {}, FACTORY_ID)
    // Any range other than the present one will do, so the test does not depend on the seeded
    // staff figure.
    const other = EMPLOYEE_RANGES.find((r) => r.text !== info.employee_txt)!.text
    // The form is sent back whole with one field replaced, as saving it from the page would.
    await d.post('/api/company/saveFactoryShow', { ...info, employee_txt: other }, FACTORY_ID)
    const seen = await factsOf(d, f)
    expect(disagreeing(seen)).toEqual([])
    // Agreement alone would also hold if the save had changed nothing, so the new range is
    // required by name.
    expect(single(seen, 'staffRange')).toBe(other)
  })
})

describe("a factory's own information, once saved, on every page", () => {
  it('shows the main business and the founding date the factory saved', async () => {
    const d = fresh()
    // The company information travels as JSON text inside the JSON body, and `staff` below is sent
    // the same way.
    const info = JSON.stringify({ pro_types: '连衣裙,衬衫', company_time: '2016-09-01' })
    await d.post('/api/company/saveBascInfo', { companyInfo: info, staff: '{}' }, FACTORY_ID)
    const { info: showcase } = await d.get('/api/factory/getFactoryDetail', { detail_id: FACTORY_DETAIL_ID }, null)
    const store = await d.get('/api/FactoryDetail/storeMessage', { detail_id: FACTORY_DETAIL_ID }, null)
    const card = (await d.get('/api/factory/findFactory', { sea: '锦绣', page: 1, pagesize: 10 }, null)).find(
      (c: Row) => c.detail_id === FACTORY_DETAIL_ID,
    )
    // Product 501 belongs to the demo factory, so its page carries that factory's store card.
    const { store: shop } = await d.get('/api/product/detail', { id: 501 }, null)
    // The showcase gives the business as one text and the other three as a list, so each is
    // expected in its own form.
    expect([showcase.pro_types, store.main_tag_name, card.business, shop.pro]).toEqual([
      '连衣裙,衬衫',
      ['连衣裙', '衬衫'],
      ['连衣裙', '衬衫'],
      ['连衣裙', '衬衫'],
    ])
    expect([showcase.company_time, store.company_time, shop.companyTime]).toEqual(Array(3).fill('2016-09-01'))
  })
})

describe("a product's figures, the same in the mall and its store", () => {
  it('sells each of the demo factory’s goods in the same numbers in both', async () => {
    const d = fresh()
    // Pairs each product id with its sales figure, so the two lists can be compared whatever their
    // order.
    const soldIn = async (rows: Promise<Row[]>) => new Map((await rows).map((g) => [g.product_id, g.sales]))
    const store = await soldIn(
      d.all(
        async (n) => (await d.get('/api/FactoryDetail/goodsList', { detail_id: 3001, page: n, limit: 100 }, null)).list,
      ),
    )
    const mall = await soldIn(
      d.all(async (n) => (await d.get('/api/Goods/goodsList', { page: n, limit: 100 }, null)).list),
    )
    // An empty store list would leave nothing to compare and pass.
    expect(store.size).toBeGreaterThan(15)
    // Goes through the store's goods alone, since the mall has other sellers too. A product the
    // mall lacks gives undefined and is reported.
    expect([...store].filter(([id, sales]) => mall.get(id) !== sales)).toEqual([])
  })
})

describe("every product's pictures are its own", () => {
  it('opens each product on its card picture, with at least one picture, each named after the product', async () => {
    const d = fresh()
    // Looks the drawing up in the store by the file name at the end of the address, without
    // requesting it; the result is undefined when no such picture exists.
    const svgOf = (url: string) => d.store.pictures.get(url.slice(url.lastIndexOf('/') + 1))
    // Faults are collected instead of stopping at the first, so one run shows all of them.
    const wrong: string[] = []
    const cards = await d.all(async (n) => (await d.get('/api/Goods/goodsList', { page: n, limit: 100 }, null)).list)
    // Makes sure the walk covers the generated goods and not just a handful of products.
    expect(cards.length).toBeGreaterThan(600)
    for (const card of cards) {
      const { product } = await d.get('/api/product/detail', { id: card.product_id }, null)
      const pictures = [...product.slider_image, ...product.spec_imgs].map((p: Row) => p.url as string)
      // A product without pictures gives undefined here, so it is reported as a wrong cover.
      if (product.slider_image[0]?.url !== card.image) wrong.push(`${card.product_id}: cover`)
      // The name must stand between ">" and "<", as the full text of an element, so a picture
      // labelled with a longer name that contains it does not pass.
      for (const url of pictures)
        if (!svgOf(url)?.includes(`>${product.product_name}<`)) wrong.push(`${card.product_id}: ${url}`)
    }
    expect(wrong).toEqual([])
  })
})
