// The list rows the two homes call first: the factory list with its filters and labels (the
// purchaser's home), the inquiry hall with its filters (the supplier's). A module of their own, so
// a home's start does not carry the whole company or inquiry area; company.ts and inquiry.ts list
// them in their tables and export them with the rest.
import { defineApi, type LooseBody, type NoBody, type Op, type RowTuple } from './catalogue'
import type { List } from './types/common'
import type * as D from './types/discovery'
import type * as T from './types/inquiry'

export const factoryRows = [
  ['apiFindFactory', 'main', 'GET', '/api/factory/findFactory', 'loading'],
  ['getFilterOptions', 'main', 'GET', '/api/factory/getFilterOptions'],
  ['getRecommendMainLables', 'main', 'GET', '/api/factory/getRecommendMainLables'],
] as const satisfies readonly RowTuple[]

export const hallRows = [
  ['apiFindInquiry', 'main', 'GET', '/api/inquiry/findInquiry'],
  ['getScreenList', 'second', 'GET', '/api/inquiry/getFilterOptions'],
] as const satisfies readonly RowTuple[]

export interface FactoryListOps {
  apiFindFactory: Op<D.FactoryQuery, List<D.FactoryCard>>
  getFilterOptions: Op<LooseBody, D.FactoryFilterOptions | null>
  getRecommendMainLables: Op<NoBody, List<string>>
}

export interface HallOps {
  /** Guests too; `data`: one page (10) of open inquiries, empty past the last. */
  apiFindInquiry: Op<T.InquiryHallQuery, List<T.InquiryCard>>
  /** Both callers send the fixed `inquiry_number` 40120. */
  getScreenList: Op<{ inquiry_number: number }, T.InquiryFilterOptions>
}

export const { apiFindFactory, getFilterOptions, getRecommendMainLables } = defineApi<FactoryListOps>()(factoryRows)
export const { apiFindInquiry, getScreenList } = defineApi<HallOps>()(hallRows)
