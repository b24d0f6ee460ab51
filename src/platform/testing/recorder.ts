// A recorder and audio players that tests drive: starts can be refused, stops hand back a file
// whose length follows the (fake) clock; players record what they played.
import { setRecorderImpl, type RecorderFacility, type RecorderHandlers } from '../recorder'
import { setAudioPlayerMaker, type AudioPlayer } from '../audioPlayer'

export class RecorderDouble implements RecorderFacility {
  handlers: RecorderHandlers | null = null
  /** The next start fails (no recorder here). */
  refuseStart = false
  recording = false
  cancelled = 0
  private since = 0

  setHandlers(h: RecorderHandlers | null): void {
    this.handlers = h
  }
  async start(): Promise<void> {
    if (this.refuseStart) throw new Error('no recorder')
    this.recording = true
    this.since = Date.now()
    this.handlers?.onStart?.()
  }
  async stop(): Promise<void> {
    if (!this.recording) return
    this.recording = false
    const file = new Blob([new Uint8Array(8)], { type: 'audio/wav' })
    this.handlers?.onStop?.({ file, path: URL.createObjectURL(file), duration: Date.now() - this.since })
  }
  cancel(): void {
    if (this.recording) this.cancelled++
    this.recording = false
  }
  /** The microphone breaks off. */
  fail(): void {
    this.recording = false
    this.handlers?.onError?.('recorder')
  }
}

export class AudioDouble implements AudioPlayer {
  played: string[] = []
  playing: string | null = null
  destroyed = false
  private ended: (() => void) | null = null
  play(src: string): void {
    this.played.push(src)
    this.playing = src
  }
  stop(): void {
    this.playing = null
    this.ended?.()
  }
  onEnded(h: () => void): void {
    this.ended = h
  }
  destroy(): void {
    this.destroyed = true
    this.ended = null
  }
  /** Playback reaches its end. */
  end(): void {
    this.playing = null
    this.ended?.()
  }
}

let current: RecorderDouble | undefined
let players: AudioDouble[] = []

export function installRecorderDouble(): RecorderDouble {
  current = new RecorderDouble()
  setRecorderImpl(current)
  players = []
  setAudioPlayerMaker(() => {
    const p = new AudioDouble()
    players.push(p)
    return p
  })
  return current
}

export function recorderDouble(): RecorderDouble {
  return current ?? installRecorderDouble()
}

/** The audio players made since the test began, oldest first. */
export function audioPlayers(): AudioDouble[] {
  return players
}
