import { defineOps, fail, ok, readEncrypted } from '../registry'
import { clearPasswordTries, loginResult, notePasswordTry, passwordWait } from '../store-signin'
import { headerDevice, text, trimmed } from './kit'

export const WRONG_PASSWORD = '账号或密码错误'
export const tooManyTries = (seconds: number) => `密码错误次数过多，请${seconds}秒后再试`

export default defineOps({
  // The body is the RSA cipher text of {account, password, device_uuid}.
  'POST /api/login/login': async (ctx) => {
    const body = readEncrypted(ctx)
    const account = trimmed(body.account)
    const password = text(body.password)
    const device = text(body.device_uuid) || headerDevice(ctx)
    if (!account || !password) return fail(-1, '请输入账号和密码')
    // Counted per account only for accounts that exist, so guessed names do not fill the counts.
    const known = ctx.store.accountByPhone(account)?.user_id ?? null
    const wait = passwordWait(ctx.store, known, device)
    if (wait > 0) return fail(-1, tooManyTries(wait))
    notePasswordTry(ctx.store, known, device)
    const user = await ctx.store.checkPassword(account, password)
    if (!user) return fail(-1, WRONG_PASSWORD)
    clearPasswordTries(ctx.store, user.user_id, device)
    return ok(loginResult(ctx.store, user, text(body.device_uuid)), '登录成功')
  },
})
