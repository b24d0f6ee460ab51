// @vitest-environment node
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { loadOrCreateKeys } from '../keys'
import { tempDir, dataOf, rowsOf, type TestReply } from '../testing'
import { rangeReply, withDuration } from '../media'
import { FACTORY_ID, PURCHASER_ID, SECOND_PURCHASER_ID } from '../seed-ids'

/**
 * One temporary directory holds everything the tests write, the key files and each app's data, and
 * is removed after the last test.
 */
const tmp = tempDir()
afterAll(tmp.remove)
const keys = loadOrCreateKeys(join(tmp.dir, 'keys'))
/**
 * Counts the apps built so far. Each demo() call raises it first, so the data directories are d1,
 * d2 and so on, and a like or comment stored by one test is not seen by the next.
 */
let dirs = 0
/**
 * Requests go through app.request in process, so nothing has to listen at this address. It matters
 * only as the prefix of the absolute URLs in replies, which the tests compare or strip.
 */
const ORIGIN = 'http://127.0.0.1:9'
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
// The start of an EBML header whose DocType is webm: enough for the upload's content check.
const WEBM = Uint8Array.from([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, ...Buffer.from('webm'), 0, 0, 0, 0])

/**
 * Builds an app on its own data directory with tokens for three accounts. The helpers close over
 * that app, so a test must make all its calls through the same demo() result to see its own
 * changes.
 */
function demo() {
  const { app, store } = createApp({ dataDir: join(tmp.dir, `d${++dirs}`), keys, origin: ORIGIN })
  const tokens = {
    purchaser: store.issueToken(PURCHASER_ID),
    second: store.issueToken(SECOND_PURCHASER_ID),
    factory: store.issueToken(FACTORY_ID),
  }
  // Sends data as a query string on GET and as a JSON body on POST. A number therefore reaches a
  // GET handler as text but a POST handler as a number, and the handlers must accept both. The
  // HTTP status is dropped: tests judge success by the code in the reply body.
  const call = async (method: 'GET' | 'POST', path: string, data: Record<string, unknown>, token: string | null) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' }
    // A null token leaves the header out altogether, which is how a test acts as a visitor who is
    // not signed in.
    if (token) headers['Authori-zation'] = token
    const q = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()
    const url = method === 'GET' && q ? `${path}?${q}` : path
    const body = method === 'POST' ? JSON.stringify(data) : undefined
    return (await (await app.request(url, { method, headers, body })).json()) as TestReply
  }
  // The default applies only when the token is left out. Passing null keeps it null, so signed-out
  // calls must pass it explicitly.
  const get = (path: string, data: Record<string, unknown> = {}, token: string | null = tokens.purchaser) =>
    call('GET', path, data, token)
  const post = (path: string, data: Record<string, unknown> = {}, token: string | null = tokens.purchaser) =>
    call('POST', path, data, token)
  // Uploads the bytes as a multipart form and returns the stored file's url and path. No
  // content-type is set here because the request has to generate it together with the form's
  // boundary. The reply code is not checked, so a refused upload only shows up later, when the url
  // is used.
  const upload = async (bytes: Uint8Array<ArrayBuffer>, name: string, token = tokens.purchaser) => {
    const form = new FormData()
    form.append('file', new File([bytes], name))
    const res = await app.request('/api/user/uploadFile', {
      method: 'POST',
      body: form,
      headers: { 'Authori-zation': token },
    })
    return ((await res.json()) as TestReply).data as { url: string; path: string }
  }
  const videos = async (data: Record<string, unknown> = {}, token: string | null = tokens.purchaser) =>
    rowsOf(await get('/api/circle/videoList', data, token))
  return { app, tokens, get, post, upload, videos }
}

describe('the video records', () => {
  it('seeds a member with 60 videos, each with a demo file, its publisher twice and the starting play state', async () => {
    const d = demo()
    // No limit is passed, so the page size comes from the handler's default of 60.
    const list = await d.videos({ page: 1, publisher_id: FACTORY_ID })
    expect(list).toHaveLength(60)
    expect(new Set(list.map((v) => v._id)).size).toBe(60)
    for (const v of list) {
      // The video source is absolute, built on ORIGIN, and the clip number is a single digit, so
      // the 60 records share at most ten demo files.
      expect(v.src).toMatch(/^http:\/\/127\.0\.0\.1:9\/static\/video\/clip-\d\.webm$/)
      expect(v.cover).toBe(`${v.src}?x-oss-process=video/snapshot,t_100,f_jpg`)
      expect(v).toMatchObject({ main_user_id: FACTORY_ID, user_id: FACTORY_ID, state: 'stop', isplay: true })
      expect(v).toMatchObject({ playIng: false, isShowimage: false, isShowProgressBarTime: false })
    }
  })

  it('serves a clip whole, by byte ranges, and its stills by the snapshot suffix', async () => {
    const d = demo()
    // The records carry absolute URLs; only the path is kept for the in-process request.
    const path = new URL(String((await d.videos())[0]!.src)).pathname
    const whole = await d.app.request(path)
    expect(whole.status).toBe(200)
    expect(whole.headers.get('content-type')).toBe('video/webm')
    expect(whole.headers.get('accept-ranges')).toBe('bytes')
    const size = (await whole.arrayBuffer()).byteLength
    // Guards the range request below: bytes 100 to 199 can only come back in full if the clip is
    // longer than 200 bytes.
    expect(size).toBeGreaterThan(1000)

    const part = await d.app.request(path, { headers: { range: 'bytes=100-199' } })
    expect(part.status).toBe(206)
    // Both ends of a byte range are inclusive, so 100-199 is 100 bytes.
    expect(part.headers.get('content-range')).toBe(`bytes 100-199/${size}`)
    expect((await part.arrayBuffer()).byteLength).toBe(100)

    const still = await d.app.request(`${path}?x-oss-process=video/snapshot,t_2000,f_jpg`)
    expect(still.headers.get('content-type')).toBe('image/jpeg')
    expect((await d.app.request('/static/video/clip-9.webm')).status).toBe(404)
    // The slash is percent-encoded so that URL parsing does not resolve the two dots away; the
    // name reaches the route as one segment and must still not lead to a file outside the clips.
    expect((await d.app.request('/static/video/..%2Fmedia.ts')).status).toBe(404)
  })

  // Columns: case name, Range header, expected status, offset of the first byte, body length,
  // Content-Range. For the suffix case, the last 5 of 50 bytes start at 50 - 5 = 45 and end at 49.
  it.each([
    ['no range', undefined, 200, 0, 50, undefined],
    ['an open end', 'bytes=40-', 206, 40, 10, 'bytes 40-49/50'],
    ['an end past the file', 'bytes=10-999', 206, 10, 40, 'bytes 10-49/50'],
    ['a suffix', 'bytes=-5', 206, 45, 5, 'bytes 45-49/50'],
    ['a start past the end', 'bytes=50-', 416, 0, 0, 'bytes */50'],
    ['several ranges (answered whole)', 'bytes=0-1,4-5', 200, 0, 50, undefined],
  ])('a range reply to %s', (_name, range, status, first, length, contentRange) => {
    // Each byte holds its own index, so the first byte of a partial body tells the offset it was
    // cut from.
    const bytes = Uint8Array.from({ length: 50 }, (_, i) => i)
    const r = rangeReply(bytes, 'video/webm', range)
    expect(r.status).toBe(status)
    expect(r.body?.length ?? 0).toBe(length)
    // The 416 reply has no bytes to look at, so the offset is checked only when a length is
    // expected.
    if (length) expect(r.body![0]).toBe(first)
    expect(r.headers['Content-Range']).toBe(contentRange)
  })

  it('writes the length into a recorder file once, leaving the frames after it as they were', () => {
    // EBML header, a Segment of unknown size, Info holding only a TimecodeScale, then one byte of cluster data.
    const info = [0x15, 0x49, 0xa9, 0x66, 0x84, 0x2a, 0xd7, 0xb1, 0x83]
    const file = Uint8Array.from([
      0x1a,
      0x45,
      0xdf,
      0xa3,
      0x80,
      0x18,
      0x53,
      0x80,
      0x67,
      0x01,
      ...Array(7).fill(0xff),
      ...info,
      0x0f,
      0x42,
      0x40,
      0xee,
    ])
    const out = withDuration(file, 3000)
    // The input contains no 0x44, so the first one in the output belongs to what withDuration
    // inserted.
    const at = out.indexOf(0x44)
    expect([...out.subarray(at, at + 3)]).toEqual([0x44, 0x89, 0x88])
    // The eight bytes after those three are read as a big-endian float, the default of getFloat64,
    // and must hold the 3000 passed in.
    expect(new DataView(out.buffer, at + 3, 8).getFloat64(0)).toBe(3000)
    expect(out[out.length - 1]).toBe(0xee)
    // toBe compares identity: a file that already has a length comes back as the same array, so
    // the 5000 is not written and nothing is copied.
    expect(withDuration(out, 5000)).toBe(out)
  })
})

describe('likes, follows and comments of each user', () => {
  it('a like is the liker’s own: it flips the flag and the count for that user', async () => {
    const d = demo()
    const first = (await d.videos())[0]!
    const id = first._id
    // Records start with a count of their own, so the test compares against this value instead of
    // assuming zero.
    const n = Number(first.like_n)
    expect(await d.post('/api/circleU/zan', { circle_id: id })).toMatchObject({ code: 0, data: { like: 1 } })
    const mine = (await d.videos()).find((v) => v._id === id)!
    const theirs = (await d.videos({}, d.tokens.second)).find((v) => v._id === id)!
    // The count belongs to the video and is shared, while the flag is worked out per viewer: the
    // second purchaser still gets 0.
    expect([mine.like, mine.like_n, theirs.like]).toEqual([1, n + 1, 0])
    // The same call again takes the like back, and the count returns to n.
    await d.post('/api/circleU/zan', { circle_id: id })
    expect((await d.videos()).find((v) => v._id === id)).toMatchObject({ like: 0, like_n: n })
    expect(await d.post('/api/circleU/zan', { circle_id: 'v-none' })).toMatchObject({ code: -1 })
  })

  it('likes posts by their number on the same operation', async () => {
    const d = demo()
    const posts = rowsOf(await d.get('/api/circle/dynamics', { sub_type: '', limit: 10, page: 1 }))
    const post = posts[0]!
    await d.post('/api/circleU/zan', { circle_id: post.circle_id })
    // The post is found again by its number rather than by position, so the check does not depend
    // on list order.
    const after = rowsOf(await d.get('/api/circle/dynamics', {})).find((p) => p.circle_id === post.circle_id)!
    expect([after.is_zan, after.act_times]).toEqual([1, Number(post.act_times) + 1])
  })

  it('a follow of a member shows on the videos, the header and the followed list, by either operation', async () => {
    const d = demo()
    expect(rowsOf(await d.get('/api/circleU/videoList'))).toEqual([])
    const on = await d.post('/api/circle_u/attention', { user_id: FACTORY_ID })
    expect(on).toMatchObject({ code: 0, msg: '关注成功' })
    // The followed list holds the videos of followed members, so following the factory brings in
    // its 60.
    const followed = rowsOf(await d.get('/api/circleU/videoList'))
    expect(followed).toHaveLength(60)
    expect(followed.every((v) => v.attention === 1)).toBe(true)
    const header = dataOf(await d.get('/api/circle/publisherInfo', { publisher_id: FACTORY_ID }))
    // visitor_num is already 1 because this very request records the purchaser as a visitor before
    // the number is read.
    expect(header).toMatchObject({ uid: FACTORY_ID, is_subscribed: 1, subscribe_num: 1, visitor_num: 1 })
    expect((await d.videos({}, d.tokens.second)).every((v) => v.attention === 0)).toBe(true)

    // The other spelling of the path reaches the same toggle, so it undoes the follow made above
    // instead of adding a second one.
    expect(await d.post('/api/circleU/attention', { user_id: FACTORY_ID })).toMatchObject({ msg: '取消关注' })
    expect(rowsOf(await d.get('/api/circleU/videoList'))).toEqual([])
    // Following oneself is refused with -1; a call without a token is stopped earlier with -99.
    expect(await d.post('/api/circle_u/attention', { user_id: PURCHASER_ID })).toMatchObject({ code: -1 })
    expect(await d.post('/api/circle_u/attention', { user_id: FACTORY_ID }, null)).toMatchObject({ code: -99 })
  })

  it('comments: the count follows, and only the writer deletes a comment', async () => {
    const d = demo()
    const video = (await d.videos())[1]!
    const n = Number(video.sms_n)
    expect(await d.post('/api/circle_u/comment', { _id: video._id, content: '好看' })).toMatchObject({ code: 0 })
    expect(await d.post('/api/circle_u/comment', { _id: video._id, content: '  ' })).toMatchObject({ code: -1 })
    const [comment] = rowsOf(await d.get('/api/circle/commentList', { _id: video._id }))
    expect(comment).toMatchObject({ content: '好看', user_id: PURCHASER_ID, is_mine: 1 })
    expect((await d.videos()).find((v) => v._id === video._id)!.sms_n).toBe(n + 1)

    // Another user's attempt gets the same -1 as an unknown id, and the comment stays for its
    // writer to delete next.
    expect(await d.get('/api/circleU/delComment', { id: comment!.id }, d.tokens.second)).toMatchObject({ code: -1 })
    expect(await d.get('/api/circleU/delComment', { id: comment!.id })).toMatchObject({ code: 0 })
    expect(rowsOf(await d.get('/api/circle/commentList', { _id: video._id }))).toEqual([])
    expect((await d.videos()).find((v) => v._id === video._id)!.sms_n).toBe(n)
  })

  it('lists the videos a member liked, the signed-in user’s without a member id', async () => {
    const d = demo()
    const id = (await d.videos())[3]!._id
    await d.post('/api/circleU/zan', { circle_id: id })
    const liked = (data: Record<string, unknown>) =>
      d.get('/api/circleU/zanVideoList', data).then((r) => rowsOf(r).map((v) => v._id))
    expect(await liked({ page: 1, publisher_id: PURCHASER_ID })).toEqual([id])
    expect(await liked({ page: 1 })).toEqual([id])
    // The factory account has liked nothing in this fresh app, so a member id that is given must
    // not fall back to the caller's likes.
    expect(await liked({ page: 1, publisher_id: FACTORY_ID })).toEqual([])
  })
})

describe('publishing and the circle profile', () => {
  it('publishes a video only from a video uploaded here; it heads the member’s list with its file', async () => {
    const d = demo()
    const form = { sub_type: '', content: '新品', latitude: 23.1, longitude: 113.2, location_city: '广州市' }
    expect(await d.post('/api/circleU/publishVideo', { ...form, video_url: '' })).toMatchObject({
      code: -1,
      msg: '请上传视频',
    })
    // An image uploaded here is still refused as a video, so being a file of this server is not
    // enough.
    const picture = await d.upload(PNG, 'a.png')
    expect(await d.post('/api/circleU/publishVideo', { ...form, video_url: picture.url })).toMatchObject({ code: -1 })
    expect(
      await d.post('/api/circleU/publishVideo', { ...form, video_url: 'http://elsewhere.test/v.webm' }),
    ).toMatchObject({ code: -1 })
    const video = await d.upload(WEBM, 'v.webm')
    // 51 characters is one over the limit. The file is valid, so only the text can cause the
    // refusal.
    expect(
      await d.post('/api/circleU/publishVideo', { ...form, content: '长'.repeat(51), video_url: video.url }),
    ).toMatchObject({ code: -1 })
    expect(await d.post('/api/circleU/publishVideo', { ...form, video_url: video.url })).toMatchObject({
      code: 0,
      msg: '发布成功',
    })

    const [mine] = await d.videos({ page: 1, publisher_id: PURCHASER_ID })
    expect(mine).toMatchObject({ src: video.url, msg: '新品', location_city: '广州市', main_user_id: PURCHASER_ID })
    // The cover is the video's address plus the snapshot suffix, so the query must be kept when
    // the origin is stripped. An uploaded video's still comes back as an SVG, unlike the JPEG of a
    // demo clip.
    const still = await d.app.request(new URL(String(mine!.cover)).pathname + new URL(String(mine!.cover)).search)
    expect(still.headers.get('content-type')).toBe('image/svg+xml')
    // The upload is 16 bytes long, so bytes 0 to 3 lie within it and earn a partial reply.
    const ranged = await d.app.request(new URL(video.url).pathname, { headers: { range: 'bytes=0-3' } })
    expect(ranged.status).toBe(206)
  })

  it('keeps the saved region ids when an address is saved without them', async () => {
    const d = demo()
    await d.post('/api/circleU/saveAddr', {
      province_id: 6,
      city_id: 76,
      district_id: 695,
      region: '广东省 广州市 白云区',
      addr: 'A',
    })
    // Region and address are replaced on every save; only the three ids survive being left out.
    await d.post('/api/circleU/saveAddr', { region: '广东省 广州市 白云区', addr: '工业园 8 栋' })
    expect(dataOf(await d.get('/api/circleU/getInfo'))).toMatchObject({
      province_id: 6,
      city_id: 76,
      district_id: 695,
      addr: '工业园 8 栋',
    })
  })

  it('takes a signature of at most 20 characters, an empty one too', async () => {
    const d = demo()
    expect(await d.post('/api/circleU/saveIntro', { intro: '签'.repeat(21) })).toMatchObject({ code: -1 })
    expect(await d.post('/api/circleU/saveIntro', { intro: '签'.repeat(20) })).toMatchObject({ code: 0 })
    expect(await d.post('/api/circleU/saveIntro', { intro: '' })).toMatchObject({ code: 0 })
    expect(dataOf(await d.get('/api/circleU/getInfo')).intro).toBe('')
  })

  it('files a post without a type as "其它", outside every type filter', async () => {
    const d = demo()
    await d.post('/api/circleU/publishCircle', { title: '无类型', content: '正文', sub_type: '', imgs: '' })
    // An empty sub_type means no filter, so the untyped post is listed here and in none of the
    // filtered lists below.
    const all = rowsOf(await d.get('/api/circle/dynamics', { sub_type: '' }))
    expect(all.map((p) => p.title)).toContain('无类型')
    for (const sub of [1, 2, 3]) {
      expect(rowsOf(await d.get('/api/circle/dynamics', { sub_type: sub })).map((p) => p.title)).not.toContain('无类型')
    }
  })
})
