// The clothing circle: the video lists (discover, followed, a member's, liked, search), likes of videos and
// posts, member follows, comments, publishing videos and posts, the member header and the circle profile.
import { defineOps, ok, type OpContext } from '../registry'
import { circleOf, circleVideos, publisherName, setOf, toggle } from '../store-circle'
import { found, int, looseText, open, ownFile, ownFiles, pageOf, pic, productCard, refuse, signedIn, text } from './kit'
import type { Account } from '../records/store'
import type { CatalogueData } from '../records/catalogue'
import type { CircleProfile, CircleVideoRecord } from '../records/circle'

/** Lists of videos come in pages of this size unless the caller asks for another. */
const VIDEO_PAGE = 60
/**
 * Both limits count code points, because the handlers spread the text before measuring it: an
 * emoji stored as two UTF-16 units counts as one character.
 */
const MAX_VIDEO_TEXT = 50
const MAX_INTRO = 20
const snapshot = (ms: number) => `?x-oss-process=video/snapshot,t_${ms},f_jpg`
/**
 * The calendar day in UTC, not local time: 86400 gives 1970-01-02. A time shortly after local
 * midnight can therefore show the neighbouring date.
 */
const day = (seconds: number) => new Date(seconds * 1000).toISOString().slice(0, 10)
/**
 * Stored times are whole seconds, the unit day() expects, so two records made within the same
 * second have equal times.
 */
const now = () => Math.floor(Date.now() / 1000)

/** A video as every list sends it: the viewer's like and follow, and the player's starting state. */
export function videoView(ctx: OpContext, cat: CatalogueData, v: CircleVideoRecord, viewer: Account | null) {
  const circle = circleOf(ctx.store)
  const publisher = ctx.store.accounts.get(v.publisher_id)
  const file = circle.files.get(v._id)
  // With a file, the cover is a still taken from the video itself. Without one, src is empty and
  // the cover stored on the record is used.
  const src = file ? ctx.abs(file) : ''
  return {
    _id: v._id,
    src,
    cover: src ? src + snapshot(100) : pic(ctx, v.cover),
    title: v.title,
    msg: v.msg,
    content: v.msg,
    send_time: day(v.add_time),
    username: publisherName(publisher),
    href: pic(ctx, publisher?.avatar ?? ''),
    main_user_id: v.publisher_id,
    user_id: v.publisher_id,
    attention: viewer && setOf(circle.follows, viewer.user_id).has(v.publisher_id) ? 1 : 0,
    like: viewer && setOf(circle.likes, viewer.user_id).has(`video:${v._id}`) ? 1 : 0,
    like_n: v.like_n,
    sms_n: v.sms_n,
    playNumber: v.playNumber,
    look_times: v.playNumber,
    location_city: v.location_city,
    // Every video starts as one left behind: muted, its cover on, not scrubbed.
    state: 'stop',
    isplay: true,
    playIng: false,
    isShowimage: false,
    isShowProgressBarTime: false,
  }
}

const videosOf = (cat: CatalogueData) => circleVideos(cat)

/**
 * Takes limit first, then pagesize, then 60. Only a missing or null value falls through; an empty
 * string is passed on as it is.
 */
const videoPage = (p: Record<string, unknown>) => ({ page: p.page, limit: p.limit ?? p.pagesize ?? VIDEO_PAGE })

/**
 * Returns the stored profile object itself, so handlers save by assigning to its fields. A first
 * call stores a blank profile, which means even reading one's own info creates an entry.
 */
function profileOf(cat: CatalogueData, user: Account): CircleProfile {
  let profile = cat.circleProfiles.get(user.user_id)
  if (!profile) {
    profile = { intro: '', region: '', addr: '', province_id: 0, city_id: 0, district_id: 0, backgroud_img: '' }
    cat.circleProfiles.set(user.user_id, profile)
  }
  return profile
}

/** Follows or unfollows another member; the account must exist and be someone else. */
function attention(ctx: OpContext, user: Account, p: Record<string, unknown>) {
  const other = ctx.store.accounts.get(int(p.user_id ?? p.publisher_id))
  if (!other || other.user_id === user.user_id) return refuse(-1, '用户不存在')
  // toggle reports whether the member is in the set afterwards, which decides both the flag and
  // the message. The name hides the module's now() within this function.
  const now = toggle(setOf(circleOf(ctx.store).follows, user.user_id), other.user_id)
  return ok({ attention: now ? 1 : 0 }, now ? '关注成功' : '取消关注')
}

/**
 * Likes and comments work on either kind. The kind field tells the handlers which counter to
 * change: like_n and sms_n on a video, act_times and comment_times on a post.
 */
type Target = { kind: 'video'; video: CircleVideoRecord } | { kind: 'post'; post: CatalogueData['posts'][number] }

/** The video (by its text `_id`) or post (by its number) that `circle_id`, `_id` or `video_id` names. */
function targetOf(ctx: OpContext, cat: CatalogueData, p: Record<string, unknown>): Target {
  circleOf(ctx.store)
  // The first of these fields that is present wins, even if it is empty, so a caller sending both
  // _id and circle_id is judged by _id alone.
  const key = looseText(p._id ?? p.video_id ?? p.circle_id ?? p.id).trim()
  const video = key ? cat.videos.find((v) => v._id === key) : undefined
  if (video) return { kind: 'video', video }
  // Only a key made purely of digits can name a post. With "v12" the video lookup is the only
  // chance, and a miss there is refused as missing content.
  const post = /^\d+$/.test(key) ? cat.posts.find((x) => x.circle_id === Number(key)) : undefined
  return { kind: 'post', post: found(post, '内容不存在') }
}

/**
 * The prefix lets one set hold likes of both kinds without clashes, as in video:v7 and post:7.
 * Other handlers write these prefixes out by hand, so a change of format must be made there too,
 * or stored likes and comments stop matching.
 */
const targetKey = (t: Target) => (t.kind === 'video' ? `video:${t.video._id}` : `post:${t.post.circle_id}`)

export default defineOps({
  'GET /api/circle/commentList': open((ctx, { cat, p }) => {
    const key = targetKey(targetOf(ctx, cat, p))
    // Newest first; the higher id breaks ties, since times are only exact to the second. filter
    // returns a new array, so the sort leaves the stored order alone.
    const list = cat.comments.filter((c) => c.target === key).sort((a, b) => b.add_time - a.add_time || b.id - a.id)
    return ok(
      pageOf(list, p, 20).map((c) => {
        const a = ctx.store.accounts.get(c.user_id)
        return {
          id: c.id,
          user_id: c.user_id,
          name: a?.nickname ?? '',
          face: pic(ctx, a?.avatar ?? ''),
          content: c.content,
          add_time: c.add_time,
          is_mine: ctx.user?.user_id === c.user_id ? 1 : 0,
        }
      }),
    )
  }),
  'GET /api/circle/dynamics': open((ctx, { cat, p }) => {
    const viewer = ctx.user
    const circle = circleOf(ctx.store)
    // Signed-out viewers get empty sets, so the flags below come out as 0 without a separate case.
    const likes = viewer ? setOf(circle.likes, viewer.user_id) : new Set<string>()
    const follows = viewer ? setOf(circle.follows, viewer.user_id) : new Set<number>()
    // null means every type, while 0 is a real type. Treating the two alike would make it
    // impossible to list only the untyped posts.
    const sub = looseText(p.sub_type ?? '').trim() === '' ? null : int(p.sub_type)
    const list = cat.posts.filter((x) => sub === null || x.sub_type === sub).sort((a, b) => b.send_time - a.send_time)
    return ok(
      pageOf(list, p).map((x) => {
        const a = ctx.store.accounts.get(x.user_id)
        return {
          circle_id: x.circle_id,
          user_id: x.user_id,
          name: a?.nickname ?? '',
          face: pic(ctx, a?.avatar ?? ''),
          send_time: day(x.send_time),
          title: x.title,
          content: x.content,
          imgs: x.imgs.map((i) => ctx.abs(i)),
          act_times: x.act_times,
          comment_times: x.comment_times,
          is_zan: likes.has(`post:${x.circle_id}`) ? 1 : 0,
          is_attention: follows.has(x.user_id) ? 1 : 0,
        }
      }),
    )
  }),
  'GET /api/circle/getCircleProducts': open((ctx, { p }) => {
    const owner = int(p.store_id)
    // The caller sends a member's user id, but goods are filed under the factory's detail_id, so
    // it is translated first. When no factory belongs to that user, the number is used directly as
    // the store id.
    const detail = [...ctx.store.factories.values()].find((f) => f.user_id === owner && owner > 0)?.detail_id ?? owner
    return ok(
      [...ctx.store.goods.values()]
        .filter((g) => g.store_id === detail && g.is_show === 1)
        // The demo's goods are all sold by the piece.
        .map((g) => ({ ...productCard(ctx, g), unit_name: '件' })),
    )
  }),
  'GET /api/circle/getCount': open(() => ok(null)),
  'GET /api/circle/publisherInfo': open((ctx, { cat, p }) => {
    const viewer = ctx.user
    // Without a usable id the header is the viewer's own; a signed-out caller then looks up
    // account 0.
    const id = int(p.publisher_id) || viewer?.user_id || 0
    const a = found(ctx.store.accounts.get(id), '用户不存在')
    const circle = circleOf(ctx.store)
    // Visitors form a set, so repeated visits by one member count once and one's own visits not at
    // all. This runs before the reply is built, so a first visit is already in visitor_num.
    if (viewer && viewer.user_id !== a.user_id) setOf(circle.visitors, a.user_id).add(viewer.user_id)
    // Read directly rather than through profileOf, so looking at a member does not create a
    // profile for them; missing fields are sent as empty text.
    const profile = cat.circleProfiles.get(a.user_id)
    // Follows are stored per follower, so counting a member's followers means checking every
    // user's set.
    const followers = [...circle.follows.values()].filter((s) => s.has(a.user_id)).length
    return ok({
      uid: a.user_id,
      name: publisherName(a),
      face: pic(ctx, a.avatar),
      intro: profile?.intro ?? '',
      backgroud_img: pic(ctx, profile?.backgroud_img ?? ''),
      address: profile ? `${profile.region} ${profile.addr}`.trim() : '',
      zan_num: cat.videos.filter((v) => v.publisher_id === a.user_id).reduce((n, v) => n + v.like_n, 0),
      subscribe_num: followers,
      visitor_num: setOf(circle.visitors, a.user_id).size,
      is_subscribed: viewer && setOf(circle.follows, viewer.user_id).has(a.user_id) ? 1 : 0,
    })
  }),
  'GET /api/circle/videoList': open((ctx, { cat, p }) => {
    // A member's page asks with a member, its own page with an empty one: the caller's own, as its header.
    // Only the feed and the search, which name no member, list everyone's.
    const memberPage = p.publisher_id !== undefined
    // On a member page without an id or a signed-in user, -1 stands for nobody, so the list stays
    // empty instead of showing everyone's videos. Outside a member page the 0 is not used.
    const publisher = memberPage ? int(p.publisher_id) || ctx.user?.user_id || -1 : 0
    const word = looseText(p.search_hot ?? '').trim()
    // The search word is matched against title and text. Published videos take the publisher's
    // nickname as title, so a search by nickname finds them as well.
    const list = videosOf(cat).filter(
      (v) => (!memberPage || v.publisher_id === publisher) && (!word || v.title.includes(word) || v.msg.includes(word)),
    )
    return ok(pageOf(list, videoPage(p), VIDEO_PAGE).map((v) => videoView(ctx, cat, v, ctx.user)))
  }),
  'POST /api/circleU/attention': signedIn((ctx, { user, p }) => attention(ctx, user, p)),
  'POST /api/circle_u/attention': signedIn((ctx, { user, p }) => attention(ctx, user, p)),
  'POST /api/circleU/publishCircle': signedIn((ctx, { user, cat, p }) => {
    // Either a text or a title is enough; blanks alone count as nothing.
    found(looseText(p.content).trim() || looseText(p.title).trim(), '请填写内容')
    const imgs = ownFiles(ctx, p.imgs, 'image', '请上传图片', 9)
    // An empty type is "其它" (0), not the first type.
    const subType = looseText(p.sub_type ?? '').trim() === '' ? 0 : int(p.sub_type)
    cat.posts.push({
      circle_id: cat.next('post'),
      user_id: user.user_id,
      sub_type: subType,
      title: text(p.title, 100),
      content: text(p.content, 2000),
      imgs,
      act_times: 0,
      comment_times: 0,
      send_time: now(),
    })
    return ok(null, '发布成功')
  }),
  'POST /api/circleU/publishVideo': signedIn((ctx, { user, cat, p }) => {
    // The checks on file and length come before a number is drawn and the record stored, so a
    // refused request leaves no video behind.
    const file = ownFile(ctx, p.video_url, 'video', '请上传视频')
    const content = text(p.content)
    if ([...content].length > MAX_VIDEO_TEXT) return refuse(-1, `视频内容不能超过${MAX_VIDEO_TEXT}字`)
    const circle = circleOf(ctx.store)
    // The leading letter keeps new video ids from being all digits, the form by which targetOf
    // recognises posts.
    const id = `v${cat.next('video')}`
    cat.videos.push({
      _id: id,
      publisher_id: user.user_id,
      title: user.nickname,
      msg: content,
      cover: '',
      like_n: 0,
      sms_n: 0,
      playNumber: 0,
      location_city: text(p.location_city, 20),
      sub_type: 0,
      add_time: now(),
    })
    // The file is kept apart from the record, under the same id. videoView reads it from here for
    // src and cover, which is why the record's own cover can stay empty.
    circle.files.set(id, file)
    return ok({ _id: id }, '发布成功')
  }),
  // One call for both: a liked post or video is unliked.
  'POST /api/circleU/zan': signedIn((ctx, { user, cat, p }) => {
    const t = targetOf(ctx, cat, p)
    // The target is resolved first, so an unknown id is refused before any like is stored.
    const liked = toggle(setOf(circleOf(ctx.store).likes, user.user_id), targetKey(t))
    const step = liked ? 1 : -1
    // The counter is moved by one rather than recounted, because it need not equal the number of
    // stored likes. It stops at 0.
    if (t.kind === 'video') t.video.like_n = Math.max(0, t.video.like_n + step)
    else t.post.act_times = Math.max(0, t.post.act_times + step)
    return ok({ like: liked ? 1 : 0 }, liked ? '点赞成功' : '已取消点赞')
  }),
  'GET /api/circleU/delComment': signedIn((ctx, { user, cat, p }) => {
    // The id and the writer must match together, so someone else's comment looks the same as one
    // that does not exist.
    const at = cat.comments.findIndex((c) => c.id === int(p.id ?? p.comment_id) && c.user_id === user.user_id)
    if (at < 0) return refuse(-1, '评论不存在')
    const [gone] = cat.comments.splice(at, 1)
    circleOf(ctx.store)
    // The comment knows its target only as a key, so the owner is found by rebuilding that key for
    // videos and then posts. At most one kind matches, and its count drops by one, not below 0.
    const video = cat.videos.find((v) => `video:${v._id}` === gone!.target)
    if (video) video.sms_n = Math.max(0, video.sms_n - 1)
    const post = cat.posts.find((x) => `post:${x.circle_id}` === gone!.target)
    if (post) post.comment_times = Math.max(0, post.comment_times - 1)
    return ok(null, '删除成功')
  }),
  'POST /api/circle_u/comment': signedIn((ctx, { user, cat, p }) => {
    const content = text(p.content, 500)
    found(content.trim(), '请填写评论内容')
    // The target is resolved before the comment is stored, so each stored comment names a video or
    // post that existed, and its counter rises in the same call.
    const t = targetOf(ctx, cat, p)
    cat.comments.push({
      id: cat.next('comment'),
      user_id: user.user_id,
      target: targetKey(t),
      content,
      add_time: now(),
    })
    if (t.kind === 'video') t.video.sms_n += 1
    else t.post.comment_times += 1
    return ok(null, '评论成功')
  }),
  'GET /api/circleU/getInfo': signedIn((_ctx, { user, cat }) => {
    const { intro, region, addr, province_id, city_id, district_id } = profileOf(cat, user)
    // The background picture is left out of this reply; the member header is where it is sent.
    return ok({ intro, region, addr, province_id, city_id, district_id })
  }),
  'POST /api/circleU/saveAddr': signedIn((_ctx, { user, cat, p }) => {
    const profile = profileOf(cat, user)
    // The editor sends ids only for a region confirmed on this visit; otherwise the saved ones stay.
    if (p.province_id !== undefined && looseText(p.province_id) !== '') {
      profile.province_id = int(p.province_id)
      profile.city_id = int(p.city_id)
      profile.district_id = int(p.district_id)
    }
    profile.region = text(p.region, 100)
    profile.addr = text(p.addr, 200)
    return ok(null, '保存成功')
  }),
  'POST /api/circleU/saveBackImg': signedIn((ctx, { user, cat, p }) => {
    profileOf(cat, user).backgroud_img = ownFile(ctx, p.backgroud_img, 'image', '请上传背景图片')
    return ok(null, '保存成功')
  }),
  'POST /api/circleU/saveIntro': signedIn((_ctx, { user, cat, p }) => {
    const intro = text(p.intro)
    // Only the upper limit is checked, so an empty signature passes and clears the saved one.
    if ([...intro].length > MAX_INTRO) return refuse(-1, `个性签名不能超过${MAX_INTRO}字`)
    profileOf(cat, user).intro = intro
    return ok(null, '保存成功')
  }),
  'GET /api/circleU/videoList': signedIn((ctx, { user, cat, p }) => {
    const follows = setOf(circleOf(ctx.store).follows, user.user_id)
    // The set is read on each request, so unfollowing a member takes their videos off this list at
    // once.
    const list = videosOf(cat).filter((v) => follows.has(v.publisher_id))
    return ok(pageOf(list, videoPage(p), VIDEO_PAGE).map((v) => videoView(ctx, cat, v, user)))
  }),
  'GET /api/circleU/zanVideoList': signedIn((ctx, { user, cat, p }) => {
    // The member's liked videos (the signed-in user's own without a member id).
    const likes = setOf(circleOf(ctx.store).likes, int(p.publisher_id) || user.user_id)
    const list = videosOf(cat).filter((v) => likes.has(`video:${v._id}`))
    // Whose likes pick the videos and whose flags are shown can differ: the list follows the
    // requested member, while like and attention are those of the signed-in user.
    return ok(pageOf(list, videoPage(p), VIDEO_PAGE).map((v) => videoView(ctx, cat, v, user)))
  }),
})
