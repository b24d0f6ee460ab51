/*
 * Drives the app's launch, show and exit against the platform doubles and checks what they leave
 * behind: system calls, stored values, requests and dialogs. The upgrade check is mocked, so its
 * moment can be observed without its work. Every case starts from a reset lifecycle with two
 * endpoints answered. Launches on two other brands are set against one on an Apple device, and the
 * permission cases act through the listener that a launch adds.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedbackDouble, httpDouble, storageDouble, systemDouble } from '@/platform/testing'
import { permissionsDouble } from '@/platform/testing/permissions'
import { request } from '@/api/request'
import { upgradeCheck } from './upgrade'
import { appExit, appLaunch, appShow, loadPermissionTips, PERMISSION_DENIED_TEXT, resetLifecycle } from './lifecycle'
import { permissionTips } from './permissionTips'

// Vitest lifts this call above the imports, so the lifecycle code gets the mocked check as well as
// this test.
vi.mock('./upgrade', () => ({ upgradeCheck: vi.fn(async () => {}) }))

const CAMERA = 'android.permission.CAMERA'
const AUDIO = 'android.permission.RECORD_AUDIO'

beforeEach(() => {
  resetLifecycle()
  // Cases count the calls of the check, so those of the case before must not remain.
  vi.mocked(upgradeCheck).mockClear()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  httpDouble().on('POST', '/api/login/appRecordDevice', { body: { code: 0, data: '' } })
  httpDouble().on('POST', '/api/site/confirmPerm', { body: { code: 0, data: null } })
})
// The launch cases switch to fake timers; left on, they would stall the polling and delays of
// later cases.
afterEach(() => vi.useRealTimers())

describe('launch', () => {
  it.each([['xiaomi'], ['HUAWEI']])(
    'on %s: explanations and a listener, tab bar hidden, device id, then record and check',
    async (brand) => {
      vi.useFakeTimers()
      systemDouble().setInfo({ brand })
      appLaunch()
      // Loading a module is not driven by the fake clock, so imports begun by the launch are
      // awaited apart from the timers.
      await vi.dynamicImportSettled()
      const perms = permissionsDouble()
      // The explanations come after the first page (main.ts asks for them in idle time).
      expect(perms.explanationTables).toEqual([])
      await loadPermissionTips()
      expect(Object.keys(perms.explanations)).toEqual(Object.keys(permissionTips))
      expect(Object.keys(permissionTips)).toHaveLength(12)
      expect(perms.listenerCount).toBe(1)
      expect(systemDouble().callsOf('hideTabBar')).toHaveLength(1)
      const id = storageDouble().get('device_uuid')
      expect(id).toBeTruthy()

      // Together with the 1 ms step below this pins the delay: nothing has happened at 1999 ms,
      // and both the device record and the upgrade check have at 2000 ms.
      await vi.advanceTimersByTimeAsync(1999)
      expect(httpDouble().requests).toEqual([])
      expect(upgradeCheck).not.toHaveBeenCalled()
      // Starts at -1 to tell a check that did not run from one that ran with no request sent. The
      // mock notes how many requests exist when it is called, so 1 proves that the device record
      // went first.
      let sentBeforeCheck = -1
      vi.mocked(upgradeCheck).mockImplementation(async () => void (sentBeforeCheck = httpDouble().requests.length))
      await vi.advanceTimersByTimeAsync(1)
      expect(upgradeCheck).toHaveBeenCalledWith()
      expect(sentBeforeCheck).toBe(1)
      expect(httpDouble().last!.body).toMatchObject({ device_uuid: id })
      // Ten more seconds show that the check is not repeated on a timer.
      await vi.advanceTimersByTimeAsync(10_000)
      expect(upgradeCheck).toHaveBeenCalledTimes(1)
    },
  )

  it('on an Apple device: no explanations, listener, report or dialog; the rest as usual', async () => {
    vi.useFakeTimers()
    systemDouble().setInfo({ brand: 'Apple', platform: 'ios' })
    appLaunch()
    expect(permissionsDouble().explanationTables).toEqual([])
    expect(permissionsDouble().listenerCount).toBe(0)
    // With no listener added, a permission request has nothing to react to it, so no dialog may
    // appear.
    await permissionsDouble().request(CAMERA)
    expect(feedbackDouble().modals).toEqual([])
    expect(systemDouble().callsOf('hideTabBar')).toHaveLength(1)
    expect(storageDouble().get('device_uuid')).toBeTruthy()
    await vi.advanceTimersByTimeAsync(2000)
    expect(httpDouble().requests.map((r) => r.path)).toEqual(['/api/login/appRecordDevice'])
    expect(upgradeCheck).toHaveBeenCalledTimes(1)
  })

  it('sends the first requests although the last run left "none" stored', async () => {
    // A stored 'none' makes request fail with a network toast before anything is sent, so a value
    // left by an earlier run would block a start that is online. The request below follows the
    // launch directly, with no wait for the stored value to change.
    storageDouble().set('networkType', 'none')
    systemDouble().setNetworkType('wifi')
    appLaunch()
    httpDouble().on('POST', '/api/site/act', { body: { code: 0 } })
    await request({ url: '/api/site/act', method: 'POST', data: {} })
    expect(feedbackDouble().toasts).toEqual([])
    expect(storageDouble().get('networkType')).toBe('wifi')
  })
})

describe('permission listener', () => {
  beforeEach(async () => {
    // A brand other than Apple, since the launch adds no listener there. The capitals also let the
    // report case see the brand lower-cased.
    systemDouble().setInfo({ brand: 'OPPO' })
    appLaunch()
    await vi.dynamicImportSettled()
  })

  it('shows the explanation to requests made before the explanations were fetched', async () => {
    const perms = permissionsDouble()
    expect(perms.explanationTables).toEqual([])
    // Both are asked for while the double still holds no table, yet each must end up recorded with
    // the text of its own permission.
    await Promise.all([perms.request(CAMERA), perms.request(AUDIO)])
    await loadPermissionTips()
    expect(perms.requests).toEqual([
      { name: CAMERA, explanation: permissionTips[CAMERA] },
      { name: AUDIO, explanation: permissionTips[AUDIO] },
    ])
    expect(perms.explanationTables[0]).toEqual(permissionTips)
  })

  it('reports a confirmed permission with the lower-cased brand', async () => {
    await permissionsDouble().request(CAMERA)
    // The report goes out apart from the permission request, so the request's end does not mean
    // that it has been sent.
    await vi.waitFor(() =>
      expect(
        httpDouble()
          .sent('POST', '/api/site/confirmPerm')
          .map((r) => r.body),
      ).toEqual([{ brand: 'oppo', name: CAMERA }]),
    )
    expect(feedbackDouble().modals).toEqual([])
  })

  it.each([['denied'], ['denied_always']] as const)(
    'a %s permission: the settings dialog once, its explanation gone until a later request does not deny it',
    async (refusal) => {
      const perms = permissionsDouble().set(CAMERA, refusal)
      await perms.request(CAMERA)
      expect(feedbackDouble().modals).toHaveLength(1)
      expect(feedbackDouble().modals[0]!.options).toMatchObject({ title: '', content: PERMISSION_DENIED_TEXT })
      // A refusal leads to the dialog alone; only a granted permission is reported.
      expect(httpDouble().sent('POST', '/api/site/confirmPerm')).toEqual([])
      feedbackDouble().answerModal({ confirm: true })
      await vi.waitFor(() => expect(perms.settingsOpened).toBe(1))

      await perms.request(CAMERA)
      // The first refusal took the camera's text out of the table, so the second request shows no
      // explanation.
      expect(perms.requests.at(-1)).toEqual({ name: CAMERA, explanation: undefined })
      feedbackDouble().answerModal({ cancel: true })
      // The log line marks that the cancel has been handled. Only then does a settings count still
      // at 1, from the confirm before, prove that cancelling opened nothing.
      await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith('用户点击取消'))
      expect(perms.settingsOpened).toBe(1)

      // Another permission, granted: the table is whole again.
      await perms.request(AUDIO)
      perms.set(CAMERA, 'granted')
      await perms.request(CAMERA)
      // The granted audio request has put the camera's text back, so it is there again before the
      // camera itself is granted.
      expect(perms.requests.at(-1)).toEqual({ name: CAMERA, explanation: permissionTips[CAMERA] })
      // One dialog for each of the two refusals; the granted requests add none.
      expect(feedbackDouble().modals).toHaveLength(2)
    },
  )

  it('is removed at exit', () => {
    expect(permissionsDouble().listenerCount).toBe(1)
    appExit()
    expect(permissionsDouble().listenerCount).toBe(0)
  })
})

describe('show', () => {
  it('stores the network type and keeps it current, with one watch however often the app shows', async () => {
    systemDouble().setNetworkType('4g')
    appShow()
    appShow()
    await vi.waitFor(() => expect(storageDouble().get('networkType')).toBe('4g'))
    // Two shows must share one watch, or each network change would be handled once per show.
    expect(systemDouble().networkListeners).toBe(1)
    systemDouble().emitNetworkChange('none')
    // Checked without waiting: a change has to be in storage as soon as it is announced, because
    // requests read the value from there.
    expect(storageDouble().get('networkType')).toBe('none')
    systemDouble().emitNetworkChange('wifi')
    expect(storageDouble().get('networkType')).toBe('wifi')
  })
})

describe('explanations', () => {
  it('are the titled rich texts of each permission', () => {
    // Permissions that belong together share one text: reading and writing storage here, network
    // state and phone state below.
    expect(permissionTips['android.permission.WRITE_EXTERNAL_STORAGE']).toBe(
      permissionTips['android.permission.READ_EXTERNAL_STORAGE'],
    )
    expect(permissionTips['android.permission.ACCESS_NETWORK_STATE']).toBe(
      permissionTips['android.permission.READ_PHONE_STATE'],
    )
    // Anchored at the start only, so the heading, its style and the opening words are fixed while
    // the rest of the text may change.
    expect(permissionTips[CAMERA]).toMatch(
      /^<h4 style="font-size: 40px;">摄像头权限使用说明<\/h4><span style="color: rgb\(101, 99, 99\);">在您使用APP的过程中，会在首页扫一扫功能时/,
    )
  })
})
