/*
 * Builds the demo data a store starts with: accounts, factories, inquiries, goods and the SVG
 * pictures they point at. `seed` writes a small fixed set by hand, adds the goods and factories
 * that other areas generate, and only then works out what depends on the whole list: the product
 * pictures on each factory's card and the picture files of every product. Records refer to each
 * other by plain ids (an account's `detail_id`, a factory's `user_id`, a product's `store_id`), so
 * an id changed in one place must be changed in the others. Most values are constants; `now`
 * reaches just the newest factory's joining time and the generated part.
 */
import { hashPasswordAtStart } from './store'
import { seedInquiries } from './store-inquiry'
import { factoryPicture, hueOf, picturePath, placeholderSvg, productPicture } from './pictures'
import { discoverySeed } from './store-discovery'
import { shelfGoods, showcaseGoods } from './store-company'
import { productViews } from './store-goods'
import { nowSeconds } from './factory-facts'
import type { Account, Factory, Goods, SeedData } from './records/store'

/** Demo accounts: public demo data, printed by `npm start` and listed in the README. */
export const DEMO_PASSWORD = 'demo1234'
/**
 * `seed` takes the phones by position, so the order here decides which account signs in with which
 * number: index 0 is user 10001, index 3 is user 10004.
 */
export const DEMO_ACCOUNTS = [
  { phone: '13800000001', role: '采购商' },
  { phone: '13800000002', role: '工厂' },
  { phone: '13800000003', role: '另一家采购商' },
  { phone: '13800000004', role: '企业信息未完善的工厂' },
] as const

/**
 * Drawn pictures for the hand-written records; product covers come from `productPictures` instead.
 */
function pictures(): Record<string, string> {
  // File name without its ending, the label drawn on the picture, and the hue.
  const list: [string, string, number][] = [
    ['avatar-purchaser', '采购商', 210],
    ['avatar-factory', '工厂', 25],
    ['factory-3001', '锦绣服装', 10],
    ['factory-3001-b', '车间', 30],
    ['factory-3002', '华纺针织', 140],
    ['factory-3002-b', '仓库', 160],
    ['factory-3003', '蓝海制衣', 200],
    ['factory-3004', '恒美童装', 300],
    ['inquiry-1', '卫衣', 260],
    ['inquiry-2', 'T恤', 50],
    ['inquiry-3', '羽绒服', 190],
    ['goods-1', '纯棉T恤', 80],
    ['goods-2', '连帽卫衣', 120],
    ['goods-3', '牛仔裤', 220],
    ['goods-4', '儿童套装', 330],
    ['factory-3005', '新锐制衣', 100],
    ['no-picture', '暂无图片', 0],
    ['official-letter', '认证公函模板', 45],
  ]
  // The ending is added here, so 'factory-3001' is stored under 'factory-3001.svg'.
  return Object.fromEntries(list.map(([name, label, hue]) => [`${name}.svg`, placeholderSvg(label, hue)]))
}

/**
 * In seconds, like the record times it is subtracted from.
 */
const DAY = 86400
/** "YYYY-MM-DD" at midnight in China, as Unix seconds. */
const day = (date: string) => Date.parse(`${date}T00:00:00+08:00`) / 1000

/**
 * Pass a fixed `now` to get the same joining time for factory 3005 on each run; the other
 * hand-written dates do not move with it.
 */
export function seed(now = nowSeconds()): SeedData {
  // A factory account and its showcase point at each other: 10002 has `detail_id` 3001 and factory
  // 3001 has `user_id` 10002, and likewise 10004 and 3005. For the approved factory the company
  // name must also equal the showcase name.
  const accounts: Account[] = [
    {
      user_id: 10001,
      phone: DEMO_ACCOUNTS[0].phone,
      password_hash: hashPasswordAtStart(DEMO_PASSWORD),
      nickname: '演示采购商',
      avatar: picturePath('avatar-purchaser'),
      id_type: 1,
      chain_id: 1,
      detail_id: 2001,
      member_level: 0,
      company_name: '杭州衣尚品牌管理有限公司',
      is_check: 1,
    },
    {
      user_id: 10002,
      phone: DEMO_ACCOUNTS[1].phone,
      password_hash: hashPasswordAtStart(DEMO_PASSWORD),
      nickname: '演示工厂',
      avatar: picturePath('avatar-factory'),
      id_type: 2,
      chain_id: 3,
      detail_id: 3001,
      member_level: 4,
      company_name: '广州锦绣服装加工厂',
      is_check: 1,
    },
    {
      user_id: 10003,
      phone: DEMO_ACCOUNTS[2].phone,
      password_hash: hashPasswordAtStart(DEMO_PASSWORD),
      nickname: '演示采购商二',
      avatar: picturePath('avatar-purchaser'),
      id_type: 1,
      chain_id: 1,
      detail_id: 2002,
      member_level: 0,
      company_name: '上海童趣服饰有限公司',
      is_check: 1,
    },
    {
      // A factory that has not submitted its company information: no chat, no calls.
      user_id: 10004,
      phone: DEMO_ACCOUNTS[3].phone,
      password_hash: hashPasswordAtStart(DEMO_PASSWORD),
      nickname: '新入驻工厂',
      avatar: picturePath('avatar-factory'),
      id_type: 2,
      chain_id: 3,
      detail_id: 3005,
      member_level: 0,
      company_name: '',
      is_check: 0,
    },
  ]

  // A `user_id` of 0 marks a factory nobody can sign in for. `product_imgs` stays empty here
  // because it is filled below, once all goods are known.
  const factories: Factory[] = [
    {
      detail_id: 3001,
      user_id: 10002,
      name: '广州锦绣服装加工厂',
      province: '广东省',
      city: '广州市',
      chain_id: 3,
      business: ['卫衣', 'T恤', '针织衫'],
      tags: ['源头工厂', '支持小单'],
      pics: [picturePath('factory-3001'), picturePath('factory-3001-b')],
      product_imgs: [],
      founded: '2015-06-01',
      employees: 300,
      area: 4000,
      joined: day('2022-05-20'),
      response_rate: 98,
      fulfil_rate: 96,
    },
    {
      detail_id: 3002,
      user_id: 0,
      name: '绍兴华纺针织有限公司',
      province: '浙江省',
      city: '绍兴市',
      chain_id: 3,
      business: ['针织面料', '毛衣'],
      tags: ['实力工厂'],
      pics: [picturePath('factory-3002'), picturePath('factory-3002-b')],
      product_imgs: [],
      founded: '2012-04-18',
      employees: 120,
      area: 2500,
      joined: day('2019-08-01'),
      response_rate: 95,
      fulfil_rate: 92,
    },
    {
      detail_id: 3003,
      user_id: 0,
      name: '宁波蓝海制衣厂',
      province: '浙江省',
      city: '宁波市',
      chain_id: 4,
      business: ['衬衫', '西装'],
      tags: ['外贸经验'],
      pics: [picturePath('factory-3003')],
      product_imgs: [],
      founded: '2018-09-01',
      employees: 500,
      area: 6000,
      joined: day('2021-03-10'),
      response_rate: 91,
      fulfil_rate: 88,
    },
    {
      detail_id: 3004,
      user_id: 0,
      name: '湖州恒美童装厂',
      province: '浙江省',
      city: '湖州市',
      chain_id: 3,
      business: ['童装'],
      tags: ['支持小单', '快速打样'],
      pics: [picturePath('factory-3004')],
      product_imgs: [],
      founded: '2020-03-15',
      employees: 80,
      area: 1500,
      joined: day('2023-06-01'),
      response_rate: 89,
      fulfil_rate: 90,
    },
    {
      // The showcase of the factory whose company information is not submitted yet.
      detail_id: 3005,
      user_id: 10004,
      name: '佛山新锐制衣厂',
      province: '广东省',
      city: '佛山市',
      chain_id: 3,
      business: ['衬衫'],
      tags: [],
      pics: [factoryPicture(3005)],
      product_imgs: [],
      // New on the platform: no figures given yet, no years, no rates it has not had.
      founded: '',
      employees: 0,
      area: 0,
      joined: now - 20 * DAY,
      response_rate: null,
      fulfil_rate: null,
    },
  ]

  // Product 504 is hidden (`is_show` 0), so it lends no picture to the card of factory 3004.
  const goods: Goods[] = [
    {
      product_id: 501,
      store_id: 3001,
      name: '纯棉圆领T恤',
      price: '29.90',
      image: productPicture(501),
      stock: 1200,
      is_show: 1,
    },
    {
      product_id: 502,
      store_id: 3001,
      name: '加绒连帽卫衣',
      price: '89.00',
      image: productPicture(502),
      stock: 600,
      is_show: 1,
    },
    {
      product_id: 503,
      store_id: 3003,
      name: '直筒牛仔裤',
      price: '69.50',
      image: productPicture(503),
      stock: 300,
      is_show: 1,
    },
    {
      product_id: 504,
      store_id: 3004,
      name: '儿童纯棉套装',
      price: '49.00',
      image: productPicture(504),
      stock: 0,
      is_show: 0,
    },
  ]

  // Everything the demo factory sells is here from the start: its store, showcase, shelf and the mall agree.
  goods.push(...showcaseGoods(), ...shelfGoods())

  // The supplier list and the mall page through a generated seed beside these records.
  const more = discoverySeed(now)
  // Joined before the card pictures are chosen, so a factory finds its goods whichever list they
  // came from.
  const allGoods = [...goods, ...more.goods]
  // The loop below writes into these same factory objects. It keeps list order and stops at three,
  // so factory 3001 starts with the covers of 501 and 502; a factory with nothing on show gets an
  // empty list.
  const allFactories = [...factories, ...more.factories]
  // A factory's cards show pictures of what it sells.
  for (const f of allFactories)
    f.product_imgs = allGoods
      .filter((g) => g.store_id === f.detail_id && g.is_show === 1)
      .slice(0, 3)
      .map((g) => g.image)
  // When two picture sets share a file name, the one spread later wins, so product pictures take
  // precedence.
  return {
    accounts,
    factories: allFactories,
    inquiries: seedInquiries(),
    goods: allGoods,
    pictures: { ...pictures(), ...more.pictures, ...productPictures(allGoods) },
  }
}

/** Every product's own pictures: its cover and the further views of its page, each named after it. */
function productPictures(goods: Goods[]): Record<string, string> {
  // Views carry just a product id, so their label is looked up here; a view of an unknown product
  // gets an empty label.
  const names = new Map(goods.map((g) => [g.product_id, g.name]))
  // Product 501 gets its cover as 'product-501.svg'. A view is stored under whatever follows the
  // last slash of its path, and uses its product's hue, so cover and views share one colour.
  return Object.fromEntries([
    ...goods.map((g) => [`product-${g.product_id}.svg`, placeholderSvg(g.name, hueOf(g.product_id))]),
    ...productViews().map((v) => [
      v.path.slice(v.path.lastIndexOf('/') + 1),
      placeholderSvg(names.get(v.productId) ?? '', hueOf(v.productId), 300, v.note),
    ]),
  ])
}
