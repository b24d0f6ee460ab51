// Records of sign-in, the user's own account and the site services.
import type { Flag } from './common'

/** The `data` of every login reply. */
export interface LoginResult {
  token: string
  chain_id?: number | string | null
  /** Only with code 2 of a WeChat, QQ or Apple login: the account that waits for a phone. */
  bindThird?: string
}

/** Sent RSA-encrypted. */
export interface PasswordLoginBody {
  account: string
  password: string
  device_uuid: string
}

export interface CodeLoginBody {
  account: string
  code: string
  inviteCode?: string
  /** The ticket of a WeChat, QQ or Apple login that waits for this phone. */
  bindThird?: string
}

export interface RegisterBody {
  account: string
  code: string
  pass: string
  repass: string
  device_uuid?: string
  inviteCode?: string
}

export type CodeType = 'register' | 'codeLogin' | 'forgetPwd' | 'storeApply'

/** Sent RSA-encrypted. */
export interface SendCodeBody {
  account: string
  type: CodeType
}

export interface VerifyCodeBody {
  account: string
  code: string
}

/** Sent RSA-encrypted. */
export interface SetPasswordBody {
  account: string
  pass: string
  repass: string
}

export interface WeixinLoginBody {
  code: string
  device_uuid: string
}

/** Sent RSA-encrypted. */
export interface QqLoginBody {
  unionid: string
  device_uuid: string
  headimgurl?: string
  nickname?: string
}

/** Sent RSA-encrypted. */
export interface AppleLoginBody {
  apple_openid: string
  device_uuid: string
}

/** The carrier's one-tap login. Sent RSA-encrypted. */
export interface OneTapLoginBody {
  phone: string
  device_uuid: string
}

/** The device record sent 2000 ms after launch. */
export interface DeviceRecordBody {
  device_model: string
  device_vendor: string
  device_uuid: string
  os_name: string
  os_version: string
  app_version: string
  app_version_code: number
}

/** The signed-in user's profile. */
export interface UserProfile {
  userId: number | string
  nickname: string
  face: string
  detail_id: number | string
  chain_id: number | string
  chain_name?: string
  company_name?: string
  email?: string
  phone?: string
  member_level: number | string
  member_level_name?: string
  code?: string
  is_check?: number | string
  store_status?: number | string
  hap?: unknown
}

/** The badges of the Mine pages. */
export interface PersonalCounters {
  other: { view_count: number; collect_count: number; cart_count: number; subscribe_count: number }
  inquiry: { total: number; status_1: number; status_2: number; status_5: number; status_6: number }
  order: { waitPay: number; waitDelivery: number; waitTakeDelivery: number; waitEvaluate: number; total: number }
}

/** An account used on this device, for switching without a password. */
export interface SwitchAccountRow {
  user_id: number
  phone: string
  face: string
  /** Empty when that login has ended: the row then asks for a login. */
  token: string
  chain_id: number
  is_current: Flag
}

export interface RemoveSwitchUserBody {
  user_id: number
  device_uuid: string
}

/** The navigation guard's log of one move. */
export interface UserActionBody {
  url: string
  referer: string
  referer_title: string
}

export interface ConfirmPermBody {
  brand: string
  name: string
}

export interface UpgradeCheckBody {
  device_vendor: string
  app_version_code: number
}

/** The backend's version record. */
export interface VersionRecord {
  versionCode: number | string
  version: string
  introduction: string
  prompt: number | string
  force: number | string
  download_url: string
  download_method: number | string
  /** SHA-256 (hex) of the published package; a list when several builds are valid. */
  sha256?: string | string[]
}

/** A text page held by the backend (6 service agreement, 61 privacy policy, 9 paid-member agreement). */
export interface Article {
  title: string
  /** Server HTML: shown only through SafeHtml. */
  content: string
}

/** The PC login's QR key. */
export interface QrKeyBody {
  key: string
}

/** 0 while the phone has not confirmed; 1 with the PC's token. */
export interface QrLoginState {
  status: 0 | 1
  token?: string
}
