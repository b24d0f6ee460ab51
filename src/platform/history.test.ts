/*
 * Drives the router, page stack and page hooks in a test DOM and checks how the history mirror
 * keeps the location hash and browser history in step. Every test starts with a reset history
 * entry, a router set up again, a mounted PageStack, the launched entry page and an attached
 * mirror. Moves go in through the router, a click, or hashchange and popstate events made by hand;
 * the page stack, hash and history state are then read back. The router and window outlive a test,
 * so listeners must be detached after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { router } from './router'
import { attachHistory, addressFromHash } from './history'
import { onReachBottom, onPageScroll } from './hooks'
import PageStack from './shell/PageStack.vue'

let bottoms = 0
let scrolls: number[] = []
/**
 * One component serves all four routes, so the two counters work whichever page is open. The hooks
 * must be called inside setup, since they find their page by inject.
 */
const Page = defineComponent({
  setup() {
    onReachBottom(() => void bottoms++)
    onPageScroll((e) => void scrolls.push(e.scrollTop))
    return () => h('div', 'page')
  },
})

let wrapper: VueWrapper
let detach: () => void

beforeEach(async () => {
  bottoms = 0
  scrolls = []
  // Clears the address and the state an earlier test left. replaceState fires neither hashchange
  // nor popstate, so the reset itself opens nothing.
  window.history.replaceState(null, '', '#/')
  router.setup({
    pageList: [
      ['pages/index/index', '入口页', 'T C'],
      ['pages/index/home', '首页', 'T H B150'],
      ['pages/a/a', 'A', ''],
      ['pages/a/b', 'B', ''],
    ],
    loaders: {
      'pages/index/index': async () => Page,
      'pages/index/home': async () => Page,
      'pages/a/a': async () => Page,
      'pages/a/b': async () => Page,
    },
    entryPage: 'pages/index/index',
  })
  wrapper = mount(PageStack, { attachTo: document.body })
  await router.launch()
  // Attached after launch because the mirror's first write needs a top page: with none, its hash
  // is empty and it writes nothing.
  detach = attachHistory(router, window)
})

afterEach(() => {
  detach()
  wrapper.unmount()
})

/**
 * history.back() reports its popstate in a later task, which flushing promises alone does not
 * reach. The short real wait lets that event arrive, and the second flush finishes the work it
 * started.
 */
const settle = async () => {
  await flushPromises()
  await new Promise((r) => setTimeout(r, 10))
  await flushPromises()
}

describe('hash mirror', () => {
  it('writes the top page with its query after every move', async () => {
    expect(window.location.hash).toBe('#/pages/index/index')
    await router.navigateTo('/pages/a/a?id=6&name=%E5%BC%A0')
    expect(window.location.hash).toBe('#/pages/a/a?id=6&name=%E5%BC%A0')
    await router.navigateBack()
    expect(window.location.hash).toBe('#/pages/index/index')
  })

  it('opens a page named by a changed hash by relaunch, and ignores a path the table lacks', async () => {
    await router.navigateTo('/pages/a/a')
    window.location.hash = '#/pages/a/b?x=1'
    // The handler reads location.hash and not the event, so a bare event is enough to trigger it.
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    await settle()
    expect(router.getCurrentPages().map((p) => p.fullPath)).toEqual(['pages/a/b?x=1'])
    // The relaunch to this path resolves without ":ok", and the mirror then writes the page still
    // on top back over the bad hash.
    window.location.hash = '#/pages/none'
    window.dispatchEvent(new HashChangeEvent('hashchange'))
    await settle()
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/a/b'])
    expect(window.location.hash).toBe('#/pages/a/b?x=1')
  })

  it('opens an address typed while the app was starting instead of writing the started page over it', async () => {
    detach()
    // The start hash is "#/pages/index/index" and the address then becomes "#/pages/a/b?x=2" with
    // no event fired. Only the comparison with startedFrom on attaching can notice the difference;
    // without that option the mirror would write the index page over it.
    const startedFrom = window.location.hash
    window.history.replaceState(null, '', '#/pages/a/b?x=2')
    detach = attachHistory(router, window, { startedFrom })
    await settle()
    expect(router.getCurrentPages().map((p) => p.fullPath)).toEqual(['pages/a/b?x=2'])
    expect(window.location.hash).toBe('#/pages/a/b?x=2')
  })

  it('reads the address to reopen from the hash', () => {
    window.history.replaceState(null, '', '#/pages/article/article?id=6')
    expect(addressFromHash(window)).toBe('pages/article/article?id=6')
    // Stripping "#/" leaves an empty text, which is reported as undefined, so a bare root address
    // names no page.
    window.history.replaceState(null, '', '#/')
    expect(addressFromHash(window)).toBeUndefined()
  })

  it('takes the browser going back to the lower entry as a back press', async () => {
    await router.navigateTo('/pages/a/a')
    // The open before this pushed the extra entry, so a popstate carrying the base state counts as
    // a back press. Without that extra entry the same event would be ignored.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { quvalin: 'base' } }))
    await settle()
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})

describe('back moves', () => {
  let told: string[] = []
  let off: () => void
  beforeEach(async () => {
    told = []
    off = router.onChange((kind) => void told.push(kind))
    await router.navigateTo('/pages/a/a?id=1')
    await router.navigateTo('/pages/a/b?id=2')
    await settle()
    // Emptied a second time so that the two opens above are not counted with the back move under
    // test. The stack is now index, a, b.
    told = []
  })
  afterEach(() => off())

  // The click returns before the move is done, so the test relies on settle. The route in the
  // selector picks the arrow of the top page, not one of a page below.
  const arrow = async () => {
    document.querySelector<HTMLButtonElement>('[data-route="pages/a/b"] .title-bar__back')!.click()
  }
  const browserBack = async () => {
    window.dispatchEvent(new PopStateEvent('popstate', { state: { quvalin: 'base' } }))
  }

  // With a delta of 1 the stack goes from three pages to two and keeps its extra history entry;
  // with a delta of 2 only the index page is left and the entry is taken back. Either way it must
  // be one change for the listeners.
  it.each([
    ['the title-bar arrow', arrow, 'pages/a/a?id=1'],
    ['the phone back button', () => router.pressBack(), 'pages/a/a?id=1'],
    ['the browser back button', browserBack, 'pages/a/a?id=1'],
    ['navigateBack', () => router.navigateBack(), 'pages/a/a?id=1'],
    ['navigateBack with a delta of 2', () => router.navigateBack({ delta: 2 }), 'pages/index/index'],
  ])('%s tells the listeners once and leaves the hash on the page now on top', async (_n, back, now) => {
    await back()
    await settle()
    expect(told).toEqual(['navigateBack'])
    expect(router.getCurrentPages().at(-1)!.fullPath).toBe(now)
    expect(window.location.hash).toBe('#/' + now)
  })

  it('a browser back after a back of the app leaves the page below, not a page with nothing below', async () => {
    await router.navigateBack({ delta: 2 })
    // This real history.back() also brings a popstate with the base state. The mirror takes it as
    // the end of its own step, not as a back press, because it checks its unwinding flag first.
    await settle()
    // the extra entry was taken back, so the lower entry is no back press any more
    expect(window.history.state).toMatchObject({ quvalin: 'base' })
    await router.navigateTo('/pages/a/a')
    await settle()
    await browserBack()
    await settle()
    expect(router.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })
})

describe('history writes', () => {
  it.each<[string, () => Promise<unknown>, string[]]>([
    ['an open from a quit page', () => router.navigateTo('/pages/a/a'), ['push']],
    [
      'an open and a back',
      async () => {
        await router.navigateTo('/pages/a/a')
        await router.navigateBack()
        await settle()
      },
      ['push', 'back'],
    ],
    [
      'two opens and two backs',
      async () => {
        // The first open pushes the extra entry and the second replaces its address. The first
        // back still leaves two pages, so it replaces again; the second leaves one, so the entry
        // is dropped with back. The lower entry already names the index page, so no further write
        // follows.
        await router.navigateTo('/pages/a/a')
        await router.navigateTo('/pages/a/b')
        await router.navigateBack()
        await router.navigateBack()
        await settle()
      },
      ['push', 'replace', 'replace', 'back'],
    ],
  ])('%s write the history once per move', async (_n, moves, writes) => {
    const seen: string[] = []
    const h = window.history
    // The spies go on after the set-up, so the launch's own writes are not counted. Each calls the
    // prototype's method, since the real history must still move and calling the spied one would
    // recurse.
    const spies = [
      vi.spyOn(h, 'pushState').mockImplementation(function (this: History, ...a) {
        seen.push('push')
        return History.prototype.pushState.apply(this, a)
      }),
      vi.spyOn(h, 'replaceState').mockImplementation(function (this: History, ...a) {
        seen.push('replace')
        return History.prototype.replaceState.apply(this, a)
      }),
      vi.spyOn(h, 'back').mockImplementation(function (this: History) {
        seen.push('back')
        return History.prototype.back.apply(this)
      }),
    ]
    await moves()
    for (const s of spies) s.mockRestore()
    expect(seen).toEqual(writes)
    expect(window.location.hash).toBe('#/' + router.top!.fullPath)
  })
})

describe('private query values', () => {
  it('are blanked in the address bar and the history, and a reload opens the page without them', async () => {
    // The mirror from the set-up has no redact function and would write the full query, so it is
    // removed before the redacting one is attached.
    detach()
    detach = attachHistory(router, window, { redact: (a) => a.replace(/key=[^&]*/, 'key=') })
    await router.navigateTo('/pages/a/a?key=secret-ticket&from=pc')
    expect(window.location.hash).toBe('#/pages/a/a?key=&from=pc')
    expect(JSON.stringify(window.history.state)).not.toContain('secret')
    // the page itself keeps what it was opened with
    expect(router.getCurrentPages().at(-1)!.options).toEqual({ key: 'secret-ticket', from: 'pc' })
    expect(addressFromHash(window)).toBe('pages/a/a?key=&from=pc')
  })
})

describe('reach bottom and page scroll', () => {
  /** Gives the page's scroll container a size, since the test DOM lays nothing out. */
  function layout(route: string, sizes: { scrollHeight: number; clientHeight: number }) {
    // The sizes are getters on this one element, shadowing the DOM's own, so the page must already
    // be rendered when layout is called.
    const el = document.querySelector(`[data-route="${route}"] .page-host__body`) as HTMLElement
    Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => sizes.scrollHeight })
    Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => sizes.clientHeight })
    return (top: number) => {
      el.scrollTop = top
      el.dispatchEvent(new Event('scroll'))
    }
  }

  // The zone starts at content minus window minus distance: 2000 - 800 - 150 = 1050 for the home
  // page, and 2000 - 800 - 50 = 1150 by default. So 1040 and 1060 lie on either side of the first
  // limit, 1060 and 1160 of the second.
  it.each([
    // route, scroll positions, reach-bottom count: content 2000, window 800
    ['pages/index/home', [1000, 1060], 1], // 150 px: 1060 + 800 >= 1850
    ['pages/index/home', [1000, 1040], 0],
    ['pages/a/a', [1060], 0], // default 50 px
    ['pages/a/a', [1160], 1],
    ['pages/a/a', [1160, 1170, 1180], 1], // once while inside the zone
    ['pages/a/a', [1160, 500, 1160], 2], // re-armed after leaving it
  ] as const)('%s scrolled to %j fires %i time(s)', async (route, positions, count) => {
    await router.reLaunch(`/${route}`)
    await settle()
    const scrollTo = layout(route, { scrollHeight: 2000, clientHeight: 800 })
    for (const p of positions) scrollTo(p)
    expect(bottoms).toBe(count)
    // Every scroll position is reported in order, whether or not it fires reach-bottom.
    expect(scrolls).toEqual([...positions])
  })
})
