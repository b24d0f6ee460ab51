// The Mine area's records: browse records per user (newest first), feedback per user, and the
// certification records per company.
import { accountState } from './store-account'
import { signinState } from './store-signin'
import { definePart } from './parts'
import type { Account, Store } from './records/store'
import { FACTORY_DETAIL_ID, PURCHASER_ID } from './seed-ids'
import type { CatalogueData } from './records/catalogue'

export interface Visit {
  /** The record's own id (what a deletion names). */
  id: number
  item: number
  time: number
}

export interface FeedbackRecord {
  id: number
  user_id: number
  kind: 'platform' | 'supplier'
  question_type: number[]
  company_name: string
  notes: string
  add_time: number
}

export interface CertRecords {
  realName: { id_card_front_img: string; id_card_back_img: string; id_card_name: string; id_card_number: string }
  jzq: {
    license_img: string
    license_no: string
    company_name: string
    legal_name: string
    legal_identity_card: string
    legal_mobile: string
    identity_front_img: string
    identity_reverse_img: string
  }
  real_name_cert_check: number
  jzq_status: number
}

interface FavouritesState {
  products: Map<number, Visit[]>
  factories: Map<number, Visit[]>
  feedback: FeedbackRecord[]
  certs: Map<number, CertRecords>
  /** The last id handed out. */
  lastId: number
  next(): number
}

/** Most records a user keeps per list; the oldest go first. */
export const VISIT_CAP = 200

export const favouritesState = definePart(
  'favourites',
  (store): FavouritesState => {
    const s: FavouritesState = {
      products: new Map(),
      factories: new Map(),
      feedback: [],
      certs: new Map(),
      lastId: 1000,
      next: () => ++s.lastId,
    }
    const seedTime = Math.floor(Date.now() / 1000)
    // The demo purchaser has looked at the first goods and factories already.
    const products = [...store.goods.keys()].slice(0, 3).map((item, i) => ({ id: s.next(), item, time: seedTime - i }))
    const factories = [...store.factories.keys()]
      .slice(0, 2)
      .map((item, i) => ({ id: s.next(), item, time: seedTime - i }))
    s.products.set(PURCHASER_ID, products)
    s.factories.set(PURCHASER_ID, factories)
    return s
  },
  { codeFromMake: true },
)

/** One visit per item: a new view moves the item to the top. */
export function recordVisit(store: Store, user: Account | null | undefined, kind: 'product' | 'factory', item: number) {
  if (!user || !item) return
  const s = favouritesState(store)
  const lists = kind === 'product' ? s.products : s.factories
  const list = (lists.get(user.user_id) ?? []).filter((v) => v.item !== item)
  list.unshift({ id: s.next(), item, time: Math.floor(signinState(store).now() / 1000) })
  lists.set(user.user_id, list.slice(0, VISIT_CAP))
}

export function visitsOf(store: Store, userId: number, kind: 'product' | 'factory'): Visit[] {
  const s = favouritesState(store)
  return (kind === 'product' ? s.products : s.factories).get(userId) ?? []
}

/** Removes one of the user's own records; false when the user has no such record. */
export function removeVisit(store: Store, userId: number, kind: 'product' | 'factory', match: (v: Visit) => boolean) {
  const s = favouritesState(store)
  const lists = kind === 'product' ? s.products : s.factories
  const list = lists.get(userId) ?? []
  const kept = list.filter((v) => !match(v))
  lists.set(userId, kept)
  return kept.length < list.length
}

/** The company whose certification records an account reads: a sub-account reads its main's. */
export function companyKey(store: Store, user: Account): number {
  const sub = accountState(store).subs.get(user.user_id)
  const main = sub ? store.accounts.get(sub.main_id) : user
  return main?.detail_id || main?.user_id || user.user_id
}

export function certsOf(store: Store, key: number): CertRecords {
  const s = favouritesState(store)
  let c = s.certs.get(key)
  if (!c) {
    c = {
      realName: { id_card_front_img: '', id_card_back_img: '', id_card_name: '', id_card_number: '' },
      jzq: {
        license_img: '',
        license_no: '',
        company_name: '',
        legal_name: '',
        legal_identity_card: '',
        legal_mobile: '',
        identity_front_img: '',
        identity_reverse_img: '',
      },
      real_name_cert_check: 0,
      jzq_status: 2,
    }
    s.certs.set(key, c)
  }
  return c
}

// -- seed: the demo purchaser's collections and follows, kept in the catalogue ----------------------

/**
 * The purchaser collects goods of the demo factory and of another store, and follows the demo
 * factory (first), the factory it buys jeans from and the one it invited.
 */
export function seedFavourites(): Pick<CatalogueData, 'collected' | 'follows'> {
  return {
    collected: new Map([[PURCHASER_ID, new Set([501, 511, 503])]]),
    follows: new Map([[PURCHASER_ID, new Set([FACTORY_DETAIL_ID, 3003, 3004])]]),
  }
}
