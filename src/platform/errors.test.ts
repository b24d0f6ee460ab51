import { describe, expect, it } from 'vitest'
import { installRejectionFilter } from './errors'

describe('unhandled rejections', () => {
  // The pipeline rejects a failed request with its failure record (or, offline, with nothing)
  // after its toast; those are expected. Everything else must still surface.
  it.each([
    ['the offline short-cut (no reason)', undefined, true],
    ['a transport failure record', { errMsg: 'request:fail timeout' }, true],
    ['a programming error', new TypeError('x is undefined'), false],
    ['a text', 'boom', false],
    ['an object without errMsg', { code: -1 }, false],
  ])('%s: kept quiet %s', (_what, reason, quiet) => {
    let listener: ((e: { reason: unknown; preventDefault(): void }) => void) | undefined
    installRejectionFilter({ addEventListener: (_type: string, fn: never) => void (listener = fn) } as never)
    let prevented = false
    listener!({ reason, preventDefault: () => void (prevented = true) })
    expect(prevented).toBe(quiet)
  })
})
