// The messaging pages load on their own when another page's test opens them (a chat from a card,
// the messages tab from the tab bar): empty answers to their requests, which a test replaces by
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
]

export function answerMessagingPages(): void {
  for (const [method, path, data] of EMPTY) httpDouble().on(method, path, { body: { code: 0, msg: '', data } })
}
