// The quote the older quote page holds and its sheet edits.

export const INVOICES = ['普通发票', '增值税发票', '不提供'] as const
export const NOTES_MAX = 2000

/** The quote as the page holds it; a loaded quote brings every field the backend sent. */
export type QuoteForm = Record<string, unknown> & {
  price: string | number
  freight: string | number
  invoice: string
  offer_day: string | number
  notes: string
}

export const newQuote = (): QuoteForm => ({
  price: 0,
  freight: 0,
  invoice: '',
  offer_day: '',
  notes: '',
  pro_img_value: '',
  status: '',
})
