// The state tables of the demo's records: the only place a record's state labels come from.
// Payments and the rest get theirs here as their operations are built.
import { defineMachine, type Actor } from './machine'
import type { ContractRecord, GoodsOrderRecord, OfferRecord } from './seed-catalogue'
import type { Inquiry, InquiryState } from './store-inquiry'

const buyer = (o: GoodsOrderRecord, a: Actor) => o.buyer_id === a.user_id
const seller = (o: GoodsOrderRecord, a: Actor) => a.detail_id > 0 && o.store_id === a.detail_id

/** A goods order of the mall: paid by the buyer, shipped by the selling store. */
export const GOODS_ORDER = defineMachine({
  states: { 0: '待付款', 1: '待发货', 2: '待收货', 3: '待评价', 4: '已完成', 5: '已取消' },
  parties: { buyer, seller },
  // Either party sees the order, so neither learns more from a refusal than that it is no order of theirs.
  notParty: '订单不存在',
  transitions: {
    pay: { from: [0], to: 1, by: 'buyer', msg: '该订单已支付' },
    cancel: { from: [0], to: 5, by: 'buyer', msg: '该订单不能取消' },
    deliver: { from: [1], to: 2, by: 'seller', msg: '该订单不能发货' },
    receive: { from: [2], to: 3, by: 'buyer', msg: '该订单尚未发货' },
    evaluate: { from: [3], to: 4, by: 'buyer', msg: '该订单暂不能评价' },
  },
})

/** Paid and not cancelled: the states in which money has changed hands. */
export const GOODS_ORDER_PAID: readonly number[] = [1, 2, 3, 4]

/** The refund of a goods order, in `refund_status` beside the order's own state. */
export const GOODS_REFUND = defineMachine({
  field: 'refund_status',
  states: { 0: '', 1: '退款申请中', 2: '已同意退款', 3: '已拒绝退款' },
  parties: { buyer, seller },
  notParty: '订单不存在',
  transitions: {
    // A pending request may be sent again; a refused one asked anew; an agreed one is settled.
    apply: { from: [0, 1, 3], to: 1, by: 'buyer', msg: '该订单的退款已同意' },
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
type OfferState = 3 | 4
const OFFER_STATES: Record<OfferState, string> = { 3: '已报价', 4: '报价已确定' }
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

/** A guaranteed-order contract: drafted and submitted by the purchaser, agreed by the supplier, paid, shipped, received. */
export const CONTRACT = defineMachine({
  states: { 0: '未提交', 1: '待确认', 2: '待付款', 3: '进行中', 4: '待收货', 5: '已完成', 6: '已拒绝', 7: '已取消' },
  parties: { purchaser, supplier },
  // Only the two parties see a contract, so a refusal tells anyone else no more than that.
  notParty: '合同不存在',
  transitions: {
    // The draft's terms are the purchaser's to change until it is submitted.
    edit: { from: [0], to: 0, by: 'purchaser', msg: '合同已提交，不能修改' },
    submit: { from: [0], to: 1, by: 'purchaser', msg: '合同已提交' },
    agree: { from: [1], to: 2, by: 'supplier', msg: '该合同不在待确认状态' },
    reject: { from: [1], to: 6, by: 'supplier', msg: '该合同不在待确认状态' },
    cancel: { from: [0, 1, 2], to: 7, by: ['purchaser', 'supplier'], msg: '该合同当前不能取消' },
    pay: { from: [2], to: 3, by: 'purchaser', msg: '该合同当前不能付款' },
    preShip: { from: [3], to: 3, by: 'supplier', msg: '该合同当前不能提交验货信息' },
    ship: { from: [3], to: 4, by: 'supplier', msg: '该合同当前不能发货' },
    receive: { from: [4], to: 5, by: 'purchaser', msg: '该合同尚未发货' },
  },
})

/** Paid and not settled otherwise: the states in which the purchaser may appeal. */
export const CONTRACT_PAID: readonly number[] = [3, 4, 5]

/** The purchaser's appeal of a paid contract, in `appeal_status` beside the contract's own state. */
export const CONTRACT_APPEAL = defineMachine({
  field: 'appeal_status',
  states: { 0: '', 1: '申诉中', 2: '已同意申诉', 3: '已驳回申诉' },
  parties: { purchaser, supplier },
  notParty: '合同不存在',
  transitions: {
    submit: { from: [0, 3], to: 1, by: 'purchaser', msg: '该合同的申诉正在处理' },
    agree: { from: [1], to: 2, by: 'supplier', msg: '该合同没有待处理的申诉' },
    reject: { from: [1], to: 3, by: 'supplier', msg: '该合同没有待处理的申诉' },
  },
})
