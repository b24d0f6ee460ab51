/*
 * Checks the requests sent for the hall page before that page is drawn: which starting states
 * cause them, that none go out once a page is shown, and that the page uses their replies instead
 * of asking again. Stored values and the address hash describe the start, and the HTTP double's
 * log shows what was sent and in which order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import { httpDouble, storageDouble } from '@/platform/testing'
import { dropEarly } from '@/api/early'
import { sendAtHallStart, sendFirstRequests } from './earlyHome'

// The test limit is longer than the 15 seconds of SLOW, so a wait that fails reports its own
// assertion before the test times out.
vi.setConfig({ testTimeout: 40_000 })
const SLOW = { timeout: 15_000 }
const HALL = '/api/inquiry/findInquiry'
/**
 * The order matters: the tests compare it with the order of sending, and `serve` picks its paths
 * by index.
 */
const PATHS = [HALL, '/api/inquiry/getFilterOptions', '/api/user/profile']
const ok = (data: unknown) => ({ body: { code: 0, msg: '', data }, delay: 30 })

function serve(): void {
  httpDouble().on('GET', HALL, ok([{ inquiry_number: 'A1', title: '询盘A1', tagList: [], requireList: [] }]))
  httpDouble().on('GET', PATHS[1]!, ok({ quality_required: [], processing_method: [] }))
  httpDouble().on('GET', PATHS[2]!, ok({ userId: 9, nickname: '工厂乙', chain_id: 3, is_check: 1 }))
}
/**
 * Ignores the page's other requests but keeps repeats, so a request sent twice makes the
 * comparison fail.
 */
const sentPaths = () =>
  httpDouble()
    .requests.map((r) => r.path)
    .filter((p) => PATHS.includes(p))

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  // The table tests send without mounting a page to take the replies, so the leftovers are dropped
  // before the next test.
  dropEarly()
  window.location.hash = ''
})

/**
 * All three values are needed when the hash is empty; the table below changes or omits each in
 * turn.
 */
const SUPPLIER = { launchFlag: true, IDType: 2, token: 'tok' }

describe('the hall page code at the start', () => {
  // A hash decides over the stored side: a purchaser whose address names the hall gets the
  // requests, and a supplier whose address names another page does not.
  it.each([
    ['a returning supplier', SUPPLIER, '', true],
    ['an address naming the hall', { launchFlag: true, IDType: 1, token: 'tok' }, '#/pages/gcHome/gcHome', true],
    ['a supplier without a login', { launchFlag: true, IDType: 2 }, '', false],
    ['a returning purchaser', { launchFlag: true, IDType: 1, token: 'tok' }, '', false],
    ['an address naming another page', SUPPLIER, '#/pages/Mine/Mine', false],
    ['a first start (the guide)', { IDType: 2, token: 'tok' }, '', false],
  ])('%s: the first requests in the page order, or none', async (_, storage, hash, sends) => {
    for (const [k, v] of Object.entries(storage)) storageDouble().set(k, v)
    window.location.hash = hash
    serve()
    sendAtHallStart()
    await new Promise((r) => setTimeout(r, 10))
    expect(sentPaths()).toEqual(sends ? PATHS : [])
  })

  it('sends nothing once a page has been drawn (the code loaded ahead of a later move)', async () => {
    for (const [k, v] of Object.entries(SUPPLIER)) storageDouble().set(k, v)
    serve()
    httpDouble().on('GET', '/api/user/my', ok({}))
    app = await mountApp('/pages/Mine/Mine')
    // Empties the log in place, so only what is sent after the page was drawn is judged.
    httpDouble().requests.length = 0
    sendAtHallStart()
    await new Promise((r) => setTimeout(r, 10))
    expect(sentPaths()).toEqual([])
  })

  it('with the start code asking too, each request goes once and the page draws its reply', async () => {
    for (const [k, v] of Object.entries(SUPPLIER)) storageDouble().set(k, v)
    serve()
    // Has to run before the mount, so that the requests are already under way when the page asks
    // for its data.
    sendAtHallStart()
    app = await mountApp('/pages/gcHome/gcHome')
    await vi.waitFor(() => expect(app!.top().textContent).toContain('询盘A1'), SLOW)
    // The start code's own early chunk comes after the page took the replies.
    sendFirstRequests('pages/gcHome/gcHome')
    await app.settle()
    // Gives a late duplicate time to show up in the log before the exact list is compared.
    await new Promise((r) => setTimeout(r, 50))
    expect(sentPaths()).toEqual(PATHS)
  })
})
