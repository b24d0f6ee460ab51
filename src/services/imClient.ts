// The app's one messaging client. Start-up makes it (after the navigation guard); every page
// reaches the same client through `imClient` or `getImClient()`.
import { imAppKey, imHost } from '@/config'
import { createImClient, IM_EVENT, IM_SCENE, type ImClient, type ImSettings } from '@/platform/im'
import { storedToken } from '@/api/token'

export { IM_EVENT, IM_SCENE }

export const imSettings: ImSettings = { host: imHost, appkey: imAppKey, modules: ['im'], allowNotification: true }

let client: ImClient | undefined

/** The client, made on the first call and never replaced (but by a test). */
export function getImClient(): ImClient {
  client ??= createImClient(imSettings, { token: () => storedToken() || undefined })
  return client
}

/** Puts a test's client in place of the app's one (none: the next call makes the app's). */
export function setImClient(next: ImClient | undefined): void {
  client = next
}

/** The same client as a plain value for pages: each property is read from the one client. */
export const imClient: ImClient = new Proxy({} as ImClient, {
  get(_target, key) {
    const c = getImClient()
    const value = Reflect.get(c, key, c)
    return typeof value === 'function' ? value.bind(c) : value
  },
  has: (_target, key) => Reflect.has(getImClient(), key),
})
