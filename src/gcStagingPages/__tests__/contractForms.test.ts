/*
 * Runs the actual amount, shipping voucher, appeal and contract list pages in a mounted app
 * against faked replies, and tests the pure rules for editing, summing and refund limits directly.
 * A test registers its replies, mounts a page with its query, acts on it and compares the posted
 * bodies. The three forms share pickHeld, which stops an upload halfway so the submit button can
 * be seen disabled. There is no cleanup hook here: the tests unmount their own app, and one that
 * mounts twice must do so in between. Where taps are delayed, timers are faked after mounting and
 * restored in a finally block.
 */
import { describe, expect, it, vi } from 'vitest'
import { baseApi } from '@/config'
import { router } from '@/platform'
import { feedbackDouble, httpDouble } from '@/platform/testing'
import { mountApp, type MountedApp } from '@/testing/app'
import { shownSum, isEditable } from '../actualAmount/amounts'
import { refundTooHigh } from '@/pages/Mine/order/xunpanOrder/appealRule'
import { fakeClock, later } from '@/testing/clock'

const UPLOAD = `${baseApi}/api/user/uploadFile`
/**
 * Code 0 marks success; the refused load further down uses the same shape with code -1.
 */
const ok = (data: unknown, msg = '') => ({ body: { code: 0, msg, data } })
/**
 * Gives undefined for an empty list, in spite of the element type.
 */
const last = <T>(list: T[]) => list[list.length - 1]

/** Picks one picture in the top page's upload list; its upload waits until `release` is called. */
async function pickHeld(app: MountedApp) {
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  httpDouble().on('POST', UPLOAD, async () => {
    await gate
    return ok({ url: 'https://oss.test/up/p.png', path: '/uploads/p.png' })
  })
  const input = app.top().querySelector<HTMLInputElement>('input[type="file"]')!
  // Script can't put chosen files into a file input, so an own property shadows the built-in one.
  // It is not configurable, so a second call on the same input element would throw.
  Object.defineProperty(input, 'files', { value: [new File(['p'], 'p.png', { type: 'image/png' })] })
  // Replacing the files fires nothing by itself; the page learns of the picture through this
  // event.
  input.dispatchEvent(new Event('change'))
  await app.settle()
  return release
}

const button = (app: MountedApp, selector: string) => app.top().querySelector<HTMLButtonElement>(selector)!

describe('actual amount', () => {
  const TRUE = `${baseApi}/api/transaction/trueAmount`
  const SUBMIT = `${baseApi}/api/transaction/submitPreShipment`
  // The figures agree with each other: 10 + 5 pieces make 15, and 600 + 400 make 1000. The first
  // row carries a field named extra, to show that fields the form does not edit survive the round
  // trip.
  const record = (iamsupplier: number, status: number) => ({
    product_list: [
      { product_id: 1, name: '卫衣', num: 10, true_num: 10, true_total: '600', extra: 'x' },
      { product_id: 2, name: 'T恤', num: 5, true_num: 5, true_total: '400' },
    ],
    true_product_num: 15,
    final_total: '1000',
    report_img_arr: [{ url: 'https://oss.test/r1.png', path: '/uploads/r1.png' }],
    iamsupplier,
    status,
  })
  const open = async (iamsupplier: number, status: number) => {
    httpDouble().on('GET', TRUE, ok(record(iamsupplier, status)))
    return mountApp('/gcStagingPages/actualAmount/actualAmount?contractNo=HT1')
  }

  // Both conditions are needed: the supplier flag must be 1 and the status 20 or 30. The rule and
  // the rendered page are checked against the same expectation, so they can't drift apart.
  it.each([
    [1, 20, true],
    [1, 30, true],
    [1, 40, false],
    [0, 20, false],
    [0, 30, false],
  ])('supplier %i at %i: a form %s', async (iamsupplier, status, form) => {
    expect(isEditable(iamsupplier, status)).toBe(form)
    const app = await open(iamsupplier, status)
    const inputs = [...app.top().querySelectorAll<HTMLInputElement>('.actual-amount__line input')]
    expect(inputs.every((i) => i.disabled)).toBe(!form)
    expect(!!app.top().querySelector('.actual-amount__footer')).toBe(form)
    expect(app.top().textContent).toContain('请按采购商实际验货报告数据填写，以避免影响尾款支付进度！')
    app.unmount()
  })

  // Plain floating-point addition gives 0.30000000000000004 for 0.1 + 0.2, which would reach the
  // contract total. Empty and non-numeric cells count as nothing instead of spoiling the sum.
  it.each([
    [['3', '4.5'], '7.5'],
    [['0.1', '0.2'], '0.3'],
    [['', '4'], '4'],
    [['abc', '2'], '2'],
  ])('amounts %j sum to %s, exactly', (cells, total) => {
    expect(shownSum(cells)).toBe(total)
  })

  it('sums each column as it is typed and sends the rows, totals and stored pictures', async () => {
    httpDouble().on('POST', SUBMIT, ok(null, '提交成功'))
    const app = await open(1, 20)
    const inputs = [...app.top().querySelectorAll<HTMLInputElement>('.actual-amount__line input')]
    // Until a field of its own column changes a total shows the backend's figure.
    inputs[1]!.value = '0.1'
    // Setting the value from script fires no event, so the input event is sent by hand. Each line
    // has two inputs, quantity then amount, which makes indexes 1 and 3 the amounts of the two
    // rows.
    inputs[1]!.dispatchEvent(new Event('input'))
    inputs[3]!.value = '0.2'
    inputs[3]!.dispatchEvent(new Event('input'))
    await app.settle()
    // No quantity was typed, so 15 is still the loaded figure, while the amount total has moved
    // from 1000 to 0.1 + 0.2 = 0.3.
    expect(app.top().querySelector('.actual-amount__sum')!.textContent).toContain('实际出货总数量 15件')
    expect(app.top().querySelector('.actual-amount__sum')!.textContent).toContain('实际出货总金额 0.3元')
    button(app, '.actual-amount__ok').click()
    await app.settle()
    const body = httpDouble().sent('POST', SUBMIT)[0]!.body as Record<string, string>
    expect(body).toMatchObject({
      contract_no: 'HT1',
      final_total: '0.3',
      true_product_num: '15',
      report_img: 'https://oss.test/r1.png',
    })
    // The rows travel as one JSON string, so they are parsed before comparing. The edited columns
    // become text even where untouched (true_num '10'), while num stays a number and extra is
    // passed through.
    expect(JSON.parse(body.product_list!)).toEqual([
      { product_id: 1, name: '卫衣', num: 10, true_num: '10', true_total: '0.1', extra: 'x' },
      { product_id: 2, name: 'T恤', num: 5, true_num: '5', true_total: '0.2' },
    ])
    app.unmount()
  })

  it('a page left before its delayed way back does not take the page below with it', async () => {
    fakeClock()
    httpDouble().allowUnhandled()
    httpDouble().on('GET', TRUE, ok(record(1, 20)))
    httpDouble().on('POST', SUBMIT, ok(null, '提交成功'))
    // Two pages lie below the form, so a surplus step back would visibly remove logisticsDetail.
    const app = await mountApp('/gcStagingPages/xunpanOrder/xunpanOrder')
    await app.open('/gcStagingPages/logisticsDetail/logisticsDetail')
    await app.open('/gcStagingPages/actualAmount/actualAmount?contractNo=HT1')
    button(app, '.actual-amount__ok').click()
    await app.settle()
    // Leaves by hand after the successful submit, while the page's own delayed return may still be
    // waiting.
    await router.navigateBack()
    // Runs the clock on after the page has gone; a return timer that was still alive would pop the
    // next page and leave one route instead of two.
    await later(2300)
    expect(app.routes()).toEqual([
      'gcStagingPages/xunpanOrder/xunpanOrder',
      'gcStagingPages/logisticsDetail/logisticsDetail',
    ])
    app.unmount()
  })

  it('"确定" stays disabled while a report picture uploads', async () => {
    httpDouble().on('POST', SUBMIT, ok(null, '提交成功'))
    const app = await open(1, 20)
    const release = await pickHeld(app)
    expect(button(app, '.actual-amount__ok').disabled).toBe(true)
    // A click on a disabled button dispatches no event, so nothing is posted.
    button(app, '.actual-amount__ok').click()
    await app.settle()
    expect(httpDouble().sent('POST', SUBMIT)).toHaveLength(0)
    release()
    // The upload finishes over several asynchronous steps after the release, hence a repeated
    // check instead of a single one.
    await vi.waitFor(() => expect(button(app, '.actual-amount__ok').disabled).toBe(false))
    button(app, '.actual-amount__ok').click()
    await app.settle()
    // The stored picture stays first and the new one is appended, joined by a comma; both are sent
    // by their url, not their path.
    expect((last(httpDouble().sent('POST', SUBMIT))!.body as Record<string, string>).report_img).toBe(
      'https://oss.test/r1.png,https://oss.test/up/p.png',
    )
    app.unmount()
  })
})

describe('shipping voucher', () => {
  const SHIP = `${baseApi}/api/transaction/submitShipment`
  // The contract reply holds empty objects, so the page has to open without any contract details.
  const open = async () => {
    httpDouble().on('GET', `${baseApi}/api/kuaidi/getCompanyList`, ok([{ id: 1, name: '顺丰速运' }]))
    httpDouble().on(
      'GET',
      `${baseApi}/api/transaction/getContract`,
      ok({ contract_info: {}, supplier_info: {}, purchase_info: {} }),
    )
    return mountApp('/gcStagingPages/ShippingVoucher/ShippingVoucher?contract_no=HT1')
  }

  it('own delivery empties the courier fields; back to courier shows them empty, the pictures stay', async () => {
    const app = await open()
    await app.fill('如：75312345678', 'SF10001')
    const date = app.top().querySelector<HTMLInputElement>('input[readonly]')!
    date.click()
    await app.settle()
    // The picker is searched from the root of the app, so it is found even when the popup is
    // rendered outside the top page's element.
    const root = app.wrapper.element as HTMLElement
    root.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await app.settle()
    // The picker is confirmed without choosing a day, so the test checks the format and not a
    // particular date.
    expect(date.value).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await app.tap('送货上门')
    expect(app.top().textContent).toContain('下载送货单模板')
    await app.tap('物流或速运')
    expect(app.top().querySelector<HTMLInputElement>('input[placeholder="如：75312345678"]')!.value).toBe('')
    expect(app.top().querySelector<HTMLInputElement>('input[readonly]')!.value).toBe('')
    expect(app.top().textContent).toContain('请选择')
    app.unmount()
  })

  // Each tap restarts the wait, unlike on a button that counts from the first tap. The taps fall
  // at 0, 300 and 600 ms, so nothing has gone out at 1099 and the request leaves at 1100.
  it('three taps on "确定出货" less than 500 ms apart send one request, 500 ms after the last; mode 2 sends empty courier fields', async () => {
    httpDouble().on('POST', SHIP, ok(null, '发货凭证已提交'))
    const app = await open()
    await app.tap('送货上门')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const ship = button(app, '.ship-voucher__ok')
      ship.click()
      await vi.advanceTimersByTimeAsync(300)
      ship.click()
      await vi.advanceTimersByTimeAsync(300)
      ship.click()
      // Stopping at 499 ms and then adding 1 pins the exact length of the wait.
      await vi.advanceTimersByTimeAsync(499)
      expect(httpDouble().sent('POST', SHIP)).toHaveLength(0)
      await vi.advanceTimersByTimeAsync(1)
      // The courier fields are present as empty strings instead of being left out, and the mode is
      // a number.
      expect(
        httpDouble()
          .sent('POST', SHIP)
          .map((r) => r.body),
      ).toEqual([
        {
          contract_no: 'HT1',
          shipping_mode: 2,
          logistics_company: '',
          logistics_number: '',
          shipment_date: '',
          shipment_pic: '',
          shipment_notes: '',
        },
      ])
    } finally {
      vi.useRealTimers()
    }
    app.unmount()
  })

  it('"确定出货" stays disabled while a voucher picture uploads', async () => {
    httpDouble().on('POST', SHIP, ok(null, '发货凭证已提交'))
    const app = await open()
    const release = await pickHeld(app)
    expect(button(app, '.ship-voucher__ok').disabled).toBe(true)
    release()
    await vi.waitFor(() => expect(button(app, '.ship-voucher__ok').disabled).toBe(false))
    app.unmount()
  })
})

describe('appeal form', () => {
  const GET = `${baseApi}/api/transaction/getAppeal`
  const SUBMIT = `${baseApi}/api/transaction/submitAppeal`
  const reply = (info: Record<string, unknown>) =>
    ok({
      appealTypeList: [
        { name: '质量问题', value: 1 },
        { name: '数量不符', value: 2 },
      ],
      info,
    })
  // The refund of 90 lies below the 100 paid, so this appeal can be sent again as it stands; the
  // second half of the prefill test raises it above the limit.
  const stored = {
    appeal_type: 2,
    is_contact: 0,
    pic: '/uploads/a.png',
    pic_list: [{ url: 'https://oss.test/a.png', path: '/uploads/a.png' }],
    notes: '少了五件',
    return_purchase: '90',
    status: 3,
    paid_amount: '100',
  }

  // The comparison is numeric: as text, "1200" would sort before "300" and pass. A refund equal to
  // the payment is allowed, 0.3 equals 0.30, and an empty refund is not refused.
  it.each([
    ['90', '100', false],
    ['100', '100', false],
    ['100.01', '100', true],
    ['1200', '300', true],
    ['', '300', false],
    ['0.3', '0.30', false],
  ])('a refund of "%s" against %s paid is refused: %s', (refund, paid, refused) => {
    expect(refundTooHigh(refund, paid)).toBe(refused)
  })

  /** Taps "确定" and lets its 1000 ms throttle run out. */
  async function confirmAppeal(app: MountedApp, taps = 1) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      // The taps come in one go with no time between them, so two of them test that the throttle
      // lets a single request through.
      for (let i = 0; i < taps; i++) button(app, '.appeal-form__ok').click()
      await vi.advanceTimersByTimeAsync(1000)
    } finally {
      vi.useRealTimers()
    }
  }

  it('prefills the stored appeal and sends it back unchanged; a refund above the paid amount is refused on the device', async () => {
    httpDouble().on('GET', GET, reply(stored))
    httpDouble().on('POST', SUBMIT, ok(null, '申诉已提交'))
    const app = await mountApp('/pages/Mine/order/xunpanOrder/Appeal?contractNo=HT1')
    expect(app.top().textContent).toContain('100元')
    expect(app.top().querySelector<HTMLTextAreaElement>('textarea')!.value).toBe('少了五件')
    await confirmAppeal(app, 2)
    expect(
      httpDouble()
        .sent('POST', SUBMIT)
        .map((r) => r.body),
    ).toEqual([
      {
        contract_no: 'HT1',
        appeal_type: 2,
        is_contact: 0,
        return_purchase: '90',
        pic: 'https://oss.test/a.png',
        notes: '少了五件',
      },
    ])
    // The sent appeal goes back (here to the home, the form being alone): wait for it before the next mount.
    await vi.waitFor(() => expect(router.top?.route).not.toBe('pages/Mine/order/xunpanOrder/Appeal'))
    expect(feedbackDouble().toasts.map((t) => t.title)).toContain('申诉已提交')
    app.unmount()

    httpDouble().allowUnhandled()
    httpDouble().on('GET', GET, reply(stored))
    const again = await mountApp('/pages/Mine/order/xunpanOrder/Appeal?contractNo=HT1')
    await again.fill('请输入', '100.5')
    await confirmAppeal(again)
    expect(feedbackDouble().toasts.map((t) => t.title)).toContain('退款金额超出付款金额')
    // The double's record spans both mounts, so this 1 is the first appeal; the refused 100.5
    // added nothing.
    expect(httpDouble().sent('POST', SUBMIT)).toHaveLength(1)
    again.unmount()
  })

  it('a refused load shows the refusal, no form; a new appeal starts empty, "已沟通" chosen', async () => {
    httpDouble().on('GET', GET, { body: { code: -1, msg: '合同不存在', data: null } })
    httpDouble().on('POST', SUBMIT, ok(null, '申诉已提交'))
    const app = await mountApp('/pages/Mine/order/xunpanOrder/Appeal?contractNo=HT1')
    await app.settle()
    expect(app.top().querySelector('.page-state--error')!.textContent).toContain('合同不存在')
    expect(app.top().querySelector('textarea')).toBeNull()
    // Registers a second answer for the same request, so the reload below succeeds where the first
    // load was refused.
    httpDouble().on('GET', GET, ok({ appealTypeList: [], info: null }))
    await app.tap('重新加载')
    await app.settle()
    const release = await pickHeld(app)
    release()
    await vi.waitFor(() => expect(button(app, '.appeal-form__ok').disabled).toBe(false))
    await app.fill('请输入情况说明', '少了五件')
    await confirmAppeal(app)
    // Nothing was chosen for type or refund, so both go out empty, while is_contact is 1 by
    // default; the prefilled case above shows that a stored 0 is kept.
    expect(
      httpDouble()
        .sent('POST', SUBMIT)
        .map((r) => r.body),
    ).toEqual([
      {
        contract_no: 'HT1',
        appeal_type: '',
        is_contact: 1,
        return_purchase: '',
        pic: 'https://oss.test/up/p.png',
        notes: '少了五件',
      },
    ])
    await vi.waitFor(() => expect(router.top?.route).not.toBe('pages/Mine/order/xunpanOrder/Appeal'))
    app.unmount()
  })

  it('"确定" stays disabled while an evidence picture uploads', async () => {
    httpDouble().on('GET', GET, reply(stored))
    const app = await mountApp('/pages/Mine/order/xunpanOrder/Appeal?contractNo=HT1')
    const release = await pickHeld(app)
    expect(button(app, '.appeal-form__ok').disabled).toBe(true)
    release()
    await vi.waitFor(() => expect(button(app, '.appeal-form__ok').disabled).toBe(false))
    app.unmount()
  })
})

describe("the factory's contract list", () => {
  const LIST = `${baseApi}/api/oemOrder/supplyList`
  const card = (no: string) => ({
    contract_no: no,
    company_name: '杭州采购',
    pic: '',
    style: 'S',
    add_time: '',
    offer_time: '',
    status_text: '待接单',
    is_waitTreat: 1,
  })

  it('opens on the stage of the query and drops a reply for a stage no longer current', async () => {
    let releaseOld!: () => void
    const held = new Promise<void>((r) => (releaseOld = r))
    // Holds back the reply for the appealing stage and answers others at once. Pages after the
    // first are empty, which gives the list an end and keeps the card count at one.
    httpDouble().on('GET', LIST, async (req) => {
      if (req.query.status === 'appealing') {
        await held
        return ok([card('OLD')])
      }
      return ok(req.query.page === '1' ? [card(`${req.query.status}-1`)] : [])
    })
    const app = await mountApp('/gcStagingPages/xunpanOrder/xunpanOrder?status=appealing&day=0')
    expect(app.top().querySelector('[aria-selected="true"]')!.textContent!.trim()).toBe('协商中')
    expect(httpDouble().sent('GET', LIST)[0]!.query).toMatchObject({
      status: 'appealing',
      day: '0',
      page: '1',
      limit: '15',
    })
    await app.tap('已完成')
    // The old reply arrives after the switch to 已完成. Had it been accepted, OLD would replace the
    // completed card or appear beside it, so both the count and the text are checked.
    releaseOld()
    await app.settle()
    const shown = [...app.top().querySelectorAll('.factory-contracts__card')].map((c) => c.textContent)
    expect(shown).toHaveLength(1)
    expect(shown[0]).toContain('completed-1')
    app.unmount()
  })

  it('stamps a card handled at 0, waiting at 1, and not at all for any other flag', async () => {
    // null and '' are the traps: Number() turns both into 0, so a loose conversion would stamp
    // them as handled. The text '1' must count like the number 1, and 2 gets no stamp.
    const flags = [0, 1, '1', null, '', 2]
    httpDouble().on('GET', LIST, (req) =>
      ok(req.query.page === '1' ? flags.map((f, i) => ({ ...card(`HT${i}`), is_waitTreat: f })) : []),
    )
    const app = await mountApp('/gcStagingPages/xunpanOrder/xunpanOrder?status=waitAgree&day=0')
    // A card without a badge yields null instead of being skipped, so the results stay in step
    // with the flags.
    const badges = [...app.top().querySelectorAll('.factory-contracts__card')].map(
      (c) => c.querySelector('.factory-contracts__badge')?.textContent?.trim() ?? null,
    )
    expect(badges).toEqual(['已处理', '未处理', '未处理', null, null, null])
    app.unmount()
  })
})
