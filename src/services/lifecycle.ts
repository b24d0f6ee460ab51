// What the app does when it launches, comes to the foreground and exits.
import { ownKeys, stored } from '@/lib/sessionStore'
import { feedback, permissions, reportError, system } from '@/platform'
import type { PermissionResult } from '@/platform'
import type { permissionTips as Tips } from './permissionTips'
import { site_confirmPerm } from '@/api/userAtStart'
import { checkDeviceGuid, recordDevice } from './device'

export const PERMISSION_DENIED_TEXT = '权限已经被拒绝，可前往设置中开启'
/** Delay after launch before the device record and the upgrade check. */
export const LAUNCH_DELAY = 2000

// The explanations' texts are a chunk of their own: only a permission request reads them, and
// nothing asks for one before the first page has drawn. The app fetches them in idle time after
// that page (`loadPermissionTips`); a request made sooner fetches them itself and waits.
let tips: typeof Tips = {}
let tipsWanted = false
let tipsLoading: Promise<void> | undefined

/** Fetches the explanations once (again after a failed fetch), on the devices that show them. */
export function loadPermissionTips(): Promise<void> {
  if (!tipsWanted) return Promise.resolve()
  tipsLoading ??= import('./permissionTips').then(
    (m) => {
      tips = m.permissionTips
      permissions.setExplanations({ ...tips })
    },
    (err: unknown) => {
      tipsLoading = undefined
      reportError(err, 'permission tips')
    },
  )
  return tipsLoading
}

const isDenied = (r: PermissionResult) => r === 'denied' || r === 'denied_always'

function permissionsCompleted(results: Record<string, PermissionResult>): void {
  console.log('permission request completed', results)
  const denied = new Set(Object.keys(results).filter((name) => isDenied(results[name]!)))
  // A refused permission loses its explanation until a later request no longer refuses it.
  permissions.setExplanations(Object.fromEntries(Object.entries(tips).filter(([name]) => !denied.has(name))))
  if (!denied.size) return
  void feedback.showModal({ title: '', content: PERMISSION_DENIED_TEXT }).then((r) => {
    if (r.confirm) void permissions.openAppSettings()
    else console.log('用户点击取消')
  })
}

let removePermissionListener: (() => void) | undefined
let stopNetworkWatch: (() => void) | undefined

const write = ownKeys('services/lifecycle')
const storeNetworkType = (type: string) => write.set('networkType', type)

function readNetworkType(): void {
  void system.getNetworkType().then(({ networkType }) => storeNetworkType(networkType))
}

export function appLaunch(): void {
  // What the last run stored may be a stale "none" that would fail the first requests; the
  // current type replaces it as soon as the platform answers.
  write.remove('networkType')
  readNetworkType()

  const brand = system.getSystemInfoSync().brand.toLowerCase()
  if (brand !== 'apple') {
    tipsWanted = true
    permissions.setExplanationSource(loadPermissionTips)
    removePermissionListener?.()
    removePermissionListener = permissions.addListener({
      request: (e) => console.log('permission requested', e),
      confirm: (name) => {
        console.log('permission confirmed', name)
        site_confirmPerm({ brand, name }).catch(() => {})
      },
      complete: permissionsCompleted,
    })
  }
  system.hideTabBar()
  checkDeviceGuid()
  setTimeout(() => {
    void recordDevice()
    // The check's code is fetched when it is due: nothing of it draws the first screen.
    import('./upgrade')
      .then(({ upgradeCheck }) => upgradeCheck())
      .catch((err: unknown) => reportError(err, 'upgrade check'))
  }, LAUNCH_DELAY)
}

export function appShow(): void {
  readNetworkType()
  // One watch for the whole run, however often the app comes back.
  stopNetworkWatch ??= system.onNetworkStatusChange(({ networkType }) => storeNetworkType(networkType))
}

export function appExit(): void {
  removePermissionListener?.()
  removePermissionListener = undefined
}

/** Forgets the listeners of a previous start (tests start the app many times). */
export function resetLifecycle(): void {
  removePermissionListener?.()
  removePermissionListener = undefined
  stopNetworkWatch?.()
  stopNetworkWatch = undefined
  tipsWanted = false
  tipsLoading = undefined
  tips = {}
}

/** True on the first start of the app on this device, which it marks as past. */
export function firstStart(): boolean {
  if (stored('launchFlag')) return false
  write.set('launchFlag', true)
  return true
}
