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

/** An inquiry in the quote and supplier views. */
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
