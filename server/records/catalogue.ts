// The catalogue part: the records of several areas kept together in one saved part, each area's
// seeded by its own store file. Types only.
import type { ContractRecord } from './contract'
import type { AddressRecord, CartItem, GoodsOrderRecord } from './goods'
import type { OfferRecord } from './inquiry'
import type { BankType, PaymentRecord, QuickCard } from './payment'
import type { CircleCommentRecord, CirclePostRecord, CircleProfile, CircleVideoRecord } from './circle'
import type { CaseRecord, MainCategory } from './company'

/** A report against a quote (6), a product (7) or a user (8). */
export interface ComplaintRecord {
  id: number
  user_id: number
  type: number
  business_id: number
  question_type: string
  notes: string
  images: string[]
  is_anonymous: 0 | 1
}

/** Each kind of record the catalogue numbers (`next(kind)`). */
export type NumberedKind =
  | 'offer'
  | 'subject'
  | 'payment'
  | 'goodsOrder'
  | 'contract'
  | 'contractOrder'
  | 'contractProduct'
  | 'post'
  | 'video'
  | 'comment'
  | 'cart'
  | 'address'
  | 'complaint'
  | 'card'
  | 'case'

export interface CatalogueData {
  offers: OfferRecord[]
  contracts: Map<string, ContractRecord>
  payments: Map<string, PaymentRecord>
  addresses: AddressRecord[]
  complaints: ComplaintRecord[]
  bankTypes: BankType[]
  cards: QuickCard[]
  cart: CartItem[]
  orders: GoodsOrderRecord[]
  /** Notice ids each user has read. */
  noticesRead: Map<number, Set<number>>
  videos: CircleVideoRecord[]
  posts: CirclePostRecord[]
  /** Comments on circle posts and videos, by `target` ("video:<_id>" or "post:<circle_id>"). */
  comments: CircleCommentRecord[]
  circleProfiles: Map<number, CircleProfile>
  brandCases: CaseRecord[]
  facCases: CaseRecord[]
  facEvaluates: CaseRecord[]
  mainCategories: MainCategory[]
  /** Label ids chosen per company account. */
  mainLabels: Map<number, Set<number>>
  /** Product ids that each user collected. */
  collected: Map<number, Set<number>>
  /** Showcase ids (`detail_id`) that each user follows. */
  follows: Map<number, Set<number>>
  /** The last number handed out for each kind of record; saved with the records, so a restart goes on from it. */
  counters: Partial<Record<NumberedKind, number>>
  /** The next number of a kind: above every one handed out, and above every record of the kind at its first use. */
  next(kind: NumberedKind): number
}
