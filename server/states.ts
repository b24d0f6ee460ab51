// The state tables of the demo's records: the only place a record's state labels come from. The
// codes and the rules the pages read from them are in common/records/, shared with the app; each
// table here names its parties and moves over those codes.
// Payments and the rest get theirs here as their operations are built.
import { defineMachine, type Actor } from './machine'
import type { OfferRecord, Inquiry } from './records/inquiry'
import type { GoodsOrderRecord } from './records/goods'
import type { ContractRecord } from './records/contract'
import {
  AMOUNT_REPORT_CODES,
  APPEAL_CODE,
  CONTRACT_CODE,
  CONTRACT_CODES,
  DRAFT_CODES,
  PAYABLE_CODES,
  type AppealCode,
  type ContractCode,
} from '../common/records/contract'
import { GIVE_UP_CODES, INQUIRY_CODE, QUOTE_CODE, type InquiryCode, type QuoteCode } from '../common/records/inquiry'
import {
  GOODS_ORDER_CODE,
  REFUND_CODE,
  REFUNDABLE_ORDER_CODES,
  type GoodsOrderCode,
  type RefundCode,
} from '../common/records/goods'
import { AUDIT_CODE, type AuditCode } from '../common/records/company'

const buyer = (o: GoodsOrderRecord, a: Actor) => o.buyer_id === a.user_id
const seller = (o: GoodsOrderRecord, a: Actor) => a.detail_id > 0 && o.store_id === a.detail_id
/** An unpaid order whose payment window has closed: it shows as lapsed ("已失效") and takes no payment. */
export const goodsOrderLapsed = (o: GoodsOrderRecord): boolean =>
  o.status === GOODS_ORDER_CODE.unpaid && o.pay_deadline > 0 && o.pay_deadline * 1000 <= Date.now()
// The buyer pays only inside the payment window.
const payer = (o: GoodsOrderRecord, a: Actor) => buyer(o, a) && !goodsOrderLapsed(o)
const refunded = (o: GoodsOrderRecord) => o.refund_status === REFUND_CODE.agreed

/** A goods order of the mall: paid by the buyer, shipped by the selling store. */
const { unpaid, toShip, toReceive, toEvaluate, completed, cancelled, closed } = GOODS_ORDER_CODE
const GOODS_ORDER_STATES: Record<GoodsOrderCode, string> = {
  [unpaid]: '待付款',
  [toShip]: '待发货',
  [toReceive]: '待收货',
  [toEvaluate]: '待评价',
  [completed]: '已完成',
  [cancelled]: '已取消',
  [closed]: '已关闭',
}

export const GOODS_ORDER = defineMachine({
  states: GOODS_ORDER_STATES,
  parties: { buyer, seller, payer, refunded },
  // Either party sees the order, so neither learns more from a refusal than that it is no order of theirs.
  notParty: '订单不存在',
  transitions: {
    pay: { from: [unpaid], to: toShip, by: 'payer', msg: '该订单已支付' },
    cancel: { from: [unpaid], to: cancelled, by: 'buyer', msg: '该订单不能取消' },
    // A reminder changes nothing; after shipping it is taken (and answered) all the same.
    remind: { from: [toShip, toReceive], by: 'buyer', msg: '该订单尚未付款' },
    deliver: { from: [toShip], to: toReceive, by: 'seller', msg: '该订单不能发货' },
    receive: { from: [toReceive], to: toEvaluate, by: 'buyer', msg: '该订单尚未发货' },
    evaluate: { from: [toEvaluate], to: completed, by: 'buyer', msg: '该订单暂不能评价' },
    // The backend's own move: an agreed refund closes its order.
    close: { from: REFUNDABLE_ORDER_CODES, to: closed, by: 'refunded' },
  },
})

const { none, applied, agreed, refused } = REFUND_CODE
const REFUND_STATES: Record<RefundCode, string> = {
  [none]: '',
  [applied]: '退款申请中',
  [agreed]: '已同意退款',
  [refused]: '已拒绝退款',
}

/** The refund of a goods order, in `refund_status` beside the order's own state. */
export const GOODS_REFUND = defineMachine({
  field: 'refund_status',
  states: REFUND_STATES,
  parties: { buyer, seller },
  notParty: '订单不存在',
  transitions: {
    // A pending request may be sent again, a refused one asked anew; an agreed one is settled.
    // `again` is the repeat the application page marks after a refusal.
    apply: { from: [none, applied, refused], to: applied, by: 'buyer', msg: '该订单当前不能申请退款' },
    again: { from: [refused], to: applied, by: 'buyer', msg: '该订单的退款未被拒绝' },
    withdraw: { from: [applied], to: none, by: 'buyer', msg: '该订单没有待处理的退款' },
    agree: { from: [applied], to: agreed, by: 'seller', msg: '该订单没有待处理的退款' },
    refuse: { from: [applied], to: refused, by: 'seller', msg: '该订单没有待处理的退款' },
  },
})

const owner = (i: Inquiry, a: Actor) => i.user_id === a.user_id
// The clock's party: only an inquiry whose quote deadline has passed is closed by it.
const deadline = (i: Inquiry) => i.offer_end_time > 0 && i.offer_end_time * 1000 <= Date.now()

/** The actor of the moves the backend makes by itself (no account has id 0). */
export const BACKEND: Actor = { user_id: 0, detail_id: 0 }

/** A purchaser's inquiry: a draft until published, then open for quotes until stopped or given up. */
const { draft, open, stopped, givenUp, sampling } = INQUIRY_CODE
const INQUIRY_STATES: Record<InquiryCode, string> = {
  [draft]: '待发布',
  [open]: '询盘中',
  [stopped]: '报价已停止',
  [givenUp]: '询盘已放弃',
  [sampling]: '打样中',
}

export const INQUIRY = defineMachine({
  states: INQUIRY_STATES,
  parties: { owner, deadline },
  // Only the owner sees an inquiry as such, so a refusal tells nobody else that it exists.
  notParty: '询盘不存在',
  transitions: {
    expire: { from: [open], to: stopped, by: 'deadline', msg: '该询盘不在询盘中' },
    save: { from: [draft], to: draft, by: 'owner', msg: '已发布的询盘不能修改' },
    publish: { from: [draft], to: open, by: 'owner', msg: '该询盘已发布' },
    stop: { from: [open], to: stopped, by: 'owner', msg: '该询盘不在询盘中，不能停止报价' },
    // The quotes are the operation's to count: none may have come (`mayGiveUp`).
    giveUp: { from: GIVE_UP_CODES, to: givenUp, by: 'owner', msg: '只有询盘中的询盘可以放弃' },
  },
})

const quoter = (o: OfferRecord, a: Actor) => a.user_id > 0 && o.user_id === a.user_id

/** A supplier's quote: open to change while quoted, fixed above it (a contract or sample drawn on it). */
const { quoted, fixed, sampleDone } = QUOTE_CODE
const OFFER_STATES: Record<QuoteCode, string> = { [quoted]: '已报价', [fixed]: '报价已确定', [sampleDone]: '打样完成' }

export const OFFER = defineMachine({
  states: OFFER_STATES,
  parties: { quoter },
  notParty: '报价不存在',
  transitions: {
    change: { from: [quoted], to: quoted, by: 'quoter', msg: '报价已确定，不能修改' },
  },
})

const purchaser = (c: ContractRecord, a: Actor) => c.purchaser_id === a.user_id
const supplier = (c: ContractRecord, a: Actor) => c.supplier_id === a.user_id

const C = CONTRACT_CODE
const CONTRACT_STATES: Record<ContractCode, string> = {
  [C.unsubmitted]: '待提交',
  [C.rejected]: '已拒绝',
  [C.waitingSupplier]: '待接单',
  [C.advanceDue]: '待付款',
  [C.amountDue]: '待确认实际金额',
  [C.balanceDue]: '待付尾款',
  [C.shipmentDue]: '待发货',
  [C.receiptDue]: '待收货',
  [C.completed]: '已完成',
  [C.cancelled]: '已取消',
}

/**
 * A guaranteed-order contract, one row per move: who makes it, from which codes, to which code.
 * The loads either party may make at any code; the purchaser's draft is the code never submitted or
 * rejected by the supplier.
 */
export const CONTRACT = defineMachine({
  states: CONTRACT_STATES,
  parties: { purchaser, supplier },
  // Only the two parties see a contract, so a refusal tells anyone else no more than that.
  notParty: '合同不存在',
  transitions: {
    // New records: a draft for a quote or a factory, or a copy of one of the purchaser's contracts.
    create: { from: [], to: C.unsubmitted, by: 'purchaser', makes: true },
    copy: {
      from: [C.waitingSupplier, C.completed],
      to: C.unsubmitted,
      by: 'purchaser',
      makes: true,
      msg: '该合同当前不能复制',
    },
    // Reads: the editing form and the section pages are the purchaser's; the record both sides'.
    editInfo: { from: CONTRACT_CODES, by: 'purchaser' },
    view: { from: CONTRACT_CODES, by: ['purchaser', 'supplier'] },
    // The draft's products and terms are the purchaser's to change until it is submitted again.
    edit: { from: DRAFT_CODES, by: 'purchaser', msg: '合同已提交，不能修改' },
    preview: { from: DRAFT_CODES, by: 'purchaser', msg: '合同已提交，不能修改' },
    submit: { from: DRAFT_CODES, to: C.waitingSupplier, by: 'purchaser', msg: '合同已提交' },
    agree: { from: [C.waitingSupplier], to: C.advanceDue, by: 'supplier', msg: '该合同不在待接单状态' },
    reject: { from: [C.waitingSupplier], to: C.rejected, by: 'supplier', msg: '该合同不在待接单状态' },
    cancel: { from: [C.rejected, C.waitingSupplier], to: C.cancelled, by: 'purchaser', msg: '该合同当前不能取消' },
    pay: {
      from: PAYABLE_CODES,
      to: { [C.advanceDue]: C.amountDue, [C.balanceDue]: C.shipmentDue },
      by: 'purchaser',
      msg: '该合同当前不能付款',
    },
    // A report at 30 replaces the last; the backend moves on to 40 once nothing is left to pay.
    preShip: {
      from: AMOUNT_REPORT_CODES,
      to: { [C.amountDue]: C.balanceDue, [C.balanceDue]: C.balanceDue },
      by: 'supplier',
      msg: '该合同当前不能提交实际金额',
    },
    ship: { from: [C.shipmentDue], to: C.receiptDue, by: 'supplier', msg: '该合同当前不能发货' },
    receive: { from: [C.receiptDue], to: C.completed, by: 'purchaser', msg: '该合同尚未发货' },
  },
})

const A = APPEAL_CODE
const APPEAL_STATES: Record<AppealCode, string> = {
  [A.none]: '',
  [A.open]: '申诉中',
  [A.agreed]: '已同意申诉',
  [A.rejected]: '已驳回申诉',
}

/** The purchaser's appeal of a paid contract, in `appeal_status` beside the contract's own state. */
export const CONTRACT_APPEAL = defineMachine({
  field: 'appeal_status',
  states: APPEAL_STATES,
  parties: { purchaser, supplier },
  notParty: '合同不存在',
  transitions: {
    submit: { from: [A.none, A.agreed, A.rejected], to: A.open, by: 'purchaser', msg: '该合同的申诉正在处理' },
    agree: { from: [A.open], to: A.agreed, by: 'supplier', msg: '该合同没有待处理的申诉' },
    reject: { from: [A.open], to: A.rejected, by: 'supplier', msg: '该合同没有待处理的申诉' },
  },
})

/** The audit of a company's enterprise information, kept in the company record (`is_check`). */
interface AuditFields {
  is_check: AuditCode
  is_check_name: string
}
const AUDIT_STATES: Record<AuditCode, string> = {
  [AUDIT_CODE.unsubmitted]: '未提交',
  [AUDIT_CODE.approved]: '审核通过',
  [AUDIT_CODE.reviewing]: '审核中',
  [AUDIT_CODE.rejected]: '审核未通过',
}
export const COMPANY_AUDIT = defineMachine({
  field: 'is_check',
  states: AUDIT_STATES,
  // The owner is checked by the operation (only a main account reaches its own record).
  parties: {
    owner: (_r: AuditFields, a: Actor) => a.user_id > 0,
    platform: (_r: AuditFields, a: Actor) => a.user_id === 0,
  },
  transitions: {
    // Changed information goes for review again, whatever the last audit said.
    submit: { from: Object.values(AUDIT_CODE), to: AUDIT_CODE.reviewing, by: 'owner' },
    approve: { from: [AUDIT_CODE.reviewing], to: AUDIT_CODE.approved, by: 'platform', msg: '该企业信息不在审核中' },
    reject: { from: [AUDIT_CODE.reviewing], to: AUDIT_CODE.rejected, by: 'platform', msg: '该企业信息不在审核中' },
  },
})
