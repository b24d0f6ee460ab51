// Goods and categories, products and evaluations, the purchase list, goods orders, addresses and reports.
// Each row: name, list, method, path, options (see catalogue.ts). Names and paths are the
// backend's own, odd spellings and letter case included.
import { defineApi, type LooseBody, type NoBody, type Op, type RowTuple, type Untyped } from './catalogue'
import type { Done, List, StatusPageQuery, Yuan } from './types/common'
import type { PaymentKey } from './types/payment'
import type * as T from './types/goods'
import type * as D from './types/discovery'
import type * as M from './types/mine'
import type { ShowcaseProduct } from './types/company'

export type * from './types/goods'
export type * from './types/discovery'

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

/** Body and reply of each row above; `Untyped` until a page reads the record. */
export interface GoodsOps {
  getTabCategory: Op<{ cate_id: number | string }, List<D.GoodsCategory>>
  category_goods: Untyped
  getFather_category: Op<LooseBody, List<D.GoodsCategory>>
  get_FatherSonList: Op<LooseBody, List<D.GoodsCategory>>
  apiGetGoodsList: Op<D.GoodsQuery, { list: List<D.ProductCard> } | null>
  goodsSearch: Op<NoBody, D.GoodsOptions | null>
  getSon_category: Op<{ pid: number | string }, List<D.GoodsCategory>>
  apiGetGoodsDetail: Op<{ id: number | string }, T.ProductDetail>
  apilist_Product: Op<
    /** A factory's products of one category (`is_template` 0) or its sample products (1). */
    { user_id: number | string; is_template: 0 | 1; cate_id?: number | string },
    List<ShowcaseProduct>
  >
  comment_detail: Untyped
  getEvaluateList: Op<{ product_id?: number | string }, List<T.ProductComment>>
  getEvaluateTag: Op<{ main_user_id?: number | string }, T.StoreScore>
  blockStore: Op<{ main_user_id: number | string }, Done>
  unsatisfyProduct: Untyped
  apiJoinCartList: Untyped
  apiJoinLis: Untyped
  apiGetCarList: Op<NoBody, List<T.CartItem>>
  /** `id`: entry ids joined by ",". */
  apiDelShopList: Op<{ id: string }, Done>
  apiSetShopNum: Op<{ id: number; num: number }, Done>
  apiOrder_addEvaluate: Op<T.ProductEvaluation, Done>
  apiOrder_applyRefund: Op<T.RefundApplication, Done>
  apiOrder_cancelOrder: Op<T.OrderIdKey, Done>
  apiOrder_cancelRefund: Op<T.OrderIdKey, Done>
  apiConfirmOrder: Op<{ addressId?: number | string; cartId: string }, T.OrderPreview>
  apiPostOrder: Op<T.SkuChoice & { addressId?: number | string }, T.OrderPreview>
  apiOrder_confirmReceive: Op<T.OrderIdKey, Done>
  apiPostCreate: Op<T.SkuChoice & { addressId: number | string; mark: string }, PaymentKey>
  apiCreateByCart: Op<{ addressId: number | string; cartId: string; mark: string }, PaymentKey>
  /** By the main order number. */
  order_createPayLog: Op<{ order_no: string }, PaymentKey>
  /** An empty `payment_no` when the sample is free. */
  /** A free sample answers `total_amount` 0 and its order number as `payment_no`. */
  createSampleOrder: Op<T.SampleOrderBody, PaymentKey & { total_amount: Yuan }>
  deliver: Untyped
  apiOrder_detail: Op<T.OrderKey, T.GoodsOrder>
  apiOrder_orderList: Op<StatusPageQuery, List<T.GoodsOrder>>
  apiOrder_orderUntreat: Op<NoBody, T.OrderCounters>
  apiOrder_refundDetail: Op<T.OrderKey, T.RefundDetail>
  remindGoods: Op<T.OrderIdKey & { remind_goods: 1 }, Done>
  apiGetAddress: Op<NoBody, List<T.Address>>
  /** `id`: one id, or several joined by ",". */
  apiDelAddress: Op<{ id: number | string }, Done>
  /** Without an id: the default address, or '' when there is none. */
  apiGetAddr: Op<{ id?: number | string }, T.Address | ''>
  /** `data`: the address's id. */
  apiSaveAddress: Op<T.AddressBody, number>
  commitComplaint: Op<T.ComplaintReport, Done>
  commitPlatformComplaint: Op<{ question_type: string; notes: string }, null>
  commitSupplier: Op<{ company_name: string; notes: string }, null>
  getPlatformText: Op<LooseBody, M.QuestionType[] | null>
}

export const {
  getTabCategory,
  category_goods,
  getFather_category,
  get_FatherSonList,
  apiGetGoodsList,
  goodsSearch,
  getSon_category,
  apiGetGoodsDetail,
  apilist_Product,
  comment_detail,
  getEvaluateList,
  getEvaluateTag,
  blockStore,
  unsatisfyProduct,
  apiJoinCartList,
  apiJoinLis,
  apiGetCarList,
  apiDelShopList,
  apiSetShopNum,
  apiOrder_addEvaluate,
  apiOrder_applyRefund,
  apiOrder_cancelOrder,
  apiOrder_cancelRefund,
  apiConfirmOrder,
  apiPostOrder,
  apiOrder_confirmReceive,
  apiPostCreate,
  apiCreateByCart,
  order_createPayLog,
  createSampleOrder,
  deliver,
  apiOrder_detail,
  apiOrder_orderList,
  apiOrder_orderUntreat,
  apiOrder_refundDetail,
  remindGoods,
  apiGetAddress,
  apiDelAddress,
  apiGetAddr,
  apiSaveAddress,
  commitComplaint,
  commitPlatformComplaint,
  commitSupplier,
  getPlatformText,
} = defineApi<GoodsOps>()(rows)
