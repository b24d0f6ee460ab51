// HTTP client: requests, multipart uploads and downloads over a replaceable transport.
import { manifest } from '@/manifest'

/** Anything with the signature of fetch. It is always called with one Request. */
export type FetchLike = (input: RequestInfo | URL, init?: RequestInit) => Promise<Response>

export type HeaderValues = Record<string, string | number | boolean | null | undefined>

export interface RequestOptions {
  url: string
  method?: string
  header?: HeaderValues
  data?: unknown
  timeout?: number
  /** 'json': the body is parsed as JSON when it parses; anything else keeps the text. */
  dataType?: string
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
  /** Reply headers, names in lower case. */
  header: Record<string, string>
}

/** What every failed call rejects with: no HTTP response at all (refused, unreachable, timed out). */
export interface HttpFailure {
  errMsg: string
}

export interface UploadFileOptions {
  url: string
  /** A local path from a picker: an object URL or blob URL. */
  filePath?: string
  file?: Blob
  name?: string
  formData?: Record<string, unknown>
  header?: HeaderValues
  timeout?: number
}

export interface DownloadFileOptions {
  url: string
  header?: HeaderValues
  timeout?: number
}

export interface HttpFacility {
  request<T = unknown>(options: RequestOptions): Promise<HttpResponse<T>>
  uploadFile(options: UploadFileOptions): Promise<{ statusCode: number; data: string }>
  downloadFile(options: DownloadFileOptions): Promise<{ statusCode: number; tempFilePath: string }>
}

const defaultTransport: FetchLike = (input, init) => globalThis.fetch(input, init)
let transport: FetchLike = defaultTransport

/** Replaces the transport (tests); no argument restores the global fetch. */
export function setHttpTransport(next?: FetchLike): void {
  transport = next ?? defaultTransport
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && typeof (value as HttpFailure).errMsg === 'string'
}

function reasonOf(err: unknown): string {
  if (err instanceof Error) return err.message || err.name
  if (typeof err === 'string') return err
  return String(err)
}

// What HTTP allows in a header value: no line breaks or other controls but tab, no character
// above U+00FF. Browsers differ in what they let through, so the rule is checked here.
const HEADER_VALUE = /^[\t\x20-\x7e\x80-\xff]*$/

function headersOf(values: HeaderValues | undefined, drop?: (lowerName: string) => boolean): Headers {
  const h = new Headers()
  for (const [name, v] of Object.entries(values ?? {})) {
    if (v === undefined || v === null) continue
    if (drop?.(name.toLowerCase())) continue
    const value = String(v)
    if (!HEADER_VALUE.test(value)) throw new TypeError(`header ${name} has a value HTTP does not allow`)
    h.set(name, value)
  }
  return h
}

function headerRecord(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  h.forEach((value, name) => {
    out[name.toLowerCase()] = value
  })
  return out
}

function fieldText(v: unknown): string {
  if (v === null) return ''
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** key=value pairs, both encoded; undefined values are left out. */
export function encodePairs(data: Record<string, unknown>): string {
  return Object.entries(data)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(fieldText(v))}`)
    .join('&')
}

/** Appends a query to a URL, keeping the query it already has and its fragment. */
export function appendQuery(url: string, query: string): string {
  if (!query) return url
  const hashAt = url.indexOf('#')
  const base = hashAt < 0 ? url : url.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : url.slice(hashAt)
  const sep = !base.includes('?') ? '?' : /[?&]$/.test(base) ? '' : '&'
  return `${base}${sep}${query}${hash}`
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Runs one exchange under a deadline. The deadline rejects even when the transport
 * ignores the abort signal, so a reply after it is never delivered.
 */
function exchange<T>(
  kind: string,
  timeout: number | undefined,
  fallback: number,
  run: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const ms = typeof timeout === 'number' && timeout > 0 ? timeout : fallback
  const ctl = new AbortController()
  return new Promise<T>((resolve, reject) => {
    let settled = false
    const timer = setTimeout(() => {
      if (settled) return
      settled = true
      ctl.abort()
      reject({ errMsg: `${kind}:fail timeout` } satisfies HttpFailure)
    }, ms)
    run(ctl.signal).then(
      (value) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        resolve(value)
      },
      (err: unknown) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        reject({ errMsg: `${kind}:fail ${reasonOf(err)}` } satisfies HttpFailure)
      },
    )
  })
}

/**
 * Runs `build` and hands its promise on; a build that throws (a header value `Headers` refuses,
 * a URL `Request` cannot parse) becomes a rejection like a lost connection, so no caller ever
 * sees a synchronous throw and every caller's failure path runs.
 */
function safely<T>(kind: string, build: () => Promise<T>): Promise<T> {
  try {
    return build()
  } catch (err) {
    return Promise.reject({ errMsg: `${kind}:fail ${reasonOf(err)}` } satisfies HttpFailure)
  }
}

function request<T = unknown>(options: RequestOptions): Promise<HttpResponse<T>> {
  return safely('request', () => buildRequest<T>(options))
}

function buildRequest<T>(options: RequestOptions): Promise<HttpResponse<T>> {
  const method = (options.method ?? 'GET').toUpperCase()
  const headers = headersOf(options.header)
  const data = options.data
  let url = options.url
  let body: string | undefined

  if (method === 'GET' || method === 'HEAD') {
    if (isRecord(data)) url = appendQuery(url, encodePairs(data))
    else if (typeof data === 'string') url = appendQuery(url, data)
  } else if (typeof data === 'string') {
    body = data
  } else if (data !== undefined && data !== null) {
    const type = headers.get('content-type')?.toLowerCase() ?? ''
    if (type.includes('application/x-www-form-urlencoded') && isRecord(data)) {
      body = encodePairs(data)
    } else {
      body = JSON.stringify(data)
      if (!type) headers.set('content-type', 'application/json')
    }
  }

  return exchange('request', options.timeout, manifest.timeouts.request, async (signal) => {
    const res = await transport(new Request(url, { method, headers, body, signal }))
    const text = await res.text()
    let parsed: unknown = text
    if ((options.dataType ?? 'json') === 'json') {
      try {
        parsed = JSON.parse(text)
      } catch {
        // not JSON: the text stands
      }
    }
    return { statusCode: res.status, data: parsed as T, header: headerRecord(res.headers) }
  })
}

const EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'video/mp4': 'mp4',
  'video/quicktime': 'mov',
  'audio/mpeg': 'mp3',
  'audio/aac': 'aac',
}

function fileNameOf(blob: Blob, field: string): string {
  const named = (blob as Partial<File>).name
  if (typeof named === 'string' && named) return named
  const ext = EXTENSIONS[blob.type] ?? blob.type.split('/')[1]?.replace(/[^a-z0-9]/gi, '')
  return ext ? `${field}.${ext}` : field
}

/** A picker's local path (object URL) back to its bytes. */
async function loadLocalFile(path: string): Promise<Blob> {
  const res = await globalThis.fetch(path)
  if (!res.ok) throw new Error(`cannot read ${path}`)
  return res.blob()
}

function uploadFile(options: UploadFileOptions): Promise<{ statusCode: number; data: string }> {
  const name = options.name ?? 'file'
  return safely('uploadFile', () =>
    exchange('uploadFile', options.timeout, manifest.timeouts.uploadFile, async (signal) => {
      let file = options.file
      if (!file) {
        if (!options.filePath) throw new Error('no file')
        file = await loadLocalFile(options.filePath)
      }
      const form = new FormData()
      for (const [k, v] of Object.entries(options.formData ?? {})) {
        if (v !== undefined) form.append(k, fieldText(v))
      }
      form.append(name, file, fileNameOf(file, name))
      // The multipart boundary comes from the body; a content-type given by the caller would break it.
      const headers = headersOf(options.header, (n) => n === 'content-type')
      const res = await transport(new Request(options.url, { method: 'POST', headers, body: form, signal }))
      return { statusCode: res.status, data: await res.text() }
    }),
  )
}

function downloadFile(options: DownloadFileOptions): Promise<{ statusCode: number; tempFilePath: string }> {
  return safely('downloadFile', () =>
    exchange('downloadFile', options.timeout, manifest.timeouts.downloadFile, async (signal) => {
      const res = await transport(new Request(options.url, { headers: headersOf(options.header), signal }))
      const blob = await res.blob()
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
    }),
  )
}

export const browserHttp: HttpFacility = { request, uploadFile, downloadFile }

let impl: HttpFacility = browserHttp

export function setHttpImpl(next: HttpFacility): void {
  impl = next
}

// Whatever implementation is in place, a call never throws where it is made.
export const http: HttpFacility = {
  request: <T = unknown>(options: RequestOptions) => safely('request', () => impl.request<T>(options)),
  uploadFile: (options) => safely('uploadFile', () => impl.uploadFile(options)),
  downloadFile: (options) => safely('downloadFile', () => impl.downloadFile(options)),
}
