import { describe, expect, it } from 'vitest'
import { NO_FACT, fact, rating } from './facts'

describe('facts as the pages show them', () => {
  it.each<[unknown, string, string]>([
    [300, '人', '300人'],
    ['4000', '㎡', '4000㎡'],
    [0, '%', '0%'],
    ['', '人', NO_FACT],
    ['  ', '%', NO_FACT],
    [null, '人', NO_FACT],
    [undefined, '', NO_FACT],
  ])('shows %j with "%s" as %s', (value, unit, shown) => {
    expect(fact(value, unit)).toBe(shown)
  })

  it.each<[unknown, number | null]>([
    ['4.5', 4.5],
    [5, 5],
    ['7', 5],
    ['', null],
    [undefined, null],
    ['good', null],
  ])('reads the rating %j as %j', (value, stars) => {
    expect(rating(value)).toBe(stars)
  })
})
