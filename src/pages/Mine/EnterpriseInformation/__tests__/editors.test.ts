/*
 * Drives the three case editors, the purchaser's business step and the licence upload through a
 * mounted app, and checks the toasts, the bodies sent and the page stack. A test sets storage and
 * backend answers first, mounts the app, acts by filling fields and pressing buttons, then reads
 * the results from the platform doubles. The mounted app is shared through one module variable,
 * which the cleanup after each test unmounts. Tests that depend on delayed answers hold a request
 * open for a known time and act while it is pending.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { feedbackDouble, httpDouble, storageDouble } from '@/platform/testing'
import { companyBackend, sentBodies } from './backend'
import { fakeClock, later } from '@/testing/clock'

// Single waits below run up to 10 seconds, longer than Vitest's default limit for a whole test.
vi.setConfig({ testTimeout: 30_000 })
const ok = (data: unknown, msg = '') => ({ body: { code: 0, msg, data } })
const UPLOAD = '/api/user/uploadFile'

let app: MountedApp | undefined
// Unmounting here rather than at the end of a test also covers a test that fails halfway. Clearing
// the variable keeps a later test that never mounts from unmounting the same app again.
afterEach(() => {
  app?.unmount()
  app = undefined
})
/**
 * Lists the titles in the order shown, so comparing with a one-item array also proves that no
 * other toast appeared.
 */
const toasts = () => feedbackDouble().toasts.map((t) => t.title)
/**
 * Matches the whole trimmed text within the top page, so buttons of the page below are not found.
 * A missing button throws at once instead of letting later checks fail for an unclear reason.
 */
async function press(a: MountedApp, text: string) {
  const b = [...a.top().querySelectorAll<HTMLElement>('button')].find((x) => x.textContent?.trim() === text)
  if (!b) throw new Error(`no button ${text}`)
  b.click()
  await a.settle()
}

/** The enterprise page below, the editor on top. */
async function openEditor(page: string, query = '') {
  // Token, chain id and backend answers are in place before the app mounts, so the first page
  // already opens with them. The page below gives a successful save somewhere to go back to.
  storageDouble().set('token', 'tok')
  storageDouble().set('user.chain_id', 3)
  companyBackend()
  app = await mountApp('/pages/Mine/EnterpriseInformation/index')
  await app.open(`/pages/Mine/EnterpriseInformation/Factory/${page}${query}`)
  return app
}

/**
 * Each row holds the page name, the operation that reads its record and the one that saves it.
 */
const EDITORS = [
  ['Collaboration', 'getBrandCaseDetail', 'saveBrandCase'],
  ['Service', 'getFacCaseDetail', 'saveFacCase'],
  ['Evaluate', 'getFacEvaluateDetail', 'saveFacEvaluate'],
] as const

describe('the case editors', () => {
  // Three editors times three queries give nine cases. A missing id, 0 and text that is no number
  // must all count as a new record: no detail is requested.
  it.each(
    EDITORS.flatMap(([page, detail, save]) => ['', '?id=0', '?id=abc'].map((q) => [page, q, detail, save] as const)),
  )('%s opened with "%s" starts empty and saves id ""', async (page, query, detail, save) => {
    httpDouble().on('POST', `/api/company/${save}`, ok(7, '保存成功'))
    const a = await openEditor(page, query)
    expect(httpDouble().sent('GET', `/api/company/${detail}`)).toEqual([])
    // The field is found by its placeholder, which differs between the three pages.
    await a.fill(
      page === 'Evaluate' ? '如：某品牌采购经理的评价' : page === 'Service' ? '请输入' : '请输入名称',
      '某品牌',
    )
    // This editor insists on a picture, so its cases end at the toast and never reach a save.
    if (page === 'Service') {
      await press(a, '保存')
      expect(toasts()).toEqual(['请上传案例依据'])
      return
    }
    await press(a, '保存')
    expect(sentBodies(save)[0]).toMatchObject({ id: '', title: '某品牌', img: '' })
  })

  // The name is checked before the picture. Two blanks count as a name, so that row gets past the
  // first check and stops at the second.
  it.each([
    ['nothing', '', '请输入企业名称'],
    ['a name only', '某公司', '请上传案例依据'],
    ['a name of blanks only', '  ', '请上传案例依据'],
  ])('Service with %s gives its toast and sends nothing', async (_what, name, msg) => {
    const a = await openEditor('Service')
    if (name) await a.fill('请输入', name)
    await press(a, '保存')
    expect(toasts()).toEqual([msg])
    expect(sentBodies('saveFacCase')).toEqual([])
  })

  // Nothing is trimmed: the blanks before and after the name must arrive in the body.
  it('sends the name as typed', async () => {
    httpDouble().on('POST', '/api/company/saveBrandCase', ok(7, '保存成功'))
    const a = await openEditor('Collaboration')
    await a.fill('请输入名称', ' 某品牌 ')
    await press(a, '保存')
    expect(sentBodies('saveBrandCase')[0]).toMatchObject({ title: ' 某品牌 ' })
  })

  // The record carries `extra`, which the test never touches, to show that the editor sends back
  // the loaded record and not just the fields it edits.
  it('a loaded evaluation saves every field it carried, with the picture deleted as ""', async () => {
    httpDouble()
      .on(
        'GET',
        '/api/company/getFacEvaluateDetail',
        ok({ id: 5, title: '好', description: '准时', img: 'http://localhost/p/e.png', extra: 'x' }),
      )
      .on('POST', '/api/company/saveFacEvaluate', ok(5, '保存成功'))
    const a = await openEditor('Evaluate', '?id=5')
    // The preview appears once the detail has arrived; before that there is no delete button to
    // click.
    await vi.waitFor(() => expect(a.top().querySelectorAll('.van-uploader__preview')).toHaveLength(1), {
      timeout: 10_000,
    })
    a.top().querySelector<HTMLElement>('.van-uploader__preview-delete')!.click()
    await a.settle()
    await press(a, '保存')
    // An exact match on the whole list also proves that one save was sent and that id stays the
    // number 5.
    expect(sentBodies('saveFacEvaluate')).toEqual([{ id: 5, title: '好', description: '准时', img: '', extra: 'x' }])
  })

  it('a double tap on "保存" saves once and goes back once', async () => {
    fakeClock()
    // The answer is held for 100 ms so that the second tap can land while the first save is still
    // pending.
    httpDouble().on('POST', '/api/company/saveBrandCase', { ...ok(9, '保存成功'), delay: 100 })
    const a = await openEditor('Collaboration')
    await a.fill('请输入名称', '某品牌')
    await press(a, '保存')
    await press(a, '保存')
    await vi.waitFor(() =>
      expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/Mine/EnterpriseInformation/index']),
    )
    // Waits longer than the 100 ms a second save would need, so a late extra toast or step back
    // would show up in the checks below.
    await later(150)
    expect(sentBodies('saveBrandCase')).toHaveLength(1)
    expect(router.getCurrentPages()).toHaveLength(1)
    expect(toasts()).toEqual(['保存成功'])
  })

  it('"保存" while the picture uploads toasts and sends nothing', async () => {
    httpDouble().on('POST', UPLOAD, { ...ok({ url: 'http://localhost/uploads/a', path: '/uploads/a' }), delay: 300 })
    const a = await openEditor('Collaboration')
    await a.fill('请输入名称', '某品牌')
    const input = a.top().querySelector<HTMLInputElement>('[data-list="picture"] input[type="file"]')!
    // Script cannot fill a file input's `files` with a plain array, so an own property hides the
    // built-in one. No user picks a file here, so the change event has to be sent by hand as well.
    Object.defineProperty(input, 'files', {
      value: [new File(['x'], 'a.png', { type: 'image/png' })],
      configurable: true,
    })
    input.dispatchEvent(new Event('change'))
    await a.settle()
    await press(a, '保存')
    expect(toasts()).toEqual(['图片上传中，请稍候'])
    expect(sentBodies('saveBrandCase')).toEqual([])
  })
})

describe('the purchaser flow', () => {
  // Starts the purchaser flow on its own route and stops at the business step. `delay` holds back
  // the basic record, and `saved` overrides single fields of the company in it.
  async function toBusiness(delay = 0, saved: Record<string, unknown> = {}) {
    storageDouble().set('token', 'tok')
    storageDouble().set('user.chain_id', 1)
    const f = companyBackend()
    f.basic = {
      companyInfo: {
        company_name: '衣尚',
        company_region: '浙江省 杭州市',
        selBusiness: [2, 1],
        company_web: 'w',
        ...saved,
      },
      purchaseStaff: { name: '张三', telephone: '13800000001', qq: '9' },
    }
    const a = (app = await mountApp('/pages/Mine/EnterpriseInformation/Brander/index'))
    // Registered again to add the delay, and before the press that opens the step reading it. The
    // answer is built now, so changing f.basic later has no effect on it.
    httpDouble().on('GET', '/api/company/getBascInfo', { ...ok(f.basic), delay })
    await press(a, '下一步')
    await vi.waitFor(() => expect(a.top().textContent).toContain('采购联系人'), { timeout: 10_000 })
    return a
  }

  // With a 300 ms delay the first "上一步" comes while the record is still on its way, so a form not
  // yet filled must not be written back. The 350 ms wait lets the second load finish, after which
  // the same button saves.
  it('"上一步" before the record has loaded goes back without saving; after it, it saves', async () => {
    fakeClock()
    const a = await toBusiness(300)
    await press(a, '上一步')
    expect(sentBodies('saveBascInfo')).toEqual([])
    expect(a.top().querySelector('.ei-frame__step--active')?.textContent?.trim()).toBe('企业认证')
    await press(a, '下一步')
    await later(350)
    await a.settle()
    await press(a, '上一步')
    expect(sentBodies('saveBascInfo')).toHaveLength(1)
  })

  // Each row spoils one value of an otherwise valid record: the first object belongs to the
  // company, the second to the contact. '1380000000' has ten digits, one short of the valid number
  // in the record.
  it.each([
    ['no name', { company_name: '' }, {}, '请输入公司名称'],
    ['a bad mobile of the person in charge', { company_phone: '123' }, {}, '请输入正确的负责人手机号'],
    ['no region', { company_region: '' }, {}, '请选择公司地址'],
    ['no contact', {}, { name: '' }, '请输入姓名'],
    ['no contact mobile', {}, { telephone: '' }, '请输入手机号'],
    ['a bad contact mobile', {}, { telephone: '1380000000' }, '请输入正确的手机号'],
  ])('"提交" stops at %s', async (_what, info, staff, msg) => {
    // The region has no text field in the list below, so its empty value must come with the loaded
    // record. The other values are typed over a valid one.
    const a = await toBusiness(0, 'company_region' in info ? info : {})
    const fields: Record<string, string> = {
      company_name: '请输入公司全称',
      company_phone: '请输入负责人手机',
      name: '请输入联系人姓名',
      telephone: '请输入联系人手机',
    }
    for (const [k, v] of Object.entries({ ...info, ...staff })) if (fields[k]) await a.fill(fields[k]!, v)
    await press(a, '提交')
    expect(toasts()).toEqual([msg])
    expect(sentBodies('saveBascInfo')).toEqual([])
  })

  it('"提交" saves the business kinds as loaded, submits, toasts and relaunches the home', async () => {
    // The relaunch follows the toast on the app's own delay: the waits below move the fake clock.
    fakeClock()
    const a = await toBusiness()
    // The home loads its own records.
    httpDouble().allowUnhandled()
    await press(a, '提交')
    await vi.waitFor(() => expect(httpDouble().sent('POST', '/api/company/brandSubmit')).toHaveLength(1), {
      timeout: 10_000,
    })
    // The company and the contact travel as JSON strings inside the body, so they are parsed
    // before comparing.
    const info = JSON.parse(String(sentBodies('saveBascInfo')[0]!.companyInfo))
    // The loaded selBusiness [2, 1] is sent as '2,1', in its loaded order and not sorted.
    expect(info).toMatchObject({ company_name: '衣尚', business: '2,1', company_web: 'w' })
    expect(Object.keys(info)).not.toContain('company_lat')
    expect(JSON.parse(String(sentBodies('saveBascInfo')[0]!.staff))).toMatchObject({ qq: '9' })
    expect(feedbackDouble().lastToast).toMatchObject({ title: '提交成功，请等待审核', mask: true })
    // One route left in the stack shows a relaunch; an ordinary navigation would have kept the
    // flow below the home.
    await vi.waitFor(() => expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/home']), {
      timeout: 3000,
    })
  })
})

describe('the licence uploads', () => {
  it('an upload lost in transport drops its entry with "上传失败"', async () => {
    storageDouble().set('token', 'tok')
    storageDouble().set('user.chain_id', 3)
    companyBackend()
    // Fails the request itself, so the page gets no envelope with a code to read.
    httpDouble().on('POST', UPLOAD, httpDouble().fail('connection reset'))
    const a = (app = await mountApp('/pages/Mine/EnterpriseInformation/Factory/index'))
    const input = a.top().querySelector<HTMLInputElement>('[data-list="licence"] input[type="file"]')!
    Object.defineProperty(input, 'files', {
      value: [new File(['x'], 'l.png', { type: 'image/png' })],
      configurable: true,
    })
    input.dispatchEvent(new Event('change'))
    await vi.waitFor(() => expect(toasts()).toEqual(['上传失败']), { timeout: 10_000 })
    expect(a.top().querySelectorAll('[data-list="licence"] .van-uploader__preview')).toHaveLength(0)
    // Pressing on proves the lost file is gone from the form and not just from the view. The
    // earlier '上传失败' is still in the list, hence the look at the last toast.
    await press(a, '下一步')
    expect(toasts().at(-1)).toBe('请上传营业执照')
  })
})
