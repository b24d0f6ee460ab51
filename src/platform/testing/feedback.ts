// Records every toast, modal, waiting box and action sheet; a test answers the dialogs.
import {
  ACTION_SHEET_CANCEL,
  TOAST_DURATION,
  setFeedbackImpl,
  type ActionSheetOptions,
  type ActionSheetResult,
  type FeedbackFacility,
  type ModalOptions,
  type ModalResult,
  type ToastIcon,
  type ToastOptions,
} from '../feedback'

export interface ToastRecord {
  title: string
  icon: ToastIcon
  duration: number
  mask: boolean
  /** Present when the toast was asked to stay over a page change. */
  keepAcrossMove?: true
}

export interface ModalRecord {
  options: ModalOptions
  pending: boolean
  result?: ModalResult
}

export interface LoadingRecord {
  title: string
  mask: boolean
  open: boolean
}

export interface ActionSheetRecord {
  options: ActionSheetOptions
  pending: boolean
  /** The chosen index, or 'cancel'. */
  result?: number | 'cancel'
}

export interface ModalAnswer {
  confirm?: boolean
  cancel?: boolean
  /** What the user typed into an editable modal; its content when left out. */
  content?: string
}

export class FeedbackDouble implements FeedbackFacility {
  readonly toasts: ToastRecord[] = []
  /** How often hideToast was called. */
  toastHides = 0
  readonly modals: ModalRecord[] = []
  readonly loadings: LoadingRecord[] = []
  readonly actionSheets: ActionSheetRecord[] = []
  private modalAnswers = new Map<ModalRecord, (r: ModalResult) => void>()
  private sheetAnswers = new Map<
    ActionSheetRecord,
    { resolve: (r: ActionSheetResult) => void; reject: (e: unknown) => void }
  >()
  private autoModal: ModalAnswer | undefined

  showToast(options: ToastOptions): void {
    this.toasts.push({
      title: options.title,
      icon: options.icon ?? 'none',
      duration: options.duration ?? TOAST_DURATION,
      mask: options.mask ?? false,
      ...(options.keepAcrossMove ? { keepAcrossMove: true as const } : {}),
    })
  }

  hideToast(): void {
    this.toastHides++
  }

  showModal(options: ModalOptions): Promise<ModalResult> {
    const record: ModalRecord = { options: { ...options }, pending: true }
    this.modals.push(record)
    return new Promise<ModalResult>((resolve) => {
      this.modalAnswers.set(record, resolve)
      if (this.autoModal) this.settleModal(record, this.autoModal)
    })
  }

  showLoading(options: { title: string; mask?: boolean }): void {
    // One waiting box: a second show replaces the first.
    for (const l of this.loadings) l.open = false
    this.loadings.push({ title: options.title, mask: options.mask ?? false, open: true })
  }

  hideLoading(): void {
    for (const l of this.loadings) l.open = false
  }

  showActionSheet(options: ActionSheetOptions): Promise<ActionSheetResult> {
    const record: ActionSheetRecord = { options: { ...options, itemList: [...options.itemList] }, pending: true }
    this.actionSheets.push(record)
    return new Promise<ActionSheetResult>((resolve, reject) => {
      this.sheetAnswers.set(record, { resolve, reject })
    })
  }

  /** The waiting box now shown, if any. */
  get loading(): LoadingRecord | undefined {
    return this.loadings.find((l) => l.open)
  }

  get lastToast(): ToastRecord | undefined {
    return this.toasts[this.toasts.length - 1]
  }

  get pendingModal(): ModalRecord | undefined {
    return this.modals.find((m) => m.pending)
  }

  /** Answers the oldest pending modal. */
  answerModal(answer: ModalAnswer): ModalResult {
    const record = this.pendingModal
    if (!record) throw new Error('answerModal: no modal is pending')
    return this.settleModal(record, answer)
  }

  /** Every later modal is answered at once with this; undefined leaves them pending again. */
  autoAnswerModal(answer: ModalAnswer | undefined): void {
    this.autoModal = answer
  }

  /** Answers the oldest pending action sheet with an index or a cancel. */
  answerActionSheet(choice: number | 'cancel'): void {
    const record = this.actionSheets.find((s) => s.pending)
    if (!record) throw new Error('answerActionSheet: no action sheet is pending')
    const settle = this.sheetAnswers.get(record)
    this.sheetAnswers.delete(record)
    record.pending = false
    record.result = choice
    if (choice === 'cancel') settle?.reject({ ...ACTION_SHEET_CANCEL })
    else settle?.resolve({ tapIndex: choice })
  }

  private settleModal(record: ModalRecord, answer: ModalAnswer): ModalResult {
    const confirm = answer.confirm ?? !answer.cancel
    const result: ModalResult = { confirm, cancel: !confirm }
    if (record.options.editable) result.content = answer.content ?? record.options.content ?? ''
    record.pending = false
    record.result = result
    const resolve = this.modalAnswers.get(record)
    this.modalAnswers.delete(record)
    resolve?.(result)
    return result
  }
}

let current: FeedbackDouble | undefined

export function installFeedbackDouble(): FeedbackDouble {
  current = new FeedbackDouble()
  setFeedbackImpl(current)
  return current
}

export function feedbackDouble(): FeedbackDouble {
  return current ?? installFeedbackDouble()
}
