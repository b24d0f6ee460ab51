/*
 * Runs the purchaser home in the mounted app with its two tabs replaced by stubs, so that the
 * tests see exactly what the home hands down and when it creates a tab. `home` mounts the page and
 * waits for a stub; the tests then drive scrolling, events, scans and touches and read the stub's
 * props or the page stack. Storage and the messaging state must be set before the mount where
 * start-up depends on them. Each test begins with an empty creation log and ends by unmounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { router, type RouteAddress } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { eventsDouble, httpDouble, simulatorDouble, storageDouble } from '@/platform/testing'
import { imDouble } from '@/testing/im'
import { SCAN_SERVICE } from '@/services/qrLogin'
import { fakeClock, later } from '@/testing/clock'

// The two tabs stand for the discovery pages: each shows its marker element and what it was handed.
const created: string[] = []
/**
 * Makes a tab with the two things the home relies on: a marker element with the given id, and a
 * `navgate` event naming the other tab.
 */
const tabStub = (name: string, marker: string) =>
  defineComponent({
    name,
    props: { pages: { type: Number, default: 0 }, cityName: { type: String, default: '' }, navShow: Boolean },
    emits: ['navgate'],
    setup(props, { emit }) {
      // Logs creations and not updates, so a tab that was merely hidden and shown again would add
      // no entry.
      onMounted(() => created.push(name))
      return () =>
        h('div', { class: 'tab-stub', 'data-tab': name }, [
          h('div', { id: marker }, 'marker'),
          h('span', { class: 'tab-props' }, JSON.stringify(props)),
          h('button', { class: 'tab-go', onClick: () => emit('navgate', name === 'FindFactory' ? 1 : 0) }, 'go'),
        ])
    },
  })
// `vi.mock` is moved above the imports, so the stub is made inside the factory. That runs when the
// component is first imported, by which time `tabStub` has to exist.
vi.mock('@/pages/index/FindFactory.vue', () => ({ default: tabStub('FindFactory', 'ification') }))
vi.mock('@/pages/index/ProcurementShop.vue', () => ({ default: tabStub('ProcurementShop', 'shop_striky') }))

vi.setConfig({ testTimeout: 40_000 })
const SLOW = { timeout: 15_000 }

const PROFILE = {
  userId: 7,
  nickname: '采购甲',
  face: 'https://img.test/a.png',
  detail_id: 0,
  chain_id: 1,
  member_level: 2,
}
/**
 * The summary expected in storage for `PROFILE`, with the id, name and picture under their new
 * keys.
 */
const USER = { id: 7, name: '采购甲', avatar: 'https://img.test/a.png', detail_id: 0, chain_id: 1, member_level: 2 }

let app: MountedApp | undefined
beforeEach(() => {
  // Emptied in place, because the stubs push to this same array.
  created.length = 0
  // The collection the menu opens loads its first page.
  httpDouble().on('POST', '/api/collect/productList', { body: { code: 0, msg: '', data: [] } })
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * Waits for a stub because the tab is loaded apart from the page. The app is stored before the
 * wait, so cleanup also covers a timeout.
 */
async function home(address: RouteAddress = '/pages/index/home'): Promise<MountedApp> {
  app = await mountApp(address)
  await vi.waitFor(() => expect(app!.top().querySelector('.tab-stub')).not.toBeNull(), SLOW)
  return app
}

const shownTab = (a: MountedApp) => a.top().querySelector<HTMLElement>('.tab-stub')?.dataset.tab
/**
 * Reads the props back from the JSON that the stub prints, so they are the values last rendered.
 * Settle after a change before calling it.
 */
const tabProps = (a: MountedApp) =>
  JSON.parse(a.top().querySelector('.tab-props')!.textContent!) as { pages: number; cityName: string; navShow: boolean }
const currentLabel = (a: MountedApp) => a.top().querySelector('.home-top__tab--current')?.textContent?.trim()

describe('purchaser home: start-up', () => {
  it.each([
    ['no token', undefined, undefined, false, []],
    [
      'a token, client disconnected',
      'tok',
      'disconnected',
      true,
      [{ id: '7', data: { name: '采购甲', avatar: PROFILE.face } }],
    ],
    ['a token, client already connected', 'tok', 'connected', true, []],
  ] as const)('with %s', async (_name, token, status, profile, connects) => {
    fakeClock()
    if (token) storageDouble().set('token', token)
    if (status) imDouble().status = status
    // The profile answers late: the supplier list is there before it.
    httpDouble().on('GET', '/api/user/profile', { body: { code: 0, msg: '', data: PROFILE }, delay: 50 })
    const a = await home()
    expect(shownTab(a)).toBe('FindFactory')
    expect(tabProps(a)).toEqual({ pages: 0, cityName: '全国', navShow: false })
    if (profile) {
      // The tab is already shown while the summary is still missing, which proves that the page
      // does not wait for the profile.
      expect(storageDouble().get('currentUser')).toBeUndefined()
      await vi.waitFor(() => expect(storageDouble().get('currentUser')).toEqual(USER), SLOW)
    } else {
      // Longer than the 50 ms delay of the reply, so a profile asked for by mistake would have
      // been stored by now.
      await later(80)
      expect(httpDouble().sent('GET', '/api/user/profile')).toEqual([])
      expect(storageDouble().get('currentUser')).toBeUndefined()
    }
    expect(imDouble().connectedAs).toEqual(connects)
  })

  it.each([
    ['a code stores it for an hour', '/pages/index/home?inviteCode=NEW9', 'NEW9', true],
    ['no code keeps the earlier one', '/pages/index/home', 'OLD1', false],
  ] as const)('invitation: %s', async (_name, address, code, renewed) => {
    storageDouble().set('inviteCode', 'OLD1')
    // A time long past: even an expired invitation must be left as it is when the address has no
    // code.
    storageDouble().set('shareExpireTime', 123)
    const before = Date.now()
    await home(address)
    expect(storageDouble().get('inviteCode')).toBe(code)
    const until = storageDouble().get<number>('shareExpireTime')!
    if (renewed) {
      // The expiry is set between `before` and now, so the two bounds enclose one hour without
      // depending on how long the mount took.
      expect(until - before).toBeGreaterThanOrEqual(3600000)
      expect(until - Date.now()).toBeLessThanOrEqual(3600000)
    } else expect(until).toBe(123)
  })
})

describe('purchaser home: tabs', () => {
  it('a label shows its tab afresh with pages 0; the other tab is gone; the shown label is emphasised', async () => {
    const a = await home()
    expect(currentLabel(a)).toBe('供应商')
    // Two reaches of the bottom raise the counter to 2; a reset to 0 could not be seen if it had
    // never moved.
    router.pageReachedBottom(router.top!)
    router.pageReachedBottom(router.top!)
    await a.settle()
    expect(tabProps(a).pages).toBe(2)

    await a.tap('商城')
    expect(shownTab(a)).toBe('ProcurementShop')
    expect(a.top().querySelectorAll('.tab-stub')).toHaveLength(1)
    expect(tabProps(a).pages).toBe(0)
    expect(currentLabel(a)).toBe('商城')

    await a.tap('供应商')
    expect(shownTab(a)).toBe('FindFactory')
    // The supplier list appears twice, so it was created anew on return and not kept alive in the
    // background.
    expect(created).toEqual(['FindFactory', 'ProcurementShop', 'FindFactory'])
  })

  // Unlike a tap on a label, this way of switching leaves the counter at 1. The stub's button
  // sends 1 from the supplier list and 0 from the shop.
  it("a tab's navgate switches to the tab it names and keeps the counter", async () => {
    const a = await home()
    router.pageReachedBottom(router.top!)
    await a.settle()
    await a.tap('go')
    expect(shownTab(a)).toBe('ProcurementShop')
    expect(tabProps(a).pages).toBe(1)
    await a.tap('go')
    expect(shownTab(a)).toBe('FindFactory')
  })

  describe('navShow follows the marker of the tab shown', () => {
    // An intersection observer run by hand, as the browser runs it when the marker crosses.
    let watchers: FakeSeen[] = []
    // Records its targets and calls back when a test says so, since no layout exists here that
    // could make a marker cross.
    class FakeSeen {
      readonly targets = new Set<Element>()
      constructor(
        private readonly tell: (entries: Partial<IntersectionObserverEntry>[]) => void,
        readonly options: IntersectionObserverInit,
      ) {
        watchers.push(this)
      }
      observe(el: Element) {
        this.targets.add(el)
      }
      unobserve(el: Element) {
        this.targets.delete(el)
      }
      disconnect() {
        this.targets.clear()
      }
      /**
       * Reports to the elements watched at this moment; one that was unobserved hears nothing.
       */
      cross(top: number) {
        for (const target of this.targets) this.tellOf(target, top)
      }
      /**
       * Sends an entry for any element, watched or not, which the removed-marker test needs. The
       * container's top is 0, so `top` is also the distance from it.
       */
      tellOf(target: Element, top: number) {
        this.tell([{ target, boundingClientRect: { top } as DOMRect, rootBounds: { top: 0 } as DOMRect }])
      }
    }
    const watched = () => watchers.flatMap((w) => [...w.targets])
    const cross = (top: number) => watchers.forEach((w) => w.cross(top))
    // Stubbed before any mount in this group, so that the page finds this class when it makes its
    // observer.
    beforeEach(() => {
      watchers = []
      vi.stubGlobal('IntersectionObserver', FakeSeen)
    })
    afterEach(() => vi.unstubAllGlobals())

    // The limit is 1 px inclusive: 1.5 keeps the header hidden, while 1 and everything above the
    // container's edge show it.
    it.each([
      [300, false],
      [1.5, false],
      [1, true],
      [0, true],
      [-120, true],
    ])('marker top %s px → %s', async (top, shown) => {
      const a = await home()
      // Spied on after the mount, so that just the scrolling and switching below are held to
      // reading no layout.
      const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect')
      const markers: Array<[tab: string, id: string]> = [
        ['供应商', 'ification'],
        ['商城', 'shop_striky'],
      ]
      for (const [tab, id] of markers) {
        await a.tap(tab)
        router.pageScrolled(router.top!, 400)
        await a.settle()
        // One id means that the marker of the tab left behind is no longer watched.
        expect(watched().map((e) => e.id)).toEqual([id])
        cross(top)
        await a.settle()
        expect(tabProps(a).navShow).toBe(shown)
        // Back down: the sticky header goes.
        router.pageScrolled(router.top!, 0)
        cross(500)
        await a.settle()
        expect(tabProps(a).navShow).toBe(false)
      }
      // Within the page's own scroll container, and no scroll reads layout.
      expect(watchers.map((w) => w.options.root)).toEqual([a.top().querySelector('.page-host__body')])
      expect(rect).not.toHaveBeenCalled()
    })

    it('keeps the sticky header hidden when the shown tab goes and its marker reports an empty box', async () => {
      const a = await home()
      router.pageScrolled(router.top!, 10)
      await a.settle()
      // Taken before the switch, as the marker leaves the page with its tab.
      const [old] = watched()
      await a.tap('商城')
      // The browser tells of the removed marker with a box of zeros.
      for (const w of watchers) w.tellOf(old!, 0)
      await a.settle()
      expect(old!.isConnected).toBe(false)
      expect(tabProps(a).navShow).toBe(false)
    })

    it('watches the marker within the home, not an element of the same id on another page', async () => {
      const a = await home()
      // Another page of the stack with an element of the same id, standing first in the document.
      const stray = a.wrapper.element.ownerDocument.createElement('div')
      stray.id = 'ification'
      // Placed first, so a search of the whole document by id would find this element instead of
      // the tab's marker.
      a.wrapper.element.prepend(stray)
      router.pageScrolled(router.top!, 10)
      await a.settle()
      expect(watched()).toHaveLength(1)
      expect(a.top().contains(watched()[0]!)).toBe(true)
      stray.remove()
    })
  })
})

describe('purchaser home: city, scan, menu and release overlay', () => {
  it('takes each city of the city choice, also while hidden, with one listener for its life', async () => {
    // Both spies are set before the mount, or the subscription made at start-up would be missed.
    const on = vi.spyOn(eventsDouble(), '$on')
    const off = vi.spyOn(eventsDouble(), '$off')
    const a = await home()
    for (let i = 0; i < 2; i++) {
      await a.open('/pages/components/ChoseCity')
      // Sent while the city page is on top, so the home must listen even when it is not shown.
      eventsDouble().$emit('emit', i === 0 ? '上海' : '全国')
      await router.navigateBack()
      await a.settle()
      expect(tabProps(a).cityName).toBe(i === 0 ? '上海' : '全国')
    }
    const listeners = on.mock.calls.filter(([name]) => name === 'emit')
    // Two trips to the city page leave one subscription, so it is not renewed at each show.
    expect(listeners).toHaveLength(1)
    await router.reLaunch({ url: '/pages/Mine/Mine' })
    await a.settle()
    // The same function must be handed back: removing a different one would leave the listener of
    // a destroyed page in place.
    expect(off.mock.calls.some(([name, fn]) => name === 'emit' && fn === listeners[0]![1])).toBe(true)
  })

  it.each([
    ['a PC-login code with a token', 'pc', 'tok', ['pages/index/home', 'pages/login/codeLoginPC']],
    ['a PC-login code without a token', 'pc', undefined, ['pages/login/passwordLogin']],
    ['a web address', 'other', 'tok', ['pages/index/home']],
    ['a cancelled scan', 'cancel', 'tok', ['pages/index/home']],
  ] as const)('scan: %s', async (_name, pick, token, routes) => {
    // The pattern fits the end of the address, so it holds whatever base comes before it.
    httpDouble().on('POST', /\/app\/qr\/createKey$/, {
      body: { code: 0, data: { qr: JSON.stringify({ type: 'qrLogin', key: 'k&1' }) } },
    })
    const a = await home()
    // Stored after the mount, because a token at start-up would make the home ask for a profile
    // that has no reply here.
    if (token) storageDouble().set('token', token)
    simulatorDouble().answer(SCAN_SERVICE, pick)
    a.top().querySelector<HTMLElement>('[aria-label="扫一扫"]')!.click()
    await vi.waitFor(() => expect(a.routes()).toEqual(routes), SLOW)
    // The '&' tests the encoding: put into the address as it stands, 'k&1' would be cut to 'k' at
    // the separator.
    if (pick === 'pc' && token) expect(router.top!.options).toEqual({ key: 'k&1' })
  })

  it('the menu opens from its icon, keeps open for touches in it, closes for a touch elsewhere and opens its entries', async () => {
    const a = await home()
    const menu = () => a.top().querySelector('.home-menu')
    // The event bubbles, so a listener further up the page can tell touches inside the menu from
    // those outside.
    const touchEnd = async (el: Element) => {
      el.dispatchEvent(new Event('pointerup', { bubbles: true }))
      await a.settle()
    }
    const icon = a.top().querySelector<HTMLElement>('[aria-label="菜单"]')!
    // A real tap ends the touch before it clicks, so the icon gets both in that order.
    await touchEnd(icon)
    icon.click()
    await a.settle()
    expect([...menu()!.querySelectorAll('[role="menuitem"]')].map((e) => e.textContent?.trim())).toEqual([
      '商品收藏',
      '通讯录',
    ])
    await touchEnd(menu()!.querySelector('span')!)
    expect(menu()).not.toBeNull()
    await touchEnd(a.top().querySelector('.tab-stub')!)
    expect(menu()).toBeNull()

    icon.click()
    await a.settle()
    // A second click on the icon closes the menu, so the icon toggles it.
    icon.click()
    await a.settle()
    expect(menu()).toBeNull()

    for (const [entry, route] of [
      ['商品收藏', 'pages/Mine/Collection/baby'],
      ['通讯录', 'pages/Message/MailList/MailList'],
    ] as const) {
      // The second entry needs an open menu, and this makes the loop work whether or not the first
      // visit closed it.
      if (!menu()) {
        icon.click()
        await a.settle()
      }
      await a.tap(entry)
      await vi.waitFor(() => expect(a.routes()).toEqual(['pages/index/home', route]), SLOW)
      await router.navigateBack()
      await a.settle()
    }
  })

  it('hosts the release overlay: hide sets the show state, and every show of the home closes it', async () => {
    const a = await home()
    const overlay = () => a.top().querySelector('.release')
    // Found by component name, since the overlay draws no element while it is hidden.
    const release = a.wrapper.findComponent({ name: 'Release' })
    expect(release.props('isShow')).toBe(false)
    expect(overlay()).toBeNull()

    // No control of the home opens it; a host takes the state that `hide` carries. The overlay's
    // code comes at its first showing.
    release.vm.$emit('hide', true)
    await vi.waitFor(() => expect(overlay()).not.toBeNull())
    // A click on the overlay itself must leave it open; the close button below is what ends it.
    a.top().querySelector<HTMLElement>('.release')!.click()
    await a.settle()
    expect(overlay()).not.toBeNull()
    a.top().querySelector<HTMLElement>('.release [aria-label="关闭"]')!.click()
    await a.settle()
    expect(overlay()).toBeNull()

    release.vm.$emit('hide', true)
    await a.settle()
    // Leaving and coming back gives the home a new show, which must close the overlay without a
    // touch on its close button.
    await a.open('/pages/Mine/Collection/baby')
    await router.navigateBack()
    await a.settle()
    expect(overlay()).toBeNull()
  })
})
