// The goods side of the demo: what a product page shows beyond its card (pictures, SKUs,
// attributes, description), the purchase list, goods orders with their refunds and evaluations,
// and the seed of each. Amounts are decimal texts worked out through common/money only.
import { picturePath, productPicture } from './pictures'
import { GOODS_ORDER, GOODS_REFUND, BACKEND, goodsOrderLapsed } from './states'
import { fixed, times, sum, compare, type MoneyInput } from '../common/money'
import type { Goods } from './records/store'
import type { AddressRecord, CartItem, GoodsOrderRecord, ProductExtras, Sku } from './records/goods'
import { CATALOGUE_TIME, DAY, FACTORY_DETAIL_ID, FACTORY_ID, PURCHASER_ID, SECOND_PURCHASER_ID } from './seed-ids'
import { GOODS_ORDER_CODE, REFUND_CODE, mayApplyRefund, refundableOrder } from '../common/records/goods'

/** How long an order waits for its payment before it lapses. */
export const PAY_WINDOW = DAY

const TAGS = [
  { nature: '面料', material: '精梳棉', template: '1' },
  { nature: '季节', material: '四季', template: '1' },
  { nature: '版型', material: '宽松', template: '1' },
  { nature: '领型', material: '圆领', template: '1' },
  { nature: '产地', material: '广州', template: '' },
  { nature: '工艺', material: '水洗' },
]

const EXTRAS: Record<number, ProductExtras> = {
  501: {
    mqq: 2,
    unit_name: '件',
    is_template: 0,
    sample_day: 0,
    pictures: [
      { path: productPicture(501), type: 'image', name: '正面' },
      { path: productPicture(501, 1), type: 'video', name: '上身视频' },
      { path: productPicture(501, 2), type: 'image', name: '细节' },
    ],
    styles: [
      { path: productPicture(501, 3), title: '白色' },
      { path: productPicture(501, 4), title: '黑色' },
    ],
    // No demo video file: the overlay opens an empty player.
    video: '',
    taglib: TAGS,
    description: '<p>精梳棉面料，<b>透气</b>不起球。</p><p>支持小批量采购，48小时发货。</p>',
    colours: ['白色', '黑色'],
    sizes: ['L', 'XL'],
  },
  502: {
    mqq: 3,
    unit_name: '件',
    is_template: 1,
    sample_day: 7,
    pictures: [
      { path: productPicture(502), type: 'image', name: '正面' },
      { path: productPicture(502, 1), type: 'image', name: '反面' },
      { path: productPicture(502, 2), type: 'image', name: '细节图' },
    ],
    styles: [{ path: productPicture(502, 3), title: '灰色' }],
    video: '',
    taglib: TAGS.slice(0, 3),
    description: '<p>加绒连帽卫衣，可来样打样。</p>',
    colours: ['灰色', '黑色'],
    sizes: ['L', 'XL'],
  },
  503: {
    mqq: 2,
    unit_name: '条',
    is_template: 0,
    sample_day: 0,
    pictures: [{ path: productPicture(503), type: 'image', name: '正面' }],
    styles: [],
    video: '',
    taglib: [],
    description: '<p>直筒牛仔裤。</p>',
    colours: ['蓝色'],
    sizes: ['30', '32'],
  },
  504: {
    mqq: 1,
    unit_name: '套',
    is_template: 0,
    sample_day: 0,
    pictures: [{ path: productPicture(504), type: 'image', name: '正面' }],
    styles: [],
    video: '',
    taglib: [],
    description: '<p>儿童纯棉套装。</p>',
    colours: ['粉色'],
    sizes: ['110', '120'],
  },
}

const FALLBACK: ProductExtras = {
  mqq: 1,
  unit_name: '件',
  is_template: 0,
  sample_day: 0,
  pictures: [],
  styles: [],
  video: '',
  taglib: [],
  description: '',
  colours: ['默认'],
  sizes: ['均码'],
}

export const extrasOf = (productId: number): ProductExtras => EXTRAS[productId] ?? FALLBACK

/** The pictures of a product's page beyond its cover: each of its own, with what it shows. */
export const productViews = (): { productId: number; path: string; note: string }[] =>
  Object.entries(EXTRAS).flatMap(([id, x]) => [
    ...x.pictures
      .filter((p) => p.path !== productPicture(Number(id)))
      .map((p) => ({ productId: Number(id), path: p.path, note: p.name })),
    ...x.styles.map((p) => ({ productId: Number(id), path: p.path, note: p.title })),
  ])

/** The pictures of a product's page: those it has, or else its cover, so that it always has one. */
export function productSlides(productId: number, cover: string): ProductExtras['pictures'] {
  const { pictures } = extrasOf(productId)
  return pictures.length ? pictures : [{ path: cover, type: 'image', name: '' }]
}

/**
 * Whether an order holds its goods out of the stock: from its creation until it is cancelled (5),
 * lapses unpaid, or is refunded in full (every agreed refund returns the whole order, which then
 * closes: 6). A sample order sells nothing of the mall's stock.
 */
export const holdsStock = (o: GoodsOrderRecord): boolean =>
  o.is_sample !== 1 &&
  o.status !== GOODS_ORDER_CODE.cancelled &&
  o.status !== GOODS_ORDER_CODE.closed &&
  o.refund_status !== REFUND_CODE.agreed &&
  !goodsOrderLapsed(o)

/**
 * The SKUs of a product: ids 1.. over colours × sizes at the product's price, its stock shared
 * among them (the first ones take what does not divide), each less what its orders hold.
 */
export function skusOf(g: Goods, logo: string, orders: readonly GoodsOrderRecord[]): Sku[] {
  const x = extrasOf(g.product_id)
  const held = new Map<number, number>()
  for (const o of orders)
    if (o.product_id === g.product_id && holdsStock(o)) held.set(o.sku_id, (held.get(o.sku_id) ?? 0) + o.num)
  const count = x.colours.length * x.sizes.length
  const out: Sku[] = []
  for (const colour of x.colours)
    for (const size of x.sizes) {
      const id = out.length + 1
      const base = Math.floor(g.stock / count) + (out.length < g.stock % count ? 1 : 0)
      out.push({
        id,
        logo,
        price: g.price,
        sku_attrs: { 颜色: colour, 尺码: size },
        stock: Math.max(0, base - (held.get(id) ?? 0)),
        title: `${colour},${size}`,
      })
    }
  return out
}

/** The stock left of a product: what its SKUs have left. */
export const stockLeft = (g: Goods, orders: readonly GoodsOrderRecord[]): number =>
  skusOf(g, '', orders).reduce((n, s) => n + s.stock, 0)

export const SCORE_FIELDS = [
  'product_score',
  'product_match_score',
  'store_service_score',
  'express_speed_score',
  'expressman_score',
  'express_packaging_score',
] as const

/** The name and picture an order line shows: a sample order's own, else its product's. */
export function orderLine(goods: ReadonlyMap<number, { name: string; image: string }>, o: GoodsOrderRecord) {
  const g = goods.get(o.product_id)
  return { name: o.name || g?.name || '', image: o.image || g?.image || '' }
}

/** Free freight from this goods amount on; below it a flat charge. */
export const FREE_FREIGHT_FROM = '99'
export const FLAT_FREIGHT = '15'

/** The freight of a set of lines: it depends on the goods amount alone, never on the address. */
export const freightFor = (goods: MoneyInput): string =>
  fixed(compare(goods, FREE_FREIGHT_FROM) >= 0 ? 0 : FLAT_FREIGHT)

export const lineAmount = (price: MoneyInput, num: number): string => fixed(times(price, num))
export const totalOf = (...parts: MoneyInput[]): string => fixed(sum(...parts))

/** Whether the buyer may apply for a refund now: paid, not finished, no refund agreed. */
export const isRefundable = (o: GoodsOrderRecord): boolean => mayApplyRefund(o.status, o.refund_status)

/** What the buyer's status badges count: the orders that wait for the buyer (a lapsed one waits for nobody). */
const BUYER_COUNTED = {
  waitPay: (o: GoodsOrderRecord) => o.status === GOODS_ORDER_CODE.unpaid && !goodsOrderLapsed(o),
  waitDelivery: (o: GoodsOrderRecord) => o.status === GOODS_ORDER_CODE.toShip,
  waitTakeDelivery: (o: GoodsOrderRecord) => o.status === GOODS_ORDER_CODE.toReceive,
  waitEvaluate: (o: GoodsOrderRecord) => o.status === GOODS_ORDER_CODE.toEvaluate,
} as const

/** The buyer's badge counts over its orders. */
export function buyerOrderCounts(orders: readonly GoodsOrderRecord[], buyerId: number) {
  const mine = orders.filter((o) => o.buyer_id === buyerId)
  const count = (k: keyof typeof BUYER_COUNTED) => mine.filter(BUYER_COUNTED[k]).length
  return {
    waitPay: count('waitPay'),
    waitDelivery: count('waitDelivery'),
    waitTakeDelivery: count('waitTakeDelivery'),
    waitEvaluate: count('waitEvaluate'),
    total: mine.length,
  }
}

/** The move the backend makes by itself: an order whose refund the seller agreed to is closed. */
export function settleOrders(orders: GoodsOrderRecord[]): void {
  for (const o of orders) {
    if (o.refund_status === REFUND_CODE.agreed && refundableOrder(o.status)) GOODS_ORDER.apply(o, 'close', BACKEND)
  }
}

/** The demo purchaser's default address (the first of its address book). */
const ADDRESS = {
  user_name: '王小明',
  user_phone: '13800000001',
  user_addr_region: '浙江省杭州市西湖区',
  user_addr_detail: '文三路 100 号',
}

function seedOrder(
  o: Pick<
    GoodsOrderRecord,
    'order_id' | 'order_no' | 'buyer_id' | 'product_id' | 'sku_id' | 'attrs' | 'num' | 'price'
  > &
    Partial<GoodsOrderRecord>,
  status: number,
  refund = 0,
): GoodsOrderRecord {
  const product_amount = lineAmount(o.price, o.num)
  const freight = o.freight ?? freightFor(product_amount)
  return {
    main_order_no: `MD${o.order_no}`,
    store_id: FACTORY_DETAIL_ID,
    product_amount,
    freight,
    amount: totalOf(product_amount, freight),
    ...GOODS_ORDER.initial(status as 0),
    ...GOODS_REFUND.initial(refund as 0),
    is_evaluate: 0,
    add_time: CATALOGUE_TIME + 7 * DAY,
    pay_deadline: 0,
    mark: '',
    ...ADDRESS,
    express_name: '',
    express_num: '',
    remind_goods: 0,
    is_sample: 0,
    refund: null,
    evaluation: null,
    ...o,
  }
}

/**
 * The seeded orders: 1 unpaid (its window open from the backend's start, from a store without a
 * demo account), 2 shipped with a pending refund, 3 received, 4 paid, 5 an unpaid sample order
 * whose window has closed, 6 the second purchaser's sample order, 7 and 8 the purchaser's samples
 * of the two other factories that quoted on its hoodie inquiry (free and paid, received), 9 done
 * and evaluated.
 */
export function seedGoodsOrders(now = Math.floor(Date.now() / 1000)): GoodsOrderRecord[] {
  return [
    seedOrder(
      {
        order_id: 1,
        order_no: '202501070001',
        buyer_id: PURCHASER_ID,
        store_id: 3003,
        product_id: 503,
        sku_id: 1,
        attrs: '蓝色,30',
        num: 2,
        price: '69.50',
        pay_deadline: now + 7 * DAY,
      },
      0,
    ),
    seedOrder(
      {
        order_id: 2,
        order_no: '202501080002',
        buyer_id: PURCHASER_ID,
        product_id: 502,
        sku_id: 3,
        attrs: '黑色,L',
        num: 1,
        price: '89.00',
        freight: '0.00',
        add_time: CATALOGUE_TIME + 8 * DAY,
        express_name: '顺丰速运',
        express_num: 'SF0987654321',
        refund: {
          refund_type: '1',
          refund_reason: '缺货',
          refund_img: [],
          refund_explain: '尺码偏小',
          refund_phone: '13800000001',
          add_time: CATALOGUE_TIME + 9 * DAY,
          refuse_reason: '',
          answer_time: 0,
        },
      },
      2,
      1,
    ),
    seedOrder(
      {
        order_id: 3,
        order_no: '202501090003',
        buyer_id: PURCHASER_ID,
        product_id: 501,
        sku_id: 3,
        attrs: '黑色,L',
        num: 5,
        price: '29.90',
        freight: '0.00',
        add_time: CATALOGUE_TIME + 9 * DAY,
        express_name: '中通快递',
        express_num: 'ZT5566778899',
      },
      3,
    ),
    seedOrder(
      {
        order_id: 4,
        order_no: '202501100004',
        buyer_id: PURCHASER_ID,
        product_id: 502,
        sku_id: 3,
        attrs: '黑色,L',
        num: 2,
        price: '89.00',
        add_time: CATALOGUE_TIME + 10 * DAY,
      },
      1,
    ),
    seedOrder(
      {
        order_id: 5,
        order_no: '202501110005',
        buyer_id: PURCHASER_ID,
        product_id: 501,
        sku_id: 1,
        attrs: '样衣',
        num: 1,
        price: '80.00',
        freight: '0.00',
        add_time: CATALOGUE_TIME + 11 * DAY,
        pay_deadline: CATALOGUE_TIME + 12 * DAY,
        is_sample: 1,
        name: '样衣：春季纯棉连帽卫衣加工',
        image: picturePath('inquiry-1'),
      },
      0,
    ),
    seedOrder(
      {
        order_id: 6,
        order_no: '202501120006',
        buyer_id: SECOND_PURCHASER_ID,
        product_id: 501,
        sku_id: 1,
        attrs: '样衣',
        num: 1,
        price: '120.00',
        freight: '0.00',
        add_time: CATALOGUE_TIME + 12 * DAY,
        is_sample: 1,
        name: '样衣：童装套装打样生产',
        image: picturePath('goods-4'),
        user_name: '李女士',
        user_phone: '13800000003',
        user_addr_region: '上海市上海市闵行区',
        user_addr_detail: '莘庄工业区 18 号',
      },
      1,
    ),
    // Done and evaluated: the demo factory's first booked income.
    seedOrder(
      {
        order_id: 9,
        order_no: '202501060009',
        buyer_id: PURCHASER_ID,
        product_id: 512,
        sku_id: 1,
        attrs: '默认,均码',
        num: 10,
        price: '39.90',
        add_time: CATALOGUE_TIME + 6 * DAY,
        express_name: '顺丰速运',
        express_num: 'SF2025010609',
        is_evaluate: 1,
        evaluation: {
          product_score: 5,
          product_match_score: 5,
          store_service_score: 5,
          express_speed_score: 4,
          expressman_score: 5,
          express_packaging_score: 5,
          comment: '面料厚实，版型很正，会再来下单。',
          pics: [],
          add_time: CATALOGUE_TIME + 9 * DAY,
        },
      },
      4,
    ),
    // The samples of the other two quotes on the purchaser's hoodie inquiry: a free one on its way, one received.
    seedOrder(
      {
        order_id: 7,
        order_no: '202501130007',
        buyer_id: PURCHASER_ID,
        store_id: 3002,
        product_id: 0,
        sku_id: 0,
        attrs: '黑色 L',
        num: 1,
        price: '0.00',
        freight: '0.00',
        add_time: CATALOGUE_TIME + 13 * DAY,
        is_sample: 1,
        name: '样衣：春季纯棉连帽卫衣加工',
        image: picturePath('inquiry-1'),
      },
      1,
    ),
    seedOrder(
      {
        order_id: 8,
        order_no: '202501140008',
        buyer_id: PURCHASER_ID,
        store_id: 3003,
        product_id: 0,
        sku_id: 0,
        attrs: '灰色 XL',
        num: 1,
        price: '60.00',
        freight: '0.00',
        add_time: CATALOGUE_TIME + 14 * DAY,
        is_sample: 1,
        name: '样衣：春季纯棉连帽卫衣加工',
        image: picturePath('inquiry-1'),
        express_name: '顺丰速运',
        express_num: 'SF2025011408',
      },
      3,
    ),
  ]
}

/** The seeded purchase list: one entry arriving ticked, one whose product is off the shelf. */
export const seedCart = (): CartItem[] => [
  { id: 1, user_id: PURCHASER_ID, product_id: 501, sku: 1, attr_name: '白色,L', num: 2, is_select: 1 },
  { id: 2, user_id: PURCHASER_ID, product_id: 504, sku: 1, attr_name: '粉色,110', num: 1, is_select: 0 },
]

/** Evaluations by buyers outside the demo accounts, shown beside those of the demo's orders. */
export const SEED_COMMENTS = [
  {
    product_id: 501,
    nickname: '杭州买家',
    product_score: 5,
    attrs: '白色,L',
    comment: '面料舒适，做工好',
    pics: [productPicture(501)],
    add_time: CATALOGUE_TIME + 3 * DAY,
  },
  {
    product_id: 501,
    nickname: '深圳采购',
    product_score: 4,
    attrs: '黑色,XL',
    comment: '颜色正，发货快',
    pics: [],
    add_time: CATALOGUE_TIME + 4 * DAY,
  },
  {
    product_id: 502,
    nickname: '广州服饰',
    product_score: 4,
    attrs: '灰色,L',
    comment: '打样很快',
    pics: [],
    add_time: CATALOGUE_TIME + 5 * DAY,
  },
]

/** A nickname as the comment lists show it: first and last character, the rest masked. */
export function maskName(name: string): string {
  const chars = [...name]
  if (chars.length <= 1) return '*'
  if (chars.length === 2) return `${chars[0]}*`
  return `${chars[0]}***${chars[chars.length - 1]}`
}

/** The neutral avatar of every comment, so an evaluation names nobody. */
export const ANONYMOUS_AVATAR = '/static/demo/avatar-purchaser.svg'

/** Keeps the seller's answer on the application (its reason when it refused), for the refund detail. */
export function recordRefundAnswer(o: GoodsOrderRecord, agreed: boolean, reason: string, now: number): void {
  if (!o.refund) return
  o.refund.refuse_reason = agreed ? '' : reason
  o.refund.answer_time = now
}

/** The demo accounts' address books. */
export function seedAddresses(): AddressRecord[] {
  return [
    {
      id: 1,
      user_id: PURCHASER_ID,
      name: '王小明',
      phone: '13800000001',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      detail: '文三路 100 号',
      is_default: 1,
      province_id: 31,
      city_id: 383,
      district_id: 3229,
    },
    {
      id: 2,
      user_id: PURCHASER_ID,
      name: '李仓管',
      phone: '13800000011',
      province: '北京',
      city: '北京',
      district: '海淀区',
      detail: '中关村大街 1 号',
      is_default: 0,
      province_id: 2,
      city_id: 52,
      district_id: 502,
    },
    {
      id: 4,
      user_id: SECOND_PURCHASER_ID,
      name: '李女士',
      phone: '13800000003',
      province: '上海市',
      city: '上海市',
      district: '闵行区',
      detail: '莘庄工业区 18 号',
      is_default: 1,
      province_id: 25,
      city_id: 25,
      district_id: 2705,
    },
    {
      id: 3,
      user_id: FACTORY_ID,
      name: '陈厂长',
      phone: '13800000002',
      province: '广东省',
      city: '广州市',
      district: '白云区',
      detail: '工业园 8 栋',
      is_default: 1,
      province_id: 6,
      city_id: 76,
      district_id: 695,
    },
  ]
}
