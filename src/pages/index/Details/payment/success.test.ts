/*
 * Mounts the payment result page against a doubled backend and checks what the buyer reads and
 * where the buttons lead. Each case registers its reply before mounting, because the page asks for
 * the result as it loads. The order type and number in that reply decide which order page opens.
 * The last case gives a refusal, which must end in an error state that can be retried.
 */
import { describe, expect, it, vi } from 'vitest'
import { getCurrentPages } from '@/platform'
import { baseApi } from '@/config'
import { feedbackDouble, httpDouble } from '@/platform/testing'
import { mountApp } from '@/testing/app'

const RESULT = `${baseApi}/api/kftPay/payResult`

describe('payment success page', () => {
  it.each([
    ['contract', 'HT001', 'pages/Mine/PurchaserInvitation/PurchaserInvitation?contract_no=HT001'],
    ['pifa', 'G002', 'pages/Mine/order/orderDetail?order_no=G002'],
  ])('shows the paid amount and number; "查看订单" opens the %s order', async (orderType, orderNo, opened) => {
    // The opened order pages load their own data.
    httpDouble().allowUnhandled()
    httpDouble().on('GET', RESULT, { body: { code: 0, msg: '', data: { amount: '99.50', orderType, orderNo } } })
    const app = await mountApp('/pages/index/Details/payment/success?paymentNo=P77')
    // The address says `paymentNo` but the request must say `payment_no`. Comparing the whole list
    // also rules out a second request.
    expect(
      httpDouble()
        .sent('GET', RESULT)
        .map((r) => r.query),
    ).toEqual([{ payment_no: 'P77' }])
    const text = app.top().textContent!
    for (const part of ['支付成功', '已付金额', '￥99.50', '订单编号', 'P77']) expect(text).toContain(part)
    await app.tap('查看订单')
    // The result page stays beneath the opened order, so the button pushes a page and does not
    // replace this one.
    await vi.waitFor(() =>
      expect(getCurrentPages().map((p) => p.fullPath)).toEqual([
        'pages/index/Details/payment/success?paymentNo=P77',
        opened,
      ]),
    )
    app.unmount()
  })

  it('"返回首页" relaunches the purchaser home', async () => {
    httpDouble().allowUnhandled()
    httpDouble().on('GET', RESULT, {
      body: { code: 0, msg: '', data: { amount: '1', orderType: 'pifa', orderNo: 'G' } },
    })
    const app = await mountApp('/pages/index/Details/payment/success?paymentNo=P1')
    await app.tap('返回首页')
    await vi.waitFor(() => expect(app.routes()).toEqual(['pages/index/home']))
    app.unmount()
  })

  it('opened without a payment the backend knows: the error state, no "支付成功"; "重新加载" asks again', async () => {
    httpDouble().on('GET', RESULT, { body: { code: -1, msg: '支付单不存在', data: null } })
    const app = await mountApp('/pages/index/Details/payment/success')
    await app.settle()
    expect(feedbackDouble().toasts.map((t) => t.title)).toContain('支付单不存在')
    expect(app.top().querySelector('.page-host__body')!.textContent).not.toContain('支付成功')
    expect(app.top().querySelector('.page-state--error')).not.toBeNull()
    await app.tap('重新加载')
    // One request comes from the mount and one from the retry.
    expect(httpDouble().sent('GET', RESULT)).toHaveLength(2)
    app.unmount()
  })
})
