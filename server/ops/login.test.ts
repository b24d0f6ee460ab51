// @vitest-environment node
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { RsaCrypt } from '@/api/rsa'
import { createApp } from '../app'
import { loadOrCreateKeys } from '../keys'
import { DEMO_PASSWORD } from '../seed'
import { tempDir, textOf, type TestReply } from '../testing'
import { signinState } from '../store-signin'
import { tooManyTries, WRONG_PASSWORD } from './login'

const tmp = tempDir()
afterAll(tmp.remove)
const keys = loadOrCreateKeys(join(tmp.dir, 'data'))
const { app } = createApp({ dataDir: join(tmp.dir, 'data'), keys })
// The client's own encryptor with the backend's public half.
const client = new RsaCrypt(keys.publicPem)

async function post(path: string, body: string, token?: string) {
  const res = await app.request(path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { 'Authori-zation': token } : {}) },
    body,
  })
  return (await res.json()) as TestReply
}

describe('password login', () => {
  it.each([
    ['13800000001', 1],
    ['13800000002', 3],
  ])('signs %s in with the decrypted record; the token opens the profile', async (account, chain) => {
    const reply = await post(
      '/api/login/login',
      client.encrypt({ account, password: DEMO_PASSWORD, device_uuid: 'dev-1' }),
    )
    expect(reply).toMatchObject({ code: 0, data: { chain_id: chain, token: expect.stringMatching(/^[0-9a-f]{48}$/) } })
    const profile = await app.request('/api/user/profile', { headers: { 'Authori-zation': textOf(reply, 'token') } })
    expect((await profile.json()).data).toMatchObject({ phone: account, chain_id: chain })
  })

  it.each<[string, string, number, string]>([
    [
      'a wrong password',
      client.encrypt({ account: '13800000001', password: 'demo12345', device_uuid: 'd' }),
      -1,
      WRONG_PASSWORD,
    ],
    [
      'an unknown account with a long Chinese record',
      client.encrypt({ account: '张'.repeat(60), password: '密码'.repeat(40), device_uuid: 'd' }),
      -1,
      WRONG_PASSWORD,
    ],
    ['a plain record', JSON.stringify({ account: '13800000001', password: DEMO_PASSWORD }), -1, '请求数据无法解密'],
    ['an empty body', '', -1, '请求数据无法解密'],
    [
      'a cipher text of another key',
      new RsaCrypt(loadOrCreateKeys(join(tmp.dir, 'other')).publicPem).encrypt({
        account: '13800000001',
        password: DEMO_PASSWORD,
      }),
      -1,
      '请求数据无法解密',
    ],
  ])('refuses %s', async (_name, body, code, msg) => {
    const reply = await post('/api/login/login', body)
    expect(reply).toEqual({ code, msg, data: null })
  })
})

describe('password guessing', () => {
  function fresh() {
    const made = createApp({ dataDir: join(tmp.dir, 'data'), keys })
    let clock = 1_700_000_000_000
    signinState(made.store).now = () => clock
    const login = async (account: string, password: string, device = 'dev-1') => {
      const res = await made.app.request('/api/login/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: client.encrypt({ account, password, device_uuid: device }),
      })
      return ((await res.json()) as TestReply).msg
    }
    return { login, wait: (s: number) => (clock += s * 1000) }
  }
  const A = '13800000001'
  const B = '13800000002'

  it('lets an account wait after five wrong passwords, longer after each further one, and a success resets it', async () => {
    const d = fresh()
    for (let i = 0; i < 5; i++) expect(await d.login(A, 'wrong999', `dev-${i}`)).toBe(WRONG_PASSWORD)
    // Even the right password, from another device, waits.
    expect(await d.login(A, DEMO_PASSWORD, 'dev-9')).toBe(tooManyTries(30))
    d.wait(29)
    expect(await d.login(A, DEMO_PASSWORD, 'dev-9')).toBe(tooManyTries(1))
    d.wait(1)
    expect(await d.login(A, 'wrong999', 'dev-9')).toBe(WRONG_PASSWORD)
    expect(await d.login(A, DEMO_PASSWORD, 'dev-9')).toBe(tooManyTries(60))
    d.wait(60)
    expect(await d.login(A, DEMO_PASSWORD, 'dev-9')).toBe('登录成功')
    for (let i = 0; i < 5; i++) expect(await d.login(A, 'wrong999', `dev-${i}`)).toBe(WRONG_PASSWORD)
    expect(await d.login(A, DEMO_PASSWORD, 'dev-9')).toBe(tooManyTries(30))
    expect(await d.login(B, DEMO_PASSWORD, 'dev-9')).toBe('登录成功')
  })

  it('lets a device wait after five wrong passwords whatever accounts it tries', async () => {
    const d = fresh()
    for (const account of [A, B, '13900000001', '13900000002', '13900000003'])
      expect(await d.login(account, 'wrong999', 'dev-x')).toBe(WRONG_PASSWORD)
    expect(await d.login(B, DEMO_PASSWORD, 'dev-x')).toBe(tooManyTries(30))
    expect(await d.login(B, DEMO_PASSWORD, 'dev-y')).toBe('登录成功')
  })

  it('counts tries sent all at once: of twenty parallel guesses at most five are checked', async () => {
    const d = fresh()
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => d.login(A, `wrong${i}x1`, `dev-${i}`)))
    expect(replies.filter((m) => m === WRONG_PASSWORD)).toHaveLength(5)
    expect(replies.filter((m) => m === tooManyTries(30))).toHaveLength(15)
  })
})
