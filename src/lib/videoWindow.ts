// The slice of a video grid handed to the video detail page: up to 26 videos before the tapped one
// and 27 after it, so the detail can swipe both ways without the grid's whole list.

export const VIDEO_WINDOW_BEFORE = 26
export const VIDEO_WINDOW_AFTER = 27

export interface VideoWindow<T> {
  list: T[]
  /** The tapped video's position in `list`. */
  option: number
}

/** The window around position `index` of `all`; an index outside the list is clamped into it. */
export function videoWindow<T>(all: readonly T[], index: number): VideoWindow<T> {
  if (all.length === 0) return { list: [], option: 0 }
  const e = Math.min(Math.max(0, Math.floor(index)), all.length - 1)
  const first = e > VIDEO_WINDOW_BEFORE ? e - VIDEO_WINDOW_BEFORE : 0
  const last = all.length - 1 - e > VIDEO_WINDOW_AFTER ? e + VIDEO_WINDOW_AFTER : all.length - 1
  return { list: all.slice(first, last + 1), option: e - first }
}
