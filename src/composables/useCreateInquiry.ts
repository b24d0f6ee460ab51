// "发布询盘" wherever it stands: the backend makes a new empty inquiry, then its form opens.
// Taps are ignored from the first one until the form has opened (or the create failed), so a
// double tap makes one inquiry and opens one form.
import { ref } from 'vue'
import { router, url } from '@/platform'
import { apiInquiryU_createInquiry } from '@/api/inquiry'
import { INQUIRY_FORM } from '@/routes'
import { useSubmitGuard } from './useSubmitGuard'

export function useCreateInquiry() {
  const opening = ref(false)
  const guard = useSubmitGuard(apiInquiryU_createInquiry)

  function create(): void {
    if (opening.value) return
    void guard.run(undefined).then((res) => {
      opening.value = true
      return router
        .navigateTo({ url: url(INQUIRY_FORM, { inquiry_number: String(res.data ?? '') }) })
        .finally(() => (opening.value = false))
    })
  }

  return { busy: guard.busy, opening, create }
}
