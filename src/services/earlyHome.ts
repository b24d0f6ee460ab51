// A returning user's home asks for its first lists and the profile as soon as the start code runs,
// not once its chunks have loaded and it has mounted: the same calls, with the same records, in the
// order the page makes them on load. The page's own calls then take these replies (api/early.ts).
import { sendEarly } from '@/api/early'
import { isSignedIn } from '@/api/token'
import { apiFindFactory, apiFindInquiry, getFilterOptions, getRecommendMainLables, getScreenList } from '@/api/homeRows'
import { FIRST_HALL_QUERY, HALL_FILTER_OPTIONS_OF, factoryQuery } from '@/api/listQueries'
import type { Route } from '@/routes'
import { refreshCurrentUser } from './session'
import { checkDeviceGuid } from './device'
import { sendEarlyOnce } from '@/api/early'
import { router } from '@/platform'
import { addressFromHash } from '@/platform/history'
import { ENTRY, SUPPLIER_HOME, routeOf } from '@/routes'
import { startPage } from './home'

const FIRST_REQUESTS: Partial<Record<Route, () => void>> = {
  // The supplier tab as it is made (page 1, no chip, the whole country), then the home's load.
  'pages/index/home': () => {
    void apiFindFactory(factoryQuery(1, '', '', {}))
    void getRecommendMainLables()
    void getFilterOptions({})
    void refreshCurrentUser()
  },
  // The hall's page code sends the same ones as soon as it runs, whichever comes first.
  'pages/gcHome/gcHome': () => sendHallFirstRequests(),
}

/** Sends the first requests of `route` early, for a signed-in user and a home only. */
export function sendFirstRequests(route: string): void {
  const send = FIRST_REQUESTS[route as Route]
  if (!send || !isSignedIn()) return
  // Every request carries the device id, which the launch makes where none is stored yet: made
  // here, the early requests carry the one the page's calls will.
  checkDeviceGuid()
  sendEarly(send)
}

// The hall's first requests, the calls its page makes on load in its order: the list's first page as
// the page starts it, the filter options, the profile. At a returning supplier's start the page's own
// code sends them as soon as it runs (before the page is built): the start code's early chunk comes
// later than that on a slow phone, after the page had sent them itself.
const HALL_ROUTE = routeOf(SUPPLIER_HOME)

/** The route this start draws first: the one the address names, or the entry page's choice. */
function firstRoute(): string {
  const named = addressFromHash()?.split('?')[0] ?? ''
  return !named || named === routeOf(ENTRY) ? routeOf(startPage()) : named
}

/** Sends the hall's first requests early, once a start: the start code and the page's code both ask. */
export function sendHallFirstRequests(): void {
  // Every request carries the device id, which the launch makes where none is stored yet.
  checkDeviceGuid()
  sendEarlyOnce(HALL_ROUTE, () => {
    void apiFindInquiry({ page: 1, ...FIRST_HALL_QUERY })
    void getScreenList({ inquiry_number: HALL_FILTER_OPTIONS_OF })
    void refreshCurrentUser()
  })
}

/**
 * As the page's code runs: the hall's first requests, for a signed-in user whose start draws the
 * hall and only before any page past the entry page is drawn (the code loaded ahead of a later move
 * sends nothing).
 */
export function sendAtHallStart(): void {
  if (!isSignedIn() || firstRoute() !== HALL_ROUTE) return
  const top = router.top?.route
  if (top && top !== routeOf(ENTRY)) return
  sendHallFirstRequests()
}
