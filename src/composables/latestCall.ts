// Only the newest call answers. The pipeline never settles a call it has reported (its toast
// shows the reason), so a failure is known by the completion signal coming without a reply; the
// signal names the backend's refusal when there was one.
import type { CallOptions } from '@/api/catalogue'

export interface CallOutcome<R> {
  reply(reply: R): void
  /** `refusal`: the backend's message, '' for a lost connection, a server error or a page change. */
  failed(refusal: string): void
}

export interface LatestCall {
  /** Sends through `send`; the outcome arrives only if no newer call started (or `drop`) meanwhile. */
  send<R>(send: (call: CallOptions) => Promise<R>, outcome: CallOutcome<R>): void
  /** Drops whatever is in flight. */
  drop(): void
}

export function latestCall(): LatestCall {
  let current = 0
  return {
    drop() {
      current++
    },
    send(send, outcome) {
      const mine = ++current
      let answered = false
      let refusal = ''
      const failed = () => {
        if (mine === current && !answered) outcome.failed(refusal)
      }
      const call: CallOptions = {
        // The completion comes before the reply reaches us; a task later the reply has come, if any.
        onComplete: (end) => {
          refusal = end?.refusal ?? ''
          setTimeout(failed, 0)
        },
      }
      let sent: ReturnType<typeof send>
      try {
        sent = send(call)
      } catch (err) {
        failed()
        throw err
      }
      sent.then((reply) => {
        answered = true
        if (mine === current) outcome.reply(reply)
        // Offline or a lost connection: the pipeline has shown it.
      }, failed)
    },
  }
}
