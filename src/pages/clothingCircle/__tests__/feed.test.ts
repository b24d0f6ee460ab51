/*
 * Drives the mounted clothing circle feed against platform doubles and checks what it plays,
 * requests and shows. A test registers its HTTP replies, opens the feed on a fake clock, then acts
 * through DOM events and reads the results from the elements, the player's records, the recorded
 * requests and the media log. The mounted app, the log and the time base of its entries are shared
 * module variables. Replies must be registered before the action that requests them, and time
 * passes mainly through run and swipeTo, so the order of those calls is part of each expected
 * result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import {
  feedbackDouble,
  httpDouble,
  simulatorDouble,
  storageDouble,
  systemDouble,
  type RecordedRequest,
} from '@/platform/testing'
import { mediaLog, ok, videos } from './fixtures'

vi.setConfig({ testTimeout: 40_000 })
/**
 * Stays below the 40 s test limit, so a wait that never succeeds fails with its own assertion and
 * not as a bare test timeout.
 */
const SLOW = { timeout: 15_000 }
const FEED = '/pages/clothingCircle/index'
const LIST = '/api/circle/videoList'
const FOLLOWED = '/api/circleU/videoList'
const PRODUCTS = '/api/circle/getCircleProducts'
const COUNT = '/api/circle/getCount'
const ZAN = '/api/circleU/zan'
const FOLLOW = '/api/circle_u/attention'
// windowHeight 851 of the phone double, less the feed's 60 px
const CELL = 791

let app: MountedApp | undefined
let media: ReturnType<typeof mediaLog> | undefined
/**
 * Moment the current index is due to change, which is zero for the times in the media log. Only
 * swipeTo sets it and nothing resets it between tests, so entries of a test without a swipe carry
 * times that mean nothing by themselves.
 */
let changedAt = 0

beforeEach(() => {
  // The store id goes into the product name, so the text on the page tells which video's request
  // was answered: store 102 gives 货102.
  httpDouble().on('GET', PRODUCTS, (req) =>
    ok([{ id: 1, product_id: 9, image: '', product_name: `货${req.query.store_id}`, price: '12.50', unit_name: '件' }]),
  )
  httpDouble().on('GET', COUNT, ok(null))
  httpDouble().on('GET', '/api/user/profile', ok({ userId: 7, face: 'http://media.test/me.png' }))
})
afterEach(() => {
  // The spies sit on a prototype shared by all media elements, so they must come off here or they
  // would carry over into the next test. Clearing the variables also keeps a later test that fails
  // early from restoring or unmounting twice.
  media?.restore()
  media = undefined
  vi.useRealTimers()
  app?.unmount()
  app = undefined
})

const top = () => app!.top()
const cells = () => [...top().querySelectorAll<HTMLElement>('.video-pager__cell')]
const liveIds = () => [...top().querySelectorAll('video')].map((v) => v.id)
const player = () => (app!.wrapper.findComponent({ name: 'index' }).vm as any)?.player

/** Opens the feed on `list` on fake timers, lets its start finish, then logs from a clean log. */
async function openFeed(list = videos(5), { ios = false, token = false } = {}) {
  if (ios) systemDouble().setInfo({ platform: 'ios', model: 'iPhone14,2', brand: 'apple' })
  if (token) storageDouble().set('token', 'tok')
  // Registered before mounting because the page asks for its list while it starts. A test that
  // needs another reply later registers the path again, and the newer handler answers from then
  // on.
  httpDouble().on('GET', LIST, ok(list))
  // Date is faked along with the timeouts, since the log computes its times from Date.now() and
  // they must move in step with the timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  app = await mountApp(FEED)
  await vi.waitFor(() => expect(cells()).toHaveLength(list.length), SLOW)
  // Lets the timed steps of the first video run out before the spies go on, so the log holds only
  // what the test itself causes.
  await vi.advanceTimersByTimeAsync(900)
  media = mediaLog(() => Date.now() - changedAt)
}

/** A settled scroll to cell n; on Android the index follows 80 ms later. */
async function swipeTo(n: number, { settle = true } = {}) {
  const list = top().querySelector<HTMLElement>('.video-pager__list')!
  // Set to the moment the change is due, not the moment of the scroll. With the 80 ms wait on
  // Android both platforms log the change itself as time 0, so their expected steps can be
  // compared directly.
  changedAt = Date.now() + (systemDouble().info.platform === 'ios' ? 0 : 80)
  list.scrollTop = n * CELL
  list.dispatchEvent(new Event('scroll'))
  // Advancing by 0 on iOS still matters: it runs timers already due and lets pending promises
  // continue. With settle false the caller has to move the clock itself.
  if (settle) await vi.advanceTimersByTimeAsync(systemDouble().info.platform === 'ios' ? 0 : 80)
}
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms)
const sent = (path: string, method = 'GET') => httpDouble().sent(method, path)

describe('the change of the current video', () => {
  // Times count from the index change. The two platforms differ in one pair of steps: at 100 ms
  // Android pauses v1 and plays it again, while iOS does not.
  it.each([
    [
      'android',
      false,
      [
        '0 play v0',
        '0 play v1',
        '20 play v2',
        '100 pause v1',
        '100 play v1',
        '500 seek v0 0',
        '500 pause v0',
        '1520 seek v2 0',
        '1520 pause v2',
      ],
    ],
    [
      'ios',
      true,
      ['0 play v0', '0 play v1', '20 play v2', '500 seek v0 0', '500 pause v0', '1520 seek v2 0', '1520 pause v2'],
    ],
  ])('runs its steps at their times on %s', async (_name, ios, steps) => {
    await openFeed(videos(5), { ios })
    await swipeTo(1)
    const v1 = player().at(1)
    // swipeTo has stopped exactly at time 0 of the change, so the waits add up from there: 299 and
    // 300 bracket the isplay switch, 849 and 850 the playIng switch, and 1850 lies past the last
    // logged step at 1520.
    await run(299)
    expect(v1.isplay).toBe(true)
    await run(1)
    expect(v1.isplay).toBe(false)
    expect(player().at(0)).toMatchObject({ state: 'stop', isplay: true, playIng: false })
    await run(549)
    expect(v1.playIng).toBe(false)
    await run(1)
    expect(v1.playIng).toBe(true)
    await run(1000)
    expect(media!.log).toEqual(steps)
    expect(v1.state).toBe('play')
  })

  it('a second swipe cancels the first one’s rewind, sound-on and preload rewind', async () => {
    await openFeed()
    await swipeTo(1)
    await run(200)
    // The second change falls at 280 ms (200 plus the 80 ms wait), just before the first one's
    // step at 300. That is why isplay of record 1 must still be true at the end. Log times restart
    // from this second change.
    await swipeTo(2)
    await run(2000)
    const log = media!.log.join('\n')
    // The first change would have rewound v0 at 500 and v2 (current by then) at 1520.
    expect(log).not.toMatch(/seek v0/)
    // The one pause left is the Android pause and replay of v2, 100 ms after it became current. A
    // surviving preload rewind of the first change would add a second.
    expect(log.match(/pause v2/g)).toEqual(['pause v2'])
    expect(log).toMatch(/seek v1 0/)
    expect(player().at(1).isplay).toBe(true)
    expect(player().at(2).isplay).toBe(false)
  })

  it('only an index in the list changes anything; the last video has no preload step', async () => {
    await openFeed(videos(3))
    // Index 2 is the last of three, so a preload step without a bounds check would show up as an
    // entry for v3.
    await swipeTo(2)
    await run(2000)
    expect(media!.log.filter((l) => l.includes('v3'))).toEqual([])
    expect(player().k.value).toBe(2)
  })

  it.each([
    ['first', 5, 0, ['v0', 'v1']],
    ['middle', 5, 2, ['v1', 'v2', 'v3']],
    ['last', 5, 4, ['v3', 'v4']],
    ['of a list of one', 1, 0, ['v0']],
  ])('keeps a video element only in the current cell and its neighbours: %s', async (_n, count, k, live) => {
    await openFeed(videos(count))
    // Reaching the end loads more; here that adds nothing.
    httpDouble().on('GET', LIST, ok([]))
    // Index 0 is already current after opening, so that case needs no swipe.
    if (k) await swipeTo(k)
    await run(50)
    expect(liveIds()).toEqual(live)
    // Every cell stays in the list, with or without a video element. The scroll offset n * CELL
    // relies on that.
    expect(cells()).toHaveLength(count)
  })
})

describe('guest view counts', () => {
  // On Android a guest's swipes to indexes 1, 2 and 3 send pages 1, 1 and 2. Being on iOS or
  // having a token is each enough to send nothing.
  it.each([
    ['a guest on android', false, false, [1, 1, 2]],
    ['a guest on ios', true, false, []],
    ['a signed-in user', false, true, []],
  ])('%s sends %j for the 2nd, 3rd and 4th video', async (_n, ios, token, pages) => {
    await openFeed(videos(5), { ios, token })
    for (const n of [1, 2, 3]) {
      await swipeTo(n)
      await run(100)
    }
    expect(sent(COUNT).map((r) => Number(r.query.page))).toEqual(pages)
  })

  it('follows only the last scroll event of a settling swipe, 80 ms after it', async () => {
    await openFeed()
    const list = top().querySelector<HTMLElement>('.video-pager__list')!
    // Events come at 0, 40 and 80 ms, and the loop ends at 120, only 40 ms after the last. The
    // index is therefore still 0, and it moves at 160, when 80 ms have passed without another
    // event.
    for (const off of [300, 600, CELL]) {
      list.scrollTop = off
      list.dispatchEvent(new Event('scroll'))
      await run(40)
    }
    expect(player().k.value).toBe(0)
    await run(40)
    expect(player().k.value).toBe(1)
  })
})

describe('taps, the heart and likes', () => {
  const tapLayer = () => top().querySelectorAll<HTMLElement>('[data-role="tap"]')[0]!
  // Both events are needed: the pointerdown carries the position where the heart is drawn, the
  // click is what counts as a tap. run(0) flushes what the click started without using up any of
  // the 200 ms tap window.
  const tapOnce = async () => {
    tapLayer().dispatchEvent(new PointerEvent('pointerdown', { clientX: 200, clientY: 300 }))
    tapLayer().click()
    await run(0)
  }

  it('a single tap pauses 200 ms later and a second one resumes', async () => {
    await openFeed()
    await tapOnce()
    // The pause waits 200 ms because a second tap may still turn the first into a double tap. The
    // checks at 199 and 200 ms fix that limit from both sides.
    await run(199)
    expect(player().at(0).state).toBe('play')
    await run(1)
    expect(player().at(0).state).toBe('pause')
    expect(top().querySelector('[aria-label="已暂停"]')).not.toBeNull()
    expect(media!.log.at(-1)).toMatch(/pause v0/)
    await tapOnce()
    await run(200)
    expect(player().at(0).state).toBe('continue')
  })

  it('a double tap shows the heart and likes an unliked video through the backend, once', async () => {
    httpDouble().on('POST', ZAN, ok(null))
    await openFeed()
    await tapOnce()
    // 100 ms is inside the 200 ms window, so the second tap must cancel the pending pause. The
    // state is still 'play' 200 ms later.
    await run(100)
    await tapOnce()
    const heart = top().querySelector<HTMLElement>('[data-role="heart"]')!
    // The heart's corner lies 50 px left of and above the tap: 200 - 50 = 150 and 300 - 50 = 250.
    expect(heart.style.left).toBe('150px')
    expect(heart.style.top).toBe('250px')
    expect(Number(/-?\d+/.exec(heart.style.transform)![0])).toBeGreaterThanOrEqual(-40)
    await run(200)
    expect(player().at(0).state).toBe('play')
    expect(sent(ZAN, 'POST').map((r) => r.body)).toEqual([{ circle_id: 'v0' }])
    expect(player().at(0)).toMatchObject({ like: true, like_n: 11 })
    await run(600)
    expect(top().querySelector('[data-role="heart"]')).toBeNull()
    // Liked now: another double tap shows the heart and sends nothing.
    await run(1000)
    await tapOnce()
    await tapOnce()
    expect(top().querySelector('[data-role="heart"]')).not.toBeNull()
    await run(300)
    expect(sent(ZAN, 'POST')).toHaveLength(1)
  })

  it('the like button takes one tap a second', async () => {
    httpDouble().on('POST', ZAN, ok(null))
    await openFeed()
    const like = () => top().querySelector<HTMLElement>('[aria-label="点赞"]')!
    like().click()
    like().click()
    // Taps fall at 0, 0, 999 and 1000 ms, and only the first and the last get through. The refused
    // tap at 999 does not start the second anew. Two likes cancel out, so the count goes 10, 11,
    // 10.
    await run(999)
    like().click()
    await run(1)
    like().click()
    await run(0)
    expect(sent(ZAN, 'POST')).toHaveLength(2)
    expect(player().at(0)).toMatchObject({ like: false, like_n: 10 })
  })

  it('a like reply flips the video it was sent for, not the one current by then', async () => {
    httpDouble().on('POST', ZAN, { ...ok(null), delay: 500 })
    await openFeed()
    top().querySelector<HTMLElement>('[aria-label="点赞"]')!.click()
    // The index moves after 80 ms while the reply takes 500, so video 1 is current when the reply
    // arrives. A handler that looked up the current video at that point would change the wrong
    // record.
    await swipeTo(1)
    await run(600)
    expect(player().at(0)).toMatchObject({ like: true, like_n: 11 })
    // An untouched record keeps the fixture's numeric 0, while a flipped one holds a boolean, so
    // the 0 shows that nothing wrote to it.
    expect(player().at(1)).toMatchObject({ like: 0, like_n: 10 })
  })

  it('the follow badge follows the publisher of its own video only', async () => {
    httpDouble().on('POST', FOLLOW, ok(null))
    // All three videos get the same publisher, yet only the record whose badge was tapped turns
    // true. Record 1 keeps its 0 although its publisher is now followed as well.
    await openFeed(videos(3).map((v) => ({ ...v, main_user_id: 500 })))
    top().querySelector<HTMLElement>('[aria-label="关注"]')!.click()
    await run(0)
    expect(sent(FOLLOW, 'POST')[0]!.body).toEqual({ user_id: 500 })
    expect(feedbackDouble().lastToast).toMatchObject({ title: '关注成功', icon: 'success' })
    expect([player().at(0).attention, player().at(1).attention]).toEqual([true, 0])
  })
})

describe('the share sheet', () => {
  // Searches the whole document instead of the page element. The label only has to be contained in
  // the text, so the first matching item in document order is used.
  const item = (label: string) =>
    [...top().ownerDocument.querySelectorAll<HTMLElement>('.video-share__item')].find((b) =>
      b.textContent?.includes(label),
    )!
  const open = async () => {
    top().querySelector<HTMLElement>('[aria-label="分享"]')!.click()
    await run(0)
  }

  it.each([
    ['微信', 'WXSceneSession'],
    ['朋友圈', 'WXSceneTimeline'],
  ])('"%s" shares the video on the screen', async (label, scene) => {
    await openFeed()
    await swipeTo(2)
    await open()
    item(label).click()
    await run(0)
    // The shared title is the record's msg field (视频2), not its title field, which the fixture
    // fills with 标题2 to keep the two apart.
    expect(simulatorDouble().lastCall('wechat-share')?.args).toMatchObject({
      provider: 'weixin',
      scene,
      type: 4,
      href: expect.stringMatching(/\/#\/pages\/Message\/MailList\/EnteringFactory\/index\?id=\w+$/),
      title: '视频2',
      mediaUrl: 'http://media.test/v2.webm',
    })
  })

  // The 404 row lets the album accept the save, so its failure toast can come only from the
  // download status.
  it.each([
    ['a saved download', 200, true, '下载成功，已保存至相册'],
    ['a refused save', 200, false, '保存失败'],
    ['a failed download', 404, true, '保存失败'],
  ])('"保存至相册": %s', async (_n, status, saved, toast) => {
    httpDouble().on('GET', 'http://media.test/v0.webm', { status, body: 'x' })
    simulatorDouble().answer('save-to-album', saved)
    await openFeed()
    await open()
    item('保存至相册').click()
    await vi.waitFor(() => expect(feedbackDouble().lastToast?.title).toBe(toast))
    // The loading box must be closed on the failing paths too. The list of past loadings still
    // holds it, which is how its title and mask can be checked afterwards.
    expect(feedbackDouble().loading).toBeUndefined()
    expect(feedbackDouble().loadings[0]).toMatchObject({ title: '下载中', mask: true })
    // A refused save has still been attempted once, whereas a failed download must never reach the
    // album.
    expect(simulatorDouble().callsOf('save-to-album')).toHaveLength(status === 200 ? 1 : 0)
  })
})

describe('replacing the list', () => {
  const tab = (label: string) =>
    [...top().querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent?.trim() === label)!

  it('"关注" shows the followed videos from index 0 with record 0’s fields and starts none', async () => {
    // The id is a number and attention is 1 here on purpose: record 0 must come out with the
    // string '10' and true, which shows that the reply is converted before it reaches the player.
    httpDouble().on('GET', FOLLOWED, ok(videos(2, 10).map((v) => ({ ...v, _id: 10, attention: 1 }))))
    await openFeed()
    await swipeTo(3)
    // Waits out the timed steps of the swipe, the last of which comes at 1520 ms, so none of them
    // can land in the log once it is emptied.
    await run(2000)
    // Emptied in place because the spies keep pushing to this same array; a new array would stay
    // empty.
    media!.log.length = 0
    tab('关注').click()
    await run(0)
    expect(cells()).toHaveLength(2)
    expect(player().k.value).toBe(0)
    expect(player().at(0)).toMatchObject({ _id: '10', attention: true })
    // The fixture's publisher ids are 100 + n, so record 10 asks for the products of store 110.
    expect(sent(PRODUCTS).at(-1)!.query.store_id).toBe('110')
    await run(1000)
    expect(media!.log.filter((l) => l.includes('play'))).toEqual([])
    expect(tab('关注').getAttribute('aria-selected')).toBe('true')
  })

  it('"发现" starts record 0 of the new list; a reply overtaken by a later tab is dropped', async () => {
    let n = 0
    httpDouble().on('GET', FOLLOWED, { ...ok(videos(4, 20)), delay: 300 })
    await openFeed()
    // Each reply starts ten ids higher, v30 and then v40, so the id of record 0 also tells which
    // request filled the list.
    httpDouble().on('GET', LIST, () => ({ ...ok(videos(2, 30 + 10 * n++)) }))
    tab('关注').click()
    tab('发现').click()
    // Passes the 300 ms of the followed reply, which arrives after the newer list is in place. Two
    // cells instead of four show that it was dropped.
    await run(400)
    expect(cells()).toHaveLength(2)
    expect(player().at(0)._id).toBe('v30')
    await run(300)
    expect(media!.log.join('\n')).toMatch(/seek v30 0\n.* play v30/)
    expect(player().at(0)).toMatchObject({ state: 'play', playIng: true })
  })

  it('closing the comments reloads the active tab’s own list', async () => {
    httpDouble().on('GET', FOLLOWED, ok(videos(2, 10)))
    httpDouble().on('GET', '/api/circle/commentList', ok([]))
    await openFeed()
    tab('关注').click()
    await run(500)
    top().querySelector<HTMLElement>('[aria-label="评论"]')!.click()
    await run(0)
    expect(String(storageDouble().get('videoID'))).toContain('v10')
    top().ownerDocument.querySelector<HTMLElement>('[aria-label="关闭评论"]')!.click()
    await run(0)
    // One request comes from choosing the tab and one from closing the comments. The single LIST
    // request is the one made when the feed opened.
    expect(sent(FOLLOWED)).toHaveLength(2)
    expect(sent(LIST)).toHaveLength(1)
    expect(player().at(0)._id).toBe('v10')
  })

  it('the product strip shows the reply for the current video only', async () => {
    await openFeed()
    // The slow reply for store 101 is due 500 ms after the first change. Video 2 becomes current
    // at 180 ms and has its reply at about 190, so the outdated one comes last and must not
    // replace 货102.
    httpDouble().on('GET', PRODUCTS, (req: RecordedRequest) => ({
      ...ok([
        { id: 1, product_id: 9, image: '', product_name: `货${req.query.store_id}`, price: '1', unit_name: '件' },
      ]),
      delay: req.query.store_id === '101' ? 500 : 10,
    }))
    await swipeTo(1)
    await run(100)
    await swipeTo(2)
    await run(1000)
    expect(top().querySelector('.circle-feed__product-name')?.textContent).toBe('货102')
  })
})

describe('the progress strip', () => {
  const strip = () => top().querySelector<HTMLElement>('[data-role="strip"]')!
  const touch = (type: string, x: number) => {
    const t = { clientX: x, clientY: 800 }
    const e = new Event(type) as any
    // As in a browser, the lifted finger is no longer in touches at touchend, and its position is
    // found only in changedTouches.
    e.touches = type === 'touchend' ? [] : [t]
    e.changedTouches = [t]
    strip().dispatchEvent(e)
  }
  const progress = (current: number, duration: number) => {
    const el = top().querySelector<HTMLVideoElement>('video#v0')!
    Object.defineProperty(el, 'duration', { value: duration, configurable: true })
    // A property on the element itself hides the spied setter of the prototype. Seeks on v0 are
    // therefore logged with a fixed time of 0, and reading currentTime keeps giving the chosen
    // value even after a seek.
    Object.defineProperty(el, 'currentTime', {
      get: () => current,
      set: (t: number) => void media!.log.push(`0 seek v0 ${t}`),
      configurable: true,
    })
    el.dispatchEvent(new Event('timeupdate'))
  }

  it('ignores touches until the length is known', async () => {
    await openFeed()
    touch('touchstart', 100)
    touch('touchend', 100)
    await run(0)
    // progress() has not been called, so the player has had no length to turn a position into a
    // time.
    expect(media!.log.filter((l) => l.includes('seek'))).toEqual([])
    expect(player().at(0).isShowProgressBarTime).toBe(false)
  })

  it('a touch that ends without moving seeks to the time of the last scrub, or to 0; a drag resumes a paused video', async () => {
    await openFeed()
    progress(30, 120)
    await run(0)
    // The strip is 393 px wide, so 30 of 120 seconds gives 393 * 30 / 120 = 98.25 px.
    expect(top().querySelector<HTMLElement>('[data-role="played"]')!.style.width).toBe(`${(393 * 30) / 120}px`)
    media!.log.length = 0
    const label = () => top().querySelector('[data-role="time-label"]')?.textContent?.replace(/\s+/g, '')
    // A touch that does not move chooses no time: the label keeps the time played.
    touch('touchstart', 131)
    await run(0)
    expect(label()).toBe('00:30/02:00')
    touch('touchend', 131)
    // Position 131 is a third of the strip, or 40 s, but without a move no time was chosen. With
    // no earlier scrub the seek goes to 0.
    expect(media!.log).toEqual(['0 seek v0 0'])

    player().at(0).state = 'pause'
    touch('touchstart', 10)
    touch('touchmove', 393)
    await run(0)
    expect(label()).toBe('02:00/02:00')
    touch('touchend', 393)
    await run(0)
    // The play entry comes from the prototype spy and has a real offset. No swipe in this test set
    // changedAt, so the expected time is computed instead of written out.
    expect(media!.log.slice(1)).toEqual(['0 seek v0 120', `${Date.now() - changedAt} play v0`])
    expect(player().at(0)).toMatchObject({ state: 'play', isShowProgressBarTime: false, isShowimage: false })

    touch('touchstart', 50)
    touch('touchend', 50)
    // Position 50 would be about 15 s. The seek goes to 120 because the time chosen by the earlier
    // drag is kept.
    expect(media!.log.at(-1)).toBe('0 seek v0 120')
  })
})

describe('the refresh header', () => {
  it('starts shown, stays through a swipe and hides a second after a released pull', async () => {
    await openFeed()
    const list = top().querySelector<HTMLElement>('.video-pager__list')!
    const header = () => top().querySelector('[aria-label="刷新中"]')
    const finger = (type: string, y: number) => {
      const e = new Event(type) as any
      e.touches = type === 'touchend' ? [] : [{ clientX: 100, clientY: y }]
      list.dispatchEvent(e)
    }
    expect(header()).not.toBeNull()
    await swipeTo(1)
    // A touchend with no pull before it must not start the hiding, so the header is still there
    // 1500 ms later.
    finger('touchend', 0)
    await run(1500)
    expect(header()).not.toBeNull()
    await swipeTo(0)
    finger('touchstart', 100)
    // A pull of 100 px downwards at the first video. Only its release starts the one-second wait,
    // which the checks at 999 and 1000 ms enclose.
    finger('touchmove', 200)
    finger('touchend', 200)
    await run(999)
    expect(header()).not.toBeNull()
    await run(1)
    expect(header()).toBeNull()
  })
})

describe('the comments panel', () => {
  async function openComments(comments: unknown[] = []) {
    httpDouble().on('GET', '/api/circle/commentList', ok(comments))
    await openFeed()
    top().querySelector<HTMLElement>('[aria-label="评论"]')!.click()
    await run(0)
    return top().ownerDocument.querySelector<HTMLElement>('.circle-feed__comments')!
  }

  it('has rounded top corners of 10 px', async () => {
    const panel = await openComments()
    expect(panel.classList).toContain('van-popup--round')
    expect(panel.style.getPropertyValue('--van-popup-round-radius')).toBe('10px')
  })

  // Month, day and minutes are padded to two digits but the hour is not, hence 9:07. The dates are
  // built in local time and shown in local time, so the result does not depend on the machine's
  // time zone.
  it.each([
    ['an afternoon of January', new Date(2026, 0, 22, 15, 32), '01-22 15:32'],
    ['a morning of March', new Date(2025, 2, 5, 9, 7), '03-05 9:07'],
  ])('writes the time of a comment made %s from its seconds', async (_when, made, shown) => {
    const panel = await openComments([
      { id: 1, user_id: 3, name: '阿青', face: '', content: '好看', add_time: made.getTime() / 1000, is_mine: 0 },
    ])
    expect(panel.querySelector('.circle-comments__time')?.textContent).toBe(shown)
  })
})
