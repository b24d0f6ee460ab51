/*
 * Holds the rules of the contract, inquiry, goods and company records to their code tables. The
 * loops walk every code of a table, so a newly added code is tested without touching them, and the
 * closing table pins single answers at the edges.
 */
import { describe, expect, it } from 'vitest'
import { CONTRACT_CODES, mayPay, productsLocked, purchaserActions } from './contract'
import { mayGiveUp, offersInquiryCopy, quoteFixed, quoteOpen, QUOTE_CODE } from './inquiry'
import { GOODS_ORDER_CODE, mayApplyRefund, REFUND_CODE } from './goods'
import { SIGNATURE_CODE, signatureEditable, signatureLocked } from './company'

describe('the rules read from a record code', () => {
  it('the purchaser is offered payment at exactly the codes that take a payment', () => {
    // The action bar has its own switch and mayPay its own list; this ties them together. Both say
    // yes at 10 and 30 and no at the other codes.
    for (const code of CONTRACT_CODES) expect(purchaserActions(code).includes('立即支付')).toBe(mayPay(code))
  })

  it('every signature code shows exactly one of the two buttons', () => {
    // Two booleans that differ mean exactly one is true: 2 and 4 are editable, 1 and 3 locked.
    for (const code of Object.values(SIGNATURE_CODE)) expect(signatureEditable(code)).not.toBe(signatureLocked(code))
  })

  it('every quote code is open or fixed, and only the quoted one is open', () => {
    for (const code of Object.values(QUOTE_CODE)) {
      // Open tests for equality with 3, fixed for anything above, so a new code below 3 would be
      // neither and fail here.
      expect(quoteOpen(code)).not.toBe(quoteFixed(code))
      expect(quoteOpen(code)).toBe(code === QUOTE_CODE.quoted)
    }
  })

  // A code that did not arrive (NaN once read as a number) allows nothing and locks nothing.
  it.each([
    ['give up while open with no quote', mayGiveUp(2, 0), true],
    ['give up once a quote came', mayGiveUp(2, 1), false],
    ['give up a draft', mayGiveUp(1, 0), false],
    ['give up without a code', mayGiveUp(NaN, 0), false],
    ['copy a published inquiry', offersInquiryCopy(3), true],
    ['copy a draft', offersInquiryCopy(1), false],
    ['copy without a code', offersInquiryCopy(NaN), false],
    ['products of a submitted contract locked', productsLocked(1), true],
    ['products of a rejected draft locked', productsLocked(-1), false],
    ['products without a code locked', productsLocked(NaN), false],
    ['refund a shipped order', mayApplyRefund(GOODS_ORDER_CODE.toReceive, REFUND_CODE.refused), true],
    ['refund an order already refunded', mayApplyRefund(GOODS_ORDER_CODE.toReceive, REFUND_CODE.agreed), false],
    ['refund an unpaid order', mayApplyRefund(GOODS_ORDER_CODE.unpaid, REFUND_CODE.none), false],
    ['refund a completed order', mayApplyRefund(GOODS_ORDER_CODE.completed, REFUND_CODE.none), false],
  ])('%s', (_name, got, want) => {
    // The NaN rows hold because ===, > and >= are all false for NaN.
    expect(got).toBe(want)
  })
})
