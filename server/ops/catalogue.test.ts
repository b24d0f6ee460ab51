// @vitest-environment node
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { createApp } from '../app'
import { loadOrCreateKeys } from '../keys'
import { codeOnPhone, tempDir, dataOf, textOf, type TestReply } from '../testing'
import { rowsByModule } from '@/api/rows'
import { rowOf, type ApiRow } from '@/api/catalogue'
import { catalogueOf } from '../seed-catalogue'
import { CONTRACT, CONTRACT_APPEAL, INQUIRY } from '../states'
import { FACTORY_ID, PURCHASER_ID } from '../seed-ids'

const tmp = tempDir()
// The directory holds the keys and the data of every app made here, so it can go only once the
// last test is done.
afterAll(tmp.remove)
const keys = loadOrCreateKeys(join(tmp.dir, 'keys-home'))
let dirs = 0

/**
 * Starts a backend on a data directory of its own, so what one app changes is not seen by the
 * next, and signs in both seeded accounts. The keys are shared by all apps of this run.
 */
function makeApp() {
  const { app, store } = createApp({ dataDir: join(tmp.dir, `data-${++dirs}`), keys })
  const tokens = { purchaser: store.issueToken(PURCHASER_ID), factory: store.issueToken(FACTORY_ID) }
  return { app, store, tokens }
}

type Who = 'purchaser' | 'factory' | 'guest'

/**
 * Sends one catalogue row the way its method and shape ask for: a GET carries the data in the
 * query, other methods carry it as JSON. The HTTP status and the reply's own fields come back in
 * one object, so a test can check `status` and `code` side by side.
 */
async function call(
  app: ReturnType<typeof makeApp>,
  row: Pick<ApiRow, 'method' | 'path' | 'shape'>,
  data: unknown = {},
  who: Who = 'purchaser',
) {
  const headers: Record<string, string> = { 'content-type': 'application/json' }
  // A guest is a request without the header, not one with an empty token.
  if (who !== 'guest') headers['Authori-zation'] = app.tokens[who]
  // For the shapes `none` and `ignored` the data is dropped, so such a GET has no query and such a
  // POST has no body. A row without a shape, as `get` and `post` below build it, does send its
  // data.
  const sends = row.shape !== 'none' && row.shape !== 'ignored'
  let url = row.path
  let body: string | undefined
  if (row.method === 'GET') {
    // Values go through `String`, so `{ id: 1 }` becomes `id=1`. A nested object would turn into
    // `[object Object]`; data for a GET row has to stay flat, or be put into JSON text first.
    const q = sends
      ? new URLSearchParams(Object.entries(data as Record<string, unknown>).map(([k, v]) => [k, String(v)])).toString()
      : ''
    // With no fields the question mark is left out too. The legacy paths used further down rely on
    // this, since they already hold a `?s=` of their own.
    if (q) url += `?${q}`
  } else if (sends) {
    body = JSON.stringify(data)
  }
  const res = await app.app.request(url, { method: row.method, headers, body })
  return { status: res.status, ...((await res.json()) as TestReply) }
}

const get = (path: string) => ({ method: 'GET' as const, path })
const post = (path: string) => ({ method: 'POST' as const, path })

/**
 * The samples put this contract in the later states (10 to 60: payment, shipping, receipt,
 * appeal), and the next one in states 0 and 1 (editing, submitting, agreeing). Keeping them apart
 * means that a row which edits the draft does not disturb the one being shipped.
 */
const HT = 'HT202501050001'
const HT2 = 'HT202501060002'
const XP = '202501010001'
const PICTURE = '/static/demo/goods-1.svg'

type App = ReturnType<typeof makeApp>

/** Puts a contract (and its appeal) in the state a move starts from. */
const contractAt =
  (
    no: string,
    status: Parameters<typeof CONTRACT.initial>[0],
    appeal?: Parameters<typeof CONTRACT_APPEAL.initial>[0],
  ) =>
  (app: App): void => {
    // Changes the stored record in place, so the next request sees the new state without any save.
    // The appeal is compared with `undefined` because 0 is a state of its own: `contractAt(HT, 50,
    // 0)` sets the appeal to 0, while `contractAt(HT, 50)` does not touch it. The `!` counts on
    // the contract being in the seed.
    const c = catalogueOf(app.store).contracts.get(no)!
    Object.assign(c, CONTRACT.initial(status), appeal === undefined ? {} : CONTRACT_APPEAL.initial(appeal))
  }

/** The code of the bank's last SMS to the purchaser's phone, as the simulated phone reads it. */
function smsCodeOf(app: App): string {
  // Read this only after the request that makes the bank send a code; it gives the latest one, so
  // a second request for a code changes the answer.
  return codeOnPhone(app.store, PURCHASER_ID)
}

/** A video upload of the purchaser, for the rows that keep a video address. */
async function uploadedVideo(app: App): Promise<string> {
  // The content begins like an MP4 file, with an `ftyp` box of brand `isom`, so the upload is a
  // video by its bytes and not just by the name `clip.mp4`.
  const bytes = new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypisom'), 0, 0, 2, 0])
  const form = new FormData()
  form.append('file', new File([bytes], 'clip.mp4'))
  // Does not go through `call`, which sends JSON. No content type is set here, because the request
  // has to write the multipart boundary into that header itself.
  const res = await app.app.request('/api/user/uploadFile', {
    method: 'POST',
    headers: { 'Authori-zation': app.tokens.purchaser },
    body: form,
  })
  return textOf((await res.json()) as TestReply, 'path')
}

/** A new membership purchase of the factory, its payment number. */
async function memberPayment(app: App): Promise<string> {
  // The same purchase as the `saveMember` sample. Rows that use up a membership payment call this
  // first, so they don't depend on a number that an earlier row has replaced or paid.
  const buy = { member_type: '12', member_year: 1, change_deduction: 0, amount: 13980 }
  return (await call(app, post('/api/member/saveMember'), buy, 'factory')).data as string
}

/**
 * What one row needs in order to succeed. A missing `as` means the purchaser, through the default
 * of `call`, and a missing `data` means that only the fields from `prepare` are sent.
 */
interface Sample {
  as?: Who
  data?: Record<string, unknown>
  /** Sets up the record the row acts on; what it answers is added to the data. */
  prepare?: (app: App) => void | Record<string, unknown> | Promise<Record<string, unknown>>
}

// What each row is sent with, as whom, and on which record state, in row order on one backend;
// rows not named send {}.
const SAMPLES: Record<string, Sample> = {
  // inquiries and contracts
  apiInquiryU_getInquiryInfo: { data: { inquiry_number: XP } },
  apiInquiryU_saveInquiry: { data: { inquiry_number: '202501010003', isPublish: 0, title: '冬季羽绒服来样加工' } },
  apiInquiryU_detail: { data: { inquiry_number: XP } },
  apiCopyInquiry: { data: { inquiry_number: XP } },
  // A wrong code is no refusal: code 1 with a message the form shows.
  updatePhone: { data: { inquiry_number: '202501010003', phone: '13900000009', code: '000000' } },
  apiGiveUpInquiry: { data: { inquiry_id: 2, abjure_season: '需求已取消' } },
  stopOffer: { data: { inquiry_number: XP } },
  apiInquiryU_offerPrice: { data: { inquiry_number: XP } },
  getSamplePrice: { data: { offer_id: 1 } },
  getScreenList: { data: { inquiry_number: 40120 } },
  apiInquiryU_detailForSupplier: { as: 'factory', data: { inquiry_number: XP } },
  apiInquiryU_submitOffer: {
    as: 'factory',
    data: { inquiry_number: XP, price: '34.00' },
    // The stop row earlier in the run ended this inquiry: open it again.
    prepare: (app) => void Object.assign(app.store.inquiries.get(XP)!, INQUIRY.initial(2)),
  },
  apiTransaction_createContract: { data: { offer_id: 1 } },
  apiTransaction_getEditInfo: { data: { contract_no: HT } },
  delProduct: {
    data: { contract_no: HT2, product_id: 99 },
    // Adds a copy of the first product under number 99 for the row to delete. The contract's own
    // products stay, so later rows that work on this contract still find them.
    prepare: (app) => {
      contractAt(HT2, 0)(app)
      const c = catalogueOf(app.store).contracts.get(HT2)!
      c.products.push({ ...c.products[0]!, product_id: 99 })
    },
  },
  previewContract: { data: { contract_no: HT2 }, prepare: contractAt(HT2, 0) },
  submitContract: {
    data: { contract_no: HT2 },
    // Sets both marks by hand, so submitting does not depend on the rows for the payment and
    // transport items having run before this one. The state is set first and the marks after it,
    // so that they are the last word.
    prepare: (app) => {
      contractAt(HT2, 0)(app)
      Object.assign(catalogueOf(app.store).contracts.get(HT2)!.saved, { pay: true, transport: true })
    },
  },
  transaction_saveProduct: {
    data: { contract_no: HT2, product_id: 2, style: 'TX-2', name: 'T恤', pic: PICTURE, specs: '[]' },
    prepare: contractAt(HT2, 0),
  },
  saveAttachments: { data: { contract_no: HT2, attachments: PICTURE }, prepare: contractAt(HT2, 0) },
  saveContractDetails: { data: { contract_no: HT2, details: '按样衣验收' }, prepare: contractAt(HT2, 0) },
  saveSamplePic: {
    data: { contract_no: HT2, confirm_sample: 1, sample_pic: [{ path: PICTURE, url: PICTURE, upNewName: PICTURE }] },
    prepare: contractAt(HT2, 0),
  },
  savePayItem: {
    data: { contract_no: HT2, is_tax: '1', offer_time: 1740000000, quantity: 2, scale: 30 },
    prepare: contractAt(HT2, 0),
  },
  saveTransportItem: {
    data: { contract_no: HT2, business_type: '工厂交货', transport_type: '陆运', addr_id: 1 },
    prepare: contractAt(HT2, 0),
  },
  cancelTransaction: { data: { contract_no: HT2 }, prepare: contractAt(HT2, 1) },
  confirmReceive: { data: { contract_no: HT }, prepare: contractAt(HT, 50) },
  submitAppeal: {
    data: { contract_no: HT, appeal_type: 1, notes: '线头较多', pic: PICTURE, return_purchase: '' },
    prepare: contractAt(HT, 50, 0),
  },
  copyContract: { data: { contract_no: HT }, prepare: contractAt(HT, 60) },
  transaction_productInfo: { data: { contract_no: HT, product_id: 1 } },
  productInfo: { data: { contract_no: HT, product_id: 1 } },
  getAttachments: { data: { contract_no: HT } },
  contractDetailsInfo: { data: { contract_no: HT } },
  confirmSampleInfo: { data: { contract_no: HT } },
  payItemInfo: { data: { contract_no: HT } },
  transportItemInfo: { data: { contract_no: HT } },
  apiTransaction_getContract: { data: { contract_no: HT } },
  apiTransaction_agreeContract: { as: 'factory', data: { contract_no: HT2 }, prepare: contractAt(HT2, 1) },
  apiTransaction_rejectContract: { as: 'factory', data: { contract_no: HT2 }, prepare: contractAt(HT2, 1) },
  apiTransaction_createPayLog: { data: { contract_no: HT }, prepare: contractAt(HT, 10) },
  trueAmount: { as: 'factory', data: { contract_no: HT } },
  submitPreShipment: {
    as: 'factory',
    data: { contract_no: HT },
    prepare: (app) => {
      contractAt(HT, 20)(app)
      // The list is built from the products the contract holds at this moment, because earlier
      // rows may have changed them. It travels as JSON text inside the JSON body: a contract with
      // product 1 alone gives `[{"product_id":1,"true_num":"10","true_total":"100"}]`.
      const rows = catalogueOf(app.store).contracts.get(HT)!.products
      return {
        product_list: JSON.stringify(
          rows.map((x) => ({ product_id: x.product_id, true_num: '10', true_total: '100' })),
        ),
      }
    },
  },
  confirmShipment: {
    as: 'factory',
    data: {
      contract_no: HT,
      shipping_mode: 1,
      logistics_company: '顺丰速运',
      logistics_number: 'SF10001',
      shipment_date: 1740000000,
      shipment_pic: PICTURE,
    },
    prepare: contractAt(HT, 40),
  },
  getShipment: { data: { contract_no: HT } },
  getAppeal: { data: { contract_no: HT } },
  agreeAppeal: { as: 'factory', data: { contract_no: HT }, prepare: contractAt(HT, 50, 1) },
  rejectAppeal: { as: 'factory', data: { contract_no: HT, reject_reason: '已补发' }, prepare: contractAt(HT, 50, 1) },
  apiOemOrder_supplyList: { as: 'factory', data: { status: 'waitPay', day: 0 } },
  getCompanyList: { as: 'factory' },
  getOrderTraces: { as: 'factory', data: { name: '顺丰速运', number: 'SF1234567890' } },
  // payments
  kftWaitPay_payOrderInfo: { data: { payment_no: 'PAY202501050001' } },
  kftPay_payCheck: { data: { payment_no: 'PAY202501050001' } },
  oldCardSmsApply: { data: { cardId: 1, payment_no: 'PAY202501050001' }, prepare: contractAt(HT, 10) },
  pay_sms_confirm: {
    data: { cardId: 1, payment_no: 'PAY202501050001' },
    // The order matters: the contract must await payment before a code is asked for, and the code
    // must have been sent before the phone can show it. The code is then added to the card and
    // payment number in `data`.
    prepare: async (app) => {
      contractAt(HT, 10)(app)
      await call(app, post('/api/kftPay/oldCardSmsApply'), { cardId: 1, payment_no: 'PAY202501050001' })
      return { smsCode: smsCodeOf(app) }
    },
  },
  demo_sms: {},
  demo_alipayPay: {
    // Asks for a payment number of its own, since the card row works on the seeded one. The
    // contract is set back to 10 first, so that it can be paid again.
    prepare: async (app) => {
      contractAt(HT, 10)(app)
      return {
        payment_no: textOf(await call(app, post('/api/transaction/createPayLog'), { contract_no: HT }), 'payment_no'),
      }
    },
  },
  payResult: { data: { payment_no: 'PAY202501050001' } },
  saveKftQuickBank: {
    data: {
      bank_type: '1051000',
      bank_no: '6217000010001234567',
      name: '王小明',
      id_card_no: '110101199003070011',
      phone: '13800000001',
    },
  },
  delKftQuickBank: { data: { id: 1 } },
  AccountDetail: { as: 'factory' },
  balanceQuery: { as: 'factory' },
  // Out of what the settlement account holds, to the factory's own card.
  withdrawMoney: { as: 'factory', data: { money: '1.00', bank_id: 2 } },
  oemMoneyList: { as: 'factory', data: { time: 1735689600, condition: 0 } },
  businessDetail: { as: 'factory', data: { id: 1, pay_status: 1 } },
  getStoreBill: { as: 'factory', data: { status: 0, add_time: 1735689600, limit: 10, page: 1 } },
  storeBillDetail: { as: 'factory', data: { id: 1 } },
  gerMemberVip: { as: 'factory', data: { mlevel: 4 } },
  saveMember: { as: 'factory', data: { member_type: '12', member_year: 1, change_deduction: 0, amount: 13980 } },
  payOrderInfo: { as: 'factory', data: { payment_no: 'PAY202501080001' } },
  // The purchase above replaced the seeded membership payment: each asks for one of its own.
  payByAlipay: { as: 'factory', prepare: async (app) => ({ paymentNo: await memberPayment(app) }) },
  payByWeixin: { as: 'factory', prepare: async (app) => ({ paymentNo: await memberPayment(app) }) },
  // the supplier's workbench
  demo_appPayDone: {
    as: 'factory',
    // A membership bought, then its Alipay order reported paid by the payment app.
    prepare: async (app) => {
      // Two requests build the field: the purchase gives a payment number, and `appPay` turns that
      // into the order text which the row then reports as paid. Both go out as the factory, which
      // is also the account the row itself uses.
      const paymentNo = await memberPayment(app)
      return { order: (await call(app, post('/api/alipayPayment/appPay'), { paymentNo }, 'factory')).data as string }
    },
  },
  storeManage: { as: 'factory', data: { day: 7 } },
  otherInquiry: { as: 'factory', data: { day: 30 } },
  getGoodsManageList: { as: 'factory', data: { is_show: 1, day: 0, page: 1, limit: 15 } },
  goodsStatus: { as: 'factory', data: { product_id: 502, is_show: 1 } },
  getOfferInquiryList: { as: 'factory', data: { status: 'haveMoney', day: 0, page: 1, limit: 15 } },
  getOrderList: { as: 'factory', data: { status: 'refund', day: 0 } },
  isAgree: { as: 'factory', data: { order_no: '202501080002', is_agree: 0, remark: '商品已发出' } },
  getInfoList: { as: 'factory' },
  submitMessage: {
    as: 'factory',
    data: { merchant_name: '锦绣服装', merchant_type: 1, contact_phone: '13800000002', year: 1 },
  },
  getTopMainLabels: { as: 'factory' },
  getThirdMainLabels: { as: 'factory', data: { pid: 1 } },
  saveMainLabel: { as: 'factory', data: { cate_id: 1, sub_ids: '11,13' } },
  delMainLabel: { as: 'factory', data: { cate_id: 2 } },
  // company profiles and showcases
  apiCompany_factorySubmit: { as: 'factory' },
  apiCompany_saveBrandCase: { as: 'factory', data: { title: '品牌卫衣', img: PICTURE } },
  apiCompany_saveFacCase: { as: 'factory', data: { title: '工厂案例', img: PICTURE } },
  apiCompany_saveFacEvaluate: { as: 'factory', data: { title: '客户评价', img: PICTURE } },
  apiCompany_saveFactoryShow: { as: 'factory', data: { factory_img: `http://localhost${PICTURE}` } },
  apiCompany_getBrandCaseDetail: { as: 'factory', data: { id: 1 } },
  apiCompany_getFacCaseDetail: { as: 'factory', data: { id: 1 } },
  apiCompany_getFacEvaluateDetail: { as: 'factory', data: { id: 1 } },
  apiCompany_getFactoryShow: { as: 'factory' },
  saveChainInfo: { data: { chain_id: 1, nature_id: '1,2' } },
  apiFactory_getFactoryDetail: { data: { detail_id: 3001 } },
  apilist_Factory: { data: { chain_id: 3 } },
  getSuggest: { data: { word: '卫衣' } },
  getVedioList: { data: { detail_id: 3001, page: 1, list: 10 } },
  goodCategory: { data: { detail_id: 3001 } },
  good_category: { data: { detail_id: 3001, is_template: 0 } },
  goodFind: { data: { detail_id: 3001, limit: 15 } },
  getGoodsMessage: { data: { detail_id: 3001, limit: 15 } },
  getStoreMessage: { data: { detail_id: 3001 } },
  // goods, cart, orders and addresses
  getTabCategory: { data: { cate_id: 1 } },
  getSon_category: { data: { pid: 1 } },
  apiGetGoodsDetail: { data: { id: 501 } },
  apilist_Product: { data: { user_id: FACTORY_ID, is_template: 1 } },
  comment_detail: { data: { product_evaluate_id: 1 } },
  getEvaluateList: { data: { product_id: 501 } },
  getEvaluateTag: { data: { main_user_id: FACTORY_ID } },
  apiJoinCartList: { data: { product_id: 501, sku: 1, num: 1 } },
  apiJoinLis: { data: { product_id: 502, sku: 2, num: 1 } },
  apiDelShopList: { data: { id: 2 } },
  apiSetShopNum: { data: { id: 1, num: 3 } },
  apiOrder_addEvaluate: { data: { order_id: 3, score: 5, content: '很好' } },
  apiOrder_applyRefund: { data: { order_id: 2, is_again: 0, refund_reason: '缺货' } },
  apiOrder_cancelOrder: { data: { order_id: 5 } },
  apiOrder_cancelRefund: { data: { order_id: 2 } },
  apiConfirmOrder: { data: { addressId: 1, cartId: '1' } },
  apiPostOrder: { data: { product_id: 501, sku: 1, num: 2, addressId: 1 } },
  apiOrder_confirmReceive: { data: { order_id: 2 } },
  apiPostCreate: { data: { product_id: 501, sku: 1, num: 2, addressId: 1 } },
  apiCreateByCart: { data: { addressId: 1, cartId: '1' } },
  order_createPayLog: { data: { order_no: 'MD202501070001' } },
  createSampleOrder: {
    data: {
      offer_id: 1,
      addressId: 1,
      productList: JSON.stringify([{ color: '白色', size: 'M', num: '1', price: '35', totle: '35.00' }]),
    },
  },
  deliver: { as: 'factory', data: { order_id: 4, express_name: '顺丰速运', express_no: 'SF2222' } },
  apiOrder_detail: { data: { order_no: '202501070001' } },
  apiOrder_orderList: { data: { status: 'waitPay', page: 1, limit: 15 } },
  apiOrder_refundDetail: { data: { order_no: '202501080002' } },
  remindGoods: { data: { order_id: 4, remind_goods: 1 } },
  apiDelAddress: { data: { id: '2' } },
  apiGetAddr: { data: { id: 1 } },
  apiSaveAddress: {
    data: {
      id: 0,
      name: '赵收货',
      phone: '13900000000',
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      detail: '1 号',
      is_default: 0,
      province_id: 31,
      city_id: 383,
      district_id: 3229,
    },
  },
  blockStore: { data: { store_id: FACTORY_ID } },
  unsatisfyProduct: { data: { product_id: 501 } },
  commitPlatformComplaint: { data: { content: '希望增加筛选', images: PICTURE } },
  commitSupplier: { data: { store_id: FACTORY_ID, content: '交期延误' } },
  commitComplaint: {
    data: {
      type: 7,
      question_type: '虚假商品',
      notes: '图片与实物不符',
      images: '',
      business_id: 501,
      is_anonymous: 1,
    },
  },
  // follows, messaging, notices and the circle
  apiCollect_addProduct: { data: { product_id: 502 } },
  apiCollect_delProduct: { data: { product_id: 502 } },
  apiCollect_listProduct: { data: { page: 1, limit: 10 } },
  apiSubscribe_addStore: { data: { store_id: FACTORY_ID } },
  apiSubscribe_delStore: { data: { store_id: FACTORY_ID } },
  apiSubscribe_delStoreFactory: { data: { store_id: FACTORY_ID } },
  chat_checkCanDo: { data: { other_id: FACTORY_ID } },
  getHistoryMsg: { data: { other_id: FACTORY_ID, timestamp: 1736553600, limit: 10 } },
  getOtherInfo: { data: { other_id: FACTORY_ID } },
  getSubjectInfo: { data: { subject_type: 'inquiry', subject_id: XP } },
  Notice_Detail: { data: { id: 1 } },
  get_count: { as: 'guest', data: { page: 1 } },
  publisherInfo: { data: { publisher_id: FACTORY_ID } },
  apiCircleU_publishCircle: { data: { title: '新品', content: '欢迎询价', sub_type: 1, imgs: '' } },
  get_comment: { data: { _id: 'v1001' } },
  apiCircleU_attention: { data: { publisher_id: FACTORY_ID } },
  get_attention: { data: { publisher_id: FACTORY_ID } },
  apiCircleU_zan: { data: { _id: 'v1001' } },
  post_zan: { data: { _id: 'v1001' } },
  del_comment: {
    data: { id: 9001 },
    // Creates the comment under the purchaser's id, because the row is sent as the purchaser and
    // deletes that comment. `void` discards the new length that `push` returns, which the type of
    // `prepare` does not allow.
    prepare: (app) =>
      void catalogueOf(app.store).comments.push({
        id: 9001,
        user_id: PURCHASER_ID,
        target: 'video:v1001',
        content: '好看',
        add_time: 0,
      }),
  },
  apiCircleU_publishVideo: {
    // The address exists only once a file has been uploaded, so it cannot be written into `data`
    // like the other fields.
    prepare: async (app) => ({ video_url: await uploadedVideo(app) }),
    data: {
      sub_type: 1,
      content: '',
      latitude: 0,
      longitude: 0,
      location_city: '杭州市',
    },
  },
  saveBackImg: { data: { backgroud_img: `http://localhost${PICTURE}` } },
  saveAddr: {
    data: { province_id: 31, city_id: 383, district_id: 3229, region: '浙江省 杭州市 西湖区', addr: '文三路' },
  },
  saveIntro: { data: { intro: '专注卫衣' } },
  zanVideoList: { data: { publisher_id: FACTORY_ID, page: 1 } },
  send_comment: { data: { _id: 'v1001', content: '不错' } },
}

const MINE = ['inquiry', 'payment', 'store', 'company', 'goods', 'social'] as const
/**
 * The modules whose rows are called with samples and must succeed. The `!` means that a module
 * name missing from `rowsByModule` stops the run here, before a test starts.
 */
const mine = MINE.flatMap((m) => rowsByModule[m]!.map(rowOf))
/**
 * Covers every module, also those outside `MINE`; used only for the check that paths and methods
 * are known.
 */
const all = Object.values(rowsByModule).flatMap((rows) => rows.map(rowOf))

describe('every catalogue operation on the demo backend', () => {
  // One backend serves all the rows below, so a change made by one is seen by those after it. When
  // adding a sample that ends, deletes or pays a record, give later rows that need the record a
  // `prepare` that restores it.
  const app = makeApp()

  it('names only rows of the catalogue in its samples', () => {
    // Without this check a renamed row would go unnoticed: its sample would no longer be found and
    // the row would be sent `{}` instead.
    const names = new Set(mine.map((r) => r.name))
    expect(Object.keys(SAMPLES).filter((n) => !names.has(n))).toEqual([])
  })

  it.each(mine.map((r) => [r.name, r] as const))('%s answers a success', async (name, row) => {
    const sample = SAMPLES[name] ?? {}
    // Must finish before the request, as it sets the state the row starts from. The `?? {}` covers
    // both a row without `prepare` and one whose `prepare` returns nothing; `await` accepts plain
    // values and promises alike.
    const prepared = (await sample.prepare?.(app)) ?? {}
    // Prepared fields are spread last, so they win over a fixed field of the same name.
    const reply = await call(app, row, { ...sample.data, ...prepared }, sample.as)
    expect(reply.status, reply.msg).toBe(200)
    // Any code from 0 up counts as success, not just 0: `updatePhone` with a wrong SMS code
    // answers 1. The row's method and path are put in the failure message next to the server's own
    // text.
    expect(reply.code, `${row.method} ${row.path}: ${reply.msg}`).toBeGreaterThanOrEqual(0)
  })

  it('knows the method and path of every row of the whole catalogue', async () => {
    // A backend of its own, because this loop sends rows without samples and would otherwise meet,
    // or leave behind, changed records.
    const fresh = makeApp()
    const unknown: string[] = []
    for (const row of all) {
      // Legacy rows are reached through `/api.php`, with their path in the `s` field. No data is
      // given, so `call` adds no second question mark to that address.
      const reply = await call(fresh, row.legacy ? { ...row, path: `/api.php?s=${row.path}` } : row)
      // Only -404 and -405 count here. A refusal for a missing field or a wrong account still
      // shows that the path and method are known, so it passes.
      if (reply.code === -404 || reply.code === -405) unknown.push(`${row.name}: ${row.method} ${row.path}`)
    }
    // Compares the collected list instead of stopping at the first row, so one failure names all
    // the rows that are not known.
    expect(unknown).toEqual([])
  })
})

describe('who may read and change what', () => {
  const app = makeApp()

  // Two kinds of refusal: -99 for a guest, who has no account at all, and -1 for a signed-in user
  // who asks for a record of somebody else. The `get` and `post` rows here use ids that the
  // samples above read successfully as the other account, so it is the caller that makes the
  // difference.
  it.each([
    ['a contract', get('/api/transaction/getContract'), { contract_no: HT }, 'guest', -99],
    ["the purchaser's inquiry form", get('/api/inquiryU/editInquiry'), { inquiry_number: XP }, 'factory', -1],
    ["the purchaser's quotes", get('/api/inquiryU/offerPrice'), { inquiry_number: XP }, 'factory', -1],
    ["the purchaser's address", get('/api/address/getAddr'), { id: 1 }, 'factory', -1],
    ["the purchaser's goods order", get('/api/order/detail'), { order_no: '202501070001' }, 'factory', -1],
    ["the purchaser's payment", get('/api/kftWaitPay/payOrderInfo'), { payment_no: 'PAY202501050001' }, 'factory', -1],
    ["the purchaser's bank card", post('/api/user/delKftQuickBank'), { id: 1 }, 'factory', -1],
    ["the factory's bill entry", get('/api/MyAccount/businessDetail'), { id: 1 }, 'purchaser', -1],
    ["the factory's shop goods", post('/api/Evaluate/goods_status'), { product_id: 501, is_show: 0 }, 'purchaser', -1],
    ["the factory's case", get('/api/company/getBrandCaseDetail'), { id: 1 }, 'purchaser', -1],
  ] as const)('refuses %s to the %s', async (_what, row, data, who, code) => {
    expect((await call(app, row, data, who)).code).toBe(code)
  })

  it.each([
    ['the goods list', get('/api/Goods/goodsList'), {}],
    ['a product', get('/api/product/detail'), { id: 501 }],
    ['a factory showcase', get('/api/factory/getFactoryDetail'), { detail_id: 3001 }],
    ['the circle feed', get('/api/circle/videoList'), {}],
    ['the open inquiries', get('/api/inquiry/findInquiry'), {}],
  ] as const)('shows %s to guests', async (_what, row, data) => {
    const reply = await call(app, row, data, 'guest')
    // Stricter than the sample run: the code must be exactly 0. An empty list is truthy as well,
    // so the next check asks only that `data` is there, not that it holds entries.
    expect(reply.code).toBe(0)
    expect(reply.data).toBeTruthy()
  })

  it('keeps the letter case of paths: a path in another case is unknown', async () => {
    // The two paths differ only in the T of `Transaction`. The second request proves that the
    // contract and the login are fine, so the -404 of the first comes from the letter case.
    expect((await call(app, get('/api/transaction/payItemInfo'), { contract_no: HT })).code).toBe(-404)
    expect((await call(app, get('/api/Transaction/payItemInfo'), { contract_no: HT })).code).toBe(0)
  })
})

describe('records the pages go on with', () => {
  it('pays a contract instalment by card and SMS code, then reports the result', async () => {
    const app = makeApp()
    // Uses the contract as the seed has it, without `contractAt`, so this test also depends on the
    // seeded state being one that can be paid.
    const pay = await call(app, post('/api/transaction/createPayLog'), { contract_no: HT })
    const payment_no = textOf(pay, 'payment_no')
    expect(payment_no).toBeTruthy()

    const info = await call(app, get('/api/kftWaitPay/payOrderInfo'), { payment_no })
    // `toMatchObject` ignores extra fields but wants arrays of the same length, so this also says
    // that the purchaser has exactly one card on offer. The amount is text with two decimals.
    expect(info.data).toMatchObject({
      amount: '21000.00',
      cardList: [
        { id: 1, bank_type_no: '1051000', bank_type_name: '中国建设银行', bank_card_type_number: '储蓄卡(1234)' },
      ],
    })
    // `payCheck` answers 1 while the payment is open and 2 once it is paid; the same request is
    // repeated after the confirmation to see the change.
    expect((await call(app, get('/api/kftWaitPay/payCheck'), { payment_no })).data).toBe(1)
    const applied = await call(app, post('/api/kftPay/oldCardSmsApply'), { cardId: 1, payment_no })
    expect(applied.code).toBe(0)
    const smsCode = smsCodeOf(app)
    // The code may reach the user by SMS only. It is read from the simulated phone first, so that
    // the whole reply can be searched for it.
    expect(JSON.stringify(applied)).not.toContain(smsCode)
    // An empty code is refused and must not use up the payment or the code that was sent, since
    // the right code has to work straight afterwards.
    expect((await call(app, post('/api/kftPay/pay_sms_confirm'), { cardId: 1, payment_no, smsCode: '' })).code).toBe(-1)
    expect((await call(app, post('/api/kftPay/pay_sms_confirm'), { cardId: 1, payment_no, smsCode })).code).toBe(0)
    expect((await call(app, get('/api/kftWaitPay/payCheck'), { payment_no })).data).toBe(2)
    // The result page gets the kind of order and its number, which lead from the payment back to
    // the contract it was made for.
    expect((await call(app, get('/api/kftPay/payResult'), { payment_no })).data).toMatchObject({
      orderType: 'contract',
      orderNo: HT,
    })
    // A paid number is not paid twice.
    expect((await call(app, post('/api/kftPay/pay_sms_confirm'), { cardId: 1, payment_no, smsCode })).code).toBe(-1)
  })

  it('opens a new inquiry and a new contract under the numbers it returns', async () => {
    const app = makeApp()
    const inquiry_number = (await call(app, post('/api/inquiryU/createInquiry'))).data as string
    // Reads the inquiry back under the returned number, which shows that the number belongs to a
    // stored record. A new one starts in status 1.
    expect(dataOf(await call(app, get('/api/inquiryU/editInquiry'), { inquiry_number })).inquiryInfo).toMatchObject({
      inquiry_number,
      status: 1,
    })
    // Starts from a factory's showcase, where the sample for this row starts from a quote. The
    // showcase id 3001 is not the account id, so the supplier checked below shows that one was
    // resolved to the other.
    const contract_no = (await call(app, post('/api/transaction/createContract'), { detail_id: 3001 })).data as string
    const edit = await call(app, get('/api/transaction/getEditInfo'), { contract_no })
    expect(dataOf(edit).contract_info).toMatchObject({ contract_no, status: 0 })
    expect(dataOf(edit).supplier_info).toMatchObject({ user_id: FACTORY_ID })
  })

  it('orders from the purchase list into a payment of the right amount and empties those items', async () => {
    const app = makeApp()
    const added = await call(app, post('/api/shoppingCart/addNew'), { product_id: 503, sku: 1, num: 2 })
    // The total includes what the seeded list already holds, so a change to the seed's purchase
    // list changes this 5.
    expect(dataOf(added).cartCount).toBe(5)
    const list = (await call(app, get('/api/shoppingCart/cartList'))).data as { id: number; product_id: number }[]
    // The later requests want the id of the list entry, not of the product. The entry is therefore
    // looked up by product 503.
    const id = list.find((x) => x.product_id === 503)!.id
    const preview = await call(app, post('/api/order/cartConfirm'), { addressId: 1, cartId: String(id) })
    // Two pieces make 139.00, which is 69.50 each, with no freight on top. The preview and the
    // payment made from the order must agree on this sum.
    expect(preview.data).toMatchObject({ sum: '139.00', freight: '0.00', address: { id: 1 } })
    const made = await call(app, post('/api/order/createByCart'), { addressId: 1, cartId: String(id) })
    expect(
      dataOf(await call(app, get('/api/kftWaitPay/payOrderInfo'), { payment_no: textOf(made, 'payment_no') })).amount,
    ).toBe('139.00')
    // Checks only that the ordered entry is gone; the other entries of the list were not named in
    // `cartId`.
    const after = (await call(app, get('/api/shoppingCart/cartList'))).data as { id: number }[]
    expect(after.map((x) => x.id)).not.toContain(id)
  })

  it.each([
    ['a refusal without a reason', { is_agree: 0 }, -1],
    ['a refusal with a reason', { is_agree: 0, remark: '已发货' }, 0],
    ['an agreement', { is_agree: 1 }, 0],
  ])('answers a refund request: %s', async (_name, answer, code) => {
    // A new backend for each case, so that the refund request is still unanswered every time. Only
    // a refusal (`is_agree` 0) needs a remark; an agreement passes without one.
    const app = makeApp()
    expect((await call(app, post('/api/order/isAgree'), { order_no: '202501080002', ...answer }, 'factory')).code).toBe(
      code,
    )
  })

  it('asks the cashier of the supplier with the payment number as the whole query', async () => {
    const app = makeApp()
    // The address is written by hand because `call` would turn data into `name=value` pairs, while
    // here the number stands alone after the question mark. Parsed as a query it is a field name
    // with an empty value, so the server has to take the number from the name.
    const res = await app.app.request('/api/member/payOrderInfo?PAY202501080001', {
      headers: { 'Authori-zation': app.tokens.factory },
    })
    expect(await res.json()).toMatchObject({ code: 0, data: { amount: '13980.00', detail: '钻石会员一年' } })
  })
})
