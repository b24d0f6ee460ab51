import { defineOps, fail, ok, readEncrypted } from '../registry'
import { loginResult } from '../store-signin'
import { text, trimmed } from './kit'

export const WRONG_PASSWORD = '账号或密码错误'

export default defineOps({
  // The body is the RSA cipher text of {account, password, device_uuid}.
  'POST /api/login/login': (ctx) => {
    const body = readEncrypted(ctx)
    const account = trimmed(body.account)
    const password = text(body.password)
    if (!account || !password) return fail(-1, '请输入账号和密码')
    const user = ctx.store.checkPassword(account, password)
    if (!user) return fail(-1, WRONG_PASSWORD)
    return ok(loginResult(ctx.store, user, text(body.device_uuid)), '登录成功')
  },
})
