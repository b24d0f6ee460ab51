import { baseApp } from '@/config'
import { feedback } from '@/platform'
import type { HttpFailure } from '@/platform/http'
import { request, type CallEnd, type ResponseEnvelope } from '@/api/request'
import { isLoginReply } from '@/api/token'

/**
 * What a function sends: the caller's record (the usual case), nothing, nothing
 * though it takes a record, the record wrapped as {authData}, or the record's
 * RSA cipher text.
 */
export type Shape = 'record' | 'none' | 'ignored' | 'wrapped' | 'encrypted'
export type ApiList = 'main' | 'second' | 'qr'

/** One backend operation: name, list, method, path and options. */
export interface ApiRow {
  readonly name: string
  readonly list: ApiList
  readonly method: 'GET' | 'POST'
  readonly path: string
  readonly shape?: Shape
  /** The native waiting box stands while the request runs. */
  readonly loading?: boolean
  /** Form-encoded body. */
  readonly form?: boolean
  /** The path follows the legacy base (its route comes after "?s="). */
  readonly legacy?: boolean
  /** A login: a reply without a token the client can send is a failed reply. */
  readonly login?: boolean
}

export type ApiData = Record<string, unknown>
export interface CallOptions {
  /** Runs once the call's outcome is handled, whatever it is (see `request`); a refusal names its message. */
  onComplete?: (end?: CallEnd) => void
}

/** What an untyped caller may hand: one record (an interface value is fine), a text, or nothing. */
export type LooseBody = ApiData | object | string

/** Any catalogue function seen without its row's types (table-driven tests, tools). */
export type ApiFunction = (data?: LooseBody, options?: CallOptions) => Promise<ResponseEnvelope<unknown>>

/**
 * The records of one row: what the caller hands (`Body`) and what the reply's `data` holds
 * (`Reply`). `NoBody` for a row that sends nothing.
 */
export interface Op<Body, Reply> {
  readonly body: Body
  readonly reply: Reply
}

/** The body of a row that sends nothing (its function takes no record). */
export type NoBody = undefined

/**
 * A row whose records nobody has written down yet: any record in, a `data` the caller must
 * narrow out. A page that starts using such a row gives it its real `Op` first.
 */
export type Untyped = Op<LooseBody, unknown>

/** The function of a row with its records: a body whose fields are all optional may be left out. */
export type OpFunction<O extends Op<unknown, unknown>> = [O['body']] extends [NoBody]
  ? (data?: NoBody, options?: CallOptions) => Promise<ResponseEnvelope<O['reply']>>
  : Record<never, never> extends O['body']
    ? (data?: O['body'], options?: CallOptions) => Promise<ResponseEnvelope<O['reply']>>
    : (data: O['body'], options?: CallOptions) => Promise<ResponseEnvelope<O['reply']>>

/** The typed functions of one area: one per entry of its type map. */
export type TypedApi<M> = { readonly [K in keyof M]: M[K] extends Op<unknown, unknown> ? OpFunction<M[K]> : never }

/** Rows are written as tuples to keep the catalogue a table. */
export type RowTuple = readonly [name: string, list: ApiList, method: 'GET' | 'POST', path: string, options?: string]

// "-" stands for no option, as in a table.
const OPTION_WORDS = new Set(['none', 'ignored', 'wrapped', 'encrypted', 'loading', 'form', 'legacy', 'login', '-'])

export function rowOf([name, list, method, path, options = '']: RowTuple): ApiRow {
  const opts = new Set(options.split(/\s+/).filter(Boolean))
  for (const word of opts) {
    // A misspelt option would silently send the wrong shape.
    if (!OPTION_WORDS.has(word)) throw new Error(`unknown option "${word}" in the row of ${name}`)
  }
  const shape = (['none', 'ignored', 'wrapped', 'encrypted'] as const).find((s) => opts.has(s)) ?? 'record'
  return {
    name,
    list,
    method,
    path,
    shape,
    loading: opts.has('loading'),
    form: opts.has('form'),
    legacy: opts.has('legacy'),
    login: opts.has('login'),
  }
}

/** Shown when a record cannot be encrypted; the record is then not sent at all. */
export const ENCRYPT_FAILED = '数据加密失败'

async function encrypted(data: unknown, onComplete?: CallOptions['onComplete']): Promise<string> {
  try {
    // The RSA code is loaded only by the first encrypted call.
    const { encryptRecord } = await import('@/api/rsa')
    return await encryptRecord(data)
  } catch (err) {
    // Never fall back to the plain record: report, and fail the call like a lost connection.
    const reason = err instanceof Error ? err.message : String(err)
    feedback.showToast({ title: ENCRYPT_FAILED, icon: 'none' })
    onComplete?.()
    throw { errMsg: `encrypt:fail ${reason}` } satisfies HttpFailure
  }
}

function makeFunction(row: ApiRow): ApiFunction {
  const url = row.legacy ? baseApp + row.path : row.path
  return (data, options) => {
    const onComplete = options?.onComplete
    const accept = row.login ? isLoginReply : undefined
    const base = {
      url,
      method: row.method,
      contentType: row.form ? 2 : 1,
      isLoading: !!row.loading,
      onComplete,
      accept,
    }
    switch (row.shape) {
      case 'none':
      case 'ignored':
        return request(base)
      case 'wrapped':
        return request({ ...base, data: { authData: data } })
      case 'encrypted':
        return encrypted(data, onComplete).then((cipher) => request({ ...base, data: cipher }))
      default:
        return request({ ...base, data })
    }
  }
}

type Names<T extends readonly RowTuple[]> = T[number][0]

/** Makes one function per row, keyed by the row's name. */
export function makeApi<const T extends readonly RowTuple[]>(tuples: T): Record<Names<T>, ApiFunction> {
  const out = {} as Record<string, ApiFunction>
  for (const t of tuples) {
    const row = rowOf(t)
    if (out[row.name]) throw new Error(`duplicate API function ${row.name}`)
    out[row.name] = makeFunction(row)
  }
  return out as Record<Names<T>, ApiFunction>
}

// Rows that send no record must say so in their type map too, or a caller would think its body goes out.
type SilentRow = readonly [
  string,
  ApiList,
  'GET' | 'POST',
  string,
  `${string}none${string}` | `${string}ignored${string}`,
]
type SilentNames<T extends readonly RowTuple[]> = Extract<T[number], SilentRow>[0]
type SilentWithBody<M, T extends readonly RowTuple[]> = {
  [K in SilentNames<T> & keyof M]: M[K] extends Op<infer B, unknown> ? ([B] extends [NoBody] ? never : K) : K
}[SilentNames<T> & keyof M]

/** Compiles only when the type map and the rows name the same functions and silent rows take no body. */
export type RowsMatch<M, T extends readonly RowTuple[]> = [Exclude<Names<T>, keyof M>] extends [never]
  ? [Exclude<keyof M, Names<T>>] extends [never]
    ? [SilentWithBody<M, T>] extends [never]
      ? unknown
      : { 'rows that send no record but whose type map gives a body': SilentWithBody<M, T> }
    : { 'type map entries without a row': Exclude<keyof M, Names<T>> }
  : { 'rows without an entry in the type map': Exclude<Names<T>, keyof M> }

/**
 * `makeApi` with the area's type map `M` (row name → `Op<Body, Reply>`): the same functions,
 * each typed by its entry. Written `defineApi<UserOps>()(rows)`, since `M` is given and the rows inferred.
 */
export function defineApi<M extends { [K in keyof M]: Op<unknown, unknown> }>() {
  return <const T extends readonly RowTuple[]>(tuples: T & RowsMatch<M, T>): TypedApi<M> =>
    makeApi(tuples) as unknown as TypedApi<M>
}
