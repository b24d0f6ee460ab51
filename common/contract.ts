// The fixed choices of a contract's freight terms, as the page offers them and the backend accepts
// them: the chosen text itself is stored, not its place in the list.

export const DELIVERY_TERMS = [
  '可商议',
  '船上交货',
  '成本加运费',
  '成本，保险加运费',
  '工厂交货',
  '运费和保险付至',
  '货交承运人',
  '速速交货',
] as const

export const TRANSPORT_MODES = ['海运', '陆运', '空运'] as const

export type DeliveryTerm = (typeof DELIVERY_TERMS)[number]
export type TransportMode = (typeof TRANSPORT_MODES)[number]
