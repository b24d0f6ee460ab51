// Goods and categories, products and evaluations, the purchase list, goods and sample orders,
// delivery addresses, reports and feedback. Cart items, orders and addresses are answered only to
// their owner (a mall order also to the selling store).
import { defineOps, ok, type OpContext, type Reply } from '../registry'
import { GOODS_ORDER, GOODS_REFUND, goodsOrderLapsed } from '../states'
import { PAID_ORDER_CODES, GOODS_ORDER_CODE, REFUND_CODE } from '../../common/records/goods'
import { PHONE } from '../store-signin'
import { SCORE_FIELDS, extrasOf, buyerOrderCounts, isRefundable, productSlides, skusOf, totalOf } from '../store-goods'
import { SHOWCASE_GOODS_CATEGORY } from '../store-company'
import { chinaTimeText } from '../../common/time'
import {
  factoryOf,
  found,
  idList,
  int,
  open,
  pageOf,
  pic,
  productCard,
  ownFiles,
  refuse,
  signedIn,
  trimmed,
  looseText,
} from './kit'
import { recordVisit } from '../store-favourites'
import { NO_PICTURE } from '../pictures'
import { discoveryOf, mainUserOf, setOf } from '../store-discovery'
import type { Account, Goods } from '../records/store'
import type { AddressRecord, GoodsOrderRecord } from '../records/goods'
import type { CatalogueData } from '../records/catalogue'
import type { GoodsOrder, RefundDetail } from '../../common/api/goods'
import { commentsOf, noticeGoodsOrder, orderView, ordersOf, storeCard, storeRating } from './goodsViews'
import {
  addressView,
  cartLines,
  defaultAddress,
  newPayment,
  now,
  ownAddress,
  placeOrder,
  preview,
  productLine,
  skuOf,
  written,
} from './goodsLines'
export { goodsOrderSubject, noticeGoodsOrder, orderView, storeRating } from './goodsViews'

/**
 * Two levels only: pid 0 marks a top category, any other pid names its parent. The parent test in
 * inCategory climbs a single step, so goods filed under a third level would not be found from the
 * top one.
 */
const CATEGORIES = [
  { id: 1, pid: 0, cate_name: '上衣', pic: '/static/demo/goods-1.svg' },
  { id: 2, pid: 0, cate_name: '裤装', pic: '/static/demo/goods-3.svg' },
  { id: 3, pid: 0, cate_name: '童装', pic: '/static/demo/goods-4.svg' },
  { id: 11, pid: 1, cate_name: 'T恤', pic: '/static/demo/goods-1.svg' },
  { id: 12, pid: 1, cate_name: '卫衣', pic: '/static/demo/goods-2.svg' },
  { id: 21, pid: 2, cate_name: '牛仔裤', pic: '/static/demo/goods-3.svg' },
  { id: 31, pid: 3, cate_name: '童套装', pic: '/static/demo/goods-4.svg' },
]
// Which category each seed product belongs to.
const GOODS_CATEGORY: Record<number, number> = { 501: 11, 502: 12, 503: 21, 504: 31 }

/**
 * The seed table is asked first, then the showcase one. A product in neither has no category and
 * is listed only when no category filter is set.
 */
const categoryOf = (g: Goods) => GOODS_CATEGORY[g.product_id] ?? SHOWCASE_GOODS_CATEGORY[g.product_id]
/**
 * Id 0 means no filter. Product 501 is filed under 11, whose pid is 1, so it is listed for 0, for
 * 11 and for 1, but not for 12.
 */
const inCategory = (g: Goods, id: number) =>
  id === 0 || categoryOf(g) === id || CATEGORIES.find((c) => c.id === categoryOf(g))?.pid === id

/** The reasons the report form offers, in its order. */
const COMPLAINT_REASONS = [
  '超出48小时发货',
  '商家要求线下交易',
  '虚假商品',
  '商品涉嫌违禁商品',
  '欺诈骗钱',
  '滥发信息',
  '其它',
]

const shownGoods = (ctx: OpContext) => [...ctx.store.goods.values()].filter((g) => g.is_show === 1)
/**
 * Adds up quantities, not entries: two entries of 30 and 20 pieces count as 50.
 */
const cartCount = (cat: CatalogueData, user: Account) =>
  cat.cart.filter((c) => c.user_id === user.user_id).reduce((n, c) => n + c.num, 0)

/**
 * The same text is answered for every refund; it is not looked up from the order's payment.
 */
const REFUND_ACCOUNT = '原路返回'

/** The buyer's status keywords of the order list. */
const ORDER_KEYWORDS: Record<string, (o: GoodsOrderRecord) => boolean> = {
  waitPay: (o) => o.status === GOODS_ORDER_CODE.unpaid,
  waitDelivery: (o) => o.status === GOODS_ORDER_CODE.toShip,
  waitTakeDelivery: (o) => o.status === GOODS_ORDER_CODE.toReceive,
  // is_evaluate is not looked at, so a completed order is listed here whether or not it has been
  // evaluated.
  waitEvaluate: (o) => o.status === GOODS_ORDER_CODE.toEvaluate || o.status === GOODS_ORDER_CODE.completed,
  // Tests the refund side rather than the order status, so an order can be listed here and under
  // one of the status keywords too. Orders that could still be refunded count even before anyone
  // applies.
  waitRefund: (o) => isRefundable(o) || o.refund_status > REFUND_CODE.none,
}

/** An order that the user bought, or (when `seller`) sold. */
function orderOf(
  cat: CatalogueData,
  user: Account,
  key: { order_no?: unknown; order_id?: unknown },
  seller = false,
): GoodsOrderRecord {
  // Going through ordersOf settles lapsed orders first, so callers judge the current status. Once
  // order_no is given it alone decides: a wrong number is not retried by order_id.
  const order = ordersOf(cat).find((o) =>
    key.order_no !== undefined ? o.order_no === looseText(key.order_no) : o.order_id === int(key.order_id),
  )
  // The buyer always passes; the selling store passes only when the caller asks for it. The test
  // on detail_id keeps an account whose detail_id is 0 from matching as a seller.
  const allowed =
    order && (order.buyer_id === user.user_id || (seller && user.detail_id > 0 && order.store_id === user.detail_id))
  // Another user's order gets the same answer as a missing one, so the reply does not reveal that
  // the number exists.
  return found(allowed && order, '订单不存在')
}

/** Moves the order (or its refund) for the acting user, answering `msg` or the table's refusal. */
function move(
  ctx: OpContext,
  machine: typeof GOODS_ORDER | typeof GOODS_REFUND,
  order: GoodsOrderRecord,
  name: string,
  user: Account,
  msg: string,
): Reply {
  // apply both checks and changes the order, and a returned value means it was refused. Only a
  // move that took place is logged and answered with `msg`.
  const refused = machine.apply(order, name, user)
  if (refused) return refused
  ctx.log('order moved', { order_no: order.order_no, move: name, user_id: user.user_id })
  return ok(null, msg)
}

/**
 * Takes a list, the JSON text of a list, or nothing; a missing value counts as an empty list. The
 * result holds at most `max` pictures that passed ownFiles.
 */
function pictureList(ctx: OpContext, v: unknown, max: number): string[] {
  let items: unknown = v ?? []
  if (typeof v === 'string') {
    const t = v.trim()
    // Blank text has to leave here, since JSON.parse throws on it and the form would be refused
    // for having no pictures.
    if (t === '' || t === '[]') return []
    try {
      items = JSON.parse(t)
    } catch {
      refuse(-1, '图片格式不正确')
    }
  }
  // Text such as {"a":1} or 5 is valid JSON and gets past the parse, so the shape is tested
  // separately.
  if (!Array.isArray(items)) refuse(-1, '图片格式不正确')
  return ownFiles(ctx, (items as unknown[]).map(looseText), 'image', '请上传图片', max)
}

/**
 * applyRefund accepts a reason only when it equals one of these texts exactly, so rewording an
 * entry makes requests with the former wording fail.
 */
export const REFUND_REASONS = ['协商一致退款', '未按约定时间发货', '缺货', '拍错/多拍/不想要', '其他']
/**
 * Each key is the method and path. A handler wrapped in `open` has to cope with a missing
 * ctx.user, while one in `signedIn` is handed its user. found and refuse leave the handler at
 * once, so changes to the catalogue belong after the checks that must hold for them.
 */
export default defineOps({
  // Goods categories and the mall (the rest of the mall is in discovery.ts)
  'GET /api/Goods/category_goods': open((ctx, { p }) =>
    ok({
      list: pageOf(
        shownGoods(ctx).filter((g) => inCategory(g, int(p.cate_id))),
        p,
      ).map((g) => productCard(ctx, g)),
    }),
  ),
  // Products, evaluations and the purchase list
  'GET /api/product/detail': open((ctx, { cat, p }) => {
    // is_show is not tested here, so the detail of a product taken off sale still opens by id,
    // while the lists and the recommendations leave it out.
    const g = found(ctx.store.goods.get(int(p.id)), '商品不存在')
    const x = extrasOf(g.product_id)
    const user = ctx.user
    // The orders are passed in so that each SKU carries the stock left after the orders holding
    // some of it, not its starting stock.
    const skus = skusOf(g, pic(ctx, g.image), cat.orders)
    recordVisit(ctx.store, user, 'product', g.product_id)
    return ok({
      product: {
        ...productCard(ctx, g),
        mqq: x.mqq,
        unit_name: x.unit_name,
        is_template: x.is_template,
        sample_day: x.sample_day,
        slider_image: productSlides(g.product_id, g.image || NO_PICTURE).map((i) => ({
          url: pic(ctx, i.path),
          type: i.type,
          name: i.name,
        })),
        spec_imgs: x.styles.map((i) => ({ url: pic(ctx, i.path), title: i.title })),
        video_link: x.video ? ctx.abs(x.video) : '',
        specNum: `${skus.length}种规格可选`,
        taglib: x.taglib.map((t) => ({ ...t })),
        attr_values: skus,
        description: x.description,
      },
      store: storeCard(ctx, cat, g.store_id),
      recommends: shownGoods(ctx)
        .filter((o) => o.product_id !== g.product_id && o.store_id === g.store_id)
        .slice(0, 6)
        .map((o) => productCard(ctx, o)),
      evaluateList: commentsOf(ctx, cat, (id) => id === g.product_id).slice(0, 3),
      is_collect: user && cat.collected.get(user.user_id)?.has(g.product_id) ? 1 : 0,
      cartCount: user ? cartCount(cat, user) : 0,
    })
  }),
  'GET /api/product/productList': open((ctx, { p }) => {
    const owner = int(p.user_id)
    // The test on owner stops a request without a user from matching a factory whose user_id is 0.
    // An owner without a store ends up at -1, which gives an empty list instead of the goods of
    // every store.
    const detail = [...ctx.store.factories.values()].find((f) => f.user_id === owner && owner > 0)?.detail_id ?? -1
    const cate = int(p.cate_id)
    // With is_template 1 the category is ignored and the whole store is listed; a category of 0
    // does the same.
    const list = shownGoods(ctx).filter(
      (g) => g.store_id === detail && (int(p.is_template) === 1 || !cate || inCategory(g, cate)),
    )
    return ok(pageOf(list, p).map((g) => productCard(ctx, g)))
  }),
  'GET /api/ProductComment/comment_detail': open((ctx, { cat, p }) =>
    ok(
      found(
        commentsOf(ctx, cat, () => true).find((e) => e.product_evaluate_id === int(p.product_evaluate_id)),
        '评价不存在',
      ),
    ),
  ),
  // Without a product: every comment (the showcase opens the page without one).
  'GET /api/ProductComment/getEvaluateList': open((ctx, { cat, p }) => {
    const id = int(p.product_id)
    return ok(commentsOf(ctx, cat, (x) => !id || x === id))
  }),
  'GET /api/ProductComment/getEvaluateTag': open((ctx, { cat, p }) => {
    // The owner's stores; without an owner, every store.
    const owner = int(p.main_user_id)
    // One owner may have several stores, and storeRating pools their comments. The mean is
    // therefore per comment: a store with nine ratings weighs nine times as much as a store with
    // one.
    const stores = [...ctx.store.factories.values()].filter((f) => !owner || mainUserOf(f) === owner)
    return ok({ zonghe: storeRating(ctx, cat, ...stores), tags: [] })
  }),
  // Kept with the mall's own "not interested" marks, which its lists leave out.
  'POST /api/productU/unsatisfyProduct': signedIn((ctx, { user, p }) => {
    const g = ctx.store.goods.get(int(p.product_id ?? p.id))
    if (!g || g.is_show !== 1) return refuse(-1, '商品不存在')
    // The marks are kept per user as a set, so marking the same product twice changes nothing.
    setOf(discoveryOf(ctx.store).notInterested, user.user_id).add(g.product_id)
    return ok(null, '将减少此类推荐')
  }),
  // No page adds to the purchase list; the quantity is brought within the SKU's bounds.
  'POST /api/shoppingCart/addNew': signedIn((ctx, { user, cat, p }) => {
    const g = found(ctx.store.goods.get(int(p.product_id)), '商品不存在')
    found(g.is_show === 1, '商品已下架')
    const sku = skuOf(ctx, g, p.sku)
    const { mqq } = extrasOf(g.product_id)
    // A SKU whose stock left is below the minimum batch cannot be bought.
    found(sku.stock >= mqq, '库存不足')
    // An entry is identified by user, product and SKU together. Adding the same SKU again raises
    // that entry's quantity instead of making a second one.
    const same = cat.cart.find((c) => c.user_id === user.user_id && c.product_id === g.product_id && c.sku === sku.id)
    // With a minimum of 10 and a stock of 100, adding 3 to an empty list gives 10, 5 more gives
    // 15, and 200 more gives 100. The stock check above is needed because the outer minimum could
    // otherwise leave a quantity below the batch size.
    const num = Math.min(sku.stock, Math.max(mqq, (same?.num ?? 0) + Math.max(1, int(p.num, 1))))
    if (same) same.num = num
    else
      cat.cart.push({
        id: cat.next('cart'),
        user_id: user.user_id,
        product_id: g.product_id,
        sku: sku.id,
        attr_name: sku.title,
        num,
        is_select: 0,
      })
    return ok({ cartCount: cartCount(cat, user) }, '已加入进货单')
  }),
  'GET /api/shoppingCart/cartList': signedIn((ctx, { user, cat }) =>
    ok(
      cat.cart
        .filter((c) => c.user_id === user.user_id)
        .map((c) => {
          // The product may no longer exist. Its entry is still listed, with an empty name and the
          // stored attr_name, so the user can see and delete it.
          const g = ctx.store.goods.get(c.product_id)
          const f = g && factoryOf(ctx.store, g.store_id)
          // Price and stock are read afresh on each request; the entry itself stores neither.
          const sku = g && skusOf(g, '', cat.orders).find((s) => s.id === c.sku)
          // An entry whose product or SKU is gone is shown as off sale with a stock of 0. Its
          // price falls back from the SKU to the product, then to 0.00.
          return {
            id: c.id,
            face: pic(ctx, f?.pics[0] ?? ''),
            company_name: f?.name ?? '',
            product_id: c.product_id,
            image: pic(ctx, g?.image ?? ''),
            is_show: g && sku ? g.is_show : 0,
            is_select: c.is_select,
            product_name: g?.name ?? '',
            attr_name: c.attr_name,
            price: sku?.price ?? g?.price ?? '0.00',
            num: c.num,
            mqq: extrasOf(c.product_id).mqq,
            stock: sku?.stock ?? 0,
          }
        }),
    ),
  ),
  // `id`: one entry id or several joined by ","; only the user's own entries go.
  'POST /api/shoppingCart/del': signedIn((_ctx, { user, cat, p }) => {
    const ids = idList(p.id)
    const before = cat.cart.length
    // The array is replaced, not edited, so a reference to cat.cart taken earlier keeps the old
    // entries.
    cat.cart = cat.cart.filter((c) => !(c.user_id === user.user_id && ids.includes(c.id)))
    // Refused only when nothing was removed. Ids that are unknown or belong to others are passed
    // over as long as one entry went.
    found(cat.cart.length < before, '商品不存在')
    return ok(null, '删除成功')
  }),
  'POST /api/shoppingCart/setNum': signedIn((ctx, { user, cat, p }) => {
    const item = found(
      cat.cart.find((c) => c.id === int(p.id) && c.user_id === user.user_id),
      '商品不存在',
    )
    const g = ctx.store.goods.get(item.product_id)
    const sku = g && skusOf(g, '', cat.orders).find((s) => s.id === item.sku)
    // A missing number becomes -1, which fails the minimum check below instead of being taken as a
    // quantity.
    const num = int(p.num, -1)
    found(Number.isInteger(num) && num >= extrasOf(item.product_id).mqq, '不得低于最低起订量')
    // When the product or SKU is gone the limit is 0, so no positive quantity is accepted. Unlike
    // addNew, this refuses a quantity out of bounds and does not adjust it.
    found(num <= (sku?.stock ?? 0), '不得超过库存')
    item.num = num
    return ok(null, '修改成功')
  }),

  // Goods orders and sample orders
  'POST /api/order/addEvaluate': signedIn((ctx, { user, cat, p }) => {
    const order = orderOf(cat, user, p.order_no !== undefined ? { order_no: p.order_no } : p)
    // Only asks whether the move is allowed. The scores, the text and the pictures can still be
    // refused below, and moving the order first would leave it evaluated without an evaluation.
    const refused = GOODS_ORDER.check(order, 'evaluate', user)
    if (refused) return refused
    const scores = Object.fromEntries(
      SCORE_FIELDS.map((f) => {
        const v = int(p[f])
        // A score of 0 is accepted; storeScore leaves comments with a product score of 0 out of
        // the mean and the good rate.
        if (v < 0 || v > 5) refuse(-1, '评分应在0到5之间')
        return [f, v]
      }),
    ) as Record<(typeof SCORE_FIELDS)[number], number>
    const evaluation = {
      ...scores,
      comment: written(p.comment, 500, '评价内容'),
      pics: pictureList(ctx, p.pics, 3),
      add_time: now(),
    }
    // Nothing is awaited since the check above, so its answer still holds and the result of apply
    // is not read.
    GOODS_ORDER.apply(order, 'evaluate', user)
    order.evaluation = evaluation
    order.is_evaluate = 1
    ctx.log('order evaluated', { order_no: order.order_no, user_id: user.user_id })
    return ok(null, '评价成功')
  }),
  // A first application (or a pending one sent again) with `is_again` 0, a repeat after a refusal with 1.
  'POST /api/order/applyRefund': signedIn((ctx, { user, cat, p }) => {
    const order = orderOf(cat, user, p)
    // Tested before isRefundable so that an unpaid order gets its own message instead of the
    // general one.
    found(PAID_ORDER_CODES.includes(order.status), '未付款的订单不能退款')
    found(isRefundable(order), '该订单当前不能申请退款')
    // The client only picks which move to try; GOODS_REFUND decides whether that move fits the
    // refund's present state.
    const name = int(p.is_again) === 1 ? 'again' : 'apply'
    const refused = GOODS_REFUND.check(order, name, user)
    if (refused) return refused
    // The reason row is required; only the list's reasons are taken.
    const reason = trimmed(p.refund_reason)
    found(REFUND_REASONS.includes(reason), '请选择退款原因')
    const phone = trimmed(p.refund_phone)
    // The phone is optional: a blank one passes, and one that is filled in must match PHONE.
    found(!phone || PHONE.test(phone), '请填写正确的联系电话')
    // The page sets no length.
    const remark = written(p.remark, 200, '补充说明')
    const refund = {
      refund_type: '1',
      refund_reason: reason,
      refund_img: pictureList(ctx, p.refund_img, 3),
      refund_explain: remark,
      refund_phone: phone,
      add_time: now(),
      refuse_reason: '',
      answer_time: 0,
    }
    // The refund moves only after every field has been accepted, so a bad picture or reason leaves
    // the order as it was.
    GOODS_REFUND.apply(order, name, user)
    // The whole record is replaced, so a repeated application drops the earlier refusal reason and
    // answer time.
    order.refund = refund
    ctx.log('order moved', { order_no: order.order_no, move: name, user_id: user.user_id })
    // Must follow the assignment of order.refund, because the text of this notice quotes the
    // reason from it.
    noticeGoodsOrder(ctx.store, order, 'refundApplied')
    return ok(null, '退款申请已提交')
  }),
  'POST /api/order/cancelOrder': signedIn((ctx, { user, cat, p }) =>
    move(ctx, GOODS_ORDER, orderOf(cat, user, p), 'cancel', user, '订单已取消'),
  ),
  'POST /api/order/cancelRefund': signedIn((ctx, { user, cat, p }) =>
    move(ctx, GOODS_REFUND, orderOf(cat, user, p), 'withdraw', user, '已撤销退款申请'),
  ),
  'POST /api/order/cartConfirm': signedIn((ctx, { user, cat, p }) =>
    ok(preview(ctx, cat, user, cartLines(ctx, cat, user, p.cartId), p.addressId)),
  ),
  'POST /api/order/confirm': signedIn((ctx, { user, cat, p }) =>
    ok(preview(ctx, cat, user, productLine(ctx, p), p.addressId)),
  ),
  'POST /api/order/confirmReceive': signedIn((ctx, { user, cat, p }) => {
    const order = orderOf(cat, user, p)
    const reply = move(ctx, GOODS_ORDER, order, 'receive', user, '已确认收货')
    // Code 0 marks a move that went through; a refused one must not tell the store that the goods
    // arrived.
    if (reply.code === 0) noticeGoodsOrder(ctx.store, order, 'received')
    return reply
  }),
  'POST /api/order/create': signedIn((ctx, { user, cat, p }) =>
    ok({ payment_no: placeOrder(cat, user, productLine(ctx, p), p.addressId, p.mark) }, '下单成功'),
  ),
  'POST /api/order/createByCart': signedIn((ctx, { user, cat, p }) => {
    const lines = cartLines(ctx, cat, user, p.cartId)
    const payment_no = placeOrder(cat, user, lines, p.addressId, p.mark)
    const used = lines.map((l) => l.cartId)
    // The entries go only once placeOrder has returned. If it refuses, for lack of stock or a bad
    // address, the purchase list stays whole.
    cat.cart = cat.cart.filter((c) => !(c.user_id === user.user_id && used.includes(c.id)))
    return ok({ payment_no }, '下单成功')
  }),
  // By the main order number; an open payment of these orders is answered again.
  'POST /api/order/createPayLog': signedIn((_ctx, { user, cat, p }) => {
    const main = looseText(p.order_no)
    const orders = ordersOf(cat).filter((o) => o.main_order_no === main && o.buyer_id === user.user_id)
    found(orders.length > 0, '订单不存在')
    // The orders under one main number are paid together, so a single lapsed one blocks the
    // payment of all.
    found(!orders.some(goodsOrderLapsed), '订单已失效')
    for (const o of orders) {
      // check leaves the orders unchanged: asking for a payment number does not mark anything as
      // paid.
      const refused = GOODS_ORDER.check(o, 'pay', user)
      if (refused) return refused
    }
    const numbers = orders.map((o) => o.order_no)
    // Each amount already includes its freight, which placeOrder puts on the first order only.
    // Lines of 100.00 and 50.00 with a freight of 10.00 give amounts of 110.00 and 50.00, so the
    // total is 160.00.
    const total = totalOf(...orders.map((o) => o.amount))
    // A payment is filed under one order's number, so all the numbers of the group are tried.
    // Reusing the unpaid one keeps repeated requests from piling up payments for the same orders.
    const existing = [...cat.payments.values()].find(
      (x) => x.orderType === 'pifa' && numbers.includes(x.orderNo) && !x.paid && x.user_id === user.user_id,
    )
    return ok({ payment_no: existing?.payment_no ?? newPayment(cat, user, total, 'pifa', numbers[0]!, '商品订单') })
  }),
  'POST /api/order/deliver': signedIn((ctx, { user, cat, p }) => {
    // With `seller` set the order is found for its buyer as well, so who may ship is left to the
    // GOODS_ORDER table.
    const order = orderOf(cat, user, p, true)
    const number = trimmed(p.express_num ?? p.express_no ?? p.number, 40)
    const courier = trimmed(p.express_name ?? p.name, 40)
    // The courier and number are demanded only when shipping is possible. Otherwise the form
    // checks are skipped and the user gets the table's own refusal from move.
    if (GOODS_ORDER.can(order, 'deliver', user)) {
      found(courier, '请选择快递公司')
      found(number, '请填写快递单号')
    }
    const reply = move(ctx, GOODS_ORDER, order, 'deliver', user, '发货成功')
    if (reply.code === 0) {
      // Both fields are written before the notice, whose text quotes them to the buyer.
      order.express_name = courier
      order.express_num = number
      noticeGoodsOrder(ctx.store, order, 'shipped')
    }
    return reply
  }),
  // To the buyer (`iambuyer` 1) and the selling store (0) only.
  'GET /api/order/detail': signedIn((ctx, { user, cat, p }) =>
    ok(orderView(ctx, orderOf(cat, user, { order_no: p.order_no }, true), user)),
  ),
  'GET /api/order/orderList': signedIn((ctx, { user, cat, p }) => {
    const keep = ORDER_KEYWORDS[looseText(p.status)]
    // filter makes a new array, so the sort leaves cat.orders in its stored order. Orders placed
    // in one checkout share add_time; order_id breaks the tie, with the later one first.
    const mine = ordersOf(cat)
      .filter((o) => o.buyer_id === user.user_id && (!keep || keep(o)))
      .sort((x, y) => y.add_time - x.add_time || y.order_id - x.order_id)
    const list: GoodsOrder[] = pageOf(mine, p, 15).map((o) => orderView(ctx, o, user))
    return ok(list)
  }),
  'GET /api/order/orderUntreat': signedIn((_ctx, { user, cat }) => {
    const { waitPay, waitDelivery, waitTakeDelivery, waitEvaluate } = buyerOrderCounts(ordersOf(cat), user.user_id)
    // Counts every contract in which the user is the purchaser, whatever its state.
    const oem = [...cat.contracts.values()].filter((c) => c.purchaser_id === user.user_id).length
    return ok({ waitPay, waitDelivery, waitTakeDelivery, waitEvaluate, oemTotal: oem })
  }),
  'GET /api/order/refundDetail': signedIn((ctx, { user, cat, p }) => {
    // Both parties can read the refund, hence the `seller` flag; orderView then answers iambuyer
    // according to who asks.
    const order = orderOf(cat, user, { order_no: p.order_no }, true)
    const r = found(order.refund, '该订单没有退款申请')
    const reply: RefundDetail = {
      order: orderView(ctx, order, user),
      refund: {
        refund_status: order.refund_status,
        refund_status_name: order.refund_status_name,
        refund_reason: r.refund_reason,
        refund_img: r.refund_img.map((x) => ctx.abs(x)),
        refund_explain: r.refund_explain,
        refund_phone: r.refund_phone,
        refund_money: order.amount,
        refund_account: REFUND_ACCOUNT,
        refuse_reason: r.refuse_reason,
        add_time: chinaTimeText(r.add_time),
        answer_time: chinaTimeText(r.answer_time),
      },
    }
    return ok(reply)
  }),
  'POST /api/order/remind_goods': signedIn((ctx, { user, cat, p }) => {
    const order = orderOf(cat, user, p)
    // A reminder is checked against the table but never applied: it raises a counter and leaves
    // the status alone.
    const refused = GOODS_ORDER.check(order, 'remind', user)
    if (refused) return refused
    order.remind_goods++
    ctx.log('order reminded', { order_no: order.order_no, user_id: user.user_id })
    return ok(null, '已提醒卖家发货')
  }),

  // Delivery addresses
  'GET /api/address/addrList': signedIn((_ctx, { user, cat }) =>
    ok(cat.addresses.filter((a) => a.user_id === user.user_id).map(addressView)),
  ),
  'POST /api/address/del': signedIn((_ctx, { user, cat, p }) => {
    const ids = idList(p.id)
    const before = cat.addresses.length
    // Orders already placed are not affected, since placeOrder copies the name, phone and address
    // text into each order.
    cat.addresses = cat.addresses.filter((a) => !(a.user_id === user.user_id && ids.includes(a.id)))
    found(cat.addresses.length < before, '地址不存在')
    return ok(null, '删除成功')
  }),
  // Without an id: the default address, or nothing.
  'GET /api/address/getAddr': signedIn((_ctx, { user, cat, p }) => {
    if (!int(p.id)) {
      // The address marked as default is preferred, then the user's first one, so a user with
      // addresses gets one even when none is marked.
      const a = defaultAddress(cat, user)
      return ok(a ? addressView(a) : '')
    }
    return ok(addressView(ownAddress(cat, user, p.id)))
  }),
  // The form checks nothing itself: an empty name, phone, region or street is refused here.
  'POST /api/address/save': signedIn((_ctx, { user, cat, p }) => {
    found(trimmed(p.name), '请填写收货人')
    found(PHONE.test(trimmed(p.phone)), '请填写正确的手机号')
    // A two-part region (a municipality) has no city name of its own.
    found(trimmed(p.province) && trimmed(p.district), '请选择所在地区')
    found(trimmed(p.detail), '请填写详细地址')
    const detail = written(trimmed(p.detail), 200, '详细地址')
    // Holds neither id nor user_id, so assigning these fields over an existing address cannot
    // change its owner.
    const fields = {
      name: trimmed(p.name, 20),
      phone: trimmed(p.phone),
      province: trimmed(p.province, 20),
      city: trimmed(p.city, 20),
      district: trimmed(p.district, 20),
      detail,
      is_default: int(p.is_default) === 1 ? 1 : 0,
      province_id: int(p.province_id),
      city_id: int(p.city_id),
      district_id: int(p.district_id),
    }
    let record: AddressRecord
    if (int(p.id)) {
      // Edits the stored record in place; ownAddress refuses an id that is not the user's own
      // before anything is assigned.
      record = Object.assign(ownAddress(cat, user, p.id), fields)
    } else {
      record = { id: cat.next('address'), user_id: user.user_id, ...fields }
      cat.addresses.push(record)
    }
    // Keeps at most one default per user by clearing the mark on the others. Saving without the
    // mark clears nothing elsewhere, so a user may end up with no default.
    if (record.is_default)
      for (const a of cat.addresses) if (a.user_id === user.user_id && a !== record) a.is_default = 0
    return ok(record.id, '保存成功')
  }),

  // Reports and feedback
  // A report names a thing that exists: a quote on one of the reporter's inquiries, a product, a user.
  'POST /api/Complaint/commitComplaint': signedIn((ctx, { user, cat, p }) => {
    const type = int(p.type)
    const businessId = int(p.business_id)
    // Type 6 needs a quote on the user's own inquiry, 7 a product, and 8 an account other than the
    // user's own. An unknown type gives false here, and the type check below comes first so that
    // it gets the fitting message.
    const exists =
      type === 6
        ? cat.offers.some(
            (o) => o.offer_id === businessId && ctx.store.inquiries.get(o.inquiry_number)?.user_id === user.user_id,
          )
        : type === 7
          ? ctx.store.goods.has(businessId)
          : type === 8 && businessId !== user.user_id && ctx.store.accounts.has(businessId)
    found([6, 7, 8].includes(type), '举报类型错误')
    found(exists, '举报对象不存在')
    const reason = trimmed(p.question_type)
    found(COMPLAINT_REASONS.includes(reason), '请选择举报类型')
    const notes = written(p.notes, 500, '举报描述')
    // The record is built in full before push runs, so pictures refused by ownFiles leave no
    // report behind, though the complaint id has already been drawn.
    cat.complaints.push({
      id: cat.next('complaint'),
      user_id: user.user_id,
      type,
      business_id: businessId,
      question_type: reason,
      notes,
      images: ownFiles(ctx, p.images, 'image', '请上传举报凭证', 9),
      is_anonymous: int(p.is_anonymous) === 1 ? 1 : 0,
    })
    return ok(null, '举报已提交')
  }),
})
