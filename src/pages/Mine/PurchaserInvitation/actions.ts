// What each side of a running contract may do at its code. Codes may arrive as text: callers pass numbers.

/** The purchaser may appeal: with two instalments above 10, with one above 30. */
export const mayAppeal = (status: number, quantity: number): boolean =>
  quantity === 2 ? status > 10 : quantity === 1 && status > 30

/** The purchaser's action bar, left to right. */
export function purchaserActions(status: number): string[] {
  switch (status) {
    case -1:
      return ['再次提交', '取消订单']
    case 1:
      return ['取消订单']
    case 10:
      return ['立即支付']
    case 30:
      return ['查看实际出货金额', '立即支付']
    case 50:
      return ['物流详情', '查看出货凭证', '确认收货']
    default:
      return []
  }
}

/** The supplier's controls, in this order; with an open appeal it loses the amount and shipping ones. */
export function supplierActions(status: number, isAppeal: number): string[] {
  const out: string[] = []
  if (status === 1) out.push('拒绝合同', '接受合同')
  if (status === 20 && isAppeal === 0) out.push('请填写实际总金额')
  if (status === 40 && isAppeal !== 1) out.push('查看实际完工金额', '上传出货凭证')
  if (isAppeal === 1) out.push('查看申诉内容')
  if (status === 50) out.push('查看物流')
  return out
}
