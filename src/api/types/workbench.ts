// Records of the factory's workbench: the dashboard counters, the mall orders it received, its
// goods shelf, store entry and main-business labels; its account, bills and membership.
import type { Flag, PageQuery, Yuan } from './common'

/** The day range of a dashboard panel: 1, 7, 30 or 90 days; the lists get 0. */
export type DayRange = number | string

export interface DayBody {
  day: DayRange
}

/** The workbench header. */
export interface StoreHeader {
  company_name: string
  score: number | string
  response_speed?: string | number | null
}

/** The badges of the two workbench tabs. */
export interface WorkbenchBadges {
  goods_new: number
  inquiry_new: number
}

type Counter = number | string | null | undefined

export interface ShopCounters {
  business_data: { browse: Counter; num: Counter; good_money: Counter }
  need_deal: { wait_take: Counter; drawback: Counter }
  good: { shangjia: Counter; xiazai: Counter }
  order: { wait_pay: Counter; wait_send: Counter; wait_take: Counter; wait_comment: Counter; send_good: Counter }
}

export interface InquiryCounters {
  data: { offer_count: Counter; contract_count: Counter; contract_money: Counter }
  wait: { wait_order: Counter; wait_stop: Counter }
  offer: { wait_offer: Counter; have_offer: Counter; wait_stop: Counter; have_stop: Counter; give_up: Counter }
  order: { wait_order: Counter; wait_pay: Counter; doing: Counter; talking: Counter; done: Counter }
}

/** The tabs of the factory's mall orders; the shipping tab's key is spelt with a capital L. */
export type SellerOrderTab =
  'waitPay' | 'waitDeLivery' | 'waitTakeDelivery' | 'waitEvaluate' | 'haveDone' | 'waitRefund'
/** The sub-tabs of "退款/售后". */
export type SellerRefundTab = 'waitDrawBack' | 'haveRefund' | 'refuseRefund'

export interface SellerOrderQuery extends PageQuery {
  status: Exclude<SellerOrderTab, 'waitRefund'> | SellerRefundTab
  day: DayRange
}

/** A goods order as the selling factory's list gives it. */
export interface SellerOrderRow {
  order_id: number
  order_no: string
  image: string
  name: string
  attrs: string
  price: Yuan
  num: number
  total_price: Yuan
  freight: Yuan
  amount: Yuan
  refund_money: Yuan
}

export interface DeliverBody {
  order_id: number
  express_name: string
  express_num: string
}

export type RefundAnswerBody = { order_no: string; is_agree: 1 } | { order_no: string; is_agree: 0; remark: string }

export interface ShelfQuery extends PageQuery {
  is_show?: 0 | 1
  day?: DayRange
}

export interface ShelfRow {
  product_id: number
  image: string
  product_name: string
  price: Yuan
  /** What is left after the goods its orders hold. */
  stock: number
}

export interface ShelfChangeBody {
  product_id: number
  is_show: 0 | 1
}

/** The frozen totals of the factory's account. */
export interface AccountTotals {
  oem_pawn?: Yuan | number | null
  store_pawm?: Yuan | number | null
}

/** A withdrawal of the shop's money is an entry of the mall bill too. */
export type BillKind = 'Confirm' | 'Refund' | 'Pawn' | 'Withdraw'

export interface StoreBillRow {
  id: number
  image: string
  name: string
  add_time: string
  amount: Yuan
  pay_status: BillKind
}

export interface StoreBillReply {
  list: StoreBillRow[] | null
  income: Yuan
  refund: Yuan
}

export interface StoreBillQuery {
  status: string
  limit: number
  page: number
  /** The month as decimal seconds. */
  add_time: number
}

export interface StoreBillDetail {
  image: string
  user_name: string
  amount: Yuan
  name: string
  pay_status: string
  add_time: string
  pay_type: string
  order_no: string
}

export interface ContractBillRow {
  id: number
  image: string
  inquiry_title: string
  amount: Yuan
  add_time: string
  pay_status: BillKind
}

export interface ContractBillDetail {
  face: string
  company_name: string
  amount: Yuan
  inquiry_title: string
  pay_status: string
  pay_time: string
  acquirer: string
  payment_no: string
}

export interface RewardRow {
  id: number
  face: string
  name: string
  add_time: string
  reward: Yuan
}

/** The invitation summary with the reward rows. */
export interface WithdrawalBody {
  money: string
  bank_id: string
}

export interface MerchantType {
  name: string
  value: number | string
}

export interface FeeOption {
  name: string
  value: number | string
}

export interface StoreApplication {
  merchant_name: string
  merchant_type: number | string
  contact_phone: string
  year: number | string
  add_time?: number | string
  fail_reason?: string
}

export interface StoreInfo {
  merchantTypeList: MerchantType[] | null
  feeList: FeeOption[] | null
  info: Partial<StoreApplication> | null
}

export interface StoreSubmitReply {
  amount: Yuan | number
  payment_no: string
}

export interface MainLabel {
  id: number
  name: string
  checked: Flag | boolean
}

export interface SaveLabelsBody {
  cate_id: number | string
  sub_ids: string
}

export interface VipRight {
  image: string
  name: string
  text: string
  active: Flag
}

export interface VipYear {
  value: number
  price: Yuan | number
  text: string
}

export interface MemberVipInfo {
  member_level: number | string
  vip_id: number | string
  vip_name: string
  vip_right: VipRight[] | null
  vip_year: VipYear[] | null
  wallet_balance: Yuan | number
  end_time: number | string
  member_start_end: string
}

export interface MemberPurchase {
  amount: number
  change_deduction: number
  member_type: string
  member_year: number
}
