// The advance and balance of a two-instalment contract, worked out from the typed percentage.
import { fixed, minus, percentOf, roundHalfUp } from '@common/money'

export interface AdvanceSplit {
  /** The percentage the field shows. */
  scale: string
  advance: string
  balanceScale: number
  balance: string
}

/** `typed` as it reached the field; everything but digits is dropped first. */
export function splitAdvance(total: string, typed: string): AdvanceSplit {
  const digits = typed.replace(/\D/g, '')
  if (digits === '' || Number(digits) > 100) return { scale: '100', advance: total, balanceScale: 0, balance: '0' }
  const advance = roundHalfUp(percentOf(total, digits), 4)
  return {
    scale: digits,
    advance: fixed(advance, 4),
    balanceScale: 100 - Number(digits),
    balance: fixed(roundHalfUp(minus(total, advance), 4), 4),
  }
}
