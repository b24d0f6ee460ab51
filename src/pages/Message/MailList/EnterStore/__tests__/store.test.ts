/*
 * Runs the store page against doubled HTTP, storage, feedback and simulator layers and checks both
 * what it draws and what it sends. Before each test the default replies are registered and the
 * store facts are built anew; a test changes the facts or replaces a reply first and then opens
 * the page, because the first requests go out on opening. The tests cover the goods sort, the
 * follow button, the header figures, sharing, replies that arrive out of order and the hand-over
 * to the video page. The cleanup unmounts the app and puts the real timers back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { feedbackDouble, httpDouble, simulatorDouble, storageDouble } from '@/platform/testing'
import { SIMULATED } from '@/platform/simulator'
import { baseUrl } from '@/config'
import { fakeClock, later } from '@/testing/clock'

vi.setConfig({ testTimeout: 30_000 })
const PAGE = '/pages/Message/MailList/EnterStore/index?detail_id=3001'
const GOODS = '/api/FactoryDetail/goodsList'
const ok = (data: unknown, msg = '') => ({ body: { code: 0, msg, data } })

let facts: Record<string, unknown>
const goods = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    product_id: 500 + i,
    image: '',
    product_name: `货${i}`,
    price: '9.00',
    sales: 3,
    company_name: '锦绣',
  }))
const videos = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    _id: 1200 + i,
    src: '',
    cover: `http://x/c${i}.png`,
    msg: `视频${i}`,
    send_time: '2025-01-06',
    playNumber: 10,
    title: `t${i}`,
    extra: 'dropped',
  }))

let app: MountedApp | undefined
beforeEach(() => {
  // The storeMessage reply below is a function, so it reads this variable when the request
  // arrives. A test can therefore still edit the facts, as long as it does so before open().
  facts = {
    main_user_id: 10002,
    is_subscribe: 0,
    company_name: '锦绣服装',
    factory_img: 'http://x/f.png',
    ruzhu_years: '入驻3年',
    score: 4.5,
    main_tag_name: ['卫衣', 'T恤'],
  }
  httpDouble()
    .on('GET', '/api/FactoryDetail/storeMessage', () => ok(facts))
    .on('GET', GOODS, ok({ list: goods(3) }))
    .on('GET', '/api/FactoryDetail/getVideo', ok(videos(10)))
})
afterEach(() => {
  app?.unmount()
  app = undefined
  vi.useRealTimers()
})

/**
 * The token must be in storage before the mount, so that the page finds it from its first request
 * on. The company name comes from the storeMessage reply, so once it is visible the facts have
 * been drawn.
 */
async function open() {
  storageDouble().set('token', 'tok')
  const a = (app = await mountApp(PAGE))
  await vi.waitFor(() => expect(a.top().textContent).toContain('锦绣服装'), { timeout: 10_000 })
  return a
}
/**
 * Matches the whole trimmed label, so 商品 does not hit a button that merely contains the word. A
 * missing button throws with its label instead of letting the test go on without a tap.
 */
async function press(a: MountedApp, text: string) {
  const b = [...a.top().querySelectorAll<HTMLElement>('button')].find((x) => x.textContent?.trim() === text)
  if (!b) throw new Error(`no ${text}`)
  b.click()
  await a.settle()
}
/**
 * Reduces the goods requests, in sending order, to field, direction and day, which is all the sort
 * test compares.
 */
const asks = () =>
  httpDouble()
    .sent('GET', GOODS)
    .map((r) => [r.query.order, r.query.order_filed, r.query.day])

describe('the store', () => {
  it('flips the direction on every sort tap and keeps the sort for 新品', async () => {
    const a = await open()
    await press(a, '价格')
    await press(a, '价格')
    await press(a, '销量')
    // The first row is the load of the page, with no field and the direction asc. The direction is
    // one value shared by both fields: asc flips to desc for 价格, back to asc on its second tap,
    // and to desc again when 销量 is tapped.
    expect(asks()).toEqual([
      ['', 'asc', '0'],
      ['price', 'desc', '0'],
      ['price', 'asc', '0'],
      ['sale', 'desc', '0'],
    ])
    await press(a, '新品')
    await press(a, '商品')
    // Skips the four requests checked above. 新品 adds day 300 and 商品 sends an empty day, while the
    // field and direction of the last sort tap stay as they were.
    expect(asks().slice(4)).toEqual([
      ['sale', 'desc', '300'],
      ['sale', 'desc', ''],
    ])
    // The first pressed button is 综合 at this point, although the requests still carry the sale
    // sort.
    expect(a.top().querySelector('[aria-pressed="true"]')?.textContent?.trim()).toBe('综合')
  })

  // Just the number 1 counts as followed; the string '1' reads like 0.
  it.each([
    [1, '已关注'],
    ['1', '关注'],
    [0, '关注'],
  ])('with is_subscribe %j reads %s', async (sub, text) => {
    facts.is_subscribe = sub
    const a = await open()
    expect(a.top().querySelector('.ss-follow')?.textContent?.replace('＋', '').trim()).toBe(text)
  })

  it('follows once for three taps in 500 ms and reloads only the facts', async () => {
    httpDouble().on('POST', '/api/subscribe/addStore', ok(null, '关注成功了'))
    const a = await open()
    // The page is opened on real timers and the clock is faked afterwards, so the loading is not
    // held up while the wait behind the follow button can be run through by hand. The three clicks
    // fall at the same fake instant, and 500 ms later one request has been sent.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    for (let i = 0; i < 3; i++) a.top().querySelector<HTMLElement>('.ss-follow')!.click()
    await vi.advanceTimersByTimeAsync(500)
    vi.useRealTimers()
    await a.settle()
    expect(
      httpDouble()
        .sent('POST', '/api/subscribe/addStore')
        .map((r) => r.body),
    ).toEqual([{ store_id: 10002 }])
    // The toast is 关注成功 while the reply said 关注成功了, so the text is the page's own and not the
    // server's.
    expect(feedbackDouble().toasts.map((t) => t.title)).toEqual(['关注成功'])
    // Two fact requests are the load and the reload after the follow; the goods stay at the one
    // from the load.
    expect(httpDouble().sent('GET', '/api/FactoryDetail/storeMessage')).toHaveLength(2)
    expect(httpDouble().sent('GET', GOODS)).toHaveLength(1)
  })

  it.each([
    [
      'its own figures',
      { score: '4.5', response_speed: '98%', company_time: '2015-06-01', people: 300, area: 4000 },
      ['入驻3年', '4.5', '响应率：98%'],
      ['2015-06-01', '300人', '4000㎡'],
    ],
    [
      'none it has not had or given',
      { ruzhu_years: '', score: '', response_speed: '', company_time: '', people: '', area: '' },
      ['暂无评分', '响应率：—'],
      ['—', '—', '—'],
    ],
  ])('shows %s in its header', async (_case, over, shown, figures) => {
    Object.assign(facts, over)
    const a = await open()
    const head = [...a.top().querySelectorAll('.ss-facts, .ss-company')].map((e) => e.textContent).join(' ')
    for (const text of shown) expect(head).toContain(text)
    // No unit without its figure, no stars without a rating.
    expect([...a.top().querySelectorAll('.ss-company dd')].slice(0, 3).map((d) => d.textContent?.trim())).toEqual(
      figures,
    )
    // Compares presence with expectation in one line: stars must exist for '4.5' and must be
    // missing for the empty score.
    expect(a.top().querySelector('.ss-facts .van-rate') !== null).toBe(over.score !== '')
  })

  it('shares with "/#/" after the base URL and shows the tags joined by a blank', async () => {
    const a = await open()
    expect(a.top().querySelector('.ss-facts__tags')?.textContent).toBe('主营:卫衣 T恤')
    await press(a, '⇪')
    expect(simulatorDouble().lastCall(SIMULATED.WECHAT_SHARE)?.args).toMatchObject({
      href: `${baseUrl}/#/pages/Message/MailList/EnterStore/index?detail_id=3001`,
      title: '锦绣服装',
      imageUrl: 'http://x/f.png',
      summary: '快点进来看看吧，肯定有你喜欢的',
    })
  })

  it('shows only the reply of the latest goods request', async () => {
    fakeClock()
    // Five goods come 150 ms late for the price sort, two at once for anything else, so the number
    // of cards tells which reply is on the page.
    httpDouble().on('GET', GOODS, (req) =>
      req.query.order === 'price' ? { ...ok({ list: goods(5) }), delay: 150 } : ok({ list: goods(2) }),
    )
    const a = await open()
    await press(a, '价格')
    await press(a, '销量')
    await vi.waitFor(() => expect(a.top().querySelectorAll('[data-goods]')).toHaveLength(2), { timeout: 5000 })
    // The earlier request's reply comes later and is dropped.
    await later(300)
    await a.settle()
    expect(a.top().querySelectorAll('[data-goods]')).toHaveLength(2)
  })

  it('hands the tapped video over with its window, cover tiles and no players', async () => {
    const a = await open()
    await press(a, '视频')
    await vi.waitFor(() => expect(a.top().querySelectorAll('[data-video]')).toHaveLength(10), { timeout: 10_000 })
    expect(a.top().querySelectorAll('[data-video] video')).toHaveLength(0)
    expect(a.top().querySelector('[data-video] img')?.getAttribute('src')).toBe('http://x/c0.png')
    ;(a.top().querySelectorAll('[data-video]')[9] as HTMLElement).click()
    await vi.waitFor(() => expect(router.top?.route).toBe('pages/Message/MailList/EnterStore/VideoDetail'), {
      timeout: 10_000,
    })
    // The options come out of the page address, so the numbers arrive as strings.
    expect(router.top?.options).toEqual({ option: '9', page: '1', index: '9' })
    const list = storageDouble().get<Record<string, unknown>[]>('dataList')!
    expect(list).toHaveLength(10)
    // The tapped video is the tenth, with _id 1200 + 9 = 1209. It is stored as the string '1209',
    // and a field the video page has no use for is dropped on the way.
    expect(list[9]).toMatchObject({ _id: '1209', cover: 'http://x/c9.png' })
    expect(list[9]).not.toHaveProperty('extra')
  })
})
