// The profile the backend answers and the summary of it that the homes store as `currentUser`.
import type { UserProfile } from '@/api'
import type { CurrentUser } from '@/lib/sessionStore'

export type { CurrentUser, UserProfile }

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
