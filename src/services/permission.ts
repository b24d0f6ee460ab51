// Asks one Android permission before an action that needs it, and offers the app's settings
// page when the user has refused it for good. Other systems run the action at once.
import { feedback, permissions, system } from '@/platform'

type OfferText = 'common' | 'camera' | 'phoneState'

interface PermissionRow {
  permission: string
  label: string
  text: OfferText
}

export const PERMISSION_TABLE: Readonly<Record<string, PermissionRow>> = {
  RECORD_AUDIO: { permission: 'android.permission.RECORD_AUDIO', label: '录音', text: 'common' },
  CALL_PHONE: { permission: 'android.permission.CALL_PHONE', label: '拨打电话', text: 'common' },
  CAMERA: { permission: 'android.permission.CAMERA', label: '访问相机', text: 'camera' },
  READ_CONTACTS: { permission: 'android.permission.READ_CONTACTS', label: '访问通讯录', text: 'common' },
  SEND_SMS: { permission: 'android.permission.SEND_SMS', label: '发送短信', text: 'common' },
  READ_PHONE_STATE: {
    permission: 'android.permission.READ_PHONE_STATE',
    label: '获取手机状态(包括手机号码、IMEI、IMSI权限等)',
    text: 'phoneState',
  },
}

export function settingsOfferText(row: PermissionRow): string {
  switch (row.text) {
    case 'camera':
      return `由于您禁用了${row.label}权限，将无法上传图片。如要使用该功能请到权限管理里手动开启`
    case 'phoneState':
      return `由于您禁用了${row.label}权限，聊天功能将无法使用。如要使用该功能请到权限管理里手动开启`
    default:
      return `${row.label}权限被永久拒绝，请到权限设置里手动开启权限，否则将不能使用此功能。`
  }
}

// How often each type was refused for good in this run; memory only, so a restart starts over.
const refusedForGood = new Map<string, number>()

/** Forgets the refusals, as a restart of the app does. */
export function resetRefusalCounts(): void {
  refusedForGood.clear()
}

/**
 * Runs `onGranted` once the permission of `type` (any letter case) is granted. A type not in
 * the table does nothing at all. The promise settles when the answer has been handled; it never
 * rejects, since a refusal or a failed request only means the action does not run.
 */
export async function requestAndroidPermission(type: string, onGranted?: () => void): Promise<void> {
  if (system.getSystemInfoSync().platform !== 'android') {
    onGranted?.()
    return
  }
  const key = String(type).toUpperCase()
  const row = Object.prototype.hasOwnProperty.call(PERMISSION_TABLE, key) ? PERMISSION_TABLE[key] : undefined
  if (!row) return

  let result
  try {
    result = await permissions.request(row.permission)
  } catch (err) {
    console.log('permission request failed', row.permission, err)
    return
  }
  if (result === 'denied_always') {
    const count = (refusedForGood.get(key) ?? 0) + 1
    refusedForGood.set(key, count)
    // The first refusal for good of a run passes silently, except for the phone state, which
    // the chat cannot do without.
    if (key !== 'READ_PHONE_STATE' && count === 1) return
    const answer = await feedback.showModal({
      title: '提示',
      content: settingsOfferText(row),
      confirmText: '去设置',
      showCancel: true,
    })
    if (answer.confirm) await permissions.openAppSettings()
    return
  }
  if (result === 'denied') {
    console.log('permission refused for now', row.permission)
    return
  }
  onGranted?.()
}
