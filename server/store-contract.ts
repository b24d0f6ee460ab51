// Guaranteed-order contracts: the record, what each side reads of a code, the list keys, the
// amounts the backend works out itself (exact decimals, never floats), and the seeded contracts.
// Codes and their moves come from the CONTRACT table in states.ts.
import { compare, fixed, minus, money, percentOf, plain, roundHalfUp, sum, times } from '../common/money'
import { picturePath } from './pictures'
import { CONTRACT, CONTRACT_APPEAL } from './states'
import type { ContractCode } from '../common/records/contract'
import { CATALOGUE_TIME, DAY, FACTORY_DETAIL_ID, FACTORY_ID, PURCHASER_ID } from './seed-ids'
import type {
  ContractProductRecord,
  ContractRecord,
  FreightRecord,
  PayTerms,
  RefundRecord,
  SpecRowRecord,
} from './records/contract'
import { APPEAL_CODE, CONTRACT_CODE } from '../common/records/contract'

// -- what each side reads of a code ---------------------------------------------------------------

export type Side = 'purchaser' | 'supplier'

export interface SideLabel {
  status_name: string
  status_desc: string
  /** The step the contract waits for; '' when none. */
  actionName: string
  /** 1 when the step is this side's. */
  waitTreat: 0 | 1
}

const label = (status_name: string, status_desc: string, actionName = '', waitTreat: 0 | 1 = 0): SideLabel => ({
  status_name,
  status_desc,
  actionName,
  waitTreat,
})

export const SIDE_LABELS: Record<ContractCode, Record<Side, SideLabel>> = {
  0: {
    purchaser: label('待提交', '合同尚未提交，请完善后提交', '继续编辑', 1),
    supplier: label('待提交', '采购商尚未提交合同'),
  },
  [-1]: {
    purchaser: label('供应商已拒绝', '供应商拒绝了合同，可修改后再次提交', '再次提交', 1),
    supplier: label('已拒绝', '您已拒绝该合同'),
  },
  1: {
    purchaser: label('待接单', '合同已发送，等待供应商接单'),
    supplier: label('待接单', '采购商已提交合同，请确认是否接单', '接受合同', 1),
  },
  10: {
    purchaser: label('待付款', '供应商已接单，请支付预付款', '立即支付', 1),
    supplier: label('待付款', '等待采购商支付预付款'),
  },
  20: {
    purchaser: label('生产中', '等待供应商填写实际出货金额'),
    supplier: label('待填写实际金额', '请填写实际总金额', '填写实际金额', 1),
  },
  30: {
    purchaser: label('待付尾款', '供应商已填写实际出货金额，请支付尾款', '立即支付', 1),
    supplier: label('待付尾款', '等待采购商支付尾款'),
  },
  40: {
    purchaser: label('待发货', '等待供应商发货'),
    supplier: label('待发货', '请上传出货凭证', '上传出货凭证', 1),
  },
  50: {
    purchaser: label('待收货', '供应商已发货，请确认收货', '确认收货', 1),
    supplier: label('已发货', '等待采购商确认收货'),
  },
  60: { purchaser: label('已完成', '订单已完成'), supplier: label('已完成', '订单已完成') },
  [-2]: { purchaser: label('已取消', '合同已取消'), supplier: label('已取消', '合同已取消') },
}

export const sideLabel = (c: ContractRecord, side: Side): SideLabel =>
  SIDE_LABELS[c.status as ContractCode]?.[side] ?? label(c.status_name, '')

// -- list keys ------------------------------------------------------------------------------------

/** The codes each list key gathers; `appealing` is an open appeal whatever the code. Cancelled: none. */
export const LIST_KEYS = {
  unsubmit: (c: ContractRecord) => c.status === CONTRACT_CODE.unsubmitted,
  waitAgree: (c: ContractRecord) => c.status === CONTRACT_CODE.waitingSupplier,
  rejected: (c: ContractRecord) => c.status === CONTRACT_CODE.rejected,
  waitPay: (c: ContractRecord) => c.status === CONTRACT_CODE.advanceDue || c.status === CONTRACT_CODE.balanceDue,
  inProcess: (c: ContractRecord) =>
    c.status === CONTRACT_CODE.amountDue ||
    c.status === CONTRACT_CODE.shipmentDue ||
    c.status === CONTRACT_CODE.receiptDue,
  appealing: (c: ContractRecord) => c.appeal_status === APPEAL_CODE.open,
  completed: (c: ContractRecord) => c.status === CONTRACT_CODE.completed,
} as const

export type ListKey = keyof typeof LIST_KEYS

/** The keys the counts report. */
export const COUNTED_KEYS: readonly ListKey[] = [
  'unsubmit',
  'waitAgree',
  'rejected',
  'waitPay',
  'inProcess',
  'appealing',
]

// -- amounts --------------------------------------------------------------------------------------

/** A row's amount: quantity times price, exactly and unrounded (a cell that is no number counts 0). */
export const rowTotal = (p_num: string, p_price: string): string => plain(times(p_num, p_price))

/** A product's quantity and amount: the sums over its rows. */
export const productTotals = (specs: readonly SpecRowRecord[]) => ({
  num: plain(sum(...specs.map((r) => r.p_num))),
  total: plain(sum(...specs.map((r) => r.p_total))),
})

/** The order total: the sum of the products' amounts. */
export const initialTotal = (c: Pick<ContractRecord, 'products'>): string =>
  plain(sum(...c.products.map((p) => p.total)))

/**
 * The advance and the balance. One instalment: the whole total now, `scale` 0. Two: the total times
 * the percentage, rounded half-up to four decimals, and the rest of the total, again to four
 * (an empty percentage or one above 100 is 100). None chosen yet: nothing.
 */
export function payAmounts(
  total: string,
  quantity: 0 | 1 | 2,
  scale: number,
): Pick<PayTerms, 'scale' | 'advance_payment' | 'final_payment'> {
  if (quantity === 0) return { scale, advance_payment: '', final_payment: '' }
  if (quantity === 1) return { scale: 0, advance_payment: plain(total), final_payment: '0' }
  const pct = Math.min(100, Math.max(0, scale))
  const advance = roundHalfUp(percentOf(total, pct), 4)
  return {
    scale: pct,
    advance_payment: fixed(advance, 4),
    final_payment: fixed(roundHalfUp(minus(total, advance), 4), 4),
  }
}

/** The contract's total as it stands: the factory's actual total once reported, else the order total. */
export const finalTotal = (c: ContractRecord): string => c.true_total || initialTotal(c)

/** Whether the factory has reported what it shipped. */
export const reported = (c: ContractRecord): boolean => c.true_total !== ''

/** The shipped pieces in all, once reported. */
export const shippedPieces = (c: ContractRecord): string => plain(sum(...c.products.map((p) => p.true_num ?? '0')))

const atLeastZero = (v: ReturnType<typeof money>) => (v.lt(0) ? money(0) : v)

/** One agreed refund, split into what lowered the balance and what went back to the purchaser. */
export interface RefundShare {
  refund: RefundRecord
  lowered: string
  paid_back: string
}

/**
 * Where each agreed refund went. One agreed before the balance was paid lowers the balance as far as
 * the balance goes (shipped total less the advance); the rest of it, and every refund agreed after the
 * balance was paid, is paid back out of what the purchaser paid.
 */
export function refundShares(c: ContractRecord): RefundShare[] {
  let room = atLeastZero(minus(finalTotal(c), c.pay_item.advance_payment || '0'))
  return (c.refunds ?? []).map((refund) => {
    const lowered = refund.before_balance ? (money(refund.amount).lt(room) ? money(refund.amount) : room) : money(0)
    room = room.minus(lowered)
    return { refund, lowered: plain(lowered), paid_back: plain(minus(refund.amount, lowered)) }
  })
}

/** The money of a contract, worked out once for every page of both parties. */
export interface ContractMoney {
  /** `final_total`: the shipped total once reported, else the order total. */
  total: string
  /** `final_payment`: the balance instalment (planned, then still due, then as paid). */
  balance: string
  /** What the cashier charges now: the advance at 10, the balance at 30; null at any other code. */
  due: string | null
  /** "已付货款": what the purchaser paid, less what was paid back. */
  paid: string
  /** Paid back to the purchaser out of agreed refunds. */
  paid_back: string
}

export function contractMoney(c: ContractRecord): ContractMoney {
  const shares = refundShares(c)
  const lowered = sum(...shares.map((s) => s.lowered))
  const paidBack = sum(...shares.map((s) => s.paid_back))
  const total = finalTotal(c)
  // Before the advance is paid the balance is the one of the terms; from the advance until the
  // balance is paid it is what is left of the total after the advance and the refunds it took;
  // after that it is what was paid beyond the advance.
  let balance = c.pay_item.final_payment
  if (c.status === CONTRACT_CODE.amountDue || c.status === CONTRACT_CODE.balanceDue)
    balance = plain(atLeastZero(minus(minus(total, c.paid_amount), lowered)))
  else if (c.status >= CONTRACT_CODE.shipmentDue)
    balance = plain(atLeastZero(minus(c.paid_amount, c.pay_item.advance_payment || '0')))
  const due =
    c.status === CONTRACT_CODE.advanceDue
      ? plain(c.pay_item.advance_payment || '0')
      : c.status === CONTRACT_CODE.balanceDue
        ? balance
        : null
  return { total, balance, due, paid: plain(minus(c.paid_amount, paidBack)), paid_back: plain(paidBack) }
}

/** What the purchaser owes now: the advance at 10, the balance at 30; null at any other code. */
export const dueNow = (c: ContractRecord): string | null => contractMoney(c).due

/** Records a refund the factory agreed to, at the code the contract is at now. */
export function recordRefund(c: ContractRecord, amount: string, time: number): void {
  if (compare(amount, 0) <= 0) return
  const refund = {
    amount: plain(amount),
    time,
    before_balance: c.status === CONTRACT_CODE.amountDue || c.status === CONTRACT_CODE.balanceDue,
  }
  c.refunds = [...(c.refunds ?? []), refund]
  c.refunded_amount = plain(sum(c.refunded_amount, amount))
}

/** Works the payment amounts out again on the present order total (after any product change). */
export function rederivePay(c: ContractRecord): void {
  Object.assign(c.pay_item, payAmounts(initialTotal(c), c.pay_item.quantity, c.pay_item.scale))
}

/** A product record from its rows: each row's amount and the product's sums worked out here. */
export function productOf(
  fields: Omit<ContractProductRecord, 'num' | 'total' | 'specs'>,
  rows: readonly Omit<SpecRowRecord, 'p_total'>[],
): ContractProductRecord {
  const specs = rows.map((r) => ({ ...r, p_total: rowTotal(r.p_num, r.p_price) }))
  return { ...fields, specs, ...productTotals(specs) }
}

// -- display texts --------------------------------------------------------------------------------

// Dates are shown in China time, whatever zone the backend runs in.
const CHINA = 8 * 3600
const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD HH:mm", or only the day; '' for no time. */
export function shownTime(seconds: number, withTime = true): string {
  if (seconds <= 0) return ''
  const d = new Date((seconds + CHINA) * 1000)
  const day = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
  return withTime ? `${day} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}` : day
}

// -- records ---------------------------------------------------------------------------------------

export const EMPTY_PAY: PayTerms = {
  is_tax: '1',
  offer_time: 0,
  quantity: 0,
  scale: 0,
  advance_payment: '',
  final_payment: '',
}

export const EMPTY_FREIGHT: FreightRecord = { business_type: '', transport_type: '', receive_addr: '', addr_id: 0 }

/** A new draft between the two parties, with what a copy takes over. */
export function draftRecord(
  fields: Pick<ContractRecord, 'contract_no' | 'order_id' | 'purchaser_id' | 'supplier_id' | 'supplier_detail_id'> &
    Partial<ContractRecord>,
  add_time: number,
): ContractRecord {
  return {
    offer_id: 0,
    products: [],
    details: '',
    attachments: [],
    confirm_sample: 0,
    sample_pic: [],
    pay_item: { ...EMPTY_PAY },
    transport_item: { ...EMPTY_FREIGHT },
    saved: { details: false, sample: false, pay: false, transport: false },
    ...fields,
    ...CONTRACT.initial(0),
    ...CONTRACT_APPEAL.initial(0),
    add_time,
    true_total: '',
    paid_amount: '0',
    refunded_amount: '0',
    refunds: [],
    shipment: null,
    appeal: null,
  }
}

// -- seed -------------------------------------------------------------------------------------------

/** The companies' addresses as the contracts name them. */
export const COMPANY_ADDRESSES: Record<number, string> = {
  [PURCHASER_ID]: '浙江省杭州市西湖区文三路100号',
  [FACTORY_ID]: '广东省广州市白云区工业园8栋',
}

/** How many submitted contracts wait for the factory in the seed (enough for three pages and one more). */
export const SEEDED_WAITING = 45

const hoodie = (product_id: number) =>
  productOf(
    {
      product_id,
      pic: picturePath('inquiry-1'),
      style: 'WY-2025-01',
      name: '纯棉连帽卫衣',
      unit: '件',
      notes: '胸前刺绣标志',
    },
    [
      { color: '黑色', size: 'L', p_num: '1000', p_price: '35', checked: false },
      { color: '灰色', size: 'XL', p_num: '1000', p_price: '35', checked: false },
    ],
  )

const tee = (product_id: number) =>
  productOf(
    { product_id, pic: picturePath('inquiry-2'), style: 'TX-2025-02', name: '圆领T恤', unit: '件', notes: '' },
    [{ color: '白色', size: 'M', p_num: '5000', p_price: '12', checked: false }],
  )

const parties = { purchaser_id: PURCHASER_ID, supplier_id: FACTORY_ID, supplier_detail_id: FACTORY_DETAIL_ID }

/** Filled in and at `code`, two instalments at 30 %. */
function filled(
  contract_no: string,
  order_id: number,
  code: ContractCode,
  at: number,
  products: ContractProductRecord[],
): ContractRecord {
  const c = draftRecord({ contract_no, order_id, ...parties, products }, at)
  Object.assign(c, CONTRACT.initial(code), {
    details: '按确认样衣验收，色差不超过 4 级。',
    confirm_sample: 1,
    sample_pic: [picturePath('inquiry-1')],
    attachments: [picturePath('inquiry-1')],
    pay_item: { ...EMPTY_PAY, is_tax: '1', offer_time: at + 40 * DAY, quantity: 2, scale: 30 },
    transport_item: {
      business_type: '工厂交货',
      transport_type: '陆运',
      receive_addr: '浙江省杭州市西湖区文三路 100 号',
      addr_id: 1,
    },
    saved: { details: true, sample: true, pay: true, transport: true },
  })
  rederivePay(c)
  return c
}

/** Reported as shipped in full and paid in full, as a contract past the balance stands. */
function shippedAndPaid(c: ContractRecord): void {
  for (const p of c.products) Object.assign(p, { true_num: p.num, true_total: p.total })
  c.true_total = initialTotal(c)
  c.paid_amount = initialTotal(c)
}

/**
 * The demo purchaser's contracts with the demo factory: one waiting for the advance, one draft,
 * one completed, one with an open appeal, and a long run waiting for the factory.
 */
export function seedContracts(): ContractRecord[] {
  const waitPay = filled('HT202501050001', 1, 10, CATALOGUE_TIME + 5 * DAY, [hoodie(1)])
  waitPay.offer_id = 1

  const draft = draftRecord(
    { contract_no: 'HT202501060002', order_id: 2, ...parties, products: [tee(2)] },
    CATALOGUE_TIME + 6 * DAY,
  )

  const completed = filled('HT202501040003', 3, 60, CATALOGUE_TIME + 4 * DAY, [tee(3)])
  shippedAndPaid(completed)
  completed.shipment = {
    shipping_mode: 1,
    logistics_company: '顺丰速运',
    logistics_number: 'SF1234567890',
    shipment_date: CATALOGUE_TIME + 30 * DAY,
    shipment_pic: [picturePath('factory-3002-b')],
    shipment_notes: '分两箱发出',
  }

  const appealed = filled('HT202501030004', 4, 40, CATALOGUE_TIME + 3 * DAY, [hoodie(4)])
  shippedAndPaid(appealed)
  Object.assign(appealed, CONTRACT_APPEAL.initial(1))
  appealed.appeal = {
    appeal_type: 1,
    is_contact: 1,
    pic: [picturePath('factory-3001-b')],
    notes: '部分卫衣线头较多',
    return_purchase: '0',
    reject_reason: '',
  }

  const waiting = Array.from({ length: SEEDED_WAITING }, (_, n) =>
    filled(`HT20241201${String(n + 1).padStart(4, '0')}`, 100 + n, 1, CATALOGUE_TIME - (n + 1) * DAY, [tee(100 + n)]),
  )
  return [waitPay, draft, completed, appealed, ...waiting]
}
