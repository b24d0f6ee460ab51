// Records of company profiles and production chains.
import type { AuditCode } from '@common/records/company'

/** A purchase nature of the purchaser chain. */
export interface PurchaseNature {
  id: number
  name: string
}

/** One factory nature; its id becomes the account's chain. */
export interface ChainNature {
  id: number
  name: string
}

/** A tier of factory natures. */
export interface ChainTier {
  name: string
  list?: ChainNature[]
}

/** The purchaser chain (1) with its natures, or a factory chain (above 1). */
export interface ChainInfoBody {
  chain_id: number | ''
  /** Ids joined by ",". */
  nature_id?: string
  marketer_id?: string
}

// -- enterprise information ----------------------------------------------------------------------

/** The audit of the company information; `check_info` is the reason when `is_check` is 3. */
export interface AuditState {
  is_check: AuditCode
  check_name: string
  check_info: string
}

/** The saved licence with the example pictures and the letter template. */
export interface CompanyLicence {
  licence_img: string
  /** "1" 个体工商户, "2" 有限责任公司; 0 when none was saved. */
  licence_type: string | number
  registered_capital: string
  official_letter_img: string
  licence_example: string
  official_letter_example: string
  official_letter_download: string
}

export type LicenceBody = Pick<CompanyLicence, 'registered_capital' | 'licence_img' | 'official_letter_img'> & {
  licence_type: string
}

/** The basic information as saved: the company object and the contact object, each as JSON text. */
export interface CompanyProfileBody {
  companyInfo: string
  staff: string
}

export type StaffFields = Record<string, string>

export interface NatureOption {
  id: number | string
  name: string
  selected: number
}

export interface ProductTypeGroup {
  id: number | string
  name: string
  children: { name: string; selected: number }[]
}

/** What getBascInfo answers a factory (the purchaser's reply has companyInfo and purchaseStaff). */
export interface BasicInfoReply {
  companyInfo?: Record<string, unknown>
  chain_level?: number | string
  natureList?: NatureOption[]
  businessStaff?: StaffFields
  purchaseStaff?: StaffFields
  allProductType?: ProductTypeGroup[]
}

/** A top-level main category; `selected` 1 = one of the company's, `checked` its highlight. */
export interface TopMainLabel {
  id: number | string
  name: string
  selected: number | string
  checked?: number | string
}

export interface DeviceEntry {
  name: string
  value: string | number
  [field: string]: unknown
}

export interface ExamplePicture {
  url: string
  name: string
}

export interface FactoryShowcaseInfo {
  factory_area_txt: string
  employee_txt: string
  minimum_quantity: string
  shortest_order: string
  deviceUnitName: string
  otherDeviceList: DeviceEntry[]
  apt_name_arr: string[]
  apt_international: string
  apt_other: string
  apt_files: string
  factory_img: string
  shop_imgs: string
  product_imgs: string
  factory_video: string
  is_authentication: string
  level_id: string
}

export interface FactoryShowcaseForm {
  factoryAreaList: string[]
  employeeList: string[]
  deviceList: DeviceEntry[]
  aptitudeList: string[]
  sampleImgs: {
    sample_factory_img?: ExamplePicture[]
    sample_shop_imgs?: ExamplePicture[]
    sample_product_imgs?: ExamplePicture[]
  }
  info: Partial<FactoryShowcaseInfo>
}

export interface ShowcaseSaveBody {
  minimum_quantity: string
  shortest_order: string
  employee_txt: string
  factory_area_txt: string
  devices: string
  device_other: string
  apt_names: string
  apt_international: string
  apt_other: string
  apt_files: string
  factory_img: string
  shop_imgs: string
  product_imgs: string
  factory_video: string
  level_id: string
}

/** A brand case, a service case or a customer evaluation (`description` only the last). */
export interface CaseForm {
  id: number | string
  title: string
  img: string
  description?: string
  [field: string]: unknown
}

export interface CaseEntry {
  id: number | string
  title: string
}

// -- showcases -----------------------------------------------------------------------------------

export interface PictureGroup {
  name: string
  type: string
  imgs: string[]
}

/** The public factory page (`info` of getFactoryDetail). */
export interface FactoryShowcase {
  user_id: number | string
  main_user_id: number | string
  user_name: string
  face: string
  chain_id: number | string
  is_subscribe: number | string
  is_store: number | string
  company_name: string
  enter_year: string
  pro_types: string
  /** The rating its goods' buyers gave, out of 5; '' until someone has. */
  score?: number | string
  response_speed: number | string
  company_time: string
  employee: string | number
  factory_area: string | number
  member_level: string | number
  company_addr: string
  phone_s: string
  factory_video: string
  product_imgs: string[]
  showImgs: PictureGroup[]
  registered_capital: string
  minimum_quantity: string
  shortest_order: string
  devices: string
  intro: string
  licenceCount: number | string
  licence: string[]
}

/** A product card of a factory's lists. */
export interface ShowcaseProduct {
  product_id: number | string
  image: string
  product_name: string
  price: string
  material?: string
  tag?: string
  id?: number | string
  sales?: number | string
  company_name?: string
}

export interface GoodsCategoryChip {
  id: number | string
  cate_name: string
}

/** The store page's facts. */
export interface StoreShowcase {
  main_user_id: number | string
  is_subscribe: number | string
  company_name: string
  factory_img: string
  ruzhu_years: string
  score: number | string
  main_tag_name?: string[]
  response_speed: string | number
  company_time: string
  people: string | number
  area: string | number
  member_level: string | number
}

export interface StoreGoodsQuery {
  detail_id: string
  day: number | string
  limit: number
  page: number
  order: string
  order_filed: 'asc' | 'desc'
}

/** A factory in the similar-factory block. */
export interface SimilarFactory {
  detail_id: number | string
  factory_img?: string
  company_name?: string
  labels?: string[]
  city?: string
  pro_type?: string[]
  response_speed?: number | string
  active_speed?: number | string
  product_imgs?: string[]
  [field: string]: unknown
}
