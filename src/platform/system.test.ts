/*
 * Checks the browser system from user agent parsing through window sizes and network state to
 * calls that leave the page, and then the double that stands in for it. Browser globals are
 * replaced for a test and put back: navigator properties are deleted, the window size is restored
 * with a resize event. Where a call went is read from a spy on window.open, from the emitted error
 * events or from the device simulator double, and lastCalls shows what the system recorded.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { createBrowserSystem, parseUserAgent, currentNetworkType, type DeviceFacts, type NetworkType } from './system'
import { manifest } from '@/manifest'
import { eventsDouble, simulatorDouble, systemDouble } from './testing'
import { ERROR_EVENT } from './errors'

/**
 * The Android entries differ in what surrounds the model: a Build suffix, a wv mark, a locale
 * ahead of it, or a bare K in its place.
 */
const UA = {
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 16_6 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/16.6 Mobile/15E148 Safari/604.1',
  ipad: 'Mozilla/5.0 (iPad; CPU OS 15_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  samsungWebView:
    'Mozilla/5.0 (Linux; Android 13; SM-S9180 Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36',
  reduced:
    'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  oldWithLocale:
    'Mozilla/5.0 (Linux; U; Android 4.0.3; zh-cn; HUAWEI C8812 Build/HuaweiC8812) AppleWebKit/534.30 (KHTML, like Gecko) Version/4.0 Mobile Safari/534.30',
  redmi:
    'Mozilla/5.0 (Linux; Android 11; Redmi Note 8 Pro) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/96.0 Mobile Safari/537.36',
  unknownMaker:
    'Mozilla/5.0 (Linux; Android 12; 22081212C Build/SKQ1.220303.001; wv) AppleWebKit/537.36 Chrome/99.0 Mobile Safari/537.36',
  windows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
}

describe('parseUserAgent', () => {
  // Underscores in a version become dots, so OS 16_6 gives iOS 16.6 with osVersion 16.6. A model
  // that names no maker keeps its name under the brand android, while K is not taken as a model
  // and gives android for both. Desktops count as web in brand, model and platform, yet system
  // still names their operating system.
  it.each<[string, string, DeviceFacts]>([
    ['iPhone', UA.iphone, { brand: 'apple', model: 'iPhone', platform: 'ios', system: 'iOS 16.6', osVersion: '16.6' }],
    ['iPad', UA.ipad, { brand: 'apple', model: 'iPad', platform: 'ios', system: 'iOS 15.0', osVersion: '15.0' }],
    [
      'Samsung web view',
      UA.samsungWebView,
      { brand: 'samsung', model: 'SM-S9180', platform: 'android', system: 'Android 13', osVersion: '13' },
    ],
    [
      'reduced Chrome UA ("K")',
      UA.reduced,
      { brand: 'android', model: 'android', platform: 'android', system: 'Android 10', osVersion: '10' },
    ],
    [
      'old UA with a locale before the model',
      UA.oldWithLocale,
      { brand: 'huawei', model: 'HUAWEI C8812', platform: 'android', system: 'Android 4.0.3', osVersion: '4.0.3' },
    ],
    [
      'Redmi',
      UA.redmi,
      { brand: 'xiaomi', model: 'Redmi Note 8 Pro', platform: 'android', system: 'Android 11', osVersion: '11' },
    ],
    [
      'a model that names no maker',
      UA.unknownMaker,
      { brand: 'android', model: '22081212C', platform: 'android', system: 'Android 12', osVersion: '12' },
    ],
    [
      'Windows desktop',
      UA.windows,
      { brand: 'web', model: 'web', platform: 'web', system: 'Windows 10.0', osVersion: '10.0' },
    ],
    [
      'Mac desktop',
      UA.mac,
      { brand: 'web', model: 'web', platform: 'web', system: 'macOS 10.15.7', osVersion: '10.15.7' },
    ],
    ['empty', '', { brand: 'web', model: 'web', platform: 'web', system: 'unknown', osVersion: '' }],
  ])('%s', (_, ua, facts) => {
    expect(parseUserAgent(ua)).toEqual(facts)
  })
})

function defineNavigator(prop: string, value: unknown) {
  // This puts an own property on navigator, in front of the inherited one. It must be
  // configurable, or the afterEach below could not delete it and a later test could not define it
  // again.
  Object.defineProperty(navigator, prop, { configurable: true, get: () => value })
}

describe('browser system information', () => {
  afterEach(() => {
    // Deleting the own property brings the inherited one back; a name the test never defined is no
    // problem for delete.
    for (const p of ['userAgent', 'onLine', 'connection', 'language'])
      delete (navigator as unknown as Record<string, unknown>)[p]
  })

  it('combines the UA, the screen and the app configuration', () => {
    defineNavigator('userAgent', UA.iphone)
    defineNavigator('language', 'zh-CN')
    const info = createBrowserSystem().getSystemInfoSync()
    expect(info).toMatchObject({
      brand: 'apple',
      platform: 'ios',
      system: 'iOS 16.6',
      appName: 'Quvalin',
      appVersion: '4.0.6',
      appVersionCode: 4006,
      language: 'zh-CN',
      windowWidth: window.innerWidth,
      windowHeight: window.innerHeight,
    })
    // Together with the literal 4006 above, this ties the test to the manifest: a new version code
    // there needs a new number here.
    expect(info.appVersionCode).toBe(manifest.versionCode)
    expect(info.pixelRatio).toBeGreaterThan(0)
  })

  // Setting the sizes alone tells the system nothing; the event makes it drop what it has kept.
  // Without a height the current one stays.
  const resize = (width: number, height = window.innerHeight) => {
    window.innerWidth = width
    window.innerHeight = height
    window.dispatchEvent(new Event('resize'))
  }

  describe('window facts', () => {
    let size: { width: number; height: number }
    // The window is shared between tests, so its size is noted here and put back afterwards, again
    // with an event.
    beforeEach(() => (size = { width: window.innerWidth, height: window.innerHeight }))
    afterEach(() => resize(size.width, size.height))

    it("gives the app's column as the window width where the app is drawn, measured again only after a resize", () => {
      const app = document.createElement('div')
      app.id = 'app'
      let px = 0
      // A getter lets the column change its width between two reads without any event.
      Object.defineProperty(app, 'clientWidth', { configurable: true, get: () => px })
      document.body.appendChild(app)
      const sys = createBrowserSystem()
      try {
        resize(375)
        px = 363
        // Not drawn yet: the column is not its own, so it is not kept.
        expect(sys.getSystemInfoSync().windowWidth).toBe(363)
        // A child makes the app count as drawn, so the next width read, 360, is kept.
        app.appendChild(document.createElement('div'))
        px = 360
        expect(sys.getSystemInfoSync().windowWidth).toBe(360)
        // No resize goes with this change, so 360 must still come back; 1 would mean that the
        // column is measured on every read.
        px = 1
        expect(sys.getSystemInfoSync().windowWidth).toBe(360)
        resize(1024)
        // The width changes after the resize event, so 480 shows that the measuring waits for the
        // next read. It is also the column's width, not the window's 1024.
        px = 480
        expect(sys.getSystemInfoSync().windowWidth).toBe(480)
      } finally {
        app.remove()
      }
    })

    it('measures the status-bar inset once, again after a rotation', () => {
      const inset = { px: '24px' }
      // The inset is taken from a computed paddingTop, so 24px gives 24, and the calls of this spy
      // count the measurements.
      const computed = vi
        .spyOn(window, 'getComputedStyle')
        .mockImplementation(() => ({ paddingTop: inset.px }) as CSSStyleDeclaration)
      const sys = createBrowserSystem()
      resize(401, 801)
      expect(sys.getSystemInfoSync().statusBarHeight).toBe(24)
      expect(sys.getSystemInfoSync().statusBarHeight).toBe(24)
      expect(computed).toHaveBeenCalledTimes(1)
      // An inset of 0 must be kept like any other. The status bar is read twice before the
      // rotation and twice after it if windowHeight caused a measurement too, yet the total stays
      // at two: one for each orientation.
      inset.px = '0px'
      resize(801, 401)
      expect(sys.getSystemInfoSync().statusBarHeight).toBe(0)
      expect(sys.getSystemInfoSync().windowHeight).toBe(401)
      expect(computed).toHaveBeenCalledTimes(2)
    })

    it('reads the window only for the sizes, and its size once until a resize', () => {
      const computed = vi.spyOn(window, 'getComputedStyle')
      const sys = createBrowserSystem()
      resize(390, 844)
      const info = sys.getSystemInfoSync()
      // The match reads just the three listed fields. As statusBarHeight is not among them,
      // getComputedStyle must stay uncalled: the inset is measured when that field is read, not
      // when the information is asked for.
      expect(info).toMatchObject({
        platform: 'web',
        appVersion: manifest.versionName,
        appVersionCode: manifest.versionCode,
      })
      expect(computed).not.toHaveBeenCalled()
      expect(info.windowHeight).toBe(844)
      // A change the window has not told of yet is not read: the size is the one kept.
      window.innerHeight = 700
      expect(sys.getSystemInfoSync().windowHeight).toBe(844)
      resize(390, 700)
      expect(sys.getSystemInfoSync().windowHeight).toBe(700)
    })
  })

  // Being offline wins over any connection data, so wifi gives none. Otherwise wifi and ethernet
  // are taken from type, even beside an effectiveType of 4g, while cellular goes by effectiveType,
  // with slow-2g counted as 2g. Without a type, effectiveType decides alone. A type outside the
  // app's names gives unknown and does not fail.
  it.each<[string, boolean, unknown, NetworkType]>([
    ['offline', false, { type: 'wifi' }, 'none'],
    ['no connection information', true, undefined, 'unknown'],
    ['wifi', true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    ['ethernet', true, { type: 'ethernet' }, 'ethernet'],
    ['cellular 3g', true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    ['slow 2g', true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    ['only the effective type (desktop Chrome)', true, { effectiveType: '4g' }, '4g'],
    ['a type the app does not name', true, { type: 'bluetooth' }, 'unknown'],
  ])('network type: %s', async (_, online, connection, expected) => {
    defineNavigator('onLine', online)
    if (connection) defineNavigator('connection', Object.assign(new EventTarget(), connection))
    expect(currentNetworkType()).toBe(expected)
    await expect(createBrowserSystem().getNetworkType()).resolves.toEqual({ networkType: expected })
  })

  it('tells network changes from online and offline events until unsubscribed', () => {
    let online = true
    Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online })
    const cb = vi.fn()
    const off = createBrowserSystem().onNetworkStatusChange(cb)
    // The state changes before the event is sent, because networkType is read from navigator: none
    // while offline, then unknown, as there is no connection information.
    online = false
    window.dispatchEvent(new Event('offline'))
    online = true
    window.dispatchEvent(new Event('online'))
    off()
    // Comes after off, so it must not add a third call.
    window.dispatchEvent(new Event('offline'))
    expect(cb.mock.calls).toEqual([
      [{ isConnected: false, networkType: 'none' }],
      [{ isConnected: true, networkType: 'unknown' }],
    ])
  })
})

describe('browser app runtime', () => {
  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
  })

  // Web links get a tab of their own; tel, mailto and sms are passed to another program and use
  // _self, which opens no new tab.
  it.each([
    ['https://h5.example.test/share?id=1', '_blank'],
    ['http://example.test/a', '_blank'],
    ['tel:4008001234', '_self'],
    ['mailto:service@example.test', '_self'],
    ['sms:10086', '_self'],
  ])('opens %s', (url, target) => {
    // The mock returns null and openURL still answers true, so true means that the link was handed
    // over, not that a window is known to have opened.
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    const sys = createBrowserSystem()
    expect(sys.openURL(url)).toBe(true)
    expect(open).toHaveBeenCalledTimes(1)
    expect(open.mock.calls[0]!.slice(0, 2)).toEqual([url, target])
    expect(sys.lastCalls.openURL).toEqual([url])
  })

  // The scheme is judged whatever its case, so JavaScript: is refused like javascript:. Market
  // links pass in a narrow form: a search, or a details link with a further url parameter, is
  // refused, while the details link with just an id in the next test is accepted. A path without a
  // scheme is refused as well.
  it.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    'market://search?q=x',
    'market://details?id=a&url=javascript:x',
    'file:///etc/passwd',
    'intent://scan#Intent;end',
    'data:text/html,<b>x</b>',
    '/pages/index/home',
    '',
  ])('refuses %j and reports it', (url) => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(createBrowserSystem().openURL(url)).toBe(false)
    expect(open).not.toHaveBeenCalled()
    // A refusal does not throw: it answers false and leaves exactly one report.
    expect(
      eventsDouble()
        .emittedOf(ERROR_EVENT)
        .map(([r]) => (r as { where: string }).where),
    ).toEqual(['system.openURL'])
  })

  it('hands a market link to the device simulator instead of the browser', () => {
    const open = vi.spyOn(window, 'open').mockImplementation(() => null)
    expect(createBrowserSystem().openURL('market://details?id=com.varnelo.m')).toBe(true)
    expect(open).not.toHaveBeenCalled()
    expect(simulatorDouble().lastCall('app-market')).toMatchObject({ detail: 'market://details?id=com.varnelo.m' })
  })

  // The last column is how often the caller's fallback must run. It also gives the expected
  // reloads as 1 - fallbacks: one when the phone does the restart, none when it fails.
  it.each([
    ['the phone does it', 0, { ok: true }, 0],
    ['the phone fails', 1, { ok: false }, 1],
  ])('asks the device simulator for the calls without a web equivalent: %s', async (_, choice, outcome, fallbacks) => {
    const sim = simulatorDouble()
    for (const service of ['open-in-app', 'install-package', 'restart']) sim.answer(service, choice === 0)
    const reload = vi.fn()
    // The whole location is replaced by an object that has nothing but reload, so the code run
    // until unstubAllGlobals cannot read any other part of it.
    vi.stubGlobal('location', { reload })
    const sys = createBrowserSystem()
    const fallback = vi.fn()
    await expect(sys.openInApp({ pkg: 'com.android.browser', url: 'https://x.test', fallback })).resolves.toMatchObject(
      outcome,
    )
    // Checked right after the await: the fallback must have run by the time openInApp resolves.
    expect(fallback).toHaveBeenCalledTimes(fallbacks)
    await expect(sys.installPackage('/downloads/app.apk')).resolves.toMatchObject(outcome)
    await expect(sys.restart()).resolves.toMatchObject(outcome)
    expect(reload).toHaveBeenCalledTimes(1 - fallbacks)
    vi.unstubAllGlobals()
    expect(sim.lastCall('open-in-app')).toMatchObject({
      title: expect.stringContaining('com.android.browser'),
      detail: 'https://x.test',
    })
    expect(sim.lastCall('install-package')?.detail).toBe('/downloads/app.apk')
    // The match allows further fields in a recorded call. An empty list means a call without
    // arguments, which differs from a method never called.
    expect(sys.lastCalls).toMatchObject({
      openInApp: [{ pkg: 'com.android.browser', url: 'https://x.test' }],
      installPackage: ['/downloads/app.apk'],
      restart: [],
    })
  })

  it('answers exit as a failure and records the calls', async () => {
    const sys = createBrowserSystem()
    // exit resolves with ok false and does not reject, so a caller has to look at ok to notice the
    // failure.
    await expect(sys.exit()).resolves.toMatchObject({ ok: false })
    expect(sys.isAppInstalled('com.eg.android.AlipayGphone')).toBe(false)
    sys.hideTabBar()
    expect(sys.lastCalls).toMatchObject({ exit: [], isAppInstalled: ['com.eg.android.AlipayGphone'], hideTabBar: [] })
  })
})

describe('system double', () => {
  it('tells network changes to listeners until they unsubscribe', async () => {
    const sys = systemDouble()
    const cb = vi.fn()
    const off = sys.onNetworkStatusChange(cb)
    sys.emitNetworkChange('none')
    off()
    // Sent after off, so cb must not hear of it, yet the double still takes on the new type, as
    // getNetworkType shows below.
    sys.emitNetworkChange('4g')
    expect(cb.mock.calls).toEqual([[{ isConnected: false, networkType: 'none' }]])
    await expect(sys.getNetworkType()).resolves.toEqual({ networkType: '4g' })
  })

  it('opens an app only when it is installed, else runs the fallback', async () => {
    const sys = systemDouble()
    // One of the two packages is installed: the first call below fails and runs the fallback, the
    // second succeeds without it, which makes one fallback in total.
    sys.installedApps.add('com.qihoo.appstore')
    const fallback = vi.fn()
    await expect(
      sys.openInApp({ pkg: 'com.tencent.android.qqdownloader', url: 'market://x', fallback }),
    ).resolves.toMatchObject({ ok: false })
    await expect(sys.openInApp({ pkg: 'com.qihoo.appstore', url: 'market://x', fallback })).resolves.toEqual({
      ok: true,
    })
    expect(fallback).toHaveBeenCalledTimes(1)
    // Failed attempts are recorded too, in call order.
    expect(sys.callsOf('openInApp').map(([o]) => (o as { pkg: string }).pkg)).toEqual([
      'com.tencent.android.qqdownloader',
      'com.qihoo.appstore',
    ])
  })
})
