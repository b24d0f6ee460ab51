// Asking, calling and chatting with a factory from its showcase. The inquiry is made first and its form
// opened; the call and the chat go only where the backend allows them, else the company information is asked for.
import { ref } from 'vue'
import { feedback, router, url } from '@/platform'
import { apiInquiryU_createInquiry } from '@/api/inquiry'
import { chat_checkCanDo } from '@/api/social'
import type { FactoryShowcase } from '@/api/company'
import { goToChat } from '@/services/chat'
import { imClient } from '@/services/imClient'
import { ENTERPRISE_INFORMATION, INQUIRY_FORM } from '@/routes'
import { isOne } from '@/lib/util'
import { useSubmitGuard } from './useSubmitGuard'

const REFUSED = '您还未完善企业信息，请完善后联系工厂'

type Party = Partial<Pick<FactoryShowcase, 'user_id' | 'user_name' | 'face'>>

export function useFactoryContact(party: () => Party) {
  /** The privacy-number call sheet. */
  const phoneShown = ref(false)

  const inquiry = useSubmitGuard(apiInquiryU_createInquiry)
  function ask(): void {
    void inquiry.run({ factory_id: party().user_id ?? '' }).then((res) => {
      void router.navigateTo(url(INQUIRY_FORM, { inquiry_number: String(res.data ?? '') }))
    })
  }

  async function refused(): Promise<void> {
    const answer = await feedback.showModal({ title: '', content: REFUSED, confirmText: '去完善', showCancel: true })
    if (answer.confirm) void router.navigateTo(ENTERPRISE_INFORMATION)
  }
  async function may(): Promise<{ canChat?: unknown; canCall?: unknown }> {
    const res = await chat_checkCanDo({ other_id: party().user_id ?? '' })
    return res.data ?? {}
  }
  async function call(): Promise<void> {
    if (isOne((await may()).canCall)) phoneShown.value = true
    else await refused()
  }
  async function chat(): Promise<void> {
    if (!isOne((await may()).canChat)) return refused()
    const p = party()
    await goToChat(imClient, p.user_id ?? '', p.user_name ?? '', p.face ?? '')
  }

  return { phoneShown, ask, call, chat }
}
