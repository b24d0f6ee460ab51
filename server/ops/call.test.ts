// @vitest-environment node
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { loadOrCreateKeys } from '../keys'
import { tempDir } from '../testing'
import { PRIVACY_NUMBER_SECONDS, privacyCalls } from '../store-message'

const tmp = tempDir()
afterAll(tmp.remove)
const keys = loadOrCreateKeys(join(tmp.dir, 'keys'))
/**
 * Gives every app its own data directory (data-1, data-2 and so on), so calls kept by one test
 * cannot turn up in the list another test reads. The keys are shared.
 */
let n = 0
const make = () => createApp({ dataDir: join(tmp.dir, `data-${++n}`), keys })

describe('POST /api/user/callPhone', () => {
  // Leaves the `Authori-zation` header out altogether when there is no token, which is how the
  // guest case is sent.
  const post = (app: ReturnType<typeof make>['app'], body: unknown, token?: string) =>
    app.request('/api/user/callPhone', {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { 'Authori-zation': token } : {}) },
      body: JSON.stringify(body),
    })

  it('gives a signed-in user a privacy number with its validity and keeps the call', async () => {
    const { app, store } = make()
    const token = store.issueToken(10001)
    const res = await post(app, { phone: '138****0002' }, token)
    const body = await res.json()
    expect(body).toMatchObject({ code: 0, data: { second: PRIVACY_NUMBER_SECONDS } })
    // The digits are random, so only the shape is checked; the kept record is then compared with
    // the very number that was answered.
    expect(body.data.findPhone).toMatch(/^170\d{8}$/)
    expect(privacyCalls(store)).toMatchObject([
      { user_id: 10001, phone: '138****0002', findPhone: body.data.findPhone },
    ])
  })

  // The body of the first row is valid, so its -99 can come only from the missing login; the other
  // rows sign in and fail on the number.
  it.each<[string, unknown, boolean, number]>([
    ['without a login', { phone: '13800000002' }, false, -99],
    ['without a number', {}, true, -1],
    ['with an empty number', { phone: '  ' }, true, -1],
    ['with a record for a number', { phone: { x: 1 } }, true, -1],
  ])('refuses a request %s', async (_, body, signedIn, code) => {
    const { app, store } = make()
    const res = await post(app, body, signedIn ? store.issueToken(10001) : undefined)
    expect((await res.json()).code).toBe(code)
    // A refusal must leave nothing behind: the handler adds to the list only after its checks.
    expect(privacyCalls(store)).toEqual([])
  })
})
