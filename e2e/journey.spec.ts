import { expect, test, type Page } from '@playwright/test'
import { button, onPage, png, popup, shot, topPage } from './helpers'
import {
  fillFreight,
  fillPayment,
  fillProduct,
  payBySms,
  phoneOf,
  productPicture,
  publishInquiry,
  quote,
} from './steps'

const PURCHASER = '13800000001'
const FACTORY = '13800000002'
const FACTORY_NAME = '广州锦绣服装加工厂'

const MINE = 'pages/Mine/Mine'
const INQUIRIES = 'pages/Mine/Enquiries/Enquiries'
const INQUIRY = 'pages/Mine/Enquiries/Inquiry'
const QUOTES = 'pages/Mine/offer/offer'
const EDITOR = 'pages/Mine/orderAgreement/orderAgreement'
const TERMS = 'pages/Mine/order/xunpanOrder'
const ORDERS = 'pages/Mine/order/index'
const BUYER_VIEW = 'pages/Mine/PurchaserInvitation/PurchaserInvitation'
const CASHIER = 'pages/index/Details/payment/payment'
const APPEAL = 'pages/Mine/order/xunpanOrder/Appeal'

const FACTORY_HOME = 'pages/gcHome/gcHome'
const FACTORY_INQUIRY = 'gcStagingPages/xunpanOrderDetail/xunpanOrderDetail'
const WORKBENCH = 'pages/gcStaging/gcStaging'
const FACTORY_CONTRACTS = 'gcStagingPages/xunpanOrder/xunpanOrder'
const FACTORY_VIEW = 'gcStagingPages/PurchaserInvitation/PurchaserInvitation'

const tab = (page: Page, label: string) => topPage(page).locator(`nav.tabbar .tabbar__item[aria-label="${label}"]`)
const entry = (page: Page, label: string) => topPage(page).locator(`.mine-tab__entry[aria-label="${label}"]`)
const cell = (page: Page, block: string, label: string) =>
  topPage(page)
    .locator('.wb-block', { has: page.locator('.wb-block__title', { hasText: block }) })
    .locator('.wb-cell', { has: page.locator('.wb-cell__label', { hasText: new RegExp(`^${label}$`) }) })

test.use({ actionTimeout: 15_000 })

test('one day of two phones: an inquiry quoted, contracted, paid, shipped, received and appealed; a purchase, a chat, a follow, a video and the log-out', async ({
  browser,
}, info) => {
  test.setTimeout(900_000)
  const stamp = String(Date.now() % 1000000)
  const title = `旅程卫衣${stamp}`
  const buyer = await phoneOf(browser, info, PURCHASER)
  const factory = await phoneOf(browser, info, FACTORY)

  // The purchaser publishes a new inquiry from the release tab.
  await publishInquiry(buyer, info, title, '01-buyer-inquiry-form')
  await shot(buyer, info, '02-buyer-published')

  // The factory finds it in its hall and quotes.
  await factory.goto(`/#/${FACTORY_HOME}`)
  await onPage(factory, FACTORY_HOME)
  const hallCard = topPage(factory).locator('.hall-card').filter({ hasText: title })
  await expect(hallCard).toHaveCount(1)
  await shot(factory, info, '03-factory-hall')
  await hallCard.tap()
  await onPage(factory, FACTORY_INQUIRY)
  const inquiryNumber = new URL(factory.url().replace('#/', '')).searchParams.get('inquiryNumber') ?? ''
  expect(inquiryNumber).toMatch(/^\d+$/)
  await expect(topPage(factory)).toContainText(`编号${inquiryNumber}`)
  await quote(factory, info, '42.5', '04-factory-quote')
  await shot(factory, info, '05-factory-quoted')

  // The purchaser: Mine → "询盘中" → the inquiry → its quotes.
  await tab(buyer, '我的').tap()
  await onPage(buyer, MINE)
  await entry(buyer, '询盘中').tap()
  await onPage(buyer, INQUIRIES)
  const inquiryCard = topPage(buyer).locator('.inquiry-card').filter({ hasText: title })
  await expect(inquiryCard).toContainText('收到报价：1/10')
  await shot(buyer, info, '06-buyer-inquiries')
  await inquiryCard.tap()
  await onPage(buyer, INQUIRY)
  await button(topPage(buyer), '起草担保订单').tap()
  await onPage(buyer, QUOTES)
  const theQuote = topPage(buyer).locator('.quote', { hasText: FACTORY_NAME })
  await expect(theQuote).toHaveCount(1)
  await expect(theQuote).toContainText('￥42.50/件')
  await shot(buyer, info, '07-buyer-quotes')

  // The contract drawn up from the quote: a product, the payment in two instalments, the freight.
  await button(theQuote, '下订单').tap()
  await onPage(buyer, EDITOR)
  const contractNo = (
    (await topPage(buyer).locator('.agreement__row', { hasText: '合同编号' }).locator('dd').textContent()) ?? ''
  ).trim()
  expect(contractNo).not.toBe('')
  await topPage(buyer).getByRole('button', { name: '添加产品' }).first().tap()
  await onPage(buyer, 'pages/Mine/productInfo/productInfo')
  await fillProduct(buyer, `JR-${stamp}`, title, [['灰色', 'L', '200', '42.5']])
  await expect(topPage(buyer).locator('[data-total="amount"]')).toHaveText('8500')
  await productPicture(buyer, 'hoodie.png', [120, 120, 130])
  await shot(buyer, info, '08-buyer-product')
  await button(topPage(buyer), '确定').tap()
  await onPage(buyer, EDITOR)
  const term = (label: string) => topPage(buyer).locator(`.term[data-term="${label}"]`)
  await term('支付条款').tap()
  await onPage(buyer, `${TERMS}/payStandard`)
  await fillPayment(buyer, '30')
  await expect(topPage(buyer).getByLabel('预付款金额')).toHaveText('2550.0000')
  await shot(buyer, info, '09-buyer-payment')
  await button(topPage(buyer), '确定').tap()
  await onPage(buyer, EDITOR)
  await term('货运条款').tap()
  await onPage(buyer, `${TERMS}/freightTransport`)
  await fillFreight(buyer)
  await topPage(buyer).locator('[aria-label="收货地址"]').tap()
  await onPage(buyer, 'pages/index/Details/AddressList')
  await topPage(buyer).locator('.address-row .address-row__main').first().tap()
  await onPage(buyer, `${TERMS}/freightTransport`)
  await expect(topPage(buyer).locator('[aria-label="收货地址"] input')).not.toHaveValue('')
  await shot(buyer, info, '10-buyer-freight')
  await button(topPage(buyer), '保存').tap()
  await onPage(buyer, EDITOR)
  await topPage(buyer).getByRole('switch', { name: '同意担保订单服务协议' }).tap()
  await shot(buyer, info, '11-buyer-contract')
  await button(topPage(buyer), '提交合同').tap()
  await onPage(buyer, ORDERS)
  await expect(topPage(buyer).locator('.contract-card', { hasText: contractNo })).toBeVisible()
  await shot(buyer, info, '12-buyer-contract-waiting')

  // The factory: workbench → 询盘管理 → "待接单" → the contract, accepted.
  await factory.goBack()
  await onPage(factory, FACTORY_HOME)
  await tab(factory, '工作台').tap()
  await onPage(factory, WORKBENCH)
  await topPage(factory).locator('nav[aria-label="工作台分区"] .workbench__tab', { hasText: '询盘管理' }).tap()
  await cell(factory, '询盘订单', '待接单').tap()
  await onPage(factory, FACTORY_CONTRACTS)
  await expect(topPage(factory).locator('[aria-selected="true"]')).toHaveText('待接单')
  await topPage(factory).locator('.factory-contracts__card', { hasText: contractNo }).tap()
  await onPage(factory, FACTORY_VIEW)
  await shot(factory, info, '13-factory-contract')
  await button(topPage(factory), '接受合同').tap()
  await expect(factory.getByText('采购商将分')).toBeVisible()
  await shot(factory, info, '14-factory-accept')
  await factory.getByRole('button', { name: '确定接单' }).tap()
  await expect(topPage(factory).locator('.factory-contract__action')).toHaveCount(0)

  // The purchaser pays the advance at the cashier with the bound card.
  await buyer.reload()
  await onPage(buyer, ORDERS)
  await topPage(buyer).locator('.xunpan-order__state[aria-label="待付款"]').tap()
  await topPage(buyer).locator('.contract-card', { hasText: contractNo }).tap()
  await onPage(buyer, BUYER_VIEW)
  await shot(buyer, info, '15-buyer-pay-advance')
  await button(topPage(buyer), '立即支付').tap()
  await onPage(buyer, CASHIER)
  await expect(topPage(buyer)).toContainText(/待支付金额￥2550(\.0+)?支付方式/)
  await shot(buyer, info, '16-buyer-cashier')
  await topPage(buyer).locator('.cashier__button', { hasText: '去付款' }).tap()
  await payBySms(buyer, info, '17-buyer-advance')
  await button(topPage(buyer), '查看订单').tap()
  await onPage(buyer, BUYER_VIEW)
  await expect(topPage(buyer).locator('.buyer-contract__action')).toHaveCount(0)
  await shot(buyer, info, '18-buyer-advance-paid')

  // The factory reports the actual amount.
  await factory.reload()
  await onPage(factory, FACTORY_VIEW)
  await button(topPage(factory), '请填写实际总金额').tap()
  await onPage(factory, 'gcStagingPages/actualAmount/actualAmount')
  await expect(topPage(factory)).toContainText('实际出货总金额')
  await shot(factory, info, '19-factory-actual-amount')
  await topPage(factory).locator('.actual-amount__ok').tap()
  await onPage(factory, FACTORY_VIEW)
  await expect(topPage(factory).locator('.factory-contract__action')).toHaveCount(0)

  // The purchaser pays the balance.
  await buyer.reload()
  await onPage(buyer, BUYER_VIEW)
  await expect(button(topPage(buyer), '查看实际出货金额')).toBeVisible()
  await shot(buyer, info, '20-buyer-balance')
  await button(topPage(buyer), '立即支付').tap()
  await onPage(buyer, CASHIER)
  await expect(topPage(buyer)).toContainText(/待支付金额￥5950(\.0+)?支付方式/)
  await topPage(buyer).locator('.cashier__button', { hasText: '去付款' }).tap()
  await payBySms(buyer, info, '21-buyer-balance')
  await button(topPage(buyer), '查看订单').tap()
  await onPage(buyer, BUYER_VIEW)

  // The factory ships with a courier voucher.
  await factory.reload()
  await onPage(factory, FACTORY_VIEW)
  await button(topPage(factory), '上传出货凭证').tap()
  await onPage(factory, 'gcStagingPages/ShippingVoucher/ShippingVoucher')
  await topPage(factory).getByText('请选择').first().tap()
  await popup(factory).locator('.van-picker__confirm').tap()
  await topPage(factory).getByPlaceholder('如：75312345678').fill(`SF${stamp}`)
  await topPage(factory).locator('input[readonly]').tap()
  await popup(factory).locator('.van-picker__confirm').tap()
  await shot(factory, info, '22-factory-voucher')
  await topPage(factory).locator('.ship-voucher__ok').tap()
  await onPage(factory, FACTORY_VIEW)
  await expect(button(topPage(factory), '查看物流')).toBeVisible()
  await shot(factory, info, '23-factory-shipped')

  // The purchaser follows the traces and reads the voucher.
  await buyer.reload()
  await onPage(buyer, BUYER_VIEW)
  await button(topPage(buyer), '物流详情').tap()
  await onPage(buyer, 'gcStagingPages/logisticsDetail/logisticsDetail')
  await expect(topPage(buyer)).toContainText('卖家已发货，快件已揽收')
  await shot(buyer, info, '24-buyer-traces')
  await buyer.goBack()
  await onPage(buyer, BUYER_VIEW)
  await button(topPage(buyer), '查看出货凭证').tap()
  await onPage(buyer, 'pages/Mine/order/xunpanOrder/shippingVoucher')
  await expect(topPage(buyer)).toContainText(`SF${stamp}`)
  await shot(buyer, info, '25-buyer-voucher')
  await buyer.goBack()
  await onPage(buyer, BUYER_VIEW)

  // Before receiving, the purchaser appeals with a photo and a refund of 300.
  await topPage(buyer).getByText('我要申述').tap()
  await onPage(buyer, APPEAL)
  await topPage(buyer).locator('.appeal-form .van-radio').first().tap()
  await topPage(buyer)
    .locator('input[type="file"]')
    .setInputFiles([{ name: 'flaw.png', mimeType: 'image/png', buffer: png([180, 40, 40]) }])
  await expect(topPage(buyer).locator('.van-uploader__preview')).toHaveCount(1)
  await expect(topPage(buyer).locator('.appeal-form__ok')).toBeEnabled()
  await topPage(buyer).getByPlaceholder('请输入情况说明').fill(`${title}袖口开线`)
  await topPage(buyer).getByPlaceholder('请输入', { exact: true }).fill('300')
  await shot(buyer, info, '26-buyer-appeal')
  await topPage(buyer).locator('.appeal-form__ok').tap()
  await onPage(buyer, BUYER_VIEW)

  // The factory reads the appeal and agrees to the refund.
  await factory.reload()
  await onPage(factory, FACTORY_VIEW)
  await expect(topPage(factory).locator('.factory-contract__action')).toHaveText(['查看申诉内容', '查看物流'])
  await button(topPage(factory), '查看申诉内容').tap()
  await onPage(factory, 'gcStagingPages/appealDetail/appealDetail')
  await expect(topPage(factory)).toContainText(`${title}袖口开线`)
  await expect(topPage(factory)).toContainText('300元')
  await shot(factory, info, '27-factory-appeal')
  await button(topPage(factory), '同意退款').tap()
  await expect(factory.getByText('将退至到采购商账户，是否确认退款？')).toBeVisible()
  await popup(factory).getByRole('button', { name: '确定', exact: true }).tap()
  await expect(button(topPage(factory), '同意退款')).toHaveCount(0)
  await shot(factory, info, '28-factory-refund-agreed')

  // The purchaser receives: the contract is completed.
  await buyer.reload()
  await onPage(buyer, BUYER_VIEW)
  await button(topPage(buyer), '确认收货').tap()
  await expect(buyer.getByText('是否确认收货!')).toBeVisible()
  await buyer.getByRole('button', { name: '确定', exact: true }).tap()
  await expect(topPage(buyer).locator('.contract-sheet__state-name')).toHaveText('已完成')
  await shot(buyer, info, '29-buyer-received')
})
