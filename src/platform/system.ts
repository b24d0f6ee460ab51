// Device facts, the network and the app runtime.
import { manifest } from '@/manifest'
import { reportError } from './errors'
import { simulate, SIMULATED } from './simulator'

export type Platform = 'android' | 'ios' | 'web'
export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export interface SystemInfo {
  brand: string
  model: string
  platform: Platform
  /** OS name and version, e.g. "iOS 16.6", "Android 13". */
  system: string
  osVersion: string
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  pixelRatio: number
  appName: string
  appVersion: string
  appVersionCode: number
  language: string
}

export interface NetworkStatus {
  isConnected: boolean
  networkType: NetworkType
}

export type RuntimeResult = { ok: true } | { ok: false; reason: string }

export interface OpenInAppOptions {
  /** Package name of the app to open the address in. */
  pkg: string
  url: string
  /** Run when that app cannot take the address (not installed, or no app runtime). */
  fallback?: () => void
}

export interface SystemFacility {
  getSystemInfoSync(): SystemInfo
  getNetworkType(): Promise<{ networkType: NetworkType }>
  /** Returns the unsubscribe function. */
  onNetworkStatusChange(cb: (status: NetworkStatus) => void): () => void
  /** Opens an address with the system's handler; false when refused. */
  openURL(url: string): boolean
  openInApp(options: OpenInAppOptions): Promise<RuntimeResult>
  installPackage(path: string): Promise<RuntimeResult>
  restart(): Promise<RuntimeResult>
  isAppInstalled(pkg: string): boolean
  /** The app never shows the native tab bar; the call is only recorded. */
  hideTabBar(): void
  exit(): Promise<RuntimeResult>
  /** The last arguments of each runtime call, by name. */
  readonly lastCalls: Record<string, unknown[]>
}

const MARKET_LINK = /^market:\/\/details\?id=[\w.]+$/i

/** An app-store page of one package; nothing else of the market scheme reaches the simulator. */
export function isMarketLink(url: string): boolean {
  return MARKET_LINK.test(url)
}

/** Only these schemes reach the system: anything else could start an arbitrary handler. */
const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:'])

export function openableScheme(url: string): string | undefined {
  let scheme: string
  try {
    scheme = new URL(url).protocol.toLowerCase()
  } catch {
    return undefined
  }
  return OPENABLE_SCHEMES.has(scheme) ? scheme : undefined
}

export class RefusedUrlError extends Error {
  constructor(readonly url: string) {
    super(`refused to open a URL of this scheme: ${url.slice(0, 200)}`)
    this.name = 'RefusedUrlError'
  }
}

export interface DeviceFacts {
  brand: string
  model: string
  platform: Platform
  system: string
  osVersion: string
}

// Model prefixes that name their maker; a UA carries the model, rarely the brand.
const BRANDS: Array<[RegExp, string]> = [
  [/^(SM-|GT-|Galaxy)/i, 'samsung'],
  [/^(HUAWEI|HW-)/i, 'huawei'],
  [/^HONOR/i, 'honor'],
  [/^(Redmi|MI |Mi |MIX|POCO|Xiaomi)/i, 'xiaomi'],
  [/^OPPO/i, 'oppo'],
  [/^vivo/i, 'vivo'],
  [/^(ONEPLUS|OnePlus)/, 'oneplus'],
  [/^Pixel/i, 'google'],
  [/^(meizu|MEIZU|M\d+ Note)/, 'meizu'],
]

/** Reads brand, model and OS from a user-agent text. */
export function parseUserAgent(ua: string): DeviceFacts {
  const apple = /\b(iPhone|iPad|iPod)\b/.exec(ua)
  if (apple) {
    const v = /OS (\d+(?:[_.]\d+)*) like Mac OS X/.exec(ua)
    const osVersion = v ? (v[1] ?? '').replace(/_/g, '.') : ''
    return {
      brand: 'apple',
      model: apple[1] ?? '',
      platform: 'ios',
      system: osVersion ? `iOS ${osVersion}` : 'iOS',
      osVersion,
    }
  }
  const android = /Android[ /]?([\d.]*)/i.exec(ua)
  if (android) {
    const osVersion = (android[1] ?? '').replace(/\.$/, '')
    let model = ''
    // "(Linux; Android 13; SM-S9180 Build/TP1A...; wv)": the model is a field after the version;
    // older UAs put the locale ("zh-cn") first; reduced ones say "K", web views add "wv".
    const fields = (/\(([^)]*)\)/.exec(ua)?.[1] ?? '').split(';').map((f) => f.trim()) ?? []
    const at = fields.findIndex((f) => /^Android\b/i.test(f))
    for (const f of at >= 0 ? fields.slice(at + 1) : []) {
      const name = f.replace(/\s*Build\/.*$/i, '').trim()
      if (!name || /^[a-z]$/i.test(name) || /^[a-z]{2}(?:[-_][a-z]{2,4})?$/i.test(name)) continue
      model = name
      break
    }
    const known = model ? BRANDS.find(([re]) => re.test(model)) : undefined
    return {
      brand: known ? known[1] : 'android',
      model: model || 'android',
      platform: 'android',
      system: osVersion ? `Android ${osVersion}` : 'Android',
      osVersion,
    }
  }
  let system = 'unknown'
  let osVersion = ''
  let v: RegExpExecArray | null
  if ((v = /Windows NT ([\d.]+)/.exec(ua))) [system, osVersion] = [`Windows ${v[1]}`, v[1] ?? '']
  else if ((v = /Mac OS X (\d+(?:[_.]\d+)*)/.exec(ua))) {
    osVersion = (v[1] ?? '').replace(/_/g, '.')
    system = `macOS ${osVersion}`
  } else if (/CrOS/.test(ua)) system = 'ChromeOS'
  else if (/Linux/.test(ua)) system = 'Linux'
  return { brand: 'web', model: 'web', platform: 'web', system, osVersion }
}

interface NetworkInformationLike extends EventTarget {
  type?: string
  effectiveType?: string
}

function connection(): NetworkInformationLike | undefined {
  return (globalThis.navigator as { connection?: NetworkInformationLike } | undefined)?.connection
}

/** The network type from navigator.onLine and, where the browser has it, navigator.connection. */
export function currentNetworkType(): NetworkType {
  const nav = globalThis.navigator
  if (nav && nav.onLine === false) return 'none'
  const c = connection()
  if (!c) return 'unknown'
  switch (c.type) {
    case 'wifi':
    case 'ethernet':
    case 'none':
      return c.type
    case 'cellular':
    case undefined:
      break
    default:
      return 'unknown'
  }
  switch (c.effectiveType) {
    case 'slow-2g':
    case '2g':
      return '2g'
    case '3g':
      return '3g'
    case '4g':
      return '4g'
    case '5g':
      return '5g'
    default:
      return 'unknown'
  }
}

/**
 * Window facts that cost a layout to read (the viewport, the app's column, the status-bar inset):
 * each is read the first time it is asked for and kept until the window is resized or rotated, so
 * a move that asks (every request used to) forces no layout.
 */
function createWindowFacts() {
  let viewport: { width: number; height: number } | undefined
  let inset: number | undefined
  let column: number | undefined
  globalThis.addEventListener?.('resize', () => {
    viewport = undefined
    inset = undefined
    column = undefined
  })
  const size = () => (viewport ??= { width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 })

  /** Height the page reaches under at the top (the status bar of an edge-to-edge web view). */
  const safeAreaTop = (): number => {
    if (inset !== undefined) return inset
    const doc = globalThis.document
    if (!doc?.body || typeof getComputedStyle !== 'function') return 0
    const probe = doc.createElement('div')
    probe.style.cssText = 'position:fixed;top:0;left:0;visibility:hidden;padding-top:env(safe-area-inset-top)'
    doc.body.appendChild(probe)
    const px = parseFloat(getComputedStyle(probe).paddingTop)
    probe.remove()
    inset = Number.isFinite(px) ? px : 0
    return inset
  }

  /** The width the app draws in: its column, narrower than the window on a wide screen and beside the simulator's strip. */
  const appWidth = (): number => {
    if (column !== undefined) return column
    const whole = size().width
    const app = globalThis.document?.getElementById('app')
    if (!app) return whole
    const px = app.clientWidth
    if (!px) return whole
    // Kept only once the app is drawn with its styles; before that the column is not its own yet.
    if (app.firstElementChild) column = px
    return px
  }

  return { size, safeAreaTop, appWidth }
}

const NO_RUNTIME = 'not available in the browser'

export function createBrowserSystem(): SystemFacility {
  const lastCalls: Record<string, unknown[]> = {}
  const record = (name: string, args: unknown[]) => {
    lastCalls[name] = args
  }
  const unavailable = (name: string, args: unknown[]): Promise<RuntimeResult> => {
    record(name, args)
    return Promise.resolve({ ok: false, reason: `${name}: ${NO_RUNTIME}` })
  }

  const win = createWindowFacts()
  let facts: DeviceFacts | undefined

  return {
    lastCalls,
    getSystemInfoSync() {
      facts ??= parseUserAgent(globalThis.navigator?.userAgent ?? '')
      const scr = globalThis.screen
      // The window's sizes are getters: a caller after the platform or the version reads no layout.
      return {
        ...facts,
        get screenWidth() {
          return scr?.width ?? win.size().width
        },
        get screenHeight() {
          return scr?.height ?? win.size().height
        },
        get windowWidth() {
          return win.appWidth()
        },
        get windowHeight() {
          return win.size().height
        },
        get statusBarHeight() {
          return win.safeAreaTop()
        },
        pixelRatio: globalThis.devicePixelRatio || 1,
        appName: manifest.name,
        appVersion: manifest.versionName,
        appVersionCode: manifest.versionCode,
        language: globalThis.navigator?.language ?? '',
      }
    },
    getNetworkType() {
      return Promise.resolve({ networkType: currentNetworkType() })
    },
    onNetworkStatusChange(cb) {
      const notify = () => {
        const networkType = currentNetworkType()
        try {
          cb({ isConnected: networkType !== 'none', networkType })
        } catch (err) {
          reportError(err, 'system.onNetworkStatusChange')
        }
      }
      const c = connection()
      globalThis.addEventListener('online', notify)
      globalThis.addEventListener('offline', notify)
      c?.addEventListener('change', notify)
      return () => {
        globalThis.removeEventListener('online', notify)
        globalThis.removeEventListener('offline', notify)
        c?.removeEventListener('change', notify)
      }
    },
    openURL(url) {
      record('openURL', [url])
      // A phone hands market links to its store app; here the simulator stands in for it.
      if (isMarketLink(url)) {
        void simulate({
          service: SIMULATED.APP_MARKET,
          title: '用系统默认的应用市场打开',
          detail: url,
          choices: [
            { label: '已打开应用市场', value: true },
            { label: '没有可用的应用市场', value: false },
          ],
        })
        return true
      }
      const scheme = openableScheme(url)
      if (!scheme) {
        reportError(new RefusedUrlError(url), 'system.openURL')
        return false
      }
      if (scheme === 'http:' || scheme === 'https:') globalThis.open(url, '_blank', 'noopener,noreferrer')
      else globalThis.open(url, '_self')
      return true
    },
    async openInApp(options) {
      record('openInApp', [options])
      const opened = await simulate({
        service: SIMULATED.OPEN_IN_APP,
        title: `在应用 ${options.pkg} 中打开`,
        detail: options.url,
        choices: [
          { label: '已在该应用中打开', value: true },
          { label: '该应用未安装', value: false },
        ],
      })
      if (opened) return { ok: true }
      options.fallback?.()
      return { ok: false, reason: `${options.pkg} is not installed` }
    },
    async installPackage(path) {
      record('installPackage', [path])
      const installed = await simulate({
        service: SIMULATED.INSTALL_PACKAGE,
        title: '用系统的安装程序安装下载的安装包',
        detail: path,
        choices: [
          { label: '安装成功', value: true },
          { label: '安装失败', value: false },
        ],
      })
      return installed ? { ok: true } : { ok: false, reason: 'installPackage: the installer failed' }
    },
    async restart() {
      record('restart', [])
      const restarted = await simulate({
        service: SIMULATED.RESTART,
        title: '重启应用',
        choices: [
          { label: '重启（重新载入页面）', value: true },
          { label: '重启失败', value: false },
        ],
      })
      if (!restarted) return { ok: false, reason: 'restart: refused' }
      globalThis.location?.reload()
      return { ok: true }
    },
    isAppInstalled(pkg) {
      record('isAppInstalled', [pkg])
      return false
    },
    hideTabBar() {
      record('hideTabBar', [])
    },
    exit() {
      return unavailable('exit', [])
    },
  }
}

let impl: SystemFacility = createBrowserSystem()

export function setSystemImpl(next: SystemFacility): void {
  impl = next
}

export const system: SystemFacility = {
  get lastCalls() {
    return impl.lastCalls
  },
  getSystemInfoSync: () => impl.getSystemInfoSync(),
  getNetworkType: () => impl.getNetworkType(),
  onNetworkStatusChange: (cb) => impl.onNetworkStatusChange(cb),
  openURL: (url) => impl.openURL(url),
  openInApp: (options) => impl.openInApp(options),
  installPackage: (path) => impl.installPackage(path),
  restart: () => impl.restart(),
  isAppInstalled: (pkg) => impl.isAppInstalled(pkg),
  hideTabBar: () => impl.hideTabBar(),
  exit: () => impl.exit(),
}
