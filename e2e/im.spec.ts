import { expect, test, type APIRequestContext, type Page } from '@playwright/test'
import { keepShot, topPage } from './helpers'

interface Login {
  token: string
  user: { id: string; name: string; avatar: string }
  IDType: number
}

/** A login token of a demo account from the backend's test switch (the sign-in pages come later). */
async function login(request: APIRequestContext, phone: string): Promise<Login> {
  const res = await request.post('/__test/token', { data: { phone } })
  expect(res.ok()).toBe(true)
  return (await res.json()) as Login
}

/** Stores the login as a signed-in app would have it, before the app starts. */
async function signIn(page: Page, who: Login): Promise<void> {
  await page.addInitScript((w: Login) => {
    localStorage.setItem('token', JSON.stringify(w.token))
    localStorage.setItem('IDType', JSON.stringify(w.IDType))
    localStorage.setItem('currentUser', JSON.stringify({ ...w.user, detail_id: 0, chain_id: w.IDType === 2 ? 3 : 1, member_level: 0 }))
  }, who)
}

type Runtime = {
  imClient: {
    connect(a: object): void
    getConnectionStatus(): string
    im: { createTextMessage(a: object): void; sendMessage(a: object): void }
  }
}

async function connect(page: Page, who: Login): Promise<void> {
  await page.evaluate(
    (w) =>
      new Promise<void>((resolve, reject) => {
        const { imClient } = (window as unknown as { __quvalin: Runtime }).__quvalin
        imClient.connect({ id: w.user.id, data: { name: w.user.name, avatar: w.user.avatar }, onSuccess: resolve, onFailed: reject })
      }),
    who,
  )
}

test('a text sent through the messaging client raises the peer’s badge, and a tap on its notification opens the chat', async ({ page, browser, request, baseURL }, info) => {
  const purchaser = await login(request, '13800000001')
  const factory = await login(request, '13800000002')

  // The receiver: the factory on its messages tab.
  await signIn(page, factory)
  await page.goto('#/pages/Message/Message')
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/Message/Message')
  await connect(page, factory)
  const badge = topPage(page).locator('.tabbar__badge')
  await expect(badge).toHaveCount(0)

  // The sender: the purchaser in a browser of its own.
  const senderContext = await browser.newContext({ baseURL })
  const sender = await senderContext.newPage()
  await signIn(sender, purchaser)
  await sender.goto('#/pages/Message/Message')
  await connect(sender, purchaser)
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
  await keepShot(page, info, 'badge-and-notification')

  await banner.tap()
  await expect(topPage(page)).toHaveAttribute('data-route', 'pages/Message/privateChat')
  await expect(page).toHaveURL(new RegExp(`#/pages/Message/privateChat\\?to=${purchaser.user.id}$`))
  await keepShot(page, info, 'chat-opened')
  await senderContext.close()
})
