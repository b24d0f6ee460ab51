/*
 * Exercises chat, notices, calls, contacts and message settings against a running backend. The
 * first test signs a factory and a purchaser into separate contexts and keeps the factory's page
 * open while the purchaser acts, so messages, files, cards and recalls must arrive there without a
 * reload. The second uses one purchaser and walks through the remaining pages, keeping a shot of
 * each stage. Data is shared with other tests that add to it, which is why some counts are lower
 * bounds and some messages are sought by their text.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test'
import { findChromium } from '../scripts/chromium'
import { keepShot, onPage, png, signIn, simulate, topPage } from './helpers'

// A microphone that chromium fakes, granted without asking.
test.use({
  launchOptions: {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
})

const CHAT = 'pages/Message/privateChat'
const TAB = 'pages/Message/Message'

/** A short file that the backend's content check takes for an MP4 video. */
function tinyMp4(): Buffer {
  // An MP4 starts with an ftyp box, here of 24 bytes: the box's length in bytes 0 to 3, its type
  // and the brand mp42 in 4 to 11, a version left at zero, and two compatible brands in 16 to 23.
  // The 64 zero bytes after it hold no video, so the file passes as a clip but can't be played.
  const ftyp = Buffer.alloc(24)
  ftyp.writeUInt32BE(24, 0)
  ftyp.write('ftypmp42', 4, 'ascii')
  ftyp.write('mp42isom', 16, 'ascii')
  return Buffer.concat([ftyp, Buffer.alloc(64)])
}

async function newPhone(
  browser: import('@playwright/test').Browser,
  baseURL: string | undefined,
): Promise<BrowserContext> {
  // Each context has its own storage, so two accounts can be signed in within one browser at the
  // same time. The baseURL lets firstPage open an address that consists of a fragment only.
  return browser.newContext({ baseURL, permissions: ['microphone'] })
}

/** Opens a route as a link would (a relaunch), once the page before it has loaded. */
async function go(page: Page, route: string): Promise<void> {
  // Changing the hash doesn't load the document again. The function runs inside the browser and
  // can't see the test's variables, so the route is handed over as an argument.
  await page.evaluate((r) => {
    location.hash = '#/' + r
  }, route)
  // The wait goes by the path alone, so a query is cut off: MailList?current=1 is awaited as
  // MailList.
  await onPage(page, route.split('?')[0]!)
}

/** The first page of a fresh browser, which may wait for the backend's first answers. */
async function firstPage(page: Page, route: string): Promise<void> {
  await page.goto('#/' + route)
  // The attribute is compared with the whole route, so callers pass a plain path without a query.
  // The longer timeout applies to this first wait only.
  await expect(topPage(page)).toHaveAttribute('data-route', route, { timeout: 20_000 })
  await onPage(page, route)
}

const sheetTip = (page: Page) => page.locator('.call-phone__tip:visible')

/** Every message of the chat, whatever its kind (the day's journey leaves a card in this conversation too). */
const messages = (page: Page) => topPage(page).locator('.private-chat__row')

async function pick(page: Page, tile: string, file: { name: string; mimeType: string; buffer: Buffer }) {
  await topPage(page).getByRole('button', { name: '更多', exact: true }).click()
  // The wait for the chooser is started together with the click. If it were started after the
  // click, the event could already have passed and the wait would run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), topPage(page).getByAltText(tile).click()])
  await chooser.setFiles(file)
}

test('purchaser and factory chat in two browsers: texts, read marks, media, voice, recall and re-edit, deletion and history', async ({
  browser,
  baseURL,
}, info) => {
  test.setTimeout(180_000)
  const factoryContext = await newPhone(browser, baseURL)
  const factory = await factoryContext.newPage()
  await signIn(factory, '13800000002')
  await firstPage(factory, 'pages/gcHome/gcHome')
  // The factory stays on its conversation list while the purchaser opens the chat and writes, so
  // the unread count and the badges below have to appear there live.
  await go(factory, TAB)
  await expect(topPage(factory).locator('.im-conversations__row').first()).toBeVisible()
  await keepShot(factory, info, 'factory-conversations')

  const purchaserContext = await newPhone(browser, baseURL)
  const purchaser = await purchaserContext.newPage()
  await signIn(purchaser, '13800000001')
  await firstPage(purchaser, 'pages/index/home')
  await go(purchaser, 'pages/Message/MailList/MailList')
  await expect(topPage(purchaser).locator('.im-book__row').first()).toBeVisible()
  await keepShot(purchaser, info, 'followed-stores')
  await topPage(purchaser).locator('.im-book__row', { hasText: '广州锦绣服装加工厂' }).getByText('聊一聊').click()
  await onPage(purchaser, CHAT)
  // The latest ten of the seeded history; the loader pages back through the rest.
  await expect(messages(purchaser)).toHaveCount(10)
  await keepShot(purchaser, info, 'chat-opened')
  const loader = topPage(purchaser).locator('.history-loaded')
  await loader.click()
  await expect(messages(purchaser)).toHaveCount(20)
  // Service pages, then the backend's empty page ends the loader.
  await expect(async () => {
    await loader.click()
    await expect(loader).toContainText('已经没有更多的历史消息', { timeout: 1000 })
  }).toPass({ timeout: 15_000 })
  // count reads once without waiting, so it comes after the loader has finished. It is a lower
  // bound because other tests add messages to this conversation.
  expect(await messages(purchaser).count()).toBeGreaterThanOrEqual(25)
  await keepShot(purchaser, info, 'history-paged')

  // A text: "未读" until the factory reads it; the factory's list and badge follow.
  const input = topPage(purchaser).locator('input[placeholder="发送消息"]')
  await input.fill('样衣收到了，质量不错')
  await topPage(purchaser).locator('.send-btn-box .btn').click()
  const own = topPage(purchaser).locator('.message-item', { hasText: '样衣收到了，质量不错' })
  await expect(own.locator('.message-unread')).toHaveText('未读')
  const row = topPage(factory).locator('.im-conversations__row', { hasText: '样衣收到了' })
  await expect(row.locator('.im-conversations__unread')).toBeVisible()
  await expect(topPage(factory).locator('[data-badge="互动信息"]')).toBeVisible()
  await expect(topPage(factory).locator('.tabbar__badge')).toBeVisible()
  await keepShot(factory, info, 'factory-badge')
  await row.locator('.im-conversations__text').click()
  await onPage(factory, CHAT)
  // The mark changes on the purchaser's open page because the factory has just entered the
  // conversation.
  await expect(own.locator('.message-read')).toHaveText('已读')
  await keepShot(purchaser, info, 'read-mark')

  // The factory answers.
  const factoryInput = topPage(factory).locator('input[placeholder="发送消息"]')
  await factoryInput.fill('好的，下周安排大货')
  // This text is sent with the Enter key, the purchaser's with the button, so both ways of sending
  // are covered.
  await factoryInput.press('Enter')
  await expect(topPage(purchaser).locator('.text-content', { hasText: '好的，下周安排大货' })).toBeVisible()

  // A picture and a video through the file chooser.
  await pick(purchaser, '图片', { name: 'sample.png', mimeType: 'image/png', buffer: png([200, 30, 30], 120) })
  // A count of exactly one relies on the history loaded on the factory's page having no picture in
  // it; the same goes for the video and the voice message below.
  await expect(topPage(factory).locator('.image-content')).toHaveCount(1)
  await pick(purchaser, '视频', { name: 'clip.mp4', mimeType: 'video/mp4', buffer: tinyMp4() })
  await expect(topPage(factory).locator('.video-snapshot')).toHaveCount(1)
  // Either mark will do, because the factory has the chat open and may read the video at any
  // moment. The locator inside has must come from the same page as the outer one.
  await expect(
    topPage(purchaser)
      .locator('.message-item', { has: purchaser.locator('.video-snapshot') })
      .locator('.message-unread, .message-read'),
  ).toHaveCount(1)
  await keepShot(factory, info, 'media-received')

  // A voice message held for about 1.5 s.
  await topPage(purchaser).getByRole('button', { name: '语音', exact: true }).click()
  const hold = topPage(purchaser).locator('.record-input')
  // Press and release are sent as separate events, since a click would let go at once. The pause
  // between them gives the recording its length.
  await hold.dispatchEvent('mousedown')
  await expect(hold).toHaveText('松开发送')
  await purchaser.waitForTimeout(1500)
  await hold.dispatchEvent('mouseup')
  await expect(topPage(factory).locator('.audio-content')).toHaveCount(1)
  // Only the sign for seconds is looked for, as the exact length of the recording can vary from
  // run to run.
  await expect(topPage(factory).locator('.audio-content')).toContainText('"')
  await keepShot(factory, info, 'voice-received')
  await topPage(purchaser).getByRole('button', { name: '键盘', exact: true }).click()

  // An inquiry card: the chat opened with the inquiry as its subject offers it.
  await go(
    purchaser,
    `${CHAT}?to=10002&name=${encodeURIComponent('广州锦绣服装加工厂')}&avatar=&subject_id=202501010001&subject_type=inquiry`,
  )
  const picker = topPage(purchaser).locator('.private-chat__orders')
  // The purchaser was in the chat already, so the path awaited by go is the same before and after.
  // The single offered card is what shows that the chat now has its subject.
  await expect(picker.locator('.order-item')).toHaveCount(1)
  await keepShot(purchaser, info, 'card-picker')
  await picker.locator('.order-item').click()
  const card = topPage(factory).locator('.message-item .order-content', { hasText: '202501010001' })
  await expect(card).toHaveCount(1)
  await keepShot(factory, info, 'card-received')
  // The factory who taps the purchaser's card opens its own page of the inquiry (the long journey
  // may have left a card of its own inquiry in this conversation).
  await card.click()
  await onPage(factory, 'gcStagingPages/xunpanOrderDetail/xunpanOrderDetail')
  await expect(topPage(factory).locator('.supplier-inquiry__rows dd').first()).toHaveText(/\d+件/)
  await keepShot(factory, info, 'card-opened')
  await factory.goBack()
  await onPage(factory, CHAT)

  // Recall within three minutes, then "重新编辑" puts the text back.
  await input.fill('这条发错了')
  await topPage(purchaser).locator('.send-btn-box .btn').click()
  const wrong = topPage(purchaser).locator('.message-item', { hasText: '这条发错了' })
  // The recall starts only after the message carries a read or unread mark; either is fine while
  // the factory has the chat open.
  await expect(wrong.locator('.message-unread, .message-read')).toHaveCount(1)
  // The message menu opens on the contextmenu event, which is dispatched directly in place of a
  // long press.
  await wrong.locator('.content').dispatchEvent('contextmenu')
  await topPage(purchaser).locator('.action-item', { hasText: '撤回' }).click()
  await expect(topPage(purchaser).locator('.message-recalled-self', { hasText: '你撤回了一条消息' })).toBeVisible()
  await expect(topPage(factory).locator('.message-recalled-self', { hasText: '撤回了一条消息' })).toBeVisible()
  await keepShot(purchaser, info, 'recalled')
  await topPage(purchaser).getByText('重新编辑').click()
  await expect(input).toHaveValue('这条发错了')
  // Clears the restored text so that no draft is left in the field for the steps that follow.
  await input.fill('')

  // Delete by "多选".
  await purchaser.locator('section.page-host[aria-hidden="false"] .title-bar__action').click()
  const target = topPage(purchaser).locator('.private-chat__row', { hasText: '样衣收到了，质量不错' })
  await target.locator('input[type="checkbox"]').check()
  await keepShot(purchaser, info, 'select-to-delete')
  await topPage(purchaser).locator('.private-chat__delete').click()
  await purchaser.getByRole('button', { name: '确定' }).click()
  await expect(topPage(purchaser).locator('.text-content', { hasText: '样衣收到了，质量不错' })).toHaveCount(0)
  // Deleting works on one side only: the purchaser's copy is gone, while the factory still has the
  // message.
  await expect(topPage(factory).locator('.text-content', { hasText: '样衣收到了，质量不错' })).toHaveCount(1)

  // The rating popup only shows a toast.
  await topPage(purchaser).getByText('服务评价').click()
  await keepShot(purchaser, info, 'rating')
  await topPage(purchaser).getByRole('button', { name: '提交' }).click()
  await expect(purchaser.getByText('已提交')).toBeVisible()

  await factoryContext.close()
  await purchaserContext.close()
})

test('notices, the call log, a followed store, phone contacts and the settings pages', async ({
  browser,
  baseURL,
}, info) => {
  test.setTimeout(120_000)
  const context = await newPhone(browser, baseURL)
  const page = await context.newPage()
  const who = await signIn(page, '13800000001')
  // The seeded notices and those the other journeys on this backend leave for the purchaser meanwhile.
  const unread = async () => {
    // Asks the backend directly with the token from signIn, which gives a count to hold against
    // the badge that doesn't come from the page.
    const res = await page.request.get('/api/notice/getUnreadData', { headers: { 'Authori-zation': who.token } })
    return ((await res.json()) as { data: { unreadNotice: number } }).data.unreadNotice
  }
  await firstPage(page, 'pages/index/home')
  const before = await unread()
  expect(before).toBeGreaterThanOrEqual(28)
  await go(page, TAB)

  // Notices: a page of ten, the next on reaching the bottom, a notice, then all read.
  await topPage(page).locator('.im-tab__category', { hasText: '系统通知' }).click()
  const rows = topPage(page).locator('.im-notices__row')
  await expect(rows).toHaveCount(10)
  const badge = topPage(page).locator('[data-badge="系统通知"]')
  // Waiting for digits makes sure that the text read next converts to a number.
  await expect(badge).toHaveText(/^\d+$/)
  const shown = Number(await badge.textContent())
  expect(shown).toBeGreaterThanOrEqual(before)
  // Notices may arrive while the test runs, so the badge is held between two readings of the
  // backend. With 28 before, 29 on the badge and 30 now, both checks pass; a badge outside that
  // range fails.
  expect(shown).toBeLessThanOrEqual(await unread())
  await keepShot(page, info, 'notices')
  // The page body is the element that scrolls, not the window. Reaching its end must load the next
  // ten, which makes twenty rows.
  await topPage(page)
    .locator('.page-host__body')
    .evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(20)
  await rows.first().click()
  await onPage(page, 'pages/Message/SystemMessages/SystemNotification')
  await expect(topPage(page).locator('.im-notice__subject')).not.toBeEmpty()
  await keepShot(page, info, 'notice')
  await page.goBack()
  await onPage(page, TAB)
  await topPage(page).locator('.im-tab__title').click()
  // With nothing unread the badge is taken off the page altogether; it doesn't stay there showing
  // zero.
  await expect(topPage(page).locator('[data-badge="系统通知"]')).toHaveCount(0)
  await expect(topPage(page).locator('.im-notices__dot')).toHaveCount(0)

  // The call log and its call sheet.
  await topPage(page).locator('.im-tab__category', { hasText: '通话记录' }).click()
  await expect(topPage(page).locator('.im-calls__row').first()).toBeVisible()
  await topPage(page).getByRole('button', { name: '拨打电话' }).first().click()
  await expect(sheetTip(page)).toBeVisible()
  await keepShot(page, info, 'call-sheet')
  // The sheet is closed before the test goes on to the buttons of the page beneath it.
  await page.locator('.call-phone__cancel:visible').click()

  // A followed store: its call sheet and its chat.
  await topPage(page).getByRole('button', { name: '通讯录' }).click()
  await onPage(page, 'pages/Message/MailList/MailList')
  const store = topPage(page).locator('.im-book__row', { hasText: '广州锦绣服装加工厂' })
  await store.getByText('打电话').click()
  await expect(sheetTip(page)).toBeVisible()
  await keepShot(page, info, 'store-call')
  await page.locator('.call-phone__cancel:visible').click()
  await store.getByText('聊一聊').click()
  await onPage(page, CHAT)
  await keepShot(page, info, 'store-chat')
  await page.goBack()

  // Phone contacts: the registered one is marked, "邀请" opens the SMS composer.
  await go(page, 'pages/Message/MailList/MailList?current=1')
  const contacts = topPage(page).locator('.im-contacts__row')
  await expect(contacts).toHaveCount(4)
  await expect(contacts.first()).toContainText('已入驻')
  await keepShot(page, info, 'contacts')
  // The second contact is invited, since the first is marked as registered already.
  await contacts.nth(1).getByRole('button', { name: '邀请' }).click()
  await expect(page.locator('.q-simulator[data-service="sms-composer"]')).toContainText('139 1234 5678')
  await keepShot(page, info, 'sms')
  await simulate(page, 'sms-composer', '关闭')

  // The settings pages.
  await go(page, 'pages/Message/SetUp/index')
  await keepShot(page, info, 'settings')
  await topPage(page).getByText('消息通知设置').click()
  await onPage(page, 'pages/Message/SetUp/notice')
  await topPage(page).getByLabel('微信消息提醒通知').click()
  await expect(page.getByText('开启微信消息提醒需要绑定微信账号')).toBeVisible()
  await keepShot(page, info, 'wechat-dialog')
  // Cancelling ends the attempt at the request to bind an account, so the test changes no binding.
  await page.getByRole('button', { name: '取消' }).click()
  await page.goBack()
  await topPage(page).getByText('接听电话设置').click()
  await onPage(page, 'pages/Message/SetUp/IponeSetup')
  await keepShot(page, info, 'call-answer')
  await page.goBack()
  await topPage(page).getByText('快捷短语设置').click()
  await onPage(page, 'pages/Message/SetUp/ShortcutPhrase')
  await topPage(page).getByLabel('是否展示系统推荐短语').click()
  await expect(topPage(page).locator('.im-phrases__phrase')).toHaveCount(7)
  await keepShot(page, info, 'phrases')
  await go(page, 'pages/Message/MailList/Chat')
  await keepShot(page, info, 'chat-mockup')
  await go(page, 'pages/Message/Call/CallDetails')
  await keepShot(page, info, 'call-details')
  await context.close()
})
