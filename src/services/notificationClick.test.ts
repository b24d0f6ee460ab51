/*
 * Sends notifications to handleNotificationClick and checks which pages end up on the router's
 * stack, and in what order. Every test starts from the home page with a stored token and the guard
 * installed, and blank components stand in for the pages. The handler returns nothing and drops
 * its navigation promises, so tap waits on timers before a test reads the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { router } from '@/platform'
import { httpDouble, storageDouble } from '@/platform/testing'
import type { NotificationClick } from '@/platform/im'
import { pageList } from '@/pages'
import { installGuard } from './interceptor'
import { handleNotificationClick } from './notificationClick'

const blank = { render: () => null }
/**
 * Full paths carry the query, so the expectations pin the chat's peer and its encoding as well as
 * the route.
 */
const stack = () => router.getCurrentPages().map((p) => p.fullPath)
const settle = () => new Promise((r) => setTimeout(r, 0))

/**
 * The defaults are a private message from u2 whose empty content names no page, so a case lists
 * only what differs.
 */
async function tap(n: Partial<NotificationClick>) {
  handleNotificationClick({ content: '', scene: 'private', senderId: 'u2', groupId: '', ...n })
  await settle()
  await settle()
}

beforeEach(async () => {
  router.setup({
    pageList,
    loaders: Object.fromEntries(pageList.map(([p]) => [p, async () => ({ default: blank })])),
    entryPage: 'pages/index/index',
  })
  httpDouble().on('POST', '/api/site/act', { body: { code: 0 } })
  storageDouble().set('token', 't')
  installGuard()
  await router.reLaunch({ url: '/pages/index/home' })
})

describe('a tap on a notification', () => {
  it('opens the page it names and then the chat on top of it; back shows that page', async () => {
    await tap({ content: '/pages/Mine/order/index', senderId: 'u2' })
    expect(stack()).toEqual(['pages/index/home', 'pages/Mine/order/index', 'pages/Message/privateChat?to=u2'])
    await router.navigateBack()
    expect(stack()).toEqual(['pages/index/home', 'pages/Mine/order/index'])
  })

  it("opens nothing when the sender's chat is on top and the content names no page", async () => {
    // The extra name parameter shows that an open chat is recognised by its route and `to` alone,
    // not by its whole address.
    await router.navigateTo({ url: '/pages/Message/privateChat?to=u2&name=Li' })
    await tap({ content: '你好', senderId: 'u2' })
    expect(stack()).toEqual(['pages/index/home', 'pages/Message/privateChat?to=u2&name=Li'])
  })

  // The last column lists what is opened above the home page, bottom first.
  it.each<[string, Partial<NotificationClick>, string[]]>([
    [
      "a group notification opens the group's chat",
      { scene: 'group', groupId: 'g9', senderId: 'u2' },
      ['pages/Message/privateChat?to=g9'],
    ],
    ["another peer's chat on top does not count", { senderId: 'u3' }, ['pages/Message/privateChat?to=u3']],
    [
      'a page with its query',
      { content: '/pages/Mine/order/index?status=waitPay' },
      ['pages/Mine/order/index?status=waitPay', 'pages/Message/privateChat?to=u2'],
    ],
    ['an id is encoded into the address', { senderId: 'a&b=c d' }, ['pages/Message/privateChat?to=a%26b%3Dc%20d']],
    [
      'an unknown scene opens only the named page',
      { scene: 'system', content: '/pages/Mine/order/index' },
      ['pages/Mine/order/index'],
    ],
  ])('%s', async (_name, n, opened) => {
    await tap(n)
    expect(stack()).toEqual(['pages/index/home', ...opened])
    // The handler compares the decoded `to` option with the raw id, so the encoding must be undone
    // on arrival.
    if (n.senderId === 'a&b=c d') expect(router.getCurrentPages().at(-1)!.options.to).toBe('a&b=c d')
  })

  it.each([
    ['https://evil.test/pages/Mine/Mine'],
    ['//evil.test/pages/Mine/Mine'],
    ['/pages/not/there'],
    ['../../pages/Mine/order/index'],
    ['看看 /pages/Mine/order/index'],
    ['/pages/Mine/order/index#x'],
  ])('skips the content %j but still opens the chat', async (content) => {
    await tap({ content })
    expect(stack()).toEqual(['pages/index/home', 'pages/Message/privateChat?to=u2'])
  })

  it('opens the chat with no page on the stack', async () => {
    // With an empty stack there is no top page, so no chat counts as open.
    router.reset()
    installGuard()
    await tap({ senderId: 'u5' })
    expect(stack()).toEqual(['pages/Message/privateChat?to=u5'])
  })
})
