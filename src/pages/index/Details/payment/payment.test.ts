/*
 * Runs the cashier page against doubles for HTTP, the system and the simulated Alipay, and checks
 * the pure address functions separately. The helper cashier registers the order info, mounts the
 * page directly and returns ways to read and press its bottom button. Paying with Alipay first
 * checks for the app, then opens the mini program, and the page learns the outcome by polling. The
 * polling tests switch to fake timers only after mounting and then move the clock by hand.
 * afterEach stops leftover polls and restores real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { baseApi } from '@/config'
import { getCurrentPages } from '@/platform'
import { feedbackDouble, httpDouble, simulatorDouble, systemDouble } from '@/platform/testing'
import { mountApp } from '@/testing/app'
import { ALIPAY_APP, ALIPAY_MINI_PROGRAM, NOT_INSTALLED, miniProgramAddress, paymentOfAddress } from '@/services/alipay'
import { POLL_LIMIT_MS, stopAllPolls } from '@/services/paymentPoll'

const INFO = `${baseApi}/api/kftWaitPay/payOrderInfo`
const CHECK = `${baseApi}/api/kftWaitPay/payCheck`
const PAY = `${baseApi}/api/demo/alipayPay`
const CASHIER = '/pages/index/Details/payment/payment?payment_no=PAY9'

const CARDS = [
  { id: 5, bank_type_no: '1051000', bank_type_name: '中国建设银行', bank_card_type_number: '储蓄卡(1234)' },
  { id: 6, bank_type_no: '1041000', bank_type_name: '中国银行', bank_card_type_number: '储蓄卡(5678)' },
]
const info = (cardList: unknown[]) => ({ body: { code: 0, msg: '', data: { amount: '0.30', cardList } } })
/**
 * The answer of the payment check: with 1 the poll goes on, and with 2 it ends in success.
 */
const state = (n: number) => ({ body: { code: 0, msg: '', data: n } })

/**
 * The cashier is the first page mounted, so the page stack starts with it alone and a later
 * replacement leaves a single entry.
 */
async function cashier(cardList: unknown[] = CARDS) {
  httpDouble().on('GET', INFO, info(cardList))
  const app = await mountApp(CASHIER)
  const button = () => app.top().querySelector<HTMLElement>('.cashier__button')!.textContent!.trim()
  // The bottom button itself (its bar holds the same text).
  const press = async () => {
    app.top().querySelector<HTMLElement>('.cashier__button')!.click()
    // Under fake timers the shell's own settling would wait for ever.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await app.settle()
  }
  return { app, button, press }
}

afterEach(() => {
  // Stopped while the fake clock is still installed, so that timers it created are also cleared by
  // it, and no poll carries on into the next test.
  stopAllPolls()
  vi.useRealTimers()
})

describe('cashier', () => {
  it('without a card: "银行卡支付", the neutral picture and "添加银行卡", which opens the add-card page; Alipay turns it into "去付款"', async () => {
    httpDouble().allowUnhandled()
    const { app, button, press } = await cashier([])
    expect(httpDouble().sent('GET', INFO)[0]!.query).toEqual({ payment_no: 'PAY9' })
    const text = app.top().textContent!
    for (const part of ['待支付金额', '￥0.30', '银行卡支付', '其它银行卡', '支付宝支付']) expect(text).toContain(part)
    expect(app.top().querySelector('.cashier__bank-icon--neutral')).not.toBeNull()
    // With no card the bank choice has nothing to pay with, so the button offers to add one. The
    // same button follows the payment method and changes as soon as Alipay is chosen.
    expect(button()).toBe('添加银行卡')
    await app.tap('支付宝支付')
    expect(button()).toBe('去付款')
    await app.tap('银行卡支付')
    await press()
    // The number arrives as payment_no and is handed to the add-card page as paymentNo.
    await vi.waitFor(() =>
      expect(getCurrentPages().at(-1)!.fullPath).toBe('pages/Mine/BankCard/addBankCard?paymentNo=PAY9'),
    )
    app.unmount()
  })

  it('chooses the first card; "去付款" opens the SMS dialog for it, a tap on the dim background keeps it open', async () => {
    const { app, button, press } = await cashier()
    expect(app.top().textContent).toContain('中国建设银行储蓄卡(1234)')
    expect(button()).toBe('去付款')
    await press()
    // The overlay is judged by its display style, since it stays in the document when hidden and
    // its mere presence proves nothing.
    const overlay = () => app.top().querySelector<HTMLElement>('.message-verify__overlay')!
    expect(overlay().style.display).not.toBe('none')
    overlay().click()
    await app.settle()
    expect(overlay().style.display).not.toBe('none')
    await app.tap('取消')
    expect(overlay().style.display).toBe('none')
    app.unmount()
  })

  it('"其它银行卡" without a card shows the list title and "添加新银行卡" only', async () => {
    const { app } = await cashier([])
    await app.tap('其它银行卡')
    const sheet = app.wrapper.element.querySelector('.cashier__sheet')!
    expect(sheet.textContent).toContain('选择银行')
    expect(sheet.textContent).toContain('添加新银行卡')
    // With an empty list there is no card to confirm, so the confirm button must be missing.
    expect(sheet.textContent).not.toContain('确定')
    app.unmount()
  })

  it('Alipay absent: "您还未安装支付宝" for 3 s, nothing opened, nothing polled', async () => {
    // The simulator's answer is chosen before the button is pressed, as the check for the app
    // happens during the press.
    simulatorDouble().choose(ALIPAY_APP, NOT_INSTALLED)
    const { app, press } = await cashier()
    await app.tap('支付宝支付')
    await press()
    expect(feedbackDouble().toasts.map((t) => [t.title, t.duration])).toContainEqual(['您还未安装支付宝', 3000])
    // The app check fails first, so neither the mini program nor the payment check may be reached.
    expect(simulatorDouble().callsOf(ALIPAY_MINI_PROGRAM)).toHaveLength(0)
    expect(httpDouble().sent('GET', CHECK)).toHaveLength(0)
    app.unmount()
  })

  it('Alipay present: the mini program pays, the poll every 2 s finds it, "支付成功" and 1 s later the result page', async () => {
    httpDouble().allowUnhandled()
    httpDouble().on('POST', PAY, { body: { code: 0, msg: '支付成功', data: null } })
    // Two unpaid answers and then a paid one, taken in turn; once the list is empty the reply
    // stays at paid.
    const answers = [state(1), state(1), state(2)]
    httpDouble().on('GET', CHECK, () => answers.shift() ?? state(2))
    const { app, press } = await cashier()
    await app.tap('支付宝支付')
    // Mounting and tapping settle in real time, so the clock is replaced only now. Date is faked
    // too and moves together with the timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await press()
    const opened = simulatorDouble().lastCall(ALIPAY_MINI_PROGRAM)!
    expect(opened.detail).toContain('PAY9')
    expect(
      httpDouble()
        .sent('POST', PAY)
        .map((r) => r.body),
    ).toEqual([{ payment_no: 'PAY9' }])
    // The first check goes out at once, without waiting for an interval. The next ones come at
    // 2000 and 4000 ms; 1999 ms is still too early, and the third answer is the paid one.
    expect(httpDouble().sent('GET', CHECK)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1999)
    expect(httpDouble().sent('GET', CHECK)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(httpDouble().sent('GET', CHECK)).toHaveLength(2)
    await vi.advanceTimersByTimeAsync(2000)
    expect(httpDouble().sent('GET', CHECK)).toHaveLength(3)
    expect(feedbackDouble().toasts.map((t) => t.title)).toContain('支付成功')
    // The result page opens a full second after the success message: at 999 ms the cashier is
    // still on top, and one more millisecond starts the change.
    await vi.advanceTimersByTimeAsync(999)
    expect(getCurrentPages().at(-1)!.fullPath).toBe('pages/index/Details/payment/payment?payment_no=PAY9')
    await vi.advanceTimersByTimeAsync(1)
    vi.useRealTimers()
    // The stack holds the result page alone, so it replaced the cashier and going back cannot
    // return to a paid order.
    await vi.waitFor(() =>
      expect(getCurrentPages().map((p) => p.fullPath)).toEqual(['pages/index/Details/payment/success?paymentNo=PAY9']),
    )
    app.unmount()
  })

  it('a new tap restarts the poll of the number (one poll), which gives up after 10 minutes', async () => {
    httpDouble().on('POST', PAY, { body: { code: 0, msg: '', data: null } })
    httpDouble().on('GET', CHECK, state(1))
    // The person goes back from the mini program without paying.
    simulatorDouble().choose(ALIPAY_MINI_PROGRAM, '返回商户')
    const { app, press } = await cashier()
    await app.tap('支付宝支付')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
    await press()
    await vi.advanceTimersByTimeAsync(1000)
    await press()
    // Coming back from the mini program without paying sends no payment request, yet each press
    // still starts asking for the state.
    expect(httpDouble().sent('POST', PAY)).toHaveLength(0)
    // One immediate check per press, at 0 and at 1000 ms.
    expect(httpDouble().sent('GET', CHECK)).toHaveLength(2)
    // Only the second poll goes on: one request per 2 s.
    await vi.advanceTimersByTimeAsync(4000)
    // The second poll asks at 3000 and 5000 ms, which makes 4. Had the first one survived, its
    // checks at 2000 and 4000 ms would have made 6.
    expect(httpDouble().sent('GET', CHECK)).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(POLL_LIMIT_MS)
    // The count is taken after the limit has passed; another 10 s, room for five more checks, must
    // not change it.
    const asked = httpDouble().sent('GET', CHECK).length
    expect(feedbackDouble().toasts.map((t) => t.title)).toContain('未查询到支付结果，请稍后重试')
    await vi.advanceTimersByTimeAsync(10_000)
    expect(httpDouble().sent('GET', CHECK)).toHaveLength(asked)
    app.unmount()
  })
})

describe('the mini program address', () => {
  // Both systems get the same address apart from the scheme. The inner question mark, equals signs
  // and ampersand are percent-encoded, so payment_no and otype remain part of the page value and
  // do not become outer parameters.
  it.each([
    [
      false,
      'alipays://platformapi/startapp?appId=2021004100000001&page=pages/payment/payment%3Fpayment_no%3DPAY9%26otype%3Dkft',
    ],
    [
      true,
      'alipay://platformapi/startapp?appId=2021004100000001&page=pages/payment/payment%3Fpayment_no%3DPAY9%26otype%3Dkft',
    ],
  ])('ios %s: %s', (ios, address) => {
    expect(miniProgramAddress('PAY9', ios, '2021004100000001')).toBe(address)
  })

  // Reading an address back gives its payment number only when scheme, app id, page and keys all
  // match. The web address carries the right id and is still refused, and so is a cashier address
  // with one key too many.
  it.each([
    ['the cashier address', miniProgramAddress('PAY9', false, '2021004100000001'), 'PAY9'],
    ['another app id', miniProgramAddress('PAY9', false, '2021009999999999'), undefined],
    [
      'another page',
      'alipays://platformapi/startapp?appId=2021004100000001&page=pages/other%3Fpayment_no%3DPAY9%26otype%3Dkft',
      undefined,
    ],
    ['an extra key', `${miniProgramAddress('PAY9', false, '2021004100000001')}%26x%3D1`, undefined],
    ['a web address', 'https://evil.example/?appId=2021004100000001', undefined],
  ])('the simulated Alipay opens %s only with the configured id', (_what, address, paid) => {
    expect(paymentOfAddress(address, '2021004100000001')).toBe(paid)
  })

  it('the cashier on an iPhone opens the alipay:// address', async () => {
    // Set before the page is mounted, so the cashier sees an iPhone from the start.
    systemDouble().setInfo({ platform: 'ios' })
    // The order stays unpaid, so the poll begun by the press is still running at the end and is
    // stopped in afterEach.
    httpDouble().on('GET', CHECK, state(1))
    const { app, press } = await cashier()
    simulatorDouble().choose(ALIPAY_MINI_PROGRAM, '返回商户')
    await app.tap('支付宝支付')
    await press()
    // The app check is recorded with the bare scheme only; the full address with the payment
    // number belongs to the mini program call.
    expect(simulatorDouble().lastCall(ALIPAY_APP)!.detail).toBe('alipay://')
    app.unmount()
  })
})
