/*
 * Runs `request` and `apiUser_uploadFile` against the platform's test doubles and checks what a
 * user and the backend would notice: toasts, the waiting box, page moves, the stored token, and
 * the URL, headers and body sent. A test first puts values into storage and registers a reply,
 * then starts the call, moves the fake clock forward and reads what the doubles recorded. The
 * order matters, because the call reads storage as soon as it starts and the page moves hang on
 * timers that run only when the clock is advanced. Many outcomes leave the promise pending by
 * design, so those are observed through `track` instead of being awaited.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { baseApi, baseApp } from '@/config'
import { router } from '@/platform'
import { feedbackDouble, httpDouble, storageDouble, systemDouble, type Reply } from '@/platform/testing'
import { pageList } from '@/pages'
import { ENTERPRISE_INFORMATION as ENTERPRISE_PAGE, IDENTITY_CHOICE as IDENTITY_PAGE, LOGIN_PAGE } from '@/routes'
import { LOADING_TEXT, NETWORK_ERROR, NOT_LOGGED_IN, apiUser_uploadFile, request } from './request'
import { manifest } from '@/manifest'

// Pages that mount at once and render nothing: these tests look at the moves only.
const blank = { render: () => null }
/**
 * Gives each page in `pageList` the same blank loader. With a delay of 0 no timer is set, which
 * lets tests await `router.reLaunch` directly; a timer there would hang under the fake clock until
 * someone advanced it.
 */
function setupRouter(loadDelay = 0) {
  const load = async () => {
    if (loadDelay) await new Promise((r) => setTimeout(r, loadDelay))
    // Same shape as a dynamically imported module, with the page as its default export.
    return { default: blank }
  }
  router.setup({
    pageList,
    loaders: Object.fromEntries(pageList.map(([p]) => [p, load])),
    entryPage: 'pages/index/index',
  })
}

type State = 'pending' | 'resolved' | 'rejected'
/**
 * Records how a promise ends without awaiting it, since awaiting one that stays pending would hang
 * the test. The returned object is filled in later, so read it after the clock has moved. Passing
 * both handlers to `then` also marks a rejection as handled.
 */
function track<T>(p: Promise<T>) {
  const t = { state: 'pending' as State, value: undefined as unknown }
  p.then(
    (v) => Object.assign(t, { state: 'resolved', value: v }),
    (e) => Object.assign(t, { state: 'rejected', value: e }),
  )
  return t
}

/**
 * Routes from the bottom of the stack to the top, written without the leading slash that the
 * constants in `@/routes` carry.
 */
const routes = () => router.getCurrentPages().map((p) => p.route)

beforeEach(() => {
  // Comes before the router setup and the test body, so that timers set from here on belong to the
  // fake clock.
  vi.useFakeTimers()
  setupRouter()
  // Keeps the line that `request` logs on a transport failure out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => {
  vi.useRealTimers()
})

describe('replies', () => {
  // One reply and its expected effects. `settles: 'pending'` means the promise must stay
  // unsettled, `opens` is the page reached after the delay, and `tokenKept` tells whether the
  // login survives. A row whose toast leaves out `keepAcrossMove` fails if the real toast sets it
  // to true.
  type Row = [
    name: string,
    reply: Reply,
    settles: State,
    toast: { title: string; duration: number; mask: boolean; keepAcrossMove?: true } | null,
    opens: string | null,
    tokenKept: boolean,
  ]
  // An empty code becomes NaN, which is neither >= 0 nor equal to a special code, so it ends in
  // the plain message toast. Outside HTTP 200 the envelope is not read: the 401 row carries code
  // -99 yet keeps the token and opens no page, and the 201 row stays pending despite its code 0.
  const rows: Row[] = [
    ['code 0', { body: { code: 0, msg: 'ok', data: 1 } }, 'resolved', null, null, true],
    [
      'code 2 (a login that still needs a phone)',
      { body: { code: 2, msg: '', data: { bindThird: 'b' } } },
      'resolved',
      null,
      null,
      true,
    ],
    ['a numeric text code', { body: { code: '3', msg: 'ok', data: null } }, 'resolved', null, null, true],
    [
      'code -99',
      { body: { code: -99, msg: '请登录' } },
      'pending',
      { title: NOT_LOGGED_IN, duration: 2000, mask: true, keepAcrossMove: true },
      LOGIN_PAGE,
      false,
    ],
    [
      'code "-99" as text',
      { body: { code: '-99', msg: '请登录' } },
      'pending',
      { title: NOT_LOGGED_IN, duration: 2000, mask: true, keepAcrossMove: true },
      LOGIN_PAGE,
      false,
    ],
    ['code -902', { body: { code: -902, msg: '选择身份' } }, 'pending', null, IDENTITY_PAGE, true],
    ['code -903', { body: { code: -903, msg: '完善信息' } }, 'pending', null, ENTERPRISE_PAGE, true],
    [
      'another negative code',
      { body: { code: -1, msg: '库存不足' } },
      'pending',
      { title: '库存不足', duration: 3000, mask: false },
      null,
      true,
    ],
    [
      'a body that is not JSON',
      { body: '<html>oops</html>' },
      'pending',
      { title: '请求失败', duration: 3000, mask: false },
      null,
      true,
    ],
    [
      'an envelope with an empty code',
      { body: { code: '', msg: '空' } },
      'pending',
      { title: '空', duration: 3000, mask: false },
      null,
      true,
    ],
    [
      'HTTP 201 with a good envelope',
      { status: 201, body: { code: 0 } },
      'pending',
      { title: '请求错误201', duration: 1500, mask: false },
      null,
      true,
    ],
    [
      'HTTP 401',
      { status: 401, body: { code: -99 } },
      'pending',
      { title: NOT_LOGGED_IN, duration: 1500, mask: false },
      null,
      true,
    ],
    [
      'HTTP 405',
      { status: 405, body: { code: 0 } },
      'pending',
      { title: '请求方法错误', duration: 1500, mask: false },
      null,
      true,
    ],
    [
      'HTTP 500',
      { status: 500, body: 'down' },
      'pending',
      { title: '请求错误500', duration: 1500, mask: false },
      null,
      true,
    ],
  ]

  it.each(rows)('%s', async (_name, reply, settles, toast, opens, tokenKept) => {
    // Gives the -99 rows a token to lose and the other rows one to keep.
    storageDouble().set('token', 'tok')
    // A known page at the bottom of the stack, so that a move shows up as a second entry.
    await router.reLaunch({ url: '/pages/index/home' })
    httpDouble().on('GET', '/api/x', reply)
    const done = vi.fn()
    const t = track(request({ url: '/api/x', onComplete: done }))
    // Advancing by 0 lets the reply and its handlers run while the 1000 ms page change is still
    // waiting.
    await vi.advanceTimersByTimeAsync(0)

    expect(t.state).toBe(settles)
    // The envelope is handed on as received: the code '3' is compared as a number but stays text
    // in the result.
    if (settles === 'resolved') expect(t.value).toEqual(reply.body)
    // The icon is taken out so that rows need not repeat it; the next check covers it for the
    // whole list.
    expect(feedbackDouble().toasts.map(({ icon: _, ...rest }) => rest)).toEqual(toast ? [toast] : [])
    expect(feedbackDouble().toasts.every((x) => x.icon === 'none')).toBe(true)
    expect(storageDouble().get('token') === 'tok').toBe(tokenKept)
    // `onComplete` is expected for the pending rows too, since callers close their spinners with
    // it.
    expect(done).toHaveBeenCalledTimes(1)

    // Stops one millisecond short of `PAGE_CHANGE_DELAY`: at 999 the stack is unchanged, at 1000
    // the move has happened. The blank page loads without a timer, so no further time is needed.
    await vi.advanceTimersByTimeAsync(999)
    expect(routes()).toEqual(['pages/index/home'])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes()).toEqual(opens ? ['pages/index/home', opens.slice(1)] : ['pages/index/home'])
    // Opening another page must not settle the promise either, or the caller's success path would
    // run behind the new page.
    expect(t.state).toBe(settles)
  })

  it('rejects a transport failure with the failure record and shows its message', async () => {
    httpDouble().on('POST', '/api/x', () => httpDouble().fail('connection refused'))
    const done = vi.fn()
    const t = track(request({ url: '/api/x', method: 'POST', isLoading: true, onComplete: done }))
    // Checked before the clock moves: the box is opened synchronously inside `request`, not once
    // the reply comes.
    expect(feedbackDouble().loading?.title).toBe(LOADING_TEXT)
    await vi.advanceTimersByTimeAsync(0)
    // The toast and the rejection are built from the same failure record, so both carry the same
    // text.
    expect(t).toEqual({ state: 'rejected', value: { errMsg: 'request:fail connection refused' } })
    expect(feedbackDouble().lastToast).toMatchObject({ title: 'request:fail connection refused', duration: 1500 })
    expect(feedbackDouble().loading).toBeUndefined()
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('gives up after 60000 ms as a transport failure, closing the waiting box', async () => {
    // The reply is due at 60,500 ms, 500 ms after the limit, so the timeout decides the outcome.
    // The steps below look at 59,999 ms and then at exactly 60,000 ms.
    httpDouble().on('GET', '/api/slow', { body: { code: 0 }, delay: 60_500 })
    const t = track(request({ url: '/api/slow', isLoading: true }))
    await vi.advanceTimersByTimeAsync(59_999)
    expect(t.state).toBe('pending')
    expect(feedbackDouble().loading).toBeDefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(t).toEqual({ state: 'rejected', value: { errMsg: 'request:fail timeout' } })
    expect(feedbackDouble().loading).toBeUndefined()
    expect(feedbackDouble().lastToast?.title).toBe('request:fail timeout')
  })

  it('closes the waiting box after a handled failure too, and shows it only when asked', async () => {
    httpDouble().on('GET', '/api/x', { body: { code: -1, msg: 'no' } })
    // Neither call is awaited, because code -1 leaves its promise pending for good.
    void request({ url: '/api/x' })
    expect(feedbackDouble().loadings).toEqual([])
    void request({ url: '/api/x', isLoading: true })
    expect(feedbackDouble().loading?.title).toBe(LOADING_TEXT)
    await vi.advanceTimersByTimeAsync(0)
    expect(feedbackDouble().loading).toBeUndefined()
  })

  it('moves to the login page once for several -99 replies, and not at all when it is on top', async () => {
    // A page that takes a while to load: the second reply's timer fires while the first move runs.
    setupRouter(50)
    // The move is kept as a promise and awaited after the clock has passed the 50 ms load;
    // awaiting it at once would hang.
    const home = router.reLaunch({ url: '/pages/index/home' })
    await vi.advanceTimersByTimeAsync(50)
    await home
    httpDouble().on('GET', '/api/x', { body: { code: -99, msg: '' } })
    // The first -99 sets `loginMoveDue` 1000 ms ahead. The second finds the present time below
    // that mark, so it shows its toast but sets no timer of its own.
    void request({ url: '/api/x' })
    void request({ url: '/api/x' })
    // Covers the 1000 ms delay and the 50 ms page load, with 50 ms to spare.
    await vi.advanceTimersByTimeAsync(1100)
    expect(feedbackDouble().toasts.map((t) => t.title)).toEqual([NOT_LOGGED_IN, NOT_LOGGED_IN])
    expect(routes()).toEqual(['pages/index/home', 'pages/login/passwordLogin'])

    // By now the timer has set `loginMoveDue` back to 0, so this reply does start a new one. When
    // that fires, the login page is already on top and the move is dropped, which tests the second
    // guard.
    void request({ url: '/api/x' })
    await vi.advanceTimersByTimeAsync(1100)
    expect(feedbackDouble().toasts).toHaveLength(3)
    expect(routes()).toEqual(['pages/index/home', 'pages/login/passwordLogin'])
  })
})

describe('offline', () => {
  it('sends nothing with "none" stored: the toast shows and the promise rejects without a reason', async () => {
    storageDouble().set('networkType', 'none')
    const done = vi.fn()
    const t = track(request({ url: '/api/x', isLoading: true, onComplete: done }))
    await vi.advanceTimersByTimeAsync(0)
    // `Promise.reject()` passes no reason, which is how a caller can tell being offline from a
    // transport failure with its record.
    expect(t).toEqual({ state: 'rejected', value: undefined })
    expect(httpDouble().requests).toEqual([])
    expect(feedbackDouble().toasts).toEqual([{ title: NETWORK_ERROR, icon: 'none', duration: 3000, mask: true }])
    // The offline check returns before the waiting box is opened, even with `isLoading` set.
    expect(feedbackDouble().loadings).toEqual([])
    expect(done).toHaveBeenCalledTimes(1)
  })

  // Just the exact text 'none' blocks sending; with another type or nothing stored, the request
  // goes out.
  it.each([['wifi'], ['unknown'], [undefined]])('sends with %s stored', async (type) => {
    if (type) storageDouble().set('networkType', type)
    httpDouble().on('GET', '/api/x', { body: { code: 0 } })
    await expect(request({ url: '/api/x' })).resolves.toMatchObject({ code: 0 })
  })
})

describe('what goes on the wire', () => {
  // Its origin is neither that of `baseApi` nor that of `baseApp`, so the token must stay out of
  // the header.
  const foreign = 'https://cdn.elsewhere.test/api/x'
  it.each<[string, string, string | undefined, string, boolean]>([
    ['a path gets the main base', '/api/x', 'tok', `${baseApi}/api/x`, true],
    [
      'a path that mentions http is still a path',
      '/api/go?to=http://a.test',
      'tok',
      `${baseApi}/api/go?to=http://a.test`,
      true,
    ],
    ['a legacy URL is sent as given', `${baseApp}/app/qr/checkLogin`, 'tok', `${baseApp}/app/qr/checkLogin`, true],
    ['another host gets no token', foreign, 'tok', foreign, false],
    ['no token stored', '/api/x', undefined, `${baseApi}/api/x`, false],
    ['an empty token', '/api/x', '', `${baseApi}/api/x`, false],
  ])('%s', async (_name, url, token, sentTo, withToken) => {
    // Compared with undefined and not by truthiness, so that the empty token really is stored.
    if (token !== undefined) storageDouble().set('token', token)
    storageDouble().set('device_uuid', 'dev-1')
    httpDouble().on('GET', /./, { body: { code: 0 } })
    await request({ url })
    const sent = httpDouble().last!
    // `new URL` normalises the expected address, and decoding both sides keeps differences in
    // percent-encoding from failing the comparison.
    expect(decodeURI(sent.url)).toBe(decodeURI(new URL(sentTo).href))
    expect(sent.header['authori-zation']).toBe(withToken ? token : undefined)
    // The version code is a number in `manifest` and arrives as text.
    expect(sent.header['app-version-code']).toBe('4006')
    expect(sent.header['device-uuid']).toBe('dev-1')
  })

  it('sends an empty Device-uuid when none is stored', async () => {
    httpDouble().on('GET', '/api/x', { body: { code: 0 } })
    await request({ url: '/api/x' })
    expect(httpDouble().last!.header['device-uuid']).toBe('')
  })

  it("reports the build's version code without asking the system (that read forced a layout)", async () => {
    // The spy is in place before the call, so a read of the system info during the request would
    // be counted.
    const info = vi.spyOn(systemDouble(), 'getSystemInfoSync')
    httpDouble().on('GET', '/api/x', { body: { code: 0 } })
    await request({ url: '/api/x' })
    expect(httpDouble().last!.header['app-version-code']).toBe(String(manifest.versionCode))
    expect(info).not.toHaveBeenCalled()
  })

  // `request` compares `contentType` with the number 1 strictly, so the text '1' falls to form
  // encoding. Form fields have no number type, hence `a: 1` comes back as '1' in those rows.
  it.each<[string, number | string | undefined, string, unknown]>([
    ['default: JSON', undefined, 'application/json', { a: 1, b: 'x' }],
    ['contentType 1', 1, 'application/json', { a: 1, b: 'x' }],
    ['contentType 2', 2, 'application/x-www-form-urlencoded', { a: '1', b: 'x' }],
    ['contentType "1" as text', '1', 'application/x-www-form-urlencoded', { a: '1', b: 'x' }],
  ])('POST body, %s', async (_name, contentType, type, body) => {
    httpDouble().on('POST', '/api/x', { body: { code: 0 } })
    await request({ url: '/api/x', method: 'POST', contentType, data: { a: 1, b: 'x' } })
    expect(httpDouble().last!.header['content-type']).toBe(type)
    expect(httpDouble().last!.body).toEqual(body)
  })

  it('sends a text unchanged and unquoted, and a GET record as the query', async () => {
    httpDouble().on('*', /./, { body: { code: 0 } })
    // The characters +, / and = would be changed by form encoding, and JSON would add quotes, so
    // this text shows either mistake.
    await request({ url: '/api/c', method: 'POST', data: 'QUJD+/==' })
    // The space and the & must be encoded to survive; left raw, the & would end the keyword early.
    await request({ url: '/api/q', data: { page: 1, keyword: '卫衣 &' } })
    const [post, get] = httpDouble().requests
    expect(post!.body).toBe('QUJD+/==')
    expect(get!.query).toEqual({ page: '1', keyword: '卫衣 &' })
  })
})

describe('apiUser_uploadFile', () => {
  // Makes a small image blob and returns an object URL for it, used in place of a picked file's
  // path.
  const picked = () => URL.createObjectURL(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }))

  it('uploads the file alone with the token header and resolves with the stored file', async () => {
    storageDouble().set('token', 'tok')
    storageDouble().set('device_uuid', 'dev-1')
    // Uploads do not look at the stored network type, so this one is still sent where `request`
    // would have refused.
    storageDouble().set('networkType', 'none')
    httpDouble().on('POST', '/api/user/uploadFile', {
      body: { code: 0, data: { url: 'https://f.test/a.png', path: '/a.png' } },
    })
    // Resolves with the envelope's `data` alone, unlike `request`, which hands back the whole
    // envelope.
    await expect(apiUser_uploadFile(picked())).resolves.toEqual({ url: 'https://f.test/a.png', path: '/a.png' })
    const sent = httpDouble().last!
    expect(sent.url).toBe(`${baseApi}/api/user/uploadFile`)
    expect(sent.header['authori-zation']).toBe('tok')
    // The upload sets the token header and none of the other shared ones.
    expect(sent.header['app-version-code']).toBeUndefined()
    expect(sent.header['device-uuid']).toBeUndefined()
    expect(Object.keys((sent.body as { files: object }).files)).toEqual(['file'])
    expect((sent.body as { fields: object }).fields).toEqual({})
    expect(feedbackDouble().loadings).toEqual([])
  })

  // Uploads follow rules of their own: the HTTP status is not looked at, so a 500 with code 0
  // resolves, and -99 counts as a plain refusal that gives the empty text.
  it.each<[string, Reply, State, unknown, string | null]>([
    [
      '-99: the message, the empty text, token kept',
      { body: { code: -99, msg: '请重新登录' } },
      'resolved',
      '',
      '请重新登录',
    ],
    ['a refusal', { body: { code: -1, msg: '不支持的文件类型' } }, 'resolved', '', '不支持的文件类型'],
    [
      'HTTP 500 with code 0',
      { status: 500, body: { code: 0, data: { url: 'u', path: 'p' } } },
      'resolved',
      { url: 'u', path: 'p' },
      null,
    ],
    [
      'a body that is not JSON',
      { body: 'Bad Gateway' },
      'rejected',
      { errMsg: 'uploadFile:fail reply is not JSON' },
      null,
    ],
  ])('%s', async (_name, reply, state, value, toast) => {
    storageDouble().set('token', 'tok')
    await router.reLaunch({ url: '/pages/index/home' })
    httpDouble().on('POST', '/api/user/uploadFile', reply)
    const t = track(apiUser_uploadFile(picked()))
    // Well past the 1000 ms page-change delay, so a move to the login page would have shown by
    // now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(t.state).toBe(state)
    expect(t.value).toEqual(value)
    // The upload passes no duration to the toast, so 1500 is the platform's default.
    expect(feedbackDouble().toasts.map((x) => [x.title, x.duration])).toEqual(toast ? [[toast, 1500]] : [])
    expect(storageDouble().get('token')).toBe('tok')
    expect(routes()).toEqual(['pages/index/home'])
  })

  it('rejects a transport failure without a toast, and sends an empty token header without a login', async () => {
    httpDouble().on('POST', '/api/user/uploadFile', () => httpDouble().fail('reset'))
    await expect(apiUser_uploadFile(picked())).rejects.toEqual({ errMsg: 'uploadFile:fail reset' })
    // The upload sets this header even when there is no token, whereas `request` leaves it out.
    expect(httpDouble().last!.header['authori-zation']).toBe('')
    expect(feedbackDouble().toasts).toEqual([])
  })
})
