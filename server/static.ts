// The built app, served as a production static host would: hashed assets cached for good, the
// HTML pages revalidated, text compressed for clients that accept it.
import { readFileSync, realpathSync, statSync } from 'node:fs'
import { extname, resolve, sep } from 'node:path'
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
}

export interface StaticFile {
  body: Buffer
  type: string
  /** The file's real path, size and change time: what the compressed copies are kept by. */
  path: string
  version: string
}

/**
 * The file of the built app at a URL path, or null. "/" is index.html; only regular files inside
 * the folder are served, whatever "..", encoded separators or links the path holds.
 */
export function readDistFile(distDir: string, urlPath: string): StaticFile | null {
  let rel: string
  try {
    rel = decodeURIComponent(urlPath === '/' ? '/index.html' : urlPath)
  } catch {
    return null
  }
  if (rel.includes('\0') || rel.includes('\\')) return null
  try {
    const root = realpathSync(distDir)
    const file = realpathSync(resolve(root, '.' + rel))
    const stat = statSync(file)
    if (!file.startsWith(root + sep) || !stat.isFile()) return null
    return {
      body: readFileSync(file),
      type: TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      path: file,
      version: `${stat.size.toString(36)}-${Math.floor(stat.mtimeMs).toString(36)}`,
    }
  } catch {
    return null
  }
}

/** Vite writes only content-hashed names under assets/: a new build never reuses one. */
export const IMMUTABLE = 'public, max-age=31536000, immutable'
export const REVALIDATE = 'no-cache'
const HASHED_DIR = '/assets/'

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg\+xml)/
// Below this a compressed copy saves less than its headers cost.
const MIN_COMPRESS_BYTES = 512

type Encoding = 'br' | 'gzip'

/** The encoding to send for an Accept-Encoding header: brotli before gzip, none when refused. */
export function chooseEncoding(accept: string | undefined): Encoding | null {
  const offered = new Map<string, number>()
  for (const part of (accept ?? '').toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';')
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined)
    if (name) offered.set(name.trim(), q === undefined ? 1 : Number(q))
  }
  const wants = (e: string) => (offered.get(e) ?? offered.get('*') ?? 0) > 0
  if (wants('br')) return 'br'
  if (wants('gzip')) return 'gzip'
  return null
}

// Compressed copies, kept by path, version and encoding: each file is compressed once.
const compressed = new Map<string, Buffer>()

function compress(file: StaticFile, encoding: Encoding): Buffer {
  const key = `${encoding} ${file.path} ${file.version}`
  let body = compressed.get(key)
  if (!body) {
    body =
      encoding === 'br'
        ? brotliCompressSync(file.body, {
            params: {
              [zlib.BROTLI_PARAM_QUALITY]: 11,
              [zlib.BROTLI_PARAM_SIZE_HINT]: file.body.length,
            },
          })
        : gzipSync(file.body, { level: 9 })
    compressed.set(key, body)
  }
  return body
}

export interface StaticReply {
  status: 200 | 304
  body: Uint8Array<ArrayBuffer> | null
  headers: Record<string, string>
}

/** Status, headers and body for a served file, given the request's Accept-Encoding and If-None-Match. */
export function staticReply(
  file: StaticFile,
  urlPath: string,
  request: { acceptEncoding?: string; ifNoneMatch?: string },
): StaticReply {
  const headers: Record<string, string> = {
    'Content-Type': file.type,
    'Cache-Control': urlPath.startsWith(HASHED_DIR) ? IMMUTABLE : REVALIDATE,
    'X-Content-Type-Options': 'nosniff',
  }
  const compressible = COMPRESSIBLE.test(file.type) && file.body.length >= MIN_COMPRESS_BYTES
  const encoding = compressible ? chooseEncoding(request.acceptEncoding) : null
  if (compressible) headers['Vary'] = 'Accept-Encoding'
  const etag = `W/"${file.version}${encoding ? `-${encoding}` : ''}"`
  headers['ETag'] = etag
  const matches = (request.ifNoneMatch ?? '').split(',').some((t) => t.trim() === etag || t.trim() === '*')
  if (matches) return { status: 304, body: null, headers }
  if (!encoding) return { status: 200, body: new Uint8Array(file.body), headers }
  headers['Content-Encoding'] = encoding
  return { status: 200, body: new Uint8Array(compress(file, encoding)), headers }
}
