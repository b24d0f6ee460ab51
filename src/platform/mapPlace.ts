// The place chooser on a map: the phone shows a map around a position and the person picks a
// place (its address and coordinates) or cancels. A browser has no such map, so the device
// simulator offers a few places near the position, or cancelling.
import type { Coordinates } from './position'
import { simulate } from './simulator'

export interface ChosenPlace extends Coordinates {
  name: string
  address: string
}

export const MAP_PLACE_SERVICE = 'map-place'

// Places the simulator offers, as offsets from the position it is given.
const NEAR_PLACES: ReadonlyArray<readonly [name: string, address: string, dLat: number, dLng: number]> = [
  ['创意产业园', '创意产业园 3 栋 2 楼', 0.004, 0.003],
  ['服装工业园', '服装工业园 8 栋', -0.006, 0.005],
  ['物流中心', '物流中心 B 区 12 号', 0.002, -0.007],
]

const round = (n: number) => Math.round(n * 1e6) / 1e6

/** The place chosen on a map around `near`; null when the person cancels. */
export function chooseLocation(near: Coordinates): Promise<ChosenPlace | null> {
  return simulate<ChosenPlace | null>({
    service: MAP_PLACE_SERVICE,
    title: '地图选点',
    detail: `${near.latitude.toFixed(4)}, ${near.longitude.toFixed(4)} 附近`,
    args: { ...near },
    choices: [
      ...NEAR_PLACES.map(([name, address, dLat, dLng]) => ({
        label: address,
        value: { name, address, latitude: round(near.latitude + dLat), longitude: round(near.longitude + dLng) },
      })),
      { label: '取消', value: null },
    ],
  })
}
