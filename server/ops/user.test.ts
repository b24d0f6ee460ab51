// @vitest-environment node
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { loadOrCreateKeys } from '../keys'
import { tempDir } from '../testing'

const tmp = tempDir()
afterAll(tmp.remove)
const keys = loadOrCreateKeys(join(tmp.dir, 'data'))
/**
 * One app serves all the tests in this file, which only read from it. The fixed origin makes
 * absolute addresses predictable, as the check of `face` needs.
 */
const { app, store } = createApp({ dataDir: join(tmp.dir, 'data'), keys, origin: 'http://127.0.0.1:9' })

describe('profile', () => {
  it("answers the signed-in user's profile with every field the pages read", async () => {
    const res = await app.request('/api/user/profile', { headers: { 'Authori-zation': store.issueToken(10002) } })
    const body = await res.json()
    expect(body.code).toBe(0)
    // `toMatchObject` checks the values of these fields and lets others pass; the comparison of
    // keys below covers the rest.
    expect(body.data).toMatchObject({
      userId: 10002,
      nickname: '演示工厂',
      face: expect.stringMatching(/^http:\/\/127\.0\.0\.1:9\//),
      detail_id: 3001,
      chain_id: 3,
      member_level: 4,
      phone: '13800000002',
    })
    // Both lists are sorted, so field order is free, but a field added to or dropped from the
    // profile fails here until this list is changed too.
    expect(Object.keys(body.data).sort()).toEqual(
      [
        'userId',
        'nickname',
        'face',
        'detail_id',
        'chain_id',
        'chain_name',
        'company_name',
        'email',
        'phone',
        'member_level',
        'member_level_name',
        'code',
        'is_check',
        'store_status',
        'hap',
      ].sort(),
    )
  })

  // An undefined token sends no header at all; the other row sends one that was not issued.
  it.each([[undefined], ['not-a-token']])('answers -99 without a valid token (%s)', async (token) => {
    const res = await app.request('/api/user/profile', { headers: token ? { 'Authori-zation': token } : {} })
    expect((await res.json()).code).toBe(-99)
  })
})
