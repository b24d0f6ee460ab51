// Records the discovery drawers share with their hosts.
import type { FilterOption } from '@/api/types/discovery'

export interface CheckedOption extends FilterOption {
  checked: boolean
}

/** The factory filter's option lists as the supplier list keeps them; the drawer sets `checked`. */
export interface FactoryScreenList {
  aptitudeList: CheckedOption[]
  createDateList: CheckedOption[]
  employeeList: CheckedOption[]
  tagList: CheckedOption[]
  SupplyList: CheckedOption[]
}

/** The factory filter drawer's result. */
export interface FactoryFilterForm {
  region_name: string
  cre: number | ''
  apt_name: number | ''
  emp: number | ''
  auto_tags: number | ''
  chain: number | ''
}

export interface NamedChecked {
  name: string
  checked: boolean
}

/** The goods filter options, each text with its mark. */
export interface GoodsScreenList {
  search_color: NamedChecked[]
  search_postage: NamedChecked[]
  search_size: NamedChecked[]
}

/** The goods filter drawer's record. */
export interface ScreenForm {
  region_name: string
  inp1Value?: string
  inp2Value?: string
  search_size: string
  search_color: string
  search_postage: '' | '1' | '2'
}

export const WHOLE_COUNTRY = '全国'
/** "全国" goes out as an empty region. */
export const regionOf = (name: string | undefined): string => (!name || name === WHOLE_COUNTRY ? '' : name)

export { records } from '@/lib/util'
/** The texts of a list field; a reply without a list shows none. */
export const texts = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((x) => typeof x === 'string' || typeof x === 'number').map(String) : []
