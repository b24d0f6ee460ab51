/*
 * Drives the payment dialog through its text-message code: asking for one, counting down,
 * confirming with it and cancelling. A test scripts the backend on the HTTP double, mounts the
 * dialog in a host page with `cashier()`, acts through the helpers that returns, then reads back
 * the requests, toasts and loading boxes the platform doubles recorded. The first group runs on a
 * fake clock because the count-down lasts 60 seconds; the second runs on the real one. Replies
 * have to be registered before the tap that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { baseApi } from '@/config'
import { router } from '@/platform'
import { feedbackDouble, httpDouble, simulatorDouble, storageDouble, type Reply } from '@/platform/testing'
import { mountApp } from '@/testing/app'
import MessageVerify from './messageVerify.vue'

const APPLY = `${baseApi}/api/kftPay/oldCardSmsApply`
const CONFIRM = `${baseApi}/api/kftPay/pay_sms_confirm`
const RESULT = `${baseApi}/api/kftPay/payResult`
const BANK_SMS = `${baseApi}/api/demo/sms`
const ok: Reply = { body: { code: 0, msg: 'ok', data: null } }

/** The cashier: shows the dialog, hides it on cancelMessage, and listens to taps on the dialog as a whole. */
function cashier() {
  const show = ref(true)
  const cancels: unknown[] = []
  const pageTaps: unknown[] = []
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        h(MessageVerify, {
          overlayShow: show.value,
          bankId: '7',
          paymentNo: 'P2024001',
          onCancelMessage: (v: boolean) => {
            cancels.push(v)
            // The host owns the visibility: the value sent with cancelMessage goes back into
            // `overlayShow`, so a false hides the dialog while its component stays mounted.
            show.value = v
          },
          // Records clicks that get as far as the host's listener; a tap that is stopped inside
          // the dialog leaves the list empty.
          onClick: () => pageTaps.push('tap'),
        }),
    }),
  )
  // One tick for the re-render, then two flushes, so that a reply and the promise steps chained
  // behind it have run before a test looks.
  const settle = async () => {
    await nextTick()
    await flushPromises()
    await flushPromises()
  }
  // Matches the whole label among real buttons and elements with the button role. A label that is
  // not there gives undefined, and the `!` in `pay` and `cancel` then makes the test fail at the
  // tap.
  const byText = (text: string) => wrapper.findAll('button, [role="button"]').find((b) => b.text() === text)
  return {
    wrapper,
    show,
    cancels,
    pageTaps,
    settle,
    codeButton: () => wrapper.find('.message-verify__get'),
    async getCode() {
      await wrapper.find('.message-verify__get').trigger('click')
      await settle()
    },
    async type(text: string) {
      await wrapper.find('input').setValue(text)
    },
    async pay() {
      await byText('确定支付')!.trigger('click')
      await settle()
    },
    async cancel() {
      await byText('取消')!.trigger('click')
      await settle()
    },
  }
}

/**
 * The whole toast history in order, so comparing it with a list also proves that no further toast
 * appeared.
 */
const titles = () => feedbackDouble().toasts.map((t) => [t.title, t.icon])

describe('messageVerify: the code', () => {
  beforeEach(() => {
    // The fake clock has to be in place before a code is asked for, or the count-down would run on
    // real seconds.
    vi.useFakeTimers()
    // The bank's SMS reaches the simulated phone after each code sent; none waits here.
    httpDouble().on('GET', BANK_SMS, { body: { code: 0, msg: '', data: [] } })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it('asks for a code with the card and the payment number, then counts 60 seconds down', async () => {
    httpDouble().on('POST', APPLY, ok)
    const c = cashier()
    expect(c.codeButton().text()).toBe('获取验证码')
    await c.getCode()
    expect(
      httpDouble()
        .sent('POST', APPLY)
        .map((r) => r.body),
    ).toEqual([{ cardId: '7', payment_no: 'P2024001' }])
    // `loadings` keeps each box that was opened, `loading` the one still open: the waiting box was
    // shown once and is closed again.
    expect(feedbackDouble().loadings.map((l) => l.title)).toEqual(['正在获取验证码'])
    expect(feedbackDouble().loading).toBeUndefined()
    expect(titles()).toEqual([['验证码已发送', 'none']])
    expect(c.codeButton().text()).toBe('60秒后重新获取')

    // A tap during the count-down asks nothing.
    await vi.advanceTimersByTimeAsync(30000)
    await c.getCode()
    expect(titles().at(-1)).toEqual(['倒计时结束后再发送', 'none'])
    expect(httpDouble().sent('POST', APPLY)).toHaveLength(1)

    // Completes the 60 seconds after the first 30. The label now differs from the one before the
    // first request, and a tap sends a second request.
    await vi.advanceTimersByTimeAsync(30000)
    expect(c.codeButton().text()).toBe('重新获取')
    await c.getCode()
    expect(httpDouble().sent('POST', APPLY)).toHaveLength(2)
  })

  it.each<[string, () => void, string]>([
    [
      'refused by the backend',
      () => httpDouble().on('POST', APPLY, { body: { code: -1, msg: '银行卡状态异常', data: null } }),
      '银行卡状态异常',
    ],
    [
      'lost in transport',
      () => httpDouble().on('POST', APPLY, httpDouble().fail('connection reset')),
      'request:fail connection reset',
    ],
    ['offline', () => storageDouble().set('networkType', 'none'), '网络连接错误'],
  ])('a code request %s closes the waiting box and starts no count-down', async (_n, arrange, toast) => {
    // Sets up one failure per row. The expected toast is the backend's own `msg`, the transport's
    // error text with its "request:fail" prefix, or a fixed text when the stored network type is
    // "none".
    arrange()
    const c = cashier()
    await c.getCode()
    expect(feedbackDouble().loading).toBeUndefined()
    expect(titles().map(([t]) => t)).toEqual([toast])
    expect(c.codeButton().text()).toBe('获取验证码')
    // The user may ask again at once.
    httpDouble().on('POST', APPLY, ok)
    // Brings the network back for the offline row; the other two rows never set this key.
    storageDouble().remove('networkType')
    await c.getCode()
    expect(c.codeButton().text()).toBe('60秒后重新获取')
  })

  it('sends two code requests for two taps before the first answer', async () => {
    // The 500 ms delay holds the answer back until both taps are done; moving the clock by 600 ms
    // then lets it arrive.
    httpDouble().on('POST', APPLY, { ...ok, delay: 500 })
    const c = cashier()
    await c.codeButton().trigger('click')
    await c.codeButton().trigger('click')
    await vi.advanceTimersByTimeAsync(600)
    expect(httpDouble().sent('POST', APPLY)).toHaveLength(2)
  })

  it('keeps counting down while hidden, and refuses a new code when shown again', async () => {
    httpDouble().on('POST', APPLY, ok)
    const c = cashier()
    await c.getCode()
    // Cancelling hides the dialog but does not unmount it, so its count-down goes on: 60 seconds
    // less the 20 that pass while hidden leaves the 40 expected below.
    await c.cancel()
    expect(c.show.value).toBe(false)
    await vi.advanceTimersByTimeAsync(20000)
    c.show.value = true
    await c.settle()
    expect(c.codeButton().text()).toBe('40秒后重新获取')
    await c.getCode()
    expect(titles().at(-1)).toEqual(['倒计时结束后再发送', 'none'])
  })
})

describe('messageVerify: paying and cancelling', () => {
  it('refuses an empty code without a request', async () => {
    const c = cashier()
    await c.pay()
    expect(titles()).toEqual([['请输入验证码', 'none']])
    // Looks at every request, not just confirmations, so a call to any other address would fail
    // here too.
    expect(httpDouble().requests).toEqual([])
  })

  it('confirms with the code as typed and relaunches to the success page of that payment', async () => {
    httpDouble().on('POST', CONFIRM, ok)
    httpDouble().on('GET', RESULT, {
      body: { code: 0, msg: '', data: { amount: '128.00', orderType: 'pifa', orderNo: 'G1' } },
    })
    // Gives the router a page to leave; the dialog itself is mounted beside the app, not inside
    // this page.
    const app = await mountApp('/pages/Mine/Setup/Setup')
    const c = cashier()
    // The spaces around the code are deliberate: the request below must carry them, which shows
    // that the input is not trimmed.
    await c.type(' 123456 ')
    await c.pay()
    await vi.waitFor(() => expect(app.top().textContent).toContain('￥128.00'))
    expect(
      httpDouble()
        .sent('POST', CONFIRM)
        .map((r) => r.body),
    ).toEqual([{ cardId: '7', payment_no: 'P2024001', smsCode: ' 123456 ' }])
    // A single entry proves a relaunch: had the success page been pushed, the Setup page would
    // still lie beneath it.
    expect(router.getCurrentPages().map((p) => p.fullPath)).toEqual([
      'pages/index/Details/payment/success?paymentNo=P2024001',
    ])
    expect(
      httpDouble()
        .sent('GET', RESULT)
        .map((r) => r.query),
    ).toEqual([{ payment_no: 'P2024001' }])
    expect(app.top().textContent).toContain('P2024001')
    app.unmount()
  })

  it('ignores a second tap on "确定支付" while the confirmation is in flight', async () => {
    // Receives the resolver once the confirmation is sent, so the test decides when the answer
    // comes. Until then the request counts as in flight.
    let answer: (r: Reply) => void = () => {}
    httpDouble().on('POST', CONFIRM, () => new Promise<Reply>((r) => (answer = r)))
    const c = cashier()
    await c.type('111111')
    await c.pay()
    await c.pay()
    expect(httpDouble().sent('POST', CONFIRM)).toHaveLength(1)
    answer({ body: { code: -1, msg: '验证码错误', data: null } })
    await c.settle()
    // The refusal has ended the first confirmation, so this third tap goes through and makes the
    // second request.
    await c.pay()
    expect(httpDouble().sent('POST', CONFIRM)).toHaveLength(2)
  })

  it('sends a confirmation for each tap after a refusal, and stays open', async () => {
    httpDouble().on('POST', CONFIRM, { body: { code: -1, msg: '验证码错误', data: null } })
    const c = cashier()
    await c.type('111111')
    await c.pay()
    await c.pay()
    expect(
      httpDouble()
        .sent('POST', CONFIRM)
        .map((r) => r.body),
    ).toEqual([
      { cardId: '7', payment_no: 'P2024001', smsCode: '111111' },
      { cardId: '7', payment_no: 'P2024001', smsCode: '111111' },
    ])
    // The code stays in the field and no cancelMessage was sent, so the user can correct the entry
    // without reopening the dialog.
    expect((c.wrapper.find('input').element as HTMLInputElement).value).toBe('111111')
    expect(c.cancels).toEqual([])
  })

  // The last column is the number of clicks that reach the host: none from the cancel button, one
  // from the dimmed layer.
  it.each([
    ['"取消"', (c: ReturnType<typeof cashier>) => c.cancel(), 0],
    [
      'a tap on the dimmed layer',
      (c: ReturnType<typeof cashier>) => c.wrapper.find('.van-overlay').trigger('click'),
      1,
    ],
  ])('%s clears the code and sends cancelMessage false', async (_n, act, pageTaps) => {
    const c = cashier()
    await c.type('1234')
    await act(c)
    await c.settle()
    expect(c.cancels).toEqual([false])
    expect(c.pageTaps).toHaveLength(pageTaps)
    // The cancel has hidden the dialog, so it is shown again to prove that "1234" is gone from the
    // field.
    c.show.value = true
    await c.settle()
    expect((c.wrapper.find('input').element as HTMLInputElement).value).toBe('')
  })

  it("shows the bank's SMS on the simulated phone once the code is sent, never from the reply", async () => {
    // This reply has null data, so the text seen on the phone can only come from the separate SMS
    // request below.
    httpDouble().on('POST', APPLY, ok)
    httpDouble().on('GET', BANK_SMS, {
      body: { code: 0, msg: '', data: [{ channel: 'sms', to: '138****0001', text: '【中国建设银行】验证码123456' }] },
    })
    const c = cashier()
    await c.getCode()
    await vi.waitFor(() =>
      expect(simulatorDouble().lastCall('sms')).toMatchObject({
        title: '短信（138****0001）',
        detail: '【中国建设银行】验证码123456',
      }),
    )
    c.wrapper.unmount()
  })

  // Clicks bubble in the DOM, so one on the title or the input could otherwise count as a tap on
  // the layer, cancel the dialog and lose the typed code.
  it('keeps taps inside the box from cancelling or reaching the page', async () => {
    const c = cashier()
    await c.wrapper.find('.message-verify__title').trigger('click')
    await c.wrapper.find('input').trigger('click')
    expect(c.cancels).toEqual([])
    expect(c.pageTaps).toEqual([])
  })
})
