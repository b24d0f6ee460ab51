/*
 * Tests the tab bar mostly inside the mounted app: the items for the stored identity, the unread
 * badge, the moves a tap causes and the listeners a closed bar leaves behind. Storage has to be
 * filled before a page is opened when the bar should start from it. `openPage` keeps the app in a
 * shared variable that the query helpers read, so they work only after it. The last group mounts
 * the bar alone, as it is about listeners and storage.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import Tabbar from './tabbar.vue'
import { mountApp, type MountedApp } from '@/testing/app'
import { eventsDouble, httpDouble, storageDouble } from '@/platform/testing'
import { events, router, storage } from '@/platform'
import { GET_NEWS } from '@/services/unread'
import messageIcon from '@/static/tabbar/message.svg'
import homeIcon from '@/static/tabbar/home.svg'
import gcMessageActiveIcon from '@/static/tabbar/gc-message-active.svg'

let app: MountedApp | undefined
afterEach(() => {
  // The optional call covers tests that mount the bar without the app.
  app?.unmount()
  app = undefined
})

const GUEST_PAGES = ['/pages/index/home', '/pages/gcHome/gcHome', '/pages/login']

/** The guard's rule for guests, enough for the bar: refused moves push the login page instead. */
function guestGuard() {
  for (const kind of ['navigateTo', 'reLaunch'] as const) {
    router.addInterceptor(kind, {
      invoke(args) {
        // Matches by substring, so "/pages/login" also covers the password login page. The guard's
        // own move below relies on that: it passes through this same interceptor and would
        // otherwise be refused again and again.
        if (storage.get('token') || GUEST_PAGES.some((p) => args.url.includes(p))) return
        void router.navigateTo({ url: '/pages/login/passwordLogin' })
        // Cancels the refused move; the login page has been requested in its place.
        return false
      },
    })
  }
}

/** Tab pages opened by a relaunch may load their data; any answer does for these tests. */
function anyBackend() {
  httpDouble().on('*', /./, { body: { code: 0, msg: '', data: {} } })
}

async function openPage(route: string) {
  app = await mountApp(route)
  return app
}

const bar = () => app!.top().querySelector('.tabbar')
const items = () => [...app!.top().querySelectorAll<HTMLElement>('.tabbar__item')]
const itemOf = (label: string) => app!.top().querySelector<HTMLElement>(`.tabbar__item[aria-label="${label}"]`)!
const current = () => items().findIndex((i) => i.getAttribute('aria-selected') === 'true')
const badge = () => app!.top().querySelector('.tabbar__badge')?.textContent?.trim()
async function tapItem(label: string) {
  // Clicks the picture inside the item, as a user's finger would, not the item element itself.
  itemOf(label).querySelector('img')!.click()
  await app!.settle()
}

describe('tab bar items by identity', () => {
  it.each<[string, unknown, string[] | null]>([
    [
      'no IDType',
      undefined,
      ['/pages/index/home', '/pages/Message/Message', '/pages/Release/Release', '/pages/Mine/Mine'],
    ],
    [
      'an empty IDType',
      '',
      ['/pages/index/home', '/pages/Message/Message', '/pages/Release/Release', '/pages/Mine/Mine'],
    ],
    ['IDType 0', 0, ['/pages/index/home', '/pages/Message/Message', '/pages/Release/Release', '/pages/Mine/Mine']],
    ['IDType 1', 1, ['/pages/index/home', '/pages/Message/Message', '/pages/Release/Release', '/pages/Mine/Mine']],
    [
      'IDType 2',
      2,
      ['/pages/gcHome/gcHome', '/pages/Message/Message', '/pages/gcStaging/gcStaging', '/pages/gcMine/gcMine'],
    ],
    [
      'IDType "2" as text',
      '2',
      ['/pages/gcHome/gcHome', '/pages/Message/Message', '/pages/gcStaging/gcStaging', '/pages/gcMine/gcMine'],
    ],
    ['IDType 3', 3, null],
    ['IDType "abc"', 'abc', null],
  ])('with %s', async (_, idType, paths) => {
    // The first row leaves the key out altogether, which is a different case from the stored empty
    // text in the second.
    if (idType !== undefined) storageDouble().set('IDType', idType)
    await openPage('/pages/Message/Message')
    if (!paths) {
      expect(bar()).toBeNull()
      return
    }
    expect(items().map((i) => i.dataset.path)).toEqual(paths)
    const texts = items().map((i) => i.querySelector('.tabbar__text')?.textContent ?? null)
    // The supplier's bar writes a label under each picture; the purchaser's has no text element,
    // hence the four nulls. `itemOf` therefore finds items by their aria-label.
    expect(texts).toEqual(
      paths[0] === '/pages/gcHome/gcHome' ? ['首页', '信息', '工作台', '我的'] : [null, null, null, null],
    )
    // Messages is the second item in both bars, so one index serves every row.
    expect(current()).toBe(1)
  })

  it.each<[string, number, string, number]>([
    ['pages/Release/Release', 1, '/pages/Release/Release', 2],
    ['pages/Mine/Mine', 1, '/pages/Mine/Mine', 3],
    ['pages/gcStaging/gcStaging', 2, '/pages/gcStaging/gcStaging', 2],
    ['pages/gcMine/gcMine', 2, '/pages/gcMine/gcMine', 3],
  ])('%s marks its own item as current', async (_, idType, route, index) => {
    anyBackend()
    storageDouble().set('IDType', idType)
    await openPage(route)
    expect(current()).toBe(index)
  })

  it('draws the purchaser messages item with its normal picture on the messages page, the supplier one with its selected picture', async () => {
    await openPage('/pages/Message/Message')
    expect(itemOf('信息').querySelector('img')!.getAttribute('src')).toBe(messageIcon)
    expect(itemOf('首页').querySelector('img')!.getAttribute('src')).toBe(homeIcon)
    // Has to happen here: the next `openPage` overwrites `app`, and the clean-up after the test
    // would then unmount just the second one.
    app!.unmount()
    storageDouble().set('IDType', 2)
    await openPage('/pages/Message/Message')
    expect(itemOf('信息').querySelector('img')!.getAttribute('src')).toBe(gcMessageActiveIcon)
    expect(itemOf('信息').classList).toContain('tabbar__item--current')
  })
})

describe('tab bar badge', () => {
  // A badge appears for totals above 0, whether stored as number or text, and large totals are not
  // shortened.
  it.each<[string, unknown, string | undefined]>([
    ['missing', undefined, undefined],
    ['0', 0, undefined],
    ['below 0', -3, undefined],
    ['empty', '', undefined],
    ['5', 5, '5'],
    ['5 as text', '5', '5'],
    ['12345, written in full', 12345, '12345'],
  ])('starts from a stored unreadTotal %s', async (_, stored, shown) => {
    if (stored !== undefined) storageDouble().set('unreadTotal', stored)
    await openPage('/pages/Message/Message')
    expect(badge()).toBe(shown)
  })

  it.each<[number, string | undefined]>([
    [0, undefined],
    [120, '120'],
    [1, '1'],
  ])('follows a getNews event with msg %s and stores it', async (msg, shown) => {
    // Starts from 7, so the row with 0 proves that an event takes away a badge already shown, not
    // merely that none appears.
    storageDouble().set('unreadTotal', 7)
    await openPage('/pages/Message/Message')
    events.$emit(GET_NEWS, { msg })
    await nextTick()
    expect(badge()).toBe(shown)
    expect(storage.get('unreadTotal')).toBe(msg)
  })
})

describe('tab bar taps', () => {
  it('does nothing on the item of the current page', async () => {
    await openPage('/pages/Message/Message')
    // Set after the page has opened, so the spy sees nothing but moves caused by the tap.
    const moves = vi.spyOn(router, 'reLaunch')
    await tapItem('信息')
    expect(moves).not.toHaveBeenCalled()
    expect(app!.routes()).toEqual(['pages/Message/Message'])
  })

  it('relaunches the tapped item for a signed-in user, by identity', async () => {
    anyBackend()
    storageDouble().set('token', 't')
    storageDouble().set('IDType', 2)
    await openPage('/pages/Message/Message')
    // Installed after the first page is open, so that opening is not judged. The stored token lets
    // the tapped move pass.
    guestGuard()
    // An event made this way does not bubble, so the tap must be handled on the label itself;
    // `tapItem` covers the picture.
    itemOf('工作台').querySelector('.tabbar__text')!.dispatchEvent(new Event('click'))
    await app!.settle()
    await vi.waitFor(() => expect(app!.routes()).toEqual(['pages/gcStaging/gcStaging']), { timeout: 5000 })
    expect(current()).toBe(2)
  })

  it('keeps the bar as it was when the guard sends a guest to the login page, so the guest can tap again', async () => {
    anyBackend()
    await openPage('/pages/Message/Message')
    guestGuard()
    await tapItem('我的')
    // the login page's chunk may still be loading
    await vi.waitFor(() => expect(app!.routes()).toEqual(['pages/Message/Message', 'pages/login/passwordLogin']), {
      timeout: 5000,
    })
    await router.navigateBack()
    await app!.settle()
    // The refused relaunch left the messages page in place, and its bar must still mark messages.
    // Had it marked the tapped item, the second tap would count as one on the current item and do
    // nothing.
    expect(current()).toBe(1)
    await tapItem('我的')
    // the login page's chunk may still be loading
    await vi.waitFor(() => expect(app!.routes()).toEqual(['pages/Message/Message', 'pages/login/passwordLogin']), {
      timeout: 5000,
    })
    await router.navigateBack()
    await app!.settle()
    // The home page is open to guests, so this relaunch passes the guard and leaves a single page.
    await tapItem('首页')
    await vi.waitFor(() => expect(app!.routes()).toEqual(['pages/index/home']), { timeout: 5000 })
  })
})

describe('unread total across bars', () => {
  it('closed bars leave only the app-level keeper listening, and the stored total still follows every event', async () => {
    const bus = eventsDouble()
    const log: Array<['on' | 'off', unknown]> = []
    // Kept so that the wrappers below can log a call and still register or remove the listener for
    // real.
    const realOn = bus.$on
    const realOff = bus.$off
    bus.$on = (name, fn) => {
      if (name === GET_NEWS) log.push(['on', fn])
      realOn(name, fn)
    }
    bus.$off = (name, fn) => {
      if (name === GET_NEWS) log.push(['off', fn])
      realOff(name, fn)
    }
    // Replays the log: what remains in the set are the listeners added and not yet removed.
    const live = () => {
      const set = new Set<unknown>()
      for (const [kind, fn] of log) {
        if (kind === 'on') set.add(fn)
        else set.delete(fn)
      }
      return set.size
    }
    for (const value1 of [0, 1, 3]) mount(Tabbar, { props: { value1 } }).unmount()
    // Three bars have come and gone, and the one listener left is the keeper's.
    expect(live()).toBe(1)
    events.$emit(GET_NEWS, { msg: 4 })
    expect(storage.get('unreadTotal')).toBe(4)
    const w = mount(Tabbar, { props: { value1: 1 } })
    // This bar was mounted after the event, so its 4 can only come from storage.
    expect(w.find('.tabbar__badge').text()).toBe('4')
    // The keeper and the one open bar.
    expect(live()).toBe(2)
    w.unmount()
  })

  it('a bar made after every getNews listener was removed (log-out) brings the keeper back', async () => {
    mount(Tabbar, { props: { value1: 0 } }).unmount()
    // Without a function this removes every listener of the event, the keeper's included, so the 9
    // sent next is not stored.
    events.$off(GET_NEWS)
    events.$emit(GET_NEWS, { msg: 9 })
    expect(storage.get('unreadTotal')).toBeUndefined()
    // This bar is closed again before the next event, so the stored 2 must be the work of the
    // keeper it brought back.
    mount(Tabbar, { props: { value1: 0 } }).unmount()
    events.$emit(GET_NEWS, { msg: 2 })
    expect(storage.get('unreadTotal')).toBe(2)
  })
})
