// The unread total of all conversations, as relayed by the main module in the `getNews` event.
// One app-level listener keeps the stored `unreadTotal` current, so a tab bar that is created
// later starts from the latest total and closed bars leave no listener behind.
import { events } from '@/platform'
import { ownKeys, stored } from '@/lib/sessionStore'

export const GET_NEWS = 'getNews'
export const UNREAD_TOTAL_KEY = 'unreadTotal'
const write = ownKeys('services/unread')

export interface NewsPayload {
  msg: unknown
}

/** A total as the badge uses it: a number above 0, else 0. */
export function unreadCount(value: unknown): number {
  const n = typeof value === 'string' && value.trim() === '' ? NaN : Number(value)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** The total stored by the latest `getNews`. */
export function storedUnreadTotal(): number {
  return unreadCount(stored(UNREAD_TOTAL_KEY))
}

function keep(payload?: NewsPayload): void {
  write.set(UNREAD_TOTAL_KEY, unreadCount(payload?.msg))
}

/**
 * Registers the app-level keeper; calling it again leaves exactly one. The log-out and the account
 * switch remove every `getNews` listener, so each new tab bar calls this to bring the keeper back.
 */
export function installUnreadTotal(): void {
  events.$off(GET_NEWS, keep)
  events.$on(GET_NEWS, keep)
}

/** The conversation panel's total, stored as the tab bar reads it. */
export function storeUnreadTotal(total: unknown): void {
  write.set(UNREAD_TOTAL_KEY, unreadCount(total))
}
