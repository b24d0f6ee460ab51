import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { pathToFileURL } from 'node:url'
import { resolve } from 'node:path'
import { createAdaptorServer } from '@hono/node-server'
import { createApp, DEV_CLIENT_ORIGIN } from './app'
import { loadOrCreateKeys, type KeyPair } from './keys'
import { createUploadStore } from './uploads'
import { attachIm, imTestHooks, testSwitchesOn, type RunningIm } from './im'
import { IM_PART } from './im/service'
import { openSavedStore } from './persist'
import type { Store } from './records/store'

export const HOST = '127.0.0.1'

export interface ServerOptions {
  /** 0 picks a free port. Default: PORT or 8080. */
  port?: number
  distDir?: string
  /** False while the client is still being built (see createApp). */
  clientReady?: () => boolean
  dataDir: string
  keys: KeyPair
  /**
   * The request log (one line per request and the operations' events). By default on the console
   * only with QUVALIN_LOG=requests.
   */
  log?: (line: string) => void
  /** Errors of operations, saving and the messaging service: to `log` when that is given, else the console's error output. */
  errors?: (line: string) => void
  /** The demo's seeded conversations in the messaging service (the start script's backend has them). */
  seedConversations?: boolean
  /** Start from the seed, throwing away the records saved in the data folder. */
  reset?: boolean
  /**
   * How often (ms; 0: every commit) a commit checks that no part changed unnoticed (see `openSavedStore`):
   * every second with the test switches on, else never.
   */
  saveCheckEveryMs?: number
}

export interface RunningServer {
  server: Server
  store: Store
  /** "http://127.0.0.1:<port>" */
  origin: string
  /** The messaging service on ws://<origin>/im. */
  im: RunningIm
  /** Whether the records were loaded from the data folder or seeded afresh. */
  records: 'saved' | 'seed'
}

export function portFromEnv(env: NodeJS.ProcessEnv = process.env): number {
  const raw = env.PORT
  if (raw === undefined || raw === '') return 8080
  const port = Number(raw)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`PORT must be a port number, got "${raw}"`)
  return port
}

/** The value of QUVALIN_LOG that puts the request log on the console. */
export const REQUEST_LOG = 'requests'

/** QUVALIN_LOG=requests: one line per request on the console. */
export const requestLogAsked = (env: NodeJS.ProcessEnv = process.env): boolean => env.QUVALIN_LOG === REQUEST_LOG

/** `--reset` among the arguments or QUVALIN_RESET=1: start from the seed. */
export function resetAsked(argv: readonly string[] = process.argv, env: NodeJS.ProcessEnv = process.env): boolean {
  return argv.includes('--reset') || env.QUVALIN_RESET === '1'
}

/**
 * Listens on loopback only. The returned server is the one the messaging socket attaches to. The
 * records live in the data folder: loaded when saved there, else seeded, and every change is saved
 * before its reply leaves.
 */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  let origin = ''
  const requests = requestLogAsked() ? (line: string) => console.log(line) : () => {}
  const log = options.log ?? requests
  const errors = options.errors ?? options.log ?? ((line: string) => console.error(line))
  const saved = openSavedStore(options.dataDir, {
    reset: options.reset,
    checkEveryMs: options.saveCheckEveryMs ?? (testSwitchesOn() ? 1000 : undefined),
  })
  const { app, store } = createApp({
    store: saved.store,
    saving: saved.request,
    distDir: options.distDir,
    clientReady: options.clientReady,
    dataDir: options.dataDir,
    keys: options.keys,
    log,
    errors,
    origin: () => origin,
    clientOrigins: [DEV_CLIENT_ORIGIN],
  })
  const hooks = testSwitchesOn() ? imTestHooks(store, () => origin) : null
  const hooked = async (req: Request) => {
    let reply: Response | null = null
    await saved.request(async () => void (reply = await hooks!(req)))
    return reply
  }
  const fetch: typeof app.fetch = hooks
    ? async (req, ...rest) => (await hooked(req)) ?? app.fetch(req, ...rest)
    : app.fetch
  const server = createAdaptorServer({ fetch, hostname: HOST }) as Server
  const im = attachIm(server, {
    store,
    uploads: createUploadStore(options.dataDir),
    origin: () => origin,
    log: errors,
    seedConversations: options.seedConversations ?? false,
    persist: () => saved.commitNow([IM_PART]),
  })
  // Upgraded sockets are no longer the HTTP server's connections: end them, or close() waits for ever.
  // The records close once the last request is answered.
  const close = server.close.bind(server)
  server.close = ((done?: (err?: Error) => void) => {
    im.close()
    return close((err) => {
      try {
        saved.close()
      } catch (failed) {
        errors(`saving at close failed: ${failed instanceof Error ? failed.message : String(failed)}`)
        err ??= failed instanceof Error ? failed : new Error(String(failed))
      }
      done?.(err)
    })
  }) as Server['close']
  await new Promise<void>((done, failed) => {
    const refused = (err: Error) => {
      saved.close()
      failed(err)
    }
    server.once('error', refused)
    server.listen(options.port ?? portFromEnv(), HOST, () => {
      server.off('error', refused)
      done()
    })
  })
  origin = `http://${HOST}:${(server.address() as AddressInfo).port}`
  return { server, store, origin, im, records: saved.from }
}

// `tsx server/main.ts`: the backend alone, for a client served by the dev server.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const dataDir = process.env.QUVALIN_DATA_DIR || '.data'
  startServer({ dataDir, keys: loadOrCreateKeys(dataDir), seedConversations: true, reset: resetAsked() }).then(
    ({ server, origin, records }) => {
      console.log(records === 'saved' ? `Records loaded from ${dataDir}` : `Records seeded afresh in ${dataDir}`)
      console.log(`demo backend on ${origin}/`)
      const stop = () => {
        server.close(() => process.exit(0))
        server.closeAllConnections()
      }
      process.once('SIGINT', stop)
      process.once('SIGTERM', stop)
    },
    (err: unknown) => {
      console.error(err instanceof Error ? err.message : err)
      process.exit(1)
    },
  )
}
