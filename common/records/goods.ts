// Goods of the mall and their orders: the shelf, a goods order's codes and its refund's, and the
// rules both sides read from them. The backend's GOODS_ORDER and GOODS_REFUND tables
// (server/states.ts) move an order and its refund between these codes.

/** A product on the factory's shelf (`is_show`) or off it. */
export const SHELF = { off: 0, on: 1 } as const

export type ShelfCode = (typeof SHELF)[keyof typeof SHELF]

/** A goods order's codes (`status`). */
export const GOODS_ORDER_CODE = {
  unpaid: 0,
  /** Paid: waits for the seller to ship it. */
  toShip: 1,
  /** Shipped: waits for the buyer's receipt. */
  toReceive: 2,
  /** Received: waits for the buyer's evaluation. */
  toEvaluate: 3,
  completed: 4,
  cancelled: 5,
  /** Closed by an agreed refund. */
  closed: 6,
} as const

export type GoodsOrderCode = (typeof GOODS_ORDER_CODE)[keyof typeof GOODS_ORDER_CODE]

const { unpaid, toShip, toReceive, toEvaluate, completed, closed } = GOODS_ORDER_CODE

/** Paid and not cancelled: the codes in which money has changed hands. */
export const PAID_ORDER_CODES: readonly GoodsOrderCode[] = [toShip, toReceive, toEvaluate, completed, closed]

/** Paid and not finished: a refund may be asked for, and an agreed one closes the order. */
export const REFUNDABLE_ORDER_CODES = [toShip, toReceive, toEvaluate] as const

/** Paid and not finished. */
export const refundableOrder = (status: number): boolean =>
  (REFUNDABLE_ORDER_CODES as readonly number[]).includes(status)

/** The refund of a goods order (`refund_status` beside the order's own code). */
export const REFUND_CODE = { none: 0, applied: 1, agreed: 2, refused: 3 } as const

export type RefundCode = (typeof REFUND_CODE)[keyof typeof REFUND_CODE]

/** The buyer pays an unpaid order (the backend also keeps to its payment window). */
export const mayPayOrder = (status: number): boolean => status === unpaid
/** The buyer confirms the receipt of a shipped order. */
export const mayReceive = (status: number): boolean => status === toReceive
/** The buyer may apply for a refund: paid, not finished, no refund agreed. */
export const mayApplyRefund = (status: number, refundStatus: number): boolean =>
  refundableOrder(status) && refundStatus !== REFUND_CODE.agreed
/** An application after a refusal is sent as a repeat. */
export const refundRepeated = (refundStatus: number): boolean => refundStatus === REFUND_CODE.refused
