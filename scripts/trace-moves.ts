// Chrome traces of moves of a returning purchaser at 4× CPU slowdown: a tap on the tab bar's
// "我的" (a relaunch of the Mine tab), a forward open of the settings page with a back move, a tap
// back to the home and one to "我的" again (its pictures known by then). For
// each it prints the main thread's time from the input to the end of the paint that shows the
// move, the layouts forced inside scripts in that span (count and ms) and the main-thread work
// after that paint (closed pages going, reports sent). One JSON line; asserts nothing. With
// TRACE_WHERE=1 it also prints, per move, the long tasks, the requests and the router's steps.
// Not part of `npm test`.
import type { ChildProcess } from 'node:child_process'
import { chromium, type Browser, type Page } from 'playwright-core'
import { CHROMIUM_MISSING, findChromium } from './chromium'
import { demoLogin, PURCHASER_PHONE, writeStorage, type ReturningStorage } from './demoLogin'
import { startMeasuredApp } from './measuredApp'

const SAMPLES = Number(process.env.TRACE_SAMPLES ?? 5)
const port = Number(process.env.TRACE_PORT ?? 18422)
const origin = `http://127.0.0.1:${port}`
const DATA_DIR = '.data/trace'
const OUT_DIR = 'dist-trace'
const TOP = 'section.page-host[aria-hidden="false"][data-ready]'
const OPENED = '/pages/Mine/Setup/Setup'

function startServer(): Promise<ChildProcess> {
  return startMeasuredApp({ port, dataDir: DATA_DIR, outDir: OUT_DIR })
}

interface TraceEvent {
  name: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: { name?: string; data?: { type?: string; message?: string } }
}

/** Events that run script: a layout inside one of them was forced by that script. */
const SCRIPT = new Set([
  'FunctionCall',
  'EvaluateScript',
  'v8.callFunction',
  'v8.run',
  'RunMicrotasks',
  'TimerFire',
  'FireAnimationFrame',
  'EventDispatch',
  'FireIdleCallback',
  'v8.evaluateModule',
])

interface Figures {
  /** From the input (or the mark that starts the move) to the end of the paint showing it. */
  toPaint: number
  forcedLayouts: number
  forcedLayoutMs: number
  /** Main-thread tasks' time within 1 s after that paint. */
  afterPaint: number
}

/** A main-thread task: the scheduler names some of them apart. */
const isTask = (e: TraceEvent) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'

/** The tasks among `events` (sorted by start) that no other one of them holds. */
function outermost(events: TraceEvent[]): TraceEvent[] {
  let until = -Infinity
  return events.filter((e) => {
    if (e.ts < until) return false
    until = e.ts + e.dur!
    return true
  })
}

function analyse(events: TraceEvent[], startMark: string, shownMark: string): Figures {
  const threadName = new Map<string, string>()
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, e.args?.name ?? '')
  const marks = events.filter((e) => e.name === startMark || e.name === shownMark)
  const start = marks.find((e) => e.name === startMark)
  const shown = marks.find((e) => e.name === shownMark)
  if (!start || !shown) throw new Error(`marks missing: ${startMark} ${shownMark}`)
  const main = `${shown.pid}:${shown.tid}`
  if (!threadName.get(main)?.includes('CrRendererMain')) throw new Error('the marks are not on the main thread')
  const own = events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const paint = own.find((e) => e.name === 'Paint' && e.ts > shown.ts)
  if (!paint) throw new Error('no paint after the move was shown')
  const end = paint.ts + paint.dur!
  // The input's task begins before the start mark (the mark is set by its first handler).
  const task = own.find((e) => isTask(e) && e.ts <= start.ts && e.ts + e.dur! >= start.ts)
  const from = task ? task.ts : start.ts
  let forcedLayouts = 0
  let forcedLayoutMs = 0
  const stack: TraceEvent[] = []
  for (const e of own) {
    while (stack.length && stack[stack.length - 1]!.ts + stack[stack.length - 1]!.dur! <= e.ts) stack.pop()
    if ((e.name === 'Layout' || e.name === 'UpdateLayoutTree') && e.ts >= from && e.ts <= end) {
      if (e.name === 'Layout' && stack.some((s) => SCRIPT.has(s.name))) {
        forcedLayouts++
        forcedLayoutMs += e.dur! / 1000
      }
    }
    stack.push(e)
  }
  if (process.env.TRACE_WHERE) {
    // Where the time to the paint goes: the long tasks and what takes most inside each.
    for (const t of outermost(own.filter((e) => isTask(e) && e.ts >= from && e.ts <= end))) {
      if (t.dur! < 1000) continue
      const inside = new Map<string, number>()
      for (const e of own)
        if (e !== t && e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur!)
          inside.set(e.name, (inside.get(e.name) ?? 0) + e.dur! / 1000)
      const top = [...inside].sort((a, b) => b[1] - a[1]).slice(0, 6)
      console.error(
        `task +${((t.ts - from) / 1000).toFixed(0)} ms, ${(t.dur! / 1000).toFixed(1)} ms:`,
        top.map(([n, ms]) => `${n} ${ms.toFixed(1)}`).join(', '),
      )
    }
  }
  if (process.env.TRACE_WHERE)
    for (const e of events)
      if (e.name.startsWith('at ') && e.ts >= from && e.ts <= end)
        console.error(`${e.name} +${((e.ts - from) / 1000).toFixed(0)} ms`)
  if (process.env.TRACE_WHERE)
    for (const e of events)
      if (e.name === 'ResourceSendRequest' && e.ts >= from && e.ts <= end)
        console.error(
          `request +${((e.ts - from) / 1000).toFixed(0)} ms`,
          (e.args as { data?: { url?: string } }).data?.url?.slice(-60),
        )
  const after = outermost(own.filter((e) => isTask(e) && e.ts >= end && e.ts < end + 1_000_000)).reduce(
    (sum, e) => sum + e.dur! / 1000,
    0,
  )
  return {
    toPaint: +((end - from) / 1000).toFixed(1),
    forcedLayouts,
    forcedLayoutMs: +forcedLayoutMs.toFixed(1),
    afterPaint: +after.toFixed(1),
  }
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'toplevel',
  'v8.execute',
]

async function traced(browser: Browser, page: Page, act: () => Promise<void>): Promise<TraceEvent[]> {
  await browser.startTracing(page, { categories: CATEGORIES })
  await act()
  // What follows the paint (closed pages going, reports sent) is in the trace too.
  await page.waitForTimeout(1200)
  const buf = await browser.stopTracing()
  return (JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }).traceEvents
}

/** Marks the moment `route` is drawn on top (an observer of the ready mark). */
function markWhenShown(page: Page, route: string, mark: string): Promise<void> {
  return page.evaluate(
    ({ sel, mark }) =>
      // No named functions inside: the script runner's name helper does not exist in the page.
      new Promise<void>((resolve) => {
        new MutationObserver((_, obs) => {
          if (!document.querySelector(sel)) return
          performance.mark(mark)
          obs.disconnect()
          resolve()
        }).observe(document, { subtree: true, childList: true, attributes: true })
      }),
    { sel: `${TOP}[data-route="${route}"]`, mark },
  )
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!

async function main() {
  const exe = findChromium()
  if (!exe) throw new Error(CHROMIUM_MISSING)
  const server = await startServer()
  const browser = await chromium.launch({
    executablePath: exe,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  })
  const runs: Record<'tabTap' | 'openBack' | 'tabReturn' | 'tabAgain', Figures[]> = {
    tabTap: [],
    openBack: [],
    tabReturn: [],
    tabAgain: [],
  }
  try {
    const buyer: ReturningStorage = await demoLogin(origin, DATA_DIR, PURCHASER_PHONE, 1)
    for (let i = 0; i < SAMPLES; i++) {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        isMobile: true,
        hasTouch: true,
      })
      await context.addInitScript(writeStorage, buyer)
      const page = await context.newPage()
      await page.goto(origin + '/')
      await page.waitForSelector(`${TOP}[data-route="pages/index/home"]`)
      await page.waitForLoadState('networkidle')
      const cdp = await context.newCDPSession(page)
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

      if (process.env.TRACE_WHERE)
        await page.evaluate(() => {
          const r = (window as unknown as { __quvalin: { router: Record<string, (...a: unknown[]) => unknown> } })
            .__quvalin.router
          for (const name of ['reLaunch', 'pageMounted', 'loadComponent', 'createPage', 'waitMounted']) {
            const own = r[name]!.bind(r)
            r[name] = (...a: unknown[]) => {
              performance.mark(`at ${name}`)
              const out = own(...a)
              if (out instanceof Promise) void out.then(() => performance.mark(`at ${name} done`))
              return out
            }
          }
        })
      // A real tap on a tab bar item: the relaunch of its tab page.
      const tabTap = async (label: string, route: string) => {
        await page.evaluate(
          (label) =>
            document
              .querySelector(`.tabbar__item[aria-label="${label}"]`)!
              .addEventListener('pointerdown', () => performance.mark('tap'), { once: true, capture: true }),
          label,
        )
        const events = await traced(browser, page, async () => {
          const shown = markWhenShown(page, route, 'shown')
          await page.tap(`.tabbar__item[aria-label="${label}"] img`)
          await shown
        })
        await page.waitForLoadState('networkidle')
        return analyse(events, 'tap', 'shown')
      }
      runs.tabTap.push(await tabTap('我的', 'pages/Mine/Mine'))

      // Open + back, as the bench makes it: the router's moves, the back once the open has painted.
      const events = await traced(browser, page, async () => {
        const shown = markWhenShown(page, OPENED.slice(1), 'opened')
        await page.evaluate((url) => {
          performance.mark('open')
          const r = (window as unknown as { __quvalin: { router: { navigateTo(u: string): Promise<unknown> } } })
            .__quvalin.router
          void r.navigateTo(url)
        }, OPENED)
        await shown
        await page.waitForTimeout(600)
        const back = markWhenShown(page, 'pages/Mine/Mine', 'back-shown')
        await page.evaluate(() => {
          performance.mark('back')
          const r = (window as unknown as { __quvalin: { router: { navigateBack(): Promise<unknown> } } }).__quvalin
            .router
          void r.navigateBack()
        })
        await back
      })
      const open = analyse(events, 'open', 'opened')
      const back = analyse(events, 'back', 'back-shown')
      runs.openBack.push({
        toPaint: +(open.toPaint + back.toPaint).toFixed(1),
        forcedLayouts: open.forcedLayouts + back.forcedLayouts,
        forcedLayoutMs: +(open.forcedLayoutMs + back.forcedLayoutMs).toFixed(1),
        afterPaint: back.afterPaint,
      })
      // Back to the home (rebuilt, the Mine page closed after), and to Mine again, its pictures known.
      runs.tabReturn.push(await tabTap('首页', 'pages/index/home'))
      runs.tabAgain.push(await tabTap('我的', 'pages/Mine/Mine'))
      await context.close()
    }
    const summary = Object.fromEntries(
      Object.entries(runs).map(([name, list]) => [
        name,
        {
          toPaint: median(list.map((f) => f.toPaint)),
          forcedLayouts: median(list.map((f) => f.forcedLayouts)),
          forcedLayoutMs: median(list.map((f) => f.forcedLayoutMs)),
          afterPaint: median(list.map((f) => f.afterPaint)),
          runs: list,
        },
      ]),
    )
    console.log(JSON.stringify(summary))
  } finally {
    await browser.close()
    server.kill()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
