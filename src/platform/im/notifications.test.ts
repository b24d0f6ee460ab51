/*
 * Runs two clients against one in-memory hub and looks at the banner in the document. User 1 sends
 * to user 2, and the push travels through the hub to the receiving client, which shows the banner
 * and passes a tap to its click handlers. Both clients share one document, so the banner is
 * removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { createImClient, IM_SCENE, type Callbacks, type ImClient, type ImMessage, type NotificationClick } from '.'
import { hideBanner } from './banner'
import { createMemoryHub } from './memoryHub'

const settings = { host: '', appkey: 'demo', modules: ['im'], allowNotification: true }

/**
 * Turns one callback-style operation into a promise, so that tests can await it; a failure rejects
 * with its code and content.
 */
function op<T = void>(run: (cb: Required<Callbacks<T>>) => void): Promise<T> {
  return new Promise<T>((resolve, reject) => run({ onSuccess: resolve, onFailed: reject }))
}

/**
 * Both clients are connected before it returns, so a message sent next finds the receiver online.
 */
async function pair(allowNotification = true) {
  const hub = createMemoryHub()
  const make = async (id: string) => {
    const token = hub.issueToken(id)
    const c = createImClient(
      { ...settings, allowNotification },
      { transport: hub.transport, token: () => token, banner: true },
    )
    await op((cb) => c.connect({ id, data: { name: `n${id}`, avatar: '' }, ...cb }))
    return c
  }
  return { a: await make('1'), b: await make('2') }
}

async function send(from: ImClient, text: string) {
  // Creating only makes the local record; the second call sends that same object, which the client
  // recognises by identity.
  const m = await op<ImMessage>((cb) =>
    from.im.createTextMessage({
      text,
      to: { id: '2', type: IM_SCENE.PRIVATE },
      notification: { title: 'n1发来消息', body: text },
      ...cb,
    }),
  )
  await op<ImMessage>((cb) => from.im.sendMessage({ message: m, ...cb }))
}

const banner = () => document.querySelector<HTMLElement>('.im-banner')
/**
 * The hub delivers frames through zero-delay timers, several for one message, so the tests wait a
 * little before they look.
 */
const settle = () => new Promise((r) => setTimeout(r, 20))

afterEach(() => hideBanner())

describe('notifications', () => {
  // The text is shaped like a page path on purpose: it must show in the banner and yet not reach
  // the click handler.
  it('shows a received push as a banner whose tap opens only the chat', async () => {
    const { a, b } = await pair()
    const clicks: NotificationClick[] = []
    b.onNotificationClick((n) => clicks.push(n))
    await send(a, '/pages/Mine/order/index')
    await settle()
    // Title and body follow each other without a separator in the text content.
    expect(banner()?.textContent).toBe('n1发来消息/pages/Mine/order/index')
    // The sender's own screen shows nothing.
    expect(document.querySelectorAll('.im-banner')).toHaveLength(1)
    banner()!.click()
    // The peer's text is no page address: a message push hands the handler an empty content.
    expect(clicks).toEqual([{ content: '', scene: 'private', senderId: '1', groupId: '' }])
    // The tap also takes the banner away.
    expect(banner()).toBeNull()
  })

  it('shows no banner when notifications are not allowed', async () => {
    // The banner option stays on here, so it is the setting alone that keeps the banner away.
    const { a } = await pair(false)
    await send(a, 'hi')
    await settle()
    expect(banner()).toBeNull()
  })

  // Works without a connection or a banner, as the click goes straight to the handlers.
  it('simulates a tap with the fields a test gives', async () => {
    const c = createImClient(settings, { banner: false })
    const clicks: NotificationClick[] = []
    c.onNotificationClick((n) => clicks.push(n))
    c.simulateNotificationClick({ scene: IM_SCENE.GROUP, groupId: 'g1' })
    expect(clicks).toEqual([{ content: '', scene: 'group', senderId: '', groupId: 'g1' }])
  })
})
