// Dates as the platform keeps them: in China's time (UTC+8, no summer time), whatever the zone of
// the phone or the server. Times travel as Unix seconds.

const OFFSET_S = 8 * 3600
const two = (n: number) => String(n).padStart(2, '0')

/** The calendar fields of a time in seconds (decimals allowed) in China's time. */
function fieldsOf(seconds: number) {
  const d = new Date((Math.floor(seconds) + OFFSET_S) * 1000)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  }
}

/** "YYYY-MM-DD HH:mm" in China's time; '' for no time (0). */
export function chinaTimeText(seconds: number): string {
  if (!seconds) return ''
  const t = fieldsOf(seconds)
  return `${t.year}-${two(t.month)}-${two(t.day)} ${two(t.hour)}:${two(t.minute)}`
}

export interface Month {
  year: number
  month: number
}

/** The month (China's time) of a time in seconds, sent as a number or a text with decimals; null for none. */
export function chinaMonthOf(v: unknown): Month | null {
  const t = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  if (!Number.isFinite(t) || t <= 0) return null
  const { year, month } = fieldsOf(t)
  return { year, month }
}

export const sameMonth = (a: Month | null, b: Month | null): boolean =>
  !!a && !!b && a.year === b.year && a.month === b.month

/** The first moment of a month in China's time, in milliseconds. */
export const chinaMonthStart = ({ year, month }: Month): number => Date.UTC(year, month - 1, 1) - OFFSET_S * 1000

/** A month as the bills label it: "2026年12月". */
export const monthLabel = ({ year, month }: Month): string => `${year}年${two(month)}月`
