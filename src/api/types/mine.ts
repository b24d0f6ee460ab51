// Records of the Mine area: settings, account security, sub-accounts, invitations, help and
// feedback, certifications, follows, collections and browse records.
import type { Yuan } from './common'
import type { RealNameCode, SignatureCode } from '@common/records/company'

/** The platform's service account and hotline. */
export interface CustomerContact {
  phone: string
  id: number | string
  name: string
  face: string
}

/** Which quick logins an account has, and whether it has a password of its own (1). */
export interface LoginBindInfo {
  wx_union_id?: string
  wx_nickname?: string
  qq_union_id?: string
  qq_nickname?: string
  phone?: string
  email?: string
  password?: number | string
}

export interface ModifyPwdBody {
  old_pwd: string
  new_pwd: string
}

/** `phone` carries the new phone number or e-mail address, `code` the picture code. */
export interface ChangeCodeBody {
  phone?: string
  code?: string
}

/** The proof of the current account: the code sent to its login, or its password. */
export type VerifyAccountBody = { code: string } | { password: string }

export interface ChangeAccountBody {
  code: string
  email: string
  phone?: string
}

export interface BindWeixinReply {
  unionid: string
  nickname: string
}

export interface BindQqBody {
  unionid: string
  nickname: string
  face: string
}

export interface InviteSummary {
  reward: Yuan | number
  effective: number
  failed: number
  change: Yuan | number
  code: string
}

export interface SubAccountEntry {
  id: number
  name: string
  is_freeze: number
}

/** The sub-account being edited, or, when creating, only the quota. */
export interface SubAccountRecord {
  id?: number
  name?: string
  phone?: string
  password?: string
  staff_name?: string
  telephone?: string
  staff_email?: string
  account_role?: number
  account_num?: number
  resNum?: number
}

export interface SubAccountDetails {
  name: string
  account_role: string | number
  p_name: string
  is_freeze: number
  inquiry_num: number
  offer_num: number
}

export interface SaveSubAccountBody {
  nickname: string
  account: string
  pass: string
  repass: string
  staff_name: string
  telephone: string
  staff_email: string
  account_role: number
  code: string
  id: number | string
  is_send: boolean
}

export interface HelpGroup {
  id: number
  name: string
  child: { id: number; name: string }[]
}

export interface HelpQuestion {
  id: number
  title: string
  /** HTML of the backend, shown only through SafeHtml. */
  content: string
}

export interface QuestionType {
  id: number
  text: string
}

export interface CertState {
  official_letter_check: number
  official_letter_check_name: string
  real_name_cert_check: RealNameCode
  real_name_cert_check_name: string
  jzq_status: SignatureCode
  jzq_status_name: string
}

export interface RealNameCert {
  id_card_front_img: string
  id_card_back_img: string
  id_card_name: string
  id_card_number: string
  real_name_cert_check?: number | string
  [key: string]: unknown
}

export interface JzqInfo {
  license_img: string
  license_no: string
  company_name: string
  legal_name: string
  legal_identity_card: string
  legal_mobile: string
  identity_front_img?: string
  identity_reverse_img?: string
  jzq_status?: number | string
  status_txt?: string
  [key: string]: unknown
}

export interface OfficialLetter {
  official_letter_img: string
  is_seal: number
  official_letter_check: number
}

/** A followed factory as its list sends it. */
export interface FollowedFactory {
  user_id: number
  detail_id: number
  company_name: string
  factory_img: string
  province: string
  city: string
  response_speed: number | string
  active_speed: number | string
  product_imgs: string[]
}

/** A product of the collection or the browse records. */
export interface ProductRecord {
  product_id: number
  image: string
  product_name: string
  labels?: string[]
  price: Yuan
  [key: string]: unknown
}

/** A factory of the browse records; `factory_id` is the record's own id. */
export interface FactoryRecord {
  factory_id: number
  detail_id: number
  factory_img: string
  company_name: string
  pro_type: string[]
  [key: string]: unknown
}

/** The page object of the follow and browse lists. */
export interface RowsPage<T> {
  data: T[] | null
}
