// The state tables of the demo's records: the only place a record's state labels come from.
// Payments and the rest get theirs here as their operations are built.
import { defineMachine, type Actor } from './machine'
import type { OfferRecord } from './seed-catalogue'
import type { GoodsOrderRecord } from './store-goods'
import type { ContractRecord } from './store-contract'
import type { Inquiry, InquiryState } from './store-inquiry'

const buyer = (o: GoodsOrderRecord, a: Actor) => o.buyer_id === a.user_id
const seller = (o: GoodsOrderRecord, a: Actor) => a.detail_id > 0 && o.store_id === a.detail_id
/** An unpaid order whose payment window has closed: it shows as lapsed ("已失效") and takes no payment. */
export const goodsOrderLapsed = (o: GoodsOrderRecord): boolean =>
  o.status === 0 && o.pay_deadline > 0 && o.pay_deadline * 1000 <= Date.now()
// The buyer pays only inside the payment window.
const payer = (o: GoodsOrderRecord, a: Actor) => buyer(o, a) && !goodsOrderLapsed(o)
const refunded = (o: GoodsOrderRecord) => o.refund_status === 2

/** A goods order of the mall: paid by the buyer, shipped by the selling store. */
export const GOODS_ORDER = defineMachine({
  states: {
    0: '待付款',
    1: '待发货',
    2: '待收货',
    3: '待评价',
    4: '已完成',
    5: '已取消',
    6: '已关闭',
  },
  parties: { buyer, seller, payer, refunded },
  // Either party sees the order, so neither learns more from a refusal than that it is no order of theirs.
  notParty: '订单不存在',
  transitions: {
    pay: { from: [0], to: 1, by: 'payer', msg: '该订单已支付' },
    cancel: { from: [0], to: 5, by: 'buyer', msg: '该订单不能取消' },
    // A reminder changes nothing; after shipping it is taken (and answered) all the same.
    remind: { from: [1, 2], by: 'buyer', msg: '该订单尚未付款' },
    deliver: { from: [1], to: 2, by: 'seller', msg: '该订单不能发货' },
    receive: { from: [2], to: 3, by: 'buyer', msg: '该订单尚未发货' },
    evaluate: { from: [3], to: 4, by: 'buyer', msg: '该订单暂不能评价' },
    // The backend's own move: an agreed refund closes its order.
    close: { from: [1, 2, 3], to: 6, by: 'refunded' },
  },
})

/** Paid and not cancelled: the states in which money has changed hands. */
export const GOODS_ORDER_PAID: readonly number[] = [1, 2, 3, 4, 6]

/** The refund of a goods order, in `refund_status` beside the order's own state. */
export const GOODS_REFUND = defineMachine({
  field: 'refund_status',
  states: { 0: '', 1: '退款申请中', 2: '已同意退款', 3: '已拒绝退款' },
  parties: { buyer, seller },
  notParty: '订单不存在',
  transitions: {
    // A pending request may be sent again, a refused one asked anew; an agreed one is settled.
    // `again` is the repeat the application page marks after a refusal.
    apply: { from: [0, 1, 3], to: 1, by: 'buyer', msg: '该订单当前不能申请退款' },
    again: { from: [3], to: 1, by: 'buyer', msg: '该订单的退款未被拒绝' },
    withdraw: { from: [1], to: 0, by: 'buyer', msg: '该订单没有待处理的退款' },
    agree: { from: [1], to: 2, by: 'seller', msg: '该订单没有待处理的退款' },
    refuse: { from: [1], to: 3, by: 'seller', msg: '该订单没有待处理的退款' },
  },
})

const owner = (i: Inquiry, a: Actor) => i.user_id === a.user_id
// The clock's party: only an inquiry whose quote deadline has passed is closed by it.
const deadline = (i: Inquiry) => i.offer_end_time > 0 && i.offer_end_time * 1000 <= Date.now()

/** The actor of the moves the backend makes by itself (no account has id 0). */
export const BACKEND: Actor = { user_id: 0, detail_id: 0 }

/** A purchaser's inquiry: a draft until published, then open for quotes until stopped or given up. */
const INQUIRY_STATES: Record<InquiryState, string> = {
  1: '待发布',
  2: '询盘中',
  3: '报价已停止',
  4: '询盘已放弃',
  6: '打样中',
}

export const INQUIRY = defineMachine({
  states: INQUIRY_STATES,
  parties: { owner, deadline },
  // Only the owner sees an inquiry as such, so a refusal tells nobody else that it exists.
  notParty: '询盘不存在',
  transitions: {
    expire: { from: [2], to: 3, by: 'deadline', msg: '该询盘不在询盘中' },
    save: { from: [1], to: 1, by: 'owner', msg: '已发布的询盘不能修改' },
    publish: { from: [1], to: 2, by: 'owner', msg: '该询盘已发布' },
    stop: { from: [2], to: 3, by: 'owner', msg: '该询盘不在询盘中，不能停止报价' },
    giveUp: { from: [2], to: 4, by: 'owner', msg: '只有询盘中的询盘可以放弃' },
  },
})

const quoter = (o: OfferRecord, a: Actor) => a.user_id > 0 && o.user_id === a.user_id

/** A supplier's quote: open to change at 3, fixed above it (a contract or sample drawn on it). */
// 9: the sample of the quote is done (the quotes page then offers no sample button).
type OfferState = 3 | 4 | 9
const OFFER_STATES: Record<OfferState, string> = { 3: '已报价', 4: '报价已确定', 9: '打样完成' }
const QUOTED = 3 as OfferState

export const OFFER = defineMachine({
  states: OFFER_STATES,
  parties: { quoter },
  notParty: '报价不存在',
  transitions: {
    change: { from: [QUOTED], to: QUOTED, by: 'quoter', msg: '报价已确定，不能修改' },
  },
})

const purchaser = (c: ContractRecord, a: Actor) => c.purchaser_id === a.user_id
const supplier = (c: ContractRecord, a: Actor) => c.supplier_id === a.user_id

/** Every contract code: the loads that either party may make at any of them. */
const EVERY_CODE = [0, -1, 1, 10, 20, 30, 40, 50, 60, -2] as const
/** The purchaser's own draft: never submitted (0), or rejected by the supplier (−1). */
const DRAFT = [0, -1] as const

/**
 * A guaranteed-order contract, one row per move: who makes it, from which codes, to which code.
 * 0 unsubmitted, −1 rejected, 1 waiting for the supplier, 10 advance due, 20 actual amount due,
 * 30 balance due, 40 shipment due, 50 receipt due, 60 completed, −2 cancelled.
 */
export const CONTRACT = defineMachine({
  states: {
    0: '待提交',
    [-1]: '已拒绝',
    1: '待接单',
    10: '待付款',
    20: '待确认实际金额',
    30: '待付尾款',
    40: '待发货',
    50: '待收货',
    60: '已完成',
    [-2]: '已取消',
  },
  parties: { purchaser, supplier },
  // Only the two parties see a contract, so a refusal tells anyone else no more than that.
  notParty: '合同不存在',
  transitions: {
    // New records: a draft for a quote or a factory, or a copy of one of the purchaser's contracts.
    create: { from: [], to: 0, by: 'purchaser', makes: true },
    copy: { from: [1, 60], to: 0, by: 'purchaser', makes: true, msg: '该合同当前不能复制' },
    // Reads: the editing form and the section pages are the purchaser's; the record both sides'.
    editInfo: { from: EVERY_CODE, by: 'purchaser' },
    view: { from: EVERY_CODE, by: ['purchaser', 'supplier'] },
    // The draft's products and terms are the purchaser's to change until it is submitted again.
    edit: { from: DRAFT, by: 'purchaser', msg: '合同已提交，不能修改' },
    preview: { from: DRAFT, by: 'purchaser', msg: '合同已提交，不能修改' },
    submit: { from: DRAFT, to: 1, by: 'purchaser', msg: '合同已提交' },
    agree: { from: [1], to: 10, by: 'supplier', msg: '该合同不在待接单状态' },
    reject: { from: [1], to: -1, by: 'supplier', msg: '该合同不在待接单状态' },
    cancel: { from: [-1, 1], to: -2, by: 'purchaser', msg: '该合同当前不能取消' },
    pay: { from: [10, 30], to: { 10: 20, 30: 40 }, by: 'purchaser', msg: '该合同当前不能付款' },
    // A report at 30 replaces the last; the backend moves on to 40 once nothing is left to pay.
    preShip: { from: [20, 30], to: { 20: 30, 30: 30 }, by: 'supplier', msg: '该合同当前不能提交实际金额' },
    ship: { from: [40], to: 50, by: 'supplier', msg: '该合同当前不能发货' },
    receive: { from: [50], to: 60, by: 'purchaser', msg: '该合同尚未发货' },
  },
})

export type ContractCode = (typeof EVERY_CODE)[number]

/** Whether the purchaser may appeal now: with two instalments above 10, with one above 30. */
export const mayAppeal = (c: Pick<ContractRecord, 'status' | 'pay_item'>): boolean =>
  c.pay_item.quantity === 2 ? c.status > 10 : c.pay_item.quantity === 1 && c.status > 30

/** The purchaser's appeal of a paid contract, in `appeal_status` beside the contract's own state. */
export const CONTRACT_APPEAL = defineMachine({
  field: 'appeal_status',
  states: { 0: '', 1: '申诉中', 2: '已同意申诉', 3: '已驳回申诉' },
  parties: { purchaser, supplier },
  notParty: '合同不存在',
  transitions: {
    submit: { from: [0, 2, 3], to: 1, by: 'purchaser', msg: '该合同的申诉正在处理' },
    agree: { from: [1], to: 2, by: 'supplier', msg: '该合同没有待处理的申诉' },
    reject: { from: [1], to: 3, by: 'supplier', msg: '该合同没有待处理的申诉' },
  },
})

/** The audit of a company's enterprise information, kept in the company record (`is_check`). */
interface AuditFields {
  is_check: number
  is_check_name: string
}
export const COMPANY_AUDIT = defineMachine({
  field: 'is_check',
  states: { 0: '未提交', 1: '审核通过', 2: '审核中', 3: '审核未通过' },
  // The owner is checked by the operation (only a main account reaches its own record).
  parties: {
    owner: (_r: AuditFields, a: Actor) => a.user_id > 0,
    platform: (_r: AuditFields, a: Actor) => a.user_id === 0,
  },
  transitions: {
    // Changed information goes for review again, whatever the last audit said.
    submit: { from: [0, 1, 2, 3], to: 2, by: 'owner' },
    approve: { from: [2], to: 1, by: 'platform', msg: '该企业信息不在审核中' },
    reject: { from: [2], to: 3, by: 'platform', msg: '该企业信息不在审核中' },
  },
})
