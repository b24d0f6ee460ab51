// Collections, browse records and follows; the chat permission check. The clothing circle's rows are in circle.ts.
import { defineOps, ok } from '../registry'
import { factoryOf, found, int, pic, signedIn } from './kit'
import { auditSubmitted } from '../../common/records/company'

// The store's video tab reads the circle's video record from here.
export { videoView } from './circle'

const setOf = (map: Map<number, Set<number>>, userId: number) => {
  let set = map.get(userId)
  if (!set) map.set(userId, (set = new Set()))
  return set
}

export default defineOps({
  // Collections, browse records and follows
  'POST /api/collect/addProduct': signedIn((ctx, { user, cat, p }) => {
    const g = found(ctx.store.goods.get(int(p.product_id)), '商品不存在')
    // One call for both: a collected product is un-collected.
    const set = setOf(cat.collected, user.user_id)
    const had = set.has(g.product_id)
    if (had) set.delete(g.product_id)
    else set.add(g.product_id)
    return ok({ is_collect: had ? 0 : 1 }, had ? '已取消收藏' : '收藏成功')
  }),
  'POST /api/subscribe/addStore': signedIn((ctx, { user, cat, p }) => {
    const f = found(
      [...ctx.store.factories.values()].find((x) => x.user_id > 0 && x.user_id === int(p.store_id)) ??
        factoryOf(ctx.store, int(p.store_id)),
      '店铺不存在',
    )
    setOf(cat.follows, user.user_id).add(f.detail_id)
    return ok(null, '关注成功')
  }),
  'GET /api/subscribe/subscribeStoreList': signedIn((ctx, { user, cat }) =>
    ok(
      [...setOf(cat.follows, user.user_id)]
        .map((id) => factoryOf(ctx.store, id))
        .filter((f) => f !== undefined)
        .map((f) => {
          const owner = ctx.store.accounts.get(f.user_id)
          return {
            store_main_user_id: f.user_id,
            factory_img: pic(ctx, f.pics[0] ?? ''),
            company_name: f.name,
            // The number is masked: calls go through the privacy number.
            telephone_s: owner ? `${owner.phone.slice(0, 3)}****${owner.phone.slice(-4)}` : '',
          }
        }),
    ),
  ),

  // Messaging
  // Chat and calls are for companies whose information is submitted (under review or approved).
  'GET /api/chat/checkCanDo': signedIn((_ctx, { user }) => {
    const allowed = auditSubmitted(user.is_check) ? 1 : 0
    return ok({ canChat: allowed, canCall: allowed })
  }),
  'GET /api/chat/getRelationList': signedIn(() => ok([])),

  // The clothing circle
  // One call for both: a liked post or video is unliked.
})
