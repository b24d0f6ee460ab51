/*
 * Checks which slice of a grid videoWindow keeps around a tapped position and where the tapped
 * item ends up in it, at the sizes where either end starts to be cut.
 */
import { describe, expect, it } from 'vitest'
import { videoWindow } from './videoWindow'

/**
 * Each item equals its own position, so an item found in the window tells directly where it stood
 * in the grid.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => i)

describe('videoWindow', () => {
  // The window holds at most 26 + 1 + 27 = 54 items, so 54 and 55 are the turning points. With 55
  // items and a tap on 27, one item is cut in front (27 - 26 = 1) and none behind, since exactly
  // 27 follow.
  it.each([
    // n, tapped, first, last, option
    [1, 0, 0, 0, 0],
    [5, 4, 0, 4, 4],
    [10, 4, 0, 9, 4],
    [54, 26, 0, 53, 26],
    [55, 0, 0, 27, 0],
    [55, 27, 1, 54, 26],
    [100, 26, 0, 53, 26],
    [100, 27, 1, 54, 26],
    [100, 40, 14, 67, 26],
    [100, 90, 64, 99, 26],
    [100, 99, 73, 99, 26],
  ])('n %i tapped %i → L[%i..%i], option %i', (n, e, first, last, option) => {
    const w = videoWindow(range(n), e)
    expect(w.list).toEqual(range(n).slice(first, last + 1))
    expect(w.option).toBe(option)
    // Ties the two results together: option counts from the start of the cut list, not of the
    // grid.
    expect(w.list[w.option]).toBe(e)
    expect(w.list.length).toBeLessThanOrEqual(54)
  })

  it('holds no list for an empty grid and clamps a tap past the end', () => {
    expect(videoWindow([], 3)).toEqual({ list: [], option: 0 })
    // Position 9 is pulled back to the last index, 2.
    expect(videoWindow(range(3), 9)).toEqual({ list: [0, 1, 2], option: 2 })
  })
})
