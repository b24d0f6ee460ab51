// @vitest-environment node
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from './app'
import { loadOrCreateKeys } from './keys'
import { encryptLikeClient, tempDir, type TestReply } from './testing'
import { signinState } from './store-signin'
import { accountState } from './store-account'
import { catalogueOf } from './seed-catalogue'
import {
  CODE_RESEND,
  CODE_TRIES,
  createCodePolicy,
  DAY,
  HOUR,
  MINUTE,
  waitText,
  type CodeAddress,
  type IssueResult,
} from './codes'
import { PURCHASER_ID } from './seed-ids'

/**
 * One temporary directory serves the whole run: the key pair and the data directory of each
 * harness lie in it, so removing it at the end clears both.
 */
const tmp = tempDir()
afterAll(tmp.remove)
/**
 * The same pair goes to the app and to encryptLikeClient, which needs its public half: a body
 * encrypted for another pair could not be read by the app.
 */
const keys = loadOrCreateKeys(join(tmp.dir, 'keys'))
/**
 * Numbers the data directories, so that each harness opens a store of its own and no burst starts
 * from the records of the one before.
 */
let dirs = 0
// harness() freezes Date and replaces console.log; both are put back here, or the tests that
// follow would inherit them.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the code policy', () => {
  // The policy reads its clock through this closure, so tick moves every limit at once without
  // real waiting. Only differences between times count, so the starting value is arbitrary.
  function policy() {
    let now = 1_700_000_000_000
    return { codes: createCodePolicy(() => now), tick: (ms: number) => (now += ms) }
  }
  // Each n has its own key, phone and, by default, device: to(7) is 13900000007 on dev-7. Passing
  // a device makes several phones share that device's count.
  const to = (n: number | string, device = `dev-${n}`): CodeAddress => ({
    key: `codeLogin|1390000${String(n).padStart(4, '0')}`,
    target: `1390000${String(n).padStart(4, '0')}`,
    device,
  })
  const refusal = (r: IssueResult) => (r.ok ? 'sent' : r.msg)

  // The first two cases end the code before its time, the third leaves it live. The wait must not
  // depend on this, because it is taken from the last send and not from the code.
  it.each<[string, (p: ReturnType<typeof policy>, code: string) => void]>([
    ['used', (p, code) => void p.codes.check(to(1).key, code, 'dev-1')],
    ['voided by wrong tries', (p) => [...Array(CODE_TRIES)].forEach(() => p.codes.check(to(1).key, 'x', 'dev-1'))],
    ['left alone', () => {}],
  ])('keeps the minute before the next code when the last was %s', (_name, after) => {
    const p = policy()
    const first = p.codes.issue(to(1))
    if (!first.ok) throw new Error(first.msg)
    after(p, first.code)
    // 59 seconds have passed, so 1000 ms are left and the refusal names 1 second. At exactly 60
    // seconds the limit no longer holds.
    p.tick(CODE_RESEND - 1000)
    expect(refusal(p.codes.issue(to(1)))).toBe('验证码发送过于频繁，请1秒后再试')
    p.tick(1000)
    expect(refusal(p.codes.issue(to(1)))).toBe('sent')
  })

  it('gives one phone five codes an hour and ten a day, whatever their purpose or device', () => {
    const p = policy()
    // Six purposes make six keys, and each index has its own device, so in the first round neither
    // the minute per key nor the device count can refuse: only the phone is shared.
    const purposes = ['codeLogin', 'register', 'forgetPwd', 'storeApply', 'changeAccount|10001', 'verifyAccount']
    const send = (i: number) =>
      p.codes.issue({ key: `${purposes[i]}|13900000001`, target: '13900000001', device: `d${i}` })
    const sent: string[] = []
    for (let i = 0; i < 6; i++) sent.push(refusal(send(i)))
    expect(sent).toEqual([...Array(5).fill('sent'), '该号码获取验证码过于频繁，请60分钟后再试'])
    // The last purpose's own minute holds too, but the longer wait is the one to tell.
    expect(refusal(send(4))).toBe('该号码获取验证码过于频繁，请60分钟后再试')
    // A send exactly an hour old no longer counts, so five more go out. The sixth then meets two
    // limits, 60 minutes for the hour and 24 - 1 = 23 hours for the day, and the longer one
    // answers.
    p.tick(HOUR)
    for (let i = 0; i < 6; i++) sent.push(refusal(send(i)))
    // The first of the day's ten ages out a day after it was sent.
    expect(sent.slice(6)).toEqual([...Array(5).fill('sent'), '该号码今日获取验证码次数已达上限，请23小时后再试'])
    p.tick(DAY - HOUR)
    expect(refusal(send(0))).toBe('sent')
  })

  it('gives one device twenty codes an hour over all phones', () => {
    const p = policy()
    // Every phone here is asked once, so the device's count is the only one that can fill up; the
    // last of the 21 sends meets it.
    const sent = Array.from({ length: 21 }, (_, i) => refusal(p.codes.issue(to(i, 'dev-x'))))
    expect(sent.filter((s) => s === 'sent')).toHaveLength(20)
    expect(sent[20]).toBe('本设备获取验证码过于频繁，请60分钟后再试')
    p.tick(HOUR)
    expect(refusal(p.codes.issue(to(99, 'dev-x')))).toBe('sent')
  })

  it('answers a guess without a live code as gone, naming the wait for a new one', () => {
    const p = policy()
    // Nothing was ever sent for this key, so no limit holds and the answer names no wait.
    expect(p.codes.check(to(1).key, '123456', 'dev-1')).toEqual({
      ok: false,
      reason: 'missing',
      msg: '验证码已失效，请重新获取',
    })
    const sent = p.codes.issue(to(1))
    if (!sent.ok) throw new Error(sent.msg)
    expect(p.codes.check(to(1).key, sent.code, 'dev-1')).toEqual({ ok: true })
    // The right code was used up by its match, so repeating it finds nothing. 20 of the 60 seconds
    // are over, which leaves the 40 in the message.
    p.tick(20_000)
    expect(p.codes.check(to(1).key, sent.code, 'dev-1')).toMatchObject({
      reason: 'missing',
      msg: '验证码已失效，请40秒后重新获取',
    })
  })

  // Waits round up, so that nobody who waits as told is refused again: 60,001 ms is 61 seconds,
  // hence 2 minutes, and 23 hours 5 minutes becomes 24 hours.
  it.each([
    [1, '1秒'],
    [59_001, '60秒'],
    [60_001, '2分钟'],
    [HOUR, '60分钟'],
    [HOUR + 1, '2小时'],
    [23 * HOUR + 5 * MINUTE, '24小时'],
  ])('tells a wait of %i ms as %s', (ms, text) => {
    expect(waitText(ms)).toBe(text)
  })
})

// A burst against one phone: a code asked every minute from a fresh device, and guesses sent
// until each is refused, for an hour. Whatever the kind of code, at most 25 guesses are compared.
describe('a burst against one phone, for every kind of code', () => {
  const PHONE = '13800000001'

  function harness() {
    // Only Date is faked: real timers keep running, so the awaited requests can still finish,
    // while the clock stands still until the test moves it.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(1_700_000_000_000)
    vi.spyOn(console, 'log').mockImplementation(() => {})
    const { app, store } = createApp({ dataDir: join(tmp.dir, `d${++dirs}`), keys })
    // One clock for the sign-in codes and the bank's.
    signinState(store).now = () => Date.now()
    const token = store.issueToken(PURCHASER_ID)
    // The login stays the same for every call while the device changes, so a fresh device is all
    // that a new minute brings.
    const call = async (path: string, body: Record<string, unknown>, device: string, encrypted = false) => {
      const res = await app.request(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'Device-uuid': device, 'Authori-zation': token },
        body: encrypted ? encryptLikeClient(body, keys.publicPem) : JSON.stringify(body),
      })
      return (await res.json()) as TestReply
    }
    return { app, store, token, call }
  }
  type H = ReturnType<typeof harness>

  interface Kind {
    send(h: H, device: string): Promise<TestReply>
    guess(h: H, device: string): Promise<TestReply>
  }
  // The policy's codes are six digits, so these letters can never match one by chance.
  const WRONG = 'abcdef'
  const sendCode = (account: string, type: string) => (h: H, device: string) =>
    h.call('/api/login/sendCode', { account, type }, device, true)
  const kinds: [string, Kind][] = [
    [
      'code login',
      {
        send: sendCode(PHONE, 'codeLogin'),
        guess: (h, device) => h.call('/api/login/codeLogin', { account: PHONE, code: WRONG }, device),
      },
    ],
    [
      'registration',
      {
        send: sendCode('13900000031', 'register'),
        guess: (h, device) =>
          h.call(
            '/api/login/register',
            { account: '13900000031', code: WRONG, pass: 'abc12345', repass: 'abc12345', device_uuid: device },
            device,
          ),
      },
    ],
    [
      'password reset',
      {
        send: sendCode(PHONE, 'forgetPwd'),
        guess: (h, device) => h.call('/api/login/verifyCode', { account: PHONE, code: WRONG }, device),
      },
    ],
    [
      "an inquiry's contact phone",
      {
        send: sendCode('13900000032', 'storeApply'),
        guess: (h, device) =>
          h.call(
            '/api/inquiryU/updatePhone',
            { inquiry_number: '202501010003', phone: '13900000032', code: WRONG },
            device,
          ),
      },
    ],
    [
      'a new phone of the account',
      {
        // Three steps in this order for each send: the proof is put in place, a picture code is
        // created, and that code goes along with the request.
        async send(h, device) {
          // The proof lasts ten minutes; here it is what the burst got past, not what is counted.
          signinState(h.store).proofs.issue(true, `${PURCHASER_ID}|${h.token}`)
          await h.app.request('/api/site/createCode', { headers: { 'Authori-zation': h.token } })
          // Read straight from the store, since the test cannot read the picture.
          const picture = accountState(h.store).pictureCodes.peek(String(PURCHASER_ID))!.code
          return h.call('/api/site/changeAccountSendVerifyCode', { phone: '13900000033', code: picture }, device)
        },
        guess: (h, device) =>
          h.call('/api/user/modifyUserPhone', { code: WRONG, email: '', phone: '13900000033' }, device),
      },
    ],
    [
      'the proof of the current account',
      {
        send: (h, device) => h.call('/api/user/sendAccountVerifyCode', {}, device),
        guess: (h, device) => h.call('/api/user/verifyAccount', { code: WRONG }, device, true),
      },
    ],
    [
      "the bank's quick-pay SMS",
      {
        send: (h, device) =>
          h.call('/api/kftPay/oldCardSmsApply', { cardId: 1, payment_no: 'PAY202501050001' }, device),
        guess: (h, device) =>
          h.call('/api/kftPay/pay_sms_confirm', { cardId: 1, payment_no: 'PAY202501050001', smsCode: WRONG }, device),
      },
    ],
  ]

  it.each(kinds)('%s: five codes an hour, 25 guesses compared, every refusal naming its wait', async (_name, kind) => {
    const h = harness()
    let sent = 0
    let compared = 0
    const refusals = new Set<string>()
    // Sends succeed in minutes 0 to 4 and are refused from minute 5 on: the first would age out
    // only at minute 60, after the loop.
    for (let minute = 0; minute < 60; minute++) {
      const device = `dev-${minute}`
      const asked = await kind.send(h, device)
      if (asked.code === 0) sent++
      else refusals.add(asked.msg)
      // One guess more than a code allows, so that the refusal after the last try is seen too.
      for (let i = 0; i < CODE_TRIES + 1; i++) {
        const { msg } = await kind.guess(h, device)
        // The fifth wrong guess is answered "验证码错误次数过多", which begins the same way, so it counts
        // as compared; the sixth finds no code and ends the round.
        if (!msg.startsWith('验证码错误')) {
          refusals.add(msg)
          break
        }
        compared++
      }
      vi.setSystemTime(Date.now() + MINUTE)
    }
    expect(sent).toBe(5)
    expect(compared).toBe(5 * CODE_TRIES)
    // A refusal may go without a wait only when a new code can be had at once.
    for (const msg of refusals) expect(msg).toMatch(/^验证码已失效，请重新获取$|请\d+(秒|分钟|小时)后(重新获取|再试)/)
    // Nothing was ever paid or changed by the burst.
    expect(catalogueOf(h.store).payments.get('PAY202501050001')!.paid).toBe(false)
    expect(h.store.accounts.get(PURCHASER_ID)!.phone).toBe(PHONE)
  })
})
