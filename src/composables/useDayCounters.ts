// The counters of a marked day range, as the workbench panels show them.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { latestCall } from './latestCall'

export interface DayCounters<C> {
  day: Ref<number>
  counters: ShallowRef<C | null>
  /** Asks the counters of the marked day again. */
  reload(): void
  /** Marks another day and asks its counters; the marked one again does nothing. */
  choose(value: number): void
}

export function useDayCounters<C>(load: (body: { day: number }) => Promise<{ data?: C | null }>): DayCounters<C> {
  const day = ref<number>(1)
  const counters = shallowRef<C | null>(null)
  // Only the reply of the newest request is shown: a slower one for an earlier chip is dropped.
  const latest = latestCall()

  function reload(): void {
    latest.send(() => load({ day: day.value }), {
      reply(res) {
        if (res.data && typeof res.data === 'object') counters.value = res.data
      },
      // The pipeline has shown it; the counters stay.
      failed() {},
    })
  }

  function choose(value: number): void {
    if (value === day.value) return
    day.value = value
    reload()
  }

  return { day, counters, reload, choose }
}
