// The quick-pay gateway's side of the demo: SMS codes issued for a card payment, and the bank's
// messages waiting for the simulated phone. A code is never put in an API reply of the payment
// operations nor in a log line; the phone reads its messages over the demo channel only.
import type { CatalogueData } from './seed-catalogue'
import { CODE_TRIES, CODE_TTL, createCodePolicy, type CodePolicy, type IssueResult } from './codes'

// The bank's codes keep the one code policy of the backend: its life, tries, waits and counts.
export const SMS_TTL_MS = CODE_TTL
/** Wrong codes allowed before the code is void. */
export const SMS_TRIES = CODE_TRIES

/** Codes waiting at once, over all payers; the oldest go first. */
const SMS_CAP = 2000

export interface BankSms {
  phone: string
  text: string
}

interface Gateway {
  /** By payer, card and payment; counted per card (the phone it keeps) and per device. */
  codes: CodePolicy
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
        codes: createCodePolicy(() => Date.now(), SMS_CAP),
        outbox: new Map(),
      }),
    )
  return g
}

const keyOf = (userId: number, cardId: number, paymentNo: string) => `${userId}:${cardId}:${paymentNo}`

/**
 * Issues a new six-digit code (the older one of the same payer, card and payment is void) and
 * sends the SMS, or answers the refusal that says how long to wait.
 */
export function issueSmsCode(
  cat: CatalogueData,
  to: { userId: number; cardId: number; paymentNo: string; phone: string; bank: string; amount: string },
  device: string,
): IssueResult {
  const g = gatewayOf(cat)
  // The card is the phone: only its masked number is kept, so two cards are two phones.
  const sent = g.codes.issue({
    key: keyOf(to.userId, to.cardId, to.paymentNo),
    target: `card:${to.userId}:${to.cardId}`,
    device,
  })
  if (!sent.ok) return sent
  const box = g.outbox.get(to.userId) ?? []
  box.push({
    phone: to.phone,
    text: `【${to.bank}】您正在进行快捷支付，金额${to.amount}元，验证码${sent.code}，5分钟内有效，请勿泄露。`,
  })
  g.outbox.set(to.userId, box.slice(-5))
  return sent
}

/** Checks a typed code: '' when it is right (and it is used up), else the refusal's message. */
export function useSmsCode(
  cat: CatalogueData,
  who: { userId: number; cardId: number; paymentNo: string; device: string },
  typed: string,
): string {
  const checked = gatewayOf(cat).codes.check(keyOf(who.userId, who.cardId, who.paymentNo), typed, who.device)
  return checked.ok ? '' : checked.msg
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
