// What the inquiry form decides without its screen: the publish checks, the encoding of the posted
// record, the default delivery date, the region text and the category text.
import dayjs from 'dayjs'
import type { InquiryArea, InquiryPicture, InquiryRecord, InquirySaveBody, InquirySizeRow } from '@/api/types/inquiry'
import type { Flag } from '@/api/types/common'
import type { RegionOption } from '@/data/regionTables'

/**
 * The record as the form holds it: what the backend sent, kept whole so that it is posted back whole.
 * Empty until the reply arrives; the lists become their JSON texts once they have been posted.
 */
export type FormRecord = Partial<Omit<InquiryRecord, 'fileList' | 'areaList' | 'size_table'>> & {
  fileList?: InquiryPicture[] | string
  areaList?: InquiryArea[] | string
  size_table?: InquirySizeRow[] | string
  [field: string]: unknown
}

/** What the form keeps beside the record and the checks read. */
export interface FormState {
  record: FormRecord
  pictures: readonly InquiryPicture[]
  hezuoText: string
  delivery_time_text: string
}

/** Missing, the empty text or the number 0; a text of blanks counts as filled in. */
const blank = (v: unknown) => v === undefined || v === null || v === '' || v === 0

/** The checks of a publish in their order: the first that fails is the only one shown. */
export const PUBLISH_CHECKS: ReadonlyArray<readonly [(s: FormState) => boolean, string]> = [
  [(s) => blank(s.record.inquiry_title), '请输入产品名称'],
  [(s) => s.pictures.length === 0, '请上传图片'],
  [(s) => blank(s.record.second_category_name), '请选择产品分类'],
  [(s) => blank(s.record.num), '请输入订单数量'],
  [(s) => blank(s.record.quality_required), '请选择品质要求'],
  [(s) => s.hezuoText === '', '请选择合作方式'],
  [(s) => blank(s.record.area_required), '请选择找厂区域'],
  [(s) => blank(s.record.supply_chain_name), '请选择供应商类型'],
  [(s) => s.delivery_time_text === '', '请选择交货日期'],
  [(s) => blank(s.record.contact_name), '请输入联系人'],
]

/** The toast of the first failing check, or undefined when the inquiry may be published. */
export function publishRefusal(state: FormState): string | undefined {
  return PUBLISH_CHECKS.find(([fails]) => fails(state))?.[1]
}

export interface EncodeInput {
  pictures: readonly InquiryPicture[]
  rows: readonly InquirySizeRow[]
  hezuoText: string
  ziziText: string
  /** The `id` of the currency entry that matched the record's own; undefined keeps the record's. */
  currencyId: number | undefined
  isPublish: Flag
}

/**
 * Writes the encoded fields into the record and returns the body to post. The record keeps the texts, so
 * an area list that is not chosen again is posted as the same text, never as a text of a text.
 */
export function encodeRecord(record: FormRecord, input: EncodeInput): InquirySaveBody {
  record.fileList = JSON.stringify(input.pictures)
  if (record.areaList !== undefined && typeof record.areaList !== 'string') {
    record.areaList = JSON.stringify(record.areaList)
  }
  record.processing_method_name = input.hezuoText
  record.aptitude = input.ziziText
  record.size_table = JSON.stringify(input.rows.filter((r) => String(r.size ?? '').trim() !== ''))
  record.isPublish = input.isPublish
  if (input.currencyId !== undefined) record.currency = input.currencyId
  // The record carries its own key; one that never arrived posts none, which the backend refuses.
  return { ...record, inquiry_number: record.inquiry_number ?? '', isPublish: input.isPublish } as InquirySaveBody
}

/**
 * Where the date picker starts when the page shows: local midnight of the same day next month, or of the
 * last day of next month when that day does not exist.
 */
export function defaultDeliveryStart(now: number | Date): number {
  return dayjs(now).add(1, 'month').startOf('day').valueOf()
}

export const DATE_TEXT = 'YYYY-MM-DD'

export const dateText = (ms: number) => dayjs(ms).format(DATE_TEXT)

export interface RegionResult {
  area_required: string
  areaList: InquiryArea[]
}

/** A confirmed region: a city, a whole province (or municipality), or no limit. */
export function regionResult(province: RegionOption, city: RegionOption | undefined): RegionResult {
  if (city && city.value > 0) {
    return {
      area_required: `${province.label} ${city.label}`,
      areaList: [{ province: province.value, city: city.value }],
    }
  }
  if (province.value > 0) return { area_required: province.label, areaList: [{ province: province.value, city: 0 }] }
  return { area_required: province.label, areaList: [] }
}

/** The category row: parent and child joined by "-", or the child alone (also a category named by hand). */
export function categoryText(record: FormRecord): string {
  const child = record.second_category_name ?? ''
  const parent = record.product_category_name ?? ''
  return Number(record.second_category ?? 0) !== 0 && parent ? `${parent}-${child}` : child
}

/** A new, empty size row. */
export const newSizeRow = (): InquirySizeRow => ({
  checked: false,
  size: '',
  shenchang: '',
  xiongkuo: '',
  xiuchang: '',
})
