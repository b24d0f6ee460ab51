// Switches for browser tests, on only when the server runs with QUVALIN_TEST_SWITCHES=1: force a
// reply code, an HTTP status or a delay for a path, and read what the backend has seen.
import type { Context, Env, Hono, MiddlewareHandler } from 'hono'
import type { ContentfulStatusCode } from 'hono/utils/http-status'
import { siteLog } from './ops/site'
import { auditCompany } from './ops/company'
import type { Store } from './records/store'

export function testSwitchesEnabled(env: NodeJS.ProcessEnv = process.env): boolean {
  return env.QUVALIN_TEST_SWITCHES === '1'
}

export interface ForceRule {
  /** Operation path, e.g. "/api/user/profile" or "/api.php?s=/app/qr/checkLogin". */
  path: string
  method?: 'GET' | 'POST'
  /** Answer with this envelope code (default -1 when only msg or status is given). */
  code?: number
  msg?: string
  /** Answer with this HTTP status. */
  status?: number
  /** Wait this long first; alone, the request then goes on as usual. */
  delayMs?: number
  /** How many requests the rule applies to (default 1). */
  times: number
}

/** What a test may check of each API request; the token itself is never kept. */
export interface SeenRequest {
  method: string
  path: string
  appVersionCode: string | null
  deviceUuid: string | null
  contentType: string | null
  withToken: boolean
  at: number
}

export interface TestSwitches {
  rules: ForceRule[]
  seen: SeenRequest[]
}

const MAX_SEEN = 5000
const MAX_DELAY = 120_000

function operationPath(url: URL): string {
  return url.pathname === '/api.php' ? `/api.php?s=${url.searchParams.get('s') ?? ''}` : url.pathname
}

const isApiPath = (p: string) => p === '/api' || p.startsWith('/api/') || p === '/api.php'

/** A valid rule from a test's record, or the reason it is refused. */
export function parseRule(input: unknown): ForceRule | string {
  if (!input || typeof input !== 'object') return 'expected a JSON object'
  const r = input as Record<string, unknown>
  if (typeof r.path !== 'string' || !isApiPath(r.path.split('?')[0]!)) return 'path must be an API path'
  const rule: ForceRule = { path: r.path, times: 1 }
  if (r.method !== undefined) {
    if (r.method !== 'GET' && r.method !== 'POST') return 'method must be GET or POST'
    rule.method = r.method
  }
  if (r.code !== undefined) {
    if (typeof r.code !== 'number' || !Number.isFinite(r.code)) return 'code must be a number'
    rule.code = r.code
  }
  if (r.msg !== undefined) {
    if (typeof r.msg !== 'string') return 'msg must be a text'
    rule.msg = r.msg
  }
  if (r.status !== undefined) {
    if (!Number.isInteger(r.status) || (r.status as number) < 200 || (r.status as number) > 599)
      return 'status must be 200 to 599'
    rule.status = r.status as number
  }
  if (r.delayMs !== undefined) {
    if (!Number.isInteger(r.delayMs) || (r.delayMs as number) < 0 || (r.delayMs as number) > MAX_DELAY)
      return `delayMs must be 0 to ${MAX_DELAY}`
    rule.delayMs = r.delayMs as number
  }
  if (r.times !== undefined) {
    if (!Number.isInteger(r.times) || (r.times as number) < 1) return 'times must be a whole number above 0'
    rule.times = r.times as number
  }
  if (rule.code === undefined && rule.status === undefined && rule.delayMs === undefined)
    return 'give code, status or delayMs'
  return rule
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export function installTestSwitches<E extends Env>(app: Hono<E>, store: Store): TestSwitches {
  const state: TestSwitches = { rules: [], seen: [] }

  app.post('/__test/force', async (c) => {
    let body: unknown
    try {
      body = await c.req.json()
    } catch {
      body = undefined
    }
    const rule = parseRule(body)
    if (typeof rule === 'string') return c.json({ error: rule }, 400)
    state.rules.push(rule)
    return c.json({ rules: state.rules })
  })
  app.delete('/__test/force', (c) => {
    state.rules.splice(0)
    return c.json({ rules: [] })
  })
  // The platform's audit of a submitted enterprise information: {phone, verdict "approve"|"reject", reason}.
  app.post('/__test/audit', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>
    const account = store.accountByPhone(String(body.phone ?? ''))
    if (!account) return c.json({ error: 'no such account' }, 400)
    const verdict = body.verdict === 'approve' ? 'approve' : 'reject'
    return c.json(
      auditCompany(store, account.user_id, verdict, typeof body.reason === 'string' ? body.reason : undefined),
    )
  })
  app.get('/__test/log', (c) => {
    const log = siteLog(store)
    return c.json({
      requests: state.seen,
      moves: log.moves,
      permissions: log.permissions,
      devices: [...log.devices.values()],
    })
  })
  app.delete('/__test/log', (c) => {
    const log = siteLog(store)
    state.seen.splice(0)
    log.moves.splice(0)
    log.permissions.splice(0)
    log.devices.clear()
    return c.json({})
  })

  const intercept: MiddlewareHandler = async (c: Context, next) => {
    const url = new URL(c.req.url)
    if (!isApiPath(url.pathname) || c.req.method === 'OPTIONS') return next()
    const path = operationPath(url)
    const method = c.req.method === 'HEAD' ? 'GET' : c.req.method
    state.seen.push({
      method,
      path,
      appVersionCode: c.req.header('App-version-code') ?? null,
      deviceUuid: c.req.header('Device-uuid') ?? null,
      contentType: c.req.header('content-type') ?? null,
      withToken: !!c.req.header('Authori-zation'),
      at: Date.now(),
    })
    if (state.seen.length > MAX_SEEN) state.seen.splice(0, state.seen.length - MAX_SEEN)

    const at = state.rules.findIndex((r) => r.path === path && (!r.method || r.method === method))
    if (at < 0) return next()
    const rule = state.rules[at]!
    if (--rule.times <= 0) state.rules.splice(at, 1)
    if (rule.delayMs) await sleep(rule.delayMs)
    if (rule.code === undefined && rule.status === undefined) return next()
    const code = rule.code ?? -1
    return c.json({ code, msg: rule.msg ?? `forced ${code}`, data: null }, (rule.status ?? 200) as ContentfulStatusCode)
  }
  app.use('*', intercept)
  return state
}
