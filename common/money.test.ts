/*
 * Checks the decimal helpers through the texts they give. The table's results are worked out while
 * the cases are collected, so each test only compares two strings, and trailing zeros and notation
 * count.
 */
import { describe, expect, it } from 'vitest'
import { compare, fixed, isDecimal, minus, money, percentOf, plain, roundHalfUp, sum, times } from './money'

describe('exact money', () => {
  it.each([
    ['3 × 1.5', plain(times('3', '1.5')), '4.5'],
    ['3 × 0.1 (no float noise)', plain(times(3, '0.1')), '0.3'],
    ['0.1 + 0.2', plain(sum('0.1', '0.2')), '0.3'],
    ['4.5 + 2 × 10', plain(sum(times(3, '1.5'), times(2, 10))), '24.5'],
    ['999.99 at 30 %, four decimals', roundHalfUp(percentOf('999.99', 30), 4).toFixed(4), '299.9970'],
    ['the balance after it', plain(minus('999.99', roundHalfUp(percentOf('999.99', 30), 4))), '699.993'],
    ['two decimals, half-up', fixed('2.345'), '2.35'],
    ['two decimals of a whole number', fixed('12'), '12.00'],
    ['a large amount stays plain', plain(times('123456789012', '1000')), '123456789012000'],
    ['a tiny amount stays plain', plain(times('0.0001', '0.001')), '0.0000001'],
    ['nothing minus something', plain(minus('', '0.5')), '-0.5'],
  ])('%s', (_what, got, want) => expect(got).toBe(want))

  // Unreadable input becomes 0 instead of throwing. '1e3' is turned away by the digit pattern,
  // since it has no room for an exponent, and NaN and Infinity by the finite check.
  it.each([
    ['', '0'],
    ['3a0', '0'],
    ['1.2.3', '0'],
    [' 7.50 ', '7.5'],
    ['.5', '0.5'],
    [null, '0'],
    [undefined, '0'],
    [Number.NaN, '0'],
    [Infinity, '0'],
    ['1e3', '0'],
  ])('reads %j as %s', (input, want) => expect(plain(money(input as string))).toBe(want))

  it('tells decimals from other texts and compares exactly', () => {
    // '0.' passes because the digits after the point are optional; the thousands comma fails.
    expect(['12', '12.5', '0.', 'a', '', '1,000'].map(isDecimal)).toEqual([true, true, true, false, false, false])
    expect(compare('0.30', sum('0.1', '0.2'))).toBe(0)
    // Compared by value: 10.01 lies below 10.10.
    expect(compare('10.01', '10.1')).toBe(-1)
  })
})
