// The appeal form's one check before sending: the refund against what was paid, exactly.
import { compare, isDecimal } from '@common/money'

/** An empty refund counts 0; a refund that is no number is the backend's to judge. */
export function refundTooHigh(refund: string, paid: string): boolean {
  const r = refund.trim() === '' ? '0' : refund.trim()
  if (!isDecimal(r)) return false
  return compare(r, isDecimal(paid) ? paid : '0') > 0
}
