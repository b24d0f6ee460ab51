/*
 * Mounts the virtualised rows in a small scroll container and checks when they measure layout and
 * which cards they draw. Layout is faked: clientHeight is spied on, and resize callbacks collect
 * in `observed` until a test runs them by hand. A test therefore mounts, lets Vue settle, runs the
 * callbacks, waits another tick and then counts cards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { Virtualizer } from 'virtua/vue'
import VirtualRows from './VirtualRows.vue'

// A resize observer run by hand, as the browser runs it after a layout (with no entries: the
// virtualiser's own observers then measure nothing).
let observed: Array<() => void> = []
/**
 * Each instance wraps its callback once in `run`, and that identity lets `observe` register it a
 * single time for several elements and `disconnect` remove just its own.
 */
class FakeObserver {
  private readonly run: () => void
  constructor(callback: (entries: ResizeObserverEntry[]) => void) {
    this.run = () => callback([])
  }
  observe() {
    if (!observed.includes(this.run)) observed.push(this.run)
  }
  unobserve() {}
  disconnect() {
    observed = observed.filter((r) => r !== this.run)
  }
}

let w: VueWrapper | undefined
afterEach(() => {
  w?.unmount()
  w = undefined
  observed = []
  vi.unstubAllGlobals()
  vi.restoreAllMocks()
})

const cards = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i }))

/**
 * The render function reads `items.value`, so assigning a new array to the ref redraws the list.
 * The container is the root, which makes `w.element` the scroller the virtualiser should receive.
 */
function mountInHost(items: ReturnType<typeof ref<{ id: number }[]>>, rowPx?: number) {
  return mount(
    defineComponent(
      () => () =>
        h('div', { class: 'page-host__body' }, [
          h(
            VirtualRows<{ id: number }>,
            { items: items.value ?? [], perRow: 2, rowPx },
            {
              default: ({ item }: { item: { id: number } }) => h('i', { class: 'card' }, String(item.id)),
            },
          ),
        ]),
    ),
  )
}

describe('VirtualRows', () => {
  it('reads no layout at mount or when the list arrives, only in its resize observer', async () => {
    vi.stubGlobal('ResizeObserver', FakeObserver)
    const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect')
    const height = vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600)
    const items = ref<{ id: number }[]>([])
    w = mountInHost(items)
    // The list is filled after the mount, so the spies cover both moments before any observer has
    // run.
    items.value = cards(1000)
    await nextTick()
    await nextTick()
    expect(rect).not.toHaveBeenCalled()
    expect(height).not.toHaveBeenCalled()
    // Nothing is drawn before the first observation: not the whole list for one frame.
    expect(w.findAll('.card')).toHaveLength(0)

    // Runs over a copy, because a callback may mount parts that observe in turn; those would be
    // pushed to `observed` and run in the same pass.
    for (const run of [...observed]) run()
    await nextTick()
    expect(rect).toHaveBeenCalled()
    // The virtualiser takes over on the page's scroll container (it draws the rows near the screen).
    expect(w.findComponent(Virtualizer).props('scrollRef')).toBe(w.element)
  })

  // The virtualiser measures its scroller a frame after it is made: until then these rows show.
  it.each([
    ['at the first observation', 80, true, 16],
    ['at the first observation, for higher rows', 200, true, 6],
    ['when the list arrives after it', 80, false, 16],
  ])('draws a screenful of rows at once %s', async (_, rowPx, before, drawn) => {
    vi.stubGlobal('ResizeObserver', FakeObserver)
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(600)
    const items = ref<{ id: number }[]>(before ? cards(1000) : [])
    w = mountInHost(items, rowPx)
    await nextTick()
    for (const run of [...observed]) run()
    await nextTick()
    // For the first two cases this swaps in an equal list; for the third it is the first arrival,
    // after the observer has already reported.
    items.value = cards(1000)
    await nextTick()
    // 600 / 80 is 7.5, so 8 rows of two cards give 16; 600 / 200 is 3 rows, so 6 cards.
    expect(w.findAll('.card')).toHaveLength(drawn)
    expect(w.findAll('.card')[0]!.text()).toBe('0')
  })

  it('waits while its container is not laid out (a hidden page)', async () => {
    vi.stubGlobal('ResizeObserver', FakeObserver)
    // A height of 0 is what an element that is not displayed reports.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(0)
    w = mountInHost(ref(cards(10)))
    await nextTick()
    for (const run of [...observed]) run()
    await nextTick()
    expect(w.findAll('.card')).toHaveLength(0)
    expect(w.findComponent(Virtualizer).exists()).toBe(false)
  })

  it('draws every row where there is no resize observer, in rows of perRow', async () => {
    vi.stubGlobal('ResizeObserver', undefined)
    w = mountInHost(ref(cards(5)))
    await nextTick()
    expect(w.findAll('.card')).toHaveLength(5)
    // Five cards at two per row make 2 + 2 + 1, so the last row is partly filled.
    expect(w.findAll('.virtual-rows__row')).toHaveLength(3)
  })
})
