/*
 * Exercises the supplier home: its list of inquiries with sorting and paging, the filter sheet,
 * and what the signed-in profile changes. A test registers replies with serve, sets the token or
 * client status if it needs them, and then calls home, which mounts the page and waits for the
 * first list request. Taps go through sortTap and inSheet, scrolling through bottom, and the
 * effect is read from the recorded requests and the card titles. That opening request stays in the
 * record, so counts start at one and sort checks skip the first entry. The sheet collects filters
 * without loading; they travel with the next list request, whatever causes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { eventsDouble, httpDouble, storageDouble, type RecordedRequest } from '@/platform/testing'
import { imDouble } from '@/testing/im'
import { installGuard } from '@/services/interceptor'
import { fakeClock, later } from '@/testing/clock'

vi.setConfig({ testTimeout: 40_000 })
const SLOW = { timeout: 15_000 }
const HALL = '/api/inquiry/findInquiry'
const OPTIONS = '/api/inquiry/getFilterOptions'
const PROFILE_PATH = '/api/user/profile'

/**
 * An open inquiry by default. The extra fields are spread last, so a test can override a value
 * such as restDay.
 */
const card = (n: string, extra: Record<string, unknown> = {}) => ({
  inquiry_number: n,
  pic: `https://img.test/${n}.png`,
  restDay: 3,
  title: `询盘${n}`,
  surplus: 8,
  num: 500,
  unit: '件',
  city: '东莞',
  tagList: ['品牌货', '来图加工'],
  requireList: ['广东省', '开票'],
  ...extra,
})
/**
 * Qualities have a name alone, processing methods have an id too. This shows in the query: a
 * quality is sent by name and a method by id, so 清加工 goes out as '2'.
 */
const OPTION_LISTS = {
  quality_required: [{ name: '不限' }, { name: '品牌货' }, { name: '外贸货' }],
  processing_method: [
    { id: 0, method: '不限' },
    { id: 1, method: '来图加工' },
    { id: 2, method: '清加工' },
  ],
}
const PROFILE = {
  userId: 9,
  nickname: '工厂乙',
  face: 'https://img.test/f.png',
  detail_id: 31,
  chain_id: 3,
  member_level: 0,
  is_check: 1,
}

type Pages = Record<number, unknown[]>
/** The hall answers each page from the table (page 1 by sort field when given as a function). */
function serve(pages: Pages | ((req: RecordedRequest) => unknown[]) = { 1: [card('A1'), card('A2')] }) {
  // A page missing from the table answers with an empty list and not with an error, as a list does
  // past its end.
  httpDouble().on('GET', HALL, (req) => ({
    body: {
      code: 0,
      msg: '',
      data: typeof pages === 'function' ? pages(req) : (pages[Number(req.query.page)] ?? []),
    },
  }))
  httpDouble().on('GET', OPTIONS, { body: { code: 0, msg: '', data: OPTION_LISTS } })
}

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  // Removes the requestAnimationFrame stub of the long-list test; left in place, frames of later
  // tests would never be run.
  vi.unstubAllGlobals()
})

async function home(): Promise<MountedApp> {
  app = await mountApp('/pages/gcHome/gcHome')
  // Waits for the request and then settles, so that the reply is on screen too. The count must be
  // exactly one: a page that loads twice on opening fails here.
  await vi.waitFor(() => expect(httpDouble().sent('GET', HALL)).toHaveLength(1), SLOW)
  await app.settle()
  return app
}

const hall = () => httpDouble().sent('GET', HALL)
const lastHall = () => hall().at(-1)!.query
const titles = (a: MountedApp) => [...a.top().querySelectorAll('.hall-card__title')].map((el) => el.textContent?.trim())
const bottom = async (a: MountedApp) => {
  router.pageReachedBottom(router.top!)
  await a.settle()
}
/**
 * Gives null while the sheet is closed, and the tests use this to tell open from closed. Looked up
 * afresh on each call, as the element comes and goes.
 */
const sheet = (a: MountedApp) => a.top().querySelector<HTMLElement>('.hall-sheet')
/**
 * Takes the first button or span in the panel with exactly this text. '不限' occurs in both filter
 * groups, and the quality group comes first, so that is the one tapped; an empty text finds the
 * arrow, which has no label.
 */
const inSheet = async (a: MountedApp, text: string) => {
  const el = [...sheet(a)!.querySelectorAll<HTMLElement>('.hall-sheet__panel button, .hall-sheet__panel span')].find(
    (b) => b.textContent?.trim() === text,
  )
  if (!el) throw new Error(`no "${text}" in the sheet`)
  el.click()
  await a.settle()
}
const sortTap = async (a: MountedApp, tab: string) => {
  const el = [...a.top().querySelectorAll<HTMLElement>('.gc-home__top .gc-home__tab')].find(
    (b) => b.textContent?.trim() === tab,
  )!
  el.click()
  await a.settle()
  // The sheet's panel arrives on its first opening.
  if (tab === '筛选') await vi.waitFor(() => expect(sheet(a)?.querySelector('.hall-sheet__panel')).not.toBeNull())
}

describe('supplier home: the hall', () => {
  it('loads page 1 with the starting query and the filter options with the fixed number', async () => {
    serve()
    const a = await home()
    // The whole query is compared, so a filter that is not set must be sent as an empty string and
    // may not carry a label such as 不限 or 全国.
    expect(lastHall()).toEqual({
      page: '1',
      sort_field: '',
      sort_direction: 'asc',
      region_name: '',
      sea: '',
      quality_required: '',
      processing_method: '',
    })
    expect(
      httpDouble()
        .sent('GET', OPTIONS)
        .map((r) => r.query),
    ).toEqual([{ inquiry_number: '40120' }])
    expect(titles(a)).toEqual(['询盘A1', '询盘A2'])
    expect(a.top().querySelector('.tabbar, [class*="tabbar"]')).not.toBeNull()
  })

  // The expected pairs follow one shared direction that starts as asc. 订单量 flips it on each tap,
  // while 报价截止 sends it as it stands: asc straight after loading, desc after one 订单量.
  it.each([
    [
      '"订单量" three times',
      ['订单量', '订单量', '订单量'],
      [
        ['allnum', 'desc'],
        ['allnum', 'asc'],
        ['allnum', 'desc'],
      ],
    ],
    ['"报价截止" straight after load', ['报价截止'], [['offer_end_time', 'asc']]],
    [
      '"报价截止" after "订单量"',
      ['订单量', '报价截止'],
      [
        ['allnum', 'desc'],
        ['offer_end_time', 'desc'],
      ],
    ],
    [
      '"订单量" keeps alternating across "报价截止"',
      ['订单量', '报价截止', '订单量'],
      [
        ['allnum', 'desc'],
        ['offer_end_time', 'desc'],
        ['allnum', 'asc'],
      ],
    ],
  ])('sorts: %s', async (_name, taps, sent) => {
    serve()
    const a = await home()
    for (const t of taps) await sortTap(a, t)
    // Drops the opening load, which is not the result of a tap.
    expect(
      hall()
        .slice(1)
        .map((r) => [r.query.sort_field, r.query.sort_direction]),
    ).toEqual(sent)
    expect(
      hall()
        .slice(1)
        .every((r) => r.query.page === '1'),
    ).toBe(true)
  })

  it('"订单量" shows a neutral mark until tapped, then its direction', async () => {
    serve()
    const a = await home()
    // Queried again on each call, so a redrawn tab is not read through an old element. Index 1 is
    // the second mark of the top row, the one that belongs to 订单量.
    const mark = () => a.top().querySelectorAll<HTMLElement>('.gc-home__top .gc-home__mark')[1]!.dataset.mark
    expect(mark()).toBe('sort')
    await sortTap(a, '订单量')
    expect(mark()).toBe('descending')
    await sortTap(a, '订单量')
    expect(mark()).toBe('ascending')
  })

  it('a restart after several pages shows page 1 of the new order alone, asking page 1', async () => {
    // The old order has two cards on every page and the new one a single card on page 1. Three
    // pages give six titles, and after the restart one must be left; a list that was only added to
    // would show seven.
    serve((req) =>
      req.query.sort_field === 'allnum'
        ? req.query.page === '1'
          ? [card('N1')]
          : []
        : [card(`P${req.query.page}a`), card(`P${req.query.page}b`)],
    )
    const a = await home()
    await bottom(a)
    await bottom(a)
    expect(hall().map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(titles(a)).toHaveLength(6)
    await sortTap(a, '订单量')
    expect(lastHall().page).toBe('1')
    expect(titles(a)).toEqual(['询盘N1'])
  })

  it("a list longer than the screen draws the screen's cards first, the rest once that frame is painted", async () => {
    fakeClock()
    const frames: FrameRequestCallback[] = []
    // Collects the frame callbacks without running them, so the test decides when a frame counts
    // as painted. It must be in place before the page mounts, because the first list already asks
    // for a frame.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    const painted = async (a: MountedApp) => {
      // splice empties the queue before the callbacks run, so a frame requested by one of them
      // waits for the next call. The zero delay after it lets work run that was put off until just
      // after the frame.
      for (const f of frames.splice(0)) f(0)
      await later(0)
      await a.settle()
    }
    const ten = (p: string) => Array.from({ length: 10 }, (_, i) => card(`${p}${i + 1}`))
    const shown = (p: string, n: number) =>
      ten(p)
        .slice(0, n)
        .map((c) => `询盘${c.inquiry_number}`)
    serve((req) => (req.query.sort_field === 'allnum' ? ten('N') : ten(`P${req.query.page}-`)))
    // A card takes 260 × 393 / 750 = 136.24 px, and 851 / 136.24 is about 6.25, which rounds up to
    // 7 cards.
    const a = await home()
    // The test phone is 851 px high, a card comes every 260rpx of its 393 px width: 7 fill it.
    expect(titles(a)).toEqual(shown('P1-', 7))
    await painted(a)
    expect(titles(a)).toEqual(shown('P1-', 10))
    // A further page adds its cards at once; a new order starts over with the first screen.
    await bottom(a)
    // Checked without painting another frame: the ten cards of page 2 are there at once, as the
    // split drawing applies to the start of a list.
    expect(titles(a)).toEqual([...shown('P1-', 10), ...shown('P2-', 10)])
    await sortTap(a, '订单量')
    expect(titles(a)).toEqual(shown('N', 7))
    await painted(a)
    expect(titles(a)).toEqual(shown('N', 10))
  })

  it('pages on without an end: each bottom after the last page asks the next number and adds nothing', async () => {
    serve({ 1: [card('A1')] })
    const a = await home()
    await bottom(a)
    await bottom(a)
    // An empty reply does not stop the paging, so a later reach of the bottom still asks, with the
    // next number.
    expect(hall().map((r) => r.query.page)).toEqual(['1', '2', '3'])
    expect(titles(a)).toEqual(['询盘A1'])
  })

  it('drops the reply of a load that a restart overtook', async () => {
    fakeClock()
    httpDouble().on('GET', OPTIONS, { body: { code: 0, msg: '', data: OPTION_LISTS } })
    // The unsorted first load takes 120 ms and the sorted one answers without a delay, so the
    // replies come back in the reverse order of the requests.
    httpDouble().on('GET', HALL, (req) =>
      req.query.sort_field === ''
        ? { body: { code: 0, msg: '', data: [card('OLD')] }, delay: 120 }
        : { body: { code: 0, msg: '', data: [card('NEW')] } },
    )
    // Mounted directly and not through home, so the sort tap comes while the first load is still
    // unanswered.
    app = await mountApp('/pages/gcHome/gcHome')
    const a = app
    await sortTap(a, '报价截止')
    expect(titles(a)).toEqual(['询盘NEW'])
    // 160 ms is past the 120 ms of the slow reply. Checking earlier would prove nothing, since the
    // old list would not have arrived yet.
    await later(160)
    await a.settle()
    expect(titles(a)).toEqual(['询盘NEW'])
  })

  it('an empty first page shows no cards and no empty text', async () => {
    serve({ 1: [] })
    const a = await home()
    expect(a.top().querySelector('.gc-home__cards')!.textContent?.trim()).toBe('')
  })

  it('a closed inquiry reads 0 before "天后截止" and "报价已停止"', async () => {
    serve({ 1: [card('Z', { restDay: 0 })] })
    const a = await home()
    expect(a.top().querySelector('.hall-card__deadline')?.textContent?.trim()).toBe('0天后截止')
    expect(a.top().querySelector('.hall-card__state')?.textContent?.trim()).toBe('报价已停止')
    expect(a.top().querySelector('.hall-card__require')?.textContent?.trim()).toBe('找厂区域：广东省 开票')
  })

  it('a card opens the inquiry detail; the search box opens the search page, "搜索" with the city', async () => {
    serve()
    storageDouble().set('token', 'tok')
    httpDouble().on('GET', PROFILE_PATH, { body: { code: 0, msg: '', data: PROFILE } })
    // The pages opened from here send requests of their own, for which this test registers no
    // reply.
    httpDouble().allowUnhandled()
    const a = await home()
    a.top().querySelector<HTMLElement>('.hall-card')!.click()
    await a.settle()
    await vi.waitFor(() => expect(router.top?.route).toBe('gcStagingPages/xunpanOrderDetail/xunpanOrderDetail'), SLOW)
    expect(router.top?.options).toEqual({ inquiryNumber: 'A1' })
    await router.navigateBack()
    await a.settle()
    // The search box reacts to focus, so that event is sent and not a click. It opens the search
    // page without a city, whereas the button passes the city shown, 全国, in its readable form.
    a.top().querySelector<HTMLInputElement>('.hall-search__input')!.dispatchEvent(new Event('focus'))
    await a.settle()
    await vi.waitFor(
      () => expect(router.top?.route).toBe('pages/components/RecommendedSearch/gcRecommendedSearch'),
      SLOW,
    )
    expect(router.top?.options).toEqual({})
    await router.navigateBack()
    await a.settle()
    a.top().querySelector<HTMLElement>('.hall-search__go')!.click()
    await vi.waitFor(() => expect(router.top?.options).toEqual({ cityName: '全国' }), SLOW)
  })
})

describe('supplier home: the filter sheet', () => {
  it('chips set the query at once; a city of the event changes the chip without a reload; "确定" sends it all', async () => {
    serve()
    const a = await home()
    await sortTap(a, '筛选')
    expect(sheet(a)).not.toBeNull()
    const marked = () => [...sheet(a)!.querySelectorAll('.hall-chip--on')].map((c) => c.textContent?.trim())
    // The marked chips come in document order: quality, processing method, city.
    expect(marked()).toEqual(['不限', '不限', '全国'])
    await inSheet(a, '外贸货')
    await inSheet(a, '清加工')
    eventsDouble().$emit('emit', '深圳')
    await a.settle()
    expect(marked()).toEqual(['外贸货', '清加工', '深圳'])
    // Still the opening load alone: neither the chips nor the city event has asked for the list.
    expect(hall()).toHaveLength(1)
    expect(sheet(a)).not.toBeNull()
    await inSheet(a, '确定')
    expect(sheet(a)).toBeNull()
    expect(lastHall()).toMatchObject({
      page: '1',
      region_name: '深圳',
      quality_required: '外贸货',
      processing_method: '2',
    })
  })

  it.each([
    [
      '"重置" then "确定" asks the whole country without filters',
      ['外贸货', '清加工', '重置', '确定'],
      '深圳',
      {
        region_name: '',
        quality_required: '',
        processing_method: '',
      },
    ],
    ['"全国" from the city page goes out empty', ['确定'], '全国', { region_name: '' }],
    [
      'the "不限" quality goes out empty',
      ['外贸货', '不限', '确定'],
      '全国',
      { quality_required: '', processing_method: '' },
    ],
  ])('%s', async (_name, taps, city, sent) => {
    serve()
    const a = await home()
    await sortTap(a, '筛选')
    // Sent before the taps, so in the first case 重置 has a chosen city to undo and 深圳 must not
    // reach the query.
    eventsDouble().$emit('emit', city)
    await a.settle()
    for (const t of taps) await inSheet(a, t)
    // The opening load and the one of 确定. Chips and 重置 must add none, however many were tapped.
    expect(hall()).toHaveLength(2)
    expect(lastHall()).toMatchObject(sent)
  })

  it('a tap outside the sheet closes it without a reload; the chip filters apply on the next load', async () => {
    serve()
    const a = await home()
    await sortTap(a, '筛选')
    await inSheet(a, '品牌货')
    // Clicks the sheet's outer element itself, so the event does not pass through the panel and
    // counts as a tap outside it.
    sheet(a)!.click()
    await a.settle()
    expect(sheet(a)).toBeNull()
    expect(hall()).toHaveLength(1)
    await sortTap(a, '报价截止')
    // Closing does not undo the chip: 品牌货 was stored when tapped and goes out with the sort.
    expect(lastHall()).toMatchObject({ quality_required: '品牌货', sort_field: 'offer_end_time' })
  })

  it("the sheet's arrow opens the city choice; the city chosen there reaches the home", async () => {
    serve()
    const a = await home()
    await sortTap(a, '筛选')
    // The empty text selects the arrow, the first element in the panel without a label.
    await inSheet(a, '')
    await vi.waitFor(() => expect(router.top?.route).toBe('pages/components/ChoseCity'), SLOW)
    await vi.waitFor(() => expect(a.top().querySelector('.chose-city__chip')).not.toBeNull(), SLOW)
    await a.tap('厦门')
    await vi.waitFor(() => expect(router.top?.route).toBe('pages/gcHome/gcHome'), SLOW)
    // The sheet stayed open under the city page and shows the new city on return, still without a
    // reload.
    expect(sheet(a)!.querySelector('.hall-sheet__city')?.textContent?.trim()).toBe('厦门')
    expect(hall()).toHaveLength(1)
  })
})

describe('supplier home: the profile', () => {
  it('a guest gets the hall and the options, and no profile, nothing stored, no banner', async () => {
    fakeClock()
    serve()
    const a = await home()
    // Leaves time for a late profile request to show up, so that its absence below means
    // something.
    await later(30)
    expect(httpDouble().sent('GET', OPTIONS)).toHaveLength(1)
    expect(httpDouble().sent('GET', PROFILE_PATH)).toEqual([])
    expect(storageDouble().get('currentUser')).toBeUndefined()
    expect(storageDouble().get('user.chain_id')).toBeUndefined()
    expect(a.top().querySelector('.gc-banner')).toBeNull()
  })

  it.each([
    ['a card', '.hall-card', 'click'],
    ['the search box', '.hall-search__input', 'focus'],
  ])('a guest tapping %s is sent to the login page', async (_name, selector, event) => {
    serve()
    httpDouble().on('POST', '/api/site/act', { body: { code: 0 } })
    const a = await home()
    // Installed after the home is up, so the guard acts on the tap alone and not on opening the
    // home.
    installGuard()
    a.top().querySelector(selector)!.dispatchEvent(new Event(event))
    await vi.waitFor(() => expect(router.top?.route).toBe('pages/login/passwordLogin'), SLOW)
  })

  // The banner is hidden for 1 and 2 and shown for the other values here, a missing one included.
  // The last row sends '2' as a string, so text must count like the number.
  it.each([
    ['0', 0, true],
    ['3', 3, true],
    ['missing', undefined, true],
    ['1', 1, false],
    ['2', '2', false],
  ])('is_check %s: banner shown %s', async (_name, isCheck, shown) => {
    serve()
    storageDouble().set('token', 'tok')
    httpDouble().on('GET', PROFILE_PATH, { body: { code: 0, msg: '', data: { ...PROFILE, is_check: isCheck } } })
    const a = await home()
    // The stored chain_id is the sign that the profile was processed. Without this wait the rows
    // that expect no banner would pass before the reply came.
    await vi.waitFor(() => expect(storageDouble().get('user.chain_id')).toBe(3), SLOW)
    await a.settle()
    // The stored user has names of its own: userId becomes id, nickname becomes name and face
    // becomes avatar. The comparison is exact, so is_check may not be stored along with them.
    expect(storageDouble().get('currentUser')).toEqual({
      id: 9,
      name: '工厂乙',
      avatar: 'https://img.test/f.png',
      detail_id: 31,
      chain_id: 3,
      member_level: 0,
    })
    expect(!!a.top().querySelector('.gc-banner')).toBe(shown)
    if (!shown) return
    expect(a.top().querySelector('.gc-banner')!.textContent).toContain('完善信息可获得更精准推送')
    expect(a.top().querySelector('.gc-banner')!.textContent).toContain('信息完善度可提高您的曝光度')
    a.top().querySelector<HTMLElement>('.gc-banner__close')!.click()
    await a.settle()
    expect(a.top().querySelector('.gc-banner')).toBeNull()
  })

  it('"去完善" opens the factory\'s enterprise information', async () => {
    serve()
    // The enterprise information loads its own records.
    httpDouble().allowUnhandled()
    storageDouble().set('token', 'tok')
    httpDouble().on('GET', PROFILE_PATH, { body: { code: 0, msg: '', data: { ...PROFILE, is_check: 0 } } })
    const a = await home()
    await vi.waitFor(() => expect(a.top().querySelector('.gc-banner')).not.toBeNull(), SLOW)
    await a.tap('去完善')
    await vi.waitFor(() => expect(router.top?.route).toBe('pages/Mine/EnterpriseInformation/Factory/index'), SLOW)
  })

  // Of these states, disconnected alone leads to a connect; in the others a second one would
  // double a connection that exists, is being made or has just failed. The numeric userId 9 goes
  // out as the string '9'.
  it.each([
    ['disconnected', [{ id: '9', data: { name: '工厂乙', avatar: 'https://img.test/f.png' } }]],
    ['connected', []],
    ['connecting', []],
    ['reconnected', []],
    ['connect_failed', []],
  ] as const)('a client %s connects %j', async (status, connects) => {
    serve()
    storageDouble().set('token', 'tok')
    // Set before the home opens, because the status is looked at once the profile has arrived.
    imDouble().status = status
    httpDouble().on('GET', PROFILE_PATH, { body: { code: 0, msg: '', data: PROFILE } })
    await home()
    // Waits until the profile has been handled, since an empty list of connects would otherwise
    // also match a page that had not got that far.
    await vi.waitFor(() => expect(storageDouble().get('currentUser')).toBeDefined(), SLOW)
    expect(imDouble().connectedAs).toEqual(connects)
  })
})
