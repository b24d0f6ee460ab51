import { describe, expect, it, vi } from 'vitest'
import { httpDouble, simulatorDouble } from '@/platform/testing'
import { showSms } from './demoSms'

const config = vi.hoisted(() => ({ demoDevice: true }))
vi.mock('@/config', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/config')>()),
  get demoDevice() {
    return config.demoDevice
  },
}))

const PHONE = '/api/demo/sms'

describe('the simulated phone', () => {
  it('shows each message that reached it, one sheet after the other', async () => {
    config.demoDevice = true
    httpDouble().on('GET', PHONE, {
      body: {
        code: 0,
        msg: '',
        data: [
          { channel: 'sms', to: '138****0001', text: '【银行】验证码111111' },
          { channel: 'mail', to: 'a@example.com', text: '【Quvalin】验证码222222' },
        ],
      },
    })
    simulatorDouble().hold('sms')
    const shown = showSms()
    await vi.waitFor(() => expect(simulatorDouble().callsOf('sms')).toHaveLength(1))
    // The next sheet waits until the first has been answered.
    for (let turn = 0; turn < 5; turn++) await Promise.resolve()
    expect(simulatorDouble().callsOf('sms')).toHaveLength(1)
    simulatorDouble().release('sms', true)
    await vi.waitFor(() => expect(simulatorDouble().callsOf('sms')).toHaveLength(2))
    simulatorDouble().release('sms', true)
    await shown
    expect(
      simulatorDouble()
        .callsOf('sms')
        .map((c) => c.title),
    ).toEqual(['短信（138****0001）', '邮件（a@example.com）'])
  })

  it.each([
    ['no list', { text: '验证码111111' }],
    ['a list of what are no messages', [null, 7, { to: 1, text: ['验证码111111'] }]],
  ])('shows nothing for a reply of %s', async (_n, data) => {
    config.demoDevice = true
    httpDouble().on('GET', PHONE, { body: { code: 0, msg: '', data } })
    await showSms()
    expect(simulatorDouble().calls).toEqual([])
  })

  it('asks nothing of a backend whose demo device is off', async () => {
    config.demoDevice = false
    await showSms()
    expect(httpDouble().requests).toEqual([])
  })
})
