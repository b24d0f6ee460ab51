// The login routing rule that every sign-in path ends in, and the invitation code in force.
import { router, storage } from '@/platform'

/** The `data` of every login reply. */
export interface LoginResult {
  token: string
  chain_id?: number | string | null
  /** Only with code 2 of a WeChat, QQ or Apple login: the account that waits for a phone. */
  bindThird?: string
}

export const SUPPLIER_HOME = '/pages/gcHome/gcHome'
export const PURCHASER_HOME = '/pages/index/home'
export const IDENTITY_CHOICE = '/pages/SelectIdentity/SelectIdentity'
export const LOGIN_PAGE = '/pages/login/passwordLogin'
export const BINDING_PAGE = '/pages/login/bindingPhone'

/** `chain_id` as a number; 0 when absent or not a number. */
export function chainOf(result: { chain_id?: unknown }): number {
  const n = Number(result.chain_id)
  return Number.isFinite(n) ? n : 0
}

/**
 * Stores the token and opens the home of the user's side: a factory chain (above 1) the
 * supplier home, the purchaser chain (1) the purchaser home, none the identity choice on top.
 */
export function loginSuccess(result: LoginResult): void {
  storage.set('token', result.token)
  const chain = chainOf(result)
  if (chain > 1) {
    storage.set('IDType', 2)
    void router.reLaunch({ url: SUPPLIER_HOME })
  } else if (chain > 0) {
    storage.set('IDType', 1)
    void router.reLaunch({ url: PURCHASER_HOME })
  } else {
    void router.navigateTo({ url: IDENTITY_CHOICE })
  }
}

/** The stored invitation code while it has not expired, else ''. */
export function inviteCodeInForce(now = Date.now()): string {
  const code = storage.get('inviteCode')
  const until = Number(storage.get('shareExpireTime'))
  if (code === undefined || code === null || code === '' || !(now < until)) return ''
  return String(code)
}

/** The stored device id, as the sign-in bodies carry it. */
export function deviceUuid(): string {
  const id = storage.get('device_uuid')
  return id === undefined || id === null ? '' : String(id)
}
