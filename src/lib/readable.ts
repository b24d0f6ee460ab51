// Backend texts shown in a toast or a dialog: a whole page of text there helps nobody and can
// hold up the screen, so they are cut to what a person reads at a glance.

/** Characters of a backend text shown before the ellipsis. */
export const READABLE_LENGTH = 120

/**
 * A backend message as a short text: a string or number as it stands up to `max` characters
 * (counted as code points, so no character is split), then an ellipsis; anything else `fallback`.
 */
export function readable(text: unknown, fallback = '', max = READABLE_LENGTH): string {
  const s = typeof text === 'string' ? text : typeof text === 'number' && Number.isFinite(text) ? String(text) : ''
  if (s === '') return fallback
  if (s.length <= max) return s
  // At most two code units a character: the head holds every character shown, and one more when there is one.
  const chars = Array.from(s.slice(0, max * 2 + 2))
  return chars.length <= max ? s : `${chars.slice(0, max).join('')}…`
}
