/*
 * Drives one inquiry through both sides of a deal, on one phone page for the purchaser and one for
 * the factory. The purchaser publishes it; the factory finds it by list, filter and search,
 * quotes, changes the price and opens a chat; the purchaser then sees the quote counted. It is a
 * single test because the steps build on what earlier ones left on the server, and the stamped
 * title is how each list is checked for this run's inquiry. A seeded inquiry supplies the fixed
 * quote, which the journey itself does not produce.
 */
import { expect, test, type Page } from '@playwright/test'
import { onPage, popup, shot, topPage } from './helpers'
import { phoneOf, publishInquiry, quote } from './steps'

const PURCHASER = '13800000001'
const FACTORY = '13800000002'
/**
 * Routes carry no leading slash: `onPage` compares them exactly with `data-route`, and `goto` puts
 * `/#/` in front.
 */
const LIST = 'pages/Mine/Enquiries/Enquiries'
const PURCHASER_DETAIL = 'pages/Mine/Enquiries/Inquiry'
const HOME = 'pages/gcHome/gcHome'
const SEARCH = 'pages/components/RecommendedSearch/gcRecommendedSearch'
const CITY = 'pages/components/ChoseCity'
const DETAIL = 'gcStagingPages/xunpanOrderDetail/xunpanOrderDetail'
const RECEIVED = 'gcStagingPages/myXunPan/myXunPan'
const CHAT = 'pages/Message/privateChat'
/** The seeded inquiry of a second purchaser, with a fixed quote of the demo factory and a sample order. */
const FIXED = '202501010004'

const hallCards = (page: Page) => topPage(page).locator('.hall-card')

test('a factory finds a published inquiry in the hall, quotes on it, changes the quote, calls and chats', async ({
  browser,
}, info) => {
  test.setTimeout(180_000)
  // The last five digits of the millisecond clock, so 1735689612345 gives "12345". They set this
  // run's title apart from inquiries left by earlier runs.
  const stamp = String(Date.now() % 100000)
  const title = `针织卫衣大货${stamp}`
  const buyer = await phoneOf(browser, info, PURCHASER)
  // Published before the factory opens the hall, so the card is expected without any refresh.
  await publishInquiry(buyer, info, title)

  // The hall: the new inquiry is there, by order volume too.
  const factory = await phoneOf(browser, info, FACTORY)
  await factory.goto(`/#/${HOME}`)
  await onPage(factory, HOME)
  await expect(hallCards(factory).filter({ hasText: title })).toHaveCount(1)
  await shot(factory, info, '02-hall')
  await topPage(factory).locator('.gc-home__top .gc-home__tab', { hasText: '订单量' }).tap()
  // `parseInt` keeps the leading digits and drops a unit after them. A text without leading digits
  // becomes NaN, which fails the comparison below.
  const volumes = async () =>
    (await topPage(factory).locator('.hall-card__num').allTextContents()).map((t) => parseInt(t, 10))
  await expect
    .poll(async () => {
      const v = await volumes()
      // Polled, because the old order may still show just after the tap. Volumes of 1000, 800, 800
      // pass, while 800, 1000 fail. At least two cards are required, since `every` is true for an
      // empty list and for a single card.
      return v.length > 1 && v.every((n, i) => i === 0 || v[i - 1]! >= n)
    })
    .toBe(true)
  await shot(factory, info, '03-hall-by-volume')

  // Filtered by its quality and its city.
  await topPage(factory).locator('.gc-home__top .gc-home__tab', { hasText: '筛选' }).tap()
  // Looked up anew at each use. While the city page is on top this matches nothing; back in the
  // hall it finds the sheet still open.
  const sheet = topPage(factory).locator('.hall-sheet')
  await sheet.locator('.hall-chip', { hasText: '外贸品质' }).tap()
  await sheet.getByRole('button', { name: '选择城市' }).tap()
  await onPage(factory, CITY)
  await shot(factory, info, '04-city')
  await topPage(factory).locator('.chose-city__cover').tap()
  // "hz" stands for the pinyin initials of 杭州. Other cities, such as 惠州, share them, so the row
  // below is picked by its whole text.
  await topPage(factory).locator('.chose-city__input').fill('hz')
  await topPage(factory)
    .locator('.chose-city__results .chose-city__row', { hasText: /^\s*杭州\s*$/ })
    .first()
    .tap()
  await onPage(factory, HOME)
  await expect(sheet.locator('.hall-sheet__city')).toHaveText('杭州')
  await shot(factory, info, '05-hall-filter')
  await sheet.getByRole('button', { name: '确定', exact: true }).tap()
  await expect(sheet).toHaveCount(0)
  // Checked before the next line, which an empty list would pass as well.
  await expect(hallCards(factory).filter({ hasText: title })).toHaveCount(1)
  await expect(hallCards(factory).filter({ hasNotText: '外贸品质' })).toHaveCount(0)
  await shot(factory, info, '06-hall-filtered')

  // Searched by part of its title, through the suggestion.
  await topPage(factory).locator('input[placeholder="请输入关键字"]').first().focus()
  // Focusing the hall's field is enough to open the search page; the words are typed into that
  // page's own input.
  await onPage(factory, SEARCH)
  await topPage(factory).locator('input').first().fill(`大货${stamp}`)
  const suggestion = topPage(factory).getByText(title, { exact: true }).first()
  await expect(suggestion).toBeVisible({ timeout: 5000 })
  await shot(factory, info, '07-search-suggestion')
  await suggestion.tap()
  // The class match is loose, so nested elements may match too; `first()` takes the outermost of
  // them, which comes first in document order.
  const found = topPage(factory).locator('.hall-card, [class*="card"]').filter({ hasText: title }).first()
  await expect(found).toBeVisible()
  await shot(factory, info, '08-search-results')
  await found.tap()

  // The detail with its count-down; a quote with a picture.
  await onPage(factory, DETAIL)
  const count = topPage(factory).locator('.supplier-inquiry__count')
  // The count-down keeps running, so only its shape is compared, for example "报价倒计时
  // 6天：03时：09分：05秒".
  await expect(count).toHaveText(/^报价倒计时 \d+天：\d{2}时：\d{2}分：\d{2}秒$/)
  await shot(factory, info, '09-detail')
  await quote(factory, info, '12.5', '10-quote')
  await expect(topPage(factory).locator('.title-bar__title')).toHaveText('已报价')

  // The price changed while the quote is open.
  await topPage(factory).getByRole('button', { name: '修改报价' }).tap()
  // The popup opens with the quote already given, its price shown with two decimals: 12.5 comes
  // back as 12.50, and 13.8 further down as 13.80.
  await expect(popup(factory).locator('input[placeholder="请输入参考价"]')).toHaveValue('12.50')
  await expect(popup(factory).locator('.van-uploader__preview')).toHaveCount(1)
  await popup(factory).locator('input[placeholder="请输入参考价"]').fill('13.8')
  await shot(factory, info, '11-quote-change')
  await popup(factory).getByRole('button', { name: '报价', exact: true }).tap()
  // Waits for the popup to go before it is opened again, so the next check reads a fresh popup and
  // not the text just typed.
  await expect(popup(factory)).toHaveCount(0)
  await topPage(factory).getByRole('button', { name: '修改报价' }).tap()
  await expect(popup(factory).locator('input[placeholder="请输入参考价"]')).toHaveValue('13.80')
  await popup(factory).getByRole('button', { name: '关闭' }).tap()
  await expect(popup(factory)).toHaveCount(0)

  // The call sheet, then the chat about this inquiry.
  await topPage(factory).getByRole('button', { name: '打电话' }).tap()
  await expect(factory.locator('.call-phone:visible')).toBeVisible()
  await shot(factory, info, '12-call-sheet')
  await factory.locator('.call-phone:visible').getByRole('button', { name: '取消' }).tap()
  await expect(factory.locator('.call-phone:visible')).toHaveCount(0)
  // The query sits inside the hash, where `URL` does not parse it. Dropping "#/" turns
  // `/#/route?inquiryNumber=7` into `/route?inquiryNumber=7`. It must be read before the chat
  // replaces the address.
  const inquiryNumber = new URL(factory.url().replace('#/', '')).searchParams.get('inquiryNumber')
  // Without this, two missing parameters would both be null and the comparison below could pass.
  expect(inquiryNumber).toBeTruthy()
  await topPage(factory).getByRole('button', { name: '聊一聊' }).tap()
  await onPage(factory, CHAT)
  const chat = new URL(factory.url().replace('#/', '')).searchParams
  expect([chat.get('subject_id'), chat.get('subject_type')]).toEqual([inquiryNumber, 'inquiry'])
  await shot(factory, info, '13-chat')

  // The seeded fixed quote: read-only, with its sample order.
  await factory.goto(`/#/${DETAIL}?inquiryNumber=${FIXED}`)
  await onPage(factory, DETAIL)
  await expect(topPage(factory)).toContainText('打样需求')
  await expect(topPage(factory)).toContainText('打样订单号')
  await topPage(factory).getByRole('button', { name: '查看报价' }).tap()
  // This also proves the popup is open, so the missing submit button on the next line means
  // something.
  await expect(popup(factory).locator('input[placeholder="请输入参考价"]')).toBeDisabled()
  await expect(popup(factory).getByRole('button', { name: '报价', exact: true })).toHaveCount(0)
  await shot(factory, info, '14-fixed-quote')

  // "已报价" lists the new one.
  await factory.goto(`/#/${RECEIVED}?status=haveMoney&day=0`)
  await onPage(factory, RECEIVED)
  await expect(topPage(factory).locator('.received__card').filter({ hasText: title })).toHaveCount(1)
  await shot(factory, info, '15-received-quoted')

  // The purchaser sees the quote.
  await buyer.goto(`/#/${LIST}?status=1`)
  await onPage(buyer, LIST)
  const card = topPage(buyer).locator('.inquiry-card').filter({ hasText: title })
  // One quote out of ten: the changed price replaced the first and did not count as a second.
  await expect(card).toContainText('收到报价：1/10')
  await shot(buyer, info, '16-purchaser-list')
  await card.tap()
  await onPage(buyer, PURCHASER_DETAIL)
  await expect(topPage(buyer).getByRole('button', { name: '起草担保订单' })).toBeVisible()
  await shot(buyer, info, '17-purchaser-detail')
  // These pages do not come from the test's `page` fixture, so the test closes their contexts
  // itself.
  await buyer.context().close()
  await factory.context().close()
})
