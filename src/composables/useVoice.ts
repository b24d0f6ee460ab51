// Voice in a chat: the press-to-talk recorder (held from press to release) and the one player
// for voice messages. Both are let go with the owner's scope.
import { onScopeDispose, reactive, ref } from 'vue'
import { createAudioPlayer, feedback, recorder, type Recording } from '@/platform'
import { requestAndroidPermission } from '@/services/permission'
import { SHORTEST_RECORDING_MS } from '@/lib/chat'

interface Playable {
  messageId: string
  payload: { url?: unknown }
}

/** `onRecorded` gets a recording long enough to send, with its length in ms as the press lasted. */
export function useVoice(onRecorded: (rec: Recording, duration: number) => void) {
  const audio = reactive({ startTime: 0, recording: false, visible: false })
  const playing = ref<Playable | null>(null)
  const player = createAudioPlayer()
  player.onEnded(() => (playing.value = null))

  recorder.setHandlers({
    onStart: () => {
      audio.recording = true
      audio.startTime = Date.now()
    },
    onStop: (rec) => {
      audio.recording = false
      const elapsed = Date.now() - audio.startTime
      if (elapsed < SHORTEST_RECORDING_MS) {
        feedback.showToast({ title: '录音时间太短', icon: 'error', duration: 500 })
        return
      }
      onRecorded(rec, elapsed)
    },
    onError: () => {
      audio.recording = false
      recorder.cancel()
      feedback.showToast({ title: '录音失败,请检查麦克风权限', icon: 'none', duration: 1000 })
    },
  })

  // A release before the recorder started still stops it.
  let pressed = false
  function press(e: Event) {
    e.preventDefault()
    pressed = true
    recorder.start().then(
      () => {
        if (!pressed) void recorder.stop()
      },
      () => {
        pressed = false
        void feedback.showModal({ title: '录音错误', content: '当前环境不支持录音', showCancel: false })
      },
    )
  }

  function release(e: Event) {
    e.preventDefault()
    if (!pressed) return
    pressed = false
    recorder.stop().catch((err: unknown) => console.log('停止录音失败', err))
  }

  /** Between voice and keyboard; voice needs the record permission first. */
  async function toggle() {
    if (audio.visible) {
      audio.visible = false
      return
    }
    let granted = false
    await requestAndroidPermission('RECORD_AUDIO', () => (granted = true))
    if (!granted) {
      void feedback.showModal({ title: '获取录音权限失败', content: '请先授权才能发送语音消息！', showCancel: false })
      return
    }
    audio.visible = true
  }

  /** Plays `m`, or stops it when it is the one playing. */
  function play(m: Playable) {
    const was = playing.value
    if (was) {
      player.stop()
      if (was.messageId === m.messageId) return
    }
    playing.value = m
    player.play(String(m.payload.url ?? ''))
  }

  let released = false
  /** A recording still running is dropped and the microphone released; safe to call twice. */
  function stop() {
    recorder.setHandlers(null)
    pressed = false
    recorder.cancel()
    if (!released) player.destroy()
    released = true
  }
  onScopeDispose(stop)

  return { audio, playing, press, release, toggle, play, stop }
}
