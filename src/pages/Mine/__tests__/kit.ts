// Shared pieces of the Mine area's page tests.
import { httpDouble } from '@/platform/testing'

export const envelope = (data: unknown = null, code = 0, msg = '操作成功') => ({ body: { code, msg, data } })

export const counters = (n: number) => ({
  other: { view_count: 3, collect_count: 1, cart_count: 7, subscribe_count: 2 },
  inquiry: { total: n, status_1: n, status_2: n, status_5: 5, status_6: n },
  order: { waitPay: n, waitDelivery: n, waitTakeDelivery: n, waitEvaluate: n, total: n },
})

export const profile = (over: Record<string, unknown> = {}) => ({
  userId: 1,
  nickname: '小明',
  face: 'https://img.test/face.png',
  detail_id: 0,
  chain_id: 1,
  member_level: 0,
  ...over,
})

/** Waits (in real time, at most `ms`) until `check` holds. */
export async function until(check: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 5))
  }
  await new Promise((r) => setTimeout(r, 0))
}

export const sent = (method: string, path: string) => httpDouble().sent(method, path)
export const bodyOf = (method: string, path: string, at = -1) =>
  sent(method, path).at(at)?.body as Record<string, unknown> | undefined

/** The button (or role=button element) of the top page with exactly this text. */
export function byText(root: HTMLElement, text: string): HTMLElement {
  const el = [...root.querySelectorAll<HTMLElement>('button, [role="button"], span, div')].find(
    (e) => e.textContent?.trim() === text,
  )
  if (!el) throw new Error(`nothing with the text "${text}"`)
  return el
}
