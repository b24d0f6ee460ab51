/*
 * Checks measureById on two stacked pages that share an element id, with made-up rectangles in
 * place of real layout, and on ids that match nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { measureById } from './measure'

const rect = (top: number, left = 0, height = 40) =>
  ({ top, left, bottom: top + height, right: left + 100, width: 100, height }) as DOMRect

afterEach(() => {
  document.body.innerHTML = ''
})

describe('measureById', () => {
  it('gives the rectangle from the top left of the page stack, only within the given page', () => {
    document.body.innerHTML = `
      <div class="page-stack">
        <section id="lower"><div id="m"></div></section>
        <section id="upper"><div id="m"></div></section>
      </div>`
    const tops = new Map<Element, DOMRect>([
      [document.querySelector('.page-stack')!, rect(0, 200, 800)],
      [document.querySelector('#lower #m')!, rect(-50, 200)],
      [document.querySelector('#upper #m')!, rect(120, 210)],
    ])
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      return tops.get(this) ?? rect(0)
    })
    // The stack starts at left 200 and top 0, so left is 210 - 200 = 10 and right is 310 - 200 =
    // 110, while top stays 120.
    expect(measureById('m', document.querySelector('#upper'))).toEqual({
      top: 120,
      bottom: 160,
      left: 10,
      right: 110,
      width: 100,
      height: 40,
    })
    // With no page given, the first match in document order wins, the one in #lower: -50 - 0.
    expect(measureById('m')?.top).toBe(-50)
  })

  // The quote in the second id would break a quoted attribute selector; compared as text, it
  // simply matches nothing.
  it.each([['missing'], ['a"b']])('is null when no element has the id %s', (id) => {
    document.body.innerHTML = '<div id="other"></div>'
    expect(measureById(id)).toBeNull()
  })
})
