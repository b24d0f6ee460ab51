import type { HonoRequest } from 'hono'
import { decryptFields, MAX_CIPHER_TEXT, type KeyPair } from './keys'
import type { UploadStore } from './uploads'
import type { Account, Store } from './records/store'

/** Every operation answers with this envelope. */
export interface Envelope {
  code: number
  msg: string
  data: unknown
}

/** What a handler returns: the envelope, and the HTTP status when it is not 200. */
export interface Reply extends Envelope {
  status?: number
}

/**
 * The parsed request body: a JSON record or list, the fields of a form (multipart fields may be
 * `File`s), or the raw text when the body is not JSON (the encrypted sign-in bodies). `{}` when empty.
 */
export type OpBody = Record<string, unknown> | unknown[] | string

export interface OpContext {
  method: string
  /** The operation's path; for the legacy API it is "/api.php?s=" followed by the route. */
  path: string
  query: Record<string, string>
  body: OpBody
  /** The account of the `Authori-zation` token, or null. */
  user: Account | null
  token: string | null
  store: Store
  keys: KeyPair
  uploads: UploadStore
  /** The backend's own origin, e.g. "http://127.0.0.1:8080". */
  origin: string
  /** A backend path as an absolute URL (the client may run on another origin). */
  abs(path: string): string
  req: HonoRequest
  /** The caller's network address; '' when unknown (a request made in-process). */
  address: string
  /** The request log: an event and a few plain values, never a token, password, code or record. */
  log: OpLogger
}

/** What a log line may carry: plain values only, so no record is written out whole. */
export type LogFields = Record<string, string | number | boolean | null>

export type OpLogger = (event: string, fields?: LogFields) => void

// Fields whose values are secrets by name: their values never reach the log.
const SECRET_FIELD = /token|pass|pwd|code|secret|key|cipher|auth|ticket|bindthird/i

/** A logger writing one line per event to `sink`, secrets masked by their field names. */
export function opLogger(sink: (line: string) => void, prefix = ''): OpLogger {
  return (event, fields = {}) => {
    const parts = Object.entries(fields).map(([k, v]) => `${k}=${SECRET_FIELD.test(k) ? '***' : JSON.stringify(v)}`)
    sink([prefix + event, ...parts].join(' '))
  }
}

export type Handler = (ctx: OpContext) => Reply | Promise<Reply>

export type OpMethod = 'GET' | 'POST' | 'ANY'

export interface OpRow {
  key: string
  method: OpMethod
  path: string
  handler: Handler
}

export type OpTable = readonly OpRow[]

const ROW_KEY = /^(GET|POST|ANY) (\/api(?:\/[^\s?]*)?|\/api\.php\?s=\/\S*)$/

/**
 * One module's operations, keyed "METHOD /path" (METHOD is GET, POST or ANY). Paths are matched
 * exactly, case included; legacy routes are written "/api.php?s=/route".
 */
export function defineOps(rows: Record<string, Handler>): OpTable {
  return Object.entries(rows).map(([key, handler]) => {
    const m = ROW_KEY.exec(key)
    if (!m) throw new Error(`bad operation key "${key}": expected "GET|POST|ANY /api/..."`)
    return { key, method: m[1] as OpMethod, path: m[2]!, handler }
  })
}

export const ok = (data: unknown = null, msg = 'success'): Reply => ({ code: 0, msg, data })

export const fail = (code: number, msg: string, data: unknown = null): Reply => {
  if (!(code < 0)) throw new Error(`fail() needs a negative code, got ${code}`)
  return { code, msg, data }
}

/** Thrown inside a handler to answer with `reply` at once. */
export class OpError extends Error {
  constructor(readonly reply: Reply) {
    super(reply.msg)
    this.name = 'OpError'
  }
}

export const NOT_LOGGED_IN = '未登陆或登陆状态已超时'

export function requireUser(ctx: OpContext): Account {
  if (!ctx.user) throw new OpError(fail(-99, NOT_LOGGED_IN))
  return ctx.user
}

/** The record of an encrypted body; answers -1 when the body is no cipher text of ours. */
export function readEncrypted(ctx: OpContext): Record<string, unknown> {
  if (typeof ctx.body === 'string' && ctx.body.length > MAX_CIPHER_TEXT) throw new OpError(fail(-1, '请求数据过长'))
  if (typeof ctx.body === 'string' && ctx.body) {
    try {
      const record = decryptFields(ctx.body, ctx.keys.privatePem)
      if (record && typeof record === 'object' && !Array.isArray(record)) return record as Record<string, unknown>
    } catch {
      // falls through to the refusal below
    }
  }
  throw new OpError(fail(-1, '请求数据无法解密'))
}
