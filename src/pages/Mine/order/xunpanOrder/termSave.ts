// The save of a contract term page: a trailing debounce, one request at a time, the success toast
// (blocking touches) and a delayed back to the editor.
import { feedback, router, usePage } from '@/platform'
import { debounce } from '@/lib/util'
import { useSubmitGuard, type GuardedCall } from '@/composables/useSubmitGuard'

export const SAVE_WAIT = 500

export interface TermSaveOptions<B> {
  /** The body to send, or a refusal text to toast instead (the page's checks, in order). */
  body: () => B | { refusal: string }
  /** The toast after success; the reply's `msg` when not given. */
  toast?: string
  /** Milliseconds from the reply to the back move. */
  backAfter: number
}

export function useTermSave<B, R extends { msg?: string }>(call: GuardedCall<B, R>, options: TermSaveOptions<B>) {
  const page = usePage()
  const guard = useSubmitGuard(call)
  const send = () => {
    const body = options.body()
    if (body && typeof body === 'object' && 'refusal' in body) {
      feedback.showToast({ title: body.refusal, icon: 'none' })
      return
    }
    void guard.run(body).then((res) => {
      feedback.showToast({ title: options.toast ?? res?.msg ?? '', icon: 'none', mask: true })
      // Only while this page is still on top: a back taken meanwhile must not also close the editor.
      setTimeout(() => {
        if (page && router.top?.id === page.id) void router.navigateBack()
      }, options.backAfter)
    })
  }
  return { busy: guard.busy, save: debounce(send, undefined, SAVE_WAIT) }
}
