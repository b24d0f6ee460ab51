// The region tables that pickers and filters read, built once from the generated tree. Relative import only:
// the browser tests load this module too.
import { regionTree } from '../../common/regions'

/** One entry of every region table: the backend's region id (0 in the filters' special entries) and its name. */
export interface RegionOption {
  value: number
  label: string
}

const option = (value: number, label: string): RegionOption => Object.freeze({ value, label })

function frozen<T>(list: T[]): readonly T[] {
  return Object.freeze(list)
}

/** Exact flavour: the 31 provinces, ids 2..32. Index k here is index k+1 of `regionProvinces`. */
export const regionPickerProvinces: readonly RegionOption[] = frozen(regionTree.map(([id, label]) => option(id, label)))

/** Exact flavour: the cities of province k; a municipality has one entry with its own id and label. */
export const regionCities: readonly (readonly RegionOption[])[] = frozen(
  regionTree.map(([, , cities]) => frozen(cities.map(([id, label]) => option(id, label)))),
)

/** Exact flavour: [k][j] holds the districts of `regionCities`[k][j]; may be empty. */
export const regionDistricts: readonly (readonly (readonly RegionOption[])[])[] = frozen(
  regionTree.map(([, , cities]) =>
    frozen(cities.map(([, , districts]) => frozen(districts.map(([id, label]) => option(id, label))))),
  ),
)

const ANY = option(0, '不限')

/** Filter flavour: "不限" (0), then the provinces. */
export const regionProvinces: readonly RegionOption[] = frozen([ANY, ...regionPickerProvinces])

/**
 * Filter flavour, parallel to `regionProvinces`: "不限" alone; a municipality alone with value 0 (the whole
 * municipality); any other province "全省" (0) followed by its cities.
 */
export const regionCitiesFilter: readonly (readonly RegionOption[])[] = frozen([
  frozen([ANY]),
  ...regionPickerProvinces.map((p, k) => {
    const cities = regionCities[k]!
    const municipality = cities.length === 1 && cities[0]!.value === p.value
    return frozen(municipality ? [option(0, p.label)] : [option(0, '全省'), ...cities])
  }),
])
