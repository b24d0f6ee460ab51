/*
 * Drives the video pages in a real browser: swiping through a feed, acting on one video, opening a
 * detail deep in a list and publishing a file. The tests find their place by the pager's scroll
 * position and the cells' data-index, so one swipe has to arrive before the next cell is
 * addressed. Waiting is left to polls and retrying expectations; plain reads of a count or an id
 * come after a step that has already been awaited.
 */
import { readFileSync } from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { advances, keepShot, onPage, signIn, simulate, topPage } from './helpers'

const FEED = 'pages/clothingCircle/index'
const DETAIL = 'pages/Message/MailList/EnterStore/VideoDetail'
const PURCHASER = '13800000001'
const FACTORY = '13800000002'

/**
 * The index of the cell in view, worked out from the scroll offset: 1600 px down with cells of 800
 * px gives 2. Rounding absorbs a fractional offset. The selector keeps to the page host that is
 * not hidden, as other pages may hold a pager too.
 */
const current = (page: Page) =>
  page.evaluate(() => {
    const list = document.querySelector<HTMLElement>('section.page-host[aria-hidden="false"] .video-pager__list')!
    const cell = list.querySelector<HTMLElement>('.video-pager__cell')!
    return Math.round(list.scrollTop / cell.offsetHeight)
  })

/** One swipe up: the list scrolls one cell and settles there. */
async function swipe(page: Page): Promise<void> {
  // Read before scrolling, or the target below would be counted from a moving list.
  const before = await current(page)
  await topPage(page)
    .locator('.video-pager__list')
    .evaluate((list) => list.scrollBy({ top: list.clientHeight, behavior: 'smooth' }))
  // The smooth scroll runs on after evaluate returns, so the index is polled. On the last cell
  // there is nowhere to go and the poll times out.
  await expect.poll(() => current(page)).toBe(before + 1)
}

/**
 * Finds the cell by its data-index, not by its place among the video elements, because only a few
 * cells hold a video at a time.
 */
const videoAt = (page: Page, index: number) => topPage(page).locator(`.video-pager__cell[data-index="${index}"] video`)

test('a guest watches the feed: it plays, a swipe plays the next and pauses the one left, a double tap shows the heart', async ({
  page,
}, info) => {
  await page.goto(`/#/${FEED}`)
  await onPage(page, FEED)
  await expect(videoAt(page, 0)).toHaveCount(1)
  // The id ties the playback check to this one element, even if the pager changes which cells hold
  // a video.
  const first = await videoAt(page, 0).getAttribute('id')
  await advances(page, `video#${first}`)
  await keepShot(page, info, '01-feed-plays')

  let most = 0
  for (let i = 0; i < 3; i++) {
    await swipe(page)
    // Sampled after each swipe and kept as a maximum, so a surplus that appears only midway still
    // fails the limit of three.
    most = Math.max(most, await topPage(page).locator('video').count())
  }
  expect(most).toBeLessThanOrEqual(3)
  const third = await videoAt(page, 3).getAttribute('id')
  await advances(page, `video#${third}`)
  // The video left behind is rewound and paused 500 ms after the change.
  await expect
    .poll(() => videoAt(page, 2).evaluate((v: HTMLVideoElement) => v.paused && v.currentTime === 0), {
      timeout: 15_000,
    })
    .toBe(true)
  await keepShot(page, info, '02-after-swipes')

  const tapLayer = topPage(page).locator('.video-pager__cell[data-index="3"] [data-role="tap"]')
  // Two clicks at the same spot in quick succession make the double tap; an expectation between
  // them could stretch the gap.
  await tapLayer.click({ position: { x: 150, y: 300 } })
  await tapLayer.click({ position: { x: 150, y: 300 } })
  await expect(page.locator('[data-role="heart"]')).toBeVisible()
  await keepShot(page, info, '03-heart')
})

test('signed in: like, follow, comment, share, save to the album and the followed videos', async ({ page }, info) => {
  await signIn(page, PURCHASER)
  await page.goto(`/#/${FEED}`)
  await onPage(page, FEED)
  await expect(topPage(page).locator('.video-pager__cell[data-index="0"] video')).toHaveCount(1)
  // The newest video is the purchaser's own; the next one is the factory's.
  await swipe(page)
  const cell = topPage(page).locator('.video-pager__cell[data-index="1"]')
  await expect(cell.locator('video')).toHaveCount(1)

  const count = cell.locator('[data-role="like-count"]')
  // The count is read before the click and compared as before + 1, so the test does not depend on
  // the number of likes the video starts with.
  const before = Number(await count.textContent())
  await cell.getByRole('button', { name: '点赞' }).click()
  await expect(count).toHaveText(String(before + 1))

  await cell.getByRole('button', { name: '关注' }).click()
  await expect(page.getByText('关注成功')).toBeVisible()
  // Following removes the button from the cell, so its absence is the sign that the state changed,
  // beyond the passing message.
  await expect(cell.getByRole('button', { name: '关注' })).toHaveCount(0)

  await cell.getByRole('button', { name: '评论' }).click()
  await page.getByPlaceholder('说点什么...').fill('做工不错')
  await page.getByRole('button', { name: '发送' }).click()
  // Given a list, toHaveText wants exactly these elements: the new comment must be the only one
  // shown.
  await expect(page.locator('.circle-comments__text')).toHaveText(['做工不错'])
  await keepShot(page, info, '04-comment')
  await page.getByRole('button', { name: '关闭评论' }).click()
  await expect(cell.locator('video')).toHaveCount(1)

  await cell.getByRole('button', { name: '分享' }).click()
  await page.locator('.video-share__item', { hasText: '微信' }).click()
  await simulate(page, 'wechat-share', '分享成功')
  // Picked without pressing 分享 again, so the share sheet has to be still open after the first
  // choice.
  await page.locator('.video-share__item', { hasText: '保存至相册' }).click()
  await simulate(page, 'save-to-album', '保存成功')
  await expect(page.getByText('下载成功，已保存至相册')).toBeVisible()
  await keepShot(page, info, '05-saved')

  await topPage(page).getByRole('tab', { name: '关注' }).click()
  await expect(topPage(page).getByRole('tab', { name: '关注' })).toHaveAttribute('aria-selected', 'true')
  // Waits for the followed list to replace the feed before swiping; its 60 cells match the
  // factory's own page in the next test.
  await expect(topPage(page).locator('.video-pager__cell')).toHaveCount(60)
  await swipe(page)
  await advances(page, '.video-pager__cell[data-index="1"] video')
  await keepShot(page, info, '06-followed')
})

test('the own page’s 30th of 60 videos opens the detail at option 26 and plays', async ({ page }, info) => {
  const who = await signIn(page, FACTORY)
  await page.goto(`/#/pages/clothingCircle/dynamic/dynamic?id=${String(who.user.id)}`)
  await onPage(page, 'pages/clothingCircle/dynamic/dynamic')
  const cells = topPage(page).locator('[data-role="video-cell"]')
  await expect(cells).toHaveCount(60)
  // nth counts from 0, so 29 is the 30th video. The address keeps that as index=29, while
  // option=26 names the pager cell that plays.
  await cells.nth(29).click()
  await onPage(page, DETAIL)
  await expect(page).toHaveURL(/option=26/)
  await expect(page).toHaveURL(/index=29/)
  await advances(page, '.video-pager__cell[data-index="26"] video')
  expect(await topPage(page).locator('video').count()).toBeLessThanOrEqual(3)
  await keepShot(page, info, '07-detail')
})

test('a published WebM shows among the member’s videos and plays', async ({ page }, info) => {
  const who = await signIn(page, PURCHASER)
  await page.goto('/#/pages/Release/Publishvideo/Publishvideo')
  await onPage(page, 'pages/Release/Publishvideo/Publishvideo')
  await topPage(page).getByPlaceholder('请输入内容').fill('新款样衣实拍')
  // The file is handed over as a buffer with its own name and type; the path is relative to the
  // directory the tests are started from.
  await topPage(page)
    .locator('input[type="file"]')
    .setInputFiles({ name: 'sample.webm', mimeType: 'video/webm', buffer: readFileSync('server/media/clip-2.webm') })
  // The preview shows that the uploader has taken the file, so the form is not sent without it.
  await expect(topPage(page).locator('.van-uploader__preview')).toHaveCount(1)
  await topPage(page).getByRole('checkbox').check()
  await keepShot(page, info, '08-publish-form')
  await topPage(page).getByRole('button', { name: '发布' }).click()
  await expect(page.getByText('发布成功')).toBeVisible()
  await onPage(page, 'pages/index/home')

  await page.goto(`/#/pages/clothingCircle/dynamic/dynamic?id=${String(who.user.id)}`)
  await onPage(page, 'pages/clothingCircle/dynamic/dynamic')
  const cell = topPage(page).locator('[data-role="video-cell"]').first()
  // Ties the first cell to the text typed above, so an older video in that place cannot pass for
  // the published one.
  await expect(cell).toContainText('新款样衣实拍')
  await cell.click()
  await onPage(page, DETAIL)
  await advances(page, '.video-pager__cell[data-index="0"] video')
  await keepShot(page, info, '09-published-plays')
})
