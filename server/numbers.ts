// The numbers the demo gives new inquiries and goods orders: digits only, since a chat takes its
// subject only when it reads as a number. One counter feeds both, so no two records share one.
const DAY = '20250201'

export const inquiryNumber = (n: number): string => `${DAY}${String(n).padStart(4, '0')}`
export const goodsOrderNumber = (n: number): string => `${DAY}${String(n).padStart(4, '0')}`
