// @vitest-environment node
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { RsaCrypt } from '@/api/rsa'
import { createApp } from '../app'
import { loadOrCreateKeys } from '../keys'
import { DEMO_PASSWORD } from '../seed'
import { tempDir, textOf, type TestReply } from '../testing'
import { WRONG_PASSWORD } from './login'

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
