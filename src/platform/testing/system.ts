// A phone whose facts, network and installed apps a test sets; records every runtime call.
import { manifest } from '@/manifest'
import {
  openableScheme,
  setSystemImpl,
  type NetworkStatus,
  type NetworkType,
  type OpenInAppOptions,
  type RuntimeResult,
  type SystemFacility,
  type SystemInfo,
} from '../system'

/**
 * Builds a new object on each call, so a test that changes one double's facts leaves the next
 * double's untouched. Name and version come from the manifest, so they follow the app's own.
 */
export function defaultPhoneInfo(): SystemInfo {
  return {
    brand: 'xiaomi',
    model: 'Redmi Note 12',
    platform: 'android',
    system: 'Android 13',
    osVersion: '13',
    screenWidth: 393,
    screenHeight: 851,
    windowWidth: 393,
    windowHeight: 851,
    statusBarHeight: 24,
    pixelRatio: 2.75,
    appName: manifest.name,
    appVersion: manifest.versionName,
    appVersionCode: manifest.versionCode,
    language: 'zh-CN',
  }
}

type RuntimeName = 'installPackage' | 'restart' | 'exit'

export class SystemDouble implements SystemFacility {
  info: SystemInfo = defaultPhoneInfo()
  networkType: NetworkType = 'wifi'
  /** Packages that openInApp and isAppInstalled find. */
  readonly installedApps = new Set<string>()
  /** What installPackage, restart and exit answer; ok unless a test sets otherwise. */
  readonly results: Partial<Record<RuntimeName, RuntimeResult>> = {}
  /**
   * Holds calls in the order made, refused ones included; reads of the system info or network type
   * and listener registrations are not recorded.
   */
  readonly calls: Array<{ name: string; args: unknown[] }> = []
  readonly lastCalls: Record<string, unknown[]> = {}
  /**
   * Being a set, it keeps a callback registered twice only once, and either returned unsubscribe
   * removes it.
   */
  private listeners = new Set<(s: NetworkStatus) => void>()

  setInfo(partial: Partial<SystemInfo>): void {
    // Merges one level deep into a new object, so fields left out keep their value, but a key
    // passed as undefined overwrites it.
    this.info = { ...this.info, ...partial }
  }

  /** Changes the network without telling the listeners (the state before a start). */
  setNetworkType(type: NetworkType): void {
    this.networkType = type
  }

  /** Changes the network and tells every listener, as the phone does. */
  emitNetworkChange(type: NetworkType): void {
    this.networkType = type
    // Loops over a copy, so a listener that adds or removes listeners while being told does not
    // change who hears this change. With 'none' they receive isConnected false, with 'wifi' true.
    for (const cb of [...this.listeners]) cb({ isConnected: type !== 'none', networkType: type })
  }

  get networkListeners(): number {
    return this.listeners.size
  }

  callsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args)
  }

  getSystemInfoSync(): SystemInfo {
    // Hands out a copy, so a caller that writes to the result does not alter the double.
    return { ...this.info }
  }

  getNetworkType(): Promise<{ networkType: NetworkType }> {
    return Promise.resolve({ networkType: this.networkType })
  }

  onNetworkStatusChange(cb: (status: NetworkStatus) => void): () => void {
    this.listeners.add(cb)
    return () => {
      this.listeners.delete(cb)
    }
  }

  openURL(url: string): boolean {
    this.record('openURL', [url])
    return openableScheme(url) !== undefined
  }

  /**
   * Without the package, the fallback runs synchronously before the promise is returned, and the
   * result is still ok: false.
   */
  openInApp(options: OpenInAppOptions): Promise<RuntimeResult> {
    this.record('openInApp', [options])
    if (this.installedApps.has(options.pkg)) return Promise.resolve({ ok: true })
    options.fallback?.()
    return Promise.resolve({ ok: false, reason: `${options.pkg} is not installed` })
  }

  installPackage(path: string): Promise<RuntimeResult> {
    return this.runtime('installPackage', [path])
  }

  restart(): Promise<RuntimeResult> {
    return this.runtime('restart', [])
  }

  isAppInstalled(pkg: string): boolean {
    this.record('isAppInstalled', [pkg])
    return this.installedApps.has(pkg)
  }

  hideTabBar(): void {
    this.record('hideTabBar', [])
  }

  exit(): Promise<RuntimeResult> {
    return this.runtime('exit', [])
  }

  private record(name: string, args: unknown[]): void {
    this.calls.push({ name, args })
    this.lastCalls[name] = args
  }

  /**
   * Reads the configured result at call time, after recording, so a test may set it any time
   * before the call and a failing result still leaves a record.
   */
  private runtime(name: RuntimeName, args: unknown[]): Promise<RuntimeResult> {
    this.record(name, args)
    return Promise.resolve(this.results[name] ?? { ok: true })
  }
}

let current: SystemDouble | undefined

/**
 * Replaces the whole double, dropping earlier calls, listeners and installed apps; a reference
 * taken before this no longer sees new calls.
 */
export function installSystemDouble(): SystemDouble {
  current = new SystemDouble()
  setSystemImpl(current)
  return current
}

export function systemDouble(): SystemDouble {
  return current ?? installSystemDouble()
}
