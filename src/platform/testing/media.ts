// A picker whose picks a test queues; each ask is recorded with its options.
import {
  setMediaImpl,
  type ChooseImageOptions,
  type ChooseVideoOptions,
  type MediaFacility,
  type PickedFile,
  type PickedVideo,
} from '../media'

/** A small picked file; `size` may be set to test the size limits. */
export function fakePick(name = 'a.png', size = 1024, type = 'image/png'): PickedFile {
  const file = new File([new Uint8Array(Math.min(size, 16))], name, { type })
  Object.defineProperty(file, 'size', { value: size })
  return { path: URL.createObjectURL(file), name, size, type, file }
}

export function fakeVideo(name = 'a.mp4', duration = 5, size = 2048): PickedVideo {
  return { ...fakePick(name, size, 'video/mp4'), duration, width: 720, height: 1280 }
}

export class MediaDouble implements MediaFacility {
  /** The answers of the next picture picks, in order; an empty queue answers a cancel (null). */
  readonly imagePicks: Array<PickedFile[] | null> = []
  readonly videoPicks: Array<PickedVideo | null> = []
  readonly imageAsks: ChooseImageOptions[] = []
  readonly videoAsks: ChooseVideoOptions[] = []

  chooseImage(options: ChooseImageOptions = {}): Promise<PickedFile[] | null> {
    this.imageAsks.push(options)
    const next = this.imagePicks.shift() ?? null
    return Promise.resolve(next ? next.slice(0, Math.max(1, options.count ?? 1)) : null)
  }

  chooseVideo(options: ChooseVideoOptions = {}): Promise<PickedVideo | null> {
    this.videoAsks.push(options)
    return Promise.resolve(this.videoPicks.shift() ?? null)
  }
}

let current: MediaDouble | undefined

export function installMediaDouble(): MediaDouble {
  current = new MediaDouble()
  setMediaImpl(current)
  return current
}

export function mediaDouble(): MediaDouble {
  return current ?? installMediaDouble()
}
