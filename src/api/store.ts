// The supplier's workbench, shop goods and received orders, store entry, main-business labels.
// Each row: name, list, method, path, options (see catalogue.ts). Names and paths are the
// backend's own, odd spellings and letter case included.
import { defineApi, type NoBody, type Op, type RowTuple, type Untyped } from './catalogue'
import type { List } from './types/common'
import type { TopMainLabel } from './types/company'
import type { ReceivedInquiryQuery, ReceivedInquiryRow } from './types/inquiry'

export const rows = [
  // The workbench: header, panel counters and its lists
  ['storeMessage', 'second', 'GET', '/api/Evaluate/storeMessage'],
  ['getMessage', 'second', 'GET', '/api/Evaluate/getMessage'],
  ['storeManage', 'second', 'GET', '/api/Evaluate/storeManage'],
  ['otherInquiry', 'second', 'GET', '/api/Evaluate/other_inquiry'],
  ['inquiryData', 'second', 'GET', '/api/Evaluate/inquiry_data'],
  ['getOfferInquiryList', 'second', 'GET', '/api/Evaluate/offer_inquiry'],
  ['getGoodsManageList', 'second', 'GET', '/api/Evaluate/goods_manage', 'loading'],
  ['goodsStatus', 'second', 'POST', '/api/Evaluate/goods_status'],
  ['getOrderList', 'second', 'GET', '/api/Evaluate/orderList'],
  ['isAgree', 'second', 'POST', '/api/order/isAgree'],
  // Store entry
  ['getInfoList', 'second', 'GET', '/api/store/getInfo'],
  ['submitMessage', 'second', 'POST', '/api/store/submit'],
  // Main-business labels
  ['getTopMainLabels', 'second', 'GET', '/api/company/getTopMainLabels'],
  ['getThirdMainLabels', 'second', 'GET', '/api/company/getThirdMainLabels'],
  ['saveMainLabel', 'second', 'POST', '/api/company/saveMainLabel'],
  ['delMainLabel', 'second', 'POST', '/api/company/delMainLabel'],
  // Hot search words of the circle's video search
  ['hotSearch', 'second', 'GET', '/api/circle/hotSearch'],
] as const satisfies readonly RowTuple[]

/** Body and reply of each row above; `Untyped` until a page reads the record. */
export interface StoreOps {
  storeMessage: Untyped
  getMessage: Untyped
  storeManage: Untyped
  otherInquiry: Untyped
  inquiryData: Untyped
  /** 15 a page; an empty page past the last. */
  getOfferInquiryList: Op<ReceivedInquiryQuery, List<ReceivedInquiryRow>>
  getGoodsManageList: Untyped
  goodsStatus: Untyped
  getOrderList: Untyped
  isAgree: Untyped
  getInfoList: Untyped
  submitMessage: Untyped
  getTopMainLabels: Op<NoBody, List<TopMainLabel>>
  getThirdMainLabels: Untyped
  saveMainLabel: Untyped
  delMainLabel: Op<{ cate_id: number | string }, unknown>
  hotSearch: Untyped
}

export const {
  storeMessage,
  getMessage,
  storeManage,
  otherInquiry,
  inquiryData,
  getOfferInquiryList,
  getGoodsManageList,
  goodsStatus,
  getOrderList,
  isAgree,
  getInfoList,
  submitMessage,
  getTopMainLabels,
  getThirdMainLabels,
  saveMainLabel,
  delMainLabel,
  hotSearch,
} = defineApi<StoreOps>()(rows)
