// Exact money for app and demo backend alike: amounts are decimal texts, never floats.
import Big from 'big.js'

export type Money = Big
export type MoneyInput = Big | string | number | null | undefined

// A cell or field holds digits with at most one point (and a sign for computed figures).
const DECIMAL = /^[-+]?(\d+\.?\d*|\.\d+)$/

/** The amount a text or number stands for; anything that is no plain decimal counts as 0. */
export function money(v: MoneyInput): Money {
  if (v instanceof Big) return v
  if (typeof v === 'number') return Number.isFinite(v) ? new Big(v) : new Big(0)
  if (typeof v !== 'string') return new Big(0)
  const t = v.trim()
  return DECIMAL.test(t) ? new Big(t) : new Big(0)
}

/** Whether a text is a plain decimal (what an amount field accepts). */
export const isDecimal = (v: unknown): boolean => typeof v === 'string' && DECIMAL.test(v.trim())

export const sum = (...values: MoneyInput[]): Money => values.reduce<Money>((acc, v) => acc.plus(money(v)), new Big(0))

export const times = (a: MoneyInput, b: MoneyInput): Money => money(a).times(money(b))

export const minus = (a: MoneyInput, b: MoneyInput): Money => money(a).minus(money(b))

/** `part` percent of `whole`. */
export const percentOf = (whole: MoneyInput, part: MoneyInput): Money => money(whole).times(money(part)).div(100)

/** Rounded half-up to `dp` decimals (only where a rule says to round). */
export const roundHalfUp = (v: MoneyInput, dp: number): Money => money(v).round(dp, Big.roundHalfUp)

/** Cut to `dp` decimals towards zero (a bound that must not be passed when shown). */
export const roundDown = (v: MoneyInput, dp: number): Money => money(v).round(dp, Big.roundDown)

/** Plain notation without trailing zeros: 3 × 0.1 shows "0.3", never "3e-1" or float noise. */
export const plain = (v: MoneyInput): string => {
  const b = money(v)
  // toFixed() without a count writes the exact value in plain notation; -0 shows as 0.
  return b.eq(0) ? '0' : b.toFixed()
}

/** Exactly `dp` decimals, rounded half-up: "12.50". */
export const fixed = (v: MoneyInput, dp = 2): string => money(v).toFixed(dp, Big.roundHalfUp)

export const compare = (a: MoneyInput, b: MoneyInput): number => money(a).cmp(money(b))
