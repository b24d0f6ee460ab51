// Sizes of picked pictures and videos, and a video's first frame as its thumbnail.

export interface MediaProbe {
  image(url: string): Promise<{ width: number; height: number }>
  video(url: string): Promise<{ width: number; height: number; frame?: Blob }>
}

/**
 * In milliseconds; a file that fires neither load nor error must not hold up the making of a
 * message longer than this.
 */
const PROBE_WAIT = 5000

/**
 * Resolves with the first value given to done and never rejects: a deadline or a throw in run
 * yields the fallback.
 */
function withDeadline<T>(run: (done: (v: T) => void) => void, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    let settled = false
    const done = (v: T) => {
      // A load that finishes after the deadline ends here without effect.
      if (settled) return
      settled = true
      clearTimeout(timer)
      resolve(v)
    }
    // Set before run is called, because done reads timer and run may call done at once.
    const timer = setTimeout(() => done(fallback), PROBE_WAIT)
    try {
      run(done)
    } catch {
      done(fallback)
    }
  })
}

const none = { width: 0, height: 0 }

/** Reads sizes in a browser; elsewhere (or on failure) the sizes are 0, which screens treat as unknown. */
export const browserProbe: MediaProbe = {
  image(url) {
    // Without an Image class there is nothing to measure with, so the unknown size is given at
    // once.
    if (typeof Image === 'undefined') return Promise.resolve(none)
    return withDeadline((done) => {
      const img = new Image()
      img.onload = () => done({ width: img.naturalWidth, height: img.naturalHeight })
      img.onerror = () => done(none)
      // Assigned last, with the handlers already in place when loading starts.
      img.src = url
    }, none)
  },
  video(url) {
    if (typeof document === 'undefined') return Promise.resolve(none)
    return withDeadline<{ width: number; height: number; frame?: Blob }>((done) => {
      const video = document.createElement('video')
      video.muted = true
      video.playsInline = true
      video.preload = 'auto'
      video.onerror = () => done(none)
      // At this event the first frame is there to be drawn; metadata alone would give the sizes
      // but no picture.
      video.onloadeddata = () => {
        const width = video.videoWidth
        const height = video.videoHeight
        const canvas = document.createElement('canvas')
        canvas.width = width
        canvas.height = height
        const ctx = canvas.getContext('2d')
        // Without a context or with a zero side no frame can be made, so only the sizes are
        // returned.
        if (!ctx || !width || !height) return done({ width, height })
        ctx.drawImage(video, 0, 0, width, height)
        // toBlob may hand over null; the sizes are then kept and frame is left out.
        canvas.toBlob((blob) => done(blob ? { width, height, frame: blob } : { width, height }), 'image/jpeg', 0.8)
      }
      video.src = url
    }, none)
  },
}
