/*
 * Drives the merchant entry form and the application record page in a mounted app, with network
 * and dialogs replaced by doubles. Replies are registered before mounting, because the pages
 * request their data while they open. A test then taps, and checks the posted body, the top route
 * or the pending modal. The mounted app sits in a shared variable, so the cleanup hook can unmount
 * it even after a failed assertion.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { feedbackDouble, httpDouble } from '@/platform/testing'
import { envelope, expectRoutes, until } from '@/pages/login/__tests__/kit'

// Vitest allows 5 seconds per test by default; mounting the app and walking through several pages
// may need more.
vi.setConfig({ testTimeout: 40_000 })
const INFO = '/api/store/getInfo'
const SUBMIT = '/api/store/submit'
const FORM = '/gcMinePages/StoreSettlement/StoreSettlement'

/**
 * Overrides are spread last, so they win over the defaults. add_time is in Unix seconds:
 * 1767225600 is 2026-01-01 00:00 UTC, the date the record page is expected to print.
 */
const storeInfo = (info: Record<string, unknown> = {}) => ({
  merchantTypeList: [
    { name: '企业', value: 1 },
    { name: '个体工商户', value: 2 },
  ],
  feeList: [
    { name: '免费试用', value: 0 },
    { name: '1年', value: 1 },
    { name: '2年', value: 2 },
  ],
  info: {
    merchant_name: '锦绣服装',
    merchant_type: 2,
    contact_phone: '13800000002',
    year: 2,
    add_time: 1767225600,
    fail_reason: '营业执照不清晰',
    ...info,
  },
})

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * Walks through two pages before the form, so that a step back of two pages has somewhere to land.
 */
async function openForm(reply: unknown, info: Record<string, unknown> = {}): Promise<MountedApp> {
  httpDouble()
    .on('GET', INFO, envelope(storeInfo(info)))
    .on('POST', SUBMIT, { ...(reply as object), delay: 30 })
  httpDouble().allowUnhandled()
  const a = (app = await mountApp('/pages/gcMine/gcMine'))
  await a.open('/gcMinePages/Shop/Shop')
  await a.open(FORM)
  await until(() => httpDouble().sent('GET', INFO).length > 0)
  await a.settle()
  return a
}
const radio = (a: MountedApp, name: string) =>
  [...a.top().querySelectorAll<HTMLElement>('[role="radio"]')].find((r) => r.textContent!.trim() === name)!

describe('store entry form', () => {
  it('fills in the saved application and sends its year as saved until an option is picked', async () => {
    const a = await openForm(envelope({ amount: '3600.00', payment_no: '202612260002' }))
    expect(a.top().querySelector<HTMLInputElement>('input[placeholder="请选择商户类型"]')!.value).toBe('个体工商户')
    expect(radio(a, '2年').getAttribute('aria-checked')).toBe('true')
    await a.tap('支付并提交审核')
    expect(httpDouble().sent('POST', SUBMIT)[0]!.body).toEqual({
      merchant_name: '锦绣服装',
      merchant_type: 2,
      contact_phone: '13800000002',
      year: 2,
    })
  })

  it('sends a picked option with its blank ("2 "), once for a burst of taps, and opens the cashier', async () => {
    const a = await openForm(envelope({ amount: '3600.00', payment_no: '202612260002' }))
    // 2年 is already checked from the saved data, yet tapping it counts as a pick: the year changes
    // from the number 2 to the text "2 ".
    radio(a, '2年').click()
    await a.settle()
    const go = [...a.top().querySelectorAll<HTMLElement>('button')].find(
      (b) => b.textContent!.trim() === '支付并提交审核',
    )!
    // The three clicks run without an await between them, so no re-render can disable the button
    // in time; the page's guard has to take effect synchronously.
    go.click()
    go.click()
    go.click()
    await until(() => router.top?.route === 'gcMinePages/Cashier/Cashier')
    expect(httpDouble().sent('POST', SUBMIT)).toHaveLength(1)
    expect((httpDouble().sent('POST', SUBMIT)[0]!.body as { year: string }).year).toBe('2 ')
    expect(router.top!.options).toEqual({ payment_no: '202612260002' })
  })

  it('shows the message of a free entry and goes back two pages, with no cashier', async () => {
    const a = await openForm(envelope({ amount: 0, payment_no: '' }, 0, '提交成功，请等待审核'))
    await a.tap('支付并提交审核')
    await until(() => feedbackDouble().modals.some((m) => m.pending))
    const modal = feedbackDouble().modals.find((m) => m.pending)!
    expect(modal.options).toMatchObject({ title: '提示', content: '提交成功，请等待审核', showCancel: false })
    // The stack is gcMine, Shop, StoreSettlement; going back two leaves gcMine alone.
    feedbackDouble().answerModal({ confirm: true })
    await expectRoutes(a, ['pages/gcMine/gcMine'])
  })
})

describe('store application record', () => {
  // The reply is the same for all three rows, so the text and button depend on num in the query,
  // not on the loaded data.
  it.each([
    ['2', '审核中，请耐心等待', null],
    ['3', '恭喜，您的申请已通过', '返回首页'],
    ['-1', '本次申请未通过审核', '重新申请'],
  ])('num %s reads "%s" with the button %s', async (num, text, button) => {
    httpDouble().on('GET', INFO, envelope(storeInfo()))
    httpDouble().allowUnhandled()
    const a = (app = await mountApp(`/gcMinePages/ApplicationRecord/ApplicationRecord?num=${num}`))
    // The shop name comes from the reply, so its appearance shows that the data has been rendered
    // before the text is read.
    await until(() => (a.top().textContent ?? '').includes('锦绣服装'))
    const page = a.top().textContent!
    expect(page).toContain(text)
    expect(page).toContain('提交时间：2026-01-01')
    expect(page.includes('Quvalin商户后台（')).toBe(num === '3')
    // Comparing both labels with the expected one also proves the other absent; with null, neither
    // may appear.
    for (const b of ['返回首页', '重新申请']) expect(page.includes(b)).toBe(b === button)
  })

  it('shows the reason of a refusal and opens the pre-filled form again', async () => {
    httpDouble().on('GET', INFO, envelope(storeInfo()))
    httpDouble().allowUnhandled()
    const a = (app = await mountApp('/gcMinePages/ApplicationRecord/ApplicationRecord?num=-1'))
    await until(() => (a.top().textContent ?? '').includes('锦绣服装'))
    await a.tap('（查看原因）')
    expect(a.top().textContent).toContain('营业执照不清晰')
    await a.tap('重新申请')
    await until(() => router.top?.route === 'gcMinePages/StoreSettlement/StoreSettlement')
  })
})
