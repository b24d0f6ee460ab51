// The operations' kit: field readers, refusals, shared rules and the catalogue's small views.
// A new operation reads its fields with these readers and refuses with `refuse`, so that every
// operation treats odd input the same way.
import { fail, OpError, requireUser, type Handler, type OpContext } from '../registry'
import { catalogueOf } from '../seed-catalogue'
import { stockLeft } from '../store-goods'
import { DEVICE_UUID_HEADER } from '../../common/headers'
import { PICTURE_NAME } from '../pictures'
import type { Account, Factory, Goods, Store } from '../records/store'
import type { CatalogueData } from '../records/catalogue'

// -- refusals ------------------------------------------------------------------------------------

/** Answers at once with a negative code and a message. */
export function refuse(code: number, msg: string): never {
  throw new OpError(fail(code, msg))
}

// -- fields ---------------------------------------------------------------------------------------

/** The request's fields: the query of a GET, the body record of a POST ({} for anything else). */
export function params(ctx: OpContext): Record<string, unknown> {
  if (ctx.method === 'GET') return ctx.query
  return fields(ctx)
}

/** The fields of a JSON or form body whatever the method (an encrypted body is read with readEncrypted). */
export function fields(ctx: OpContext): Record<string, unknown> {
  const b = ctx.body
  return b && typeof b === 'object' && !Array.isArray(b) ? b : {}
}

/**
 * A scalar field as text: a string as it is, a number written out, anything else (missing, a
 * list, a record, a file) ''. At most `max` characters when given. The reader for new operations.
 */
export function text(v: unknown, max?: number): string {
  const t = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  return max === undefined ? t : t.slice(0, max)
}

/** `text` without the spaces around it. */
export const trimmed = (v: unknown, max?: number): string => text(v, max).trim()

/**
 * Any field written out as JavaScript would ('' only for a missing one: `true` reads "true", a
 * list "1,2"). The older catalogue operations read their fields this way.
 */
export const looseText = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A whole number from a field (numbers arrive as text in queries); `fallback` when absent or not a number. */
export function int(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : fallback
}

/** A whole number above 0, else `fallback`. */
export function positiveInt(v: unknown, fallback = 0): number {
  const n = int(v, 0)
  return n > 0 ? n : fallback
}

/** A record id: a whole number above 0, or 0 when the field holds none. */
export const id = (v: unknown): number => positiveInt(v, 0)

/**
 * A decimal amount as typed ("12", "12.5", "12.50"), written with `places` decimals ("12.50");
 * null when it is no such amount. Never through floating point.
 */
export function decimalText(v: unknown, places = 2): string | null {
  const t = trimmed(v)
  const m = new RegExp(places > 0 ? `^(\\d{1,9})(?:\\.(\\d{1,${places}}))?$` : '^(\\d{1,9})$').exec(t)
  if (!m) return null
  const whole = String(Number(m[1]))
  return places > 0 ? `${whole}.${(m[2] ?? '').padEnd(places, '0')}` : whole
}

/** The texts of a list field: "a,b" or ["a", "b"]; empty entries dropped. */
export function list(v: unknown): string[] {
  const items = Array.isArray(v) ? v.map((x) => text(x)) : looseText(v).split(',')
  return items.map((s) => s.trim()).filter(Boolean)
}

/** The ids of a list field: "1,2,3" or [1,2,3]. */
export function idList(v: unknown): number[] {
  if (Array.isArray(v)) return v.map((x) => int(x)).filter((n) => n > 0)
  return looseText(v)
    .split(',')
    .map((s) => int(s))
    .filter((n) => n > 0)
}

// -- shared rules ----------------------------------------------------------------------------------

/** The one password rule of registration, reset, change of password and sub-accounts. */
export const PASSWORD_RULE = /^(?=.*\d)(?=.*[A-Za-z]).{8,16}$/
export const PASSWORD_RULE_TEXT = '密码至少8个字符且必须包含数字和字母'

/** Refuses a password that breaks the rule. */
export function checkPassword(pass: string): void {
  if (!PASSWORD_RULE.test(pass)) refuse(-1, PASSWORD_RULE_TEXT)
}

/** Refuses a new password that breaks the rule or differs from its repetition. */
export function checkNewPassword(pass: string, repass: string): void {
  checkPassword(pass)
  if (pass !== repass) refuse(-1, '两次输入的密码不一致')
}

/** The device the request comes from, as the pipeline sends it with every request. */
export const headerDevice = (ctx: OpContext): string => ctx.req.header(DEVICE_UUID_HEADER) ?? ''

/**
 * The device a request counts for in rate limits: its device id (the header, else the one its
 * body names), else its network address, so that leaving the id out buys no fresh device.
 */
export const deviceOf = (ctx: OpContext, named = ''): string => headerDevice(ctx) || named || `@${ctx.address}`

// -- catalogue views ------------------------------------------------------------------------------

type Falsy = undefined | null | false | '' | 0

/** Answers -1 with `msg` when the value is missing, false or empty. */
export function found<T>(value: T, msg: string): Exclude<T, Falsy> {
  if (!value) throw new OpError(fail(-1, msg))
  return value as Exclude<T, Falsy>
}

/** One page of a list by `page` (from 1) and `limit` or `pagesize`. */
export function pageOf<T>(list: readonly T[], p: Record<string, unknown>, size = 10): T[] {
  const page = Math.max(1, int(p.page, 1))
  const limit = Math.min(100, Math.max(1, int(p.limit ?? p.pagesize, size)))
  return list.slice((page - 1) * limit, page * limit)
}

/** Picture paths of the seed as addresses on the backend's origin. */
export const pics = (ctx: OpContext, list: readonly string[]): string[] => list.map((p) => ctx.abs(p))
export const pic = (ctx: OpContext, path: string): string => (path ? ctx.abs(path) : '')

export interface Scope {
  user: Account
  cat: CatalogueData
  p: Record<string, unknown>
}

/** A handler for signed-in users only. */
export function signedIn(fn: (ctx: OpContext, scope: Scope) => ReturnType<Handler>): Handler {
  return (ctx) => fn(ctx, { user: requireUser(ctx), cat: catalogueOf(ctx.store), p: params(ctx) })
}

/** A handler open to guests too. */
export function open(fn: (ctx: OpContext, scope: Omit<Scope, 'user'>) => ReturnType<Handler>): Handler {
  return (ctx) => fn(ctx, { cat: catalogueOf(ctx.store), p: params(ctx) })
}

// -- addresses kept in records ---------------------------------------------------------------------

export type FileKind = 'image' | 'video' | 'any'

/**
 * A picture or file address a record keeps: one of this backend's uploads, or one of its demo
 * pictures, given as a path or as an address on its own origin. Answers the path; refuses with
 * `msg` anything else (other hosts, `//host/…`, `javascript:` and data addresses, unknown files).
 */
export function ownFile(ctx: OpContext, v: unknown, kind: FileKind, msg: string): string {
  let url: URL
  try {
    url = new URL(trimmed(v), ctx.origin)
  } catch {
    return refuse(-1, msg)
  }
  if (url.origin !== ctx.origin || url.search || url.hash) return refuse(-1, msg)
  const upload = /^\/uploads\/([^/]+)$/.exec(url.pathname)
  const picture = /^\/static\/demo\/([^/]+)$/.exec(url.pathname)
  const type = upload
    ? ctx.uploads.find(upload[1]!)?.type
    : picture && PICTURE_NAME.test(picture[1]!) && ctx.store.pictures.has(picture[1]!)
      ? 'image/svg+xml'
      : undefined
  if (!type || (kind !== 'any' && !type.startsWith(`${kind}/`))) return refuse(-1, msg)
  return url.pathname
}

/** The addresses of a list field ("a,b" or a list), each checked by ownFile; at most `max`. */
export function ownFiles(ctx: OpContext, v: unknown, kind: FileKind, msg: string, max = 20): string[] {
  const items = list(v)
  if (items.length > max) refuse(-1, `最多上传${max}个文件`)
  return items.map((item) => ownFile(ctx, item, kind, msg))
}

export function factoryOf(store: Store, detailId: number): Factory | undefined {
  return store.factories.get(detailId)
}

/** A factory in the lists of factories (similar factories, follows, browse records), its facts from its record. */
export function factoryCard(ctx: OpContext, f: Factory) {
  return {
    detail_id: f.detail_id,
    main_user_id: f.user_id,
    company_name: f.name,
    factory_img: pic(ctx, f.pics[0] ?? ''),
    province: f.province,
    city: f.city,
    chain_id: f.chain_id,
    main_business: f.business.join('/'),
    pro_type: [...f.business],
    tagList: f.tags,
    labels: [...f.tags],
    // Whole percent; '' until the factory has had any.
    response_speed: f.response_rate ?? '',
    active_speed: f.fulfil_rate ?? '',
    product_imgs: f.product_imgs.map((p) => ctx.abs(p)),
  }
}

export function productCard(ctx: OpContext, g: Goods) {
  return {
    product_id: g.product_id,
    id: g.product_id,
    image: pic(ctx, g.image),
    product_name: g.name,
    price: g.price,
    store_id: g.store_id,
    // What is left after the goods its orders hold.
    stock: stockLeft(g, catalogueOf(ctx.store).orders),
    is_show: g.is_show,
  }
}

/** The showcase (`detail_id`) of a company account; 0 when it has none. */
export const detailOf = (user: Account): number => user.detail_id

/** A record field, or {} for anything else. */
export const recordOf = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

/** A list field sent as a list or as its JSON text ('' for none). */
export function listField(v: unknown, what: string): unknown[] {
  if (Array.isArray(v)) return v
  const t = trimmed(v)
  if (!t) return []
  try {
    const parsed: unknown = JSON.parse(t)
    if (Array.isArray(parsed)) return parsed
  } catch {
    // answered below
  }
  return refuse(-1, `${what}格式错误`)
}
