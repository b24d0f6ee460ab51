// App payment through the Alipay or WeChat Pay app with the order the backend made. In the
// browser the simulator's sheet stands for the provider's app; its success is reported to the
// demo backend with that same order, which is all the backend accepts as proof.
import { simulate } from '@/platform/simulator'
import { demo_appPayDone } from '@/api/store'

export type AppPayProvider = 'alipay' | 'wxpay'
export type AppPayOutcome = 'success' | 'fail' | 'cancel'

export const APP_PAYMENT = 'app-payment'

const NAMES: Record<AppPayProvider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/** The order text the provider's app is handed: Alipay's string, or WeChat Pay's prepay id. */
export function orderTextOf(provider: AppPayProvider, data: unknown): string {
  if (provider === 'alipay') return typeof data === 'string' ? data : ''
  const prepay = data && typeof data === 'object' ? (data as { prepayid?: unknown }).prepayid : undefined
  return typeof prepay === 'string' ? prepay : ''
}

/** Resolves with the app's outcome; a success has been reported to the backend before it resolves. */
export async function requestAppPayment(
  provider: AppPayProvider,
  order: unknown,
  what: string,
): Promise<AppPayOutcome> {
  const text = orderTextOf(provider, order)
  const outcome = await simulate<AppPayOutcome>({
    service: APP_PAYMENT,
    title: `${NAMES[provider]}：${what}`,
    detail: text,
    args: { provider, orderInfo: order },
    choices: [
      { label: '支付成功', value: 'success' },
      { label: '支付失败', value: 'fail' },
      { label: '取消支付', value: 'cancel' },
    ],
  })
  if (outcome === 'success') await demo_appPayDone({ order: text })
  return outcome
}
