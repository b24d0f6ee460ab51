// The messaging client's surface that start-up relies on; the client itself lives beside this file.
export const IM_SCENE = { PRIVATE: 'private', GROUP: 'group' } as const
export type ImScene = (typeof IM_SCENE)[keyof typeof IM_SCENE]

export const IM_EVENT = {
  CONVERSATIONS_UPDATED: 'CONVERSATIONS_UPDATED',
  PRIVATE_MESSAGE_RECEIVED: 'PRIVATE_MESSAGE_RECEIVED',
  PRIVATE_MESSAGE_DELETED: 'PRIVATE_MESSAGE_DELETED',
  PRIVATE_MESSAGE_RECALLED: 'PRIVATE_MESSAGE_RECALLED',
} as const

export type ImStatus = 'connected' | 'reconnected' | 'connecting' | 'disconnected' | 'connect_failed'

export interface ImSettings {
  host: string
  appkey: string
  modules: string[]
  allowNotification: boolean
}

export interface NotificationClick {
  content: string
  scene: ImScene | string
  senderId: string
  groupId: string
}

export interface ConversationsUpdate {
  unreadTotal: number
  conversations: unknown[]
}

export interface ImClient {
  readonly settings: ImSettings
  getConnectionStatus(): ImStatus
  onNotificationClick(handler: (n: NotificationClick) => void): void
  im: {
    on(event: string, handler: (payload: any) => void): void
    off(event: string, handler: (payload: any) => void): void
  }
}

/** Placeholder until the full client lands: status, events and notification clicks only. */
export function createImClient(settings: ImSettings): ImClient {
  const handlers = new Map<string, Set<(p: any) => void>>()
  return {
    settings,
    getConnectionStatus: () => 'disconnected',
    onNotificationClick: () => {},
    im: {
      on: (e, h) => void (handlers.get(e) ?? handlers.set(e, new Set()).get(e)!).add(h),
      off: (e, h) => void handlers.get(e)?.delete(h),
    },
  }
}
