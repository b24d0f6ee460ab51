// The bench's clock in the page: a move ends after the frame that shows its result has been painted,
// taken as the later of (a) the task after the animation frame in which the result is first in the
// document and (b) the end of the tap's Event Timing entries (start + duration: the next paint after
// its handlers). Taps come from the browser's touch input, as a user's do.
import type { Locator, Page } from 'playwright-core'

export interface Frames {
  longestMs: number
  over33: number
  /** Frames longer than two display intervals (33.3 ms at 60 Hz, read as 33.4 with the clock's jitter). */
  overTwoIntervals: number
  frames: number
}

/** What the init script keeps on `window.__bench`. */
export interface BenchWindow {
  __bench: {
    events: Array<{ name: string; start: number; duration: number; id: number }>
    taps: number[]
    cold: Record<'ready' | 'card' | 'content', number>
    painted(): Promise<number>
    when(show: string, gone: string, afterTap: number): Promise<number>
    pending?: Promise<number>
    drawn?: Promise<number>
    framesOn(): void
    framesOff(): Frames
  }
}

export interface ColdMarks {
  /** The page is drawn (its ready mark). */
  ready: string
  /** The first list card; without one, the cold start ends at `ready`. */
  card?: string
  /** The first content made of the backend's data; without one, the card (or the ready mark). */
  content?: string
}

// As text: the runner's compiler would wrap named functions in a helper the page lacks. Checks are
// selector matches only: nothing here forces a layout.
const COLD_DONE = '__bench:cold'

const SCRIPT = `(() => {
  const marks = __MARKS__
  const b = { events: [], taps: [], cold: { ready: 0, card: 0, content: 0 } }
  window.__bench = b
  const afterPaint = (res) => requestAnimationFrame(() => {
    const c = new MessageChannel()
    c.port1.onmessage = () => res(performance.now())
    c.port2.postMessage(0)
  })
  b.painted = () => new Promise(afterPaint)
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        b.events.push({ name: e.name, start: e.startTime, duration: e.duration, id: e.interactionId || 0 })
    }).observe({ type: 'event', durationThreshold: 16, buffered: true })
  } catch {}
  addEventListener('pointerdown', (e) => b.taps.push(e.timeStamp), { capture: true })
  b.when = (show, gone, afterTap) => new Promise((res) => {
    const ok = () => b.taps.length > afterTap && !!document.querySelector(show) && !(gone && document.querySelector(gone))
    const mo = new MutationObserver(() => {
      if (!ok()) return
      mo.disconnect()
      afterPaint(res)
    })
    mo.observe(document, { subtree: true, childList: true, attributes: true })
  })
  let frames = null
  b.framesOn = () => {
    frames = []
    let last = performance.now()
    const tick = (t) => {
      if (!frames) return
      frames.push(t - last)
      last = t
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  }
  b.framesOff = () => {
    const f = (frames || []).slice(1)
    frames = null
    return {
      longestMs: +Math.max(0, ...f).toFixed(1),
      over33: f.filter((x) => x > 33).length,
      overTwoIntervals: f.filter((x) => x > 35).length,
      frames: f.length,
    }
  }
  if (!marks) return
  // The cold start: for each frame with changes, what its animation callback finds, timed at the task after it.
  const keys = ['ready', 'card', 'content']
  let pending = false
  const cold = new MutationObserver(() => {
    if (pending) return
    pending = true
    requestAnimationFrame(() => {
      pending = false
      const seen = keys.filter((k) => !b.cold[k] && marks[k] && document.querySelector(marks[k]))
      if (!seen.length) return
      const c = new MessageChannel()
      c.port1.onmessage = () => {
        const t = performance.now()
        for (const k of seen) if (!b.cold[k]) b.cold[k] = t
        if (keys.every((k) => b.cold[k] || !marks[k])) {
          cold.disconnect()
          // Told through the console: a polling probe from the runner would run in the start it times.
          console.debug(__COLD_DONE__, JSON.stringify(b.cold))
        }
      }
      c.port2.postMessage(0)
    })
  })
  cold.observe(document, { subtree: true, childList: true, attributes: true })
})()`

/** The init script for a context; with `marks`, it times the cold start too. */
export function paintScript(marks?: ColdMarks): string {
  return SCRIPT.replace('__MARKS__', JSON.stringify(marks ?? null)).replace('__COLD_DONE__', JSON.stringify(COLD_DONE))
}

/**
 * The cold start's paints, once every mark is painted: ms from navigation. Called before the
 * navigation; the page reports through the console, so nothing of the runner's runs meanwhile.
 */
export function coldPaints(page: Page, marks: ColdMarks): Promise<{ ms: number; contentMs: number }> {
  const end = marks.card ? 'card' : 'ready'
  return page
    .waitForEvent('console', { predicate: (m) => m.text().startsWith(COLD_DONE), timeout: 60_000 })
    .then((m) => {
      const c = JSON.parse(m.text().slice(COLD_DONE.length + 1)) as Record<'ready' | 'card' | 'content', number>
      return { ms: c[end], contentMs: marks.content ? c.content : c[end] }
    })
}

export interface TapMove {
  /** From the tap's pointerdown to the paint that shows `show`. */
  ms: number
  /** The longest Event Timing duration of the tap's entries (0 when all were under 16 ms). */
  eventMs: number
  /** With `drawn`: from the pointerdown to the paint that shows it (e.g. the page before its list). */
  drawnMs?: number
}

/** Taps `target` as a user does, until `show` is in the document (and `gone` is not) and painted. */
export async function tapMove(page: Page, target: Locator, show: string, gone = '', drawn = ''): Promise<TapMove> {
  await target.waitFor({ state: 'visible' })
  const tapsBefore = await page.evaluate(
    ({ show, gone, drawn }) => {
      const b = (window as unknown as BenchWindow).__bench
      b.pending = b.when(show, gone, b.taps.length)
      b.drawn = drawn ? b.when(drawn, '', b.taps.length) : undefined
      return b.taps.length
    },
    { show, gone, drawn },
  )
  await target.tap()
  return page.evaluate(async (n) => {
    const b = (window as unknown as BenchWindow).__bench
    const shown = await b.pending!
    const drawnAt = b.drawn ? await b.drawn : undefined
    // Event Timing entries are reported after the paint they end at.
    await b.painted()
    await b.painted()
    const t0 = b.taps[n] ?? shown
    const mine = b.events.filter((e) => e.id > 0 && e.start >= t0 - 1 && e.start <= shown)
    const id = mine[0]?.id
    const tap = mine.filter((e) => e.id === id)
    const evEnd = Math.max(0, ...tap.map((e) => e.start + e.duration))
    return {
      ms: Math.max(shown, evEnd) - t0,
      eventMs: Math.max(0, ...tap.map((e) => e.duration)),
      drawnMs: drawnAt === undefined ? undefined : Math.max(drawnAt, evEnd) - t0,
    }
  }, tapsBefore)
}

/** Starts counting frames in the page. */
export const framesOn = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).__bench.framesOn())
/** Stops counting; the longest frame and how many took over 33 ms. */
export const framesOff = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).__bench.framesOff())
