// Steps that more than one browser journey takes through the same pages.
import { expect, type Browser, type Page, type TestInfo } from '@playwright/test'
import { button, onPage, png, popup, shot, signIn, simulate, topPage } from './helpers'

const RELEASE = 'pages/Release/Release'
const INQUIRY_FORM = 'pages/Mine/Enquiries/IssueInquiry'
const PAID = 'pages/index/Details/payment/success'

/** A signed-in phone of its own, so two accounts each keep their login in one test. */
export async function phoneOf(browser: Browser, info: TestInfo, phone: string): Promise<Page> {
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

/** A picker item may sit outside the column's window; the column takes a click on any of its items. */
export async function pickInColumn(page: Page, column: number, label: string) {
  await popup(page)
    .locator('.van-picker-column')
    .nth(column)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${label}$`) })
    .dispatchEvent('click')
  await expect(
    popup(page).locator('.van-picker-column').nth(column).locator('.van-picker-column__item--selected'),
  ).toHaveText(label)
}

/**
 * From the release tab: a new inquiry with what publishing needs (a picture, 外贸品质, 包工包料,
 * 浙江省 杭州市, 针织制衣), published; the app goes home.
 */
export async function publishInquiry(page: Page, info: TestInfo, title: string, shotName = '01-purchaser-form') {
  await page.goto(`/#/${RELEASE}`)
  await onPage(page, RELEASE)
  await topPage(page)
    .getByRole('button', { name: /发布询盘/ })
    .tap()
  await onPage(page, INQUIRY_FORM)
  const row = (label: string) => topPage(page).locator(`[role="button"][aria-label="${label}"]`)
  await topPage(page).locator('input[placeholder="请输入产品名称"]').fill(title)
  await topPage(page)
    .locator('.issue__pictures input[type="file"]')
    .setInputFiles([{ name: 'front.png', mimeType: 'image/png', buffer: png([230, 90, 80]) }])
  await expect(topPage(page).locator('.van-uploader__preview')).toHaveCount(1)
  await expect(topPage(page).locator('.van-uploader__mask')).toHaveCount(0)
  await row('产品分类').tap()
  await popup(page).locator('.category__child', { hasText: '卫衣' }).tap()
  await topPage(page).getByLabel('订单数量').fill('800')
  await row('品质要求').tap()
  await popup(page).locator('.chip-list__chip', { hasText: '外贸品质' }).tap()
  await row('合作方式').tap()
  await popup(page).locator('.chip-list__chip', { hasText: '包工包料' }).tap()
  await popup(page).getByRole('button', { name: '关闭', exact: true }).tap()
  await row('找厂区域').tap()
  await pickInColumn(page, 0, '浙江省')
  await pickInColumn(page, 1, '杭州市')
  await popup(page).locator('.van-picker__confirm').tap()
  await row('供应商类型').tap()
  await popup(page).locator('.chip-list__chip', { hasText: '针织制衣' }).tap()
  await row('期望交货日期').tap()
  await popup(page).locator('.van-picker__confirm').tap()
  await topPage(page).locator('input[placeholder="请输入联系人"]').fill('王经理')
  await shot(page, info, shotName)
  await topPage(page).getByRole('button', { name: '立即发布' }).tap()
  await expect(page.locator('.van-toast').getByText('发布成功')).toBeVisible()
  await onPage(page, 'pages/index/home')
}

/** On the factory's inquiry detail: a quote of this price, 50 for the sample, 15 days, sent. */
export async function quote(page: Page, info: TestInfo, price: string, shotName: string) {
  await topPage(page).getByRole('button', { name: '申请报价' }).tap()
  const form = popup(page)
  await form.locator('input[placeholder="请输入参考价"]').fill(price)
  await form.locator('input[placeholder="0.00"]').fill('50')
  await form.locator('input[placeholder="0"]').fill('15')
  await form
    .locator('input[type="file"]')
    .setInputFiles([{ name: 'similar.png', mimeType: 'image/png', buffer: png([60, 160, 90]) }])
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0)
  await form.locator('textarea').fill('可做，面料可选')
  await form.getByRole('checkbox').tap()
  await shot(page, info, shotName)
  await form.getByRole('button', { name: '报价', exact: true }).tap()
  await expect(popup(page)).toHaveCount(0)
  await expect(topPage(page).getByRole('button', { name: '修改报价' })).toBeVisible()
}

/** On the contract's product page: the style, the name and one row per [colour, size, number, price]. */
export async function fillProduct(
  page: Page,
  style: string,
  name: string,
  rows: Array<[string, string, string, string]>,
) {
  await topPage(page).getByLabel('款号').fill(style)
  await topPage(page).getByLabel('产品名称').fill(name)
  const table = topPage(page).locator('.spec__table')
  if (!(await table.isVisible())) await topPage(page).locator('.product__toggle').tap()
  while ((await topPage(page).locator('.spec__row').count()) < rows.length) {
    await button(topPage(page), '添加行').tap()
  }
  for (const [i, [color, size, num, price]] of rows.entries()) {
    await topPage(page)
      .getByLabel(`颜色${i + 1}`)
      .fill(color)
    await topPage(page)
      .getByLabel(`码数${i + 1}`)
      .fill(size)
    await topPage(page)
      .getByLabel(`数量${i + 1}`)
      .fill(num)
    await topPage(page)
      .getByLabel(`单价${i + 1}`)
      .fill(price)
  }
}

/** On the contract's product page: its picture, chosen after the device allows the album. */
export async function productPicture(page: Page, name: string, rgb: [number, number, number]) {
  const chooser = page.waitForEvent('filechooser')
  await topPage(page).locator('[aria-label="产品图片"]').tap()
  const sheet = page.locator('.q-simulator')
  if (await sheet.isVisible({ timeout: 3000 }).catch(() => false)) {
    await sheet.getByRole('button', { name: '允许', exact: true }).tap()
  }
  await (await chooser).setFiles([{ name, mimeType: 'image/png', buffer: png(rgb) }])
  await expect(topPage(page).locator('.product__image')).toBeVisible()
}

/** A picker of one column: its item of this label, then "确认". */
export async function pickOne(page: Page, label: string) {
  await popup(page)
    .locator('.van-picker-column__item', { hasText: new RegExp(`^${label}$`) })
    .dispatchEvent('click')
  await button(popup(page), '确认').tap()
}

/** On the contract's payment page: taxed, the first delivery date, two instalments with this part ahead. */
export async function fillPayment(page: Page, advance: string) {
  await topPage(page).getByRole('radio', { name: '含税', exact: true }).tap()
  await topPage(page).locator('[aria-label="交货日期"]').tap()
  await button(popup(page), '确认').tap()
  await topPage(page).locator('[aria-label="结款笔数"]').tap()
  await button(popup(page), '2笔款').tap()
  await topPage(page).getByLabel('预付款', { exact: true }).fill(advance)
}

/** On the contract's freight page: delivered at the factory, by land. */
export async function fillFreight(page: Page) {
  await topPage(page).locator('[aria-label="交货方式"]').tap()
  await pickOne(page, '工厂交货')
  await topPage(page).locator('[aria-label="运输方式"]').tap()
  await pickOne(page, '陆运')
}

/** The bank's code dialog of the cashier: the code asked, read off the simulated SMS, and paid. */
export async function payBySms(page: Page, info: TestInfo, name: string) {
  const dialog = page.locator('.message-verify__box')
  await expect(dialog).toBeVisible()
  await dialog.locator('.message-verify__get').tap()
  const sms = page.locator('.q-simulator[data-service="sms"]')
  await expect(sms).toBeVisible()
  const text = (await sms.locator('.q-simulator__detail').textContent()) ?? ''
  const code = /验证码(\d{6})/.exec(text)?.[1]
  expect(code).toBeTruthy()
  await shot(page, info, `${name}-sms`)
  await simulate(page, 'sms', '知道了')
  await dialog.getByPlaceholder('请输入短信验证码').fill(code!)
  await shot(page, info, `${name}-code`)
  await dialog.locator('.message-verify__pay').tap()
  await onPage(page, PAID)
  await expect(topPage(page)).toContainText('支付成功')
}
