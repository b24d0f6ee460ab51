/*
 * Walks one factory account through its daily work in a browser: shipping, refunds, shelf, bills,
 * withdrawal, store entry, membership and category labels. It is a single long test whose sections
 * share one page, one login and the state of the demo backend, so they run in the written order.
 * Taps go through the pages, while the api helper posts directly for what the factory can't do on
 * screen here: the buyer's refund request and the audit verdict. Steps wait for a route, a toast
 * or a text before going on, and numbered screenshots record the way.
 */
import { expect, test, type Page } from '@playwright/test'
import { button, onPage, popup, shot, signIn, simulate, topPage } from './helpers'
import { pickOne } from './steps'

const FACTORY = '13800000002'
const PURCHASER = '13800000001'
const WORKBENCH = 'pages/gcStaging/gcStaging'
const ORDERS = 'gcStagingPages/orderManagement/orderManagement'
const SHELF = 'gcStagingPages/goodsManage/goodsManage'
const MINE = 'pages/gcMine/gcMine'
const CASHIER = 'gcMinePages/Cashier/Cashier'
const RECORD = 'gcMinePages/ApplicationRecord/ApplicationRecord'

/**
 * The same label can stand in two blocks, as 待发货 does under 订单管理 and 待办事项, so a cell is found by
 * its block first. The block title matches on part of its text, the label only as a whole. The
 * label goes into the pattern unescaped, so pass plain text without pattern characters.
 */
const cell = (page: Page, block: string, label: string) =>
  topPage(page)
    .locator('.wb-block', { has: page.locator('.wb-block__title', { hasText: block }) })
    .locator('.wb-cell', { has: page.locator('.wb-cell__label', { hasText: new RegExp(`^${label}$`) }) })
/**
 * Toasts that are in the document but hidden are left out, so a check reads the one on screen.
 */
const toast = (page: Page) => page.locator('.van-toast:visible')

test.use({ actionTimeout: 15_000 })

test('a factory runs its workbench, account, store entry and membership', async ({ page }, info) => {
  // Five minutes for the whole journey; loading the workbench alone may take up to two of them.
  test.setTimeout(300_000)
  const factory = await signIn(page, FACTORY)
  // Posts as the factory unless another token is given, and hands back the parsed body. Callers
  // compare its code with 0, the value this test takes as success.
  const api = async (path: string, data: Record<string, unknown>, token = factory.token) => {
    const res = await page.request.post(path, { data, headers: { 'Authori-zation': token } })
    return (await res.json()) as { code: number; msg: string; data: unknown }
  }
  // A second refund request: the buyer asks for its received order back.
  const buyer = (await (await page.request.post('/__test/token', { data: { phone: PURCHASER } })).json()) as {
    token: string
  }
  // The refund section refuses one request and agrees to another, so it needs two waiting. Order 3
  // must still be open to a refund request by this buyer, or the journey stops here.
  expect((await api('/api/order/applyRefund', { order_id: 3, refund_reason: '缺货' }, buyer.token)).code).toBe(0)

  // The workbench, its week, and the orders waiting for shipping. (The demo server answers while
  // its build may still be running; a page of the earlier build is loaded again.)
  await expect(async () => {
    // Changing only the part after the hash doesn't load the document again, hence the reload. The
    // inner limit of 5 seconds ends a failed attempt early, so the block can be retried within its
    // 120 seconds.
    await page.goto(`/#/${WORKBENCH}`)
    await page.reload()
    await expect(topPage(page)).toHaveAttribute('data-route', WORKBENCH, { timeout: 5000 })
  }).toPass({ timeout: 120_000 })
  await onPage(page, WORKBENCH)
  // The shipping steps need at least one order waiting, so a zero here stops the journey before
  // they start.
  await expect(cell(page, '订单管理', '待发货').locator('.wb-cell__value')).not.toHaveText('0')
  await shot(page, info, '01-workbench')
  await button(topPage(page), '近7日').tap()
  await shot(page, info, '02-workbench-week')
  await cell(page, '待办事项', '待发货').tap()
  await onPage(page, ORDERS)
  // The cell tapped on the workbench decides the tab: the list must open on 待发货 without another
  // tap.
  await expect(topPage(page).locator('.seller-orders__tab--on')).toHaveText('待发货')
  const waiting = topPage(page).locator('.seller-orders__card')
  await expect(waiting.first()).toBeVisible()
  // The name is read before shipping. Afterwards the same locator would point to whichever card is
  // then first, and the shipped order could no longer be recognised under 待收货.
  const shippedName = (await waiting.first().locator('.seller-orders__name').textContent())!.trim()
  await shot(page, info, '03-orders-to-ship')
  await button(waiting.first(), '发货').tap()
  await popup(page).locator('input[placeholder="请选择快递公司"]').tap()
  await popup(page).locator('.seller-ship__courier').first().tap()
  await popup(page).locator('input[placeholder="请输入快递单号"]').fill('SF1234567890')
  await shot(page, info, '04-ship-popup')
  await button(popup(page), '确定').tap()
  await expect(toast(page)).toContainText('发货成功')
  await button(topPage(page), '待收货').tap()
  await expect(topPage(page).locator('.seller-orders__card', { hasText: shippedName }).first()).toBeVisible()
  await shot(page, info, '05-shipped-under-wait-take')

  // Refuse one refund, agree to another.
  await button(topPage(page), '退款/售后').tap()
  const refunds = topPage(page).locator('.seller-orders__card')
  // The goods journey answers refunds of this factory on the same backend: count from what is there.
  await expect.poll(() => refunds.count()).toBeGreaterThanOrEqual(2)
  const asked = await refunds.count()
  await shot(page, info, '06-refunds')
  await button(refunds.first(), '拒绝').tap()
  await popup(page).locator('textarea[placeholder="请输入退款原因"]').fill('商品已签收且无质量问题')
  await shot(page, info, '07-refuse-popup')
  await button(popup(page), '确定').tap()
  await expect(toast(page)).toContainText('已拒绝退款')
  await expect(refunds).toHaveCount(asked - 1)
  // The locator is resolved again, so first() now means the request after the refused one.
  // Starting from 3 cards, the refusal leaves 2 and this agreement leaves 1. Waiting for the count
  // above keeps the tap off the card that is about to go.
  await button(refunds.first(), '同意').tap()
  await expect(popup(page)).toContainText('将从您的账户扣除退款金额至对方账户')
  await shot(page, info, '08-agree-popup')
  await button(popup(page), '确定').tap()
  await expect(toast(page)).toContainText('已同意退款')
  await expect(refunds).toHaveCount(asked - 2)
  await button(topPage(page), '已退款').tap()
  // The locator isn't tied to a tab, so after the switch it finds the cards under 已退款.
  await expect(refunds.first()).toBeVisible()
  await expect(button(refunds.first(), '同意')).toHaveClass(/seller-orders__btn--grey/)
  await shot(page, info, '09-refunded')

  // Off the shelf and back.
  await page.goBack()
  await onPage(page, WORKBENCH)
  await cell(page, '商品管理', '已上架').tap()
  await onPage(page, SHELF)
  const onShelf = topPage(page).locator('.shelf__card')
  // The count is exact: it depends on the factory's goods in the demo data and on this product
  // list being untouched when the section starts.
  await expect(onShelf).toHaveCount(15)
  await expect(onShelf.first().locator('.shelf__stock')).toHaveText(/^库存\d+$/)
  // The product is followed by name from here on, since its position is lost once it leaves the
  // list. The name must not occur in another card, or the counts of 0 and 1 below would fail.
  const product = (await onShelf.first().locator('.shelf__name').textContent())!.trim()
  await shot(page, info, '10-shelf')
  await button(onShelf.first(), '下架').tap()
  await expect(toast(page)).toContainText('下架成功')
  await expect(topPage(page).locator('.shelf__card', { hasText: product })).toHaveCount(0)
  await button(topPage(page), '已下架').tap()
  const offShelf = topPage(page).locator('.shelf__card', { hasText: product })
  await expect(offShelf).toHaveCount(1)
  await shot(page, info, '11-off-shelf')
  await button(offShelf, '上架').tap()
  await expect(toast(page)).toContainText('上架成功')
  // The 已下架 tab is still open, so putting the product back on the shelf must empty this match.
  await expect(offShelf).toHaveCount(0)

  // Mine → account → the mall bill of this month → the refund entry.
  await page.goto(`/#/${MINE}`)
  await onPage(page, MINE)
  await expect(topPage(page)).toContainText('OEM冻结总金额(元)')
  await shot(page, info, '12-mine')
  await topPage(page).getByText('账户余额').tap()
  await onPage(page, 'gcMinePages/MyAccount/MyAccount')
  await shot(page, info, '13-account')
  // Accepts either the button with this name or the first account row. A tap needs exactly one
  // element, so when both are found they have to be the same one.
  await button(topPage(page), '商铺订单金额\\(元\\)\\s*查看详细')
    .or(topPage(page).locator('.my-account__row').first())
    .tap()
  await onPage(page, 'gcMinePages/Bill/ShopBill')
  const entry = topPage(page).locator('.bill__row').first()
  await expect(entry).toBeVisible()
  await shot(page, info, '14-mall-bill')
  await entry.tap()
  await onPage(page, 'gcMinePages/BillDetails/ShopBillDetails')
  await expect(topPage(page)).toContainText('平安银行有限公司')
  await shot(page, info, '15-bill-detail')

  // The invitation reward withdrawn to the quick-pay card (reached by its address).
  await page.goto(`/#/gcMinePages/Withdrawal/Withdrawal?price=0.01`)
  await onPage(page, 'gcMinePages/Withdrawal/Withdrawal')
  await expect(topPage(page)).toContainText('中国银行(**** **** **** 5678)')
  await button(topPage(page), '全部提现').tap()
  await shot(page, info, '16-withdrawal')
  await button(topPage(page), '提现').first().tap()
  // Any visible toast passes: the step checks that the request is answered, not how.
  await expect(toast(page)).toBeVisible({ timeout: 5000 })
  await shot(page, info, '17-withdrawal-answered')

  // Store entry: the form, the cashier, the simulated Alipay, the audit.
  await page.goto(`/#/${MINE}`)
  await onPage(page, MINE)
  await button(topPage(page), '店铺入驻').tap()
  await onPage(page, 'gcMinePages/Shop/Shop')
  await shot(page, info, '18-store-intro')
  await button(topPage(page), '开通店铺').tap()
  await onPage(page, 'gcMinePages/StoreSettlement/StoreSettlement')
  // The form fills in the store name itself; waiting for it keeps the next steps from running on a
  // form that is still loading.
  await expect(topPage(page).locator('input[placeholder="请输入店铺名称"]')).not.toHaveValue('')
  await topPage(page).locator('[role="radio"]', { hasText: '1年' }).tap()
  await shot(page, info, '19-store-form')
  await button(topPage(page), '支付并提交审核').tap()
  await onPage(page, CASHIER)
  // The sum for the one year chosen in the form, carried over to the cashier.
  await expect(topPage(page)).toContainText('2000.00')
  await topPage(page).locator('[role="radio"]', { hasText: '支付宝支付' }).tap()
  await shot(page, info, '20-cashier')
  await button(topPage(page), '去付款').tap()
  await expect(page.locator('.q-simulator[data-service="app-payment"]')).toBeVisible()
  await shot(page, info, '21-simulated-alipay')
  await simulate(page, 'app-payment', '支付成功')
  await page.goto(`/#/${MINE}`)
  await onPage(page, MINE)
  // The same entry that opened the store introduction before the payment must now open the
  // application record.
  await button(topPage(page), '店铺入驻').tap()
  await onPage(page, RECORD)
  await expect(topPage(page)).toContainText('审核中，请耐心等待')
  await shot(page, info, '22-store-under-audit')
  // The verdict is posted with the factory's own token: pass 0 refuses, and the reason is the text
  // the popup must show further down.
  expect((await api('/api/demo/storeAudit', { pass: 0, reason: '营业执照照片不清晰' })).code).toBe(0)
  await page.goto(`/#/${MINE}`)
  await onPage(page, MINE)
  await button(topPage(page), '店铺入驻').tap()
  await onPage(page, RECORD)
  await expect(topPage(page)).toContainText('本次申请未通过审核')
  await button(topPage(page), '（查看原因）').tap()
  await expect(popup(page)).toContainText('营业执照照片不清晰')
  await shot(page, info, '23-store-refused')
  await popup(page).locator('.van-popup__close-icon').tap()
  await button(topPage(page), '重新申请').tap()
  await onPage(page, 'gcMinePages/StoreSettlement/StoreSettlement')
  await shot(page, info, '24-store-apply-again')

  // Member centre: 至尊, two years, a deduction, WeChat Pay, then the privileges.
  await page.goto(`/#/${MINE}`)
  await onPage(page, MINE)
  await topPage(page).getByText('会员中心').tap()
  await onPage(page, 'gcMinePages/MemberCenter/MemberCenter')
  await expect(topPage(page).locator('.member__sum')).toHaveText('￥13980/一年')
  await shot(page, info, '25-member-centre')
  // A finger swipes the level cards to the left.
  await topPage(page)
    .locator('.member__swipe')
    .evaluate(async (root) => {
      const track = root.querySelector('.van-swipe__track')!
      const r = root.getBoundingClientRect()
      const y = r.top + r.height / 2
      const touch = (x: number) => new Touch({ identifier: 1, target: track, clientX: x, clientY: y })
      // Sends touch events straight to the swipe track. The identifier stays the same so that the
      // events read as one finger. On touchend no touch remains on the screen, so touches is
      // empty, while changedTouches still names the lifted finger.
      const fire = (type: string, x: number) =>
        track.dispatchEvent(
          new TouchEvent(type, {
            bubbles: true,
            cancelable: true,
            touches: type === 'touchend' ? [] : [touch(x)],
            changedTouches: [touch(x)],
          }),
        )
      fire('touchstart', r.left + 300)
      // Moves from 300 to 60 pixels right of the card's left edge in steps of 30: nine events, 240
      // pixels to the left. The pause of about one frame lets the component follow the movement
      // instead of getting it all at once.
      for (let x = 300; x >= 60; x -= 30) {
        fire('touchmove', r.left + x)
        await new Promise((res) => setTimeout(res, 16))
      }
      fire('touchend', r.left + 60)
    })
  await expect(topPage(page).locator('.member__sum')).toHaveText('￥29800/一年')
  await topPage(page).locator('button.member__row').tap()
  await pickOne(page, '两年')
  // The yearly price times the years: 29800 × 2 = 59600.
  await expect(topPage(page).locator('.member__sum')).toHaveText('￥59600/两年')
  await topPage(page).locator('input[aria-label="零钱抵扣"]').fill('1000.5')
  // The deduction comes off the total for both years: 59600 − 1000.5 = 58599.5. The cashier shows
  // the same sum with two decimals, 58599.50.
  await expect(topPage(page).locator('.member__sum')).toHaveText('￥58599.5/两年')
  await shot(page, info, '26-member-two-years')
  await button(topPage(page), '确认支付').tap()
  await onPage(page, CASHIER)
  await expect(topPage(page)).toContainText('58599.50')
  await topPage(page).locator('[role="radio"]', { hasText: '微信支付' }).tap()
  await button(topPage(page), '去付款').tap()
  await expect(page.locator('.q-simulator[data-service="app-payment"]')).toBeVisible()
  await shot(page, info, '27-simulated-wechat-pay')
  await simulate(page, 'app-payment', '支付成功')
  await page.goBack()
  await onPage(page, 'gcMinePages/MemberCenter/MemberCenter')
  await page.goto(`/#/gcMinePages/MemberCenter/MemberCenter`)
  await onPage(page, 'gcMinePages/MemberCenter/MemberCenter')
  await button(topPage(page), '全部特权').tap()
  await onPage(page, 'gcMinePages/ALLPrivilege/ALLPrivilege')
  await expect(topPage(page)).toContainText('至尊会员')
  await shot(page, info, '28-privileges')

  // The labels of a main category.
  await page.goto(`/#/gcMinePages/majorSelec/majorSelec?id=1`)
  // The category comes from the id in the address, so this section needs no page visited before
  // it, only the login.
  await onPage(page, 'gcMinePages/majorSelec/majorSelec')
  await topPage(page).locator('.labels__item').first().tap()
  await shot(page, info, '29-labels')
  await button(topPage(page), '保存').tap()
  await expect(toast(page)).toContainText('保存成功')
  await shot(page, info, '30-labels-saved')
})
