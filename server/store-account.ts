// Account records of the demo backend beside the main store: e-mail addresses, sub-accounts,
// third-party nicknames, picture codes, invitation rewards and withdrawals, the help topics and the
// customer-service contact. One set per store, made on first use; the picture codes live in memory only.
import { randomInt } from 'node:crypto'
import svgCaptcha from 'svg-captcha'
import { picturePath, placeholderSvg } from './pictures'
import { CODE_TTL, EMAIL, PHONE, signinState, TICKET_CAP } from './store-signin'
import { createTicketStore, type TicketStore } from './tickets'
import { definePart } from './parts'
import { notSaved } from './plainData'
import type { Account, Store } from './records/store'
import { CATALOGUE_TIME, FACTORY_ID, PURCHASER_ID } from './seed-ids'

const DAY = 86400

/** 2 采购专员, 4 业务专员, 5 采购兼业务. */
export const ACCOUNT_ROLES: Record<number, string> = { 2: '采购专员', 4: '业务专员', 5: '采购兼业务' }

export interface SubAccount {
  user_id: number
  main_id: number
  staff_name: string
  telephone: string
  staff_email: string
  account_role: number
  /** 0 available, 1 frozen. */
  is_freeze: number
  add_time: number
}

export interface InviteRecord {
  id: number
  /** The inviter. */
  user_id: number
  /** The invited company. */
  name: string
  face: string
  add_time: number
  /** Yuan, in cents. */
  reward_cents: number
  /** False once the invitation lapsed. */
  effective: boolean
}

export interface Withdrawal {
  id: number
  user_id: number
  cents: number
  bank_id: number
  add_time: number
}

interface PictureCode {
  code: string
}

export interface AccountState {
  /** user id → e-mail address, for accounts whose login is a phone number. */
  emails: Map<number, string>
  /** sub-account user id → its record. */
  subs: Map<number, SubAccount>
  /** `${provider}:${identity}` → the nickname shown beside a binding. */
  thirdNames: Map<string, string>
  /** user id → the picture code last shown to that user, good for one check within five minutes. */
  pictureCodes: TicketStore<PictureCode>
  /** Cancelled accounts, kept as records so that their ids are never handed out again. */
  cancelled: Set<number>
  invites: InviteRecord[]
  withdrawals: Withdrawal[]
  /** The last id handed out. */
  lastId: number
  next(): number
}

export const SERVICE_PICTURE = 'avatar-service'

/** The platform's service account: the hotline of the articles and a messaging id no login has. */
export const CUSTOMER_SERVICE = {
  phone: '400-000-0000',
  id: 10000,
  name: 'Quvalin客服',
  face: picturePath(SERVICE_PICTURE),
}

export const accountState = definePart(
  'account',
  (store) => {
    const s: AccountState = {
      emails: new Map(),
      subs: new Map(),
      thirdNames: new Map(),
      pictureCodes: notSaved(
        createTicketStore<PictureCode>({
          ttlMs: CODE_TTL,
          cap: TICKET_CAP,
          clock: () => signinState(store).now(),
        }),
      ),
      cancelled: new Set(),
      invites: seedInvites(),
      withdrawals: [],
      lastId: 100,
      next: () => ++s.lastId,
    }
    // Served under /static/demo/ like the seed's pictures, before anyone can learn its address.
    if (!store.pictures.has(`${SERVICE_PICTURE}.svg`))
      store.pictures.set(`${SERVICE_PICTURE}.svg`, placeholderSvg('客服', 0))
    return s
  },
  { codeFromMake: true },
)

function seedInvites(): InviteRecord[] {
  const row = (
    id: number,
    user_id: number,
    name: string,
    picture: string,
    day: number,
    yuan: number,
    effective = true,
  ): InviteRecord => ({
    id,
    user_id,
    name,
    face: picturePath(picture),
    add_time: CATALOGUE_TIME + day * DAY,
    reward_cents: yuan * 100,
    effective,
  })
  return [
    row(1, PURCHASER_ID, '宁波蓝海制衣厂', 'factory-3003', 8, 888),
    row(2, PURCHASER_ID, '湖州恒美童装厂', 'factory-3004', 12, 30),
    row(3, PURCHASER_ID, '绍兴华纺针织有限公司', 'factory-3002', 15, 0, false),
    row(4, FACTORY_ID, '杭州衣尚品牌管理有限公司', 'avatar-purchaser', 9, 30),
    // The factory invited the other demo companies too, so it has a reward to pay out.
    row(5, FACTORY_ID, '上海童趣服饰有限公司', 'avatar-purchaser', 11, 200),
    row(6, FACTORY_ID, '佛山新锐制衣厂', 'avatar-factory', 14, 50),
  ]
}

// -- logins and addresses -------------------------------------------------------------

/** The account's e-mail address: its login when that is one, else the one it added. */
export function emailOf(store: Store, a: Account): string {
  return EMAIL.test(a.phone) ? a.phone : (accountState(store).emails.get(a.user_id) ?? '')
}

export const phoneOf = (a: Account): string => (PHONE.test(a.phone) ? a.phone : '')

/** True when a phone number or e-mail address already signs in or belongs to another account. */
export function accountTextTaken(store: Store, text: string, exceptUserId = 0): boolean {
  const login = store.accountByPhone(text)
  if (login && login.user_id !== exceptUserId) return true
  for (const [id, email] of accountState(store).emails) if (email === text && id !== exceptUserId) return true
  return false
}

/** Moves the account to a new phone number (its login when that was a phone or when it had none). */
export function setPhone(store: Store, a: Account, phone: string): void {
  // An account that signs in by e-mail keeps the address and signs in by the phone from now on.
  if (EMAIL.test(a.phone)) accountState(store).emails.set(a.user_id, a.phone)
  a.phone = phone
}

export function setEmail(store: Store, a: Account, email: string): void {
  if (EMAIL.test(a.phone)) a.phone = email
  else accountState(store).emails.set(a.user_id, email)
}

// -- sub-accounts --------------------------------------------------------------------------

export const isSubAccount = (store: Store, userId: number): boolean => accountState(store).subs.has(userId)

export const subsOf = (store: Store, mainId: number): SubAccount[] =>
  [...accountState(store).subs.values()].filter((s) => s.main_id === mainId)

/** How many sub-accounts a main account may have in all, by its membership. */
export function subAccountQuota(a: Account): number {
  if (a.member_level === 5) return 6
  if (a.member_level === 4) return 4
  // The demo's brands stand as audited, which counts as certified.
  if (a.chain_id === 1) return 6
  return 0
}

// -- picture codes -------------------------------------------------------------------------------

// No 0/O, 1/I/l: the picture is read by eye.
const CODE_LETTERS = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ'
const PICTURE_CODE_LENGTH = 4

// The library draws each letter as a path outline with noise curves; it is called with our own
// text, drawn from a cryptographic source.
const drawCaptcha = svgCaptcha as unknown as (
  text: string,
  options: { width: number; height: number; fontSize: number; noise: number; color: boolean; background: string },
) => string

/** A fresh picture code for the user (the previous one is gone) and its picture as an SVG text. */
export function newPictureCode(store: Store, userId: number): { code: string; svg: string } {
  let code = ''
  for (let i = 0; i < PICTURE_CODE_LENGTH; i++) code += CODE_LETTERS[randomInt(CODE_LETTERS.length)]
  accountState(store).pictureCodes.issue({ code }, String(userId))
  // Grey outlines on no background read best beside the field.
  const svg = drawCaptcha(code, { width: 120, height: 40, fontSize: 40, noise: 3, color: false, background: '' })
  return { code, svg }
}

export type PictureCheck = 'ok' | 'missing' | 'wrong'

/** Checks the user's picture code and uses it up, right or wrong: each picture answers one try. */
export function takePictureCode(store: Store, userId: number, typed: string): PictureCheck {
  const entry = accountState(store).pictureCodes.take(String(userId))
  if (!entry) return 'missing'
  return typed.trim().toUpperCase() === entry.code ? 'ok' : 'wrong'
}

// -- cancellation ---------------------------------------------------------------------------------

/**
 * Ends an account's login for good: nobody can sign in to it again by any path, its known
 * sessions end, and its sub-accounts go with it. The record stays (as "已注销用户") so that its id,
 * and with it the orders, addresses and cards filed under that id, never pass to a new account.
 */
export function cancelAccount(store: Store, a: Account): void {
  const s = accountState(store)
  const sign = signinState(store)
  for (const sub of subsOf(store, a.user_id)) {
    const subAccount = store.accounts.get(sub.user_id)
    if (subAccount) cancelAccount(store, subAccount)
  }
  s.subs.delete(a.user_id)
  s.emails.delete(a.user_id)
  s.pictureCodes.drop(String(a.user_id))
  s.cancelled.add(a.user_id)
  for (const [key, id] of sign.bindings) {
    if (id !== a.user_id) continue
    sign.bindings.delete(key)
    s.thirdNames.delete(key)
  }
  for (const list of sign.devices.values()) list.delete(a.user_id)
  // Every login ends, also those issued without a device (PC QR login).
  store.revokeUserTokens(a.user_id)
  a.phone = ''
  a.password_hash = ''
  a.nickname = '已注销用户'
  a.company_name = ''
}

// -- money ------------------------------------------------------------------------------------------

export const yuan = (cents: number): string => (cents / 100).toFixed(2)

export function inviteSummary(store: Store, userId: number) {
  const s = accountState(store)
  const mine = s.invites.filter((r) => r.user_id === userId)
  const earned = mine.reduce((sum, r) => sum + r.reward_cents, 0)
  const paid = s.withdrawals.filter((w) => w.user_id === userId).reduce((sum, w) => sum + w.cents, 0)
  return {
    earned,
    available: earned - paid,
    effective: mine.filter((r) => r.effective).length,
    failed: mine.filter((r) => !r.effective).length,
  }
}

// -- help -------------------------------------------------------------------------------------------

export interface HelpQuestion {
  id: number
  title: string
  content: string
}

export interface HelpGroup {
  id: number
  name: string
  child: { id: number; name: string; questions: HelpQuestion[] }[]
}

const p = (...lines: string[]) => lines.map((l) => `<p>${l}</p>`).join('')

export const HELP_GROUPS: HelpGroup[] = [
  {
    id: 1,
    name: '账号与登录',
    child: [
      {
        id: 11,
        name: '注册与登录',
        questions: [
          {
            id: 111,
            title: '如何注册账号？',
            content: p('在登录页点击"免费注册"，填写手机号码或邮箱地址并获取验证码，设置密码后即可完成注册。'),
          },
          {
            id: 112,
            title: '忘记密码怎么办？',
            content: p('在密码登录页点击"忘记密码"，验证手机号码或邮箱后即可重新设置密码。'),
          },
        ],
      },
      {
        id: 12,
        name: '账号安全',
        questions: [
          {
            id: 121,
            title: '如何修改绑定的手机号？',
            content: p('进入"我的-设置-账号安全-修改手机号"，输入新手机号和图片验证码，获取短信验证码后确认更改。'),
          },
          {
            id: 122,
            title: '如何绑定微信或QQ？',
            content: p(
              '进入"我的-设置-账号安全-绑定QQ/微信"，点击"立即绑定"并完成授权。绑定后可使用微信或QQ快速登录。',
            ),
          },
        ],
      },
    ],
  },
  {
    id: 2,
    name: '询盘与订单',
    child: [
      {
        id: 21,
        name: '发布询盘',
        questions: [
          {
            id: 211,
            title: '如何发布询盘？',
            content: p(
              '点击底部"发布"，选择"发布询盘"，填写款式、数量、交期等信息后提交即可。',
              '询盘发布后，符合条件的工厂会向您报价。',
            ),
          },
          {
            id: 212,
            title: '询盘多久会收到报价？',
            content: p('一般在发布后 24 小时内会收到工厂报价，您可以在"我的询盘"中查看。'),
          },
        ],
      },
      {
        id: 22,
        name: '担保订单',
        questions: [
          {
            id: 221,
            title: '什么是担保订单？',
            content: p('担保订单由平台合作的第三方支付机构代收代付货款，保障买卖双方的资金安全。'),
          },
        ],
      },
    ],
  },
  { id: 3, name: '会员服务', child: [{ id: 31, name: '会员权益', questions: [] }] },
]
