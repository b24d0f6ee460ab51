/*
 * Pins the player's label and cell rules with small tables of worked inputs, boundaries included.
 * Lengths are also turned into their short label and parsed back, so the text and the whole
 * seconds behind it must stay convertible without loss.
 */
import { describe, expect, it } from 'vitest'
import { cellAt, isLiveCell, lengthLabels, parseLength, timeLabel } from './videoPlayer'

describe('length and time labels', () => {
  it.each([
    [59, '00:59', '0:59'],
    [60, '01:00', '1:0'],
    [125, '02:05', '2:5'],
    [6000, '100:00', '100:0'],
    [4.6, '00:05', '0:5'],
    [Number.NaN, '00:00', '0:0'],
  ])('a length of %s s reads %s', (seconds, label, short) => {
    // lengthLabels rounds before it splits into minutes and seconds: 4.6 becomes 5, so both labels
    // agree with timeNumber. NaN falls back to 0.
    expect(lengthLabels(seconds)).toMatchObject({ videoTimes: label, videoTime: short })
    expect(parseLength(lengthLabels(seconds).videoTime)).toBe(lengthLabels(seconds).timeNumber)
  })

  // Below a minute timeLabel rounds, from 60 s on it cuts: 9.5 reads 10, but 75.8 keeps 15
  // seconds. 59.6 rounds to 60 and has to carry over into 01:00 instead of reading 00:60.
  it.each([
    [9.5, '00:10'],
    [59.6, '01:00'],
    [75.8, '01:15'],
    [0, '00:00'],
    [3600.2, '60:00'],
  ])('a time of %s s reads %s', (t, label) => {
    expect(timeLabel(t)).toBe(label)
  })
})

describe('cells', () => {
  // cellAt divides by the pitch and rounds to the nearest cell, so an error of 3 px is under 0.005
  // of a cell here and can't tip the result, even at cell 1000.
  it('finds the cell in view at every length, also where a pitch of a fraction of a px adds up', () => {
    for (const pitch of [752, 731.5, 667.33]) {
      for (let n = 0; n <= 1000; n++) {
        // Settled exactly, and a few px off either way as a browser rounds offsets.
        for (const off of [0, -3, 3]) expect(cellAt(n * pitch + off, pitch)).toBe(n)
      }
    }
    expect(cellAt(-40, 700)).toBe(0)
    // Without a positive pitch there is nothing to divide by, and the first cell is the answer.
    expect(cellAt(500, 0)).toBe(0)
  })

  it.each([
    ['first', 0, 5, [0, 1]],
    ['middle', 2, 5, [1, 2, 3]],
    ['last', 4, 5, [3, 4]],
    ['of a list of one', 0, 1, [0]],
  ])('live cells when the %s is current', (_name, k, length, live) => {
    expect(Array.from({ length }, (_, n) => n).filter((n) => isLiveCell(n, k))).toEqual(live)
  })
})
