// @vitest-environment node
import { compare } from '../../common/money'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { loadOrCreateKeys } from '../keys'
import { createAccount } from '../store-signin'
import { accountState } from '../store-account'
import { dataOf, rowsOf, tempDir, type TestReply } from '../testing'
import { auditCompany } from './company'
import { FACTORY_ID, INCOMPLETE_FACTORY_ID, PURCHASER_ID } from '../seed-ids'

/**
 * One temporary directory serves the whole test file. It holds the keys and each app's data, and
 * afterAll removes it once the last test is done.
 */
const tmp = tempDir()
afterAll(tmp.remove)
/**
 * The keys are made once and handed to each app that demo() builds, so a test does not pay for
 * creating its own.
 */
const keys = loadOrCreateKeys(join(tmp.dir, 'keys'))
/**
 * Counts the apps built so far. The first demo() works in d1, the second in d2, so what one test
 * saves is not found by the next.
 */
let dirs = 0
/**
 * A request made with a bare path gets this origin, so it is the prefix expected on picture
 * addresses in the replies.
 */
const ORIGIN = 'http://localhost'
/**
 * Sent in forms as a bare path and expected back as ORIGIN plus this path. The tests thereby cover
 * both directions: storing the path and answering with the absolute address.
 */
const PIC = '/static/demo/goods-1.svg'

/**
 * The callers a request can be made as. 'guest' is the one without a token, which is why the token
 * table in demo() leaves it out.
 */
type Who = 'purchaser' | 'factory' | 'incomplete' | 'sub' | 'guest'

/**
 * Builds a fresh app with its store and gives back two request helpers. Tests act through get and
 * post, and reach into `store` directly only for what has no request here, such as the platform's
 * verdict.
 */
function demo() {
  const { app, store } = createApp({ dataDir: join(tmp.dir, `d${++dirs}`), keys })
  // The sub-account needs two steps: the account itself gets the chain and the detail_id of a
  // factory, then the `subs` entry ties it to its main account. Without that entry it would pass
  // as a main account and the refusals for 'sub' would not be exercised.
  const sub = createAccount(store, '13900000311')
  Object.assign(sub, { chain_id: 3, id_type: 2, detail_id: 3001 })
  accountState(store).subs.set(sub.user_id, { main_id: FACTORY_ID } as never)
  const tokens: Record<Exclude<Who, 'guest'>, string> = {
    purchaser: store.issueToken(PURCHASER_ID),
    factory: store.issueToken(FACTORY_ID),
    incomplete: store.issueToken(INCOMPLETE_FACTORY_ID),
    sub: store.issueToken(sub.user_id),
  }
  // A guest sends no header at all rather than an empty token. The spelling of the header name is
  // part of what the requests rely on, so keep it as it is.
  const headers = (who: Who): Record<string, string> => (who === 'guest' ? {} : { 'Authori-zation': tokens[who] })
  const get = async (path: string, query: Record<string, unknown> = {}, who: Who = 'incomplete') => {
    // Query values travel as text, so numbers are converted first. An empty query adds no question
    // mark to the path.
    const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
    return (await (await app.request(q ? `${path}?${q}` : path, { headers: headers(who) })).json()) as TestReply
  }
  // Like get, this acts as the incomplete factory unless a test names another caller. That account
  // starts with nothing submitted, which the certification tests depend on.
  const post = async (path: string, body: Record<string, unknown> = {}, who: Who = 'incomplete') =>
    (await (
      await app.request(path, {
        method: 'POST',
        headers: { ...headers(who), 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as TestReply
  return { app, store, get, post }
}

/**
 * Derived from demo() so that helpers such as fillFactory follow its return value without a second
 * declaration.
 */
type Demo = ReturnType<typeof demo>

/**
 * A licence that passes each check: type '2' is the one that requires a capital, and '300' fits
 * the number format. The refusal cases spread it and spoil one field.
 */
const LICENCE = { licence_img: PIC, licence_type: '2', registered_capital: '300', official_letter_img: PIC }
/**
 * Mixes valid and unknown entries on purpose: nature 9 and the product type 不存在 are not offered
 * and must vanish on saving. The province is a number while the city is text, and both must read
 * back as text. The two records are JSON text inside the JSON body.
 */
const BASIC = {
  companyInfo: JSON.stringify({
    is_authentication: '3,1',
    nature_id: '2,9',
    company_name: '佛山新锐制衣厂',
    company_time: '2018-03-01',
    company_region: '广东省 佛山市 南海区',
    company_province: 6,
    company_city: '80',
    company_district: '0',
    pro_types: '卫衣,不存在',
    introduce: '专做卫衣',
  }),
  staff: JSON.stringify({ name: '李四', telephone: '13800000004', email: '', qq: '123' }),
}
/**
 * Again valid with a few entries to be filtered: 假证 is no offered qualification, and 锁边机 has no
 * count, so the public page must leave it out while the form accepts it.
 */
const SHOW = {
  factory_area_txt: '1000㎡以下',
  employee_txt: '50人以下',
  minimum_quantity: '100',
  shortest_order: '7',
  devices: JSON.stringify([
    { name: '平车', value: '20' },
    { name: '锁边机', value: '' },
  ]),
  device_other: JSON.stringify([{ name: '烫台', value: '3' }]),
  apt_names: 'BSCI,假证',
  factory_img: PIC,
  shop_imgs: PIC,
  product_imgs: [PIC, PIC, PIC].join(','),
  level_id: '2',
}

/**
 * Saves the chosen parts as the incomplete factory, all three by default. Leaving one out is how
 * the submission tests produce a specific gap.
 */
async function fillFactory(d: Demo, parts: Array<'licence' | 'basic' | 'show'> = ['licence', 'basic', 'show']) {
  const ops = { licence: ['saveLicence', LICENCE], basic: ['saveBascInfo', BASIC], show: ['saveFactoryShow', SHOW] }
  for (const part of parts) {
    // The operation name is passed as the message of the expectation, so a failing step says which
    // of the saves was refused.
    const [op, body] = ops[part] as [string, Record<string, unknown>]
    expect((await d.post(`/api/company/${op}`, body)).code, op).toBe(0)
  }
}

/**
 * Just the two fields by which the goods orders are compared; prices are text, hence `compare`
 * instead of subtraction.
 */
type Row = { product_id: number; price: string }

// Each row gives a label, the caller, the body sent, the fields expected back and whether the
// official letter survives. The same LICENCE body goes in for both sides, so a difference in the
// reply comes from the caller's chain or the licence type.
describe('the licence', () => {
  it.each([
    [
      'a factory keeps its letter',
      'incomplete',
      { ...LICENCE },
      { licence_type: '2', registered_capital: '300' },
      true,
    ],
    ['a purchaser never keeps a letter', 'purchaser', { ...LICENCE }, { licence_type: '2' }, false],
    [
      'a sole proprietor keeps no capital',
      'incomplete',
      { ...LICENCE, licence_type: '1' },
      { licence_type: '1', registered_capital: '' },
      true,
    ],
    [
      'no type reads back as 0',
      'incomplete',
      { ...LICENCE, licence_type: '' },
      { licence_type: 0, registered_capital: '' },
      true,
    ],
  ] as const)('%s', async (_what, who, body, shown, letter) => {
    const d = demo()
    expect((await d.post('/api/company/saveLicence', body, who)).code).toBe(0)
    const l = dataOf(await d.get('/api/company/getLicence', {}, who))
    expect(l).toMatchObject({ ...shown, licence_img: `${ORIGIN}${PIC}` })
    // Checked apart from the other fields because a dropped letter must read back as an empty
    // string, not as the origin with nothing behind it.
    expect(l.official_letter_img).toBe(letter ? `${ORIGIN}${PIC}` : '')
  })

  // Each body differs from LICENCE in one field, so the message proves which check answered. '1e5'
  // would be a number to JavaScript but fails the digits-only format.
  it.each([
    ['a capital missing for a limited company', { ...LICENCE, registered_capital: '' }, '请输入注册资本'],
    ['a capital that is no number', { ...LICENCE, registered_capital: '1e5' }, '请输入注册资本'],
    ['an unknown type', { ...LICENCE, licence_type: '3' }, '请选择执照类型'],
    ['a picture of another host', { ...LICENCE, licence_img: 'https://evil.test/a.png' }, '请上传图片'],
    ['a local address', { ...LICENCE, official_letter_img: 'blob:http://localhost/1' }, '请上传图片'],
  ])('refuses %s and keeps the saved licence', async (_what, body, msg) => {
    const d = demo()
    // A good licence is saved first. Reading it back after the refusal shows that a refused save
    // changes nothing, not even the fields that were valid.
    await fillFactory(d, ['licence'])
    expect(await d.post('/api/company/saveLicence', body)).toMatchObject({ code: -1, msg })
    expect(dataOf(await d.get('/api/company/getLicence'))).toMatchObject({
      licence_type: '2',
      registered_capital: '300',
    })
  })

  it('names a letter template of its own that the backend serves', async () => {
    const d = demo()
    const l = dataOf(await d.get('/api/company/getLicence'))
    expect(l.official_letter_download).toBe(`${ORIGIN}/static/demo/official-letter.svg`)
    expect(l.official_letter_example).toBe(l.official_letter_download)
    // The reply holds an absolute address, so its path is taken out and requested from the same
    // app. This proves the template is really served, not merely named.
    const served = await d.app.request(new URL(String(l.official_letter_download)).pathname)
    expect(served.status).toBe(200)
    expect(await served.text()).toContain('认证公函模板')
  })

  it('is written only by the main account', async () => {
    const d = demo()
    // Two different refusals: the sub-account is signed in but not allowed to write (-1), while
    // the guest has no sign-in at all (-99).
    expect(await d.post('/api/company/saveLicence', LICENCE, 'sub')).toMatchObject({ code: -1 })
    expect((await d.post('/api/company/saveLicence', LICENCE, 'guest')).code).toBe(-99)
  })
})

describe('the basic information', () => {
  it('keeps the tags in the order sent, the offered natures and product types, names from the ids', async () => {
    const d = demo()
    await fillFactory(d, ['basic'])
    const b = dataOf(await d.get('/api/company/getBascInfo'))
    // Traces BASIC through the save: tags '3,1' keep their order as numbers with their names in
    // the same order, natures '2,9' shrink to '2', and '卫衣,不存在' shrinks to '卫衣'. Province 6 and
    // city '80' both come back as text.
    expect(b.companyInfo).toMatchObject({
      is_authentication: [3, 1],
      is_authentication_names: '实力大厂,品牌工厂',
      nature_id: '2',
      nature_names: '来料加工',
      pro_types: '卫衣',
      company_province: '6',
      company_city: '80',
    })
    // Level 1 is the answer for chain 3, so this also pins the chain of the incomplete factory.
    expect(b.chain_level).toBe(1)
    expect(b.businessStaff).toMatchObject({ name: '李四', telephone: '13800000004', qq: '123' })
    // The options come back in full with a flag on each, so the chosen ones are picked out by
    // `selected`. They must agree with the saved ids above.
    expect((b.natureList as { id: number; selected: number }[]).filter((n) => n.selected).map((n) => n.id)).toEqual([2])
    const types = (b.allProductType as { children: { name: string; selected: number }[] }[]).flatMap((g) => g.children)
    expect(types.filter((t) => t.selected).map((t) => t.name)).toEqual(['卫衣'])
    // The showcase takes the new name.
    const info = dataOf(await d.get('/api/factory/getFactoryDetail', { detail_id: 3005 }, 'guest')).info
    expect(info).toMatchObject({ company_name: '佛山新锐制衣厂', intro: '专做卫衣' })
  })

  it('gives a purchaser its business kinds back as ids and keeps unknown ones out', async () => {
    const d = demo()
    // Business 2 is offered and 7 is not, so '2,7' must come back as [2]. The raw `business` text
    // must not appear next to it.
    const info = JSON.stringify({ company_name: '衣尚', business: '2,7', company_region: '浙江省 杭州市' })
    expect((await d.post('/api/company/saveBascInfo', { companyInfo: info, staff: '{}' }, 'purchaser')).code).toBe(0)
    const b = dataOf(await d.get('/api/company/getBascInfo', {}, 'purchaser'))
    expect(b.companyInfo).toMatchObject({ company_name: '衣尚', selBusiness: [2] })
    expect(b.companyInfo).not.toHaveProperty('business')
    expect(b).toHaveProperty('purchaseStaff')
  })

  // One failure from each stage of the save: parsing the record, checking the contact, checking
  // the date. The last body sends no staff at all, which counts as an empty record and does not
  // cause the refusal.
  it.each([
    ['a record that is no JSON', { companyInfo: '{oops', staff: '{}' }, '企业信息格式错误'],
    [
      'a bad contact mobile',
      { companyInfo: '{}', staff: JSON.stringify({ telephone: '12345' }) },
      '请输入正确的手机号',
    ],
    ['a bad founding date', { companyInfo: JSON.stringify({ company_time: 'yesterday' }) }, '成立时间格式错误'],
  ])('refuses %s', async (_what, body, msg) => {
    expect(await demo().post('/api/company/saveBascInfo', body)).toMatchObject({ code: -1, msg })
  })
})

describe('the showcase form', () => {
  it('saves the conditions, equipment, qualifications and pictures and gives them back', async () => {
    const d = demo()
    await fillFactory(d, ['show'])
    const form = dataOf(await d.get('/api/company/getFactoryShow'))
    expect(form.deviceList).toContainEqual({ name: '平车', value: '20' })
    // 假证 is gone from the qualifications, the free equipment row is kept as sent, and the three
    // product pictures return as one comma-joined text of absolute addresses.
    expect(form.info).toMatchObject({
      factory_area_txt: '1000㎡以下',
      otherDeviceList: [{ name: '烫台', value: '3' }],
      apt_name_arr: ['BSCI'],
      shop_imgs: `${ORIGIN}${PIC}`,
      product_imgs: [1, 2, 3].map(() => `${ORIGIN}${PIC}`).join(','),
      level_id: '2',
    })
  })

  // Each case replaces one field of SHOW. Eleven pictures is one above the limit of ten, and the
  // video case shows that a file of this backend is still refused when it is of the wrong kind.
  it.each([
    ['a floor area the options lack', { factory_area_txt: '很大' }, '请选择厂房面积'],
    ['eleven product pictures', { product_imgs: Array(11).fill(PIC).join(',') }, '最多上传10个文件'],
    ['a picture of another host', { shop_imgs: `${PIC},https://evil.test/x.png` }, '请上传图片'],
    ['a picture as the video', { factory_video: PIC }, '请上传视频'],
    [
      'an equipment count that is no number',
      { devices: JSON.stringify([{ name: '平车', value: 'x' }]) },
      '设备数量请输入数字',
    ],
  ])('refuses %s', async (_what, body, msg) => {
    expect(await demo().post('/api/company/saveFactoryShow', { ...SHOW, ...body })).toMatchObject({ code: -1, msg })
  })

  it('is a factory form', async () => {
    expect((await demo().get('/api/company/getFactoryShow', {}, 'purchaser')).code).toBe(-1)
  })
})

describe('the submission for review', () => {
  // The rows also fix the order in which gaps are reported: with nothing filled in, the basic
  // information is named first, although the licence and the showcase are missing too.
  it.each([
    ['nothing filled in', [], '请完善基本信息'],
    ['no licence', ['basic', 'show'], '请上传营业执照'],
    ['no showcase', ['licence', 'basic'], '请选择厂房面积'],
  ] as const)('refuses a factory with %s and leaves it unsubmitted', async (_what, parts, msg) => {
    const d = demo()
    await fillFactory(d, [...parts])
    expect(await d.post('/api/company/factorySubmit')).toMatchObject({ code: -1, msg })
    expect(dataOf(await d.get('/api/company/getCheckStatus'))).toMatchObject({ is_check: 0, check_name: '未提交' })
    // Chat rights hang on the same review state, so a refused submission must leave them at 0.
    expect((await d.get('/api/chat/checkCanDo', { other_id: PURCHASER_ID })).data).toEqual({ canChat: 0, canCall: 0 })
  })

  it('puts complete information under review, lets the company chat, and shows a rejection with its reason', async () => {
    const d = demo()
    await fillFactory(d)
    // After submission the status is 2 in three places that must agree: the company's audit
    // record, the profile of the account and the chat permission. The next expectations read them
    // one by one.
    expect(await d.post('/api/company/factorySubmit')).toMatchObject({ code: 0, msg: '提交成功，请等待审核' })
    expect(dataOf(await d.get('/api/company/getCheckStatus'))).toEqual({
      is_check: 2,
      check_name: '审核中',
      check_info: '',
    })
    expect(dataOf(await d.get('/api/user/profile')).is_check).toBe(2)
    expect((await d.get('/api/chat/checkCanDo', { other_id: PURCHASER_ID })).data).toEqual({ canChat: 1, canCall: 1 })

    // The verdict is called on the store directly, because it is the platform's act and not a
    // request of the company.
    expect(auditCompany(d.store, INCOMPLETE_FACTORY_ID, 'reject', '执照模糊').code).toBe(0)
    expect(dataOf(await d.get('/api/company/getCheckStatus'))).toEqual({
      is_check: 3,
      check_name: '审核未通过',
      check_info: '执照模糊',
    })
    // Only a submission under review can be judged.
    expect(auditCompany(d.store, INCOMPLETE_FACTORY_ID, 'reject').code).toBe(-1)
    // A rejected company may submit again, and doing so wipes the old reason.
    expect((await d.post('/api/company/factorySubmit')).code).toBe(0)
    expect(dataOf(await d.get('/api/company/getCheckStatus')).check_info).toBe('')
  })

  // The first two rows send each side to the other side's form; the third has the right side but
  // is not the main account. All three are turned away before completeness matters.
  it.each([
    ['a purchaser the factory form', '/api/company/factorySubmit', 'purchaser'],
    ['a factory the purchaser form', '/api/company/brandSubmit', 'factory'],
    ['a sub-account', '/api/company/factorySubmit', 'sub'],
  ] as const)('refuses %s', async (_what, path, who) => {
    expect((await demo().post(path, {}, who)).code).toBe(-1)
  })
})

describe('cases and evaluations', () => {
  // The three kinds share one implementation and differ in whether a picture is required, which is
  // the last column.
  it.each([
    ['saveBrandCase', 'getBrandCaseList', true],
    ['saveFacCase', 'getFacCaseList', true],
    ['saveFacEvaluate', 'getFacEvaluateList', false],
  ] as const)('%s: adds, lists and refuses what is not the factory’s own', async (save, listOp, needsPicture) => {
    const d = demo()
    // An empty id means a new record. The reply's data is the id that was given to it.
    const added = await d.post(`/api/company/${save}`, { id: '', title: '新案例', img: PIC, description: '好' })
    expect(added.code).toBe(0)
    expect(rowsOf(await d.get(`/api/company/${listOp}`))).toEqual([{ id: added.data, title: '新案例' }])
    // Case 1 of the seed is the demo factory's.
    expect(await d.post(`/api/company/${save}`, { id: 1, title: '改', img: PIC })).toMatchObject({ code: -1 })
    const bare = await d.post(`/api/company/${save}`, { title: '无图' })
    expect(bare.code).toBe(needsPicture ? -1 : 0)
    // The evaluations may go without a picture, but an address of another host is refused for them
    // as well.
    expect((await d.post(`/api/company/${save}`, { title: '外图', img: 'https://evil.test/a.png' })).code).toBe(-1)
  })
})

describe('the showcase and the store built from the saved information', () => {
  it('groups the pictures, puts the video group first, writes the equipment as JSON text', async () => {
    const d = demo()
    await fillFactory(d, ['show'])
    const info = dataOf(await d.get('/api/factory/getFactoryDetail', { detail_id: 3005 }, 'guest')).info as Record<
      string,
      unknown
    >
    expect((info.showImgs as { name: string }[]).map((g) => g.name)).toEqual(['招牌', '车间', '产品'])
    // 平车 '20' and 烫台 '3' become numbers in one object, while 锁边机 drops out because its count is
    // empty.
    expect(JSON.parse(String(info.devices))).toEqual({ 平车: 20, 烫台: 3 })
    expect(info).toMatchObject({ user_id: INCOMPLETE_FACTORY_ID, is_subscribe: 0, is_store: 0, phone_s: '138****0004' })
    expect(info.phone_s).not.toContain('00000004')
  })

  // is_store depends on the goods alone, is_subscribe on who is looking. Following is sent by the
  // account id of the factory but read back through its detail_id, 3005, and another viewer still
  // sees 0.
  it('tells a store by its goods and a follow by the viewer', async () => {
    const d = demo()
    const of = async (id: number, who: Who) =>
      dataOf(await d.get('/api/factory/getFactoryDetail', { detail_id: id }, who)).info as Record<string, unknown>
    expect(await of(3001, 'purchaser')).toMatchObject({ is_store: 1, is_subscribe: 1, licenceCount: 1 })
    expect(await of(3002, 'purchaser')).toMatchObject({ is_store: 0, is_subscribe: 0 })
    expect((await d.post('/api/subscribe/addStore', { store_id: INCOMPLETE_FACTORY_ID }, 'purchaser')).code).toBe(0)
    expect(await of(3005, 'purchaser')).toMatchObject({ is_subscribe: 1 })
    expect(await of(3005, 'factory')).toMatchObject({ is_subscribe: 0 })
  })

  // The store holds its own goods and some of the generated mall goods: each order is checked on the page it gives.
  it.each([
    ['', 'asc', (a: Row, b: Row) => a.product_id - b.product_id],
    ['price', 'desc', (a: Row, b: Row) => compare(b.price, a.price)],
    ['price', 'asc', (a: Row, b: Row) => compare(a.price, b.price)],
  ])('lists the store goods by %s %s', async (order, dir, by) => {
    const d = demo()
    const reply = dataOf(
      await d.get(
        '/api/FactoryDetail/goodsList',
        { detail_id: 3001, order, order_filed: dir, limit: 15, page: 1, day: 0 },
        'guest',
      ),
    )
    const rows = reply.list as Row[]
    expect(rows).toHaveLength(15)
    // Each row keeps its place against the next one.
    expect(rows.slice(1).map((next, k) => by(rows[k]!, next) <= 0)).not.toContain(false)
  })

  it('gives the store its videos, ten a page, with their covers and dates', async () => {
    const d = demo()
    const ids = (rows: Record<string, unknown>[]) => rows.map((v) => v._id)
    const page = rowsOf(await d.get('/api/FactoryDetail/getVideo', { detail_id: 3001, page: 1, list: 10 }, 'guest'))
    expect(page).toHaveLength(10)
    expect(page[0]).toMatchObject({ cover: expect.stringContaining('/static/'), send_time: expect.any(String) })
    // The second page must hold something and share no id with the first; otherwise the page
    // number or the page size in `list` was ignored.
    const next = rowsOf(await d.get('/api/FactoryDetail/getVideo', { detail_id: 3001, page: 2, list: 10 }, 'guest'))
    expect(next.length).toBeGreaterThan(0)
    expect(ids(next).filter((id) => ids(page).includes(id))).toEqual([])
  })

  it('sends the main categories with `checked` and refuses a fourth', async () => {
    const d = demo()
    // The factory starts with category 1 chosen, so adding 2 and 3 reaches the limit of three.
    // Category 4 is then refused, while a change to 2 needs no free place.
    for (const cate of [2, 3])
      expect((await d.post('/api/company/saveMainLabel', { cate_id: cate, sub_ids: `${cate}1` }, 'factory')).code).toBe(
        0,
      )
    const top = rowsOf(await d.get('/api/company/getTopMainLabels', {}, 'factory'))
    expect(top.filter((c) => c.selected).map((c) => c.id)).toEqual([1, 2, 3])
    expect(top.every((c) => c.checked === c.selected)).toBe(true)
    expect(await d.post('/api/company/saveMainLabel', { cate_id: 4, sub_ids: '41' }, 'factory')).toMatchObject({
      code: -1,
      msg: '您已选中三类主营标签，如需更换，需要移除一类主营标签。',
    })
    // A chosen one may still change.
    expect((await d.post('/api/company/saveMainLabel', { cate_id: 2, sub_ids: '22' }, 'factory')).code).toBe(0)
  })

  it('makes an inquiry addressed to the factory of the showcase', async () => {
    const d = demo()
    const made = await d.post('/api/inquiryU/createInquiry', { factory_id: FACTORY_ID }, 'purchaser')
    expect(made.code).toBe(0)
    // The stored inquiry is looked up by the id in the reply, since the reply alone does not show
    // whom the inquiry is addressed to.
    expect(d.store.inquiries.get(String(made.data))).toMatchObject({ factory_id: FACTORY_ID })
  })
})
