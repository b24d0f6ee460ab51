// The app's page list, in its registered order. Some pages are listed twice: the
// router keeps the first place and takes the later listing's settings.
//
// Flags: T tab page, N natively rendered, C custom navigation, H title bar hidden,
// B150 reach-bottom at 150 px, R title set at run time, S scroll indicator shown,
// W white title-bar shade, P the app-wide placeholder title, K the title bar shown all the same:
// the page draws no header of its own and would be a dead end without one.
import type { PageListEntry } from '@/platform/pageTable'

// The start's own few entries (src/firstPages.ts) repeat these pages' rows exactly.
export { ENTRY_PAGE, PLACEHOLDER_TITLE } from './firstPages'

// `as const`: the routes' own texts make the Route type below.
export const pageList = [
  ['pages/index/index', '入口页', 'T C S'], // 1
  ['pages/index/guide', '引导页', 'C S'], // 2
  ['pages/index/home', '首页', 'T H B150'], // 3
  ['pages/components/Search', '首页', 'H K'], // 4
  ['pages/index/HomePage', '首页', 'H K'], // 5
  ['pages/index/FindFactory', '找工厂', 'H'], // 6
  ['pages/index/ProcurementShop', '商城', 'H K'], // 7
  ['pages/index/Class/Class', '分类', ''], // 8
  ['pages/index/Class/ClassDetail', '分类详情', 'H'], // 9
  ['pages/index/Wholesale', '特价批发', 'W'], // 10
  ['pages/login/passwordLogin', '', ''], // 11
  ['pages/login/wxLogin', '微信登录', 'H'], // 12
  ['pages/login/qqLogin', 'QQ登录', 'H'], // 13
  ['pages/login/codeLoginPC', '扫码登陆', 'S'], // 14
  ['pages/login/FreeRegistration', '免费注册', ''], // 15
  ['pages/login/LoginSucces', '登录成功', 'H K'], // 16
  ['pages/login/ForgetPassword', '忘记密码', 'R'], // 17
  ['pages/login/CodeLogin', '验证码登录', ''], // 18
  ['pages/login/OneClickLogin', '一键登录', 'H K'], // 19
  ['pages/clothingCircle/index', '服装圈', 'T N H'], // 20
  ['pages/Release/Release', '发布', 'T H'], // 21
  ['pages/Message/Message', '信息', 'T H'], // 22
  ['pages/Mine/Mine', '我的', 'T H'], // 23
  ['pages/SelectIdentity/PurchaseProductionChain', '请选择生产链', ''], // 24
  ['pages/SelectIdentity/FactoryProductionChain', '请选择产业链', ''], // 25
  ['pages/SelectIdentity/SelectIdentity', '选择身份', 'H'], // 26
  ['pages/index/Details/index', '商品详情', 'H'], // 27
  ['pages/Mine/Gift/index', '邀请有礼', 'H'], // 28
  ['pages/Mine/Setup/Customer', '客服中心', ''], // 29
  ['pages/index/Details/ConfirmOrder', '确定订单', ''], // 30
  ['pages/index/Details/ShipToAddress', '收货地址', 'H'], // 31
  ['pages/index/Details/AddressList', '地址列表', 'H'], // 32
  ['pages/index/Details/PurchaseOrder', '进货单', 'C'], // 33
  ['pages/index/Details/ComitReportingMaterials/ComitReportingMaterials', '提交举报资料', ''], // 34
  ['pages/index/Details/AllComments/AllComments', '全部评价', ''], // 35
  ['pages/Mine/EditProfile/EditProfile', '编辑个人资料', ''], // 36
  ['pages/clothingCircle/EditInformation/EditInformation', '个人资料', ''], // 37
  ['pages/clothingCircle/EditInformation/PersonalSignature', '个性签名', ''], // 38
  ['pages/clothingCircle/EditInformation/BusinessAddress', '经营地址', ''], // 39
  ['pages/clothingCircle/dynamic/dynamic', '个人主页', 'H'], // 40
  ['pages/clothingCircle/dynamic/publisher', '发布者主页', 'H'], // 41
  ['pages/clothingCircle/clothingCircleDynic', '动态', 'H'], // 42
  ['pages/clothingCircle/HaveAchat/HaveAchat', '聊一聊', ''], // 43
  ['pages/clothingCircle/Search/SearchResult', '搜索结果', 'H'], // 44
  ['pages/clothingCircle/Search/Search', '搜索', 'H'], // 45
  ['pages/components/longlat', '搜索', 'H'], // 46
  ['pages/components/ChoseCity', '搜索城市', 'H'], // 47
  ['pages/Mine/Consignment/Consignment', '待发货', 'H'], // 48
  ['pages/Mine/order/index', '订单列表', 'H'], // 49
  ['pages/Mine/order/xunpan', '询盘订单', 'H K'], // 50
  ['pages/Mine/EvaluatedOrderStatus/EvaluatedOrderStatus', '订单详情', ''], // 51
  ['pages/Mine/Viewlogistics/Viewlogistics', '物流详情', ''], // 52
  ['pages/Mine/AuthenticationCenter/ElectronicSignature', '电子签章', ''], // 53
  ['pages/Mine/PurchaserInvitation/PurchaserInvitation', '采购商下单', 'H'], // 54
  ['pages/Mine/RefuseOrders/RefuseOrders', '商家拒接接单', 'H'], // 55
  ['pages/Mine/Follow/Follow', '关注', 'H'], // 56
  ['pages/Mine/Evaluate/Evaluate', '评价', ''], // 57
  ['pages/Mine/RefundDetails/RefundDetails', '退款详情', ''], // 58
  ['pages/index/Details/payment/payment', '收银台', ''], // 59
  ['pages/index/Details/payment/success', '支付成功', ''], // 60
  ['pages/Mine/offer/offer', '查看报价', 'H'], // 61
  ['pages/Mine/offer/DrawDesign', '确定打样', ''], // 62
  ['pages/Mine/Collection/index', '收藏', 'H'], // 63
  ['pages/Mine/Follow/index', '关注', 'H K'], // 64
  ['pages/Mine/Follow/dynamic', '关注', 'H K'], // 65
  ['pages/Mine/Follow/NewProducts', '上新', 'H K'], // 66
  ['pages/Mine/Follow/factory', '工厂关注', ''], // 67
  ['pages/Mine/Collection/factory', '收藏_工厂', 'H K'], // 68
  ['pages/Mine/Collection/baby', '商品收藏', 'W'], // 69
  ['pages/Mine/FollowCollections/FollowCollections', '关注收藏', ''], // 70
  ['pages/Mine/order/applyRefund', '申请退款', ''], // 71
  ['pages/Mine/order/evaluate', '评价', ''], // 72
  ['pages/Mine/order/refundDetail', '退款详情', ''], // 73
  ['pages/Mine/order/orderDetail', '订单详情', 'R'], // 74
  ['pages/Mine/Enquiries/Enquiries', '全部询盘', 'H'], // 75
  ['pages/Message/privateChat', '', 'P R'], // 76
  ['pages/Mine/Enquiries/Inquiry', '询盘详情', 'R'], // 77
  ['pages/Mine/Enquiries/IssueInquiry', '发布询盘', ''], // 78
  ['pages/Mine/BrowseRecords/BrowseRecords', '浏览记录', ''], // 79
  ['pages/Mine/EnterpriseInformation/Brander/index', '企业信息', 'W'], // 80
  ['pages/Mine/EnterpriseInformation/index', '企业信息', 'W'], // 81
  ['pages/Mine/EnterpriseInformation/Factory/index', '企业信息', 'W'], // 82
  ['pages/Mine/AuthenticationCenter/AuthenticationCenter', '认证中心', ''], // 83
  ['pages/Mine/AuthenticationCenter/RealName', '认证中心', ''], // 84
  ['pages/Mine/AuthenticationCenter/Official', '认证公函', ''], // 85
  ['pages/Mine/Setup/Setup', '设置', ''], // 86
  ['pages/login/SwitchAccounts', '切换账号', 'H'], // 87
  ['pages/Mine/Setup/HelpFeedback/Question/index', '问题反馈', 'H'], // 88
  ['pages/Mine/Setup/HelpFeedback/Help/index', '帮助中心', ''], // 89
  ['pages/Mine/Setup/HelpFeedback/Help/details', '', ''], // 90
  ['pages/Mine/Setup/safe', '账号安全', ''], // 91
  ['pages/Mine/Setup/revise', '修改密码', 'R'], // 92
  ['pages/Mine/Setup/sonup', '子账号设置', ''], // 93
  ['pages/Mine/Setup/sonupinformation', '子账号信息', ''], // 94
  ['pages/Mine/Setup/Permissionsetting', '权限设置', ''], // 95
  ['pages/Mine/Setup/briefintroduction', '子账号简介', ''], // 96
  ['pages/Mine/Setup/sonupSon', '创建子账号', 'R'], // 97
  ['pages/Mine/Setup/logoff', '注销', ''], // 98
  ['pages/Mine/order/index', '订单列表', 'C H'], // 99
  ['pages/Mine/order/xunpan', '询盘订单', 'H K'], // 100
  ['pages/Mine/order/xunpanOrder/ContractDetails', '合同细则-添加附件', ''], // 101
  ['pages/Mine/order/xunpanOrder/Check', '验收标准', ''], // 102
  ['pages/Mine/order/xunpanOrder/SampleClothing', '样衣标准', ''], // 103
  ['pages/Mine/order/xunpanOrder/freightTransport', '货运条款', ''], // 104
  ['pages/Mine/order/xunpanOrder/Appeal', '我要申诉', ''], // 105
  ['pages/Mine/EvaluatedChoice/EvaluatedChoice', '申请退款', ''], // 106
  ['pages/Mine/Viewlogistics/Viewlogistics', '物流详情', ''], // 107
  ['pages/Mine/AuthenticationCenter/ElectronicSignature', '电子签章', ''], // 108
  ['pages/Mine/RefuseOrders/RefuseOrders', '商家拒接接单', 'H'], // 109
  ['pages/Mine/Follow/Follow', '关注', 'H'], // 110
  ['pages/Mine/Evaluate/Evaluate', '评价', ''], // 111
  ['pages/Mine/RefundDetails/RefundDetails', '退款详情', 'S'], // 112
  ['pages/index/Details/payment/success', '支付成功', ''], // 113
  ['pages/Mine/Collection/index', '收藏', ''], // 114
  ['pages/Release/Publishvideo/Publishvideo', '发布视频', ''], // 115
  ['pages/Release/Updates/Updates', '发布动态', ''], // 116
  ['pages/Message/SetUp/index', '设置', ''], // 117
  ['pages/Message/SetUp/IponeSetup', '消息通知设置', ''], // 118
  ['pages/Mine/Follow/factory', '工厂关注', ''], // 119
  ['pages/Mine/Collection/factory', '收藏_工厂', 'H K'], // 120
  ['pages/Mine/Collection/baby', '商品收藏', ''], // 121
  ['pages/Mine/FollowCollections/FollowCollections', '关注收藏', 'H'], // 122
  ['pages/Mine/order/applyRefund', '申请退款', ''], // 123
  ['pages/Mine/order/refundDetail', '退款详情', ''], // 124
  ['pages/Message/SetUp/ShortcutPhrase', '快捷短语', ''], // 125
  ['pages/Message/SetUp/notice', '消息通知设置', ''], // 126
  ['pages/Message/SystemMessages/SystemNotification', '消息', ''], // 127
  ['pages/Message/Call/Call', '通话记录', 'H K'], // 128
  ['pages/Message/Call/CallDetails', '通话详情', ''], // 129
  ['pages/Message/SystemMessages/SystemMessages', '系统消息', 'H K'], // 130
  ['pages/Message/MailList/MailList', '通讯录', ''], // 131
  ['pages/Message/MailList/Contacts', '手机联系人', ''], // 132
  ['pages/Message/MailList/Chat', '聊一聊', 'R'], // 133
  ['pages/Message/MailList/EnterStore/index', '进店', 'H'], // 134
  ['pages/Message/MailList/EnterStore/VideoDetail', '视频详情', 'N H'], // 135
  ['pages/Message/MailList/EnteringFactory/index', '进厂看看', 'C H'], // 136
  ['pages/Message/MailList/EnteringFactory/Evaluate/EvaluateDetail', '评价详情', 'H'], // 137
  ['pages/components/SearchStore', '进店搜索结果', 'H'], // 138
  ['pages/components/SearchFactory', '进厂搜索结果', 'H'], // 139
  ['pages/Message/Factory/Factory', '找工厂', ''], // 140
  ['pages/clothingCircle/Follow/index', '关注', 'H K'], // 141
  ['pages/clothingCircle/Recommend/index', '推荐', 'H K'], // 142
  ['pages/index/Sample/index', '样品', 'H'], // 143
  ['pages/Mine/EnterpriseInformation/Factory/Collaboration', '添加合作品牌', ''], // 144
  ['pages/Mine/EnterpriseInformation/Factory/Service', '添加服务案例', ''], // 145
  ['pages/Mine/EnterpriseInformation/Factory/Evaluate', '添加客户评价', ''], // 146
  ['pages/Mine/BankCard/addBankCard', '添加银行卡', ''], // 147
  ['pages/Mine/BankCard/bankCardList', '银行卡', ''], // 148
  ['pages/Mine/BankCard/unbindingBankCard', '', 'C'], // 149
  ['pages/Mine/EditProfile/EditUserName', '更改昵称', 'C'], // 150
  ['pages/Mine/orderAgreement/orderAgreement', '起草担保订单合同', 'C'], // 151
  ['pages/Mine/productInfo/productInfo', '产品信息', ''], // 152
  ['pages/Mine/order/xunpanOrder/payStandard', '支付条款', ''], // 153
  ['pages/gcHome/gcHome', '', 'H'], // 154
  ['pages/gcClothingCircle/gcClothingCircle', '', ''], // 155
  ['pages/gcStaging/gcStaging', '', 'C'], // 156
  ['pages/gcNews/gcNews', '', ''], // 157
  ['pages/gcMine/gcMine', '', 'H'], // 158
  ['pages/Mine/order/xunpanOrder/shippingVoucher', '出货凭证', ''], // 159
  ['pages/Mine/KnowMore/KnowMore', '担保订单', ''], // 160
  ['pages/article/article', '', 'R'], // 161
  ['pages/components/RecommendedSearch/RecommendedSearch', '', 'H'], // 162
  ['pages/components/RecommendedSearch/gcRecommendedSearch', '', 'H'], // 163
  ['pages/components/screen/screen', '', ''], // 164
  ['pages/login/bindingPhone', '', ''], // 165
  ['pages/Mine/Setup/AboutVarn/AboutVarn', '关于Quvalin', ''], // 166
  ['pages/Mine/Gift/InvitationRules/InvitationRules', '奖励规则', 'S'], // 167
  ['pages/SelectIdentity/gcNature', '请选择工厂性质', 'S'], // 168
  ['gcHomePages/OrderDetail/OrderDetail', '订单详情', ''], // 169
  ['gcStagingPages/shopPreview/shopPreview', '店铺预览', ''], // 170
  ['gcStagingPages/orderManagement/orderManagement', '订单管理', ''], // 171
  ['gcStagingPages/goodsManage/goodsManage', '商品管理', ''], // 172
  ['gcStagingPages/xunpanOrder/xunpanOrder', '询盘订单', ''], // 173
  ['gcStagingPages/myXunPan/myXunPan', '收到的询盘', ''], // 174
  ['gcStagingPages/xunpanOrderDetail/xunpanOrderDetail', '询盘详情', 'R'], // 175
  ['gcStagingPages/PurchaserInvitation/PurchaserInvitation', '', 'H'], // 176
  ['gcStagingPages/actualAmount/actualAmount', '填写实际完工金额', ''], // 177
  ['gcStagingPages/ShippingVoucher/ShippingVoucher', '出货凭证', ''], // 178
  ['gcStagingPages/appealDetail/appealDetail', '申述协商', ''], // 179
  ['gcStagingPages/logisticsDetail/logisticsDetail', '物流详情', ''], // 180
  ['gcMinePages/MyAccount/MyAccount', '我的账户', ''], // 181
  ['gcMinePages/MemberCenter/MemberCenter', '', 'H'], // 182
  ['gcMinePages/Bill/Bill', '账单', ''], // 183
  ['gcMinePages/Bill/ShopBill', '账单', ''], // 184
  ['gcMinePages/Bill/inviteBill', '邀请奖励', ''], // 185
  ['gcMinePages/BillDetails/BillDetails', '详情', ''], // 186
  ['gcMinePages/BillDetails/ShopBillDetails', '详情', ''], // 187
  ['gcMinePages/withdrawalNotes/withdrawalNotes', '提现记录', ''], // 188
  ['gcMinePages/Withdrawal/Withdrawal', '提现', ''], // 189
  ['gcMinePages/StoreSettlement/StoreSettlement', '店铺入驻', ''], // 190
  ['gcMinePages/Cashier/Cashier', '收银台', 'R'], // 191
  ['gcMinePages/ImmediatePayment/ImmediatePayment', '立即支付', ''], // 192
  ['gcMinePages/PaymentSucceeded/PaymentSucceeded', '支付成功', ''], // 193
  ['gcMinePages/ApplicationRecord/ApplicationRecord', '申请记录', ''], // 194
  ['gcMinePages/Shop/Shop', '店铺', 'H'], // 195
  ['gcMinePages/WithdrawalSuccess/WithdrawalSuccess', '提现成功', ''], // 196
  ['gcMinePages/ALLPrivilege/ALLPrivilege', '会员等级', ''], // 197
  ['gcMinePages/majorSelec/majorSelec', '', 'C'], // 198
] as const satisfies readonly PageListEntry[]

/**
 * The union of all the paths in the list, taken from the first item of each row. It works only
 * while the list keeps its literal types: `as const` preserves each path's text, and `satisfies`
 * checks the rows without widening them, whereas a plain type annotation would leave just the
 * declared entry type. A path listed twice appears once in the union, so 198 rows give 182
 * members. Adding a row makes its path usable in typed moves at once; removing or renaming one
 * turns the moves that still name it into compile errors.
 */
type Route = (typeof pageList)[number][0]

// The table's routes registered with the router's types: moves, url() and `Route` (src/routes.ts)
// accept only these.
declare module '@/platform/router' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteRegistry extends Record<Route, true> {}
}
