/*
 * Checks requestAndroidPermission with doubles for the platform's permissions, modals and system
 * information. A test sets how the system answers, makes one or more requests, then looks at what
 * was asked, whether the action ran and which modals appeared. How often a type was refused for
 * good is kept in the module under test, so the order and number of requests within a test decide
 * the outcome.
 */
import { describe, it, expect, vi, beforeEach } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { requestAndroidPermission, resetRefusalCounts } from './permission'
import { feedbackDouble, permissionsDouble, systemDouble } from '@/platform/testing'

beforeEach(() => {
  // The counts outlive a single test; without this, a first refusal here could count as a second
  // and show a modal.
  resetRefusalCounts()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/**
 * Written out in full instead of built with settingsOfferText, so a changed label or template
 * fails the comparison.
 */
const CAMERA_TEXT = '由于您禁用了访问相机权限，将无法上传图片。如要使用该功能请到权限管理里手动开启'
const PHONE_TEXT =
  '由于您禁用了获取手机状态(包括手机号码、IMEI、IMSI权限等)权限，聊天功能将无法使用。如要使用该功能请到权限管理里手动开启'

describe('requestAndroidPermission', () => {
  it.each(['ios', 'web'] as const)('on %s runs the action at once without asking', async (platform) => {
    systemDouble().setInfo({ platform })
    const action = vi.fn()
    const pending = requestAndroidPermission('CAMERA', action)
    // Checked before the await on purpose: the branch for other systems has no await ahead of the
    // action, so it runs within the call itself.
    expect(action).toHaveBeenCalledTimes(1)
    await pending
    expect(permissionsDouble().requests).toEqual([])
  })

  // The type is upper-cased before the lookup, so 'Read_Contacts' finds the READ_CONTACTS row.
  it.each<[string, string]>([
    ['camera', 'android.permission.CAMERA'],
    ['CALL_PHONE', 'android.permission.CALL_PHONE'],
    ['Read_Contacts', 'android.permission.READ_CONTACTS'],
    ['send_sms', 'android.permission.SEND_SMS'],
    ['record_audio', 'android.permission.RECORD_AUDIO'],
    ['READ_PHONE_STATE', 'android.permission.READ_PHONE_STATE'],
  ])('asks %s as %s and runs the action on a grant, without any text', async (type, permission) => {
    const action = vi.fn()
    await requestAndroidPermission(type, action)
    expect(permissionsDouble().requests.map((r) => r.name)).toEqual([permission])
    expect(action).toHaveBeenCalledTimes(1)
    expect(feedbackDouble().modals).toEqual([])
  })

  // Only the table's own keys count, so a name resembling an inherited object member finds no row
  // and ends before any request.
  it.each(['LOCATION', 'constructor', '__proto__', ''])('does nothing at all for the unknown type %j', async (type) => {
    const action = vi.fn()
    await requestAndroidPermission(type, action)
    expect(permissionsDouble().requests).toEqual([])
    expect(action).not.toHaveBeenCalled()
  })

  it('shows nothing and runs nothing on a refusal for this time, or when the request fails', async () => {
    const perms = permissionsDouble()
      .set('android.permission.CAMERA', 'denied')
      .set('android.permission.CALL_PHONE', 'fail')
    const action = vi.fn()
    await requestAndroidPermission('CAMERA', action)
    await requestAndroidPermission('CALL_PHONE', action)
    expect(perms.requests).toHaveLength(2)
    expect(action).not.toHaveBeenCalled()
    expect(feedbackDouble().modals).toEqual([])
  })

  it('stays silent at the first refusal for good of CAMERA in a run and offers the settings from the second on', async () => {
    permissionsDouble().set('android.permission.CAMERA', 'denied_always')
    const fb = feedbackDouble()
    // The request waits for the modal's answer, so without an automatic one the awaits below would
    // hang.
    fb.autoAnswerModal({ cancel: true })
    const action = vi.fn()
    await requestAndroidPermission('camera', action)
    expect(fb.modals).toHaveLength(0)
    // Both spellings share the key CAMERA: the three calls count 1, 2 and 3, and only the last two
    // show the modal.
    await requestAndroidPermission('camera', action)
    await requestAndroidPermission('CAMERA', action)
    expect(fb.modals.map((m) => m.options)).toEqual([
      { title: '提示', content: CAMERA_TEXT, confirmText: '去设置', showCancel: true },
      { title: '提示', content: CAMERA_TEXT, confirmText: '去设置', showCancel: true },
    ])
    expect(permissionsDouble().settingsOpened).toBe(0)
    expect(action).not.toHaveBeenCalled()
  })

  it('offers the settings at every refusal for good of the phone state, the first included; 去设置 opens them', async () => {
    permissionsDouble().set('android.permission.READ_PHONE_STATE', 'denied_always')
    const fb = feedbackDouble()
    // Not awaited, because the promise settles only after the modal is answered further down.
    void requestAndroidPermission('READ_PHONE_STATE')
    await flushPromises()
    expect(fb.pendingModal?.options.content).toBe(PHONE_TEXT)
    fb.answerModal({ confirm: true })
    await flushPromises()
    expect(permissionsDouble().settingsOpened).toBe(1)
  })

  it.each<[string, string]>([
    ['CALL_PHONE', '拨打电话权限被永久拒绝，请到权限设置里手动开启权限，否则将不能使用此功能。'],
    ['RECORD_AUDIO', '录音权限被永久拒绝，请到权限设置里手动开启权限，否则将不能使用此功能。'],
  ])('uses the common text for %s', async (type, text) => {
    // The fallback covers both permissions in the table of cases. The first call is silent and the
    // second shows the text, hence two calls but one modal.
    permissionsDouble().fallback = 'denied_always'
    feedbackDouble().autoAnswerModal({ cancel: true })
    await requestAndroidPermission(type)
    await requestAndroidPermission(type)
    expect(feedbackDouble().modals.map((m) => m.options.content)).toEqual([text])
  })

  it('counts each type on its own and starts again after a restart', async () => {
    permissionsDouble().fallback = 'denied_always'
    const fb = feedbackDouble()
    fb.autoAnswerModal({ cancel: true })
    await requestAndroidPermission('CAMERA')
    // Each type stands at 1 here; a counter shared by both would reach 2 and show a modal.
    await requestAndroidPermission('CALL_PHONE')
    expect(fb.modals).toHaveLength(0)
    resetRefusalCounts()
    // Without the reset this would be the second refusal of CAMERA and would offer the settings.
    await requestAndroidPermission('CAMERA')
    expect(fb.modals).toHaveLength(0)
  })
})
