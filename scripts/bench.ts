// Speed and size in one chromium run, at 4× CPU slowdown and a 375 × 812 phone viewport, against a blank
// shell page from the same build and a conventional Vue app (`bench/anchor/`, built here and served beside
// ours): the cold starts of a fresh profile (guide), a returning purchaser and a returning supplier (until
// the home's first list card is painted), the tab bar tapped to the Mine tab and back to the home, a page
// opened by a tap and left by the back control (first time and again), and list pages: 100 inquiries
// opened, ten pages of the hall, the city search opened, 45 contracts paged, the factory's 15 mall orders
// opened, the purchaser's contract view opened and back, the factory's 45 contracts paged, the mall and the
// supplier list scrolled through 1000 cards, 50 swipes of the circle feed. Every move ends at the paint of
// the frame that shows its result (see benchPaint.ts). Prints one JSON line; asserts nothing. Not part of
// `npm test`.
import type { ChildProcess } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { resolve } from 'node:path'
import { build } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import { CHROMIUM_MISSING, findChromium } from './chromium'
import { seedPublished } from './benchSeed'
import { demoLogin, PURCHASER_PHONE, SUPPLIER_PHONE, writeStorage, type ReturningStorage } from './demoLogin'
import { fillList, generateLists, plainRows, wheelFrames, type ListFrames } from './benchLongLists'
import {
  coldPaints,
  framesOff,
  framesOn,
  paintScript,
  tapMove,
  type BenchWindow,
  type ColdMarks,
  type Frames,
  type TapMove,
} from './benchPaint'
import { startMeasuredApp } from './measuredApp'

const SAMPLES = Number(process.env.BENCH_SAMPLES ?? 7)
/** BENCH_LIST=1 lists every JS and CSS file of each cold start on stderr (chunk, gzip bytes). */
const LIST = process.env.BENCH_LIST === '1'
const SLOWDOWN = 4
const port = Number(process.env.BENCH_PORT ?? 18181)
const origin = `http://127.0.0.1:${port}`
// Relative to the checkout: every worktree has its own build and data.
const DATA_DIR = '.data/bench'
const OUT_DIR = 'dist-bench'

const GUIDE = 'pages/index/guide'
const PURCHASER_HOME = 'pages/index/home'
const SUPPLIER_HOME = 'pages/gcHome/gcHome'
const MINE = 'pages/Mine/Mine'
const SETUP = 'pages/Mine/Setup/Setup'
/** The purchaser's published inquiries, one page of 100. */
const INQUIRY_LIST = '/pages/Mine/Enquiries/Enquiries?status=1'
const INQUIRY_ROWS = 100
/** The hall pages by 10; ten reaches past the first page. */
const HALL_PAGE = 10
const HALL_REACHES = 10
const CITY = '/pages/components/ChoseCity'
/** The seeded contracts waiting for the factory, 15 a page. */
const CONTRACT_LIST = '/pages/Mine/order/index?tabValue=1&status=waitAgree'
const CONTRACT_PAGE = 15
const CONTRACT_ROWS = 45
const TOP = 'section.page-host[aria-hidden="false"]'
/** The factory's mall orders waiting for payment: one page of 15, placed by the purchaser. */
const MALL_ORDERS = '/gcStagingPages/orderManagement/orderManagement?status=waitPay&day=0'
const MALL_ORDER_ROWS = 15
/** The purchaser's view of a seeded contract (it loads again on every show), and the factory's list of the 45. */
const CONTRACT_VIEW = '/pages/Mine/PurchaserInvitation/PurchaserInvitation?contract_no=HT202412010045'
const FACTORY_CONTRACTS = '/gcStagingPages/xunpanOrder/xunpanOrder?status=waitAgree&day=0'

/** The top page `route`, drawn. */
const shown = (route: string) => `section.page-host[aria-hidden="false"][data-ready][data-route="${route}"]`
const BASELINE_MARKS: ColdMarks = { ready: shown('blank/index') }
const GUIDE_MARKS: ColdMarks = { ready: shown(GUIDE) }
// The purchaser home's data: the main-business chips after "全部" and the factory cards.
const PURCHASER_MARKS: ColdMarks = {
  ready: shown(PURCHASER_HOME),
  card: `${shown(PURCHASER_HOME)} .factory-card`,
  content: `${shown(PURCHASER_HOME)} :is(.find-factory__chip:nth-child(2), .factory-card)`,
}
const SUPPLIER_MARKS: ColdMarks = { ready: shown(SUPPLIER_HOME), card: `${shown(SUPPLIER_HOME)} .hall-card` }

/** The conventional app, built into the bench's output folder after ours and served by the same backend. */
const ANCHOR_DIR = 'bench/anchor'
const ANCHOR_PATH = '/anchor/index.html'
const ANCHOR_MARKS: ColdMarks = { ready: '.home', card: '.home .factory' }

async function buildAnchor(): Promise<void> {
  await build({
    configFile: resolve(ANCHOR_DIR, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: resolve(OUT_DIR, 'anchor') },
  })
}

function startServer(): Promise<ChildProcess> {
  return startMeasuredApp({ port, dataDir: DATA_DIR, outDir: OUT_DIR })
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const ratio = (a: number, b: number) => +(a / b).toFixed(2)
const round = (n: number) => +n.toFixed(1)

interface ColdStart {
  ms: number
  contentMs: number
  js: number
  css: number
  page: Page
  close: () => Promise<void>
}

/**
 * A fresh profile (empty cache) opened at `path`, with `storage` written before the app runs; the time
 * from navigation until the frame showing the first list card (or, without one, the drawn page) is painted,
 * the same for the first data-bearing content, and the gzip bytes of the JS and CSS asked for until then.
 * What idle time fetches ahead once the card is painted is not counted, however soon it finishes.
 */
async function coldStart(
  browser: Browser,
  path: string,
  marks: ColdMarks,
  storage?: ReturningStorage,
): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  if (storage) await context.addInitScript(writeStorage, storage)
  await context.addInitScript(paintScript(marks))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  let painted = false
  const sizes: Array<Promise<[string, number, string]>> = []
  page.on('requestfinished', (req) => {
    if (painted) return
    const kind = /\.js(\?|$)/.test(req.url()) ? 'js' : /\.css(\?|$)/.test(req.url()) ? 'css' : null
    if (!kind) return
    sizes.push(
      req.response().then(
        async (res) => {
          const n = res ? gzipSync(await res.body()).length : 0
          return [kind, n, req.url()]
        },
        () => [kind, 0, req.url()],
      ),
    )
  })
  const paints = coldPaints(page, marks)
  await page.goto(origin + path)
  const { ms, contentMs } = await paints
  painted = true
  // The files asked for before the cold start's end was painted.
  const asked = new Set(
    await page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime <= until)
          .map((e) => e.name),
      Math.max(ms, contentMs),
    ),
  )
  let js = 0
  let css = 0
  for (const [kind, n, url] of await Promise.all(sizes)) {
    if (!asked.has(url)) continue
    if (LIST) console.error(`${path} ${kind} ${n} ${url.replace(/^.*\//, '')}`)
    if (kind === 'js') js += n
    else css += n
  }
  // Let the idle-time fetches finish before the moves are timed.
  await page.waitForLoadState('networkidle')
  return { ms, contentMs, js, css, page, close: () => context.close() }
}

type RouterHandle = {
  navigateTo(u: string): Promise<unknown>
  navigateBack(): Promise<unknown>
  switchTab(u: string): Promise<unknown>
}

/** Open + back through the router (the blank shell has no controls to tap): the two moves, each until painted. */
function routerOpenAndBack(page: Page, target: string): Promise<number> {
  return page.evaluate(async (url) => {
    // (no named helpers in here: the runner's compiler would wrap them in one the page lacks)
    const w = window as unknown as { __quvalin: { router: RouterHandle } } & BenchWindow
    const t = performance.now()
    await w.__quvalin.router.navigateTo(url)
    const opened = await w.__bench.painted()
    const t2 = performance.now()
    await w.__quvalin.router.navigateBack()
    return opened - t + ((await w.__bench.painted()) - t2)
  }, target)
}

/** The blank shell's switch to a tab page not shown before, until it is painted. */
function blankTab(page: Page, target: string): Promise<number> {
  return page.evaluate(async (url) => {
    const w = window as unknown as { __quvalin: { router: RouterHandle } } & BenchWindow
    const t = performance.now()
    await w.__quvalin.router.switchTab(url)
    return (await w.__bench.painted()) - t
  }, target)
}

/** How the four moves are made in one app: what to tap, and what shows each result. */
interface Moves {
  mineTab: string
  mineShown: string
  setupEntry: string
  setupShown: string
  back: string
  homeTab: string
  homeShown: string
  /** The home drawn, before its list. */
  homeDrawn: string
}

const APP_MOVES: Moves = {
  mineTab: `${TOP} .tabbar__item[aria-label="我的"]`,
  mineShown: shown(MINE),
  setupEntry: `${TOP} .mine-tab__entry[aria-label="设置"]`,
  setupShown: shown(SETUP),
  back: `${TOP} .title-bar__back`,
  homeTab: `${TOP} .tabbar__item[aria-label="首页"]`,
  homeShown: `${shown(PURCHASER_HOME)} .factory-card`,
  homeDrawn: shown(PURCHASER_HOME),
}

const ANCHOR_MOVES: Moves = {
  mineTab: '.van-tabbar-item:has-text("我的")',
  mineShown: '.mine',
  setupEntry: '.mine .van-grid-item:has-text("设置")',
  setupShown: '.setup',
  back: '.setup .van-nav-bar__left',
  homeTab: '.van-tabbar-item:has-text("首页")',
  homeShown: '.home .factory',
  homeDrawn: '.home',
}

interface MoveSamples {
  tabFirst: number[]
  tabReturn: number[]
  /** Until the home is drawn, before its first card. */
  tabReturnDrawn: number[]
  openBackFirst: number[]
  openBackAgain: number[]
  /** Every tap's longest Event Timing duration. */
  taps: number[]
}
const moveSamples = (): MoveSamples => ({
  tabFirst: [],
  tabReturn: [],
  tabReturnDrawn: [],
  openBackFirst: [],
  openBackAgain: [],
  taps: [],
})

/**
 * From the home: the tab bar's Mine item (a tab not yet shown), the settings opened from it and left by
 * the back control twice, then the tab bar's home item. Open + back is the sum of its two taps.
 */
async function tapMoves(page: Page, m: Moves, into: MoveSamples): Promise<void> {
  const tap = async (target: string, result: string, gone?: string, drawn?: string): Promise<TapMove> => {
    const move = await tapMove(page, page.locator(target).first(), result, gone, drawn)
    into.taps.push(move.eventMs)
    return move
  }
  into.tabFirst.push((await tap(m.mineTab, m.mineShown)).ms)
  for (const times of [into.openBackFirst, into.openBackAgain]) {
    const open = await tap(m.setupEntry, m.setupShown)
    const back = await tap(m.back, m.mineShown, m.setupShown)
    times.push(open.ms + back.ms)
  }
  const home = await tap(m.homeTab, m.homeShown, '', m.homeDrawn)
  into.tabReturn.push(home.ms)
  into.tabReturnDrawn.push(home.drawnMs ?? home.ms)
}

interface ListSample extends Frames {
  ms: number
}

/**
 * A forward open until `rows` cards match `card` in the top page, scrolling its host to the bottom
 * for each next page of `size` cards, then a back move painted; with the frames meanwhile.
 */
function openListAndBack(page: Page, target: string, card: string, size: number, rows: number): Promise<ListSample> {
  return page.evaluate(
    async ({ url, card, size, rows, top }) => {
      const w = window as unknown as { __quvalin: { router: RouterHandle } } & BenchWindow
      w.__bench.framesOn()
      const t = performance.now()
      await w.__quvalin.router.navigateTo(url)
      for (let want = Math.min(size, rows); ; want = Math.min(want + size, rows)) {
        for (;;) {
          await new Promise((res) => requestAnimationFrame(() => res(null)))
          const n = document.querySelectorAll(`${top} ${card}`).length
          if (n >= want) break
          if (performance.now() - t > 60_000) throw new Error(`${url}: ${n} of ${want} cards`)
        }
        if (want >= rows) break
        const body = document.querySelector(`${top} .page-host__body`)!
        body.scrollTop = body.scrollHeight
      }
      await w.__quvalin.router.navigateBack()
      const ms = (await w.__bench.painted()) - t
      return { ms, ...w.__bench.framesOff() }
    },
    { url: target, card, size, rows, top: TOP },
  )
}

/** `reaches` scrolls of the top page's host to the bottom, each until the next `size` cards are painted. */
function pageThrough(page: Page, card: string, size: number, reaches: number): Promise<ListSample> {
  return page.evaluate(
    async ({ card, size, reaches, top }) => {
      const w = window as unknown as BenchWindow
      const start = document.querySelectorAll(`${top} ${card}`).length
      w.__bench.framesOn()
      const t = performance.now()
      for (let reach = 1; reach <= reaches; reach++) {
        const body = document.querySelector(`${top} .page-host__body`)!
        body.scrollTop = body.scrollHeight
        for (;;) {
          await new Promise((res) => requestAnimationFrame(() => res(null)))
          const n = document.querySelectorAll(`${top} ${card}`).length
          if (n >= start + reach * size) break
          if (performance.now() - t > 60_000) throw new Error(`${n} cards after ${reach} reaches`)
        }
      }
      const ms = (await w.__bench.painted()) - t
      return { ms, ...w.__bench.framesOff() }
    },
    { card, size, reaches, top: TOP },
  )
}

/** A page opened and left through the router, until the back move is painted; with the frames meanwhile. */
async function openAndBackFrames(page: Page, target: string): Promise<ListSample> {
  await framesOn(page)
  const ms = await routerOpenAndBack(page, target)
  return { ms, ...(await framesOff(page)) }
}

/** Until the top page shows `rows` cards. */
async function cardsDrawn(page: Page, card: string, rows: number): Promise<void> {
  await page.waitForFunction(
    ({ sel, rows }) => document.querySelectorAll(sel).length >= rows,
    { sel: `${TOP} ${card}`, rows },
    { polling: 16 },
  )
}

// The circle feed: 50 swipes through the seeded videos, against a bare scroll-snapped list of the same files.
const CIRCLE_FEED = 'pages/clothingCircle/index'
const CIRCLE_SWIPES = 50

/** Swipes `count` cells; the times from each settled swipe to the next video playing, and the most video elements seen. */
function circleSwipes(page: Page, count: number): Promise<{ times: number[]; most: number }> {
  return page.evaluate(async (n) => {
    const list = document.querySelector<HTMLElement>('.video-pager__list, .bare-list')!
    let most = document.querySelectorAll('video').length
    const watch = new MutationObserver(() => (most = Math.max(most, document.querySelectorAll('video').length)))
    watch.observe(document.body, { childList: true, subtree: true })
    const times: number[] = []
    const start = Math.round(list.scrollTop / list.clientHeight)
    for (let i = 1; i <= n; i++) {
      const settled = new Promise((r) => list.addEventListener('scrollend', r, { once: true }))
      list.scrollBy({ top: list.clientHeight, behavior: 'smooth' })
      await settled
      const t0 = performance.now()
      const at = start + i
      for (;;) {
        const v = list.querySelector<HTMLVideoElement>(`[data-index="${at}"] video`)
        if (v && !v.paused && v.currentTime > 0) break
        await new Promise((r) => requestAnimationFrame(r))
      }
      times.push(performance.now() - t0)
    }
    watch.disconnect()
    return { times, most }
  }, count)
}

/** The heap after a forced collection, in bytes. */
async function heapAfterCollection(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usedSize
}

/** A bare list of the feed's files on the blank page: snapped cells, each video played when its cell settles. */
function bareVideoList(page: Page, srcs: string[]): Promise<void> {
  return page.evaluate((list) => {
    const box = document.createElement('div')
    box.className = 'bare-list'
    box.style.cssText = 'position:fixed;inset:0;overflow-y:auto;scroll-snap-type:y mandatory;background:#000'
    list.forEach((src, i) => {
      const cell = document.createElement('div')
      cell.dataset.index = String(i)
      cell.style.cssText = 'height:100%;scroll-snap-align:start;scroll-snap-stop:always'
      const v = document.createElement('video')
      Object.assign(v, { src, muted: true, loop: true, playsInline: true, preload: 'auto' })
      v.style.cssText = 'width:100%;height:100%;object-fit:contain'
      cell.append(v)
      box.append(cell)
    })
    box.addEventListener('scrollend', () => {
      const at = Math.round(box.scrollTop / box.clientHeight)
      box.querySelectorAll('video').forEach((v, i) => (i === at ? void v.play() : v.pause()))
    })
    document.body.append(box)
    void box.querySelector('video')!.play()
  }, srcs)
}

async function main() {
  const exe = findChromium()
  if (!exe) throw new Error(CHROMIUM_MISSING)
  const server = await startServer()
  const browser = await chromium.launch({
    executablePath: exe,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  type Sample = { start: number[]; content: number[]; js: number; css: number }
  const sample = (): Sample => ({ start: [], content: [], js: 0, css: 0 })
  const base = { ...sample(), first: [] as number[], again: [] as number[], tab: [] as number[] }
  const guide = sample()
  const purchaser = {
    ...sample(),
    ...moveSamples(),
    inquiries: [] as ListSample[],
    city: [] as ListSample[],
    contracts: [] as ListSample[],
    contractView: [] as ListSample[],
  }
  const anchor = { ...sample(), ...moveSamples() }
  const supplier = {
    ...sample(),
    hall: [] as ListSample[],
    mallOrders: [] as ListSample[],
    contracts: [] as ListSample[],
  }
  const longLists: Record<string, ListFrames> = {}
  const circle = { times: [] as number[], bare: [] as number[], heap5: 0, heap50: 0, most: 0 }
  const keep = (into: Sample, run: ColdStart) => {
    into.start.push(run.ms)
    into.content.push(run.contentMs)
    into.js = run.js
    into.css = run.css
  }
  const at = (page: Page) =>
    page.evaluate(() => document.querySelector('section.page-host[aria-hidden="false"]')?.getAttribute('data-route'))
  try {
    await buildAnchor()
    const buyer = await demoLogin(origin, DATA_DIR, PURCHASER_PHONE, 1)
    const seller = await demoLogin(origin, DATA_DIR, SUPPLIER_PHONE, 2)
    await seedPublished(origin, buyer, seller, { mine: INQUIRY_ROWS, hall: HALL_PAGE * (HALL_REACHES + 1) })
    for (let n = 0; n < MALL_ORDER_ROWS; n++) {
      const res = await fetch(`${origin}/api/order/create`, {
        method: 'POST',
        headers: { 'Authori-zation': String(buyer.token), 'content-type': 'application/json' },
        body: JSON.stringify({ product_id: 501, sku: 1, num: 2, addressId: 1 }),
      })
      const reply = (await res.json()) as { code: number; msg: string }
      if (reply.code < 0) throw new Error(`mall order refused: ${reply.msg}`)
    }
    for (let i = 0; i < SAMPLES; i++) {
      let run = await coldStart(browser, '/baseline.html', BASELINE_MARKS)
      keep(base, run)
      base.first.push(await routerOpenAndBack(run.page, '/blank/next'))
      base.again.push(await routerOpenAndBack(run.page, '/blank/next'))
      base.tab.push(await blankTab(run.page, '/blank/tab'))
      await run.close()

      run = await coldStart(browser, ANCHOR_PATH, ANCHOR_MARKS, buyer)
      keep(anchor, run)
      await tapMoves(run.page, ANCHOR_MOVES, anchor)
      await run.close()

      run = await coldStart(browser, '/', GUIDE_MARKS)
      keep(guide, run)
      await run.close()

      run = await coldStart(browser, '/', PURCHASER_MARKS, buyer)
      keep(purchaser, run)
      if ((await at(run.page)) !== PURCHASER_HOME)
        throw new Error('the purchaser did not start at the home: was the token refused?')
      await tapMoves(run.page, APP_MOVES, purchaser)
      purchaser.inquiries.push(
        await openListAndBack(run.page, INQUIRY_LIST, '.inquiry-card', INQUIRY_ROWS, INQUIRY_ROWS),
      )
      purchaser.city.push(await openAndBackFrames(run.page, CITY))
      purchaser.contracts.push(
        await openListAndBack(run.page, CONTRACT_LIST, '.contract-card', CONTRACT_PAGE, CONTRACT_ROWS),
      )
      purchaser.contractView.push(await openAndBackFrames(run.page, CONTRACT_VIEW))
      await run.close()

      run = await coldStart(browser, '/', SUPPLIER_MARKS, seller)
      keep(supplier, run)
      await cardsDrawn(run.page, '.hall-card', HALL_PAGE)
      supplier.hall.push(await pageThrough(run.page, '.hall-card', HALL_PAGE, HALL_REACHES))
      supplier.mallOrders.push(
        await openListAndBack(run.page, MALL_ORDERS, '.seller-orders__card', MALL_ORDER_ROWS, MALL_ORDER_ROWS),
      )
      supplier.contracts.push(
        await openListAndBack(run.page, FACTORY_CONTRACTS, '.factory-contracts__card', CONTRACT_PAGE, CONTRACT_ROWS),
      )
      await run.close()
    }
    // Long lists: the mall and the supplier list through 1000 generated cards each, a wheel scroll,
    // beside the same scroll of a plain 1000-row list on the baseline page.
    const blank = await coldStart(browser, '/baseline.html', BASELINE_MARKS)
    await plainRows(blank.page)
    longLists.plain = await wheelFrames(blank.page)
    await blank.close()
    for (const [tab, key] of [
      ['商城', 'mall'],
      ['供应商', 'suppliers'],
    ] as const) {
      const run = await coldStart(browser, '/', PURCHASER_MARKS, buyer)
      const answered = await generateLists(run.page, origin)
      // A tab is made afresh on each switch, so its first page is a generated one too.
      const label = (text: string) => run.page.locator(`${TOP} .home-top__tab`, { hasText: text })
      if (tab === '供应商') await label('商城').click()
      await label(tab).click()
      const before = tab === '供应商' ? answered.factories() : 0
      await fillList(run.page, () => (tab === '商城' ? answered.goods() : answered.factories() - before))
      longLists[key] = await wheelFrames(run.page)
      await run.close()
    }

    // The circle feed, once: 50 swipes give the samples.
    const feedList = (await (await fetch(`${origin}/api/circle/videoList`)).json()) as { data: { src: string }[] }
    const feed = await coldStart(browser, `/#/${CIRCLE_FEED}`, { ready: shown(CIRCLE_FEED) })
    await feed.page.waitForFunction(() => document.querySelectorAll('.video-pager__cell video').length > 0)
    const warm = await circleSwipes(feed.page, 5)
    circle.heap5 = await heapAfterCollection(feed.page)
    const rest = await circleSwipes(feed.page, CIRCLE_SWIPES - 5)
    circle.heap50 = await heapAfterCollection(feed.page)
    circle.times = [...warm.times, ...rest.times]
    circle.most = Math.max(warm.most, rest.most)
    await feed.close()
    const bare = await coldStart(browser, '/baseline.html', BASELINE_MARKS)
    await bareVideoList(
      bare.page,
      feedList.data.slice(0, CIRCLE_SWIPES + 1).map((v) => v.src),
    )
    circle.bare = (await circleSwipes(bare.page, CIRCLE_SWIPES)).times
    await bare.close()
  } finally {
    await browser.close()
    server.kill('SIGINT')
  }
  const baseStart = median(base.start)
  const cold = (s: Sample) => ({
    ms: round(median(s.start)),
    ratio: ratio(median(s.start), baseStart),
    contentMs: round(median(s.content)),
    jsGzipBytes: s.js,
    cssGzipBytes: s.css,
  })
  const vsAnchor = (app: number[], conventional: number[]) => ({
    ms: round(median(app)),
    vsAnchor: ratio(median(app), median(conventional)),
  })
  // Each figure the median of its own samples.
  const list = (xs: ListSample[]) => ({
    ms: round(median(xs.map((x) => x.ms))),
    longestFrameMs: round(median(xs.map((x) => x.longestMs))),
    over33: median(xs.map((x) => x.over33)),
    overTwoIntervals: median(xs.map((x) => x.overTwoIntervals)),
    frames: median(xs.map((x) => x.frames)),
  })
  const result = {
    samples: SAMPLES,
    cpuSlowdown: SLOWDOWN,
    baseline: {
      coldStartMs: round(baseStart),
      jsGzipBytes: base.js,
      cssGzipBytes: base.css,
      tabFirst: round(median(base.tab)),
      openBackFirst: round(median(base.first)),
      openBackAgain: round(median(base.again)),
    },
    anchor: {
      tabFirst: round(median(anchor.tabFirst)),
      tabReturn: round(median(anchor.tabReturn)),
      tabReturnDrawnMs: round(median(anchor.tabReturnDrawn)),
      openBackFirst: round(median(anchor.openBackFirst)),
      openBackAgain: round(median(anchor.openBackAgain)),
      coldStartMs: round(median(anchor.start)),
      longestTapMs: round(Math.max(0, ...anchor.taps)),
      jsGzipBytes: anchor.js,
      cssGzipBytes: anchor.css,
    },
    tabFirst: vsAnchor(purchaser.tabFirst, anchor.tabFirst),
    tabReturn: { ...vsAnchor(purchaser.tabReturn, anchor.tabReturn), drawnMs: round(median(purchaser.tabReturnDrawn)) },
    openBackFirst: vsAnchor(purchaser.openBackFirst, anchor.openBackFirst),
    openBackAgain: vsAnchor(purchaser.openBackAgain, anchor.openBackAgain),
    longestTapMs: round(Math.max(0, ...purchaser.taps)),
    guide: cold(guide),
    purchaserHome: cold(purchaser),
    supplierHome: cold(supplier),
    inquiryList: list(purchaser.inquiries),
    hallPaging: list(supplier.hall),
    cityOpen: list(purchaser.city),
    contractPaging: list(purchaser.contracts),
    mallOrderList: list(supplier.mallOrders),
    contractViewOpenBack: list(purchaser.contractView),
    factoryContractPaging: list(supplier.contracts),
    longLists,
    circleSwipeToPlay: {
      ms: round(median(circle.times)),
      baselineMs: round(median(circle.bare)),
      ratio: ratio(median(circle.times), median(circle.bare)),
      heapRatio: ratio(circle.heap50, circle.heap5),
      mostVideos: circle.most,
    },
  }
  console.log(JSON.stringify(result))
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
