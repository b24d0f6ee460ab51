import { describe, it, expect, vi, beforeEach } from 'vitest'
import { createHash } from 'node:crypto'
import { flushPromises } from '@vue/test-utils'
import { upgradeCheck, resetUpgradeState, MARKET_LINK, type VersionRecord } from './upgrade'
import { feedbackDouble, httpDouble, systemDouble } from '@/platform/testing'

const PACKAGE = 'QUVALIN-4007-APK-BYTES'
const PACKAGE_SHA = createHash('sha256').update(PACKAGE).digest('hex')
const PACKAGE_URL = 'https://dl.quvalin.test/quvalin-4007.apk'

const NEWER: VersionRecord = {
  versionCode: 4007,
  version: '4.0.7',
  introduction: '修复了一些问题',
  prompt: 1,
  force: 0,
  download_url: PACKAGE_URL,
  download_method: 3,
  sha256: PACKAGE_SHA,
}

const PROFILES = {
  android: {},
  apple: { brand: 'apple', model: 'iPhone', platform: 'ios' as const, system: 'iOS 16.6', osVersion: '16.6' },
}
type Profile = keyof typeof PROFILES

beforeEach(() => {
  resetUpgradeState()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

function backend(data: Partial<VersionRecord> | null) {
  return httpDouble().on('GET', '/api/site/appUpgradeCheck', { body: { code: 0, msg: 'ok', data } })
}

function servePackage(status = 200, body = PACKAGE) {
  httpDouble().on('GET', PACKAGE_URL, { status, body })
}

/** Runs a check to its end, answering the prompt (and later dialogs) as given. */
async function check(manual: boolean, answer: { confirm: boolean } = { confirm: true }) {
  feedbackDouble().autoAnswerModal(answer)
  await upgradeCheck(manual)
  await flushPromises()
}

const prompts = () => feedbackDouble().modals.filter((m) => m.options.title?.startsWith('有新版本'))
const toasts = () => feedbackDouble().toasts.map((t) => t.title)
const sys = () => systemDouble()

describe.each(Object.keys(PROFILES) as Profile[])('upgrade check on %s', (profile) => {
  beforeEach(() => {
    systemDouble().setInfo(PROFILES[profile])
  })

  it('sends the brand and the installed version code', async () => {
    const api = backend({ ...NEWER, versionCode: 4006 })
    await check(false)
    expect(api.last?.query).toEqual({
      device_vendor: profile === 'apple' ? 'apple' : 'xiaomi',
      app_version_code: '4006',
    })
  })

  it.each<[string, Partial<VersionRecord> | null, boolean, 'nothing' | 'toast' | 'prompt']>([
    ['the same version, automatic', { versionCode: 4006 }, false, 'nothing'],
    ['the same version, manual', { versionCode: 4006 }, true, 'toast'],
    ['an older version, manual', { versionCode: 4005 }, true, 'toast'],
    ['a newer version with prompt 0, automatic', { prompt: 0 }, false, 'nothing'],
    ['a newer version with prompt 0, manual', { prompt: 0 }, true, 'prompt'],
    ['a newer version with prompt 1, automatic', { prompt: 1 }, false, 'prompt'],
    ['flags and code as texts', { versionCode: '4007', prompt: '1' }, false, 'prompt'],
    ['a version code compared as a number, not as text', { versionCode: '10000' }, false, 'prompt'],
    ['a reply without data, manual', null, true, 'nothing'],
  ])('%s: %s', async (_, data, manual, outcome) => {
    backend(data === null ? null : { ...NEWER, ...data })
    await check(manual, { confirm: false })
    expect(toasts()).toEqual(outcome === 'toast' ? ['已是最新版本'] : [])
    expect(prompts()).toHaveLength(outcome === 'prompt' ? 1 : 0)
    expect(sys().calls).toEqual([])
  })

  it('shows the prompt with the version, the introduction and both buttons; cancel does nothing more', async () => {
    backend(NEWER)
    await check(false, { confirm: false })
    expect(prompts().map((m) => m.options)).toEqual([
      {
        title: '有新版本4.0.7',
        content: '修复了一些问题',
        confirmText: '立即更新',
        cancelText: '稍后更新',
        showCancel: true,
      },
    ])
    expect(sys().calls).toEqual([])
    expect(httpDouble().sent('GET', PACKAGE_URL)).toEqual([])
  })

  it('leaves the request failure to the pipeline and shows nothing more, also when asked by hand', async () => {
    httpDouble().on('GET', '/api/site/appUpgradeCheck', { body: { code: -1, msg: '服务繁忙' } })
    void upgradeCheck(true)
    await new Promise((r) => setTimeout(r, 20))
    await flushPromises()
    expect(toasts()).toEqual(['服务繁忙'])
    expect(feedbackDouble().modals).toEqual([])
  })

  it('a forced update offers only 立即更新', async () => {
    backend({ ...NEWER, force: 1, download_method: 1 })
    sys().installedApps.add('com.android.browser')
    await check(false)
    expect(prompts()[0]!.options.showCancel).toBe(false)
  })
})

describe('upgrade on an Apple device', () => {
  beforeEach(() => {
    systemDouble().setInfo(PROFILES.apple)
  })

  it.each<[string, Partial<VersionRecord>, string[][], number]>([
    [
      'opens the link whatever the download method',
      { download_method: 2, download_url: 'https://apps.apple.test/app/id1' },
      [['https://apps.apple.test/app/id1']],
      0,
    ],
    [
      'ends the app after opening the link of a forced update',
      { force: 1, download_url: 'https://apps.apple.test/app/id1' },
      [['https://apps.apple.test/app/id1']],
      1,
    ],
    [
      'opens nothing that is not https (and does not end the app)',
      { force: 1, download_url: 'itms-services://?action=download-manifest' },
      [],
      0,
    ],
  ])('%s', async (_, data, opened, exits) => {
    backend({ ...NEWER, ...data })
    await check(false)
    expect(sys().callsOf('openURL')).toEqual(opened)
    expect(sys().callsOf('exit')).toHaveLength(exits)
    expect(sys().callsOf('openInApp')).toEqual([])
    expect(httpDouble().sent('GET', PACKAGE_URL)).toEqual([])
  })
})

describe('upgrade on Android by download method', () => {
  it.each<[string, boolean, string[], string[][]]>([
    ['with the browser app', true, ['com.android.browser'], []],
    [
      'without the browser app, the default handler',
      false,
      ['com.android.browser'],
      [['https://dl.quvalin.test/page']],
    ],
  ])('1 opens a browser %s', async (_, hasBrowser, apps, urls) => {
    if (hasBrowser) sys().installedApps.add('com.android.browser')
    backend({ ...NEWER, download_method: 1, download_url: 'https://dl.quvalin.test/page', force: 1 })
    await check(false)
    expect(
      sys()
        .callsOf('openInApp')
        .map(([o]) => (o as { pkg: string }).pkg),
    ).toEqual(apps)
    expect(sys().callsOf('openURL')).toEqual(urls)
    // the app keeps running even for a forced update
    expect(sys().callsOf('exit')).toEqual([])
  })

  it('1 refuses an address that is not https', async () => {
    backend({ ...NEWER, download_method: 1, download_url: 'http://dl.quvalin.test/page' })
    await check(false)
    expect(sys().calls).toEqual([])
  })

  it.each<[string, string[], string[], string[][]]>([
    ['with the first market app', ['com.tencent.android.qqdownloader'], ['com.tencent.android.qqdownloader'], []],
    [
      'with only the second market app',
      ['com.qihoo.appstore'],
      ['com.tencent.android.qqdownloader', 'com.qihoo.appstore'],
      [],
    ],
    [
      'with neither, the download link in the browser',
      [],
      ['com.tencent.android.qqdownloader', 'com.qihoo.appstore', 'com.android.browser'],
      [['https://dl.quvalin.test/page']],
    ],
  ])(
    '2 opens the market link by default twice, then at the third confirmation %s',
    async (_, installed, apps, fallbackUrls) => {
      for (const a of installed) sys().installedApps.add(a)
      backend({ ...NEWER, download_method: '2', download_url: 'https://dl.quvalin.test/page' })
      await check(true)
      await check(true)
      expect(sys().callsOf('openURL')).toEqual([[MARKET_LINK], [MARKET_LINK]])
      expect(sys().callsOf('openInApp')).toEqual([])
      await check(true)
      const inApp = sys()
        .callsOf('openInApp')
        .map(([o]) => o as { pkg: string; url: string })
      expect(inApp.map((o) => o.pkg)).toEqual(apps)
      expect(inApp.slice(0, 2).every((o) => o.url === MARKET_LINK)).toBe(true)
      expect(sys().callsOf('openURL').slice(2)).toEqual(fallbackUrls)
    },
  )

  it('2 counts confirmations only, and starts the count again after a restart', async () => {
    backend({ ...NEWER, download_method: 2 })
    await check(true, { confirm: false })
    await check(true)
    await check(true)
    expect(sys().callsOf('openInApp')).toEqual([])
    resetUpgradeState()
    await check(true)
    await check(true)
    expect(sys().callsOf('openInApp')).toEqual([])
    await check(true)
    expect((sys().callsOf('openInApp')[0]![0] as { pkg: string }).pkg).toBe('com.tencent.android.qqdownloader')
  })

  it('3 downloads with the waiting box, confirms and installs the package whose digest was published', async () => {
    servePackage()
    backend(NEWER)
    feedbackDouble().autoAnswerModal({ confirm: true })
    await upgradeCheck(false)
    await vi.waitFor(() => expect(sys().callsOf('installPackage')).toHaveLength(1))
    expect(feedbackDouble().loadings.map((l) => [l.title, l.open])).toEqual([['安装包下载中', false]])
    expect(
      feedbackDouble()
        .modals.map((m) => m.options)
        .at(-1),
    ).toEqual({ title: '提示', content: '安装包下载成功，是否确认安装？', showCancel: true })
    const [path] = sys().callsOf('installPackage')[0]!
    expect(path).toMatch(/^blob:/)
    expect(toasts()).toEqual([])
  })

  it('3 installs nothing when the install dialog is cancelled, and says 安装失败 when the installer fails', async () => {
    servePackage()
    backend(NEWER)
    const fb = feedbackDouble()
    void upgradeCheck(false)
    await vi.waitFor(() => expect(fb.pendingModal).toBeDefined())
    fb.answerModal({ confirm: true })
    await vi.waitFor(() => expect(fb.pendingModal?.options.content).toBe('安装包下载成功，是否确认安装？'))
    fb.answerModal({ cancel: true })
    await flushPromises()
    expect(sys().callsOf('installPackage')).toEqual([])

    sys().results.installPackage = { ok: false, reason: 'parse error' }
    fb.autoAnswerModal({ confirm: true })
    await upgradeCheck(false)
    await vi.waitFor(() => expect(fb.toasts).toHaveLength(1))
    expect(fb.toasts).toEqual([{ title: '安装失败', icon: 'none', duration: 1500, mask: false }])
  })

  it.each<[string, () => void, Partial<VersionRecord>, number]>([
    ['a download that ends with 404', () => servePackage(404, 'not found'), {}, 1],
    ['a package that is not the published one', () => servePackage(200, PACKAGE + 'tampered'), {}, 1],
    ['a record that publishes no digest', () => servePackage(), { sha256: undefined }, 0],
    ['a malformed digest', () => servePackage(), { sha256: 'abc' }, 0],
    [
      'a package address that is not https',
      () => httpDouble().on('GET', 'http://dl.quvalin.test/a.apk', { body: PACKAGE }),
      { download_url: 'http://dl.quvalin.test/a.apk' },
      0,
    ],
    ['a transport failure', () => httpDouble().on('GET', PACKAGE_URL, () => httpDouble().fail('reset')), {}, 1],
  ])('3 says 安装包下载失败 and installs nothing for %s', async (_, serve, data, downloads) => {
    serve()
    backend({ ...NEWER, ...data })
    await check(false)
    await vi.waitFor(() => expect(feedbackDouble().toasts).toHaveLength(1))
    expect(feedbackDouble().toasts).toEqual([{ title: '安装包下载失败', icon: 'none', duration: 1500, mask: false }])
    expect(feedbackDouble().modals.filter((m) => m.options.title === '提示')).toEqual([])
    expect(sys().callsOf('installPackage')).toEqual([])
    expect(feedbackDouble().loading).toBeUndefined()
    expect(httpDouble().requests.filter((r) => r.url.endsWith('.apk'))).toHaveLength(downloads)
  })

  it('3 accepts any of several published digests, in either letter case', async () => {
    servePackage()
    backend({ ...NEWER, sha256: ['0'.repeat(64), PACKAGE_SHA.toUpperCase()] })
    await check(false)
    await vi.waitFor(() => expect(sys().callsOf('installPackage')).toHaveLength(1))
  })
})
