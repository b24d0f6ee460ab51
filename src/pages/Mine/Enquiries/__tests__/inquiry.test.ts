/*
 * Mounts the whole app at the inquiry detail route and checks the page against canned HTTP replies
 * and recorded toasts. A test first registers the replies its taps will need, then calls `detail`,
 * which serves the record, mounts the page and waits until the record shows. From there it taps
 * buttons and compares the DOM, the route stack and the posted bodies. The mounted app sits in a
 * shared variable so that the hook after each test can take it down.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { feedbackDouble, httpDouble } from '@/platform/testing'
import type { PurchaserInquiryView } from '@/api/inquiry'

vi.setConfig({ testTimeout: 40_000 })
/**
 * Shorter than the 40 s test limit, so a single wait that never succeeds reports its own failed
 * assertion instead of a bare test timeout.
 */
const SLOW = { timeout: 15_000 }
const DETAIL = '/api/inquiryU/detail'
const GIVE_UP = '/api/inquiryU/giveUpInquiry'
const COPY = '/api/inquiryU/copyInquiry'
/**
 * The footer buttons in display order; the status table below checks its own expected lists
 * against this order.
 */
const FOOTER = ['放弃询盘', '发布类似询盘', '起草担保订单']

type Info = PurchaserInquiryView['inquiryInfo']
/**
 * Overrides are spread last, so a test names just the fields it cares about. Without any, the
 * record has status 2 and no quotes, which is the state that offers 放弃询盘.
 */
const view = (info: Partial<Info> = {}, giveUpReasonList = ['需求有变', '价格太高', '其他']): PurchaserInquiryView => ({
  inquiryInfo: {
    id: 41,
    inquiry_number: 'XP041',
    status: 2,
    status_name: '询盘中',
    is_vote: 'public',
    vote_name: '公海询盘',
    image: 'https://img.test/p.png',
    inquiry_title: '秋季针织开衫',
    offerNum: 0,
    max_offer_num: 10,
    chain_name: '针织制衣',
    product_category_name: '上衣',
    second_category_name: '开衫',
    inquiry_time: '2024-05-01 10:00',
    true_end_time: '2024-05-08 10:00',
    quality_required: '一般品质',
    processing_method_name: '包工包料,来料加工',
    area_required: '浙江省 杭州市',
    is_phone: '1',
    ...info,
  },
  userInfo: { face: 'https://img.test/f.png', company_name: '杭州采购有限公司' },
  productInfo: {
    num: 200,
    images: ['https://img.test/1.png', 'https://img.test/2.png'],
    delivery_time: '2024-06-01',
    notes: '注意色差',
  },
  giveUpReasonList,
})

/**
 * Kept outside the tests so that the page is unmounted even when an assertion throws halfway.
 */
let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * Serves the replies in order and then repeats the last one. With two replies the first load gets
 * index 0, the reload index 1, and a third load would get min(2, 1) = 1 again.
 */
async function detail(...replies: PurchaserInquiryView[]): Promise<MountedApp> {
  let n = 0
  httpDouble().on('GET', DETAIL, () => ({
    body: { code: 0, msg: '', data: replies[Math.min(n++, replies.length - 1)] },
  }))
  // Assigned before the wait below, so a page whose record never shows is still unmounted.
  const a = (app = await mountApp('/pages/Mine/Enquiries/Inquiry?inquiry_number=XP041'))
  // The summary is absent until a record has loaded, which makes it the sign that the page is
  // ready to be tapped.
  await vi.waitFor(() => expect(a.top().querySelector('.inquiry__summary')).not.toBeNull(), SLOW)
  return a
}

const title = () => router.top!.title.value
const footer = (a: MountedApp) =>
  [...a.top().querySelectorAll('.inquiry__footer button')].map((b) => b.textContent?.trim())
/**
 * The `!` hides a missing button from the type checker; a wrong label then surfaces as a TypeError
 * at the click.
 */
const button = (a: MountedApp, text: string) =>
  [...a.top().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!

describe('inquiry detail: what it shows', () => {
  it('the record as received, the title from the state name and a switch that only shows', async () => {
    const a = await detail(view({ offerNum: 3 }))
    expect(httpDouble().sent('GET', DETAIL)[0]!.query).toEqual({ inquiry_number: 'XP041' })
    expect(title()).toBe('询盘中')
    const text = a.top().textContent!
    for (const part of ['杭州采购有限公司', '公海询盘', '200件', '报价（3/10人报价）', '上衣开衫', '浙江省 杭州市']) {
      expect(text).toContain(part)
    }
    expect((a.top().querySelector('textarea') as HTMLTextAreaElement).value).toBe('注意色差')
    const sw = a.top().querySelector<HTMLElement>('.van-switch')!
    expect(sw.classList.contains('van-switch--on')).toBe(true)
    // The default record has is_phone '1', so the switch starts on. A tap must neither turn it off
    // nor send anything, hence the count of one request below.
    sw.click()
    await a.settle()
    expect(sw.classList.contains('van-switch--on')).toBe(true)
    expect(httpDouble().requests).toHaveLength(1)
  })

  // The flag may come as text or as a number. The text '0' is the case to watch, since a non-empty
  // string is truthy in JavaScript and a plain truth test would show the switch on.
  it.each([
    ['0', false],
    [0, false],
    ['1', true],
  ])('is_phone %s shows the switch on: %s', async (flag, on) => {
    const a = await detail(view({ is_phone: flag as Info['is_phone'] }))
    expect(a.top().querySelector('.van-switch')!.classList.contains('van-switch--on')).toBe(on)
  })

  it('keeps the title "询盘详情" and shows nothing when the load is refused', async () => {
    httpDouble().on('GET', DETAIL, { body: { code: -1, msg: '询盘不存在', data: null } })
    const a = (app = await mountApp('/pages/Mine/Enquiries/Inquiry?inquiry_number=XP999'))
    // The toast proves that the refusal has been handled. Checked earlier, the absent summary and
    // footer would prove nothing, because they are also absent while loading.
    await vi.waitFor(() => expect(feedbackDouble().lastToast?.title).toBe('询盘不存在'), SLOW)
    expect(title()).toBe('询盘详情')
    expect(a.top().querySelector('.inquiry__summary')).toBeNull()
    expect(a.top().querySelector('.inquiry__footer')).toBeNull()
  })

  // Giving up needs status 2 with zero quotes; the order button shows for status 2 with quotes and
  // for status 6. The last two rows repeat this with text values, where '0' must still count as no
  // quotes.
  it.each([
    [2, 0, ['放弃询盘', '发布类似询盘']],
    [2, 3, ['发布类似询盘', '起草担保订单']],
    [6, 1, ['发布类似询盘', '起草担保订单']],
    [3, 0, ['发布类似询盘']],
    [4, 0, ['发布类似询盘']],
    [1, 0, []],
    ['2', '0', ['放弃询盘', '发布类似询盘']],
    ['6', '2', ['发布类似询盘', '起草担保订单']],
  ])('status %s with %s quotes shows %j', async (status, offerNum, buttons) => {
    const a = await detail(view({ status: status as number, offerNum: offerNum as number }))
    expect(footer(a)).toEqual(buttons)
    // Checks the table row itself: picking its labels out of FOOTER must give the same list, so a
    // misspelt or misplaced label fails here.
    expect(FOOTER.filter((b) => buttons.includes(b))).toEqual(buttons)
  })

  it.each([['查看报价'], ['起草担保订单']])('"%s" opens the quotes of this inquiry', async (text) => {
    // The quotes page loads its quotes as it opens.
    httpDouble().on('GET', '/api/inquiryU/offerPrice', { body: { code: 0, msg: '', data: { offerPrice: [] } } })
    // Quotes are needed for 起草担保订单 to be in the footer at status 2.
    const a = await detail(view({ offerNum: 2 }))
    await a.tap(text)
    await vi.waitFor(() => expect(a.routes().at(-1)).toBe('pages/Mine/offer/offer'), SLOW)
    expect(router.top!.options).toEqual({ inquiry_number: 'XP041' })
  })
})

describe('inquiry detail: giving up', () => {
  const reasons = (a: MountedApp) => [...a.top().querySelectorAll<HTMLElement>('.give-up__reason')]

  it.each([
    ['the first reason when none was tapped', undefined, ['需求有变', '价格太高', '其他'], '需求有变'],
    ['the tapped reason', 1, ['需求有变', '价格太高', '其他'], '价格太高'],
    ['an empty reason when the list is empty', undefined, [], ''],
  ])('"提交" sends %s, shows the message and loads the detail again', async (_n, tapped, list, sent) => {
    httpDouble().on('POST', GIVE_UP, { body: { code: 0, msg: '已放弃该询盘', data: null } })
    // The second record answers the reload after giving up; the new title and the shorter footer
    // checked at the end can come from nowhere else.
    const a = await detail(view({}, list), view({ status: 4, status_name: '询盘已放弃' }, list))
    await a.tap('放弃询盘')
    expect(a.top().textContent).toContain('请选择放弃原因')
    expect(reasons(a).map((r) => r.textContent?.trim())).toEqual(list)
    // The first reason is preselected without a tap, which is why an untouched popup sends 需求有变.
    // The guard covers the empty list, which has no first element.
    if (list.length) expect(reasons(a)[0]!.getAttribute('aria-checked')).toBe('true')
    // Compared with undefined because an index of 0 would also be a real tap.
    if (tapped !== undefined) {
      reasons(a)[tapped]!.click()
      await a.settle()
      expect(reasons(a).map((r) => r.getAttribute('aria-checked'))).toEqual(['false', 'true', 'false'])
    }
    button(a, '提交').click()
    // The popup closes at once, before the reply.
    await a.settle()
    // A closed popup stays in the DOM and is hidden by its style, so the test reads `display`
    // rather than looking for a missing element.
    expect(a.top().querySelector<HTMLElement>('.give-up')!.style.display).toBe('none')
    await vi.waitFor(() => expect(httpDouble().sent('GET', DETAIL)).toHaveLength(2), SLOW)
    await a.settle()
    // The post carries the numeric id 41 of the record, not the inquiry number XP041 from the
    // route.
    expect(
      httpDouble()
        .sent('POST', GIVE_UP)
        .map((r) => r.body),
    ).toEqual([{ inquiry_id: 41, abjure_season: sent }])
    expect(feedbackDouble().lastToast).toMatchObject({ title: '已放弃该询盘', icon: 'none' })
    expect(title()).toBe('询盘已放弃')
    expect(footer(a)).toEqual(['发布类似询盘'])
  })

  it('the close icon and the overlay close the popup without sending', async () => {
    const a = await detail(view())
    await a.tap('放弃询盘')
    a.top().querySelector<HTMLElement>('.give-up__close')!.click()
    await a.settle()
    expect(a.top().querySelector<HTMLElement>('.give-up')!.style.display).toBe('none')
    // Opened a second time so that the overlay is tested on its own, after the close icon has
    // already worked.
    await a.tap('放弃询盘')
    a.top().querySelector<HTMLElement>('.van-overlay')!.click()
    await a.settle()
    expect(a.top().querySelector<HTMLElement>('.give-up')!.style.display).toBe('none')
    expect(httpDouble().sent('POST', GIVE_UP)).toEqual([])
  })

  it('a refused give-up leaves the page as it was', async () => {
    httpDouble().on('POST', GIVE_UP, { body: { code: -1, msg: '已有报价，不能放弃', data: null } })
    const a = await detail(view())
    await a.tap('放弃询盘')
    button(a, '提交').click()
    await vi.waitFor(() => expect(feedbackDouble().lastToast?.title).toBe('已有报价，不能放弃'), SLOW)
    // Still one detail request: a refusal triggers no reload, so the old footer stays.
    expect(httpDouble().sent('GET', DETAIL)).toHaveLength(1)
    expect(footer(a)).toEqual(['放弃询盘', '发布类似询盘'])
  })
})

describe('inquiry detail: a similar inquiry', () => {
  it('a double tap makes one copy and opens its form above the detail', async () => {
    // The form that opens on top sends requests of its own, and this test registers no replies for
    // them.
    httpDouble().allowUnhandled()
    // The 30 ms delay keeps the copy request in flight while the loop below taps about every 5 ms,
    // so several taps land before the reply.
    httpDouble().on('POST', COPY, { body: { code: 0, msg: '', data: { inquiry_number: 'XP077' } }, delay: 30 })
    const a = await detail(view({ status: 3 }))
    const copy = button(a, '发布类似询盘')
    const end = Date.now() + 15_000
    // Stops as soon as the second page is on the stack; the deadline keeps a page that never opens
    // from looping until the test limit.
    while (a.routes().length < 2 && Date.now() < end) {
      copy.click()
      await new Promise((r) => setTimeout(r, 5))
    }
    await vi.waitFor(
      () => expect(a.routes()).toEqual(['pages/Mine/Enquiries/Inquiry', 'pages/Mine/Enquiries/IssueInquiry']),
      SLOW,
    )
    // Leaves time for a late second request or page to appear before the posts are counted.
    await new Promise((r) => setTimeout(r, 60))
    expect(
      httpDouble()
        .sent('POST', COPY)
        .map((r) => r.body),
    ).toEqual([{ inquiry_number: 'XP041' }])
    // The form opens with the number from the copy reply, not with that of the inquiry being
    // viewed.
    expect(router.top!.options).toEqual({ inquiry_number: 'XP077' })
  })

  it('a refused copy stays on the detail and takes the next tap', async () => {
    httpDouble().on('POST', COPY, { body: { code: -1, msg: '只能复制已发布的询盘', data: null } })
    const a = await detail(view({ status: 3 }))
    await a.tap('发布类似询盘')
    await vi.waitFor(() => expect(feedbackDouble().lastToast?.title).toBe('只能复制已发布的询盘'), SLOW)
    // The second post shows that a refusal lifts the block on repeated taps; if it stayed, the
    // button would be dead until the page was reopened.
    await a.tap('发布类似询盘')
    await vi.waitFor(() => expect(httpDouble().sent('POST', COPY)).toHaveLength(2), SLOW)
    expect(a.routes()).toEqual(['pages/Mine/Enquiries/Inquiry'])
  })
})
