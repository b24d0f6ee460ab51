import { describe, expect, it, vi } from 'vitest'
import { events } from '@/platform'
import { eventsDouble, feedbackDouble, httpDouble, storageDouble } from '@/platform/testing'
import { KEY_OWNERS, ownKeys, type Owner } from '@/lib/sessionStore'
import { mountApp } from '@/testing/app'
import { imDouble } from '@/testing/im'
import type { LoginResult } from '@/api'
import { LOGIN_FAILED, refreshCurrentUser, signIn, signOut, switchTo } from './session'

describe('signOut', () => {
  it('removes the login, drops every getNews listener, sets the purchaser side and opens its home', async () => {
    httpDouble().on('POST', '/api/site/act', { body: { code: 0 } })
    // The purchaser home's supplier list loads at once.
    for (const path of [
      '/api/factory/findFactory',
      '/api/factory/getRecommendMainLables',
      '/api/factory/getFilterOptions',
    ])
      httpDouble().on('GET', path, { body: { code: 0, msg: '', data: [] } })
    // What the factory's Mine tab loads on its show.
    httpDouble().on('GET', '/api/MyAccount/AccountDetail', { body: { code: 0, msg: '', data: {} } })
    httpDouble().on('GET', '/api/user/profile', { body: { code: 0, msg: '', data: {} } })
    storageDouble().set('token', 't')
    storageDouble().set('user.chain_id', 3)
    storageDouble().set('currentUser', { id: 1, name: 'a', avatar: '', detail_id: 0, chain_id: 3, member_level: 0 })
    storageDouble().set('IDType', 2)
    storageDouble().set('device_uuid', 'dev')
    const app = await mountApp('/pages/gcMine/gcMine')
    const listener = vi.fn()
    events.$on('getNews', listener)

    signOut()
    await vi.waitFor(() => expect(app.routes()).toEqual(['pages/index/home']), { timeout: 10000 })
    events.$emit('getNews', { msg: 1 })

    expect(listener).not.toHaveBeenCalled()
    expect(['token', 'user.chain_id', 'currentUser'].map((k) => storageDouble().get(k))).toEqual([
      undefined,
      undefined,
      undefined,
    ])
    expect(storageDouble().get('IDType')).toBe(1)
    // What belongs to the device stays.
    expect(storageDouble().get('device_uuid')).toBe('dev')
    expect(eventsDouble().emittedOf('getNews')).toHaveLength(1)
  })
})

describe('stored keys', () => {
  it("refuse a write by another owner's writer", () => {
    const wrong = ownKeys('services/unread') as unknown as { set(key: string, value: unknown): void }
    expect(() => wrong.set('token', 'x')).toThrow('token is written by api/token, not services/unread')
    expect(storageDouble().get('token')).toBeUndefined()
    // Compiled, never run: the compiler refuses it first.
    // @ts-expect-error the token is not the session's to write
    const refused = () => ownKeys('services/session').set('token', 'x')
    expect(refused).toBeTypeOf('function')
  })

  it('name one owner for every key', () => {
    const owners = new Set<Owner>(Object.values(KEY_OWNERS))
    expect([...owners].sort()).toEqual([
      'api/token',
      'pages/clothingCircle/index',
      'services/device',
      'services/lifecycle',
      'services/session',
      'services/unread',
      'services/videoHandOff',
    ])
  })
})

describe('a login whose reply carries no usable token', () => {
  it.each<[string, unknown]>([
    ['no result', undefined],
    ['a number', { token: 42, chain_id: 1 }],
    ['a non-Latin-1 text', { token: '令牌', chain_id: 1 }],
    ['a text with a line break', { token: 'a\nb', chain_id: 2 }],
  ])('signIn with %s stores nothing, moves nowhere and says so', async (_name, result) => {
    storageDouble().set('token', 'old')
    const app = await mountApp('/pages/login/passwordLogin')
    signIn(result as LoginResult)
    await app.settle()
    expect(storageDouble().get('token')).toBe('old')
    expect(app.routes()).toEqual(['pages/login/passwordLogin'])
    expect(feedbackDouble().toasts.map((t) => t.title)).toContain(LOGIN_FAILED)
  })

  it('switchTo an account with such a token opens the login with its phone instead', async () => {
    storageDouble().set('token', 'old')
    httpDouble().on('*', /./, { body: { code: 0, msg: '', data: null } })
    const app = await mountApp('/pages/login/SwitchAccounts')
    imDouble().status = 'connect_failed'
    switchTo({ phone: '13800000002', token: '令牌', chain_id: 2 })
    await vi.waitFor(() => expect(app.routes().at(-1)).toBe('pages/login/passwordLogin'), { timeout: 10000 })
    expect(storageDouble().get('token')).toBe('old')
  })
})

describe('refreshCurrentUser', () => {
  it.each([null, 0, 'text', [1]])('keeps the stored summary for a profile of %j', async (data) => {
    const kept = { id: 1, name: 'a', avatar: '', detail_id: 0, chain_id: 1, member_level: 0 }
    storageDouble().set('token', 't')
    storageDouble().set('currentUser', kept)
    httpDouble().on('GET', '/api/user/profile', { body: { code: 0, data } })
    await expect(refreshCurrentUser()).resolves.toBeUndefined()
    expect(storageDouble().get('currentUser')).toEqual(kept)
  })
})
