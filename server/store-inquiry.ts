// The purchasers' inquiries: the record as the form fills it, the option tables that the form and
// the suppliers' hall share, the category tree, and the seeded inquiries. States and their labels
// come from the INQUIRY machine in states.ts.
import type { Store } from './store'
import { picturePath } from './pictures'
import { BACKEND, INQUIRY } from './states'

/** 1 待发布, 2 询盘中, 3 报价已停止, 4 询盘已放弃, 6 打样中. */
export type InquiryState = 1 | 2 | 3 | 4 | 6

export type InquiryVote = 'private' | 'public'

export interface InquiryArea {
  province: number
  city: number
}

export interface InquirySizeRow {
  checked: boolean
  size: string
  shenchang: string
  xiongkuo: string
  xiuchang: string
}

export interface Inquiry {
  id: number
  inquiry_number: string
  /** The purchaser who owns it. */
  user_id: number
  status: number
  status_name: string
  /** `private`: made for the factory account `factory_id`; `public`: open to the hall. */
  is_vote: InquiryVote
  factory_id: number
  /** Unix seconds of creation; lists sort by it. */
  add_time: number
  /** Publish time; 0 while a draft. */
  inquiry_time: number
  offer_end_time: number
  true_end_time: number
  max_offer_num: number
  /** The reason given when it was given up. */
  abjure_season: string

  inquiry_title: string
  /** Backend paths of pictures it serves itself (uploads or demo pictures). */
  fileList: string[]
  notes: string
  product_category: number
  product_category_name: string
  second_category: number
  second_category_name: string
  /** 0 while none is given. */
  num: number
  price: string
  quality_required: string
  processing_method_name_arr: string[]
  aptitude_arr: string[]
  area_required: string
  areaList: InquiryArea[]
  supply_chain: number
  supply_chain_name: string
  invoice_type: string
  /** Unix seconds; 0 while none is chosen. */
  delivery_time: number
  contact_phone: string
  contact_name: string
  is_phone: '1' | '0'
  size_table: InquirySizeRow[]
  currency: number
}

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
  for (const i of store.inquiries.values()) if (i.status === 2) INQUIRY.apply(i, 'expire', BACKEND)
}

/** The inquiries of the suppliers' hall: published to every factory, taking quotes, before their deadline. */
export function hallInquiries(store: Store): Inquiry[] {
  closeExpired(store)
  return [...store.inquiries.values()].filter((i) => i.status === 2 && i.is_vote === 'public')
}

// -- seed ---------------------------------------------------------------------------------------

const DAY = 86400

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
