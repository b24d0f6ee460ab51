import type { Account, Factory } from './records/store'
// The public facts of a factory: founding date, staff, floor area, years on the platform, response
// and fulfilment rates, main business and product pictures. Each is kept once, on the factory's record
// (`Factory` in store.ts); every reply that shows one reads it from there and only formats it, and the
// ranges of the showcase form and of the supplier filter are cut from the one figure.

export interface Range {
  text: string
  min: number
  max: number
  /** The figure a factory gets when it picks this range and its figure lay outside it. */
  typical: number
}

export const EMPLOYEE_RANGES: readonly Range[] = [
  { text: '50人以下', min: 1, max: 49, typical: 30 },
  { text: '50-100人', min: 50, max: 100, typical: 80 },
  { text: '100-300人', min: 101, max: 300, typical: 200 },
  { text: '300人以上', min: 301, max: Infinity, typical: 400 },
]

export const AREA_RANGES: readonly Range[] = [
  { text: '1000㎡以下', min: 1, max: 999, typical: 800 },
  { text: '1000-3000㎡', min: 1000, max: 3000, typical: 2000 },
  { text: '3000-5000㎡', min: 3001, max: 5000, typical: 4000 },
  { text: '5000㎡以上', min: 5001, max: Infinity, typical: 6000 },
]

/** The range that holds `figure`; '' while there is no figure (0). */
export const rangeOf = (ranges: readonly Range[], figure: number): string =>
  ranges.find((r) => figure >= r.min && figure <= r.max)?.text ?? ''

/** The position (from 1) of the range that holds `figure`; 0 while there is none. */
export const rangeIndex = (ranges: readonly Range[], figure: number): number =>
  ranges.findIndex((r) => figure >= r.min && figure <= r.max) + 1

/** The figure once the factory has picked the range `text`: kept when the range holds it. */
export function figureIn(ranges: readonly Range[], text: string, figure: number): number {
  const r = ranges.find((x) => x.text === text)
  if (!r) return figure
  return figure >= r.min && figure <= r.max ? figure : r.typical
}

// -- times -------------------------------------------------------------------------------------

const CHINA = 8 * 3600

/** A time in seconds as its date in China, "YYYY-MM-DD". */
export const chinaDate = (seconds: number): string => new Date((seconds + CHINA) * 1000).toISOString().slice(0, 10)

/** Whole years from one date ("YYYY-MM-DD") to another, by the calendar. */
export function yearsBetween(from: string, to: string): number {
  const [fy, fmd] = [Number(from.slice(0, 4)), from.slice(5)]
  const [ty, tmd] = [Number(to.slice(0, 4)), to.slice(5)]
  return ty - fy - (tmd < fmd ? 1 : 0)
}

export const nowSeconds = () => Math.floor(Date.now() / 1000)

/** "入驻N年" from the first full year on; '' before it: a factory shows no years it has not had. */
export function enterYear(f: Factory, now = nowSeconds()): string {
  const years = yearsBetween(chinaDate(f.joined), chinaDate(now))
  return years >= 1 ? `入驻${years}年` : ''
}

/** Whole years since the founding date; null while the factory has not given one. */
export const foundedYears = (f: Factory, now = nowSeconds()): number | null =>
  /^\d{4}-\d{2}-\d{2}$/.test(f.founded) ? Math.max(0, yearsBetween(f.founded, chinaDate(now))) : null

// -- texts of the pages --------------------------------------------------------------------------

/** A rate in whole percent as the pages that show it with its sign read it; '' while there is none. */
export const percentText = (rate: number | null): string => (rate === null ? '' : `${rate}%`)

/** A figure with its unit; '' while there is no figure. */
export const figureText = (figure: number, unit: string): string => (figure > 0 ? `${figure}${unit}` : '')

const LEVEL_NAMES = ['普通会员', '铜牌会员', '', '', '钻石会员', '至尊会员']

/** The membership of the factory's account; a factory without one is an ordinary member. */
export const memberLevelName = (owner: Account | undefined): string =>
  (owner && LEVEL_NAMES[owner.member_level]) || '普通会员'
