// What the messaging client speaks to the app: scenes, events and their payloads, statuses,
// message and conversation records, and the shape of the client itself.
import type { MediaProbe } from './media'
import type { ImTransport } from './transport'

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

/** A message's content: the fields of the built-in types, or a custom type's own fields. */
export interface ImPayload {
  text?: string
  url?: string
  width?: number
  height?: number
  /** Recordings: seconds. */
  duration?: number
  video?: { url: string }
  thumbnail?: { url: string; width: number; height: number }
  [field: string]: unknown
}

export interface ImMessage {
  messageId: string
  senderId: string
  receiverId: string
  timestamp: number
  type: string
  status: ImMessageStatus
  read: boolean
  recalled: boolean
  payload: ImPayload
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

/** What each event hands its listeners. */
export interface ImEventMap {
  [IM_EVENT.CONVERSATIONS_UPDATED]: ConversationsUpdate
  [IM_EVENT.PRIVATE_MESSAGE_RECEIVED]: ImMessage
  [IM_EVENT.PRIVATE_MESSAGE_DELETED]: ImMessage[]
  [IM_EVENT.PRIVATE_MESSAGE_RECALLED]: ImMessage[]
}
export type ImEventHandler<E extends ImEventName> = (payload: ImEventMap[E]) => void

export interface NotificationClick {
  content: string
  scene: ImScene | string
  senderId: string
  groupId: string
}

export interface ChannelMessage {
  channel: string
  content: string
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

export interface MediaArgs extends Callbacks<ImMessage> {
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

type ConversationRef = Pick<ImConversation, 'userId'> & Partial<ImConversation>

export interface ImClient {
  readonly settings: ImSettings
  connect(args: ConnectArgs): void
  disconnect(args?: Callbacks): void
  getConnectionStatus(): ImStatus
  onNotificationClick(handler: (n: NotificationClick) => void): void
  /** A tap on a notification, as the phone would report it; for browsers and tests. */
  simulateNotificationClick(n: Partial<NotificationClick>): void
  im: {
    on<E extends ImEventName>(event: E, handler: ImEventHandler<E>): void
    off<E extends ImEventName>(event: E, handler: ImEventHandler<E>): void
    latestConversations(args?: Callbacks<ImResult<ConversationsUpdate>>): void
    pinConversation(args: Callbacks & { conversation: ConversationRef; top: boolean }): void
    removeConversation(args: Callbacks & { conversation: ConversationRef }): void
    createTextMessage(args: Callbacks<ImMessage> & { text: string; to: ImTarget; notification?: ImNotification }): void
    createImageMessage(args: MediaArgs): void
    createVideoMessage(args: MediaArgs): void
    createAudioMessage(args: MediaArgs): void
    createCustomMessage(
      args: Callbacks<ImMessage> & {
        type: string
        payload: Record<string, unknown>
        to: ImTarget
        notification?: ImNotification
      },
    ): void
    sendMessage(args: Callbacks<ImMessage> & { message: ImMessage }): void
    history(
      args: Callbacks<ImResult<ImMessage[]>> & { userId: string; lastTimestamp?: number | '' | null; limit?: number },
    ): void
    markMessageAsRead(args: Callbacks & { id: string; type: ImScene | string }): void
    recallMessage(args: Callbacks & { messages: ImMessage[] }): void
    deleteMessage(args: Callbacks & { messages: ImMessage[] }): void
  }
  pubsub: {
    subscribe(args: Callbacks & { channel: string; onMessage?: (m: ChannelMessage) => void }): void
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
