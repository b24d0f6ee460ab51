// The Mine area's lists and forms: collected products, followed factories, browse records,
// feedback, and the company's certification records. Every operation acts on the caller's own
// records only.
import { defineOps, ok, type OpContext } from '../registry'
import { isSubAccount } from '../store-account'
import { certsOf, companyKey, favouritesState, removeVisit, visitsOf, type CertRecords } from '../store-favourites'
import { signinState } from '../store-signin'
import { factoryCard, factoryOf, int, ownFile, pageOf, pic, productCard, refuse, signedIn, text, trimmed } from './kit'
import type { Factory, Goods } from '../records/store'
import { REAL_NAME_CODE, signatureEditable } from '../../common/records/company'

/**
 * The new set is put into the map before it is returned, so adding to or deleting from the result
 * changes the stored state. A mere read also leaves an empty set behind for the user.
 */
const setOf = (map: Map<number, Set<number>>, userId: number) => {
  let set = map.get(userId)
  if (!set) map.set(userId, (set = new Set()))
  return set
}

// Short selling points of the demo goods, shown as tags on the product rows.
const LABELS = ['现货', '支持定制', '7天发货']
/**
 * The id picks one to three labels, taken from the start of the list: 501 % 3 is 0 and gives one,
 * 502 gives two, 503 gives three.
 */
const labelsOf = (g: Goods) => LABELS.slice(0, 1 + (g.product_id % LABELS.length))

const productRow = (ctx: OpContext, g: Goods) => ({ ...productCard(ctx, g), labels: labelsOf(g) })

/** The backend's page size of the followed factories (the page sends none). */
export const FOLLOW_PAGE = 10

/** A factory's own id for follows: its account, or its showcase when it has none. */
const factoryUserId = (f: Factory) => f.user_id || f.detail_id

/**
 * user_id comes after the spread so that it replaces any value from the card. It is the id that
 * delStore takes back through factoryByUser.
 */
function followedRow(ctx: OpContext, f: Factory) {
  return { ...factoryCard(ctx, f), user_id: factoryUserId(f) }
}

/** A factory by the id the follow rows give it (its account), or by its showcase. */
function factoryByUser(ctx: OpContext, id: number): Factory | undefined {
  // Factories without an account have a user_id of 0, and the first test keeps an id of 0 from
  // matching them. Accounts are tried before showcases, so a number that is both means the
  // account.
  return [...ctx.store.factories.values()].find((f) => f.user_id > 0 && f.user_id === id) ?? factoryOf(ctx.store, id)
}

// -- feedback --------------------------------------------------------------------------------------

const QUESTION_TYPES = [
  { id: 1, text: '功能异常' },
  { id: 2, text: '体验问题' },
  { id: 3, text: '新功能建议' },
  { id: 4, text: '其他' },
]
const NOTES_MAX = 200

/**
 * Turns "1, 2,2" into [1, 2] and an empty text into an empty list. A trailing comma is refused,
 * because its empty part becomes 0, which is no type. The bare call relies on refuse not
 * returning.
 */
function questionTypes(v: unknown): number[] {
  const t = text(v)
  if (!t) return []
  const ids = t.split(',').map((x) => Number(x.trim()))
  if (ids.some((id) => !QUESTION_TYPES.some((q) => q.id === id))) refuse(-1, '问题类型错误')
  return [...new Set(ids)]
}

// -- certification ---------------------------------------------------------------------------------

const REAL_NAME_STATES: Record<number, string> = { 0: '未认证', 1: '审核中', 2: '已认证', 3: '未通过' }
/**
 * A status without an entry here is shown as an empty text by both operations that read the table.
 */
const JZQ_STATES: Record<number, string> = { 1: '审核中', 2: '待提交', 3: '已签约', 4: '未通过' }

/** Only the company's main account changes its certification records. */
function ownCompany(ctx: OpContext) {
  // This checks only that the caller has chosen an identity. The two save operations test
  // isSubAccount themselves straight afterwards, so a new operation that writes these records
  // needs both steps.
  const user = signedInUser(ctx)
  if (!user.chain_id) refuse(-1, '请先选择身份')
  return user
}

function signedInUser(ctx: OpContext) {
  const user = ctx.user
  // The code -99 stands for a missing sign-in, apart from the -1 of ordinary refusals. ownCompany
  // gets only the context, so the null case has to be settled here.
  if (!user) return refuse(-99, '未登陆或登陆状态已超时')
  return user
}

/** A picture of a certification record: empty, or one of this backend's uploads. */
const certPicture = (ctx: OpContext, v: unknown) => (trimmed(v) ? ownFile(ctx, v, 'image', '请上传证件图片') : '')

const realNameView = (ctx: OpContext, c: CertRecords) => ({
  id_card_front_img: pic(ctx, c.realName.id_card_front_img),
  id_card_back_img: pic(ctx, c.realName.id_card_back_img),
  id_card_name: c.realName.id_card_name,
  id_card_number: c.realName.id_card_number,
  real_name_cert_check: c.real_name_cert_check,
})

export default defineOps({
  // Collections
  'POST /api/collect/delProduct': signedIn((_ctx, { user, cat, p }) => {
    // Removing what is not there leaves the same state: a repeated tap is no failure.
    setOf(cat.collected, user.user_id).delete(int(p.product_id))
    return ok(null, '已取消收藏')
  }),
  'POST /api/collect/productList': signedIn((ctx, { user, cat, p }) => {
    // The set keeps the order of collecting, oldest first. Ids whose goods are gone are dropped
    // before the page is cut, so they leave no gaps in it.
    const list = [...setOf(cat.collected, user.user_id)]
      .map((id) => ctx.store.goods.get(id))
      .filter((g) => g !== undefined)
    return ok(pageOf(list, p).map((g) => productRow(ctx, g)))
  }),

  // Followed factories
  'POST /api/subscribe/delStore': signedIn((ctx, { user, cat, p }) => {
    // The page sends the row's user_id, but follows are kept by detail_id, so the factory is
    // looked up first. An unknown factory gets the same success reply, as there is nothing to
    // remove.
    const f = factoryByUser(ctx, int(p.store_id))
    if (f) setOf(cat.follows, user.user_id).delete(f.detail_id)
    return ok(null, '已取消关注')
  }),
  'POST /api/subscribe/subscribeFactoryList': signedIn((ctx, { user, cat, p }) => {
    const list = [...setOf(cat.follows, user.user_id)]
      .map((id) => factoryOf(ctx.store, id))
      .filter((f) => f !== undefined)
    // The page sends no size: the backend's own is told with the page.
    const page = Math.max(1, int(p.page, 1))
    // Page 2 takes rows 10 to 19, counted from 0. The page is at least 1, which keeps the start
    // from going negative, and a page past the end is empty but still carries the true total.
    const rows = list.slice((page - 1) * FOLLOW_PAGE, page * FOLLOW_PAGE).map((f) => ({
      ...followedRow(ctx, f),
      store_id: factoryUserId(f),
    }))
    return ok({ data: rows, current_page: page, per_page: FOLLOW_PAGE, total: list.length })
  }),

  // Browse records: the caller's own, newest first
  'GET /api/visits/getProductVisitList': signedIn((ctx, { user, p }) => {
    // A visit whose product no longer exists yields no row. This happens before paging, so a page
    // is not shortened by it.
    const rows = visitsOf(ctx.store, user.user_id, 'product').flatMap((v) => {
      const g = ctx.store.goods.get(v.item)
      return g ? [{ ...productRow(ctx, g), visit_id: v.id, visit_time: v.time }] : []
    })
    return ok({ data: pageOf(rows, p, 15) })
  }),
  'GET /api/visits/getStoreVisitList': signedIn((ctx, { user, p }) => {
    const rows = visitsOf(ctx.store, user.user_id, 'factory').flatMap((v) => {
      const f = factoryOf(ctx.store, v.item)
      // Here factory_id is the id of the visit, not of the factory. delFactoryVisit expects
      // exactly this number, so the two must change together.
      return f ? [{ ...factoryCard(ctx, f), factory_id: v.id, visit_time: v.time }] : []
    })
    return ok({ data: pageOf(rows, p, 15) })
  }),
  'POST /api/Visits/delProductVisit': signedIn((ctx, { user, p }) => {
    const id = int(p.product_id)
    // Product records are removed by the product they show, unlike factory records, which are
    // removed by their own id.
    removeVisit(ctx.store, user.user_id, 'product', (v) => v.item === id)
    return ok(null, '删除成功')
  }),
  'POST /api/Visits/delFactoryVisit': signedIn((ctx, { user, p }) => {
    const id = int(p.factory_id)
    removeVisit(ctx.store, user.user_id, 'factory', (v) => v.id === id)
    return ok(null, '删除成功')
  }),

  // Feedback, kept per user
  'GET /api/Complaint/getPlatformText': signedIn(() => ok(QUESTION_TYPES.map((q) => ({ ...q, name: q.text })))),
  'POST /api/Complaint/commitPlatformComplaint': signedIn((ctx, { user, p }) => {
    // content is read only when notes is absent; empty notes do not fall back to it. After
    // trimming, notes made of spaces count as empty below.
    const notes = text(p.notes ?? p.content, NOTES_MAX).trim()
    // An unknown type ends the request here, before anything is stored.
    const types = questionTypes(p.question_type)
    if (!notes && !types.length) return refuse(-1, '请选择问题类型或填写反馈内容')
    const s = favouritesState(ctx.store)
    // The clock gives milliseconds and the record keeps whole seconds, so 1700000000999 is stored
    // as 1700000000.
    s.feedback.push({
      id: s.next(),
      user_id: user.user_id,
      kind: 'platform',
      question_type: types,
      company_name: '',
      notes,
      add_time: Math.floor(signinState(ctx.store).now() / 1000),
    })
    return ok(null, '感谢您的反馈')
  }),
  'POST /api/Complaint/commitSupplier': signedIn((ctx, { user, p }) => {
    const notes = text(p.notes ?? p.content, NOTES_MAX).trim()
    // A supplier named by its showcase must exist and be someone else; a typed name is kept as typed.
    const named = p.store_id ?? p.detail_id
    // An id that was sent but finds no factory is refused by the next line, even when a company
    // name was typed as well.
    const f = named === undefined ? undefined : factoryByUser(ctx, int(named))
    if (named !== undefined && (!f || f.user_id === user.user_id)) return refuse(-1, '店铺不存在')
    // The name of the factory found wins over a typed one, so the typed name counts only when no
    // id was sent.
    const companyName = f ? f.name : text(p.company_name, 100).trim()
    if (!companyName) return refuse(-1, '请输入供应商名称')
    if (!notes) return refuse(-1, '请填写反馈内容')
    const s = favouritesState(ctx.store)
    s.feedback.push({
      id: s.next(),
      user_id: user.user_id,
      kind: 'supplier',
      question_type: [],
      company_name: companyName,
      notes,
      add_time: Math.floor(signinState(ctx.store).now() / 1000),
    })
    return ok(null, '感谢您的反馈')
  }),

  // Certification records of the caller's company
  'GET /api/company/certState': signedIn((ctx, { user }) => {
    // The record is found by the company's key and not by the user's id, which is how a main
    // account and its sub-accounts see the same one.
    const c = certsOf(ctx.store, companyKey(ctx.store, user))
    return ok({
      official_letter_check: 1,
      official_letter_check_name: '已认证',
      real_name_cert_check: c.real_name_cert_check,
      real_name_cert_check_name: REAL_NAME_STATES[c.real_name_cert_check] ?? '',
      jzq_status: c.jzq_status,
      jzq_status_name: JZQ_STATES[c.jzq_status] ?? '',
    })
  }),
  'GET /api/company/getRealNameCert': signedIn((ctx, { user }) =>
    ok(realNameView(ctx, certsOf(ctx.store, companyKey(ctx.store, user)))),
  ),
  'POST /api/company/saveRealNameCert': signedIn((ctx, { p }) => {
    const user = ownCompany(ctx)
    if (isSubAccount(ctx.store, user.user_id)) return refuse(-1, '子账号不能修改认证资料')
    const c = certsOf(ctx.store, companyKey(ctx.store, user))
    // Only a certified record is closed to changes. One still being reviewed can be saved again.
    if (c.real_name_cert_check === REAL_NAME_CODE.certified) return refuse(-1, '实名认证已通过，不能修改')
    // Both pictures are checked while this object is built. If one is refused, the stored record
    // and its state stay as they were.
    const record = {
      id_card_front_img: certPicture(ctx, p.id_card_front_img),
      id_card_back_img: certPicture(ctx, p.id_card_back_img),
      id_card_name: text(p.id_card_name, 40).trim(),
      id_card_number: text(p.id_card_number, 18).trim(),
    }
    c.realName = record
    // An incomplete record is saved too, but it leaves the state alone. Only when all four fields
    // are filled does it go to review.
    if (record.id_card_front_img && record.id_card_back_img && record.id_card_name && record.id_card_number)
      c.real_name_cert_check = REAL_NAME_CODE.reviewing
    return ok(null, '保存成功')
  }),
  'GET /api/company/getJzqInfo': signedIn((ctx, { user }) => {
    const c = certsOf(ctx.store, companyKey(ctx.store, user))
    const j = c.jzq
    // The stored fields come first and are then overridden. A blank company name shows the
    // account's own, without being written to the record, and the pictures go through pic.
    return ok({
      ...j,
      company_name: j.company_name || user.company_name,
      license_img: pic(ctx, j.license_img),
      identity_front_img: pic(ctx, j.identity_front_img),
      identity_reverse_img: pic(ctx, j.identity_reverse_img),
      jzq_status: c.jzq_status,
      status_txt: JZQ_STATES[c.jzq_status] ?? '',
    })
  }),
  'POST /api/company/saveJzqInfo': signedIn((ctx, { p }) => {
    const user = ownCompany(ctx)
    if (isSubAccount(ctx.store, user.user_id)) return refuse(-1, '子账号不能修改认证资料')
    const c = certsOf(ctx.store, companyKey(ctx.store, user))
    // The status decides before any field is read. Saving does not change jzq_status, so an
    // editable record can be saved repeatedly.
    if (!signatureEditable(c.jzq_status)) return refuse(-1, '电子签章资料审核中，不能修改')
    // The new object replaces the whole record and is not merged with the old one, so callers have
    // to send all the fields again. A refused picture stops before the assignment and leaves the
    // old record in place.
    c.jzq = {
      license_img: certPicture(ctx, p.license_img),
      license_no: text(p.license_no, 18).trim(),
      company_name: text(p.company_name, 100).trim(),
      legal_name: text(p.legal_name, 40).trim(),
      legal_identity_card: text(p.legal_identity_card, 18).trim(),
      legal_mobile: text(p.legal_mobile, 11).trim(),
      identity_front_img: certPicture(ctx, p.identity_front_img),
      identity_reverse_img: certPicture(ctx, p.identity_reverse_img),
    }
    return ok(null, '保存成功')
  }),
  'GET /api/company/getOfficialLetter': signedIn(() =>
    ok({ official_letter_img: '', is_seal: 0, official_letter_check: 1 }),
  ),
})
