/*
 * Tests the login of a PC through the phone, from the scanned QR text to the confirmation page and
 * the request that page posts, and then a few fixed screens that do nothing. A scan leads to the
 * confirmation page when its text is a PC login and a token is stored; the page takes the key from
 * its query. Each test starts signed in, with replies ready for the homes. The confirmation tests
 * mount a home first, since the page goes back to whatever lies below it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { feedbackDouble, httpDouble, storageDouble } from '@/platform/testing'
import { simulatorDouble } from '@/platform/testing/simulator'
import { getCurrentPages, router } from '@/platform'
import { mountApp } from '@/testing/app'
import { openScanned, scanForLogin, SCAN_SERVICE } from '@/services/qrLogin'
import { answerHomes, envelope, expectRoutes, press, sentTo, until } from './kit'
import { fakeClock, later } from '@/testing/clock'

/**
 * The action stands in the query string, so the double is given a pattern for the whole address.
 * The end is anchored and the host is left open.
 */
const CONFIRM = /\/api\.php\?s=\/app\/qr\/confirmLogin$/

beforeEach(() => {
  storageDouble().set('token', 'tok')
  answerHomes()
})

describe('PC login confirmation', () => {
  it('posts the key as a form to the legacy API, shows the message blocking taps and goes back 800 ms later', async () => {
    fakeClock()
    httpDouble().on('POST', CONFIRM, envelope(null, 0, '电脑端登录成功'))
    const app = await mountApp('/pages/index/home')
    // %2B stands for a plus sign, so the key has to arrive as k+1. A bare plus could be read as a
    // space in a query or a form.
    await app.open('/pages/login/codeLoginPC?key=k%2B1')
    await press(app, '确认登录电脑端')
    await until(() => httpDouble().sent('POST', CONFIRM).length === 1)
    const sent = httpDouble().sent('POST', CONFIRM)[0]!
    expect(sent.header['content-type']).toContain('application/x-www-form-urlencoded')
    expect(sent.body).toEqual({ key: 'k+1' })
    expect(feedbackDouble().lastToast).toMatchObject({ title: '电脑端登录成功', mask: true })
    // 500 ms is short of the 800, so the page must still be there.
    await later(500)
    expect(app.routes()).toEqual(['pages/index/home', 'pages/login/codeLoginPC'])
    await expectRoutes(app, ['pages/index/home'])
  })

  it('stays for another try when the backend refuses the key', async () => {
    fakeClock()
    httpDouble().on('POST', CONFIRM, envelope(null, -1, '二维码已失效'))
    const app = await mountApp('/pages/index/home')
    await app.open('/pages/login/codeLoginPC?key=old')
    await press(app, '确认登录电脑端')
    await until(() => httpDouble().sent('POST', CONFIRM).length === 1)
    // Goes past the 800 ms after which a success would have gone back, so staying is a result and
    // not a matter of looking too early.
    await later(900)
    expect(app.routes()).toEqual(['pages/index/home', 'pages/login/codeLoginPC'])
    await press(app, '确认登录电脑端')
    await until(() => httpDouble().sent('POST', CONFIRM).length === 2)
  })

  it('"取消登录" returns at once without a request', async () => {
    const app = await mountApp('/pages/index/home')
    // The home makes requests of its own. What it sent before is cut off by this count, and what
    // it may send later is dropped by the pattern.
    const before = httpDouble().requests.length
    await app.open('/pages/login/codeLoginPC?key=k')
    await press(app, '取消登录')
    await expectRoutes(app, ['pages/index/home'])
    expect(
      httpDouble()
        .requests.slice(before)
        .filter((r) => CONFIRM.test(r.url)),
    ).toHaveLength(0)
  })
})

describe('the scan of a QR code', () => {
  // A PC login needs the right type and a token. Without the token the password login takes the
  // place of the whole stack. Another type, or text that is not JSON, leaves the home as it was.
  it.each([
    [
      'a PC login with a token',
      JSON.stringify({ type: 'qrLogin', key: 'a&b' }),
      'tok',
      ['pages/index/home', 'pages/login/codeLoginPC'],
    ],
    [
      'a PC login without a token',
      JSON.stringify({ type: 'qrLogin', key: 'a' }),
      undefined,
      ['pages/login/passwordLogin'],
    ],
    ['another type', JSON.stringify({ type: 'shop', key: 'a' }), 'tok', ['pages/index/home']],
    ['a plain web address', 'https://h5.quvalin.invalid/', 'tok', ['pages/index/home']],
  ])('opens what %s asks for', async (_n, text, token, routes) => {
    fakeClock()
    const app = await mountApp('/pages/index/home')
    // Changed after mounting, so the home opens signed in and the token is looked up at the time
    // of the scan.
    if (token) storageDouble().set('token', token)
    else storageDouble().remove('token')
    openScanned(text)
    // Gives an unwanted page time to open. In the rows where nothing should happen the routes
    // already match, and the check alone would pass at once.
    await later(20)
    await expectRoutes(app, routes)
    if (routes.includes('pages/login/codeLoginPC')) expect(getCurrentPages().at(-1)!.options).toEqual({ key: 'a&b' })
  })

  it('scans a fresh key of the PC site through the simulated camera', async () => {
    fakeClock()
    httpDouble().on(
      'POST',
      /\/api\.php\?s=\/app\/qr\/createKey$/,
      envelope({ key: 'fresh', qr: JSON.stringify({ type: 'qrLogin', key: 'fresh' }) }),
    )
    const app = await mountApp('/pages/index/home')
    await scanForLogin()
    await expectRoutes(app, ['pages/index/home', 'pages/login/codeLoginPC'])
    expect(getCurrentPages().at(-1)!.options).toEqual({ key: 'fresh' })
    // The second scan is cancelled, so the stack keeps its single confirmation page.
    simulatorDouble().choose(SCAN_SERVICE, '取消')
    await scanForLogin()
    await later(20)
    expect(app.routes()).toEqual(['pages/index/home', 'pages/login/codeLoginPC'])
    void router
  })
})

describe('static sign-in screens', () => {
  it.each(['/pages/login/LoginSucces', '/pages/login/wxLogin', '/pages/login/qqLogin', '/pages/login/OneClickLogin'])(
    '%s shows its fixed screen, sends nothing and stores nothing',
    async (address) => {
      // Removes the token stored before each test, so that a key found at the end can only have
      // been written by the screen.
      storageDouble().clear()
      const app = await mountApp(address)
      // The page's own controls; the title bar's arrow above them is the shell's way back.
      for (const el of app.top().querySelectorAll<HTMLElement>('.page-host__body :is(button, span, i, img)')) el.click()
      await app.settle()
      // Routes carry no leading slash, so the address loses its first character:
      // /pages/login/wxLogin becomes pages/login/wxLogin.
      expect(app.routes()).toEqual([address.slice(1)])
      expect(httpDouble().requests).toHaveLength(0)
      expect(storageDouble().keys()).toEqual([])
      void sentTo
    },
  )
})
