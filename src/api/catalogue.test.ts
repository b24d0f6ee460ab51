/*
 * Checks how the option text of a row becomes flags, and how the functions made from rows act on
 * the HTTP and feedback doubles. The first group tests parsing and the refusals that stop a bad
 * table from being built. The second shares one small `api` and follows calls through to the body
 * sent, the waiting box, the toasts and `onComplete`.
 */
import { describe, expect, it, vi } from 'vitest'
import { feedbackDouble, httpDouble } from '@/platform/testing'
import { ENCRYPT_FAILED, makeApi, rowOf } from './catalogue'

describe('rows', () => {
  it.each<[string | undefined, object]>([
    [undefined, { shape: 'record', loading: false, form: false, legacy: false }],
    ['-', { shape: 'record', loading: false, form: false, legacy: false }],
    ['none', { shape: 'none' }],
    ['ignored loading', { shape: 'ignored', loading: true }],
    ['encrypted', { shape: 'encrypted' }],
    ['wrapped', { shape: 'wrapped' }],
    ['form  legacy', { shape: 'record', form: true, legacy: true }],
  ])('options %j', (options, parsed) => {
    // Only the fields a case lists are compared. The double space in "form  legacy" must not yield
    // an empty word, which would be refused as unknown.
    expect(rowOf(['f', 'main', 'GET', '/api/f', options])).toMatchObject(parsed)
  })

  it('refuses a misspelt option and a name given twice', () => {
    expect(() => rowOf(['f', 'main', 'GET', '/api/f', 'lodaing'])).toThrow(/lodaing/)
    expect(() =>
      makeApi([
        ['f', 'main', 'GET', '/api/a'],
        ['f', 'main', 'GET', '/api/b'],
      ]),
    ).toThrow(/duplicate/)
  })
})

describe('functions', () => {
  const api = makeApi([
    ['ignoring', 'main', 'POST', '/api/i', 'ignored'],
    ['waiting', 'main', 'GET', '/api/w', 'loading'],
    ['secret', 'main', 'POST', '/api/s', 'encrypted'],
  ])

  it('sends nothing for a record it ignores', async () => {
    httpDouble().on('POST', '/api/i', { body: { code: 0 } })
    await api.ignoring({ a: 1 })
    expect(httpDouble().last!.body).toBeUndefined()
  })

  it('keeps the waiting box up while the request runs', async () => {
    httpDouble().on('GET', '/api/w', { body: { code: 0 } })
    // Not awaited yet, because the box must already stand when the call returns.
    const done = api.waiting({ page: 1 })
    expect(feedbackDouble().loading?.title).toBe('加载中...')
    await done
    expect(feedbackDouble().loading).toBeUndefined()
  })

  it('never sends the plain record when it cannot be encrypted', async () => {
    // No public key is configured in the tests.
    await expect(api.secret({ account: 'a', password: 'p' })).rejects.toEqual({
      errMsg: expect.stringMatching(/^encrypt:fail /),
    })
    // The whole list is compared, so a request left by an earlier test would fail this too.
    expect(httpDouble().requests).toEqual([])
    expect(feedbackDouble().toasts.map((t) => t.title)).toEqual([ENCRYPT_FAILED])
  })

  it('tells a caller that the call is over on every outcome, the promise left as it settles', async () => {
    httpDouble().on('GET', '/api/w', { body: { code: -1, msg: '失败' } })
    const done = vi.fn()
    // A refused code leaves this promise pending, so awaiting it would hang; the test polls the
    // callback instead.
    void api.waiting({ page: 1 }, { onComplete: done })
    await expect.poll(() => done.mock.calls.length).toBe(1)
    // Here `request` is never reached, so the encryption step itself must run the callback,
    // bringing the count to 2.
    await expect(api.secret({ a: 1 }, { onComplete: done })).rejects.toBeDefined()
    expect(done).toHaveBeenCalledTimes(2)
  })

  it('sends an empty body for an empty record even without a key', async () => {
    httpDouble().on('POST', '/api/s', { body: { code: -1, msg: '参数错误' } })
    void api.secret()
    // The request goes out only after the RSA code has been imported, hence the poll.
    await expect.poll(() => httpDouble().requests.length).toBe(1)
    expect(httpDouble().last!.body).toBeUndefined()
  })
})
