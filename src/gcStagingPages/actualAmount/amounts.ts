// The actual-amount form's rules: who may edit, and the exact sums of typed figures.
import { isDecimal, plain, sum } from '@common/money'

/** A form only for the contract's supplier at 20 or 30. */
export const isEditable = (iamsupplier: number, status: number): boolean =>
  iamsupplier === 1 && (status === 20 || status === 30)

/** The sum of a column as typed: an empty field or one that is no number counts 0 (0.1 and 0.2 give 0.3). */
export const shownSum = (cells: readonly string[]): string =>
  plain(sum(...cells.map((c) => (isDecimal(c) ? c.trim() : '0'))))
