// Speed and size against a blank shell page from the same build, in one chromium run: the cold
// starts of a fresh profile (guide), a returning purchaser and a returning supplier, a page opened
// for the first time and again (open + back), a tab switch, and long lists: 100 inquiries opened,
// ten pages of the hall, the city search opened, 45 contracts paged, the factory's 15 mall orders
// opened, the purchaser's contract view opened and back, the factory's 45 contracts paged, the mall and the
// supplier list scrolled through 1000 cards, 50 swipes of the circle feed. Prints one JSON line; asserts nothing.
// Not part of `npm test`.
import { spawn, type ChildProcess } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { rmSync } from 'node:fs'
import { chromium, type Browser, type Page } from 'playwright-core'
import { CHROMIUM_MISSING, findChromium } from './chromium'
import { seedPublished } from './benchSeed'
import { demoLogin, PURCHASER_PHONE, SUPPLIER_PHONE, writeStorage, type ReturningStorage } from './demoLogin'
import { fillList, generateLists, plainRows, wheelFrames, type Frames } from './benchLongLists'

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
/** The home's data: the profile it asks for on load. */
const HOME_DATA = '/api/user/profile'
const FIRST_OPEN = '/pages/Mine/Setup/Setup'
const TAB = '/pages/Mine/Mine'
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

function startServer(): Promise<ChildProcess> {
  // The server listens before it builds: an old build must not pass for the new one.
  rmSync(OUT_DIR, { recursive: true, force: true })
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/start.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      QUVALIN_DATA_DIR: DATA_DIR,
      // Every run measures the seed, not what the last run left.
      QUVALIN_RESET: '1',
      QUVALIN_OUT_DIR: OUT_DIR,
      VITE_EXPOSE_RUNTIME: '1',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + 180_000
    const poll = async () => {
      try {
        if ((await fetch(origin + '/')).ok) return resolve(child)
      } catch {
        // not up yet
      }
      if (Date.now() > deadline || child.exitCode !== null) return reject(new Error('server did not start'))
      setTimeout(poll, 300)
    }
    void poll()
  })
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!
const ratio = (a: number, b: number) => +(a / b).toFixed(2)
const round = (n: number) => +n.toFixed(1)

interface ColdStart {
  ms: number
  js: number
  css: number
  page: Page
  close: () => Promise<void>
}

/**
 * A fresh profile (empty cache) opened at `path`, with `storage` written before the app runs;
 * the time from navigation until `route` is drawn (and, with `data`, until that reply has arrived),
 * and the gzip bytes of the JS and CSS asked for until then. What idle time fetches ahead once the
 * page is drawn is not counted, however soon it finishes: the moment of the draw is taken in the page
 * (an observer of the ready mark), not at the next poll.
 */
async function coldStart(
  browser: Browser,
  path: string,
  route: string,
  storage?: ReturningStorage,
  data?: string,
): Promise<ColdStart> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  if (storage) await context.addInitScript(writeStorage, storage)
  const top = `section.page-host[aria-hidden="false"][data-ready][data-route="${route}"]`
  await context.addInitScript((sel) => {
    const w = window as unknown as { __drawnAt?: number }
    new MutationObserver((_, seen) => {
      if (!document.querySelector(sel)) return
      w.__drawnAt = performance.now()
      seen.disconnect()
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-ready'] })
  }, top)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  let drawn = false
  const sizes: Array<Promise<[string, number, string]>> = []
  page.on('requestfinished', (req) => {
    if (drawn) return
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
  await page.goto(origin + path)
  const ms = await page.waitForFunction(
    ({ top, data }) => {
      if (!document.querySelector(top)) return false
      if (data && !performance.getEntriesByType('resource').some((e) => e.name.includes(data))) return false
      return performance.now()
    },
    { top, data },
    { polling: 16 },
  )
  drawn = true
  const elapsed = (await ms.jsonValue()) as number
  // The files asked for before the page was drawn (and its data had arrived).
  const asked = new Set(
    await page.evaluate((data) => {
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[]
      const drawnAt = (window as unknown as { __drawnAt?: number }).__drawnAt ?? performance.now()
      const until = Math.max(drawnAt, (data && entries.find((e) => e.name.includes(data))?.responseEnd) || 0)
      return entries.filter((e) => e.startTime <= until).map((e) => e.name)
    }, data),
  )
  let js = 0
  let css = 0
  for (const [kind, n, url] of await Promise.all(sizes)) {
    if (!asked.has(url)) continue
    if (LIST) console.error(`${route} ${kind} ${n} ${url.replace(/^.*\//, '')}`)
    if (kind === 'js') js += n
    else css += n
  }
  // Let the idle-time fetches finish before the moves are timed.
  await page.waitForLoadState('networkidle')
  return { ms: elapsed, js, css, page, close: () => context.close() }
}

type RouterHandle = {
  navigateTo(u: string): Promise<unknown>
  navigateBack(): Promise<unknown>
  switchTab(u: string): Promise<unknown>
}

/** A forward open and a back move, measured inside the page. */
function openAndBack(page: Page, target: string): Promise<number> {
  return page.evaluate(async (url) => {
    const r = (window as unknown as { __quvalin: { router: RouterHandle } }).__quvalin.router
    // (no named helpers in here: the runner's compiler would wrap them in one the page lacks)
    const t = performance.now()
    await r.navigateTo(url)
    await new Promise((res) => requestAnimationFrame(() => res(null)))
    await r.navigateBack()
    await new Promise((res) => requestAnimationFrame(() => res(null)))
    return performance.now() - t
  }, target)
}

/** A switch to a tab page not shown before, until its first frame. */
function tabSwitch(page: Page, target: string): Promise<number> {
  return page.evaluate(async (url) => {
    const r = (window as unknown as { __quvalin: { router: RouterHandle } }).__quvalin.router
    const t = performance.now()
    await r.switchTab(url)
    await new Promise((res) => requestAnimationFrame(() => res(null)))
    return performance.now() - t
  }, target)
}

/**
 * A forward open until `rows` cards match `card` in the top page, scrolling its host to the bottom
 * for each next page of `size` cards, then a back move.
 */
function openListAndBack(page: Page, target: string, card: string, size: number, rows: number): Promise<number> {
  return page.evaluate(
    async ({ url, card, size, rows, top }) => {
      const r = (window as unknown as { __quvalin: { router: RouterHandle } }).__quvalin.router
      const t = performance.now()
      await r.navigateTo(url)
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
      await r.navigateBack()
      await new Promise((res) => requestAnimationFrame(() => res(null)))
      return performance.now() - t
    },
    { url: target, card, size, rows, top: TOP },
  )
}

/** `reaches` scrolls of the top page's host to the bottom, each until the next `size` cards are drawn. */
function pageThrough(page: Page, card: string, size: number, reaches: number): Promise<number> {
  return page.evaluate(
    async ({ card, size, reaches, top }) => {
      const start = document.querySelectorAll(`${top} ${card}`).length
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
      return performance.now() - t
    },
    { card, size, reaches, top: TOP },
  )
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
  type Sample = { start: number[]; js: number; css: number }
  const sample = (): Sample => ({ start: [], js: 0, css: 0 })
  const base = { ...sample(), first: [] as number[], again: [] as number[], tab: [] as number[] }
  const guide = sample()
  const purchaser = {
    ...sample(),
    first: [] as number[],
    again: [] as number[],
    tab: [] as number[],
    inquiries: [] as number[],
    city: [] as number[],
    contracts: [] as number[],
  }
  const supplier = { ...sample(), hall: [] as number[], mallOrders: [] as number[], contracts: [] as number[] }
  const contractView: number[] = []
  const longLists: Record<string, Frames> = {}
  const circle = { times: [] as number[], bare: [] as number[], heap5: 0, heap50: 0, most: 0 }
  const keep = (into: Sample, run: ColdStart) => {
    into.start.push(run.ms)
    into.js = run.js
    into.css = run.css
  }
  try {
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
      let run = await coldStart(browser, '/baseline.html', 'blank/index')
      keep(base, run)
      base.first.push(await openAndBack(run.page, '/blank/next'))
      base.again.push(await openAndBack(run.page, '/blank/next'))
      base.tab.push(await tabSwitch(run.page, '/blank/tab'))
      await run.close()

      run = await coldStart(browser, '/', GUIDE)
      keep(guide, run)
      await run.close()

      run = await coldStart(browser, '/', PURCHASER_HOME, buyer, HOME_DATA)
      keep(purchaser, run)
      purchaser.first.push(await openAndBack(run.page, FIRST_OPEN))
      purchaser.again.push(await openAndBack(run.page, FIRST_OPEN))
      purchaser.tab.push(await tabSwitch(run.page, TAB))
      const at = await run.page.evaluate(() =>
        document.querySelector('section.page-host[aria-hidden="false"]')?.getAttribute('data-route'),
      )
      if (at !== TAB.slice(1)) throw new Error(`the purchaser ended on ${at}, not ${TAB}: was the token refused?`)
      purchaser.inquiries.push(
        await openListAndBack(run.page, INQUIRY_LIST, '.inquiry-card', INQUIRY_ROWS, INQUIRY_ROWS),
      )
      purchaser.city.push(await openAndBack(run.page, CITY))
      purchaser.contracts.push(
        await openListAndBack(run.page, CONTRACT_LIST, '.contract-card', CONTRACT_PAGE, CONTRACT_ROWS),
      )
      contractView.push(await openAndBack(run.page, CONTRACT_VIEW))
      await run.close()

      run = await coldStart(browser, '/', SUPPLIER_HOME, seller, HOME_DATA)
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
    // Long lists: the mall and the supplier list through 1000 generated cards each, a 2 s wheel scroll,
    // against the same scroll of a plain 1000-row list on the baseline page.
    const blank = await coldStart(browser, '/baseline.html', 'blank/index')
    await plainRows(blank.page)
    longLists.plain = await wheelFrames(blank.page)
    await blank.close()
    for (const [tab, key] of [
      ['商城', 'mall'],
      ['供应商', 'suppliers'],
    ] as const) {
      const run = await coldStart(browser, '/', PURCHASER_HOME, buyer, HOME_DATA)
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
    const feed = await coldStart(browser, `/#/${CIRCLE_FEED}`, CIRCLE_FEED)
    await feed.page.waitForFunction(() => document.querySelectorAll('.video-pager__cell video').length > 0)
    const warm = await circleSwipes(feed.page, 5)
    circle.heap5 = await heapAfterCollection(feed.page)
    const rest = await circleSwipes(feed.page, CIRCLE_SWIPES - 5)
    circle.heap50 = await heapAfterCollection(feed.page)
    circle.times = [...warm.times, ...rest.times]
    circle.most = Math.max(warm.most, rest.most)
    await feed.close()
    const bare = await coldStart(browser, '/baseline.html', 'blank/index')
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
    jsGzipBytes: s.js,
    cssGzipBytes: s.css,
  })
  const move = (app: number[], blank: number[]) => ({
    ms: round(median(app)),
    baselineMs: round(median(blank)),
    ratio: ratio(median(app), median(blank)),
  })
  const result = {
    samples: SAMPLES,
    cpuSlowdown: SLOWDOWN,
    baseline: { coldStartMs: round(baseStart), jsGzipBytes: base.js, cssGzipBytes: base.css },
    guide: cold(guide),
    purchaserHome: cold(purchaser),
    supplierHome: cold(supplier),
    openBackFirst: move(purchaser.first, base.first),
    openBackAgain: move(purchaser.again, base.again),
    tabSwitch: move(purchaser.tab, base.tab),
    inquiryList: move(purchaser.inquiries, base.first),
    hallPaging: move(supplier.hall, base.first),
    cityOpen: move(purchaser.city, base.first),
    contractPaging: move(purchaser.contracts, base.first),
    mallOrderList: move(supplier.mallOrders, base.first),
    contractViewOpenBack: move(contractView, base.first),
    factoryContractPaging: move(supplier.contracts, base.first),
    longLists: Object.fromEntries(
      (['mall', 'suppliers'] as const).map((k) => [
        k,
        {
          ...longLists[k],
          baselineLongestMs: longLists.plain?.longestMs,
          ratio: ratio(longLists[k]?.longestMs ?? 0, longLists.plain?.longestMs ?? 1),
        },
      ]),
    ),
    circleSwipeToPlay: {
      ...move(circle.times, circle.bare),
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
