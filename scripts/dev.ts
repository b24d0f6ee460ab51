// `npm run dev`: the demo backend on PORT (default 8080) and the Vite dev server on 127.0.0.1:5173.
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { createServer } from 'vite'
import { loadOrCreateKeys } from '../server/keys'
import { portFromEnv, resetAsked, startServer } from '../server/main'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * A relative QUVALIN_DATA_DIR counts from the root, not the working directory.
 */
const dataDir = resolve(root, process.env.QUVALIN_DATA_DIR || '.data')

async function main() {
  const keys = loadOrCreateKeys(dataDir)
  const { origin } = await startServer({ port: portFromEnv(), dataDir, keys, reset: resetAsked() })
  const settings: Record<string, string> = {
    VITE_BASE_API: origin,
    VITE_BASE_APP: `${origin}/api.php?s=`,
    VITE_BASE_URL: origin,
    VITE_RSA_PUBLIC_KEY: keys.publicPem,
    VITE_IM_HOST: `${origin.replace(/^http/, 'ws')}/im`,
    VITE_IM_APPKEY: 'demo',
    VITE_MAP_KEY: 'demo',
  }
  // Must precede createServer: Vite reads VITE_ variables from process.env while loading its
  // config, ahead of .env files. Non-empty values already set are kept.
  for (const [k, v] of Object.entries(settings)) if (!process.env[k]) process.env[k] = v
  const vite = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    server: { port: 5173, host: '127.0.0.1' },
  })
  await vite.listen()
  console.log(`demo backend ${origin}/, app http://127.0.0.1:5173/`)
}

main().catch((e: unknown) => {
  console.error(e)
  // If Vite fails once the backend listens, that open server would keep the process alive.
  process.exit(1)
})
