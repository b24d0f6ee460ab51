// The bounds of a contract's fields: its product rows, totals, shipped rows and the sections' limits.
import { compare, money, plain, roundDown, times } from '../../common/money'
import { initialTotal } from '../store-contract'
import { decimalText, refuse, text, trimmed, listField, recordOf } from './kit'
import type { ContractProductRecord, ContractRecord, SpecRowRecord } from '../records/contract'

/**
 * A shipped row within its bounds: whole pieces from 0 to the ordered quantity plus 5 %, and an amount
 * of 0 or more with at most four decimals that never passes the agreed price per piece.
 */
export function shippedRow(p: ContractProductRecord, pieces: unknown, amount: unknown) {
  const num = decimalText(pieces, 0)
  const total = decimalText(amount, 4)
  if (num === null || total === null) refuse(-1, '请填写正确的出货数量和金额')
  const most = plain(roundDown(times(p.num, '1.05'), 0))
  if (compare(num, most) > 0) refuse(-1, `“${p.name}”的出货数量须为0到${most}的整数`)
  // The ordered amount over the ordered pieces, times the pieces shipped; compared without dividing.
  const over = num === '0' ? compare(total, 0) > 0 : compare(times(total, p.num), times(p.total, num)) > 0
  if (over) {
    const cap = num === '0' ? '0' : plain(roundDown(money(p.total).times(num).div(p.num), 4))
    refuse(-1, `“${p.name}”的出货金额不能超过${cap}元`)
  }
  return { true_num: num, true_total: total }
}

const CELL_MAX = 12
export const NAME_MAX = 40
const SPEC_ROWS_MAX = 100

const QUANTITY_MAX = 10_000_000
const CONTRACT_TOTAL_MAX = 100_000_000
const WHOLE = /^\d{1,8}$/
const PRICE = /^\d{1,9}(\.\d{1,4})?$/

/**
 * Why a row cannot stand in a contract, or null: a whole quantity from 1 to 10,000,000 and a price
 * above 0 with at most four decimals (so every amount is too). `where` names the row.
 */
function rowProblem(r: Pick<SpecRowRecord, 'p_num' | 'p_price'>, where: string): string | null {
  const n = Number(r.p_num)
  if (!WHOLE.test(r.p_num) || n < 1 || n > QUANTITY_MAX) return `${where}数量须为1到${QUANTITY_MAX}的整数`
  if (!PRICE.test(r.p_price) || compare(r.p_price, 0) <= 0) return `${where}单价须为大于0且最多四位小数的金额`
  return null
}

/** Refuses a contract total above 100,000,000 yuan (a draft may still stand at 0). */
export function checkContractTotal(total: string): void {
  if (compare(total, CONTRACT_TOTAL_MAX) > 0) refuse(-1, `合同总金额不能超过${CONTRACT_TOTAL_MAX}元`)
}

/**
 * The product's rows as the page sends them: the cells as typed, each checked; amounts are worked out
 * later. An empty table may be kept while drafting; it is refused at submission.
 */
export function specRows(v: unknown): Omit<SpecRowRecord, 'p_total'>[] {
  const rows = listField(v, '订单明细').map(recordOf)
  if (rows.length > SPEC_ROWS_MAX) refuse(-1, `订单明细最多${SPEC_ROWS_MAX}行`)
  return rows.map((r, i) => {
    const row = {
      color: text(r.color, NAME_MAX),
      size: text(r.size, NAME_MAX),
      p_num: trimmed(r.p_num, CELL_MAX),
      p_price: trimmed(r.p_price, CELL_MAX),
      checked: r.checked === true,
    }
    const problem = rowProblem(row, `第${i + 1}行`)
    if (problem) refuse(-1, problem)
    return row
  })
}

/** Refuses a submission whose products (kept from before these checks, or copied) break a bound. */
export function checkProducts(c: ContractRecord): void {
  if (c.products.length === 0) refuse(-1, '请先添加产品')
  for (const p of c.products) {
    if (p.specs.length === 0) refuse(-1, `产品“${p.name}”请填写订单明细`)
    p.specs.forEach((r, i) => {
      const problem = rowProblem(r, `产品“${p.name}”第${i + 1}行`)
      if (problem) refuse(-1, problem)
    })
  }
  const total = initialTotal(c)
  checkContractTotal(total)
  if (compare(total, 0) <= 0) refuse(-1, '合同总金额须大于0')
}

export const ATTACHMENTS_MAX = 5
export const SAMPLE_PHOTOS_MAX = 6
export const DETAILS_MAX = 5000
