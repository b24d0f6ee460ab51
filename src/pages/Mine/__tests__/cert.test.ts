/*
 * Mounts the real-name and electronic-signature pages with doubled storage, HTTP and feedback,
 * then checks which buttons they offer, when a save is sent and what it carries. A reply has to be
 * registered before the page is mounted, because the page loads its record on opening. The tests
 * then act through the rendered buttons and inputs, settle the app after each step, and read the
 * recorded requests and toasts.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { feedbackDouble, httpDouble, storageDouble } from '@/platform/testing'
import type { Reply } from '@/platform/testing'
import { mountApp, type MountedApp } from '@/testing/app'
import { bodyOf, envelope, sent, until } from './kit'

const REAL = '/api/company/getRealNameCert'
const SAVE_REAL = '/api/company/saveRealNameCert'
const JZQ = '/api/company/getJzqInfo'
const SAVE_JZQ = '/api/company/saveJzqInfo'

// A path without a reply of its own answers code 0 with null data. The POST message matters too:
// no test registers a reply for SAVE_REAL, so the "保存成功" toast expected after a save comes from
// here.
beforeEach(() => {
  storageDouble().set('token', 'tok')
  httpDouble()
    .on('GET', /.*/, envelope(null))
    .on('POST', /.*/, envelope(null, 0, '保存成功'))
})

/**
 * Matches the whole trimmed text on the top page. A missing button makes the click throw, so
 * pressing also asserts that the button is there.
 */
const press = async (app: MountedApp, text: string) => {
  ;[...app.top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)!.click()
  await app.settle()
}
const hasButton = (app: MountedApp, text: string) =>
  [...app.top().querySelectorAll('button')].some((b) => b.textContent?.trim() === text)

/** Picks a picture through the slot's file input, as the browser does. */
async function pick(app: MountedApp, slot: number) {
  const input = app.top().querySelectorAll<HTMLInputElement>('input[type="file"]')[slot]!
  // A script cannot put a plain array into a file input's `files`, so an own property hides the
  // built-in accessor. It is configurable so that a second pick on the same input can define it
  // again.
  Object.defineProperty(input, 'files', {
    value: [new File(['x'], 'card.png', { type: 'image/png' })],
    configurable: true,
  })
  input.dispatchEvent(new Event('change'))
  await app.settle()
}

describe('the real-name form', () => {
  // `extra` has no input in the form; it is there to show that a save returns the loaded record
  // whole, not just the edited fields.
  const loaded = {
    id_card_front_img: 'https://img.test/front.png',
    id_card_back_img: '',
    id_card_name: '张三',
    id_card_number: '110101199001011234',
    real_name_cert_check: 0,
    extra: 'kept',
  }
  async function open(record: unknown = loaded) {
    httpDouble().on('GET', REAL, envelope(record))
    const app = await mountApp('/pages/Mine/AuthenticationCenter/RealName')
    await app.settle()
    return app
  }

  // Two taps after one edit give two requests, so a successful save does not make the edited
  // record count as unchanged. An unchanged record is passed over without even a toast, unlike in
  // the signature form.
  it('sends nothing while nothing changed, and the whole record on every tap once it has', async () => {
    const app = await open()
    await press(app, '下一步')
    expect(sent('POST', SAVE_REAL)).toHaveLength(0)
    expect(feedbackDouble().toasts).toHaveLength(0)
    await app.fill('身份证号码:', '110101199001019999')
    await press(app, '下一步')
    await press(app, '下一步')
    expect(sent('POST', SAVE_REAL)).toHaveLength(2)
    expect(bodyOf('POST', SAVE_REAL)).toEqual({ ...loaded, id_card_number: '110101199001019999' })
    expect(feedbackDouble().lastToast).toMatchObject({ title: '保存成功', icon: 'success', duration: 1000 })
  })

  it('does nothing when the record never loaded', async () => {
    httpDouble().on('GET', REAL, envelope(null, -1, '加载失败'))
    const app = await mountApp('/pages/Mine/AuthenticationCenter/RealName')
    await app.settle()
    await app.fill('姓名:', '李四')
    await press(app, '下一步')
    expect(sent('POST', SAVE_REAL)).toHaveLength(0)
  })

  // The check value hides the button as number 2 and as text "2" alike.
  it.each([
    [2, false],
    ['2', false],
    [1, true],
  ])('shows "下一步" for check %j: %s', async (check, shown) => {
    const app = await open({ ...loaded, real_name_cert_check: check })
    expect(hasButton(app, '下一步')).toBe(shown)
  })

  it('refuses to save while a card picture is uploading, and saves its url once stored', async () => {
    // Keeps the upload pending until the test calls `answer`, so the tap on "下一步" falls while the
    // picture is still on its way.
    let answer: (v: Reply) => void = () => {}
    httpDouble().on('POST', '/api/user/uploadFile', () => new Promise((r) => (answer = r)))
    const app = await open()
    await pick(app, 1)
    await press(app, '下一步')
    expect(feedbackDouble().lastToast).toMatchObject({ title: '图片上传中，请稍候', icon: 'none' })
    expect(sent('POST', SAVE_REAL)).toHaveLength(0)
    // The reply holds both a url and a path; the record must take the url.
    answer(envelope({ url: 'https://img.test/back.png', path: '/uploads/back.png' }))
    await app.settle()
    await press(app, '下一步')
    expect(bodyOf('POST', SAVE_REAL)).toMatchObject({ id_card_back_img: 'https://img.test/back.png' })
  })
})

describe('the electronic-signature form', () => {
  const loaded = (status: unknown) => ({
    license_img: 'https://img.test/licence.png',
    license_no: '91440101MA5',
    company_name: '甲公司',
    legal_name: '张三',
    legal_identity_card: '',
    legal_mobile: '',
    identity_front_img: '',
    identity_reverse_img: '',
    jzq_status: status,
    status_txt: '审核中',
  })
  async function open(status: unknown) {
    httpDouble().on('GET', JZQ, envelope(loaded(status)))
    const app = await mountApp('/pages/Mine/AuthenticationCenter/ElectronicSignature')
    await app.settle()
    return app
  }

  // Statuses 1 and 3 offer "修改", 2 and 4 offer "提交", and 0 or empty text offers neither.
  it.each([
    [1, '修改'],
    [3, '修改'],
    [2, '提交'],
    [4, '提交'],
    [0, null],
    ['', null],
  ])('status %j offers %j', async (status, shown) => {
    const app = await open(status)
    expect(hasButton(app, '修改')).toBe(shown === '修改')
    expect(hasButton(app, '提交')).toBe(shown === '提交')
  })

  it('tells how to change a record under review, with the status text between brackets', async () => {
    const app = await open(1)
    await press(app, '修改')
    expect(feedbackDouble().pendingModal!.options).toMatchObject({ title: '提示', showCancel: false })
    expect(feedbackDouble().pendingModal!.options.content).toMatch(
      /^您的电子签章处于\[审核中\]状态，如要更新信息请：\n1、/,
    )
  })

  it('says "未做任何修改" for an unchanged record, saves a changed one and loads again', async () => {
    const app = await open(2)
    await press(app, '提交')
    expect(feedbackDouble().lastToast).toMatchObject({ title: '未做任何修改', duration: 1000 })
    expect(sent('POST', SAVE_JZQ)).toHaveLength(0)
    await app.fill('请输入手机号码', '13900000001')
    await press(app, '提交')
    expect(bodyOf('POST', SAVE_JZQ)).toEqual({ ...loaded(2), legal_mobile: '13900000001' })
    // The first GET came from opening the page; the second is the reload after the save, polled
    // for because it may follow the settle.
    await until(() => sent('GET', JZQ).length === 2)
  })

  // Only `license_img` holds a url in the loaded record, so the first delete control belongs to
  // it. The save must send the field as empty text, not leave it out.
  it('counts a removed licence picture as a change, sending it empty', async () => {
    const app = await open(2)
    app.top().querySelector<HTMLElement>('.van-uploader__preview-delete')!.click()
    await app.settle()
    await press(app, '提交')
    expect(bodyOf('POST', SAVE_JZQ)).toMatchObject({ license_img: '' })
  })
})
