// The navigation guard: every forward open and relaunch is reported to the backend, and a
// guest is let through only to the pages open to guests; otherwise the login page opens.
import { afterPaint, router } from '@/platform'
import type { Interceptor, MoveOptions, MoveResult } from '@/platform'
import { addUserAction } from '@/api/userAtStart'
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

interface MoveRecord {
  url: string
  referer: string
  referer_title: ''
}

/** Records taken, not sent yet, in the order of their moves, each with the router's run it belongs to. */
const unsent: Array<{ record: MoveRecord; run: number }> = []
let allSent: Promise<void> = Promise.resolve()

/**
 * Takes the record when the move is asked for (the referer is the page on top then) and sends it
 * once the move has painted: sending is a request's work that the move does not draw.
 */
function report(target: string): void {
  const entry = {
    record: {
      url: redactAddress(target),
      referer: redactAddress(router.top?.fullPath ?? ''),
      referer_title: '',
    } satisfies MoveRecord,
    run: router.run,
  }
  unsent.push(entry)
  // A microtask on: the move itself is queued by then, so the router's end includes it.
  const sent = Promise.resolve()
    .then(() => router.settled())
    .then(() => afterPaint())
    .then(() => {
      // Ends come in the order of the moves; each sends what is due up to its own record. A
      // restart since drops what the old run had not sent.
      while (unsent.length) {
        const next = unsent.shift()!
        // The reply is not read; the pipeline shows any failure itself.
        if (next.run === router.run) addUserAction(next.record).catch(() => {})
        if (next === entry) break
      }
    })
  allSent = allSent.then(() => sent)
}

/** Resolves once every move record taken so far has been sent. */
export function movesReported(): Promise<void> {
  return allSent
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
