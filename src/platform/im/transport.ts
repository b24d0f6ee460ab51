// The one link between the messaging client and a service: a WebSocket in the app, the
// in-memory hub in tests. The client only ever sees this interface.

export interface ImLinkHandlers {
  open(): void
  message(text: string): void
  /** Called once, also when the link never opened. */
  close(info: { code: number; reason: string }): void
}

export interface ImLink {
  send(text: string): void
  close(): void
}

export type ImTransport = (handlers: ImLinkHandlers) => ImLink

/** The part of the WebSocket class the link uses (the browser's, or the `ws` package's in Node). */
export interface WebSocketLike {
  readonly readyState: number
  onopen: ((ev: unknown) => void) | null
  onmessage: ((ev: { data: unknown }) => void) | null
  onclose: ((ev: { code: number; reason: string }) => void) | null
  onerror: ((ev: unknown) => void) | null
  send(data: string): void
  close(code?: number, reason?: string): void
}
export type WebSocketClass = new (url: string) => WebSocketLike

const OPEN = 1

export function webSocketTransport(url: string, Socket?: WebSocketClass): ImTransport {
  return (handlers) => {
    let closed = false
    const closeOnce = (code: number, reason: string) => {
      if (closed) return
      closed = true
      handlers.close({ code, reason })
    }
    const Ctor = Socket ?? (globalThis.WebSocket as unknown as WebSocketClass | undefined)
    let ws: WebSocketLike
    try {
      if (!url) throw new Error('no messaging host')
      if (!Ctor) throw new Error('no WebSocket here')
      ws = new Ctor(url)
    } catch (err) {
      const reason = err instanceof Error ? err.message : String(err)
      queueMicrotask(() => closeOnce(1006, reason))
      return { send: () => {}, close: () => closeOnce(1000, 'closed') }
    }
    ws.onopen = () => handlers.open()
    ws.onmessage = (ev) => {
      if (typeof ev.data === 'string') handlers.message(ev.data)
    }
    ws.onclose = (ev) => closeOnce(ev.code, ev.reason)
    // An error is always followed by close, which reports it.
    ws.onerror = () => {}
    return {
      send: (text) => {
        if (ws.readyState === OPEN) ws.send(text)
      },
      close: () => {
        try {
          ws.close(1000, 'client closed')
        } catch {
          // already closing
        }
        closeOnce(1000, 'client closed')
      },
    }
  }
}
