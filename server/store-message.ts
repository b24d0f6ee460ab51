// Messaging records of the demo: the seeded conversations (put into the messaging service's own
// store), the system notices, the privacy-number calls and the call log's listing marks. Seed
// times follow the moment the backend starts, so the history always spans the last few days.
import type { ImService, SeedMessage } from '../common/im/service'
import { definePart } from './parts'
import { CATALOGUE_TIME, DAY, FACTORY_ID, INCOMPLETE_FACTORY_ID, PURCHASER_ID, SECOND_PURCHASER_ID } from './seed-ids'
import type { MessagingState, NoticeRecord, PrivacyCall } from './records/message'
import type { Store } from './records/store'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY_MS = 24 * HOUR

/**
 * The purchaser and the factory talk about the hoodie inquiry (202501010001) over five days, as its records
 * stand: the factory's quote of 35 yuan and 20 days, the contract for 2000 pieces waiting for the advance,
 * the lapsed 80-yuan sample order. The last three are unread.
 */
const PAIR_TEXTS: Array<[from: 'p' | 'f', text: string]> = [
  ['p', '您好，请问贵厂可以做卫衣加工吗？'],
  ['f', '您好，可以的，我们主要做卫衣、T恤和针织衫。'],
  ['p', '起订量是多少？'],
  ['f', '单款500件起，支持小单试产。'],
  ['p', '我们有一款连帽卫衣，需要先打样。'],
  ['f', '可以，打样一般5到7天。'],
  ['p', '面料用320克的毛圈棉可以吗？'],
  ['f', '没问题，我们常备这个面料。'],
  ['p', '那我先把款式图发给您。'],
  ['f', '好的，收到后我们评估报价。'],
  ['p', '款式图已经上传到询盘里了。'],
  ['f', '看到了，袖口要做罗纹吗？'],
  ['p', '要的，下摆也是罗纹。'],
  ['f', '明白，印花是丝印还是数码印？'],
  ['p', '丝印，两个颜色。'],
  ['f', '好的，报价明天给您。'],
  ['f', '报价已经提交，请在询盘里查看。'],
  ['p', '价格可以再优惠一点吗？'],
  ['f', '做到2000件可以按35元一件。'],
  ['p', '那就做2000件，黑色和灰色各一半。'],
  ['f', '好的，担保合同我已经接单了，请支付预付款。'],
  ['p', '交期大概多久？'],
  ['f', '确认样衣后20天左右交货。'],
  ['f', '打样单的付款已经过期，需要的话可以重新下打样单。'],
  ['f', '打样费80元，付款后5到7天寄出。'],
]
/** The newest messages of the pair that the purchaser has not read yet. */
const PAIR_UNREAD = 3

export const SEEDED_PAIR = { purchaser: PURCHASER_ID, factory: FACTORY_ID, size: PAIR_TEXTS.length }

function profileOf(store: Store, id: number, origin: () => string) {
  const a = store.accounts.get(id)
  const avatar = a?.avatar ? origin() + a.avatar : ''
  return { name: a ? a.company_name || a.nickname : '', avatar }
}

/** Puts the demo conversations into the messaging service; ids are fixed so a second call adds nothing. */
export function seedConversations(service: ImService, store: Store, origin: () => string, now = Date.now()): void {
  for (const id of store.accounts.keys()) service.setProfile(String(id), profileOf(store, id, origin))
  const seeds: SeedMessage[] = []
  const add = (n: number, from: number, to: number, at: number, text: string, read: boolean) =>
    seeds.push({
      messageId: `seed${String(n).padStart(8, '0')}`,
      senderId: String(from),
      receiverId: String(to),
      timestamp: at,
      type: 'text',
      payload: { text },
      read,
      senderData: profileOf(store, from, origin),
    })
  // Five days, five messages a day, ten minutes apart, starting each day at 10:00 of the day's start.
  const start = now - 5 * DAY_MS
  PAIR_TEXTS.forEach(([from, text], i) => {
    const at = start + Math.floor(i / 5) * DAY_MS + (i % 5) * 10 * MINUTE
    const sender = from === 'p' ? PURCHASER_ID : FACTORY_ID
    const receiver = from === 'p' ? FACTORY_ID : PURCHASER_ID
    add(i + 1, sender, receiver, at, text, i < PAIR_TEXTS.length - PAIR_UNREAD)
  })
  // The purchaser has a second conversation with unread messages; the factory one more, all read.
  add(101, INCOMPLETE_FACTORY_ID, PURCHASER_ID, now - 3 * HOUR, '您好，我们是新入驻的衬衫工厂。', false)
  add(102, INCOMPLETE_FACTORY_ID, PURCHASER_ID, now - 3 * HOUR + MINUTE, '有衬衫订单欢迎联系我们。', false)
  add(201, SECOND_PURCHASER_ID, FACTORY_ID, now - 2 * HOUR, '你好，童装套装可以做吗？', true)
  add(202, FACTORY_ID, SECOND_PURCHASER_ID, now - 2 * HOUR + 5 * MINUTE, '可以做，请问数量多少？', true)
  add(203, SECOND_PURCHASER_ID, FACTORY_ID, now - HOUR, '先做1200件，报价我在询盘里看到了。', true)
  add(204, SECOND_PURCHASER_ID, FACTORY_ID, now - HOUR + MINUTE, '打样费已经付了，请尽快安排样衣。', true)
  for (const m of seeds) service.seed(m)
}

// ---------------------------------------------------------------- notices and the call log

/** How long a privacy number stays valid: the call sheet counts it down. */
export const PRIVACY_NUMBER_SECONDS = 600

/** The privacy-number calls kept at most, the oldest dropped first. */
export const MAX_CALLS = 5000

/** Every privacy number handed out: the call log of both parties is read from them. */
export const privacyCalls = definePart('calls', (): PrivacyCall[] => [])

/** The notices `userId` may see: the platform's, and the business notices written for that account. */
export const noticesFor = (store: Store, userId: number): NoticeRecord[] =>
  messagingOf(store).notices.filter((n) => n.user_id === undefined || n.user_id === userId)

/**
 * A business notice for the other party of an event (a quote, a contract move, a payment, a shipment, a
 * refund): shown in that account's 系统通知 list and counted in its badge. `content` is plain text of the
 * demo's own; it is escaped here, as the notice page renders notice HTML.
 */
export function notify(store: Store, userId: number, subject: string, content: string, at = Date.now()): NoticeRecord {
  const s = messagingOf(store)
  const id = ++s.lastNoticeId
  const notice: NoticeRecord = {
    id,
    subject,
    content: `<p>${escapeHtml(content)}</p>`,
    add_time: Math.floor(at / 1000),
    user_id: userId,
  }
  s.notices.push(notice)
  return notice
}

const escapeHtml = (t: string) =>
  t.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const NOTICE_SUBJECTS = ['订单状态更新', '平台活动预告', '账户安全提醒', '询盘推荐', '会员权益更新']

export const messagingOf = definePart('messaging', (store): MessagingState => {
  const extra: NoticeRecord[] = Array.from({ length: 26 }, (_, i) => ({
    id: 100 + i,
    subject: `${NOTICE_SUBJECTS[i % NOTICE_SUBJECTS.length]}（第${i + 1}期）`,
    content:
      i === 0
        ? '<p><b>平台规则</b>已更新，请在<a href="https://example.com/rules">规则中心</a>查看。</p><img src="x" onerror="alert(1)">'
        : `<p>第${i + 1}条系统通知：请留意您的订单与询盘动态。</p>`,
    add_time: CATALOGUE_TIME + (20 + i) * 86400,
  }))
  const notices = [...seedNotices(), ...extra]
  const s = { notices, lastNoticeId: notices.reduce((max, n) => Math.max(max, n.id), 0), callsListedAt: new Map() }
  // Two earlier calls between the demo purchaser and the demo factory, one each way.
  const valid = PRIVACY_NUMBER_SECONDS * 1000
  const phone = (id: number) => store.accounts.get(id)?.phone ?? ''
  const masked = (p: string) => `${p.slice(0, 3)}****${p.slice(-4)}`
  privacyCalls(store).unshift(
    {
      user_id: PURCHASER_ID,
      phone: masked(phone(FACTORY_ID)),
      findPhone: '17000000001',
      expiresAt: Date.now() - 2 * DAY_MS + valid,
    },
    {
      user_id: FACTORY_ID,
      phone: masked(phone(PURCHASER_ID)),
      findPhone: '17000000002',
      expiresAt: Date.now() - DAY_MS + valid,
    },
  )
  return s
})

/** The two platform notices every account sees from the start. */
export function seedNotices(): NoticeRecord[] {
  return [
    {
      id: 1,
      subject: '平台服务升级通知',
      content: '<p>担保订单支付流程已优化。</p>',
      add_time: CATALOGUE_TIME + 2 * DAY,
    },
    {
      id: 2,
      subject: '春节发货安排',
      content: '<p>春节期间物流时效会有延长。</p>',
      add_time: CATALOGUE_TIME + 9 * DAY,
    },
  ]
}
