// Goods orders as both parties' pages read them, the notices of their events, and the product
// comments and store ratings the product and store pages show.
import { type OpContext } from '../registry'
import { catalogueOf } from '../seed-catalogue'
import { goodsOrderLapsed } from '../states'
import { ANONYMOUS_AVATAR, SEED_COMMENTS, isRefundable, maskName, orderLine, settleOrders } from '../store-goods'
import { compare, fixed, sum } from '../../common/money'
import { chinaTimeText } from '../../common/time'
import { factoryOf, pic } from './kit'
import { enterYear, figureText, memberLevelName, percentText } from '../factory-facts'
import { notify } from '../store-message'
import { mainUserOf } from '../store-discovery'
import type { Account, Factory, Store } from '../records/store'
import type { GoodsOrderRecord } from '../records/goods'
import type { CatalogueData } from '../records/catalogue'
import type { GoodsOrder } from '../../common/api/goods'

/** The orders of this backend after the moves it makes by itself (lapsed windows, closed refunds). */
export function ordersOf(cat: CatalogueData): GoodsOrderRecord[] {
  settleOrders(cat.orders)
  return cat.orders
}

/** What kind of order it is, as the order cards tag it: a sample order (free or paid), or ready goods. */
const orderTag = (o: GoodsOrderRecord): string =>
  o.is_sample === 1 ? (compare(o.amount, 0) === 0 ? '免费打样' : '打样') : '现货'

/** A goods order as the order pages read it, for the buyer or the selling store. */
/** An order as both parties' pages read it: the app's record, with a few fields only older pages read. */
interface OrderReply extends GoodsOrder {
  product_id: number
  total_price: string
  is_sample: GoodsOrderRecord['is_sample']
}

export function orderView(ctx: OpContext, o: GoodsOrderRecord, user: Account): OrderReply {
  const g = orderLine(ctx.store.goods, o)
  const f = factoryOf(ctx.store, o.store_id)
  const owner = f ? ctx.store.accounts.get(f.user_id) : undefined
  const buyer = o.buyer_id === user.user_id
  const r = o.refund
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    main_order_no: o.main_order_no,
    status: o.status,
    status_name: o.status_name,
    is_show: goodsOrderLapsed(o) ? 0 : 1,
    is_evaluate: o.is_evaluate,
    is_refund: buyer && isRefundable(o) ? 1 : 0,
    refund_status: o.refund_status,
    refund_status_name: o.refund_status_name,
    iambuyer: buyer ? 1 : 0,
    detail_id: o.store_id,
    factory_img: pic(ctx, f?.pics[0] ?? ''),
    company_name: f?.name ?? '',
    user_message: { main_user_id: f?.user_id ?? 0, name: f?.name ?? '', face: pic(ctx, owner?.avatar ?? '') },
    product_id: o.product_id,
    image: pic(ctx, g.image),
    name: g.name,
    attrs: o.attrs,
    price: o.price,
    num: o.num,
    product_amount: o.product_amount,
    total_price: o.product_amount,
    freight: o.freight,
    amount: o.amount,
    add_time: chinaTimeText(o.add_time),
    mark: o.mark,
    user_name: o.user_name,
    user_phone: o.user_phone,
    user_addr_region: o.user_addr_region,
    user_addr_detail: o.user_addr_detail,
    express_name: o.express_name,
    express_num: o.express_num,
    refund_money: o.amount,
    refund_txt: `退款金额不可修改，含运费￥${o.freight}`,
    refund_reason: r?.refund_reason ?? '',
    refund_img: (r?.refund_img ?? []).map((x) => ctx.abs(x)),
    refund_explain: r?.refund_explain ?? '',
    is_sample: o.is_sample,
    order_tag: orderTag(o),
  }
}

/** A goods order number as a chat subject, for its buyer and its seller only; null for no such order. */
export function goodsOrderSubject(ctx: OpContext, user: Account, no: string) {
  const cat = catalogueOf(ctx.store)
  const o = ordersOf(cat).find((x) => x.order_no === no)
  // Nobody but its two parties is told the order exists.
  if (!o || !(o.buyer_id === user.user_id || (user.detail_id > 0 && o.store_id === user.detail_id))) return null
  const g = orderLine(ctx.store.goods, o)
  return {
    order_no: o.order_no,
    image: pic(ctx, g.image),
    name: g.name,
    price: o.price,
    num: `${o.num}件`,
  }
}

/** The events of a goods order that the other party hears of, with the notice each leaves. */
const NOTICES = {
  paid: {
    to: 'seller',
    subject: '订单已付款',
    text: (o: GoodsOrderRecord, what: string) => `买家已支付${what}（￥${o.amount}），请尽快发货。`,
  },
  shipped: {
    to: 'buyer',
    subject: '订单已发货',
    text: (o: GoodsOrderRecord, what: string) => `您的${what}已发货：${o.express_name} ${o.express_num}。`,
  },
  received: {
    to: 'seller',
    subject: '买家已确认收货',
    text: (_o: GoodsOrderRecord, what: string) => `买家已确认收到${what}。`,
  },
  refundApplied: {
    to: 'seller',
    subject: '新的退款申请',
    text: (o: GoodsOrderRecord, what: string) =>
      `买家对${what}申请退款，原因：${o.refund?.refund_reason ?? ''}，请及时处理。`,
  },
  refundAgreed: {
    to: 'buyer',
    subject: '退款申请已同意',
    text: (o: GoodsOrderRecord, what: string) => `商家已同意${what}的退款申请，￥${o.amount}将原路退回。`,
  },
  refundRefused: {
    to: 'buyer',
    subject: '退款申请被拒绝',
    text: (o: GoodsOrderRecord, what: string) =>
      `商家拒绝了${what}的退款申请，理由：${o.refund?.refuse_reason ?? ''}。`,
  },
} as const

/** Writes the notice of an order's event for its other party (the buyer, or the selling store's account). */
export function noticeGoodsOrder(store: Store, o: GoodsOrderRecord, event: keyof typeof NOTICES): void {
  const n = NOTICES[event]
  const to = n.to === 'buyer' ? o.buyer_id : factoryOf(store, o.store_id)?.user_id
  if (!to) return
  notify(store, to, n.subject, n.text(o, `订单${o.order_no}（${orderLine(store.goods, o).name}）`))
}

/** The product comments of the product pages: seeded ones and those of the demo's orders, anonymised. */
export function commentsOf(ctx: OpContext, cat: CatalogueData, keep: (productId: number) => boolean) {
  const seeded = SEED_COMMENTS.map((c, i) => ({ id: i + 1, ...c, num: 1 }))
  const fromOrders = ordersOf(cat)
    .filter((o) => o.evaluation)
    .map((o) => {
      const e = o.evaluation!
      const buyer = ctx.store.accounts.get(o.buyer_id)
      return {
        id: 100 + o.order_id,
        product_id: o.product_id,
        nickname: buyer?.nickname || '买家',
        product_score: e.product_score,
        attrs: o.attrs,
        comment: e.comment,
        pics: e.pics,
        add_time: e.add_time,
        num: o.num,
      }
    })
  return [...fromOrders.sort((x, y) => y.add_time - x.add_time), ...seeded]
    .filter((c) => keep(c.product_id))
    .map((c) => ({
      product_evaluate_id: c.id,
      product_id: c.product_id,
      avatar: pic(ctx, ANONYMOUS_AVATAR),
      nickname: maskName(c.nickname),
      product_score: c.product_score,
      num: c.num,
      attrs: c.attrs,
      comment: c.comment,
      pics: c.pics.map((x) => ctx.abs(x)),
      add_time: c.add_time,
    }))
}

export function storeCard(ctx: OpContext, cat: CatalogueData, storeId: number) {
  const f = factoryOf(ctx.store, storeId)
  if (!f) return {}
  const owner = ctx.store.accounts.get(f.user_id)
  const score = storeRating(ctx, cat, f)
  return {
    detail_id: f.detail_id,
    // The owner the comment pages ask the rating of: its account, or the company's own id without one.
    user_id: mainUserOf(f),
    nickname: owner?.nickname || f.name,
    face: pic(ctx, owner?.avatar ?? ''),
    region_addr: `${f.province}${f.city}`,
    good_rate: score.good_rate,
    company_name: f.name,
    ruzhu_years: enterYear(f),
    company_reply_rate: score.zonghe_score,
    pro: [...f.business],
    company_xiangying_rate: percentText(f.response_rate),
    companyTime: f.founded,
    emp: figureText(f.employees, '人'),
    factory_area: figureText(f.area, '㎡'),
    member_level_name: memberLevelName(owner),
  }
}

/** The rating of the stores' goods: the mean product score, one decimal, and the share of 4 and 5 stars;
 * both '' until a buyer has rated them. */
function storeScore(comments: { product_score: number }[]) {
  const scored = comments.filter((c) => c.product_score > 0)
  if (scored.length === 0) return { zonghe_score: '', good_rate: '' }
  const mean = fixed(sum(...scored.map((c) => c.product_score)).div(scored.length), 1)
  const good = scored.filter((c) => c.product_score >= 4).length
  return { zonghe_score: mean, good_rate: `${fixed(sum(good).times(100).div(scored.length), 0)}%` }
}

/** A factory's rating, from the comments on its goods: the one figure every page of it shows. */
export function storeRating(ctx: OpContext, cat: CatalogueData, ...factories: Factory[]) {
  const stores = new Set(factories.map((f) => f.detail_id))
  const own = new Set([...ctx.store.goods.values()].filter((g) => stores.has(g.store_id)).map((g) => g.product_id))
  return storeScore(commentsOf(ctx, cat, (id) => own.has(id)))
}
