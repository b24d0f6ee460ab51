import { expect, test, type Browser, type Page, type TestInfo } from '@playwright/test'
import { keepShot, onPage, png, signIn, topPage } from './helpers'

const PURCHASER = '13800000001'
const FACTORY = '13800000002'
const FORM = 'pages/Mine/Enquiries/IssueInquiry'
const LIST = 'pages/Mine/Enquiries/Enquiries'
const PURCHASER_DETAIL = 'pages/Mine/Enquiries/Inquiry'
const HOME = 'pages/gcHome/gcHome'
const SEARCH = 'pages/components/RecommendedSearch/gcRecommendedSearch'
const CITY = 'pages/components/ChoseCity'
const DETAIL = 'gcStagingPages/xunpanOrderDetail/xunpanOrderDetail'
const RECEIVED = 'gcStagingPages/myXunPan/myXunPan'
const CHAT = 'pages/Message/privateChat'
/** The seeded inquiry of a second purchaser, with a fixed quote of the demo factory and a sample order. */
const FIXED = '202501010004'

const popup = (page: Page) => topPage(page).locator('.van-popup:visible')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)
const formRow = (page: Page, label: string) => topPage(page).locator(`[role="button"][aria-label="${label}"]`)
const hallCards = (page: Page) => topPage(page).locator('.hall-card')
/** Popups and dialogs slide in for 300 ms; the shot waits until they stand still. */
async function shot(page: Page, info: TestInfo, name: string) {
  await page.waitForTimeout(400)
  await keepShot(page, info, name)
}

/** A signed-in page of its own, so the purchaser and the factory each keep their login. */
async function phoneOf(browser: Browser, info: TestInfo, phone: string): Promise<Page> {
  const use = info.project.use
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport ?? { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  await signIn(page, phone)
  return page
}

async function pickInColumn(page: Page, column: number, label: string) {
  await popup(page)
    .locator('.van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${label}$`) })
    .dispatchEvent('click')
  await expect(
    popup(page).locator('.van-picker-column').nth(column).locator('.van-picker-column__item--selected'),
  ).toHaveText(label)
}

/** The purchaser's form with what publishing needs: a picture, 外贸品质, 包工包料, 浙江省 杭州市. */
async function publish(page: Page, info: TestInfo, title: string) {
  await page.goto('/#/pages/Release/Release')
  await onPage(page, 'pages/Release/Release')
  await topPage(page)
    .getByRole('button', { name: /发布询盘/ })
    .tap()
  await onPage(page, FORM)
  await topPage(page).locator('input[placeholder="请输入产品名称"]').fill(title)
  await topPage(page)
    .locator('.issue__pictures input[type="file"]')
    .setInputFiles([{ name: 'front.png', mimeType: 'image/png', buffer: png([230, 90, 80]) }])
  await expect(topPage(page).locator('.van-uploader__preview')).toHaveCount(1)
  await expect(topPage(page).locator('.van-uploader__mask')).toHaveCount(0)
  await formRow(page, '产品分类').tap()
  await popup(page).locator('.category__child', { hasText: '卫衣' }).tap()
  await topPage(page).getByLabel('订单数量').fill('800')
  await formRow(page, '品质要求').tap()
  await popup(page).locator('.chip-list__chip', { hasText: '外贸品质' }).tap()
  await formRow(page, '合作方式').tap()
  await popup(page).locator('.chip-list__chip', { hasText: '包工包料' }).tap()
  await popup(page).getByRole('button', { name: '关闭', exact: true }).tap()
  await formRow(page, '找厂区域').tap()
  await pickInColumn(page, 0, '浙江省')
  await pickInColumn(page, 1, '杭州市')
  await popup(page).locator('.van-picker__confirm').tap()
  await formRow(page, '供应商类型').tap()
  await popup(page).locator('.chip-list__chip', { hasText: '针织制衣' }).tap()
  await formRow(page, '期望交货日期').tap()
  await popup(page).locator('.van-picker__confirm').tap()
  await topPage(page).locator('input[placeholder="请输入联系人"]').fill('王经理')
  await shot(page, info, '01-purchaser-form')
  await topPage(page).getByRole('button', { name: '立即发布' }).tap()
  await expect(toast(page, '发布成功')).toBeVisible()
  await onPage(page, 'pages/index/home')
}

test('a factory finds a published inquiry in the hall, quotes on it, changes the quote, calls and chats', async ({
  browser,
}, info) => {
  test.setTimeout(180_000)
  const stamp = String(Date.now() % 100000)
  const title = `针织卫衣大货${stamp}`
  const buyer = await phoneOf(browser, info, PURCHASER)
  await publish(buyer, info, title)

  // The hall: the new inquiry is there, by order volume too.
  const factory = await phoneOf(browser, info, FACTORY)
  await factory.goto(`/#/${HOME}`)
  await onPage(factory, HOME)
  await expect(hallCards(factory).filter({ hasText: title })).toHaveCount(1)
  await shot(factory, info, '02-hall')
  await topPage(factory).locator('.gc-home__top .gc-home__tab', { hasText: '订单量' }).tap()
  const volumes = async () =>
    (await topPage(factory).locator('.hall-card__num').allTextContents()).map((t) => parseInt(t, 10))
  await expect
    .poll(async () => {
      const v = await volumes()
      return v.length > 1 && v.every((n, i) => i === 0 || v[i - 1]! >= n)
    })
    .toBe(true)
  await shot(factory, info, '03-hall-by-volume')

  // Filtered by its quality and its city.
  await topPage(factory).locator('.gc-home__top .gc-home__tab', { hasText: '筛选' }).tap()
  const sheet = topPage(factory).locator('.hall-sheet')
  await sheet.locator('.hall-chip', { hasText: '外贸品质' }).tap()
  await sheet.getByRole('button', { name: '选择城市' }).tap()
  await onPage(factory, CITY)
  await shot(factory, info, '04-city')
  await topPage(factory).locator('.chose-city__cover').tap()
  await topPage(factory).locator('.chose-city__input').fill('hz')
  await topPage(factory)
    .locator('.chose-city__results .chose-city__row', { hasText: /^\s*杭州\s*$/ })
    .first()
    .tap()
  await onPage(factory, HOME)
  await expect(sheet.locator('.hall-sheet__city')).toHaveText('杭州')
  await shot(factory, info, '05-hall-filter')
  await sheet.getByRole('button', { name: '确定', exact: true }).tap()
  await expect(sheet).toHaveCount(0)
  await expect(hallCards(factory).filter({ hasText: title })).toHaveCount(1)
  await expect(hallCards(factory).filter({ hasNotText: '外贸品质' })).toHaveCount(0)
  await shot(factory, info, '06-hall-filtered')

  // Searched by part of its title, through the suggestion.
  await topPage(factory).locator('input[placeholder="请输入关键字"]').first().focus()
  await onPage(factory, SEARCH)
  await topPage(factory).locator('input').first().fill(`大货${stamp}`)
  const suggestion = topPage(factory).getByText(title, { exact: true }).first()
  await expect(suggestion).toBeVisible({ timeout: 5000 })
  await shot(factory, info, '07-search-suggestion')
  await suggestion.tap()
  const found = topPage(factory).locator('.hall-card, [class*="card"]').filter({ hasText: title }).first()
  await expect(found).toBeVisible()
  await shot(factory, info, '08-search-results')
  await found.tap()

  // The detail with its count-down; a quote with a picture.
  await onPage(factory, DETAIL)
  const count = topPage(factory).locator('.supplier-inquiry__count')
  await expect(count).toHaveText(/^报价倒计时 \d+天：\d{2}时：\d{2}分：\d{2}秒$/)
  await shot(factory, info, '09-detail')
  await topPage(factory).getByRole('button', { name: '申请报价' }).tap()
  const quote = popup(factory)
  await quote.locator('input[placeholder="请输入参考价"]').fill('12.5')
  await quote.locator('input[placeholder="0.00"]').fill('50')
  await quote.locator('input[placeholder="0"]').fill('15')
  await quote
    .locator('input[type="file"]')
    .setInputFiles([{ name: 'similar.png', mimeType: 'image/png', buffer: png([60, 160, 90]) }])
  await expect(quote.locator('.van-uploader__preview')).toHaveCount(1)
  await expect(quote.locator('.van-uploader__mask')).toHaveCount(0)
  await quote.locator('textarea').fill('可做，面料可选')
  await quote.getByRole('checkbox').tap()
  await shot(factory, info, '10-quote')
  await quote.getByRole('button', { name: '报价', exact: true }).tap()
  await expect(popup(factory)).toHaveCount(0)
  await expect(topPage(factory).getByRole('button', { name: '修改报价' })).toBeVisible()
  await expect(topPage(factory).locator('.title-bar__title')).toHaveText('已报价')

  // The price changed while the quote is open.
  await topPage(factory).getByRole('button', { name: '修改报价' }).tap()
  await expect(popup(factory).locator('input[placeholder="请输入参考价"]')).toHaveValue('12.50')
  await expect(popup(factory).locator('.van-uploader__preview')).toHaveCount(1)
  await popup(factory).locator('input[placeholder="请输入参考价"]').fill('13.8')
  await shot(factory, info, '11-quote-change')
  await popup(factory).getByRole('button', { name: '报价', exact: true }).tap()
  await expect(popup(factory)).toHaveCount(0)
  await topPage(factory).getByRole('button', { name: '修改报价' }).tap()
  await expect(popup(factory).locator('input[placeholder="请输入参考价"]')).toHaveValue('13.80')
  await popup(factory).getByRole('button', { name: '关闭' }).tap()
  await expect(popup(factory)).toHaveCount(0)

  // The call sheet, then the chat about this inquiry.
  await topPage(factory).getByRole('button', { name: '打电话' }).tap()
  await expect(factory.locator('.call-phone:visible')).toBeVisible()
  await shot(factory, info, '12-call-sheet')
  await factory.locator('.call-phone:visible').getByRole('button', { name: '取消' }).tap()
  await expect(factory.locator('.call-phone:visible')).toHaveCount(0)
  const inquiryNumber = new URL(factory.url().replace('#/', '')).searchParams.get('inquiryNumber')
  expect(inquiryNumber).toBeTruthy()
  await topPage(factory).getByRole('button', { name: '聊一聊' }).tap()
  await onPage(factory, CHAT)
  const chat = new URL(factory.url().replace('#/', '')).searchParams
  expect([chat.get('subject_id'), chat.get('subject_type')]).toEqual([inquiryNumber, 'inquiry'])
  await shot(factory, info, '13-chat')

  // The seeded fixed quote: read-only, with its sample order.
  await factory.goto(`/#/${DETAIL}?inquiryNumber=${FIXED}`)
  await onPage(factory, DETAIL)
  await expect(topPage(factory)).toContainText('打样需求')
  await expect(topPage(factory)).toContainText('打样订单号')
  await topPage(factory).getByRole('button', { name: '查看报价' }).tap()
  await expect(popup(factory).locator('input[placeholder="请输入参考价"]')).toBeDisabled()
  await expect(popup(factory).getByRole('button', { name: '报价', exact: true })).toHaveCount(0)
  await shot(factory, info, '14-fixed-quote')

  // "已报价" lists the new one.
  await factory.goto(`/#/${RECEIVED}?status=haveMoney&day=0`)
  await onPage(factory, RECEIVED)
  await expect(topPage(factory).locator('.received__card').filter({ hasText: title })).toHaveCount(1)
  await shot(factory, info, '15-received-quoted')

  // The purchaser sees the quote.
  await buyer.goto(`/#/${LIST}?status=1`)
  await onPage(buyer, LIST)
  const card = topPage(buyer).locator('.inquiry-card').filter({ hasText: title })
  await expect(card).toContainText('收到报价：1/10')
  await shot(buyer, info, '16-purchaser-list')
  await card.tap()
  await onPage(buyer, PURCHASER_DETAIL)
  await expect(topPage(buyer).getByRole('button', { name: '起草担保订单' })).toBeVisible()
  await shot(buyer, info, '17-purchaser-detail')
  await buyer.context().close()
  await factory.context().close()
})
