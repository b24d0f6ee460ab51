// @vitest-environment node
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createImService, CLOSE_REFUSED, emptyImState, type ImServiceOptions, type MediaKind } from './service'
import { IM_OPS } from './protocol'

/**
 * Login tokens and the user each one belongs to. The table is shared by the whole file and read at
 * each authentication, so a test that changes it has to put it back.
 */
const TOKENS: Record<string, string> = { 'tok-a': 'a', 'tok-b': 'b', 'tok-c': 'c' }
const OWN_MEDIA = 'https://backend.test/uploads/'

/**
 * Builds a service around the token table and a media check that accepts addresses under
 * OWN_MEDIA. The options are spread last, so a test can replace a default or add `state` or
 * `persist`.
 */
function setup(options: Partial<ImServiceOptions> = {}) {
  const media: Array<[string, MediaKind]> = []
  const service = createImService({
    authenticate: (t) => TOKENS[t] ?? null,
    // Each call is noted before the verdict, so a test can see which addresses were checked, as
    // what kind and in what order.
    checkMedia: (url, kind) => {
      media.push([url, kind])
      return url.startsWith(OWN_MEDIA)
    },
    ...options,
  })
  // One counter serves all peers of a setup, so a request number is not reused between two
  // sockets.
  let next = 1
  // Opens one socket without presenting a user. Sent frames are kept decoded in order of arrival,
  // and close codes are collected rather than acted on.
  function peer() {
    const frames: any[] = []
    const closes: number[] = []
    const session = service.open({ send: (t) => frames.push(JSON.parse(t)), close: (code) => closes.push(code) })
    // Sends one request and looks up its reply by number. This relies on the service answering
    // before `receive` returns; undefined means that no reply came, as on a closed session.
    const ask = (op: string, args: unknown = {}) => {
      const id = next++
      session.receive(JSON.stringify({ id, op, args }))
      return frames.find((f) => f.re === id)
    }
    // The data of the pushes of one kind, oldest first, so `.at(-1)` is the latest state the
    // socket was told.
    const pushes = (kind: string) => frames.filter((f) => f.push === kind).map((f) => f.data)
    return { session, frames, closes, ask, pushes }
  }
  // A peer already connected as `id`. The token is formed from the id, so this works for the ids
  // in TOKENS; calling it twice with one id gives two sockets of the same account.
  async function user(id: string) {
    const p = peer()
    expect(p.ask('connect', { id, token: `tok-${id}`, data: { name: `name ${id}`, avatar: '' } })).toMatchObject({
      ok: true,
    })
    return p
  }
  return { service, peer, user, media }
}

/**
 * Arguments of a sendMessage for a text. `extra` is spread last into the message, so it can add a
 * notification or claim fields that belong to the service, such as the sender.
 */
const text = (messageId: string, toId: string, body = 'hi', extra: Record<string, unknown> = {}) => ({
  message: {
    messageId,
    type: 'text',
    to: { id: toId, type: 'private', data: { name: 'peer', avatar: '' } },
    payload: { text: body },
    ...extra,
  },
})

describe('connect', () => {
  // A missing or unknown token is 401, a valid token presented with someone else's id is 403, and
  // a valid token without an id is 400.
  it.each([
    ['no token', { id: 'a' }, 401],
    ['an unknown token', { id: 'a', token: 'forged' }, 401],
    ['the token of another user', { id: 'a', token: 'tok-b' }, 403],
    ['no id', { token: 'tok-a' }, 400],
  ])('refuses %s and closes the connection', (_case, args, code) => {
    const { peer } = setup()
    const p = peer()
    expect(p.ask('connect', args)).toMatchObject({ ok: false, code })
    // Comparing the whole list also proves that the socket is closed once, not repeatedly.
    expect(p.closes).toEqual([CLOSE_REFUSED])
    // A refused connection hears nothing more.
    p.session.receive(JSON.stringify({ id: 99, op: 'connect', args: { id: 'a', token: 'tok-a' } }))
    // The number 99 is set by hand because the frame bypasses `ask`; the counter starts at 1 and
    // has not come near it.
    expect(p.frames.find((f) => f.re === 99)).toBeUndefined()
  })

  it('answers nothing but connect before the user is presented', () => {
    const { peer } = setup()
    const p = peer()
    // Unlike a refused connect, a request made too early leaves the socket open: the connect on
    // the next line succeeds on the same one.
    expect(p.ask('latestConversations')).toMatchObject({ ok: false, code: 401 })
    expect(p.ask('connect', { id: 'a', token: 'tok-a' })).toMatchObject({ ok: true })
    // A successful connect pushes the conversation list unasked, even when it is empty.
    expect(p.pushes('conversations')).toEqual([{ unreadTotal: 0, conversations: [] }])
  })

  it('ends a session whose login ended after it connected: no answer, no delivery', async () => {
    const { user } = setup()
    const a = await user('a')
    const b = await user('b')
    // Both sockets are connected by now, so what follows shows that the token is looked up again
    // later and not just at connect.
    delete TOKENS['tok-b']
    try {
      // The sender is unaffected: its message is accepted, and it is the attempt to deliver to b
      // that ends b's session.
      expect(a.ask('sendMessage', text('msg-00000001', 'b'))).toMatchObject({ ok: true })
      expect(b.closes).toEqual([CLOSE_REFUSED])
      expect(b.pushes('message')).toEqual([])
      expect(b.ask('latestConversations')).toBeUndefined()
    } finally {
      // Restored even when an expectation fails, or the later tests that connect b would fail with
      // it.
      TOKENS['tok-b'] = 'b'
    }
  })

  it('accepts a numeric id as its text', () => {
    const { peer } = setup()
    const p = peer()
    // A service of its own, because the token table yields no numeric-looking id. The peer above
    // merely lends its frame list.
    const service = createImService({ authenticate: () => '10001', checkMedia: () => false })
    const s = service.open({ send: (t) => p.frames.push(JSON.parse(t)), close: () => {} })
    s.receive(JSON.stringify({ id: 1, op: 'connect', args: { id: 10001, token: 'x' } }))
    // Index 0 also fixes the order: the reply to connect comes before any push.
    expect(p.frames[0]).toMatchObject({ re: 1, ok: true })
  })
})

describe('sending', () => {
  it('stamps the connected user as the sender, whatever the frame claims', async () => {
    const { user } = setup()
    const a = await user('a')
    const b = await user('b')
    // The extra fields claim another sender, an early time and a read mark; the expectations below
    // show that none of them survives.
    const reply = a.ask('sendMessage', text('msg-00000001', 'b', 'hi', { senderId: 'c', timestamp: 1, read: true }))
    expect(reply.data.message).toMatchObject({ senderId: 'a', receiverId: 'b', read: false, status: 'success' })
    expect(reply.data.message.timestamp).toBeGreaterThan(1)
    expect(b.pushes('message')[0]).toMatchObject({ message: { senderId: 'a', payload: { text: 'hi' } } })
  })

  it('pushes the notification to the receiver only, and stamps strictly increasing times', async () => {
    const { user } = setup()
    const a = await user('a')
    // A second socket of the sender's account, to tell what the user's other devices hear from
    // what the sending socket hears.
    const a2 = await user('a')
    const b = await user('b')
    const n = {
      title: 'name a发来消息',
      body: 'hi',
      vendorOptions: { huawei: { category: 'IM' }, vivo: { classification: 1 } },
    }
    const t1 = a.ask('sendMessage', text('msg-00000001', 'b', 'hi', { notification: n })).data.message.timestamp
    const t2 = a.ask('sendMessage', text('msg-00000002', 'b')).data.message.timestamp
    // Both sends may fall within the same clock millisecond, so the service has to move the second
    // stamp on; history and paging by time depend on distinct stamps.
    expect(t2).toBeGreaterThan(t1)
    expect(b.pushes('message')[0].notification).toEqual(n)
    // The sender's other socket gets both messages, but without the notification, which is meant
    // to alert the receiver.
    expect(a2.pushes('message').map((d) => [d.message.messageId, 'notification' in d])).toEqual([
      ['msg-00000001', false],
      ['msg-00000002', false],
    ])
    // The sending socket learns of its message from the reply alone; a push as well would show it
    // twice.
    expect(a.pushes('message')).toEqual([])
  })

  // Each row is a case, the sendMessage arguments and the expected code. Size is told apart from
  // form: 5001 characters is one past MAX_TEXT and gives 413, while an empty text gives 400.
  it.each([
    ['a used message id', text('msg-00000001', 'b'), 409],
    ['a malformed message id', text('../../x', 'b'), 400],
    ['a group target', { message: { ...text('msg-00000002', 'b').message, to: { id: 'g', type: 'group' } } }, 400],
    ['oneself as target', text('msg-00000003', 'a'), 400],
    ['an empty text', text('msg-00000004', 'b', ''), 400],
    ['a text past the limit', text('msg-00000005', 'b', 'x'.repeat(5001)), 413],
    [
      'a file message',
      {
        message: {
          messageId: 'msg-00000006',
          type: 'file',
          to: { id: 'b', type: 'private' },
          payload: { name: 'a', size: 1 },
        },
      },
      400,
    ],
    [
      'a picture from elsewhere',
      {
        message: {
          messageId: 'msg-00000007',
          type: 'image',
          to: { id: 'b', type: 'private' },
          payload: { url: 'https://evil.test/x.png' },
        },
      },
      400,
    ],
    [
      'a video with a foreign thumbnail',
      {
        message: {
          messageId: 'msg-00000008',
          type: 'video',
          to: { id: 'b', type: 'private' },
          payload: { video: { url: `${OWN_MEDIA}v.mp4` }, thumbnail: { url: 'https://evil.test/t.jpg' } },
        },
      },
      400,
    ],
  ])('refuses %s', async (_case, args, code) => {
    const { user } = setup()
    const a = await user('a')
    // Takes the id msg-00000001 first, which is what makes the first row a conflict; the other
    // rows use ids of their own or a malformed one.
    a.ask('sendMessage', text('msg-00000001', 'b'))
    expect(a.ask('sendMessage', args)).toMatchObject({ ok: false, code })
  })

  it('checks each media URL for its kind and keeps only the known payload fields', async () => {
    const { user, media } = setup()
    const a = await user('a')
    // `script` is no field of a video payload. It has to vanish from the stored message without
    // causing a refusal.
    const video = {
      video: { url: `${OWN_MEDIA}v.mp4` },
      thumbnail: { url: `${OWN_MEDIA}t.jpg`, width: 4, height: 3 },
      script: '<x>',
    }
    const reply = a.ask('sendMessage', {
      message: { messageId: 'msg-00000001', type: 'video', to: { id: 'b', type: 'private' }, payload: video },
    })
    // toEqual rather than toMatchObject, since a leftover field must fail the test.
    expect(reply.data.message.payload).toEqual({
      video: { url: `${OWN_MEDIA}v.mp4` },
      thumbnail: { url: `${OWN_MEDIA}t.jpg`, width: 4, height: 3 },
    })
    a.ask('sendMessage', {
      message: {
        messageId: 'msg-00000002',
        type: 'audio',
        to: { id: 'b', type: 'private' },
        payload: { url: `${OWN_MEDIA}r.m4a`, duration: 2.3 },
      },
    })
    // A video message costs two checks, and its thumbnail is checked as an image, not as a video.
    // The list keeps the order of the calls over both messages.
    expect(media).toEqual([
      [`${OWN_MEDIA}v.mp4`, 'video'],
      [`${OWN_MEDIA}t.jpg`, 'image'],
      [`${OWN_MEDIA}r.m4a`, 'audio'],
    ])
  })

  it('carries a custom order card as sent', async () => {
    const { user } = setup()
    const a = await user('a')
    const b = await user('b')
    // The picture address lies outside OWN_MEDIA, yet the card goes through: the payload of a
    // custom type is carried as data, without the media check of the built-in types.
    const card = {
      order_no: 'XP1',
      image: 'https://x/y.png',
      name: '卫衣',
      price: '12.5',
      num: 100,
      url: '/pages/index/Details/index?id=1',
      subject_id: '7',
    }
    a.ask('sendMessage', {
      message: { messageId: 'msg-00000001', type: 'order', to: { id: 'b', type: 'private' }, payload: card },
    })
    expect(b.pushes('message')[0].message).toMatchObject({ type: 'order', payload: card })
  })
})

describe('conversations, history, read marks, recalls and deletes', () => {
  it('counts unread per conversation, and a read mark clears them and reaches the sender', async () => {
    const { user } = setup()
    const a = await user('a')
    const b = await user('b')
    const c = await user('c')
    a.ask('sendMessage', text('msg-00000001', 'b'))
    a.ask('sendMessage', text('msg-00000002', 'b'))
    c.ask('sendMessage', text('msg-00000003', 'b'))
    // b has two messages from a and one from c, so the total is 3. The conversation with the
    // newest message comes first, hence c before a.
    const list = b.ask('latestConversations').data
    expect(list.unreadTotal).toBe(3)
    expect(list.conversations.map((x: any) => [x.userId, x.unread, x.data.name])).toEqual([
      ['c', 1, 'name c'],
      ['a', 2, 'name a'],
    ])
    // `id` names the other party of the conversation, not a message: everything unread from a is
    // marked in one request.
    b.ask('markMessageAsRead', { id: 'a', type: 'private' })
    // The push to the sender names the reader, b, and lists the messages in the order they were
    // sent.
    expect(a.pushes('read')).toEqual([{ userId: 'b', messageIds: ['msg-00000001', 'msg-00000002'] }])
    // 3 unread less the 2 from a leaves the 1 from c.
    expect(b.pushes('conversations').at(-1).unreadTotal).toBe(1)
    expect(a.ask('latestConversations').data.conversations[0].lastMessage.read).toBe(true)
  })

  it('pins to the top, and a removed conversation comes back only with a newer message', async () => {
    const { user } = setup()
    const a = await user('a')
    a.ask('sendMessage', text('msg-00000001', 'b'))
    a.ask('sendMessage', text('msg-00000002', 'c'))
    // c holds the newer message and would lead the list, so b in first place below can come only
    // from the pin.
    expect(a.ask('pinConversation', { conversation: { userId: 'b' }, top: true })).toMatchObject({ ok: true })
    expect(
      a
        .pushes('conversations')
        .at(-1)
        .conversations.map((x: any) => [x.userId, x.top]),
    ).toEqual([
      ['b', true],
      ['c', false],
    ])
    // Only an existing conversation can be pinned; without a message between the two there is
    // none.
    expect(a.ask('pinConversation', { conversation: { userId: 'nobody' }, top: true })).toMatchObject({
      ok: false,
      code: 404,
    })
    a.ask('removeConversation', { conversation: { userId: 'b' } })
    expect(a.ask('latestConversations').data.conversations.map((x: any) => x.userId)).toEqual(['c'])
    // Removing a conversation takes it off the list but deletes no message: the one sent to b is
    // still in the history.
    expect(a.ask('history', { userId: 'b' }).data).toHaveLength(1)
    a.ask('sendMessage', text('msg-00000003', 'b'))
    // b leads again because its message is now the newest, not because of the old pin, which went
    // with the removal.
    expect(a.ask('latestConversations').data.conversations.map((x: any) => [x.userId, x.top])).toEqual([
      ['b', false],
      ['c', false],
    ])
  })

  // Without a limit a page holds 10 messages; a given limit is held between 1 and MAX_HISTORY, so
  // 500 becomes 50 and 0 becomes 1.
  it.each([
    [{ userId: 'b' }, 10],
    [{ userId: 'b', limit: 3 }, 3],
    [{ userId: 'b', limit: 500 }, 50],
    [{ userId: 'b', limit: 0 }, 1],
  ])('history %j gives the newest %i', async (args, count) => {
    const { user } = setup()
    const a = await user('a')
    // Sixty messages are more than the largest page, so each row really is cut by its limit.
    for (let i = 0; i < 60; i++) a.ask('sendMessage', text(`msg-${String(i).padStart(8, '0')}`, 'b'))
    const page = a.ask('history', args).data
    expect(page).toHaveLength(count)
    // The page holds the newest messages but runs from old to new, so the last one sent stands at
    // its end.
    expect(page.at(-1).messageId).toBe('msg-00000059')
  })

  it('refuses a recall of someone else’s message and a delete of a stranger’s', async () => {
    const { user } = setup()
    const a = await user('a')
    const b = await user('b')
    const c = await user('c')
    a.ask('sendMessage', text('msg-00000001', 'b'))
    // b may read the message but did not send it, so the refusal is 403.
    expect(b.ask('recallMessage', { messages: [{ messageId: 'msg-00000001' }] })).toMatchObject({
      ok: false,
      code: 403,
    })
    // c is no party to the message and gets 404, the same answer as for an id that does not exist,
    // so the reply does not tell a stranger that the message is there.
    expect(c.ask('deleteMessage', { messages: [{ messageId: 'msg-00000001' }] })).toMatchObject({
      ok: false,
      code: 404,
    })
    expect(c.ask('recallMessage', { messages: [{ messageId: 'msg-99999999' }] })).toMatchObject({
      ok: false,
      code: 404,
    })
    // The refused recall must leave no trace on the message itself.
    expect(b.ask('history', { userId: 'a' }).data[0]).toMatchObject({ recalled: false })
  })

  it('recalls on both sides and leaves the recalled message out of the unread count', async () => {
    const { user } = setup()
    const a = await user('a')
    const b = await user('b')
    a.ask('sendMessage', text('msg-00000001', 'b'))
    expect(a.ask('recallMessage', { messages: [{ messageId: 'msg-00000001' }] })).toMatchObject({ ok: true })
    // The receiver is pushed the whole message with its flag set, not just the id.
    expect(b.pushes('recalled')[0].messages[0]).toMatchObject({ messageId: 'msg-00000001', recalled: true })
    // As with sending, the socket that asked has its reply and gets no push.
    expect(a.pushes('recalled')).toEqual([])
    // b never marked the message as read; the recall alone takes it out of the count.
    expect(b.ask('latestConversations').data.unreadTotal).toBe(0)
  })
})

describe('frames', () => {
  it('answers any text with a reply or nothing, never throws, and stays usable', () => {
    // Each run feeds up to eight inputs to one fresh socket: arbitrary strings, valid JSON of any
    // shape, and null for a frame that is no text.
    fc.assert(
      fc.property(
        fc.array(
          fc.oneof(
            fc.string(),
            fc.jsonValue().map((v) => JSON.stringify(v)),
            fc.constant(null),
          ),
          { maxLength: 8 },
        ),
        (inputs) => {
          const { peer } = setup()
          const p = peer()
          for (const input of inputs) p.session.receive(input)
          // Whatever came out has to be a reply, known by its `ok`, or a push, known by its kind.
          for (const f of p.frames) expect(typeof f.ok === 'boolean' || typeof f.push === 'string').toBe(true)
          // The connect is the real proof of "stays usable": bad frames before it may neither
          // close the socket nor leave it in a broken state.
          expect(p.ask('connect', { id: 'a', token: 'tok-a' })).toMatchObject({ ok: true })
        },
      ),
      { numRuns: 300 },
    )
  })

  it('meets any arguments of every operation with an answer, never a fault of its own', async () => {
    const { user } = setup()
    const a = await user('a')
    const b = await user('b')
    a.ask('sendMessage', text('msg-00000001', 'b'))
    // Values shaped like the real ones (ids that exist, nested records, lists of them) reach deeper than random JSON.
    const leaf = fc.oneof(
      fc.constant(null),
      fc.boolean(),
      fc.integer(),
      fc.double(),
      fc.string(),
      fc.constantFrom('msg-00000001', 'a', 'b', 'private', 'text', 'order'),
    )
    // Records one level deep under real field names, so that a lookup such as a message id inside
    // a list entry is reached with both fitting and unfitting values.
    const inner = fc.dictionary(
      fc.constantFrom('id', 'type', 'url', 'text', 'messageId', 'userId', 'width', 'data', 'name'),
      leaf,
    )
    // The value of one argument: a bare value, a record, a list mixing both, a record of records,
    // or any JSON at all.
    const field = fc.oneof(
      leaf,
      inner,
      fc.array(fc.oneof(leaf, inner)),
      fc.dictionary(fc.constantFrom('video', 'thumbnail', 'to', 'payload', 'messageId', 'type'), fc.oneof(leaf, inner)),
      fc.jsonValue(),
    )
    // The argument names the operations read. Random names would almost never hit one, and the
    // checks behind them would go untested.
    const keys = fc.constantFrom(
      'id',
      'userId',
      'message',
      'messages',
      'conversation',
      'top',
      'channel',
      'limit',
      'lastTimestamp',
      'type',
      'payload',
      'to',
      'data',
      'token',
    )
    // The plain JSON alternative also yields arguments that are no record, which must be refused
    // before an operation looks at them.
    const args = fc.oneof(fc.dictionary(keys, field), fc.jsonValue())
    // All runs share b's session and the stored state. A refusal, even of a repeated connect,
    // therefore must not close the socket, or the next run would get no reply.
    fc.assert(
      fc.property(fc.constantFrom(...IM_OPS), args, (op, value) => {
        // `ask` encodes the value as JSON, so NaN and the infinities that fc.double can produce
        // reach the service as null.
        const reply = b.ask(op, value)
        expect(reply).toBeDefined()
        // Any refusal will do except 500, which would mean that the arguments made the service
        // itself fail.
        if (!reply.ok) expect(reply.code).not.toBe(500)
      }),
      { numRuns: 1000 },
    )
  })
})

describe('the recall window, receivers that exist, and the store as the backend reads it', () => {
  // A service whose clock stands still until `advance` moves it, and which knows a fixed list of
  // accounts. The media check refuses everything, so these tests send texts.
  function clocked(accounts = ['a', 'b', 'c']) {
    let now = 1_000_000
    const service = createImService({
      authenticate: (t) => TOKENS[t] ?? null,
      checkMedia: () => false,
      // Separate from authentication: it decides who can be written to, whether or not that
      // account is connected.
      accountExists: (id) => accounts.includes(id),
      now: () => now,
    })
    let next = 1
    const user = (id: string) => {
      const frames: any[] = []
      const session = service.open({ send: (t) => frames.push(JSON.parse(t)), close: () => {} })
      const ask = (op: string, args: unknown = {}) => {
        const rid = next++
        session.receive(JSON.stringify({ id: rid, op, args }))
        return frames.find((f) => f.re === rid)
      }
      expect(ask('connect', { id, token: `tok-${id}` })).toMatchObject({ ok: true })
      return { ask }
    }
    // `now` is read through a closure, so moving it takes effect on the service already built.
    return { service, user, advance: (ms: number) => (now += ms) }
  }

  // The window is RECALL_WINDOW_MS, 180,000 ms, with its end excluded: one millisecond less is
  // taken, the exact value is not. The receiver is refused even with no time gone by.
  it.each([
    ['the sender at 179,999 ms', 'a', 179_999, true],
    ['the sender at 180,000 ms', 'a', 180_000, false],
    ['the receiver at once', 'b', 0, false],
  ])('recall by %s: taken %s', (_case, who, after, taken) => {
    const { user, advance } = clocked()
    const a = user('a')
    const b = user('b')
    expect(a.ask('sendMessage', text('msg-00000001', 'b'))).toMatchObject({ ok: true })
    advance(after)
    const reply = (who === 'a' ? a : b).ask('recallMessage', { messages: [{ messageId: 'msg-00000001' }] })
    // A sender who is too late and a receiver who never may recall get the same code, 403.
    expect(reply).toMatchObject(taken ? { ok: true } : { ok: false, code: 403 })
    expect(b.ask('history', { userId: 'a' }).data[0]).toMatchObject({ recalled: taken })
  })

  it('takes messages only for an account that exists', () => {
    // The list leaves out the receiver used below; the default list would do so too, but here the
    // condition is visible.
    const { user } = clocked(['a', 'b'])
    const a = user('a')
    expect(a.ask('sendMessage', text('msg-00000002', 'nobody'))).toMatchObject({ ok: false, code: 404 })
    // The refused message must not leave an empty conversation behind on the sender's side.
    expect(a.ask('latestConversations').data.conversations).toEqual([])
  })

  it('gives the backend the same history and conversations as the user sees, and nothing of another pair', () => {
    const { service, user } = clocked()
    // Puts a message straight into the store with a time of its own, without a socket. The number
    // gives the id, the text and the time, so message 4 is "t4" at 1004.
    const seed = (n: number, from: string, to: string, at: number) =>
      service.seed({
        messageId: `seed${String(n).padStart(8, '0')}`,
        senderId: from,
        receiverId: to,
        timestamp: at,
        type: 'text',
        payload: { text: `t${n}` },
      })
    // Out of order on purpose: history pages by time.
    for (let n = 12; n >= 1; n--) seed(n, n % 2 ? 'a' : 'b', n % 2 ? 'b' : 'a', 1000 + n)
    // Newer than all the others but between c and b, so it would show up in a's results if pairs
    // were mixed.
    seed(50, 'c', 'b', 5000)
    const a = user('a')
    const asked = a.ask('history', { userId: 'b', limit: 10 }).data
    // The direct read and the socket request must agree in content and order, not just in length.
    expect(service.historyOf('a', 'b', undefined, 10)).toEqual(asked)
    // Twelve messages and a limit of 10 drop the two oldest, t1 and t2, although they were stored
    // last.
    expect(asked.map((m: any) => m.payload.text)).toEqual([
      't3',
      't4',
      't5',
      't6',
      't7',
      't8',
      't9',
      't10',
      't11',
      't12',
    ])
    // The time bound is exclusive: 1004 is the time of t4 itself, so the page ends with t3 at
    // 1003.
    expect(service.historyOf('a', 'b', 1004, 10).map((m) => m.payload.text)).toEqual(['t1', 't2', 't3'])
    expect(service.historyOf('a', 'c', undefined, 10)).toEqual([])
    expect(service.conversationsOf('a')).toEqual(a.ask('latestConversations').data)
    expect(service.conversationsOf('a').conversations.map((c) => c.userId)).toEqual(['b'])
    // A seed is kept once, however often the seeding runs.
    seed(1, 'a', 'b', 1001)
    // The limit of 50 leaves room for a thirteenth message, so 12 shows that the repeated id was
    // not stored again.
    expect(service.historyOf('a', 'b', undefined, 50)).toHaveLength(12)
  })
})

describe('what the service keeps', () => {
  it('is handed to a new service whole: history, unread counts, pins and deletions go on', async () => {
    // The test keeps hold of this object because the service changes it in place; copying it later
    // is the same as saving it.
    const state = emptyImState()
    const first = setup({ state })
    const a = await first.user('a')
    await first.user('b')
    a.ask('sendMessage', text('msg-0001-keep', 'b', 'one'))
    a.ask('sendMessage', text('msg-0002-keep', 'b', 'two'))
    a.ask('pinConversation', { conversation: { userId: 'b' }, top: true })
    // A delete acts for the user who asks: a loses the message, b keeps it, and the new service
    // has to remember that difference.
    a.ask('deleteMessage', { messages: [{ messageId: 'msg-0001-keep' }] })
    const last = a.ask('history', { userId: 'b' }).data.at(-1).timestamp

    // What a restart reads back from the saved copy.
    const again = setup({ state: structuredClone(state) })
    // Both users connect anew, since sockets are no part of the state; just what was stored
    // carries over.
    const a2 = await again.user('a')
    const b2 = await again.user('b')
    expect(a2.ask('history', { userId: 'b' }).data.map((m: any) => m.payload.text)).toEqual(['two'])
    expect(b2.ask('history', { userId: 'a' }).data.map((m: any) => m.payload.text)).toEqual(['one', 'two'])
    expect(a2.ask('latestConversations').data.conversations[0]).toMatchObject({ userId: 'b', top: true })
    // b never read the two messages, and a's delete does not lower b's count.
    expect(b2.ask('latestConversations').data).toMatchObject({ unreadTotal: 2 })
    // A message id is taken for good, and time goes on after the last message.
    expect(a2.ask('sendMessage', text('msg-0002-keep', 'b'))).toMatchObject({ ok: false, code: 409 })
    // The clock alone would not guarantee this if both services ran within one millisecond; the
    // new one has to continue from the stored times.
    expect(a2.ask('sendMessage', text('msg-0003-keep', 'b')).data.message.timestamp).toBeGreaterThan(last)
  })

  it('is saved after each request that may change it, before any of its frames goes out', async () => {
    let framesAtSave: number[] = []
    const all: any[][] = []
    const saves: string[] = []
    // The hook notes how many frames each watched socket had at the moment of saving, which is how
    // the order of saving and sending becomes visible.
    const { user } = setup({
      persist: () => {
        saves.push('save')
        framesAtSave = all.map((f) => f.length)
      },
    })
    const a = await user('a')
    const b = await user('b')
    // The frame lists exist only after connecting. They are added by reference, so the hook sees
    // their current lengths.
    all.push(a.frames, b.frames)
    // Forgets the saves made while connecting, so that the count below belongs to the one send.
    saves.length = 0
    const before = all.map((f) => f.length)
    expect(a.ask('sendMessage', text('msg-0001-save', 'b'))).toMatchObject({ ok: true })
    // The reply, the receiver's message and both conversation lists all came after the save.
    expect(saves).toEqual(['save'])
    // Equal counts mean that nothing had gone out yet when the save ran; a reply sent earlier
    // could confirm a message that is then lost.
    expect(framesAtSave).toEqual(before)
    expect(b.pushes('message')).toHaveLength(1)
    // Reading changes nothing: nothing to save.
    a.ask('history', { userId: 'b' })
    a.ask('latestConversations')
    expect(saves).toEqual(['save'])
  })

  it('answers a request whose change cannot be saved as failed, and tells nobody else of it', async () => {
    let full = false
    const { user } = setup({
      persist: () => {
        if (full) throw new Error('disk full')
      },
    })
    const a = await user('a')
    const b = await user('b')
    const heard = [a.frames.length, b.frames.length]
    // Switched on after both connects, which may save as well and have to succeed for the test to
    // begin.
    full = true
    expect(a.ask('sendMessage', text('msg-0001-full', 'b'))).toMatchObject({ ok: false, code: 500 })
    // The sender has exactly one more frame, the failed reply, and no new conversation list; the
    // receiver has none, so it never hears of a message that was not kept.
    expect([a.frames.length, b.frames.length]).toEqual([heard[0]! + 1, heard[1]])
  })
})
