// The messaging service in memory, for tests: the real service behind a link without a socket.
import { createImService, type ImService, type MediaKind } from '@common/im/service'
import type { ImLink, ImTransport } from './transport'

/** Uploads in tests live under this origin; the hub accepts media only from it. */
export const HUB_MEDIA_ORIGIN = 'https://media.hub.test'

export interface MemoryHub {
  service: ImService
  /** A transport whose every link reaches this hub. */
  transport: ImTransport
  /** A login token of the user, as the backend would issue at sign-in. */
  issueToken(userId: string): string
  /** Breaks every open link, as a lost network would. */
  dropAll(): void
  /** While true, new links cannot be opened. */
  offline: boolean
}

const KINDS: Record<MediaKind, RegExp> = {
  image: /\.(jpg|png|gif|webp)$/,
  video: /\.(mp4|mov|webm)$/,
  audio: /\.(mp3|aac|m4a|amr|wav|ogg|webm|mp4)$/,
}

export function createMemoryHub(): MemoryHub {
  const tokens = new Map<string, string>()
  const links = new Set<() => void>()
  const service = createImService({
    authenticate: (token) => tokens.get(token) ?? null,
    checkMedia: (url, kind) => url.startsWith(`${HUB_MEDIA_ORIGIN}/uploads/`) && KINDS[kind].test(url),
  })
  const hub: MemoryHub = {
    service,
    offline: false,
    issueToken(userId) {
      const token = `token-${userId}-${tokens.size + 1}`
      tokens.set(token, userId)
      return token
    },
    dropAll() {
      for (const drop of [...links]) drop()
    },
    transport: (handlers) => {
      // Frames cross on a later turn, in order, as over a socket.
      const later = (fn: () => void) => setTimeout(fn, 0)
      let sessionOpen = true
      /** Frames still on the way are lost when the client closes or the network drops. */
      let cut = false
      const end = (code: number, reason: string, lose: boolean) => {
        if (!sessionOpen) return
        sessionOpen = false
        if (lose) cut = true
        links.delete(drop)
        session.closed()
        later(() => handlers.close({ code, reason }))
      }
      const drop = () => end(1006, 'network lost', true)
      const session = service.open({
        send: (text) => later(() => !cut && handlers.message(text)),
        close: (code, reason) => end(code, reason, false),
      })
      if (hub.offline) {
        end(1006, 'offline', true)
        return { send: () => {}, close: () => {} }
      }
      links.add(drop)
      later(() => sessionOpen && handlers.open())
      const link: ImLink = {
        send: (text) => later(() => sessionOpen && session.receive(text)),
        close: () => end(1000, 'client closed', true),
      }
      return link
    },
  }
  return hub
}
