// The bench's long lists: the mall and the supplier list of the purchaser home filled with 1000
// generated cards each (the goods and factory lists answered by the bench itself), then a wheel
// scroll through them; the same scroll through a plain list of 1000 rows on the baseline page.
import type { Page } from 'playwright-core'
import { framesOff, framesOn, type BenchWindow, type Frames } from './benchPaint'

export const LONG_ROWS = 1000
const PAGE_SIZE = 50
/** Wheel ticks of 120 px: about as many as a 2 s scroll gives. */
const WHEEL_TICKS = 100
const TOP = 'section.page-host[aria-hidden="false"]'

export type ListFrames = Frames & { ms: number }

function factory(origin: string, n: number) {
  return {
    id: n,
    detail_id: 100000 + n,
    img: `${origin}/static/demo/factory-3001.svg`,
    name: `生成工厂${n}`,
    region_addr: '广东省 广州市',
    business: ['卫衣', 'T恤'],
    other_tags: ['源头工厂', '支持小单'],
    product_imgs: [1, 2, 3].map((k) => `${origin}/static/demo/goods-${k}.svg`),
  }
}

function product(origin: string, n: number) {
  return {
    product_id: 100000 + n,
    product_name: `生成商品${n}`,
    price: '29.90',
    image: `${origin}/static/demo/goods-${(n % 4) + 1}.svg`,
    slider_image: `${origin}/static/demo/goods-${(n % 4) + 1}.svg`,
    sales: n,
    unit_name: '件',
    user_face: `${origin}/static/demo/factory-3002.svg`,
    company_name: `生成公司${n}`,
    main_user_id: 900000 + n,
  }
}

/** Answers the two lists with generated pages of 50 up to 1000 rows; counts the pages answered of each. */
export async function generateLists(
  page: Page,
  origin: string,
): Promise<{ factories: () => number; goods: () => number }> {
  const answered = { factories: 0, goods: 0 }
  const pageOf = (url: string) => Number(new URL(url).searchParams.get('page') ?? 1)
  const rows = <T>(n: number, make: (origin: string, i: number) => T) =>
    n * PAGE_SIZE > LONG_ROWS ? [] : Array.from({ length: PAGE_SIZE }, (_, i) => make(origin, (n - 1) * PAGE_SIZE + i))
  await page.route('**/api/factory/findFactory?**', async (route) => {
    answered.factories++
    await route.fulfill({ json: { code: 0, msg: '', data: rows(pageOf(route.request().url()), factory) } })
  })
  await page.route('**/api/Goods/goodsList?**', async (route) => {
    answered.goods++
    await route.fulfill({ json: { code: 0, msg: '', data: { list: rows(pageOf(route.request().url()), product) } } })
  })
  return { factories: () => answered.factories, goods: () => answered.goods }
}

/** Reaches the bottom of the top page until `pages` answers have come (the supplier list waits 800 ms a page). */
export async function fillList(page: Page, answered: () => number, pages = LONG_ROWS / PAGE_SIZE): Promise<void> {
  const start = Date.now()
  while (answered() < pages) {
    await page.evaluate((top) => {
      const body = document.querySelector(`${top} .page-host__body`)!
      body.scrollTop = body.scrollHeight
    }, TOP)
    await page.waitForTimeout(250)
    if (Date.now() - start > 90_000) throw new Error(`${answered()} of ${pages} pages after 90 s`)
  }
  await page.waitForTimeout(500)
  await page.evaluate((top) => (document.querySelector(`${top} .page-host__body`)!.scrollTop = 0), TOP)
  await page.waitForTimeout(300)
}

/** A plain list of 1000 rows, about a card high each, in the top page of the baseline. */
export function plainRows(page: Page): Promise<void> {
  return page.evaluate(
    ({ top, rows }) => {
      const body = document.querySelector(`${top} .page-host__body`)!
      const list = document.createElement('div')
      for (let i = 0; i < rows; i++) {
        const row = document.createElement('div')
        row.style.cssText = 'display:flex;gap:10px;padding:12px;margin:0 12px 8px;background:#fff;border-radius:8px'
        row.innerHTML = `<div style="width:80px;height:80px;background:#eee;border-radius:6px"></div><div><b>第${i}行</b><p>主营：卫衣 T恤</p><p>源头工厂 支持小单</p></div>`
        list.appendChild(row)
      }
      body.appendChild(list)
    },
    { top: TOP, rows: LONG_ROWS },
  )
}

/** A wheel scroll of `WHEEL_TICKS` ticks down the top page: the time until the last tick's frame is painted, and its frames. */
export async function wheelFrames(page: Page): Promise<ListFrames> {
  await page.mouse.move(187, 500)
  await framesOn(page)
  const t0 = await page.evaluate(() => performance.now())
  for (let i = 0; i < WHEEL_TICKS; i++) await page.mouse.wheel(0, 120)
  const end = await page.evaluate(() => (window as unknown as BenchWindow).__bench.painted())
  return { ms: +(end - t0).toFixed(1), ...(await framesOff(page)) }
}
