// Goods of the mall beyond their card (SKUs, extras), the purchase list, goods orders with their
// refunds and evaluations, and the buyers' addresses. Types only.
import type { GoodsOrderCode, RefundCode } from '../../common/records/goods'

/** One SKU of a product, as the SKU picker takes it. */
export interface Sku {
  id: number
  logo: string
  price: string
  sku_attrs: Record<string, string>
  stock: number
  title: string
}

/** What the product page shows beyond the product card. */
export interface ProductExtras {
  mqq: number
  unit_name: string
  is_template: 0 | 1
  sample_day: number
  pictures: { path: string; type: 'image' | 'video'; name: string }[]
  styles: { path: string; title: string }[]
  video: string
  taglib: { nature: string; material: string; template?: string }[]
  description: string
  /** The SKU grid: colours × sizes, sharing the product's stock. */
  colours: string[]
  sizes: string[]
}

export interface CartItem {
  id: number
  user_id: number
  product_id: number
  sku: number
  attr_name: string
  num: number
  is_select: number
}

/** A buyer's refund application, the latest one of its order. */
export interface RefundRecord {
  refund_type: string
  refund_reason: string
  refund_img: string[]
  refund_explain: string
  refund_phone: string
  add_time: number
  /** The seller's reason when it refused. */
  refuse_reason: string
  /** When the seller answered (0: not yet). */
  answer_time: number
}

/** The buyer's evaluation of its order. */
export interface EvaluationRecord {
  product_score: number
  product_match_score: number
  store_service_score: number
  express_speed_score: number
  expressman_score: number
  express_packaging_score: number
  comment: string
  pics: string[]
  add_time: number
}

/**
 * A goods (or sample) order: one product line of a payment. Field names are those of the order
 * pages; amounts are two-decimal yuan texts worked out when the order was made.
 */
export interface GoodsOrderRecord {
  order_id: number
  order_no: string
  main_order_no: string
  buyer_id: number
  /** The selling factory's showcase id. */
  store_id: number
  product_id: number
  sku_id: number
  attrs: string
  num: number
  price: string
  product_amount: string
  freight: string
  amount: string
  /** From GOODS_ORDER: 0 unpaid, 1 paid, 2 shipped, 3 received, 4 evaluated, 5 cancelled, 6 closed by a refund. */
  status: GoodsOrderCode
  status_name: string
  refund_status: RefundCode
  refund_status_name: string
  is_evaluate: 0 | 1
  add_time: number
  /** The end of the payment window (Unix seconds; 0: none). */
  pay_deadline: number
  mark: string
  user_name: string
  user_phone: string
  user_addr_region: string
  user_addr_detail: string
  express_name: string
  express_num: string
  /** Times the buyer reminded the seller to ship. */
  remind_goods: number
  is_sample: number
  /** A sample order's own name and picture: it sells no product of the mall. */
  name?: string
  image?: string
  refund: RefundRecord | null
  evaluation: EvaluationRecord | null
}

export interface AddressRecord {
  id: number
  user_id: number
  name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  is_default: number
  province_id: number
  city_id: number
  district_id: number
}
