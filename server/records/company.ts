// A company's enterprise information with its audit, and its cases and main categories. Types only.
import type { AuditCode } from '../../common/records/company'

export interface LicenceRecord {
  licence_img: string
  /** '' none chosen, '1' 个体工商户, '2' 有限责任公司. */
  licence_type: '' | '1' | '2'
  registered_capital: string
  official_letter_img: string
}

/** The company object of the basic information; the keys both flows send, as text. */
export type CompanyInfoRecord = Record<string, string>
/** The contact object: name, telephone, email, phone, fax, weixin, qq, skype. */
export type StaffRecord = Record<string, string>

export interface DeviceRow {
  name: string
  value: string
}

export interface ShowcaseRecord {
  factory_area_txt: string
  employee_txt: string
  minimum_quantity: string
  shortest_order: string
  devices: DeviceRow[]
  otherDevices: DeviceRow[]
  apt_names: string[]
  apt_international: string
  apt_other: string
  apt_files: string[]
  factory_img: string
  shop_imgs: string[]
  product_imgs: string[]
  factory_video: string
  level_id: string
}

export interface RequirementRecord {
  inspection: string
  delivery: string
  payment: string
  workforces: string
  establish_terms: string
  annual_output: string
  apt_cert_type: '0' | '1' | '2'
  apts: string[]
}

export interface AuditRecord {
  is_check: AuditCode
  is_check_name: string
  check_info: string
}

export interface CompanyRecord {
  licence: LicenceRecord
  info: CompanyInfoRecord
  staff: StaffRecord
  showcase: ShowcaseRecord
  requirement: RequirementRecord
  audit: AuditRecord
}

export interface CaseRecord {
  id: number
  user_id: number
  title: string
  description?: string
  img: string
}

export interface MainCategory {
  id: number
  name: string
  labels: { id: number; name: string }[]
}
