// @vitest-environment node
// One suite, two services behind the same transport interface: the in-memory hub and the real
// messaging service of the demo backend on a loopback socket.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { join } from 'node:path'
import { loadOrCreateKeys } from '@server/keys'
import { startServer, type RunningServer } from '@server/main'
import { tempDir } from '@server/testing'
import { setHttpTransport } from '../http'
import { httpDouble } from '../testing'
import {
  createImClient,
  IM_EVENT,
  IM_SCENE,
  webSocketTransport,
  type Callbacks,
  type ImClient,
  type ImEventMap,
  type ImEventName,
  type ImMessage,
  type ImResult,
  type ConversationsUpdate,
  type ImTransport,
  type WebSocketClass,
} from '.'
import { createMemoryHub, HUB_MEDIA_ORIGIN, type MemoryHub } from './memoryHub'
import { MAX_SOCKETS_PER_ACCOUNT, SEND_BURST } from '@common/im/protocol'

/**
 * The ids have to be strings of digits, because the service backend passes them through Number
 * before it issues a token.
 */
const A = '10001'
const B = '10002'
const settings = { host: '', appkey: 'demo', modules: ['im'], allowNotification: true }
/**
 * The leading bytes matter as well as the declared type: a text blob with the same type is
 * expected to be refused further down. Tests attach width and height to this shared blob with
 * Object.assign, which changes the blob itself and not a copy.
 */
const PNG = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...new Array(24).fill(0)])], {
  type: 'image/png',
})

/**
 * Call order: setup once, then prepare before each test, then transport, token and uploadUrl, then
 * cleanup, and teardown at the end. Read uploadUrl after prepare, since the socket service gets a
 * new origin with each start.
 */
interface Backend {
  name: string
  setup(): Promise<void>
  teardown(): Promise<void>
  /** Before each test: a fresh service and the upload route of this backend. */
  prepare(): Promise<void>
  cleanup(): Promise<void>
  transport(): ImTransport
  token(userId: string): string
  uploadUrl: string
  /** True when the backend's upload stores files that the service then accepts. */
  realUploads: boolean
}

function hubBackend(): Backend {
  // Assigned in prepare. The transport and token closures read it when they are called, so calling
  // either before prepare fails on undefined.
  let hub: MemoryHub
  const uploadUrl = 'https://api.hub.test/api/user/uploadFile'
  return {
    name: 'in-memory hub',
    uploadUrl,
    realUploads: false,
    async setup() {},
    async teardown() {},
    async prepare() {
      hub = createMemoryHub()
      // Restarts at 0 for each test. The first upload gets 31 zeros and a 1 as its name, which
      // fits the 32 hex digits the picture test looks for in a stored URL.
      let n = 0
      httpDouble().on('POST', uploadUrl, () => ({
        body: {
          code: 0,
          msg: '上传成功',
          data: { url: `${HUB_MEDIA_ORIGIN}/uploads/${String(++n).padStart(32, '0')}.png`, path: '' },
        },
      }))
    },
    async cleanup() {},
    transport: () => hub.transport,
    token: (id) => hub.issueToken(id),
  }
}

/**
 * Runs the real server. The temp directory and the keys last for the whole suite, while the server
 * is started and closed around each test on that same directory.
 */
function serviceBackend(): Backend {
  const tmp = tempDir()
  const dataDir = join(tmp.dir, 'data')
  let keys: ReturnType<typeof loadOrCreateKeys>
  let running: RunningServer
  // Held in a constant rather than returned directly, so that prepare can write the new uploadUrl
  // into the very object the tests hold.
  const backend: Backend = {
    name: 'messaging service over ws',
    uploadUrl: '',
    realUploads: true,
    async setup() {
      keys = loadOrCreateKeys(dataDir)
    },
    async teardown() {
      tmp.remove()
    },
    async prepare() {
      // Port 0 lets the system pick a free port, so parallel test runs do not collide. The address
      // is known only once the server is up, which is why uploadUrl and the socket URL are derived
      // from running.origin.
      running = await startServer({ port: 0, dataDir, keys, log: () => {} })
      backend.uploadUrl = `${running.origin}/api/user/uploadFile`
      // Uploads go to the real backend.
      setHttpTransport()
    },
    async cleanup() {
      // The promise resolves whenever close calls back, even with an error as its argument. The
      // suites disconnect their clients first, so that no open socket holds up the closing.
      await new Promise((done) => running.server.close(done))
    },
    transport: () =>
      webSocketTransport(`${running.origin.replace(/^http/, 'ws')}/im`, WebSocket as unknown as WebSocketClass),
    token: (id) => running.store.issueToken(Number(id)),
  }
  return backend
}

/** Runs a callback-style operation as a promise. */
function op<T = void>(run: (cb: Required<Callbacks<T>>) => void): Promise<T> {
  // The value given to onFailed becomes the rejection unchanged, so tests can match its code and
  // content directly. Callers spread cb into the options of the operation, or pass it whole where
  // the callbacks are the only argument.
  return new Promise<T>((resolve, reject) => run({ onSuccess: resolve, onFailed: reject }))
}

/**
 * Polls every 5 ms. The check runs before the deadline is looked at, so a condition that already
 * holds returns without waiting. The 3 second default stays below Vitest's default limit of 5
 * seconds per test, so a failure names the awaited condition instead of a bare test timeout.
 */
async function until(check: () => boolean, what = 'condition', ms = 3000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`)
    await new Promise((r) => setTimeout(r, 5))
  }
}

const to = (id: string) => ({ id, type: IM_SCENE.PRIVATE, data: { name: `user ${id}`, avatar: '' } })

// Both factories run while the tests are being collected, before any hook. They may therefore only
// prepare cheap things such as the temp directory; the server itself starts in prepare.
describe.each([hubBackend(), serviceBackend()])('messaging client on the $name', (backend) => {
  const clients: ImClient[] = []

  beforeAll(() => backend.setup())
  afterAll(() => backend.teardown())
  beforeEach(() => backend.prepare())
  afterEach(async () => {
    // splice(0) empties the list while handing back its clients, so the next test starts with
    // none. Disconnecting comes before cleanup because the server is closed there.
    for (const c of clients.splice(0)) c.disconnect()
    await backend.cleanup()
  })

  function client(tokenFor?: string): ImClient {
    // The client gets a function that reads this variable at call time, so assigning it after
    // createImClient still takes effect. Without tokenFor it stays undefined, which is the "no
    // token" case.
    let token: string | undefined
    const c = createImClient(settings, {
      transport: backend.transport(),
      uploadUrl: backend.uploadUrl,
      banner: false,
      token: () => token,
      reconnectDelays: [20],
    })
    if (tokenFor) token = backend.token(tokenFor)
    clients.push(c)
    return c
  }

  async function connected(id: string, name = `user ${id}`): Promise<ImClient> {
    // The token is issued for the same id that connects; a mismatch is refused with 403. The name
    // given here is what the peer later sees as the conversation's data.
    const c = client(id)
    await op((cb) => c.connect({ id, data: { name, avatar: '' }, ...cb }))
    return c
  }

  async function sendText(from: ImClient, peer: string, text: string): Promise<ImMessage> {
    // Sending takes two steps: creating builds the local record, and sendMessage passes that
    // record to the service. The resolved record is the one the tests later watch for changes to
    // read and recalled.
    const m = await op<ImMessage>((cb) =>
      from.im.createTextMessage({ text, to: to(peer), notification: { title: 't', body: text }, ...cb }),
    )
    return op<ImMessage>((cb) => from.im.sendMessage({ message: m, ...cb }))
  }

  /** Collects the payloads of one event. */
  function collect<E extends ImEventName>(c: ImClient, event: E): ImEventMap[E][] {
    // The returned array keeps growing as events arrive. Register it before the action under test,
    // because events from before the call are not in it.
    const seen: ImEventMap[E][] = []
    c.im.on(event, (p) => seen.push(p))
    return seen
  }

  describe('connection', () => {
    it('goes from disconnected through connecting to connected, and back on disconnect', async () => {
      const c = client(A)
      expect(c.getConnectionStatus()).toBe('disconnected')
      // Deliberately not awaited, so the next line can see the status that connect sets
      // synchronously.
      const done = op((cb) => c.connect({ id: A, data: { name: 'a', avatar: '' }, ...cb }))
      expect(c.getConnectionStatus()).toBe('connecting')
      await done
      expect(c.getConnectionStatus()).toBe('connected')
      await op((cb) => c.disconnect(cb))
      expect(c.getConnectionStatus()).toBe('disconnected')
    })

    it.each([
      ['the token of another user', B, 403],
      ['no token', undefined, 401],
    ])('refuses a connect as %s', async (_case, tokenOf, code) => {
      const c = client(tokenOf)
      // The catch turns the rejection into a value. Should the connect succeed, err would be
      // undefined and the match below would fail, so a wrongly accepted connect cannot pass.
      const err = await op((cb) => c.connect({ id: A, data: { name: 'a', avatar: '' }, ...cb })).catch((e) => e)
      expect(err).toMatchObject({ code })
      expect(c.getConnectionStatus()).toBe('connect_failed')
    })

    it('fails operations while disconnected, and a send marks the record failed', async () => {
      const a = await connected(A)
      // The record is made while the link is still up, so the failure below comes from sending and
      // not from creating.
      const m = await op<ImMessage>((cb) => a.im.createTextMessage({ text: 'late', to: to(B), ...cb }))
      a.disconnect()
      await expect(op((cb) => a.im.latestConversations(cb as never))).rejects.toMatchObject({ code: 401 })
      await expect(op<ImMessage>((cb) => a.im.sendMessage({ message: m, ...cb }))).rejects.toMatchObject({ code: 401 })
      expect(m.status).toBe('fail')
    })
  })

  describe('sending', () => {
    it('moves the record from sending to success and delivers it with the sender stamped by the service', async () => {
      const a = await connected(A)
      const b = await connected(B)
      const received = collect(b, IM_EVENT.PRIVATE_MESSAGE_RECEIVED)
      const m = await op<ImMessage>((cb) => a.im.createTextMessage({ text: '你好', to: to(B), ...cb }))
      // A client may claim to be someone else; the service decides who sent it.
      m.senderId = B
      // Not awaited yet: the record has to read 'sending' before the service answers. The result
      // is then compared with toBe, since the client updates the caller's record in place instead
      // of returning a new one.
      const sent = op<ImMessage>((cb) => a.im.sendMessage({ message: m, ...cb }))
      expect(m.status).toBe('sending')
      expect(await sent).toBe(m)
      expect(m.status).toBe('success')
      // The sender's success and the delivery to B travel over separate connections, so one does
      // not imply the other has arrived.
      await until(() => received.length === 1, 'the message at B')
      expect(received[0]).toMatchObject({
        messageId: m.messageId,
        senderId: A,
        receiverId: B,
        type: 'text',
        payload: { text: '你好' },
      })
      // The false sender set above is corrected on the sender's own record too, not just on the
      // copy B receives.
      expect(m.senderId).toBe(A)
    })

    it('uploads a picture through the backend and sends its stored URL', async () => {
      const a = await connected(A)
      const b = await connected(B)
      const received = collect(b, IM_EVENT.PRIVATE_MESSAGE_RECEIVED)
      const m = await op<ImMessage>((cb) =>
        a.im.createImageMessage({
          to: to(B),
          file: Object.assign(PNG, { width: 8, height: 6 }),
          notification: { title: 'a发来一张图片', body: '[图片消息]' },
          ...cb,
        }),
      )
      // Before sending, the record points at a local blob URL, so the picture can be shown at
      // once. Sending uploads the file and replaces this with the stored URL, while width and
      // height stay as they were.
      expect(m.payload.url).toMatch(/^blob:/)
      await op<ImMessage>((cb) => a.im.sendMessage({ message: m, ...cb }))
      expect(m.payload).toMatchObject({
        url: expect.stringMatching(/\/uploads\/[0-9a-f]{32}\.png$/),
        width: 8,
        height: 6,
      })
      await until(() => received.length === 1, 'the picture at B')
      expect(received[0]!.payload.url).toBe(m.payload.url)
      // The backend's upload takes the login token in its own header.
      if (backend.realUploads) expect((await fetch(m.payload.url!)).status).toBe(200)
      else expect(httpDouble().sent('POST', backend.uploadUrl)[0]!.header['authori-zation']).toMatch(/^token-10001-/)
    })

    it('marks the record failed when the upload is refused', async () => {
      const a = await connected(A)
      if (!backend.realUploads)
        httpDouble().on('POST', backend.uploadUrl, { body: { code: -1, msg: '不支持的文件类型' } })
      // Declared as a PNG but holding plain text, which the real upload route refuses by itself.
      // The hub has no such check, so its route was set to answer with the same message above.
      const notAPicture = new Blob(['plain text'], { type: 'image/png' })
      const m = await op<ImMessage>((cb) =>
        a.im.createImageMessage({ to: to(B), file: Object.assign(notAPicture, { width: 1, height: 1 }), ...cb }),
      )
      // The upload's refusal reaches the caller as code 502, with the backend's own message kept
      // inside content.
      await expect(op<ImMessage>((cb) => a.im.sendMessage({ message: m, ...cb }))).rejects.toMatchObject({
        code: 502,
        content: expect.stringContaining('不支持的文件类型'),
      })
      expect(m.status).toBe('fail')
    })
  })

  describe('conversations', () => {
    it('hands out unread totals on every update and clears them when read', async () => {
      const a = await connected(A, '采购商')
      const b = await connected(B)
      const updates = collect(b, IM_EVENT.CONVERSATIONS_UPDATED)
      await sendText(a, B, 'one')
      await sendText(a, B, 'two')
      // Looks at the newest update only, since an earlier one may still carry a total of 1. The
      // optional chaining covers the time before the first update.
      await until(() => updates.at(-1)?.unreadTotal === 2, 'an unread total of 2')
      // From B's side the conversation is identified by the peer, so userId is A, and its name is
      // the one A gave on connecting. The outer array is matched exactly: two messages from one
      // peer make one conversation.
      expect(updates.at(-1)!.conversations).toEqual([
        expect.objectContaining({
          userId: A,
          type: 'private',
          unread: 2,
          top: false,
          data: { name: '采购商', avatar: '' },
          lastMessage: expect.objectContaining({ payload: { text: 'two' } }),
        }),
      ])
      const latest = await op<ImResult<ConversationsUpdate>>((cb) => b.im.latestConversations(cb))
      expect(latest.content.unreadTotal).toBe(2)

      await op((cb) => b.im.markMessageAsRead({ id: A, type: IM_SCENE.PRIVATE, ...cb }))
      await until(() => updates.at(-1)?.unreadTotal === 0, 'an unread total of 0')
    })

    it('pins a conversation and removes it, each change coming back as an update', async () => {
      const a = await connected(A)
      await sendText(a, B, 'hi')
      const updates = collect(a, IM_EVENT.CONVERSATIONS_UPDATED)
      await op((cb) => a.im.pinConversation({ conversation: { userId: B }, top: true, ...cb }))
      await until(() => updates.at(-1)?.conversations[0]?.top === true, 'a pinned conversation')
      await op((cb) => a.im.removeConversation({ conversation: { userId: B }, ...cb }))
      // With no update yet the length is undefined, not 0, so this passes only after an update
      // that really carries an empty list.
      await until(() => updates.at(-1)?.conversations.length === 0, 'the conversation gone')
    })
  })

  describe('history', () => {
    it('pages ten older messages at a time, oldest first', async () => {
      const a = await connected(A)
      const b = await connected(B)
      // Odd numbers go from A to B and even ones back, so the history has to merge both
      // directions. Awaiting each send keeps the order m1 to m12 fixed.
      for (let i = 1; i <= 12; i++) await sendText(i % 2 ? a : b, i % 2 ? B : A, `m${i}`)
      // An empty lastTimestamp starts at the newest message. Of twelve, the last ten come back, m3
      // to m12, sorted oldest first within the page.
      const first = await op<ImResult<ImMessage[]>>((cb) =>
        b.im.history({ userId: A, lastTimestamp: '', limit: 10, ...cb }),
      )
      expect(first.content.map((m: ImMessage) => m.payload.text)).toEqual([
        'm3',
        'm4',
        'm5',
        'm6',
        'm7',
        'm8',
        'm9',
        'm10',
        'm11',
        'm12',
      ])
      // The cursor is the timestamp of the oldest record held, here m3, and it is exclusive: the
      // page holds m1 and m2 and does not repeat m3.
      const older = await op<ImResult<ImMessage[]>>((cb) =>
        b.im.history({ userId: A, lastTimestamp: first.content[0]!.timestamp, limit: 10, ...cb }),
      )
      expect(older.content.map((m: ImMessage) => m.payload.text)).toEqual(['m1', 'm2'])
      const none = await op<ImResult<ImMessage[]>>((cb) =>
        b.im.history({ userId: A, lastTimestamp: older.content[0]!.timestamp, limit: 10, ...cb }),
      )
      // The end of the history is a success with an empty list, not a failure.
      expect(none.content).toEqual([])
    })

    it('hands out the record it already holds, so later changes reach it', async () => {
      const a = await connected(A)
      const m = await sendText(a, B, 'mine')
      const page = await op<ImResult<ImMessage[]>>((cb) => a.im.history({ userId: B, limit: 10, ...cb }))
      // toBe checks identity: the page must contain the very object that sendText returned. A
      // fresh copy would miss later changes to status, read or recalled.
      expect(page.content[0]).toBe(m)
    })
  })

  describe('read marks, recalls and deletes', () => {
    it('shows the sender its messages as read once the peer marked them', async () => {
      const a = await connected(A)
      const b = await connected(B)
      const m1 = await sendText(a, B, 'one')
      const m2 = await sendText(a, B, 'two')
      expect([m1.read, m2.read]).toEqual([false, false])
      await op((cb) => b.im.markMessageAsRead({ id: A, type: IM_SCENE.PRIVATE, ...cb }))
      // Nothing is fetched again here: the read mark from B has to arrive and change the records A
      // already holds.
      await until(() => m1.read && m2.read, 'both read at the sender')
    })

    it('sets recalled on both sides and tells the peer; only the sender may recall', async () => {
      const a = await connected(A)
      const b = await connected(B)
      const received = collect(b, IM_EVENT.PRIVATE_MESSAGE_RECEIVED)
      const recalled = collect(b, IM_EVENT.PRIVATE_MESSAGE_RECALLED)
      const m = await sendText(a, B, 'oops')
      await until(() => received.length === 1, 'the message at B')
      // B holds the message but did not send it, so its recall is refused with 403 and the record
      // stays as it was for the sender's own recall.
      await expect(op((cb) => b.im.recallMessage({ messages: [received[0]!], ...cb }))).rejects.toMatchObject({
        code: 403,
      })
      await op((cb) => a.im.recallMessage({ messages: [m], ...cb }))
      expect(m.recalled).toBe(true)
      await until(() => received[0]!.recalled, 'recalled at B')
      expect(recalled[0]!.map((x) => x.messageId)).toEqual([m.messageId])
      // The event hands out the same object B received earlier, so a view that holds that record
      // sees the recall without looking it up.
      expect(recalled[0]![0]).toBe(received[0])
    })

    it('deletes for the deleting user only and tells that user’s other sessions', async () => {
      const a = await connected(A)
      // A second session of the same account, to show that a delete made in one session is
      // announced in the other.
      const a2 = await connected(A)
      const b = await connected(B)
      const deletedElsewhere = collect(a2, IM_EVENT.PRIVATE_MESSAGE_DELETED)
      const m = await sendText(a, B, 'gone')
      await sendText(a, B, 'kept')
      await op((cb) => a.im.deleteMessage({ messages: [m], ...cb }))
      await until(() => deletedElsewhere.length === 1, 'the delete at the other session')
      expect(deletedElsewhere[0]!.map((x) => x.messageId)).toEqual([m.messageId])
      // One delete, two views: A's history is left with 'kept', while B's still has both messages.
      const mine = await op<ImResult<ImMessage[]>>((cb) => a.im.history({ userId: B, limit: 10, ...cb }))
      expect(mine.content.map((x: ImMessage) => x.payload.text)).toEqual(['kept'])
      const theirs = await op<ImResult<ImMessage[]>>((cb) => b.im.history({ userId: A, limit: 10, ...cb }))
      expect(theirs.content.map((x: ImMessage) => x.payload.text)).toEqual(['gone', 'kept'])
    })
  })

  describe('channels', () => {
    it('subscribes to the own channel only', async () => {
      const a = await connected(A)
      await op((cb) => a.pubsub.subscribe({ channel: A, ...cb }))
      await expect(op((cb) => a.pubsub.subscribe({ channel: B, ...cb }))).rejects.toMatchObject({ code: 403 })
    })
  })
})

describe('messaging client on the backend’s socket only', () => {
  // A backend of its own, with a separate temp directory, so this suite shares no data with the
  // one above.
  const backend = serviceBackend()
  const clients: ImClient[] = []
  beforeAll(() => backend.setup())
  afterAll(() => backend.teardown())
  beforeEach(() => backend.prepare())
  afterEach(async () => {
    for (const c of clients.splice(0)) c.disconnect()
    await backend.cleanup()
  })

  async function connected(id: string): Promise<ImClient> {
    const token = backend.token(id)
    const c = createImClient(settings, { transport: backend.transport(), banner: false, token: () => token })
    clients.push(c)
    await op((cb) => c.connect({ id, data: { name: id, avatar: '' }, ...cb }))
    return c
  }

  it('fails the messages the service refuses past the send rate, as any failed send', async () => {
    const a = await connected(A)
    // The records are all created first so that the sends below go out together; spacing them out
    // would give the rate limit time to recover.
    const made = await Promise.all(
      Array.from({ length: SEND_BURST + 4 }, (_, i) =>
        op<ImMessage>((cb) => a.im.createTextMessage({ text: `m${i}`, to: to(B), ...cb })),
      ),
    )
    const refusals: { code: number }[] = []
    // Each refusal is caught and collected, so Promise.all waits for every send instead of
    // rejecting at the first 429.
    await Promise.all(
      made.map((m) =>
        op<ImMessage>((cb) => a.im.sendMessage({ message: m, ...cb })).catch((e: { code: number }) => refusals.push(e)),
      ),
    )
    const failed = made.filter((m) => m.status === 'fail')
    // The burst goes out at once; a slow machine may have earned one more meanwhile.
    expect(failed.length).toBeGreaterThanOrEqual(2)
    // Every record must end as either success or fail; one left at 'sending' would make these
    // counts disagree.
    expect(made.filter((m) => m.status === 'success')).toHaveLength(made.length - failed.length)
    expect(refusals.map((e) => e.code)).toEqual(failed.map(() => 429))
  })

  it('stays disconnected when a newer socket of the account closes its own, instead of closing another in turn', async () => {
    const oldest = await connected(A)
    const others = []
    // Together with the oldest this makes one socket more than the limit, so exactly one has to
    // go. Connecting them one after another settles which is the oldest.
    for (let i = 0; i < MAX_SOCKETS_PER_ACCOUNT; i++) others.push(await connected(A))
    await until(() => oldest.getConnectionStatus() !== 'connected', 'the oldest socket closed')
    // The wait above ends on any status but 'connected'. A client that tried to come back would
    // show 'connecting' here, and its new socket would push out another one of the account.
    expect(oldest.getConnectionStatus()).toBe('disconnected')
    expect(others.map((c) => c.getConnectionStatus())).toEqual(others.map(() => 'connected'))
  })
})

describe('messaging client on the in-memory hub only', () => {
  it('reconnects after the link drops, reporting reconnected, and keeps its subscriptions', async () => {
    const hub = createMemoryHub()
    const token = hub.issueToken(A)
    const c = createImClient(settings, {
      transport: hub.transport,
      banner: false,
      token: () => token,
      reconnectDelays: [10],
    })
    await op((cb) => c.connect({ id: A, data: { name: 'a', avatar: '' }, ...cb }))
    const heard: string[] = []
    await op((cb) => c.pubsub.subscribe({ channel: A, onMessage: (m) => heard.push(m.content), ...cb }))
    // Set before the links are dropped; otherwise the first retry, 10 ms later, could succeed and
    // the 'connecting' phase would not hold.
    hub.offline = true
    hub.dropAll()
    await until(() => c.getConnectionStatus() === 'connecting', 'connecting')
    // Five times the retry delay, so attempts have time to fail against the offline hub. The
    // client must go on trying rather than give up.
    await new Promise((r) => setTimeout(r, 50))
    expect(c.getConnectionStatus()).toBe('connecting')
    hub.offline = false
    await until(() => c.getConnectionStatus() === 'reconnected', 'reconnected')
    // Publishing is repeated until it reports one receiver, because the subscription may be
    // restored slightly after the status changes.
    await until(() => hub.service.publish(A, 'notice') === 1, 'the channel resubscribed')
    await until(() => heard.includes('notice'), 'the channel message')
    c.disconnect()
  })

  it('fails the connect when no messaging host is set', async () => {
    // No transport is passed, so the client depends on its settings for a host. A token is
    // supplied, which keeps this failure apart from the 401 for a missing one.
    const c = createImClient(settings, { banner: false, token: () => 'x' })
    await expect(op((cb) => c.connect({ id: A, ...cb }))).rejects.toMatchObject({ code: 408 })
    expect(c.getConnectionStatus()).toBe('connect_failed')
  })

  it('refuses to send media when no upload endpoint is configured (507)', async () => {
    const hub = createMemoryHub()
    const token = hub.issueToken(A)
    const c = createImClient(settings, {
      transport: hub.transport,
      banner: false,
      token: () => token,
      uploadUrl: undefined,
    })
    await op((cb) => c.connect({ id: A, ...cb }))
    const m = await op<ImMessage>((cb) =>
      c.im.createAudioMessage({ to: to(B), file: { path: 'blob:rec', duration: 2300 }, ...cb }),
    )
    // The duration goes in as milliseconds and is kept in seconds: 2300 becomes 2.3. Creating the
    // message works without an upload endpoint; only sending it is refused.
    expect(m.payload.duration).toBe(2.3)
    await expect(op<ImMessage>((cb) => c.im.sendMessage({ message: m, ...cb }))).rejects.toMatchObject({ code: 507 })
    c.disconnect()
  })
})
