// The numbers the demo gives new records. Inquiries and goods orders get digits only, since a chat
// takes its subject only when it reads as a number; one series feeds both, so no two records share one.
const DAY = '20250201'

const numbered =
  (prefix: string) =>
  (n: number): string =>
    `${prefix}${DAY}${String(n).padStart(4, '0')}`

export const inquiryNumber = numbered('')
export const goodsOrderNumber = numbered('')
export const paymentNumber = numbered('PAY')
export const mainOrderNumber = numbered('MD')
export const contractNumber = numbered('HT')

/** The running number of a text made by the maker of `prefix` ('' for inquiries and goods orders), else null. */
export function runningNumber(prefix: string, text: string): number | null {
  const head = `${prefix}${DAY}`
  const rest = text.startsWith(head) ? text.slice(head.length) : ''
  return /^\d{4,}$/.test(rest) ? Number(rest) : null
}
