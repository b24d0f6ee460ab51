// A guaranteed-order contract's codes and what each side may do at them. The backend's CONTRACT
// table (server/states.ts) moves a contract between these codes; the pages offer what a code allows.
// Codes may arrive as text: callers pass numbers.

/** The contract's codes (`status`). */
export const CONTRACT_CODE = {
  /** The purchaser's draft, never submitted. */
  unsubmitted: 0,
  /** Rejected by the supplier: the purchaser's draft again. */
  rejected: -1,
  /** Submitted: waits for the supplier to accept it. */
  waitingSupplier: 1,
  advanceDue: 10,
  /** The supplier reports the actual amount. */
  amountDue: 20,
  balanceDue: 30,
  shipmentDue: 40,
  receiptDue: 50,
  completed: 60,
  cancelled: -2,
} as const

export type ContractCode = (typeof CONTRACT_CODE)[keyof typeof CONTRACT_CODE]

/** Every code, in the order of the table above. */
export const CONTRACT_CODES: readonly ContractCode[] = Object.values(CONTRACT_CODE)

const { unsubmitted, rejected, waitingSupplier, advanceDue, amountDue, balanceDue, shipmentDue, receiptDue } =
  CONTRACT_CODE

/** The purchaser's own draft: its products and terms are the purchaser's to change. */
export const DRAFT_CODES = [unsubmitted, rejected] as const
/** An instalment is due: the advance, or the balance once the actual amount is in. */
export const PAYABLE_CODES = [advanceDue, balanceDue] as const
/** The supplier reports the actual amount, and may report it again until the balance is paid. */
export const AMOUNT_REPORT_CODES = [amountDue, balanceDue] as const

const among = (codes: readonly number[], status: number) => codes.includes(status)

export const mayPay = (status: number): boolean => among(PAYABLE_CODES, status)
export const mayReportAmount = (status: number): boolean => among(AMOUNT_REPORT_CODES, status)

/** The products are locked once submitted: a code of 1 or above (a missing or unreadable one leaves them open). */
export const productsLocked = (status: number): boolean => status >= waitingSupplier

/** The purchaser may appeal: with two instalments above 10, with one above 30. */
export const mayAppeal = (status: number, quantity: number): boolean =>
  quantity === 2 ? status > advanceDue : quantity === 1 && status > balanceDue

/** The purchaser's view offers a copy while the contract waits for the supplier. */
export const offersCopy = (status: number): boolean => status === waitingSupplier

/** The purchaser's action bar, left to right. */
export function purchaserActions(status: number): string[] {
  switch (status) {
    case rejected:
      return ['再次提交', '取消订单']
    case waitingSupplier:
      return ['取消订单']
    case advanceDue:
      return ['立即支付']
    case balanceDue:
      return ['查看实际出货金额', '立即支付']
    case receiptDue:
      return ['物流详情', '查看出货凭证', '确认收货']
    default:
      return []
  }
}

/**
 * The supplier's controls, in this order; with an open appeal (`isAppeal` 1, the reply's flag) it
 * loses the amount and shipping ones.
 */
export function supplierActions(status: number, isAppeal: number): string[] {
  const out: string[] = []
  if (status === waitingSupplier) out.push('拒绝合同', '接受合同')
  if (status === amountDue && isAppeal === 0) out.push('请填写实际总金额')
  if (status === shipmentDue && isAppeal !== 1) out.push('查看实际完工金额', '上传出货凭证')
  if (isAppeal === 1) out.push('查看申诉内容')
  if (status === receiptDue) out.push('查看物流')
  return out
}

/** The purchaser's appeal of a paid contract (`appeal_status` beside the contract's own code). */
export const APPEAL_CODE = { none: 0, open: 1, agreed: 2, rejected: 3 } as const

export type AppealCode = (typeof APPEAL_CODE)[keyof typeof APPEAL_CODE]
