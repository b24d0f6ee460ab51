// Payments at the cashier, quick-pay bank cards, the supplier's account and bills, membership.
// Each row: name, list, method, path, options (see catalogue.ts). Names and paths are the
// backend's own, odd spellings and letter case included.
import { defineApi, type LooseBody, type NoBody, type Op, type RowTuple, type Untyped } from './catalogue'
import type { Done, List } from './types/common'
import type * as T from './types/payment'
import type * as W from './types/workbench'

export type * from './types/payment'

export const rows = [
  // The purchaser's cashier (quick-pay)
  ['kftWaitPay_payOrderInfo', 'main', 'GET', '/api/kftWaitPay/payOrderInfo'],
  ['kftPay_payCheck', 'main', 'GET', '/api/kftWaitPay/payCheck'],
  ['oldCardSmsApply', 'main', 'POST', '/api/kftPay/oldCardSmsApply'],
  ['pay_sms_confirm', 'main', 'POST', '/api/kftPay/pay_sms_confirm'],
  ['payResult', 'main', 'GET', '/api/kftPay/payResult'],
  // The demo backend's stand-ins for the phone: its messages (every code's SMS, the bank's among them),
  // the Alipay mini program's payment
  ['demo_sms', 'main', 'GET', '/api/demo/sms'],
  ['demo_alipayPay', 'main', 'POST', '/api/demo/alipayPay'],
  // Quick-pay bank cards
  ['getEBankTypeList', 'main', 'GET', '/api/kftAccount/getEBankTypeList'],
  ['getKftQuickBankList', 'main', 'GET', '/api/user/getKftQuickBankList'],
  ['saveKftQuickBank', 'main', 'POST', '/api/user/saveKftQuickBank'],
  ['delKftQuickBank', 'main', 'POST', '/api/user/delKftQuickBank'],
  // The supplier's account and bills
  ['AccountDetail', 'second', 'GET', '/api/MyAccount/AccountDetail'],
  ['balanceQuery', 'second', 'GET', '/api/PinganAccount/balanceQuery'],
  ['withdrawMoney', 'second', 'POST', '/api/PinganAccount/withdrawMoney'],
  ['oemMoneyList', 'second', 'GET', '/api/MyAccount/oemMoneyList'],
  ['businessDetail', 'second', 'GET', '/api/MyAccount/businessDetail'],
  ['getStoreBill', 'second', 'GET', '/api/MyAccount/storeBill'],
  ['storeBillDetail', 'second', 'GET', '/api/MyAccount/storeBillDetail'],
  // Membership and the supplier's cashier
  ['gerMemberVip', 'second', 'GET', '/api/member/memberVip'],
  ['saveMember', 'second', 'POST', '/api/member/saveMember'],
  ['payOrderInfo', 'second', 'GET', '/api/member/payOrderInfo'],
  ['payByAlipay', 'second', 'POST', '/api/alipayPayment/appPay'],
  ['payByWeixin', 'second', 'POST', '/api/weixinPayment/appPay'],
] as const satisfies readonly RowTuple[]

/** Body and reply of each row above; `Untyped` until a page reads the record. */
export interface PaymentOps {
  kftWaitPay_payOrderInfo: Op<T.PaymentNoBody, T.CashierInfo>
  kftPay_payCheck: Op<T.PaymentNoBody, T.PaymentState>
  oldCardSmsApply: Op<T.CardPaymentBody, Done>
  pay_sms_confirm: Op<T.SmsConfirmBody, Done>
  payResult: Op<T.PaymentNoBody, T.PaymentResult>
  /** The messages for the codes this device asked for, not yet shown; each is answered once. */
  demo_sms: Op<NoBody, List<T.PhoneMessage>>
  demo_alipayPay: Op<T.PaymentNoBody, Done>
  getEBankTypeList: Op<LooseBody, List<T.BankTypeOption>>
  getKftQuickBankList: Op<LooseBody, List<T.QuickBankCard>>
  /** `data`: the new card's id. */
  saveKftQuickBank: Op<LooseBody, number>
  delKftQuickBank: Op<{ id: number | string }, Done>
  AccountDetail: Op<NoBody, W.AccountTotals>
  balanceQuery: Untyped
  withdrawMoney: Untyped
  oemMoneyList: Op<{ time?: number; condition?: string; page?: number }, { list: W.ContractBillRow[] | null }>
  businessDetail: Op<{ id: number | string; pay_status: string }, W.ContractBillDetail>
  getStoreBill: Op<W.StoreBillQuery, W.StoreBillReply>
  storeBillDetail: Op<{ id: number | string }, W.StoreBillDetail>
  gerMemberVip: Op<{ mlevel: number }, W.MemberVipInfo>
  /** `data`: the payment number of the membership. */
  saveMember: Op<W.MemberPurchase, string>
  /** The supplier's cashier sends the payment number as the whole query text. */
  payOrderInfo: Op<string | T.PaymentNoBody, T.SupplierCashierInfo>
  /** `data`: Alipay's order text. */
  payByAlipay: Op<T.AppPayBody, string>
  payByWeixin: Op<T.AppPayBody, T.WeixinPayOrder>
}

export const {
  kftWaitPay_payOrderInfo,
  kftPay_payCheck,
  oldCardSmsApply,
  pay_sms_confirm,
  payResult,
  demo_sms,
  demo_alipayPay,
  getEBankTypeList,
  getKftQuickBankList,
  saveKftQuickBank,
  delKftQuickBank,
  AccountDetail,
  balanceQuery,
  withdrawMoney,
  oemMoneyList,
  businessDetail,
  getStoreBill,
  storeBillDetail,
  gerMemberVip,
  saveMember,
  payOrderInfo,
  payByAlipay,
  payByWeixin,
} = defineApi<PaymentOps>()(rows)
