/*
 * Screenshots each hash route listed after the base URL, reusing one phone-sized page.
 */
import { chromium } from 'playwright-core'
const base = process.argv[2]; const routes = process.argv.slice(3)
const b = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--no-sandbox'] })
const p = await b.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true })
for (const r of routes) {
  await p.goto(`${base}/#/${r}`); await p.waitForTimeout(1500)
  // Each non-word run becomes one underscore, so `a/b` and `a-b` both write shot-a_b.png.
  await p.screenshot({ path: `/tmp/shot-${r.replace(/\W+/g, '_')}.png` })
}
await b.close()
