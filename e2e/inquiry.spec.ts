/*
 * Follows one inquiry through its life as the purchaser sees it, on a single page: drafted, saved,
 * reopened, published, filtered, copied and given up. The form is filled once, and later steps
 * read the saved values back from the reopened draft, the lists and the copy. The order matters,
 * because each list is checked for the state the step before should have produced.
 */
import { expect, test, type Page } from '@playwright/test'
import { codeFromPhone, onPage, png, popup, shot, signIn, topPage } from './helpers'
import { pickInColumn } from './steps'

const PURCHASER = '13800000001'
const FORM = 'pages/Mine/Enquiries/IssueInquiry'
const LIST = 'pages/Mine/Enquiries/Enquiries'
const DETAIL = 'pages/Mine/Enquiries/Inquiry'

const row = (page: Page, label: string) => topPage(page).locator(`[role="button"][aria-label="${label}"]`)
/**
 * Reads the value part of a form row, apart from its label.
 */
const valueOf = (page: Page, label: string) => row(page, label).locator('.issue__value')
const toast = (page: Page, text: string) => page.locator('.van-toast').getByText(text)

/**
 * Leaves the popup as the tap left it. Rows with one choice need no more, but after 合作方式 and 工厂资质,
 * which take several, the caller taps "关闭" itself.
 */
async function chooseChip(page: Page, label: string, text: string) {
  await row(page, label).tap()
  await popup(page).locator('.chip-list__chip', { hasText: text }).tap()
}

/** The cards of the list now shown, as their texts. */
const cards = (page: Page) => topPage(page).locator('.inquiry-card')

/**
 * The statuses used below are 0 for drafts, 1 for inquiries under way and 4 for those given up.
 */
async function openList(page: Page, status: number) {
  await page.goto(`/#/${LIST}?status=${status}`)
  await onPage(page, LIST)
}

test('a purchaser fills in, saves, publishes, finds, copies and gives up an inquiry', async ({ page }, info) => {
  test.setTimeout(150_000)
  await signIn(page, PURCHASER)
  const title = `针织卫衣${Date.now() % 100000}`
  // Makes an 11-digit number: 139 and the clock's last eight digits, so 1735689612345 gives
  // 13989612345. Padding keeps the length when those digits start with zeros: 42 becomes 00000042.
  const newPhone = `139${String(Date.now() % 1e8).padStart(8, '0')}`

  // The release tab: "发布询盘" makes a new draft and opens its form.
  await page.goto('/#/pages/Release/Release')
  await onPage(page, 'pages/Release/Release')
  await shot(page, info, '01-release')
  await topPage(page)
    .getByRole('button', { name: /发布询盘/ })
    .tap()
  await onPage(page, FORM)
  // A new draft already carries the phone of the signed-in account; the change further down
  // replaces it.
  await expect(row(page, '联系电话')).toContainText(PURCHASER)
  await shot(page, info, '02-form-empty')

  // Every field.
  await topPage(page).locator('input[placeholder="请输入产品名称"]').fill(title)
  // The files go straight to the input, so no file chooser opens. `png` builds real images, in two
  // colours that can be told apart in the shots.
  await topPage(page)
    .locator('.issue__pictures input[type="file"]')
    .setInputFiles([
      { name: 'front.png', mimeType: 'image/png', buffer: png([230, 90, 80]) },
      { name: 'back.png', mimeType: 'image/png', buffer: png([70, 120, 200]) },
    ])
  await expect(topPage(page).locator('.van-uploader__preview')).toHaveCount(2)
  // A preview shows as soon as a file is chosen, while the mask lies over it until the upload is
  // through. Both masks must be gone before the form can be saved with its pictures.
  await expect(topPage(page).locator('.van-uploader__mask')).toHaveCount(0)
  await expect(topPage(page).getByRole('button', { name: '保存' })).toBeEnabled()
  await topPage(page).locator('textarea').fill('320克毛圈面料，领口罗纹，胸前刺绣')

  await row(page, '产品分类').tap()
  await popup(page).locator('.category__child', { hasText: '卫衣' }).tap()
  await expect(valueOf(page, '产品分类')).toHaveText('上装-卫衣')
  await topPage(page).getByLabel('订单数量').fill('800')
  await chooseChip(page, '品质要求', '外贸品质')
  await expect(valueOf(page, '品质要求')).toHaveText('外贸品质')
  await chooseChip(page, '合作方式', '包工包料')
  await popup(page).locator('.chip-list__chip', { hasText: '来样加工' }).tap()
  await shot(page, info, '03-form-methods')
  await popup(page).getByRole('button', { name: '关闭', exact: true }).tap()
  // The row does not follow the order of the taps: 包工包料 was chosen first but is listed second.
  await expect(valueOf(page, '合作方式')).toHaveText('来样加工,包工包料')

  await row(page, '找厂区域').tap()
  // The province comes first, because the cities in the second column depend on it.
  await pickInColumn(page, 0, '浙江省')
  await pickInColumn(page, 1, '杭州市')
  await shot(page, info, '04-form-region')
  await popup(page).locator('.van-picker__confirm').tap()
  await expect(valueOf(page, '找厂区域')).toHaveText('浙江省 杭州市')

  await chooseChip(page, '供应商类型', '针织制衣')
  await expect(valueOf(page, '供应商类型')).toHaveText('针织制衣')
  await chooseChip(page, '工厂资质', 'BSCI')
  await popup(page).getByRole('button', { name: '关闭', exact: true }).tap()
  await chooseChip(page, '开票要求', '增值税普通发票')

  await row(page, '期望交货日期').tap()
  await shot(page, info, '05-form-date')
  // Confirms the date the picker proposes. That date depends on the day of the run, so only its
  // format is checked.
  await popup(page).locator('.van-picker__confirm').tap()
  await expect(valueOf(page, '期望交货日期')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)

  // The phone change with the code the demo sent to the new number, read off its SMS.
  await row(page, '联系电话').tap()
  await popup(page).locator('input[placeholder="请输入7天内有效验证手机号"]').fill(newPhone)
  await popup(page).getByText('点我获取验证码').tap()
  await expect(toast(page, '验证码已发送')).toBeVisible()
  await expect(popup(page).locator('.phone-change__tips')).toHaveText(/\d+s后重新获取/)
  // `codeFromPhone` is awaited before the fill starts. It checks that the message went to the new
  // number, reads the six digits and closes the simulator's sheet, which leaves the popup free for
  // the next tap.
  await popup(page)
    .locator('input[placeholder="请输入验证码"]')
    .fill(await codeFromPhone(page, newPhone))
  await shot(page, info, '06-form-phone')
  await popup(page).getByRole('button', { name: '确定', exact: true }).tap()
  await expect(popup(page)).toHaveCount(0)
  await expect(row(page, '联系电话')).toContainText(newPhone)

  await topPage(page).locator('input[placeholder="请输入联系人"]').fill('王经理')
  // Unfolds the collapsed size table, whose first row is filled in next.
  await topPage(page).locator('[aria-expanded="false"]').tap()
  await topPage(page).getByLabel('第1行尺码/部位').fill('M')
  await topPage(page).getByLabel('第1行身长').fill('68')
  await topPage(page).getByLabel('第1行胸廊').fill('108')
  await topPage(page).getByLabel('第1行袖长').fill('60')
  // The page scrolls inside its own body element and not in the window, so that element is moved
  // to bring the end of the form into the shot.
  await topPage(page)
    .locator('.page-host__body')
    .evaluate((body) => body.scrollTo(0, body.scrollHeight))
  await shot(page, info, '07-form-filled')

  // "保存" keeps the form open; the back key then leaves without asking.
  await topPage(page).getByRole('button', { name: '保存' }).tap()
  await expect(toast(page, '保存成功')).toBeVisible()
  // Gives a delayed departure time to happen. Without the pause `onPage` would pass at once, even
  // if the form closed a moment later.
  await page.waitForTimeout(1700)
  await onPage(page, FORM)
  await topPage(page).locator('.title-bar__back').tap()
  await onPage(page, 'pages/Release/Release')
  // Checked after the release page is reached, so a zero cannot merely mean that the dialog had
  // not come up yet.
  await expect(page.locator('.van-dialog')).toHaveCount(0)

  // Opened again from "待发布", with what was saved, and published.
  await openList(page, 0)
  const draftCard = cards(page).filter({ hasText: title })
  await expect(draftCard).toHaveCount(1)
  await shot(page, info, '08-list-drafts')
  await draftCard.tap()
  await onPage(page, FORM)
  // The title, pictures, region and changed phone stand for the whole form: a typed field, an
  // upload, a picker and a value confirmed by code.
  await expect(topPage(page).locator('input[placeholder="请输入产品名称"]')).toHaveValue(title)
  await expect(topPage(page).locator('.van-uploader__preview')).toHaveCount(2)
  await expect(valueOf(page, '找厂区域')).toHaveText('浙江省 杭州市')
  await expect(row(page, '联系电话')).toContainText(newPhone)
  await shot(page, info, '09-form-reopened')
  await topPage(page).getByRole('button', { name: '立即发布' }).tap()
  await expect(toast(page, '发布成功')).toBeVisible()
  // Publishing leaves the form for the home page by itself; no tap leads there.
  await onPage(page, 'pages/index/home')
  await shot(page, info, '10-home')

  // "询盘中" lists it without quotes.
  await openList(page, 1)
  const published = cards(page).filter({ hasText: title })
  await expect(published).toHaveCount(1)
  await expect(published).toContainText('暂无报价')
  await expect(published).toContainText('收到报价：0/10')
  await shot(page, info, '11-list-in-progress')

  // The filter by source and industry finds it.
  await topPage(page).getByRole('button', { name: '筛选' }).tap()
  await popup(page).getByText('公海', { exact: true }).tap()
  await popup(page).getByText('针织制衣', { exact: true }).tap()
  await shot(page, info, '12-list-filter')
  await popup(page).getByRole('button', { name: '确定', exact: true }).tap()
  await expect(popup(page)).toHaveCount(0)
  // The inquiry must still be listed, since the next check alone would also hold if the filter
  // removed everything.
  await expect(cards(page).filter({ hasText: title })).toHaveCount(1)
  await expect(cards(page).filter({ hasNotText: '针织制衣' })).toHaveCount(0)

  // The detail: a similar inquiry opens a new form on a copy.
  await cards(page).filter({ hasText: title }).tap()
  await onPage(page, DETAIL)
  await expect(topPage(page)).toContainText(title)
  await shot(page, info, '13-detail')
  // Kept before the copy opens, because the form changes the hash and the two inquiry numbers are
  // compared below.
  const original = await page.evaluate(() => location.hash)
  await topPage(page).getByRole('button', { name: '发布类似询盘' }).tap()
  await onPage(page, FORM)
  const copy = await page.evaluate(() => location.hash)
  expect(copy).toMatch(/inquiry_number=\w+/)
  // Compares what follows "inquiry_number=" in both hashes. A different number shows that the form
  // works on a new inquiry and not on the published one.
  expect(copy.split('inquiry_number=')[1]).not.toBe(original.split('inquiry_number=')[1])
  await expect(topPage(page).locator('input[placeholder="请输入产品名称"]')).toHaveValue(title)
  await shot(page, info, '14-copy-form')
  // Not saved: the back key asks, and "确定" leaves.
  await topPage(page).locator('.title-bar__back').tap()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('亲，您还未保存，确定退出询盘吗？')
  await shot(page, info, '15-back-dialog')
  await dialog.getByRole('button', { name: '确定', exact: true }).tap()
  // Leaving the copy returns to the original's detail, so the original is the one given up next.
  await onPage(page, DETAIL)

  // Given up with the first reason: it moves to "询盘已放弃".
  await topPage(page).getByRole('button', { name: '放弃询盘' }).tap()
  await shot(page, info, '16-give-up')
  // No reason is tapped, so the submission relies on one being selected already.
  await popup(page).getByRole('button', { name: '提交' }).tap()
  await expect(popup(page)).toHaveCount(0)
  // The detail changes in place: the title names the new state and the button to give up is gone.
  await expect(topPage(page).locator('.title-bar__title')).toHaveText('询盘已放弃')
  await expect(topPage(page).getByRole('button', { name: '放弃询盘' })).toHaveCount(0)
  await shot(page, info, '17-detail-given-up')
  await openList(page, 4)
  // Exactly one card, although the copy was opened with the same title: only the original was
  // given up.
  await expect(cards(page).filter({ hasText: title })).toHaveCount(1)
  await shot(page, info, '18-list-given-up')
})
