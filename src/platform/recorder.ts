// The app's one audio recorder: the microphone through getUserMedia and MediaRecorder, or, where
// the browser has no microphone, a simulated recorder whose start the simulator sheet answers.
// One page at a time sets the handlers; a test installs a double.
import { simulate } from './simulator'

export interface Recording {
  file: Blob
  /** An address the page can play it from. */
  path: string
  /** Length in milliseconds, as the recorder measured it. */
  duration: number
}

export interface RecorderHandlers {
  onStart?: () => void
  onStop?: (recording: Recording) => void
  /** The recording broke off (the microphone went away or was refused). */
  onError?: (reason: string) => void
}

export interface RecorderFacility {
  /** Rejects when recording cannot start here. */
  start(): Promise<void>
  /** Ends the recording; the stop handler gets the file. */
  stop(): Promise<void>
  /** Ends a running recording, drops it and releases the microphone; no handler runs. */
  cancel(): void
  setHandlers(handlers: RecorderHandlers | null): void
  readonly recording: boolean
}

export const SIMULATED_RECORDER = 'recorder'

/** A silent WAV of the given length, which the simulated recorder hands back. */
export function silentWav(ms: number): Blob {
  const rate = 8000
  const samples = Math.max(1, Math.round((rate * ms) / 1000))
  const buf = new DataView(new ArrayBuffer(44 + samples))
  const put = (at: number, s: string) => [...s].forEach((c, i) => buf.setUint8(at + i, c.charCodeAt(0)))
  put(0, 'RIFF')
  buf.setUint32(4, 36 + samples, true)
  put(8, 'WAVEfmt ')
  buf.setUint32(16, 16, true)
  buf.setUint16(20, 1, true)
  buf.setUint16(22, 1, true)
  buf.setUint32(24, rate, true)
  buf.setUint32(28, rate, true)
  buf.setUint16(32, 1, true)
  buf.setUint16(34, 8, true)
  put(36, 'data')
  buf.setUint32(40, samples, true)
  for (let i = 0; i < samples; i++) buf.setUint8(44 + i, 128)
  return new Blob([buf.buffer], { type: 'audio/wav' })
}

const hasMicrophoneApi = () =>
  typeof navigator !== 'undefined' &&
  !!navigator.mediaDevices?.getUserMedia &&
  typeof (globalThis as { MediaRecorder?: unknown }).MediaRecorder === 'function'

export function createBrowserRecorder(): RecorderFacility {
  let handlers: RecorderHandlers | null = null
  let stream: MediaStream | null = null
  let recorder: MediaRecorder | null = null
  let simulatedSince = 0
  let startedAt = 0
  let running = false
  /** Bumped by every start, stop and cancel: a start that finishes late sees it was overtaken. */
  let generation = 0

  const release = () => {
    stream?.getTracks().forEach((t) => t.stop())
    stream = null
  }

  async function startSimulated(mine: number): Promise<void> {
    const ok = await simulate({
      service: SIMULATED_RECORDER,
      title: '手机将用麦克风录音',
      detail: '此浏览器没有可用的麦克风，录音由模拟器代替',
      choices: [
        { label: '开始录音', value: true },
        { label: '无法录音', value: false },
      ],
    })
    if (!ok) throw new Error('recorder unavailable')
    if (mine !== generation) return
    running = true
    simulatedSince = Date.now()
    handlers?.onStart?.()
  }

  return {
    get recording() {
      return running
    },
    setHandlers(next) {
      handlers = next
    },
    async start() {
      const mine = ++generation
      if (!hasMicrophoneApi()) return startSimulated(mine)
      let media: MediaStream
      try {
        media = await navigator.mediaDevices.getUserMedia({ audio: true })
      } catch (err) {
        const name = err instanceof Error ? err.name : ''
        if (name === 'NotAllowedError' || name === 'SecurityError') {
          handlers?.onError?.('permission')
          return
        }
        return startSimulated(mine)
      }
      if (mine !== generation) {
        media.getTracks().forEach((t) => t.stop())
        return
      }
      stream = media
      const chunks: Blob[] = []
      const rec = new MediaRecorder(media)
      recorder = rec
      rec.ondataavailable = (e) => e.data.size && chunks.push(e.data)
      rec.onerror = () => {
        running = false
        recorder = null
        release()
        handlers?.onError?.('recorder')
      }
      rec.onstop = () => {
        const kept = rec === recorder
        recorder = null
        release()
        if (!kept) return
        const file = new Blob(chunks, { type: rec.mimeType || 'audio/webm' })
        handlers?.onStop?.({ file, path: URL.createObjectURL(file), duration: Date.now() - startedAt })
      }
      rec.start()
      startedAt = Date.now()
      running = true
      handlers?.onStart?.()
    },
    async stop() {
      generation++
      if (!running) return
      running = false
      if (recorder) {
        recorder.stop()
        return
      }
      const file = silentWav(Date.now() - simulatedSince)
      handlers?.onStop?.({ file, path: URL.createObjectURL(file), duration: Date.now() - simulatedSince })
    },
    cancel() {
      generation++
      running = false
      const rec = recorder
      recorder = null
      if (rec && rec.state !== 'inactive') rec.stop()
      release()
    },
  }
}

let impl: RecorderFacility = createBrowserRecorder()

export function setRecorderImpl(next: RecorderFacility): void {
  impl = next
}

export const recorder: RecorderFacility = {
  get recording() {
    return impl.recording
  },
  start: () => impl.start(),
  stop: () => impl.stop(),
  cancel: () => impl.cancel(),
  setHandlers: (h) => impl.setHandlers(h),
}
