// A purchaser's inquiry as the form fills it, and a supplier's quote on it. Types only.
import type { InquiryCode, QuoteCode } from '../../common/records/inquiry'
// The form's own parts are stored as the app sends them.
import type { InquiryArea, InquirySizeRow, InquiryVote } from '../../common/api/inquiry'

/** 1 待发布, 2 询盘中, 3 报价已停止, 4 询盘已放弃, 6 打样中. */
export type InquiryState = InquiryCode

export type { InquiryArea, InquirySizeRow, InquiryVote }

export interface Inquiry {
  id: number
  inquiry_number: string
  /** The purchaser who owns it. */
  user_id: number
  status: InquiryState
  status_name: string
  /** `private`: made for the factory account `factory_id`; `public`: open to the hall. */
  is_vote: InquiryVote
  factory_id: number
  /** Unix seconds of creation; lists sort by it. */
  add_time: number
  /** Publish time; 0 while a draft. */
  inquiry_time: number
  offer_end_time: number
  true_end_time: number
  max_offer_num: number
  /** The reason given when it was given up. */
  abjure_season: string

  inquiry_title: string
  /** Backend paths of pictures it serves itself (uploads or demo pictures). */
  fileList: string[]
  notes: string
  product_category: number
  product_category_name: string
  second_category: number
  second_category_name: string
  /** 0 while none is given. */
  num: number
  price: string
  quality_required: string
  processing_method_name_arr: string[]
  aptitude_arr: string[]
  area_required: string
  areaList: InquiryArea[]
  supply_chain: number
  supply_chain_name: string
  invoice_type: string
  /** Unix seconds; 0 while none is chosen. */
  delivery_time: number
  contact_phone: string
  contact_name: string
  is_phone: '1' | '0'
  size_table: InquirySizeRow[]
  currency: number
}

export interface OfferRecord {
  offer_id: number
  inquiry_number: string
  /** The quoting supplier's account (0: a factory without a demo account). */
  user_id: number
  detail_id: number
  price: string
  offer_day: number
  notes: string
  sample_fee_type: number
  sample_fee: string
  /** Total freight, given on the older quote page. */
  freight: string
  /** The tax invoice's label, or ''. */
  invoice: string
  pics: string[]
  /** From the OFFER table: 3 open to change, 4 fixed, 9 its sample done. */
  status: QuoteCode
  status_name: string
  sample_order_no: string
  add_time: number
  /** The sort key of "综合价格" (price, delivery and service together); the price in fen when not set. */
  price_value?: number
}
