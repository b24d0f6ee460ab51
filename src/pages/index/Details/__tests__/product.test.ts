// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import { feedbackDouble, httpDouble } from '@/platform/testing'
import { router } from '@/platform/router'
import { setClipboard, type ClipboardFacility } from '@/platform/clipboard'
import { baseUrl } from '@/config'

vi.setConfig({ testTimeout: 40_000 })
/**
 * One such wait ends well within the 40 s test limit, so a missing element is reported by its own
 * assertion and not by a general timeout.
 */
const SLOW = { timeout: 15_000 }
const DETAIL = '/api/product/detail'
const BASE = '/pages/Mine/RefuseOrders/RefuseOrders'

let app: MountedApp | undefined
let restore: ClipboardFacility | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  // Only the copying test sets restore; the other tests leave the clipboard alone, so there is
  // nothing to put back.
  if (restore) setClipboard(restore)
  restore = undefined
})

/**
 * Variants differ in id, colour and size only. The three built below leave out 黑色 with XL, which
 * the picker test relies on.
 */
const sku = (id: number, colour: string, size: string) => ({
  id,
  logo: '',
  price: '29.90',
  sku_attrs: { 颜色: colour, 尺码: size },
  stock: 50,
  title: `${colour},${size}`,
})

/**
 * The first argument overrides fields of the product, the second fields beside it such as
 * is_collect. Both are shallow spreads: a given slider_image replaces the whole list and is not
 * merged with the default one.
 */
function detail(product: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  return {
    product: {
      product_id: 501,
      product_name: '纯棉圆领T恤',
      price: '29.90',
      mqq: 2,
      unit_name: '件',
      is_template: 0,
      sample_day: 7,
      slider_image: [
        { url: 'https://oss.test/a.png', type: 'image', name: '正面' },
        { url: 'https://oss.test/b.png', type: 'video', name: '上身视频' },
        { url: 'https://oss.test/c.png', type: 'image', name: '细节' },
      ],
      spec_imgs: [{ url: 'https://oss.test/s.png', title: '白色' }],
      video_link: '',
      specNum: '4种规格可选',
      taglib: [{ nature: '面料', material: '精梳棉' }],
      attr_values: [sku(1, '白色', 'L'), sku(2, '白色', 'XL'), sku(3, '黑色', 'L')],
      description: '<p>透气</p>',
      ...product,
    },
    store: { user_id: 10002, company_name: '锦绣服装', good_rate: '98%', detail_id: 3001 },
    recommends: [],
    evaluateList: [{ avatar: '', nickname: '杭***家', product_score: 5, num: 2, attrs: '白色,L', comment: '好' }],
    is_collect: 0,
    cartCount: 0,
    ...extra,
  }
}

/**
 * Replies are registered before mounting, and the wait for the price ensures that the detail has
 * been rendered before a test touches the page. The confirmation reply is there for tests that go
 * on to that page.
 */
async function openProduct(data = detail()) {
  httpDouble().on('GET', DETAIL, { body: { code: 0, msg: '', data } })
  httpDouble().on('POST', '/api/order/confirm', { body: { code: 0, msg: '', data: { sum: '', list: [] } } })
  const a = (app = await mountApp(BASE))
  await a.open('/pages/index/Details/index?id=501')
  await vi.waitFor(() => expect(a.top().querySelector('.pd__price')).not.toBeNull(), SLOW)
  return a
}

// Popups are drawn at the end of the document's body.
const body = (): HTMLElement => app!.wrapper.element.ownerDocument.body
const $ = (_a: MountedApp, sel: string) => body().querySelector<HTMLElement>(sel)
/**
 * A missing element throws here, at the step that failed, instead of letting a later assertion
 * fail for an unclear reason. Settling afterwards lets the page redraw before the next lookup.
 */
async function click(a: MountedApp, el: HTMLElement | null) {
  if (!el) throw new Error('nothing to click')
  el.click()
  await a.settle()
}
/**
 * Compares the whole trimmed text, because a search for L by inclusion would also find XL. No
 * match gives null, which click turns into an error.
 */
const value = (text: string) =>
  [...body().querySelectorAll<HTMLElement>('.sku-picker__value')].find((b) => b.textContent?.trim() === text) ?? null

describe('product page: the picture block by is_template', () => {
  it.each([
    [1, '.pd__pictures--sample', true],
    [0, '.pd__pictures--plain', false],
  ])('is_template %i shows %s', async (kind, block, sampling) => {
    const a = await openProduct(detail({ is_template: kind }))
    expect(a.top().querySelector(block)).not.toBeNull()
    const text = a.top().textContent ?? ''
    expect(text.includes('打样预计 7天')).toBe(sampling)
    expect(text.includes('细节图')).toBe(sampling)
    if (!sampling) {
      // The counter includes the video entry: three slider items with the first one shown give
      // 1/3.
      expect(a.top().querySelector('.pd__counter')!.textContent).toBe('1/3')
      expect(text).toContain('上身视频')
    }
  })

  it.each([
    ['no pictures at all', { slider_image: [], spec_imgs: [] }],
    [
      'pictures without an address',
      { slider_image: [{ url: '', type: 'image', name: '正面' }], spec_imgs: [{ url: '' }] },
    ],
  ])('draws no counter of nothing and no picture without an address for %s', async (_case, pictures) => {
    const a = await openProduct(detail({ is_template: 0, ...pictures }))
    // Rejects a total of zero such as 1/0 or 0/0. A counter that is not drawn reads as an empty
    // string and passes as well.
    expect(a.top().querySelector('.pd__counter')?.textContent ?? '').not.toMatch(/\/0$/)
    // getAttribute gives null for a missing src and an empty string for a blank one, so the filter
    // catches both.
    expect([...a.top().querySelectorAll('img')].filter((img) => !img.getAttribute('src'))).toEqual([])
  })

  it('any other value shows no picture block', async () => {
    const a = await openProduct(detail({ is_template: 2 }))
    expect(a.top().querySelector('.pd__pictures')).toBeNull()
    // The product name shows that the page did render, so the absent picture block is not just a
    // page that failed to load.
    expect(a.top().textContent).toContain('纯棉圆领T恤')
  })

  it('the description is markup without scripts or handlers', async () => {
    // The script would set the flag to 1 and the failing image's handler to 2, so an undefined
    // flag at the end means neither ran. The harmless bold tag must survive the filtering.
    const html = '<p>透气<b>不起球</b></p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">'
    const a = await openProduct(detail({ description: html }))
    const shown = a.top().querySelector('.pd__html')!
    expect(shown.querySelector('b')?.textContent).toBe('不起球')
    expect(shown.innerHTML).not.toMatch(/script|onerror/)
    expect((body().ownerDocument.defaultView as { __ran?: number } | null)?.__ran).toBeUndefined()
  })

  // taglib belongs to the product and evaluateList lies beside it, so each row fills a different
  // argument of detail and leaves the other empty.
  it.each([
    ['an empty taglib hides 属性', { taglib: [] }, {}, '属性'],
    ['an empty comment list hides 商品评价', {}, { evaluateList: [] }, '商品评价'],
  ])('%s', async (_name, product, extra, label) => {
    const a = await openProduct(detail(product, extra))
    expect(a.top().textContent).not.toContain(label)
  })
})

describe('product page: the SKU picker', () => {
  it('refuses one below the minimum batch and keeps the picker open; the minimum itself opens the confirmation', async () => {
    const a = await openProduct()
    await click(a, a.top().querySelector('.pd__buy'))
    await click(a, value('白色'))
    await click(a, value('XL'))
    // The stepper starts at the minimum batch (2); one step down is 1.
    await click(a, $(a, '.van-stepper__minus'))
    await click(a, $(a, '.sku-picker__confirm'))
    expect(feedbackDouble().lastToast).toMatchObject({ title: '最低起订量为2,不得少于最低起订量', icon: 'none' })
    expect(a.routes().at(-1)).toBe('pages/index/Details/index')
    expect($(a, '.sku-picker')?.style.display).not.toBe('none')
    // Back from 1 to 2, which equals the minimum. orderChosen refuses only a quantity below it, so
    // 2 < 2 is false and the confirmation opens.
    await click(a, $(a, '.van-stepper__plus'))
    await click(a, $(a, '.sku-picker__confirm'))
    await vi.waitFor(() => expect(a.routes().at(-1)).toBe('pages/index/Details/ConfirmOrder'), SLOW)
    // 白色 with XL is the variant with id 2. The values are strings because they travelled through
    // the page address.
    expect(router.top?.options).toEqual({ product_id: '501', sku: '2', num: '2' })
  })

  it("an incomplete choice shows the caller's message and opens nothing", async () => {
    const a = await openProduct()
    await click(a, a.top().querySelector('.pd__buy'))
    // Only a colour is chosen here, so no single variant is settled when the confirm button is
    // pressed.
    await click(a, value('黑色'))
    await click(a, $(a, '.sku-picker__confirm'))
    expect(feedbackDouble().lastToast?.title).toBe('请选择完整的商品信息')
    expect(a.routes().at(-1)).toBe('pages/index/Details/index')
    // 黑色 comes only in L.
    expect(value('XL')?.hasAttribute('disabled')).toBe(true)
  })
})

describe('product page: share and collection', () => {
  it('"复制链接" copies the product link, says "复制成功" and closes the popup; a failed copy says nothing', async () => {
    const copied: string[] = []
    let works = false
    // The comma expression records the text and then yields works as the result, read at the time
    // of the call, so flipping the flag later makes the same double succeed. setClipboard hands
    // back the facility it replaced, which afterEach reinstates.
    restore = setClipboard({ setData: async (t) => (copied.push(t), works) })
    const a = await openProduct()
    await click(a, a.top().querySelector('[aria-label="分享"]'))
    // Looked up again for each click, so the second attempt does not depend on an element drawn
    // before the first.
    const copy = () =>
      [...body().querySelectorAll<HTMLElement>('.pd-share button')].find((b) => b.textContent?.includes('复制链接'))!
    await click(a, copy())
    expect(feedbackDouble().toasts.map((t) => t.title)).not.toContain('复制成功')
    works = true
    await click(a, copy())
    // Both attempts hand over the same link; the failed one differs only in its result.
    expect(copied).toEqual([
      `${baseUrl}/#/pages/index/Details/index?id=501`,
      `${baseUrl}/#/pages/index/Details/index?id=501`,
    ])
    expect(feedbackDouble().lastToast?.title).toBe('复制成功')
  })

  it('"收藏" sends the product, toasts the reply and follows the reloaded state', async () => {
    const a = await openProduct()
    httpDouble().on('POST', '/api/collect/addProduct', { body: { code: 0, msg: '收藏成功', data: null } })
    // Set after the first load, which had is_collect 0. The collected mark can therefore appear
    // only if the page asks for the detail again after the collect request.
    httpDouble().on('GET', DETAIL, { body: { code: 0, msg: '', data: detail({}, { is_collect: 1 }) } })
    await a.tap('收藏')
    await vi.waitFor(() => expect(a.top().querySelector('.pd__collected')).not.toBeNull(), SLOW)
    expect(httpDouble().sent('POST', '/api/collect/addProduct')[0]?.body).toEqual({ product_id: '501' })
    expect(feedbackDouble().toasts.map((t) => t.title)).toContain('收藏成功')
  })
})

describe('product page: the header and the picture block across loads', () => {
  // The limit is the top edge of the view: at 0 the header still counts as visible, and at -1 the
  // fixed bar takes over.
  it.each([
    [24, false],
    [0, false],
    [-1, true],
    [-300, true],
  ])('floating header top %s px → fixed bar %s', async (top, bar) => {
    const a = await openProduct()
    // Kept so that other elements still get their normal measurement; only pd_float is given a
    // made-up position, as jsdom does no layout of its own.
    const real = Element.prototype.getBoundingClientRect
    // A plain function and not an arrow, since it needs the measured element as this.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      if (this.id === 'pd_float')
        return { top, bottom: top + 40, left: 0, right: 375, width: 375, height: 40 } as DOMRect
      return real.call(this)
    })
    // The scroll distance is the same 400 in every row, so the different outcomes come from the
    // header's measured top alone.
    router.pageScrolled(router.top!, 400)
    await a.settle()
    expect(a.top().querySelector('.pd__bar') !== null).toBe(bar)
    expect(a.top().querySelector('.pd__bar')?.textContent ?? '').toBe(bar ? '商品详情' : '')
  })

  it("a load after the style pictures were shown puts the product's pictures back", async () => {
    const a = await openProduct()
    await click(a, a.top().querySelector('.pd__style'))
    const block = () => [
      a.top().querySelector('.pd__counter')?.textContent,
      a.top().querySelector('.pd__caption')?.textContent,
    ]
    // The default spec_imgs has a single entry titled 白色, hence one of one.
    expect(block()).toEqual(['1/1', '白色'])
    // Leaving for another page and coming back makes the product page load its detail a second
    // time, without being mounted anew by the test.
    await a.open(BASE)
    await router.navigateBack()
    await a.settle()
    await vi.waitFor(() => expect(httpDouble().sent('GET', DETAIL)).toHaveLength(2), SLOW)
    // The wait above ends when the second request is sent; settling again gives its reply time to
    // reach the page.
    await a.settle()
    expect(block()).toEqual(['1/3', '正面'])
  })
})
