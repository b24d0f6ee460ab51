import { defineOps, fail, ok, readEncrypted } from '../registry'
import { clearPasswordTries, loginResult, notePasswordTry, passwordWait } from '../store-signin'
import { deviceOf, text, trimmed } from './kit'

export { accountLocked, tooManyTries } from '../store-signin'

export const WRONG_PASSWORD = '账号或密码错误'

export default defineOps({
  // The body is the RSA cipher text of {account, password, device_uuid}.
  'POST /api/login/login': async (ctx) => {
    const body = readEncrypted(ctx)
    const account = trimmed(body.account)
    const password = text(body.password)
    const device = deviceOf(ctx, text(body.device_uuid))
    if (!account || !password) return fail(-1, '请输入账号和密码')
    // Counted per account only for accounts that exist, so guessed names do not fill the counts.
    const known = ctx.store.accountByPhone(account)?.user_id ?? null
    const wait = passwordWait(ctx.store, known, device)
    if (wait) return fail(-1, wait.msg)
    notePasswordTry(ctx.store, known, device)
    const user = await ctx.store.checkPassword(account, password)
    if (!user) return fail(-1, WRONG_PASSWORD)
    clearPasswordTries(ctx.store, user.user_id, device)
    return ok(loginResult(ctx.store, user, text(body.device_uuid)), '登录成功')
  },
})
