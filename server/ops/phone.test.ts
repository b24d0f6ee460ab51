// @vitest-environment node
// Every code the backend sends reaches the simulated phone of the device that asked for it, once,
// and no reply; knowing the number reads nothing, and the phone is off with QUVALIN_DEMO_DEVICE=0.
import { join } from 'node:path'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import { createApp } from '../app'
import { loadOrCreateKeys } from '../keys'
import { catalogueOf } from '../seed-catalogue'
import { CONTRACT } from '../states'
import { CODE_TTL } from '../codes'
import { encryptLikeClient, tempDir, type TestReply } from '../testing'
import { FACTORY_ID, PURCHASER_ID } from '../seed-ids'

/**
 * Follows one-time codes from request to delivery: a request asks for a code, the code is picked
 * out of the captured console output, and the simulated phone is read to see who gets the message.
 * demo() supplies a new backend for each test and sends each call as a pair of device and login,
 * since both decide what can be read. One parameterised test runs each row of the codes table
 * through the same steps.
 */
const tmp = tempDir()
afterAll(tmp.remove)
// The tests replace console.log, Date.now and an environment variable; without this reset a frozen
// clock or a switched-off phone could carry over into the next test.
afterEach(() => {
  vi.unstubAllEnvs()
  vi.restoreAllMocks()
})
const keys = loadOrCreateKeys(join(tmp.dir, 'keys'))
let dirs = 0

const PURCHASER = '13800000001'

function demo() {
  const printed: string[] = []
  // Installed before the app is created, so its console lines are captured instead of shown. This
  // is how a test learns a code that no reply contains.
  vi.spyOn(console, 'log').mockImplementation((l: unknown) => void printed.push(String(l)))
  const { app, store } = createApp({ dataDir: join(tmp.dir, `d${++dirs}`), keys })
  // The seeded contract waits for its advance, so its payment takes a card code.
  Object.assign(catalogueOf(store).contracts.get('HT202501050001')!, CONTRACT.initial(10))
  // The empty guest token is falsy, so call leaves out the sign-in header altogether.
  const tokens = { purchaser: store.issueToken(PURCHASER_ID), factory: store.issueToken(FACTORY_ID), guest: '' }
  type Who = keyof typeof tokens
  const call = async (method: 'GET' | 'POST', path: string, as: { device: string; who: Who }, body?: string) => {
    const headers: Record<string, string> = { 'content-type': 'application/json', 'Device-uuid': as.device }
    if (tokens[as.who]) headers['Authori-zation'] = tokens[as.who]
    return (await (await app.request(path, { method, headers, body })).json()) as TestReply
  }
  return {
    sendCode: (account: string, type: string, as: { device: string; who: Who }) =>
      call('POST', '/api/login/sendCode', as, encryptLikeClient({ account, type }, keys.publicPem)),
    post: (path: string, record: Record<string, unknown>, as: { device: string; who: Who }) =>
      call('POST', path, as, JSON.stringify(record)),
    read: (device: string, who: Who = 'guest') => call('GET', '/api/demo/sms', { device, who }),
    /** The code of the newest line the console printed for a code. */
    printedCode: () =>
      /code for .+: (\d{6})$/.exec([...printed].reverse().find((l) => l.includes(' code for ')) ?? '')?.[1],
  }
}

type Demo = ReturnType<typeof demo>
type Asker = 'guest' | 'purchaser'

/**
 * Each row holds a title, who asks, the request, and the expected recipient, channel and wording.
 * The bank's row expects a masked recipient because the card keeps just the masked number.
 */
const codes: [string, Asker, (d: Demo, device: string) => Promise<TestReply>, string, 'sms' | 'mail', RegExp][] = [
  [
    'a sign-in code',
    'guest',
    (d, device) => d.sendCode(PURCHASER, 'codeLogin', { device, who: 'guest' }),
    PURCHASER,
    'sms',
    /用于登录/,
  ],
  [
    'a registration code to an e-mail address',
    'guest',
    (d, device) => d.sendCode('newcomer@example.com', 'register', { device, who: 'guest' }),
    'newcomer@example.com',
    'mail',
    /用于注册账号/,
  ],
  [
    'a password-reset code',
    'guest',
    (d, device) => d.sendCode(PURCHASER, 'forgetPwd', { device, who: 'guest' }),
    PURCHASER,
    'sms',
    /用于重置密码/,
  ],
  [
    'the code of a new contact phone',
    'purchaser',
    (d, device) => d.sendCode('13900000123', 'storeApply', { device, who: 'purchaser' }),
    '13900000123',
    'sms',
    /用于验证联系电话/,
  ],
  [
    'the proof of the signed-in account',
    'purchaser',
    (d, device) => d.post('/api/user/sendAccountVerifyCode', {}, { device, who: 'purchaser' }),
    PURCHASER,
    'sms',
    /用于验证当前账号/,
  ],
  [
    "the bank's quick-pay code",
    'purchaser',
    (d, device) =>
      d.post('/api/kftPay/oldCardSmsApply', { cardId: 1, payment_no: 'PAY202501050001' }, { device, who: 'purchaser' }),
    '138****0001',
    'sms',
    /快捷支付.*验证码/,
  ],
]

describe('the simulated phone', () => {
  it.each(codes)(
    '%s is in no reply, and only the asking device reads it, once',
    async (_what, asker, ask, to, channel, says) => {
      const d = demo()
      const reply = await ask(d, 'dev-asker')
      expect(reply.code, reply.msg).toBe(0)
      // With no code printed this is undefined, which the format check rejects before the code is
      // searched for in the reply.
      const code = d.printedCode()
      expect(code).toMatch(/^\d{6}$/)
      expect(JSON.stringify(reply)).not.toContain(code)

      // Another device reads nothing, whoever is signed in there and whatever number it knows.
      expect((await d.read('dev-other', asker)).data).toEqual([])
      // A code asked under a login stays with that login: another account on the device reads nothing.
      if (asker === 'purchaser') expect((await d.read('dev-asker', 'factory')).data).toEqual([])

      // The foreign reads came first, so finding the message here also shows that they did not use
      // it up.
      const [message, ...more] = (await d.read('dev-asker', asker)).data as {
        channel: string
        to: string
        text: string
      }[]
      expect(more).toEqual([])
      expect(message).toMatchObject({ channel, to })
      expect(message!.text).toContain(code)
      expect(message!.text).toMatch(says)
      // The first read used the message up, so a second one from the same device and login finds
      // nothing.
      expect((await d.read('dev-asker', asker)).data).toEqual([])
    },
  )

  it('hands out nothing once the code it carries has lapsed', async () => {
    const d = demo()
    await d.sendCode(PURCHASER, 'codeLogin', { device: 'dev-a', who: 'guest' })
    // Taken after the code was sent and before Date.now is replaced, so the mocked clock stands at
    // least CODE_TTL past the sending.
    const now = Date.now()
    vi.spyOn(Date, 'now').mockReturnValue(now + CODE_TTL)
    expect((await d.read('dev-a')).data).toEqual([])
  })

  it('is off with QUVALIN_DEMO_DEVICE=0: the code is on the console only', async () => {
    const d = demo()
    // Set after the app was built: the switch is looked up at request time, so it takes effect on
    // a running backend.
    vi.stubEnv('QUVALIN_DEMO_DEVICE', '0')
    expect((await d.sendCode(PURCHASER, 'codeLogin', { device: 'dev-a', who: 'guest' })).code).toBe(0)
    expect(d.printedCode()).toMatch(/^\d{6}$/)
    expect(await d.read('dev-a')).toMatchObject({ code: -1, msg: '演示设备未开启' })
    // Nothing was kept meanwhile for the phone to show once it is on again.
    vi.unstubAllEnvs()
    // An empty list instead of the refusal shows that the phone is on again and the earlier code
    // was not kept.
    expect((await d.read('dev-a')).data).toEqual([])
  })
})
