// @vitest-environment node
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { RsaCrypt } from '@/api/rsa'
import { createApp } from '../app'
import { loadOrCreateKeys } from '../keys'
import { DEMO_PASSWORD } from '../seed'
import { tempDir, textOf, type TestReply } from '../testing'
import { ACCOUNT_LOCK, ACCOUNT_LOCK_FAILURES, signinState } from '../store-signin'
import { accountLocked, tooManyTries, WRONG_PASSWORD } from './login'

/**
 * Drives the login endpoints of real app instances with encrypted bodies, from the decryption of
 * the record to the limits on password guessing. All apps share one temporary data folder and one
 * key pair, so a single client encryptor serves them all. The guessing tests each build their own
 * app with a clock moved by hand, which lets them check waits to the second without sleeping. They
 * tell a guess that was checked from one that was turned away by the message of the reply.
 */
const tmp = tempDir()
afterAll(tmp.remove)
const keys = loadOrCreateKeys(join(tmp.dir, 'data'))
const { app } = createApp({ dataDir: join(tmp.dir, 'data'), keys })
// The client's own encryptor with the backend's public half.
const client = new RsaCrypt(keys.publicPem)

/**
 * Sends the body exactly as given, so that the cases can also post a plain record, an empty body
 * or a cipher text made with another key.
 */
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

  // An unknown account must get the same answer as a wrong password, so that the reply doesn't
  // tell which accounts exist. Its 140 Chinese characters take 420 bytes in UTF-8. A record that
  // failed to decrypt would answer 请求数据无法解密 instead, so this row also covers long multi-byte
  // records.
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
    // The function reads `clock` at every call, so a later `wait` takes effect at once. Time
    // stands still otherwise, which makes the exact seconds in the messages predictable.
    signinState(made.store).now = () => clock
    /** A login from `device` (its id in the body, as the page sends it), or from a caller naming none. */
    const login = async (account: string, password: string, device: string | null = 'dev-1') => {
      const res = await made.app.request('/api/login/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: client.encrypt(device === null ? { account, password } : { account, password, device_uuid: device }),
      })
      return ((await res.json()) as TestReply).msg
    }
    // Asks for a code first, since the login needs one, and reads it from the app's sign-in state
    // in place of a received message. The request for the code is encrypted, while the login
    // itself is plain JSON. Both name the device in the header.
    const codeLogin = async (account: string) => {
      const body = client.encrypt({ account, type: 'codeLogin' })
      const headers = { 'content-type': 'application/json', 'Device-uuid': 'dev-owner' }
      await made.app.request('/api/login/sendCode', { method: 'POST', headers, body })
      const code = signinState(made.store).lastCode.peek(account)
      const res = await made.app.request('/api/login/codeLogin', {
        method: 'POST',
        headers,
        body: JSON.stringify({ account, code, inviteCode: '' }),
      })
      return ((await res.json()) as TestReply).msg
    }
    return { login, codeLogin, wait: (s: number) => (clock += s * 1000) }
  }
  const A = '13800000001'
  const B = '13800000002'

  it('lets a device wait for an account after five wrong passwords, longer after each further one, and a success resets it', async () => {
    const d = fresh()
    for (let i = 0; i < 5; i++) expect(await d.login(A, 'wrong999', 'dev-evil')).toBe(WRONG_PASSWORD)
    // The right password is turned away too while a wait runs. The fifth failure starts 30
    // seconds, so after 29 one is left. A sixth failure after that wait brings 60.
    expect(await d.login(A, DEMO_PASSWORD, 'dev-evil')).toBe(tooManyTries(30))
    d.wait(29)
    expect(await d.login(A, DEMO_PASSWORD, 'dev-evil')).toBe(tooManyTries(1))
    d.wait(1)
    expect(await d.login(A, 'wrong999', 'dev-evil')).toBe(WRONG_PASSWORD)
    expect(await d.login(A, DEMO_PASSWORD, 'dev-evil')).toBe(tooManyTries(60))
    d.wait(60)
    expect(await d.login(A, DEMO_PASSWORD, 'dev-evil')).toBe('登录成功')
    // Five wrong passwords are checked again and the next wait is back at 30 seconds, not 120: the
    // success cleared both the count and the growth of the wait.
    for (let i = 0; i < 5; i++) expect(await d.login(A, 'wrong999', 'dev-evil')).toBe(WRONG_PASSWORD)
    expect(await d.login(A, DEMO_PASSWORD, 'dev-evil')).toBe(tooManyTries(30))
  })

  it("never locks the owner out on the owner's own device by one or two devices' guesses", async () => {
    const d = fresh()
    // Two guessing devices, each trying every five seconds for a quarter of an hour.
    let checked = 0
    // Makes 180 rounds of two guesses, 360 in all. `checked` counts those that got as far as the
    // password comparison, the rest being told to wait.
    for (let second = 0; second < 15 * 60; second += 5) {
      for (const device of ['dev-evil-1', 'dev-evil-2'])
        if ((await d.login(A, `wrong${second}x`, device)) === WRONG_PASSWORD) checked++
      d.wait(5)
    }
    // More than five checked guesses per device means that they went on after the first wait, so
    // the owner's login below is tried against longer guessing too.
    expect(checked).toBeGreaterThan(2 * 5)
    expect(await d.login(A, 'wrong999', 'dev-evil-1')).toMatch(/^密码错误次数过多，请\d+(秒|分钟)后再试$/)
    expect(await d.login(A, DEMO_PASSWORD, 'dev-owner')).toBe('登录成功')
  })

  it('lets a device wait after five wrong passwords whatever accounts it tries', async () => {
    const d = fresh()
    for (const account of [A, B, '13900000001', '13900000002', '13900000003'])
      expect(await d.login(account, 'wrong999', 'dev-x')).toBe(WRONG_PASSWORD)
    // This account has a single failure from the device, so the wait can only come from the
    // device's count over all five accounts. The login from another device shows that the account
    // itself is open.
    expect(await d.login(B, DEMO_PASSWORD, 'dev-x')).toBe(tooManyTries(30))
    expect(await d.login(B, DEMO_PASSWORD, 'dev-y')).toBe('登录成功')
  })

  it('counts callers that name no device as one device: leaving the id out gives no fresh count', async () => {
    const d = fresh()
    // With null the body has no `device_uuid`, and the helper sets no device header either.
    for (let i = 0; i < 5; i++) expect(await d.login(A, 'wrong999', null)).toBe(WRONG_PASSWORD)
    expect(await d.login(A, DEMO_PASSWORD, null)).toBe(tooManyTries(30))
    expect(await d.login(A, DEMO_PASSWORD, 'dev-owner')).toBe('登录成功')
  })

  it('stops the account for every device after many failures from several devices, while a code login still works', async () => {
    const d = fresh()
    const devices = ['dev-a', 'dev-b', 'dev-c', 'dev-d']
    // Taking the devices in turn gives each of the four five of the twenty failures, the most a
    // device may have checked before it must wait. A higher `ACCOUNT_LOCK_FAILURES` would need
    // more devices here.
    for (let i = 0; i < ACCOUNT_LOCK_FAILURES; i++)
      expect(await d.login(A, `wrong${i}x1`, devices[i % devices.length])).toBe(WRONG_PASSWORD)
    const locked = accountLocked(ACCOUNT_LOCK / 1000)
    expect(locked).toBe('该账号密码错误次数过多，已暂停密码登录，请15分钟后再试或使用验证码登录')
    expect(await d.login(A, DEMO_PASSWORD, 'dev-owner')).toBe(locked)
    // Another account is not touched.
    expect(await d.login(B, DEMO_PASSWORD, 'dev-owner')).toBe('登录成功')
    expect(await d.codeLogin(A)).toBe('登录成功')
    d.wait(ACCOUNT_LOCK / 1000)
    expect(await d.login(A, DEMO_PASSWORD, 'dev-owner')).toBe('登录成功')
  })

  it('counts tries sent all at once: of twenty parallel guesses from one device five are checked, of forty from forty devices twenty', async () => {
    const one = fresh()
    // All twenty requests are started before any reply is awaited. A count raised only after the
    // password comparison could let more than five through. The clock stands still, so the other
    // fifteen are all told the full 30 seconds.
    const fromOne = await Promise.all(Array.from({ length: 20 }, (_, i) => one.login(A, `wrong${i}x1`, 'dev-1')))
    expect(fromOne.filter((m) => m === WRONG_PASSWORD)).toHaveLength(5)
    expect(fromOne.filter((m) => m === tooManyTries(30))).toHaveLength(15)

    const many = fresh()
    // Each device guesses once and stays far below its own limit, so only the count of the account
    // can stop the second half.
    const fromMany = await Promise.all(Array.from({ length: 40 }, (_, i) => many.login(A, `wrong${i}x1`, `dev-${i}`)))
    expect(fromMany.filter((m) => m === WRONG_PASSWORD)).toHaveLength(ACCOUNT_LOCK_FAILURES)
    expect(fromMany.filter((m) => m === accountLocked(ACCOUNT_LOCK / 1000))).toHaveLength(40 - ACCOUNT_LOCK_FAILURES)
  })
})
