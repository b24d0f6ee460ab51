// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, describe, expect, it } from 'vitest'
import { createApp } from './app'
import { loadOrCreateKeys } from './keys'
import { chooseEncoding, IMMUTABLE, REVALIDATE } from './static'
import { tempDir } from './testing'

const tmp = tempDir()
afterAll(tmp.remove)
const dist = join(tmp.dir, 'dist')
mkdirSync(join(dist, 'assets'), { recursive: true })
/**
 * The 80 tags of 15 characters give 1200 bytes, well over the 512 from which text is compressed.
 * The script below passes that mark too, while the 6 bytes of `body{}` stay under it.
 */
const html = `<!doctype html><title>Quvalin</title>${'<meta name="x">'.repeat(80)}`
const js = `export const pages = [${Array.from({ length: 200 }, (_, i) => `'pages/p${i}'`).join(',')}]`
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000a49444154789c6360000000020001e221bc330000000049454e44ae426082',
  'hex',
)
writeFileSync(join(dist, 'index.html'), html)
// The long cache time follows from the /assets/ path alone; the hash in the name is not looked at.
writeFileSync(join(dist, 'assets', 'index-Ab3dE_9x.js'), js)
writeFileSync(join(dist, 'assets', 'tiny-Zz9yX8wV.css'), 'body{}')
writeFileSync(join(dist, 'assets', 'logo-Qq1wE2rT.png'), PNG)
const dataDir = join(tmp.dir, 'data')
/**
 * Requests go straight to `app.request`, so no port is opened and nothing needs closing
 * afterwards.
 */
const { app } = createApp({ distDir: dist, dataDir, keys: loadOrCreateKeys(dataDir) })

/**
 * `app.request` hands back the body as the app wrote it, still compressed, so the test undoes the
 * encoding itself.
 */
const decode = (encoding: string | null, body: Buffer) =>
  encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body

describe('static hosting', () => {
  // Columns: path, Accept-Encoding, expected encoding, expected Cache-Control, original text. In
  // 'br;q=0, gzip;q=0.8' brotli has weight 0 and counts as refused, which leaves gzip; 'identity'
  // names neither, so the file goes out plain.
  it.each([
    ['/', 'gzip, deflate, br', 'br', REVALIDATE, html],
    ['/index.html', 'gzip', 'gzip', REVALIDATE, html],
    ['/index.html', undefined, null, REVALIDATE, html],
    ['/assets/index-Ab3dE_9x.js', 'br;q=0, gzip;q=0.8', 'gzip', IMMUTABLE, js],
    ['/assets/index-Ab3dE_9x.js', 'identity', null, IMMUTABLE, js],
    ['/assets/index-Ab3dE_9x.js', 'gzip, deflate, br, zstd', 'br', IMMUTABLE, js],
    // too small to gain from it
    ['/assets/tiny-Zz9yX8wV.css', 'gzip, br', null, IMMUTABLE, 'body{}'],
  ])('%s with Accept-Encoding %s: %s, %s', async (path, accept, encoding, cache, text) => {
    // An undefined `accept` leaves the header out altogether.
    const res = await app.request(path, { headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-encoding')).toBe(encoding)
    expect(res.headers.get('cache-control')).toBe(cache)
    const body = Buffer.from(await res.arrayBuffer())
    if (encoding) expect(body.length).toBeLessThan(Buffer.byteLength(text))
    expect(decode(encoding, body).toString()).toBe(text)
  })

  it('sends a picture as it is, cached for good, without telling caches to vary', async () => {
    const res = await app.request('/assets/logo-Qq1wE2rT.png', { headers: { 'accept-encoding': 'gzip, br' } })
    expect(res.headers.get('content-encoding')).toBeNull()
    // The header may be absent or name something else; only accept-encoding is ruled out, as a
    // picture has the same bytes for every client.
    expect(res.headers.get('vary') ?? '').not.toMatch(/accept-encoding/i)
    expect(res.headers.get('cache-control')).toBe(IMMUTABLE)
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG)
  })

  // The ETag is built from the file's size, change time and encoding, so the brotli copy's tag
  // ends in `-br`. Repeating the request with the same Accept-Encoding yields the same tag, and so
  // a 304 without a body.
  it('answers a revalidation of an unchanged page with 304, per encoding', async () => {
    const first = await app.request('/', { headers: { 'accept-encoding': 'br' } })
    const etag = first.headers.get('etag')!
    expect(first.headers.get('vary')).toMatch(/accept-encoding/i)
    const again = await app.request('/', { headers: { 'accept-encoding': 'br', 'if-none-match': etag } })
    expect(again.status).toBe(304)
    expect(again.headers.get('cache-control')).toBe(REVALIDATE)
    // the gzip copy is another representation
    const other = await app.request('/', { headers: { 'accept-encoding': 'gzip', 'if-none-match': etag } })
    // For this request the server works out a tag ending in `-gzip`, which does not match the
    // brotli one, so the full body is sent.
    expect(other.status).toBe(200)
  })

  // Only the header is checked, not the status: the rule has to hold for an unknown API path as
  // well.
  it.each(['/api/user/profile', '/api/nope', '/api.php?s=/app/x'])('never lets %s be cached', async (path) => {
    const res = await app.request(path)
    expect(res.headers.get('cache-control')).toBe('no-store')
  })

  // An encoding's own entry goes before `*`. With '*;q=0, gzip', brotli falls back to the star's 0
  // and is refused, while gzip has its own weight of 1. An empty or missing header offers nothing.
  it.each([
    ['gzip, br', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0', null],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['', null],
    [undefined, null],
  ] as const)('chooses an encoding for "%s": %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding)
  })
})

describe('while the client is being built', () => {
  // `clientReady` is a function, so the app sees `ready` change between requests without being
  // created again.
  it('answers pages with 503 and the API as usual, then serves the build once it is ready', async () => {
    let ready = false
    const building = createApp({ distDir: dist, dataDir, keys: loadOrCreateKeys(dataDir), clientReady: () => ready })
    const page = await building.app.request('/')
    expect(page.status).toBe(503)
    expect(page.headers.get('retry-after')).toBe('2')
    // Assets are held back along with the pages, although the files are already in the folder:
    // readiness decides, not what is on disk.
    expect((await building.app.request('/assets/index-Ab3dE_9x.js')).status).toBe(503)
    // Shows only that the API is not held back; what it answers is left open here.
    expect((await building.app.request('/api/site/getSiteConfig')).status).not.toBe(503)
    ready = true
    expect((await building.app.request('/')).status).toBe(200)
  })
})
