/*
 * Checks the browser position facility with the simulator double choosing the city, with and
 * without granted geolocation, then geocoding and the coordinate conversion on its own.
 */
import { describe, expect, it, vi } from 'vitest'
import { simulatorDouble } from './testing'
import { GEOCODE_SERVICE, POSITION_SERVICE, createBrowserPosition, wgs84ToGcj02 } from './position'

describe('position in the browser', () => {
  it.each([
    ['a city picked', '东莞', { latitude: 23.0207, longitude: 113.7518, address: { city: '东莞' } }],
    ['no position', '无法定位', null],
  ])('%s on the simulator', async (_name, label, expected) => {
    simulatorDouble().choose(POSITION_SERVICE, label)
    expect(await createBrowserPosition().getLocation()).toEqual(expected)
  })

  it("takes the browser's coordinates, shifted to GCJ-02, when geolocation is granted already", async () => {
    // The navigator is read when getLocation runs, so the stub has to be in place before that
    // call.
    vi.stubGlobal('navigator', {
      permissions: { query: async () => ({ state: 'granted' }) },
      geolocation: {
        getCurrentPosition: (ok: (p: unknown) => void) => ok({ coords: { latitude: 22.54, longitude: 114.05 } }),
      },
    })
    simulatorDouble().choose(POSITION_SERVICE, '深圳')
    const p = await createBrowserPosition().getLocation()
    vi.unstubAllGlobals()
    expect(p?.address).toEqual({ city: '深圳' })
    // In Shenzhen the shift is some hundred metres, mostly eastwards.
    expect(p!.latitude - 22.54).toBeGreaterThan(-0.01)
    // At this latitude 0.003 degrees of longitude is about 300 metres.
    expect(p!.longitude - 114.05).toBeGreaterThan(0.003)
  })

  it('geocodes a known place, and finds nothing for an unknown one', async () => {
    const pos = createBrowserPosition()
    expect(await pos.geocode('东莞')).toEqual({ latitude: 23.0207, longitude: 113.7518 })
    expect(await pos.geocode('不存在')).toBeNull()
    // The simulator is asked even for an unknown place; its only choice is then the one whose
    // value is null.
    expect(simulatorDouble().lastCall(GEOCODE_SERVICE)?.args).toEqual({ address: '不存在' })
  })

  it.each([
    ['outside China the coordinates stay', { latitude: 48.85, longitude: 2.35 }, { latitude: 48.85, longitude: 2.35 }],
  ])('%s', (_name, wgs, gcj) => {
    // Longitude 2.35 lies below the 72.004 limit, so the input numbers come back uncomputed and
    // can be compared exactly.
    expect(wgs84ToGcj02(wgs)).toEqual(gcj)
  })
})
