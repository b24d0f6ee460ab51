// The login token: the pipeline sends it and drops it when the backend ends the login; the
// session keeps the one of each sign-in. Nothing else writes it.
import { ownKeys, storedText } from '@/lib/sessionStore'

const write = ownKeys('api/token')

/** The stored token; '' for none. */
export const storedToken = (): string => storedText('token')

export const isSignedIn = (): boolean => storedToken() !== ''

/** Stores the token of a login; none (undefined) removes the stored one. */
export function keepToken(token: string | undefined): void {
  if (token === undefined) write.remove('token')
  else write.set('token', token)
}

export function dropToken(): void {
  write.remove('token')
}
