// The backend's side of messaging: its copies of history and conversations (read from the
// messaging service's own store, for the token's user only), the chat partner's company facts,
// the chat's subject card, system notices and the call log kept from privacy-number requests.
import { defineOps, ok, type OpContext } from '../registry'
import { imServiceOf } from '../im'
import { messagingOf, noticesFor, privacyCalls, PRIVACY_NUMBER_SECONDS } from '../store-message'
import { found, int, looseText, pic, signedIn, text } from './kit'
import { goodsOrderSubject } from './goods'
import type { Account } from '../records/store'
import { INQUIRY_CODE } from '../../common/records/inquiry'

const HISTORY_LIMIT = 10
const NOTICE_PAGE = 10

const im = (ctx: OpContext) => imServiceOf({ store: ctx.store, uploads: ctx.uploads, origin: () => ctx.origin })

/** The goods order `number` as its buyer or seller sees it; nobody else is told it exists. */
export function goodsOrderFor(ctx: OpContext, user: Account, number: string) {
  const card = goodsOrderSubject(ctx, user, number)
  return card
    ? { ...card, url: `/pages/Mine/order/orderDetail?order_no=${encodeURIComponent(card.order_no)}` }
    : undefined
}

function inquiryFor(ctx: OpContext, user: Account, number: string) {
  const i = ctx.store.inquiries.get(number)
  if (!i) return undefined
  // A draft is nobody's subject yet; an inquiry made for one factory is only that factory's and its owner's.
  const shown =
    i.status !== INQUIRY_CODE.draft &&
    (i.is_vote === 'public' || i.factory_id === user.user_id || i.user_id === user.user_id)
  if (!shown) return undefined
  const n = encodeURIComponent(i.inquiry_number)
  return {
    order_no: i.inquiry_number,
    image: pic(ctx, i.fileList[0] ?? ''),
    name: i.inquiry_title,
    price: '',
    num: i.num,
    // The card is asked for by its sender and opened, unchanged, by the other side: the page is the
    // receiver's (a factory's card opens the purchaser's own inquiry, the purchaser's the factory's).
    url:
      i.user_id === user.user_id
        ? `/gcStagingPages/xunpanOrderDetail/xunpanOrderDetail?inquiryNumber=${n}`
        : `/pages/Mine/Enquiries/Inquiry?inquiry_number=${n}`,
  }
}

const masked = (phone: string) => `${phone.slice(0, 3)}****${phone.slice(-4)}`

/** The account a call sheet's number names (the masked form the records hand out, or the number). */
function partyOf(ctx: OpContext, phone: string): Account | undefined {
  for (const a of ctx.store.accounts.values()) if (a.phone === phone || masked(a.phone) === phone) return a
  return undefined
}

const two = (n: number) => String(n).padStart(2, '0')
function timeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}

interface LogRow {
  otherName: string
  add_time: string
  phone_s: string
  at: number
  incoming: boolean
}

/** The user's calls, newest first: outgoing as asked, incoming from the other side's requests. */
function callLogOf(ctx: OpContext, user: Account): LogRow[] {
  const rows: LogRow[] = []
  for (const call of privacyCalls(ctx.store)) {
    const at = call.expiresAt - PRIVACY_NUMBER_SECONDS * 1000
    const party = partyOf(ctx, call.phone)
    if (call.user_id === user.user_id) {
      const name = party ? party.company_name || party.nickname : call.phone
      rows.push({ otherName: name, add_time: timeText(at), phone_s: call.phone, at, incoming: false })
    } else if (party?.user_id === user.user_id) {
      const caller = ctx.store.accounts.get(call.user_id)
      if (!caller) continue
      rows.push({
        otherName: caller.company_name || caller.nickname,
        add_time: timeText(at),
        phone_s: masked(caller.phone),
        at,
        incoming: true,
      })
    }
  }
  return rows.sort((a, b) => b.at - a.at)
}

export default defineOps({
  'GET /api/chat/getHistoryMsg20240518': signedIn((ctx, { user, p }) => {
    const peer = text(p.other_id, 64)
    if (!peer) return ok([])
    const raw = looseText(p.timestamp).trim()
    const before = raw === '' ? undefined : Number(raw)
    if (before !== undefined && !Number.isFinite(before)) return ok([])
    const limit = Math.min(Math.max(int(p.limit, HISTORY_LIMIT), 1), HISTORY_LIMIT)
    return ok(im(ctx).historyOf(String(user.user_id), peer, before, limit))
  }),
  'GET /api/chat/latestConversations': signedIn((ctx, { user }) =>
    ok({ conversations: im(ctx).conversationsOf(String(user.user_id)).conversations }),
  ),
  'GET /api/chat/getOtherInfo': signedIn((ctx, { p }) => {
    const other = found(ctx.store.accounts.get(int(p.other_id)), '用户不存在')
    return ok({
      user_id: other.user_id,
      name: other.company_name || other.nickname,
      avatar: pic(ctx, other.avatar),
      detail_id: other.detail_id,
      is_store: other.chain_id > 1 ? 1 : 0,
      chain_id: other.chain_id,
    })
  }),
  'GET /api/chat/getSubjectInfo': signedIn((ctx, { user, p }) => {
    found(looseText(p.subject_type) === 'inquiry', '不支持的会话主题')
    const number = text(p.subject_id, 64).trim()
    return ok(found(inquiryFor(ctx, user, number) ?? goodsOrderFor(ctx, user, number), '询盘不存在'))
  }),

  // Notices
  'GET /api/notice/detail': signedIn((ctx, { user, cat, p }) => {
    const n = found(
      noticesFor(ctx.store, user.user_id).find((x) => x.id === int(p.id)),
      '通知不存在',
    )
    setOf(cat.noticesRead, user.user_id).add(n.id)
    return ok({ id: n.id, subject: n.subject, content: n.content, add_time: timeText(n.add_time * 1000), is_read: 1 })
  }),
  'GET /api/notice/getCallLog': signedIn((ctx, { user }) => {
    messagingOf(ctx.store).callsListedAt.set(user.user_id, Date.now())
    return ok(callLogOf(ctx, user).map(({ otherName, add_time, phone_s }) => ({ otherName, add_time, phone_s })))
  }),
  'GET /api/notice/getUnreadData': signedIn((ctx, { user, cat }) => {
    const read = setOf(cat.noticesRead, user.user_id)
    const listed = messagingOf(ctx.store).callsListedAt.get(user.user_id) ?? 0
    const unreadCall = callLogOf(ctx, user).filter((r) => r.incoming && r.at > listed).length
    return ok({ unreadCall, unreadNotice: noticesFor(ctx.store, user.user_id).filter((n) => !read.has(n.id)).length })
  }),
  'POST /api/notice/readAllSysMsg': signedIn((ctx, { user, cat }) => {
    const read = setOf(cat.noticesRead, user.user_id)
    for (const n of noticesFor(ctx.store, user.user_id)) read.add(n.id)
    return ok(null, '已全部标为已读')
  }),
  'GET /api/notice/systemMessages': signedIn((ctx, { user, cat, p }) => {
    const read = setOf(cat.noticesRead, user.user_id)
    const list = [...noticesFor(ctx.store, user.user_id)].sort((a, b) => b.add_time - a.add_time || b.id - a.id)
    const page = Math.max(int(p.page, 1), 1)
    return ok(
      list.slice((page - 1) * NOTICE_PAGE, page * NOTICE_PAGE).map((n) => ({
        id: n.id,
        subject: n.subject,
        content: n.content,
        add_time: timeText(n.add_time * 1000),
        is_read: read.has(n.id) ? 1 : 0,
      })),
    )
  }),
})

function setOf(map: Map<number, Set<number>>, userId: number) {
  let set = map.get(userId)
  if (!set) map.set(userId, (set = new Set()))
  return set
}
