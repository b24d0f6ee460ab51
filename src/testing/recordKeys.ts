// The record pages: each loads its one record by a key of its query.

/**
 * Keys without which a page has nothing to show: it loads its one record by the key. Every
 * opening of the page passes it (but for a few sample pages' fixed links, `wiring.test.ts`), and
 * each shows its error state when the record is missing (`recordPages.test.ts`).
 */
export const RECORD_KEYS: Readonly<Record<string, string>> = {
  'pages/index/Details/index': 'id',
  'pages/index/Details/payment/payment': 'payment_no',
  'pages/index/Details/payment/success': 'paymentNo',
  'pages/article/article': 'id',
  'pages/Message/privateChat': 'to',
  'pages/Message/SystemMessages/SystemNotification': 'id',
  'pages/Message/MailList/EnteringFactory/index': 'id',
  'pages/Message/MailList/EnteringFactory/Evaluate/EvaluateDetail': 'product_evaluate_id',
  'pages/Message/MailList/EnterStore/index': 'detail_id',
  'pages/components/SearchFactory': 'detailId',
  'pages/Mine/order/orderDetail': 'order_no',
  'pages/Mine/order/applyRefund': 'order_no',
  'pages/Mine/order/evaluate': 'order_no',
  'pages/Mine/Enquiries/Inquiry': 'inquiry_number',
  'pages/Mine/offer/offer': 'inquiry_number',
  'pages/Mine/orderAgreement/orderAgreement': 'contract_no',
  'pages/Mine/PurchaserInvitation/PurchaserInvitation': 'contract_no',
  'pages/Mine/order/xunpanOrder/ContractDetails': 'contractNo',
  'pages/Mine/order/xunpanOrder/Check': 'contractNo',
  'pages/Mine/order/xunpanOrder/SampleClothing': 'contractNo',
  'pages/Mine/order/xunpanOrder/payStandard': 'contractNo',
  'pages/Mine/order/xunpanOrder/freightTransport': 'contractNo',
  'pages/Mine/order/xunpanOrder/Appeal': 'contractNo',
  'pages/Mine/order/xunpanOrder/shippingVoucher': 'contractNo',
  'pages/Mine/Setup/HelpFeedback/Help/details': 'id',
  'pages/Mine/Setup/sonupinformation': 'user_id',
  'pages/login/codeLoginPC': 'key',
  'pages/login/bindingPhone': 'bindThird',
  'gcStagingPages/xunpanOrderDetail/xunpanOrderDetail': 'inquiryNumber',
  'gcStagingPages/PurchaserInvitation/PurchaserInvitation': 'contract_no',
  'gcStagingPages/actualAmount/actualAmount': 'contractNo',
  'gcStagingPages/ShippingVoucher/ShippingVoucher': 'contract_no',
  'gcStagingPages/appealDetail/appealDetail': 'contractNo',
  'gcStagingPages/logisticsDetail/logisticsDetail': 'oddNumbers',
  'gcMinePages/BillDetails/BillDetails': 'id',
  'gcMinePages/BillDetails/ShopBillDetails': 'id',
}
