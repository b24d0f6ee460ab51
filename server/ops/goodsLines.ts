// Placing goods orders: the delivery address, the lines to be ordered and their checks, the
// preview's amounts, the orders and their payment.
import { type OpContext } from '../registry'
import { catalogueOf } from '../seed-catalogue'
import { GOODS_ORDER, GOODS_REFUND } from '../states'
import { PAY_WINDOW, extrasOf, freightFor, lineAmount, skusOf, totalOf } from '../store-goods'
import { found, idList, int, pic, refuse, text } from './kit'
import { goodsOrderNumber, mainOrderNumber, paymentNumber } from '../numbers'
import type { Account, Goods } from '../records/store'
import type { AddressRecord, Sku } from '../records/goods'
import type { CatalogueData } from '../records/catalogue'

export const ownAddress = (cat: CatalogueData, user: Account, id: unknown) =>
  found(
    cat.addresses.find((a) => a.id === int(id) && a.user_id === user.user_id),
    '地址不存在',
  )
export const defaultAddress = (cat: CatalogueData, user: Account) => {
  const mine = cat.addresses.filter((a) => a.user_id === user.user_id)
  return mine.find((a) => a.is_default === 1) ?? mine[0] ?? null
}
export const addressView = ({ user_id: _owner, ...a }: AddressRecord) => a
export const now = () => Math.floor(Date.now() / 1000)

/** Text the user wrote, refused when longer than the backend keeps: never cut. */
export function written(v: unknown, max: number, what: string): string {
  const t = text(v)
  found([...t].length <= max, `${what}不能超过${max}字`)
  return t
}

/** Where a refund goes: back the way the order was paid. */
/** A line to be ordered: one SKU of a product on sale, in a quantity within its bounds. */
interface Line {
  g: Goods
  sku: Sku
  num: number
  cartId?: number
}

/** A SKU of the product with the stock it has left now. */
export function skuOf(ctx: OpContext, g: Goods, skuId: unknown): Sku {
  return found(
    skusOf(g, pic(ctx, g.image), catalogueOf(ctx.store).orders).find((s) => s.id === int(skuId)),
    '请选择完整的商品信息',
  )
}

function checkLine(l: Line): Line {
  found(l.g.is_show === 1, '商品已下架')
  const { mqq } = extrasOf(l.g.product_id)
  if (!Number.isInteger(l.num) || l.num < mqq) refuse(-1, `最低起订量为${mqq},不得少于最低起订量`)
  if (l.num > l.sku.stock) refuse(-1, '库存不足')
  return l
}

export function productLine(ctx: OpContext, p: Record<string, unknown>): Line[] {
  const g = found(ctx.store.goods.get(int(p.product_id)), '商品不存在')
  return [checkLine({ g, sku: skuOf(ctx, g, p.sku), num: int(p.num) })]
}

export function cartLines(ctx: OpContext, cat: CatalogueData, user: Account, ids: unknown): Line[] {
  const wanted = idList(ids)
  const items = cat.cart.filter((c) => c.user_id === user.user_id && wanted.includes(c.id))
  // Every id named must be the user's own entry.
  found(items.length > 0 && items.length === new Set(wanted).size, '请选择需要结算的物品')
  return items.map((c) => {
    const g = found(ctx.store.goods.get(c.product_id), '商品不存在')
    return checkLine({ g, sku: skuOf(ctx, g, c.sku), num: c.num, cartId: c.id })
  })
}

/** The amounts of a set of lines: each line's goods amount, the freight (on the first order) and the sum. */
function amounts(lines: Line[]) {
  const each = lines.map((l) => lineAmount(l.sku.price, l.num))
  const goods = totalOf(...each)
  const freight = freightFor(goods)
  return { each, goods, freight, sum: totalOf(goods, freight) }
}

export function preview(ctx: OpContext, cat: CatalogueData, user: Account, lines: Line[], addressId: unknown) {
  const address = int(addressId) ? ownAddress(cat, user, addressId) : defaultAddress(cat, user)
  const a = amounts(lines)
  return {
    address: address ? addressView(address) : null,
    sum: a.sum,
    freight: a.freight,
    list: lines.map((l, i) => ({
      image: pic(ctx, l.g.image),
      product_name: l.g.name,
      attr_name: l.sku.title,
      num: l.num,
      unit_name: extrasOf(l.g.product_id).unit_name,
      product_amount: a.each[i]!,
    })),
  }
}

export function newPayment(
  cat: CatalogueData,
  user: Account,
  amount: string,
  orderType: string,
  orderNo: string,
  detail: string,
): string {
  let payment_no: string
  do payment_no = paymentNumber(cat.next('payment'))
  while (cat.payments.has(payment_no))
  cat.payments.set(payment_no, { payment_no, user_id: user.user_id, amount, orderType, orderNo, detail, paid: false })
  return payment_no
}

/**
 * Makes one order per line under one main order number and one payment of their sum. The stock is
 * checked and the orders written in one step with nothing awaited between, so the orders that hold
 * a SKU's stock never add up to more than it had.
 */
export function placeOrder(
  cat: CatalogueData,
  user: Account,
  lines: Line[],
  addressId: unknown,
  mark: unknown,
): string {
  found(int(addressId) > 0, '地址不能为空')
  const address = ownAddress(cat, user, addressId)
  const taken = new Map<string, number>()
  for (const l of lines) {
    const key = `${l.g.product_id}:${l.sku.id}`
    taken.set(key, (taken.get(key) ?? 0) + l.num)
    if (taken.get(key)! > l.sku.stock) refuse(-1, '库存不足')
  }
  const a = amounts(lines)
  const main = mainOrderNumber(cat.next('subject'))
  const numbers: string[] = []
  const t = now()
  lines.forEach((l, i) => {
    const order_no = goodsOrderNumber(cat.next('subject'))
    numbers.push(order_no)
    const freight = i === 0 ? a.freight : '0.00'
    cat.orders.push({
      order_id: cat.next('goodsOrder'),
      order_no,
      main_order_no: main,
      buyer_id: user.user_id,
      store_id: l.g.store_id,
      product_id: l.g.product_id,
      sku_id: l.sku.id,
      attrs: l.sku.title,
      num: l.num,
      price: l.sku.price,
      product_amount: a.each[i]!,
      freight,
      amount: totalOf(a.each[i], freight),
      ...GOODS_ORDER.initial(0),
      ...GOODS_REFUND.initial(0),
      is_evaluate: 0,
      add_time: t,
      pay_deadline: t + PAY_WINDOW,
      mark: text(mark, 128),
      user_name: address.name,
      user_phone: address.phone,
      user_addr_region: `${address.province}${address.city}${address.district}`,
      user_addr_detail: address.detail,
      express_name: '',
      express_num: '',
      remind_goods: 0,
      is_sample: 0,
      refund: null,
      evaluation: null,
    })
  })
  // The result page opens the goods order by the number of the first one.
  return newPayment(cat, user, a.sum, 'pifa', numbers[0]!, '商品订单')
}

/** A JSON array text of picture addresses (or a list), each one of this backend's files. */
