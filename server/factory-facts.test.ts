// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { EMPLOYEE_RANGES, enterYear, figureIn, foundedYears, rangeOf } from './factory-facts'
import type { Factory } from './records/store'

/**
 * The offset in each text fixes the moment, so the results do not depend on the time zone of the
 * machine.
 */
const at = (iso: string) => Date.parse(iso) / 1000
const factory = (f: Partial<Factory>) => ({ joined: 0, founded: '', ...f }) as Factory

describe('the ranges cut from one figure', () => {
  // Both edges of the ranges are tried, since a figure must fall into exactly one; 0 stands for no
  // figure.
  it.each([
    [0, ''],
    [1, '50人以下'],
    [49, '50人以下'],
    [50, '50-100人'],
    [100, '50-100人'],
    [101, '100-300人'],
    [300, '100-300人'],
    [301, '300人以上'],
  ])('puts a staff of %i in "%s"', (figure, range) => {
    expect(rangeOf(EMPLOYEE_RANGES, figure)).toBe(range)
  })

  // A figure outside the picked range becomes that range's typical one: 300 with "50人以下" turns
  // into 30.
  it.each([
    ['keeps a figure the picked range holds', '100-300人', 120, 120, '100-300人'],
    ['moves a figure outside it into it', '50人以下', 300, 30, '50人以下'],
    ['gives a factory without a figure one', '300人以上', 0, 400, '300人以上'],
    ['keeps the figure for a text that is no range', '很多人', 120, 120, '100-300人'],
  ])('%s', (_case, picked, before, after, shown) => {
    expect(figureIn(EMPLOYEE_RANGES, picked, before)).toBe(after)
    expect(rangeOf(EMPLOYEE_RANGES, after)).toBe(shown)
  })
})

describe('years by the calendar in China', () => {
  // Midnight in China is still May 19 in UTC. Counted by UTC dates, the first case would already
  // show a year.
  const joined = at('2022-05-20T00:00:00+08:00')
  it.each([
    ['the day before its first full year', '2023-05-19T23:59:00+08:00', ''],
    ['its first anniversary', '2023-05-20T00:00:00+08:00', '入驻1年'],
    ['three years and a half on', '2025-11-20T12:00:00+08:00', '入驻3年'],
  ])('shows no years a factory has not had: %s', (_when, now, text) => {
    expect(enterYear(factory({ joined }), at(now))).toBe(text)
  })

  it('counts the founding years from the date given, and none without one', () => {
    const now = at('2025-06-01T08:00:00+08:00')
    // The anniversary itself completes the year, 2025 - 2015 = 10; a founding date one day later
    // gives 9.
    expect(foundedYears(factory({ founded: '2015-06-01' }), now)).toBe(10)
    expect(foundedYears(factory({ founded: '2015-06-02' }), now)).toBe(9)
    expect(foundedYears(factory({ founded: '' }), now)).toBeNull()
  })
})
