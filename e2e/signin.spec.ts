/*
 * Plays whole sign-in journeys through the pages against a running test backend: registration,
 * password, code and WeChat logins, password reset, account switching and the confirmation of a PC
 * login. A journey fills the top page's fields, takes codes or consents from the simulated phone,
 * and judges the result by the page it lands on and, in many cases, by what the app has stored.
 * Direct requests to the backend prepare accounts and keys and cross-check codes. Tests that
 * change an account's password or need an unused number work on a random one, the others on two
 * demo accounts.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type APIRequestContext, type Page, type TestInfo } from '@playwright/test'
import { encryptLikeClient } from '../server/testing'
import { codeFromPhone, field, keepShot, onPage, simulate, stored, tickAgreement, topPage } from './helpers'

/**
 * The port also names the data directory from which the public key is read, so it must match the
 * one the backend was started with. With the variable unset, both use 18080.
 */
const port = Number(process.env.E2E_PORT ?? 18080)
/**
 * A function rather than a constant: the key file is read when a request is encrypted, so it need
 * not exist when the tests are merely loaded.
 */
const publicPem = () => readFileSync(`.data/e2e-${port}/keys/public.pem`, 'utf8')

const PURCHASER = '13800000001'
const FACTORY = '13800000002'
const PASSWORD = 'demo1234'

/**
 * Padding keeps the length at 11 digits even for a small random value: 4217 becomes 00004217 after
 * the prefix. The tests treat the number as unused, relying on the range of 100 million values.
 */
const newPhone = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

test.beforeEach(async ({ page }) => {
  // Past the guide: these journeys start on the sign-in pages.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on every document load, reloads included,
    // so it writes the flag only where none is stored and leaves the app's own value alone.
    if (!localStorage.getItem('launchFlag')) localStorage.setItem('launchFlag', 'true')
  })
})

/** Opens the login page afresh; the carrier's pre-login is answered from the simulator's defaults, no sheet. */
async function openLogin(page: Page) {
  // If the app is already open at the root path, this changes only the hash and loads no new
  // document, so the running app keeps its memory. Tests that edit the storage therefore reload
  // before calling this.
  await page.goto('/#/pages/login/passwordLogin')
  await onPage(page, 'pages/login/passwordLogin')
  await expect(page.locator('.q-simulator')).toHaveCount(0)
}

async function lastCode(request: APIRequestContext, account: string): Promise<string> {
  const res = await request.get(`/api/__test/lastCode?account=${account}`)
  const body = (await res.json()) as { code: number; data: { code: string } }
  // Two fields share a name here: the outer code is the reply's status, 0 for success, while the
  // one inside data is the code that was sent to the account.
  expect(body.code).toBe(0)
  return body.data.code
}

/** Asks the page for a code and reads it off the simulated phone's SMS, which holds the code the backend sent. */
async function askCode(page: Page, request: APIRequestContext, account: string) {
  // The pattern accepts both labels, the one shown before a first request and the one that offers
  // another.
  await topPage(page)
    .getByText(/获取验证码|重新获取/)
    .click()
  await expect(page.locator('.van-toast').getByText('验证码已发送')).toBeVisible()
  const code = await codeFromPhone(page, account)
  // Comparing the two sources proves that the phone shows the code the backend holds, not merely
  // something that looks like one.
  expect(code).toBe(await lastCode(request, account))
  return code
}

/**
 * Expects the login page on top and stops at the click. Callers wait for the landing page
 * themselves, since it depends on the account: purchaser home, supplier home, or the identity
 * choice for an account without a chain.
 */
async function passwordLogin(page: Page, account: string, password: string) {
  await field(page, '请输入手机号码/邮箱').fill(account)
  await field(page, '请输入密码').fill(password)
  await tickAgreement(page)
  await topPage(page).getByRole('button', { name: '立即登陆' }).click()
}

/**
 * A Buffer is sent byte for byte, whereas Playwright would wrap a plain string that is not JSON in
 * quotes under this content type. The HTTP status is not looked at here; the reply's own code
 * field tells success from failure.
 */
async function post(request: APIRequestContext, path: string, record: unknown, encrypted = false) {
  // The cipher text goes as the raw body, as the app sends it.
  const options = encrypted
    ? { headers: { 'content-type': 'application/json' }, data: Buffer.from(encryptLikeClient(record, publicPem())) }
    : { data: record }
  const res = await request.post(path, options)
  return (await res.json()) as { code: number; msg: string; data: any }
}

/** A fresh account through the backend, for journeys that need one but not its registration. */
async function registered(request: APIRequestContext, password: string): Promise<string> {
  const account = newPhone()
  // The order is fixed: a code must have been issued before lastCode can read it and the
  // registration can use it. This request goes encrypted, the registration as plain JSON. Nothing
  // is written to the browser's storage, so the page still belongs to a guest afterwards.
  expect(await post(request, '/api/login/sendCode', { account, type: 'register' }, true)).toMatchObject({ code: 0 })
  const code = await lastCode(request, account)
  const reply = await post(request, '/api/login/register', {
    account,
    code,
    pass: password,
    repass: password,
    inviteCode: '',
    device_uuid: 'e2e',
  })
  expect(reply.code).toBe(0)
  return account
}

const shot = (page: Page, info: TestInfo, name: string) => keepShot(page, info, name)

test('a new account registers with its SMS code, chooses factory and a chain, and lands on the supplier home', async ({
  page,
  request,
}, info) => {
  await openLogin(page)
  await shot(page, info, 'password-login')

  await topPage(page).getByText('免费注册').click()
  await onPage(page, 'pages/login/FreeRegistration')
  const account = newPhone()
  await field(page, '输入手机号码或邮箱地址').fill(account)
  const code = await askCode(page, request, account)
  await expect(topPage(page).getByText(/\d+s后重新获取/)).toBeVisible()
  await field(page, '请输入验证码').fill(code)
  // Nine characters with letters and digits, which meets the rule in the field's placeholder: at
  // least 8 characters containing both. The second field has to repeat it exactly.
  await field(page, '至少8个字符且必须包含数字和字母').fill('factory88')
  await field(page, '请再次输入您的密码').fill('factory88')
  await tickAgreement(page)
  await shot(page, info, 'registration')
  await topPage(page).getByRole('button', { name: '立即注册' }).click()
  await expect(page.locator('.van-toast').getByText('注册成功')).toBeVisible()
  expect(typeof (await stored(page, 'token'))).toBe('string')

  await onPage(page, 'pages/SelectIdentity/SelectIdentity')
  await shot(page, info, 'identity-choice')
  await topPage(page).getByText('我是工厂').click()
  await onPage(page, 'pages/SelectIdentity/FactoryProductionChain')
  // Choosing the factory side stores 2 at once, before tier and nature are picked; a purchaser has
  // 1.
  expect(await stored(page, 'IDType')).toBe(2)
  await shot(page, info, 'factory-tiers')
  await topPage(page).getByRole('button', { name: '二级供应商' }).click()
  await onPage(page, 'pages/SelectIdentity/gcNature')
  await topPage(page).getByRole('button', { name: '面料厂' }).click()
  await shot(page, info, 'factory-nature')
  await topPage(page).getByRole('button', { name: '确定' }).click()

  await onPage(page, 'pages/gcHome/gcHome')
  // The profile may be stored only after the page is shown, hence the polling. The value 5 is the
  // outcome of the two choices above, second-tier supplier and then fabric mill.
  await expect.poll(() => stored(page, 'currentUser')).toMatchObject({ chain_id: 5 })
  await shot(page, info, 'supplier-home')
})

test('after storage is cleared, a purchaser logs in by password and lands on the purchaser home', async ({
  page,
}, info) => {
  await openLogin(page)
  // The factory account goes first, so anything left over from it would show up later as the
  // supplier home or a wrong IDType.
  await passwordLogin(page, FACTORY, PASSWORD)
  await onPage(page, 'pages/gcHome/gcHome')

  // Logging out by clearing storage: the next start is a guest's.
  await page.evaluate(() => {
    localStorage.clear()
    localStorage.setItem('launchFlag', 'true')
  })
  // Clearing the storage does not touch what the running app holds in memory; the reload makes it
  // start again from the emptied storage.
  await page.reload()
  await openLogin(page)
  await passwordLogin(page, PURCHASER, PASSWORD)
  await onPage(page, 'pages/index/home')
  expect(await stored(page, 'IDType')).toBe(1)
  await expect.poll(() => stored(page, 'currentUser')).toMatchObject({ chain_id: 1 })
  await shot(page, info, 'purchaser-home')
})

test('a WeChat login answered with code 2 leads to the phone binding and then home', async ({
  page,
  request,
}, info) => {
  await openLogin(page)
  await tickAgreement(page)
  await topPage(page).getByRole('button', { name: '微信登录' }).click()
  await shot(page, info, 'wechat-sheet')
  // This path needs the WeChat account to be unbound when the test begins. Once it is bound, the
  // very same choice leads straight home, as the end of the test shows.
  await simulate(page, 'oauth-weixin', '以微信账号“阿青”授权')
  await expect(page.locator('.van-toast').getByText('请先绑定手机号')).toBeVisible()
  // The WeChat consent alone gives no session: the token must stay absent until a phone is bound.
  expect(await stored(page, 'token')).toBeNull()

  await onPage(page, 'pages/login/bindingPhone')
  await field(page, '请输入您的手机号码').fill(PURCHASER)
  const code = await askCode(page, request, PURCHASER)
  await field(page, '请输入验证码').fill(code)
  await shot(page, info, 'binding')
  await topPage(page).getByRole('button', { name: '绑定' }).click()
  await expect(page.locator('.van-toast').getByText('绑定成功')).toBeVisible()
  await onPage(page, 'pages/index/home')
  // A stack of one means that home replaced the login and binding pages instead of opening above
  // them, so going back cannot lead into the finished sign-in.
  expect(
    await page.evaluate(
      () => (window as unknown as { __quvalin: { router: { stack: unknown[] } } }).__quvalin.router.stack.length,
    ),
  ).toBe(1)
  await expect.poll(() => stored(page, 'currentUser')).toMatchObject({ chain_id: 1 })
  await shot(page, info, 'home-after-binding')

  // The WeChat account is now bound: the next WeChat login goes straight home.
  await page.evaluate(() => {
    // Only the token goes; the other stored values stay, so the app restarts signed out but not as
    // on a first start.
    localStorage.removeItem('token')
  })
  await page.reload()
  // Let the reloaded app finish its start before the address changes under it.
  await onPage(page, 'pages/index/home')
  await openLogin(page)
  await tickAgreement(page)
  await topPage(page).getByRole('button', { name: '微信登录' }).click()
  await simulate(page, 'oauth-weixin', '以微信账号“阿青”授权')
  await onPage(page, 'pages/index/home')
})

test('a forgotten password is reset in two steps and the new one logs in', async ({ page, request }, info) => {
  // The reset runs on an account of its own, because changing a demo account's password would
  // break the other tests that log in with it.
  const account = await registered(request, 'before123')
  await openLogin(page)
  await topPage(page).getByText('忘记密码').click()
  await onPage(page, 'pages/login/ForgetPassword')
  await field(page, '请输入注册手机或邮箱地址').fill(account)
  const code = await askCode(page, request, account)
  await field(page, '请输入验证码').fill(code)
  await shot(page, info, 'reset-step-1')
  await topPage(page).getByRole('button', { name: '下一步' }).click()
  // The second step is recognised by its title; no other route is expected here.
  await expect(topPage(page).locator('.title-bar__title')).toHaveText('重置密码')
  await field(page, '请设置8位数以上字母+数字的密码').fill('after4567')
  await field(page, '请再次输入您的密码').fill('after4567')
  await shot(page, info, 'reset-step-2')
  await topPage(page).getByRole('button', { name: '保存' }).click()
  await expect(page.locator('.van-toast').getByText('重设密码成功')).toBeVisible()
  await onPage(page, 'pages/login/passwordLogin')

  await passwordLogin(page, account, 'after4567')
  // A new account has no chain yet.
  await onPage(page, 'pages/SelectIdentity/SelectIdentity')
  await shot(page, info, 'after-reset-login')
})

test('an account used on this device is switched to without a password', async ({ page }, info) => {
  const openSwitch = async () => {
    // The arrow function returns the router's promise, so evaluate waits for the move to settle
    // before the page is checked.
    await page.evaluate(() =>
      (
        window as unknown as { __quvalin: { router: { navigateTo(u: string): Promise<unknown> } } }
      ).__quvalin.router.navigateTo('/pages/login/SwitchAccounts'),
    )
    await onPage(page, 'pages/login/SwitchAccounts')
  }
  await openLogin(page)
  await passwordLogin(page, PURCHASER, PASSWORD)
  await onPage(page, 'pages/index/home')
  await openSwitch()
  await expect(topPage(page).locator('.switch__row')).toHaveCount(1)

  // Adding an account leads to the login page without a logout, so the second login has to extend
  // the list from one row to two rather than replace the first.
  await topPage(page).getByText('添加账号').click()
  await onPage(page, 'pages/login/passwordLogin')
  await passwordLogin(page, FACTORY, PASSWORD)
  await onPage(page, 'pages/gcHome/gcHome')

  await openSwitch()
  const rows = topPage(page).locator('.switch__row')
  await expect(rows).toHaveCount(2)
  await expect(rows.filter({ hasText: FACTORY })).toContainText('当前登陆')
  await shot(page, info, 'switch-accounts')
  // Read before the switch, so that the comparison below can prove the session itself changed and
  // not just the page.
  const factoryToken = await stored(page, 'token')

  await rows.filter({ hasText: PURCHASER }).locator('.switch__phone').click()
  await onPage(page, 'pages/index/home')
  // These values are read once, so they must already be in place when home appears. Only the
  // profile is polled, as it may arrive later.
  expect(await stored(page, 'IDType')).toBe(1)
  expect(await stored(page, 'user.chain_id')).toBe(1)
  expect(await stored(page, 'token')).not.toBe(factoryToken)
  await expect.poll(() => stored(page, 'currentUser')).toMatchObject({ chain_id: 1 })
  await shot(page, info, 'switched-home')
})

test("a code login with the code off the simulated phone's SMS sheet, in a page whose icon loads", async ({
  page,
}, info) => {
  const missing: string[] = []
  // Attached before the first page opens, so that failures during loading count too. Status and
  // address are kept together, which lets the final comparison name whatever failed.
  page.on('response', (r) => void (r.status() >= 400 && missing.push(`${r.status()} ${r.url()}`)))
  await openLogin(page)
  await topPage(page).getByText('验证码登陆').click()
  await onPage(page, 'pages/login/CodeLogin')
  const account = newPhone()
  await field(page, '请输入注册手机或邮箱地址').fill(account)
  // The code is requested by hand instead of through askCode, because the sheet's title and text
  // are checked before the code is taken from it.
  await topPage(page).getByText('获取验证码').click()
  const sms = page.locator('.q-simulator[data-service="sms"]')
  await expect(sms.locator('.q-simulator__title')).toHaveText(`短信（${account}）`)
  await expect(sms.locator('.q-simulator__detail')).toContainText('用于登录')
  await shot(page, info, 'code-login-sms')
  await field(page, '请输入验证码').fill(await codeFromPhone(page, account))
  await topPage(page).getByRole('button', { name: '登录' }).click()
  // A new number is a new account, which has no chain yet.
  await onPage(page, 'pages/SelectIdentity/SelectIdentity')

  const icon = await page.locator('link[rel="icon"]').getAttribute('href')
  // The link may be relative, so it is resolved against the page's address. The content type
  // matters as well as the status: a server that answers unknown paths with its HTML page would
  // still report success.
  const served = await page.request.get(new URL(icon ?? '', page.url()).href)
  expect(served.ok()).toBe(true)
  expect(served.headers()['content-type']).toContain('image/svg+xml')
  expect(missing).toEqual([])
})

test('the other sign-in pages: code login, purchaser chain, PC login confirmation, an article and the static screens', async ({
  page,
  request,
}, info) => {
  // The address is passed as an argument because the inner function runs in the browser, where
  // variables of the test are out of reach.
  const go = (address: string) =>
    page.evaluate(
      (a) =>
        (
          window as unknown as { __quvalin: { router: { navigateTo(u: string): Promise<unknown> } } }
        ).__quvalin.router.navigateTo(a),
      address,
    )
  await openLogin(page)
  await topPage(page).getByText('验证码登陆').click()
  await onPage(page, 'pages/login/CodeLogin')
  await shot(page, info, 'code-login')
  await page.goBack()
  await onPage(page, 'pages/login/passwordLogin')
  await topPage(page).getByText('《隐私协议》').click()
  await onPage(page, 'pages/article/article')
  await expect(topPage(page).locator('.title-bar__title')).toHaveText('Quvalin隐私政策')
  await expect(topPage(page).locator('.safe-html p').first()).toBeVisible()
  await shot(page, info, 'article')
  await page.goBack()

  await passwordLogin(page, PURCHASER, PASSWORD)
  await onPage(page, 'pages/index/home')
  await go('/pages/SelectIdentity/PurchaseProductionChain')
  await onPage(page, 'pages/SelectIdentity/PurchaseProductionChain')
  await expect(topPage(page).getByRole('button', { name: '品牌商' })).toBeVisible()
  await topPage(page).getByRole('button', { name: '品牌商' }).click()
  await shot(page, info, 'purchaser-chain')
  await page.goBack()
  await onPage(page, 'pages/index/home')

  // This request plays the computer's part: it creates the key that the phone's page receives in
  // its address. The key is encoded so that special characters survive the query string.
  const made = await post(request, '/api.php?s=/app/qr/createKey', {})
  await go(`/pages/login/codeLoginPC?key=${encodeURIComponent(made.data.key)}`)
  await onPage(page, 'pages/login/codeLoginPC')
  await shot(page, info, 'pc-login')
  await topPage(page).getByRole('button', { name: '确认登录电脑端' }).click()
  await expect(page.locator('.van-toast').getByText('电脑端登录成功')).toBeVisible()
  await onPage(page, 'pages/index/home')
  const check = (await (
    await request.get(`/api.php?s=/app/qr/checkLogin&key=${encodeURIComponent(made.data.key)}`)
  ).json()) as { data: { status: number } }
  // The same key is asked about from outside the page, so a status of 1 shows that the
  // confirmation reached the backend and was not just a message on the phone.
  expect(check.data.status).toBe(1)

  // These screens only have to open and be pictured. There is no going back in between, so each
  // one opens over the one before.
  for (const mock of ['LoginSucces', 'wxLogin', 'qqLogin', 'OneClickLogin']) {
    await go(`/pages/login/${mock}`)
    await onPage(page, `pages/login/${mock}`)
    await shot(page, info, `mock-${mock}`)
  }
})
