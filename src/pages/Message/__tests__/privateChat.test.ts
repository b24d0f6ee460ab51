/*
 * Drives the private chat page in the mounted app against an in-memory messaging hub, stubbed HTTP
 * answers and doubles for the recorder, permissions and dialogs. The user's own client is
 * connected before each test, and a second client on the same hub plays the peer, so messages and
 * read marks travel between two sides. HTTP answers and earlier messages have to be in place
 * before the chat opens, because it asks for its history at once. What comes back through the hub
 * is awaited, since settling the app may not cover it. The hook after each test tears down the app
 * and the peer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createImClient, IM_SCENE, type ImClient, type ImMessage } from '@/platform/im'
import { imSettings } from '@/services/imClient'
import { HUB_MEDIA_ORIGIN } from '@/platform/im/memoryHub'
import { imDouble } from '@/testing/im'
import { mountApp, type MountedApp } from '@/testing/app'
import {
  audioPlayers,
  feedbackDouble,
  httpDouble,
  permissionsDouble,
  recorderDouble,
  storageDouble,
  type RecordedRequest,
} from '@/platform/testing'
import { router } from '@/platform'
import defaultFace from '@/static/login/avatar.svg'

vi.setConfig({ testTimeout: 30_000 })

const ME = { id: '10001', name: '采购商', avatar: 'https://img.test/me.png', detail_id: 2001, chain_id: 1 }
const PEER = '10002'
const HISTORY = '/api/chat/getHistoryMsg20240518'
const CARD = {
  order_no: '202501010001',
  image: 'https://img.test/c.png',
  name: '连帽卫衣',
  price: '38.50',
  num: 2000,
  url: '/pages/Mine/order/orderDetail?order_no=1',
}

let app: MountedApp | undefined
/**
 * Just this one client is disconnected by the hook; a test that makes a second one has to
 * disconnect it itself.
 */
let peer: ImClient | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
  peer?.disconnect()
  peer = undefined
})

/**
 * Turns the client's callback pair into a promise. The caller spreads cb into its arguments, and a
 * failure rejects and so fails the test instead of leaving it hanging.
 */
function op<T = void>(run: (cb: { onSuccess: (v: T) => void; onFailed: (e: unknown) => void }) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => run({ onSuccess: resolve, onFailed: reject }))
}

/** The peer's own client over the same hub. */
async function peerClient(id = PEER): Promise<ImClient> {
  // The hub must be the one the user's client is on, and it issues the token for this id before
  // the new client connects.
  const hub = imDouble().hub
  const token = hub.issueToken(id)
  const c = createImClient(imSettings, { transport: hub.transport, token: () => token, banner: false })
  await op((cb) => c.connect({ id, data: { name: '工厂', avatar: '' }, ...cb }))
  return c
}

/**
 * Returns the message that was created, not what the send reports, so that a test can put a copy
 * of it into a history page.
 */
async function say(from: ImClient, to: string, text: string): Promise<ImMessage> {
  const m = await op<ImMessage>((cb) =>
    from.im.createTextMessage({ text, to: { id: to, type: IM_SCENE.PRIVATE }, ...cb }),
  )
  await op<ImMessage>((cb) => from.im.sendMessage({ message: m, ...cb }))
  return m
}

interface Backend {
  pages?: Array<ImMessage[] | null>
  other?: Record<string, unknown>
}
/**
 * Each history request takes the next page off the given array; when it runs out, or the entry is
 * null, the answer is an empty page.
 */
function backend({ pages = [], other = { detail_id: 3001, is_store: 1, chain_id: 3 } }: Backend = {}) {
  httpDouble()
    .on('GET', HISTORY, () => ({ body: { code: 0, msg: '', data: pages.shift() ?? [] } }))
    .on('GET', '/api/chat/getOtherInfo', { body: { code: 0, msg: '', data: other } })
    .on('GET', '/api/chat/getSubjectInfo', { body: { code: 0, msg: '', data: CARD } })
    .on('POST', '/api/user/uploadFile', () => ({
      body: {
        code: 0,
        msg: '',
        data: { url: `${HUB_MEDIA_ORIGIN}/uploads/${'a'.repeat(31)}${++uploads}.wav`, path: '' },
      },
    }))
}
/**
 * Read when an upload is answered, not when backend is called, and never reset, so each upload
 * gets its own URL. The first is named by 31 letters and a 1, which makes 32 characters before the
 * extension.
 */
let uploads = 0

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
  storageDouble().set('token', 'tok')
  storageDouble().set('currentUser', ME)
  await imDouble().connectNow(ME.id, { name: ME.name, avatar: ME.avatar })
})

async function openChat(query = `to=${PEER}&name=锦绣&avatar=https://img.test/p.png`): Promise<MountedApp> {
  // Opened on top of a page, so that going back returns there.
  const a = (app = await mountApp('/pages/Message/SetUp/index'))
  await a.open(`/pages/Message/privateChat?${query}`)
  await vi.waitFor(() => expect(a.top().querySelector('.private-chat')).not.toBeNull())
  await a.settle()
  return a
}

/** The send button (the input bar around it holds no other text). */
async function send(a: MountedApp) {
  a.top().querySelector<HTMLElement>('.send-btn-box .btn')!.click()
  // Returns once the app has settled, which can be before the hub has delivered; callers wait for
  // the peer or for a mark.
  await a.settle()
}
const texts = (a: MountedApp) => [...a.top().querySelectorAll('.text-content')].map((e) => e.textContent)
const loader = (a: MountedApp) => a.top().querySelector<HTMLElement>('.history-loaded')!
/**
 * The timestamps as the query carried them, so strings; empty when no message was held to page
 * back from.
 */
const historyAsks = () =>
  httpDouble()
    .sent('GET', HISTORY)
    .map((r: RecordedRequest) => r.query.timestamp)
/**
 * Small timestamps such as 1000 lie in 1970, so these sort before anything sent during a test.
 */
const backendMsg = (n: number, timestamp: number): ImMessage => ({
  messageId: `old${n}`,
  senderId: PEER,
  receiverId: ME.id,
  timestamp,
  type: 'text',
  status: 'success',
  read: true,
  recalled: false,
  payload: { text: `旧${n}` },
})

describe('history', () => {
  it('pages the service first, then the backend before the oldest message held', async () => {
    peer = await peerClient()
    for (const t of ['一', '二', '三']) await say(peer, ME.id, t)
    backend({ pages: [[backendMsg(1, 1000), backendMsg(2, 2000)]] })
    const a = await openChat()
    expect(texts(a)).toEqual(['一', '二', '三'])
    // A short page of the service leaves the loader open.
    expect(loader(a).textContent).toContain('点击获取历史消息')
    expect(historyAsks()).toEqual([])
    // Read from the hub itself; its first entry is the oldest message, whose time the backend must
    // be asked with.
    const held = (await op<{ content: ImMessage[] }>((cb) => imDouble().client.im.history({ userId: PEER, ...cb })))
      .content
    loader(a).click()
    await a.settle()
    // One tap makes two asks in a row, the service and then the backend, and one settle may end
    // between them.
    await a.settle()
    expect(historyAsks()).toEqual([String(held[0]!.timestamp)])
    expect(texts(a)).toEqual(['旧1', '旧2', '一', '二', '三'])
    expect(loader(a).textContent).toContain('已经没有更多的历史消息')
  })

  it('puts the backend page in front when the service fails, keeping what is held', async () => {
    peer = await peerClient()
    await say(peer, ME.id, '新')
    backend({ pages: [[backendMsg(1, 1000)]] })
    const a = await openChat()
    // Broken after the chat has opened, so 新 is already held and just the tap meets the failure.
    vi.spyOn(imDouble().real.im, 'history').mockImplementation((args) => args.onFailed?.({ code: 408, content: 'x' }))
    loader(a).click()
    await a.settle()
    expect(historyAsks()).toHaveLength(1)
    expect(texts(a)).toEqual(['旧1', '新'])
  })

  it('ends with "已经没有更多的历史消息" and no read mark when neither side holds anything', async () => {
    backend()
    const marks = vi.spyOn(imDouble().real.im, 'markMessageAsRead')
    const a = await openChat()
    expect(historyAsks()).toEqual([''])
    expect(loader(a).textContent).toContain('已经没有更多的历史消息')
    expect(a.top().querySelectorAll('.message-item')).toHaveLength(0)
    expect(marks).not.toHaveBeenCalled()
    // The loader still asks on a tap.
    loader(a).click()
    // The ask goes through the messaging client first, which answers in its own time.
    await vi.waitFor(() => expect(historyAsks()).toEqual(['', '']))
  })
})

describe('the first history page and what came meanwhile', () => {
  type Answer = (content: ImMessage[]) => void
  /** Holds the service's history until the test answers it. */
  function holdServiceHistory(): { answer: Answer } {
    // The object is handed out, not the function: the real answer is put in later, when the page
    // asks, and the caller must find that one.
    const held: { answer: Answer } = { answer: () => {} }
    vi.spyOn(imDouble().real.im, 'history').mockImplementation((args) => {
      held.answer = (content) => args.onSuccess?.({ code: 200, content })
    })
    return held
  }
  /** Holds the backend's copy until the test releases it. */
  function holdBackendHistory(page: ImMessage[]): () => void {
    let release: () => void = () => {}
    // A promise runs its executor at once, so release is the real resolver by the time it is
    // returned.
    const gate = new Promise<void>((r) => (release = r))
    httpDouble().on('GET', HISTORY, async () => {
      await gate
      return { body: { code: 0, msg: '', data: page } }
    })
    return release
  }
  const older = [backendMsg(1, 1000), backendMsg(2, 2000)]

  it.each([
    ['a message of the peer arrives', 'service'],
    ['the user sends one', 'service'],
    ['a message of the peer arrives', 'backend'],
    ['the user sends one', 'backend'],
  ])('%s before the %s page answers: both are shown, in time order', async (what, source) => {
    peer = await peerClient()
    backend()
    const service = holdServiceHistory()
    const release = source === 'backend' ? holdBackendHistory(older) : () => {}
    const a = await openChat()
    // Set just when the peer writes; a message sent by the page is made inside it and is not at
    // hand here.
    let meanwhile: ImMessage | undefined
    if (what.startsWith('a message')) {
      meanwhile = await say(peer, ME.id, '新')
    } else {
      await a.fill('发送消息', '新')
      await send(a)
    }
    await vi.waitFor(() => expect(texts(a)).toEqual(['新']))
    // The service page may hold the very message that came meanwhile.
    service.answer(source === 'service' ? [...older, ...(meanwhile ? [{ ...meanwhile }] : [])] : [])
    release()
    // With the service as source and the peer writing, the page holds three messages of which 新 is
    // already shown, yet it appears once. With the backend as source the service answers empty,
    // which sends the page on to the released copy.
    await vi.waitFor(() => expect(texts(a)).toEqual(['旧1', '旧2', '新']))
  })
})

describe('bubbles', () => {
  // The ratio is kept: 800 × 600 is reduced to 400 × 300, and 180 × 100 is doubled to 360 × 200. A
  // size of 0 × 0 gives a square of 300.
  it.each([
    [800, 600, 'calc(400 * var(--rpx))', 'calc(300 * var(--rpx))'],
    [180, 100, 'calc(360 * var(--rpx))', 'calc(200 * var(--rpx))'],
    [0, 0, 'calc(300 * var(--rpx))', 'calc(300 * var(--rpx))'],
  ])('a picture of %i × %i is drawn %s wide and %s high', async (width, height, w, h) => {
    const picture = { ...backendMsg(1, 1000), type: 'image', payload: { url: 'https://img.test/a.png', width, height } }
    const voice = { ...backendMsg(2, 2000), type: 'audio', payload: { url: 'https://img.test/a.wav', duration: 2.3 } }
    backend({ pages: [[picture, voice]] })
    const a = await openChat()
    const img = a.top().querySelector<HTMLElement>('.image-content')!
    expect([img.style.width, img.style.height]).toEqual([w, h])
    const bar = a.top().querySelector<HTMLElement>('.audio-content')!
    expect(bar.style.width).toBe('71px')
    // A duration of 2.3 s is rounded up for the label.
    expect(bar.textContent).toContain('3"')
  })
})

describe("the peer's name and picture", () => {
  // The first row gives both sources, so the query wins over the record; the default picture comes
  // last, when neither has one.
  it.each([
    [
      'the query',
      `to=${PEER}&name=锦绣&avatar=https://img.test/p.png`,
      'https://img.test/r.png',
      '锦绣',
      'https://img.test/p.png',
    ],
    ["the peer's record", `to=${PEER}`, 'https://img.test/r.png', '记录里的厂', 'https://img.test/r.png'],
    ['the default picture', `to=${PEER}`, undefined, '记录里的厂', defaultFace],
  ])('come from %s', async (_from, query, recorded, title, shown) => {
    // One message of the peer is needed, because the picture is drawn beside it.
    backend({
      pages: [[backendMsg(1, 1000)]],
      other: { detail_id: 3001, is_store: 1, chain_id: 3, name: '记录里的厂', avatar: recorded },
    })
    const a = await openChat(query)
    await vi.waitFor(() => expect(a.top().querySelector<HTMLImageElement>('.avatar')?.getAttribute('src')).toBe(shown))
    expect(a.top().querySelector('.title-bar__title')?.textContent).toBe(title)
  })
})

describe('sending and receiving', () => {
  it('sends a text, shows "未读" and then "已读" once the peer reads it; blanks send nothing', async () => {
    peer = await peerClient()
    backend()
    const a = await openChat()
    // Blanks are enough to bring up the send button; sending them empties the input and adds no
    // message.
    await a.fill('发送消息', '   ')
    expect(a.top().querySelector('.send-btn-box')).not.toBeNull()
    await send(a)
    expect(a.top().querySelector<HTMLInputElement>('.consult-input')!.value).toBe('')
    expect(a.top().querySelectorAll('.message-item')).toHaveLength(0)

    const got: ImMessage[] = []
    peer.im.on('PRIVATE_MESSAGE_RECEIVED', (m) => got.push(m))
    await a.fill('发送消息', '你好')
    await send(a)
    await vi.waitFor(() => expect(a.top().querySelector('.message-unread')?.textContent).toBe('未读'), {
      timeout: 8000,
    })
    expect(got[0]).toMatchObject({ payload: { text: '你好' }, senderId: ME.id })
    // Seen from the peer, the conversation is named by the user's id, not by its own.
    await op((cb) => peer!.im.markMessageAsRead({ id: ME.id, type: IM_SCENE.PRIVATE, ...cb }))
    await vi.waitFor(() => expect(a.top().querySelector('.message-read')?.textContent).toBe('已读'))
  })

  it('takes a message of its peer and marks it read, and ignores one of another peer', async () => {
    peer = await peerClient()
    const other = await peerClient('10003')
    backend()
    const a = await openChat()
    const marks = vi.spyOn(imDouble().real.im, 'markMessageAsRead')
    // The stranger writes first, so by the time the peer's text shows, this one has had its chance
    // to appear.
    await say(other, ME.id, '别人的')
    await say(peer, ME.id, '对方的')
    await vi.waitFor(() => expect(texts(a)).toEqual(['对方的']))
    expect(marks).toHaveBeenCalledTimes(1)
    other.disconnect()
  })
})

describe('recall and re-edit', () => {
  afterEach(() => vi.useRealTimers())

  // The limit is 180 000 ms and is exclusive: 179 s still offers the recall, 180 s no longer. The
  // peer's message does not offer it even with no time added.
  it.each([
    ['own, 179 s after sending', 'own', 179_000, ['撤回', '取消']],
    ['own, 180 s after sending', 'own', 180_000, ['取消']],
    ["the peer's", 'peer', 0, ['取消']],
  ])('offers for a message %s: %j', async (_c, whose, after, items) => {
    peer = await peerClient()
    backend()
    const a = await openChat()
    // The message is stamped somewhere between these two moments; on a loaded machine they lie
    // apart. Still inside the window counts from the first, past it from the second.
    const before = Date.now()
    if (whose === 'own') {
      await a.fill('发送消息', '撤我')
      await send(a)
    } else await say(peer, ME.id, '撤我')
    await vi.waitFor(() => expect(texts(a)).toEqual(['撤我']))
    const shownAt = Date.now()
    const sent = [...a.top().querySelectorAll('.message-item')].length
    expect(sent).toBe(1)
    // Only Date is faked, so timers and promises go on running. Counted from before, the age is at
    // most 179 s; counted from shownAt, it is at least 180 s.
    vi.useFakeTimers({ toFake: ['Date'], now: (items.includes('撤回') ? before : shownAt) + after })
    a.top()
      .querySelector('.content')!
      .dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }))
    await a.settle()
    const shown = [...a.top().querySelectorAll('.action-item')].map((e) => e.textContent)
    expect(shown).toEqual(items)
  })

  it('recalls an own text and puts it back into the input with "重新编辑"', async () => {
    peer = await peerClient()
    backend()
    const a = await openChat()
    await a.fill('发送消息', '说错了')
    await send(a)
    // The first send loads the messaging code: on a cold start that takes a while.
    await vi.waitFor(() => expect(a.top().querySelector('.message-unread')).not.toBeNull(), { timeout: 8000 })
    a.top()
      .querySelector('.content')!
      .dispatchEvent(new MouseEvent('contextmenu', { bubbles: true }))
    await a.settle()
    await a.tap('撤回')
    // The recall goes through the messaging service and back: slow on a loaded machine.
    await vi.waitFor(
      () => expect(a.top().querySelector('.message-recalled-self')?.textContent).toContain('你撤回了一条消息'),
      { timeout: 5000 },
    )
    await a.tap('重新编辑')
    expect(a.top().querySelector<HTMLInputElement>('.consult-input')!.value).toBe('说错了')
    expect(a.top().querySelectorAll('.message-item')).toHaveLength(0)
  })
})

describe('voice', () => {
  afterEach(() => vi.useRealTimers())

  // The toggle asks for the record permission; when it is refused the control is missing and this
  // returns null in spite of the type.
  async function voiceMode(a: MountedApp) {
    a.top().querySelector<HTMLElement>('[aria-label="语音"]')!.click()
    await a.settle()
    return a.top().querySelector<HTMLElement>('.record-input')!
  }

  // The limit is one second and inclusive: 999 ms is too short, 1000 ms is sent and labelled 1".
  it.each([
    [999, true],
    [1000, false],
  ])('a recording of %i ms: too short %s', async (ms, tooShort) => {
    backend()
    const a = await openChat()
    const control = await voiceMode(a)
    // Date stands still from before the press, so the recording lasts exactly the ms added below,
    // however slow the machine is.
    vi.useFakeTimers({ toFake: ['Date'] })
    control.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }))
    await a.settle()
    expect(control.textContent?.trim()).toBe('松开发送')
    vi.setSystemTime(Date.now() + ms)
    control.dispatchEvent(new MouseEvent('mouseup', { bubbles: true, cancelable: true }))
    await a.settle()
    const toast = feedbackDouble().toasts.find((t) => t.title === '录音时间太短')
    expect(!!toast).toBe(tooShort)
    expect(a.top().querySelectorAll('.audio-content')).toHaveLength(tooShort ? 0 : 1)
    if (!tooShort) expect(a.top().querySelector('.audio-content')!.textContent).toContain('1"')
  })

  it.each([
    ['granted', true],
    ['denied', false],
  ] as const)('asks the record permission on the toggle: %s opens voice mode %s', async (answer, voice) => {
    permissionsDouble().set('android.permission.RECORD_AUDIO', answer)
    backend()
    const a = await openChat()
    a.top().querySelector<HTMLElement>('[aria-label="语音"]')!.click()
    await a.settle()
    expect(!!a.top().querySelector('.record-input')).toBe(voice)
    const modal = feedbackDouble().modals.find((m) => m.options.title === '获取录音权限失败')
    expect(modal?.options.content).toBe(voice ? undefined : '请先授权才能发送语音消息！')
  })

  it('shows "录音错误" when the recorder cannot start, and drops a recording still running when left', async () => {
    backend()
    const a = await openChat()
    const control = await voiceMode(a)
    recorderDouble().refuseStart = true
    control.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }))
    await a.settle()
    expect(feedbackDouble().modals.at(-1)?.options).toMatchObject({ title: '录音错误' })
    recorderDouble().refuseStart = false
    control.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, cancelable: true }))
    await a.settle()
    expect(recorderDouble().recording).toBe(true)
    await router.navigateBack()
    await a.settle()
    // Leaving the page has to cancel the running recording once, let go of the recorder's handlers
    // and destroy the player, or they would outlive the page.
    expect(recorderDouble().cancelled).toBe(1)
    expect(recorderDouble().handlers).toBeNull()
    expect(audioPlayers()[0]!.destroyed).toBe(true)
  })
})

describe('the inquiry card', () => {
  // Of these ids just 2 opens the picker, and the card is asked for in that case alone.
  it.each([
    ['1', false],
    ['2', true],
    ['XP1', false],
  ])('subject_id %s opens the picker: %s', async (subject, shown) => {
    backend()
    const a = await openChat(`to=${PEER}&name=锦绣&avatar=&subject_id=${subject}&subject_type=inquiry`)
    expect(!!a.top().querySelector('.private-chat__orders')).toBe(shown)
    expect(httpDouble().sent('GET', '/api/chat/getSubjectInfo')).toHaveLength(shown ? 1 : 0)
  })

  it('sends the picked card with the chat subject and shows it with its count', async () => {
    peer = await peerClient()
    backend()
    const got: ImMessage[] = []
    peer.im.on('PRIVATE_MESSAGE_RECEIVED', (m) => got.push(m))
    const a = await openChat(`to=${PEER}&name=锦绣&avatar=&subject_id=2&subject_type=inquiry`)
    expect(a.top().querySelector('.orders-content .order-count')!.textContent).toBe('共2000件')
    a.top().querySelector<HTMLElement>('.orders-content .order-item')!.click()
    await a.settle()
    expect(a.top().querySelector('.private-chat__orders')).toBeNull()
    await vi.waitFor(() => expect(got).toHaveLength(1))
    // The payload is the backend's card unchanged plus the subject id, which stays a string as in
    // the address.
    expect(got[0]).toMatchObject({ type: 'order', payload: { ...CARD, subject_id: '2' } })
    expect(a.top().querySelector('.message-item .order-count')!.textContent).toBe('共2000')
  })
})

describe('deletion', () => {
  it('deletes the ticked messages after "确认删除？"', async () => {
    peer = await peerClient()
    for (const t of ['留', '删']) await say(peer, ME.id, t)
    backend()
    const a = await openChat()
    // The title bar lies outside the element top returns, so the search starts from the host
    // around both.
    a.top().closest('.page-host')!.querySelector<HTMLElement>('.title-bar__action')!.click()
    await a.settle()
    // The checkbox is labelled with the message id, which the row carries in data-message; index 1
    // is the second message, 删.
    await a.tick('选择消息' + a.top().querySelectorAll('.private-chat__row')[1]!.getAttribute('data-message'))
    a.top().querySelector<HTMLElement>('.private-chat__delete')!.click()
    await a.settle()
    expect(feedbackDouble().modals.at(-1)?.options).toMatchObject({ content: '确认删除？' })
    feedbackDouble().answerModal({ confirm: true })
    await vi.waitFor(() => expect(texts(a)).toEqual(['留']))
    // Asks the hub itself, since a row gone from the screen would not prove that the message is
    // gone from the service.
    const kept = (await op<{ content: ImMessage[] }>((cb) => imDouble().client.im.history({ userId: PEER, ...cb })))
      .content
    expect(kept.map((m) => m.payload.text)).toEqual(['留'])
  })
})

describe('the shortcut row and the rating popup', () => {
  // An empty is_store leaves the rating alone; the two other entries need the 1.
  it.each([
    [1, ['进店', '服务评价', '进厂看看']],
    ['', ['服务评价']],
  ])('is_store %s shows %j', async (is_store, labels) => {
    backend({ other: { detail_id: 3001, is_store, chain_id: 3 } })
    const a = await openChat()
    expect([...a.top().querySelectorAll('.jintext')].map((e) => e.textContent)).toEqual(labels)
  })

  it('rates with a toast and sends nothing', async () => {
    backend()
    const a = await openChat()
    await a.tap('服务评价')
    // Counted after the popup is open, so requests from opening the chat do not blur the check.
    const before = httpDouble().requests.length
    await a.tap('未解决')
    await a.tap('提交')
    expect(feedbackDouble().toasts.at(-1)).toMatchObject({ title: '已提交' })
    expect(httpDouble().requests.length).toBe(before)
    expect(a.top().querySelector('.private-chat__rating')).toBeNull()
  })
})
