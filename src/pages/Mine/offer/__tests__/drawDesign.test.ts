/*
 * Tests the sample order page in two layers: the amount helpers directly with texts, then the
 * mounted page with its address, price and order requests answered by doubles. The page tests read
 * the labelled inputs, type into them and follow the order to the cashier or to the order detail.
 * Replies have to be registered before mounting, since the page asks for address and price as it
 * loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { baseApi } from '@/config'
import { getCurrentPages } from '@/platform'
import { feedbackDouble, httpDouble } from '@/platform/testing'
import { mountApp, type MountedApp } from '@/testing/app'
import { isNegative, loadedAmount, typedAmount } from '../sampleAmount'

const ADDR = `${baseApi}/api/address/getAddr`
const PRICE = `${baseApi}/api/inquiryU/getSamplePrice`
const ORDER = `${baseApi}/api/order/createSampleOrder`
const ok = (data: unknown, msg = '') => ({ body: { code: 0, msg, data } })
const ADDRESS = {
  id: 1,
  name: '王小明',
  phone: '13800000001',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: '文三路',
}

/**
 * The fee may be a number or a text. The default query carries an offer_id; the factory case
 * passes a detail_id instead.
 */
async function open(fee: string | number, query = '?offer_id=8') {
  httpDouble().on('GET', ADDR, ok(ADDRESS))
  httpDouble().on('GET', PRICE, ok({ sample_fee: fee, product_img: '' }))
  return mountApp(`/pages/Mine/offer/DrawDesign${query}`)
}
/**
 * Finds an input by its aria-label on the page on top, and throws if there is none.
 */
const value = (app: MountedApp, label: string) =>
  app.top().querySelector<HTMLInputElement>(`input[aria-label="${label}"]`)!.value

describe('sample order', () => {
  // Typed amounts have two decimals and an empty field counts as 0. 3 × 0.335 is 1.005 and has to
  // show 1.01, so half a cent rounds up.
  it.each([
    ['3', '35', '105.00'],
    ['1', '35', '35.00'],
    ['2', '0.1', '0.20'],
    ['3', '0.335', '1.01'],
    ['', '35', '0.00'],
    ['1', '', '0.00'],
  ])('%s × %s shows %s', (num, price, amount) => {
    expect(typedAmount(num, price)).toBe(amount)
  })

  // The loaded amount repeats the fee without adding decimals: "35" stays "35", where typing 1 ×
  // 35 gives "35.00".
  it.each([
    ['35', '35'],
    ['', '0'],
  ])('at load a fee of "%s" shows the amount %s', (fee, amount) => {
    expect(loadedAmount(fee)).toBe(amount)
  })

  // "-0" is a valid quantity: it has a minus sign but is not less than 0, so a test on the sign
  // alone would fail here.
  it.each([
    ['-1', true],
    ['0', false],
    ['-0', false],
    ['3', false],
  ])('"%s" is below 0: %s', (v, below) => expect(isNegative(v)).toBe(below))

  it('loads the fee, computes as typed; a negative quantity zeroes quantity and amount with "数字不能小于0"', async () => {
    const app = await open(35)
    expect([value(app, '数量'), value(app, '单价'), value(app, '金额')]).toEqual(['1', '35', '35'])
    await app.fill('数量', '3')
    expect(value(app, '金额')).toBe('105.00')
    // The negative value here is the price. It stays as typed, while the quantity drops from 3 to
    // 0 and the amount becomes a plain "0", not "0.00".
    await app.fill('单价', '-2')
    expect(feedbackDouble().toasts.map((t) => t.title)).toContain('数字不能小于0')
    expect([value(app, '数量'), value(app, '单价'), value(app, '金额')]).toEqual(['0', '-2', '0'])
    app.unmount()
  })

  it('a fee of 0 loads an empty price and the amount 0; "去支付" ignores taps in flight; a paid one opens the cashier', async () => {
    httpDouble().allowUnhandled()
    const app = await open(0)
    expect([value(app, '单价'), value(app, '金额')]).toEqual(['', '0'])
    await app.fill('单价', '35')
    // The 50 ms delay keeps the first order open while the three clicks below arrive, so one
    // request proves that the later taps were dropped.
    httpDouble().on('POST', ORDER, { ...ok({ total_amount: '35.00', payment_no: 'PAY8' }), delay: 50 })
    const pay = app.top().querySelector<HTMLElement>('.sample-order__pay')!
    pay.click()
    pay.click()
    pay.click()
    await vi.waitFor(() =>
      expect(getCurrentPages().at(-1)!.fullPath).toBe('pages/index/Details/payment/payment?payment_no=PAY8'),
    )
    const sent = httpDouble().sent('POST', ORDER)
    expect(sent).toHaveLength(1)
    // The body carries texts as typed, with the quantity left at its loaded 1, and the product
    // list as one JSON string. The key "totle" must keep this spelling.
    expect(sent[0]!.body).toEqual({
      offer_id: '8',
      addressId: 1,
      image: '',
      mark: '',
      productList: JSON.stringify([{ color: '', size: '', num: '1', price: '35', totle: '35.00' }]),
    })
    app.unmount()
  })

  // Mounts directly rather than through open, which would register a successful price. After the
  // refusal price and amount stay empty instead of showing 0.
  it('keeps the picture slot when the price is refused', async () => {
    httpDouble().on('GET', ADDR, ok(ADDRESS))
    httpDouble().on('GET', PRICE, { body: { code: -1, msg: '报价不存在', data: null } })
    const app = await mountApp('/pages/Mine/offer/DrawDesign?offer_id=8')
    expect(feedbackDouble().toasts.map((t) => t.title)).toContain('报价不存在')
    expect([value(app, '单价'), value(app, '金额')]).toEqual(['', ''])
    expect(app.top().querySelector('.sample-order input[type="file"]')).not.toBeNull()
    app.unmount()
  })

  it('a free one shows "提交成功" and opens its order detail 1000 ms later', async () => {
    httpDouble().allowUnhandled()
    const app = await open(0, '?detail_id=3001')
    // For a factory the price is asked all the same, without a quote.
    expect(
      httpDouble()
        .sent('GET', PRICE)
        .map((r) => r.query),
    ).toEqual([{}])
    // A total of 0.00 leads to the order detail instead of the cashier, with payment_no passed on
    // as order_no.
    httpDouble().on('POST', ORDER, ok({ total_amount: '0.00', payment_no: 'DD77' }))
    app.top().querySelector<HTMLElement>('.sample-order__pay')!.click()
    await app.settle()
    expect(httpDouble().sent('POST', ORDER)[0]!.body).toMatchObject({ detail_id: '3001' })
    expect(httpDouble().sent('POST', ORDER)[0]!.body).not.toHaveProperty('offer_id')
    expect(feedbackDouble().toasts.map((t) => t.title)).toContain('提交成功')
    // Still one page on the stack right after the toast, so the move is delayed and not immediate.
    expect(getCurrentPages()).toHaveLength(1)
    // The move comes after 1000 ms, which is also the default limit of waitFor, so a longer
    // timeout is needed.
    await vi.waitFor(
      () => expect(getCurrentPages().at(-1)!.fullPath).toBe('pages/Mine/order/orderDetail?order_no=DD77'),
      { timeout: 3000 },
    )
    app.unmount()
  })
})
