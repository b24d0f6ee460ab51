// The app's start, in this order: the navigation guard, the relays of the one messaging client
// (which is made later, see services/imClient.ts), then the app itself, and last the client
// handed to every page.
import { installGuard } from '@/services/interceptor'
import { createApp, type App, type Component } from 'vue'
import { events, router } from '@/platform'
import type { ConversationsUpdate, ImClient } from '@/platform/im/types'
import { getImClient, IM_EVENT, IM_SCENE } from '@/services/imClient'
import { handleNotificationClick } from '@/services/notificationClick'
import { installUnreadTotal } from '@/services/unread'

export interface Started {
  app: App
  imClient: ImClient
}

/** `configure` runs on the new app before it mounts (error handler and the like). */
export function startApp(root: Component, mountAt: string | Element, configure?: (app: App) => void): Started {
  installGuard()

  const imClient = getImClient()
  installUnreadTotal()
  imClient.im.on(IM_EVENT.CONVERSATIONS_UPDATED, (update: ConversationsUpdate) => {
    events.$emit('getNews', { msg: update.unreadTotal })
  })
  // A notification may name any page: one tapped before the whole page table has come waits for it
  // (without the table, only its chat opens).
  imClient.onNotificationClick((n) => {
    if (router.tableComplete) return handleNotificationClick(n)
    const handle = () => handleNotificationClick(n)
    void router.loadTable().then(handle, handle)
  })

  const app = createApp(root)
  configure?.(app)
  app.mount(mountAt)

  Object.assign(app.config.globalProperties, { imClient, IM_EVENT, IM_SCENE })
  return { app, imClient }
}
