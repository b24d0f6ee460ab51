// What a page (or a sheet) loads and draws: its record, asked by the key of the page's query.
// Loading until the first reply, then the record, empty when the reply holds none, or the error
// (with the backend's refusal when it gave one); only the newest reply is taken. `PageState`
// draws the states around the page's content.
import { readonly, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import type { CallOptions } from '@/api/catalogue'
import { onLoad, onShow } from '@/platform'
import { latestCall } from './latestCall'

export type LoadState = 'loading' | 'ready' | 'empty' | 'error'

export interface RecordOptions<D, T> {
  /** The query key the page loads its record by; its value is handed to `load`. */
  key?: string
  /**
   * When it loads: `load` once the page has its query (the default); `show` on every show, the
   * first showing the loading state and the later ones refreshing in place; `manual` only on
   * `retry` (a sheet that loads when it opens).
   */
  when?: 'load' | 'show' | 'manual'
  /** The record in the reply's data; nothing (null, undefined) reads as empty. By default a data object. */
  take?: (data: D) => T | null | undefined
  /** Runs with each record taken (the first load and every refresh). */
  loaded?: (record: T) => void
}

export interface RecordLoad<T> {
  state: Readonly<Ref<LoadState>>
  /** The last record taken; null until one came (and after an empty reply). */
  data: ShallowRef<T | null>
  /** The value of the page's key ('' until the page has its query, or without a key). */
  key: Readonly<Ref<string>>
  /** The backend's message when the load was refused, else ''. */
  refusal: Readonly<Ref<string>>
  /** Loads anew, showing the loading state. */
  retry(): void
  /**
   * Loads again in place: the record stays on the screen while it is asked, and a failure keeps
   * it (the pipeline has told why). Before a record has come it is `retry`.
   */
  refresh(): void
}

type Reply<D> = { data?: D } | null | undefined

const aRecord = (data: unknown) => (data && typeof data === 'object' ? data : null)

export function useRecord<D, T = NonNullable<D>>(
  load: (key: string, call: CallOptions) => Promise<Reply<D>>,
  options: RecordOptions<D, T> = {},
): RecordLoad<T> {
  const { when = 'load', take = aRecord as (data: D) => T | null } = options
  const state = ref<LoadState>('loading')
  const data = shallowRef<T | null>(null)
  const key = ref('')
  const refusal = ref('')
  const latest = latestCall()

  function send(inPlace: boolean): void {
    latest.send((call) => load(key.value, call), {
      reply(res) {
        const record = take(res?.data as D) ?? null
        data.value = record
        refusal.value = ''
        state.value = record === null ? 'empty' : 'ready'
        if (record !== null) options.loaded?.(record)
      },
      failed(why) {
        if (inPlace) return
        refusal.value = why
        state.value = 'error'
      },
    })
  }

  function retry(): void {
    state.value = 'loading'
    send(false)
  }

  function refresh(): void {
    if (state.value === 'ready') send(true)
    else retry()
  }

  if (when !== 'manual') {
    onLoad((query) => {
      if (options.key) key.value = query[options.key] ?? ''
      // After the page's own onLoad hooks: the load may read what they set.
      if (when === 'load') void Promise.resolve().then(retry)
    })
  }
  if (when === 'show') onShow(refresh)

  return { state: readonly(state), data, key: readonly(key), refusal: readonly(refusal), retry, refresh }
}
