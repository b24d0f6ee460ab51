/*
 * Drives two browsers, a purchaser's and a factory's, through one story in which what one does
 * shows up for the other. It runs from an inquiry through quote, chat, contract, instalments,
 * shipment, appeal and receipt to a store purchase, its evaluation and the log-out. The order of
 * steps is fixed: numbers read from one page find the same inquiry, contract or order later and on
 * the other phone. A page loaded before the other side acted is reloaded or reopened before it is
 * checked, except in the open chat. Uncaught page errors gather in a list that must end empty.
 */
import { expect, test, type Page } from '@playwright/test'
import { advances, button, onPage, png, popup, shot, stored, topPage } from './helpers'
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
/**
 * The purchaser's quotes, the showcase and the followed factories are searched by this name, so it
 * has to be the name the backend holds for the FACTORY account.
 */
const FACTORY_NAME = '广州锦绣服装加工厂'

/**
 * Routes are written without the leading "#/": onPage takes them as they stand, while goto puts
 * "/#/" in front because the app keeps its route in the URL fragment.
 */
const MINE = 'pages/Mine/Mine'
const INQUIRIES = 'pages/Mine/Enquiries/Enquiries'
const INQUIRY = 'pages/Mine/Enquiries/Inquiry'
const QUOTES = 'pages/Mine/offer/offer'
const EDITOR = 'pages/Mine/orderAgreement/orderAgreement'
/**
 * Only a prefix: the test appends /payStandard or /freightTransport to reach the editor of one
 * contract term.
 */
const TERMS = 'pages/Mine/order/xunpanOrder'
const ORDERS = 'pages/Mine/order/index'
const BUYER_VIEW = 'pages/Mine/PurchaserInvitation/PurchaserInvitation'
const CASHIER = 'pages/index/Details/payment/payment'
const APPEAL = 'pages/Mine/order/xunpanOrder/Appeal'
const HOME = 'pages/index/home'
const CHAT = 'pages/Message/privateChat'
const SHOWCASE = 'pages/Message/MailList/EnteringFactory/index'
const FOLLOWS = 'pages/Mine/Follow/factory'
const STORE = 'pages/Message/MailList/EnterStore/index'
const VIDEO = 'pages/Message/MailList/EnterStore/VideoDetail'
const PRODUCT = 'pages/index/Details/index'
const CONFIRM = 'pages/index/Details/ConfirmOrder'
const GOODS_ORDER = 'pages/Mine/order/orderDetail'
const EVALUATE = 'pages/Mine/order/evaluate'

const FACTORY_HOME = 'pages/gcHome/gcHome'
const FACTORY_INQUIRY = 'gcStagingPages/xunpanOrderDetail/xunpanOrderDetail'
const WORKBENCH = 'pages/gcStaging/gcStaging'
const FACTORY_CONTRACTS = 'gcStagingPages/xunpanOrder/xunpanOrder'
/**
 * The factory's view of a contract. BUYER_VIEW ends in the same name but is the purchaser's page
 * with its own buttons, so the two must not be swapped.
 */
const FACTORY_VIEW = 'gcStagingPages/PurchaserInvitation/PurchaserInvitation'
const RECEIVED = 'gcStagingPages/myXunPan/myXunPan'
const SELLER_ORDERS = 'gcStagingPages/orderManagement/orderManagement'
const MESSAGES = 'pages/Message/Message'

const tab = (page: Page, label: string) => topPage(page).locator(`nav.tabbar .tabbar__item[aria-label="${label}"]`)
const entry = (page: Page, label: string) => topPage(page).locator(`.mine-tab__entry[aria-label="${label}"]`)
/** The 系统通知 list of the messages tab: the notice about this record, with its subject. */
async function notice(page: Page, record: string, subject: string) {
  // The notice is reached by address and not by a tab, so this works from whatever page the phone
  // is on. It also leaves that page: callers go on by a tab or by a new address afterwards.
  await page.goto(`/#/${MESSAGES}`)
  await onPage(page, MESSAGES)
  await topPage(page).locator('.im-tab__category', { hasText: '系统通知' }).tap()
  await expect(topPage(page).locator('[data-badge="系统通知"]')).toBeVisible()
  // Both conditions are needed, since one contract number can occur in notices with different
  // subjects. The locator inside has is matched within each row, not from the root of the page.
  const row = topPage(page)
    .locator('.im-notices__row', { hasText: record })
    .filter({ has: page.locator('.im-notices__subject', { hasText: subject }) })
  // Exactly one row is demanded, so a notice sent twice fails here as well as a missing one. The
  // dot checked next shows that the row is still unread.
  await expect(row).toHaveCount(1)
  await expect(row.locator('.im-notices__dot')).toBeVisible()
}
/**
 * The same label may stand in several blocks, so the block is found by its title first. A plain
 * hasText string would match any label that contains it; the anchored pattern accepts only the
 * whole label. The label goes into the pattern unescaped and so must hold no regular expression
 * characters.
 */
const cell = (page: Page, block: string, label: string) =>
  topPage(page)
    .locator('.wb-block', { has: page.locator('.wb-block__title', { hasText: block }) })
    .locator('.wb-cell', { has: page.locator('.wb-cell__label', { hasText: new RegExp(`^${label}$`) }) })

// Bounds a single tap or fill, so that a missing button fails after 15 seconds and doesn't use up
// the 15 minutes allowed for the whole test. The expect checks keep their own timeout.
test.use({ actionTimeout: 15_000 })

test('two phones through one day: inquiry to appeal, a purchase, a chat, a follow, a video, the log-out', async ({
  browser,
}, info) => {
  test.setTimeout(900_000)
  // The last digits of the clock in milliseconds, at most six of them, set this run's records
  // apart from those of earlier runs. The value starts over every 1,000 seconds, and leading zeros
  // are dropped, so its length varies.
  const stamp = String(Date.now() % 1000000)
  const title = `旅程卫衣${stamp}`
  const buyer = await phoneOf(browser, info, PURCHASER)
  const factory = await phoneOf(browser, info, FACTORY)
  const errors: string[] = []
  // Without as const the pairs would be typed as arrays of string or Page, and page.on would not
  // compile.
  for (const [who, page] of [
    ['purchaser', buyer],
    ['factory', factory],
  ] as const) {
    // The address is read when the error arrives, so the entry names the page that was open at
    // that moment. An error doesn't stop the journey; the list is compared with an empty one at
    // the very end.
    page.on('pageerror', (err) => errors.push(`${who} on ${page.url()}: ${err.message}`))
  }

  // The purchaser publishes a new inquiry from the release tab.
  await publishInquiry(buyer, info, title, '01-buyer-inquiry-form')
  await shot(buyer, info, '02-buyer-published')

  // The factory finds it in its hall and quotes.
  await factory.goto(`/#/${FACTORY_HOME}`)
  await onPage(factory, FACTORY_HOME)
  const hallCard = topPage(factory).locator('.hall-card').filter({ hasText: title })
  // The stamped title makes the card unique, so a count of one shows both that the inquiry reached
  // the hall and that it was published once.
  await expect(hallCard).toHaveCount(1)
  await shot(factory, info, '03-factory-hall')
  await hallCard.tap()
  await onPage(factory, FACTORY_INQUIRY)
  // The query stands inside the fragment, where URL does not parse it into searchParams. Taking
  // out "#/" turns /#/page?inquiryNumber=5 into /page?inquiryNumber=5, which does parse. A missing
  // parameter becomes an empty string and fails the digit check on the next line.
  const inquiryNumber = new URL(factory.url().replace('#/', '')).searchParams.get('inquiryNumber') ?? ''
  expect(inquiryNumber).toMatch(/^\d+$/)
  await expect(topPage(factory)).toContainText(`编号${inquiryNumber}`)
  await quote(factory, info, '42.5', '04-factory-quote')
  await shot(factory, info, '05-factory-quoted')

  // The factory opens the chat about this inquiry: the chat has the inquiry as its subject and offers its card.
  await topPage(factory).getByRole('button', { name: '聊一聊' }).tap()
  await onPage(factory, CHAT)
  const subject = new URL(factory.url().replace('#/', '')).searchParams
  expect([subject.get('subject_id'), subject.get('subject_type')]).toEqual([inquiryNumber, 'inquiry'])
  const offered = topPage(factory).locator('.private-chat__orders .order-item')
  await expect(offered).toContainText(inquiryNumber)
  await shot(factory, info, '05a-factory-chat-subject')
  // Tapping the offered card sends it: the next check looks for it among the messages, no longer
  // in the strip of offers.
  await offered.tap()
  await expect(topPage(factory).locator('.message-item .order-content', { hasText: inquiryNumber })).toBeVisible()
  // The inquiry number makes this text unique in a conversation that keeps the messages of earlier
  // runs, so the purchaser's check below can't be met by an old one.
  const factoryText = `您好，询盘${inquiryNumber}已报价，欢迎沟通`
  await topPage(factory).locator('input[placeholder="发送消息"]').fill(factoryText)
  await topPage(factory).locator('.send-btn-box .btn').tap()
  await expect(topPage(factory).locator('.text-content', { hasText: factoryText })).toBeVisible()
  await shot(factory, info, '05b-factory-chat-about-inquiry')

  // The purchaser: Mine → "询盘中" → the inquiry → its quotes.
  await tab(buyer, '我的').tap()
  await onPage(buyer, MINE)
  await entry(buyer, '询盘中').tap()
  await onPage(buyer, INQUIRIES)
  const inquiryCard = topPage(buyer).locator('.inquiry-card').filter({ hasText: title })
  // The inquiry is new and has been quoted once, hence one quote of the ten possible.
  await expect(inquiryCard).toContainText('收到报价：1/10')
  await shot(buyer, info, '06-buyer-inquiries')
  await inquiryCard.tap()
  await onPage(buyer, INQUIRY)
  await button(topPage(buyer), '起草担保订单').tap()
  await onPage(buyer, QUOTES)
  // A locator is looked up anew at each use, so this one stays usable after the purchaser has gone
  // to the chat or the showcase and come back to the quotes.
  const theQuote = topPage(buyer).locator('.quote', { hasText: FACTORY_NAME })
  await expect(theQuote).toHaveCount(1)
  // The factory typed 42.5 as its price; the list shows it with two decimals.
  await expect(theQuote).toContainText('￥42.50/件')
  // Compared by price, then by delivery time.
  for (const option of ['综合价格', '货期']) {
    await topPage(buyer).locator('.order-by__option', { hasText: option }).tap()
    await expect(theQuote).toContainText('15天')
  }
  await shot(buyer, info, '07-buyer-quotes')

  // The purchaser answers in the chat with the quote's supplier; the factory sees the message.
  await button(theQuote, '聊一聊').tap()
  await onPage(buyer, CHAT)
  await expect(topPage(buyer).locator('.text-content', { hasText: factoryText })).toBeVisible()
  // The factory's card opens the purchaser's own inquiry.
  await topPage(buyer).locator('.message-item .order-content', { hasText: inquiryNumber }).tap()
  await onPage(buyer, INQUIRY)
  await expect(topPage(buyer).locator('.inquiry__title')).toHaveText(title)
  await shot(buyer, info, '07a-buyer-inquiry-from-card')
  // The card put the inquiry on top of the chat, so one step back returns to the conversation, and
  // the later step back from there leads to the quotes.
  await buyer.goBack()
  await onPage(buyer, CHAT)
  const buyerText = `${title}能否月底前交货？`
  await topPage(buyer).locator('input[placeholder="发送消息"]').fill(buyerText)
  await topPage(buyer).locator('.send-btn-box .btn').tap()
  // The factory's chat has stayed open since it sent its own text, and there is no reload here:
  // the message has to arrive by itself.
  await expect(topPage(factory).locator('.text-content', { hasText: buyerText })).toBeVisible()
  await shot(buyer, info, '07b-buyer-chat')
  await shot(factory, info, '07c-factory-sees-message')
  // Both phones step back out of the chat to the pages they opened it from. The factory's next
  // goBack, after the contract is submitted, counts on standing on the inquiry page with the hall
  // beneath it.
  await factory.goBack()
  await onPage(factory, FACTORY_INQUIRY)
  await buyer.goBack()
  await onPage(buyer, QUOTES)

  // The supplier's showcase from the quote: the purchaser follows it (a follow on record is taken back first).
  await theQuote.locator('.quote__company').tap()
  await onPage(buyer, SHOWCASE)
  await expect(topPage(buyer).locator('.fs-facts__name')).toContainText(FACTORY_NAME)
  const following = topPage(buyer).locator('.fs-follow--on')
  // The follow outlives a run, and tapping a button that is already on would take it back.
  // isVisible answers at once without retrying, so it comes after the wait for the factory's name.
  if (await following.isVisible()) {
    await following.tap()
    await expect(topPage(buyer).locator('.fs-follow:not(.fs-follow--on)')).toBeVisible()
  }
  await topPage(buyer).locator('.fs-follow').tap()
  await expect(following).toHaveText('已关注')
  await shot(buyer, info, '07d-buyer-follows')
  await buyer.goBack()
  await onPage(buyer, QUOTES)

  // The contract drawn up from the quote: a product, the payment in two instalments, the freight.
  await button(theQuote, '下订单').tap()
  await onPage(buyer, EDITOR)
  // The number is already shown in the editor before the contract is submitted. It is kept because
  // the contract is found by it from here on, in both phones' lists, in the notices and in an
  // address.
  const contractNo = (
    (await topPage(buyer).locator('.agreement__row', { hasText: '合同编号' }).locator('dd').textContent()) ?? ''
  ).trim()
  expect(contractNo).not.toBe('')
  await topPage(buyer).getByRole('button', { name: '添加产品' }).first().tap()
  await onPage(buyer, 'pages/Mine/productInfo/productInfo')
  // One line of 200 pieces at 42.5 each, which gives the total of 8500 checked next.
  await fillProduct(buyer, `JR-${stamp}`, title, [['灰色', 'L', '200', '42.5']])
  await expect(topPage(buyer).locator('[data-total="amount"]')).toHaveText('8500')
  await productPicture(buyer, 'hoodie.png', [120, 120, 130])
  await shot(buyer, info, '08-buyer-product')
  await button(topPage(buyer), '确定').tap()
  await onPage(buyer, EDITOR)
  const term = (label: string) => topPage(buyer).locator(`.term[data-term="${label}"]`)
  await term('支付条款').tap()
  await onPage(buyer, `${TERMS}/payStandard`)
  // An advance of 30 percent: 0.30 × 8500 = 2550, shown on this page with four decimals.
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
  // Choosing an address returns to the freight page by itself. The first row is taken, so the
  // purchaser's account needs at least one saved address; the check below only asks that the field
  // is no longer empty.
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

  // The factory hears of it in its system notices, then: workbench → 询盘管理 → "待接单" → the contract, accepted.
  await factory.goBack()
  await onPage(factory, FACTORY_HOME)
  await notice(factory, contractNo, '新的担保合同')
  await shot(factory, info, '12a-factory-notice')
  await tab(factory, '工作台').tap()
  await onPage(factory, WORKBENCH)
  await topPage(factory).locator('nav[aria-label="工作台分区"] .workbench__tab', { hasText: '询盘管理' }).tap()
  // Its quoted inquiries list the new one.
  await cell(factory, '收到的询盘', '已报价').tap()
  await onPage(factory, RECEIVED)
  await expect(topPage(factory).locator('.received__card').filter({ hasText: title })).toHaveCount(1)
  await shot(factory, info, '12b-factory-quoted-inquiries')
  await factory.goBack()
  await onPage(factory, WORKBENCH)
  await cell(factory, '询盘订单', '待接单').tap()
  await onPage(factory, FACTORY_CONTRACTS)
  // The list must open on the state whose cell was tapped on the workbench, so the selected tab is
  // checked before the contract is looked for.
  await expect(topPage(factory).locator('[aria-selected="true"]')).toHaveText('待接单')
  await topPage(factory).locator('.factory-contracts__card', { hasText: contractNo }).tap()
  await onPage(factory, FACTORY_VIEW)
  await shot(factory, info, '13-factory-contract')
  await button(topPage(factory), '接受合同').tap()
  await expect(factory.getByText('采购商将分')).toBeVisible()
  await shot(factory, info, '14-factory-accept')
  await factory.getByRole('button', { name: '确定接单' }).tap()
  // Once accepted, the contract waits for the purchaser's advance, and the factory has no button
  // until then. Its next one appears after the reload that follows the payment.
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
  // The amount may be written as 2550 or with any number of zero decimals, such as 2550.0000. The
  // words that must follow directly keep a longer number like 25501 from matching.
  await expect(topPage(buyer)).toContainText(/待支付金额￥2550(\.0+)?支付方式/)
  await shot(buyer, info, '16-buyer-cashier')
  await topPage(buyer).locator('.cashier__button', { hasText: '去付款' }).tap()
  await payBySms(buyer, info, '17-buyer-advance')
  await button(topPage(buyer), '查看订单').tap()
  await onPage(buyer, BUYER_VIEW)
  // With the advance paid it is the factory's turn, so the purchaser's buttons are gone until the
  // actual amount has been reported.
  await expect(topPage(buyer).locator('.buyer-contract__action')).toHaveCount(0)
  await shot(buyer, info, '18-buyer-advance-paid')

  // The factory reports the actual amount: 190 of the 200 pieces, at the agreed 42.5 a piece.
  await factory.reload()
  await onPage(factory, FACTORY_VIEW)
  await button(topPage(factory), '请填写实际总金额').tap()
  await onPage(factory, 'gcStagingPages/actualAmount/actualAmount')
  await expect(topPage(factory)).toContainText('实际出货总金额')
  // The line has two inputs, the pieces first and the amount second. The test fills in both: 190 ×
  // 42.5 = 8075.
  const shipped = topPage(factory).locator('.actual-amount__line input')
  await shipped.nth(0).fill('190')
  await shipped.nth(1).fill('8075')
  await expect(topPage(factory).locator('.actual-amount__sum')).toContainText('实际出货总数量 190件')
  await shot(factory, info, '19-factory-actual-amount')
  await topPage(factory).locator('.actual-amount__ok').tap()
  await onPage(factory, FACTORY_VIEW)
  await expect(topPage(factory).locator('.factory-contract__action')).toHaveCount(0)
  await expect(topPage(factory).locator('.contract-sheet__money')).toHaveText('￥8075')

  // The purchaser pays the balance: the shipped total less the advance, the same on the contract and at the cashier.
  await buyer.reload()
  await onPage(buyer, BUYER_VIEW)
  await expect(button(topPage(buyer), '查看实际出货金额')).toBeVisible()
  await expect(topPage(buyer).locator('.contract-sheet__money')).toHaveText('￥8075')
  await expect(topPage(buyer).locator('.contract-sheet')).toContainText('出货数量 190')
  // The percentage is the share agreed in the contract, but the sum is the rest still owed: 8075 −
  // 2550 = 5525. Seventy percent of 8075 would be 5652.5, so the advance is deducted as it was
  // paid and not worked out again from the new total.
  await expect(topPage(buyer).locator('.contract-sheet')).toContainText('70%（5525元）')
  await shot(buyer, info, '20-buyer-balance')
  await button(topPage(buyer), '立即支付').tap()
  await onPage(buyer, CASHIER)
  await expect(topPage(buyer)).toContainText(/待支付金额￥5525(\.0+)?支付方式/)
  await topPage(buyer).locator('.cashier__button', { hasText: '去付款' }).tap()
  await payBySms(buyer, info, '21-buyer-balance')
  await button(topPage(buyer), '查看订单').tap()
  await onPage(buyer, BUYER_VIEW)

  // The factory ships with a courier voucher.
  await factory.reload()
  await onPage(factory, FACTORY_VIEW)
  await button(topPage(factory), '上传出货凭证').tap()
  await onPage(factory, 'gcStagingPages/ShippingVoucher/ShippingVoucher')
  await expect(topPage(factory)).toContainText('出货数量 190件')
  await expect(topPage(factory)).toContainText('实际出货总数量190件')
  await expect(topPage(factory)).toContainText('实际出货总金额8075元')
  await topPage(factory).getByText('请选择').first().tap()
  // Both pickers of this form are confirmed just as they open, so the test depends on each having
  // a value selected from the start.
  await popup(factory).locator('.van-picker__confirm').tap()
  await topPage(factory).getByPlaceholder('如：75312345678').fill(`SF${stamp}`)
  await topPage(factory).locator('input[readonly]').tap()
  await popup(factory).locator('.van-picker__confirm').tap()
  await shot(factory, info, '22-factory-voucher')
  await topPage(factory).locator('.ship-voucher__ok').tap()
  await onPage(factory, FACTORY_VIEW)
  await expect(button(topPage(factory), '查看物流')).toBeVisible()
  await shot(factory, info, '23-factory-shipped')

  // The purchaser hears of the shipment, follows the traces and reads the voucher.
  await notice(buyer, contractNo, '合同已发货')
  await shot(buyer, info, '23a-buyer-notice')
  // The notice check has left the contract page, so the contract is opened by its address with the
  // number in the query.
  await buyer.goto(`/#/${BUYER_VIEW}?contract_no=${contractNo}`)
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
  // The file is set on the input itself, so no file chooser opens. The preview count then shows
  // that the uploader took exactly one picture.
  await topPage(buyer)
    .locator('input[type="file"]')
    .setInputFiles([{ name: 'flaw.png', mimeType: 'image/png', buffer: png([180, 40, 40]) }])
  await expect(topPage(buyer).locator('.van-uploader__preview')).toHaveCount(1)
  await expect(topPage(buyer).locator('.appeal-form__ok')).toBeEnabled()
  await topPage(buyer).getByPlaceholder('请输入情况说明').fill(`${title}袖口开线`)
  // The match must be exact, because placeholders are matched by substring and this one is also
  // the beginning of the description field's placeholder.
  await topPage(buyer).getByPlaceholder('请输入', { exact: true }).fill('300')
  await shot(buyer, info, '26-buyer-appeal')
  await topPage(buyer).locator('.appeal-form__ok').tap()
  await onPage(buyer, BUYER_VIEW)

  // The factory reads the appeal and agrees to the refund.
  await factory.reload()
  await onPage(factory, FACTORY_VIEW)
  // Given an array, toHaveText demands exactly these two buttons in this order.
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
  // The balance was paid: the 300 goes back, and what stays paid on the contract shows it.
  await expect(topPage(factory)).toContainText('已付货款7775元')
  await shot(factory, info, '28-factory-refund-agreed')

  // The purchaser receives: the contract is completed.
  await buyer.reload()
  await onPage(buyer, BUYER_VIEW)
  await button(topPage(buyer), '确认收货').tap()
  await expect(buyer.getByText('是否确认收货!')).toBeVisible()
  await buyer.getByRole('button', { name: '确定', exact: true }).tap()
  await expect(topPage(buyer).locator('.contract-sheet__state-name')).toHaveText('已完成')
  await shot(buyer, info, '29-buyer-received')

  // Mine → 工厂关注: the followed factory is there; its showcase → 进店.
  await buyer.goto(`/#/${MINE}`)
  await onPage(buyer, MINE)
  await topPage(buyer).locator('.mine-tab__counters [role="button"]', { hasText: '工厂关注' }).tap()
  await onPage(buyer, FOLLOWS)
  const followed = topPage(buyer).locator('[data-card]', { hasText: FACTORY_NAME })
  await expect(followed).toHaveCount(1)
  await shot(buyer, info, '30-buyer-follows')
  await followed.locator('.follow-factories__top').tap()
  await onPage(buyer, SHOWCASE)
  await topPage(buyer).locator('.fs-more__icon').tap()
  await topPage(buyer).getByRole('menuitem', { name: '进店' }).tap()
  await onPage(buyer, STORE)

  // The store's video tab: its first video plays.
  await topPage(buyer).getByRole('tab', { name: '视频' }).tap()
  const tile = topPage(buyer).locator('[data-video]').first()
  await expect(tile).toBeVisible()
  await shot(buyer, info, '31-buyer-store-videos')
  await tile.tap()
  await onPage(buyer, VIDEO)
  // The first tile was tapped, so the cell to watch in the pager is the one with index 0.
  await advances(buyer, '.video-pager__cell[data-index="0"] video')
  await shot(buyer, info, '32-buyer-watches-video')
  await buyer.goBack()
  await onPage(buyer, STORE)

  // A product of the store bought: 灰色,XL × 4, paid with the bound card.
  await topPage(buyer).getByRole('tab', { name: '商品' }).tap()
  await topPage(buyer).locator('[data-goods]', { hasText: '加绒连帽卫衣' }).tap()
  await onPage(buyer, PRODUCT)
  await expect(topPage(buyer).locator('.pd__price')).toHaveText('￥89.00')
  await shot(buyer, info, '33-buyer-product')
  await topPage(buyer).locator('.pd__buy').tap()
  const picker = buyer.locator('.sku-picker')
  await button(picker, '灰色').tap()
  await button(picker, 'XL').tap()
  // One tap must bring the amount to 4, so the stepper doesn't start at 1; with a step of one it
  // starts at 3. If the product's starting amount changes, the confirm page text and the seller's
  // card filter below change with it.
  await picker.locator('.van-stepper__plus').tap()
  await expect(picker.locator('.van-stepper input')).toHaveValue('4')
  await shot(buyer, info, '34-buyer-sku')
  await picker.locator('.sku-picker__confirm').tap()
  await onPage(buyer, CONFIRM)
  await expect(topPage(buyer)).toContainText('灰色,XL x 4件')
  await shot(buyer, info, '35-buyer-confirm-order')
  await topPage(buyer).locator('.confirm-order__submit').tap()
  await onPage(buyer, CASHIER)
  await topPage(buyer).locator('.cashier__button', { hasText: '去付款' }).tap()
  await payBySms(buyer, info, '36-buyer-goods')
  await button(topPage(buyer), '查看订单').tap()
  await onPage(buyer, GOODS_ORDER)
  await expect(buyer).toHaveTitle(/待发货/)
  // The order number is in the query within the fragment, read in the same way as the inquiry
  // number. The evaluation steps find the order by it.
  const orderNo = new URL(buyer.url().replace('#/', '')).searchParams.get('order_no') ?? ''
  expect(orderNo).toMatch(/^\d+$/)
  await shot(buyer, info, '37-buyer-goods-paid')

  // The factory: workbench → 待发货 → the order, shipped.
  await factory.goto(`/#/${WORKBENCH}`)
  await onPage(factory, WORKBENCH)
  await cell(factory, '待办事项', '待发货').tap()
  await onPage(factory, SELLER_ORDERS)
  // The card is chosen by its goods and piece count, which orders of earlier runs can share, so
  // the first match is taken. The purchaser's title turns to 待收货 after the reload only if the
  // order shipped was the one just paid for.
  const waiting = topPage(factory).locator('.seller-orders__card', { hasText: '加绒连帽卫衣' }).filter({
    hasText: '4件商品',
  })
  await expect(waiting.first()).toBeVisible()
  await shot(factory, info, '38-factory-orders-to-ship')
  await button(waiting.first(), '发货').tap()
  await popup(factory).locator('input[placeholder="请选择快递公司"]').tap()
  await popup(factory).locator('.seller-ship__courier').first().tap()
  await popup(factory).locator('input[placeholder="请输入快递单号"]').fill(`YT${stamp}`)
  await shot(factory, info, '39-factory-ship-goods')
  await button(popup(factory), '确定').tap()
  await expect(factory.locator('.van-toast:visible')).toContainText('发货成功')

  // The purchaser receives it and evaluates it.
  await buyer.reload()
  await onPage(buyer, GOODS_ORDER)
  await expect(buyer).toHaveTitle(/待收货/)
  await button(topPage(buyer), '确认收货').tap()
  const receipt = buyer.locator('.receipt-dialog')
  await expect(receipt).toBeVisible()
  await shot(buyer, info, '40-buyer-goods-receipt')
  await button(receipt, '确认').tap()
  await expect(buyer).toHaveTitle(/待评价/)
  await buyer.goto(`/#/${MINE}`)
  await onPage(buyer, MINE)
  await entry(buyer, '待评价').tap()
  await onPage(buyer, ORDERS)
  const toEvaluate = topPage(buyer).locator(`[data-order="${orderNo}"]`)
  await button(toEvaluate, '去评论').tap()
  await onPage(buyer, EVALUATE)
  // nth counts from zero, so this is the fifth item, the top of a five-star rating.
  await topPage(buyer).locator('[data-score="product_score"] .van-rate__item').nth(4).tap()
  await topPage(buyer).locator('textarea[placeholder="请在此输入您的评价内容，请文明评价"]').fill('加绒厚实，做工好')
  await shot(buyer, info, '41-buyer-evaluate')
  await topPage(buyer).locator('.order-evaluate__submit').tap()
  await onPage(buyer, ORDERS)
  await expect(topPage(buyer).locator(`[data-order="${orderNo}"] .goods-orders__mark`)).toHaveText('已评价')
  await shot(buyer, info, '42-buyer-evaluated')

  // Settings → 退出: the login goes, the app is on the guest's home and Mine asks for a login.
  await buyer.goto(`/#/${MINE}`)
  await onPage(buyer, MINE)
  await entry(buyer, '设置').tap()
  await onPage(buyer, 'pages/Mine/Setup/Setup')
  // The pattern accepts only an element whose whole text is this word, apart from spaces, so a
  // longer label that contains it isn't tapped.
  await topPage(buyer)
    .locator('button, [role="button"]', { hasText: /^\s*退出\s*$/ })
    .first()
    .tap()
  await expect(buyer.locator('.van-dialog')).toContainText('确定要退出登录吗？')
  await shot(buyer, info, '43-buyer-log-out')
  await buyer.locator('.van-dialog').getByRole('button', { name: '确认' }).tap()
  await onPage(buyer, HOME)
  // The token must be gone from storage, not merely from the screen; the tap on the tab that
  // follows then lands on the login page.
  expect(await stored(buyer, 'token')).toBeNull()
  await tab(buyer, '我的').tap()
  await onPage(buyer, 'pages/login/passwordLogin')
  await shot(buyer, info, '44-buyer-signed-out')
  // Comparing with an empty list prints the collected messages on failure, each with its phone and
  // address.
  expect(errors).toEqual([])
  await buyer.context().close()
  await factory.context().close()
})
