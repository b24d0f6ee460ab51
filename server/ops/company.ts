// Company profiles: enterprise information, certification, production chain; factory lists and
// filters; the factory and store showcases with their goods, categories and videos.
import { defineOps, fail, ok, type OpContext } from '../registry'
import { BACKEND, COMPANY_AUDIT } from '../states'
import { isSubAccount } from '../store-account'
import { PHONE } from '../store-signin'
import { shownTime } from '../store-contract'
import { compare } from '../../common/money'
import {
  APTITUDES,
  BUSINESS_KINDS,
  companyOf,
  DEVICES,
  EMPLOYEES,
  ENTERPRISE_TAGS,
  FACTORY_AREAS,
  FACTORY_INFO_KEYS,
  LEVELS,
  missingForReview,
  NATURES,
  ownFactory,
  PRODUCT_TYPES,
  PURCHASER_INFO_KEYS,
  STAFF_KEYS,
  syncAudit,
} from '../store-company'
import {
  decimalText,
  list,
  listField,
  pics,
  recordOf,
  factoryCard,
  factoryOf,
  found,
  int,
  open,
  pageOf,
  pic,
  productCard,
  ownFile,
  ownFiles,
  refuse,
  signedIn,
  text,
  trimmed,
  type Scope,
} from './kit'
import { videoView } from './social'
import { recordVisit } from '../store-favourites'
import { circleVideos } from '../store-circle'
import { storeRating } from './goods'
import { goodsFacets } from '../store-discovery'
import {
  AREA_RANGES,
  EMPLOYEE_RANGES,
  enterYear,
  figureIn,
  memberLevelName,
  percentText,
  rangeOf,
} from '../factory-facts'
import { NO_PICTURE, picturePath } from '../pictures'
import type { Account, Factory, Goods, Store } from '../records/store'
import type { CaseRecord, DeviceRow } from '../records/company'
import type { CatalogueData } from '../records/catalogue'
import { auditRejected } from '../../common/records/company'

/** The template of the official letter, which the licence step downloads and shows as its example. */
const OFFICIAL_LETTER = picturePath('official-letter')

// Fields that hold picture or file addresses, by their names in the company forms.
const FILE_FIELD = /(img|pic|pics|image|images|url)$/i

/** Refuses any address field of a company form that is not one of this backend's files. */
function checkFileFields(ctx: OpContext, p: Record<string, unknown>): void {
  // A blank value skips the check, so a form may be sent with its address fields empty.
  for (const [name, v] of Object.entries(p))
    if (FILE_FIELD.test(name) && trimmed(v)) ownFiles(ctx, v, 'any', '请上传图片')
}

/** A save of the caller's own certification form: the caller must have chosen a side, the addresses must be ours. */
const ownForm = (side: 'any', msg: string) =>
  signedIn((ctx, { user, p }) => {
    if (side === 'any' && user.chain_id === 0) return refuse(-1, '请先选择身份')
    checkFileFields(ctx, p)
    return ok(null, msg)
  })

/**
 * Read from two sides: getRequirement sends these texts as the choices, and saveRequirement
 * accepts a field only if its text is in the list under the same key. The keys are therefore also
 * the field names of the form, and rewording an entry makes the old wording unacceptable on the
 * next save.
 */
const REQUIREMENT_OPTIONS = {
  inspection: ['无需验厂', '视频验厂', '实地验厂'],
  delivery: ['FOB', 'CIF', '工厂交货'],
  payment: ['预付30%', '货到付款', '月结'],
  workforces: ['不限', '50人以上', '100人以上', '300人以上'],
  establish_terms: ['不限', '1年以上', '3年以上', '5年以上'],
}

/**
 * chain_id 0 means no side chosen and 1 a purchaser; everything above 1 counts as a factory.
 */
const isFactory = (user: Account) => user.chain_id > 1

/** The caller's company record; only a company's own main account reaches it. */
function ownCompany(ctx: OpContext, user: Account, side: 'purchaser' | 'factory' | 'any') {
  // The side is tested first, so an account with no side gets the message of the form it opened.
  // The separate check for chain 0 matters for 'any', where neither of the first two lines
  // applies. What comes back is the live record: callers change it in place, and that is the save.
  if (side === 'factory' && !isFactory(user)) return refuse(-1, '只有工厂可以提交该资料')
  if (side === 'purchaser' && user.chain_id !== 1) return refuse(-1, '只有采购商可以提交该资料')
  if (user.chain_id === 0) return refuse(-1, '请先选择身份')
  if (isSubAccount(ctx.store, user.user_id)) return refuse(-1, '子账号不能修改企业信息')
  return companyOf(ctx.store, user)
}

/** A JSON text field holding one record ({} when absent). */
function jsonRecord(v: unknown, what: string): Record<string, unknown> {
  // An absent or empty field is an empty record, so a form may omit it. A value that is already an
  // object is taken as it is.
  if (v === undefined || v === '') return {}
  if (v && typeof v === 'object' && !Array.isArray(v)) return v as Record<string, unknown>
  try {
    // Parsing alone is not enough: '5' and '[1]' are valid JSON but no record, and fall through to
    // the same refusal as broken text.
    const parsed: unknown = JSON.parse(text(v))
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as Record<string, unknown>
  } catch {
    // answered below
  }
  return refuse(-1, `${what}格式错误`)
}

/** Ids of a list field that the fixed options offer, in the order sent. */
const offered = (v: unknown, ids: readonly string[]) =>
  list(v).filter((x, i, all) => ids.includes(x) && all.indexOf(x) === i)

const stored = (ctx: OpContext, path: string) => pic(ctx, path)
/**
 * Gives one comma-joined text, the form in which these fields are also sent. An empty list gives
 * ''.
 */
const storedList = (ctx: OpContext, paths: readonly string[]) => paths.map((p) => ctx.abs(p)).join(',')

/** A picture field of a form: '' or one of this backend's pictures, as its path. */
const picField = (ctx: OpContext, v: unknown, kind: 'image' | 'video' = 'image') =>
  trimmed(v) ? ownFile(ctx, v, kind, kind === 'video' ? '请上传视频' : '请上传图片') : ''

/**
 * Used when a rejection is given without a reason of its own, so the company still gets an
 * explanation.
 */
const CHECK_REASON = '资料与营业执照不符，请重新上传'

const SHOP_NAME_KEYS = ['company_name'] as const

/** Saves the basic information; names of tags and natures follow their ids. */
function saveBasic(ctx: OpContext, user: Account, p: Record<string, unknown>) {
  // Fetching the record first also runs the checks on the caller, so nothing is parsed for an
  // account that may not save.
  const r = ownCompany(ctx, user, 'any')
  const info = jsonRecord(p.companyInfo, '企业信息')
  const staff = jsonRecord(p.staff, '联系人')
  // Acts as a whitelist: keys outside the caller's own list are ignored, so a purchaser cannot
  // store the fields meant for factories.
  const keys: readonly string[] = isFactory(user) ? FACTORY_INFO_KEYS : PURCHASER_INFO_KEYS
  for (const key of keys) {
    // A key that was not sent keeps its saved value, while an empty string overwrites it. The
    // introduction may have 2000 characters, the other texts 200.
    if (info[key] === undefined) continue
    r.info[key] = trimmed(info[key], key === 'introduce' ? 2000 : 200)
  }
  // The region codes are normalised after the general loop: 6 and '6' are both stored as '6', so
  // later comparisons see one type.
  for (const key of ['company_province', 'company_city', 'company_district'])
    if (info[key] !== undefined) r.info[key] = String(int(info[key]))
  // No date is acceptable; one that is given must look like 2018-03-01. `refuse` needs no `return`
  // here because it leaves the function by throwing.
  if (r.info.company_time && !/^\d{4}-\d{2}-\d{2}$/.test(r.info.company_time)) refuse(-1, '成立时间格式错误')
  if (isFactory(user)) {
    // Ids and names are both built from the same filtered list, so they stay in step. '3,1' keeps
    // its order and gives the names of 3 and then 1, and an id that is not offered or is repeated
    // leaves no trace in either.
    const tags = offered(info.is_authentication, Object.keys(ENTERPRISE_TAGS))
    r.info.is_authentication = tags.join(',')
    r.info.is_authentication_names = tags.map((t) => ENTERPRISE_TAGS[t]).join(',')
    const natures = offered(
      info.nature_id,
      NATURES.map((n) => String(n.id)),
    )
    r.info.nature_id = natures.join(',')
    // The lookup cannot miss, because `offered` let through only ids taken from NATURES. '2,9'
    // arrives here as just '2'.
    r.info.nature_names = natures.map((id) => NATURES.find((n) => String(n.id) === id)!.name).join(',')
    // Product types are sent by name without their group, so the names of all groups are gathered
    // into one set to test against.
    const types = new Set(PRODUCT_TYPES.flatMap((g) => g.children))
    // Kept when not sent, as every other field: the public factory's main business is this one.
    if (info.pro_types !== undefined)
      r.info.pro_types = list(info.pro_types)
        .filter((t) => types.has(t))
        .join(',')
    // These are the caller's own words and not checked against a list. Instead they are bounded:
    // at most 20 entries of at most 20 characters.
    r.info.pro_type_other = list(info.pro_type_other)
      .map((t) => t.slice(0, 20))
      .slice(0, 20)
      .join(',')
    // A coordinate for which decimalText gives no value is stored as '', so the field is text in
    // either case.
    r.info.company_lat = decimalText(info.company_lat, 6) ?? ''
    r.info.company_lng = decimalText(info.company_lng, 6) ?? ''
  } else if (info.business !== undefined) {
    // For a purchaser only the kinds on offer are kept: '2,7' is stored as '2'.
    r.info.business = offered(
      info.business,
      BUSINESS_KINDS.map((b) => String(b.id)),
    ).join(',')
  }
  for (const key of STAFF_KEYS) if (staff[key] !== undefined) r.staff[key] = trimmed(staff[key], 100)
  // The test looks at the saved contact, so it also holds when this request sent no telephone. An
  // empty number is allowed.
  if (r.staff.telephone && !PHONE.test(r.staff.telephone)) refuse(-1, '请输入正确的手机号')
  // The account's name follows the company's, but an empty company name does not erase it.
  for (const key of SHOP_NAME_KEYS) if (r.info[key]) user.company_name = r.info[key]
  // An account may have no public factory; then only its private record and its account name
  // change.
  const f = ownFactory(ctx.store, user)
  if (f) {
    // The public factory shows what its company saved: one name, main business and founding date.
    if (r.info.company_name) f.name = r.info.company_name
    // The record keeps the types as comma-joined text, the public factory as a list. It is rebuilt
    // from the record and not from the request, so types that were not sent stay as they were.
    f.business = list(r.info.pro_types)
    f.founded = r.info.company_time ?? ''
  }
  return ok(null, '保存成功')
}

function basicReply(ctx: OpContext, user: Account) {
  const r = companyOf(ctx.store, user)
  // The reply gets a copy, so that the stored contact is not the object handed out.
  const staff = { ...r.staff }
  if (!isFactory(user)) {
    // `business` is taken out of the spread fields and sent as numbers in selBusiness instead: '2'
    // becomes [2]. The default covers a purchaser who has not chosen yet.
    const { business = '', ...info } = r.info
    return {
      companyInfo: { ...info, allBusiness: BUSINESS_KINDS, selBusiness: list(business).map(Number) },
      purchaseStaff: staff,
    }
  }
  // Saved choices are comma-joined text. They are split once here and then used to flag each
  // option with 1 or 0, so the page gets the full choice and the selection together.
  const chosenNatures = list(r.info.nature_id)
  const chosenTypes = new Set(list(r.info.pro_types))
  return {
    companyInfo: { ...r.info, is_authentication: list(r.info.is_authentication).map(Number) },
    // Clothing makers (chain 3) are the first level of the chain; fabric makers the second.
    chain_level: user.chain_id === 3 ? 1 : 2,
    natureList: NATURES.map((n) => ({ ...n, selected: chosenNatures.includes(String(n.id)) ? 1 : 0 })),
    businessStaff: staff,
    allProductType: PRODUCT_TYPES.map((g) => ({
      id: g.id,
      name: g.name,
      children: g.children.map((name) => ({ name, selected: chosenTypes.has(name) ? 1 : 0 })),
    })),
  }
}

/** Equipment rows sent as JSON text: names and counts (digits only). */
function deviceRows(v: unknown, what: string, names?: readonly string[]): DeviceRow[] {
  const rows = listField(v, what)
  // The limit counts the rows as sent, before rows without a name or with an unknown one are
  // dropped.
  if (rows.length > 30) refuse(-1, `${what}过多`)
  return rows
    .map((row) => recordOf(row))
    .map((row) => ({ name: trimmed(row.name, 20), value: trimmed(row.value, 6) }))
    .filter((row) => row.name && (!names || names.includes(row.name)))
    .map((row) => {
      // An empty count is allowed and means that none was given; anything else must be digits, so
      // '-1' and '2.5' are refused. Throwing from inside the map ends the whole save, not just
      // this row.
      if (row.value && !/^\d+$/.test(row.value)) refuse(-1, '设备数量请输入数字')
      return row
    })
}

/** One of the options, or the saved value sent back unchanged. */
function optionOrSaved(v: unknown, options: readonly string[], saved: string, msg: string): string {
  // An empty choice passes too. The comparison with the saved text matters when that text is not
  // among the options: sending the form back without touching the field must not fail.
  const t = trimmed(v)
  if (t && !options.includes(t) && t !== saved) refuse(-1, msg)
  return t
}

function saveShowcase(ctx: OpContext, user: Account, p: Record<string, unknown>) {
  const r = ownCompany(ctx, user, 'factory')
  const f = factoryOf(ctx.store, user.detail_id)
  // An account that names a factory must also be the one the factory belongs to. One without a
  // detail_id passes, and its showcase is saved without a public page to update.
  if (user.detail_id && (!f || f.user_id !== user.user_id)) refuse(-1, '只有工厂可以提交该资料')
  const s = r.showcase
  // The complete new state is built before anything is assigned. A refusal by one field, say an
  // eleventh picture, therefore leaves the saved showcase untouched. The two equipment lists fall
  // back to the saved rows when they are not sent.
  const next = {
    factory_area_txt: optionOrSaved(p.factory_area_txt, FACTORY_AREAS, s.factory_area_txt, '请选择厂房面积'),
    employee_txt: optionOrSaved(p.employee_txt, EMPLOYEES, s.employee_txt, '请选择员工人数'),
    minimum_quantity: trimmed(p.minimum_quantity, 10),
    shortest_order: trimmed(p.shortest_order, 10),
    devices: p.devices === undefined ? s.devices : deviceRows(p.devices, '设备', DEVICES),
    otherDevices: p.device_other === undefined ? s.otherDevices : deviceRows(p.device_other, '其他设备'),
    apt_names: list(p.apt_names).filter((n) => APTITUDES.includes(n)),
    apt_international: trimmed(p.apt_international, 200),
    apt_other: trimmed(p.apt_other, 200),
    apt_files: ownFiles(ctx, p.apt_files, 'image', '请上传图片', 10),
    factory_img: ownFiles(ctx, p.factory_img, 'image', '请上传图片', 1)[0] ?? '',
    shop_imgs: ownFiles(ctx, p.shop_imgs, 'image', '请上传图片', 10),
    product_imgs: ownFiles(ctx, p.product_imgs, 'image', '请上传图片', 10),
    factory_video: picField(ctx, p.factory_video, 'video'),
    level_id: trimmed(p.level_id) in LEVELS ? trimmed(p.level_id) : '',
  }
  // Fills the existing object instead of replacing it, so the company record goes on holding the
  // same showcase.
  Object.assign(s, next)
  if (f && f.user_id === user.user_id) {
    // The position carries meaning: the public page takes the first picture as the sign and the
    // rest as the workshop. Without a sign picture the old pictures stay, as a workshop picture
    // would otherwise move into the first place.
    if (s.factory_img) f.pics = [s.factory_img, ...s.shop_imgs]
    // A copy, so that the public factory and the saved form do not share one array.
    f.product_imgs = [...s.product_imgs]
    // The factory's figures follow the ranges it picked; a figure inside the picked range stays.
    f.employees = figureIn(EMPLOYEE_RANGES, s.employee_txt, f.employees)
    f.area = figureIn(AREA_RANGES, s.factory_area_txt, f.area)
  }
  return ok(null, '保存成功')
}

function showcaseForm(ctx: OpContext, user: Account) {
  const s = companyOf(ctx.store, user).showcase
  // With a public factory, the ranges are those its figures fall in.
  const f = ownFactory(ctx.store, user)
  // Turns the names of demo pictures into entries with an address and a running label: 示例1, 示例2.
  const examples = (names: string[]) =>
    names.map((n, i) => ({ url: pic(ctx, `/static/demo/${n}.svg`), name: `示例${i + 1}` }))
  // Saved counts by equipment name. The form lists the full fixed equipment and looks each count
  // up here, so equipment without a saved row appears with ''.
  const saved = new Map(s.devices.map((d) => [d.name, d.value]))
  // The first half of the reply is the choices and samples for the form, and `info` is what was
  // saved. List fields are copied or joined to text, so the reply shares no list of the saved
  // showcase except through new objects.
  return {
    factoryAreaList: FACTORY_AREAS,
    employeeList: EMPLOYEES,
    deviceList: DEVICES.map((name) => ({ name, value: saved.get(name) ?? '' })),
    aptitudeList: APTITUDES,
    sampleImgs: {
      sample_factory_img: examples(['factory-3001']),
      sample_shop_imgs: examples(['factory-3001-b', 'factory-3002-b']),
      sample_product_imgs: examples(['goods-1', 'goods-2']),
    },
    info: {
      factory_area_txt: f ? rangeOf(AREA_RANGES, f.area) : s.factory_area_txt,
      employee_txt: f ? rangeOf(EMPLOYEE_RANGES, f.employees) : s.employee_txt,
      minimum_quantity: s.minimum_quantity,
      shortest_order: s.shortest_order,
      deviceUnitName: '台',
      otherDeviceList: s.otherDevices.map((d) => ({ ...d })),
      apt_name_arr: [...s.apt_names],
      apt_international: s.apt_international,
      apt_other: s.apt_other,
      apt_files: storedList(ctx, s.apt_files),
      factory_img: stored(ctx, s.factory_img),
      shop_imgs: storedList(ctx, s.shop_imgs),
      product_imgs: storedList(ctx, s.product_imgs),
      factory_video: stored(ctx, s.factory_video),
      is_authentication: companyOf(ctx.store, user).info.is_authentication ?? '',
      level_id: s.level_id,
    },
  }
}

function saveLicence(ctx: OpContext, user: Account, p: Record<string, unknown>) {
  const r = ownCompany(ctx, user, 'any')
  const type = trimmed(p.licence_type)
  // An empty type is accepted, and getLicence later answers it with 0. Type '2' is the one that
  // needs a capital.
  if (type !== '' && type !== '1' && type !== '2') return refuse(-1, '请选择执照类型')
  const capital = trimmed(p.registered_capital)
  // One to five digits, optionally a point with up to four more. '300' passes, '' and '1e5' do
  // not. For the other types the capital is not looked at, and '' is stored.
  if (type === '2' && !/^\d{1,5}(\.\d{0,4})?$/.test(capital)) return refuse(-1, '请输入注册资本')
  // The picture checks run while this argument is being built, before the assignment starts, so a
  // refused picture leaves the saved licence whole.
  Object.assign(r.licence, {
    licence_img: picField(ctx, p.licence_img),
    licence_type: type,
    registered_capital: type === '2' ? capital.slice(0, 5) : '',
    // A purchaser keeps no official letter.
    official_letter_img: isFactory(user) ? picField(ctx, p.official_letter_img) : '',
  })
  return ok(null, '保存成功')
}

const submitted = (side: 'purchaser' | 'factory') =>
  signedIn((ctx, { user }) => {
    const r = ownCompany(ctx, user, side)
    // Gives the message for what is still missing, or nothing when the information is complete. It
    // is asked before the state changes, so an incomplete company stays unsubmitted.
    const missing = missingForReview(user, r)
    if (missing) return refuse(-1, missing)
    // Moves the review state in r.audit, or answers with a refusal if the present state does not
    // allow a submission. That refusal is returned as a value here, unlike `refuse`, and must be
    // passed on by hand.
    const refused = COMPANY_AUDIT.apply(r.audit, 'submit', user)
    if (refused) return refused
    // A reason left from an earlier rejection no longer applies once the company is under review
    // again.
    r.audit.check_info = ''
    // Must come after the change of state: it carries the new status over to the account, where
    // the profile reads it.
    syncAudit(user, r)
    return ok(null, '提交成功，请等待审核')
  })

/** The platform's verdict on a submission (the demo's test switch). */
export function auditCompany(store: Store, userId: number, verdict: 'approve' | 'reject', reason = CHECK_REASON) {
  // Works on the store without a request, and answers a failure as a value so that a caller
  // outside the request handling can read its code.
  const a = store.accounts.get(userId)
  const r = a && companyOf(store, a)
  if (!a || !r) return fail(-1, '用户不存在')
  // A verdict fits only a submission under review. A second rejection is refused here, before the
  // stored reason could be overwritten.
  const refused = COMPANY_AUDIT.apply(r.audit, verdict, BACKEND)
  if (refused) return refused
  // An approval clears the reason, and the account's own status is then brought into line just as
  // after a submission.
  r.audit.check_info = verdict === 'reject' ? reason : ''
  syncAudit(a, r)
  return ok(null, 'ok')
}

/**
 * The lists hold the cases of different companies together, so each reading filters by owner. The
 * overview sends just id and title; the rest comes with the detail.
 */
const caseList = (list: CaseRecord[], user: Account) =>
  list.filter((c) => c.user_id === user.user_id).map((c) => ({ id: c.id, title: c.title }))

function caseDetail(ctx: OpContext, list: CaseRecord[], user: Account, id: unknown) {
  // Another company's case gets the same answer as an id that does not exist.
  const c = found(
    list.find((x) => x.id === int(id) && x.user_id === user.user_id),
    '记录不存在',
  )
  // Setting user_id to undefined keeps the owner out of the reply, as JSON leaves such fields out.
  // The stored case is not touched, because the spread makes a new object.
  return { ...c, user_id: undefined, img: pic(ctx, c.img) }
}

/** Adds a case of the factory, or changes one of its own (by id); the picture is optional for evaluations. */
function saveCase(ctx: OpContext, list: CaseRecord[], { user, cat, p }: Scope, pictureNeeded: boolean) {
  // Called for its checks alone: side and main account. The company record itself is not needed,
  // since cases live in the catalogue.
  ownCompany(ctx, user, 'factory')
  const title = trimmed(p.title, 100)
  if (!title) return refuse(-1, '请填写标题')
  if (pictureNeeded && !trimmed(p.img)) return refuse(-1, '请上传图片')
  // Description is left out of the object when it was not sent, so a change keeps the old text.
  // The picture has no such exception: a change without one stores ''. A refused picture stops the
  // save before the list is touched.
  const fields = {
    title,
    img: picField(ctx, p.img),
    ...(p.description === undefined ? {} : { description: text(p.description, 2000) }),
  }
  // A non-zero id means a change; an empty or absent one counts as 0 and adds a new case.
  if (int(p.id)) {
    // The owner is part of the search, so a factory that sends the id of someone else's case is
    // refused instead of changing it.
    const own = found(
      list.find((x) => x.id === int(p.id) && x.user_id === user.user_id),
      '记录不存在',
    )
    Object.assign(own, fields)
    return ok(own.id, '保存成功')
  }
  // Brand cases, factory cases and evaluations draw their ids under the same name, 'case'.
  const id = cat.next('case')
  list.push({ id, user_id: user.user_id, ...fields })
  return ok(id, '保存成功')
}

/** The owner account of a showcase; factories of the seed without one have none. */
const ownerOf = (ctx: OpContext, f: Factory) => (f.user_id > 0 ? ctx.store.accounts.get(f.user_id) : undefined)

/**
 * Goods that are not on show do not count. The is_store flag and the store's goods list both use
 * this, so a store is announced exactly when its list has something in it.
 */
const goodsOfStore = (ctx: OpContext, detailId: number) =>
  [...ctx.store.goods.values()].filter((g) => g.store_id === detailId && g.is_show === 1)

/**
 * Keeps the first three and the last four digits: 13800000004 becomes 138****0004. No phone gives
 * '' and not bare asterisks.
 */
const masked = (phone: string) => (phone ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : '')

/** The public factory page, built from the factory's record and its saved information. */
function showcase(ctx: OpContext, cat: CatalogueData, f: Factory) {
  // Owner, company record and saved showcase can each be absent, which is why the reply below
  // falls back to the factory's own record or to ''. The viewer may be absent as well, for a
  // guest.
  const owner = ownerOf(ctx, f)
  const r = owner ? companyOf(ctx.store, owner) : undefined
  const s = r?.showcase
  const viewer = ctx.user
  // The order here is the order of the page. The video group exists only with a saved video and
  // shows the factory's first picture as its cover; groups left without a picture are filtered out
  // at the end.
  const groups = [
    ...(s?.factory_video ? [{ name: '视频', type: 'video', imgs: [pic(ctx, f.pics[0] || NO_PICTURE)] }] : []),
    { name: '招牌', type: 'img', imgs: pics(ctx, f.pics.slice(0, 1)) },
    { name: '车间', type: 'img', imgs: pics(ctx, f.pics.slice(1)) },
    { name: '产品', type: 'img', imgs: pics(ctx, f.product_imgs) },
  ].filter((g) => g.imgs.length)
  // Both equipment lists are merged into one object from name to number. Rows without a count drop
  // out: 平车 '20', 锁边机 '' and 烫台 '3' give two entries. If a name occurs in both lists, the second
  // one wins.
  const devices = Object.fromEntries(
    [...(s?.devices ?? []), ...(s?.otherDevices ?? [])].filter((d) => d.value).map((d) => [d.name, Number(d.value)]),
  )
  // Absent figures are sent as '', and the equipment as JSON text or ''. Address and introduction
  // prefer what the company saved and are otherwise put together from the factory's own fields.
  // Guests always get is_subscribe 0.
  return {
    user_id: f.user_id,
    main_user_id: f.user_id,
    detail_id: f.detail_id,
    user_name: owner?.nickname ?? f.name,
    face: pic(ctx, owner?.avatar ?? f.pics[0] ?? ''),
    chain_id: f.chain_id,
    is_subscribe: viewer && cat.follows.get(viewer.user_id)?.has(f.detail_id) ? 1 : 0,
    is_store: goodsOfStore(ctx, f.detail_id).length ? 1 : 0,
    company_name: f.name,
    enter_year: enterYear(f),
    pro_types: f.business.join(','),
    // The rating its goods' buyers gave; '' until someone has.
    score: storeRating(ctx, cat, f).zonghe_score,
    response_speed: f.response_rate ?? '',
    company_time: f.founded,
    // Shown with their units by the page; '' until the factory has given them.
    employee: f.employees || '',
    factory_area: f.area || '',
    member_level: memberLevelName(owner),
    company_addr: r?.info.company_region
      ? `${r.info.company_region} ${r.info.company_addr ?? ''}`.trim()
      : `${f.province}${f.city}`,
    phone_s: masked(owner?.phone ?? ''),
    factory_video: s?.factory_video ? pic(ctx, s.factory_video) : '',
    product_imgs: pics(ctx, f.product_imgs),
    showImgs: groups,
    registered_capital: r?.licence.registered_capital || '',
    minimum_quantity: s?.minimum_quantity || '',
    shortest_order: s?.shortest_order || '',
    devices: Object.keys(devices).length ? JSON.stringify(devices) : '',
    intro: r?.info.introduce || `${f.name}，主营${f.business.join('、')}。`,
    licenceCount: s?.apt_files.length ?? 0,
    licence: pics(ctx, s?.apt_files ?? []),
  }
}

/** The store page's facts: the same as the factory page's, in the store's own fields. */
function storeFacts(ctx: OpContext, cat: CatalogueData, f: Factory) {
  // Taken from the finished factory page and renamed, so that name, rating and figures cannot
  // differ between the two pages. The response speed is the exception: here it goes through
  // percentText.
  const info = showcase(ctx, cat, f)
  return {
    detail_id: f.detail_id,
    main_user_id: f.user_id,
    is_subscribe: info.is_subscribe,
    company_name: f.name,
    factory_img: pic(ctx, f.pics[0] ?? ''),
    ruzhu_years: info.enter_year,
    score: info.score,
    main_tag_name: [...f.business],
    response_speed: percentText(f.response_rate),
    company_time: info.company_time,
    people: info.employee,
    area: info.factory_area,
    member_level: info.member_level,
  }
}

/** The store's goods: `order` names the key, `order_filed` the direction; `day` limits to goods new in so many days. */
function storeGoods(ctx: OpContext, p: Record<string, unknown>) {
  const f = found(factoryOf(ctx.store, int(p.detail_id)), '店铺不存在')
  const key = trimmed(p.order)
  // Anything other than 'desc', including nothing, means ascending.
  const down = trimmed(p.order_filed) === 'desc'
  const list = goodsOfStore(ctx, f.detail_id)
  // The demo's goods have no date of their own: the newest are those with the highest ids.
  const shown = int(p.day) > 0 ? [...list].sort((a, b) => b.product_id - a.product_id).slice(0, 4) : list
  // The same figure the mall's cards show.
  const sales = (g: Goods) => goodsFacets(ctx.store, g).sales
  // Each comparison is written for ascending order and reversed further down. Prices go through
  // `compare` because they are amounts kept as text.
  const by: Record<string, (a: Goods, b: Goods) => number> = {
    price: (a, b) => compare(a.price, b.price),
    sale: (a, b) => sales(a) - sales(b),
    zonghe: (a, b) => a.product_id - b.product_id,
  }
  const order = by[key]
  // Without a known key the goods keep their order in the store. Otherwise a copy is sorted, and
  // swapping the sign turns the direction round.
  const sorted = order ? [...shown].sort((a, b) => (down ? -order(a, b) : order(a, b))) : shown
  // Cut to the page first, 15 goods by default, so that cards are built just for the goods sent.
  // The sales figure on the card is the one used for sorting.
  return pageOf(sorted, p, 15).map((g) => ({ ...productCard(ctx, g), sales: sales(g), company_name: f.name }))
}

const goodCategory = open((ctx, { p }) => {
  // Looked up only to refuse an unknown store; the categories are the same for each store.
  found(factoryOf(ctx.store, int(p.detail_id)), '店铺不存在')
  return ok([
    { id: 1, cate_name: '上衣' },
    { id: 2, cate_name: '裤装' },
  ])
})

/**
 * Each key is the method and path of a request, and its spelling is what callers send, so names
 * such as saveBascInfo must stay as they are. signedIn operations get the calling account; open
 * ones also answer guests and must cope without one.
 */
export default defineOps({
  // Enterprise information, certification and production chain
  'POST /api/company/brandSubmit': submitted('purchaser'),
  'POST /api/company/factorySubmit': submitted('factory'),
  'GET /api/company/getBascInfo': signedIn((ctx, { user }) => ok(basicReply(ctx, user))),
  'GET /api/company/getBrandCaseDetail': signedIn((ctx, { user, cat, p }) =>
    ok(caseDetail(ctx, cat.brandCases, user, p.id)),
  ),
  'GET /api/company/getBrandCaseList': signedIn((_ctx, { user, cat }) => ok(caseList(cat.brandCases, user))),
  'GET /api/company/getCheckStatus': signedIn((ctx, { user }) => {
    const a = companyOf(ctx.store, user).audit
    // The reason is sent for a rejected company alone; in the other states the field is empty even
    // if a text were still stored.
    return ok({
      is_check: a.is_check,
      check_name: a.is_check_name,
      check_info: auditRejected(a.is_check) ? a.check_info : '',
    })
  }),
  'GET /api/company/getFacCaseDetail': signedIn((ctx, { user, cat, p }) =>
    ok(caseDetail(ctx, cat.facCases, user, p.id)),
  ),
  'GET /api/company/getFacCaseList': signedIn((_ctx, { user, cat }) => ok(caseList(cat.facCases, user))),
  'GET /api/company/getFacEvaluateDetail': signedIn((ctx, { user, cat, p }) =>
    ok(caseDetail(ctx, cat.facEvaluates, user, p.id)),
  ),
  'GET /api/company/getFacEvaluateList': signedIn((_ctx, { user, cat }) => ok(caseList(cat.facEvaluates, user))),
  'GET /api/company/getFactoryShow': signedIn((ctx, { user }) => {
    // Reading the form is limited to factories as well, since a purchaser has no showcase to fill
    // in.
    if (!isFactory(user)) return refuse(-1, '只有工厂可以填写企业展示')
    return ok(showcaseForm(ctx, user))
  }),
  'GET /api/company/getLicence': signedIn((ctx, { user }) => {
    // The reply mixes saved values with fixed help: a picture of an example licence and the letter
    // template, which serves both as the example and as the download. Stored paths go out as
    // absolute addresses.
    const l = companyOf(ctx.store, user).licence
    return ok({
      licence_img: stored(ctx, l.licence_img),
      licence_type: l.licence_type || 0,
      registered_capital: l.registered_capital,
      official_letter_img: stored(ctx, l.official_letter_img),
      licence_example: pic(ctx, '/static/demo/factory-3001.svg'),
      official_letter_example: pic(ctx, OFFICIAL_LETTER),
      official_letter_download: pic(ctx, OFFICIAL_LETTER),
    })
  }),
  'GET /api/company/getRequirement': signedIn((ctx, { user }) =>
    ok({
      inspectionList: REQUIREMENT_OPTIONS.inspection,
      offerTypeList: REQUIREMENT_OPTIONS.delivery,
      payTypeList: REQUIREMENT_OPTIONS.payment,
      employeeList: REQUIREMENT_OPTIONS.workforces.map((name, i) => ({ name, value: i + 1 })),
      createDateList: REQUIREMENT_OPTIONS.establish_terms.map((name, i) => ({ name, value: i + 1 })),
      aptitudeList: [{ name: '体系认证', value: APTITUDES }],
      requirement: { ...companyOf(ctx.store, user).requirement },
    }),
  ),
  'POST /api/company/saveBascInfo': signedIn((ctx, { user, p }) => saveBasic(ctx, user, p)),
  'POST /api/company/saveBrandCase': signedIn((ctx, scope) => saveCase(ctx, scope.cat.brandCases, scope, true)),
  'POST /api/company/saveFacCase': signedIn((ctx, scope) => saveCase(ctx, scope.cat.facCases, scope, true)),
  'POST /api/company/saveFacEvaluate': signedIn((ctx, scope) => saveCase(ctx, scope.cat.facEvaluates, scope, false)),
  'POST /api/company/saveFactoryShow': signedIn((ctx, { user, p }) => saveShowcase(ctx, user, p)),
  'POST /api/company/saveLicence': signedIn((ctx, { user, p }) => saveLicence(ctx, user, p)),
  'POST /api/company/saveOfficialLetter': ownForm('any', '保存成功'),
  'POST /api/company/saveRequirement': signedIn((ctx, { user, p }) => {
    const r = ownCompany(ctx, user, 'any')
    // Checks one choice against the list of the same name. An empty choice passes, so requirements
    // can be saved in part or cleared.
    const pick = (key: keyof typeof REQUIREMENT_OPTIONS) => {
      const t = trimmed(p[key])
      if (t && !REQUIREMENT_OPTIONS[key].includes(t)) refuse(-1, '请选择列表中的选项')
      return t
    }
    // Any value but '1' or '2' is stored as '0'. The list of qualifications is kept for '2' alone,
    // so switching away from it also empties the list.
    const cert = trimmed(p.apt_cert_type)
    Object.assign(r.requirement, {
      inspection: pick('inspection'),
      delivery: pick('delivery'),
      payment: pick('payment'),
      workforces: pick('workforces'),
      establish_terms: pick('establish_terms'),
      annual_output: trimmed(p.annual_output, 20),
      apt_cert_type: cert === '1' || cert === '2' ? cert : '0',
      apts: cert === '2' ? list(p.apts).filter((a) => APTITUDES.includes(a)) : [],
    })
    return ok(null, '保存成功')
  }),

  // Factory lists, filters and the factory showcase
  'GET /api/factory/getBrandCategory': open((ctx) =>
    ok([
      { id: 1, name: '上衣', pic: pic(ctx, '/static/demo/goods-1.svg') },
      { id: 2, name: '卫衣', pic: pic(ctx, '/static/demo/goods-2.svg') },
      { id: 3, name: '裤装', pic: pic(ctx, '/static/demo/goods-3.svg') },
      { id: 4, name: '童装', pic: pic(ctx, '/static/demo/goods-4.svg') },
    ]),
  ),
  // The production-chain tiers and purchase natures, and saving the chain, belong to the sign-in module.
  'GET /api/Factory/getEvaluateList': open((_ctx, { p }) =>
    ok(pageOf([{ id: 1, content: '交期准时，质量稳定', score: 5, add_time: 1736380800 }], p)),
  ),
  'GET /api/factory/getFactoryDetail': open((ctx, { cat, p }) => {
    // The factory must be found before the visit is recorded, so an unknown id leaves no trace in
    // the history.
    const f = found(factoryOf(ctx.store, int(p.detail_id)), '工厂不存在')
    recordVisit(ctx.store, ctx.user, 'factory', f.detail_id)
    return ok({ info: showcase(ctx, cat, f), is_my_sub_chain: 0 })
  }),
  'GET /api/factory/getFactoryList': open((ctx, { p }) => {
    // Without a chain, or with 0, the factories of all chains are listed.
    const chain = int(p.chain_id)
    const list = [...ctx.store.factories.values()].filter((f) => !chain || f.chain_id === chain)
    return ok({ data: pageOf(list, p).map((f) => factoryCard(ctx, f)) })
  }),
  'GET /api/factory/getRecommendMainLables': open(() => ok(['卫衣', 'T恤', '童装', '牛仔裤'])),

  // Store showcase, factory goods and videos
  'GET /api/FactoryDetail/getVideo': open((ctx, { cat, p }) => {
    const f = found(factoryOf(ctx.store, int(p.detail_id)), '店铺不存在')
    // The same videos, in the same order, as the publisher's page of the circle.
    const list = circleVideos(cat).filter((v) => v.publisher_id === f.user_id && f.user_id > 0)
    // The page size arrives here under the name `list`, with `limit` as the fallback, and is
    // renamed to what pageOf reads. Views are built after the cut, each with its date as text
    // added.
    return ok(
      pageOf(list, { page: p.page, limit: p.list ?? p.limit }).map((v) => ({
        ...videoView(ctx, cat, v, ctx.user),
        send_time: shownTime(v.add_time, false),
      })),
    )
  }),
  'GET /api/FactoryDetail/good_category': goodCategory,
  'GET /api/FactoryDetail/goodsList': open((ctx, { p }) => ok({ list: storeGoods(ctx, p) })),
  'GET /api/FactoryDetail/storeMessage': open((ctx, { cat, p }) =>
    ok(storeFacts(ctx, cat, found(factoryOf(ctx.store, int(p.detail_id)), '店铺不存在'))),
  ),
})
