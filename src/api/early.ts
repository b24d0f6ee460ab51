// Replies asked for before the page that wants them has loaded: a returning home's first requests
// leave from the start code while the page's chunks are on their way, and the page's own call of
// the same request (same address, method, headers and body) takes the reply instead of sending
// again. The page's call handles it as any reply (toasts, codes), so nothing here looks at it.
import type { HttpResponse, RequestOptions as HttpRequestOptions } from '@/platform/http'

/** How long a reply waits for its page's call; after that the call sends again. */
export const EARLY_KEEP_MS = 10_000

interface Parked {
  reply: Promise<HttpResponse>
  timer: ReturnType<typeof setTimeout>
}

const parked = new Map<string, Parked>()
let sending = false

/** One text per exchange: the same request gives the same key, any other header or body another. */
export function exchangeKey(o: Pick<HttpRequestOptions, 'url' | 'method' | 'header' | 'data'>): string {
  const header = Object.entries(o.header ?? {})
    .map(([k, v]) => [k.toLowerCase(), v] as const)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
  return JSON.stringify([o.method ?? 'GET', o.url, header, o.data ?? null])
}

/**
 * Runs `send` with the pipeline in early mode: each request it makes goes out and its reply is
 * kept for the page's call; the promises those calls return never settle.
 */
export function sendEarly(send: () => void): void {
  sending = true
  try {
    send()
  } finally {
    sending = false
  }
}

/** Whether the request being made now is an early one. */
export const isSendingEarly = (): boolean => sending

/** Keeps the reply of an early request under its key (a second one of the same key is not sent). */
export function park(key: string, send: () => Promise<HttpResponse>): void {
  if (parked.has(key)) return
  const reply = send()
  // Not taken, a failure is nobody's: the page's own call reports its own.
  reply.catch(() => {})
  const timer = setTimeout(() => parked.delete(key), EARLY_KEEP_MS)
  parked.set(key, { reply, timer })
}

/** The kept reply of this key, once: a second call of the same request sends again. */
export function takeEarly(key: string): Promise<HttpResponse> | undefined {
  const entry = parked.get(key)
  if (!entry) return undefined
  clearTimeout(entry.timer)
  parked.delete(key)
  return entry.reply
}

// The first page each home list drew last, by its query: a list made again (a tab tap rebuilds the
// home) draws it at once while its own request goes as before, and that reply replaces it. Dropped
// with the early replies at a sign-in or sign-out, so no account is shown another's list.
const KEPT_LISTS = 8
const kept = new Map<string, readonly unknown[]>()

/** Keeps `rows` as the list last drawn for `key` (the list's name and its query). */
export function keepList(key: string, rows: readonly unknown[]): void {
  kept.delete(key)
  kept.set(key, rows)
  if (kept.size > KEPT_LISTS) kept.delete(kept.keys().next().value!)
}

/** The list last drawn for `key`, if any. */
export const keptList = <T>(key: string): readonly T[] | undefined => kept.get(key) as readonly T[] | undefined

/** Drops every kept reply and list (a sign-in or sign-out: they were asked for under the old token). */
export function dropEarly(): void {
  for (const { timer } of parked.values()) clearTimeout(timer)
  parked.clear()
  sentOnce.clear()
  kept.clear()
}

const sentOnce = new Set<string>()

/**
 * `sendEarly` once under `name` (until `dropEarly`): where two places may start the same early
 * requests, the later one would send them again after the page had taken the first replies.
 */
export function sendEarlyOnce(name: string, send: () => void): void {
  if (sentOnce.has(name)) return
  sentOnce.add(name)
  sendEarly(send)
}
