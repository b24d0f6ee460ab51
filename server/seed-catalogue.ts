// The catalogue part: the records of several areas that the backend keeps together in one saved part
// (quotes, contracts, payments and cards, goods orders with the cart and addresses, the circle, the
// companies' cases, favourites, notice read marks, reports), each area's seed made by its own store
// file. One set per store, made on first use, so every app instance (and every test) starts alike.
import type { Store } from './records/store'
import type { CatalogueData, NumberedKind } from './records/catalogue'
import { definePart } from './parts'
import { runningNumber } from './numbers'
import { seedOffers } from './store-inquiry'
import { seedContracts } from './store-contract'
import { seedBankTypes, seedCards, seedPayments } from './store-payment'
import { seedAddresses, seedCart, seedGoodsOrders } from './store-goods'
import { seedCircleProfiles, seedPosts, seedVideos } from './store-circle'
import { seedCases, seedMainCategories, seedMainLabels } from './store-company'
import { seedFavourites } from './store-favourites'

const runningNumbers = (prefix: string, texts: Iterable<string>): number[] =>
  [...texts].map((t) => runningNumber(prefix, t)).filter((n) => n !== null)

/** Each kind of record the catalogue numbers, with the numbers its records hold. */
const NUMBERED = {
  offer: (c) => c.offers.map((o) => o.offer_id),
  // One series for inquiries, goods orders and main orders: a chat's subject is told by its number
  // alone, and a sample order's main number is its own behind "MD".
  subject: (c, store) => [
    ...runningNumbers('', [...store.inquiries.keys(), ...c.orders.map((o) => o.order_no)]),
    ...runningNumbers(
      'MD',
      c.orders.map((o) => o.main_order_no),
    ),
  ],
  payment: (c) => runningNumbers('PAY', c.payments.keys()),
  goodsOrder: (c) => c.orders.map((o) => o.order_id),
  contract: (c) => runningNumbers('HT', c.contracts.keys()),
  contractOrder: (c) => [...c.contracts.values()].map((x) => x.order_id),
  contractProduct: (c) => [...c.contracts.values()].flatMap((x) => x.products.map((p) => p.product_id)),
  post: (c) => c.posts.map((p) => p.circle_id),
  // "v1003"
  video: (c) => c.videos.flatMap((v) => (/^v\d+$/.test(v._id) ? [Number(v._id.slice(1))] : [])),
  comment: (c) => c.comments.map((x) => x.id),
  cart: (c) => c.cart.map((x) => x.id),
  address: (c) => c.addresses.map((a) => a.id),
  complaint: (c) => c.complaints.map((x) => x.id),
  card: (c) => c.cards.map((x) => x.id),
  case: (c) => [...c.brandCases, ...c.facCases, ...c.facEvaluates].map((x) => x.id),
} satisfies Record<NumberedKind, (c: CatalogueData, store: Store) => number[]>

/** Gives the catalogue its `next`, over its own counters. */
function withCounters(data: CatalogueData, store: Store): CatalogueData {
  data.next = (kind) => {
    const last = data.counters[kind] ?? NUMBERED[kind](data, store).reduce((max, n) => Math.max(max, n), 0)
    return (data.counters[kind] = last + 1)
  }
  return data
}

function buildCatalogue(): Omit<CatalogueData, 'next'> {
  return {
    offers: seedOffers(),
    contracts: new Map(seedContracts().map((c) => [c.contract_no, c])),
    payments: new Map(seedPayments().map((p) => [p.payment_no, p])),
    addresses: seedAddresses(),
    complaints: [],
    bankTypes: seedBankTypes(),
    cards: seedCards(),
    cart: seedCart(),
    orders: seedGoodsOrders(),
    noticesRead: new Map(),
    videos: seedVideos(),
    posts: seedPosts(),
    comments: [],
    circleProfiles: seedCircleProfiles(),
    ...seedCases(),
    mainCategories: seedMainCategories(),
    mainLabels: seedMainLabels(),
    ...seedFavourites(),
    counters: {},
  }
}

/** The catalogue records of one store. */
export const catalogueOf = definePart('catalogue', (store) => withCounters(buildCatalogue() as CatalogueData, store), {
  revive: withCounters,
})
