/*
 * Runs the app shell in a real browser and checks how the hash address and the stack of live pages
 * keep in step: opening by address, reload, both ways of going back, and an unknown address. Moves
 * are made by changing the address or through the router that the app exposes on window. Their
 * outcome is then read from the top page's route and title, and in places from the URL.
 */
import { expect, test } from '@playwright/test'
import { keepShot, pageOf, signIn, topPage } from './helpers'

// Signed in, so that the guard lets every move through.
test.beforeEach(async ({ page }) => {
  await signIn(page, '13800000001')
})

test('a hash address opens its page with its title, and a reload reopens it', async ({ page }, info) => {
  await page.goto('#/pages/Mine/Setup/Setup')
  await expect(topPage(page).locator('.title-bar__title')).toHaveText('设置')
  // A reload drops everything held in memory, so the page has to be found again from what outlives
  // it, such as the address.
  await page.reload()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/Mine/Setup/Setup')
  await expect(topPage(page).locator('.title-bar__title')).toHaveText('设置')
  await keepShot(page, info, 'setup')
})

test('a page below the top stays alive; the back arrow and the browser back button return to it', async ({
  page,
}, info) => {
  // A short window, so the settings scroll: the page below keeps where it was scrolled to.
  await page.setViewportSize({ width: 375, height: 420 })
  await page.goto('#/pages/Mine/Setup/Setup')
  await expect(pageOf(page, 'pages/Mine/Setup/Setup')).toBeVisible()
  // Mark the live element: if the page were rebuilt, the mark would be gone.
  await pageOf(page, 'pages/Mine/Setup/Setup').evaluate((el) => ((el as HTMLElement & { mark?: number }).mark = 42))
  const scrolled = () =>
    topPage(page)
      .locator('.page-host__body')
      .evaluate((el) => el.scrollTop)
  await topPage(page)
    .locator('.page-host__body')
    .evaluate((el) => (el.scrollTop = 120))
  // The browser clamps scrollTop to the scrollable range, so reading back exactly 120 proves that
  // the content overflows by at least that much. A shorter page would give a smaller number, and
  // the same check after going back would prove nothing.
  expect(await scrolled()).toBe(120)
  await page.evaluate(async () => {
    const w = window as unknown as { __quvalin: { router: { navigateTo(u: string): Promise<unknown> } } }
    await w.__quvalin.router.navigateTo('/pages/Mine/Setup/safe')
  })
  await expect(topPage(page).locator('.title-bar__title')).toHaveText('账号安全')
  await expect(page).toHaveURL(/#\/pages\/Mine\/Setup\/safe$/)
  await keepShot(page, info, 'safe')

  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/Mine/Setup/Setup')
  expect(await topPage(page).evaluate((el) => (el as HTMLElement & { mark?: number }).mark)).toBe(42)
  expect(await scrolled()).toBe(120)

  await page.evaluate(async () => {
    const w = window as unknown as { __quvalin: { router: { navigateTo(u: string): Promise<unknown> } } }
    await w.__quvalin.router.navigateTo('/pages/Mine/Setup/Customer')
  })
  await expect(topPage(page).locator('.title-bar__title')).toHaveText('客服中心')
  // The second round leaves by the browser's history instead of the page's own arrow. The same
  // mark must survive this trip too, and the address has to return together with the page.
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/Mine/Setup/Setup')
  expect(await topPage(page).evaluate((el) => (el as HTMLElement & { mark?: number }).mark)).toBe(42)
  await expect(page).toHaveURL(/#\/pages\/Mine\/Setup\/Setup$/)
})

test('an address the table lacks leaves the current page', async ({ page }) => {
  await page.goto('#/pages/Mine/Setup/Setup')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/Mine/Setup/Setup')
  await page.evaluate(() => {
    location.hash = '#/pages/does/not/exist'
  })
  // No change is expected, so there is nothing to wait for, and the check below would pass at once
  // on the old page. The pause gives a wrong move time to show.
  await page.waitForTimeout(300)
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/Mine/Setup/Setup')
})
