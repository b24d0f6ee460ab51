/*
 * Exercises the enterprise-information flow from outside: which steps a company gets, how it moves
 * between them, what is reloaded on coming back from another page, and what the licence step
 * checks and sends. A test builds the backend and adjusts its fixture, then opens the shell or one
 * flow's own route, and moves on by pressing buttons. To get past a step, the fixture must satisfy
 * that step's checks, which is why several tests fill in the licence first. Reloads are judged by
 * comparing request counts before and after a return. The mounted app sits in a module variable so
 * that it is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { feedbackDouble, httpDouble, simulatorDouble, storageDouble } from '@/platform/testing'
import { DOCUMENT_VIEWER } from '@/services/documentViewer'
import { companyBackend, sentBodies } from './backend'
import { fakeClock, later } from '@/testing/clock'

vi.setConfig({ testTimeout: 30_000 })
/**
 * This route serves both flows and chooses by user.chain_id; the Brander and Factory routes each
 * open one flow directly.
 */
const SHELL = '/pages/Mine/EnterpriseInformation/index'

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

const stepTitles = (a: MountedApp) => [...a.top().querySelectorAll('.ei-frame__step')].map((s) => s.textContent?.trim())
/**
 * Gives undefined while no step is marked active, so a wait on it simply keeps trying.
 */
const activeStep = (a: MountedApp) => a.top().querySelector('.ei-frame__step--active')?.textContent?.trim()
const toasts = () => feedbackDouble().toasts.map((t) => t.title)
/** Taps the button with this text (its row may carry the same text). */
async function press(a: MountedApp, text: string) {
  const button = [...a.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no button ${text}`)
  button.click()
  await a.settle()
}

/**
 * An undefined chain leaves the key unset, which is how the "missing" case differs from a stored
 * value. The call returns once the step bar is drawn, not when the records have loaded, so callers
 * settle or wait before relying on data. Call companyBackend first.
 */
async function open(chain: unknown, address = SHELL) {
  if (chain !== undefined) storageDouble().set('user.chain_id', chain)
  storageDouble().set('token', 'tok')
  const a = (app = await mountApp(address))
  await vi.waitFor(() => expect(a.top().querySelector('.ei-frame__step')).not.toBeNull(), { timeout: 10_000 })
  return a
}

describe('the flow', () => {
  // The number 1 and the text "1" both give the purchaser flow; a missing value, 0 and 49 fall
  // back to the factory flow.
  it.each([
    ['missing', 'factory', undefined],
    ['0', 'factory', 0],
    ['49', 'factory', 49],
    ['1', 'purchaser', 1],
    ['"1"', 'purchaser', '1'],
  ])('user.chain_id %s gives the %s flow', async (_what, flow, chain) => {
    companyBackend()
    // Stored as 1 in all five cases to show that it does not sway the choice: the factory rows
    // stay factories.
    storageDouble().set('IDType', 1)
    const a = await open(chain)
    expect(stepTitles(a)).toEqual(
      flow === 'purchaser' ? ['企业认证', '基本信息'] : ['企业认证', '基本信息', '企业展示'],
    )
    // The licence step's button takes the flow's colour.
    const next = [...a.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === '下一步')!
    expect(next.getAttribute('style')).toContain(flow === 'purchaser' ? '#FF554B' : '#6497FF')
  })

  it.each([
    SHELL,
    '/pages/Mine/EnterpriseInformation/Brander/index',
    '/pages/Mine/EnterpriseInformation/Factory/index',
  ])('%s has a white title bar', async (address) => {
    companyBackend()
    // The chain id is matched to the route, 1 for the purchaser's and 3 for the other two.
    const a = await open(address.includes('Brander') ? 1 : 3, address)
    const bar = a.top().querySelector<HTMLElement>('.title-bar')!
    expect(bar.querySelector('.title-bar__title')?.textContent).toBe('企业信息')
    // Reading a style back may give the colour in another notation, so the hex and rgb spellings
    // of white are all accepted.
    expect(bar.style.background).toMatch(/^(#ffffff|#fff|rgb\(255, 255, 255\))$/)
  })

  it('shows the audit label, and the reason only of a rejection', async () => {
    companyBackend({ audit: { is_check: 3, check_name: '审核未通过', check_info: '执照模糊' } })
    const a = await open(3)
    // The step bar can be drawn before the audit answer arrives, so the label is waited for.
    await vi.waitFor(() => expect(a.top().querySelector('.ei-frame__audit')?.textContent).toContain('审核未通过'), {
      timeout: 10_000,
    })
    expect(a.top().querySelector('.ei-frame__audit')?.textContent).toContain('执照模糊')
  })

  it('the shell reloads on coming back only what the shown factory step reads from the pages above', async () => {
    const f = companyBackend()
    // Picture, type and letter are what the licence step asks of a factory. Type '1' needs no
    // registered capital, so "下一步" goes through.
    f.licence = {
      ...f.licence,
      licence_img: 'http://localhost/p/l.png',
      licence_type: '1',
      official_letter_img: 'http://localhost/p/o.png',
    }
    // A factory below chain level 1 needs no tags to move on.
    f.basic = { ...f.basic, chain_level: 2 }
    const a = await open(3)
    const count = (path: string) => httpDouble().sent('GET', path).length
    const labels = '/api/company/getTopMainLabels'
    const cases = ['/api/company/getBrandCaseList', '/api/company/getFacCaseList', '/api/company/getFacEvaluateList']
    // Coming back on step 0 reloads nothing.
    await a.open('/pages/Message/MailList/EnteringFactory/Evaluate/EvaluateDetail')
    httpDouble().allowUnhandled()
    await router.navigateBack()
    await a.settle()
    // No main categories have been requested up to here, neither on opening nor on return, so the
    // shell reads them no earlier than the next step.
    expect(count(labels)).toBe(0)
    await press(a, '下一步')
    await vi.waitFor(() => expect(activeStep(a)).toBe('基本信息'), { timeout: 10_000 })
    // Counted after the step has opened, so requests made up to then are left out and the
    // difference of one belongs to the return.
    const before = count(labels)
    await a.open('/pages/Message/MailList/EnteringFactory/Evaluate/EvaluateDetail')
    await router.navigateBack()
    await a.settle()
    expect(count(labels)).toBe(before + 1)
    // Still zero: the three case lists are not read before the showcase step.
    expect(cases.map(count)).toEqual([0, 0, 0])

    // On the showcase step, coming back reloads the three lists and not the main categories.
    await press(a, '下一步')
    await vi.waitFor(() => expect(activeStep(a)).toBe('企业展示'), { timeout: 3000 })
    // New starting counts are needed here, because entering the showcase may itself have requested
    // the lists.
    const labelsThen = count(labels)
    const casesThen = cases.map(count)
    await a.open('/pages/Message/MailList/EnteringFactory/Evaluate/EvaluateDetail')
    await router.navigateBack()
    await a.settle()
    // Each list must grow by exactly one. The line after it checks the opposite for the
    // categories, so a return that reloaded everything would fail.
    expect(cases.map(count)).toEqual(casesThen.map((n) => n + 1))
    expect(count(labels)).toBe(labelsThen)
  })

  // Here the flow is the page itself and not a part of the shell, so its reload on return is
  // checked separately. The test ends on the basic information, so chain_level can stay at 1.
  it('the factory flow on its own route reloads the main categories on coming back too', async () => {
    const f = companyBackend()
    f.licence = {
      ...f.licence,
      licence_img: 'http://localhost/p/l.png',
      licence_type: '1',
      official_letter_img: 'http://localhost/p/o.png',
    }
    const a = await open(3, '/pages/Mine/EnterpriseInformation/Factory/index')
    await a.settle()
    await press(a, '下一步')
    await vi.waitFor(() => expect(activeStep(a)).toBe('基本信息'), { timeout: 10_000 })
    const labels = () => httpDouble().sent('GET', '/api/company/getTopMainLabels').length
    const before = labels()
    // The detail page opened next requests a record that companyBackend does not answer.
    httpDouble().allowUnhandled()
    await a.open('/pages/Message/MailList/EnteringFactory/Evaluate/EvaluateDetail')
    await router.navigateBack()
    await a.settle()
    expect(labels()).toBe(before + 1)
  })

  it('the basic information and the showcase open at the top of the page', async () => {
    const f = companyBackend()
    f.licence = {
      ...f.licence,
      licence_img: 'http://localhost/p/l.png',
      licence_type: '1',
      official_letter_img: 'http://localhost/p/o.png',
    }
    // The loop below also leaves the basic information, which a factory of chain level 1 could not
    // do without tags.
    f.basic = { ...f.basic, chain_level: 2 }
    const a = await open(3)
    // The page scrolls inside this element, so its scrollTop is the one to watch.
    const body = a.top().querySelector<HTMLElement>('.page-host__body')!
    for (const step of ['基本信息', '企业展示']) {
      // Set again before each press: starting from 0, the check would pass even if nothing
      // scrolled back.
      body.scrollTop = 600
      await press(a, '下一步')
      await vi.waitFor(() => expect(activeStep(a)).toBe(step), { timeout: 10_000 })
      expect(body.scrollTop).toBe(0)
    }
  })

  // The purchaser's steps use none of the lists the factory steps reload, so a return should cause
  // no request from the flow.
  it('coming back to the shell in the purchaser flow reloads nothing', async () => {
    companyBackend()
    const a = await open(1)
    await press(a, '下一步')
    await vi.waitFor(() => expect(activeStep(a)).toBe('基本信息'), { timeout: 10_000 })
    // The full request log is cut at this length, so what the flow loaded earlier does not count.
    const before = httpDouble().requests.length
    httpDouble().allowUnhandled()
    await a.open('/pages/Message/MailList/EnteringFactory/Evaluate/EvaluateDetail')
    await router.navigateBack()
    await a.settle()
    // The one request left is the detail page's own. An exact match means that any reload by the
    // shell would fail the test.
    expect(
      httpDouble()
        .requests.slice(before)
        .map((r) => r.path),
    ).toEqual(['/api/ProductComment/comment_detail'])
  })
})

describe('the licence step', () => {
  it('"下一步" while the licence uploads toasts and sends nothing; once uploaded the stored address is sent', async () => {
    fakeClock()
    const f = companyBackend()
    // Type and letter are already there, so the picture being uploaded is the one thing still
    // missing.
    f.licence = { ...f.licence, licence_type: '1', official_letter_img: 'http://localhost/p/o.png' }
    // The answer carries both a full url and a bare path; the check at the end expects the url in
    // licence_img. The 300 ms delay keeps the upload pending during the first "下一步".
    httpDouble().on('POST', '/api/user/uploadFile', {
      body: { code: 0, msg: '', data: { url: 'http://localhost/uploads/l.png', path: '/uploads/l.png' } },
      delay: 300,
    })
    const a = await open(3)
    await a.settle()
    const input = a.top().querySelector<HTMLInputElement>('[data-list="licence"] input[type="file"]')!
    Object.defineProperty(input, 'files', {
      value: [new File(['x'], 'l.png', { type: 'image/png' })],
      configurable: true,
    })
    input.dispatchEvent(new Event('change'))
    await a.settle()
    await press(a, '下一步')
    expect(toasts()).toEqual(['图片上传中，请稍候'])
    expect(sentBodies('saveLicence')).toEqual([])
    // Passes the 300 ms of the upload. The same button then has to work without the file being
    // picked again.
    await later(350)
    await a.settle()
    await press(a, '下一步')
    await vi.waitFor(() => expect(sentBodies('saveLicence')).toHaveLength(1), { timeout: 10_000 })
    expect(sentBodies('saveLicence')[0]).toMatchObject({ licence_img: 'http://localhost/uploads/l.png' })
  })

  // The factory rows add one value at a time and so pin the order of the checks: picture, type,
  // capital, letter. Capital is asked for with type '2'. The last row shows that a purchaser may
  // leave out picture and letter but not the capital of that type.
  it.each([
    ['a factory with nothing', 3, {}, '请上传营业执照'],
    ['a factory without a type', 3, { licence_img: 'http://localhost/p/l.png' }, '请选择执照类型'],
    [
      'a factory without a capital',
      3,
      { licence_img: 'http://localhost/p/l.png', licence_type: '2' },
      '请输入注册资本',
    ],
    [
      'a factory without a letter',
      3,
      { licence_img: 'http://localhost/p/l.png', licence_type: '2', registered_capital: '50' },
      '请上传认证公函',
    ],
    ['a purchaser of a limited company without capital', 1, { licence_type: '2' }, '请输入注册资本'],
  ])('stops %s', async (_what, chain, saved, msg) => {
    const f = companyBackend()
    f.licence = { ...f.licence, ...saved }
    const a = await open(chain)
    await a.settle()
    await press(a, '下一步')
    expect(toasts()).toEqual([msg])
    expect(sentBodies('saveLicence')).toEqual([])
  })

  // In the first row the fixture's licence_type 0 is sent as '', meaning nothing chosen. In the
  // second the saved letter is held back: a purchaser sends official_letter_img as '' whatever was
  // loaded. The factory row returns its four values unchanged.
  it.each([
    [
      'a purchaser with an empty form',
      1,
      {},
      { registered_capital: '', licence_img: '', licence_type: '', official_letter_img: '' },
    ],
    [
      'a purchaser never sends a saved letter',
      1,
      { licence_type: '1', official_letter_img: 'http://localhost/p/o.png' },
      { registered_capital: '', licence_img: '', licence_type: '1', official_letter_img: '' },
    ],
    [
      'a factory sends what it holds',
      3,
      {
        licence_img: 'http://localhost/p/l.png',
        licence_type: '2',
        registered_capital: '50',
        official_letter_img: 'http://localhost/p/o.png',
      },
      {
        registered_capital: '50',
        licence_img: 'http://localhost/p/l.png',
        licence_type: '2',
        official_letter_img: 'http://localhost/p/o.png',
      },
    ],
  ])('saves for %s and moves on', async (_what, chain, saved, body) => {
    const f = companyBackend()
    f.licence = { ...f.licence, ...saved }
    const a = await open(chain)
    await a.settle()
    await press(a, '下一步')
    await vi.waitFor(() => expect(activeStep(a)).toBe('基本信息'), { timeout: 10_000 })
    // Compares the complete list of bodies, so a second save or an additional field with a value
    // would fail.
    expect(sentBodies('saveLicence')).toEqual([body])
  })

  // The middle column picks how the simulated viewer ends, and the last lists the toasts expected
  // for it. Only a missing app leads to one.
  it.each([
    ['opens it in the document viewer', '已打开文件', []],
    ['sends the user to the app market when no app opens it', '没有能打开此文件的应用', ['请前往应用市场下载WPS']],
    ['says nothing when the download fails', '下载失败', []],
  ])('"下载认证公函" downloads the template and %s', async (_what, outcome, shown) => {
    companyBackend()
    // Chosen before the button is pressed, since the viewer answers with it when called.
    simulatorDouble().choose(DOCUMENT_VIEWER, outcome)
    const a = await open(3)
    await a.settle()
    await press(a, '下载认证公函')
    // The viewer is handed the address from official_letter_download in the fixture, in all three
    // outcomes.
    expect(
      simulatorDouble()
        .callsOf(DOCUMENT_VIEWER)
        .map((c) => c.detail),
    ).toEqual(['http://localhost/static/demo/factory-3002.svg'])
    expect(toasts()).toEqual(shown)
  })

  // With an empty address the press ends before the viewer is called, and no toast explains it.
  it('"下载认证公函" does nothing without a template address', async () => {
    const f = companyBackend()
    f.licence = { ...f.licence, official_letter_download: '' }
    const a = await open(3)
    await a.settle()
    await press(a, '下载认证公函')
    expect(simulatorDouble().callsOf(DOCUMENT_VIEWER)).toEqual([])
    expect(toasts()).toEqual([])
  })

  it('switching to 个体工商户 empties the capital, and back shows it empty', async () => {
    const f = companyBackend()
    f.licence = { ...f.licence, licence_type: '2', registered_capital: '88' }
    const a = await open(1)
    // Waiting for '88' matters: if the switch came before the record had loaded, the empty field
    // at the end would prove nothing.
    await vi.waitFor(() => expect(a.top().querySelector<HTMLInputElement>('#ei-capital')?.value).toBe('88'), {
      timeout: 10_000,
    })
    await press(a, '个体工商户')
    // The capital field exists only while the limited company type is chosen. Leaving that type
    // also drops the value, so coming back shows '' and not the loaded 88.
    expect(a.top().querySelector('#ei-capital')).toBeNull()
    await press(a, '有限责任公司')
    expect(a.top().querySelector<HTMLInputElement>('#ei-capital')?.value).toBe('')
  })
})
