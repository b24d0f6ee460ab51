/*
 * Checks details of the login pages, the article page, the tab bar and the device simulator that
 * show only in a running browser: what covers what, which address remains, and where things sit to
 * the pixel. Each test starts with the guide already marked as seen. Locators go through topPage
 * for anything belonging to the current page, and through the whole document for toasts, dialogs
 * and the simulator. The last two tests also call the app's own objects on window, to set a
 * simulated answer or to move between pages.
 */
import { expect, test, type Page } from '@playwright/test'
import { field, keepShot, onPage, signIn, tickAgreement, topPage } from './helpers'

test.beforeEach(async ({ page }) => {
  // Past the guide.
  await page.addInitScript(() => {
    // Runs before the app's scripts on every document load, reloads included, and leaves a value
    // that is already stored alone.
    if (!localStorage.getItem('launchFlag')) localStorage.setItem('launchFlag', 'true')
  })
})

const bar = (page: Page) => topPage(page).locator('nav.tabbar')
const item = (page: Page, label: string) => bar(page).locator(`.tabbar__item[aria-label="${label}"]`)
const sheet = (page: Page) => page.locator('.q-simulator')

test('a guest sent to the login page sees no sheet over it, and after the browser back the home tab bar works', async ({
  page,
}, info) => {
  await page.goto('#/pages/index/home')
  await onPage(page, 'pages/index/home')
  await item(page, '信息').tap()
  await onPage(page, 'pages/login/passwordLogin')
  // the carrier pre-login was answered from the defaults: the other logins and the agreement row show
  await expect(topPage(page).getByText('本机号码一键登陆')).toBeVisible()
  // Asked only after the login text is visible: a count of zero is true at once on a page that has
  // not yet had time to open a sheet.
  await expect(sheet(page)).toHaveCount(0)
  await expect(topPage(page).getByText('我已阅读并同意')).toBeVisible()
  await keepShot(page, info, 'login-no-sheet')

  await page.goBack()
  await onPage(page, 'pages/index/home')
  await expect(page).toHaveURL(/#\/pages\/index\/home$/)
  // A second tap must lead to the login page again, which shows that the bar still reacts after
  // the browser's own back.
  await item(page, '我的').tap()
  await onPage(page, 'pages/login/passwordLogin')
  await keepShot(page, info, 'tab-bar-works')
})

test('login → 验证码登陆 → back: the address names the login page and a reload stays on it', async ({ page }, info) => {
  await page.goto('#/pages/login/passwordLogin')
  await onPage(page, 'pages/login/passwordLogin')
  await topPage(page).getByText('验证码登陆').tap()
  await onPage(page, 'pages/login/CodeLogin')
  await topPage(page).getByRole('button', { name: '返回' }).tap()
  await onPage(page, 'pages/login/passwordLogin')
  // The page's back button has to update the address too, because the reload that follows has only
  // the address to go by.
  await expect(page).toHaveURL(/#\/pages\/login\/passwordLogin$/)
  await page.reload()
  await onPage(page, 'pages/login/passwordLogin')
  await keepShot(page, info, 'after-reload')
})

test('a wrong password, then the right one, lands on the home with no toast over it', async ({ page }, info) => {
  await page.goto('#/pages/login/passwordLogin')
  await onPage(page, 'pages/login/passwordLogin')
  await field(page, '请输入手机号码/邮箱').fill('13800000001')
  await field(page, '请输入密码').fill('wrong-pass1')
  await tickAgreement(page)
  await topPage(page).getByRole('button', { name: '立即登陆' }).tap()
  // Counts visible toasts only, as hidden ones may stay in the document.
  await expect(page.locator('.van-toast:visible')).toHaveCount(1)
  await field(page, '请输入密码').fill('demo1234')
  await topPage(page).getByRole('button', { name: '立即登陆' }).tap()
  await onPage(page, 'pages/index/home')
  // The expectation retries, so a toast that is still fading may finish, but one that stays fails
  // the test.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await keepShot(page, info, 'home-no-toast')
})

test('the article page shows its loading state at 2 s latency; an unknown one the error state, and 重新加载 tries again', async ({
  page,
}, info) => {
  // Holds back each article request for 2 s, long enough for the loading state to be seen and
  // photographed. The content then gets 5 s to appear, which covers this delay.
  await page.route('**/api/site/getArticle**', async (route) => {
    await new Promise((r) => setTimeout(r, 2000))
    await route.continue()
  })
  await page.goto('#/pages/article/article?id=6')
  await expect(topPage(page).locator('.page-state--loading')).toBeVisible()
  await keepShot(page, info, 'article-loading')
  await expect(topPage(page).locator('.safe-html')).toBeVisible({ timeout: 5000 })
  await expect(topPage(page).locator('.page-state--loading')).toHaveCount(0)
  // Removed so that the unknown article below is answered without the delay.
  await page.unroute('**/api/site/getArticle**')

  let asked = 0
  // Attached after the first article has loaded, so its requests are not counted.
  page.on('request', (r) => {
    if (r.url().includes('/api/site/getArticle')) asked++
  })
  await page.goto('#/pages/article/article?id=999')
  await expect(topPage(page).locator('.page-state--error')).toBeVisible()
  await expect(page.locator('.van-toast').getByText('文章不存在')).toBeVisible()
  await keepShot(page, info, 'article-error')
  // Taken once the error is showing, so the increase by one belongs to the tap on 重新加载. It is
  // polled because the tap does not wait for the request.
  const before = asked
  await topPage(page).getByRole('button', { name: '重新加载' }).tap()
  await expect.poll(() => asked).toBe(before + 1)
  await expect(topPage(page).locator('.page-state--error')).toBeVisible()
})

test('the account switch opened by its address: 取消 lands on the home', async ({ page }, info) => {
  await signIn(page, '13800000001')
  await page.goto('#/pages/login/SwitchAccounts')
  await onPage(page, 'pages/login/SwitchAccounts')
  // This page was opened by its address and not from another page, so cancelling has to lead
  // somewhere sensible by itself: the home.
  await topPage(page).getByRole('button', { name: '取消' }).tap()
  await onPage(page, 'pages/index/home')
  await keepShot(page, info, 'home')
})

test('a tap at the edge of a tab-bar slot moves', async ({ page }, info) => {
  await signIn(page, '13800000002')
  await page.goto('#/pages/gcHome/gcHome')
  await onPage(page, 'pages/gcHome/gcHome')
  const slot = await item(page, '工作台').boundingBox()
  const picture = await item(page, '工作台').locator('img').boundingBox()
  // A missing box makes the value null, which fails the comparison. The width rule gives the tap
  // its meaning: with a centred picture of 24 px in a slot wider than 48, more than 12 px are free
  // on each side, and 3 px from the edge is clear of it.
  expect(slot && picture && slot.width).toBeGreaterThan(picture!.width * 2)
  // 3 px inside the slot's left edge, well outside its picture and text
  await page.touchscreen.tap(slot!.x + 3, slot!.y + slot!.height / 2)
  await onPage(page, 'pages/gcStaging/gcStaging')
  await keepShot(page, info, 'moved')
})

test('the simulator: defaults set through its API answer the pre-login, "ask me each time" shows the sheet in the column', async ({
  page,
}, info) => {
  // Much wider than a phone, so that the app's column and the screen differ and the position
  // checks at the end can tell them apart.
  await page.setViewportSize({ width: 1024, height: 768 })
  await page.goto('#/pages/index/home')
  await onPage(page, 'pages/index/home')
  // The failing answer has to be set before the login page opens, as that page asks for the
  // pre-login when shown.
  await page.evaluate(() => {
    const w = window as unknown as { __quvalin: { simulator: { setDefault(s: string, l: string): void } } }
    w.__quvalin.simulator.setDefault('univerify-prelogin', '预登录失败（无SIM卡或未开启移动网络）')
  })
  // The promise from navigateTo is returned to evaluate, which waits for it before the test goes
  // on.
  await page.evaluate(() =>
    (
      window as unknown as { __quvalin: { router: { navigateTo(u: string): Promise<unknown> } } }
    ).__quvalin.router.navigateTo('/pages/login/passwordLogin'),
  )
  await onPage(page, 'pages/login/passwordLogin')
  // With the pre-login failed the one-tap login is not offered, in contrast to the first test,
  // where the default answer lets it show.
  await expect(topPage(page).getByText('本机号码一键登陆')).toHaveCount(0)
  await expect(sheet(page)).toHaveCount(0)

  // a person opens the panel from its corner control and asks to be asked
  await page.getByRole('button', { name: '设备模拟设置' }).click()
  const panel = page.locator('.q-simulator-panel')
  await expect(panel.getByText('运营商预登录')).toBeVisible()
  await keepShot(page, info, 'panel')
  await panel.getByText('每次都询问我').click()
  await panel.getByRole('button', { name: '完成' }).click()
  // the failed pre-login is asked again on the page's next show, now with its sheet
  await topPage(page).getByText('验证码登陆').click()
  await onPage(page, 'pages/login/CodeLogin')
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await onPage(page, 'pages/login/passwordLogin')
  await expect(page.locator('.q-simulator[data-service="univerify-prelogin"]')).toBeVisible()
  const app = await page.locator('#app').boundingBox()
  const box = await page.locator('.q-simulator[data-service="univerify-prelogin"]').boundingBox()
  // One pixel of rounding is allowed on each side: for a column from 300 to 700 the sheet may
  // reach from 299 to 701.
  expect(box!.x).toBeGreaterThanOrEqual(app!.x - 1)
  expect(box!.x + box!.width).toBeLessThanOrEqual(app!.x + app!.width + 1)
  // Looks at the text only; the service name in the data-service attribute does not count.
  await expect(sheet(page)).not.toContainText('univerify')
  await keepShot(page, info, 'sheet-in-column')
})

test("the simulator's handle: beside the column at any width, dragged between the title bar and the tab bar, kept across pages, under the app's dialogs", async ({
  page,
}, info) => {
  await signIn(page, '13800000001')
  await page.goto('#/pages/index/home')
  await onPage(page, 'pages/index/home')
  const handle = page.getByRole('button', { name: '设备模拟设置' })
  await expect(handle).toBeVisible()
  // Measures afresh on each call, since the handle moves during the test and an older box would be
  // out of date.
  const boxOf = async () => (await handle.boundingBox())!
  const app = (await page.locator('#app').boundingBox())!

  // at a phone's width: the strip at the screen's right edge, beside the app's column
  let box = await boxOf()
  expect(box.x).toBeGreaterThanOrEqual(app.x + app.width - 0.5)
  // The number stands for the screen's width, so this part needs a starting viewport 375 px wide.
  expect(box.x + box.width).toBeLessThanOrEqual(375 + 0.5)

  // dragged far down it stops above the tab bar, far up below the title bar's height; no panel opens
  const drag = async (dy: number) => {
    // Grabs the handle at its centre and moves in 8 steps, so the page receives a run of moves as
    // from a real drag. A positive dy goes down.
    const from = await boxOf()
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2)
    await page.mouse.down()
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2 + dy, { steps: 8 })
    await page.mouse.up()
  }
  await drag(2000)
  const tabbar = (await bar(page).boundingBox())!
  box = await boxOf()
  // Together the two bounds want the handle to rest against the bar: for a bar starting at 600,
  // its lower edge must lie above 598 and at most at 600.5.
  expect(box.y + box.height).toBeLessThanOrEqual(tabbar.y + 0.5)
  expect(box.y + box.height).toBeGreaterThan(tabbar.y - 2)
  await drag(-2000)
  box = await boxOf()
  expect(box.y).toBeGreaterThanOrEqual(44 - 0.5)
  expect(box.y).toBeLessThan(46)
  // Moves the handle away from both limits, so that finding it in the same place on the next page
  // cannot come from being stopped at one.
  await drag(200)
  const left = await boxOf()
  await expect(page.locator('.q-simulator-panel')).toHaveCount(0)
  await keepShot(page, info, 'handle-moved')

  // the next page finds it where it was left, and a dialog of the app covers it
  await page.evaluate(() =>
    (
      window as unknown as { __quvalin: { router: { navigateTo(u: string): Promise<unknown> } } }
    ).__quvalin.router.navigateTo('/pages/Mine/Setup/Setup'),
  )
  await onPage(page, 'pages/Mine/Setup/Setup')
  // With 0 digits toBeCloseTo accepts a difference below half a pixel.
  expect((await boxOf()).y).toBeCloseTo(left.y, 0)
  await topPage(page).getByRole('button', { name: '退出', exact: true }).click()
  await expect(page.getByRole('dialog').getByText('确定要退出登录吗？')).toBeVisible()
  // Takes the topmost element at the handle's centre and asks whether it belongs to the handle.
  // Under a dialog closest finds nothing and the result is false. A point with no element at all
  // gives undefined, which counts as true and fails the check.
  const onTop = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('.q-simulator-control') !== null,
    [left.x + left.width / 2, left.y + left.height / 2],
  )
  expect(onTop).toBe(false)
  await keepShot(page, info, 'handle-under-dialog')
  // Cancelling keeps the session and clears the dialog away, which would otherwise catch the tap
  // on the handle below.
  await page.getByRole('dialog').getByRole('button', { name: '取消' }).click()

  // a tap opens the panel
  await handle.tap()
  await expect(page.locator('.q-simulator-panel')).toBeVisible()
  await page.locator('.q-simulator-panel').getByRole('button', { name: '完成' }).click()

  // on a wide screen: outside the column, against its right side
  await page.setViewportSize({ width: 1024, height: 768 })
  const wide = (await page.locator('#app').boundingBox())!
  // Measured after the resize without a reload, so the handle must follow the column by itself.
  // For a column ending at 700 its left edge has to lie from 699.5 to just under 701.
  box = await boxOf()
  expect(box.x).toBeGreaterThanOrEqual(wide.x + wide.width - 0.5)
  expect(box.x).toBeLessThan(wide.x + wide.width + 1)
  await keepShot(page, info, 'handle-wide')
})
