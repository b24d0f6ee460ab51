// The demo's fixed accounts and the base seed's day, named by every area's seed.

export const DAY = 86400
/** 2025-01-01 00:00 UTC, the base seed's day. */
export const CATALOGUE_TIME = 1735689600

export const PURCHASER_ID = 10001
export const FACTORY_ID = 10002
export const FACTORY_DETAIL_ID = 3001
/** A purchaser whose inquiry holds a fixed quote of the demo factory. */
export const SECOND_PURCHASER_ID = 10003
/** A factory account that has not submitted its company information. */
export const INCOMPLETE_FACTORY_ID = 10004
