// Pages that load on their own when another page's test opens them (a chat from a card, a tab from
// the tab bar, a home after a move): empty answers to their requests, which a test replaces by
// giving its own route (the latest route of a path answers).
import { httpDouble } from '@/platform/testing'

const EMPTY: Array<[string, string, unknown]> = [
  ['GET', '/api/chat/getHistoryMsg20240518', []],
  ['GET', '/api/chat/getOtherInfo', {}],
  ['GET', '/api/chat/latestConversations', { conversations: [] }],
  ['GET', '/api/notice/getUnreadData', { unreadCall: 0, unreadNotice: 0 }],
  ['GET', '/api/notice/systemMessages', []],
  ['GET', '/api/notice/getCallLog', []],
  ['GET', '/api/subscribe/subscribeStoreList', []],
  // The purchaser home's supplier list with its chips and filters.
  ['GET', '/api/factory/findFactory', []],
  ['GET', '/api/factory/getRecommendMainLables', []],
  ['GET', '/api/factory/getFilterOptions', null],
  // The supplier's workbench and Mine tabs.
  ['GET', '/api/Evaluate/storeManage', null],
  ['GET', '/api/Evaluate/storeMessage', null],
  ['GET', '/api/Evaluate/getMessage', null],
  ['GET', '/api/MyAccount/AccountDetail', null],
  // The video detail and the Mine tab read the signed-in profile.
  ['GET', '/api/user/profile', null],
  // The simulated phone after a code request: no message has reached it.
  ['GET', '/api/demo/sms', []],
]

export function answerLandingPages(): void {
  for (const [method, path, data] of EMPTY) httpDouble().on(method, path, { body: { code: 0, msg: '', data } })
}
