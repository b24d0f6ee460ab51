/*
 * Checks the way into a one-to-one chat, from the login test through the phone-state permission
 * and the connection status to the delayed navigation, and then the opening of chat card
 * addresses. A spy takes the place of the router's navigation and collects each address in
 * `moves`, so the tests assert where the app would go without drawing a page. Storage, permission,
 * dialog and system doubles supply the state that goToChat reads, with a signed-in user stored by
 * default. Fake timers are installed before each test, which lets `open` stop just short of the
 * 200 ms delay and then step onto it.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { goToChat, openCardUrl, RESTART_TEXT } from './chat'
import { pageList } from '@/pages'
import { resetRefusalCounts } from './permission'
import { parseQuery, router } from '@/platform'
import type { ImStatus } from '@/platform/im'
import { feedbackDouble, permissionsDouble, storageDouble, systemDouble } from '@/platform/testing'

/**
 * The id is a number here, while the connection test expects it to reach `connect` as the text
 * '7'.
 */
const ME = { id: 7, name: '我', avatar: 'https://cdn.test/me.png', detail_id: 1, chain_id: 1, member_level: 0 }

/**
 * Offers just the two methods goToChat uses. The status may be any string, so a state outside
 * ImStatus such as 'something new' can be tried too.
 */
function fakeClient(status: ImStatus | string) {
  return { getConnectionStatus: vi.fn(() => status as ImStatus), connect: vi.fn() }
}

/**
 * The spy reads this variable on each call, so the fresh array assigned before a test is the one
 * it fills.
 */
let moves: string[]
beforeEach(() => {
  vi.useFakeTimers()
  resetRefusalCounts()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  moves = []
  vi.spyOn(router, 'navigateTo').mockImplementation(async (opts) => {
    moves.push(typeof opts === 'string' ? opts : opts.url)
    return { errMsg: 'navigateTo:ok' }
  })
  storageDouble().set('currentUser', ME)
})
afterEach(() => {
  vi.useRealTimers()
})

/** Runs goToChat and the 200 ms that follow. */
async function open(
  client = fakeClient('connected'),
  ...args: Parameters<typeof goToChat> extends [unknown, ...infer R] ? R : never
) {
  // goToChat settles once its timer is set, so the 199 ms count from that moment. `early` must
  // still be empty then, and the one remaining millisecond reaches CHAT_OPEN_DELAY exactly.
  await goToChat(client, ...args)
  await vi.advanceTimersByTimeAsync(199)
  // A copy is needed, because the spy goes on pushing into `moves` when the last millisecond
  // passes.
  const early = [...moves]
  await vi.advanceTimersByTimeAsync(1)
  return { client, early }
}

describe('goToChat without a signed-in user', () => {
  it.each<[string, unknown]>([
    ['no currentUser', undefined],
    ['a currentUser without id', { name: 'x' }],
    ['a currentUser whose id is empty', { id: '', name: 'x' }],
  ])('with %s opens the login page at once and asks nothing', async (_, user) => {
    // Here undefined means that the entry is absent, so it is removed instead of being stored as a
    // value.
    if (user === undefined) storageDouble().remove('currentUser')
    else storageDouble().set('currentUser', user)
    // A disconnected client would be connected if the login test let the call through, so an
    // untouched `connect` shows that goToChat returned early.
    const client = fakeClient('disconnected')
    await goToChat(client, 12, 'A', 'u.png')
    expect(moves).toEqual(['/pages/login/passwordLogin'])
    expect(permissionsDouble().requests).toEqual([])
    // Runs well past the 200 ms delay, to show that no chat page follows the login page.
    await vi.advanceTimersByTimeAsync(1000)
    expect(moves).toEqual(['/pages/login/passwordLogin'])
    expect(client.connect).not.toHaveBeenCalled()
  })
})

describe('goToChat addresses', () => {
  // A subject of '' or 0 counts as none and drops the kind with it, even though 'inquiry' was
  // passed. A real subject without a kind keeps an empty `subject_type=`.
  it.each<[string, unknown[], string]>([
    ['peer only', [12, 'A', 'u.png'], '/pages/Message/privateChat?to=12&name=A&avatar=u.png'],
    [
      'an inquiry subject',
      [12, 'A', 'u.png', 'Q1', 'inquiry'],
      '/pages/Message/privateChat?to=12&name=A&avatar=u.png&subject_id=Q1&subject_type=inquiry',
    ],
    [
      'a subject without a kind',
      [12, 'A', 'u.png', 'Q1'],
      '/pages/Message/privateChat?to=12&name=A&avatar=u.png&subject_id=Q1&subject_type=',
    ],
    ['an empty subject', [12, 'A', 'u.png', '', 'inquiry'], '/pages/Message/privateChat?to=12&name=A&avatar=u.png'],
    ['a zero subject', [12, 'A', 'u.png', 0, 'inquiry'], '/pages/Message/privateChat?to=12&name=A&avatar=u.png'],
  ])('%s', async (_, args, expected) => {
    // The cast is for the compiler alone: rows of three to five values are spread as they stand.
    // Passing undefined as the client selects the connected default.
    const { early } = await open(undefined, ...(args as [string, string, string]))
    expect(early).toEqual([])
    expect(moves).toEqual([expected])
  })

  it('percent-encodes the peer id, name and avatar, so the chat page reads them back unchanged', async () => {
    // Each value holds characters that would split or end a query if left raw. The id 'a&b=1', for
    // example, has to appear as a%26b%3D1.
    const peer = {
      to: 'a&b=1',
      name: '张三#1 & Co?',
      avatar: 'https://cdn.test/u.png?x-oss-process=image/resize,w_200&y=1',
    }
    await open(undefined, peer.to, peer.name, peer.avatar, 'Q 1&x', 'inquiry')
    const [address] = moves
    expect(address).toMatch(/^\/pages\/Message\/privateChat\?to=a%26b%3D1&name=/)
    // Splitting at '?' yields the whole query only because the question marks inside the name and
    // the avatar are encoded; a raw one would cut it short.
    expect(parseQuery(address!.split('?')[1]!)).toEqual({ ...peer, subject_id: 'Q 1&x', subject_type: 'inquiry' })
  })
})

describe('goToChat by connection status', () => {
  // Just 'connected' and 'reconnected' count as online. An unknown status is handled like a lost
  // connection, and the chat opens after the delay in either case, without waiting for the
  // connection to come up.
  it.each<[string, boolean]>([
    ['connected', false],
    ['reconnected', false],
    ['disconnected', true],
    ['connect_failed', true],
    ['something new', true],
  ])('%s: connects %s and opens the chat 200 ms later', async (status, connects) => {
    const { client, early } = await open(fakeClient(status), 12, 'A', 'u.png')
    expect(early).toEqual([])
    expect(moves).toEqual(['/pages/Message/privateChat?to=12&name=A&avatar=u.png'])
    if (connects) {
      expect(client.connect).toHaveBeenCalledTimes(1)
      expect(client.connect.mock.calls[0]![0]).toMatchObject({
        id: '7',
        data: { name: '我', avatar: 'https://cdn.test/me.png' },
      })
    } else expect(client.connect).not.toHaveBeenCalled()
  })

  // Both answers end the attempt: confirming restarts the app, cancelling does nothing more. The
  // extra second shows that no chat was scheduled behind the dialog.
  it.each([true, false])('connecting: offers a restart and never opens the chat (confirm %s)', async (confirm) => {
    feedbackDouble().autoAnswerModal({ confirm })
    const client = fakeClient('connecting')
    await open(client, 12, 'A', 'u.png')
    await vi.advanceTimersByTimeAsync(1000)
    expect(feedbackDouble().modals.map((m) => m.options)).toEqual([
      { title: '提示', content: RESTART_TEXT, confirmText: '重启APP', showCancel: true },
    ])
    expect(systemDouble().callsOf('restart')).toHaveLength(confirm ? 1 : 0)
    expect(moves).toEqual([])
    expect(client.connect).not.toHaveBeenCalled()
  })
})

describe('goToChat and the phone-state permission', () => {
  it('asks READ_PHONE_STATE on Android and opens the chat after the grant', async () => {
    await open(undefined, 12, 'A', 'u.png')
    expect(permissionsDouble().requests.map((r) => r.name)).toEqual(['android.permission.READ_PHONE_STATE'])
    expect(moves).toHaveLength(1)
  })

  // The client is disconnected so that the call to `connect` proves the flow went on past the
  // permission step.
  it('on iOS asks nothing and goes on to the status test at once', async () => {
    systemDouble().setInfo({ platform: 'ios', brand: 'apple' })
    const client = fakeClient('disconnected')
    await open(client, 12, 'A', 'u.png')
    expect(permissionsDouble().requests).toEqual([])
    expect(client.connect).toHaveBeenCalledTimes(1)
    expect(moves).toHaveLength(1)
  })

  // The number is how many dialogs the refusal brings: none for a plain one, one for a permanent
  // one. Either way goToChat stops before it looks at the connection.
  it.each<['denied' | 'denied_always', number]>([
    ['denied', 0],
    ['denied_always', 1],
  ])('a refusal (%s) opens no chat and connects nothing', async (answer, dialogs) => {
    permissionsDouble().set('android.permission.READ_PHONE_STATE', answer)
    feedbackDouble().autoAnswerModal({ cancel: true })
    const client = fakeClient('disconnected')
    await open(client, 12, 'A', 'u.png')
    await flushPromises()
    expect(moves).toEqual([])
    expect(client.connect).not.toHaveBeenCalled()
    expect(feedbackDouble().modals).toHaveLength(dialogs)
  })
})

describe('chat card addresses', () => {
  // openCardUrl asks the router whether a route is registered, so this block needs the real page
  // table. The navigation spy from the outer hook stays in place.
  beforeEach(() => {
    router.setup({ pageList, loaders: {}, entryPage: 'pages/index/index' })
  })

  // A missing leading slash is added before the lookup, so a web address turns into an
  // unregistered path and is ignored, while 42 already fails the string test. The quoting page
  // with `id=3` carries no inquiry number and therefore opens unchanged.
  it.each([
    ['pages/Mine/Enquiries/Inquiry?inquiry_number=Q1', '/pages/Mine/Enquiries/Inquiry?inquiry_number=Q1'],
    [
      '/gcStagingPages/xunpanOrderDetail/xunpanOrderDetail?id=3',
      '/gcStagingPages/xunpanOrderDetail/xunpanOrderDetail?id=3',
    ],
    ['https://evil.example/phish', undefined],
    ['javascript:alert(1)', undefined],
    ['/pages/not/registered', undefined],
    ['../../pages/Mine/Mine', undefined],
    [42, undefined],
  ])('%s opens %s', (address, opened) => {
    expect(openCardUrl(address)).toBe(opened !== undefined)
    expect(moves).toEqual(opened ? [opened] : [])
  })
  // A factory sends the card of its quoting page; the purchaser who taps it sees its own inquiry.
  it.each([
    [
      1,
      '/gcStagingPages/xunpanOrderDetail/xunpanOrderDetail?inquiryNumber=Q1',
      '/pages/Mine/Enquiries/Inquiry?inquiry_number=Q1',
    ],
    [1, '/pages/Mine/Enquiries/Inquiry?inquiry_number=Q1', '/pages/Mine/Enquiries/Inquiry?inquiry_number=Q1'],
    [
      2,
      '/pages/Mine/Enquiries/Inquiry?inquiry_number=Q%261',
      '/gcStagingPages/xunpanOrderDetail/xunpanOrderDetail?inquiryNumber=Q%261',
    ],
    [
      2,
      '/gcStagingPages/xunpanOrderDetail/xunpanOrderDetail?inquiryNumber=Q1',
      '/gcStagingPages/xunpanOrderDetail/xunpanOrderDetail?inquiryNumber=Q1',
    ],
    [2, '/pages/Mine/order/orderDetail?order_no=7', '/pages/Mine/order/orderDetail?order_no=7'],
  ])('an inquiry card tapped on side %i opens %s as %s', (side, address, opened) => {
    // The stored side picks the page: 2 leads to the factory's quoting page, 1 to the purchaser's
    // inquiry. The number is decoded and encoded again under the other parameter name, so Q%261 is
    // read as Q&1 and written back as Q%261. The order page is neither of the two inquiry pages
    // and passes through untouched.
    storageDouble().set('IDType', side)
    expect(openCardUrl(address)).toBe(true)
    expect(moves).toEqual([opened])
  })
})
