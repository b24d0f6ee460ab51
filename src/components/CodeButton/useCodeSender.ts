// The code button of the sign-in pages: a 60-second count-down beside the code field whose text
// is tapped to ask the backend for a verification code.
import { computed, type Ref } from 'vue'
import { feedback } from '@/platform'
import { apiLogin_sendCode } from '@/api/user'
import { CODE_SECONDS, useCountDown } from '@/composables/useCountDown'
import { useSubmitGuard } from '@/composables/useSubmitGuard'
import { showSms } from '@/services/demoSms'

export { CODE_SECONDS }
export const START_TEXT = '获取验证码'
export const END_TEXT = '重新获取'
export const changeText = (left: number) => `${left}s后重新获取`

export type CodeType = 'codeLogin' | 'register' | 'forgetPwd'

export interface CodeSenderOptions {
  /** The account field; it shows the trimmed text once a code is asked for. */
  account: Ref<string>
  type: CodeType
  /** The page's own toast for an empty account. */
  emptyToast: string
  seconds?: number
}

export function useCodeSender({ account, type, emptyToast, seconds = CODE_SECONDS }: CodeSenderOptions) {
  const { left, used, running, start } = useCountDown(seconds)
  // A refusal's toast takes the place of the waiting box.
  const sender = useSubmitGuard(apiLogin_sendCode, () => feedback.hideLoading())

  /** What the count-down control shows. */
  const tips = computed(() => (left.value > 0 ? changeText(left.value) : used.value ? END_TEXT : START_TEXT))

  function request() {
    account.value = account.value.trim()
    if (!account.value) return feedback.showToast({ title: emptyToast, icon: 'none' })
    if (running.value) return feedback.showToast({ title: '倒计时结束后再发送', icon: 'none' })
    if (sender.busy.value) return
    feedback.showLoading({ title: '正在获取验证码' })
    void sender.run({ account: account.value, type }).then(() => {
      feedback.showToast({ title: '验证码已发送', icon: 'none' })
      start()
      // The code comes to the phone as its SMS, never in the reply.
      void showSms()
    })
  }

  return { tips, running, request, left }
}
