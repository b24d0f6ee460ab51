// The link to the service and the user presented on it: status, connect, reconnect after a drop,
// disconnect. A refusal by the service is final, and so is a close for a newer socket of the same
// account; a link that cannot be had, or drops, is tried again while the user stays connected.
import { CLOSE_REPLACED, type ImOp, type ReplyData } from '@common/im/protocol'
import { call } from './callbacks'
import type { Requests } from './requests'
import type { ImLink, ImTransport } from './transport'
import { IM_FAILURE, type ConnectArgs, type ImFailure, type ImProfile, type ImStatus } from './types'

export interface ConnectionOptions {
  transport: ImTransport
  requests: Requests
  /** The login token the service authenticates the connect by. */
  token: () => string | undefined
  /** Waits between reconnect attempts, the last one repeating. */
  reconnectDelays: number[]
  /** Every frame of the current link. */
  onFrame(text: string): void
  /** The user is presented (again): the place to renew what the service keeps per link. */
  onEstablished(): void
}

export interface Connection {
  status(): ImStatus
  /** The connected (or connecting) user's id, or null. */
  userId(): string | null
  connect(args: ConnectArgs): void
  /** Ends the link and fails what is pending on it. */
  disconnect(): void
  /** Sends a request once the user is presented; fails at once otherwise. */
  request<O extends ImOp>(op: O, args: Record<string, unknown>): Promise<ReplyData[O]>
}

export function createConnection(options: ConnectionOptions): Connection {
  const { requests, reconnectDelays: delays } = options
  let status: ImStatus = 'disconnected'
  let user: { id: string; data: ImProfile } | null = null
  let link: ImLink | null = null
  /** Bumped by every new link and by disconnect: events of an older link are ignored. */
  let generation = 0
  let retryTimer: ReturnType<typeof setTimeout> | null = null

  const ready = () => status === 'connected' || status === 'reconnected'

  function send<O extends ImOp>(op: O, args: Record<string, unknown>, beforeConnect: boolean): Promise<ReplyData[O]> {
    if (!link || (!ready() && !beforeConnect))
      return Promise.reject<ReplyData[O]>({ code: IM_FAILURE.NOT_CONNECTED, content: '未连接消息服务' })
    return requests.send(link, op, args)
  }

  function clearRetry() {
    if (retryTimer) clearTimeout(retryTimer)
    retryTimer = null
  }

  function attempt(args: ConnectArgs, attemptNo: number, resuming: boolean) {
    const gen = ++generation
    const me = user!
    call(args.onProgress, attemptNo, 'im connect progress')
    let established = false
    const l = options.transport({
      // The link may open before the transport call returns: present the user on the next turn.
      open: () =>
        queueMicrotask(() => {
          if (gen !== generation || !link) return
          send('connect', { id: me.id, data: me.data, token: options.token() ?? '' }, true).then(
            () => {
              if (gen !== generation) return
              established = true
              status = resuming ? 'reconnected' : 'connected'
              options.onEstablished()
              call(args.onSuccess, undefined, 'im connect')
            },
            (err: ImFailure) => {
              // A link that dropped meanwhile is handled by its close.
              if (gen !== generation || !link) return
              // Refused by the service: trying again would only be refused again.
              generation++
              link?.close()
              link = null
              status = 'connect_failed'
              user = null
              call(args.onFailed, err, 'im connect')
            },
          )
        }),
      message: (text) => {
        if (gen === generation) options.onFrame(text)
      },
      close: (info) => {
        if (gen !== generation) return
        link = null
        requests.failAll({ code: IM_FAILURE.NOT_CONNECTED, content: '与消息服务的连接已断开' })
        if (info.code === CLOSE_REPLACED) {
          // A newer socket of this account took the place: reconnecting would close that one in turn.
          status = 'disconnected'
          user = null
          return
        }
        if (!established && !resuming) {
          status = 'connect_failed'
          user = null
          call(args.onFailed, { code: IM_FAILURE.TIMEOUT, content: `无法连接消息服务 (${info.code})` }, 'im connect')
          return
        }
        // Lost (or not yet regained) while the user is signed in: keep trying.
        status = 'connecting'
        const wait = delays[Math.min(attemptNo - 1, delays.length - 1)] ?? 1000
        const again: ConnectArgs = established ? { id: me.id, data: me.data } : args
        retryTimer = setTimeout(() => {
          retryTimer = null
          if (gen === generation && user) attempt(again, established ? 1 : attemptNo + 1, true)
        }, wait)
      },
    })
    if (gen === generation) link = l
  }

  return {
    status: () => status,
    userId: () => user?.id ?? null,

    connect(args) {
      const id = args?.id === undefined || args.id === null ? '' : String(args.id)
      if (!id) return call(args?.onFailed, { code: IM_FAILURE.BAD_ARGUMENT, content: '缺少用户编号' }, 'im connect')
      if (ready()) {
        if (user?.id === id) return call(args.onSuccess, undefined, 'im connect')
        return call(args.onFailed, { code: IM_FAILURE.BUSY, content: '已连接其他用户，请先断开' }, 'im connect')
      }
      if (status === 'connecting')
        return call(args.onFailed, { code: IM_FAILURE.BUSY, content: '正在连接' }, 'im connect')
      user = { id, data: { name: String(args.data?.name ?? ''), avatar: String(args.data?.avatar ?? '') } }
      status = 'connecting'
      clearRetry()
      attempt(args, 1, false)
    },

    disconnect() {
      generation++
      clearRetry()
      const l = link
      link = null
      requests.failAll({ code: IM_FAILURE.NOT_CONNECTED, content: '已断开连接' })
      l?.close()
      status = 'disconnected'
      user = null
    },

    request: (op, args) => send(op, args, false),
  }
}
