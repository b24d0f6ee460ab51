// The paged list of a list page: the first page on restart, the next on reaching the bottom.
// Only the newest request may answer, so a reply to a query that a restart replaced is dropped.
// A page that is loaded whole, not by pages, is a record: `useRecord`.
import { ref, shallowRef, type Ref } from 'vue'
import type { CallOptions } from '@/api/catalogue'
import type { ResponseEnvelope } from '@/api/request'
import { latestCall } from './latestCall'

/** idle: more may come · loading: a page is asked · done: the last page came · error: the page failed. */
export type PagedListState = 'idle' | 'loading' | 'done' | 'error'

/**
 * Asks page `page` (from 1). Hand `call` to the catalogue function: its `onComplete` is how a
 * failure that the pipeline has shown (a promise that never settles) ends the loading.
 */
export type FetchPage<D> = (page: number, call: CallOptions) => Promise<ResponseEnvelope<D>>

export interface PagedListOptions<T = unknown> {
  /** Rows of a full page; must match the `limit` or `pagesize` that fetchPage sends (10). */
  pageSize?: number
  /**
   * How the last page is known: 'short' fewer rows than pageSize (the default), 'empty' a page
   * without rows, 'never' for lists that keep asking on every reach-bottom.
   */
  end?: 'short' | 'empty' | 'never'
  /**
   * A row's identity, for lists whose rows can be removed: after removals the next page is asked
   * from where the row after the last shown now stands, and rows already shown are not added again.
   */
  keyOf?: (row: T) => unknown
  /** The page size the backend chose, read from a reply (lists that send none). */
  sizeOf?: (data: unknown) => number | undefined
}

export interface PagedList<T> {
  /** Every row that arrived since the last restart, in page order. */
  items: Ref<T[]>
  state: Readonly<Ref<PagedListState>>
  /** The last page that arrived; 0 before the first. */
  page: Readonly<Ref<number>>
  /** Drops the rows and whatever is in flight and asks page 1 (a new query or filter). */
  restart(): void
  /** Asks the page after the last one; nothing while a page is loading or after the last. After an error, asks the failed page again. */
  next(): void
  /** Takes a removed row out of the list (see `keyOf`). */
  remove(row: T): void
  /** Asks the last page that arrived once more; with `keyOf` only rows not shown are added. */
  again(): void
}

type Rows<T> = readonly T[] | null | undefined

/** A list whose `data` is the rows themselves (or null). */
export function usePagedList<T>(fetchPage: FetchPage<Rows<T>>, options?: PagedListOptions<T>): PagedList<T>
/** A list whose rows stand inside `data`, read by `listOf` (e.g. `(d) => d?.list`). */
export function usePagedList<T, D>(
  fetchPage: FetchPage<D>,
  options: PagedListOptions<T> & { listOf: (data: D) => Rows<T> },
): PagedList<T>
export function usePagedList<T>(
  fetchPage: FetchPage<unknown>,
  options: PagedListOptions<T> & { listOf?: (data: unknown) => Rows<T> } = {},
): PagedList<T> {
  const { end = 'short', listOf, keyOf, sizeOf } = options
  let pageSize = options.pageSize ?? 10
  let removed = 0
  const items = ref([]) as Ref<T[]>
  const state = shallowRef<PagedListState>('idle')
  const page = shallowRef(0)
  // Whatever a restart left in flight is stale.
  const latest = latestCall()

  const isLast = (count: number) => (end === 'never' ? false : end === 'empty' ? count === 0 : count < pageSize)

  function load(n: number): void {
    state.value = 'loading'
    latest.send((call) => fetchPage(n, call), {
      reply(res) {
        const list = listOf ? listOf(res?.data) : res?.data
        const rows: readonly T[] = Array.isArray(list) ? list : []
        pageSize = sizeOf?.(res?.data) || pageSize
        const shown = keyOf ? new Set(items.value.map(keyOf)) : null
        items.value.push(...(shown ? rows.filter((r) => !shown.has(keyOf!(r))) : rows))
        removed = 0
        page.value = n
        state.value = isLast(rows.length) ? 'done' : 'idle'
      },
      failed: () => (state.value = 'error'),
    })
  }

  return {
    items,
    state,
    page,
    restart() {
      items.value = []
      page.value = 0
      removed = 0
      load(1)
    },
    next() {
      if (state.value === 'loading' || state.value === 'done') return
      // Removals moved the later rows up: ask the page that now holds the row after the last shown.
      load(removed > 0 && keyOf ? Math.floor(items.value.length / pageSize) + 1 : page.value + 1)
    },
    again() {
      if (state.value !== 'loading') load(Math.max(page.value, 1))
    },
    remove(row) {
      const at = items.value.indexOf(row)
      if (at < 0) return
      items.value.splice(at, 1)
      removed++
    },
  }
}
