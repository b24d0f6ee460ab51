/*
 * Checks which payment numbers the factory cashier asks about, what each way of paying sends, and
 * when a payment is reported as done. `open` registers the replies before it mounts the page, and
 * `way` picks a payment radio. A tap on the pay button then asks the backend for a provider order
 * and hands over to the app, played by the simulator double. The answer chosen there decides
 * whether the done request follows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { httpDouble, simulatorDouble } from '@/platform/testing'
import { envelope, until } from '@/pages/login/__tests__/kit'
import { APP_PAYMENT } from '@/services/appPayment'
import { fakeClock, later } from '@/testing/clock'

vi.setConfig({ testTimeout: 40_000 })
const PAGE = '/gcMinePages/Cashier/Cashier'
const INFO = '/api/member/payOrderInfo'
const ALIPAY = '/api/alipayPayment/appPay'
const WEIXIN = '/api/weixinPayment/appPay'
const DONE = '/api/demo/appPayDone'
/**
 * Fixed text, so the done report can be compared with the issued order character for character.
 */
const ORDER = 'app_id=demo&biz_content=202612260001&nonce=' + 'a'.repeat(32)

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

async function open(query: string): Promise<MountedApp> {
  // The Alipay reply takes 40 ms, which keeps its request pending while the burst test goes on
  // tapping.
  httpDouble()
    .on('GET', INFO, envelope({ amount: '13980.00', detail: '钻石会员一年' }))
    .on('POST', ALIPAY, { ...envelope(ORDER), delay: 40 })
    .on('POST', WEIXIN, envelope({ prepayid: 'b'.repeat(32), appid: 'demo' }))
    .on('POST', DONE, envelope(null, 0, '支付成功'))
  httpDouble().allowUnhandled()
  const a = (app = await mountApp(`${PAGE}${query}`))
  await a.settle()
  return a
}
const way = async (a: MountedApp, name: string) => {
  ;[...a.top().querySelectorAll<HTMLElement>('[role="radio"]')].find((r) => r.textContent!.includes(name))!.click()
  await a.settle()
}
const title = () => router.top?.title.value

describe('factory cashier', () => {
  it('asks a number of digits as text, shows its amount and takes its title', async () => {
    const a = await open('?payment_no=202612260001')
    await until(() => (a.top().textContent ?? '').includes('13980.00'))
    // Compared as text: the number must reach the backend with its digits as they stood in the
    // address.
    expect(httpDouble().sent('GET', INFO)[0]!.query).toEqual({ payment_no: '202612260001' })
    expect(title()).toBe('钻石会员一年')
  })

  // Letters in the number, a zero and no number at all are treated alike: no request, the default
  // title, and the page still draws its amount sign.
  it.each(['?payment_no=PAY2025', '?payment_no=0', ''])('asks nothing for "%s" and reads 收银台', async (query) => {
    fakeClock()
    const a = await open(query)
    // Leaves time for a late request to show up before its absence is checked.
    await later(50)
    expect(httpDouble().sent('GET', INFO)).toHaveLength(0)
    expect(title()).toBe('收银台')
    expect(a.top().textContent).toContain('￥')
  })

  it('does nothing without a way chosen', async () => {
    const a = await open('?payment_no=202612260001')
    // No radio is picked by default, so the tap has no way to pay with and neither provider is
    // asked.
    await a.tap('去付款')
    expect(httpDouble().sent('POST', ALIPAY)).toHaveLength(0)
    expect(httpDouble().sent('POST', WEIXIN)).toHaveLength(0)
  })

  it.each([
    ['支付宝支付', ALIPAY, '支付成功', ORDER],
    ['微信支付', WEIXIN, '支付成功', 'b'.repeat(32)],
    ['支付宝支付', ALIPAY, '支付失败', null],
    ['微信支付', WEIXIN, '取消支付', null],
  ])(
    '%s with the app answering %s reports only a success, with the order the backend issued',
    async (name, path, choice, order) => {
      fakeClock()
      // Set before the tap, because the page calls the app as soon as it has the order. A null
      // `order` in the table marks an answer that must not be reported.
      simulatorDouble().choose(APP_PAYMENT, choice)
      const a = await open('?payment_no=202612260001')
      await way(a, name)
      await a.tap('去付款')
      await until(() => simulatorDouble().callsOf(APP_PAYMENT).length > 0)
      // The done report follows the app's answer, so it gets time to go out, and so does a wrong
      // one in the failing rows.
      await later(30)
      expect(
        httpDouble()
          .sent('POST', path)
          .map((r) => r.body),
      ).toEqual([{ paymentNo: '202612260001' }])
      // Alipay reports the whole order text it was given, WeChat only the `prepayid` out of its
      // reply. Failure and cancelling send nothing.
      expect(
        httpDouble()
          .sent('POST', DONE)
          .map((r) => r.body),
      ).toEqual(order ? [{ order }] : [])
      // The page itself shows no outcome.
      expect(a.routes()).toEqual(['gcMinePages/Cashier/Cashier'])
    },
  )

  it('makes one provider order for a burst of taps', async () => {
    fakeClock()
    const a = await open('?payment_no=202612260001')
    await way(a, '支付宝支付')
    const go = [...a.top().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent!.trim() === '去付款')!
    // The taps run back to back with no wait between them, so the second and third land before the
    // first order has come back.
    go.click()
    go.click()
    go.click()
    await until(() => simulatorDouble().callsOf(APP_PAYMENT).length > 0)
    // Outlasts the 40 ms reply, so a second order or app call would have been counted by now.
    await later(60)
    expect(httpDouble().sent('POST', ALIPAY)).toHaveLength(1)
    expect(simulatorDouble().callsOf(APP_PAYMENT)).toHaveLength(1)
  })
})
