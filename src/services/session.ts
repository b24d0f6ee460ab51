// The session: who is signed in and as which side. Every sign-in path ends in `signIn`, the
// account switch in `switchTo`, the log-out in `signOut`; the homes refresh the user through
// `refreshCurrentUser`, and every connect of the messaging client goes through `connectMessaging`.
import { events, feedback, router, url, type RouteAddress } from '@/platform'
import type { ImClient } from '@/platform/im'
import { apiUserProfile } from '@/api/userAtStart'
import type { LoginResult, UserProfile } from '@/api'
import { isSignedIn, isToken, keepToken, dropToken } from '@/api/token'
import { ownKeys, stored, storedText, type CurrentUser } from '@/lib/sessionStore'
import { IDENTITY_CHOICE, LOGIN_PAGE, PURCHASER_HOME, SUPPLIER_HOME } from '@/routes'
import { currentUserOf } from './currentUser'
import { imClient } from './imClient'

const write = ownKeys('services/session')

export type { LoginResult }

/** Shown when a login's reply carries no token the client can keep. */
export const LOGIN_FAILED = '登录失败，请重试'

/** `chain_id` as a number; 0 when absent or not a number. */
export function chainOf(result: { chain_id?: unknown }): number {
  const n = Number(result.chain_id)
  return Number.isFinite(n) ? n : 0
}

/** A factory chain (above 1) works on the supplier side, every other one on the purchaser side. */
const sideOf = (chain: number): 1 | 2 => (chain > 1 ? 2 : 1)
const homeOf = (side: 1 | 2): RouteAddress => (side === 2 ? SUPPLIER_HOME : PURCHASER_HOME)

/**
 * Stores the token and opens the home of the user's side: a factory chain (above 1) the
 * supplier home, the purchaser chain (1) the purchaser home, none the identity choice on top.
 */
export function signIn(result: LoginResult): void {
  // The login rows refuse such a reply already; this keeps a junk token out whoever calls.
  if (!isToken(result?.token)) {
    feedback.showToast({ title: LOGIN_FAILED, icon: 'none' })
    return
  }
  keepToken(result.token)
  const chain = chainOf(result)
  if (chain > 0) {
    const side = sideOf(chain)
    write.set('IDType', side)
    void router.reLaunch({ url: homeOf(side) })
  } else {
    void router.navigateTo({ url: IDENTITY_CHOICE })
  }
}

/** A new account is signed in with its token only; it has no side until the identity choice. */
export function signUp(result: Partial<LoginResult> | null | undefined): void {
  if (!keepToken(result?.token)) feedback.showToast({ title: LOGIN_FAILED, icon: 'none' })
}

/** The side chosen on the identity choice or by the guide. */
export function chooseSide(side: 1 | 2): void {
  write.set('IDType', side)
}

/** The stored side; an empty or absent one reads as the purchaser side, anything else as none. */
export function storedSide(): 1 | 2 | null {
  const raw: unknown = stored('IDType')
  if (raw === undefined || raw === null || raw === '' || raw === 0 || raw === '0') return 1
  const n = Number(raw)
  return n === 1 || n === 2 ? n : null
}

/** The Mine tab's identity switch: 1 becomes 2, anything else 1; the home of the result opens. */
export function switchIdentity(): void {
  const raw: unknown = stored('IDType')
  write.set('IDType', raw === 1 || raw === '1' ? 2 : 1)
  const now: unknown = stored('IDType')
  void router.reLaunch({ url: now === 2 ? SUPPLIER_HOME : PURCHASER_HOME })
}

/** The user's production chain as saved with the backend. */
export function keepChain(chain_id: number | string): void {
  write.set('user.chain_id', chain_id)
}

/** One account of this device as the switch list gives it; no token means a password is needed. */
export interface SwitchAccount {
  phone: string
  token: string
  chain_id: number
}

/**
 * Takes the messaging client off line before the user changes; a client that never connected
 * needs nothing. A failed disconnection keeps the user where they are.
 */
export function leaveMessaging(
  next: () => void,
  client: Pick<ImClient, 'getConnectionStatus' | 'disconnect'> = imClient,
): void {
  if (client.getConnectionStatus() === 'connect_failed') return next()
  client.disconnect({
    onSuccess: () => next(),
    onFailed: () => feedback.showToast({ title: '切换超时，请检查网络并重新登陆', icon: 'none', duration: 2000 }),
  })
}

/**
 * Switches to an account of this device without a password once the messaging client is off line:
 * its token, chain and side, then its home. An account without a token opens the login with its phone.
 */
export function switchTo(account: SwitchAccount): void {
  leaveMessaging(() => {
    events.$off('getNews')
    // A token that cannot be sent is as good as none: the login asks for the password.
    if (!isToken(account.token)) {
      void router.navigateTo({ url: url(LOGIN_PAGE, { account: account.phone }) })
      return
    }
    const side = sideOf(chainOf(account))
    keepToken(account.token)
    write.set('user.chain_id', account.chain_id)
    write.set('IDType', side)
    void router.reLaunch({ url: homeOf(side) })
  })
}

/** After the backend confirmed the log-out: the stored login goes and the purchaser home opens. */
export function signOut(): void {
  forgetLogin()
  leaveForHome()
}

/** The stored login of a confirmed log-out. */
export function forgetLogin(): void {
  dropToken()
  write.remove('user.chain_id')
  write.remove('currentUser')
}

/** What follows a log-out: no news listener, the purchaser side and its home. */
export function leaveForHome(): void {
  events.$off('getNews')
  write.set('IDType', 1)
  void router.switchTab({ url: PURCHASER_HOME })
}

/** Who the messaging client connects as. */
export type MessagingUser = Pick<CurrentUser, 'id'> & { name?: unknown; avatar?: unknown }

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Connects the messaging client as `user` when it is disconnected (`unlessOnline`: whenever it is
 * not on line, also after a failed connection, as opening a chat does). Reports whether it did.
 */
export function connectMessaging(
  user: MessagingUser,
  {
    client = imClient,
    unlessOnline = false,
  }: { client?: Pick<ImClient, 'getConnectionStatus' | 'connect'>; unlessOnline?: boolean } = {},
): boolean {
  const status = client.getConnectionStatus()
  const online = status === 'connected' || status === 'reconnected'
  if (unlessOnline ? online : status !== 'disconnected') return false
  client.connect({
    id: String(user.id),
    data: { name: text(user.name), avatar: text(user.avatar) },
    onSuccess: () => console.log('im connected'),
    onFailed: (err: unknown) => console.log('im connect failed', err),
    onProgress: (attempt: number) => console.log('im connecting', attempt),
  })
  return true
}

/** The stored summary of the signed-in user, if any. */
export function storedUser(): CurrentUser | undefined {
  const user = stored('currentUser')
  return user && typeof user === 'object' ? user : undefined
}

/**
 * With a stored token, loads the profile, stores the summary and connects the messaging
 * client when it is disconnected; without one, keeps what is stored.
 */
export function refreshCurrentUser(): Promise<UserProfile | undefined> {
  if (!isSignedIn()) return Promise.resolve(undefined)
  return apiUserProfile().then((res) => {
    const profile = res.data
    // A reply without a profile leaves the stored summary as it is.
    if (!profile || typeof profile !== 'object' || Array.isArray(profile)) return undefined
    const user = currentUserOf(profile)
    write.set('currentUser', user)
    connectMessaging(user)
    return profile
  })
}

/** Keeps an invitation code of the home's query for an hour (registration and code login send it). */
export function keepInviteCode(code: string | undefined, now = Date.now()): void {
  if (!code) return
  write.set('inviteCode', code)
  write.set('shareExpireTime', now + 3600000)
}

/** The stored invitation code while it has not expired, else ''. */
export function inviteCodeInForce(now = Date.now()): string {
  const code = storedText('inviteCode')
  const until = Number(stored('shareExpireTime'))
  if (code === '' || !(now < until)) return ''
  return code
}
