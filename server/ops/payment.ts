// The purchaser's cashier (quick-pay) and quick-pay bank cards. Payments and cards are answered
// only to their owner; the factory's account, bills, membership and its cashier are in workbench.ts.
import { defineOps, ok } from '../registry'
import type { Account } from '../store'
import type { CatalogueData, PaymentRecord } from '../seed-catalogue'
import { CONTRACT, GOODS_ORDER } from '../states'
import { plain, sum } from '../../common/money'
import { found, int, signedIn, looseText } from './kit'

function ownPayment(cat: CatalogueData, user: Account, number: unknown): PaymentRecord {
  const payment = cat.payments.get(looseText(number))
  return found(payment && payment.user_id === user.user_id && payment, '支付单不存在')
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
})
