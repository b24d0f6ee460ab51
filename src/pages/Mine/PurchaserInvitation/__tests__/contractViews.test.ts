/*
 * Checks which controls the purchaser's and the factory's contract pages offer for a contract's
 * state, and what those controls do. The page tests register a contract reply, mount the app at
 * the page's address, read or click the buttons, then inspect requests, dialogs and the page
 * stack. The last group calls the shared rule functions directly, covering codes and instalment
 * counts that the page tables leave out. Replies must be registered before mountApp, because the
 * page loads its contract on opening.
 */
import { describe, expect, it, vi } from 'vitest'
import { baseApi } from '@/config'
import { getCurrentPages } from '@/platform'
import { feedbackDouble, httpDouble } from '@/platform/testing'
import { mountApp } from '@/testing/app'
import { fakeClock } from '@/testing/clock'
import { mayAppeal, purchaserActions, supplierActions } from '@common/records/contract'

const GET = `${baseApi}/api/transaction/getContract`
const PAYLOG = `${baseApi}/api/transaction/createPayLog`
const COPY = `${baseApi}/api/transaction/copyContract`
const ok = (data: unknown, msg = '') => ({ body: { code: 0, msg, data } })

/**
 * Builds a complete reply in which only state, instalment count and appeal flag vary. They accept
 * numbers or text so that both forms can be tried. The amounts agree with each other: 300.03 plus
 * 700.07 is 1000.10, with 30 as the advance percentage.
 */
function contract(status: number | string, quantity: number | string, is_appeal: number | string = 0) {
  return {
    contract_info: {
      contract_no: 'HT1',
      status,
      status_name: `状态${status}`,
      status_desc: '说明',
      final_total: '1000.10',
      quantity,
      scale: 30,
      advance_payment: '300.03',
      final_payment: '700.07',
      offer_time: '2027-02-01',
      contract_details: '按样衣验收',
      attachList: [],
      is_appeal,
      logistics_company: '顺丰速运',
      logistics_number: 'SF10001',
    },
    product_list: [{ product_id: 7, pic: '', name: '卫衣', num: 10, total: '1000.10' }],
    purchase_info: { company_name: '杭州采购', company_addr: '杭州', phone_s: '13800000001' },
    supplier_info: {
      company_name: '广州工厂',
      company_addr: '广州',
      accountName: '广州工厂',
      bankName: '工行',
      accountNo: '6222',
      phone_s: '13800000002',
    },
  }
}

const buttons = (root: HTMLElement, selector: string) =>
  [...root.querySelectorAll<HTMLElement>(selector)].map((b) => b.textContent!.trim())

describe("the purchaser's contract view", () => {
  // [status, quantity, bar, appeal link]
  const CASES: [number | string, number | string, string[], boolean][] = [
    [-1, 2, ['再次提交', '取消订单'], false],
    [1, 2, ['取消订单'], false],
    [10, 2, ['立即支付'], false],
    [10, 1, ['立即支付'], false],
    [20, 2, [], true],
    [20, 1, [], false],
    [30, 1, ['查看实际出货金额', '立即支付'], false],
    ['30', '2', ['查看实际出货金额', '立即支付'], true],
    [40, 1, [], true],
    [50, 1, ['物流详情', '查看出货凭证', '确认收货'], true],
    [50, 3, ['物流详情', '查看出货凭证', '确认收货'], false],
    [60, 2, [], true],
  ]
  // The row ['30', '2'] passes text and still expects the payment controls and the appeal link, so
  // the page must not depend on numeric types.
  it.each(CASES)('status %s with %s instalments: bar %j, appeal link %s', async (status, quantity, bar, appeal) => {
    httpDouble().on('GET', GET, ok(contract(status, quantity)))
    const app = await mountApp('/pages/Mine/PurchaserInvitation/PurchaserInvitation?contract_no=HT1')
    expect(buttons(app.top(), '.buyer-contract__action')).toEqual(bar)
    expect(app.top().textContent!.includes('我要申述')).toBe(appeal)
    // Copying is offered at status 1 alone. Number is needed because one row gives the status as
    // text.
    expect(app.top().textContent!.includes('复制合同')).toBe(Number(status) === 1)
    app.unmount()
  })

  // The reply holds just the advance percentage, 30, so the page has to derive 100 - 30 = 70. The
  // two amounts are shown as loaded.
  it('shows the balance percentage as 100 minus the advance one', async () => {
    httpDouble().on('GET', GET, ok(contract(10, 2)))
    const app = await mountApp('/pages/Mine/PurchaserInvitation/PurchaserInvitation?contract_no=HT1')
    expect(app.top().textContent).toContain('70%（700.07元）')
    expect(app.top().textContent).toContain('30%（300.03元）')
    app.unmount()
  })

  it.each([
    ['', false],
    ['请在24小时内完成支付', true],
  ])(
    '"立即支付" with the message "%s": a dialog first %s, then the cashier; two taps ask for one payment',
    async (msg, dialog) => {
      // The tap's 300 ms and the reply's 50 ms run on the fake clock; the cashier's page module loads for real.
      fakeClock()
      httpDouble().allowUnhandled()
      httpDouble().on('GET', GET, ok(contract(10, 2)))
      httpDouble().on('POST', PAYLOG, { ...ok({ payment_no: 'PAY5' }, msg), delay: 50 })
      // Confirms a dialog as soon as it appears, since the cashier is expected to open after the
      // message has been answered. With an empty message no dialog may be recorded.
      feedbackDouble().autoAnswerModal({ confirm: true })
      const app = await mountApp('/pages/Mine/PurchaserInvitation/PurchaserInvitation?contract_no=HT1')
      const pay = app.top().querySelector<HTMLElement>('.buyer-contract__action')!
      pay.click()
      pay.click()
      await vi.waitFor(
        () => expect(getCurrentPages().at(-1)!.fullPath).toBe('pages/index/Details/payment/payment?payment_no=PAY5'),
        { timeout: 15_000 },
      )
      expect(httpDouble().sent('POST', PAYLOG)).toHaveLength(1)
      expect(feedbackDouble().modals.map((m) => m.options.content)).toEqual(dialog ? [msg] : [])
      app.unmount()
    },
  )

  it('"立即支付" asks for the payment record 300 ms after the first tap and drops the taps in between', async () => {
    httpDouble().allowUnhandled()
    httpDouble().on('GET', GET, ok(contract(30, 2)))
    httpDouble().on('POST', PAYLOG, ok({ payment_no: 'PAY6' }))
    const app = await mountApp('/pages/Mine/PurchaserInvitation/PurchaserInvitation?contract_no=HT1')
    // At status 30 the bar also holds 查看实际出货金额 in front, so the payment button is the last one.
    const pay = [...app.top().querySelectorAll<HTMLElement>('.buyer-contract__action')].at(-1)!
    // Mounting is finished before the timeouts are faked, so the 300 ms can be stepped through
    // exactly without stalling the page load.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      pay.click()
      await vi.advanceTimersByTimeAsync(299)
      // This second tap comes at 299 ms. The request is still expected at 300 ms, so the tap must
      // neither restart the wait nor send anything at once.
      pay.click()
      expect(httpDouble().sent('POST', PAYLOG)).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(
        httpDouble()
          .sent('POST', PAYLOG)
          .map((r) => r.body),
      ).toEqual([{ contract_no: 'HT1' }])
      // Moves the clock to 700 ms. Had the second tap started a wait of its own, its request would
      // have gone out at 599 ms and been counted here.
      await vi.advanceTimersByTimeAsync(400)
      expect(httpDouble().sent('POST', PAYLOG)).toHaveLength(1)
    } finally {
      // Runs even when an expectation above fails, so later tests do not inherit a stopped clock.
      // The wait for the cashier page below needs real timers as well.
      vi.useRealTimers()
    }
    await vi.waitFor(() =>
      expect(getCurrentPages().at(-1)!.fullPath).toBe('pages/index/Details/payment/payment?payment_no=PAY6'),
    )
    app.unmount()
  })

  it('"复制合同" ignores taps while its copy is in flight and opens the editor on the copy', async () => {
    httpDouble().allowUnhandled()
    httpDouble().on('GET', GET, ok(contract(1, 2)))
    // The 50 ms delay keeps the first copy unanswered while the other two taps arrive. Without a
    // guard, three contracts would be created.
    httpDouble().on('POST', COPY, { ...ok({ contract_no: 'HT9' }), delay: 50 })
    const app = await mountApp('/pages/Mine/PurchaserInvitation/PurchaserInvitation?contract_no=HT1')
    const copy = app.top().querySelector<HTMLElement>('.buyer-contract__copy')!
    copy.click()
    copy.click()
    copy.click()
    await vi.waitFor(() =>
      expect(getCurrentPages().at(-1)!.fullPath).toBe('pages/Mine/orderAgreement/orderAgreement?contract_no=HT9'),
    )
    expect(httpDouble().sent('POST', COPY)).toHaveLength(1)
    app.unmount()
  })

  // [status, button, dialog text]: both questions draw "确定" dark and "取消" in the accent colour.
  it.each([
    [1, '取消订单', '您确定要取消订单吗？'],
    [50, '确认收货', '是否确认收货!'],
  ])('at status %i "%s" asks "%s" with "确定" #333333 and "取消" #FF554B', async (status, button, text) => {
    httpDouble().on('GET', GET, ok(contract(status, 2)))
    const app = await mountApp('/pages/Mine/PurchaserInvitation/PurchaserInvitation?contract_no=HT1')
    ;[...app.top().querySelectorAll<HTMLElement>('.buyer-contract__action')]
      .find((b) => b.textContent!.trim() === button)!
      .click()
    await app.settle()
    // The dialog is left unanswered, so its options can be read while it is pending and no
    // cancellation or receipt is triggered.
    expect(feedbackDouble().pendingModal?.options).toMatchObject({
      title: '提示',
      content: text,
      confirmText: '确定',
      confirmColor: '#333333',
      cancelText: '取消',
      cancelColor: '#FF554B',
    })
    app.unmount()
  })
})

describe("the factory's contract view", () => {
  // [status, is_appeal, controls]
  const CASES: [number, number | string, string[]][] = [
    [1, 0, ['拒绝合同', '接受合同']],
    [10, 0, []],
    [20, 0, ['请填写实际总金额']],
    [20, 1, ['查看申诉内容']],
    [30, 0, []],
    [40, 0, ['查看实际完工金额', '上传出货凭证']],
    [40, '1', ['查看申诉内容']],
    [40, 2, ['查看实际完工金额', '上传出货凭证']],
    [50, 1, ['查看申诉内容', '查看物流']],
    [50, 0, ['查看物流']],
    [-1, 0, []],
  ]
  // An appeal flag of 1, as number or text, adds 查看申诉内容, while 2 gives the same controls as 0. At
  // 20 and 40 that button replaces the usual ones; at 50 it stands before 查看物流.
  it.each(CASES)('status %i with is_appeal %s: %j', async (status, isAppeal, controls) => {
    httpDouble().on('GET', GET, ok(contract(status, 2, isAppeal)))
    const app = await mountApp('/gcStagingPages/PurchaserInvitation/PurchaserInvitation?contract_no=HT1')
    expect(buttons(app.top(), '.factory-contract__action')).toEqual(controls)
    app.unmount()
  })

  it('"查看物流" carries the courier and the number', async () => {
    httpDouble().allowUnhandled()
    httpDouble().on('GET', GET, ok(contract(50, 2)))
    const app = await mountApp('/gcStagingPages/PurchaserInvitation/PurchaserInvitation?contract_no=HT1')
    // With no appeal, status 50 shows a single control, so the first match is 查看物流. The courier's
    // name has to be encoded because it is Chinese text inside an address.
    app.top().querySelector<HTMLElement>('.factory-contract__action')!.click()
    await vi.waitFor(() =>
      expect(getCurrentPages().at(-1)!.fullPath).toBe(
        `gcStagingPages/logisticsDetail/logisticsDetail?name=${encodeURIComponent('顺丰速运')}&oddNumbers=SF10001`,
      ),
    )
    app.unmount()
  })

  it('a refused acceptance leaves the popup open and the controls of 1', async () => {
    httpDouble().on('GET', GET, ok(contract(1, 2)))
    // Code -1 marks the reply as a refusal, as opposed to the 0 that ok sends; its message is what
    // the user must see.
    httpDouble().on('POST', `${baseApi}/api/transaction/agreeContract`, {
      body: { code: -1, msg: '该合同不在待接单状态', data: null },
    })
    const app = await mountApp('/gcStagingPages/PurchaserInvitation/PurchaserInvitation?contract_no=HT1')
    await app.tap('接受合同')
    const root = app.wrapper.element as HTMLElement
    const accept = [...root.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent === '确定接单')!
    expect(root.textContent).toContain('采购商将分2笔结款')
    // The instalment count and the fee stand out, nothing else.
    expect([...root.querySelectorAll('.factory-contract__popup-text em')].map((e) => e.textContent)).toEqual([
      '2',
      '1%',
    ])
    accept.click()
    await app.settle()
    expect(feedbackDouble().toasts.map((t) => t.title)).toContain('该合同不在待接单状态')
    // This text belongs to the popup, so finding it shows that the popup is still open. The bar
    // must keep the two controls of status 1, since the contract was not accepted.
    expect(root.textContent).toContain('在考虑一下')
    expect(buttons(app.top(), '.factory-contract__action')).toEqual(['拒绝合同', '接受合同'])
    app.unmount()
  })
})

describe('the rules on their own', () => {
  // The threshold depends on the instalment count: with two, the link appears above status 10, so
  // 11 passes and 10 does not; with one, it appears above 30. A count of 0 gives no link even at
  // 60.
  it.each([
    [20, 2, true],
    [11, 2, true],
    [10, 2, false],
    [31, 1, true],
    [30, 1, false],
    [60, 0, false],
  ])('mayAppeal(%i, %i) is %s', (status, quantity, shown) => {
    expect(mayAppeal(status, quantity)).toBe(shown)
  })

  // A code the rules do not know yields an empty list rather than undefined or an error, so
  // callers can go through the result without a check.
  it('an unknown code has no bar on either side', () => {
    expect(purchaserActions(99)).toEqual([])
    expect(supplierActions(99, 0)).toEqual([])
  })
})
