/*
 * Exercises the account security page, whose title parameter selects password change, e-mail
 * change, phone change, social bindings or cancellation. openMode brings the page to the state a
 * test needs: it registers the binding record, stacks the page on the settings page, and passes
 * the proof step that guards e-mail and phone changes unless told not to. The tests then fill
 * fields, press buttons and compare the request bodies, the toasts and the route stack. Where a
 * delay matters, the clock is faked after the page is ready, so that opening it is not held up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { generateKeyPairSync } from 'node:crypto'
import { flushPromises } from '@vue/test-utils'
import { feedbackDouble, httpDouble, simulatorDouble, storageDouble } from '@/platform/testing'
import { router } from '@/platform/router'
import { mountApp, type MountedApp } from '@/testing/app'
import { SIM } from '@/services/oauth'
import { setRsaPublicKey } from '@/api/rsa'
import { bodyOf, envelope, sent, until } from './kit'

const BIND = '/api/user/loginBindInfo'
const PICTURE = '/api/site/createCode'
const SEND = '/api/site/changeAccountSendVerifyCode'
const PROOF_CODE = '/api/user/sendAccountVerifyCode'
const PROOF = '/api/user/verifyAccount'

/**
 * An account that has a phone, an e-mail and a password but no social binding. Tests override
 * single fields; an empty union id means not bound.
 */
const binding = (over: Record<string, unknown> = {}) => ({
  wx_union_id: '',
  wx_nickname: '',
  qq_union_id: '',
  qq_nickname: '',
  phone: '13800000001',
  email: 'a@b.cn',
  password: 1,
  ...over,
})

// The proof travels encrypted: a key of the test's own stands for the app's.
const { publicKey } = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
})

beforeEach(() => {
  setRsaPublicKey(publicKey)
  storageDouble().set('token', 'tok')
  storageDouble().set('IDType', 2)
  storageDouble().set('user.chain_id', 3)
  // The stored user, like IDType and the chain id above, is there so that the cancellation test
  // can show what survives when the token is removed.
  storageDouble().set('currentUser', { id: 1, name: '甲', avatar: '', detail_id: 0, chain_id: 3, member_level: 0 })
  // Later routes win: the catch-alls first.
  httpDouble().on('GET', /.*/, envelope(null)).on('POST', /.*/, envelope(null))
  // The reply is a function, so it is worked out anew per request. Its text ends in the number of
  // picture requests so far, the current one included, which lets a test tell the first picture
  // from the second by the end of its src.
  httpDouble().on('GET', PICTURE, () => envelope(`data:image/svg+xml;base64,${sent('GET', PICTURE).length}`))
})
afterEach(() => vi.useRealTimers())

/**
 * Matches the whole trimmed label, so a button that merely contains the text is not hit. Throws if
 * no such button exists.
 */
const press = async (app: MountedApp, text: string) => {
  ;[...app.top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!.click()
  await app.settle()
}

/** Opens the page in a mode; an e-mail or phone change is past its proof step unless `prove` is false. */
async function openMode(title: string | undefined, bind = binding(), prove = true): Promise<MountedApp> {
  // The binding must be answerable before the page opens, because the page asks for it once at the
  // start and builds its rows from it.
  httpDouble().on('GET', BIND, envelope(bind))
  const app = await mountApp('/pages/Mine/Setup/safe')
  await app.open(title === undefined ? '/pages/Mine/Setup/revise' : `/pages/Mine/Setup/revise?title=${title}`)
  // Only titles 2 and 3 have a proof step. A code is typed because an empty one is refused without
  // a request; the reply registered here accepts it.
  if (prove && (title === '2' || title === '3')) {
    httpDouble().on('POST', PROOF, envelope(null, 0, '验证成功'))
    await app.fill('请输入验证码', '123456')
    await press(app, '下一步')
  }
  return app
}

const titleOf = () => router.top!.title.value
const panels = (app: MountedApp) => app.top().querySelectorAll('.revise-page__panel').length

describe('the revise page by its mode', () => {
  // The e-mail and phone changes show their proof step first, and their picture code only after it.
  it.each([
    ['1', '修改密码', 1, 0],
    ['2', '修改邮箱', 1, 0],
    ['3', '修改手机号', 1, 0],
    ['4', '绑定QQ/微信', 1, 0],
    ['5', '账号注销', 1, 0],
    ['6', '修改密码', 0, 0],
    [undefined, '修改密码', 0, 0],
  ])('title %j is "%s" with %d panel and %d picture loads', async (title, name, shown, pictures) => {
    // The proof step is left in place, so the zero picture loads for e-mail and phone describe the
    // page as it first appears.
    const app = await openMode(title, binding(), false)
    expect(titleOf()).toBe(name)
    expect(panels(app)).toBe(shown)
    expect(sent('GET', PICTURE)).toHaveLength(pictures)
    // The binding is requested in every mode, even for 6 and a missing title, where no panel is
    // drawn and the heading falls back to 修改密码.
    expect(sent('GET', BIND)).toHaveLength(1)
  })
})

describe('the password change', () => {
  // Both 0 and the empty string mean that the account has no password, so there is no old one to
  // ask for.
  it.each([
    [1, true],
    [0, false],
    ['', false],
  ])('shows the old-password row for password %j: %s', async (password, shown) => {
    const app = await openMode('1', binding({ password }))
    expect(!!app.top().querySelector('input[placeholder="请输入当前密码"]')).toBe(shown)
  })

  it('refuses differing entries and sends nothing', async () => {
    const app = await openMode('1')
    await app.fill('至少8个字符且必须包含数字和字母', 'abc12345')
    // Differs from the first entry in the last digit alone, so just the comparison of the two can
    // stop it.
    await app.fill('请再次输入新密码', 'abc12346')
    await press(app, '完成')
    expect(feedbackDouble().lastToast?.title).toBe('请检查新密码和当前密码是否一致!')
    expect(sent('POST', '/api/user/modifyPwd')).toHaveLength(0)
  })

  // The old password is always part of the body: an account without one sends it as an empty
  // string instead of leaving the key out.
  it.each([
    ['with a password', 1, 'old1234a', { old_pwd: 'old1234a', new_pwd: 'abc12345' }],
    ['without one', 0, '', { old_pwd: '', new_pwd: 'abc12345' }],
  ])('sends the record %s and relaunches the login 1000 ms later, token kept', async (_n, password, old, body) => {
    httpDouble().on('POST', '/api/user/modifyPwd', envelope(null, 0, '密码修改成功'))
    const app = await openMode('1', binding({ password }))
    if (old) await app.fill('请输入当前密码', old)
    await app.fill('至少8个字符且必须包含数字和字母', 'abc12345')
    await app.fill('请再次输入新密码', 'abc12345')
    // The clock is frozen after the fields are filled and before the tap, so the delay of the
    // relaunch starts under the control of the test.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    ;[...app.top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === '完成')!.click()
    await flushPromises()
    expect(bodyOf('POST', '/api/user/modifyPwd')).toEqual(body)
    expect(feedbackDouble().lastToast).toMatchObject({ title: '密码修改成功', icon: 'none', mask: true })
    // Stopping at 999 ms and then adding one more pins the delay at exactly 1000 ms. A shorter
    // delay would already have left the page here.
    await vi.advanceTimersByTimeAsync(999)
    expect(app.routes().at(-1)).toBe('pages/Mine/Setup/revise')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await until(() => app.routes()[0] === 'pages/login/passwordLogin')
    // The login is the sole route left, so the user cannot go back into the settings.
    expect(app.routes()).toEqual(['pages/login/passwordLogin'])
    expect(storageDouble().get('token')).toBe('tok')
  })
})

describe('the writes of the revise page', () => {
  // The reply never comes, so the first request stays in flight for the whole test. No field of
  // the change is filled, yet one request goes out, which means the count shows the lock and not a
  // check of the input.
  it.each([
    ['1', '完成', '/api/user/modifyPwd'],
    ['2', '完成', '/api/user/modifyUserEmail'],
    ['3', '确认更改', '/api/user/modifyUserPhone'],
  ])('mode %s: a second tap of "%s" while the request is in flight sends nothing', async (mode, text, path) => {
    httpDouble().on('POST', path, () => new Promise(() => {}))
    const app = await openMode(mode)
    await press(app, text)
    await press(app, text)
    expect(sent('POST', path)).toHaveLength(1)
  })
})

describe('e-mail and phone changes', () => {
  // Only the interval functions are faked, so the countdown obeys the test while other timers keep
  // running.
  it('counts the code button down 60…1, then "获取验证码", and sends the request at once', async () => {
    const app = await openMode('3')
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    // Looks the button up again at each call, so the label is read from the page as it is now,
    // also after a redraw.
    const code = () => app.top().querySelector<HTMLButtonElement>('.revise-page__code')!
    expect(code().textContent?.trim()).toBe('获取验证码')
    code().click()
    await flushPromises()
    // Nothing typed: the request goes without phone and code.
    expect(bodyOf('POST', SEND)).toEqual({})
    const seen: string[] = []
    // The label is read before the second passes: the first round sees 60, the last sees 1, and
    // the tick after that restores the label. The tap in each round must be ignored, which the
    // single request at the end confirms.
    for (let i = 0; i < 60; i++) {
      seen.push(code().textContent!.trim())
      code().click()
      await vi.advanceTimersByTimeAsync(1000)
    }
    expect(seen).toEqual(Array.from({ length: 60 }, (_, i) => String(60 - i)))
    expect(code().textContent?.trim()).toBe('获取验证码')
    expect(code().disabled).toBe(false)
    expect(sent('POST', SEND)).toHaveLength(1)
  })

  it.each([
    ['accepted', envelope(null)],
    ['refused', envelope(null, -1, '图片验证码错误，请重新输入')],
  ])('renews the picture code on a tap, and after a code request (%s) with its field emptied', async (_n, reply) => {
    httpDouble().on('POST', SEND, reply)
    const app = await openMode('2')
    const img = () => app.top().querySelector<HTMLImageElement>('.revise-page__picture')!
    const field = () => app.top().querySelector<HTMLInputElement>('input[placeholder="请输入图片验证码"]')!
    // The first picture was loaded when the proof step was passed; the tap fetches the second, and
    // the code request the third.
    expect(img().getAttribute('src')).toMatch(/1$/)
    img().click()
    await app.settle()
    expect(img().getAttribute('src')).toMatch(/2$/)
    await app.fill('请输入图片验证码', 'AB12')
    await press(app, '获取验证码')
    // The new address was left empty, so the body holds the picture code alone, without an empty
    // phone key.
    expect(bodyOf('POST', SEND)).toEqual({ code: 'AB12' })
    // The new picture is fetched after the code request has been answered, accepted or refused, so
    // the test waits for it. The typed code belonged to the old picture, hence the emptied field.
    await until(() => /3$/.test(img().getAttribute('src') ?? ''))
    expect(field().value).toBe('')
  })

  it('changes the e-mail: the new address travels as phone, then as email, and the page goes back', async () => {
    httpDouble()
      .on('POST', SEND, envelope(null))
      .on('POST', '/api/user/modifyUserEmail', envelope(null, 0, '邮箱修改成功'))
    const app = await openMode('2')
    // The read-only field shows the current address, while the new one goes into its own field.
    expect(app.top().querySelector<HTMLInputElement>('input[readonly]')!.value).toBe('a@b.cn')
    await app.fill('请输入新邮箱', 'new@b.cn')
    await app.fill('请输入图片验证码', 'AB12')
    await press(app, '获取验证码')
    // The code request is shared by both changes and carries the target under phone, even when it
    // is an e-mail address. The change itself, further down, names it email.
    expect(bodyOf('POST', SEND)).toEqual({ phone: 'new@b.cn', code: 'AB12' })
    await app.fill('请输入邮箱验证码', '123456')
    await press(app, '完成')
    expect(bodyOf('POST', '/api/user/modifyUserEmail')).toEqual({ code: '123456', email: 'new@b.cn' })
    expect(feedbackDouble().lastToast).toMatchObject({ title: '邮箱修改成功', icon: 'success' })
    // The page leaves on its own after the success, so the test waits until the settings page is
    // alone on the stack.
    await until(() => app.routes().length === 1)
    expect(app.routes()).toEqual(['pages/Mine/Setup/safe'])
  })

  it('changes the phone with an empty email beside it; a refusal keeps the page', async () => {
    httpDouble()
      .on('POST', SEND, envelope(null))
      .on('POST', '/api/user/modifyUserPhone', envelope(null, -1, '验证码错误'))
    const app = await openMode('3')
    await app.fill('请输入新手机号', '13900000088')
    await app.fill('请输入手机号验证码', '654321')
    await press(app, '确认更改')
    // The phone change sends email as an empty string beside the number. After the refusal no back
    // move may follow, so both pages are still on the stack.
    expect(bodyOf('POST', '/api/user/modifyUserPhone')).toEqual({ code: '654321', email: '', phone: '13900000088' })
    expect(app.routes()).toEqual(['pages/Mine/Setup/safe', 'pages/Mine/Setup/revise'])
  })
})

describe('the proof of the account before an e-mail or phone change', () => {
  // Null once the proof has been taken, so it tells which of the two steps is on screen.
  const step = (app: MountedApp) => app.top().querySelector('[data-step="proof"]')
  const text = (app: MountedApp) => app.top().textContent!.replace(/\s+/g, '')

  // The phone goes first: the default account has both logins and is shown its number with an SMS
  // code. The e-mail is used when the phone is empty.
  it.each([
    ['a phone account', binding(), '13800000001', '短信验证码'],
    ['an e-mail account', binding({ phone: '' }), 'a@b.cn', '邮箱验证码'],
  ])('shows %s its login and the code to ask for, and nothing of the change yet', async (_n, bind, login, label) => {
    const app = await openMode('3', bind, false)
    expect(step(app)).not.toBeNull()
    expect(app.top().querySelector<HTMLInputElement>('input[readonly]')!.value).toBe(login)
    expect(text(app)).toContain(label)
    expect(app.top().querySelector('input[placeholder="请输入新手机号"]')).toBeNull()
    // The picture code belongs to the change, so it must not be loaded while the proof is still
    // open.
    expect(sent('GET', PICTURE)).toHaveLength(0)
  })

  it('asks for the code to the current login and counts down only once it was sent', async () => {
    httpDouble().on('POST', PROOF_CODE, envelope(null, -1, '验证码发送过于频繁，请45秒后再试'))
    const app = await openMode('2', binding(), false)
    const button = () => step(app)!.querySelector<HTMLButtonElement>('.revise-page__code')!
    button().click()
    await app.settle()
    // The request has no body, so the page names no login and it is up to the backend to find
    // where the code goes.
    expect(bodyOf('POST', PROOF_CODE)).toBeUndefined()
    expect(sent('POST', PROOF_CODE)).toHaveLength(1)
    // A refused request leaves the button ready for another try. Starting the countdown at the tap
    // would lock the user out for a minute without a code.
    expect(button().textContent?.trim()).toBe('获取验证码')
    httpDouble().on('POST', PROOF_CODE, envelope(null, 0, '验证码已发送至138****0001'))
    button().click()
    await app.settle()
    expect(feedbackDouble().lastToast?.title).toBe('验证码已发送至138****0001')
    // The countdown begins at 60 and the button is disabled with it, now that the backend has
    // reported the code as sent.
    expect(button().textContent?.trim()).toBe('60')
    expect(button().disabled).toBe(true)
  })

  // The code is the way chosen at the start, so null means no tap. The account has a password in
  // both rows, because the second row needs the link that switches to it.
  it.each([
    ['the code', 1, null, '请输入验证码'],
    ['the password', 1, '使用登录密码验证', '请输入密码'],
  ])('refuses to go on without %s, sending nothing', async (_n, password, way, toast) => {
    const app = await openMode('3', binding({ password }), false)
    if (way) await app.tap(way)
    await press(app, '下一步')
    expect(feedbackDouble().lastToast?.title).toBe(toast)
    expect(sent('POST', PROOF)).toHaveLength(0)
  })

  it('offers the password only to an account that has one', async () => {
    const app = await openMode('3', binding({ password: 0 }), false)
    expect(text(app)).not.toContain('使用登录密码验证')
    // Opens a second app with its own binding; the first one, without a password, has already been
    // checked by then.
    const withPassword = await openMode('3', binding({ password: 1 }), false)
    await withPassword.tap('使用登录密码验证')
    expect(withPassword.top().querySelector('input[placeholder="请输入登录密码"]')).not.toBeNull()
  })

  it('stays on the proof step when the backend refuses it, and shows the change once it takes it', async () => {
    httpDouble().on('POST', PROOF, envelope(null, -1, '验证码错误'))
    const app = await openMode('3', binding(), false)
    await app.fill('请输入验证码', '000000')
    await press(app, '下一步')
    expect(step(app)).not.toBeNull()
    expect(sent('GET', PICTURE)).toHaveLength(0)
    httpDouble().on('POST', PROOF, envelope(null, 0, '验证成功'))
    // The code is not typed again. The second request goes out all the same, so the refusal left
    // the field filled; an empty one would have been stopped on the page.
    await press(app, '下一步')
    expect(sent('POST', PROOF)).toHaveLength(2)
    expect(step(app)).toBeNull()
    expect(app.top().querySelector('input[placeholder="请输入新手机号"]')).not.toBeNull()
    // This first picture request marks the moment the change opens, after the proof was accepted
    // and not before.
    expect(sent('GET', PICTURE)).toHaveLength(1)
  })
})

describe('WeChat and QQ bindings', () => {
  // Joins title, nickname and action of one row into a single text without spaces, so 微信绑定阿青解绑
  // reads as the title, the name and the offered action.
  const row = (app: MountedApp, which: 'wx' | 'qq') =>
    app.top().querySelector(`[data-bind="${which}"]`)!.textContent!.replace(/\s+/g, '')

  it.each([
    [binding(), '微信绑定立即绑定', 'QQ绑定立即绑定'],
    [binding({ wx_union_id: 'u1', wx_nickname: '阿青' }), '微信绑定阿青解绑', 'QQ绑定立即绑定'],
    [binding({ qq_union_id: 'q1', qq_nickname: '青柠' }), '微信绑定立即绑定', 'QQ绑定青柠解绑'],
  ])('shows the rows of %j', async (bind, wx, qq) => {
    const app = await openMode('4', bind)
    expect([row(app, 'wx'), row(app, 'qq')]).toEqual([wx, qq])
  })

  it('binds WeChat with the authorisation code and shows the nickname', async () => {
    // The choice in the simulated WeChat dialog is prepared in advance; it is taken up when the
    // tap asks for authorisation.
    simulatorDouble().choose(SIM.WEIXIN, '以微信账号“阿青”授权')
    httpDouble()
      .on('POST', '/api/demoProvider/authorize', envelope({ code: 'wx-code-1' }))
      .on('POST', '/api/user/bindWeixin', envelope({ unionid: 'u9', nickname: '阿青' }, 0, '绑定成功'))
    const app = await openMode('4')
    // Both rows offer this label here. The request to bindWeixin that the test waits for shows
    // that the tap reached the WeChat row.
    await app.tap('立即绑定')
    await until(() => sent('POST', '/api/user/bindWeixin').length === 1)
    await app.settle()
    expect(bodyOf('POST', '/api/user/bindWeixin')).toEqual({ code: 'wx-code-1' })
    // The nickname comes from the reply of the bind request, as the page itself sent nothing but a
    // code.
    expect(row(app, 'wx')).toBe('微信绑定阿青解绑')
    expect(feedbackDouble().lastToast).toMatchObject({ title: '绑定成功', icon: 'success' })
  })

  // QQ takes one step more than WeChat: the authorisation gives an access token, the token leads
  // to the user information, and the bind request sends the fields of that.
  it('binds QQ with the union id, nickname and avatar of the QQ information', async () => {
    simulatorDouble().choose(SIM.QQ, '以QQ账号“青柠”授权')
    httpDouble()
      .on('POST', '/api/demoProvider/authorize', envelope({ access_token: 'at' }))
      .on(
        'POST',
        '/api/demoProvider/userInfo',
        envelope({ unionid: 'q7', nickName: '青柠', figureurl_2: 'http://q/f.png' }),
      )
      .on('POST', '/api/user/bindQQ', envelope(null, 0, '绑定成功'))
    const app = await openMode('4')
    ;[...app.top().querySelectorAll<HTMLElement>('[data-bind="qq"] [role="button"]')][0]!.click()
    await until(() => sent('POST', '/api/user/bindQQ').length === 1)
    await app.settle()
    // The fields are renamed on the way: nickName becomes nickname and figureurl_2 becomes face.
    // The bind reply is empty, so the name in the row must come from the same information.
    expect(bodyOf('POST', '/api/user/bindQQ')).toEqual({ unionid: 'q7', nickname: '青柠', face: 'http://q/f.png' })
    expect(row(app, 'qq')).toBe('QQ绑定青柠解绑')
  })

  it('unbinds only after the confirmation', async () => {
    httpDouble().on('POST', '/api/user/unbindWechat', envelope(null, 0, '解绑成功'))
    const app = await openMode('4', binding({ wx_union_id: 'u1', wx_nickname: '阿青' }))
    await app.tap('解绑')
    expect(feedbackDouble().pendingModal!.options.content).toBe('确认解绑微信登录')
    feedbackDouble().answerModal({ cancel: true })
    await app.settle()
    // Cancelling closes the dialog without a request; the second tap has to open a new one.
    expect(sent('POST', '/api/user/unbindWechat')).toHaveLength(0)
    await app.tap('解绑')
    feedbackDouble().answerModal({ confirm: true })
    await app.settle()
    expect(sent('POST', '/api/user/unbindWechat')).toHaveLength(1)
    // The binding route would still answer with 阿青, so the row was cleared on the page itself and
    // not by loading the record again.
    expect(row(app, 'wx')).toBe('微信绑定立即绑定')
  })
})

describe('cancellation', () => {
  it('asks for the tick first, then for "确认"; "再想想" sends nothing', async () => {
    const app = await openMode('5')
    await press(app, '申请注销')
    expect(feedbackDouble().lastToast?.title).toBe('请勾选协议')
    // Without the tick the dialog must not open at all, so the list of dialogs is checked and not
    // just the toast.
    expect(feedbackDouble().modals).toHaveLength(0)
    await app.tick('同意注销须知')
    await press(app, '申请注销')
    expect(feedbackDouble().pendingModal!.options).toMatchObject({
      title: '温馨提示',
      content: '确定要注销吗?',
      confirmText: '确认',
      cancelText: '再想想',
    })
    feedbackDouble().answerModal({ cancel: true })
    await app.settle()
    expect(sent('POST', '/api/user/logoff')).toHaveLength(0)
  })

  it('draws "确认" in red and leaves "再想想" in the dialog\'s own colour', async () => {
    const app = await openMode('5')
    await app.tick('同意注销须知')
    await press(app, '申请注销')
    // The confirm colour is compared in upper case because the spelling of a hex colour does not
    // matter. An undefined cancel colour means that the page passes none.
    const { confirmColor, cancelColor } = feedbackDouble().pendingModal!.options
    expect([confirmColor?.toUpperCase(), cancelColor]).toEqual(['#FF554B', undefined])
  })

  it('removes the token alone and opens the login on top 2000 ms later', async () => {
    httpDouble().on('POST', '/api/user/logoff', envelope(null, 0, '账号已注销'))
    const app = await openMode('5')
    await app.tick('同意注销须知')
    await press(app, '申请注销')
    // Frozen before the dialog is answered, because the answer starts the request and, after it,
    // the delay.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    feedbackDouble().answerModal({ confirm: true })
    await flushPromises()
    // Advancing by zero runs timers that are already due without using up any of the 2000 ms that
    // follow.
    await vi.advanceTimersByTimeAsync(0)
    // Just the token goes. The role, the chain id and the stored user stay as the setup wrote
    // them.
    expect(storageDouble().get('token')).toBeUndefined()
    expect(storageDouble().get('IDType')).toBe(2)
    expect(storageDouble().get('user.chain_id')).toBe(3)
    expect(storageDouble().get('currentUser')).toMatchObject({ id: 1 })
    // Together with the last millisecond below this makes 2000 ms, so the login may appear neither
    // earlier nor later.
    await vi.advanceTimersByTimeAsync(1999)
    expect(app.routes().at(-1)).toBe('pages/Mine/Setup/revise')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    await until(() => app.routes().length === 3)
    // Here the login is put on top and the older pages stay beneath it, unlike the password
    // change, which replaces the whole stack.
    expect(app.routes()).toEqual(['pages/Mine/Setup/safe', 'pages/Mine/Setup/revise', 'pages/login/passwordLogin'])
  })
})
