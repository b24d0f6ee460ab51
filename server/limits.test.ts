// @vitest-environment node
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { API_BODY_LIMIT, BODY_TOO_LARGE, createApp } from './app'
import { loadOrCreateKeys, MAX_CIPHER_TEXT } from './keys'
import { DEMO_PASSWORD } from './seed'
import { encryptLikeClient, tempDir, type TestReply } from './testing'

/**
 * Sends bodies around the size limits to an app in memory and tells from the reply which check
 * answered. Requests go through app.request, so no port is opened. The tests share one app, one
 * key pair and one temporary folder, which is removed after the last test. The app gets the same
 * pair the tests encrypt with, so a cipher text within the limit really is decrypted.
 */
const tmp = tempDir()
afterAll(tmp.remove)
const keys = loadOrCreateKeys(join(tmp.dir, 'keys'))
const { app } = createApp({ dataDir: join(tmp.dir, 'data'), keys })

/**
 * Merges the HTTP status with the JSON reply, so one assertion can check both.
 */
const post = async (path: string, body: string, type = 'application/json') => {
  const res = await app.request(path, { method: 'POST', headers: { 'content-type': type }, body })
  return { status: res.status, ...((await res.json()) as TestReply) }
}

/** One valid cipher block, repeated: every block decrypts, so only a size check stops it early. */
const blocks = (n: number) =>
  Buffer.from(
    Buffer.from(encryptLikeClient({ a: 1 }, keys.publicPem), 'base64')
      .toString('binary')
      .repeat(n),
    'binary',
  ).toString('base64')

describe('request sizes', () => {
  it('refuses a body of 3,001 valid cipher blocks at once (well under 50 ms alone) while another request is answered meanwhile', async () => {
    // 3,001 blocks are 384,128 bytes, or 512,172 base64 characters against the 2,048 allowed.
    const body = blocks(3001)
    const started = performance.now()
    // Stays infinite until the refusal arrives, so a time never recorded fails the bound below.
    let refusedAfter = Infinity
    // Not awaited here, so the second request starts while this one is under way. The comma
    // expression notes the time and passes the reply on.
    const big = post('/api/login/login', body).then((r) => ((refusedAfter = performance.now() - started), r))
    const other = Promise.resolve(app.request('/api/site/getArticle?id=3')).then(
      async (r) => (await r.json()) as TestReply,
    )
    const [refused, answered] = await Promise.all([big, other])
    expect(refused).toMatchObject({ code: -1, msg: '请求数据过长', data: null })
    // Alone it takes a few ms; decrypting every block would take about 18 s. The bound leaves room
    // for a test machine busy with the other test files.
    expect(refusedAfter).toBeLessThan(500)
    expect(answered).toMatchObject({ code: 0, data: { title: '联系我们' } })
  })

  it('still takes the largest sign-in record the client sends, and the longest cipher text allowed', async () => {
    const record = { account: 'a'.repeat(60) + '@x.cn', password: '密码'.repeat(40), device_uuid: 'd'.repeat(64) }
    const cipher = encryptLikeClient(record, keys.publicPem)
    // The record is 414 bytes of JSON, as each Chinese character takes three: 4 blocks, 684
    // characters.
    expect(cipher.length).toBeLessThan(MAX_CIPHER_TEXT / 2)
    // A refusal of the account, not of the data, shows that the record was decrypted and read.
    expect((await post('/api/login/login', cipher)).msg).toBe('账号或密码错误')
    // 12 blocks are exactly the limit: decrypted (and then no JSON).
    expect(blocks(12).length).toBe(MAX_CIPHER_TEXT)
    expect((await post('/api/login/login', blocks(12))).msg).toBe('请求数据无法解密')
    // 13 blocks make 1,664 bytes, or 2,220 characters, so the length check answers before any
    // decryption.
    expect((await post('/api/login/login', blocks(13))).msg).toBe('请求数据过长')
  })

  // Each row's function wraps n characters in its own format. The wrapping adds at most 12
  // characters, so the body made from 100 below the limit still fits.
  it.each([
    ['JSON', 'application/json', (n: number) => JSON.stringify({ notes: 'x'.repeat(n) })],
    ['a form', 'application/x-www-form-urlencoded', (n: number) => `notes=${'x'.repeat(n)}`],
    ['plain text', 'text/plain', (n: number) => 'x'.repeat(n)],
  ])('refuses %s body above the API limit before reading it, and takes one below', async (_n, type, make) => {
    const over = await post('/api/inquiryU/saveInquiry', make(API_BODY_LIMIT + 1), type)
    expect(over).toMatchObject({ status: 413, code: -1, msg: BODY_TOO_LARGE })
    const under = await post('/api/inquiryU/saveInquiry', make(API_BODY_LIMIT - 100), type)
    // Any code other than the size refusal's shows that the body got past the limit; post sends no
    // login token.
    expect(under.code).toBe(-99)
  })

  it('keeps logging in with a real record', async () => {
    const cipher = encryptLikeClient(
      { account: '13800000001', password: DEMO_PASSWORD, device_uuid: 'd' },
      keys.publicPem,
    )
    expect((await post('/api/login/login', cipher)).msg).toBe('登录成功')
  })
})
