/*
 * Mounts the supplier list tab on its own, with the props its parent page would hand it, and
 * checks the requests it sends and the cards it draws. `serve` sets the replies, `tab` mounts and
 * settles, and the tests then act through clicks or changed props. Some state outlives the
 * component: a list drawn once is kept for the next mount, so cleanup and the order of serving,
 * mounting and unmounting matter. Tests about late replies control the clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import FindFactory from '@/pages/index/FindFactory.vue'
import { httpDouble } from '@/platform/testing'
import { router } from '@/platform'
import { click, envelope, lastQuery, queries, settle } from './discoveryKit'
import { fakeClock, later } from '@/testing/clock'
import { dropEarly } from '@/api/early'
import { dropToken, keepToken } from '@/api/token'

const FIND = '/api/factory/findFactory'
const LABELS = '/api/factory/getRecommendMainLables'
const OPTIONS = '/api/factory/getFilterOptions'

/**
 * `detail_id` differs from `id` on purpose (card 1 has 3001), so that a link built from the wrong
 * one is noticed.
 */
const card = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  detail_id: 3000 + id,
  img: `https://img.test/f${id}.png`,
  name: `工厂${id}`,
  region_addr: '广东省 广州市',
  business: ['卫衣'],
  other_tags: ['源头工厂'],
  product_imgs: [`https://img.test/p${id}.png`],
  ...extra,
})
/**
 * Ids repeat across the sections: 1 is both 'BSCI' and '1年以内'. Marks must therefore be kept per
 * section and not by id alone.
 */
const OPTION_LISTS = {
  aptitudeList: [{ id: 1, name: 'BSCI' }],
  createDateList: [
    { id: 1, name: '1年以内' },
    { id: 2, name: '1-3年' },
  ],
  employeeList: [{ id: 3, name: '100-300人' }],
  tagList: [{ id: 2, name: '支持小单' }],
  chainList: [{ id: 4, name: '面料供应商' }],
}
/**
 * The query of an unfiltered first page. Filters that are not set are sent as empty strings, and a
 * key left out would fail the comparison.
 */
const FIRST = {
  pagesize: '50',
  page: '1',
  main_tag: '',
  region_name: '',
  cre: '',
  apt_name: '',
  emp: '',
  auto_tags: '',
  chain: '',
  order_Lifting: 'desc',
  sort_field: '',
}

/**
 * The default reply encodes its page in the card: page 1 gives id 11 and page 2 gives id 21, so
 * the names on screen tell which pages were drawn.
 */
function serve(find = (q: Record<string, string>) => envelope([card(Number(q.page) * 10 + 1)])) {
  httpDouble().on('GET', FIND, (req) => find(req.query))
  httpDouble().on('GET', LABELS, envelope(['卫衣', 'T恤']))
  httpDouble().on('GET', OPTIONS, envelope(OPTION_LISTS))
}

let w: VueWrapper | undefined
/**
 * Looks the element up at each call, because some tests unmount the tab and mount a new one.
 */
const root = () => w!.element as HTMLElement
afterEach(() => {
  // Real timers come back first: `settle` waits on a timeout, which would hang the next test if a
  // failed one had left fake timers on.
  vi.useRealTimers()
  w?.unmount()
  w = undefined
  dropEarly()
})

/**
 * Needs `serve` to have run, since the tab sends its requests at creation. A test's own props
 * override the defaults.
 */
async function tab(props: Record<string, unknown> = {}) {
  w = mount(FindFactory, { props: { pages: 0, cityName: '全国', navShow: false, ...props } })
  await settle()
  return w
}
/** The first tap on 筛选 fetches the drawer, which then opens with the options. */
// The drawer's module is imported for real at its first opening: slow on a cold or loaded machine.
const DRAWER = { timeout: 10_000 }
async function openFilter() {
  await click(root(), '#ification .find-factory__filter')
  // Waits for an option and not just for the popup, so that the caller can tap one straight away.
  await vi.waitFor(() => expect(root().querySelector('.van-popup .factory-screen__chip')).not.toBeNull(), DRAWER)
}
const names = () => [...root().querySelectorAll('.factory-card__name')].map((e) => e.textContent?.trim())

describe('the supplier list tab', () => {
  it('asks page 1 with every key, the chips with "全部" first, and the filter options at creation', async () => {
    serve()
    await tab()
    expect(queries(FIND)).toEqual([FIRST])
    expect(httpDouble().sent('GET', LABELS)).toHaveLength(1)
    expect(httpDouble().sent('GET', OPTIONS)).toHaveLength(1)
    expect([...root().querySelectorAll('#ification .find-factory__chip')].map((e) => e.textContent?.trim())).toEqual([
      '全部',
      '卫衣',
      'T恤',
    ])
    expect(names()).toEqual(['工厂11'])
  })

  // Starting from 杭州 makes both city rows a real change; from 全国, setting 全国 again would change no
  // prop.
  it.each([
    ['a chip', async () => click(root(), '#ification .find-factory__chip', 'T恤'), { main_tag: 'T恤' }],
    [
      'the chip "全部" after another',
      async () => {
        await click(root(), '#ification .find-factory__chip', '卫衣')
        await click(root(), '#ification .find-factory__chip', '全部')
      },
      { main_tag: '' },
    ],
    ['a city', async () => void (await w!.setProps({ cityName: '上海' })), { region_name: '上海' }],
    ['the whole country', async () => void (await w!.setProps({ cityName: '全国' })), { region_name: '' }],
  ])('restarts at page 1 on %s', async (_what, act, changed) => {
    serve()
    await tab({ cityName: '杭州' })
    await act()
    await settle()
    // Later spreads win: the chip rows keep 杭州 as their region, while the city rows replace it.
    expect(lastQuery(FIND)).toEqual({ ...FIRST, region_name: '杭州', ...changed })
  })

  it('starts with the home city when made while it is not the whole country', async () => {
    serve()
    await tab({ cityName: '杭州' })
    expect(queries(FIND)[0]).toEqual({ ...FIRST, region_name: '杭州' })
  })

  it('sends the drawer marks, one per section, and its region on 确定; 重置 clears them', async () => {
    serve()
    await tab({ cityName: '广州' })
    await openFilter()
    // This option and the next are in one section, so the second replaces the first. Four taps
    // leave three marks, and `cre` is sent as '2'.
    await click(root(), '.factory-screen__chip', '1年以内')
    await click(root(), '.factory-screen__chip', '1-3年')
    await click(root(), '.factory-screen__chip', 'BSCI')
    await click(root(), '.factory-screen__chip', '面料供应商')
    expect(root().querySelectorAll('.factory-screen__chip--on')).toHaveLength(3)
    await click(root(), '.factory-screen__submit')
    // The query carries option ids, not their labels, even under `apt_name`.
    expect(lastQuery(FIND)).toEqual({ ...FIRST, region_name: '广州', cre: '2', apt_name: '1', chain: '4' })
    // The marks stay for the next opening; 重置 clears them and the region, and sends nothing itself.
    await click(root(), '#ification .find-factory__filter')
    expect(root().querySelectorAll('.factory-screen__chip--on')).toHaveLength(3)
    // Counted before the reset, to show that clearing alone sends no request; the submit that
    // follows does.
    const sent = queries(FIND).length
    await click(root(), '.factory-screen__reset')
    expect(queries(FIND)).toHaveLength(sent)
    expect(root().querySelector('.factory-screen__region')?.textContent?.trim()).toBe('全国')
    await click(root(), '.factory-screen__submit')
    // The drawer shows 全国 but the query sends an empty region, so this equals the unfiltered query
    // although the tab was mounted for 广州.
    expect(lastQuery(FIND)).toEqual(FIRST)
  })

  it('makes the drawer at the first tap on 筛选 (sticky header too), which opens it', async () => {
    serve()
    await tab({ navShow: true })
    expect(root().querySelector('.van-popup')).toBeNull()
    await click(root(), '.find-factory__sticky .find-factory__filter')
    await vi.waitFor(() => expect(root().querySelector('.van-popup .factory-screen__chip')).not.toBeNull(), DRAWER)
    const popup = root().querySelector<HTMLElement>('.van-popup')!
    // A closed popup can stay in the DOM with `display: none`, so finding the element would not
    // prove that it is open.
    expect(popup.style.display).not.toBe('none')
    expect([...popup.querySelectorAll('.factory-screen__chip')].map((e) => e.textContent?.trim())).toContain('BSCI')
  })

  it('unmarks an option tapped again', async () => {
    serve()
    await tab()
    await openFilter()
    await click(root(), '.factory-screen__chip', 'BSCI')
    await click(root(), '.factory-screen__chip', 'BSCI')
    await click(root(), '.factory-screen__submit')
    expect(lastQuery(FIND)).toEqual(FIRST)
  })

  it('asks one further page for three reaches within 800 ms, and the next one after the wait', async () => {
    serve()
    await tab()
    // Switched on after the mount, because `settle` inside `tab` needs a real timeout to finish.
    vi.useFakeTimers()
    // The counter is a signal and not a page number: reaches 1, 2 and 3 together ask for page 2,
    // and reach 4 then asks for page 3.
    for (const n of [1, 2, 3]) await w!.setProps({ pages: n })
    // One millisecond short of the wait, where the request of the mount must still be the only
    // one.
    await vi.advanceTimersByTimeAsync(799)
    expect(queries(FIND)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(queries(FIND).map((q) => q.page)).toEqual(['1', '2'])
    await w!.setProps({ pages: 4 })
    await vi.advanceTimersByTimeAsync(800)
    expect(queries(FIND).map((q) => q.page)).toEqual(['1', '2', '3'])
    // Must come before `settle`, whose timeout would never fire on the fake clock.
    vi.useRealTimers()
    await settle()
    expect(names()).toEqual(['工厂11', '工厂21', '工厂31'])
  })

  it('drops a page-1 reply that a newer query replaced', async () => {
    fakeClock()
    // The unfiltered reply takes 80 ms and the chip's comes at once, so the older query is
    // answered last. Drawing replies as they arrive would end on 工厂1.
    serve((q) => (q.main_tag === '' ? envelope([card(1)], 80) : envelope([card(2)])))
    await tab()
    await click(root(), '#ification .find-factory__chip', '卫衣')
    // Long enough for the 80 ms reply to arrive, so the check below covers the moment at which it
    // could do harm.
    await later(120)
    await settle()
    expect(names()).toEqual(['工厂2'])
  })

  it('made again, draws the list and chips its query drew last until its own replies replace them', async () => {
    fakeClock()
    const chips = () => [...root().querySelectorAll('#ification .find-factory__chip')].map((e) => e.textContent?.trim())
    serve(() => envelope([card(1), card(2)]))
    await tab()
    // The list has to survive this, so the copy cannot live in the component instance.
    w!.unmount()
    // Slow replies now: what shows before them is the kept copy, and the requests still go.
    serve(() => envelope([card(3)], 80))
    // Has to follow `serve`, which registers its own reply for the same path.
    httpDouble().on('GET', LABELS, envelope(['牛仔'], 80))
    await tab()
    expect(names()).toEqual(['工厂1', '工厂2'])
    expect(chips()).toEqual(['全部', '卫衣', 'T恤'])
    // A kept copy does not save the request: both mounts ask for the same first page.
    expect(queries(FIND)).toEqual([FIRST, FIRST])
    await later(100)
    await settle()
    expect(names()).toEqual(['工厂3'])
    expect(chips()).toEqual(['全部', '牛仔'])

    // Another query has nothing kept: the list is empty until its reply.
    await click(root(), '#ification .find-factory__chip', '牛仔')
    expect(names()).toEqual([])
    await later(100)
    await settle()
    expect(names()).toEqual(['工厂3'])
  })

  it.each([
    ['a sign-out', () => dropToken()],
    ['a new sign-in', () => keepToken('tok-other')],
  ])('draws nothing kept after %s', async (_, between) => {
    fakeClock()
    serve(() => envelope([card(1)]))
    await tab()
    w!.unmount()
    // Called while no tab is mounted, so the kept copy itself must become unusable, not just what
    // a live tab shows.
    between()
    serve(() => envelope([card(2)], 80))
    await tab()
    // Checked before the 80 ms reply, when a kept 工厂1 would still be visible.
    expect(names()).toEqual([])
    await later(100)
    await settle()
    expect(names()).toEqual(['工厂2'])
  })

  it('opens the showcase from a card and previews a picture without opening it', async () => {
    serve(() => envelope([card(1), card(2, { product_imgs: [] })]))
    await tab()
    const open = vi.spyOn(router, 'navigateTo').mockResolvedValue(undefined as never)
    // A factory without product pictures gets no picture row at all, not an empty one.
    expect(root().querySelectorAll('.factory-card')[1]!.querySelector('.factory-card__pics')).toBeNull()
    // Both clicks hit pictures inside card 1, whose own click opens the showcase, so they must not
    // reach it.
    await click(root(), '.factory-card__pic')
    await click(root(), '.factory-card__img')
    expect(open).not.toHaveBeenCalled()
    await click(root(), '.factory-card__name', '工厂1')
    expect(open).toHaveBeenCalledWith({ url: '/pages/Message/MailList/EnteringFactory/index?id=3001' })
    open.mockRestore()
  })

  it("shows each factory's own years on the platform, and none for a factory without a full year", async () => {
    // The years come in three forms, filled, empty and missing, and the last two must both leave
    // the badge out.
    serve(() => envelope([card(1, { enter_year: '入驻4年' }), card(2, { enter_year: '' }), card(3)]))
    await tab()
    const badges = [...root().querySelectorAll('.factory-card')].map(
      (c) => c.querySelector('.factory-card__badge')?.textContent?.trim() ?? null,
    )
    expect(badges).toEqual(['入驻4年', null, null])
  })

  // What the sanitiser keeps is shown in the browser-like DOM of its own test; here: the region goes through it.
  it.each([
    ['markup, through the highlight sanitiser', '<span style="color:red">广州</span>', true, '广州'],
    ['an entity, through the highlight sanitiser', '广州&amp;佛山', true, '广州&佛山'],
    ['plain text, as it stands', '广东省 广州市', false, '广东省 广州市'],
  ])('shows a region of %s', async (_, region_addr, sanitised, shown) => {
    serve(() => envelope([card(1, { region_addr })]))
    await tab()
    const region = root().querySelector('.factory-card__region')!
    // The text is polled because the sanitised form may appear later than the card.
    await vi.waitFor(() => expect(region.textContent?.trim()).toBe(shown))
    // The wrapper element marks text that went through the sanitiser. An entity counts as well as
    // a tag: '&amp;' has to be read as '&', while plain text goes without the wrapper.
    expect(region.querySelector('.safe-html--inline') !== null).toBe(sanitised)
  })

  it('shows the sticky header while asked, whose labels switch the tab', async () => {
    serve()
    await tab({ navShow: true })
    await vi.waitFor(() => expect(root().querySelector('.sticky-top__tab')).not.toBeNull())
    await click(root(), '.sticky-top__tab', '商城')
    await click(root(), '.sticky-top__tab', '供应商')
    // The tab does not switch anything itself; it tells its parent an index, 1 for 商城 and 0 for
    // 供应商.
    expect(w!.emitted('navgate')).toEqual([[1], [0]])
  })
})
