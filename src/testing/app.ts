// Page tests: the app shell with the real page table, mounted in the test DOM. It lives outside
// platform/ because it needs the app's page table; the runtime itself never imports it.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import PageStack from '@/platform/shell/PageStack.vue'
import FeedbackLayer from '@/platform/FeedbackLayer.vue'
import { router } from '@/platform/router'
import { ENTRY_PAGE, PLACEHOLDER_TITLE, pageList } from '@/pages'
import { pageLoaders } from '@/loaders'

export interface MountedApp {
  wrapper: VueWrapper
  /** The DOM of the page on top of the stack. */
  top(): HTMLElement
  /** Opens a page by a forward move and waits until it has loaded. */
  open(address: string): Promise<void>
  /** Taps the first button-like element of the top page whose text is `text`. */
  tap(text: string): Promise<void>
  routes(): string[]
  settle(): Promise<void>
  unmount(): void
}

const Shell = defineComponent({ render: () => h('div', { class: 'test-shell' }, [h(PageStack), h(FeedbackLayer)]) })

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
  router.setup({ pageList, loaders: pageLoaders, entryPage: ENTRY_PAGE, placeholderTitle: PLACEHOLDER_TITLE })
  const wrapper = mount(Shell, { attachTo: document.body })
  current = wrapper
  const settle = async () => {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 0))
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
      const candidates = [...top().querySelectorAll<HTMLElement>('button, a, [role="button"], .van-button, [data-tap], view, div, span')]
      const el = candidates.find((c) => c.textContent?.trim() === text)
      if (!el) throw new Error(`nothing to tap with the text "${text}" on ${router.top?.route}`)
      el.click()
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
