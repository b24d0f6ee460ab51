// The queries of the homes' lists, one for each list and for the home's early first page, so the
// early request is the very one the list sends.
import type { FactoryQuery } from './types/discovery'
import type { InquiryHallQuery } from './types/inquiry'

/** The supplier list filter's choices (an id, or '' for none). */
export type FactoryFilterChoice = Partial<Record<'cre' | 'apt_name' | 'emp' | 'auto_tags' | 'chain', number | ''>>

export const FACTORY_PAGE_SIZE = 50

const idOf = (v: number | '' | undefined) => (v === undefined ? '' : v)

/** `region` is the region's name as sent ('' for the whole country). */
export function factoryQuery(page: number, mainTag: string, region: string, f: FactoryFilterChoice): FactoryQuery {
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

/** The hall's query as the supplier home starts it. */
export const FIRST_HALL_QUERY: Readonly<Omit<InquiryHallQuery, 'page'>> = {
  sort_field: '',
  sort_direction: 'asc',
  region_name: '',
  sea: '',
  quality_required: '',
  processing_method: '',
}

/** The fixed number the hall pages send for the filter options. */
export const HALL_FILTER_OPTIONS_OF = 40120
