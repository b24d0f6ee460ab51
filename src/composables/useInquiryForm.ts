// The inquiry form's state and its rules: an existing draft loaded by its number, its choices, and the post of
// the whole record, either saved as it stands or published after the checks. The page draws it.
import { computed, reactive, ref, toRaw } from 'vue'
import { feedback, router } from '@/platform'
import { apiInquiryU_getInquiryInfo, apiInquiryU_saveInquiry, apiInquiry_getBrandInquiryCategory } from '@/api/inquiry'
import type {
  InquiryCategory,
  InquiryCategoryChild,
  InquiryEditReply,
  InquiryPicture,
  InquirySizeRow,
} from '@/api/types/inquiry'
import type { Flag, NamedOption } from '@/api/types/common'
import { useSubmitGuard } from './useSubmitGuard'
import {
  categoryText,
  dateText,
  defaultDeliveryStart,
  encodeRecord,
  newSizeRow,
  publishRefusal,
  type FormRecord,
  type RegionResult,
} from './inquiryForm'
import { PURCHASER_HOME } from '@/routes'
import { palette } from '@/styles/palette'

interface Chip {
  selected: boolean
  id: number
  name: string
}

/** An entry of the upload list as the form receives it. */
type PictureEntry = InquiryPicture & { path?: string }

export const NOT_LOADED = '请选择'
const PAUSE_BEFORE_HOME = 1500

const selectedIn = (chips: Chip[]) =>
  chips
    .filter((c) => c.selected)
    .map((c) => c.name)
    .join(',')

function namesOf(list: unknown): string[] {
  return Array.isArray(list) ? list.map(String) : []
}

/** `uploading`: whether the page's upload list still has a file on its way; the buttons wait for it. */
export function useInquiryForm(uploading: () => boolean) {
  const inquiryNumber = ref('')
  const record = ref<FormRecord>({ is_phone: '1' })
  const fileList1 = ref<InquiryPicture[]>([])
  /** The entries loaded with the record: they stay as the backend sent them. */
  const loadedPictures = new WeakSet<object>()
  const productTable = ref<InquirySizeRow[]>([])
  const hezuoText = ref(NOT_LOADED)
  const ziziText = ref(NOT_LOADED)
  const delivery_time_text = ref('')
  const timeValue = ref(0)
  /** Set by the first save of this visit (or by leaving through the dialog): the back key then asks nothing. */
  const showMask = ref(false)

  const currencyList = ref<NamedOption[]>([])
  const currentCurrency = ref<NamedOption>()
  const methodChips = ref<Chip[]>([])
  const aptitudeChips = ref<Chip[]>([])
  const qualityList = ref<string[]>([])
  const supplyChainList = ref<NamedOption[]>([])
  const invoiceTypeList = ref<{ name: string }[]>([])
  const categoryTree = ref<InquiryCategory[]>([])
  const qualityTapped = ref(-1)

  const shown = reactive({
    category: false,
    quality: false,
    method: false,
    region: false,
    chain: false,
    aptitude: false,
    invoice: false,
    date: false,
    phone: false,
  })

  const saver = useSubmitGuard(apiInquiryU_saveInquiry)

  const shownCategory = computed(() => categoryText(record.value))
  const qualityChips = computed(() =>
    qualityList.value.map((q, i) => ({ label: q, marked: i === qualityTapped.value })),
  )
  const chainChips = computed(() =>
    supplyChainList.value.map((c) => ({ label: c.name, marked: String(c.id) === String(record.value.supply_chain) })),
  )
  const invoiceChips = computed(() =>
    invoiceTypeList.value.map((c) => ({ label: c.name, marked: c.name === record.value.invoice_type })),
  )
  const methodList = computed(() => methodChips.value.map((c) => ({ label: c.name, marked: c.selected })))
  const aptitudeList = computed(() => aptitudeChips.value.map((c) => ({ label: c.name, marked: c.selected })))

  function loaded(data: InquiryEditReply | null | undefined) {
    if (!data?.inquiryInfo) return
    const info = data.inquiryInfo
    currencyList.value = data.currency_list ?? []
    currentCurrency.value = currencyList.value.find((c) => String(c.id) === String(info.currency))
    record.value = info as FormRecord
    const at = Number(info.delivery_time)
    if (at > 0) {
      timeValue.value = at * 1000
      delivery_time_text.value = dateText(at * 1000)
    }
    const methods = namesOf(info.processing_method_name_arr)
    const aptitudes = namesOf(info.aptitude_arr)
    hezuoText.value = methods.join(',')
    ziziText.value = aptitudes.join(',')
    fileList1.value = Array.isArray(info.fileList) ? info.fileList : []
    for (const entry of fileList1.value) if (entry && typeof entry === 'object') loadedPictures.add(toRaw(entry))
    aptitudeChips.value = (data.aptitudeList ?? []).map((a) => ({
      selected: aptitudes.includes(a.name),
      id: a.id,
      name: a.name,
    }))
    methodChips.value = (data.processing_method_list ?? []).map((m) => ({
      selected: methods.includes(m.method),
      id: m.id,
      name: m.method,
    }))
    qualityList.value = data.quality_required_list ?? []
    supplyChainList.value = data.supply_chain_list ?? []
    invoiceTypeList.value = data.invoice_type_list ?? []
    productTable.value = Array.isArray(info.size_table) && info.size_table.length ? info.size_table : [newSizeRow()]
  }

  function load(number: string) {
    inquiryNumber.value = number
    // Both at once; either may answer first.
    void apiInquiryU_getInquiryInfo({ inquiry_number: number }).then((res) => loaded(res.data))
    void apiInquiry_getBrandInquiryCategory().then((res) => {
      categoryTree.value = res.data?.list ?? []
    })
  }

  function shownAgain() {
    timeValue.value = defaultDeliveryStart(Date.now())
  }

  function chooseCategory(child: InquiryCategoryChild) {
    const r = record.value
    r.product_category = child.pid
    r.second_category = child.id
    r.second_category_name = child.name
    r.product_category_name = categoryTree.value.find((p) => p.id === child.pid)?.name ?? ''
  }

  function chooseQuality(i: number) {
    qualityTapped.value = i
    record.value.quality_required = qualityList.value[i] ?? ''
    shown.quality = false
  }

  function chooseChain(i: number) {
    const chain = supplyChainList.value[i]
    if (!chain) return
    record.value.supply_chain = chain.id
    record.value.supply_chain_name = chain.name
    shown.chain = false
  }

  function chooseInvoice(i: number) {
    record.value.invoice_type = invoiceTypeList.value[i]?.name ?? ''
    shown.invoice = false
  }

  function flipMethod(i: number) {
    const chip = methodChips.value[i]
    if (!chip) return
    chip.selected = !chip.selected
    hezuoText.value = selectedIn(methodChips.value)
  }

  function flipAptitude(i: number) {
    const chip = aptitudeChips.value[i]
    if (!chip) return
    chip.selected = !chip.selected
    ziziText.value = selectedIn(aptitudeChips.value)
  }

  function chooseRegion(result: RegionResult) {
    record.value.area_required = result.area_required
    record.value.areaList = result.areaList
  }

  /** The date picker's columns: year, month and day as texts. */
  const pickerDate = ref<string[]>([])

  function openDate() {
    pickerDate.value = dateText(timeValue.value || Date.now()).split('-')
    shown.date = true
  }

  function confirmDate({ selectedValues }: { selectedValues: string[] }) {
    const [y, m, d] = selectedValues.map(Number)
    const ms = new Date(y ?? 1970, (m ?? 1) - 1, d ?? 1).getTime()
    timeValue.value = ms
    delivery_time_text.value = dateText(ms)
    record.value.delivery_time = ms / 1000
    shown.date = false
  }

  function phoneChanged(phone: string) {
    record.value.contact_phone = phone
  }

  function pictures(list: PictureEntry[]) {
    // An uploaded entry keeps the display address only; the upload's storage path is not the form's.
    for (const entry of list) if (!loadedPictures.has(toRaw(entry))) delete entry.path
    fileList1.value = list
  }

  function save(isPublish: Flag) {
    // Pictures still uploading hold only a local path; the buttons wait for them.
    if (uploading() || saver.busy.value) return
    if (isPublish === 1) {
      const refusal = publishRefusal({
        record: record.value,
        pictures: fileList1.value,
        hezuoText: hezuoText.value,
        delivery_time_text: delivery_time_text.value,
      })
      if (refusal) return feedback.showToast({ title: refusal, icon: 'none' })
    }
    const body = encodeRecord(record.value, {
      pictures: fileList1.value,
      rows: productTable.value,
      hezuoText: hezuoText.value,
      ziziText: ziziText.value,
      currencyId: currentCurrency.value?.id,
      isPublish,
    })
    void saver.run(body).then((res) => {
      feedback.showToast({ title: res.msg, icon: 'none', duration: 1500 })
      showMask.value = true
      // The switch goes ahead even if the form was left meanwhile.
      if (isPublish === 1) setTimeout(() => void router.switchTab({ url: PURCHASER_HOME }), PAUSE_BEFORE_HOME)
    })
  }

  let asking = false
  /** The back key: asks before an unsaved form is left; `true` keeps the page. */
  function backPress(): boolean {
    if (showMask.value) return false
    if (!asking) {
      asking = true
      // The highlighted button keeps the form; the other one leaves it unsaved.
      void feedback
        .showModal({
          title: '提示',
          content: '亲，您还未保存，确定退出询盘吗？',
          confirmText: '取消',
          cancelText: '确定',
          confirmColor: palette.brand,
          cancelColor: palette.text,
        })
        .then((answer) => {
          asking = false
          if (!answer.cancel) return
          showMask.value = true
          void router.navigateBack()
        })
    }
    return true
  }

  return {
    inquiryNumber,
    record,
    fileList1,
    productTable,
    hezuoText,
    ziziText,
    delivery_time_text,
    categoryTree,
    shown,
    shownCategory,
    qualityChips,
    chainChips,
    invoiceChips,
    methodList,
    aptitudeList,
    pickerDate,
    load,
    shownAgain,
    chooseCategory,
    chooseQuality,
    chooseChain,
    chooseInvoice,
    flipMethod,
    flipAptitude,
    chooseRegion,
    openDate,
    confirmDate,
    phoneChanged,
    pictures,
    save,
    backPress,
  }
}
