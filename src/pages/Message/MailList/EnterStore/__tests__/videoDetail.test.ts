/*
 * Opens the video page by the same hand-off the grids use and checks its timing on a fake clock.
 * openFrom mounts a start page, fakes the timers, hands the videos over and waits for the route;
 * run then moves the clock, and the media log shows what was played, sought, paused or scrolled at
 * which millisecond after the load. The order matters: modules load in real time, so they are
 * fetched or waited for without advancing the fake clock. The later tests use the same start to
 * check the like, the follow badge and the way to the publisher.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { httpDouble, storageDouble } from '@/platform/testing'
import { openVideoDetail } from '@/services/videoHandOff'
import { mediaLog, ok, videos } from '@/pages/clothingCircle/__tests__/fixtures'

vi.setConfig({ testTimeout: 40_000 })
const DETAIL = 'pages/Message/MailList/EnterStore/VideoDetail'
const ZAN = '/api/circleU/zan'
// windowHeight 851 of the phone double; the detail leaves nothing out on Android
const CELL = 851

let app: MountedApp | undefined
let media: ReturnType<typeof mediaLog> | undefined
let loadedAt = 0
// The media log is restored and the real clock is back before the unmount. Both variables are
// optional because the test of the missing window makes no log.
afterEach(() => {
  media?.restore()
  media = undefined
  vi.useRealTimers()
  app?.unmount()
  app = undefined
})

const top = () => app!.top()
/**
 * Reads the player straight from the page component, so the tests can check the state of a record
 * by its position in the window and not just the markup.
 */
const player = () => (app!.wrapper.findComponent({ name: 'VideoDetail' }).vm as any).player
const run = (ms: number) => vi.advanceTimersByTimeAsync(ms)
/** Lets a move finish on the fake clock without moving it: pages load their files in real time. */
async function until(route: string) {
  // performance.now and setImmediate are not among the faked functions, so this limit of 10
  // seconds and the turns of the loop run in real time even while Date and setTimeout stand still.
  const end = performance.now() + 10_000
  while (router.top?.route !== route && performance.now() < end) {
    await run(0)
    await new Promise((r) => setImmediate(r))
  }
  // The loop also ends when the time is up; this check then fails with the route that is really on
  // top.
  expect(router.top?.route).toBe(route)
}

/** A grid of `count` videos taps the one at `tapped`; the clock is fake from the tap on, the log counts from the load. */
async function openFrom(count: number, tapped: number) {
  app = await mountApp('/pages/clothingCircle/Follow/index')
  // Loads the page module while the clock is still real, so that the move after the tap finds it
  // ready.
  await import('@/pages/Message/MailList/EnterStore/VideoDetail.vue')
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] })
  const scrolls: string[] = []
  // The function reads loadedAt at each entry, so the value set further down is the one that
  // counts.
  media = mediaLog(() => Date.now() - loadedAt)
  // Replaces the real scrolling with a log entry, in the same list as the media calls, so that a
  // scroll and a play can be compared in order.
  vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (this: HTMLElement, o: any) {
    scrolls.push(`${Date.now() - loadedAt} scroll ${o?.top}`)
    media!.log.push(scrolls.at(-1)!)
  })
  // Not awaited: the move needs the fake timers to run, which until does from here.
  void openVideoDetail(videos(count), tapped, 1)
  loadedAt = Date.now()
  await until(DETAIL)
  await run(0)
  // Empties the list in place, because the spy and the media log go on writing to this same array.
  media.log.length = 0
}

describe('the start at the tapped video', () => {
  it('opens at position 0 with the whole small grid: record 0 plays, the next is preloaded, nothing scrolls', async () => {
    await openFrom(10, 0)
    expect(router.top?.options).toMatchObject({ option: '0', page: '1', index: '0' })
    expect(player().list.value).toHaveLength(10)
    expect(player().at(0)).toMatchObject({ state: 'play', isplay: false })
    await run(2100)
    // An entry is the time, the action and the record id followed by its cell, so v11 is record v1
    // in cell 1. The neighbour plays from 50 to 2050 ms as a preload and is then set back and
    // paused, while record 0 starts at 200 ms. The 2100 ms above take in the last of these steps.
    expect(media!.log).toEqual(['50 play v11', '200 seek v00 0', '200 play v00', '2050 seek v11 0', '2050 pause v11'])
    expect(player().at(0).playIng).toBe(true)
  })

  // The numbers are the grid size, the tapped index, the size of the window and the place of the
  // tapped video in it. Tapping index 40 of 100 gives 54 cells with the video at 26, so 26 come
  // before it and 27 after; the last one has 26 before and none after, 27 in all. A grid of 10 is
  // handed over whole.
  it.each([
    ['the 41st of 100', 100, 40, 54, 26, 'v40'],
    ['the last of 100', 100, 99, 27, 26, 'v99'],
    ['the 5th of 10', 10, 4, 10, 4, 'v4'],
  ])('opens at %s: scroll at 20 ms, current at 25, restarted at 375', async (_n, count, tapped, size, option, id) => {
    await openFrom(count, tapped)
    expect(player().list.value).toHaveLength(size)
    expect(player().at(option)._id).toBe(id)
    await run(400)
    const el = `${id}${option}`
    // Leaves out the entries that carry a duration in ms, since the steps below are found by their
    // place in the list.
    const steps = media!.log.filter((l) => !/ \d+ms/.test(l))
    // For the 41st of 100 this is 26 * 851 = 22126.
    expect(steps[0]).toBe(`20 scroll ${option * CELL}`)
    // The change from cell 0: the cell left behind is muted and played, then the tapped one plays.
    expect(steps.slice(1, 3)).toEqual([`25 play ${String(player().at(0)._id)}0`, `25 play ${el}`])
    expect(steps).toContain(`375 seek ${el} 0`)
    expect(steps.at(-1)).toBe(`375 play ${el}`)
    expect(player().k.value).toBe(option)
    expect(player().at(option).state).toBe('play')
    // The window is drawn three cells at most, from the load on.
    expect(top().querySelectorAll('video').length).toBeLessThanOrEqual(3)
    expect(top().querySelectorAll('.video-pager__cell')).toHaveLength(size)
  })

  it('keeps no more than three video elements after being hidden and shown again', async () => {
    await openFrom(30, 10)
    // Runs past the restart at 375 ms, so the page is hidden while its video is already playing.
    await run(400)
    void router.navigateTo({ url: '/pages/clothingCircle/Recommend/index' })
    await until('pages/clothingCircle/Recommend/index')
    void router.navigateBack()
    await until(DETAIL)
    await run(100)
    expect(player().at(10).state).toBe('play')
    expect(top().querySelectorAll('video')).toHaveLength(3)
  })

  it('a missing window gives a page without cells', async () => {
    // Starts without openFrom, which would store a window; the address alone has an option but no
    // records to go with it.
    app = await mountApp()
    storageDouble().remove('dataList')
    await app.open(`/${DETAIL}?option=3`)
    expect(top().querySelectorAll('.video-pager__cell')).toHaveLength(0)
  })
})

describe('the side column', () => {
  it('a video’s like ignores taps until its request has completed, then flips that video', async () => {
    // The delay runs on the fake clock, so the request stays open until the test has advanced 300
    // ms.
    httpDouble().on('POST', ZAN, { ...ok(null), delay: 300 })
    await openFrom(3, 0)
    const like = () => top().querySelector<HTMLElement>('[aria-label="点赞"]')!
    like().click()
    like().click()
    await run(100)
    // Still 200 ms short of the reply, so this third tap is ignored like the second. The 300 ms
    // below take the clock to 400, the flag flips and the count goes from 10 to 11; a new tap then
    // sends the second request and brings it back to 10.
    like().click()
    expect(httpDouble().sent('POST', ZAN)).toHaveLength(1)
    await run(300)
    expect(player().at(0)).toMatchObject({ like: true, like_n: 11 })
    like().click()
    await run(400)
    expect(httpDouble().sent('POST', ZAN)).toHaveLength(2)
    expect(player().at(0)).toMatchObject({ like: false, like_n: 10 })
  })

  it('the follow badge runs the follow of the publisher; the avatar opens the publisher page', async () => {
    httpDouble().on('POST', '/api/circle_u/attention', ok(null))
    httpDouble().on('GET', '/api/user/profile', ok({ userId: 7 }))
    httpDouble().on('GET', '/api/circle/videoList', ok([]))
    httpDouble().on('GET', '/api/circle/publisherInfo', ok({ uid: 100, name: '发布者0', is_subscribed: 1 }))
    storageDouble().set('token', 'tok')
    await openFrom(3, 0)
    top().querySelector<HTMLElement>('[aria-label="关注"]')!.click()
    await run(0)
    // The body holds the id of the publisher as the number 100; the same id reaches the publisher
    // page below as a string, being part of its address.
    expect(httpDouble().sent('POST', '/api/circle_u/attention')[0]!.body).toEqual({ user_id: 100 })
    expect(top().querySelectorAll('[aria-label="关注"]')).toHaveLength(1)
    top().querySelector<HTMLElement>('img[alt="发布者"]')!.click()
    await until('pages/clothingCircle/dynamic/publisher')
    expect(router.top?.options).toEqual({ id: '100' })
  })
})
