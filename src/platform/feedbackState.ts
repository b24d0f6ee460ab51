// What the feedback facility shows, as state: the modal and sheet queues (drawn by the feedback
// layer) and the waiting box (drawn by WaitingBox.vue). No Kit code here: the start-up's facility
// sets the waiting box without fetching the layer.
import { reactive } from 'vue'

export interface LoadingOptions {
  title: string
  mask?: boolean
}

export interface OpenModal {
  id: number
  title: string
  content: string
  showCancel: boolean
  cancelText: string
  confirmText: string
  /** Button text colours; undefined leaves the Kit's own. */
  confirmColor?: string
  cancelColor?: string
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

/** The modal and sheet queues (first one shown) and the waiting box. */
export const feedbackState = reactive({
  modals: [] as OpenModal[],
  sheets: [] as OpenActionSheet[],
  loading: null as null | { title: string; mask: boolean },
})

export function showWaiting({ title, mask = false }: LoadingOptions): void {
  feedbackState.loading = { title, mask }
}

export function hideWaiting(): void {
  feedbackState.loading = null
}
