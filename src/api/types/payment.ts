// Records of payments at the cashier, quick-pay bank cards, the supplier's account and membership.
import type { Flag, Yuan } from './common'

/** Anything to be paid is known by its payment number; the cashier opens with it. */
export interface PaymentKey {
  payment_no: string
}

/** A payment number as callers send it (pages may hold it as a number). */
export interface PaymentNoBody {
  payment_no: string | number
}

/** A bank in the bank choice list; the cashier's own cards come in these fields too. */
export interface BankTypeOption {
  id: number
  bank_type_no: string
  bank_type_name: string
  bank_card_type_number: string
  flag?: number
}

/** A bound quick-pay card. */
export interface QuickBankCard {
  id: number
  bank_type: number
  bank_type_name: string
  bank_card_type: string
  /** Masked but for the last digits. */
  bank_no: string
}

/** What the cashier shows for a payment number. */
export interface CashierInfo {
  amount: Yuan
  cardList: BankTypeOption[]
}

/** 2 paid; anything else not yet. */
export type PaymentState = number

export interface CardPaymentBody extends PaymentNoBody {
  cardId: number | string
}

export interface SmsConfirmBody extends CardPaymentBody {
  smsCode: string
}

/** A text message or mail that reached the simulated phone (a code's, the bank's). */
export interface PhoneMessage {
  channel: 'sms' | 'mail'
  /** The number or address it went to, as the phone names it (the bank's masked but for the last digits). */
  to: string
  text: string
}

/** `orderType` "pifa": a goods order (`orderNo` its order number); "contract": `orderNo` is its `contract_no`. */
export interface PaymentResult {
  amount: Yuan
  orderType: 'pifa' | 'contract' | 'member' | string
  orderNo: string
  paid?: Flag
}

/** What the supplier's cashier shows for a payment number. */
export interface SupplierCashierInfo {
  amount: Yuan
  /** The page title. */
  detail: string
  payment_no?: string
}

/** The provider's payment of a payment number (`paymentNo`, spelt so by these two rows). */
export interface AppPayBody {
  paymentNo: string | number
}

/** The order of WeChat Pay's app payment. */
export interface WeixinPayOrder {
  appid: string
  partnerid: string
  prepayid: string
  package: string
  noncestr: string
  timestamp: number
  sign: string
}
