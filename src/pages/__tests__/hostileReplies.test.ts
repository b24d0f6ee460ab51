// The sign-in pages and the homes under a hostile backend: every request of a run is answered
// with one kind of broken reply. Whatever comes back, nothing throws, no waiting box stays and
// no value that is no token is stored as the token.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { events } from '@/platform'
import { ERROR_EVENT } from '@/platform/errors'
import { feedbackDouble, httpDouble, storageDouble, type Reply } from '@/platform/testing'
import { mountApp, type MountedApp } from '@/testing/app'
import { HOSTILE_KINDS, hostileReply, seeded, type HostileKind } from '@/testing/hostileReplies'
import { setRsaPublicKey } from '@/api/rsa'
import { isToken } from '@/api/token'
import { READABLE_LENGTH } from '@/lib/readable'
import { keys } from '../login/__tests__/kit'

const LIVE_TOKEN = 'f'.repeat(48)

interface PageRun {
  address: string
  signedIn: boolean
  act?: (app: MountedApp) => Promise<void>
}

async function tapIfThere(app: MountedApp, text: string): Promise<void> {
  // A reply may already have moved the user on (a relaunch to a home); the run goes on there.
  try {
    await app.tap(text)
  } catch {
    // nothing to tap on the page now on top
  }
}
async function fillIfThere(app: MountedApp, name: string, value: string): Promise<void> {
  try {
    await app.fill(name, value)
  } catch {
    // the page has gone
  }
}

const PAGES: PageRun[] = [
  {
    address: '/pages/login/passwordLogin',
    signedIn: false,
    act: async (app) => {
      await fillIfThere(app, '请输入手机号码/邮箱', '13800000001')
      await fillIfThere(app, '请输入密码', 'secret123')
      await app.tick()
      await tapIfThere(app, '立即登陆')
    },
  },
  {
    address: '/pages/login/CodeLogin',
    signedIn: false,
    act: async (app) => {
      await fillIfThere(app, '请输入注册手机或邮箱地址', '13800000001')
      await tapIfThere(app, '获取验证码')
      await fillIfThere(app, '请输入验证码', '123456')
      await tapIfThere(app, '登录')
    },
  },
  {
    address: '/pages/login/FreeRegistration',
    signedIn: false,
    act: async (app) => {
      await fillIfThere(app, '输入手机号码或邮箱地址', '13800000009')
      await tapIfThere(app, '获取验证码')
      await fillIfThere(app, '请输入验证码', '123456')
      await fillIfThere(app, '至少8个字符且必须包含数字和字母', 'abc12345')
      await fillIfThere(app, '请再次输入您的密码', 'abc12345')
      await app.tick()
      await tapIfThere(app, '立即注册')
    },
  },
  {
    address: '/pages/login/bindingPhone?bindThird=ticket',
    signedIn: false,
    act: async (app) => {
      await fillIfThere(app, '请输入您的手机号码', '13800000001')
      await tapIfThere(app, '获取验证码')
      await fillIfThere(app, '请输入验证码', '123456')
      await tapIfThere(app, '绑定')
    },
  },
  { address: '/pages/login/SwitchAccounts', signedIn: true },
  { address: '/pages/index/home', signedIn: true },
  { address: '/pages/gcHome/gcHome', signedIn: true },
]

function answerHostile(kind: HostileKind, seed: number): void {
  const rnd = seeded(seed)
  httpDouble().on('*', /./, (): Reply => {
    const r = hostileReply(kind, rnd)
    return { status: r.status, body: r.body, headers: { 'content-type': 'application/json' }, delay: r.delayMs }
  })
}

let errors: unknown[] = []
beforeEach(() => {
  setRsaPublicKey(keys.publicKey)
  vi.useFakeTimers({ shouldAdvanceTime: true })
  errors = []
  events.$on(ERROR_EVENT, (e: unknown) => errors.push(e))
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => errors.push(args))
  storageDouble().set('device_uuid', 'dev-fuzz')
})
afterEach(() => {
  vi.useRealTimers()
})

describe.each(PAGES)('$address under a hostile backend', ({ address, signedIn, act }) => {
  it.each(HOSTILE_KINDS.map((kind, i) => [kind, i + 1] as const))('%s', async (kind, seed) => {
    if (signedIn) {
      storageDouble().set('token', LIVE_TOKEN)
      storageDouble().set('IDType', address.includes('gcHome') ? 2 : 1)
    }
    answerHostile(kind, seed)
    const app = await mountApp(address)
    await act?.(app)
    // Past the longest delay and every page change that follows a reply.
    await vi.advanceTimersByTimeAsync(65_000)
    await app.settle()

    expect(errors).toEqual([])
    expect(feedbackDouble().loadings.filter((l) => l.open)).toEqual([])
    for (const t of feedbackDouble().toasts) expect(t.title.length).toBeLessThanOrEqual(READABLE_LENGTH + 1)
    const token: unknown = storageDouble().get('token')
    if (signedIn) expect([LIVE_TOKEN, undefined]).toContain(token)
    else expect(token).toBeUndefined()
    if (token !== undefined) expect(isToken(token)).toBe(true)
  })
})
