/*
 * Drives `useConversation` without a page or a real message service, checking how history pages
 * merge with live messages, how the re-edit offer expires, and how ticked messages are deleted.
 * `start` spies on the client, so a test plays the service itself: it answers a history request
 * through `asks` and delivers a live message through `received`. `holdBackend` does the same for
 * the HTTP fallback. Both variables are filled only by `start`, which must therefore run first in
 * a test. The conversation lives in an effect scope that is stopped after each test, which ends
 * its one-second interval.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { computed, effectScope, type EffectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { IM_EVENT, type ImMessage } from '@/platform/im/types'
import { feedbackDouble, httpDouble, storageDouble } from '@/platform/testing'
import { imDouble } from '@/testing/im'
import { useConversation, type Conversation } from './useConversation'

const ME = '10001'
const PEER = '10002'
const HISTORY = '/api/chat/getHistoryMsg20240518'

/**
 * Defaults to a text from the peer to the signed-in user, so it belongs to the conversation unless
 * `over` changes a party. The text equals the id.
 */
const msg = (id: string, timestamp: number, over: Partial<ImMessage> = {}): ImMessage => ({
  messageId: id,
  senderId: PEER,
  receiverId: ME,
  timestamp,
  type: 'text',
  status: 'success',
  read: false,
  recalled: false,
  payload: { text: id },
  ...over,
})

interface Ask {
  /**
   * What `loadHistory` passed as `lastTimestamp`: an empty string while the list is empty,
   * otherwise the oldest message's timestamp.
   */
  reference: unknown
  answer: (content: ImMessage[] | 'fail') => void
}

let scope: EffectScope | undefined
let asks: Ask[]
let received: (m: ImMessage) => void

/** The conversation with PEER over a client whose history the test answers, ask by ask. */
function start(): Conversation {
  const im = imDouble().real.im
  asks = []
  vi.spyOn(im, 'history').mockImplementation((args) =>
    asks.push({
      reference: args.lastTimestamp,
      answer: (content) =>
        content === 'fail'
          ? args.onFailed?.({ code: 408, content: 'timeout' })
          : args.onSuccess?.({ code: 200, content }),
    }),
  )
  // Must be in place before `open` below, which registers the handlers. Only the one for received
  // messages is kept; those for deletion and recall are dropped.
  vi.spyOn(im, 'on').mockImplementation((event, handler) => {
    if (event === IM_EVENT.PRIVATE_MESSAGE_RECEIVED) received = handler as (m: ImMessage) => void
  })
  vi.spyOn(im, 'markMessageAsRead').mockImplementation(() => {})
  // `useConversation` starts an interval and registers `close` with `onScopeDispose`, so it needs
  // a scope the tests can stop.
  scope = effectScope()
  const c = scope.run(() => useConversation(PEER))!
  c.open({ name: '锦绣', avatar: '' })
  return c
}

/** The backend's history, each reply held until the test releases it. */
function holdBackend(): Array<(page: ImMessage[]) => void> {
  const releases: Array<(page: ImMessage[]) => void> = []
  httpDouble().on('GET', HISTORY, async () => {
    // The resolver is stored when a request arrives, so `releases[0]` answers the request that
    // came first.
    const page = await new Promise<ImMessage[]>((r) => releases.push(r))
    return { body: { code: 0, msg: '', data: page } }
  })
  return releases
}

const ids = (c: Conversation) => c.history.messages.map((m) => m.messageId)

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  storageDouble().set('currentUser', { id: ME, name: '采购商', avatar: '' })
})
afterEach(() => {
  // Stopped before real timers return, so that an interval made under fake timers is cleared by
  // the same fake clock.
  scope?.stop()
  scope = undefined
  vi.useRealTimers()
})

describe('history', () => {
  it.each([
    {
      what: 'the first page holds a message received meanwhile: each once, in time order',
      held: [],
      meanwhile: [msg('r', 3000)],
      page: [msg('a', 1000), msg('r', 3000), msg('b', 2000)],
      shown: ['a', 'b', 'r'],
    },
    {
      what: 'a later page holds a message already shown: it is not put in twice',
      held: [msg('e', 5000), msg('f', 6000)],
      meanwhile: [],
      page: [msg('d', 4000), msg('e', 5000)],
      shown: ['d', 'e', 'f'],
    },
    {
      what: 'messages of other conversations are left out, received or paged',
      held: [],
      meanwhile: [msg('x', 1500, { senderId: '10003' })],
      page: [
        msg('a', 1000),
        msg('y', 2000, { senderId: '10003' }),
        msg('z', 2500, { receiverId: '10003', senderId: ME }),
      ],
      shown: ['a'],
    },
  ])('$what', ({ held, meanwhile, page, shown }) => {
    const c = start()
    c.loadHistory()
    // `held` is delivered as the first page; the second call then asks before its oldest message,
    // 5000 in the case that uses it.
    if (held.length) {
      asks[0]!.answer(held)
      c.loadHistory()
    }
    meanwhile.forEach((m) => received(m))
    asks.at(-1)!.answer(page)
    expect(ids(c)).toEqual(shown)
  })

  it('keeps the record it shows when the first page brings a copy of it', () => {
    const c = start()
    c.loadHistory()
    const live = msg('r', 3000)
    received(live)
    asks[0]!.answer([{ ...live, read: true }])
    // `live` has `read: false` and the page's copy `read: true`, so equality shows that the copy
    // was discarded.
    expect(c.history.messages[0]).toStrictEqual(live)
  })

  it.each(['service', 'backend'] as const)(
    'drops a later %s page asked before the front of the list changed',
    async (source) => {
      const c = start()
      const backend = holdBackend()
      c.loadHistory()
      asks[0]!.answer([msg('e', 5000)])
      // Two taps on the loader: both ask before the same oldest message.
      c.loadHistory()
      c.loadHistory()
      expect(asks.map((a) => a.reference)).toEqual(['', 5000, 5000])
      const first = [msg('c', 3000), msg('d', 4000)]
      // Its 4500 lies before the 5000 it was asked for, but by then `first` has moved the front to
      // 3000. The reference no longer matches, so the page is dropped; merged, it would stand
      // before `c`.
      const second = [msg('stale', 4500)]
      if (source === 'service') {
        asks[1]!.answer(first)
        asks[2]!.answer(second)
      } else {
        // A failure and an empty page both lead to the backend, so the two requests cover both
        // ways into the fallback.
        asks[1]!.answer('fail')
        asks[2]!.answer([])
        await vi.waitFor(() => expect(backend).toHaveLength(2))
        backend[0]!(first)
        // Lets the first page reach the list before the second is released; the drop depends on
        // that order.
        await flushPromises()
        backend[1]!(second)
        await flushPromises()
        expect(
          httpDouble()
            .sent('GET', HISTORY)
            .map((r) => r.query.timestamp),
        ).toEqual(['5000', '5000'])
      }
      expect(ids(c)).toEqual(['c', 'd', 'e'])
      expect(c.history.loading).toBe(false)
    },
  )
})

describe('the re-edit clock', () => {
  it.each([
    ['an own recalled text', { senderId: ME, receiverId: PEER }, [true, true, false]],
    ['an own recalled picture', { senderId: ME, receiverId: PEER, type: 'image' }, [false, false, false]],
    ["the peer's recalled text", {}, [false, false, false]],
  ])('%s offers "重新编辑" at 58.5 s, 59.5 s, 60.5 s: %j', async (_what, over, offered) => {
    // Faked before `start`, because the composable reads the time and creates its interval during
    // setup.
    vi.useFakeTimers({ now: 100_000 })
    const c = start()
    // Sent at 41,500 on a clock standing at 100,000, so its age is 58.5 s at first and 60.5 s
    // after two ticks.
    const m = msg('m', 100_000 - 58_500, { ...over, recalled: true })
    // What the screen draws: it must follow the clock without another change to redraw it.
    const shown = computed(() => c.reEditable(m))
    const seen = [shown.value]
    for (let i = 0; i < 2; i++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(shown.value)
    }
    expect(seen).toEqual(offered)
  })

  it('stops with its owner', async () => {
    vi.useFakeTimers({ now: 100_000 })
    const c = start()
    scope!.stop()
    const at = c.now.value
    await vi.advanceTimersByTimeAsync(5000)
    expect(c.now.value).toBe(at)
  })
})

describe('deletion of the ticked messages', () => {
  // `answer` is the reply to the dialog, undefined where none may open; `left` lists the ids still
  // ticked afterwards. A refusal keeps both the messages and the ticks, so the user can try again.
  it.each([
    {
      what: 'nothing ticked: no question',
      ticked: [],
      answer: undefined,
      outcome: 'none',
      shown: ['a', 'b'],
      left: [],
    },
    { what: 'the question cancelled', ticked: ['a'], answer: false, outcome: 'none', shown: ['a', 'b'], left: ['a'] },
    { what: 'deleted', ticked: ['a'], answer: true, outcome: 'ok', shown: ['b'], left: [] },
    { what: 'refused by the service', ticked: ['a'], answer: true, outcome: 'fail', shown: ['a', 'b'], left: ['a'] },
  ])('$what', async ({ ticked, answer, outcome, shown, left }) => {
    const c = start()
    const deleted = vi.spyOn(imDouble().real.im, 'deleteMessage').mockImplementation((args) => {
      if (outcome === 'fail') args.onFailed?.({ code: 500, content: 'x' })
      else args.onSuccess?.()
    })
    c.loadHistory()
    asks[0]!.answer([msg('a', 1000), msg('b', 2000)])
    for (const id of ticked) c.tick(c.history.messages.find((m) => m.messageId === id)!)
    if (answer !== undefined) feedbackDouble().autoAnswerModal({ confirm: answer })
    const done = await c.deleteTicked()
    expect(done).toBe(outcome === 'ok')
    expect(feedbackDouble().modals.map((m) => m.options.content)).toEqual(answer === undefined ? [] : ['确认删除？'])
    // Undefined and false both expect no call to the client; a confirmed dialog expects exactly
    // one, carrying the ticked ids.
    expect(deleted.mock.calls.map(([args]) => args.messages.map((m) => m.messageId))).toEqual(answer ? [ticked] : [])
    expect(ids(c)).toEqual(shown)
    expect([...c.ticked.value]).toEqual(left)
  })
})
