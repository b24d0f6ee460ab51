// Where an element of a page stands on the phone's screen, for headers that stick once a part of
// the page has scrolled to the top.

export interface ElementRect {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

/**
 * The rectangle of the element with this id, in px from the top left of the screen (the page
 * stack); null when no such element is shown. `within` limits the search to one page, since a
 * page lower in the stack may hold an element of the same id.
 */
export function measureById(id: string, within?: ParentNode | null): ElementRect | null {
  if (typeof document === 'undefined') return null
  // Compared as text: an id is never made into a selector.
  const el = [...(within ?? document).querySelectorAll('[id]')].find((e) => e.id === id)
  if (!el) return null
  const r = el.getBoundingClientRect()
  const screen = el.closest('.page-stack')?.getBoundingClientRect()
  const dx = screen?.left ?? 0
  const dy = screen?.top ?? 0
  return {
    top: r.top - dy,
    bottom: r.bottom - dy,
    left: r.left - dx,
    right: r.right - dx,
    width: r.width,
    height: r.height,
  }
}
