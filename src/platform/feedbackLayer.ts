// What the feedback layer draws and how: the Kit's toast, the modal and sheet queues (the waiting
// box is WaitingBox.vue's). Loaded with FeedbackLayer.vue on first use (or in idle time after the
// first screen), never in the first screen: see feedback.ts.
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
import {
  ACTION_SHEET_CANCEL,
  TOAST_DURATION,
  type ActionSheetResult,
  type FeedbackFacility,
  type ModalResult,
} from './feedback'
import { feedbackState, hideWaiting, showWaiting } from './feedbackState'

export { feedbackState, type OpenActionSheet, type OpenModal } from './feedbackState'

let nextId = 1

const VANT_TYPE = { success: 'success', error: 'fail', loading: 'loading', none: 'text' } as const

export const layerFeedback: FeedbackFacility = {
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
        confirmColor: options.confirmColor,
        cancelColor: options.cancelColor,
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
  showLoading: showWaiting,
  hideLoading: hideWaiting,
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
