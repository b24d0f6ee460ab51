// @vitest-environment node
import { spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { WebSocket } from 'ws'
import { SAVE_FAILED } from './app'
import { loadOrCreateKeys } from './keys'
import { resetAsked, startServer, type RunningServer } from './main'
import { madeParts, partTexts } from './parts'
import { RECORDS_FILE } from './persist'
import { decode } from './plainData'
import { catalogueOf } from './seed-catalogue'
import { DEMO_PASSWORD } from './seed'
import { encryptLikeClient, tempDir, textOf, type TestReply } from './testing'
import { uploadIndexOf } from './uploads'

/**
 * One temporary folder for the whole run, removed after the last test. Each test takes its own
 * subfolder from newFolder (data-1, data-2 and so on), since two tests on one folder would start
 * from each other's saved records.
 */
const tmp = tempDir('quvalin-persist-')
afterAll(tmp.remove)
let folders = 0
const newFolder = () => join(tmp.dir, `data-${++folders}`)

/**
 * Starts a backend inside the test process. Port 0 lets the system pick a free port, so a
 * restarted server has another address and callers must read it from `origin`. Calling it again
 * with the same folder is what the tests mean by a restart. With saveCheckEveryMs at 0, the very
 * next request notices a part changed behind its accessor, which the check test below counts on.
 */
const serve = (dataDir: string, reset = false) =>
  startServer({
    port: 0,
    dataDir,
    keys: loadOrCreateKeys(dataDir),
    log: () => {},
    seedConversations: true,
    reset,
    saveCheckEveryMs: 0,
  })

/**
 * close() refuses new connections, but its callback waits until the open ones have ended.
 * closeAllConnections, called right after, drops the keep-alive connections that fetch leaves
 * behind; without it the promise could hang. Upgraded WebSocket connections are not among those it
 * drops, so a test using one closes it first.
 */
const stop = (r: RunningServer) =>
  new Promise<void>((done, failed) => {
    r.server.close((err) => (err ? failed(err) : done()))
    r.server.closeAllConnections()
  })

/** The API of a running server as one user sees it. */
function client(r: RunningServer, token: string) {
  // The fields travel as query text for GET, so { mlevel: 5 } becomes ?mlevel=5, and as a JSON
  // body for POST. The body must stay undefined for GET, because fetch throws on a GET that has
  // one.
  const call = async (method: 'GET' | 'POST', path: string, fields: Record<string, unknown> = {}) => {
    const query = method === 'GET' ? `?${new URLSearchParams(fields as Record<string, string>)}` : ''
    const res = await fetch(`${r.origin}${path}${query}`, {
      method,
      headers: { 'content-type': 'application/json', 'Authori-zation': token },
      body: method === 'POST' ? JSON.stringify(fields) : undefined,
    })
    // The HTTP status is not looked at: success or failure is read from `code` in the answer,
    // where 0 is success.
    return (await res.json()) as TestReply
  }
  return {
    get: (path: string, query?: Record<string, unknown>) => call('GET', path, query),
    post: (path: string, body?: Record<string, unknown>) => call('POST', path, body),
  }
}

/** The saved text of each part, read from the database file itself. */
function savedParts(dataDir: string): Map<string, string> {
  // A read-only connection of its own, next to the server's. It sees committed transactions only,
  // so a test finds what a restart at that moment would find, not what the server still holds in
  // memory.
  const db = new Database(join(dataDir, RECORDS_FILE), { readonly: true })
  try {
    return new Map(
      (db.prepare('SELECT name, data FROM parts').all() as { name: string; data: string }[]).map((r) => [
        r.name,
        r.data,
      ]),
    )
  } finally {
    db.close()
  }
}

const CONTRACT = 'HT202501050001'

describe('a restart of the backend', () => {
  it('keeps an inquiry, a paid contract instalment, a goods order, a nickname, a wallet, an upload and the logins', async () => {
    const dataDir = newFolder()
    const first = await serve(dataDir)
    // A new folder has nothing saved, so the state comes from the seed. The second start must
    // report 'saved' instead; together the two show that the later checks read saved data.
    expect(first.records).toBe('seed')
    const purchaserToken = first.store.issueToken(10001)
    const factoryToken = first.store.issueToken(10002)
    // Rebuilt after the restart, because the second server has another origin. The tokens stay the
    // same, which is how the test shows that logins survive.
    let buyer = client(first, purchaserToken)
    let factory = client(first, factoryToken)

    const inquiry = (await buyer.post('/api/inquiryU/createInquiry')).data as string
    const saved = { inquiry_number: inquiry, isPublish: 0, inquiry_title: '重启后还在的卫衣' }
    expect((await buyer.post('/api/inquiryU/saveInquiry', saved)).code).toBe(0)

    const instalment = textOf(
      await buyer.post('/api/transaction/createPayLog', { contract_no: CONTRACT }),
      'payment_no',
    )
    expect((await buyer.post('/api/demo/alipayPay', { payment_no: instalment })).code).toBe(0)
    // Reads `buyer` when called, not when defined, so after the restart the same function asks the
    // second server.
    const contractAt = async () =>
      ((await buyer.get('/api/transaction/getContract', { contract_no: CONTRACT })).data as any).contract_info.status
    // The advance is paid: the contract has left 10 (waiting for it).
    expect(await contractAt()).toBe(20)

    const order = await buyer.post('/api/order/create', { product_id: 501, sku: 2, num: 3, addressId: 1 })
    const orderPayment = textOf(order, 'payment_no')
    // Creating an order answers a payment number; the order number is looked up through payResult.
    // Both are kept to compare with those of the order made after the restart.
    const orderNo = textOf(await buyer.get('/api/kftPay/payResult', { payment_no: orderPayment }), 'orderNo')

    expect((await buyer.post('/api/user/modifyNickname', { nickname: '重启前改的名' })).code).toBe(0)

    const form = new FormData()
    // Six characters of header and twenty zero bytes, one byte per character under 'binary', make
    // 26 bytes. The upload index is checked for exactly that size after the restart.
    form.append('file', new Blob([Buffer.from('GIF89a' + '\0'.repeat(20), 'binary')]), 'a.gif')
    const upload = (await (
      await fetch(`${first.origin}/api/user/uploadFile`, {
        method: 'POST',
        body: form,
        headers: { 'Authori-zation': purchaserToken },
      })
    ).json()) as { msg: string; data: { path: string } }
    // The server's message is passed along, so that a refused upload fails with its reason.
    expect(upload.data, upload.msg).not.toBeNull()

    // The purchase takes three steps, each needing the answer of the one before: saveMember gives
    // a payment number, appPay turns that into an app order, and appPayDone reports that order as
    // paid.
    const membership = { member_type: '13', member_year: 2, change_deduction: 13979.9, amount: 45620.1 }
    const memberPayment = (await factory.post('/api/member/saveMember', membership)).data as string
    const appOrder = (await factory.post('/api/alipayPayment/appPay', { paymentNo: memberPayment })).data
    expect((await factory.post('/api/demo/appPayDone', { order: appOrder })).code).toBe(0)
    // Awaited before the second server opens the same folder, so the two do not run on one
    // database at once.
    await stop(first)

    const second = await serve(dataDir)
    try {
      expect(second.records).toBe('saved')
      // The same logins go on working.
      buyer = client(second, purchaserToken)
      factory = client(second, factoryToken)
      expect((await buyer.get('/api/user/profile')).data).toMatchObject({ nickname: '重启前改的名' })
      const edit = (await buyer.get('/api/inquiryU/editInquiry', { inquiry_number: inquiry })).data
      expect(edit).toMatchObject({ inquiryInfo: { inquiry_title: '重启后还在的卫衣' } })
      expect((await buyer.get('/api/kftPay/payResult', { payment_no: instalment })).data).toMatchObject({ paid: 1 })
      expect(await contractAt()).toBe(20)
      expect((await buyer.get('/api/order/detail', { order_no: orderNo })).code).toBe(0)
      // The upload is served still, and still counts against the account's quota.
      expect((await fetch(`${second.origin}${upload.data.path}`)).status).toBe(200)
      // The index keeps bare file names, so the expected name is the last segment of the served
      // path.
      expect(uploadIndexOf(second.store).get(10001)).toEqual({ bytes: 26, files: [upload.data.path.split('/').pop()] })
      expect((await factory.get('/api/member/memberVip', { mlevel: 5 })).data).toMatchObject({
        member_level: 5,
        wallet_balance: '1020.10',
      })

      // Numbering goes on where it stopped: the next order has numbers of its own.
      const next = await buyer.post('/api/order/create', { product_id: 501, sku: 2, num: 3, addressId: 1 })
      const nextNo = textOf(
        await buyer.get('/api/kftPay/payResult', { payment_no: textOf(next, 'payment_no') }),
        'orderNo',
      )
      expect(textOf(next, 'payment_no')).not.toBe(orderPayment)
      expect(nextNo).not.toBe(orderNo)
    } finally {
      await stop(second)
    }

    // No login token is written out: only their hashes are.
    const file = readFileSync(join(dataDir, RECORDS_FILE)).toString('latin1')
    // latin1 maps every byte to one character, so the binary database can be searched as a string
    // without decoding errors.
    for (const token of [purchaserToken, factoryToken]) expect(file).not.toContain(token)
  })

  it("keeps a device's account list, but not the tokens it hands out for a switch", async () => {
    const dataDir = newFolder()
    const first = await serve(dataDir)
    // Goes through the login route and not issueToken, because the account list belongs to a
    // device and issueToken is given only a user id. The body is encrypted with the public key
    // from the same data folder, the one the server was started with.
    const login = await fetch(`${first.origin}/api/login/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: encryptLikeClient(
        { account: '13800000001', password: DEMO_PASSWORD, device_uuid: 'phone-1' },
        loadOrCreateKeys(dataDir).publicPem,
      ),
    })
    const token = textOf((await login.json()) as TestReply, 'token')
    const listed = await client(first, token).get('/api/user/switchUserList', { device_uuid: 'phone-1' })
    expect(listed.data).toEqual([expect.objectContaining({ user_id: 10001, token, is_current: 1 })])
    await stop(first)

    const second = await serve(dataDir)
    try {
      // The old token still has to authenticate this very call, so the test also covers the login
      // itself outliving the restart.
      const again = await client(second, token).get('/api/user/switchUserList', { device_uuid: 'phone-1' })
      expect(again.data).toEqual([expect.objectContaining({ user_id: 10001, token: '', is_current: 1 })])
    } finally {
      await stop(second)
    }
    expect(readFileSync(join(dataDir, RECORDS_FILE)).toString('latin1')).not.toContain(token)
  })

  it('starts again from the seed when asked, with the logins of before gone', async () => {
    const dataDir = newFolder()
    const first = await serve(dataDir)
    const token = first.store.issueToken(10001)
    expect((await client(first, token).post('/api/user/modifyNickname', { nickname: '会被重置' })).code).toBe(0)
    await stop(first)

    // The folder holds saved records by now, so only the reset can make this start report 'seed'.
    const again = await serve(dataDir, true)
    try {
      expect(again.records).toBe('seed')
      expect(again.store.accounts.get(10001)?.nickname).toBe('演示采购商')
      expect(again.store.userByToken(token)).toBeNull()
    } finally {
      await stop(again)
    }
  })

  // The last two rows are the near misses: the variable being set is not enough when its value is
  // 0, and the flag has to match as a whole argument, so --resets does not count.
  it.each<[string[], Record<string, string>, boolean]>([
    [['node', 'start.ts', '--reset'], {}, true],
    [['node', 'start.ts'], { QUVALIN_RESET: '1' }, true],
    [['node', 'start.ts'], { QUVALIN_RESET: '0' }, false],
    [['node', 'start.ts', '--resets'], {}, false],
  ])('reads a reset from %j and %j', (argv, env, asked) => {
    expect(resetAsked(argv, env)).toBe(asked)
  })

  it('saves a chat message before the sender hears it was sent', async () => {
    const dataDir = newFolder()
    const r = await serve(dataDir)
    const ws = new WebSocket(`${r.origin.replace(/^http/, 'ws')}/im`)
    try {
      const replies = new Map<number, { ok: boolean }>()
      const savedAtReply = new Map<number, boolean>()
      // The database is read synchronously inside the handler. The server shares this process and
      // its event loop, so none of its code can run between the reply's arrival and the read; a
      // save made after the reply would show up as false here.
      ws.on('message', (data) => {
        const frame = JSON.parse(data.toString())
        // Frames without a numeric `re` answer no request and are skipped. The number matches the
        // `id` that was sent, 2 for the message.
        if (typeof frame.re !== 'number') return
        replies.set(frame.re, frame)
        savedAtReply.set(frame.re, (savedParts(dataDir).get('im') ?? '').includes('persisted-msg-1'))
      })
      await new Promise((done, failed) => ws.once('open', done).once('error', failed))
      const token = r.store.issueToken(10001)
      ws.send(JSON.stringify({ id: 1, op: 'connect', args: { id: '10001', token, data: { name: 'a', avatar: '' } } }))
      const message = {
        messageId: 'persisted-msg-1',
        to: { type: 'private', id: '10002' },
        type: 'text',
        payload: { text: '在吗' },
      }
      ws.send(JSON.stringify({ id: 2, op: 'sendMessage', args: { message } }))
      // Polls for at most 400 rounds of 5 ms, about two seconds. If no reply comes, the loop ends
      // and the next expectation fails on undefined instead of hanging.
      for (let i = 0; i < 400 && !replies.has(2); i++) await new Promise((done) => setTimeout(done, 5))
      expect(replies.get(2)).toMatchObject({ ok: true })
      expect(savedAtReply.get(2)).toBe(true)
    } finally {
      // Before stop, whose closeAllConnections does not reach an upgraded socket.
      ws.close()
      await stop(r)
    }
  })
})

describe('a write that cannot be saved', () => {
  it('is answered as failed, leaves every saved part as it was, and is written with the next commit', async () => {
    const dataDir = newFolder()
    const r = await serve(dataDir)
    const token = r.store.issueToken(10001)
    // Lets a request complete before the snapshot, so that anything issueToken left to be written
    // cannot show up later as a difference.
    expect((await client(r, token).get('/api/user/profile')).code).toBe(0)
    const before = savedParts(dataDir)
    // The disk refuses the second row of the transaction: a new inquiry changes the counters
    // ("catalogue") and the inquiries ("inquiries"), written in that order.
    const db = new Database(join(dataDir, RECORDS_FILE))
    // The trigger is part of the database's schema, so it also fires for the server's own
    // connection. ABORT fails the update of the 'inquiries' row after the 'catalogue' row has
    // already been written in the same transaction.
    db.exec(
      `CREATE TRIGGER full_disk BEFORE UPDATE ON parts WHEN NEW.name = 'inquiries' BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
    )
    try {
      const reply = await client(r, token).post('/api/inquiryU/createInquiry')
      expect(reply).toEqual({ code: -500, msg: SAVE_FAILED, data: null })
      // Equality over all parts proves the rollback: 'catalogue' was accepted before the failure
      // and must still read as before.
      expect(savedParts(dataDir)).toEqual(before)

      db.exec('DROP TRIGGER full_disk')
      // A request that reaches neither part: what failed goes with its transaction all the same.
      expect((await client(r, token).get('/api/user/profile')).code).toBe(0)
      const after = savedParts(dataDir)
      expect(after.get('inquiries')).not.toBe(before.get('inquiries'))
      expect(after.get('catalogue')).not.toBe(before.get('catalogue'))
    } finally {
      db.close()
      await stop(r)
    }
  })
})

describe('the check the browser tests run with', () => {
  it('finds a part changed behind its accessor, saves it, and fails the request loudly', async () => {
    const dataDir = newFolder()
    const r = await serve(dataDir)
    try {
      const token = r.store.issueToken(10001)
      expect((await client(r, token).get('/api/user/profile')).code).toBe(0)
      // A record changed through a reference kept from earlier: no request reaches its part.
      catalogueOf(r.store).posts[0]!.title = '背着存取器改的'
      // catalogueOf above was called outside any request, so `touch` found no set to note the name
      // in. The spy keeps the expected error out of the test output and records it.
      const said = vi.spyOn(console, 'error').mockImplementation(() => {})
      const reply = await client(r, token).get('/api/user/profile')
      // The profile request did nothing wrong itself; it fails because the change was found while
      // it was being served.
      expect(reply).toMatchObject({ code: -500, msg: SAVE_FAILED })
      expect(said).toHaveBeenCalledWith('state parts changed without their accessor: catalogue')
      expect(savedParts(dataDir).get('catalogue')).toContain('背着存取器改的')
    } finally {
      await stop(r)
    }
  })
})

describe('the parts of a fresh seed', () => {
  it('read back as they were, and no record is held by two parts', async () => {
    const dataDir = newFolder()
    const r = await serve(dataDir)
    try {
      const texts = partTexts(r.store)
      // partTexts gives the parts made so far, so equal names mean that the start from a seed made
      // and saved every one of them.
      expect([...texts.keys()].sort()).toEqual([...savedParts(dataDir).keys()].sort())
      // A record held in two places would be two records after a restart: a change to one is lost to the other.
      const seen = new Map<object, string>()
      const shared: string[] = []
      // Walks everything reachable from a part and remembers each object by identity with the path
      // where it was first met, such as catalogue.posts.0. `seen` spans all parts, so a record met
      // twice is reported with both paths.
      const walk = (v: unknown, path: string) => {
        if (v === null || typeof v !== 'object') return
        const first = seen.get(v)
        // Returning here reports a shared record once, without its children, and also ends the
        // walk on a cycle.
        if (first) return void shared.push(`${first} and ${path}`)
        seen.set(v, path)
        const children = v instanceof Map ? [...v] : v instanceof Set ? [...v] : Object.entries(v)
        // Map entries and object entries come as [key, child] pairs; members of a Set have no key
        // and get their index.
        for (const [k, child] of children.map((c, i) => (Array.isArray(c) ? c : [i, c]))) walk(child, `${path}.${k}`)
      }
      for (const [name, value] of madeParts(r.store)) walk(value, name)
      expect(shared).toEqual([])
      // Decoded values are compared, not texts, so a different order of keys would not count as a
      // difference.
      for (const [name, text] of texts) expect(decode(text), name).toEqual(decode(savedParts(dataDir).get(name)!))
    } finally {
      await stop(r)
    }
  })
})

describe('a backend killed during a burst of writes', () => {
  it('has every write it answered after the restart', async () => {
    const dataDir = newFolder()
    // Done before the child starts, so that the child finds these keys in the folder and can read
    // the login encrypted below.
    const keys = loadOrCreateKeys(dataDir)
    const root = fileURLToPath(new URL('..', import.meta.url))
    // A process of its own, since SIGKILL must end the backend without ending the test. Its stdout
    // is piped to learn the port, and its errors go to the test's own output.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, QUVALIN_DATA_DIR: dataDir, PORT: '0' },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    const exited = new Promise<NodeJS.Signals | null>((done) => child.once('exit', (_code, signal) => done(signal)))
    try {
      const origin = await new Promise<string>((done, failed) => {
        // Output is gathered across chunks, because the line with the address may arrive in
        // pieces.
        let out = ''
        child.stdout!.on('data', (chunk: Buffer) => {
          out += chunk.toString()
          const m = /demo backend on (http:\/\/127\.0\.0\.1:\d+)/.exec(out)
          if (m) done(m[1]!)
        })
        // Matters only until the address is known: once the promise has settled, the exit caused
        // by the later kill changes nothing.
        child.once('exit', () => failed(new Error(`the backend ended before it listened: ${out}`)))
      })
      const login = await fetch(`${origin}/api/login/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: encryptLikeClient(
          { account: '13800000001', password: DEMO_PASSWORD, device_uuid: 'burst' },
          keys.publicPem,
        ),
      })
      const token = textOf((await login.json()) as TestReply, 'token')

      // Writes go out in waves of eight, all the time, until the backend is killed in the middle of them.
      const answered: string[] = []
      let sent = 0
      let killed = false
      const write = async (name: string) => {
        try {
          const res = await fetch(`${origin}/api/address/save`, {
            method: 'POST',
            headers: { 'content-type': 'application/json', 'Authori-zation': token },
            body: JSON.stringify({
              name,
              phone: '13800000001',
              province: '浙江省',
              city: '杭州市',
              district: '西湖区',
              detail: '文三路',
            }),
          })
          // Noted only once the whole reply has arrived with code 0. These are the writes the
          // backend has promised to keep.
          if (((await res.json()) as TestReply).code === 0) answered.push(name)
        } catch {
          // cut off by the kill: not answered
        }
      }
      // Runs alongside the test and is awaited only after the kill. Every write takes a new
      // number, so each name is unique; the limit of 4000 ends the burst after 500 waves if no
      // kill comes.
      const burst = (async () => {
        while (!killed && sent < 4000) await Promise.all(Array.from({ length: 8 }, () => write(`burst-${++sent}`)))
      })()
      await new Promise((done) => setTimeout(done, 700))
      // No await stands between the kill and the flag, so no new wave can start in between;
      // requests still open fail and are caught in `write`.
      child.kill('SIGKILL')
      killed = true
      expect(await exited).toBe('SIGKILL')
      // Lets the last wave settle, so that `answered` is final before it is compared.
      await burst

      const again = await serve(dataDir)
      try {
        const names = new Set(catalogueOf(again.store).addresses.map((a) => a.name))
        // filter keeps the order, so `found` equals `answered` only if nothing is missing.
        // Unanswered writes may be present too: the kill can fall between the save and the reply,
        // so they are counted but not judged.
        const found = answered.filter((n) => names.has(n))
        const unanswered = [...names].filter((n) => n.startsWith('burst-') && !answered.includes(n)).length
        console.log(
          `SIGKILL during writes: ${sent} sent, ${answered.length} answered, ${found.length} of them found after the restart (and ${unanswered} unanswered ones)`,
        )
        // Without this, a run in which nothing was answered would pass by comparing two empty
        // lists.
        expect(answered.length).toBeGreaterThan(0)
        expect(found).toEqual(answered)
      } finally {
        await stop(again)
      }
    } finally {
      // For a failure before the kill above: both codes are null only while the child is still
      // running, and it would otherwise outlive the test.
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
    }
  }, 30_000)
})
