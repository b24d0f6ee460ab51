/*
 * Drives the goods shelf page against a stateful fake backend and checks what the cards show and
 * which requests went out. A status change really moves a product between two id lists, so later
 * pages shift just as they would on a server, and the paging checks depend on that shift. Register
 * the backend before mounting, because the page asks for its list as soon as it opens.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { feedbackDouble, httpDouble } from '@/platform/testing'
import type { ShelfRow } from '@/api/types/workbench'
import { envelope, until } from '@/pages/login/__tests__/kit'

vi.setConfig({ testTimeout: 40_000 })
const PAGE = '/gcStagingPages/goodsManage/goodsManage'
const LIST = '/api/Evaluate/goods_manage'
const CHANGE = '/api/Evaluate/goods_status'

/**
 * Name and stock derive from the id, so a card can be traced back to its product: id 7 gives 商品7
 * with stock 70.
 */
const product = (id: number): ShelfRow => ({
  product_id: id,
  image: '',
  product_name: `商品${id}`,
  price: '29.90',
  stock: id * 10,
})

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/** A backend that keeps a shelf: a change moves the product, pages are cut from what is left. */
function shelfBackend(on: number[], off: number[] = []) {
  // Copies the arrays, since the change handler splices them and the caller's lists must stay
  // intact.
  const shelves: Record<string, number[]> = { '1': [...on], '0': [...off] }
  httpDouble()
    .on('GET', LIST, (req) => {
      const list = shelves[req.query.is_show ?? ''] ?? []
      const page = Number(req.query.page)
      // Pages count from 1 with 15 ids apiece: page 2 is slice(15, 30). Past the end the slice is
      // empty.
      return envelope(list.slice((page - 1) * 15, page * 15).map(product))
    })
    .on('POST', CHANGE, (req) => {
      const { product_id, is_show } = req.body as { product_id: number; is_show: number }
      // The source is the opposite shelf: is_show 1 takes from '0'. The product must be there, as
      // indexOf would give -1 and splice would then drop the last id.
      const from = shelves[String(1 - is_show)]!
      from.splice(from.indexOf(product_id), 1)
      shelves[String(is_show)]!.push(product_id)
      return envelope(null, 0, is_show ? '上架成功' : '下架成功')
    })
  httpDouble().allowUnhandled()
}
const ids = (a: MountedApp) =>
  [...a.top().querySelectorAll('.shelf__name')].map((n) => Number(n.textContent!.replace('商品', '')))
const bottom = async (a: MountedApp) => {
  router.pageReachedBottom(router.top!)
  await a.settle()
}
/**
 * Takes the first card whose text contains the name, so 商品1 would also match 商品10; ascending rows
 * put the right card first. The label check proves which direction the button offers before it is
 * clicked.
 */
const tapRow = async (a: MountedApp, id: number, label: string) => {
  const card = [...a.top().querySelectorAll<HTMLElement>('.shelf__card')].find((c) =>
    c.textContent!.includes(`商品${id}`),
  )!
  const b = card.querySelector<HTMLElement>('.shelf__btn')!
  expect(b.textContent!.trim()).toBe(label)
  b.click()
  await a.settle()
}

async function open(query: string): Promise<MountedApp> {
  const a = (app = await mountApp(`${PAGE}${query}`))
  await until(() => httpDouble().sent('GET', LIST).length > 0)
  await a.settle()
  return a
}

/**
 * Both ends are included, so range(2, 15) holds 14 ids.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('goods shelf', () => {
  it('opened with status 0 asks the off-shelf list with the day and offers 上架', async () => {
    shelfBackend([], [7])
    const a = await open('?status=0&day=0')
    const q = httpDouble().sent('GET', LIST)[0]!.query
    expect([q.is_show, q.day, q.page, q.limit]).toEqual(['0', '0', '1', '15'])
    // Each card shows the stock its product has left.
    expect(a.top().querySelector('.shelf__card')!.textContent).toContain('库存70')
    await tapRow(a, 7, '上架')
    expect(httpDouble().sent('POST', CHANGE)[0]!.body).toEqual({ product_id: 7, is_show: 1 })
    expect(ids(a)).toEqual([])
    expect(feedbackDouble().toasts.at(-1)?.title).toBe('上架成功')
  })

  it.each([
    ['one removal', [3]],
    ['two removals', [1, 15]],
    ['a whole page less one', range(2, 15)],
  ])('after %s the next pages bring every product not yet shown, once', async (_name, removed) => {
    shelfBackend(range(1, 40))
    const a = await open('?status=1&day=0')
    for (const id of removed) await tapRow(a, id, '下架')
    // Three rounds are needed. With 3 removed, 14 cards remain, so page 1 is asked again and adds
    // 16; page 2 then brings 17 to 31 and page 3 brings 32 to 40.
    await bottom(a)
    await bottom(a)
    await bottom(a)
    const expected = range(1, 40).filter((id) => !removed.includes(id))
    // Comparing the whole ordered list catches a skipped product, a repeated one and a wrong order
    // alike.
    expect(ids(a)).toEqual(expected)
    // After a removal the next page is asked from the page that now holds the first unseen product.
    expect(
      httpDouble()
        .sent('GET', LIST)
        .filter((r) => r.query.page === '1'),
    ).toHaveLength(1 + (removed.length >= 1 ? 1 : 0))
  })

  it('removes the row in place without reloading the list', async () => {
    shelfBackend(range(1, 5))
    const a = await open('?status=1&day=0')
    await tapRow(a, 3, '下架')
    expect(ids(a)).toEqual([1, 2, 4, 5])
    expect(httpDouble().sent('GET', LIST)).toHaveLength(1)
  })

  it('shows the waiting box while the list loads', async () => {
    shelfBackend(range(1, 3))
    httpDouble().on('GET', LIST, { ...envelope([product(1)]), delay: 60 })
    app = await mountApp(`${PAGE}?status=1&day=0`)
    // Looks 20 ms in, while the reply is held back for 60. The open helper would not do here, as
    // it waits for the page to settle.
    await new Promise((r) => setTimeout(r, 20))
    expect(feedbackDouble().loading?.title).toBe('加载中...')
  })
})
