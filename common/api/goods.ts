// Records of goods orders, delivery addresses and reports.
import type { Flag, Yuan } from './common'
import type { GoodsOrderCode, RefundCode } from '../records/goods'

export interface OrderKey {
  order_no: string
}

/** The key of the order writes (cancel, receipt, reminder). */
export interface OrderIdKey {
  order_id: number
}

/** A goods (or sample) order as the order pages read it. */
export interface GoodsOrder {
  order_id: number
  order_no: string
  /** The payment order it belongs to; the detail pays it. */
  main_order_no: string
  /** 0 unpaid, 1 paid awaiting shipping, 2 shipped, 3 received, 4 evaluated, 5 cancelled, 6 closed by a refund. */
  status: GoodsOrderCode
  status_name: string
  /** 0: the payment window closed ("已失效"). */
  is_show: Flag
  is_evaluate: Flag
  /** 1 a refund may be applied for. */
  is_refund: Flag
  /** 0 none, 1 under way, 2 refunded, 3 refused. */
  refund_status: RefundCode
  refund_status_name?: string
  /** 1 when the signed-in user bought it; 0 for the seller. */
  iambuyer: Flag
  /** The seller's store showcase. */
  detail_id: number
  factory_img: string
  company_name: string
  user_message: { main_user_id: number; name: string; face: string }
  image: string
  name: string
  attrs: string
  price: Yuan
  num: number
  product_amount: Yuan
  freight: Yuan
  amount: Yuan
  add_time: string
  mark: string
  user_name: string
  user_phone: string
  user_addr_region: string
  user_addr_detail: string
  express_name: string
  express_num: string
  refund_money: Yuan
  refund_txt: string
  refund_reason: string
  refund_img: string[]
  refund_explain: string
  /** The kind of order the cards tag: "现货", "打样" or "免费打样". */
  order_tag?: string
}

/** A refund application and how it stands. */
export interface RefundRecord {
  refund_status: RefundCode
  refund_status_name: string
  refund_reason: string
  refund_img: string[]
  refund_explain: string
  refund_phone: string
  refund_money: Yuan
  /** Where the money goes back. */
  refund_account?: string
  /** The seller's reason when it refused. */
  refuse_reason: string
  add_time: string
  answer_time: string
}

export interface RefundDetail {
  order: GoodsOrder
  refund: RefundRecord
}

/** The refund application as the application page sends it. */
export interface RefundApplication {
  order_id: number
  refund_type: '1'
  refund_phone: string
  refund_reason: string
  /** The pictures' display URLs as a JSON array text. */
  refund_img: string
  remark: string
  is_again: 0 | 1
}

/** The six scores of an evaluation, 0 (not given) to 5. */
export interface EvaluationScores {
  product_score: number
  product_match_score: number
  store_service_score: number
  express_speed_score: number
  expressman_score: number
  express_packaging_score: number
}

/** A buyer's evaluation of a goods order. */
export interface ProductEvaluation extends EvaluationScores {
  order_no: string
  comment: string
  /** The pictures' URLs as a JSON array text. */
  pics: string
}

/** The badges of the order tabs. */
export interface OrderCounters {
  waitPay: number
  waitDelivery: number
  waitTakeDelivery: number
  waitEvaluate: number
  oemTotal: number
}

/** One SKU of a product, as the SKU picker takes it. */
export interface Sku {
  id: number
  logo: string
  price: Yuan
  /** Attribute name → value, e.g. {颜色: '白色', 尺码: 'L'}. */
  sku_attrs: Record<string, string>
  stock: number
  title: string
}

export interface ProductPicture {
  url: string
  /** "video" marks an entry with a play button. */
  type: string
  name: string
}

export interface ProductAttribute {
  nature: string
  material: string
  template?: string
}

export interface Product {
  product_id: number
  product_name: string
  price: Yuan
  mqq: number
  unit_name: string
  is_template: number
  sample_day: number
  slider_image: ProductPicture[]
  spec_imgs: { url: string; title: string }[]
  video_link: string
  specNum: string
  taglib: ProductAttribute[]
  attr_values: Sku[]
  /** Rich text from the backend: shown only through SafeHtml. */
  description: string
}

/** The seller's store card of a product page. */
export interface ProductStore {
  detail_id: number
  user_id: number
  nickname: string
  face: string
  region_addr: string
  good_rate: string
  company_name: string
  ruzhu_years: string
  company_reply_rate: number | string
  pro: string[]
  company_xiangying_rate: string
  companyTime: string
  emp: string
  factory_area: string
  member_level_name: string
}

/** A buyer's evaluation as other users see it. */
export interface ProductComment {
  avatar: string
  nickname: string
  product_score: number
  num?: number
  attrs: string
  comment: string
  pics: string[]
}

export interface DetailRecommend {
  product_id: number
  image: string
  price: Yuan
}

export interface ProductDetail {
  product: Product
  /** Empty until a store is known. */
  store: Partial<ProductStore>
  recommends: DetailRecommend[] | null
  evaluateList: ProductComment[] | null
  is_collect: Flag | number
  cartCount: number
}

export interface StoreScore {
  zonghe: { zonghe_score: number | string; good_rate: string }
}

/** An entry of the purchase list. */
export interface CartItem {
  id: number
  face: string
  company_name: string
  product_id: number
  image: string
  is_show: number
  is_select: number
  product_name: string
  attr_name: string
  price: Yuan
  num: number
  mqq: number
  stock: number
}

/** One SKU and quantity, or purchase-list entries ("1,2"). */
export interface SkuChoice {
  product_id: number | string
  sku: number | string
  num: number | string
}

/** The preview of an order before it is made. */
export interface OrderPreview {
  address?: Address | null
  sum: Yuan
  freight: Yuan
  list: {
    image: string
    product_name: string
    attr_name: string
    num: number
    unit_name: string
    product_amount: Yuan
  }[]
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

/** The one line of a sample order, keys in this order. */
export interface SampleOrderLine {
  color: string
  size: string
  num: string
  price: string
  /** Worked out on the page: quantity times unit price, two decimals. */
  totle: string
}

/** A sample ordered from a quote (`offer_id`) or from a factory (`detail_id`). */
export interface SampleOrderBody {
  detail_id?: string
  offer_id?: string
  addressId: number | string
  /** Picture addresses joined by ",". */
  image: string
  mark: string
  /** JSON text of an array holding the one line. */
  productList: string
}
