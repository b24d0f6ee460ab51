// The pure rules of the vertical video player: which cells hold a video, which cell a scroll offset is
// at, and the length and time labels of the progress strip.

/** Whether the cell at `n` holds a video element while `k` is current: the current cell and its neighbours. */
export const isLiveCell = (n: number, k: number): boolean => Math.abs(k - n) <= 1

/** The cell in view at a scroll offset, with cells laid one `pitch` apart. */
export function cellAt(offset: number, pitch: number): number {
  if (!(pitch > 0)) return 0
  return Math.round(Math.abs(offset) / pitch)
}

const pad = (v: number) => (v <= 9 ? `0${v}` : String(v))

export interface LengthLabels {
  /** Whole seconds. */
  timeNumber: number
  /** "M:S" without leading zeros. */
  videoTime: string
  /** "MM:SS". */
  videoTimes: string
}

/** The labels of a video's length in seconds (rounded to whole seconds). */
export function lengthLabels(duration: number): LengthLabels {
  const t = Number.isFinite(duration) && duration > 0 ? Math.round(duration) : 0
  const m = t >= 60 ? Math.floor(t / 60) : 0
  const s = t >= 60 ? t % 60 : t
  return { timeNumber: t, videoTime: `${m}:${s}`, videoTimes: `${pad(m)}:${pad(s)}` }
}

/** The "MM:SS" label of a time in seconds with fraction. */
export function timeLabel(t: number): string {
  const v = Number.isFinite(t) && t > 0 ? t : 0
  let m: number
  let s: number
  if (v >= 60) {
    m = Math.floor(v / 60)
    s = Math.floor(v % 60)
  } else {
    m = 0
    s = Math.round(v)
    if (s === 60) {
      m = 1
      s = 0
    }
  }
  return `${pad(m)}:${pad(s)}`
}

/** The length back from its "M:S" label, in seconds. */
export function parseLength(label: string): number {
  const [m, s] = label.split(':').map(Number)
  return (m ?? 0) * 60 + (s ?? 0) || 0
}
