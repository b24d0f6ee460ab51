// The navigation guard: every forward open and relaunch is reported to the backend, and a
// guest is let through only to the pages open to guests; otherwise the login page opens.
import { getCurrentPages, router } from '@/platform'
import type { Interceptor, MoveOptions, MoveResult } from '@/platform'
import { addUserAction } from '@/api/user'
import { isSignedIn } from '@/api/token'
import { LOGIN_PAGE } from '@/routes'

/** Page-path prefixes open to guests. */
export const loginWhitelist = [
  '/pages/index/index',
  '/pages/index/guide',
  '/pages/login',
  '/pages/index/home',
  '/pages/Message/MailList/EnteringFactory',
  '/pages/index/Details/index',
  '/pages/components/RecommendedSearch/RecommendedSearch',
  '/pages/components/SearchStore',
  '/pages/clothingCircle/index',
  '/pages/article',
  '/pages/index/Class/Class',
  '/pages/Mine/KnowMore',
  '/pages/Mine/Setup/Setup',
  '/pages/Mine/Setup/HelpFeedback/Help',
  '/pages/Mine/Setup/briefintroduction',
  '/pages/Mine/Setup/AboutVarn',
  '/pages/components/ChoseCity',
  '/pages/gcHome/gcHome',
  '/pages/Message/MailList/EnterStore/index',
] as const

/**
 * A prefix may stand anywhere in the target (relative targets match too), but only in its
 * path: a query value that names a guest page must not open a guarded one.
 */
export function isOpenToGuests(target: string): boolean {
  const path = target.split('?')[0] ?? ''
  return loginWhitelist.some((prefix) => path.includes(prefix))
}

export const isLoggedIn = isSignedIn

/** Query keys whose values are secrets or phone numbers; the move log keeps only the key. */
const PRIVATE_KEYS = new Set(['key', 'bindThird', 'account'])

/** An address with the values of the private query keys blanked ("?key=" stays). */
export function redactAddress(address: string): string {
  const q = address.indexOf('?')
  if (q < 0) return address
  const pairs = address
    .slice(q + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=')
      const name = eq < 0 ? pair : pair.slice(0, eq)
      let decoded = name
      try {
        decoded = decodeURIComponent(name)
      } catch {
        // a malformed key is kept as it stands
      }
      return PRIVATE_KEYS.has(decoded) ? `${name}=` : pair
    })
  return `${address.slice(0, q)}?${pairs.join('&')}`
}

function report(target: string): void {
  const pages = getCurrentPages()
  const top = pages[pages.length - 1]
  // The reply is not read; the pipeline shows any failure itself.
  addUserAction({ url: redactAddress(target), referer: redactAddress(top?.fullPath ?? ''), referer_title: '' }).catch(
    () => {},
  )
}

const guard: Interceptor = {
  invoke(args: MoveOptions) {
    report(args.url)
    if (isLoggedIn() || isOpenToGuests(args.url)) return true
    // Pushed on top even for a refused relaunch, so back returns to where the move was asked.
    void router.navigateTo({ url: LOGIN_PAGE })
    return false
  },
  fail(err: MoveResult) {
    console.log('navigation failed', err)
  },
}

let removers: Array<() => void> = []

/** Installs the guard on forward opens and relaunches (again after a router reset). */
export function installGuard(): void {
  for (const remove of removers) remove()
  removers = [router.addInterceptor('navigateTo', guard), router.addInterceptor('reLaunch', guard)]
}
