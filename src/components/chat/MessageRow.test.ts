/*
 * Replays touch gestures on one message bubble under fake time and counts the menu events that
 * come out. The rule under test is that a press must last 500 ms without a release, a move or a
 * new press.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { ImMessage } from '@/platform/im/types'
import MessageRow from './MessageRow.vue'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const message: ImMessage = {
  messageId: 'm1',
  senderId: '2',
  receiverId: '1',
  timestamp: 1000,
  type: 'text',
  status: 'success',
  read: false,
  recalled: false,
  payload: { text: '你好' },
}

function row() {
  return mount(MessageRow, {
    props: {
      m: message,
      timeLine: '',
      myId: '1',
      peerAvatar: 'https://img.test/p.png',
      peerName: '锦绣',
      selecting: false,
      ticked: false,
      playing: false,
      reEditable: false,
    },
  })
}

describe('the long press on a bubble', () => {
  it.each([
    { what: 'held half a second', gestures: [['touchstart', 500]], menu: 1 },
    {
      what: 'let go before',
      gestures: [
        ['touchstart', 499],
        ['touchend', 1000],
      ],
      menu: 0,
    },
    {
      what: 'moved before',
      gestures: [
        ['touchstart', 300],
        ['touchmove', 1000],
      ],
      menu: 0,
    },
    {
      what: 'pressed again: one menu, half a second after the last press',
      gestures: [
        ['touchstart', 300],
        ['touchstart', 499],
      ],
      menu: 0,
    },
    {
      what: 'pressed again and held',
      gestures: [
        ['touchstart', 300],
        ['touchstart', 500],
      ],
      menu: 1,
    },
  ] as const)('$what: $menu menu', async ({ gestures, menu }) => {
    const w = row()
    // Each wait follows its gesture. In 300 then 499 the first press is 799 ms old, but the second
    // only 499, so no menu may open; with 500 exactly one does.
    for (const [gesture, wait] of gestures) {
      await w.find('.content').trigger(gesture)
      vi.advanceTimersByTime(wait)
    }
    // emitted gives undefined for an event that never fired, hence the empty list.
    expect(w.emitted('menu') ?? []).toHaveLength(menu)
  })
})
