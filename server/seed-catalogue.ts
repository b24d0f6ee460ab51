// The demo records behind the catalogue operations that the base seed does not hold: quotes,
// contracts, payments, cards, bills, goods orders, addresses, notices, the circle and the rest.
// One set per store, made on first use, so every app instance (and every test) starts alike.
import { picturePath } from './pictures'
import type { Store } from './store'
import { GOODS_ORDER, GOODS_REFUND, OFFER } from './states'
import { seedContracts, type ContractRecord } from './store-contract'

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
  /** The quoting factory's staff. */
  employee?: number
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
  bank_type: number
  bank_type_name: string
  bank_card_type: string
  bank_no: string
}

export interface CartItem {
  id: number
  user_id: number
  product_id: number
  sku: number
  attr_name: string
  num: number
  is_select: number
}

export interface GoodsOrderRecord {
  order_id: number
  order_no: string
  main_order_no: string
  buyer_id: number
  store_id: number
  product_id: number
  attr_name: string
  num: number
  price: string
  freight: string
  total_amount: string
  /** 0 unpaid, 1 paid awaiting delivery, 2 shipped, 3 received awaiting evaluation, 4 done. */
  status: number
  status_name: string
  refund_status: number
  refund_status_name: string
  add_time: number
  address_id: number
  express_name: string
  express_no: string
  is_sample: number
}

export interface NoticeRecord {
  id: number
  subject: string
  content: string
  add_time: number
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
  /** Running numbers for new records. */
  next(): number
}

// Pictures are the base seed's placeholders, which the backend serves from its start.
function buildCatalogue(): CatalogueData {
  let counter = 1000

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
      employee: 300,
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
      sample_order_no: '202501110005',
      add_time: CATALOGUE_TIME + 4 * DAY,
      price_value: 3600,
      employee: 120,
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
      sample_order_no: '202501120006',
      add_time: CATALOGUE_TIME + 5 * DAY,
      price_value: 3300,
      employee: 500,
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
    },
    {
      payment_no: 'PAY202501070001',
      user_id: PURCHASER_ID,
      amount: '74.80',
      orderType: 'pifa',
      orderNo: '202501070001',
      detail: '商品订单',
      paid: false,
    },
    {
      payment_no: 'PAY202501080001',
      user_id: FACTORY_ID,
      amount: '1980.00',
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

  const bankTypes: BankType[] = [
    { id: 1, bank_type_no: 'ICBC', bank_type_name: '中国工商银行', bank_card_type_number: '1' },
    { id: 2, bank_type_no: 'CCB', bank_type_name: '中国建设银行', bank_card_type_number: '1' },
    { id: 3, bank_type_no: 'CMB', bank_type_name: '招商银行', bank_card_type_number: '1' },
    { id: 4, bank_type_no: 'ABC', bank_type_name: '中国农业银行', bank_card_type_number: '1' },
  ]

  const cards: QuickCard[] = [
    {
      id: 1,
      user_id: PURCHASER_ID,
      bank_type: 1,
      bank_type_name: '中国工商银行',
      bank_card_type: '借记卡',
      bank_no: '**** **** **** 1234',
    },
    {
      id: 2,
      user_id: FACTORY_ID,
      bank_type: 3,
      bank_type_name: '招商银行',
      bank_card_type: '借记卡',
      bank_no: '**** **** **** 5678',
    },
  ]

  const cart: CartItem[] = [
    { id: 1, user_id: PURCHASER_ID, product_id: 501, sku: 1, attr_name: '白色 L', num: 2, is_select: 1 },
    { id: 2, user_id: PURCHASER_ID, product_id: 502, sku: 3, attr_name: '灰色 XL', num: 1, is_select: 0 },
  ]

  const orders: GoodsOrderRecord[] = [
    {
      order_id: 1,
      order_no: '202501070001',
      main_order_no: 'MD202501070001',
      buyer_id: PURCHASER_ID,
      store_id: FACTORY_DETAIL_ID,
      product_id: 501,
      attr_name: '白色 L',
      num: 2,
      price: '29.90',
      freight: '15.00',
      total_amount: '74.80',
      ...GOODS_ORDER.initial(0),
      ...GOODS_REFUND.initial(0),
      add_time: CATALOGUE_TIME + 7 * DAY,
      address_id: 1,
      express_name: '',
      express_no: '',
      is_sample: 0,
    },
    {
      order_id: 2,
      order_no: '202501080002',
      main_order_no: 'MD202501080002',
      buyer_id: PURCHASER_ID,
      store_id: FACTORY_DETAIL_ID,
      product_id: 502,
      attr_name: '灰色 XL',
      num: 1,
      price: '89.00',
      freight: '0.00',
      total_amount: '89.00',
      ...GOODS_ORDER.initial(2),
      ...GOODS_REFUND.initial(1),
      add_time: CATALOGUE_TIME + 8 * DAY,
      address_id: 1,
      express_name: '顺丰速运',
      express_no: 'SF0987654321',
      is_sample: 0,
    },
    {
      order_id: 3,
      order_no: '202501090003',
      main_order_no: 'MD202501090003',
      buyer_id: PURCHASER_ID,
      store_id: FACTORY_DETAIL_ID,
      product_id: 501,
      attr_name: '黑色 L',
      num: 5,
      price: '29.90',
      freight: '0.00',
      total_amount: '149.50',
      ...GOODS_ORDER.initial(3),
      ...GOODS_REFUND.initial(0),
      add_time: CATALOGUE_TIME + 9 * DAY,
      address_id: 1,
      express_name: '中通快递',
      express_no: 'ZT5566778899',
      is_sample: 0,
    },
    {
      order_id: 4,
      order_no: '202501100004',
      main_order_no: 'MD202501100004',
      buyer_id: PURCHASER_ID,
      store_id: FACTORY_DETAIL_ID,
      product_id: 502,
      attr_name: '黑色 L',
      num: 2,
      price: '89.00',
      freight: '0.00',
      total_amount: '178.00',
      ...GOODS_ORDER.initial(1),
      ...GOODS_REFUND.initial(0),
      add_time: CATALOGUE_TIME + 10 * DAY,
      address_id: 2,
      express_name: '',
      express_no: '',
      is_sample: 0,
    },
    {
      order_id: 5,
      order_no: '202501110005',
      main_order_no: 'MD202501110005',
      buyer_id: PURCHASER_ID,
      store_id: FACTORY_DETAIL_ID,
      product_id: 501,
      attr_name: '白色 L',
      num: 1,
      price: '80.00',
      freight: '0.00',
      total_amount: '80.00',
      ...GOODS_ORDER.initial(0),
      ...GOODS_REFUND.initial(0),
      add_time: CATALOGUE_TIME + 11 * DAY,
      address_id: 1,
      express_name: '',
      express_no: '',
      is_sample: 1,
    },
    {
      // The sample order of the fixed quote on the second purchaser's inquiry.
      order_id: 6,
      order_no: '202501120006',
      main_order_no: 'MD202501120006',
      buyer_id: SECOND_PURCHASER_ID,
      store_id: FACTORY_DETAIL_ID,
      product_id: 501,
      attr_name: '样衣',
      num: 1,
      price: '120.00',
      freight: '0.00',
      total_amount: '120.00',
      ...GOODS_ORDER.initial(1),
      ...GOODS_REFUND.initial(0),
      add_time: CATALOGUE_TIME + 12 * DAY,
      address_id: 0,
      express_name: '',
      express_no: '',
      is_sample: 1,
    },
  ]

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
    ],
    mainLabels: new Map([[FACTORY_ID, new Set([11, 12])]]),
    collected: new Map([[PURCHASER_ID, new Set([501])]]),
    follows: new Map([[PURCHASER_ID, new Set([FACTORY_DETAIL_ID])]]),
    next: () => ++counter,
  }
}

const made = new WeakMap<Store, CatalogueData>()

/** The catalogue records of one store. */
export function catalogueOf(store: Store): CatalogueData {
  let data = made.get(store)
  if (!data) {
    data = buildCatalogue()
    made.set(store, data)
  }
  return data
}
