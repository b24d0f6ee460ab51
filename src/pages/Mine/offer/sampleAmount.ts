// The sample order's amount: quantity times unit price, exactly, with two decimals (half-up).
import { fixed, isDecimal, plain, times } from '@common/money'

const num = (v: string) => (isDecimal(v) ? v.trim() : '0')

/** The amount as typing shows it: "35" × "3" → "105.00"; an empty field counts 0. */
export const typedAmount = (quantity: string, price: string): string => fixed(times(num(quantity), num(price)), 2)

/** The amount at load, before any typing: the plain product of the fee and 1. */
export const loadedAmount = (price: string): string => plain(times(num(price), 1))

/** A value below 0 was typed. */
export const isNegative = (v: string): boolean => isDecimal(v) && v.trim().startsWith('-') && Number(v) !== 0
