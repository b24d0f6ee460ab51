// A device whose position a test sets: a city, or none; each ask is recorded.
import { setPositionImpl, type Coordinates, type DevicePosition, type PositionFacility } from '../position'

export class PositionDouble implements PositionFacility {
  /** What the next asks answer; null: the device gives no position. */
  current: DevicePosition | null = { latitude: 22.5431, longitude: 114.0579, address: { city: '深圳' } }
  /** Geocoding answers by place name; a name not listed finds nothing. */
  readonly places = new Map<string, Coordinates>()
  locationAsks = 0
  readonly geocoded: string[] = []
  private held: Array<() => void> = []
  private holding = false

  /** The device is in this city (at 0, 0 unless given), or gives no position. */
  setCity(city: string | null, at: Coordinates = { latitude: 0, longitude: 0 }): this {
    this.current = city === null ? null : { ...at, address: { city } }
    return this
  }

  /** Asks wait until `release`. */
  hold(): this {
    this.holding = true
    return this
  }

  release(): void {
    this.holding = false
    for (const go of this.held.splice(0)) go()
  }

  getLocation(): Promise<DevicePosition | null> {
    this.locationAsks++
    const answer = () => (this.current ? { ...this.current } : null)
    if (!this.holding) return Promise.resolve(answer())
    return new Promise((resolve) => this.held.push(() => resolve(answer())))
  }

  geocode(address: string): Promise<Coordinates | null> {
    this.geocoded.push(address)
    return Promise.resolve(this.places.get(address) ?? null)
  }
}

let current: PositionDouble | undefined

export function installPositionDouble(): PositionDouble {
  current = new PositionDouble()
  setPositionImpl(current)
  return current
}

export function positionDouble(): PositionDouble {
  return current ?? installPositionDouble()
}
