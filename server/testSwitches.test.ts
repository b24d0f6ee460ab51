// @vitest-environment node
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createApp } from './app'
import { loadOrCreateKeys } from './keys'
import { tempDir } from './testing'
import { parseRule } from './testSwitches'

const tmp = tempDir()
afterAll(tmp.remove)
/**
 * Every app in this file shares this data folder and these keys. Forced rules and seen requests
 * are held in arrays made by each installTestSwitches call, so a new app starts without them.
 */
const keys = loadOrCreateKeys(join(tmp.dir, 'data'))
const make = (testSwitches?: boolean) => createApp({ dataDir: join(tmp.dir, 'data'), keys, testSwitches }).app

const force = (app: ReturnType<typeof make>, rule: unknown) =>
  app.request('/__test/force', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(rule),
  })
const act = (app: ReturnType<typeof make>, headers: Record<string, string> = {}) =>
  app.request('/api/site/act', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify({ url: '/pages/index/home', referer: '', referer_title: '' }),
  })

describe('test switches', () => {
  it('do not exist unless switched on', async () => {
    const app = make()
    // The rule itself is valid, so the 404 comes from the route not being there; a refused rule
    // would answer 400.
    expect((await force(app, { path: '/api/site/act', code: -99 })).status).toBe(404)
    expect((await app.request('/__test/log')).status).toBe(404)
  })

  it('force a code, a status and a delay for a number of requests, then let requests through', async () => {
    const app = make(true)
    // The interceptor lowers times on each match and removes the rule at 0: calls one and two get
    // -902, the third reaches the real handler and gets 0.
    expect((await force(app, { path: '/api/site/act', code: -902, times: 2 })).status).toBe(200)
    expect(await (await act(app)).json()).toEqual({ code: -902, msg: 'forced -902', data: null })
    expect((await (await act(app)).json()).code).toBe(-902)
    expect((await (await act(app)).json()).code).toBe(0)

    // Without times the rule applies once, so it is spent before the delay rule below is added.
    await force(app, { path: '/api/site/act', status: 405 })
    expect((await act(app)).status).toBe(405)

    // A delay alone does not answer: the interceptor sleeps, then passes the request on, hence the
    // usual code 0.
    await force(app, { path: '/api/site/act', delayMs: 300 })
    const started = Date.now()
    const res = await act(app)
    // The 10 ms of slack allow for a timer and Date.now rounding differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290)
    expect((await res.json()).code).toBe(0)

    // act sends POST, so this GET rule never matches and stays in the list until the DELETE below
    // clears it.
    await force(app, { path: '/api/site/act', method: 'GET', code: -1 })
    expect((await (await act(app)).json()).code).toBe(0)
    await app.request('/__test/force', { method: 'DELETE' })
  })

  it('log the moves and the headers of each request, never the token', async () => {
    const app = make(true)
    await act(app, { 'App-version-code': '4006', 'Device-uuid': 'd-1', 'Authori-zation': 'secret-token' })
    const log = await (await app.request('/__test/log')).json()
    expect(log.moves).toMatchObject([{ url: '/pages/index/home', device_uuid: 'd-1' }])
    // toMatchObject wants arrays of equal length, so exactly one request may be logged; fields not
    // named here, such as at, are ignored. Reading the log adds no entry, as /__test/log is no API
    // path.
    expect(log.requests).toMatchObject([
      { method: 'POST', path: '/api/site/act', appVersionCode: '4006', deviceUuid: 'd-1', withToken: true },
    ])
    // Searches the whole serialized log, so a token kept in any part of it, moves and devices
    // included, fails the case.
    expect(JSON.stringify(log)).not.toContain('secret-token')
  })

  // In order: no path, a path outside the API, nothing to force, a status below 200, a delay above
  // 120000 ms, and times below 1.
  it.each([
    [{ code: -1 }],
    [{ path: '/uploads/x', code: -1 }],
    [{ path: '/api/x' }],
    [{ path: '/api/x', status: 99 }],
    [{ path: '/api/x', delayMs: 10_000_000 }],
    [{ path: '/api/x', code: -1, times: 0 }],
  ])('refuse the rule %j', (rule) => {
    // parseRule answers a refusal as its reason in a string and a valid rule as an object, so the
    // type tells them apart.
    expect(typeof parseRule(rule)).toBe('string')
  })
})

describe('the audit switch', () => {
  it('rejects a submission under review with its reason, refuses one that is not, and exists only when switched on', async () => {
    const audit = (app: ReturnType<typeof make>, body: unknown) =>
      app.request('/__test/audit', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    expect((await audit(make(), { phone: '13800000001', verdict: 'reject' })).status).toBe(404)
    const { app, store } = createApp({ dataDir: join(tmp.dir, 'data'), keys, testSwitches: true })
    // The seeded purchaser is approved: nothing to judge.
    expect(await (await audit(app, { phone: '13800000001', verdict: 'reject' })).json()).toMatchObject({ code: -1 })
    // The audit finds the account by phone, while the submission and the status check go by this
    // token; the case needs both to mean account 10001.
    const token = store.issueToken(10001)
    const submit = await app.request('/api/company/brandSubmit', {
      method: 'POST',
      headers: { 'Authori-zation': token },
    })
    expect(((await submit.json()) as { code: number }).code).toBe(0)
    expect(
      await (await audit(app, { phone: '13800000001', verdict: 'reject', reason: '执照模糊' })).json(),
    ).toMatchObject({
      code: 0,
    })
    const status = await app.request('/api/company/getCheckStatus', { headers: { 'Authori-zation': token } })
    expect(((await status.json()) as { data: unknown }).data).toEqual({
      is_check: 3,
      check_name: '审核未通过',
      check_info: '执照模糊',
    })
    // An unknown phone gets HTTP 400 from the route itself, unlike a known account with nothing to
    // judge, which gets code -1 in a normal reply.
    expect((await audit(app, { phone: '13900000000', verdict: 'reject' })).status).toBe(400)
  })
})
