// A scripted backend behind the real HTTP code: it is the transport, so request building,
// time-outs and reply parsing run as in the app.
import { setHttpTransport, type FetchLike } from '../http'

export interface RecordedFile {
  name: string
  type: string
  size: number
  blob: Blob
}

export interface RecordedRequest {
  method: string
  url: string
  /** The URL's path, without origin and query. */
  path: string
  query: Record<string, string>
  /** Header names in lower case (as HTTP has them): `header['authori-zation']`. */
  header: Record<string, string>
  /** JSON bodies parsed, form bodies as a record, multipart as fields and files, else the text. */
  body: unknown
  /** False for a request that no route answered. */
  handled: boolean
}

export interface MultipartBody {
  fields: Record<string, string>
  files: Record<string, RecordedFile>
}

export interface Reply {
  status?: number
  /** A text is sent as it stands; anything else as JSON. */
  body?: unknown
  headers?: Record<string, string>
  /** Milliseconds before the reply (driven by the timers, so fake timers work). */
  delay?: number
}

/** A transport failure: the request rejects with { errMsg: 'request:fail ' + reason }. */
export interface TransportFailure {
  fail: string
  delay?: number
}

export type Handler = (req: RecordedRequest) => Reply | TransportFailure | Promise<Reply | TransportFailure>

type Route = { method: string; match: string | RegExp; handler: Handler }

export function fail(reason: string, delay?: number): TransportFailure {
  return { fail: reason, delay }
}

function isFailure(r: Reply | TransportFailure): r is TransportFailure {
  return typeof (r as TransportFailure).fail === 'string'
}

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal.aborted) return reject(new DOMException('The operation was aborted.', 'AbortError'))
    const t = setTimeout(resolve, ms)
    signal.addEventListener('abort', () => {
      clearTimeout(t)
      reject(new DOMException('The operation was aborted.', 'AbortError'))
    })
  })
}

async function parseBody(req: Request): Promise<unknown> {
  const type = req.headers.get('content-type')?.toLowerCase() ?? ''
  if (type.startsWith('multipart/form-data')) {
    const form = await req.formData()
    const out: MultipartBody = { fields: {}, files: {} }
    form.forEach((v, k) => {
      if (typeof v === 'string') out.fields[k] = v
      else out.files[k] = { name: v.name, type: v.type, size: v.size, blob: v }
    })
    return out
  }
  const text = await req.text()
  if (!text) return undefined
  if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(text))
  if (type.includes('json')) {
    try {
      return JSON.parse(text)
    } catch {
      return text
    }
  }
  return text
}

function matches(route: Route, method: string, url: URL): boolean {
  if (route.method !== '*' && route.method !== method) return false
  if (route.match instanceof RegExp) return route.match.test(url.href)
  const m = route.match
  if (/^[a-z][a-z0-9+.-]*:/i.test(m)) return url.href === m || url.href.split('?')[0] === m
  // A route with a query names a legacy endpoint such as "/api.php?s=/app/qr/checkLogin".
  if (m.includes('?')) return (url.pathname + url.search).startsWith(m)
  return url.pathname === m
}

export class HttpDouble {
  readonly requests: RecordedRequest[] = []
  /** Requests that no route answered; the test setup fails a test that leaves any. */
  readonly unhandled: RecordedRequest[] = []
  private routes: Route[] = []
  private allowUnknown = false

  /** The transport to install with setHttpTransport. */
  readonly transport: FetchLike = (input, init) =>
    this.answer(input instanceof Request && !init ? input : new Request(input, init))

  /**
   * Answers requests of a method ('*' for any) to a path, a full URL, or a RegExp over the
   * full URL. A later route for the same request wins over an earlier one.
   */
  on(method: string, match: string | RegExp, handler: Handler | Reply | TransportFailure): this {
    const h: Handler = typeof handler === 'function' ? handler : () => handler
    this.routes.push({ method: method.toUpperCase(), match, handler: h })
    return this
  }

  fail(reason: string, delay?: number): TransportFailure {
    return fail(reason, delay)
  }

  /** Lets this test send requests that no route answers (they still get 599). */
  allowUnhandled(): void {
    this.allowUnknown = true
  }

  get unhandledAllowed(): boolean {
    return this.allowUnknown
  }

  /** Requests sent to a path (see `on` for the forms of match). */
  sent(method: string, match: string | RegExp): RecordedRequest[] {
    const route: Route = { method: method.toUpperCase(), match, handler: () => ({}) }
    return this.requests.filter((r) => matches(route, r.method, new URL(r.url)))
  }

  get last(): RecordedRequest | undefined {
    return this.requests[this.requests.length - 1]
  }

  private async answer(req: Request): Promise<Response> {
    const url = new URL(req.url)
    const record: RecordedRequest = {
      method: req.method.toUpperCase(),
      url: req.url,
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      header: {},
      body: undefined,
      handled: true,
    }
    req.headers.forEach((v, k) => {
      record.header[k.toLowerCase()] = v
    })
    this.requests.push(record)
    record.body = await parseBody(req)

    const route = [...this.routes].reverse().find((r) => matches(r, record.method, url))
    if (!route) {
      record.handled = false
      this.unhandled.push(record)
      if (!this.allowUnknown) console.error(`[httpDouble] no route for ${record.method} ${record.url}`)
      return new Response(JSON.stringify({ error: `no route for ${record.method} ${record.url}` }), {
        status: 599,
        headers: { 'content-type': 'application/json' },
      })
    }
    const reply = await route.handler(record)
    if (reply.delay) await sleep(reply.delay, req.signal)
    if (isFailure(reply)) throw new TypeError(reply.fail)
    const body =
      reply.body === undefined ? '' : typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body)
    const headers = new Headers(reply.headers)
    if (!headers.has('content-type') && reply.body !== undefined) {
      headers.set('content-type', typeof reply.body === 'string' ? 'text/plain; charset=utf-8' : 'application/json')
    }
    return new Response(body, { status: reply.status ?? 200, headers })
  }
}

let current: HttpDouble | undefined

export function createHttpDouble(): HttpDouble {
  current = new HttpDouble()
  setHttpTransport(current.transport)
  return current
}

/** The HTTP double installed for the running test. */
export function httpDouble(): HttpDouble {
  return current ?? createHttpDouble()
}
