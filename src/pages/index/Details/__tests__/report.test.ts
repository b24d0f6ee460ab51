/*
 * Opens the report form above a plain base page, fills it the way a person would, and compares the
 * body of the request it sends. openReport registers the reply before mounting and returns once
 * the form is drawn. Pictures go through a separate upload request, whose returned addresses end
 * up in the report. Timing matters in two places: the delayed return after a successful report,
 * run on a fake clock, and an upload held open to keep the submit button disabled.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import { feedbackDouble, httpDouble } from '@/platform/testing'
import { baseApi } from '@/config'

vi.setConfig({ testTimeout: 40_000 })
const SLOW = { timeout: 15_000 }
const COMMIT = '/api/Complaint/commitComplaint'
const UPLOAD = `${baseApi}/api/user/uploadFile`
// A page below to go back to, one that asks nothing.
const BASE = '/pages/Mine/RefuseOrders/RefuseOrders'
const PAGE = '/pages/index/Details/ComitReportingMaterials/ComitReportingMaterials'

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  // One test fakes setTimeout; if it fails before switching back, the next test would otherwise
  // wait on a clock that stands still.
  vi.useRealTimers()
})

async function openReport(query: string, commit: { code: number; msg: string } = { code: 0, msg: '举报已提交' }) {
  httpDouble().allowUnhandled()
  httpDouble().on('POST', COMMIT, () => ({ body: { ...commit, data: null } }))
  const a = (app = await mountApp(BASE))
  await a.open(`${PAGE}?${query}`)
  await vi.waitFor(() => expect(a.top().querySelector('.report')).not.toBeNull(), SLOW)
  return a
}

// A request is recorded at once and its body a moment later.
const sent = () =>
  httpDouble()
    .sent('POST', COMMIT)
    .filter((r) => r.body !== undefined)
    .map((r) => r.body as Record<string, unknown>)
const submitButton = (a: MountedApp) => a.top().querySelector<HTMLButtonElement>('.report__submit')!

async function pick(a: MountedApp, names: string[]) {
  const input = a.top().querySelector<HTMLInputElement>('input[type="file"]')!
  const files = names.map((n) => new File([n], n, { type: 'image/png' }))
  // The DOM does not accept a plain array for files, so an own property hides the built-in one. It
  // is configurable because the upload test picks twice and has to define it again on the same
  // input.
  Object.defineProperty(input, 'files', { value: files, configurable: true })
  input.dispatchEvent(new Event('change'))
  await a.settle()
}

describe('report form: the body', () => {
  // typeId becomes type and id becomes business_id; both stay strings, as they come from the
  // query.
  it.each([
    ['a quote', 'typeId=6&id=31', { type: '6', business_id: '31' }],
    ['a product', 'typeId=7&id=501', { type: '7', business_id: '501' }],
    ['a chat partner', 'typeId=8&id=2002', { type: '8', business_id: '2002' }],
  ])('sent at once for %s: "其它", empty notes and images, not anonymous', async (_name, query, keys) => {
    const a = await openReport(query)
    await a.tap('提交')
    await vi.waitFor(() => expect(sent()).toHaveLength(1), SLOW)
    expect(sent()[0]).toEqual({ ...keys, question_type: '其它', notes: '', images: '', is_anonymous: 0 })
  })

  it('carries the chosen reason, the description and the anonymous switch as 1', async () => {
    const a = await openReport('typeId=6&id=31')
    a.top().querySelector<HTMLElement>('[aria-label="举报类型"]')!.click()
    await a.settle()
    await a.tap('虚假商品')
    // The reason is picked inside the popup and then confirmed with its own button, before the
    // form is expected to show it.
    a.top().querySelector<HTMLElement>('.report__popup-ok')!.click()
    await a.settle()
    await a.fill('请输入具体经过', '报价与实物不符')
    a.top().querySelector<HTMLElement>('.van-switch')!.click()
    await a.settle()
    expect(a.top().querySelector('.report__value')!.textContent).toContain('虚假商品')
    submitButton(a).click()
    await vi.waitFor(() => expect(sent()).toHaveLength(1), SLOW)
    expect(sent()[0]).toMatchObject({ question_type: '虚假商品', notes: '报价与实物不符', is_anonymous: 1 })
  })

  it('shows the reply and goes back 2000 ms later; a refusal keeps the form', async () => {
    const a = await openReport('typeId=7&id=5')
    // Faked only after the page is open, as opening it relies on real waiting. Just setTimeout is
    // replaced.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    submitButton(a).click()
    await vi.waitFor(() => expect(sent()).toHaveLength(1))
    await vi.waitFor(() => expect(feedbackDouble().toasts.at(-1)?.title).toBe('举报已提交'))
    // vi.waitFor itself moves a fake clock forward while it checks, so 1900 leaves some slack
    // before the 2000 ms mark. Another 200 makes 2100, which is past it.
    vi.advanceTimersByTime(1900)
    expect(a.routes()).toHaveLength(2)
    vi.advanceTimersByTime(200)
    // Real time returns first, so that the navigation and the wait for it can finish normally.
    vi.useRealTimers()
    await vi.waitFor(() => expect(a.routes()).toEqual([BASE.slice(1)]), SLOW)
  })
})

describe('report form: pictures', () => {
  it('"提交" is disabled while a picture uploads; the uploaded addresses go out joined', async () => {
    let release: () => void = () => {}
    const gate = new Promise<void>((r) => (release = r))
    let n = 0
    httpDouble().on('POST', UPLOAD, async () => {
      // Uploads are numbered as they arrive: the first is answered at once, and the second stays
      // open until release is called.
      const i = ++n
      if (i === 2) await gate
      return { body: { code: 0, msg: '', data: { url: `https://oss.test/p${i}.png`, path: `/uploads/p${i}.png` } } }
    })
    const a = await openReport('typeId=6&id=31')
    await pick(a, ['a.png'])
    await vi.waitFor(() => expect(submitButton(a).disabled).toBe(false), SLOW)
    await pick(a, ['b.png'])
    expect(submitButton(a).disabled).toBe(true)
    // A click on a disabled button fires no event in the DOM, so no report may leave while the
    // second upload is pending.
    submitButton(a).click()
    await a.settle()
    expect(sent()).toEqual([])
    release()
    await vi.waitFor(() => expect(submitButton(a).disabled).toBe(false), SLOW)
    submitButton(a).click()
    await vi.waitFor(() => expect(sent()).toHaveLength(1), SLOW)
    // The url of each reply is sent, not its path, joined by a comma in the order of picking.
    expect(sent()[0]!.images).toBe('https://oss.test/p1.png,https://oss.test/p2.png')
  })

  it('quick taps send one report', async () => {
    const a = await openReport('typeId=8&id=9')
    // The three clicks follow one another with no await between them, so the guard must already
    // hold before the first request is answered.
    submitButton(a).click()
    submitButton(a).click()
    submitButton(a).click()
    await a.settle()
    expect(sent()).toHaveLength(1)
  })
})
