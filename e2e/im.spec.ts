/*
 * Checks that a text from one signed-in user reaches another as a badge and a banner, and that the
 * banner leads to the chat. Both pages connect through the messaging client the app keeps on
 * `window`, and the sender calls that client directly instead of typing in a chat. The receiver is
 * connected, with no badge showing, before anything is sent.
 */
import { expect, test, type Page } from '@playwright/test'
import { keepShot, signIn, topPage, type DemoLogin } from './helpers'

/**
 * Narrows the loosely typed `user` record to the fields used here. The casts below check nothing
 * at run time.
 */
type Login = DemoLogin & { user: { id: string; name: string; avatar: string } }

type Runtime = {
  imClient: {
    connect(a: object): void
    getConnectionStatus(): string
    im: { createTextMessage(a: object): void; sendMessage(a: object): void }
  }
}

/**
 * Turns the client's callbacks into a promise that `evaluate` awaits, so a failed connection fails
 * the test. The login is passed as an argument because the function runs in the browser and cannot
 * see the test's variables.
 */
async function connect(page: Page, who: Login): Promise<void> {
  await page.evaluate(
    (w) =>
      new Promise<void>((resolve, reject) => {
        const { imClient } = (window as unknown as { __quvalin: Runtime }).__quvalin
        imClient.connect({
          id: w.user.id,
          data: { name: w.user.name, avatar: w.user.avatar },
          onSuccess: resolve,
          onFailed: reject,
        })
      }),
    who,
  )
}

test('a text sent through the messaging client raises the peer’s badge, and a tap on its notification opens the chat', async ({
  page,
  browser,
  baseURL,
}, info) => {
  // The receiver: the factory on its messages tab.
  const factory = (await signIn(page, '13800000002')) as Login
  await page.goto('#/pages/Message/Message')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/Message/Message')
  await connect(page, factory)
  const badge = topPage(page).locator('.tabbar__badge')
  // No badge beforehand, so the "1" expected later comes from this message.
  await expect(badge).toHaveCount(0)

  // The sender: the purchaser in a browser of its own.
  const senderContext = await browser.newContext({ baseURL })
  // A separate context has its own localStorage; in a shared one the second login would overwrite
  // the first.
  const sender = await senderContext.newPage()
  const purchaser = (await signIn(sender, '13800000001')) as Login
  await sender.goto('#/pages/Message/Message')
  await connect(sender, purchaser)
  // Creating and sending are two calls. The status is read only after `sendMessage` reports
  // success.
  const status = await sender.evaluate(
    ({ to, name }) =>
      new Promise<string>((resolve, reject) => {
        const { imClient } = (window as unknown as { __quvalin: Runtime }).__quvalin
        imClient.im.createTextMessage({
          text: '您好，想咨询一下卫衣的加工价格',
          to: { id: to, type: 'private', data: { name: '演示工厂', avatar: '' } },
          notification: { title: `${name}发来消息`, body: '您好，想咨询一下卫衣的加工价格' },
          onSuccess: (message: { status: string }) =>
            imClient.im.sendMessage({ message, onSuccess: () => resolve(message.status), onFailed: reject }),
          onFailed: reject,
        })
      }),
    { to: factory.user.id, name: purchaser.user.name },
  )
  expect(status).toBe('success')

  await expect(badge).toHaveText('1')
  const banner = page.locator('.im-banner')
  await expect(banner).toContainText(`${purchaser.user.name}发来消息`)
  // `keepShot` takes the picture at once, whereas `shot` could first wait up to five seconds for
  // the page to settle.
  await keepShot(page, info, 'badge-and-notification')

  await banner.tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/Message/privateChat')
  // The `$` makes sure the address carries the sender's id and nothing after it.
  await expect(page).toHaveURL(new RegExp(`#/pages/Message/privateChat\\?to=${purchaser.user.id}$`))
  // Opened with the id alone, the chat names its peer from the peer's record.
  await expect(topPage(page).locator('.title-bar__title')).not.toHaveText('')
  await keepShot(page, info, 'chat-opened')
  await senderContext.close()
})
