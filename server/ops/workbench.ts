// The supplier's workbench: header, panel counters, shop goods, received mall orders and their
// refunds; store entry; main-business labels; the factory's account and bills; membership and
// the factory cashier with the payment apps; the circle's hot search words. Counters and bills
// come from the factory's own records; every amount is worked out with common/money.
import { defineOps, fail, ok, type OpContext, type Reply } from '../registry'
import { BACKEND, GOODS_ORDER, GOODS_REFUND } from '../states'
import { PAID_ORDER_CODES, GOODS_ORDER_CODE, REFUND_CODE } from '../../common/records/goods'
import { compare, fixed, isDecimal, minus, money, plain, sum, times } from '../../common/money'
import { chinaMonthOf, chinaTimeText, sameMonth } from '../../common/time'
import { isRefundable, orderLine, recordRefundAnswer } from '../store-goods'
import { contractMoney, refundShares } from '../store-contract'
import { demoDeviceEnabled } from '../demoPhone'
import { testSwitchesEnabled } from '../testSwitches'
import {
  ENTRY_FEES,
  LEVEL_NAMES,
  MERCHANT_TYPES,
  VIP_IDS,
  VIP_LEVELS,
  YEAR_TEXTS,
  MEMBER_PAY_WINDOW,
  digitsPaymentNo,
  purchaseOpen,
  workbenchState,
  type StoreApplicationRecord,
} from '../store-workbench'
import { RECEIVED_KEYS, receivedInquiries } from './inquiry'
import { noticeGoodsOrder, storeRating } from './goods'
import { percentText } from '../factory-facts'
import {
  decimalText,
  factoryOf,
  found,
  idList,
  int,
  open,
  pageOf,
  pic,
  productCard,
  refuse,
  signedIn,
  looseText,
  text,
  trimmed,
} from './kit'
import type { Account } from '../records/store'
import type { CatalogueData } from '../records/catalogue'
import type { GoodsOrderRecord } from '../records/goods'
import type { PaymentRecord } from '../records/payment'
import { APPEAL_CODE, CONTRACT_CODE } from '../../common/records/contract'

const DAY = 86400
/**
 * Whole seconds, the unit of the record times, membership ends and payment deadlines this value is
 * compared with.
 */
const nowSeconds = () => Math.floor(Date.now() / 1000)
/** The start of the day range: `day` days back, or every record for 0 (the lists). */
const sinceOf = (day: number) => (day > 0 ? nowSeconds() - day * DAY : 0)

/** The seller's list: its tabs, and the refund sub-tabs of "退款/售后". */
const ORDER_KEYWORDS: Record<string, (o: GoodsOrderRecord) => boolean> = {
  waitPay: (o) => o.status === GOODS_ORDER_CODE.unpaid,
  // An open refund request takes an order out of the three working tabs and puts it in
  // waitDrawBack. A toShip order with refund status applied therefore counts under waitDrawBack
  // only, and comes back here once the refund status is something else. waitPay and haveDone
  // ignore the refund status.
  waitDeLivery: (o) => o.status === GOODS_ORDER_CODE.toShip && o.refund_status !== REFUND_CODE.applied,
  waitTakeDelivery: (o) => o.status === GOODS_ORDER_CODE.toReceive && o.refund_status !== REFUND_CODE.applied,
  waitEvaluate: (o) => o.status === GOODS_ORDER_CODE.toEvaluate && o.refund_status !== REFUND_CODE.applied,
  haveDone: (o) => o.status === GOODS_ORDER_CODE.completed,
  waitDrawBack: (o) => o.refund_status === REFUND_CODE.applied,
  // The last two tabs go by the refund status alone, whatever state the order itself is in.
  haveRefund: (o) => o.refund_status === REFUND_CODE.agreed,
  refuseRefund: (o) => o.refund_status === REFUND_CODE.refused,
}

/**
 * Both ids are needed: detail_id is the key compared with store_id on orders and goods, so an
 * account without one must own nothing rather than match records whose store_id is 0.
 */
const isFactory = (user: Account) => user.chain_id > 1 && user.detail_id > 0
/**
 * An account that is no factory gets an empty list, not an error. The filter builds a new array,
 * so callers may sort the result without reordering cat.orders.
 */
const receivedOrders = (cat: CatalogueData, user: Account) =>
  cat.orders.filter((o) => isFactory(user) && o.store_id === user.detail_id)
/**
 * Judged by the order's status code, not by looking up a payment record.
 */
const isPaid = (o: GoodsOrderRecord) => PAID_ORDER_CODES.includes(o.status)
/**
 * Contracts belong to the account through user_id, while orders and goods belong to the factory
 * through detail_id. The two keys must not be mixed up.
 */
const ownContracts = (cat: CatalogueData, user: Account) =>
  [...cat.contracts.values()].filter((c) => c.supplier_id === user.user_id)

/**
 * Returns the stored set itself, creating and storing an empty one on first use. saveMainLabel and
 * delMainLabel change this set in place, and that alone saves the choice, so returning a copy
 * would lose their edits.
 */
const chosenLabels = (cat: CatalogueData, user: Account) => {
  let set = cat.mainLabels.get(user.user_id)
  if (!set) cat.mainLabels.set(user.user_id, (set = new Set()))
  return set
}

/**
 * One row of the seller's list. refund_money is the whole order amount, freight and all, the same
 * figure isAgree answers when the refund is agreed; there is no partial refund here.
 */
function sellerRow(ctx: OpContext, o: GoodsOrderRecord) {
  const g = orderLine(ctx.store.goods, o)
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    image: pic(ctx, g.image),
    name: g.name,
    attrs: o.attrs,
    price: o.price,
    num: o.num,
    total_price: o.product_amount,
    freight: o.freight,
    amount: o.amount,
    refund_money: o.amount,
    status: o.status,
    status_name: o.status_name,
    refund_status: o.refund_status,
    refund_status_name: o.refund_status_name,
  }
}

/**
 * Looks only among the orders this factory received, so another factory's order gets the same
 * answer as one that does not exist.
 */
function sellerOrder(cat: CatalogueData, user: Account, by: (o: GoodsOrderRecord) => boolean): GoodsOrderRecord {
  return found(receivedOrders(cat, user).find(by), '订单不存在')
}

// -- bills ------------------------------------------------------------------------------------------

/** A withdrawal from the shop's settlement account is an entry of the mall bill too. */
type BillKind = 'Confirm' | 'Refund' | 'Pawn' | 'Withdraw'
/**
 * One line of either bill. Entries are built afresh from orders, contracts and withdrawals on each
 * request and are not stored, so their contents follow the current state of those records.
 */
interface BillEntry {
  /**
   * Built as 0 and set by numbered, which runs over the whole bill before any month or kind
   * filter. The detail operations rebuild the full bill and look the id up there, so numbering a
   * filtered list would open the wrong entry.
   */
  id: number
  kind: BillKind
  time: number
  /**
   * Signed in the mall bill, where refunds and withdrawals are negative so that a plain sum gives
   * the balance. Refunds in the contract bill are positive.
   */
  amount: string
  title: string
  image: string
  party: Account | undefined
  /** The other side's name where it is no account (the card a withdrawal goes to). */
  partyName?: string
  /**
   * The order, withdrawal or contract number. It is not unique: a sale and its refund share it,
   * which is why numbered also sorts by kind when time and number are equal.
   */
  number: string
  way: string
}

/** A filter value: "All" and "all" alike; anything else not a kind also means every entry. */
const kindFilter = (v: unknown): BillKind | null => {
  // Null stands for no filter, and inMonth and storeBill then keep entries of every kind.
  const t = text(v)
  return t === 'Confirm' || t === 'Refund' || t === 'Pawn' ? t : null
}

/** Entries are numbered 1, 2, ... in the order they happened, so a number stays with its entry. */
const numbered = (list: BillEntry[]): BillEntry[] =>
  list
    .sort((a, b) => a.time - b.time || a.number.localeCompare(b.number) || a.kind.localeCompare(b.kind))
    .map((e, i) => ({ ...e, id: i + 1 }))

/** The requests to pay the shop's money out to a card, as entries of the mall bill. */
const withdrawalEntries = (ctx: OpContext, user: Account): BillEntry[] =>
  workbenchState(ctx.store)
    .withdrawals.filter((w) => w.user_id === user.user_id)
    .map((w) => ({
      id: 0,
      kind: 'Withdraw',
      time: w.add_time,
      amount: fixed(minus(0, w.amount)),
      title: '提现',
      image: user.avatar,
      party: undefined,
      partyName: w.card,
      number: w.withdraw_no,
      way: '银行卡',
    }))

/** The mall entries: a paid order is held frozen until it is done, an agreed refund goes back, a withdrawal goes out. */
function mallBill(ctx: OpContext, cat: CatalogueData, user: Account): BillEntry[] {
  // Withdrawals are joined on before numbering, so orders and withdrawals share one sequence of
  // ids. withdrawable sums this same list, which means a new kind of entry here also changes what
  // can be taken out.
  return numbered(
    receivedOrders(cat, user)
      .filter(isPaid)
      .flatMap((o) => {
        const g = orderLine(ctx.store.goods, o)
        // The fields a sale and its refund have in common. The refund entry overrides time, and
        // each entry sets its own kind and amount.
        const base = {
          time: o.add_time,
          title: g.name,
          image: g.image,
          party: ctx.store.accounts.get(o.buyer_id),
          number: o.order_no,
          way: '快捷支付',
        }
        // Only a completed order counts as booked. Until then its money is Pawn, which
        // withdrawable leaves out.
        const paid: BillEntry = {
          ...base,
          id: 0,
          kind: o.status === GOODS_ORDER_CODE.completed ? 'Confirm' : 'Pawn',
          amount: o.amount,
        }
        // A refund that is merely applied for or was refused moves no money, so the sale stays a
        // single entry.
        if (o.refund_status !== REFUND_CODE.agreed) return [paid]
        // The sale is turned into Confirm whatever the order's status, so that it cancels the
        // refund in the balance: an amount of 120 gives +120 and -120, together 0. Left as Pawn,
        // the sale would be skipped and the balance would drop by 120. The refund is dated by its
        // answer, or by the order when no answer time is kept, so the two may fall in different
        // months.
        return [
          { ...paid, kind: 'Confirm' as const },
          {
            ...base,
            id: 0,
            kind: 'Refund' as const,
            time: o.refund?.answer_time || o.add_time,
            amount: fixed(minus(0, o.amount)),
          },
        ]
      })
      .concat(withdrawalEntries(ctx, user)),
  )
}

/**
 * The contract entries: the paid instalments, frozen until the contract is completed, and each agreed
 * refund that went back to the purchaser (a refund that only lowered the balance moved no money).
 */
function contractBill(ctx: OpContext, cat: CatalogueData, user: Account): BillEntry[] {
  // A contract on which nothing was paid yet has no entry at all.
  return numbered(
    ownContracts(cat, user)
      .filter((c) => compare(c.paid_amount, 0) > 0)
      .flatMap((c) => {
        // The contract leads to its offer and the offer to the inquiry whose title names the
        // entry. Either link may be missing, and the title then falls back to the first product
        // and at last to the contract number.
        const offer = cat.offers.find((o) => o.offer_id === c.offer_id)
        const inquiry = offer ? ctx.store.inquiries.get(offer.inquiry_number) : undefined
        const base = {
          id: 0,
          // A contract drafted without a quote is named by what it makes.
          title: inquiry?.inquiry_title || c.products[0]?.name || c.contract_no,
          image: '',
          party: ctx.store.accounts.get(c.purchaser_id),
          number: c.contract_no,
          way: '快捷支付',
        }
        // The instalments appear as one entry holding their running total. It is dated by the
        // contract's creation, so a later instalment raises the amount of an existing entry
        // instead of adding one in its own month.
        const paid: BillEntry = {
          ...base,
          kind: c.status === CONTRACT_CODE.completed ? 'Confirm' : 'Pawn',
          time: c.add_time,
          amount: fixed(c.paid_amount),
        }
        // Each refund with a positive paid_back becomes an entry at its own time. The amount stays
        // positive and the paid entry is not reduced, so these entries must not be summed for a
        // balance the way the mall bill is.
        const refunds = refundShares(c)
          .filter((r) => compare(r.paid_back, 0) > 0)
          .map((r): BillEntry => ({ ...base, kind: 'Refund', time: r.refund.time, amount: fixed(r.paid_back) }))
        return [paid, ...refunds]
      }),
  )
}

/**
 * Expects an already numbered bill and returns a new array with the newest first; at equal times
 * the higher id comes first. Ids are kept as they are, so a row can be opened by its id.
 */
const inMonth = (list: BillEntry[], month: unknown, kind: unknown) => {
  // The requested month and each entry's time go through the same conversion, so both are judged
  // by one calendar. A month that yields nothing usable lifts the limit, and entries of every
  // month are kept.
  const m = chinaMonthOf(month)
  const k = kindFilter(kind)
  return list
    .filter((e) => (!m || sameMonth(chinaMonthOf(e.time), m)) && (!k || e.kind === k))
    .sort((a, b) => b.time - a.time || b.id - a.id)
}
/**
 * Adds up sizes without signs, because refunds and withdrawals are negative in the mall bill: a
 * refund of -30 and a withdrawal of -50 total 80.
 */
const totalOf = (list: BillEntry[], ...kinds: BillKind[]) =>
  fixed(sum(...list.filter((e) => kinds.includes(e.kind)).map((e) => money(e.amount).abs())))

/** What the settlement account holds: the booked entries of the mall bill, less what went out. */
const withdrawable = (ctx: OpContext, cat: CatalogueData, user: Account) =>
  fixed(
    sum(
      ...mallBill(ctx, cat, user)
        .filter((e) => e.kind !== 'Pawn')
        .map((e) => e.amount),
    ),
  )

/**
 * Used by the two detail operations. The list rows send the kind code itself in pay_status.
 */
const KIND_TEXT: Record<BillKind, string> = { Confirm: '已入账', Refund: '已退款', Pawn: '冻结中', Withdraw: '提现中' }
const mallRow = (ctx: OpContext, e: BillEntry) => ({
  id: e.id,
  image: pic(ctx, e.image),
  name: e.title,
  add_time: chinaTimeText(e.time),
  amount: e.amount,
  pay_status: e.kind,
})
/**
 * Contract entries carry no picture of their own, so the row shows the purchaser's avatar, or
 * passes an empty path when that account is not found.
 */
const contractRow = (ctx: OpContext, e: BillEntry) => ({
  id: e.id,
  image: pic(ctx, e.party?.avatar ?? ''),
  inquiry_title: e.title,
  amount: e.amount,
  add_time: chinaTimeText(e.time),
  pay_status: e.kind,
})

// -- membership -------------------------------------------------------------------------------------

const levelOfVip = (vipId: unknown) => VIP_LEVELS.find((l) => String(l.vip_id) === text(vipId).trim())
/**
 * An account without a wallet record counts as having 0.00, so callers can compare and subtract
 * without a null check.
 */
const walletOf = (ctx: OpContext, user: Account) => workbenchState(ctx.store).wallets.get(user.user_id) ?? '0.00'

/**
 * Describes the level being viewed, which need not be the one the user holds: vip_id, the name,
 * the active flags and the prices follow mlevel, while member_level, the days left and the dates
 * follow the account.
 */
function memberInfo(ctx: OpContext, user: Account, mlevel: number) {
  const s = workbenchState(ctx.store)
  const m = s.memberships.get(user.user_id)
  // Undefined for a level that has a name but is not on sale; vip_year is then empty, so the page
  // has no term to offer.
  const buyable = VIP_LEVELS.find((l) => l.level === mlevel)
  // Days left, rounded up so that a started day still counts: 90000 seconds left is 1.04 days and
  // gives 2. No membership or an ended one gives 0. The answer sends this count as end_time, which
  // is not a timestamp.
  const days = m && m.end > nowSeconds() ? Math.ceil((m.end - nowSeconds()) / DAY) : 0
  const date = (t: number) => chinaTimeText(t).slice(0, 10)
  return {
    member_level: user.member_level,
    vip_id: VIP_IDS[mlevel] ?? 0,
    vip_name: `${LEVEL_NAMES[mlevel] ?? ''}权益`,
    vip_right: [
      {
        image: pic(ctx, '/static/demo/goods-1.svg'),
        name: '首页优先展示',
        text: '工厂与样品在首页靠前展示',
        active: mlevel >= 4 ? 1 : 0,
      },
      {
        image: pic(ctx, '/static/demo/goods-2.svg'),
        name: '询盘优先推送',
        text: '新询盘优先推送给您',
        active: mlevel >= 1 ? 1 : 0,
      },
      {
        image: pic(ctx, '/static/demo/goods-3.svg'),
        name: '专属客服',
        text: '一对一专属客服',
        active: mlevel >= 5 ? 1 : 0,
      },
    ],
    vip_year: buyable
      ? [1, 2, 3].map((y) => ({ value: y, price: plain(times(buyable.price, y)), text: YEAR_TEXTS[y]! }))
      : [],
    wallet_balance: walletOf(ctx, user),
    end_time: days,
    member_start_end: m && m.end > 0 ? `${date(m.start)}至${date(m.end)}` : '',
  }
}

/** What a paid payment does: a membership takes its level and years and the wallet deduction; a store fee starts the audit. */
function settle(ctx: OpContext, payment: PaymentRecord): void {
  // Runs once per payment: appPayDone has just passed it through ownPayable and marked it paid.
  // Nothing here checks for a repeat, and a second call would add the years and take the deduction
  // again.
  const s = workbenchState(ctx.store)
  if (payment.orderType === 'member') {
    const buy = s.purchases.get(payment.payment_no)
    const user = buy && ctx.store.accounts.get(buy.user_id)
    // Without the purchase or its account there is nothing to grant, and the payment simply stays
    // marked as paid.
    if (!buy || !user) return
    const now = nowSeconds()
    const m = s.memberships.get(user.user_id)
    // Renewing the running level adds to its end, while a new, lapsed or different level counts
    // from now. With 10 days left, one more year of the same level ends 375 days from now; one
    // year of another level ends 365 days from now and the 10 days are dropped.
    const from = m && m.level === buy.level && m.end > now ? m.end : now
    // A renewal keeps the original start, so the shown period covers the whole unbroken
    // membership. A year is a flat 365 days, leap years included.
    s.memberships.set(user.user_id, {
      level: buy.level,
      start: m && m.level === buy.level && m.end > now ? m.start : now,
      end: from + buy.years * 365 * DAY,
    })
    user.member_level = buy.level
    // The wallet is charged here and not when the purchase is created, so an unpaid purchase costs
    // nothing. ownPayable has just checked that the balance covers the deduction, which keeps the
    // result from going below 0.
    s.wallets.set(user.user_id, fixed(minus(walletOf(ctx, user), buy.deduction)))
  } else if (payment.orderType === 'store') {
    // The payment must be the one the application names at this moment, because a new submission
    // replaces the record and its payment number. Status 2 is under audit, and the emptied number
    // shows that no fee is awaited.
    const app = s.applications.get(payment.user_id)
    if (app && app.payment_no === payment.payment_no) {
      app.status = 2
      app.payment_no = ''
    }
  }
}

/**
 * The callback tells the number generator which numbers are taken in cat.payments. The record is
 * stored unpaid at once, under the number returned, and callers keep that number to find their
 * purchase or application again.
 */
function newPayment(ctx: OpContext, cat: CatalogueData, record: Omit<PaymentRecord, 'payment_no' | 'paid'>): string {
  const payment_no = digitsPaymentNo((n) => cat.payments.has(n), workbenchState(ctx.store).next)
  cat.payments.set(payment_no, { ...record, payment_no, paid: false })
  return payment_no
}

/** The user's payment that can be paid now: unpaid, and for a membership its purchase open and covered by the wallet. */
function ownPayable(ctx: OpContext, cat: CatalogueData, user: Account, number: unknown): PaymentRecord {
  // Run twice for each payment: when the app order is issued and again when success is reported,
  // since in between the purchase may lapse or be replaced, or the wallet may shrink. Ownership is
  // tested first, with the same message as for an unknown number. A store fee needs no more than
  // being the user's own and unpaid.
  const payment = cat.payments.get(looseText(number).trim())
  found(payment && payment.user_id === user.user_id, '支付单不存在')
  found(!payment!.paid, '该订单已支付')
  if (payment!.orderType === 'member') {
    // Purchases are keyed by payment number. A membership payment without its purchase is treated
    // like one that has lapsed.
    const buy = workbenchState(ctx.store).purchases.get(payment!.payment_no)
    found(buy && purchaseOpen(buy, nowSeconds()), '该订单已失效，请重新下单')
    // The wallet never goes below 0.
    found(compare(buy!.deduction, walletOf(ctx, user)) <= 0, '钱包余额不足，请重新下单')
  }
  return payment!
}

function appOrder(ctx: OpContext, payment: PaymentRecord, user: Account, provider: 'alipay' | 'wxpay'): string {
  const s = workbenchState(ctx.store)
  // A UUID without its hyphens is 32 lowercase hex digits, exactly the form appPayDone searches
  // for; another format here would leave its pattern without a match.
  const nonce = crypto.randomUUID().replace(/-/g, '')
  // Asking again adds another nonce for the same payment and leaves the older ones in place. Once
  // one of them is used, the others fail because ownPayable finds the payment already paid.
  s.appOrders.set(nonce, { payment_no: payment.payment_no, user_id: user.user_id, provider })
  return nonce
}

const application = (s: ReturnType<typeof workbenchState>, user: Account): StoreApplicationRecord | undefined =>
  s.applications.get(user.user_id)

export default defineOps({
  'GET /api/Evaluate/storeMessage': signedIn((ctx, { user, cat }) => {
    const chosen = chosenLabels(cat, user)
    // The names follow the catalogue's order, not the order in which they were chosen, and a
    // chosen id the catalogue does not have is left out.
    const names = cat.mainCategories
      .flatMap((c) => c.labels)
      .filter((l) => chosen.has(l.id))
      .map((l) => l.name)
    // The rating and response rate its showcase shows; '' while it has none.
    const f = factoryOf(ctx.store, user.detail_id)
    return ok({
      company_name: user.company_name,
      score: f ? storeRating(ctx, cat, f).zonghe_score : '',
      transaction_appeal_rate: '0%',
      main_tag_name: names,
      response_speed: percentText(f?.response_rate ?? null),
    })
  }),
  // New for each tab: orders to ship and refunds to answer; inquiries to quote and contracts to accept.
  'GET /api/Evaluate/getMessage': signedIn((ctx, { user, cat }) => {
    const orders = receivedOrders(cat, user)
    // The two tests cannot both hold, since the first excludes an applied refund and the second
    // demands one, so this equals the sum of the two counters in storeManage.
    const goods_new = orders.filter((o) => ORDER_KEYWORDS.waitDeLivery!(o) || ORDER_KEYWORDS.waitDrawBack!(o)).length
    // Inquiries need a factory, while contracts are found by the account alone, so only the first
    // part is guarded.
    const inquiry_new =
      (isFactory(user) ? receivedInquiries(ctx, cat, user, RECEIVED_KEYS.waitMoney!, 0).length : 0) +
      ownContracts(cat, user).filter((c) => c.status === CONTRACT_CODE.waitingSupplier).length
    return ok({ goods_new, inquiry_new })
  }),
  'GET /api/Evaluate/storeManage': signedIn((ctx, { user, cat, p }) => {
    workbenchState(ctx.store)
    // A missing day means the last 24 hours, counted back from this moment and not from midnight;
    // 0 or less means all time.
    const day = int(p.day, 1)
    const since = sinceOf(day)
    const orders = receivedOrders(cat, user)
    const inRange = orders.filter((o) => o.add_time >= since)
    // num counts every order in the range, paid or not, while good_money adds up the paid ones
    // only. browse is the number of different buyers among those orders: three orders from two
    // buyers give browse 2 and num 3.
    const paid = inRange.filter(isPaid)
    const shelf = [...ctx.store.goods.values()].filter((g) => isFactory(user) && g.store_id === user.detail_id)
    // Counts over all received orders, not just those in the range, because the lists these
    // counters open have no date limit.
    const count = (keep: (o: GoodsOrderRecord) => boolean) => orders.filter(keep).length
    return ok({
      business_data: {
        browse: new Set(inRange.map((o) => o.buyer_id)).size,
        num: inRange.length,
        good_money: fixed(sum(...paid.map((o) => o.amount))),
      },
      // Each counter is the length of the list it opens.
      need_deal: { wait_take: count(ORDER_KEYWORDS.waitDeLivery!), drawback: count(ORDER_KEYWORDS.waitDrawBack!) },
      good: {
        shangjia: shelf.filter((g) => g.is_show === 1).length,
        xiazai: shelf.filter((g) => g.is_show !== 1).length,
      },
      order: {
        wait_pay: count(ORDER_KEYWORDS.waitPay!),
        wait_send: count(ORDER_KEYWORDS.waitDeLivery!),
        wait_take: count(ORDER_KEYWORDS.waitTakeDelivery!),
        wait_comment: count(ORDER_KEYWORDS.waitEvaluate!),
        send_good: count(ORDER_KEYWORDS.haveDone!),
      },
    })
  }),
  'GET /api/Evaluate/other_inquiry': signedIn((ctx, { user, cat, p }) => {
    const day = int(p.day, 1)
    const since = sinceOf(day)
    // The key must exist in RECEIVED_KEYS; the non-null assertion hides a misspelt one from the
    // type check.
    const received = (key: string) =>
      isFactory(user) ? receivedInquiries(ctx, cat, user, RECEIVED_KEYS[key]!, 0).length : 0
    const contracts = ownContracts(cat, user)
    // Relies on contract codes rising with progress: from advanceDue on, the supplier has
    // accepted. The range is tested against the contract's creation time.
    const signed = contracts.filter((c) => c.status >= CONTRACT_CODE.advanceDue && c.add_time >= since)
    // Ignores the day range. Among the counters built on it, doing leaves out balanceDue because
    // wait_pay already has it, while talking looks at the appeal alone, so a contract under appeal
    // is also counted under its status.
    const count = (keep: (c: (typeof contracts)[number]) => boolean) => contracts.filter(keep).length
    return ok({
      data: {
        offer_count: cat.offers.filter((o) => o.user_id === user.user_id && o.add_time >= since).length,
        contract_count: signed.length,
        contract_money: fixed(sum(...signed.map((c) => contractMoney(c).paid))),
      },
      wait: { wait_order: count((c) => c.status === CONTRACT_CODE.waitingSupplier), wait_stop: received('waitSample') },
      offer: {
        wait_offer: received('waitMoney'),
        have_offer: received('haveMoney'),
        wait_stop: received('waitSample'),
        have_stop: received('stop'),
        give_up: received('giveUp'),
      },
      order: {
        wait_order: count((c) => c.status === CONTRACT_CODE.waitingSupplier),
        wait_pay: count((c) => c.status === CONTRACT_CODE.advanceDue || c.status === CONTRACT_CODE.balanceDue),
        doing: count(
          (c) =>
            c.status >= CONTRACT_CODE.amountDue &&
            c.status <= CONTRACT_CODE.receiptDue &&
            c.status !== CONTRACT_CODE.balanceDue,
        ),
        talking: count((c) => c.appeal_status === APPEAL_CODE.open),
        done: count((c) => c.status === CONTRACT_CODE.completed),
      },
    })
  }),
  'GET /api/Evaluate/inquiry_data': signedIn((_ctx, { user, cat }) =>
    ok({ offer: cat.offers.filter((o) => o.user_id === user.user_id).length, order: 1, view: 12 }),
  ),

  // The shelf: only the factory's own products.
  'GET /api/Evaluate/goods_manage': signedIn((ctx, { user, p }) => {
    workbenchState(ctx.store)
    // Null means both shelves. A blank value has to be caught before int, so that it is not read
    // as a request for one particular shelf.
    const shelf = p.is_show === undefined || looseText(p.is_show) === '' ? null : int(p.is_show)
    // Sorted by product id, so the pages keep their order when a product is put on or taken off
    // the shelf.
    const mine = [...ctx.store.goods.values()]
      .filter((g) => isFactory(user) && g.store_id === user.detail_id && (shelf === null || g.is_show === shelf))
      .sort((a, b) => a.product_id - b.product_id)
    return ok(pageOf(mine, p, 15).map((g) => productCard(ctx, g)))
  }),
  'POST /api/Evaluate/goods_status': signedIn((ctx, { user, p }) => {
    workbenchState(ctx.store)
    const g = ctx.store.goods.get(int(p.product_id))
    // The same answer for a missing product and for another factory's.
    found(g && isFactory(user) && g.store_id === user.detail_id, '商品不存在')
    // The fallback of -1 makes a missing value fail the next test; a fallback of 0 would quietly
    // take the product off the shelf.
    const to = int(p.is_show, -1)
    if (to !== 0 && to !== 1) return refuse(-1, '上下架状态无效')
    g!.is_show = to
    return ok(null, to ? '上架成功' : '下架成功')
  }),

  // The mall orders the factory received, by tab or refund sub-tab.
  'GET /api/Evaluate/orderList': signedIn((ctx, { user, cat, p }) => {
    // An unknown keyword lists every order.
    const keep = ORDER_KEYWORDS[text(p.status)] ?? (() => true)
    // Orders placed in the same second are ordered by id, so paging neither repeats nor skips one.
    const list = receivedOrders(cat, user)
      .filter(keep)
      .sort((a, b) => b.add_time - a.add_time || b.order_id - a.order_id)
    return ok(pageOf(list, p, 15).map((o) => sellerRow(ctx, o)))
  }),
  'POST /api/order/isAgree': signedIn((ctx, { user, cat, p }) => {
    const order = sellerOrder(cat, user, (o) => o.order_no === text(p.order_no))
    // A missing answer becomes -1 and is refused, so it cannot pass for 0, which is a refusal of
    // the refund.
    const answer = int(p.is_agree, -1)
    if (answer !== 0 && answer !== 1) return refuse(-1, '请选择同意或拒绝')
    const remark = trimmed(p.remark, 200)
    const move = answer === 1 ? 'agree' : 'refuse'
    // Asked before anything changes, and before the remark is required, so an order whose refund
    // cannot be answered reports that first. All checks end before apply, and a refused request
    // leaves the order as it was.
    const refused = GOODS_REFUND.check(order, move, user)
    if (refused) return refused
    if (answer === 0 && !remark) return refuse(-1, '请填写拒绝理由')
    GOODS_REFUND.apply(order, move, user)
    recordRefundAnswer(order, answer === 1, remark, nowSeconds())
    noticeGoodsOrder(ctx.store, order, answer === 1 ? 'refundAgreed' : 'refundRefused')
    // A refused refund leaves the order's own status alone, so the sale carries on; only an agreed
    // one goes on to close the order below.
    if (answer === 0) return ok(null, '已拒绝退款')
    // The money goes back to the buyer and the order is closed.
    GOODS_ORDER.apply(order, 'close', BACKEND)
    return ok({ refund_money: order.amount }, '已同意退款')
  }),

  // Store entry: a free entry goes to audit at once, a paid one once its fee is paid.
  'GET /api/store/getInfo': signedIn((ctx, { user }) => {
    // With no application yet, the form is prefilled from the account, with type 1 and one year as
    // starting values.
    const app = application(workbenchState(ctx.store), user)
    return ok({
      merchantTypeList: MERCHANT_TYPES,
      feeList: ENTRY_FEES.map((f) => ({ name: f.name, value: f.year })),
      info: app
        ? {
            merchant_name: app.merchant_name,
            merchant_type: app.merchant_type,
            contact_phone: app.contact_phone,
            year: app.year,
            add_time: app.add_time,
            fail_reason: app.fail_reason,
          }
        : {
            merchant_name: user.company_name,
            merchant_type: 1,
            contact_phone: user.phone,
            year: 1,
            add_time: 0,
            fail_reason: '',
          },
    })
  }),
  'POST /api/store/submit': signedIn((ctx, { user, cat, p }) => {
    if (!isFactory(user)) return refuse(-1, '只有工厂可以申请店铺入驻')
    const s = workbenchState(ctx.store)
    const before = application(s, user)
    // Only an application under audit (2) or an opened store (3) blocks a new one. One that waits
    // for its fee (0) or was turned down (-1) may be submitted again, and the new record then
    // replaces it.
    if (before && (before.status === 2 || before.status === 3))
      return refuse(-1, before.status === 2 ? '您的申请正在审核中' : '您的店铺已开通')
    const merchant_name = trimmed(p.merchant_name, 50)
    if (!merchant_name) return refuse(-1, '请输入店铺名称')
    const type = MERCHANT_TYPES.find((t) => t.value === int(p.merchant_type))
    if (!type) return refuse(-1, '请选择商户类型')
    const contact_phone = trimmed(p.contact_phone, 20)
    // A mainland mobile number: 1, then a digit from 3 to 9, then nine more digits, 11 in all.
    if (!/^1[3-9]\d{9}$/.test(contact_phone)) return refuse(-1, '请输入正确的手机号码')
    // The page sends the years with a blank after them.
    const years = text(p.year).trim()
    // The digit test comes first because Number turns blank text into 0, which must not be looked
    // up as a number of years.
    const fee = /^\d+$/.test(years) ? ENTRY_FEES.find((f) => f.year === Number(years)) : undefined
    if (!fee) return refuse(-1, '请选择店铺入驻费')
    // Compared as a decimal, so 0 and 0.00 are both free.
    const free = compare(fee.amount, 0) === 0
    const record: StoreApplicationRecord = {
      merchant_name,
      merchant_type: type.value,
      contact_phone,
      year: fee.year,
      add_time: nowSeconds(),
      fail_reason: '',
      status: free ? 2 : 0,
      payment_no: '',
    }
    // The payment is created only after every check has passed, with the amount from the fee table
    // and not from the request. Its number goes into the record because settle compares the two
    // before starting the audit.
    if (!free)
      record.payment_no = newPayment(ctx, cat, {
        user_id: user.user_id,
        amount: fee.amount,
        orderType: 'store',
        orderNo: `RZ${user.user_id}`,
        detail: '店铺入驻费',
      })
    s.applications.set(user.user_id, record)
    return free
      ? ok({ amount: 0, payment_no: '' }, '提交成功，请等待审核')
      : ok({ amount: fee.amount, payment_no: record.payment_no }, '提交成功，请支付入驻费')
  }),
  // Test switch: the platform's audit of an application under review.
  'POST /api/demo/storeAudit': signedIn((ctx, { user, p }) => {
    // With the switches off, the operation answers as if it did not exist.
    if (!testSwitchesEnabled()) return fail(-404, `未知的操作：/api/demo/storeAudit`)
    const app = application(workbenchState(ctx.store), user)
    if (!app || app.status !== 2) return refuse(-1, '没有审核中的申请')
    // Only an explicit 1 passes; a missing or other value turns the application down.
    const pass = int(p.pass) === 1
    // 3 opens the store and blocks further submissions, while -1 lets the factory apply again with
    // the reason shown in its form.
    app.status = pass ? 3 : -1
    app.fail_reason = pass ? '' : trimmed(p.reason, 200) || '资料不完整'
    return ok(null, pass ? '已通过' : '已拒绝')
  }),

  // The factory's account and bills.
  'GET /api/MyAccount/AccountDetail': signedIn((ctx, { user, cat }) => {
    // Frozen here means still refundable, as isRefundable judges it, which is a different test
    // from the Pawn entries of the mall bill.
    const frozenOrders = receivedOrders(cat, user).filter((o) => isRefundable(o))
    // Relies on completed being above the codes of running contracts.
    const frozenContracts = ownContracts(cat, user).filter((c) => c.status < CONTRACT_CODE.completed)
    // What the purchasers paid on running contracts, less what went back to them.
    const oem_pawn = fixed(sum(...frozenContracts.map((c) => contractMoney(c).paid)))
    const store_pawm = fixed(sum(...frozenOrders.map((o) => o.amount)))
    return ok({ total_pawn: fixed(sum(oem_pawn, store_pawm)), oem_pawn, store_pawm })
  }),
  'GET /api/PinganAccount/balanceQuery': signedIn((ctx, { user, cat }) =>
    ok({ balance1: withdrawable(ctx, cat, user) }),
  ),
  // A request to pay money of the settlement account out to one of the user's cards; checked and
  // kept in one step, so two requests at once never take out more than there is.
  'POST /api/PinganAccount/withdrawMoney': signedIn((ctx, { user, cat, p }) => {
    if (!isFactory(user)) return refuse(-1, '只有工厂可以提现')
    // Null marks text that is no usable amount, and zero and negative amounts are refused too: a
    // negative one would become a positive entry in the bill and raise the balance.
    const amount = decimalText(p.money)
    if (amount === null || compare(amount, 0) <= 0) return refuse(-1, '请输入正确的提现金额')
    // Matched by owner as well as id, so the id of another user's card is not found.
    const card = cat.cards.find((c) => c.user_id === user.user_id && c.id === int(p.bank_id))
    if (!card) return refuse(-1, '请选择到账银行卡')
    // Earlier requests already count as negative entries: with 500 booked and 200 requested
    // before, 300 is left and a request for 400 is refused. No await may come between this test
    // and the push below, or two requests could both pass on the same balance.
    if (compare(amount, withdrawable(ctx, cat, user)) > 0) return refuse(-1, '提现金额超过可提现余额')
    const s = workbenchState(ctx.store)
    const withdraw_no = digitsPaymentNo((n) => s.withdrawals.some((w) => w.withdraw_no === n), s.next)
    // From here on the amount is gone from the balance, before any payout takes place. The card is
    // kept as text with the last four digits only, so the bill needs no card lookup and the full
    // number is not copied.
    s.withdrawals.push({
      withdraw_no,
      user_id: user.user_id,
      amount,
      card: `${card.bank_type_name}(${card.bank_no.slice(-4)})`,
      add_time: nowSeconds(),
    })
    ctx.log('withdrawal requested', { withdraw_no, user_id: user.user_id, amount })
    return ok({ withdraw_no, money: amount }, '提现申请已提交，预计48小时到账')
  }),
  'GET /api/MyAccount/oemMoneyList': signedIn((ctx, { user, cat, p }) =>
    ok({ list: inMonth(contractBill(ctx, cat, user), p.time, p.condition).map((e) => contractRow(ctx, e)) }),
  ),
  'GET /api/MyAccount/businessDetail': signedIn((ctx, { user, cat, p }) => {
    // The id is searched in the whole bill of this user, so it finds an entry whatever month or
    // kind the list was showing.
    const e = found(
      contractBill(ctx, cat, user).find((x) => x.id === int(p.id)),
      '账单不存在',
    )
    return ok({
      face: pic(ctx, e.party?.avatar ?? ''),
      company_name: e.party?.company_name ?? '',
      amount: e.amount,
      inquiry_title: e.title,
      pay_status: KIND_TEXT[e.kind],
      pay_time: chinaTimeText(e.time),
      acquirer: e.way,
      payment_no: e.number,
    })
  }),
  'GET /api/MyAccount/storeBill': signedIn((ctx, { user, cat, p }) => {
    // Every kind is taken first, because the totals below cover the whole month and must not
    // change with the kind filter or the page; only the list is narrowed. A refunded order of 120
    // adds 120 to income and 120 to refund.
    const month = inMonth(mallBill(ctx, cat, user), p.add_time, 'All')
    const k = kindFilter(p.status)
    const shown = month.filter((e) => !k || e.kind === k)
    return ok({
      list: pageOf(shown, p, 10).map((e) => mallRow(ctx, e)),
      income: totalOf(month, 'Confirm'),
      // 支出: what went back to buyers and out to the factory's cards.
      refund: totalOf(month, 'Refund', 'Withdraw'),
    })
  }),
  'GET /api/MyAccount/storeBillDetail': signedIn((ctx, { user, cat, p }) => {
    const e = found(
      mallBill(ctx, cat, user).find((x) => x.id === int(p.id)),
      '账单不存在',
    )
    return ok({
      image: pic(ctx, e.image),
      user_name: e.partyName ?? (e.party?.company_name || e.party?.nickname || ''),
      amount: e.amount,
      name: e.title,
      pay_status: KIND_TEXT[e.kind],
      add_time: chinaTimeText(e.time),
      pay_type: e.way,
      order_no: e.number,
    })
  }),

  // Membership: the backend prices a purchase and judges the deduction.
  'GET /api/member/memberVip': signedIn((ctx, { user, p }) => {
    const mlevel = int(p.mlevel, 4)
    // Accepts a level that has a name, even one that is not on sale; saveMember is stricter and
    // takes purchasable levels only.
    if (!(mlevel in LEVEL_NAMES)) return refuse(-1, '会员等级不存在')
    return ok(memberInfo(ctx, user, mlevel))
  }),
  'POST /api/member/saveMember': signedIn((ctx, { user, cat, p }) => {
    if (!isFactory(user)) return refuse(-1, '只有工厂可以开通会员')
    const level = levelOfVip(p.member_type)
    if (!level) return refuse(-1, '该会员等级不能购买')
    const years = int(p.member_year)
    if (!(years in YEAR_TEXTS)) return refuse(-1, '请选择购买年限')
    const price = times(level.price, years)
    // No deduction given means 0, so a purchase without the wallet passes the checks below.
    const deductionText = looseText(p.change_deduction).trim() || '0'
    // The text is tested as a decimal before it is compared as one.
    if (!isDecimal(deductionText) || compare(deductionText, 0) < 0) return refuse(-1, '抵扣金额无效')
    const deduction = money(deductionText)
    if (compare(deduction, walletOf(ctx, user)) > 0) return refuse(-1, '抵扣金额不能超过钱包余额')
    if (compare(deduction, price) > 0) return refuse(-1, '抵扣金额不能超过会员价格')
    const amount = looseText(p.amount).trim()
    // The page sends the amount it showed, and it must equal the price worked out here. At 1000 a
    // year for 3 years with 200 from the wallet, it has to be 2800, and 2800.00 is accepted too. A
    // difference is refused rather than corrected, so the user does not pay a sum other than the
    // one shown.
    if (!isDecimal(amount) || compare(amount, minus(price, deduction)) !== 0) return refuse(-1, '支付金额有误')
    // One purchase waits for its payment at a time: the user's earlier unpaid ones lapse and give back
    // what they held, so no two payments together ever deduct more than the wallet.
    const s = workbenchState(ctx.store)
    // Must run before the new purchase is stored, because that one is unpaid as well and would be
    // marked as replaced. Paid purchases are left alone.
    for (const [no, earlier] of s.purchases)
      if (earlier.user_id === user.user_id && !cat.payments.get(no)?.paid) earlier.replaced = true
    // The amount is worked out again from the price and not taken from the request. A deduction
    // that covers the full price gives a payment of zero, which still has to go through the
    // cashier before the membership starts.
    const payment_no = newPayment(ctx, cat, {
      user_id: user.user_id,
      amount: fixed(minus(price, deduction)),
      orderType: 'member',
      orderNo: `HY${level.vip_id}`,
      detail: `${level.name}${YEAR_TEXTS[years]}`,
    })
    // Stored under the payment number, where ownPayable and settle look for it. The deduction is
    // only noted here; the wallet stays untouched until the payment succeeds.
    s.purchases.set(payment_no, {
      user_id: user.user_id,
      level: level.level,
      years,
      deduction: plain(deduction),
      deadline: nowSeconds() + MEMBER_PAY_WINDOW,
      replaced: false,
    })
    return ok(payment_no, '订单已创建')
  }),
  // The cashier sends the payment number as the whole query text.
  'GET /api/member/payOrderInfo': signedIn((ctx, { user, cat, p }) => {
    // In a query such as ?123456 the number is parsed as the name of a parameter without a value,
    // so the first key is taken when payment_no is absent.
    const number = p.payment_no ?? Object.keys(ctx.query)[0]
    const payment = found(cat.payments.get(looseText(number).trim()), '支付单不存在')
    found(payment.user_id === user.user_id, '支付单不存在')
    // Shows a payment that is already paid or has lapsed as well; whether it can still be paid is
    // judged when a payment app is chosen.
    return ok({ amount: payment.amount, detail: payment.detail, payment_no: payment.payment_no })
  }),
  'POST /api/alipayPayment/appPay': signedIn((ctx, { user, cat, p }) => {
    const payment = ownPayable(ctx, cat, user, p.paymentNo)
    const nonce = appOrder(ctx, payment, user, 'alipay')
    // The nonce has to stay last, because appPayDone accepts it only at the end of the order text.
    return ok(`app_id=demo&biz_content=${payment.payment_no}&total_amount=${payment.amount}&nonce=${nonce}`)
  }),
  'POST /api/weixinPayment/appPay': signedIn((ctx, { user, cat, p }) => {
    const payment = ownPayable(ctx, cat, user, p.paymentNo)
    const nonce = appOrder(ctx, payment, user, 'wxpay')
    // The nonce serves as both prepayid and noncestr. There is no order text here, so appPayDone
    // also accepts the bare nonce.
    return ok({
      appid: 'demo-wx-app',
      partnerid: 'demo-partner',
      prepayid: nonce,
      package: 'Sign=WXPay',
      noncestr: nonce,
      timestamp: nowSeconds(),
      sign: 'demo',
    })
  }),
  // Demo only: the payment app reports a success with the order text the backend issued.
  'POST /api/demo/appPayDone': signedIn((ctx, { user, cat, p }): Reply => {
    // The simulated payment app is a demo device like the bank's SMS and the Alipay mini program.
    if (!demoDeviceEnabled()) return refuse(-1, '演示设备未开启')
    const s = workbenchState(ctx.store)
    const order = text(p.order, 500)
    // Takes the nonce from the end of an order text, where it must be a whole parameter, or the
    // entire text when that is just 32 hex digits. Anything else gives an empty string, which
    // skips the lookup and is refused.
    const nonce = /(?:^|&)nonce=([0-9a-f]{32})$/.exec(order)?.[1] ?? (/^[0-9a-f]{32}$/.test(order) ? order : '')
    const issued = nonce ? s.appOrders.get(nonce) : undefined
    if (!issued || issued.user_id !== user.user_id) return refuse(-1, '支付订单不存在')
    // Checked again because time has passed since the order was issued; a purchase replaced or
    // expired meanwhile is refused here, before anything is marked.
    const payment = ownPayable(ctx, cat, user, issued.payment_no)
    // Marked as paid and settled with no await between, so a repeated report finds the payment
    // paid and cannot grant the membership twice. The used nonce is dropped as well.
    payment.paid = true
    s.appOrders.delete(nonce)
    settle(ctx, payment)
    return ok(null, '支付成功')
  }),

  // Main-business labels
  'GET /api/company/getTopMainLabels': signedIn((_ctx, { user, cat }) => {
    // A main category counts as selected as soon as one of its labels is chosen; the choice itself
    // is kept per label.
    const chosen = chosenLabels(cat, user)
    return ok(
      cat.mainCategories.map((c) => ({
        id: c.id,
        name: c.name,
        selected: c.labels.some((l) => chosen.has(l.id)) ? 1 : 0,
        // The list's highlight: the same as the choice.
        checked: c.labels.some((l) => chosen.has(l.id)) ? 1 : 0,
      })),
    )
  }),
  'GET /api/company/getThirdMainLabels': signedIn((_ctx, { user, cat, p }) => {
    const category = found(
      cat.mainCategories.find((c) => c.id === int(p.pid)),
      '分类不存在',
    )
    const chosen = chosenLabels(cat, user)
    return ok(category.labels.map((l) => ({ id: l.id, name: l.name, checked: chosen.has(l.id) ? 1 : 0 })))
  }),
  'POST /api/company/saveMainLabel': signedIn((_ctx, { user, cat, p }) => {
    const category = found(
      cat.mainCategories.find((c) => c.id === int(p.cate_id)),
      '分类不存在',
    )
    // Ids that belong to another category have no effect on the choice, because only this
    // category's labels are walked below. They do count towards the size tested for the limit.
    const ids = new Set(idList(p.sub_ids))
    const chosen = chosenLabels(cat, user)
    // At most three main categories: a fourth is refused until one is removed.
    const others = cat.mainCategories.filter((c) => c !== category && c.labels.some((l) => chosen.has(l.id)))
    if (ids.size && others.length >= 3) return refuse(-1, '您已选中三类主营标签，如需更换，需要移除一类主营标签。')
    // The request replaces this category's whole choice: a label it does not list is removed, and
    // the labels of other categories stay as they are.
    for (const l of category.labels) {
      if (ids.has(l.id)) chosen.add(l.id)
      else chosen.delete(l.id)
    }
    return ok(null, '保存成功')
  }),
  'POST /api/company/delMainLabel': signedIn((_ctx, { user, cat, p }) => {
    const category = found(
      cat.mainCategories.find((c) => c.id === int(p.cate_id)),
      '分类不存在',
    )
    const chosen = chosenLabels(cat, user)
    // Removing a label that was not chosen does nothing, so repeating the request succeeds as
    // well.
    for (const l of category.labels) chosen.delete(l.id)
    return ok(null, '删除成功')
  }),

  // The circle's hot search words
  'GET /api/circle/hotSearch': open(() =>
    ok([
      { id: 1, name: '卫衣' },
      { id: 2, name: '车间' },
      { id: 3, name: '面料' },
    ]),
  ),
})
