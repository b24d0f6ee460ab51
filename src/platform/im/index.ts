// The one messaging client of the app: made at start-up, reachable from every page.
import { baseApi } from '@/config'
import { createClient } from './client'
import type { ImClient, ImClientOptions, ImSettings } from './types'
import { webSocketTransport } from './transport'

export * from './types'
export { createClient } from './client'
export {
  webSocketTransport,
  type ImTransport,
  type ImLink,
  type ImLinkHandlers,
  type WebSocketClass,
} from './transport'
export type { MediaProbe } from './media'

export const UPLOAD_PATH = '/api/user/uploadFile'

/**
 * The client with the app's own wiring: a WebSocket to the settings' host, uploads to the
 * backend's file upload. Tests pass another transport (the in-memory hub or a Node socket).
 */
export function createImClient(settings: ImSettings, options: Partial<ImClientOptions> = {}): ImClient {
  return createClient(settings, {
    transport: webSocketTransport(settings.host),
    uploadUrl: baseApi ? baseApi.replace(/\/+$/, '') + UPLOAD_PATH : undefined,
    ...options,
  })
}
