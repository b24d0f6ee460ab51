/*
 * Drives the contract flows of a purchaser and a factory in a real browser, and the ordering of
 * samples by the purchaser alone. In the contract tests each side has its own browser context, so
 * both logins live side by side while the contract's state passes between them through the server.
 * A step on one side is followed by a wait for its visible result, and then the other side opens
 * or reloads its view to see the new state. The tests use different contracts, so none depends on
 * what another left behind, but each contract must still be in its seeded state at the start.
 */
import { expect, test, type Browser, type Page } from '@playwright/test'
import { button, onPage, shot, signIn, simulate, topPage } from './helpers'
import { payBySms } from './steps'

const PURCHASER = '13800000001'
const FACTORY = '13800000002'
// A seeded contract of the two demo accounts, waiting for the factory: two instalments, 30 % ahead.
const CONTRACT = 'HT202412010001'
const BUYER_VIEW = 'pages/Mine/PurchaserInvitation/PurchaserInvitation'
const FACTORY_VIEW = 'gcStagingPages/PurchaserInvitation/PurchaserInvitation'
const FACTORY_LIST = 'gcStagingPages/xunpanOrder/xunpanOrder'
const CASHIER = 'pages/index/Details/payment/payment'
const ADD_CARD = 'pages/Mine/BankCard/addBankCard'
const SUCCESS = 'pages/index/Details/payment/success'

// Limits each single action, such as a tap or a fill, to 15 seconds. A missing button then fails
// at its own step instead of using up the whole test timeout, which runs to ten minutes in the
// first test.
test.use({ actionTimeout: 15_000 })

/** A fresh server answers 404 while its build is written (minutes on a busy machine): load again until the app draws. */
async function firstOpen(page: Page, address: string) {
  // The loop has no condition of its own: it ends by the return after a drawn page or by the throw
  // below.
  for (let attempt = 0; ; attempt++) {
    await page.goto(address)
    try {
      // The page counts as drawn once its top page is visible. Ten seconds per try, over at most
      // 31 tries, come to about 310 seconds of waiting, which fits the 600 seconds of the one test
      // that calls this.
      await topPage(page).waitFor({ timeout: 10_000 })
      return
    } catch (err) {
      // Attempts count from 0, so the error of the 31st try is the one passed on; earlier ones are
      // swallowed and lead to another load.
      if (attempt >= 30) throw err
    }
  }
}

/**
 * Gives each user a context of its own, since cookies and local storage are shared within a
 * context and a second login there would replace the first. The returned page is already signed
 * in.
 */
async function signedIn(browser: Browser, phone: string): Promise<Page> {
  const context = await browser.newContext()
  const page = await context.newPage()
  await signIn(page, phone)
  return page
}

/** Opens a page afresh, as the other side's device would show it now (the same address reloads). */
async function openFresh(page: Page, route: string, contract = CONTRACT) {
  // The route and its query stand behind the hash, so the contract number belongs to the fragment
  // and is read by the app, not sent to the server with the page request.
  const address = `/#/${route}?contract_no=${contract}`
  // When the address is already open, going to it again would change nothing in the fragment and
  // need not load the document, so the view could keep its old state. The reload makes it ask
  // again.
  if (page.url().endsWith(address)) await page.reload()
  else await page.goto(address)
  // Returns after the route is on top, so callers can look for its buttons at once.
  await onPage(page, route)
}
const openBuyerView = (page: Page) => openFresh(page, BUYER_VIEW)
const openFactoryView = (page: Page) => openFresh(page, FACTORY_VIEW)

// The steps build on each other and cannot be reordered: acceptance makes the advance payable, the
// reported amount makes the balance payable, and shipping comes before receipt. Numbered shots
// follow the same order.
test('a contract carried out: accepted, the advance paid with a card bound at the cashier, the actual amount, the balance with that card, shipped, followed and received', async ({
  browser,
}, info) => {
  // Covers the repeated loads of firstOpen as well as the long flow, far beyond the other tests'
  // two or three minutes.
  test.setTimeout(600_000)
  const factory = await signedIn(browser, FACTORY)
  const buyer = await signedIn(browser, PURCHASER)

  // The factory finds the contract under "待接单" and accepts it.
  await firstOpen(factory, `/#/${FACTORY_LIST}?status=waitAgree&day=0`)
  // Once the first page has drawn, the later openings use the plain helpers without retries.
  await onPage(factory, FACTORY_LIST)
  await expect(topPage(factory).locator('[aria-selected="true"]')).toHaveText('待接单')
  await shot(factory, info, '01-factory-list')
  await topPage(factory).locator('.factory-contracts__card', { hasText: CONTRACT }).tap()
  await onPage(factory, FACTORY_VIEW)
  await shot(factory, info, '02-factory-view')
  await button(topPage(factory), '接受合同').tap()
  // The popup is looked up on the whole page, not within topPage, and so is its confirm button
  // below.
  await expect(factory.getByText('采购商将分')).toBeVisible()
  await shot(factory, info, '03-accept-popup')
  await factory.getByRole('button', { name: '确定接单' }).tap()
  // Waits until the view offers no more actions, which shows that the acceptance has gone through.
  // Without this wait the purchaser's view could be opened while the contract still waits for the
  // factory.
  await expect(topPage(factory).locator('.factory-contract__action')).toHaveCount(0)

  // The purchaser pays the advance, binding a new card at the cashier.
  await openBuyerView(buyer)
  // Before the advance is paid there is no appeal; the same text is expected further down, after
  // the payment.
  await expect(topPage(buyer)).not.toContainText('我要申述')
  await shot(buyer, info, '04-buyer-view-pay')
  await button(topPage(buyer), '立即支付').tap()
  await onPage(buyer, CASHIER)
  await expect(topPage(buyer)).toContainText('待支付金额')
  await shot(buyer, info, '05-cashier')
  // Unfolds the list of bound cards, which also holds the entry for adding a new one.
  await topPage(buyer).getByText('其它银行卡').tap()
  await topPage(buyer).locator('.cashier__add').tap()
  await onPage(buyer, ADD_CARD)
  await topPage(buyer).getByText('选择银行').tap()
  // Choosing a bank takes two steps: the row marks it and the confirm button takes it over into
  // the form.
  await topPage(buyer).locator('.bank-list__row', { hasText: '中国农业银行' }).tap()
  await topPage(buyer).locator('.bank-list__confirm').tap()
  // The last four digits, 4888, come back in the card's label when the balance is paid, so this
  // number and that expectation must change together.
  await topPage(buyer).getByPlaceholder('请输入您的银行卡号').fill('6228480010001234888')
  await topPage(buyer).getByPlaceholder('请输入您的姓名').fill('王小明')
  await topPage(buyer).getByPlaceholder('请输入您的身份证号码').fill('110101199003070011')
  await topPage(buyer).getByPlaceholder('请输入银行预留手机号').fill('13800000001')
  await shot(buyer, info, '06-add-card')
  await topPage(buyer).locator('.add-card__button', { hasText: '下一步' }).tap()
  // Has to leave the purchaser on a page with the button "查看订单", which is tapped next.
  await payBySms(buyer, info, '07-advance')
  await shot(buyer, info, '08-advance-paid')
  await button(topPage(buyer), '查看订单').tap()
  await onPage(buyer, BUYER_VIEW)
  // With the advance paid, the purchaser has nothing to do until the factory acts.
  await expect(topPage(buyer).locator('.buyer-contract__action')).toHaveCount(0)
  // Two instalments: the appeal is open from 20 on.
  await expect(topPage(buyer)).toContainText('我要申述')
  await shot(buyer, info, '09-buyer-after-advance')

  // The factory reports the actual amount.
  await openFactoryView(factory)
  await button(topPage(factory), '请填写实际总金额').tap()
  await onPage(factory, 'gcStagingPages/actualAmount/actualAmount')
  await expect(topPage(factory)).toContainText('实际出货总金额')
  await shot(factory, info, '10-actual-amount')
  // Confirms the form without filling in an amount, so the value it opens with is what gets
  // reported.
  await topPage(factory).locator('.actual-amount__ok').tap()
  await onPage(factory, FACTORY_VIEW)
  // The report has been taken once the button is gone; the purchaser can pay the balance after
  // that.
  await expect(topPage(factory).locator('.factory-contract__action')).toHaveCount(0)

  // The purchaser pays the balance with the card bound before.
  await openBuyerView(buyer)
  // This button shows that the purchaser's view has the factory's report before the payment
  // starts.
  await expect(button(topPage(buyer), '查看实际出货金额')).toBeVisible()
  await shot(buyer, info, '11-buyer-balance')
  await button(topPage(buyer), '立即支付').tap()
  await onPage(buyer, CASHIER)
  await topPage(buyer).getByText('其它银行卡').tap()
  // The card bound during the advance must be listed now; the row is found by its bank's name, so
  // a second card of that bank would make the locator ambiguous.
  await topPage(buyer).locator('.bank-list__row', { hasText: '中国农业银行' }).tap()
  await shot(buyer, info, '12-cashier-cards')
  await topPage(buyer).locator('.bank-list__confirm').tap()
  // Checks that the chosen card has become the cashier's payment method before "去付款" is tapped;
  // otherwise another method could be used.
  await expect(topPage(buyer)).toContainText('中国农业银行储蓄卡(4888)')
  await topPage(buyer).locator('.cashier__button', { hasText: '去付款' }).tap()
  await payBySms(buyer, info, '13-balance')

  // The factory ships with a courier voucher.
  await openFactoryView(factory)
  await button(topPage(factory), '上传出货凭证').tap()
  await onPage(factory, 'gcStagingPages/ShippingVoucher/ShippingVoucher')
  // Several fields may show this placeholder text, and a tap on an ambiguous locator fails, hence
  // the first one, whose picker is confirmed with its preselected entry.
  await topPage(factory).getByText('请选择').first().tap()
  await factory.locator('.van-popup:visible .van-picker__confirm').tap()
  // The same courier number is looked for in the purchaser's voucher view, which proves that the
  // voucher travels from one side to the other.
  await topPage(factory).getByPlaceholder('如：75312345678').fill('SF1234500001')
  // A read-only field cannot be filled by typing, so its value comes from the picker it opens. The
  // visible filter leaves out popups that are in the document but closed.
  await topPage(factory).locator('input[readonly]').tap()
  await factory.locator('.van-popup:visible .van-picker__confirm').tap()
  await shot(factory, info, '14-voucher')
  await topPage(factory).locator('.ship-voucher__ok').tap()
  await onPage(factory, FACTORY_VIEW)
  // The tracking button takes the place of the upload as proof that the voucher was saved, before
  // the purchaser looks.
  await expect(button(topPage(factory), '查看物流')).toBeVisible()
  await shot(factory, info, '15-factory-shipped')

  // The purchaser follows the traces, reads the voucher and confirms receipt.
  await openBuyerView(buyer)
  await button(topPage(buyer), '物流详情').tap()
  await onPage(buyer, 'gcStagingPages/logisticsDetail/logisticsDetail')
  await expect(topPage(buyer)).toContainText('物流信息')
  await expect(topPage(buyer)).toContainText('卖家已发货，快件已揽收')
  await shot(buyer, info, '16-traces')
  // Going back restores the contract view, and the wait after it keeps the next tap from landing
  // on the page being left.
  await buyer.goBack()
  await onPage(buyer, BUYER_VIEW)
  await button(topPage(buyer), '查看出货凭证').tap()
  await onPage(buyer, 'pages/Mine/order/xunpanOrder/shippingVoucher')
  await expect(topPage(buyer)).toContainText('SF1234500001')
  await shot(buyer, info, '17-voucher-view')
  await buyer.goBack()
  await onPage(buyer, BUYER_VIEW)
  await button(topPage(buyer), '确认收货').tap()
  await expect(buyer.getByText('是否确认收货!')).toBeVisible()
  // Role names match as substrings by default; exact keeps longer names that contain "确定" out.
  await buyer.getByRole('button', { name: '确定', exact: true }).tap()
  await expect(topPage(buyer).locator('.contract-sheet__state-name')).toHaveText('已完成')
  await shot(buyer, info, '18-completed')
})

// Two contracts are used because a contract that was accepted can no longer show the cancelling of
// a waiting one. The first goes through rejection, resubmission and acceptance, the second is
// cancelled straight away.
test('a rejected contract submitted again and accepted; a waiting one cancelled', async ({ browser }, info) => {
  test.setTimeout(180_000)
  const factory = await signedIn(browser, FACTORY)
  const buyer = await signedIn(browser, PURCHASER)
  const rejected = 'HT202412010002'
  const cancelled = 'HT202412010003'
  const factoryView = `/#/${FACTORY_VIEW}?contract_no=${rejected}`
  // A function, so that each use starts from the page on top at that moment.
  const factoryButtons = () => topPage(factory).locator('.factory-contract__action')

  await factory.goto(factoryView)
  await onPage(factory, FACTORY_VIEW)
  await button(topPage(factory), '拒绝合同').tap()
  await expect(factory.getByText('您正在取消此订单，请谨慎操作。')).toBeVisible()
  await shot(factory, info, '01-reject-popup')
  await factory.locator('.van-popup:visible').getByRole('button', { name: '确定', exact: true }).tap()
  // The purchaser's view is opened after this, so the rejection must have been taken by then.
  await expect(factoryButtons()).toHaveCount(0)
  await expect(topPage(factory)).toContainText('查看详情')
  await shot(factory, info, '02-factory-rejected')

  await buyer.goto(`/#/${BUYER_VIEW}?contract_no=${rejected}`)
  await onPage(buyer, BUYER_VIEW)
  // Given a list, toHaveText compares the number of buttons, their texts and their order, so an
  // extra or missing action fails here too.
  await expect(topPage(buyer).locator('.buyer-contract__action')).toHaveText(['再次提交', '取消订单'])
  await shot(buyer, info, '03-buyer-rejected')
  await button(topPage(buyer), '再次提交').tap()
  await onPage(buyer, 'pages/Mine/orderAgreement/orderAgreement')
  // The agreement has to be switched on again before the contract is submitted, although it was
  // submitted once already.
  await topPage(buyer).getByRole('switch', { name: '同意担保订单服务协议' }).tap()
  await shot(buyer, info, '04-editor-again')
  await button(topPage(buyer), '提交合同').tap()
  await onPage(buyer, 'pages/Mine/order/index')
  // The card in the order list shows that the resubmission arrived; the factory reloads after
  // that.
  await expect(topPage(buyer).locator('.contract-card', { hasText: rejected })).toBeVisible()
  await shot(buyer, info, '05-waiting-again')

  // The factory's page still shows the rejected contract it was left on. Its reload must bring
  // back both choices, as for a new contract.
  await factory.reload()
  await onPage(factory, FACTORY_VIEW)
  await expect(factoryButtons()).toHaveText(['拒绝合同', '接受合同'])
  await button(topPage(factory), '接受合同').tap()
  await factory.getByRole('button', { name: '确定接单' }).tap()
  await expect(factoryButtons()).toHaveCount(0)
  await shot(factory, info, '06-accepted')

  // Cancel while it waits for the factory.
  await buyer.goto(`/#/${BUYER_VIEW}?contract_no=${cancelled}`)
  await onPage(buyer, BUYER_VIEW)
  // A waiting contract offers the purchaser a single action; "再次提交" belongs to the rejected state
  // above.
  await expect(topPage(buyer).locator('.buyer-contract__action')).toHaveText(['取消订单'])
  await button(topPage(buyer), '取消订单').tap()
  await expect(buyer.getByText('您确定要取消订单吗？')).toBeVisible()
  await shot(buyer, info, '07-cancel-dialog')
  await buyer.getByRole('button', { name: '确定', exact: true }).tap()
  // Waits for the message before reloading, since a reload could break off the request. The state
  // read afterwards then comes from the server and not from the page's memory.
  await expect(buyer.getByText('合同已取消')).toBeVisible()
  await buyer.reload()
  await onPage(buyer, BUYER_VIEW)
  await expect(topPage(buyer).locator('.contract-sheet__state-name')).toHaveText('已取消')
  await shot(buyer, info, '08-cancelled')
})

// Runs the appeal twice, with opposite answers, and expects the factory's two usual controls to
// return after either one.
test('an appeal refused, a refund above the paid amount refused on the device, the appeal filed again and agreed', async ({
  browser,
}, info) => {
  test.setTimeout(180_000)
  const factory = await signedIn(browser, FACTORY)
  const buyer = await signedIn(browser, PURCHASER)
  // Seeded at 40 with an open appeal of the purchaser.
  const appealed = 'HT202501030004'
  const factoryButtons = () => topPage(factory).locator('.factory-contract__action')
  // Used again after each answer, so the controls are checked on a newly opened view and not on
  // what the answer page left.
  const openFactory = () => openFresh(factory, FACTORY_VIEW, appealed)

  // While the appeal is open the factory sees only "查看申诉内容"; it refuses.
  await openFactory()
  await expect(factoryButtons()).toHaveText(['查看申诉内容'])
  await shot(factory, info, '01-factory-appeal-open')
  await button(topPage(factory), '查看申诉内容').tap()
  await onPage(factory, 'gcStagingPages/appealDetail/appealDetail')
  await expect(topPage(factory)).toContainText('部分卫衣线头较多')
  await shot(factory, info, '02-appeal-answer')
  await button(topPage(factory), '拒绝退款').tap()
  await factory.getByPlaceholder('请输入拒绝退款原因').fill('已按样衣生产')
  await shot(factory, info, '03-refuse-popup')
  await factory.locator('.van-popup:visible').getByRole('button', { name: '确定', exact: true }).tap()
  // The button disappears once the refusal is taken; opening the contract earlier could still show
  // the appeal as open.
  await expect(button(topPage(factory), '拒绝退款')).toHaveCount(0)
  await openFactory()
  await expect(factoryButtons()).toHaveText(['查看实际完工金额', '上传出货凭证'])
  await shot(factory, info, '04-controls-back')

  // The purchaser files again: a refund above the paid amount is refused before sending.
  await buyer.goto(`/#/${BUYER_VIEW}?contract_no=${appealed}`)
  await onPage(buyer, BUYER_VIEW)
  await topPage(buyer).getByText('我要申述').tap()
  await onPage(buyer, 'pages/Mine/order/xunpanOrder/Appeal')
  // The form opens with the text of the refused appeal, so the purchaser need not write it again.
  await expect(topPage(buyer).getByPlaceholder('请输入情况说明')).toHaveValue('部分卫衣线头较多')
  // Takes the paid amount from the page instead of fixing it here: label and unit are cut away, so
  // a row reading "已付货款 500元" gives "500". Missing text counts as an empty string.
  const paid = ((await topPage(buyer).locator('.appeal-form__row', { hasText: '已付货款' }).textContent()) ?? '')
    .replace('已付货款', '')
    .replace('元', '')
    .trim()
  // Appending a digit makes any whole amount larger, "500" becoming "5001". The exact match is
  // needed because "请输入" is also the beginning of the description field's placeholder.
  await topPage(buyer).getByPlaceholder('请输入', { exact: true }).fill(`${paid}1`)
  await topPage(buyer).locator('.appeal-form__ok').tap()
  await expect(buyer.getByText('退款金额超出付款金额')).toBeVisible()
  await shot(buyer, info, '05-refund-too-high')
  // Replaces the refused value; fill clears the field first. The same 100 must appear on the
  // factory's side as "100元".
  await topPage(buyer).getByPlaceholder('请输入', { exact: true }).fill('100')
  await topPage(buyer).locator('.appeal-form__ok').tap()
  await onPage(buyer, BUYER_VIEW)
  await shot(buyer, info, '06-appeal-filed')

  // The factory agrees; its controls come back.
  await openFactory()
  // Filing again hides the factory's other controls once more, just as the seeded appeal did.
  await expect(factoryButtons()).toHaveText(['查看申诉内容'])
  await button(topPage(factory), '查看申诉内容').tap()
  await onPage(factory, 'gcStagingPages/appealDetail/appealDetail')
  await expect(topPage(factory)).toContainText('100元')
  await button(topPage(factory), '同意退款').tap()
  await expect(factory.getByText('将退至到采购商账户，是否确认退款？')).toBeVisible()
  await shot(factory, info, '07-agree-popup')
  await factory.locator('.van-popup:visible').getByRole('button', { name: '确定', exact: true }).tap()
  // As with the refusal, the answer must have been taken before the contract is opened again.
  await expect(button(topPage(factory), '同意退款')).toHaveCount(0)
  await openFactory()
  await expect(factoryButtons()).toHaveText(['查看实际完工金额', '上传出货凭证'])
  await shot(factory, info, '08-agreed-controls-back')
})

// Needs no factory login: the purchaser orders and pays alone. The two halves differ in their
// address parameter, offer_id for the paid sample and detail_id for the free one.
test('a sample paid in the simulated Alipay mini program to "支付成功"; a free one to its order detail', async ({
  browser,
}, info) => {
  test.setTimeout(120_000)
  const buyer = await signedIn(browser, PURCHASER)
  const SAMPLE = 'pages/Mine/offer/DrawDesign'

  await buyer.goto(`/#/${SAMPLE}?offer_id=2`)
  await onPage(buyer, SAMPLE)
  await expect(topPage(buyer)).toContainText('王小明')
  await topPage(buyer).getByLabel('颜色').fill('白色')
  await topPage(buyer).getByLabel('码数').fill('M')
  await topPage(buyer).getByLabel('单价').fill('35.5')
  await topPage(buyer).getByLabel('数量').fill('2')
  // The amount is worked out by the form: 35.5 times 2 gives 71, written with two decimals. The
  // cashier and the success page must repeat it.
  await expect(topPage(buyer).getByLabel('金额')).toHaveValue('71.00')
  await shot(buyer, info, '01-sample-order')
  await topPage(buyer).locator('.sample-order__pay').tap()
  await onPage(buyer, CASHIER)
  await expect(topPage(buyer)).toContainText('￥71.00')
  await topPage(buyer).getByText('支付宝支付').tap()
  await topPage(buyer).locator('.cashier__button', { hasText: '去付款' }).tap()
  // The payment service is played by a sheet inside the page, marked with its service name; it
  // must be open before simulate answers it.
  const sheet = buyer.locator('.q-simulator[data-service="alipay-mini-program"]')
  await expect(sheet).toBeVisible()
  await shot(buyer, info, '02-mini-program')
  await simulate(buyer, 'alipay-mini-program', '确认支付')
  await onPage(buyer, SUCCESS)
  await expect(topPage(buyer)).toContainText('支付成功')
  await expect(topPage(buyer)).toContainText('￥71.00')
  await shot(buyer, info, '03-paid')

  // A free sample for a factory goes to its order detail.
  await buyer.goto(`/#/${SAMPLE}?detail_id=3001`)
  await onPage(buyer, SAMPLE)
  await topPage(buyer).getByLabel('颜色').fill('黑色')
  // Its price is asked without a quote: no fee, so an empty price and the amount 0.
  await expect(topPage(buyer).getByLabel('单价')).toHaveValue('')
  // The free amount reads "0" without decimals, unlike the "71.00" above.
  await expect(topPage(buyer).getByLabel('金额')).toHaveValue('0')
  await shot(buyer, info, '04-free-sample')
  // The same button submits here, but without a fee the flow skips the cashier and lands on the
  // order detail.
  await topPage(buyer).locator('.sample-order__pay').tap()
  await expect(buyer.getByText('提交成功')).toBeVisible()
  await onPage(buyer, 'pages/Mine/order/orderDetail')
  await shot(buyer, info, '05-free-detail')
})
