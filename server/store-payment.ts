// The quick-pay gateway's side of the demo: SMS codes issued for a card payment, and the bank's
// messages waiting for the simulated phone. A code is never put in an API reply of the payment
// operations nor in a log line; the phone reads its messages over the demo channel only.
import { randomInt } from 'node:crypto'
import type { CatalogueData } from './seed-catalogue'
import { createTicketStore, type TicketStore } from './tickets'

export const SMS_TTL_MS = 5 * 60 * 1000
/** Wrong codes allowed before the code is void. */
export const SMS_TRIES = 5

interface SmsCode {
  code: string
  tries: number
}
/** Codes waiting at once, over all payers; the oldest go first. */
const SMS_CAP = 2000

export interface BankSms {
  phone: string
  text: string
}

interface Gateway {
  /** By payer, card and payment. */
  codes: TicketStore<SmsCode>
  /** The bank's messages not yet shown, by payer. */
  outbox: Map<number, BankSms[]>
}

const gateways = new WeakMap<CatalogueData, Gateway>()

function gatewayOf(cat: CatalogueData): Gateway {
  let g = gateways.get(cat)
  // Date.now is read on each call, so a test's clock moves the expiry too.
  if (!g)
    gateways.set(
      cat,
      (g = {
        codes: createTicketStore({ ttlMs: SMS_TTL_MS, cap: SMS_CAP, clock: () => Date.now() }),
        outbox: new Map(),
      }),
    )
  return g
}

const keyOf = (userId: number, cardId: number, paymentNo: string) => `${userId}:${cardId}:${paymentNo}`

/** Issues a new six-digit code (the older one of the same payer, card and payment is void) and sends the SMS. */
export function issueSmsCode(
  cat: CatalogueData,
  to: { userId: number; cardId: number; paymentNo: string; phone: string; bank: string; amount: string },
): void {
  const g = gatewayOf(cat)
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const key = keyOf(to.userId, to.cardId, to.paymentNo)
  g.codes.drop(key)
  g.codes.issue({ code, tries: 0 }, key)
  const box = g.outbox.get(to.userId) ?? []
  box.push({
    phone: to.phone,
    text: `【${to.bank}】您正在进行快捷支付，金额${to.amount}元，验证码${code}，5分钟内有效，请勿泄露。`,
  })
  g.outbox.set(to.userId, box.slice(-5))
}

/** Checks a typed code: '' when it is right (and it is used up), else the refusal's message. */
export function useSmsCode(
  cat: CatalogueData,
  userId: number,
  cardId: number,
  paymentNo: string,
  typed: string,
): string {
  const g = gatewayOf(cat)
  const key = keyOf(userId, cardId, paymentNo)
  const found = g.codes.lookup(key)
  if (found.state !== 'live') return '验证码已失效，请重新获取'
  const entry = found.value
  if (entry.code !== typed) {
    entry.tries++
    if (entry.tries >= SMS_TRIES) {
      g.codes.drop(key)
      return '验证码错误次数过多，请重新获取'
    }
    return '验证码错误'
  }
  g.codes.take(key)
  return ''
}

/** The bank's messages for the payer's phone, each handed out once. */
export function takeBankSms(cat: CatalogueData, userId: number): BankSms[] {
  const g = gatewayOf(cat)
  const box = g.outbox.get(userId) ?? []
  g.outbox.delete(userId)
  return box
}

/** The phone the bank keeps, as a message header shows it. */
export const maskedPhone = (phone: string): string =>
  /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : ''

/** The simulated phone's channel (the bank's SMS, the Alipay mini program): off with QUVALIN_DEMO_DEVICE=0. */
export const demoDeviceEnabled = (env: NodeJS.ProcessEnv = process.env): boolean => env.QUVALIN_DEMO_DEVICE !== '0'
