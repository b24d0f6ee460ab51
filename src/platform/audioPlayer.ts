// An audio player a page owns: one sound at a time, with an end handler for both the natural end
// and a stop. A test installs a maker of doubles.

export interface AudioPlayer {
  play(src: string): void
  stop(): void
  /** Runs when playback ends or is stopped. */
  onEnded(handler: () => void): void
  destroy(): void
}

export function createBrowserAudioPlayer(): AudioPlayer {
  const audio = new Audio()
  let ended: (() => void) | null = null
  const finish = () => ended?.()
  audio.addEventListener('ended', finish)
  audio.addEventListener('error', finish)
  return {
    play(src) {
      audio.src = src
      void audio.play().catch(finish)
    },
    stop() {
      audio.pause()
      audio.removeAttribute('src')
      finish()
    },
    onEnded(handler) {
      ended = handler
    },
    destroy() {
      ended = null
      audio.pause()
      audio.removeAttribute('src')
    },
  }
}

let make: () => AudioPlayer = createBrowserAudioPlayer

export function setAudioPlayerMaker(next: () => AudioPlayer): void {
  make = next
}

export function createAudioPlayer(): AudioPlayer {
  return make()
}
