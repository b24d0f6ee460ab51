/*
 * Checks that seconds turn into China's date and month whatever zone the tests run in, with most
 * cases placed at a month's or year's edge, where a slip of eight hours changes the answer.
 */
import { describe, expect, it } from 'vitest'
import { chinaMonthOf, chinaMonthStart, chinaTimeText, monthLabel, sameMonth } from './time'

describe("dates in China's time", () => {
  it.each([
    // [what, seconds, shown, month]
    ['a reward of 15 January 2025', 1736899200, '2025-01-15 08:00', '2025年01月'],
    ['the last minute of January in China', 1738339140, '2025-01-31 23:59', '2025年01月'],
    ['31 January 16:30 UTC, already February in China', 1738341000, '2025-02-01 00:30', '2025年02月'],
    ['decimal seconds as a page sends them', 1767225600.123, '2026-01-01 08:00', '2026年01月'],
    ['New Year in China while it is still December in UTC', 1798732800, '2027-01-01 00:00', '2027年01月'],
  ])('%s', (_what, seconds, shown, month) => {
    expect(chinaTimeText(seconds)).toBe(shown)
    expect(monthLabel(chinaMonthOf(seconds)!)).toBe(month)
    // The same time sent as text, decimals included, must land in the same month.
    expect(monthLabel(chinaMonthOf(String(seconds))!)).toBe(month)
  })

  it.each([[''], ['  '], [0], [-5], ['abc'], [null], [undefined], [Number.NaN]])('reads %j as no month', (v) => {
    expect(chinaMonthOf(v)).toBeNull()
  })

  it('starts a month at midnight in China, which is its own month and not the one before', () => {
    // Midnight on 1 February UTC less eight hours is 16:00 on 31 January UTC.
    const start = chinaMonthStart({ year: 2025, month: 2 })
    expect(new Date(start).toISOString()).toBe('2025-01-31T16:00:00.000Z')
    // The start is in milliseconds and chinaMonthOf takes seconds, hence the division; one second
    // less is 23:59:59 on 31 January in China.
    expect(chinaMonthOf(start / 1000)).toEqual({ year: 2025, month: 2 })
    expect(chinaMonthOf(start / 1000 - 1)).toEqual({ year: 2025, month: 1 })
    expect(sameMonth(chinaMonthOf(start / 1000), { year: 2025, month: 2 })).toBe(true)
    expect(sameMonth(null, { year: 2025, month: 2 })).toBe(false)
  })

  it('shows no time as nothing', () => {
    // Without the check for 0 this would read 1970-01-01 08:00.
    expect(chinaTimeText(0)).toBe('')
  })
})
