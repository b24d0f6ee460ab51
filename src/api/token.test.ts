/*
 * Drives the token rule and the request pipeline against in-memory doubles for storage, HTTP and
 * feedback. Token cases call the rule directly and then look at what storage holds. Pipeline cases
 * queue a reply or spoil a stored value, send a request, and read the outcome from the toasts, the
 * loading boxes, the recorded requests and the promise. Expectations such as an absent token or an
 * exact toast list need the doubles to start each case empty.
 */
import { describe, expect, it, vi } from 'vitest'
import { feedbackDouble, httpDouble, storageDouble } from '@/platform/testing'
import { JUNK_TOKENS } from '@/testing/hostileReplies'
import { apiLogin_appWxLogin, apiLogin_codeLogin, apiLogin_register } from './user'
import { BAD_REPLY, request } from './request'
import { isToken, keepToken, storedToken } from './token'

const TOKEN = '0123456789abcdef'.repeat(3)

describe('the token rule', () => {
  it.each<[string, unknown]>([
    ['the backend’s 48 hex digits', TOKEN],
    ['a short text', 't-1'],
    ['a JWT', 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig_-+/='],
    ['512 characters', 'a'.repeat(512)],
  ])('takes %s', (_name, token) => {
    expect(isToken(token)).toBe(true)
    expect(keepToken(token)).toBe(true)
    expect(storageDouble().get('token')).toBe(token)
  })

  // The 513-character text is one over TOKEN_MAX_LENGTH, the partner of the accepted 512.
  // Undefined must stay out of this list: keepToken takes it as a removal and returns true. Names
  // are cut to 40 characters to keep the long entry readable.
  it.each(JUNK_TOKENS.concat(['a'.repeat(513), null]).map((t) => [JSON.stringify(t).slice(0, 40), t] as const))(
    'refuses %s and keeps the stored token',
    (_name, junk) => {
      storageDouble().set('token', TOKEN)
      expect(isToken(junk)).toBe(false)
      expect(keepToken(junk)).toBe(false)
      expect(storageDouble().get('token')).toBe(TOKEN)
    },
  )

  // The value is written straight to storage, past keepToken, so only the check on reading can
  // stop it from reaching the header.
  it('reads a stored value that is no token as none, so requests still go out without it', async () => {
    storageDouble().set('token', '令牌')
    expect(storedToken()).toBe('')
    httpDouble().on('GET', '/api/user/profile', { body: { code: 0, data: null } })
    await request({ url: '/api/user/profile' })
    expect(httpDouble().last!.header).not.toHaveProperty('authori-zation')
  })
})

describe('login replies', () => {
  const body = { account: '13800000001', code: '1234' }
  // One spy takes both outcomes, so a single assertion covers resolve and reject, and a rejection
  // is never left unhandled.
  const tracked = (p: Promise<unknown>) => {
    const seen = vi.fn()
    p.then(seen, seen)
    return seen
  }

  // Each reply has a success code yet fails isLoginReply: data that is no plain object fails at
  // once, and code 2 with empty data fails because bindThird is undefined.
  it.each<[string, unknown]>([
    ['no data', { code: 0, msg: '登录成功' }],
    ['data null', { code: 0, msg: '登录成功', data: null }],
    ['data a text', { code: 0, msg: '登录成功', data: TOKEN }],
    ['no token', { code: 0, msg: '登录成功', data: { chain_id: 1 } }],
    ...JUNK_TOKENS.map(
      (t) =>
        [`token ${JSON.stringify(t).slice(0, 30)}`, { code: 0, msg: 'ok', data: { token: t } }] as [string, unknown],
    ),
    ['code 2 without its ticket', { code: 2, msg: '请先绑定手机号', data: {} }],
  ])('fail in the pipeline: %s', async (_name, reply) => {
    httpDouble().on('POST', '/api/login/codeLogin', { body: reply })
    const done = vi.fn()
    const seen = tracked(apiLogin_codeLogin(body, { onComplete: done }))
    await vi.waitFor(() => expect(done).toHaveBeenCalledTimes(1))
    // The promise is expected to stay pending after onComplete; the short wait gives a late
    // settlement time to show up.
    await new Promise((r) => setTimeout(r, 10))
    expect(seen).not.toHaveBeenCalled()
    // The sole toast is the pipeline's own text, not the reply's success message.
    expect(feedbackDouble().toasts.map((t) => t.title)).toEqual([BAD_REPLY])
    expect(storageDouble().get('token')).toBeUndefined()
  })

  it('passes a reply with a token, and code 2 with the ticket of the account that waits for a phone', async () => {
    httpDouble().on('POST', '/api/login/register', { body: { code: 0, msg: '注册成功', data: { token: TOKEN } } })
    httpDouble().on('POST', '/api/login/appWxLogin', {
      body: { code: 2, msg: '请先绑定手机号', data: { bindThird: 'k1' } },
    })
    await expect(apiLogin_register({ account: 'a', code: '1', pass: 'p', repass: 'p' })).resolves.toMatchObject({
      data: { token: TOKEN },
    })
    await expect(apiLogin_appWxLogin({ code: 'c', device_uuid: 'd' })).resolves.toMatchObject({
      data: { bindThird: 'k1' },
    })
    expect(feedbackDouble().toasts).toEqual([])
  })
})

describe('the pipeline when a request cannot be built', () => {
  it('runs the failure path: a toast, the waiting box closed, onComplete, a rejection', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {})
    // Every request carries the device id; one that Headers refuses must not break the app.
    storageDouble().set('device_uuid', '设备')
    const done = vi.fn()
    const sent = request({ url: '/api/user/profile', isLoading: true, onComplete: done })
    await expect(sent).rejects.toMatchObject({ errMsg: expect.stringMatching(/^request:fail /) })
    expect(done).toHaveBeenCalledTimes(1)
    // One entry that is no longer open shows the box was both opened and closed.
    expect(feedbackDouble().loadings.map((l) => l.open)).toEqual([false])
    expect(feedbackDouble().toasts).toHaveLength(1)
    expect(httpDouble().requests).toEqual([])
  })
})

describe('backend messages in toasts', () => {
  it('are cut to a readable length', async () => {
    httpDouble().on('GET', '/api/a', { body: { code: -1, msg: '错'.repeat(200_000) } })
    const done = vi.fn()
    void request({ url: '/api/a', onComplete: done })
    await vi.waitFor(() => expect(done).toHaveBeenCalled())
    // 200,000 characters come out as 120 plus the ellipsis.
    expect(feedbackDouble().toasts.map((t) => t.title)).toEqual([`${'错'.repeat(120)}…`])
  })
})
