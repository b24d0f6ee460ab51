/*
 * Tests the password login page and the other ways in that it offers: WeChat, QQ, Apple and the
 * carrier's one-tap login. Simulated services answer the sign-in dialogs by a chosen option, while
 * HTTP doubles play the provider and the backend. A way in runs from the tap through the
 * provider's answer to the login request, and from there to a home, the identity choice or the
 * phone binding. What has to be in place when the page opens, such as the platform, the
 * pre-login's outcome and the device id, is set before mounting. Tests of a delay start the fake
 * clock first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { feedbackDouble, httpDouble, storageDouble, systemDouble } from '@/platform/testing'
import { simulatorDouble } from '@/platform/testing/simulator'
import { mountApp, type MountedApp } from '@/testing/app'
import { oauthState, resetOAuth, SIM } from '@/services/oauth'
import { setRsaPublicKey } from '@/api/rsa'
import { answerHomes, decrypted, envelope, expectRoutes, keys, sentTo } from './kit'
import { fakeClock, later } from '@/testing/clock'

const LOGIN = '/api/login/login'

beforeEach(() => {
  setRsaPublicKey(keys.publicKey)
  // The sign-in state lives in a module and is shared by the tests here, so an open view or a
  // recorded style would carry over without this.
  resetOAuth()
  // The request bodies below are expected to carry this id.
  storageDouble().set('device_uuid', 'dev-42')
  answerHomes()
  void keys
})

/** Taps "立即登陆" and waits until the login has been answered. */
async function submit(app: MountedApp, count = 1) {
  await app.tap('立即登陆')
  // The count is a total since the start of the test. A second submit has to pass 2, or the wait
  // would be met by the first request.
  await sentTo('POST', LOGIN, count)
  await app.settle()
}

/**
 * The query is added as it stands, so it has to bring its own question mark.
 */
async function open(query = '') {
  return mountApp(`/pages/login/passwordLogin${query}`)
}

const toasts = () => feedbackDouble().toasts.map((t) => t.title)

describe('password login', () => {
  // The order is account, password, agreement, and one toast is shown even if several checks fail.
  // With a good password and the tick but no account, the toast still asks for the account.
  it.each([
    ['nothing filled in', '', '', false, '请输入账号'],
    ['all three wrong at once', '', '', false, '请输入账号'],
    ['only the account missing, password typed and ticked', '', 'secret12', true, '请输入账号'],
    ['the password missing', '13800000001', '', true, '请输入密码'],
    ['the agreement not ticked', '13800000001', 'secret12', false, '请阅读并同意'],
  ])('checks in order and stops at the first failure: %s', async (_name, account, password, ticked, toast) => {
    const app = await open()
    // An empty cell leaves its field untouched instead of filling it with nothing.
    if (account) await app.fill('请输入手机号码/邮箱', account)
    if (password) await app.fill('请输入密码', password)
    if (ticked) await app.tick()
    await app.tap('立即登陆')
    expect(toasts()).toEqual([toast])
    expect(httpDouble().sent('POST', LOGIN)).toHaveLength(0)
  })

  it('sends the account without any whitespace, the password as typed and the device id, encrypted and in order', async () => {
    httpDouble().on('POST', LOGIN, envelope({ token: 't-1', chain_id: 1 }))
    const app = await open()
    // Whitespace goes from the middle of the account as well as from its ends, giving 13800000001.
    // The password keeps its three spaces.
    await app.fill('请输入手机号码/邮箱', ' 138 0000\t0001\n')
    await app.fill('请输入密码', ' pass word ')
    await app.tick()
    await submit(app)
    const record = decrypted(httpDouble().sent('POST', LOGIN)[0])
    // Comparing objects ignores the order of their keys, so the order is checked on its own.
    expect(Object.keys(record)).toEqual(['account', 'password', 'device_uuid'])
    expect(record).toEqual({ account: '13800000001', password: ' pass word ', device_uuid: 'dev-42' })
    // The reply's message is not shown.
    expect(toasts()).toEqual([])
    // The login ends on the purchaser home; waiting for it keeps its relaunch out of the next test.
    await expectRoutes(app, ['pages/index/home'])
  })

  it('takes the account from the query and limits the password to 16 characters', async () => {
    const app = await open('?account=13800000002')
    expect(app.top().querySelector<HTMLInputElement>('input[placeholder="请输入手机号码/邮箱"]')!.value).toBe(
      '13800000002',
    )
    expect(app.top().querySelector('input[placeholder="请输入密码"]')!.getAttribute('maxlength')).toBe('16')
  })

  // The word 'kept' is an identity stored beforehand. Chains 1 and 2 overwrite it, while chain 0
  // and a missing chain leave it alone and open the identity choice above the login page.
  it.each([
    ['chain 2', 2, 2, ['pages/gcHome/gcHome']],
    ['chain 1', 1, 1, ['pages/index/home']],
    ['chain 0', 0, 'kept', ['pages/login/passwordLogin', 'pages/SelectIdentity/SelectIdentity']],
    ['no chain', undefined, 'kept', ['pages/login/passwordLogin', 'pages/SelectIdentity/SelectIdentity']],
  ])('routes a login with %s', async (_name, chain, idType, routes) => {
    storageDouble().set('IDType', 'kept')
    // Without a chain the key is left out of the reply altogether, not sent as undefined.
    httpDouble().on('POST', LOGIN, envelope({ token: 'tok', ...(chain === undefined ? {} : { chain_id: chain }) }))
    const app = await open()
    await app.fill('请输入手机号码/邮箱', '13800000001')
    await app.fill('请输入密码', 'demo1234')
    await app.tick()
    await submit(app)
    // Holds for the rows without a chain too, so the identity choice opens with the token already
    // stored.
    expect(storageDouble().get('token')).toBe('tok')
    expect(storageDouble().get('IDType')).toBe(idType)
    await expectRoutes(app, routes)
  })

  it('keeps the page and stores nothing on a refusal, and a later tap sends again', async () => {
    httpDouble().on('POST', LOGIN, envelope(null, -1, '账号或密码错误'))
    const app = await open()
    await app.fill('请输入手机号码/邮箱', '13800000001')
    await app.fill('请输入密码', 'wrong')
    await app.tick()
    await submit(app)
    expect(toasts()).toEqual(['账号或密码错误'])
    expect(storageDouble().get('token')).toBeUndefined()
    // The page is still the only one on the stack, and the same fields can be sent again without
    // filling them anew.
    await expectRoutes(app, ['pages/login/passwordLogin'])
    await submit(app, 2)
    expect(httpDouble().sent('POST', LOGIN)).toHaveLength(2)
  })

  it('ignores taps while the login is in flight', async () => {
    fakeClock()
    // The reply comes after 80 ms: still outstanding when 20 ms have passed, and long since in
    // after the further 120.
    httpDouble().on('POST', LOGIN, { ...envelope({ token: 'tok', chain_id: 1 }), delay: 80 })
    const app = await open()
    await app.fill('请输入手机号码/邮箱', '13800000001')
    await app.fill('请输入密码', 'demo1234')
    await app.tick()
    const button = [...app.top().querySelectorAll('button')].find((b) => b.textContent === '立即登陆')!
    // The first two clicks come in the same tick, before the page can render its busy state, so
    // the second is not stopped by what is on screen. The third click, further down, meets the
    // busy button.
    button.click()
    button.click()
    await later(20)
    // the button shows its request running
    expect(button.getAttribute('aria-busy')).toBe('true')
    expect(button.querySelector('.van-loading')).not.toBeNull()
    button.click()
    await later(120)
    await expectRoutes(app, ['pages/index/home'])
    // Checked after the home has opened, when a second login would have been recorded.
    expect(httpDouble().sent('POST', LOGIN)).toHaveLength(1)
  })

  it('opens its links on top of itself, keeping what was typed', async () => {
    const app = await open()
    await app.fill('请输入手机号码/邮箱', '13800000001')
    // The account is typed once before the loop and read once at the very end, so it has to
    // survive four trips to another page and back.
    for (const [text, route] of [
      ['验证码登陆', 'pages/login/CodeLogin'],
      ['免费注册', 'pages/login/FreeRegistration'],
      ['忘记密码', 'pages/login/ForgetPassword'],
    ] as const) {
      await app.tap(text)
      await expectRoutes(app, ['pages/login/passwordLogin', route])
      await (await import('@/platform')).router.navigateBack()
      await app.settle()
    }
    // The article page loads its text on opening, so the reply has to be there before the tap.
    httpDouble().on('GET', '/api/site/getArticle', envelope({ title: '隐私', content: '' }))
    await app.tap('《隐私协议》')
    await sentTo('GET', '/api/site/getArticle')
    // The full path is compared because the route alone lacks the query, and the id says which
    // article was opened.
    expect((await import('@/platform')).getCurrentPages().at(-1)?.fullPath).toBe('pages/article/article?id=61')
    await (await import('@/platform')).router.navigateBack()
    await app.settle()
    expect(app.top().querySelector<HTMLInputElement>('input[placeholder="请输入手机号码/邮箱"]')!.value).toBe(
      '13800000001',
    )
  })
})

describe('other ways in', () => {
  // Finds the entry by aria-label or by alt text, and gives null for a service the page does not
  // offer, which the platform test relies on.
  const icon = (app: MountedApp, label: string) =>
    app.top().querySelector<HTMLElement>(`[aria-label="${label}"], [alt="${label}"]`)

  it.each([
    ['an Apple device', 'ios', ['微信登录', 'QQ登录', 'Apple登录']],
    ['an Android device', 'android', ['微信登录', 'QQ登录']],
  ])('offers the services of %s', async (_n, platform, shown) => {
    // Set before the page is mounted. The cast satisfies the type and has no effect at run time,
    // so 'android' is passed on as it is.
    systemDouble().info.platform = platform as 'ios'
    const app = await open()
    // Filters a fixed list, so this proves which services are there but not the order they stand
    // in.
    const labels = ['微信登录', 'QQ登录', 'Apple登录'].filter((l) => icon(app, l))
    expect(labels).toEqual(shown)
    expect(app.top().textContent).toContain('本机号码一键登陆')
  })

  it('hides the one-tap button when the carrier pre-login fails, though the service list names it', async () => {
    // The pre-login runs when the page opens, without a tap, so its outcome has to be chosen
    // before mounting.
    simulatorDouble().choose(SIM.PRELOGIN, '预登录失败（无SIM卡或未开启移动网络）')
    const app = await open()
    expect(app.top().textContent).not.toContain('本机号码一键登陆')
  })

  it.each(['微信登录', 'QQ登录', 'Apple登录'])(
    'asks for the agreement before %s and starts no sign-in',
    async (label) => {
      systemDouble().info.platform = 'ios'
      const app = await open()
      icon(app, label)!.click()
      await app.settle()
      expect(toasts()).toEqual(['请阅读并同意'])
      // The pre-login made on opening is the one service call; a sign-in that had started would
      // add a second.
      expect(simulatorDouble().calls.map((c) => c.service)).toEqual([SIM.PRELOGIN])
    },
  )

  it('leads a WeChat login answered with code 2 to the phone binding, 500 ms later and with nothing stored', async () => {
    fakeClock()
    httpDouble().on('POST', '/api/demoProvider/authorize', envelope({ code: 'wx-code' }))
    // Code 2 is neither a success nor a plain refusal: the message is shown and the ticket in the
    // data is handed to the binding page.
    httpDouble().on('POST', '/api/login/appWxLogin', envelope({ bindThird: 'b&3=x' }, 2, '请先绑定手机号'))
    const app = await open()
    await app.tick()
    icon(app, '微信登录')!.click()
    await app.settle()
    // This body is compared directly because it goes out unencrypted, unlike those of QQ, Apple
    // and the one-tap login.
    expect(httpDouble().sent('POST', '/api/login/appWxLogin')[0]!.body).toEqual({
      code: 'wx-code',
      device_uuid: 'dev-42',
    })
    expect(toasts()).toEqual(['请先绑定手机号'])
    // The message is up but the 500 ms have not passed, so the login page is still alone.
    await expectRoutes(app, ['pages/login/passwordLogin'])
    await later(520)
    await app.settle()
    await expectRoutes(app, ['pages/login/passwordLogin', 'pages/login/bindingPhone'])
    // The ticket holds both & and =, which would split it in a query. It arrives whole, so it was
    // encoded on the way.
    expect((await import('@/platform')).getCurrentPages().at(-1)?.options).toEqual({ bindThird: 'b&3=x' })
    expect(storageDouble().get('token')).toBeUndefined()
  })

  it('routes a WeChat login with chain 2 after showing its message', async () => {
    fakeClock()
    httpDouble().on('POST', '/api/demoProvider/authorize', envelope({ code: 'wx-code' }))
    httpDouble().on('POST', '/api/login/appWxLogin', envelope({ token: 'wx-tok', chain_id: 2 }, 0, '登录成功'))
    const app = await open()
    await app.tick()
    icon(app, '微信登录')!.click()
    await app.settle()
    expect(toasts()).toEqual(['登录成功'])
    // Nothing is stored while the message is showing; token and identity appear together after the
    // delay. The password login, by contrast, shows no message and does not wait.
    expect(storageDouble().get('token')).toBeUndefined()
    await later(520)
    await app.settle()
    expect([storageDouble().get('token'), storageDouble().get('IDType')]).toEqual(['wx-tok', 2])
    await expectRoutes(app, ['pages/gcHome/gcHome'])
  })

  it.each(['拒绝授权', '取消'])(
    'ends a WeChat sign-in that the user answers "%s" without a message',
    async (choice) => {
      simulatorDouble().choose(SIM.WEIXIN, choice)
      const app = await open()
      await app.tick()
      icon(app, '微信登录')!.click()
      await app.settle()
      expect(toasts()).toEqual([])
      // Not even the provider's authorize call is made, so the sign-in ends with the user's
      // answer.
      expect(httpDouble().requests).toHaveLength(0)
    },
  )

  // The last two columns are the provider's answer and the record sent to the backend. For QQ,
  // figureurl_2 becomes headimgurl and nickName becomes nickname; for Apple, openId becomes
  // apple_openid. The device id is added to both, and the order of the keys in the last column is
  // the order expected.
  it.each([
    [
      'QQ',
      'QQ登录',
      'qq',
      '/api/login/appQqLogin',
      { unionid: 'u-1', figureurl_2: 'https://q.test/a.png', nickName: '青柠' },
      { unionid: 'u-1', device_uuid: 'dev-42', headimgurl: 'https://q.test/a.png', nickname: '青柠' },
    ],
    [
      'Apple',
      'Apple登录',
      'apple',
      '/api/login/appAppleLogin',
      { openId: 'apple-9' },
      { apple_openid: 'apple-9', device_uuid: 'dev-42' },
    ],
  ])('sends the %s user information encrypted, in order', async (_n, label, provider, path, info, sent) => {
    fakeClock()
    // Apple's entry is offered on this platform alone, and the QQ entry is there as well, so one
    // setting serves both rows.
    systemDouble().info.platform = 'ios'
    httpDouble().on('POST', '/api/demoProvider/authorize', envelope({ access_token: 'at', openid: 'o' }))
    httpDouble().on('POST', '/api/demoProvider/userInfo', (req) => {
      // The openid from the authorize reply is not passed on; the token and the provider's name
      // are enough.
      expect(req.body).toEqual({ provider, access_token: 'at' })
      return envelope(info)
    })
    httpDouble().on('POST', path, envelope({ token: 'tok', chain_id: 1 }, 0, '登录成功'))
    const app = await open()
    await app.tick()
    icon(app, label)!.click()
    await app.settle()
    const record = decrypted(httpDouble().sent('POST', path)[0])
    expect(Object.keys(record)).toEqual(Object.keys(sent))
    expect(record).toEqual(sent)
    await later(520)
    await app.settle()
    await expectRoutes(app, ['pages/index/home'])
  })
})

describe('carrier one-tap login', () => {
  const tapOneTap = async (app: MountedApp) => app.tap('本机号码一键登陆')

  it('needs no tick, sends the number from getPhone, closes the view right after sending and routes at once', async () => {
    httpDouble().on('POST', '/api/demoProvider/authorize', envelope({ access_token: 'carrier', openid: 'oid' }))
    httpDouble().on('POST', '/api/demoProvider/getPhone', envelope({ phoneNumber: '13800000002' }))
    // Starts undefined, so the check for false below also fails if the login request never
    // arrives.
    let openWhileInFlight: boolean | undefined
    httpDouble().on('POST', '/api/login/uniLogin', () => {
      // Read at the moment the request reaches the double, which shows the view closed before the
      // reply and not because of it.
      openWhileInFlight = oauthState.authViewOpen
      return envelope({ token: 'one', chain_id: 3 }, 0, '登录成功')
    })
    const app = await open()
    await tapOneTap(app)
    await sentTo('POST', '/api/login/uniLogin')
    await app.settle()
    expect(httpDouble().sent('POST', '/api/demoProvider/getPhone')[0]!.body).toEqual({
      access_token: 'carrier',
      openid: 'oid',
      device_uuid: 'dev-42',
    })
    const record = decrypted(httpDouble().sent('POST', '/api/login/uniLogin')[0])
    // The number comes from the getPhone reply; nothing was typed on the page.
    expect(record).toEqual({ phone: '13800000002', device_uuid: 'dev-42' })
    expect(openWhileInFlight).toBe(false)
    // The reply does carry a message, but this way in does not show it, and it changes page
    // without a delay.
    expect(toasts()).toEqual([])
    await expectRoutes(app, ['pages/gcHome/gcHome'])
    expect(oauthState.lastUniverifyStyle?.privacyTerms).toMatchObject({
      defaultCheckBoxState: false,
      isCenterHint: false,
      uncheckedImage: '',
      checkedImage: '',
      checkBoxSize: 12,
      textColor: '#BBBBBB',
      termsColor: '#5496E3',
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
    })
    // Cuts each address down to what follows its last "/#", so the check does not depend on where
    // the app is hosted.
    expect(
      oauthState.lastUniverifyStyle?.privacyTerms.privacyItems.map((i) => [i.title, i.url.replace(/^.*\/#/, '#')]),
    ).toEqual([
      ['Quvalin用户协议', '#/pages/article/article?id=6'],
      ['Quvalin隐私政策', '#/pages/article/article?id=61'],
    ])
  })

  // The last column is the toasts expected. Choosing another way or closing the view is the user's
  // own decision and stays silent; a failed authentication gets one message.
  it.each([
    ['the user chose another way', '其他登录方式', []],
    ['the user closed the view', '关闭授权页', []],
    ['any other failure', '认证失败', ['一键登录失败，请使用其他方式登录']],
  ])('shows nothing but other failures when %s', async (_n, choice, shown) => {
    simulatorDouble().choose(SIM.UNIVERIFY, choice)
    const app = await open()
    await tapOneTap(app)
    expect(toasts()).toEqual(shown)
    expect(httpDouble().requests).toHaveLength(0)
  })

  it('keeps the view open and shows nothing when the cloud function fails', async () => {
    httpDouble().on('POST', '/api/demoProvider/authorize', envelope({ access_token: 'carrier', openid: 'oid' }))
    // The authorize step succeeds and the next one fails, so the view is already open when the
    // error comes.
    httpDouble().on('POST', '/api/demoProvider/getPhone', httpDouble().fail('cloud down'))
    const app = await open()
    await tapOneTap(app)
    await app.settle()
    expect(oauthState.authViewOpen).toBe(true)
    expect(toasts()).toEqual([])
    // Without a number there is nothing to log in with, so the backend is not asked.
    expect(httpDouble().sent('POST', '/api/login/uniLogin')).toHaveLength(0)
  })
})
