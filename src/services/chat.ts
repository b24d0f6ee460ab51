// Opening the one-to-one chat with a peer: after the login test, the phone-state permission and
// the connection of the messaging client.
import { feedback, parseQuery, router, system, url, type RouteAddress } from '@/platform'
import type { ImClient } from '@/platform/im'
import { CHAT_PAGE, INQUIRY_DETAIL, LOGIN_PAGE, SUPPLIER_INQUIRY_DETAIL } from '@/routes'
import { requestAndroidPermission } from './permission'
import { connectMessaging, storedSide, storedUser } from './session'
export const RESTART_TEXT = '由于您重设了电话权限，需要重启QuvalinAPP才能使用即时聊天功能'
/** The chat opens this long after the connection was started, whether or not it is up yet. */
export const CHAT_OPEN_DELAY = 200

type Value = string | number | null | undefined

/** The chat route; every value is percent-encoded, so a name with "&" or "#" cannot bend the query. */
export function chatAddress(
  to: Value,
  name: Value,
  avatar: Value,
  subject_id?: Value,
  subject_type?: Value,
): RouteAddress {
  const query: Record<string, Value> = { to: to ?? '', name: name ?? '', avatar: avatar ?? '' }
  if (subject_id !== undefined && subject_id !== null && subject_id !== '' && subject_id !== 0) {
    query.subject_id = subject_id
    query.subject_type = subject_type ?? ''
  }
  return url(CHAT_PAGE, query)
}

/**
 * Opens the chat with `to`. Settles once the chat is scheduled (or the way to it refused);
 * the page itself opens CHAT_OPEN_DELAY ms later.
 */
export async function goToChat(
  imClient: Pick<ImClient, 'getConnectionStatus' | 'connect'>,
  to: Value,
  name: Value,
  avatar: Value,
  subject_id: Value = '',
  subject_type: Value = '',
): Promise<void> {
  const me = storedUser()
  if (!me || me.id === undefined || me.id === null || me.id === '') {
    void router.navigateTo({ url: LOGIN_PAGE })
    return
  }
  const address = chatAddress(to, name, avatar, subject_id, subject_type)

  let granted = false
  await requestAndroidPermission('READ_PHONE_STATE', () => (granted = true))
  if (!granted) return

  const status = imClient.getConnectionStatus()
  if (status === 'connecting') {
    const answer = await feedback.showModal({
      title: '提示',
      content: RESTART_TEXT,
      confirmText: '重启APP',
      showCancel: true,
    })
    if (answer.confirm) void system.restart()
    return
  }
  connectMessaging(me, { client: imClient, unlessOnline: true })
  setTimeout(() => void router.navigateTo({ url: address }), CHAT_OPEN_DELAY)
}

/**
 * Opens the page of a chat card (an inquiry card's `url`: a route with its query). Another user
 * wrote that text, so only a route of the page table is opened; anything else is ignored.
 */
export function openCardUrl(address: unknown): boolean {
  if (typeof address !== 'string') return false
  const text = address.trim()
  const absolute = text.startsWith('/') ? text : '/' + text
  if (!router.isRegistered(absolute)) return false
  void router.navigateTo({ url: ownInquiryPage(absolute) })
  return true
}

/**
 * One inquiry card is seen by both sides, so its one address cannot suit both: the backend names
 * the receiver's page, and the sender's own tap (or an older card) would open the other side's.
 * Whoever taps opens their own side's page (the purchaser's inquiry, the factory's quoting page).
 */
function ownInquiryPage(address: RouteAddress): RouteAddress {
  const [path, search = ''] = address.split('?')
  if (path !== INQUIRY_DETAIL && path !== SUPPLIER_INQUIRY_DETAIL) return address
  const query = parseQuery(search)
  const number = query.inquiry_number || query.inquiryNumber
  if (!number) return address
  return storedSide() === 2
    ? url(SUPPLIER_INQUIRY_DETAIL, { inquiryNumber: number })
    : url(INQUIRY_DETAIL, { inquiry_number: number })
}
