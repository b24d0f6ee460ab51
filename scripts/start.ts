// `npm start`: builds the client against the embedded demo backend and serves both on one loopback port.
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { build } from 'vite'
import { loadOrCreateKeys } from '../server/keys'
import { portFromEnv, REQUEST_LOG, requestLogAsked, resetAsked, startServer } from '../server/main'
import { demoDeviceEnabled } from '../server/demoPhone'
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
    // Without the demo device the backend keeps no message for the phone: the app does not ask.
    VITE_DEMO_DEVICE: demoDeviceEnabled() ? '1' : '0',
  }
}

/** What the person trying the demo reads once it serves: where it is, who to sign in as, where codes go. */
function startSummary(origin: string): string[] {
  const codes = "Codes (sign-in, registration, password reset, phone binding, the bank's payment SMS)"
  return [
    '',
    `Quvalin demo running at ${origin}/`,
    "Open it at a phone size (for example the browser's device toolbar at 375 × 812).",
    `Demo accounts (password ${DEMO_PASSWORD}):`,
    ...DEMO_ACCOUNTS.map((a) => `  ${a.phone}  ${a.role}`),
    ...(demoDeviceEnabled()
      ? [`${codes} arrive as the simulated`, "phone's SMS sheet in the page, and are printed here as [demo sms] lines."]
      : [
          `${codes} are printed here only,`,
          'as [demo sms] lines: the simulated phone is off (QUVALIN_DEMO_DEVICE=0).',
        ]),
    'Other device services (payment apps, sign-in services, scanning, sharing) are answered by the',
    'simulator\'s sheets; its settings are behind the small "模拟" handle at the edge of the page.',
    "Pictures and videos are picked with the browser's own file chooser.",
    `Records, uploads and keys: ${dataDir}`,
    requestLogAsked()
      ? 'Request log: on, one line per request below.'
      : `Request log: off (QUVALIN_LOG=${REQUEST_LOG} prints one line per request).`,
    'Press Ctrl-C to stop.',
  ]
}

async function main() {
  const asked = process.env.QUVALIN_LOG
  if (asked && !requestLogAsked())
    console.error(`QUVALIN_LOG=${asked} is not known: QUVALIN_LOG=${REQUEST_LOG} turns on the request log.`)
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
    console.log('Building the app…')
    const began = performance.now()
    try {
      // The chunk listing, and the bundler's note on slow plugins on a busy machine, would bury the address and the
      // accounts printed below.
      await build({
        root,
        configFile: resolve(root, 'vite.config.ts'),
        mode: 'production',
        logLevel: 'warn',
        build: { rollupOptions: { checks: { bundlerTimings: false } } },
      })
      console.log(`Built in ${((performance.now() - began) / 1000).toFixed(1)} s.`)
    } catch (err) {
      console.error('Build failed:', err instanceof Error ? err.message : err)
      stop(1)
      return
    }
  }

  built = true
  for (const line of startSummary(origin)) console.log(line)
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err)
  process.exit(1)
})
