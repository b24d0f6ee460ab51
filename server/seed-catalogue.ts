// The demo records behind the catalogue operations that the base seed does not hold: quotes,
// contracts, payments, cards, bills, goods orders, addresses, notices, the circle and the rest.
// One set per store, made on first use, so every app instance (and every test) starts alike.
import { picturePath } from './pictures'
import type { Store } from './store'
import { definePart } from './parts'
import { runningNumber } from './numbers'
import { OFFER } from './states'
import { seedContracts, type ContractRecord } from './store-contract'
import { seedCart, seedGoodsOrders, type CartItem, type GoodsOrderRecord } from './store-goods'
import { storeVideos } from './store-company'

const DAY = 86400
export const CATALOGUE_TIME = 1735689600 // 2025-01-01 00:00 UTC, the base seed's day

export const PURCHASER_ID = 10001
export const FACTORY_ID = 10002
export const FACTORY_DETAIL_ID = 3001
/** A purchaser whose inquiry holds a fixed quote of the demo factory. */
export const SECOND_PURCHASER_ID = 10003
/** A factory account that has not submitted its company information. */
export const INCOMPLETE_FACTORY_ID = 10004

export interface OfferRecord {
  offer_id: number
  inquiry_number: string
  /** The quoting supplier's account (0: a factory without a demo account). */
  user_id: number
  detail_id: number
  price: string
  offer_day: number
  notes: string
  sample_fee_type: number
  sample_fee: string
  /** Total freight, given on the older quote page. */
  freight: string
  /** The tax invoice's label, or ''. */
  invoice: string
  pics: string[]
  /** From the OFFER table: 3 open to change, 4 fixed. */
  status: number
  status_name: string
  sample_order_no: string
  add_time: number
  /** The sort key of "综合价格" (price, delivery and service together); the price in fen when not set. */
  price_value?: number
}

export type { ContractProductRecord, ContractRecord } from './store-contract'

export interface PaymentRecord {
  payment_no: string
  user_id: number
  amount: string
  /** "contract", "pifa" (a goods order), "member" or "store". */
  orderType: string
  orderNo: string
  detail: string
  paid: boolean
  /** A contract payment: the contract's code when it was made (the advance at 10, the balance at 30). */
  step?: number
}

export interface AddressRecord {
  id: number
  user_id: number
  name: string
  phone: string
  province: string
  city: string
  district: string
  detail: string
  is_default: number
  province_id: number
  city_id: number
  district_id: number
}

/** A report against a quote (6), a product (7) or a user (8). */
export interface ComplaintRecord {
  id: number
  user_id: number
  type: number
  business_id: number
  question_type: string
  notes: string
  images: string[]
  is_anonymous: 0 | 1
}

export interface BankType {
  id: number
  bank_type_no: string
  bank_type_name: string
  bank_card_type_number: string
}

export interface QuickCard {
  id: number
  user_id: number
  /** The bank code. */
  bank_type: string
  bank_type_name: string
  bank_card_type: string
  bank_no: string
  /** The phone the bank keeps, masked. */
  phone_s?: string
}

export type { CartItem, GoodsOrderRecord } from './store-goods'

export interface NoticeRecord {
  id: number
  subject: string
  content: string
  add_time: number
  /** The one account a business notice is for; a platform notice (no owner) is for everyone. */
  user_id?: number
}

export interface CircleVideoRecord {
  _id: string
  publisher_id: number
  title: string
  msg: string
  cover: string
  like_n: number
  sms_n: number
  playNumber: number
  location_city: string
  sub_type: number
  add_time: number
}

export interface CircleCommentRecord {
  id: number
  user_id: number
  target: string
  content: string
  add_time: number
}

export interface CirclePostRecord {
  circle_id: number
  user_id: number
  sub_type: number
  title: string
  content: string
  imgs: string[]
  act_times: number
  comment_times: number
  send_time: number
}

export interface CircleProfile {
  intro: string
  region: string
  addr: string
  province_id: number
  city_id: number
  district_id: number
  backgroud_img: string
}

export interface CaseRecord {
  id: number
  user_id: number
  title: string
  description?: string
  img: string
}

export interface MainCategory {
  id: number
  name: string
  labels: { id: number; name: string }[]
}

export interface CatalogueData {
  offers: OfferRecord[]
  contracts: Map<string, ContractRecord>
  payments: Map<string, PaymentRecord>
  addresses: AddressRecord[]
  complaints: ComplaintRecord[]
  bankTypes: BankType[]
  cards: QuickCard[]
  cart: CartItem[]
  orders: GoodsOrderRecord[]
  notices: NoticeRecord[]
  /** Notice ids each user has read. */
  noticesRead: Map<number, Set<number>>
  videos: CircleVideoRecord[]
  posts: CirclePostRecord[]
  /** Comments on circle posts and videos, by `target` ("video:<_id>" or "post:<circle_id>"). */
  comments: CircleCommentRecord[]
  circleProfiles: Map<number, CircleProfile>
  brandCases: CaseRecord[]
  facCases: CaseRecord[]
  facEvaluates: CaseRecord[]
  mainCategories: MainCategory[]
  /** Label ids chosen per company account. */
  mainLabels: Map<number, Set<number>>
  /** Product ids that each user collected. */
  collected: Map<number, Set<number>>
  /** Showcase ids (`detail_id`) that each user follows. */
  follows: Map<number, Set<number>>
  /** The last number handed out for each kind of record; saved with the records, so a restart goes on from it. */
  counters: Partial<Record<NumberedKind, number>>
  /** The next number of a kind: above every one handed out, and above every record of the kind at its first use. */
  next(kind: NumberedKind): number
}

const runningNumbers = (prefix: string, texts: Iterable<string>): number[] =>
  [...texts].map((t) => runningNumber(prefix, t)).filter((n) => n !== null)

/** Each kind of record the catalogue numbers, with the numbers its records hold. */
const NUMBERED = {
  offer: (c) => c.offers.map((o) => o.offer_id),
  // One series for inquiries, goods orders and main orders: a chat's subject is told by its number
  // alone, and a sample order's main number is its own behind "MD".
  subject: (c, store) => [
    ...runningNumbers('', [...store.inquiries.keys(), ...c.orders.map((o) => o.order_no)]),
    ...runningNumbers(
      'MD',
      c.orders.map((o) => o.main_order_no),
    ),
  ],
  payment: (c) => runningNumbers('PAY', c.payments.keys()),
  goodsOrder: (c) => c.orders.map((o) => o.order_id),
  contract: (c) => runningNumbers('HT', c.contracts.keys()),
  contractOrder: (c) => [...c.contracts.values()].map((x) => x.order_id),
  contractProduct: (c) => [...c.contracts.values()].flatMap((x) => x.products.map((p) => p.product_id)),
  post: (c) => c.posts.map((p) => p.circle_id),
  // "v1003"
  video: (c) => c.videos.flatMap((v) => (/^v\d+$/.test(v._id) ? [Number(v._id.slice(1))] : [])),
  comment: (c) => c.comments.map((x) => x.id),
  cart: (c) => c.cart.map((x) => x.id),
  address: (c) => c.addresses.map((a) => a.id),
  complaint: (c) => c.complaints.map((x) => x.id),
  card: (c) => c.cards.map((x) => x.id),
  case: (c) => [...c.brandCases, ...c.facCases, ...c.facEvaluates].map((x) => x.id),
} satisfies Record<string, (c: CatalogueData, store: Store) => number[]>

export type NumberedKind = keyof typeof NUMBERED

/** Gives the catalogue its `next`, over its own counters. */
function withCounters(data: CatalogueData, store: Store): CatalogueData {
  data.next = (kind) => {
    const last = data.counters[kind] ?? NUMBERED[kind](data, store).reduce((max, n) => Math.max(max, n), 0)
    return (data.counters[kind] = last + 1)
  }
  return data
}

// Pictures are the base seed's placeholders, which the backend serves from its start.
function buildCatalogue(): Omit<CatalogueData, 'next'> {
  const offers: OfferRecord[] = [
    {
      offer_id: 1,
      inquiry_number: '202501010001',
      user_id: FACTORY_ID,
      detail_id: FACTORY_DETAIL_ID,
      price: '35.00',
      offer_day: 20,
      notes: '面料可选精梳棉，支持来样加工',
      sample_fee_type: 1,
      sample_fee: '80.00',
      freight: '0.00',
      invoice: '',
      pics: [picturePath('inquiry-1')],
      ...OFFER.initial(3),
      sample_order_no: '',
      add_time: CATALOGUE_TIME + 3 * DAY,
      price_value: 3700,
    },
    {
      offer_id: 2,
      inquiry_number: '202501010001',
      user_id: 0,
      detail_id: 3002,
      price: '38.50',
      offer_day: 25,
      notes: '可提供质检报告',
      sample_fee_type: 2,
      sample_fee: '0.00',
      freight: '0.00',
      invoice: '',
      pics: [],
      ...OFFER.initial(3),
      sample_order_no: '202501130007',
      add_time: CATALOGUE_TIME + 4 * DAY,
      price_value: 3600,
    },
    {
      offer_id: 3,
      inquiry_number: '202501010001',
      user_id: 0,
      detail_id: 3003,
      price: '39.80',
      offer_day: 30,
      notes: '大货可分批交付',
      sample_fee_type: 1,
      sample_fee: '60.00',
      freight: '0.00',
      invoice: '',
      pics: [],
      ...OFFER.initial(9),
      sample_order_no: '202501140008',
      add_time: CATALOGUE_TIME + 5 * DAY,
      price_value: 3300,
    },
    {
      // Fixed: the purchaser ordered a sample on it.
      offer_id: 4,
      inquiry_number: '202501010004',
      user_id: FACTORY_ID,
      detail_id: FACTORY_DETAIL_ID,
      price: '42.50',
      offer_day: 30,
      notes: '可按样衣打样，面料可提供检测报告',
      sample_fee_type: 1,
      sample_fee: '120.00',
      freight: '300.00',
      invoice: '增值税发票',
      pics: [picturePath('goods-4')],
      ...OFFER.initial(4),
      sample_order_no: '202501120006',
      add_time: CATALOGUE_TIME + 5 * DAY,
    },
  ]

  const contracts = seedContracts()

  const payments: PaymentRecord[] = [
    {
      payment_no: 'PAY202501050001',
      user_id: PURCHASER_ID,
      amount: '21000.00',
      orderType: 'contract',
      orderNo: 'HT202501050001',
      detail: '担保订单预付款',
      paid: false,
      step: 10,
    },
    {
      payment_no: 'PAY202501070001',
      user_id: PURCHASER_ID,
      amount: '139.00',
      orderType: 'pifa',
      orderNo: '202501070001',
      detail: '商品订单',
      paid: false,
    },
    {
      payment_no: 'PAY202501080001',
      user_id: FACTORY_ID,
      // A year of 钻石会员 at its price; the workbench seed keeps what paying it buys.
      amount: '13980.00',
      orderType: 'member',
      orderNo: 'HY202501080001',
      detail: '钻石会员一年',
      paid: false,
    },
  ]

  const addresses: AddressRecord[] = [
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

  // Bank codes as the quick-pay gateway gives them; the last one has no logo of its own.
  const bankTypes: BankType[] = [
    { id: 1, bank_type_no: '1031000', bank_type_name: '中国农业银行', bank_card_type_number: '储蓄卡' },
    { id: 2, bank_type_no: '1041000', bank_type_name: '中国银行', bank_card_type_number: '储蓄卡' },
    { id: 3, bank_type_no: '1051000', bank_type_name: '中国建设银行', bank_card_type_number: '储蓄卡' },
    { id: 4, bank_type_no: '3031000', bank_type_name: '中国光大银行', bank_card_type_number: '储蓄卡' },
    { id: 5, bank_type_no: '3051000', bank_type_name: '中国民生银行', bank_card_type_number: '储蓄卡' },
    { id: 6, bank_type_no: '3102900', bank_type_name: '上海浦东发展银行', bank_card_type_number: '储蓄卡' },
    { id: 7, bank_type_no: '1021000', bank_type_name: '中国工商银行', bank_card_type_number: '储蓄卡' },
  ]

  const cards: QuickCard[] = [
    {
      id: 1,
      user_id: PURCHASER_ID,
      bank_type: '1051000',
      bank_type_name: '中国建设银行',
      bank_card_type: '储蓄卡',
      bank_no: '**** **** **** 1234',
      phone_s: '138****0001',
    },
    {
      id: 2,
      user_id: FACTORY_ID,
      bank_type: '1041000',
      bank_type_name: '中国银行',
      bank_card_type: '储蓄卡',
      bank_no: '**** **** **** 5678',
      phone_s: '138****0002',
    },
  ]

  const cart = seedCart()
  const orders = seedGoodsOrders()

  const notices: NoticeRecord[] = [
    {
      id: 1,
      subject: '平台服务升级通知',
      content: '<p>担保订单支付流程已优化。</p>',
      add_time: CATALOGUE_TIME + 2 * DAY,
    },
    {
      id: 2,
      subject: '春节发货安排',
      content: '<p>春节期间物流时效会有延长。</p>',
      add_time: CATALOGUE_TIME + 9 * DAY,
    },
  ]

  const videos: CircleVideoRecord[] = [
    {
      _id: 'v1001',
      publisher_id: FACTORY_ID,
      title: '新款卫衣上架',
      msg: '春季新款，欢迎询价',
      cover: picturePath('goods-2'),
      like_n: 12,
      sms_n: 3,
      playNumber: 340,
      location_city: '广州市',
      sub_type: 1,
      add_time: CATALOGUE_TIME + 3 * DAY,
    },
    {
      _id: 'v1002',
      publisher_id: FACTORY_ID,
      title: '车间实拍',
      msg: '300 台设备全开',
      cover: picturePath('factory-3001-b'),
      like_n: 30,
      sms_n: 8,
      playNumber: 1200,
      location_city: '广州市',
      sub_type: 1,
      add_time: CATALOGUE_TIME + 5 * DAY,
    },
    {
      _id: 'v1003',
      publisher_id: PURCHASER_ID,
      title: '面料展示',
      msg: '找同款面料的工厂',
      cover: picturePath('inquiry-3'),
      like_n: 5,
      sms_n: 1,
      playNumber: 90,
      location_city: '杭州市',
      sub_type: 2,
      add_time: CATALOGUE_TIME + 6 * DAY,
    },
  ]

  videos.push(...storeVideos(FACTORY_ID, CATALOGUE_TIME + 5 * DAY))

  const posts: CirclePostRecord[] = [
    {
      circle_id: 1,
      user_id: FACTORY_ID,
      sub_type: 1,
      title: '接单啦',
      content: '卫衣、T恤小单快返，500 件起订。',
      imgs: [picturePath('goods-1')],
      act_times: 8,
      comment_times: 2,
      send_time: CATALOGUE_TIME + 4 * DAY,
    },
    {
      circle_id: 2,
      user_id: PURCHASER_ID,
      sub_type: 1,
      title: '寻找童装工厂',
      content: '需要有检测报告的童装工厂。',
      imgs: [],
      act_times: 3,
      comment_times: 0,
      send_time: CATALOGUE_TIME + 7 * DAY,
    },
  ]

  const circleProfiles = new Map<number, CircleProfile>([
    [
      FACTORY_ID,
      {
        intro: '专注针织卫衣十年',
        region: '广东省 广州市 白云区',
        addr: '工业园 8 栋',
        province_id: 6,
        city_id: 76,
        district_id: 695,
        backgroud_img: picturePath('factory-3001-b'),
      },
    ],
  ])

  return {
    offers,
    contracts: new Map(contracts.map((c) => [c.contract_no, c])),
    payments: new Map(payments.map((p) => [p.payment_no, p])),
    addresses,
    complaints: [],
    bankTypes,
    cards,
    cart,
    orders,
    notices,
    noticesRead: new Map(),
    videos,
    posts,
    comments: [],
    circleProfiles,
    brandCases: [{ id: 1, user_id: FACTORY_ID, title: '某知名运动品牌卫衣代工', img: picturePath('goods-2') }],
    facCases: [{ id: 1, user_id: FACTORY_ID, title: '杭州衣尚品牌管理有限公司', img: picturePath('goods-1') }],
    facEvaluates: [
      {
        id: 1,
        user_id: FACTORY_ID,
        title: '交期准时',
        description: '合作三年，质量稳定。',
        img: picturePath('factory-3003'),
      },
    ],
    mainCategories: [
      {
        id: 1,
        name: '针织',
        labels: [
          { id: 11, name: '卫衣' },
          { id: 12, name: 'T恤' },
          { id: 13, name: '针织衫' },
        ],
      },
      {
        id: 2,
        name: '梭织',
        labels: [
          { id: 21, name: '衬衫' },
          { id: 22, name: '西装' },
        ],
      },
      {
        id: 3,
        name: '童装',
        labels: [
          { id: 31, name: '童套装' },
          { id: 32, name: '童外套' },
        ],
      },
      {
        id: 4,
        name: '外套',
        labels: [
          { id: 41, name: '风衣' },
          { id: 42, name: '羽绒服' },
        ],
      },
      {
        id: 5,
        name: '内衣',
        labels: [{ id: 51, name: '文胸' }],
      },
    ],
    mainLabels: new Map([[FACTORY_ID, new Set([11, 12])]]),
    // The purchaser collects goods of the demo factory and of another store, and follows the demo
    // factory (first), the factory it buys jeans from and the one it invited.
    collected: new Map([[PURCHASER_ID, new Set([501, 511, 503])]]),
    follows: new Map([[PURCHASER_ID, new Set([FACTORY_DETAIL_ID, 3003, 3004])]]),
    counters: {},
  }
}

/** The catalogue records of one store. */
export const catalogueOf = definePart('catalogue', (store) => withCounters(buildCatalogue() as CatalogueData, store), {
  revive: withCounters,
})
