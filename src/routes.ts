// The named addresses that code opens. Each is checked against the routes the page table
// registers with the router's types (src/pages.ts).
import type { RouteAddress, RoutePath } from '@/platform'

/** Every route of the page table ("pages/x/y"). */
export type Route = RoutePath

export const ENTRY = '/pages/index/index' satisfies RouteAddress
export const GUIDE = '/pages/index/guide' satisfies RouteAddress
export const PURCHASER_HOME = '/pages/index/home' satisfies RouteAddress
export const SUPPLIER_HOME = '/pages/gcHome/gcHome' satisfies RouteAddress

export const LOGIN_PAGE = '/pages/login/passwordLogin' satisfies RouteAddress
export const CODE_LOGIN = '/pages/login/CodeLogin' satisfies RouteAddress
export const REGISTRATION = '/pages/login/FreeRegistration' satisfies RouteAddress
export const FORGET_PASSWORD = '/pages/login/ForgetPassword' satisfies RouteAddress
/** Joins a phone to a third-party account that has none yet. */
export const BINDING_PAGE = '/pages/login/bindingPhone' satisfies RouteAddress
/** Confirms on the phone a login waiting on a computer. */
export const PC_LOGIN_CONFIRM = '/pages/login/codeLoginPC' satisfies RouteAddress

export const IDENTITY_CHOICE = '/pages/SelectIdentity/SelectIdentity' satisfies RouteAddress
export const PURCHASE_CHAIN = '/pages/SelectIdentity/PurchaseProductionChain' satisfies RouteAddress
export const FACTORY_CHAIN = '/pages/SelectIdentity/FactoryProductionChain' satisfies RouteAddress
export const FACTORY_NATURE = '/pages/SelectIdentity/gcNature' satisfies RouteAddress
export const ENTERPRISE_INFORMATION = '/pages/Mine/EnterpriseInformation/index' satisfies RouteAddress
export const BRANDER_INFORMATION = '/pages/Mine/EnterpriseInformation/Brander/index' satisfies RouteAddress

export const ARTICLE = '/pages/article/article' satisfies RouteAddress
export const CHAT_PAGE = '/pages/Message/privateChat' satisfies RouteAddress
export const PAYMENT_SUCCESS = '/pages/index/Details/payment/success' satisfies RouteAddress
// The purchaser's cashier and quick-pay cards; the contract's running pages.
export const CASHIER = '/pages/index/Details/payment/payment' satisfies RouteAddress
export const ADD_BANK_CARD = '/pages/Mine/BankCard/addBankCard' satisfies RouteAddress
export const APPEAL_PAGE = '/pages/Mine/order/xunpanOrder/Appeal' satisfies RouteAddress
export const SHIPPING_VOUCHER_VIEW = '/pages/Mine/order/xunpanOrder/shippingVoucher' satisfies RouteAddress
export const SUPPLIER_CONTRACT = '/gcStagingPages/PurchaserInvitation/PurchaserInvitation' satisfies RouteAddress
export const ACTUAL_AMOUNT = '/gcStagingPages/actualAmount/actualAmount' satisfies RouteAddress
export const SHIPPING_VOUCHER = '/gcStagingPages/ShippingVoucher/ShippingVoucher' satisfies RouteAddress
export const APPEAL_ANSWER = '/gcStagingPages/appealDetail/appealDetail' satisfies RouteAddress
export const LOGISTICS_DETAIL = '/gcStagingPages/logisticsDetail/logisticsDetail' satisfies RouteAddress
export const ORDER_DETAIL = '/pages/Mine/order/orderDetail' satisfies RouteAddress
export const PURCHASER_INVITATION = '/pages/Mine/PurchaserInvitation/PurchaserInvitation' satisfies RouteAddress
export const INQUIRY_FORM = '/pages/Mine/Enquiries/IssueInquiry' satisfies RouteAddress
export const INQUIRY_LIST = '/pages/Mine/Enquiries/Enquiries' satisfies RouteAddress
export const INQUIRY_DETAIL = '/pages/Mine/Enquiries/Inquiry' satisfies RouteAddress
/** The quotes of one inquiry, where a guaranteed order is drawn up. */
export const INQUIRY_QUOTES = '/pages/Mine/offer/offer' satisfies RouteAddress
/** The inquiries that reached a factory, by where it stands with each. */
export const RECEIVED_INQUIRIES = '/gcStagingPages/myXunPan/myXunPan' satisfies RouteAddress
/** One inquiry as a factory sees it, where it quotes. */
export const SUPPLIER_INQUIRY_DETAIL = '/gcStagingPages/xunpanOrderDetail/xunpanOrderDetail' satisfies RouteAddress
/** The city choice; the chosen name comes back as the bus event `emit`. */
export const CITY_CHOICE = '/pages/components/ChoseCity' satisfies RouteAddress
/** The factories' search of the open inquiries. */
export const INQUIRY_SEARCH = '/pages/components/RecommendedSearch/gcRecommendedSearch' satisfies RouteAddress
export const FACTORY_INFORMATION = '/pages/Mine/EnterpriseInformation/Factory/index' satisfies RouteAddress
export const VIDEO_RELEASE = '/pages/Release/Publishvideo/Publishvideo' satisfies RouteAddress
// The factory's workbench, account, store and membership.
export const SELLER_ORDERS = '/gcStagingPages/orderManagement/orderManagement' satisfies RouteAddress
export const GOODS_SHELF = '/gcStagingPages/goodsManage/goodsManage' satisfies RouteAddress
export const SUPPLIER_CONTRACTS = '/gcStagingPages/xunpanOrder/xunpanOrder' satisfies RouteAddress
export const MY_ACCOUNT = '/gcMinePages/MyAccount/MyAccount' satisfies RouteAddress
export const MEMBER_CENTER = '/gcMinePages/MemberCenter/MemberCenter' satisfies RouteAddress
export const ALL_PRIVILEGES = '/gcMinePages/ALLPrivilege/ALLPrivilege' satisfies RouteAddress
export const FACTORY_CASHIER = '/gcMinePages/Cashier/Cashier' satisfies RouteAddress
export const STORE_PAGE = '/gcMinePages/Shop/Shop' satisfies RouteAddress
export const STORE_ENTRY = '/gcMinePages/StoreSettlement/StoreSettlement' satisfies RouteAddress
export const STORE_RECORD = '/gcMinePages/ApplicationRecord/ApplicationRecord' satisfies RouteAddress

/** The route of an address ("/pages/x/y" → "pages/x/y"), as the page stack reports it. */
export const routeOf = (address: RouteAddress): Route => address.slice(1).split('?')[0] as Route

/** The short-video detail that every video grid opens. */
export const VIDEO_DETAIL = '/pages/Message/MailList/EnterStore/VideoDetail' satisfies RouteAddress

/** The goods search, opened with the list's city. */
export const GOODS_SEARCH = '/pages/components/RecommendedSearch/RecommendedSearch' satisfies RouteAddress
/** The factory search, opened with the list's city. */
export const FACTORY_SEARCH = '/pages/components/SearchStore' satisfies RouteAddress
/** The product detail, by its `id`. */
export const PRODUCT_DETAIL = '/pages/index/Details/index' satisfies RouteAddress
/** A factory's showcase, by its `id` (the factory's detail id). */
export const FACTORY_SHOWCASE = '/pages/Message/MailList/EnteringFactory/index' satisfies RouteAddress
export const STORE_SHOWCASE = '/pages/Message/MailList/EnterStore/index' satisfies RouteAddress
export const CATEGORIES = '/pages/index/Class/Class' satisfies RouteAddress
export const CATEGORY_DETAIL = '/pages/index/Class/ClassDetail' satisfies RouteAddress
export const COLLECTED_GOODS = '/pages/Mine/Collection/baby' satisfies RouteAddress
export const ADDRESS_BOOK = '/pages/Message/MailList/MailList' satisfies RouteAddress
export const PURCHASE_LIST = '/pages/index/Details/PurchaseOrder' satisfies RouteAddress
export const ORDER_CONFIRM = '/pages/index/Details/ConfirmOrder' satisfies RouteAddress
export const ADDRESS_LIST = '/pages/index/Details/AddressList' satisfies RouteAddress
// Messaging
export const REPORT_FORM = '/pages/index/Details/ComitReportingMaterials/ComitReportingMaterials' satisfies RouteAddress
export const NOTICE_PAGE = '/pages/Message/SystemMessages/SystemNotification' satisfies RouteAddress
export const MAIL_LIST = '/pages/Message/MailList/MailList' satisfies RouteAddress
export const NOTICE_SETTINGS = '/pages/Message/SetUp/notice' satisfies RouteAddress
export const CALL_SETTINGS = '/pages/Message/SetUp/IponeSetup' satisfies RouteAddress
export const PHRASE_SETTINGS = '/pages/Message/SetUp/ShortcutPhrase' satisfies RouteAddress
