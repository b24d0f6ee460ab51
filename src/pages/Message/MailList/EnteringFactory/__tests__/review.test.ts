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

  it('one heart of the replies flips them all; the counts stay', async () => {
    const a = await open({ comment: '好', pics: [], dianzan: 1, face: '' })
    const hearts = () => [...a.top().querySelectorAll('button[aria-label="点赞"]')].map((h) => h.textContent?.trim())
    expect(hearts()).toEqual(['♡ 1000', '♡ 1000'])
    a.top().querySelectorAll<HTMLElement>('button[aria-label="点赞"]')[1]!.click()
    await a.settle()
    expect(hearts()).toEqual(['♥ 1000', '♥ 1000'])
  })
})
