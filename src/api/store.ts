// The supplier's workbench, shop goods and received orders, store entry, main-business labels.
// Each row: name, list, method, path, options (see catalogue.ts). Names and paths are the
// backend's own, odd spellings and letter case included.
import { defineApi, type NoBody, type Op, type RowTuple, type Untyped } from './catalogue'
import type { Done, List } from './types/common'
import type { TopMainLabel } from './types/company'
import type { ReceivedInquiryQuery, ReceivedInquiryRow } from './types/inquiry'
import type * as W from './types/workbench'

export type * from './types/workbench'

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
  // The demo backend's stand-in for the payment apps' report of a paid order
  ['demo_appPayDone', 'second', 'POST', '/api/demo/appPayDone'],
  // Hot search words of the circle's video search
  ['hotSearch', 'second', 'GET', '/api/circle/hotSearch'],
] as const satisfies readonly RowTuple[]

/** Body and reply of each row above; `Untyped` until a page reads the record. */
export interface StoreOps {
  storeMessage: Op<NoBody, W.StoreHeader>
  getMessage: Op<NoBody, W.WorkbenchBadges>
  storeManage: Op<W.DayBody, W.ShopCounters>
  otherInquiry: Op<W.DayBody, W.InquiryCounters>
  inquiryData: Untyped
  /** 15 a page; an empty page past the last. */
  getOfferInquiryList: Op<ReceivedInquiryQuery, List<ReceivedInquiryRow>>
  getGoodsManageList: Op<W.ShelfQuery, List<W.ShelfRow>>
  goodsStatus: Op<W.ShelfChangeBody, Done>
  getOrderList: Op<W.SellerOrderQuery, List<W.SellerOrderRow>>
  /** Agreeing answers the refunded amount. */
  isAgree: Op<W.RefundAnswerBody, { refund_money: string } | null>
  getInfoList: Op<NoBody, W.StoreInfo>
  submitMessage: Op<W.StoreApplication, W.StoreSubmitReply>
  getTopMainLabels: Op<NoBody, List<TopMainLabel>>
  getThirdMainLabels: Op<{ pid: number | string }, List<W.MainLabel>>
  saveMainLabel: Op<W.SaveLabelsBody, Done>
  delMainLabel: Op<{ cate_id: number | string }, unknown>
  /** `order`: the Alipay order text or WeChat Pay's prepay id, as the backend issued it. */
  demo_appPayDone: Op<{ order: string }, Done>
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
  demo_appPayDone,
  hotSearch,
} = defineApi<StoreOps>()(rows)
