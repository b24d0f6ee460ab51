// The client of the messaging service. Every operation answers through onSuccess / onFailed
// callbacks, a failure being {code, content}. Message records it hands out are reactive and stay
// the same objects for the whole connection: the client later changes their status, read mark
// and recall flag in place, and screens that show them follow.
import { reactive } from 'vue'
import type { PushFrame, ReplyFrame, ServiceFrame, WireConversation, WireMessage } from '@common/im/protocol'
import { http } from '../http'
import { storage } from '../storage'
import { reportError } from '../errors'
import { TOKEN_HEADER } from '@common/headers'
import { manifest } from '@/manifest'
import { showBanner, hideBanner } from './banner'
import { browserProbe, type MediaProbe } from './media'
import type { ImLink, ImTransport } from './transport'

export const IM_SCENE = { PRIVATE: 'private', GROUP: 'group' } as const
export type ImScene = (typeof IM_SCENE)[keyof typeof IM_SCENE]

export const IM_EVENT = {
  CONVERSATIONS_UPDATED: 'CONVERSATIONS_UPDATED',
  PRIVATE_MESSAGE_RECEIVED: 'PRIVATE_MESSAGE_RECEIVED',
  PRIVATE_MESSAGE_DELETED: 'PRIVATE_MESSAGE_DELETED',
  PRIVATE_MESSAGE_RECALLED: 'PRIVATE_MESSAGE_RECALLED',
} as const
export type ImEventName = (typeof IM_EVENT)[keyof typeof IM_EVENT]

export type ImStatus = 'connected' | 'reconnected' | 'connecting' | 'disconnected' | 'connect_failed'

/** Failure codes the client itself gives (the service's own are passed on as they come). */
export const IM_FAILURE = {
  BAD_ARGUMENT: 400,
  NOT_CONNECTED: 401,
  TIMEOUT: 408,
  BUSY: 409,
  UPLOAD_FAILED: 502,
  NO_MEDIA_STORAGE: 507,
} as const

export interface ImSettings {
  host: string
  appkey: string
  modules: string[]
  allowNotification: boolean
}

export interface ImFailure {
  code: number
  content: string
}

export interface Callbacks<T = void> {
  onSuccess?: (result: T) => void
  onFailed?: (error: ImFailure) => void
}

export interface ImResult<T> {
  code: 200
  content: T
}

export interface ImProfile {
  name: string
  avatar: string
}

export interface ImTarget {
  id: string
  type: ImScene | string
  data?: Partial<ImProfile>
}

export interface ImNotification {
  title: string
  body: string
  vendorOptions?: Record<string, unknown>
}

export type ImMessageStatus = 'new' | 'sending' | 'success' | 'fail'

export interface ImMessage {
  messageId: string
  senderId: string
  receiverId: string
  timestamp: number
  type: string
  status: ImMessageStatus
  read: boolean
  recalled: boolean
  payload: Record<string, any>
  senderData?: ImProfile
}

export interface ImConversation {
  userId: string
  type: ImScene | string
  data: ImProfile
  unread: number
  top: boolean
  lastMessage: ImMessage
}

export interface ConversationsUpdate {
  unreadTotal: number
  conversations: ImConversation[]
}

export interface NotificationClick {
  content: string
  scene: ImScene | string
  senderId: string
  groupId: string
}

/**
 * A picked or recorded file: a Blob (File), or what a picker reports, with its local path
 * (an object URL). Sizes and duration are read from the file when the picker did not give them.
 */
export type ImFile =
  | Blob
  | {
      path: string
      name?: string
      size?: number
      type?: string
      width?: number
      height?: number
      /** Recordings: length in milliseconds. */
      duration?: number
    }

interface MediaArgs extends Callbacks<ImMessage> {
  to: ImTarget
  file: ImFile
  notification?: ImNotification
  onProgress?: (percent: number) => void
}

export interface ConnectArgs extends Callbacks {
  id: string | number
  data?: Partial<ImProfile>
  /** Called at each attempt with its number. */
  onProgress?: (attempt: number) => void
}

export interface ImClient {
  readonly settings: ImSettings
  connect(args: ConnectArgs): void
  disconnect(args?: Callbacks): void
  getConnectionStatus(): ImStatus
  onNotificationClick(handler: (n: NotificationClick) => void): void
  /** A tap on a notification, as the phone would report it; for browsers and tests. */
  simulateNotificationClick(n: Partial<NotificationClick>): void
  im: {
    on(event: string, handler: (payload: any) => void): void
    off(event: string, handler: (payload: any) => void): void
    latestConversations(args?: Callbacks<ImResult<ConversationsUpdate>>): void
    pinConversation(args: Callbacks & { conversation: Pick<ImConversation, 'userId'> & Partial<ImConversation>; top: boolean }): void
    removeConversation(args: Callbacks & { conversation: Pick<ImConversation, 'userId'> & Partial<ImConversation> }): void
    createTextMessage(args: Callbacks<ImMessage> & { text: string; to: ImTarget; notification?: ImNotification }): void
    createImageMessage(args: MediaArgs): void
    createVideoMessage(args: MediaArgs): void
    createAudioMessage(args: MediaArgs): void
    createCustomMessage(
      args: Callbacks<ImMessage> & { type: string; payload: Record<string, unknown>; to: ImTarget; notification?: ImNotification },
    ): void
    sendMessage(args: Callbacks<ImMessage> & { message: ImMessage }): void
    history(args: Callbacks<ImResult<ImMessage[]>> & { userId: string; lastTimestamp?: number | '' | null; limit?: number }): void
    markMessageAsRead(args: Callbacks & { id: string; type: ImScene | string }): void
    recallMessage(args: Callbacks & { messages: ImMessage[] }): void
    deleteMessage(args: Callbacks & { messages: ImMessage[] }): void
  }
  pubsub: {
    subscribe(args: Callbacks & { channel: string; onMessage?: (m: { channel: string; content: string }) => void }): void
  }
}

export interface ImClientOptions {
  transport: ImTransport
  /** The backend's upload endpoint; media messages cannot be sent without it. */
  uploadUrl?: string
  /** The login token the service authenticates the connect by. */
  token?: () => string | undefined
  /** Show pushes as an in-page banner (browser); off in tests that do not look at it. */
  banner?: boolean
  probe?: MediaProbe
  /** Waits between reconnect attempts after the link drops, the last one repeating. */
  reconnectDelays?: number[]
  requestTimeout?: number
}

interface Outgoing {
  to: ImTarget
  notification?: ImNotification
  file?: ImFile
  thumbnail?: Blob
  onProgress?: (percent: number) => void
}

const MAX_TEXT = 5000

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

function newMessageId(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

function call<T>(cb: ((v: T) => void) | undefined, value: T, where: string): void {
  if (!cb) return
  try {
    cb(value)
  } catch (err) {
    reportError(err, where)
  }
}

function failure(err: unknown): ImFailure {
  if (isRecord(err) && typeof err.code === 'number' && typeof err.content === 'string') return { code: err.code, content: err.content }
  return { code: 500, content: err instanceof Error ? err.message : String(err) }
}

/** The local address of a file, for showing it before the upload is done. */
function localUrl(file: ImFile): string {
  if (file instanceof Blob) return URL.createObjectURL(file)
  return file.path
}

function isBlob(v: unknown): v is Blob {
  return typeof Blob !== 'undefined' && v instanceof Blob
}

export function createClient(settings: ImSettings, options: ImClientOptions): ImClient {
  const probe = options.probe ?? browserProbe
  const delays = options.reconnectDelays ?? [1000, 2000, 5000, 10000]
  const requestTimeout = options.requestTimeout ?? manifest.timeouts.connectSocket
  const tokenOf = options.token ?? (() => storage.get<string>('token'))
  const banner = options.banner ?? typeof document !== 'undefined'

  let status: ImStatus = 'disconnected'
  let user: { id: string; data: ImProfile } | null = null
  let link: ImLink | null = null
  /** Bumped by every new link and by disconnect: events of an older link are ignored. */
  let generation = 0
  let retryTimer: ReturnType<typeof setTimeout> | null = null
  let nextRequest = 1
  const pending = new Map<number, { resolve(v: unknown): void; reject(e: ImFailure): void; timer: ReturnType<typeof setTimeout> }>()
  const records = new Map<string, ImMessage>()
  const outgoing = new WeakMap<ImMessage, Outgoing>()
  const handlers = new Map<string, Set<(p: any) => void>>()
  const clickHandlers = new Set<(n: NotificationClick) => void>()
  const channels = new Map<string, ((m: { channel: string; content: string }) => void) | undefined>()

  const emit = (event: string, payload: unknown) => {
    for (const h of [...(handlers.get(event) ?? [])]) call(h, payload, `im ${event}`)
  }

  /** The one reactive record of a message the service told us about. */
  function adopt(w: WireMessage): ImMessage {
    const held = records.get(w.messageId)
    if (held) {
      held.senderId = w.senderId
      held.receiverId = w.receiverId
      held.timestamp = w.timestamp
      held.type = w.type
      held.read = w.read
      held.recalled = w.recalled
      if (held.status !== 'sending') {
        held.status = 'success'
        held.payload = w.payload
      }
      if (w.senderData) held.senderData = w.senderData
      return held
    }
    const record = reactive<ImMessage>({ ...w, status: 'success' }) as ImMessage
    records.set(w.messageId, record)
    return record
  }

  const adoptConversations = (r: { unreadTotal: number; conversations: WireConversation[] }): ConversationsUpdate => ({
    unreadTotal: r.unreadTotal,
    conversations: r.conversations.map((c) => ({ ...c, data: { ...c.data }, lastMessage: adopt(c.lastMessage) })),
  })

  function failPending(reason: ImFailure) {
    for (const [id, p] of pending) {
      clearTimeout(p.timer)
      pending.delete(id)
      p.reject(reason)
    }
  }

  function request<T = unknown>(op: string, args: Record<string, unknown>, allowBeforeConnect = false): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const ready = status === 'connected' || status === 'reconnected'
      if (!link || (!ready && !allowBeforeConnect)) {
        reject({ code: IM_FAILURE.NOT_CONNECTED, content: '未连接消息服务' })
        return
      }
      const id = nextRequest++
      const timer = setTimeout(() => {
        pending.delete(id)
        reject({ code: IM_FAILURE.TIMEOUT, content: '消息服务无应答' })
      }, requestTimeout)
      pending.set(id, { resolve: resolve as (v: unknown) => void, reject, timer })
      link.send(JSON.stringify({ id, op, args }))
    })
  }

  function onPush(frame: PushFrame) {
    switch (frame.push) {
      case 'message': {
        const record = adopt(frame.data.message)
        emit(IM_EVENT.PRIVATE_MESSAGE_RECEIVED, record)
        const n = frame.data.notification
        if (n && settings.allowNotification && record.senderId !== user?.id) notify(n, record)
        break
      }
      case 'conversations':
        emit(IM_EVENT.CONVERSATIONS_UPDATED, adoptConversations(frame.data))
        break
      case 'read':
        for (const id of frame.data.messageIds) {
          const held = records.get(id)
          if (held) held.read = true
        }
        break
      case 'recalled':
        emit(IM_EVENT.PRIVATE_MESSAGE_RECALLED, frame.data.messages.map(adopt))
        break
      case 'deleted': {
        const list = frame.data.messages.map(adopt)
        for (const m of list) records.delete(m.messageId)
        emit(IM_EVENT.PRIVATE_MESSAGE_DELETED, list)
        break
      }
      case 'channel': {
        const listener = channels.get(frame.data.channel)
        call(listener, { channel: frame.data.channel, content: frame.data.content }, 'im channel')
        break
      }
    }
  }

  function onFrame(text: string) {
    let frame: ServiceFrame
    try {
      frame = JSON.parse(text) as ServiceFrame
    } catch {
      return
    }
    if (!isRecord(frame)) return
    if ('push' in frame) {
      try {
        onPush(frame)
      } catch (err) {
        reportError(err, 'im push')
      }
      return
    }
    const reply = frame as ReplyFrame
    if (typeof reply.re !== 'number') return
    const p = pending.get(reply.re)
    if (!p) return
    pending.delete(reply.re)
    clearTimeout(p.timer)
    if (reply.ok) p.resolve(reply.data)
    else p.reject({ code: reply.code, content: reply.content })
  }

  function notify(n: { title: string; body: string }, message: ImMessage) {
    const click: NotificationClick = { content: n.body, scene: IM_SCENE.PRIVATE, senderId: message.senderId, groupId: '' }
    if (banner) showBanner({ title: n.title, body: n.body, onTap: () => dispatchClick(click) })
  }

  function dispatchClick(n: NotificationClick) {
    for (const h of [...clickHandlers]) call(h, n, 'im notification click')
  }

  function clearRetry() {
    if (retryTimer) clearTimeout(retryTimer)
    retryTimer = null
  }

  /**
   * Opens a link and presents the user. A refusal by the service is final; a link that cannot be
   * had or drops is retried while the user stays connected.
   */
  function attempt(args: ConnectArgs, attemptNo: number, resuming: boolean) {
    const gen = ++generation
    const me = user!
    call(args.onProgress, attemptNo, 'im connect progress')
    let established = false
    const l = options.transport({
      // The link may open before the transport call returns: present the user on the next turn.
      open: () => queueMicrotask(() => {
        if (gen !== generation || !link) return
        request('connect', { id: me.id, data: me.data, token: tokenOf() ?? '' }, true).then(
          () => {
            if (gen !== generation) return
            established = true
            status = resuming ? 'reconnected' : 'connected'
            for (const channel of channels.keys()) request('subscribe', { channel }).catch((e) => reportError(e, 'im resubscribe'))
            call(args.onSuccess, undefined, 'im connect')
          },
          (err: ImFailure) => {
            // A link that dropped meanwhile is handled by its close.
            if (gen !== generation || !link) return
            // Refused by the service: trying again would only be refused again.
            generation++
            link?.close()
            link = null
            status = 'connect_failed'
            user = null
            call(args.onFailed, err, 'im connect')
          },
        )
      }),
      message: (text) => {
        if (gen === generation) onFrame(text)
      },
      close: (info) => {
        if (gen !== generation) return
        link = null
        failPending({ code: IM_FAILURE.NOT_CONNECTED, content: '与消息服务的连接已断开' })
        if (!established && !resuming) {
          status = 'connect_failed'
          user = null
          call(args.onFailed, { code: IM_FAILURE.TIMEOUT, content: `无法连接消息服务 (${info.code})` }, 'im connect')
          return
        }
        // Lost (or not yet regained) while the user is signed in: keep trying.
        status = 'connecting'
        const wait = delays[Math.min(attemptNo - 1, delays.length - 1)] ?? 1000
        const again: ConnectArgs = established ? { id: me.id, data: me.data } : args
        retryTimer = setTimeout(() => {
          retryTimer = null
          if (gen === generation && user) attempt(again, established ? 1 : attemptNo + 1, true)
        }, wait)
      },
    })
    if (gen === generation) link = l
  }

  const client: ImClient = {
    settings,

    connect(args) {
      const id = args?.id === undefined || args.id === null ? '' : String(args.id)
      if (!id) return call(args?.onFailed, { code: IM_FAILURE.BAD_ARGUMENT, content: '缺少用户编号' }, 'im connect')
      if (status === 'connected' || status === 'reconnected') {
        if (user?.id === id) return call(args.onSuccess, undefined, 'im connect')
        return call(args.onFailed, { code: IM_FAILURE.BUSY, content: '已连接其他用户，请先断开' }, 'im connect')
      }
      if (status === 'connecting') return call(args.onFailed, { code: IM_FAILURE.BUSY, content: '正在连接' }, 'im connect')
      user = { id, data: { name: String(args.data?.name ?? ''), avatar: String(args.data?.avatar ?? '') } }
      status = 'connecting'
      clearRetry()
      attempt(args, 1, false)
    },

    disconnect(args) {
      generation++
      clearRetry()
      const l = link
      link = null
      failPending({ code: IM_FAILURE.NOT_CONNECTED, content: '已断开连接' })
      l?.close()
      status = 'disconnected'
      user = null
      records.clear()
      channels.clear()
      hideBanner()
      call(args?.onSuccess, undefined, 'im disconnect')
    },

    getConnectionStatus: () => status,

    onNotificationClick(handler) {
      clickHandlers.add(handler)
    },

    simulateNotificationClick(n) {
      dispatchClick({
        content: String(n.content ?? ''),
        scene: n.scene ?? IM_SCENE.PRIVATE,
        senderId: String(n.senderId ?? ''),
        groupId: String(n.groupId ?? ''),
      })
    },

    im: {
      on(event, handler) {
        if (!handlers.has(event)) handlers.set(event, new Set())
        handlers.get(event)!.add(handler)
      },
      off(event, handler) {
        handlers.get(event)?.delete(handler)
      },

      latestConversations(args) {
        request<{ unreadTotal: number; conversations: WireConversation[] }>('latestConversations', {}).then(
          (r) => call(args?.onSuccess, { code: 200, content: adoptConversations(r) }, 'im latestConversations'),
          (e) => call(args?.onFailed, failure(e), 'im latestConversations'),
        )
      },

      pinConversation(args) {
        request('pinConversation', { conversation: { userId: args.conversation?.userId }, top: args.top === true }).then(
          () => call(args.onSuccess, undefined, 'im pinConversation'),
          (e) => call(args.onFailed, failure(e), 'im pinConversation'),
        )
      },

      removeConversation(args) {
        request('removeConversation', { conversation: { userId: args.conversation?.userId } }).then(
          () => call(args.onSuccess, undefined, 'im removeConversation'),
          (e) => call(args.onFailed, failure(e), 'im removeConversation'),
        )
      },

      createTextMessage(args) {
        if (typeof args.text !== 'string' || !args.text) return rejectMake(args, '文本为空')
        if (args.text.length > MAX_TEXT) return rejectMake(args, '文本过长')
        make(args, 'text', { text: args.text }, { to: args.to, notification: args.notification })
      },

      createImageMessage(args) {
        if (!args.file) return rejectMake(args, '缺少文件')
        const url = localUrl(args.file)
        // A picker may give the sizes, on its record or on the file itself.
        const given = args.file as { width?: unknown; height?: unknown }
        const sized = typeof given.width === 'number' && typeof given.height === 'number'
        void (sized ? Promise.resolve({ width: given.width as number, height: given.height as number }) : probe.image(url)).then(({ width, height }) =>
          make(args, 'image', { url, width, height }, { to: args.to, notification: args.notification, file: args.file, onProgress: args.onProgress }),
        )
      },

      createVideoMessage(args) {
        if (!args.file) return rejectMake(args, '缺少文件')
        const url = localUrl(args.file)
        void probe.video(url).then(({ width, height, frame }) =>
          make(
            args,
            'video',
            { video: { url }, thumbnail: { url: frame ? URL.createObjectURL(frame) : '', width, height } },
            { to: args.to, notification: args.notification, file: args.file, thumbnail: frame, onProgress: args.onProgress },
          ),
        )
      },

      createAudioMessage(args) {
        if (!args.file) return rejectMake(args, '缺少文件')
        const ms = !isBlob(args.file) && typeof args.file.duration === 'number' ? args.file.duration : 0
        make(
          args,
          'audio',
          { url: localUrl(args.file), duration: ms / 1000 },
          { to: args.to, notification: args.notification, file: args.file, onProgress: args.onProgress },
        )
      },

      createCustomMessage(args) {
        if (typeof args.type !== 'string' || !/^[a-z][a-z0-9_]{0,31}$/.test(args.type) || ['text', 'image', 'video', 'audio', 'file'].includes(args.type)) {
          return rejectMake(args, '自定义消息类型无效')
        }
        if (!isRecord(args.payload)) return rejectMake(args, '缺少消息内容')
        make(args, args.type, JSON.parse(JSON.stringify(args.payload)) as Record<string, unknown>, { to: args.to, notification: args.notification })
      },

      sendMessage(args) {
        const message = args.message
        const out = message ? outgoing.get(message) : undefined
        if (!message || !out) return call(args.onFailed, { code: IM_FAILURE.BAD_ARGUMENT, content: '不是本客户端创建的消息' }, 'im sendMessage')
        if (message.status === 'sending' || message.status === 'success') {
          return call(args.onFailed, { code: IM_FAILURE.BUSY, content: '消息已发送' }, 'im sendMessage')
        }
        message.status = 'sending'
        void deliver(message, out).then(
          (sent) => {
            message.senderId = sent.senderId
            message.timestamp = sent.timestamp
            message.read = sent.read
            message.recalled = sent.recalled
            message.payload = sent.payload
            message.status = 'success'
            call(args.onSuccess, message, 'im sendMessage')
          },
          (err: unknown) => {
            message.status = 'fail'
            call(args.onFailed, failure(err), 'im sendMessage')
          },
        )
      },

      history(args) {
        const last = args.lastTimestamp
        request<WireMessage[]>('history', {
          userId: args.userId === undefined ? '' : String(args.userId),
          lastTimestamp: typeof last === 'number' ? last : '',
          limit: args.limit ?? 10,
        }).then(
          (list) => call(args.onSuccess, { code: 200, content: list.map(adopt) }, 'im history'),
          (e) => call(args.onFailed, failure(e), 'im history'),
        )
      },

      markMessageAsRead(args) {
        if (args.type !== IM_SCENE.PRIVATE) return call(args.onFailed, { code: IM_FAILURE.BAD_ARGUMENT, content: '仅支持单聊' }, 'im markMessageAsRead')
        request('markMessageAsRead', { id: String(args.id ?? ''), type: args.type }).then(
          () => call(args.onSuccess, undefined, 'im markMessageAsRead'),
          (e) => call(args.onFailed, failure(e), 'im markMessageAsRead'),
        )
      },

      recallMessage(args) {
        request<{ messages: WireMessage[] }>('recallMessage', { messages: idsOf(args.messages) }).then(
          (r) => {
            r.messages.forEach(adopt)
            call(args.onSuccess, undefined, 'im recallMessage')
          },
          (e) => call(args.onFailed, failure(e), 'im recallMessage'),
        )
      },

      deleteMessage(args) {
        const ids = idsOf(args.messages)
        request('deleteMessage', { messages: ids }).then(
          () => {
            for (const { messageId } of ids) records.delete(messageId)
            call(args.onSuccess, undefined, 'im deleteMessage')
          },
          (e) => call(args.onFailed, failure(e), 'im deleteMessage'),
        )
      },
    },

    pubsub: {
      subscribe(args) {
        const channel = String(args.channel ?? '')
        request('subscribe', { channel }).then(
          () => {
            channels.set(channel, args.onMessage)
            call(args.onSuccess, undefined, 'im subscribe')
          },
          (e) => call(args.onFailed, failure(e), 'im subscribe'),
        )
      },
    },
  }

  const idsOf = (list: ImMessage[] | undefined) => (Array.isArray(list) ? list : []).map((m) => ({ messageId: m?.messageId }))

  function rejectMake(args: Callbacks<ImMessage>, content: string) {
    call(args.onFailed, { code: IM_FAILURE.BAD_ARGUMENT, content }, 'im create message')
  }

  function make(args: Callbacks<ImMessage>, type: string, payload: Record<string, unknown>, out: Outgoing) {
    if (!user) return call(args.onFailed, { code: IM_FAILURE.NOT_CONNECTED, content: '未连接消息服务' }, 'im create message')
    const to = out.to
    if (!isRecord(to) || to.id === undefined || to.id === null || String(to.id) === '') return rejectMake(args, '缺少接收方')
    const message = reactive<ImMessage>({
      messageId: newMessageId(),
      senderId: user.id,
      receiverId: String(to.id),
      timestamp: Date.now(),
      type,
      status: 'new',
      read: false,
      recalled: false,
      payload,
    }) as ImMessage
    // Held from the start, so that a service update naming it reaches this very record.
    records.set(message.messageId, message)
    outgoing.set(message, { ...out, to: { id: String(to.id), type: to.type, data: { name: to.data?.name ?? '', avatar: to.data?.avatar ?? '' } } })
    call(args.onSuccess, message, 'im create message')
  }

  /** Uploads the message's files, then hands it to the service; resolves with the service's copy. */
  async function deliver(message: ImMessage, out: Outgoing): Promise<WireMessage> {
    const payload: Record<string, any> = JSON.parse(JSON.stringify(message.payload))
    if (out.file) {
      if (!options.uploadUrl) throw { code: IM_FAILURE.NO_MEDIA_STORAGE, content: '未配置媒体文件存储' }
      call(out.onProgress, 0, 'im upload progress')
      const url = await upload(out.file)
      if (message.type === 'video') {
        payload.video = { url }
        payload.thumbnail = { ...payload.thumbnail, url: out.thumbnail ? await upload(out.thumbnail) : '' }
      } else payload.url = url
      call(out.onProgress, 100, 'im upload progress')
    }
    const wire = {
      messageId: message.messageId,
      type: message.type,
      to: out.to,
      payload,
      ...(out.notification ? { notification: out.notification } : {}),
    }
    const r = await request<{ message: WireMessage }>('sendMessage', { message: wire })
    return r.message
  }

  async function upload(file: ImFile): Promise<string> {
    const token = tokenOf()
    const common = { url: options.uploadUrl!, name: 'file', header: { [TOKEN_HEADER]: token ?? '' } }
    let res: { statusCode: number; data: string }
    try {
      res = await http.uploadFile(isBlob(file) ? { ...common, file } : { ...common, filePath: file.path })
    } catch (err) {
      const reason = isRecord(err) && typeof err.errMsg === 'string' ? err.errMsg : String(err)
      throw { code: IM_FAILURE.UPLOAD_FAILED, content: reason }
    }
    let reply: unknown
    try {
      reply = JSON.parse(res.data)
    } catch {
      reply = null
    }
    const data = isRecord(reply) && isRecord(reply.data) ? reply.data : null
    if (res.statusCode !== 200 || !isRecord(reply) || typeof reply.code !== 'number' || reply.code < 0 || !data || typeof data.url !== 'string') {
      const msg = isRecord(reply) && typeof reply.msg === 'string' ? reply.msg : `上传失败 (${res.statusCode})`
      throw { code: IM_FAILURE.UPLOAD_FAILED, content: msg }
    }
    return data.url
  }

  return client
}
