// Shared pieces of the sign-in page tests: a key pair for the encrypted bodies and reply helpers.
import { generateKeyPairSync } from 'node:crypto'
import { decryptFields } from '@server/keys'
import { httpDouble, type RecordedRequest } from '@/platform/testing'

export const keys = generateKeyPairSync('rsa', {
  modulusLength: 1024,
  publicKeyEncoding: { type: 'spki', format: 'pem' },
  privateKeyEncoding: { type: 'pkcs1', format: 'pem' },
})

/** The record of an encrypted request body, as the backend reads it. */
export function decrypted(req: RecordedRequest | undefined): Record<string, unknown> {
  if (!req || typeof req.body !== 'string') throw new Error(`not an encrypted body: ${JSON.stringify(req?.body)}`)
  return decryptFields(req.body, keys.privateKey) as Record<string, unknown>
}

export const envelope = (data: unknown = null, code = 0, msg = '操作成功') => ({ body: { code, msg, data } })

/** The two homes load the profile with the new token. */
export function answerHomes(): void {
  httpDouble().on(
    'GET',
    '/api/user/profile',
    envelope({ userId: 1, nickname: '测试', face: '', detail_id: 0, chain_id: 1, member_level: 0 }),
  )
  // The supplier home's hall and its filter options.
  httpDouble().on('GET', '/api/inquiry/findInquiry', envelope([]))
  httpDouble().on('GET', '/api/inquiry/getFilterOptions', envelope({ quality_required: [], processing_method: [] }))
  // The purchaser home's supplier list, its chips and its filter options.
  httpDouble().on('GET', '/api/factory/findFactory', envelope([]))
  httpDouble().on('GET', '/api/factory/getRecommendMainLables', envelope([]))
  httpDouble().on('GET', '/api/factory/getFilterOptions', envelope(null))
}

export const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

// Taken at load: `until` polls on the real clock even in a test on a fake one (testing/clock.ts).
const realTimeout = globalThis.setTimeout
const realNow = Date.now

/** Waits (in real time, at most `ms`) until `check` holds; the first encrypted call loads the cipher code. */
export async function until(check: () => boolean, ms = 10000): Promise<void> {
  const end = realNow() + ms
  while (!check()) {
    if (realNow() > end) throw new Error('condition not met in time')
    await new Promise((r) => realTimeout(r, 5))
  }
  await new Promise((r) => realTimeout(r, 0))
}

/** Waits until a request to `path` has been answered `count` times. */
export const sentTo = (method: string, path: string, count = 1) =>
  until(() => httpDouble().sent(method, path).length >= count)

/** Waits until the page stack holds these routes (page modules load lazily), then checks it. */
export async function expectRoutes(app: { routes(): string[] }, routes: string[], ms = 10000): Promise<void> {
  const same = () => JSON.stringify(app.routes()) === JSON.stringify(routes)
  try {
    await until(same, ms)
  } catch {
    // falls through to the comparison, which shows the difference
  }
  const { expect } = await import('vitest')
  expect(app.routes()).toEqual(routes)
}

/** Clicks the button with this text (a page whose fields hold no text would match its container first). */
export async function press(app: { top(): HTMLElement; settle(): Promise<void> }, text: string): Promise<void> {
  const button = [...app.top().querySelectorAll('button')].find((b) => b.textContent?.trim() === text)
  if (!button) throw new Error(`no button "${text}"`)
  button.click()
  await app.settle()
}
