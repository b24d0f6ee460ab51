// Payments at the cashier, quick-pay bank cards, the supplier's account and bills, membership.
// Each row: name, list, method, path, options (see catalogue.ts). Names and paths are the
// backend's own, odd spellings and letter case included.
import { makeApi, type RowTuple } from './catalogue'

export const rows = [
  // The purchaser's cashier (quick-pay)
  ['kftWaitPay_payOrderInfo', 'main', 'GET', '/api/kftWaitPay/payOrderInfo'],
  ['kftPay_payCheck', 'main', 'GET', '/api/kftWaitPay/payCheck'],
  ['oldCardSmsApply', 'main', 'POST', '/api/kftPay/oldCardSmsApply'],
  ['pay_sms_confirm', 'main', 'POST', '/api/kftPay/pay_sms_confirm'],
  ['payResult', 'main', 'GET', '/api/kftPay/payResult'],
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

export const {
  kftWaitPay_payOrderInfo, kftPay_payCheck, oldCardSmsApply, pay_sms_confirm, payResult, getEBankTypeList,
  getKftQuickBankList, saveKftQuickBank, delKftQuickBank, AccountDetail, balanceQuery, withdrawMoney,
  oemMoneyList, businessDetail, getStoreBill, storeBillDetail, gerMemberVip, saveMember, payOrderInfo,
  payByAlipay, payByWeixin
} = makeApi(rows)
