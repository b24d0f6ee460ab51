/*
 * Covers the inquiry detail page as a factory sees it: the footer and popup modes, sending a
 * quote, the count-down, and the chat and call permissions. The view and offer builders give a
 * complete default reply, and a test overrides just the fields it is about. The open helper queues
 * one or more detail replies, so a test can show the page before and after a quote was accepted.
 * The query helpers look elements up afresh at each call, which keeps them valid across
 * re-renders.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { feedbackDouble, httpDouble, storageDouble, type MultipartBody, type RecordedRequest } from '@/platform/testing'
import type { Offer, SupplierInquiryView } from '@/api/types/inquiry'
import { envelope, until } from '@/pages/login/__tests__/kit'

vi.setConfig({ testTimeout: 40_000 })
const DETAIL = '/api/inquiryU/detailForSupplier'
const SUBMIT = '/api/inquiryU/submitOffer'
const CAN_DO = '/api/chat/checkCanDo'
const UPLOAD = '/api/user/uploadFile'
const CALL = '/api/user/callPhone'
const PAGE = '/gcStagingPages/xunpanOrderDetail/xunpanOrderDetail?inquiryNumber=XP041'
const REFUSED = '您还未完善企业信息，请完善后联系工厂'
/**
 * Milliseconds, while offer_end_time counts seconds. Code that combines the two divides by 1000
 * first.
 */
const NOW = new Date('2027-01-01T08:00:00Z').getTime()

type Info = SupplierInquiryView['inquiryInfo']
/**
 * The default is a quote that can still be edited: status 3, with two pictures stored. Tests move
 * it to another mode by changing the status.
 */
const offer = (more: Partial<Offer> = {}): Offer =>
  ({
    id: 9,
    inquiry_number: 'XP041',
    price: '12.50',
    offer_day: 20,
    notes: '可以做',
    sample_fee_type: 2,
    sample_fee: '0',
    pro_img_value: [{ url: 'https://img.test/q1.png' }, { url: 'https://img.test/q2.png' }],
    status: 3,
    status_name: '已报价',
    sample_order_no: '',
    ...more,
  }) as Offer

/**
 * A null quote means that the factory has not made an offer yet. The default deadline lies 86,400
 * seconds, one day, after NOW. contact_phone is the masked form and contact_phone_s the full
 * number that a call uses.
 */
const view = (info: Partial<Info> = {}, quote: Offer | null = null): SupplierInquiryView => ({
  inquiryInfo: {
    inquiry_number: 'XP041',
    status: 2,
    status_name: '询盘中',
    offer_end_time: Math.floor(NOW / 1000) + 86_400,
    quality_required: '一般品质',
    processing_method_name: '包工包料',
    area_required: '浙江省 杭州市',
    contact_name: '张三',
    contact_phone: '138****0001',
    contact_phone_s: '13800000001',
    inquiry_title: '秋季针织开衫',
    image: '',
    restDay: 1,
    surplus: 10,
    company_region: '',
    product_category_name: '',
    second_category_name: '',
    aptitude: '',
    invoice_type: '',
    ...info,
  },
  productInfo: {
    num: 200,
    delivery_time: '2027-02-01',
    notes: '注意色差',
    images: ['https://img.test/1.png'],
    size_table: [{ size: 'M', shenchang: '70', xiongkuo: '100', xiuchang: '60' }],
    price: '10',
  },
  chat: { user_id: 31, name: '杭州采购', face: 'https://img.test/f.png' },
  offer: quote,
})

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  // The count-down tests switch to fake timers. Putting the real ones back here keeps a failed
  // test from freezing the clock for the next.
  vi.useRealTimers()
})

async function open(...replies: SupplierInquiryView[]): Promise<MountedApp> {
  let n = 0
  // Replies are served in order and the last one repeats: with two, the loads get the first, the
  // second, then the second again. At least one must be passed.
  httpDouble().on('GET', DETAIL, () => envelope(replies[Math.min(n++, replies.length - 1)]))
  const a = (app = await mountApp(PAGE))
  await until(() => httpDouble().sent('GET', DETAIL).length > 0)
  await a.settle()
  return a
}

/**
 * Needs the exact trimmed label, so 报价 does not match 申请报价. Gives undefined when there is no such
 * button.
 */
const byText = (root: HTMLElement, text: string) =>
  [...root.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)
/**
 * Labels in display order, or an empty array when the page has no footer.
 */
const footer = (a: MountedApp) =>
  [...a.top().querySelectorAll('.supplier-inquiry__footer button')].map((b) => b.textContent?.trim())
/**
 * Reads the shared app variable, so a page must have been mounted first.
 */
const popup = () => app!.top().querySelector<HTMLElement>('.quote')!
/**
 * Inputs are told apart by placeholder: 请输入参考价 is the price, 0 the days and 0.00 the sample fee.
 * Null means that the input is not rendered.
 */
const field = (placeholder: string) => popup().querySelector<HTMLInputElement>(`[placeholder="${placeholder}"]`)
const submits = () => httpDouble().sent('POST', SUBMIT)
/**
 * Throws when nothing was submitted, so a test using it also proves that a request went out.
 */
const lastBody = () => submits().at(-1)!.body as Record<string, unknown>
const title = () => router.top!.title.value

async function fill(a: MountedApp, placeholder: string, value: string) {
  const f = field(placeholder)!
  f.value = value
  f.dispatchEvent(new Event('input'))
  await a.settle()
}
/**
 * Takes null so that lookups can be passed straight in. A missing element then throws here, at the
 * click.
 */
async function click(a: MountedApp, el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await a.settle()
}
const agree = (a: MountedApp) => click(a, popup().querySelector('.quote__tick'))
/**
 * Searches inside the popup alone, out of reach of the buttons in the page footer.
 */
const send = (a: MountedApp) => click(a, byText(popup(), '报价'))

describe('inquiry detail for a factory: modes', () => {
  // Columns after the name: inquiry status, quote, footer labels, whether the popup has its
  // agreement footer, whether it is read-only, and the title. With the inquiry at 2, no quote or
  // one at status 1 offers 申请报价, 3 offers 修改报价, and 4 or 5 offer 查看报价. An inquiry at 3 or 4 leaves
  // just the chat button. The title is the quote's status name when there is a quote, otherwise
  // the inquiry's. Statuses sent as text must behave like numbers.
  it.each([
    ['no quote', 2, null, ['聊一聊', '申请报价'], true, false, '询盘中'],
    ['a quote below 3', 2, offer({ status: 1, status_name: '草稿' }), ['聊一聊', '申请报价'], true, false, '草稿'],
    ['an open quote', 2, offer(), ['聊一聊', '修改报价'], true, false, '已报价'],
    ['a fixed quote', 2, offer({ status: 4, status_name: '已确认' }), ['聊一聊', '查看报价'], false, true, '已确认'],
    [
      'a fixed quote, status as text',
      '2',
      offer({ status: '5' as unknown as number }),
      ['聊一聊', '查看报价'],
      false,
      true,
      '已报价',
    ],
    ['an inquiry that stopped', 3, offer(), ['聊一聊'], false, false, '已报价'],
    ['a given-up inquiry without quote', 4, null, ['聊一聊'], false, false, '询盘中'],
  ])('%s', async (_n, status, quote, buttons, agreement, readOnly, name) => {
    const a = await open(view({ status: status as number }, quote))
    expect(footer(a)).toEqual(buttons)
    expect(title()).toBe(name)
    // With chat as the sole button there is no popup to open.
    if (buttons.length === 1) return
    await a.tap(buttons[1]!)
    // The heading stays 申请报价 whichever button opened the popup.
    expect(popup().querySelector('.quote__title')!.textContent).toBe('申请报价')
    expect(!!popup().querySelector('.quote__footer')).toBe(agreement)
    expect(field('请输入参考价')!.disabled).toBe(readOnly)
    const tile = popup().querySelector<HTMLElement>('.van-uploader__upload')!
    // The upload tile remains in the DOM when read-only and is hidden by its style, so its
    // presence alone proves nothing.
    expect(tile.style.display === 'none').toBe(readOnly)
    // Checked for stored quotes only, as a new quote has no pictures and so no delete marks in
    // either mode.
    if (quote) expect(popup().querySelectorAll('.van-uploader__preview-delete').length === 0).toBe(readOnly)
  })

  it('a new quote starts empty with the fee paid and its field shown; free hides the field', async () => {
    const a = await open(view())
    await a.tap('申请报价')
    // The fee input being found at all shows that 付费 is preselected; its absence is checked after
    // switching to 免费.
    expect([field('请输入参考价')!.value, field('0')!.value, field('0.00')!.value]).toEqual(['', '', ''])
    expect(popup().querySelector('.van-radio__icon--checked')!.parentElement!.textContent).toContain('付费')
    await click(
      a,
      [...popup().querySelectorAll('.van-radio')].find((r) => r.textContent === '免费'),
    )
    expect(field('0.00')).toBeNull()
  })

  it('an open quote holds the stored values and sends its pictures with the edits', async () => {
    httpDouble().on('POST', SUBMIT, envelope(null, 0, '修改成功'))
    const a = await open(view({}, offer()))
    await a.tap('修改报价')
    expect([field('请输入参考价')!.value, field('0')!.value]).toEqual(['12.50', '20'])
    await fill(a, '请输入参考价', '13.2')
    await agree(a)
    await send(a)
    // The typed price goes out as a number and the picture objects as one comma-joined string,
    // while untouched fields keep their stored values. Comparing the full body also shows that id
    // and status are not sent along.
    expect(lastBody()).toEqual({
      price: 13.2,
      offer_day: 20,
      inquiry_number: 'XP041',
      pro_img_value: 'https://img.test/q1.png,https://img.test/q2.png',
      notes: '可以做',
      sample_fee_type: 2,
      sample_fee: '0',
    })
  })

  it('leaves out size rows and pictures that are no record', async () => {
    httpDouble().on('POST', SUBMIT, envelope(null, 0, '修改成功'))
    const v = view({}, offer({ pro_img_value: [null, { url: 'https://img.test/q1.png' }] as Offer['pro_img_value'] }))
    // The null comes first, so code that reads a field from the first entry without checking would
    // break. The one valid size row must still be drawn.
    v.productInfo.size_table = [null, ...v.productInfo.size_table] as typeof v.productInfo.size_table
    const a = await open(v)
    expect(a.top().querySelectorAll('.supplier-inquiry__table tbody tr')).toHaveLength(1)
    await a.tap('修改报价')
    await agree(a)
    await send(a)
    // No leading comma: the null is removed before joining, not turned into an empty part.
    expect(lastBody().pro_img_value).toBe('https://img.test/q1.png')
  })

  it('a sample order shows its block, and "查看订单" opens it', async () => {
    const a = await open(view({}, offer({ sample_order_no: 'SO77' })))
    expect(a.top().textContent).toContain('打样需求')
    expect(a.top().textContent).toContain('SO77')
    // The order page sends requests that have no handler here.
    httpDouble().allowUnhandled()
    await a.tap('查看订单')
    await until(() => router.top?.route === 'pages/Mine/order/orderDetail')
    expect(router.top!.options).toEqual({ order_no: 'SO77' })
  })

  it('without a sample order there is no sample block', async () => {
    const a = await open(view({}, offer()))
    expect(a.top().textContent).not.toContain('打样需求')
  })

  it('a refused load keeps the title and shows the refusal with a way back, no quote footer', async () => {
    httpDouble().on('GET', DETAIL, envelope(null, -1, '询盘不存在'))
    const a = (app = await mountApp(PAGE))
    await until(() => feedbackDouble().lastToast?.title === '询盘不存在')
    await a.settle()
    // With no inquiry loaded there is no status name to show, so the title stays at its initial
    // text.
    expect(title()).toBe('询盘详情')
    expect(a.top().querySelector('.page-state--error')!.textContent).toContain('询盘不存在')
    expect(footer(a)).toEqual([])
  })
})

describe('inquiry detail for a factory: sending a quote', () => {
  it('without the tick shows "请阅读并同意" and sends nothing', async () => {
    const a = await open(view())
    await a.tap('申请报价')
    // A price is filled in so that the missing tick is the one thing holding the quote back.
    await fill(a, '请输入参考价', '10')
    await send(a)
    expect(feedbackDouble().lastToast).toMatchObject({ title: '请阅读并同意', icon: 'none' })
    expect(submits()).toHaveLength(0)
  })

  // Text that cannot be read as a number must become 0. NaN would turn into null in a JSON body.
  it.each([
    ['empty fields go as 0', { price: '', day: '' }, { price: 0, offer_day: 0 }],
    ['text that is no number goes as 0', { price: 'abc', day: '七' }, { price: 0, offer_day: 0 }],
    ['decimals go as they were typed', { price: '0.1', day: '15' }, { price: 0.1, offer_day: 15 }],
  ])('%s', async (_n, typed, sent) => {
    httpDouble().on('POST', SUBMIT, envelope(null, 0, '报价成功'))
    const a = await open(view())
    await a.tap('申请报价')
    await fill(a, '请输入参考价', typed.price)
    await fill(a, '0', typed.day)
    await agree(a)
    await send(a)
    // What an otherwise untouched new quote sends: fee type 1, which goes with the preselected 付费,
    // and empty strings for pictures, notes and fee.
    expect(lastBody()).toEqual({
      ...sent,
      inquiry_number: 'XP041',
      pro_img_value: '',
      notes: '',
      sample_fee_type: 1,
      sample_fee: '',
    })
  })

  it('a success shows the message, closes the popup and loads the quote, now "修改报价"', async () => {
    httpDouble().on('POST', SUBMIT, envelope(null, 0, '报价成功'))
    // The second reply carries the quote, so the new button and title can come only from a fresh
    // load after sending.
    const a = await open(view(), view({}, offer()))
    await a.tap('申请报价')
    await fill(a, '请输入参考价', '12.5')
    await agree(a)
    await send(a)
    await until(() => httpDouble().sent('GET', DETAIL).length === 2)
    await a.settle()
    expect(feedbackDouble().lastToast).toMatchObject({ title: '报价成功', icon: 'none' })
    // A closed popup stays in the DOM, so closing is read from the display style of its outer
    // van-popup element.
    expect(popup().closest('.van-popup')!.getAttribute('style') ?? '').toContain('display: none')
    expect(footer(a)).toEqual(['聊一聊', '修改报价'])
    expect(title()).toBe('已报价')
  })

  it('a refused quote leaves the popup open with the values entered', async () => {
    httpDouble().on('POST', SUBMIT, envelope(null, -1, '报价名额已满'))
    const a = await open(view())
    await a.tap('申请报价')
    await fill(a, '请输入参考价', '12.5')
    await agree(a)
    await send(a)
    await until(() => feedbackDouble().lastToast?.title === '报价名额已满')
    // Still the load from opening: a refusal does not refetch, which would risk replacing what was
    // typed.
    expect(httpDouble().sent('GET', DETAIL)).toHaveLength(1)
    expect(popup().closest('.van-popup')!.getAttribute('style') ?? '').not.toContain('display: none')
    expect(field('请输入参考价')!.value).toBe('12.5')
  })

  it('"报价" is disabled while a picture uploads, then sends the stored address', async () => {
    let release!: () => void
    // The upload handler waits on this promise, which keeps the picture in progress until release
    // is called.
    const gate = new Promise<void>((r) => (release = r))
    httpDouble().on('POST', UPLOAD, async () => {
      await gate
      return envelope({ url: 'https://oss.test/up/p.png', path: '/uploads/p.png' }, 0, '')
    })
    httpDouble().on('POST', SUBMIT, envelope(null, 0, '报价成功'))
    const a = await open(view())
    await a.tap('申请报价')
    const input = popup().querySelector<HTMLInputElement>('input[type="file"]')!
    // The files property accepts nothing but a FileList, so a plain array has to be defined over
    // it on the element itself.
    Object.defineProperty(input, 'files', { value: [new File(['p'], 'p.png', { type: 'image/png' })] })
    input.dispatchEvent(new Event('change'))
    await a.settle()
    // The tick is set beforehand, which leaves the running upload as the reason for the disabled
    // button.
    await agree(a)
    expect(byText(popup(), '报价')!.disabled).toBe(true)
    await send(a)
    expect(submits()).toHaveLength(0)
    release()
    await until(() => !byText(popup(), '报价')!.disabled)
    await send(a)
    // The upload reply holds both a url and a path; the quote must carry the url.
    expect(lastBody().pro_img_value).toBe('https://oss.test/up/p.png')
  })

  it('a second tap while the quote is in flight sends nothing more', async () => {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    httpDouble().on('POST', SUBMIT, async () => {
      await gate
      return envelope(null, 0, '报价成功')
    })
    const a = await open(view())
    await a.tap('申请报价')
    await agree(a)
    await send(a)
    // The first request is still held at the gate, so this tap falls in the middle of the sending.
    await send(a)
    expect(submits()).toHaveLength(1)
    release()
    // Waits for the reload that follows a success, so it does not run on past the end of the test.
    await until(() => httpDouble().sent('GET', DETAIL).length === 2)
  })
})

describe('inquiry detail for a factory: count-down', () => {
  /** Intervals of 1000 ms still running (the count-down's). */
  function trackIntervals() {
    const live = new Set<unknown>()
    // Keeps the functions in force at this moment. Call fake first, or the real timers are
    // captured and advancing the fake clock would never fire the count-down.
    const set = globalThis.setInterval
    const clear = globalThis.clearInterval
    vi.spyOn(globalThis, 'setInterval').mockImplementation(((fn: () => void, ms?: number) => {
      const id = set(fn, ms)
      // Intervals of other lengths still run but are not counted, so timers elsewhere in the app
      // cannot upset the totals.
      if (ms === 1000) live.add(id)
      return id
    }) as typeof setInterval)
    vi.spyOn(globalThis, 'clearInterval').mockImplementation(((id: ReturnType<typeof setInterval>) => {
      live.delete(id)
      clear(id)
    }) as typeof clearInterval)
    return live
  }
  const header = (a: MountedApp) => a.top().querySelector('.supplier-inquiry__count')!.textContent
  const fake = () => {
    // setTimeout is left real, so waits built on it still finish. Date is faked together with the
    // intervals, so advancing the timers moves the clock by the same amount.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] })
    vi.setSystemTime(NOW)
  }
  // Turns a readable duration into seconds: seconds(3, 5, 7, 10) is 277,630. One tick later
  // 277,629 are left, shown as 3天：05时：07分：09秒.
  const seconds = (d: number, h: number, m: number, s: number) => ((d * 24 + h) * 60 + m) * 60 + s

  // The cases sit on the carries. 61 seconds less one tick is exactly one minute, and 12 days
  // 23:59:60 is 13 full days, which must drop to 12天：23时：59分：59秒. Days are not padded; the other
  // parts have two digits.
  it.each([
    [seconds(3, 5, 7, 10), 1, '报价倒计时 3天：05时：07分：09秒'],
    [seconds(0, 0, 0, 61), 1, '报价倒计时 0天：00时：01分：00秒'],
    [seconds(12, 23, 59, 60), 1, '报价倒计时 12天：23时：59分：59秒'],
    // The tick that lands on the deadline itself, and a deadline already past.
    [2, 2, '报价已截止'],
    [-100, 1, '报价已截止'],
  ])('%s s before the deadline, after %s ticks: %s', async (left, ticks, text) => {
    fake()
    const live = trackIntervals()
    const a = await open(view({ offer_end_time: NOW / 1000 + left }))
    // The header is blank until the first tick, because the text is set by the interval and not on
    // loading.
    expect(header(a)).toBe('')
    for (let i = 0; i < ticks; i++) vi.advanceTimersByTime(1000)
    await a.settle()
    expect(header(a)).toBe(text)
    if (text === '报价已截止') {
      // Reaching the deadline must also stop the interval, not just change the text.
      expect(live.size).toBe(0)
      // The quote button stays as the statuses decide.
      expect(footer(a)).toEqual(['聊一聊', '申请报价'])
    } else {
      expect(live.size).toBe(1)
    }
  })

  it('keeps one timer after each quote reloads the page, and none once the page is left', async () => {
    fake()
    const live = trackIntervals()
    httpDouble().on('POST', SUBMIT, envelope(null, 0, '报价成功'))
    const a = await open(
      view({ offer_end_time: NOW / 1000 + 3600 }),
      view({ offer_end_time: NOW / 1000 + 7200 }, offer()),
    )
    for (let i = 0; i < 2; i++) {
      await a.tap(i === 0 ? '申请报价' : '修改报价')
      // The tick set in the first round still counts in the second. Clicking again could clear it,
      // so it is done once.
      if (i === 0) await agree(a)
      await send(a)
      // Opening was load 1, so the rounds end at loads 2 and 3. The third load receives the second
      // reply again.
      await until(() => httpDouble().sent('GET', DETAIL).length === i + 2)
      await a.settle()
      // Each reload starts a count-down for the new deadline, so the previous interval has to be
      // cleared or they would pile up.
      expect(live.size).toBe(1)
    }
    vi.advanceTimersByTime(1000)
    await a.settle()
    // The clock has stood still until this tick, so the second deadline, 7200 seconds off, now
    // leaves 7199.
    expect(header(a)).toBe('报价倒计时 0天：01时：59分：59秒')
    // The lone page's back opens the purchaser home, whose supplier list loads at once.
    for (const path of [
      '/api/factory/findFactory',
      '/api/factory/getRecommendMainLables',
      '/api/factory/getFilterOptions',
    ])
      httpDouble().on('GET', path, envelope([]))
    await router.navigateBack()
    // The closed page is unloaded once the home has painted.
    await router.settled()
    await a.settle()
    // Leaving the page has to clear the interval, or it would go on firing for a page that is
    // gone.
    expect(live.size).toBe(0)
  })
})

describe('inquiry detail for a factory: chat and call', () => {
  // The value 1 grants a permission; the refusal cases below show that 0 and 2 both deny it.
  const canDo = (canChat: number, canCall: number) => httpDouble().on('GET', CAN_DO, envelope({ canChat, canCall }))
  const phoneIcon = (a: MountedApp) => a.top().querySelector<HTMLElement>('.supplier-inquiry__phone')

  // An empty string hides the icon, but a field that is absent does not, so a plain truthiness
  // check would be wrong here.
  it.each([
    ['', false],
    ['13800000001', true],
    [undefined, true],
  ])('contact_phone_s %j shows the phone icon: %s', async (number, shown) => {
    const a = await open(view({ contact_phone_s: number }))
    expect(!!phoneIcon(a)).toBe(shown)
  })

  it('"聊一聊" with chat allowed opens the chat with the purchaser about this inquiry', async () => {
    storageDouble().set('currentUser', { id: 5, name: '工厂' })
    // Calls are denied at the same time, which shows that chatting depends on canChat alone.
    canDo(1, 0)
    httpDouble().allowUnhandled()
    const a = await open(view())
    await a.tap('聊一聊')
    // The permission is asked about the purchaser's chat user, id 31, not about the inquiry
    // number.
    expect(httpDouble().sent('GET', CAN_DO)[0]!.query).toMatchObject({ other_id: '31' })
    await until(() => router.top?.route === 'pages/Message/privateChat')
    expect(router.top!.options).toEqual({
      to: '31',
      name: '杭州采购',
      avatar: 'https://img.test/f.png',
      subject_id: 'XP041',
      subject_type: 'inquiry',
    })
  })

  it('the phone icon with calls allowed opens the call sheet for the privacy number', async () => {
    // The reverse of the chat case: calling must go by canCall even though chat is denied.
    canDo(0, 1)
    httpDouble().on('POST', CALL, envelope({ findPhone: '17000000000', second: 60 }))
    const a = await open(view())
    await click(a, phoneIcon(a))
    await until(() => httpDouble().sent('POST', CALL).length === 1)
    const body = httpDouble().sent('POST', CALL)[0]! as RecordedRequest
    // Searches the serialised body, whatever its form, for the full number from contact_phone_s.
    // The masked contact_phone would not match.
    expect(JSON.stringify(body.body as MultipartBody | unknown)).toContain('13800000001')
  })

  // In the last two rows the other permission is granted, or the value is 2, so neither a mixed-up
  // field nor a truthiness check would pass. The second column serves the test name only.
  it.each([
    ['聊一聊', 'chat', { canChat: 0, canCall: 1 }],
    ['聊一聊', 'chat', { canChat: 2, canCall: 1 }],
    ['phone', 'call', { canChat: 1, canCall: 2 }],
  ])('refused (%s, %s %j): the dialog, whose "去完善" opens the enterprise information', async (what, _k, reply) => {
    httpDouble().on('GET', CAN_DO, envelope(reply))
    httpDouble().allowUnhandled()
    const a = await open(view())
    if (what === 'phone') await click(a, phoneIcon(a))
    else await a.tap('聊一聊')
    await until(() => feedbackDouble().modals.length === 1)
    expect(feedbackDouble().modals[0]!.options).toMatchObject({
      content: REFUSED,
      confirmText: '去完善',
      showCancel: true,
    })
    // Confirming is what leads to the enterprise form; the dialog alone does not navigate.
    feedbackDouble().answerModal({ confirm: true })
    await until(() => router.top?.route === 'pages/Mine/EnterpriseInformation/index')
  })

  it('a refusal cancelled stays on the page and opens no call sheet', async () => {
    canDo(0, 0)
    const a = await open(view())
    await click(a, phoneIcon(a))
    await until(() => feedbackDouble().modals.length === 1)
    // Cancelling must end the matter: the route stays as it was and no call request is sent.
    feedbackDouble().answerModal({ cancel: true })
    await a.settle()
    expect(router.top!.route).toBe('gcStagingPages/xunpanOrderDetail/xunpanOrderDetail')
    expect(httpDouble().sent('POST', CALL)).toHaveLength(0)
  })
})
