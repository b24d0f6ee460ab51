// The title bar and the popup corners of the goods pages no control opens.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import { httpDouble } from '@/platform/testing'
import { click, envelope } from './discoveryKit'

vi.setConfig({ testTimeout: 40_000 })
const SLOW = { timeout: 15_000 }

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * Mounts the app at the address and returns once the ready selector matches, so callers can query
 * the page at once.
 */
async function page(address: string, ready: string): Promise<MountedApp> {
  app = await mountApp(address)
  await vi.waitFor(() => expect(app!.top().querySelector(ready)).not.toBeNull(), SLOW)
  return app
}

/**
 * One product is enough to draw a card whose menu can be opened. It must be registered before the
 * page mounts.
 */
function wholesaleBackend() {
  httpDouble().on('GET', '/api/factory/getBrandCategory', envelope([]))
  httpDouble().on(
    'GET',
    '/api/Goods/goodsList',
    envelope({ list: [{ product_id: 1, company_name: '公司1', price: '1.00', slider_image: '' }] }),
  )
}

describe('the wholesale page', () => {
  it('has a white title bar', async () => {
    wholesaleBackend()
    const a = await page('/pages/index/Wholesale', '.wholesale-card')
    const bar = a.top().querySelector<HTMLElement>('.title-bar')!
    expect(bar.textContent).toContain('特价批发')
    // The same white can be written in several ways depending on how the DOM serialises colours,
    // so three spellings are accepted.
    expect(bar.style.background).toMatch(/^(#ffffff|#fff|rgb\(255, 255, 255\))$/)
  })
})

describe('popup corners', () => {
  // Each row brings its own steps for opening the popup, an element inside it and the radius
  // expected.
  it.each([
    [
      'the wholesale page’s "为你推荐"',
      '/pages/index/Wholesale',
      '.wholesale-card',
      async (a: MountedApp) => {
        await click(a.top(), '.wholesale__list .wholesale-card__more')
        await click(a.top(), '.wholesale-card__entry', '找相似')
      },
      '.wholesale__popup',
      'calc(20 * var(--rpx))',
    ],
    [
      'the sample page’s "产品属性"',
      '/pages/index/Sample/index',
      '.sample-page__row',
      async (a: MountedApp) => {
        ;[...a.top().querySelectorAll<HTMLElement>('.sample-page__row')]
          .find((r) => r.textContent?.includes('属性规格'))!
          .click()
        await a.settle()
      },
      '.sample-page__attr',
      '10px',
    ],
  ])('%s has the corner radius its page gives', async (_what, address, ready, openIt, inside, radius) => {
    wholesaleBackend()
    const a = await page(address, ready)
    await openIt(a)
    // Searches the whole document, since a popup may be drawn outside the page's element, then
    // climbs to the popup root that carries the class and style.
    const popup = a.top().ownerDocument.querySelector(inside)!.closest<HTMLElement>('.van-popup')!
    expect(popup.classList).toContain('van-popup--round')
    // The custom property is compared as written, so the calc expression is matched as text and
    // not worked out to pixels.
    expect(popup.style.getPropertyValue('--van-popup-round-radius')).toBe(radius)
  })
})
