/*
 * Checks the request, upload and download calls of the http module without a network. Each test
 * installs its own transport: one that records the built Request and gives a fixed reply, a Hono
 * app answering in process, or one that fails, stalls or answers late. The tests then look at what
 * was sent, or at the result handed back. The contract they hold is that any HTTP status resolves,
 * while a failure to build, send or finish in time rejects with an errMsg starting with the call's
 * name and ":fail".
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { Hono } from 'hono'
import { http, setHttpTransport, type FetchLike } from './http'

/** A transport that keeps each Request and answers with a fixed reply. */
function capture(reply: () => Response = () => new Response('{}', { status: 200 })) {
  // The reply is made anew for each call because a Response body can be read only once. The
  // returned array is filled later, as requests are sent, so a caller may take it before making
  // any.
  const seen: Request[] = []
  const transport: FetchLike = async (input) => {
    seen.push(input as Request)
    return reply()
  }
  setHttpTransport(transport)
  return seen
}

// Puts the real clock back even when a timing test fails halfway, so that later tests do not hang
// on timers that never advance.
afterEach(() => {
  vi.useRealTimers()
})

describe('request: GET query', () => {
  // Each row is name, address, data and the exact address expected. A space must become %20 and a
  // literal plus %2B, so "a+b" arrives as "a%2Bb" and cannot be read as "a b" by a server that
  // decodes plus as a space.
  it.each<[string, string, Record<string, unknown>, string]>([
    ['adds a query', 'http://api.test/a', { page: 1, limit: 10 }, 'http://api.test/a?page=1&limit=10'],
    [
      'keeps a query already in the URL',
      'http://api.test/api.php?s=/app/qr/checkLogin',
      { code: 'x' },
      'http://api.test/api.php?s=/app/qr/checkLogin&code=x',
    ],
    [
      'encodes keys and values',
      'http://api.test/a',
      { 'k&': '中 文&=?', sea: 'a+b' },
      'http://api.test/a?k%26=%E4%B8%AD%20%E6%96%87%26%3D%3F&sea=a%2Bb',
    ],
    [
      'skips undefined, sends null and empty as empty',
      'http://api.test/a',
      { a: undefined, b: null, c: '' },
      'http://api.test/a?b=&c=',
    ],
    [
      'sends a nested value as JSON text',
      'http://api.test/a',
      { f: { x: [1] } },
      'http://api.test/a?f=%7B%22x%22%3A%5B1%5D%7D',
    ],
    ['puts the query before a fragment', 'http://api.test/a#top', { p: 2 }, 'http://api.test/a?p=2#top'],
    ['adds nothing for an empty record', 'http://api.test/a?x=1', {}, 'http://api.test/a?x=1'],
  ])('%s', async (_, url, data, expected) => {
    const seen = capture()
    // No method is given here, so the rows also pin GET as the default.
    await http.request({ url, data })
    expect(seen[0]!.url).toBe(expected)
    expect(seen[0]!.method).toBe('GET')
  })
})

describe('request: bodies', () => {
  // The content type decides how a record is written: "{ a: 1 }" becomes "a=1" under the form type
  // and JSON otherwise. The type must be recognised whatever the case of the header name and with
  // a charset after it. Text passes through as it is; JSON quoting would add quote marks to an
  // already encoded body.
  it.each<[string, Record<string, string>, unknown, string, string | null]>([
    [
      'a text is sent unchanged, not quoted',
      { 'content-type': 'application/json' },
      'QmFzZTY0Q2lwaGVy',
      'QmFzZTY0Q2lwaGVy',
      'application/json',
    ],
    [
      'a record as JSON under the JSON type',
      { 'Content-Type': 'application/json' },
      { a: 1, b: '中' },
      '{"a":1,"b":"中"}',
      'application/json',
    ],
    [
      'a record as form pairs under the form type',
      { 'content-type': 'application/x-www-form-urlencoded' },
      { a: '1 2', b: '&' },
      'a=1%202&b=%26',
      'application/x-www-form-urlencoded',
    ],
    [
      'the header name in any case',
      { 'CONTENT-TYPE': 'application/x-www-form-urlencoded; charset=UTF-8' },
      { a: 1 },
      'a=1',
      'application/x-www-form-urlencoded; charset=UTF-8',
    ],
    ['JSON, with its type, when no type is given', {}, { a: 1 }, '{"a":1}', 'application/json'],
  ])('%s', async (_, header, data, body, type) => {
    const seen = capture()
    await http.request({ url: 'http://api.test/p', method: 'POST', header, data })
    expect(await seen[0]!.text()).toBe(body)
    expect(seen[0]!.headers.get('content-type')).toBe(type)
  })

  it('sends the given headers, numbers as text, and leaves out undefined ones', async () => {
    const seen = capture()
    await http.request({
      url: 'http://api.test/p',
      method: 'post',
      header: { 'Authori-zation': 'tok', 'App-version-code': 4006, 'Device-uuid': '', skip: undefined },
    })
    expect(seen[0]!.method).toBe('POST')
    const h = seen[0]!.headers
    // An empty value is still sent, as the empty device-uuid shows, while an undefined one must
    // not turn into the text "undefined".
    expect([h.get('authori-zation'), h.get('app-version-code'), h.get('device-uuid')]).toEqual(['tok', '4006', ''])
    expect(seen[0]!.headers.has('skip')).toBe(false)
  })
})

describe('request: replies from a Hono backend', () => {
  const app = new Hono()
  app.get('/json', (c) => c.json({ code: 0, msg: 'ok', data: { q: c.req.query('q') } }, 200, { 'X-Trace': 't1' }))
  app.get('/text', (c) => c.text('<html>not json</html>', 502))
  app.post('/echo', async (c) => c.json({ got: await c.req.json() }))

  // The app's fetch takes a Request and returns a Response directly, so real parsing and headers
  // are exercised with no server or port. Wrapping the input lets the transport accept either an
  // address or a ready Request.
  beforeEach(() => setHttpTransport(async (input, init) => app.fetch(new Request(input, init))))

  it('parses a JSON body and hands back status and lower-case headers', async () => {
    const res = await http.request({ url: 'http://api.test/json', data: { q: '中' } })
    expect(res.statusCode).toBe(200)
    // The handler echoes the decoded query, so getting the same character back shows that the
    // encoding survives both directions.
    expect(res.data).toEqual({ code: 0, msg: 'ok', data: { q: '中' } })
    expect(res.header['x-trace']).toBe('t1')
  })

  // Only a failed exchange rejects. A 502 resolves like a 200, so callers must look at statusCode
  // themselves, and a body that does not parse is no error either.
  it('keeps a body that is not JSON as text, and resolves on an error status', async () => {
    const res = await http.request({ url: 'http://api.test/text' })
    expect(res).toMatchObject({ statusCode: 502, data: '<html>not json</html>' })
  })

  it("keeps JSON as text when dataType is not 'json'", async () => {
    const res = await http.request({ url: 'http://api.test/json', dataType: 'text' })
    expect(typeof res.data).toBe('string')
  })

  it('round-trips a JSON record', async () => {
    const res = await http.request({ url: 'http://api.test/echo', method: 'POST', data: { n: [1, 2] } })
    expect(res.data).toEqual({ got: { n: [1, 2] } })
  })
})

describe('request: failures', () => {
  it('rejects a transport failure with request:fail and the reason', async () => {
    setHttpTransport(() => Promise.reject(new TypeError('Failed to fetch')))
    // The whole rejection is compared, so it must be a plain object with errMsg alone, not the
    // TypeError itself.
    await expect(http.request({ url: 'http://api.test/a' })).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
  })

  it('rejects an address that is no URL as a failure, not a throw', async () => {
    setHttpTransport(() => Promise.reject(new Error('not reached')))
    const p = http.request({ url: 'http://[bad' })
    await expect(p).rejects.toMatchObject({ errMsg: expect.stringMatching(/^request:fail /) })
  })

  /** A backend that answers after `ms`, ignoring the abort signal as a slow server would. */
  const slowBackend = (ms: number) => {
    // The signals are kept so that a test can see the abort. As this transport never reacts to it,
    // the time-out rejection has to come from the http module and not from the exchange ending.
    const signals: AbortSignal[] = []
    setHttpTransport(
      (input) =>
        new Promise((resolve) => {
          signals.push((input as Request).signal)
          setTimeout(() => resolve(new Response('{"code":0}')), ms)
        }),
    )
    return signals
  }

  it('hears a backend that answers after 59 s', async () => {
    // The fake clock must be in place before the request is made, or the time-out and the
    // backend's delay would run on real timers.
    vi.useFakeTimers()
    slowBackend(59_000)
    const p = http.request({ url: 'http://api.test/slow' })
    await vi.advanceTimersByTimeAsync(59_000)
    await expect(p).resolves.toMatchObject({ statusCode: 200, data: { code: 0 } })
  })

  it('fails a backend that answers after 61 s at 60 s, aborting the exchange', async () => {
    vi.useFakeTimers()
    const signals = slowBackend(61_000)
    const p = http.request({ url: 'http://api.test/slow' })
    // The handlers are attached before the clock moves. Otherwise the rejection at 60 s would
    // happen with nobody listening and be reported as unhandled.
    const outcome = p.then(
      () => 'resolved',
      (e: unknown) => e,
    )
    // Stops 1 ms short of the limit to show that nothing is aborted yet; the next millisecond
    // makes 60,000 and must fail the request.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(signals[0]!.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await outcome).toEqual({ errMsg: 'request:fail timeout' })
    expect(signals[0]!.aborted).toBe(true)
    // Moves the clock to 62 s, past the backend's answer at 61 s, so the late reply arrives within
    // this test, after the request has already failed.
    await vi.advanceTimersByTimeAsync(2_000)
  })

  it('takes a time-out given by the caller', async () => {
    vi.useFakeTimers()
    slowBackend(5_000)
    const p = http.request({ url: 'http://api.test/slow', timeout: 1_000 })
    const outcome = p.catch((e: unknown) => e)
    // The backend would answer at 5 s, well inside the default 60 s, so a failure at 1 s can only
    // come from the caller's value.
    await vi.advanceTimersByTimeAsync(1_000)
    expect(await outcome).toEqual({ errMsg: 'request:fail timeout' })
    await vi.advanceTimersByTimeAsync(5_000)
  })
})

describe('uploadFile', () => {
  it('sends the picked file and form fields as multipart, without a caller content-type', async () => {
    const seen = capture(() => new Response('{"code":0,"data":{"url":"u","path":"p"}}', { status: 500 }))
    // The text is stored as UTF-8 and decoded the same way when read below, so it compares equal
    // although its first character takes two bytes.
    const path = URL.createObjectURL(new Blob(['\x89PNG'], { type: 'image/png' }))
    const res = await http.uploadFile({
      url: 'http://api.test/api/user/uploadFile',
      filePath: path,
      formData: { kind: 'avatar' },
      header: { 'Authori-zation': 'tok', 'Content-Type': 'multipart/form-data' },
    })
    // An upload resolves on a 500 too, and hands its body back as text: unlike request, it does
    // not parse the JSON.
    expect(res).toEqual({ statusCode: 500, data: '{"code":0,"data":{"url":"u","path":"p"}}' })
    const req = seen[0]
    expect(req!.method).toBe('POST')
    expect(req!.headers.get('authori-zation')).toBe('tok')
    // The caller's content type has no boundary, and a server cannot split the parts without one.
    // It must be dropped so that the type generated with the form body, which names the boundary,
    // is sent instead.
    expect(req!.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/)
    const form = await req!.formData()
    expect(form.get('kind')).toBe('avatar')
    const file = form.get('file') as File
    expect(await file.text()).toBe('\x89PNG')
  })

  // The first call fails while reading the path, before anything is sent. The second passes the
  // file itself, so there is no path to read and the error is the transport's; both must carry the
  // same prefix.
  it('rejects a path that reads nothing, and a transport failure, with uploadFile:fail', async () => {
    capture()
    await expect(
      http.uploadFile({ url: 'http://api.test/up', filePath: 'blob:nodedata:00000000-0000-0000-0000-000000000000' }),
    ).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^uploadFile:fail /),
    })
    setHttpTransport(() => Promise.reject(new TypeError('Failed to fetch')))
    await expect(http.uploadFile({ url: 'http://api.test/up', file: new Blob(['x']) })).rejects.toEqual({
      errMsg: 'uploadFile:fail Failed to fetch',
    })
  })

  it('times out after 60 s', async () => {
    vi.useFakeTimers()
    // A promise that never settles stands for a server that never answers, so only the time-out
    // can end the upload.
    setHttpTransport(() => new Promise(() => {}))
    const outcome = http.uploadFile({ url: 'http://api.test/up', file: new Blob(['x']) }).catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await outcome).toEqual({ errMsg: 'uploadFile:fail timeout' })
  })
})

describe('downloadFile', () => {
  it('hands back the status and a local path that reads the downloaded bytes', async () => {
    capture(() => new Response('APK-BYTES', { status: 200 }))
    const res = await http.downloadFile({ url: 'http://dl.test/app.apk' })
    expect(res.statusCode).toBe(200)
    // The path is read with the global fetch, not the installed transport, which shows that the
    // bytes are held locally once the download has finished.
    expect(await (await fetch(res.tempFilePath)).text()).toBe('APK-BYTES')
  })

  it('rejects a transport failure with downloadFile:fail', async () => {
    setHttpTransport(() => Promise.reject(new TypeError('network down')))
    await expect(http.downloadFile({ url: 'http://dl.test/app.apk' })).rejects.toEqual({
      errMsg: 'downloadFile:fail network down',
    })
  })
})

describe('a request that cannot be built', () => {
  // Each call must hand back a rejected promise, never throw where it is made: a throw there
  // skips the caller's failure path (its waiting box and its completion).
  it.each<[string, () => Promise<unknown>]>([
    [
      'request with a header value Headers refuses',
      () => http.request({ url: 'http://api.test/a', header: { token: '令牌' } }),
    ],
    [
      'request with a control character in a header',
      () => http.request({ url: 'http://api.test/a', header: { a: 'x\ny' } }),
    ],
    ['request to an address that is no URL', () => http.request({ url: 'http://[bad' })],
    [
      'upload with a refused header',
      () => http.uploadFile({ url: 'http://api.test/u', file: new Blob(['x']), header: { token: '令牌' } }),
    ],
    [
      'download with a refused header',
      () => http.downloadFile({ url: 'http://api.test/d', header: { token: '令牌' } }),
    ],
  ])('%s fails like a lost connection', async (_name, call) => {
    const seen = capture()
    let promise: Promise<unknown> | undefined
    // The call is made inside the callback so that a throw at the call itself fails this check,
    // while the rejection is kept for the next one.
    expect(() => (promise = call())).not.toThrow()
    await expect(promise).rejects.toMatchObject({
      errMsg: expect.stringMatching(/^(request|uploadFile|downloadFile):fail /),
    })
    // Nothing may reach the transport when the request could not be built.
    expect(seen).toEqual([])
  })
})

describe('a Headers that refuses every value', () => {
  it('still gives a rejected promise, not a throw', async () => {
    const seen = capture()
    // The value "tok" is a valid one, so the refusal here comes from the stub alone. This covers a
    // throw from Headers.set whatever the platform's own rules accept.
    vi.stubGlobal(
      'Headers',
      class extends Headers {
        override set(): void {
          throw new TypeError('Invalid character in header content')
        }
      },
    )
    try {
      let promise: Promise<unknown> | undefined
      expect(() => (promise = http.request({ url: 'http://api.test/a', header: { token: 'tok' } }))).not.toThrow()
      await expect(promise).rejects.toEqual({ errMsg: 'request:fail Invalid character in header content' })
      expect(seen).toEqual([])
    } finally {
      // Runs even when a check above fails; otherwise the refusing Headers would stay in place for
      // whatever runs next.
      vi.unstubAllGlobals()
    }
  })
})
