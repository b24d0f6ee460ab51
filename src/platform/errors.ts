import { events, setListenerErrorHook } from './events'
import { isHttpFailure } from './http'

/** Event on the app bus that carries every error a page hook or handler threw. */
export const ERROR_EVENT = 'platform:error'

/**
 * Reports an error that escaped a page hook, a callback or a handler. It never
 * rethrows: one page's fault must leave the stack and the next move working.
 */
export function reportError(err: unknown, where: string): void {
  console.error(`[${where}]`, err)
  try {
    events.$emit(ERROR_EVENT, { error: err, where })
  } catch {
    // a faulty error listener must not turn one report into a crash
  }
}

// A listener that throws is reported like any other escaped error.
setListenerErrorHook(reportError)

/** Runs fn, reporting (not rethrowing) what it throws or what its promise rejects with. */
export function guarded<T>(where: string, fn: () => T): T | undefined {
  try {
    const out = fn()
    if (out && typeof (out as { then?: unknown }).then === 'function') {
      ;(out as unknown as Promise<unknown>).then(undefined, (e: unknown) => reportError(e, where))
    }
    return out
  } catch (e) {
    reportError(e, where)
    return undefined
  }
}

/**
 * Pages write only the success path: a request that failed on the way (no network, a lost
 * connection, a time-out) has been reported by the pipeline's toast already, so its rejection
 * reaching no handler is expected, not an uncaught error. Any other rejection stays as it was.
 */
export function isReportedFailure(reason: unknown): boolean {
  return reason === undefined || isHttpFailure(reason)
}

export function installRejectionFilter(win: Pick<Window, 'addEventListener'>): void {
  win.addEventListener('unhandledrejection', (e) => {
    if (isReportedFailure(e.reason)) e.preventDefault()
  })
}
