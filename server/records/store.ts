// The store's own records (accounts, factories, inquiries, goods, pictures, logins) and the store
// over them. Types only: every module may name them without importing the store's code.
import type { AuditCode } from '../../common/records/company'
import type { Inquiry } from './inquiry'
/** 1 purchaser, 2 factory (supplier); the client keeps it as `IDType`. */
export type IdType = 1 | 2

export interface Account {
  user_id: number
  phone: string
  /** `scrypt$<salt hex>$<hash hex>`, or '' for an account without a password; the clear password is never kept. */
  password_hash: string
  nickname: string
  /** Picture path under the backend's origin. */
  avatar: string
  id_type: IdType
  /** 1 purchaser, above 1 a factory chain, 0 not chosen yet. */
  chain_id: number
  /** The account's company showcase. */
  detail_id: number
  /** 0 普通, 1 铜牌, 4 钻石, 5 至尊. */
  member_level: number
  company_name: string
  /** The audit of the company information: 0 not submitted, 1 approved, 2 under review, 3 rejected. */
  is_check: AuditCode
}

export interface Factory {
  detail_id: number
  user_id: number
  name: string
  province: string
  city: string
  chain_id: number
  business: string[]
  tags: string[]
  /** Picture paths; the first is the card picture. */
  pics: string[]
  /** The pictures of its products that its cards and showcase show. */
  product_imgs: string[]
  /** Founding date, "YYYY-MM-DD"; '' until the factory gives it. */
  founded: string
  /** Staff; 0 until the factory gives it. */
  employees: number
  /** Floor area in ㎡; 0 until the factory gives it. */
  area: number
  /** When it entered the platform, Unix seconds. */
  joined: number
  /** Whole percent of the inquiries and chats it answered; null until it has had any. */
  response_rate: number | null
  /** Whole percent of its contracts carried out; null until it has had any. */
  fulfil_rate: number | null
}

export interface Goods {
  product_id: number
  /** The selling factory's showcase (`Factory.detail_id`). */
  store_id: number
  name: string
  price: string
  image: string
  stock: number
  is_show: number
}

export interface SeedData {
  accounts: Account[]
  factories: Factory[]
  inquiries: Inquiry[]
  goods: Goods[]
  /** Placeholder pictures served under /static/demo/, by file name. */
  pictures: Record<string, string>
}

/** The store's own records: what the seed gives it, and the live logins. */
export interface StoreRecords {
  accounts: Map<number, Account>
  factories: Map<number, Factory>
  inquiries: Map<string, Inquiry>
  goods: Map<number, Goods>
  pictures: Map<string, string>
  /** The SHA-256 of each live login token → its user: a token itself is never kept, nor saved. */
  logins: Map<string, number>
}

export interface Store extends Omit<StoreRecords, 'logins'> {
  accountByPhone(phone: string): Account | undefined
  /** The account when the phone and password match, else null. */
  checkPassword(phone: string, password: string): Promise<Account | null>
  setPassword(userId: number, password: string): Promise<void>
  issueToken(userId: number): string
  userByToken(token: string | null | undefined): Account | null
  revokeToken(token: string): void
  /** Ends every login of the account, whichever path issued it, except the token `keep`. */
  revokeUserTokens(userId: number, keep?: string): void
}
