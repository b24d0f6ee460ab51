// The app's own timers (a throttle, a debounce, a countdown, a toast's delay) on a fake clock, so a
// test moves time on at once instead of waiting for it. The clock also runs on with real time:
// what a test awaits for real (a page module loaded on demand) still arrives.
import { vi } from 'vitest'

/** From here to the end of the test (the setup puts the real clock back); a second call keeps the clock. */
export function fakeClock(): void {
  if (vi.isFakeTimers()) return
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    shouldAdvanceTime: true,
  })
}

/** Moves the fake clock on by `ms`, running the timers due on the way and what they start. */
export async function later(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms)
}
