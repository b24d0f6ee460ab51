// The theme's colours as values, for script that hands a colour over as text rather than through a
// style sheet: a dialog's buttons, a bound style. They are read from theme.css, the one place a
// colour is written, so the two never drift apart.
import sheet from './theme.css?raw'

const declared = new Map<string, string>()
for (const m of sheet.matchAll(/(--q-[\w-]+)\s*:\s*(#[0-9a-f]{6})\s*;/gi)) declared.set(m[1]!, m[2]!.toUpperCase())

/** The value theme.css gives a colour variable, as #RRGGBB. */
export function themeColour(name: `--q-${string}`): string {
  const value = declared.get(name)
  if (!value) throw new Error(`theme.css sets no colour ${name}`)
  return value
}

/** A #RRGGBB colour as rgba() with the given opacity. */
export function withAlpha(hex: string, alpha: number): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16))
  return `rgba(${r}, ${g}, ${b}, ${alpha})`
}

export const palette = {
  brand: themeColour('--q-brand'),
  factoryBlue: themeColour('--q-factory-blue'),
  text: themeColour('--q-text'),
  textSecond: themeColour('--q-text-second'),
} as const
