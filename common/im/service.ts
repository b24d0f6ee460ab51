// The messaging service: conversations, unread counts, history, read marks, recalls and deletes.
// It knows nothing of sockets nor of the backend: a carrier (the backend's WebSocket, or the
// in-memory hub of the app's tests) opens a session per connection and passes frames both ways, and
// hands in how a token names a user and which media URLs are stored files. What it keeps is plain
// data its owner may hand in (`state`) and save (`persist`, before any frame of a request goes out).
import {
  IM_CODE,
  IM_PRIVATE,
  isCustomType,
  isRecord,
  MAX_BATCH,
  MAX_CUSTOM_PAYLOAD,
  MAX_HISTORY,
  MAX_NOTIFICATION_TEXT,
  MAX_TEXT,
  MAX_VENDOR_OPTIONS,
  MESSAGE_ID,
  parseRequest,
  RECALL_WINDOW_MS,
  type ConversationsRecord,
  type ImOp,
  type PushFrame,
  type ReplyData,
  type ReplyFrame,
  type WireConversation,
  type WireMessage,
  type WireNotification,
} from './protocol'

export type MediaKind = 'image' | 'video' | 'audio'

export interface ImServiceOptions {
  /** The user id (as text) that a login token belongs to, or null. */
  authenticate(token: string): string | null
  /** True when the URL names a file of the given kind that the backend's upload stored. */
  checkMedia(url: string, kind: MediaKind): boolean
  /** False for an id that names no account: nobody can receive a message there. All exist by default. */
  accountExists?(userId: string): boolean
  now?: () => number
  log?: (line: string) => void
  /** What the service keeps, handed in by its owner (a new one by default); the service changes it in place. */
  state?: ImState
  /** Saves `state` after a request that may have changed it, before any of that request's frames is sent. */
  persist?: () => void
}

/** The carrier's side of one connection. */
export interface ImPeer {
  send(text: string): void
  close(code: number, reason: string): void
}

export interface ImSession {
  receive(text: unknown): void
  closed(): void
  /** The connected user, or null before the connect. */
  user(): string | null
}

/** A message put in the store directly (a seed), as if sent at `timestamp`. */
export interface SeedMessage {
  messageId: string
  senderId: string
  receiverId: string
  timestamp: number
  type: string
  payload: Record<string, unknown>
  read?: boolean
  senderData?: { name: string; avatar: string }
}

export interface ImService {
  open(peer: ImPeer): ImSession
  /** What the user's history request would answer: before `before` (all when none), the latest `limit`, oldest first. */
  historyOf(user: string, peer: string, before: number | undefined, limit: number): WireMessage[]
  /** What the user's latest-conversations request would answer. */
  conversationsOf(user: string): ConversationsRecord
  seed(m: SeedMessage): void
  /** The name and picture a user's peers see before that user has connected. */
  setProfile(userId: string, profile: { name: string; avatar: string }): void
  /** Delivers a channel message to every session subscribed to it; returns how many got it. */
  publish(channel: string, content: string): number
  /** Closes every open session (server shutdown). */
  closeAll(): void
  /** Closes at once every session whose login has ended since it connected (sessions ended elsewhere). */
  closeEnded(): void
}

/** Close codes a refused connect ends with (application range of WebSocket). */
export const CLOSE_REFUSED = 4401

class Refusal extends Error {
  constructor(
    readonly code: number,
    readonly content: string,
  ) {
    super(content)
  }
}

const refuse = (code: number, content: string): never => {
  throw new Refusal(code, content)
}

/** A user id: text, or a whole number sent as one. */
function userIdOf(v: unknown, what: string): string {
  const id = typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : v
  if (typeof id !== 'string' || !id || id.length > 64) refuse(IM_CODE.BAD_REQUEST, `${what}无效`)
  return id as string
}

function textOf(v: unknown, max: number): string {
  if (v === undefined || v === null) return ''
  if (typeof v !== 'string') refuse(IM_CODE.BAD_REQUEST, '文本字段无效')
  return (v as string).slice(0, max)
}

function sizeOf(v: unknown): number {
  if (v === undefined || v === null) return 0
  if (typeof v !== 'number' || !Number.isFinite(v) || v < 0) refuse(IM_CODE.BAD_REQUEST, '尺寸无效')
  return v as number
}

const profileOf = (v: unknown) => {
  const d = isRecord(v) ? v : {}
  return {
    name: textOf(typeof d.name === 'string' ? d.name : '', 100),
    avatar: textOf(typeof d.avatar === 'string' ? d.avatar : '', 2000),
  }
}

export interface StoredMessage extends WireMessage {
  notification?: WireNotification
}
type Stored = StoredMessage

export interface ConvState {
  top: boolean
  /** Messages up to this time are left out of the list after a removal. */
  removedAt: number
  data?: { name: string; avatar: string }
}

/** What the service keeps, all of it plain data. */
export interface ImState {
  /** By message id. */
  messages: Map<string, StoredMessage>
  /** By owner and peer. */
  convs: Map<string, ConvState>
  /** Per user, the messages that user deleted. */
  deleted: Map<string, Set<string>>
  profiles: Map<string, { name: string; avatar: string }>
  /** The newest timestamp given: history pages by time, so no two messages may share one. */
  lastTime: number
}

export const emptyImState = (): ImState => ({
  messages: new Map(),
  convs: new Map(),
  deleted: new Map(),
  profiles: new Map(),
  lastTime: 0,
})

// Requests that change nothing the service keeps.
const READS = new Set<ImOp>(['latestConversations', 'history', 'subscribe'])

interface Session {
  peer: ImPeer
  user: string | null
  /** The login token the session connected with; an ended login ends the session too. */
  token?: string
  channels: Set<string>
  open: boolean
}

export function createImService(options: ImServiceOptions): ImService {
  const now = options.now ?? Date.now
  const log = options.log ?? (() => {})
  const kept = options.state ?? emptyImState()
  const { messages, convs, deleted, profiles } = kept
  const pairs = new Map<string, Stored[]>()
  const peersOf = new Map<string, Set<string>>()
  const sessions = new Map<string, Set<Session>>()
  const all = new Set<Session>()

  const pairKey = (a: string, b: string) => (a < b ? `${a}\u0000${b}` : `${b}\u0000${a}`)
  const convKey = (owner: string, peer: string) => `${owner}\u0000${peer}`
  const conv = (owner: string, peer: string): ConvState => {
    const key = convKey(owner, peer)
    let c = convs.get(key)
    if (!c) convs.set(key, (c = { top: false, removedAt: 0 }))
    return c
  }
  // History pages by time, so no two messages may share one.
  const stamp = () => (kept.lastTime = Math.max(now(), kept.lastTime + 1))

  const view = (m: Stored): WireMessage => ({
    messageId: m.messageId,
    senderId: m.senderId,
    receiverId: m.receiverId,
    timestamp: m.timestamp,
    type: m.type,
    status: 'success',
    read: m.read,
    recalled: m.recalled,
    payload: structuredClone(m.payload),
    senderData: { ...m.senderData },
  })

  const visible = (user: string, peer: string): Stored[] => {
    const gone = deleted.get(user)
    const list = pairs.get(pairKey(user, peer)) ?? []
    return gone ? list.filter((m) => !gone.has(m.messageId)) : list
  }

  function conversations(user: string): ConversationsRecord {
    const out: WireConversation[] = []
    for (const peer of peersOf.get(user) ?? []) {
      const state = conv(user, peer)
      const shown = visible(user, peer).filter((m) => m.timestamp > state.removedAt)
      const last = shown[shown.length - 1]
      if (!last) continue
      const unread = shown.filter((m) => m.receiverId === user && !m.read && !m.recalled).length
      const data = state.data ?? profiles.get(peer) ?? { name: '', avatar: '' }
      out.push({ userId: peer, type: IM_PRIVATE, data: { ...data }, unread, top: state.top, lastMessage: view(last) })
    }
    out.sort((a, b) => Number(b.top) - Number(a.top) || b.lastMessage.timestamp - a.lastMessage.timestamp)
    return { unreadTotal: out.reduce((n, c) => n + c.unread, 0), conversations: out }
  }

  function historyOf(user: string, peer: string, before: number | undefined, limit: number): WireMessage[] {
    let list = visible(user, peer)
    if (before !== undefined) list = list.filter((m) => m.timestamp < before)
    return list.slice(-limit).map(view)
  }

  const byTime = (a: Stored, b: Stored) => a.timestamp - b.timestamp
  const addPeers = (m: Stored) => {
    for (const [a, b] of [
      [m.senderId, m.receiverId],
      [m.receiverId, m.senderId],
    ] as const) {
      if (!peersOf.has(a)) peersOf.set(a, new Set())
      peersOf.get(a)!.add(b)
    }
  }

  /** Files a message under its pair and both parties' peer lists. */
  function keep(stored: Stored) {
    messages.set(stored.messageId, stored)
    const key = pairKey(stored.senderId, stored.receiverId)
    const list = [...(pairs.get(key) ?? []), stored]
    // Seeds may come in any order; history pages by time.
    list.sort(byTime)
    pairs.set(key, list)
    addPeers(stored)
  }

  // Messages handed in are filed again, in one sort per pair.
  for (const m of messages.values()) {
    const key = pairKey(m.senderId, m.receiverId)
    pairs.set(key, [...(pairs.get(key) ?? []), m])
    addPeers(m)
  }
  for (const list of pairs.values()) list.sort(byTime)

  const send = (s: Session, frame: ReplyFrame | PushFrame) => {
    try {
      s.peer.send(JSON.stringify(frame))
    } catch (err) {
      log(`im: send failed: ${err instanceof Error ? err.message : String(err)}`)
    }
  }
  // While a request is handled, what it sends waits here: what it changed is saved before anyone hears of it.
  type Out = { to: Session; frame: ReplyFrame | PushFrame } | { to: Session; close: [code: number, reason: string] }
  let held: Out[] | null = null
  const flush = (out: Out) => ('frame' in out ? send(out.to, out.frame) : out.to.peer.close(...out.close))
  const later = (out: Out) => (held ? held.push(out) : flush(out))
  const write = (s: Session, frame: ReplyFrame | PushFrame) => {
    if (s.open) later({ to: s, frame })
  }
  const closePeer = (s: Session, code: number, reason: string) => later({ to: s, close: [code, reason] })
  /** Ends a session whose login has ended since it connected (log-out, cancellation). */
  const ended = (s: Session): boolean => {
    if (s.user === null || s.token === undefined || options.authenticate(s.token) === s.user) return false
    closePeer(s, CLOSE_REFUSED, 'login ended')
    closed(s)
    return true
  }
  const pushTo = (user: string, frame: PushFrame, except?: Session) => {
    for (const s of [...(sessions.get(user) ?? [])]) if (s !== except && !ended(s)) write(s, frame)
  }
  const pushConversations = (...users: string[]) => {
    for (const u of new Set(users)) pushTo(u, { push: 'conversations', data: conversations(u) })
  }

  function mediaUrl(v: unknown, kind: MediaKind, optional = false): string {
    if (optional && (v === undefined || v === null || v === '')) return ''
    if (typeof v !== 'string' || !options.checkMedia(v, kind)) refuse(IM_CODE.BAD_REQUEST, '媒体文件须先上传到本平台')
    return v as string
  }

  function payloadOf(type: string, p: unknown): Record<string, unknown> {
    if (!isRecord(p)) return refuse(IM_CODE.BAD_REQUEST, '消息内容无效')
    switch (type) {
      case 'text': {
        const text = p.text
        if (typeof text !== 'string' || !text) refuse(IM_CODE.BAD_REQUEST, '文本为空')
        if ((text as string).length > MAX_TEXT) refuse(IM_CODE.TOO_LARGE, '文本过长')
        return { text }
      }
      case 'image':
        return { url: mediaUrl(p.url, 'image'), width: sizeOf(p.width), height: sizeOf(p.height) }
      case 'video': {
        const video = isRecord(p.video) ? p.video : {}
        const thumb = isRecord(p.thumbnail) ? p.thumbnail : {}
        return {
          video: { url: mediaUrl(video.url, 'video') },
          thumbnail: {
            url: mediaUrl(thumb.url, 'image', true),
            width: sizeOf(thumb.width),
            height: sizeOf(thumb.height),
          },
        }
      }
      case 'audio':
        return { url: mediaUrl(p.url, 'audio'), duration: sizeOf(p.duration) }
      default: {
        if (!isCustomType(type)) refuse(IM_CODE.BAD_REQUEST, '不支持的消息类型')
        const copy = JSON.parse(JSON.stringify(p)) as Record<string, unknown>
        if (JSON.stringify(copy).length > MAX_CUSTOM_PAYLOAD) refuse(IM_CODE.TOO_LARGE, '消息内容过大')
        return copy
      }
    }
  }

  function notificationOf(v: unknown): WireNotification | undefined {
    if (!isRecord(v)) return undefined
    const out: WireNotification = {
      title: textOf(v.title, MAX_NOTIFICATION_TEXT),
      body: textOf(v.body, MAX_NOTIFICATION_TEXT),
    }
    if (isRecord(v.vendorOptions)) {
      const opts = JSON.parse(JSON.stringify(v.vendorOptions)) as Record<string, unknown>
      if (JSON.stringify(opts).length <= MAX_VENDOR_OPTIONS) out.vendorOptions = opts
    }
    return out
  }

  /** The held messages named by {messages: [{messageId}]}. */
  function named(args: Record<string, unknown>): Stored[] {
    const list = args.messages
    if (!Array.isArray(list) || list.length === 0 || list.length > MAX_BATCH)
      refuse(IM_CODE.BAD_REQUEST, '消息列表无效')
    return (list as unknown[]).map((entry) => {
      const id = isRecord(entry) ? entry.messageId : entry
      const m = typeof id === 'string' ? messages.get(id) : undefined
      return m ?? refuse(IM_CODE.NOT_FOUND, '消息不存在')
    })
  }

  const peerOfConversation = (args: Record<string, unknown>) => {
    const c = isRecord(args.conversation) ? args.conversation : {}
    return userIdOf(c.userId, '会话')
  }

  type Ops = {
    [K in Exclude<ImOp, 'connect'>]: (s: Session & { user: string }, args: Record<string, unknown>) => ReplyData[K]
  }

  const ops: Ops = {
    latestConversations: (s) => conversations(s.user),

    pinConversation(s, args) {
      const peer = peerOfConversation(args)
      if (!conversations(s.user).conversations.some((c) => c.userId === peer)) refuse(IM_CODE.NOT_FOUND, '会话不存在')
      conv(s.user, peer).top = args.top === true
      pushConversations(s.user)
      return null
    },

    removeConversation(s, args) {
      const peer = peerOfConversation(args)
      const state = conv(s.user, peer)
      state.top = false
      state.removedAt = kept.lastTime
      pushConversations(s.user)
      return null
    },

    sendMessage(s, args) {
      const m = isRecord(args.message) ? args.message : refuse(IM_CODE.BAD_REQUEST, '缺少消息')
      const messageId = m.messageId
      if (typeof messageId !== 'string' || !MESSAGE_ID.test(messageId)) refuse(IM_CODE.BAD_REQUEST, '消息编号无效')
      if (messages.has(messageId as string)) refuse(IM_CODE.CONFLICT, '消息编号已被使用')
      const to = isRecord(m.to) ? m.to : refuse(IM_CODE.BAD_REQUEST, '缺少接收方')
      if (to.type !== IM_PRIVATE) refuse(IM_CODE.BAD_REQUEST, '仅支持单聊')
      const receiver = userIdOf(to.id, '接收方')
      if (receiver === s.user) refuse(IM_CODE.BAD_REQUEST, '不能给自己发消息')
      if (options.accountExists && !options.accountExists(receiver)) refuse(IM_CODE.NOT_FOUND, '接收方不存在')
      const type = typeof m.type === 'string' ? m.type : refuse(IM_CODE.BAD_REQUEST, '消息类型无效')
      const payload = payloadOf(type, m.payload)
      const notification = notificationOf(m.notification)

      // The sender is the connected user, whatever the frame claims.
      const sender = s.user
      const stored: Stored = {
        messageId: messageId as string,
        senderId: sender,
        receiverId: receiver,
        timestamp: stamp(),
        type,
        status: 'success',
        read: false,
        recalled: false,
        payload,
        senderData: { ...(profiles.get(sender) ?? { name: '', avatar: '' }) },
        notification,
      }
      keep(stored)
      const data = profileOf(to.data)
      if (data.name || data.avatar) conv(sender, receiver).data = data
      conv(receiver, sender).data = { ...stored.senderData }

      pushTo(receiver, {
        push: 'message',
        data: notification ? { message: view(stored), notification } : { message: view(stored) },
      })
      pushTo(sender, { push: 'message', data: { message: view(stored) } }, s)
      pushConversations(sender, receiver)
      return { message: view(stored) }
    },

    history(s, args) {
      const peer = userIdOf(args.userId, '会话')
      const before = args.lastTimestamp
      const limitArg = args.limit
      const limit =
        typeof limitArg === 'number' && Number.isInteger(limitArg) ? Math.min(Math.max(limitArg, 1), MAX_HISTORY) : 10
      if (typeof before === 'number' && Number.isFinite(before)) return historyOf(s.user, peer, before, limit)
      if (before !== undefined && before !== null && before !== '') refuse(IM_CODE.BAD_REQUEST, '时间无效')
      return historyOf(s.user, peer, undefined, limit)
    },

    markMessageAsRead(s, args) {
      const peer = userIdOf(args.id, '会话')
      const marked: string[] = []
      for (const m of visible(s.user, peer)) {
        if (m.receiverId === s.user && !m.read) {
          m.read = true
          marked.push(m.messageId)
        }
      }
      if (marked.length) pushTo(peer, { push: 'read', data: { userId: s.user, messageIds: marked } })
      pushConversations(s.user, peer)
      return null
    },

    recallMessage(s, args) {
      const list = named(args)
      if (list.some((m) => m.senderId !== s.user)) refuse(IM_CODE.FORBIDDEN, '只能撤回自己的消息')
      const at = now()
      if (list.some((m) => at - m.timestamp >= RECALL_WINDOW_MS))
        refuse(IM_CODE.FORBIDDEN, '消息发出已超过3分钟，无法撤回')
      for (const m of list) m.recalled = true
      const views = list.map(view)
      const touched = new Set<string>([s.user])
      for (const m of list) touched.add(m.receiverId)
      for (const u of touched) pushTo(u, { push: 'recalled', data: { messages: views } }, s)
      pushConversations(...touched)
      return { messages: views }
    },

    deleteMessage(s, args) {
      const list = named(args)
      // Someone else's message is reported as missing, so ids cannot be probed.
      if (list.some((m) => m.senderId !== s.user && m.receiverId !== s.user)) refuse(IM_CODE.NOT_FOUND, '消息不存在')
      if (!deleted.has(s.user)) deleted.set(s.user, new Set())
      for (const m of list) deleted.get(s.user)!.add(m.messageId)
      pushTo(s.user, { push: 'deleted', data: { messages: list.map(view) } }, s)
      pushConversations(s.user)
      return null
    },

    subscribe(s, args) {
      const channel = userIdOf(args.channel, '频道')
      // A user's channel carries that user's notices: nobody else may listen to it.
      if (channel !== s.user) refuse(IM_CODE.FORBIDDEN, '只能订阅自己的频道')
      s.channels.add(channel)
      return null
    },
  }

  function connect(s: Session, args: Record<string, unknown>): ReplyData['connect'] {
    const id = userIdOf(args.id, '用户')
    if (s.user !== null) {
      if (s.user === id) return null
      refuse(IM_CODE.CONFLICT, '已连接其他用户，请先断开')
    }
    const token = typeof args.token === 'string' ? args.token : ''
    const owner = token ? options.authenticate(token) : null
    if (owner === null) refuse(IM_CODE.NOT_AUTHENTICATED, '登录凭证无效，请重新登录')
    if (owner !== id) refuse(IM_CODE.FORBIDDEN, '连接的用户与登录用户不一致')
    s.user = id
    s.token = token
    profiles.set(id, profileOf(args.data))
    if (!sessions.has(id)) sessions.set(id, new Set())
    sessions.get(id)!.add(s)
    return null
  }

  function receive(s: Session, text: unknown) {
    if (!s.open) return
    held = []
    let out: Out[] = held
    try {
      if (handle(s, text) && options.persist) {
        try {
          options.persist()
        } catch (err) {
          log(`im: saving failed: ${err instanceof Error ? err.message : String(err)}`)
          // Nobody hears of what was not saved; the sender's request fails.
          out = held.flatMap((o): Out[] => {
            if ('close' in o) return [o]
            if (o.to !== s || !('re' in o.frame)) return []
            return [{ to: s, frame: { re: o.frame.re, ok: false, code: IM_CODE.SERVER_ERROR, content: '服务出错' } }]
          })
        }
      }
    } finally {
      held = null
      for (const o of out) flush(o)
    }
  }

  /** Handles one request; true when it may have changed what the service keeps. */
  function handle(s: Session, text: unknown): boolean {
    const parsed = parseRequest(text)
    if (!parsed.ok) {
      write(s, { re: parsed.re, ok: false, code: IM_CODE.BAD_REQUEST, content: parsed.content })
      return false
    }
    const { id, op, args } = parsed.frame
    const changes = !READS.has(op)
    try {
      if (op === 'connect') {
        let data: unknown
        try {
          data = connect(s, args)
        } catch (err) {
          if (err instanceof Refusal && s.user === null) {
            write(s, { re: id, ok: false, code: err.code, content: err.content })
            closePeer(s, CLOSE_REFUSED, 'connect refused')
            closed(s)
            return changes
          }
          throw err
        }
        write(s, { re: id, ok: true, data })
        write(s, { push: 'conversations', data: conversations(s.user!) })
        return changes
      }
      if (s.user === null) refuse(IM_CODE.NOT_AUTHENTICATED, '未连接')
      if (ended(s)) return false
      const data = ops[op](s as Session & { user: string }, args)
      write(s, { re: id, ok: true, data: data ?? null })
    } catch (err) {
      if (err instanceof Refusal) write(s, { re: id, ok: false, code: err.code, content: err.content })
      else {
        log(`im: ${op} failed: ${err instanceof Error ? err.message : String(err)}`)
        write(s, { re: id, ok: false, code: IM_CODE.SERVER_ERROR, content: '服务出错' })
      }
    }
    return changes
  }

  function closed(s: Session) {
    if (!s.open) return
    s.open = false
    all.delete(s)
    if (s.user !== null) {
      const set = sessions.get(s.user)
      set?.delete(s)
      if (set && set.size === 0) sessions.delete(s.user)
    }
  }

  return {
    historyOf: (user, peer, before, limit) => historyOf(user, peer, before, Math.min(Math.max(limit, 1), MAX_HISTORY)),
    conversationsOf: (user) => conversations(user),
    seed(m) {
      if (messages.has(m.messageId)) return
      const senderData = m.senderData ?? profiles.get(m.senderId) ?? { name: '', avatar: '' }
      keep({
        messageId: m.messageId,
        senderId: m.senderId,
        receiverId: m.receiverId,
        timestamp: m.timestamp,
        type: m.type,
        status: 'success',
        read: m.read ?? false,
        recalled: false,
        payload: structuredClone(m.payload),
        senderData: { ...senderData },
      })
      kept.lastTime = Math.max(kept.lastTime, m.timestamp)
      conv(m.receiverId, m.senderId).data ??= { ...senderData }
    },
    setProfile(userId, profile) {
      if (!profiles.has(userId)) profiles.set(userId, { name: profile.name, avatar: profile.avatar })
    },
    open(peer) {
      const s: Session = { peer, user: null, channels: new Set(), open: true }
      all.add(s)
      return { receive: (text) => receive(s, text), closed: () => closed(s), user: () => s.user }
    },
    publish(channel, content) {
      let n = 0
      for (const s of all) {
        if (s.channels.has(channel)) {
          write(s, { push: 'channel', data: { channel, content } })
          n++
        }
      }
      return n
    },
    closeEnded() {
      for (const s of [...all]) ended(s)
    },
    closeAll() {
      for (const s of [...all]) {
        try {
          s.peer.close(1001, 'server closing')
        } catch {
          // already gone
        }
        closed(s)
      }
    },
  }
}
