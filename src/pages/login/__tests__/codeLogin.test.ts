/*
 * Mounts the pages that send a verification code and drives them by their fields and buttons, with
 * doubles standing in for HTTP, storage, toasts and the simulated phone. The code button behaves
 * alike on four pages, so one table feeds the same tests for each of them; the later groups cover
 * what the code login and the phone binding post and where they lead. A test registers its replies
 * first, then fills and taps, waits for the request and reads the recorded body. The RSA key set
 * before each test must be the half that matches the kit's private key, or encrypted bodies could
 * not be read back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackDouble, httpDouble, simulatorDouble, storageDouble } from '@/platform/testing'
import { getCurrentPages } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { setRsaPublicKey } from '@/api/rsa'
import { answerHomes, decrypted, envelope, expectRoutes, keys, sentTo, until } from './kit'
import { fakeClock, later } from '@/testing/clock'

const SEND = '/api/login/sendCode'
/**
 * The code login and the phone binding both post here; the binding's body differs by its bindThird
 * ticket.
 */
const LOGIN = '/api/login/codeLogin'
const PHONE = '/api/demo/sms'

beforeEach(() => {
  setRsaPublicKey(keys.publicKey)
  storageDouble().set('device_uuid', 'dev-7')
  // A login that succeeds opens a home, which loads its own data. Registering a reply records no
  // request, so the tests that expect none still hold.
  answerHomes()
})
// Runs after a failed test too, so a faked interval does not leak into the next one.
afterEach(() => vi.useRealTimers())

/**
 * Looks in the top page alone, and throws with the placeholder's name instead of handing back
 * null.
 */
function field(app: MountedApp, placeholder: string): HTMLInputElement {
  const input = app.top().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no field "${placeholder}"`)
  return input
}

/**
 * Matches on the end of the class attribute, so the pages may differ in the part before "__tips".
 * Another class written after it would break the match.
 */
const tipsOf = (app: MountedApp) => app.top().querySelector('[class$="__tips"]')!
const toasts = () => feedbackDouble().toasts.map((t) => t.title)

/**
 * The columns are name, address, the type sent with the request, the account field's placeholder
 * and the toast for an empty account. The last two are kept apart because they differ in wording
 * for the phone binding and the registration. The binding asks for its code under the type of the
 * code login.
 */
const codePages = [
  ['code login', '/pages/login/CodeLogin', 'codeLogin', '请输入注册手机或邮箱地址', '请输入注册手机或邮箱地址'],
  ['phone binding', '/pages/login/bindingPhone?bindThird=b1', 'codeLogin', '请输入您的手机号码', '请输入您的手机号'],
  ['registration', '/pages/login/FreeRegistration', 'register', '输入手机号码或邮箱地址', '请输入手机号码或邮箱地址'],
  [
    'password reset',
    '/pages/login/ForgetPassword',
    'forgetPwd',
    '请输入注册手机或邮箱地址',
    '请输入注册手机或邮箱地址',
  ],
] as const

describe.each(codePages)('the code button of %s', (_name, address, type_, placeholder, emptyToast) => {
  it('trims a blank account to nothing and asks for it', async () => {
    const app = await mountApp(address)
    await app.fill(placeholder, '   ')
    // A plain Event does not bubble, so the listener has to sit on this element; one on an
    // ancestor would not hear it.
    tipsOf(app).dispatchEvent(new Event('click'))
    await app.settle()
    // The trimmed text is written back into the field, not just used for the check.
    expect(field(app, placeholder).value).toBe('')
    expect(toasts()).toEqual([emptyToast])
    expect(httpDouble().requests).toHaveLength(0)
  })

  it('sends the trimmed account encrypted, counts 60 seconds down and refuses a second request meanwhile', async () => {
    httpDouble().on('POST', SEND, envelope(null, 0, 'sent'))
    const app = await mountApp(address)
    // Replaces the interval functions alone, after mounting but before the tap that starts the
    // count-down. Timeouts and Date keep real time.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    expect(tipsOf(app).textContent).toBe('获取验证码')
    await app.fill(placeholder, ' 13800000001 ')
    ;(tipsOf(app) as HTMLElement).click()
    await sentTo('POST', SEND)
    await app.settle()
    expect(field(app, placeholder).value).toBe('13800000001')
    // The comparison allows no further key, so the device id in storage is not part of this body.
    expect(decrypted(httpDouble().sent('POST', SEND)[0])).toEqual({ account: '13800000001', type: type_ })
    expect(feedbackDouble().loadings.map((l) => l.title)).toEqual(['正在获取验证码'])
    expect(feedbackDouble().loading).toBeUndefined()
    expect(toasts()).toEqual(['验证码已发送'])
    expect(tipsOf(app).textContent).toBe('60s后重新获取')

    // 59 of the 60 seconds pass, so the label goes from 60s to 1s and the button still refuses.
    vi.advanceTimersByTime(59_000)
    await app.settle()
    expect(tipsOf(app).textContent).toBe('1s后重新获取')
    ;(tipsOf(app) as HTMLElement).click()
    await app.settle()
    expect(toasts().at(-1)).toBe('倒计时结束后再发送')
    // Still the one request from the first tap; the refused tap added a toast and nothing else.
    expect(httpDouble().sent('POST', SEND)).toHaveLength(1)

    // The sixtieth second ends the count-down. The label now offers to send again, with a wording
    // that differs from the first one.
    vi.advanceTimersByTime(1000)
    await app.settle()
    expect(tipsOf(app).textContent).toBe('重新获取')
    ;(tipsOf(app) as HTMLElement).click()
    // The count is a total for the test: the first request and this one.
    await sentTo('POST', SEND, 2)
  })

  it.each([
    ['an SMS', { channel: 'sms', to: '13800000001', text: '【Quvalin】验证码246810' }, '短信（13800000001）'],
    ['a mail', { channel: 'mail', to: 'a@example.com', text: '【Quvalin】验证码135790' }, '邮件（a@example.com）'],
  ])("shows the code's message as the simulated phone's sheet once it is sent: %s", async (_n, message, title) => {
    httpDouble().on('POST', SEND, envelope(null, 0, 'sent'))
    httpDouble().on('GET', PHONE, envelope([message]))
    const app = await mountApp(address)
    // The mail case types the phone number as well, so the mail address in its title has to come
    // from the answered message.
    await app.fill(placeholder, '13800000001')
    ;(tipsOf(app) as HTMLElement).click()
    // The sheet is the last step of the chain, so both requests are on record once it has
    // appeared.
    await until(() => simulatorDouble().callsOf('sms').length > 0)
    expect(
      simulatorDouble()
        .callsOf('sms')
        .map((c) => [c.title, c.detail]),
    ).toEqual([[title, message.text]])
    // The phone is asked once the code is on its way, never before.
    expect(httpDouble().requests.map((r) => r.path)).toEqual([SEND, PHONE])
  })

  // Code -1 is a refusal: its message becomes the toast, the loading hint goes away and the
  // simulated phone is not asked.
  it('starts no count-down when the backend refuses, so the next tap asks again at once', async () => {
    httpDouble().on('POST', SEND, envelope(null, -1, '验证码发送过于频繁，请稍后再试'))
    const app = await mountApp(address)
    await app.fill(placeholder, '13800000001')
    ;(tipsOf(app) as HTMLElement).click()
    await sentTo('POST', SEND)
    await app.settle()
    expect(toasts()).toEqual(['验证码发送过于频繁，请稍后再试'])
    expect(feedbackDouble().loading).toBeUndefined()
    // The first label, not the one that follows a finished count-down.
    expect(tipsOf(app).textContent).toBe('获取验证码')
    expect(httpDouble().sent('GET', PHONE)).toHaveLength(0)
    ;(tipsOf(app) as HTMLElement).click()
    await sentTo('POST', SEND, 2)
  })
})

describe('code login', () => {
  // Fills both fields but does not tap, so each test decides when the login goes out. Replies have
  // to be registered before that tap.
  async function filled(account: string, code: string) {
    const app = await mountApp('/pages/login/CodeLogin')
    await app.fill('请输入注册手机或邮箱地址', account)
    await app.fill('请输入验证码', code)
    return app
  }

  // The login words its request for an account differently from the code button on the same page.
  it.each([
    ['an empty account', '', '123456', '请输入手机号或邮箱'],
    ['an empty code', '13800000001', '', '请输入验证码'],
  ])('refuses %s', async (_n, account, code, toast) => {
    const app = await filled(account, code)
    await app.tap('登录')
    expect(toasts()).toEqual([toast])
    expect(httpDouble().requests).toHaveLength(0)
  })

  // The second column is the expiry as an offset from now in milliseconds: 60000 lies a minute
  // ahead and INV9 is sent, -1 has just passed and an empty string goes out instead.
  it.each([
    ['while the invitation is in force', 60_000, 'INV9'],
    ['once the invitation has expired', -1, ''],
  ])('sends the stored invitation code %s', async (_n, ahead, sent) => {
    storageDouble().set('inviteCode', 'INV9')
    storageDouble().set('shareExpireTime', Date.now() + ahead)
    httpDouble().on('POST', LOGIN, envelope({ token: 't', chain_id: 1 }, 0, '登录成功'))
    const app = await filled('13800000001', '123456')
    await app.tap('登录')
    await sentTo('POST', LOGIN)
    // Not encrypted, and without the device id (the header carries it).
    expect(httpDouble().sent('POST', LOGIN)[0]!.body).toEqual({
      account: '13800000001',
      code: '123456',
      inviteCode: sent,
    })
    await expectRoutes(app, ['pages/index/home'])
  })

  // Chain 1 stores identity 1 and chain 3 stores identity 2, each leaving its home alone on the
  // stack. Chain 0 stores no identity and opens the identity choice above the login page.
  it.each([
    ['chain 1', 1, ['pages/index/home'], 1],
    ['chain 3', 3, ['pages/gcHome/gcHome'], 2],
    ['chain 0', 0, ['pages/login/CodeLogin', 'pages/SelectIdentity/SelectIdentity'], undefined],
  ])('shows the message and routes %s at once', async (_n, chain, routes, idType) => {
    httpDouble().on('POST', LOGIN, envelope({ token: 'tk', chain_id: chain }, 0, '登录成功'))
    const app = await filled('13800000001', '123456')
    await app.tap('登录')
    await sentTo('POST', LOGIN)
    expect(toasts()).toEqual(['登录成功'])
    // The token is stored in all three cases, even when no identity has been chosen yet, and
    // without the delay that the phone binding has.
    expect(storageDouble().get('token')).toBe('tk')
    await expectRoutes(app, routes)
    expect(storageDouble().get('IDType')).toBe(idType)
  })
})

describe('phone binding', () => {
  const bindButton = (app: MountedApp) =>
    [...app.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === '绑定')!

  it('does nothing and stays pale while a field is empty', async () => {
    const app = await mountApp('/pages/login/bindingPhone?bindThird=b1')
    expect(field(app, '请输入您的手机号码').getAttribute('maxlength')).toBe('11')
    await app.fill('请输入您的手机号码', '13800000001')
    // Accepts the colour as hex or as rgb: FFDDDB is 255, 221, 219, and FF554B below is 255, 85,
    // 75.
    expect(bindButton(app).style.background).toMatch(/FFDDDB|255, 221, 219/i)
    await app.tap('绑定')
    expect(httpDouble().requests).toHaveLength(0)
    await app.fill('请输入验证码', '123456')
    expect(bindButton(app).style.background).toMatch(/FF554B|255, 85, 75/i)
  })

  it('binds with the ticket from the query and, 800 ms after the message, relaunches the purchaser home', async () => {
    fakeClock()
    httpDouble().on('POST', LOGIN, envelope({ token: 'bound', chain_id: 1 }, 0, '绑定成功'))
    // Puts a page below the binding, so that a relaunch, which leaves one page, can be told from a
    // step that keeps the stack.
    const app = await mountApp('/pages/login/passwordLogin')
    // The ticket is encoded in the address: b%261 has to arrive in the body as b&1. Unencoded, the
    // & would end the value after b.
    await app.open('/pages/login/bindingPhone?bindThird=b%261')
    await app.fill('请输入您的手机号码', '13800000001')
    await app.fill('请输入验证码', '654321')
    await app.tap('绑定')
    await sentTo('POST', LOGIN)
    expect(httpDouble().sent('POST', LOGIN)[0]!.body).toEqual({
      bindThird: 'b&1',
      account: '13800000001',
      code: '654321',
      inviteCode: '',
    })
    expect(toasts()).toEqual(['绑定成功'])
    // While the message is showing nothing is stored yet; token and identity follow with the
    // change of page.
    expect(storageDouble().get('token')).toBeUndefined()
    // 50 ms beyond the delay of 800.
    await later(850)
    await expectRoutes(app, ['pages/index/home'])
    expect([storageDouble().get('token'), storageDouble().get('IDType')]).toEqual(['bound', 1])
    // The home was opened afresh and loaded the new user's profile.
    await until(() => httpDouble().sent('GET', '/api/user/profile').length > 0)
    expect(getCurrentPages()).toHaveLength(1)
  })

  it('sends one binding however often the button is tapped while it is in flight', async () => {
    fakeClock()
    // The reply is held for 60 ms, and the three clicks follow each other without a wait, so they
    // all come before it.
    httpDouble().on('POST', LOGIN, { ...envelope({ token: 'bound', chain_id: 3 }, 0, '绑定成功'), delay: 60 })
    const app = await mountApp('/pages/login/bindingPhone?bindThird=b1')
    await app.fill('请输入您的手机号码', '13800000001')
    await app.fill('请输入验证码', '654321')
    bindButton(app).click()
    bindButton(app).click()
    bindButton(app).click()
    // Covers the 60 ms of the reply and the 800 ms of the message, 860 together, so a second
    // binding would be on record by now.
    await later(950)
    await expectRoutes(app, ['pages/gcHome/gcHome'])
    expect(httpDouble().sent('POST', LOGIN)).toHaveLength(1)
  })
})
