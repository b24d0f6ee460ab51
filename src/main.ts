import App from './App.vue'
import { reportError } from '@/platform'
import { installRejectionFilter } from '@/platform/errors'
import { router } from '@/platform/router'
import { bootApp } from '@/platform/app'
import { attachHistory, addressFromHash } from '@/platform/history'
import { ENTRY_PAGE, PLACEHOLDER_TITLE, firstPageList } from './firstPages'
import { loadPageList, pageLoader } from './loaders'
import { startApp } from './startup'
import { setAskEachTime, setSimulatorDefault } from '@/platform/simulator'
import { identityHome, startPage } from '@/services/home'
import { PURCHASER_HOME, SUPPLIER_HOME, routeOf } from '@/routes'
import { redactAddress } from '@/services/interceptor'
import { startPrefetch } from './services/prefetch'
import { loadImClient } from './services/imClient'
import { whenIdle } from '@/platform/prefetch'
import { whenStyled } from '@/platform/startPicture'
import { isSignedIn } from '@/api/token'
import { loadPermissionTips } from '@/services/lifecycle'

installRejectionFilter(window)

// The page table is registered once, before the first page opens: the first pages at once, the
// rest when a move first names another page or in idle time after the first page (below).
router.setup({
  pageList: firstPageList,
  fullTable: loadPageList,
  loaders: pageLoader,
  entryPage: ENTRY_PAGE,
  placeholderTitle: PLACEHOLDER_TITLE,
  home: identityHome,
})

// Guard, messaging client, then the app (see startup.ts).
const { imClient } = startApp(App, '#app', (app) => {
  app.config.errorHandler = (err, _vm, info) => reportError(err, `vue ${info}`)
})

// Browser tests and the bench drive moves and the simulator directly.
if (import.meta.env.VITE_EXPOSE_RUNTIME === '1') {
  ;(window as unknown as { __quvalin: unknown }).__quvalin = {
    router,
    imClient,
    simulator: { setDefault: setSimulatorDefault, setAskEachTime },
  }
}

const startedFrom = window.location.hash
const HOMES = new Set<string>([routeOf(PURCHASER_HOME), routeOf(SUPPLIER_HOME)])
const address = addressFromHash(window)
const named = address?.split('?')[0] ?? ''
const fromEntry = !named || named === ENTRY_PAGE
const firstRoute = fromEntry ? routeOf(startPage()) : named
// From the entry page, its choice's chunk is fetched while the app starts, not after the entry drew.
if (fromEntry) void pageLoader(firstRoute)().catch(() => {})
// A home's first requests leave while its chunks load; its own calls take their replies. Their
// code comes with the home's own (the API rows), so the other starts do not carry it.
if (isSignedIn() && HOMES.has(firstRoute))
  void import('./services/earlyHome').then((m) => m.sendFirstRequests(firstRoute)).catch(() => {})
// The first page opens once the start's style sheets are in (they hold no paint back themselves).
void whenStyled(document)
  .then(() => bootApp({ address, win: window }))
  .then(() => {
    attachHistory(router, window, { redact: redactAddress, startedFrom })
    // After each drawn page, in idle time: the feedback layer and the pages it leads to.
    startPrefetch((route) => pageLoader(route)())
    // After the first drawn page, in idle time: the permission explanations, the whole page table,
    // then the messaging client (unless a page needed it sooner), whose notifications and cards
    // name pages of that table.
    afterFirstPage(() =>
      whenIdle(() => {
        void loadPermissionTips()
        void router
          .loadTable()
          .catch((err: unknown) => reportError(err, 'page table'))
          .then(() => loadImClient())
          .catch((err: unknown) => reportError(err, 'im load'))
      }),
    )
  })

/** Runs `run` once the first page past the entry page (which only chooses it) has been drawn. */
function afterFirstPage(run: () => void): void {
  const drawn = () => !!router.top && router.top.route !== ENTRY_PAGE
  if (drawn()) return run()
  const stop = router.onChange(() => {
    if (!drawn()) return
    stop()
    run()
  })
}
