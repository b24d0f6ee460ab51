// The linkage of a drawer's section menu with its scrolling pane: a menu tap scrolls the pane to
// its section, the pane's scroll marks the section in view and centres its menu entry. Sizes are
// measured once, on first need, and measured again every 10 ms while the drawer is not laid out.
import { onUnmounted, ref, type Ref } from 'vue'

const RETRY_MS = 10

export interface MenuPane {
  current: Ref<number>
  /** A tap on menu entry `index`. */
  choose(index: number): void
  /** The pane's scroll event. */
  onPaneScroll(): void
  /** Scrolls the menu so that entry `index` stands in its middle. */
  centre(index: number): void
}

interface Options {
  pane: Ref<HTMLElement | null>
  menu: Ref<HTMLElement | null>
  /** How many sections the pane holds (each marked `data-section`). */
  sections: () => number
  /** Whether the drawer is open: measuring is retried only then. */
  open: () => boolean
  /** Also centre the menu entry of the section scrolled into view. */
  centreOnScroll?: boolean
}

function scrollTo(el: HTMLElement, top: number, smooth: boolean): void {
  if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: smooth ? 'smooth' : 'auto' })
  else el.scrollTop = top
}

/** The centring formula: entry index × entry height + half an entry − half the menu. */
export const centredTop = (index: number, entry: number, menu: number): number => index * entry + entry / 2 - menu / 2

export function useMenuPane(o: Options): MenuPane {
  const current = ref(0)
  let offsets: number[] | null = null
  let sizes: { menu: number; entry: number } | null = null
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, RETRY_MS)
    timers.add(t)
  }
  onUnmounted(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })

  /** Calls `then` with the offsets once the sections exist. */
  function withOffsets(then: (list: number[]) => void): void {
    if (offsets) return then(offsets)
    const els = o.pane.value ? [...o.pane.value.querySelectorAll<HTMLElement>('[data-section]')] : []
    if (els.length < o.sections() || !els.length) {
      if (o.open()) later(() => withOffsets(then))
      return
    }
    const first = els[0]!.getBoundingClientRect().top
    offsets = els.map((el) => el.getBoundingClientRect().top - first)
    then(offsets)
  }

  function withSizes(then: (s: { menu: number; entry: number }) => void): void {
    if (sizes) return then(sizes)
    const menu = o.menu.value
    const entry = menu?.querySelector<HTMLElement>('[data-entry]')
    if (!menu || !entry) {
      if (o.open()) later(() => withSizes(then))
      return
    }
    sizes = { menu: menu.getBoundingClientRect().height, entry: entry.getBoundingClientRect().height }
    then(sizes)
  }

  function centre(index: number): void {
    withSizes((s) => {
      if (o.menu.value) scrollTo(o.menu.value, Math.max(0, centredTop(index, s.entry, s.menu)), true)
    })
  }

  function choose(index: number): void {
    if (index === current.value) return
    withOffsets((list) => {
      if (o.pane.value) scrollTo(o.pane.value, list[index] ?? 0, true)
      current.value = index
    })
  }

  function onPaneScroll(): void {
    later(() =>
      withOffsets((list) =>
        withSizes((s) => {
          const at = (o.pane.value?.scrollTop ?? 0) + s.menu / 2
          let found = 0
          list.forEach((top, i) => {
            if (top <= at) found = i
          })
          current.value = found
          if (o.centreOnScroll) centre(found)
        }),
      ),
    )
  }

  return { current, choose, onPaneScroll, centre }
}
