// Company records of the enterprise information: the licence, the basic information, the purchaser's
// requirements, the factory's showcase form and its audit; the showcase and store records are built
// from them. One set per store, made on first use. Picture fields hold paths this backend serves.
import { picturePath, productPicture } from './pictures'
import { definePart } from './parts'
import { COMPANY_AUDIT } from './states'
import { AREA_RANGES, EMPLOYEE_RANGES, rangeOf } from './factory-facts'
import type { Account, Factory, Goods, Store } from './records/store'
import type { CatalogueData } from './records/catalogue'
import type { CompanyRecord, MainCategory, ShowcaseRecord } from './records/company'
import { FACTORY_ID } from './seed-ids'
import { AUDIT_CODE, AUDIT_CODES } from '../common/records/company'

export const STAFF_KEYS = ['name', 'telephone', 'email', 'phone', 'fax', 'weixin', 'qq', 'skype'] as const
export const PURCHASER_INFO_KEYS = [
  'company_name',
  'company_time',
  'company_legal',
  'company_phone',
  'company_web',
  'company_region',
  'company_province',
  'company_city',
  'company_district',
  'company_addr',
  'business',
  'introduce',
] as const
export const FACTORY_INFO_KEYS = [
  'is_authentication',
  'is_authentication_names',
  'nature_id',
  'nature_names',
  'company_name',
  'company_time',
  'company_legal',
  'company_phone',
  'company_web',
  'company_region',
  'company_province',
  'company_city',
  'company_district',
  'company_addr',
  'company_lat',
  'company_lng',
  'introduce',
  'pro_types',
  'pro_type_other',
] as const

/** The fixed enterprise tags; the first chosen one is the primary tag. */
export const ENTERPRISE_TAGS: Record<string, string> = {
  '1': '品牌工厂',
  '2': '外贸工厂',
  '3': '实力大厂',
  '4': '电商工厂',
  '5': '一般工厂',
}
export const NATURES = [
  { id: 1, name: '成衣加工' },
  { id: 2, name: '来料加工' },
  { id: 3, name: '面辅料' },
]
export const PRODUCT_TYPES = [
  { id: 1, name: '女装', children: ['连衣裙', '衬衫', '针织衫'] },
  { id: 2, name: '男装', children: ['卫衣', 'T恤', '西装'] },
]
export const FACTORY_AREAS = AREA_RANGES.map((r) => r.text)
export const EMPLOYEES = EMPLOYEE_RANGES.map((r) => r.text)
export const DEVICES = ['平车', '锁边机', '绷缝机', '裁床']
export const APTITUDES = ['BSCI', 'ISO9001', 'WRAP', 'Oeko-Tex100']
export const LEVELS: Record<string, string> = { '1': '高端', '2': '中高端', '3': '中低端', '4': '一般品质' }
export const BUSINESS_KINDS = [
  { id: 1, name: '成衣采购' },
  { id: 2, name: '面料采购' },
]

const emptyShowcase = (): ShowcaseRecord => ({
  factory_area_txt: '',
  employee_txt: '',
  minimum_quantity: '',
  shortest_order: '',
  devices: DEVICES.map((name) => ({ name, value: '' })),
  otherDevices: [],
  apt_names: [],
  apt_international: '',
  apt_other: '',
  apt_files: [],
  factory_img: '',
  shop_imgs: [],
  product_imgs: [],
  factory_video: '',
  level_id: '',
})

function emptyRecord(a: Account): CompanyRecord {
  const factory = a.chain_id > 1
  const keys = factory ? FACTORY_INFO_KEYS : PURCHASER_INFO_KEYS
  return {
    licence: { licence_img: '', licence_type: '', registered_capital: '', official_letter_img: '' },
    info: { ...Object.fromEntries(keys.map((k) => [k, ''])), company_name: a.company_name },
    staff: Object.fromEntries(STAFF_KEYS.map((k) => [k, ''])),
    showcase: emptyShowcase(),
    requirement: {
      inspection: '',
      delivery: '',
      payment: '',
      workforces: '',
      establish_terms: '',
      annual_output: '',
      apt_cert_type: '0',
      apts: [],
    },
    audit: {
      ...COMPANY_AUDIT.initial(AUDIT_CODES.includes(a.is_check) ? a.is_check : AUDIT_CODE.unsubmitted),
      check_info: '',
    },
  }
}

const SEEDED_CONTACTS: Record<number, string> = { 10001: '王小明', 10002: '陈厂长', 10003: '李女士' }

/** What a factory's company record shares with its public factory: the record starts from the factory's facts. */
function fromFactory(r: CompanyRecord, f: Factory): void {
  r.info.pro_types = f.business.join(',')
  r.info.company_time = f.founded
  r.showcase.factory_area_txt = rangeOf(AREA_RANGES, f.area)
  r.showcase.employee_txt = rangeOf(EMPLOYEE_RANGES, f.employees)
}

// The demo companies that start with their information submitted and approved.
function seeded(a: Account, r: CompanyRecord, f: Factory | undefined): void {
  const region = {
    company_region: a.chain_id > 1 ? '广东省 广州市 白云区' : '浙江省 杭州市 西湖区',
    company_province: a.chain_id > 1 ? '6' : '31',
    company_city: a.chain_id > 1 ? '76' : '383',
    company_district: a.chain_id > 1 ? '695' : '3229',
  }
  Object.assign(r.licence, {
    // Its own company's picture, never the demo factory's sign.
    licence_img: picturePath(a.chain_id > 1 ? 'factory-3001' : 'avatar-purchaser'),
    licence_type: '2',
    registered_capital: '500',
    official_letter_img: a.chain_id > 1 ? picturePath('factory-3002') : '',
  })
  Object.assign(r.info, region, {
    company_time: '2015-06-01',
    company_legal: '王明',
    company_phone: a.phone,
    company_addr: a.chain_id > 1 ? '工业园 8 栋' : '文三路 100 号',
    introduce: `${a.company_name}，诚信经营。`,
  })
  // The contact its inquiries and address book name.
  Object.assign(r.staff, { name: SEEDED_CONTACTS[a.user_id] ?? a.nickname, telephone: a.phone, email: '' })
  if (a.chain_id > 1) {
    Object.assign(r.info, {
      is_authentication: '1,3',
      is_authentication_names: '品牌工厂,实力大厂',
      nature_id: '1',
      nature_names: '成衣加工',
    })
    Object.assign(r.showcase, {
      minimum_quantity: '500',
      shortest_order: '15',
      devices: DEVICES.map((name, i) => ({ name, value: String([120, 40, 30, 2][i]) })),
      apt_names: ['BSCI'],
      apt_files: [picturePath('factory-3002')],
      // The pictures its showcase shows.
      factory_img: f?.pics[0] ?? '',
      shop_imgs: f?.pics.slice(1) ?? [],
      product_imgs: [...(f?.product_imgs ?? [])],
      level_id: '2',
    })
  }
}

const companies = definePart('company', () => new Map<number, CompanyRecord>())

/** The public factory of a factory account; none for a purchaser or a factory without a showcase yet. */
export function ownFactory(store: Store, a: Account): Factory | undefined {
  const f = store.factories.get(a.detail_id)
  return a.chain_id > 1 && f && f.user_id === a.user_id ? f : undefined
}

/** The company record of a main account, made on first use. */
export function companyOf(store: Store, a: Account): CompanyRecord {
  const all = companies(store)
  let r = all.get(a.user_id)
  if (!r) {
    r = emptyRecord(a)
    const f = ownFactory(store, a)
    if (a.is_check === AUDIT_CODE.approved) seeded(a, r, f)
    if (f) fromFactory(r, f)
    all.set(a.user_id, r)
  }
  return r
}

/** The company record when one was made or the account's information was approved at start. */
export function savedCompany(store: Store, userId: number): CompanyRecord | undefined {
  const a = store.accounts.get(userId)
  return a ? companyOf(store, a) : undefined
}

/** The audit after a move, mirrored into the account, which the profile and the chat check read. */
export function syncAudit(a: Account, r: CompanyRecord): void {
  a.is_check = r.audit.is_check
}

/** What is still missing before the information can go for review; '' when complete. */
export function missingForReview(a: Account, r: CompanyRecord): string {
  const factory = a.chain_id > 1
  if (!r.info.company_name?.trim()) return '请完善基本信息'
  if (!r.info.company_region?.trim()) return '请选择公司地址'
  if (!r.staff.name?.trim() || !r.staff.telephone?.trim()) return '请填写联系人'
  if (r.licence.licence_type === '2' && !r.licence.registered_capital) return '请输入注册资本'
  if (!factory) return ''
  if (!r.licence.licence_img) return '请上传营业执照'
  if (!r.licence.licence_type) return '请选择执照类型'
  if (!r.licence.official_letter_img) return '请上传认证公函'
  const s = r.showcase
  if (!s.factory_area_txt) return '请选择厂房面积'
  if (!s.employee_txt) return '请选择员工人数'
  if (!s.minimum_quantity) return '请输入最低起订量'
  if (!s.shortest_order) return '请输入最短交货期'
  if (!s.factory_img) return '请上传招牌推广图'
  if (!s.shop_imgs.length) return '至少上传一张车间展示图'
  if (s.product_imgs.length < 3) return '至少上传三张产品展示图'
  if (!s.level_id) return '请选择做工品质'
  return ''
}

// -- seeds of the showcases ----------------------------------------------------------------------

const SHOWCASE_GOODS: Array<[id: number, name: string, price: string, category: number]> = [
  [511, '宽松落肩卫衣', '79.00', 12],
  [512, '重磅纯棉T恤', '39.90', 11],
  [513, '撞色拼接卫衣', '95.00', 12],
  [514, '印花短袖T恤', '35.00', 11],
  [515, '工装直筒裤', '88.00', 21],
  [516, '水洗牛仔裤', '99.00', 21],
]

/** More goods of the demo factory's store, so that its showcase has two categories and a second grid row. */
export function showcaseGoods(): Goods[] {
  return SHOWCASE_GOODS.map(([product_id, name, price]) => ({
    product_id,
    store_id: 3001,
    name,
    price,
    image: productPicture(product_id),
    stock: 500,
    is_show: 1,
  }))
}

const SHELF_NAMES = [
  '罗纹针织开衫',
  '宽松工装裤',
  '法式碎花连衣裙',
  '速干运动短裤',
  '棉麻衬衫',
  '高腰半身裙',
  '连帽冲锋衣',
]

/** 14 more products of the demo factory, so that its shelf pages past its first 15. */
export function shelfGoods(): Goods[] {
  return Array.from({ length: 14 }, (_, i) => ({
    product_id: 601 + i,
    store_id: 3001,
    name: `${SHELF_NAMES[i % SHELF_NAMES.length]} ${i + 1}号`,
    price: `${59 + i * 10}.00`,
    image: productPicture(601 + i),
    stock: 500,
    is_show: 1,
  }))
}

/** Where the demo factory's own goods sit in the mall's tree (third-level ids), by what they are. */
export const OWN_GOODS_MALL_CATEGORY: Record<number, number> = {
  511: 122,
  512: 111,
  513: 121,
  514: 111,
  515: 211,
  516: 211,
  ...Object.fromEntries(
    Array.from({ length: 14 }, (_, i) => [601 + i, [512, 221, 311, 221, 132, 321, 121][i % SHELF_NAMES.length]!]),
  ),
}

/** The category of each of those goods in the goods tree. */
export const SHOWCASE_GOODS_CATEGORY: Record<number, number> = Object.fromEntries(
  SHOWCASE_GOODS.map(([id, , , category]) => [id, category]),
)

// -- seed: the demo factory's cases and main categories, kept in the catalogue -----------------------

/** The demo factory's brand cases, served factories and evaluations. */
export function seedCases(): Pick<CatalogueData, 'brandCases' | 'facCases' | 'facEvaluates'> {
  return {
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
  }
}

/** The main categories a company chooses its labels from. */
export function seedMainCategories(): MainCategory[] {
  return [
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
  ]
}

/** The labels each company account chose: the demo factory's. */
export const seedMainLabels = (): Map<number, Set<number>> => new Map([[FACTORY_ID, new Set([11, 12])]])
