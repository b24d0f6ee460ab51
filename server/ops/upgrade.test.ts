// @vitest-environment node
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { loadOrCreateKeys } from '../keys'
import { tempDir } from '../testing'
import { CURRENT_VERSION, publishVersion } from './upgrade'

const tmp = tempDir()
afterAll(tmp.remove)
const keys = loadOrCreateKeys(join(tmp.dir, 'keys'))
let n = 0
/**
 * The counter gives each app its own data folder, while the keys are made once and shared.
 */
const make = () => createApp({ dataDir: join(tmp.dir, `data-${++n}`), keys })

describe('GET /api/site/appUpgradeCheck', () => {
  it('answers the version the client is built as until a newer one is published', async () => {
    const { app } = make()
    const res = await app.request('/api/site/appUpgradeCheck?device_vendor=xiaomi&app_version_code=4006')
    // Nothing is published on this new store, so the handler answers its untouched copy of
    // `CURRENT_VERSION`.
    expect(await res.json()).toEqual({ code: 0, msg: 'success', data: CURRENT_VERSION })
  })

  it.each([
    ['apple', 'apple'],
    ['Apple', 'apple'],
    ['xiaomi', 'android'],
    ['', 'android'],
  ])('gives the vendor %j the %s record', async (vendor, platform) => {
    const { app, store } = make()
    // Both platforms get a different version code, so the code in the answer tells which record
    // was read: 4007 for apple, 4008 for android. The vendor is compared in lower case, and an
    // empty one falls to android.
    publishVersion(store, 'apple', { versionCode: 4007, download_url: 'https://apps.apple.test/id1' })
    publishVersion(store, 'android', { versionCode: 4008, download_method: 2 })
    const res = await app.request(`/api/site/appUpgradeCheck?device_vendor=${vendor}&app_version_code=4006`)
    const { data } = await res.json()
    expect(data.versionCode).toBe(platform === 'apple' ? 4007 : 4008)
  })
})
