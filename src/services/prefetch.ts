// What is fetched ahead once a page is drawn, in idle time: the feedback layer, the tab pages of
// the current identity and the pages the top page leads to. A new page with links of its own adds
// a row to PAGE_LINKS.
import { router, type RouteAddress } from '@/platform'
import { preloadFeedbackLayer } from '@/platform/feedback'
import { createPrefetcher, type Prefetcher } from '@/platform/prefetch'
import {
  CALL_SETTINGS,
  CHAT_PAGE,
  CODE_LOGIN,
  ENTRY,
  FACTORY_CASHIER,
  FORGET_PASSWORD,
  GOODS_SHELF,
  INQUIRY_LIST,
  MEMBER_CENTER,
  MY_ACCOUNT,
  MAIL_LIST,
  NOTICE_PAGE,
  NOTICE_SETTINGS,
  PHRASE_SETTINGS,
  PURCHASER_HOME,
  RECEIVED_INQUIRIES,
  REGISTRATION,
  SELLER_ORDERS,
  STORE_PAGE,
  SUPPLIER_CONTRACTS,
  SUPPLIER_HOME,
  routeOf,
  type Route,
} from '@/routes'
import { storedSide } from './session'

/** The tab bar's pages of each identity. */
export const TAB_PAGES: Record<1 | 2, RouteAddress[]> = {
  1: [PURCHASER_HOME, '/pages/Message/Message', '/pages/Release/Release', '/pages/Mine/Mine'],
  2: [SUPPLIER_HOME, '/pages/Message/Message', '/pages/gcStaging/gcStaging', '/pages/gcMine/gcMine'],
}

/** The pages a page leads to by its own buttons and links. */
export const PAGE_LINKS: Partial<Record<Route, RouteAddress[]>> = {
  'pages/index/guide': [PURCHASER_HOME],
  'pages/login/passwordLogin': [CODE_LOGIN, REGISTRATION, FORGET_PASSWORD],
  'pages/gcStaging/gcStaging': [SELLER_ORDERS, GOODS_SHELF, RECEIVED_INQUIRIES, SUPPLIER_CONTRACTS],
  'pages/gcMine/gcMine': [MY_ACCOUNT, MEMBER_CENTER, STORE_PAGE],
  'pages/Mine/Mine': ['/pages/Mine/Setup/Setup', '/pages/Mine/EditProfile/EditProfile', INQUIRY_LIST],
  'gcMinePages/MemberCenter/MemberCenter': [FACTORY_CASHIER],
  'gcMinePages/StoreSettlement/StoreSettlement': [FACTORY_CASHIER],
  'pages/Message/Message': [CHAT_PAGE, MAIL_LIST, NOTICE_PAGE],
  'pages/Message/MailList/MailList': [CHAT_PAGE],
  'pages/Message/SetUp/index': [NOTICE_SETTINGS, CALL_SETTINGS, PHRASE_SETTINGS],
}

/** The routes to fetch ahead while `top` is shown to a user of `side` (none on the entry page). */
export function prefetchRoutes(top: string | undefined, side: 1 | 2 | null): Route[] {
  if (!top || top === routeOf(ENTRY)) return []
  const addresses = [...(PAGE_LINKS[top as Route] ?? []), ...(side ? TAB_PAGES[side] : [])]
  return [...new Set(addresses.map(routeOf))].filter((r) => r !== top)
}

const LAYER = 'feedback layer'

/**
 * Starts fetching ahead after every completed move, beginning with the first page drawn; `load`
 * fetches a route's page chunk (the page table's loader).
 */
export function startPrefetch(
  load: (route: Route) => Promise<unknown>,
  prefetcher: Prefetcher = createPrefetcher(),
): () => void {
  const ahead = () => {
    const top = router.top?.route
    // The entry page only chooses where to go: the first drawn page comes after it.
    if (!top || top === routeOf(ENTRY)) return
    const routes = prefetchRoutes(top, storedSide())
    prefetcher.want([
      [LAYER, preloadFeedbackLayer],
      ...routes.map((r): [string, () => Promise<unknown>] => [r, () => load(r)]),
    ])
  }
  ahead()
  return router.onChange(ahead)
}
