// A guaranteed-order contract with its products, terms, shipment, appeal and refunds. Types only.
import type { AppealCode, ContractCode } from '../../common/records/contract'

export interface SpecRowRecord {
  color: string
  size: string
  /** As typed; a text that is no number counts as 0. */
  p_num: string
  p_price: string
  /** Worked out here: quantity times price, unrounded. */
  p_total: string
  checked: boolean
}

export interface ContractProductRecord {
  /** Unique over all contracts: the removal names the product alone. */
  product_id: number
  /** A picture path this backend serves. */
  pic: string
  style: string
  name: string
  /** Sums of the rows, worked out here. */
  num: string
  total: string
  unit: string
  notes: string
  specs: SpecRowRecord[]
  /** The factory's report of what it shipped; absent until reported. */
  true_num?: string
  true_total?: string
}

export interface PayTerms {
  is_tax: '1' | '2'
  /** Unix seconds; 0 while none is set. */
  offer_time: number
  /** Instalments: 0 not chosen yet. */
  quantity: 0 | 1 | 2
  scale: number
  /** Worked out here from the order total and `scale`; '' until the terms are saved. */
  advance_payment: string
  final_payment: string
}

export interface FreightRecord {
  business_type: string
  transport_type: string
  /** Made here from the chosen address of the purchaser's book. */
  receive_addr: string
  addr_id: number
}

export interface ShipmentRecord {
  shipping_mode: number
  logistics_company: string
  logistics_number: string
  shipment_date: number
  shipment_pic: string[]
  shipment_notes: string
}

export interface AppealRecord {
  appeal_type: number
  is_contact: number
  pic: string[]
  notes: string
  /** The refund asked for, in yuan, exact. */
  return_purchase: string
  /** The factory's reason when it refused. */
  reject_reason: string
}

/** A refund the factory agreed to. */
export interface RefundRecord {
  /** In yuan, exact. */
  amount: string
  /** Unix seconds of the agreement. */
  time: number
  /** Agreed while the balance was still to be paid (20, 30): it lowers the balance first. */
  before_balance: boolean
}

export interface ContractRecord {
  contract_no: string
  order_id: number
  purchaser_id: number
  supplier_id: number
  supplier_detail_id: number
  offer_id: number
  status: ContractCode
  status_name: string
  appeal_status: AppealCode
  appeal_status_name: string
  /** Unix seconds of creation. */
  add_time: number
  products: ContractProductRecord[]
  details: string
  attachments: string[]
  confirm_sample: 0 | 1
  sample_pic: string[]
  pay_item: PayTerms
  transport_item: FreightRecord
  /** Which sections were saved: the editor's "已填写". */
  saved: { details: boolean; sample: boolean; pay: boolean; transport: boolean }
  /** The supplier's actual total, '' until reported. */
  true_total: string
  paid_amount: string
  /** Refunds the factory agreed to, in all (the sum of `refunds`). */
  refunded_amount: string
  /** Each agreed refund; absent on records made before refunds were kept one by one. */
  refunds?: RefundRecord[]
  /** The inspection report's pictures of the actual-amount report. */
  report_img?: string[]
  shipment: ShipmentRecord | null
  appeal: AppealRecord | null
}
