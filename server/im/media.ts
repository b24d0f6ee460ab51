// Which media URLs a message may carry: files that this backend's upload stored, of the right kind.
import { UPLOAD_TYPES, type UploadExt, type UploadStore } from '../uploads'
import type { MediaKind } from '../../common/im/service'

const UPLOAD_PATH = /^\/uploads\/([^/]+)$/

export function uploadedMediaCheck(
  uploads: UploadStore,
  origin: () => string,
): (url: string, kind: MediaKind) => boolean {
  return (url, kind) => {
    let parsed: URL
    try {
      parsed = new URL(url)
    } catch {
      return false
    }
    if (parsed.origin !== origin() || parsed.search || parsed.hash) return false
    const name = UPLOAD_PATH.exec(parsed.pathname)?.[1]
    const found = name ? uploads.find(name) : null
    if (!found) return false
    const ext = name!.slice(name!.lastIndexOf('.') + 1) as UploadExt
    // Browsers record voice into WebM or MP4 containers, which the upload files as video.
    if (kind === 'audio' && (ext === 'webm' || ext === 'mp4')) return true
    return UPLOAD_TYPES[ext].startsWith(`${kind}/`)
  }
}
