/*
 * Drives `useVoice` against the platform's audio and recorder doubles, checking which voice
 * message plays after a run of taps and whether a press ends as a sent recording or a "too short"
 * toast. Each test builds the composable through `start` in its own effect scope; stopping that
 * scope afterwards runs its dispose hook, which detaches the recorder handlers and destroys the
 * player.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { audioPlayers, feedbackDouble, recorderDouble } from '@/platform/testing'
import { useVoice } from './useVoice'

let scope: EffectScope | undefined
afterEach(() => {
  scope?.stop()
  scope = undefined
  vi.useRealTimers()
})

function start(onRecorded = vi.fn()) {
  scope = effectScope()
  return scope.run(() => useVoice(onRecorded))!
}

const voiceMessage = (id: string) => ({ messageId: id, payload: { url: `https://media.test/${id}.wav` } })
const press = () => new MouseEvent('mousedown', { cancelable: true })

describe('playing voice messages', () => {
  it.each([
    { taps: ['a'], ends: false, playing: 'a', played: ['a'] },
    { taps: ['a', 'a'], ends: false, playing: null, played: ['a'] },
    { taps: ['a', 'b'], ends: false, playing: 'b', played: ['a', 'b'] },
    { taps: ['a'], ends: true, playing: null, played: ['a'] },
  ])('taps $taps, playback ends $ends: $playing plays', ({ taps, ends, playing, played }) => {
    const voice = start()
    for (const id of taps) voice.play(voiceMessage(id))
    if (ends) audioPlayers()[0]!.end()
    expect(voice.playing.value?.messageId ?? null).toBe(playing)
    expect(audioPlayers()[0]!.played).toEqual(played.map((id) => voiceMessage(id).payload.url))
    expect(audioPlayers()[0]!.playing).toBe(playing && voiceMessage(playing).payload.url)
  })
})

describe('press to talk', () => {
  it.each([
    { what: 'a release before the recorder started still stops it', held: 0, sent: false },
    { what: 'a press of a second is sent with its length', held: 1000, sent: true },
  ])('$what', async ({ held, sent }) => {
    // Only `Date` is faked: the measured length is then exactly `held`, while `flushPromises`
    // still runs on real scheduling.
    vi.useFakeTimers({ toFake: ['Date'] })
    // A recorder that starts when the test says, as a phone's does some time after the press.
    const rec = recorderDouble()
    const begin = rec.start.bind(rec)
    let started = () => {}
    // `begin` was bound before the spy went in, so it is the double's own start, run once the test
    // calls `started`.
    vi.spyOn(rec, 'start').mockImplementation(() => new Promise<void>((r) => (started = r)).then(begin))
    const onRecorded = vi.fn()
    const voice = start(onRecorded)
    voice.press(press())
    if (held) {
      started()
      await flushPromises()
      vi.setSystemTime(Date.now() + held)
    }
    voice.release(press())
    // With `held` 0 this is the first start, after the release, so `press` must see that the
    // button is up and stop the recorder. With 1000 the promise is already resolved and nothing
    // happens.
    started()
    await flushPromises()
    expect(recorderDouble().recording).toBe(false)
    expect(voice.audio.recording).toBe(false)
    expect(onRecorded.mock.calls.map(([, duration]) => duration)).toEqual(sent ? [held] : [])
    expect(feedbackDouble().toasts.map((t) => t.title)).toEqual(sent ? [] : ['录音时间太短'])
  })
})
