// The signed-in user's summary that the two homes keep under `currentUser`.
import { storage } from '@/platform'
import { apiUserProfile } from '@/api/user'
import { imClient } from '@/services/imClient'

export interface UserProfile {
  userId: number | string
  nickname: string
  face: string
  detail_id: number | string
  chain_id: number | string
  chain_name?: string
  company_name?: string
  email?: string
  phone?: string
  member_level: number | string
  member_level_name?: string
  code?: string
  is_check?: number | string
  store_status?: number | string
  hap?: unknown
}

export interface CurrentUser {
  /** Also the user's messaging id. */
  id: number | string
  name: string
  avatar: string
  detail_id: number | string
  chain_id: number | string
  member_level: number | string
}

export function currentUserOf(p: UserProfile): CurrentUser {
  return { id: p.userId, name: p.nickname, avatar: p.face, detail_id: p.detail_id, chain_id: p.chain_id, member_level: p.member_level }
}

/**
 * With a stored token, loads the profile, stores the summary and connects the messaging
 * client when it is disconnected; without one, keeps what is stored.
 */
export function refreshCurrentUser(): Promise<UserProfile | undefined> {
  const token = storage.get('token')
  if (token === undefined || token === null || token === '') return Promise.resolve(undefined)
  return apiUserProfile().then((res) => {
    const profile = res.data as UserProfile
    const user = currentUserOf(profile)
    storage.set('currentUser', user)
    if (imClient.getConnectionStatus() === 'disconnected') {
      imClient.connect({ id: String(user.id), data: { name: user.name, avatar: user.avatar } })
    }
    return profile
  })
}

/** Keeps an invitation code of the home's query for an hour (registration and code login send it). */
export function keepInviteCode(code: string | undefined, now = Date.now()): void {
  if (!code) return
  storage.set('inviteCode', code)
  storage.set('shareExpireTime', now + 3600000)
}
