// The messaging service of the demo backend, reached at ws://<backend>/im.
import type { Server } from 'node:http'
import type { Store } from '../store'
import type { UploadStore } from '../uploads'
import { uploadedMediaCheck } from './media'
import { createImService, type ImService } from './service'
import { attachImSocket, IM_PATH } from './socket'

export { IM_PATH } from './socket'
export { imTestHooks, testSwitchesOn } from './testHooks'

export interface ImOptions {
  store: Store
  uploads: UploadStore
  /** The backend's own origin, known once it listens. */
  origin: () => string
  log?: (line: string) => void
}

export interface RunningIm {
  service: ImService
  close(): void
}

/** The service authenticates each connection by the login token the backend issued. */
export function attachIm(server: Server, options: ImOptions): RunningIm {
  const service = createImService({
    authenticate: (token) => {
      const user = options.store.userByToken(token)
      return user ? String(user.user_id) : null
    },
    checkMedia: uploadedMediaCheck(options.uploads, options.origin),
    log: options.log,
  })
  const socket = attachImSocket(server, service, IM_PATH)
  return { service, close: () => socket.close() }
}
