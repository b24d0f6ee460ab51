// Discovery: the supplier list and its filter, the mall's goods list with its categories, sort and
// filters, suggestions, a factory's own goods search, and what a purchaser hides from the mall
// (a product not of interest, a blocked company). Hidden goods are hidden only from that user.
import { defineOps, ok, type OpContext } from '../registry'
import { hallInquiries } from '../store-inquiry'
import {
  CATEGORY_TREE,
  FACTORY_FILTERS,
  GOODS_OPTIONS,
  categoryChildren,
  discoveryOf,
  factoryFacets,
  goodsFacets,
  mainUserOf,
  setOf,
  type CategoryNode,
} from '../store-discovery'
import { compare, isDecimal } from '../../common/money'
import { enterYear } from '../factory-facts'
import { factoryOf, int, open, pageOf, pic, productCard, refuse, signedIn, text, trimmed } from './kit'
import type { Account, Factory, Goods } from '../records/store'

// -- keywords and highlight ------------------------------------------------------------------------

const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (ch) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[ch]!)

const HIGHLIGHT_OPEN = '<span style="color:#e4393c">'

/** The record's own text escaped, each occurrence of `word` wrapped in the highlight. */
export function highlight(value: string, word: string): string {
  // An empty word must leave here: split('') would cut the text into single characters and put an
  // empty highlight between them.
  if (!word) return escapeHtml(value)
  // The text is split before it is escaped, so a word like "amp" cannot match inside an entity.
  // With value "A&B" and word "&" the pieces "A" and "B" are joined around a highlighted "&amp;".
  return value
    .split(word)
    .map(escapeHtml)
    .join(`${HIGHLIGHT_OPEN}${escapeHtml(word)}</span>`)
}

/** "广州", "广州市", "广东" and "广东省" name the same places as the records' "广东省 广州市". */
const placeName = (s: string) => s.trim().replace(/[省市]$/, '')
function inRegion(province: string, city: string, region: string): boolean {
  // The match is by whole name once one trailing 省 or 市 is dropped, so "广州" finds "广州市" but "广"
  // finds nothing. An empty region and 全国 let everything through.
  const want = placeName(region)
  if (!want || want === '全国') return true
  return placeName(province) === want || placeName(city) === want
}

// -- factories -------------------------------------------------------------------------------------

const FACTORY_SORTS: Record<string, (store: OpContext['store'], f: Factory) => number> = {
  established: (store, f) => factoryFacets(store, f).years,
  employees: (store, f) => factoryFacets(store, f).employees,
}

/**
 * One row of the supplier list. main_user_id is the number blockStore looks up first, and a place
 * whose province and city are the same is written once.
 */
function factoryCardOf(ctx: OpContext, f: Factory, word: string) {
  return {
    id: f.detail_id,
    detail_id: f.detail_id,
    main_user_id: mainUserOf(f),
    img: pic(ctx, f.pics[0] ?? ''),
    // Markup only in keyword searches, whose pages draw these as rich text.
    name: word ? highlight(f.name, word) : f.name,
    region_addr: escapeHtml(f.province === f.city ? f.city : `${f.province} ${f.city}`),
    business: word ? f.business.map((b) => highlight(b, word)) : f.business,
    other_tags: f.tags,
    product_imgs: f.product_imgs.map((p) => ctx.abs(p)),
    // The years badge: '' for a factory that has not had a full year on the platform.
    enter_year: enterYear(f),
  }
}

/**
 * An id without an entry gives undefined, which findFactory turns into '' before it looks through
 * a factory's tags.
 */
const tagName = (id: number) => FACTORY_FILTERS.tagList.find((t) => t.id === id)?.name

// -- goods -----------------------------------------------------------------------------------------

/** What the user has hidden: products marked not interested, and the goods of blocked companies. */
function hiddenFor(ctx: OpContext, user: Account | null) {
  // A guest has no sets to look in, so the test returned for one hides nothing. For a user both
  // sets are fetched once here, and the returned test then runs on each product.
  if (!user) return () => false
  const d = discoveryOf(ctx.store)
  const products = setOf(d.notInterested, user.user_id)
  const companies = setOf(d.blocked, user.user_id)
  // Goods whose factory is not found can be hidden by product id only, since there is no company
  // to compare.
  return (g: Goods) => {
    const f = factoryOf(ctx.store, g.store_id)
    return products.has(g.product_id) || (!!f && companies.has(mainUserOf(f)))
  }
}

/**
 * The spread comes first so that the fields below win over fields of the same name from
 * productCard. Goods without a factory still get a card, with empty company texts and main_user_id
 * 0.
 */
export function goodsCard(ctx: OpContext, g: Goods) {
  const f = factoryOf(ctx.store, g.store_id)
  const facets = goodsFacets(ctx.store, g)
  return {
    ...productCard(ctx, g),
    slider_image: pic(ctx, g.image),
    sales: facets.sales,
    unit_name: facets.unit_name,
    user_face: pic(ctx, f?.pics[0] ?? ''),
    company_name: f?.name ?? '',
    main_user_id: f ? mainUserOf(f) : 0,
    city: f?.city ?? '',
  }
}

/**
 * These keys may give a number or a text. goodsQuery subtracts numbers and hands texts to the
 * money compare, because plain text order would put "10.00" before "9.90".
 */
const GOODS_SORTS: Record<string, (store: OpContext['store'], g: Goods) => number | string> = {
  zonghe: (store, g) => goodsFacets(store, g).score,
  sales: (store, g) => goodsFacets(store, g).sales,
  price: (_store, g) => g.price,
}

/** A price bound as typed: a decimal, or null (then it limits nothing). */
const bound = (v: unknown): string | null => (isDecimal(text(v)) ? trimmed(v) : null)

/**
 * Goods with any other is_show value stay out of the mall, a factory's own search and the
 * suggestions alike. The result is a new array, so callers may filter it without touching the
 * store.
 */
const shownGoods = (ctx: OpContext) => [...ctx.store.goods.values()].filter((g) => g.is_show === 1)

/**
 * Returns the whole matching list, and the caller cuts the page. The filters add up: goods must
 * pass each one that is set, while an empty text or a 0 limits nothing.
 */
function goodsQuery(ctx: OpContext, p: Record<string, unknown>): Goods[] {
  const hidden = hiddenFor(ctx, ctx.user)
  const cate = int(p.cate_id)
  const sub = int(p.sub_cate_id)
  const word = trimmed(p.search, 50)
  const region = text(p.region_name, 50)
  const low = bound(p.search_min_money)
  const high = bound(p.search_max_money)
  // Bounds the wrong way round, such as 50 to 10, can match nothing, so the scan is skipped.
  // Otherwise both ends are inclusive: a price equal to a bound stays in.
  if (low !== null && high !== null && compare(low, high) > 0) return []
  const size = trimmed(p.search_size)
  const colour = trimmed(p.search_color)
  const postage = int(p.search_postage)
  const similar = int(p.similar_product_id)
  const like = similar ? ctx.store.goods.get(similar) : undefined
  // Similar goods are those that share the last entry of cates. The reference product is read
  // straight from the store, so it may be one the mall does not show.
  const likeCate = like ? goodsFacets(ctx.store, like).cates.at(-1) : undefined
  let list = shownGoods(ctx).filter((g) => {
    // What the user has hidden drops out whatever the other filters say, so a keyword that names
    // the product exactly does not bring it back.
    if (hidden(g)) return false
    const facets = goodsFacets(ctx.store, g)
    const f = factoryOf(ctx.store, g.store_id)
    if (cate && !facets.cates.includes(cate)) return false
    if (sub && !facets.cates.includes(sub)) return false
    if (word && !g.name.includes(word) && !(f?.name.includes(word) ?? false)) return false
    // The region is the factory's, so goods without a known factory fail as soon as a region is
    // given.
    if (region && !(f && inRegion(f.province, f.city, region))) return false
    if (low !== null && compare(g.price, low) < 0) return false
    if (high !== null && compare(g.price, high) > 0) return false
    if (size && facets.size !== size) return false
    if (colour && facets.colour !== colour) return false
    // Only 1 and 2 filter by postage; another number limits nothing.
    if ((postage === 1 || postage === 2) && facets.postage !== postage) return false
    // The reference product itself is left out of its own list of similar goods.
    if (similar && (g.product_id === similar || facets.cates.at(-1) !== likeCate)) return false
    return true
  })
  const key = GOODS_SORTS[text(p.order_filed)]
  if (key) {
    // Anything but exactly "asc" sorts downwards. Sales of 5 and 9 compare as -4, times -1 is 4,
    // so the 9 comes first.
    const dir = text(p.order_Lifting) === 'asc' ? 1 : -1
    list = [...list].sort((a, b) => {
      const x = key(ctx.store, a)
      const y = key(ctx.store, b)
      const c = typeof x === 'string' || typeof y === 'string' ? compare(x, y) : x - y
      // Equal values fall back to the product id, rising in both directions. This fixes the order
      // between requests, so a product does not move from one page to another among its equals.
      return c * dir || a.product_id - b.product_id
    })
  }
  return list
}

// -- categories ------------------------------------------------------------------------------------

const categoryView = (ctx: OpContext, c: CategoryNode) => ({
  id: c.id,
  pid: c.pid,
  cate_name: c.cate_name,
  pic: pic(ctx, c.pic),
  is_all: 0,
})

// -- suggestions -----------------------------------------------------------------------------------

function suggestions(ctx: OpContext, word: string): { name: string }[] {
  // Each name includes the empty string, so without this an empty word would suggest the first ten
  // names of all.
  if (!word) return []
  // Category names first (short and general), then the hall's open inquiries, factories, goods.
  const names = [
    ...CATEGORY_TREE.map((c) => c.cate_name),
    ...hallInquiries(ctx.store).map((i) => i.inquiry_title),
    ...[...ctx.store.factories.values()].flatMap((f) => [f.name, ...f.business]),
    ...shownGoods(ctx).map((g) => g.name),
  ]
  // The Set keeps the first place of a repeated name, so the order of the sources above ranks the
  // results. Cutting after that gives up to ten different names.
  return [...new Set(names.filter((n) => n.includes(word)))].slice(0, 10).map((name) => ({ name }))
}

export default defineOps({
  // The supplier list and the factory search
  'GET /api/factory/findFactory': open((ctx, { p }) => {
    // The next name is tried only when the one before is absent: an empty sea still wins over a
    // filled keyword.
    const word = trimmed(p.sea ?? p.keyword ?? p.keywords, 50)
    const region = text(p.region_name, 50)
    const mainTag = trimmed(p.main_tag, 20)
    // int is wrapped because map also passes the index, which would land in its second parameter,
    // the one used as in int(p.page, 1).
    const [cre, apt, emp, tag, chain] = [p.cre, p.apt_name, p.emp, p.auto_tags, p.chain].map((v) => int(v))
    let list = [...ctx.store.factories.values()].filter((f) => {
      const facets = factoryFacets(ctx.store, f)
      if (word && !f.name.includes(word) && !f.business.some((b) => b.includes(word))) return false
      if (!inRegion(f.province, f.city, region)) return false
      // The main tag must equal a whole business entry, while the keyword above may be any part of
      // one.
      if (mainTag && !f.business.includes(mainTag)) return false
      if (cre && facets.cre !== cre) return false
      if (apt && facets.apt !== apt) return false
      if (emp && facets.emp !== emp) return false
      if (tag && !f.tags.includes(tagName(tag) ?? '')) return false
      if (chain && f.chain_id !== chain) return false
      return true
    })
    const key = FACTORY_SORTS[text(p.sort_field)]
    if (key) {
      const dir = text(p.order_Lifting) === 'asc' ? 1 : -1
      // Equal factories are ordered by detail_id in both directions, which keeps the pages stable.
      list = [...list].sort((a, b) => (key(ctx.store, a) - key(ctx.store, b)) * dir || a.detail_id - b.detail_id)
    }
    return ok(pageOf(list, p).map((f) => factoryCardOf(ctx, f, word)))
  }),
  'GET /api/factory/getFilterOptions': open(() => ok(FACTORY_FILTERS)),
  'GET /api/factory/getSuggest': open((ctx, { p }) => ok(suggestions(ctx, trimmed(p.word, 50)))),

  // A factory's own goods, by its category and a keyword
  'GET /api/FactoryDetail/good_find': open((ctx, { p }) => {
    // A product's store_id holds the detail_id of its factory, so the two are compared directly.
    const detailId = int(p.detail_id)
    const cate = int(p.cate_id)
    const word = trimmed(p.keywords ?? p.keyword, 50)
    const list = shownGoods(ctx).filter(
      (g) =>
        g.store_id === detailId &&
        (!cate || goodsFacets(ctx.store, g).cates.includes(cate)) &&
        (!word || g.name.includes(word)),
    )
    return ok({ list: pageOf(list, p, 15).map((g) => goodsCard(ctx, g)) })
  }),

  // The mall's categories and goods
  'GET /api/Goods/category_data': open((ctx, { p }) =>
    ok([
      { id: 0, cate_name: '全部', is_all: 1 },
      ...categoryChildren(int(p.cate_id)).map((c) => ({ id: c.id, cate_name: c.cate_name, is_all: 0 })),
    ]),
  ),
  'GET /api/Goods/father_category': open((ctx) => ok(categoryChildren(0).map((c) => categoryView(ctx, c)))),
  'GET /api/Goods/getCategory': open((ctx) =>
    ok(
      categoryChildren(0).map((c) => ({
        ...categoryView(ctx, c),
        children: categoryChildren(c.id).map((s) => categoryView(ctx, s)),
      })),
    ),
  ),
  'GET /api/Goods/son_category': open((ctx, { p }) =>
    ok(
      categoryChildren(int(p.pid)).map((s) => ({
        ...categoryView(ctx, s),
        children: categoryChildren(s.id).map((c) => categoryView(ctx, c)),
      })),
    ),
  ),
  'GET /api/Goods/goodsList': open((ctx, { p }) => {
    // A request of nothing but a product is the mall's "not interested" for that product.
    const keys = Object.keys(p).filter((k) => text(p[k]) !== '')
    // Empty parameters do not count, so product_id=501 with an empty page is still the signal. One
    // more filled parameter, such as page=1, makes it an ordinary query.
    if (keys.length === 1 && keys[0] === 'product_id') {
      const g = ctx.store.goods.get(int(p.product_id))
      // A guest or an unknown product changes nothing and gets the same empty list. Repeating the
      // request is harmless, as the ids are kept in a set.
      if (ctx.user && g) setOf(discoveryOf(ctx.store).notInterested, ctx.user.user_id).add(g.product_id)
      return ok({ list: [] })
    }
    return ok({ list: pageOf(goodsQuery(ctx, p), p).map((g) => goodsCard(ctx, g)) })
  }),
  'GET /api/Goods/goodsSearch': open(() => ok(GOODS_OPTIONS)),
  'POST /api/productU/blockStore': signedIn((ctx, { user, p }) => {
    // The company by its main user id (the older callers send its owner or showcase as store_id).
    const n = int(p.main_user_id ?? p.store_id)
    // A number that is one company's main user id and another's showcase id means the former,
    // because factoryOf is asked only when the first search fails.
    const f =
      n > 0
        ? ([...ctx.store.factories.values()].find((x) => mainUserOf(x) === n) ?? factoryOf(ctx.store, n))
        : undefined
    // Blocking one's own company is refused with the same answer as an unknown one.
    if (!f || f.user_id === user.user_id) return refuse(-1, '店铺不存在')
    // The main user id is stored whichever id was sent, because hiddenFor looks companies up by
    // it. A stored showcase id would not match there.
    setOf(discoveryOf(ctx.store).blocked, user.user_id).add(mainUserOf(f))
    return ok(null, '已屏蔽该厂')
  }),
})
