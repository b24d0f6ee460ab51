// @vitest-environment node
// A password reset, a password change and a phone change end the account's other sessions: their
// tokens stop working and their messaging sockets close at once, not at their next frame.
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { loadOrCreateKeys } from './keys'
import { startServer, type RunningServer } from './main'
import { encryptLikeClient, tempDir } from './testing'
import { signinState } from './store-signin'
import { accountState } from './store-account'
import { DEMO_PASSWORD } from './seed'
import { PURCHASER_ID } from './seed-ids'

const tmp = tempDir()
afterAll(tmp.remove)
const dataDir = join(tmp.dir, 'data')
/**
 * Given to the server and used by `post` as well: a body encrypted with this public key can be
 * read only with the private key of the same pair.
 */
const keys = loadOrCreateKeys(dataDir)
/**
 * Codes are looked up by this number while tokens are issued for `PURCHASER_ID`, so both must name
 * the same seeded account.
 */
const PHONE = '13800000001'

let running: RunningServer | null = null
afterEach(async () => {
  vi.restoreAllMocks()
  if (running) await new Promise((done) => running!.server.close(done))
  running = null
})

/**
 * Port 0 lets the system pick a free port, so the helpers take their address from `r.origin` and
 * stay bound to the server started here.
 */
async function start() {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Each test starts from the seed: the backend keeps its records in the data folder.
  const r = (running = await startServer({ port: 0, dataDir, keys, log: () => {}, reset: true }))
  // Returns the parsed reply whatever the HTTP status, so a refusal shows up in `code` and does
  // not throw.
  const post = async (path: string, body: Record<string, unknown>, token?: string, encrypted = false) => {
    const headers: Record<string, string> = { 'content-type': 'application/json', 'Device-uuid': 'dev-1' }
    if (token) headers['Authori-zation'] = token
    const res = await fetch(`${r.origin}${path}`, {
      method: 'POST',
      headers,
      body: encrypted ? encryptLikeClient(body, keys.publicPem) : JSON.stringify(body),
    })
    return (await res.json()) as { code: number; msg: string }
  }
  const profile = async (token: string) =>
    (
      (await (await fetch(`${r.origin}/api/user/profile`, { headers: { 'Authori-zation': token } })).json()) as {
        code: number
      }
    ).code
  // Peeks without using the code up, since the server still has to accept it in the request that
  // follows.
  const lastCode = (account: string) => signinState(r.store).lastCode.peek(account)
  return { r, post, profile, lastCode }
}
type Demo = Awaited<ReturnType<typeof start>>

/** A messaging socket connected as the purchaser with `token`; `closed` tells the close code. */
async function messaging(r: RunningServer, token: string) {
  const ws = new WebSocket(`${r.origin.replace(/^http/, 'ws')}/im`)
  // Listened for from the start: the promise keeps the close code even when the socket closes
  // before the test awaits it.
  const closed = new Promise<number>((done) => ws.once('close', (code) => done(code)))
  await new Promise<void>((ok, fail) => {
    ws.once('open', () => ok())
    // Turns a failed connection into a rejection of this wait; an 'error' event without a listener
    // would be thrown as an uncaught exception.
    ws.once('error', fail)
  })
  // Takes the first message only, so the reply to `connect` has to come before any other; its `re:
  // 1` answers the request's `id: 1`.
  const connected = new Promise<unknown>((done) => ws.once('message', (data) => done(JSON.parse(data.toString()))))
  ws.send(JSON.stringify({ id: 1, op: 'connect', args: { id: String(PURCHASER_ID), token, data: { name: 'a' } } }))
  expect(await connected).toMatchObject({ re: 1, ok: true })
  return { ws, closed }
}

/**
 * A timeout resolves to 'still open' and does not reject, so the same helper can expect a close
 * code or expect that none came.
 */
const within = <T>(p: Promise<T>, ms = 1000) =>
  Promise.race([p, new Promise<'still open'>((done) => setTimeout(() => done('still open'), ms))])

/**
 * Each row holds the test's title, whether the session making the change survives it, and the
 * change itself, which returns its last reply.
 */
const ways: [string, boolean, (d: Demo, current: string) => Promise<{ code: number }>][] = [
  [
    'a password reset',
    false,
    async (d) => {
      // None of these calls carries a token, so there is no current session to spare. `setPwd`
      // sends no code and relies on `verifyCode` having come before it.
      await d.post('/api/login/sendCode', { account: PHONE, type: 'forgetPwd' }, undefined, true)
      await d.post('/api/login/verifyCode', { account: PHONE, code: d.lastCode(PHONE) })
      return d.post('/api/login/setPwd', { account: PHONE, pass: 'fresh2025', repass: 'fresh2025' }, undefined, true)
    },
  ],
  [
    'a password change',
    true,
    (d, current) => d.post('/api/user/modifyPwd', { old_pwd: DEMO_PASSWORD, new_pwd: 'fresh2025' }, current),
  ],
  [
    'a phone change',
    true,
    async (d, current) => {
      // The old number is proved first, then a picture code is made, which the request for a code
      // to the new number must quote. Codes are kept by account, so each `lastCode` call names the
      // number it was sent to.
      await d.post('/api/user/sendAccountVerifyCode', {}, current)
      await d.post('/api/user/verifyAccount', { code: d.lastCode(PHONE) }, current, true)
      await fetch(`${d.r.origin}/api/site/createCode`, { headers: { 'Authori-zation': current } })
      const picture = accountState(d.r.store).pictureCodes.peek(String(PURCHASER_ID))!.code
      await d.post('/api/site/changeAccountSendVerifyCode', { phone: '13900000088', code: picture }, current)
      return d.post(
        '/api/user/modifyUserPhone',
        { code: d.lastCode('13900000088'), email: '', phone: '13900000088' },
        current,
      )
    },
  ],
]

describe('ending the other sessions of an account', () => {
  it.each(ways)('%s signs the other sessions out and closes their messaging', async (_name, keeps, change) => {
    const d = await start()
    const current = d.r.store.issueToken(PURCHASER_ID)
    const other = d.r.store.issueToken(PURCHASER_ID)
    const mine = await messaging(d.r, current)
    const theirs = await messaging(d.r, other)

    // The steps within a change do not check their own replies, so one that fails on the way shows
    // up here, in the last reply.
    expect(await change(d, current)).toMatchObject({ code: 0 })

    expect(await d.profile(other)).toBe(-99)
    expect(await within(theirs.closed)).toBe(4401)
    if (keeps) {
      expect(await d.profile(current)).toBe(0)
      // This wait runs its full length whenever the test passes, hence the short 200 ms; the
      // default 1000 ms is only an upper limit where a close is expected.
      expect(await within(mine.closed, 200)).toBe('still open')
    } else {
      expect(await within(mine.closed)).toBe(4401)
    }
    // Ends the socket a kept session still has, so that no open connection holds up the server's
    // close in `afterEach`; after a reset it is closed already.
    mine.ws.close()
  })
})
