// The chat's rules that need no screen: push texts, bubble sizes, time lines, the recall offer,
// conversation previews and the merge of conversation records.
import { RECALL_WINDOW_MS } from '@common/im/protocol'
import { formatDate } from './util'

export { RECALL_WINDOW_MS }

/** A message as these rules read it (the client's record or the backend's copy). */
export interface ChatMessageLike {
  messageId: string
  senderId: string
  receiverId: string
  timestamp: number
  type: string
  status?: string
  read?: boolean
  recalled?: boolean
  payload?: Record<string, unknown> | null
  senderData?: { name?: string } | null
}

export type MessageKind = 'text' | 'image' | 'video' | 'audio' | 'order'

/** A recalled text may be put back into the input this long after it was sent. */
export const RE_EDIT_WINDOW_MS = 60_000
/** A new time line after a gap longer than this. */
export const TIME_LINE_GAP_MS = 300_000
export const HISTORY_PAGE = 10
/** A recording shorter than this is not sent. */
export const SHORTEST_RECORDING_MS = 1000
export const MAX_INPUT = 700

const PUSH: Record<MessageKind, { title: string; body: string }> = {
  text: { title: '发来消息', body: '' },
  image: { title: '发来一张图片', body: '[图片消息]' },
  video: { title: '发来一个视频', body: '[视频消息]' },
  audio: { title: '发来一段语音', body: '[语音消息]' },
  order: { title: '发来一个订单', body: '[订单消息]' },
}

export const TEXT_VENDOR_OPTIONS = {
  huawei: { category: 'IM' },
  oppo: { channel_id: '' },
  xiaomi: { channel_id: '' },
  vivo: { classification: 1 },
}

export interface PushTexts {
  title: string
  body: string
  vendorOptions?: Record<string, unknown>
}

/**
 * The first history page together with what the list already shows (messages that arrived or were
 * sent while the page was asked): each message once by its id, the shown record kept (it is the
 * client's live one), all in time order.
 */
export function mergeFirstPage<M extends Pick<ChatMessageLike, 'messageId' | 'timestamp'>>(
  shown: readonly M[],
  page: readonly M[],
): M[] {
  const held = new Set(shown.map((m) => m.messageId))
  const seen = new Set<string>()
  const fresh = page.filter((m) => !held.has(m.messageId) && !seen.has(m.messageId) && seen.add(m.messageId))
  // A stable sort: of two at the same time, the page's goes first.
  return [...fresh, ...shown].sort((a, b) => a.timestamp - b.timestamp)
}

/** The push of a message of `kind` sent by `senderName`; texts of 50 or more characters are cut to 30. */
export function pushTexts(kind: MessageKind, senderName: string, text = ''): PushTexts {
  const p = PUSH[kind]
  if (kind !== 'text') return { title: senderName + p.title, body: p.body }
  const body = text.length >= 50 ? text.slice(0, 30) + '...' : text
  return { title: senderName + p.title, body, vendorOptions: structuredClone(TEXT_VENDOR_OPTIONS) }
}

/** Height in rpx of a picture or video cover; undefined keeps the default box. */
export function imageHeight(width: unknown, height: unknown): number | undefined {
  const w = Number(width)
  const h = Number(height)
  if (!w || !h || !Number.isFinite(w) || !Number.isFinite(h)) return undefined
  if (w < 200 && h < 150) return 2 * h
  if (w > h) return (400 * h) / w
  return 300
}

/** Width in rpx for the height above, keeping the proportions. */
export function imageWidth(width: unknown, height: unknown): number | undefined {
  const h = imageHeight(width, height)
  return h === undefined ? undefined : (h * Number(width)) / Number(height)
}

/** The voice bar: its seconds label and its width in px. */
export function audioBar(duration: unknown): { seconds: number; width: number } {
  const d = Math.ceil(Number(duration) || 0)
  const shown = d > 0 ? d : 1
  return { seconds: shown, width: 7 * Math.max(d, 0) + 50 }
}

/** The time line above message `index`: empty unless first or after a gap over five minutes. */
export function timeLine(list: readonly Pick<ChatMessageLike, 'timestamp'>[], index: number): string {
  const m = list[index]
  if (!m) return ''
  const before = list[index - 1]
  if (index === 0 || !before || m.timestamp - before.timestamp > TIME_LINE_GAP_MS) return formatDate(m.timestamp)
  return ''
}

export function isOwn(m: Pick<ChatMessageLike, 'senderId'>, me: unknown): boolean {
  return String(m.senderId) === String(me ?? '')
}

/** Whether "撤回" is offered now for `m`. */
export function canRecall(m: ChatMessageLike, me: unknown, now: number): boolean {
  return isOwn(m, me) && m.status === 'success' && now - m.timestamp < RECALL_WINDOW_MS
}

export function canReEdit(m: ChatMessageLike, me: unknown, now: number): boolean {
  return !!m.recalled && isOwn(m, me) && m.type === 'text' && now - m.timestamp < RE_EDIT_WINDOW_MS
}

/** The other party of a message seen by `me`. */
export function partnerOf(m: Pick<ChatMessageLike, 'senderId' | 'receiverId'>, me: unknown): string {
  return isOwn(m, me) ? String(m.receiverId) : String(m.senderId)
}

/** The chat's subject: a number above 1 (as text), else none. */
export function subjectOf(value: unknown): string | undefined {
  if (value === undefined || value === null || value === '') return undefined
  const n = Number(value)
  return Number.isFinite(n) && n > 1 ? String(value) : undefined
}

const PREVIEW: Record<string, string> = {
  video: '[视频消息]',
  audio: '[语音消息]',
  image: '[图片消息]',
  file: '[文件消息]',
  order: '[自定义消息:订单]',
}

export interface ConversationLike {
  userId: string
  type: string
  data: { name?: string; avatar?: string }
  unread: number
  top?: boolean
  lastMessage: ChatMessageLike
}

/** The preview line of a conversation: the red "[未读]" mark apart from the rest. */
export function conversationPreview(c: ConversationLike, me: unknown): { unreadMark: boolean; text: string } {
  const m = c.lastMessage
  const own = isOwn(m, me)
  const name = c.type === 'group' ? (m.senderData?.name ?? '') : (c.data?.name ?? '')
  if (m.recalled) return { unreadMark: false, text: own ? '你撤回了一条消息' : `${name} 撤回了一条消息` }
  const payload = m.payload ?? {}
  const content = m.type === 'text' ? String(payload.text ?? '') : (PREVIEW[m.type] ?? '[[未识别内容]]')
  return { unreadMark: own && !m.read, text: (own ? '我:' : `${name}:`) + content }
}

/**
 * Merges a conversation record into the shown list: an empty list takes the record as given;
 * otherwise each entry replaces its own or goes in front, and the list is sorted newest first
 * (a stable sort, so equal times keep their order).
 */
export function mergeConversations<C extends ConversationLike>(shown: readonly C[], incoming: readonly C[]): C[] {
  if (!shown.length) return [...incoming]
  const list = [...shown]
  for (const c of incoming) {
    const at = list.findIndex((x) => String(x.userId) === String(c.userId))
    if (at >= 0) list[at] = c
    else list.unshift(c)
  }
  return list.sort((a, b) => (b.lastMessage?.timestamp ?? 0) - (a.lastMessage?.timestamp ?? 0))
}
