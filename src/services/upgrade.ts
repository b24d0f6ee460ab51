// The version check: automatic at launch, manual from the settings page. Apple devices get the
// download link; Android follows the backend's choice of browser, app market or in-app install.
import { feedback, http, system } from '@/platform'
import { appUpgradeCheck } from '@/api/user'
import type { VersionRecord } from '@/api'
import { readable } from '@/lib/readable'

export type { VersionRecord }

export const MARKET_LINK = 'market://details?id=com.varnelo.m'
export const MARKET_APPS = ['com.tencent.android.qqdownloader', 'com.qihoo.appstore'] as const
export const BROWSER_APP = 'com.android.browser'

export const UP_TO_DATE = '已是最新版本'
export const DOWNLOADING = '安装包下载中'
export const DOWNLOAD_FAILED = '安装包下载失败'
export const INSTALL_FAILED = '安装失败'
export const INSTALL_CONFIRM = '安装包下载成功，是否确认安装？'

const is = (flag: unknown, n: number) => flag !== undefined && flag !== null && flag !== '' && Number(flag) === n

/** Only a web address over TLS is opened or downloaded: the record comes from the network. */
export function isHttpsUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

// Confirmations that led to the app market in this run; every third tries the market apps.
let marketCount = 0

/** Forgets the run's state, as a restart of the app does. */
export function resetUpgradeState(): void {
  marketCount = 0
}

const toastShort = (title: string) => feedback.showToast({ title, icon: 'none', duration: 1500, mask: false })

/** Opens a web address in a browser: the system's on iOS, else the browser app with the system's as fallback. */
export async function openInBrowser(url: string): Promise<void> {
  if (!isHttpsUrl(url)) {
    console.log('upgrade: refused to open', url)
    return
  }
  if (system.getSystemInfoSync().platform === 'ios') {
    system.openURL(url)
    return
  }
  const res = await system.openInApp({ pkg: BROWSER_APP, url })
  if (!res.ok) system.openURL(url)
}

async function toHex(buffer: ArrayBuffer): Promise<string> {
  const digest = await crypto.subtle.digest('SHA-256', buffer)
  return [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('')
}

/** The SHA-256 of a downloaded file, read back from its local path. */
async function digestOf(localPath: string): Promise<string> {
  const res = await fetch(localPath)
  return toHex(await res.arrayBuffer())
}

function publishedDigests(record: Pick<VersionRecord, 'sha256'>): string[] {
  const list = Array.isArray(record.sha256) ? record.sha256 : [record.sha256]
  return list.filter((d): d is string => typeof d === 'string' && /^[0-9a-f]{64}$/i.test(d)).map((d) => d.toLowerCase())
}

/**
 * Downloads the package and installs it after a confirmation, but only a package whose digest
 * is one the version record publishes: anything else is reported as a failed download.
 */
export async function downloadAndInstall(url: string, record: Pick<VersionRecord, 'sha256'> = {}): Promise<void> {
  const digests = publishedDigests(record)
  if (!isHttpsUrl(url) || !digests.length) {
    console.log('upgrade: no verifiable package at', url)
    toastShort(DOWNLOAD_FAILED)
    return
  }
  feedback.showLoading({ title: DOWNLOADING })
  let file: { statusCode: number; tempFilePath: string }
  try {
    file = await http.downloadFile({ url })
  } catch (err) {
    feedback.hideLoading()
    console.log('upgrade: download failed', err)
    toastShort(DOWNLOAD_FAILED)
    return
  }
  feedback.hideLoading()
  if (file.statusCode !== 200) {
    toastShort(DOWNLOAD_FAILED)
    return
  }
  let digest = ''
  try {
    digest = await digestOf(file.tempFilePath)
  } catch (err) {
    console.log('upgrade: cannot read the package', err)
  }
  if (!digests.includes(digest)) {
    console.log('upgrade: package digest does not match the version record')
    toastShort(DOWNLOAD_FAILED)
    return
  }
  const answer = await feedback.showModal({ title: '提示', content: INSTALL_CONFIRM, showCancel: true })
  if (!answer.confirm) return
  const installed = await system.installPackage(file.tempFilePath)
  if (!installed.ok) toastShort(INSTALL_FAILED)
}

async function openMarket(record: VersionRecord): Promise<void> {
  marketCount += 1
  if (marketCount % 3 !== 0) {
    system.openURL(MARKET_LINK)
    return
  }
  for (const pkg of MARKET_APPS) {
    const res = await system.openInApp({ pkg, url: MARKET_LINK })
    if (res.ok) return
  }
  await openInBrowser(record.download_url)
}

/** What a confirmed prompt does. */
async function update(record: VersionRecord): Promise<void> {
  if (system.getSystemInfoSync().brand.toLowerCase() === 'apple') {
    if (!isHttpsUrl(record.download_url)) {
      console.log('upgrade: refused to open', record.download_url)
      return
    }
    system.openURL(record.download_url)
    if (is(record.force, 1)) await system.exit()
    return
  }
  if (is(record.download_method, 1)) await openInBrowser(record.download_url)
  else if (is(record.download_method, 2)) await openMarket(record)
  else await downloadAndInstall(record.download_url, record)
}

/**
 * Asks the backend for the newest version. `manual` (the settings page) also announces versions
 * that the backend does not push and says when the app is up to date. Failures of the request
 * are shown by the pipeline; the check then ends quietly.
 */
export async function upgradeCheck(manual = false): Promise<void> {
  const info = system.getSystemInfoSync()
  let record: VersionRecord | null | undefined
  try {
    const res = await appUpgradeCheck({ device_vendor: info.brand, app_version_code: info.appVersionCode })
    record = res.data
  } catch {
    return
  }
  if (!record || typeof record !== 'object') return
  if (!(Number(record.versionCode) > Number(info.appVersionCode))) {
    if (manual) feedback.showToast({ title: UP_TO_DATE, icon: 'none' })
    return
  }
  if (!manual && !is(record.prompt, 1)) return
  const answer = await feedback.showModal({
    title: `有新版本${readable(record.version)}`,
    content: readable(record.introduction),
    confirmText: '立即更新',
    cancelText: '稍后更新',
    showCancel: !is(record.force, 1),
  })
  if (answer.confirm) await update(record)
}
