// Records that every area's rows share; the app's catalogue and the demo backend's replies both name them.

/** An amount in yuan exactly as the backend writes it ("21000.00"): shown as text, never a float. */
export type Yuan = string

/** A time as Unix seconds. */
export type UnixSeconds = number

/** A yes/no field of the backend: 1 yes, 0 no. */
export type Flag = 0 | 1

/** An entry of a choice list the backend hands out. */
export interface NamedOption {
  id: number
  name: string
}

/** The paging fields of a list call: `page` from 1 and the size as `limit` or `pagesize`. */
export interface PageQuery {
  page: number
  limit?: number
  pagesize?: number
}

/** A list call filtered by an English status word (`waitPay`, `inProgress`, ...). */
export interface StatusPageQuery extends PageQuery {
  status?: string
}

/** A write that answers only its message (`data` null). */
export type Done = null

/** The `data` of a list row: the backend may send null for none, which reads as empty. */
export type List<T> = T[] | null

/** One suggested search word. */
export interface SearchSuggestion {
  name: string
}
