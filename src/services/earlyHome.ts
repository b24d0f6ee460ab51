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

const FIRST_REQUESTS: Partial<Record<Route, () => void>> = {
  // The supplier tab as it is made (page 1, no chip, the whole country), then the home's load.
  'pages/index/home': () => {
    void apiFindFactory(factoryQuery(1, '', '', {}))
    void getRecommendMainLables()
    void getFilterOptions({})
    void refreshCurrentUser()
  },
  'pages/gcHome/gcHome': () => {
    void apiFindInquiry({ page: 1, ...FIRST_HALL_QUERY })
    void getScreenList({ inquiry_number: HALL_FILTER_OPTIONS_OF })
    void refreshCurrentUser()
  },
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
