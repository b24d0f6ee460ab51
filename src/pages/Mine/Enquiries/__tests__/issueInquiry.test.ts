/*
 * Drives the inquiry form through the mounted app: loading, pickers, checks before publishing, the
 * posted record, leaving, picture uploads and the phone change. `backend` registers the record,
 * category tree and save reply, and `openForm` then mounts a page and opens the form above it. The
 * row, popup and picker helpers act on the top page, while `lastSave` reads back what was posted.
 * Replies must be registered before the form opens, since it requests its data at once. Tests that
 * fake timers rely on the shared hook to restore the real ones.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { baseApi } from '@/config'
import { feedbackDouble, httpDouble, type MultipartBody, type RecordedRequest, type Reply } from '@/platform/testing'
import { router } from '@/platform/router'
import { setRsaPublicKey } from '@/api/rsa'
import { mountApp, type MountedApp } from '@/testing/app'
import { decrypted, envelope, expectRoutes, keys, until } from '@/pages/login/__tests__/kit'
import { fakeClock, later } from '@/testing/clock'

const FORM = '/pages/Mine/Enquiries/IssueInquiry?inquiry_number=Q100'
/**
 * A page to sit below the form, so that leaving it has a visible result in the route stack.
 */
const BELOW = '/pages/components/Search'
const EDIT = '/api/inquiryU/editInquiry'
const CATEGORIES = '/api/inquiry/getBrandInquiryCategory'
const SAVE = '/api/inquiryU/saveInquiry'
const SEND = '/api/login/sendCode'
const UPDATE_PHONE = '/api/inquiryU/updatePhone'
/**
 * Registered with the base address in front, unlike the other paths.
 */
const UPLOAD = `${baseApi}/api/user/uploadFile`

/** Local midnight of a day, in Unix seconds. */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime() / 1000

/** A draft with every required field filled in, as the backend sends it. */
function draft(over: Record<string, unknown> = {}): Record<string, unknown> {
  // Passes all the publish checks as it stands, so a test that overrides one field knows which
  // check must fail. Overrides are spread last and may also add fields the form does not know.
  return {
    id: 7,
    inquiry_number: 'Q100',
    status: 1,
    status_name: '待发布',
    inquiry_title: '春季卫衣',
    fileList: [{ url: 'https://oss.test/a.png', status: 'success', message: '' }],
    notes: '',
    product_category: 1,
    product_category_name: '上装',
    second_category: 11,
    second_category_name: '卫衣',
    num: 500,
    price: '12.50',
    quality_required: '中端',
    processing_method_name_arr: ['包工包料'],
    processing_method_name: '包工包料',
    area_required: '浙江省 杭州市',
    areaList: [{ province: 31, city: 383 }],
    supply_chain: 49,
    supply_chain_name: '针织制衣',
    aptitude_arr: [],
    aptitude: '',
    invoice_type: '',
    delivery_time: day(2027, 3, 15),
    contact_phone: '13800000001',
    contact_name: '王经理',
    is_phone: '1',
    size_table: [],
    currency: 1,
    ...over,
  }
}

function editReply(inquiryInfo: Record<string, unknown>) {
  // The option lists travel in the same reply as the record. Their order matters to the tests,
  // because chosen chips are shown in list order, and the currency ids are numbers while a record
  // may carry its currency as text.
  return envelope({
    inquiryInfo,
    currency_list: [
      { id: 1, name: '人民币' },
      { id: 2, name: '美元' },
    ],
    aptitudeList: [
      { id: 1, name: 'ISO9001' },
      { id: 2, name: 'BSCI' },
      { id: 3, name: 'WRAP' },
    ],
    processing_method_list: [
      { id: 1, method: '包工包料' },
      { id: 2, method: '来料加工' },
      { id: 3, method: '贴牌代工' },
    ],
    quality_required_list: ['高端', '中端', '低端'],
    supply_chain_list: [
      { id: 2, name: '毛织制衣' },
      { id: 49, name: '针织制衣' },
      { id: 50, name: '梭织制衣' },
    ],
    invoice_type_list: [{ name: '不开票' }, { name: '增值税普通发票' }],
  })
}

/**
 * Two parents, so that a test can move away from the first and see whether a reopened popup
 * returns to it.
 */
const TREE = {
  list: [
    {
      id: 1,
      name: '上装',
      children: [
        { id: 11, pid: 1, name: '卫衣', pic: 'https://oss.test/c11.png' },
        { id: 12, pid: 1, name: 'T恤', pic: '' },
      ],
    },
    { id: 2, name: '下装', children: [{ id: 21, pid: 2, name: '牛仔裤', pic: '' }] },
  ],
  hotList: [],
}

function backend(info: Record<string, unknown> = draft(), saveReply: Reply = envelope(null, 0, '保存成功')) {
  httpDouble().on('GET', EDIT, editReply(info)).on('GET', CATEGORIES, envelope(TREE)).on('POST', SAVE, saveReply)
}

/** Opens the form above another page, so the back key has somewhere to go. */
async function openForm(info?: Record<string, unknown>, saveReply?: Reply) {
  // Has to come before mounting: the form asks for the record and the tree as it opens.
  backend(info, saveReply)
  const app = await mountApp(BELOW)
  await app.open(FORM)
  return app
}

const toasts = () => feedbackDouble().toasts.map((t) => t.title)
const saves = () => httpDouble().sent('POST', SAVE)
/**
 * Throws when nothing has been posted, so a save that was silently blocked cannot pass for one
 * with an odd body.
 */
const lastSave = () => saves().at(-1)!.body as Record<string, unknown>

function rowOf(app: MountedApp, label: string): HTMLElement {
  const row = app.top().querySelector<HTMLElement>(`[role="button"][aria-label="${label}"]`)
  // Names the missing label, which says more than a null error at the click that would follow.
  if (!row) throw new Error(`no row "${label}"`)
  return row
}
/**
 * Looks the row up anew on each call, so the text is the current one even if the row was rendered
 * again.
 */
const shownIn = (app: MountedApp, label: string) => rowOf(app, label).querySelector('.issue__value')!.textContent
async function openRow(app: MountedApp, label: string) {
  rowOf(app, label).click()
  await app.settle()
}

/** The popups now open. */
const openPopups = (app: MountedApp) =>
  [...app.top().querySelectorAll<HTMLElement>('.van-popup')].filter((p) => p.style.display !== 'none')
function popup(app: MountedApp): HTMLElement {
  const open = openPopups(app)
  // Insists on exactly one open popup. This catches a popup that failed to open and also an
  // earlier one left open, where a search would otherwise hit the wrong chips or columns.
  if (open.length !== 1) throw new Error(`${open.length} popups open`)
  return open[0]!
}
async function click(app: MountedApp, el: Element | null | undefined) {
  // Lets callers pass a failed lookup straight in and get a clear error instead of a skipped
  // click.
  if (!el) throw new Error('nothing to click')
  ;(el as HTMLElement).click()
  await app.settle()
}
/**
 * Compares the whole trimmed text, so 保存 does not match a longer label containing it. Returns
 * undefined when nothing matches, which `click` turns into an error.
 */
const byText = (root: Element, selector: string, text: string) =>
  [...root.querySelectorAll(selector)].find((e) => e.textContent?.trim() === text)

async function chip(app: MountedApp, text: string) {
  await click(app, byText(popup(app), '.chip-list__chip', text))
}
const pickerColumns = (app: MountedApp) => [...popup(app).querySelectorAll('.van-picker-column')]
/**
 * One label per column, as in ['2027', '02', '28'] for a date.
 */
const pickedInPicker = (app: MountedApp) =>
  pickerColumns(app).map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent)
async function pickInColumn(app: MountedApp, column: number, label: string) {
  await click(app, byText(pickerColumns(app)[column]!, '.van-picker-column__item', label))
}

/**
 * Needs the size table still folded: the lookup is by the collapsed state, so it is no toggle.
 */
async function openSizes(app: MountedApp) {
  await click(app, app.top().querySelector('[aria-expanded="false"]'))
}

async function publish(app: MountedApp) {
  await app.tap('立即发布')
}

// Restores the real clock even after a failed test; a fake one left behind would stall the waits
// of the next.
afterEach(() => vi.useRealTimers())

describe('inquiry form: loading', () => {
  it('asks for the record and the category tree at once and fills every row from the record', async () => {
    // With a second category id of 0 the row shows that category's own name, 自定义款, and leaves out
    // the parent 上装.
    const app = await openForm(draft({ aptitude_arr: ['BSCI'], second_category: 0, second_category_name: '自定义款' }))
    expect(httpDouble().sent('GET', EDIT)[0]!.query).toEqual({ inquiry_number: 'Q100' })
    expect(httpDouble().sent('GET', CATEGORIES)).toHaveLength(1)
    expect(app.top().querySelector<HTMLInputElement>('input[placeholder="请输入产品名称"]')!.value).toBe('春季卫衣')
    expect(
      ['产品分类', '品质要求', '合作方式', '找厂区域', '供应商类型', '工厂资质', '期望交货日期', '联系电话'].map((l) =>
        shownIn(app, l),
      ),
    ).toEqual(['自定义款', '中端', '包工包料', '浙江省 杭州市', '针织制衣', 'BSCI', '2027-03-15', '13800000001'])
    // An empty size table shows one empty row.
    await openSizes(app)
    expect(app.top().querySelectorAll('input[aria-label$="尺码/部位"]')).toHaveLength(1)
  })

  it('reads "请选择" in the mode and qualification rows only until the record arrives', async () => {
    // Assigned inside the promise callback, which runs synchronously, so the function exists by
    // the time the test calls it; the `!` tells the compiler so.
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    const reply = editReply(draft({ processing_method_name_arr: [], aptitude_arr: [] }))
    httpDouble()
      .on('GET', EDIT, async () => {
        // Holds the record back until the test opens the gate, so the state before loading can be
        // read without racing a delay.
        await gate
        return reply
      })
      .on('GET', CATEGORIES, envelope(TREE))
    const app = await mountApp(FORM)
    const rows = () => ['合作方式', '工厂资质'].map((l) => shownIn(app, l))
    expect(rows()).toEqual(['请选择', '请选择'])
    release()
    // Once the record is there, an empty list reads as empty text, no longer as 请选择. That change
    // is the sign that the record has arrived.
    await until(() => shownIn(app, '合作方式') === '')
    expect(rows()).toEqual(['', ''])
  })

  it('marks the loaded modes and takes off only the chip tapped again', async () => {
    const app = await openForm(draft({ processing_method_name_arr: ['包工包料', '贴牌代工'] }))
    expect(shownIn(app, '合作方式')).toBe('包工包料,贴牌代工')
    await openRow(app, '合作方式')
    const marked = () => [...popup(app).querySelectorAll('.chip-list__chip--marked')].map((c) => c.textContent?.trim())
    expect(marked()).toEqual(['包工包料', '贴牌代工'])
    await chip(app, '包工包料')
    await chip(app, '来料加工')
    // Shown in the order of the option list, not of the taps: 贴牌代工 was already marked and 来料加工 was
    // added later, yet 来料加工 comes first.
    expect(shownIn(app, '合作方式')).toBe('来料加工,贴牌代工')
    // Chips take effect as they are tapped; the button just closes the popup.
    await click(app, byText(popup(app), 'button', '关闭'))
    expect(openPopups(app)).toHaveLength(0)
  })

  it('opens the category popup at the first parent every time and takes a child with its parent', async () => {
    // All category names are emptied so that the row text seen later must come from the tap.
    const app = await openForm(draft({ second_category: 0, second_category_name: '', product_category_name: '' }))
    await openRow(app, '产品分类')
    const active = () => popup(app).querySelector('.category__parent--active')?.textContent?.trim()
    await click(app, byText(popup(app), '.category__parent', '下装'))
    expect(active()).toBe('下装')
    await click(app, byText(popup(app), '.category__child', '牛仔裤'))
    expect(shownIn(app, '产品分类')).toBe('下装-牛仔裤')
    await openRow(app, '产品分类')
    // The chosen child belongs to 下装, but the popup starts at the first parent again and does not
    // follow the choice.
    expect(active()).toBe('上装')
    await app.tap('保存')
    // The parent's id and name are posted along with the child's, although just the child was
    // tapped after switching columns.
    expect(lastSave()).toMatchObject({
      product_category: 2,
      product_category_name: '下装',
      second_category: 21,
      second_category_name: '牛仔裤',
    })
  })

  it('shows two empty columns when the category popup opens before the tree has arrived', async () => {
    // The fake clock must be in place before the tree's 200 ms delay begins, so that the test
    // decides when the tree arrives.
    fakeClock()
    httpDouble()
      .on('GET', EDIT, editReply(draft()))
      .on('GET', CATEGORIES, { ...envelope(TREE), delay: 200 })
    const app = await mountApp(FORM)
    await openRow(app, '产品分类')
    expect(popup(app).querySelectorAll('.category__parent, .category__child')).toHaveLength(0)
    // Goes past the 200 ms. The popup has stayed open and must fill in by itself, with the first
    // parent active.
    await later(250)
    await app.settle()
    expect(popup(app).querySelector('.category__parent--active')?.textContent?.trim()).toBe('上装')
  })
})

describe('inquiry form: the default delivery date', () => {
  // The picker starts one calendar month ahead (or at the month's last day); the field stays empty.
  it.each([
    [new Date(2027, 0, 31, 15, 20), ['2027', '02', '28']],
    [new Date(2028, 0, 30, 9, 0), ['2028', '02', '29']],
    [new Date(2028, 1, 29, 23, 59), ['2028', '03', '29']],
    [new Date(2027, 4, 31, 0, 0), ['2027', '06', '30']],
    [new Date(2027, 6, 31, 12, 0), ['2027', '08', '31']],
    [new Date(2026, 11, 31, 18, 0), ['2027', '01', '31']],
    [new Date(2027, 3, 15, 8, 0), ['2027', '05', '15']],
  ])('opened on %s the picker starts at %s', async (now, start) => {
    // Just `Date` is faked, so timers and waits still run in real time. It is set before the form
    // opens because the default date is derived from the current day.
    vi.useFakeTimers({ now, toFake: ['Date'] })
    const app = await openForm(draft({ delivery_time: 0 }))
    // The default is merely where the picker starts; shown in the row, it would look like a date
    // the user had chosen.
    expect(shownIn(app, '期望交货日期')).toBe('请选择')
    await openRow(app, '期望交货日期')
    // The day is cut to the length of the target month: 31 January 2027 gives 28 February, where
    // plain month arithmetic on a Date would run over into March. 31 December moves on to January
    // of the next year.
    expect(pickedInPicker(app)).toEqual(start)
  })

  it('starts at a loaded date, at the default again on the next showing, and posts a confirmed date', async () => {
    // The clock is a month later than the loaded 2027-03-15, so the loaded date and the default
    // 2027-05-15 cannot be confused.
    vi.useFakeTimers({ now: new Date(2027, 3, 15, 8, 0), toFake: ['Date'] })
    const app = await openForm()
    await openRow(app, '期望交货日期')
    expect(pickedInPicker(app)).toEqual(['2027', '03', '15'])
    await click(app, popup(app).querySelector('.van-picker__cancel'))
    // Covers the form with another page and comes back, which shows the same form again without
    // loading it anew.
    await app.open(BELOW)
    await router.navigateBack()
    await app.settle()
    // The return resets where the picker starts, not the chosen date: the row still holds March
    // while the picker opens in May.
    expect(shownIn(app, '期望交货日期')).toBe('2027-03-15')
    await openRow(app, '期望交货日期')
    expect(pickedInPicker(app)).toEqual(['2027', '05', '15'])
    // Moves the day alone, so the year and month of the result come from the default start.
    await pickInColumn(app, 2, '20')
    await click(app, popup(app).querySelector('.van-picker__confirm'))
    expect(shownIn(app, '期望交货日期')).toBe('2027-05-20')
    await app.tap('保存')
    // Posted as Unix seconds at local midnight, not as the text in the row.
    expect(lastSave().delivery_time).toBe(day(2027, 5, 20))
  })
})

describe('inquiry form: the region', () => {
  it.each([
    ['unmoved', [], '不限', []],
    ['a municipality', ['北京市'], '北京市', [{ province: 2, city: 0 }]],
    ['a whole province', ['浙江省', '全省'], '浙江省', [{ province: 31, city: 0 }]],
    ['a city', ['浙江省', '杭州市'], '浙江省 杭州市', [{ province: 31, city: 383 }]],
  ])('%s shows %j and posts its area list', async (_name, moves, shown, areaList) => {
    // Both region fields are cleared, so the text and the ids checked at the end come from this
    // picker.
    const app = await openForm(draft({ area_required: '', areaList: [] }))
    expect(rowOf(app, '找厂区域').querySelector('.issue__value--empty')?.textContent).toBe('请选择')
    await openRow(app, '找厂区域')
    // Before anything is moved, the second column holds the single entry 不限.
    expect(pickerColumns(app)[1]!.textContent).toBe('不限')
    // Goes column by column and waits after each, because the entries of the second column depend
    // on the first.
    for (const [i, label] of moves.entries()) await pickInColumn(app, i, label)
    await click(app, popup(app).querySelector('.van-picker__confirm'))
    expect(openPopups(app)).toHaveLength(0)
    expect(shownIn(app, '找厂区域')).toBe(shown)
    await app.tap('保存')
    // A municipality or a whole province is posted with city 0, and 全省 is not part of the text.
    // Confirming without a move shows 不限 but posts the empty list '[]'.
    expect(lastSave()).toMatchObject({ area_required: shown, areaList: JSON.stringify(areaList) })
  })
})

describe('inquiry form: the publish checks', () => {
  // Each case breaks one field of a complete draft (the first case two); only the first failure shows.
  it.each<[string, Record<string, unknown>, string]>([
    ['no name and no pictures', { inquiry_title: '', fileList: [] }, '请输入产品名称'],
    ['no pictures', { fileList: [] }, '请上传图片'],
    ['no category', { second_category_name: '' }, '请选择产品分类'],
    ['a quantity of 0', { num: 0 }, '请输入订单数量'],
    ['no quantity', { num: '' }, '请输入订单数量'],
    ['no quality', { quality_required: '' }, '请选择品质要求'],
    ['no cooperation mode', { processing_method_name_arr: [] }, '请选择合作方式'],
    ['no region', { area_required: '' }, '请选择找厂区域'],
    ['no supplier type', { supply_chain_name: '' }, '请选择供应商类型'],
    ['no delivery date', { delivery_time: 0 }, '请选择交货日期'],
    ['no contact person', { contact_name: undefined }, '请输入联系人'],
  ])('%s: "%s" and nothing sent', async (_name, broken, toast) => {
    const app = await openForm(draft(broken))
    await publish(app)
    // Compares the whole list of toasts, so a second message after the first failure would fail
    // the test too. In the first case both name and pictures are missing and just the name is
    // reported.
    expect(toasts()).toEqual([toast])
    expect(saves()).toHaveLength(0)
    // The form stays on top, so the user can correct the field.
    expect(app.routes()).toEqual(['pages/components/Search', 'pages/Mine/Enquiries/IssueInquiry'])
  })

  // Blanks are a non-empty string, and the checks do not trim. The last case lists fields that may
  // be left empty.
  it.each<[string, Record<string, unknown>]>([
    ['a name of blanks', { inquiry_title: '  ' }],
    ['a contact of blanks', { contact_name: ' ' }],
    ['a quantity of blanks', { num: ' ' }],
    ['no description, qualification, invoice or phone', { notes: '', invoice_type: '', contact_phone: '' }],
  ])('%s passes the checks', async (_name, over) => {
    const app = await openForm(draft(over))
    // The switch to the home tab waits on a clock that is dropped with the test.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] })
    await publish(app)
    expect(saves()).toHaveLength(1)
    // 1 marks a publish; a plain save posts 0 through the same address.
    expect(lastSave().isPublish).toBe(1)
  })

  it('refuses a publish after a save once every picture has been removed again', async () => {
    const app = await openForm()
    await app.tap('保存')
    // Removes the draft's one picture, so the publish must judge the present list and not the one
    // saved a moment ago.
    await click(app, app.top().querySelector('.van-uploader__preview-delete'))
    await publish(app)
    expect(toasts()).toEqual(['保存成功', '请上传图片'])
    // The single post is the save; the refused publish sent nothing.
    expect(saves()).toHaveLength(1)
  })
})

describe('inquiry form: the posted record', () => {
  type Act = (app: MountedApp) => Promise<void>
  // For cases that look at how a loaded record is posted when nothing is touched.
  const none: Act = async () => {}
  // Ends with three rows: the first filled in with blanks around the text, the second untouched
  // and the third with a size made of blanks.
  async function typeSizes(app: MountedApp) {
    await openSizes(app)
    await app.tap('添加行')
    await app.tap('添加行')
    await app.fill('第1行尺码/部位', ' M ')
    await app.fill('第1行身长', ' 70 ')
    await app.fill('第3行尺码/部位', '   ')
  }

  // Each case gives the overrides, the steps to take before saving and the part of the posted body
  // to compare. The size case shows that a row is kept by its trimmed size but posted as typed: '
  // M ' keeps its blanks, while the untouched row and the row of blanks are dropped.
  it.each<[string, Record<string, unknown>, Act, Record<string, unknown>]>([
    [
      'the whole record back, the lists as JSON text',
      { notes: '加绒', extra_flag: 'kept' },
      none,
      {
        id: 7,
        status: 1,
        price: '12.50',
        notes: '加绒',
        extra_flag: 'kept',
        processing_method_name_arr: ['包工包料'],
        fileList: JSON.stringify([{ url: 'https://oss.test/a.png', status: 'success', message: '' }]),
        areaList: JSON.stringify([{ province: 31, city: 383 }]),
        size_table: '[]',
        processing_method_name: '包工包料',
        aptitude: '',
        isPublish: 0,
        currency: 1,
      },
    ],
    [
      'an area list that came as text',
      { areaList: '[{"province":2,"city":0}]' },
      none,
      { areaList: '[{"province":2,"city":0}]' },
    ],
    ['the currency entry that matched', { currency: '2' }, none, { currency: 2 }],
    ['a currency no entry matched', { currency: 9 }, none, { currency: 9 }],
    [
      'the size rows with a size, as typed',
      {},
      typeSizes,
      {
        size_table: JSON.stringify([{ checked: false, size: ' M ', shenchang: ' 70 ', xiongkuo: '', xiuchang: '' }]),
      },
    ],
    [
      'the qualifications as the chips now read',
      { aptitude_arr: ['ISO9001'] },
      async (app) => {
        await openRow(app, '工厂资质')
        // Adds to the loaded ISO9001. The joined text follows the chips and becomes ISO9001,WRAP,
        // whereas `aptitude_arr` goes back as it was loaded.
        await chip(app, 'WRAP')
      },
      { aptitude: 'ISO9001,WRAP', aptitude_arr: ['ISO9001'] },
    ],
  ])('%s', async (_name, over, act, expected) => {
    const app = await openForm(draft(over))
    await act(app)
    await app.tap('保存')
    // A partial comparison: fields not named in the case may be present with any value.
    expect(lastSave()).toMatchObject(expected)
  })

  it('posts no area list for a record without one', async () => {
    const app = await openForm(draft({ areaList: undefined }))
    await app.tap('保存')
    // Tests for the key itself, since reading the value could not tell a missing field from one
    // that is undefined.
    expect('areaList' in lastSave()).toBe(false)
  })

  // Guards against encoding on top of the previous result: if a save wrote its JSON text back into
  // the form, the next save would encode that text again and add quotes and backslashes.
  it('encodes afresh on each save: the same area text, the pictures and rows as they are now', async () => {
    const app = await openForm()
    await app.tap('保存')
    await click(app, app.top().querySelector('.van-uploader__preview-delete'))
    await openSizes(app)
    await app.fill('第1行尺码/部位', 'L')
    // Must be refused, as the picture is gone. It therefore adds no post, and the two bodies read
    // below are those of the two saves.
    await publish(app)
    expect(toasts().at(-1)).toBe('请上传图片')
    await app.tap('保存')
    const [first, second] = saves().map((r) => r.body as Record<string, unknown>)
    expect(second!.areaList).toBe(first!.areaList)
    // An empty picture list is accepted here because a plain save does not run the check that
    // stopped the publish.
    expect(second).toMatchObject({ fileList: '[]', isPublish: 0 })
    expect(JSON.parse(second!.size_table as string)).toEqual([
      { checked: false, size: 'L', shenchang: '', xiongkuo: '', xiuchang: '' },
    ])
  })

  it('removes only the ticked size rows, and nothing while none is ticked', async () => {
    const app = await openForm()
    await typeSizes(app)
    // Gives the second row a size, so that it would survive into the post.
    await app.fill('第2行尺码/部位', 'S')
    await app.tap('删除行')
    // Nothing was ticked, so all three rows remain.
    expect(app.top().querySelectorAll('input[aria-label$="尺码/部位"]')).toHaveLength(3)
    await app.tick('第1行')
    await app.tap('删除行')
    await app.tap('保存')
    // Ticking and deleting the first row removes ' M '. The row of blanks is still on the form but
    // is left out of the post, which leaves S alone.
    expect(JSON.parse(lastSave().size_table as string).map((r: { size: string }) => r.size)).toEqual(['S'])
  })
})

describe('inquiry form: saving and publishing', () => {
  it('a save shows the message and stays; a publish goes to the home tab 1500 ms after its message', async () => {
    fakeClock()
    // The same message answers both calls, so what happens next depends on the button tapped and
    // not on the reply text.
    const app = await openForm(undefined, envelope(null, 0, '发布成功'))
    // The home page opened at the end may ask for data that has no reply here.
    httpDouble().allowUnhandled()
    await app.tap('保存')
    expect(feedbackDouble().toasts).toEqual([{ title: '发布成功', icon: 'none', duration: 1500, mask: false }])
    // Longer than the 1500 ms of a publish, which proves that a save starts no delayed move.
    await later(1600)
    expect(app.routes()).toEqual(['pages/components/Search', 'pages/Mine/Enquiries/IssueInquiry'])
    await publish(app)
    expect(lastSave().isPublish).toBe(1)
    // 200 ms short of the move, so the form must still be on top.
    await later(1300)
    expect(app.routes()).toEqual(['pages/components/Search', 'pages/Mine/Enquiries/IssueInquiry'])
    // The move is due at 1500 ms; then only the home's page module is awaited for real.
    await later(200)
    // The home tab replaces the whole stack; neither the form nor the page below it remains.
    await expectRoutes(app, ['pages/index/home'])
  })

  it('sends one post however often a button is tapped while it is in flight', async () => {
    // The delay keeps the first post unanswered while the other taps arrive.
    const app = await openForm(undefined, { ...envelope(null, 0, '保存成功'), delay: 80 })
    // Fired in one go with no waiting in between, so the second and third event meet a post in
    // flight. Mixing the labels shows that both buttons share one block.
    for (const label of ['保存', '立即发布', '保存'])
      byText(app.top(), 'button', label)!.dispatchEvent(new Event('click'))
    await until(() => feedbackDouble().toasts.length > 0)
    expect(saves()).toHaveLength(1)
    // The block ends with the reply: the next tap posts again and gets its own message.
    await app.tap('保存')
    await until(() => saves().length === 2 && feedbackDouble().toasts.length === 2)
  })

  it('leaves the saved flag unset when the backend refuses, so the back key still asks', async () => {
    const app = await openForm(undefined, envelope(null, -1, '该询盘不可修改'))
    await app.tap('保存')
    expect(toasts()).toEqual(['该询盘不可修改'])
    // An open dialog after the back key is how the test sees that the refused save did not count
    // as saved.
    await router.pressBack()
    await app.settle()
    expect(feedbackDouble().pendingModal).toBeDefined()
  })
})

describe('inquiry form: the back key', () => {
  it('asks before any save: "取消" keeps the form, "确定" leaves without posting', async () => {
    const app = await openForm()
    await router.pressBack()
    await app.settle()
    // The labels are swapped against the dialog's roles: the confirm button reads 取消 and keeps the
    // form, the cancel button reads 确定 and leaves. The answers given to the dialog below follow
    // the roles, not the labels.
    expect(feedbackDouble().pendingModal!.options).toEqual({
      title: '提示',
      content: '亲，您还未保存，确定退出询盘吗？',
      confirmText: '取消',
      cancelText: '确定',
      confirmColor: '#FF554B',
      cancelColor: '#333333',
    })
    // A second back press while asking opens no second dialog.
    await router.pressBack()
    await app.settle()
    expect(feedbackDouble().modals).toHaveLength(1)
    feedbackDouble().answerModal({ confirm: true })
    await app.settle()
    expect(app.routes()).toEqual(['pages/components/Search', 'pages/Mine/Enquiries/IssueInquiry'])
    // The dialog has been answered, so the back key must ask afresh.
    await router.pressBack()
    await app.settle()
    feedbackDouble().answerModal({ cancel: true })
    await expectRoutes(app, ['pages/components/Search'])
    expect(saves()).toHaveLength(0)
  })

  it('leaves at once after a save, also with later changes', async () => {
    const app = await openForm()
    await app.tap('保存')
    // Edits made after the save do not bring the question back: one successful save is enough to
    // leave.
    await app.fill('请输入联系人', '李四')
    await router.pressBack()
    await expectRoutes(app, ['pages/components/Search'])
    expect(feedbackDouble().modals).toHaveLength(0)
  })
})

describe('inquiry form: pictures', () => {
  // `pick` gives each test file its own name as content, so reading the uploaded bytes tells which
  // file it was.
  const nameOf = (req: RecordedRequest) => (req.body as MultipartBody).files.file!.blob.text()

  /** Answers each upload by its file's name; "-bad" files are refused, "slow" ones wait for `release`. */
  function uploads() {
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    httpDouble().on('POST', UPLOAD, async (req) => {
      const name = await nameOf(req)
      // Lets a test keep an upload running for as long as it needs, independent of any clock.
      if (name.includes('slow')) await gate
      if (name.includes('-bad')) return envelope(null, -1, '图片格式不支持')
      // Contains both an url and a path, so that a test can check which of them ends up in the
      // posted picture.
      return envelope({ url: `https://oss.test/up/${name}`, path: `/uploads/${name}` }, 0, '')
    })
    return { release }
  }

  async function pick(app: MountedApp, names: string[]) {
    const input = app.top().querySelector<HTMLInputElement>('.issue__pictures input[type="file"]')!
    const files = names.map((n) => new File([n], n, { type: 'image/png' }))
    // A file input does not accept a plain array in `files`, so the property is redefined on this
    // element. `configurable` allows a further pick on the same input.
    Object.defineProperty(input, 'files', { value: files, configurable: true })
    // Redefining the property fires nothing; the uploader learns of the files through this event.
    input.dispatchEvent(new Event('change'))
    await app.settle()
  }

  it('keeps the first and third of three pictures when the second upload fails, each with its own url', async () => {
    uploads()
    const app = await openForm(draft({ fileList: [] }))
    await pick(app, ['one.png', 'two-bad.png', 'three.png'])
    // Counts requests and not successes, since the second upload is refused.
    await until(() => httpDouble().sent('POST', UPLOAD).length === 3)
    await app.settle()
    expect(toasts()).toEqual(['图片格式不支持'])
    await app.tap('保存')
    const posted = JSON.parse(lastSave().fileList as string) as Array<Record<string, unknown>>
    // The failed picture is gone from the list, and the urls still match their own files, so
    // removing the middle entry did not shift the third result onto another picture.
    expect(posted.map((p) => [p.url, p.status, p.message])).toEqual([
      ['https://oss.test/up/one.png', 'success', ''],
      ['https://oss.test/up/three.png', 'success', ''],
    ])
  })

  it("posts an uploaded picture without the upload's path, and a loaded one as the backend sent it", async () => {
    uploads()
    const app = await openForm(draft({ fileList: [{ url: 'https://oss.test/a.png', path: '/uploads/a.png' }] }))
    await pick(app, ['one.png'])
    await until(() => httpDouble().sent('POST', UPLOAD).length === 1)
    await app.settle()
    await app.tap('保存')
    // The loaded picture keeps its path, as it is returned untouched; for the uploaded one the
    // path from the reply must be missing.
    expect(JSON.parse(lastSave().fileList as string)).toEqual([
      { url: 'https://oss.test/a.png', path: '/uploads/a.png' },
      expect.not.objectContaining({ path: expect.anything() }),
    ])
    expect(JSON.parse(lastSave().fileList as string)[1]).toMatchObject({ url: 'https://oss.test/up/one.png' })
  })

  it('disables both buttons while an upload runs', async () => {
    const { release } = uploads()
    const app = await openForm()
    // Its name makes the upload wait at the gate, so the form stays in the uploading state.
    await pick(app, ['slow.png'])
    const buttons = () =>
      ['保存', '立即发布'].map((t) => (byText(app.top(), 'button', t) as HTMLButtonElement).disabled)
    expect(buttons()).toEqual([true, true])
    // A tap on a disabled button must not reach the save, hence no post below.
    await app.tap('保存')
    expect(saves()).toHaveLength(0)
    release()
    await until(() => !buttons()[0])
    // Switched on after the real wait is over, so that the move to the home tab after the publish
    // does not run into the end of the test.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] })
    await app.tap('立即发布')
    // The loaded picture and the one just uploaded.
    expect(JSON.parse(lastSave().fileList as string)).toHaveLength(2)
  })

  it('takes at most 10 pictures', async () => {
    const ten = Array.from({ length: 10 }, (_, i) => ({ url: `https://oss.test/${i}.png` }))
    const app = await openForm(draft({ fileList: ten }))
    expect(app.top().querySelectorAll('.van-uploader__preview')).toHaveLength(10)
    // At the limit the upload slot is hidden by its style and not removed, so the test reads
    // `display`.
    expect(app.top().querySelector<HTMLElement>('.issue__pictures .van-uploader__upload')!.style.display).toBe('none')
  })
})

describe('inquiry form: the phone change', () => {
  // The code request is encrypted; with the kit's own key the test can decrypt the body and read
  // what was sent.
  beforeEach(() => setRsaPublicKey(keys.publicKey))

  const tips = (app: MountedApp) => popup(app).querySelector<HTMLElement>('.phone-change__tips')!

  async function phonePopup(app: MountedApp, phone: string, code = '') {
    await openRow(app, '联系电话')
    await app.fill('请输入7天内有效验证手机号', phone)
    // Leaves the code field untouched when no code is given, for tests that just ask for one.
    if (code) await app.fill('请输入验证码', code)
  }

  it.each([
    ['8 digits', '13800000'],
    ['a 12 in front', '12800000002'],
    ['nothing', ''],
  ])('refuses %s before sending', async (_name, phone) => {
    const app = await openForm()
    // A code is filled in, so that the phone number is the one thing left to refuse.
    await phonePopup(app, phone, '123456')
    await click(app, byText(popup(app), 'button', '确定'))
    expect(toasts()).toEqual(['请输入正确电话号码格式'])
    expect(httpDouble().sent('POST', UPDATE_PHONE)).toHaveLength(0)
  })

  it('changes the contact phone on code 0 and keeps the popup open with a blocking toast otherwise', async () => {
    // Read by the handler at each request, so the test can change the backend's answer between two
    // attempts.
    let answer = envelope(null, 1, '验证码错误')
    httpDouble().on('POST', UPDATE_PHONE, () => answer)
    const app = await openForm()
    await phonePopup(app, '13900000002', '000000')
    await click(app, byText(popup(app), 'button', '确定'))
    // `mask` is on for a failure and off for the success further down.
    expect(feedbackDouble().lastToast).toMatchObject({ title: '验证码错误', mask: true })
    expect(openPopups(app)).toHaveLength(1)
    // The row keeps the old number until the backend has accepted the new one.
    expect(shownIn(app, '联系电话')).toBe('13800000001')
    answer = envelope(null, 0, '修改成功')
    await app.fill('请输入验证码', '246810')
    await click(app, byText(popup(app), 'button', '确定'))
    expect(
      httpDouble()
        .sent('POST', UPDATE_PHONE)
        .map((r) => r.body),
    ).toEqual([
      { inquiry_number: 'Q100', phone: '13900000002', code: '000000' },
      { inquiry_number: 'Q100', phone: '13900000002', code: '246810' },
    ])
    expect(feedbackDouble().lastToast).toMatchObject({ title: '修改成功', mask: false })
    expect(openPopups(app)).toHaveLength(0)
    expect(shownIn(app, '联系电话')).toBe('13900000002')
    await app.tap('保存')
    // The accepted number goes into two fields of the record, and both must reach the save.
    expect(lastSave()).toMatchObject({ contact_phone: '13900000002', contact_phone1: '13900000002' })
  })

  it('leaves the code button ready when the code request is refused', async () => {
    httpDouble().on('POST', SEND, envelope(null, -1, '发送过于频繁'))
    const app = await openForm()
    await phonePopup(app, '13900000002')
    expect(tips(app).textContent).toBe('点我获取验证码')
    await click(app, tips(app))
    await until(() => httpDouble().sent('POST', SEND).length === 1)
    await app.settle()
    expect(toasts()).toEqual(['发送过于频繁'])
    // The loading indicator was shown once and, as the next check tells, was taken down again
    // despite the refusal.
    expect(feedbackDouble().loadings.map((l) => l.title)).toEqual(['正在获取验证码'])
    expect(feedbackDouble().loading).toBeUndefined()
    // No count-down has begun, so the label is unchanged and the tap that follows sends a second
    // request.
    expect(tips(app).textContent).toBe('点我获取验证码')
    await click(app, tips(app))
    await until(() => httpDouble().sent('POST', SEND).length === 2)
  })

  it('counts down after a sent code, refuses another meanwhile, also on the form opened again', async () => {
    httpDouble().on('POST', SEND, { ...envelope(null, 0, '发送成功'), delay: 30 })
    // A clock of its own, long past, so that no other test meets this count-down.
    vi.useFakeTimers({ now: new Date(2020, 5, 1), toFake: ['setInterval', 'clearInterval', 'Date'] })
    const app = await openForm()
    await phonePopup(app, '13900000002')
    await click(app, tips(app))
    expect(feedbackDouble().loading?.title).toBe('正在获取验证码')
    // The reply is still 30 ms away, so the success message must not be there yet.
    expect(toasts()).toEqual([])
    // setTimeout is left out of the faked functions, so a wait in real time can still end.
    await until(() => toasts().length === 1)
    expect(decrypted(httpDouble().sent('POST', SEND)[0])).toEqual({ account: '13900000002', type: 'storeApply' })
    expect(toasts()).toEqual(['验证码已发送'])
    expect(feedbackDouble().loading).toBeUndefined()
    vi.advanceTimersByTime(10_000)
    await app.settle()
    // The count starts at 60, and 10 s have passed: 60 - 10 = 50.
    expect(tips(app).textContent).toBe('50s后重新获取')
    // Refused on the form with a message of its own; the request count at the end confirms that
    // nothing was sent.
    await click(app, tips(app))
    expect(toasts().at(-1)).toBe('倒计时结束后再发送')

    await router.pressBack()
    await app.settle()
    // By role this is the button labelled 确定, so the form is left.
    feedbackDouble().answerModal({ cancel: true })
    await expectRoutes(app, ['pages/components/Search'])
    // These 5 s pass while no form is open. The count goes on regardless, which is why the new
    // form starts at 50 - 5 = 45 and not at 60.
    vi.advanceTimersByTime(5_000)
    await app.open(FORM)
    await openRow(app, '联系电话')
    expect(tips(app).textContent).toBe('45s后重新获取')
    await click(app, tips(app))
    expect(toasts().at(-1)).toBe('倒计时结束后再发送')
    expect(httpDouble().sent('POST', SEND)).toHaveLength(1)
    // Uses up the remaining 45 s. The label then reads 重新获取, not the 点我获取验证码 of a form that has
    // never sent a code.
    vi.advanceTimersByTime(45_000)
    await app.settle()
    expect(tips(app).textContent).toBe('重新获取')
  })
})
