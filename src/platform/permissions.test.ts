/*
 * Runs the browser permissions against the simulator double, which supplies the user's answer, and
 * then checks the permissions double itself. The tests follow a request through its listener
 * callbacks, through the memory that decides whether the prompt appears again, and through the
 * settings screen that can change that memory. Answers are set before the request that uses them.
 */
import { describe, it, expect, vi } from 'vitest'
import { createBrowserPermissions, type PermissionResult } from './permissions'
import { permissionsDouble, simulatorDouble } from './testing'

const CAMERA = 'android.permission.CAMERA'

/**
 * Registers a listener that writes each callback as one line into a shared log, so a test can
 * compare both which callbacks ran and their order.
 */
function listen(facility: { addListener: ReturnType<typeof createBrowserPermissions>['addListener'] }) {
  const log: string[] = []
  const remove = facility.addListener({
    request: (e) => log.push(`request ${e.permissions.join(',')}`),
    confirm: (name) => log.push(`confirm ${name}`),
    complete: (r) => log.push(`complete ${JSON.stringify(r)}`),
  })
  return { log, remove }
}

describe('browser permissions (the device simulator answers)', () => {
  // Only a grant brings a confirm line; both refusals go straight from request to complete.
  it.each<[PermissionResult, string[]]>([
    ['granted', [`request ${CAMERA}`, `confirm ${CAMERA}`, `complete {"${CAMERA}":"granted"}`]],
    ['denied', [`request ${CAMERA}`, `complete {"${CAMERA}":"denied"}`]],
    ['denied_always', [`request ${CAMERA}`, `complete {"${CAMERA}":"denied_always"}`]],
  ])('tells the listener of a request answered %s', async (answer, expected) => {
    simulatorDouble().answer('permission', answer)
    const p = createBrowserPermissions()
    const { log } = listen(p)
    p.setExplanations({ [CAMERA]: '<h4>摄像头权限使用说明</h4>' })
    await expect(p.request(CAMERA)).resolves.toBe(answer)
    expect(log).toEqual(expected)
    expect(simulatorDouble().lastCall('permission')).toMatchObject({
      detail: CAMERA,
      detailHtml: '<h4>摄像头权限使用说明</h4>',
    })
  })

  it('remembers a grant and a refusal for good like a phone, and asks again after a refusal for now', async () => {
    const sim = simulatorDouble()
    const p = createBrowserPermissions()
    const { log } = listen(p)
    sim.answer('permission', 'granted')
    await p.request(CAMERA)
    await expect(p.request(CAMERA)).resolves.toBe('granted')
    // The second request is answered from memory, so prompted is false and confirm does not run
    // again, though complete does.
    expect(log.filter((l) => l.startsWith('confirm'))).toHaveLength(1)

    sim.answer('permission', 'denied')
    await p.request('android.permission.RECORD_AUDIO')
    sim.answer('permission', 'denied_always')
    await p.request('android.permission.RECORD_AUDIO')
    await expect(p.request('android.permission.RECORD_AUDIO')).resolves.toBe('denied_always')
    // RECORD_AUDIO was requested three times but prompted twice: 'denied' is not stored, so the
    // second request asks again, while 'denied_always' is stored and answers the third.
    expect(sim.callsOf('permission').map((c) => c.detail)).toEqual([
      CAMERA,
      'android.permission.RECORD_AUDIO',
      'android.permission.RECORD_AUDIO',
    ])
  })

  it('turns a refusal for good into a grant when the user enables it on the settings screen', async () => {
    const sim = simulatorDouble().answer('permission', 'denied_always')
    const p = createBrowserPermissions()
    await p.request(CAMERA)
    // Coming back without enabling anything leaves the remembered refusal as it was.
    sim.answer('android-settings', 'back')
    await p.openAppSettings()
    await expect(p.request(CAMERA)).resolves.toBe('denied_always')
    sim.answer('android-settings', 'enable')
    await p.openAppSettings()
    await expect(p.request(CAMERA)).resolves.toBe('granted')
    // One prompt for three requests: the refusal and the later grant both came from memory, which
    // 'enable' rewrote.
    expect(sim.callsOf('permission')).toHaveLength(1)
  })

  it('stops calling a removed listener and survives one that throws', async () => {
    const p = createBrowserPermissions()
    // Keeps the reported listener error out of the test output and lets the test check that it was
    // reported.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    p.addListener({
      complete: () => {
        throw new Error('listener fault')
      },
    })
    const { log, remove } = listen(p)
    // Removes only this listener; the throwing one stays registered, so the request below still
    // has to get past its error.
    remove()
    await expect(p.request(CAMERA)).resolves.toBe('granted')
    expect(log).toEqual([])
    expect(spy).toHaveBeenCalled()
  })
})

describe('permissions double', () => {
  it('answers from its table, fails a request as a whole, and keeps what was asked with its explanation', async () => {
    const d = permissionsDouble().set(CAMERA, 'denied').set('android.permission.CALL_PHONE', 'fail')
    d.setExplanations({ [CAMERA]: 'x' })
    await expect(d.request(CAMERA)).resolves.toBe('denied')
    // A name missing from the double's table is granted.
    await expect(d.request('android.permission.READ_PHONE_STATE')).resolves.toBe('granted')
    await expect(d.request('android.permission.CALL_PHONE')).rejects.toMatchObject({
      errMsg: expect.stringContaining('fail'),
    })
    // The request that rejected is recorded too, and a name without an explanation is kept with
    // undefined.
    expect(d.requests).toEqual([
      { name: CAMERA, explanation: 'x' },
      { name: 'android.permission.READ_PHONE_STATE', explanation: undefined },
      { name: 'android.permission.CALL_PHONE', explanation: undefined },
    ])
  })
})
