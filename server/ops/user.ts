/*
 * Answers the signed-in user's profile, joining the account's own fields with names looked up here
 * and with values worked out by the store modules.
 */
import { defineOps, ok, requireUser } from '../registry'
import { CHAIN_TIERS } from '../store-signin'
import { emailOf, phoneOf } from '../store-account'
import { storeStatusOf } from '../store-workbench'

/**
 * A level without an entry here, such as 2, gets an empty name in the profile.
 */
const MEMBER_NAMES: Record<number, string> = { 0: '普通会员', 1: '铜牌会员', 4: '钻石会员', 5: '至尊会员' }

/**
 * Id 1 is answered before the tiers are searched; an id found in no tier gives an empty name.
 */
function chainName(chainId: number): string {
  if (chainId === 1) return '采购商'
  for (const tier of CHAIN_TIERS) for (const c of tier.list) if (c.id === chainId) return c.name
  return ''
}

export default defineOps({
  /** The signed-in user's profile. */
  'GET /api/user/profile': (ctx) => {
    const a = requireUser(ctx)
    return ok({
      userId: a.user_id,
      nickname: a.nickname,
      face: ctx.abs(a.avatar),
      detail_id: a.detail_id,
      chain_id: a.chain_id,
      chain_name: chainName(a.chain_id),
      company_name: a.company_name,
      email: emailOf(ctx.store, a),
      phone: phoneOf(a),
      member_level: a.member_level,
      member_level_name: MEMBER_NAMES[a.member_level] ?? '',
      code: `Q${a.user_id}`,
      is_check: a.is_check,
      store_status: storeStatusOf(ctx.store, a.user_id),
      hap: 0,
    })
  },
})
