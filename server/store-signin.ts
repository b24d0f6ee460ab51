// Sign-in records of the demo backend: verification codes, password-reset proofs, the accounts
// used on each device, third-party identities and their bindings, and PC-login keys. They live
// beside the main store (one set per store); the codes, tickets and tries live in memory only.
import { TokenKeyed } from './store'
import { picturePath } from './pictures'
import { createTicketStore, randomKey, type TicketStore } from './tickets'
import { createCodePolicy, MINUTE, waitText, type CheckResult, type CodePolicy, type IssueResult } from './codes'
import { definePart } from './parts'
import { notSaved } from './plainData'
import type { Account, Store } from './records/store'

export { CODE_RESEND, CODE_TRIES, CODE_TTL, MINUTE } from './codes'

export const CODE_TYPES = ['codeLogin', 'register', 'forgetPwd', 'storeApply'] as const
export type CodeType = (typeof CODE_TYPES)[number]
/** Purposes of codes sent to a signed-in user: a new phone or address, and the proof of the current one. */
export type AccountCodeType = 'changeAccount' | 'verifyAccount'

/** What a code is for, as its message says. */
export const CODE_PURPOSES: Record<CodeType | AccountCodeType, string> = {
  codeLogin: '登录',
  register: '注册账号',
  forgetPwd: '重置密码',
  storeApply: '验证联系电话',
  changeAccount: '更换绑定的手机号或邮箱',
  verifyAccount: '验证当前账号',
}

/** A verified reset code allows setting the password for this long. */
export const RESET_TTL = 10 * MINUTE
/** A proof of the current account (its code or password) allows changing its phone or e-mail this long. */
export const PROOF_TTL = 10 * MINUTE
/** An identity, code or number vouched for by a simulated provider is good for this long, once. */
export const PROVIDER_TTL = 5 * MINUTE
/** A login waiting for a phone binding. */
export const BIND_TTL = 10 * MINUTE
/** A PC-login key. */
export const QR_TTL = 2 * MINUTE
/** Tickets of one kind kept at once; unused ones beyond this go, expired first, then the oldest. */
export const TICKET_CAP = 10_000

/** Password tries of one account on one device, or of one device over all accounts, before the next must wait. */
export const PASSWORD_TRIES = 5
/** The first wait after those tries; it doubles with every further try, up to PASSWORD_WAIT_MAX. */
export const PASSWORD_WAIT = 30_000
export const PASSWORD_WAIT_MAX = 30 * MINUTE
/** Failed tries are forgotten this long after the last one. */
export const PASSWORD_MEMORY = 60 * MINUTE
/**
 * The password login of an account stops for every device only after this many failures from at
 * least ACCOUNT_LOCK_DEVICES devices within ACCOUNT_LOCK_WINDOW; it then waits ACCOUNT_LOCK. A code
 * login goes on working meanwhile.
 */
export const ACCOUNT_LOCK_FAILURES = 20
export const ACCOUNT_LOCK_DEVICES = 3
export const ACCOUNT_LOCK_WINDOW = 15 * MINUTE
export const ACCOUNT_LOCK = 15 * MINUTE

export type Provider = 'weixin' | 'qq' | 'apple'

interface PasswordTries {
  count: number
  /** No try before this time. */
  until: number
}

/** An account's recent failed password tries over all devices, and its lock. */
interface AccountFailures {
  tries: { at: number; device: string }[]
  /** No password login of the account before this time. */
  lockedUntil: number
}

export interface ProviderToken {
  provider: Provider | 'univerify'
  /** The persona's identity (third-party sign-in) or the SIM's number (one-tap). */
  subject: string
  openid: string
}

export interface PendingBinding {
  provider: Provider
  identity: string
}

/** A PC-login key: waiting for the phone, then confirmed by a user until the PC collects its login. */
export type QrKey = { state: 'waiting' } | { state: 'confirmed'; userId: number }

export interface SigninState {
  now: () => number
  /** `${purpose}|${subject}` → the code sent, with its waits and counts. */
  codes: CodePolicy
  /** The newest code per account, read only by the test switch. */
  lastCode: TicketStore<string>
  /** Password tries since the last success, per account on a device (`${user id}|${device}`) and per device. */
  pairTries: TicketStore<PasswordTries>
  deviceTries: TicketStore<PasswordTries>
  /** Failed password tries per account (user id) over all devices. */
  accountFailures: TicketStore<AccountFailures>
  /** `${account}|${device}` → a verified reset. */
  resets: TicketStore<true>
  /** `${user id}|${token}` → the session proved its account again (code or password). */
  proofs: TicketStore<true>
  /** device → (user id → token), in the order the accounts first logged in there. */
  devices: Map<string, Map<number, string>>
  /** token → the device it was issued on (or first presented from). */
  tokenDevice: Map<string, string>
  /** `${provider}:${persona}` → the persona's stable identity. */
  personas: Map<string, string>
  /** `${provider}:${identity}` → user id. */
  bindings: Map<string, number>
  /** `${provider}:${identity}` → identities the provider handed out moments ago. */
  vouched: TicketStore<true>
  /** WeChat authorisation codes → identity. */
  wxCodes: TicketStore<string>
  providerTokens: TicketStore<ProviderToken>
  /** `${device}|${phone}` → numbers the one-tap exchange proved. */
  phones: TicketStore<true>
  /** Binding tickets of third-party logins waiting for a phone number. */
  pendingBindings: TicketStore<PendingBinding>
  qrKeys: TicketStore<QrKey>
  /** Purchase natures and marketer code chosen with the chain. */
  chainInfo: Map<number, { nature_id: string; marketer_id: string }>
}

function makeSigninState(): SigninState {
  const state: SigninState = {
    now: () => Date.now(),
    devices: new Map(),
    tokenDevice: new TokenKeyed(),
    personas: new Map(),
    bindings: new Map(),
    chainInfo: new Map(),
    ...ticketsOn(() => state.now()),
  }
  return state
}

// Logins stay across a restart, but no token is saved in the clear: a device's list keeps its
// accounts without their tokens, so after a restart the others ask for their login again.
export const signinState = definePart('signin', makeSigninState, {
  save: (s) => ({
    ...s,
    devices: new Map([...s.devices].map(([device, list]) => [device, new Map([...list.keys()].map((id) => [id, '']))])),
  }),
  revive: (data) => Object.assign(makeSigninState(), data, { tokenDevice: TokenKeyed.of(data.tokenDevice) }),
})

// The clock is read through `now` at each use, so that tests can move it after the state exists.
function ticketsOn(clock: () => number) {
  const tickets = <T>(ttlMs: number) => notSaved(createTicketStore<T>({ ttlMs, cap: TICKET_CAP, clock }))
  return {
    codes: notSaved(createCodePolicy(clock, TICKET_CAP)),
    resets: tickets<true>(RESET_TTL),
    proofs: tickets<true>(PROOF_TTL),
    vouched: tickets<true>(PROVIDER_TTL),
    wxCodes: tickets<string>(PROVIDER_TTL),
    providerTokens: tickets<ProviderToken>(PROVIDER_TTL),
    phones: tickets<true>(PROVIDER_TTL),
    pendingBindings: tickets<PendingBinding>(BIND_TTL),
    qrKeys: tickets<QrKey>(QR_TTL),
    // Kept past the code's own time, so that a test can send an expired code.
    lastCode: tickets<string>(60 * MINUTE),
    pairTries: tickets<PasswordTries>(PASSWORD_MEMORY),
    deviceTries: tickets<PasswordTries>(PASSWORD_MEMORY),
    accountFailures: tickets<AccountFailures>(ACCOUNT_LOCK_WINDOW + ACCOUNT_LOCK),
  }
}

/** An unguessable opaque text. */
export const randomText = randomKey

export const PHONE = /^1\d{10}$/
export const EMAIL = /^[^\s@]{1,64}@[^\s@]+\.[^\s@]{2,}$/

export const isAccountText = (account: string) => PHONE.test(account) || (account.length <= 64 && EMAIL.test(account))

/** Masks the middle of a phone number for display names. */
export const maskPhone = (phone: string) => (PHONE.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(7)}` : phone)

// -- codes -----------------------------------------------------------------

/**
 * Sends a code for `type` to `target` (a phone or e-mail address), asked by `device`; `subject`
 * names whose it is when that is not the target itself (a signed-in user's change of address).
 */
export function issueCode(
  store: Store,
  type: CodeType | AccountCodeType,
  target: string,
  device = '',
  subject = target,
): IssueResult {
  const s = signinState(store)
  const sent = s.codes.issue({ key: `${type}|${subject}`, target, device })
  if (sent.ok) s.lastCode.issue(sent.code, target)
  return sent
}

/** Checks and, when it matches, uses up the code of `type` for `subject`. */
export function takeCode(
  store: Store,
  type: CodeType | AccountCodeType,
  subject: string,
  code: string,
  device = '',
): CheckResult {
  return signinState(store).codes.check(`${type}|${subject}`, code, device)
}

// -- password tries ----------------------------------------------------------

export type PasswordWait = { seconds: number; msg: string } | null

export const tooManyTries = (seconds: number) => `密码错误次数过多，请${waitText(seconds * 1000)}后再试`
export const accountLocked = (seconds: number) =>
  `该账号密码错误次数过多，已暂停密码登录，请${waitText(seconds * 1000)}后再试或使用验证码登录`

/** The counts a try of `userId` (null for an unknown account) from `device` runs into. */
function triesOf(store: Store, userId: number | null, device: string) {
  const s = signinState(store)
  return [
    ...(userId === null ? [] : [{ tickets: s.pairTries, key: `${userId}|${device}` }]),
    { tickets: s.deviceTries, key: device },
  ]
}

const secondsTo = (until: number, now: number) => (until > now ? Math.ceil((until - now) / 1000) : 0)

/** What a password try must wait for now, or null: the device's own count first, then the account's lock. */
export function passwordWait(store: Store, userId: number | null, device: string): PasswordWait {
  const s = signinState(store)
  const now = s.now()
  const own = secondsTo(
    Math.max(0, ...triesOf(store, userId, device).map((t) => t.tickets.peek(t.key)?.until ?? 0)),
    now,
  )
  if (own > 0) return { seconds: own, msg: tooManyTries(own) }
  const locked = userId === null ? 0 : secondsTo(s.accountFailures.peek(String(userId))?.lockedUntil ?? 0, now)
  return locked > 0 ? { seconds: locked, msg: accountLocked(locked) } : null
}

/**
 * Counts a password try before its hash is checked, so that tries sent all at once are counted
 * as they come in; a success takes the count back with clearPasswordTries.
 */
export function notePasswordTry(store: Store, userId: number | null, device: string): void {
  const s = signinState(store)
  const now = s.now()
  for (const { tickets, key } of triesOf(store, userId, device)) {
    const count = (tickets.peek(key)?.count ?? 0) + 1
    const over = count - PASSWORD_TRIES
    const wait = over < 0 ? 0 : Math.min(PASSWORD_WAIT_MAX, PASSWORD_WAIT * 2 ** Math.min(over, 20))
    tickets.issue({ count, until: now + wait }, key)
  }
  if (userId === null) return
  // Only many failures from several devices stop the account everywhere: one device's guesses
  // slow that device down and never lock the owner out on theirs.
  const key = String(userId)
  const known = s.accountFailures.peek(key)
  const tries = [...(known?.tries ?? []).filter((t) => now - t.at < ACCOUNT_LOCK_WINDOW), { at: now, device }]
  let lockedUntil = known?.lockedUntil ?? 0
  if (tries.length >= ACCOUNT_LOCK_FAILURES && new Set(tries.map((t) => t.device)).size >= ACCOUNT_LOCK_DEVICES) {
    lockedUntil = now + ACCOUNT_LOCK
    tries.length = 0
  }
  s.accountFailures.issue({ tries, lockedUntil }, key)
}

/** A right password: the device's counts go, and its try is no failure of the account. */
export function clearPasswordTries(store: Store, userId: number, device: string): void {
  const s = signinState(store)
  for (const { tickets, key } of triesOf(store, userId, device)) tickets.drop(key)
  const failures = s.accountFailures.peek(String(userId))
  if (!failures) return
  for (let i = failures.tries.length - 1; i >= 0; i--) {
    if (failures.tries[i]!.device !== device) continue
    failures.tries.splice(i, 1)
    return
  }
}

/** The account proved by a code (a reset): every count and the account's lock go. */
export function forgetPasswordFailures(store: Store, userId: number, device: string): void {
  clearPasswordTries(store, userId, device)
  signinState(store).accountFailures.drop(String(userId))
}

// -- accounts ----------------------------------------------------------------

const DEFAULT_AVATARS = [picturePath('avatar-purchaser'), picturePath('avatar-factory')]

/** The picture an account starts with: that of its side, a factory's or a purchaser's. */
export const defaultAvatar = (a: Pick<Account, 'chain_id' | 'id_type'>): string =>
  DEFAULT_AVATARS[a.chain_id > 1 || a.id_type === 2 ? 1 : 0]!

/** After the account's side is chosen or copied: a picture the user never chose follows the side. */
export function fitDefaultAvatar(a: Account): void {
  if (!a.avatar || DEFAULT_AVATARS.includes(a.avatar)) a.avatar = defaultAvatar(a)
}

/** A new account for a phone number or e-mail address: no chain yet, and the given password hash or none. */
export function createAccount(store: Store, account: string, passwordHash = ''): Account {
  let id = 10001
  for (const a of store.accounts.values()) id = Math.max(id, a.user_id + 1)
  const created: Account = {
    user_id: id,
    phone: account,
    password_hash: passwordHash,
    nickname: `用户${PHONE.test(account) ? account.slice(-4) : account.split('@')[0]}`,
    avatar: defaultAvatar({ chain_id: 0, id_type: 1 }),
    id_type: 1,
    chain_id: 0,
    detail_id: 0,
    member_level: 0,
    company_name: '',
    is_check: 0,
  }
  store.accounts.set(id, created)
  return created
}

/** Remembers that `token` of `userId` was issued on `device`, for account switching. */
export function noteLogin(store: Store, device: string, userId: number, token: string): void {
  if (!device) return
  const s = signinState(store)
  let list = s.devices.get(device)
  if (!list) s.devices.set(device, (list = new Map()))
  list.set(userId, token)
  s.tokenDevice.set(token, device)
}

/** Issues a token and answers the login record every sign-in path returns. */
export function loginResult(store: Store, account: Account, device: string): { token: string; chain_id: number } {
  const token = store.issueToken(account.user_id)
  noteLogin(store, device, account.user_id, token)
  return { token, chain_id: account.chain_id }
}

// -- simulated providers ---------------------------------------------------------

export function personaIdentity(store: Store, provider: Provider, persona: string): string {
  const s = signinState(store)
  const key = `${provider}:${persona}`
  let id = s.personas.get(key)
  if (!id) s.personas.set(key, (id = randomText(12)))
  return id
}

export function vouch(store: Store, provider: Provider, identity: string): void {
  signinState(store).vouched.issue(true, `${provider}:${identity}`)
}

/** True once for an identity the provider handed out within the last minutes. */
export function takeVouched(store: Store, provider: Provider, identity: string): boolean {
  return signinState(store).vouched.take(`${provider}:${identity}`) === true
}

export function vouchPhone(store: Store, device: string, phone: string): void {
  signinState(store).phones.issue(true, `${device}|${phone}`)
}

export function takeVouchedPhone(store: Store, device: string, phone: string): boolean {
  return signinState(store).phones.take(`${device}|${phone}`) === true
}

// -- chains ---------------------------------------------------------------------

export const PURCHASE_NATURES = [
  { id: 1, name: '品牌商' },
  { id: 2, name: '电商卖家' },
  { id: 3, name: '外贸商' },
  { id: 4, name: '批发商' },
  { id: 5, name: '设计工作室' },
]

export const CHAIN_TIERS = [
  {
    name: '一级供应商',
    list: [
      { id: 2, name: '品牌代工厂' },
      { id: 3, name: '成衣加工厂' },
      { id: 4, name: '外贸制衣厂' },
    ],
  },
  {
    name: '二级供应商',
    list: [
      { id: 5, name: '面料厂' },
      { id: 6, name: '辅料厂' },
      { id: 7, name: '印花绣花厂' },
    ],
  },
  {
    name: '三级供应商',
    list: [
      { id: 8, name: '纺纱厂' },
      { id: 9, name: '织布厂' },
      { id: 10, name: '染整厂' },
    ],
  },
  {
    name: '四级供应商',
    list: [
      { id: 11, name: '棉麻原料商' },
      { id: 12, name: '化纤原料商' },
    ],
  },
]

export const isFactoryChain = (id: number) => CHAIN_TIERS.some((t) => t.list.some((n) => n.id === id))

// -- articles ----------------------------------------------------------------------

const section = (heading: string, ...paragraphs: string[]) =>
  `<h3>${heading}</h3>${paragraphs.map((p) => `<p>${p}</p>`).join('')}`

/** The platform's fixed texts by id, with HTML bodies as the backend keeps them. */
export const ARTICLES: Record<string, { title: string; content: string }> = {
  '3': {
    title: '联系我们',
    content: section('联系方式', '客服电话：400-000-0000（工作日 9:00-18:00）', '客服邮箱：service@quvalin.invalid'),
  },
  '4': {
    title: '法律声明',
    content: section(
      '法律声明',
      'Quvalin平台上的内容由平台或用户提供，未经许可不得转载。',
      '用户发布的内容由用户自行负责。',
    ),
  },
  '6': {
    title: 'Quvalin用户协议',
    content:
      section('一、协议的范围', '本协议是您与Quvalin服装加工订单交易平台之间关于使用平台服务所订立的协议。') +
      section(
        '二、账号注册与使用',
        '您应使用本人的手机号码或邮箱地址注册账号，并妥善保管账号和密码。',
        '一个账号仅限本人使用，不得转让或出借。',
      ) +
      section('三、交易规则', '采购商发布询盘，工厂报价；双方通过平台签订担保订单，按约定付款与发货。') +
      section('四、责任限制', '因不可抗力导致的服务中断，平台不承担责任。'),
  },
  '61': {
    title: 'Quvalin隐私政策',
    content:
      section('一、我们收集的信息', '为提供服务，我们会收集您的手机号码、设备标识、企业信息以及您主动提供的资料。') +
      section('二、信息的使用', '您的信息仅用于账号登录、订单撮合、交易保障和客户服务。') +
      section('三、信息的保护', '我们采用加密传输和访问控制保护您的信息，不会向无关第三方出售您的信息。') +
      section('四、您的权利', '您可以在"我的-设置"中查看、更正您的信息，或申请注销账号。'),
  },
  '9': {
    title: 'Quvalin付费会员协议',
    content:
      section('一、会员服务', '付费会员可享受优先展示、询盘推荐等权益，具体以会员中心页面为准。') +
      section('二、费用与期限', '会员费用在购买时一次付清，会员期限自开通之日起计算。') +
      section('三、退款', '会员服务开通后不支持退款，法律法规另有规定的除外。'),
  },
}
