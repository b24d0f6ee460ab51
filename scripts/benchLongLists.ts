// The bench's long lists: the mall and the supplier list of the purchaser home filled with 1000
// generated cards each (the goods and factory lists answered by the bench itself), then a 2 s
// wheel scroll through them; the same scroll through a plain list of 1000 rows on the baseline page.
import type { Page } from 'playwright-core'

export const LONG_ROWS = 1000
const PAGE_SIZE = 50
const SCROLL_MS = 2000
const TOP = 'section.page-host[aria-hidden="false"]'

export interface Frames {
  longestMs: number
  over33: number
  frames: number
}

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

/** The frames of a 2 s wheel scroll down the top page: the longest, and how many took over 33 ms. */
export async function wheelFrames(page: Page): Promise<Frames> {
  await page.mouse.move(187, 500)
  // As text: the runner's compiler would wrap a named function in a helper the page lacks.
  await page.evaluate(`(() => {
    window.__frames = []
    window.__framesOn = true
    let last = performance.now()
    const tick = (t) => {
      window.__frames.push(t - last)
      last = t
      if (window.__framesOn) requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })()`)
  const end = Date.now() + SCROLL_MS
  while (Date.now() < end) await page.mouse.wheel(0, 120)
  const frames = await page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean }
    w.__framesOn = false
    return w.__frames.slice(1)
  })
  return {
    longestMs: +Math.max(0, ...frames).toFixed(1),
    over33: frames.filter((f) => f > 33).length,
    frames: frames.length,
  }
}
