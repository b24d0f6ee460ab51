/** A bank, or a bound card in the fields of a bank, as the choice list shows it. */
export interface BankTypeOption {
  id: number | string
  /** Seven digits; leading zeros count. Picks the bank's icon. */
  bank_type_no: string
  bank_type_name: string
  /** Shown right after the name, as the backend sends it. */
  bank_card_type_number?: string
  /** The chosen entry. */
  flag?: boolean
  [field: string]: unknown
}

/** Row of each bank code on the bank icon sprite, counted from 1. */
export const BANK_SPRITE_ROWS: Record<string, number> = {
  '1031000': 1,
  '1041000': 2,
  '1051000': 3,
  '3031000': 4,
  '3041000': 5,
  '3051000': 6,
  '3065810': 7,
  '3135840': 8,
  '3102900': 9,
  '0025840': 10,
  '3135841': 11,
}

/** Offset of a bank's 22 × 22 px icon on the sprite drawn 79 px wide; undefined for a code without one. */
export function bankIconOffset(code: string): { x: number; y: number } | undefined {
  const row = BANK_SPRITE_ROWS[code]
  return row === undefined ? undefined : { x: 29, y: 29 + 54 * (row - 1) }
}

/** The inline style that shows a bank's icon from the sprite; undefined for a code without one. */
export function bankIconStyle(code: unknown, sprite: string): Record<string, string> | undefined {
  const at = bankIconOffset(String(code ?? ''))
  if (!at) return undefined
  return {
    backgroundImage: `url("${sprite}")`,
    backgroundSize: '79px auto',
    backgroundPosition: `-${at.x}px -${at.y}px`,
  }
}
