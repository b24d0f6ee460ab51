import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { parseQuery, resolveAddress, router, url, type Query } from './router'
import { onBackPress, onHide, onLoad, onReady, onShow, onUnload, usePage } from './hooks'
import PageStack from './shell/PageStack.vue'
import type { PageListEntry } from './pageTable'
import { ERROR_EVENT } from './errors'
import { events } from './events'

// A small page table: three tab pages and ordinary pages in nested folders.
const list: PageListEntry[] = [
  ['pages/index/index', '入口页', 'T C'],
  ['pages/index/home', '首页', 'T H'],
  ['pages/Mine/Mine', '我的', 'T H'],
  ['pages/a/a', 'A', ''],
  ['pages/a/b', 'B', ''],
  ['pages/Mine/order/index', '订单列表', 'H'],
  ['pages/Mine/EditProfile/EditProfile', '编辑个人资料', ''],
  ['pages/gcMine/gcMine', '', 'H'],
  ['gcMinePages/MyAccount/MyAccount', '我的账户', ''],
  ['pages/broken/broken', 'Broken', ''],
]

/**
 * Filled by the hooks of every Probe page in the order they run. Tests empty it just before the
 * move they examine, so earlier hooks do not count.
 */
let log: string[] = []
/**
 * Read at the moment of a back press by whichever Probe page is on top. The router cancels on
 * exactly true, so false lets the back go on.
 */
let veto = false

/** A page that records its hooks and keeps a counter of its own. */
const Probe = defineComponent({
  setup(_, { expose }) {
    const page = usePage()!
    const count = ref(0)
    onLoad((q: Query) => log.push(`${page.route} load ${JSON.stringify(q)}`))
    onShow(() => log.push(`${page.route} show`))
    onReady(() => log.push(`${page.route} ready`))
    onHide(() => log.push(`${page.route} hide`))
    onUnload(() => log.push(`${page.route} unload`))
    onBackPress(() => veto)
    // What is exposed here comes out as `$vm` in getCurrentPages(), which lets a test call a
    // method of a page that lies below the top.
    expose({ ping: () => `pong from ${page.route}`, count })
    return () =>
      h('div', { class: 'probe' }, [
        h('span', { class: 'count' }, String(count.value)),
        h('button', { onClick: () => count.value++ }, 'plus'),
      ])
  },
})

const Broken = defineComponent({
  setup() {
    // The throw happens inside a load hook, after the component has been set up. The page is
    // therefore already on the stack when the error is reported.
    onLoad(() => {
      throw new Error('load failed')
    })
    return () => h('div', 'broken')
  },
})

/**
 * The loaders give the component itself, not a module with a default export; loadComponent accepts
 * both. Since nearly all routes share Probe, log lines carry the route to tell the pages apart.
 */
const loaders = Object.fromEntries(
  list.map(([path]) => [path, async () => (path === 'pages/broken/broken' ? Broken : Probe)]),
)

let wrapper: VueWrapper
const routes = () => router.getCurrentPages().map((p) => p.route)
/**
 * A failed move resolves like a successful one, so awaiting it without this check would let a
 * refusal pass unnoticed.
 */
const ok = (res: { errMsg: string }) => expect(res.errMsg).toMatch(/:ok$/)

beforeEach(async () => {
  log = []
  veto = false
  // setup() replaces the table and loaders but leaves the stack alone, so old pages have to be
  // dropped first. The shell is then mounted before the launch, so that the entry page is rendered
  // and its hooks run.
  router.reset()
  router.setup({ pageList: list, loaders, entryPage: 'pages/index/index' })
  wrapper = mount(PageStack, { attachTo: document.body })
  ok(await router.launch())
  // The ready hook runs on a later tick than load and show. Without this flush the entry page's
  // "ready" could land in the log after it is emptied below.
  await flushPromises()
  log = []
})

afterEach(() => {
  wrapper.unmount()
  // Also clears the interceptors, which is why tests may add one without removing it.
  router.reset()
})

describe('addresses', () => {
  // The last segment of the current route is its file and is dropped before resolving. From
  // pages/gcMine/gcMine the folder is pages/gcMine; two ".." steps empty it, and
  // gcMinePages/MyAccount/MyAccount is then appended.
  it.each([
    ['/pages/a/b', 'pages/x/y', 'pages/a/b'],
    ['EditProfile/EditProfile', 'pages/Mine/Mine', 'pages/Mine/EditProfile/EditProfile'],
    ['../../gcMinePages/MyAccount/MyAccount', 'pages/gcMine/gcMine', 'gcMinePages/MyAccount/MyAccount'],
    ['../Mine/EditProfile/EditProfile', 'pages/gcMine/gcMine', 'pages/Mine/EditProfile/EditProfile'],
    ['./b?x=1', 'pages/a/a', 'pages/a/b'],
  ])('%s from %s is %s', (address, from, path) => {
    expect(resolveAddress(address, from).path).toBe(path)
  })

  it('gives every query value as text, percent-decoded once', () => {
    // "%2520" becomes "%20" and stays so, which shows that decoding happens once. A key without
    // "=" gives an empty text, and "%E5" alone is an incomplete UTF-8 sequence, so its raw text is
    // kept.
    expect(parseQuery('tabValue=1&status=waitAgree&name=%E5%BC%A0%2520&flag&bad=%E5')).toEqual({
      tabValue: '1',
      status: 'waitAgree',
      name: '张%20',
      flag: '',
      bad: '%E5',
    })
  })

  it('builds addresses with encoded values that read back unchanged', () => {
    // The "&" and "=" inside `q` must be encoded or they would split the pair on reading. The
    // undefined value is left out altogether, and the number 3 comes back as the text "3".
    const address = url('/pages/a/b', { q: 'a&b=c 张', n: 3, skip: undefined })
    expect(address).toBe('/pages/a/b?q=a%26b%3Dc%20%E5%BC%A0&n=3')
    expect(parseQuery(address.split('?')[1]!)).toEqual({ q: 'a&b=c 张', n: '3' })
  })
})

describe('moves', () => {
  it('opens on top, keeping the page below alive with its state', async () => {
    // Raises the entry page's counter to 1. Finding 1 again after the back proves that the page
    // was kept and not built anew.
    await wrapper.find('button').trigger('click')
    ok(await router.navigateTo('/pages/a/a?x=1'))
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index', 'pages/a/a'])
    // The old page is hidden before the new one is created; load and show run when the new one has
    // mounted, and ready follows on the next tick.
    expect(log).toEqual(['pages/index/index hide', 'pages/a/a load {"x":"1"}', 'pages/a/a show', 'pages/a/a ready'])
    ok(await router.navigateBack())
    await flushPromises()
    expect(routes()).toEqual(['pages/index/index'])
    expect(wrapper.find('[data-route="pages/index/index"] .count').text()).toBe('1')
    expect(log.slice(-2)).toEqual(['pages/a/a unload', 'pages/index/index show'])
  })

  it.each([
    // kind, address, expected stack, outcome
    ['redirectTo', '/pages/a/b', ['pages/index/index', 'pages/a/b'], 'ok'],
    ['reLaunch', '/pages/a/b', ['pages/a/b'], 'ok'],
    ['reLaunch', '/pages/index/home', ['pages/index/home'], 'ok'],
    ['switchTab', '/pages/Mine/Mine', ['pages/Mine/Mine'], 'ok'],
    ['navigateTo', '/pages/nope/nope', ['pages/index/index', 'pages/a/a'], 'fail'],
    ['redirectTo', '/pages/nope', ['pages/index/index', 'pages/a/a'], 'fail'],
    ['reLaunch', '/pages/nope', ['pages/index/index', 'pages/a/a'], 'fail'],
    ['navigateTo', '/pages/Mine/Mine', ['pages/index/index', 'pages/a/a'], 'fail'],
    ['redirectTo', '/pages/index/home', ['pages/index/index', 'pages/a/a'], 'fail'],
    ['switchTab', '/pages/a/b', ['pages/index/index', 'pages/a/a'], 'fail'],
  ] as const)('%s %s from [index, a] gives %j (%s)', async (kind, address, stack, outcome) => {
    // Every row starts from a tab page with an ordinary page above it. The refusals are decided
    // before any hook runs or the stack is touched, so a failing row must leave both pages in
    // place.
    await router.navigateTo('/pages/a/a')
    const res = await router[kind]({ url: address })
    await flushPromises()
    expect(res.errMsg.endsWith(':ok')).toBe(outcome === 'ok')
    expect(routes()).toEqual(stack)
  })

  it('resolves relative addresses against the top page', async () => {
    await router.reLaunch('/pages/Mine/Mine')
    // The address is resolved against the page on top when the move runs: the folder of
    // pages/Mine/Mine is pages/Mine, which gives pages/Mine/EditProfile/EditProfile.
    ok(await router.navigateTo('EditProfile/EditProfile'))
    expect(routes().at(-1)).toBe('pages/Mine/EditProfile/EditProfile')
    await router.reLaunch('/pages/gcMine/gcMine')
    ok(await router.navigateTo('../../gcMinePages/MyAccount/MyAccount'))
    expect(routes()).toEqual(['pages/gcMine/gcMine', 'gcMinePages/MyAccount/MyAccount'])
  })

  it.each([
    [1, ['pages/index/index', 'pages/a/a', 'pages/a/b']],
    [2, ['pages/index/index', 'pages/a/a']],
    [3, ['pages/index/index']],
    [10, ['pages/index/index']],
  ])('back by %i from a stack of four', async (delta, stack) => {
    await router.navigateTo('/pages/a/a')
    await router.navigateTo('/pages/a/b')
    await router.navigateTo('/pages/Mine/order/index')
    // The delta is limited to the stack's length less one. With four pages a delta of 10 becomes
    // 3, so the first page always remains.
    ok(await router.navigateBack({ delta }))
    expect(routes()).toEqual(stack)
  })

  it('fails a back move on the first page and leaves it', async () => {
    // The entry page is a tab page here, so it does not fall back to relaunching the home as a
    // lone ordinary page would.
    const res = await router.navigateBack()
    expect(res.errMsg).toMatch(/fail/)
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('keeps tab pages alive across tab switches and drops the other pages', async () => {
    await router.switchTab('/pages/index/home')
    await wrapper.find('[data-route="pages/index/home"] button').trigger('click')
    await router.navigateTo('/pages/a/a')
    // Leaving by a tab switch unloads pages/a/a, as it is no tab page, while pages/index/home
    // stays alive off the stack with its counter at 1.
    await router.switchTab('/pages/Mine/Mine')
    expect(routes()).toEqual(['pages/Mine/Mine'])
    log = []
    // A tab switch drops the query. The page kept from before is put back as it was, so the log
    // shows a hide and a show but no load.
    ok(await router.switchTab('/pages/index/home?ignored=1'))
    await flushPromises()
    expect(routes()).toEqual(['pages/index/home'])
    expect(log).toEqual(['pages/Mine/Mine hide', 'pages/index/home show'])
    expect(wrapper.find('[data-route="pages/index/home"] .count').text()).toBe('1')
    expect(wrapper.find('[data-route="pages/a/a"]').exists()).toBe(false)
  })

  it('tab pages are quit pages: no back arrow, and a back press does not leave them', async () => {
    await router.switchTab('/pages/Mine/Mine')
    // The relaunch also discards the tab pages kept alive, leaving this one alone on the stack.
    // Being a tab page, it still refuses the back.
    await router.reLaunch('/pages/Mine/Mine')
    expect((await router.pressBack()).errMsg).toMatch(/fail/)
    expect(routes()).toEqual(['pages/Mine/Mine'])
    await router.navigateTo('/pages/a/a')
    await flushPromises()
    expect(wrapper.find('[data-route="pages/a/a"] .title-bar__back').exists()).toBe(true)
  })

  describe('a back from a lone page', () => {
    beforeEach(() => {
      // Sets the router up again over the running stack, now with a home that differs from the
      // entry page. Landing on pages/index/home thus proves that the home was used and not the
      // default.
      router.setup({ pageList: list, loaders, entryPage: 'pages/index/index', home: () => '/pages/index/home' })
    })

    it.each([
      [
        'the arrow',
        async () => void (await wrapper.find('[data-route="pages/a/a"] .title-bar__back').trigger('click')),
      ],
      ['a back press', () => router.pressBack()],
      ['navigateBack', () => router.navigateBack()],
      ['navigateBack with a delta', () => router.navigateBack({ delta: 3 })],
    ])('%s relaunches the home, telling the listeners once', async (_n, back) => {
      await router.reLaunch('/pages/a/a?id=1')
      await flushPromises()
      // The relaunch inside the back notifies with its own kind, and the back then stays silent. A
      // second entry, "navigateBack", would mean one move was announced twice.
      const told: string[] = []
      const off = router.onChange((kind) => void told.push(kind))
      await back()
      // Triggering the click waits for Vue's next tick, not for the move it starts, so the arrow
      // case needs this flush before the stack is read.
      await flushPromises()
      // Listeners outlive a reset, so this one has to be taken off by hand or it would hear the
      // moves of later tests.
      off()
      expect(routes()).toEqual(['pages/index/home'])
      expect(told).toEqual(['reLaunch'])
    })

    it('reports ok to a navigateBack caller and runs the relaunch interceptors (the guard)', async () => {
      await router.reLaunch('/pages/a/a')
      const seen: string[] = []
      // Added after the first relaunch, so the single address it records belongs to the relaunch
      // that the back starts.
      const off = router.addInterceptor('reLaunch', { invoke: (a) => void seen.push(a.url) })
      const done: string[] = []
      ok(await router.navigateBack({ success: (r) => void done.push(r.errMsg) }))
      off()
      expect(seen).toEqual(['/pages/index/home'])
      // The caller asked for a back, so its callback gets the outcome under that name although a
      // relaunch did the work.
      expect(done).toEqual(['navigateBack:ok'])
    })

    it('is vetoed by the page like any back, and a lone tab page stays', async () => {
      await router.reLaunch('/pages/a/a')
      veto = true
      expect((await router.pressBack()).errMsg).toMatch(/cancel/)
      expect(routes()).toEqual(['pages/a/a'])
      // A vetoed back also reports a fail. Were the veto still on, the check below would pass
      // without reaching the rule for tab pages.
      veto = false
      await router.reLaunch('/pages/Mine/Mine')
      expect((await router.navigateBack()).errMsg).toMatch(/fail/)
      expect(routes()).toEqual(['pages/Mine/Mine'])
    })
  })

  it('lets the top page veto a back press', async () => {
    await router.navigateTo('/pages/a/a')
    veto = true
    expect((await router.pressBack()).errMsg).toMatch(/cancel/)
    expect(routes()).toEqual(['pages/index/index', 'pages/a/a'])
    veto = false
    // The page is asked afresh on each press, so a veto does not outlast the one back it
    // cancelled.
    ok(await router.pressBack())
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('gives each page its route, options and exposed methods', async () => {
    await router.navigateTo('/pages/a/a?id=7')
    await flushPromises()
    const pages = router.getCurrentPages()
    expect(pages.map((p) => [p.route, p.options])).toEqual([
      ['pages/index/index', {}],
      ['pages/a/a', { id: '7' }],
    ])
    // The entry page is covered but still mounted, so its exposed methods can be called, and they
    // answer with its own route.
    const below = pages[0]!.$vm as { ping: () => string }
    expect(below.ping()).toBe('pong from pages/index/index')
  })

  it('shows the configured title and a title set at run time', async () => {
    await router.navigateTo('/pages/a/b')
    await flushPromises()
    expect(wrapper.find('[data-route="pages/a/b"] .title-bar__title').text()).toBe('B')
    // Sets the title of the top page alone. Titles live on the page instance, so the configured
    // "B" is just the starting value.
    router.setNavigationBarTitle({ title: '重置密码' })
    await flushPromises()
    expect(wrapper.find('[data-route="pages/a/b"] .title-bar__title').text()).toBe('重置密码')
    expect(wrapper.find('[data-route="pages/index/index"] .title-bar').exists()).toBe(false)
  })
})

describe('a relaunch', () => {
  const section = (route: string) => wrapper.find(`[data-route="${route}"]`)

  it('shows its target first, then unloads every closed page in order before the next move', async () => {
    // Builds a stack of home, a, b with the entry page alive beside it. livePages lists the stack
    // first and then the other tab pages, and the relaunch reverses that list: index, b, a, home.
    await router.switchTab('/pages/index/home')
    await router.navigateTo('/pages/a/a')
    await router.navigateTo('/pages/a/b')
    await flushPromises()
    log = []
    ok(await router.reLaunch('/pages/Mine/Mine'))
    expect(routes()).toEqual(['pages/Mine/Mine'])
    // Closed pages get no hide hook, only a later unload, so the target's two hooks stand alone.
    // Ready is filtered out because its tick may fall on either side of the awaited result.
    expect(log.filter((l) => !l.endsWith('ready'))).toEqual(['pages/Mine/Mine load {}', 'pages/Mine/Mine show'])
    // Still mounted for now, but off the screen: nothing they do shows.
    expect(section('pages/a/b').exists()).toBe(true)
    expect(section('pages/a/b').attributes('aria-hidden')).toBe('true')
    expect(section('pages/a/b').classes()).toContain('page-host--covered')
    expect(section('pages/Mine/Mine').attributes('aria-hidden')).toBe('false')
    log = []
    // This move is queued behind the teardown of the closed pages, so all four unloads must come
    // before its own first hook, the hide of pages/Mine/Mine.
    ok(await router.navigateTo('/pages/a/a?n=2'))
    expect(log.filter((l) => !l.endsWith('ready')).slice(0, 6)).toEqual([
      // The entry page, kept alive by the tab switch, then the stack from the top.
      'pages/index/index unload',
      'pages/a/b unload',
      'pages/a/a unload',
      'pages/index/home unload',
      'pages/Mine/Mine hide',
      'pages/a/a load {"n":"2"}',
    ])
    await flushPromises()
    expect(['pages/index/index', 'pages/index/home', 'pages/a/b'].map((r) => section(r).exists())).toEqual([
      false,
      false,
      false,
    ])
  })
  it('and a back: the pages left are unloaded at once but leave the DOM after the paint, moving no other page', async () => {
    await router.navigateTo('/pages/a/a')
    await router.navigateTo('/pages/a/b')
    await flushPromises()
    const below = section('pages/index/index').element
    const removed: Node[] = []
    // Moving a node within its parent is recorded as a removal plus an insertion, so this list
    // would also betray a page that was merely shifted.
    const watch = new MutationObserver((records) => records.forEach((r) => removed.push(...r.removedNodes)))
    watch.observe(below.parentElement!, { childList: true })
    log = []
    ok(await router.navigateBack({ delta: 2 }))
    await flushPromises()
    // Unlike a relaunch, a back runs the unload hooks at once, from the top down, before the page
    // below is shown. Only the removal of the elements waits for the paint.
    expect(log).toEqual(['pages/a/b unload', 'pages/a/a unload', 'pages/index/index show'])
    expect(section('pages/index/index').attributes('aria-hidden')).toBe('false')
    expect(['pages/a/a', 'pages/a/b'].map((r) => section(r).attributes('aria-hidden'))).toEqual(['true', 'true'])
    // Waits for the queue, which in turn waits for the teardown of the pages that the back left.
    await router.settled()
    // Lets the observer's callback deliver its records, since disconnecting throws away those
    // still pending.
    await flushPromises()
    expect(['pages/a/a', 'pages/a/b'].map((r) => section(r).exists())).toEqual([false, false])
    // The page below kept its element where it was: only the two pages left went out.
    watch.disconnect()
    expect(section('pages/index/index').element).toBe(below)
    expect(removed.filter((n) => n instanceof HTMLElement && n.matches('section'))).toHaveLength(2)
    expect(removed).not.toContain(below)
    // A page opened again is a new one, with its load hook again.
    log = []
    ok(await router.navigateTo('/pages/a/a?n=3'))
    await flushPromises()
    expect(log).toEqual(['pages/index/index hide', 'pages/a/a load {"n":"3"}', 'pages/a/a show', 'pages/a/a ready'])
    // One match shows that the earlier instance is gone and not hidden beside the new one.
    expect(wrapper.findAll('[data-route="pages/a/a"]')).toHaveLength(1)
  })

  it('leaves no wait behind a reset: a teardown whose paint never comes holds up no later move', async () => {
    // No frame and no timer ever runs: the paint the closed pages wait for never comes.
    const raf = window.requestAnimationFrame
    const timeout = window.setTimeout
    window.requestAnimationFrame = () => 0
    // Moves run on promises and still finish; what hangs is the teardown after the relaunch, and
    // with it the queue's next turn.
    window.setTimeout = (() => 0) as unknown as typeof window.setTimeout
    try {
      await router.navigateTo('/pages/a/a')
      ok(await router.reLaunch('/pages/Mine/Mine'))
    } finally {
      // Restored even if an assertion throws, as later tests and the timer in the race below need
      // the real functions.
      window.requestAnimationFrame = raf
      window.setTimeout = timeout
    }
    // Replaces the queue and the pending teardown with settled promises. Without that, the launch
    // below would wait for a paint that never comes.
    router.reset()
    router.setup({ pageList: list, loaders, entryPage: 'pages/index/index' })
    ok(await router.launch())
    // The one-second timer turns a blocked move into the value "held", so a failure shows as a
    // wrong result instead of a stalled test.
    const moved = await Promise.race([
      router.navigateTo('/pages/a/b').then(() => 'moved'),
      new Promise((r) => setTimeout(() => r('held'), 1000)),
    ])
    expect(moved).toBe('moved')
  })
})

describe('interceptors', () => {
  it('calls invoke, then success or fail, for each move of its kind', async () => {
    const seen: string[] = []
    router.addInterceptor('navigateTo', {
      invoke: (args) => void seen.push(`invoke ${args.url}`),
      success: (r) => void seen.push(r.errMsg),
      fail: (r) => void seen.push(r.errMsg),
    })
    await router.navigateTo('/pages/a/a')
    // invoke runs before the address is looked up, so it sees even an unknown page. The redirect
    // that follows adds nothing, since interceptors are kept per kind of move.
    await router.navigateTo('/pages/missing')
    await router.redirectTo('/pages/a/b')
    expect(seen).toEqual([
      'invoke /pages/a/a',
      'navigateTo:ok',
      'invoke /pages/missing',
      'navigateTo:fail page "pages/missing" is not found',
    ])
  })

  it('cancels a move, or opens another page in its place', async () => {
    router.addInterceptor('navigateTo', {
      invoke(args) {
        if (args.url.includes('order')) {
          // invoke runs before its move is queued, so the replacement gets a place of its own and
          // must not be awaited here. It passes through this same interceptor, but its address
          // lacks "order", so it does not repeat.
          void router.navigateTo('/pages/a/b?from=guard')
          return false
        }
      },
    })
    const res = await router.navigateTo('/pages/Mine/order/index')
    expect(res.errMsg).toBe('navigateTo:fail cancel')
    // The cancelled move resolves at once, while the replacement may still be under way.
    await flushPromises()
    expect(router.getCurrentPages().map((p) => p.fullPath)).toEqual(['pages/index/index', 'pages/a/b?from=guard'])
  })

  it('can rewrite the address of a relaunch', async () => {
    // The hook gets a copy of the caller's options, and the move opens whatever `url` holds
    // afterwards. Returning nothing lets it proceed.
    router.addInterceptor('reLaunch', { invoke: (args) => void (args.url = '/pages/a/a') })
    ok(await router.reLaunch('/pages/a/b'))
    expect(routes()).toEqual(['pages/a/a'])
  })
})

describe('faults in pages', () => {
  it('loads a page file once for every opening, and tries a file that failed again on the next one', async () => {
    const calls = { 'pages/a/a': 0, 'pages/a/b': 0 }
    // Loaded components are remembered until the next setup, so a fresh one is needed for the
    // counts to start from zero.
    router.reset()
    router.setup({
      pageList: list,
      entryPage: 'pages/index/index',
      loaders: {
        ...loaders,
        'pages/a/a': async () => (calls['pages/a/a']++, Probe),
        'pages/a/b': async () => {
          // The count is compared before it is raised: the first call sees 0 and throws, the
          // second sees 1 and gives the page.
          if (calls['pages/a/b']++ === 0) throw new Error('network down')
          return Probe
        },
      },
    })
    ok(await router.launch())
    for (let i = 0; i < 3; i++) {
      ok(await router.navigateTo('/pages/a/a'))
      ok(await router.navigateBack())
    }
    expect((await router.navigateTo('/pages/a/b')).errMsg).toBe('navigateTo:fail page "pages/a/b" could not be loaded')
    ok(await router.navigateTo('/pages/a/b'))
    ok(await router.navigateBack())
    ok(await router.navigateTo('/pages/a/b'))
    // Three openings of pages/a/a share one load. For pages/a/b the failed load leaves nothing
    // remembered, so the second opening loads again and the third reuses that result: two calls in
    // all.
    expect(calls).toEqual({ 'pages/a/a': 1, 'pages/a/b': 2 })
    // Each opening is still a page of its own, its load hook run again.
    expect(log.filter((l) => l.endsWith('load {}'))).toEqual([
      'pages/index/index load {}',
      ...Array(3).fill('pages/a/a load {}'),
      'pages/a/b load {}',
      'pages/a/b load {}',
    ])
  })

  it('reports an error thrown by a hook and keeps the stack and the next move working', async () => {
    const reported: unknown[] = []
    events.$on(ERROR_EVENT, (e: unknown) => reported.push(e))
    ok(await router.navigateTo('/pages/broken/broken'))
    // The move still counts as ok: an error in a hook is reported apart from the move's result,
    // and the page stays on the stack.
    expect(reported).toHaveLength(1)
    expect(routes()).toEqual(['pages/index/index', 'pages/broken/broken'])
    ok(await router.navigateTo('/pages/a/a'))
    ok(await router.navigateBack({ delta: 2 }))
    expect(routes()).toEqual(['pages/index/index'])
  })
})

describe('a page table that comes after the start', () => {
  // The start knows the entry page and the home; the rest arrives when asked for.
  const first = list.slice(0, 2)
  let fetches = 0
  let failNext = false
  // Counts every attempt, failed ones included. The failure switch turns itself off before
  // throwing, so the fetch after it succeeds.
  const lateTable = async () => {
    fetches++
    if (failNext) {
      failNext = false
      throw new Error('offline')
    }
    return list
  }

  beforeEach(() => {
    fetches = 0
    failNext = false
    // Drops the page launched by the outer setup, so each test here does its own launch with just
    // two routes known.
    router.reset()
    router.setup({ pageList: first, fullTable: lateTable, loaders, entryPage: 'pages/index/index' })
  })

  it('opens the first pages without it', async () => {
    ok(await router.launch('pages/index/home'))
    ok(await router.switchTab('/pages/index/index'))
    expect(routes()).toEqual(['pages/index/index'])
    expect(fetches).toBe(0)
    // Asking about a route does not fetch the table; an unknown one is simply answered with false.
    expect(router.isRegistered('/pages/a/a')).toBe(false)
  })

  it.each([
    ['a link the start was opened with', () => router.launch('pages/a/b?x=1'), ['pages/a/b']],
    ['a move', () => router.navigateTo('/pages/Mine/order/index'), ['pages/index/index', 'pages/Mine/order/index']],
    ['a tab switch', () => router.switchTab('/pages/Mine/Mine'), ['pages/Mine/Mine']],
  ] as const)('fetches it once for %s to a page past the first ones', async (_n, move, stack) => {
    // The link row is itself the launch, so it must find an empty stack; the other rows need a
    // page to move from.
    if (stack[0] !== 'pages/a/b') ok(await router.launch())
    ok(await move())
    expect(routes()).toEqual(stack)
    ok(await router.navigateTo('/pages/a/a'))
    // Once the whole table is registered the router forgets how to fetch it, so the second move
    // finds its route without another request.
    expect(fetches).toBe(1)
    expect(router.isRegistered('/gcMinePages/MyAccount/MyAccount?id=2')).toBe(true)
    expect(router.getRoute('pages/Mine/Mine')?.tab).toBe(true)
  })

  it('still refuses a route the whole table lacks, and a tab page opened as a page', async () => {
    ok(await router.launch())
    expect((await router.navigateTo('/pages/nowhere/nowhere')).errMsg).toBe(
      'navigateTo:fail page "pages/nowhere/nowhere" is not found',
    )
    // The first refusal already brought the whole table, so this route is found and is refused for
    // being a tab page, not for being unknown.
    expect((await router.navigateTo('/pages/Mine/Mine')).errMsg).toBe(
      'navigateTo:fail can not navigateTo a tabbar page',
    )
  })

  it('fails a move whose table could not be fetched, and fetches it again for the next one', async () => {
    const reported: unknown[] = []
    events.$on(ERROR_EVENT, (e: unknown) => reported.push(e))
    ok(await router.launch())
    failNext = true
    expect((await router.navigateTo('/pages/a/a')).errMsg).toBe('navigateTo:fail page "pages/a/a" could not be loaded')
    expect(reported).toHaveLength(1)
    expect(routes()).toEqual(['pages/index/index'])
    // A rejected fetch is not remembered, so this move starts a second one, and the count below
    // ends at 2.
    ok(await router.navigateTo('/pages/a/a'))
    expect(routes()).toEqual(['pages/index/index', 'pages/a/a'])
    expect(fetches).toBe(2)
  })

  it('lands a link on the entry page when the table cannot be fetched at the start', async () => {
    failNext = true
    // The launch reports the failed fetch and goes on. As the link's route is still unknown, it
    // opens the entry page and resolves with ok.
    ok(await router.launch('pages/a/a'))
    expect(routes()).toEqual(['pages/index/index'])
  })

  it('keeps the table of a later setup over a fetch still on its way', async () => {
    let answer: (l: PageListEntry[]) => void = () => {}
    router.setup({
      pageList: first,
      // Keeps the fetch open until the test answers it. The callback given to Promise runs at
      // once, so `answer` is set as soon as loadTable() has been called.
      fullTable: () => new Promise((r) => (answer = r)),
      loaders,
      entryPage: 'pages/index/index',
    })
    const pending = router.loadTable()
    router.setup({ pageList: list, loaders, entryPage: 'pages/index/index' })
    // The late answer holds only two routes. Had it been registered over the newer table,
    // pages/a/a would no longer be known and the check below would fail.
    answer(first)
    await pending
    expect(router.isRegistered('/pages/a/a')).toBe(true)
  })
})
