// `npm start`: builds the client against the embedded demo backend and serves both on one loopback port.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { loadOrCreateKeys } from '../server/keys'
import { portFromEnv, resetAsked, startServer } from '../server/main'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed'

const root = fileURLToPath(new URL('..', import.meta.url))
const dataDir = resolve(root, process.env.QUVALIN_DATA_DIR || '.data')
const distDir = resolve(root, process.env.QUVALIN_OUT_DIR || 'dist')

/** Build settings pointing the client at this backend; settings already in the environment win. */
function buildSettings(origin: string, publicPem: string): Record<string, string> {
  const host = origin.replace(/^http/, 'ws')
  return {
    VITE_APP_ENV: 'prod',
    VITE_BASE_API: origin,
    VITE_BASE_APP: `${origin}/api.php?s=`,
    VITE_BASE_URL: origin,
    VITE_RSA_PUBLIC_KEY: publicPem,
    VITE_IM_HOST: `${host}/im`,
    VITE_IM_APPKEY: 'demo',
    VITE_MAP_KEY: 'demo',
  }
}

async function main() {
  const keys = loadOrCreateKeys(dataDir)
  // Listening first makes PORT=0 usable and fails fast on a taken port, before a long build.
  // Pages answer 503 until the build is done, so an old build in the folder is never served half-replaced.
  let built = false
  const { server, origin, records } = await startServer({
    port: portFromEnv(),
    distDir,
    dataDir,
    keys,
    seedConversations: true,
    clientReady: () => built,
    reset: resetAsked(),
  })
  console.log(
    records === 'saved'
      ? `Loaded the saved records from ${dataDir} (npm start -- --reset starts again from the seed)`
      : `Started from the seed; records are saved in ${dataDir}`,
  )

  let stopping = false
  const stop = (code: number) => {
    if (stopping) return
    stopping = true
    server.close(() => process.exit(code))
    server.closeAllConnections()
  }
  process.once('SIGINT', () => stop(0))
  process.once('SIGTERM', () => stop(0))

  if (process.env.QUVALIN_SKIP_BUILD === '1' && existsSync(resolve(distDir, 'index.html'))) {
    console.log(`Using the existing build in ${distDir}`)
  } else {
    for (const [name, value] of Object.entries(buildSettings(origin, keys.publicPem))) {
      if (process.env[name] === undefined || process.env[name] === '') process.env[name] = value
    }
    console.log('Building the app (about a minute)…')
    try {
      // The chunk listing would bury the address and the accounts printed below.
      await build({ root, configFile: resolve(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn' })
    } catch (err) {
      console.error('Build failed:', err instanceof Error ? err.message : err)
      stop(1)
      return
    }
  }

  built = true
  console.log('')
  console.log(`Quvalin demo running at ${origin}/`)
  console.log("Open it at a phone size (for example the browser's device toolbar at 375 × 812).")
  console.log(`Demo accounts (password ${DEMO_PASSWORD}):`)
  for (const a of DEMO_ACCOUNTS) console.log(`  ${a.phone}  ${a.role}`)
  console.log('Device services (payment apps, camera, sign-in services, SMS) are answered by the "模拟" tab at')
  console.log('the right edge of the page and by the sheets it opens; sign-in codes are printed here as [demo sms].')
  console.log(`Records, uploads and keys: ${dataDir}`)
  console.log('Press Ctrl-C to stop.')
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
