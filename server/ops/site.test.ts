// @vitest-environment node
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { loadOrCreateKeys } from '../keys'
import { tempDir } from '../testing'
import { siteLog } from './site'

/**
 * Shared by all the tests here and removed after the last one, so nothing may use the folder once
 * `afterAll` has run.
 */
const tmp = tempDir()
afterAll(tmp.remove)
const keys = loadOrCreateKeys(join(tmp.dir, 'data'))

/**
 * Each call builds a new app and store over the same data folder and keys. `siteLog` creates the
 * store's log here and the handlers later get the same object, so `log` shows entries written
 * after this call.
 */
function make() {
  const { app, store } = createApp({ dataDir: join(tmp.dir, 'data'), keys })
  const post = async (path: string, body: unknown, headers: Record<string, string> = {}) => {
    const res = await app.request(path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: JSON.stringify(body),
    })
    // The tests judge the `code` in the body, not the HTTP status.
    return (await res.json()) as { code: number; msg: string; data: unknown }
  }
  return { app, store, post, log: siteLog(store) }
}

describe('site operations', () => {
  it('keeps each move record with the user and device it came from, per app', async () => {
    const a = make()
    const b = make()
    const token = a.store.issueToken(10001)
    expect(
      await a.post(
        '/api/site/act',
        { url: '/pages/Mine/Mine', referer: 'pages/index/home', referer_title: '' },
        { 'Device-uuid': 'd-1', 'Authori-zation': token },
      ),
    ).toEqual({ code: 0, msg: 'success', data: null })
    // Sent without either header: the user becomes null and the device id an empty string, and the
    // record is still kept.
    await a.post('/api/site/act', { url: '../x', referer: '', referer_title: '' })
    // `at` comes from the clock, so it is dropped before the exact comparison.
    expect(a.log.moves.map(({ at: _, ...m }) => m)).toEqual([
      { url: '/pages/Mine/Mine', referer: 'pages/index/home', referer_title: '', user_id: 10001, device_uuid: 'd-1' },
      { url: '../x', referer: '', referer_title: '', user_id: null, device_uuid: '' },
    ])
    // App b shares a's data folder, yet its log is empty because logs are keyed by the store
    // object.
    expect(b.log.moves).toEqual([])
  })

  it('keeps permission reports and refuses one without a name', async () => {
    const { post, log } = make()
    expect((await post('/api/site/confirmPerm', { brand: 'xiaomi', name: 'android.permission.CAMERA' })).code).toBe(0)
    // Without a name the handler fails before it pushes, so the list below holds one report.
    expect((await post('/api/site/confirmPerm', { brand: 'xiaomi' })).code).toBeLessThan(0)
    expect(log.permissions.map((p) => [p.brand, p.name])).toEqual([['xiaomi', 'android.permission.CAMERA']])
  })

  it('keeps the latest device record of each device and hands out no token', async () => {
    const { post, log } = make()
    const record = {
      device_model: 'Mate 60',
      device_vendor: 'HUAWEI',
      device_uuid: 'd-9',
      os_name: 'android',
      os_version: '12',
      app_version: '4.0.6',
      app_version_code: 4006,
    }
    expect(await post('/api/login/appRecordDevice', record)).toEqual({ code: 0, msg: 'success', data: '' })
    // The same device id replaces the map entry instead of adding one.
    await post('/api/login/appRecordDevice', { ...record, os_version: '13' })
    expect(log.devices.size).toBe(1)
    // The version code was sent as the number 4006 and is kept as text.
    expect(log.devices.get('d-9')).toMatchObject({
      device_vendor: 'HUAWEI',
      os_version: '13',
      app_version_code: '4006',
    })
    expect((await post('/api/login/appRecordDevice', { ...record, device_uuid: '' })).code).toBeLessThan(0)
  })
})
