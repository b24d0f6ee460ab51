// The actual-amount form's rules: who may edit, and the exact sums of typed figures.
import { isDecimal, plain, sum } from '@common/money'
import { mayReportAmount } from '@common/records/contract'

/** A form only for the contract's supplier, while the actual amount may be reported. */
export const isEditable = (iamsupplier: number, status: number): boolean => iamsupplier === 1 && mayReportAmount(status)

/** The sum of a column as typed: an empty field or one that is no number counts 0 (0.1 and 0.2 give 0.3). */
export const shownSum = (cells: readonly string[]): string =>
  plain(sum(...cells.map((c) => (isDecimal(c) ? c.trim() : '0'))))
