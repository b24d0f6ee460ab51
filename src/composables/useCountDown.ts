// The count-down beside a code field: seconds left, whether it has ever run, stopped with its owner.
import { computed, onScopeDispose, ref } from 'vue'

export const CODE_SECONDS = 60

export function useCountDown(seconds = CODE_SECONDS) {
  const left = ref(0)
  /** Set by the first start: the button then offers to ask again. */
  const used = ref(false)
  const running = computed(() => left.value > 0)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  /** Starts (or restarts) at `seconds`. */
  function start() {
    stop()
    used.value = true
    left.value = seconds
    timer = setInterval(() => {
      left.value--
      if (left.value <= 0) {
        left.value = 0
        stop()
      }
    }, 1000)
  }

  onScopeDispose(stop)

  return { left, used, running, start, stop }
}
