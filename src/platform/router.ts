import { markRaw, nextTick, ref, shallowReactive, shallowRef, type Component, type Ref, type ShallowRef } from 'vue'
import { buildRoutes, type PageListEntry, type PageLoader, type RouteDef } from './pageTable'
import { guarded, reportError } from './errors'
import { afterPaint } from './paint'

export type Query = Record<string, string>
export type MoveKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

/**
 * The app's routes, filled in by the app through declaration merging (src/routes.ts adds one key
 * per page of its table), so the runtime checks addresses at compile time without importing
 * the app's page table.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegistry {}

type Registered = Extract<keyof RouteRegistry, string>
/** A registered route ("pages/x/y"); any text while no app has registered its routes. */
export type RoutePath = [Registered] extends [never] ? string : Registered
/** An address of a registered page: "/" and the route, with an optional query. */
export type RouteAddress = `/${RoutePath}` | `/${RoutePath}?${string}`

export type QueryValues = Record<string, string | number | boolean | null | undefined>

export interface MoveResult {
  errMsg: string
}

export interface MoveOptions {
  url: string
  success?: (res: MoveResult) => void
  fail?: (err: MoveResult) => void
  complete?: (res: MoveResult) => void
}

export interface BackOptions {
  delta?: number
  success?: (res: MoveResult) => void
  fail?: (err: MoveResult) => void
  complete?: (res: MoveResult) => void
}

/**
 * Hooks around a move. `invoke` sees the move's arguments before anything happens; it
 * may change `url`, or return false to cancel the move (it may start another move).
 */
export interface Interceptor {
  invoke?: (args: MoveOptions) => boolean | void
  success?: (res: MoveResult) => void
  fail?: (err: MoveResult) => void
  complete?: (res: MoveResult) => void
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

type Hook = (...args: never[]) => unknown

export interface PageHooks {
  load: Array<(query: Query) => unknown>
  show: Array<() => unknown>
  ready: Array<() => unknown>
  hide: Array<() => unknown>
  unload: Array<() => unknown>
  reachBottom: Array<() => unknown>
  pageScroll: Array<(e: { scrollTop: number }) => unknown>
  backPress: Array<(e: BackPressEvent) => unknown>
}

/** A live page of the stack. Pages below the top stay mounted and keep their state. */
export interface PageInstance {
  readonly id: number
  readonly route: string
  readonly options: Query
  /** Route plus its query as given, the form a move names it by. */
  readonly fullPath: string
  readonly def: RouteDef
  readonly component: Component
  readonly title: Ref<string>
  /** A button at the right of the title bar that the page sets (a mode switch such as "多选"). */
  readonly action: ShallowRef<PageAction | null>
  readonly hooks: PageHooks
  /** Methods the page exposes (defineExpose); set once the page has mounted. */
  exposed: Record<string, unknown> | null
  scrollTop: number
  /** Set by the page host: scrolls the page's own container. */
  scrollTo?: (top: number) => void
  state: 'loading' | 'live' | 'unloaded'
  mounted: Promise<void>
  resolveMounted: () => void
}

export interface PageAction {
  text: string
  run: () => void
}

/** What getCurrentPages() gives of each page. */
export interface PageView {
  route: string
  options: Query
  fullPath: string
  $vm: Record<string, unknown> | null
}

// ---------------------------------------------------------------------------
// Addresses

/** Percent-decodes once; a malformed escape keeps the raw text rather than failing the move. */
function decodeOnce(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decodeOnce(eq < 0 ? pair : pair.slice(0, eq))
    if (!key) continue
    query[key] = eq < 0 ? '' : decodeOnce(pair.slice(eq + 1))
  }
  return query
}

/** Builds an address from a route and query values, encoding each value. */
export function url(path: string, query?: QueryValues): string {
  const pairs = Object.entries(query ?? {})
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/**
 * Resolves an address against the folder of `fromRoute`: "/x/y" is absolute,
 * anything else is relative and each ".." climbs one folder.
 */
export function resolveAddress(address: string, fromRoute: string | undefined): { path: string; search: string } {
  const q = address.indexOf('?')
  const rawPath = q < 0 ? address : address.slice(0, q)
  const search = q < 0 ? '' : address.slice(q + 1)
  let segments: string[]
  if (rawPath.startsWith('/')) {
    segments = []
  } else {
    segments = (fromRoute ?? '').split('/').filter(Boolean)
    segments.pop()
  }
  for (const seg of rawPath.split('/')) {
    if (!seg || seg === '.') continue
    if (seg === '..') segments.pop()
    else segments.push(seg)
  }
  return { path: segments.join('/'), search }
}

// ---------------------------------------------------------------------------
// Router

export interface RouterSetup {
  /** The routes known at once: the whole table, or at a start the few its first page may be. */
  pageList: readonly PageListEntry[]
  /**
   * The whole table when `pageList` is only a part of it: fetched once, by the first move or
   * launch that names a route not known yet, or by `loadTable()` (again after a failed fetch).
   */
  fullTable?: () => Promise<readonly PageListEntry[]>
  /** A route's loader, by table or by function. */
  loaders: Record<string, PageLoader> | ((path: string) => PageLoader | undefined)
  entryPage: string
  placeholderTitle?: string
  /** The address a back from a lone page relaunches (the app: its identity's home); else the entry page. */
  home?: () => string
}

let nextId = 1

function emptyHooks(): PageHooks {
  return { load: [], show: [], ready: [], hide: [], unload: [], reachBottom: [], pageScroll: [], backPress: [] }
}

function callHooks<K extends keyof PageHooks>(
  page: PageInstance,
  name: K,
  ...args: Parameters<PageHooks[K][number]>
): unknown[] {
  const out: unknown[] = []
  for (const fn of [...page.hooks[name]] as Hook[]) {
    out.push(guarded(`${page.route} ${name}`, () => (fn as (...a: unknown[]) => unknown)(...args)))
  }
  return out
}

export class Router {
  routes: RouteDef[] = []
  private byPath = new Map<string, RouteDef>()
  private loaderOf: (path: string) => PageLoader | undefined = () => undefined
  private fullTable: (() => Promise<readonly PageListEntry[]>) | undefined
  private tableLoading: Promise<void> | undefined
  /** The page components loaded so far, by route. */
  private components = new Map<string, Component>()
  entryPage = ''
  placeholderTitle = ''
  private home: (() => string) | undefined
  /** The page stack, bottom first. */
  readonly stack = shallowReactive<PageInstance[]>([])
  /** Tab pages stay alive after a tab switch away from them. */
  readonly tabPages = shallowReactive(new Map<string, PageInstance>())
  private interceptors = new Map<MoveKind, Interceptor[]>()
  private queue: Promise<unknown> = Promise.resolve()
  /**
   * Pages a relaunch closed: off the stack and hidden, still mounted until the relaunch's target
   * has painted; then their unload hooks run, top first, and they go (the queue waits for it).
   */
  readonly closing = shallowReactive<PageInstance[]>([])
  private closed: Promise<void> = Promise.resolve()
  private listeners = new Set<(kind: MoveKind) => void>()
  /** Counts resets (a restart): work a move left for after its paint belongs to one run only. */
  run = 0
  /** True while a shell renders the stack; without one, pages count as mounted at once. */
  hostAttached = false

  setup(config: RouterSetup): void {
    this.register(config.pageList)
    this.fullTable = config.fullTable
    this.tableLoading = undefined
    const loaders = config.loaders
    this.loaderOf = typeof loaders === 'function' ? loaders : (path) => loaders[path]
    this.components.clear()
    this.entryPage = config.entryPage
    this.placeholderTitle = config.placeholderTitle ?? ''
    this.home = config.home
  }

  private register(list: readonly PageListEntry[]): void {
    this.routes = buildRoutes(list)
    this.byPath = new Map(this.routes.map((r) => [r.path, r]))
  }

  /** Whether every route is known: the whole table was set up, or has come since. */
  get tableComplete(): boolean {
    return !this.fullTable
  }

  /** Resolves once every route is known (at once when the whole table was set up). */
  loadTable(): Promise<void> {
    const fetch = this.fullTable
    if (!fetch) return Promise.resolve()
    this.tableLoading ??= fetch().then(
      (list) => {
        // A later setup (a test, a restart) has its own table.
        if (this.fullTable !== fetch) return
        this.register(list)
        this.fullTable = undefined
      },
      (err: unknown) => {
        this.tableLoading = undefined
        throw err
      },
    )
    return this.tableLoading
  }

  /** Whether a back from the top page lands somewhere: a page below, or the home for a lone page. */
  get canGoBack(): boolean {
    const top = this.top
    return (
      !!top &&
      !top.def.tab &&
      (this.stack.length > 1 || resolveAddress(this.homeAddress(), undefined).path !== top.route)
    )
  }

  private homeAddress(): string {
    return this.home?.() ?? '/' + this.entryPage
  }

  /**
   * Whether a text read from data is "/" and a route of the page table, with an optional query:
   * only such a text may be opened.
   */
  isRegistered(address: string): address is RouteAddress {
    // Before the whole table has come only the first pages are known: the app fetches it before
    // any such text can arrive (the messaging client, and every other page, come after it).
    const m = /^\/([^?#]+)(\?[^#]*)?$/.exec(address)
    return !!m && !!this.getRoute(m[1]!)
  }

  getRoute(path: string): RouteDef | undefined {
    return this.byPath.get(path)
  }

  get top(): PageInstance | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every page that is mounted: the stack plus the tab pages kept alive. */
  get livePages(): PageInstance[] {
    const pages = [...this.stack]
    for (const p of this.tabPages.values()) if (!pages.includes(p)) pages.push(p)
    return pages
  }

  getCurrentPages(): PageView[] {
    return this.stack.map((p) => ({ route: p.route, options: { ...p.options }, fullPath: p.fullPath, $vm: p.exposed }))
  }

  /** Called after every completed move (the hash mirror listens). */
  onChange(fn: (kind: MoveKind) => void): () => void {
    this.listeners.add(fn)
    return () => this.listeners.delete(fn)
  }

  addInterceptor(kind: MoveKind, interceptor: Interceptor): () => void {
    const list = this.interceptors.get(kind) ?? []
    list.push(interceptor)
    this.interceptors.set(kind, list)
    return () => {
      const l = this.interceptors.get(kind)
      if (l)
        this.interceptors.set(
          kind,
          l.filter((i) => i !== interceptor),
        )
    }
  }

  removeInterceptor(kind: MoveKind): void {
    this.interceptors.delete(kind)
  }

  // -- public moves --------------------------------------------------------

  navigateTo(opts: MoveOptions | string): Promise<MoveResult> {
    return this.move('navigateTo', typeof opts === 'string' ? { url: opts } : opts)
  }

  redirectTo(opts: MoveOptions | string): Promise<MoveResult> {
    return this.move('redirectTo', typeof opts === 'string' ? { url: opts } : opts)
  }

  reLaunch(opts: MoveOptions | string): Promise<MoveResult> {
    return this.move('reLaunch', typeof opts === 'string' ? { url: opts } : opts)
  }

  switchTab(opts: MoveOptions | string): Promise<MoveResult> {
    return this.move('switchTab', typeof opts === 'string' ? { url: opts } : opts)
  }

  navigateBack(opts: BackOptions = {}): Promise<MoveResult> {
    return this.enqueue(() => this.back(opts.delta ?? 1, 'navigateBack', opts))
  }

  /**
   * A back press (title bar arrow, the phone's or the browser's back button): the page may veto
   * it. It ends like every move, its listeners told; the interceptors and callbacks of
   * `navigateBack` are the API call's alone.
   */
  pressBack(): Promise<MoveResult> {
    return this.enqueue(() => this.back(1, 'backbutton'))
  }

  /** Opens the entry page, or `url` by relaunch when it names a registered page. */
  launch(address?: string): Promise<MoveResult> {
    const path = address ? resolveAddress(address, undefined).path : ''
    const go = () =>
      address && this.byPath.has(path)
        ? this.reLaunch({ url: '/' + address.replace(/^\/+/, '') })
        : this.enqueue(() => this.open('reLaunch', { url: '/' + this.entryPage }))
    if (!path || this.byPath.has(path) || !this.fullTable) return go()
    // A link to a page past the first ones: the table says whether it is one; without the table
    // (offline) the start lands on the entry page.
    return this.loadTable().then(go, (err: unknown) => {
      reportError(err, 'page table')
      return go()
    })
  }

  setNavigationBarTitle({ title }: { title: string }): void {
    if (this.top) this.top.title.value = title
  }

  pageScrollTo({ scrollTop }: { scrollTop: number }): void {
    this.top?.scrollTo?.(scrollTop)
  }

  /** Resolves once every move asked for so far has ended, the pages it closed gone. */
  settled(): Promise<void> {
    return this.queue.then(() => undefined)
  }

  /** Drops every page and interceptor (tests, and a restart of the app). */
  reset(): void {
    this.run++
    for (const p of this.closing.splice(0)) this.unload(p)
    for (const p of this.livePages) this.unload(p)
    this.stack.splice(0)
    this.tabPages.clear()
    this.interceptors.clear()
    this.queue = Promise.resolve()
    // A teardown still waiting for a paint belongs to the dropped pages: no later move waits for it.
    this.closed = Promise.resolve()
  }

  // -- page host callbacks --------------------------------------------------

  /** The page's component has mounted: run its load, show and ready hooks. */
  pageMounted(page: PageInstance, exposed: Record<string, unknown> | null): void {
    page.exposed = exposed
    if (page.state !== 'loading') return
    page.state = 'live'
    callHooks(page, 'load', { ...page.options })
    if (page === this.top) callHooks(page, 'show')
    void nextTick(() => {
      if (page.state === 'live') callHooks(page, 'ready')
    })
    page.resolveMounted()
  }

  /** The page host hands over how to scroll the page's container. */
  setScroller(page: PageInstance, scrollTo: (top: number) => void): void {
    page.scrollTo = scrollTo
  }

  /** Scroll of a page's container, reported by its host. */
  pageScrolled(page: PageInstance, scrollTop: number): void {
    page.scrollTop = scrollTop
    callHooks(page, 'pageScroll', { scrollTop })
  }

  pageReachedBottom(page: PageInstance): void {
    callHooks(page, 'reachBottom')
  }

  // -- internals -----------------------------------------------------------

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task, task)
    // The caller hears of the move as soon as it shows; the next move waits for the pages it closed.
    const closed = () => this.closed
    this.queue = run.then(closed, closed).catch(() => undefined)
    return run
  }

  /** Runs the `invoke` hooks of a move: the arguments to move with, or undefined when one cancels it. */
  private intercept(kind: MoveKind, opts: MoveOptions): MoveOptions | undefined {
    const args: MoveOptions = { ...opts }
    for (const i of this.interceptors.get(kind) ?? []) {
      if (!i.invoke) continue
      let verdict: boolean | void = undefined
      try {
        verdict = i.invoke(args)
      } catch (e) {
        reportError(e, `${kind} interceptor`)
      }
      if (verdict === false) return undefined
    }
    return args
  }

  private move(kind: MoveKind, opts: MoveOptions): Promise<MoveResult> {
    const args = this.intercept(kind, opts)
    if (!args) return Promise.resolve({ errMsg: `${kind}:fail cancel` })
    return this.enqueue(async () => {
      const res = await this.open(kind, args)
      this.finish(kind, res, args)
      return res
    })
  }

  private notify(kind: MoveKind): void {
    for (const fn of this.listeners) guarded('router listener', () => fn(kind))
  }

  private finish(
    kind: MoveKind,
    res: MoveResult,
    opts: { success?: Hook; fail?: Hook; complete?: Hook },
    notify = true,
  ): void {
    const ok = res.errMsg.endsWith(':ok')
    for (const i of this.interceptors.get(kind) ?? []) {
      const hook = ok ? i.success : i.fail
      if (hook) guarded(`${kind} interceptor`, () => hook(res))
      if (i.complete) guarded(`${kind} interceptor`, () => i.complete!(res))
    }
    const cb = (ok ? opts.success : opts.fail) as ((r: MoveResult) => void) | undefined
    if (cb) guarded(`${kind} callback`, () => cb(res))
    if (opts.complete) guarded(`${kind} callback`, () => (opts.complete as (r: MoveResult) => void)(res))
    if (ok && notify) this.notify(kind)
  }

  private async open(kind: MoveKind, opts: MoveOptions): Promise<MoveResult> {
    const { path, search } = resolveAddress(opts.url ?? '', this.top?.route)
    let def = this.byPath.get(path)
    if (!def && this.fullTable) {
      // A route not known yet: the whole table says whether it is one.
      try {
        await this.loadTable()
      } catch (e) {
        reportError(e, `load ${path}`)
        return { errMsg: `${kind}:fail page "${path}" could not be loaded` }
      }
      def = this.byPath.get(path)
    }
    if (!def) return { errMsg: `${kind}:fail page "${path}" is not found` }
    if ((kind === 'navigateTo' || kind === 'redirectTo') && def.tab) {
      return { errMsg: `${kind}:fail can not ${kind} a tabbar page` }
    }
    if (kind === 'switchTab' && !def.tab) return { errMsg: 'switchTab:fail not a tabbar page' }

    let component: Component
    try {
      component = await this.loadComponent(path)
    } catch (e) {
      reportError(e, `load ${path}`)
      return { errMsg: `${kind}:fail page "${path}" could not be loaded` }
    }

    const options = kind === 'switchTab' ? {} : parseQuery(search)
    const fullPath = kind === 'switchTab' || !search ? path : `${path}?${search}`
    const previous = this.top

    if (kind === 'switchTab') {
      for (const p of [...this.stack].reverse()) if (!p.def.tab) this.unload(p)
      const kept = this.tabPages.get(path)
      if (previous && previous !== kept && previous.state !== 'unloaded') callHooks(previous, 'hide')
      if (kept && kept.state !== 'unloaded') {
        this.stack.splice(0, this.stack.length, kept)
        if (previous !== kept) callHooks(kept, 'show')
        return { errMsg: 'switchTab:ok' }
      }
      const page = this.createPage(def, component, options, fullPath)
      this.stack.splice(0, this.stack.length, page)
      await this.waitMounted(page)
      return { errMsg: 'switchTab:ok' }
    }

    let page: PageInstance
    if (kind === 'navigateTo') {
      if (previous) callHooks(previous, 'hide')
      page = this.createPage(def, component, options, fullPath)
      this.stack.push(page)
    } else if (kind === 'redirectTo') {
      if (previous) this.unload(previous)
      page = this.createPage(def, component, options, fullPath)
      this.stack.splice(this.stack.length ? this.stack.length - 1 : 0, 1, page)
    } else {
      const closing = this.livePages.reverse()
      this.tabPages.clear()
      page = this.createPage(def, component, options, fullPath)
      this.stack.splice(0, this.stack.length, page)
      this.closeAfterPaint(closing)
    }
    await this.waitMounted(page)
    return { errMsg: `${kind}:ok` }
  }

  /**
   * Every back form ends here. `api` holds the callbacks of a `navigateBack` call (its
   * interceptors run too); a back press has none. The listeners are told once per move.
   */
  private async back(delta: number, from: BackPressEvent['from'], api?: BackOptions): Promise<MoveResult> {
    const done = (res: MoveResult, notify = true) => {
      if (api) this.finish('navigateBack', res, api, notify)
      else if (notify && res.errMsg.endsWith(':ok')) this.notify('navigateBack')
      return res
    }
    const top = this.top
    if (!top) return done({ errMsg: 'navigateBack:fail no page' })
    const vetoed = callHooks(top, 'backPress', { from }).some((v) => v === true)
    if (vetoed) return done({ errMsg: 'navigateBack:fail cancel' })
    if (this.stack.length <= 1) {
      // A lone page (a shared link, a reload): back relaunches the home, so no back is ever dead.
      // A tab page is a quit page, and the home itself has nowhere to go.
      if (!this.canGoBack) return done({ errMsg: 'navigateBack:fail cannot navigate back at first page' })
      const args = this.intercept('reLaunch', { url: this.homeAddress() })
      if (!args) return done({ errMsg: 'navigateBack:fail cancel' })
      const res = await this.open('reLaunch', args)
      // The relaunch tells the listeners; the back itself reports its own outcome only.
      this.finish('reLaunch', res, args)
      return done({ errMsg: res.errMsg.endsWith(':ok') ? 'navigateBack:ok' : `navigateBack:fail ${res.errMsg}` }, false)
    }
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), this.stack.length - 1)
    const gone: PageInstance[] = []
    for (let i = 0; i < count; i++) {
      const p = this.stack[this.stack.length - 1]!
      this.unload(p)
      this.stack.pop()
      gone.push(p)
    }
    // Unloaded now; their DOM goes after the frame that shows the page below.
    this.keepUntilPainted(gone, () => {})
    const now = this.top!
    callHooks(now, 'show')
    return done({ errMsg: 'navigateBack:ok' })
  }

  private async loadComponent(path: string): Promise<Component> {
    // A page opened before needs no import again: even for a module already loaded, the browser
    // answers an import in a later task, so the move would span two tasks (and maybe two frames).
    const known = this.components.get(path)
    if (known) return known
    const loader = this.loaderOf(path)
    if (!loader) throw new Error(`no page file for ${path}`)
    const mod = await loader()
    const comp = markRaw(((mod as { default?: Component }).default ?? (mod as Component)) as object) as Component
    this.components.set(path, comp)
    return comp
  }

  private createPage(def: RouteDef, component: Component, options: Query, fullPath: string): PageInstance {
    let resolveMounted = () => {}
    const mounted = new Promise<void>((r) => (resolveMounted = r))
    const page: PageInstance = {
      id: nextId++,
      route: def.path,
      options,
      fullPath,
      def,
      component,
      title: ref(def.placeholderTitle ? this.placeholderTitle : def.title),
      action: shallowRef(null),
      hooks: emptyHooks(),
      exposed: null,
      scrollTop: 0,
      state: 'loading',
      mounted,
      resolveMounted,
    }
    if (def.tab) this.tabPages.set(def.path, page)
    return page
  }

  private async waitMounted(page: PageInstance): Promise<void> {
    if (!this.hostAttached) {
      this.pageMounted(page, null)
      return
    }
    await page.mounted
  }

  /**
   * A relaunch builds its target first: the pages it closes leave the screen at once (hidden,
   * nothing they do shows) and are unloaded and unmounted once the target's frame has painted.
   */
  private closeAfterPaint(pages: PageInstance[]): void {
    if (!this.hostAttached) {
      // Nothing is drawn without a shell: nothing to wait for.
      for (const p of pages) this.unload(p)
      return
    }
    this.keepUntilPainted(pages, () => {
      for (const p of pages) this.unload(p)
    })
  }

  /**
   * Pages that left the stack stay mounted, hidden, until the frame being prepared has painted
   * (taking their DOM out would hold that frame up); then `then` runs and they are unmounted. The
   * queue's next move waits for it.
   */
  private keepUntilPainted(pages: PageInstance[], then: () => void): void {
    if (!pages.length || !this.hostAttached) return
    this.closing.push(...pages)
    this.closed = afterPaint().then(async () => {
      then()
      const left = this.closing.filter((p) => !pages.includes(p))
      this.closing.splice(0, this.closing.length, ...left)
      // Their unmount belongs to this task too, not to the next move.
      await nextTick()
    })
  }

  private unload(page: PageInstance): void {
    if (page.state === 'unloaded') return
    const wasLive = page.state === 'live'
    page.state = 'unloaded'
    if (wasLive) callHooks(page, 'unload')
    page.resolveMounted()
    if (this.tabPages.get(page.route) === page) this.tabPages.delete(page.route)
  }
}

export const router = new Router()
