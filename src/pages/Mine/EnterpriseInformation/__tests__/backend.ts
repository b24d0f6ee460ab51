// A small company backend for the enterprise-information page tests: every read answered from a
// fixture the test may change, every write recorded and answered with success.
import { httpDouble } from '@/platform/testing'

/**
 * Puts data into the envelope the answers here share, so ok(null, '保存成功') becomes { body: { code:
 * 0, msg: '保存成功', data: null } }.
 */
const ok = (data: unknown, msg = '') => ({ body: { code: 0, msg, data } })

/**
 * Defaults describe a company that has uploaded nothing: a factory is stopped at '请上传营业执照' with
 * them, while a purchaser may still move on. `over` is spread last, so its values win.
 */
export function licence(over: Record<string, unknown> = {}) {
  return {
    licence_img: '',
    licence_type: 0,
    registered_capital: '',
    official_letter_img: '',
    licence_example: 'http://localhost/static/demo/factory-3001.svg',
    official_letter_example: 'http://localhost/static/demo/factory-3002.svg',
    official_letter_download: 'http://localhost/static/demo/factory-3002.svg',
    ...over,
  }
}

/**
 * The merge is shallow: passing companyInfo replaces that whole block, so a test changing one
 * field must supply the others it needs. With the default chain_level 1 and nothing selected, a
 * factory cannot leave the basic information; tests that go further set chain_level to 2.
 */
export function factoryBasic(over: Record<string, unknown> = {}) {
  return {
    companyInfo: {
      is_authentication: [],
      is_authentication_names: '',
      nature_id: '',
      nature_names: '',
      company_name: '新锐制衣',
      company_time: '2018-03-01',
      company_legal: '王明',
      company_phone: '',
      company_web: 'https://x.test',
      company_region: '广东省 佛山市',
      company_province: '6',
      company_city: '80',
      company_district: '0',
      company_addr: '工业园',
      introduce: '',
      pro_types: '',
      pro_type_other: '',
    },
    chain_level: 1,
    natureList: [
      { id: 1, name: '成衣加工', selected: 0 },
      { id: 2, name: '来料加工', selected: 0 },
    ],
    businessStaff: {
      name: '李四',
      telephone: '13800000004',
      email: '',
      phone: '',
      fax: '',
      weixin: 'wx1',
      qq: '',
      skype: '',
    },
    allProductType: [
      {
        id: 1,
        name: '女装',
        children: [
          { name: '连衣裙', selected: 0 },
          { name: '衬衫', selected: 0 },
        ],
      },
      { id: 2, name: '男装', children: [{ name: '卫衣', selected: 0 }] },
    ],
    ...over,
  }
}

/**
 * Unlike the two builders above, the argument is merged into `info` and cannot reach the lists
 * beside it. Pictures are held as comma-joined addresses, so product_imgs here stands for three
 * pictures.
 */
export function showForm(info: Record<string, unknown> = {}) {
  return {
    factoryAreaList: ['1000㎡以下', '5000㎡以上'],
    employeeList: ['50人以下', '300人以上'],
    deviceList: [{ name: '平车', value: '' }],
    aptitudeList: ['BSCI', 'ISO9001'],
    sampleImgs: { sample_factory_img: [], sample_shop_imgs: [], sample_product_imgs: [] },
    info: {
      factory_area_txt: '1000㎡以下',
      employee_txt: '50人以下',
      minimum_quantity: '100',
      shortest_order: '7',
      deviceUnitName: '台',
      otherDeviceList: [],
      apt_name_arr: [],
      apt_international: '',
      apt_other: '',
      apt_files: '',
      factory_img: 'http://localhost/p/sign.png',
      shop_imgs: 'http://localhost/p/shop.png',
      product_imgs: 'http://localhost/p/1.png,http://localhost/p/2.png,http://localhost/p/3.png',
      factory_video: '',
      is_authentication: '',
      level_id: '2',
      ...info,
    },
  }
}

/**
 * Each field is the data part of one GET answer.
 */
export interface Fixture {
  licence: Record<string, unknown>
  basic: Record<string, unknown>
  show: Record<string, unknown>
  labels: Record<string, unknown>[]
  brandCases: { id: number; title: string }[]
  facCases: { id: number; title: string }[]
  evaluations: { id: number; title: string }[]
  audit: Record<string, unknown>
}

/** Answers the company operations; `fixture` may be changed by the test between steps. */
export function companyBackend(over: Partial<Fixture> = {}): Fixture {
  // An entry in `over` replaces the whole default entry, so a partial audit would lose its other
  // keys.
  const f: Fixture = {
    licence: licence(),
    basic: factoryBasic(),
    show: showForm(),
    labels: [
      { id: 1, name: '针织', selected: 1, checked: 1 },
      { id: 2, name: '梭织', selected: 0, checked: 0 },
    ],
    brandCases: [],
    facCases: [],
    evaluations: [],
    audit: { is_check: 0, check_name: '未提交', check_info: '' },
    ...over,
  }
  const http = httpDouble()
  // The reads are registered as functions so that f is looked up when a request arrives. With a
  // ready-made ok(f.licence), a test that assigns f.licence after this call would still be
  // answered with the old object.
  http
    .on('GET', '/api/company/getLicence', () => ok(f.licence))
    .on('GET', '/api/company/getBascInfo', () => ok(f.basic))
    .on('GET', '/api/company/getFactoryShow', () => ok(f.show))
    .on('GET', '/api/company/getTopMainLabels', () => ok(f.labels))
    .on('GET', '/api/company/getBrandCaseList', () => ok(f.brandCases))
    .on('GET', '/api/company/getFacCaseList', () => ok(f.facCases))
    .on('GET', '/api/company/getFacEvaluateList', () => ok(f.evaluations))
    .on('GET', '/api/company/getCheckStatus', () => ok(f.audit))
    .on('GET', '/api/company/getRequirement', () => ok({}))
  // Writes do not change the fixture, so a read after a save still returns what f held before. The
  // case editors' own saves, such as saveBrandCase, are not answered here; a test that needs one
  // registers it itself.
  for (const op of ['saveLicence', 'saveBascInfo', 'saveFactoryShow', 'saveRequirement'])
    http.on('POST', `/api/company/${op}`, ok(null, '保存成功'))
  for (const op of ['brandSubmit', 'factorySubmit'])
    http.on('POST', `/api/company/${op}`, ok(null, '提交成功，请等待审核'))
  http.on('POST', '/api/company/delMainLabel', ok(null, '删除成功'))
  http.on('POST', '/api/site/act', ok(null))
  // This is the very object the handlers read, so assign to its fields; changes to a copy have no
  // effect.
  return f
}

/** The JSON bodies sent to a write. */
export const sentBodies = (op: string) =>
  httpDouble()
    .sent('POST', `/api/company/${op}`)
    .map((r) => r.body as Record<string, unknown>)
