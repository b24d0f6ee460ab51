// Toasts, modal dialogs, the waiting box and the action sheet. The layer that draws them (the
// Kit's controls and their styles) is not part of the first screen: it is fetched on first use, or
// earlier in idle time (preloadFeedbackLayer), and what was asked before it arrived is shown then,
// in the order asked. The waiting box is drawn apart (WaitingBox.vue, fetched on its first showing),
// so that a page's first load does not fetch the whole layer.
import { defineAsyncComponent, defineComponent, h, nextTick, shallowRef, watch, type Component } from 'vue'
import { router } from './router'
import { simulatorState } from './simulator'
import { feedbackState, hideWaiting, showWaiting, type LoadingOptions } from './feedbackState'

export type { LoadingOptions }

const WaitingBox = defineAsyncComponent(() => import('./WaitingBox.vue'))

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when not given. */
  duration?: number
  /** Blocks touches on the page while the toast shows. */
  mask?: boolean
  /**
   * A toast belongs to the page that raised it and closes when that page is left; this one stays
   * over the move (a notice that is the reason for the move).
   */
  keepAcrossMove?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  /** Text colours of the two buttons (a CSS colour); the Kit's own when left out. */
  confirmColor?: string
  cancelColor?: string
  /** Shows a text field, filled with content; the result carries what the user typed. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

export interface ActionSheetResult {
  tapIndex: number
}

export const ACTION_SHEET_CANCEL = { errMsg: 'showActionSheet:fail cancel' } as const

export interface FeedbackFacility {
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(options: LoadingOptions): void
  hideLoading(): void
  /** Rejects with { errMsg: 'showActionSheet:fail cancel' } when the user closes it without a choice. */
  showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult>
}

export const TOAST_DURATION = 1500

/** What the layer's module hands over: the component to mount and the facility that draws in it. */
export interface FeedbackLayerModule {
  default: Component
  layerFeedback: FeedbackFacility
}

export interface LazyFeedback {
  facility: FeedbackFacility
  /** Mounted once in the app root: draws the layer once it has arrived, and the waiting box. */
  Mount: Component
  /** Fetches the layer (once); resolves when it draws. */
  preload(): Promise<void>
}

type Call = (layer: FeedbackFacility) => void

/**
 * The feedback facility over a layer that `load` fetches on first use. Calls made before it has
 * arrived wait in order and run against it when it does; a fetch that fails is tried again on the
 * next call.
 */
export function createLazyFeedback(load: () => Promise<FeedbackLayerModule>): LazyFeedback {
  const component = shallowRef<Component | null>(null)
  let layer: FeedbackFacility | null = null
  let loading: Promise<void> | null = null
  let waiting: Array<{ call: Call; toast?: boolean }> = []

  const preload = (): Promise<void> => {
    loading ??= load().then(
      async (mod) => {
        component.value = mod.default
        // One call per render, so that what was asked later is drawn later (above).
        await nextTick()
        for (let next = waiting.shift(); next; next = waiting.shift()) {
          next.call(mod.layerFeedback)
          await nextTick()
        }
        layer = mod.layerFeedback
      },
      (err: unknown) => {
        loading = null
        throw err
      },
    )
    return loading
  }
  const run = (call: Call, toast = false) => {
    if (layer) return call(layer)
    waiting.push({ call, toast })
    // A failed fetch leaves the calls waiting for the next try.
    preload().catch(() => undefined)
  }

  // The toast now showing and the page that raised it (none for one raised before any page).
  let shown: { page: number | undefined; keep: boolean; until: number } | null = null
  const hideToast = () => {
    shown = null
    if (layer) layer.hideToast()
    else waiting = waiting.filter((w) => !w.toast)
  }
  // Leaving a page closes its toast, as a moved-on screen takes its toast with it.
  router.onChange(() => {
    if (!shown || shown.keep || shown.page === undefined || Date.now() >= shown.until) return
    if (shown.page !== router.top?.id) hideToast()
  })

  const facility: FeedbackFacility = {
    showToast(options) {
      shown = {
        page: router.top?.id,
        keep: options.keepAcrossMove ?? false,
        until: Date.now() + (options.duration ?? TOAST_DURATION),
      }
      // A newer toast replaces one still waiting, as it replaces one showing.
      if (!layer) waiting = waiting.filter((w) => !w.toast)
      run((l) => l.showToast(options), true)
    },
    hideToast,
    showModal: (options) => new Promise((resolve) => run((l) => void l.showModal(options).then(resolve))),
    showLoading: showWaiting,
    hideLoading: hideWaiting,
    showActionSheet: (options) =>
      new Promise((resolve, reject) => run((l) => void l.showActionSheet(options).then(resolve, reject))),
  }

  const Mount = defineComponent({
    name: 'FeedbackMount',
    setup() {
      // The device simulator's sheet is drawn by the layer too.
      watch(
        () => simulatorState.sheets.length,
        (n) => {
          if (n > 0) preload().catch(() => undefined)
        },
        { immediate: true },
      )
      return () => [component.value ? h(component.value) : null, feedbackState.loading ? h(WaitingBox) : null]
    },
  })

  return { facility, Mount, preload }
}

const lazy = createLazyFeedback(() => import('./FeedbackLayer.vue') as Promise<FeedbackLayerModule>)

export const browserFeedback: FeedbackFacility = lazy.facility
/** The app root mounts this where the layer is to be drawn. */
export const FeedbackMount: Component = lazy.Mount
/** Fetches the layer ahead of its first use (idle time after the first screen). */
export const preloadFeedbackLayer = (): Promise<void> => lazy.preload()

let impl: FeedbackFacility = browserFeedback

export function setFeedbackImpl(next: FeedbackFacility): void {
  impl = next
}

export const feedback: FeedbackFacility = {
  showToast: (options) => impl.showToast(options),
  hideToast: () => impl.hideToast(),
  showModal: (options) => impl.showModal(options),
  showLoading: (options) => impl.showLoading(options),
  hideLoading: () => impl.hideLoading(),
  showActionSheet: (options) => impl.showActionSheet(options),
}
