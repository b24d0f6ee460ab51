// Every row of the catalogue's six business areas against the operation tables, by what goes
// on the wire through the real request pipeline; and the totals of the whole catalogue.
import { describe, expect, it } from 'vitest'
import { baseApi } from '@/config'
import { feedbackDouble, httpDouble } from '@/platform/testing'
import * as api from '@/api'
import { apiRows, rowsByModule } from './rows'
import type { ApiFunction } from './catalogue'
import { fakeClock, later } from '@/testing/clock'

// Name, list, method, path and options of every operation, as the tables have them.
const TABLES: Record<string, string> = {
  inquiry: `
    apiInquiryU_createInquiry           main    POST  /api/inquiryU/createInquiry  -
    apiInquiryU_getInquiryInfo          main    GET   /api/inquiryU/editInquiry  -
    apiInquiry_getBrandInquiryCategory  main    GET   /api/inquiry/getBrandInquiryCategory  no record
    apiInquiryU_saveInquiry             main    POST  /api/inquiryU/saveInquiry  -
    updatePhone                         main    POST  /api/inquiryU/updatePhone  -
    apiInquiryU_purchaseList            main    GET   /api/inquiryU/purchaseList  -
    apiInquiryU_purchaseStats           main    GET   /api/inquiryU/purchaseStats  -
    apiInquiryU_detail                  main    GET   /api/inquiryU/detail  -
    apiCopyInquiry                      main    POST  /api/inquiryU/copyInquiry  -
    apiGiveUpInquiry                    main    POST  /api/inquiryU/giveUpInquiry  -
    stopOffer                           main    POST  /api/inquiryU/stopOffer  -
    apiInquiryU_offerPrice              main    GET   /api/inquiryU/offerPrice  -
    getSamplePrice                      main    GET   /api/inquiryU/getSamplePrice  -
    apiFindInquiry                      main    GET   /api/inquiry/findInquiry  -
    getScreenList                       second  GET   /api/inquiry/getFilterOptions  -
    apiInquiryU_detailForSupplier       main    GET   /api/inquiryU/detailForSupplier  -
    apiInquiryU_submitOffer             main    POST  /api/inquiryU/submitOffer  -
    apiTransaction_createContract       main    POST  /api/transaction/createContract  -
    apiTransaction_getEditInfo          main    GET   /api/transaction/getEditInfo  -
    delProduct                          main    POST  /api/transaction/delProduct  -
    previewContract                     main    POST  /api/transaction/previewContract  -
    submitContract                      main    POST  /api/transaction/submitContract  -
    copyContract                        main    POST  /api/transaction/copyContract  -
    transaction_productInfo             main    GET   /api/Transaction/productInfo  -
    productInfo                         main    GET   /api/transaction/productInfo  -
    transaction_saveProduct             main    POST  /api/Transaction/saveProduct  -
    getAttachments                      main    GET   /api/transaction/getAttachments  -
    saveAttachments                     main    POST  /api/transaction/saveAttachments  -
    contractDetailsInfo                 main    GET   /api/transaction/contractDetailsInfo  -
    saveContractDetails                 main    POST  /api/transaction/saveContractDetails  -
    confirmSampleInfo                   main    POST  /api/Transaction/confirmSampleInfo  -
    saveSamplePic                       main    POST  /api/Transaction/saveSamplePic  -
    payItemInfo                         main    GET   /api/Transaction/payItemInfo  -
    savePayItem                         main    POST  /api/Transaction/savePayItem  -
    transportItemInfo                   main    GET   /api/Transaction/transportItemInfo  -
    saveTransportItem                   main    POST  /api/transaction/saveTransportItem  -
    apiTransaction_getContract          main    GET   /api/transaction/getContract  -
    apiTransaction_agreeContract        main    POST  /api/transaction/agreeContract  -
    apiTransaction_rejectContract       main    POST  /api/transaction/rejectContract  -
    apiTransaction_createPayLog         main    POST  /api/transaction/createPayLog  -
    cancelTransaction                   main    POST  /api/transaction/cancelTransaction  -
    trueAmount                          second  GET   /api/transaction/trueAmount  -
    submitPreShipment                   second  POST  /api/transaction/submitPreShipment  -
    confirmShipment                     second  POST  /api/transaction/submitShipment  -
    getShipment                         main    GET   /api/transaction/getShipment  -
    confirmReceive                      main    POST  /api/transaction/confirmReceive  -
    getAppeal                           main    GET   /api/transaction/getAppeal  -
    submitAppeal                        main    POST  /api/transaction/submitAppeal  -
    agreeAppeal                         main    POST  /api/transaction/agreeAppeal  -
    rejectAppeal                        main    POST  /api/transaction/rejectAppeal  -
    apiOemOrder_purchaseList            main    GET   /api/oemOrder/purchaseList  -
    purchaseStats                       main    GET   /api/oemOrder/purchaseStats  -
    apiOemOrder_purchaseStats           main    GET   /api/oemOrder/purchaseStats  -
    apiOemOrder_supplyList              main    GET   /api/oemOrder/supplyList  -
    getCompanyList                      main    GET   /api/kuaidi/getCompanyList  -
    getOrderTraces                      main    POST  /api/kuaidi/getOrderTraces  -
  `,
  payment: `
    kftWaitPay_payOrderInfo  main    GET   /api/kftWaitPay/payOrderInfo  -
    kftPay_payCheck          main    GET   /api/kftWaitPay/payCheck  -
    oldCardSmsApply          main    POST  /api/kftPay/oldCardSmsApply  -
    pay_sms_confirm          main    POST  /api/kftPay/pay_sms_confirm  -
    payResult                main    GET   /api/kftPay/payResult  -
    demo_sms                 main    GET   /api/demo/sms  -
    demo_alipayPay           main    POST  /api/demo/alipayPay  -
    getEBankTypeList         main    GET   /api/kftAccount/getEBankTypeList  -
    getKftQuickBankList      main    GET   /api/user/getKftQuickBankList  -
    saveKftQuickBank         main    POST  /api/user/saveKftQuickBank  -
    delKftQuickBank          main    POST  /api/user/delKftQuickBank  -
    AccountDetail            second  GET   /api/MyAccount/AccountDetail  -
    balanceQuery             second  GET   /api/PinganAccount/balanceQuery  -
    withdrawMoney            second  POST  /api/PinganAccount/withdrawMoney  -
    oemMoneyList             second  GET   /api/MyAccount/oemMoneyList  -
    businessDetail           second  GET   /api/MyAccount/businessDetail  -
    getStoreBill             second  GET   /api/MyAccount/storeBill  -
    storeBillDetail          second  GET   /api/MyAccount/storeBillDetail  -
    gerMemberVip             second  GET   /api/member/memberVip  -
    saveMember               second  POST  /api/member/saveMember  -
    payOrderInfo             second  GET   /api/member/payOrderInfo  -
    payByAlipay              second  POST  /api/alipayPayment/appPay  -
    payByWeixin              second  POST  /api/weixinPayment/appPay  -
  `,
  store: `
    storeMessage         second  GET   /api/Evaluate/storeMessage  -
    getMessage           second  GET   /api/Evaluate/getMessage  -
    storeManage          second  GET   /api/Evaluate/storeManage  -
    otherInquiry         second  GET   /api/Evaluate/other_inquiry  -
    inquiryData          second  GET   /api/Evaluate/inquiry_data  -
    getOfferInquiryList  second  GET   /api/Evaluate/offer_inquiry  -
    getGoodsManageList   second  GET   /api/Evaluate/goods_manage  waiting box
    goodsStatus          second  POST  /api/Evaluate/goods_status  -
    getOrderList         second  GET   /api/Evaluate/orderList  -
    isAgree              second  POST  /api/order/isAgree  -
    getInfoList          second  GET   /api/store/getInfo  -
    submitMessage        second  POST  /api/store/submit  -
    getTopMainLabels     second  GET   /api/company/getTopMainLabels  -
    getThirdMainLabels   second  GET   /api/company/getThirdMainLabels  -
    saveMainLabel        second  POST  /api/company/saveMainLabel  -
    delMainLabel         second  POST  /api/company/delMainLabel  -
    demo_appPayDone      second  POST  /api/demo/appPayDone  -
    hotSearch            second  GET   /api/circle/hotSearch  -
  `,
  company: `
    apiCompany_brandSubmit           main    POST  /api/company/brandSubmit  -
    apiCompany_certState             main    GET   /api/company/certState  no record
    apiCompany_factorySubmit         main    POST  /api/company/factorySubmit  -
    apiCompany_getBascInfo           main    GET   /api/company/getBascInfo  no record
    apiCompany_getBrandCaseDetail    main    GET   /api/company/getBrandCaseDetail  -
    apiCompany_getBrandCaseList      main    GET   /api/company/getBrandCaseList  no record
    apiCompany_getCheckStatus        main    GET   /api/company/getCheckStatus  no record
    apiCompany_getFacCaseDetail      main    GET   /api/company/getFacCaseDetail  -
    apiCompany_getFacCaseList        main    GET   /api/company/getFacCaseList  no record
    apiCompany_getFacEvaluateDetail  main    GET   /api/company/getFacEvaluateDetail  -
    apiCompany_getFacEvaluateList    main    GET   /api/company/getFacEvaluateList  no record
    apiCompany_getFactoryShow        main    GET   /api/company/getFactoryShow  no record
    apiCompany_getJzqInfo            main    GET   /api/company/getJzqInfo  no record
    apiCompany_getLicence            main    GET   /api/company/getLicence  no record
    apiCompany_getOfficialLetter     main    GET   /api/company/getOfficialLetter  no record
    apiCompany_getRealNameCert       main    GET   /api/company/getRealNameCert  no record
    apiCompany_getRequirement        main    GET   /api/company/getRequirement  no record
    apiCompany_saveBascInfo          main    POST  /api/company/saveBascInfo  waiting box
    apiCompany_saveBrandCase         main    POST  /api/company/saveBrandCase  -
    saveChainInfo                    main    POST  /api/company/saveChainInfo  -
    apiCompany_saveFacCase           main    POST  /api/company/saveFacCase  -
    apiCompany_saveFacEvaluate       main    POST  /api/company/saveFacEvaluate  -
    apiCompany_saveFactoryShow       main    POST  /api/company/saveFactoryShow  -
    apiCompany_saveJzqInfo           main    POST  /api/company/saveJzqInfo  waiting box
    apiCompany_saveLicence           main    POST  /api/company/saveLicence  waiting box
    apiCompany_saveOfficialLetter    main    POST  /api/company/saveOfficialLetter  waiting box
    apiCompany_saveRealNameCert      main    POST  /api/company/saveRealNameCert  waiting box
    apiCompany_saveRequirement       main    POST  /api/company/saveRequirement  waiting box
    apiFindFactory                   main    GET   /api/factory/findFactory  waiting box
    apiGetBrandCategory              main    GET   /api/factory/getBrandCategory  record ignored
    getChainList                     main    GET   /api/factory/getChainList  -
    apilist_Evaluate                 main    GET   /api/Factory/getEvaluateList  -
    apiFactory_getFactoryDetail      main    GET   /api/factory/getFactoryDetail  -
    apilist_Factory                  main    GET   /api/factory/getFactoryList  -
    getFilterOptions                 main    GET   /api/factory/getFilterOptions  -
    getNatureList                    main    GET   /api/factory/getNatureList  -
    getRecommendMainLables           main    GET   /api/factory/getRecommendMainLables  -
    getSuggest                       main    GET   /api/factory/getSuggest  -
    getVedioList                     main    GET   /api/FactoryDetail/getVideo  -
    goodCategory                     main    GET   /api/FactoryDetail/good_category  -
    good_category                    main    GET   /api/FactoryDetail/good_category  -
    goodFind                         main    GET   /api/FactoryDetail/good_find  -
    getGoodsMessage                  main    GET   /api/FactoryDetail/goodsList  -
    getStoreMessage                  main    GET   /api/FactoryDetail/storeMessage  -
  `,
  goods: `
    getTabCategory           main    GET   /api/Goods/category_data  -
    category_goods           main    GET   /api/Goods/category_goods  -
    getFather_category       main    GET   /api/Goods/father_category  -
    get_FatherSonList        main    GET   /api/Goods/getCategory  -
    apiGetGoodsList          main    GET   /api/Goods/goodsList  waiting box
    goodsSearch              main    GET   /api/Goods/goodsSearch  -
    getSon_category          main    GET   /api/Goods/son_category  -
    apiGetGoodsDetail        main    GET   /api/product/detail  -
    apilist_Product          main    GET   /api/product/productList  -
    comment_detail           main    GET   /api/ProductComment/comment_detail  -
    getEvaluateList          main    GET   /api/ProductComment/getEvaluateList  -
    getEvaluateTag           main    GET   /api/ProductComment/getEvaluateTag  -
    blockStore               main    POST  /api/productU/blockStore  -
    unsatisfyProduct         main    POST  /api/productU/unsatisfyProduct  -
    apiJoinCartList          main    POST  /api/shoppingCart/addNew  -
    apiJoinLis               main    POST  /api/shoppingCart/addNew  -
    apiGetCarList            main    GET   /api/shoppingCart/cartList  -
    apiDelShopList           main    POST  /api/shoppingCart/del  -
    apiSetShopNum            main    POST  /api/shoppingCart/setNum  -
    apiOrder_addEvaluate     main    POST  /api/order/addEvaluate  -
    apiOrder_applyRefund     main    POST  /api/order/applyRefund  -
    apiOrder_cancelOrder     main    POST  /api/order/cancelOrder  -
    apiOrder_cancelRefund    main    POST  /api/order/cancelRefund  -
    apiConfirmOrder          main    POST  /api/order/cartConfirm  -
    apiPostOrder             main    POST  /api/order/confirm  -
    apiOrder_confirmReceive  main    POST  /api/order/confirmReceive  -
    apiPostCreate            main    POST  /api/order/create  -
    apiCreateByCart          main    POST  /api/order/createByCart  -
    order_createPayLog       main    POST  /api/order/createPayLog  -
    createSampleOrder        main    POST  /api/order/createSampleOrder  -
    deliver                  main    POST  /api/order/deliver  -
    apiOrder_detail          main    GET   /api/order/detail  -
    apiOrder_orderList       main    GET   /api/order/orderList  -
    apiOrder_orderUntreat    main    GET   /api/order/orderUntreat  no record
    apiOrder_refundDetail    main    GET   /api/order/refundDetail  -
    remindGoods              main    POST  /api/order/remind_goods  -
    apiGetAddress            main    GET   /api/address/addrList  record ignored
    apiDelAddress            main    POST  /api/address/del  -
    apiGetAddr               main    GET   /api/address/getAddr  -
    apiSaveAddress           main    POST  /api/address/save  -
    commitComplaint          main    POST  /api/Complaint/commitComplaint  -
    commitPlatformComplaint  main    POST  /api/Complaint/commitPlatformComplaint  -
    commitSupplier           main    POST  /api/Complaint/commitSupplier  -
    getPlatformText          main    GET   /api/Complaint/getPlatformText  -
  `,
  social: `
    apiCollect_addProduct            main    POST  /api/collect/addProduct  -
    apiCollect_delProduct            main    POST  /api/collect/delProduct  -
    apiCollect_listProduct           main    POST  /api/collect/productList  -
    delFactoryVisit                  main    POST  /api/Visits/delFactoryVisit  -
    delProductVisit                  main    POST  /api/Visits/delProductVisit  -
    apiGetStoreVisitList             main    GET   /api/visits/getProductVisitList  -
    apiGetFactoryVisitList           main    GET   /api/visits/getStoreVisitList  -
    apiSubscribe_addStore            main    POST  /api/subscribe/addStore  -
    apiSubscribe_delStore            main    POST  /api/subscribe/delStore  -
    apiSubscribe_delStoreFactory     main    POST  /api/subscribe/delStore  -
    apiSubscribe_listFactory         main    POST  /api/subscribe/subscribeFactoryList  -
    apiSubscribe_subscribeStoreList  main    GET   /api/subscribe/subscribeStoreList  -
    chat_checkCanDo                  main    GET   /api/chat/checkCanDo  -
    getHistoryMsg                    main    GET   /api/chat/getHistoryMsg20240518  -
    getOtherInfo                     main    GET   /api/chat/getOtherInfo  -
    apiChat_getRelationList          main    GET   /api/chat/getRelationList  -
    getSubjectInfo                   main    GET   /api/chat/getSubjectInfo  -
    chat_latestConversations         main    GET   /api/chat/latestConversations  -
    Notice_Detail                    main    GET   /api/notice/detail  -
    apiNotice_getCallLog             main    GET   /api/notice/getCallLog  -
    getUnreadData                    main    GET   /api/notice/getUnreadData  -
    readAllSysMsg                    main    POST  /api/notice/readAllSysMsg  -
    apiNotice_getList                main    GET   /api/notice/systemMessages  -
    get_comment                      main    GET   /api/circle/commentList  -
    apiCircle_dynamics               main    GET   /api/circle/dynamics  -
    getCircleProducts                main    GET   /api/circle/getCircleProducts  -
    get_count                        main    GET   /api/circle/getCount  -
    publisherInfo                    main    GET   /api/circle/publisherInfo  -
    videoList_get                    main    GET   /api/circle/videoList  -
    apiCircleU_attention             main    POST  /api/circleU/attention  -
    apiCircleU_publishCircle         main    POST  /api/circleU/publishCircle  -
    apiCircleU_publishVideo          main    POST  /api/circleU/publishVideo  -
    apiCircleU_zan                   main    POST  /api/circleU/zan  -
    del_comment                      main    GET   /api/circleU/delComment  -
    getInfo                          main    GET   /api/circleU/getInfo  -
    saveAddr                         main    POST  /api/circleU/saveAddr  -
    saveBackImg                      main    POST  /api/circleU/saveBackImg  -
    saveIntro                        main    POST  /api/circleU/saveIntro  -
    get_attentionList                main    GET   /api/circleU/videoList  -
    post_zan                         main    POST  /api/circleU/zan  -
    zanVideoList                     main    GET   /api/circleU/zanVideoList  -
    get_attention                    main    POST  /api/circle_u/attention  -
    send_comment                     main    POST  /api/circle_u/comment  -
  `,
}

/**
 * The option says what the wire check expects beyond method and path. '-' sends the record and
 * shows no box, while 'waiting box' sends the record and also shows the box. 'no record' and
 * 'record ignored' look the same on the wire, since neither sends anything of the record. The two
 * are told apart in the shape counts, where the 'ignored' rows are listed by name.
 */
type Option = '-' | 'no record' | 'record ignored' | 'waiting box'
/**
 * One table line taken apart. Except for the option, these fields are compared with the
 * catalogue's own rows, so they hold the table's text unchanged, letter case included.
 */
interface Expected {
  /**
   * The key in TABLES, which must also be a key of rowsByModule because the totals look the rows
   * up by it.
   */
  module: string
  name: string
  /**
   * 'main' or 'second' in these tables. The third list, 'qr', has no line here and is covered by
   * the totals alone.
   */
  list: string
  method: string
  /**
   * The path without baseApi, which the wire test puts in front before comparing.
   */
  path: string
  option: Option
}

/**
 * Flattens the tables into one list and keeps the order of the lines, which matters because the
 * totals compare it with the catalogue's rows in order. Trimming and filter(Boolean) drop the
 * empty first and last line of each template string; otherwise they would become operations
 * without a name.
 */
const expected: Expected[] = Object.entries(TABLES).flatMap(([module, table]) =>
  table
    .split('\n')
    .map((line) => line.trim())
    .filter(Boolean)
    .map((line) => {
      // Columns are parted by two or more spaces, so an option such as 'no record' with its single
      // space stays in one piece. 'getScreenList  second  GET  /api/inquiry/getFilterOptions  -'
      // gives five parts. The cast checks nothing: a line with one space between two columns would
      // shift the rest to the left and leave option undefined, so keep at least two spaces when
      // adding a row.
      const [name, list, method, path, option] = line.split(/\s{2,}/) as [string, string, string, string, Option]
      return { module, name, list, method, path, option }
    }),
)

/**
 * Looks an exported operation up by its name as text. The module's type has no string index, hence
 * the cast through unknown. A name that is not exported gives undefined, which the wire test
 * checks first so that the failure names the operation.
 */
const fn = (name: string) => (api as unknown as Record<string, ApiFunction | undefined>)[name]

// A record with a number, a text that needs encoding and a joined list.
const RECORD = { page: 2, word: '卫衣 & 裤', ids: '3,4' }
/**
 * A successful reply, with code 0. The operations are expected to resolve to this whole envelope
 * and not just to its data. The refusal test further down answers with code -1 instead.
 */
const REPLY = { code: 0, msg: 'ok', data: { list: [1] } }

/**
 * Calls one operation against a double that answers, and returns both what the caller got and what
 * went out. The record is typed unknown because one test passes plain text instead of an object.
 * Leaving it out, or passing undefined, sends RECORD.
 */
async function send(name: string, record: unknown = RECORD) {
  // The route matches any method and path, so an operation with a wrong path still gets its reply
  // and fails in the comparison of the path, where the message shows both values.
  const http = httpDouble().on('*', /.*/, { body: REPLY })
  // Counting from here keeps the check below right when send runs twice in one test and the double
  // already holds an earlier request.
  const before = http.requests.length
  const envelope = await fn(name)!(record as Record<string, unknown>)
  // Exactly one request per call: an operation that sends nothing or repeats itself fails here.
  // This also makes sure that the last request, returned below, belongs to this call.
  expect(http.requests).toHaveLength(before + 1)
  return { envelope, req: http.last! }
}

describe('catalogue rows on the wire', () => {
  // Puts the name first in a pair so that %s prints it as the title of the case; the whole
  // expected row follows as the second argument. The six tables give 228 cases.
  it.each(expected.map((e) => [e.name, e] as const))('%s', async (name, e) => {
    // Without this check a missing export would surface inside send as a call of undefined, with
    // no hint of which operation is meant.
    expect(fn(name), `${name} is exported`).toBeTypeOf('function')
    const { envelope, req } = await send(name)

    // Code, msg and data all come through to the caller, not the data alone.
    expect(envelope).toEqual(REPLY)
    expect(req.method).toBe(e.method)
    // Letter case of the path included.
    expect(req.url.split('?')[0]).toBe(baseApi + e.path)
    // Holds for GET requests too, though they carry no body. The rows sent as a form are both on
    // the 'qr' list, which has no line in these tables, so JSON is right for all of these cases.
    expect(req.header['content-type']).toBe('application/json')

    // Two of the four options mean that the record passed by send must not reach the wire. send
    // passes RECORD to those operations as well, so the test proves that they drop it and not
    // merely that they work without one.
    const sendsRecord = e.option !== 'no record' && e.option !== 'record ignored'
    if (e.method === 'GET') {
      // A query holds text, so page 2 arrives as '2'. The word contains ' & ' to catch missing
      // encoding: a bare & would end the value after '卫衣 ' and start another parameter. The ids
      // stay one value, comma included.
      expect(req.query).toEqual(sendsRecord ? { page: '2', word: '卫衣 & 裤', ids: '3,4' } : {})
      expect(req.body).toBeUndefined()
      // An empty query object would not reveal a bare '?' left at the end of the URL, so the URL
      // itself is checked as well.
      if (!sendsRecord) expect(req.url).not.toContain('?')
    } else {
      // A POST must not repeat its record in the URL; the record belongs in the body alone.
      expect(req.query).toEqual({})
      // In the body the values keep their types: page is still the number 2 here, where the query
      // of a GET has the text '2'.
      expect(req.body).toEqual(sendsRecord ? RECORD : undefined)
    }

    // loadings keeps the boxes that were shown, even those closed since, while loading is the one
    // open now. The request is over by this point, so the history is needed to see that a box
    // appeared. Both branches count on the history being empty when the case starts.
    const boxes = feedbackDouble().loadings
    if (e.option === 'waiting box') {
      // Comparing the list of titles also proves that one request opened one box and not several.
      expect(boxes.map((b) => b.title)).toEqual(['加载中...'])
      // A box that stays open would go on covering the page after the reply, so its closing is
      // checked apart from its appearance.
      expect(feedbackDouble().loading, 'closed when the request ends').toBeUndefined()
    } else {
      // An operation without the option must not show a box even for a moment, which the history
      // would reveal.
      expect(boxes).toEqual([])
    }
  })

  // The wire test looks at the box after a successful request. This one looks while the request is
  // still running, and then after a reply that refuses it.
  it('keeps the waiting box up while the request runs and closes it on a refusal too', async () => {
    // Has to come before the request starts, so that the delay of the reply is measured on the
    // test's clock.
    fakeClock()
    // The reply is held back for 50 ms to leave a stretch in which the box can be seen open. The
    // route names the path without baseApi.
    const http = httpDouble().on('GET', '/api/Evaluate/goods_manage', {
      body: { code: -1, msg: '暂无权限' },
      delay: 50,
    })
    // Not awaited on purpose: waiting for the result here would pass the moment at which the box
    // is open.
    void api.getGoodsManageList({ page: 1 })
    // 10 ms is before the reply at 50 ms, so the box must be up. The later(80) that follows brings
    // the total to 90 ms, well past the reply.
    await later(10)
    expect(feedbackDouble().loading?.title).toBe('加载中...')
    await later(80)
    // A refusal is not sent again: there is still one request after the reply has come in.
    expect(http.requests).toHaveLength(1)
    expect(feedbackDouble().loading).toBeUndefined()
    // The user sees the server's own msg as the toast, and the box is gone by then.
    expect(feedbackDouble().lastToast?.title).toBe('暂无权限')
  })

  // Two names for one endpoint send the same request for the same record.
  it.each([
    ['apiOemOrder_purchaseStats', 'purchaseStats'],
    ['apiJoinCartList', 'apiJoinLis'],
    ['goodCategory', 'good_category'],
    ['apiSubscribe_delStore', 'apiSubscribe_delStoreFactory'],
    ['apiCircleU_zan', 'post_zan'],
  ])('%s and %s send one request', async (a, b) => {
    // The two sends run one after the other, because the awaits in the array are taken from left
    // to right. Running them together would break the count of one new request inside send.
    const [x, y] = [(await send(a)).req, (await send(b)).req]
    // The URL includes the query, so for a GET pair such as goodCategory and good_category it
    // covers the record; for a POST pair the body does. Only these three parts are compared.
    expect({ method: y.method, url: y.url, body: y.body }).toEqual({ method: x.method, url: x.url, body: x.body })
  })

  // These two names reach paths that differ in one letter, Transaction against transaction, so
  // they cannot stand among the pairs above, which demand equal URLs.
  it('sends the product line to both casings of its path', async () => {
    const lower = (await send('productInfo', { contract_no: 'HT1', product_id: 1 })).req
    const upper = (await send('transaction_productInfo', { contract_no: 'HT1', product_id: 1 })).req
    // The casing is part of what is sent and must not be evened out. If both operations used one
    // spelling, this comparison would fail.
    expect([upper.path, lower.path]).toEqual(['/api/Transaction/productInfo', '/api/transaction/productInfo'])
    expect(upper.query).toEqual(lower.query)
  })

  // Most operations get an object; here the record is the bare payment number. It must follow the
  // '?' as it stands, without a key or '='. Treating the text as an object would turn its
  // characters into parameters, such as 0=P and 1=A.
  it('sends a payment number given as text unchanged as the query', async () => {
    const { req } = await send('payOrderInfo', 'PAY202501080001')
    expect(req.url).toBe(`${baseApi}/api/member/payOrderInfo?PAY202501080001`)
  })
})

// These tests send nothing. They read the catalogue's rows directly and catch what single requests
// cannot show: rows too many, rows missing and names used twice.
describe('catalogue totals', () => {
  // Takes the row type from apiRows itself, so the conditions below are checked against the real
  // fields of a row.
  const count = (pick: (r: (typeof apiRows)[number]) => boolean) => apiRows.filter(pick).length

  // Compares in both directions: a row in the catalogue without a line in the table fails just as
  // a line without a row does. The order counts too, so a new operation goes to the same place in
  // both.
  it('holds each business area exactly as its table', () => {
    for (const module of Object.keys(TABLES)) {
      // Takes the first four entries of each row and leaves the rest aside. The option is
      // therefore not compared here; the wire test and the shape counts cover it.
      const rows = rowsByModule[module]!.map(([name, list, method, path]) => ({ name, list, method, path }))
      const table = expected
        .filter((e) => e.module === module)
        .map(({ name, list, method, path }) => ({ name, list, method, path }))
      // The module is passed as the message, since the loop runs over all six areas within one
      // test.
      expect(rows, module).toEqual(table)
    }
    // Numbers written out by hand guard against a row being lost from the table and the catalogue
    // together, which the comparison above would not notice. They add up to 228 and change with
    // every row added or removed.
    expect(Object.fromEntries(Object.keys(TABLES).map((m) => [m, rowsByModule[m]!.length]))).toEqual({
      inquiry: 56,
      payment: 23,
      store: 18,
      company: 44,
      goods: 44,
      social: 43,
    })
  })

  // The six areas hold 228 of the 279 rows, so 51 belong to other parts of the catalogue and are
  // checked here by totals alone.
  it('has 279 rows besides the upload, in three lists, no name twice', () => {
    expect(apiRows).toHaveLength(279)
    // A set drops repeats, so a size equal to the number of rows means that no name occurs twice.
    // Names have to be unique because operations are looked up by them.
    expect(new Set(apiRows.map((r) => r.name)).size).toBe(279)
    // 242 + 35 + 2 is 279, so no row can sit on a fourth list. The tables above account for 34 of
    // the 35 rows on 'second'.
    expect({
      main: count((r) => r.list === 'main'),
      second: count((r) => r.list === 'second'),
      qr: count((r) => r.list === 'qr'),
    }).toEqual({
      main: 242,
      second: 35,
      qr: 2,
    })
    // 143 + 136 is again 279, which rules out any other method.
    expect({ GET: count((r) => r.method === 'GET'), POST: count((r) => r.method === 'POST') }).toEqual({
      GET: 143,
      POST: 136,
    })
  })

  it('counts the shapes and options', () => {
    // Read together with the next line: 22 rows of this shape on 'main' and 22 in all mean that
    // the other lists have none.
    expect(count((r) => r.list === 'main' && r.shape === 'none')).toBe(22)
    expect(count((r) => r.shape === 'none')).toBe(22)
    // These are the two rows marked 'record ignored' in the tables. The names are not sorted, so
    // they must come in the order of apiRows.
    expect(apiRows.filter((r) => r.shape === 'ignored').map((r) => r.name)).toEqual([
      'apiGetBrandCategory',
      'apiGetAddress',
    ])
    expect(count((r) => r.shape === 'encrypted')).toBe(7)
    expect(count((r) => r.shape === 'wrapped')).toBe(1)
    // Both form rows are on 'qr', and that list has two rows in total, so the form rows and the
    // 'qr' rows are the same two.
    expect(apiRows.filter((r) => r.form).map((r) => r.list)).toEqual(['qr', 'qr'])
    // The nine names are those marked 'waiting box' in the tables, so no operation outside the six
    // areas has one. Both sides are sorted, which leaves the order of the catalogue out of it.
    expect(
      apiRows
        .filter((r) => r.loading)
        .map((r) => r.name)
        .sort(),
    ).toEqual(
      [
        'getGoodsManageList',
        'apiCompany_saveBascInfo',
        'apiCompany_saveJzqInfo',
        'apiCompany_saveLicence',
        'apiCompany_saveOfficialLetter',
        'apiCompany_saveRealNameCert',
        'apiCompany_saveRequirement',
        'apiFindFactory',
        'apiGetGoodsList',
      ].sort(),
    )
  })

  // Groups the rows by endpoint and keeps the groups with more than one name. A new name for an
  // existing endpoint fails here until it is listed, and so does a third name for one of the
  // seven.
  it('has seven endpoints with two names each', () => {
    const byEndpoint = new Map<string, string[]>()
    for (const r of apiRows) {
      // The product line's two paths differ only in letter case.
      const key = `${r.method} ${r.path.toLowerCase()}`
      // Both product line rows fall under 'GET /api/transaction/productinfo', the first starting
      // the list of names and the second joining it.
      byEndpoint.set(key, [...(byEndpoint.get(key) ?? []), r.name])
    }
    // The names are sorted within each pair, then the pairs among themselves, where sort compares
    // each pair as its joined text. The expected list gets the same treatment, so neither the
    // order of the catalogue nor that of the list below matters.
    const shared = [...byEndpoint.values()].filter((names) => names.length > 1).map((names) => names.sort())
    expect(shared.sort()).toEqual(
      [
        ['apiLogin_codeLogin', 'codeLogin'],
        ['apiOemOrder_purchaseStats', 'purchaseStats'],
        ['productInfo', 'transaction_productInfo'],
        ['apiJoinCartList', 'apiJoinLis'],
        ['goodCategory', 'good_category'],
        ['apiSubscribe_delStore', 'apiSubscribe_delStoreFactory'],
        ['apiCircleU_zan', 'post_zan'],
      ]
        .map((n) => n.sort())
        .sort(),
    )
  })
})
