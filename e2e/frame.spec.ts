import { expect, test } from '@playwright/test'
import { keepShot, topPage } from './helpers'

test('the start picture stands with its waiting indicator until the first page has drawn', async ({ page }, info) => {
  // The app's scripts are held back: until they run, only the start picture can be on screen.
  let release = () => {}
  const gate = new Promise<void>((r) => (release = r))
  await page.route('**/assets/*.js', async (route) => {
    await gate
    await route.continue()
  })
  void page.goto('/')
  const picture = page.locator('#q-start')
  await expect(picture).toBeVisible()
  await expect(picture.getByRole('img', { name: 'Quvalin' })).toBeVisible()
  await expect(picture.getByRole('progressbar')).toBeVisible()
  await keepShot(page, info, 'start-picture')

  release()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/guide')
  await expect(picture).toHaveCount(0)
})

test('the bottom safe area stays clear of page content, on white', async ({ page }, info) => {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { bottom: 34 } })
  await page.addInitScript(() => {
    if (!localStorage.getItem('launchFlag')) localStorage.setItem('launchFlag', 'true')
  })
  await page.goto('/')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/home')
  const height = page.viewportSize()!.height

  // The strip under the pages, and the page's own scroller ending above it.
  const strip = page.locator('.page-stack__safe-area')
  expect(await strip.boundingBox()).toMatchObject({ y: height - 34, height: 34 })
  expect(await strip.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)')
  const body = (await topPage(page).locator('.page-host__body').boundingBox())!
  expect(body.y + body.height).toBe(height - 34)

  // A fixed bar of the page (the tab bar) keeps its own height and stands on the strip.
  const bar = (await topPage(page).locator('.tabbar').boundingBox())!
  expect(bar.y + bar.height).toBe(height - 34)
  const app = (await page.locator('#app').boundingBox())!
  expect(bar.height).toBeCloseTo((100 * app.width) / 750, 1)
  await keepShot(page, info, 'safe-area')
  await cdp.detach()
})

test("a toast reads light on dark, whatever order the app's style sheets arrived in", async ({ page }) => {
  await page.addInitScript(() => {
    if (!localStorage.getItem('launchFlag')) localStorage.setItem('launchFlag', 'true')
  })
  await page.goto('/#/pages/login/passwordLogin')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/passwordLogin')
  // An empty form's login is refused on the device with a toast.
  await topPage(page).getByRole('button', { name: '立即登陆' }).click()
  const toast = page.locator('.van-toast').filter({ hasText: /\S/ })
  await expect(toast).toBeVisible()
  const [background, color] = await toast.evaluate((el) => {
    const cs = getComputedStyle(el)
    return [cs.backgroundColor, cs.color]
  })
  expect(background).not.toBe(color)
  expect(background).not.toBe('rgb(255, 255, 255)')
})
