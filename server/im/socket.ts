// The messaging service on a WebSocket at one path of the backend's own HTTP server.
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, WebSocket } from 'ws'
import { MAX_FRAME_BYTES } from '../../common/im/protocol'
import type { ImService } from '../../common/im/service'
import { limitedSessions, SOCKET_LIMITS, type SocketLimits } from './limits'

export const IM_PATH = '/im'

export interface ImSocket {
  /** Ends every messaging connection at once. */
  close(): void
}

export function attachImSocket(
  server: Server,
  service: ImService,
  path = IM_PATH,
  limits: SocketLimits = SOCKET_LIMITS,
): ImSocket {
  // One message per turn of the event loop: a socket's burst cannot hold up other sockets and requests.
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, allowSynchronousEvents: false })
  const sessions = limitedSessions(service, limits)

  const onUpgrade = (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    let pathname = ''
    try {
      pathname = new URL(req.url ?? '/', 'http://loopback').pathname
    } catch {
      // an unreadable target is no messaging path
    }
    if (pathname !== path) {
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      const session = sessions.open({
        send: (text) => {
          if (ws.readyState === WebSocket.OPEN) ws.send(text)
        },
        close: (code, reason) => ws.close(code, reason),
      })
      // A binary frame is no request: the session answers it as a malformed one.
      ws.on('message', (data, isBinary) => session.receive(isBinary ? null : data.toString()))
      ws.on('close', () => session.closed())
      ws.on('error', () => session.closed())
    })
  }
  server.on('upgrade', onUpgrade)

  return {
    close() {
      server.off('upgrade', onUpgrade)
      service.closeAll()
      for (const ws of wss.clients) ws.terminate()
      wss.close()
    },
  }
}
