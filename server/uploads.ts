import { randomBytes } from 'node:crypto'
import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024

/** Extension → content type of every kind of file the upload accepts. */
export const UPLOAD_TYPES = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  webm: 'video/webm',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
  m4a: 'audio/mp4',
  amr: 'audio/amr',
  wav: 'audio/wav',
  ogg: 'audio/ogg',
} as const

export type UploadExt = keyof typeof UPLOAD_TYPES

const ascii = (b: Uint8Array, at: number, len: number) => String.fromCharCode(...b.subarray(at, at + len))

// ISO base media brands that are audio-only; QuickTime has its own; every other brand is MP4 video.
const AUDIO_BRANDS = new Set(['M4A ', 'M4B ', 'M4P '])
const VIDEO_BRANDS = /^(isom|iso[2-9]|mp41|mp42|avc1|hvc1|hev1|dash|M4V |M4VH|M4VP|MSNV|f4v |mmp4)$/

/**
 * The kind of a file from its first bytes; the client's name and type are not trusted.
 * Null for anything that is not one of the accepted pictures, videos or recordings.
 */
export function sniff(b: Uint8Array): UploadExt | null {
  if (b.length < 4) return null
  if (b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (b.length >= 8 && ascii(b, 0, 8) === '\x89PNG\r\n\x1a\n') return 'png'
  if (b.length >= 6 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) return 'gif'
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF') {
    const form = ascii(b, 8, 4)
    if (form === 'WEBP') return 'webp'
    if (form === 'WAVE') return 'wav'
    return null
  }
  if (b.length >= 12 && ascii(b, 4, 4) === 'ftyp') {
    const brand = ascii(b, 8, 4)
    if (brand === 'qt  ') return 'mov'
    if (AUDIO_BRANDS.has(brand)) return 'm4a'
    if (VIDEO_BRANDS.test(brand)) return 'mp4'
    return null
  }
  if (b[0] === 0x1a && b[1] === 0x45 && b[2] === 0xdf && b[3] === 0xa3) {
    // EBML header: WebM says so in its DocType within the first bytes; other Matroska is refused.
    return ascii(b, 0, Math.min(b.length, 64)).includes('webm') ? 'webm' : null
  }
  if (ascii(b, 0, 4) === 'OggS') return 'ogg'
  if (b.length >= 6 && (ascii(b, 0, 6) === '#!AMR\n' || ascii(b, 0, 9) === '#!AMR-WB\n')) return 'amr'
  if (ascii(b, 0, 3) === 'ID3') return 'mp3'
  if (b[0] === 0xff) {
    const b1 = b[1]!
    if ((b1 & 0xf6) === 0xf0) return 'aac' // ADTS: sync 0xFFF, layer 00
    if ((b1 & 0xe0) === 0xe0 && ((b1 >> 1) & 3) === 1) return 'mp3' // MPEG audio, layer III
  }
  return null
}

const NAME = new RegExp(`^[0-9a-f]{32}\\.(${Object.keys(UPLOAD_TYPES).join('|')})$`)

export interface StoredUpload {
  file: string
  type: string
}

export interface UploadStore {
  dir: string
  /** Stores checked content under a fresh name; returns that name. */
  save(bytes: Uint8Array, ext: UploadExt): string
  /** A stored upload by the name `save` gave, or null for any other name. */
  find(name: string): StoredUpload | null
}

export function createUploadStore(dataDir: string): UploadStore {
  const dir = join(dataDir, 'uploads')
  return {
    dir,
    save(bytes, ext) {
      mkdirSync(dir, { recursive: true })
      const name = `${randomBytes(16).toString('hex')}.${ext}`
      writeFileSync(join(dir, name), bytes, { flag: 'wx' })
      return name
    },
    find(name) {
      const m = NAME.exec(name)
      if (!m) return null
      const file = join(dir, name)
      try {
        if (!statSync(file).isFile()) return null
      } catch {
        return null
      }
      return { file, type: UPLOAD_TYPES[m[1] as UploadExt] }
    },
  }
}

export const readUpload = (u: StoredUpload) => readFileSync(u.file)
