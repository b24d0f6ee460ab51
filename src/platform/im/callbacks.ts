// Callers hear back through onSuccess / onFailed; a throwing callback is reported, never let
// loose inside the client.
import { isRecord } from '@common/im/protocol'
import { reportError } from '../errors'
import type { ImFailure } from './types'

export function call<T>(cb: ((v: T) => void) | undefined, value: T, where: string): void {
  if (!cb) return
  try {
    cb(value)
  } catch (err) {
    reportError(err, where)
  }
}

/** Any rejection as the {code, content} a caller gets. */
export function failure(err: unknown): ImFailure {
  if (isRecord(err) && typeof err.code === 'number' && typeof err.content === 'string')
    return { code: err.code, content: err.content }
  return { code: 500, content: err instanceof Error ? err.message : String(err) }
}
