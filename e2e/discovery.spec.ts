/*
 * Tests how factories and goods are found: the supplier list for a guest, then the mall and the
 * factory searches for a signed-in purchaser. For the supplier list the expected names aren't
 * written down. `factoryNames` puts the same query to the backend, and the first or last card on
 * the screen must agree with its answer. The filters add up within a test, so each expected query
 * repeats the choices still in force. Taps that open another page are followed by `onPage`.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test'
import { keepShot, onPage, signIn, topPage } from './helpers'

const PURCHASER = '13800000001'
const HOME = 'pages/index/home'
const CITY = 'pages/components/ChoseCity'
const SHOWCASE = 'pages/Message/MailList/EnteringFactory/index'
const CLASS = 'pages/index/Class/Class'
const CLASS_DETAIL = 'pages/index/Class/ClassDetail'
const GOODS_SEARCH = 'pages/components/RecommendedSearch/RecommendedSearch'
const FACTORY_SEARCH = 'pages/components/SearchStore'
const IN_FACTORY = 'pages/components/SearchFactory'

/** Popups slide in for 300 ms; the shot waits until they stand still. */
async function shot(page: Page, info: TestInfo, name: string) {
  await page.waitForTimeout(400)
  await keepShot(page, info, name)
}

/** The names of a page of the supplier list as the backend answers it. */
async function factoryNames(page: Page, query: Record<string, string | number>): Promise<string[]> {
  // The caller's values come after the default and may replace it. The page size has to equal the
  // app's own: with 50, page 2 holds factories 51 to 100, and with another size its last name
  // would differ.
  const q = new URLSearchParams(Object.entries({ pagesize: 50, ...query }).map(([k, v]) => [k, String(v)]))
  const res = await page.request.get(`/api/factory/findFactory?${q}`)
  return ((await res.json()) as { data: { name: string }[] }).data.map((f) => f.name)
}

/**
 * Scrolls the page's own body element, not the window. It goes to the bottom as it is at that
 * moment, so it must be called again once more cards have been added.
 */
const scrollToBottom = (page: Page) =>
  topPage(page)
    .locator('.page-host__body')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
/**
 * Looks only inside the top page, so a popup of a page beneath it isn't found.
 */
const popup = (page: Page) => topPage(page).locator('.van-popup:visible')

test('a guest browses the supplier list by page, chip, filter and city, and opens a showcase', async ({
  page,
}, info) => {
  await page.goto(`/#/${HOME}`)
  await onPage(page, HOME)
  // No sign-in comes before this, so the list and the showcase at the end have to work for a
  // guest.
  const [first] = await factoryNames(page, { page: 1 })
  await expect(topPage(page).locator('.factory-card__name').first()).toHaveText(first!)
  await shot(page, info, 'supplier-list')

  // The bottom of the page appends page 2: its last factory ends the list.
  const pageTwo = await factoryNames(page, { page: 2 })
  // Listening starts before the scroll and is awaited after it; the other way round, a quick
  // request could be missed. The test's own query for page 2 can't satisfy it, since
  // `page.request` raises no request events on the page.
  const asked = page.waitForRequest((r) => r.url().includes('/api/factory/findFactory') && r.url().includes('page=2'))
  await scrollToBottom(page)
  await asked
  // Each round scrolls again, because the bottom moves when cards are added. The short inner
  // timeout keeps a round brief and leaves room for many within the ten seconds.
  await expect(async () => {
    await scrollToBottom(page)
    await expect(topPage(page).locator('.factory-card__name').last()).toHaveText(pageTwo.at(-1)!, { timeout: 500 })
  }).toPass({ timeout: 10_000 })
  await shot(page, info, 'supplier-page-2')

  // Back to the top, since the chips tapped next and the first card are there.
  await topPage(page)
    .locator('.page-host__body')
    .evaluate((el) => el.scrollTo({ top: 0 }))
  await topPage(page).locator('#ification').getByRole('button', { name: '卫衣', exact: true }).tap()
  const [chip] = await factoryNames(page, { page: 1, main_tag: '卫衣' })
  await expect(topPage(page).locator('.factory-card__name').first()).toHaveText(chip!)
  await expect(topPage(page).locator('.factory-card__business').first()).toContainText('卫衣')

  await topPage(page).locator('#ification').getByRole('button', { name: /筛选/ }).tap()
  await popup(page).getByRole('tab', { name: '供应链' }).tap()
  await popup(page).getByRole('button', { name: '面料供应商' }).tap()
  await shot(page, info, 'factory-filter')
  await popup(page).getByRole('button', { name: '确定' }).tap()
  // The chip and the drawer's filter work together, so the query carries both the tag and the
  // chain.
  const [filtered] = await factoryNames(page, { page: 1, main_tag: '卫衣', chain: 4 })
  await expect(topPage(page).locator('.factory-card__name').first()).toHaveText(filtered!)

  // A city chosen through the drawer's region box reloads the list at once (the filter stays).
  await topPage(page).locator('#ification').getByRole('button', { name: '全部', exact: true }).tap()
  await topPage(page).locator('#ification').getByRole('button', { name: /筛选/ }).tap()
  await popup(page).locator('.factory-screen__region').tap()
  await onPage(page, CITY)
  await topPage(page).locator('.chose-city__chip', { hasText: '上海' }).tap()
  await onPage(page, HOME)
  // On return from the city page the drawer must still be open and show the chosen city.
  await expect(popup(page).locator('.factory-screen__region')).toHaveText('上海')
  // The city has already reloaded the list, so the drawer is left without 确定, by a click at a
  // fixed point of the screen. A different layout or viewport may need another point.
  await page.mouse.click(180, 60)
  // The tag is gone from this query because 全部 was tapped, while chain 4 stays in force next to
  // the new city.
  const [city] = await factoryNames(page, { page: 1, chain: 4, region_name: '上海' })
  await expect(topPage(page).locator('.factory-card__name').first()).toHaveText(city!)
  await expect(topPage(page).locator('.factory-card__region').first()).toContainText('上海')
  await shot(page, info, 'supplier-city')

  await topPage(page).locator('.factory-card__name').first().tap()
  await onPage(page, SHOWCASE)
  await shot(page, info, 'showcase')
})

test('the purchaser narrows the mall, hides goods and a company, finds similar goods and searches', async ({
  page,
}, info) => {
  await signIn(page, PURCHASER)
  await page.goto(`/#/${HOME}`)
  await onPage(page, HOME)
  await topPage(page).locator('.home-top__tab', { hasText: '商城' }).tap()
  // A locator is evaluated anew at each use, so after a card is hidden `cards.first()` means the
  // one that moved up. That is why a card's id or company is read before its menu is used.
  const cards = topPage(page).locator('.shop-tab__grid .goods-card')
  await expect(cards.first()).toBeVisible()
  await shot(page, info, 'mall')

  // The card menu on the first cards of the whole mall.
  const firstId = await cards.first().getAttribute('data-product')
  await cards.first().locator('.goods-card__more').tap()
  await cards.first().getByRole('menuitem', { name: '不感兴趣' }).tap()
  await expect(topPage(page).locator(`[data-product="${firstId}"]`)).toHaveCount(0)

  // Read beforehand, since this card disappears along with the company's others.
  const company = await cards.first().locator('.goods-card__company').textContent()
  await cards.first().locator('.goods-card__more').tap()
  await cards.first().getByRole('menuitem', { name: '屏蔽该厂' }).tap()
  // Blocking acts on the company, not on one product: no card in the grid may carry its name any
  // more.
  await expect(topPage(page).locator('.shop-tab__grid .goods-card__company', { hasText: company! })).toHaveCount(0)

  await cards.first().locator('.goods-card__more').tap()
  await cards.first().getByRole('menuitem', { name: '找相似' }).tap()
  await expect(topPage(page).locator('.similar .goods-card').first()).toBeVisible()
  await shot(page, info, 'similar')
  // Several buttons on the page may have this name, and the last in document order is tapped.
  await topPage(page).getByRole('button', { name: '关闭' }).last().tap()

  await topPage(page).locator('.shop-tab__top', { hasText: '上衣' }).first().tap()
  await expect(topPage(page).locator('.shop-tab__sub').first()).toBeVisible()
  await topPage(page).locator('.shop-tab__sort', { hasText: '销量' }).first().tap()
  await expect(cards.first()).toBeVisible()
  await topPage(page).locator('.shop-tab__sort', { hasText: '地区' }).first().tap()
  await popup(page).locator('.city-drawer__province', { hasText: '浙江省' }).tap()
  // Tapping a city is enough to apply it and close the drawer, whereas the goods filter further
  // down needs 确定.
  await popup(page).locator('.city-drawer__city', { hasText: '杭州市' }).tap()
  await expect(cards.first()).toBeVisible()
  await topPage(page).locator('.shop-tab__sort', { hasText: '筛选' }).first().tap()
  await popup(page).getByRole('button', { name: '包邮', exact: true }).tap()
  await shot(page, info, 'goods-filter')
  await popup(page).getByRole('button', { name: '确定' }).tap()
  // Category, sales order, city and free shipping are all in force by now, so the demo data needs
  // at least one product that meets them together. Which product comes first isn't checked.
  await expect(cards.first()).toBeVisible()
  await shot(page, info, 'mall-narrowed')

  await topPage(page).getByRole('button', { name: '分类' }).first().tap()
  await onPage(page, CLASS)
  await shot(page, info, 'categories')
  await topPage(page).locator('.class-page__tile', { hasText: '短袖T恤' }).tap()
  await onPage(page, CLASS_DETAIL)
  await expect(topPage(page).locator('.class-detail__title')).toHaveText('短袖T恤')
  await expect(topPage(page).locator('.goods-card').first()).toBeVisible({ timeout: 10_000 })
  await shot(page, info, 'category-detail')
  // Two steps back undo the two pages opened, first to the categories, then to the home page.
  await page.goBack()
  await onPage(page, CLASS)
  await page.goBack()
  await onPage(page, HOME)

  // With the mall tab active, the search box leads to the goods search. In the next test the same
  // box leads to the factory search, because the tab isn't changed there.
  await topPage(page).locator('.search-box__field').first().tap()
  await onPage(page, GOODS_SEARCH)
  await topPage(page).locator('.goods-search__input').fill('牛仔')
  await topPage(page).locator('.goods-search__suggestion', { hasText: '牛仔裤' }).first().tap()
  // Tapping a suggestion already runs a search, so there are results before the button is used.
  // The button must then give a fitting first result too.
  await expect(topPage(page).locator('.goods-card').first()).toContainText('牛仔')
  await topPage(page).getByRole('button', { name: '搜索' }).tap()
  await expect(topPage(page).locator('.goods-card').first()).toContainText('牛仔')
  await shot(page, info, 'goods-search')
})

test('the purchaser searches factories in a city and a factory by tag and keyword', async ({ page }, info) => {
  await signIn(page, PURCHASER)
  await page.goto(`/#/${HOME}`)
  await onPage(page, HOME)
  await topPage(page).locator('.search-box__field').first().tap()
  await onPage(page, FACTORY_SEARCH)
  await topPage(page).locator('.store-search__city').tap()
  await onPage(page, CITY)
  await topPage(page).locator('.chose-city__chip', { hasText: '广州' }).tap()
  await onPage(page, FACTORY_SEARCH)
  await expect(topPage(page).getByText('精选厂家')).toBeVisible()
  // The back-to-top control shows once the list has scrolled, and takes it back to the top.
  const body = topPage(page).locator('.page-host__body')
  await expect(topPage(page).locator('.van-back-top--active')).toHaveCount(0)
  await scrollToBottom(page)
  // Vant shows its back-to-top control from an offset of 200 pixels unless told otherwise, so the
  // list must be long enough to scroll past that.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBeGreaterThan(200)
  await expect(topPage(page).locator('.van-back-top--active')).toBeVisible()
  await shot(page, info, 'factory-search-back-top')
  await topPage(page).locator('.van-back-top').tap()
  // Polled, because the way back to the top may be animated.
  await expect.poll(() => body.evaluate((el) => el.scrollTop)).toBe(0)
  await topPage(page).locator('.store-search__input').fill('锦绣')
  // Keeps the search by button apart from anything the typing itself sets off.
  await page.waitForTimeout(700)
  await topPage(page).getByRole('button', { name: '搜索' }).tap()
  await expect(topPage(page).locator('.store-row__name').first()).toContainText('锦绣')
  await shot(page, info, 'factory-search')

  // This page searches within one factory, chosen by `detailId`.
  await page.goto(`/#/${IN_FACTORY}?detailId=3001`)
  await onPage(page, IN_FACTORY)
  await topPage(page).locator('.factory-goods__tag', { hasText: '上衣' }).tap()
  await topPage(page).locator('input[placeholder="请输入关键词"]').fill('T恤')
  await topPage(page).getByRole('button', { name: '搜索' }).tap()
  // Tag and keyword are both in force, but only the keyword can be seen in the product's name, so
  // only that is checked.
  await expect(topPage(page).locator('.factory-goods__name').first()).toContainText('T恤')
  await shot(page, info, 'in-factory-search')
})
