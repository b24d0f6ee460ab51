// @vitest-environment node
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { createApp, type AppOptions } from './app'
import { loadOrCreateKeys } from './keys'
import { defineOps, fail, ok, OpError, readEncrypted, requireUser } from './registry'
import { allOps } from './ops'
import { MAX_UPLOAD_BYTES } from './uploads'
import { encryptLikeClient, tempDir } from './testing'

/**
 * Drives the whole HTTP application in memory through `app.request`, with no listening port, and
 * checks its replies from dispatch and sign-in to uploads, hosting and the request log. `make`
 * builds an app on a freshly seeded store, with the operations of `testOps` mounted beside the
 * real tables. A test that needs a signed-in user issues a token directly from the store and sends
 * it in the `Authori-zation` header, so store and app must come from the same `make` call. The
 * apps share one key pair and one temporary directory, which is removed after the last test.
 */
const tmp = tempDir()
afterAll(tmp.remove)
/**
 * One pair serves every app here, because the client-side encryption in the tests must use the
 * public half of the very pair the app decrypts with.
 */
const keys = loadOrCreateKeys(join(tmp.dir, 'keys-home'))
let dirCount = 0
/**
 * Only names a directory and creates nothing itself. The counter rises before it is used, giving
 * data-1, data-2 and so on, so files uploaded to one app never show up in another's listing.
 */
const newDataDir = () => join(tmp.dir, `data-${++dirCount}`)

/**
 * Each row provokes one way through the dispatcher: a returned reply, a thrown refusal, a crash, a
 * custom status, missing data. The two `me` rows differ only in the case of one letter, which
 * proves that keys are compared exactly.
 */
const testOps = defineOps({
  'POST /api/test/echo': (ctx) => ok({ body: ctx.body, query: ctx.query }),
  'ANY /api/test/any': (ctx) => ok(ctx.method),
  'GET /api/test/me': (ctx) => ok(requireUser(ctx).user_id),
  'GET /api/Test/me': () => ok('mixed case'),
  'POST /api/test/refuse': () => fail(-7, '不行', { why: 1 }),
  'POST /api/test/throwRefusal': () => {
    // An `OpError` carries a finished reply, which the dispatcher sends as it is. It therefore
    // keeps HTTP 200, while any other thrown value becomes a 500.
    throw new OpError(fail(-3, '库存不足'))
  },
  'POST /api/test/boom': () => {
    // This text must reach the error log only; the client gets a fixed message instead.
    throw new Error('database exploded')
  },
  'POST /api/test/secret': (ctx) => ok(readEncrypted(ctx)),
  'POST /api/test/created': () => ({ ...ok('made'), status: 201 }),
  'POST /api/test/noData': () => ({ code: 1, msg: 'done', data: undefined }),
  'POST /api.php?s=/app/test/echo': (ctx) => ok(ctx.body),
})

/**
 * `extra` is spread last, so a test can replace any default, the data directory and the operation
 * tables included. Unless `errors` is given, `createApp` sends error lines to `log` too, and they
 * land in `lines` among the request lines.
 */
function make(extra: Partial<AppOptions> = {}) {
  const lines: string[] = []
  const made = createApp({
    dataDir: newDataDir(),
    keys,
    log: (l) => lines.push(l),
    ops: [...allOps, testOps],
    ...extra,
  })
  return { ...made, lines }
}

/**
 * A string body goes out untouched. Stringifying it would wrap a cipher text in quotes, and the
 * server, which keeps the original text whenever the parsed JSON is not an object, would hand
 * those quotes on to the decryption.
 */
const json = (body: unknown, headers: Record<string, string> = {}) => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...headers },
  body: typeof body === 'string' ? body : JSON.stringify(body),
})

describe('envelope and dispatch', () => {
  const { app, store } = make()

  it.each([
    ['a JSON record', json({ a: 1, b: '二' }), { a: 1, b: '二' }],
    ['a JSON list', json([1, 2]), [1, 2]],
    [
      'a form',
      { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'key=k1&x=%E4%B8%AD' },
      { key: 'k1', x: '中' },
    ],
    ['a raw cipher text under the JSON type', json('QUJDRA=='), 'QUJDRA=='],
    ['an empty body', { method: 'POST' }, {}],
  ])('hands %s to the handler as ctx.body', async (_name, init, expected) => {
    // The query value arrives as the string '2', since query parameters are never converted to
    // numbers.
    const res = await app.request('/api/test/echo?page=2', init)
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: 0, msg: 'success', data: { body: expected, query: { page: '2' } } })
  })

  // Lookup is by exact key, so a capital letter or a trailing slash is enough to miss. These
  // replies keep HTTP 200 and carry the failure in `code`. For the legacy API the named path
  // includes the `s` route, as that is part of the key.
  it.each([
    ['GET', '/api/foo/bar'],
    ['POST', '/api/foo/bar'],
    ['POST', '/api/test/Echo'],
    ['POST', '/api/test/echo/'],
    ['GET', '/api'],
    ['POST', '/api.php?s=/app/qr/nothing'],
  ])('answers an unknown operation %s %s with -404 naming its path', async (method, path) => {
    const res = await app.request(path, { method })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: -404, msg: `演示后端未实现接口：${path}`, data: null })
  })

  it.each([
    ['gzipped for a client that accepts it', { 'accept-encoding': 'gzip, deflate, br' }, 'gzip'],
    ['as it stands for one that does not', {}, null],
  ])('sends a large JSON reply %s, with the same record', async (_name, headers, encoding) => {
    const big = { rows: Array.from({ length: 200 }, (_, i) => ({ id: i, name: `工厂${i}` })) }
    const res = await app.request('/api/test/echo', json(big, headers))
    expect(res.headers.get('content-encoding')).toBe(encoding)
    // `app.request` returns the response without the automatic unzipping of a network `fetch`, so
    // the bytes are still compressed here and have to be unpacked by hand.
    const bytes = Buffer.from(await res.arrayBuffer())
    const text = encoding ? gunzipSync(bytes).toString() : bytes.toString()
    expect(JSON.parse(text)).toEqual({ code: 0, msg: 'success', data: { body: big, query: {} } })
  })

  it('tells paths of different case apart', async () => {
    const token = store.issueToken(10001)
    const lower = await app.request('/api/test/me', { headers: { 'Authori-zation': token } })
    const upper = await app.request('/api/Test/me')
    expect((await lower.json()).data).toBe(10001)
    expect((await upper.json()).data).toBe('mixed case')
  })

  // The path is known but has only a POST row. Unlike an unknown path, which is answered with HTTP
  // 200, this failure shows in the HTTP status as well.
  it('answers a known path asked with the other method with HTTP 405', async () => {
    const res = await app.request('/api/test/echo')
    expect(res.status).toBe(405)
    expect((await res.json()).code).toBe(-405)
  })

  it.each(['GET', 'POST'])('accepts %s on an ANY row', async (method) => {
    expect((await (await app.request('/api/test/any', { method })).json()).data).toBe(method)
  })

  it('routes the legacy API by its route and reads its form body', async () => {
    const res = await app.request('/api.php?s=/app/test/echo', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'key=abc',
    })
    expect(await res.json()).toEqual({ code: 0, msg: 'success', data: { key: 'abc' } })
  })

  // Refusals stay at HTTP 200; only a crash or a reply's own `status` changes that. Undefined data
  // has to be turned into null before serialising, because JSON would otherwise drop the field
  // from the envelope.
  it.each([
    ['a returned refusal', '/api/test/refuse', 200, { code: -7, msg: '不行', data: { why: 1 } }],
    ['a thrown refusal', '/api/test/throwRefusal', 200, { code: -3, msg: '库存不足', data: null }],
    ['a crash', '/api/test/boom', 500, { code: -500, msg: '演示后端处理请求时出错', data: null }],
    ['a reply with its own status', '/api/test/created', 201, { code: 0, msg: 'success', data: 'made' }],
    ['a reply without data, with data null', '/api/test/noData', 200, { code: 1, msg: 'done', data: null }],
  ])('answers %s', async (_name, path, status, envelope) => {
    const res = await app.request(path, { method: 'POST' })
    expect(res.status).toBe(status)
    expect(await res.json()).toEqual(envelope)
  })

  it('refuses to build a failure without a negative code', () => {
    expect(() => fail(0, 'x')).toThrow()
  })
})

describe('operation tables', () => {
  // Each key breaks the pattern in one way: no leading slash, a method outside the accepted ones,
  // a path not under /api, a query string, a doubled space. The query form is accepted for the
  // legacy `/api.php?s=` keys, as `testOps` shows.
  it.each(['GET api/x', 'PUT /api/x', 'GET /other/x', 'GET /api/x?y=1', 'POST  /api/x'])(
    'rejects the key %j',
    (key) => {
      expect(() => defineOps({ [key]: () => ok() })).toThrow(/bad operation key/)
    },
  )

  // An ANY row covers GET and POST, so it clashes with either. Without the check, the exact row
  // would win for its own method and the ANY row would quietly serve just the other. Two separate
  // tables are needed because one object cannot hold the same key twice.
  it.each([
    ['the same key in two modules', 'POST /api/dup', 'POST /api/dup'],
    ['an ANY row beside a GET row', 'GET /api/dup', 'ANY /api/dup'],
  ])('refuses %s', (_name, a, b) => {
    expect(() =>
      createApp({ dataDir: newDataDir(), keys, ops: [defineOps({ [a]: () => ok() }), defineOps({ [b]: () => ok() })] }),
    ).toThrow(/twice/)
  })
})

describe('sign-in state', () => {
  const { app, store } = make()

  it('gives the handler the account of the Authori-zation token', async () => {
    const token = store.issueToken(10002)
    const res = await app.request('/api/test/me', { headers: { 'Authori-zation': token } })
    expect(await res.json()).toEqual({ code: 0, msg: 'success', data: 10002 })
  })

  it.each([
    ['no token', {}],
    ['an unknown token', { 'Authori-zation': 'f'.repeat(48) }],
    ['the token in another header', { Authorization: 'x' }],
  ])('answers -99 with %s', async (_name, headers) => {
    const res = await app.request('/api/test/me', { headers: headers as Record<string, string> })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ code: -99, msg: '未登陆或登陆状态已超时', data: null })
  })

  // The token is looked up in the store on every request, so a revocation takes effect with the
  // next one.
  it('stops answering for a revoked token', async () => {
    const token = store.issueToken(10001)
    store.revokeToken(token)
    expect((await (await app.request('/api/test/me', { headers: { 'Authori-zation': token } })).json()).code).toBe(-99)
  })

  it('decrypts an encrypted body posted as plain text', async () => {
    // The repeated `device_uuid` alone is 240 bytes in UTF-8 (8 bytes × 30), so the round trip
    // covers a long record with multi-byte characters as well as short fields.
    const record = { account: '13800000001', password: 'demo1234', device_uuid: '设备-1'.repeat(30) }
    const res = await app.request('/api/test/secret', json(encryptLikeClient(record, keys.publicPem)))
    expect(await res.json()).toEqual({ code: 0, msg: 'success', data: record })
  })

  // All three failures give the same reply, so the client cannot tell a missing body from one
  // encrypted for another key. The foreign pair comes from a data directory of its own.
  it.each([
    ['a plain JSON record', json({ account: '13800000001' })],
    ['an empty body', { method: 'POST' }],
    ['a cipher text for another key', json(encryptLikeClient({ a: 1 }, loadOrCreateKeys(newDataDir()).publicPem))],
  ])('refuses %s where a cipher text is expected', async (_name, init) => {
    expect(await (await app.request('/api/test/secret', init)).json()).toEqual({
      code: -1,
      msg: '请求数据无法解密',
      data: null,
    })
  })
})

describe('CORS', () => {
  // With `origin` set, two origins are granted: this one and the default development client on
  // port 5173. Left out, the backend's own origin would be taken from each request's URL.
  const { app } = make({ origin: 'http://127.0.0.1:8080' })
  const preflight = (origin: string) =>
    app.request('/api/user/profile', {
      method: 'OPTIONS',
      headers: {
        Origin: origin,
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authori-zation,content-type',
      },
    })

  it.each(['http://127.0.0.1:5173', 'http://127.0.0.1:8080'])(
    'lets the client at %s send its headers',
    async (origin) => {
      const res = await preflight(origin)
      expect(res.headers.get('access-control-allow-origin')).toBe(origin)
      const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(',')
      expect(allowed).toEqual(
        expect.arrayContaining(['content-type', 'authori-zation', 'app-version-code', 'device-uuid']),
      )
    },
  )

  // Origins are compared as whole strings, so a different port is already a different origin.
  // 'null' is the literal text browsers send for an opaque origin, and it must not match either.
  it.each(['http://evil.example', 'http://127.0.0.1:5174', 'null'])('gives no grant to %s', async (origin) => {
    expect((await preflight(origin)).headers.get('access-control-allow-origin')).toBeNull()
    const res = await app.request('/api/foo', { headers: { Origin: origin } })
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
  })
})

// 1×1 transparent PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

describe('file upload', () => {
  // Kept in a variable because the tests look into this directory and write to it. The app and its
  // files are shared by the whole group, so order matters: the first test expects exactly one
  // stored file, and later ones add more.
  const dataDir = newDataDir()
  const { app, store } = make({ dataDir, origin: 'http://127.0.0.1:8080' })
  const token = store.issueToken(10001)

  // No content type is set in the headers, since the multipart boundary is generated from the form
  // and a hand-written header would lack it. Passing `{}` as `headers` replaces the default token
  // and makes the upload anonymous.
  const upload = (
    content: BlobPart,
    name: string,
    type: string,
    headers: Record<string, string> = { 'Authori-zation': token },
  ) => {
    const form = new FormData()
    form.append('file', new Blob([content], { type }), name)
    return app.request('/api/user/uploadFile', { method: 'POST', body: form, headers })
  }

  it('stores a picture under a generated name and serves it back with its checked type', async () => {
    // Name, extension and declared type all contradict the content. The `.png` name and
    // `image/png` reply below can therefore only come from the bytes themselves.
    const res = await upload(PNG, '../../evil name.gif', 'text/html')
    expect(res.status).toBe(200)
    const reply = await res.json()
    expect(reply).toMatchObject({ code: 0, msg: '上传成功' })
    expect(reply.data.path).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/)
    expect(reply.data.url).toBe(`http://127.0.0.1:8080${reply.data.path}`)
    expect(readdirSync(join(dataDir, 'uploads'))).toEqual([reply.data.path.slice('/uploads/'.length)])

    const served = await app.request(reply.data.path)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG)
  })

  it('gives every upload its own name', async () => {
    const a = (await (await upload(PNG, 'a.png', 'image/png')).json()).data.path
    const b = (await (await upload(PNG, 'a.png', 'image/png')).json()).data.path
    expect(a).not.toBe(b)
  })

  // The claimed name and type are plausible in each case, yet the content is not an accepted
  // format, so the refusal must rest on the bytes.
  it.each([
    ['a text file named .png', 'just some text', 'notes.png', 'image/png'],
    ['an HTML page named .jpg', '<html><script>alert(1)</script></html>', 'x.jpg', 'image/jpeg'],
    [
      'an SVG picture',
      '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
      'x.svg',
      'image/svg+xml',
    ],
    ['an empty file', '', 'empty.png', 'image/png'],
  ])('refuses %s', async (_name, content, name, type) => {
    const reply = await (await upload(content, name, type)).json()
    expect(reply).toEqual({ code: -1, msg: '不支持的文件类型，仅支持图片、视频和音频', data: null })
  })

  it('refuses a file over 50 MB, and takes one of exactly 50 MB', async () => {
    // Zeros behind a real PNG start pass the type check, which leaves size as the only thing that
    // decides. The multipart framing makes the request body larger than the file, so a file of
    // exactly `MAX_UPLOAD_BYTES` is accepted only if the limit on the body leaves room for it.
    const big = new Uint8Array(MAX_UPLOAD_BYTES + 2 * 1024 * 1024)
    big.set(PNG)
    const tooLarge = { code: -1, msg: expect.stringContaining('50 MB') }
    // Far over: refused while the body is read; just over: refused by the file's own size.
    expect(await (await upload(big, 'big.png', 'image/png')).json()).toMatchObject(tooLarge)
    expect(await (await upload(big.subarray(0, MAX_UPLOAD_BYTES + 1), 'big.png', 'image/png')).json()).toMatchObject(
      tooLarge,
    )
    expect((await (await upload(big.subarray(0, MAX_UPLOAD_BYTES), 'big.png', 'image/png')).json()).code).toBe(0)
  })

  it('refuses a request without the file field', async () => {
    const form = new FormData()
    form.append('other', new Blob([PNG]), 'a.png')
    const res = await app.request('/api/user/uploadFile', {
      method: 'POST',
      body: form,
      headers: { 'Authori-zation': token },
    })
    expect((await res.json()).code).toBeLessThan(0)
  })

  it('refuses an upload without a signed-in user', async () => {
    expect((await (await upload(PNG, 'a.png', 'image/png', {})).json()).code).toBe(-99)
  })

  it.each([
    '/uploads/..%2Fsecret.pem',
    '/uploads/%2e%2e%2fsecret.pem',
    '/uploads/..%5Csecret.pem',
    '/uploads/private.pem',
    `/uploads/${'a'.repeat(32)}.png`,
    `/uploads/${'A'.repeat(32)}.png`,
    `/uploads/${'a'.repeat(32)}.svg`,
    `/uploads/${'a'.repeat(32)}.png%00.txt`,
    '/uploads/',
  ])('serves nothing for %s', async (path) => {
    // Both files really exist, one inside the uploads directory and one just above it, so a 404
    // for them means the name was refused and not merely that nothing was found.
    writeFileSync(join(dataDir, 'uploads', 'private.pem'), 'secret')
    writeFileSync(join(dataDir, 'secret.pem'), 'secret')
    expect((await app.request(path)).status).toBe(404)
  })
})

describe('hosting', () => {
  const dist = join(tmp.dir, 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Quvalin</title>')
  writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
  writeFileSync(join(dist, 'assets', 'index-abc.css'), 'body{}')
  writeFileSync(join(dist, 'assets', 'logo.png'), PNG)
  // Lies next to `dist`, as the target the paths with parent steps below try to reach.
  writeFileSync(join(tmp.dir, 'outside.txt'), 'not for you')
  const { app } = make({ distDir: dist })

  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>Quvalin</title>'],
    ['/index.html', 'text/html; charset=utf-8', '<!doctype html><title>Quvalin</title>'],
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/index-abc.css', 'text/css; charset=utf-8', 'body{}'],
  ])('serves %s as %s', async (path, type, body) => {
    const res = await app.request(path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe(type)
    expect(await res.text()).toBe(body)
  })

  it('serves pictures as bytes', async () => {
    const res = await app.request('/assets/logo.png')
    expect(res.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG)
  })

  // Unknown pages do not fall back to index.html. In `/%2e%2e/outside.txt` the URL parser itself
  // resolves the encoded dots, leaving `/outside.txt`; with `%2f` or `%5C` the separators stay
  // encoded and reach the file lookup. The last path is malformed percent-encoding, which must end
  // as 404 and not as a crash.
  it.each([
    '/nope',
    '/assets',
    '/assets/',
    '/%2e%2e/outside.txt',
    '/assets/%2e%2e%2f%2e%2e%2foutside.txt',
    '/assets/..%5C..%5Coutside.txt',
    '/%E0%A4%A',
  ])('answers 404 for %s', async (path) => {
    expect((await app.request(path)).status).toBe(404)
  })

  it('answers 404 at "/" when no build is given', async () => {
    expect((await make().app.request('/')).status).toBe(404)
  })

  // These pictures come from the store's map, not from disk, and are looked up by their decoded
  // name.
  it.each([
    ['/static/demo/avatar-purchaser.svg', 200],
    ['/static/demo/no-such.svg', 404],
    ['/static/demo/..%2Favatar-purchaser.svg', 404],
  ])('serves the demo pictures: %s → %i', async (path, status) => {
    const res = await app.request(path)
    expect(res.status).toBe(status)
    if (status === 200) {
      expect(res.headers.get('content-type')).toBe('image/svg+xml')
      expect(res.headers.get('x-content-type-options')).toBe('nosniff')
      expect(await res.text()).toMatch(/^<svg /)
    }
  })
})

describe('request log', () => {
  it('writes method, path, status and code, and nothing of tokens, bodies or queries', async () => {
    const { app, store, lines } = make()
    const token = store.issueToken(10001)
    await app.request('/api/test/echo?password=hunter2', json({ password: 'demo1234' }, { 'Authori-zation': token }))
    await app.request('/api/test/me')
    await app.request('/api.php?s=/app/test/echo&key=secret-key', { method: 'POST' })
    await app.request('/missing')
    // The exact list also proves what is absent: the path of a legacy call is rebuilt from `s`
    // alone, so its `key` parameter disappears. `/missing` lies outside the API and has no
    // envelope, hence no code after the status.
    expect(lines).toEqual([
      'POST /api/test/echo 200 0',
      'GET /api/test/me 200 -99',
      'POST /api.php?s=/app/test/echo 200 0',
      'GET /missing 404',
    ])
  })

  it('keeps what went wrong apart from it', async () => {
    const errors: string[] = []
    const { app, lines } = make({ errors: (l) => errors.push(l) })
    await app.request('/api/test/boom', { method: 'POST' })
    expect(lines).toEqual(['POST /api/test/boom 500 -500'])
    // Only the start is matched, because the stack trace follows the message.
    expect(errors).toEqual([expect.stringMatching(/^error in POST \/api\/test\/boom: Error: database exploded/)])
  })
})
