/*
 * Checks the factory page both as a whole and in parts. Most tests mount the whole app on doubled
 * HTTP, storage, feedback and simulator layers, while the product and company blocks are also
 * mounted alone with props, and the banner helpers are called directly. The replies read the
 * detail variable when a request arrives, so a test sets it before open. Picture previews are
 * caught in a list by a mocked module. The cleanup unmounts the app and restores the real timers
 * for the next test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { feedbackDouble, httpDouble, simulatorDouble, storageDouble } from '@/platform/testing'
import { SIMULATED } from '@/platform/simulator'
import { baseUrl } from '@/config'
import Product from '../blocks/Product.vue'
import Basic from '../blocks/Basic.vue'
import { bannerOf, previewOf } from '../showcase'
import { fakeClock, later } from '@/testing/clock'

const previews: Array<[string[], number]> = []
// vitest moves this call above the imports, so the factory may run before the list exists. That is
// fine because the list is touched just when a preview is asked for, inside the inner function.
vi.mock('@/lib/preview', () => ({
  // Turns a single address and a list of addresses into the same shape, so the tests compare one
  // form.
  previewImg: (urls: string | string[], start = 0) => previews.push([[urls].flat(), start]),
}))

vi.setConfig({ testTimeout: 30_000 })
const PAGE = '/pages/Message/MailList/EnteringFactory/index?id=3001'
const ok = (data: unknown, msg = '') => ({ body: { code: 0, msg, data } })

/**
 * Three groups with four pictures in all: one for the video, then one and two images. The banner
 * tests count on this order and number.
 */
const GROUPS = [
  { name: '视频', type: 'video', imgs: ['http://x/v.png'] },
  { name: '招牌', type: 'img', imgs: ['http://x/a.png'] },
  { name: '产品', type: 'img', imgs: ['http://x/b.png', 'http://x/c.png'] },
]
/**
 * Builds a complete reply and lets a test replace single fields. Both user ids are 10002, the
 * number expected below in the bodies and queries for follow, inquiry and chat.
 */
const info = (over: Record<string, unknown> = {}) => ({
  user_id: 10002,
  main_user_id: 10002,
  user_name: '演示工厂',
  face: 'http://x/face.png',
  chain_id: 3,
  is_subscribe: 0,
  is_store: 1,
  company_name: '锦绣服装',
  product_imgs: ['http://x/p1.png', 'http://x/p2.png'],
  showImgs: GROUPS,
  phone_s: '138****0002',
  devices: '',
  licence: [],
  licenceCount: 0,
  ...over,
})
const products = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ product_id: 500 + i, image: '', product_name: `货${i}`, price: '9.00' }))

let app: MountedApp | undefined
let detail: Record<string, unknown>
beforeEach(() => {
  // Emptied in place, since the mocked module keeps writing to this same array.
  previews.splice(0)
  detail = info()
  httpDouble()
    .on('GET', '/api/factory/getFactoryDetail', () => ok({ info: detail, is_my_sub_chain: 0 }))
    .on(
      'GET',
      '/api/FactoryDetail/good_category',
      ok([
        { id: 1, cate_name: '上衣' },
        { id: 2, cate_name: '裤装' },
      ]),
    )
    .on('GET', '/api/product/productList', (req) => ok(req.query.is_template === '1' ? [] : products(3)))
    .on('GET', '/api/factory/getFactoryList', ok({ data: [] }))
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * The token has to be stored before the mount; passing false opens the page without storing one.
 * The company name is part of the detail reply, so its appearance shows that the reply has been
 * drawn.
 */
async function open(token = true) {
  if (token) storageDouble().set('token', 'tok')
  const a = (app = await mountApp(PAGE))
  await vi.waitFor(() => expect(a.top().textContent).toContain('锦绣服装'), { timeout: 10_000 })
  return a
}
/**
 * Looks at list items as well as buttons and compares the whole trimmed text. If several match,
 * press takes the first in page order.
 */
const buttons = (a: MountedApp, text: string) =>
  [...a.top().querySelectorAll<HTMLElement>('button, li')].filter((b) => b.textContent?.trim() === text)
async function press(a: MountedApp, text: string) {
  const b = buttons(a, text)[0]
  if (!b) throw new Error(`no ${text}`)
  b.click()
  await a.settle()
}
const menu = (a: MountedApp) => [...a.top().querySelectorAll('[role="menuitem"]')].map((m) => m.textContent?.trim())

describe('the banner', () => {
  it('is rebuilt after a follow, each picture once, the first group highlighted', async () => {
    httpDouble().on('POST', '/api/subscribe/addStore', ok(null, '关注成功'))
    const a = await open()
    // Moves the highlight away from the first group, so that finding it on 视频 at the end proves
    // the reset after the reload.
    await press(a, '产品')
    expect(a.top().querySelector('.fs-banner__group--on')?.textContent?.trim()).toBe('产品')
    // Just the timeouts are faked, and not before the page is open. The three taps fall at one
    // instant and 500 ms later have led to a single request.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    for (let i = 0; i < 3; i++) a.top().querySelector<HTMLElement>('.fs-follow')!.click()
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    await a.settle()
    expect(
      httpDouble()
        .sent('POST', '/api/subscribe/addStore')
        .map((r) => r.body),
    ).toEqual([{ store_id: 10002 }])
    expect(feedbackDouble().toasts.map((t) => t.title)).toEqual(['关注成功'])
    expect(httpDouble().sent('GET', '/api/factory/getFactoryDetail')).toHaveLength(2)
    // Still 1 + 1 + 2 = 4 after the second detail reply; a banner that added to its old items
    // would have 8.
    expect(a.top().querySelectorAll('[data-banner] > *')).toHaveLength(4)
    expect(a.top().querySelector('.fs-banner__group--on')?.textContent?.trim()).toBe('视频')
  })

  it.each([
    [
      'the second picture of a banner that starts with the video',
      2,
      [['http://x/a.png', 'http://x/b.png', 'http://x/c.png'], 1],
    ],
    ['the first picture', 1, [['http://x/a.png', 'http://x/b.png', 'http://x/c.png'], 0]],
  ] as const)('previews %s without the video', (_what, tapped, expected) => {
    const items = bannerOf(GROUPS)
    // The tapped index counts the video, the start index does not: in video, a, b, c the item at 2
    // is b, which is at 1 once the video has been taken out.
    const { urls, start } = previewOf(items, tapped)
    expect([urls, start]).toEqual(expected)
  })

  it('opens the video over the page for the video item and the preview for a picture', async () => {
    detail = info({ factory_video: 'http://x/v.mp4' })
    const a = await open()
    ;(a.top().querySelectorAll('[data-banner] > *')[0] as HTMLElement).click()
    await a.settle()
    // The player gets factory_video, not the still picture from the video group.
    expect(a.top().querySelector('.fs-video video')?.getAttribute('src')).toBe('http://x/v.mp4')
    // A tap on the paragraph inside the overlay closes it again, which removes the player from the
    // page.
    a.top().querySelector<HTMLElement>('.fs-video p')!.click()
    await a.settle()
    expect(a.top().querySelector('.fs-video')).toBeNull()
    ;(a.top().querySelectorAll('[data-banner] > *')[2] as HTMLElement).click()
    // Index 2 of the banner is b.png, hence start 1. There is exactly one entry, so opening the
    // video did not call the preview.
    expect(previews).toEqual([[['http://x/a.png', 'http://x/b.png', 'http://x/c.png'], 1]])
  })
})

describe('the more-menu, share, contract and inquiry', () => {
  // The string '1' counts like the number 1 here; with 0 the entry 进店 is left out and the rest
  // keeps its order.
  it.each([
    [1, ['进店', '分享', '起草担保订单', '打样']],
    [0, ['分享', '起草担保订单', '打样']],
    ['1', ['进店', '分享', '起草担保订单', '打样']],
  ])('with is_store %s lists %j', async (isStore, items) => {
    detail = info({ is_store: isStore })
    const a = await open()
    await press(a, '⋯')
    expect(menu(a)).toEqual(items)
  })

  it('shares the page with "#/" straight after the base URL and closes the menu on success', async () => {
    const a = await open()
    await press(a, '⋯')
    // The first share is made to fail and the menu keeps its four entries; the second succeeds and
    // the menu goes away.
    simulatorDouble().choose(SIMULATED.WECHAT_SHARE, '分享失败')
    await press(a, '分享')
    expect(menu(a)).toHaveLength(4)
    simulatorDouble().choose(SIMULATED.WECHAT_SHARE, '分享成功')
    await press(a, '分享')
    expect(simulatorDouble().lastCall(SIMULATED.WECHAT_SHARE)?.args).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 0,
      href: `${baseUrl}#/pages/Message/MailList/EnteringFactory/index?id=3001`,
      title: '锦绣服装',
      summary: '快点进来看看吧，肯定有你喜欢的',
      imageUrl: 'http://x/p1.png',
      mediaUrl: '',
    })
    expect(menu(a)).toEqual([])
  })

  it('"起草担保订单" and "询价" each make a new record and open its page', async () => {
    // One counter serves both replies, so HT1 and XP2 show that each button made its own request
    // and that the number on the opened page came from that reply.
    let n = 0
    httpDouble()
      .on('POST', '/api/transaction/createContract', () => ok(`HT${++n}`))
      .on('POST', '/api/inquiryU/createInquiry', () => ok(`XP${++n}`))
      .allowUnhandled()
    const a = await open()
    await press(a, '⋯')
    await press(a, '起草担保订单')
    await vi.waitFor(() => expect(router.top?.route).toBe('pages/Mine/orderAgreement/orderAgreement'), {
      timeout: 10_000,
    })
    expect(router.top?.options).toEqual({ contract_no: 'HT1' })
    // The contract takes the factory id from the page address, a string; the inquiry below sends
    // the numeric user id from the detail reply.
    expect(httpDouble().sent('POST', '/api/transaction/createContract')[0]!.body).toEqual({ detail_id: '3001' })
    // The page has to be on top again, since press searches the top page for its button.
    await router.navigateBack()
    await a.settle()
    await press(a, '询价')
    await vi.waitFor(() => expect(router.top?.route).toBe('pages/Mine/Enquiries/IssueInquiry'), { timeout: 10_000 })
    expect(router.top?.options).toEqual({ inquiry_number: 'XP2' })
    expect(httpDouble().sent('POST', '/api/inquiryU/createInquiry')[0]!.body).toEqual({ factory_id: 10002 })
  })
})

describe('call and chat', () => {
  // Each button looks at its own permission. In the second and fourth rows the other permission is
  // granted, and the request to complete the company information still appears.
  it.each([
    ['打电话', { canChat: 0, canCall: 1 }, 'sheet'],
    ['打电话', { canChat: 1, canCall: 0 }, 'modal'],
    ['在线问', { canChat: 1, canCall: 0 }, 'chat'],
    ['在线问', { canChat: 0, canCall: 1 }, 'modal'],
  ] as const)('%s with %j gives the %s', async (button, can, outcome) => {
    fakeClock()
    httpDouble()
      .on('GET', '/api/chat/checkCanDo', ok(can))
      .on('POST', '/api/user/callPhone', ok({ findPhone: '17000000001', second: 600 }))
      .allowUnhandled()
    // The chat needs a current user, so one is stored before the page opens.
    storageDouble().set('currentUser', { id: 10001, name: '采购商', avatar: '' })
    const a = await open()
    await press(a, button)
    await later(250)
    await a.settle()
    expect(httpDouble().sent('GET', '/api/chat/checkCanDo')[0]!.query).toEqual({ other_id: '10002' })
    // Gives undefined when no modal was shown, which is what the sheet and chat cases expect.
    const modal = feedbackDouble().modals.at(-1)
    if (outcome === 'modal') {
      expect(modal?.options).toMatchObject({ content: '您还未完善企业信息，请完善后联系工厂', confirmText: '去完善' })
    } else expect(modal).toBeUndefined()
    if (outcome === 'sheet') expect(a.top().textContent).toContain('17000000001')
    if (outcome === 'chat') {
      // The chat page is a large module: its first load may take a while under test.
      await vi.waitFor(() => expect(router.top?.route).toBe('pages/Message/privateChat'), { timeout: 8000 })
      // The chat gets the user id as a string and the user_name of the factory, not its company
      // name.
      expect(router.top?.options).toMatchObject({ to: '10002', name: '演示工厂' })
    }
  })

  it('"去完善" opens the enterprise information', async () => {
    httpDouble()
      .on('GET', '/api/chat/checkCanDo', ok({ canChat: 0, canCall: 0 }))
      .allowUnhandled()
    // Set before the tap, so that the modal is confirmed as soon as it appears and leads on to the
    // information page.
    feedbackDouble().autoAnswerModal({ confirm: true })
    const a = await open()
    await press(a, '在线问')
    await vi.waitFor(() => expect(router.top?.route).toBe('pages/Mine/EnterpriseInformation/index'), {
      timeout: 10_000,
    })
    await a.settle()
  })
})

describe('the product block', () => {
  // Returns new objects on each call, so a chip changed by one test is not passed on to the next.
  const chips = () => [
    { id: 1, cate_name: '上衣', checked: true },
    { id: 2, cate_name: '裤装', checked: true },
  ]
  // Six is the last number shown in full without a control. With seven, six cards and the control
  // appear, expanding shows all seven and 收起 goes back to six.
  it.each([
    [6, 6, null],
    [7, 6, '查看更多产品'],
  ])('with %i products shows %i cards and %s', async (n, shown, control) => {
    const w = mount(Product, { props: { productList: products(n), category: chips() } })
    expect(w.findAll('[data-product]')).toHaveLength(shown)
    const more = w.findAll('button').find((b) => b.text().includes('查看更多产品'))
    expect(more?.text().includes('查看更多产品') ? '查看更多产品' : null).toBe(control)
    if (more) {
      await more.trigger('click')
      expect(w.findAll('[data-product]')).toHaveLength(n)
      expect(w.text()).toContain('收起')
      await w
        .findAll('button')
        .find((b) => b.text().includes('收起'))!
        .trigger('click')
      expect(w.findAll('[data-product]')).toHaveLength(6)
    }
  })

  it('filters by the last tapped chip; lifting any highlight clears the filter', async () => {
    // Wrapped in reactive so that a change to a chip object itself is drawn again. A single
    // product keeps the button for more products away, and the first two buttons are the chips.
    const w = mount(Product, { props: { productList: products(1), category: reactive(chips()) } })
    const [a, b] = w.findAll('button')
    await a!.trigger('click')
    await b!.trigger('click')
    await a!.trigger('click')
    // Taps on 上衣, 裤装 and 上衣 again: each of the first two sends the id just tapped, the third lifts
    // a highlight and sends no id. The highlight of 裤装 stays even though the filter is then empty.
    expect(w.emitted('tapCategory')).toEqual([[1], [2], []])
    expect(w.findAll('[aria-pressed="true"]').map((c) => c.text())).toEqual(['裤装'])
  })

  it('keeps the chips over an empty grid, so a chip brings the products back', async () => {
    // Category 2 is empty and everything else outside the template list has two products, so the
    // grid shows which filter is in force.
    httpDouble().on('GET', '/api/product/productList', (req) =>
      ok(req.query.cate_id === '2' ? [] : req.query.is_template === '1' ? [] : products(2)),
    )
    const a = await open()
    await vi.waitFor(() => expect(a.top().querySelectorAll('[data-product]')).toHaveLength(2), { timeout: 10_000 })
    await press(a, '裤装')
    expect(a.top().querySelectorAll('[data-product]')).toHaveLength(0)
    // The second tap lifts the chip, which asks again without a category. This works because the
    // chips are still drawn while the grid is empty.
    await press(a, '裤装')
    await vi.waitFor(() => expect(a.top().querySelectorAll('[data-product]')).toHaveLength(2), { timeout: 10_000 })
  })

  it('shows only the reply of the latest product request', async () => {
    fakeClock()
    let first = true
    httpDouble().on('GET', '/api/product/productList', (req) => {
      if (req.query.is_template === '1') return ok([])
      if (req.query.cate_id === '1') {
        // Delays just the first request for category 1 by 200 ms; its five products differ from
        // the single one of the unfiltered list.
        const late = first
        first = false
        return { ...ok(products(5)), delay: late ? 200 : 0 }
      }
      return ok(products(1))
    })
    const a = await open()
    await press(a, '上衣')
    // The second tap clears the filter while the slow reply is still on its way, so the unfiltered
    // request is the latest.
    await press(a, '上衣')
    await vi.waitFor(() => expect(a.top().querySelectorAll('[data-product]')).toHaveLength(1), { timeout: 5000 })
    // The earlier request's reply comes later and is dropped.
    await later(400)
    await a.settle()
    expect(a.top().querySelectorAll('[data-product]')).toHaveLength(1)
  })
})

describe('the company block', () => {
  // Each pair is written as name, colon, count and 、, the last one included. An empty string and
  // text that is not JSON both give an empty field instead of an error.
  it.each([
    ['', ''],
    ['{"平车":20}', '平车:20、'],
    ['{"平车":20,"锁边机":3}', '平车:20、锁边机:3、'],
    ['not json', ''],
  ])('shows the devices of %j as %j', (devices, shown) => {
    const w = mount(Basic, { props: { info: { devices, licence: [], licenceCount: 0 } } })
    expect(w.find('[data-field="devices"]').text()).toBe(shown)
    // A count of 0 is written out as a figure and not left blank.
    expect(w.find('[data-field="licence-count"]').text()).toBe('资质证书 0个')
  })

  it('draws a rule after the basic facts, after the factory facts and after the introduction', () => {
    const w = mount(Basic, { props: { info: { intro: '专业针织', licence: [], licenceCount: 0 } } })
    // Takes the text of the element after each rule, which fixes the number of rules and their
    // places at once.
    const ruled = w.findAll('hr').map((hr) => hr.element.nextElementSibling?.textContent)
    expect(ruled).toEqual(['主营业务', '公司介绍', '证书档案'])
    expect(w.findAll('hr')[1]!.element.previousElementSibling?.textContent).toContain('工厂地址')
    expect(w.findAll('hr')[2]!.element.previousElementSibling?.textContent).toBe('专业针织')
  })
})

describe('the facts', () => {
  // Runs of white space become one blank, so the expected texts do not depend on the line breaks
  // in the markup.
  const facts = (a: MountedApp) => a.top().querySelector('.fs-facts')!.textContent!.replace(/\s+/g, ' ')
  /** The figures over the captions 成立时间, 员工人数 and 工厂面积. */
  const figures = (a: MountedApp) =>
    [...a.top().querySelectorAll('.fs-facts dd')].slice(0, 3).map((d) => d.textContent?.trim())
  // The rate arrives as the number 98 and gets its percent sign here, and 300 gets 人. Empty values
  // turn into a dash without any unit, and an empty score into 暂无评分.
  it.each([
    [
      'its own figures',
      {
        enter_year: '入驻4年',
        score: '4.5',
        response_speed: 98,
        company_time: '2015-06-01',
        employee: 300,
        factory_area: 4000,
      },
      ['入驻4年', '★★★★★ 4.5', '响应率：98%'],
      ['2015-06-01', '300人', '4000'],
    ],
    [
      'none it has not had or given',
      { enter_year: '', score: '', response_speed: '', company_time: '', employee: '', factory_area: '' },
      ['暂无评分', '响应率：—'],
      ['—', '—', '—'],
    ],
  ])('shows %s', async (_case, over, shown, figured) => {
    detail = info(over)
    const a = await open()
    for (const text of shown) expect(facts(a)).toContain(text)
    expect(figures(a)).toEqual(figured)
    // No rating of the page's own.
    expect(facts(a)).not.toContain('4.0')
    // An empty year leaves no element behind, not even an empty one.
    expect(a.top().querySelector('.fs-facts__year') !== null).toBe(over.enter_year !== '')
  })
})
