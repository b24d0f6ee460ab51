/*
 * Walks the account pages in a browser against a running backend: profile, invitation, phone
 * change, WeChat binding, sub-accounts, follows, feedback and logout. Every test signs in first,
 * opens a page by its hash address, waits with onPage until that page is shown and then works
 * inside the top page. Counters, picture codes and SMS codes are asked of the backend while the
 * test runs, mostly through api with the token signIn returned. The tests share one backend and a
 * few demo accounts, which is why the nickname is put back at the end and the phone change runs on
 * a fresh account. Nothing starts until beforeAll has seen the built scripts served.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page, type TestInfo } from '@playwright/test'
import { encryptLikeClient } from '../server/testing'
import { codeFromPhone, keepShot, onPage, png, signIn, simulate, stored, topPage } from './helpers'

const PURCHASER = '13800000001'
const SECOND = '13800000003'
const MINE = 'pages/Mine/Mine'
const NICKNAME_PATH = '/api/user/modifyNickname'

/**
 * The 400 ms pause is there for the picture, so that movement begun by the last step can settle.
 * Assertions should not lean on it; they wait for themselves.
 */
async function shot(page: Page, info: TestInfo, name: string) {
  await page.waitForTimeout(400)
  await keepShot(page, info, name)
}
const top = topPage
/**
 * Anchored at both ends, so a button whose label merely contains the text is passed over. The text
 * enters the pattern as it stands and must therefore hold no characters special to a regular
 * expression. When several buttons match, the first one is tapped.
 */
const tapText = (page: Page, text: string) =>
  top(page)
    .locator('button, [role="button"]', { hasText: new RegExp(`^\\s*${text}\\s*$`) })
    .first()
    .tap()

/** What the backend's test switches say of the account behind a token. */
async function api(page: Page, path: string, token: string) {
  // The token goes into a header spelled this way in every direct request of these tests; the
  // spelling has to stay as it is.
  const res = await page.request.get(path, { headers: { 'Authori-zation': token } })
  // Callers get only the data part of the answer. Neither the HTTP status nor the code is looked
  // at here, so a refusal shows up in the fields the caller goes on to read.
  return ((await res.json()) as { data: Record<string, unknown> }).data
}

// Limits single actions such as tap and fill. Expectations and toPass have timeouts of their own.
test.use({ actionTimeout: 15_000 })

// The server listens before its build has finished: wait until the page's own scripts are served.
test.beforeAll(async ({ request }) => {
  // Applies to this hook and must exceed the 200 s of polling plus the final 5 s pause.
  test.setTimeout(240_000)
  // Any failing expectation in the block throws, and toPass then runs the whole block again from a
  // fresh copy of the page.
  await expect(async () => {
    const html = await (await request.get('/')).text()
    // Both "./assets/a.js" and "/assets/a.js" are captured as "/assets/a.js", because the group
    // starts after the optional dot. Taking href as well as src includes preloaded modules.
    const scripts = [...html.matchAll(/(?:src|href)="\.?(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]!)
    // Without this a page that names no scripts would pass, since the loop below would have
    // nothing to check.
    expect(scripts.length).toBeGreaterThan(0)
    for (const src of scripts) expect((await request.get(src)).status()).toBe(200)
    // A build still under way may replace the page after its scripts were found. Reading it again
    // 3 s later and finding the same text shows that it has stopped changing.
    await new Promise((r) => setTimeout(r, 3000))
    expect(await (await request.get('/')).text()).toBe(html)
  }).toPass({ timeout: 200_000 })
  // The lazily loaded chunks are written last.
  await new Promise((r) => setTimeout(r, 5000))
})

test('a purchaser sees the counters, changes the avatar and a nickname with "&" and "#"', async ({ page }, info) => {
  test.setTimeout(120_000)
  const who = await signIn(page, PURCHASER)
  // Expected counts are read from the backend instead of being written down, so the test holds for
  // whatever the account has gathered so far.
  const my = (await api(page, '/api/user/my', who.token)) as { other: Record<string, number> }
  await page.goto(`/#/${MINE}`)
  await onPage(page, MINE)
  const counters = top(page).locator('.mine-tab__counters b')
  // Given an array, toHaveText wants exactly three elements in this order: collected, subscribed,
  // viewed.
  await expect(counters).toHaveText([
    String(my.other.collect_count),
    String(my.other.subscribe_count),
    String(my.other.view_count),
  ])
  await shot(page, info, '01-mine')

  await top(page).locator('.mine-tab__who').tap()
  await onPage(page, 'pages/Mine/EditProfile/EditProfile')
  // The wait has to start before the tap, or the chooser could open with nobody listening. It is
  // awaited only afterwards, as awaiting it here would block the tap that causes it.
  const chooser = page.waitForEvent('filechooser')
  await top(page).locator('.profile-page__avatar').tap()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: png([200, 60, 60]) })
  // An address under /uploads/ means the picture came back from the server and is not just a local
  // preview.
  await expect(top(page).locator('.profile-page__avatar img')).toHaveAttribute('src', /\/uploads\//)
  await shot(page, info, '02-avatar')

  await top(page).locator('.profile-page__row').first().tap()
  await onPage(page, 'pages/Mine/EditProfile/EditUserName')
  // In an address "&" starts a new parameter and "#" the fragment, so a nickname passed on
  // unencoded would arrive as "A". The checks below want the full "A&B#1", first on the profile
  // and then on the page beneath it.
  await top(page).locator('input').fill('A&B#1')
  await top(page).locator('.nickname-page__save').tap()
  await onPage(page, 'pages/Mine/EditProfile/EditProfile')
  await expect(top(page).locator('input[aria-label="昵称"]')).toHaveValue('A&B#1')
  // Going back returns to the page opened before the change, so the new title there proves that it
  // takes up the new name.
  await page.goBack()
  await onPage(page, MINE)
  await expect(top(page).locator('.mine-tab__title')).toHaveText('A&B#1')
  // The smaller face must ask for a processed image: the x-oss-process parameter has to follow the
  // upload path.
  await expect(top(page).locator('.mine-tab__face')).toHaveAttribute('src', /\/uploads\/.*x-oss-process/)
  await shot(page, info, '03-mine-renamed')
  // The other journeys share this backend and read the demo name back.
  const restored = await page.request.post(NICKNAME_PATH, {
    headers: { 'Authori-zation': who.token },
    data: { nickname: '演示采购商' },
  })
  // Success is told by the code in the body. Checking it makes a failed restore show here and not
  // in another journey.
  expect(((await restored.json()) as { code: number }).code).toBe(0)
})

test('a purchaser shares the invitation to WeChat', async ({ page }, info) => {
  await signIn(page, PURCHASER)
  await page.goto('/#/pages/Mine/Gift/index')
  await onPage(page, 'pages/Mine/Gift/index')
  await expect(top(page).locator('.gift-page__figures')).toContainText('已获奖金')
  await shot(page, info, '01-gift')
  await top(page).locator('.gift-page__share').tap()
  await top(page).locator('.gift-page__entry', { hasText: '微信' }).first().tap()
  // Looked up in the whole document, because the simulator's sheet is no part of the top page.
  const sheet = page.locator('.q-simulator[data-service="wechat-share"]')
  await expect(sheet).toContainText('/#/pages/index/home?inviteCode=Q10001')
  await shot(page, info, '02-share')
  await simulate(page, 'wechat-share', '分享成功')
})

/**
 * Only used to find the key folder below, so it must be the port of the server under test.
 */
const port = Number(process.env.E2E_PORT ?? 18080)
/**
 * Pads the random part to eight digits, so that 42 gives 13900000042 and the number always has
 * eleven.
 */
const newPhone = () => `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`

/**
 * An account of its own, made by a code login: a phone change ends the account's other sessions,
 * which must not be those of another journey sharing this backend.
 */
async function freshAccount(page: Page): Promise<string> {
  const account = newPhone()
  const publicPem = readFileSync(`.data/e2e-${port}/keys/public.pem`, 'utf8')
  // Encrypted text is sent as a Buffer so that its bytes go out untouched; under a JSON content
  // type Playwright may quote a plain string.
  const sent = await page.request.post('/api/login/sendCode', {
    headers: { 'content-type': 'application/json' },
    data: Buffer.from(encryptLikeClient({ account, type: 'codeLogin' }, publicPem)),
  })
  expect(((await sent.json()) as { code: number }).code).toBe(0)
  // Has to come after sendCode has succeeded, since it asks for the last code sent to this number.
  const code = (await (await page.request.get(`/api/__test/lastCode?account=${account}`)).json()).data.code
  const login = await page.request.post('/api/login/codeLogin', { data: { account, code, inviteCode: '' } })
  expect(((await login.json()) as { code: number }).code).toBe(0)
  return account
}

test('an account proves itself, then changes its phone with the picture and SMS codes', async ({ page }, info) => {
  const account = await freshAccount(page)
  const moved = newPhone()
  const who = await signIn(page, account)
  // The title parameter selects the form on this page: 3 leads to the phone change, while the
  // WeChat test opens the binding with 4.
  await page.goto('/#/pages/Mine/Setup/revise?title=3')
  await onPage(page, 'pages/Mine/Setup/revise')
  // First the code to the current number proves the account.
  const proof = top(page).locator('[data-step="proof"]')
  await expect(proof.locator('input[readonly]')).toHaveValue(account)
  await proof.locator('.revise-page__code').tap()
  // Once the label is nothing but digits the countdown runs, so the code has been requested and
  // can be fetched.
  await expect(proof.locator('.revise-page__code')).toHaveText(/^\s*\d+\s*$/)
  await proof.locator('input[placeholder="请输入验证码"]').fill(await codeFromPhone(page, account))
  await shot(page, info, '00-proof')
  await tapText(page, '下一步')
  // The picture must be on screen before its code is asked for; a code read sooner might not
  // belong to it.
  await expect(top(page).locator('.revise-page__picture')).toBeVisible()
  const picture = (await api(page, '/api/__test/pictureCode', who.token)) as { code: string }
  await top(page).locator('input[placeholder="请输入新手机号"]').fill(moved)
  await top(page).locator('input[placeholder="请输入图片验证码"]').fill(picture.code)
  await top(page).locator('.revise-page__code').tap()
  await expect(top(page).locator('.revise-page__code')).toHaveText(/^\s*\d+\s*$/)
  // This second code went to the new number, whereas the proof step used the one sent to the old
  // number.
  await top(page)
    .locator('input[placeholder="请输入手机号验证码"]')
    .fill(await codeFromPhone(page, moved))
  await shot(page, info, '01-phone-form')
  await tapText(page, '确认更改')
  // The tap returns before the backend has finished, so the phone is polled. The token from before
  // the change still serves, as only the other sessions are ended.
  await expect(async () => {
    expect(((await api(page, '/api/user/loginBindInfo', who.token)) as { phone: string }).phone).toBe(moved)
  }).toPass()
  await shot(page, info, '02-phone-changed')
})

test('a purchaser binds WeChat and unbinds it', async ({ page }, info) => {
  await signIn(page, SECOND)
  await page.goto('/#/pages/Mine/Setup/revise?title=4')
  await onPage(page, 'pages/Mine/Setup/revise')
  const wx = top(page).locator('[data-bind="wx"]')
  await wx.getByText('立即绑定').tap()
  // Not the account the sign-in journey binds to another phone: the two may run at once.
  await simulate(page, 'oauth-weixin', '以微信账号“小舟”授权')
  await expect(wx).toContainText('解绑')
  // The binding goes by the name the WeChat account authorised with.
  await expect(wx).toContainText('小舟')
  await shot(page, info, '01-bound')
  await wx.getByText('解绑').tap()
  await page
    .locator('.van-dialog')
    .getByRole('button', { name: /确定|确认/ })
    .tap()
  // The account ends as it began, unbound, which lets the journey run again on the same backend.
  await expect(wx).toContainText('立即绑定')
  await shot(page, info, '02-unbound')
})

test('a main account creates a sub-account and edits it', async ({ page }, info) => {
  const who = await signIn(page, PURCHASER)
  await page.goto('/#/pages/Mine/Setup/sonupSon')
  await onPage(page, 'pages/Mine/Setup/sonupSon')
  await expect(top(page).locator('.sub-form__picture')).toBeVisible()
  // The placeholder is compared as a whole. '请输入手机号' therefore does not also hit the field
  // '请输入手机号或者邮箱'.
  const fill = (p: string, v: string) => top(page).locator(`input[placeholder="${p}"]`).fill(v)
  await fill('请输入昵称', '采购小王')
  await fill('请输入手机号或者邮箱', '13900000666')
  await fill('请输入密码', 'abc12345')
  await fill('请输再次输入密码', 'abc12345')
  await fill('请输入联系人', '王五')
  await fill('请输入手机号', '13900000667')
  await fill('请输入图片验证码', ((await api(page, '/api/__test/pictureCode', who.token)) as { code: string }).code)
  await shot(page, info, '01-create')
  await tapText(page, '立即创建')
  await onPage(page, 'pages/Mine/Setup/sonup')
  await expect(top(page).locator('.sub-list__row', { hasText: '采购小王' })).toBeVisible()
  await shot(page, info, '02-list')
  await top(page).locator('.sub-list__row', { hasText: '采购小王' }).tap()
  await onPage(page, 'pages/Mine/Setup/sonupinformation')
  await tapText(page, '编辑资料')
  await onPage(page, 'pages/Mine/Setup/sonupSon')
  // Waiting for the old name shows that the form has loaded its data; a name typed earlier could
  // be overwritten by it.
  await expect(top(page).locator('input[placeholder="请输入昵称"]')).toHaveValue('采购小王')
  await fill('请输入昵称', '采购老王')
  await expect(top(page).locator('.sub-form__picture')).toBeVisible()
  // The reopened form has a picture of its own, so the code is read anew and not reused from the
  // creation.
  await fill('请输入图片验证码', ((await api(page, '/api/__test/pictureCode', who.token)) as { code: string }).code)
  await tapText(page, '保存')
  await onPage(page, 'pages/Mine/Setup/sonup')
  await expect(top(page).locator('.sub-list__row', { hasText: '采购老王' })).toBeVisible()
  await shot(page, info, '03-edited')
})

test('a purchaser removes a followed factory and sees the browse records of a product and a factory', async ({
  page,
}, info) => {
  const who = await signIn(page, SECOND)
  // Follow one factory and view one product and one showcase through the backend.
  await page.request.post('/api/subscribe/addStore', {
    headers: { 'Authori-zation': who.token },
    data: { store_id: 3001 },
  })
  // Both reads are made for the browse records they leave behind; their answers are dropped.
  await api(page, '/api/product/detail?id=502', who.token)
  await api(page, '/api/factory/getFactoryDetail?detail_id=3001', who.token)

  await page.goto('/#/pages/Mine/Follow/factory')
  await onPage(page, 'pages/Mine/Follow/factory')
  const card = top(page).locator('[data-card]').first()
  await expect(card).toBeVisible()
  await shot(page, info, '01-follows')
  await card.getByLabel('菜单').tap()
  await card.locator('.follow-factories__off').tap()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).tap()
  await expect(top(page).locator('[data-card]')).toHaveCount(0)
  await shot(page, info, '02-unfollowed')

  await page.goto('/#/pages/Mine/BrowseRecords/BrowseRecords')
  await onPage(page, 'pages/Mine/BrowseRecords/BrowseRecords')
  // Exactly one row is wanted here and in the factory tab, so no other journey should view
  // products or factories with this account.
  await expect(top(page).locator('.visit-records__row')).toHaveCount(1)
  await shot(page, info, '03-products-viewed')
  await top(page).locator('.visit-records__tabs span', { hasText: '工厂' }).tap()
  await expect(top(page).locator('.visit-factories__row')).toHaveCount(1)
  await shot(page, info, '04-factories-viewed')
})

test('a platform feedback goes back two pages once', async ({ page }, info) => {
  await signIn(page, PURCHASER)
  await page.goto(`/#/${MINE}`)
  await onPage(page, MINE)
  // Reached by taps from the first page, so that two pages lie beneath the form and going back
  // twice ends on that first page.
  await top(page).locator('.mine-tab__entry[aria-label="设置"]').tap()
  await onPage(page, 'pages/Mine/Setup/Setup')
  await top(page).locator('.setup-page__row', { hasText: '问题反馈' }).tap()
  await onPage(page, 'pages/Mine/Setup/HelpFeedback/Question/index')
  await top(page).locator('.feedback-page__header span', { hasText: '关于平台' }).tap()
  await top(page).locator('.feedback-form__type', { hasText: '体验问题' }).locator('input').check()
  await top(page).locator('textarea').fill('列表加载有点慢')
  await shot(page, info, '01-feedback')
  const submit = top(page).locator('.feedback-form__submit')
  // Two quick clicks must lead to one request and one return.
  await submit.dblclick()
  await onPage(page, MINE)
  // A second return set off by the second click could come late. The pause gives it time, and the
  // page is then checked again.
  await page.waitForTimeout(1500)
  await onPage(page, MINE)
  const log = (await (await page.request.get('/__test/log')).json()) as { requests: { method: string; path: string }[] }
  // The filter goes by path alone, not by account, so another journey posting platform feedback
  // would raise this count.
  expect(log.requests.filter((r) => r.path === '/api/Complaint/commitPlatformComplaint')).toHaveLength(1)
  await shot(page, info, '02-back-on-mine')
})

test('a purchaser logs out and lands on the purchaser home without a token', async ({ page }, info) => {
  await signIn(page, SECOND)
  await page.goto('/#/pages/Mine/Setup/Setup')
  await onPage(page, 'pages/Mine/Setup/Setup')
  await shot(page, info, '01-settings')
  await tapText(page, '退出')
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).tap()
  await onPage(page, 'pages/index/home')
  // Read only once the home is shown, because the logout has cleared the token by then.
  expect(await stored(page, 'token')).toBeNull()
  expect(await stored(page, 'IDType')).toBe(1)
  await shot(page, info, '02-home')
})
