/*
 * Follows one purchaser through a whole guaranteed order in a single long test: comparing quotes,
 * filling the contract, submitting it and ordering a completed one again. The editor is the hub:
 * each section opens on its own page, is saved there and leads back, and the editor then shows it
 * as filled. Amounts run through the sections, as the product total becomes the base of the
 * payment terms. The contract number read in the editor is what later identifies the order in the
 * list.
 */
import { expect, test, type Page } from '@playwright/test'
import { button, onPage, png, popup, shot, signIn, topPage } from './helpers'
import { fillFreight, fillPayment, fillProduct, productPicture } from './steps'

const PURCHASER = '13800000001'
/**
 * The test counts on this inquiry having exactly three quotes, with delivery times of 20, 25 and
 * 30 days.
 */
const INQUIRY = '202501010001'
const QUOTES = 'pages/Mine/offer/offer'
const REPORT = 'pages/index/Details/ComitReportingMaterials/ComitReportingMaterials'
const EDITOR = 'pages/Mine/orderAgreement/orderAgreement'
const PRODUCT = 'pages/Mine/productInfo/productInfo'
const TERMS = 'pages/Mine/order/xunpanOrder'
const ADDRESSES = 'pages/index/Details/AddressList'
const ADDRESS_FORM = 'pages/index/Details/ShipToAddress'
const ORDERS = 'pages/Mine/order/index'

const picture = (name: string, rgb: [number, number, number]) => ({ name, mimeType: 'image/png', buffer: png(rgb) })

/**
 * Finds a section by its exact `data-term` value, so a label contained in another one can't match
 * both.
 */
const term = (page: Page, label: string) => topPage(page).locator(`.term[data-term="${label}"]`)
/**
 * The delivery times in the order shown. `allTextContents` reads at once without retrying, so the
 * quotes must already be sorted when it is called.
 */
const deliveryDays = (page: Page) =>
  topPage(page).locator('.quote .quote__row', { hasText: '货期' }).locator('dd').allTextContents()

test.use({ actionTimeout: 15_000 })

test('a purchaser compares quotes, draws up a guaranteed order, submits it and orders a completed one again', async ({
  page,
}, info) => {
  test.setTimeout(240_000)
  await signIn(page, PURCHASER)

  // The quotes, sorted by delivery time both ways.
  await page.goto(`/#/${QUOTES}?inquiry_number=${INQUIRY}`)
  await onPage(page, QUOTES)
  await expect(topPage(page).locator('.quote')).toHaveCount(3)
  await shot(page, info, '01-quotes')
  const sortBar = topPage(page).locator('.order-by__option', { hasText: '货期' })
  await sortBar.tap()
  const first = await deliveryDays(page)
  await sortBar.tap()
  const second = await deliveryDays(page)
  const asc = ['20天', '25天', '30天']
  // Either direction may come first, as long as the second tap reverses it. If the first reading
  // is 30, 25, 20, the pair expected is that and then 20, 25, 30. The spread copies `asc`, because
  // `reverse` changes an array in place.
  expect([first, second]).toEqual(first[0] === '20天' ? [asc, [...asc].reverse()] : [[...asc].reverse(), asc])
  await shot(page, info, '02-quotes-by-delivery')

  // Report one quote.
  await button(topPage(page).locator('.quote').first(), '举报').tap()
  await onPage(page, REPORT)
  await topPage(page).locator('[aria-label="举报类型"]').tap()
  await popup(page).getByText('虚假商品', { exact: true }).tap()
  await popup(page).getByRole('button', { name: '提交' }).tap()
  await topPage(page).getByPlaceholder('请输入具体经过').fill('报价与样品不符')
  await topPage(page)
    .locator('input[type="file"]')
    .setInputFiles([picture('evidence.png', [200, 60, 60])])
  await expect(topPage(page).locator('.van-uploader__preview')).toHaveCount(1)
  // A preview shows up before its upload is over, so the enabled button is awaited as well.
  await expect(topPage(page).locator('.report__submit')).toBeEnabled()
  await topPage(page).getByRole('switch', { name: '匿名举报' }).tap()
  await shot(page, info, '03-report')
  await topPage(page).locator('.report__submit').tap()
  await expect(page.locator('.van-toast')).toBeVisible()
  // The test doesn't navigate here: the report page has to return to the quotes by itself after
  // the submission.
  await onPage(page, QUOTES)

  // Chat with a supplier, then back.
  await button(topPage(page).locator('.quote').first(), '聊一聊').tap()
  // Only leaving the quotes is checked, not which chat route opens.
  await expect(topPage(page)).not.toHaveAttribute('data-route', QUOTES)
  await shot(page, info, '04-chat')
  await page.goBack()
  await onPage(page, QUOTES)

  // Stop receiving quotes.
  await button(topPage(page), '停止接收报价').tap()
  await expect(page.getByText('确认停止接收报价')).toBeVisible()
  await shot(page, info, '05-stop-dialog')
  // `exact` rules out other buttons whose names merely contain 确认.
  await page.getByRole('button', { name: '确认', exact: true }).tap()
  await expect(page.locator('.van-toast')).toBeVisible()

  // One contract from a quote: the editor opens.
  await button(topPage(page).locator('.quote').first(), '下订单').tap()
  await onPage(page, EDITOR)
  await shot(page, info, '06-editor-new')

  // A product with two rows and a picture.
  await topPage(page).getByRole('button', { name: '添加产品' }).first().tap()
  await onPage(page, PRODUCT)
  // Each row is colour, size, quantity and unit price.
  await fillProduct(page, 'KS-2025', '针织开衫', [
    ['黑色', 'M', '100', '35.5'],
    ['白色', 'L', '50', '36'],
  ])
  // 100 + 50 pieces make 150, and 100 × 35.5 + 50 × 36 = 3550 + 1800 = 5350. The same amount is
  // expected again on the product card and in the payment terms.
  await expect(topPage(page).locator('[data-total="num"]')).toHaveText('150')
  await expect(topPage(page).locator('[data-total="amount"]')).toHaveText('5350')
  await productPicture(page, 'cardigan.png', [60, 120, 200])
  await shot(page, info, '07-product')
  await button(topPage(page), '确定').tap()
  await onPage(page, EDITOR)
  await expect(topPage(page).locator('.product-card')).toHaveCount(1)
  await expect(topPage(page).locator('.product-card')).toContainText('金额：5350')

  // Attachments.
  await term(page, '合同细则-添加附件').tap()
  await onPage(page, `${TERMS}/ContractDetails`)
  await topPage(page)
    .locator('input[type="file"]')
    .setInputFiles([picture('terms.png', [90, 160, 90])])
  await expect(topPage(page).locator('.van-uploader__preview')).toHaveCount(1)
  await expect(button(topPage(page), '保存附件')).toBeEnabled()
  await shot(page, info, '08-attachments')
  await button(topPage(page), '保存附件').tap()
  await onPage(page, EDITOR)

  // Two reference clauses.
  await term(page, '验收标准').tap()
  await onPage(page, `${TERMS}/Check`)
  await topPage(page).getByLabel('使用第1条').tap()
  await topPage(page).getByLabel('使用第2条').tap()
  // The clause texts are read from the page, so the test holds whatever their wording is.
  const clauses = topPage(page).locator('.check__clause .check__text')
  const [one, two] = [await clauses.nth(0).textContent(), await clauses.nth(1).textContent()]
  // Ticked clauses are joined in list order with nothing between them. Both are trimmed first,
  // because `textContent` keeps the blanks of the markup.
  await expect(topPage(page).getByLabel('验收标准')).toHaveValue(`${one!.trim()}${two!.trim()}`)
  await shot(page, info, '09-clauses')
  await button(topPage(page), '确定').tap()
  await onPage(page, EDITOR)

  // The sample with a photo.
  await term(page, '样衣标准').tap()
  await onPage(page, `${TERMS}/SampleClothing`)
  await topPage(page).getByText('我已确认样品').tap()
  await topPage(page)
    .locator('input[type="file"]')
    .setInputFiles([picture('sample.png', [220, 200, 80])])
  await expect(topPage(page).locator('.van-uploader__preview')).toHaveCount(1)
  await expect(button(topPage(page), '保存')).toBeEnabled()
  await shot(page, info, '10-sample')
  await button(topPage(page), '保存').tap()
  await onPage(page, EDITOR)

  // Payment in two instalments, 30 % ahead.
  await term(page, '支付条款').tap()
  await onPage(page, `${TERMS}/payStandard`)
  // The total isn't entered here; it has to arrive from the product saved earlier.
  await expect(topPage(page).getByLabel('订单总价')).toHaveText('5350')
  await fillPayment(page, '30')
  // 30 % of 5350 is 1605, which leaves 3745 for the final payment. Both are compared as text, so
  // the four decimals are part of the check.
  await expect(topPage(page).getByLabel('预付款金额')).toHaveText('1605.0000')
  await expect(topPage(page).getByLabel('尾款金额')).toHaveText('3745.0000')
  await shot(page, info, '11-payment')
  await button(topPage(page), '确定').tap()
  await onPage(page, EDITOR)

  // Freight, with an address newly added in the book.
  await term(page, '货运条款').tap()
  await onPage(page, `${TERMS}/freightTransport`)
  await fillFreight(page)
  await topPage(page).locator('[aria-label="收货地址"]').tap()
  await onPage(page, ADDRESSES)
  // Counted before adding, so the check below asks for exactly one more, however many addresses
  // the book already holds.
  const seeded = await topPage(page).locator('.address-row').count()
  await shot(page, info, '12-address-book')
  await button(topPage(page), '新建收货地址').tap()
  await onPage(page, ADDRESS_FORM)
  await topPage(page).getByLabel('姓名').fill('李收货')
  await topPage(page).getByLabel('手机').fill('13912345678')
  await topPage(page).locator('[aria-label="地址"]').tap()
  // Confirmed without turning a wheel, which takes the region the picker opens on, 北京市 东城区.
  await button(popup(page), '确认').tap()
  await expect(topPage(page).locator('.ship-to__region')).toHaveText('北京市 东城区')
  await topPage(page).getByPlaceholder('请填写详细地址').fill('东直门大街8号')
  await shot(page, info, '13-address-form')
  // Despite its label, this leads to the address book and not to the freight page, so the new
  // address still has to be tapped there.
  await button(topPage(page), '保存并使用').tap()
  await onPage(page, ADDRESSES)
  await expect(topPage(page).locator('.address-row')).toHaveCount(seeded + 1)
  const added = topPage(page).locator('.address-row', { hasText: '李收货' })
  await expect(added).toContainText('东直门大街8号')
  await shot(page, info, '14-address-added')
  await added.locator('.address-row__main').tap()
  await onPage(page, `${TERMS}/freightTransport`)
  // Anchored at the end only: anything may stand in front, but district and street must follow
  // each other without a blank.
  await expect(topPage(page).locator('[aria-label="收货地址"] input')).toHaveValue(/东城区东直门大街8号$/)
  await shot(page, info, '15-freight')
  await button(topPage(page), '保存').tap()
  await onPage(page, EDITOR)

  // Four sections filled, then the submission.
  for (const label of ['验收标准', '样衣标准', '支付条款', '货运条款']) {
    await expect(term(page, label).locator('.term__state')).toHaveText('已填写')
  }
  await topPage(page).getByRole('switch', { name: '同意担保订单服务协议' }).tap()
  await shot(page, info, '16-editor-filled')
  // Read before submitting, because the submission leaves the editor. The number is the only link
  // to the card in the order list and is trimmed there.
  const contractNo = (await topPage(page)
    .locator('.agreement__row', { hasText: '合同编号' })
    .locator('dd')
    .textContent())!
  await button(topPage(page), '提交合同').tap()

  // The contract under "待接单".
  await onPage(page, ORDERS)
  // The list must open on this state by itself; the test taps no tab before checking.
  await expect(topPage(page).locator('.xunpan-order__state[aria-selected="true"]')).toHaveAttribute(
    'aria-label',
    '待接单',
  )
  await expect(topPage(page).locator('.contract-card', { hasText: contractNo.trim() })).toBeVisible()
  await shot(page, info, '17-waiting')

  // "再次下单" on the completed one: the editor on a copy, which is listed under "待提交".
  await topPage(page).locator('.xunpan-order__state[aria-label="已完成"]').tap()
  // Needs at least one completed contract in the demo data. The locator is evaluated anew at each
  // use, so it means the first card of the state chosen at that moment.
  const done = topPage(page).locator('.contract-card').first()
  await expect(done).toContainText('订单已完成')
  await shot(page, info, '18-completed')
  await button(done, '再次下单').tap()
  await onPage(page, EDITOR)
  const copyNo = (await topPage(page).locator('.agreement__row', { hasText: '合同编号' }).locator('dd').textContent())!
  expect(copyNo.trim()).not.toBe('')
  await shot(page, info, '19-copy-editor')
  // The copy is left without saving or submitting. It must still be listed, so it is already
  // stored when the editor opens.
  await page.goBack()
  await onPage(page, ORDERS)
  await topPage(page).locator('.xunpan-order__state[aria-label="待提交"]').tap()
  await expect(topPage(page).locator('.contract-card', { hasText: copyNo.trim() })).toBeVisible()
  await shot(page, info, '20-copy-unsubmitted')
})
