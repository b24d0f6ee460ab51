// The hall's query as the supplier home starts it: the page and its early first page share it.
import type { InquiryHallQuery } from '@/api/types/inquiry'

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
