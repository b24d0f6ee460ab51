import { getCurrentInstance, inject, onUnmounted, type InjectionKey } from 'vue'
import type { PageAction, PageHooks, PageInstance } from './router'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

/** The page that shows the calling component, or undefined outside a page. */
export function usePage(): PageInstance | undefined {
  return getCurrentInstance() ? inject(PAGE_KEY, undefined) : undefined
}

function register<K extends keyof PageHooks>(name: K) {
  return (fn: PageHooks[K][number]): void => {
    const page = usePage()
    if (!page) {
      console.warn(`page hook ${name} used outside a page`)
      return
    }
    const list = page.hooks[name] as Array<typeof fn>
    list.push(fn)
    // A component inside the page may go away before the page does.
    onUnmounted(() => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    })
  }
}

/** Runs once with the page's query; every value arrives as text. */
export const onLoad = register('load')
export const onShow = register('show')
export const onReady = register('ready')
export const onHide = register('hide')
export const onUnload = register('unload')
export const onReachBottom = register('reachBottom')
export const onPageScroll = register('pageScroll')
/** Return true to keep the page. */
export const onBackPress = register('backPress')

/** Sets (or with null clears) the title bar's action button of the calling page. */
export function setPageAction(action: PageAction | null): void {
  const page = usePage()
  if (page) page.action.value = action
}
