// Page tests: the app shell with the real page table, mounted in the test DOM. It lives outside
// platform/ because it needs the app's page table; the runtime itself never imports it.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { vi } from 'vitest'
import PageStack from '@/platform/shell/PageStack.vue'
import FeedbackLayer from '@/platform/FeedbackLayer.vue'
import WaitingBox from '@/platform/WaitingBox.vue'
import { router } from '@/platform/router'
import { ENTRY_PAGE, PLACEHOLDER_TITLE, pageList } from '@/pages'
import { pageLoader } from '@/loaders'

type Field = HTMLInputElement | HTMLTextAreaElement

/** A field by its placeholder, its aria-label, or the text of its label. */
function fieldOf(root: HTMLElement, name: string): Field | undefined {
  const fields = [...root.querySelectorAll<Field>('input, textarea')]
  const byOwn = fields.find((f) => f.placeholder === name || f.getAttribute('aria-label') === name)
  if (byOwn) return byOwn
  const label = [...root.querySelectorAll('label')].find((l) => l.textContent?.trim() === name)
  if (!label) return undefined
  const target = label.htmlFor
    ? root.querySelector(`#${CSS.escape(label.htmlFor)}`)
    : label.querySelector('input, textarea')
  return (target as Field | null) ?? undefined
}

export interface MountedApp {
  wrapper: VueWrapper
  /** The DOM of the page on top of the stack. */
  top(): HTMLElement
  /** Opens a page by a forward move and waits until it has loaded. */
  open(address: string): Promise<void>
  /** Taps the first button-like element of the top page whose text is `text`. */
  tap(text: string): Promise<void>
  /** Types into the field of the top page with this placeholder, accessible name or label text. */
  fill(labelOrPlaceholder: string, text: string): Promise<void>
  /** Ticks (or unticks) the checkbox of the top page, the one with this accessible name if given. */
  tick(name?: string): Promise<void>
  routes(): string[]
  settle(): Promise<void>
  unmount(): void
}

const Shell = defineComponent({
  render: () => h('div', { class: 'test-shell' }, [h(PageStack), h(FeedbackLayer), h(WaitingBox)]),
})

// One shell at a time: a shell left from an earlier test would render the same router's pages.
let current: VueWrapper | null = null

/** Unmounts the shell of the last mountApp (the test setup calls it before each test). */
export function unmountApp(): void {
  current?.unmount()
  current = null
}

/** Mounts the shell with the app's page table; the first page is `address` (default: none). */
export async function mountApp(address?: string): Promise<MountedApp> {
  unmountApp()
  router.reset()
  // Loaded here, not at the top: the test setup imports this file, and the session module must not
  // be loaded before a test file's own mocks.
  const { identityHome } = await import('@/services/home')
  router.setup({
    pageList,
    loaders: pageLoader,
    entryPage: ENTRY_PAGE,
    placeholderTitle: PLACEHOLDER_TITLE,
    home: identityHome,
  })
  const wrapper = mount(Shell, { attachTo: document.body })
  current = wrapper
  const settle = async () => {
    await flushPromises()
    // On a fake clock (testing/clock.ts) the timers due now run as a real macrotask would let them.
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0)
    else await new Promise((r) => setTimeout(r, 0))
    await flushPromises()
  }
  if (address) await router.reLaunch({ url: address })
  await settle()
  const top = () => {
    const el = wrapper.element.querySelector('section.page-host[aria-hidden="false"]')
    if (!el) throw new Error('no page on top')
    return el as HTMLElement
  }
  return {
    wrapper,
    top,
    async open(a) {
      await router.navigateTo({ url: a })
      await settle()
    },
    async tap(text) {
      const candidates = [
        ...top().querySelectorAll<HTMLElement>('button, a, [role="button"], .van-button, [data-tap], view, div, span'),
      ]
      const el = candidates.find((c) => c.textContent?.trim() === text)
      if (!el) throw new Error(`nothing to tap with the text "${text}" on ${router.top?.route}`)
      el.click()
      await settle()
    },
    async fill(labelOrPlaceholder, text) {
      const field = fieldOf(top(), labelOrPlaceholder)
      if (!field) throw new Error(`no field "${labelOrPlaceholder}" on ${router.top?.route}`)
      field.value = text
      field.dispatchEvent(new Event('input'))
      await settle()
    },
    async tick(name) {
      const boxes = [...top().querySelectorAll<HTMLElement>('[role="checkbox"], input[type="checkbox"]')]
      const box = name === undefined ? boxes[0] : boxes.find((b) => b.getAttribute('aria-label') === name)
      if (!box) throw new Error(`no checkbox${name ? ` "${name}"` : ''} on ${router.top?.route}`)
      box.click()
      await settle()
    },
    routes: () => router.getCurrentPages().map((p) => p.route),
    settle,
    unmount() {
      if (current === wrapper) unmountApp()
      router.reset()
    },
  }
}
