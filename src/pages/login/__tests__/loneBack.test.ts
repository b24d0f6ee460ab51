// Pages opened by their address with nothing below them (a shared link, a reload): their "取消"
// still goes somewhere, the home of the stored identity.
import { describe, expect, it, vi } from 'vitest'
import { httpDouble, storageDouble } from '@/platform/testing'
import { mountApp } from '@/testing/app'
import { envelope } from './kit'

describe('"取消" on a page with nothing below', () => {
  it.each([
    ['the account switch', '/pages/login/SwitchAccounts', '取消', 1, 'pages/index/home'],
    ['the PC-login confirmation', '/pages/login/codeLoginPC?key=k1', '取消登录', 1, 'pages/index/home'],
    ['the account switch of a supplier', '/pages/login/SwitchAccounts', '取消', 2, 'pages/gcHome/gcHome'],
  ])('%s relaunches the identity home', async (_n, address, cancel, side, home) => {
    // the homes load what they show
    httpDouble().allowUnhandled()
    httpDouble().on('GET', '/api/user/switchUserList', envelope([]))
    storageDouble().set('token', 'tok-1')
    storageDouble().set('IDType', side)
    const app = await mountApp(address)
    const button = [...app.top().querySelectorAll<HTMLElement>('button, [role="button"]')].find(
      (b) => b.textContent?.trim() === cancel,
    )!
    button.click()
    await vi.waitFor(() => expect(app.routes()).toEqual([home]), { timeout: 5000 })
    app.unmount()
  })
})
