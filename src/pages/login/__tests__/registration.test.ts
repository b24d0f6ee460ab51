/*
 * Drives the registration page and the two-step password reset through a mounted app, with the
 * HTTP, storage and toast layers replaced by doubles. Helpers open a page and fill its fields by
 * placeholder; the cases then tap a button and read back the recorded requests, toasts, stored
 * values and route stack. Replies have to be registered before the tap that sends the request. The
 * cases about the 1500 ms delay install the fake clock before the page opens and advance it by
 * hand.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { feedbackDouble, httpDouble, storageDouble } from '@/platform/testing'
import { getCurrentPages } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { setRsaPublicKey } from '@/api/rsa'
import { decrypted, envelope, expectRoutes, keys, press, sentTo } from './kit'
import { fakeClock, later } from '@/testing/clock'

// The public key belongs to the test's own key pair, so that `decrypted` can read the password
// body sent further down. The device id is what the registration body must carry as `device_uuid`.
beforeEach(() => {
  setRsaPublicKey(keys.publicKey)
  storageDouble().set('device_uuid', 'dev-5')
})

/**
 * Cases compare the whole list of titles, so a second toast fails them as surely as a wrong one.
 */
const toasts = () => feedbackDouble().toasts.map((t) => t.title)

describe('registration', () => {
  // Fields left out stay untouched, so a case names only what matters to its check.
  async function form(fields: { account?: string; code?: string; pass?: string; repass?: string; tick?: boolean }) {
    const app = await mountApp('/pages/login/FreeRegistration')
    if (fields.account) await app.fill('输入手机号码或邮箱地址', fields.account)
    if (fields.code) await app.fill('请输入验证码', fields.code)
    if (fields.pass) await app.fill('至少8个字符且必须包含数字和字母', fields.pass)
    if (fields.repass) await app.fill('请再次输入您的密码', fields.repass)
    if (fields.tick) {
      await app.tick()
      await app.settle()
    }
    return app
  }

  // The rows fix the order of the checks: length, then equality, then the tick. The first row
  // breaks all three at once (7 characters, different, no tick) and must report only the length;
  // the last breaks only the tick. No row fills in an account or a code, yet no toast asks for
  // them.
  it.each([
    [
      'a 7-character password and a different 7-character repeat',
      { pass: 'abc1234', repass: 'xyz1234' },
      '密码长度不小于8位',
    ],
    ['a short repeat', { pass: 'abc12345', repass: 'abc1234', tick: true }, '密码长度不小于8位'],
    ['two different passwords', { pass: 'abc12345', repass: 'abc12346', tick: true }, '密码不一致'],
    ['two equal passwords and no tick', { pass: 'abc12345', repass: 'abc12345' }, '请阅读并同意'],
  ])('shows only the first failed check for %s', async (_n, fields, toast) => {
    const app = await form(fields)
    await app.tap('立即注册')
    expect(toasts()).toEqual([toast])
    expect(httpDouble().requests).toHaveLength(0)
  })

  it('limits its fields as the form says', async () => {
    const app = await form({})
    // Attributes are read as text, hence '32' and not 32 in the expected list. A placeholder that
    // matches no input makes the lookup throw instead of yielding null.
    const limit = (p: string) => app.top().querySelector(`input[placeholder="${p}"]`)!.getAttribute('maxlength')
    expect(
      ['输入手机号码或邮箱地址', '请输入验证码', '至少8个字符且必须包含数字和字母', '请再次输入您的密码'].map(limit),
    ).toEqual(['32', '6', '16', '16'])
  })

  it('sends the form in order with the trimmed account, the invitation in force and the device id; stores only the token and opens the identity choice 1500 ms later', async () => {
    fakeClock()
    // `loginSuccess` writes `IDType` only for a chain above 0, so with the reply's `chain_id` 0
    // this seeded 2 must still be there at the end.
    storageDouble().set('IDType', 2)
    storageDouble().set('inviteCode', 'FRIEND')
    // The invitation counts only while now is before this time; with 60 seconds to go, 'FRIEND' is
    // sent.
    storageDouble().set('shareExpireTime', Date.now() + 60_000)
    httpDouble().on('POST', '/api/login/register', envelope({ token: 'new-token', chain_id: 0 }, 0, '注册成功'))
    const app = await form({
      account: ' 13900000001 ',
      code: '123456',
      pass: 'abc12345',
      repass: 'abc12345',
      tick: true,
    })
    await app.tap('立即注册')
    await sentTo('POST', '/api/login/register')
    const body = httpDouble().sent('POST', '/api/login/register')[0]!.body as Record<string, unknown>
    // Object equality ignores the order of keys, so the order is checked on its own before the
    // values.
    expect(Object.keys(body)).toEqual(['account', 'code', 'pass', 'repass', 'inviteCode', 'device_uuid'])
    expect(body).toEqual({
      account: '13900000001',
      code: '123456',
      pass: 'abc12345',
      repass: 'abc12345',
      inviteCode: 'FRIEND',
      device_uuid: 'dev-5',
    })
    expect(toasts()).toEqual(['注册成功'])
    expect(storageDouble().get('token')).toBe('new-token')
    expect(storageDouble().get('IDType')).toBe(2)
    // 1000 ms after the reply the page must still be in place; the further 550 ms make 1550, just
    // past the 1500 ms delay.
    await later(1000)
    await expectRoutes(app, ['pages/login/FreeRegistration'])
    await later(550)
    // The identity choice is pushed on top, so the registration page stays beneath it.
    await expectRoutes(app, ['pages/login/FreeRegistration', 'pages/SelectIdentity/SelectIdentity'])
  })
})

describe('password reset', () => {
  // Opens the reset page over the login page, which is why the route check at the end starts with
  // two entries. An empty argument leaves its field untouched.
  async function stepOne(account: string, code: string) {
    const app = await mountApp('/pages/login/passwordLogin')
    await app.open('/pages/login/ForgetPassword')
    if (account) await app.fill('请输入注册手机或邮箱地址', account)
    if (code) await app.fill('请输入验证码', code)
    return app
  }
  const title = (app: MountedApp) => app.top().querySelector('.title-bar__title')?.textContent ?? ''

  it.each([
    ['an empty account', '', '1234', '请输入手机号或邮箱'],
    ['an empty code', '13800000001', '', '请输入验证码'],
  ])('stays in step 1 for %s', async (_n, account, code, toast) => {
    const app = await stepOne(account, code)
    await app.tap('下一步')
    expect(toasts()).toEqual([toast])
    expect(httpDouble().requests).toHaveLength(0)
  })

  // Code -1 is a refusal. The toast must be the backend's own message, and the button "下一步" still
  // being there is the sign that the page has not moved on.
  it('keeps step 1 when the backend refuses the code', async () => {
    httpDouble().on('POST', '/api/login/verifyCode', envelope(null, -1, '验证码错误'))
    const app = await stepOne('13800000001', '1234')
    await app.tap('下一步')
    await sentTo('POST', '/api/login/verifyCode')
    await app.settle()
    expect(toasts()).toEqual(['验证码错误'])
    expect(app.top().textContent).toContain('下一步')
  })

  it('verifies the code, switches to step 2 titled "重置密码", saves with the account of step 1 and opens a new login page 1500 ms later', async () => {
    fakeClock()
    httpDouble().on('POST', '/api/login/verifyCode', envelope(null, 0, '验证成功'))
    httpDouble().on('POST', '/api/login/setPwd', envelope(null, 0, 'ok'))
    const app = await stepOne('13800000001', '86420')
    // The code field takes 8 characters here, against 6 on the registration page.
    expect(app.top().querySelector('input[placeholder="请输入验证码"]')!.getAttribute('maxlength')).toBe('8')
    await app.tap('下一步')
    await sentTo('POST', '/api/login/verifyCode')
    await app.settle()
    expect(httpDouble().sent('POST', '/api/login/verifyCode')[0]!.body).toEqual({
      account: '13800000001',
      code: '86420',
    })
    expect(title(app)).toBe('重置密码')
    // This element is kept and read again after the click below, which shows that revealing the
    // password changes the type of the same input.
    const pass = app.top().querySelector<HTMLInputElement>('input[data-name="pass"]')!
    expect(pass.placeholder).toBe('请设置8位数以上字母+数字的密码')
    expect(pass.type).toBe('password')
    expect(pass.hasAttribute('maxlength')).toBe(false)
    // 25 characters, more than the 16 that registration accepts; this field has no limit, so the
    // whole text must reach the request.
    await app.fill('请设置8位数以上字母+数字的密码', 'a-very-long-password-1234')
    await app.fill('请再次输入您的密码', 'a-very-long-password-1234')
    // Takes the first matching button, the one of the first field; the repeat field must stay
    // masked.
    app.top().querySelector<HTMLElement>('[aria-label="显示密码"]')!.click()
    await app.settle()
    expect(pass.type).toBe('text')
    expect(app.top().querySelector<HTMLInputElement>('input[data-name="repass"]')!.type).toBe('password')

    await press(app, '保存')
    await sentTo('POST', '/api/login/setPwd')
    // The password body travels encrypted, so it is decrypted before comparing. The account was
    // typed in step 1 only and has to be carried over.
    expect(decrypted(httpDouble().sent('POST', '/api/login/setPwd')[0])).toEqual({
      account: '13800000001',
      pass: 'a-very-long-password-1234',
      repass: 'a-very-long-password-1234',
    })
    // The reply's message is 'ok', so this text comes from the page and not from the backend.
    expect(toasts()).toEqual(['重设密码成功'])
    await later(1550)
    // The login page is opened anew on top instead of going back to the one below, and without
    // options, so no account is handed to it.
    await expectRoutes(app, ['pages/login/passwordLogin', 'pages/login/ForgetPassword', 'pages/login/passwordLogin'])
    expect(getCurrentPages().at(-1)!.options).toEqual({})
  })
})
