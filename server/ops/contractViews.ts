// Contracts as their pages read them: the two parties, the contract and its products, the list
// cards and keys, quotes, the couriers and the shipment's steps.
import { fixed, plain, sum, times } from '../../common/money'
import { ok, type OpContext, type Reply } from '../registry'
import {
  COMPANY_ADDRESSES,
  LIST_KEYS,
  contractMoney,
  initialTotal,
  reported,
  shippedPieces,
  shownTime,
  sideLabel,
  type ListKey,
  type Side,
} from '../store-contract'
import { factoryOf, found, int, pic, refuse, text } from './kit'
import type { Contract, ContractCard, QuoteRow } from '../../common/api/contract'
import type { Account } from '../records/store'
import type { CatalogueData } from '../records/catalogue'
import type { OfferRecord } from '../records/inquiry'
import { APPEAL_CODE } from '../../common/records/contract'
import type { ContractProductRecord, ContractRecord } from '../records/contract'
import { allow, contractOf, nowSeconds } from './contractMoves'

/**
 * Anyone who is not the purchaser reads as the supplier, so the result alone does not prove that
 * the user is a party to the contract.
 */
const sideOf = (c: ContractRecord, user: Account): Side => (c.purchaser_id === user.user_id ? 'purchaser' : 'supplier')

export const APPEAL_TYPES = [
  { name: '质量问题', value: 1 },
  { name: '数量不符', value: 2 },
  { name: '延期交货', value: 3 },
] as const

export const COURIERS = [
  { id: 1, name: '顺丰速运' },
  { id: 2, name: '中通快递' },
  { id: 3, name: '圆通速递' },
  { id: 4, name: '韵达快递' },
] as const

/**
 * Shipment and order times are compared in whole seconds, so day offsets are multiplied by this
 * before they are added.
 */
const DAY_SECONDS = 86400
/**
 * Offsets are in days after shipping and must stay in ascending order, because tracesOf only
 * reverses the list to put the newest first. The 0.4 step, for example, falls 34560 seconds (9 h
 * 36 min) after shipping.
 */
const TRACE_STEPS = [
  [0, '卖家已发货，快件已揽收'],
  [0.4, '快件已从始发地转运中心发出'],
  [1, '快件到达目的地转运中心'],
  [1.5, '快件正在派送中'],
] as const

/** The courier's steps of a shipment the user is a party to, newest first; none for any other number. */
export function tracesOf(cat: CatalogueData, user: Account, company: string, number: string) {
  // Zero stands for "nothing found yet". The loop does not stop at a match, so if several of the
  // user's contracts share the number, the last one visited sets the time.
  let from = 0
  for (const c of cat.contracts.values()) {
    const s = c.shipment
    // An empty company matches any courier; otherwise both company and number must agree.
    if (s && s.logistics_number === number && (!company || s.logistics_company === company))
      if (c.purchaser_id === user.user_id || c.supplier_id === user.user_id) from = s.shipment_date
  }
  if (!from) {
    // Mall orders are tried only when no contract matched. The detail_id > 0 test keeps a user
    // whose detail_id is 0 from matching as the seller of an order with store_id 0.
    const order = cat.orders.find(
      (o) =>
        o.express_num === number &&
        (o.buyer_id === user.user_id || (user.detail_id > 0 && o.store_id === user.detail_id)),
    )
    // For an order the steps count from one day after it was placed, not from a recorded shipping
    // time.
    if (order) from = order.add_time + DAY_SECONDS
  }
  // A number that does not exist and one that belongs to other people give the same empty answer.
  if (!from) return []
  const now = nowSeconds()
  // Steps still in the future are dropped while times are numbers, before formatting. A parcel
  // shipped 30 hours ago shows the steps at 1, 0.4 and 0 days, in that order; the 1.5-day step
  // appears after 36 hours.
  return TRACE_STEPS.map(([days, station]) => ({ at: from + Math.round(days * DAY_SECONDS), station }))
    .filter((t) => t.at <= now)
    .reverse()
    .map((t) => ({ AcceptStation: t.station, AcceptTime: shownTime(t.at) }))
}

// The supplier's receiving account as the purchaser's view shows it.
const RECEIVING_ACCOUNTS: Record<number, { accountName: string; bankName: string; accountNo: string }> = {
  10002: {
    accountName: '广州锦绣服装加工厂',
    bankName: '中国工商银行广州白云支行',
    accountNo: '6222 0236 0200 1234 567',
  },
}

/**
 * Merges the account with the factory; either may be missing, and the texts then end as empty
 * strings. An empty company_name falls through to the factory's name, while an empty nickname is
 * kept, since name falls back only on null or undefined.
 */
export function partyInfo(ctx: OpContext, userId: number, detailId = 0) {
  const a = userId ? ctx.store.accounts.get(userId) : undefined
  const f = detailId ? factoryOf(ctx.store, detailId) : undefined
  return {
    user_id: userId,
    detail_id: a?.detail_id ?? detailId,
    company_name: a?.company_name || f?.name || '',
    company_addr: COMPANY_ADDRESSES[userId] ?? (f ? `${f.province}${f.city}` : ''),
    phone_s: a?.phone ?? '',
    name: a?.nickname ?? f?.name ?? '',
    face: pic(ctx, a?.avatar ?? f?.pics[0] ?? ''),
  }
}

/** The contract's quantity in all, summed exactly. */
export const pieces = (c: ContractRecord): number => Number(plain(sum(...c.products.map((p) => p.num))))

/**
 * Pairs the absolute address with the path as it is stored.
 */
export const stored = (ctx: OpContext, path: string) => ({ url: ctx.abs(path), path })

/**
 * The side changes only the status wording; amounts, quantity and shipment are the same for both
 * parties. Shipped pieces stay 0 until the factory has reported.
 */
function contractInfo(ctx: OpContext, c: ContractRecord, side: Side) {
  const l = sideLabel(c, side)
  const figures = contractMoney(c)
  return {
    contract_no: c.contract_no,
    order_id: c.order_id,
    add_time: shownTime(c.add_time),
    status: c.status,
    status_name: l.status_name,
    status_desc: l.status_desc,
    initial_total: initialTotal(c),
    final_total: figures.total,
    quantity: c.pay_item.quantity,
    scale: c.pay_item.scale,
    advance_payment: c.pay_item.advance_payment,
    final_payment: figures.balance,
    offer_time: shownTime(c.pay_item.offer_time, false),
    contract_details: c.details,
    attachList: c.attachments.map((a) => stored(ctx, a)),
    receive_addr: c.transport_item.receive_addr,
    is_appeal: c.appeal_status === APPEAL_CODE.open ? 1 : 0,
    true_product_num: reported(c) ? Number(shippedPieces(c)) : 0,
    logistics_company: c.shipment?.logistics_company ?? '',
    logistics_number: c.shipment?.logistics_number ?? '',
    template_delivery: ctx.abs('/static/demo/delivery-note.svg'),
  }
}

// Once the factory has reported, each row carries what it shipped beside what was ordered.
const productSummary = (ctx: OpContext, c: ContractRecord, p: ContractProductRecord) => ({
  product_id: p.product_id,
  pic: pic(ctx, p.pic),
  name: p.name,
  style: p.style,
  num: p.num,
  total: p.total,
  ...(reported(c) ? { true_num: p.true_num ?? '0', true_total: plain(p.true_total ?? '0') } : {}),
})

/**
 * Each spec row is copied with an unticked checked field, so the stored rows are not altered.
 */
const productLine = (ctx: OpContext, c: ContractRecord, p: ContractProductRecord) => ({
  product_id: p.product_id,
  pic: pic(ctx, p.pic),
  style: p.style,
  name: p.name,
  num: p.num,
  unit: p.unit,
  total: p.total,
  notes: p.notes,
  specs: p.specs.map((r) => ({ ...r, checked: false })),
  contract_status: c.status,
})

/**
 * The viewer only decides whose wording contract_info uses. The bank fields are spread after the
 * supplier's party info, and a supplier without an entry gets three empty strings, so the keys are
 * present either way.
 */
export function contractRecord(ctx: OpContext, c: ContractRecord, viewer: Account): Contract {
  return {
    contract_info: contractInfo(ctx, c, sideOf(c, viewer)),
    product_list: c.products.map((p) => productSummary(ctx, c, p)),
    purchase_info: partyInfo(ctx, c.purchaser_id),
    supplier_info: {
      ...partyInfo(ctx, c.supplier_id, c.supplier_detail_id),
      ...(RECEIVING_ACCOUNTS[c.supplier_id] ?? { accountName: '', bankName: '', accountNo: '' }),
    },
  }
}

export const flag = (b: boolean) => (b ? 1 : 0)

/**
 * The company name is that of the viewer's counterpart, but factory_img is the supplier's factory
 * on both sides. Picture and style come from the first product, and style is empty when the
 * contract has none.
 */
export function contractCard(ctx: OpContext, c: ContractRecord, viewer: Account): ContractCard {
  const side = sideOf(c, viewer)
  const other =
    side === 'purchaser' ? partyInfo(ctx, c.supplier_id, c.supplier_detail_id) : partyInfo(ctx, c.purchaser_id)
  const f = factoryOf(ctx.store, c.supplier_detail_id)
  const first = c.products[0]
  const l = sideLabel(c, side)
  return {
    order_id: c.order_id,
    contract_no: c.contract_no,
    company_name: other.company_name,
    factory_img: pic(ctx, f?.pics[0] ?? ''),
    pic: pic(ctx, first?.pic ?? ''),
    style: first?.style ?? '',
    add_time: shownTime(c.add_time),
    offer_time: shownTime(c.pay_item.offer_time, false),
    status: c.status,
    status_text: l.status_name,
    actionName: l.actionName,
    is_waitTreat: l.waitTreat,
  }
}

/** A list key ('' for all); an unknown one is refused. */
export function listed(contracts: ContractRecord[], key: unknown): ContractRecord[] {
  // An own-property check, so inherited names such as "toString" do not pass as list keys before
  // the key is used to pick a filter.
  const k = text(key)
  if (k && !Object.hasOwn(LIST_KEYS, k)) refuse(-1, '合同状态无效')
  // Sorts a copy, because sort works in place and the caller's array must keep its order.
  // Contracts added in the same second fall back to the higher order_id first.
  const newestFirst = [...contracts].sort((a, b) => b.add_time - a.add_time || b.order_id - a.order_id)
  return k ? newestFirst.filter(LIST_KEYS[k as ListKey]) : newestFirst
}

/** A quote as the inquiry's owner compares them. */
/** A quote as the purchaser's quotes page reads it, with the number the older pages read. */
interface QuoteReply extends QuoteRow {
  /**
   * Holds the same value as id.
   */
  offer_id: number
  inquiry_number: string
}

/**
 * The supplier is the quote's own user, else the factory's user, else 0, and with 0 no account is
 * looked up. A stored price_value wins; otherwise it is the price times 100 without decimals, so
 * 12.50 gives 1250.
 */
export function quoteRow(ctx: OpContext, o: OfferRecord): QuoteReply {
  const f = factoryOf(ctx.store, o.detail_id)
  const supplierId = o.user_id || f?.user_id || 0
  const a = supplierId ? ctx.store.accounts.get(supplierId) : undefined
  return {
    id: o.offer_id,
    offer_id: o.offer_id,
    inquiry_number: o.inquiry_number,
    detail_id: o.detail_id,
    supplier_id: supplierId,
    name: a?.nickname || f?.name || '',
    face: pic(ctx, a?.avatar || f?.pics[0] || ''),
    company_name: f?.name || a?.company_name || '',
    addtime: shownTime(o.add_time),
    price: o.price,
    price_value: o.price_value ?? Number(fixed(times(o.price, 100), 0)),
    // 1 a paid sample, 2 a free one.
    sample_fee_text: o.sample_fee_type === 2 ? '免费' : `${plain(o.sample_fee)}元`,
    // The quoting factory's staff, as its showcase shows it.
    employee: f?.employees || '',
    offer_day: o.offer_day,
    notes: o.notes,
    sample_order_no: o.sample_order_no,
    status: o.status,
  }
}

/**
 * The contract is found for this user and the "view" permission checked before the product is
 * looked up, and only that contract's own lines are searched.
 */
export function productView(ctx: OpContext, cat: CatalogueData, user: Account, p: Record<string, unknown>): Reply {
  const c = contractOf(cat, user, p.contract_no)
  allow(c, 'view', user)
  const line = found(
    c.products.find((x) => x.product_id === int(p.product_id)),
    '产品不存在',
  )
  return ok(productLine(ctx, c, line))
}
