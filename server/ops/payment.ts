// The purchaser's cashier (quick-pay) and quick-pay bank cards. Payments and cards are answered
// only to their owner; the factory's account, bills, membership and its cashier are in workbench.ts.
import { defineOps, ok, type OpContext } from '../registry'
import { CONTRACT, GOODS_ORDER } from '../states'
import { compare, plain, sum } from '../../common/money'
import { deviceOf, found, int, signedIn, looseText, refuse, trimmed } from './kit'
import { dueNow } from '../store-contract'
import { tell } from './contract'
import { noticeGoodsOrder } from './goods'
import { bankSmsText, issueSmsCode, maskedPhone, useSmsCode } from '../store-payment'
import { demoDeviceEnabled, sendCodeMessage } from '../demoPhone'
import type { Account } from '../records/store'
import type { CatalogueData } from '../records/catalogue'
import type { PaymentRecord } from '../records/payment'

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

/**
 * Refuses unless the payment can be paid now: not paid yet, its orders still payable, and for a
 * contract the same step and the same amount due as when the payment was made.
 */
function checkPayable(cat: CatalogueData, user: Account, payment: PaymentRecord): void {
  if (payment.paid) refuse(-1, '该订单已支付')
  const orders = goodsOrdersOf(cat, payment)
  // An order cancelled after its payment was made is not paid any more.
  if (!orders.every((o) => GOODS_ORDER.can(o, 'pay', user))) refuse(-1, '该订单当前不能支付')
  if (payment.orderType !== 'contract') return
  const contract = found(cat.contracts.get(payment.orderNo), '合同不存在')
  const refused = CONTRACT.check(contract, 'pay', user)
  if (refused) refuse(refused.code, refused.msg)
  const due = dueNow(contract)
  if (contract.status !== payment.step || due === null || compare(due, payment.amount) !== 0)
    refuse(-1, '支付信息已变更，请返回重新发起支付')
}

/**
 * Pays a checked payment: its orders or its contract move on, the contract's paid amount grows and
 * the factory hears of it.
 */
function settle(ctx: OpContext, cat: CatalogueData, user: Account, payment: PaymentRecord): void {
  checkPayable(cat, user, payment)
  payment.paid = true
  for (const o of goodsOrdersOf(cat, payment)) {
    GOODS_ORDER.apply(o, 'pay', user)
    noticeGoodsOrder(ctx.store, o, 'paid')
  }
  const contract = payment.orderType === 'contract' ? cat.contracts.get(payment.orderNo) : undefined
  if (contract && !CONTRACT.apply(contract, 'pay', user)) {
    contract.paid_amount = plain(sum(contract.paid_amount, payment.amount))
    const what = payment.step === 30 ? '尾款' : '预付款'
    tell(
      ctx,
      contract,
      'supplier',
      '合同已付款',
      `采购商已支付担保合同${contract.contract_no}的${what}${payment.amount}元。`,
    )
  }
}

/** The card's type and last digits, as the cashier shows them after the bank's name. */
const cardText = (c: { bank_card_type: string; bank_no: string }) => `${c.bank_card_type}(${c.bank_no.slice(-4)})`

const demoDevice = () => {
  if (!demoDeviceEnabled()) refuse(-1, '演示设备未开启')
}

export default defineOps({
  // The purchaser's cashier
  'GET /api/kftWaitPay/payOrderInfo': signedIn((_ctx, { user, cat, p }) => {
    const payment = ownPayment(cat, user, p.payment_no)
    const cardList = cat.cards
      .filter((c) => c.user_id === user.user_id)
      .map((c) => ({
        id: c.id,
        bank_type_no: c.bank_type,
        bank_type_name: c.bank_type_name,
        bank_card_type_number: cardText(c),
      }))
    return ok({ amount: payment.amount, cardList })
  }),
  'GET /api/kftWaitPay/payCheck': signedIn((_ctx, { user, cat, p }) =>
    ok(ownPayment(cat, user, p.payment_no).paid ? 2 : 1),
  ),
  // The code goes to the card's phone; the reply never carries it.
  'POST /api/kftPay/oldCardSmsApply': signedIn((ctx, { user, cat, p }) => {
    const card = ownCard(cat, user, p.cardId)
    const payment = ownPayment(cat, user, p.payment_no)
    checkPayable(cat, user, payment)
    const sent = issueSmsCode(
      cat,
      { userId: user.user_id, cardId: card.id, paymentNo: payment.payment_no },
      deviceOf(ctx),
    )
    if (!sent.ok) return refuse(-1, sent.msg)
    // The bank writes to the phone the card keeps, of which only the masked number is known here.
    sendCodeMessage(ctx, {
      what: 'quick-pay',
      to: card.phone_s ?? '',
      code: sent.code,
      text: bankSmsText(card.bank_type_name, payment.amount, sent.code),
      channel: 'sms',
    })
    return ok(null, '验证码已发送')
  }),
  'POST /api/kftPay/pay_sms_confirm': signedIn((ctx, { user, cat, p }) => {
    const card = ownCard(cat, user, p.cardId)
    const payment = ownPayment(cat, user, p.payment_no)
    checkPayable(cat, user, payment)
    const who = { userId: user.user_id, cardId: card.id, paymentNo: payment.payment_no, device: deviceOf(ctx) }
    const wrong = useSmsCode(cat, who, looseText(p.smsCode))
    if (wrong) refuse(-1, wrong)
    settle(ctx, cat, user, payment)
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

  // The simulated Alipay mini program paying for the signed-in payer.
  'POST /api/demo/alipayPay': signedIn((ctx, { user, cat, p }) => {
    demoDevice()
    settle(ctx, cat, user, ownPayment(cat, user, p.payment_no))
    return ok(null, '支付成功')
  }),

  // Quick-pay bank cards
  'GET /api/kftAccount/getEBankTypeList': signedIn((_ctx, { cat }) => ok(cat.bankTypes.map((b) => ({ ...b })))),
  'GET /api/user/getKftQuickBankList': signedIn((_ctx, { user, cat }) =>
    ok(cat.cards.filter((c) => c.user_id === user.user_id).map(({ user_id: _owner, ...card }) => card)),
  ),
  // The bank code names the bank; of the card only its last digits and the masked phone are kept.
  'POST /api/user/saveKftQuickBank': signedIn((_ctx, { user, cat, p }) => {
    const bank = found(
      cat.bankTypes.find((b) => b.bank_type_no === looseText(p.bank_type)),
      '请选择开户银行',
    )
    const digits = looseText(p.bank_no).replace(/\s+/g, '')
    if (!/^\d{12,19}$/.test(digits)) refuse(-1, '请输入正确的银行卡号')
    if (!trimmed(p.name, 30)) refuse(-1, '请输入开户姓名')
    if (!/^\d{17}[\dXx]$/.test(looseText(p.id_card_no))) refuse(-1, '请输入正确的身份证号码')
    const phone = looseText(p.phone)
    if (!/^1[3-9]\d{9}$/.test(phone)) refuse(-1, '手机号格式不正确')
    const id = cat.next('card')
    cat.cards.push({
      id,
      user_id: user.user_id,
      bank_type: bank.bank_type_no,
      bank_type_name: bank.bank_type_name,
      bank_card_type: '储蓄卡',
      bank_no: `**** **** **** ${digits.slice(-4)}`,
      phone_s: maskedPhone(phone),
    })
    return ok(id, '绑定成功')
  }),
  'POST /api/user/delKftQuickBank': signedIn((_ctx, { user, cat, p }) => {
    const card = ownCard(cat, user, p.id)
    cat.cards.splice(cat.cards.indexOf(card), 1)
    return ok(null, '解绑成功')
  }),
})
