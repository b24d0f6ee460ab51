// Small circle records for the page tests.
import { vi } from 'vitest'
import type { CircleVideo } from '@/api/types/circle'

/**
 * The index n runs through id, addresses, texts and publisher id, so a value seen on the page can
 * be traced to its record. Fields in over win because they are spread last.
 */
export const video = (n: number, over: Partial<CircleVideo> = {}): CircleVideo => ({
  _id: `v${n}`,
  src: `http://media.test/v${n}.webm`,
  cover: `http://media.test/v${n}.jpg`,
  title: `标题${n}`,
  msg: `视频${n}`,
  content: `内容${n}`,
  send_time: '2026-12-01',
  username: `发布者${n}`,
  href: `http://media.test/face${n}.png`,
  main_user_id: 100 + n,
  user_id: 100 + n,
  attention: 0,
  like: 0,
  like_n: 10,
  sms_n: 2,
  playNumber: 50,
  look_times: 60,
  location_city: n % 2 ? '广州市' : '',
  state: 'stop',
  isplay: true,
  playIng: false,
  isShowimage: false,
  isShowProgressBarTime: false,
  ...over,
})

/**
 * Numbering starts at from: videos(2, 10) gives v10 and v11.
 */
export const videos = (count: number, from = 0) => Array.from({ length: count }, (_, i) => video(from + i))

export const ok = (data: unknown, msg = '') => ({ body: { code: 0, msg, data } })

/** Every play, pause and seek of the page's video elements, by element id, with the fake clock's time. */
export function mediaLog(now: () => number) {
  const log: string[] = []
  const at = () => now()
  const proto = HTMLMediaElement.prototype
  // A plain function is needed so that this is the element. It returns a promise because callers
  // of play() may wait for one.
  const play = vi.spyOn(proto, 'play').mockImplementation(function (this: HTMLMediaElement) {
    log.push(`${at()} play ${this.id}`)
    return Promise.resolve()
  })
  const pause = vi.spyOn(proto, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    log.push(`${at()} pause ${this.id}`)
  })
  // Replaces only the setter, so a seek is recorded but does not move the element's position.
  const seek = vi.spyOn(proto, 'currentTime', 'set').mockImplementation(function (this: HTMLMediaElement, t: number) {
    log.push(`${at()} seek ${this.id} ${t}`)
  })
  return {
    log,
    restore() {
      play.mockRestore()
      pause.mockRestore()
      seek.mockRestore()
    },
  }
}
