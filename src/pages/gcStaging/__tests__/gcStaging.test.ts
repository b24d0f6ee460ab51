/*
 * Runs the factory workbench page against canned counters and checks its header, badges, pinned
 * tab row, counter cells and reloads. A case calls `backend` first, because the page sends its
 * requests while `open` mounts it, and may then replace a reply. The shop panel is the one shown
 * at the start, so inquiry cases tap its tab before they look for a cell. `cell` finds a counter
 * by block title and label, and the router and the request log tell what a click or a return
 * caused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { httpDouble } from '@/platform/testing'
import { envelope, until } from '@/pages/login/__tests__/kit'
import { fakeClock, later } from '@/testing/clock'

vi.setConfig({ testTimeout: 40_000 })
const PAGE = '/pages/gcStaging/gcStaging'
const SHOP = '/api/Evaluate/storeManage'
const INQUIRY = '/api/Evaluate/other_inquiry'
const BADGES = '/api/Evaluate/getMessage'

/**
 * Equal key names hold different numbers in different groups, so a cell bound to the wrong group
 * fails: `wait_take` is 4 under `need_deal` and 6 under `order`.
 */
const SHOP_COUNTERS = {
  business_data: { browse: 12, num: 3, good_money: '356.00' },
  need_deal: { wait_take: 4, drawback: 2 },
  good: { shangjia: 16, xiazai: 0 },
  order: { wait_pay: 1, wait_send: 5, wait_take: 6, wait_comment: 7, send_good: 8 },
}
/**
 * The null in `give_up` is deliberate input for the 已放弃 row below, which expects the cell to show
 * 0.
 */
const INQUIRY_COUNTERS = {
  data: { offer_count: 3, contract_count: 1, contract_money: '' },
  wait: { wait_order: 2, wait_stop: 1 },
  offer: { wait_offer: 9, have_offer: 3, wait_stop: 1, have_stop: 0, give_up: null },
  order: { wait_order: 2, wait_pay: 1, doing: 4, talking: 0, done: 6 },
}

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * Either argument can be left out by passing undefined, which keeps its default: the header cases
 * do this to get zero badges.
 */
function backend(badges = { goods_new: 0, inquiry_new: 0 }, header = { score: '4.5', response_speed: '98%' }) {
  httpDouble()
    .on('GET', '/api/Evaluate/storeMessage', envelope({ company_name: '锦绣制衣厂', ...header }))
    .on('GET', BADGES, envelope(badges))
    .on('GET', SHOP, envelope(SHOP_COUNTERS))
    .on('GET', INQUIRY, envelope(INQUIRY_COUNTERS))
  httpDouble().allowUnhandled()
}

async function open(): Promise<MountedApp> {
  const a = (app = await mountApp(PAGE))
  // Waits for the shop counters and the badges alone; a case that needs the inquiry counters has
  // to open that tab and wait for them itself.
  await until(() => httpDouble().sent('GET', SHOP).length > 0 && httpDouble().sent('GET', BADGES).length > 0)
  await a.settle()
  return a
}

/** The counter cell with this label inside the block with this title. */
function cell(a: MountedApp, block: string, label: string): HTMLElement {
  // The label 待发货 stands in two blocks, so the search is narrowed to one block first. The title is
  // matched by its beginning and the label in full.
  const section = [...a.top().querySelectorAll('.wb-block')].find((s) =>
    s.querySelector('.wb-block__title')?.textContent?.trim().startsWith(block),
  )
  const found = [...(section?.querySelectorAll<HTMLElement>('.wb-cell') ?? [])].find(
    (c) => c.querySelector('.wb-cell__label')?.textContent?.trim() === label,
  )
  // Throwing here names the missing block and label, where a null would surface later as an
  // unrelated failure.
  if (!found) throw new Error(`no counter ${block} / ${label}`)
  return found
}
/**
 * The pinned row repeats the tabs with their badges, so it is left out to keep a badge from being
 * counted twice.
 */
const badgeTexts = (a: MountedApp) =>
  [...a.top().querySelectorAll('.workbench__tabs:not(.workbench__tabs--pinned) .workbench__badge')].map((b) =>
    b.textContent?.trim(),
  )

describe('workbench: header and badges', () => {
  // The cap lies between 99, shown as it is, and 100, shown as 99+. A zero draws no badge at all,
  // so the first row yields one text and not two.
  it.each([
    [0, 99, ['99']],
    [100, 1, ['99+', '1']],
    [0, 0, []],
  ])('goods %s and inquiries %s show the badges %j', async (goods_new, inquiry_new, shown) => {
    backend({ goods_new, inquiry_new })
    const a = await open()
    expect(badgeTexts(a)).toEqual(shown)
  })

  it.each([
    ['its rating and response rate', { score: '4.5', response_speed: '98%' }, ['4.5', '响应率：98%']],
    // A new factory: no figure of the page's own in their place.
    ['that it has none yet', { score: '', response_speed: '' }, ['暂无评分', '响应率：—']],
  ])('shows the company and %s', async (_case, header, shown) => {
    backend(undefined, header)
    const a = await open()
    const head = a.top().querySelector('.workbench__head')!.textContent!
    expect(head).toContain('锦绣制衣厂')
    for (const text of shown) expect(head).toContain(text)
    expect(head).not.toContain('60%')
  })
})

describe('workbench: the pinned tab row', () => {
  it.each([
    ['shop', 'shop-panel-anchor'],
    ['inquiry', 'inquiry-panel-anchor'],
  ])(
    'follows the anchor of the %s panel: under 50 px shown, over it hidden, at 50 px unchanged',
    async (panel, anchor) => {
      // Stands for the anchor's distance from the top of the screen; the stub below reads it anew
      // on each call, so changing it moves the anchor.
      let top = 300
      const measured = new Set<string>()
      const real = Element.prototype.getBoundingClientRect
      // A plain function is needed here because an arrow function would not receive the measured
      // element as `this`. Elements other than the anchor still go through the real method.
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
        if (this.id === anchor) {
          measured.add(this.id)
          return { top, bottom: top + 40, left: 0, right: 375, width: 375, height: 40 } as DOMRect
        }
        return real.call(this)
      })
      backend({ goods_new: 3, inquiry_new: 0 })
      const a = await open()
      if (panel === 'inquiry') await a.tap('询盘管理')
      const pinned = () => a.top().querySelector('.workbench__tabs--pinned')
      // Moves the anchor before announcing the scroll, since the page measures in response to it.
      // The scroll offset is kept consistent with the start at 300: an anchor at 49 means a page
      // scrolled by 251.
      const scroll = async (to: number) => {
        top = to
        router.pageScrolled(router.top!, 300 - to)
        await a.settle()
      }
      // The value 50 is visited from both sides. Coming from 49 the row stays shown, coming from
      // 51 it stays hidden, so neither `<= 50` nor `>= 50` alone would pass.
      await scroll(49)
      expect(pinned()).not.toBeNull()
      expect(pinned()!.textContent).toContain('店铺管理3')
      await scroll(50)
      expect(pinned()).not.toBeNull()
      await scroll(51)
      expect(pinned()).toBeNull()
      await scroll(50)
      expect(pinned()).toBeNull()
      // Proves that the page really measured this panel's anchor, and did not reach the right
      // answers from the scroll offset.
      expect([...measured]).toEqual([anchor])
    },
  )
})

describe('workbench: counters', () => {
  // Two different counters may share a target: 待发货 shows 4 among the to-dos and 5 among the
  // orders, yet both open the order list with `waitDeLivery`. The goods rows pass '1' and '0' as
  // status, which arrive as strings like other query values.
  it.each([
    ['shop', '待办事项', '待发货', '4', 'gcStagingPages/orderManagement/orderManagement', 'waitDeLivery'],
    ['shop', '待办事项', '退款/售后', '2', 'gcStagingPages/orderManagement/orderManagement', 'waitRefund'],
    ['shop', '商品管理', '已上架', '16', 'gcStagingPages/goodsManage/goodsManage', '1'],
    ['shop', '商品管理', '已下架', '0', 'gcStagingPages/goodsManage/goodsManage', '0'],
    ['shop', '订单管理', '待支付', '1', 'gcStagingPages/orderManagement/orderManagement', 'waitPay'],
    ['shop', '订单管理', '待发货', '5', 'gcStagingPages/orderManagement/orderManagement', 'waitDeLivery'],
    ['shop', '订单管理', '待收货', '6', 'gcStagingPages/orderManagement/orderManagement', 'waitTakeDelivery'],
    ['shop', '订单管理', '待评价', '7', 'gcStagingPages/orderManagement/orderManagement', 'waitEvaluate'],
    ['shop', '订单管理', '已完成', '8', 'gcStagingPages/orderManagement/orderManagement', 'haveDone'],
    ['inquiry', '经营数据', '报价单', '3', 'gcStagingPages/myXunPan/myXunPan', 'haveMoney'],
    ['inquiry', '待办事项', '待确认', '2', 'gcStagingPages/xunpanOrder/xunpanOrder', 'waitAgree'],
    ['inquiry', '待办事项', '待打样', '1', 'gcStagingPages/myXunPan/myXunPan', 'waitSample'],
    ['inquiry', '收到的询盘', '待报价', '9', 'gcStagingPages/myXunPan/myXunPan', 'waitMoney'],
    ['inquiry', '收到的询盘', '已放弃', '0', 'gcStagingPages/myXunPan/myXunPan', 'giveUp'],
    ['inquiry', '询盘订单', '进行中', '4', 'gcStagingPages/xunpanOrder/xunpanOrder', 'inProcess'],
    ['inquiry', '询盘订单', '协商中', '0', 'gcStagingPages/xunpanOrder/xunpanOrder', 'appealing'],
    ['inquiry', '询盘订单', '已完成', '6', 'gcStagingPages/xunpanOrder/xunpanOrder', 'completed'],
  ])(
    '%s panel: %s / %s shows %s and opens %s with status %s and day 0',
    async (panel, block, label, value, route, status) => {
      backend()
      const a = await open()
      if (panel === 'inquiry') {
        await a.tap('询盘管理')
        await until(() => httpDouble().sent('GET', INQUIRY).length > 0)
        await a.settle()
      }
      // With a later chip marked the lists still get day 0.
      await a.tap('近30日')
      const c = cell(a, block, label)
      expect(c.querySelector('.wb-cell__value')!.textContent!.trim()).toBe(value)
      // Clicks the cell itself and not its text, as the same label can occur in several blocks.
      c.click()
      await until(() => router.top?.route === route)
      expect(router.top!.options).toMatchObject({ status, day: '0' })
    },
  )

  it.each([
    ['shop', '经营数据', '访客量'],
    ['inquiry', '经营数据', '签约单'],
    ['inquiry', '经营数据', '收款金额'],
  ])('%s panel: %s / %s opens nothing', async (panel, block, label) => {
    backend()
    const a = await open()
    if (panel === 'inquiry') await a.tap('询盘管理')
    cell(a, block, label).click()
    // There is no event to wait for when nothing should happen, so the page is left to settle
    // before the route stack is compared.
    await a.settle()
    expect(a.routes()).toEqual(['pages/gcStaging/gcStaging'])
  })

  it('drops the reply for an earlier chip that arrives after the later chip’s', async () => {
    fakeClock()
    backend()
    // Registered after `backend` so that it takes the place of the fixed shop reply. The visitor
    // count is derived from the requested day, which makes a reply recognisable: day 7 gives 700
    // and day 30 gives 3000.
    httpDouble().on('GET', SHOP, (req) => {
      const day = req.query.day
      const counters = { ...SHOP_COUNTERS, business_data: { browse: Number(day) * 100, num: 0, good_money: 0 } }
      // Day 7 is asked for first but answers after 120 ms, while day 30 needs 5 ms, so the older
      // reply arrives last. The wait of 200 ms below outlasts both.
      return { ...envelope(counters), delay: day === '7' ? 120 : 5 }
    })
    const a = await open()
    await a.tap('近7日')
    await a.tap('近30日')
    await later(200)
    await a.settle()
    expect(cell(a, '经营数据', '访客量').textContent).toContain('3000')
  })

  it('reloads the shop counters of the marked chip and the badges on return, only the badges on the inquiry tab', async () => {
    backend()
    const a = await open()
    await a.tap('近7日')
    cell(a, '订单管理', '待支付').click()
    await until(() => router.top?.route === 'gcStagingPages/orderManagement/orderManagement')
    // The counts are taken before going back, so that whatever is added afterwards was caused by
    // the return alone.
    const shop = httpDouble().sent('GET', SHOP).length
    const badges = httpDouble().sent('GET', BADGES).length
    await router.navigateBack()
    await a.settle()
    // Exactly one new request with day 7 shows that the marked chip survived the trip and that the
    // counters were not loaded twice.
    expect(
      httpDouble()
        .sent('GET', SHOP)
        .slice(shop)
        .map((r) => r.query.day),
    ).toEqual(['7'])
    expect(httpDouble().sent('GET', BADGES).length).toBe(badges + 1)

    await a.tap('询盘管理')
    cell(a, '待办事项', '待确认').click()
    await until(() => router.top?.route === 'gcStagingPages/xunpanOrder/xunpanOrder')
    const shopAgain = httpDouble().sent('GET', SHOP).length
    const inquiry = httpDouble().sent('GET', INQUIRY).length
    await router.navigateBack()
    await a.settle()
    // On the inquiry tab the return must leave both counter endpoints untouched, so the totals
    // equal those noted before going back.
    expect(httpDouble().sent('GET', SHOP).length).toBe(shopAgain)
    expect(httpDouble().sent('GET', INQUIRY).length).toBe(inquiry)
  })
})
