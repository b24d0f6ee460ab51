// The demo's text messages and mails. There is no carrier: each message is printed on the backend's
// console, where the person trying the demo reads it, and, while the demo device is on, kept for the
// simulated phone of the one who asked for it, which shows it as the phone's SMS sheet.
//
// A message is kept under the asking device (its `Device-uuid` header, an unguessable id the app
// makes once; a request without one is known by its network address) and the login it was asked
// with, and handed out once to that device under that login. It is never found by its phone
// number: knowing the number reads nothing. Messages live in memory for a code's life.
import type { OpContext } from './registry'
import { CODE_TTL, MINUTE } from './codes'
import { createTicketStore, type TicketStore } from './tickets'
import { DEVICE_UUID_HEADER } from '../common/headers'
import type { Store } from './records/store'

export type PhoneChannel = 'sms' | 'mail'

/** One message as the simulated phone shows it: where it went (as the phone names it) and its text. */
export interface PhoneMessage {
  channel: PhoneChannel
  to: string
  text: string
}

/** Who asked for a message: the device and the signed-in user (null for a guest). */
export interface Asker {
  device: string
  user: number | null
}

interface Kept {
  message: PhoneMessage
  user: number | null
  until: number
}

/** Messages a device keeps at once; an older one goes. */
const KEPT_PER_DEVICE = 5
/** Devices with messages waiting at once; the oldest go first. */
const DEVICE_CAP = 10_000

/** The simulated phone's channel (its messages, the bank's SMS, the payment apps): off with QUVALIN_DEMO_DEVICE=0. */
export const demoDeviceEnabled = (env: NodeJS.ProcessEnv = process.env): boolean => env.QUVALIN_DEMO_DEVICE !== '0'

/** A line on the backend's console, never in the request log. */
export function demoMessage(channel: PhoneChannel, line: string): void {
  console.log(`[demo ${channel}] ${line}`)
}

/** The text of a code's message: what it is for, the code and how long it lasts. */
export const codeText = (code: string, purpose: string): string =>
  `【Quvalin】验证码${code}，用于${purpose}，${CODE_TTL / MINUTE}分钟内有效，请勿泄露给他人。`

// Date.now is read on each use, so a test's clock moves the expiry too.
const phones = new WeakMap<Store, TicketStore<Kept[]>>()

function boxesOf(store: Store): TicketStore<Kept[]> {
  let boxes = phones.get(store)
  if (!boxes)
    phones.set(
      store,
      (boxes = createTicketStore<Kept[]>({ ttlMs: CODE_TTL, cap: DEVICE_CAP, clock: () => Date.now() })),
    )
  return boxes
}

export const askerOf = (ctx: OpContext): Asker => ({
  device: ctx.req.header(DEVICE_UUID_HEADER) || `@${ctx.address}`,
  user: ctx.user?.user_id ?? null,
})

/** Keeps a message for the asker's simulated phone (nothing while the demo device is off). */
export function keepForPhone(store: Store, asker: Asker, message: PhoneMessage): void {
  if (!demoDeviceEnabled()) return
  const boxes = boxesOf(store)
  const now = Date.now()
  const box = (boxes.peek(asker.device) ?? []).filter((k) => k.until > now)
  box.push({ message, user: asker.user, until: now + CODE_TTL })
  boxes.issue(box.slice(-KEPT_PER_DEVICE), asker.device)
}

/**
 * The asker's messages, oldest first, each handed out once. A message asked for under a login is
 * only for that login's user; one asked as a guest is for whoever uses the device.
 */
export function takeForPhone(store: Store, asker: Asker): PhoneMessage[] {
  const boxes = boxesOf(store)
  const now = Date.now()
  const box = (boxes.take(asker.device) ?? []).filter((k) => k.until > now)
  const mine = (k: Kept) => k.user === null || k.user === asker.user
  const others = box.filter((k) => !mine(k))
  if (others.length) boxes.issue(others, asker.device)
  return box.filter(mine).map((k) => k.message)
}

/**
 * Sends a code: its line on the console (`what` names the code there, e.g. "codeLogin") and its
 * message to the asker's simulated phone. `to` is the address as the phone shows it.
 */
export function sendCodeMessage(
  ctx: OpContext,
  sent: { what: string; to: string; code: string; text: string; channel?: PhoneChannel },
): void {
  const channel = sent.channel ?? (sent.to.includes('@') ? 'mail' : 'sms')
  demoMessage(channel, `${sent.what} code for ${sent.to}: ${sent.code}`)
  keepForPhone(ctx.store, askerOf(ctx), { channel, to: sent.to, text: sent.text })
}
