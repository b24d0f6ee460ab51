// Records of goods orders and delivery addresses.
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
  detail: string
  is_default: Flag
  province_id: number
  city_id: number
  district_id: number
}

/** A new address (no `id`) or a change of one. */
export type AddressBody = Omit<Address, 'id'> & { id?: number }
