// @vitest-environment node
import { join } from 'node:path'
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createApp } from '../app'
import { loadOrCreateKeys } from '../keys'
import { encryptLikeClient, tempDir, dataOf, rowsOf, textOf, type TestReply } from '../testing'
import { signinState, QR_TTL, CODE_RESEND } from '../store-signin'
import { DEMO_ACCOUNTS } from '../seed'

/**
 * Drives the sign-in operations through real requests to an app from createApp, then reads the
 * store to see what a login, a binding or a reset left behind. Each test calls demo() for its own
 * app, store and sign-in clock, so codes, tickets and tokens do not carry over; the temporary
 * directory and the key pair are shared. The sign-in clock moves only by tick(), which crosses
 * resend waits and expiries without waiting. A typical test asks for a code, reads it from the
 * state with lastCode, since replies do not carry it, and spends it in a second request.
 */
const tmp = tempDir()
afterAll(tmp.remove)
/**
 * One key pair serves every app of the file: createApp gets it and call() encrypts with its public
 * half, so an encrypted body always fits the app that receives it.
 */
const keys = loadOrCreateKeys(join(tmp.dir, 'keys'))
/**
 * Counts demo() calls so that each one gets its own data directory (d1, d2 and so on) and no
 * stored account leaks from one app into another.
 */
let dirs = 0

const PURCHASER = DEMO_ACCOUNTS[0].phone
const FACTORY = DEMO_ACCOUNTS[1].phone

function demo() {
  const lines: string[] = []
  // Console output and the app's log option both end up in `lines`, so a test finds a printed code
  // whichever way it was written.
  const printed = vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)))
  const { app, store } = createApp({ dataDir: join(tmp.dir, `d${++dirs}`), keys, log: (l) => lines.push(l) })
  const state = signinState(store)
  let clock = 1_700_000_000_000
  // Replaces the clock of the sign-in state before the first request, so that each issue time and
  // expiry in it is measured on `clock`. Time stands still between requests unless a test calls
  // tick().
  state.now = () => clock
  const call = async (
    method: string,
    path: string,
    opts: { body?: unknown; enc?: boolean; form?: boolean; token?: string; device?: string } = {},
  ) => {
    // `??` replaces only a missing device, so an empty string is sent as an empty header. The test
    // of a login without a device id depends on that.
    const headers: Record<string, string> = { 'Device-uuid': opts.device ?? 'dev-1' }
    if (opts.token) headers['Authori-zation'] = opts.token
    let body: string | undefined
    if (opts.body !== undefined) {
      // `enc` wins over `form`, and plain JSON is the default. An encrypted body still travels as
      // application/json.
      if (opts.enc) {
        headers['content-type'] = 'application/json'
        body = encryptLikeClient(opts.body, keys.publicPem)
      } else if (opts.form) {
        headers['content-type'] = 'application/x-www-form-urlencoded'
        body = new URLSearchParams(opts.body as Record<string, string>).toString()
      } else {
        headers['content-type'] = 'application/json'
        body = JSON.stringify(opts.body)
      }
    }
    const res = await app.request(path, { method, headers, body })
    return (await res.json()) as TestReply
  }
  const sendCode = (account: string, type: string, device?: string) =>
    call('POST', '/api/login/sendCode', { body: { account, type }, enc: true, device })
  // Peeks, so reading the code does not use it up. The `!` only quiets the type checker: the value
  // is undefined when no code was sent, and the refusal test checks for just that.
  const lastCode = (account: string) => state.lastCode.peek(account)!
  // Asks for the code and spends it from the same device. The device goes in the header, from
  // which the login operation takes it; pass another one to log in elsewhere.
  const codeLogin = async (account: string, device = 'dev-1') => {
    await sendCode(account, 'codeLogin', device)
    return call('POST', '/api/login/codeLogin', { body: { account, code: lastCode(account), inviteCode: '' }, device })
  }
  return { app, store, state, call, sendCode, lastCode, codeLogin, lines, printed, tick: (ms: number) => (clock += ms) }
}

// demo() silences console.log on each call; without this the silence would last into later tests.
afterEach(() => vi.restoreAllMocks())

describe('verification codes', () => {
  it('prints the code on the console, never in the reply', async () => {
    const d = demo()
    const reply = await d.sendCode('13900000001', 'register')
    expect(reply.code).toBe(0)
    const code = d.lastCode('13900000001')
    expect(code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(reply)).not.toContain(code)
    // The code and the account must stand in the same line, or someone reading the console could
    // not tell whose code it is.
    expect(d.lines.some((l) => l.includes(code) && l.includes('13900000001'))).toBe(true)
  })

  it.each([
    ['a registered account asks for a register code', PURCHASER, 'register', '该账号已注册，请直接登录'],
    ['an unknown account asks for a reset code', '13900000009', 'forgetPwd', '该账号尚未注册'],
    ['the account is no phone or e-mail', '12345', 'codeLogin', '请输入正确的手机号码或邮箱地址'],
    ['the purpose is unknown', PURCHASER, 'steal', '验证码类型错误'],
  ])('refuses when %s', async (_name, account, type, msg) => {
    const d = demo()
    expect(await d.sendCode(account, type)).toMatchObject({ code: -1, msg })
    // The refusal must come before a code is issued, so nothing may be recorded for the account,
    // not even in the unknown-purpose case, where the account itself is valid.
    expect(d.lastCode(account)).toBeUndefined()
  })

  it('refuses a plain body: the code request must be encrypted', async () => {
    const d = demo()
    // Account and purpose would both pass the operation's own checks, so the refusal can only come
    // from the body not being encrypted. Just the sign of the code is checked, not its exact
    // value.
    const reply = await d.call('POST', '/api/login/sendCode', { body: { account: PURCHASER, type: 'codeLogin' } })
    expect(reply.code).toBeLessThan(0)
  })

  it('sends again only after a minute', async () => {
    const d = demo()
    await d.sendCode(PURCHASER, 'codeLogin')
    // The clock has not moved since the first request, so the message names the full 60 seconds.
    expect((await d.sendCode(PURCHASER, 'codeLogin')).msg).toBe('验证码发送过于频繁，请60秒后再试')
    // Moves by exactly the wait, which pins the boundary: at CODE_RESEND the next code is already
    // allowed.
    d.tick(CODE_RESEND)
    expect((await d.sendCode(PURCHASER, 'codeLogin')).code).toBe(0)
  })

  it('throws a code away after five wrong tries, and a used code does not work twice', async () => {
    const d = demo()
    await d.sendCode(PURCHASER, 'codeLogin')
    const good = d.lastCode(PURCHASER)
    // The code is random and could itself be 000000, in which case a fixed wrong guess would log
    // in. Choosing between two values keeps the guess wrong for sure.
    const wrong = good === '000000' ? '111111' : '000000'
    const guess = async (code: string) =>
      (await d.call('POST', '/api/login/codeLogin', { body: { account: PURCHASER, code } })).msg
    // Runs for i = 1 to 4, so four guesses get the plain answer. The fifth, on the next line,
    // throws the code away, and after it even the right code is refused.
    for (let i = 1; i < 5; i++) expect(await guess(wrong)).toBe('验证码错误')
    expect(await guess(wrong)).toBe('验证码错误次数过多，请60秒后重新获取')
    expect(await guess(good)).toBe('验证码已失效，请60秒后重新获取')

    // Uses the factory's account because the purchaser is still inside the resend wait and could
    // not get a new code without moving the clock.
    const ok = await d.codeLogin(FACTORY)
    expect(ok.code).toBe(0)
    const again = await d.call('POST', '/api/login/codeLogin', {
      body: { account: FACTORY, code: d.lastCode(FACTORY) },
    })
    expect(again.code).toBe(-1)
  })

  it('lets an expired code fail', async () => {
    const d = demo()
    await d.sendCode(PURCHASER, 'codeLogin')
    // Exactly five minutes is already too late. lastCode must still know the code by then: an
    // empty one would be answered with the request to enter a code, not with the expiry message.
    d.tick(5 * 60_000)
    const reply = await d.call('POST', '/api/login/codeLogin', {
      body: { account: PURCHASER, code: d.lastCode(PURCHASER) },
    })
    expect(reply.msg).toBe('验证码已过期，请重新获取')
  })
})

describe('code login and registration', () => {
  it.each([
    ['the purchaser', PURCHASER, 1],
    ['the factory', FACTORY, 3],
    ['a new number, which gets an account without a chain', '13900000005', 0],
  ])('logs %s in with its chain', async (_n, account, chain) => {
    const d = demo()
    // The new number needs no registration: codeLogin creates an account for a phone it does not
    // know, and that account starts with chain 0.
    const reply = await d.codeLogin(account)
    expect(reply).toMatchObject({ code: 0, msg: '登录成功', data: { chain_id: chain } })
    expect(d.store.userByToken(textOf(reply, 'token'))?.phone).toBe(account)
  })

  it('registers with a code and a good password, and the new account can log in by password', async () => {
    const d = demo()
    await d.sendCode('new@quvalin.test', 'register')
    // The account is sent with a space on both sides. The operation trims it before looking up the
    // code, which was issued for the bare address, and the account is stored bare as well.
    const reply = await d.call('POST', '/api/login/register', {
      body: {
        account: ' new@quvalin.test ',
        code: d.lastCode('new@quvalin.test'),
        pass: 'abc12345',
        repass: 'abc12345',
        inviteCode: '',
        device_uuid: 'dev-1',
      },
    })
    expect(reply).toMatchObject({ code: 0, msg: '注册成功', data: { chain_id: 0 } })
    // Compares user ids, so the password and the token must lead to the same account, not merely
    // to some account each.
    expect((await d.store.checkPassword('new@quvalin.test', 'abc12345'))?.user_id).toBe(
      d.store.userByToken(textOf(reply, 'token'))?.user_id,
    )
  })

  it.each([
    ['too short', 'abc1234', 'abc1234', '密码至少8个字符且必须包含数字和字母'],
    ['without a digit', 'abcdefgh', 'abcdefgh', '密码至少8个字符且必须包含数字和字母'],
    ['different repeat', 'abc12345', 'abc12346', '两次输入的密码不一致'],
  ])('refuses a password %s and keeps the code for the next try', async (_n, pass, repass, msg) => {
    const d = demo()
    await d.sendCode('13900000002', 'register')
    const code = d.lastCode('13900000002')
    const body = { account: '13900000002', code, pass, repass, inviteCode: '', device_uuid: 'dev-1' }
    // The password is checked before the code is spent. In the other order this call would use up
    // the code, and the corrected one below would fail although its password is good.
    expect(await d.call('POST', '/api/login/register', { body })).toMatchObject({ code: -1, msg })
    const fixed = await d.call('POST', '/api/login/register', {
      body: { ...body, pass: 'abc12345', repass: 'abc12345' },
    })
    expect(fixed.code).toBe(0)
  })
})

describe('password reset in two steps', () => {
  // The first step of the reset. It leaves a permission in the store for this account and this
  // device, which setPwd below needs; the device must therefore be the same in both steps.
  async function verified(d: ReturnType<typeof demo>, device = 'dev-1') {
    await d.sendCode(PURCHASER, 'forgetPwd', device)
    return d.call('POST', '/api/login/verifyCode', {
      body: { account: PURCHASER, code: d.lastCode(PURCHASER) },
      device,
    })
  }
  // Carries no code: the right to change the password rests on the earlier verification alone. The
  // password goes in as its own repeat, so the repeat check cannot be what refuses.
  const setPwd = (d: ReturnType<typeof demo>, device = 'dev-1', pass = 'newpass99') =>
    d.call('POST', '/api/login/setPwd', { body: { account: PURCHASER, pass, repass: pass }, enc: true, device })

  it('sets the password after the code was verified on the same device, once', async () => {
    const d = demo()
    expect((await verified(d)).code).toBe(0)
    expect((await setPwd(d)).code).toBe(0)
    expect(await d.store.checkPassword(PURCHASER, 'newpass99')).not.toBeNull()
    // This password meets the rules too, so the refusal shows that the first change used up the
    // permission.
    expect((await setPwd(d, 'dev-1', 'other9999')).msg).toBe('请先验证手机或邮箱')
  })

  it.each([
    ['without a verified code', async () => {}, 'dev-1'],
    ['from another device', async (d: ReturnType<typeof demo>) => void (await verified(d, 'dev-1')), 'dev-2'],
    [
      'ten minutes after the verification',
      async (d: ReturnType<typeof demo>) => {
        await verified(d)
        // Exactly ten minutes after the verification the permission is gone; the boundary belongs
        // to the refused side.
        d.tick(10 * 60_000)
      },
      'dev-1',
    ],
  ])('refuses the second step %s', async (_n, before, device) => {
    const d = demo()
    await before(d)
    expect(await setPwd(d, device)).toMatchObject({ code: -1, msg: '请先验证手机或邮箱' })
    // The refusal alone is not enough: the store must still reject the new password, which shows
    // that nothing was written before the check.
    expect(await d.store.checkPassword(PURCHASER, 'newpass99')).toBeNull()
  })
})

describe('third-party logins', () => {
  it('answers a new WeChat account with code 2, binds it to a phone, and logs it in directly afterwards', async () => {
    const d = demo()
    // Authorises anew on each call, because a WeChat code works once. The same persona leads to
    // the same identity, so the second round is recognised as the account bound in the first.
    const wx = async () => {
      const data = dataOf(
        await d.call('POST', '/api/demoProvider/authorize', { body: { provider: 'weixin', persona: 'wx-a' } }),
      )
      return d.call('POST', '/api/login/appWxLogin', { body: { code: data.code, device_uuid: 'dev-1' } })
    }
    const first = await wx()
    expect(first.code).toBe(2)
    // Code 2 is not yet a login: the caller gets a binding ticket and must not get a token with
    // it.
    expect(dataOf(first).token).toBeUndefined()
    const bindThird = textOf(first, 'bindThird')

    await d.sendCode(PURCHASER, 'codeLogin')
    const bound = await d.call('POST', '/api/login/codeLogin', {
      body: { bindThird, account: PURCHASER, code: d.lastCode(PURCHASER), inviteCode: '' },
    })
    expect(bound).toMatchObject({ code: 0, msg: '绑定成功', data: { chain_id: 1 } })
    expect(d.store.userByToken(textOf(bound, 'token'))?.phone).toBe(PURCHASER)

    const second = await wx()
    expect(second).toMatchObject({ code: 0, data: { chain_id: 1 } })
    // The ticket is spent.
    await d.tick(CODE_RESEND)
    // The factory gets a fresh code of its own, so the spent ticket is the one thing wrong with
    // the request below.
    await d.sendCode(FACTORY, 'codeLogin')
    const replay = await d.call('POST', '/api/login/codeLogin', {
      body: { bindThird, account: FACTORY, code: d.lastCode(FACTORY) },
    })
    expect(replay.msg).toBe('授权已失效，请重新登录')
  })

  it.each([
    [
      'WeChat',
      'weixin',
      'wx-b',
      'wx_nickname',
      '小舟',
      async (d: ReturnType<typeof demo>, auth: TestReply) =>
        d.call('POST', '/api/login/appWxLogin', { body: { code: textOf(auth, 'code'), device_uuid: 'dev-1' } }),
    ],
    [
      'QQ',
      'qq',
      'qq-a',
      'qq_nickname',
      '青柠',
      async (d: ReturnType<typeof demo>, auth: TestReply) => {
        // This call does more than fetch the profile: it records the unionid as vouched for, and
        // appQqLogin refuses an identity without such a record.
        const info = dataOf(
          await d.call('POST', '/api/demoProvider/userInfo', {
            body: { provider: 'qq', access_token: textOf(auth, 'access_token') },
          }),
        )
        const body = {
          unionid: info.unionid,
          device_uuid: 'dev-1',
          headimgurl: info.figureurl_2,
          nickname: info.nickName,
        }
        return d.call('POST', '/api/login/appQqLogin', { body, enc: true })
      },
    ],
  ])(
    'shows a %s account bound at its login under the name it authorised with',
    async (_name, provider, persona, field, nickname, login) => {
      const d = demo()
      const auth = await d.call('POST', '/api/demoProvider/authorize', { body: { provider, persona } })
      const bindThird = textOf(await login(d, auth), 'bindThird')
      // No account has this number yet, so the binding login creates one, and the nickname read
      // afterwards can only come from the provider's side.
      await d.sendCode('13900000008', 'codeLogin')
      const bound = await d.call('POST', '/api/login/codeLogin', {
        body: { bindThird, account: '13900000008', code: d.lastCode('13900000008'), inviteCode: '' },
      })
      const info = await d.call('GET', '/api/user/loginBindInfo', { token: textOf(bound, 'token') })
      expect(dataOf(info)[field]).toBe(nickname)
    },
  )

  it('takes a WeChat code once', async () => {
    const d = demo()
    const data = dataOf(
      await d.call('POST', '/api/demoProvider/authorize', { body: { provider: 'weixin', persona: 'wx-b' } }),
    )
    // The answer is a request to bind, not a login, yet the code is spent all the same: the second
    // call with it fails.
    expect(
      (await d.call('POST', '/api/login/appWxLogin', { body: { code: data.code, device_uuid: 'dev-1' } })).code,
    ).toBe(2)
    expect(
      (await d.call('POST', '/api/login/appWxLogin', { body: { code: data.code, device_uuid: 'dev-1' } })).code,
    ).toBe(-1)
  })

  it.each([
    [
      'qq',
      'qq-a',
      '/api/login/appQqLogin',
      (info: Record<string, unknown>) => ({
        unionid: info.unionid,
        device_uuid: 'dev-1',
        headimgurl: info.figureurl_2,
        nickname: info.nickName,
      }),
    ],
    [
      'apple',
      'apple-a',
      '/api/login/appAppleLogin',
      (info: Record<string, unknown>) => ({ apple_openid: info.openId, device_uuid: 'dev-1' }),
    ],
  ])(
    'accepts a %s identity only once and only when the provider just handed it out',
    async (provider, persona, path, body) => {
      const d = demo()
      const auth = await d.call('POST', '/api/demoProvider/authorize', { body: { provider, persona } })
      const info = dataOf(
        await d.call('POST', '/api/demoProvider/userInfo', {
          body: { provider, access_token: textOf(auth, 'access_token') },
        }),
      )
      const record = body(info)
      // The identity is bound to no account, so 2 is the successful answer here. The same record
      // is refused right afterwards because the login used up the provider's vouching.
      expect((await d.call('POST', path, { body: record, enc: true })).code).toBe(2)
      expect((await d.call('POST', path, { body: record, enc: true })).code).toBe(-1)

      // A second round vouches for the persona's identity again, so the refusal below is due to
      // the five minutes that pass and not to the earlier use.
      const again = await d.call('POST', '/api/demoProvider/authorize', { body: { provider, persona } })
      await d.call('POST', '/api/demoProvider/userInfo', {
        body: { provider, access_token: textOf(again, 'access_token') },
      })
      d.tick(5 * 60_000)
      expect((await d.call('POST', path, { body: record, enc: true })).code).toBe(-1)
    },
  )

  it('logs a one-tap number in only after the exchange proved it on the same device', async () => {
    const d = demo()
    // Authorises the number and exchanges the token. The spread passes on both access_token and
    // openid, since the exchange compares the openid with the one issued beside the token; the
    // device named here is the one the number is proved for.
    const exchange = async (device: string) => {
      const auth = await d.call('POST', '/api/demoProvider/authorize', {
        body: { provider: 'univerify', phone: FACTORY },
      })
      return d.call('POST', '/api/demoProvider/getPhone', { body: { ...dataOf(auth), device_uuid: device } })
    }
    const login = (device: string) =>
      d.call('POST', '/api/login/uniLogin', { body: { phone: FACTORY, device_uuid: device }, enc: true })
    // Walks through the states in order: no exchange yet, an exchange that counts for dev-2 only,
    // one for dev-1 that lets a single login through, and a repeat that finds the proof used up.
    expect((await login('dev-1')).code).toBe(-1)
    expect(dataOf(await exchange('dev-2')).phoneNumber).toBe(FACTORY)
    expect((await login('dev-1')).code).toBe(-1)
    await exchange('dev-1')
    expect(await login('dev-1')).toMatchObject({ code: 0, data: { chain_id: 3 } })
    expect((await login('dev-1')).code).toBe(-1)
  })
})

describe('accounts used on a device', () => {
  it('lists the accounts that logged in on the device, with their tokens, to a logged-in request from it', async () => {
    const d = demo()
    const a = await d.codeLogin(PURCHASER, 'dev-1')
    const b = await d.codeLogin(FACTORY, 'dev-1')
    const list = await d.call('GET', '/api/user/switchUserList?device_uuid=dev-1', {
      token: textOf(b, 'token'),
      device: 'dev-1',
    })
    // Rows are expected in the order of the logins. The factory's token asks, so its row is the
    // one marked current, while the purchaser's row still carries a token that works.
    expect(list.data).toEqual([
      expect.objectContaining({ phone: PURCHASER, token: textOf(a, 'token'), chain_id: 1, is_current: 0 }),
      expect.objectContaining({ phone: FACTORY, token: textOf(b, 'token'), chain_id: 3, is_current: 1 }),
    ])
  })

  it.each([
    ['without a login', undefined, 'dev-1', -99],
    ['with a token issued on another device', 'other', 'dev-1', -1],
  ])('refuses the list %s', async (_n, who, device, code) => {
    const d = demo()
    await d.codeLogin(PURCHASER, 'dev-1')
    const other = who ? textOf(await d.codeLogin(FACTORY, 'dev-2'), 'token') : undefined
    // Header and query both name dev-1 even when the token was issued on dev-2. What the request
    // says about its device must not count, only where the token came from.
    const reply = await d.call('GET', `/api/user/switchUserList?device_uuid=${device}`, { token: other, device })
    expect(reply.code).toBe(code)
  })

  it('refuses the list and its removal to an account logged in without a device id, whichever device it names', async () => {
    const d = demo()
    const victim = textOf(await d.codeLogin(PURCHASER, 'dev-1'), 'token')
    // The empty device makes this a valid login that belongs to no device.
    const intruder = textOf(await d.codeLogin(FACTORY, ''), 'token')
    // Asks twice, so that a refused first request cannot tie the token to the device it named and
    // let the second one through.
    for (let i = 0; i < 2; i++) {
      const list = await d.call('GET', '/api/user/switchUserList?device_uuid=dev-1', {
        token: intruder,
        device: 'dev-1',
      })
      expect(list).toMatchObject({ code: -1, data: null })
      expect(JSON.stringify(list)).not.toContain(victim)
    }
    // The row exists and the user id is right, so the removal can be refused only because the
    // token does not belong to dev-1.
    const removed = await d.call('POST', '/api/user/removeSwitchUser', {
      body: { device_uuid: 'dev-1', user_id: d.store.userByToken(victim)!.user_id },
      token: intruder,
      device: 'dev-1',
    })
    expect(removed.code).toBe(-1)
    // The device's own login still reads its list, the victim's row in it.
    const own = await d.call('GET', '/api/user/switchUserList?device_uuid=dev-1', { token: victim, device: 'dev-1' })
    expect(rowsOf(own).map((r) => r.token)).toEqual([victim])
  })

  it('removes a row, and hands out no token that no longer logs in', async () => {
    const d = demo()
    const a = await d.codeLogin(PURCHASER)
    const b = await d.codeLogin(FACTORY)
    // Revoking the token does not drop the row: the account stays in the device's list with an
    // empty token, and it can still be removed below.
    d.store.revokeToken(textOf(a, 'token'))
    const list = await d.call('GET', '/api/user/switchUserList?device_uuid=dev-1', { token: textOf(b, 'token') })
    expect(rowsOf(list)[0]).toMatchObject({ phone: PURCHASER, token: '' })
    const removed = await d.call('POST', '/api/user/removeSwitchUser', {
      body: { device_uuid: 'dev-1', user_id: rowsOf(list)[0]!.user_id },
      token: textOf(b, 'token'),
    })
    expect(removed).toMatchObject({ code: 0, msg: '删除成功' })
    const after = await d.call('GET', '/api/user/switchUserList?device_uuid=dev-1', { token: textOf(b, 'token') })
    expect(rowsOf(after).map((r) => r.phone)).toEqual([FACTORY])
  })
})

describe('PC login keys', () => {
  it('confirms a fresh key once, and the PC gets one token for it', async () => {
    const d = demo()
    const made = dataOf(await d.call('POST', '/api.php?s=/app/qr/createKey'))
    // The QR content is JSON text within the reply, so it is parsed before comparing. It must
    // carry the very key that the PC polls with.
    expect(JSON.parse(String(made.qr))).toEqual({ type: 'qrLogin', key: made.key })
    const user = await d.codeLogin(PURCHASER)
    const confirm = () =>
      d.call('POST', '/api.php?s=/app/qr/confirmLogin', {
        body: { key: made.key },
        form: true,
        token: textOf(user, 'token'),
      })
    // Polling while the key waits must leave it in place, or the confirmation on the next line
    // would fail.
    expect((await d.call('GET', `/api.php?s=/app/qr/checkLogin&key=${made.key}`)).data).toEqual({ status: 0 })
    expect(await confirm()).toMatchObject({ code: 0, msg: '电脑端登录成功' })
    expect((await confirm()).code).toBe(-1)
    const check = await d.call('GET', `/api.php?s=/app/qr/checkLogin&key=${made.key}`)
    expect(d.store.userByToken(textOf(check, 'token'))?.phone).toBe(PURCHASER)
    // The previous check handed out the token and took the key, so the PC cannot collect a second
    // one.
    expect((await d.call('GET', `/api.php?s=/app/qr/checkLogin&key=${made.key}`)).code).toBe(-1)
  })

  it.each([
    ['an unknown key', async () => 'made-up', 0],
    [
      'an expired key',
      async (d: ReturnType<typeof demo>) => textOf(await d.call('POST', '/api.php?s=/app/qr/createKey'), 'key'),
      QR_TTL,
    ],
  ])('refuses %s', async (_n, keyOf, wait) => {
    const d = demo()
    const key = await keyOf(d)
    // The time passes before the login, so only the key has aged. The user's token is fresh, and
    // the refusal is about the key.
    d.tick(wait)
    const user = await d.codeLogin(PURCHASER)
    const reply = await d.call('POST', '/api.php?s=/app/qr/confirmLogin', {
      body: { key },
      form: true,
      token: textOf(user, 'token'),
    })
    expect(reply.code).toBe(-1)
  })

  it('needs a login to confirm', async () => {
    const d = demo()
    const data = dataOf(await d.call('POST', '/api.php?s=/app/qr/createKey'))
    // Expects -99, the answer to a request without a login, and not the -1 of a bad key: the key
    // is fresh, and the login is checked first.
    expect(
      (await d.call('POST', '/api.php?s=/app/qr/confirmLogin', { body: { key: data.key }, form: true })).code,
    ).toBe(-99)
  })
})

describe('chain choice', () => {
  it.each([
    ['a purchaser', { chain_id: 1, nature_id: '1,3', marketer_id: '' }, 1, 1, 'avatar-purchaser'],
    ['a factory', { chain_id: 9 }, 9, 2, 'avatar-factory'],
  ])('stores the chain of %s, and the picture of its side', async (_n, body, chain, idType, picture) => {
    const d = demo()
    const user = await d.codeLogin('13900000007')
    expect((await d.call('POST', '/api/company/saveChainInfo', { body, token: textOf(user, 'token') })).code).toBe(0)
    // This is the store's own account object, read after the request, so the three values show
    // what was saved and not what was replied.
    const account = d.store.userByToken(textOf(user, 'token'))!
    expect([account.chain_id, account.id_type, account.avatar]).toEqual([chain, idType, `/static/demo/${picture}.svg`])
  })

  it('keeps a picture the user chose when the side is chosen', async () => {
    const d = demo()
    const user = await d.codeLogin('13900000007')
    const account = d.store.userByToken(textOf(user, 'token'))!
    // Set on the stored account directly, in place of an upload. The same object is read again
    // after the request, so a replaced picture would show.
    account.avatar = '/uploads/own-face.png'
    await d.call('POST', '/api/company/saveChainInfo', { body: { chain_id: 9 }, token: textOf(user, 'token') })
    expect(account.avatar).toBe('/uploads/own-face.png')
  })

  it.each([
    ['no nature', { chain_id: 1, nature_id: '' }],
    ['an unknown chain', { chain_id: 99 }],
    ['chain 0', { chain_id: 0 }],
  ])('refuses %s', async (_n, body) => {
    const d = demo()
    const user = await d.codeLogin('13900000007')
    expect((await d.call('POST', '/api/company/saveChainInfo', { body, token: textOf(user, 'token') })).code).toBe(-1)
    // The account is new and has chain 0, so a value other than 0 would mean that the refused
    // request had written something.
    expect(d.store.userByToken(textOf(user, 'token'))!.chain_id).toBe(0)
  })

  it('lists four tiers whose natures are all factory chains above 1', async () => {
    const d = demo()
    const tiers = (await d.call('GET', '/api/factory/getChainList')).data as { name: string; list: { id: number }[] }[]
    expect(tiers.map((t) => t.name)).toEqual(['一级供应商', '二级供应商', '三级供应商', '四级供应商'])
    expect(tiers.flatMap((t) => t.list).every((n) => n.id > 1)).toBe(true)
  })
})

describe('articles and the code switch', () => {
  it.each(['6', '61', '9'])('serves article %s with an HTML body', async (id) => {
    const d = demo()
    const reply = await d.call('GET', `/api/site/getArticle?id=${id}`)
    expect(dataOf(reply).title).toBeTruthy()
    expect(dataOf(reply).content).toMatch(/<p>/)
  })

  it('answers an unknown article with a refusal', async () => {
    expect((await demo().call('GET', '/api/site/getArticle?id=999')).code).toBe(-1)
  })

  describe('the last-code switch', () => {
    const before = process.env.QUVALIN_TEST_SWITCHES
    beforeEach(() => void delete process.env.QUVALIN_TEST_SWITCHES)
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set before has to be deleted.
      if (before === undefined) delete process.env.QUVALIN_TEST_SWITCHES
      else process.env.QUVALIN_TEST_SWITCHES = before
    })

    it('is unknown unless the test switches are on', async () => {
      const d = demo()
      await d.sendCode(PURCHASER, 'codeLogin')
      expect((await d.call('GET', `/api/__test/lastCode?account=${PURCHASER}`)).code).toBe(-404)
      // Set after the app was built and after the first refusal: the switch is read on each
      // request, not once at start.
      process.env.QUVALIN_TEST_SWITCHES = '1'
      expect(dataOf(await d.call('GET', `/api/__test/lastCode?account=${PURCHASER}`)).code).toBe(d.lastCode(PURCHASER))
    })
  })
})
