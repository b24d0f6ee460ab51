/*
 * Tests requests sent ahead of the page call that needs them: a later call with the same path,
 * data and login takes the early reply instead of sending again. Each test sends one with `early`,
 * moves the fake clock, makes the page call with `call`, then counts requests and toasts. The
 * early reply outlives a single call, so the hooks and loops drop it between cases.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { feedbackDouble, httpDouble, storageDouble, type Reply } from '@/platform/testing'
import { pageList } from '@/pages'
import { NOT_LOGGED_IN, request } from './request'
import { EARLY_KEEP_MS, dropEarly, sendEarly } from './early'
import { dropToken, keepToken } from './token'

const PATH = '/api/factory/findFactory'
const QUERY = { page: 1, region_name: '' }
const OK = { code: 0, msg: '', data: [{ id: 1 }] }

type State = 'pending' | 'resolved' | 'rejected'
/**
 * Makes a promise's state readable without awaiting it, which matters because some calls stay
 * pending for good. The returned object is updated in place once the promise settles, and handling
 * the rejection here keeps it from surfacing as unhandled.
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
 * Uses the same path and default data as `early`, so the two match unless a test passes other
 * data.
 */
const call = (data: unknown = QUERY) => track(request({ url: PATH, data }))
const early = (data: unknown = QUERY) => sendEarly(() => void request({ url: PATH, data }))
const sent = () => httpDouble().sent('GET', PATH)

beforeEach(() => {
  vi.useFakeTimers()
  // Every page loads as an empty component, so the router can be set up without the real pages.
  const blank = async () => ({ default: { render: () => null } })
  router.setup({
    pageList,
    loaders: Object.fromEntries(pageList.map(([p]) => [p, blank])),
    entryPage: 'pages/index/index',
  })
  vi.spyOn(console, 'log').mockImplementation(() => {})
  storageDouble().set('token', 'tok-a')
})
afterEach(() => {
  // An early reply left over could be taken by the next test, which uses the same path and query.
  dropEarly()
  vi.useRealTimers()
})

describe('early requests', () => {
  it('go out once; the page call gets the reply, arrived or still on its way', async () => {
    // With a 100 ms delay, `before` is called at 0 ms, while the reply is on its way, and `after`
    // at 200 ms, once it has been taken.
    httpDouble().on('GET', PATH, { body: OK, delay: 100 })
    early()
    expect(sent()).toHaveLength(1)
    const before = call()
    await vi.advanceTimersByTimeAsync(200)
    const after = call()
    await vi.advanceTimersByTimeAsync(200)
    // The first call took the early reply while it was on its way; the second sends its own.
    expect(before).toMatchObject({ state: 'resolved', value: OK })
    expect(after).toMatchObject({ state: 'resolved', value: OK })
    expect(sent()).toHaveLength(2)
    expect(sent()[0]!.header['authori-zation']).toBe('tok-a')
  })

  it('show nothing of their own: a refusal is handled when the page call takes it', async () => {
    // The ended login must stay last: the check after the loop reads the token that row left, and
    // every round sets it again.
    const rows: Array<[name: string, reply: Reply, toast: string, settles: State]> = [
      ['a refused code', { body: { code: -1, msg: '参数错误', data: null } }, '参数错误', 'pending'],
      ['an HTTP error', { status: 500, body: 'oops' }, '请求错误500', 'pending'],
      ['an ended login', { body: { code: -99, msg: '', data: null } }, NOT_LOGGED_IN, 'pending'],
    ]
    for (const [name, reply, toast, settles] of rows) {
      httpDouble().on('GET', PATH, reply)
      storageDouble().set('token', 'tok-a')
      // Toasts pile up over the rows, so each row compares with the count at its start.
      const shown = feedbackDouble().toasts.length
      early()
      await vi.advanceTimersByTimeAsync(50)
      expect(feedbackDouble().toasts, name).toHaveLength(shown)
      const page = call()
      await vi.advanceTimersByTimeAsync(50)
      expect(feedbackDouble().lastToast?.title, name).toBe(toast)
      expect(page.state, name).toBe(settles)
      dropEarly()
      await vi.advanceTimersByTimeAsync(2000)
    }
    // The ended login dropped the token, as the page's own call would have.
    expect(storageDouble().get('token')).toBeUndefined()
  })

  it('a transport failure rejects the page call with the failure and its toast', async () => {
    httpDouble().on('GET', PATH, httpDouble().fail('connection refused'))
    early()
    await vi.advanceTimersByTimeAsync(50)
    expect(feedbackDouble().toasts).toHaveLength(0)
    const page = call()
    await vi.advanceTimersByTimeAsync(50)
    expect(page).toMatchObject({ state: 'rejected', value: { errMsg: 'request:fail connection refused' } })
    expect(feedbackDouble().lastToast?.title).toBe('request:fail connection refused')
    // Still one request: the page call took over the failure rather than trying again.
    expect(sent()).toHaveLength(1)
  })

  it('are not taken by another request, nor after a sign-in, a sign-out or their time', async () => {
    // Each row changes one thing between the early request and the page call. The new sign-in
    // keeps the same token text, so comparing tokens alone would not be enough to refuse the early
    // reply.
    const rows: Array<[name: string, between: () => void, data?: unknown]> = [
      ['another body', () => {}, { page: 2, region_name: '' }],
      ['another token', () => storageDouble().set('token', 'tok-b')],
      ['a new sign-in', () => keepToken('tok-a')],
      ['a sign-out', () => dropToken()],
      ['kept too long', () => vi.advanceTimersByTime(EARLY_KEEP_MS)],
    ]
    httpDouble().on('GET', PATH, { body: OK })
    for (const [name, between, data] of rows) {
      storageDouble().set('token', 'tok-a')
      const count = sent().length
      early()
      await vi.advanceTimersByTimeAsync(10)
      between()
      // Rows without `data` pass undefined, so the default query applies and only `between` sets
      // the calls apart.
      const page = call(data)
      await vi.advanceTimersByTimeAsync(10)
      expect(page.state, name).toBe('resolved')
      // Two means the early request plus the page's own; one would mean the early reply was
      // wrongly taken.
      expect(sent().length - count, name).toBe(2)
      dropEarly()
    }
  })

  it('offline send nothing and show nothing; the page call reports it', async () => {
    storageDouble().set('networkType', 'none')
    early()
    expect(sent()).toHaveLength(0)
    expect(feedbackDouble().toasts).toHaveLength(0)
    const page = call()
    await vi.advanceTimersByTimeAsync(10)
    expect(page.state).toBe('rejected')
    // The single toast comes from the page call, as none was shown after the early one.
    expect(feedbackDouble().toasts).toHaveLength(1)
  })
})
