// The messaging service of the demo backend, reached at ws://<backend>/im.
import type { Server } from 'node:http'
import type { ImService } from '../../common/im/service'
import { createBackendImService, type ImOptions } from './service'
import { attachImSocket, IM_PATH } from './socket'

export { IM_PATH } from './socket'
export { imTestHooks, testSwitchesOn } from './testHooks'
export type { ImOptions } from './service'
export { closeEndedSessions, endLogins, imServiceOf } from './service'

export interface RunningIm {
  service: ImService
  close(): void
}

/** The service authenticates each connection by the login token the backend issued. */
export function attachIm(server: Server, options: ImOptions): RunningIm {
  const service = createBackendImService(options)
  const socket = attachImSocket(server, service, IM_PATH)
  return { service, close: () => socket.close() }
}
