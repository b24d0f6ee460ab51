// @vitest-environment node
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createApp } from './app'
import { loadOrCreateKeys } from './keys'
import { QUOTA_FULL, TOO_LARGE, TOO_OFTEN } from './ops/upload'
import { tempDir, type TestReply } from './testing'
import { sniff, type UploadLimits } from './uploads'

/**
 * Joins signatures from text and raw numbers; each character becomes one byte, so text must stay
 * within character codes 0 to 255.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((ch) => ch.charCodeAt(0)) : p)))
/**
 * Adds 32 zero bytes, so a signature is judged as the start of a longer file and not refused
 * merely for being short.
 */
const pad = (b: Uint8Array) => new Uint8Array([...b, ...new Array(32).fill(0)])

describe('sniff', () => {
  it.each([
    ['jpg', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF')],
    ['png', bytes([0x89], 'PNG\r\n\x1a\n', [0, 0, 0, 13])],
    ['gif', bytes('GIF87a')],
    ['gif', bytes('GIF89a')],
    ['webp', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 ')],
    ['wav', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
    ['mp4', bytes([0, 0, 0, 0x18], 'ftypisom')],
    ['mp4', bytes([0, 0, 0, 0x1c], 'ftypmp42')],
    ['mov', bytes([0, 0, 0, 0x14], 'ftypqt  ')],
    ['m4a', bytes([0, 0, 0, 0x20], 'ftypM4A ')],
    ['webm', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0x82, 0x84], 'webm')],
    ['ogg', bytes('OggS', [0, 2])],
    ['amr', bytes('#!AMR\n')],
    ['amr', bytes('#!AMR-WB\n')],
    ['mp3', bytes('ID3', [4, 0])],
    ['mp3', bytes([0xff, 0xfb, 0x90, 0x64])],
    ['aac', bytes([0xff, 0xf1, 0x50, 0x80])],
  ])('recognises %s', (ext, head) => {
    expect(sniff(pad(head))).toBe(ext)
  })

  // Several of these are near misses: AVI shares RIFF with webp and wav, HEIC shares ftyp with
  // mp4, and Matroska starts with the same four bytes as webm.
  it.each([
    ['an empty file', bytes()],
    ['a text file', bytes('hello, this is a text file')],
    ['an HTML page', bytes('<!doctype html><script>alert(1)</script>')],
    ['an SVG picture', bytes('<svg xmlns="http://www.w3.org/2000/svg">')],
    ['a PDF', bytes('%PDF-1.7')],
    ['a zip archive', bytes('PK', [3, 4])],
    ['an AVI (RIFF, other form)', bytes('RIFF', [0, 0, 0, 0], 'AVI LIST')],
    ['a HEIC picture (ftyp, other brand)', bytes([0, 0, 0, 0x18], 'ftypheic')],
    ['a Matroska video', bytes([0x1a, 0x45, 0xdf, 0xa3, 0x42, 0x82, 0x88], 'matroska')],
    ['an MPEG layer II stream', bytes([0xff, 0xfd, 0x90, 0x64])],
    ['three bytes of a JPEG', bytes([0xff, 0xd8, 0xff])],
  ])('refuses %s', (_name, head) => {
    // Heads of three bytes or fewer go in unpadded; with padding, the empty file would become 32
    // zeros and the cut-off JPEG would no longer be short.
    expect(sniff(head.length > 3 ? pad(head) : head)).toBeNull()
  })
})

const MiB = 1024 * 1024
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

/**
 * A multipart body with one file field, made as it is read: `state.pulled` tells how much the
 * server asked for. The file starts with `head` and is zeros up to `size` bytes; `breakAt` ends
 * the body with an error there, as a client that goes away.
 */
function form(size: number, { head = PNG_HEAD, field = 'file', breakAt = Infinity, holdAt = Infinity } = {}) {
  const boundary = 'quvalin-test-boundary'
  const enc = new TextEncoder()
  const pre = enc.encode(
    `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
  )
  const post = enc.encode(`\r\n--${boundary}--\r\n`)
  // Yields the part header, the file in pieces of 64 KiB, then the closing boundary, so a 20 MiB
  // form never exists in memory as a whole.
  function* chunks() {
    yield pre
    for (let at = 0; at < size; at += 64 * 1024) {
      const out = new Uint8Array(Math.min(64 * 1024, size - at))
      // The slice matters for a file shorter than its head: set throws when the source does not
      // fit.
      if (at === 0) out.set(head.slice(0, out.length))
      yield out
    }
    yield post
  }
  // The promise executor runs at once, so release is already the real resolver when state copies
  // it two lines below.
  let release = () => {}
  const held = new Promise<void>((done) => (release = done))
  const state = { pulled: 0, cancelled: false, release }
  const parts = chunks()
  // With a highWaterMark of 0 the stream makes nothing until someone reads. The default would pull
  // one piece straight away, and the cases that expect pulled to be 0 would fail.
  const body = new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        // pulled also counts the part header, so with holdAt at 1 MiB the stream stops after 16
        // file pieces. Once released, the promise stays resolved and later pulls pass straight
        // through.
        if (state.pulled >= holdAt) await held
        if (state.pulled >= breakAt) return controller.error(new Error('client gone'))
        const next = parts.next()
        if (next.done) return controller.close()
        state.pulled += next.value.length
        controller.enqueue(next.value)
      },
      cancel() {
        state.cancelled = true
      },
    },
    { highWaterMark: 0 },
  )
  return { body, type: `multipart/form-data; boundary=${boundary}`, state }
}

const tmp = tempDir()
afterAll(tmp.remove)
const keys = loadOrCreateKeys(join(tmp.dir, 'keys'))
let made = 0
/**
 * Small enough that a few uploads reach the file limit or the quota, with a rate generous enough
 * to stay out of the way; the rate case sets its own.
 */
const SMALL: UploadLimits = { fileBytes: 2 * MiB, quotaBytes: 3 * MiB, rate: { burst: 100, perSecond: 100 } }

function backend(limits: Partial<UploadLimits> = {}) {
  // A new folder for each backend keeps the files and used quota of one case out of the next.
  const dataDir = join(tmp.dir, `data-${++made}`)
  const { app, store, uploads } = createApp({ dataDir, keys, uploadLimits: { ...SMALL, ...limits } })
  const tokens = new Map<number, string>()
  // Issues one token per user and reuses it; Map.set returns the map, so the trailing get reads
  // the token just stored.
  const tokenOf = (user: number) => tokens.get(user) ?? tokens.set(user, store.issueToken(user)).get(user)!
  const send = async (
    f: ReturnType<typeof form>,
    user: number | null = 10001,
    headers: Record<string, string> = {},
  ) => {
    // Node refuses a request with a stream as body unless duplex is 'half'. The case's own headers
    // are spread last, so they can add a content-length or replace a default.
    const res = await app.request('/api/user/uploadFile', {
      method: 'POST',
      body: f.body,
      headers: { 'content-type': f.type, ...(user === null ? {} : { 'Authori-zation': tokenOf(user) }), ...headers },
      duplex: 'half',
    } as RequestInit)
    return (await res.json()) as TestReply & { data: { path: string } | null }
  }
  const files = () => {
    // readdirSync throws while the upload folder does not exist, which counts here as no files.
    try {
      return readdirSync(uploads.dir)
    } catch {
      return []
    }
  }
  return { uploads, send, files }
}

const waitFor = async (what: () => boolean) => {
  // Polls for about five seconds at most; the check after the loop fails the case if the condition
  // never came true.
  for (let i = 0; i < 500 && !what(); i++) await new Promise((r) => setTimeout(r, 10))
  expect(what()).toBe(true)
}

describe('uploads arrive as a stream', () => {
  it('writes the file to the data folder while it arrives, not held in memory, and stores it whole at the end', async () => {
    const b = backend()
    const f = form(1.5 * MiB, { holdAt: MiB })
    // Not awaited yet: the reply cannot come while the body is held at 1 MiB, and the partial file
    // has to be looked at in between.
    const reply = b.send(f)
    await waitFor(() => f.state.pulled >= MiB)
    // What was read is on disk already, under a name that is never served.
    await waitFor(() => b.files().length === 1 && statSync(join(b.uploads.dir, b.files()[0]!)).size > 0.75 * MiB)
    expect(b.files()[0]).toMatch(/^\.part-/)
    f.state.release()
    const r = await reply
    expect(r).toMatchObject({ code: 0, msg: '上传成功' })
    const name = r.data!.path.slice('/uploads/'.length)
    // The listing holds the final name alone, so the .part- file is gone as well.
    expect(b.files()).toEqual([name])
    expect(statSync(join(b.uploads.dir, name)).size).toBe(1.5 * MiB)
    // Usage counts the bytes of the file, without the multipart text around it.
    expect(b.uploads.usedBy(10001)).toBe(1.5 * MiB)
  })

  // The last column is the most the server may read. A 20 MiB file against a 2 MiB limit must be
  // stopped by 3 MiB, a wrong type within 1 MiB, and a declared length before the first byte.
  it.each([
    ['a file over the size limit, as soon as it passes it', form(20 * MiB), {}, TOO_LARGE, 3 * MiB],
    [
      'a body that says it is too long, before reading it',
      form(20 * MiB),
      { 'content-length': String(20 * MiB) },
      TOO_LARGE,
      0,
    ],
    [
      'a file that is no picture, video or recording, after its first bytes',
      form(2 * MiB, { head: [...new TextEncoder().encode('just some text, no picture at all')] }),
      {},
      '不支持的文件类型，仅支持图片、视频和音频',
      MiB,
    ],
  ])('refuses %s, and keeps nothing', async (_name, f, headers, msg, readAtMost) => {
    const b = backend()
    expect(await b.send(f, 10001, headers)).toEqual({ code: -1, msg, data: null })
    expect(f.state.pulled).toBeLessThanOrEqual(readAtMost)
    // A body that was never read has nothing to cancel, so this is asked only once reading has
    // begun.
    if (f.state.pulled > 0) expect(f.state.cancelled).toBe(true)
    // Waits because the partial file need not be removed yet when the reply arrives.
    await waitFor(() => b.files().length === 0)
    expect(b.uploads.usedBy(10001)).toBe(0)
  })

  it('removes what was written when the client goes away mid-file, and counts none of it', async () => {
    const b = backend()
    expect((await b.send(form(MiB, { breakAt: MiB / 2 }))).code).toBe(-1)
    await waitFor(() => b.files().length === 0)
    // This size fits the 3 MiB quota but not the 2 MiB file limit, so the message must be the one
    // about size.
    expect((await b.send(form(3 * MiB - 1024))).msg).toBe(TOO_LARGE)
    // Exactly 2 MiB is accepted: the file limit is inclusive. The usage below then shows that
    // neither the broken nor the refused upload was counted.
    expect((await b.send(form(2 * MiB))).code).toBe(0)
    expect(b.uploads.usedBy(10001)).toBe(2 * MiB)
  })

  it('refuses a signed-out upload without reading its body', async () => {
    const b = backend()
    const f = form(MiB)
    // A null user makes send leave the token header out.
    expect((await b.send(f, null)).code).toBe(-99)
    expect(f.state.pulled).toBe(0)
  })
})

describe('each account has a storage quota', () => {
  it('stores up to the quota and refuses the next upload before reading it; other accounts go on', async () => {
    const b = backend()
    expect((await b.send(form(2 * MiB))).code).toBe(0)
    // 2 MiB and 1 MiB fill the quota of 3 MiB exactly, which is still allowed; after that even 1
    // KiB is refused unread.
    expect((await b.send(form(MiB))).code).toBe(0)
    expect(b.uploads.usedBy(10001)).toBe(SMALL.quotaBytes)
    const next = form(1024)
    expect(await b.send(next)).toEqual({ code: -1, msg: QUOTA_FULL, data: null })
    expect(next.state.pulled).toBe(0)
    expect((await b.send(form(2 * MiB), 10002)).code).toBe(0)
  })

  it('ends an upload that would pass the quota, counting the uploads still arriving beside it', async () => {
    const b = backend()
    expect((await b.send(form(MiB))).code).toBe(0)
    // 1 MiB + 1.5 + 1.5 is over 3 MiB: exactly one of the two at once is stored.
    const both = await Promise.all([b.send(form(1.5 * MiB)), b.send(form(1.5 * MiB))])
    // Which of the two wins is not fixed, so both lists are sorted before they are compared.
    expect(both.map((r) => r.msg).sort()).toEqual([QUOTA_FULL, '上传成功'].sort())
    await waitFor(() => b.files().length === 2)
    expect(b.uploads.usedBy(10001)).toBe(2.5 * MiB)
    // With 2.5 MiB used, another 1 MiB would make 3.5 and is refused, while the 0.5 MiB below
    // lands exactly on the quota. That works only if the losing upload left nothing counted.
    expect((await b.send(form(MiB))).msg).toBe(QUOTA_FULL)
    expect((await b.send(form(MiB / 2))).code).toBe(0)
  })
})

describe('each account has an upload rate', () => {
  it('refuses uploads past the burst until the clock has let another one in', async () => {
    let clock = 1_000_000
    // Two uploads may come at once, then one more is earned every 2000 ms, as 0.5 per second works
    // out.
    const b = backend({ rate: { burst: 2, perSecond: 0.5 } })
    // The limiter takes its time from this clock, so the case moves it by hand and needs no
    // waiting.
    b.uploads.now = () => clock
    expect((await b.send(form(1024))).code).toBe(0)
    expect((await b.send(form(1024))).code).toBe(0)
    const refused = form(1024)
    expect(await b.send(refused)).toEqual({ code: -1, msg: TOO_OFTEN, data: null })
    expect(refused.state.pulled).toBe(0)
    expect((await b.send(form(1024), 10002)).code).toBe(0)
    // One millisecond short of the 2000 is still refused. That attempt costs nothing, since the
    // next millisecond lets an upload in; it spends the only one earned, so the last is refused
    // again.
    clock += 1999
    expect((await b.send(form(1024))).msg).toBe(TOO_OFTEN)
    clock += 1
    expect((await b.send(form(1024))).code).toBe(0)
    expect((await b.send(form(1024))).msg).toBe(TOO_OFTEN)
  })
})
