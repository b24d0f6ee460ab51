// The factory's own records beyond orders and contracts: its store application, its membership
// and wallet, and the order texts handed to the payment apps.
import { definePart } from './parts'
import type { Store } from './records/store'
import { FACTORY_ID } from './seed-ids'

/** 0 none, 2 under audit, 3 approved, −1 refused. */
export type StoreStatus = 0 | 2 | 3 | -1

export interface StoreApplicationRecord {
  merchant_name: string
  merchant_type: number
  contact_phone: string
  year: number
  add_time: number
  fail_reason: string
  status: StoreStatus
  /** The fee's payment while it is unpaid. */
  payment_no: string
}

export interface MembershipRecord {
  level: number
  /** Unix seconds; 0 for none. */
  start: number
  end: number
}

/**
 * A membership purchase, kept with its payment until that is paid. Its wallet deduction is held
 * from then on: taken once when the payment is paid, given back when the purchase lapses (a newer
 * purchase of the same user replaced it, or its payment window closed unpaid).
 */
export interface PurchaseRecord {
  user_id: number
  level: number
  years: number
  deduction: string
  /** The end of the payment window (Unix seconds; 0: none). */
  deadline: number
  replaced: boolean
}

/** A request to pay money of the shop's settlement account out to one of the user's cards. */
export interface WithdrawalRecord {
  withdraw_no: string
  user_id: number
  /** Yuan, two decimals. */
  amount: string
  /** The card as the bill names it: bank and last four digits. */
  card: string
  add_time: number
}

/** An order text handed to a payment app, good for one unpaid payment of its user. */
export interface AppOrder {
  payment_no: string
  user_id: number
  provider: 'alipay' | 'wxpay'
}

export interface WorkbenchState {
  applications: Map<number, StoreApplicationRecord>
  memberships: Map<number, MembershipRecord>
  /** Wallet balances in yuan text. */
  wallets: Map<number, string>
  /** What a purchase does once its payment is paid: level, years and the deduction to take. */
  purchases: Map<string, PurchaseRecord>
  withdrawals: WithdrawalRecord[]
  appOrders: Map<string, AppOrder>
  /** The last number handed out. */
  lastId: number
  next(): number
}

/** The membership payment the catalogue seeds for the demo factory. */
const SEEDED_MEMBER_PAYMENT = 'PAY202501080001'

/** The buyable levels: the backend's id of each (unlike the level number) and its price per year. */
export const VIP_LEVELS = [
  { level: 4, vip_id: 12, name: '钻石会员', price: '13980' },
  { level: 5, vip_id: 13, name: '至尊会员', price: '29800' },
] as const
export const VIP_IDS: Record<number, number> = { 0: 10, 1: 11, 4: 12, 5: 13 }
export const LEVEL_NAMES: Record<number, string> = { 0: '普通会员', 1: '铜牌会员', 4: '钻石会员', 5: '至尊会员' }
export const YEAR_TEXTS: Record<number, string> = { 1: '一年', 2: '两年', 3: '三年' }

/** The store entry fees by years; 0 years is the free trial entry. */
export const ENTRY_FEES: ReadonlyArray<{ year: number; name: string; amount: string }> = [
  { year: 0, name: '免费试用（3个月）', amount: '0.00' },
  { year: 1, name: '1年 ￥2000', amount: '2000.00' },
  { year: 2, name: '2年 ￥3600', amount: '3600.00' },
  { year: 3, name: '3年 ￥5000', amount: '5000.00' },
]

export const MERCHANT_TYPES = [
  { name: '企业', value: 1 },
  { name: '个体工商户', value: 2 },
]

export const workbenchState = definePart(
  'workbench',
  (): WorkbenchState => {
    const s: WorkbenchState = {
      applications: new Map(),
      memberships: new Map([[FACTORY_ID, { level: 4, start: 1735689600, end: 1735689600 + 2 * 365 * 86400 }]]),
      wallets: new Map([[FACTORY_ID, '15000.00']]),
      // The seed's open membership payment renews the factory's level for a year.
      purchases: new Map([
        [
          SEEDED_MEMBER_PAYMENT,
          { user_id: FACTORY_ID, level: 4, years: 1, deduction: '0', deadline: 0, replaced: false },
        ],
      ]),
      withdrawals: [],
      appOrders: new Map(),
      lastId: 0,
      next: () => ++s.lastId,
    }
    return s
  },
  { codeFromMake: true },
)

/** How long a membership payment waits to be paid before its purchase lapses. */
export const MEMBER_PAY_WINDOW = 86400

/** Whether a purchase still waits for its payment: not replaced, its window open. */
export const purchaseOpen = (p: PurchaseRecord, nowSeconds: number): boolean =>
  !p.replaced && (p.deadline === 0 || p.deadline > nowSeconds)

/** The profile's `store_status`: that of the latest application, 0 without one. */
export const storeStatusOf = (store: Store, userId: number): StoreStatus =>
  workbenchState(store).applications.get(userId)?.status ?? 0

/** A payment number of decimal digits, unused so far. */
export function digitsPaymentNo(taken: (n: string) => boolean, next: () => number): string {
  let n: string
  do n = `2026${String(Date.now() % 1e8).padStart(8, '0')}${String(next()).padStart(4, '0')}`
  while (taken(n))
  return n
}
