// Collections, browse records and follows; the backend side of messaging; system notices and the
// call log. The clothing circle's rows are in circle.ts.
import { defineOps, ok } from '../registry'

// The store's video tab reads the circle's video record from here.
export { videoView } from './circle'
import { factoryCard, factoryOf, found, int, pageOf, pic, productCard, signedIn, looseText } from './kit'

const setOf = (map: Map<number, Set<number>>, userId: number) => {
  let set = map.get(userId)
  if (!set) map.set(userId, (set = new Set()))
  return set
}

// The demo's browse records: the seed's first products and factories, for every user.
const VISIT_TIME = 1736467200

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
  'POST /api/collect/delProduct': signedIn((_ctx, { user, cat, p }) => {
    setOf(cat.collected, user.user_id).delete(int(p.product_id))
    return ok(null, '已取消收藏')
  }),
  'POST /api/collect/productList': signedIn((ctx, { user, cat, p }) => {
    const list = [...setOf(cat.collected, user.user_id)]
      .map((id) => ctx.store.goods.get(id))
      .filter((g) => g !== undefined)
    return ok(pageOf(list, p).map((g) => productCard(ctx, g)))
  }),
  'POST /api/Visits/delFactoryVisit': signedIn(() => ok(null, '删除成功')),
  'POST /api/Visits/delProductVisit': signedIn(() => ok(null, '删除成功')),
  'GET /api/visits/getProductVisitList': signedIn((ctx, { p }) => {
    const list = [...ctx.store.goods.values()]
      .slice(0, 3)
      .map((g) => ({ ...productCard(ctx, g), visit_time: VISIT_TIME }))
    return ok({ data: pageOf(list, p, 15) })
  }),
  'GET /api/visits/getStoreVisitList': signedIn((ctx, { p }) => {
    const list = [...ctx.store.factories.values()]
      .slice(0, 2)
      .map((f) => ({ ...factoryCard(ctx, f), factory_id: f.detail_id, visit_time: VISIT_TIME }))
    return ok({ data: pageOf(list, p, 15) })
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
  'POST /api/subscribe/delStore': signedIn((ctx, { user, cat, p }) => {
    const id = int(p.store_id)
    const f =
      [...ctx.store.factories.values()].find((x) => x.user_id > 0 && x.user_id === id) ?? factoryOf(ctx.store, id)
    if (f) setOf(cat.follows, user.user_id).delete(f.detail_id)
    return ok(null, '已取消关注')
  }),
  'POST /api/subscribe/subscribeFactoryList': signedIn((ctx, { user, cat, p }) => {
    const list = [...setOf(cat.follows, user.user_id)]
      .map((id) => factoryOf(ctx.store, id))
      .filter((f) => f !== undefined)
    return ok({ data: pageOf(list, p).map((f) => ({ ...factoryCard(ctx, f), store_id: f.user_id || f.detail_id })) })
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
    const allowed = user.is_check === 1 || user.is_check === 2 ? 1 : 0
    return ok({ canChat: allowed, canCall: allowed })
  }),
  'GET /api/chat/getHistoryMsg20240518': signedIn(() => ok([])),
  'GET /api/chat/getOtherInfo': signedIn((ctx, { p }) => {
    const other = found(ctx.store.accounts.get(int(p.other_id)), '用户不存在')
    return ok({
      user_id: other.user_id,
      name: other.company_name || other.nickname,
      avatar: pic(ctx, other.avatar),
      detail_id: other.detail_id,
      is_store: other.chain_id > 1 ? 1 : 0,
      chain_id: other.chain_id,
    })
  }),
  'GET /api/chat/getRelationList': signedIn(() => ok([])),
  'GET /api/chat/getSubjectInfo': signedIn((ctx, { user, p }) => {
    found(looseText(p.subject_type) === 'inquiry', '不支持的会话主题')
    const i = found(ctx.store.inquiries.get(looseText(p.subject_id)), '询盘不存在')
    // A draft is nobody's subject yet; an inquiry made for one factory is only that factory's and its owner's.
    const shown =
      i.status !== 1 && (i.is_vote === 'public' || i.factory_id === user.user_id || i.user_id === user.user_id)
    found(shown, '询盘不存在')
    return ok({
      order_no: i.inquiry_number,
      image: pic(ctx, i.fileList[0] ?? ''),
      name: i.inquiry_title,
      price: '',
      num: `${i.num}件`,
    })
  }),
  'GET /api/chat/latestConversations': signedIn(() => ok({ conversations: [] })),

  // Notices
  'GET /api/notice/detail': signedIn((_ctx, { user, cat, p }) => {
    const n = found(
      cat.notices.find((x) => x.id === int(p.id)),
      '通知不存在',
    )
    setOf(cat.noticesRead, user.user_id).add(n.id)
    return ok({ ...n, is_read: 1 })
  }),
  'GET /api/notice/getCallLog': signedIn(() =>
    ok([{ otherName: '广州锦绣服装加工厂', add_time: 1736553600, phone_s: '138****0002' }]),
  ),
  'GET /api/notice/getUnreadData': signedIn((_ctx, { user, cat }) => {
    const read = setOf(cat.noticesRead, user.user_id)
    return ok({ unreadCall: 0, unreadNotice: cat.notices.filter((n) => !read.has(n.id)).length })
  }),
  'POST /api/notice/readAllSysMsg': signedIn((_ctx, { user, cat }) => {
    const read = setOf(cat.noticesRead, user.user_id)
    for (const n of cat.notices) read.add(n.id)
    return ok(null, '已全部标为已读')
  }),
  'GET /api/notice/systemMessages': signedIn((_ctx, { user, cat, p }) => {
    const read = setOf(cat.noticesRead, user.user_id)
    const list = [...cat.notices].sort((a, b) => b.add_time - a.add_time)
    return ok(
      pageOf(list, p).map((n) => ({
        id: n.id,
        subject: n.subject,
        content: n.content,
        add_time: n.add_time,
        is_read: read.has(n.id) ? 1 : 0,
      })),
    )
  }),
})
