// Browser tests: Playwright drives Debian's chromium against the app on the demo backend.
import { spawnSync } from 'node:child_process'
import { rmSync } from 'node:fs'
import { CHROMIUM_MISSING, findChromium } from './chromium'

if (!findChromium()) {
  console.error(CHROMIUM_MISSING)
  process.exit(1)
}
// Each run starts from a fresh demo data set.
const port = process.env.E2E_PORT ?? 18080
rmSync(`.data/e2e-${port}`, { recursive: true, force: true })
// The server listens before it builds: an old build must not pass for the new one.
rmSync(`dist-e2e-${port}`, { recursive: true, force: true })
const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], { stdio: 'inherit' })
process.exit(run.status ?? 1)
