// Small helpers shared by the catalogue's operation modules.
import { fail, ok, OpError, requireUser, type Handler, type OpContext } from '../registry'
import type { Account, Factory, Goods, Store } from '../store'
import { catalogueOf, type CatalogueData } from '../seed-catalogue'

/** The request's fields: the query of a GET, the body record of a POST ({} for anything else). */
export function params(ctx: OpContext): Record<string, unknown> {
  if (ctx.method === 'GET') return ctx.query
  const body = ctx.body
  return body && typeof body === 'object' && !Array.isArray(body) ? body : {}
}

export const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

/** A whole number from a field (numbers arrive as text in queries); `fallback` when absent or not a number. */
export function int(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? Math.trunc(n) : fallback
}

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

export const money = (n: number): string => n.toFixed(2)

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

/** A write that the demo takes without keeping anything: the user must be signed in. */
export const accepted = (msg = '操作成功'): Handler => signedIn(() => ok(null, msg))

export function factoryOf(store: Store, detailId: number): Factory | undefined {
  return store.factories.get(detailId)
}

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
    tagList: f.tags,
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
    stock: g.stock,
    is_show: g.is_show,
  }
}

/** The showcase (`detail_id`) of a company account; 0 when it has none. */
export const detailOf = (user: Account): number => user.detail_id

/** The ids of a list field: "1,2,3" or [1,2,3]. */
export function idList(v: unknown): number[] {
  if (Array.isArray(v)) return v.map((x) => int(x)).filter((n) => n > 0)
  return text(v)
    .split(',')
    .map((s) => int(s))
    .filter((n) => n > 0)
}
