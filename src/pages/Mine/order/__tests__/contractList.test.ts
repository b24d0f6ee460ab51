/*
 * Drives the contract tab of the order host page, and then the stand-alone contract list, through
 * the mounted app against a scripted HTTP double. Each test first scripts the replies, then
 * mounts, because the page asks for its list and counts while opening. Taps and reach-bottom
 * events go in through the DOM and the router; results are read back from the cards, the badges,
 * the route stack and the recorded requests. The mounted app is shared through one module
 * variable, so that cleanup reaches it even when a test fails halfway.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { httpDouble, type RecordedRequest } from '@/platform/testing'
import type { ContractCard } from '@/api/types/contract'
import { fakeClock, later } from '@/testing/clock'

vi.setConfig({ testTimeout: 40_000 })
/**
 * Two such waits in a row take at most 30 s, which stays under the 40 s test limit, so a stuck
 * wait fails with its own assertion and not with a bare test timeout.
 */
const SLOW = { timeout: 15_000 }
const LIST = '/api/oemOrder/purchaseList'
const STATS = '/api/oemOrder/purchaseStats'
const UNTREAT = '/api/order/orderUntreat'
const COPY = '/api/transaction/copyContract'
const HOST = '/pages/Mine/order/index'
const EDITOR = 'pages/Mine/orderAgreement/orderAgreement'
const VIEW = 'pages/Mine/PurchaserInvitation/PurchaserInvitation'

/**
 * The contract number carries the status key and the running index, so "rejected-2" tells which
 * list and which row a card came from. Overrides are spread last and win over the defaults,
 * including the empty action name of a completed contract.
 */
const card = (status: string, i: number, over: Partial<ContractCard> = {}): ContractCard => ({
  order_id: i,
  contract_no: `${status}-${i}`,
  company_name: `工厂${i}`,
  factory_img: 'https://img.test/f.png',
  pic: 'https://img.test/p.png',
  style: `KS${i}`,
  add_time: '2024-05-01',
  offer_time: '2024-06-01',
  status: 1,
  status_text: '待接单',
  actionName: status === 'completed' ? '' : '等待供应商接单',
  is_waitTreat: 0,
  ...over,
})

interface Backend {
  /** Contracts per status key; a key not given has none. */
  sizes?: Record<string, number>
  /**
   * Sent as they are, so a test can give a count as a string or leave a key out.
   */
  stats?: Record<string, unknown>
  /** Milliseconds before a list reply, by the request. */
  delay?: (req: RecordedRequest) => number
  /**
   * When given, decides the rows itself; for a null result the reply is built from the sizes
   * instead.
   */
  rows?: (status: string, page: number) => ContractCard[] | null
}

/**
 * Must run before the mount. Calling it without arguments gives empty lists and empty counts, and
 * a test can add further handlers afterwards, as the copy tests do for the POST.
 */
function backend({ sizes = {}, stats = {}, delay, rows }: Backend = {}) {
  httpDouble().allowUnhandled()
  httpDouble()
    .on('GET', LIST, (req) => {
      // A request without a status falls under the key '', which is also how a test sizes the list
      // of all contracts.
      const status = req.query.status ?? ''
      const page = Number(req.query.page)
      const limit = Number(req.query.limit)
      const total = sizes[status] ?? 0
      const from = (page - 1) * limit
      // With 40 contracts and a limit of 15, page 3 starts from 30 and gets min(15, 10) = 10 cards
      // numbered 31 to 40; page 4 starts from 45, and the negative remainder -5 is raised to 0,
      // giving an empty page. The `??` keeps an empty array returned by `rows`; only null or
      // undefined moves on to the generated page.
      const data =
        rows?.(status, page) ??
        Array.from({ length: Math.max(0, Math.min(limit, total - from)) }, (_, k) => card(status, from + k + 1))
      return { body: { code: 0, msg: '', data }, delay: delay?.(req) }
    })
    .on('GET', STATS, () => ({ body: { code: 0, msg: '', data: stats } }))
    .on('GET', UNTREAT, () => ({
      body: {
        code: 0,
        msg: '',
        data: { waitPay: 0, waitDelivery: 0, waitTakeDelivery: 0, waitEvaluate: 0, oemTotal: 7 },
      },
    }))
}

let app: MountedApp | undefined
// Clearing the variable keeps a test that fails before its own mount from unmounting the previous
// app a second time.
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * The app is stored before the first wait, so a page that never shows up is still unmounted. The
 * wait covers the loading of the page, and the settle after it lets the first replies reach the
 * DOM.
 */
async function host(query = 'tabValue=1&status=waitAgree'): Promise<MountedApp> {
  const a = (app = await mountApp(`${HOST}?${query}`))
  await vi.waitFor(() => expect(a.top().querySelector('.order-host')).not.toBeNull(), SLOW)
  await a.settle()
  return a
}

/**
 * One "status:page:limit" string per list request, in sending order. Comparing the whole array
 * therefore also proves that no extra request went out.
 */
const asked = () =>
  httpDouble()
    .sent('GET', LIST)
    .map((r) => `${r.query.status}:${r.query.page}:${r.query.limit}`)
const cards = (a: MountedApp) => [...a.top().querySelectorAll<HTMLElement>('.contract-card')]
const current = (a: MountedApp) =>
  a.top().querySelector('.xunpan-order__state[aria-selected="true"]')?.getAttribute('aria-label')
/**
 * Null means that the state has no badge element; a label that matches no state gives null too, so
 * the labels must be spelled exactly as on the page.
 */
const badge = (a: MountedApp, label: string) =>
  a.top().querySelector(`.xunpan-order__state[aria-label="${label}"] .xunpan-order__badge`)?.textContent ?? null
/**
 * Reports the event straight to the router for the top page; no real scrolling is involved.
 */
async function bottom(a: MountedApp) {
  router.pageReachedBottom(router.top!)
  await a.settle()
}
async function state(a: MountedApp, label: string) {
  a.top().querySelector<HTMLElement>(`.xunpan-order__state[aria-label="${label}"]`)!.click()
  await a.settle()
}

describe('contract tab: host and paging', () => {
  // The third page is short (10 of 15) but does not end the list: only the empty fourth page does.
  // Five reach-bottom events thus send three requests, for pages 2, 3 and 4, and the last two send
  // none. The host badge 7 is the `oemTotal` of the untreated counts.
  it('opened with tabValue=1&status=waitAgree starts on "待接单" with 15; 40 page as 15/15/10, one empty page, then none', async () => {
    backend({ sizes: { waitAgree: 40 } })
    const a = await host()
    expect(current(a)).toBe('待接单')
    expect(a.top().querySelector('.order-host__tab--current')?.textContent?.trim()).toBe('询盘订单')
    expect(a.top().querySelector('.order-host__badge')?.textContent).toBe('7')
    const counts: number[] = [cards(a).length]
    for (let i = 0; i < 5; i++) {
      await bottom(a)
      counts.push(cards(a).length)
    }
    expect(counts).toEqual([15, 30, 40, 40, 40, 40])
    expect(asked()).toEqual(['waitAgree:1:15', 'waitAgree:2:15', 'waitAgree:3:15', 'waitAgree:4:15'])
  })

  // The end mark must not outlive a change of state. The first list ends on its empty page 2; the
  // 16 completed contracts then come as 15 and 1, the empty page 3 ends them, and the third
  // reach-bottom asks nothing.
  it('after one list reached its end, another state pages to its end again', async () => {
    backend({ sizes: { waitAgree: 3, completed: 16 } })
    const a = await host()
    await bottom(a)
    await state(a, '已完成')
    await bottom(a)
    await bottom(a)
    await bottom(a)
    expect(cards(a)).toHaveLength(16)
    expect(asked()).toEqual(['waitAgree:1:15', 'waitAgree:2:15', 'completed:1:15', 'completed:2:15', 'completed:3:15'])
  })

  // The goods tab must not ask for contracts at all. A goods status in the query does not carry
  // over either: after the tap the contract tab starts on its own first state.
  it.each([
    ['the goods tab by default', '', 0],
    ['the goods tab with a goods status', 'status=waitPay', 0],
    ['the contract tab on "待提交" when its tab is tapped', 'status=waitPay', 1],
  ])('%s', async (_name, query, tap) => {
    backend({ sizes: { unsubmit: 2 } })
    // An empty string is passed on as an empty query; the default of `host` applies only to a
    // missing argument.
    const a = await host(query)
    if (tap) await a.tap('询盘订单')
    expect(a.top().querySelector('.xunpan-order') !== null).toBe(tap === 1)
    expect(asked()).toEqual(tap ? ['unsubmit:1:15'] : [])
    if (tap) expect(current(a)).toBe('待提交')
  })

  // Leaving the contract tab and returning also puts it back on "待提交", not on the state it was
  // opened with. Had the counter been kept at 2, the reach-bottom would ask for page 3 and miss
  // the last 5 of the 20 contracts.
  it('a tab tap resets the reach-bottom counter: the new list pages from its first page', async () => {
    backend({ sizes: { waitAgree: 40, unsubmit: 20 } })
    const a = await host()
    await bottom(a)
    await a.tap('购买订单')
    await a.tap('询盘订单')
    await bottom(a)
    expect(asked()).toEqual(['waitAgree:1:15', 'waitAgree:2:15', 'unsubmit:1:15', 'unsubmit:2:15'])
    expect(cards(a)).toHaveLength(20)
  })

  // The list holds 15 + 5 cards before leaving. On return it is replaced, not extended, so 15
  // cards remain, and the second request for the counts comes from the return itself.
  it('coming back reloads the counts and the first page of the current state', async () => {
    backend({ sizes: { waitAgree: 20 }, stats: { unsubmit: 1 } })
    const a = await host()
    await bottom(a)
    cards(a)[0]!.click()
    await vi.waitFor(() => expect(a.routes()).toEqual([HOST.slice(1), VIEW]), SLOW)
    await router.navigateBack()
    await a.settle()
    expect(asked()).toEqual(['waitAgree:1:15', 'waitAgree:2:15', 'waitAgree:1:15'])
    expect(httpDouble().sent('GET', STATS)).toHaveLength(2)
    expect(cards(a)).toHaveLength(15)
  })

  it('a tap on the current state asks nothing; another state does not reload the counts', async () => {
    backend({ sizes: { waitAgree: 2 } })
    const a = await host()
    await state(a, '待接单')
    await state(a, '已拒绝')
    expect(asked()).toEqual(['waitAgree:1:15', 'rejected:1:15'])
    expect(httpDouble().sent('GET', STATS)).toHaveLength(1)
  })
})

describe('contract tab: late replies', () => {
  it('a page of the previous state answering late never lands in the new one', async () => {
    // Set before the mount, so that the delayed reply runs on the clock that `later` moves.
    fakeClock()
    backend({
      sizes: { waitAgree: 40, rejected: 2 },
      delay: (req) => (req.query.status === 'waitAgree' && req.query.page === '2' ? 200 : 0),
    })
    const a = await host()
    // Called directly, because `bottom` would settle first, while this test needs page 2 still in
    // flight when the state changes.
    router.pageReachedBottom(router.top!)
    await state(a, '已拒绝')
    // 300 ms passes the 200 ms delay, so the old page has answered by the time the cards are read.
    await later(300)
    await a.settle()
    expect(cards(a).map((c) => c.dataset.contract)).toEqual(['rejected-1', 'rejected-2'])
  })

  it('a null page reads as empty and ends the list', async () => {
    backend({ rows: () => null })
    const a = await host()
    await bottom(a)
    expect(cards(a)).toHaveLength(0)
    expect(asked()).toEqual(['waitAgree:1:15'])
  })
})

describe('contract tab: badges and cards', () => {
  // The counts for 待接单, 进行中 and 协商中 are above 0 in the first row and still show nothing. The
  // string '2' counts like a number.
  it.each([
    [
      { unsubmit: 3, waitAgree: 4, rejected: 0, waitPay: '2', inProcess: 5, appealing: 6 },
      ['3', null, null, '2', null, null, null],
    ],
    [{ unsubmit: 0, rejected: 12 }, [null, null, '12', null, null, null, null]],
    [{}, [null, null, null, null, null, null, null]],
  ])('counts %j show badges only on 待提交, 已拒绝 and 待付款 above 0', async (stats, shown) => {
    backend({ stats })
    const a = await host()
    const labels = ['待提交', '待接单', '已拒绝', '待付款', '进行中', '协商中', '已完成']
    expect(labels.map((l) => badge(a, l))).toEqual(shown)
  })

  it.each([
    ['待付款', true, false],
    ['待接单', false, false],
    ['已完成', false, true],
  ])('under %s: "未处理" %s, "再次下单" %s', async (label, untreated, done) => {
    // Every card gets the action name "去付款", even under 已完成, where the page must show "订单已完成" and
    // "再次下单" in its place.
    const key = { 待付款: 'waitPay', 待接单: 'waitAgree', 已完成: 'completed' }[label]!
    backend({ sizes: { waitAgree: 0 }, rows: (s) => (s === key ? [card(s, 1, { actionName: '去付款' })] : []) })
    const a = await host()
    await state(a, label)
    const [c] = cards(a)
    expect(c!.textContent!.includes('未处理')).toBe(untreated)
    expect(c!.textContent!.includes('再次下单')).toBe(done)
    expect(c!.textContent!.includes('订单已完成')).toBe(done)
    expect(c!.textContent!.includes('去付款')).toBe(!done)
    for (const part of ['款号：KS1', `订单号 ：${key}-1`, '下单时间：2024-05-01', '截止时间：2024-06-01', '工厂1'])
      expect(c!.textContent).toContain(part)
  })

  it.each([
    ['待提交', EDITOR],
    ['待接单', VIEW],
    ['已完成', VIEW],
  ])('a card under %s opens %s', async (label, route) => {
    // The space and the "&" in the number check its encoding in the route: sent raw, "HT 1&2"
    // would be cut at the "&" and leave a stray key "2" in the options.
    backend({ rows: (s, page) => (page === 1 ? [card(s, 1, { contract_no: 'HT 1&2' })] : []) })
    const a = await host()
    await state(a, label)
    cards(a)[0]!.click()
    await vi.waitFor(() => expect(a.routes()).toEqual([HOST.slice(1), route]), SLOW)
    expect(router.top!.options).toEqual({ contract_no: 'HT 1&2' })
  })
})

describe('contract tab: "再次下单"', () => {
  // A negative code makes the copy fail with a message and null data; any other code returns the
  // new contract number.
  async function completed(copy: { code: number; delay?: number }) {
    backend({ rows: (s, page) => (s === 'completed' && page === 1 ? [card(s, 1)] : []) })
    httpDouble().on('POST', COPY, () => ({
      body: {
        code: copy.code,
        msg: copy.code < 0 ? '合同不存在' : '',
        data: copy.code < 0 ? null : { contract_no: 'NEW-9' },
      },
      delay: copy.delay,
    }))
    const a = await host()
    await state(a, '已完成')
    return a
  }
  const again = (a: MountedApp) => a.top().querySelector<HTMLElement>('.contract-card__again')!
  const copies = () => httpDouble().sent('POST', COPY)

  it('opens the editor on the copy, not the contract view; taps while in flight send nothing', async () => {
    // The 100 ms delay keeps the first copy in flight during the three clicks, which follow each
    // other without an await.
    const a = await completed({ code: 0, delay: 100 })
    again(a).click()
    again(a).click()
    again(a).click()
    await vi.waitFor(() => expect(a.routes()).toEqual([HOST.slice(1), EDITOR]), SLOW)
    // The number comes from the copy's reply; the card that was tapped is "completed-1".
    expect(router.top!.options).toEqual({ contract_no: 'NEW-9' })
    expect(copies()).toHaveLength(1)
  })

  it('a refused copy opens nothing and frees the button for another try', async () => {
    fakeClock()
    const a = await completed({ code: -1 })
    again(a).click()
    await a.settle()
    await later(10)
    expect(a.routes()).toEqual([HOST.slice(1)])
    // The second click proves that the in-flight lock is released after a refusal as well; if it
    // stayed set, only one copy would be recorded.
    again(a).click()
    await a.settle()
    expect(copies()).toHaveLength(2)
  })
})

describe('stand-alone contract list', () => {
  const PAGE = '/pages/Mine/order/xunpan'
  // Takes the same backend script as the tab, but this page has its own class names, its own
  // labels and a page size of 10.
  async function standAlone(b: Backend) {
    backend(b)
    const a = (app = await mountApp(PAGE))
    await vi.waitFor(() => expect(a.top().querySelector('.xunpan')).not.toBeNull(), SLOW)
    await a.settle()
    return a
  }
  const xcards = (a: MountedApp) => [...a.top().querySelectorAll<HTMLElement>('.xunpan-card')]
  const xbadge = (a: MountedApp, label: string) =>
    a.top().querySelector(`.xunpan__tab[aria-label="${label}"] .xunpan__badge`)?.textContent ?? null
  const tab = async (a: MountedApp, label: string) => {
    a.top().querySelector<HTMLElement>(`.xunpan__tab[aria-label="${label}"]`)!.click()
    await a.settle()
  }

  // The cap starts above 99: 99 is shown as it is, 100 and 120 become "99+". A count of 0 and a
  // missing count both show no badge. Unlike the tab in the host, this page also gives 待接单 and 进行中
  // a badge.
  it.each([
    [{ unsubmit: 0, waitAgree: 120, rejected: 99, waitPay: 100, inProcess: 1 }, [null, '99+', '99', '99+', '1', null]],
    [{}, [null, null, null, null, null, null]],
  ])('counts %j show as badges', async (stats, shown) => {
    const a = await standAlone({ stats })
    expect(['待提交', '待接单', '拒接单', '待付款', '进行中', '协商中'].map((l) => xbadge(a, l))).toEqual(shown)
  })

  // The first request carries an empty status, hence ":1:10". A second tap on the current tab asks
  // again, where the host's tab would stay silent, and the cards are replaced: 10 of the 25, not
  // 20.
  it('loads all contracts at first, the first 10 of a tab on each tap, the same twice; no paging', async () => {
    const a = await standAlone({ sizes: { '': 4, waitPay: 25 } })
    expect(xcards(a)).toHaveLength(4)
    await tab(a, '待付款')
    await tab(a, '待付款')
    router.pageReachedBottom(router.top!)
    await a.settle()
    expect(xcards(a)).toHaveLength(10)
    expect(asked()).toEqual([':1:10', 'waitPay:1:10', 'waitPay:1:10'])
    expect(httpDouble().sent('GET', STATS)).toHaveLength(1)
  })

  it.each([
    ['an action name shows its button', { actionName: '立即支付', status_text: '待付款' }, '立即支付'],
    ['no action name shows the state text', { actionName: '', status_text: '进行中' }, '进行中'],
    ['neither leaves the footer empty', { actionName: '', status_text: '' }, ''],
  ])('%s', async (_n, over, foot) => {
    // The status key is empty here, so the contract number is "-1", which is what the order-number
    // check below expects.
    const a = await standAlone({ rows: () => [card('', 1, { ...over, is_waitTreat: 1 })] })
    const [c] = xcards(a)
    expect(c!.querySelector('.xunpan-card__foot')!.textContent!.trim()).toBe(foot)
    expect(c!.textContent).toContain('待处理')
    for (const part of ['款 号： KS1', '订 单 号 ：-1', '货期截止：2024-06-01']) expect(c!.textContent).toContain(part)
  })

  // The host's tab opens the editor for a contract under 待提交; this page goes to the contract view,
  // and both tap targets must lead there.
  it.each([
    ['the body', '.xunpan-card__body'],
    ['the footer button', '.xunpan-card__button'],
  ])('%s of an unsubmitted contract opens the contract view', async (_n, selector) => {
    const a = await standAlone({ rows: () => [card('unsubmit', 1, { status: 0, actionName: '去提交' })] })
    xcards(a)[0]!.querySelector<HTMLElement>(selector)!.click()
    await vi.waitFor(() => expect(a.routes()).toEqual(['pages/Mine/order/xunpan', VIEW]), SLOW)
    expect(router.top!.options).toEqual({ contract_no: 'unsubmit-1' })
  })

  it('a late reply of an earlier tab is dropped', async () => {
    fakeClock()
    const a = await standAlone({
      sizes: { waitAgree: 3, rejected: 1 },
      delay: (req) => (req.query.status === 'waitAgree' ? 150 : 0),
    })
    // Clicked without settling, so its reply, due after 150 ms, is still pending when the next tab
    // is tapped.
    a.top().querySelector<HTMLElement>('.xunpan__tab[aria-label="待接单"]')!.click()
    await tab(a, '拒接单')
    await later(250)
    await a.settle()
    expect(xcards(a).map((c) => c.dataset.contract)).toEqual(['rejected-1'])
  })
})
