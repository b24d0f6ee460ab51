// The socket's limits, kept around the service's sessions: a socket signs in soon or is closed,
// sends messages at a bounded rate, and an account keeps a few live sockets at most.
import {
  CLOSE_REPLACED,
  CLOSE_SIGN_IN_TIMEOUT,
  IM_CODE,
  MAX_SOCKETS_PER_ACCOUNT,
  parseRequest,
  SEND_BURST,
  SEND_PER_SECOND,
  SIGN_IN_TIMEOUT_MS,
  type ReplyFrame,
} from '../../common/im/protocol'
import type { ImService } from '../../common/im/service'
import { createBucket, type RateLimit } from '../rate'

export interface SocketLimits {
  /** A socket that has not connected a user by then is closed. */
  signInMs: number
  /** Messages each socket may send. */
  send: RateLimit
  /** Live sockets of one account. */
  perAccount: number
}

export const SOCKET_LIMITS: SocketLimits = {
  signInMs: SIGN_IN_TIMEOUT_MS,
  send: { burst: SEND_BURST, perSecond: SEND_PER_SECOND },
  perAccount: MAX_SOCKETS_PER_ACCOUNT,
}

export const TOO_FAST = '发送过于频繁，请稍后再试'

/** The service's sessions with the limits applied; the clock is read at each message. */
export function limitedSessions(
  service: Pick<ImService, 'open'>,
  limits: SocketLimits = SOCKET_LIMITS,
  now: () => number = () => Date.now(),
): Pick<ImService, 'open'> {
  /** Each account's live sockets, oldest first, by the function that closes one for a newer. */
  const live = new Map<string, Set<() => void>>()

  return {
    open(peer) {
      const session = service.open(peer)
      const sends = createBucket(limits.send, now)
      let user: string | null = null
      let open = true

      const closed = () => {
        if (!open) return
        open = false
        clearTimeout(timer)
        const mine = user === null ? undefined : live.get(user)
        mine?.delete(replace)
        if (mine?.size === 0) live.delete(user!)
        session.closed()
      }
      const close = (code: number, reason: string) => {
        peer.close(code, reason)
        closed()
      }
      const replace = () => close(CLOSE_REPLACED, 'replaced by a newer connection')
      const timer = setTimeout(() => {
        if (session.user() === null) close(CLOSE_SIGN_IN_TIMEOUT, 'not signed in')
      }, limits.signInMs)
      timer.unref?.()

      return {
        receive(text) {
          if (!open) return
          const parsed = parseRequest(text)
          if (parsed.ok && parsed.frame.op === 'sendMessage' && !sends.take()) {
            const refusal: ReplyFrame = {
              re: parsed.frame.id,
              ok: false,
              code: IM_CODE.TOO_MANY_REQUESTS,
              content: TOO_FAST,
            }
            peer.send(JSON.stringify(refusal))
            return
          }
          session.receive(text)
          const signedIn = session.user()
          if (user !== null || signedIn === null || !open) return
          user = signedIn
          clearTimeout(timer)
          const mine = live.get(user) ?? new Set()
          live.set(user, mine)
          mine.add(replace)
          if (mine.size > limits.perAccount) mine.values().next().value!()
        },
        closed,
        user: () => session.user(),
      }
    },
  }
}
