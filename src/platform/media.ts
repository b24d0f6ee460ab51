// Picking pictures and videos from the album or the camera. A web page has one way in: a file input,
// which the phone's browser turns into its own album/camera chooser. A test installs a double.

import { system } from './system'

export type MediaSource = 'album' | 'camera'

/** A file the user picked, with an address the page can show it from. */
export interface PickedFile {
  path: string
  name: string
  size: number
  type: string
  file: File
}

export interface PickedVideo extends PickedFile {
  /** Seconds; 0 when the browser could not read it. */
  duration: number
  width: number
  height: number
}

export interface ChooseImageOptions {
  /** The most pictures of one pick (1 when not given). */
  count?: number
  sourceType?: readonly MediaSource[]
}

export interface ChooseVideoOptions {
  sourceType?: readonly MediaSource[]
  /** The longest recording in seconds the camera is asked for (browsers may not honour it). */
  maxDuration?: number
}

export interface MediaFacility {
  /** The picked pictures, at most `count`; null when the user closed the chooser. */
  chooseImage(options?: ChooseImageOptions): Promise<PickedFile[] | null>
  /** The picked video; null when the user closed the chooser. */
  chooseVideo(options?: ChooseVideoOptions): Promise<PickedVideo | null>
}

function picked(file: File): PickedFile {
  return { path: URL.createObjectURL(file), name: file.name, size: file.size, type: file.type, file }
}

/** Opens the browser's file chooser; resolves with the chosen files, or an empty list on cancel. */
function openChooser(accept: string, multiple: boolean, sources: readonly MediaSource[]): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    // Without `capture` the phone offers album and camera; with it, the camera alone.
    if (!sources.includes('album')) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: File[]) => {
      if (settled) return
      settled = true
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(files)
    }
    // Older browsers fire no cancel event: the window regaining focus without a change is a cancel.
    const onFocus = () => setTimeout(() => finish(Array.from(input.files ?? [])), 500)
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    window.addEventListener('focus', onFocus)
    input.click()
  })
}

function readVideo(file: File): Promise<PickedVideo> {
  const base = picked(file)
  return new Promise((resolve) => {
    const video = document.createElement('video')
    video.preload = 'metadata'
    const done = () =>
      resolve({
        ...base,
        duration: Number.isFinite(video.duration) ? video.duration : 0,
        width: video.videoWidth,
        height: video.videoHeight,
      })
    video.addEventListener('loadedmetadata', done, { once: true })
    video.addEventListener('error', done, { once: true })
    video.src = base.path
  })
}

const browserMedia: MediaFacility = {
  async chooseImage(options = {}) {
    const count = Math.max(1, Math.floor(options.count ?? 1))
    const files = await openChooser('image/*', count > 1, options.sourceType ?? ['album', 'camera'])
    if (files.length === 0) return null
    return files.slice(0, count).map(picked)
  },
  async chooseVideo(options = {}) {
    const files = await openChooser('video/*', false, options.sourceType ?? ['album', 'camera'])
    const file = files[0]
    return file ? readVideo(file) : null
  },
}

let impl: MediaFacility = browserMedia

export function setMediaImpl(next: MediaFacility | undefined): void {
  impl = next ?? browserMedia
}

export const media: MediaFacility = {
  chooseImage: (options) => impl.chooseImage(options),
  chooseVideo: (options) => impl.chooseVideo(options),
}

/** The picture sources a picker offers: album and camera on Apple devices, `other` elsewhere. */
export function pictureSources(other: MediaSource = 'album'): MediaSource[] {
  const brand = String(system.getSystemInfoSync().brand ?? '').toLowerCase()
  return brand === 'apple' ? ['album', 'camera'] : [other]
}
