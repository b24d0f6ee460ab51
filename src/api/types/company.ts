// Records of company profiles and production chains.

/** A purchase nature of the purchaser chain. */
export interface PurchaseNature {
  id: number
  name: string
}

/** One factory nature; its id becomes the account's chain. */
export interface ChainNature {
  id: number
  name: string
}

/** A tier of factory natures. */
export interface ChainTier {
  name: string
  list?: ChainNature[]
}

/** The purchaser chain (1) with its natures, or a factory chain (above 1). */
export interface ChainInfoBody {
  chain_id: number | ''
  /** Ids joined by ",". */
  nature_id?: string
  marketer_id?: string
}
