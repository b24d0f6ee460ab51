// The quick-pay gateway's side of the demo: SMS codes issued for a card payment. A code is never put
// in an API reply of the payment operations nor in the request log; the bank's message goes to the
// payer's simulated phone (`demoPhone.ts`).
import type { CatalogueData } from './seed-catalogue'
import { CODE_TRIES, CODE_TTL, createCodePolicy, MINUTE, type CodePolicy, type IssueResult } from './codes'

// The bank's codes keep the one code policy of the backend: its life, tries, waits and counts.
export const SMS_TTL_MS = CODE_TTL
/** Wrong codes allowed before the code is void. */
export const SMS_TRIES = CODE_TRIES

/** Codes waiting at once, over all payers; the oldest go first. */
const SMS_CAP = 2000

/** By payer, card and payment; counted per card (the phone it keeps) and per device. */
const gateways = new WeakMap<CatalogueData, CodePolicy>()

function gatewayOf(cat: CatalogueData): CodePolicy {
  let g = gateways.get(cat)
  // Date.now is read on each call, so a test's clock moves the expiry too.
  if (!g) gateways.set(cat, (g = createCodePolicy(() => Date.now(), SMS_CAP)))
  return g
}

const keyOf = (userId: number, cardId: number, paymentNo: string) => `${userId}:${cardId}:${paymentNo}`

/**
 * Issues a new six-digit code (the older one of the same payer, card and payment is void), or
 * answers the refusal that says how long to wait.
 */
export function issueSmsCode(
  cat: CatalogueData,
  to: { userId: number; cardId: number; paymentNo: string },
  device: string,
): IssueResult {
  // The card is the phone: only its masked number is kept, so two cards are two phones.
  return gatewayOf(cat).issue({
    key: keyOf(to.userId, to.cardId, to.paymentNo),
    target: `card:${to.userId}:${to.cardId}`,
    device,
  })
}

/** The bank's message with a quick-pay code. */
export const bankSmsText = (bank: string, amount: string, code: string): string =>
  `【${bank}】您正在进行快捷支付，金额${amount}元，验证码${code}，${CODE_TTL / MINUTE}分钟内有效，请勿泄露。`

/** Checks a typed code: '' when it is right (and it is used up), else the refusal's message. */
export function useSmsCode(
  cat: CatalogueData,
  who: { userId: number; cardId: number; paymentNo: string; device: string },
  typed: string,
): string {
  const checked = gatewayOf(cat).check(keyOf(who.userId, who.cardId, who.paymentNo), typed, who.device)
  return checked.ok ? '' : checked.msg
}

/** The phone the bank keeps, as a message header shows it. */
export const maskedPhone = (phone: string): string =>
  /^\d{11}$/.test(phone) ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : ''
