// The phone's sign-in services (WeChat, QQ, Apple, the carrier one-tap login) and the cloud
// function "getPhone". A browser has none of them: the device simulator stands in for the
// phone's own screens, and the demo backend's provider endpoints for the services behind them.
import { deviceUuid } from './device'
import { baseApi } from '@/config'
import { manifest } from '@/manifest'
import { http, system } from '@/platform'
import { simulate } from '@/platform/simulator'

export type OAuthService = 'weixin' | 'qq' | 'apple' | 'univerify'

/** How a service reports a failed or cancelled sign-in. */
export interface OAuthError {
  errCode: number
  errMsg: string
}

export interface AuthResult {
  access_token: string
  openid: string
}

export interface QqUserInfo {
  unionid: string
  figureurl_2: string
  nickName: string
}

export interface AppleUserInfo {
  openId: string
}

export interface PrivacyItem {
  url: string
  title: string
}

/** The privacy-terms settings of the carrier's authorisation view. */
export interface UniverifyPrivacyTerms {
  defaultCheckBoxState: boolean
  isCenterHint: boolean
  uncheckedImage: string
  checkedImage: string
  checkBoxSize: number
  textColor: string
  termsColor: string
  prefix: string
  suffix: string
  privacyItems: PrivacyItem[]
}

export interface UniverifyStyle {
  privacyTerms: UniverifyPrivacyTerms
}

/** The carrier's codes for a user who left its view: another way of login, or closed. */
export const UNIVERIFY_OTHER_LOGIN = 30002
export const UNIVERIFY_CLOSED = 30003

export const SIM = {
  PRELOGIN: 'univerify-prelogin',
  UNIVERIFY: 'univerify-login',
  WEIXIN: 'oauth-weixin',
  QQ: 'oauth-qq',
  APPLE: 'oauth-apple',
} as const

type Choice<T> = { ok: true; value: T } | ({ ok: false } & OAuthError)

const cancelled = (label: string): { label: string; value: Choice<never> } => ({
  label,
  value: { ok: false, errCode: -1, errMsg: `${label}` },
})

/** The accounts the simulated services offer to sign in with. */
const PERSONAS: Record<'weixin' | 'qq' | 'apple', Array<{ persona: string; label: string }>> = {
  weixin: [
    { persona: 'wx-a', label: '以微信账号“阿青”授权' },
    { persona: 'wx-b', label: '以微信账号“小舟”授权' },
  ],
  qq: [{ persona: 'qq-a', label: '以QQ账号“青柠”授权' }],
  apple: [{ persona: 'apple-a', label: '以 Apple ID 登录' }],
}

/** The numbers a simulated SIM card may have. */
export const SIM_NUMBERS = ['13800000001', '13800000002', '13900000099']

const mask = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(7)}`

function failure(err: unknown): OAuthError {
  if (err && typeof err === 'object' && 'errCode' in err) return err as OAuthError
  const msg =
    err && typeof err === 'object' && 'errMsg' in err ? String((err as { errMsg: unknown }).errMsg) : String(err)
  return { errCode: -1, errMsg: msg }
}

/** One call to the simulated provider behind a service. */
async function provider<T>(path: string, data: Record<string, unknown>): Promise<T> {
  let res
  try {
    res = await http.request<{ code: number; msg: string; data: T }>({
      url: `${baseApi}/api/demoProvider/${path}`,
      method: 'POST',
      header: { 'content-type': 'application/json' },
      data,
      timeout: manifest.timeouts.request,
    })
  } catch (err) {
    throw failure(err)
  }
  const body = res.data
  if (res.statusCode !== 200 || !body || typeof body !== 'object' || !(body.code >= 0)) {
    throw {
      errCode: body && typeof body === 'object' ? body.code : res.statusCode,
      errMsg: body?.msg ?? `provider ${path} failed`,
    }
  }
  return body.data
}

// The carrier keeps a pre-login for a while; the page asks on every show.
let preLoginResult: Promise<void> | undefined
// Access tokens of the last QQ and Apple sign-ins, for the user information.
const accessTokens = new Map<'qq' | 'apple', string>()

export const oauthState = {
  /** The carrier's authorisation view is open (from its login until closed). */
  authViewOpen: false,
  /** The privacy terms the view was last opened with. */
  lastUniverifyStyle: undefined as UniverifyStyle | undefined,
}

/** Forgets the cached pre-login and the tokens (tests; a new run of the app). */
export function resetOAuth(): void {
  preLoginResult = undefined
  accessTokens.clear()
  oauthState.authViewOpen = false
  oauthState.lastUniverifyStyle = undefined
}

/** The sign-in services this device offers. Apple's only exists on Apple devices (and in the browser demo). */
export async function getProviders(): Promise<OAuthService[]> {
  const platform = system.getSystemInfoSync().platform
  return platform === 'android' ? ['weixin', 'qq', 'univerify'] : ['weixin', 'qq', 'apple', 'univerify']
}

/** The carrier's check that this SIM can sign in at one tap. */
export function preLogin(): Promise<void> {
  preLoginResult ??= simulate<Choice<true>>({
    service: SIM.PRELOGIN,
    title: '运营商预登录：检查本机号码能否一键登录',
    // The page asks on its show, nobody tapped: the simulator's default answers.
    automatic: { name: '运营商预登录' },
    choices: [
      { label: '预登录成功', value: { ok: true, value: true } },
      { label: '预登录失败（无SIM卡或未开启移动网络）', value: { ok: false, errCode: 30005, errMsg: '预登录失败' } },
    ],
  }).then((c) => {
    if (!c.ok) throw { errCode: c.errCode, errMsg: c.errMsg }
  })
  const result = preLoginResult
  // A failed pre-login is asked again next time.
  result.catch(() => {
    if (preLoginResult === result) preLoginResult = undefined
  })
  return result
}

async function personaLogin(service: 'weixin' | 'qq' | 'apple', title: string): Promise<string> {
  const choice = await simulate<Choice<string>>({
    service: service === 'weixin' ? SIM.WEIXIN : service === 'qq' ? SIM.QQ : SIM.APPLE,
    title,
    choices: [
      ...PERSONAS[service].map((p) => ({ label: p.label, value: { ok: true as const, value: p.persona } })),
      { label: '拒绝授权', value: { ok: false, errCode: -2, errMsg: '用户拒绝授权' } },
      cancelled('取消'),
    ],
  })
  if (!choice.ok) throw { errCode: choice.errCode, errMsg: choice.errMsg }
  return choice.value
}

/** WeChat sign-in asking for authorisation only: an authorisation code. */
export async function loginWeixin(): Promise<{ code: string }> {
  const persona = await personaLogin('weixin', '微信授权登录：Quvalin申请使用你的微信账号登录')
  return provider<{ code: string }>('authorize', { provider: 'weixin', persona })
}

/** QQ or Apple sign-in; the user information is asked for afterwards. */
export async function loginWith(service: 'qq' | 'apple'): Promise<{ authResult: AuthResult }> {
  const title = service === 'qq' ? 'QQ登录：Quvalin申请使用你的QQ账号登录' : '通过 Apple 登录 Quvalin'
  const persona = await personaLogin(service, title)
  const authResult = await provider<AuthResult>('authorize', { provider: service, persona })
  accessTokens.set(service, authResult.access_token)
  return { authResult }
}

export async function getUserInfo(service: 'qq'): Promise<{ userInfo: QqUserInfo }>
export async function getUserInfo(service: 'apple'): Promise<{ userInfo: AppleUserInfo }>
export async function getUserInfo(service: 'qq' | 'apple'): Promise<{ userInfo: QqUserInfo | AppleUserInfo }> {
  const token = accessTokens.get(service)
  if (!token) throw { errCode: -1, errMsg: 'not signed in' } satisfies OAuthError
  accessTokens.delete(service)
  return {
    userInfo: await provider<QqUserInfo | AppleUserInfo>('userInfo', { provider: service, access_token: token }),
  }
}

/** The carrier one-tap sign-in: its authorisation view, then the carrier's token for this SIM. */
export async function loginUniverify(univerifyStyle: UniverifyStyle): Promise<{ authResult: AuthResult }> {
  oauthState.authViewOpen = true
  oauthState.lastUniverifyStyle = univerifyStyle
  const t = univerifyStyle.privacyTerms
  const terms = `${t.prefix}${t.privacyItems.map((i) => `《${i.title}》`).join('和')}${t.suffix}`
  try {
    const choice = await simulate<Choice<string>>({
      service: SIM.UNIVERIFY,
      title: '运营商一键登录授权页',
      detail: terms,
      links: t.privacyItems.map((i) => ({ title: i.title, url: i.url })),
      choices: [
        ...SIM_NUMBERS.map((phone) => ({
          label: `本机号码 ${mask(phone)} 一键登录`,
          value: { ok: true as const, value: phone },
        })),
        {
          label: '其他登录方式',
          value: { ok: false, errCode: UNIVERIFY_OTHER_LOGIN, errMsg: '用户点击了其他登录方式' },
        },
        { label: '关闭授权页', value: { ok: false, errCode: UNIVERIFY_CLOSED, errMsg: '用户关闭了授权页' } },
        { label: '认证失败', value: { ok: false, errCode: 30006, errMsg: '一键登录失败，请使用其他方式登录' } },
      ],
    })
    if (!choice.ok) throw { errCode: choice.errCode, errMsg: choice.errMsg }
    return { authResult: await provider<AuthResult>('authorize', { provider: 'univerify', phone: choice.value }) }
  } catch (err) {
    oauthState.authViewOpen = false
    throw failure(err)
  }
}

export function closeAuthView(): void {
  oauthState.authViewOpen = false
}

/** The app's cloud function that turns the carrier's token into the SIM's number. */
export async function callGetPhone(data: AuthResult): Promise<{ result: { phoneNumber: string } }> {
  const answer = await provider<{ phoneNumber: string }>('getPhone', { ...data, device_uuid: deviceUuid() })
  return { result: answer }
}
