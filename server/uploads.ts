import { randomBytes } from 'node:crypto'
import {
  createWriteStream,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs'
import { join } from 'node:path'
import busboy from 'busboy'
import { createKeyedBuckets, type RateLimit } from './rate'

export const MAX_UPLOAD_BYTES = 50 * 1024 * 1024
/** What one account's stored uploads may take together. */
export const UPLOAD_QUOTA_BYTES = 200 * 1024 * 1024
/** Room for the multipart framing and the small fields around the one file. */
export const UPLOAD_FRAMING_BYTES = 1024 * 1024

export interface UploadLimits {
  /** The largest file one upload may carry. */
  fileBytes: number
  /** What one account's stored uploads may take together. */
  quotaBytes: number
  /** Uploads one account may start: a burst, then a steady rate. */
  rate: RateLimit
}

// A form's upload list sends up to ten pictures one after another; the rate lets a few such
// lists through at once and then one upload every two seconds.
export const UPLOAD_LIMITS: UploadLimits = {
  fileBytes: MAX_UPLOAD_BYTES,
  quotaBytes: UPLOAD_QUOTA_BYTES,
  rate: { burst: 30, perSecond: 0.5 },
}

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
/** Files being received; never a stored name, so never served. */
const PART_PREFIX = '.part-'
/** Enough of a file's start for `sniff`. */
const SNIFF_BYTES = 64

export interface StoredUpload {
  file: string
  type: string
}

/** Each account's stored uploads: their names and the bytes they take together. */
export type UploadIndex = Map<number, { bytes: number; files: string[] }>

export type UploadRefusal = 'tooLarge' | 'quota' | 'type' | 'noFile' | 'badForm' | 'failed'
export type Received = { ok: true; name: string } | { ok: false; refusal: UploadRefusal }

export interface UploadStore {
  dir: string
  limits: UploadLimits
  index: UploadIndex
  /** The clock of the upload rate. */
  now: () => number
  /** Stores checked content under a fresh name; returns that name. */
  save(bytes: Uint8Array, ext: UploadExt): string
  /** A stored upload by the name `save` gave, or null for any other name. */
  find(name: string): StoredUpload | null
  /** Bytes the account's stored uploads take. */
  usedBy(owner: number): number
  /** One upload of the account's rate: false when it uploads too often. */
  admit(owner: number): boolean
  /**
   * Streams the "file" field of a multipart body to the data folder, checking its size, the
   * account's quota and its kind while it arrives; the first failed check stops the reading and
   * removes what was written.
   */
  receive(owner: number, contentType: string, body: ReadableStream<Uint8Array> | null): Promise<Received>
}

const refused = (refusal: UploadRefusal): Received => ({ ok: false, refusal })

export function createUploadStore(dataDir: string, limits: UploadLimits = UPLOAD_LIMITS): UploadStore {
  const dir = join(dataDir, 'uploads')
  const index: UploadIndex = new Map()
  /** Bytes of each account's uploads still arriving: they count against the quota already. */
  const arriving = new Map<number, number>()
  const arrivingOf = (owner: number) => arriving.get(owner) ?? 0
  const addArriving = (owner: number, n: number) => {
    const left = arrivingOf(owner) + n
    if (left > 0) arriving.set(owner, left)
    else arriving.delete(owner)
  }

  // What a stopped server was receiving can never finish.
  try {
    for (const name of readdirSync(dir)) if (name.startsWith(PART_PREFIX)) rmSync(join(dir, name), { force: true })
  } catch {
    // no uploads yet
  }

  const freshName = (ext: UploadExt) => `${randomBytes(16).toString('hex')}.${ext}`

  function record(owner: number, name: string, bytes: number) {
    const entry = index.get(owner) ?? { bytes: 0, files: [] }
    entry.bytes += bytes
    entry.files.push(name)
    index.set(owner, entry)
  }

  /** A file being written under a part name; renamed to its stored name once complete and checked. */
  function openPart(owner: number) {
    mkdirSync(dir, { recursive: true })
    const temp = join(dir, `${PART_PREFIX}${randomBytes(8).toString('hex')}`)
    const out = createWriteStream(temp, { flags: 'wx' })
    let bytes = 0
    let head = Buffer.alloc(0)
    let ext: UploadExt | null = null
    let over = false
    const end = () => {
      if (over) return false
      over = true
      addArriving(owner, -bytes)
      return true
    }
    return {
      out,
      /** Counts a chunk in; the refusal it causes, if any. */
      take(chunk: Buffer): UploadRefusal | null {
        bytes += chunk.length
        addArriving(owner, chunk.length)
        if (bytes > limits.fileBytes) return 'tooLarge'
        if (usedBy(owner) + arrivingOf(owner) > limits.quotaBytes) return 'quota'
        if (head.length < SNIFF_BYTES) {
          head = Buffer.concat([head, chunk.subarray(0, SNIFF_BYTES - head.length)])
          // Known as soon as its first bytes are: anything else is refused before it is read on.
          if (head.length === SNIFF_BYTES) {
            ext = sniff(head)
            if (!ext) return 'type'
          }
        }
        return null
      },
      async commit(): Promise<Received> {
        ext ??= sniff(head)
        if (!ext) return refused('type')
        await new Promise<void>((done, failed) => out.end((err?: Error | null) => (err ? failed(err) : done())))
        if (over) return refused('failed')
        const name = freshName(ext)
        renameSync(temp, join(dir, name))
        end()
        record(owner, name, bytes)
        return { ok: true, name }
      },
      discard() {
        if (!end()) return
        out.destroy()
        out.once('close', () => rmSync(temp, { force: true }))
      },
    }
  }

  function receive(owner: number, contentType: string, body: ReadableStream<Uint8Array> | null): Promise<Received> {
    if (usedBy(owner) >= limits.quotaBytes) return Promise.resolve(refused('quota'))
    if (!body) return Promise.resolve(refused('noFile'))
    let parser: busboy.Busboy
    try {
      parser = busboy({
        headers: { 'content-type': contentType },
        limits: { files: 1, parts: 20, fields: 20, fieldSize: 4096 },
      })
    } catch {
      // not a form busboy reads (no boundary, another type)
      return Promise.resolve(refused('badForm'))
    }
    const reader = body.getReader()
    return new Promise<Received>((resolve) => {
      let outcome: Received | null = null
      let part: ReturnType<typeof openPart> | null = null
      /** Wakes the pump when it waits for the parser. */
      let wake = () => {}
      const stop = (r: Received) => {
        if (outcome) return
        outcome = r
        if (!r.ok) part?.discard()
        wake()
        resolve(r)
      }

      parser.on('file', (field, file) => {
        if (field !== 'file' || part || outcome) return void file.resume()
        const p = (part = openPart(owner))
        p.out.on('error', () => stop(refused('failed')))
        file.on('data', (chunk: Buffer) => {
          if (outcome) return
          const refusal = p.take(chunk)
          if (refusal) return stop(refused(refusal))
          if (!p.out.write(chunk)) {
            file.pause()
            p.out.once('drain', () => file.resume())
          }
        })
        file.on('end', () => {
          if (outcome) return
          p.commit().then(stop, () => stop(refused('failed')))
        })
      })
      parser.on('close', () => {
        if (!part) stop(refused('noFile'))
      })
      parser.on('error', () => stop(refused('badForm')))

      // The body is read only as fast as the file is written, and not at all after a refusal.
      void (async () => {
        let total = 0
        try {
          while (!outcome) {
            const { done, value } = await reader.read()
            if (outcome) break
            if (done) return void parser.end()
            total += value.byteLength
            if (total > limits.fileBytes + UPLOAD_FRAMING_BYTES) return stop(refused('tooLarge'))
            if (!parser.write(value)) {
              await new Promise<void>((done) => {
                wake = done
                parser.once('drain', done)
              })
            }
          }
        } catch {
          // the client went away mid-body
          stop(refused('badForm'))
        }
      })().finally(() => {
        if (outcome) reader.cancel().catch(() => {})
      })
    })
  }

  function usedBy(owner: number): number {
    return index.get(owner)?.bytes ?? 0
  }

  const store: UploadStore = {
    dir,
    limits,
    index,
    now: () => Date.now(),
    save(bytes, ext) {
      mkdirSync(dir, { recursive: true })
      const name = freshName(ext)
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
    usedBy,
    admit: (owner) => rate.take(owner),
    receive,
  }
  const rate = createKeyedBuckets<number>(limits.rate, () => store.now())
  return store
}

export const readUpload = (u: StoredUpload) => readFileSync(u.file)
