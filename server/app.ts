import type { IncomingMessage } from 'node:http'
import { Hono, type Context, type HonoRequest } from 'hono'
import { cors } from 'hono/cors'
import { bodyLimit } from 'hono/body-limit'
import { compress } from 'hono/compress'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import type { KeyPair } from './keys'
import { OpError, opLogger, type OpBody, type OpContext, type OpRow, type OpTable, type Reply } from './registry'
import { seed } from './seed'
import { createStore } from './store'
import { touch } from './parts'
import {
  createUploadStore,
  readUpload,
  uploadIndexOf,
  UPLOADS_PART,
  type UploadLimits,
  type UploadStore,
} from './uploads'
import { demoClip, demoStill, rangeReply, snapshotTime, VIDEO_PATH } from './media'
import { PICTURE_NAME, placeholderSvg } from './pictures'
import { readDistFile, staticReply } from './static'
import { allOps } from './ops'
import { installTestSwitches, testSwitchesEnabled } from './testSwitches'
import { CLIENT_HEADERS, TOKEN_HEADER } from '../common/headers'
import type { Store } from './records/store'

export interface AppOptions {
  /** The built client, served at "/". */
  distDir?: string
  /** False while the client is still being built: pages answer 503 so no stale build is served. */
  clientReady?: () => boolean
  /** Uploads (and, for the start script, keys) live here. */
  dataDir: string
  keys: KeyPair
  /**
   * The request log: one compact line per request (method, path, HTTP status and envelope code)
   * and the operations' events. None by default.
   */
  log?: (line: string) => void
  /** What went wrong (an operation that threw, a save that failed); to `log` unless given. */
  errors?: (line: string) => void
  /** The backend's public origin; a function when the port is known only after listening. */
  origin?: string | (() => string)
  /** Client origins allowed by CORS besides the backend's own. */
  clientOrigins?: string[]
  /** Operation tables; every module under ops/ by default. */
  ops?: OpTable[]
  /** The /__test/ switches for browser tests; by default on only with QUVALIN_TEST_SWITCHES=1. */
  testSwitches?: boolean
  /** The records to serve; a fresh seed in memory by default. */
  store?: Store
  /** Runs a request, then puts what it changed on disk (rejecting when that failed); each API reply waits for it. */
  saving?: (work: () => Promise<void>) => Promise<void>
  /** Size, quota and rate of uploads; the defaults of `UPLOAD_LIMITS` unless given. */
  uploadLimits?: UploadLimits
}

type AppEnv = { Variables: { code: number | undefined } }
export type DemoApp = Hono<AppEnv>

export const DEV_CLIENT_ORIGIN = 'http://127.0.0.1:5173'
export { CLIENT_HEADERS, TOKEN_HEADER }
// The upload reads its own body as a stream, with limits of its own (`UploadStore.receive`).
const UPLOAD_PATH = '/api/user/uploadFile'
/** Every other API body, JSON or form: far above any record the client sends. */
export const API_BODY_LIMIT = 1024 * 1024
export const BODY_TOO_LARGE = '请求数据过大'
export const SAVE_FAILED = '演示后端保存数据时出错'

const isApiPath = (pathname: string) => pathname === '/api' || pathname.startsWith('/api/') || pathname === '/api.php'

/** The operation path of a request: the pathname, or "/api.php?s=<route>" for the legacy API. */
function operationPath(url: URL): string {
  return url.pathname === '/api.php' ? `/api.php?s=${url.searchParams.get('s') ?? ''}` : url.pathname
}

function buildTable(tables: OpTable[]) {
  const rows = new Map<string, OpRow>()
  const paths = new Set<string>()
  for (const row of tables.flat()) {
    if (rows.has(row.key)) throw new Error(`operation defined twice: ${row.key}`)
    const other = row.method === 'ANY' ? ['GET', 'POST'] : ['ANY']
    for (const m of other) {
      if (rows.has(`${m} ${row.path}`)) throw new Error(`operation defined twice: ${row.key} and ${m} ${row.path}`)
    }
    rows.set(row.key, row)
    paths.add(row.path)
  }
  return { rows, paths }
}

async function readBody(req: HonoRequest, method: string): Promise<OpBody> {
  if (method === 'GET') return {}
  const type = req.header('content-type') ?? ''
  if (/^\s*(multipart\/form-data|application\/x-www-form-urlencoded)/i.test(type)) {
    return (await req.parseBody({ all: true })) as Record<string, unknown>
  }
  const text = await req.text()
  if (!text.trim()) return {}
  try {
    const value: unknown = JSON.parse(text)
    if (value && typeof value === 'object') return value as OpBody
  } catch {
    // not JSON: handed over as text (the encrypted bodies are plain base64)
  }
  return text
}

export function createApp(options: AppOptions): { app: DemoApp; store: Store; uploads: UploadStore } {
  const store = options.store ?? createStore(seed())
  const uploads = createUploadStore(options.dataDir, options.uploadLimits, uploadIndexOf(store))
  const { rows, paths } = buildTable(options.ops ?? allOps)
  const log = options.log ?? (() => {})
  const errors = options.errors ?? log
  const clientOrigins = options.clientOrigins ?? [DEV_CLIENT_ORIGIN]
  const originOf = (c: Context) => {
    const o = options.origin
    return typeof o === 'function' ? o() : (o ?? new URL(c.req.url).origin)
  }

  const app: DemoApp = new Hono<AppEnv>()

  app.use('*', async (c, next) => {
    await next()
    // Replies of the API and of the test switches are never kept by a browser or a proxy.
    const { pathname } = new URL(c.req.url)
    if (isApiPath(pathname) || pathname.startsWith('/__test/')) c.header('Cache-Control', 'no-store')
    const path = operationPath(new URL(c.req.url))
    const code = c.get('code')
    log(`${c.req.method} ${path} ${c.res.status}${code === undefined ? '' : ` ${code}`}`)
  })

  app.use(
    '*',
    cors({
      origin: (origin, c) => (origin && (clientOrigins.includes(origin) || origin === originOf(c)) ? origin : null),
      allowHeaders: [...CLIENT_HEADERS],
      allowMethods: ['GET', 'POST', 'OPTIONS'],
    }),
  )

  // JSON replies gzipped for clients that accept it, as the static files are: a list page of 50
  // factories is 19 KB as it stands, about 3 KB compressed.
  const apiCompress = compress({ encoding: 'gzip', contentTypeFilter: /^application\/json/ })
  app.use('*', (c, next) => (isApiPath(new URL(c.req.url).pathname) ? apiCompress(c, next) : next()))

  const saving = options.saving
  if (saving) {
    app.use('*', async (c, next) => {
      const { pathname } = new URL(c.req.url)
      if (!isApiPath(pathname) && !pathname.startsWith('/__test/')) return next()
      try {
        await saving(next)
      } catch (err) {
        // A write that is not on disk is not answered as done.
        errors(`saving failed: ${err instanceof Error ? err.message : String(err)}`)
        c.set('code', -500)
        c.res = c.json({ code: -500, msg: SAVE_FAILED, data: null }, 500)
      }
    })
  }

  if (options.testSwitches ?? testSwitchesEnabled()) installTestSwitches(app, store)

  const send = (c: Context<AppEnv>, reply: Reply) => {
    c.set('code', reply.code)
    const { status = 200, code, msg, data } = reply
    return c.json({ code, msg, data: data === undefined ? null : data }, status as ContentfulStatusCode)
  }

  const apiBodyLimit = bodyLimit({
    maxSize: API_BODY_LIMIT,
    onError: (c) => send(c, { code: -1, msg: BODY_TOO_LARGE, data: null, status: 413 }),
  })
  app.use('*', (c, next) => {
    const path = new URL(c.req.url).pathname
    return isApiPath(path) && path !== UPLOAD_PATH ? apiBodyLimit(c, next) : next()
  })

  app.get('/uploads/:name', (c) => {
    const found = uploads.find(c.req.param('name'))
    if (!found) return c.notFound()
    if (found.type.startsWith('video/')) {
      // An uploaded video has no frames of its own to show: its snapshot is a placeholder.
      if (snapshotTime(c.req.query('x-oss-process')) !== null) {
        return c.body(placeholderSvg('视频', 210), 200, {
          'Content-Type': 'image/svg+xml',
          'X-Content-Type-Options': 'nosniff',
        })
      }
      const r = rangeReply(readUpload(found), found.type, c.req.header('range'))
      return r.body ? c.body(r.body, r.status, r.headers) : c.body(null, r.status, r.headers)
    }
    return c.body(readUpload(found), 200, { 'Content-Type': found.type, 'X-Content-Type-Options': 'nosniff' })
  })

  app.get(`${VIDEO_PATH}:name`, (c) => {
    const name = c.req.param('name')
    const clip = demoClip(name)
    if (!clip) return c.notFound()
    const at = snapshotTime(c.req.query('x-oss-process'))
    if (at !== null) {
      const still = demoStill(name, at)
      if (!still) return c.notFound()
      return c.body(still, 200, { 'Content-Type': 'image/jpeg', 'X-Content-Type-Options': 'nosniff' })
    }
    const r = rangeReply(clip, 'video/webm', c.req.header('range'))
    // The clips never change: players may keep them.
    const headers = { ...r.headers, 'Cache-Control': 'public, max-age=86400' }
    return r.body ? c.body(r.body, r.status, headers) : c.body(null, r.status, headers)
  })

  app.get('/static/demo/:name', (c) => {
    const name = c.req.param('name')
    const svg = PICTURE_NAME.test(name) ? store.pictures.get(name) : undefined
    if (svg === undefined) return c.notFound()
    return c.body(svg, 200, { 'Content-Type': 'image/svg+xml', 'X-Content-Type-Options': 'nosniff' })
  })

  app.all('*', async (c) => {
    const url = new URL(c.req.url)
    if (!isApiPath(url.pathname)) {
      if (c.req.method !== 'GET' && c.req.method !== 'HEAD') return c.notFound()
      if (options.clientReady && !options.clientReady()) {
        return c.body('正在构建，请稍候…', 503, { 'Content-Type': 'text/plain; charset=utf-8', 'Retry-After': '2' })
      }
      const file = options.distDir ? readDistFile(options.distDir, url.pathname) : null
      if (!file) return c.notFound()
      const reply = staticReply(file, url.pathname, {
        acceptEncoding: c.req.header('accept-encoding'),
        ifNoneMatch: c.req.header('if-none-match'),
      })
      if (!reply.body) return c.body(null, 304, reply.headers)
      return c.body(reply.body, 200, reply.headers)
    }

    const method = c.req.method === 'HEAD' ? 'GET' : c.req.method
    const path = operationPath(url)
    const row = rows.get(`${method} ${path}`) ?? rows.get(`ANY ${path}`)
    if (!row) {
      if (paths.has(path)) {
        return send(c, { code: -405, msg: `演示后端的接口 ${path} 不支持 ${method} 请求`, data: null, status: 405 })
      }
      return send(c, { code: -404, msg: `演示后端未实现接口：${path}`, data: null })
    }

    let body: OpBody = {}
    try {
      if (path !== UPLOAD_PATH) body = await readBody(c.req, method)
    } catch {
      return send(c, { code: -1, msg: '请求数据格式错误', data: null })
    }
    const token = c.req.header(TOKEN_HEADER) || null
    const origin = originOf(c)
    const ctx: OpContext = {
      method,
      path,
      query: Object.fromEntries(url.searchParams),
      body,
      user: store.userByToken(token),
      token,
      store,
      keys: options.keys,
      // The upload store holds the upload index (a state part) from its making: reaching it reaches that part.
      get uploads() {
        touch(UPLOADS_PART)
        return uploads
      },
      origin,
      abs: (p) => (/^https?:\/\//.test(p) ? p : origin + p),
      req: c.req,
      address: (c.env as { incoming?: IncomingMessage } | undefined)?.incoming?.socket?.remoteAddress ?? '',
      log: opLogger(log, `${row.key}: `),
    }
    try {
      return send(c, await row.handler(ctx))
    } catch (err) {
      if (err instanceof OpError) return send(c, err.reply)
      errors(`error in ${row.key}: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}`)
      return send(c, { code: -500, msg: '演示后端处理请求时出错', data: null, status: 500 })
    }
  })

  return { app, store, uploads }
}
