// Frames between the messaging client and the messaging service: JSON texts over one socket.
// The client sends requests {id, op, args}; the service answers each with {re: id, ok, ...} and
// pushes events {push, data} on its own.

export const IM_PRIVATE = 'private'

/** A message as the service keeps and hands it out. */
export interface WireMessage {
  messageId: string
  senderId: string
  receiverId: string
  /** Milliseconds since the epoch, stamped by the service; strictly increasing over the service. */
  timestamp: number
  type: string
  status: 'success'
  read: boolean
  recalled: boolean
  payload: Record<string, unknown>
  senderData: { name: string; avatar: string }
}

export interface WireConversation {
  userId: string
  type: typeof IM_PRIVATE
  data: { name: string; avatar: string }
  unread: number
  top: boolean
  lastMessage: WireMessage
}

export interface ConversationsRecord {
  unreadTotal: number
  conversations: WireConversation[]
}

export interface WireNotification {
  title: string
  body: string
  vendorOptions?: Record<string, unknown>
}

/** What the client asks. `id` ties the reply to the request. */
export interface RequestFrame {
  id: number | string
  op: ImOp
  args: Record<string, unknown>
}

export const IM_OPS = [
  'connect',
  'latestConversations',
  'pinConversation',
  'removeConversation',
  'sendMessage',
  'history',
  'markMessageAsRead',
  'recallMessage',
  'deleteMessage',
  'subscribe',
] as const
export type ImOp = (typeof IM_OPS)[number]

export type ReplyFrame =
  | { re: number | string; ok: true; data: unknown }
  | { re: number | string | null; ok: false; code: number; content: string }

export type PushFrame =
  | { push: 'message'; data: { message: WireMessage; notification?: WireNotification } }
  | { push: 'conversations'; data: ConversationsRecord }
  | { push: 'read'; data: { userId: string; messageIds: string[] } }
  | { push: 'recalled'; data: { messages: WireMessage[] } }
  | { push: 'deleted'; data: { messages: WireMessage[] } }
  | { push: 'channel'; data: { channel: string; content: string } }

export type ServiceFrame = ReplyFrame | PushFrame

/** What each operation answers with on success. */
export interface ReplyData {
  connect: null
  latestConversations: ConversationsRecord
  pinConversation: null
  removeConversation: null
  sendMessage: { message: WireMessage }
  history: WireMessage[]
  markMessageAsRead: null
  recallMessage: { messages: WireMessage[] }
  deleteMessage: null
  subscribe: null
}

/** Failure codes of the service (HTTP-like, so that logs read at a glance). */
export const IM_CODE = {
  BAD_REQUEST: 400,
  NOT_AUTHENTICATED: 401,
  FORBIDDEN: 403,
  NOT_FOUND: 404,
  TIMEOUT: 408,
  CONFLICT: 409,
  TOO_LARGE: 413,
  /** Sent faster than the socket's send rate: the message is dropped. */
  TOO_MANY_REQUESTS: 429,
  SERVER_ERROR: 500,
  /** No storage for media: the upload endpoint is missing. */
  NO_MEDIA_STORAGE: 507,
} as const

/** The largest frame either side sends; a message's own size limits sit well below it. */
export const MAX_FRAME_BYTES = 64 * 1024

/** Limits both sides apply to a message: the client refuses early, the service decides. */
export const MAX_TEXT = 5000
export const MAX_CUSTOM_PAYLOAD = 8 * 1024
export const MAX_NOTIFICATION_TEXT = 500
export const MAX_VENDOR_OPTIONS = 2048
/** Messages one recall or delete may name. */
export const MAX_BATCH = 100
export const MAX_HISTORY = 50
/** A socket that has not connected a user this long after it opened is closed. */
export const SIGN_IN_TIMEOUT_MS = 10_000
/** Messages one socket may send at once, and then each second; the service refuses the rest. */
export const SEND_BURST = 20
export const SEND_PER_SECOND = 5
/** Live sockets of one account; one more closes the oldest. */
export const MAX_SOCKETS_PER_ACCOUNT = 5
/** Close codes of those limits (application range of WebSocket). */
export const CLOSE_SIGN_IN_TIMEOUT = 4408
/** Closed for a newer socket of the same account: a client that reconnects would close another in turn. */
export const CLOSE_REPLACED = 4409
/** A message may be recalled by its sender this long after its timestamp, and not later. */
export const RECALL_WINDOW_MS = 180_000
export const MESSAGE_ID = /^[A-Za-z0-9_-]{8,64}$/
export const BUILT_IN_TYPES: readonly string[] = ['text', 'image', 'video', 'audio', 'file']
const CUSTOM_TYPE = /^[a-z][a-z0-9_]{0,31}$/

/** A type name a custom message may carry: lower-case, and none of the built-in ones. */
export const isCustomType = (type: string): boolean => CUSTOM_TYPE.test(type) && !BUILT_IN_TYPES.includes(type)

export type Parsed = { ok: true; frame: RequestFrame } | { ok: false; re: number | string | null; content: string }

export const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v)

const validId = (v: unknown): v is number | string =>
  (typeof v === 'number' && Number.isSafeInteger(v)) || (typeof v === 'string' && v.length > 0 && v.length <= 64)

/** Reads one request frame; anything else is named, never thrown. */
export function parseRequest(text: unknown): Parsed {
  if (typeof text !== 'string') return { ok: false, re: null, content: '帧不是文本' }
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return { ok: false, re: null, content: '帧不是 JSON' }
  }
  if (!isRecord(value)) return { ok: false, re: null, content: '帧不是对象' }
  const re = validId(value.id) ? value.id : null
  if (re === null) return { ok: false, re: null, content: '缺少请求编号' }
  if (typeof value.op !== 'string' || !(IM_OPS as readonly string[]).includes(value.op)) {
    return { ok: false, re, content: '未知操作' }
  }
  const args = value.args === undefined ? {} : value.args
  if (!isRecord(args)) return { ok: false, re, content: '参数不是对象' }
  return { ok: true, frame: { id: re, op: value.op as ImOp, args } }
}

/**
 * Reads one frame of the service: a push, or a reply to a numbered request (the client numbers
 * its requests, so any other reply answers nothing it asked). Null for anything else.
 */
export function parseServiceFrame(text: string): ServiceFrame | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(value)) return null
  if ('push' in value) return value as PushFrame
  return typeof value.re === 'number' ? (value as ReplyFrame) : null
}
