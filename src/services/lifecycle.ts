// What the app does when it launches, comes to the foreground and exits.
import { ownKeys, stored } from '@/lib/sessionStore'
import { feedback, permissions, reportError, system } from '@/platform'
import type { PermissionResult } from '@/platform'
import { site_confirmPerm } from '@/api/user'
import { checkDeviceGuid, recordDevice } from './device'

function tip(title: string, body: string): string {
  return `<h4 style="font-size: 40px;">${title}</h4><span style="color: rgb(101, 99, 99);">${body}</span>`
}

const STORAGE_TIP = tip(
  '存储权限使用说明',
  '在您使用APP的过程中，会在完善企业信息、发布询盘、发布样衣视频、发送聊天消息、报价、头像、扫一扫功能时访问存储权限功能。不授权上述功能，不影响APP其他功能使用',
)
const PHONE_TIP = tip(
  '权限使用说明',
  '在您使用APP的过程中，会在登录APP后，已登录用户会在启动APP后，获取设备权限便于系统向您及时推送客户的即时聊天消息和系统消息。不授权上述功能，无法使用聊天功能，但不影响APP其他功能使用',
)

/** The explanation shown while the system asks for each Android permission. */
export const permissionTips: Readonly<Record<string, string>> = {
  'android.permission.CAMERA': tip(
    '摄像头权限使用说明',
    '在您使用APP的过程中，会在首页扫一扫功能时访问摄像头功能。不授权上述功能，不影响APP其他功能使用',
  ),
  'android.permission.READ_EXTERNAL_STORAGE': STORAGE_TIP,
  'android.permission.WRITE_EXTERNAL_STORAGE': STORAGE_TIP,
  'android.permission.READ_MEDIA_IMAGES': tip(
    '相册权限使用说明',
    '在您使用APP的过程中，会在完善企业信息、发布询盘、发布样衣视频、发送聊天消息、报价、头像、扫一扫功能时访问照片功能。不授权上述功能，不影响APP其他功能使用',
  ),
  'android.permission.READ_MEDIA_VIDEO': tip(
    '视频权限使用说明',
    '在您使用APP的过程中，会在完善企业信息、发布询盘、发布样衣视频、发送聊天消息、报价、头像、扫一扫功能时访问视频功能。不授权上述功能，不影响APP其他功能使用',
  ),
  'android.permission.READ_PHONE_STATE': PHONE_TIP,
  'android.permission.ACCESS_WIFI_STATE': PHONE_TIP,
  'android.permission.ACCESS_NETWORK_STATE': PHONE_TIP,
  'android.permission.ACCESS_FINE_LOCATION': tip(
    '定位权限使用说明',
    '在您使用APP的过程中，会在供应商地区筛选、商城地区筛选、询盘订单地区筛选、企业地址设置、发布样品视频中访问定位功能。不授权上述功能，不影响APP其他功能使用',
  ),
  'android.permission.CALL_PHONE': tip(
    '拨打电话权限使用说明',
    '在您使用APP的过程中，会在工厂详情、询盘订单详情、联系客服中访问拨打电话权限。不授权上述功能，不影响APP其他功能使用',
  ),
  'android.permission.READ_CONTACTS': tip(
    '通讯录权限使用说明',
    '在您使用APP的过程中，会在通讯录》手机联系人模块中访问该权限。不授权上述功能，不影响APP其他功能使用',
  ),
  'android.permission.RECORD_AUDIO': tip(
    '麦克风录音权限使用说明',
    '在您使用APP的过程中，会在消息、在线客服模块中发送语音消息时获取该权限。不授权上述功能，不影响APP其他功能使用',
  ),
}

export const PERMISSION_DENIED_TEXT = '权限已经被拒绝，可前往设置中开启'
/** Delay after launch before the device record and the upgrade check. */
export const LAUNCH_DELAY = 2000

const isDenied = (r: PermissionResult) => r === 'denied' || r === 'denied_always'

function permissionsCompleted(results: Record<string, PermissionResult>): void {
  console.log('permission request completed', results)
  const denied = new Set(Object.keys(results).filter((name) => isDenied(results[name]!)))
  // A refused permission loses its explanation until a later request no longer refuses it.
  permissions.setExplanations(Object.fromEntries(Object.entries(permissionTips).filter(([name]) => !denied.has(name))))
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
    permissions.setExplanations({ ...permissionTips })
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
}

/** True on the first start of the app on this device, which it marks as past. */
export function firstStart(): boolean {
  if (stored('launchFlag')) return false
  write.set('launchFlag', true)
  return true
}
