/*
 * Opens the review detail with a doubled reply and checks what is drawn from it: text, pictures,
 * likes, the three replies and the author's answer. Each test passes its own review to open, which
 * registers the reply before mounting, since the page asks for it while loading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type MountedApp } from '@/testing/app'
import { httpDouble, storageDouble } from '@/platform/testing'

vi.setConfig({ testTimeout: 30_000 })
const ok = (data: unknown) => ({ body: { code: 0, msg: '', data } })

let app: MountedApp | undefined
afterEach(() => {
  app?.unmount()
  app = undefined
})

/**
 * The wait looks for the comment in the page text, so a review passed in here needs a comment that
 * is not empty: an empty one would be found at once, before the reply is drawn.
 */
async function open(review: Record<string, unknown>) {
  storageDouble().set('token', 'tok')
  httpDouble().on('GET', '/api/ProductComment/comment_detail', ok(review))
  const a = (app = await mountApp(
    '/pages/Message/MailList/EnteringFactory/Evaluate/EvaluateDetail?product_evaluate_id=4',
  ))
  await vi.waitFor(() => expect(a.top().textContent).toContain(String(review.comment)), { timeout: 10_000 })
  return a
}

describe('the review detail', () => {
  it.each([
    [[], 0],
    [['http://x/1.png', 'http://x/2.png'], 2],
  ])('shows the text, the likes and %j as %i pictures', async (pics, n) => {
    const a = await open({ comment: '面料很好', pics, dianzan: 12, face: 'http://x/f.png' })
    expect(httpDouble().sent('GET', '/api/ProductComment/comment_detail')[0]!.query).toEqual({
      product_evaluate_id: '4',
    })
    expect(a.top().querySelectorAll('.rv-pic')).toHaveLength(n)
    expect(a.top().querySelector('.rv-actions')?.textContent).toContain('12')
  })

  // The three hearts share one state, so the result is the same whichever is tapped. Their 1000 is
  // independent of the review's own dianzan, which is 1 here.
  it.each([0, 1, 2])('heart %i of the three replies flips them all; the counts stay', async (tapped) => {
    const a = await open({ comment: '好', pics: [], dianzan: 1, face: 'http://x/f.png' })
    const hearts = () => [...a.top().querySelectorAll('button[aria-label="点赞"]')].map((h) => h.textContent?.trim())
    expect(hearts()).toEqual(['♡ 1000', '♡ 1000', '♡ 1000'])
    a.top().querySelectorAll<HTMLElement>('button[aria-label="点赞"]')[tapped]!.click()
    await a.settle()
    expect(hearts()).toEqual(['♥ 1000', '♥ 1000', '♥ 1000'])
  })

  it('the author’s answer stands under the second reply with its badge', async () => {
    const a = await open({ comment: '好', pics: [], dianzan: 1, face: 'http://x/f.png' })
    const answer = a.top().querySelector('.rv-answer')!
    expect(answer.textContent).toContain('作者')
    expect(answer.textContent).toContain('2分钟前 回复')
    // The author's picture is the face of the review itself.
    expect(answer.querySelector('img')?.getAttribute('src')).toBe('http://x/f.png')
  })

  it('a review without an avatar draws the replies with no picture of an empty address', async () => {
    const a = await open({ comment: '好', pics: [], dianzan: 1, face: '' })
    // Catches a missing src as well as an empty one. The check below makes sure that the three
    // avatar places are still there, so the replies keep their layout.
    expect([...a.top().querySelectorAll('img')].filter((i) => !i.getAttribute('src'))).toEqual([])
    expect(a.top().querySelectorAll('.rv-reply .rv-avatar')).toHaveLength(3)
  })
})
