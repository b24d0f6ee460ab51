/*
 * Mounts the attachments, acceptance standard and sample standard pages of a contract against a
 * doubled HTTP layer and checks what each one sends when saved. An `open…` helper registers the
 * load and save replies first and then opens the page above a quiet one, so the delayed back has
 * somewhere to land. The tests act through real DOM clicks, step the fake clock past the debounce,
 * and read the recorded request bodies and the last toast. Uploads run through `uploads` and
 * `pick`, which work together: the picked file's content is its own name, and the upload reply is
 * built from that content.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { baseApi } from '@/config'
import { httpDouble, type MultipartBody, type RecordedRequest } from '@/platform/testing'
import type { MountedApp } from '@/testing/app'
import { BELOW, afterDebounce, button, click, envelope, lastToast, openAbove, press, until } from './kit'
import { fakeClock, later } from '@/testing/clock'

// The save buttons' debounce and the pages' delayed backs run on the fake clock.
beforeEach(() => fakeClock())

const UPLOAD = `${baseApi}/api/user/uploadFile`
const ATTACH = '/pages/Mine/order/xunpanOrder/ContractDetails?contractNo=HT100'
const ATTACH_INFO = '/api/transaction/getAttachments'
const ATTACH_SAVE = '/api/transaction/saveAttachments'
const CHECK = '/pages/Mine/order/xunpanOrder/Check?contractNo=HT100'
const CHECK_INFO = '/api/transaction/contractDetailsInfo'
const CHECK_SAVE = '/api/transaction/saveContractDetails'
const SAMPLE = '/pages/Mine/order/xunpanOrder/SampleClothing?contractNo=HT100'
const SAMPLE_INFO = '/api/Transaction/confirmSampleInfo'
const SAMPLE_SAVE = '/api/Transaction/saveSamplePic'

/**
 * Reads the latest POST to a path, so a test that saves twice sees the second body. With nothing
 * sent it throws on the missing entry instead of returning undefined, so tests that expect no
 * request count `sent` directly.
 */
const body = (path: string) => httpDouble().sent('POST', path).at(-1)!.body as Record<string, unknown>
const previews = (app: MountedApp) => app.top().querySelectorAll('.van-uploader__preview')

/** Answers each upload by its file's name; "slow" ones wait for `release`. */
function uploads() {
  // A Promise runs its executor synchronously, so `release` is already assigned when the function
  // returns it.
  let release!: () => void
  const gate = new Promise<void>((r) => (release = r))
  httpDouble().on('POST', UPLOAD, async (req: RecordedRequest) => {
    // The multipart body is told apart by the blob's text and not by a file name. This works
    // because `pick` writes the name in as the file's content; a picked file with other content
    // would get a reply built from that content.
    const name = await (req.body as MultipartBody).files.file!.blob.text()
    if (name.includes('slow')) await gate
    return envelope({ url: `https://oss.test/up/${name}`, path: `/uploads/${name}` }, 0, '')
  })
  return { release }
}

async function pick(app: MountedApp, names: string[]) {
  const input = app.top().querySelector<HTMLInputElement>('input[type="file"]')!
  const files = names.map((n) => new File([n], n, { type: 'image/png' }))
  // Assigning to `files` accepts nothing but a FileList, so a plain array has to be put in by
  // redefining the property. `configurable` lets a second pick on the same input redefine it
  // again. Neither step fires an event, which is why `change` is dispatched by hand.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
  await app.settle()
}

const stored = (n: number) => ({ url: `https://oss.test/a${n}.png`, path: `/uploads/a${n}.png` })

describe('attachments', () => {
  // The reply holds the same pictures twice: as the comma-joined text of their paths and as a list
  // with both url and path. The tests tell by the saved text which of the two a save was built
  // from.
  async function openAttach(list = [stored(1), stored(2)]) {
    httpDouble()
      .on('GET', ATTACH_INFO, envelope({ attachments: list.map((e) => e.path).join(','), attachList: list }))
      .on('POST', ATTACH_SAVE, envelope(null, 0, '附件已保存'))
    return openAbove(ATTACH)
  }

  it('sends the loaded text unchanged when the list was not touched, and goes back 1000 ms after', async () => {
    const app = await openAttach()
    expect(httpDouble().sent('GET', ATTACH_INFO)[0]!.query).toEqual({ contract_no: 'HT100' })
    expect(previews(app)).toHaveLength(2)
    await press(app, '保存附件')
    await afterDebounce(app)
    // The saved text holds the paths, exactly as `attachments` was loaded. Once the list changes,
    // the text is built from the urls instead, as the upload test below shows.
    expect(body(ATTACH_SAVE)).toEqual({ contract_no: 'HT100', attachments: '/uploads/a1.png,/uploads/a2.png' })
    expect(lastToast()).toMatchObject({ title: '附件已保存', icon: 'none', mask: true })
    // Counted from the end of the debounce wait, the page must still be there after 500 ms and
    // gone after 1050 ms, so the two waits enclose the 1000 ms delay from both sides.
    await later(500)
    expect(app.routes().at(-1)).toBe('pages/Mine/order/xunpanOrder/ContractDetails')
    await later(550)
    await app.settle()
    expect(app.routes()).toEqual([BELOW.slice(1)])
  })

  it('sends "" once every picture is removed', async () => {
    const app = await openAttach()
    await click(app, app.top().querySelector('.van-uploader__preview-delete'))
    // The delete icon is looked up again because the first removal changes the list; the first
    // match is now the picture that was second.
    await click(app, app.top().querySelector('.van-uploader__preview-delete'))
    await press(app, '保存附件')
    await afterDebounce(app)
    expect(body(ATTACH_SAVE).attachments).toBe('')
  })

  it('stays disabled while a picture uploads, then sends every address in list order', async () => {
    const { release } = uploads()
    const app = await openAttach([stored(1)])
    await pick(app, ['slow.png'])
    expect(button(app, '保存附件').disabled).toBe(true)
    // Clicks the element directly while it is disabled. The browser rule that a disabled button
    // gets no click, or the page's own check, must keep the request count at 0 even after the
    // debounce time has passed.
    button(app, '保存附件').click()
    await afterDebounce(app)
    expect(httpDouble().sent('POST', ATTACH_SAVE)).toHaveLength(0)
    release()
    // Releasing the gate only lets the upload handler go on; the reply still has to travel back to
    // the page, so the test polls until the button is enabled before it saves.
    await until(() => !button(app, '保存附件').disabled)
    await press(app, '保存附件')
    await afterDebounce(app)
    expect(body(ATTACH_SAVE).attachments).toBe('https://oss.test/a1.png,https://oss.test/up/slow.png')
  })

  it('takes no sixth picture', async () => {
    const app = await openAttach([1, 2, 3, 4, 5].map(stored))
    expect(previews(app)).toHaveLength(5)
    // The upload tile stays in the document at the limit and is merely hidden, so its display
    // style is checked and not its absence.
    expect(app.top().querySelector<HTMLElement>('.van-uploader__upload')!.style.display).toBe('none')
  })
})

/**
 * Compared character for character with the page, punctuation included. Entry n - 1 is the clause
 * behind the button labelled 使用第n条, so the order matters as much as the wording.
 */
const CLAUSE = [
  '乙方必须以甲方确认的产前样衣和大货色板、尺寸为验收标准，大货面料、洗水、绣花、整烫以及所有配料、唛头、特殊工艺效果等要求跟批办样衣一样。封板样衣尺码为',
  '包装要求请按封板样衣要求包装大货，具体包装要求明细可以参考附件《包装说明书》。',
  '乙方大货出货数量不得超出或低于订单总数量的',
  '乙方做包工包料，完成成品，含运输到广州指定位置。全部包装辅料及唛头由乙方根据甲方要求自行采购或甲方帮采购在货款里扣。',
  '对未达到要求标准的货品，甲方有权要求乙方停止生产或者返工。',
]

describe('acceptance standard', () => {
  async function openCheck(details: unknown = '') {
    httpDouble()
      .on('GET', CHECK_INFO, envelope({ details }))
      .on('POST', CHECK_SAVE, envelope(null, 0, '验收标准已保存'))
    return openAbove(CHECK)
  }
  const text = (app: MountedApp) => app.top().querySelector<HTMLTextAreaElement>('textarea')!.value
  const use = (app: MountedApp, n: number) => click(app, app.top().querySelector(`[aria-label="使用第${n}条"]`))

  it('shows the five clauses in order, each after its "使用"', async () => {
    const app = await openCheck()
    const rows = [...app.top().querySelectorAll('.check__clause')].map((r) => r.textContent?.trim())
    expect(rows).toEqual(CLAUSE.map((c) => `使用${c}`))
  })

  // loaded text, clauses tapped, text then
  it.each([
    ['', [3, 5], CLAUSE[2]! + CLAUSE[4]!],
    ['', [1, 1], CLAUSE[0]! + CLAUSE[0]!],
    ['尺码M', [2], '尺码M' + CLAUSE[1]!],
    [null, [4], CLAUSE[3]!],
  ])('loaded %j, clauses %j appended with nothing between', async (loaded, taps, expected) => {
    // Loaded null must count as empty text: with clause 4 tapped, the result is that clause alone,
    // with no "null" before it. The row [1, 1] shows that a repeated tap appends the clause again,
    // and 尺码M shows that loaded text stays in front.
    const app = await openCheck(loaded)
    for (const n of taps) await use(app, n)
    expect(text(app)).toBe(expected)
    await press(app, '确定')
    await afterDebounce(app)
    expect(body(CHECK_SAVE)).toEqual({ contract_no: 'HT100', details: expected })
  })

  it('saves an empty text after "清除", once for taps in a row, and goes back 800 ms after', async () => {
    const app = await openCheck('旧的标准')
    await press(app, '清除')
    expect(text(app)).toBe('')
    await press(app, '确定')
    await press(app, '确定')
    await afterDebounce(app)
    // Both taps fall inside one debounce period, so they collapse into a single request. The empty
    // text must still be sent as "", not left out.
    expect(httpDouble().sent('POST', CHECK_SAVE)).toHaveLength(1)
    expect(body(CHECK_SAVE).details).toBe('')
    expect(lastToast()).toMatchObject({ title: '验收标准已保存', mask: true })
    await later(850)
    await app.settle()
    expect(app.routes()).toEqual([BELOW.slice(1)])
  })
})

describe('sample standard', () => {
  async function openSample(confirm: unknown, pics = [stored(1), stored(2)]) {
    httpDouble()
      .on('POST', SAMPLE_INFO, envelope({ confirm_sample: confirm, sample_pic: pics }))
      .on('POST', SAMPLE_SAVE, envelope(null, 0, '保存成功'))
    return openAbove(SAMPLE)
  }
  const choose = (app: MountedApp, label: string) => app.tap(label)
  // The photo block is hidden by style and not removed, so the element can be read in both states.
  const photosShown = (app: MountedApp) =>
    app.top().querySelector<HTMLElement>('.sample__photos')!.style.display !== 'none'

  // loaded choice, chosen after loading, photos shown, sample_pic sent
  it.each([
    [1, [], true, [stored(1), stored(2)].map((p) => ({ ...p, upNewName: p.path }))],
    ['1', [], true, [stored(1), stored(2)].map((p) => ({ ...p, upNewName: p.path }))],
    [1, ['供应商未提供样品'], false, []],
    [0, [], false, []],
    [1, ['供应商未提供样品', '我已确认样品'], true, [stored(1), stored(2)].map((p) => ({ ...p, upNewName: p.path }))],
  ])('loaded %j, then %j: photos shown %s', async (loaded, taps, showsPhotos, sent) => {
    // Number 1 and text "1" both load as confirmed. Choosing 供应商未提供样品 hides the photos and sends
    // an empty list, yet the last row switches back and gets both photos again, so hiding must not
    // discard them. Each sent photo carries its path a second time as `upNewName`.
    const app = await openSample(loaded)
    for (const t of taps) await choose(app, t)
    expect(photosShown(app)).toBe(showsPhotos)
    if (showsPhotos) expect(previews(app)).toHaveLength(2)
    await press(app, '保存')
    await afterDebounce(app)
    // The expected choice is a number in every case: the last tap decides between 1 and 0, and
    // without taps the loaded value is converted, so a loaded "1" must go out as 1.
    const confirm = taps.length ? (taps.at(-1) === '我已确认样品' ? 1 : 0) : Number(loaded)
    expect(body(SAMPLE_SAVE)).toEqual({ contract_no: 'HT100', confirm_sample: confirm, sample_pic: sent })
  })

  it('toasts "已完成" whatever the reply says and goes back 1000 ms after', async () => {
    const app = await openSample(1)
    await press(app, '保存')
    await afterDebounce(app)
    // `openSample` answers the save with 保存成功, so a page that passed the reply's message through
    // would fail here.
    expect(lastToast()).toMatchObject({ title: '已完成', icon: 'none', mask: true })
    await later(1050)
    await app.settle()
    expect(app.routes()).toEqual([BELOW.slice(1)])
  })

  it('stays disabled while a photo uploads and then sends it with the others', async () => {
    const { release } = uploads()
    const app = await openSample(1, [stored(1)])
    await pick(app, ['slow.png'])
    expect(button(app, '保存').disabled).toBe(true)
    button(app, '保存').click()
    await afterDebounce(app)
    expect(httpDouble().sent('POST', SAMPLE_SAVE)).toHaveLength(0)
    release()
    await until(() => !button(app, '保存').disabled)
    await press(app, '保存')
    await afterDebounce(app)
    // The new photo comes after the loaded one, and its `upNewName` is the path from the upload
    // reply, the same rule as for stored photos.
    expect(body(SAMPLE_SAVE).sample_pic).toEqual([
      { ...stored(1), upNewName: '/uploads/a1.png' },
      { url: 'https://oss.test/up/slow.png', path: '/uploads/slow.png', upNewName: '/uploads/slow.png' },
    ])
  })

  it('takes no seventh photo', async () => {
    const app = await openSample(1, [1, 2, 3, 4, 5, 6].map(stored))
    expect(previews(app)).toHaveLength(6)
    expect(app.top().querySelector<HTMLElement>('.van-uploader__upload')!.style.display).toBe('none')
  })
})
