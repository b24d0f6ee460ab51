/*
 * Holds the page list, the routes built from it and the loaders of their files to one another. The
 * list is first turned into routes, which merges double listings, and nearly all checks read that
 * merged result. Counts and ordered path lists are pinned exactly, so adding, moving or
 * re-flagging a page usually means changing the numbers here too.
 */
import { describe, expect, it } from 'vitest'
import { pageList, ENTRY_PAGE } from './pages'
import { pageLoader } from './loaders'
import { firstPageList } from './firstPages'
import { pageFiles } from './pageFiles'
import { buildRoutes, showsTitleBar } from '@/platform/pageTable'

const routes = buildRoutes(pageList)
/**
 * Both lookups share the same route objects; the map serves checks on one page, the array those on
 * order and counts.
 */
const byPath = new Map(routes.map((r) => [r.path, r]))
/**
 * Filtering keeps route order, so comparing its result with a list also checks the order of the
 * pages.
 */
const paths = (pred: (r: (typeof routes)[number]) => boolean) => routes.filter(pred).map((r) => r.path)

describe('page table', () => {
  it('registers 198 listings as 182 routes, the entry page first', () => {
    expect(pageList).toHaveLength(198)
    // 198 rows less the 16 paths that are listed a second time leave 182 routes.
    expect(routes).toHaveLength(182)
    expect(routes[0]!.path).toBe(ENTRY_PAGE)
    expect(new Set(routes.map((r) => r.path)).size).toBe(182)
  })

  it('has a page file for every route', () => {
    // pageLoader hands back a function for any route, and a route without a file rejects only when
    // that function runs. A missing file therefore shows in the next check, on the table itself.
    expect(routes.filter((r) => !pageLoader(r.path)).map((r) => r.path)).toEqual([])
    // The entry page is left out because the table's file pattern excludes it; its component is
    // imported directly by the loaders.
    expect(routes.filter((r) => r.path !== ENTRY_PAGE && !pageFiles[r.path]).map((r) => r.path)).toEqual([])
  })

  it('starts with the first pages as the whole table has them, the entry page and the login among them', () => {
    const first = buildRoutes(firstPageList)
    expect(first.map((r) => r.path)).toEqual(expect.arrayContaining([ENTRY_PAGE, 'pages/login/passwordLogin']))
    // The start runs on the short list before the whole table arrives, so a page must come out
    // with the same settings from both. Comparing built routes rather than raw rows means a page
    // listed twice has to match its merged result.
    for (const r of first) expect(r, r.path).toEqual(byPath.get(r.path))
  })

  it('loads the first pages directly and every other page through the table of page files, to the same file', async () => {
    // The first entry is skipped because the entry page has no row in pageFiles to compare with.
    // The added Setup page is not among the direct loaders and so takes the path through the
    // table.
    for (const route of [...firstPageList.slice(1).map((e) => e[0]), 'pages/Mine/Setup/Setup']) {
      // toBe asks for the very same module object: both ways of loading must end at one file, not
      // at two equal copies.
      expect(await pageLoader(route)(), route).toBe(await pageFiles[route]!())
    }
  })

  it('names the six tab pages in the bar order and the two natively rendered pages', () => {
    // The expected order is that of the rows in the list, so moving a tab page's row past another
    // one breaks this.
    expect(paths((r) => r.tab)).toEqual([
      'pages/index/index',
      'pages/index/home',
      'pages/clothingCircle/index',
      'pages/Release/Release',
      'pages/Message/Message',
      'pages/Mine/Mine',
    ])
    expect(paths((r) => r.native)).toEqual([
      'pages/clothingCircle/index',
      'pages/Message/MailList/EnterStore/VideoDetail',
    ])
  })

  it('counts the window flags of the table', () => {
    // Counts run over merged routes: a page listed twice counts once, with its later flags. The
    // order list is custom here only because its second row says C H where the first says H.
    expect(paths((r) => r.custom)).toHaveLength(10)
    expect(paths((r) => r.hideTitleBar)).toHaveLength(59)
    expect(paths((r) => r.custom && r.hideTitleBar)).toEqual([
      'pages/Mine/order/index',
      'pages/Message/MailList/EnteringFactory/index',
    ])
    expect(paths((r) => r.runtimeTitle)).toHaveLength(10)
    // 50 is what a route without a B flag is expected to carry; home is the one page that sets its
    // own distance.
    expect(paths((r) => r.reachBottomDistance !== 50)).toEqual(['pages/index/home'])
    expect(byPath.get('pages/index/home')!.reachBottomDistance).toBe(150)
    // Both sides are sorted because only membership matters here. RefundDetails belongs to the set
    // through its second listing, which adds S.
    expect(paths((r) => r.showScrollbar).sort()).toEqual(
      [
        'pages/index/index',
        'pages/index/guide',
        'pages/login/codeLoginPC',
        'pages/Mine/RefundDetails/RefundDetails',
        'pages/Mine/Gift/InvitationRules/InvitationRules',
        'pages/SelectIdentity/gcNature',
      ].sort(),
    )
  })

  it('keeps the title bar only on headerless pages that would hide it', () => {
    const kept = routes.filter((r) => r.keepTitleBar)
    // Guards the loop below, which would pass without checking anything if no page carried the
    // flag.
    expect(kept.length).toBeGreaterThan(0)
    for (const r of kept) {
      expect(r.custom || r.hideTitleBar, r.path).toBe(true)
      expect(r.tab, r.path).toBe(false)
      expect(showsTitleBar(r), r.path).toBe(true)
    }
    // A page drawing its own header keeps it alone.
    expect(showsTitleBar(byPath.get('pages/Mine/order/index')!)).toBe(false)
  })

  it('resolves the sixteen double listings: first place, second settings', () => {
    const counts = new Map<string, number[]>()
    // Collects the positions of each path, counted from 1 to match the numbers at the row ends of
    // the list.
    pageList.forEach(([path], i) => counts.set(path, [...(counts.get(path) ?? []), i + 1]))
    const doubles = [...counts].filter(([, at]) => at.length === 2)
    expect(doubles).toHaveLength(16)
    // The second listings all stand in one block, rows 99 to 124, though not every row in that
    // block is a repeat.
    expect(doubles.every(([, [, second]]) => second! >= 99 && second! <= 124)).toBe(true)
    expect(doubles.filter(([p]) => !p.startsWith('pages/Mine/')).map(([p]) => p)).toEqual([
      'pages/index/Details/payment/success',
    ])
    // Place in the route order is the first listing's.
    const order = routes.map((r) => r.path)
    // Indexes count from 0, so 48 is row 49. The later listing at row 99 changes the settings but
    // does not move the route.
    expect(order.indexOf('pages/Mine/order/index')).toBe(48)
    expect(order.indexOf('pages/index/Details/payment/success')).toBe(59)

    const r = (p: string) => byPath.get(p)!
    expect([r('pages/Mine/order/index').custom, r('pages/Mine/order/index').hideTitleBar]).toEqual([true, true])
    // The later row replaces the earlier flags as a whole instead of adding to them: H on row 63
    // is gone because row 114 has no flags, and the title bar shows.
    expect(showsTitleBar(r('pages/Mine/Collection/index'))).toBe(true)
    expect(r('pages/Mine/FollowCollections/FollowCollections').hideTitleBar).toBe(true)
    expect(r('pages/Mine/RefundDetails/RefundDetails').showScrollbar).toBe(true)
    // Same rule for the colour: W on row 69 is dropped by the empty flags of row 121.
    expect(r('pages/Mine/Collection/baby').titleBarColor).toBeUndefined()
  })

  // The sample takes in titles shared by several pages, so a title can't serve to identify a page,
  // and empty ones, which %j prints as "" to keep the test names readable.
  it.each([
    ['pages/index/index', '入口页'],
    ['pages/index/home', '首页'],
    ['pages/index/HomePage', '首页'],
    ['pages/components/Search', '首页'],
    ['pages/login/codeLoginPC', '扫码登陆'],
    ['pages/login/CodeLogin', '验证码登录'],
    ['pages/login/passwordLogin', ''],
    ['pages/Message/privateChat', ''],
    ['gcMinePages/majorSelec/majorSelec', ''],
    ['pages/Mine/Setup/AboutVarn/AboutVarn', '关于Quvalin'],
  ])('%s is titled %j', (path, title) => {
    expect(byPath.get(path)!.title).toBe(title)
  })

  it('places the supplier folders last', () => {
    // Everything from the first supplier route to the end must match, so one other page registered
    // after them fails the test. If no route matched, the index would be -1 and the slice just the
    // last route, which would then fail as well.
    const firstGc = routes.findIndex((r) => /^gc(Home|Staging|Mine)Pages\//.test(r.path))
    expect(routes.slice(firstGc).every((r) => /^gc(Home|Staging|Mine)Pages\//.test(r.path))).toBe(true)
  })
})
