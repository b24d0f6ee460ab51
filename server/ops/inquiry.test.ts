// @vitest-environment node
import { join } from 'node:path'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from '../app'
import { loadOrCreateKeys } from '../keys'
import { tempDir, dataOf, rowsOf, type TestReply } from '../testing'
import { createAccount, issueCode, signinState, CODE_TTL } from '../store-signin'
import { INQUIRY } from '../states'
import { MAX_OFFERS, QUOTE_DAYS } from '../store-inquiry'
import { FACTORY_ID, PURCHASER_ID } from '../seed-ids'

const tmp = tempDir()
afterAll(tmp.remove)
// The seed dates its inquiries from the day the backend starts: these tests start it on 2025-01-05,
// so the seeded dates read as written below.
beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'], now: new Date('2025-01-05T00:00:00Z') }))
afterEach(() => void vi.useRealTimers())
const keys = loadOrCreateKeys(join(tmp.dir, 'keys'))
let dirs = 0

// Seed inquiries of the demo purchaser: 1 receiving quotes with two, 2 receiving quotes with none, 3 a draft.
const QUOTED = { id: 1, inquiry_number: '202501010001' }
const OPEN = { id: 2, inquiry_number: '202501010002' }
const DRAFT = { id: 3, inquiry_number: '202501010003' }
const ORIGIN = 'http://localhost'
const DEMO_PICTURE = `${ORIGIN}/static/demo/inquiry-1.svg`
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
const MP3 = new Uint8Array([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0])

type Who = 'purchaser' | 'other' | 'factory' | 'guest'

function demo() {
  const { app, store } = createApp({ dataDir: join(tmp.dir, `d${++dirs}`), keys })
  const other = createAccount(store, '13900000003')
  other.chain_id = 1
  const tokens: Record<Who, string> = {
    purchaser: store.issueToken(PURCHASER_ID),
    other: store.issueToken(other.user_id),
    factory: store.issueToken(FACTORY_ID),
    guest: '',
  }
  const headers = (who: Who): Record<string, string> => (who === 'guest' ? {} : { 'Authori-zation': tokens[who] })
  const get = async (path: string, query: Record<string, unknown> = {}, who: Who = 'purchaser') => {
    const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
    const res = await app.request(q ? `${path}?${q}` : path, { headers: headers(who) })
    return (await res.json()) as TestReply
  }
  const post = async (path: string, body: Record<string, unknown> = {}, who: Who = 'purchaser') => {
    const res = await app.request(path, {
      method: 'POST',
      headers: { ...headers(who), 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    return (await res.json()) as TestReply
  }
  const upload = async (bytes: Uint8Array<ArrayBuffer>, name: string) => {
    const form = new FormData()
    form.append('file', new File([bytes], name))
    const res = await app.request('/api/user/uploadFile', { method: 'POST', body: form, headers: headers('purchaser') })
    return dataOf((await res.json()) as TestReply) as { url: string; path: string }
  }
  const record = (number: string) => store.inquiries.get(number)!
  const create = async (body: Record<string, unknown> = {}) => {
    const reply = await post('/api/inquiryU/createInquiry', body)
    expect(reply.code, reply.msg).toBe(0)
    return reply.data as string
  }
  const list = async (query: Record<string, unknown>, who: Who = 'purchaser') =>
    rowsOf(await get('/api/inquiryU/purchaseList', { page: 1, limit: 100, ...query }, who))
  return { app, store, get, post, upload, record, create, list }
}

/** Everything the form asks before a publish, encoded as the form posts it. */
function completeForm(inquiry_number: string, changes: Record<string, unknown> = {}) {
  return {
    inquiry_number,
    isPublish: 1,
    inquiry_title: '女士针织开衫',
    fileList: JSON.stringify([{ url: DEMO_PICTURE, status: 'success', message: '' }]),
    notes: '羊毛混纺',
    product_category: 1,
    product_category_name: '上装',
    second_category: 14,
    second_category_name: '针织衫',
    num: '300',
    price: '',
    quality_required: '外贸品质',
    processing_method_name_arr: [],
    processing_method_name: '来样加工,清加工',
    area_required: '浙江省 杭州市',
    areaList: JSON.stringify([{ province: 31, city: 383 }]),
    supply_chain: 49,
    supply_chain_name: '针织制衣',
    aptitude_arr: [],
    aptitude: 'BSCI',
    invoice_type: '增值税普通发票',
    delivery_time: 1767196800,
    contact_phone: '13800000001',
    contact_name: '王小明',
    is_phone: '0',
    size_table: JSON.stringify([
      { checked: false, size: 'M', shenchang: '60', xiongkuo: '100', xiuchang: '58' },
      { checked: true, size: '  ', shenchang: '1', xiongkuo: '', xiuchang: '' },
    ]),
    currency: 1,
    ...changes,
  }
}

describe('a new inquiry', () => {
  it("starts as an empty draft with the account's phone, answering calls, open to the hall", async () => {
    const d = demo()
    const number = await d.create()
    const edit = dataOf(await d.get('/api/inquiryU/editInquiry', { inquiry_number: number }))
    expect(edit.inquiryInfo).toMatchObject({
      inquiry_number: number,
      status: 1,
      status_name: '待发布',
      inquiry_title: '',
      fileList: [],
      num: '',
      delivery_time: 0,
      contact_phone: '13800000001',
      is_phone: '1',
      size_table: [],
      areaList: [],
    })
    expect(d.record(number)).toMatchObject({ is_vote: 'public', factory_id: 0, user_id: PURCHASER_ID })
    expect((await d.list({ status: 'waitPublish' })).map((r) => r.inquiry_number)).toContain(number)
  })

  it('made from a factory showcase is private to that factory', async () => {
    const d = demo()
    const number = await d.create({ factory_id: FACTORY_ID })
    expect(d.record(number)).toMatchObject({ is_vote: 'private', factory_id: FACTORY_ID })
    expect((await d.list({ is_vote: 'private', chain_id: '', status: '' })).map((r) => r.inquiry_number)).toEqual([
      number,
    ])
  })

  it.each([
    ['a purchaser account', { factory_id: PURCHASER_ID }, 'purchaser', -1],
    ['an account that does not exist', { factory_id: 99999 }, 'purchaser', -1],
    ['a guest', {}, 'guest', -99],
  ] as const)('is refused for %s', async (_what, body, who, code) => {
    const d = demo()
    const before = d.store.inquiries.size
    expect((await d.post('/api/inquiryU/createInquiry', body, who)).code).toBe(code)
    expect(d.store.inquiries.size).toBe(before)
  })
})

describe('the form options', () => {
  it("hands out the supplier types by chain id and the hall's filter shares the form's entries", async () => {
    const d = demo()
    const edit = dataOf(await d.get('/api/inquiryU/editInquiry', { inquiry_number: DRAFT.inquiry_number }))
    expect(edit.supply_chain_list).toEqual([
      { id: 2, name: '毛织制衣' },
      { id: 49, name: '针织制衣' },
      { id: 50, name: '梭织制衣' },
    ])
    expect(edit.quality_required_list).toEqual(expect.arrayContaining(['外贸品质']))
    expect(edit.invoice_type_list).toEqual(expect.arrayContaining([{ name: '增值税普通发票' }]))
    const hall = dataOf(await d.get('/api/inquiry/getFilterOptions', { inquiry_number: 40120 }, 'guest'))
    expect(hall.processing_method).toEqual([{ id: 0, method: '不限' }, ...(edit.processing_method_list as unknown[])])
    expect(hall.quality_required).toEqual([
      { name: '不限' },
      ...(edit.quality_required_list as string[]).map((name) => ({ name })),
    ])
  })

  it('gives every category child its parent id', async () => {
    const d = demo()
    const tree = dataOf(await d.get('/api/inquiry/getBrandInquiryCategory', {}, 'guest')).list as {
      id: number
      children: { pid: number; pic: string }[]
    }[]
    for (const parent of tree) for (const c of parent.children) expect(c.pid).toBe(parent.id)
  })
})

describe('saving and publishing', () => {
  it('keeps a draft as posted, encoded fields decoded, and leaves it unpublished', async () => {
    const d = demo()
    const number = await d.create()
    const reply = await d.post('/api/inquiryU/saveInquiry', completeForm(number, { isPublish: 0 }))
    expect(reply).toMatchObject({ code: 0, msg: '保存成功' })
    expect(d.record(number)).toMatchObject({
      status: 1,
      inquiry_title: '女士针织开衫',
      fileList: ['/static/demo/inquiry-1.svg'],
      num: 300,
      processing_method_name_arr: ['来样加工', '清加工'],
      aptitude_arr: ['BSCI'],
      areaList: [{ province: 31, city: 383 }],
      is_phone: '0',
      // Rows without a size are not kept.
      size_table: [{ checked: false, size: 'M', shenchang: '60', xiongkuo: '100', xiuchang: '58' }],
      inquiry_time: 0,
    })
    const again = dataOf(await d.get('/api/inquiryU/editInquiry', { inquiry_number: number })).inquiryInfo
    expect(again).toMatchObject({
      fileList: [{ url: DEMO_PICTURE }],
      processing_method_name: '来样加工,清加工',
      aptitude: 'BSCI',
    })
  })

  it('saves an empty draft without any check', async () => {
    const d = demo()
    const number = await d.create()
    const empty = { inquiry_number: number, isPublish: 0, inquiry_title: '', fileList: '[]', num: '', size_table: '[]' }
    expect((await d.post('/api/inquiryU/saveInquiry', empty)).code).toBe(0)
  })

  it('publishes for seven days and ten quotes, taking names from its own tables', async () => {
    const d = demo()
    const number = await d.create()
    const before = Math.floor(Date.now() / 1000)
    const reply = await d.post(
      '/api/inquiryU/saveInquiry',
      completeForm(number, {
        supply_chain_name: '别的名字',
        second_category_name: '别的',
        contact_phone: '13000000000',
      }),
    )
    expect(reply).toMatchObject({ code: 0, msg: '发布成功' })
    const i = d.record(number)
    expect(i).toMatchObject({
      status: 2,
      status_name: INQUIRY.label(2),
      max_offer_num: MAX_OFFERS,
      supply_chain_name: '针织制衣',
      second_category_name: '针织衫',
      contact_phone: '13800000001',
    })
    expect(i.inquiry_time).toBeGreaterThanOrEqual(before)
    expect(i.offer_end_time - i.inquiry_time).toBe(QUOTE_DAYS * 86400)
    expect(i.true_end_time).toBe(i.offer_end_time)
    const [row] = await d.list({ status: 'inProgress', limit: 1 })
    expect(row).toMatchObject({ inquiry_number: number, offerNum: 0, max_offer_num: 10, offer_price: '' })
    // A published inquiry is the hall's.
    const hall = rowsOf(await d.get('/api/inquiry/findInquiry', {}, 'guest'))
    expect(hall.map((c) => c.inquiry_number)).toContain(number)
  })

  it('publishes a picture this backend stored from an upload', async () => {
    const d = demo()
    const number = await d.create()
    const { url } = await d.upload(PNG, 'a.png')
    const body = completeForm(number, { fileList: JSON.stringify([{ url, status: 'success', message: '' }]) })
    expect((await d.post('/api/inquiryU/saveInquiry', body)).code).toBe(0)
    expect(d.record(number).fileList).toEqual([new URL(url).pathname])
  })

  it.each([
    ['a blank title', { inquiry_title: '   ' }, '请输入产品名称'],
    ['a blank title and no pictures (only the first check)', { inquiry_title: '', fileList: '[]' }, '请输入产品名称'],
    ['no pictures', { fileList: '[]' }, '请上传图片'],
    ['no category', { second_category: 0, second_category_name: ' ' }, '请选择产品分类'],
    ['no quantity', { num: '' }, '请输入订单数量'],
    ['a quantity of 0', { num: 0 }, '请输入订单数量'],
    ['no quality', { quality_required: '' }, '请选择品质要求'],
    ['no cooperation mode', { processing_method_name: '' }, '请选择合作方式'],
    ['a blank region', { area_required: ' ' }, '请选择找厂区域'],
    ['no supplier type', { supply_chain: 0 }, '请选择供应商类型'],
    ['no delivery date', { delivery_time: 0 }, '请选择交货日期'],
    ['a blank contact', { contact_name: '  ' }, '请输入联系人'],
  ])('refuses to publish with %s', async (_what, changes, msg) => {
    const d = demo()
    const number = await d.create()
    expect(await d.post('/api/inquiryU/saveInquiry', completeForm(number, changes))).toMatchObject({ code: -1, msg })
    // Nothing of a refused publish is kept.
    expect(d.record(number)).toMatchObject({ status: 1, inquiry_title: '', inquiry_time: 0 })
  })

  const picture = (url: string, status = 'success') => JSON.stringify([{ url, status, message: '' }])
  it.each([
    ['a local file still uploading', picture('blob:http://localhost/5e1c', 'uploading')],
    ['a path on the device', picture('_doc/uploadapp/1.png')],
    ["another site's picture", picture('https://pictures.example/a.png')],
    ['an upload name the backend never gave', picture(`${ORIGIN}/uploads/${'0'.repeat(32)}.png`)],
    ['a demo picture that does not exist', picture(`${ORIGIN}/static/demo/none.svg`)],
    ['a served picture with a query', picture(`${DEMO_PICTURE}?x=1`)],
    ['an entry without an address', JSON.stringify([{ status: 'success' }])],
    ['eleven pictures', JSON.stringify(Array.from({ length: 11 }, () => ({ url: DEMO_PICTURE })))],
    ['a picture list that is no JSON list', '{"url":1}'],
  ])('refuses %s, in a draft as in a publish', async (_what, fileList) => {
    const d = demo()
    const number = await d.create()
    for (const isPublish of [0, 1]) {
      const reply = await d.post('/api/inquiryU/saveInquiry', completeForm(number, { fileList, isPublish }))
      expect(reply.code, reply.msg).toBe(-1)
    }
    expect(d.record(number)).toMatchObject({ status: 1, fileList: [], inquiry_title: '' })
  })

  it('refuses an upload that is no picture', async () => {
    const d = demo()
    const number = await d.create()
    const { url } = await d.upload(MP3, 'a.mp3')
    const reply = await d.post('/api/inquiryU/saveInquiry', completeForm(number, { fileList: picture(url) }))
    expect(reply.code).toBe(-1)
  })

  it.each([
    ['a quantity that is no whole number', { num: '1.5' }, '订单数量须为正整数'],
    ['an unknown quality', { quality_required: '超级品质' }, '品质要求无效'],
    ['an unknown cooperation mode', { processing_method_name: '来样加工,代发货' }, '合作方式无效'],
    ['a supplier type outside the table', { supply_chain: 3 }, '供应商类型无效'],
    ['an unknown category', { second_category: 999 }, '产品分类不存在'],
    [
      'two regions',
      {
        areaList: JSON.stringify([
          { province: 31, city: 0 },
          { province: 2, city: 0 },
        ]),
      },
      '找厂区域只能选择一个',
    ],
  ])('refuses a draft with %s', async (_what, changes, msg) => {
    const d = demo()
    const number = await d.create()
    const reply = await d.post('/api/inquiryU/saveInquiry', completeForm(number, { ...changes, isPublish: 0 }))
    expect(reply).toMatchObject({ code: -1, msg })
  })
})

describe('who may change an inquiry in which state', () => {
  type Call = readonly [path: string, body: Record<string, unknown>]
  const save = (number: string, isPublish: number): Call => [
    '/api/inquiryU/saveInquiry',
    completeForm(number, { isPublish }),
  ]
  const giveUp = (inquiry_id: number, abjure_season = '需求已取消'): Call => [
    '/api/inquiryU/giveUpInquiry',
    { inquiry_id, abjure_season },
  ]
  const stop = (inquiry_number: string): Call => ['/api/inquiryU/stopOffer', { inquiry_number }]
  it.each([
    // [case, who, [path, body], code, inquiry, state after]
    ['the owner saves a draft', 'purchaser', save(DRAFT.inquiry_number, 0), 0, DRAFT, 1],
    ['the owner publishes a draft', 'purchaser', save(DRAFT.inquiry_number, 1), 0, DRAFT, 2],
    ['another purchaser saves the draft', 'other', save(DRAFT.inquiry_number, 0), -1, DRAFT, 1],
    ['another purchaser publishes the draft', 'other', save(DRAFT.inquiry_number, 1), -1, DRAFT, 1],
    ['a factory publishes the draft', 'factory', save(DRAFT.inquiry_number, 1), -1, DRAFT, 1],
    ['the owner saves a published inquiry', 'purchaser', save(OPEN.inquiry_number, 0), -1, OPEN, 2],
    ['the owner publishes a published inquiry', 'purchaser', save(OPEN.inquiry_number, 1), -1, OPEN, 2],
    ['the owner gives up an inquiry without quotes', 'purchaser', giveUp(OPEN.id), 0, OPEN, 4],
    ['the owner gives up an inquiry with quotes', 'purchaser', giveUp(QUOTED.id), -1, QUOTED, 2],
    ['the owner gives up a draft', 'purchaser', giveUp(DRAFT.id), -1, DRAFT, 1],
    ['the owner gives up without a reason', 'purchaser', giveUp(OPEN.id, ''), -1, OPEN, 2],
    ['the owner gives up with a reason not offered', 'purchaser', giveUp(OPEN.id, '随便'), -1, OPEN, 2],
    ['another purchaser gives it up', 'other', giveUp(OPEN.id), -1, OPEN, 2],
    ['a guest gives it up', 'guest', giveUp(OPEN.id), -99, OPEN, 2],
    ['the owner stops quoting', 'purchaser', stop(QUOTED.inquiry_number), 0, QUOTED, 3],
    ['the owner stops quoting on a draft', 'purchaser', stop(DRAFT.inquiry_number), -1, DRAFT, 1],
    ['another purchaser stops quoting', 'other', stop(QUOTED.inquiry_number), -1, QUOTED, 2],
  ] as const)('%s', async (_case, who, [path, body], code, inquiry, state) => {
    const d = demo()
    const reply = await d.post(path, body, who)
    expect(reply.code, reply.msg).toBe(code)
    if (code < 0) expect(reply.msg).toBeTruthy()
    expect(d.record(inquiry.inquiry_number)).toMatchObject({ status: state, status_name: INQUIRY.label(state) })
  })

  it('keeps the reason of a give-up and refuses a second one', async () => {
    const d = demo()
    expect(
      (await d.post('/api/inquiryU/giveUpInquiry', { inquiry_id: OPEN.id, abjure_season: '交期来不及' })).code,
    ).toBe(0)
    expect(d.record(OPEN.inquiry_number).abjure_season).toBe('交期来不及')
    expect(
      (await d.post('/api/inquiryU/giveUpInquiry', { inquiry_id: OPEN.id, abjure_season: '需求已取消' })).code,
    ).toBe(-1)
    expect(d.record(OPEN.inquiry_number).abjure_season).toBe('交期来不及')
    expect((await d.list({ status: 'giveUp' })).map((r) => r.inquiry_number)).toEqual([OPEN.inquiry_number])
  })

  it.each([
    ['the form', '/api/inquiryU/editInquiry'],
    ['the detail', '/api/inquiryU/detail'],
  ])('shows %s only to the owner', async (_what, path) => {
    const d = demo()
    expect((await d.get(path, DRAFT, 'purchaser')).code).toBe(0)
    expect((await d.get(path, DRAFT, 'other')).code).toBe(-1)
    expect((await d.get(path, DRAFT, 'factory')).code).toBe(-1)
  })
})

describe('copying', () => {
  it('makes a new draft with the form fields of a published inquiry', async () => {
    const d = demo()
    const reply = await d.post('/api/inquiryU/copyInquiry', { inquiry_number: QUOTED.inquiry_number })
    expect(reply.code).toBe(0)
    const number = dataOf(reply).inquiry_number as string
    expect(number).not.toBe(QUOTED.inquiry_number)
    const from = d.record(QUOTED.inquiry_number)
    expect(d.record(number)).toMatchObject({
      status: 1,
      user_id: PURCHASER_ID,
      inquiry_time: 0,
      max_offer_num: 0,
      inquiry_title: from.inquiry_title,
      fileList: from.fileList,
      second_category: from.second_category,
      num: from.num,
      area_required: from.area_required,
      areaList: from.areaList,
      supply_chain: from.supply_chain,
      contact_name: from.contact_name,
      size_table: from.size_table,
    })
    expect(d.record(number).id).toBeGreaterThan(from.id)
    // The copy's lists are its own.
    d.record(number).size_table[0]!.size = 'XL'
    expect(from.size_table[0]!.size).toBe('M')
  })

  it.each([
    ['a draft', 'purchaser', DRAFT.inquiry_number],
    ["another purchaser's inquiry", 'other', QUOTED.inquiry_number],
    ['an unknown number', 'purchaser', 'XP0'],
  ] as const)('refuses to copy %s', async (_what, who, inquiry_number) => {
    const d = demo()
    const before = d.store.inquiries.size
    const reply = await d.post('/api/inquiryU/copyInquiry', { inquiry_number }, who)
    expect(reply.code).toBe(-1)
    expect(reply.msg).toBeTruthy()
    expect(d.store.inquiries.size).toBe(before)
  })
})

describe('changing the contact phone', () => {
  const NEW = '13911112222'
  const change = (code: string, phone = NEW, inquiry_number = DRAFT.inquiry_number) => ({
    inquiry_number,
    phone,
    code,
  })
  type D = ReturnType<typeof demo>
  /** Sends a code the way the code button does, straight into the store. */
  const sent = (d: D, phone = NEW, type: 'storeApply' | 'codeLogin' = 'storeApply') => {
    const r = issueCode(d.store, type, phone)
    if (!r.ok) throw new Error('no code sent')
    return r.code
  }
  const other = (code: string) => (code === '000000' ? '111111' : '000000')
  it.each([
    ['the code sent to that number', (d: D) => change(sent(d)), 0],
    ['a wrong code', (d: D) => change(other(sent(d))), 1],
    ['no code at all', (d: D) => (sent(d), change('')), 1],
    ['a code never sent', () => change('123456'), 1],
    ['a code sent to another number', (d: D) => change(sent(d, '13933334444')), 1],
    ['a sign-in code sent to that number', (d: D) => change(sent(d, NEW, 'codeLogin')), 1],
    [
      'an expired code',
      (d: D) => {
        const code = sent(d)
        const s = signinState(d.store)
        const now = s.now()
        s.now = () => now + CODE_TTL + 1
        return change(code)
      },
      1,
    ],
    ['a number that is no mobile number', (d: D) => change(sent(d), '1391111222'), -1],
    ['a published inquiry', (d: D) => change(sent(d), NEW, OPEN.inquiry_number), -1],
  ])('with %s', async (_what, make, code) => {
    const d = demo()
    const body = make(d)
    const before = d.record(body.inquiry_number).contact_phone
    const reply = await d.post('/api/inquiryU/updatePhone', body)
    expect(reply.code, reply.msg).toBe(code)
    expect(reply.msg).toBeTruthy()
    expect(d.record(body.inquiry_number).contact_phone).toBe(code === 0 ? NEW : before)
  })

  it('takes a code once only', async () => {
    const d = demo()
    const code = sent(d)
    expect((await d.post('/api/inquiryU/updatePhone', change(code))).code).toBe(0)
    d.record(DRAFT.inquiry_number).contact_phone = '13800000001'
    // A spent code is answered as gone, never as a wrong one to guess again.
    expect(await d.post('/api/inquiryU/updatePhone', change(code))).toMatchObject({
      code: 1,
      msg: '验证码已失效，请60秒后重新获取',
    })
    expect(d.record(DRAFT.inquiry_number).contact_phone).toBe('13800000001')
  })

  it("is refused on another purchaser's inquiry, leaving the code unused", async () => {
    const d = demo()
    const code = sent(d)
    expect((await d.post('/api/inquiryU/updatePhone', change(code), 'other')).code).toBe(-1)
    expect((await d.post('/api/inquiryU/updatePhone', change(code))).code).toBe(0)
  })
})

describe('the purchaser list', () => {
  const numbers = (rows: Record<string, unknown>[]) => rows.map((r) => r.inquiry_number)
  it.each([
    ['待发布', { status: 'waitPublish' }, [DRAFT.inquiry_number]],
    ['询盘中, newest first', { status: 'inProgress' }, [QUOTED.inquiry_number, OPEN.inquiry_number]],
    ['打样中', { status: 'waitSample' }, []],
    ['报价已停止', { status: 'stop' }, []],
    ['询盘已放弃', { status: 'giveUp' }, []],
    [
      '公海 + 针织制衣',
      { is_vote: 'public', chain_id: '49', status: '' },
      [QUOTED.inquiry_number, OPEN.inquiry_number],
    ],
    ['梭织制衣 alone', { is_vote: '', chain_id: '50', status: '' }, [DRAFT.inquiry_number]],
    ['指定', { is_vote: 'private', chain_id: '', status: '' }, []],
    ['公海 + 询盘中 + 毛织制衣', { is_vote: 'public', chain_id: '2', status: 'inProgress' }, []],
    ['one row', { status: 'inProgress', limit: 1 }, [QUOTED.inquiry_number]],
  ])('lists %s', async (_what, query, expected) => {
    expect(numbers(await demo().list(query))).toEqual(expected)
  })

  it.each([
    ['an unknown status key', { status: 'finished' }],
    ['a status key from the prototype', { status: 'constructor' }],
    ['an unknown source', { is_vote: 'mine' }],
    ['an industry outside the table', { chain_id: '3' }],
  ])('refuses %s', async (_what, query) => {
    const reply = await demo().get('/api/inquiryU/purchaseList', { page: 1, limit: 100, ...query })
    expect(reply.code).toBe(-1)
  })

  it("never lists another purchaser's inquiries", async () => {
    const d = demo()
    expect(await d.list({ status: 'inProgress' }, 'other')).toEqual([])
    expect(await d.list({ is_vote: 'public', chain_id: '', status: '' }, 'other')).toEqual([])
  })

  it('shows the cheapest quote, the quote count and the industry on a card', async () => {
    const [quoted, open] = await demo().list({ status: 'inProgress' })
    expect(quoted).toMatchObject({
      id: QUOTED.id,
      status: 2,
      status_name: '询盘中',
      inquiry_title: '春季纯棉连帽卫衣加工',
      image: `${ORIGIN}/static/demo/inquiry-1.svg`,
      inquiry_time: '2025-01-03 08:00',
      offer_price: '35.00',
      chain_name: '针织制衣',
      offerNum: 3,
      max_offer_num: 10,
      is_vote: 'public',
    })
    expect(open).toMatchObject({ offer_price: '', offerNum: 0 })
  })
})

describe('the detail', () => {
  it('shows display dates, the source and the give-up reasons', async () => {
    const view = dataOf(await demo().get('/api/inquiryU/detail', QUOTED))
    expect(view.inquiryInfo).toMatchObject({
      id: 1,
      status: 2,
      status_name: '询盘中',
      vote_name: '公海',
      offerNum: 3,
      max_offer_num: 10,
      chain_name: '针织制衣',
      product_category_name: '上装',
      second_category_name: '卫衣',
      inquiry_time: '2025-01-03 08:00',
      true_end_time: '2025-01-10 08:00',
      processing_method_name: '来样加工',
      area_required: '浙江省 杭州市',
      is_phone: '1',
    })
    expect(view.productInfo).toMatchObject({ num: 2000, delivery_time: '2025-02-10', images: [DEMO_PICTURE] })
    expect(view.userInfo).toMatchObject({ company_name: expect.any(String), face: expect.stringMatching(/^http/) })
    expect(view.giveUpReasonList).toEqual(expect.arrayContaining(['需求已取消']))
  })

  it('names an inquiry made for a factory by its source', async () => {
    const d = demo()
    const number = await d.create({ factory_id: FACTORY_ID })
    expect(dataOf(await d.get('/api/inquiryU/detail', { inquiry_number: number })).inquiryInfo).toMatchObject({
      vote_name: '指定',
      inquiry_time: '',
      true_end_time: '',
    })
  })
})

describe('the other readers of the inquiries', () => {
  it('counts the states on the Mine tab as inquiries move', async () => {
    const d = demo()
    const counters = async () => dataOf(await d.get('/api/user/my')).inquiry
    expect(await counters()).toMatchObject({ total: 3, status_1: 1, status_2: 2, status_6: 0 })
    await d.post('/api/inquiryU/saveInquiry', completeForm(DRAFT.inquiry_number))
    await d.post('/api/inquiryU/giveUpInquiry', { inquiry_id: OPEN.id, abjure_season: '需求已取消' })
    expect(await counters()).toMatchObject({ total: 3, status_1: 0, status_2: 2 })
  })

  it('offers a published inquiry as a chat card, but no draft and no inquiry made for another factory', async () => {
    const d = demo()
    const card = (subject_id: string, who: Who = 'factory') =>
      d.get('/api/chat/getSubjectInfo', { subject_type: 'inquiry', subject_id }, who)
    expect((await card(QUOTED.inquiry_number)).data).toMatchObject({
      order_no: QUOTED.inquiry_number,
      name: '春季纯棉连帽卫衣加工',
      // The picker adds the unit itself ("共2000件"); the bubble shows the number alone.
      num: 2000,
      // The factory sends it; the purchaser opens its own inquiry.
      url: `/pages/Mine/Enquiries/Inquiry?inquiry_number=${QUOTED.inquiry_number}`,
    })
    expect((await card(DRAFT.inquiry_number)).code).toBe(-1)
    const number = await d.create({ factory_id: FACTORY_ID })
    await d.post('/api/inquiryU/saveInquiry', completeForm(number))
    expect((await card(number)).code).toBe(0)
    expect((await card(number, 'other')).code).toBe(-1)
  })

  it('keeps an inquiry made for a factory out of the hall but open to that factory', async () => {
    const d = demo()
    const number = await d.create({ factory_id: FACTORY_ID })
    await d.post('/api/inquiryU/saveInquiry', completeForm(number))
    const hall = rowsOf(await d.get('/api/inquiry/findInquiry', {}, 'guest'))
    expect(hall.map((c) => c.inquiry_number)).not.toContain(number)
    expect((await d.get('/api/inquiryU/detailForSupplier', { inquiry_number: number }, 'factory')).code).toBe(0)
    expect((await d.get('/api/inquiryU/detailForSupplier', { inquiry_number: number }, 'other')).code).toBe(-1)
    expect((await d.get('/api/inquiryU/detailForSupplier', DRAFT, 'factory')).code).toBe(-1)
  })
})
