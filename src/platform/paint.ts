// The moment after a frame has been painted, for work a move must not hold up.

/** A page in the background draws no frames: past this a timer stands in for the frame. */
export const NO_FRAME_MS = 1000

/**
 * Resolves once the frame being prepared now has been painted: a task queued from the frame's
 * animation callback runs after that frame's paint.
 */
export function afterPaint(
  win: Pick<Window, 'requestAnimationFrame' | 'setTimeout'> = globalThis as unknown as Window,
): Promise<void> {
  return new Promise((resolve) => {
    let done = false
    const end = () => {
      if (done) return
      done = true
      resolve()
    }
    if (typeof win.requestAnimationFrame === 'function') win.requestAnimationFrame(() => win.setTimeout(end, 0))
    win.setTimeout(end, NO_FRAME_MS)
  })
}
