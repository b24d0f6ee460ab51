// Inquiries and quotes (contracts: contract.ts). Inquiries are answered only to their owner
// (suppliers read open inquiries through the hall and the supplier view).
import { defineOps, ok, type OpContext, type Reply } from '../registry'
import { INQUIRY, OFFER } from '../states'
import { compare, plain, times } from '../../common/money'
import { regionTree } from '../../common/regions'
import { quoteRow } from './contract'
import { PHONE, takeCode } from '../store-signin'
import { notify } from '../store-message'
import {
  CATEGORY_TREE,
  GIVE_UP_REASONS,
  INQUIRY_OPTIONS,
  MAX_OFFERS,
  MAX_PICTURES,
  QUOTE_DAYS,
  STATUS_KEYS,
  VOTE_NAMES,
  categoryChild,
  categoryParent,
  closeExpired,
  emptyInquiry,
  hallInquiries,
  formFields,
  nextInquiryId,
} from '../store-inquiry'
import {
  decimalText,
  factoryOf,
  found,
  id,
  int,
  list,
  open,
  ownFiles,
  pageOf,
  pic,
  pics,
  refuse,
  signedIn,
  looseText,
  text,
  trimmed,
  listField,
  recordOf,
  deviceOf,
} from './kit'
import { inquiryNumber } from '../numbers'
import type { Account } from '../records/store'
import type { Inquiry, OfferRecord, InquiryArea, InquirySizeRow } from '../records/inquiry'
import type { CatalogueData } from '../records/catalogue'
import type {
  InquiryCard,
  Offer,
  PurchaserInquiryRow,
  PurchaserInquiryView,
  ReceivedInquiryRow,
  SupplierInquiryView,
} from '../../common/api/inquiry'
import { INQUIRY_CODE, inquiryPublished } from '../../common/records/inquiry'

const DAY = 86400
/**
 * Whole Unix seconds, the unit in which this code stores and compares inquiry and quote times.
 * Milliseconds from Date.now() would make a deadline look long past.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000)

// Dates are shown in China time, whatever zone the backend runs in.
const CHINA = 8 * 3600
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Adds eight hours to the instant and then reads it with the UTC getters, so the server's own zone
 * plays no part. For example 57600 is 16:00 UTC on 1970-01-01; with 28800 added it becomes 86400
 * and is shown as 1970-01-02 00:00. A time of 0 or less counts as not set and gives an empty text.
 */
function shownTime(seconds: number, withTime = true): string {
  if (seconds <= 0) return ''
  const d = new Date((seconds + CHINA) * 1000)
  const day = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
  return withTime ? `${day} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}` : day
}

/**
 * The && chain yields either the caller's own record or a falsy value, so an unknown number and
 * another account's number end in the same message and the reply doesn't tell which it was. The
 * returned object is the stored record itself: handlers change the inquiry by writing to it.
 */
function ownInquiry(ctx: OpContext, user: Account, number: unknown): Inquiry {
  const inquiry = ctx.store.inquiries.get(looseText(number))
  return found(inquiry && inquiry.user_id === user.user_id && inquiry, '询盘不存在')
}

/**
 * The inquiries are keyed by number, so a lookup by id has to scan them. Ownership is part of the
 * match, and an id that isn't above 0 is turned down whatever the scan found.
 */
function ownInquiryById(ctx: OpContext, user: Account, inquiryId: unknown): Inquiry {
  const wanted = id(inquiryId)
  const inquiry = [...ctx.store.inquiries.values()].find((i) => i.id === wanted && i.user_id === user.user_id)
  return found(wanted > 0 && inquiry, '询盘不存在')
}

/** Why `move` is not allowed now, tried on a copy so the record stays as it is. */
const blocked = (i: Inquiry, move: string, user: Account): Reply | null => INQUIRY.apply({ ...i }, move, user)

const isPublished = (i: Inquiry) => inquiryPublished(i.status)

/** A factory account: a supplier chain and a company showcase. */
const isFactoryAccount = (user: Account) => user.chain_id > 1 && user.detail_id > 0

/** Whether a factory may read (and quote on) a published inquiry: every factory, or the one it was made for. */
const openToFactory = (i: Inquiry, user: Account) =>
  isFactoryAccount(user) &&
  i.user_id !== user.user_id &&
  isPublished(i) &&
  (i.is_vote === 'public' || i.factory_id === user.user_id)

/** Who may see the supplier's view: such a factory, or the owner; a purchaser never sees another's. */
const visibleTo = (i: Inquiry, user: Account) => i.user_id === user.user_id || openToFactory(i, user)

/**
 * Quotes live in the catalogue and are tied to their inquiry by its number alone. Every call scans
 * the whole list, so a caller that needs both the quotes and their count should keep the result,
 * as listRow does.
 */
const offersOf = (cat: CatalogueData, i: Inquiry) => cat.offers.filter((o) => o.inquiry_number === i.inquiry_number)

// Yuan texts compared as whole cents, never as floats.
function cents(yuan: string): number {
  // Pads the fraction to two digits before adding: "12.5" gives 1200 + 50 = 1250, and "3" gives
  // 300. A text that is no plain amount becomes infinity, so it can't be taken for a lower price
  // than a real one.
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(yuan)
  return m ? Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0')) : Number.POSITIVE_INFINITY
}

/** The lowest quote, or '' while there is none. */
function lowestOffer(offers: OfferRecord[]): string {
  // Keeps the price text rather than its cents, because the text is what gets shown. The
  // comparison is strict, so of two equal quotes the earlier one in the list stays.
  let best = ''
  for (const o of offers) if (best === '' || cents(o.price) < cents(best)) best = o.price
  return best
}

/** The city an inquiry looks for, for the cards that show one. */
const cityOf = (i: Inquiry) => (i.areaList.length ? (i.area_required.split(' ').pop() ?? '') : '')

/**
 * Empty names are dropped before joining, so an inquiry with just one of the two names shows no
 * stray slash.
 */
const categoryText = (i: Inquiry) => [i.product_category_name, i.second_category_name].filter(Boolean).join('/')

/** An inquiry in the quote and supplier views. */
function inquiryInfo(ctx: OpContext, i: Inquiry) {
  // The first picture serves as the cover. An inquiry without pictures passes an empty path to pic
  // instead of undefined.
  return {
    inquiry_number: i.inquiry_number,
    title: i.inquiry_title,
    pic: pic(ctx, i.fileList[0] ?? ''),
    pics: pics(ctx, i.fileList),
    num: i.num,
    unit: '件',
    city: cityOf(i),
    status: i.status,
    status_name: i.status_name,
    add_time: i.add_time,
  }
}

function productInfoOf(ctx: OpContext, i: Inquiry) {
  return { title: i.inquiry_title, num: i.num, unit: '件', pics: pics(ctx, i.fileList), category_name: categoryText(i) }
}

/** Whole days left to quote, rounded up; 0 once the deadline has passed. */
const restDay = (i: Inquiry) => Math.max(0, Math.ceil((i.offer_end_time - nowSeconds()) / DAY))

/**
 * Places left for quotes: a limit of 10 with 3 quotes gives 7. The floor at 0 keeps the number
 * from going negative if there are more quotes than the limit.
 */
const surplus = (cat: CatalogueData, i: Inquiry) => Math.max(0, i.max_offer_num - offersOf(cat, i).length)

/**
 * The card leaves out the contact name and phone, since the hall that shows it is open without
 * signing in. Empty texts are filtered out of both lists so that no blank tag appears.
 */
function inquiryCard(ctx: OpContext, i: Inquiry, cat: CatalogueData): InquiryCard {
  return {
    inquiry_number: i.inquiry_number,
    pic: pic(ctx, i.fileList[0] ?? ''),
    restDay: restDay(i),
    title: i.inquiry_title,
    surplus: surplus(cat, i),
    num: i.num,
    unit: '件',
    city: cityOf(i),
    tagList: [i.quality_required, ...i.processing_method_name_arr].filter(Boolean),
    requireList: [i.area_required, ...i.aptitude_arr, i.invoice_type].filter(Boolean),
  }
}

// -- the suppliers' hall ---------------------------------------------------------------------------

const HALL_PAGE = 10
/**
 * Sent out by getFilterOptions as the first chip and read back by hallPage as an empty filter.
 * Both ends must go on using this one constant, or the chip would be refused as an unknown
 * quality.
 */
const NO_LIMIT = '不限'
const WHOLE_COUNTRY = '全国'

// City names without their "市", so "杭州" and "杭州市" name the same city.
const cityKey = (name: string) => name.replace(/市$/, '')
/**
 * Built from the region tree on the first lookup and kept for the life of the process. Names are
 * stored through cityKey and must be looked up the same way; if two cities shared a name, the
 * later one in the tree would win.
 */
let provinceOfCity: Map<string, number> | null = null
function provinceOf(city: string): number | undefined {
  provinceOfCity ??= new Map(regionTree.flatMap(([pid, , cities]) => cities.map(([, label]) => [cityKey(label), pid])))
  return provinceOfCity.get(cityKey(city))
}

/** Whether a factory of `city` is in the region the inquiry looks in: no limit, that city, or its whole province. */
function inRegion(i: Inquiry, city: string): boolean {
  // One entry is enough to look at, because areas() refuses a save that carries more than one.
  const area = i.areaList[0]
  if (!area) return true
  // City 0 means the whole province. A city the tree doesn't know gives undefined, which equals no
  // province number, so such a factory doesn't match.
  if (area.city === 0) return provinceOf(city) === area.province
  // The city is compared by name, taken from the last word of area_required, and not by the id in
  // the area entry. With "浙江省 杭州市" the last word is "杭州市", which matches both "杭州" and "杭州市".
  return cityKey(cityOf(i)) === cityKey(city)
}

/**
 * The keys are the accepted values of sort_field. Each comparison is written ascending; hallPage
 * flips its sign for a descending order, so a new entry must be ascending too.
 */
const SORTS: Record<string, (a: Inquiry, b: Inquiry) => number> = {
  offer_end_time: (a, b) => a.offer_end_time - b.offer_end_time,
  allnum: (a, b) => a.num - b.num,
}
/**
 * The id settles inquiries published in the same second. Without it their order would hang on the
 * order of the store, and the received list and the hall both rely on this rule.
 */
const newestFirst = (a: Inquiry, b: Inquiry) => b.inquiry_time - a.inquiry_time || b.id - a.id

/** One page of the hall for its query; a filter left empty (or 0, or "不限") limits nothing. */
function hallPage(ctx: OpContext, p: Record<string, unknown>): Inquiry[] {
  // The query is read and checked first, then the hall is filtered, sorted and cut to one page. An
  // unknown value is refused rather than ignored, so a mistyped filter can't pass for an
  // unfiltered list.
  const quality = trimmed(p.quality_required)
  const wantedQuality = quality === NO_LIMIT ? '' : quality
  if (wantedQuality && !QUALITIES.includes(wantedQuality)) refuse(-1, '品质要求无效')
  const methodId = int(p.processing_method)
  // The query carries the method's id while inquiries keep the method's name, so the id is
  // translated here. Id 0 stands for no limit and skips the lookup.
  const method = methodId
    ? (INQUIRY_OPTIONS.processing_methods.find((m) => m.id === methodId)?.method ?? refuse(-1, '合作方式无效'))
    : ''
  const region = trimmed(p.region_name, 20)
  const city = region === WHOLE_COUNTRY ? '' : region
  const word = trimmed(p.sea, 50)
  const field = trimmed(p.sort_field)
  // hasOwn looks at the table's own keys. A plain lookup would also accept inherited names such as
  // "toString".
  if (field && !Object.hasOwn(SORTS, field)) refuse(-1, '排序方式无效')
  const direction = trimmed(p.sort_direction)
  if (direction && direction !== 'asc' && direction !== 'desc') refuse(-1, '排序方向无效')
  // Taken once, so that every inquiry in this answer is measured against the same moment. An
  // inquiry whose deadline is exactly now is already left out.
  const now = nowSeconds()
  const list = hallInquiries(ctx.store).filter(
    (i) =>
      i.offer_end_time > now &&
      (!wantedQuality || i.quality_required === wantedQuality) &&
      (!method || i.processing_method_name_arr.includes(method)) &&
      (!city || inRegion(i, city)) &&
      (!word || [i.inquiry_title, i.product_category_name, i.second_category_name].some((t) => t.includes(word))),
  )
  const by = field ? SORTS[field]! : null
  // A direction sent without a sort field is checked but has no effect, since there is no
  // comparison for it to flip.
  const sign = direction === 'desc' ? -1 : 1
  // The sign applies to the chosen field alone; ties stay newest first in both directions. Sorting
  // 100, 300, 300 by allnum descending puts the two 300s first, the more recently published one
  // ahead. The array sorted is the new one made by filter, so the source keeps its order.
  list.sort((a, b) => (by ? sign * by(a, b) : 0) || newestFirst(a, b))
  // The page size is fixed here and p.limit isn't passed on, so a query can't ask for a larger
  // page.
  return pageOf(list, { page: p.page, limit: HALL_PAGE }, HALL_PAGE)
}

/** The purchaser's number as a factory sees it: never in clear, calls go through the privacy number. */
const masked = (phone: string) => (phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '')

/**
 * Makes no access check of its own: the caller must have tested visibleTo first. The owner may
 * read this view too and also gets the masked phone; a number like 12345678901 is shown as
 * 123****8901.
 */
function supplierView(ctx: OpContext, cat: CatalogueData, user: Account, i: Inquiry): SupplierInquiryView {
  const owner = ctx.store.accounts.get(i.user_id)
  // The quote shown is the reader's own, matched by account. A factory learns how many places are
  // left, but not what others have quoted.
  const own = cat.offers.find((o) => o.inquiry_number === i.inquiry_number && o.user_id === user.user_id)
  return {
    inquiryInfo: {
      inquiry_number: i.inquiry_number,
      status: i.status,
      status_name: i.status_name,
      offer_end_time: i.offer_end_time,
      quality_required: i.quality_required,
      processing_method_name: i.processing_method_name_arr.join(','),
      area_required: i.area_required,
      contact_name: i.contact_name,
      contact_phone: masked(i.contact_phone),
      // The purchaser turned calls off: no call is offered.
      contact_phone_s: i.is_phone === '1' ? masked(i.contact_phone) : '',
      inquiry_title: i.inquiry_title,
      image: pic(ctx, i.fileList[0] ?? ''),
      restDay: restDay(i),
      surplus: surplus(cat, i),
      company_region: cat.circleProfiles.get(i.user_id)?.region ?? '',
      product_category_name: i.product_category_name,
      second_category_name: i.second_category_name,
      aptitude: i.aptitude_arr.join(','),
      invoice_type: i.invoice_type,
    },
    productInfo: {
      num: i.num,
      delivery_time: shownTime(i.delivery_time, false),
      notes: i.notes,
      images: pics(ctx, i.fileList),
      size_table: i.size_table.map(({ size, shenchang, xiongkuo, xiuchang }) => ({
        size,
        shenchang,
        xiongkuo,
        xiuchang,
      })),
      price: i.price,
    },
    chat: {
      user_id: i.user_id,
      name: owner?.company_name || owner?.nickname || '',
      face: pic(ctx, owner?.avatar ?? ''),
    },
    offer: own ? offerView(ctx, own) : null,
  }
}

// -- quotes ------------------------------------------------------------------------------------------

const OFFER_NOTES_MAX = 2000
const OFFER_PICTURES_MAX = 10
/**
 * One to four digits, so 0 to 9999 days; signs, decimals and exponents don't match.
 */
const OFFER_DAYS = /^\d{1,4}$/
/**
 * The invoice kinds a quote may name. This list is separate from INVOICE_NAMES, which checks what
 * an inquiry asks for.
 */
const INVOICES: readonly string[] = ['普通发票', '增值税发票', '不提供']

/** An amount field: '' counts 0; anything but a plain amount is refused. */
function amountField(v: unknown, msg: string): string {
  if (trimmed(v) === '') return '0.00'
  return decimalText(v) ?? refuse(-1, msg)
}

/**
 * The fields a quote takes from its body, checked in full before anything is kept. Its status, its
 * supplier and its sample order are the backend's whatever the body carries.
 */
function offerFields(ctx: OpContext, p: Record<string, unknown>, was?: OfferRecord) {
  // A missing price and a price of zero are both refused, so a stored quote has an amount above 0
  // that lowestOffer can compare.
  const price = decimalText(p.price)
  if (!price || compare(price, 0) <= 0) refuse(-1, '请输入正确的报价')
  const days = trimmed(p.offer_day)
  if (days !== '' && !OFFER_DAYS.test(days)) refuse(-1, '货期须为整数天')
  // On a change, a type left out or blank keeps the quote's former type; a new quote starts with
  // 1. Type 2 is the free sample.
  const feeType =
    p.sample_fee_type === undefined || trimmed(p.sample_fee_type) === ''
      ? (was?.sample_fee_type ?? 1)
      : int(p.sample_fee_type)
  if (feeType !== 1 && feeType !== 2) refuse(-1, '打样费类型无效')
  // Read before the type is applied, so a malformed fee is refused even for a free sample whose
  // fee is then set to 0.00.
  const fee = amountField(p.sample_fee, '请输入正确的打样费')
  // Leaving the field out keeps the former value, while sending it blank clears it. Freight
  // follows the same split, with blank counting as 0.00. Price, days, sample fee and notes have no
  // such fallback and must be sent again with each change.
  const invoice = p.invoice === undefined ? (was?.invoice ?? '') : trimmed(p.invoice)
  if (invoice && !INVOICES.includes(invoice)) refuse(-1, '税票类型无效')
  // These are exactly the fields a supplier controls. A change assigns this object over the stored
  // quote, so adding id, status, supplier or add_time here would let a change overwrite them.
  return {
    price,
    offer_day: days === '' ? 0 : Number(days),
    notes: text(p.notes, OFFER_NOTES_MAX),
    sample_fee_type: feeType,
    // A free sample costs nothing, whatever the fee field still holds.
    sample_fee: feeType === 2 ? '0.00' : fee,
    freight: p.freight === undefined ? (was?.freight ?? '0.00') : amountField(p.freight, '请输入正确的运费'),
    invoice,
    pics: ownFiles(ctx, p.pro_img_value, 'image', PICTURE_PENDING, OFFER_PICTURES_MAX),
  }
}

// -- received inquiries ------------------------------------------------------------------------------

/** The tabs of the factory's received inquiries, over an inquiry and the factory's quote on it. */
export const RECEIVED_KEYS: Record<string, (i: Inquiry, own: OfferRecord | undefined) => boolean> = {
  waitMoney: (i, own) => i.status === INQUIRY_CODE.open && !own,
  haveMoney: (i, own) => i.status === INQUIRY_CODE.open && !!own,
  waitSample: (_i, own) => !!own?.sample_order_no,
  stop: (i) => i.status === INQUIRY_CODE.stopped,
  giveUp: (i) => i.status === INQUIRY_CODE.givenUp,
}

/** The inquiries that reached a factory within the last `day` days (0: all) under one tab's rule, newest first. */
export function receivedInquiries(
  ctx: OpContext,
  cat: CatalogueData,
  user: Account,
  keep: (i: Inquiry, own: OfferRecord | undefined) => boolean,
  day: number,
): Inquiry[] {
  // Runs before the status is read, because both the reach rule and the tab rules depend on it.
  closeExpired(ctx.store)
  // With a day of 7 the window starts 604800 seconds ago. A day of 0 sets the start to 0, which
  // lets every publishing time through.
  const since = day > 0 ? nowSeconds() - day * DAY : 0
  // Finds the factory's quote by inquiry number and account. One match is enough, as submitOffer
  // changes an existing quote instead of adding a second.
  const own = (i: Inquiry) =>
    cat.offers.find((o) => o.inquiry_number === i.inquiry_number && o.user_id === user.user_id)
  // Stopped, given up and sampled ones only where the factory quoted, or the inquiry was made for it.
  const reached = (i: Inquiry) =>
    openToFactory(i, user) && (i.status === INQUIRY_CODE.open || !!own(i) || i.factory_id === user.user_id)
  // The reach test comes first, so a tab rule sees just the inquiries this factory may read. The
  // same quote lookup then decides which tab the inquiry belongs to.
  return [...ctx.store.inquiries.values()]
    .filter((i) => reached(i) && i.inquiry_time >= since && keep(i, own(i)))
    .sort(newestFirst)
}

/**
 * receipt_type is 1 when the inquiry was made for this very factory and 0 when it came through the
 * hall. The address prefers the owner's profile region and falls back to the area the inquiry
 * looks in; || also skips an empty region.
 */
function receivedRow(ctx: OpContext, cat: CatalogueData, user: Account, i: Inquiry): ReceivedInquiryRow {
  return {
    inquiry_number: i.inquiry_number,
    inquiry_title: i.inquiry_title,
    images: pic(ctx, i.fileList[0] ?? ''),
    num: i.num,
    delivery_time: shownTime(i.offer_end_time, false),
    offerNum: offersOf(cat, i).length,
    company_addr: cat.circleProfiles.get(i.user_id)?.region || i.area_required,
    status_name: i.status_name,
    receipt_type: i.is_vote === 'private' && i.factory_id === user.user_id ? 1 : 0,
  }
}

function newInquiryNumber(ctx: OpContext, cat: CatalogueData): string {
  // Draws sequence values until one gives a number no inquiry has yet. The store is keyed by this
  // number, so a repeated one would replace an existing inquiry.
  let number: string
  do number = inquiryNumber(cat.next('subject'))
  while (ctx.store.inquiries.has(number))
  return number
}

function newDraft(ctx: OpContext, cat: CatalogueData, user: Account): Inquiry {
  // The draft enters the store before it is returned, which takes its number at once. Callers go
  // on writing to the returned object, so checks that can refuse the request belong before this
  // call; otherwise an unwanted draft stays behind.
  const draft = emptyInquiry({
    id: nextInquiryId(ctx.store),
    inquiry_number: newInquiryNumber(ctx, cat),
    user_id: user.user_id,
    phone: user.phone,
    add_time: nowSeconds(),
  })
  ctx.store.inquiries.set(draft.inquiry_number, draft)
  return draft
}

// -- the form's fields -----------------------------------------------------------------------------

const TITLE_MAX = 60
const NOTES_MAX = 1000
const NAME_MAX = 20
const AREA_MAX = 40
const SIZE_ROWS_MAX = 50

/**
 * This list and the three below come from the option tables that the edit reply sends out, so what
 * the form offers and what a save accepts stay the same. The wider string type lets includes()
 * take unchecked text.
 */
const QUALITIES: readonly string[] = INQUIRY_OPTIONS.quality_required
const METHOD_NAMES: readonly string[] = INQUIRY_OPTIONS.processing_methods.map((m) => m.method)
const APTITUDE_NAMES: readonly string[] = INQUIRY_OPTIONS.aptitudes.map((a) => a.name)
const INVOICE_NAMES: readonly string[] = INQUIRY_OPTIONS.invoice_types.map((t) => t.name)

const PICTURE_PENDING = '图片尚未上传完成，请稍后再试'

/**
 * The backend path of a picture this backend serves (an upload or a demo picture); a local file
 * path, another site's address or anything else is refused.
 */
function servedPicture(ctx: OpContext, entry: unknown): string {
  // An entry may be a bare address or an object with a url, which is the shape formRecord sends
  // out. A form can therefore post back its pictures unchanged.
  const address = typeof entry === 'string' ? entry : text(recordOf(entry).url)
  if (!address) return refuse(-1, PICTURE_PENDING)
  let url: URL
  try {
    // Resolving against the backend's origin accepts both "/uploads/a.jpg" and the full address.
    // It also folds any ".." steps before the path is matched below; an address that can't be
    // parsed throws and is refused.
    url = new URL(address, ctx.origin)
  } catch {
    return refuse(-1, PICTURE_PENDING)
  }
  // What gets stored is the path alone, so an address with a query or a fragment is refused rather
  // than silently shortened.
  if (url.origin !== ctx.origin || url.search || url.hash) return refuse(-1, PICTURE_PENDING)
  const upload = /^\/uploads\/([^/]+)$/.exec(url.pathname)
  const stored = upload ? ctx.uploads.find(upload[1]!) : null
  // The upload must exist and be an image. Any other upload falls through to the demo test, which
  // its path can't match, and ends in the refusal. The returned path has no origin; views add that
  // when they build a reply.
  if (stored?.type.startsWith('image/')) return url.pathname
  const demo = /^\/static\/demo\/([^/]+)$/.exec(url.pathname)
  if (demo && ctx.store.pictures.has(demo[1]!)) return url.pathname
  return refuse(-1, PICTURE_PENDING)
}

/** Names chosen from a table, sent joined by ","; an unknown one is refused. */
function chosen(v: unknown, names: readonly string[], msg: string): string[] {
  // One unknown name refuses the whole list. Repeats are merged and the order of first appearance
  // is kept, so "a,b,a" becomes a and b.
  const picked = list(v)
  if (picked.some((n) => !names.includes(n))) refuse(-1, msg)
  return [...new Set(picked)]
}

function areas(v: unknown): InquiryArea[] {
  // An empty list is valid and means no region limit. Province ids start at 1, while city 0 is
  // allowed because inRegion reads it as the whole province; the -1 given to int lies below both
  // bounds.
  const entries = listField(v, '找厂区域')
  if (entries.length > 1) refuse(-1, '找厂区域只能选择一个')
  return entries.map((e) => {
    const r = recordOf(e)
    const province = int(r.province, -1)
    const city = int(r.city, -1)
    if (province < 1 || city < 0) refuse(-1, '找厂区域格式错误')
    return { province, city }
  })
}

function sizeRows(v: unknown): InquirySizeRow[] {
  // Rows without a size are dropped before the limit is applied: 60 rows with 15 blank ones leave
  // 45 and pass. A row counts as checked for the boolean true alone, not for a text such as
  // "true".
  const rows = listField(v, '尺码表')
    .map(recordOf)
    .filter((r) => trimmed(r.size) !== '')
  if (rows.length > SIZE_ROWS_MAX) refuse(-1, `尺码表最多${SIZE_ROWS_MAX}行`)
  return rows.map((r) => ({
    checked: r.checked === true,
    size: text(r.size, NAME_MAX),
    shenchang: text(r.shenchang, NAME_MAX),
    xiongkuo: text(r.xiongkuo, NAME_MAX),
    xiuchang: text(r.xiuchang, NAME_MAX),
  }))
}

/**
 * What a save changes: each field the post carries, read and checked against the option tables.
 * The key, state, times, price and contact phone are the backend's and never taken from a post.
 */
function formChanges(ctx: OpContext, p: Record<string, unknown>): Partial<Inquiry> {
  // Holds just the fields that were posted, because saveInquiry spreads it over the old record. A
  // key set to undefined here would wipe the saved value.
  const out: Partial<Inquiry> = {}
  // A field that is missing or null stays as it was. An empty text counts as sent and clears the
  // field.
  const has = (field: string) => p[field] !== undefined && p[field] !== null
  if (has('inquiry_title')) out.inquiry_title = text(p.inquiry_title, TITLE_MAX)
  if (has('fileList')) {
    const entries = listField(p.fileList, '图片')
    if (entries.length > MAX_PICTURES) refuse(-1, `最多上传${MAX_PICTURES}张图片`)
    out.fileList = entries.map((e) => servedPicture(ctx, e))
  }
  if (has('notes')) out.notes = text(p.notes, NOTES_MAX)
  // This field governs all four category fields: a post without it leaves the category alone, even
  // if it carries product_category. With an id above 0, the parent and both names come from the
  // category tree and the posted names are ignored.
  if (has('second_category')) {
    const second = int(p.second_category)
    if (second > 0) {
      const c = categoryChild(second) ?? refuse(-1, '产品分类不存在')
      out.product_category = c.pid
      out.product_category_name = categoryParent(c.pid)?.name ?? ''
      out.second_category = c.id
      out.second_category_name = c.name
    } else {
      // A category named by hand keeps its names.
      out.product_category = int(p.product_category)
      out.product_category_name = text(p.product_category_name, NAME_MAX)
      out.second_category = 0
      out.second_category_name = text(p.second_category_name, NAME_MAX)
    }
  }
  // A blank number is saved as 0, so a draft can be kept without one; the publish checks then ask
  // for it. Up to eight digits are accepted, so the largest is 99999999.
  if (has('num')) {
    const typed = trimmed(p.num)
    if (typed !== '' && !/^\d{1,8}$/.test(typed)) refuse(-1, '订单数量须为正整数')
    out.num = typed === '' ? 0 : Number(typed)
  }
  if (has('quality_required')) {
    const q = text(p.quality_required)
    if (q && !QUALITIES.includes(q)) refuse(-1, '品质要求无效')
    out.quality_required = q
  }
  if (has('processing_method_name'))
    out.processing_method_name_arr = chosen(p.processing_method_name, METHOD_NAMES, '合作方式无效')
  if (has('aptitude')) out.aptitude_arr = chosen(p.aptitude, APTITUDE_NAMES, '工厂资质无效')
  if (has('area_required')) out.area_required = text(p.area_required, AREA_MAX)
  if (has('areaList')) out.areaList = areas(p.areaList)
  // Id 0 clears the choice, and any other id must be in the table. The name is taken from the
  // table so that id and name can't disagree.
  if (has('supply_chain')) {
    const chainId = int(p.supply_chain)
    const chain = INQUIRY_OPTIONS.supply_chains.find((c) => c.id === chainId)
    if (chainId && !chain) refuse(-1, '供应商类型无效')
    out.supply_chain = chain?.id ?? 0
    out.supply_chain_name = chain?.name ?? ''
  }
  if (has('invoice_type')) {
    const t = text(p.invoice_type)
    if (t && !INVOICE_NAMES.includes(t)) refuse(-1, '开票要求无效')
    out.invoice_type = t
  }
  // A negative time becomes 0, which shownTime and the publish checks both treat as no date
  // chosen.
  if (has('delivery_time')) out.delivery_time = Math.max(0, int(p.delivery_time))
  if (has('contact_name')) out.contact_name = text(p.contact_name, NAME_MAX)
  // Calls are off for "0" alone; any other value turns them on.
  if (has('is_phone')) out.is_phone = text(p.is_phone) === '0' ? '0' : '1'
  if (has('size_table')) out.size_table = sizeRows(p.size_table)
  // An unknown currency leaves the saved one in place without a message, unlike the other options,
  // which refuse.
  if (has('currency')) {
    const c = int(p.currency)
    if (INQUIRY_OPTIONS.currencies.some((x) => x.id === c)) out.currency = c
  }
  return out
}

/** The checks of publishing in the form's order, on trimmed texts. */
const PUBLISH_CHECKS: readonly [(i: Inquiry) => boolean, string][] = [
  [(i) => i.inquiry_title.trim() !== '', '请输入产品名称'],
  [(i) => i.fileList.length > 0, '请上传图片'],
  [(i) => i.second_category_name.trim() !== '', '请选择产品分类'],
  [(i) => i.num > 0, '请输入订单数量'],
  [(i) => i.quality_required !== '', '请选择品质要求'],
  [(i) => i.processing_method_name_arr.length > 0, '请选择合作方式'],
  [(i) => i.area_required.trim() !== '', '请选择找厂区域'],
  [(i) => i.supply_chain_name !== '', '请选择供应商类型'],
  [(i) => i.delivery_time > 0, '请选择交货日期'],
  [(i) => i.contact_name.trim() !== '', '请输入联系人'],
]

// -- the purchaser's views -------------------------------------------------------------------------

/** The form's record, as the edit reply carries it. */
function formRecord(ctx: OpContext, i: Inquiry) {
  // Lists and rows are copied so that the reply doesn't share them with the stored record. A num
  // of 0 is sent as an empty text, which leaves the form's field blank; posting that blank back is
  // read as 0 again.
  return {
    id: i.id,
    inquiry_number: i.inquiry_number,
    status: i.status,
    status_name: i.status_name,
    inquiry_title: i.inquiry_title,
    fileList: i.fileList.map((path) => ({ url: ctx.abs(path), path })),
    notes: i.notes,
    product_category: i.product_category,
    product_category_name: i.product_category_name,
    second_category: i.second_category,
    second_category_name: i.second_category_name,
    num: i.num > 0 ? i.num : '',
    price: i.price,
    quality_required: i.quality_required,
    processing_method_name_arr: [...i.processing_method_name_arr],
    processing_method_name: i.processing_method_name_arr.join(','),
    area_required: i.area_required,
    areaList: i.areaList.map((a) => ({ ...a })),
    supply_chain: i.supply_chain,
    supply_chain_name: i.supply_chain_name,
    aptitude_arr: [...i.aptitude_arr],
    aptitude: i.aptitude_arr.join(','),
    invoice_type: i.invoice_type,
    delivery_time: i.delivery_time,
    contact_phone: i.contact_phone,
    contact_name: i.contact_name,
    is_phone: i.is_phone,
    size_table: i.size_table.map((r) => ({ ...r })),
    currency: i.currency,
  }
}

/**
 * Price and count come from the same list of quotes, so they agree within a row.
 */
function listRow(ctx: OpContext, cat: CatalogueData, i: Inquiry): PurchaserInquiryRow {
  const offers = offersOf(cat, i)
  return {
    id: i.id,
    inquiry_number: i.inquiry_number,
    status: i.status,
    status_name: i.status_name,
    inquiry_time: shownTime(i.inquiry_time),
    image: pic(ctx, i.fileList[0] ?? ''),
    inquiry_title: i.inquiry_title,
    offer_price: lowestOffer(offers),
    chain_name: i.supply_chain_name,
    offerNum: offers.length,
    max_offer_num: i.max_offer_num,
    is_vote: i.is_vote,
  }
}

/**
 * The user passed in must be the inquiry's owner, because the company name and face are taken from
 * that account. The detail handler ensures this by going through ownInquiry.
 */
function purchaserView(ctx: OpContext, cat: CatalogueData, user: Account, i: Inquiry): PurchaserInquiryView {
  return {
    inquiryInfo: {
      id: i.id,
      inquiry_number: i.inquiry_number,
      status: i.status,
      status_name: i.status_name,
      is_vote: i.is_vote,
      vote_name: VOTE_NAMES[i.is_vote],
      image: pic(ctx, i.fileList[0] ?? ''),
      inquiry_title: i.inquiry_title,
      offerNum: offersOf(cat, i).length,
      max_offer_num: i.max_offer_num,
      chain_name: i.supply_chain_name,
      product_category_name: i.product_category_name,
      second_category_name: i.second_category_name,
      inquiry_time: shownTime(i.inquiry_time),
      true_end_time: shownTime(i.true_end_time),
      quality_required: i.quality_required,
      processing_method_name: i.processing_method_name_arr.join(','),
      area_required: i.area_required,
      is_phone: i.is_phone,
    },
    userInfo: { face: pic(ctx, user.avatar), company_name: user.company_name },
    productInfo: {
      num: i.num,
      images: pics(ctx, i.fileList),
      delivery_time: shownTime(i.delivery_time, false),
      notes: i.notes,
    },
    giveUpReasonList: [...GIVE_UP_REASONS],
  }
}

/** A reply the page reads itself: not refused, but not done either. */
const notDone = (msg: string): Reply => ({ code: 1, msg, data: null })

/** A quote as its supplier and the inquiry's owner read it. */
function offerView(ctx: OpContext, o: OfferRecord): Offer {
  // A quote points to both a factory record and an account, and either may be missing. The account
  // comes first for the name and face, the factory for the company name. A price of "12.50" gets a
  // price_value of 1250.
  const f = factoryOf(ctx.store, o.detail_id)
  const supplier = ctx.store.accounts.get(o.user_id)
  return {
    id: o.offer_id,
    inquiry_number: o.inquiry_number,
    price: o.price,
    offer_day: o.offer_day,
    notes: o.notes,
    sample_fee_type: o.sample_fee_type,
    sample_fee: o.sample_fee,
    pro_img_value: o.pics.map((path) => ({ url: ctx.abs(path), path })),
    status: o.status,
    status_name: o.status_name,
    sample_order_no: o.sample_order_no,
    freight: o.freight,
    invoice: o.invoice,
    supplier_id: o.user_id,
    name: supplier?.nickname ?? f?.name ?? '',
    face: pic(ctx, supplier?.avatar ?? f?.pics[0] ?? ''),
    company_name: f?.name ?? supplier?.company_name ?? '',
    detail_id: o.detail_id,
    addtime: shownTime(o.add_time),
    sample_fee_text: o.sample_fee_type === 2 ? '免费' : `￥${o.sample_fee}`,
    employee: f?.employees || '',
    // Whole cents: an exact number to sort by.
    price_value: times(o.price, 100).toNumber(),
  }
}

/**
 * Each key is the HTTP method and path of one operation. Handlers inside signedIn receive the
 * caller's account, those inside open do without one. A handler ends by returning a reply or
 * through refuse, so whatever it wrote before a refusal stays written.
 */
export default defineOps({
  // The purchaser's inquiries
  'POST /api/inquiryU/createInquiry': signedIn((ctx, { user, cat, p }) => {
    // Made for one factory from its showcase: the factory's account id.
    const forFactory = trimmed(p.factory_id) !== ''
    const factory = forFactory ? ctx.store.accounts.get(id(p.factory_id)) : undefined
    if (forFactory && (!factory || factory.id_type !== 2 || factory.user_id === user.user_id)) refuse(-1, '工厂不存在')
    // Created after the factory check, so a refused request leaves no draft and uses up no number.
    const draft = newDraft(ctx, cat, user)
    if (factory) {
      // Together these two fields limit who can read the inquiry once it is published:
      // openToFactory lets a private one through to the factory named here and no other.
      draft.is_vote = 'private'
      draft.factory_id = factory.user_id
    }
    return ok(draft.inquiry_number)
  }),
  'GET /api/inquiryU/editInquiry': signedIn((ctx, { user, p }) => {
    // The state isn't tested here, so the owner can open the record at any status; saveInquiry
    // decides whether changes are still accepted.
    const i = ownInquiry(ctx, user, p.inquiry_number)
    return ok({
      inquiryInfo: formRecord(ctx, i),
      currency_list: INQUIRY_OPTIONS.currencies.map((c) => ({ ...c })),
      aptitudeList: INQUIRY_OPTIONS.aptitudes.map((a) => ({ ...a })),
      processing_method_list: INQUIRY_OPTIONS.processing_methods.map((m) => ({ ...m })),
      quality_required_list: [...INQUIRY_OPTIONS.quality_required],
      supply_chain_list: INQUIRY_OPTIONS.supply_chains.map((c) => ({ ...c })),
      invoice_type_list: INQUIRY_OPTIONS.invoice_types.map((t) => ({ ...t })),
    })
  }),
  'GET /api/inquiry/getBrandInquiryCategory': open((ctx) => {
    // Copies the category before replacing its picture path, since the tree is shared by all
    // requests. Hot entries missing from the tree are filtered out before this runs.
    const child = (c: (typeof CATEGORY_TREE)[number]['children'][number]) => ({ ...c, pic: pic(ctx, c.pic) })
    return ok({
      list: CATEGORY_TREE.map((parent) => ({ id: parent.id, name: parent.name, children: parent.children.map(child) })),
      hotList: [categoryChild(11), categoryChild(12)].filter((c) => c !== undefined).map(child),
    })
  }),
  'POST /api/inquiryU/saveInquiry': signedIn((ctx, { user, p }) => {
    const i = ownInquiry(ctx, user, p.inquiry_number)
    const publish = int(p.isPublish) === 1
    const move = publish ? 'publish' : 'save'
    // Tried before the form is read, so an inquiry that can no longer be edited is answered with
    // that reason and not with a complaint about some field.
    const refused = blocked(i, move, user)
    if (refused) return refused
    // Checked in full before anything is kept, so a refused save leaves the inquiry as it was.
    const next: Inquiry = { ...i, ...formChanges(ctx, p) }
    if (publish) {
      // The checks run on the old record merged with the new fields, so values from earlier saves
      // count. The first failure in the table's order gives the message.
      const failed = PUBLISH_CHECKS.find(([passes]) => !passes(next))
      if (failed) refuse(-1, failed[1])
      // One reading of the clock feeds both the publishing time and the deadline, so they lie
      // exactly QUOTE_DAYS days apart.
      const now = nowSeconds()
      next.inquiry_time = now
      next.offer_end_time = now + QUOTE_DAYS * DAY
      next.true_end_time = next.offer_end_time
      next.max_offer_num = MAX_OFFERS
    }
    // The move is made on the copy, where it sets the new status, and a refusal still leaves the
    // stored inquiry untouched.
    const moved = INQUIRY.apply(next, move, user)
    if (moved) return moved
    // Copies everything, status included, into the object the store holds. Assigning to the
    // variable instead would change nothing in the store.
    Object.assign(i, next)
    return ok(null, publish ? '发布成功' : '保存成功')
  }),
  'POST /api/inquiryU/updatePhone': signedIn((ctx, { user, p }) => {
    const i = ownInquiry(ctx, user, p.inquiry_number)
    // The phone follows the same rule as the form: it can change while a save would be allowed.
    // The move is tried on a copy, so the status stays.
    const refused = blocked(i, 'save', user)
    if (refused) return refused
    const phone = trimmed(p.phone)
    if (!PHONE.test(phone)) refuse(-1, '请输入正确电话号码格式')
    const code = trimmed(p.code)
    // Answered with code 1 instead of a refusal, so the page can show the message itself. A wrong
    // code below is handled the same way.
    if (!code) return notDone('请输入验证码')
    // Only a code sent for this purpose to this very number, and only once.
    const check = takeCode(ctx.store, 'storeApply', phone, code, deviceOf(ctx))
    if (!check.ok) return notDone(check.msg)
    // Written after the code has been accepted. Since formChanges leaves this field out, an
    // ordinary save can't swap in an unconfirmed number.
    i.contact_phone = phone
    return ok(null, '联系电话已修改')
  }),
  'GET /api/inquiryU/purchaseList': signedIn((ctx, { user, cat, p }) => {
    closeExpired(ctx.store)
    const key = text(p.status)
    if (key && !Object.hasOwn(STATUS_KEYS, key)) refuse(-1, '询盘状态无效')
    // An empty key leaves this undefined, meaning all states. The filter tests for undefined and
    // not for falsiness, so a status code of 0 would still filter.
    const state = key ? STATUS_KEYS[key] : undefined
    const vote = text(p.is_vote)
    if (vote && !Object.hasOwn(VOTE_NAMES, vote)) refuse(-1, '询盘来源无效')
    const chain = text(p.chain_id)
    if (chain && !INQUIRY_OPTIONS.supply_chains.some((c) => String(c.id) === chain)) refuse(-1, '询盘行业无效')
    // Sorted by when the inquiry was made and not by when it was published, because this list can
    // include drafts as well.
    const mine = [...ctx.store.inquiries.values()]
      .filter(
        (i) =>
          i.user_id === user.user_id &&
          (state === undefined || i.status === state) &&
          (!vote || i.is_vote === vote) &&
          (!chain || String(i.supply_chain) === chain),
      )
      .sort((a, b) => b.add_time - a.add_time || b.id - a.id)
    // Rows are built after paging, so quotes are looked up just for the inquiries on this page.
    return ok(pageOf(mine, p).map((i) => listRow(ctx, cat, i)))
  }),
  'GET /api/inquiryU/purchaseStats': signedIn((ctx, { user }) => {
    closeExpired(ctx.store)
    const mine = [...ctx.store.inquiries.values()].filter((i) => i.user_id === user.user_id)
    // Every key of the table gets a count, 0 included, so the page needn't handle missing ones.
    // The total counts all of the owner's inquiries on its own and isn't the sum of the counts.
    const counts = Object.entries(STATUS_KEYS).map(([k, s]) => [k, mine.filter((i) => i.status === s).length])
    return ok({ total: mine.length, ...Object.fromEntries(counts) })
  }),
  'GET /api/inquiryU/detail': signedIn((ctx, { user, cat, p }) => {
    // Closing overdue inquiries comes before the view is built, so the status shown already
    // reflects a passed deadline.
    closeExpired(ctx.store)
    return ok(purchaserView(ctx, cat, user, ownInquiry(ctx, user, p.inquiry_number)))
  }),
  'POST /api/inquiryU/copyInquiry': signedIn((ctx, { user, cat, p }) => {
    const from = ownInquiry(ctx, user, p.inquiry_number)
    // Tested before newDraft, which stores its record at once; the other way round, a refused copy
    // would leave an empty draft in the list.
    if (!isPublished(from)) refuse(-1, '未发布的询盘不能复制')
    // The draft brings its own id and number, and the form's fields are laid over it.
    // Object.assign writes into the object already in the store, so it needs no second set.
    const copy = Object.assign(newDraft(ctx, cat, user), formFields(from))
    return ok({ inquiry_number: copy.inquiry_number }, '复制成功')
  }),
  'POST /api/inquiryU/giveUpInquiry': signedIn((ctx, { user, cat, p }) => {
    const i = ownInquiryById(ctx, user, p.inquiry_id)
    // A trial on a copy. The real move waits until the quotes and the reason have been checked, or
    // a missing reason would leave the inquiry given up.
    const refused = blocked(i, 'giveUp', user)
    if (refused) return refused
    if (offersOf(cat, i).length > 0) refuse(-1, '已收到报价的询盘不能放弃')
    const reason = trimmed(p.abjure_season)
    if (!GIVE_UP_REASONS.includes(reason)) refuse(-1, '请选择放弃原因')
    // The result can be ignored: the same move passed the trial above, and nothing has changed the
    // record since.
    INQUIRY.apply(i, 'giveUp', user)
    i.abjure_season = reason
    return ok(null, '已放弃该询盘')
  }),
  'POST /api/inquiryU/stopOffer': signedIn((ctx, { user, p }) => {
    const i = ownInquiry(ctx, user, p.inquiry_number)
    // apply returns a reply when it refuses and null when the move is done, so ?? picks the
    // success message just for the second case.
    return INQUIRY.apply(i, 'stop', user) ?? ok(null, '已停止报价')
  }),
  'GET /api/inquiryU/offerPrice': signedIn((ctx, { user, cat, p }) => {
    // Quotes with their suppliers go to the owner alone, which ownInquiry ensures before any is
    // read.
    const i = ownInquiry(ctx, user, p.inquiry_number)
    return ok({
      offerPrice: offersOf(cat, i).map((o) => quoteRow(ctx, o)),
      inquiryInfo: inquiryInfo(ctx, i),
      productInfo: productInfoOf(ctx, i),
    })
  }),
  'GET /api/inquiryU/getSamplePrice': signedIn((ctx, { user, cat, p }) => {
    // A sample for a factory has no quote behind it: no fee agreed and no picture yet.
    if (p.offer_id === undefined || p.offer_id === '') return ok({ sample_fee: '0.00', product_img: '' })
    // The quote names its inquiry and the inquiry names its owner, so the right to read is checked
    // over two steps. A quote on someone else's inquiry gives the same message as one that doesn't
    // exist.
    const o = cat.offers.find((x) => x.offer_id === int(p.offer_id))
    const i = o && ctx.store.inquiries.get(o.inquiry_number)
    found(o && i && i.user_id === user.user_id, '报价不存在')
    // The assertions rest on the found call above having stopped the request otherwise. The
    // picture is the quote's first, then the inquiry's first, then none.
    return ok({ sample_fee: o!.sample_fee, product_img: pic(ctx, o!.pics[0] ?? i!.fileList[0] ?? '') })
  }),

  // The suppliers' hall and quotes
  'GET /api/inquiry/findInquiry': open((ctx, { cat, p }) => ok(hallPage(ctx, p).map((i) => inquiryCard(ctx, i, cat)))),
  // The hall filters by the form's own options; its first chips stand for no limit.
  'GET /api/inquiry/getFilterOptions': open(() =>
    ok({
      quality_required: [{ name: NO_LIMIT }, ...INQUIRY_OPTIONS.quality_required.map((name) => ({ name }))],
      processing_method: [{ id: 0, method: NO_LIMIT }, ...INQUIRY_OPTIONS.processing_methods.map((m) => ({ ...m }))],
    }),
  ),
  'GET /api/inquiryU/detailForSupplier': signedIn((ctx, { user, cat, p }) => {
    closeExpired(ctx.store)
    // The lookup spans all accounts, so visibleTo is what keeps an inquiry from other purchasers
    // and from factories it wasn't made for.
    const i = ctx.store.inquiries.get(text(p.inquiry_number))
    return ok(supplierView(ctx, cat, user, found(i && visibleTo(i, user) && i, '询盘不存在')))
  }),
  // A factory's quote on an open inquiry of someone else: one per factory, made at 3 while places
  // are left, changed only while it is still at 3.
  'POST /api/inquiryU/submitOffer': signedIn((ctx, { user, cat, p }) => {
    if (!isFactoryAccount(user)) return refuse(-1, '只有工厂可以报价')
    // Overdue inquiries are closed before the status is read; the deadline is compared once more
    // below, so a quote at the exact end time is refused as well.
    closeExpired(ctx.store)
    const i = ctx.store.inquiries.get(text(p.inquiry_number))
    if (!i || !openToFactory(i, user)) return refuse(-1, '询盘不存在')
    if (i.status !== INQUIRY_CODE.open || i.offer_end_time <= nowSeconds()) return refuse(-1, '该询盘已停止报价')
    // A factory that has already quoted takes the change path and returns before places are
    // counted. With 5 of 5 places taken, a sixth factory is refused while each of the five can
    // still change its quote.
    const own = cat.offers.find((o) => o.inquiry_number === i.inquiry_number && o.user_id === user.user_id)
    if (own) {
      // Tests on a copy whether the quote may still be changed, so its status stays as it is.
      const refused = OFFER.apply({ ...own }, 'change', user)
      if (refused) return refused
      // offerFields finishes its checks before anything is assigned, so a refused change leaves
      // the old quote whole. The id, status and add_time aren't among its fields and survive; no
      // message goes to the owner for a change.
      Object.assign(own, offerFields(ctx, p, own))
      return ok(null, '报价已修改')
    }
    if (offersOf(cat, i).length >= i.max_offer_num) return refuse(-1, '报价名额已满')
    // Read before the push, so a refused field neither takes an offer id nor uses up a place.
    const fields = offerFields(ctx, p)
    cat.offers.push({
      offer_id: cat.next('offer'),
      inquiry_number: i.inquiry_number,
      user_id: user.user_id,
      detail_id: user.detail_id,
      ...fields,
      ...OFFER.initial(3),
      sample_order_no: '',
      add_time: nowSeconds(),
    })
    // Uses || so that an empty company name moves on to the factory's name and then to the
    // nickname.
    const quoter = user.company_name || factoryOf(ctx.store, user.detail_id)?.name || user.nickname
    // Sent after the quote is stored, so the owner is told of a quote that can already be read.
    notify(
      ctx.store,
      i.user_id,
      '收到新报价',
      `${quoter}对您的询盘${i.inquiry_number}（${i.inquiry_title}）报价${plain(fields.price)}元/件。`,
    )
    return ok(null, '报价成功')
  }),
  // The inquiries that reached a factory: the hall's and those made for it, by where it stands with each.
  'GET /api/Evaluate/offer_inquiry': signedIn((ctx, { user, cat, p }) => {
    if (!isFactoryAccount(user)) return refuse(-1, '只有工厂可以查看收到的询盘')
    const key = text(p.status)
    // A tab must be named: an empty status is refused here, whereas purchaseList takes it as all.
    const keep = Object.hasOwn(RECEIVED_KEYS, key) ? RECEIVED_KEYS[key]! : refuse(-1, '询盘状态无效')
    // A negative day count becomes 0 and so means no time limit.
    const list = receivedInquiries(ctx, cat, user, keep, Math.max(0, int(p.day)))
    return ok(pageOf(list, p, 15).map((i) => receivedRow(ctx, cat, user, i)))
  }),
})
