// The facts of a factory as its pages show them. The backend sends a fact the factory has not given or
// not had yet (a staff count, a rate, a rating) as an empty value: the page then shows that it has none,
// never a figure or a unit of its own.

/** Shown in place of a fact the record does not have. */
export const NO_FACT = '—'

const given = (value: unknown): value is string | number =>
  (typeof value === 'string' && value.trim() !== '') || (typeof value === 'number' && Number.isFinite(value))

/** The fact with its unit, or the dash while there is none. */
export const fact = (value: unknown, unit = ''): string => (given(value) ? `${value}${unit}` : NO_FACT)

/** A rating out of 5 for the stars; null while nobody has rated. */
export function rating(value: unknown): number | null {
  if (!given(value)) return null
  const n = Number(value)
  return Number.isFinite(n) ? Math.max(0, Math.min(5, n)) : null
}
