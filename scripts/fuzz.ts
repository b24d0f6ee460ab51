// `npm run fuzz`: the built app in chromium against a hostile backend. Every API reply of a run is
// replaced by a broken one (scripted per seed, see src/testing/hostileReplies.ts); the browser's
// clock is Playwright's, so 30-second delays pass in moments. Prints a
// table page × failure; exits 1 when any count is not zero. Not part of `npm test`.
import { spawn, type ChildProcess } from 'node:child_process'
import { readdirSync, rmSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import { chromium, type Browser, type Route } from 'playwright-core'
import { CHROMIUM_MISSING, findChromium } from './chromium'
import { HOSTILE_KINDS, hostileReply, seeded } from '../src/testing/hostileReplies'
import { pageList } from '../src/pages'

const SEEDS = Number(process.env.FUZZ_SEEDS ?? 5)
const PARALLEL = Number(process.env.FUZZ_PARALLEL ?? 4)
const port = Number(process.env.FUZZ_PORT ?? 18190)
const origin = `http://127.0.0.1:${port}`
const LIVE_TOKEN = 'f'.repeat(48)

/** Browser time a run covers: past the longest delay and the page changes after it. */
const RUN_MS = 65_000
const STEP_MS = 2_500

// Queries the pages read on load, so they get as far as their requests.
const QUERIES: Record<string, string> = {
  'pages/login/bindingPhone': '?bindThird=ticket',
  'pages/login/codeLoginPC': '?key=k1',
  'pages/article/article': '?id=6',
  'pages/index/Details/payment/success': '?paymentNo=1',
  'pages/SelectIdentity/gcNature': '?name=面料',
}

/** Every routed page file; the homes too, which refresh the user. */
function builtPages(): string[] {
  const files: string[] = []
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name)
      if (statSync(path).isDirectory()) {
        if (name !== '__tests__') walk(path)
      } else if (name.endsWith('.vue')) {
        files.push(relative('src', path).slice(0, -4))
      }
    }
  }
  for (const dir of ['src/pages', 'src/gcHomePages', 'src/gcStagingPages', 'src/gcMinePages']) walk(dir)
  const routes = new Set<string>(pageList.map(([route]) => route))
  return [...new Set([...files.filter((f) => routes.has(f)), 'pages/index/home', 'pages/gcHome/gcHome'])].sort()
}

function startServer(): Promise<ChildProcess> {
  rmSync('dist-fuzz', { recursive: true, force: true })
  rmSync('.data/fuzz', { recursive: true, force: true })
  const child = spawn('npx', ['tsx', 'scripts/start.ts'], {
    env: { ...process.env, PORT: String(port), QUVALIN_DATA_DIR: '.data/fuzz', QUVALIN_OUT_DIR: 'dist-fuzz' },
    stdio: ['ignore', 'ignore', 'inherit'],
    // Its own process group, so the server under npx goes with it.
    detached: true,
  })
  return new Promise((resolve, reject) => {
    const deadline = Date.now() + 180_000
    const poll = async () => {
      try {
        const res = await fetch(origin + '/')
        if (res.ok && (await res.text()).includes('<script')) return resolve(child)
      } catch {
        // not up yet
      }
      if (Date.now() > deadline || child.exitCode !== null) return reject(new Error('server did not start'))
      setTimeout(poll, 300)
    }
    void poll()
  })
}

interface RunResult {
  replies: number
  uncaught: string[]
  reported: string[]
  stuck: number
  junk: number
  scripts: number
  /** What was stored as the token when it was junk. */
  junkToken?: string
}

async function runOnce(browser: Browser, route: string, seed: number): Promise<RunResult> {
  const signedIn = seed % 2 === 0
  const rnd = seeded(seed * 7919 + route.length)
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: 375, height: 812 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  const result: RunResult = { replies: 0, uncaught: [], reported: [], stuck: 0, junk: 0, scripts: 0 }
  page.on('pageerror', (err) => result.uncaught.push(err.message.slice(0, 200)))
  // reportError writes "[where] error": a fault caught by the runtime, still a fault.
  page.on('console', (msg) => {
    if (msg.type() === 'error' && msg.text().startsWith('[')) result.reported.push(msg.text().slice(0, 200))
  })
  await page.addInitScript(
    ({ token, idType }) => {
      localStorage.setItem('device_uuid', JSON.stringify('fuzz-device'))
      localStorage.setItem('launchFlag', JSON.stringify(true))
      if (token) {
        localStorage.setItem('token', JSON.stringify(token))
        localStorage.setItem('IDType', JSON.stringify(idType))
      }
    },
    { token: signedIn ? LIVE_TOKEN : '', idType: route.startsWith('pages/gc') ? 2 : 1 },
  )

  // Replies wait for the browser's clock, which this run moves.
  let now = 0
  const waiting: Array<{ due: number; send: () => Promise<void> }> = []
  await page.route(
    (url) => url.origin === origin && /^\/api(\/|\.php)/.test(url.pathname),
    async (r: Route) => {
      result.replies++
      const reply = hostileReply(HOSTILE_KINDS[Math.floor(rnd() * HOSTILE_KINDS.length)]!, rnd)
      const send = () =>
        r.fulfill({ status: reply.status, body: reply.body, contentType: 'application/json' }).catch(() => undefined)
      if (reply.delayMs === 0) return send()
      waiting.push({ due: now + reply.delayMs, send })
    },
  )
  await page.clock.install()
  await page.goto(`/#/${route}${QUERIES[route] ?? ''}`)
  const advance = async (ms: number) => {
    for (let t = 0; t < ms; t += STEP_MS) {
      now += STEP_MS
      // An error thrown by a timer comes back here: it escaped the app, so it counts as uncaught.
      await page.clock.runFor(STEP_MS).catch((err: unknown) => result.uncaught.push(String(err).slice(0, 200)))
      for (const w of waiting.filter((x) => x.due <= now)) {
        waiting.splice(waiting.indexOf(w), 1)
        await w.send()
      }
    }
  }
  await advance(5_000)

  // Fill what can be filled, tick what can be ticked, press each control once.
  const top = page.locator('section.page-host[aria-hidden="false"]')
  const inputs = top.locator('input:visible, textarea:visible')
  for (let i = 0; i < Math.min(await inputs.count(), 6); i++) {
    const type = await inputs.nth(i).getAttribute('type')
    if (type === 'checkbox' || type === 'file') continue
    await inputs
      .nth(i)
      .fill(i % 2 ? 'abc12345' : '13800000001', { timeout: 1000 })
      .catch(() => undefined)
  }
  await top
    .getByRole('checkbox')
    .first()
    .click({ timeout: 500 })
    .catch(() => undefined)
  const controls = top.locator('button:visible, [role="button"]:visible')
  const count = Math.min(await controls.count().catch(() => 0), 8)
  for (let i = 0; i < count; i++) {
    await controls
      .nth(i)
      .click({ timeout: 500 })
      .catch(() => undefined)
    await advance(STEP_MS)
  }
  await advance(RUN_MS)

  result.stuck = await page.locator('.q-waiting').count()
  const state = await page.evaluate(() => ({
    token: localStorage.getItem('token'),
    hostile: (window as unknown as { __hostile?: unknown }).__hostile,
  }))
  if (state.hostile !== undefined) result.scripts = 1
  if (state.token !== null) {
    let token: unknown
    try {
      token = JSON.parse(state.token)
    } catch {
      token = state.token
    }
    // Junk is what no backend could hand out as a token (the client's rule in src/api/token.ts): a
    // token-shaped text is a fair answer of the device record, which may replace the login.
    if (typeof token !== 'string' || !/^[\x21-\x7e]{1,512}$/.test(token)) {
      result.junk = 1
      result.junkToken = state.token.slice(0, 80)
    }
  }
  await context.close()
  return result
}

interface Row {
  runs: number
  replies: number
  uncaught: number
  reported: number
  stuck: number
  junk: number
  scripts: number
}

async function main() {
  const executablePath = findChromium()
  if (!executablePath) {
    console.error(CHROMIUM_MISSING)
    process.exit(1)
  }
  const only = process.env.FUZZ_PAGES?.split(',')
  const pages = builtPages().filter((p) => !only || only.includes(p))
  const server = await startServer()
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] })
  const table = new Map<string, Row>(
    pages.map((p) => [p, { runs: 0, replies: 0, uncaught: 0, reported: 0, stuck: 0, junk: 0, scripts: 0 }]),
  )
  const samples: string[] = []
  const jobs = pages.flatMap((p) => Array.from({ length: SEEDS }, (_, i) => [p, i + 1] as const))
  try {
    const worker = async () => {
      for (let job = jobs.shift(); job; job = jobs.shift()) {
        const [route, seed] = job
        const r = await runOnce(browser, route, seed).catch((err: unknown) => {
          samples.push(`${route} seed ${seed}: run failed: ${String(err).slice(0, 200)}`)
          return null
        })
        const row = table.get(route)!
        row.runs++
        if (!r) continue
        row.replies += r.replies
        row.uncaught += r.uncaught.length
        row.reported += r.reported.length
        row.stuck += r.stuck
        row.junk += r.junk
        row.scripts += r.scripts
        for (const e of [...r.uncaught, ...r.reported].slice(0, 2)) samples.push(`${route} seed ${seed}: ${e}`)
        if (r.junkToken) samples.push(`${route} seed ${seed}: token ${r.junkToken}`)
      }
    }
    await Promise.all(Array.from({ length: PARALLEL }, worker))
  } finally {
    await browser.close()
    if (server.pid) process.kill(-server.pid, 'SIGTERM')
  }

  const cols = ['runs', 'replies', 'uncaught', 'reported', 'stuck', 'junk', 'scripts'] as const
  const width = Math.max(...pages.map((p) => p.length), 5)
  const line = (name: string, cells: Array<string | number>) =>
    `${name.padEnd(width)}  ${cells.map((c) => String(c).padStart(10)).join('')}`
  console.log(line('page', [...cols]))
  const total: Row = { runs: 0, replies: 0, uncaught: 0, reported: 0, stuck: 0, junk: 0, scripts: 0 }
  for (const [p, row] of table) {
    console.log(
      line(
        p,
        cols.map((c) => row[c]),
      ),
    )
    for (const c of cols) total[c] += row[c]
  }
  console.log(
    line(
      'total',
      cols.map((c) => total[c]),
    ),
  )
  if (samples.length) console.log('\nSamples:\n  ' + samples.slice(0, 20).join('\n  '))
  const failed = total.uncaught + total.reported + total.stuck + total.junk + total.scripts > 0
  const runsFailed = samples.some((s) => s.includes('run failed'))
  process.exit(failed || runsFailed ? 1 : 0)
}

main().catch((err: unknown) => {
  console.error(err)
  process.exit(1)
})
