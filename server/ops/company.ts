// Company profiles: enterprise information, certification, production chain; factory lists and
// filters; the factory and store showcases with their goods, categories and videos.
import { hallInquiries } from '../store-inquiry'
import { defineOps, ok, type OpContext } from '../registry'
import type { Account, Factory } from '../store'
import type { CaseRecord, CatalogueData } from '../seed-catalogue'
import {
  factoryCard,
  factoryOf,
  found,
  int,
  open,
  pageOf,
  pic,
  productCard,
  ownFile,
  ownFiles,
  refuse,
  signedIn,
  looseText,
  text,
  trimmed,
  type Scope,
} from './kit'
import { videoView } from './social'
import { recordVisit } from '../store-favourites'

const isFactory = (user: Account) => user.chain_id > 1

function companyInfo(ctx: OpContext, user: Account) {
  const f = factoryOf(ctx.store, user.detail_id)
  return {
    company_name: user.company_name,
    province: f?.province ?? '浙江省',
    city: f?.city ?? '杭州市',
    address: f ? `${f.city}工业园` : '文三路 100 号',
    main_business: f?.business.join('/') ?? '',
    chain_id: user.chain_id,
    ...(isFactory(user) ? { is_authentication: '1,2', is_authentication_names: '源头工厂/支持小单' } : {}),
  }
}

const staff = (user: Account) => [{ name: user.nickname, phone: user.phone, position: '负责人' }]

const caseList = (list: CaseRecord[], user: Account) =>
  list.filter((c) => c.user_id === user.user_id).map((c) => ({ id: c.id, title: c.title }))

function caseDetail(ctx: OpContext, list: CaseRecord[], user: Account, id: unknown) {
  const c = found(
    list.find((x) => x.id === int(id) && x.user_id === user.user_id),
    '记录不存在',
  )
  return { ...c, user_id: undefined, img: pic(ctx, c.img) }
}

// Fields that hold picture or file addresses, by their names in the company forms.
const FILE_FIELD = /(img|pic|pics|image|images|url)$/i

/** Refuses any address field of a company form that is not one of this backend's files. */
function checkFileFields(ctx: OpContext, p: Record<string, unknown>): void {
  for (const [name, v] of Object.entries(p))
    if (FILE_FIELD.test(name) && trimmed(v)) ownFiles(ctx, v, 'any', '请上传图片')
}

/** A save of the caller's own company form: the caller must have that side, the addresses must be ours. */
const ownForm = (side: 'purchaser' | 'factory' | 'any', msg: string) =>
  signedIn((ctx, { user, p }) => {
    if (side === 'factory' && !isFactory(user)) return refuse(-1, '只有工厂可以提交该资料')
    if (side === 'purchaser' && user.chain_id !== 1) return refuse(-1, '只有采购商可以提交该资料')
    if (side === 'any' && user.chain_id === 0) return refuse(-1, '请先选择身份')
    checkFileFields(ctx, p)
    return ok(null, msg)
  })

const CHECK_NAMES: Record<number, string> = { 0: '未提交', 1: '审核通过', 2: '审核中', 3: '审核未通过' }

/** The company form sent for review: information not yet submitted (or rejected) is now under review. */
const submitted = (side: 'purchaser' | 'factory') => {
  const save = ownForm(side, '已提交审核')
  return signedIn(async (ctx, { user }) => {
    const reply = await save(ctx)
    if (reply.code === 0 && (user.is_check === 0 || user.is_check === 3)) user.is_check = 2
    return reply
  })
}

/** Adds a case of the factory, or changes one of its own (by id). */
function saveCase(ctx: OpContext, list: CaseRecord[], { user, cat, p }: Scope) {
  if (!isFactory(user)) return refuse(-1, '只有工厂可以提交该资料')
  const title = trimmed(p.title, 100)
  if (!title) return refuse(-1, '请填写标题')
  const fields = {
    title,
    img: ownFile(ctx, p.img, 'image', '请上传图片'),
    ...(p.description === undefined ? {} : { description: text(p.description, 2000) }),
  }
  if (int(p.id)) {
    const own = found(
      list.find((x) => x.id === int(p.id) && x.user_id === user.user_id),
      '记录不存在',
    )
    Object.assign(own, fields)
    return ok(own.id, '保存成功')
  }
  const id = cat.next()
  list.push({ id, user_id: user.user_id, ...fields })
  return ok(id, '保存成功')
}

const options = (...names: string[]) => names.map((name, i) => ({ id: i + 1, name }))

function showcase(ctx: OpContext, cat: CatalogueData, f: Factory) {
  return {
    ...factoryCard(ctx, f),
    pics: f.pics.map((p) => ctx.abs(p)),
    intro: `${f.name}，主营${f.business.join('、')}。`,
    employee: '100-300人',
    factory_area: '5000平方米',
    device_num: 300,
    brandCases: cat.brandCases
      .filter((c) => c.user_id === f.user_id && f.user_id > 0)
      .map((c) => ({ ...c, img: pic(ctx, c.img) })),
    facCases: cat.facCases
      .filter((c) => c.user_id === f.user_id && f.user_id > 0)
      .map((c) => ({ ...c, img: pic(ctx, c.img) })),
    evaluates: cat.facEvaluates
      .filter((c) => c.user_id === f.user_id && f.user_id > 0)
      .map((c) => ({ ...c, img: pic(ctx, c.img) })),
  }
}

const goodCategory = open((ctx, { p }) => {
  found(factoryOf(ctx.store, int(p.detail_id)), '店铺不存在')
  return ok([
    { id: 1, cate_name: '上衣' },
    { id: 2, cate_name: '裤装' },
  ])
})

const goodsOfStore = (ctx: OpContext, detailId: number) =>
  [...ctx.store.goods.values()].filter((g) => g.store_id === detailId && g.is_show === 1)

export default defineOps({
  // Enterprise information, certification and production chain
  'POST /api/company/brandSubmit': submitted('purchaser'),
  'POST /api/company/factorySubmit': submitted('factory'),
  'GET /api/company/getBascInfo': signedIn((ctx, { user }) =>
    ok(
      isFactory(user)
        ? {
            companyInfo: companyInfo(ctx, user),
            businessStaff: staff(user),
            allProductType: options('针织', '梭织', '童装'),
            natureList: options('成衣工厂', '面料供应商'),
            chain_level: 1,
          }
        : { companyInfo: companyInfo(ctx, user), purchaseStaff: staff(user) },
    ),
  ),
  'GET /api/company/getBrandCaseDetail': signedIn((ctx, { user, cat, p }) =>
    ok(caseDetail(ctx, cat.brandCases, user, p.id)),
  ),
  'GET /api/company/getBrandCaseList': signedIn((_ctx, { user, cat }) => ok(caseList(cat.brandCases, user))),
  'GET /api/company/getCheckStatus': signedIn((_ctx, { user }) =>
    ok({ is_check: user.is_check, check_name: CHECK_NAMES[user.is_check] ?? '', check_info: '' }),
  ),
  'GET /api/company/getFacCaseDetail': signedIn((ctx, { user, cat, p }) =>
    ok(caseDetail(ctx, cat.facCases, user, p.id)),
  ),
  'GET /api/company/getFacCaseList': signedIn((_ctx, { user, cat }) => ok(caseList(cat.facCases, user))),
  'GET /api/company/getFacEvaluateDetail': signedIn((ctx, { user, cat, p }) =>
    ok(caseDetail(ctx, cat.facEvaluates, user, p.id)),
  ),
  'GET /api/company/getFacEvaluateList': signedIn((_ctx, { user, cat }) => ok(caseList(cat.facEvaluates, user))),
  'GET /api/company/getFactoryShow': signedIn((ctx, { user }) => {
    const f = factoryOf(ctx.store, user.detail_id)
    return ok({
      info: {
        factory_img: (f?.pics ?? []).map((p) => ctx.abs(p)).join(','),
        offer_type: 1,
        pay_type: 1,
        inspection: 1,
        factory_area: 2,
        employee: 2,
        device: 2,
        aptitude: '1',
      },
      offerTypeList: options('含税报价', '不含税报价'),
      payTypeList: options('预付30%', '货到付款'),
      inspectionList: options('自检', '第三方验货'),
      factoryAreaList: options('1000平方米以下', '1000-5000平方米', '5000平方米以上'),
      employeeList: options('50人以下', '50-100人', '100-300人'),
      deviceList: options('100台以下', '100-300台', '300台以上'),
      aptitudeList: options('BSCI', 'ISO9001'),
      sampleImgs: [pic(ctx, '/static/demo/factory-3001-b.svg')],
    })
  }),
  'GET /api/company/getLicence': signedIn((ctx) =>
    ok({
      licence_img: '',
      licence_type: 1,
      registered_capital: '',
      official_letter_img: '',
      licence_example: pic(ctx, '/static/demo/factory-3001.svg'),
      official_letter_example: pic(ctx, '/static/demo/factory-3002.svg'),
      official_letter_download: pic(ctx, '/static/demo/factory-3002.svg'),
    }),
  ),
  'GET /api/company/getRequirement': signedIn(() =>
    ok({
      inspectionList: options('自检', '第三方验货'),
      offerTypeList: options('含税报价', '不含税报价'),
      payTypeList: options('预付30%', '货到付款'),
      employeeList: options('50人以下', '50-100人', '100-300人'),
      createDateList: options('1年以内', '1-3年', '3年以上'),
      aptitudeList: options('BSCI', 'ISO9001'),
      requirement: {
        inspection: 1,
        delivery: 30,
        payment: 1,
        workforces: 2,
        establish_terms: 2,
        annual_output: '',
        apt_cert_type: 1,
        apts: '',
      },
    }),
  ),
  'POST /api/company/saveBascInfo': ownForm('any', '保存成功'),
  'POST /api/company/saveBrandCase': signedIn((ctx, scope) => saveCase(ctx, scope.cat.brandCases, scope)),
  'POST /api/company/saveFacCase': signedIn((ctx, scope) => saveCase(ctx, scope.cat.facCases, scope)),
  'POST /api/company/saveFacEvaluate': signedIn((ctx, scope) => saveCase(ctx, scope.cat.facEvaluates, scope)),
  'POST /api/company/saveFactoryShow': signedIn((ctx, { user, p }) => {
    const f = isFactory(user) ? factoryOf(ctx.store, user.detail_id) : undefined
    if (!f || f.user_id !== user.user_id) return refuse(-1, '只有工厂可以提交该资料')
    checkFileFields(ctx, p)
    if (p.factory_img !== undefined) f.pics = ownFiles(ctx, p.factory_img, 'image', '请上传工厂图片')
    return ok(null, '保存成功')
  }),
  'POST /api/company/saveLicence': ownForm('any', '保存成功'),
  'POST /api/company/saveOfficialLetter': ownForm('any', '保存成功'),
  'POST /api/company/saveRequirement': ownForm('any', '保存成功'),

  // Factory lists, filters and the factory showcase
  'GET /api/factory/findFactory': open((ctx, { p }) => {
    const word = looseText(p.keyword ?? p.keywords ?? p.sea).trim()
    const region = looseText(p.region_name).trim()
    const list = [...ctx.store.factories.values()].filter(
      (f) =>
        (!word || f.name.includes(word) || f.business.some((b) => b.includes(word))) &&
        (!region || f.province.includes(region) || f.city.includes(region)),
    )
    return ok(pageOf(list, p).map((f) => factoryCard(ctx, f)))
  }),
  'GET /api/factory/getBrandCategory': open((ctx) =>
    ok([
      { id: 1, name: '上衣', pic: pic(ctx, '/static/demo/goods-1.svg') },
      { id: 2, name: '卫衣', pic: pic(ctx, '/static/demo/goods-2.svg') },
      { id: 3, name: '裤装', pic: pic(ctx, '/static/demo/goods-3.svg') },
      { id: 4, name: '童装', pic: pic(ctx, '/static/demo/goods-4.svg') },
    ]),
  ),
  // The production-chain tiers and purchase natures, and saving the chain, belong to the sign-in module.
  'GET /api/Factory/getEvaluateList': open((_ctx, { p }) =>
    ok(pageOf([{ id: 1, content: '交期准时，质量稳定', score: 5, add_time: 1736380800 }], p)),
  ),
  'GET /api/factory/getFactoryDetail': open((ctx, { cat, p }) => {
    const f = found(factoryOf(ctx.store, int(p.detail_id)), '工厂不存在')
    recordVisit(ctx.store, ctx.user, 'factory', f.detail_id)
    return ok({ info: showcase(ctx, cat, f), is_my_sub_chain: 0 })
  }),
  'GET /api/factory/getFactoryList': open((ctx, { p }) => {
    const chain = int(p.chain_id)
    const list = [...ctx.store.factories.values()].filter((f) => !chain || f.chain_id === chain)
    return ok({ data: pageOf(list, p).map((f) => factoryCard(ctx, f)) })
  }),
  'GET /api/factory/getFilterOptions': open(() =>
    ok({
      aptitudeList: options('BSCI', 'ISO9001'),
      createDateList: options('1年以内', '1-3年', '3年以上'),
      employeeList: options('50人以下', '50-100人', '100-300人'),
      tagList: options('源头工厂', '支持小单', '快速打样'),
      chainList: [
        { id: 3, name: '成衣工厂' },
        { id: 4, name: '面料供应商' },
      ],
    }),
  ),
  'GET /api/factory/getRecommendMainLables': open(() => ok(['卫衣', 'T恤', '童装', '牛仔裤'])),
  'GET /api/factory/getSuggest': open((ctx, { p }) => {
    const word = looseText(p.word).trim()
    // Factories and their business, and the titles of the hall's open inquiries.
    const names = [
      ...[...ctx.store.factories.values()].flatMap((f) => [f.name, ...f.business]),
      ...hallInquiries(ctx.store).map((i) => i.inquiry_title),
    ]
    return ok(word ? [...new Set(names.filter((n) => n.includes(word)))].slice(0, 10).map((name) => ({ name })) : [])
  }),

  // Store showcase, factory goods and videos
  'GET /api/FactoryDetail/getVideo': open((ctx, { cat, p }) => {
    const f = found(factoryOf(ctx.store, int(p.detail_id)), '店铺不存在')
    const list = cat.videos.filter((v) => v.publisher_id === f.user_id && f.user_id > 0)
    return ok(pageOf(list, { page: p.page, limit: p.list ?? p.limit }).map((v) => videoView(ctx, cat, v, null)))
  }),
  'GET /api/FactoryDetail/good_category': goodCategory,
  'GET /api/FactoryDetail/good_find': open((ctx, { p }) => {
    const word = looseText(p.keywords ?? p.keyword).trim()
    const list = goodsOfStore(ctx, int(p.detail_id)).filter((g) => !word || g.name.includes(word))
    return ok({ list: pageOf(list, p, 15).map((g) => productCard(ctx, g)) })
  }),
  'GET /api/FactoryDetail/goodsList': open((ctx, { p }) =>
    ok({ list: pageOf(goodsOfStore(ctx, int(p.detail_id)), p, 15).map((g) => productCard(ctx, g)) }),
  ),
  'GET /api/FactoryDetail/storeMessage': open((ctx, { cat, p }) => {
    const f = found(factoryOf(ctx.store, int(p.detail_id)), '店铺不存在')
    const user = ctx.user
    return ok({
      ...factoryCard(ctx, f),
      store_name: f.name,
      score: '4.8',
      goods_num: goodsOfStore(ctx, f.detail_id).length,
      fans: 128,
      is_subscribe: user && cat.follows.get(user.user_id)?.has(f.detail_id) ? 1 : 0,
    })
  }),
})
