// The login token: the pipeline sends it and drops it when the backend ends the login; the
// session keeps the one of each sign-in. Nothing else writes it, and only a token-shaped text
// is written: it goes into a request header, where anything else breaks every later request.
import { ownKeys, stored } from '@/lib/sessionStore'
import { dropEarly } from './early'

const write = ownKeys('api/token')

/** Longer than any real backend's token (the demo's are 48 hex digits), short enough for a header. */
export const TOKEN_MAX_LENGTH = 512

/** A non-empty text of visible ASCII (no spaces or controls) of sensible length: safe in a header. */
export function isToken(value: unknown): value is string {
  return typeof value === 'string' && value.length <= TOKEN_MAX_LENGTH && /^[\x21-\x7e]+$/.test(value)
}

/** The stored token; '' for none, and for a stored value that is no token (an older build's). */
export const storedToken = (): string => {
  const value: unknown = stored('token')
  return isToken(value) ? value : ''
}

export const isSignedIn = (): boolean => storedToken() !== ''

/**
 * Stores the token of a login; none (undefined) removes the stored one. Anything that is no
 * token is refused and leaves the stored one; the answer says whether it was taken.
 */
export function keepToken(token: unknown): boolean {
  if (token === undefined) {
    dropEarly()
    write.remove('token')
    return true
  }
  if (!isToken(token)) return false
  dropEarly()
  write.set('token', token)
  return true
}

export function dropToken(): void {
  dropEarly()
  write.remove('token')
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Whether a successful reply of a login row is one: its `data` carries a token, or, with code 2
 * of a WeChat, QQ or Apple login, the ticket of the account that waits for a phone.
 */
export function isLoginReply(body: { code: unknown; data: unknown }): boolean {
  const data = body.data
  if (!isRecord(data)) return false
  if (Number(body.code) === 2) return isToken(data.bindThird)
  return isToken(data.token)
}
