/*
 * Drives the shared `feedback` object over three implementations and checks what reaches the user
 * or the caller. The first group mounts the real layer and the waiting box in the document and
 * reads the resulting DOM; the second checks a double that records calls and lets the test give
 * the answers. The third builds lazy facilities whose fetch is held back, to see what becomes of
 * calls made before the layer arrives and of toasts when the router moves. An implementation has
 * to be in place before the first call, and popups and the modal queue are shared, so the groups
 * that draw clean up after each test.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { closeToast } from 'vant'
import FeedbackLayer, { layerFeedback } from './FeedbackLayer.vue'
import WaitingBox from './WaitingBox.vue'
import { feedbackState } from './feedbackLayer'
import {
  createLazyFeedback,
  feedback,
  setFeedbackImpl,
  ACTION_SHEET_CANCEL,
  type FeedbackLayerModule,
} from './feedback'
import { router } from './router'
import { simulatorState } from './simulator'
import { feedbackDouble } from './testing'

let layer: VueWrapper
let box: VueWrapper

/** Lets Vue render and Vant's popups run their (zero-length) transitions. */
async function settle() {
  await flushPromises()
  await nextTick()
  // A timer turn lets the zero-delay timers of the popups fire; the flushes around it carry out
  // the renders and promise callbacks that come before and after.
  await new Promise((r) => setTimeout(r, 0))
  await flushPromises()
}

const body = () => document.body
/**
 * Vant hides a closed popup with an inline display of none and may leave its element in the
 * document, so presence alone does not mean that it shows. A missing element counts as not
 * visible.
 */
const visible = (el: Element | null) => !!el && (el as HTMLElement).style.display !== 'none'
const toastEl = () => [...body().querySelectorAll('.van-toast')].find(visible) ?? null
const waitingBox = () => body().querySelector('.q-waiting')
/**
 * Looks only inside a popup that is showing: a button of a closed dialog with the same text is
 * passed over, and so is a button outside any popup, for which closest gives null.
 */
const buttonByText = (text: string) =>
  [...body().querySelectorAll('button')].find(
    (b) => visible(b.closest('.van-popup')) && b.textContent?.trim() === text,
  ) as HTMLButtonElement | undefined

describe('feedback in the browser', () => {
  beforeEach(() => {
    setFeedbackImpl(layerFeedback)
    layer = mount(FeedbackLayer, { attachTo: body() })
    box = mount(WaitingBox, { attachTo: body() })
  })
  afterEach(async () => {
    feedback.hideToast()
    layer.unmount()
    box.unmount()
    await settle()
  })

  it('keeps the waiting box when a toast is hidden, and the toast when the waiting box is hidden', async () => {
    feedback.showLoading({ title: '加载中...' })
    feedback.showToast({ title: '保存成功', icon: 'success' })
    await settle()
    expect(waitingBox()?.textContent).toContain('加载中...')
    expect(toastEl()?.textContent).toContain('保存成功')

    feedback.hideToast()
    await settle()
    expect(toastEl()).toBeNull()
    expect(waitingBox()?.textContent).toContain('加载中...')

    feedback.showToast({ title: '网络连接错误' })
    feedback.hideLoading()
    await settle()
    expect(waitingBox()).toBeNull()
    expect(toastEl()?.textContent).toContain('网络连接错误')
  })

  // The facility's icon names differ from Vant's types: none becomes text and error becomes fail.
  it.each([
    ['none', 'van-toast--text'],
    ['success', 'van-toast--success'],
    ['error', 'van-toast--fail'],
    ['loading', 'van-toast--loading'],
  ] as const)('draws the %s icon', async (icon, cls) => {
    feedback.showToast({ title: 't', icon })
    await settle()
    expect(toastEl()?.classList.contains(cls)).toBe(true)
  })

  it('blocks touches only for a masked toast', async () => {
    feedback.showToast({ title: '网络连接错误', mask: true })
    await settle()
    // Vant blocks touches through a class on the body, outside the toast element, so an unmasked
    // toast that follows must also take the class away again.
    expect(body().classList.contains('van-toast--unclickable')).toBe(true)
    feedback.showToast({ title: '请求错误500' })
    await settle()
    expect(body().classList.contains('van-toast--unclickable')).toBe(false)
  })

  it('closes a toast after 1500 ms unless told otherwise', async () => {
    vi.useFakeTimers()
    try {
      feedback.showToast({ title: 'short' })
      // 1499 ms is one short of the 1500 default, so the toast still shows; the next millisecond
      // closes it and the further 50 let the closing transition finish before the DOM is read.
      await vi.advanceTimersByTimeAsync(1499)
      expect(toastEl()).not.toBeNull()
      await vi.advanceTimersByTimeAsync(1)
      await vi.advanceTimersByTimeAsync(50)
      expect(toastEl()).toBeNull()
      feedback.showToast({ title: 'long', duration: 3000 })
      await vi.advanceTimersByTimeAsync(2999)
      expect(toastEl()?.textContent).toContain('long')
    } finally {
      // settle() in afterEach waits on a setTimeout, which would not fire by itself under fake
      // timers.
      vi.useRealTimers()
    }
  })

  it('blocks the page under the waiting box only when masked', async () => {
    feedback.showLoading({ title: 'a' })
    await settle()
    expect(waitingBox()?.classList.contains('q-waiting--mask')).toBe(false)
    feedback.showLoading({ title: '安装包下载中', mask: true })
    await settle()
    expect(body().querySelectorAll('.q-waiting')).toHaveLength(1)
    expect(waitingBox()?.textContent).toContain('安装包下载中')
    expect(waitingBox()?.classList.contains('q-waiting--mask')).toBe(true)
  })

  it('shows modals one after another and answers each with its button', async () => {
    const first = feedback.showModal({ title: '提示', content: '安装包下载成功，是否确认安装？' })
    // Asked while the first is still open, so it has to wait; the single dialog in the document
    // below is the first one.
    const second = feedback.showModal({
      content: '权限已经被拒绝，可前往设置中开启',
      confirmText: '去设置',
      cancelText: '稍后',
    })
    await settle()
    expect(body().querySelectorAll('.van-dialog')).toHaveLength(1)
    expect(body().querySelector('.van-dialog')?.textContent).toContain('安装包下载成功')
    expect(buttonByText('取消')).toBeDefined()
    buttonByText('确定')!.click()
    await expect(first).resolves.toEqual({ confirm: true, cancel: false })
    await settle()
    const dialog = body().querySelector('.van-dialog')
    expect(dialog?.textContent).toContain('权限已经被拒绝')
    // No title was given, so no header is drawn; the first dialog's title must not carry over.
    expect(dialog?.querySelector('.van-dialog__header')).toBeNull()
    buttonByText('稍后')!.click()
    await expect(second).resolves.toEqual({ confirm: false, cancel: true })
    await settle()
    expect(body().querySelector('.van-dialog')).toBeNull()
  })

  it("draws the button colours it is given, and the Kit's own otherwise", async () => {
    // Reads the inline style only: an empty string means no colour was set on the button, and null
    // that no such button shows.
    const colour = (text: string) => buttonByText(text)?.style.color ?? null
    const first = feedback.showModal({
      title: '提示',
      content: '您确定要取消订单吗？',
      confirmColor: '#333333',
      cancelColor: '#FF554B',
    })
    await settle()
    expect([colour('确定'), colour('取消')]).toEqual(['#333333', '#FF554B'])
    buttonByText('确定')!.click()
    await first
    await settle()
    // Asked without colours after a coloured one, to show that the earlier colours do not linger.
    // Its answer is not needed, hence void.
    void feedback.showModal({ title: '提示', content: '安装包下载成功，是否确认安装？' })
    await settle()
    expect([colour('确定'), colour('取消')]).toEqual(['', ''])
  })

  it('leaves out the cancel button when asked', async () => {
    void feedback.showModal({ title: '有新版本4.0.7', content: '修复', showCancel: false, confirmText: '立即更新' })
    await settle()
    expect(buttonByText('立即更新')).toBeDefined()
    expect(buttonByText('取消')).toBeUndefined()
  })

  it('hands back what was typed into an editable modal', async () => {
    const answer = feedback.showModal({ title: '备注', content: '旧', editable: true, placeholderText: '请输入' })
    await settle()
    const input = body().querySelector('.van-dialog textarea, .van-dialog input') as HTMLTextAreaElement
    expect(input.value).toBe('旧')
    expect(input.getAttribute('placeholder')).toBe('请输入')
    input.value = '新的备注'
    // Setting value from code raises no event, so the field's model learns of the new text only
    // through this one.
    input.dispatchEvent(new Event('input'))
    await settle()
    buttonByText('确定')!.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false, content: '新的备注' })
  })

  it('answers an action sheet with the tapped index', async () => {
    const choice = feedback.showActionSheet({ itemList: ['拍照', '从相册选择'], itemColor: '#ff0000' })
    await settle()
    const item = [...body().querySelectorAll('.van-action-sheet__item')][1] as HTMLElement
    expect(item.textContent).toBe('从相册选择')
    expect(item.style.color).toMatch(/#ff0000|rgb\(255, 0, 0\)/)
    item.click()
    await expect(choice).resolves.toEqual({ tapIndex: 1 })
  })

  it.each([
    ['the cancel button', () => (body().querySelector('.van-action-sheet__cancel') as HTMLElement).click()],
    ['the overlay', () => (body().querySelector('.van-overlay') as HTMLElement).click()],
  ])('rejects an action sheet closed by %s', async (_, close) => {
    const choice = feedback.showActionSheet({ itemList: ['拨打电话'] })
    // The handler is attached before the sheet closes, so the rejection does not go unhandled, and
    // the reason becomes a plain value to compare.
    const outcome = choice.catch((e: unknown) => e)
    await settle()
    close()
    expect(await outcome).toEqual(ACTION_SHEET_CANCEL)
    await settle()
    expect([...body().querySelectorAll('.van-action-sheet')].filter(visible)).toHaveLength(0)
  })
})

describe('feedback double', () => {
  it('records toasts with their defaults and waiting boxes with their state', () => {
    const fb = feedbackDouble()
    feedback.showToast({ title: '网络连接错误', duration: 3000, mask: true })
    feedback.showToast({ title: '请求错误500' })
    feedback.showLoading({ title: '加载中...' })
    // The second toast was given only a title, so its record shows the defaults: no icon, 1500 ms
    // and no mask.
    expect(fb.toasts).toEqual([
      { title: '网络连接错误', icon: 'none', duration: 3000, mask: true },
      { title: '请求错误500', icon: 'none', duration: 1500, mask: false },
    ])
    expect(fb.loading?.title).toBe('加载中...')
    feedback.hideToast()
    expect(fb.loading?.open).toBe(true)
    feedback.hideLoading()
    expect(fb.loadings).toEqual([{ title: '加载中...', mask: false, open: false }])
  })

  it('keeps a modal pending until the test answers, oldest first', async () => {
    const fb = feedbackDouble()
    let settled = false
    const first = feedback.showModal({ title: '提示' }).then((r) => ((settled = true), r))
    const second = feedback.showModal({ content: 'x', editable: true })
    await flushPromises()
    expect(settled).toBe(false)
    // Goes to the oldest pending modal and fills in the other half of the result, here confirm as
    // false.
    fb.answerModal({ cancel: true })
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    fb.answerModal({ confirm: true, content: 'typed' })
    await expect(second).resolves.toEqual({ confirm: true, cancel: false, content: 'typed' })
    expect(() => fb.answerModal({ confirm: true })).toThrow(/no modal is pending/)
  })

  it('answers action sheets with an index or a cancel', async () => {
    const fb = feedbackDouble()
    const a = feedback.showActionSheet({ itemList: ['a', 'b'] })
    const b = feedback.showActionSheet({ itemList: ['c'] }).catch((e: unknown) => e)
    fb.answerActionSheet(1)
    fb.answerActionSheet('cancel')
    await expect(a).resolves.toEqual({ tapIndex: 1 })
    expect(await b).toEqual(ACTION_SHEET_CANCEL)
    expect(fb.actionSheets.map((s) => s.result)).toEqual([1, 'cancel'])
  })
})

describe('the layer fetched on first use', () => {
  const Blank = { render: () => null }
  const pageOpen = () =>
    router.setup({
      pageList: [
        ['pages/a/a', 'A', ''],
        ['pages/b/b', 'B', ''],
      ],
      loaders: { 'pages/a/a': async () => Blank, 'pages/b/b': async () => Blank },
      entryPage: 'pages/a/a',
    })

  /** A lazy facility whose fetch waits for `arrive()`; `fetches` counts the fetches. */
  function gated(module: () => Promise<FeedbackLayerModule>) {
    // The promise executor runs at once, so arrive is already the real resolver when it is
    // returned below.
    let arrive = () => {}
    const gate = new Promise<void>((r) => (arrive = r))
    const counter = { fetches: 0 }
    const lazy = createLazyFeedback(async () => {
      // Counted before the wait, so a fetch shows up in the counter while the gate is still
      // closed.
      counter.fetches++
      await gate
      return module()
    })
    setFeedbackImpl(lazy.facility)
    return { lazy, arrive, counter }
  }

  afterEach(async () => {
    closeToast(true)
    // The modal queue lives in a module and outlasts the unmounted component, so a dialog left
    // unanswered would show up in the next test.
    feedbackState.modals.splice(0)
    await settle()
  })

  it.each([
    ['a toast, then a modal', ['toast', 'modal']],
    ['a modal, then a toast', ['modal', 'toast']],
  ] as const)('shows %s asked before it arrived, in the order asked, and fetches it once', async (_, order) => {
    const { lazy, arrive, counter } = gated(async () => (await import('./FeedbackLayer.vue')) as FeedbackLayerModule)
    const root = mount(lazy.Mount, { attachTo: body() })
    let answer: Promise<unknown> | undefined
    for (const what of order) {
      if (what === 'toast') feedback.showToast({ title: '已复制' })
      else answer = feedback.showModal({ title: '提示', content: '确定删除吗？' })
    }
    // The first call above has already started the fetch; this returns the same promise, which is
    // why the count at the end stays 1.
    void lazy.preload()
    await settle()
    expect(toastEl()).toBeNull()
    expect(body().querySelector('.van-dialog')).toBeNull()

    arrive()
    await settle()
    const toast = toastEl() as HTMLElement
    expect(toast.textContent).toContain('已复制')
    const dialog = body().querySelector('.van-dialog')!.closest('.van-popup') as HTMLElement
    expect(dialog.textContent).toContain('确定删除吗？')
    // the one asked later is drawn above
    const above = Number(dialog.style.zIndex) > Number(toast.style.zIndex) ? 'modal' : 'toast'
    // Waiting calls run one per render, so the later popup opens later and gets the higher
    // z-index. For toast then modal, order[1] is modal and the dialog must lie above.
    expect(above).toBe(order[1])

    feedback.showToast({ title: '再一次' })
    await settle()
    expect(toastEl()?.textContent).toContain('再一次')
    buttonByText('确定')!.click()
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    expect(counter.fetches).toBe(1)
    root.unmount()
  })

  it('replaces a waiting toast by a newer one and drops one hidden before it arrived', async () => {
    const shown: string[] = []
    const recorder = { ...layerFeedback, showToast: (o: { title: string }) => void shown.push(o.title) }
    const { lazy, arrive } = gated(async () => ({ default: Blank, layerFeedback: recorder }))
    feedback.showToast({ title: 'old' })
    feedback.showToast({ title: 'new' })
    arrive()
    await lazy.preload()
    expect(shown).toEqual(['new'])

    shown.splice(0)
    const second = gated(async () => ({ default: Blank, layerFeedback: recorder }))
    feedback.showToast({ title: 'gone' })
    // With no layer yet, hiding takes the toast out of the waiting list, so nothing is left to
    // draw on arrival.
    feedback.hideToast()
    second.arrive()
    await second.lazy.preload()
    expect(shown).toEqual([])
  })

  it.each([
    ['a move away closes it', { title: 't' }, () => router.navigateTo('/pages/b/b'), 1],
    ['a back move closes it', { title: '保存成功', icon: 'success' }, () => router.navigateBack(), 1],
    ['kept across the move', { title: '请登录', keepAcrossMove: true }, () => router.navigateTo('/pages/b/b'), 0],
    ['a failed move leaves it', { title: 't' }, () => router.navigateTo('/pages/none/none'), 0],
  ] as const)('a toast of the page left behind: %s', async (_, options, move, hides) => {
    let hidden = 0
    const recorder = { ...layerFeedback, showToast: () => {}, hideToast: () => void hidden++ }
    const { lazy, arrive } = gated(async () => ({ default: Blank, layerFeedback: recorder }))
    // The layer arrives first, so that hideToast reaches the recorder and can be counted; before
    // arrival it would only clear waiting toasts.
    arrive()
    await lazy.preload()
    pageOpen()
    await router.launch()
    // Puts b on top of a, so there is a page to go back to. Moving to b once more in the cases
    // still leaves a page, because pages are compared by id and not by path.
    await router.navigateTo('/pages/b/b')
    feedback.showToast(options)
    await move()
    expect(hidden).toBe(hides)
  })

  it('keeps the toast the new page raised as the move completed, and drops a waiting one of the page left', async () => {
    let hidden = 0
    const shown: string[] = []
    const recorder = {
      ...layerFeedback,
      showToast: (o: { title: string }) => void shown.push(o.title),
      hideToast: () => void hidden++,
    }
    const { lazy, arrive } = gated(async () => ({ default: Blank, layerFeedback: recorder }))
    pageOpen()
    await router.launch()
    feedback.showToast({ title: 'of a' })
    // success has to run with b already on top: this toast then carries b's id and is not closed
    // as one of the page left.
    await router.navigateTo({ url: '/pages/b/b', success: () => feedback.showToast({ title: 'of b' }) })
    arrive()
    await lazy.preload()
    expect(shown).toEqual(['of b'])
    // hidden stays 0 because a toast dropped before arrival does not reach the layer's hideToast.
    expect(hidden).toBe(0)
  })

  it('shows the waiting box without fetching the layer, and a toast asked meanwhile beside it', async () => {
    const { lazy, arrive, counter } = gated(async () => (await import('./FeedbackLayer.vue')) as FeedbackLayerModule)
    const root = mount(lazy.Mount, { attachTo: body() })
    feedback.showLoading({ title: '加载中', mask: true })
    await vi.waitFor(() => expect(waitingBox()?.textContent).toContain('加载中'))
    expect(waitingBox()!.classList.contains('q-waiting--mask')).toBe(true)
    expect(counter.fetches).toBe(0)

    feedback.showToast({ title: '网络连接错误' })
    // The first call that needs the layer starts the fetch synchronously, so the count is already
    // 1 without waiting.
    expect(counter.fetches).toBe(1)
    arrive()
    await settle()
    expect(toastEl()?.textContent).toContain('网络连接错误')
    feedback.hideLoading()
    await settle()
    expect(waitingBox()).toBeNull()
    expect(toastEl()).not.toBeNull()
    root.unmount()
  })

  it('is fetched for a device-simulator sheet', async () => {
    const { lazy, arrive, counter } = gated(async () => ({ default: Blank, layerFeedback }))
    const root = mount(lazy.Mount)
    expect(counter.fetches).toBe(0)
    simulatorState.sheets.push({ id: 1, call: {} as never, choose: () => {} })
    // The watcher on the number of sheets runs in Vue's next flush, not at the push.
    await nextTick()
    expect(counter.fetches).toBe(1)
    arrive()
    // The sheet list is shared module state, so it is emptied before another mount could see the
    // sheet and fetch the layer for it.
    simulatorState.sheets.splice(0)
    root.unmount()
  })
})
