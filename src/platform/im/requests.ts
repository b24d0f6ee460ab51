// Request and reply over one link: each request carries a fresh id and is settled by its reply,
// by its time-out or by the end of the link, whichever comes first.
import type { ImOp, ReplyData, ReplyFrame } from '@common/im/protocol'
import { IM_FAILURE, type ImFailure } from './types'
import type { ImLink } from './transport'

export interface Requests {
  send<O extends ImOp>(link: ImLink, op: O, args: Record<string, unknown>): Promise<ReplyData[O]>
  /** Settles the request the reply answers; a reply to nothing pending (timed out, say) is dropped. */
  settle(reply: ReplyFrame): void
  /** Fails every pending request: the link they went out on is gone. */
  failAll(reason: ImFailure): void
}

interface Pending {
  resolve(data: unknown): void
  reject(e: ImFailure): void
  timer: ReturnType<typeof setTimeout>
}

export function createRequests(timeout: number): Requests {
  let nextId = 1
  const pending = new Map<number, Pending>()

  return {
    send<O extends ImOp>(link: ImLink, op: O, args: Record<string, unknown>) {
      return new Promise<ReplyData[O]>((resolve, reject) => {
        const id = nextId++
        const timer = setTimeout(() => {
          pending.delete(id)
          reject({ code: IM_FAILURE.TIMEOUT, content: '消息服务无应答' })
        }, timeout)
        // The service answers each op with its own reply type (ReplyData).
        pending.set(id, { resolve: (data) => resolve(data as ReplyData[O]), reject, timer })
        link.send(JSON.stringify({ id, op, args }))
      })
    },

    settle(reply) {
      if (typeof reply.re !== 'number') return
      const p = pending.get(reply.re)
      if (!p) return
      pending.delete(reply.re)
      clearTimeout(p.timer)
      if (reply.ok) p.resolve(reply.data)
      else p.reject({ code: reply.code, content: reply.content })
    },

    failAll(reason) {
      for (const [id, p] of pending) {
        clearTimeout(p.timer)
        pending.delete(id)
        p.reject(reason)
      }
    },
  }
}
