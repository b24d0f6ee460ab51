/*
 * Drives the tab bar at the foot of the page in a browser, once as a guest and once as a signed-in
 * supplier. The bar is looked up inside the top page, and an item is found there by its label.
 * After each tap or step back the journeys first wait for the route of the top page, and only then
 * read which item is selected, so a check never judges the page being left.
 */
import { expect, test, type Page } from '@playwright/test'
import { keepShot, signIn, topPage } from './helpers'

const bar = (page: Page) => topPage(page).locator('nav.tabbar')
/**
 * The label must equal the whole aria-label. Locators are resolved again at each use, so the same
 * call follows the top page after a navigation.
 */
const item = (page: Page, label: string) => bar(page).locator(`.tabbar__item[aria-label="${label}"]`)

test('a guest refused by the guard comes back to an unchanged tab bar and can tap the same item again', async ({
  page,
}, info) => {
  await page.goto('#/pages/index/home')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/home')
  await expect(bar(page).locator('.tabbar__item')).toHaveCount(4)
  await expect(item(page, '首页')).toHaveAttribute('aria-selected', 'true')
  // the bar sits in the bottom strip of the screen
  const box = await bar(page).boundingBox()
  // The check presumes a screen 812 pixels high: a top of 762.4 and a height of 49.6 round to 812.
  // A bar that isn't rendered has no box, and the null fails the comparison.
  expect(box && Math.round(box.y + box.height)).toBe(812)
  await keepShot(page, info, 'purchaser-bar')

  await item(page, '我的').locator('img').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/passwordLogin')
  // the carrier pre-login is answered from the simulator's defaults: no sheet over the page
  await expect(page.locator('.q-simulator')).toHaveCount(0)
  await page.goBack()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/home')
  // The refused tap must not have moved the selection, so both the old item and the tapped one are
  // checked.
  await expect(item(page, '首页')).toHaveAttribute('aria-selected', 'true')
  await expect(item(page, '我的')).toHaveAttribute('aria-selected', 'false')

  await item(page, '我的').locator('img').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/login/passwordLogin')
})

/** Pictures of the top page that are inlined SVG documents with text: each would be laid out anew per build. */
const inlinedWithText = (page: Page) =>
  topPage(page)
    .locator('img')
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .map((i) => i.src)
        .filter((src) => src.startsWith('data:image/svg') && decodeURIComponent(src).includes('<text')),
    )

test('a signed-in supplier moves between the tab pages by relaunch', async ({ page }, info) => {
  await signIn(page, '13800000002')

  await page.goto('#/pages/gcHome/gcHome')
  await expect(bar(page).locator('.tabbar__text')).toHaveText(['首页', '信息', '工作台', '我的'])
  // Reading the sources doesn't wait for pictures to appear, and no pictures also gives an empty
  // list; the text check above therefore has to come first.
  expect(await inlinedWithText(page)).toEqual([])
  await bar(page).getByText('工作台').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/gcStaging/gcStaging')
  expect(await inlinedWithText(page)).toEqual([])
  await expect(item(page, '工作台')).toHaveAttribute('aria-selected', 'true')
  // a relaunch leaves the target page alone on the stack
  const stack = await page.evaluate(() => {
    // The cast only tells the type checker about the app's global; nothing is converted at run
    // time.
    const w = window as unknown as { __quvalin: { router: { getCurrentPages(): Array<{ route: string }> } } }
    return w.__quvalin.router.getCurrentPages().map((p) => p.route)
  })
  // A push instead of a relaunch would leave the home route in front of this one, giving two
  // entries.
  expect(stack).toEqual(['pages/gcStaging/gcStaging'])
  await keepShot(page, info, 'supplier-bar')

  await bar(page).getByText('信息').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/Message/Message')
  await expect(item(page, '信息')).toHaveAttribute('aria-selected', 'true')
  await bar(page).getByText('我的').tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/gcMine/gcMine')
  expect(await inlinedWithText(page)).toEqual([])
})
