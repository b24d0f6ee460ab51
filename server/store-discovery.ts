// The discovery side of the catalogue: the mall's three-level category tree, the facets the
// supplier list and the mall filter on, and a generated seed of factories and goods big enough to
// page through. Generation is deterministic (a fixed-seed generator), so every start and every
// test sees the same records; the hand-made seed keeps its ids and gets its facets here too.
import type { Factory, Goods, Store } from './store'
import { definePart } from './parts'
import { picturePath, placeholderSvg } from './pictures'
import { OWN_GOODS_MALL_CATEGORY } from './store-company'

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

const GOODS_PICTURES = ['goods-1', 'goods-2', 'goods-3', 'goods-4', 'goods-5', 'goods-6', 'goods-7', 'goods-8']

export const CATEGORY_TREE: readonly CategoryNode[] = TREE.flatMap(([id, name, subs], t) => [
  { id, pid: 0, cate_name: name, pic: '' },
  ...subs.flatMap(([sid, sname, thirds]) => [
    { id: sid, pid: id, cate_name: sname, pic: '' },
    ...thirds.map(([cid, cname], k) => ({
      id: cid,
      pid: sid,
      cate_name: cname,
      pic: picturePath(GOODS_PICTURES[(t * 3 + k) % GOODS_PICTURES.length]!),
    })),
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
  employeeList: [
    { id: 1, name: '50人以下' },
    { id: 2, name: '50-100人' },
    { id: 3, name: '100-300人' },
  ],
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

export interface FactoryFacets {
  /** Ids into FACTORY_FILTERS' lists. */
  cre: number
  apt: number
  emp: number
  /** Years since founding, the "established" sort. */
  years: number
  employees: number
  product_imgs: string[]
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

/** The generated factories and goods, and the pictures they show beside the hand-made ones. */
export function discoverySeed(): DiscoverySeed {
  const g = generator(19)
  const factories: Factory[] = []
  for (let i = 0; i < GENERATED_FACTORIES; i++) {
    const [province, city] = CITIES[i % CITIES.length]!
    const business = [...new Set([g.pick(BUSINESS), g.pick(BUSINESS)])]
    const tags = [...new Set([g.pick(FACTORY_FILTERS.tagList).name, g.pick(FACTORY_FILTERS.tagList).name])]
    factories.push({
      detail_id: FIRST_GENERATED_FACTORY + i,
      user_id: 0,
      name: `${city.replace(/市$/, '')}${g.pick(NAME_PARTS)}${g.pick(NAME_PARTS)}${g.pick(KINDS)}`,
      province,
      city,
      chain_id: i % 5 === 4 ? 4 : 3,
      business,
      tags,
      pics: [picturePath(`factory-${3001 + (i % 4)}`)],
    })
  }
  const goods: Goods[] = []
  for (let i = 0; i < GENERATED_GOODS; i++) {
    const third = THIRD_LEVEL[i % THIRD_LEVEL.length]!
    // Every seventeenth product is the demo factory's, so its showcase has goods to search; 17 shares
    // no factor with the number of categories, so those goods spread over all of them.
    const store_id = i % 17 === 0 ? 3001 : FIRST_GENERATED_FACTORY + g.int(GENERATED_FACTORIES)
    const cents = 1500 + g.int(30000)
    goods.push({
      product_id: FIRST_GENERATED_GOODS + i,
      store_id,
      name: `${g.pick(STYLES)}${third.cate_name}`,
      price: `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`,
      image: third.pic,
      stock: 100 + g.int(2000),
      is_show: 1,
    })
  }
  const pictures = Object.fromEntries(
    [
      ['goods-5', '衬衫', 20],
      ['goods-6', '连衣裙', 300],
      ['goods-7', '毛衫', 170],
      ['goods-8', '外套', 240],
    ].map(([name, label, hue]) => [`${name}.svg`, placeholderSvg(String(label), Number(hue))]),
  )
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
  let facets = table.get(f.detail_id)
  if (!facets) {
    const g = generator(f.detail_id)
    const years = g.int(15)
    const employees = 20 + g.int(400)
    facets = {
      cre: years < 1 ? 1 : years <= 3 ? 2 : 3,
      apt: 1 + g.int(FACTORY_FILTERS.aptitudeList.length),
      emp: employees < 50 ? 1 : employees <= 100 ? 2 : 3,
      years,
      employees,
      // Some factories show no product pictures, as real ones do.
      product_imgs: f.detail_id % 7 === 0 ? [] : Array.from({ length: 3 }, () => picturePath(g.pick(GOODS_PICTURES))),
    }
    table.set(f.detail_id, facets)
  }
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
