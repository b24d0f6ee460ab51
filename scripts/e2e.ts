// Browser tests: Playwright drives Debian's chromium against the app on the demo backend.
import { spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { CHROMIUM_MISSING, findChromium } from './chromium'

if (!findChromium()) {
  console.error(CHROMIUM_MISSING)
  process.exit(1)
}
// Each run starts from a fresh demo data set.
rmSync(`.data/e2e-${process.env.E2E_PORT ?? 18080}`, { recursive: true, force: true })
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(run.status ?? 1)
