// The discovery side of the catalogue: the mall's three-level category tree, the facets the
// supplier list and the mall filter on, and a generated seed of factories and goods big enough to
// page through. Generation is deterministic (a fixed-seed generator), so every start and every
// test sees the same records; the hand-made seed keeps its ids and gets its facets here too.
import { definePart } from './parts'
import { factoryPicture, hueOf, picturePath, placeholderSvg, productPicture } from './pictures'
import { OWN_GOODS_MALL_CATEGORY } from './store-company'
import { EMPLOYEE_RANGES, chinaDate, foundedYears, nowSeconds, rangeIndex } from './factory-facts'
import type { Factory, Goods, Store } from './records/store'

// -- the category tree ---------------------------------------------------------------------------

export interface CategoryNode {
  id: number
  pid: number
  cate_name: string
  /** Third level only: the tile picture. */
  pic: string
}

const TREE: [number, string, [number, string, [number, string][]][]][] = [
  [
    1,
    '上衣',
    [
      [
        11,
        'T恤',
        [
          [111, '短袖T恤'],
          [112, '长袖T恤'],
          [113, 'POLO衫'],
        ],
      ],
      [
        12,
        '卫衣',
        [
          [121, '连帽卫衣'],
          [122, '圆领卫衣'],
        ],
      ],
      [
        13,
        '衬衫',
        [
          [131, '商务衬衫'],
          [132, '休闲衬衫'],
        ],
      ],
    ],
  ],
  [
    2,
    '裤装',
    [
      [
        21,
        '牛仔裤',
        [
          [211, '直筒牛仔裤'],
          [212, '阔腿牛仔裤'],
        ],
      ],
      [
        22,
        '休闲裤',
        [
          [221, '运动裤'],
          [222, '打底裤'],
        ],
      ],
    ],
  ],
  [
    3,
    '裙装',
    [
      [
        31,
        '连衣裙',
        [
          [311, '碎花连衣裙'],
          [312, '针织连衣裙'],
        ],
      ],
      [
        32,
        '半身裙',
        [
          [321, 'A字裙'],
          [322, '百褶裙'],
        ],
      ],
    ],
  ],
  [
    4,
    '童装',
    [
      [
        41,
        '童套装',
        [
          [411, '休闲童套装'],
          [412, '运动童套装'],
        ],
      ],
      [42, '童外套', [[421, '儿童羽绒服']]],
    ],
  ],
  [
    5,
    '针织',
    [
      [
        51,
        '毛衫',
        [
          [511, '羊毛衫'],
          [512, '女式针织衣'],
        ],
      ],
    ],
  ],
]

/** Each third-level category's own tile. */
const categoryPicture = (id: number) => picturePath(`category-${id}`)

export const CATEGORY_TREE: readonly CategoryNode[] = TREE.flatMap(([id, name, subs]) => [
  { id, pid: 0, cate_name: name, pic: '' },
  ...subs.flatMap(([sid, sname, thirds]) => [
    { id: sid, pid: id, cate_name: sname, pic: '' },
    ...thirds.map(([cid, cname]) => ({ id: cid, pid: sid, cate_name: cname, pic: categoryPicture(cid) })),
  ]),
])

export const categoryChildren = (pid: number) => CATEGORY_TREE.filter((c) => c.pid === pid)
// Top ids are 1-9 and sub-category ids two digits, so a parent of 10 or more is a sub-category.
const THIRD_LEVEL = CATEGORY_TREE.filter((c) => c.pid >= 10)

/** The ids of a third-level category and its parents, from the top. */
export function categoryPath(thirdId: number): number[] {
  const path: number[] = []
  let node = CATEGORY_TREE.find((c) => c.id === thirdId)
  while (node) {
    path.unshift(node.id)
    const pid = node.pid
    node = pid ? CATEGORY_TREE.find((c) => c.id === pid) : undefined
  }
  return path
}

// -- facets --------------------------------------------------------------------------------------

/** The option lists of the factory filter: ids the supplier list sends back. */
export const FACTORY_FILTERS = {
  aptitudeList: [
    { id: 1, name: 'BSCI' },
    { id: 2, name: 'ISO9001' },
    { id: 3, name: 'WRAP' },
  ],
  createDateList: [
    { id: 1, name: '1年以内' },
    { id: 2, name: '1-3年' },
    { id: 3, name: '3年以上' },
  ],
  // The same ranges as the showcase form: a factory is found under the range its staff falls in.
  employeeList: EMPLOYEE_RANGES.map((r, i) => ({ id: i + 1, name: r.text })),
  tagList: [
    { id: 1, name: '源头工厂' },
    { id: 2, name: '支持小单' },
    { id: 3, name: '快速打样' },
    { id: 4, name: '外贸经验' },
  ],
  chainList: [
    { id: 3, name: '成衣工厂' },
    { id: 4, name: '面料供应商' },
  ],
}

/** What the supplier list filters and sorts factories by; all but the certificate read from the record. */
export interface FactoryFacets {
  /** Ids into FACTORY_FILTERS' lists; 0 where the factory has not given the figure. */
  cre: number
  apt: number
  emp: number
  /** Years since founding, the "established" sort. */
  years: number
  employees: number
}

export interface GoodsFacets {
  /** Top, sub and third-level category ids. */
  cates: number[]
  sales: number
  unit_name: string
  /** 1 包邮, 2 不包邮. */
  postage: 1 | 2
  size: string
  colour: string
  /** The "综合" order: higher first for "desc". */
  score: number
}

export const GOODS_OPTIONS = {
  search_color: ['白色', '黑色', '灰色', '红色', '蓝色'],
  search_postage: ['包邮', '不包邮'],
  search_size: ['S', 'M', 'L', 'XL'],
}

// -- the generated seed --------------------------------------------------------------------------

/** mulberry32: small, fast and the same on every run. */
function generator(seed: number) {
  let a = seed >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  const int = (n: number) => Math.floor(next() * n)
  const pick = <T>(list: readonly T[]): T => list[int(list.length)]!
  return { int, pick }
}

/** [province, city] as the records keep them; the hot cities of the city choice are all here. */
const CITIES: [string, string][] = [
  ['北京市', '北京市'],
  ['上海市', '上海市'],
  ['广东省', '广州市'],
  ['广东省', '深圳市'],
  ['浙江省', '杭州市'],
  ['湖南省', '长沙市'],
  ['湖北省', '武汉市'],
  ['福建省', '厦门市'],
  ['陕西省', '西安市'],
  ['云南省', '昆明市'],
  ['四川省', '成都市'],
  ['重庆市', '重庆市'],
  ['广东省', '东莞市'],
  ['江苏省', '苏州市'],
  ['福建省', '泉州市'],
  ['广东省', '佛山市'],
  ['浙江省', '宁波市'],
  ['浙江省', '湖州市'],
]

/** The main-business labels; the recommended chips of the supplier list are among them. */
export const BUSINESS = ['卫衣', 'T恤', '童装', '牛仔裤', '衬衫', '连衣裙', '针织衫', '羽绒服', '运动服', '西装']
const NAME_PARTS = ['锦', '华', '盛', '雅', '鑫', '瑞', '恒', '美', '达', '丰', '弘', '嘉', '迅', '联', '诚', '佳']
const KINDS = ['服装厂', '制衣厂', '服饰有限公司', '针织厂', '时装厂']
const STYLES = ['春季新款', '简约', '宽松', '修身', '韩版', '纯棉', '复古', '百搭']
const UNITS = ['件', '条', '套']

export const GENERATED_FACTORIES = 320
export const GENERATED_GOODS = 640
export const FIRST_GENERATED_FACTORY = 4001
export const FIRST_GENERATED_GOODS = 7001
/** Main user ids of companies without a demo account start here (plus the showcase id). */
const MAIN_USER_BASE = 900000

export const isGeneratedGoods = (productId: number) => productId >= FIRST_GENERATED_GOODS

/** Where each hand-made product sits in the tree. */
const HANDMADE_CATEGORY: Record<number, number> = { 501: 111, 502: 121, 503: 211, 504: 411, ...OWN_GOODS_MALL_CATEGORY }
const HANDMADE_SALES: Record<number, number> = { 501: 326, 502: 158, 503: 87, 504: 12 }

export interface DiscoverySeed {
  factories: Factory[]
  goods: Goods[]
  pictures: Record<string, string>
}

const DAY = 86400

/** The facts of a generated factory, drawn from its own id so that each start gives it the same ones. */
function generatedFacts(detailId: number, now: number) {
  const g = generator(detailId)
  const years = g.int(15)
  g.int(FACTORY_FILTERS.aptitudeList.length) // the certificate, drawn by the facets from the same sequence
  const employees = 20 + g.int(400)
  const [y, md] = [Number(chinaDate(now).slice(0, 4)), chinaDate(now).slice(4)]
  return {
    founded: `${y - years}${md}`,
    employees,
    area: 500 + g.int(120) * 50,
    // Up to nine years on the platform: some joined within the last year and show no years yet.
    joined: now - g.int(9 * 365) * DAY,
    response_rate: 80 + g.int(21),
    fulfil_rate: 85 + g.int(16),
  }
}

/** The generated factories and goods, and the pictures they show beside the hand-made ones. */
export function discoverySeed(now = nowSeconds()): DiscoverySeed {
  const g = generator(19)
  const factories: Factory[] = []
  for (let i = 0; i < GENERATED_FACTORIES; i++) {
    const [province, city] = CITIES[i % CITIES.length]!
    const business = [...new Set([g.pick(BUSINESS), g.pick(BUSINESS)])]
    const tags = [...new Set([g.pick(FACTORY_FILTERS.tagList).name, g.pick(FACTORY_FILTERS.tagList).name])]
    const detail_id = FIRST_GENERATED_FACTORY + i
    factories.push({
      detail_id,
      user_id: 0,
      name: `${city.replace(/市$/, '')}${g.pick(NAME_PARTS)}${g.pick(NAME_PARTS)}${g.pick(KINDS)}`,
      province,
      city,
      chain_id: i % 5 === 4 ? 4 : 3,
      business,
      tags,
      pics: [factoryPicture(detail_id)],
      // Filled from its goods once every product of the seed is known.
      product_imgs: [],
      ...generatedFacts(detail_id, now),
    })
  }
  const goods: Goods[] = []
  for (let i = 0; i < GENERATED_GOODS; i++) {
    const third = THIRD_LEVEL[i % THIRD_LEVEL.length]!
    // Every seventeenth product is the demo factory's, so its showcase has goods to search; 17 shares
    // no factor with the number of categories, so those goods spread over all of them.
    const store_id = i % 17 === 0 ? 3001 : FIRST_GENERATED_FACTORY + g.int(GENERATED_FACTORIES)
    const cents = 1500 + g.int(30000)
    const product_id = FIRST_GENERATED_GOODS + i
    goods.push({
      product_id,
      store_id,
      name: `${g.pick(STYLES)}${third.cate_name}`,
      price: `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`,
      image: productPicture(product_id),
      stock: 100 + g.int(2000),
      is_show: 1,
    })
  }
  const pictures = Object.fromEntries([
    ...factories.map((f) => [`factory-${f.detail_id}.svg`, placeholderSvg(f.name, hueOf(f.detail_id))]),
    ...THIRD_LEVEL.map((c) => [`category-${c.id}.svg`, placeholderSvg(c.cate_name, hueOf(c.id))]),
  ])
  return { factories, goods, pictures }
}

// -- facets of any record (hand-made, generated or added later), made on first use ----------------

export interface DiscoveryData {
  factory: Map<number, FactoryFacets>
  goods: Map<number, GoodsFacets>
  /** Per purchaser: products marked "not interested", and blocked companies by main user id. */
  notInterested: Map<number, Set<number>>
  blocked: Map<number, Set<number>>
}

/** The company's main user id: its account, or a stable id for a company without a demo account. */
export const mainUserOf = (f: Factory): number => (f.user_id > 0 ? f.user_id : MAIN_USER_BASE + f.detail_id)

export const discoveryOf = definePart('discovery', (): DiscoveryData => ({
  factory: new Map(),
  goods: new Map(),
  notInterested: new Map(),
  blocked: new Map(),
}))

export function factoryFacets(store: Store, f: Factory): FactoryFacets {
  const table = discoveryOf(store).factory
  let apt = table.get(f.detail_id)?.apt
  if (apt === undefined) {
    const g = generator(f.detail_id)
    g.int(15)
    apt = 1 + g.int(FACTORY_FILTERS.aptitudeList.length)
  }
  // Staff and founding date change with the factory's own information: read them from the record each time.
  const years = foundedYears(f)
  const facets: FactoryFacets = {
    cre: years === null ? 0 : years < 1 ? 1 : years <= 3 ? 2 : 3,
    apt,
    emp: rangeIndex(EMPLOYEE_RANGES, f.employees),
    years: years ?? 0,
    employees: f.employees,
  }
  table.set(f.detail_id, facets)
  return facets
}

export function goodsFacets(store: Store, p: Goods): GoodsFacets {
  const table = discoveryOf(store).goods
  let facets = table.get(p.product_id)
  if (!facets) {
    const g = generator(p.product_id)
    const handmade = HANDMADE_CATEGORY[p.product_id]
    const third =
      handmade ?? THIRD_LEVEL[Math.abs(p.product_id - FIRST_GENERATED_GOODS) % THIRD_LEVEL.length]?.id ?? 111
    facets = {
      cates: categoryPath(third),
      sales: HANDMADE_SALES[p.product_id] ?? g.int(5000),
      unit_name: handmade ? '件' : g.pick(UNITS),
      postage: g.int(2) === 0 ? 1 : 2,
      size: g.pick(GOODS_OPTIONS.search_size),
      colour: g.pick(GOODS_OPTIONS.search_color),
      score: g.int(1000),
    }
    table.set(p.product_id, facets)
  }
  return facets
}

/** The user's set in a per-user table, made on first use. */
export function setOf(table: Map<number, Set<number>>, userId: number): Set<number> {
  let set = table.get(userId)
  if (!set) {
    set = new Set()
    table.set(userId, set)
  }
  return set
}
