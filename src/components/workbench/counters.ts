// What the two workbench panels share: the day chips, the shown value of a counter, the lists
// a counter opens (always with `day` 0, whatever chip is marked).
import { router, url } from '@/platform'
import { GOODS_SHELF, RECEIVED_INQUIRIES, SELLER_ORDERS, SUPPLIER_CONTRACTS } from '@/routes'

export const DAY_CHIPS = [
  { label: '今日', value: 1 },
  { label: '近7日', value: 7 },
  { label: '近30日', value: 30 },
  { label: '近90日', value: 90 },
] as const

/** An empty, zero or missing counter reads 0; anything else as the backend sent it. */
export function shown(v: unknown): string | number {
  if (v === null || v === undefined || v === '') return 0
  if (typeof v === 'number' || typeof v === 'string') return Number(v) === 0 ? 0 : v
  return 0
}

export const LISTS = {
  orders: SELLER_ORDERS,
  shelf: GOODS_SHELF,
  inquiries: RECEIVED_INQUIRIES,
  contracts: SUPPLIER_CONTRACTS,
} as const

export type ListName = keyof typeof LISTS

export interface Target {
  list: ListName
  status: string | number
}

export function openList(t: Target): void {
  void router.navigateTo({ url: url(LISTS[t.list], { status: t.status, day: 0 }) })
}

/** A counter of a panel block: how it is read from the panel's counters, and the list it opens. */
export interface Cell<C> {
  label: string
  value: (c: C | null) => unknown
  to?: Target
}

export interface Row<C> {
  title: string
  red?: boolean
  cells: Cell<C>[]
}
