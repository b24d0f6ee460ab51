// The quick-pay gateway's side of the demo: SMS codes issued for a card payment. A code is never put
// in an API reply of the payment operations nor in the request log; the bank's message goes to the
// payer's simulated phone (`demoPhone.ts`).
import { CODE_TRIES, CODE_TTL, createCodePolicy, MINUTE, type CodePolicy, type IssueResult } from './codes'
import type { CatalogueData } from './records/catalogue'
import type { BankType, PaymentRecord, QuickCard } from './records/payment'
import { FACTORY_ID, PURCHASER_ID } from './seed-ids'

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

// -- seed ---------------------------------------------------------------------------------------

/** The seeded payments: a contract's advance, a goods order and a membership, all unpaid. */
export function seedPayments(): PaymentRecord[] {
  return [
    {
      payment_no: 'PAY202501050001',
      user_id: PURCHASER_ID,
      amount: '21000.00',
      orderType: 'contract',
      orderNo: 'HT202501050001',
      detail: '担保订单预付款',
      paid: false,
      step: 10,
    },
    {
      payment_no: 'PAY202501070001',
      user_id: PURCHASER_ID,
      amount: '139.00',
      orderType: 'pifa',
      orderNo: '202501070001',
      detail: '商品订单',
      paid: false,
    },
    {
      payment_no: 'PAY202501080001',
      user_id: FACTORY_ID,
      // A year of 钻石会员 at its price; the workbench seed keeps what paying it buys.
      amount: '13980.00',
      orderType: 'member',
      orderNo: 'HY202501080001',
      detail: '钻石会员一年',
      paid: false,
    },
  ]
}

/** Bank codes as the quick-pay gateway gives them; the last one has no logo of its own. */
export function seedBankTypes(): BankType[] {
  return [
    { id: 1, bank_type_no: '1031000', bank_type_name: '中国农业银行', bank_card_type_number: '储蓄卡' },
    { id: 2, bank_type_no: '1041000', bank_type_name: '中国银行', bank_card_type_number: '储蓄卡' },
    { id: 3, bank_type_no: '1051000', bank_type_name: '中国建设银行', bank_card_type_number: '储蓄卡' },
    { id: 4, bank_type_no: '3031000', bank_type_name: '中国光大银行', bank_card_type_number: '储蓄卡' },
    { id: 5, bank_type_no: '3051000', bank_type_name: '中国民生银行', bank_card_type_number: '储蓄卡' },
    { id: 6, bank_type_no: '3102900', bank_type_name: '上海浦东发展银行', bank_card_type_number: '储蓄卡' },
    { id: 7, bank_type_no: '1021000', bank_type_name: '中国工商银行', bank_card_type_number: '储蓄卡' },
  ]
}

/** The demo accounts' quick-pay cards. */
export function seedCards(): QuickCard[] {
  return [
    {
      id: 1,
      user_id: PURCHASER_ID,
      bank_type: '1051000',
      bank_type_name: '中国建设银行',
      bank_card_type: '储蓄卡',
      bank_no: '**** **** **** 1234',
      phone_s: '138****0001',
    },
    {
      id: 2,
      user_id: FACTORY_ID,
      bank_type: '1041000',
      bank_type_name: '中国银行',
      bank_card_type: '储蓄卡',
      bank_no: '**** **** **** 5678',
      phone_s: '138****0002',
    },
  ]
}
