/** One option of the sort bar: the label, the record field the page sorts by, and the direction. */
export interface SortOption {
  name: string
  value: string
  /** true ascending, false descending. */
  isAsc?: boolean
  [field: string]: unknown
}
