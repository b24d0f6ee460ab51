/*
 * Mounts the app on a base page, opens the order confirmation above it with different queries, and
 * checks which requests leave and what the page shows. The HTTP double supplies the replies, so
 * they are registered before the page that needs them is opened; a later registration for the same
 * path takes the place of an earlier one. Request bodies are read through sentTo, under vi.waitFor
 * where the page sends them asynchronously. The mounted app is held in a module variable, which
 * lets afterEach unmount it even when a test fails halfway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import { feedbackDouble, httpDouble } from '@/platform/testing'
import { getCurrentPages } from '@/platform'

vi.setConfig({ testTimeout: 40_000 })
const SLOW = { timeout: 15_000 }
const BASE = '/pages/Mine/RefuseOrders/RefuseOrders'
const PAGE = '/pages/index/Details/ConfirmOrder'
const ADDRESS = {
  id: 1,
  name: '王小明',
  phone: '13800000001',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  detail: '文三路 1 号',
}

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * The sum is the line amount plus freight: 3 pieces for 89.70 and 15.00 make 104.70. The default
 * address replaces only undefined, so null can still be passed to mean no address.
 */
const preview = (address: unknown = ADDRESS) => ({
  body: {
    code: 0,
    msg: '',
    data: {
      address,
      sum: '104.70',
      freight: '15.00',
      list: [
        {
          image: '',
          product_name: '纯棉圆领T恤',
          attr_name: '白色,XL',
          num: 3,
          unit_name: '件',
          product_amount: '89.70',
        },
      ],
    },
  },
})
const paths = ['/api/order/confirm', '/api/order/cartConfirm', '/api/order/create', '/api/order/createByCart'] as const
/**
 * An entry without a body is dropped, so a wait on the length ends only when there is a body to
 * compare.
 */
const sentTo = (path: string) =>
  httpDouble()
    .sent('POST', path)
    .filter((r) => r.body !== undefined)
    .map((r) => r.body)

async function openConfirm(query: string, address: unknown = ADDRESS) {
  httpDouble().on('POST', '/api/order/confirm', preview(address))
  httpDouble().on('POST', '/api/order/cartConfirm', preview(address))
  const made = { body: { code: 0, msg: '下单成功', data: { payment_no: 'PAY1' } } }
  httpDouble().on('POST', '/api/order/create', made)
  httpDouble().on('POST', '/api/order/createByCart', made)
  httpDouble().on('GET', '/api/kftWaitPay/payOrderInfo', {
    body: { code: 0, msg: '', data: { amount: '104.70', cardList: [] } },
  })
  httpDouble().allowUnhandled()
  // Stored in the module variable before the page is opened, so a failure in open or settle still
  // leaves afterEach something to unmount.
  const a = (app = await mountApp(BASE))
  await a.open(`${PAGE}${query}`)
  await a.settle()
  return a
}

describe('order confirmation: the kind is decided by the query', () => {
  // A real product_id wins even when cartId is also given; the cart preview is used when
  // product_id is 0 and cartId holds entries.
  it.each([
    ['one SKU', '?product_id=501&sku=2&num=3', '/api/order/confirm', { product_id: '501', sku: '2', num: '3' }],
    [
      'one SKU even with cart entries',
      '?product_id=501&sku=2&num=3&cartId=4',
      '/api/order/confirm',
      { product_id: '501' },
    ],
    ['cart entries', '?product_id=0&cartId=4,5', '/api/order/cartConfirm', { cartId: '4,5' }],
  ])('%s previews through its own request, without an address', async (_name, query, path, body) => {
    const a = await openConfirm(query)
    await vi.waitFor(() => expect(sentTo(path)).toHaveLength(1), SLOW)
    // A partial match, because the row with both keys names only product_id; the missing addressId
    // needs its own check below.
    expect(sentTo(path)[0]).toMatchObject(body)
    expect(sentTo(path)[0]).not.toHaveProperty('addressId')
    // Covers the other preview and both create requests, so merely opening the page must not place
    // an order.
    expect(paths.filter((p) => p !== path).flatMap(sentTo)).toEqual([])
    expect(a.top().textContent).toContain('白色,XL x 3件')
  })

  it('with neither a product nor entries it asks nothing and shows the empty address button', async () => {
    const a = await openConfirm('?product_id=0&cartId=')
    expect(paths.flatMap(sentTo)).toEqual([])
    expect(a.top().textContent).toContain('添加收货地址')
    // An empty total: no currency sign without an amount.
    expect(a.top().querySelector('.confirm-order__sum')?.textContent?.replace(/\s+/g, '')).toBe('合计：(包含运费)')
  })
})

describe('order confirmation: submitting', () => {
  it.each([
    ['a negative sum', { ...preview().body.data, sum: '-1.00' }, '支付金额不能小于0'],
    ['no address', { ...preview().body.data, address: null }, '地址不能为空'],
  ])('refuses %s with a toast and sends nothing', async (_name, data, toast) => {
    httpDouble().on('POST', '/api/order/confirm', { body: { code: 0, msg: '', data } })
    const a = (app = await mountApp(BASE))
    // A successful reply is ready, so an empty list at the end means the page held the order back
    // and not that the request failed.
    httpDouble().on('POST', '/api/order/create', { body: { code: 0, msg: '', data: { payment_no: 'P' } } })
    await a.open(`${PAGE}?product_id=501&sku=1&num=2`)
    await vi.waitFor(() => expect(sentTo('/api/order/confirm')).toHaveLength(1), SLOW)
    await a.tap('提交订单')
    expect(feedbackDouble().lastToast?.title).toBe(toast)
    expect(sentTo('/api/order/create')).toEqual([])
  })

  it('takes the address chosen in the address book through getId; freight and sum stay', async () => {
    httpDouble().on('GET', '/api/address/getAddr', {
      body: { code: 0, msg: '', data: { ...ADDRESS, id: 9, name: '李四', city: '宁波市' } },
    })
    const a = await openConfirm('?cartId=4')
    await vi.waitFor(() => expect(a.top().textContent).toContain('王小明'), SLOW)
    const vm = getCurrentPages().at(-1)!.$vm as { getId(id: unknown): void }
    // An empty id must load nothing: the query list at the end of the test holds the request for 9
    // alone.
    vm.getId('')
    vm.getId(9)
    await vi.waitFor(() => expect(a.top().textContent).toContain('李四'), SLOW)
    expect(a.top().textContent).toContain('浙江省宁波市西湖区文三路 1 号')
    expect(a.top().textContent).toContain('￥104.70')
    await a.fill('请先和商家协商一致', '周五前发货')
    await a.tap('提交订单')
    await vi.waitFor(() => expect(sentTo('/api/order/createByCart')).toHaveLength(1), SLOW)
    // An exact comparison: a cart order carries no product keys, and addressId is the id of the
    // newly loaded address, not the 1 from the preview.
    expect(sentTo('/api/order/createByCart')[0]).toEqual({ cartId: '4', addressId: 9, mark: '周五前发货' })
    expect(
      httpDouble()
        .sent('GET', '/api/address/getAddr')
        .map((r) => r.query),
    ).toEqual([{ id: '9' }])
  })

  it('a double tap creates one order and opens the cashier with its payment number', async () => {
    let release: () => void = () => {}
    // The executor runs at once, so release already holds the real resolver when the next line
    // runs.
    const gate = new Promise<void>((r) => (release = r))
    const a = await openConfirm('?product_id=501&sku=2&num=3')
    // Replaces the reply set by openConfirm. Holding it on the gate keeps the first order
    // unanswered while the second tap arrives.
    httpDouble().on('POST', '/api/order/create', async () => {
      await gate
      return { body: { code: 0, msg: '下单成功', data: { payment_no: 'PAY7' } } }
    })
    // Submitting without an address is refused, so the tap has to wait until the preview's address
    // is shown.
    await vi.waitFor(() => expect(a.top().textContent).toContain('王小明'), SLOW)
    await a.tap('提交订单')
    await a.tap('提交订单')
    release()
    await vi.waitFor(() => expect(a.routes().at(-1)).toBe('pages/index/Details/payment/payment'), SLOW)
    // Comparing the whole list proves both the body and that there is one order. The address id 1
    // comes from the preview, and mark is empty as nothing was typed.
    expect(sentTo('/api/order/create')).toEqual([{ product_id: '501', sku: '2', num: '3', addressId: 1, mark: '' }])
    expect(getCurrentPages().at(-1)!.options).toEqual({ payment_no: 'PAY7' })
  })
})
