// The profile the backend answers and the summary of it that the homes store as `currentUser`.
import type { CurrentUser } from '@/lib/sessionStore'

export type { CurrentUser }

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

export function currentUserOf(p: UserProfile): CurrentUser {
  return {
    id: p.userId,
    name: p.nickname,
    avatar: p.face,
    detail_id: p.detail_id,
    chain_id: p.chain_id,
    member_level: p.member_level,
  }
}
