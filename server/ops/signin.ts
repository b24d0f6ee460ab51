// Sign-in of the demo backend: codes, registration, code and third-party logins, phone binding,
// password reset, chain choice, the accounts used on a device, PC-login keys and the articles.
// Verification codes go to the backend's console and the asker's simulated phone, never into a reply.
import { defineOps, fail, ok, readEncrypted, requireUser, type OpContext, type Reply } from '../registry'
import { hashPassword } from '../store'
import { endLogins } from '../im'
import {
  CHAIN_TIERS,
  CODE_PURPOSES,
  CODE_TYPES,
  forgetPasswordFailures,
  ARTICLES,
  PURCHASE_NATURES,
  QR_TTL,
  createAccount,
  fitDefaultAvatar,
  isAccountText,
  isFactoryChain,
  issueCode,
  loginResult,
  personaIdentity,
  PHONE,
  randomText,
  signinState,
  takeCode,
  takeVouched,
  takeVouchedPhone,
  vouch,
  vouchPhone,
  type CodeType,
  type Provider,
} from '../store-signin'
import { checkNewPassword, deviceOf, fields, headerDevice, refuse, text, trimmed } from './kit'
import { codeText, sendCodeMessage } from '../demoPhone'
import type { Account } from '../records/store'

/**
 * Answers the sign-in requests. A login rests on a proof such as a code, a vouched identity or a
 * one-tap number; the proof is used up on acceptance, and loginResult then builds the reply.
 * Short-lived entries live in signinState(store): peek looks at one, take uses it up, and several
 * handlers take late so that a refusal over something else costs nothing. This helper spends a
 * code through takeCode. `fail` builds a reply to return, while `refuse` does not come back, so
 * the code after a `refuse` may rely on the check having passed.
 */
function checkCode(ctx: OpContext, type: CodeType, account: string, code: string): void {
  if (!code) refuse(-1, '请输入验证码')
  const result = takeCode(ctx.store, type, account, code, deviceOf(ctx))
  if (!result.ok) refuse(-1, result.msg)
}

const accountOf = (ctx: OpContext, account: string) => ctx.store.accountByPhone(account)

/** The login answer of a third-party identity: a login when it is bound, else code 2 and a binding ticket. */
function thirdPartyLogin(ctx: OpContext, provider: Provider, identity: string, device: string): Reply {
  const s = signinState(ctx.store)
  // The provider is part of the key, so equal identity texts from two providers stay two bindings.
  // A binding whose account is gone falls through to the ticket below, as if it had never been
  // bound.
  const userId = s.bindings.get(`${provider}:${identity}`)
  const account = userId === undefined ? undefined : ctx.store.accounts.get(userId)
  if (account) return ok(loginResult(ctx.store, account, device), '登录成功')
  // The identity stays on the server and the client gets only the ticket. codeLogin turns it into
  // a binding once a phone number has been proved.
  const bindThird = s.pendingBindings.issue({ provider, identity })
  return { code: 2, msg: '请先绑定手机号', data: { bindThird } }
}

// -- simulated providers (what the phone's sign-in services and the carrier would answer) -------

const PERSONAS: Record<Provider, Record<string, { nickName: string; picture: string }>> = {
  weixin: {
    'wx-a': { nickName: '阿青', picture: 'avatar-purchaser' },
    'wx-b': { nickName: '小舟', picture: 'avatar-factory' },
  },
  qq: { 'qq-a': { nickName: '青柠', picture: 'avatar-purchaser' } },
  apple: { 'apple-a': { nickName: 'Apple ID 用户', picture: 'avatar-purchaser' } },
}

const isProvider = (p: string): p is Provider => p === 'weixin' || p === 'qq' || p === 'apple'

/** The nickname the provider's account of `identity` goes by, as it gave it when it authorised. */
export function authorisedName(store: OpContext['store'], provider: Provider, identity: string): string | undefined {
  // Searches the map backwards. Its keys look like "weixin:wx-a" and its values are identities, so
  // the persona part of the matching key leads to the nickname. An identity that no persona holds
  // gives undefined.
  for (const [key, id] of signinState(store).personas) {
    const [p, persona] = key.split(':') as [string, string]
    if (p === provider && id === identity) return PERSONAS[provider][persona]?.nickName
  }
  return undefined
}

function providerAuthorize(ctx: OpContext): Reply {
  const body = fields(ctx)
  const provider = text(body.provider)
  const s = signinState(ctx.store)
  const openid = randomText(12)
  // Handled before isProvider, which would refuse it: the carrier has no personas, and the token's
  // subject is the phone number itself.
  if (provider === 'univerify') {
    const phone = text(body.phone)
    if (!PHONE.test(phone)) return fail(-1, '本机号码不可用')
    const access_token = s.providerTokens.issue({ provider, subject: phone, openid })
    return ok({ access_token, openid })
  }
  if (!isProvider(provider)) return fail(-1, '不支持的登录服务')
  const persona = text(body.persona)
  if (!PERSONAS[provider][persona]) return fail(-1, '未知的授权账号')
  const identity = personaIdentity(ctx.store, provider, persona)
  if (provider === 'weixin') {
    // WeChat gets a one-time code that already stands for the identity, so it needs no userInfo
    // step; appWxLogin takes the code directly.
    return ok({ code: s.wxCodes.issue(identity) })
  }
  // Packs two values into one subject, for example "qq-a|" followed by the identity.
  // providerUserInfo splits them at the bar, so a persona name must not contain one.
  const access_token = s.providerTokens.issue({ provider, subject: `${persona}|${identity}`, openid })
  return ok({ access_token, openid })
}

/**
 * Returns what authorize stored with the token and uses the token up, so one authorisation pays
 * for one userInfo or getPhone call.
 */
function providerToken(ctx: OpContext, provider: string): { subject: string; openid: string } {
  const s = signinState(ctx.store)
  const body = fields(ctx)
  const token = text(body.access_token)
  const entry = s.providerTokens.peek(token)
  // A token of another provider stays for its own exchange.
  if (!entry || entry.provider !== provider) return refuse(-1, '授权已失效')
  s.providerTokens.take(token)
  return entry
}

function providerUserInfo(ctx: OpContext): Reply {
  const provider = text(fields(ctx).provider)
  if (provider !== 'qq' && provider !== 'apple') return fail(-1, '不支持的登录服务')
  const { subject } = providerToken(ctx, provider)
  const [persona, identity] = subject.split('|') as [string, string]
  // Remembers that this identity was just handed out. The QQ and Apple logins receive the identity
  // from the client and accept it only by taking this record.
  vouch(ctx.store, provider, identity)
  const p = PERSONAS[provider][persona]!
  if (provider === 'qq')
    return ok({ unionid: identity, figureurl_2: ctx.abs(`/static/demo/${p.picture}.svg`), nickName: p.nickName })
  return ok({ openId: identity, fullName: { nickName: p.nickName } })
}

function providerGetPhone(ctx: OpContext): Reply {
  const body = fields(ctx)
  const device = text(body.device_uuid)
  const { subject, openid } = providerToken(ctx, 'univerify')
  // Token and openid were issued as a pair and must come back as one. The token is already spent
  // at this point, so after a mismatch the client has to authorise again.
  if (openid !== text(body.openid)) refuse(-1, '授权已失效')
  // Proves the number for this device only; uniLogin must name the same pair of device and phone.
  vouchPhone(ctx.store, device, subject)
  return ok({ phoneNumber: subject })
}

// -- test switch --------------------------------------------------------------------------

const switchesOn = () => process.env.QUVALIN_TEST_SWITCHES === '1'

/**
 * Each key is a method and a path. The PC-login operations share the path /api.php, so their keys
 * include the `s` parameter that tells them apart.
 */
export default defineOps({
  'POST /api/login/sendCode': (ctx) => {
    const body = readEncrypted(ctx)
    const account = trimmed(body.account)
    const type = text(body.type) as CodeType
    // The cast above proves nothing about the request's text; this check makes it true, and
    // CODE_PURPOSES[type] below relies on it.
    if (!CODE_TYPES.includes(type)) return fail(-1, '验证码类型错误')
    if (!isAccountText(account)) return fail(-1, '请输入正确的手机号码或邮箱地址')
    const exists = !!accountOf(ctx, account)
    if (type === 'register' && exists) return fail(-1, '该账号已注册，请直接登录')
    // codeLogin has no such condition, because a code login creates the account when it is
    // missing.
    if (type === 'forgetPwd' && !exists) return fail(-1, '该账号尚未注册')
    const sent = issueCode(ctx.store, type, account, deviceOf(ctx))
    if (!sent.ok) return fail(-1, sent.msg)
    sendCodeMessage(ctx, { what: type, to: account, code: sent.code, text: codeText(sent.code, CODE_PURPOSES[type]) })
    return ok(null, '验证码已发送')
  },

  'POST /api/login/codeLogin': (ctx) => {
    const body = fields(ctx)
    const account = trimmed(body.account)
    const code = trimmed(body.code)
    const device = headerDevice(ctx)
    const bindThird = text(body.bindThird)
    if (!isAccountText(account)) return fail(-1, '请输入正确的手机号码或邮箱地址')
    if (bindThird) {
      // Check the ticket before the code so that a stale ticket does not use up a good code.
      const s = signinState(ctx.store)
      const pending = s.pendingBindings.peek(bindThird)
      if (!pending) return fail(-1, '授权已失效，请重新登录')
      // Narrower than the check above, which also lets e-mail addresses through: a third-party
      // identity can be bound to a phone number only.
      if (!PHONE.test(account)) return fail(-1, '请输入正确的手机号码')
      checkCode(ctx, 'codeLogin', account, code)
      // Taken only after the code was accepted, so a mistyped code leaves the ticket good for
      // another try.
      s.pendingBindings.take(bindThird)
      const user = accountOf(ctx, account) ?? createAccount(ctx.store, account)
      s.bindings.set(`${pending.provider}:${pending.identity}`, user.user_id)
      return ok(loginResult(ctx.store, user, device), '绑定成功')
    }
    checkCode(ctx, 'codeLogin', account, code)
    // The first code login of an unknown account is also its registration, here without a
    // password.
    const user = accountOf(ctx, account) ?? createAccount(ctx.store, account)
    return ok(loginResult(ctx.store, user, device), '登录成功')
  },

  'POST /api/login/register': async (ctx) => {
    const body = fields(ctx)
    const account = trimmed(body.account)
    const pass = text(body.pass)
    const repass = text(body.repass)
    if (!isAccountText(account)) return fail(-1, '请输入正确的手机号码或邮箱地址')
    if (accountOf(ctx, account)) return fail(-1, '该账号已注册，请直接登录')
    // Comes before the code is spent, so a rejected password leaves the code good for the next
    // attempt.
    checkNewPassword(pass, repass)
    const hash = await hashPassword(pass)
    // Asked again after the pause: the same account may have registered meanwhile.
    if (accountOf(ctx, account)) return fail(-1, '该账号已注册，请直接登录')
    // From the repeated check above to createAccount nothing is awaited, so no other request can
    // register the account in between. An await added here would open that gap again.
    checkCode(ctx, 'register', account, trimmed(body.code))
    const user = createAccount(ctx.store, account, hash)
    return ok(loginResult(ctx.store, user, text(body.device_uuid)), '注册成功')
  },

  'POST /api/login/verifyCode': (ctx) => {
    const body = fields(ctx)
    const account = trimmed(body.account)
    if (!accountOf(ctx, account)) return fail(-1, '该账号尚未注册')
    checkCode(ctx, 'forgetPwd', account, trimmed(body.code))
    // Stores the permission under account and device, the same key that setPwd builds. Both read
    // the device from the header; if one used another source, the second step would not find it.
    signinState(ctx.store).resets.issue(true, `${account}|${headerDevice(ctx)}`)
    return ok(null, '验证成功')
  },

  'POST /api/login/setPwd': async (ctx) => {
    const body = readEncrypted(ctx)
    const account = trimmed(body.account)
    const s = signinState(ctx.store)
    const key = `${account}|${headerDevice(ctx)}`
    const user = accountOf(ctx, account)
    // Only looks at the permission, so that a password refused on the next line does not cost the
    // user the verification.
    if (!user || !s.resets.peek(key)) return fail(-1, '请先验证手机或邮箱')
    checkNewPassword(text(body.pass), text(body.repass))
    // Taken before the await: a second request arriving while the password is being stored finds
    // no permission left.
    s.resets.take(key)
    await ctx.store.setPassword(user.user_id, text(body.pass))
    // The code proved the account is the caller's: the wrong tries before it no longer count, and
    // whoever held a session of it (perhaps by the old password) is signed out.
    forgetPasswordFailures(ctx.store, user.user_id, deviceOf(ctx))
    endLogins(ctx.store, user.user_id)
    return ok(null, '重设密码成功')
  },

  'POST /api/login/appWxLogin': (ctx) => {
    const body = fields(ctx)
    // The identity comes out of the code itself and is not named by the client, so no vouching is
    // needed here. The code is spent even if the answer is only a binding ticket.
    const identity = signinState(ctx.store).wxCodes.take(text(body.code))
    if (identity === undefined) return fail(-1, '微信授权已失效，请重新登录')
    return thirdPartyLogin(ctx, 'weixin', identity, text(body.device_uuid))
  },

  'POST /api/login/appQqLogin': (ctx) => {
    const body = readEncrypted(ctx)
    const unionid = text(body.unionid)
    // The client names the identity itself, so it counts only if the provider step vouched for it.
    // Taking the record makes it good for one login.
    if (!unionid || !takeVouched(ctx.store, 'qq', unionid)) return fail(-1, 'QQ授权已失效，请重新登录')
    return thirdPartyLogin(ctx, 'qq', unionid, text(body.device_uuid))
  },

  'POST /api/login/appAppleLogin': (ctx) => {
    const body = readEncrypted(ctx)
    const openid = text(body.apple_openid)
    if (!openid || !takeVouched(ctx.store, 'apple', openid)) return fail(-1, 'Apple授权已失效，请重新登录')
    return thirdPartyLogin(ctx, 'apple', openid, text(body.device_uuid))
  },

  'POST /api/login/uniLogin': (ctx) => {
    const body = readEncrypted(ctx)
    const phone = text(body.phone)
    const device = text(body.device_uuid)
    // The format is tested first, so a malformed number does not touch the stored proof. The proof
    // must match both device and phone.
    if (!PHONE.test(phone) || !takeVouchedPhone(ctx.store, device, phone))
      return fail(-1, '本机号码认证已失效，请重新登录')
    const user = accountOf(ctx, phone) ?? createAccount(ctx.store, phone)
    return ok(loginResult(ctx.store, user, device), '登录成功')
  },

  'POST /api/demoProvider/authorize': providerAuthorize,
  'POST /api/demoProvider/userInfo': providerUserInfo,
  'POST /api/demoProvider/getPhone': providerGetPhone,

  'GET /api/factory/getNatureList': () => ok(PURCHASE_NATURES),
  'GET /api/factory/getChainList': () => ok(CHAIN_TIERS),

  'POST /api/company/saveChainInfo': (ctx) => {
    const user = requireUser(ctx)
    const body = fields(ctx)
    const chain = Number(body.chain_id)
    if (chain === 1) {
      // "1,3" becomes the two ids 1 and 3. An empty text splits into one empty part, which the
      // filter drops, so the length check below refuses it. Ids are compared as text, so "01" does
      // not match 1.
      const ids = text(body.nature_id).split(',').filter(Boolean)
      if (!ids.length || !ids.every((id) => PURCHASE_NATURES.some((n) => String(n.id) === id)))
        return fail(-1, '采购性质为必填')
      user.chain_id = 1
      user.id_type = 1
      fitDefaultAvatar(user)
      signinState(ctx.store).chainInfo.set(user.user_id, {
        nature_id: ids.join(','),
        marketer_id: trimmed(body.marketer_id),
      })
      return ok(null, '保存成功')
    }
    if (!isFactoryChain(chain)) return fail(-1, '请选择工厂性质')
    user.chain_id = chain
    user.id_type = 2
    // Called after id_type is set, because the account is all it gets to tell the side from.
    fitDefaultAvatar(user)
    return ok(null, '保存成功')
  },

  'GET /api/user/switchUserList': (ctx) => {
    const user = requireUser(ctx)
    const device = deviceOfRequest(ctx, text(ctx.query.device_uuid))
    const list = signinState(ctx.store).devices.get(device) ?? new Map<number, string>()
    // An empty array drops the row, so an entry whose account no longer exists is left out instead
    // of breaking the list.
    const rows = [...list].flatMap(([userId, token]) => {
      const account = ctx.store.accounts.get(userId)
      if (!account) return []
      // A token that no longer logs in (logged out) must not be handed on: the row then asks for a login.
      const live = ctx.store.userByToken(token)?.user_id === userId
      return [switchRow(ctx, account, live ? token : '', account.user_id === user.user_id)]
    })
    return ok(rows)
  },

  'POST /api/user/removeSwitchUser': (ctx) => {
    requireUser(ctx)
    const body = fields(ctx)
    const device = deviceOfRequest(ctx, text(body.device_uuid))
    const list = signinState(ctx.store).devices.get(device)
    const userId = Number(body.user_id)
    // A device without a list, a user id that is no number and an account not in the list all end
    // here with the same answer.
    if (!list?.has(userId)) return fail(-1, '该账号不在列表中')
    list.delete(userId)
    return ok(null, '删除成功')
  },

  'POST /api.php?s=/app/qr/createKey': (ctx) => {
    const key = signinState(ctx.store).qrKeys.issue({ state: 'waiting' }, randomText(24))
    // QR_TTL is in milliseconds, and the PC is told the time in seconds.
    return ok({ key, qr: JSON.stringify({ type: 'qrLogin', key }), expire: QR_TTL / 1000 })
  },

  'POST /api.php?s=/app/qr/confirmLogin': (ctx) => {
    const user = requireUser(ctx)
    const s = signinState(ctx.store)
    const key = text(fields(ctx).key)
    // Keys that are unknown, expired, collected or already confirmed fail alike, so one key cannot
    // be confirmed for two users.
    if (s.qrKeys.peek(key)?.state !== 'waiting') return fail(-1, '二维码已失效，请在电脑端刷新后重新扫码')
    // Issued afresh: the PC has the key's whole time to collect the login.
    s.qrKeys.issue({ state: 'confirmed', userId: user.user_id }, key)
    return ok(null, '电脑端登录成功')
  },

  'GET /api.php?s=/app/qr/checkLogin': (ctx) => {
    const s = signinState(ctx.store)
    const key = text(ctx.query.key)
    const entry = s.qrKeys.peek(key)
    if (!entry) return fail(-1, '二维码已失效')
    if (entry.state === 'waiting') return ok({ status: 0 }, '等待手机确认')
    // Taken before the token is issued, so a confirmed key yields one token. While the key waits,
    // the return above leaves it in place for the next poll.
    s.qrKeys.take(key)
    const account = ctx.store.accounts.get(entry.userId)
    if (!account) return fail(-1, '二维码已失效')
    return ok({ status: 1, token: ctx.store.issueToken(account.user_id) }, '登录成功')
  },

  'GET /api/site/getArticle': (ctx) => {
    const article = ARTICLES[text(ctx.query.id)]
    if (!article) return fail(-1, '文章不存在')
    return ok(article)
  },

  'GET /api/__test/lastCode': (ctx) => {
    // Unknown outside browser tests, exactly like an operation the backend lacks.
    if (!switchesOn()) return fail(-404, `演示后端未实现接口：${ctx.path}`)
    const code = signinState(ctx.store).lastCode.peek(text(ctx.query.account))
    return code ? ok({ code }) : fail(-1, '没有发给该账号的验证码')
  },
})

/**
 * The device whose list a logged-in request may read: only the one its token was issued on. A
 * token issued without a device (a PC login) reads no device's list, so it cannot claim one.
 */
function deviceOfRequest(ctx: OpContext, device: string): string {
  requireUser(ctx)
  // An empty device is refused before the lookup, so it can never be compared with a login that
  // has no device either.
  if (!device || !ctx.token) return refuse(-1, '缺少设备标识')
  // The token's own record decides. A device id in the header or the body is only a claim and is
  // compared with this value.
  const bound = signinState(ctx.store).tokenDevice.get(ctx.token)
  if (bound === undefined) refuse(-1, '当前登录不属于本设备，请在本设备重新登录')
  if (bound !== device) refuse(-1, '无权查看该设备的账号')
  return device
}

function switchRow(ctx: OpContext, account: Account, token: string, current: boolean) {
  return {
    user_id: account.user_id,
    phone: account.phone,
    face: ctx.abs(account.avatar),
    token,
    chain_id: account.chain_id,
    is_current: current ? 1 : 0,
  }
}
