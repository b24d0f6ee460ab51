// The signed-in user's own account: counters, log-out and cancellation, bindings, password, e-mail,
// phone, avatar and nickname; sub-accounts; picture codes and account-change codes; invitation
// rewards and withdrawals; contacts; the home recommendations. Every operation here needs a login.
// Account-change codes are only ever written to the backend's console.
import { closeExpired } from '../store-inquiry'
import { visitsOf } from '../store-favourites'
import { defineOps, fail, NOT_LOGGED_IN, ok, readEncrypted, type OpContext } from '../registry'
import { closeEndedSessions, endLogins } from '../im'
import { hashPassword, verifyPassword } from '../store'
import { catalogueOf } from '../seed-catalogue'
import { buyerOrderCounts } from '../store-goods'
import { isGeneratedGoods } from '../store-discovery'
import { authorisedName } from './signin'
import { codeText, demoMessage, sendCodeMessage } from '../demoPhone'
import { chinaMonthOf, chinaTimeText, sameMonth } from '../../common/time'
import {
  clearPasswordTries,
  CODE_PURPOSES,
  createAccount,
  fitDefaultAvatar,
  EMAIL,
  issueCode,
  maskPhone,
  notePasswordTry,
  passwordWait,
  PHONE,
  signinState,
  takeCode,
  takeVouched,
  type Provider,
} from '../store-signin'
import {
  accountState,
  accountTextTaken,
  ACCOUNT_ROLES,
  cancelAccount,
  emailOf,
  inviteSummary,
  isSubAccount,
  newPictureCode,
  phoneOf,
  setEmail,
  setPhone,
  subAccountQuota,
  subsOf,
  takePictureCode,
  yuan,
  type SubAccount,
} from '../store-account'
import {
  checkNewPassword,
  checkPassword,
  decimalText,
  deviceOf,
  factoryOf,
  int,
  looseText,
  pageOf,
  params,
  pic,
  productCard,
  refuse,
} from './kit'
import type { Account } from '../records/store'

/** Cents of a yuan amount as typed ("12", "12.5", "12.50"); null when it is no such amount. */
function centsOf(v: unknown): number | null {
  const t = decimalText(v, 2)
  if (t === null) return null
  const [whole, cents] = t.split('.') as [string, string]
  return Number(whole) * 100 + Number(cents)
}

/** The signed-in user; a cancelled account's leftover session counts as logged out. */
function live(ctx: OpContext): Account {
  const user = ctx.user
  if (!user || accountState(ctx.store).cancelled.has(user.user_id)) return refuse(-99, NOT_LOGGED_IN)
  return user
}

const NICKNAME_MAX = 16

// Account-change codes have purposes of their own, so that no login code changes an account: one
// to the new phone or address, one to the current login proving the account first.
const changeKey = (user: Account, target: string) => `${user.user_id}|${target}`

/** A picture answers one try, right or wrong; a new one is asked by tapping it. */
function requirePictureCode(ctx: OpContext, user: Account, typed: string): void {
  if (!typed.trim()) refuse(-1, '请输入图片验证码')
  const check = takePictureCode(ctx.store, user.user_id, typed)
  if (check === 'missing') refuse(-1, '图片验证码已失效，请点击图片刷新')
  if (check === 'wrong') refuse(-1, '图片验证码错误，请重新输入')
}

function requireChangeCode(ctx: OpContext, user: Account, target: string, code: string): void {
  if (!code) refuse(-1, '请输入验证码')
  const result = takeCode(ctx.store, 'changeAccount', changeKey(user, target), code, deviceOf(ctx))
  if (!result.ok) refuse(-1, result.msg)
}

// -- proof of the current account --------------------------------------------------------------

/** The session's proof of its account, asked before the phone or e-mail moves elsewhere. */
const proofKey = (ctx: OpContext, user: Account) => `${user.user_id}|${ctx.token ?? ''}`

export const PROOF_NEEDED = '为了您的账号安全，请先验证当前账号'

function requireProof(ctx: OpContext, user: Account): void {
  if (!signinState(ctx.store).proofs.peek(proofKey(ctx, user))) refuse(-1, PROOF_NEEDED)
}

/** The current login (phone number, or e-mail address) that the proof code goes to. */
const loginOf = (user: Account) => user.phone

/** A password check of a signed-in user, counted like a login's for that account on that device. */
async function checkOwnPassword(ctx: OpContext, user: Account, password: string): Promise<void> {
  const device = deviceOf(ctx)
  const wait = passwordWait(ctx.store, user.user_id, device)
  if (wait) refuse(-1, wait.msg)
  notePasswordTry(ctx.store, user.user_id, device)
  if (!(await verifyPassword(password, user.password_hash))) refuse(-1, '当前密码错误')
  clearPasswordTries(ctx.store, user.user_id, device)
}

async function verifyAccount(ctx: OpContext) {
  const user = live(ctx)
  const body = readEncrypted(ctx)
  const code = looseText(body.code).trim()
  const password = looseText(body.password)
  if (password) {
    if (!user.password_hash) return fail(-1, '该账号尚未设置密码，请使用验证码验证')
    await checkOwnPassword(ctx, user, password)
  } else if (code) {
    const result = takeCode(ctx.store, 'verifyAccount', String(user.user_id), code, deviceOf(ctx))
    if (!result.ok) return fail(-1, result.msg)
  } else {
    return fail(-1, '请输入验证码或密码')
  }
  signinState(ctx.store).proofs.issue(true, proofKey(ctx, user))
  return ok(null, '验证成功')
}

/** The avatar as a path of this backend's uploads; anything else is refused. */
function uploadedPicture(ctx: OpContext, face: string): string {
  let url: URL
  try {
    url = new URL(face, ctx.origin)
  } catch {
    return refuse(-1, '头像地址无效')
  }
  const m = /^\/uploads\/([^/]+)$/.exec(url.pathname)
  const stored = m ? ctx.uploads.find(m[1]!) : null
  if (url.origin !== ctx.origin || url.search || url.hash || !stored) refuse(-1, '请上传头像图片')
  if (!stored!.type.startsWith('image/')) refuse(-1, '头像必须是图片')
  return url.pathname
}

// -- counters --------------------------------------------------------------------------------

function personalCounters(ctx: OpContext, user: Account) {
  const cat = catalogueOf(ctx.store)
  closeExpired(ctx.store)
  const inquiries = [...ctx.store.inquiries.values()].filter((i) => i.user_id === user.user_id)
  const inState = (state: number) => inquiries.filter((i) => i.status === state).length
  return {
    other: {
      view_count:
        visitsOf(ctx.store, user.user_id, 'product').length + visitsOf(ctx.store, user.user_id, 'factory').length,
      collect_count: cat.collected.get(user.user_id)?.size ?? 0,
      cart_count: cat.cart.filter((c) => c.user_id === user.user_id).length,
      subscribe_count: cat.follows.get(user.user_id)?.size ?? 0,
    },
    inquiry: {
      total: inquiries.length,
      status_1: inState(1),
      status_2: inState(2),
      status_5: inState(5),
      status_6: inState(6),
    },
    // The same counts as the goods tab's badges: a lapsed unpaid order is not waiting to be paid.
    order: buyerOrderCounts(cat.orders, user.user_id),
  }
}

// -- bindings ----------------------------------------------------------------------------------

const PROVIDER_NAMES: Record<Bindable, string> = { weixin: '微信', qq: 'QQ' }

type Bindable = Extract<Provider, 'weixin' | 'qq'>

function bindingOf(ctx: OpContext, user: Account, provider: Bindable): { identity: string; nickname: string } | null {
  for (const [key, id] of signinState(ctx.store).bindings) {
    if (id !== user.user_id || !key.startsWith(`${provider}:`)) continue
    // A binding made on the login page's phone step goes by the name its account authorised with.
    const identity = key.slice(provider.length + 1)
    return {
      identity,
      nickname:
        accountState(ctx.store).thirdNames.get(key) ??
        authorisedName(ctx.store, provider, identity) ??
        `${PROVIDER_NAMES[provider]}用户`,
    }
  }
  return null
}

function bind(ctx: OpContext, user: Account, provider: Bindable, identity: string, nickname: string) {
  const s = signinState(ctx.store)
  const key = `${provider}:${identity}`
  const holder = s.bindings.get(key)
  if (holder !== undefined && holder !== user.user_id) refuse(-1, `该${PROVIDER_NAMES[provider]}已绑定其他账号`)
  const current = bindingOf(ctx, user, provider)
  if (current && current.identity !== identity) refuse(-1, `已绑定${PROVIDER_NAMES[provider]}，请先解绑`)
  s.bindings.set(key, user.user_id)
  accountState(ctx.store).thirdNames.set(key, nickname)
}

function unbind(ctx: OpContext, provider: Bindable) {
  const user = live(ctx)
  const current = bindingOf(ctx, user, provider)
  if (!current) return fail(-1, `尚未绑定${PROVIDER_NAMES[provider]}`)
  const key = `${provider}:${current.identity}`
  signinState(ctx.store).bindings.delete(key)
  accountState(ctx.store).thirdNames.delete(key)
  return ok(null, '解绑成功')
}

/** The identity behind a WeChat authorisation code from the sign-in service; the code is used up. */
function weixinIdentity(ctx: OpContext, code: string): string {
  const identity = code ? signinState(ctx.store).wxCodes.take(code) : undefined
  if (identity === undefined) return refuse(-1, '微信授权已失效，请重新授权')
  return identity
}

// The authorisation code alone carries no profile: the demo's WeChat users are named generically.
const WEIXIN_NICKNAME = '微信用户'

// -- account changes -----------------------------------------------------------------------------

type Target = { kind: 'phone' | 'email'; value: string }

function targetOf(value: string): Target | null {
  if (PHONE.test(value)) return { kind: 'phone', value }
  if (value.length <= 64 && EMAIL.test(value)) return { kind: 'email', value }
  return null
}

function checkTargetFree(ctx: OpContext, user: Account, t: Target): void {
  const current = t.kind === 'phone' ? phoneOf(user) : emailOf(ctx.store, user)
  const what = t.kind === 'phone' ? '手机号' : '邮箱'
  if (current === t.value) refuse(-1, `新${what}与当前${what}相同`)
  if (accountTextTaken(ctx.store, t.value, user.user_id)) refuse(-1, `该${what}已被其他账号使用`)
}

function changeAccountText(ctx: OpContext, kind: Target['kind']) {
  const user = live(ctx)
  // Checked before the new address's code counts: an open session alone moves no login.
  requireProof(ctx, user)
  const p = params(ctx)
  const value = looseText(kind === 'phone' ? p.phone : p.email).trim()
  const t = targetOf(value)
  if (!t || t.kind !== kind) return fail(-1, kind === 'phone' ? '请输入正确的手机号码' : '请输入正确的邮箱地址')
  checkTargetFree(ctx, user, t)
  requireChangeCode(ctx, user, t.value, looseText(p.code).trim())
  if (kind === 'phone') setPhone(ctx.store, user, t.value)
  else setEmail(ctx.store, user, t.value)
  signinState(ctx.store).proofs.take(proofKey(ctx, user))
  // Every other session ends: it may be the one the change is meant to shut out.
  endLogins(ctx.store, user.user_id, ctx.token ?? undefined)
  return ok(null, kind === 'phone' ? '手机号修改成功' : '邮箱修改成功')
}

// -- sub-accounts ------------------------------------------------------------------------------------

function mainAccount(ctx: OpContext): Account {
  const user = live(ctx)
  if (isSubAccount(ctx.store, user.user_id)) refuse(-1, '子账号不能管理子账号')
  return user
}

function ownSub(ctx: OpContext, main: Account, userId: number): { sub: SubAccount; account: Account } {
  const sub = accountState(ctx.store).subs.get(userId)
  const account = ctx.store.accounts.get(userId)
  if (!sub || sub.main_id !== main.user_id || !account) return refuse(-1, '子账号不存在')
  return { sub, account }
}

function quotaOf(ctx: OpContext, main: Account) {
  const made = subsOf(ctx.store, main.user_id).length
  return { account_num: made, resNum: Math.max(0, subAccountQuota(main) - made) }
}

async function saveSubAccount(ctx: OpContext) {
  const main = mainAccount(ctx)
  const p = params(ctx)
  // Hashed first, so that every check and write below runs without a pause between them.
  const passHash = looseText(p.pass) ? await hashPassword(looseText(p.pass)) : ''
  const id = int(p.id)
  const editing = id > 0 ? ownSub(ctx, main, id) : null
  requirePictureCode(ctx, main, looseText(p.code))

  const nickname = looseText(p.nickname).trim()
  const login = looseText(p.account).trim()
  const pass = looseText(p.pass)
  const staffName = looseText(p.staff_name).trim()
  const telephone = looseText(p.telephone).trim()
  const staffEmail = looseText(p.staff_email).trim()
  const role = int(p.account_role)
  if (!nickname) refuse(-1, '请输入昵称')
  if ([...nickname].length > 32) refuse(-1, '昵称不能超过32个字')
  if (!targetOf(login)) refuse(-1, '登录账号须为手机号或邮箱')
  if (accountTextTaken(ctx.store, login, editing?.account.user_id ?? 0)) refuse(-1, '该登录账号已被使用')
  // An edit without a new password keeps the old one.
  if (!editing || pass || looseText(p.repass)) checkNewPassword(pass, looseText(p.repass))
  if (!staffName) refuse(-1, '请输入联系人')
  if (!PHONE.test(telephone)) refuse(-1, '请输入正确的联系人手机号')
  if (staffEmail && !EMAIL.test(staffEmail)) refuse(-1, '请输入正确的邮箱地址')
  if (!ACCOUNT_ROLES[role]) refuse(-1, '账号职位错误')
  if (!editing && quotaOf(ctx, main).resNum <= 0) refuse(-1, '子账号数量已达上限')

  const s = accountState(ctx.store)
  let account: Account
  if (editing) {
    account = editing.account
    account.phone = login
    if (pass) account.password_hash = passHash
    Object.assign(editing.sub, { staff_name: staffName, telephone, staff_email: staffEmail, account_role: role })
  } else {
    account = createAccount(ctx.store, login, passHash)
    // A sub-account works for its main account's company.
    Object.assign(account, {
      id_type: main.id_type,
      chain_id: main.chain_id,
      detail_id: main.detail_id,
      member_level: main.member_level,
      company_name: main.company_name,
      is_check: main.is_check,
    })
    fitDefaultAvatar(account)
    s.subs.set(account.user_id, {
      user_id: account.user_id,
      main_id: main.user_id,
      staff_name: staffName,
      telephone,
      staff_email: staffEmail,
      account_role: role,
      is_freeze: 0,
      add_time: Math.floor(signinState(ctx.store).now() / 1000),
    })
  }
  account.nickname = nickname
  // The demo's message service is the console; the password is the main account's to pass on.
  if (p.is_send === true || p.is_send === 'true' || p.is_send === 1 || p.is_send === '1') {
    demoMessage('sms', `sub-account ${login} of ${main.company_name || main.nickname} is ready to sign in`)
  }
  return ok(200, editing ? '保存成功' : '创建成功')
}

// -- invitations ------------------------------------------------------------------------------------

const MAX_CONTACTS = 5000

function contactsReply(ctx: OpContext, user: Account) {
  const p = params(ctx)
  let list: unknown
  try {
    list = typeof p.list === 'string' ? JSON.parse(p.list || '[]') : (p.list ?? [])
  } catch {
    return fail(-1, '通讯录数据格式错误')
  }
  if (!Array.isArray(list)) return fail(-1, '通讯录数据格式错误')
  if (list.length > MAX_CONTACTS) return fail(-1, `一次最多上传${MAX_CONTACTS}个联系人`)
  // The contacts are only compared with the registered numbers, never kept.
  const rows = list.flatMap((c: unknown) => {
    if (!c || typeof c !== 'object') return []
    const r = c as Record<string, unknown>
    const phone = looseText(r.phone).slice(0, 40)
    if (!phone) return []
    const digits = phone.replace(/[\s-]/g, '').replace(/^(\+86|0086)/, '')
    const registered = PHONE.test(digits) && !!ctx.store.accountByPhone(digits)
    return [{ name: looseText(r.name).slice(0, 60), phone, type: registered ? 1 : 0 }]
  })
  const code = `Q${user.user_id}`
  const link = `${ctx.origin}/#/pages/index/home?inviteCode=${code}`
  return ok({ list: rows, mes: `我在Quvalin找工厂、接订单，邀请你一起加入！注册时填写邀请码${code}：${link}` })
}

// -- recommendations --------------------------------------------------------------------------------

// Sales figures of the demo goods, for the cards of the home.
const SALES: Record<number, number> = { 501: 326, 502: 158, 503: 87 }

export default defineOps({
  'GET /api/user/my': (ctx) => ok(personalCounters(ctx, live(ctx))),

  'POST /api/user/logout': (ctx) => {
    live(ctx)
    ctx.store.revokeToken(ctx.token!)
    closeEndedSessions(ctx.store)
    return ok(null, '退出成功')
  },

  'POST /api/user/logoff': (ctx) => {
    const user = live(ctx)
    cancelAccount(ctx.store, user)
    ctx.store.revokeToken(ctx.token!)
    closeEndedSessions(ctx.store)
    return ok(null, '账号已注销')
  },

  'GET /api/user/isMainUser': (ctx) => ok(isSubAccount(ctx.store, live(ctx).user_id) ? 0 : 1),

  'GET /api/user/loginBindInfo': (ctx) => {
    const user = live(ctx)
    const wx = bindingOf(ctx, user, 'weixin')
    const qq = bindingOf(ctx, user, 'qq')
    return ok({
      wx_union_id: wx?.identity ?? '',
      wx_nickname: wx?.nickname ?? '',
      qq_union_id: qq?.identity ?? '',
      qq_nickname: qq?.nickname ?? '',
      phone: phoneOf(user),
      email: emailOf(ctx.store, user),
      // Accounts made by a code or third-party login have none until their user sets one.
      password: user.password_hash ? 1 : 0,
    })
  },

  'POST /api/user/bindWeixin': (ctx) => {
    const user = live(ctx)
    const identity = weixinIdentity(ctx, looseText(params(ctx).code))
    const nickname = authorisedName(ctx.store, 'weixin', identity) ?? WEIXIN_NICKNAME
    bind(ctx, user, 'weixin', identity, nickname)
    return ok({ unionid: identity, nickname }, '绑定成功')
  },

  'POST /api/user/bindQQ': (ctx) => {
    const user = live(ctx)
    const p = params(ctx)
    const unionid = looseText(p.unionid)
    // Only an identity the QQ sign-in handed out moments ago: a typed one could take over another's QQ.
    if (!unionid || !takeVouched(ctx.store, 'qq', unionid)) return fail(-1, 'QQ授权已失效，请重新授权')
    const nickname = looseText(p.nickname).trim().slice(0, 32) || authorisedName(ctx.store, 'qq', unionid) || 'QQ用户'
    bind(ctx, user, 'qq', unionid, nickname)
    return ok({ unionid, nickname }, '绑定成功')
  },

  'POST /api/user/unbindWechat': (ctx) => unbind(ctx, 'weixin'),
  'POST /api/user/unbindQQ': (ctx) => unbind(ctx, 'qq'),

  'POST /api/user/modifyPwd': async (ctx) => {
    const user = live(ctx)
    const p = params(ctx)
    const newPwd = looseText(p.new_pwd)
    // Only an account whose user never set a password changes it without the current one.
    if (user.password_hash) await checkOwnPassword(ctx, user, looseText(p.old_pwd))
    checkPassword(newPwd)
    await ctx.store.setPassword(user.user_id, newPwd)
    // The other sessions may have been opened with the old password: they end here.
    endLogins(ctx.store, user.user_id, ctx.token ?? undefined)
    return ok(null, '密码修改成功，请重新登录')
  },

  'POST /api/user/sendAccountVerifyCode': (ctx) => {
    const user = live(ctx)
    const login = loginOf(user)
    const sent = issueCode(ctx.store, 'verifyAccount', login, deviceOf(ctx), String(user.user_id))
    if (!sent.ok) return fail(-1, sent.msg)
    const text = codeText(sent.code, CODE_PURPOSES.verifyAccount)
    sendCodeMessage(ctx, {
      what: 'verifyAccount',
      to: login,
      code: sent.code,
      text,
      channel: PHONE.test(login) ? 'sms' : 'mail',
    })
    return ok(null, `验证码已发送至${maskPhone(login)}`)
  },
  'POST /api/user/verifyAccount': verifyAccount,

  'POST /api/user/modifyUserEmail': (ctx) => changeAccountText(ctx, 'email'),
  'POST /api/user/modifyUserPhone': (ctx) => changeAccountText(ctx, 'phone'),

  'POST /api/user/modifyFace': (ctx) => {
    const user = live(ctx)
    const face = looseText(params(ctx).face).trim()
    if (!face) return fail(-1, '请上传头像图片')
    user.avatar = uploadedPicture(ctx, face)
    return ok(null, '头像修改成功')
  },

  'POST /api/user/modifyNickname': (ctx) => {
    const user = live(ctx)
    const nickname = looseText(params(ctx).nickname).trim()
    if (!nickname) return fail(-1, '请输入用户昵称')
    if (nickname.length > NICKNAME_MAX) return fail(-1, '长度不能超过16位')
    user.nickname = nickname
    return ok(null, '昵称修改成功')
  },

  'GET /api/account/accountList': (ctx) => {
    const main = mainAccount(ctx)
    const list = subsOf(ctx.store, main.user_id).map((s) => ({
      id: s.user_id,
      name: ctx.store.accounts.get(s.user_id)?.nickname ?? '',
      is_freeze: s.is_freeze,
    }))
    return ok(list.length ? { list } : '')
  },

  'GET /api/account/getAccount': (ctx) => {
    const main = mainAccount(ctx)
    const id = int(params(ctx).user_id)
    if (id <= 0) return ok(quotaOf(ctx, main))
    const { sub, account } = ownSub(ctx, main, id)
    return ok({
      id: sub.user_id,
      name: account.nickname,
      phone: account.phone,
      // Passwords are kept only as hashes; the form asks for a new one or keeps the old.
      password: '',
      staff_name: sub.staff_name,
      telephone: sub.telephone,
      staff_email: sub.staff_email,
      account_role: sub.account_role,
      ...quotaOf(ctx, main),
    })
  },

  'GET /api/account/appAccountInfo': (ctx) => {
    const main = mainAccount(ctx)
    const { sub, account } = ownSub(ctx, main, int(params(ctx).user_id))
    const cat = catalogueOf(ctx.store)
    return ok({
      name: account.nickname,
      account_role: ACCOUNT_ROLES[sub.account_role] ?? '',
      p_name: main.nickname,
      is_freeze: sub.is_freeze,
      inquiry_num: [...ctx.store.inquiries.values()].filter((i) => i.user_id === sub.user_id).length,
      offer_num: cat.offers.filter((o) => o.user_id === sub.user_id).length,
    })
  },

  'POST /api/account/saveAccount': saveSubAccount,

  'GET /api/site/createCode': (ctx) => {
    const user = live(ctx)
    const { svg } = newPictureCode(ctx.store, user.user_id)
    return ok(`data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`)
  },

  'GET /api/__test/pictureCode': (ctx) => {
    // Unknown outside browser tests, exactly like an operation the backend lacks.
    if (process.env.QUVALIN_TEST_SWITCHES !== '1') return fail(-404, `演示后端未实现接口：${ctx.path}`)
    const entry = accountState(ctx.store).pictureCodes.peek(String(live(ctx).user_id))
    return entry ? ok({ code: entry.code }) : fail(-1, '没有图片验证码')
  },

  'POST /api/site/changeAccountSendVerifyCode': (ctx) => {
    const user = live(ctx)
    const p = params(ctx)
    requireProof(ctx, user)
    const t = targetOf(looseText(p.phone).trim())
    if (!t) return fail(-1, '请输入正确的手机号码或邮箱地址')
    requirePictureCode(ctx, user, looseText(p.code))
    checkTargetFree(ctx, user, t)
    const sent = issueCode(ctx.store, 'changeAccount', t.value, deviceOf(ctx), changeKey(user, t.value))
    if (!sent.ok) return fail(-1, sent.msg)
    const text = codeText(sent.code, CODE_PURPOSES.changeAccount)
    sendCodeMessage(ctx, {
      what: 'changeAccount',
      to: t.value,
      code: sent.code,
      text,
      channel: t.kind === 'phone' ? 'sms' : 'mail',
    })
    return ok(null, '验证码已发送')
  },

  'POST /api/site/getWechatInfoByAppNew': (ctx) => {
    live(ctx)
    const auth = params(ctx).authData
    const code =
      typeof auth === 'string'
        ? auth
        : auth && typeof auth === 'object'
          ? looseText((auth as Record<string, unknown>).code)
          : ''
    const identity = weixinIdentity(ctx, code)
    return ok({ unionid: identity, nickname: authorisedName(ctx.store, 'weixin', identity) ?? WEIXIN_NICKNAME })
  },

  'GET /api/invite/invitepic': (ctx) => {
    const user = live(ctx)
    const s = accountState(ctx.store)
    if ('time' in ctx.query) {
      // The rows of the month asked for; every row without one.
      const month = chinaMonthOf(ctx.query.time)
      const rows = s.invites
        .filter((r) => r.user_id === user.user_id && (!month || sameMonth(chinaMonthOf(r.add_time), month)))
        .sort((a, b) => b.add_time - a.add_time)
        .map((r) => ({
          id: r.id,
          face: pic(ctx, r.face),
          name: r.name,
          add_time: chinaTimeText(r.add_time),
          reward: yuan(r.reward_cents),
        }))
      return ok(rows)
    }
    const sum = inviteSummary(ctx.store, user.user_id)
    return ok({
      reward: yuan(sum.earned),
      effective: sum.effective,
      failed: sum.failed,
      change: yuan(sum.available),
      code: `Q${user.user_id}`,
    })
  },

  'POST /api/invite/applyCash': (ctx) => {
    const user = live(ctx)
    const p = params(ctx)
    const cents = centsOf(p.money)
    if (cents === null || cents <= 0) return fail(-1, '请输入正确的提现金额')
    const card = catalogueOf(ctx.store).cards.find((c) => c.user_id === user.user_id && c.id === int(p.bank_id))
    if (!card) return fail(-1, '请选择到账银行卡')
    const s = accountState(ctx.store)
    if (cents > inviteSummary(ctx.store, user.user_id).available) return fail(-1, '提现金额超过可提现金额')
    s.withdrawals.push({
      id: s.next(),
      user_id: user.user_id,
      cents,
      bank_id: card.id,
      add_time: Math.floor(signinState(ctx.store).now() / 1000),
    })
    return ok(null, '提现申请已提交，预计48小时到账')
  },

  'POST /api/invite/contacts': (ctx) => contactsReply(ctx, live(ctx)),

  'GET /api/index/recommendProductList': (ctx) => {
    const user = live(ctx)
    const cat = catalogueOf(ctx.store)
    const p = params(ctx)
    // Recommended are the hand-picked goods, not the generated mall seed.
    const shown = [...ctx.store.goods.values()].filter((g) => g.is_show === 1 && !isGeneratedGoods(g.product_id))
    const list = pageOf(shown, p, 5).map((g) => ({
      ...productCard(ctx, g),
      sales: SALES[g.product_id] ?? 0,
      unit_name: '件',
      slider_image: [{ url: pic(ctx, g.image) }],
      company_name: factoryOf(ctx.store, g.store_id)?.name ?? '',
      is_collect: cat.collected.get(user.user_id)?.has(g.product_id) ? 1 : 0,
    }))
    return ok({ list })
  },
})
