// `npm run lighthouse`: Lighthouse's mobile audit (simulated slow 4G, 4× CPU) of the guide, the
// login page and a returning purchaser's home, on a fresh build served by the demo backend, with
// Debian's chromium. Prints each category score and the largest contentful paint. Not in CI.
import type { ChildProcess } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromium } from 'playwright-core'
import { CHROMIUM_MISSING, findChromium } from './chromium'
import { demoLogin, PURCHASER_PHONE, writeStorage, type ReturningStorage } from './demoLogin'
import { startMeasuredApp } from './measuredApp'

const port = Number(process.env.LIGHTHOUSE_PORT ?? process.env.BENCH_PORT ?? 18182)
const origin = `http://127.0.0.1:${port}`
// Relative to the checkout: every worktree has its own build and data.
const DATA_DIR = '.data/lighthouse'
const OUT_DIR = 'dist-lighthouse'

function startServer(): Promise<ChildProcess> {
  return startMeasuredApp({ port, dataDir: DATA_DIR, outDir: OUT_DIR, exposeRuntime: false })
}

interface Target {
  name: string
  url: string
  /** A returning user's storage, written before the audit (which then keeps storage). */
  storage?: ReturningStorage
}

/** Writes the storage on the app's origin without loading the app, and empties the HTTP cache. */
async function prepare(debugPort: number, storage: ReturningStorage | undefined): Promise<void> {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${debugPort}`)
  try {
    const context = browser.contexts()[0]!
    const page = await context.newPage()
    await page.goto(`${origin}/__lighthouse-setup`)
    await page.evaluate(() => localStorage.clear())
    if (storage) await page.evaluate(writeStorage, storage)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await page.close()
  } finally {
    await browser.close()
  }
}

/** The page elements an audit names (its table's node column), as selector and snippet. */
function nodesOf(details: unknown): string[] {
  const out: string[] = []
  const walk = (v: unknown) => {
    if (!v || typeof v !== 'object') return
    const o = v as Record<string, unknown>
    if (o.type === 'node' && typeof o.snippet === 'string') {
      // An accessibility finding says why in its explanation: the colours and ratio of a contrast.
      const why = typeof o.explanation === 'string' ? /Element has[^\n]*/.exec(o.explanation)?.[0] : undefined
      out.push(`${String(o.selector ?? '')} ${o.snippet}`.slice(0, 200) + (why ? `\n      ${why}` : ''))
      return
    }
    // A finding's sub-items are its related nodes (a contrast's background), not findings of their own.
    for (const [k, x] of Object.entries(o)) if (k !== 'subItems') walk(x)
  }
  walk(details)
  return [...new Set(out)]
}

async function main() {
  const chromePath = findChromium()
  if (!chromePath) throw new Error(CHROMIUM_MISSING)
  const server = await startServer()
  const flags = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking']
  // chromium refuses to start as root with its sandbox on.
  if (process.getuid?.() === 0) flags.push('--no-sandbox')
  const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags })
  try {
    const buyer = await demoLogin(origin, DATA_DIR, PURCHASER_PHONE, 1)
    const targets: Target[] = [
      { name: 'guide', url: `${origin}/` },
      { name: 'login', url: `${origin}/#/pages/login/passwordLogin` },
      { name: 'purchaser home', url: `${origin}/`, storage: buyer },
    ]
    for (const t of targets) {
      await prepare(chrome.port, t.storage)
      // The mobile preset is Lighthouse's default; storage is kept so the returning user stays one.
      const result = await lighthouse(t.url, {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        disableStorageReset: true,
      })
      if (!result) throw new Error(`no result for ${t.name}`)
      const lhr = result.lhr
      // LIGHTHOUSE_OUT=<dir> keeps each report, for its request waterfall and trace.
      const out = process.env.LIGHTHOUSE_OUT
      if (out) writeFileSync(`${out}/${t.name.replace(/\W+/g, '-')}.json`, JSON.stringify(lhr))
      const scores = Object.fromEntries(
        Object.values(lhr.categories).map((c) => [c.id, c.score === null ? null : Math.round(c.score * 100)]),
      )
      const lcp = lhr.audits['largest-contentful-paint']?.numericValue
      const landed = lhr.finalDisplayedUrl
      const lcpNode = nodesOf(lhr.audits['largest-contentful-paint-element']?.details)[0]
      console.log(
        JSON.stringify({ page: t.name, url: landed, ...scores, lcpMs: lcp === undefined ? null : Math.round(lcp) }),
      )
      if (lcpNode) console.log(`  largest contentful paint: ${lcpNode}`)
      // What keeps a category below full marks, for the next step.
      for (const c of Object.values(lhr.categories)) {
        for (const ref of c.auditRefs) {
          const a = lhr.audits[ref.id]
          if (!a || ref.weight === 0 || a.score === null || a.score >= 0.9) continue
          console.log(`  ${c.id}: ${a.id} (${a.score}) ${a.displayValue ?? ''}`)
          for (const node of nodesOf(a.details).slice(0, 12)) console.log(`    ${node}`)
        }
      }
    }
  } finally {
    await chrome.kill()
    server.kill('SIGINT')
  }
}

main().catch((e) => {
  console.error(e)
  process.exit(1)
})
