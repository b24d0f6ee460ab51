/*
 * Walks the app through three company journeys: a factory completes its enterprise information, a
 * purchaser confirms theirs in two steps, and another purchaser works through a factory's showcase
 * and store. The tests sign in with different phone numbers, open a hash route and wait for it
 * with `onPage` before touching the screen. Page content is looked up through `top`, while toasts,
 * dialogs and the simulated phone services are looked up on the whole page. Steps build on each
 * other, so they can't be reordered: the chat at the end of the first test opens only because of
 * the submission before it.
 */
import Big from 'big.js'
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test'
import { keepShot, onPage, png, signIn, simulate, topPage } from './helpers'

/**
 * This account must start a run without submitted information, because the first test begins with
 * the refused chat and ends by submitting.
 */
const INCOMPLETE_FACTORY = '13800000004'
const PURCHASER = '13800000001'
const SECOND_PURCHASER = '13800000003'
const SHOWCASE = 'pages/Message/MailList/EnteringFactory/index'
const STORE = 'pages/Message/MailList/EnterStore/index'
const SHELL = 'pages/Mine/EnterpriseInformation/index'
const BRAND_EDITOR = 'pages/Mine/EnterpriseInformation/Factory/Collaboration'
const HOME = 'pages/index/home'

/**
 * An in-memory file in the shape `setInputFiles` accepts, so no image has to lie on disk.
 */
const picture = (name: string, rgb: [number, number, number]) => ({ name, mimeType: 'image/png', buffer: png(rgb) })
/**
 * Matches the whole label, allowing only blanks around it: '提交' does not find '提交审核'. The name
 * goes into the pattern unescaped, so a label with characters such as '(' or '+' would need
 * escaping first.
 */
const button = (scope: Locator, name: string) => scope.locator('button', { hasText: new RegExp(`^\\s*${name}\\s*$`) })
const top = (page: Page) => topPage(page)

async function shot(page: Page, info: TestInfo, name: string) {
  // Gives a running transition 400 ms to end before the picture is taken.
  await page.waitForTimeout(400)
  await keepShot(page, info, name)
}

/** Picks a file into the upload list marked `list` and waits until it is uploaded. */
async function upload(page: Page, list: string, files: ReturnType<typeof picture>[]) {
  // The showcase step has several upload lists, each with its own file input, so every lookup
  // stays inside the marked one.
  const scope = top(page).locator(`[data-list="${list}"]`)
  // Counted before the pick, so the check also holds for a list that already has pictures: 0
  // before and 3 picked must give 3.
  const before = await scope.locator('.van-uploader__preview').count()
  // Playwright rejects several files for an input without `multiple`, so a pick of more than one
  // also proves that the list accepts it.
  await scope.locator('input[type="file"]').setInputFiles(files)
  await expect(scope.locator('.van-uploader__preview')).toHaveCount(before + files.length)
  // Vant shows a preview as soon as a file is picked and lays a mask over it while the upload runs
  // or after it failed. No mask therefore means that it succeeded, and a failed upload times out
  // here.
  await expect(scope.locator('.van-uploader__mask')).toHaveCount(0)
}

const step = (page: Page) => top(page).locator('.ei-frame__step--active')

// Limits single taps and fills. Assertions keep their own timeout, and `test.setTimeout` limits
// the test as a whole.
test.use({ actionTimeout: 15_000 })

test('a factory without enterprise information completes it from a showcase and then chats', async ({ page }, info) => {
  test.setTimeout(240_000)
  await signIn(page, INCOMPLETE_FACTORY)
  await page.goto(`/#/${SHOWCASE}?id=3001`)
  // The first start of a fresh profile fetches the app.
  await expect(top(page)).toHaveAttribute('data-route', SHOWCASE, { timeout: 30_000 })
  await onPage(page, SHOWCASE)
  await expect(top(page)).toContainText('广州锦绣服装加工厂')
  await shot(page, info, '01-showcase')

  // The backend refuses the chat until the information is submitted.
  await button(top(page), '在线问').tap()
  // The dialog is searched for on the whole page, not within the top page, and `:visible` passes
  // over any closed one left in the document.
  const modal = page.locator('.van-dialog:visible')
  await expect(modal).toContainText('您还未完善企业信息，请完善后联系工厂')
  await shot(page, info, '02-refused')
  await modal.getByRole('button', { name: '去完善' }).tap()
  await onPage(page, SHELL)
  // Given a list, `toHaveText` checks number and order as well: a factory has exactly these three
  // steps, while the purchaser below has two.
  await expect(top(page).locator('.ei-frame__step')).toHaveText(['企业认证', '基本信息', '企业展示'])

  // The licence.
  await upload(page, 'licence', [picture('licence.png', [200, 60, 60])])
  await button(top(page), '个体工商户').tap()
  await upload(page, 'letter', [picture('letter.png', [60, 200, 60])])
  // The letter's template goes to the phone's document viewer; without an app for it, the market.
  await button(top(page), '下载认证公函').tap()
  await simulate(page, 'document-viewer', '没有能打开此文件的应用')
  await expect(page.locator('.van-toast:visible')).toContainText('请前往应用市场下载WPS')
  await shot(page, info, '03-licence')
  await button(top(page), '下一步').tap()
  await expect(step(page)).toHaveText('基本信息')

  // The basic information: tags, natures, a region and a map place.
  await top(page).locator('[data-field="tag"]').tap()
  // This tag has an effect one step later: it makes a brand case mandatory, which the refused
  // submission there relies on.
  await button(top(page).locator('.ei-sheet'), '品牌工厂').tap()
  await button(top(page).locator('.ei-sheet'), '确定').tap()
  await top(page).locator('[data-field="nature"]').tap()
  await button(top(page).locator('.ei-sheet'), '成衣加工').tap()
  await button(top(page).locator('.ei-sheet'), '确定').tap()
  await top(page).getByPlaceholder('请输入公司全称').fill('佛山新锐制衣厂')
  // The field must start out empty, otherwise the date checked after the picker could be an old
  // one.
  await expect(top(page).locator('[data-field="founded"]')).toHaveText('请选择成立时间')
  await top(page).locator('[data-field="founded"]').tap()
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker.locator('.van-picker-column').first()).toContainText('2000年')
  await shot(page, info, '04a-founding-date')
  await picker.locator('.van-picker__confirm').tap()
  // The picker is confirmed without turning a wheel, so the date is whatever it preselects. Only
  // the form is checked, four, two and two digits.
  await expect(top(page).locator('[data-field="founded"]')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  await top(page).getByPlaceholder('请输入法人姓名').fill('李明')
  await top(page).getByText('请选择公司地址').tap()
  // Confirmed untouched as well, which takes the region the picker opens on; the next line expects
  // it to lie in 北京市.
  await button(top(page).locator('.van-popup:visible'), '确认').tap()
  await expect(top(page).locator('.ei-row__value', { hasText: '北京市' })).toBeVisible()
  await button(top(page), '查看地图').tap()
  // The simulated map answers with a place, and its name must land in the address field without
  // being typed.
  await simulate(page, 'map-place', '服装工业园 8 栋')
  await expect(top(page).getByPlaceholder('请输入公司详细地址')).toHaveValue('服装工业园 8 栋')
  await top(page).getByPlaceholder('请输入联系人姓名').fill('李四')
  await top(page).getByPlaceholder('请输入联系人手机').fill('13800000004')
  await shot(page, info, '04-basic')
  await button(top(page), '下一步').tap()
  await expect(step(page)).toHaveText('企业展示')

  // The showcase: conditions, pictures, quality, and the brand case its primary tag requires.
  await top(page).locator('#s-area').selectOption({ index: 1 })
  await top(page).locator('#s-staff').selectOption({ index: 1 })
  await top(page).locator('#s-min').fill('300')
  await top(page).locator('#s-days').fill('10')
  await upload(page, 'signboard', [picture('sign.png', [90, 90, 200])])
  await upload(page, 'workshop', [picture('shop.png', [90, 200, 200])])
  await upload(page, 'products', [
    picture('p1.png', [10, 20, 30]),
    picture('p2.png', [40, 50, 60]),
    picture('p3.png', [70, 80, 90]),
  ])
  await top(page).getByText('做工品质').tap()
  await button(top(page), '高端').tap()
  await expect(top(page).locator('[data-list="brand"] .ei-req')).toBeVisible()
  // Submitted too early on purpose: the brand list is still empty, so the toast must name the
  // missing brand and the page must stay where it is.
  await button(top(page), '提交审核').tap()
  await expect(page.locator('.van-toast:visible')).toContainText('请添加合作品牌')
  await shot(page, info, '05-showcase-step')

  await button(top(page), '添加合作品牌').tap()
  await onPage(page, BRAND_EDITOR)
  await top(page).getByPlaceholder('请输入名称').fill('某运动品牌')
  await upload(page, 'picture', [picture('proof.png', [200, 200, 90])])
  await shot(page, info, '06-brand-case')
  await button(top(page), '保存').tap()
  // Saving leads back to the step the editor was opened from. Nothing is filled in again before
  // the second submission, so the earlier entries have to outlive the detour.
  await onPage(page, SHELL)
  await expect(top(page).locator('[data-list="brand"]')).toContainText('某运动品牌')
  await shot(page, info, '07-case-listed')

  await button(top(page), '提交审核').tap()
  await expect(page.locator('.van-toast:visible')).toContainText('提交成功，请等待审核')
  await onPage(page, HOME)
  await shot(page, info, '08-home')

  // Now the chat opens.
  await page.goto(`/#/${SHOWCASE}?id=3001`)
  await onPage(page, SHOWCASE)
  // The same button brought up the refusal at the start. No approval happens in between, so
  // submitting alone is enough to open the chat.
  await button(top(page), '在线问').tap()
  await expect(top(page)).toHaveAttribute('data-route', 'pages/Message/privateChat')
  await shot(page, info, '09-chat')
})

test("a purchaser's two steps end on the purchaser home", async ({ page }, info) => {
  test.setTimeout(120_000)
  await signIn(page, PURCHASER)
  // Runs before the page's own scripts at every document load from here on, so the value is in
  // place when the app starts. It has to be registered before the `goto` below.
  await page.addInitScript(() => localStorage.setItem('user.chain_id', '1'))
  await page.goto(`/#/${SHELL}`)
  await onPage(page, SHELL)
  await expect(top(page).locator('.ei-frame__step')).toHaveText(['企业认证', '基本信息'])
  // The licence of this account is already approved, so the step is passed without an upload.
  await expect(top(page).locator('.ei-frame__audit')).toContainText('审核通过')
  await shot(page, info, '01-licence')
  await button(top(page), '下一步').tap()
  await expect(step(page)).toHaveText('基本信息')
  // The form comes prefilled with stored data, which is why it can be submitted untouched.
  await expect(top(page).getByPlaceholder('请输入公司全称')).toHaveValue('杭州衣尚品牌管理有限公司')
  await shot(page, info, '02-basic')
  await button(top(page), '提交').tap()
  await expect(page.locator('.van-toast:visible')).toContainText('提交成功，请等待审核')
  await onPage(page, HOME)
  await shot(page, info, '03-home')
})

test('a purchaser follows a factory, shares it, drafts a contract, asks, calls; the store sorts and hands a video over', async ({
  page,
}, info) => {
  test.setTimeout(180_000)
  await signIn(page, SECOND_PURCHASER)
  await page.goto(`/#/${SHOWCASE}?id=3001`)
  await onPage(page, SHOWCASE)
  await expect(top(page).locator('[data-product]')).toHaveCount(6)
  // Six products show at first and this button brings more. The total depends on the demo data, so
  // the check only asks for more than six and polls until they have arrived.
  await top(page)
    .getByRole('button', { name: /查看更多产品/ })
    .tap()
  // The demo factory's own products and its share of the mall's goods.
  await expect.poll(() => top(page).locator('[data-product]').count()).toBeGreaterThan(6)
  await shot(page, info, '01-showcase')

  await top(page).locator('.fs-follow').tap()
  await expect(top(page).locator('.fs-follow')).toHaveText('已关注')

  await top(page).locator('.fs-more__icon').tap()
  await top(page).getByRole('menuitem', { name: '分享' }).tap()
  // The simulator shows what would be shared, so the link, including the factory's id, is checked
  // before the share is answered below.
  await expect(page.locator('.q-simulator[data-service="wechat-share"]')).toContainText(
    '#/pages/Message/MailList/EnteringFactory/index?id=3001',
  )
  await shot(page, info, '02-share')
  await simulate(page, 'wechat-share', '分享成功')

  await top(page).locator('.fs-more__icon').tap()
  await top(page).getByRole('menuitem', { name: '起草担保订单' }).tap()
  await onPage(page, 'pages/Mine/orderAgreement/orderAgreement')
  // The query sits behind the hash, where `URL` doesn't see it as search parameters. Dropping '#/'
  // turns '/#/a?contract_no=HT1' into '/a?contract_no=HT1', and the number can be read.
  const contract = new URL(page.url().replace('#/', '')).searchParams.get('contract_no')
  expect(contract).toMatch(/^HT/)
  await shot(page, info, '03-contract')
  await page.goto(`/#/${SHOWCASE}?id=3001`)
  await onPage(page, SHOWCASE)

  await button(top(page), '询价').tap()
  await onPage(page, 'pages/Mine/Enquiries/IssueInquiry')
  const inquiry = new URL(page.url().replace('#/', '')).searchParams.get('inquiry_number')
  expect(inquiry).toMatch(/^\d+$/)
  await shot(page, info, '04-inquiry')
  await page.goto(`/#/${SHOWCASE}?id=3001`)
  await onPage(page, SHOWCASE)

  await button(top(page), '打电话').tap()
  await expect(page.getByText('为保护双方隐私，此号码10分钟内有效，请尽快拨打')).toBeVisible()
  // The number is assigned at run time, so only its form is checked: 170 and eight more digits,
  // eleven in all.
  await expect(page.getByText(/^170\d{8}$/)).toBeVisible()
  await shot(page, info, '05-call')
  await page.getByRole('button', { name: '取消' }).tap()

  // The store.
  await top(page).locator('.fs-more__icon').tap()
  await top(page).getByRole('menuitem', { name: '进店' }).tap()
  await onPage(page, STORE)
  // The demo factory's own products and its share of the mall's goods: the first page of fifteen.
  await expect(top(page).locator('[data-goods]')).toHaveCount(15)
  // Takes the first number with two decimals from each card, in page order. '35.50' is read as
  // 35.5, while '35.5' doesn't match and counts as 0.
  const prices = async () =>
    (await top(page).locator('[data-goods]').allTextContents()).map((t) => new Big(/\d+\.\d{2}/.exec(t)?.[0] ?? '0'))
  // `cmp` gives -1, 0 or 1, and `dir` turns the sign for a falling order: for 30 then 20 with -1,
  // (-1) * (-1) = 1 passes. Equal neighbours pass, and so does a list with fewer than two prices.
  const inOrder = (list: Big[], dir: 1 | -1) => list.every((p, i) => i === 0 || p.cmp(list[i - 1]!) * dir >= 0)
  // The first tap sorts from dear to cheap and the second the other way round. Both checks poll,
  // as the list changes some time after the tap.
  await button(top(page), '价格').tap()
  await expect.poll(async () => inOrder(await prices(), -1)).toBe(true)
  await button(top(page), '价格').tap()
  await expect.poll(async () => inOrder(await prices(), 1)).toBe(true)
  await shot(page, info, '06-store-by-price')
  await button(top(page), '新品').tap()
  await expect.poll(() => top(page).locator('[data-goods]').count()).toBeGreaterThan(0)
  await shot(page, info, '07-store-new')
  await button(top(page), '视频').tap()
  await expect(top(page).locator('[data-video]')).toHaveCount(10)
  await shot(page, info, '08-store-videos')
  // `nth` counts from 0, so this is the fourth video, and the detail page must receive the same
  // zero-based index, '3', as its option.
  await top(page).locator('[data-video]').nth(3).tap()
  await onPage(page, 'pages/Message/MailList/EnterStore/VideoDetail')
  expect(new URL(page.url().replace('#/', '')).searchParams.get('option')).toBe('3')
  // The detail page gets the whole list through local storage, not just the tapped video. A
  // missing key is read as an empty list and fails on the length, 0 instead of 10.
  const handed = (await page.evaluate(() => JSON.parse(localStorage.getItem('dataList') ?? '[]'))) as unknown[]
  expect(handed).toHaveLength(10)
  await shot(page, info, '09-video-detail')
})
