// Goods and categories, products and evaluations, the purchase list, goods orders, addresses and reports.
// Each row: name, list, method, path, options (see catalogue.ts). Names and paths are the
// backend's own, odd spellings and letter case included.
import { makeApi, type RowTuple } from './catalogue'

export const rows = [
  // Goods categories and the mall
  ['getTabCategory', 'main', 'GET', '/api/Goods/category_data'],
  ['category_goods', 'main', 'GET', '/api/Goods/category_goods'],
  ['getFather_category', 'main', 'GET', '/api/Goods/father_category'],
  ['get_FatherSonList', 'main', 'GET', '/api/Goods/getCategory'],
  ['apiGetGoodsList', 'main', 'GET', '/api/Goods/goodsList', 'loading'],
  ['goodsSearch', 'main', 'GET', '/api/Goods/goodsSearch'],
  ['getSon_category', 'main', 'GET', '/api/Goods/son_category'],
  // Products, evaluations and the purchase list
  ['apiGetGoodsDetail', 'main', 'GET', '/api/product/detail'],
  ['apilist_Product', 'main', 'GET', '/api/product/productList'],
  ['comment_detail', 'main', 'GET', '/api/ProductComment/comment_detail'],
  ['getEvaluateList', 'main', 'GET', '/api/ProductComment/getEvaluateList'],
  ['getEvaluateTag', 'main', 'GET', '/api/ProductComment/getEvaluateTag'],
  ['blockStore', 'main', 'POST', '/api/productU/blockStore'],
  ['unsatisfyProduct', 'main', 'POST', '/api/productU/unsatisfyProduct'],
  ['apiJoinCartList', 'main', 'POST', '/api/shoppingCart/addNew'],
  ['apiJoinLis', 'main', 'POST', '/api/shoppingCart/addNew'],
  ['apiGetCarList', 'main', 'GET', '/api/shoppingCart/cartList'],
  ['apiDelShopList', 'main', 'POST', '/api/shoppingCart/del'],
  ['apiSetShopNum', 'main', 'POST', '/api/shoppingCart/setNum'],
  // Goods orders and sample orders
  ['apiOrder_addEvaluate', 'main', 'POST', '/api/order/addEvaluate'],
  ['apiOrder_applyRefund', 'main', 'POST', '/api/order/applyRefund'],
  ['apiOrder_cancelOrder', 'main', 'POST', '/api/order/cancelOrder'],
  ['apiOrder_cancelRefund', 'main', 'POST', '/api/order/cancelRefund'],
  ['apiConfirmOrder', 'main', 'POST', '/api/order/cartConfirm'],
  ['apiPostOrder', 'main', 'POST', '/api/order/confirm'],
  ['apiOrder_confirmReceive', 'main', 'POST', '/api/order/confirmReceive'],
  ['apiPostCreate', 'main', 'POST', '/api/order/create'],
  ['apiCreateByCart', 'main', 'POST', '/api/order/createByCart'],
  ['order_createPayLog', 'main', 'POST', '/api/order/createPayLog'],
  ['createSampleOrder', 'main', 'POST', '/api/order/createSampleOrder'],
  ['deliver', 'main', 'POST', '/api/order/deliver'],
  ['apiOrder_detail', 'main', 'GET', '/api/order/detail'],
  ['apiOrder_orderList', 'main', 'GET', '/api/order/orderList'],
  ['apiOrder_orderUntreat', 'main', 'GET', '/api/order/orderUntreat', 'none'],
  ['apiOrder_refundDetail', 'main', 'GET', '/api/order/refundDetail'],
  ['remindGoods', 'main', 'POST', '/api/order/remind_goods'],
  // Delivery addresses
  ['apiGetAddress', 'main', 'GET', '/api/address/addrList', 'ignored'],
  ['apiDelAddress', 'main', 'POST', '/api/address/del'],
  ['apiGetAddr', 'main', 'GET', '/api/address/getAddr'],
  ['apiSaveAddress', 'main', 'POST', '/api/address/save'],
  // Reports and feedback
  ['commitComplaint', 'main', 'POST', '/api/Complaint/commitComplaint'],
  ['commitPlatformComplaint', 'main', 'POST', '/api/Complaint/commitPlatformComplaint'],
  ['commitSupplier', 'main', 'POST', '/api/Complaint/commitSupplier'],
  ['getPlatformText', 'main', 'GET', '/api/Complaint/getPlatformText'],
] as const satisfies readonly RowTuple[]

export const {
  getTabCategory, category_goods, getFather_category, get_FatherSonList, apiGetGoodsList, goodsSearch,
  getSon_category, apiGetGoodsDetail, apilist_Product, comment_detail, getEvaluateList, getEvaluateTag,
  blockStore, unsatisfyProduct, apiJoinCartList, apiJoinLis, apiGetCarList, apiDelShopList, apiSetShopNum,
  apiOrder_addEvaluate, apiOrder_applyRefund, apiOrder_cancelOrder, apiOrder_cancelRefund, apiConfirmOrder,
  apiPostOrder, apiOrder_confirmReceive, apiPostCreate, apiCreateByCart, order_createPayLog,
  createSampleOrder, deliver, apiOrder_detail, apiOrder_orderList, apiOrder_orderUntreat,
  apiOrder_refundDetail, remindGoods, apiGetAddress, apiDelAddress, apiGetAddr, apiSaveAddress,
  commitComplaint, commitPlatformComplaint, commitSupplier, getPlatformText
} = makeApi(rows)
