// Records of guaranteed-order contracts: the quotes they start from, the contract in its editing
// and viewing forms, its products, its term sections, the lists, and the later shipping and appeal.
import type { Flag, UnixSeconds, Yuan } from './common'
import type { InquiryInfo, InquiryProductInfo } from './inquiry'

/** A number that may also arrive as its numeric text ("30"); compare it as a number. */
export type NumberLike = number | string

export interface ContractKey {
  contract_no: string
}

// -- quotes ------------------------------------------------------------------------------------

/** A supplier's quote as the purchaser's quotes page lists it. */
export interface QuoteRow {
  /** The quote's id: sent as `offer_id`, and as the report's `id`. */
  id: number
  /** The supplier company's showcase id. */
  detail_id: number
  /** The supplier's user id, the chat peer. */
  supplier_id: number
  name: string
  face: string
  company_name: string
  /** The time of the quote, a display text. */
  addtime: string
  /** Per piece. */
  price: Yuan
  /** The key of the sort "综合价格" (not shown). */
  price_value: number
  sample_fee_text: string
  /** The supplier's staff; '' while the factory has not given it. */
  employee: number | ''
  /** Delivery time in days. */
  offer_day: number
  notes: string
  /** '' while no sample order was made from it. */
  sample_order_no: string
  /** Only a done sample (`QUOTE_CODE.sampleDone`) matters to the page: it needs no button. */
  status: number
}

/** `data` of the purchaser's quotes of one inquiry. */
export interface QuotesReply {
  offerPrice: QuoteRow[]
  inquiryInfo: InquiryInfo
  productInfo: InquiryProductInfo
}

/** From a quote (`offer_id`) or for a factory (`detail_id`). */
export interface CreateContractBody {
  offer_id?: number | string
  detail_id?: number | string
}

// -- the contract -------------------------------------------------------------------------------

/** The contract's codes, named in `CONTRACT_CODE`; labels come from the backend. */
export type { ContractCode } from '../records/contract'

/** An upload-list entry of a stored file. */
export interface StoredFile {
  url: string
  path: string
}

export interface ContractInfo {
  contract_no: string
  order_id: number
  /** The contract's date, shown as sent. */
  add_time: string
  status: NumberLike
  status_name: string
  status_desc: string
  /** The order total the payment terms are computed on. */
  initial_total: Yuan
  final_total: Yuan
  /** Instalments: 0 not chosen, 1 or 2. */
  quantity: NumberLike
  /** The advance percentage; 0 with one instalment. */
  scale: NumberLike
  advance_payment: Yuan
  final_payment: Yuan
  /** The delivery date, shown as sent ('' while none is set). */
  offer_time: string
  /** The acceptance standard. */
  contract_details: string
  attachList: StoredFile[]
  receive_addr: string
  is_appeal: NumberLike
  true_product_num: number
  logistics_company: string
  logistics_number: string
  template_delivery: string
}

/** A product of the contract as the editor and the views list it. */
export interface ContractProductSummary {
  product_id: number
  pic: string
  name: string
  style: string
  num: NumberLike
  total: Yuan
  /** Once the actual amount is reported: the pieces shipped and their amount. */
  true_num?: NumberLike
  true_total?: Yuan
}

export interface ContractParty {
  user_id: number
  detail_id: number
  company_name: string
  company_addr: string
  /** The number the other side's privacy-number sheet reaches. */
  phone_s: string
  name: string
  face: string
}

/** The supplier with its receiving account. */
export interface ContractSupplier extends ContractParty {
  accountName: string
  bankName: string
  accountNo: string
}

/** The viewing form. */
export interface Contract {
  contract_info: ContractInfo
  product_list: ContractProductSummary[]
  purchase_info: ContractParty
  supplier_info: ContractSupplier
}

/** The editing form: the contract with the completion flags (1 filled, anything else not). */
export interface ContractEditInfo extends Contract {
  complete_contract_details: Flag
  complete_sample: Flag
  complete_payItem: Flag
  complete_transportItem: Flag
}

// -- products -----------------------------------------------------------------------------------

/** One colour and size row; quantity and price travel as typed. */
export interface ContractSpecRow {
  color: string
  size: string
  p_num: NumberLike
  p_price: Yuan | number
  p_total: Yuan | number
  checked: boolean
}

/** One product line of a contract. */
export interface ContractProduct {
  product_id: number
  pic: string
  style: string
  name: string
  num: NumberLike
  /** Shown after the quantity ("件" when absent); sent back as loaded. */
  unit?: string
  total: Yuan | number
  notes: string
  specs: ContractSpecRow[]
  contract_status: NumberLike
}

export interface ContractProductKey extends ContractKey {
  product_id: number | string
}

/** What the product page saves; a field that never had a value is left out. */
export interface SaveProductBody extends ContractKey {
  /** '' for a new product. */
  product_id: number | string
  pic: string
  style: string
  name: string
  /** Left out while never given, as are the unit and the totals. */
  notes?: string
  unit?: string
  num?: number
  total?: number
  /** JSON text of every `ContractSpecRow` in table order. */
  specs: string
}

// -- term sections ------------------------------------------------------------------------------

export interface ContractAttachments {
  /** The stored addresses joined by ",". */
  attachments: string
  attachList: StoredFile[]
}

export interface SaveAttachmentsBody extends ContractKey {
  /** Addresses joined by ","; '' for none. */
  attachments: string
}

export interface ContractDetails {
  details: string
}

export interface SaveContractDetailsBody extends ContractKey {
  details: string
}

/** A sample photo as the upload list holds it. */
export interface SamplePhoto extends StoredFile {
  upNewName?: string
}

export interface SampleConfirmation {
  /** 1 "我已确认样品", 0 "供应商未提供样品". */
  confirm_sample: NumberLike
  sample_pic: SamplePhoto[]
}

export interface SaveSamplePicBody extends ContractKey {
  /** 1 or 0. */
  confirm_sample: number
  /** A list, not a text; empty when `confirm_sample` is 0. `upNewName` repeats `path`. */
  sample_pic: Required<SamplePhoto>[]
}

/** "1" 含税 or "2" 不含税. */
export type TaxChoice = '1' | '2'

export interface PaymentTerms {
  initial_total: Yuan
  is_tax: TaxChoice | NumberLike
  /** The delivery date in Unix seconds; 0 while none is set. */
  offer_time: UnixSeconds
  /** 0 while not chosen, else 1 or 2. */
  quantity: NumberLike
  scale: NumberLike
  /** Four decimals when derived. */
  advance_payment: Yuan
  final_payment: Yuan
}

/** The balance is the backend's: it is never sent. */
export interface SavePayItemBody extends ContractKey {
  is_tax: TaxChoice | NumberLike
  offer_time: UnixSeconds
  /** 1 or 2. */
  quantity: NumberLike
  scale: NumberLike
  advance_payment: Yuan | number
}

export interface FreightTerms {
  /** One of the eight delivery terms, '' while none is chosen. */
  business_type: string
  /** One of the three transport modes, '' while none is chosen. */
  transport_type: string
  receive_addr: string
  /** An id of the purchaser's address book; '' or 0 while none is chosen. */
  addr_id: NumberLike
}

export interface SaveTransportItemBody extends ContractKey, FreightTerms {}

// -- lists --------------------------------------------------------------------------------------

/** The status keys of the contract lists. */
export type ContractListKey =
  'unsubmit' | 'waitAgree' | 'rejected' | 'waitPay' | 'inProcess' | 'appealing' | 'completed'

/** '' lists every contract. */
export interface ContractListQuery {
  status: ContractListKey | ''
  page: number
  limit: number
}

/** A contract in a list. */
export interface ContractCard {
  order_id: number
  contract_no: string
  /** The other party's company. */
  company_name: string
  factory_img: string
  pic: string
  style: string
  /** Display texts. */
  add_time: string
  offer_time: string
  status: number
  status_text: string
  /** '' when the contract waits for nothing. */
  actionName: string
  /** 1 when it waits for the viewing user. */
  is_waitTreat: Flag
}

/** Contracts per counted key. */
export type ContractStats = Record<Exclude<ContractListKey, 'completed'>, number>

// -- the running contract (supplier's side, shipping, appeals) ------------------------------------

/** One product of the actual-amount report; further fields travel back unchanged. */
export interface ActualAmountRow {
  product_id: number
  name: string
  num: NumberLike
  true_num: NumberLike
  true_total: Yuan
  [field: string]: unknown
}

/** The supplier's actual quantities and amounts. */
export interface ActualAmount {
  product_list: ActualAmountRow[]
  true_product_num: NumberLike
  final_total: Yuan
  report_img_arr: StoredFile[]
  iamsupplier: Flag
  status: NumberLike
}

export interface PreShipmentBody extends ContractKey {
  final_total: string
  true_product_num: string
  /** Picture addresses joined by ",". */
  report_img: string
  /** The rows as JSON-array text. */
  product_list: string
}

/** 1 courier or freight, 2 delivery by the supplier itself. */
export type ShippingMode = 1 | 2

/** The supplier's shipping evidence as the form sends it. */
export interface ShipmentBody extends ContractKey {
  shipping_mode: ShippingMode
  logistics_company: string
  logistics_number: string
  /** Unix seconds; '' while none is chosen and in mode 2. */
  shipment_date: UnixSeconds | ''
  /** Picture addresses joined by ",". */
  shipment_pic: string
  shipment_notes: string
}

/** The supplier's shipping evidence as it is read back. */
export interface ShipmentVoucher {
  shipping_mode: NumberLike
  shipping_mode_name: string
  logistics_company: string
  logistics_number: string
  shipment_date: UnixSeconds
  /** Picture paths joined by ",". */
  shipment_pic: string
  pic_list: StoredFile[]
  shipment_notes: string
}

/** A purchaser's appeal on a contract, read back with what was paid (empty before any appeal). */
export interface ContractAppeal {
  appeal_type: NumberLike
  is_contact: NumberLike
  /** Picture paths joined by ",". */
  pic: string
  pic_list: StoredFile[]
  notes: string
  return_purchase: Yuan
  reject_reason?: string
  /** 1 waiting for the supplier's answer. */
  status: NumberLike
  paid_amount: Yuan
}

export interface AppealReply {
  appealTypeList: { name: string; value: NumberLike }[]
  info: ContractAppeal | null
}

export interface AppealBody extends ContractKey {
  appeal_type: NumberLike
  is_contact: NumberLike
  /** The refund asked for, as typed. */
  return_purchase: string
  /** Picture addresses joined by ",". */
  pic: string
  notes: string
}

export interface OrderTraces {
  Traces: { AcceptStation: string; AcceptTime: string }[]
}
