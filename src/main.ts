import App from './App.vue'
import { reportError } from '@/platform'
import { installRejectionFilter } from '@/platform/errors'
import { router } from '@/platform/router'
import { bootApp } from '@/platform/app'
import { attachHistory, addressFromHash } from '@/platform/history'
import { ENTRY_PAGE, PLACEHOLDER_TITLE, pageList } from './pages'
import { pageLoaders } from './loaders'
import { startApp } from './startup'
import { setAskEachTime, setSimulatorDefault } from '@/platform/simulator'
import { identityHome, startPage } from '@/services/home'
import { routeOf } from '@/routes'
import { redactAddress } from '@/services/interceptor'
import { startPrefetch } from './services/prefetch'
import { loadImClient } from './services/imClient'
import { whenIdle } from '@/platform/prefetch'

installRejectionFilter(window)

// The page table is registered once, before the first page opens.
router.setup({
  pageList,
  loaders: pageLoaders,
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
const address = addressFromHash(window)
// From the entry page, its choice's chunk is fetched while the app starts, not after the entry drew.
if (!address || address.split('?')[0] === ENTRY_PAGE) void pageLoaders[routeOf(startPage())]?.()?.catch(() => {})
void bootApp({ address, win: window }).then(() => {
  attachHistory(router, window, { redact: redactAddress, startedFrom })
  // After each drawn page, in idle time: the feedback layer and the pages it leads to.
  startPrefetch((route) => pageLoaders[route]?.() ?? Promise.resolve())
  // The messaging client after the first drawn page, unless a page needed it sooner.
  afterFirstPage(() => whenIdle(() => void loadImClient().catch((err: unknown) => reportError(err, 'im load'))))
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
