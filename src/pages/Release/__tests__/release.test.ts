/*
 * Runs one set of tests against the two places that offer the release entries: the tab page and
 * the overlay on the home page. Each host brings its route and a function that mounts it and waits
 * until the entries are on screen. The tests then tap an entry and compare the page stack and the
 * recorded create requests, with the host's route expected at the bottom of the stack. The mounted
 * app is shared with the clean-up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { router } from '@/platform'
import { mountApp, type MountedApp } from '@/testing/app'
import { feedbackDouble, httpDouble } from '@/platform/testing'

vi.setConfig({ testTimeout: 40_000 })
const SLOW = { timeout: 15_000 }
const CREATE = '/api/inquiryU/createInquiry'

let app: MountedApp | undefined
beforeEach(() => {
  // The inquiry form loads its own records; these tests only look at which form opens.
  httpDouble().allowUnhandled()
})
afterEach(() => {
  app?.unmount()
  app = undefined
})

type Host = readonly [name: string, route: string, open: () => Promise<MountedApp>]

const hosts: Host[] = [
  [
    'the release tab page',
    'pages/Release/Release',
    async () => {
      const a = (app = await mountApp('/pages/Release/Release'))
      await vi.waitFor(() => expect(a.top().textContent).toContain('让供应商为你报价'), SLOW)
      return a
    },
  ],
  [
    "the home's release overlay",
    'pages/index/home',
    async () => {
      const a = (app = await mountApp('/pages/index/home'))
      await vi.waitFor(() => expect(a.wrapper.findComponent({ name: 'Release' }).exists()).toBe(true), SLOW)
      // The component is there before its content is. Despite the event's name, emitting "hide"
      // with true is what brings the overlay up.
      a.wrapper.findComponent({ name: 'Release' }).vm.$emit('hide', true)
      // The overlay's code comes at its first showing.
      await vi.waitFor(() => expect(a.top().querySelector('.release')).not.toBeNull(), SLOW)
      return a
    },
  ],
]

/**
 * A button's text holds the subtitle as well as the title, so the title is searched for within it
 * and not compared whole.
 */
const entry = (a: MountedApp, title: string) =>
  [...a.top().querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.includes(title))!

describe.each(hosts)('%s', (_name, route, open) => {
  it('shows both entries with their texts', async () => {
    const a = await open()
    for (const [title, subtitle] of [
      ['发布询盘', '让供应商为你报价'],
      ['发布视频', '服装样品视频看货'],
    ]) {
      expect(entry(a, title!).textContent).toContain(subtitle)
    }
  })

  it('"发布询盘" makes one inquiry and opens one form for a double tap', async () => {
    // The 40 ms delay keeps the request open while taps arrive about every 5 ms, so several fall
    // before the answer.
    httpDouble().on('POST', CREATE, { body: { code: 0, msg: '', data: 'XP20240007' }, delay: 40 })
    const a = await open()
    // Taps go on until the form is there: also those after the reply, while the form loads.
    const button = entry(a, '发布询盘')
    // Bounds the loop: if no form opens, the wait below fails with the routes it found.
    const end = Date.now() + 15_000
    while (a.routes().length < 2 && Date.now() < end) {
      button.click()
      await new Promise((r) => setTimeout(r, 5))
    }
    await vi.waitFor(() => expect(a.routes()).toEqual([route, 'pages/Mine/Enquiries/IssueInquiry']), SLOW)
    // Gives a surplus request or page twice the reply's delay to turn up before the counts are
    // taken.
    await new Promise((r) => setTimeout(r, 80))
    expect(httpDouble().sent('POST', CREATE)).toHaveLength(1)
    expect(httpDouble().sent('POST', CREATE)[0]!.body).toBeUndefined()
    // The number in the create's answer is handed to the form as its page option.
    expect(router.top!.options).toEqual({ inquiry_number: 'XP20240007' })
    expect(a.routes()).toHaveLength(2)
  })

  it('a refused create shows the message, opens nothing and takes the next tap', async () => {
    httpDouble().on('POST', CREATE, { body: { code: -1, msg: '请先完善企业信息', data: null } })
    const a = await open()
    entry(a, '发布询盘').click()
    await vi.waitFor(() => expect(feedbackDouble().lastToast?.title).toBe('请先完善企业信息'), SLOW)
    expect(a.routes()).toEqual([route])
    entry(a, '发布询盘').click()
    // A second request proves that the guard against double taps is lifted after a refusal.
    await vi.waitFor(() => expect(httpDouble().sent('POST', CREATE)).toHaveLength(2), SLOW)
    expect(a.routes()).toEqual([route])
  })

  it('"发布视频" opens the video publishing page', async () => {
    const a = await open()
    entry(a, '发布视频').click()
    await vi.waitFor(() => expect(a.routes()).toEqual([route, 'pages/Release/Publishvideo/Publishvideo']), SLOW)
    // Publishing a video must not create an inquiry on the way.
    expect(httpDouble().sent('POST', CREATE)).toEqual([])
  })
})
