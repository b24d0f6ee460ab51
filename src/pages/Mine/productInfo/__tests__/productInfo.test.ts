/*
 * Mounts the product page in an app whose network, media, permission and system calls go to
 * doubles, and checks what the page shows and sends; a few cases call the functions of ../rows
 * directly. A helper opens the page for a new or an existing product and unfolds its table, then
 * the test types, ticks or taps. Results are read back from the DOM or from the requests the HTTP
 * double recorded. Replies are registered before the step that triggers their request. The mounted
 * app is kept in one shared variable, so that the clean-up can unmount it whichever helper made
 * it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { baseApi } from '@/config'
import { mountApp, type MountedApp } from '@/testing/app'
import { fakePick, feedbackDouble, httpDouble, mediaDouble, permissionsDouble, systemDouble } from '@/platform/testing'
import type { ContractProduct } from '@/api/types/contract'
import { cellText, newRow, rowAmount, specsText, totalAmount, totalQuantity } from '../rows'
import { fakeClock, later } from '@/testing/clock'

// Two full waits of 15 s fit into this limit, so a wait that never succeeds fails with its own
// assertion and not with a bare test timeout.
vi.setConfig({ testTimeout: 40_000 })
const SLOW = { timeout: 15_000 }
const INFO = '/api/Transaction/productInfo'
const SAVE = '/api/Transaction/saveProduct'
/**
 * The upload is matched with the base address in front, while the two requests above are matched
 * by path alone.
 */
const UPLOAD = `${baseApi}/api/user/uploadFile`
const PAGE = '/pages/Mine/productInfo/productInfo'

/**
 * An editable product (status 0) whose figures agree: 3 × 1.5 = 4.5. It has no unit, so a test
 * that needs one passes it in "over", which wins because it is spread last.
 */
const loaded = (over: Partial<ContractProduct> = {}): ContractProduct => ({
  product_id: 8,
  pic: 'https://img.test/p8.png',
  style: 'KS-8',
  name: '针织开衫',
  num: 3,
  total: '4.5',
  notes: '注意色差',
  specs: [{ color: '红', size: 'M', p_num: 3, p_price: '1.5', p_total: 4.5, checked: false }],
  contract_status: 0,
  ...over,
})

let app: MountedApp | undefined
// Some tests mount nothing, hence the optional call. Clearing the variable keeps such a test from
// unmounting the previous test's app a second time.
afterEach(() => {
  app?.unmount()
  app = undefined
})

async function newProduct(): Promise<MountedApp> {
  // The app is stored before the first wait, so it is still unmounted when that wait fails.
  const a = (app = await mountApp(`${PAGE}?contract_no=HT100`))
  await vi.waitFor(() => expect(a.top().querySelector('.product__toggle')).not.toBeNull(), SLOW)
  await openTable(a)
  return a
}

/**
 * Opens product 8 with the given answer to its load. A reply with a "code" key is taken as a
 * refusal and sent with null data; a product has no such key and is wrapped in a successful
 * answer.
 */
async function existing(reply: ContractProduct | { code: number; msg: string }): Promise<MountedApp> {
  httpDouble().on('GET', INFO, {
    body: 'code' in reply ? { ...reply, data: null } : { code: 0, msg: '', data: reply },
  })
  const a = (app = await mountApp(`${PAGE}?contract_no=HT100&product_id=8`))
  // This proves just that the load was asked for; the settle after it lets the answer reach the
  // form before the table is opened.
  await vi.waitFor(() => expect(httpDouble().sent('GET', INFO)).toHaveLength(1), SLOW)
  await a.settle()
  await openTable(a)
  return a
}

async function openTable(a: MountedApp) {
  // The toggle folds as well as unfolds, so a click on an open table would hide the rows.
  if (a.top().querySelector('.spec')) return
  a.top().querySelector<HTMLElement>('.product__toggle')!.click()
  await a.settle()
}

const amounts = (a: MountedApp) => [...a.top().querySelectorAll('.spec__amount')].map((c) => c.textContent!.trim())
/**
 * Reads the parent of each figure, so label and unit are part of the text. Whitespace is stripped
 * to make the result independent of the template's layout, as in "总数量：3件".
 */
const totals = (a: MountedApp) => [
  a.top().querySelector('[data-total="num"]')!.parentElement!.textContent!.replace(/\s/g, ''),
  a.top().querySelector('[data-total="amount"]')!.parentElement!.textContent!.replace(/\s/g, ''),
]
const rowCount = (a: MountedApp) => a.top().querySelectorAll('.spec__row').length
/**
 * Row cells are labelled with a row number that starts at 1, such as "数量1". The "!" is for the
 * types alone: a cell not yet drawn still gives null, which is why the waits below read it with
 * "?.".
 */
const cell = (a: MountedApp, name: string) => a.top().querySelector<HTMLInputElement>(`[aria-label="${name}"]`)!
const hasText = (a: MountedApp, text: string) =>
  [...a.top().querySelectorAll('button')].some((b) => b.textContent!.trim() === text)

/** Picks a picture through the box and waits for its upload to answer. */
async function pick(a: MountedApp, name = 'p.png') {
  // Counting from the uploads already sent lets one test pick several times: the second pick waits
  // for upload number 2.
  const before = httpDouble().sent('POST', UPLOAD).length
  // Queued ahead of the click, so the picker has a picture to hand over when it opens.
  mediaDouble().imagePicks.push([fakePick(name)])
  a.top().querySelector<HTMLElement>('.product__picture')!.click()
  await vi.waitFor(() => expect(httpDouble().sent('POST', UPLOAD).length).toBe(before + 1), SLOW)
  // The upload count rises when the request leaves; the busy mark going away is what tells that
  // its answer has been dealt with.
  await vi.waitFor(() => expect(a.top().querySelector('[aria-busy="true"].product__picture')).toBeNull(), SLOW)
  await a.settle()
}

/** Types each [cell, text] in order. */
async function type(a: MountedApp, steps: Array<[string, string]>) {
  for (const [name, text] of steps) {
    // The label's two characters are cut off to get the row number: "数量2" gives 2, and with one
    // row on the page 2 > 1 adds a row. One step adds at most one row, so steps must reach new
    // rows one after another. Names without a row number, such as "款号", go straight to the fill.
    if (/^(数量|单价)(\d+)$/.test(name) && Number(name.slice(2)) > rowCount(a)) await a.tap('添加行')
    await a.fill(name, text)
  }
}

// The decimal cases are ones where floats drift: 3 × 0.1 would show 0.30000000000000004, and so
// would 0.1 + 0.2. "1.2.5" is kept as 1.25, so with quantity 30 the row is worth 37.5.
describe('product page: amounts and totals follow every keystroke', () => {
  it.each([
    [
      '3 × 1.5',
      [
        ['数量1', '3'],
        ['单价1', '1.5'],
      ],
      ['4.5'],
      ['总数量：3件', '总价：4.5元'],
    ],
    [
      'with 2 × 10',
      [
        ['数量1', '3'],
        ['单价1', '1.5'],
        ['数量2', '2'],
        ['单价2', '10'],
      ],
      ['4.5', '20'],
      ['总数量：5件', '总价：24.5元'],
    ],
    [
      '3 × 0.1',
      [
        ['数量1', '3'],
        ['单价1', '0.1'],
      ],
      ['0.3'],
      ['总数量：3件', '总价：0.3元'],
    ],
    [
      'a cleared quantity',
      [
        ['数量1', '3'],
        ['单价1', '1.5'],
        ['数量2', '2'],
        ['单价2', '10'],
        ['数量2', ''],
      ],
      ['4.5', '0'],
      ['总数量：3件', '总价：4.5元'],
    ],
    ['a price without quantity', [['单价1', '8']], ['0'], ['总数量：0件', '总价：0元']],
    [
      'quantity 0',
      [
        ['数量1', '0'],
        ['单价1', '8'],
      ],
      ['0'],
      ['总数量：0件', '总价：0元'],
    ],
    [
      'letters dropped as typed',
      [
        ['数量1', '3a0'],
        ['单价1', '1.2.5'],
      ],
      ['37.5'],
      ['总数量：30件', '总价：37.5元'],
    ],
    [
      'a lone point',
      [
        ['数量1', '.'],
        ['单价1', '2'],
      ],
      ['0'],
      ['总数量：0件', '总价：0元'],
    ],
    [
      '0.1 + 0.2',
      [
        ['数量1', '1'],
        ['单价1', '0.1'],
        ['数量2', '1'],
        ['单价2', '0.2'],
      ],
      ['0.1', '0.2'],
      ['总数量：2件', '总价：0.3元'],
    ],
  ] as Array<[string, Array<[string, string]>, string[], string[]]>)('%s', async (_case, steps, rowAmounts, shown) => {
    const a = await newProduct()
    // Fixes the starting point, so the cases that end at zero are known to start there too.
    expect(totals(a)).toEqual(['总数量：0件', '总价：0元'])
    await type(a, steps)
    expect(amounts(a)).toEqual(rowAmounts)
    expect(totals(a)).toEqual(shown)
  })

  it('cells keep digits and one point only', () => {
    // For "1.2.5" the first point stays and later ones go, which gives "1." + "25". "\d" matches
    // ASCII digits alone, so the full-width １ is dropped, and "1e3" loses its letter and becomes
    // 13, not 1000.
    expect(['3a0', '1.2.5', '-4', ' 7 ', '..5', '１2', '1e3'].map(cellText)).toEqual([
      '30',
      '1.25',
      '4',
      '7',
      '.5',
      '2',
      '13',
    ])
  })

  // The last row needs 22 digits, more than a float can hold: (10^9 − 0.01)² = 10^18 − 20000000 +
  // 0.0001.
  it.each([
    [{ p_num: 'abc', p_price: '5' }, '0'],
    [{ p_num: '3', p_price: 'x1' }, '0'],
    [{ p_num: 3, p_price: '1.5' }, '4.5'],
    [{ p_num: '999999999.99', p_price: '999999999.99' }, '999999999980000000.0001'],
  ])('a row %j is worth %s', (row, amount) => {
    expect(rowAmount(row)).toBe(amount)
  })

  it('totals count a cell that is no number as 0', () => {
    // Both columns are spoilt in the same row, so each total has to skip a bad cell and still
    // count the good one.
    const rows = [
      { ...newRow(), p_num: 'abc', p_total: 'n/a' },
      { ...newRow(), p_num: '2', p_total: '20' },
    ]
    expect([totalQuantity(rows), totalAmount(rows)]).toEqual(['2', '20'])
  })
})

describe('product page: rows', () => {
  it('"删除行" with nothing ticked toasts for 1500 ms and keeps the rows', async () => {
    const a = await newProduct()
    await a.tap('删除行')
    expect(feedbackDouble().lastToast).toMatchObject({ title: '请勾选要删除的行', icon: 'none', duration: 1500 })
    expect(rowCount(a)).toBe(1)
  })

  it('removes the ticked rows, keeps the others in order and counts again; all rows may go', async () => {
    const a = await newProduct()
    await type(a, [
      ['数量1', '1'],
      ['单价1', '1'],
      ['数量2', '2'],
      ['单价2', '2'],
      ['数量3', '3'],
      ['单价3', '3'],
    ])
    // The amounts are 1, 4 and 9 before this. Without the middle row, quantities 1 + 3 give 4 and
    // amounts 1 + 9 give 10.
    await a.tick('第2行')
    await a.tap('删除行')
    expect(amounts(a)).toEqual(['1', '9'])
    expect(totals(a)).toEqual(['总数量：4件', '总价：10元'])

    await a.tick('第1行')
    // Rows are numbered by position, so this is the row that was third before the deletion.
    await a.tick('第2行')
    await a.tap('删除行')
    expect(rowCount(a)).toBe(0)
    expect(totals(a)).toEqual(['总数量：0件', '总价：0元'])
    await a.tap('添加行')
    expect(rowCount(a)).toBe(1)
    // An added row starts blank even after the table was emptied; nothing of the deleted rows
    // comes back.
    expect(cell(a, '数量1').value).toBe('')
  })
})

describe('product page: opening and read-only', () => {
  // The record arrives with its row ticked, and the page is expected to drop that tick. The unit 套
  // takes the place of the 件 that a product without a unit shows.
  it('a loaded product shows its record, its rows unticked and its unit', async () => {
    const a = await existing(
      loaded({
        unit: '套',
        specs: [{ color: '红', size: 'M', p_num: 3, p_price: '1.5', p_total: 4.5, checked: true }],
      }),
    )
    // The id comes from the page address, so it is sent as the text "8" although the record holds
    // the number 8.
    expect(httpDouble().sent('GET', INFO)[0]!.query).toEqual({ contract_no: 'HT100', product_id: '8' })
    expect(cell(a, '款号').value).toBe('KS-8')
    expect(cell(a, '数量1').value).toBe('3')
    expect(a.top().querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe('false')
    expect(totals(a)).toEqual(['总数量：3套', '总价：4.5元'])
    expect(a.top().querySelector<HTMLImageElement>('.product__image')!.src).toBe('https://img.test/p8.png')
  })

  it('a loaded product with no rows shows one new row', async () => {
    const a = await existing(loaded({ specs: [] }))
    expect(rowCount(a)).toBe(1)
    expect(cell(a, '颜色1').value).toBe('')
  })

  // The status may come as a number or as text. Of these values, those that read as a number above
  // 0 lock the page; 0, -1, a missing status, empty text and a word leave it editable.
  it.each([
    [0, false],
    [-1, false],
    ['0', false],
    [1, true],
    ['1', true],
    [10, true],
    [60, true],
    [undefined, false],
    ['', false],
    ['待定', false],
  ])('contract_status %j: read-only %s', async (status, locked) => {
    const a = await existing(loaded({ contract_status: status }))
    const fields = [...a.top().querySelectorAll<HTMLInputElement>('input:not([type="file"]), textarea')]
    // "every" is true for an empty list, so without this check a locked case would pass with no
    // fields drawn at all.
    expect(fields.length).toBeGreaterThan(5)
    expect(fields.every((f) => f.disabled)).toBe(locked)
    for (const text of ['删除行', '添加行', '确定']) expect(hasText(a, text)).toBe(!locked)
    expect(a.top().querySelector('.product__remove') !== null).toBe(!locked)
    // The ticks and the picture do nothing once locked; the table still folds.
    a.top().querySelector<HTMLElement>('[role="checkbox"]')!.click()
    a.top().querySelector<HTMLElement>('.product__picture')!.click()
    await a.settle()
    // One click flips the tick from false to true on an editable page, so the expected state is
    // the opposite of "locked".
    expect(a.top().querySelector('[role="checkbox"]')!.getAttribute('aria-checked')).toBe(String(!locked))
    // A click on the picture asks for the camera permission first, so a recorded request shows
    // that the click was acted on.
    expect(permissionsDouble().requests.length > 0).toBe(!locked)
    a.top().querySelector<HTMLElement>('.product__toggle')!.click()
    await a.settle()
    expect(a.top().querySelector('.spec')).toBeNull()
  })

  // With the button gone, the blank form cannot be sent in place of product 8.
  it('a failed load shows the empty form with one row and no "确定"', async () => {
    const a = await existing({ code: -1, msg: '产品不存在' })
    expect(feedbackDouble().lastToast?.title).toBe('产品不存在')
    expect(rowCount(a)).toBe(1)
    expect(cell(a, '款号').value).toBe('')
    expect(hasText(a, '确定')).toBe(false)
  })
})

describe('product page: picture', () => {
  // The permission is asked for in each case, and the picker follows only when it is granted. A
  // refusal ends the pick there, whether or not it is permanent.
  it.each([
    ['granted', 1],
    ['denied', 0],
    ['denied_always', 0],
  ] as const)('the camera %s opens the picker %i times', async (answer, opened) => {
    permissionsDouble().set('android.permission.CAMERA', answer)
    const a = await newProduct()
    a.top().querySelector<HTMLElement>('.product__picture')!.click()
    await a.settle()
    expect(permissionsDouble().requests.map((r) => r.name)).toEqual(['android.permission.CAMERA'])
    expect(mediaDouble().imageAsks).toHaveLength(opened)
  })

  it.each([
    ['xiaomi', ['album']],
    ['Apple', ['album', 'camera']],
  ])('on a %s phone the picker offers %j, one picture', async (brand, sources) => {
    // Set before the page is mounted, so the brand is in place whenever the page reads it.
    systemDouble().setInfo({ brand })
    const a = await newProduct()
    a.top().querySelector<HTMLElement>('.product__picture')!.click()
    await a.settle()
    expect(mediaDouble().imageAsks).toEqual([{ count: 1, sourceType: sources }])
  })

  it('a picked picture is uploaded and shown; a refused upload changes nothing; "x" removes it', async () => {
    // The reply is a function so that it can differ by call: the first upload is refused, later
    // ones succeed.
    let n = 0
    httpDouble().on('POST', UPLOAD, () =>
      n++ === 0
        ? { body: { code: -1, msg: '不支持的文件类型', data: null } }
        : { body: { code: 0, msg: '', data: { url: 'https://oss.test/p.png', path: '/uploads/p.png' } } },
    )
    const a = await newProduct()
    await pick(a)
    expect(feedbackDouble().lastToast?.title).toBe('不支持的文件类型')
    expect(a.top().querySelector('.product__image')).toBeNull()
    await pick(a)
    // The picture shown is the "url" of the upload's answer, not its "path".
    expect(a.top().querySelector<HTMLImageElement>('.product__image')!.src).toBe('https://oss.test/p.png')
    a.top().querySelector<HTMLElement>('.product__remove')!.click()
    await a.settle()
    expect(a.top().querySelector('.product__image')).toBeNull()
  })
})

describe('product page: save', () => {
  const UPLOADED = { body: { code: 0, msg: '', data: { url: 'https://oss.test/p.png', path: '/uploads/p.png' } } }
  // The save goes out 500 ms after the last tap, so 600 ms passes that delay yet stays short of
  // the 800 ms that follow a successful save before the page goes back. The clock is faked before
  // the tap, so that the delay the tap starts runs on it.
  const tapSave = async (a: MountedApp) => {
    fakeClock()
    await a.tap('确定')
    await later(600)
    await a.settle()
  }

  // The first missing item decides the message: style, then name, then picture. A form with just a
  // name therefore still asks for the style.
  it.each([
    [[], '请输入款式'],
    [[['款号', 'KS-1']], '请输入产品名称'],
    [[['产品名称', '开衫']], '请输入款式'],
    [
      [
        ['款号', 'KS-1'],
        ['产品名称', '开衫'],
      ],
      '请上传产品图片',
    ],
  ] as Array<[Array<[string, string]>, string]>)('with %j: "%s", nothing sent', async (steps, toast) => {
    const a = await newProduct()
    await type(a, steps)
    await tapSave(a)
    expect(feedbackDouble().lastToast).toMatchObject({ title: toast, icon: 'none' })
    expect(httpDouble().sent('POST', SAVE)).toHaveLength(0)
  })

  it('a picture removed with "x" is missing again at the save', async () => {
    // The record has a picture, style and name, so removing the picture leaves it as the one thing
    // missing.
    const a = await existing(loaded())
    a.top().querySelector<HTMLElement>('.product__remove')!.click()
    await a.settle()
    await tapSave(a)
    expect(feedbackDouble().lastToast?.title).toBe('请上传产品图片')
    expect(httpDouble().sent('POST', SAVE)).toHaveLength(0)
  })

  it('a new product: quick taps save once, 500 ms after the last; totals, unit and description never given are left out', async () => {
    httpDouble().on('POST', UPLOAD, UPLOADED)
    httpDouble().on('POST', SAVE, { body: { code: 0, msg: '保存成功', data: null } })
    const a = await newProduct()
    await type(a, [
      ['款号', 'KS-1'],
      ['产品名称', '开衫'],
    ])
    await pick(a)
    expect(a.top().querySelector('.product__image')).not.toBeNull()
    await a.tap('确定')
    await a.tap('确定')
    // Two taps have been made by now and neither has sent anything; each tap restarts the wait.
    expect(httpDouble().sent('POST', SAVE)).toHaveLength(0)
    await vi.waitFor(() => expect(httpDouble().sent('POST', SAVE)).toHaveLength(1), SLOW)
    // An untouched table still goes out as one blank row, packed into a JSON string with its
    // amount as the number 0. The product id is empty text, since the address had none.
    expect(httpDouble().sent('POST', SAVE)[0]!.body).toEqual({
      contract_no: 'HT100',
      product_id: '',
      pic: 'https://oss.test/p.png',
      style: 'KS-1',
      name: '开衫',
      specs: '[{"color":"","size":"","p_num":"","p_price":"","p_total":0,"checked":false}]',
    })
    await vi.waitFor(() => expect(feedbackDouble().lastToast).toMatchObject({ title: '保存成功', mask: true }), SLOW)
  })

  it('an existing product sends every row with its tick, the worked-out totals as numbers, and goes back 800 ms later', async () => {
    httpDouble().on('POST', SAVE, { body: { code: 0, msg: '保存成功', data: null } })
    httpDouble().on('GET', '/api/transaction/getEditInfo', { body: { code: 0, msg: '', data: null } })
    // The agreement page is opened first to give the product page something to go back to.
    app = await mountApp('/pages/Mine/orderAgreement/orderAgreement?contract_no=HT100')
    httpDouble().on('GET', INFO, { body: { code: 0, msg: '', data: loaded() } })
    await app.open(`${PAGE}?contract_no=HT100&product_id=8`)
    const a = app
    // Waiting for the value, not merely the field, makes sure the record has arrived; text typed
    // earlier could be overwritten by it.
    await vi.waitFor(() => expect(cell(a, '款号')?.value).toBe('KS-8'), SLOW)
    await openTable(a)
    await type(a, [
      ['数量2', '2'],
      ['单价2', '0.1'],
    ])
    await a.tick('第2行')
    await tapSave(a)
    const body = httpDouble().sent('POST', SAVE)[0]!.body as Record<string, unknown>
    // Row two adds 2 × 0.1 = 0.2, so the totals are 3 + 2 = 5 and 4.5 + 0.2 = 4.7.
    expect(body).toMatchObject({ product_id: '8', num: 5, total: 4.7, notes: '注意色差' })
    // The match above ignores extra keys, so the missing unit needs a check of its own.
    expect('unit' in body).toBe(false)
    // Quantities keep the type they came with: the loaded 3 stays a number, the typed "2" stays
    // text.
    expect(JSON.parse(body.specs as string)).toEqual([
      { color: '红', size: 'M', p_num: 3, p_price: '1.5', p_total: 4.5, checked: false },
      { color: '', size: '', p_num: '2', p_price: '0.1', p_total: 0.2, checked: true },
    ])
    // The page is still open just after the save; the return comes with the later timer.
    expect(router.top?.route).toBe('pages/Mine/productInfo/productInfo')
    await vi.waitFor(() => expect(router.top?.route).toBe('pages/Mine/orderAgreement/orderAgreement'), SLOW)
  })

  it('"确定" is off while the picture uploads, and sends nothing', async () => {
    fakeClock()
    // The promise's executor runs at once and fills this in, which the compiler cannot see, hence
    // the "!".
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    httpDouble().on('POST', UPLOAD, async () => {
      // The answer is held until the test calls release, which keeps the page in its uploading
      // state for the checks.
      await held
      return UPLOADED
    })
    const a = await existing(loaded())
    a.top().querySelector<HTMLElement>('.product__remove')!.click()
    await a.settle()
    mediaDouble().imagePicks.push([fakePick('p.png')])
    a.top().querySelector<HTMLElement>('.product__picture')!.click()
    await vi.waitFor(() => expect(httpDouble().sent('POST', UPLOAD)).toHaveLength(1), SLOW)
    await a.settle()
    const save = [...a.top().querySelectorAll<HTMLButtonElement>('button')].find(
      (b) => b.textContent!.trim() === '确定',
    )!
    expect(save.disabled).toBe(true)
    save.click()
    // Waits past the 500 ms delay, so a save the click had started would have been counted.
    await later(600)
    expect(httpDouble().sent('POST', SAVE)).toHaveLength(0)
    release()
    await vi.waitFor(() => expect(save.disabled).toBe(false), SLOW)
  })

  it('a back taken before the delayed one leaves the editor open', async () => {
    httpDouble().on('POST', SAVE, { body: { code: 0, msg: '保存成功', data: null } })
    httpDouble().on('GET', '/api/transaction/getEditInfo', { body: { code: 0, msg: '', data: null } })
    app = await mountApp('/pages/Mine/orderAgreement/orderAgreement?contract_no=HT100')
    httpDouble().on('GET', INFO, { body: { code: 0, msg: '', data: loaded() } })
    await app.open(`${PAGE}?contract_no=HT100&product_id=8`)
    const a = app
    await vi.waitFor(() => expect(cell(a, '款号')?.value).toBe('KS-8'), SLOW)
    await tapSave(a)
    expect(httpDouble().sent('POST', SAVE)).toHaveLength(1)
    // Goes back by hand while the page's own 800 ms return is still pending. The 1000 ms that
    // follow take the clock past it, and the agreement page must survive: a second step back would
    // have closed it too.
    await router.navigateBack()
    await later(1000)
    await a.settle()
    expect(a.routes()).toEqual(['pages/Mine/orderAgreement/orderAgreement'])
  })

  it('the amounts go out in the specs as exact decimal numbers', () => {
    const text = specsText([
      { ...newRow(), p_num: '3', p_price: '0.1', p_total: rowAmount({ p_num: '3', p_price: '0.1' }) },
    ])
    // The raw text is checked, since parsing it would turn the amount into a float again. The
    // comma marks the end of the number, and the missing quotes show that it is not sent as text.
    expect(text).toContain('"p_total":0.3,')
    expect(text).not.toContain('0.30000000000000004')
  })
})
