// Toasts, modal dialogs, the waiting box and the action sheet.
import { reactive } from 'vue'
import { showToast as vantToast, closeToast } from 'vant'
// The style sheets behind 'vant/es/toast/style', named one by one: that entry is a module of CSS
// imports, which the test runner would hand to Node unprocessed.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'

export type ToastIcon = 'success' | 'error' | 'loading' | 'none'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when not given. */
  duration?: number
  /** Blocks touches on the page while the toast shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  /** Shows a text field, filled with content; the result carries what the user typed. */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content?: string
}

export interface LoadingOptions {
  title: string
  mask?: boolean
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

export interface OpenModal {
  id: number
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  confirmText: string
  editable: boolean
  placeholderText: string
  /** The text field's value while editable. */
  text: string
  answer(confirm: boolean): void
}

export interface OpenActionSheet {
  id: number
  itemList: string[]
  itemColor?: string
  select(index: number): void
  cancel(): void
}

/** What FeedbackLayer.vue draws: the modal and sheet queues (first one shown) and the waiting box. */
export const feedbackState = reactive({
  modals: [] as OpenModal[],
  sheets: [] as OpenActionSheet[],
  loading: null as null | { title: string; mask: boolean },
})

let nextId = 1

const VANT_TYPE = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

export const browserFeedback: FeedbackFacility = {
  showToast({ title, icon = 'none', duration = TOAST_DURATION, mask = false }) {
    vantToast({ message: title, type: VANT_TYPE[icon] ?? 'text', duration, forbidClick: mask })
  },
  hideToast() {
    closeToast(true)
  },
  showModal(options) {
    return new Promise<ModalResult>((resolve) => {
      const id = nextId++
      feedbackState.modals.push({
        id,
        title: options.title ?? '',
        content: options.content ?? '',
        showCancel: options.showCancel ?? true,
        cancelText: options.cancelText ?? '取消',
        confirmText: options.confirmText ?? '确定',
        editable: options.editable ?? false,
        placeholderText: options.placeholderText ?? '',
        text: options.editable ? (options.content ?? '') : '',
        answer(confirm) {
          const at = feedbackState.modals.findIndex((m) => m.id === id)
          if (at < 0) return
          const [modal] = feedbackState.modals.splice(at, 1)
          const result: ModalResult = { confirm, cancel: !confirm }
          if (modal?.editable) result.content = modal.text
          resolve(result)
        },
      })
    })
  },
  showLoading({ title, mask = false }) {
    feedbackState.loading = { title, mask }
  },
  hideLoading() {
    feedbackState.loading = null
  },
  showActionSheet({ itemList, itemColor }) {
    return new Promise<ActionSheetResult>((resolve, reject) => {
      const id = nextId++
      const close = () => {
        const at = feedbackState.sheets.findIndex((s) => s.id === id)
        if (at < 0) return false
        feedbackState.sheets.splice(at, 1)
        return true
      }
      feedbackState.sheets.push({
        id,
        itemList: [...itemList],
        itemColor,
        select(index) {
          if (close()) resolve({ tapIndex: index })
        },
        cancel() {
          if (close()) reject({ ...ACTION_SHEET_CANCEL })
        },
      })
    })
  },
}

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
