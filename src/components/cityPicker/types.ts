/** What the region picker reports on confirmation. */
export interface RegionChoice {
  provinceId: number
  /** Equal to provinceId for the four municipalities. */
  cityId: number
  /** 0 for a city without districts. */
  districtId: number
  /** The names joined by single spaces; a municipality's city name and a missing district are left out. */
  regionName: string
}
