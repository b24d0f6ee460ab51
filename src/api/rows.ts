// Every row of the catalogue, for tests and tools that look at the whole table.
import { rowOf, type ApiRow, type RowTuple } from './catalogue'
import { rows as user } from './user'
import { rows as inquiry } from './inquiry'
import { rows as payment } from './payment'
import { rows as store } from './store'
import { rows as company } from './company'
import { rows as goods } from './goods'
import { rows as social } from './social'

export const rowsByModule: Record<string, readonly RowTuple[]> = {
  user,
  inquiry,
  payment,
  store,
  company,
  goods,
  social,
}

/** The rows of all seven modules, in module order. */
export const rows: readonly RowTuple[] = Object.values(rowsByModule).flat()

/** The same rows, parsed. */
export const apiRows: readonly ApiRow[] = rows.map(rowOf)
