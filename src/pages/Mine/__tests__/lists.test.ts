/*
 * Checks three paged lists, followed factories, collected products and browse records, against a
 * small backend whose rows really disappear when they are removed. Each `open` registers the
 * handlers, mounts the page and waits for the first request. The tests then tap the cards or
 * signal the bottom of the page, and compare the recorded page numbers with the cards on display.
 * The order of steps counts, since a removal moves later rows into earlier backend pages.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { events } from '@/platform'
import { feedbackDouble, httpDouble, storageDouble, type RecordedRequest } from '@/platform/testing'
import type { Reply } from '@/platform/testing'
import { router } from '@/platform/router'
import { mountApp, type MountedApp } from '@/testing/app'
import { envelope, sent, until } from './kit'

const FOLLOWS = '/api/subscribe/subscribeFactoryList'
const UNFOLLOW = '/api/subscribe/delStore'
const COLLECTED = '/api/collect/productList'
const UNCOLLECT = '/api/collect/delProduct'
const VISITED = '/api/visits/getProductVisitList'
const VISITED_F = '/api/visits/getStoreVisitList'

/**
 * The POST lists carry the page in the body and the GET lists in the query, where it is text;
 * Number makes both comparable.
 */
const pageOf = (req: RecordedRequest) => Number((req.body as Record<string, unknown>)?.page ?? req.query.page)
const asked = (method: string, path: string) => sent(method, path).map(pageOf)

/**
 * `user_id` and `detail_id` differ on purpose: factory 1 has 1 and 3001, so a test can see which
 * of them a request or a link used.
 */
const factory = (n: number, imgs = 1) => ({
  user_id: n,
  detail_id: 3000 + n,
  company_name: `工厂${n}`,
  factory_img: `https://img.test/f${n}.png`,
  province: '广东省',
  city: '广州市',
  response_speed: 95,
  active_speed: 90,
  product_imgs: Array.from({ length: imgs }, (_, i) => `https://img.test/p${n}-${i}.png`),
})
const product = (n: number, labels: string[] = ['现货']) => ({
  product_id: n,
  image: `https://img.test/g${n}.png`,
  product_name: `商品${n}`,
  labels,
  price: '12.50',
})

/** A backend list of `rows` paged by `size`, whose removals really shift the later rows up. */
function pagedBackend(rows: unknown[], size: number, wrap: (page: unknown[]) => unknown) {
  // Page 2 with size 10 takes indexes 10 to 19, and a page past the end is an empty list. `rows`
  // is fixed when the handler is made, so callers whose list shrinks have to make a new handler
  // for each request.
  return (req: RecordedRequest) => {
    const page = pageOf(req)
    return envelope(wrap(rows.slice((page - 1) * size, page * size)))
  }
}

/**
 * Signals the bottom to the top page through the router; nothing is actually scrolled.
 */
const reachBottom = async (app: MountedApp) => {
  router.pageReachedBottom(router.top!)
  await app.settle()
}
const cards = (app: MountedApp) => [...app.top().querySelectorAll<HTMLElement>('[data-card]')]
/**
 * Names come in document order, so comparing them checks order and duplicates as well as presence.
 */
const names = (app: MountedApp, sel: string) => cards(app).map((c) => c.querySelector(sel)?.textContent?.trim())

beforeEach(() => {
  storageDouble().set('token', 'tok')
  httpDouble().on('GET', /.*/, envelope(null)).on('POST', /.*/, envelope(null))
})

describe('followed factories', () => {
  let rows: ReturnType<typeof factory>[]
  async function open(count: number, imgs = 1) {
    rows = Array.from({ length: count }, (_, i) => factory(i + 1, imgs))
    // Builds the pager anew on each request because the unfollow handler assigns a new array to
    // `rows`. One pager made up front would go on serving the removed factories.
    httpDouble().on('POST', FOLLOWS, (req: RecordedRequest) =>
      pagedBackend(rows, 10, (data) => ({ data, per_page: 10 }))(req),
    )
    httpDouble().on('POST', UNFOLLOW, (req: RecordedRequest) => {
      const id = Number((req.body as Record<string, unknown>).store_id)
      rows = rows.filter((r) => r.user_id !== id)
      return envelope(null, 0, '已取消关注')
    })
    const app = await mountApp('/pages/Mine/Follow/factory')
    // Waits for the first request to be recorded, then settles so that its cards are rendered
    // before the test touches them.
    await until(() => sent('POST', FOLLOWS).length === 1)
    await app.settle()
    return app
  }

  // Goes through the whole dialogue for one card, found by its exact name. Pass `menu` as false
  // when the card's button is already showing, so that the menu is not tapped a second time.
  async function unfollow(app: MountedApp, name: string, answer: 'confirm' | 'cancel' = 'confirm', menu = true) {
    const card = cards(app).find((c) => c.querySelector('.follow-factories__name')?.textContent === name)!
    if (menu) card.querySelector<HTMLElement>('[aria-label="菜单"]')!.click()
    await app.settle()
    card.querySelector<HTMLButtonElement>('.follow-factories__off')!.click()
    await app.settle()
    expect(feedbackDouble().pendingModal!.options).toMatchObject({
      title: '温馨提示',
      content: '你确定要取消关注吗？',
      cancelText: '我在想想',
      confirmText: '确定',
    })
    feedbackDouble().answerModal(answer === 'confirm' ? { confirm: true } : { cancel: true })
    await app.settle()
  }

  // At most three pictures are shown, so 5 become 3. With none, the strip element itself is
  // absent, not merely empty.
  it.each([
    [5, 3, true],
    [0, 0, false],
  ])('shows %d product pictures as %d, strip %s', async (imgs, shown, strip) => {
    const app = await open(1, imgs)
    expect(cards(app)[0]!.querySelectorAll('.follow-factories__strip img')).toHaveLength(shown)
    expect(!!cards(app)[0]!.querySelector('.follow-factories__strip')).toBe(strip)
    expect(cards(app)[0]!.textContent).toContain('95%响应率')
    expect(cards(app)[0]!.textContent).toContain('广东省 广州市')
  })

  // Two reaches during the pending load ask for page 2 once. The empty page 2 does not end the
  // paging: the next reach still asks for page 3, and the ten cards stay.
  it('ignores a reach of the bottom while a page is loading, and keeps asking after the last', async () => {
    const app = await open(10)
    let answer: (v: Reply) => void = () => {}
    httpDouble().on('POST', FOLLOWS, () => new Promise((r) => (answer = r)))
    await reachBottom(app)
    await reachBottom(app)
    expect(asked('POST', FOLLOWS)).toEqual([1, 2])
    answer(envelope({ data: [], per_page: 10 }))
    await app.settle()
    // Replaces the held reply; without this the request for page 3 would stay pending.
    httpDouble().on('POST', FOLLOWS, envelope({ data: [], per_page: 10 }))
    await reachBottom(app)
    expect(asked('POST', FOLLOWS)).toEqual([1, 2, 3])
    expect(cards(app)).toHaveLength(10)
  })

  // Of 25 rows, 20 are loaded and 3 and 12 are then removed, leaving 18 cards. Backend page 1 now
  // holds 1, 2 and 4 to 11, page 2 holds 13 to 22 and page 3 holds 23 to 25. Going straight on to
  // page 3 would lose 21 and 22.
  it('removes exactly the confirmed card, with the other menus open, and the next load skips no row', async () => {
    const app = await open(25)
    await reachBottom(app)
    expect(cards(app)).toHaveLength(20)
    // Opens the first card's menu and leaves it open, so a removal that went by an open menu
    // instead of the confirmed card would take the wrong row.
    cards(app)[0]!.querySelector<HTMLElement>('[aria-label="菜单"]')!.click()
    await unfollow(app, '工厂3', 'cancel')
    expect(cards(app)).toHaveLength(20)
    // After "我在想想" the button stays until the menu is tapped again.
    await unfollow(app, '工厂3', 'confirm', false)
    await unfollow(app, '工厂12')
    expect(sent('POST', UNFOLLOW).map((r) => (r.body as Record<string, unknown>).store_id)).toEqual([3, 12])
    expect(names(app, '.follow-factories__name')).not.toContain('工厂3')
    expect(cards(app)).toHaveLength(18)
    // Rows 21 and 22 moved into page 2: it is asked again and only the unseen rows are added.
    await reachBottom(app)
    expect(asked('POST', FOLLOWS)).toEqual([1, 2, 2])
    await reachBottom(app)
    expect(asked('POST', FOLLOWS)).toEqual([1, 2, 2, 3])
    const shown = names(app, '.follow-factories__name')
    expect(shown).toEqual(
      Array.from({ length: 25 }, (_, i) => `工厂${i + 1}`).filter((n) => n !== '工厂3' && n !== '工厂12'),
    )
  })

  it('opens the showcase of the card', async () => {
    const app = await open(1)
    cards(app)[0]!.querySelector<HTMLElement>('.follow-factories__top')!.click()
    await until(() => app.routes().length === 2)
    expect(app.routes().at(-1)).toBe('pages/Message/MailList/EnteringFactory/index')
    // The showcase is opened with the `detail_id`, 3001, not with the `user_id`, 1.
    expect(router.top!.options).toEqual({ id: '3001' })
  })
})

describe('collected products', () => {
  async function open(rows: ReturnType<typeof product>[]) {
    // Shared by both handlers: a removal replaces `list`, and the pager reads the current one on
    // each request.
    let list = rows
    httpDouble().on('POST', COLLECTED, (req: RecordedRequest) => pagedBackend(list, 10, (d) => d)(req))
    httpDouble().on('POST', UNCOLLECT, (req: RecordedRequest) => {
      list = list.filter((r) => r.product_id !== Number((req.body as Record<string, unknown>).product_id))
      return envelope(null)
    })
    const app = await mountApp('/pages/Mine/Collection/baby')
    await until(() => sent('POST', COLLECTED).length === 1)
    await app.settle()
    return app
  }

  // With 25 rows and a limit of 10, the pages add 10, 10 and 5 cards. The first product has no
  // labels and must show no tag.
  it('grows 10, 20, 25 with limit 10 and shows no tags for a row without labels', async () => {
    const app = await open(Array.from({ length: 25 }, (_, i) => product(i + 1, i === 0 ? [] : ['现货'])))
    expect(cards(app)).toHaveLength(10)
    expect(cards(app)[0]!.querySelectorAll('.collected-goods__label')).toHaveLength(0)
    await reachBottom(app)
    await reachBottom(app)
    expect(cards(app)).toHaveLength(25)
    expect(sent('POST', COLLECTED).map((r) => r.body)).toEqual([
      { page: 1, limit: 10 },
      { page: 2, limit: 10 },
      { page: 3, limit: 10 },
    ])
  })

  it('removes exactly the confirmed row; the rows after it move up', async () => {
    const app = await open([product(1), product(2), product(3)])
    // Held before the removal, so the menu and the button tapped below belong to the same card.
    const second = cards(app)[1]!
    second.querySelector<HTMLElement>('[aria-label="菜单"]')!.click()
    await app.settle()
    second.querySelector<HTMLButtonElement>('.collected-goods__off')!.click()
    await app.settle()
    expect(feedbackDouble().pendingModal!.options.content).toBe('您确定要移除收藏吗？')
    feedbackDouble().answerModal({ confirm: true })
    await app.settle()
    expect(names(app, '.collected-goods__name')).toEqual(['商品1', '商品3'])
    expect(sent('POST', UNCOLLECT)[0]!.body).toEqual({ product_id: 2 })
  })
})

describe('browse records', () => {
  // The default 40 factories fill pages of 15, 15 and 10, while the 3 products fit on the first
  // page.
  async function open(products = 3, factories = 40) {
    const p = Array.from({ length: products }, (_, i) => product(i + 1))
    const f = Array.from({ length: factories }, (_, i) => ({
      factory_id: 500 + i,
      detail_id: 3000 + i,
      factory_img: '',
      company_name: `厂${i + 1}`,
      pro_type: ['卫衣', 'T恤'],
    }))
    httpDouble().on('GET', VISITED, (req: RecordedRequest) => pagedBackend(p, 15, (data) => ({ data }))(req))
    httpDouble().on('GET', VISITED_F, (req: RecordedRequest) => pagedBackend(f, 15, (data) => ({ data }))(req))
    const app = await mountApp('/pages/Mine/BrowseRecords/BrowseRecords')
    await until(() => sent('GET', VISITED).length === 1)
    await app.settle()
    return app
  }
  const tab = async (app: MountedApp, name: string) => {
    ;[...app.top().querySelectorAll<HTMLElement>('.visit-records__tabs span')]
      .find((s) => s.textContent === name)!
      .click()
    await app.settle()
  }
  const factoryPages = () => sent('GET', VISITED_F).map((r) => r.query.page)

  // Choosing the factory tab again drops the 40 rows loaded before and shows the 15 of page 1; the
  // next reach then asks for page 2, not page 4. No factory request is made before the tab is
  // first chosen.
  it('restarts the factory tab at page 1 each time it is chosen and goes on with the counter', async () => {
    const app = await open()
    await reachBottom(app)
    expect(sent('GET', VISITED).map((r) => r.query)).toEqual([
      { limit: '15', page: '1' },
      { limit: '15', page: '2' },
    ])
    expect(factoryPages()).toEqual([])
    await tab(app, '工厂')
    await reachBottom(app)
    await reachBottom(app)
    expect(factoryPages()).toEqual(['1', '2', '3'])
    expect(app.top().querySelectorAll('.visit-factories__row')).toHaveLength(40)
    await tab(app, '商品')
    // `cards` takes in every element marked `data-card`, so the class narrows the count to product
    // rows.
    expect(cards(app).filter((c) => c.classList.contains('visit-records__row'))).toHaveLength(3)
    await tab(app, '工厂')
    expect(factoryPages()).toEqual(['1', '2', '3', '1'])
    expect(app.top().querySelectorAll('.visit-factories__row')).toHaveLength(15)
    await reachBottom(app)
    expect(factoryPages()).toEqual(['1', '2', '3', '1', '2'])
    // The product list was not asked again by the factory tab's reaches.
    expect(sent('GET', VISITED)).toHaveLength(2)
  })

  it('deletes the third product record after "确定"; "我在想想" keeps it; the factory popup says "移除"', async () => {
    httpDouble().on('POST', '/api/Visits/delProductVisit', envelope(null))
    const app = await open()
    const third = cards(app)[2]!
    third.querySelector<HTMLElement>('[aria-label="菜单"]')!.click()
    await app.settle()
    third.querySelector<HTMLButtonElement>('.visit-records__off')!.click()
    await app.settle()
    // This confirmation is part of the page itself, so it is read from the DOM and answered by
    // tapping its buttons, not through `answerModal` as in the other two lists.
    expect(app.top().querySelector('[role="dialog"]')!.textContent).toContain('您确定要删除浏览记录吗？')
    await app.tap('我在想想')
    expect(cards(app)).toHaveLength(3)
    // After "我在想想" the menu has to be tapped again here to bring the delete button back.
    third.querySelector<HTMLElement>('[aria-label="菜单"]')!.click()
    await app.settle()
    third.querySelector<HTMLButtonElement>('.visit-records__off')!.click()
    await app.settle()
    await app.tap('确定')
    expect(sent('POST', '/api/Visits/delProductVisit')[0]!.body).toEqual({ product_id: 3 })
    expect(names(app, '.visit-records__name')).toEqual(['商品1', '商品2'])
    await tab(app, '工厂')
    const row = app.top().querySelector<HTMLElement>('.visit-factories__row')!
    row.querySelector<HTMLElement>('[aria-label="菜单"]')!.click()
    await app.settle()
    row.querySelector<HTMLButtonElement>('.visit-factories__off')!.click()
    await app.settle()
    expect(app.top().querySelector('.visit-factories__dialog')!.textContent).toContain('您确定要移除浏览记录吗？')
    await app.tap('确定')
    // The first factory has `factory_id` 500 and `detail_id` 3000; the removal must send the
    // former.
    expect(sent('POST', '/api/Visits/delFactoryVisit')[0]!.body).toEqual({ factory_id: 500 })
  })

  // The event repeats the request, yet three cards remain, so the reloaded rows are not added as
  // duplicates. After `reLaunch` the same event must leave the count of requests at 2, which shows
  // that the page dropped its listener.
  it('asks for the current page again on "recommendFn" and stops listening once the page is gone', async () => {
    const app = await open()
    events.$emit('recommendFn')
    await app.settle()
    expect(sent('GET', VISITED)).toHaveLength(2)
    expect(cards(app)).toHaveLength(3)
    await router.reLaunch({ url: '/pages/Mine/Setup/AboutVarn/AboutVarn' })
    await app.settle()
    events.$emit('recommendFn')
    await app.settle()
    expect(sent('GET', VISITED)).toHaveLength(2)
  })
})
