// Goods and categories, products and evaluations, the purchase list, goods and sample orders,
// delivery addresses, reports and feedback. Cart items, orders and addresses are answered only to
// their owner (a mall order also to the selling store).
import { defineOps, ok, type OpContext, type Reply } from '../registry'
import type { Account, Goods } from '../store'
import type { AddressRecord, CatalogueData, GoodsOrderRecord } from '../seed-catalogue'
import { GOODS_ORDER, GOODS_ORDER_PAID, GOODS_REFUND } from '../states'
import { PHONE } from '../store-signin'
import { compare, fixed, sum, times } from '../../common/money'
import {
  factoryCard,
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
  text,
  trimmed,
  looseText,
} from './kit'
import { goodsOrderNumber } from '../numbers'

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

function categoryView(ctx: OpContext, c: (typeof CATEGORIES)[number]) {
  return { ...c, pic: pic(ctx, c.pic), is_all: 0, children: [] as unknown[] }
}
const childrenOf = (pid: number) => CATEGORIES.filter((c) => c.pid === pid)
const inCategory = (g: Goods, id: number) =>
  id === 0 ||
  GOODS_CATEGORY[g.product_id] === id ||
  CATEGORIES.find((c) => c.id === GOODS_CATEGORY[g.product_id])?.pid === id

const EVALUATIONS = [
  {
    product_evaluate_id: 1,
    product_id: 501,
    nickname: '演示采购商',
    face: '/static/demo/avatar-purchaser.svg',
    score: 5,
    content: '面料舒适，做工好',
    images: ['/static/demo/goods-1.svg'],
    add_time: 1736380800,
  },
  {
    product_evaluate_id: 2,
    product_id: 502,
    nickname: '杭州买家',
    face: '/static/demo/avatar-purchaser.svg',
    score: 4,
    content: '颜色正，发货快',
    images: [],
    add_time: 1736467200,
  },
]
const evaluationView = (ctx: OpContext, e: (typeof EVALUATIONS)[number]) => ({
  ...e,
  face: pic(ctx, e.face),
  images: e.images.map((i) => ctx.abs(i)),
})

const SKUS = [
  { id: 1, attr_name: '白色 L', price: null as string | null },
  { id: 2, attr_name: '黑色 L', price: null },
  { id: 3, attr_name: '灰色 XL', price: null },
]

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
const ownAddress = (cat: CatalogueData, user: Account, id: unknown) =>
  found(
    cat.addresses.find((a) => a.id === int(id) && a.user_id === user.user_id),
    '地址不存在',
  )
const defaultAddress = (cat: CatalogueData, user: Account) => {
  const mine = cat.addresses.filter((a) => a.user_id === user.user_id)
  return mine.find((a) => a.is_default === 1) ?? mine[0] ?? null
}
const addressView = ({ user_id: _owner, ...a }: AddressRecord) => a
const cartCount = (cat: CatalogueData, user: Account) =>
  cat.cart.filter((c) => c.user_id === user.user_id).reduce((n, c) => n + c.num, 0)

function orderView(ctx: OpContext, cat: CatalogueData, o: GoodsOrderRecord) {
  const g = ctx.store.goods.get(o.product_id)
  const f = factoryOf(ctx.store, o.store_id)
  const address = cat.addresses.find((a) => a.id === o.address_id)
  return {
    ...o,
    product_name: g?.name ?? '',
    image: pic(ctx, g?.image ?? ''),
    company_name: f?.name ?? '',
    buyer: address
      ? {
          name: address.name,
          phone: address.phone,
          address: `${address.province} ${address.city} ${address.district} ${address.detail}`,
        }
      : null,
    express: { express_name: o.express_name, express_no: o.express_no },
  }
}

const ORDER_KEYWORDS: Record<string, (o: GoodsOrderRecord) => boolean> = {
  waitPay: (o) => o.status === 0,
  waitDelivery: (o) => o.status === 1,
  waitTakeDelivery: (o) => o.status === 2,
  waitEvaluate: (o) => o.status === 3,
  refund: (o) => o.refund_status > 0,
}

/** An order that the user bought, or (for its shipping) sold. */
/** A factory named by its owner's user id or its showcase id, as the store pages send either. */
function storeNamed(ctx: OpContext, v: unknown) {
  const n = int(v)
  if (n <= 0) return undefined
  return [...ctx.store.factories.values()].find((f) => f.user_id === n) ?? factoryOf(ctx.store, n)
}

function orderOf(
  cat: CatalogueData,
  user: Account,
  key: { order_no?: unknown; order_id?: unknown },
  seller = false,
): GoodsOrderRecord {
  const order = cat.orders.find((o) =>
    key.order_no !== undefined ? o.order_no === looseText(key.order_no) : o.order_id === int(key.order_id),
  )
  const allowed =
    order && (order.buyer_id === user.user_id || (seller && user.detail_id > 0 && order.store_id === user.detail_id))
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
  const refused = machine.apply(order, name, user)
  if (refused) return refused
  ctx.log('order moved', { order_no: order.order_no, move: name, user_id: user.user_id })
  return ok(null, msg)
}

function preview(
  ctx: OpContext,
  cat: CatalogueData,
  user: Account,
  lines: { g: Goods; num: number; attr_name: string }[],
  addressId: unknown,
) {
  const address = int(addressId) ? ownAddress(cat, user, addressId) : defaultAddress(cat, user)
  const goods = sum(...lines.map((l) => times(l.g.price, l.num)))
  const freight = compare(goods, 99) >= 0 ? 0 : 15
  return {
    address: address ? addressView(address) : null,
    sum: fixed(goods.plus(freight)),
    freight: fixed(freight),
    list: lines.map((l) => ({
      ...productCard(ctx, l.g),
      num: l.num,
      attr_name: l.attr_name,
      store: factoryOf(ctx.store, l.g.store_id)?.name ?? '',
    })),
  }
}

function newPayment(
  cat: CatalogueData,
  user: Account,
  amount: string,
  orderType: string,
  orderNo: string,
  detail: string,
): string {
  let payment_no: string
  do payment_no = `PAY20250201${String(cat.next()).padStart(4, '0')}`
  while (cat.payments.has(payment_no))
  cat.payments.set(payment_no, { payment_no, user_id: user.user_id, amount, orderType, orderNo, detail, paid: false })
  return payment_no
}

function productLines(ctx: OpContext, p: Record<string, unknown>) {
  const g = found(ctx.store.goods.get(int(p.product_id)), '商品不存在')
  found(g.is_show === 1, '商品已下架')
  const num = Math.max(1, int(p.num, 1))
  found(num <= g.stock, '库存不足')
  const sku = SKUS.find((s) => s.id === int(p.sku)) ?? SKUS[0]!
  return [{ g, num, attr_name: sku.attr_name }]
}

function cartLines(ctx: OpContext, cat: CatalogueData, user: Account, ids: unknown) {
  const wanted = idList(ids)
  const items = cat.cart.filter((c) => c.user_id === user.user_id && wanted.includes(c.id))
  found(items.length > 0, '请选择商品')
  return items.map((c) => ({
    g: found(ctx.store.goods.get(c.product_id), '商品不存在'),
    num: c.num,
    attr_name: c.attr_name,
  }))
}

function placeOrder(
  ctx: OpContext,
  cat: CatalogueData,
  user: Account,
  lines: ReturnType<typeof productLines>,
  addressId: unknown,
): string {
  const view = preview(ctx, cat, user, lines, addressId)
  found(view.address, '请选择收货地址')
  const main = `MD20250201${String(cat.next()).padStart(4, '0')}`
  const numbers: string[] = []
  for (const l of lines) {
    const order_no = goodsOrderNumber(cat.next())
    numbers.push(order_no)
    cat.orders.push({
      order_id: cat.next(),
      order_no,
      main_order_no: main,
      buyer_id: user.user_id,
      store_id: l.g.store_id,
      product_id: l.g.product_id,
      attr_name: l.attr_name,
      num: l.num,
      price: l.g.price,
      freight: view.freight,
      total_amount: fixed(times(l.g.price, l.num)),
      ...GOODS_ORDER.initial(0),
      ...GOODS_REFUND.initial(0),
      add_time: Math.floor(Date.now() / 1000),
      address_id: view.address!.id,
      express_name: '',
      express_no: '',
      is_sample: 0,
    })
  }
  // The result page opens the goods order by its number.
  return newPayment(cat, user, view.sum, 'pifa', numbers[0]!, '商品订单')
}

export default defineOps({
  // Goods categories and the mall
  'GET /api/Goods/category_data': open((ctx, { p }) => {
    const parent = CATEGORIES.find((c) => c.id === int(p.cate_id))
    const pid = parent ? parent.pid || parent.id : 0
    return ok(childrenOf(pid).map((c) => categoryView(ctx, c)))
  }),
  'GET /api/Goods/category_goods': open((ctx, { p }) =>
    ok({
      list: pageOf(
        shownGoods(ctx).filter((g) => inCategory(g, int(p.cate_id))),
        p,
      ).map((g) => productCard(ctx, g)),
    }),
  ),
  'GET /api/Goods/father_category': open((ctx) => ok(childrenOf(0).map((c) => categoryView(ctx, c)))),
  'GET /api/Goods/getCategory': open((ctx) =>
    ok(
      childrenOf(0).map((c) => ({
        ...categoryView(ctx, c),
        children: childrenOf(c.id).map((s) => categoryView(ctx, s)),
      })),
    ),
  ),
  'GET /api/Goods/goodsList': open((ctx, { p }) => {
    const word = looseText(p.keyword ?? p.keywords ?? p.sea).trim()
    const list = shownGoods(ctx).filter((g) => inCategory(g, int(p.cate_id)) && (!word || g.name.includes(word)))
    return ok({ list: pageOf(list, p).map((g) => productCard(ctx, g)) })
  }),
  'GET /api/Goods/goodsSearch': open(() =>
    ok({
      search_color: ['白色', '黑色', '灰色'],
      search_postage: [
        { id: 1, name: '包邮' },
        { id: 0, name: '不包邮' },
      ],
      search_size: ['S', 'M', 'L', 'XL'],
    }),
  ),
  'GET /api/Goods/son_category': open((ctx, { p }) => ok(childrenOf(int(p.pid)).map((c) => categoryView(ctx, c)))),

  // Products, evaluations and the purchase list
  'GET /api/product/detail': open((ctx, { cat, p }) => {
    const g = found(ctx.store.goods.get(int(p.id)), '商品不存在')
    const f = factoryOf(ctx.store, g.store_id)
    const user = ctx.user
    return ok({
      product: {
        ...productCard(ctx, g),
        images: [pic(ctx, g.image)],
        detail: `${g.name}，支持小批量采购。`,
        skus: SKUS.map((s) => ({ ...s, price: g.price, stock: g.stock })),
      },
      store: f ? factoryCard(ctx, f) : null,
      recommends: shownGoods(ctx)
        .filter((x) => x.product_id !== g.product_id)
        .slice(0, 4)
        .map((x) => productCard(ctx, x)),
      evaluateList: EVALUATIONS.filter((e) => e.product_id === g.product_id).map((e) => evaluationView(ctx, e)),
      is_collect: user && cat.collected.get(user.user_id)?.has(g.product_id) ? 1 : 0,
      cartCount: user ? cartCount(cat, user) : 0,
    })
  }),
  'GET /api/product/productList': open((ctx, { p }) => {
    const owner = int(p.user_id)
    const detail = [...ctx.store.factories.values()].find((f) => f.user_id === owner && owner > 0)?.detail_id ?? -1
    const cate = int(p.cate_id)
    const list = shownGoods(ctx).filter(
      (g) => g.store_id === detail && (int(p.is_template) === 1 || !cate || inCategory(g, cate)),
    )
    return ok(pageOf(list, p).map((g) => productCard(ctx, g)))
  }),
  'GET /api/ProductComment/comment_detail': open((ctx, { p }) =>
    ok(
      evaluationView(
        ctx,
        found(
          EVALUATIONS.find((e) => e.product_evaluate_id === int(p.product_evaluate_id)),
          '评价不存在',
        ),
      ),
    ),
  ),
  'GET /api/ProductComment/getEvaluateList': open((ctx, { p }) =>
    ok(
      pageOf(
        EVALUATIONS.filter((e) => e.product_id === int(p.product_id)),
        p,
      ).map((e) => evaluationView(ctx, e)),
    ),
  ),
  'GET /api/ProductComment/getEvaluateTag': open(() => ok({ zonghe: { zonghe_score: '4.8', good_rate: '98%' } })),
  'POST /api/productU/blockStore': signedIn((ctx, { user, p }) => {
    const f = storeNamed(ctx, p.store_id ?? p.detail_id)
    if (!f || f.user_id === user.user_id) return refuse(-1, '店铺不存在')
    return ok(null, '已屏蔽该厂')
  }),
  'POST /api/productU/unsatisfyProduct': signedIn((ctx, { p }) => {
    const g = ctx.store.goods.get(int(p.product_id ?? p.id))
    if (!g || g.is_show !== 1) return refuse(-1, '商品不存在')
    return ok(null, '将减少此类推荐')
  }),
  'POST /api/shoppingCart/addNew': signedIn((ctx, { user, cat, p }) => {
    const [line] = productLines(ctx, p)
    const sku = SKUS.find((s) => s.id === int(p.sku)) ?? SKUS[0]!
    const same = cat.cart.find(
      (c) => c.user_id === user.user_id && c.product_id === line!.g.product_id && c.sku === sku.id,
    )
    if (same) same.num += line!.num
    else
      cat.cart.push({
        id: cat.next(),
        user_id: user.user_id,
        product_id: line!.g.product_id,
        sku: sku.id,
        attr_name: sku.attr_name,
        num: line!.num,
        is_select: 1,
      })
    return ok({ cartCount: cartCount(cat, user) }, '已加入采购单')
  }),
  'GET /api/shoppingCart/cartList': signedIn((ctx, { user, cat }) =>
    ok(
      cat.cart
        .filter((c) => c.user_id === user.user_id)
        .map((c) => {
          const g = ctx.store.goods.get(c.product_id)
          const f = g && factoryOf(ctx.store, g.store_id)
          return {
            id: c.id,
            face: pic(ctx, f?.pics[0] ?? ''),
            company_name: f?.name ?? '',
            product_id: c.product_id,
            image: pic(ctx, g?.image ?? ''),
            is_show: g?.is_show ?? 0,
            is_select: c.is_select,
            product_name: g?.name ?? '',
            attr_name: c.attr_name,
            price: g?.price ?? '0.00',
            num: c.num,
            mqq: 1,
            stock: g?.stock ?? 0,
          }
        }),
    ),
  ),
  'POST /api/shoppingCart/del': signedIn((_ctx, { user, cat, p }) => {
    const ids = idList(p.id)
    const before = cat.cart.length
    cat.cart = cat.cart.filter((c) => !(c.user_id === user.user_id && ids.includes(c.id)))
    found(cat.cart.length < before, '商品不存在')
    return ok(null, '删除成功')
  }),
  'POST /api/shoppingCart/setNum': signedIn((_ctx, { user, cat, p }) => {
    const item = found(
      cat.cart.find((c) => c.id === int(p.id) && c.user_id === user.user_id),
      '商品不存在',
    )
    item.num = Math.max(1, int(p.num, item.num))
    return ok(null, '修改成功')
  }),

  // Goods orders and sample orders
  'POST /api/order/addEvaluate': signedIn((ctx, { user, cat, p }) =>
    move(ctx, GOODS_ORDER, orderOf(cat, user, p), 'evaluate', user, '评价成功'),
  ),
  'POST /api/order/applyRefund': signedIn((ctx, { user, cat, p }) => {
    const order = orderOf(cat, user, p)
    // A cancelled order was never paid either.
    found(GOODS_ORDER_PAID.includes(order.status), '未付款的订单不能退款')
    return move(ctx, GOODS_REFUND, order, 'apply', user, '退款申请已提交')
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
    ok(preview(ctx, cat, user, productLines(ctx, p), p.addressId)),
  ),
  'POST /api/order/confirmReceive': signedIn((ctx, { user, cat, p }) =>
    move(ctx, GOODS_ORDER, orderOf(cat, user, p), 'receive', user, '已确认收货'),
  ),
  'POST /api/order/create': signedIn((ctx, { user, cat, p }) =>
    ok({ payment_no: placeOrder(ctx, cat, user, productLines(ctx, p), p.addressId) }),
  ),
  'POST /api/order/createByCart': signedIn((ctx, { user, cat, p }) => {
    const ids = idList(p.cartId)
    const payment_no = placeOrder(ctx, cat, user, cartLines(ctx, cat, user, ids), p.addressId)
    cat.cart = cat.cart.filter((c) => !(c.user_id === user.user_id && ids.includes(c.id)))
    return ok({ payment_no })
  }),
  'POST /api/order/createPayLog': signedIn((_ctx, { user, cat, p }) => {
    const orders = cat.orders.filter((o) => o.main_order_no === looseText(p.order_no) && o.buyer_id === user.user_id)
    found(orders.length > 0, '订单不存在')
    found(
      orders.every((o) => o.status === 0),
      '该订单已支付',
    )
    const first = orders[0]!.order_no
    const existing = [...cat.payments.values()].find((x) => x.orderType === 'pifa' && x.orderNo === first && !x.paid)
    const total = fixed(sum(...orders.map((o) => o.total_amount), orders[0]!.freight))
    return ok({ payment_no: existing?.payment_no ?? newPayment(cat, user, total, 'pifa', first, '商品订单') })
  }),
  'POST /api/order/createSampleOrder': signedIn((ctx, { user, cat, p }) => {
    const offer = found(
      cat.offers.find((o) => o.offer_id === int(p.offer_id)),
      '报价不存在',
    )
    const inquiry = ctx.store.inquiries.get(offer.inquiry_number)
    found(inquiry && inquiry.user_id === user.user_id, '报价不存在')
    const total_amount = fixed(times(offer.sample_fee, Math.max(1, int(p.num, 1))))
    const payment_no =
      compare(total_amount, 0) > 0 ? newPayment(cat, user, total_amount, 'pifa', `YP${offer.offer_id}`, '打样订单') : ''
    return ok({ total_amount, payment_no }, '打样订单已创建')
  }),
  'POST /api/order/deliver': signedIn((ctx, { user, cat, p }) => {
    const order = orderOf(cat, user, p, true)
    const number = looseText(p.express_no ?? p.number)
    if (GOODS_ORDER.can(order, 'deliver', user)) found(number.trim(), '请填写快递单号')
    const reply = move(ctx, GOODS_ORDER, order, 'deliver', user, '发货成功')
    if (reply.code === 0) {
      order.express_name = looseText(p.express_name ?? p.name)
      order.express_no = number
    }
    return reply
  }),
  'GET /api/order/detail': signedIn((ctx, { user, cat, p }) =>
    ok(orderView(ctx, cat, orderOf(cat, user, { order_no: p.order_no }))),
  ),
  'GET /api/order/orderList': signedIn((ctx, { user, cat, p }) => {
    const keep = ORDER_KEYWORDS[looseText(p.status)]
    const mine = cat.orders.filter((o) => o.buyer_id === user.user_id && (!keep || keep(o)))
    return ok(pageOf(mine, p, 15).map((o) => orderView(ctx, cat, o)))
  }),
  'GET /api/order/orderUntreat': signedIn((_ctx, { user, cat }) => {
    const mine = cat.orders.filter((o) => o.buyer_id === user.user_id)
    const count = (k: string) => mine.filter(ORDER_KEYWORDS[k]!).length
    const oem = [...cat.contracts.values()].filter((c) => c.purchaser_id === user.user_id).length
    return ok({
      waitPay: count('waitPay'),
      waitDelivery: count('waitDelivery'),
      waitTakeDelivery: count('waitTakeDelivery'),
      waitEvaluate: count('waitEvaluate'),
      oemTotal: oem,
    })
  }),
  'GET /api/order/refundDetail': signedIn((ctx, { user, cat, p }) => {
    const order = orderOf(cat, user, { order_no: p.order_no }, true)
    return ok({
      order: orderView(ctx, cat, order),
      refund: {
        refund_status: order.refund_status,
        refund_status_name: order.refund_status_name,
        refund_amount: order.total_amount,
        reason: '尺码不合适',
      },
    })
  }),
  'POST /api/order/remind_goods': signedIn((_ctx, { user, cat, p }) => {
    const order = orderOf(cat, user, p)
    found(order.status > 0, '该订单尚未付款')
    return ok(null, '已提醒卖家发货')
  }),

  // Delivery addresses
  'GET /api/address/addrList': signedIn((_ctx, { user, cat }) =>
    ok(cat.addresses.filter((a) => a.user_id === user.user_id).map(addressView)),
  ),
  'POST /api/address/del': signedIn((_ctx, { user, cat, p }) => {
    const ids = idList(p.id)
    const before = cat.addresses.length
    cat.addresses = cat.addresses.filter((a) => !(a.user_id === user.user_id && ids.includes(a.id)))
    found(cat.addresses.length < before, '地址不存在')
    return ok(null, '删除成功')
  }),
  // Without an id: the default address, or nothing.
  'GET /api/address/getAddr': signedIn((_ctx, { user, cat, p }) => {
    if (!int(p.id)) {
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
    const fields = {
      name: trimmed(p.name, 20),
      phone: trimmed(p.phone),
      province: trimmed(p.province, 20),
      city: trimmed(p.city, 20),
      district: trimmed(p.district, 20),
      detail: trimmed(p.detail, 200),
      is_default: int(p.is_default) === 1 ? 1 : 0,
      province_id: int(p.province_id),
      city_id: int(p.city_id),
      district_id: int(p.district_id),
    }
    let record: AddressRecord
    if (int(p.id)) {
      record = Object.assign(ownAddress(cat, user, p.id), fields)
    } else {
      record = { id: cat.next(), user_id: user.user_id, ...fields }
      cat.addresses.push(record)
    }
    if (record.is_default)
      for (const a of cat.addresses) if (a.user_id === user.user_id && a !== record) a.is_default = 0
    return ok(record.id, '保存成功')
  }),

  // Reports and feedback
  // A report names a thing that exists: a quote on one of the reporter's inquiries, a product, a user.
  'POST /api/Complaint/commitComplaint': signedIn((ctx, { user, cat, p }) => {
    const type = int(p.type)
    const businessId = int(p.business_id)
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
    cat.complaints.push({
      id: cat.next(),
      user_id: user.user_id,
      type,
      business_id: businessId,
      question_type: reason,
      notes: text(p.notes, 500),
      images: ownFiles(ctx, p.images, 'image', '请上传举报凭证', 9),
      is_anonymous: int(p.is_anonymous) === 1 ? 1 : 0,
    })
    return ok(null, '举报已提交')
  }),
  'POST /api/Complaint/commitPlatformComplaint': signedIn((ctx, { p }) => {
    found(trimmed(p.content ?? p.notes), '请填写反馈内容')
    ownFiles(ctx, p.images ?? p.imgs, 'image', '请上传图片')
    return ok(null, '感谢您的反馈')
  }),
  'POST /api/Complaint/commitSupplier': signedIn((ctx, { user, p }) => {
    const f = storeNamed(ctx, p.store_id ?? p.detail_id ?? p.supplier_id)
    if (!f || f.user_id === user.user_id) return refuse(-1, '店铺不存在')
    ownFiles(ctx, p.images ?? p.imgs, 'image', '请上传图片')
    return ok(null, '感谢您的反馈')
  }),
  'GET /api/Complaint/getPlatformText': signedIn(() =>
    ok([
      { id: 1, name: '功能异常' },
      { id: 2, name: '体验问题' },
      { id: 3, name: '新功能建议' },
      { id: 4, name: '其他' },
    ]),
  ),
})
