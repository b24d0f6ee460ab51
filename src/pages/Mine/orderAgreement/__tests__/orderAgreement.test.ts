/*
 * Mounts the contract editor and checks what it shows, which pages it opens, how products are
 * removed, and when it saves or submits. `editor` queues the load replies, so a test can describe
 * the contract before and after an action and see the second state only if the page loads again.
 * Most tests run on the real clock and poll with `vi.waitFor`, since pages open and replies arrive
 * asynchronously; two tests about the delayed move use the fake clock. The mounted app is kept in
 * a module variable so that it is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { feedbackDouble, httpDouble } from '@/platform/testing'
import type { ContractEditInfo, ContractProductSummary } from '@/api/types/contract'
import { fakeClock, later } from '@/testing/clock'

// The limit for a test is above that of a single wait, so a wait that fails after 15 s can still
// report its own assertion; even two full waits in a row fit into 40 s.
vi.setConfig({ testTimeout: 40_000 })
const SLOW = { timeout: 15_000 }
const EDIT = '/api/transaction/getEditInfo'
const DEL = '/api/transaction/delProduct'
const PREVIEW = '/api/transaction/previewContract'
const SUBMIT = '/api/transaction/submitContract'
const EDITOR = 'pages/Mine/orderAgreement/orderAgreement'

const product = (id: number): ContractProductSummary => ({
  product_id: id,
  pic: `https://img.test/p${id}.png`,
  name: `针织开衫${id}`,
  style: `KS-${id}`,
  num: 5,
  total: '24.5',
})

type Flags = Pick<
  ContractEditInfo,
  'complete_contract_details' | 'complete_sample' | 'complete_payItem' | 'complete_transportItem'
>
const NONE: Flags = { complete_contract_details: 0, complete_sample: 0, complete_payItem: 0, complete_transportItem: 0 }

/**
 * `flags` is spread after `NONE`, so a key given as undefined replaces the 0 and the page receives
 * no value for it. The cast lets the fixture leave out fields and carry flag values that the type
 * does not allow.
 */
const contract = (products: ContractProductSummary[] = [], flags: Partial<Flags> = {}) =>
  ({
    contract_info: { contract_no: 'HT100', add_time: '2024-05-03', initial_total: '999.99' },
    product_list: products,
    purchase_info: { company_name: '杭州采购有限公司', company_addr: '杭州市西湖区' },
    supplier_info: { company_name: '宁波针织厂', company_addr: '宁波市鄞州区' },
    ...NONE,
    ...flags,
  }) as unknown as ContractEditInfo

let app: MountedApp | undefined
// Optional because a test can fail before anything is mounted. Clearing the variable keeps a later
// failure from unmounting the same app twice.
afterEach(() => {
  app?.unmount()
  app = undefined
})

/** The editor over a backend that answers each load with the next reply (the last one again). */
async function editor(...replies: ContractEditInfo[]): Promise<MountedApp> {
  // Counts the loads answered so far. With two replies the indexes are 0, 1, 1 and so on: the
  // first load gets the first reply, and any further one repeats the last.
  let n = 0
  httpDouble().on('GET', EDIT, () => ({
    body: { code: 0, msg: '', data: replies[Math.min(n++, replies.length - 1)] },
  }))
  // Sets the module variable for the clean-up and a local constant at once; the constant is what
  // the closures below can use without a check for undefined.
  const a = (app = await mountApp(`/${EDITOR}?contract_no=HT100`))
  // The card appears once the contract is loaded, so callers can query the page straight away.
  await vi.waitFor(() => expect(a.top().querySelector('.agreement__card')).not.toBeNull(), SLOW)
  return a
}

const loads = () => httpDouble().sent('GET', EDIT).length
/**
 * Gives null when a row has no state element at all, which differs from an empty text. The
 * attachments row depends on that.
 */
const states = (a: MountedApp) =>
  [...a.top().querySelectorAll<HTMLElement>('.term')].map((t) => [
    t.dataset.term,
    t.querySelector('.term__state')?.textContent?.trim() ?? null,
  ])
/**
 * Flips the switch rather than setting it: one call on a fresh editor turns it on, and a second
 * would turn it off again.
 */
const agree = async (a: MountedApp) => {
  a.top().querySelector<HTMLElement>('.van-switch')!.click()
  await a.settle()
}
const backToEditor = async () => {
  await router.navigateBack()
  await vi.waitFor(() => expect(router.top?.route).toBe(EDITOR), SLOW)
}

describe('contract editor: what it shows', () => {
  it('the six header rows and, without products, only the box "添加产品"', async () => {
    const a = await editor(contract())
    expect(httpDouble().sent('GET', EDIT)[0]!.query).toEqual({ contract_no: 'HT100' })
    const text = a.top().textContent!
    for (const part of ['HT100', '2024-05-03', '杭州采购有限公司', '杭州市西湖区', '宁波针织厂', '宁波市鄞州区']) {
      expect(text).toContain(part)
    }
    // Without products there is nothing to delete, so the button for delete mode must be missing
    // too.
    expect(text).not.toContain('编辑')
    expect(a.top().querySelectorAll('.product-card')).toHaveLength(0)
    expect(a.top().querySelector('.agreement__add-box')?.textContent?.trim()).toBe('添加产品')
  })

  it.each([
    [NONE, ['请填写', '请填写', '请填写', '请填写']],
    [{ ...NONE, complete_payItem: 1 }, ['请填写', '请填写', '已填写', '请填写']],
    [
      { complete_contract_details: 1, complete_sample: 1, complete_payItem: 1, complete_transportItem: 1 },
      Array(4).fill('已填写'),
    ],
    [
      { complete_contract_details: '1', complete_sample: 2, complete_payItem: undefined, complete_transportItem: 1 },
      ['已填写', '请填写', '请填写', '已填写'],
    ],
  ])('flags %j show %j; the attachments row shows no state', async (flags, shown) => {
    // A flag counts as filled in for 1 and "1" alone: in the last row 2 and undefined both read as
    // 请填写. A plain truthiness test would get the 2 wrong.
    const a = await editor(contract([], flags as Partial<Flags>))
    expect(states(a)).toEqual([
      ['合同细则-添加附件', null],
      ['验收标准', shown[0]],
      ['样衣标准', shown[1]],
      ['支付条款', shown[2]],
      ['货运条款', shown[3]],
    ])
  })
})

describe('contract editor: the pages it opens', () => {
  it.each([
    ['合同细则-添加附件', 'pages/Mine/order/xunpanOrder/ContractDetails', { contractNo: 'HT100' }],
    ['验收标准', 'pages/Mine/order/xunpanOrder/Check', { contractNo: 'HT100' }],
    ['样衣标准', 'pages/Mine/order/xunpanOrder/SampleClothing', { contractNo: 'HT100' }],
    ['支付条款', 'pages/Mine/order/xunpanOrder/payStandard', { contractNo: 'HT100', payTotal: '999.99' }],
    ['货运条款', 'pages/Mine/order/xunpanOrder/freightTransport', { contractNo: 'HT100' }],
  ])('"%s" opens %s with %j', async (label, route, query) => {
    // The page that opens sends requests of its own, and this test registers no replies for them.
    httpDouble().allowUnhandled()
    const a = await editor(contract())
    a.top().querySelector<HTMLElement>(`[data-term="${label}"]`)!.click()
    await vi.waitFor(() => expect(router.top?.route).toBe(route), SLOW)
    // The payment page also gets the contract's `initial_total`, passed on as the text 999.99; the
    // other pages get the contract number alone.
    expect(router.top?.options).toEqual(query)
  })

  // The add control changes its form with the product list: a box when it is empty, a row when it
  // is not. A card adds its product id, which arrives as text because it travels in the address.
  it.each([
    ['the box', [], '.agreement__add-box', { contract_no: 'HT100' }],
    ['the row', [product(1)], '.agreement__add-row', { contract_no: 'HT100' }],
    ['a card', [product(8)], '.product-card', { product_id: '8', contract_no: 'HT100' }],
  ])('%s opens the product page with %j', async (_case, products, selector, query) => {
    const a = await editor(contract(products))
    httpDouble().allowUnhandled()
    a.top().querySelector<HTMLElement>(selector)!.click()
    await vi.waitFor(() => expect(router.top?.route).toBe('pages/Mine/productInfo/productInfo'), SLOW)
    expect(router.top?.options).toEqual(query)
  })

  it('reloads on every return, so a saved term shows "已填写" at once', async () => {
    httpDouble().allowUnhandled()
    const a = await editor(contract(), contract([], { complete_transportItem: 1 }))
    expect(loads()).toBe(1)
    a.top().querySelector<HTMLElement>('[data-term="货运条款"]')!.click()
    await vi.waitFor(() => expect(router.top?.route).toBe('pages/Mine/order/xunpanOrder/freightTransport'), SLOW)
    await backToEditor()
    // The new state can come only from the second reply, so this shows that the return itself
    // triggered a load. The count below then rules out further loads.
    await vi.waitFor(() => expect(states(a)[4]).toEqual(['货运条款', '已填写']), SLOW)
    expect(loads()).toBe(2)
  })
})

describe('contract editor: delete mode', () => {
  it('"编辑" turns minus icons on; a minus removes at once, toasts and reloads; a card still opens', async () => {
    httpDouble().on('POST', DEL, { body: { code: 0, msg: '删除成功', data: null } })
    // The second reply lacks product 1. The card therefore disappears through the reload after the
    // removal, and the two replies must stay in this order.
    const a = await editor(contract([product(1), product(2)]), contract([product(2)]))
    expect(a.top().querySelectorAll('.product-card__minus')).toHaveLength(0)
    await a.tap('编辑')
    expect(a.top().querySelectorAll('.product-card__minus')).toHaveLength(2)
    a.top().querySelector<HTMLElement>('[data-product="1"] .product-card__minus')!.click()
    await vi.waitFor(() => expect(a.top().querySelectorAll('.product-card')).toHaveLength(1), SLOW)
    expect(
      httpDouble()
        .sent('POST', DEL)
        .map((r) => r.body),
    ).toEqual([{ product_id: 1 }])
    expect(feedbackDouble().lastToast).toMatchObject({ title: '删除成功', icon: 'none' })
    // The minus belongs to a product card whose main part opens the product page; tapping the
    // minus must not open it as well.
    expect(router.top?.route).toBe(EDITOR)

    // Still on after a visit to the product page.
    httpDouble().allowUnhandled()
    a.top().querySelector<HTMLElement>('[data-product="2"] .product-card__main')!.click()
    await vi.waitFor(() => expect(router.top?.route).toBe('pages/Mine/productInfo/productInfo'), SLOW)
    await backToEditor()
    await a.settle()
    // Coming back loads the contract a third time, which repeats the last reply with product 2.
    // Delete mode has to survive both that load and the earlier one after the removal.
    expect(a.top().querySelectorAll('.product-card__minus')).toHaveLength(1)
  })

  it('removing the last product brings back the box and hides "编辑"', async () => {
    httpDouble().on('POST', DEL, { body: { code: 0, msg: '删除成功', data: null } })
    const a = await editor(contract([product(1)]), contract([]))
    await a.tap('编辑')
    a.top().querySelector<HTMLElement>('.product-card__minus')!.click()
    // The add box returns only with the empty product list from the second load, so waiting for it
    // also waits for that reload.
    await vi.waitFor(() => expect(a.top().querySelector('.agreement__add-box')).not.toBeNull(), SLOW)
    expect(a.top().textContent).not.toContain('编辑')
  })

  it('a refused removal leaves the card and loads nothing', async () => {
    httpDouble().on('POST', DEL, { body: { code: -1, msg: '合同已提交', data: null } })
    const a = await editor(contract([product(1)]))
    await a.tap('编辑')
    a.top().querySelector<HTMLElement>('.product-card__minus')!.click()
    // The refusal is awaited first; the two checks below would otherwise hold simply because the
    // reply had not arrived yet.
    await vi.waitFor(() => expect(feedbackDouble().lastToast?.title).toBe('合同已提交'), SLOW)
    expect(a.top().querySelectorAll('.product-card')).toHaveLength(1)
    expect(loads()).toBe(1)
  })
})

describe('contract editor: save and submit', () => {
  it('"保存" sends previewContract and toasts its message, blocking touches; no reload', async () => {
    httpDouble().on('POST', PREVIEW, { body: { code: 0, msg: '保存成功', data: null } })
    const a = await editor(contract())
    await a.tap('保存')
    await vi.waitFor(() => expect(feedbackDouble().lastToast).toMatchObject({ title: '保存成功', mask: true }), SLOW)
    expect(httpDouble().sent('POST', PREVIEW)[0]!.body).toEqual({ contract_no: 'HT100' })
    // The first load is still the only one, so saving leaves the contract on screen as it is.
    expect(loads()).toBe(1)
  })

  it.each([
    // flags, switch on, toast
    [NONE, false, '请填写支付条款'],
    [NONE, true, '请填写支付条款'],
    [{ complete_transportItem: 1 }, true, '请填写支付条款'],
    [{ complete_payItem: 1 }, true, '请填写货运条款'],
    [{ complete_payItem: 1, complete_transportItem: 1 }, false, '请同意协议'],
    [{ complete_payItem: '1', complete_transportItem: 2 }, true, '请填写货运条款'],
  ])('flags %j with the switch on %s: "%s", nothing sent', async (flags, on, toast) => {
    // The rows fix the order of the checks: payment terms, freight terms, then the agreement
    // switch. A finished freight section does not hide the missing payment terms, and the last row
    // applies the same flag rule as the display: "1" passes and 2 does not.
    const a = await editor(contract([product(1)], flags as Partial<Flags>))
    if (on) await agree(a)
    await a.tap('提交合同')
    expect(feedbackDouble().lastToast).toMatchObject({ title: toast, icon: 'none', mask: true })
    expect(httpDouble().sent('POST', SUBMIT)).toHaveLength(0)
  })

  it('submits without products, attachments, acceptance or sample, and replaces itself by the list 1000 ms later', async () => {
    httpDouble().on('POST', SUBMIT, { body: { code: 0, msg: '合同已提交', data: null } })
    const a = await editor(contract([], { complete_payItem: 1, complete_transportItem: 1 }))
    await agree(a)
    // Taken before submitting, to compare with the stack afterwards: an equal length together with
    // the missing editor route means that the list replaced the editor and was not put on top of
    // it.
    const before = a.routes().length
    await a.tap('提交合同')
    await vi.waitFor(() => expect(feedbackDouble().lastToast).toMatchObject({ title: '合同已提交', mask: true }), SLOW)
    expect(
      httpDouble()
        .sent('POST', SUBMIT)
        .map((r) => r.body),
    ).toEqual([{ contract_no: 'HT100' }])
    // Runs on the real clock, within the second between the toast and the move, so the editor must
    // still be on top here.
    expect(router.top?.route).toBe(EDITOR)
    // Taps while it waits send nothing more.
    await a.tap('提交合同')
    httpDouble().allowUnhandled()
    await vi.waitFor(() => expect(router.top?.route).toBe('pages/Mine/order/index'), SLOW)
    expect(router.top?.options).toEqual({ tabValue: '1', status: 'waitAgree' })
    expect(a.routes()).not.toContain(EDITOR)
    expect(a.routes()).toHaveLength(before)
    // Counted after the move, so a request from the second tap would have had time to show up.
    expect(httpDouble().sent('POST', SUBMIT)).toHaveLength(1)
  })

  it('a page opened over the editor before the move stays where it is', async () => {
    // Switched on before the editor is mounted, so that the timer for the delayed move is created
    // on the fake clock and `later` can reach it.
    fakeClock()
    httpDouble().on('POST', SUBMIT, { body: { code: 0, msg: '合同已提交', data: null } })
    const a = await editor(contract([], { complete_payItem: 1, complete_transportItem: 1 }))
    await agree(a)
    await a.tap('提交合同')
    await vi.waitFor(() => expect(feedbackDouble().lastToast?.title).toBe('合同已提交'), SLOW)
    httpDouble().allowUnhandled()
    await a.open('/pages/Mine/productInfo/productInfo?contract_no=HT100')
    await later(1200)
    await a.settle()
    // 1200 ms is past the planned move, yet the stack is untouched: neither is the editor below
    // replaced, nor is the page on top closed.
    expect(a.routes()).toEqual([EDITOR, 'pages/Mine/productInfo/productInfo'])
  })

  it('a refused submission stays on the editor', async () => {
    fakeClock()
    httpDouble().on('POST', SUBMIT, { body: { code: -1, msg: '请先添加产品', data: null } })
    // Both sections are filled in and the switch is turned on below, so the page's own checks pass
    // and the refusal comes from the reply.
    const a = await editor(contract([], { complete_payItem: 1, complete_transportItem: 1 }))
    await agree(a)
    await a.tap('提交合同')
    await vi.waitFor(() => expect(feedbackDouble().lastToast?.title).toBe('请先添加产品'), SLOW)
    // Waits beyond the 1000 ms after which a successful submission leaves the editor; checking
    // right after the toast would prove nothing.
    await later(1200)
    expect(router.top?.route).toBe(EDITOR)
  })
})
