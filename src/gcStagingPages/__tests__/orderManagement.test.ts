/*
 * Exercises the factory's mall orders page: which status key a tab asks for, paging, shipping an
 * order, and agreeing to or refusing a refund. List replies come from a table of pages per status,
 * while shipping and refund answers simply succeed. These actions do not alter the table, so the
 * same rows return after a reload and a second order can be handled in the same test. Assertions
 * combine the cards, the current route and the recorded requests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { httpDouble } from '@/platform/testing'
import type { SellerOrderRow } from '@/api/types/workbench'
import { envelope, until } from '@/pages/login/__tests__/kit'

vi.setConfig({ testTimeout: 40_000 })
const PAGE = '/gcStagingPages/orderManagement/orderManagement'
const LIST = '/api/Evaluate/orderList'

const row = (n: number): SellerOrderRow => ({
  order_id: n,
  order_no: `DD${n}`,
  image: `https://img.test/${n}.png`,
  name: `商品${n}`,
  attrs: '白色,L',
  price: '29.90',
  num: 2,
  total_price: '59.80',
  freight: '15.00',
  amount: '74.80',
  refund_money: '74.80',
})
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/** Pages of each status key; past the end an empty page. */
function backend(pages: Record<string, SellerOrderRow[][]>) {
  // An unknown status and a page past the end both fall back to an empty list, so backend({})
  // serves an empty shop.
  httpDouble()
    .on('GET', LIST, (req) => envelope(pages[req.query.status ?? '']?.[Number(req.query.page) - 1] ?? []))
    .on(
      'GET',
      '/api/kuaidi/getCompanyList',
      envelope([
        { id: 1, name: '顺丰速运' },
        { id: 2, name: '中通快递' },
      ]),
    )
    .on('POST', '/api/order/deliver', envelope(null, 0, '发货成功'))
    .on('POST', '/api/order/isAgree', envelope(null, 0, '操作成功'))
  httpDouble().allowUnhandled()
}
const asked = () =>
  httpDouble()
    .sent('GET', LIST)
    .map((r) => [r.query.status, r.query.page])
const cards = (a: MountedApp) => [...a.top().querySelectorAll<HTMLElement>('.seller-orders__card')]
/**
 * Compares the whole trimmed label. A missing button comes back as undefined despite the
 * assertion, and the click that follows then throws.
 */
const button = (card: HTMLElement, text: string) =>
  [...card.querySelectorAll<HTMLElement>('.seller-orders__btn')].find((b) => b.textContent!.trim() === text)!
const bottom = async (a: MountedApp) => {
  router.pageReachedBottom(router.top!)
  await a.settle()
}

async function open(query: string): Promise<MountedApp> {
  const a = (app = await mountApp(`${PAGE}${query}`))
  await until(() => httpDouble().sent('GET', LIST).length > 0)
  await a.settle()
  return a
}

describe('mall orders of the factory', () => {
  // The address and the request use different words for refunds: waitRefund is sent as
  // waitDrawBack. The other three keys pass through unchanged.
  it.each([
    ['waitPay', 'waitPay'],
    ['waitDeLivery', 'waitDeLivery'],
    ['haveDone', 'haveDone'],
    ['waitRefund', 'waitDrawBack'],
  ])('opened on %s asks %s with the day and 15 a page', async (status, key) => {
    backend({})
    await open(`?status=${status}&day=0`)
    const q = httpDouble().sent('GET', LIST)[0]!.query
    expect([q.status, q.day, q.page, q.limit]).toEqual([key, '0', '1', '15'])
  })

  it('pages until an empty page, restarts on another sub-tab and reloads the current one', async () => {
    backend({ waitDrawBack: [rows(1, 15), rows(16, 2)], haveRefund: [rows(40, 1)] })
    const a = await open('?status=waitRefund&day=0')
    await bottom(a)
    await bottom(a)
    await bottom(a)
    // 15 and 2 rows; the third bottom event asked page 3, which came back empty.
    expect(cards(a)).toHaveLength(17)
    await a.tap('已退款')
    await a.tap('已退款')
    // The second tap reloads the sub-tab and replaces its rows. Appending them would show two
    // cards.
    expect(cards(a)).toHaveLength(1)
    // Unlike the sub-tab above, 待发货 tapped twice in a row asks once, as the expected requests
    // show.
    await a.tap('待发货')
    await a.tap('待发货')
    expect(asked()).toEqual([
      ['waitDrawBack', '1'],
      ['waitDrawBack', '2'],
      ['waitDrawBack', '3'],
      ['haveRefund', '1'],
      ['haveRefund', '1'],
      ['waitDeLivery', '1'],
    ])
  })

  it('ships with the courier and number, keeps them for the next order, and restarts the list', async () => {
    backend({ waitDeLivery: [rows(1, 2)] })
    const a = await open('?status=waitDeLivery&day=0')
    button(cards(a)[0]!, '发货').click()
    await a.settle()
    // The button sits inside a card that opens the order detail when clicked. An unchanged route
    // shows that the button's click did not count as one on the card.
    expect(a.routes()).toEqual(['gcStagingPages/orderManagement/orderManagement'])
    a.top().querySelector<HTMLInputElement>('input[placeholder="请选择快递公司"]')!.click()
    await a.settle()
    ;[...a.top().querySelectorAll<HTMLElement>('.seller-ship__courier')]
      .find((c) => c.textContent!.includes('中通'))!
      .click()
    await a.settle()
    const number = a.top().querySelector<HTMLInputElement>('input[placeholder="请输入快递单号"]')!
    number.value = 'ZT123'
    // Setting value from script fires no event, so the page learns of the text through this one.
    number.dispatchEvent(new Event('input'))
    await a.settle()
    const ok = a.top().querySelector<HTMLElement>('.seller-ship__ok')!
    ok.click()
    // Clicked again with no wait between, before the first reply can arrive. One recorded POST
    // proves that the repeat is ignored.
    ok.click()
    await a.settle()
    const sent = httpDouble().sent('POST', '/api/order/deliver')
    expect(sent).toHaveLength(1)
    expect(sent[0]!.body).toEqual({ order_id: 1, express_name: '中通快递', express_num: 'ZT123' })
    // One request from opening and one from the restart after shipping.
    expect(asked().filter(([s]) => s === 'waitDeLivery')).toHaveLength(2)
    button(cards(a)[1]!, '发货').click()
    await a.settle()
    // The form for order 2 already holds the courier and number entered for order 1.
    expect(a.top().querySelector<HTMLInputElement>('input[placeholder="请选择快递公司"]')!.value).toBe('中通快递')
    expect(a.top().querySelector<HTMLInputElement>('input[placeholder="请输入快递单号"]')!.value).toBe('ZT123')
  })

  // The answer names the order by order_no, whereas shipping uses order_id. Agreeing carries no
  // remark; refusing sends the reason typed.
  it.each([
    ['同意', { order_no: 'DD1', is_agree: 1 }],
    ['拒绝', { order_no: 'DD1', is_agree: 0, remark: '已发货' }],
  ])('%s in 待退款 sends its answer', async (label, body) => {
    backend({ waitDrawBack: [rows(1, 1)] })
    const a = await open('?status=waitRefund&day=0')
    button(cards(a)[0]!, label).click()
    await a.settle()
    expect(a.routes()).toHaveLength(1)
    if (label === '拒绝') {
      const reason = a.top().querySelector<HTMLTextAreaElement>('textarea[placeholder="请输入退款原因"]')!
      reason.value = '已发货'
      reason.dispatchEvent(new Event('input'))
      await a.settle()
    }
    const title = label === '同意' ? '温馨提示' : '拒绝退款'
    // The page can hold more than one popup with this class, so the right one is found by its
    // title before its button is pressed.
    const popup = [...a.top().querySelectorAll<HTMLElement>('.seller-ship')].find(
      (p) => p.querySelector('.seller-ship__title')?.textContent === title,
    )!
    popup.querySelector<HTMLElement>('.seller-ship__ok')!.click()
    await a.settle()
    expect(
      httpDouble()
        .sent('POST', '/api/order/isAgree')
        .map((r) => r.body),
    ).toEqual([body])
    // A successful answer reloads the list from page 1.
    expect(asked()).toEqual([
      ['waitDrawBack', '1'],
      ['waitDrawBack', '1'],
    ])
  })

  // Settled refunds keep both buttons on the card, but greyed out. Clicking them must neither ask
  // for a reason nor fall through to the card and open the order detail.
  it.each(['haveRefund', 'refuseRefund'])('in %s the answers are grey and open nothing', async (key) => {
    backend({ [key]: [rows(1, 1)] })
    const a = await open('?status=waitRefund&day=0')
    await a.tap(key === 'haveRefund' ? '已退款' : '拒绝退款')
    for (const label of ['同意', '拒绝']) {
      const b = button(cards(a)[0]!, label)
      expect(b.classList.contains('seller-orders__btn--grey')).toBe(true)
      b.click()
      await a.settle()
    }
    expect(a.top().querySelector('textarea[placeholder="请输入退款原因"]')).toBeNull()
    expect(a.routes()).toHaveLength(1)
  })

  it('opens the order detail from a card', async () => {
    backend({ waitPay: [rows(7, 1)] })
    const a = await open('?status=waitPay&day=0')
    cards(a)[0]!.click()
    await until(() => router.top?.route === 'pages/Mine/order/orderDetail')
    // The detail is opened by order_no, here DD7, not by the numeric order_id 7.
    expect(router.top!.options).toEqual({ order_no: 'DD7' })
  })
})
