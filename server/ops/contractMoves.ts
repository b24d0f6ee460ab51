// A contract's records and moves: finding it for a party, the table's checks, drafts and copies,
// notices to the other party, and the section records for their pages.
import { compare } from '../../common/money'
import { ok, type OpContext, type Reply } from '../registry'
import { CONTRACT } from '../states'
import { contractNumber } from '../numbers'
import { notify } from '../store-message'
import { draftRecord, dueNow, type Side } from '../store-contract'
import { found, looseText, refuse } from './kit'
import type { Account } from '../records/store'
import type { CatalogueData } from '../records/catalogue'
import { APPEAL_CODE } from '../../common/records/contract'
import type { ContractRecord } from '../records/contract'

export const nowSeconds = () => Math.floor(Date.now() / 1000)

// -- records and moves -----------------------------------------------------------------------------

export function contractOf(cat: CatalogueData, user: Account, number: unknown): ContractRecord {
  const c = cat.contracts.get(looseText(number))
  return found(c && (c.purchaser_id === user.user_id || c.supplier_id === user.user_id) && c, '合同不存在')
}

/** Refuses unless the table allows the move now. */
export function allow(c: ContractRecord, move: string, user: Account): void {
  const refused = CONTRACT.check(c, move, user)
  if (refused) refuse(refused.code, refused.msg)
}

/** Makes the move, or answers why not; `then` runs only once the move is made. */
export function move(
  machine: { apply(record: ContractRecord, name: string, actor: Account): Reply | null },
  c: ContractRecord,
  name: string,
  user: Account,
  msg: string,
  then?: () => void,
): Reply {
  const refused = machine.apply(c, name, user)
  if (refused) return refused
  then?.()
  return ok(null, msg)
}

/** A change of the purchaser's draft: checked by the table before anything is read or kept. */
export function editDraft(
  cat: CatalogueData,
  user: Account,
  number: unknown,
  change: (c: ContractRecord) => void,
  msg = '保存成功',
) {
  const c = contractOf(cat, user, number)
  allow(c, 'edit', user)
  change(c)
  return ok(null, msg)
}

function newContractNo(cat: CatalogueData): string {
  let no: string
  do no = contractNumber(cat.next('contract'))
  while (cat.contracts.has(no))
  return no
}

export function addDraft(
  cat: CatalogueData,
  fields: Omit<Parameters<typeof draftRecord>[0], 'contract_no' | 'order_id'>,
) {
  const c = draftRecord(
    { ...fields, contract_no: newContractNo(cat), order_id: cat.next('contractOrder') },
    nowSeconds(),
  )
  cat.contracts.set(c.contract_no, c)
  return c
}

/** A system notice to one party of the contract about the other's move. */
export function tell(ctx: OpContext, c: ContractRecord, to: Side, subject: string, content: string): void {
  notify(ctx.store, to === 'purchaser' ? c.purchaser_id : c.supplier_id, subject, content)
}

// -- running the contract ----------------------------------------------------------------------------

/** While an appeal waits for the factory's answer the shipment and its figures stand still. */
export function noOpenAppeal(c: ContractRecord): void {
  if (c.appeal_status === APPEAL_CODE.open) refuse(-1, '该合同申诉处理中，请先处理申诉')
}

/** A payment step with nothing due is made at once, with no payment. */
export function skipNothingDue(c: ContractRecord, user: Account): void {
  const due = dueNow(c)
  if (due !== null && compare(due, 0) <= 0)
    CONTRACT.apply(c, 'pay', { user_id: c.purchaser_id, detail_id: user.detail_id })
}

export function nextProductId(cat: CatalogueData): number {
  let id: number
  do id = cat.next('contractProduct')
  while ([...cat.contracts.values()].some((c) => c.products.some((p) => p.product_id === id)))
  return id
}

/** The copy's content: products under new ids, the sections, the saved flags. */
export function copyFields(cat: CatalogueData, from: ContractRecord): Partial<ContractRecord> {
  return {
    products: from.products.map((p) => ({ ...structuredClone(p), product_id: nextProductId(cat) })),
    details: from.details,
    attachments: [...from.attachments],
    confirm_sample: from.confirm_sample,
    sample_pic: [...from.sample_pic],
    pay_item: { ...from.pay_item },
    transport_item: { ...from.transport_item },
    saved: { ...from.saved },
  }
}

/** A section's record for its page: the purchaser's, at any code. */
export function sectionOf(cat: CatalogueData, user: Account, p: Record<string, unknown>): ContractRecord {
  const c = contractOf(cat, user, p.contract_no)
  allow(c, 'editInfo', user)
  return c
}
