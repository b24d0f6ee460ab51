/*
 * Drives the real request and upload functions against the scripted backend and checks both ends:
 * what the double recorded and what the caller got back. Each test takes the current double,
 * registers routes on it, sends requests through `http`, then reads `requests`, `unhandled` or the
 * settled promise. Routes have to be registered before the request goes out, because a request
 * without a match is answered with 599.
 */
import { describe, it, expect, vi, afterEach } from 'vitest'
import { http } from '../http'
import { httpDouble, type MultipartBody } from '.'

afterEach(() => {
  // The time-out test switches to fake timers; left on, they would stall any later test that waits
  // on a real one.
  vi.useRealTimers()
})

describe('http double', () => {
  it('records what was sent, bodies parsed by their type', async () => {
    const api = httpDouble().on('*', /api\.test/, { body: { code: 0 } })
    await http.request({ url: 'http://api.test/api/user/profile?x=1', data: { y: '2' } })
    await http.request({
      url: 'http://api.test/j',
      method: 'POST',
      header: { 'content-type': 'application/json', 'Authori-zation': 't' },
      data: { a: 1 },
    })
    await http.request({
      url: 'http://api.test/f',
      method: 'POST',
      header: { 'content-type': 'application/x-www-form-urlencoded' },
      data: { a: '1' },
    })
    // The body claims to be JSON but does not parse, so the double falls back to the raw text
    // instead of failing the request.
    await http.request({
      url: 'http://api.test/c',
      method: 'POST',
      header: { 'content-type': 'application/json' },
      data: 'CIPHER==',
    })
    await http.uploadFile({
      url: 'http://api.test/up',
      file: new File(['abc'], 'a.png', { type: 'image/png' }),
      formData: { k: 'v' },
    })
    const [get, json, form, cipher, upload] = api.requests
    // GET data joins the query already in the URL: x comes from the address, y from `data`, and
    // the empty body is recorded as undefined.
    expect(get).toMatchObject({ method: 'GET', path: '/api/user/profile', query: { x: '1', y: '2' }, body: undefined })
    expect(json).toMatchObject({ body: { a: 1 }, header: { 'authori-zation': 't' } })
    expect(form!.body).toEqual({ a: '1' })
    expect(cipher!.body).toBe('CIPHER==')
    const parts = upload!.body as MultipartBody
    expect(parts.fields).toEqual({ k: 'v' })
    expect(parts.files.file).toMatchObject({ size: 3, type: 'image/png' })
  })

  // A plain path must equal the whole pathname, so profileX misses. A route with a query is a
  // prefix of path plus query, so a trailing &code=1 still hits. A full URL also matches with its
  // query cut off.
  it.each<[string, string, string, boolean]>([
    ['a path', '/api/user/profile', 'http://127.0.0.1:83/api/user/profile?x=1', true],
    ['a path, other path', '/api/user/profile', 'http://127.0.0.1:83/api/user/profileX', false],
    [
      'a legacy route in the query',
      '/api.php?s=/app/qr/checkLogin',
      'http://h.test/api.php?s=/app/qr/checkLogin&code=1',
      true,
    ],
    [
      'a legacy route, other route',
      '/api.php?s=/app/qr/checkLogin',
      'http://h.test/api.php?s=/app/qr/confirmLogin',
      false,
    ],
    ['a full URL', 'http://h.test/a', 'http://h.test/a?z=1', true],
  ])('matches %s', async (_, route, url, hit) => {
    const api = httpDouble().on('GET', route, { body: { code: 0 } })
    if (!hit) api.allowUnhandled()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await http.request({ url })
    expect(res.statusCode).toBe(hit ? 200 : 599)
  })

  it('lets a later route override an earlier one and computes replies from the request', async () => {
    const api = httpDouble()
    api.on('POST', '/api/user/profile', { body: { code: 0, data: 'first' } })
    // Routes are searched newest first, and the handler sees the parsed body: 21 * 2 gives 42.
    api.on('POST', '/api/user/profile', (req) => ({ body: { code: 0, data: (req.body as { n: number }).n * 2 } }))
    const res = await http.request({ url: 'http://a.test/api/user/profile', method: 'POST', data: { n: 21 } })
    expect(res.data).toEqual({ code: 0, data: 42 })
  })

  it('answers an unknown route with 599 and keeps it for the after-test check', async () => {
    const api = httpDouble()
    api.allowUnhandled()
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await http.request({ url: 'http://a.test/nowhere', method: 'POST' })
    expect(res.statusCode).toBe(599)
    expect(api.unhandled.map((r) => r.path)).toEqual(['/nowhere'])
    expect(logged).not.toHaveBeenCalled()
  })

  it('turns fail() into a transport failure', async () => {
    const api = httpDouble()
    api.on('GET', '/down', () => api.fail('connection refused'))
    await expect(http.request({ url: 'http://a.test/down' })).rejects.toEqual({
      errMsg: 'request:fail connection refused',
    })
  })

  it('delays a reply on the timers, so the request time-out can overtake it', async () => {
    vi.useFakeTimers()
    const api = httpDouble()
    api.on('GET', '/slow', { body: { code: 0 }, delay: 59_000 })
    api.on('GET', '/slower', { body: { code: 0 }, delay: 61_000 })
    const slow = http.request({ url: 'http://a.test/slow' })
    // The catch is attached before the clock moves, since this request rejects during the advance,
    // when nothing awaits it yet.
    const slower = http.request({ url: 'http://a.test/slower' }).catch((e: unknown) => e)
    // By 61 s the 59 s reply has arrived, while the slower request has already timed out.
    await vi.advanceTimersByTimeAsync(61_000)
    await expect(slow).resolves.toMatchObject({ statusCode: 200 })
    expect(await slower).toEqual({ errMsg: 'request:fail timeout' })
  })
})
