// What the Mine tab's number badges show and where its inquiry and order entries lead.
import type { PersonalCounters } from '@/api/user'

/** The count up to 99, "99+" above, nothing for 0 (or anything that is no positive count). */
export function badgeText(count: unknown): string {
  const n = Number(count)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(n)
}

type Inquiry = PersonalCounters['inquiry']
type Order = PersonalCounters['order']

/** The inquiry list's tab index for each entry; "全部询盘" opens the first tab, as that list has no "all". */
export const INQUIRY_ENTRIES: readonly { text: string; status: string; icon: string; badge?: keyof Inquiry }[] = [
  { text: '待发布', status: '0', icon: 'edit', badge: 'status_1' },
  { text: '询盘中', status: '1', icon: 'chat-o', badge: 'status_2' },
  { text: '打样中', status: '2', icon: 'brush-o', badge: 'status_6' },
  { text: '报价已停止', status: '3', icon: 'stop-circle-o' },
  { text: '全部询盘', status: '0', icon: 'orders-o', badge: 'total' },
]

export const ORDER_ENTRIES: readonly { text: string; status: string; icon: string; badge: keyof Order }[] = [
  { text: '待付款', status: 'waitPay', icon: 'pending-payment', badge: 'waitPay' },
  { text: '待发货', status: 'waitDelivery', icon: 'send-gift-o', badge: 'waitDelivery' },
  { text: '待收货', status: 'waitTakeDelivery', icon: 'logistics', badge: 'waitTakeDelivery' },
  { text: '待评价', status: 'waitEvaluate', icon: 'comment-o', badge: 'waitEvaluate' },
  { text: '全部订单', status: 'waitPay', icon: 'balance-list-o', badge: 'total' },
]

/** A chain id of 1, as a number or as text, is the purchaser chain. */
export const isPurchaserChain = (chain: unknown): boolean => chain === 1 || chain === '1'
