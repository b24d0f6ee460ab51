// Collections, browse records and follows; the chat permission check; the clothing circle.
import { defineOps, ok, type OpContext } from '../registry'
import type { Account } from '../store'
import type { CatalogueData, CircleProfile, CircleVideoRecord } from '../seed-catalogue'
import {
  factoryOf,
  found,
  int,
  open,
  ownFile,
  ownFiles,
  pageOf,
  pic,
  productCard,
  refuse,
  signedIn,
  looseText,
  text,
  type Scope,
} from './kit'

const setOf = (map: Map<number, Set<number>>, userId: number) => {
  let set = map.get(userId)
  if (!set) map.set(userId, (set = new Set()))
  return set
}

export function videoView(ctx: OpContext, cat: CatalogueData, v: CircleVideoRecord, viewer: Account | null) {
  const publisher = ctx.store.accounts.get(v.publisher_id)
  const follows = viewer ? setOf(cat.follows, viewer.user_id) : null
  return {
    _id: v._id,
    // No demo video files exist yet; the cover stands in the list and the player gets no source.
    src: '',
    cover: pic(ctx, v.cover),
    title: v.title,
    msg: v.msg,
    username: publisher?.nickname ?? '',
    href: pic(ctx, publisher?.avatar ?? ''),
    main_user_id: v.publisher_id,
    attention: follows && publisher?.detail_id && follows.has(publisher.detail_id) ? 1 : 0,
    like: 0,
    like_n: v.like_n,
    sms_n: v.sms_n,
    playNumber: v.playNumber,
    location_city: v.location_city,
  }
}

function profileOf(cat: CatalogueData, user: Account): CircleProfile {
  let profile = cat.circleProfiles.get(user.user_id)
  if (!profile) {
    profile = { intro: '', region: '', addr: '', province_id: 0, city_id: 0, district_id: 0, backgroud_img: '' }
    cat.circleProfiles.set(user.user_id, profile)
  }
  return profile
}

/** Following a publisher of the circle: the account must exist and be someone else. */
function attention({ user, p }: Scope, ctx: OpContext) {
  const other = ctx.store.accounts.get(int(p.publisher_id ?? p.user_id ?? p.main_user_id ?? p.store_id))
  if (!other || other.user_id === user.user_id) return refuse(-1, '用户不存在')
  return ok(null, '操作成功')
}

/** The post (by circle_id) or video (by _id) of the circle a request names, as a comment target. */
function circleItem(cat: CatalogueData, p: Record<string, unknown>): string {
  const video = looseText(p._id ?? p.video_id)
  if (video)
    return `video:${
      found(
        cat.videos.find((v) => v._id === video),
        '内容不存在',
      )._id
    }`
  const post = cat.posts.find((x) => x.circle_id === int(p.circle_id ?? p.id))
  return `post:${found(post, '内容不存在').circle_id}`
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
    const allowed = user.is_check === 1 || user.is_check === 2 ? 1 : 0
    return ok({ canChat: allowed, canCall: allowed })
  }),
  'GET /api/chat/getRelationList': signedIn(() => ok([])),

  // The clothing circle
  'GET /api/circle/commentList': open((ctx, { cat, p }) => {
    const target = circleItem(cat, p)
    const list = cat.comments.filter((c) => c.target === target).sort((a, b) => b.add_time - a.add_time)
    return ok(
      pageOf(list, p).map((c) => {
        const a = ctx.store.accounts.get(c.user_id)
        return {
          id: c.id,
          user_id: c.user_id,
          name: a?.nickname ?? '',
          face: pic(ctx, a?.avatar ?? ''),
          content: c.content,
          add_time: c.add_time,
        }
      }),
    )
  }),
  'GET /api/circle/dynamics': open((ctx, { cat, p }) => {
    const viewer = ctx.user
    const sub = p.sub_type === undefined || looseText(p.sub_type) === '' ? null : int(p.sub_type)
    const list = cat.posts.filter((x) => sub === null || x.sub_type === sub).sort((a, b) => b.send_time - a.send_time)
    return ok(
      pageOf(list, p).map((x) => {
        const a = ctx.store.accounts.get(x.user_id)
        return {
          circle_id: x.circle_id,
          user_id: x.user_id,
          name: a?.nickname ?? '',
          face: pic(ctx, a?.avatar ?? ''),
          send_time: x.send_time,
          title: x.title,
          content: x.content,
          imgs: x.imgs.map((i) => ctx.abs(i)),
          act_times: x.act_times,
          comment_times: x.comment_times,
          is_zan: 0,
          is_attention: viewer && a?.detail_id && setOf(cat.follows, viewer.user_id).has(a.detail_id) ? 1 : 0,
        }
      }),
    )
  }),
  'GET /api/circle/getCircleProducts': open((ctx, { p }) => {
    const owner = int(p.store_id)
    const detail = [...ctx.store.factories.values()].find((f) => f.user_id === owner && owner > 0)?.detail_id ?? owner
    return ok(
      [...ctx.store.goods.values()]
        .filter((g) => g.store_id === detail && g.is_show === 1)
        .map((g) => productCard(ctx, g)),
    )
  }),
  'GET /api/circle/getCount': open(() => ok(null)),
  'GET /api/circle/publisherInfo': open((ctx, { cat, p }) => {
    const a = found(ctx.store.accounts.get(int(p.publisher_id)), '用户不存在')
    const profile = cat.circleProfiles.get(a.user_id)
    const viewer = ctx.user
    return ok({
      name: a.nickname,
      face: pic(ctx, a.avatar),
      intro: profile?.intro ?? '',
      backgroud_img: pic(ctx, profile?.backgroud_img ?? ''),
      address: profile ? `${profile.region} ${profile.addr}`.trim() : '',
      zan_num: cat.videos.filter((v) => v.publisher_id === a.user_id).reduce((n, v) => n + v.like_n, 0),
      subscribe_num: 12,
      visitor_num: 86,
      is_subscribed: viewer && a.detail_id && setOf(cat.follows, viewer.user_id).has(a.detail_id) ? 1 : 0,
    })
  }),
  'GET /api/circle/videoList': open((ctx, { cat, p }) => {
    const publisher = int(p.publisher_id)
    const word = looseText(p.search_hot).trim()
    const list = cat.videos
      .filter(
        (v) =>
          (!publisher || v.publisher_id === publisher) && (!word || v.title.includes(word) || v.msg.includes(word)),
      )
      .sort((a, b) => b.add_time - a.add_time)
    return ok(pageOf(list, p).map((v) => videoView(ctx, cat, v, ctx.user)))
  }),
  'POST /api/circleU/attention': signedIn((ctx, scope) => attention(scope, ctx)),
  'POST /api/circleU/publishCircle': signedIn((ctx, { user, cat, p }) => {
    found(looseText(p.content).trim() || looseText(p.title).trim(), '请填写内容')
    // Kept as text: the pages show titles and contents as text, never as markup.
    const imgs = ownFiles(ctx, p.imgs, 'image', '请上传图片', 9)
    cat.posts.push({
      circle_id: cat.next(),
      user_id: user.user_id,
      sub_type: int(p.sub_type, 1),
      title: text(p.title, 100),
      content: text(p.content, 2000),
      imgs,
      act_times: 0,
      comment_times: 0,
      send_time: Math.floor(Date.now() / 1000),
    })
    return ok(null, '发布成功')
  }),
  'POST /api/circleU/publishVideo': signedIn((ctx, { p }) => {
    ownFile(ctx, p.video_url, 'video', '请上传视频')
    return ok(null, '发布成功')
  }),
  // One call for both: a liked post or video is unliked.
  'POST /api/circleU/zan': signedIn((_ctx, { cat, p }) => {
    circleItem(cat, p)
    return ok(null, '操作成功')
  }),
  'GET /api/circleU/delComment': signedIn((_ctx, { user, cat, p }) => {
    const at = cat.comments.findIndex((c) => c.id === int(p.id ?? p.comment_id) && c.user_id === user.user_id)
    if (at < 0) return refuse(-1, '评论不存在')
    cat.comments.splice(at, 1)
    return ok(null, '删除成功')
  }),
  'GET /api/circleU/getInfo': signedIn((ctx, { user, cat }) => {
    const { intro, region, addr, province_id, city_id, district_id } = profileOf(cat, user)
    return ok({ intro, region, addr, province_id, city_id, district_id })
  }),
  'POST /api/circleU/saveAddr': signedIn((_ctx, { user, cat, p }) => {
    Object.assign(profileOf(cat, user), {
      province_id: int(p.province_id),
      city_id: int(p.city_id),
      district_id: int(p.district_id),
      region: looseText(p.region),
      addr: looseText(p.addr),
    })
    return ok(null, '保存成功')
  }),
  'POST /api/circleU/saveBackImg': signedIn((ctx, { user, cat, p }) => {
    profileOf(cat, user).backgroud_img = ownFile(ctx, p.backgroud_img, 'image', '请上传背景图片')
    return ok(null, '保存成功')
  }),
  'POST /api/circleU/saveIntro': signedIn((_ctx, { user, cat, p }) => {
    profileOf(cat, user).intro = looseText(p.intro).slice(0, 200)
    return ok(null, '保存成功')
  }),
  'GET /api/circleU/videoList': signedIn((ctx, { user, cat, p }) => {
    const follows = setOf(cat.follows, user.user_id)
    const followed = new Set(
      [...ctx.store.accounts.values()].filter((a) => a.detail_id && follows.has(a.detail_id)).map((a) => a.user_id),
    )
    return ok(
      pageOf(
        cat.videos.filter((v) => followed.has(v.publisher_id)),
        p,
      ).map((v) => videoView(ctx, cat, v, user)),
    )
  }),
  'GET /api/circleU/zanVideoList': signedIn((ctx, { user, cat, p }) =>
    ok(pageOf(cat.videos.slice(0, 1), p).map((v) => videoView(ctx, cat, v, user))),
  ),
  'POST /api/circle_u/attention': signedIn((ctx, scope) => attention(scope, ctx)),
  'POST /api/circle_u/comment': signedIn((_ctx, { user, cat, p }) => {
    const content = text(p.content, 500)
    found(content.trim(), '请填写评论内容')
    const id = cat.next()
    cat.comments.push({
      id,
      user_id: user.user_id,
      target: circleItem(cat, p),
      content,
      add_time: Math.floor(Date.now() / 1000),
    })
    return ok(null, '评论成功')
  }),
})
