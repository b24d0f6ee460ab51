// The one road to the backend: shared headers, the base URL, the waiting box and the
// handling of every failure, so that callers write only the success path.
import { baseApi, baseApp } from '@/config'
import { manifest } from '@/manifest'
import { feedback, http, router } from '@/platform'
import { readable } from '@/lib/readable'
import { stored, storedText } from '@/lib/sessionStore'
import { isHttpFailure, type HttpFailure, type HttpResponse } from '@/platform/http'
import type { RouteAddress } from '@/platform'
import { ENTERPRISE_INFORMATION, IDENTITY_CHOICE, LOGIN_PAGE } from '@/routes'
import { APP_VERSION_HEADER, DEVICE_UUID_HEADER, TOKEN_HEADER } from '@common/headers'
import { dropToken, storedToken } from './token'
import { exchangeKey, isSendingEarly, park, takeEarly } from './early'

/** The body of every reply. A code of 0 or above is success. */
export interface ResponseEnvelope<T = unknown> {
  code: number
  msg: string
  data: T
}

/** The reply of the file upload. */
export interface UploadedFile {
  /** Address of the stored file: shown by pages and saved by forms. */
  url: string
  /** The stored file's path, kept beside url by the upload list. */
  path: string
}

export interface RequestOptions {
  /** A path such as "/api/user/profile", or a full http(s) URL. */
  url: string
  /** A record (query of a GET, body of a POST), or a text sent unchanged. */
  data?: unknown
  method?: string
  /** 1 (the default): JSON; anything else: form-encoded. */
  contentType?: number | string
  /** Shows the waiting box while the request runs. */
  isLoading?: boolean
  /**
   * Runs once the outcome has been handled, whatever it was (also offline and on the
   * failures that leave the promise unsettled), so a caller can close its own spinner.
   */
  onComplete?: (end?: CallEnd) => void
  /**
   * A successful reply that fails this check is a failed reply: shown, and the promise never
   * settles (login rows: a reply must carry a token the client can send).
   */
  accept?: (body: ResponseEnvelope) => boolean
}

/** How a call ended, for a caller that shows more than a spinner. */
export interface CallEnd {
  /** The backend's message of a refusal (a negative code), as its toast showed it. */
  refusal?: string
}

export const NETWORK_ERROR = '网络连接错误'
export const NOT_LOGGED_IN = '未登陆或登陆状态已超时'
export const LOADING_TEXT = '加载中...'
const NO_MESSAGE = '请求失败'
/** A successful code whose data the client cannot use. */
export const BAD_REPLY = '服务器返回的数据有误，请稍后重试'

/** Delay before the page change of -99, -902 and -903. */
export const PAGE_CHANGE_DELAY = 1000

const JSON_TYPE = 'application/json'
const FORM_TYPE = 'application/x-www-form-urlencoded'

function originOf(address: string): string {
  try {
    return new URL(address).origin
  } catch {
    return ''
  }
}

/** Only these hosts receive the login token. */
const apiOrigins = new Set([originOf(baseApi), originOf(baseApp)].filter(Boolean))

export function isAbsoluteUrl(url: string): boolean {
  return /^https?:\/\//i.test(url)
}

/** The reply's code as a number; NaN when there is none (a body that is not an envelope). */
export function codeOf(body: unknown): number {
  if (!body || typeof body !== 'object') return NaN
  const c = (body as { code?: unknown }).code
  if (typeof c === 'number') return c
  if (typeof c === 'string' && c.trim() !== '') return Number(c)
  return NaN
}

/** The reply's message, cut to a readable length. */
export function messageOf(body: unknown, fallback = NO_MESSAGE): string {
  const m = body && typeof body === 'object' ? (body as { msg?: unknown }).msg : undefined
  return readable(m, fallback)
}

const toast = (title: string, duration: number, mask = false) =>
  feedback.showToast({ title: readable(title, NO_MESSAGE), icon: 'none', duration, mask })

/** A promise that never settles: the failure has been shown, the caller's success path must not run. */
const unsettled = <T>() => new Promise<T>(() => {})

const LOGIN_ROUTE = LOGIN_PAGE.slice(1)
// Several replies of -99 in a row make one move to the login page, not one each.
let loginMoveDue = 0

function openLater(address: RouteAddress): void {
  setTimeout(() => void router.navigateTo({ url: address }), PAGE_CHANGE_DELAY)
}

function loginGone(): void {
  // The reason for the move to the login page: it stays over the move.
  feedback.showToast({ title: NOT_LOGGED_IN, icon: 'none', duration: 2000, mask: true, keepAcrossMove: true })
  dropToken()
  const now = Date.now()
  if (now < loginMoveDue) return
  loginMoveDue = now + PAGE_CHANGE_DELAY
  setTimeout(() => {
    loginMoveDue = 0
    if (router.top?.route === LOGIN_ROUTE) return
    void router.navigateTo({ url: LOGIN_PAGE })
  }, PAGE_CHANGE_DELAY)
}

type Outcome<T> =
  { settle: 'resolve'; value: T } | { settle: 'reject'; reason: unknown } | { settle: 'never'; refusal?: string }

function handleReply(res: HttpResponse, accept?: RequestOptions['accept']): Outcome<ResponseEnvelope> {
  if (res.statusCode === 200) {
    const code = codeOf(res.data)
    if (code >= 0) {
      const body = res.data as ResponseEnvelope
      if (!accept || accept(body)) return { settle: 'resolve', value: body }
      toast(BAD_REPLY, 3000)
      return { settle: 'never' }
    }
    if (code === -99) loginGone()
    else if (code === -902) openLater(IDENTITY_CHOICE)
    else if (code === -903) openLater(ENTERPRISE_INFORMATION)
    else {
      const refusal = messageOf(res.data)
      toast(refusal, 3000)
      return { settle: 'never', refusal }
    }
    return { settle: 'never' }
  }
  if (res.statusCode === 401) toast(NOT_LOGGED_IN, 1500)
  else if (res.statusCode === 405) toast('请求方法错误', 1500)
  else toast(`请求错误${res.statusCode}`, 1500)
  return { settle: 'never' }
}

function failureOf(err: unknown): HttpFailure {
  return isHttpFailure(err) ? err : { errMsg: `request:fail ${err instanceof Error ? err.message : String(err)}` }
}

function runCompletion(fn: RequestOptions['onComplete'], end: CallEnd = {}): void {
  if (!fn) return
  try {
    fn(end)
  } catch (err) {
    console.error('[request onComplete]', err)
  }
}

/**
 * Sends one request. Resolves only with a successful envelope (HTTP 200, code 0 or above);
 * rejects only offline (no reason) and on a transport failure (the failure record); every
 * other outcome is shown here and the promise never settles.
 */
export function request<T = unknown>(options: RequestOptions): Promise<ResponseEnvelope<T>> {
  const { data, isLoading = false, onComplete, accept } = options
  const method = (options.method ?? 'GET').toUpperCase()
  // An early request only goes out: its page's own call shows and handles what comes back.
  const early = isSendingEarly()

  if (early && stored('networkType') === 'none') return unsettled()
  if (stored('networkType') === 'none') {
    toast(NETWORK_ERROR, 3000, true)
    runCompletion(onComplete)
    return Promise.reject()
  }

  const url = isAbsoluteUrl(options.url) ? options.url : baseApi + options.url
  const header: Record<string, string | number> = {
    'content-type': (options.contentType ?? 1) === 1 ? JSON_TYPE : FORM_TYPE,
    [APP_VERSION_HEADER]: manifest.versionCode,
    [DEVICE_UUID_HEADER]: storedText('device_uuid'),
  }
  const token = storedToken()
  if (token && apiOrigins.has(originOf(url))) header[TOKEN_HEADER] = token

  const exchange = { url, method, header, data, timeout: manifest.timeouts.request }
  const key = exchangeKey(exchange)
  if (early) {
    park(key, () => http.request(exchange))
    return unsettled()
  }

  if (isLoading) feedback.showLoading({ title: LOADING_TEXT })

  const finish = <R>(outcome: Outcome<R>): Promise<R> => {
    if (isLoading) feedback.hideLoading()
    runCompletion(onComplete, outcome.settle === 'never' ? { refusal: outcome.refusal } : {})
    if (outcome.settle === 'resolve') return Promise.resolve(outcome.value)
    if (outcome.settle === 'reject') return Promise.reject(outcome.reason)
    return unsettled<R>()
  }

  return (takeEarly(key) ?? http.request(exchange)).then(
    (res) => finish(handleReply(res, accept)) as Promise<ResponseEnvelope<T>>,
    (err: unknown) => {
      const failure = failureOf(err)
      // The path only: a query may carry codes or tokens.
      console.log(`request ${method} ${url.split('?')[0]} failed: ${failure.errMsg}`)
      toast(failure.errMsg, 1500)
      return finish<ResponseEnvelope<T>>({ settle: 'reject', reason: failure })
    },
  )
}

export const UPLOAD_PATH = '/api/user/uploadFile'

/**
 * Uploads a picked file (field "file"). Resolves with the stored file, or with '' when the
 * server refused it (its msg is shown); rejects on a transport failure or a reply that is
 * not JSON, without a toast.
 */
export function apiUser_uploadFile(filePath: string): Promise<UploadedFile | ''> {
  return http
    .uploadFile({
      url: baseApi + UPLOAD_PATH,
      filePath,
      name: 'file',
      header: { [TOKEN_HEADER]: storedToken() },
      timeout: manifest.timeouts.uploadFile,
    })
    .then((res) => {
      // A reply that is no envelope counts as a failed upload, so the caller can drop the
      // entry instead of waiting for ever.
      let body: unknown
      try {
        body = JSON.parse(res.data)
      } catch {
        body = null
      }
      if (!body || typeof body !== 'object') return Promise.reject({ errMsg: 'uploadFile:fail reply is not JSON' })
      if (codeOf(body) < 0) {
        feedback.showToast({ title: messageOf(body), icon: 'none' })
        return ''
      }
      return (body as ResponseEnvelope<UploadedFile>).data
    })
}
