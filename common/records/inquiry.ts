// A purchaser's inquiry and the suppliers' quotes on it: their codes and the rules both sides read
// from them. The backend's INQUIRY and OFFER tables (server/states.ts) move them between these codes.
// Codes may arrive as text: callers pass numbers.

/** The inquiry's codes (`status`). */
export const INQUIRY_CODE = {
  /** A draft, not published yet. */
  draft: 1,
  /** Published: open for quotes. */
  open: 2,
  stopped: 3,
  givenUp: 4,
  sampling: 6,
} as const

export type InquiryCode = (typeof INQUIRY_CODE)[keyof typeof INQUIRY_CODE]

/** Published: anything but a draft. */
export const inquiryPublished = (status: number): boolean => status !== INQUIRY_CODE.draft

/** The purchaser copies a published inquiry; the page offers it above the draft's code. */
export const offersInquiryCopy = (status: number): boolean => status > INQUIRY_CODE.draft

/** The owner gives up an inquiry only while it is open and before any quote has come. */
export const GIVE_UP_CODES = [INQUIRY_CODE.open] as const
export const mayGiveUp = (status: number, quotes: number): boolean =>
  (GIVE_UP_CODES as readonly number[]).includes(status) && quotes === 0

/** A quote's codes (`status`): open to change while quoted, fixed above it (a contract or a sample drawn on it). */
export const QUOTE_CODE = {
  quoted: 3,
  fixed: 4,
  /** The sample of the quote is done: the quotes page offers no sample button. */
  sampleDone: 9,
} as const

export type QuoteCode = (typeof QUOTE_CODE)[keyof typeof QUOTE_CODE]

/** Its supplier may still change the quote. */
export const quoteOpen = (status: number): boolean => status === QUOTE_CODE.quoted
/** Fixed: above the quoted code. */
export const quoteFixed = (status: number): boolean => status > QUOTE_CODE.quoted
