/*
 * Drives device calls from request to answer: `simulate` hands a request to the installed
 * facility, an open sheet is queued in `simulatorState`, `FeedbackLayer` draws the first one, and
 * a click on a choice resolves the promise. Automatic requests are answered from
 * `simulatorSettings` instead, unless asking each time is on. The facility, sheets, settings and
 * handle position are module state that outlives a test, so tests set up what they rely on and the
 * nested groups reset what they change. Layers are mounted into `document.body`, where the sheets
 * are looked up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import FeedbackLayer from '../FeedbackLayer.vue'
import {
  createBrowserSimulator,
  handlePlace,
  lastCall,
  resetSimulatorSettings,
  setAskEachTime,
  setSimulatorDefault,
  setSimulatorImpl,
  simulate,
  simulatorHandle,
  simulatorSettings,
  simulatorState,
} from './index'
import { simulatorDouble } from '../testing'
import { router } from '../router'

describe('device simulator sheet', () => {
  it('shows what the phone would do, resolves with the tapped choice and keeps the last call', async () => {
    setSimulatorImpl(createBrowserSimulator())
    const w = mount(FeedbackLayer, { attachTo: document.body })
    // Not awaited here: the promise settles only when a choice is clicked, so awaiting it now
    // would hang the test.
    const first = simulate({
      service: 'wechat-share',
      title: '分享到微信好友',
      detail: 'https://h5.test/#/x',
      choices: [
        { label: '分享成功', value: 'ok' },
        { label: '分享失败', value: 'fail' },
      ],
    })
    // Both sheets are in the queue from here on, yet only the earlier one may be drawn.
    const second = simulate({ service: 'restart', title: '重启应用', choices: [{ label: '重启', value: 1 }] })
    await flushPromises()
    // Looked up afresh on each use, because the sheet on screen changes once the first call is
    // answered.
    const sheet = () => document.body.querySelector('.q-simulator')
    expect(sheet()?.getAttribute('data-service')).toBe('wechat-share')
    expect(sheet()?.textContent).toContain('https://h5.test/#/x')
    const buttons = [...document.body.querySelectorAll<HTMLButtonElement>('.q-simulator__choice')]
    buttons.find((b) => b.textContent?.trim() === '分享失败')!.click()
    await expect(first).resolves.toBe('fail')
    expect(lastCall('wechat-share')).toMatchObject({ pending: false, answer: 'fail' })
    await flushPromises()
    // the next call waits its turn
    expect(sheet()?.getAttribute('data-service')).toBe('restart')
    expect(lastCall('restart')?.pending).toBe(true)
    document.body.querySelector<HTMLButtonElement>('.q-simulator__choice')!.click()
    await expect(second).resolves.toBe(1)
    await flushPromises()
    expect(simulatorState.sheets).toHaveLength(0)
    expect(sheet()).toBeNull()
    w.unmount()
  })

  it('double: first choice by default, a set value, a label, or held until released', async () => {
    const sim = simulatorDouble()
    const choices = [
      { label: '成功', value: 'ok' },
      { label: '失败', value: 'no' },
    ]
    // Nothing has been set for this service yet, so the first choice is taken.
    await expect(simulate({ service: 'a', title: 't', choices })).resolves.toBe('ok')
    sim.answer('a', 'no')
    await expect(simulate({ service: 'a', title: 't', choices })).resolves.toBe('no')
    // `choose` picks by the label shown, where `answer` above gives the value itself.
    sim.choose('b', '失败')
    await expect(simulate({ service: 'b', title: 't', choices })).resolves.toBe('no')
    sim.hold('c')
    // Kept as a promise, since it stays open until `release` supplies the value.
    const held = simulate({ service: 'c', title: 't', choices })
    expect(sim.lastCall('c')?.pending).toBe(true)
    sim.release('c', 'ok')
    await expect(held).resolves.toBe('ok')
    // Both calls of the service are on record, in the order they were made.
    expect(sim.callsOf('a').map((c) => c.answer)).toEqual(['ok', 'no'])
  })

  it('drops the sheet of a page that has been closed, and keeps the sheet of a page that stays', async () => {
    setSimulatorImpl(createBrowserSimulator())
    const Blank = { render: () => null }
    router.setup({
      pageList: [
        ['pages/a/a', 'A', ''],
        ['pages/b/b', 'B', ''],
      ],
      loaders: { 'pages/a/a': async () => Blank, 'pages/b/b': async () => Blank },
      entryPage: 'pages/a/a',
    })
    await router.launch()
    // The sheet remembers the page on top at this moment, the entry page. `void` marks a promise
    // that never settles, as dropping a sheet leaves its call unanswered.
    void simulate({ service: 'univerify-prelogin', title: '预登录', choices: [{ label: '成功', value: 1 }] })
    // Navigating forward keeps the first page alive underneath, so its sheet stays. `reLaunch`
    // then closes that page, and the router's change handler removes the sheet whose `pageId` is
    // no longer live.
    await router.navigateTo('/pages/b/b')
    expect(simulatorState.sheets).toHaveLength(1)
    await router.reLaunch('/pages/b/b')
    expect(simulatorState.sheets).toHaveLength(0)
  })

  describe('queries nobody tapped for', () => {
    const prelogin = () =>
      simulate({
        service: 'univerify-prelogin',
        title: '运营商预登录',
        automatic: { name: '运营商预登录' },
        choices: [
          { label: '预登录成功', value: 'ok' },
          { label: '预登录失败', value: 'fail' },
        ],
      })
    const sheetOf = (service: string) => document.body.querySelector(`.q-simulator[data-service="${service}"]`)
    let w: ReturnType<typeof mount>

    beforeEach(() => {
      resetSimulatorSettings()
      setSimulatorImpl(createBrowserSimulator())
      w = mount(FeedbackLayer, { attachTo: document.body })
    })
    afterEach(() => {
      w.unmount()
      // Empties the reactive array in place, so a sheet left open by a failed test cannot stand
      // ahead of the next test's sheet.
      simulatorState.sheets.splice(0)
      resetSimulatorSettings()
    })

    it('are answered at once from the defaults, with no sheet, and listed in the panel', async () => {
      await expect(prelogin()).resolves.toBe('ok')
      // Defaults are stored by label, and the facility looks up the choice with that label to get
      // its value, here `fail`. A label that matches no choice would fall back to the first one.
      setSimulatorDefault('univerify-prelogin', '预登录失败')
      await expect(prelogin()).resolves.toBe('fail')
      await flushPromises()
      expect(simulatorState.sheets).toHaveLength(0)
      expect(sheetOf('univerify-prelogin')).toBeNull()
      expect(lastCall('univerify-prelogin')).toMatchObject({ pending: false, byDefault: true, answer: 'fail' })
      // Two queries leave one entry, because declaring a known service updates it in place.
      // `resetSimulatorSettings` does not clear this list, so another automatic service declared
      // earlier in this file would break the exact match.
      expect(simulatorSettings.services).toEqual([
        { service: 'univerify-prelogin', name: '运营商预登录', labels: ['预登录成功', '预登录失败'] },
      ])
    })

    it('show their sheet again with "ask me each time", set in the panel', async () => {
      const control = document.body.querySelector<HTMLButtonElement>('.q-simulator-control')!
      expect(control.getAttribute('aria-label')).toBe('设备模拟设置')
      control.click()
      await flushPromises()
      const ask = [...document.body.querySelectorAll('.q-simulator-panel label')].find((l) =>
        l.textContent?.includes('每次都询问我'),
      )!
      // Clicking the real checkbox proves that the panel is bound to the same settings object that
      // the facility reads.
      ask.querySelector('input')!.click()
      expect(simulatorSettings.askEachTime).toBe(true)
      const answer = prelogin()
      await flushPromises()
      expect(sheetOf('univerify-prelogin')).not.toBeNull()
      document.body
        .querySelectorAll<HTMLButtonElement>('.q-simulator[data-service="univerify-prelogin"] .q-simulator__choice')[1]!
        .click()
      await expect(answer).resolves.toBe('fail')
      setAskEachTime(false)
    })

    it("leave a tapped service asking, its sheet in a person's words with its documents as links", async () => {
      // This request has no `automatic` field, so the default is not consulted. Were it used, the
      // call would resolve to 1 with no sheet; the test gets 2 from the tapped button.
      setSimulatorDefault('univerify-login', '一键登录')
      const answer = simulate({
        service: 'univerify-login',
        title: '运营商一键登录授权页',
        detail: '我已阅读并同意《甲》和《乙》',
        links: [
          { title: '甲', url: 'https://h5.test/#/pages/article/article?id=6' },
          { title: '乙', url: 'javascript:alert(1)' },
        ],
        choices: [
          { label: '一键登录', value: 1 },
          { label: '关闭', value: 2 },
        ],
      })
      await flushPromises()
      const sheet = sheetOf('univerify-login')!
      // The service name may appear in the `data-service` attribute, which finds the sheet, but
      // not in the text a person reads.
      expect(sheet.textContent).not.toContain('univerify')
      const links = [...sheet.querySelectorAll('.q-simulator__link')]
      // A document whose address is a `javascript:` one keeps its title but is drawn as a plain
      // `SPAN` without an `href`, so it cannot be followed.
      expect(links.map((l) => [l.tagName, l.getAttribute('href')])).toEqual([
        ['A', 'https://h5.test/#/pages/article/article?id=6'],
        ['SPAN', null],
      ])
      sheet.querySelectorAll<HTMLButtonElement>('.q-simulator__choice')[1]!.click()
      await expect(answer).resolves.toBe(2)
    })
  })

  it('drops the sheet of a page closed by a back press', async () => {
    setSimulatorImpl(createBrowserSimulator())
    const Blank = { render: () => null }
    router.setup({
      pageList: [
        ['pages/a/a', 'A', ''],
        ['pages/b/b', 'B', ''],
      ],
      loaders: { 'pages/a/a': async () => Blank, 'pages/b/b': async () => Blank },
      entryPage: 'pages/a/a',
    })
    await router.launch()
    await router.navigateTo('/pages/b/b')
    // Asked while the second page is on top, so the sheet belongs to that page and goes with it,
    // although the first page lives on.
    void simulate({ service: 'scan-code', title: '扫一扫', choices: [{ label: '取消', value: 1 }] })
    expect(simulatorState.sheets).toHaveLength(1)
    await router.pressBack()
    expect(simulatorState.sheets).toHaveLength(0)
  })

  describe("the panel's handle", () => {
    // The new place is `from + moved / travel`, held between 0 and 1: 136 / 544 is 0.25, so 0.5
    // becomes 0.75, while 0.9 + 300 / 544 is about 1.45 and stops at 1. With no travel the start
    // is returned, which avoids dividing by zero.
    it.each([
      ['down a quarter of the way', 0.5, 136, 544, 0.75],
      ['up a quarter of the way', 0.5, -136, 544, 0.25],
      ['past the bottom: stops there', 0.9, 300, 544, 1],
      ['past the top: stops there', 0.1, -300, 544, 0],
      ['on a track with no room: stays', 0.4, 50, 0, 0.4],
    ])('dragged %s', (_name, from, moved, travel, at) => {
      expect(handlePlace(from, moved, travel)).toBeCloseTo(at)
    })

    const pointer = (type: string, clientY: number) => new PointerEvent(type, { pointerId: 1, clientY, bubbles: true })
    const handle = () => document.body.querySelector<HTMLButtonElement>('.q-simulator-control')
    const atOf = (el: HTMLElement | null) => el?.style.getPropertyValue('--at')

    // The place is shared by the whole module, so a drag in one test would otherwise shift the
    // handle in the next.
    afterEach(() => {
      simulatorHandle.at = 0.8
    })

    it('follows a drag along its track without opening the panel, opens it on a tap, and keeps its place', async () => {
      let w = mount(FeedbackLayer, { attachTo: document.body })
      simulatorHandle.at = 0.5
      await flushPromises()
      const el = handle()!
      // a track of 600 px and a handle of 56: 544 px to travel
      Object.defineProperty(el.parentElement!, 'clientHeight', { configurable: true, value: 600 })
      // jsdom does no layout and reports 0 for both sizes. Without these values the travel would
      // be 0 and the handle would not move at all.
      Object.defineProperty(el, 'offsetHeight', { configurable: true, value: 56 })

      el.dispatchEvent(pointer('pointerdown', 300))
      // A shift of 3 px is too small to count as a drag, so the place must not change.
      el.dispatchEvent(pointer('pointermove', 303))
      expect(simulatorHandle.at).toBe(0.5)
      // Measured from the press at 300, not from the previous move: 164 - 300 is -136, and -136 /
      // 544 is -0.25, which takes 0.5 to 0.25.
      el.dispatchEvent(pointer('pointermove', 164))
      el.dispatchEvent(pointer('pointerup', 164))
      // A browser sends a click after the pointer is released, even at the end of a drag; that
      // click must not open the panel.
      el.dispatchEvent(new MouseEvent('click', { detail: 1, bubbles: true }))
      await flushPromises()
      expect(simulatorHandle.at).toBeCloseTo(0.25)
      expect(atOf(handle())).toBe('0.25')
      expect(document.body.querySelector('.q-simulator-panel')).toBeNull()

      // a press that does not move is a tap
      el.dispatchEvent(pointer('pointerdown', 164))
      el.dispatchEvent(pointer('pointerup', 165))
      el.dispatchEvent(new MouseEvent('click', { detail: 1, bubbles: true }))
      await flushPromises()
      expect(document.body.querySelector('.q-simulator-panel')).not.toBeNull()
      // The handle is not drawn while the panel is open.
      expect(handle()).toBeNull()

      // drawn again later in the run, it stands where it was left
      w.unmount()
      // A new mount has no component state to draw on, so the position can only come from
      // `simulatorHandle`.
      w = mount(FeedbackLayer, { attachTo: document.body })
      await flushPromises()
      expect(atOf(handle())).toBe('0.25')
      w.unmount()
    })
  })
})
