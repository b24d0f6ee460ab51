// Records of goods orders, delivery addresses and reports.
import type { Flag, UnixSeconds, Yuan } from './common'

export interface OrderKey {
  order_no: string
}

/** A goods or sample order. */
export interface GoodsOrder {
  order_id: number
  order_no: string
  main_order_no: string
  store_id: number
  product_id: number
  product_name: string
  image: string
  company_name: string
  attr_name: string
  num: number
  price: Yuan
  freight: Yuan
  total_amount: Yuan
  /** 0 unpaid, 1 paid awaiting delivery, 2 shipped, 3 received awaiting evaluation, 4 done, 5 cancelled. */
  status: number
  status_name: string
  refund_status: number
  refund_status_name: string
  add_time: UnixSeconds
  is_sample: Flag
  buyer: { name: string; phone: string; address: string } | null
  express: { express_name: string; express_no: string }
}

export interface RefundDetail {
  order: GoodsOrder
  refund: { refund_status: number; refund_status_name: string; refund_amount: Yuan; reason: string }
}

/** The badges of the order tabs. */
export interface OrderCounters {
  waitPay: number
  waitDelivery: number
  waitTakeDelivery: number
  waitEvaluate: number
  oemTotal: number
}

/** A delivery address. */
export interface Address {
  id: number
  name: string
  phone: string
  province: string
  city: string
  district: string
  /** The street address. */
  detail: string
  /** 1 for the default address; may arrive as text. */
  is_default: Flag | '1' | '0'
  province_id: number
  city_id: number
  district_id: number
  /** 1 pre-marks the entry in the list's manage mode. */
  is_checked?: Flag
}

/** The whole record as the address form saves it: `id` 0 adds, any other id edits. */
export interface AddressBody extends Omit<Address, 'is_default' | 'is_checked'> {
  is_default: '1' | '0'
}

/** What a report is against: 6 a quote, 7 a product, 8 a chat partner. */
export type ComplaintType = 6 | 7 | 8

/** A report as the report form sends it. */
export interface ComplaintReport {
  /** The query's `typeId` unchanged. */
  type: ComplaintType | string
  /** The chosen reason's text. */
  question_type: string
  notes: string
  /** Display URLs joined by ","; '' for none. */
  images: string
  /** The reported thing's id (the query's `id`). */
  business_id: number | string
  /** The form's anonymous switch. */
  is_anonymous: Flag
}
