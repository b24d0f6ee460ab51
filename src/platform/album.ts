// Saving a downloaded video to the phone's photo album, and the short haptic tick. A browser has no album:
// the device simulator answers the save.
import { simulate } from './simulator'

export const SAVE_TO_ALBUM_SERVICE = 'save-to-album'

/** Saves the file at `filePath` to the album; false when the phone refused or failed. */
export function saveVideoToPhotosAlbum(filePath: string): Promise<boolean> {
  return simulate({
    service: SAVE_TO_ALBUM_SERVICE,
    title: '保存视频到相册',
    detail: filePath,
    args: { filePath },
    choices: [
      { label: '保存成功', value: true },
      { label: '保存失败', value: false },
    ],
  })
}

/** A short vibration where the device has one; nothing elsewhere. */
export function vibrateShort(): void {
  const nav = globalThis.navigator as (Navigator & { vibrate?: (ms: number) => boolean }) | undefined
  try {
    nav?.vibrate?.(15)
  } catch {
    // some browsers refuse vibration without a gesture; a tick is only a nicety
  }
}
