// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import {
  CLOSE_REPLACED,
  CLOSE_SIGN_IN_TIMEOUT,
  IM_CODE,
  MAX_SOCKETS_PER_ACCOUNT,
  SEND_BURST,
  SEND_PER_SECOND,
  SIGN_IN_TIMEOUT_MS,
} from '../../common/im/protocol'
import { createImService } from '../../common/im/service'
import { limitedSessions, TOO_FAST } from './limits'

// The fake clock drives both the sign-in timer and Date.now, which the send rate reads. Time
// therefore stands still unless a test advances it.
beforeEach(() => vi.useFakeTimers({ now: 1_700_000_000_000 }))
afterEach(() => vi.useRealTimers())

/** The service behind the limits, with one token per user ("t-<id>"), and sockets as recording peers. */
function setup() {
  const service = createImService({
    // The token t-1 signs in user 1. A token without the prefix, such as the "wrong" used below,
    // gives null and is refused.
    authenticate: (token) => (token.startsWith('t-') ? token.slice(2) : null),
    checkMedia: () => false,
  })
  const sessions = limitedSessions(service)
  let frameId = 0
  const socket = () => {
    const frames: Record<string, unknown>[] = []
    const sock = {
      frames,
      closedWith: null as number | null,
      session: sessions.open({
        send: (text) => frames.push(JSON.parse(text)),
        // Keeps the first close code only, so a later close cannot hide why the socket was closed.
        close: (code) => void (sock.closedWith ??= code),
      }),
      /** Sends one request frame; its reply, when one came at once. */
      ask(op: string, args: Record<string, unknown>) {
        // Frame ids run across the sockets of one setup. Replies arrive synchronously, so the
        // frame is looked up right after receive, and undefined means that none came.
        const id = ++frameId
        sock.session.receive(JSON.stringify({ id, op, args }))
        return frames.find((f) => f.re === id)
      },
      connect: (user: string) => sock.ask('connect', { id: user, token: `t-${user}` }),
      say: (to: string, text: string) =>
        sock.ask('sendMessage', {
          message: {
            messageId: `msg-${String(frameId + 1).padStart(6, '0')}`,
            type: 'text',
            to: { id: to, type: 'private' },
            payload: { text },
          },
        }),
    }
    return sock
  }
  return { service, socket }
}

describe('sign-in timeout', () => {
  it('closes a socket that has not connected a user within the time, and no other', async () => {
    const { socket } = setup()
    const idle = socket()
    const talking = socket()
    talking.ask('latestConversations', {}) // refused as not connected: still not signed in
    const signed = socket()
    // Stops one millisecond short of the limit: signing in still works then, and the idle sockets
    // are still open. The next millisecond fires their timers.
    vi.advanceTimersByTime(SIGN_IN_TIMEOUT_MS - 1)
    expect(signed.connect('1')).toMatchObject({ ok: true })
    expect([idle.closedWith, talking.closedWith]).toEqual([null, null])
    vi.advanceTimersByTime(1)
    expect([idle.closedWith, talking.closedWith, signed.closedWith]).toEqual([
      CLOSE_SIGN_IN_TIMEOUT,
      CLOSE_SIGN_IN_TIMEOUT,
      null,
    ])
    // A closed socket is heard no more.
    const before = idle.frames.length
    idle.connect('2')
    expect(idle.frames.length).toBe(before)
    // An hour later the signed-in socket is still open, because signing in cleared its timer.
    vi.advanceTimersByTime(60 * 60_000)
    expect(signed.closedWith).toBeNull()
  })
})

describe('send rate', () => {
  it('takes a burst, then so many a second, and refuses the rest with a frame of its own; refused messages are dropped', () => {
    const { service, socket } = setup()
    const a = socket()
    const b = socket()
    a.connect('1')
    b.connect('2')
    // The clock does not move during the loop, so no allowance is earned back and exactly the last
    // 5 messages are over the burst.
    const replies = Array.from({ length: SEND_BURST + 5 }, (_, i) => a.say('2', `burst ${i}`))
    expect(replies.slice(0, SEND_BURST).every((r) => r?.ok === true)).toBe(true)
    for (const r of replies.slice(SEND_BURST)) {
      expect(r).toEqual({ re: expect.any(Number), ok: false, code: IM_CODE.TOO_MANY_REQUESTS, content: TOO_FAST })
    }
    // Both the stored history and the pushes to the receiver stop at the burst size, which shows
    // that refused messages never reached the service.
    expect(service.historyOf('2', '1', undefined, 50)).toHaveLength(SEND_BURST)
    expect(b.frames.filter((f) => f.push === 'message')).toHaveLength(SEND_BURST)
    // Reads and other requests are not counted.
    expect(a.ask('history', { userId: '2', limit: 50 })).toMatchObject({ ok: true })

    // The burst left the allowance empty, so one second earns back SEND_PER_SECOND messages and
    // the one after them is refused.
    vi.advanceTimersByTime(1000)
    const later = Array.from({ length: SEND_PER_SECOND + 1 }, (_, i) => a.say('2', `later ${i}`))
    expect(later.map((r) => r?.ok)).toEqual([...Array(SEND_PER_SECOND).fill(true), false])
    // Each socket has its own rate.
    expect(b.say('1', 'answer')).toMatchObject({ ok: true })
  })
})

describe('sockets per account', () => {
  it('closes the oldest live socket of an account when one more connects; a socket that went frees its place', () => {
    const { socket } = setup()
    // Fills the account to its limit exactly. They connect in array order, so mine[0] is the
    // oldest.
    const mine = Array.from({ length: MAX_SOCKETS_PER_ACCOUNT }, () => socket())
    for (const s of mine) s.connect('1')
    const other = socket()
    other.connect('2')
    expect(mine.map((s) => s.closedWith)).toEqual(mine.map(() => null))

    const newer = socket()
    expect(newer.connect('1')).toMatchObject({ ok: true })
    expect(mine.map((s) => s.closedWith)).toEqual([CLOSE_REPLACED, ...mine.slice(1).map(() => null)])
    expect(other.closedWith).toBeNull()

    // The client closed one: the next socket closes nobody.
    mine[2]!.session.closed()
    // One place was freed, so this socket brings the account back to its limit without closing
    // another. The socket that left keeps closedWith null, since closed() reports an end and does
    // not call the peer's close.
    socket().connect('1')
    expect(mine.map((s) => s.closedWith)).toEqual([CLOSE_REPLACED, ...mine.slice(1).map(() => null)])
    expect(newer.closedWith).toBeNull()
    // A socket refused at connect never counted.
    const refused = socket()
    refused.ask('connect', { id: '1', token: 'wrong' })
    // The account is at its limit again, so this connect closes the oldest one left. That is
    // mine[1], as mine[0] was replaced earlier.
    socket().connect('1')
    expect(mine[1]!.closedWith).toBe(CLOSE_REPLACED)
  })
})
