// The device position (GCJ-02, the coordinates Chinese map services use) with the city it lies in,
// and the map service's geocoding of a place name. A browser cannot tell the city, so the device
// simulator answers: the person (or a test) picks a city or no position. Where the browser has
// already been granted geolocation, its coordinates replace the city's own.
import { simulate } from './simulator'

export interface Coordinates {
  latitude: number
  longitude: number
}

export interface DevicePosition extends Coordinates {
  /** The reverse-geocoded address; absent when the service found none. */
  address?: { city: string }
}

export interface PositionFacility {
  /** The device position with its city; null when the device gives none. */
  getLocation(): Promise<DevicePosition | null>
  /** The map service's coordinates of a place name; null when it finds none. */
  geocode(address: string): Promise<Coordinates | null>
}

export const POSITION_SERVICE = 'position'
export const GEOCODE_SERVICE = 'map-geocode'

/** City centres the simulator offers (GCJ-02, rounded). */
export const KNOWN_PLACES: ReadonlyArray<readonly [city: string, latitude: number, longitude: number]> = [
  ['东莞', 23.0207, 113.7518],
  ['深圳', 22.5431, 114.0579],
  ['广州', 23.1291, 113.2644],
  ['上海', 31.2304, 121.4737],
  ['北京', 39.9042, 116.4074],
  ['杭州', 30.2741, 120.1551],
  ['长沙', 28.2282, 112.9388],
  ['武汉', 30.5928, 114.3055],
  ['厦门', 24.4798, 118.0894],
  ['西安', 34.3416, 108.9398],
  ['昆明', 25.0389, 102.7183],
  ['成都', 30.5728, 104.0668],
  ['重庆', 29.563, 106.5516],
]

// WGS-84 (what a browser reports) to GCJ-02; outside China the two agree.
const A = 6378245.0
const EE = 0.006693421622965943
const outsideChina = (lat: number, lng: number) => lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271

function shiftLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function shiftLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

export function wgs84ToGcj02({ latitude: lat, longitude: lng }: Coordinates): Coordinates {
  if (outsideChina(lat, lng)) return { latitude: lat, longitude: lng }
  let dLat = shiftLat(lng - 105.0, lat - 35.0)
  let dLng = shiftLng(lng - 105.0, lat - 35.0)
  const rad = (lat / 180.0) * Math.PI
  let magic = Math.sin(rad)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(rad) * Math.PI)
  return { latitude: lat + dLat, longitude: lng + dLng }
}

/** The browser's coordinates, only when geolocation is granted already (no prompt of our own). */
async function grantedCoordinates(): Promise<Coordinates | null> {
  const nav = globalThis.navigator
  if (!nav?.geolocation || !nav.permissions?.query) return null
  try {
    const state = await nav.permissions.query({ name: 'geolocation' as PermissionName })
    if (state.state !== 'granted') return null
    return await new Promise<Coordinates | null>((resolve) =>
      nav.geolocation.getCurrentPosition(
        (p) => resolve(wgs84ToGcj02({ latitude: p.coords.latitude, longitude: p.coords.longitude })),
        () => resolve(null),
        { timeout: 5000, maximumAge: 60000 },
      ),
    )
  } catch {
    return null
  }
}

const place = (city: string) => KNOWN_PLACES.find(([name]) => name === city)

export function createBrowserPosition(): PositionFacility {
  return {
    async getLocation() {
      const city = await simulate<string | null>({
        service: POSITION_SERVICE,
        title: '定位：设备所在城市',
        choices: [
          ...KNOWN_PLACES.map(([name]) => ({ label: name, value: name as string | null })),
          { label: '无法定位', value: null },
        ],
        automatic: { name: '设备定位' },
      })
      if (city === null) return null
      const [, latitude, longitude] = place(city) ?? ['', 0, 0]
      const own = await grantedCoordinates()
      return { ...(own ?? { latitude, longitude }), address: { city } }
    },
    async geocode(address) {
      const known = place(address)
      return simulate<Coordinates | null>({
        service: GEOCODE_SERVICE,
        title: '地图服务：查询地点坐标',
        detail: address,
        args: { address },
        choices: [
          ...(known ? [{ label: `${address}的坐标`, value: { latitude: known[1], longitude: known[2] } }] : []),
          { label: '未找到', value: null },
        ],
        automatic: { name: '地图地理编码' },
      })
    },
  }
}

let impl: PositionFacility = createBrowserPosition()

export function setPositionImpl(next: PositionFacility): void {
  impl = next
}

export const position: PositionFacility = {
  getLocation: () => impl.getLocation(),
  geocode: (address) => impl.geocode(address),
}
