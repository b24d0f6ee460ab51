/*
 * Mounts the factory Mine page over HTTP, storage and system doubles and checks what it shows and
 * where its tiles lead. The `open` helper seeds storage and the two replies before mounting, and a
 * case overrides single profile or totals fields through its arguments. Cases then act by visible
 * text and read the outcome from the router, storage, the page's DOM or the request log. The
 * mounted app sits in a module variable so the hook can unmount it after a test, even a failed
 * one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { httpDouble, storageDouble, systemDouble } from '@/platform/testing'
import { envelope, until } from '@/pages/login/__tests__/kit'

vi.setConfig({ testTimeout: 40_000 })
const PAGE = '/pages/gcMine/gcMine'
const PROFILE = '/api/user/profile'
const ACCOUNT = '/api/MyAccount/AccountDetail'

const profile = (more: Record<string, unknown> = {}) => ({
  userId: 2,
  nickname: '锦绣工厂',
  face: 'https://img.test/f.png',
  detail_id: 3001,
  chain_id: 3,
  member_level: 4,
  store_status: 0,
  hap: 0,
  ...more,
})

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

async function open(p: Record<string, unknown> = {}, totals: Record<string, unknown> = {}): Promise<MountedApp> {
  storageDouble().set('token', 'tok')
  storageDouble().set('IDType', 2)
  httpDouble()
    .on('GET', PROFILE, envelope(profile(p)))
    .on('GET', ACCOUNT, envelope(totals))
  httpDouble().allowUnhandled()
  const a = (app = await mountApp(PAGE))
  // Having been sent says nothing about the replies being drawn, so `settle` must follow before a
  // case reads the page.
  await until(() => httpDouble().sent('GET', PROFILE).length > 0 && httpDouble().sent('GET', ACCOUNT).length > 0)
  await a.settle()
  return a
}
const text = (a: MountedApp) => a.top().textContent ?? ''

describe('factory Mine tab', () => {
  // The refusal code must work as a number and as a string: both -1 and '-1' give `num: '-1'`. A
  // missing status counts like 0 and 1 and opens the shop with no query.
  it.each([
    [2, 'gcMinePages/ApplicationRecord/ApplicationRecord', { num: '2' }],
    [3, 'gcMinePages/ApplicationRecord/ApplicationRecord', { num: '3' }],
    [-1, 'gcMinePages/ApplicationRecord/ApplicationRecord', { num: '-1' }],
    ['-1', 'gcMinePages/ApplicationRecord/ApplicationRecord', { num: '-1' }],
    [0, 'gcMinePages/Shop/Shop', {}],
    [1, 'gcMinePages/Shop/Shop', {}],
    [undefined, 'gcMinePages/Shop/Shop', {}],
  ])('the store tile with store_status %s opens %s', async (store_status, route, query) => {
    const a = await open({ store_status })
    await a.tap('店铺入驻')
    await until(() => router.top?.route === route)
    expect(router.top!.options).toEqual(query)
  })

  it.each([
    [1, false],
    [3, true],
  ])('chain %s shows the switch: %s', async (chain_id, shown) => {
    const a = await open({ chain_id })
    expect(text(a).includes('切换成采购商')).toBe(shown)
  })

  it.each([
    [2, 1, 'pages/index/home'],
    [undefined, 1, 'pages/index/home'],
    [1, 2, 'pages/gcHome/gcHome'],
  ])('the switch with IDType %s stores %s and relaunches %s', async (before, after, home) => {
    // `open` stores IDType 2, so the value under test has to be written after it. The row 1 → 2
    // also proves that the page reads storage at the tap: a value kept from mounting would give 1.
    const a = await open()
    if (before === undefined) storageDouble().remove('IDType')
    else storageDouble().set('IDType', before)
    httpDouble().allowUnhandled()
    await a.tap('切换成采购商')
    await until(() => router.top?.route === home)
    expect(Number(storageDouble().get('IDType'))).toBe(after)
    // A single route left on the stack tells a relaunch from an ordinary navigation, which would
    // keep the Mine page below.
    expect(a.routes()).toEqual([home])
  })

  it.each([
    ['ios', 1, false],
    ['ios', 0, true],
    ['android', 1, true],
  ])('on %s with hap %s the member banner shows: %s', async (platform, hap, shown) => {
    // The platform is set before mounting, so the page sees it from its first render. The banner
    // is hidden just for the pair ios and hap 1.
    systemDouble().setInfo({ platform: platform as 'ios' })
    const a = await open({ hap })
    expect(text(a).includes('会员中心')).toBe(shown)
  })

  it('shows the name, the avatar with its size suffix, the frozen totals and 0 for a missing one', async () => {
    const a = await open({}, { oem_pawn: '21000.00', store_pawm: null })
    expect(text(a)).toContain('锦绣工厂')
    expect(a.top().querySelector('img.factory-mine__avatar')!.getAttribute('src')).toBe(
      'https://img.test/f.png?x-oss-process=image/resize,m_mfit,w_200,h_200',
    )
    const totals = [...a.top().querySelectorAll('.factory-mine__total')].map((t) => t.textContent!.trim())
    expect(totals).toEqual(['21000.00', '0'])
    expect(storageDouble().get('user.chain_id')).toBe(3)
  })

  it('reloads the totals and the profile on the return from the account page', async () => {
    const a = await open()
    await a.tap('账户余额')
    await until(() => router.top?.route === 'gcMinePages/MyAccount/MyAccount')
    await router.navigateBack()
    await a.settle()
    // One request comes from `open` and one from the return, so a second load on the first show
    // would make this three.
    expect(httpDouble().sent('GET', PROFILE)).toHaveLength(2)
    expect(httpDouble().sent('GET', ACCOUNT)).toHaveLength(2)
  })
})
