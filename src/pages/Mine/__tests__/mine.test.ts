/*
 * Mounts the whole app on the Mine tab against doubles for storage and HTTP, then checks what the
 * tab draws, which requests it sends and where its taps lead. Storage and replies have to be in
 * place before openMine runs, because it mounts the page and waits until its first loads are done.
 * A stored token is what separates a signed-in visit from a guest one. After a tap, the tests wait
 * for the route stack to change before they compare it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { httpDouble, storageDouble } from '@/platform/testing'
import type { Reply } from '@/platform/testing'
import { getCurrentPages, router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import defaultFace from '@/static/login/avatar.svg'
import { badgeText } from '../lib/badges'
import { counters, envelope, profile, sent, until } from './kit'

const PROFILE = '/api/user/profile'
const MY = '/api/user/my'

// These tests start as a buyer-side session with IDType 1 and without a token, so a test that
// needs a signed-in user sets the token itself before mounting.
beforeEach(() => {
  storageDouble().set('IDType', 1)
  httpDouble().on('GET', MY, envelope(counters(0)))
  // The homes a switch relaunches load what they need; none of it matters here.
  httpDouble().on('GET', /.*/, envelope(null))
})

/**
 * Registers the profile reply, mounts the tab and waits for it to settle. Call it after the token
 * and other routes are set: the first requests go out during this call, so later changes would
 * miss them.
 */
async function openMine(p: Record<string, unknown> = profile()): Promise<MountedApp> {
  httpDouble().on('GET', PROFILE, envelope(p))
  const app = await mountApp('/pages/Mine/Mine')
  await app.settle()
  return app
}

/**
 * Gives undefined for a missing element, so a comparison fails with a readable difference instead
 * of a thrown error.
 */
const text = (app: MountedApp, sel: string) => app.top().querySelector(sel)?.textContent?.trim()
const hasSwitch = (app: MountedApp) => !!app.top().querySelector('.mine-tab__switch')

describe('the Mine tab shows who is signed in', () => {
  // No token is stored here, and that alone makes the visitor a guest. openMine still registers a
  // profile that could be answered, so the two zero counts prove that the tab did not ask, not
  // that an answer was lacking.
  it('shows a guest "请先登录", zeros, no badges, no switch, the default avatar, and asks nothing', async () => {
    const app = await openMine()
    expect(text(app, '.mine-tab__title')).toBe('请先登录')
    expect(app.top().textContent).not.toContain('完善资料')
    expect(hasSwitch(app)).toBe(false)
    expect([...app.top().querySelectorAll('.mine-tab__counters b')].map((b) => b.textContent)).toEqual(['0', '0', '0'])
    expect(app.top().querySelectorAll('.mine-tab__badge')).toHaveLength(0)
    expect(app.top().querySelector<HTMLImageElement>('.mine-tab__face')!.getAttribute('src')).toBe(defaultFace)
    expect(sent('GET', PROFILE)).toHaveLength(0)
    expect(sent('GET', MY)).toHaveLength(0)
  })

  // Chain 1 hides the switch both as a number and as a string, since the backend value may come in
  // either type. Other values, the empty string included, leave it visible.
  it.each([
    [1, false],
    ['1', false],
    [2, true],
    [49, true],
    ['', true],
  ])('keeps the switch for a profile of chain %j: %s', async (chain, shown) => {
    storageDouble().set('token', 'tok')
    const app = await openMine(profile({ chain_id: chain }))
    expect(hasSwitch(app)).toBe(shown)
    // The comparison is strict, so '1' has to be stored as the string '1' and not turned into a
    // number.
    expect(storageDouble().get('user.chain_id')).toBe(chain)
    expect(text(app, '.mine-tab__title')).toBe('小明')
    expect(app.top().querySelector<HTMLImageElement>('.mine-tab__face')!.src).toBe(
      'https://img.test/face.png?x-oss-process=image/resize,m_mfit,w_200,h_200',
    )
  })

  it('shows "已登录" and the switch until the profile answers, and keeps the avatar for an empty face', async () => {
    storageDouble().set('token', 'tok')
    // The real resolver lands in this variable only when the page sends its request, so answer may
    // be called only after the mount has settled. Until then it is a function that does nothing.
    let answer: (v: Reply) => void = () => {}
    httpDouble().on('GET', PROFILE, () => new Promise((r) => (answer = r)))
    const app = await mountApp('/pages/Mine/Mine')
    await app.settle()
    expect(text(app, '.mine-tab__title')).toBe('已登录')
    // The chain is still unknown at this point, and an unknown chain counts as one that may
    // switch. The reply with chain 1 then takes the switch away.
    expect(hasSwitch(app)).toBe(true)
    answer(envelope(profile({ face: '', chain_id: 1 })))
    await app.settle()
    expect(hasSwitch(app)).toBe(false)
    expect(app.top().querySelector<HTMLImageElement>('.mine-tab__face')!.getAttribute('src')).toBe(defaultFace)
  })

  it('shows the counters and the badges of the backend, leaving cart and state 5 aside', async () => {
    storageDouble().set('token', 'tok')
    httpDouble().on('GET', MY, envelope(counters(7)))
    const app = await openMine()
    // Three different figures are expected, so counters drawn in the wrong order would fail here.
    expect([...app.top().querySelectorAll('.mine-tab__counters b')].map((b) => b.textContent)).toEqual(['1', '2', '3'])
    // Entries without a badge become '' instead of being dropped. That keeps the list aligned with
    // the entries on screen, so the gap in fourth place belongs to the fourth entry.
    const badges = [...app.top().querySelectorAll('.mine-tab__entry')].map(
      (e) => e.querySelector('.mine-tab__badge')?.textContent ?? '',
    )
    // 报价已停止 carries none; the service menu has none.
    expect(badges).toEqual(['7', '7', '7', '', '7', '7', '7', '7', '7', '7', '', '', ''])
  })

  // Both sides of the limit are covered: 99 is the last count shown as it is, 100 is the first one
  // cut to '99+', and 0 gives an empty text, so no badge.
  it.each([
    [0, ''],
    [99, '99'],
    [100, '99+'],
    [1000, '99+'],
  ])('a count of %d badges as %j', (n, shown) => {
    expect(badgeText(n)).toBe(shown)
  })

  it('asks for the profile and the counters once the frame showing the tab has painted', async () => {
    storageDouble().set('token', 'tok')
    httpDouble().on('GET', PROFILE, envelope(profile()))
    // Frame callbacks are collected here and not run, which freezes the page before its first
    // paint. push returns the new length, and that number serves as the frame handle.
    const frames: FrameRequestCallback[] = []
    const raf = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb))
    const app = await mountApp('/pages/Mine/Mine')
    await app.settle()
    // The token alone is enough for this title; the name has to wait for the profile, which has
    // not been asked for yet.
    expect(text(app, '.mine-tab__title')).toBe('已登录')
    expect([sent('GET', PROFILE), sent('GET', MY)]).toEqual([[], []])
    // The real function comes back before the held callbacks run. Otherwise a frame requested by
    // one of them would land in the emptied array and wait there for good.
    raf.mockRestore()
    for (const frame of frames.splice(0)) frame(performance.now())
    await app.settle()
    expect([sent('GET', PROFILE), sent('GET', MY)].map((s) => s.length)).toEqual([1, 1])
    expect(text(app, '.mine-tab__title')).toBe('小明')
  })

  it('loads the profile and the counters again on every return', async () => {
    storageDouble().set('token', 'tok')
    const app = await openMine()
    await app.open('/pages/Mine/KnowMore/KnowMore')
    await router.navigateBack()
    await app.settle()
    // One load comes from the first visit and one from the return, so two of each. A tab that
    // loaded only on mount would stop at one.
    expect(sent('GET', PROFILE)).toHaveLength(2)
    expect(sent('GET', MY)).toHaveLength(2)
  })
})

describe('the taps of the Mine tab', () => {
  // Finds an entry by its exact accessible label. The result is asserted to exist, so a renamed
  // label shows up as an error at the click.
  const entry = (app: MountedApp, label: string) =>
    app.top().querySelector<HTMLElement>(`.mine-tab__entry[aria-label="${label}"]`)!

  // Status values are strings because they travel in the page address. 全部询盘 shares its target with
  // 待发布, and 全部订单 with 待付款; entries without parameters must open with empty options.
  it.each([
    ['待发布', 'pages/Mine/Enquiries/Enquiries', { status: '0' }],
    ['询盘中', 'pages/Mine/Enquiries/Enquiries', { status: '1' }],
    ['打样中', 'pages/Mine/Enquiries/Enquiries', { status: '2' }],
    ['报价已停止', 'pages/Mine/Enquiries/Enquiries', { status: '3' }],
    ['全部询盘', 'pages/Mine/Enquiries/Enquiries', { status: '0' }],
    ['待付款', 'pages/Mine/order/index', { status: 'waitPay' }],
    ['待发货', 'pages/Mine/order/index', { status: 'waitDelivery' }],
    ['待收货', 'pages/Mine/order/index', { status: 'waitTakeDelivery' }],
    ['待评价', 'pages/Mine/order/index', { status: 'waitEvaluate' }],
    ['全部订单', 'pages/Mine/order/index', { status: 'waitPay' }],
    ['企业信息', 'pages/Mine/EnterpriseInformation/index', {}],
    ['邀请有礼', 'pages/Mine/Gift/index', {}],
    ['设置', 'pages/Mine/Setup/Setup', {}],
  ])('"%s" opens %s with %j', async (label, route, query) => {
    storageDouble().set('token', 'tok')
    const app = await openMine()
    entry(app, label).click()
    await until(() => app.routes().length === 2)
    expect(app.routes()).toEqual(['pages/Mine/Mine', route])
    expect(getCurrentPages().at(-1)!.options).toEqual(query)
  })

  it.each([
    ['商品收藏', 'pages/Mine/Collection/baby'],
    ['工厂关注', 'pages/Mine/Follow/factory'],
    ['浏览记录', 'pages/Mine/BrowseRecords/BrowseRecords'],
  ])('the counter over "%s" opens %s', async (label, route) => {
    storageDouble().set('token', 'tok')
    // The shared setup answers GET requests alone. This adds an empty reply for any POST the
    // opened pages send.
    httpDouble().on('POST', /.*/, envelope(null))
    const app = await openMine()
    ;[...app.top().querySelectorAll<HTMLElement>('.mine-tab__counters > div')]
      .find((d) => d.textContent?.includes(label))!
      .click()
    await until(() => app.routes().length === 2)
    expect(app.routes()).toEqual(['pages/Mine/Mine', route])
  })

  it('opens the explainer from the banner and the profile from the avatar block', async () => {
    storageDouble().set('token', 'tok')
    const app = await openMine()
    app.top().querySelector<HTMLElement>('.mine-tab__banner')!.click()
    await until(() => app.routes().length === 2)
    expect(app.routes().at(-1)).toBe('pages/Mine/KnowMore/KnowMore')
    // Going back first brings the stack down to one page, so the next wait for two routes can be
    // met only by the second tap.
    await router.navigateBack()
    await app.settle()
    app.top().querySelector<HTMLElement>('.mine-tab__who')!.click()
    await until(() => app.routes().length === 2)
    // Signed in: only the profile opens, the header row does nothing more.
    await app.settle()
    expect(app.routes()).toEqual(['pages/Mine/Mine', 'pages/Mine/EditProfile/EditProfile'])
  })

  it('sends a guest tapping the header to the login page', async () => {
    const app = await openMine()
    // The same header does nothing extra for a signed-in user, as the test before this one shows;
    // for a guest it leads to the login.
    app.top().querySelector<HTMLElement>('.mine-tab__header')!.click()
    await until(() => app.routes().includes('pages/login/passwordLogin'))
    expect(app.routes().at(-1)).toBe('pages/login/passwordLogin')
  })

  // IDType 1, as number or string, becomes 2, while 2 and a missing value both become 1. The
  // stored result is a number in all four rows, even when the old value was a string.
  it.each([
    [1, 2, 'pages/gcHome/gcHome'],
    ['1', 2, 'pages/gcHome/gcHome'],
    [2, 1, 'pages/index/home'],
    [undefined, 1, 'pages/index/home'],
  ])('the switch turns IDType %j into %d and relaunches %s', async (before, after, home) => {
    storageDouble().set('token', 'tok')
    if (before === undefined) storageDouble().remove('IDType')
    else storageDouble().set('IDType', before)
    // Any chain other than 1 would do here; with chain 1 there would be no switch to tap.
    const app = await openMine(profile({ chain_id: 2 }))
    app.top().querySelector<HTMLElement>('.mine-tab__switch')!.click()
    // A relaunch replaces the whole stack, so its length stays at one. The test therefore watches
    // the bottom route change.
    await until(() => app.routes()[0] !== 'pages/Mine/Mine')
    expect(storageDouble().get('IDType')).toBe(after)
    expect(app.routes()).toEqual([home])
  })
})
