// The vertical short-video player of the circle feed and the video detail: the list of videos, the current
// index, the change sequence with its timers, the progress labels and the scrub of the strip. The pager
// component draws it; each page adds its side column, caption and what its taps do.
import { onUnmounted, reactive, ref, shallowRef } from 'vue'
import { system } from '@/platform'
import type { CircleVideo } from '@/api/types/circle'
import { cellAt, lengthLabels, parseLength, timeLabel } from '@/lib/videoPlayer'

export type PlayerPage = 'feed' | 'detail'

export interface PlayerOptions {
  page: PlayerPage
  /** Step 3 of a change: the feed takes the new video's fields. */
  onChange?: (k: number) => void
  /** The index set by a settled scroll on platforms other than iOS (the feed's guest view count). */
  onSettled?: (k: number) => void
}

const OLDER_IPHONES = ['iPhone6', 'iPhone6s', 'iPhone7', 'iPhone8']
// Delays of the change sequence, counted from the change.
export const PLAYER_DELAYS = {
  debounce: 80,
  playNext: 20,
  restart: 100,
  soundOn: 300,
  rewindLeft: 500,
  coverOff: 850,
  rewindNext: 1500,
} as const

/** Whether the page may play sound without the user having touched it (browsers refuse it before). */
const mayPlaySound = () => {
  const activation = (globalThis.navigator as Navigator & { userActivation?: { hasBeenActive: boolean } })
    ?.userActivation
  return activation ? activation.hasBeenActive : true
}

export function useVideoPlayer(options: PlayerOptions) {
  const info = system.getSystemInfoSync()
  const ios = info.platform === 'ios'
  const newer = ios && !OLDER_IPHONES.includes(info.model)
  const deleteHeight = options.page === 'feed' ? (newer ? 80 : 60) : newer ? 32 : 0
  const heightNum = newer ? 1.27 : 1.18
  const width = info.windowWidth
  const cellHeight = info.windowHeight - deleteHeight

  const list = ref<CircleVideo[]>([])
  const k = ref(0)
  const isDragging = ref(false)
  const strip = reactive({
    timeNumber: 0,
    videoTime: '',
    videoTimes: '',
    changeTime: '',
    currentPosition: 0,
    currentPositions: 0,
    newTime: 0,
    currenttimes: 0,
    opacity: 0.7,
    dotWidth: 0,
  })
  const scrubbing = ref(false)

  const elements = new Map<number, HTMLVideoElement>()
  const scroller = shallowRef<HTMLElement | null>(null)
  const timers = { oldVideo: 0, voice: 0, timeout: 0, debounce: 0 }
  const loose = new Set<ReturnType<typeof setTimeout>>()
  const later = (fn: () => void, ms: number) => {
    const id = setTimeout(() => {
      loose.delete(id)
      fn()
    }, ms)
    loose.add(id)
    return id
  }
  const cancel = (name: keyof typeof timers) => {
    clearTimeout(timers[name])
    timers[name] = 0
  }

  /** The record at `i`, or undefined past either end. */
  const at = (i: number): CircleVideo | undefined => (i >= 0 && i < list.value.length ? list.value[i] : undefined)

  // A jump to a cell that was no neighbour: its element comes with the next render, and plays then.
  let pendingPlay = -1
  function register(i: number, el: HTMLVideoElement | null) {
    if (!el) {
      elements.delete(i)
      return
    }
    const known = elements.get(i) === el
    elements.set(i, el)
    if (!known && pendingPlay === i) {
      pendingPlay = -1
      if (i === k.value) play(i)
    }
  }

  function play(i: number) {
    const el = elements.get(i)
    if (!el) return
    el.play()?.catch((e: unknown) => {
      // A browser refuses sound before the user has touched the page: play muted instead.
      if ((e as { name?: string })?.name !== 'NotAllowedError' || el.muted) return
      const r = at(i)
      if (r) r.isplay = true
      el.muted = true
      el.play()?.catch(() => {})
    })
  }
  const pause = (i: number) => elements.get(i)?.pause()
  function seek(i: number, t: number) {
    const el = elements.get(i)
    if (el && Number.isFinite(t)) el.currentTime = t
  }
  function soundOn(i: number) {
    const r = at(i)
    if (r && mayPlaySound()) r.isplay = false
  }

  /** The change sequence from the current index to `n`. */
  function setIndex(n: number) {
    if (n === k.value || !at(n)) return
    const o = k.value
    k.value = n
    const left = at(o)
    if (left) {
      left.state = 'stop'
      left.playIng = false
      left.isplay = true
      play(o)
    }
    cancel('oldVideo')
    timers.oldVideo = setTimeout(() => {
      seek(o, 0)
      pause(o)
    }, PLAYER_DELAYS.rewindLeft) as unknown as number
    const current = at(n)!
    if (options.page === 'feed') current.state = 'play'
    pendingPlay = elements.has(n) ? -1 : n
    play(n)
    cancel('voice')
    timers.voice = setTimeout(() => soundOn(n), PLAYER_DELAYS.soundOn) as unknown as number
    later(() => {
      if (at(n) === current) current.playIng = true
    }, PLAYER_DELAYS.coverOff)
    options.onChange?.(n)
    const next = at(n + 1)
    if (next) {
      next.isplay = true
      later(() => {
        play(n + 1)
        cancel('timeout')
        timers.timeout = setTimeout(() => {
          seek(n + 1, 0)
          pause(n + 1)
        }, PLAYER_DELAYS.rewindNext) as unknown as number
      }, PLAYER_DELAYS.playNext)
    }
    if (!ios) {
      later(() => {
        pause(n)
        play(n)
      }, PLAYER_DELAYS.restart)
    }
  }

  /** Starts record `i` as the first video of a list: sound on, played from 0, cover off. */
  function startFirst(i: number, preloadRewind: number) {
    const first = at(i)
    if (!first) return
    first.state = 'play'
    soundOn(i)
    later(() => {
      seek(i, 0)
      play(i)
    }, 200)
    later(() => {
      if (at(i) === first) first.playIng = true
    }, 500)
    later(() => {
      const second = at(i + 1)
      if (!second) return
      second.isplay = true
      play(i + 1)
      later(() => {
        seek(i + 1, 0)
        pause(i + 1)
      }, preloadRewind)
    }, 50)
  }

  /** A new list in place of the old: index 0 at the top, every pending step of the old list dropped. */
  function replace(next: CircleVideo[]) {
    for (const name of Object.keys(timers) as (keyof typeof timers)[]) cancel(name)
    for (const id of loose) clearTimeout(id)
    loose.clear()
    list.value = next
    k.value = 0
    strip.currentPosition = 0
    strip.timeNumber = 0
    strip.videoTime = ''
    strip.videoTimes = ''
    strip.changeTime = ''
    scroller.value?.scrollTo({ top: 0, behavior: 'instant' })
  }

  function onScroll(dragging: boolean) {
    isDragging.value = dragging
    if (dragging) return
    const n = cellAt(scroller.value?.scrollTop ?? 0, cellHeight)
    if (n === k.value) return
    if (ios) {
      setIndex(n)
      const r = at(n)
      if (r) r.state = 'play'
      return
    }
    cancel('debounce')
    timers.debounce = setTimeout(() => {
      if (n === k.value || !at(n)) return
      setIndex(n)
      at(n)!.state = 'play'
      options.onSettled?.(n)
    }, PLAYER_DELAYS.debounce) as unknown as number
  }

  function scrollToCell(n: number) {
    scroller.value?.scrollTo({ top: n * cellHeight, behavior: 'instant' })
  }

  function onTimeUpdate(i: number, el: HTMLVideoElement) {
    if (i !== k.value) return
    Object.assign(strip, lengthLabels(el.duration))
    const t = el.currentTime
    strip.currentPosition = strip.timeNumber ? (width * t) / strip.timeNumber : 0
    if (!scrubbing.value) strip.changeTime = timeLabel(t)
  }

  function resetScrubLook() {
    const r = at(k.value)
    if (r) {
      r.isShowimage = false
      r.isShowProgressBarTime = false
    }
    strip.opacity = 0.5
    strip.dotWidth = 0
  }

  /** A tap on a video: pause when it plays, else play. */
  function toggle(i: number) {
    resetScrubLook()
    const tapped = at(i)
    const current = at(k.value)
    if (!tapped || !current) return
    if (tapped.state === 'play' || tapped.state === 'continue') {
      current.state = 'pause'
      pause(k.value)
    } else {
      current.state = 'continue'
      play(k.value)
    }
  }

  function scrubAt(x: number) {
    const t = parseLength(strip.videoTime)
    const clamped = Math.min(Math.max(0, x), width)
    strip.currentPositions = clamped
    strip.newTime = (clamped * t) / width
    strip.currenttimes = Math.floor(strip.newTime)
    strip.changeTime = timeLabel(strip.newTime)
  }
  function scrubStart() {
    const r = at(k.value)
    // Until the length is known there is nothing to seek to.
    if (!r || !strip.timeNumber) return
    scrubbing.value = true
    r.isShowimage = true
    r.isShowProgressBarTime = true
    strip.opacity = 1
    strip.dotWidth = 10
  }
  function scrubMove(x: number) {
    if (scrubbing.value) scrubAt(x)
  }
  function scrubEnd() {
    if (!scrubbing.value) return
    scrubbing.value = false
    const r = at(k.value)
    seek(k.value, strip.newTime)
    if (r?.state === 'pause') {
      r.state = 'play'
      play(k.value)
    }
    if (r) {
      r.isShowProgressBarTime = false
      r.isShowimage = false
    }
    strip.opacity = 0.5
    strip.dotWidth = 0
  }

  function hide() {
    const r = at(k.value)
    if (!r) return
    r.state = 'pause'
    pause(k.value)
  }
  function show() {
    const r = at(k.value)
    if (!r) return
    r.state = 'play'
    play(k.value)
  }

  onUnmounted(() => {
    for (const name of Object.keys(timers) as (keyof typeof timers)[]) cancel(name)
    for (const id of loose) clearTimeout(id)
  })

  return {
    page: options.page,
    ios,
    deleteHeight,
    heightNum,
    width,
    cellHeight,
    list,
    k,
    isDragging,
    strip,
    scrubbing,
    scroller,
    at,
    register,
    play,
    pause,
    seek,
    setIndex,
    startFirst,
    replace,
    onScroll,
    scrollToCell,
    onTimeUpdate,
    toggle,
    resetScrubLook,
    scrubStart,
    scrubMove,
    scrubEnd,
    hide,
    show,
    /** How many video elements exist now. */
    elementCount: () => elements.size,
  }
}

export type VideoPlayer = ReturnType<typeof useVideoPlayer>
