// Collections, browse records, follows, the backend side of messaging, notices and the clothing circle.
// Each row: name, list, method, path, options (see catalogue.ts). Names and paths are the
// backend's own, odd spellings and letter case included.
import { defineApi, type NoBody, type Op, type RowTuple, type Untyped } from './catalogue'
import type { Done, List } from './types/common'
import type {
  CircleAddress,
  CircleComment,
  CirclePost,
  CirclePostForm,
  CircleProduct,
  CirclePublisher,
  CircleProfile,
  CircleVideo,
  CircleVideoForm,
} from './types/circle'
import type { ChatPermission } from './types/inquiry'
import type {
  BackendMessage,
  CallLogEntry,
  ConversationsCopy,
  FollowedStore,
  OtherInfo,
  SubjectCard,
  SystemNotice,
  UnreadData,
} from './types/message'
import type * as M from './types/mine'

/**
 * `as const` keeps the names and paths as literal types for `defineApi`, while `satisfies` checks
 * each row's shape without widening it. Some paths appear under two names, such as
 * /api/circleU/zan and /api/subscribe/delStore, so a path does not identify a row; the name does.
 */
export const rows = [
  // Collections, browse records and follows
  ['apiCollect_addProduct', 'main', 'POST', '/api/collect/addProduct'],
  ['apiCollect_delProduct', 'main', 'POST', '/api/collect/delProduct'],
  ['apiCollect_listProduct', 'main', 'POST', '/api/collect/productList'],
  ['delFactoryVisit', 'main', 'POST', '/api/Visits/delFactoryVisit'],
  ['delProductVisit', 'main', 'POST', '/api/Visits/delProductVisit'],
  ['apiGetStoreVisitList', 'main', 'GET', '/api/visits/getProductVisitList'],
  ['apiGetFactoryVisitList', 'main', 'GET', '/api/visits/getStoreVisitList'],
  ['apiSubscribe_addStore', 'main', 'POST', '/api/subscribe/addStore'],
  ['apiSubscribe_delStore', 'main', 'POST', '/api/subscribe/delStore'],
  ['apiSubscribe_delStoreFactory', 'main', 'POST', '/api/subscribe/delStore'],
  ['apiSubscribe_listFactory', 'main', 'POST', '/api/subscribe/subscribeFactoryList'],
  ['apiSubscribe_subscribeStoreList', 'main', 'GET', '/api/subscribe/subscribeStoreList'],
  // Messaging
  ['chat_checkCanDo', 'main', 'GET', '/api/chat/checkCanDo'],
  ['getHistoryMsg', 'main', 'GET', '/api/chat/getHistoryMsg20240518'],
  ['getOtherInfo', 'main', 'GET', '/api/chat/getOtherInfo'],
  ['apiChat_getRelationList', 'main', 'GET', '/api/chat/getRelationList'],
  ['getSubjectInfo', 'main', 'GET', '/api/chat/getSubjectInfo'],
  ['chat_latestConversations', 'main', 'GET', '/api/chat/latestConversations'],
  // Notices
  ['Notice_Detail', 'main', 'GET', '/api/notice/detail'],
  ['apiNotice_getCallLog', 'main', 'GET', '/api/notice/getCallLog'],
  ['getUnreadData', 'main', 'GET', '/api/notice/getUnreadData'],
  ['readAllSysMsg', 'main', 'POST', '/api/notice/readAllSysMsg'],
  ['apiNotice_getList', 'main', 'GET', '/api/notice/systemMessages'],
  // Clothing circle
  ['get_comment', 'main', 'GET', '/api/circle/commentList'],
  ['apiCircle_dynamics', 'main', 'GET', '/api/circle/dynamics'],
  ['getCircleProducts', 'main', 'GET', '/api/circle/getCircleProducts'],
  ['get_count', 'main', 'GET', '/api/circle/getCount'],
  ['publisherInfo', 'main', 'GET', '/api/circle/publisherInfo'],
  ['videoList_get', 'main', 'GET', '/api/circle/videoList'],
  ['apiCircleU_attention', 'main', 'POST', '/api/circleU/attention'],
  ['apiCircleU_publishCircle', 'main', 'POST', '/api/circleU/publishCircle'],
  ['apiCircleU_publishVideo', 'main', 'POST', '/api/circleU/publishVideo'],
  ['apiCircleU_zan', 'main', 'POST', '/api/circleU/zan'],
  ['del_comment', 'main', 'GET', '/api/circleU/delComment'],
  ['getInfo', 'main', 'GET', '/api/circleU/getInfo'],
  ['saveAddr', 'main', 'POST', '/api/circleU/saveAddr'],
  ['saveBackImg', 'main', 'POST', '/api/circleU/saveBackImg'],
  ['saveIntro', 'main', 'POST', '/api/circleU/saveIntro'],
  ['get_attentionList', 'main', 'GET', '/api/circleU/videoList'],
  ['post_zan', 'main', 'POST', '/api/circleU/zan'],
  ['zanVideoList', 'main', 'GET', '/api/circleU/zanVideoList'],
  ['get_attention', 'main', 'POST', '/api/circle_u/attention'],
  ['send_comment', 'main', 'POST', '/api/circle_u/comment'],
] as const satisfies readonly RowTuple[]

/** Body and reply of each row above; `Untyped` until a page reads the record. */
export interface SocialOps {
  apiCollect_addProduct: Untyped
  apiCollect_delProduct: Op<{ product_id: number }, null>
  /**
   * The list comes as a bare array, not wrapped in `RowsPage` like the visit lists below, and may
   * be null, so callers need a fallback before looping.
   */
  apiCollect_listProduct: Op<{ page: number; limit: number }, M.ProductRecord[] | null>
  delFactoryVisit: Op<{ factory_id: number }, null>
  delProductVisit: Op<{ product_id: number }, null>
  /**
   * Despite the name, this reads the product visits: its path is getProductVisitList and its rows
   * are products. `limit` is text here, while `page` is a number.
   */
  apiGetStoreVisitList: Op<{ limit: string; page: number }, M.RowsPage<M.ProductRecord> | null>
  /**
   * The counterpart for factories, although its path says getStoreVisitList. Choose between the
   * two by record type, not by name.
   */
  apiGetFactoryVisitList: Op<{ limit: string; page: number }, M.RowsPage<M.FactoryRecord> | null>
  /**
   * The reply is `unknown`, so a caller must narrow it before reading anything from it.
   */
  apiSubscribe_addStore: Op<{ store_id: number | string }, unknown>
  apiSubscribe_delStore: Op<{ store_id: number | string }, unknown>
  /**
   * Posts to the same path as `apiSubscribe_delStore`; what differs is the typing, with a numeric
   * id and null as the data.
   */
  apiSubscribe_delStoreFactory: Op<{ store_id: number }, null>
  /**
   * Paged and possibly null, whereas the followed stores in the next entry come as one plain array
   * without paging.
   */
  apiSubscribe_listFactory: Op<{ page: number }, M.RowsPage<M.FollowedFactory> | null>
  apiSubscribe_subscribeStoreList: Op<NoBody, FollowedStore[]>
  /** Asked before a chat or a call with `other_id`; 1 when allowed. */
  chat_checkCanDo: Op<{ other_id: number | string }, ChatPermission>
  /**
   * The three fields are required, so a caller without a timestamp has to pass '' and cannot leave
   * the key out.
   */
  getHistoryMsg: Op<{ timestamp: number | ''; other_id: string; limit: number }, BackendMessage[]>
  getOtherInfo: Op<{ other_id: string }, OtherInfo>
  apiChat_getRelationList: Untyped
  /**
   * The literal type admits 'inquiry' alone; another kind of subject must be added here before a
   * call with it compiles.
   */
  getSubjectInfo: Op<{ subject_type: 'inquiry'; subject_id: string }, SubjectCard>
  chat_latestConversations: Op<NoBody, ConversationsCopy>
  Notice_Detail: Op<{ id: string }, SystemNotice>
  apiNotice_getCallLog: Op<NoBody, CallLogEntry[]>
  getUnreadData: Op<NoBody, UnreadData>
  readAllSysMsg: Op<NoBody, unknown>
  apiNotice_getList: Op<{ page: number }, SystemNotice[]>
  /**
   * `_id` is the same key that `send_comment` takes, so listing and posting comments name their
   * target alike.
   */
  get_comment: Op<{ _id: number | string; page?: number }, List<CircleComment>>
  /**
   * `sub_type` must be present, with '' accepted in place of a number.
   */
  apiCircle_dynamics: Op<{ sub_type: number | ''; limit: number; page: number }, List<CirclePost>>
  getCircleProducts: Op<{ store_id: number }, List<CircleProduct>>
  get_count: Op<{ page: number }, unknown>
  publisherInfo: Op<{ publisher_id: number | string }, CirclePublisher>
  /**
   * Each filter is optional, so one operation serves a plain page, one publisher's videos and a
   * search.
   */
  videoList_get: Op<{ page?: number; publisher_id?: number | string; search_hot?: string }, List<CircleVideo>>
  /**
   * Close to `get_attention` below but a different path: /api/circleU/attention here,
   * /api/circle_u/attention there. They are not interchangeable by name.
   */
  apiCircleU_attention: Op<{ user_id: number }, unknown>
  apiCircleU_publishCircle: Op<CirclePostForm, Done>
  apiCircleU_publishVideo: Op<CircleVideoForm, unknown>
  /**
   * Shares its path with `post_zan`, which also accepts the id as text.
   */
  apiCircleU_zan: Op<{ circle_id: number }, unknown>
  /**
   * This delete is declared as GET, unlike `delFactoryVisit` and `delProductVisit`, which are
   * POST.
   */
  del_comment: Op<{ id: number }, Done>
  getInfo: Op<NoBody, CircleProfile>
  saveAddr: Op<CircleAddress, Done>
  /**
   * Callers must use the key exactly as spelled here; correcting the spelling would change the
   * field that is sent.
   */
  saveBackImg: Op<{ backgroud_img: string }, Done>
  saveIntro: Op<{ intro: string }, Done>
  /**
   * `Record<string, never>` accepts an empty object and rejects one with fields. The path is
   * circleU/videoList, not the circle/videoList of `videoList_get`.
   */
  get_attentionList: Op<Record<string, never>, List<CircleVideo>>
  post_zan: Op<{ circle_id: number | string }, unknown>
  /**
   * Needs both the page and the publisher, which `videoList_get` leaves optional.
   */
  zanVideoList: Op<{ page: number; publisher_id: number | string }, List<CircleVideo>>
  get_attention: Op<{ user_id: number | string }, unknown>
  send_comment: Op<{ _id: number | string; content: string }, Done>
}

/**
 * The call has two steps because TypeScript cannot take one type argument by hand and infer
 * another in the same call: the first fixes `SocialOps`, the second infers from `rows`.
 * Destructuring turns each operation into a named export, so a new one needs a row, an entry in
 * `SocialOps` and a name here. The order of names does not matter, as they are matched by key.
 */
export const {
  apiCollect_addProduct,
  apiCollect_delProduct,
  apiCollect_listProduct,
  delFactoryVisit,
  delProductVisit,
  apiGetStoreVisitList,
  apiGetFactoryVisitList,
  apiSubscribe_addStore,
  apiSubscribe_delStore,
  apiSubscribe_delStoreFactory,
  apiSubscribe_listFactory,
  apiSubscribe_subscribeStoreList,
  chat_checkCanDo,
  getHistoryMsg,
  getOtherInfo,
  apiChat_getRelationList,
  getSubjectInfo,
  chat_latestConversations,
  Notice_Detail,
  apiNotice_getCallLog,
  getUnreadData,
  readAllSysMsg,
  apiNotice_getList,
  get_comment,
  apiCircle_dynamics,
  getCircleProducts,
  get_count,
  publisherInfo,
  videoList_get,
  apiCircleU_attention,
  apiCircleU_publishCircle,
  apiCircleU_publishVideo,
  apiCircleU_zan,
  del_comment,
  getInfo,
  saveAddr,
  saveBackImg,
  saveIntro,
  get_attentionList,
  post_zan,
  zanVideoList,
  get_attention,
  send_comment,
} = defineApi<SocialOps>()(rows)
