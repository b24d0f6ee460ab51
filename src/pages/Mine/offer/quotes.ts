// What the quotes page decides about its cards, apart from the page.
import type { QuoteRow } from '@/api/types/contract'
import { QUOTE_CODE } from '@common/records/inquiry'

export type SampleButton = 'sample' | 'sampling' | 'none'

/** "打样" without a sample order, "打样中" while it runs, nothing once its sample is done. */
export function sampleButton(q: Pick<QuoteRow, 'sample_order_no' | 'status'>): SampleButton {
  if (q.sample_order_no === undefined || q.sample_order_no === null || q.sample_order_no === '') return 'sample'
  return Number(q.status) === QUOTE_CODE.sampleDone ? 'none' : 'sampling'
}

/**
 * The quotes by one field, values compared as received (numbers by value, texts by their
 * characters); quotes that are neither less nor greater keep their order, in both directions.
 */
export function sortQuotes<T extends object>(list: readonly T[], key: string, ascending: boolean): T[] {
  const sign = ascending ? 1 : -1
  const valueOf = (q: T): unknown => (q as Record<string, unknown>)[key]
  return [...list].sort((a, b) => {
    const x = valueOf(a) as number | string
    const y = valueOf(b) as number | string
    if (x < y) return -sign
    if (x > y) return sign
    return 0
  })
}
