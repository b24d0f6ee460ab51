// @vitest-environment node
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from '../app'
import { loadOrCreateKeys } from '../keys'
import { encryptLikeClient, tempDir, dataOf, rowsOf, textOf, type TestReply } from '../testing'
import { signinState } from '../store-signin'
import { accountState } from '../store-account'
import { DEMO_PASSWORD } from '../seed'
import { PROOF_NEEDED } from './account'
import { FACTORY_ID, PURCHASER_ID } from '../seed-ids'

/**
 * One temporary directory serves the whole suite. The keys and the data folder of each demo() lie
 * under it, and it is removed once, after the last test, so nothing may be read from it later.
 */
const tmp = tempDir()
afterAll(tmp.remove)
/**
 * Loaded once and handed to every app that demo() builds. login and postEncrypted encrypt with the
 * public half of this same pair, so an app started with other keys could not read their bodies.
 */
const keys = loadOrCreateKeys(join(tmp.dir, 'keys'))
/**
 * Counts the demos built so far. demo() raises it before use, so the data folders are d1, d2 and
 * so on, and no test finds records that an earlier one wrote.
 */
let dirs = 0

/**
 * Given to createApp and then expected at the front of the picture addresses and the invitation
 * link in the replies.
 */
const ORIGIN = 'http://127.0.0.1:9'
const PURCHASER = '13800000001'
const FACTORY = '13800000002'
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0])
const MP3 = Uint8Array.from([0x49, 0x44, 0x33, 3, 0, 0, 0, 0, 0, 0])

type Reply = TestReply
type SubAccountList = { list: { id: number; name: string; is_freeze: number }[] }

/**
 * Builds an app with its own store and two signed-in sessions, and returns helpers bound to them.
 * Tests change state through the routes, and reach into the store only for what no reply tells,
 * such as the code in a picture.
 */
function demo() {
  const lines: string[] = []
  // The spy is set before the app is made, so whatever the app prints lands in `lines` and not on
  // the console. printedCode searches those lines, which is how a test learns a code that was sent
  // to a phone or an e-mail address.
  vi.spyOn(console, 'log').mockImplementation((l: unknown) => void lines.push(String(l)))
  const { app, store } = createApp({ dataDir: join(tmp.dir, `d${++dirs}`), keys, origin: ORIGIN })
  // The store's clock is replaced by a closure over this variable, so time stands still until a
  // test calls tick. Limits of 30 seconds or five minutes can then be tested without waiting and
  // without chance delays.
  let clock = 1_700_000_000_000
  signinState(store).now = () => clock
  // Issued by the store directly, so a test starts with both accounts signed in and has used up no
  // login attempt or verification code.
  const tokens = { purchaser: store.issueToken(PURCHASER_ID), factory: store.issueToken(FACTORY_ID) }

  // Sends one request and returns the parsed body. The token matters: leaving it out, or passing
  // undefined as get and post do when their caller gave none, falls back to the purchaser's
  // session, while null sends no token at all and so acts as a guest.
  const call = async (
    method: 'GET' | 'POST',
    path: string,
    data: Record<string, unknown> = {},
    token: string | null = tokens.purchaser,
    encrypted = false,
  ): Promise<Reply> => {
    const headers: Record<string, string> = { 'content-type': 'application/json', 'Device-uuid': 'dev-1' }
    // The header name is spelled with the extra hyphen here and in upload. With the usual
    // spelling, requests would not carry the session in the header that these tests rely on.
    if (token) headers['Authori-zation'] = token
    let url = path
    let body: string | undefined
    if (method === 'GET') {
      // GET data travels in the query, so each value becomes text: { limit: '5', page: 1 } turns
      // into ?limit=5&page=1. An empty object adds no question mark, while { time: '' } still
      // sends "time=", which the invitation test needs.
      const q = new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)])).toString()
      if (q) url += `?${q}`
    } else {
      body = encrypted ? encryptLikeClient(data, keys.publicPem) : JSON.stringify(data)
    }
    // The HTTP status is not looked at. Tests judge a reply by the `code` in its JSON body, where
    // 0 is success, -1 a refusal and -99 a session that is missing or ended.
    return (await (await app.request(url, { method, headers, body })).json()) as Reply
  }
  const get = (path: string, data?: Record<string, unknown>, token?: string | null) => call('GET', path, data, token)
  const post = (path: string, data?: Record<string, unknown>, token?: string | null) => call('POST', path, data, token)
  const postEncrypted = (path: string, data: Record<string, unknown>, token: string | null = tokens.purchaser) =>
    call('POST', path, data, token, true)

  // Signs in as the client does: an encrypted body, no session header, and the device id inside
  // the body. Another `device` gives a second session of the same account, which the tests on
  // ended sessions use.
  const login = async (account: string, password: string, device = 'dev-1') => {
    const body = encryptLikeClient({ account, password, device_uuid: device }, keys.publicPem)
    const res = await app.request('/api/login/login', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body,
    })
    return (await res.json()) as Reply
  }
  /** The SVG of a picture code shown to the token's user. */
  const picture = async (token = tokens.purchaser) => {
    // The route answers with a base64 data address. Cutting off its prefix and decoding the rest
    // gives the SVG markup, which the outline test then searches for readable text.
    const { data } = await get('/api/site/createCode', {}, token)
    return Buffer.from(String(data).replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString()
  }
  /** Shows a picture code to the token's user and reads what it says from the backend's side. */
  const pictureCode = async (token = tokens.purchaser) => {
    // The picture has to be requested first, since that is what puts a code in the store. Codes
    // are kept by user id and not by token, so a code must be fetched with a token of the same
    // user who will send it back. peek leaves it in place, and the request under test can still
    // use it.
    await picture(token)
    return accountState(store).pictureCodes.peek(String(store.userByToken(token)!.user_id))!.code
  }
  const upload = async (bytes: Uint8Array<ArrayBuffer>, name: string, token = tokens.purchaser) => {
    // The content type is left unset on purpose of the form: the request derives it from the
    // FormData together with the boundary that separates the parts. Setting it by hand would leave
    // the boundary out and the body could not be parsed.
    const form = new FormData()
    form.append('file', new File([bytes], name))
    const res = await app.request('/api/user/uploadFile', {
      method: 'POST',
      body: form,
      headers: { 'Authori-zation': token },
    })
    return ((await res.json()) as Reply).data as { url: string; path: string }
  }
  const printedCode = (address: string) => {
    // Searches from the newest line back, so after two codes for one address the later one is
    // returned. A line ending in "for 13900000077: 482913" gives 482913. With no such line the
    // result is undefined, and tests use that to show that nothing was sent.
    const line = [...lines].reverse().find((l) => l.includes(`for ${address}:`))
    return line?.match(/: (\d{6})$/)?.[1]
  }
  /** Proves the session's account again with the code sent to its current login. */
  const prove = async (token = tokens.purchaser) => {
    // Reads the login from the store at the time of the call, because the code goes to whatever
    // phone the account has now. The request and the check use the same token, as a proof holds
    // for one session and not for the whole account.
    const login = store.userByToken(token)!.phone
    expect((await post('/api/user/sendAccountVerifyCode', {}, token)).code).toBe(0)
    return postEncrypted('/api/user/verifyAccount', { code: printedCode(login) }, token)
  }
  return {
    app,
    store,
    tokens,
    get,
    post,
    postEncrypted,
    login,
    picture,
    pictureCode,
    prove,
    upload,
    printedCode,
    lines,
    // Moves the demo's clock forward by `ms` and returns the new time. It only adds up:
    // tick(61_000) followed by tick(300_000) leaves the clock 361 seconds after the start.
    tick: (ms: number) => (clock += ms),
  }
}

// Puts the real console.log back after each test, so the capture set up by one demo() does not
// outlast it.
afterEach(() => vi.restoreAllMocks())

describe('signing out and cancelling', () => {
  it('ends the log-out token and only that one', async () => {
    const d = demo()
    // A second session of the same user is the control here: it must still answer 0 after the
    // first one is logged out, which shows that logout ends a token and not the account's
    // sessions.
    const other = d.store.issueToken(PURCHASER_ID)
    expect((await d.post('/api/user/logout')).code).toBe(0)
    expect((await d.get('/api/user/profile')).code).toBe(-99)
    expect((await d.get('/api/user/my')).code).toBe(-99)
    expect((await d.get('/api/user/profile', {}, other)).code).toBe(0)
  })

  it('cancels an account for good: no login, no session, and its id and records pass to nobody', async () => {
    const d = demo()
    // This session comes from a real login on another device, beside the one the store issued.
    // Both must answer -99 after the cancellation, although only the first one asked for it.
    const elsewhere = textOf(await d.login(PURCHASER, DEMO_PASSWORD, 'dev-2'), 'token')
    expect((await d.post('/api/user/logoff')).code).toBe(0)

    expect((await d.login(PURCHASER, DEMO_PASSWORD)).code).toBe(-1)
    for (const token of [d.tokens.purchaser, elsewhere])
      expect((await d.get('/api/user/profile', {}, token)).code).toBe(-99)

    // The number registers afresh as a new, empty account.
    const send = encryptLikeClient({ account: PURCHASER, type: 'register' }, keys.publicPem)
    expect(
      (
        await (
          await d.app.request('/api/login/sendCode', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: send,
          })
        ).json()
      ).code,
    ).toBe(0)
    const code = signinState(d.store).lastCode.peek(PURCHASER)
    const reg = await d.post(
      '/api/login/register',
      { account: PURCHASER, pass: 'newpass123', repass: 'newpass123', code, device_uuid: 'dev-3' },
      null,
    )
    expect(reg.code).toBe(0)
    const profile = await d.get('/api/user/profile', {}, textOf(reg, 'token'))
    // A different user id shows that the number was registered anew and the old account was not
    // revived. The zero totals after it show that the old orders and purchase list stayed behind:
    // the demo purchaser has 8 orders and 2 listed goods.
    expect(dataOf(profile).userId).not.toBe(PURCHASER_ID)
    const mine = await d.get('/api/user/my', {}, textOf(reg, 'token'))
    expect(dataOf(mine).order).toMatchObject({ total: 0 })
    expect(dataOf(mine).other).toMatchObject({ cart_count: 0 })
  })

  it('treats a leftover session of a cancelled account as logged out', async () => {
    const d = demo()
    const leftover = d.store.issueToken(PURCHASER_ID)
    await d.post('/api/user/logoff')
    expect((await d.get('/api/user/my', {}, leftover)).code).toBe(-99)
    // Every other module refuses it as well.
    expect((await d.get('/api/user/profile', {}, leftover)).code).toBe(-99)
  })
})

describe('counters of the Mine tab', () => {
  it("counts the demo purchaser's collections, follows, purchase list, inquiries and orders", async () => {
    const { data } = await demo().get('/api/user/my')
    // toEqual compares the whole object, so an added or missing counter fails too. The inquiry
    // counts add up to their total, 1 + 2 + 0 + 0 = 3. The four order states give 1 + 2 + 1 + 2 =
    // 6 against a total of 8, so a total computed from those states would be wrong.
    expect(data).toEqual({
      other: { view_count: 5, collect_count: 3, cart_count: 2, subscribe_count: 3 },
      inquiry: { total: 3, status_1: 1, status_2: 2, status_5: 0, status_6: 0 },
      // The lapsed sample order waits for no payment: one order to pay, as the goods tab counts.
      order: { waitPay: 1, waitDelivery: 2, waitTakeDelivery: 1, waitEvaluate: 2, total: 8 },
    })
  })

  it('follows a collection made on the product page', async () => {
    const d = demo()
    // Product 502 is one the purchaser has not collected yet, as the recommendation test shows, so
    // the count goes from 3 to 4. A product already collected could not show the change.
    await d.post('/api/collect/addProduct', { product_id: 502 })
    expect(dataOf(await d.get('/api/user/my')).other).toMatchObject({ collect_count: 4 })
  })
})

describe('password', () => {
  // Each row breaks one rule only. "onlyletters" is long enough but has no digit, and "abc1234"
  // has letters and digits but is one character short of 8. The login afterwards shows that a
  // refused change left the stored password alone.
  it.each([
    ['a wrong old password', { old_pwd: 'wrong999', new_pwd: 'fresh2025' }, '当前密码错误'],
    ['an empty old password', { old_pwd: '', new_pwd: 'fresh2025' }, '当前密码错误'],
    [
      'a new password without digits',
      { old_pwd: DEMO_PASSWORD, new_pwd: 'onlyletters' },
      '密码至少8个字符且必须包含数字和字母',
    ],
    [
      'a new password of 7 characters',
      { old_pwd: DEMO_PASSWORD, new_pwd: 'abc1234' },
      '密码至少8个字符且必须包含数字和字母',
    ],
  ])('refuses %s and keeps the old one', async (_name, body, msg) => {
    const d = demo()
    expect(await d.post('/api/user/modifyPwd', body)).toMatchObject({ code: -1, msg })
    expect((await d.login(PURCHASER, DEMO_PASSWORD)).code).toBe(0)
  })

  it('changes it when the old one is right', async () => {
    const d = demo()
    expect((await d.post('/api/user/modifyPwd', { old_pwd: DEMO_PASSWORD, new_pwd: 'fresh2025' })).code).toBe(0)
    expect((await d.login(PURCHASER, 'fresh2025')).code).toBe(0)
    expect((await d.login(PURCHASER, DEMO_PASSWORD)).code).toBe(-1)
  })
})

describe('nickname and avatar', () => {
  // The rows sit on both sides of the limit: 16 characters pass and 17 do not. Blanks count as no
  // name. After a refusal the profile must still show the seeded nickname.
  it.each([
    ['16 characters', '一二三四五六七八九十一二三四五六', 0],
    ['17 characters', '一二三四五六七八九十一二三四五六七', -1],
    ['blanks only', '   ', -1],
  ])('takes a nickname of %s or refuses it', async (_name, nickname, code) => {
    const d = demo()
    expect((await d.post('/api/user/modifyNickname', { nickname })).code).toBe(code)
    expect(dataOf(await d.get('/api/user/profile')).nickname).toBe(code === 0 ? nickname : '演示采购商')
  })

  it('sets the avatar to a picture uploaded here', async () => {
    const d = demo()
    const { url } = await d.upload(PNG, 'me.png')
    expect((await d.post('/api/user/modifyFace', { face: url })).code).toBe(0)
    expect(dataOf(await d.get('/api/user/profile')).face).toBe(url)
  })

  // Each row makes an address from the path of a real upload. The first keeps that path and
  // changes only the host, so a check of the path alone would let it through. The others ignore
  // the upload and give addresses that must fail by themselves.
  it.each([
    ['another host', (path: string) => `https://elsewhere.example${path}`],
    ['a script address', () => 'javascript:alert(1)'],
    ['a demo picture outside the uploads', () => '/static/demo/avatar-factory.svg'],
    ['an upload that does not exist', () => '/uploads/0123456789abcdef0123456789abcdef.png'],
    ['a path that climbs out', () => '/uploads/../keys/private.pem'],
  ])('refuses an avatar on %s and keeps the old one', async (_name, faceOf) => {
    const d = demo()
    const { path } = await d.upload(PNG, 'me.png')
    const before = dataOf(await d.get('/api/user/profile')).face
    expect((await d.post('/api/user/modifyFace', { face: faceOf(path) })).code).toBe(-1)
    expect(dataOf(await d.get('/api/user/profile')).face).toBe(before)
  })

  it('refuses an uploaded file that is no picture', async () => {
    const d = demo()
    // The file is uploaded here and its address is genuine, so the refusal can only come from what
    // the file is. The message is compared for that reason, not just the code.
    const { url } = await d.upload(MP3, 'voice.mp3')
    expect(await d.post('/api/user/modifyFace', { face: url })).toMatchObject({ code: -1, msg: '头像必须是图片' })
  })
})

describe('changing the phone number and e-mail address', () => {
  it('changes the phone with the code sent to the new number, which then signs in', async () => {
    const d = demo()
    expect(await d.prove()).toMatchObject({ code: 0 })
    const sent = await d.post('/api/site/changeAccountSendVerifyCode', {
      phone: '13900000077',
      code: await d.pictureCode(),
    })
    expect(sent.code).toBe(0)
    const code = d.printedCode('13900000077')!
    expect(code).toMatch(/^\d{6}$/)
    // The code must reach the new number and nowhere else, so the reply to the request may not
    // contain it. The next line checks that the code printed and the code kept in the store are
    // the same.
    expect(JSON.stringify(sent)).not.toContain(code)
    expect(signinState(d.store).lastCode.peek('13900000077')).toBe(code)

    // Picks a code sure to differ from the real one: 000000, or 111111 when the real one happens
    // to be 000000. The wrong try must fail without using up the code, since the right one is
    // accepted straight after it.
    const wrong = code === '000000' ? '111111' : '000000'
    expect((await d.post('/api/user/modifyUserPhone', { code: wrong, email: '', phone: '13900000077' })).code).toBe(-1)
    expect((await d.post('/api/user/modifyUserPhone', { code, email: '', phone: '13900000077' })).code).toBe(0)
    expect(dataOf(await d.get('/api/user/loginBindInfo')).phone).toBe('13900000077')
    expect((await d.login('13900000077', DEMO_PASSWORD)).code).toBe(0)
    expect((await d.login(PURCHASER, DEMO_PASSWORD)).code).toBe(-1)
  })

  it('adds an e-mail address with the code sent to it', async () => {
    const d = demo()
    await d.prove()
    // The `phone` field carries an e-mail address here. The same route sends codes for both kinds
    // of change, and the address decides where the code goes.
    await d.post('/api/site/changeAccountSendVerifyCode', { phone: 'buyer@example.com', code: await d.pictureCode() })
    const code = d.printedCode('buyer@example.com')
    expect((await d.post('/api/user/modifyUserEmail', { code, email: 'buyer@example.com' })).code).toBe(0)
    expect((await d.get('/api/user/loginBindInfo')).data).toMatchObject({
      email: 'buyer@example.com',
      phone: PURCHASER,
    })
  })

  it('takes a code only for the address and the account it was sent for', async () => {
    const d = demo()
    await d.prove()
    // The factory proves itself as well. Without that, its attempt below would be refused for the
    // missing proof, and the test would say nothing about whether a code is tied to the account it
    // was sent for.
    await d.prove(d.tokens.factory)
    await d.post('/api/site/changeAccountSendVerifyCode', { phone: 'a@example.com', code: await d.pictureCode() })
    const code = d.printedCode('a@example.com')
    expect((await d.post('/api/user/modifyUserEmail', { code, email: 'b@example.com' })).code).toBe(-1)
    expect((await d.post('/api/user/modifyUserEmail', { code, email: 'a@example.com' }, d.tokens.factory)).code).toBe(
      -1,
    )
    expect((await d.post('/api/user/modifyUserEmail', { code, email: 'a@example.com' })).code).toBe(0)
  })

  // `shown` tells whether a picture was requested first. The three messages differ because the
  // cases do: nothing typed, a wrong answer to a picture that exists, and an answer when no
  // picture is waiting. In each case no code may be printed for the number.
  it.each([
    ['without the picture code', true, '', '请输入图片验证码'],
    ['with a wrong picture code', true, '!!!!', '图片验证码错误，请重新输入'],
    ['with a picture code never shown', false, 'ABCD', '图片验证码已失效，请点击图片刷新'],
  ])('sends no code %s', async (_name, shown, code, msg) => {
    const d = demo()
    await d.prove()
    if (shown) await d.pictureCode()
    expect(await d.post('/api/site/changeAccountSendVerifyCode', { phone: '13900000077', code })).toMatchObject({
      code: -1,
      msg,
    })
    expect(d.printedCode('13900000077')).toBeUndefined()
  })

  it('uses a picture code up with the code it sent and lets it lapse after five minutes', async () => {
    const d = demo()
    await d.prove()
    const picture = await d.pictureCode()
    expect((await d.post('/api/site/changeAccountSendVerifyCode', { phone: '13900000077', code: picture })).code).toBe(
      0,
    )
    // Time moves past a full minute before the second request, which repeats the same number with
    // the picture code already spent. The second half takes a fresh picture and waits 5 * 60 000 =
    // 300 000 ms, at which age the code must already be refused.
    d.tick(61_000)
    expect((await d.post('/api/site/changeAccountSendVerifyCode', { phone: '13900000077', code: picture })).code).toBe(
      -1,
    )
    const late = await d.pictureCode()
    d.tick(5 * 60_000)
    expect((await d.post('/api/site/changeAccountSendVerifyCode', { phone: '13900000077', code: late })).code).toBe(-1)
  })

  it.each([
    ["the factory's number", FACTORY, '该手机号已被其他账号使用'],
    ['the own number', PURCHASER, '新手机号与当前手机号相同'],
    ['no number or address', '12345', '请输入正确的手机号码或邮箱地址'],
  ])('refuses to send a code to %s', async (_name, phone, msg) => {
    const d = demo()
    // The proof and a right picture code are both supplied, so the address is the one thing left
    // to refuse. The expected messages tell the three reasons apart.
    await d.prove()
    expect(await d.post('/api/site/changeAccountSendVerifyCode', { phone, code: await d.pictureCode() })).toMatchObject(
      { code: -1, msg },
    )
  })
})

describe('proof of the current account before its phone or e-mail moves', () => {
  const NEW = '13900000077'
  type D = ReturnType<typeof demo>
  /** A code sent to the new number (the proof must be there), then the change with it. */
  const changePhone = async (d: D) => {
    // Runs both steps with the default session and does not prove the account itself, so a caller
    // has to do that first. When no code was printed, 000000 is sent, which keeps the request well
    // formed and lets the route give its own answer.
    await d.post('/api/site/changeAccountSendVerifyCode', { phone: NEW, code: await d.pictureCode() })
    return d.post('/api/user/modifyUserPhone', { code: d.printedCode(NEW) ?? '000000', email: '', phone: NEW })
  }

  // Each row is something done before the change that must not count as proof. The second row is
  // the subtle one: the account did prove itself, but through another token, so the proof has to
  // be kept by session.
  it.each<[string, (d: D) => Promise<unknown>]>([
    ['no proof at all', async () => {}],
    ['a proof of another session of the same account', (d) => d.prove(d.store.issueToken(PURCHASER_ID))],
    [
      'a wrong code',
      async (d) => {
        await d.post('/api/user/sendAccountVerifyCode')
        const right = d.printedCode(PURCHASER)
        await d.postEncrypted('/api/user/verifyAccount', { code: right === '000000' ? '111111' : '000000' })
      },
    ],
    ['a wrong password', (d) => d.postEncrypted('/api/user/verifyAccount', { password: 'wrong999' })],
  ])('refuses the code request and the change after %s', async (_name, before) => {
    const d = demo()
    await before(d)
    const picture = await d.pictureCode()
    expect(await d.post('/api/site/changeAccountSendVerifyCode', { phone: NEW, code: picture })).toMatchObject({
      code: -1,
      msg: PROOF_NEEDED,
    })
    expect(d.printedCode(NEW)).toBeUndefined()
    // Another session that did prove itself sent a code to the new number: without its own proof
    // this session's change is refused before that code is even compared, so it stays usable.
    const proved = d.store.issueToken(PURCHASER_ID)
    // Two of the rows have already had a proof code sent to this login, and `prove` below asks for
    // another and expects success. The clock therefore moves on a minute first.
    d.tick(60_000)
    await d.prove(proved)
    await d.post('/api/site/changeAccountSendVerifyCode', { phone: NEW, code: await d.pictureCode(proved) }, proved)
    const code = d.printedCode(NEW)
    // The e-mail row uses a code that was never requested, yet the answer must still be the
    // missing proof. That fixes the order of the checks: the proof comes before any code is
    // compared.
    for (const [path, body] of [
      ['/api/user/modifyUserPhone', { code, email: '', phone: NEW }],
      ['/api/user/modifyUserEmail', { code: '123456', email: 'new@example.com' }],
    ] as const)
      expect(await d.post(path, body)).toMatchObject({ code: -1, msg: PROOF_NEEDED })
    expect(dataOf(await d.get('/api/user/loginBindInfo', {}, proved)).phone).toBe(PURCHASER)
    // The session that proved itself now uses the very code the other session tried. It works, so
    // the refusal above neither changed the phone nor used the code up.
    expect((await d.post('/api/user/modifyUserPhone', { code, email: '', phone: NEW }, proved)).code).toBe(0)
  })

  it('takes the password as the proof, counted like a login on this device', async () => {
    const d = demo()
    // Five wrong passwords each get the ordinary message. The sixth try has the right password and
    // is still turned away, so the lock is checked before the password. After exactly 30 000 ms
    // the same password is accepted as proof.
    for (let i = 0; i < 5; i++)
      expect(await d.postEncrypted('/api/user/verifyAccount', { password: 'wrong999' })).toMatchObject({
        msg: '当前密码错误',
      })
    expect((await d.postEncrypted('/api/user/verifyAccount', { password: DEMO_PASSWORD })).msg).toBe(
      '密码错误次数过多，请30秒后再试',
    )
    d.tick(30_000)
    expect(await d.postEncrypted('/api/user/verifyAccount', { password: DEMO_PASSWORD })).toMatchObject({ code: 0 })
    expect(await changePhone(d)).toMatchObject({ code: 0 })
  })

  it('answers a proof code asked for nothing as gone, and sends the code only to the current login', async () => {
    const d = demo()
    expect(await d.postEncrypted('/api/user/verifyAccount', { code: '123456' })).toMatchObject({
      code: -1,
      msg: '验证码已失效，请重新获取',
    })
    // The request names another number in its body, which must be ignored: the reply shows the
    // current login masked, 13800000001 as 138****0001, and nothing is printed for the other
    // number.
    const sent = await d.post('/api/user/sendAccountVerifyCode', { phone: NEW })
    expect(sent).toMatchObject({ code: 0, msg: '验证码已发送至138****0001' })
    expect(d.printedCode(PURCHASER)).toMatch(/^\d{6}$/)
    expect(d.printedCode(NEW)).toBeUndefined()
  })

  it('lets one proof serve one change: the next change asks again', async () => {
    const d = demo()
    await d.prove()
    // One proof covers both the request for the code and the change that uses it. It is spent when
    // the change succeeds, so the next request is told to prove the account again even with a
    // right picture code.
    expect(await changePhone(d)).toMatchObject({ code: 0 })
    expect(
      await d.post('/api/site/changeAccountSendVerifyCode', { phone: 'x@example.com', code: await d.pictureCode() }),
    ).toMatchObject({
      msg: PROOF_NEEDED,
    })
  })

  // The password change needs no separate proof, as it carries the old password. The phone change
  // does, and the comma expression waits for the proof to finish before starting it.
  it.each<[string, (d: D) => Promise<{ code: number }>]>([
    ['a password change', (d) => d.post('/api/user/modifyPwd', { old_pwd: DEMO_PASSWORD, new_pwd: 'fresh2025' })],
    ['a phone change', async (d) => (await d.prove(), changePhone(d))],
  ])('ends every other session of the account on %s and keeps this one', async (_name, change) => {
    const d = demo()
    const other = textOf(await d.login(PURCHASER, DEMO_PASSWORD, 'dev-2'), 'token')
    const otherAccount = d.tokens.factory
    expect(await change(d)).toMatchObject({ code: 0 })
    expect((await d.get('/api/user/profile', {}, other)).code).toBe(-99)
    expect((await d.get('/api/user/profile')).code).toBe(0)
    // A session of another account is checked too, so ending sessions must go by account: ending
    // every token but the caller's would fail here.
    expect((await d.get('/api/user/profile', {}, otherAccount)).code).toBe(0)
  })
})

describe('picture codes', () => {
  it('draws the letters as outlines: the markup holds no text to read', async () => {
    const d = demo()
    // Repeats the checks on five pictures, reading the stored code after each one so that markup
    // and code belong together. The number of paths that open with a fill must equal the code's
    // length, one for each character; paths that open otherwise are not counted and may be there
    // too.
    for (let i = 0; i < 5; i++) {
      const svg = await d.picture()
      const code = accountState(d.store).pictureCodes.peek(String(PURCHASER_ID))!.code
      expect(svg).toMatch(/^<svg[^>]*>/)
      // Nothing but elements: no character data between the tags, no text element or font.
      expect(svg.replace(/<[^>]*>/g, '')).toBe('')
      expect(svg).not.toMatch(/<(text|tspan|textPath|font|foreignObject|title|desc)\b/i)
      expect(new Set([...svg.matchAll(/<(\w+)/g)].map((m) => m[1]))).toEqual(new Set(['svg', 'path']))
      expect(svg.match(/<path fill=/g)).toHaveLength(code.length)
      expect(svg).not.toContain(code)
    }
  })

  it('answers one try: a wrong one uses it up, so the right one after it is refused', async () => {
    const d = demo()
    await d.prove()
    const code = await d.pictureCode()
    const send = (typed: string) =>
      d.post('/api/site/changeAccountSendVerifyCode', { phone: '13900000077', code: typed })
    // The wrong guess is chosen so that it cannot equal the real code. The two messages show what
    // happened: first a wrong answer, then no picture left to answer, though the code typed the
    // second time was right.
    expect((await send(code === 'AAAA' ? 'BBBB' : 'AAAA')).msg).toBe('图片验证码错误，请重新输入')
    expect((await send(code)).msg).toBe('图片验证码已失效，请点击图片刷新')
    expect(d.printedCode('13900000077')).toBeUndefined()
  })

  it('takes a sub-account form again only with a fresh picture after a rejected save', async () => {
    const d = demo()
    const code = await d.pictureCode()
    const save = (over: Record<string, unknown>) =>
      d.post('/api/account/saveAccount', {
        nickname: '采购小王',
        account: '13900000055',
        pass: 'sub12345',
        repass: 'sub12345',
        staff_name: '王五',
        telephone: '13900000056',
        staff_email: '',
        account_role: 5,
        id: '',
        is_send: false,
        ...over,
      })
    // The picture code is right and only the nickname is missing, yet the code is spent. The
    // picture is thus checked before the rest of the form, and each new save needs a new picture,
    // whatever the last one was refused for.
    expect((await save({ code, nickname: '' })).msg).toBe('请输入昵称')
    expect((await save({ code })).msg).toBe('图片验证码已失效，请点击图片刷新')
    expect(await save({ code: await d.pictureCode() })).toMatchObject({ code: 0, data: 200 })
  })
})

describe('WeChat and QQ bindings', () => {
  // Has the demo provider authorise a persona and returns its code, with no session involved. Each
  // use in these tests fetches a code of its own, so no result depends on using one twice.
  const wxCode = async (d: ReturnType<typeof demo>, persona = 'wx-a') =>
    textOf(await d.post('/api/demoProvider/authorize', { provider: 'weixin', persona }, null), 'code')
  // QQ takes two steps where WeChat takes one: authorising gives an access token, and that token
  // gives the identity. The name comes back as `nickName` but is sent to bindQQ as `nickname`.
  const qqIdentity = async (d: ReturnType<typeof demo>) => {
    const auth = await d.post('/api/demoProvider/authorize', { provider: 'qq', persona: 'qq-a' }, null)
    return (
      await d.post('/api/demoProvider/userInfo', { provider: 'qq', access_token: textOf(auth, 'access_token') }, null)
    ).data as { unionid: string; nickName: string }
  }
  const wxLogin = async (d: ReturnType<typeof demo>) =>
    d.post('/api/login/appWxLogin', { code: await wxCode(d), device_uuid: 'dev-9' }, null)

  it('binds WeChat for quick login and unbinds it again', async () => {
    const d = demo()
    const bound = await d.post('/api/user/bindWeixin', { code: await wxCode(d) })
    // The name the WeChat account authorised with.
    expect(bound).toMatchObject({ code: 0, data: { unionid: expect.any(String), nickname: '阿青' } })
    expect((await d.get('/api/user/loginBindInfo')).data).toMatchObject({
      wx_union_id: dataOf(bound).unionid,
      wx_nickname: '阿青',
      qq_union_id: '',
    })
    const quick = await wxLogin(d)
    expect(quick.code).toBe(0)
    expect(dataOf(await d.get('/api/user/profile', {}, textOf(quick, 'token'))).userId).toBe(PURCHASER_ID)

    expect((await d.post('/api/user/unbindWechat')).code).toBe(0)
    expect(dataOf(await d.get('/api/user/loginBindInfo')).wx_union_id).toBe('')
    // The same quick login now answers 2 and not 0: the WeChat account is recognised but belongs
    // to no user any more. Unbinding a second time is refused, as there is nothing left to unbind.
    expect((await wxLogin(d)).code).toBe(2)
    expect((await d.post('/api/user/unbindWechat')).code).toBe(-1)
  })

  it("refuses a WeChat account bound to another user and a second one of one's own", async () => {
    const d = demo()
    await d.post('/api/user/bindWeixin', { code: await wxCode(d) })
    // Two different rules are tested in turn. The factory is refused because this persona already
    // belongs to the purchaser, and the purchaser is refused a second persona because one is bound
    // already. The messages tell them apart.
    expect(await d.post('/api/user/bindWeixin', { code: await wxCode(d) }, d.tokens.factory)).toMatchObject({
      code: -1,
      msg: '该微信已绑定其他账号',
    })
    expect(await d.post('/api/user/bindWeixin', { code: await wxCode(d, 'wx-b') })).toMatchObject({
      code: -1,
      msg: '已绑定微信，请先解绑',
    })
  })

  it('binds QQ only with the identity the QQ sign-in just handed out', async () => {
    const d = demo()
    // The id is invented, so it must fail before any QQ sign-in has taken place. Otherwise a
    // client could bind an identity just by naming it.
    expect((await d.post('/api/user/bindQQ', { unionid: 'made-up', nickname: 'x', face: '' })).code).toBe(-1)
    const qq = await qqIdentity(d)
    expect((await d.post('/api/user/bindQQ', { unionid: qq.unionid, nickname: qq.nickName, face: '' })).code).toBe(0)
    expect((await d.get('/api/user/loginBindInfo')).data).toMatchObject({
      qq_union_id: qq.unionid,
      qq_nickname: qq.nickName,
    })
    // The same proof does not serve twice.
    expect(
      (await d.post('/api/user/bindQQ', { unionid: qq.unionid, nickname: qq.nickName, face: '' }, d.tokens.factory))
        .code,
    ).toBe(-1)
  })
})

describe('sub-accounts', () => {
  // A complete, valid form without the picture code. Each test overrides only the fields it is
  // about, and an empty `id` means a new sub-account, while a set one means an edit.
  const form = (over: Record<string, unknown> = {}) => ({
    nickname: '采购小王',
    account: '13900000055',
    pass: 'sub12345',
    repass: 'sub12345',
    staff_name: '王五',
    telephone: '13900000056',
    staff_email: '',
    account_role: 5,
    id: '',
    is_send: false,
    ...over,
  })
  const create = async (d: ReturnType<typeof demo>, over: Record<string, unknown> = {}) =>
    d.post('/api/account/saveAccount', { ...form(over), code: await d.pictureCode() })

  it('lists none at first, then creates one that signs in and is no main account', async () => {
    const d = demo()
    // An empty list is answered as an empty string, not as an array. Without a user_id, getAccount
    // gives the count and the places left: 0 and 6 here, 1 and 5 after the first one, 6 in all
    // both times.
    expect((await d.get('/api/account/accountList')).data).toBe('')
    expect((await d.get('/api/account/getAccount')).data).toEqual({ account_num: 0, resNum: 6 })
    const picture = await d.pictureCode()
    expect(await d.post('/api/account/saveAccount', { ...form(), code: picture })).toMatchObject({ code: 0, data: 200 })
    // A picture code serves one save.
    expect(
      (await d.post('/api/account/saveAccount', { ...form({ account: '13900000057' }), code: picture })).code,
    ).toBe(-1)

    const data = dataOf(await d.get('/api/account/accountList')) as SubAccountList
    expect(data.list).toEqual([{ id: expect.any(Number), name: '采购小王', is_freeze: 0 }])
    const id = data.list[0]!.id
    expect((await d.get('/api/account/getAccount')).data).toEqual({ account_num: 1, resNum: 5 })
    // With a user_id the same route returns the record to edit. The password comes back empty,
    // which fits the rule that an edit with an empty password keeps the old one.
    expect((await d.get('/api/account/getAccount', { user_id: id })).data).toMatchObject({
      id,
      name: '采购小王',
      phone: '13900000055',
      password: '',
      staff_name: '王五',
      account_role: 5,
    })
    expect((await d.get('/api/account/appAccountInfo', { user_id: id })).data).toEqual({
      name: '采购小王',
      account_role: '采购兼业务',
      p_name: '演示采购商',
      is_freeze: 0,
      inquiry_num: 0,
      offer_num: 0,
    })

    const sub = await d.login('13900000055', 'sub12345')
    expect(sub.code).toBe(0)
    expect((await d.get('/api/user/isMainUser', {}, textOf(sub, 'token'))).data).toBe(0)
    expect((await d.get('/api/user/isMainUser')).data).toBe(1)
    // A sub-account has a working session but may not list sub-accounts, so this is a refusal with
    // -1 and not the -99 of a missing login.
    expect((await d.get('/api/account/accountList', {}, textOf(sub, 'token'))).code).toBe(-1)
  })

  it.each([
    ['a purchaser', 'purchaser', 'avatar-purchaser'],
    ['a factory', 'factory', 'avatar-factory'],
  ] as const)("gives %s's sub-account the picture of its side", async (_who, main, picture) => {
    const d = demo()
    const token = d.tokens[main]
    // The picture code is fetched with the same token that saves the form. With the purchaser's
    // code, the factory's row would be refused.
    expect(
      (await d.post('/api/account/saveAccount', { ...form(), code: await d.pictureCode(token) }, token)).code,
    ).toBe(0)
    const sub = await d.login('13900000055', 'sub12345')
    expect(dataOf(await d.get('/api/user/profile', {}, textOf(sub, 'token'))).face).toMatch(`/${picture}.svg`)
  })

  it('keeps the password when an edit leaves it empty', async () => {
    const d = demo()
    await create(d)
    const id = (dataOf(await d.get('/api/account/accountList')) as SubAccountList).list[0]!.id
    const edit = await d.post('/api/account/saveAccount', {
      ...form({ id, nickname: '采购老王', pass: '', repass: '' }),
      code: await d.pictureCode(),
    })
    expect(edit).toMatchObject({ code: 0, data: 200 })
    expect((dataOf(await d.get('/api/account/accountList')) as SubAccountList).list[0]!.name).toBe('采购老王')
    expect((await d.login('13900000055', 'sub12345')).code).toBe(0)
  })

  it("shows and edits nobody else's sub-account", async () => {
    const d = demo()
    await create(d)
    const id = (dataOf(await d.get('/api/account/accountList')) as SubAccountList).list[0]!.id
    expect((await d.get('/api/account/getAccount', { user_id: id }, d.tokens.factory)).code).toBe(-1)
    expect((await d.get('/api/account/appAccountInfo', { user_id: id }, d.tokens.factory)).code).toBe(-1)
    // The factory brings a right picture code of its own, so the save can only fail on whose
    // sub-account it is. The login at the end shows that the password it tried to set was not
    // stored.
    const code = await d.pictureCode(d.tokens.factory)
    expect(
      (
        await d.post(
          '/api/account/saveAccount',
          { ...form({ id, pass: 'taken123', repass: 'taken123' }), code },
          d.tokens.factory,
        )
      ).code,
    ).toBe(-1)
    expect((await d.login('13900000055', 'sub12345')).code).toBe(0)
  })

  it.each([
    ['a wrong picture code', { code: 'ZZZZ' }, '图片验证码错误，请重新输入'],
    ['differing passwords', { repass: 'sub54321' }, '两次输入的密码不一致'],
    ['a login that is taken', { account: FACTORY }, '该登录账号已被使用'],
    ['a login that is no phone or address', { account: 'wang' }, '登录账号须为手机号或邮箱'],
    ['an unknown role', { account_role: 9 }, '账号职位错误'],
  ])('refuses to create one with %s', async (_name, over, msg) => {
    const d = demo()
    const code = await d.pictureCode()
    // `over` is spread twice. The first time it fills the form, and the second time it comes after
    // the real picture code, so the row with ZZZZ can replace that code. The empty list afterwards
    // shows that nothing was created.
    expect(await d.post('/api/account/saveAccount', { ...form(over), code, ...over })).toMatchObject({ code: -1, msg })
    expect((await d.get('/api/account/accountList')).data).toBe('')
  })

  it('creates no more than the membership allows', async () => {
    const d = demo()
    // A factory of ordinary membership may have none.
    d.store.accounts.get(FACTORY_ID)!.member_level = 0
    expect((await d.get('/api/account/getAccount', {}, d.tokens.factory)).data).toEqual({ account_num: 0, resNum: 0 })
    const code = await d.pictureCode(d.tokens.factory)
    expect(await d.post('/api/account/saveAccount', { ...form(), code }, d.tokens.factory)).toMatchObject({
      code: -1,
      msg: '子账号数量已达上限',
    })
  })

  it('goes with its main account when that is cancelled', async () => {
    const d = demo()
    await create(d)
    await d.post('/api/user/logoff')
    // The sub-account has its own login and password, so cancelling only the main record would
    // leave it able to sign in.
    expect((await d.login('13900000055', 'sub12345')).code).toBe(-1)
  })
})

describe('invitation rewards', () => {
  it('sums the rewards, lists them, and pays out no more than is left to a card of the user', async () => {
    const d = demo()
    // Without `time` the route gives the sums, and with it, even empty, the rows. They agree: 0.00
    // + 30.00 + 888.00 = 918.00, and 2 effective with 1 failed make the three rows.
    expect((await d.get('/api/invite/invitepic')).data).toEqual({
      reward: '918.00',
      effective: 2,
      failed: 1,
      change: '918.00',
      code: 'Q10001',
    })
    const rows = rowsOf(await d.get('/api/invite/invitepic', { time: '' }))
    expect(rows.map((r) => r.reward)).toEqual(['0.00', '30.00', '888.00'])
    expect(rows[0]).toMatchObject({
      id: 3,
      name: '绍兴华纺针织有限公司',
      face: `${ORIGIN}/static/demo/factory-3002.svg`,
    })

    expect(await d.post('/api/invite/applyCash', { money: '100', bank_id: '2' })).toMatchObject({
      code: -1,
      msg: '请选择到账银行卡',
    })
    // One cent above the balance must fail. A payout of 100.50 then leaves 918.00 - 100.50 =
    // 817.50 while the total reward stays at 918.00, and 817.51 is again one cent too much.
    expect(await d.post('/api/invite/applyCash', { money: '918.01', bank_id: '1' })).toMatchObject({
      code: -1,
      msg: '提现金额超过可提现金额',
    })
    expect((await d.post('/api/invite/applyCash', { money: '0', bank_id: '1' })).code).toBe(-1)
    expect((await d.post('/api/invite/applyCash', { money: '100.5', bank_id: '1' })).code).toBe(0)
    expect((await d.get('/api/invite/invitepic')).data).toMatchObject({ reward: '918.00', change: '817.50' })
    expect((await d.post('/api/invite/applyCash', { money: '817.51', bank_id: '1' })).code).toBe(-1)
  })

  it('tells which phone contacts are registered, whatever the number looks like, and keeps none of them', async () => {
    const d = demo()
    // The list is sent as JSON text inside the body. The first number matches the factory's
    // 13800000002 once the country code, the blank and the hyphens are dropped, but it is returned
    // as it was typed. The entry without a number is left out, and broken text is refused.
    const list = JSON.stringify([
      { phone: '+86 138-0000-0002', name: '锦绣' },
      { phone: '13911112222', name: '路人' },
      { phone: '', name: '无号码' },
    ])
    const data = dataOf(await d.post('/api/invite/contacts', { list, get_type: 1 }))
    expect(data.list).toEqual([
      { name: '锦绣', phone: '+86 138-0000-0002', type: 1 },
      { name: '路人', phone: '13911112222', type: 0 },
    ])
    expect(data.mes).toContain(`${ORIGIN}/#/pages/index/home?inviteCode=Q10001`)
    expect(JSON.stringify(accountState(d.store))).not.toContain('13911112222')
    expect((await d.post('/api/invite/contacts', { list: '[{', get_type: 1 })).code).toBe(-1)
  })
})

describe('help, customer service and recommendations', () => {
  it('shows the help topics and their answers to guests', async () => {
    const d = demo()
    const groups = rowsOf(await d.get('/api/site/typeList', {}, null))
    // An array inside toMatchObject must match in length, so the first group has exactly two
    // topics. Its first id, 11, is then used to fetch the answers.
    expect(groups[0]).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      child: [{ id: 11, name: '注册与登录' }, expect.anything()],
    })
    expect(rowsOf(await d.get('/api/site/helpList', { id: 11 }, null))[0]).toMatchObject({
      id: 111,
      title: '如何注册账号？',
      content: expect.stringContaining('<p>'),
    })
    expect((await d.get('/api/site/helpList', { id: 999 }, null)).code).toBe(-1)
  })

  it('gives guests the customer-service contact with a picture that is served', async () => {
    const d = demo()
    const data = dataOf(await d.get('/api/Site/customer', {}, null))
    expect(data).toEqual({
      phone: '400-000-0000',
      id: 10000,
      name: 'Quvalin客服',
      face: `${ORIGIN}/static/demo/avatar-service.svg`,
    })
    // Only the path is requested, since the app is called in-process and nothing listens at the
    // origin. A contact whose picture address led nowhere would pass the comparison above and fail
    // here.
    expect((await d.app.request(new URL(String(data.face)).pathname)).status).toBe(200)
  })

  it('recommends the goods on show, five a page, with the collected mark', async () => {
    const d = demo()
    const data = dataOf(await d.get('/api/index/recommendProductList', { limit: '5', page: 1 })) as {
      list: { product_id: number; is_collect: number }[]
    }
    // The order is part of the check, and the five ids show that the text '5' works as the page
    // size. 501 is marked as collected and 502 is not. A page past the end gives an empty list,
    // not an error.
    expect(data.list.map((g: { product_id: number }) => g.product_id)).toEqual([501, 502, 503, 511, 512])
    expect(data.list[0]).toMatchObject({
      product_name: '纯棉圆领T恤',
      price: '29.90',
      is_collect: 1,
      unit_name: '件',
      slider_image: [{ url: `${ORIGIN}/static/demo/product-501.svg` }],
    })
    expect(data.list[1]!.is_collect).toBe(0)
    expect(dataOf(await d.get('/api/index/recommendProductList', { limit: '5', page: 6 })).list).toEqual([])
  })

  it.each([
    ['GET', '/api/user/my'],
    ['GET', '/api/user/loginBindInfo'],
    ['POST', '/api/user/modifyNickname'],
    ['GET', '/api/account/accountList'],
    ['GET', '/api/site/createCode'],
    ['GET', '/api/invite/invitepic'],
    ['GET', '/api/index/recommendProductList'],
  ] as const)('asks guests to log in for %s %s', async (method, path) => {
    // No fields are sent, so a route that checked its input before the session would answer
    // something other than -99.
    const d = demo()
    expect((await (method === 'GET' ? d.get(path, {}, null) : d.post(path, {}, null))).code).toBe(-99)
  })
})
