// The signed-in user's summary that the two homes keep under `currentUser`.
import { storage } from '@/platform'
import { apiUserProfile } from '@/api/user'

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

/** With a stored token, loads the profile and stores the summary; without one, keeps what is stored. */
export function refreshCurrentUser(): Promise<UserProfile | undefined> {
  const token = storage.get('token')
  if (token === undefined || token === null || token === '') return Promise.resolve(undefined)
  return apiUserProfile().then((res) => {
    const profile = res.data as UserProfile
    storage.set('currentUser', currentUserOf(profile))
    return profile
  })
}
