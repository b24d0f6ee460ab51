import { baseApp } from '@/config'
import { feedback } from '@/platform'
import type { HttpFailure } from '@/platform/http'
import { request, type ResponseEnvelope } from '@/api/request'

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
}

export type ApiData = Record<string, unknown>
export interface CallOptions {
  /** Runs once the call's outcome is handled, whatever it is (see `request`). */
  onComplete?: () => void
}

/** Callers hand one record (an interface value is fine), or nothing. */
export type ApiFunction = (data?: ApiData | object | string, options?: CallOptions) => Promise<ResponseEnvelope>

/** Rows are written as tuples to keep the catalogue a table. */
export type RowTuple = readonly [
  name: string,
  list: ApiList,
  method: 'GET' | 'POST',
  path: string,
  options?: string,
]

// "-" stands for no option, as in a table.
const OPTION_WORDS = new Set(['none', 'ignored', 'wrapped', 'encrypted', 'loading', 'form', 'legacy', '-'])

export function rowOf([name, list, method, path, options = '']: RowTuple): ApiRow {
  const opts = new Set(options.split(/\s+/).filter(Boolean))
  for (const word of opts) {
    // A misspelt option would silently send the wrong shape.
    if (!OPTION_WORDS.has(word)) throw new Error(`unknown option "${word}" in the row of ${name}`)
  }
  const shape = (['none', 'ignored', 'wrapped', 'encrypted'] as const).find((s) => opts.has(s)) ?? 'record'
  return { name, list, method, path, shape, loading: opts.has('loading'), form: opts.has('form'), legacy: opts.has('legacy') }
}

/** Shown when a record cannot be encrypted; the record is then not sent at all. */
export const ENCRYPT_FAILED = '数据加密失败'

async function encrypted(data: unknown, onComplete?: () => void): Promise<string> {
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
    const base = { url, method: row.method, contentType: row.form ? 2 : 1, isLoading: !!row.loading, onComplete }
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
