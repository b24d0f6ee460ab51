// Inquiries, quotes, guaranteed-order contracts with their terms, shipping and appeals, the contract lists and couriers.
// Each row: name, list, method, path, options (see catalogue.ts). Names and paths are the
// backend's own, odd spellings and letter case included.
import { defineApi, type LooseBody, type NoBody, type Op, type RowTuple, type Untyped } from './catalogue'
import type { Done, List, NamedOption, StatusPageQuery, Yuan } from './types/common'
import type { PaymentKey } from './types/payment'
import type * as T from './types/inquiry'
import type * as C from './types/contract'
import { hallRows, type HallOps } from './homeRows'

export type * from './types/inquiry'
export type * from './types/contract'

// The hall's rows, which the supplier's home calls first, are in homeRows.ts; the table lists them in place.
const purchaser = [
  // The purchaser's inquiries
  ['apiInquiryU_createInquiry', 'main', 'POST', '/api/inquiryU/createInquiry'],
  ['apiInquiryU_getInquiryInfo', 'main', 'GET', '/api/inquiryU/editInquiry'],
  ['apiInquiry_getBrandInquiryCategory', 'main', 'GET', '/api/inquiry/getBrandInquiryCategory', 'none'],
  ['apiInquiryU_saveInquiry', 'main', 'POST', '/api/inquiryU/saveInquiry'],
  ['updatePhone', 'main', 'POST', '/api/inquiryU/updatePhone'],
  ['apiInquiryU_purchaseList', 'main', 'GET', '/api/inquiryU/purchaseList'],
  ['apiInquiryU_purchaseStats', 'main', 'GET', '/api/inquiryU/purchaseStats'],
  ['apiInquiryU_detail', 'main', 'GET', '/api/inquiryU/detail'],
  ['apiCopyInquiry', 'main', 'POST', '/api/inquiryU/copyInquiry'],
  ['apiGiveUpInquiry', 'main', 'POST', '/api/inquiryU/giveUpInquiry'],
  ['stopOffer', 'main', 'POST', '/api/inquiryU/stopOffer'],
  ['apiInquiryU_offerPrice', 'main', 'GET', '/api/inquiryU/offerPrice'],
  ['getSamplePrice', 'main', 'GET', '/api/inquiryU/getSamplePrice'],
] as const satisfies readonly RowTuple[]

const more = [
  // The supplier's side of inquiries: the hall and quotes
  ['apiInquiryU_detailForSupplier', 'main', 'GET', '/api/inquiryU/detailForSupplier'],
  ['apiInquiryU_submitOffer', 'main', 'POST', '/api/inquiryU/submitOffer'],
  // The unsubmitted contract and its terms (both path casings are the backend's)
  ['apiTransaction_createContract', 'main', 'POST', '/api/transaction/createContract'],
  ['apiTransaction_getEditInfo', 'main', 'GET', '/api/transaction/getEditInfo'],
  ['delProduct', 'main', 'POST', '/api/transaction/delProduct'],
  ['previewContract', 'main', 'POST', '/api/transaction/previewContract'],
  ['submitContract', 'main', 'POST', '/api/transaction/submitContract'],
  ['copyContract', 'main', 'POST', '/api/transaction/copyContract'],
  ['transaction_productInfo', 'main', 'GET', '/api/Transaction/productInfo'],
  ['productInfo', 'main', 'GET', '/api/transaction/productInfo'],
  ['transaction_saveProduct', 'main', 'POST', '/api/Transaction/saveProduct'],
  ['getAttachments', 'main', 'GET', '/api/transaction/getAttachments'],
  ['saveAttachments', 'main', 'POST', '/api/transaction/saveAttachments'],
  ['contractDetailsInfo', 'main', 'GET', '/api/transaction/contractDetailsInfo'],
  ['saveContractDetails', 'main', 'POST', '/api/transaction/saveContractDetails'],
  ['confirmSampleInfo', 'main', 'POST', '/api/Transaction/confirmSampleInfo'],
  ['saveSamplePic', 'main', 'POST', '/api/Transaction/saveSamplePic'],
  ['payItemInfo', 'main', 'GET', '/api/Transaction/payItemInfo'],
  ['savePayItem', 'main', 'POST', '/api/Transaction/savePayItem'],
  ['transportItemInfo', 'main', 'GET', '/api/Transaction/transportItemInfo'],
  ['saveTransportItem', 'main', 'POST', '/api/transaction/saveTransportItem'],
  // The running contract, shipping and appeals
  ['apiTransaction_getContract', 'main', 'GET', '/api/transaction/getContract'],
  ['apiTransaction_agreeContract', 'main', 'POST', '/api/transaction/agreeContract'],
  ['apiTransaction_rejectContract', 'main', 'POST', '/api/transaction/rejectContract'],
  ['apiTransaction_createPayLog', 'main', 'POST', '/api/transaction/createPayLog'],
  ['cancelTransaction', 'main', 'POST', '/api/transaction/cancelTransaction'],
  ['trueAmount', 'second', 'GET', '/api/transaction/trueAmount'],
  ['submitPreShipment', 'second', 'POST', '/api/transaction/submitPreShipment'],
  ['confirmShipment', 'second', 'POST', '/api/transaction/submitShipment'],
  ['getShipment', 'main', 'GET', '/api/transaction/getShipment'],
  ['confirmReceive', 'main', 'POST', '/api/transaction/confirmReceive'],
  ['getAppeal', 'main', 'GET', '/api/transaction/getAppeal'],
  ['submitAppeal', 'main', 'POST', '/api/transaction/submitAppeal'],
  ['agreeAppeal', 'main', 'POST', '/api/transaction/agreeAppeal'],
  ['rejectAppeal', 'main', 'POST', '/api/transaction/rejectAppeal'],
  // Contract lists and couriers
  ['apiOemOrder_purchaseList', 'main', 'GET', '/api/oemOrder/purchaseList'],
  ['purchaseStats', 'main', 'GET', '/api/oemOrder/purchaseStats'],
  ['apiOemOrder_purchaseStats', 'main', 'GET', '/api/oemOrder/purchaseStats'],
  ['apiOemOrder_supplyList', 'main', 'GET', '/api/oemOrder/supplyList'],
  ['getCompanyList', 'main', 'GET', '/api/kuaidi/getCompanyList'],
  ['getOrderTraces', 'main', 'POST', '/api/kuaidi/getOrderTraces'],
] as const satisfies readonly RowTuple[]

export const rows = [...purchaser, ...hallRows, ...more] as const

/** Body and reply of each row above; `Untyped` until a page reads the record. */
export interface InquiryOps extends HallOps, OwnOps {}

interface OwnOps {
  /** `data`: the new draft's `inquiry_number`. */
  apiInquiryU_createInquiry: Op<{ factory_id?: number | string }, string>
  apiInquiryU_getInquiryInfo: Op<T.InquiryKey, T.InquiryEditReply>
  apiInquiry_getBrandInquiryCategory: Op<NoBody, T.InquiryCategoryReply>
  apiInquiryU_saveInquiry: Op<T.InquirySaveBody, Done>
  /** A wrong code answers code 1 with its message. */
  updatePhone: Op<T.UpdatePhoneBody, Done>
  apiInquiryU_purchaseList: Op<T.PurchaseListQuery, List<T.PurchaserInquiryRow>>
  apiInquiryU_purchaseStats: Untyped
  apiInquiryU_detail: Op<T.InquiryKey, T.PurchaserInquiryView>
  /** `data.inquiry_number`: the new draft. */
  apiCopyInquiry: Op<T.InquiryKey, T.InquiryKey>
  apiGiveUpInquiry: Op<T.GiveUpInquiryBody, Done>
  stopOffer: Op<T.InquiryKey, Done>
  apiInquiryU_offerPrice: Op<T.InquiryKey, C.QuotesReply>
  getSamplePrice: Op<{ offer_id?: number | string }, { sample_fee: Yuan; product_img: string }>
  apiInquiryU_detailForSupplier: Op<T.InquiryKey, T.SupplierInquiryView>
  /** Creates the caller's quote or changes it; the page reads only `msg`. */
  apiInquiryU_submitOffer: Op<T.OfferSubmitBody, Done>
  /** From a quote (`offer_id`) or a factory (`detail_id`); `data`: the new draft's `contract_no`. */
  apiTransaction_createContract: Op<C.CreateContractBody, string>
  apiTransaction_getEditInfo: Op<C.ContractKey, C.ContractEditInfo>
  /** By the product's id alone. */
  delProduct: Op<{ product_id: number | string }, Done>
  previewContract: Op<C.ContractKey, Done>
  submitContract: Op<C.ContractKey, Done>
  copyContract: Op<C.ContractKey, C.ContractKey>
  transaction_productInfo: Op<C.ContractProductKey, C.ContractProduct>
  productInfo: Op<C.ContractProductKey, C.ContractProduct>
  transaction_saveProduct: Op<C.SaveProductBody, Done>
  getAttachments: Op<C.ContractKey, C.ContractAttachments>
  saveAttachments: Op<C.SaveAttachmentsBody, Done>
  contractDetailsInfo: Op<C.ContractKey, C.ContractDetails>
  saveContractDetails: Op<C.SaveContractDetailsBody, Done>
  confirmSampleInfo: Op<C.ContractKey, C.SampleConfirmation>
  saveSamplePic: Op<C.SaveSamplePicBody, Done>
  payItemInfo: Op<C.ContractKey, C.PaymentTerms>
  savePayItem: Op<C.SavePayItemBody, Done>
  transportItemInfo: Op<C.ContractKey, C.FreightTerms>
  saveTransportItem: Op<C.SaveTransportItemBody, Done>
  apiTransaction_getContract: Op<C.ContractKey, C.Contract>
  apiTransaction_agreeContract: Op<C.ContractKey, Done>
  apiTransaction_rejectContract: Op<C.ContractKey, Done>
  /** A non-empty `msg` is shown before the cashier opens. */
  apiTransaction_createPayLog: Op<C.ContractKey, PaymentKey>
  cancelTransaction: Op<C.ContractKey, Done>
  trueAmount: Op<C.ContractKey, C.ActualAmount>
  submitPreShipment: Op<C.PreShipmentBody, Done>
  confirmShipment: Op<C.ShipmentBody, Done>
  getShipment: Op<C.ContractKey, C.ShipmentVoucher | null>
  confirmReceive: Op<C.ContractKey, Done>
  getAppeal: Op<C.ContractKey, C.AppealReply>
  submitAppeal: Op<C.AppealBody, Done>
  agreeAppeal: Op<C.ContractKey, Done>
  rejectAppeal: Op<C.ContractKey & { reject_reason: string }, Done>
  apiOemOrder_purchaseList: Op<C.ContractListQuery, List<C.ContractCard>>
  /** Contracts per counted status key. */
  purchaseStats: Op<LooseBody, C.ContractStats>
  /** Contracts per counted status key. */
  apiOemOrder_purchaseStats: Op<LooseBody, C.ContractStats>
  apiOemOrder_supplyList: Op<StatusPageQuery & { day?: number | string }, List<C.ContractCard>>
  getCompanyList: Op<LooseBody, List<NamedOption>>
  getOrderTraces: Op<{ number: string; [field: string]: unknown }, C.OrderTraces>
}

export const {
  apiInquiryU_createInquiry,
  apiInquiryU_getInquiryInfo,
  apiInquiry_getBrandInquiryCategory,
  apiInquiryU_saveInquiry,
  updatePhone,
  apiInquiryU_purchaseList,
  apiInquiryU_purchaseStats,
  apiInquiryU_detail,
  apiCopyInquiry,
  apiGiveUpInquiry,
  stopOffer,
  apiInquiryU_offerPrice,
  getSamplePrice,
  apiInquiryU_detailForSupplier,
  apiInquiryU_submitOffer,
  apiTransaction_createContract,
  apiTransaction_getEditInfo,
  delProduct,
  previewContract,
  submitContract,
  copyContract,
  transaction_productInfo,
  productInfo,
  transaction_saveProduct,
  getAttachments,
  saveAttachments,
  contractDetailsInfo,
  saveContractDetails,
  confirmSampleInfo,
  saveSamplePic,
  payItemInfo,
  savePayItem,
  transportItemInfo,
  saveTransportItem,
  apiTransaction_getContract,
  apiTransaction_agreeContract,
  apiTransaction_rejectContract,
  apiTransaction_createPayLog,
  cancelTransaction,
  trueAmount,
  submitPreShipment,
  confirmShipment,
  getShipment,
  confirmReceive,
  getAppeal,
  submitAppeal,
  agreeAppeal,
  rejectAppeal,
  apiOemOrder_purchaseList,
  purchaseStats,
  apiOemOrder_purchaseStats,
  apiOemOrder_supplyList,
  getCompanyList,
  getOrderTraces,
} = defineApi<OwnOps>()([...purchaser, ...more])
export { apiFindInquiry, getScreenList } from './homeRows'
