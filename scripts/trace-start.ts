// Chrome traces of a returning user's cold start of a home at 4× CPU slowdown (a fresh profile, the
// storage a sign-in leaves), until the frame holding the home's first list card is painted, timed as
// the bench times it. For the median sample it prints the critical path on stderr: every file and
// request with when it was asked for, when its answer began and when it ended; the main thread's
// tasks of 5 ms or more with what takes most inside them (and which file's script); the main thread's
// time before the card by kind (script, style, layout, paint). One JSON line of medians on stdout;
// asserts nothing. Not part of `npm test`.
//   TRACE_HOME=supplier|purchaser TRACE_SAMPLES=3 TRACE_PORT=<port> npx tsx scripts/trace-start.ts
import type { ChildProcess } from 'node:child_process'
import { chromium, type Browser } from 'playwright-core'
import { CHROMIUM_MISSING, findChromium } from './chromium'
import { coldPaints, paintScript, type ColdMarks } from './benchPaint'
import { seedPublished } from './benchSeed'
import { demoLogin, PURCHASER_PHONE, SUPPLIER_PHONE, writeStorage, type ReturningStorage } from './demoLogin'
import { startMeasuredApp } from './measuredApp'

const SAMPLES = Number(process.env.TRACE_SAMPLES ?? 3)
const HOME = process.env.TRACE_HOME === 'purchaser' ? 'purchaser' : 'supplier'
const port = Number(process.env.TRACE_PORT ?? 18423)
const origin = `http://127.0.0.1:${port}`
const DATA_DIR = '.data/trace-start'
const OUT_DIR = 'dist-trace-start'
/** TRACE_PROFILE=1 adds a script profile of the start: self time by file and the costliest functions. */
const PROFILE = process.env.TRACE_PROFILE === '1'
/** The homes' list requests. */
const LIST_PATH = /\/api\/(inquiry\/findInquiry|factory\/findFactory)\b/
/** Tasks shorter than this are left out of the list (they still count in the totals). */
const TASK_MS = 5

const shown = (route: string) => `section.page-host[aria-hidden="false"][data-ready][data-route="${route}"]`
const HOMES: Record<typeof HOME, { route: string; marks: ColdMarks }> = {
  supplier: {
    route: 'pages/gcHome/gcHome',
    marks: { ready: shown('pages/gcHome/gcHome'), card: `${shown('pages/gcHome/gcHome')} .hall-card` },
  },
  purchaser: {
    route: 'pages/index/home',
    marks: { ready: shown('pages/index/home'), card: `${shown('pages/index/home')} .factory-card` },
  },
}

function startServer(): Promise<ChildProcess> {
  return startMeasuredApp({ port, dataDir: DATA_DIR, outDir: OUT_DIR })
}

interface TraceEvent {
  name: string
  cat?: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
  args?: {
    name?: string
    frame?: string
    data?: {
      requestId?: string
      url?: string
      requestMethod?: string
      priority?: string
      encodedDataLength?: number
      documentLoaderURL?: string
      isLoadingMainFrame?: boolean
      frame?: string
    }
  }
}

const CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'blink.user_timing',
  'loading',
  'toplevel',
  'v8.execute',
]

/** What the main thread's time goes to, by event name. */
const KIND: Record<string, string> = {
  EvaluateScript: 'script',
  'v8.evaluateModule': 'script',
  FunctionCall: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  'v8.compile': 'compile',
  'v8.compileModule': 'compile',
  'v8.parseOnBackground': 'compile',
  ParseHTML: 'html',
  ParseAuthorStyleSheet: 'style',
  UpdateLayoutTree: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  Commit: 'paint',
}

const isTask = (e: TraceEvent) => e.name === 'ThreadControllerImpl::RunTask' || e.name === 'RunTask'
const ms = (us: number) => +(us / 1000).toFixed(1)
const short = (url: string) => url.replace(origin, '').replace(/^\/assets\//, '')

interface Sample {
  cardMs: number
  /** The navigation's start on the trace's clock (µs). */
  zero: number
  /** When the home's list request first left (ms), and how many times it left before the card. */
  listSentMs: number
  listSends: number
  /** Where the main thread's time went before the card's paint, ms by kind. */
  busy: Record<string, number>
  lines: string[]
}

/** The outermost events among `events` (sorted by start). */
function outermost(events: TraceEvent[]): TraceEvent[] {
  let until = -Infinity
  return events.filter((e) => {
    if (e.ts < until) return false
    until = e.ts + e.dur!
    return true
  })
}

function analyse(events: TraceEvent[], cardMs: number): Sample {
  const nav = events
    .filter((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && e.args.data.documentLoaderURL)
    .find((e) => e.args!.data!.documentLoaderURL!.startsWith(origin))
  if (!nav) throw new Error('no navigation start in the trace')
  const main = `${nav.pid}:${nav.tid}`
  const zero = nav.ts
  const end = zero + cardMs * 1000
  const at = (ts: number) => ms(ts - zero)
  const lines: string[] = []

  // The network: one row per request id, in the order asked.
  const rows = new Map<string, { url: string; sent: number; head?: number; done?: number; bytes?: number }>()
  for (const e of events) {
    const d = e.args?.data
    if (!d?.requestId) continue
    if (e.name === 'ResourceSendRequest' && d.url && !rows.has(d.requestId))
      rows.set(d.requestId, { url: `${d.requestMethod ?? ''} ${short(d.url)}`, sent: e.ts })
    const row = rows.get(d.requestId)
    if (!row) continue
    if (e.name === 'ResourceReceiveResponse') row.head = e.ts
    if (e.name === 'ResourceFinish') {
      row.done = e.ts
      row.bytes = d.encodedDataLength
    }
  }
  const lists = [...rows.values()].filter((r) => LIST_PATH.test(r.url) && r.sent <= end).sort((a, b) => a.sent - b.sent)
  const listSentMs = lists.length ? at(lists[0]!.sent) : NaN
  lines.push(`card painted at ${cardMs.toFixed(0)} ms; files and requests (asked / answer begins / ends, ms):`)
  for (const r of [...rows.values()].sort((a, b) => a.sent - b.sent)) {
    if (r.sent > end) continue
    const when = [at(r.sent), r.head ? at(r.head) : '-', r.done ? at(r.done) : '-'].join(' / ')
    lines.push(`  ${when.padEnd(22)} ${r.url}${r.bytes ? ` (${r.bytes} B)` : ''}`)
  }

  const own = events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur !== undefined && e.ts < end)
    .sort((a, b) => a.ts - b.ts || b.dur! - a.dur!)
  const busy: Record<string, number> = {}
  // Time by kind: each event's own time (its span less its children's), so nothing counts twice.
  const stack: Array<{ e: TraceEvent; child: number }> = []
  const close = (upTo: number) => {
    while (stack.length && stack[stack.length - 1]!.e.ts + stack[stack.length - 1]!.e.dur! <= upTo) {
      const { e, child } = stack.pop()!
      const kind = KIND[e.name] ?? (isTask(e) ? 'other' : null)
      const self = e.dur! - child
      if (kind) busy[kind] = (busy[kind] ?? 0) + self
      // An unnamed event's time belongs to its parent's kind.
      if (stack.length) stack[stack.length - 1]!.child += kind ? e.dur! : child
    }
  }
  for (const e of own) {
    close(e.ts)
    stack.push({ e, child: 0 })
  }
  close(Infinity)
  for (const k of Object.keys(busy)) busy[k] = ms(busy[k]!)

  lines.push(`main-thread tasks of ${TASK_MS} ms or more before the card (start, ms: inside):`)
  for (const t of outermost(own.filter(isTask))) {
    if (t.dur! < TASK_MS * 1000) continue
    const inside = new Map<string, number>()
    for (const e of own) {
      if (e === t || e.ts < t.ts || e.ts + e.dur! > t.ts + t.dur!) continue
      const url = e.args?.data?.url
      const name = url && KIND[e.name] === 'script' ? `${e.name} ${short(url)}` : e.name
      if (KIND[e.name] || url) inside.set(name, (inside.get(name) ?? 0) + e.dur!)
    }
    const top = [...inside]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 5)
      .map(([n, us]) => `${n} ${ms(us)}`)
    lines.push(`  +${at(t.ts)} ${ms(t.dur!)}: ${top.join(', ')}`)
    if (process.env.TRACE_DEBUG)
      for (const e of own)
        if (e.ts >= t.ts && e.ts + e.dur! <= t.ts + t.dur! && e.dur! > 3000 && e !== t)
          lines.push(`     ${e.name} ${ms(e.dur!)} ${JSON.stringify(e.args).slice(0, 300)}`)
  }
  lines.push(`main thread before the card, ms by kind: ${JSON.stringify(busy)}`)
  return { cardMs, zero, listSentMs, listSends: lists.length, busy, lines }
}

interface Profile {
  nodes: Array<{
    id: number
    callFrame: { functionName: string; url: string; lineNumber: number }
    children?: number[]
  }>
  startTime: number
  samples: number[]
  timeDeltas: number[]
}

/** Script self time until the card (sampled), by file and by function; TRACE_FROM and TRACE_TO (ms after the navigation) narrow it. */
function selfTimes(profile: Profile, zero: number): string[] {
  const from = zero + Number(process.env.TRACE_FROM ?? -Infinity) * 1000
  const to = zero + Number(process.env.TRACE_TO ?? Infinity) * 1000
  let t = profile.startTime
  const node = new Map(profile.nodes.map((n) => [n.id, n]))
  const parent = new Map<number, number>()
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
  const byFile = new Map<string, number>()
  const byFunction = new Map<string, number>()
  profile.samples.forEach((id, i) => {
    t += profile.timeDeltas[i] ?? 0
    if (t < from || t > to) return
    const us = profile.timeDeltas[i + 1] ?? 0
    const f = node.get(id)!.callFrame
    const file = f.url ? short(f.url) : `(${f.functionName || 'native'})`
    byFile.set(file, (byFile.get(file) ?? 0) + us)
    // A built-in is named with its caller.
    const by = f.url ? undefined : node.get(parent.get(id) ?? -1)?.callFrame
    const caller = by ? ` from ${by.functionName || '(anonymous)'} ${short(by.url)}:${by.lineNumber + 1}` : ''
    const fn = `${f.functionName || '(anonymous)'} ${file}:${f.lineNumber + 1}${caller}`
    byFunction.set(fn, (byFunction.get(fn) ?? 0) + us)
  })
  const top = (m: Map<string, number>, n: number) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, n)
      .map(([k, us]) => `  ${ms(us)}  ${k}`)
  return ['script self time by file (ms):', ...top(byFile, 15), 'costliest functions (ms):', ...top(byFunction, 25)]
}

async function sample(browser: Browser, storage: ReturningStorage): Promise<Sample> {
  const home = HOMES[HOME]
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  await context.addInitScript(writeStorage, storage)
  await context.addInitScript(paintScript(home.marks))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  try {
    if (PROFILE) {
      await cdp.send('Profiler.enable')
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
      await cdp.send('Profiler.start')
    }
    await browser.startTracing(page, { categories: CATEGORIES })
    const paints = coldPaints(page, home.marks)
    await page.goto(origin + '/')
    const { ms: cardMs } = await paints
    const profile = PROFILE ? ((await cdp.send('Profiler.stop')).profile as unknown as Profile) : undefined
    const route = await page.evaluate(() =>
      document.querySelector('section.page-host[aria-hidden="false"]')?.getAttribute('data-route'),
    )
    if (route !== home.route) throw new Error(`the start drew ${route}, not ${home.route}: was the token refused?`)
    const buf = await browser.stopTracing()
    const out = analyse((JSON.parse(buf.toString()) as { traceEvents: TraceEvent[] }).traceEvents, cardMs)
    if (profile) out.lines.push(...selfTimes(profile, out.zero))
    return out
  } finally {
    await context.close()
  }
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
  try {
    const buyer = await demoLogin(origin, DATA_DIR, PURCHASER_PHONE, 1)
    const seller = await demoLogin(origin, DATA_DIR, SUPPLIER_PHONE, 2)
    // The lists as long as the bench's.
    await seedPublished(origin, buyer, seller, { mine: 100, hall: 110 })
    const storage = HOME === 'purchaser' ? buyer : seller
    const runs: Sample[] = []
    for (let i = 0; i < SAMPLES; i++) runs.push(await sample(browser, storage))
    const mid = [...runs].sort((a, b) => a.cardMs - b.cardMs)[Math.floor(runs.length / 2)]!
    for (const line of mid.lines) console.error(line)
    const kinds = [...new Set(runs.flatMap((r) => Object.keys(r.busy)))]
    console.log(
      JSON.stringify({
        home: HOME,
        cardMs: median(runs.map((r) => r.cardMs)),
        listSentMs: median(runs.map((r) => r.listSentMs)),
        listSends: runs.map((r) => r.listSends),
        busy: Object.fromEntries(kinds.map((k) => [k, median(runs.map((r) => r.busy[k] ?? 0))])),
        runs: runs.map((r) => r.cardMs),
      }),
    )
  } finally {
    await browser.close()
    server.kill()
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})
