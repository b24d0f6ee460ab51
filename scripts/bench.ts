// Speed and size against a blank shell page from the same build, in one chromium run.
// Prints one JSON line; asserts nothing.
import { spawn, type ChildProcess } from 'node:child_process'
import { gzipSync } from 'node:zlib'
import { rmSync } from 'node:fs'
import { chromium, type Browser, type Page } from 'playwright-core'
import { CHROMIUM_MISSING, findChromium } from './chromium'

const SAMPLES = 7
const SLOWDOWN = 4
const port = Number(process.env.BENCH_PORT ?? 18181)
const origin = `http://127.0.0.1:${port}`
const ENTRY = 'pages/index/index'

function startServer(): Promise<ChildProcess> {
  // The server listens before it builds: an old build must not pass for the new one.
  rmSync('dist-bench', { recursive: true, force: true })
  const child = spawn('npx', ['tsx', 'scripts/start.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      QUVALIN_DATA_DIR: '.data/bench',
      QUVALIN_OUT_DIR: 'dist-bench',
      VITE_EXPOSE_RUNTIME: '1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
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

async function fresh(browser: Browser): Promise<{ page: Page; jsBytes: () => number; close: () => Promise<void> }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, isMobile: true, hasTouch: true })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN })
  let gz = 0
  page.on('response', (res) => {
    if (!res.url().endsWith('.js')) return
    void res.body().then(
      (b) => (gz += gzipSync(b).length),
      () => undefined,
    )
  })
  return { page, jsBytes: () => gz, close: () => context.close() }
}

/** Time from navigation until the first page that is not the entry (or a blank entry) is ready. */
async function coldStart(browser: Browser, path: string) {
  const { page, jsBytes, close } = await fresh(browser)
  const t0 = Date.now()
  await page.goto(origin + path)
  await page.waitForFunction(
    (entry) => {
      const top = document.querySelector('section.page-host[aria-hidden="false"][data-ready]')
      if (!top) return false
      return top.getAttribute('data-route') !== entry || !!top.querySelector('.pending-page')
    },
    ENTRY,
    { polling: 16 },
  )
  const ms = Date.now() - t0
  await page.waitForLoadState('networkidle')
  const bytes = jsBytes()
  return { ms, bytes, page, close }
}

/** A forward open and a back move, measured inside the page. */
async function openAndBack(page: Page, target: string): Promise<number> {
  return page.evaluate(async (url) => {
    const r = (
      window as unknown as {
        __quvalin: { router: { navigateTo(u: string): Promise<unknown>; navigateBack(): Promise<unknown> } }
      }
    ).__quvalin.router
    const t = performance.now()
    await r.navigateTo(url)
    await new Promise((res) => requestAnimationFrame(() => res(null)))
    await r.navigateBack()
    await new Promise((res) => requestAnimationFrame(() => res(null)))
    return performance.now() - t
  }, target)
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
  const app = { start: [] as number[], move: [] as number[], bytes: 0 }
  const base = { start: [] as number[], move: [] as number[], bytes: 0 }
  try {
    for (let i = 0; i < SAMPLES; i++) {
      for (const [which, path, target] of [
        [app, '/', '/pages/Mine/Setup/Setup'],
        [base, '/baseline.html', '/blank/next'],
      ] as const) {
        const run = await coldStart(browser, path)
        which.start.push(run.ms)
        which.bytes = run.bytes
        which.move.push(await openAndBack(run.page, target))
        await run.close()
      }
    }
  } finally {
    await browser.close()
    server.kill('SIGINT')
  }
  const result = {
    samples: SAMPLES,
    cpuSlowdown: SLOWDOWN,
    coldStartMs: median(app.start),
    baselineColdStartMs: median(base.start),
    coldStartRatio: +(median(app.start) / median(base.start)).toFixed(2),
    openBackMs: +median(app.move).toFixed(1),
    baselineOpenBackMs: +median(base.move).toFixed(1),
    openBackRatio: +(median(app.move) / median(base.move)).toFixed(2),
    startJsGzipBytes: app.bytes,
    baselineStartJsGzipBytes: base.bytes,
    startJsRatio: +(app.bytes / base.bytes).toFixed(2),
  }
  console.log(JSON.stringify(result))
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
