import { describe, it, expect, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { callPhone } from './phone'
import { httpDouble, systemDouble } from '@/platform/testing'
import { system } from '@/platform'

describe('callPhone', () => {
  it('mode 1 asks the backend for a privacy number and resolves with the envelope', async () => {
    const api = httpDouble().on('POST', '/api/user/callPhone', {
      body: { code: 0, msg: 'ok', data: { findPhone: '17100001111', second: 60 } },
    })
    await expect(callPhone({ phone: '13800000002' }, 1)).resolves.toEqual({
      code: 0,
      msg: 'ok',
      data: { findPhone: '17100001111', second: 60 },
    })
    expect(api.last).toMatchObject({ method: 'POST', body: { phone: '13800000002' } })
  })

  it('mode 1 stays pending on a refusal the pipeline reports', async () => {
    httpDouble().on('POST', '/api/user/callPhone', { body: { code: -1, msg: '对方暂不接听' } })
    const settled = vi.fn()
    void callPhone({ phone: '1' }, 1).then(settled, settled)
    await new Promise((r) => setTimeout(r, 20))
    await flushPromises()
    expect(settled).not.toHaveBeenCalled()
  })

  it.each<[string, unknown, number, string[][]]>([
    ['mode 2 dials the decimal text of a number', 4008001234, 2, [['tel:4008001234']]],
    ['mode 2 dials a text', '13800000002', 2, [['tel:13800000002']]],
    ['mode 3 does nothing', '13800000002', 3, []],
  ])('%s', async (_, data, mode, dialled) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await expect(callPhone(data, mode)).resolves.toBeUndefined()
    expect(systemDouble().callsOf('openURL')).toEqual(dialled)
    log.mockRestore()
  })

  it.each([
    ['a number the phone takes', '拨打成功', true],
    ['a refused dialler', '拨打失败', false],
  ])('logs %s as "%s"', async (_, text, opened) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    vi.spyOn(system, 'openURL').mockReturnValue(opened)
    await callPhone('13800000002', 2)
    expect(log).toHaveBeenCalledWith(text, '13800000002')
    vi.restoreAllMocks()
  })
})
