// The payment-state poll after a switch to the Alipay app: one poll per payment number, not tied to
// the cashier page (a payment found later still leads to its result). A new poll of the same number
// replaces the running one; a poll gives up after POLL_LIMIT_MS.
import { feedback, router, url } from '@/platform'
import { PAYMENT_SUCCESS } from '@/routes'
import { kftPay_payCheck } from '@/api'

export const POLL_WAIT_MS = 2000
export const RELAUNCH_DELAY_MS = 1000
export const POLL_LIMIT_MS = 10 * 60 * 1000

const running = new Map<string, { stop(): void }>()

/** Starts (or restarts) the poll of one payment number. */
export function pollPayment(paymentNo: string): void {
  running.get(paymentNo)?.stop()
  let stopped = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const deadline = Date.now() + POLL_LIMIT_MS
  const handle = {
    stop() {
      stopped = true
      clearTimeout(timer)
      if (running.get(paymentNo) === handle) running.delete(paymentNo)
    },
  }
  running.set(paymentNo, handle)

  const ask = () => {
    if (stopped) return
    // The pipeline never settles a failed request: its completion without a reply ends the poll.
    let answered = false
    const endIfUnanswered = () => {
      if (!answered) handle.stop()
    }
    kftPay_payCheck({ payment_no: paymentNo }, { onComplete: () => setTimeout(endIfUnanswered, 0) }).then(
      (res) => {
        answered = true
        if (stopped) return
        if (res.data === 2) {
          handle.stop()
          feedback.showToast({ title: '支付成功', icon: 'none' })
          setTimeout(() => void router.reLaunch({ url: url(PAYMENT_SUCCESS, { paymentNo }) }), RELAUNCH_DELAY_MS)
          return
        }
        if (Date.now() >= deadline) {
          handle.stop()
          feedback.showToast({ title: '未查询到支付结果，请稍后重试', icon: 'none' })
          return
        }
        timer = setTimeout(ask, POLL_WAIT_MS)
      },
      () => handle.stop(),
    )
  }
  ask()
}

/** Whether a poll of this number runs (tests, and a cashier that wants to know). */
export const isPolling = (paymentNo: string): boolean => running.has(paymentNo)

/** Ends every poll (tests). */
export function stopAllPolls(): void {
  for (const h of [...running.values()]) h.stop()
}
