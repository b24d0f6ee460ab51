// Work that reads or scrolls an element, done once the browser has laid it out: in a resize
// observer's first report, so it forces no layout of its own. Without an observer (tests without
// layout), at once.

/** Runs `run` after the next layout of `el` (once); the returned function cancels it. */
export function afterLayout(el: Element, run: () => void): () => void {
  if (typeof ResizeObserver !== 'function') {
    run()
    return () => {}
  }
  const seen = new ResizeObserver(() => {
    seen.disconnect()
    run()
  })
  seen.observe(el)
  return () => seen.disconnect()
}
