// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { defineMachine } from './machine'

/**
 * Drives defineMachine with a small table in which a buyer and a seller move a deal between five
 * states. Each row builds a record with deal, asks for one move and compares the refusal, the
 * record's number and label, and the answer of can. The later tests follow one record through
 * several moves, keep the state in a differently named field, and expect a faulty table to throw
 * when it is defined.
 */
interface Deal {
  buyer_id: number
  store_id: number
  status: number
  status_name: string
}

const DEAL = defineMachine({
  states: { 1: '待付款', 2: '待发货', 3: '待收货', 4: '已完成', 9: '已关闭' },
  parties: {
    buyer: (d: Deal, a) => d.buyer_id === a.user_id,
    // Without the first condition, an actor whose detail_id is 0, such as BUYER, would count as
    // the seller of a record with store_id 0.
    seller: (d: Deal, a) => a.detail_id > 0 && d.store_id === a.detail_id,
  },
  notParty: '记录不存在',
  transitions: {
    pay: { from: [1], to: 2, by: 'buyer', msg: '该订单已支付' },
    ship: { from: [2], to: 3, by: 'seller' },
    receive: { from: [3], to: 4, by: 'buyer' },
    close: { from: [1, 2], to: 9, by: ['buyer', 'seller'] },
  },
})

/**
 * The buyer matches a deal by user_id 7 and the seller by detail_id 30; the stranger matches
 * neither.
 */
const BUYER = { user_id: 7, detail_id: 0 }
const SELLER = { user_id: 8, detail_id: 30 }
const STRANGER = { user_id: 9, detail_id: 31 }
/**
 * The cast is for the compiler only: initial takes the table's own states, while the rows give
 * plain numbers.
 */
const deal = (status: number): Deal => ({ buyer_id: 7, store_id: 30, ...DEAL.initial(status as 1) })

describe('state machine', () => {
  // Columns: name, starting state, move, actor, expected refusal or null, then the state and label
  // afterwards. In refused rows the state afterwards equals the starting one, since a refusal must
  // not touch the record.
  it.each([
    ['the buyer pays', 1, 'pay', BUYER, null, 2, '待发货'],
    ['the seller ships', 2, 'ship', SELLER, null, 3, '待收货'],
    ['either party closes (buyer)', 1, 'close', BUYER, null, 9, '已关闭'],
    ['either party closes (seller)', 2, 'close', SELLER, null, 9, '已关闭'],
    ['wrong party: the seller pays', 1, 'pay', SELLER, '记录不存在', 1, '待付款'],
    ['wrong party: the buyer ships', 2, 'ship', BUYER, '记录不存在', 2, '待发货'],
    ['wrong party: a stranger closes', 1, 'close', STRANGER, '记录不存在', 1, '待付款'],
    ['no actor', 1, 'pay', null, '记录不存在', 1, '待付款'],
    ['wrong state, own message', 2, 'pay', BUYER, '该订单已支付', 2, '待发货'],
    ['wrong state, the default message', 1, 'ship', SELLER, '当前状态不能进行该操作', 1, '待付款'],
    ['wrong state: closing a delivered deal', 3, 'close', BUYER, '当前状态不能进行该操作', 3, '待收货'],
    ['unknown transition', 1, 'refund', BUYER, '未知的操作：refund', 1, '待付款'],
    ['no move through the prototype', 1, 'toString', BUYER, '未知的操作：toString', 1, '待付款'],
  ] as const)('%s', (_name, from, move, actor, refusal, status, label) => {
    const d = deal(from)
    const reply = DEAL.apply(d, move, actor)
    // The && lets null through on both sides, so an allowed move compares null with null and a
    // refused one only code and message.
    expect(reply && { code: reply.code, msg: reply.msg }).toEqual(refusal && { code: -1, msg: refusal })
    expect(d).toMatchObject({ status, status_name: label })
    // Takes a fresh deal, because apply may already have moved d out of the starting state.
    expect(DEAL.can(deal(from), move, actor)).toBe(refusal === null)
  })

  it('keeps the label in step through a whole journey', () => {
    const d = deal(1)
    // The steps share one record and must run in this order, as each starts from the state the one
    // before left: 1, 2, 3, 4.
    const labels = (
      [
        ['pay', BUYER],
        ['ship', SELLER],
        ['receive', BUYER],
      ] as const
    ).map(([move, actor]) => {
      expect(DEAL.apply(d, move, actor)).toBeNull()
      return [d.status, d.status_name, DEAL.label(d.status)]
    })
    expect(labels).toEqual([
      [2, '待发货', '待发货'],
      [3, '待收货', '待收货'],
      [4, '已完成', '已完成'],
    ])
  })

  it('keeps a state in a field of its own name', () => {
    const REFUND = defineMachine({
      field: 'refund_status',
      states: { 0: '', 1: '退款申请中' },
      parties: {
        buyer: (r: { buyer_id: number; refund_status: number; refund_status_name: string }, a) =>
          r.buyer_id === a.user_id,
      },
      transitions: { apply: { from: [0], to: 1, by: 'buyer' } },
    })
    const r = { buyer_id: 7, ...REFUND.initial(0) }
    // toEqual also rules out stray status and status_name fields beside the renamed ones.
    expect(r).toEqual({ buyer_id: 7, refund_status: 0, refund_status_name: '' })
    expect(REFUND.apply(r, 'apply', BUYER)).toBeNull()
    expect(r).toEqual({ buyer_id: 7, refund_status: 1, refund_status_name: '退款申请中' })
  })

  it('refuses a table that names a state or a party it lacks', () => {
    const parties = { buyer: () => true }
    // The cast gets state 2 past the type check, so the check at run time is what refuses it.
    expect(() =>
      defineMachine({ states: { 1: 'a' }, parties, transitions: { go: { from: [1], to: 2 as 1, by: 'buyer' } } }),
    ).toThrow(/state 2/)
    // States are checked before parties, so this table keeps to state 1 to reach the party check.
    expect(() =>
      defineMachine({
        states: { 1: 'a' },
        parties,
        transitions: { go: { from: [1], to: 1, by: 'seller' as 'buyer' } },
      }),
    ).toThrow(/party seller/)
  })
})
