/*
 * Follows a start of the app from the entry page to the guide or one of the two homes, through the
 * real router and guard. Storage steers the path: `launchFlag` tells a first start from a later
 * one, and `IDType` picks the home. The tests therefore fill storage before calling `start`, which
 * relaunches to an address and waits for the page it ends on. The last group checks what a home
 * does with a stored token and an invitation code.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { router, type RouteAddress } from '@/platform'
import type { Route } from '@/routes'
import { mountApp, type MountedApp } from '@/testing/app'
import { httpDouble, storageDouble, systemDouble } from '@/platform/testing'
import { installGuard, movesReported } from '@/services/interceptor'
import { imDouble } from '@/testing/im'
import { answerHomes } from '@/pages/login/__tests__/kit'
import { startPage } from '@/services/home'

const PROFILE = {
  userId: 10002,
  nickname: '演示工厂',
  face: 'https://img.test/f.png',
  detail_id: 3001,
  chain_id: 3,
  member_level: 4,
  chain_name: '成衣加工厂',
  company_name: '广州锦绣服装加工厂',
}

// The first load of a page file (and the UI kit behind it) can take seconds in the test runner.
const SLOW = { timeout: 15_000 }
vi.setConfig({ testTimeout: 40_000 })
let mounted: MountedApp | undefined

beforeEach(() => {
  httpDouble().on('POST', '/api/site/act', { body: { code: 0 } })
  answerHomes()
})
// Runs after failed tests too, since `start` stores the app before it waits for anything.
afterEach(() => {
  mounted?.unmount()
  mounted = undefined
})

/**
 * `lands` is the route expected on the stack, by default the address without its leading slash:
 * '/pages/index/home' gives 'pages/index/home'. It must be passed when the page redirects or when
 * the address has a query, because `routes()` lists routes without one.
 */
async function start(address: RouteAddress = '/pages/index/index', lands: string = address.slice(1)) {
  const app = (mounted = await mountApp())
  // Installed before the relaunch so that the entry address itself passes the guard; the
  // later-start test expects it as the first reported move.
  installGuard()
  await router.reLaunch({ url: address })
  await vi.waitFor(() => expect(app.routes()).toEqual([lands]), SLOW)
  await app.settle()
  return app
}

describe('entry page', () => {
  it('sends a fresh install to the guide and remembers the start', async () => {
    // What start-up fetches ahead is where the entry page goes.
    expect(startPage()).toBe('/pages/index/guide')
    await start('/pages/index/index', 'pages/index/guide')
    expect(storageDouble().get('launchFlag')).toBe(true)
    expect(systemDouble().callsOf('hideTabBar').length).toBeGreaterThanOrEqual(2)
  })

  // The stored type counts both as a number and as text, and a missing one falls back to the
  // purchaser home.
  it.each<[string, unknown, string]>([
    ['IDType 2', 2, 'pages/gcHome/gcHome'],
    ['IDType "2" as text', '2', 'pages/gcHome/gcHome'],
    ['IDType 1', 1, 'pages/index/home'],
    ['no IDType (the guide was left without a tap)', undefined, 'pages/index/home'],
  ])('opens the home of %s on a later start', async (_name, idType, home) => {
    storageDouble().set('launchFlag', true)
    // For the last row the key stays absent, which differs from storing an undefined value.
    if (idType !== undefined) storageDouble().set('IDType', idType)
    expect(startPage()).toBe(`/${home}`)
    await start('/pages/index/index', home)
    // Reports are sent apart from the navigation, so reaching the home does not mean that both
    // have gone out.
    await movesReported()
    await vi.waitFor(() =>
      expect(
        httpDouble()
          .sent('POST', '/api/site/act')
          .map((r) => (r.body as { url: string } | undefined)?.url),
      ).toEqual(['/pages/index/index', `/${home}`]),
    )
  })
})

describe('guide', () => {
  const dots = (app: MountedApp) => app.top().querySelector('.guide__dots')
  /** Scrolls the pictures to the one at `index`, as a finger would, on a track 375 px wide. */
  const swipeTo = (app: MountedApp, index: number) => {
    const track = app.top().querySelector<HTMLElement>('.guide__swiper')!
    // A test DOM does no layout, so the track needs a width before a scroll position can mean a
    // picture. Index 2 gives 750 px, and 750 / 375 is the third picture.
    Object.defineProperty(track, 'clientWidth', { configurable: true, value: 375 })
    track.scrollLeft = index * 375
    track.dispatchEvent(new Event('scroll'))
  }
  // Gives undefined, not null, when the button is absent, hence the `toBeUndefined` checks below.
  const startButton = (app: MountedApp) =>
    [...app.top().querySelectorAll('button')].find((b) => b.textContent === '马上开启')

  it('shows the dots until the third picture, which shows the start button instead', async () => {
    const app = await start('/pages/index/guide')
    expect(app.top().querySelectorAll('img.guide__picture')).toHaveLength(3)
    expect(dots(app)).not.toBeNull()
    expect(startButton(app)).toBeUndefined()

    swipeTo(app, 2)
    await vi.waitFor(() => expect(dots(app)).toBeNull(), SLOW)
    expect(startButton(app)).toBeDefined()

    // Going back shows that the dots and the button follow the current picture and not the
    // furthest one reached.
    swipeTo(app, 1)
    await vi.waitFor(() => expect(dots(app)).not.toBeNull(), SLOW)
    expect(startButton(app)).toBeUndefined()
  })

  it.each([['跳过'], ['马上开启']])('"%s" stores IDType 1 and relaunches the purchaser home', async (label) => {
    const app = await start('/pages/index/guide')
    // The start button does not exist before the third picture, while the skip label is there from
    // the beginning.
    if (label === '马上开启') {
      swipeTo(app, 2)
      await vi.waitFor(() => expect(startButton(app)).toBeDefined(), SLOW)
    }
    const target = label === '跳过' ? app.top().querySelector<HTMLElement>('.guide__skip')! : startButton(app)!
    expect(target.textContent).toBe(label)
    target.click()
    // Read without waiting: the type has to be stored during the click, not after the relaunch.
    expect(storageDouble().get('IDType')).toBe(1)
    await vi.waitFor(() => expect(app.routes()).toEqual(['pages/index/home']), SLOW)
  })
})

describe('homes', () => {
  it.each<[Route]>([['pages/index/home'], ['pages/gcHome/gcHome']])(
    '%s stores currentUser from the profile when a token is stored',
    async (route) => {
      storageDouble().set('token', 'tok')
      httpDouble().on('GET', '/api/user/profile', { body: { code: 0, msg: '', data: PROFILE } })
      await start(`/${route}`)
      expect(httpDouble().last!.header['authori-zation']).toBe('tok')
      // The summary renames `userId`, `nickname` and `face` to `id`, `name` and `avatar`, and
      // leaves out the chain and company names.
      expect(storageDouble().get('currentUser')).toEqual({
        id: 10002,
        name: '演示工厂',
        avatar: 'https://img.test/f.png',
        detail_id: 3001,
        chain_id: 3,
        member_level: 4,
      })
      if (route === 'pages/gcHome/gcHome') expect(storageDouble().get('user.chain_id')).toBe(3)
    },
  )

  // The client takes the user id as text, so 10002 becomes '10002'. A client that is connected or
  // still connecting must not be connected again.
  it.each([
    ['disconnected', [{ id: '10002', data: { name: '演示工厂', avatar: 'https://img.test/f.png' } }]],
    ['connected', []],
    ['connecting', []],
  ] as const)('connects the messaging client as the profile user only when it is %s', async (status, connects) => {
    imDouble().status = status
    storageDouble().set('token', 'tok')
    httpDouble().on('GET', '/api/user/profile', { body: { code: 0, msg: '', data: PROFILE } })
    await start('/pages/index/home')
    // Without this wait the two empty lists would match before the profile had even arrived.
    await vi.waitFor(() => expect(storageDouble().get('currentUser')).toBeDefined(), SLOW)
    expect(imDouble().connectedAs).toEqual(connects)
  })

  it('keeps an invitation code of its query for an hour', async () => {
    const before = Date.now()
    await start('/pages/index/home?inviteCode=AB12', 'pages/index/home')
    expect(storageDouble().get('inviteCode')).toBe('AB12')
    const until = storageDouble().get<number>('shareExpireTime')!
    // The expiry is set at some moment between `before` and now, so it lies at least an hour after
    // the first and at most an hour after the second. This holds however long the start takes.
    expect(until - before).toBeGreaterThanOrEqual(3600000)
    expect(until - Date.now()).toBeLessThanOrEqual(3600000)
  })

  // Without a token no profile is requested, so nothing may overwrite or clear the stored summary.
  it('leaves an earlier summary alone without a token', async () => {
    storageDouble().set('currentUser', { id: 1 })
    await start('/pages/index/home')
    expect(httpDouble().sent('GET', '/api/user/profile')).toEqual([])
    expect(storageDouble().get('currentUser')).toEqual({ id: 1 })
  })
})
