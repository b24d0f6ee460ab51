// The colour and size table of a contract product: row amounts and totals in exact decimals.
import { money, plain, sum, times } from '@common/money'
import type { ContractSpecRow } from '@/api/types/contract'

export type SpecRow = ContractSpecRow

export const newRow = (): SpecRow => ({ checked: false, color: '', size: '', p_num: '', p_price: '', p_total: 0 })

/** What a quantity or price cell keeps of a typed text: digits and the first point. */
export function cellText(raw: string): string {
  const kept = raw.replace(/[^\d.]/g, '')
  const point = kept.indexOf('.')
  return point < 0 ? kept : kept.slice(0, point + 1) + kept.slice(point + 1).replace(/\./g, '')
}

/** Quantity times price, unrounded; 0 when either is empty, 0 or no number. */
export const rowAmount = (row: Pick<SpecRow, 'p_num' | 'p_price'>): string => plain(times(row.p_num, row.p_price))

export const totalQuantity = (rows: readonly SpecRow[]): string => plain(sum(...rows.map((r) => r.p_num)))

export const totalAmount = (rows: readonly SpecRow[]): string => plain(sum(...rows.map((r) => r.p_total)))

/** A figure as the page shows it: plain notation, 0 for nothing. */
export const shown = (v: unknown): string => plain(typeof v === 'number' || typeof v === 'string' ? v : 0)

/**
 * The table as the save sends it: every row with its six fields in table order. The amount goes
 * out as a JSON number written from its exact decimal text, never through a float.
 */
export function specsText(rows: readonly SpecRow[]): string {
  const line = (r: SpecRow) =>
    '{' +
    [
      `"color":${JSON.stringify(String(r.color ?? ''))}`,
      `"size":${JSON.stringify(String(r.size ?? ''))}`,
      `"p_num":${JSON.stringify(r.p_num ?? '')}`,
      `"p_price":${JSON.stringify(r.p_price ?? '')}`,
      `"p_total":${plain(money(r.p_total))}`,
      `"checked":${r.checked === true}`,
    ].join(',') +
    '}'
  return '[' + rows.map(line).join(',') + ']'
}
