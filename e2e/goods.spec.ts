/*
 * Follows a purchaser through buying goods: product page, order, payment, receipt, evaluation,
 * refund and purchase list, in one long test with one browser page. The factory has no page here;
 * asFactory sends its shipping and refund answers straight to the backend. Because the open page
 * does not learn of such writes by itself, openFresh restarts the app after them. The order
 * matters throughout: each stage needs the order state that the stage before it produced, and the
 * seeded refund order and purchase list must be untouched at the start.
 */
import { expect, test, type APIRequestContext, type Locator, type Page, type TestInfo } from '@playwright/test'
import { keepShot, onPage, png, signIn, topPage } from './helpers'

const PURCHASER = '13800000001'
const FACTORY = '13800000002'
const PRODUCT = 'pages/index/Details/index'
const CONFIRM = 'pages/index/Details/ConfirmOrder'
const CASHIER = 'pages/index/Details/payment/payment'
const RESULT = 'pages/index/Details/payment/success'
const DETAIL = 'pages/Mine/order/orderDetail'
const ORDERS = 'pages/Mine/order/index'
const REFUND = 'pages/Mine/order/applyRefund'
const EVALUATE = 'pages/Mine/order/evaluate'
const REFUND_VIEW = 'pages/Mine/order/refundDetail'
const CART = 'pages/index/Details/PurchaseOrder'
// A paid seed order of the demo purchaser from the demo factory.
const PAID_ORDER = '202501100004'

/**
 * The pause of 400 ms gives popups and page changes time to come to rest, so the picture shows the
 * settled state.
 */
async function shot(page: Page, info: TestInfo, name: string) {
  await page.waitForTimeout(400)
  await keepShot(page, info, name)
}
/**
 * Matches the whole button text apart from surrounding spaces, so "确认" does not find "确认收货". The
 * name goes into the pattern as it is and must therefore hold no characters with a special meaning
 * there.
 */
const button = (scope: Locator, name: string) => scope.locator('button', { hasText: new RegExp(`^\\s*${name}\\s*$`) })
/**
 * Closed popups can stay in the document, so the visible one is selected.
 */
const popup = (page: Page) => page.locator('.van-popup:visible')
/**
 * Returns the promise of the expectation; without await at the call, a missing toast would not
 * fail the step.
 */
const toast = (page: Page, text: string) => expect(page.locator('.van-toast:visible', { hasText: text })).toBeVisible()

/** The factory's own writes, made with its login as its workbench would make them. */
async function asFactory(request: APIRequestContext, path: string, data: Record<string, unknown>) {
  // Fetches a login token for the factory by phone number. It is sent in this request's header,
  // and the purchaser's login in the page stays as it is.
  const who = (await (await request.post('/__test/token', { data: { phone: FACTORY } })).json()) as { token: string }
  // The header name is written with a hyphen in the middle, here and in the order query below.
  const res = await request.post(path, { headers: { 'Authori-zation': who.token }, data })
  const body = (await res.json()) as { code: number; msg: string }
  // The outcome stands in the body's code, where a negative number means a refusal. The backend's
  // message is attached so that a failure names its reason.
  expect(body.code, body.msg).toBeGreaterThanOrEqual(0)
}

/**
 * Puts a generated one-colour picture into the uploader of the page on top and returns when it is
 * ready to submit.
 */
async function pickPicture(page: Page, rgb: [number, number, number]) {
  await topPage(page)
    .locator('input[type="file"]')
    .setInputFiles({ name: 'proof.png', mimeType: 'image/png', buffer: png(rgb) })
  await expect(topPage(page).locator('.van-uploader__preview')).toHaveCount(1)
  // The mask lies over the preview while the upload runs. Submitting before it is gone could send
  // the form without the picture.
  await expect(topPage(page).locator('.van-uploader__mask')).toHaveCount(0)
}

/** Starts the app afresh on a page, so it shows what the backend holds now. */
async function openFresh(page: Page, address: string, route: string) {
  // Addresses of the app differ only behind the hash, so a direct change would keep the running
  // app and its loaded data. Passing through an empty page forces a full start.
  await page.goto('about:blank')
  await page.goto(address)
  await onPage(page, route)
}

test.use({ actionTimeout: 15_000 })

test('a purchaser buys a product, the factory ships, the purchaser receives, evaluates and has a refund refused then agreed', async ({
  page,
  context,
}, info) => {
  test.setTimeout(300_000)
  // The copy button writes to the clipboard, which the browser may refuse without these
  // permissions.
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await signIn(page, PURCHASER)

  // The product, its share popup and its link copied.
  await page.goto(`/#/${PRODUCT}?id=501`)
  await onPage(page, PRODUCT)
  await expect(topPage(page).locator('.pd__price')).toHaveText('￥29.90')
  await shot(page, info, '01-product')
  await topPage(page).locator('.pd__float [aria-label="分享"]').tap()
  await expect(popup(page).locator('.pd-share')).toBeVisible()
  await shot(page, info, '02-share')
  await button(popup(page), '复制链接').tap()
  await toast(page, '复制成功')

  // Collect it (the demo purchaser has it collected already, so twice: off, then on again).
  await button(topPage(page), '收藏').tap()
  await toast(page, '已取消收藏')
  await expect(topPage(page).locator('.pd__collected')).toHaveCount(0)
  await button(topPage(page), '收藏').tap()
  await expect(topPage(page).locator('.pd__collected')).toHaveCount(1)

  // Below the minimum batch of 2: refused, the picker stays.
  await topPage(page).locator('.pd__buy').tap()
  const picker = page.locator('.sku-picker')
  await button(picker, '白色').tap()
  await button(picker, 'XL').tap()
  // One step down leaves a single piece, below the minimum of 2. After the refusal two steps up
  // give 3, the number the confirmation shows.
  await picker.locator('.van-stepper__minus').tap()
  await picker.locator('.sku-picker__confirm').tap()
  await toast(page, '最低起订量为2,不得少于最低起订量')
  await expect(picker).toBeVisible()
  await shot(page, info, '03-below-minimum')
  await picker.locator('.van-stepper__plus').tap()
  await picker.locator('.van-stepper__plus').tap()
  await picker.locator('.sku-picker__confirm').tap()

  // The confirmation with a note, then the cashier.
  await onPage(page, CONFIRM)
  await expect(topPage(page)).toContainText('白色,XL x 3件')
  // The sum is more than three times the product page's 29.90, which would be 89.70, so it cannot
  // be derived from that price alone.
  await expect(topPage(page).locator('.confirm-order__sum b')).toHaveText('￥104.70')
  await topPage(page).locator('input[placeholder="请先和商家协商一致"]').fill('请周五前发货')
  await shot(page, info, '04-confirm')
  await topPage(page).locator('.confirm-order__submit').tap()
  await onPage(page, CASHIER)
  await expect(topPage(page)).toContainText('104.70')
  await shot(page, info, '05-cashier')

  // Paid with the bound card and the bank's SMS code.
  await button(topPage(page), '去付款').tap()
  await page.locator('.message-verify__get:visible').tap()
  const sms = page.locator('.q-simulator[data-service="sms"]')
  await expect(sms).toBeVisible()
  // Takes the first run of six digits from the simulated message, so the wording around the code
  // may change.
  const code = /\d{6}/.exec((await sms.locator('.q-simulator__detail').textContent()) ?? '')?.[0] ?? ''
  // Closes the message before the code is typed into the payment popup.
  await sms.getByRole('button', { name: '知道了' }).click()
  await page.locator('.message-verify__field:visible').fill(code)
  await page.locator('.message-verify__pay:visible').tap()
  await onPage(page, RESULT)
  await shot(page, info, '06-result')
  await button(topPage(page), '查看订单').tap()

  // The new order waits for shipping; the seller is reminded.
  await onPage(page, DETAIL)
  await expect(page).toHaveTitle(/待发货/)
  await expect(topPage(page).locator('input[placeholder="请先和商家协商一致"]')).toHaveValue('请周五前发货')
  // The query stands behind the hash, where searchParams would not see it. Removing "#/" turns it
  // into an ordinary query, from which the new order's number is read.
  const orderNo = new URL(page.url().replace('#/', '')).searchParams.get('order_no') ?? ''
  expect(orderNo).toMatch(/^\d+$/)
  await button(topPage(page), '提醒发货').tap()
  await toast(page, '已提醒卖家发货')
  await shot(page, info, '07-detail-paid')

  // The factory ships it.
  const detail = await page.request.get(`/api/order/detail?order_no=${orderNo}`, {
    headers: { 'Authori-zation': JSON.parse((await page.evaluate(() => localStorage.getItem('token'))) ?? '""') },
  })
  // Shipping asks for the internal order_id while the address holds the order_no, so the detail is
  // queried for it with the purchaser's token. That token is stored as JSON and has to be parsed
  // before it goes into the header.
  const orderId = ((await detail.json()) as { data: { order_id: number } }).data.order_id
  await asFactory(page.request, '/api/order/deliver', {
    order_id: orderId,
    express_name: '顺丰速运',
    express_num: 'SF100200',
  })

  // Received: only "确认" of the dialog confirms.
  await openFresh(page, `/#/${DETAIL}?order_no=${orderNo}`, DETAIL)
  await expect(page).toHaveTitle(/待收货/)
  await button(topPage(page), '确认收货').tap()
  const dialog = page.locator('.receipt-dialog')
  await expect(dialog).toBeVisible()
  await shot(page, info, '08-receipt-dialog')
  // The search is limited to the dialog, and the title change after it shows that the receipt was
  // accepted.
  await button(dialog, '确认').tap()
  await expect(page).toHaveTitle(/待评价/)

  // Evaluated: three stars read "一般", a comment and a picture.
  await openFresh(page, `/#/${ORDERS}?status=waitEvaluate`, ORDERS)
  const card = topPage(page).locator(`[data-order="${orderNo}"]`)
  await button(card, '去评论').tap()
  await onPage(page, EVALUATE)
  // Counting starts at 0, so nth(2) is the third star, which must read "一般".
  await topPage(page).locator('[data-score="product_score"] .van-rate__item').nth(2).tap()
  await expect(topPage(page).locator('[data-score="product_score"] .order-evaluate__word')).toHaveText('一般')
  await topPage(page).locator('textarea[placeholder="请在此输入您的评价内容，请文明评价"]').fill('版型不错，线头略多')
  await pickPicture(page, [200, 120, 80])
  await shot(page, info, '09-evaluate')
  await topPage(page).locator('.order-evaluate__submit').tap()
  await onPage(page, ORDERS)
  await expect(topPage(page).locator(`[data-order="${orderNo}"] .goods-orders__mark`)).toHaveText('已评价')
  await shot(page, info, '10-evaluated')

  // A second order: a refund with a picture, refused, asked again, agreed.
  await topPage(page).locator('[data-key="waitRefund"]').tap()
  // A locator is resolved at each use, so this one still finds the order after the refund form has
  // been left and the list is shown again.
  const second = topPage(page).locator(`[data-order="${PAID_ORDER}"]`)
  await button(second, '申请退款').tap()
  await onPage(page, REFUND)
  await topPage(page).locator('[aria-label="退款/退货原因"]').tap()
  await popup(page).locator('.van-radio', { hasText: '缺货' }).tap()
  await button(popup(page), '确定').tap()
  await pickPicture(page, [90, 160, 220])
  await shot(page, info, '11-refund')
  await topPage(page).locator('.refund-apply__submit').tap()
  await onPage(page, ORDERS)
  // The request must have reached the backend before the factory answers it.
  await expect(button(second, '申请中')).toBeVisible()

  // Zero refuses the refund, and the remark gives the reason; 1 agrees further down.
  await asFactory(page.request, '/api/order/isAgree', { order_no: PAID_ORDER, is_agree: 0, remark: '商品已发出' })
  await openFresh(page, `/#/${ORDERS}?status=waitRefund`, ORDERS)
  await button(topPage(page).locator(`[data-order="${PAID_ORDER}"]`), '重新申请').tap()
  await onPage(page, REFUND)
  // The reason chosen the first time is still filled in, so the second request is sent without
  // choosing again.
  await expect(topPage(page).locator('.refund-apply__reason')).toContainText('缺货')
  await topPage(page).locator('.refund-apply__submit').tap()
  // Waits for the list, which follows the submission, so that the factory's agreement meets an
  // open request.
  await onPage(page, ORDERS)

  await asFactory(page.request, '/api/order/isAgree', { order_no: PAID_ORDER, is_agree: 1 })
  await openFresh(page, `/#/${ORDERS}?status=waitRefund`, ORDERS)
  await expect(topPage(page).locator(`[data-order="${PAID_ORDER}"] .goods-orders__done`)).toHaveText('已退款')
  await shot(page, info, '12-refunded')
  await openFresh(page, `/#/${REFUND_VIEW}?order_no=${PAID_ORDER}`, REFUND_VIEW)
  await expect(topPage(page).locator('.refund-view__status')).toHaveText('已到账')
  await shot(page, info, '13-refund-detail')

  // The purchase list: one step up on the ticked entry, then "结算".
  await openFresh(page, `/#/${CART}`, CART)
  const entry = topPage(page).locator('[data-entry="1"]')
  await entry.locator('[aria-label="增加"]').tap()
  await expect(entry.locator('.cart-page__count')).toHaveText('3')
  // The total is written without a trailing zero, "89.7", while the order confirmation above uses
  // two decimals.
  await expect(topPage(page).locator('.cart-page__total')).toHaveText('￥89.7')
  await shot(page, info, '14-purchase-list')
  await button(topPage(page), '结算').tap()
  await onPage(page, CONFIRM)
  // The raised count of 3 must carry over into the confirmation, together with the colour and size
  // of the entry.
  await expect(topPage(page)).toContainText('白色,L x 3件')
  await shot(page, info, '15-confirm-from-list')
})
