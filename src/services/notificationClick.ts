// A tap on a chat notification: opens the page the notification names, then the chat with
// its sender (or group) unless that chat is already on top.
import { getCurrentPages, router, url, type RouteAddress } from '@/platform'
import { IM_SCENE, type NotificationClick } from '@/platform/im/types'
import { CHAT_PAGE, routeOf } from '@/routes'

export const CHAT_ROUTE = routeOf(CHAT_PAGE)

/**
 * The content is opened only when it is exactly "/" and a route of the page table, with an
 * optional query: anyone who can message the user writes that text.
 */
export function pageAddressOf(content: unknown): RouteAddress | undefined {
  if (typeof content !== 'string' || !router.isRegistered(content)) return undefined
  return content
}

function chatPeer(n: NotificationClick): string | undefined {
  if (n.scene === IM_SCENE.PRIVATE) return n.senderId
  if (n.scene === IM_SCENE.GROUP) return n.groupId
  return undefined
}

export function handleNotificationClick(n: NotificationClick): void {
  // The top page before any move of this tap takes effect.
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  const address = pageAddressOf(n.content)
  if (address) void router.navigateTo({ url: address })
  const peer = chatPeer(n)
  if (peer === undefined || peer === null) return
  const chatOpen = top?.route === CHAT_ROUTE && top.options.to === String(peer)
  if (!chatOpen) void router.navigateTo({ url: url(CHAT_PAGE, { to: String(peer) }) })
}
