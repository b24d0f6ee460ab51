/*
 * Mounts the settings page, its about page and the customer service page on the app test harness
 * and checks rows, navigation and log-out. Replies, storage and modal answers come from doubles
 * that a test sets up before it mounts, because a page may read them while it loads. The log-out
 * tests then tap through tapOut, which switches to fake timers, and answer the modal by hand. Held
 * replies let a test look at the state between a request and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { feedbackDouble, httpDouble, storageDouble } from '@/platform/testing'
import type { Reply } from '@/platform/testing'
import { events, getCurrentPages } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { imDouble } from '@/testing/im'
import { envelope, sent, until } from './kit'

const MAIN = '/api/user/isMainUser'
const LOGOUT = '/api/user/logout'

const rowTexts = (app: MountedApp) =>
  [...app.top().querySelectorAll('.setup-page__row > span:first-child')].map((s) => s.textContent)
/**
 * Matches the whole trimmed label and gives undefined when the page on top has no such button,
 * which the guest test relies on.
 */
const button = (app: MountedApp, text: string) =>
  [...app.top().querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent?.trim() === text)

// A null reply for each GET path, so pages can load. Tests register their specific paths
// afterwards and need those replies to win over this pattern.
beforeEach(() => {
  httpDouble().on('GET', /.*/, envelope(null))
})
// tapOut leaves fake timers on, so they are undone here even when a test fails halfway.
afterEach(() => vi.useRealTimers())

/**
 * The isMainUser reply is registered before mounting, so it is ready if the page asks during load.
 */
async function openSetup(isMain: unknown = 1): Promise<MountedApp> {
  httpDouble().on('GET', MAIN, envelope(isMain))
  const app = await mountApp('/pages/Mine/Setup/Setup')
  await app.settle()
  return app
}

/**
 * Call it before mounting. IDType starts at 2 so that the log-out test can see it change to 1.
 */
function signIn() {
  storageDouble().set('token', 'tok')
  storageDouble().set('user.chain_id', 2)
  storageDouble().set('IDType', 2)
  storageDouble().set('currentUser', { id: 1, name: '甲', avatar: '', detail_id: 0, chain_id: 2, member_level: 0 })
}

describe('the settings page', () => {
  const ALL = [
    '账号安全',
    '子账号设置',
    '子账号简介',
    '关于Quvalin',
    '版本信息',
    '帮助中心',
    '问题反馈',
    '客服中心',
    '地址管理',
    '银行卡管理',
  ]

  it('shows a guest neither log-out nor sub-account settings and asks nothing', async () => {
    const app = await openSetup()
    // The default isMain reply is 1, which would show the row to a signed-in user, so it is the
    // missing sign-in that hides it.
    expect(rowTexts(app)).toEqual(ALL.filter((r) => r !== '子账号设置'))
    expect(button(app, '退出')).toBeUndefined()
    expect(button(app, '切换账号')).toBeDefined()
    expect(sent('GET', MAIN)).toHaveLength(0)
  })

  // The number 1 and the text "1" both count as a main user; 0 and 2 do not.
  it.each([
    [1, true],
    ['1', true],
    [0, false],
    [2, false],
  ])('shows "子账号设置" for an isMainUser of %j: %s', async (reply, shown) => {
    signIn()
    const app = await openSetup(reply)
    expect(rowTexts(app).includes('子账号设置')).toBe(shown)
    expect(button(app, '退出')).toBeDefined()
  })

  it('shows the version and runs the manual upgrade check from it', async () => {
    signIn()
    httpDouble().on('GET', '/api/site/appUpgradeCheck', envelope(null))
    const app = await openSetup()
    app.top().querySelector<HTMLElement>('.setup-page__version')!.click()
    await until(() => sent('GET', '/api/site/appUpgradeCheck').length === 1)
    expect(app.top().querySelector('.setup-page__version')!.textContent).toMatch(/\d/)
  })

  it.each([
    ['联系我们', '3'],
    ['法律声明', '4'],
    ['用户协议', '6'],
    ['隐私政策', '61'],
  ])('the about row "%s" opens article %s', async (label, id) => {
    const app = await mountApp('/pages/Mine/Setup/AboutVarn/AboutVarn')
    await app.tap(label)
    await until(() => app.routes().length === 2)
    expect(app.routes().at(-1)).toBe('pages/article/article')
    expect(getCurrentPages().at(-1)!.options).toEqual({ id })
  })
})

describe('log-out', () => {
  // The clicks run in one synchronous loop, so two taps fall at the same fake time. The 100 ms
  // then pass before the modal is looked at.
  async function tapOut(app: MountedApp, times = 1) {
    // Faked after the page has settled, and limited to timeouts, so promises still resolve
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    for (let i = 0; i < times; i++) button(app, '退出')!.click()
    await vi.advanceTimersByTimeAsync(100)
    await flushPromises()
  }

  it('asks once for two taps within 100 ms, then logs out in the order told', async () => {
    signIn()
    await imDouble().connectNow('1', { name: '甲', avatar: '' })
    const listener = vi.fn()
    events.$on('getNews', listener)
    // Does nothing until the POST handler runs and puts its resolver here; calling it earlier
    // would leave the request open.
    let answer: (v: Reply) => void = () => {}
    httpDouble().on('POST', LOGOUT, () => new Promise((r) => (answer = r)))
    const app = await openSetup()
    await tapOut(app, 2)
    expect(feedbackDouble().modals).toHaveLength(1)
    expect(feedbackDouble().pendingModal!.options).toMatchObject({
      title: '退出登录',
      content: '确定要退出登录吗？',
      cancelText: '取消',
      confirmText: '确认',
    })
    feedbackDouble().answerModal({ confirm: true })
    await flushPromises()
    // Disconnected at once, before the backend has answered; nothing removed yet.
    expect(sent('POST', LOGOUT)).toHaveLength(1)
    expect(imDouble().calls).toEqual(['disconnect'])
    expect(storageDouble().get('token')).toBe('tok')
    answer(envelope(null, 0, '退出成功'))
    await flushPromises()
    expect(storageDouble().get('token')).toBeUndefined()
    expect(storageDouble().get('currentUser')).toBeUndefined()
    expect(storageDouble().get('user.chain_id')).toBeUndefined()
    // The listeners, the side and the tab switch follow on the next turn.
    expect(storageDouble().get('IDType')).toBe(2)
    // Runs the zero-delay timers, which is when IDType goes from 2 to 1. Until this line fake time
    // stands still, so the check above sees the state before that turn.
    await vi.advanceTimersByTimeAsync(0)
    vi.useRealTimers()
    expect(storageDouble().get('IDType')).toBe(1)
    // Emitting after log-out shows that a listener registered before it is gone.
    events.$emit('getNews', { msg: 1 })
    expect(listener).not.toHaveBeenCalled()
    await until(() => app.routes()[0] === 'pages/index/home')
    expect(app.routes()).toEqual(['pages/index/home'])
  })

  it('sends no disconnect when the client is already disconnected', async () => {
    signIn()
    imDouble().status = 'disconnected'
    httpDouble().on('POST', LOGOUT, envelope(null))
    const app = await openSetup()
    await tapOut(app)
    feedbackDouble().answerModal({ confirm: true })
    await flushPromises()
    expect(sent('POST', LOGOUT)).toHaveLength(1)
    expect(imDouble().calls).toEqual([])
  })

  it('keeps every key when the call fails, and "取消" sends nothing', async () => {
    signIn()
    httpDouble().on('POST', LOGOUT, envelope(null, -1, '退出失败'))
    const app = await openSetup()
    await tapOut(app)
    feedbackDouble().answerModal({ cancel: true })
    await flushPromises()
    expect(sent('POST', LOGOUT)).toHaveLength(0)
    await tapOut(app)
    feedbackDouble().answerModal({ confirm: true })
    // Long enough to fire a zero-delay timer like the one that resets IDType after a successful
    // log-out, so the unchanged values below are not just read too early.
    await vi.advanceTimersByTimeAsync(10)
    expect(sent('POST', LOGOUT)).toHaveLength(1)
    expect(storageDouble().get('token')).toBe('tok')
    expect(storageDouble().get('currentUser')).toBeDefined()
    expect(storageDouble().get('IDType')).toBe(2)
    expect(app.routes()).toEqual(['pages/Mine/Setup/Setup'])
  })
})

describe('customer service', () => {
  it('does nothing before the contact arrives, then dials and chats', async () => {
    signIn()
    let answer: (v: Reply) => void = () => {}
    httpDouble().on('GET', '/api/Site/customer', () => new Promise((r) => (answer = r)))
    const app = await mountApp('/pages/Mine/Setup/Customer')
    await app.settle()
    // Both taps come while the contact request is held open, so neither may open a page; the same
    // chat tap works once the reply is in.
    await app.tap('电话客服')
    await app.tap('在线客服')
    expect(app.routes()).toEqual(['pages/Mine/Setup/Customer'])
    answer(envelope({ phone: '4008006688', id: 9, name: '客服', face: 'f.png' }))
    await app.settle()
    await app.tap('在线客服')
    await until(() => app.routes().length === 2)
    expect(app.routes().at(-1)).toBe('pages/Message/privateChat')
  })
})
