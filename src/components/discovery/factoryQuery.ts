// The supplier list's query: one builder for the list and for the home's early first page, so the
// early request is the very one the list sends.
import type { FactoryQuery } from '@/api/types/discovery'
import type { FactoryFilterForm } from './types'

export const FACTORY_PAGE_SIZE = 50

const idOf = (v: number | '' | undefined) => (v === undefined ? '' : v)

/** `region` is the region's name as sent ('' for the whole country). */
export function factoryQuery(
  page: number,
  mainTag: string,
  region: string,
  f: Partial<FactoryFilterForm>,
): FactoryQuery {
  return {
    pagesize: FACTORY_PAGE_SIZE,
    page,
    main_tag: mainTag,
    region_name: region,
    cre: idOf(f.cre),
    apt_name: idOf(f.apt_name),
    emp: idOf(f.emp),
    auto_tags: idOf(f.auto_tags),
    chain: idOf(f.chain),
    order_Lifting: 'desc',
    sort_field: '',
  }
}
