// The purchasers' inquiries: the record as the form fills it, the option tables that the form and
// the suppliers' hall share, the category tree, and the seeded inquiries. States and their labels
// come from the INQUIRY machine in states.ts.
import { picturePath } from './pictures'
import { BACKEND, INQUIRY } from './states'
import type { Store } from './records/store'
import type { Inquiry, InquiryState, InquiryVote, OfferRecord } from './records/inquiry'
import { CATALOGUE_TIME, DAY, FACTORY_DETAIL_ID, FACTORY_ID } from './seed-ids'
import { OFFER } from './states'
import { INQUIRY_CODE } from '../common/records/inquiry'

// -- option tables ---------------------------------------------------------------------------

/** The choices of the inquiry form; the suppliers' hall filters by the same entries. */
export const INQUIRY_OPTIONS = {
  quality_required: ['外贸品质', '商场品质', '电商品质', '市场品质'],
  processing_methods: [
    { id: 1, method: '来样加工' },
    { id: 2, method: '来图加工' },
    { id: 3, method: '包工包料' },
    { id: 4, method: '清加工' },
  ],
  /** Supplier types by production chain id; the purchaser's list filters by these ids. */
  supply_chains: [
    { id: 2, name: '毛织制衣' },
    { id: 49, name: '针织制衣' },
    { id: 50, name: '梭织制衣' },
  ],
  aptitudes: [
    { id: 1, name: 'BSCI' },
    { id: 2, name: 'ISO9001' },
    { id: 3, name: 'WRAP' },
  ],
  invoice_types: [{ name: '不需要发票' }, { name: '增值税普通发票' }, { name: '增值税专用发票' }],
  currencies: [
    { id: 1, name: '人民币' },
    { id: 2, name: '美元' },
  ],
} as const

export const DEFAULT_CURRENCY = 1

/** The source of an inquiry, as the list's filter and the detail's badge name it. */
export const VOTE_NAMES: Record<InquiryVote, string> = { private: '指定', public: '公海' }

/** The status keys of the purchaser's list. */
export const STATUS_KEYS: Record<string, InquiryState> = {
  waitPublish: 1,
  inProgress: 2,
  waitSample: 6,
  stop: 3,
  giveUp: 4,
}

export const GIVE_UP_REASONS = ['需求已取消', '已找到合适的工厂', '报价都不合适', '交期来不及', '其他原因']

/** Quotes an inquiry takes, and the days it stays open for them. */
export const MAX_OFFERS = 10
export const QUOTE_DAYS = 7
export const MAX_PICTURES = 10

// The category tree: parents with their children; a child names its parent in `pid`.
const child = (id: number, pid: number, name: string, picture = '') => ({ id, pid, name, pic: picture })

export const CATEGORY_TREE = [
  {
    id: 1,
    name: '上装',
    children: [
      child(11, 1, '卫衣', picturePath('inquiry-1')),
      child(12, 1, 'T恤', picturePath('inquiry-2')),
      child(13, 1, '衬衫'),
      child(14, 1, '针织衫'),
    ],
  },
  {
    id: 2,
    name: '下装',
    children: [child(21, 2, '牛仔裤'), child(22, 2, '休闲裤'), child(23, 2, '半身裙')],
  },
  { id: 3, name: '外套', children: [child(31, 3, '羽绒服', picturePath('inquiry-3')), child(32, 3, '风衣')] },
  { id: 4, name: '童装', children: [child(41, 4, '童套装'), child(42, 4, '童裙')] },
]

export const categoryChild = (id: number) => CATEGORY_TREE.flatMap((p) => p.children).find((c) => c.id === id)
export const categoryParent = (id: number) => CATEGORY_TREE.find((p) => p.id === id)

// -- records -----------------------------------------------------------------------------------

/** A draft with nothing filled in but the contact phone. */
export function emptyInquiry(fields: {
  id: number
  inquiry_number: string
  user_id: number
  phone: string
  add_time: number
}): Inquiry {
  return {
    id: fields.id,
    inquiry_number: fields.inquiry_number,
    user_id: fields.user_id,
    ...INQUIRY.initial(1),
    is_vote: 'public',
    factory_id: 0,
    add_time: fields.add_time,
    inquiry_time: 0,
    offer_end_time: 0,
    true_end_time: 0,
    max_offer_num: 0,
    abjure_season: '',
    inquiry_title: '',
    fileList: [],
    notes: '',
    product_category: 0,
    product_category_name: '',
    second_category: 0,
    second_category_name: '',
    num: 0,
    price: '',
    quality_required: '',
    processing_method_name_arr: [],
    aptitude_arr: [],
    area_required: '',
    areaList: [],
    supply_chain: 0,
    supply_chain_name: '',
    invoice_type: '',
    delivery_time: 0,
    contact_phone: fields.phone,
    contact_name: '',
    is_phone: '1',
    size_table: [],
    currency: DEFAULT_CURRENCY,
  }
}

/** The next free numeric id. */
export function nextInquiryId(store: Store): number {
  let id = 0
  for (const i of store.inquiries.values()) id = Math.max(id, i.id)
  return id + 1
}

/** The form's own fields of an inquiry (what a copy takes over). */
export function formFields(i: Inquiry) {
  return {
    inquiry_title: i.inquiry_title,
    fileList: [...i.fileList],
    notes: i.notes,
    product_category: i.product_category,
    product_category_name: i.product_category_name,
    second_category: i.second_category,
    second_category_name: i.second_category_name,
    num: i.num,
    quality_required: i.quality_required,
    processing_method_name_arr: [...i.processing_method_name_arr],
    aptitude_arr: [...i.aptitude_arr],
    area_required: i.area_required,
    areaList: i.areaList.map((a) => ({ ...a })),
    supply_chain: i.supply_chain,
    supply_chain_name: i.supply_chain_name,
    invoice_type: i.invoice_type,
    delivery_time: i.delivery_time,
    contact_phone: i.contact_phone,
    contact_name: i.contact_name,
    is_phone: i.is_phone,
    size_table: i.size_table.map((r) => ({ ...r })),
    currency: i.currency,
  }
}

/** Moves every inquiry whose quote deadline has passed from 2 to 3; read before the hall and quotes. */
export function closeExpired(store: Store): void {
  for (const i of store.inquiries.values()) if (i.status === INQUIRY_CODE.open) INQUIRY.apply(i, 'expire', BACKEND)
}

/** The inquiries of the suppliers' hall: published to every factory, taking quotes, before their deadline. */
export function hallInquiries(store: Store): Inquiry[] {
  closeExpired(store)
  return [...store.inquiries.values()].filter((i) => i.status === INQUIRY_CODE.open && i.is_vote === 'public')
}

// -- seed ---------------------------------------------------------------------------------------

/**
 * The seed's first day: four days before the day the backend starts (2025-01-01 for a start on
 * 2025-01-05), so the published seed inquiries still take quotes whenever the demo runs.
 */
export const seedBaseTime = (nowMs = Date.now()) => Math.floor(nowMs / 1000 / DAY) * DAY - 4 * DAY

/**
 * The demo purchaser's inquiries: two receiving quotes (the first has two), one draft; and one of a
 * second purchaser with a fixed quote of the demo factory.
 */
export function seedInquiries(nowMs = Date.now()): Inquiry[] {
  const BASE_TIME = seedBaseTime(nowMs)
  const published = (at: number) => ({
    inquiry_time: at,
    offer_end_time: at + QUOTE_DAYS * DAY,
    true_end_time: at + QUOTE_DAYS * DAY,
    max_offer_num: MAX_OFFERS,
  })
  const base = (id: number, at: number) =>
    emptyInquiry({
      id,
      inquiry_number: `2025010100${String(id).padStart(2, '0')}`,
      user_id: 10001,
      phone: '13800000001',
      add_time: at,
    })
  const hangzhou = { area_required: '浙江省 杭州市', areaList: [{ province: 31, city: 383 }] }
  return [
    {
      ...base(1, BASE_TIME + 2 * DAY),
      ...published(BASE_TIME + 2 * DAY),
      ...INQUIRY.initial(2),
      inquiry_title: '春季纯棉连帽卫衣加工',
      fileList: [picturePath('inquiry-1')],
      notes: '面料：380g 纯棉毛圈；胸前印花，袖口螺纹。',
      product_category: 1,
      product_category_name: '上装',
      second_category: 11,
      second_category_name: '卫衣',
      num: 2000,
      quality_required: '外贸品质',
      processing_method_name_arr: ['来样加工'],
      aptitude_arr: ['BSCI'],
      ...hangzhou,
      supply_chain: 49,
      supply_chain_name: '针织制衣',
      invoice_type: '增值税专用发票',
      delivery_time: BASE_TIME + 40 * DAY - 8 * 3600,
      contact_name: '王小明',
      size_table: [{ checked: false, size: 'M', shenchang: '68', xiongkuo: '110', xiuchang: '60' }],
    },
    {
      ...base(2, BASE_TIME + DAY),
      ...published(BASE_TIME + DAY),
      ...INQUIRY.initial(2),
      inquiry_title: '夏季圆领T恤批量生产',
      fileList: [picturePath('inquiry-2')],
      notes: '精梳棉 180g，领口罗纹。',
      product_category: 1,
      product_category_name: '上装',
      second_category: 12,
      second_category_name: 'T恤',
      num: 5000,
      quality_required: '电商品质',
      processing_method_name_arr: ['包工包料'],
      area_required: '不限',
      supply_chain: 49,
      supply_chain_name: '针织制衣',
      invoice_type: '不需要发票',
      delivery_time: BASE_TIME + 45 * DAY - 8 * 3600,
      contact_name: '王小明',
    },
    {
      ...base(3, BASE_TIME),
      inquiry_title: '冬季羽绒服来样加工',
      fileList: [picturePath('inquiry-3')],
      product_category: 3,
      product_category_name: '外套',
      second_category: 31,
      second_category_name: '羽绒服',
      num: 800,
      supply_chain: 50,
      supply_chain_name: '梭织制衣',
    },
    {
      ...emptyInquiry({
        id: 4,
        inquiry_number: '202501010004',
        user_id: 10003,
        phone: '13800000003',
        add_time: BASE_TIME + DAY,
      }),
      ...published(BASE_TIME + DAY),
      ...INQUIRY.initial(2),
      inquiry_title: '童装套装打样生产',
      fileList: [picturePath('goods-4')],
      notes: '纯棉双面布，A 类标准。',
      product_category: 4,
      product_category_name: '童装',
      second_category: 41,
      second_category_name: '童套装',
      num: 1200,
      price: '45.00',
      quality_required: '商场品质',
      processing_method_name_arr: ['来样加工', '包工包料'],
      aptitude_arr: ['ISO9001'],
      area_required: '广东省 广州市',
      areaList: [{ province: 6, city: 76 }],
      supply_chain: 49,
      supply_chain_name: '针织制衣',
      invoice_type: '增值税普通发票',
      delivery_time: BASE_TIME + 50 * DAY - 8 * 3600,
      contact_name: '李女士',
      is_phone: '0',
    },
  ]
}

/** The seeded quotes: the demo factory's, two of factories without an account, one fixed by a sample order. */
export function seedOffers(): OfferRecord[] {
  return [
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
}
