// A count-down in seconds (beside a code field, a number's validity, a deadline): seconds left,
// whether it has ever run, stopped with its owner.
import { computed, onScopeDispose, ref } from 'vue'

export const CODE_SECONDS = 60

/** End times (ms) of the named count-downs, which outlive the page that started them. */
const keptEnds = new Map<string, number>()

/** `keep` names a count-down that goes on after its page is left: a page opened again picks it up. */
export function useCountDown(seconds = CODE_SECONDS, keep?: string) {
  const left = ref(0)
  /** Set by the first start: the button then offers to ask again. */
  const used = ref(false)
  const running = computed(() => left.value > 0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function run(from: number) {
    stop()
    used.value = true
    left.value = from
    timer = setInterval(() => {
      left.value--
      if (left.value <= 0) {
        left.value = 0
        stop()
      }
    }, 1000)
  }

  /** Starts (or restarts) at `from`, by default `seconds`. */
  function start(from = seconds) {
    if (keep !== undefined) keptEnds.set(keep, Date.now() + from * 1000)
    run(from)
  }

  /**
   * Counts to a deadline (ms since the epoch), read from the clock at every tick so that a late
   * tick does not drift. `left` and `used` change from the first tick on, a second later.
   */
  function until(end: number) {
    stop()
    const tick = () => {
      used.value = true
      left.value = Math.max(0, Math.ceil((end - Date.now()) / 1000))
      if (left.value === 0) stop()
    }
    timer = setInterval(tick, 1000)
  }

  if (keep !== undefined) {
    const rest = Math.ceil(((keptEnds.get(keep) ?? 0) - Date.now()) / 1000)
    if (rest > 0) run(Math.min(rest, seconds))
  }

  onScopeDispose(stop)

  return { left, used, running, start, until, stop }
}
