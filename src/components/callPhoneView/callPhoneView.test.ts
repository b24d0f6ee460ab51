/*
 * Drives the privacy-number sheet through a small host page, with the backend, the system dialler
 * and the clock all replaced. Opening the sheet sends a request, its answer supplies a number and
 * a number of seconds, and fake time then runs the count-down. The tests hold answers back to fix
 * the order of closing, reopening and replying, and count the pending timers to show that none
 * outlives the sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { baseApi } from '@/config'
import { feedbackDouble, httpDouble, systemDouble, type Reply } from '@/platform/testing'
import CallPhoneView from './callPhoneView.vue'

const CALL = `${baseApi}/api/user/callPhone`

// The count-down must run on fake time, or the 600-second case would take ten real minutes.
beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const number = (findPhone: string, second: number | string): Reply => ({
  body: { code: 0, msg: '', data: { findPhone, second } },
})

/** Answers the privacy-number requests in turn; a held answer waits until released. */
function backend(...answers: Reply[]) {
  // Resolvers of the held answers only, in order of arrival. An answer that isn't held takes no
  // place here, so release() frees the first held one even when it belongs to the second request.
  const held: Array<() => void> = []
  let at = 0
  httpDouble().on('POST', CALL, async () => {
    // Once the answers run out, the last one is repeated for further requests.
    const answer = answers[Math.min(at++, answers.length - 1)]!
    if (answer.headers?.hold) await new Promise<void>((r) => held.push(r))
    return answer
  })
  return { release: (i = 0) => held[i]?.() }
}
/**
 * The hold header is a flag for the handler above, which waits when it finds it.
 */
const held = (r: Reply): Reply => ({ ...r, headers: { hold: '1' } })

/** A page that shows the sheet and hides it on closePhoneShow, as every user does. */
function page(initial: { direction?: string } = {}) {
  const show = ref(false)
  const phone = ref('')
  const closes: unknown[] = []
  const wrapper = mount(
    defineComponent({
      // The refs are read in the render function, so changing show or phone renders the sheet with
      // new props.
      setup: () => () =>
        h(CallPhoneView, {
          phoneShow: show.value,
          phone: phone.value,
          ...initial,
          // Hiding is left to the host, as the sheet is controlled by its prop. Each value is
          // logged too, so a test can tell a close the sheet asked for from one the host made
          // itself.
          onClosePhoneShow: (v: boolean) => {
            closes.push(v)
            show.value = v
          },
        }),
    }),
  )
  const settle = async () => {
    await nextTick()
    await flushPromises()
    await flushPromises()
  }
  return {
    wrapper,
    show,
    closes,
    settle,
    async open(to: string) {
      // The number is set before show, and both reach the sheet in the same render, so the request
      // made on opening already has the new party.
      phone.value = to
      show.value = true
      await settle()
    },
    async tick(ms: number) {
      await vi.advanceTimersByTimeAsync(ms)
    },
    number: () => wrapper.find('.call-phone__number').text(),
    count: () => wrapper.find('.call-phone__count').text(),
    dial: () => wrapper.findAll('button').find((b) => b.text() === '拨打')!,
    cancel: () => wrapper.findAll('button').find((b) => b.text() === '取消')!,
    // Keeps the first argument of each openURL call, which is the address handed to the dialler.
    dialled: () =>
      systemDouble()
        .callsOf('openURL')
        .map((a) => a[0]),
  }
}

describe('callPhoneView', () => {
  it('asks for a privacy number to the party set with the opening, and shows it', async () => {
    backend(number('17000000001', 600))
    const p = page()
    await p.open('13800000002')
    expect(
      httpDouble()
        .sent('POST', CALL)
        .map((r) => r.body),
    ).toEqual([{ phone: '13800000002' }])
    expect(p.wrapper.text()).toContain('为保护双方隐私，此号码10分钟内有效，请尽快拨打')
    expect(p.number()).toBe('17000000001')
  })

  // Steps add up within a case. For 600 seconds, 1000 + 598000 ms leaves 1s, one more second gives
  // 0s, and five more must not take it below zero.
  it.each<[string, number | string, Array<[number, string]>]>([
    [
      '600 seconds',
      600,
      [
        [0, '600s'],
        [1000, '599s'],
        [598000, '1s'],
        [1000, '0s'],
        [5000, '0s'],
      ],
    ],
    [
      '0 seconds',
      0,
      [
        [0, '0s'],
        [1000, '0s'],
        [3000, '0s'],
      ],
    ],
    [
      'a text of digits',
      '3',
      [
        [0, '3s'],
        [1000, '2s'],
        [2000, '0s'],
        [1000, '0s'],
      ],
    ],
  ])('counts %s down in whole seconds to "0s"', async (_n, second, steps) => {
    backend(number('17000000001', second))
    const p = page()
    await p.open('13800000002')
    for (const [ms, text] of steps) {
      await p.tick(ms)
      expect(p.count()).toBe(text)
    }
    // No pending timer is left, so the count-down has ended itself and not just stopped showing
    // new values.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('"拨打" hands the dialler the empty text before a number has arrived, then the number, twice if tapped twice', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    const b = backend(held(number('17000000001', 600)))
    const p = page()
    await p.open('13800000002')
    // The button stays enabled while the answer is held, which is why the tap reaches the dialler
    // with a bare 'tel:'.
    expect(p.dial().attributes('disabled')).toBeUndefined()
    await p.dial().trigger('click')
    expect(p.dialled()).toEqual(['tel:'])

    b.release()
    await p.settle()
    await p.dial().trigger('click')
    await p.tick(1000)
    await p.dial().trigger('click')
    expect(p.dialled()).toEqual(['tel:', 'tel:17000000001', 'tel:17000000001'])
    // Only the 1000 ms between the two later taps have passed, so dialling neither restarts nor
    // stops the count-down.
    expect(p.count()).toBe('599s')
    expect(log.mock.calls.map((c) => c[0])).toEqual(['拨打成功', '拨打成功', '拨打成功'])
    log.mockRestore()
  })

  it.each([
    ['取消', (p: ReturnType<typeof page>) => p.cancel().trigger('click')],
    ['the close mark', (p: ReturnType<typeof page>) => p.wrapper.find('.van-popup__close-icon').trigger('click')],
    ['a tap outside', (p: ReturnType<typeof page>) => p.wrapper.find('.van-overlay').trigger('click')],
  ])('%s stops the count-down, clears it and sends closePhoneShow false', async (_n, close) => {
    backend(number('17000000001', 600))
    const p = page()
    await p.open('13800000002')
    await close(p)
    await p.settle()
    // Exactly one event per close, whichever way the sheet was closed.
    expect(p.closes).toEqual([false])
    expect(p.show.value).toBe(false)
    expect(p.count()).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })

  // Only the second answer is held. Closing clears the count but keeps the number, so the old
  // number stands beside an empty count until the release.
  it('opened again: the previous number shows, with no count-down, until the new answer arrives', async () => {
    const b = backend(number('17000000001', 600), held(number('17000000009', 300)))
    const p = page()
    await p.open('13800000002')
    await p.cancel().trigger('click')
    await p.open('13800000003')
    expect([p.number(), p.count()]).toEqual(['17000000001', ''])
    b.release()
    await p.settle()
    expect([p.number(), p.count()]).toEqual(['17000000009', '300s'])
    expect(
      httpDouble()
        .sent('POST', CALL)
        .map((r) => r.body),
    ).toEqual([{ phone: '13800000002' }, { phone: '13800000003' }])
  })

  // The answer arrives after the close. Taking it would show a number and start a count-down on a
  // hidden sheet.
  it('drops an answer to a request made before the last close', async () => {
    const b = backend(held(number('17000000001', 600)))
    const p = page()
    await p.open('13800000002')
    await p.cancel().trigger('click')
    b.release()
    await p.settle()
    expect([p.number(), p.count()]).toEqual(['', ''])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs one count-down at a time when a new answer comes while one is running', async () => {
    backend(number('17000000001', 10), number('17000000002', 100))
    const p = page()
    await p.open('13800000002')
    // The page hides the sheet itself and opens it again.
    p.show.value = false
    // The host changed show directly, so no closePhoneShow is involved and the first count-down
    // has to give way without it.
    await p.settle()
    await p.open('13800000002')
    await p.tick(5000)
    // 100 − 5 = 95. A first count-down still running would disturb this value, and the next 15
    // seconds go past its 10-second end to show that it doesn't cut in later.
    expect(p.count()).toBe('95s')
    await p.tick(15000)
    expect(p.count()).toBe('80s')
  })

  it('stays open with what it showed when the request is refused', async () => {
    // A refusal is a reply with a code other than 0; its msg is expected as the toast, with the
    // sheet left open and empty.
    httpDouble().on('POST', CALL, { body: { code: -1, msg: '对方号码不可用', data: null } })
    const p = page()
    await p.open('13800000002')
    expect([p.number(), p.count()]).toEqual(['', ''])
    expect(feedbackDouble().lastToast?.title).toBe('对方号码不可用')
    expect(p.closes).toEqual([])
  })

  // Unmounting while 600 seconds are running must clear the timer, as no close event comes first.
  it('stops its timer when it goes away', async () => {
    backend(number('17000000001', 600))
    const p = page()
    await p.open('13800000002')
    p.wrapper.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  // An undefined direction is left out of the props altogether, so the first case checks the
  // sheet's default.
  it.each([
    [undefined, 'van-popup--bottom'],
    ['center', 'van-popup--center'],
  ])('opens at direction %s', async (direction, cls) => {
    backend(number('17000000001', 600))
    const p = page(direction ? { direction } : {})
    await p.open('13800000002')
    expect(p.wrapper.find('.van-popup').classes()).toContain(cls)
  })
})
