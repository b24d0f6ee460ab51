// The app's one messaging client. Its code is not in the first screen: start-up registers the
// relays on a facade, and the client is made in idle time after the first page (a connect asked
// for meanwhile waits for it), or at once by another call that needs it. Calls made before it exists run on it, in order, as it is made;
// the relays go first, so no event of the client can find them missing.
import { imAppKey, imHost } from '@/config'
import { IM_EVENT, IM_SCENE, type ImClient, type ImSettings, type ImStatus } from '@/platform/im/types'
import { storedToken } from '@/api/token'
import { reportError } from '@/platform/errors'
import { whenIdle } from '@/platform/prefetch'

export { IM_EVENT, IM_SCENE }

export const imSettings: ImSettings = { host: imHost, appkey: imAppKey, modules: ['im'], allowNotification: true }

let client: ImClient | undefined
let loading: Promise<ImClient> | undefined
const waiting: Array<(c: ImClient) => void> = []
/** What the client will report once made, from the calls waiting for it. */
let waitingStatus: ImStatus = 'disconnected'

function settle(c: ImClient): ImClient {
  client ??= c
  waitingStatus = 'disconnected'
  for (const run of waiting.splice(0)) {
    try {
      run(client)
    } catch (err) {
      reportError(err, 'im call')
    }
  }
  return client
}

/** Makes the client (once) and runs the calls that waited for it. */
export function loadImClient(): Promise<ImClient> {
  if (client) return Promise.resolve(client)
  loading ??= import('@/platform/im').then(
    ({ createImClient }) => settle(client ?? createImClient(imSettings, { token: () => storedToken() || undefined })),
    (err: unknown) => {
      // A failed fetch is tried again by the next call.
      loading = undefined
      throw err
    },
  )
  return loading
}

const load = () => void loadImClient().catch((err: unknown) => reportError(err, 'im load'))

/**
 * Runs `call` on the client, now or as soon as it is made; `when` says when to make it for this
 * call: at once, in idle time, or never (it waits for another call or the idle-time load).
 */
function onClient(call: (c: ImClient) => void, when: 'now' | 'idle' | 'later' = 'now'): void {
  if (client) return call(client)
  waiting.push(call)
  if (when === 'now') load()
  else if (when === 'idle') whenIdle(load)
}

/** Puts a test's client in place of the app's one (none: the next use makes the app's). */
export function setImClient(next: ImClient | undefined): void {
  client = next
  loading = undefined
  if (next) settle(next)
}

/** The same client for every page, usable before it is made. */
export const imClient: ImClient = {
  get settings() {
    return client?.settings ?? imSettings
  },
  connect(args) {
    const id = args?.id === undefined || args.id === null ? '' : String(args.id)
    if (!client && id && waitingStatus === 'disconnected') waitingStatus = 'connecting'
    // The home connects as soon as the profile is in: the client's code can wait for idle time.
    onClient((c) => c.connect(args), 'idle')
  },
  disconnect(args) {
    if (!client) waitingStatus = 'disconnected'
    onClient((c) => c.disconnect(args))
  },
  getConnectionStatus: () => client?.getConnectionStatus() ?? waitingStatus,
  // Handlers wait for the client without making it: nothing reaches them before it exists.
  onNotificationClick: (handler) => onClient((c) => c.onNotificationClick(handler), 'later'),
  simulateNotificationClick: (n) => onClient((c) => c.simulateNotificationClick(n)),
  im: {
    on: (event, handler) => onClient((c) => c.im.on(event, handler), 'later'),
    off: (event, handler) => onClient((c) => c.im.off(event, handler), 'later'),
    latestConversations: (args) => onClient((c) => c.im.latestConversations(args)),
    pinConversation: (args) => onClient((c) => c.im.pinConversation(args)),
    removeConversation: (args) => onClient((c) => c.im.removeConversation(args)),
    createTextMessage: (args) => onClient((c) => c.im.createTextMessage(args)),
    createImageMessage: (args) => onClient((c) => c.im.createImageMessage(args)),
    createVideoMessage: (args) => onClient((c) => c.im.createVideoMessage(args)),
    createAudioMessage: (args) => onClient((c) => c.im.createAudioMessage(args)),
    createCustomMessage: (args) => onClient((c) => c.im.createCustomMessage(args)),
    sendMessage: (args) => onClient((c) => c.im.sendMessage(args)),
    history: (args) => onClient((c) => c.im.history(args)),
    markMessageAsRead: (args) => onClient((c) => c.im.markMessageAsRead(args)),
    recallMessage: (args) => onClient((c) => c.im.recallMessage(args)),
    deleteMessage: (args) => onClient((c) => c.im.deleteMessage(args)),
  },
  pubsub: {
    subscribe: (args) => onClient((c) => c.pubsub.subscribe(args)),
  },
}

/** The client for every page (the facade: the same object before and after it is made). */
export function getImClient(): ImClient {
  return imClient
}
