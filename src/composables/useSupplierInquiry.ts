// One inquiry as a factory sees it: the record loaded by its number, the count-down to the quote
// deadline, the quote (new, change while the quote is open, read-only once fixed), and chat and
// privacy-number call when the backend allows them. The page draws it.
import { computed, reactive, ref, shallowRef } from 'vue'
import { feedback, onUnload, router, url, usePage } from '@/platform'
import { apiInquiryU_detailForSupplier, apiInquiryU_submitOffer } from '@/api/inquiry'
import { chat_checkCanDo } from '@/api/social'
import type { ChatPermission, SupplierInquiryView } from '@/api/types/inquiry'
import { money, plain } from '@common/money'
import { goToChat } from '@/services/chat'
import { imClient } from '@/services/imClient'
import { ARTICLE, ENTERPRISE_INFORMATION, ORDER_DETAIL } from '@/routes'
import { INQUIRY_CODE, quoteFixed, quoteOpen } from '@common/records/inquiry'
import { useCountDown } from './useCountDown'
import { useRecord } from './useRecord'
import { useSubmitGuard } from './useSubmitGuard'

const AGREEMENT_ARTICLE = 6
const REFUSED_TEXT = '您还未完善企业信息，请完善后联系工厂'
// In seconds.
const DAY = 86_400
const HOUR = 3_600
const MINUTE = 60

/** A picture of the quote as the upload list holds it. */
export interface QuotePicture {
  url: string
  [field: string]: unknown
}

const isRecord = <T>(v: T | null | undefined): v is T => !!v && typeof v === 'object'
const pad = (n: number) => (n < 10 ? `0${n}` : String(n))

function text(v: unknown): string {
  return v === undefined || v === null ? '' : String(v)
}

/** The count-down's text at `left` seconds before the deadline. */
export function countDownText(left: number): string {
  // A tick on the deadline itself has nothing left to count: the quote time is over.
  if (left <= 0) return '报价已截止'
  const days = Math.floor(left / DAY)
  const hours = Math.floor((left % DAY) / HOUR)
  const minutes = Math.floor((left % HOUR) / MINUTE)
  return `报价倒计时 ${days}天：${pad(hours)}时：${pad(minutes)}分：${pad(left % MINUTE)}秒`
}

/** `uploading`: whether the quote's upload list still has a file on its way. */
export function useSupplierInquiry(uploading: () => boolean) {
  const page = usePage()
  const view = shallowRef<SupplierInquiryView | null>(null)
  const info = computed<Partial<SupplierInquiryView['inquiryInfo']>>(() => view.value?.inquiryInfo ?? {})
  const product = computed<Partial<SupplierInquiryView['productInfo']>>(() => view.value?.productInfo ?? {})

  const form = reactive({ price: '', offer_day: '', notes: '', sample_fee_type: 1, sample_fee: '' })
  const pictures = ref<QuotePicture[]>([])
  const offerStatus = ref(0)
  const sampleOrderNo = ref('')
  const buttonText = ref('申请报价')
  const readOnly = ref(false)
  const agreed = ref(false)
  const popupShow = ref(false)
  const phoneShow = ref(false)
  const phone = ref('')

  const inquiryOpen = computed(() => Number(info.value.status) === INQUIRY_CODE.open)
  const showFooter = computed(() => inquiryOpen.value && !quoteFixed(offerStatus.value))
  // Only an empty number says no call is offered; a reply without one still shows the icon.
  const showPhone = computed(() => view.value !== null && info.value.contact_phone_s !== '')
  const images = computed(() => (Array.isArray(product.value.images) ? product.value.images : []))
  const sizes = computed(() =>
    Array.isArray(product.value.size_table) ? product.value.size_table.filter(isRecord) : [],
  )

  // One timer at a time, stopped with the page.
  const deadline = useCountDown()
  const countText = computed(() => (deadline.used.value ? countDownText(deadline.left.value) : ''))
  onUnload(deadline.stop)

  // A reload overtaken by a newer one leaves the newer reply in place.
  const record = useRecord((inquiry_number, call) => apiInquiryU_detailForSupplier({ inquiry_number }, call), {
    key: 'inquiryNumber',
    loaded: shown,
  })
  const inquiryNumber = record.key
  function shown(data: SupplierInquiryView): void {
    view.value = data
    const offer = data.offer
    if (offer) {
      form.price = text(offer.price)
      form.offer_day = text(offer.offer_day)
      form.notes = text(offer.notes)
      form.sample_fee_type = Number(offer.sample_fee_type) === 2 ? 2 : 1
      form.sample_fee = text(offer.sample_fee)
      pictures.value = Array.isArray(offer.pro_img_value)
        ? offer.pro_img_value.filter(isRecord).map((p) => ({ ...p }))
        : []
      offerStatus.value = Number(offer.status) || 0
      sampleOrderNo.value = text(offer.sample_order_no)
    }
    const status = Number(data.inquiryInfo?.status)
    if (status === INQUIRY_CODE.open && quoteFixed(offerStatus.value)) {
      readOnly.value = true
      buttonText.value = '查看报价'
    } else if (status === INQUIRY_CODE.open && quoteOpen(offerStatus.value)) {
      buttonText.value = '修改报价'
    }
    const title = offer ? offer.status_name : data.inquiryInfo?.status_name
    if (page && title) page.title.value = title
    const end = Number(data.inquiryInfo?.offer_end_time)
    if (Number.isFinite(end)) deadline.until(end * 1000)
  }

  function openQuote(): void {
    popupShow.value = true
  }

  const submit = useSubmitGuard(apiInquiryU_submitOffer)
  function sendQuote(): void {
    // No local path of an unfinished pick may be posted as a picture.
    if (uploading()) return
    if (!agreed.value) {
      feedback.showToast({ title: '请阅读并同意', icon: 'none' })
      return
    }
    void submit
      .run({
        // Exact decimal texts read as numbers; an empty or unreadable field goes as 0.
        price: Number(plain(money(form.price))),
        offer_day: Number(plain(money(form.offer_day))),
        inquiry_number: inquiryNumber.value,
        pro_img_value: pictures.value.map((p) => p.url).join(','),
        notes: form.notes,
        sample_fee_type: Number(form.sample_fee_type),
        sample_fee: form.sample_fee,
      })
      .then((res) => {
        feedback.showToast({ title: res.msg, icon: 'none' })
        popupShow.value = false
        record.refresh()
      })
  }

  function picturesChanged(list: QuotePicture[]): void {
    pictures.value = list
  }

  function openAgreement(): void {
    void router.navigateTo({ url: url(ARTICLE, { id: AGREEMENT_ARTICLE }) })
  }

  function openSampleOrder(): void {
    void router.navigateTo({ url: url(ORDER_DETAIL, { order_no: sampleOrderNo.value }) })
  }

  // Chat and call, both only when the backend allows them.
  async function permission(): Promise<ChatPermission | null> {
    const chat = view.value?.chat
    if (!chat) return null
    const res = await chat_checkCanDo({ other_id: chat.user_id })
    return res.data ?? null
  }

  async function refused(): Promise<void> {
    const answer = await feedback.showModal({
      title: '提示',
      content: REFUSED_TEXT,
      confirmText: '去完善',
      showCancel: true,
    })
    if (answer.confirm) void router.navigateTo({ url: ENTERPRISE_INFORMATION })
  }

  async function startChat(): Promise<void> {
    const can = await permission()
    if (!can) return
    const chat = view.value?.chat
    if (Number(can.canChat) !== 1 || !chat) return refused()
    await goToChat(imClient, chat.user_id, chat.name, chat.face, inquiryNumber.value, 'inquiry')
  }

  async function startCall(): Promise<void> {
    const can = await permission()
    if (!can) return
    if (Number(can.canCall) !== 1) return refused()
    phone.value = info.value.contact_phone_s ?? ''
    phoneShow.value = true
  }

  return {
    record,
    info,
    product,
    form,
    pictures,
    sampleOrderNo,
    buttonText,
    readOnly,
    agreed,
    popupShow,
    phoneShow,
    phone,
    inquiryOpen,
    showFooter,
    showPhone,
    images,
    sizes,
    countText,
    busy: submit.busy,
    openQuote,
    sendQuote,
    picturesChanged,
    openAgreement,
    openSampleOrder,
    startChat,
    startCall,
  }
}
