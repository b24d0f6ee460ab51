// The purchaser's cashier (quick-pay), quick-pay bank cards, the supplier's account and bills,
// membership and the supplier's cashier. Payments and cards are answered only to their owner.
import { defineOps, ok, type OpContext } from '../registry'
import type { Account } from '../store'
import { FACTORY_ID, type CatalogueData, type PaymentRecord } from '../seed-catalogue'
import { CONTRACT, GOODS_ORDER } from '../states'
import { plain, sum } from '../../common/money'
import { found, int, pageOf, signedIn, looseText } from './kit'

function ownPayment(cat: CatalogueData, user: Account, number: unknown): PaymentRecord {
  const payment = cat.payments.get(looseText(number))
  return found(payment && payment.user_id === user.user_id && payment, '支付单不存在')
}

function newPayment(cat: CatalogueData, record: Omit<PaymentRecord, 'payment_no' | 'paid'>): string {
  let payment_no: string
  do payment_no = `PAY20250201${String(cat.next()).padStart(4, '0')}`
  while (cat.payments.has(payment_no))
  cat.payments.set(payment_no, { ...record, payment_no, paid: false })
  return payment_no
}

/** The goods orders a mall payment pays: every order placed with the one it names. */
function goodsOrdersOf(cat: CatalogueData, payment: PaymentRecord) {
  if (payment.orderType !== 'pifa') return []
  const named = cat.orders.find((o) => o.order_no === payment.orderNo)
  return named ? cat.orders.filter((o) => o.main_order_no === named.main_order_no) : []
}

const ownCard = (cat: CatalogueData, user: Account, id: unknown) =>
  found(
    cat.cards.find((c) => c.id === int(id) && c.user_id === user.user_id),
    '银行卡不存在',
  )

// The supplier's bills: only the demo factory has any.
const OEM_BILL = [
  {
    id: 1,
    pay_status: 1,
    title: '担保订单预付款',
    contract_no: 'HT202501050001',
    money: '21000.00',
    add_time: 1736467200,
    status_text: '已入账',
  },
  {
    id: 2,
    pay_status: 2,
    title: '担保订单尾款',
    contract_no: 'HT202501050001',
    money: '49000.00',
    add_time: 1737244800,
    status_text: '待入账',
  },
]
const STORE_BILL = [
  {
    id: 1,
    order_no: '202501080002',
    title: '加绒连帽卫衣',
    money: '89.00',
    type: 1,
    add_time: 1736294400,
    status_text: '收入',
  },
  {
    id: 2,
    order_no: '202501070001',
    title: '纯棉圆领T恤',
    money: '-29.90',
    type: 2,
    add_time: 1736380800,
    status_text: '退款',
  },
]
const billsOf = (user: Account) => user.user_id === FACTORY_ID

const MEMBER_LEVELS: Record<number, { name: string; prices: { year: number; price: string }[]; rights: string[] }> = {
  1: {
    name: '铜牌会员',
    prices: [
      { year: 1, price: '980.00' },
      { year: 2, price: '1800.00' },
    ],
    rights: ['询盘优先推送', '店铺标识'],
  },
  4: {
    name: '钻石会员',
    prices: [
      { year: 1, price: '1980.00' },
      { year: 2, price: '3600.00' },
    ],
    rights: ['询盘优先推送', '店铺标识', '首页推荐'],
  },
  5: {
    name: '至尊会员',
    prices: [
      { year: 1, price: '3980.00' },
      { year: 2, price: '7200.00' },
    ],
    rights: ['询盘优先推送', '店铺标识', '首页推荐', '专属客服'],
  },
}
const LEVEL_NAMES: Record<number, string> = { 0: '普通会员', 1: '铜牌会员', 4: '钻石会员', 5: '至尊会员' }

function entry<T extends { id: number }>(list: readonly T[], user: Account, id: unknown): T {
  return found(billsOf(user) && list.find((x) => x.id === int(id)), '账单不存在')
}

const payOrderInfo = (_ctx: OpContext, cat: CatalogueData, user: Account, number: unknown) => {
  const p = ownPayment(cat, user, number)
  return ok({ amount: p.amount, detail: p.detail, payment_no: p.payment_no })
}

export default defineOps({
  // The purchaser's cashier
  'GET /api/kftWaitPay/payOrderInfo': signedIn((_ctx, { user, cat, p }) => {
    const payment = ownPayment(cat, user, p.payment_no)
    const cardList = cat.cards
      .filter((c) => c.user_id === user.user_id)
      .map((c) => {
        const bank = cat.bankTypes.find((b) => b.id === c.bank_type)
        return {
          id: c.id,
          bank_type_no: bank?.bank_type_no ?? '',
          bank_type_name: c.bank_type_name,
          bank_card_type_number: c.bank_no.slice(-4),
        }
      })
    return ok({ amount: payment.amount, cardList })
  }),
  'GET /api/kftWaitPay/payCheck': signedIn((_ctx, { user, cat, p }) =>
    ok(ownPayment(cat, user, p.payment_no).paid ? 2 : 1),
  ),
  'POST /api/kftPay/oldCardSmsApply': signedIn((_ctx, { user, cat, p }) => {
    ownCard(cat, user, p.cardId)
    const payment = ownPayment(cat, user, p.payment_no)
    found(!payment.paid, '该订单已支付')
    return ok(null, '验证码已发送')
  }),
  'POST /api/kftPay/pay_sms_confirm': signedIn((_ctx, { user, cat, p }) => {
    ownCard(cat, user, p.cardId)
    const payment = ownPayment(cat, user, p.payment_no)
    found(!payment.paid, '该订单已支付')
    found(/^\d{4,8}$/.test(looseText(p.smsCode)), '请输入正确的验证码')
    const orders = goodsOrdersOf(cat, payment)
    const contract = payment.orderType === 'contract' ? cat.contracts.get(payment.orderNo) : undefined
    // An order cancelled after its payment was made is not paid any more.
    found(
      orders.every((o) => GOODS_ORDER.can(o, 'pay', user)) && (!contract || CONTRACT.can(contract, 'pay', user)),
      '该订单当前不能支付',
    )
    payment.paid = true
    for (const o of orders) GOODS_ORDER.apply(o, 'pay', user)
    if (contract && !CONTRACT.apply(contract, 'pay', user))
      contract.paid_amount = plain(sum(contract.paid_amount, payment.amount))
    return ok(null, '支付成功')
  }),
  'GET /api/kftPay/payResult': signedIn((_ctx, { user, cat, p }) => {
    const payment = ownPayment(cat, user, p.payment_no)
    return ok({
      amount: payment.amount,
      orderType: payment.orderType,
      orderNo: payment.orderNo,
      paid: payment.paid ? 1 : 0,
    })
  }),

  // Quick-pay bank cards
  'GET /api/kftAccount/getEBankTypeList': signedIn((_ctx, { cat }) => ok(cat.bankTypes.map((b) => ({ ...b })))),
  'GET /api/user/getKftQuickBankList': signedIn((_ctx, { user, cat }) =>
    ok(cat.cards.filter((c) => c.user_id === user.user_id).map(({ user_id: _owner, ...card }) => card)),
  ),
  'POST /api/user/saveKftQuickBank': signedIn((_ctx, { user, cat, p }) => {
    const bank = found(
      cat.bankTypes.find((b) => b.id === int(p.bank_type ?? p.bank_id ?? p.id)),
      '请选择开户银行',
    )
    const digits = looseText(p.bank_no ?? p.card_no).replace(/\s+/g, '')
    found(/^\d{12,19}$/.test(digits), '请输入正确的银行卡号')
    const id = cat.next()
    cat.cards.push({
      id,
      user_id: user.user_id,
      bank_type: bank.id,
      bank_type_name: bank.bank_type_name,
      bank_card_type: '借记卡',
      // Only the last digits are kept.
      bank_no: `**** **** **** ${digits.slice(-4)}`,
    })
    return ok(id, '绑定成功')
  }),
  'POST /api/user/delKftQuickBank': signedIn((_ctx, { user, cat, p }) => {
    const card = ownCard(cat, user, p.id)
    cat.cards.splice(cat.cards.indexOf(card), 1)
    return ok(null, '解绑成功')
  }),

  // The supplier's account and bills
  'GET /api/MyAccount/AccountDetail': signedIn((_ctx, { user }) =>
    ok(
      billsOf(user)
        ? { total_pawn: '21089.00', oem_pawn: '21000.00', store_pawm: '89.00' }
        : { total_pawn: '0.00', oem_pawn: '0.00', store_pawm: '0.00' },
    ),
  ),
  'GET /api/PinganAccount/balanceQuery': signedIn((_ctx, { user }) =>
    ok({ balance1: billsOf(user) ? '21089.00' : '0.00' }),
  ),
  'POST /api/PinganAccount/withdrawMoney': signedIn((_ctx, { user }) => {
    found(billsOf(user), '余额不足')
    return ok(null, '提现申请已提交')
  }),
  'GET /api/MyAccount/oemMoneyList': signedIn((_ctx, { user, p }) => {
    const list = billsOf(user) ? OEM_BILL.filter((b) => !int(p.condition) || b.pay_status === int(p.condition)) : []
    return ok({ list: pageOf(list, p) })
  }),
  'GET /api/MyAccount/businessDetail': signedIn((_ctx, { user, p }) => ok({ ...entry(OEM_BILL, user, p.id) })),
  'GET /api/MyAccount/storeBill': signedIn((_ctx, { user, p }) => {
    const list = billsOf(user) ? STORE_BILL.filter((b) => !int(p.status) || b.type === int(p.status)) : []
    return ok({
      list: pageOf(list, p),
      income: billsOf(user) ? '89.00' : '0.00',
      refund: billsOf(user) ? '29.90' : '0.00',
    })
  }),
  'GET /api/MyAccount/storeBillDetail': signedIn((_ctx, { user, p }) => ok({ ...entry(STORE_BILL, user, p.id) })),

  // Membership and the supplier's cashier
  'GET /api/member/memberVip': signedIn((_ctx, { user, p }) => {
    const mlevel = int(p.mlevel, 4)
    const level = found(MEMBER_LEVELS[mlevel], '会员等级不存在')
    return ok({
      id: mlevel,
      mlevel,
      name: level.name,
      member_level: user.member_level,
      member_level_name: LEVEL_NAMES[user.member_level] ?? '',
      expire_time: user.member_level > 0 ? 1767225600 : 0,
      rights: level.rights,
      prices: level.prices,
      balance: '0.00',
    })
  }),
  'POST /api/member/saveMember': signedIn((_ctx, { user, cat, p }) => {
    const mlevel = int(p.mlevel ?? p.id, 4)
    const level = found(MEMBER_LEVELS[mlevel], '会员等级不存在')
    const years = Math.max(1, int(p.year, 1))
    const price = level.prices.find((x) => x.year === years) ?? level.prices[0]!
    return ok(
      newPayment(cat, {
        user_id: user.user_id,
        amount: price.price,
        orderType: 'member',
        orderNo: `HY${mlevel}`,
        detail: `${level.name}${price.year}年`,
      }),
    )
  }),
  // The cashier sends the payment number as the whole query text.
  'GET /api/member/payOrderInfo': signedIn((ctx, { user, cat, p }) =>
    payOrderInfo(ctx, cat, user, p.payment_no ?? Object.keys(ctx.query)[0]),
  ),
  'POST /api/alipayPayment/appPay': signedIn((_ctx, { user, cat, p }) => {
    const payment = ownPayment(cat, user, p.paymentNo)
    return ok(`demo_alipay_order&out_trade_no=${payment.payment_no}&total_amount=${payment.amount}`)
  }),
  'POST /api/weixinPayment/appPay': signedIn((_ctx, { user, cat, p }) => {
    const payment = ownPayment(cat, user, p.paymentNo)
    return ok({
      appid: 'demo-wx-app',
      partnerid: 'demo-partner',
      prepayid: `demo-${payment.payment_no}`,
      package: 'Sign=WXPay',
      noncestr: payment.payment_no,
      timestamp: Math.floor(Date.now() / 1000),
      sign: 'demo',
    })
  }),
})
