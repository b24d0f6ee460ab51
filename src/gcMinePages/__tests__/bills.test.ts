/*
 * Checks the bill lists and the pages of single entries: the month they ask for, the sign and
 * frozen icon of each figure, paging and filters. A test registers its replies first and then
 * calls `open`, which fixes the present moment before mounting, because the lists derive their
 * time parameter from it. `figures` reads the rows as drawn and `choose` works the filter's
 * picker. The tests then compare the requests recorded by the HTTP double with what the page
 * shows.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { httpDouble } from '@/platform/testing'
import { envelope, until } from '@/pages/login/__tests__/kit'

vi.setConfig({ testTimeout: 40_000 })
/**
 * Ends in 123 ms on purpose of the checks: divided by 1000 it must keep its decimals,
 * 1767225600.123, and not be rounded to whole seconds.
 */
const NOW = 1767225600123
const MALL = '/api/MyAccount/storeBill'
const OEM = '/api/MyAccount/oemMoneyList'

let app: MountedApp | undefined
afterEach(() => {
  // Gives back the real `Date.now`, which `open` replaces; otherwise the fixed moment would reach
  // the next test.
  vi.restoreAllMocks()
  app?.unmount()
  app = undefined
})

/**
 * `amount` is text that already has its sign, so a mall refund is passed in as a negative figure.
 */
const mallRow = (id: number, pay_status: string, amount: string) => ({
  id,
  image: '',
  name: `商品${id}`,
  add_time: '2026-12-01 10:00',
  amount,
  pay_status,
})
/**
 * Reduces each row to its trimmed figure and whether the frozen icon is there, so that one
 * comparison covers both.
 */
const figures = (a: MountedApp) =>
  [...a.top().querySelectorAll('.bill__row')].map((r) => ({
    text: r.querySelector('.bill__figure')!.textContent!.trim(),
    frozen: !!r.querySelector('.bill__frozen'),
  }))

async function open(address: string, path: string, now = NOW): Promise<MountedApp> {
  // Must come before the mount, since the first request already carries this time.
  vi.spyOn(Date, 'now').mockReturnValue(now)
  httpDouble().allowUnhandled()
  const a = (app = await mountApp(address))
  await until(() => httpDouble().sent('GET', path).length > 0)
  await a.settle()
  return a
}
/**
 * The filter changes only on confirm; clicking an option just moves the picker. The last picker in
 * the tree is the one used.
 */
const choose = async (a: MountedApp, label: string) => {
  a.top().querySelector<HTMLElement>('.bill-filter__box')!.click()
  await a.settle()
  const picker = a.wrapper.findAllComponents({ name: 'van-picker' }).at(-1)!
  await picker
    .findAll('.van-picker-column__item')
    .find((o) => o.text() === label)!
    .trigger('click')
  await a.settle()
  await picker.find('.van-picker__confirm').trigger('click')
  await a.settle()
}

describe('mall bill', () => {
  it('asks the month in decimal seconds, signs entries by kind, and appends pages until an empty one', async () => {
    // The reply depends on the page asked for: three rows, then one, then none.
    httpDouble().on('GET', MALL, (req) =>
      envelope({
        list:
          req.query.page === '1'
            ? [mallRow(1, 'Confirm', '89.00'), mallRow(2, 'Refund', '-29.90'), mallRow(3, 'Pawn', '74.80')]
            : req.query.page === '2'
              ? [mallRow(4, 'Confirm', '10.00')]
              : [],
        income: '99.00',
        refund: '29.90',
      }),
    )
    const a = await open('/gcMinePages/Bill/ShopBill?id=1', MALL)
    const q = httpDouble().sent('GET', MALL)[0]!.query
    expect([q.status, q.add_time, q.page, q.limit]).toEqual(['All', '1767225600.123', '1', '10'])
    // A positive entry gains a plus, the refund keeps the minus it came with, and a pledge shows
    // its bare amount with the icon.
    expect(figures(a)).toEqual([
      { text: '+89.00', frozen: false },
      { text: '-29.90', frozen: false },
      { text: '74.80', frozen: true },
    ])
    expect(a.top().textContent).toContain('支出￥29.90')
    expect(a.top().textContent).toContain('收入￥99.00')
    // The first reach loads page 2 and the second gets the empty page 3. The third asks nothing
    // more.
    router.pageReachedBottom(router.top!)
    await a.settle()
    router.pageReachedBottom(router.top!)
    await a.settle()
    router.pageReachedBottom(router.top!)
    await a.settle()
    // Pages 1 and 2 hold fewer rows than the limit of 10, yet loading went on: a short page does
    // not end the list, only an empty one does.
    expect(
      httpDouble()
        .sent('GET', MALL)
        .map((r) => r.query.page),
    ).toEqual(['1', '2', '3'])
    expect(figures(a)).toHaveLength(4)
  })

  it('shows nothing below the month row for an empty month, but its totals', async () => {
    // The backend may send null instead of an empty list; the page must take both as no entries
    // and still show the totals beside it.
    httpDouble().on('GET', MALL, envelope({ list: null, income: '0.00', refund: '0.00' }))
    const a = await open('/gcMinePages/Bill/ShopBill?id=1', MALL)
    expect(a.top().querySelector('.bill__list')).toBeNull()
    expect(a.top().textContent).toContain('收入￥0.00')
  })
})

describe('contract bill', () => {
  it('sends "All" first and "all" once 全部账单 is chosen; refunds get "-" and pledges the frozen icon', async () => {
    httpDouble().on(
      'GET',
      OEM,
      envelope({
        list: [
          { id: 1, image: '', inquiry_title: '卫衣', amount: '100.00', add_time: '', pay_status: 'Confirm' },
          { id: 2, image: '', inquiry_title: '卫衣', amount: '30.00', add_time: '', pay_status: 'Refund' },
          { id: 3, image: '', inquiry_title: '卫衣', amount: '500.00', add_time: '', pay_status: 'Pawn' },
        ],
      }),
    )
    const a = await open('/gcMinePages/Bill/Bill?id=2', OEM)
    // Unlike in the mall bill, the refund arrives as a plain 30.00, so the minus here comes from
    // the pay status.
    expect(figures(a)).toEqual([
      { text: '+100.00', frozen: false },
      { text: '-30.00', frozen: false },
      { text: '500.00', frozen: true },
    ])
    await choose(a, '收入账单')
    await choose(a, '全部账单')
    // The two spellings are deliberate in this check: the untouched filter sends "All", the same
    // choice made by hand "all". The time stays the same through each change of filter.
    expect(
      httpDouble()
        .sent('GET', OEM)
        .map((r) => [r.query.condition, r.query.time]),
    ).toEqual([
      ['All', '1767225600.123'],
      ['Confirm', '1767225600.123'],
      ['all', '1767225600.123'],
    ])
    a.top().querySelectorAll<HTMLElement>('.bill__row')[1]!.click()
    await until(() => router.top?.route === 'gcMinePages/BillDetails/BillDetails')
    // The entry's page needs the pay status as well as the id, because it sends both when it asks
    // for the details.
    expect(router.top!.options).toEqual({ id: '2', payStatus: 'Refund' })
  })
})

describe('bill entries', () => {
  // Zero gets no sign and keeps its decimals as sent, a positive amount gains a plus, and a
  // negative one keeps its own minus without a second sign.
  it.each([
    ['0', '0'],
    ['0.00', '0.00'],
    ['12.50', '+12.50'],
    ['-29.90', '-29.90'],
  ])('a mall entry of %s shows %s', async (amount, shown) => {
    httpDouble().on(
      'GET',
      '/api/MyAccount/storeBillDetail',
      envelope({
        image: '',
        user_name: '张采购',
        amount,
        name: '卫衣',
        pay_status: '已入账',
        add_time: '',
        pay_type: '',
        order_no: 'DD1',
      }),
    )
    const a = await open('/gcMinePages/BillDetails/ShopBillDetails?id=5', '/api/MyAccount/storeBillDetail')
    expect(httpDouble().sent('GET', '/api/MyAccount/storeBillDetail')[0]!.query.id).toBe('5')
    expect(a.top().querySelector('.bill-detail__amount')!.textContent!.trim()).toBe(shown)
    // The reply has no such field, so this text belongs to the page itself.
    expect(a.top().textContent).toContain('平安银行有限公司')
  })

  it('a contract entry asks with the id and pay status it was opened with and shows its rows', async () => {
    httpDouble().on(
      'GET',
      '/api/MyAccount/businessDetail',
      envelope({
        face: '',
        company_name: '某服饰厂',
        amount: '100.00',
        inquiry_title: '卫衣',
        pay_status: '已退款',
        pay_time: '2026-12-01 10:00',
        acquirer: '微信',
        payment_no: 'PN7',
      }),
    )
    const a = await open('/gcMinePages/BillDetails/BillDetails?id=2&payStatus=Refund', '/api/MyAccount/businessDetail')
    const q = httpDouble().sent('GET', '/api/MyAccount/businessDetail')[0]!.query
    // The address spells it `payStatus`, the request `pay_status`.
    expect([q.id, q.pay_status]).toEqual(['2', 'Refund'])
    // This page puts only the currency sign before the amount, even for a refund.
    expect(a.top().querySelector('.bill-detail__amount')!.textContent!.trim()).toBe('￥100.00')
    const rows = [...a.top().querySelectorAll('.bill-detail__rows > div')].map((r) => [
      r.querySelector('dt')!.textContent,
      r.querySelector('dd')!.textContent,
    ])
    // The order of the rows counts too. The reply's `acquirer` fills the payment method row, while
    // the last row is the page's own text.
    expect(rows).toEqual([
      ['商品', '卫衣'],
      ['当前状态', '已退款'],
      ['支付时间', '2026-12-01 10:00'],
      ['支付方式', '微信'],
      ['交易单号', 'PN7'],
      ['收单机构', '平安银行有限公司'],
    ])
  })
})

describe('the month row', () => {
  // 31 December 2026, 20:00 UTC: in China it is January 2027 already.
  const NEW_YEAR_IN_CHINA = Date.UTC(2026, 11, 31, 20)

  // 20:00 UTC plus 8 hours is 04:00 on 1 January in China, so a label built from UTC would still
  // read December 2026.
  it("labels the months of China's time and asks each from its first moment there", async () => {
    httpDouble().on('GET', '/api/invite/invitepic', envelope([]))
    const a = await open('/gcMinePages/Bill/inviteBill?id=3', '/api/invite/invitepic', NEW_YEAR_IN_CHINA)
    const month = () => a.top().querySelector('.bill-month__label')!.textContent!.trim()
    expect(month()).toBe('2027年01月')
    // Until a month is picked, the request carries the present moment itself and not the start of
    // the month.
    expect(httpDouble().sent('GET', '/api/invite/invitepic')[0]!.query.time).toBe(String(NEW_YEAR_IN_CHINA / 1000))
    a.top().querySelector<HTMLElement>('.bill-month__label')!.click()
    await a.settle()
    const picker = a.wrapper.findAllComponents({ name: 'van-date-picker' }).at(-1)!
    const [years, months] = picker.findAll('.van-picker-column')
    await years!
      .findAll('.van-picker-column__item')
      .find((o) => o.text() === '2026')!
      .trigger('click')
    // Lets the new year take effect before a month is clicked in the neighbouring column.
    await a.settle()
    await months!
      .findAll('.van-picker-column__item')
      .find((o) => o.text() === '06')!
      .trigger('click')
    await a.settle()
    await picker.find('.van-picker__confirm').trigger('click')
    await a.settle()
    // The month on the label follows the confirmed choice, and the request checked next must start
    // at that month's first moment.
    expect(month()).toBe('2026年06月')
    // 1 June 2026, 00:00 in China: 31 May, 16:00 UTC.
    expect(httpDouble().sent('GET', '/api/invite/invitepic').at(-1)!.query.time).toBe(
      String(Date.UTC(2026, 4, 31, 16) / 1000),
    )
  })
})
