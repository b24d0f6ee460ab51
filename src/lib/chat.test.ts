import { describe, expect, it } from 'vitest'
import {
  audioBar,
  canRecall,
  conversationPreview,
  imageHeight,
  imageWidth,
  mergeConversations,
  pushTexts,
  subjectOf,
  timeLine,
  type ChatMessageLike,
  type ConversationLike,
} from './chat'
import { formatDate } from './util'

const msg = (over: Partial<ChatMessageLike> = {}): ChatMessageLike => ({
  messageId: 'm1',
  senderId: '1',
  receiverId: '2',
  timestamp: 1_000_000,
  type: 'text',
  status: 'success',
  read: false,
  recalled: false,
  payload: { text: 'hi' },
  ...over,
})

describe('push texts', () => {
  const t49 = '一'.repeat(49)
  const t50 = '二'.repeat(50)
  it.each([
    ['text of 49', 'text', t49, '张三发来消息', t49],
    ['text of 50', 'text', t50, '张三发来消息', '二'.repeat(30) + '...'],
    ['picture', 'image', '', '张三发来一张图片', '[图片消息]'],
    ['video', 'video', '', '张三发来一个视频', '[视频消息]'],
    ['voice', 'audio', '', '张三发来一段语音', '[语音消息]'],
    ['inquiry card', 'order', '', '张三发来一个订单', '[订单消息]'],
  ] as const)('%s', (_c, kind, text, title, body) => {
    const p = pushTexts(kind, '张三', text)
    expect(p).toMatchObject({ title, body })
    // Only the text carries the phone makers' push options.
    expect(p.vendorOptions).toEqual(
      kind === 'text'
        ? {
            huawei: { category: 'IM' },
            oppo: { channel_id: '' },
            xiaomi: { channel_id: '' },
            vivo: { classification: 1 },
          }
        : undefined,
    )
  })
})

describe('bubble sizes', () => {
  it.each([
    [180, 100, 200, 360],
    [800, 600, 300, 400],
    [600, 800, 300, 225],
    [150, 149, 298, 300],
  ])('a picture of %i × %i is %i rpx high and %i rpx wide', (w, h, height, width) => {
    expect(imageHeight(w, h)).toBe(height)
    expect(imageWidth(w, h)).toBe(width)
  })
  it('keeps the default box without a size', () => {
    expect(imageHeight(undefined, 100)).toBeUndefined()
    expect(imageHeight(100, 0)).toBeUndefined()
  })
  it.each([
    [2.3, 3, 71],
    [0, 1, 50],
    [undefined, 1, 50],
    [1, 1, 57],
  ])('a voice of %s s shows %i on a bar of %i px', (d, seconds, width) => {
    expect(audioBar(d)).toEqual({ seconds, width })
  })
})

describe('time lines', () => {
  const at = [1_000_000, 1_300_000, 1_600_001]
  const list = at.map((timestamp) => ({ timestamp }))
  it.each([
    [0, formatDate(1_000_000)],
    [1, ''],
    [2, formatDate(1_600_001)],
  ])('row %i', (index, line) => expect(timeLine(list, index)).toBe(line))
})

describe('the recall offer', () => {
  const sent = 1_000_000
  it.each([
    ['own, 179 s, success', msg(), sent + 179_000, true],
    ['own, 180 s, success', msg(), sent + 180_000, false],
    ['own, 10 s, failed', msg({ status: 'fail' }), sent + 10_000, false],
    ['own, 10 s, sending', msg({ status: 'sending' }), sent + 10_000, false],
    ["a peer's, 10 s", msg({ senderId: '2', receiverId: '1' }), sent + 10_000, false],
  ])('%s', (_c, m, now, offered) => expect(canRecall(m, '1', now)).toBe(offered))
  it('compares ids as text', () => expect(canRecall(msg({ senderId: '1' }), 1, sent)).toBe(true))
})

describe('the subject of a chat', () => {
  it.each([
    ['1', undefined],
    ['2', '2'],
    ['0', undefined],
    ['', undefined],
    ['XP1', undefined],
    ['202501010001', '202501010001'],
    [undefined, undefined],
  ])('%s → %s', (v, out) => expect(subjectOf(v)).toBe(out))
})

describe('conversations', () => {
  const conv = (userId: string, timestamp: number, over: Partial<ChatMessageLike> = {}): ConversationLike => ({
    userId,
    type: 'private',
    data: { name: `名${userId}`, avatar: '' },
    unread: 0,
    lastMessage: msg({ senderId: userId, receiverId: '9', timestamp, ...over }),
  })

  it('takes a first record as given, then replaces in place or inserts, and sorts newest first', () => {
    const first = mergeConversations([], [conv('B', 2), conv('A', 3), conv('C', 1)])
    expect(first.map((c) => c.userId)).toEqual(['B', 'A', 'C'])
    const updated = mergeConversations(first, [conv('C', 5)])
    expect(updated.map((c) => c.userId)).toEqual(['C', 'A', 'B'])
    const added = mergeConversations(updated, [conv('D', 4)])
    expect(added.map((c) => c.userId)).toEqual(['C', 'D', 'A', 'B'])
  })

  it('keeps the order of equal times and matches ids as text', () => {
    const list = mergeConversations([conv('1', 1), conv('2', 1)], [{ ...conv('1', 1), unread: 4 }])
    expect(list.map((c) => [c.userId, c.unread])).toEqual([
      ['1', 4],
      ['2', 0],
    ])
  })

  it.each([
    ['own unread text', { senderId: '9', receiverId: 'B', read: false }, true, '我:hi'],
    ['own read text', { senderId: '9', receiverId: 'B', read: true }, false, '我:hi'],
    ["peer's order", { type: 'order', payload: {} }, false, '名B:[自定义消息:订单]'],
    ["peer's unknown type", { type: 'location', payload: {} }, false, '名B:[[未识别内容]]'],
    ["peer's recalled", { recalled: true }, false, '名B 撤回了一条消息'],
    ['own recalled', { senderId: '9', receiverId: 'B', recalled: true }, false, '你撤回了一条消息'],
    ["peer's picture", { type: 'image', payload: {} }, false, '名B:[图片消息]'],
  ])('previews %s', (_c, over, unreadMark, text) => {
    expect(conversationPreview(conv('B', 1, over as Partial<ChatMessageLike>), '9')).toEqual({ unreadMark, text })
  })
})
