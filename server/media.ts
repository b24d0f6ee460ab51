// The demo's short-video files: generated clips kept in server/media/ (scripts/make-demo-videos.ts), served
// with byte ranges, since a player seeks by asking for a range and stays at 0 without 206 replies; and
// the still that the object store's snapshot suffix answers.
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'

export const DEMO_CLIPS = [
  { name: 'clip-1', label: '卫衣' },
  { name: 'clip-2', label: '车间' },
  { name: 'clip-3', label: '面料' },
  { name: 'clip-4', label: '样衣' },
] as const

export const VIDEO_PATH = '/static/video/'
export const videoPath = (name: string) => `${VIDEO_PATH}${name}.webm`

const DIR = join(import.meta.dirname, 'media')
const CLIP_NAME = /^(clip-[1-9])\.webm$/
const SNAPSHOT = /^video\/snapshot,t_(\d{1,9}),f_jpg$/

const cache = new Map<string, Uint8Array<ArrayBuffer> | null>()
function read(file: string): Uint8Array<ArrayBuffer> | null {
  if (!cache.has(file)) {
    const path = join(DIR, file)
    cache.set(file, existsSync(path) ? new Uint8Array(readFileSync(path)) : null)
  }
  return cache.get(file)!
}

/** A demo clip by its file name ("clip-1.webm"); null for any other name. */
export function demoClip(name: string): Uint8Array<ArrayBuffer> | null {
  const m = CLIP_NAME.exec(name)
  return m && DEMO_CLIPS.some((c) => c.name === m[1]) ? read(name) : null
}

/** The time in ms of a snapshot suffix ("video/snapshot,t_1000,f_jpg"); null when it is not one. */
export function snapshotTime(process: string | undefined): number | null {
  const m = process === undefined ? null : SNAPSHOT.exec(process)
  return m ? Number(m[1]) : null
}

/** The still of a demo clip nearest below `ms`, clamped to the last one. */
export function demoStill(name: string, ms: number): Uint8Array<ArrayBuffer> | null {
  const m = CLIP_NAME.exec(name)
  if (!m) return null
  for (let s = Math.floor(ms / 1000); s >= 0; s--) {
    const still = read(`${m[1]}-${s}.jpg`)
    if (still) return still
  }
  return null
}

export interface RangeReply {
  status: 200 | 206 | 416
  body: Uint8Array<ArrayBuffer> | null
  headers: Record<string, string>
}

/** The reply to a GET of `bytes` with an optional Range header (one range of bytes; others get it whole). */
export function rangeReply(bytes: Uint8Array, type: string, range: string | undefined): RangeReply {
  const size = bytes.length
  const headers: Record<string, string> = {
    'Content-Type': type,
    'Accept-Ranges': 'bytes',
    'X-Content-Type-Options': 'nosniff',
  }
  const m = range === undefined ? null : /^bytes=(\d*)-(\d*)$/.exec(range.trim())
  if (!m || (m[1] === '' && m[2] === '')) return { status: 200, body: new Uint8Array(bytes), headers }
  let start: number
  let end: number
  if (m[1] === '') {
    // "bytes=-N": the last N bytes
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start >= size || start > end) {
    return { status: 416, body: null, headers: { ...headers, 'Content-Range': `bytes */${size}` } }
  }
  return {
    status: 206,
    body: new Uint8Array(bytes.subarray(start, end + 1)),
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` },
  }
}

// EBML: the Segment's Info element takes a Duration (float, in TimecodeScale units: ms by default).
const INFO_ID = [0x15, 0x49, 0xa9, 0x66]
const DURATION_ID = [0x44, 0x89]

function vintLength(first: number): number {
  for (let i = 0; i < 8; i++) if (first & (0x80 >> i)) return i + 1
  throw new Error('bad EBML size')
}

function readVint(b: Uint8Array, at: number): { value: number; length: number } {
  const length = vintLength(b[at]!)
  let value = b[at]! & (0xff >> length)
  for (let i = 1; i < length; i++) value = value * 256 + b[at + i]!
  return { value, length }
}

/** A recorder's WebM with a Duration of `ms` added to its Info element (the file as it was when it has one). */
export function withDuration(file: Uint8Array, ms: number): Uint8Array {
  let at = -1
  for (let i = 0; i + 4 <= file.length && i < 4096; i++) {
    if (INFO_ID.every((v, k) => file[i + k] === v)) {
      at = i
      break
    }
  }
  if (at < 0) throw new Error('no Info element')
  const size = readVint(file, at + 4)
  const bodyStart = at + 4 + size.length
  const body = file.subarray(bodyStart, bodyStart + size.value)
  for (let i = 0; i + 1 < body.length; i++)
    if (body[i] === DURATION_ID[0] && body[i + 1] === DURATION_ID[1]) return file
  const duration = new Uint8Array(11)
  duration.set(DURATION_ID, 0)
  duration[2] = 0x88 // size 8
  new DataView(duration.buffer).setFloat64(3, ms)
  const newSize = body.length + duration.length
  const sizeBytes = new Uint8Array(8)
  sizeBytes[0] = 0x01
  let rest = newSize
  for (let i = 7; i >= 1; i--) {
    sizeBytes[i] = rest & 0xff
    rest = Math.floor(rest / 256)
  }
  const out = new Uint8Array(file.length - size.length + 8 + duration.length)
  out.set(file.subarray(0, at + 4), 0)
  out.set(sizeBytes, at + 4)
  out.set(body, at + 12)
  out.set(duration, at + 12 + body.length)
  out.set(file.subarray(bodyStart + size.value), at + 12 + newSize)
  return out
}
