// The first load of a page: loading until its request answers, then ready or failed. The pipeline
// never settles a call it has reported (its toast shows the reason), so a failure is known by its
// completion signal coming without a reply; "重新加载" runs the load again.
import { ref, type Ref } from 'vue'
import type { CallOptions } from '@/api/catalogue'

export type LoadState = 'loading' | 'ready' | 'error'

export interface PageLoad {
  state: Ref<LoadState>
  /** Starts the load (again); a reply to an older run is dropped. */
  run(): void
}

export function usePageLoad<R>(load: (options: CallOptions) => Promise<R>, loaded: (reply: R) => void): PageLoad {
  const state = ref<LoadState>('loading')
  let runs = 0
  return {
    state,
    run() {
      const mine = ++runs
      let answered = false
      state.value = 'loading'
      const failed = () => {
        if (mine === runs && !answered) state.value = 'error'
      }
      let call: Promise<R>
      try {
        // The completion comes before the reply reaches us; a task later the reply has come, if any.
        call = load({ onComplete: () => setTimeout(failed, 0) })
      } catch (err) {
        failed()
        throw err
      }
      call.then(
        (reply) => {
          answered = true
          if (mine !== runs) return
          loaded(reply)
          state.value = 'ready'
        },
        () => failed(),
      )
    },
  }
}
