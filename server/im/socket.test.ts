// @vitest-environment node
import { afterAll, afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { join } from 'node:path'
import { loadOrCreateKeys } from '../keys'
import { startServer, type RunningServer } from '../main'
import { tempDir } from '../testing'
import { TEST_TOKEN_PATH } from './testHooks'
import { CLOSE_REPLACED, MAX_SOCKETS_PER_ACCOUNT, SEND_BURST } from '../../common/im/protocol'

const tmp = tempDir()
afterAll(tmp.remove)
/**
 * The servers in this file start one after another on the same data folder and keys.
 */
const dataDir = join(tmp.dir, 'data')
const keys = loadOrCreateKeys(dataDir)

/**
 * Holds the server that afterEach has to close. A test that closes its server itself sets this
 * back to null.
 */
let running: RunningServer | null = null
afterEach(async () => {
  // Removes the switch after each test so that it cannot carry over into the next server.
  delete process.env.QUVALIN_TEST_SWITCHES
  if (running) await new Promise((done) => running!.server.close(done))
  running = null
})

async function start() {
  // Port 0 lets the system pick a free port, so the tests take the address from r.origin.
  running = await startServer({ port: 0, dataDir, keys, log: () => {} })
  return running
}

function socket(r: RunningServer, path = '/im') {
  // Replacing the leading http with ws turns http into ws and would turn https into wss.
  const ws = new WebSocket(`${r.origin.replace(/^http/, 'ws')}${path}`)
  const frames: any[] = []
  ws.on('message', (data) => frames.push(JSON.parse(data.toString())))
  // A refused upgrade arrives as an error event, which rejects this promise. The test for other
  // paths relies on that.
  const opened = new Promise<void>((ok, fail) => {
    ws.once('open', () => ok())
    ws.once('error', fail)
  })
  // Looks for the reply every 5 ms, up to 200 times, so it waits about a second. If none came it
  // returns undefined and the caller's expect fails.
  const reply = async (id: number) => {
    for (let i = 0; i < 200 && !frames.some((f) => f.re === id); i++) await new Promise((r) => setTimeout(r, 5))
    return frames.find((f) => f.re === id)
  }
  return { ws, frames, opened, reply }
}

describe('the messaging socket of the backend', () => {
  it('serves /im on the backend port, authenticates by the login token and answers malformed frames', async () => {
    const r = await start()
    const s = socket(r)
    await s.opened
    s.ws.send('{not json')
    s.ws.send(Buffer.from([1, 2, 3]), { binary: true })
    s.ws.send(
      JSON.stringify({
        id: 1,
        op: 'connect',
        args: { id: '10001', token: r.store.issueToken(10001), data: { name: 'a', avatar: '' } },
      }),
    )
    expect(await s.reply(1)).toMatchObject({ ok: true })
    // Neither malformed frame has a readable id, so their answers carry re null. They were sent
    // before the connect, and its reply has arrived, so both answers are already in the list.
    expect(s.frames.filter((f) => f.re === null).map((f) => f.code)).toEqual([400, 400])
    s.ws.close()
  })

  it('refuses a connect with the token of another account and closes the socket', async () => {
    const r = await start()
    const s = socket(r)
    await s.opened
    // The listener is set before the frame is sent, so that a quick close cannot be missed.
    const closed = new Promise<number>((done) => s.ws.once('close', (code) => done(code)))
    s.ws.send(JSON.stringify({ id: 1, op: 'connect', args: { id: '10001', token: r.store.issueToken(10002) } }))
    expect(await s.reply(1)).toMatchObject({ ok: false, code: 403 })
    expect(await closed).toBe(4401)
  })

  it('keeps the limits on the wire: sends past the rate are refused and dropped, a sixth socket closes the first', async () => {
    const r = await start()
    const token = r.store.issueToken(10001)
    const sockets = Array.from({ length: MAX_SOCKETS_PER_ACCOUNT }, () => socket(r))
    const firstClosed = new Promise<number>((done) => sockets[0]!.ws.once('close', (code) => done(code)))
    // Connects the sockets one at a time, waiting for each reply. This fixes their age, so the
    // first in the array is the one to be replaced.
    for (const s of sockets) {
      await s.opened
      s.ws.send(JSON.stringify({ id: 1, op: 'connect', args: { id: '10001', token } }))
      expect(await s.reply(1)).toMatchObject({ ok: true })
    }
    const last = sockets[MAX_SOCKETS_PER_ACCOUNT - 1]!
    const burst = SEND_BURST + 3
    // Sends without waiting for replies, so that hardly any allowance is earned back meanwhile.
    // Ids start at 100 to keep clear of the connect frame's id 1.
    for (let i = 0; i < burst; i++) {
      const message = {
        messageId: `wire-${String(i).padStart(4, '0')}`,
        type: 'text',
        to: { id: '10002', type: 'private' },
      }
      last.ws.send(
        JSON.stringify({
          id: 100 + i,
          op: 'sendMessage',
          args: { message: { ...message, payload: { text: `${i}` } } },
        }),
      )
    }
    const replies = await Promise.all(Array.from({ length: burst }, (_, i) => last.reply(100 + i)))
    const refused = replies.filter((f) => f.ok === false)
    // The burst is spent at once; a slow machine may have earned one more meanwhile.
    expect(refused.length).toBeGreaterThanOrEqual(2)
    expect(refused[0]).toMatchObject({ code: 429 })
    // The history must hold just the accepted messages: with 3 refused, that is SEND_BURST of
    // them.
    expect(r.im.service.historyOf('10001', '10002', undefined, 50)).toHaveLength(burst - refused.length)

    const newer = socket(r)
    await newer.opened
    newer.ws.send(JSON.stringify({ id: 1, op: 'connect', args: { id: '10001', token } }))
    expect(await newer.reply(1)).toMatchObject({ ok: true })
    expect(await firstClosed).toBe(CLOSE_REPLACED)
    // Only the oldest socket gave way: the others and the new one are still open.
    for (const s of [...sockets.slice(1), newer]) expect(s.ws.readyState).toBe(WebSocket.OPEN)
    for (const s of [...sockets, newer]) s.ws.close()
  })

  it('refuses upgrades on other paths', async () => {
    const r = await start()
    const s = socket(r, '/api/im')
    await expect(s.opened).rejects.toThrow()
  })

  it('closes open messaging connections when the server closes', async () => {
    const r = await start()
    const s = socket(r)
    await s.opened
    const closed = new Promise<void>((done) => s.ws.once('close', () => done()))
    await new Promise((done) => r.server.close(done))
    // The server is already closed here, so afterEach must not close it a second time.
    running = null
    await closed
  })
})

describe('the token test switch', () => {
  it.each([
    ['off', undefined],
    ['on', '1'],
  ])('is %s with QUVALIN_TEST_SWITCHES=%s', async (state, value) => {
    // Set before the server starts, so that it is in place whenever the server reads it. The
    // undefined row leaves the variable unset.
    if (value) process.env.QUVALIN_TEST_SWITCHES = value
    const r = await start()
    const res = await fetch(`${r.origin}${TEST_TOKEN_PATH}`, {
      method: 'POST',
      body: JSON.stringify({ phone: '13800000002' }),
    })
    if (state === 'off') {
      expect(res.status).toBe(404)
      return
    }
    const body = await res.json()
    expect(body.user).toMatchObject({ id: '10002', name: '演示工厂', chain_id: 3 })
    expect(body.IDType).toBe(2)
    // The token in the reply is a working login: the server's own store resolves it to the account
    // with the requested phone.
    expect(r.store.userByToken(body.token)?.user_id).toBe(10002)
  })
})
