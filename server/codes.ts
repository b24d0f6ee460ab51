// The one policy of every verification code the backend sends: sign-in, registration, reset,
// account changes and the bank's quick-pay SMS. A code lives 5 minutes and takes 5 tries; a new
// one for the same purpose waits a minute whatever became of the last; a phone gets at most 5 an
// hour and 10 a day, a device 20 an hour. So a burst against one phone has at most 25 guesses an
// hour checked. Codes and counts live in memory only: a restart forgets them.
import { randomInt } from 'node:crypto'
import { createTicketStore, type TicketStore } from './tickets'

export const SECOND = 1000
export const MINUTE = 60 * SECOND
export const HOUR = 60 * MINUTE
export const DAY = 24 * HOUR

/** A sent code stays valid this long. */
export const CODE_TTL = 5 * MINUTE
/** Two codes for the same purpose are at least this far apart, whatever happened to the first. */
export const CODE_RESEND = MINUTE
/** Tries of one code; the last wrong one voids it. */
export const CODE_TRIES = 5
/** Codes one phone (or address, or card) gets in an hour, and in a day. */
export const TARGET_PER_HOUR = 5
export const TARGET_PER_DAY = 10
/** Codes one device asks for in an hour, whatever their purpose or target. */
export const DEVICE_PER_HOUR = 20

/** Counted targets and devices kept at once; the least recently used go first. */
const COUNT_CAP = 100_000

/** Whole seconds, minutes or hours, as a refusal tells them ("45秒", "3分钟", "2小时"). */
export function waitText(ms: number): string {
  const seconds = Math.max(1, Math.ceil(ms / SECOND))
  if (seconds <= 60) return `${seconds}秒`
  const minutes = Math.ceil(seconds / 60)
  if (minutes <= 60) return `${minutes}分钟`
  return `${Math.ceil(minutes / 60)}小时`
}

/** One code to send: what it proves (`key`: the purpose and whose), where it goes, who asks. */
export interface CodeAddress {
  /** The purpose and the subject, e.g. "codeLogin|13800000001"; a new code replaces the old one of its key. */
  key: string
  /** The phone, address or card the code goes to: the hourly and daily counts are per target. */
  target: string
  /** The asking device (its id, or its address when it sends none). */
  device: string
}

export type IssueResult = { ok: true; code: string } | { ok: false; msg: string }

export type CheckResult = { ok: true } | { ok: false; reason: 'missing' | 'expired' | 'wrong' | 'spent'; msg: string }

interface LiveCode {
  code: string
  tries: number
  target: string
}

export interface CodePolicy {
  /** A new six-digit code for the address, or the refusal that says how long to wait. */
  issue(to: CodeAddress): IssueResult
  /**
   * Checks a typed code against the live one of `key`; a match uses it up, a wrong one uses a
   * try. `device` is the checker's, for the wait a refusal names.
   */
  check(key: string, typed: string, device: string): CheckResult
}

/** Times of recent sends per name, oldest first, the least recently used name first. */
function sendLog(clock: () => number, keepMs: number) {
  const log = new Map<string, number[]>()
  const recent = (name: string): number[] => {
    const now = clock()
    const times = (log.get(name) ?? []).filter((t) => now - t < keepMs)
    if (times.length) log.set(name, times)
    else log.delete(name)
    return times
  }
  return {
    recent,
    add(name: string) {
      const times = recent(name)
      log.delete(name)
      log.set(name, [...times, clock()])
      while (log.size > COUNT_CAP) log.delete(log.keys().next().value!)
    },
  }
}

export function createCodePolicy(clock: () => number, cap = 10_000): CodePolicy {
  const codes: TicketStore<LiveCode> = createTicketStore({ ttlMs: CODE_TTL, cap, clock })
  // The last send per key, kept past the code's own life so that no end of a code skips the wait,
  // and its target, so that a refusal of a gone code can name the wait for a new one.
  const lastSent = createTicketStore<{ at: number; target: string }>({ ttlMs: DAY, cap: COUNT_CAP, clock })
  const targets = sendLog(clock, DAY)
  const devices = sendLog(clock, HOUR)

  /**
   * The refusal of a send now, or null. Of the limits that hold, the one that lasts longest
   * speaks, so that the wait it names is the whole wait.
   */
  function refusal(to: CodeAddress): { msg: string; waitMs: number } | null {
    const now = clock()
    const held: { waitMs: number; what: string }[] = []
    const sent = lastSent.peek(to.key)
    if (sent && now - sent.at < CODE_RESEND)
      held.push({ waitMs: sent.at + CODE_RESEND - now, what: '验证码发送过于频繁' })
    const day = targets.recent(to.target)
    const hour = day.filter((t) => now - t < HOUR)
    if (hour.length >= TARGET_PER_HOUR)
      held.push({ waitMs: hour[hour.length - TARGET_PER_HOUR]! + HOUR - now, what: '该号码获取验证码过于频繁' })
    if (day.length >= TARGET_PER_DAY)
      held.push({ waitMs: day[day.length - TARGET_PER_DAY]! + DAY - now, what: '该号码今日获取验证码次数已达上限' })
    const mine = devices.recent(to.device)
    if (mine.length >= DEVICE_PER_HOUR)
      held.push({ waitMs: mine[mine.length - DEVICE_PER_HOUR]! + HOUR - now, what: '本设备获取验证码过于频繁' })
    if (!held.length) return null
    const longest = held.reduce((a, b) => (b.waitMs > a.waitMs ? b : a))
    return { msg: `${longest.what}，请${waitText(longest.waitMs)}后再试`, waitMs: longest.waitMs }
  }

  /** "…，请重新获取", or with the wait when a new code cannot be sent yet. */
  const again = (what: string, to: CodeAddress) => {
    const refused = refusal(to)
    return refused ? `${what}，请${waitText(refused.waitMs)}后重新获取` : `${what}，请重新获取`
  }

  return {
    issue(to) {
      const refused = refusal(to)
      if (refused) return { ok: false, msg: refused.msg }
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
      codes.issue({ code, tries: 0, target: to.target }, to.key)
      lastSent.issue({ at: clock(), target: to.target }, to.key)
      targets.add(to.target)
      devices.add(to.device)
      return { ok: true, code }
    },

    check(key, typed, device) {
      const found = codes.lookup(key)
      if (found.state !== 'live') {
        // Without a live code nothing is compared: the answer says so, never "wrong".
        const to = { key, target: lastSent.peek(key)?.target ?? '', device }
        return found.state === 'expired'
          ? { ok: false, reason: 'expired', msg: again('验证码已过期', to) }
          : { ok: false, reason: 'missing', msg: again('验证码已失效', to) }
      }
      const entry = found.value
      const to = { key, target: entry.target, device }
      if (entry.code === typed) {
        codes.drop(key)
        return { ok: true }
      }
      entry.tries++
      if (entry.tries < CODE_TRIES) return { ok: false, reason: 'wrong', msg: '验证码错误' }
      codes.drop(key)
      return { ok: false, reason: 'spent', msg: again('验证码错误次数过多', to) }
    },
  }
}
