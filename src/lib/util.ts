// Small pure helpers that pages of every area share: date texts, tap guards and validators.
// ---------------------------------------------------------------------------
// Dates (always in the device's local time zone)

const two = (n: number) => String(n).padStart(2, '0')

export type DateFormat = 'date' | 'YMText' | 'YM'

/** A time in seconds (exactly ten digits) or milliseconds as a date text; nothing for an unknown format. */
export function getDate(time: number | string, format: string = 'date'): string | undefined {
  const ms = String(time).length === 10 ? Number(time) * 1000 : Number(time)
  const d = new Date(ms)
  const year = d.getFullYear()
  const month = two(d.getMonth() + 1)
  const day = two(d.getDate())
  switch (format) {
    case 'date':
      return `${year}-${month}-${day}`
    case 'YMText':
      return `${year}年${month}月`
    case 'YM':
      return `${year}-${month}`
    default:
      return undefined
  }
}

/** A time in milliseconds (now when absent or 0) as "MM-DD H:mm". */
export function formatDate(time?: number | string | null): string {
  const d = new Date(time ? Number(time) : Date.now())
  return `${two(d.getMonth() + 1)}-${two(d.getDate())} ${d.getHours()}:${two(d.getMinutes())}`
}

const DAY = 86_400_000
const HOUR = 3_600_000
const MINUTE = 60_000
const SECOND = 1000

/** The time elapsed since a past time in milliseconds, as one whole unit, cut and not rounded. */
export function formateTime(time: number | string): string {
  const elapsed = Date.now() - Number(time)
  if (elapsed >= DAY) return `${Math.floor(elapsed / DAY)}天`
  if (elapsed >= HOUR) return `${Math.floor(elapsed / HOUR)}小时`
  if (elapsed >= MINUTE) return `${Math.floor(elapsed / MINUTE)}分钟`
  if (elapsed >= SECOND) return `${Math.floor(elapsed / SECOND)}秒`
  return '0秒'
}

// ---------------------------------------------------------------------------
// Tap guards

/**
 * The first call runs the action once, `wait` ms later, with that call's receiver and arguments;
 * calls before it has run are dropped.
 */
export function throttle<A extends unknown[], R>(
  action: (this: unknown, ...args: A) => R,
  wait = 2000,
): (this: unknown, ...args: A) => void {
  let open = false
  return function (this: unknown, ...args: A) {
    if (open) return
    open = true
    setTimeout(() => {
      try {
        action.apply(this, args)
      } finally {
        open = false
      }
    }, wait)
  }
}

/**
 * Every call restarts the wait; the action runs once, `wait` ms after the last call, with that
 * call's receiver and arguments. The second argument is accepted for the callers' sake and has no effect.
 */
export function debounce<A extends unknown[], R>(
  action: (this: unknown, ...args: A) => R,
  _immediate?: unknown,
  wait = 500,
): (this: unknown, ...args: A) => void {
  let pending: ReturnType<typeof setTimeout> | undefined
  return function (this: unknown, ...args: A) {
    if (pending !== undefined) clearTimeout(pending)
    pending = setTimeout(() => {
      pending = undefined
      action.apply(this, args)
    }, wait)
  }
}

// ---------------------------------------------------------------------------
// Validators

/** Characters above code 127 and the caret count 2, every other one 1. */
export function getByteLength(text: string = ''): number {
  let n = 0
  for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) > 127 || text[i] === '^' ? 2 : 1
  return n
}

/** Two to four basic CJK ideographs. */
export const isChina = (value: unknown): boolean => /^[\u4E00-\u9FA5]{2,4}$/.test(String(value))

/** An 18-character mainland identity-card number by its pattern; no checksum. */
export const isIdCard = (value: unknown): boolean =>
  /^[1-9]\d{5}(18|19|[23]\d)\d{2}(0[1-9]|1[0-2])([0-2][1-9]|10|20|30|31)\d{3}[0-9Xx]$/.test(String(value))

/** A mainland mobile number. */
export const isPhone = (value: unknown): boolean => /^1[3-9]\d{9}$/.test(String(value))

/** An optional minus and digits only; the empty text passes. */
export const isNumber = (value: unknown): boolean => /^-?\d*$/.test(String(value))

export const isLowerCase = (value: unknown): boolean => /^[a-z]+$/.test(String(value))

export const isUpperCase = (value: unknown): boolean => /^[A-Z]+$/.test(String(value))

export const isString = (value: unknown): value is string => typeof value === 'string'

/** The records of a list reply; anything else in it (null, a number, a text) is left out. */
export const records = <T>(v: unknown): T[] =>
  Array.isArray(v) ? v.filter((r): r is T => !!r && typeof r === 'object') : []

/** 1 as number or text. */
export const isOne = (v: unknown): boolean => v === 1 || v === '1'

/** A record's list of texts (tags, requirements) joined for display; a reply without a list shows none. */
export const joined = (v: unknown, sep: string): string => (Array.isArray(v) ? v.join(sep) : '')
