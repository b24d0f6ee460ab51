/*
 * Checks with fake timers both ways afterPaint can resolve: through the task queued from an
 * animation frame, and through the fallback timer when no frame comes.
 */
import { describe, expect, it, vi } from 'vitest'
import { afterPaint, NO_FRAME_MS } from './paint'

describe('after the paint', () => {
  it('resolves in the task after the next frame, once, and on a timer where no frame comes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] })
    try {
      let painted = 0
      void afterPaint().then(() => painted++)
      await Promise.resolve()
      expect(painted).toBe(0)
      vi.advanceTimersToNextFrame()
      // The frame's own callbacks are done; the task after it is not.
      expect(painted).toBe(0)
      await vi.advanceTimersByTimeAsync(1)
      expect(painted).toBe(1)
      // The fallback timer of this same call comes due in this span, and must not count a second
      // time.
      await vi.advanceTimersByTimeAsync(NO_FRAME_MS)
      expect(painted).toBe(1)

      // A page in the background: no frame at all.
      const hidden = { requestAnimationFrame: () => 0, setTimeout: globalThis.setTimeout.bind(globalThis) }
      let late = false
      void afterPaint(hidden as unknown as Window).then(() => (late = true))
      // One millisecond short of NO_FRAME_MS nothing has resolved; the next millisecond brings the
      // timer due.
      await vi.advanceTimersByTimeAsync(NO_FRAME_MS - 1)
      expect(late).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(late).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })
})
