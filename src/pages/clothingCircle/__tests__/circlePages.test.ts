/*
 * Runs the clothing circle pages and the publishing forms in a mounted app whose HTTP, storage,
 * media and position are doubles. The variable `app` is shared by the helpers, so a test has to
 * mount, through open() or by itself, before it looks anything up; the hook after each test
 * unmounts the app and restores real timers. Replies for a page's first load are registered before
 * the page opens. Outcomes are read from the drawn page, the recorded requests, the last toast and
 * the top route.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { baseApi } from '@/config'
import { mountApp, type MountedApp } from '@/testing/app'
import {
  feedbackDouble,
  httpDouble,
  mediaDouble,
  fakePick,
  positionDouble,
  storageDouble,
  type RecordedRequest,
} from '@/platform/testing'
import { ok, video, videos } from './fixtures'
import { fakeClock, later } from '@/testing/clock'

// A single wait may take the 15 s of SLOW, so the limit for a test has to be well above that: 40 s
// covers two waits that run to their end, with 10 s to spare.
vi.setConfig({ testTimeout: 40_000 })
const SLOW = { timeout: 15_000 }
/**
 * Uploads are matched by their full address with the base in front, while the other endpoints in
 * these tests are given as bare paths.
 */
const UPLOAD = `${baseApi}/api/user/uploadFile`
const LIST = '/api/circle/videoList'

let app: MountedApp | undefined
// The signed-in user has id 7, the same id the own-page tests put into the address.
beforeEach(() => {
  storageDouble().set('token', 'tok')
  storageDouble().set('IDType', 1)
  httpDouble().on('GET', '/api/user/profile', ok({ userId: 7 }))
})
// Real timers return after every test, whether or not it called fakeClock(). The optional call
// covers a test that failed before mounting, and clearing `app` keeps the next test from reaching
// an unmounted one.
afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
  app = undefined
})

/**
 * A function and not a stored element, because the top page changes with each navigation.
 */
const top = () => app!.top()
/**
 * Gives undefined when no button has exactly this text, in spite of the !. The search test uses
 * that to wait until a button is drawn.
 */
const button = (text: string) =>
  [...top().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text)!
/**
 * Mounts the Follow page first and opens the address above it, so a page that goes back has
 * somewhere to land. A route has neither a leading slash nor a query, hence the added '/' and the
 * cut at '?': dynamic?id=7 is compared as dynamic.
 */
async function open(address: string) {
  app = await mountApp('/pages/clothingCircle/Follow/index')
  await app.open(address)
  await vi.waitFor(() => expect('/' + router.top?.route).toBe(address.split('?')[0]), SLOW)
  await app.settle()
}

/** Picks a file through the upload list's input; the upload answers after `delay` ms. */
async function pickFile(name: string, type: string, delay = 0) {
  httpDouble().on('POST', UPLOAD, {
    ...ok({ url: `https://oss.test/${name}`, path: `/uploads/${name}` }),
    delay,
  })
  const input = top().querySelector<HTMLInputElement>('input[type="file"]')!
  // Script cannot assign a plain array to the `files` of an input, so an own property is laid over
  // the built-in one. It must be there before the change event, whose handler reads it.
  // `configurable` allows another pick on the same input to define it again.
  Object.defineProperty(input, 'files', { value: [new File([name], name, { type })], configurable: true })
  input.dispatchEvent(new Event('change'))
  await app!.settle()
}

describe('publishing a video', () => {
  const PUBLISH = '/api/circleU/publishVideo'

  // Each row leaves out one requirement and meets the others, so its toast can only come from that
  // one check. With 'slow' the upload takes 5000 ms and is still running at the tap; with true it
  // answers without delay.
  it.each([
    ['no text', { text: '', video: true, tick: true }, '请输入视频内容'],
    ['no video', { text: '新品', video: false, tick: true }, '请上传视频'],
    ['a video still uploading', { text: '新品', video: 'slow', tick: true }, '视频上传中，请稍候'],
    ['no tick', { text: '新品', video: true, tick: false }, '请阅读并勾选《Quvalin发布协议》'],
  ])('refuses with %s', async (_n, { text, video, tick }, toast) => {
    await open('/pages/Release/Publishvideo/Publishvideo')
    if (text) await app!.fill('请输入内容', text)
    if (video) await pickFile('v.webm', 'video/webm', video === 'slow' ? 5000 : 0)
    if (tick) await app!.tick('同意发布协议')
    button('发布').click()
    await app!.settle()
    expect(feedbackDouble().lastToast?.title).toBe(toast)
    expect(httpDouble().sent('POST', PUBLISH)).toHaveLength(0)
  })

  it('sends the form with the position and city once, ignores taps until the switch to the home tab', async () => {
    fakeClock()
    positionDouble().setCity('广州', { latitude: 23.1, longitude: 113.2 })
    httpDouble().on('POST', PUBLISH, { ...ok(null, '发布成功'), delay: 50 })
    await open('/pages/Release/Publishvideo/Publishvideo')
    expect(top().querySelector('[data-role="city"]')?.textContent).toContain('广州')
    // Two spaces are enough to count as text, and they are sent untrimmed; only the empty string
    // is refused, as the table above shows.
    await app!.fill('请输入内容', '  ')
    await pickFile('v.webm', 'video/webm')
    await app!.tick('同意发布协议')
    // The first two taps fall before the reply, which takes 50 ms. The third comes after it, while
    // the form is still on screen. The comparison with a list of one body checks both the content
    // and that just one request went out.
    button('发布').click()
    button('发布').click()
    await later(100)
    button('发布').click()
    await later(100)
    expect(
      httpDouble()
        .sent('POST', PUBLISH)
        .map((r) => r.body),
    ).toEqual([
      {
        video_url: 'https://oss.test/v.webm',
        sub_type: '',
        content: '  ',
        latitude: 23.1,
        longitude: 113.2,
        location_city: '广州',
      },
    ])
    expect(feedbackDouble().lastToast).toMatchObject({ title: '发布成功', icon: 'none' })
    await vi.waitFor(() => expect(router.top?.route).toBe('pages/index/home'), SLOW)
  })

  it('without a position sends the three fields empty', async () => {
    // With no position the fields must still be present as empty strings, not null or left out,
    // and the page draws no city label at all.
    positionDouble().setCity(null)
    httpDouble().on('POST', PUBLISH, ok(null, '发布成功'))
    await open('/pages/Release/Publishvideo/Publishvideo')
    await app!.fill('请输入内容', '新品')
    await pickFile('v.webm', 'video/webm')
    await app!.tick('同意发布协议')
    button('发布').click()
    await app!.settle()
    expect(httpDouble().sent('POST', PUBLISH)[0]!.body).toMatchObject({
      latitude: '',
      longitude: '',
      location_city: '',
    })
    expect(top().querySelector('[data-role="city"]')).toBeNull()
  })
})

describe('publishing a post', () => {
  const PUBLISH = '/api/circleU/publishCircle'
  // Without a choice in the popup sub_type goes out as '', and missing pictures as '' too, not as
  // an empty array. A title alone is enough to publish.
  it('sends an untyped post without pictures as it stands; a chosen type travels as its number', async () => {
    httpDouble().on('POST', PUBLISH, ok(null, '发布成功'))
    await open('/pages/Release/Updates/Updates')
    await app!.fill('请输入标题（15字以内）', '标题')
    button('发布').click()
    await app!.settle()
    expect(httpDouble().sent('POST', PUBLISH)[0]!.body).toEqual({ title: '标题', content: '', sub_type: '', imgs: '' })
    expect(feedbackDouble().lastToast).toMatchObject({ title: '发布成功', icon: 'success' })
    await vi.waitFor(() => expect(router.top?.route).toBe('pages/Release/Release'), SLOW)
  })

  it('takes the chip tapped in the type popup', async () => {
    httpDouble().on('POST', PUBLISH, ok(null, '发布成功'))
    await open('/pages/Release/Updates/Updates')
    top().querySelector<HTMLElement>('.publish-post__type')!.click()
    await app!.settle()
    // Searches the whole document and not just the page element, so the popup is found wherever it
    // is attached.
    const chip = [...top().ownerDocument.querySelectorAll<HTMLElement>('.publish-post__chip')]
    // The popup opens with this chip marked although the user has chosen nothing yet; a post sent
    // in that state carries an empty sub_type.
    expect(chip.find((c) => c.classList.contains('publish-post__chip--on'))?.textContent?.trim()).toBe('其它')
    chip.find((c) => c.textContent?.trim() === '制版打样')!.click()
    await app!.settle()
    expect(top().querySelector('.publish-post__type')?.textContent).toContain('# 制版打样')
    button('发布').click()
    await app!.settle()
    // The page shows the name of the type, but the request carries its number, 2 for this chip.
    expect(httpDouble().sent('POST', PUBLISH)[0]!.body).toMatchObject({ sub_type: 2 })
    await vi.waitFor(() => expect(router.top?.route).toBe('pages/Release/Release'), SLOW)
  })
})

describe('personal pages', () => {
  const header = { uid: 200, name: '演示工厂', face: '', intro: '十年针织', address: '广东省 广州市', zan_num: 3 }

  // The tapped cell has index 29 and up to 26 videos before it are handed over, so the list starts
  // at index 29 - 26 = 3 and the tapped video sits at position 26 in it. It ends with index 56,
  // which makes 56 - 3 + 1 = 54 videos, v3 to v56. The original index 29 travels along as a
  // string.
  it('a tap on the 30th of 100 videos hands over the 4th to the 57th, at option 26', async () => {
    httpDouble().on('GET', LIST, ok(videos(100)))
    httpDouble().on('GET', '/api/circle/publisherInfo', ok(header))
    httpDouble().on('GET', '/api/circleU/zanVideoList', ok([]))
    await open('/pages/clothingCircle/dynamic/dynamic?id=7')
    await vi.waitFor(() => expect(top().querySelectorAll('[data-role="video-cell"]')).toHaveLength(100), SLOW)
    expect(httpDouble().sent('GET', LIST)[0]!.query).toMatchObject({ page: '1', publisher_id: '7' })
    top().querySelectorAll<HTMLElement>('[data-role="video-cell"]')[29]!.click()
    await vi.waitFor(() => expect(router.top?.route).toBe('pages/Message/MailList/EnterStore/VideoDetail'), SLOW)
    expect(router.top?.options).toEqual({ option: '26', page: '1', index: '29' })
    const handed = storageDouble().get('dataList') as { _id: string }[]
    expect([handed.length, handed[0]!._id, handed.at(-1)!._id]).toEqual([54, 'v3', 'v56'])
  })

  // The same fixture video reads 50 on the two personal pages and 60 in the search, so the cells
  // there take their count from different fields.
  it.each([
    ['the own page', '/pages/clothingCircle/dynamic/dynamic?id=7', '50'],
    ['the publisher page', '/pages/clothingCircle/dynamic/publisher?id=7', '50'],
    ['the circle search', '/pages/clothingCircle/Search/Search', '60'],
  ])('%s writes a cell’s time at the left and its bare count at the right', async (_what, address, count) => {
    httpDouble().on('GET', LIST, ok([video(1)]))
    httpDouble().on('GET', '/api/circleU/zanVideoList', ok([]))
    httpDouble().on('GET', '/api/circle/hotSearch', ok([]))
    // The header arrives late: until then no picture stands without an address.
    httpDouble().on('GET', '/api/circle/publisherInfo', { ...ok(header), delay: 200 })
    await open(address)
    expect([...top().querySelectorAll('img')].filter((i) => !i.getAttribute('src'))).toEqual([])
    if (address.includes('Search')) {
      button('搜索').click()
      await app!.settle()
    }
    await vi.waitFor(() => expect(top().querySelectorAll('[data-role="video-cell"]')).toHaveLength(1), SLOW)
    const meta = [...top().querySelectorAll('.video-grid__meta span')].map((m) => m.textContent)
    expect(meta).toEqual(['2026-12-01', count])
  })

  it('the own page loads its header again on every show', async () => {
    let intro = '旧签名'
    httpDouble().on('GET', LIST, ok([]))
    httpDouble().on('GET', '/api/circleU/zanVideoList', ok([]))
    // The reply is a function, so `intro` is read at each request and changing the variable
    // changes what the next load receives.
    httpDouble().on('GET', '/api/circle/publisherInfo', () => ok({ ...header, intro }))
    await open('/pages/clothingCircle/dynamic/dynamic?id=7')
    expect(top().textContent).toContain('旧签名')
    intro = '新签名'
    // Opening another page and going back shows the same page again without a new mount. Only a
    // load tied to showing, not to mounting, can bring in the new text.
    await app!.open('/pages/clothingCircle/Recommend/index')
    void router.navigateBack()
    await vi.waitFor(() => expect(top().textContent).toContain('新签名'), SLOW)
  })

  it('the publisher page reads "已关注" until its header comes, and a toggle reloads the header', async () => {
    let followed = 0
    httpDouble().on('GET', LIST, ok([]))
    // `followed` plays the server's state: the POST flips it between 0 and 1, and the next header
    // reports it. The label can therefore change back only through a reloaded header.
    httpDouble().on('GET', '/api/circle/publisherInfo', () => ({
      ...ok({ ...header, is_subscribed: followed }),
      delay: 100,
    }))
    httpDouble().on('POST', '/api/circle_u/attention', () => {
      followed = 1 - followed
      return ok(null)
    })
    // open() settles before it returns, by which time the header could have come. Mounting and
    // navigating by hand lets the test read the label within the 100 ms before the reply.
    app = await mountApp('/pages/clothingCircle/Follow/index')
    void router.navigateTo({ url: '/pages/clothingCircle/dynamic/publisher?id=200' })
    await vi.waitFor(() => expect(router.top?.route).toBe('pages/clothingCircle/dynamic/publisher'), SLOW)
    expect(top().querySelector('.publisher-page__follow')?.textContent?.trim()).toBe('已关注')
    await vi.waitFor(
      () => expect(top().querySelector('.publisher-page__follow')?.textContent?.trim()).toBe('关注'),
      SLOW,
    )
    top().querySelector<HTMLElement>('.publisher-page__follow')!.click()
    await vi.waitFor(
      () => expect(top().querySelector('.publisher-page__follow')?.textContent?.trim()).toBe('已关注'),
      SLOW,
    )
    expect(httpDouble().sent('POST', '/api/circle_u/attention')[0]!.body).toEqual({ user_id: '200' })
    // One request for the first load and one after the toggle. The label went from the placeholder
    // to the state 0, then to the state 1.
    expect(httpDouble().sent('GET', '/api/circle/publisherInfo')).toHaveLength(2)
  })
})

describe('profile editors', () => {
  const profile = {
    intro: '签名',
    region: '广东省 广州市 白云区',
    addr: '8 栋',
    province_id: 6,
    city_id: 76,
    district_id: 695,
  }

  it('the signature takes at most 20 characters, an empty one too, and goes back once saved', async () => {
    httpDouble().on('GET', '/api/circleU/getInfo', ok(profile))
    httpDouble().on('POST', '/api/circleU/saveIntro', ok(null))
    app = await mountApp('/pages/clothingCircle/Follow/index')
    await app.open('/pages/clothingCircle/EditInformation/PersonalSignature')
    await vi.waitFor(() => expect(top().querySelector('textarea')?.value).toBe('签名'), SLOW)
    // 21 characters are filled in and the field keeps the first 20. The empty text that follows is
    // valid as well and is saved as ''.
    await app.fill('个性签名', '签'.repeat(21))
    expect(top().querySelector('textarea')?.value).toBe('签'.repeat(20))
    await app.fill('个性签名', '')
    button('保存').click()
    await vi.waitFor(() => expect(router.top?.route).toBe('pages/clothingCircle/Follow/index'), SLOW)
    expect(httpDouble().sent('POST', '/api/circleU/saveIntro')[0]!.body).toEqual({ intro: '' })
    expect(feedbackDouble().lastToast?.title).toBe('保存成功')
  })

  it('the signature editor shows its decorative picture under the text area, above "保存"', async () => {
    httpDouble().on('GET', '/api/circleU/getInfo', ok(profile))
    await open('/pages/clothingCircle/EditInformation/PersonalSignature')
    const picture = top().querySelector<HTMLImageElement>('img[data-role="decoration"]')
    expect(picture?.getAttribute('src')).toBeTruthy()
    // compareDocumentPosition returns a bit mask; the FOLLOWING bit is set when b comes after a in
    // the document, and !! turns the masked number into a boolean.
    const before = (a: Element, b: Element) => !!(a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING)
    expect(before(top().querySelector('textarea')!, picture!)).toBe(true)
    expect(before(picture!, button('保存'))).toBe(true)
  })

  // The region goes back as the text that was shown, even when it is empty. toEqual would fail on
  // extra keys, so the province, city and district ids of the loaded profile must not be in the
  // body.
  it.each([
    ['a loaded region', profile, '广东省 广州市 白云区'],
    ['an empty region', { ...profile, region: '' }, ''],
  ])('the address editor shows %s and saves a changed detail without region ids', async (_n, loaded, shown) => {
    httpDouble().on('GET', '/api/circleU/getInfo', ok(loaded))
    httpDouble().on('POST', '/api/circleU/saveAddr', ok(null))
    await open('/pages/clothingCircle/EditInformation/BusinessAddress')
    // The detail field is filled from the loaded profile. Typing before that has arrived would
    // risk the reply overwriting the new text.
    await vi.waitFor(() => expect(top().querySelector('input')?.value).toBe('8 栋'), SLOW)
    expect(top().querySelector('[data-role="region"]')?.textContent?.trim()).toBe(shown)
    await app!.fill('请输入详细地址', '工业园 9 栋')
    button('保存').click()
    await app!.settle()
    expect(httpDouble().sent('POST', '/api/circleU/saveAddr')[0]!.body).toEqual({ region: shown, addr: '工业园 9 栋' })
  })

  it('the backdrop row picks, uploads and saves one picture; a cancelled pick does nothing', async () => {
    httpDouble().on('POST', UPLOAD, ok({ url: 'https://oss.test/b.png', path: '/uploads/b.png' }))
    httpDouble().on('POST', '/api/circleU/saveBackImg', ok(null, '保存成功'))
    await open('/pages/clothingCircle/EditInformation/EditInformation')
    // The picks are used up in order, one for each tap: null stands for a cancelled pick, the list
    // with one file for a completed one. The first tap must therefore send no save.
    mediaDouble().imagePicks.push(null, [fakePick('b.png')])
    const row = top().querySelector<HTMLElement>('.circle-profile__row')!
    row.click()
    await app!.settle()
    expect(httpDouble().sent('POST', '/api/circleU/saveBackImg')).toHaveLength(0)
    row.click()
    await vi.waitFor(() => expect(httpDouble().sent('POST', '/api/circleU/saveBackImg')).toHaveLength(1), SLOW)
    // The saved value is the full url from the upload reply, not the path that comes with it.
    expect(httpDouble().sent('POST', '/api/circleU/saveBackImg')[0]!.body).toEqual({
      backgroud_img: 'https://oss.test/b.png',
    })
    expect(feedbackDouble().lastToast?.title).toBe('保存成功')
  })
})

describe('circle search', () => {
  it('lists the unfiltered videos for an empty keyword, keeps only the last reply, and clears without a request', async () => {
    fakeClock()
    httpDouble().on('GET', '/api/circle/hotSearch', ok([{ id: 1, name: '卫衣' }]))
    // The hot word answers after 200 ms with one video, other searches after 10 ms with three. The
    // hot word is asked first and so answers last; 400 ms later there must still be three cells,
    // because its late reply is out of date.
    httpDouble().on('GET', LIST, (req: RecordedRequest) =>
      req.query.search_hot === '卫衣' ? { ...ok(videos(1, 50)), delay: 200 } : { ...ok(videos(3)), delay: 10 },
    )
    await open('/pages/clothingCircle/Search/Search')
    await vi.waitFor(() => expect(button('卫衣')).toBeTruthy(), SLOW)
    button('卫衣').click()
    await app!.settle()
    expect(top().querySelector('input')?.value).toBe('卫衣')
    await app!.fill('请输入关键字', '')
    button('搜索').click()
    await later(400)
    // The first empty keyword is requested when the page opens, the second entry comes from the
    // hot word, the third from the search button. Clearing brings back the hot words and leaves
    // the count at three.
    expect(
      httpDouble()
        .sent('GET', LIST)
        .map((r) => r.query.search_hot),
    ).toEqual(['', '卫衣', ''])
    expect(top().querySelectorAll('[data-role="video-cell"]')).toHaveLength(3)
    top().querySelector<HTMLElement>('[aria-label="清除"]')!.click()
    await app!.settle()
    expect(top().textContent).toContain('大家都在搜')
    expect(httpDouble().sent('GET', LIST)).toHaveLength(3)
  })
})

describe('circle posts', () => {
  // `over` is spread last, so a test changes single fields of an otherwise plain post: no title,
  // no pictures, five likes, neither liked nor followed.
  const post = (id: number, user: number, over = {}) => ({
    circle_id: id,
    user_id: user,
    name: `作者${user}`,
    face: '',
    send_time: '2026-12-01',
    title: '',
    content: `正文${id}`,
    imgs: [],
    act_times: 5,
    comment_times: 0,
    is_zan: 0,
    is_attention: 0,
    ...over,
  })

  it('one follow changes every card of that author; a like flips after its reply', async () => {
    httpDouble().on('GET', '/api/circle/dynamics', ok([post(1, 30), post(2, 31), post(3, 30, { is_zan: 1 })]))
    httpDouble().on('POST', '/api/circleU/attention', ok(null, '关注成功'))
    httpDouble().on('POST', '/api/circleU/zan', ok(null))
    await open('/pages/clothingCircle/clothingCircleDynic')
    await vi.waitFor(() => expect(top().querySelectorAll('[data-role="post"]')).toHaveLength(3), SLOW)
    expect(httpDouble().sent('GET', '/api/circle/dynamics')[0]!.query).toEqual({ sub_type: '', limit: '10', page: '1' })
    // Posts 1 and 3 share author 30, so following on the first card must change the third as well
    // and leave author 31 alone.
    top().querySelectorAll<HTMLElement>('[data-role="follow"]')[0]!.click()
    await app!.settle()
    const follows = [...top().querySelectorAll('[data-role="follow"]')].map((f) => f.textContent?.trim())
    expect(follows).toEqual(['已关注', '关注', '已关注'])
    expect(feedbackDouble().lastToast).toMatchObject({ title: '关注成功', icon: 'success' })
    // The third post was already liked, so this tap takes the like back and its count falls from 5
    // to 4.
    top().querySelectorAll<HTMLElement>('[data-role="like"]')[2]!.click()
    await app!.settle()
    expect(top().querySelectorAll('[data-role="like"]')[2]!.textContent?.trim()).toBe('4')
    // A post without a title gets this text in its place.
    expect(top().querySelector('.circle-posts__title')?.textContent?.trim()).toBe('广告')
  })

  it('a chip loads its type; a reply of an earlier filter is dropped', async () => {
    fakeClock()
    // The unfiltered list takes 200 ms and holds one post, while the filtered one answers at once
    // with none. After 400 ms both are in, so a card on the page could only come from the outdated
    // reply.
    httpDouble().on('GET', '/api/circle/dynamics', (req: RecordedRequest) =>
      req.query.sub_type === '' ? { ...ok([post(1, 30)]), delay: 200 } : ok([]),
    )
    await open('/pages/clothingCircle/clothingCircleDynic')
    button('制版打样').click()
    await later(400)
    expect(
      httpDouble()
        .sent('GET', '/api/circle/dynamics')
        .map((r) => r.query.sub_type),
    ).toEqual(['', '2'])
    expect(top().querySelectorAll('[data-role="post"]')).toHaveLength(0)
    expect(top().querySelectorAll('.circle-posts__chip')).toHaveLength(4)
  })
})
