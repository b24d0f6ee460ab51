// @vitest-environment node
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { loadOrCreateKeys } from '../keys'
import { rowsOf, tempDir, type TestReply } from '../testing'
import { imServiceOf } from '../im'
import { createUploadStore } from '../uploads'
import { notify, SEEDED_PAIR } from '../store-message'

/**
 * Sends requests to the messaging, notice and call-log endpoints as three users: a purchaser, a
 * factory and an outsider. Each test builds its own backend through demo(), so what one test marks
 * read or lists does not reach the next, while the keys and the temporary directory are shared.
 * Some replies are compared with what the messaging service computes from the same store. Within a
 * test the order of requests matters, because listing calls and marking notices read change later
 * counts.
 */
const tmp = tempDir()
afterAll(tmp.remove)
const keys = loadOrCreateKeys(join(tmp.dir, 'keys'))
let n = 0
const PURCHASER = 10001
const FACTORY = 10002
const OTHER = 10003

/**
 * Builds a backend on a new data directory, data-1, then data-2 and so on. The last argument of
 * its get and post helpers picks the user who makes the request.
 */
function demo() {
  const dataDir = join(tmp.dir, `data-${++n}`)
  const { app, store } = createApp({ dataDir, keys, origin: 'http://backend.test' })
  const tokens = new Map<number, string>()
  const tokenOf = (id: number) => tokens.get(id) ?? (tokens.set(id, store.issueToken(id)), tokens.get(id)!)
  const call = async (method: 'GET' | 'POST', path: string, data: Record<string, unknown>, as: number) => {
    const query = method === 'GET' ? '?' + new URLSearchParams(data as Record<string, string>).toString() : ''
    const res = await app.request(path + query, {
      method,
      headers: { 'content-type': 'application/json', 'Authori-zation': tokenOf(as) },
      body: method === 'POST' ? JSON.stringify(data) : undefined,
    })
    return (await res.json()) as TestReply
  }
  // A service over the same store, data directory and origin as the app, so its results can be
  // compared directly with the endpoints' replies.
  const service = () => imServiceOf({ store, uploads: createUploadStore(dataDir), origin: () => 'http://backend.test' })
  return {
    store,
    service,
    get: (path: string, data: Record<string, unknown>, as: number) => call('GET', path, data, as),
    post: (path: string, data: Record<string, unknown>, as: number) => call('POST', path, data, as),
  }
}

describe('the backend copies of history and conversations', () => {
  it('answers each user what the messaging service shows that user, ten at a time, oldest first', async () => {
    const d = demo()
    // An empty timestamp means no upper bound, so this first page holds the newest messages of the
    // pair.
    const first = rowsOf(
      await d.get('/api/chat/getHistoryMsg20240518', { timestamp: '', other_id: FACTORY, limit: 10 }, PURCHASER),
    )
    expect(first).toEqual(d.service().historyOf(String(PURCHASER), String(FACTORY), undefined, 10))
    expect(first).toHaveLength(10)
    const times = first.map((m) => m.timestamp as number)
    // sort works in place, so without the copy times would be compared with itself and pass in any
    // order.
    expect([...times].sort((a, b) => a - b)).toEqual(times)
    // Paging back through the whole seeded pair.
    let before = times[0]!
    let seen = first.length
    // Each round asks for messages older than the oldest one seen. Pages run oldest first, so
    // page[0] gives the next bound, and an empty page ends the loop.
    for (;;) {
      const page = rowsOf(
        await d.get('/api/chat/getHistoryMsg20240518', { timestamp: before, other_id: FACTORY, limit: 10 }, PURCHASER),
      )
      if (!page.length) break
      expect(page.every((m) => (m.timestamp as number) < before)).toBe(true)
      seen += page.length
      before = page[0]!.timestamp as number
    }
    // The strict bound keeps a message from being counted twice, and one skipped between pages
    // would leave the total short.
    expect(seen).toBe(SEEDED_PAIR.size)
    // A limit above ten is held to ten.
    expect(
      rowsOf(await d.get('/api/chat/getHistoryMsg20240518', { other_id: FACTORY, limit: 50 }, PURCHASER)),
    ).toHaveLength(10)
  })

  it('holds nothing of another pair', async () => {
    const d = demo()
    const other = rowsOf(
      await d.get('/api/chat/getHistoryMsg20240518', { timestamp: '', other_id: FACTORY, limit: 10 }, OTHER),
    )
    expect(other.every((m) => [m.senderId, m.receiverId].includes(String(OTHER)))).toBe(true)
    expect(other.some((m) => m.senderId === String(PURCHASER) || m.receiverId === String(PURCHASER))).toBe(false)
    const copy = (await d.get('/api/chat/latestConversations', {}, PURCHASER)).data as { conversations: any[] }
    expect(copy.conversations).toEqual(d.service().conversationsOf(String(PURCHASER)).conversations)
    expect(copy.conversations.map((c) => c.userId)).not.toContain(String(OTHER))
    expect(copy.conversations.find((c) => c.userId === String(FACTORY))).toMatchObject({ unread: 3 })
  })
})

describe('the chat subject', () => {
  // The type is 'inquiry' even for a goods order: the endpoint looks the number up as an inquiry
  // first and then falls back to goods orders.
  const subject = (d: ReturnType<typeof demo>, subject_id: string, as: number) =>
    d.get('/api/chat/getSubjectInfo', { subject_type: 'inquiry', subject_id }, as)

  it('answers a goods order to its buyer and its seller and refuses it to a third user', async () => {
    const d = demo()
    // A sale of the demo factory to the demo purchaser.
    const buyer = await subject(d, '202501100004', PURCHASER)
    expect(buyer).toMatchObject({
      code: 0,
      data: { order_no: '202501100004', url: '/pages/Mine/order/orderDetail?order_no=202501100004' },
    })
    expect((await subject(d, '202501100004', FACTORY)).code).toBe(0)
    // The outsider gets the same refusal as for a number that does not exist, so the reply does
    // not reveal the order.
    expect(await subject(d, '202501100004', OTHER)).toMatchObject({ code: -1, data: null })
  })

  it('gives the inquiry card the page of the side it is sent to', async () => {
    const d = demo()
    // The sender asks; the other side opens the card's page unchanged.
    const cases: Array<[number, string]> = [
      [FACTORY, '/pages/Mine/Enquiries/Inquiry?inquiry_number=202501010001'],
      [PURCHASER, '/gcStagingPages/xunpanOrderDetail/xunpanOrderDetail?inquiryNumber=202501010001'],
    ]
    for (const [sender, url] of cases) {
      expect((await subject(d, '202501010001', sender)).data).toMatchObject({ url })
    }
    expect(
      (await d.get('/api/chat/getSubjectInfo', { subject_type: 'goods', subject_id: '202501010001' }, PURCHASER)).code,
    ).toBe(-1)
  })
})

describe('notices and the call log', () => {
  it('pages the notices ten at a time and marks them all read', async () => {
    const d = demo()
    const page = async (p: number) => rowsOf(await d.get('/api/notice/systemMessages', { page: p }, PURCHASER))
    // With 28 seeded notices, pages 1 and 2 are full and page 3 holds the last 8; page 4 would
    // start at index 30 and comes back empty.
    const [one, two, three, four] = [await page(1), await page(2), await page(3), await page(4)]
    expect([one.length, two.length, three.length, four.length]).toEqual([10, 10, 8, 0])
    expect(new Set([...one, ...two, ...three].map((x) => x.id)).size).toBe(28)
    // Listing the pages above marked nothing as read, so all 28 still count.
    expect((await d.get('/api/notice/getUnreadData', {}, PURCHASER)).data).toMatchObject({ unreadNotice: 28 })
    await d.post('/api/notice/readAllSysMsg', {}, PURCHASER)
    expect((await d.get('/api/notice/getUnreadData', {}, PURCHASER)).data).toMatchObject({ unreadNotice: 0 })
    expect((await page(1)).every((x) => x.is_read === 1)).toBe(true)
  })

  it('shows a business notice to its account alone, escaped, newest first and counted unread', async () => {
    const d = demo()
    // Both accounts start with no unread notices, so the counts below come from the new notice
    // alone.
    await d.post('/api/notice/readAllSysMsg', {}, FACTORY)
    await d.post('/api/notice/readAllSysMsg', {}, PURCHASER)
    const n = notify(d.store, FACTORY, '新的担保合同', '采购商提交了合同 <HT1>，请及时处理')
    expect((await d.get('/api/notice/getUnreadData', {}, FACTORY)).data).toMatchObject({ unreadNotice: 1 })
    expect((await d.get('/api/notice/getUnreadData', {}, PURCHASER)).data).toMatchObject({ unreadNotice: 0 })
    // The list has to be read before the factory's detail request below, which marks the notice
    // read and would turn is_read to 1.
    expect(rowsOf(await d.get('/api/notice/systemMessages', { page: 1 }, FACTORY))[0]).toMatchObject({
      id: n.id,
      subject: '新的担保合同',
      content: '<p>采购商提交了合同 &lt;HT1&gt;，请及时处理</p>',
      is_read: 0,
    })
    expect(rowsOf(await d.get('/api/notice/systemMessages', { page: 1 }, PURCHASER)).map((x) => x.id)).not.toContain(
      n.id,
    )
    expect((await d.get('/api/notice/detail', { id: n.id }, PURCHASER)).code).toBeLessThan(0)
    expect((await d.get('/api/notice/detail', { id: n.id }, FACTORY)).data).not.toHaveProperty('user_id')
  })

  it('logs a call for the caller as outgoing and for the party as incoming, unread until listed', async () => {
    const d = demo()
    // Unread calls are incoming ones made after the user last fetched the call log, so each log()
    // below also resets that user's count.
    const unread = async (as: number) => ((await d.get('/api/notice/getUnreadData', {}, as)).data as any).unreadCall
    const log = async (as: number) => rowsOf(await d.get('/api/notice/getCallLog', {}, as))
    // The seed holds one earlier call each way, incoming and not listed yet.
    expect(await unread(PURCHASER)).toBe(1)
    // Run for its side effect: it clears the purchaser's seeded call, so the zero expected after
    // the new call shows that outgoing calls do not count.
    await log(PURCHASER)
    const before = await log(FACTORY)
    expect(await unread(FACTORY)).toBe(0)
    // The log matches this masked number to the factory's account by its first three and last four
    // digits, which makes the call incoming there.
    expect((await d.post('/api/user/callPhone', { phone: '138****0002' }, PURCHASER)).code).toBe(0)
    expect(await unread(FACTORY)).toBe(1)
    expect(await unread(PURCHASER)).toBe(0)
    const factoryLog = await log(FACTORY)
    expect(factoryLog).toHaveLength(before.length + 1)
    expect(factoryLog[0]).toMatchObject({ otherName: '杭州衣尚品牌管理有限公司', phone_s: '138****0001' })
    expect(await unread(FACTORY)).toBe(0)
    expect((await log(PURCHASER))[0]).toMatchObject({ otherName: '广州锦绣服装加工厂', phone_s: '138****0002' })
    expect((await log(OTHER)).length).toBe(0)
  })
})
