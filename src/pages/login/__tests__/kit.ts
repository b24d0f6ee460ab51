// Shared pieces of the sign-in page tests: a key pair for the encrypted bodies, reply helpers and
// a messaging client whose status and disconnect a test decides.
import { generateKeyPairSync } from 'node:crypto'
import { reactive } from 'vue'
import { decryptFields } from '@server/keys'
import { httpDouble, type RecordedRequest } from '@/platform/testing'
import type { ImStatus } from '@/platform/im'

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
  httpDouble().on('GET', '/api/user/profile', envelope({ userId: 1, nickname: '测试', face: '', detail_id: 0, chain_id: 1, member_level: 0 }))
}

export const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))

/** A stand-in for the messaging client: the test sets its status and how disconnect answers. */
export const fakeIm = reactive({
  status: 'connected' as ImStatus,
  disconnectAnswer: 'success' as 'success' | 'failure' | 'hold',
  calls: [] as string[],
  connectedAs: [] as unknown[],
  pending: [] as Array<() => void>,
})

export function resetFakeIm(): void {
  fakeIm.status = 'connected'
  fakeIm.disconnectAnswer = 'success'
  fakeIm.calls.splice(0)
  fakeIm.connectedAs.splice(0)
  fakeIm.pending.splice(0)
}

export const fakeImClient = {
  getConnectionStatus: () => fakeIm.status,
  connect(args: { id: unknown; data?: unknown }) {
    fakeIm.calls.push('connect')
    fakeIm.status = 'connecting'
    fakeIm.connectedAs.push({ id: args.id, data: args.data })
  },
  disconnect(args?: { onSuccess?: () => void; onFailed?: (e: { code: number; content: string }) => void }) {
    fakeIm.calls.push('disconnect')
    const answer = () => {
      if (fakeIm.disconnectAnswer === 'failure') args?.onFailed?.({ code: 1, content: 'timeout' })
      else {
        fakeIm.status = 'disconnected'
        args?.onSuccess?.()
      }
    }
    if (fakeIm.disconnectAnswer === 'hold') fakeIm.pending.push(answer)
    else answer()
  },
}

/** Waits (in real time, at most `ms`) until `check` holds; the first encrypted call loads the cipher code. */
export async function until(check: () => boolean, ms = 10000): Promise<void> {
  const end = Date.now() + ms
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time')
    await new Promise((r) => setTimeout(r, 5))
  }
  await new Promise((r) => setTimeout(r, 0))
}

/** Waits until a request to `path` has been answered `count` times. */
export const sentTo = (method: string, path: string, count = 1) => until(() => httpDouble().sent(method, path).length >= count)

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
