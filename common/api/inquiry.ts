// Records of inquiries and quotes (contracts: ./contract).
import type { Flag, NamedOption, UnixSeconds, Yuan } from './common'

export interface InquiryKey {
  inquiry_number: string
}

/** A product picture of an inquiry: the upload list's entry, stored as the form sent it. */
export interface InquiryPicture {
  url: string
  path?: string
  status?: string
  message?: string
  [field: string]: unknown
}

/** One factory region: a province id and a city id (0 = the whole province). */
export interface InquiryArea {
  province: number
  city: number
}

/** A row of the optional size table; the four measures are free texts. */
export interface InquirySizeRow {
  checked: boolean
  size: string
  shenchang: string
  xiongkuo: string
  xiuchang: string
}

/**
 * The inquiry as the form loads it (`inquiryInfo` of the edit reply). The form posts it back whole
 * (`InquirySaveBody`); `id`, `status` and `status_name` are the backend's and never taken from a post.
 */
export interface InquiryRecord {
  id: number
  inquiry_number: string
  /** 1 unpublished, 2 receiving quotes, 6 sampling, later states by the backend; label in `status_name`. */
  status: number
  status_name: string
  inquiry_title: string
  fileList: InquiryPicture[]
  notes: string
  /** The parent category's id (the chosen child's `pid`). */
  product_category: number
  product_category_name: string
  /** The child category's id; 0 for a category named by hand. */
  second_category: number
  second_category_name: string
  num: number | string
  /** Not shown by the form; posted back as loaded. */
  price: Yuan
  quality_required: string
  processing_method_name_arr: string[]
  /** The chosen cooperation modes joined by ",". */
  processing_method_name: string
  /** The region as shown: "浙江省 杭州市", "浙江省" or "不限". */
  area_required: string
  /** One entry, or none for no limit; posted as JSON text. */
  areaList: InquiryArea[] | string
  supply_chain: number
  supply_chain_name: string
  aptitude_arr: string[]
  /** The chosen qualifications joined by ",". */
  aptitude: string
  invoice_type: string
  /** Local midnight of the chosen day; 0 while none is chosen. */
  delivery_time: UnixSeconds | ''
  contact_phone: string
  /** The number typed in the phone change. */
  contact_phone1?: string
  contact_name: string
  is_phone: '1' | '0'
  size_table: InquirySizeRow[]
  currency: number
  isPublish?: Flag
}

/** What the save posts: the record with its lists encoded as JSON texts, and whatever else it was loaded with. */
export interface InquirySaveBody extends Partial<Omit<InquiryRecord, 'fileList' | 'areaList' | 'size_table'>> {
  inquiry_number: string
  /** JSON text of the picture entries. */
  fileList?: string
  /** JSON text of `InquiryArea[]`. */
  areaList?: string
  /** JSON text of the rows whose size is not blank. */
  size_table?: string
  /** 0 saves the draft, 1 publishes it. */
  isPublish: Flag
  [field: string]: unknown
}

export interface ProcessingMethodOption {
  id: number
  method: string
}

/** The form's record with its option lists. */
export interface InquiryEditReply {
  inquiryInfo: InquiryRecord
  currency_list: NamedOption[]
  aptitudeList: NamedOption[]
  processing_method_list: ProcessingMethodOption[]
  quality_required_list: string[]
  /** The supplier types, by production chain id. */
  supply_chain_list: NamedOption[]
  invoice_type_list: { name: string }[]
}

/** A child of the product category tree. */
export interface InquiryCategoryChild {
  id: number
  pid: number
  name: string
  /** May be empty. */
  pic: string
}

/** A parent of the product category tree with its children. */
export interface InquiryCategory {
  id: number
  name: string
  children: InquiryCategoryChild[]
}

export interface InquiryCategoryReply {
  list: InquiryCategory[]
  hotList: InquiryCategoryChild[]
}

/** The status keys of the purchaser's inquiry list. */
export type InquiryStatusKey = 'waitPublish' | 'inProgress' | 'waitSample' | 'stop' | 'giveUp'

/** `private`: made for one factory; `public`: open to the hall. */
export type InquiryVote = 'private' | 'public'

/** One request of the purchaser's list: by tab (`status`) or by filter (all three, '' for a group not set). */
export interface PurchaseListQuery {
  status?: InquiryStatusKey | ''
  is_vote?: InquiryVote | ''
  /** A production chain id as text ("2", "49", "50"). */
  chain_id?: string
  page: number
  limit: number
}

/** A card of the purchaser's inquiry list. */
export interface PurchaserInquiryRow {
  id: number
  inquiry_number: string
  status: number
  status_name: string
  /** The publish time as shown; '' for a draft. */
  inquiry_time: string
  image: string
  inquiry_title: string
  /** The lowest quote in yuan; '' while there is none. */
  offer_price: Yuan | number
  chain_name: string
  offerNum: number
  max_offer_num: number
  is_vote: InquiryVote
}

/** The detail's inquiry: display texts where the form keeps ids and times. */
export interface PurchaserInquiryInfo {
  id: number
  inquiry_number: string
  status: number
  status_name: string
  is_vote: InquiryVote
  /** "指定工厂" or "公海询盘". */
  vote_name: string
  image: string
  inquiry_title: string
  offerNum: number
  max_offer_num: number
  chain_name: string
  product_category_name: string
  second_category_name: string
  /** "YYYY-MM-DD HH:mm". */
  inquiry_time: string
  /** "YYYY-MM-DD HH:mm". */
  true_end_time: string
  quality_required: string
  processing_method_name: string
  area_required: string
  is_phone: '1' | '0'
}

/** The purchaser's view of one own inquiry. */
export interface PurchaserInquiryView {
  inquiryInfo: PurchaserInquiryInfo
  userInfo: { face: string; company_name: string }
  productInfo: {
    num: number
    images: string[]
    /** "YYYY-MM-DD", '' when none was chosen. */
    delivery_time: string
    notes: string
  }
  giveUpReasonList: string[]
}

export interface GiveUpInquiryBody {
  inquiry_id: number | string
  abjure_season: string
}

export interface UpdatePhoneBody {
  inquiry_number: string
  phone: string
  code: string
}

/** An inquiry in the purchaser's quote list. */
export interface InquiryInfo {
  inquiry_number: string
  title: string
  pic: string
  pics: string[]
  num: number
  unit: string
  city: string
  status: number
  status_name: string
  add_time: UnixSeconds
}

export interface InquiryProductInfo {
  title: string
  num: number
  unit: string
  pics: string[]
  category_name: string
}

/** An open inquiry in the suppliers' hall and the inquiry search. */
export interface InquiryCard {
  inquiry_number: string
  pic: string
  /** Whole days left to quote, rounded up; 0 once quoting has stopped. */
  restDay: number
  title: string
  /** Quote places still free. */
  surplus: number
  num: number
  unit: string
  city: string
  /** The quality and the cooperation modes. */
  tagList: string[]
  /** The region, the qualifications and the invoice the purchaser asks for. */
  requireList: string[]
}

/** One page of the hall: '' fields set no filter; a `processing_method` of 0 none either. */
export interface InquiryHallQuery {
  page: number
  sort_field: '' | 'offer_end_time' | 'allnum'
  sort_direction: '' | 'asc' | 'desc'
  /** A city name; '' for the whole country. */
  region_name: string
  /** A word of the title or the category. */
  sea: string
  /** A quality `name`. */
  quality_required: string
  /** A cooperation mode `id`. */
  processing_method: number | string
}

/** The chips of the hall's filter sheet; the first entry of each list ("不限") stands for no limit. */
export interface InquiryFilterOptions {
  quality_required: { name: string }[]
  processing_method: ProcessingMethodOption[]
}

/** A picture of a quote, in the upload list's form. */
export interface OfferPicture {
  url: string
  path?: string
  [field: string]: unknown
}

/**
 * A supplier's quote on one inquiry: one per supplier and inquiry. `status` 3 is quoted and open to
 * change, above 3 fixed; the supplier fields are read by the purchaser's list.
 */
export interface Offer {
  /** The quote's id (sampling, reports, contracts). */
  id: number
  inquiry_number: string
  /** Per piece. */
  price: Yuan
  offer_day: number
  notes: string
  /** 1 paid, 2 free. */
  sample_fee_type: number
  sample_fee: Yuan
  pro_img_value: OfferPicture[]
  status: number
  status_name: string
  /** '' while the purchaser has ordered no sample on it. */
  sample_order_no: string
  /** Total freight, read by the older quote page. */
  freight: Yuan
  /** "普通发票", "增值税发票", "不提供" or ''. */
  invoice: string
  /** The supplier's messaging id. */
  supplier_id: number
  name: string
  face: string
  company_name: string
  detail_id: number
  /** The time of the quote, as shown. */
  addtime: string
  sample_fee_text: string
  /** The supplier's staff; '' while the factory has not given it. */
  employee: number | ''
  /** The comparable price the purchaser's list sorts by. */
  price_value: number
}

/**
 * What a quote sends: the new page posts the seven fields, the older page every loaded field with its
 * edits. `status`, the supplier and the sample order are the backend's whatever the body carries.
 */
export interface OfferSubmitBody {
  inquiry_number: string
  price: number | string
  offer_day?: number | string
  /** Picture addresses joined by ",". */
  pro_img_value: string
  notes: string
  sample_fee_type?: number
  sample_fee?: string
  freight?: number | string
  invoice?: string
  [field: string]: unknown
}

export interface OfferPriceReply {
  offerPrice: Offer[]
  inquiryInfo: InquiryInfo
  productInfo: InquiryProductInfo
}

/** The header of an inquiry as a supplier sees it; texts resolved by the backend. */
export interface SupplierInquiryInfo {
  inquiry_number: string
  /** 2: takes quotes. */
  status: number
  status_name: string
  offer_end_time: UnixSeconds
  quality_required: string
  processing_method_name: string
  area_required: string
  contact_name: string
  /** The number as shown to the supplier (masked). */
  contact_phone: string
  /** The number handed to the privacy-number call; '' when no call is offered. */
  contact_phone_s: string
  inquiry_title: string
  image: string
  restDay: number
  surplus: number
  company_region: string
  product_category_name: string
  second_category_name: string
  aptitude: string
  invoice_type: string
}

export interface SupplierSizeRow {
  size: string
  shenchang: string
  xiongkuo: string
  xiuchang: string
}

export interface SupplierProductInfo {
  num: number
  /** "YYYY-MM-DD", '' when none was chosen. */
  delivery_time: string
  notes: string
  images: string[]
  size_table: SupplierSizeRow[]
  /** The purchaser's expected unit price. */
  price: Yuan
}

/** The purchaser as a chat peer. */
export interface InquiryChatPeer {
  user_id: number
  name: string
  face: string
}

export interface SupplierInquiryView {
  inquiryInfo: SupplierInquiryInfo
  productInfo: SupplierProductInfo
  chat: InquiryChatPeer
  /** The viewing supplier's own quote; null before it has quoted. */
  offer: Offer | null
}

/** Whether the caller may chat with, or call, the other party: 1 yes. */
export interface ChatPermission {
  canChat: number
  canCall: number
}

/** The tabs of the supplier's received inquiries. */
export type ReceivedInquiryKey = 'waitMoney' | 'haveMoney' | 'waitSample' | 'stop' | 'giveUp'

export interface ReceivedInquiryQuery {
  status: ReceivedInquiryKey
  /** The period filter, passed on as the workbench gave it. */
  day: number | string
  page: number
  limit: number
}

/** A row of the supplier's received inquiries. */
export interface ReceivedInquiryRow {
  inquiry_number: string
  inquiry_title: string
  images: string
  num: number
  /** The quote deadline's date, "YYYY-MM-DD". */
  delivery_time: string
  offerNum: number
  company_addr: string
  status_name: string
  /** 0 the public hall, 1 made for this factory, 2 matched. */
  receipt_type: number
}
