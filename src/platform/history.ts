import type { Router } from './router'

export interface HistoryOptions {
  /**
   * The address as the address bar and the history may keep it: the app blanks the values of
   * tickets, keys and accounts there, as in its move record.
   */
  redact?: (fullPath: string) => string
  /**
   * The location hash the app started from: one that changed while the app was starting is a link
   * or a typed address that came before this listened, and is opened rather than overwritten.
   */
  startedFrom?: string
}

/**
 * Mirrors the top page in the location hash ("#/" + route + "?" + query) so that a
 * reload or a link reopens it, and turns the browser's back button into a back move.
 *
 * While the stack has more than one page (and the top is no quit page) one extra
 * history entry is kept above the app's own; going back to the lower entry is a back
 * press, after which the extra entry is restored if the stack is still deep.
 */
export function attachHistory(router: Router, win: Window = window, options: HistoryOptions = {}): () => void {
  const TRAP = { quvalin: 'top' }
  const redact = options.redact ?? ((address: string) => address)
  let trapped = false
  // The extra entry is being taken back (the stack became shallow by a move of the app's own).
  let unwinding = false
  // Hashes that are ours, in the form the browser reports them, so that our own
  // writes and back moves are not taken for a link.
  let expected = ''
  let ignored = ''

  const hashOf = () => (router.top ? '#/' + redact(router.top.fullPath) : '')

  /**
   * Whether the current entry already names `hash` as the entry of that kind: a back to the lower
   * entry, which keeps the page below, needs no write.
   */
  const holds = (hash: string, kind: string) =>
    (win.history.state as { quvalin?: string } | null)?.quvalin === kind &&
    new URL(hash, win.location.href).hash === win.location.hash

  const sync = () => {
    const hash = hashOf()
    if (!hash || unwinding) return
    const deep = router.stack.length > 1 && !router.top!.def.tab
    if (!deep && trapped) {
      // Drop the extra entry, or the browser's next back would be taken for a back press on a
      // page with nothing below. The popstate of this step ends it.
      trapped = false
      unwinding = true
      win.history.back()
      return
    }
    if (deep && !trapped) {
      // One write: the lower entry keeps the page below, which a browser back shows again.
      win.history.pushState(TRAP, '', hash)
      trapped = true
    } else if (!holds(hash, trapped ? TRAP.quvalin : 'base')) {
      win.history.replaceState(trapped ? TRAP : { quvalin: 'base' }, '', hash)
    }
    expected = win.location.hash
  }

  const offChange = router.onChange(() => sync())

  const onPop = (e: PopStateEvent) => {
    const state = e.state as { quvalin?: string } | null
    if (unwinding) {
      unwinding = false
      sync()
      return
    }
    if (trapped && state?.quvalin === 'base') {
      trapped = false
      ignored = win.location.hash
      void router.pressBack().then(() => sync())
    }
  }

  // A link or a typed address: open its page by relaunch (through the guard).
  const onHash = () => {
    const hash = win.location.hash
    if (!hash || hash === expected || hash === ignored) return
    ignored = ''
    const address = hash.replace(/^#\/?/, '')
    if (!address) return
    void router.reLaunch({ url: '/' + address }).then((res) => {
      if (!res.errMsg.endsWith(':ok')) sync()
    })
  }

  win.addEventListener('popstate', onPop)
  win.addEventListener('hashchange', onHash)
  if (options.startedFrom !== undefined && win.location.hash && win.location.hash !== options.startedFrom) onHash()
  else sync()
  return () => {
    offChange()
    win.removeEventListener('popstate', onPop)
    win.removeEventListener('hashchange', onHash)
  }
}

/** The address the location hash names, if any ("#/pages/x?y=1" → "pages/x?y=1"). */
export function addressFromHash(win: Window = window): string | undefined {
  const raw = win.location.hash.replace(/^#\/?/, '')
  return raw || undefined
}
