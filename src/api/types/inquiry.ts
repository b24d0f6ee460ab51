// Records of inquiries, quotes and guaranteed-order contracts.
import type { Flag, NamedOption, StatusPageQuery, UnixSeconds, Yuan } from './common'

export interface InquiryKey {
  inquiry_number: string
}

export interface ContractKey {
  contract_no: string
}

/** An inquiry as its owner sees it in lists and details. */
export interface InquiryInfo {
  inquiry_number: string
  title: string
  pic: string
  pics: string[]
  num: number
  unit: string
  city: string
  /** 0 unpublished, 1 quoting, 2 ended; its label in `status_name`. */
  status: number
  status_name: string
  add_time: UnixSeconds
}

export interface InquiryListItem extends InquiryInfo {
  offer_num: number
}

export interface InquiryListQuery extends StatusPageQuery {
  is_vote?: number | string
  chain_id?: number | string
}

/** The inquiry form's record with its option lists. */
export interface InquiryEditRecord {
  inquiryInfo: InquiryInfo & { isPublish: Flag }
  currency_list: NamedOption[]
  aptitudeList: NamedOption[]
  processing_method_list: NamedOption[]
  quality_required_list: NamedOption[]
  supply_chain_list: NamedOption[]
  invoice_type_list: NamedOption[]
}

/** The inquiry form's whole record; `isPublish` 1 publishes it. */
export interface InquirySaveBody extends InquiryKey {
  isPublish?: Flag
  [field: string]: unknown
}

export interface InquiryProductInfo {
  title: string
  num: number
  unit: string
  pics: string[]
  category_name: string
}

export interface InquiryDetail {
  inquiryInfo: InquiryInfo
  userInfo: { user_id: number; nickname: string; company_name: string; phone: string }
  productInfo: InquiryProductInfo
  giveUpReasonList: NamedOption[]
}

/** An open inquiry in the suppliers' hall. */
export interface InquiryCard {
  inquiry_number: string
  pic: string
  restDay: number
  title: string
  surplus: number
  num: number
  unit: string
  city: string
  tagList: string[]
  requireList: string[]
}

/** A supplier's quote, with the supplier's company in the purchaser's list. */
export interface Offer {
  offer_id: number
  id: number
  inquiry_number: string
  /** Per piece. */
  price: Yuan
  offer_day: number
  notes: string
  sample_fee_type: number
  sample_fee: Yuan
  pics: string[]
  status: number
  sample_order_no: string
  add_time: UnixSeconds
  supplier_id: number
  detail_id: number
  company_name: string
  factory_img: string
  city: string
}

export interface OfferPriceReply {
  offerPrice: Offer[]
  inquiryInfo: InquiryInfo
  productInfo: InquiryProductInfo
}

export interface SupplierInquiryDetail {
  inquiryInfo: InquiryInfo
  /** The purchaser to chat with. */
  chat: { user_id: number; name: string; avatar: string }
  productInfo: InquiryProductInfo
  /** The viewing supplier's own quote, if any. */
  offer: Offer | null
}

export interface SpecRow {
  color: string
  size: string
  p_num: number
  p_price: Yuan
  p_total: Yuan
}

/** One product line of a contract. */
export interface ContractProduct {
  product_id: number
  pic: string
  style: string
  name: string
  num: number
  unit: string
  total: Yuan
  notes: string
  specs: SpecRow[]
  contract_status: number
}

export interface ContractInfo {
  contract_no: string
  order_id: number
  status: number
  status_text: string
  total: Yuan
  paid_amount: Yuan
  advance_payment: Yuan
  final_payment: Yuan
  delivery_date: UnixSeconds
  /** The acceptance text. */
  details: string
  logistics_company: string
  logistics_number: string
  add_time: UnixSeconds
}

export interface ContractParty {
  user_id: number
  company_name: string
  name: string
  phone: string
  face: string
  detail_id: number
}

/** A guaranteed-order contract. */
export interface Contract {
  contract_info: ContractInfo
  product_list: ContractProduct[]
  purchase_info: ContractParty
  supplier_info: ContractParty
}

/** The unsubmitted contract with the completion flags of its terms. */
export interface ContractEditInfo extends Contract {
  complete_contract_details: Flag
  complete_sample: Flag
  complete_payItem: Flag
  complete_transportItem: Flag
}

/** A contract in a list. */
export interface ContractCard {
  order_id: number
  contract_no: string
  company_name: string
  factory_img: string
  pic: string
  style: string
  add_time: UnixSeconds
  offer_time: UnixSeconds
  status: number
  status_text: string
  actionName: string
  is_waitTreat: Flag
}

/** The payment standard of a contract. */
export interface PayItem {
  initial_total: Yuan
  is_tax: Flag
  offer_time: UnixSeconds
  /** The advance as a whole percentage. */
  scale: number
  advance_payment: Yuan
  final_payment: Yuan
  quantity: number
}

/** The freight terms of a contract. */
export interface TransportItem {
  business_type: number
  transport_type: number
  receive_addr: string
  addr_id: number
}

/** The supplier's actual quantities and amounts. */
export interface ActualAmount {
  product_list: { name: string; num: number; true_num: number; true_total: Yuan }[]
  true_product_num: number
  final_total: Yuan
  report_img_arr: string[]
  iamsupplier: Flag
  status: number
}

/** The supplier's shipping evidence. */
export interface ShipmentVoucher {
  shipping_mode: number
  logistics_company: string
  logistics_number: string
  shipment_date: UnixSeconds
  /** Picture paths joined by ",". */
  shipment_pic: string
  pic_list: string[]
  shipment_notes: string
}

/** A purchaser's appeal on a contract, read back with what was paid. */
export interface ContractAppeal {
  appeal_type: number
  is_contact: Flag
  /** Picture paths joined by ",". */
  pic: string
  pic_list: string[]
  notes: string
  return_purchase: number
  status: number
  paid_amount: Yuan
}

export interface AppealReply {
  appealTypeList: NamedOption[]
  info: ContractAppeal | null
}

export interface OrderTraces {
  Traces: { AcceptStation: string; AcceptTime: string }[]
}
