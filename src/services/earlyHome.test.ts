/*
 * Checks that the requests sent ahead for a home page match the ones the page makes itself, are
 * not repeated by it, carry the stored device id and need a login. The cases run for each entry of
 * the table: replies go onto the HTTP double, the early send is started, and the recorded requests
 * are then examined, in two cases with the page mounted as well. Dropping the early replies after
 * a case keeps them from feeding the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import { httpDouble, storageDouble, type RecordedRequest } from '@/platform/testing'
import { dropEarly } from '@/api/early'
import { sendFirstRequests } from './earlyHome'
import { DEVICE_UUID_HEADER } from '@common/headers'

// Longer than the 15 second waits below, so a page that does not draw fails on the wait's own
// assertion before the test's limit cuts it off.
vi.setConfig({ testTimeout: 40_000 })
const SLOW = { timeout: 15_000 }
const ok = (data: unknown) => ({ body: { code: 0, msg: '', data } })

// Each home: its page, the replies of its first requests and the text of a drawn list row.
const HOMES = [
  {
    route: 'pages/index/home',
    replies: {
      '/api/factory/findFactory': ok([{ id: 1, detail_id: 31, name: '工厂甲', business: [], other_tags: [] }]),
      '/api/factory/getRecommendMainLables': ok(['卫衣']),
      '/api/factory/getFilterOptions': ok({}),
      '/api/user/profile': ok({ userId: 7, nickname: '采购甲', chain_id: 1 }),
    },
    row: '工厂甲',
  },
  {
    route: 'pages/gcHome/gcHome',
    replies: {
      '/api/inquiry/findInquiry': ok([{ inquiry_number: 'A1', title: '询盘A1', tagList: [], requireList: [] }]),
      '/api/inquiry/getFilterOptions': ok({ quality_required: [], processing_method: [] }),
      '/api/user/profile': ok({ userId: 9, nickname: '工厂乙', chain_id: 3, is_check: 1 }),
    },
    row: '询盘A1',
  },
] as const

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  dropEarly()
})

const exchange = (r: RecordedRequest) => ({ method: r.method, url: r.url, header: r.header, body: r.body })

function serve(replies: Record<string, ReturnType<typeof ok>>): string[] {
  for (const [path, reply] of Object.entries(replies)) httpDouble().on('GET', path, { ...reply, delay: 30 })
  return Object.keys(replies)
}
/**
 * Keeps the order in which the requests were recorded, so comparing two of these lists compares
 * the order of sending too. Other requests of the page are left out.
 */
const firstOnes = (paths: string[]) => httpDouble().requests.filter((r) => paths.includes(r.path))

describe.each(HOMES)('the early first requests of $route', ({ route, replies, row }) => {
  it('are the ones its page sends on load, in the same order', async () => {
    storageDouble().set('token', 'tok')
    const paths = serve(replies)
    sendFirstRequests(route)
    await vi.waitFor(() => expect(firstOnes(paths)).toHaveLength(paths.length))
    const early = firstOnes(paths).map(exchange)
    // With the early replies still held, the page would take them and send nothing to compare. The
    // list is emptied only after exchange has copied what the comparison needs.
    dropEarly()
    httpDouble().requests.length = 0

    app = await mountApp(`/${route}`)
    await vi.waitFor(() => expect(firstOnes(paths)).toHaveLength(paths.length), SLOW)
    expect(firstOnes(paths).map(exchange)).toEqual(early)
  })

  it('are sent once: the page draws from their replies', async () => {
    storageDouble().set('token', 'tok')
    const paths = serve(replies)
    sendFirstRequests(route)
    app = await mountApp(`/${route}`)
    await vi.waitFor(() => expect(app!.top().textContent).toContain(row), SLOW)
    await app.settle()
    // The one request is the early one; a second would mean the page's call had not taken its
    // reply.
    for (const path of paths) expect(httpDouble().sent('GET', path), path).toHaveLength(1)
  })

  it('carry the device id the launch keeps, made now where none is stored yet', async () => {
    storageDouble().set('token', 'tok')
    const paths = serve(replies)
    sendFirstRequests(route)
    await vi.waitFor(() => expect(firstOnes(paths)).toHaveLength(paths.length))
    // Nothing was stored under this key before, so the id comes from checkDeviceGuid inside
    // sendFirstRequests.
    const id = storageDouble().get<string>('device_uuid')
    expect(id).toMatch(/^[0-9a-f-]{36}$/)
    for (const r of firstOnes(paths)) expect(r.header[DEVICE_UUID_HEADER.toLowerCase()]).toBe(id)
  })

  it('are not sent without a login', async () => {
    serve(replies)
    sendFirstRequests(route)
    // An absence gives nothing to wait for, so a request sent by mistake gets 10 ms to show up.
    await new Promise((r) => setTimeout(r, 10))
    expect(httpDouble().requests).toHaveLength(0)
  })
})
