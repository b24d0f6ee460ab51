// The platform's Alipay mini program, which pays a cashier's payment number. On a phone the system
// hands the address to the Alipay app; here the simulator stands in for that app: it says whether
// the app is installed, and opens the mini program as a sheet that pays or goes back.
import { alipayAppId } from '@/config'
import { simulate } from '@/platform/simulator'
import { demo_alipayPay } from '@/api'

export const ALIPAY_PACKAGE = 'com.eg.android.AlipayGphone'
export const ALIPAY_SCHEME = 'alipay://'
export const MINI_PROGRAM_PAGE = 'pages/payment/payment'

/** Service names of the simulated Alipay app; tests answer by them. */
export const ALIPAY_APP = 'alipay-app'
export const ALIPAY_MINI_PROGRAM = 'alipay-mini-program'
export const INSTALLED = '已安装支付宝'
export const NOT_INSTALLED = '未安装支付宝'

/** The address that opens the mini program's payment page for one payment number. */
export function miniProgramAddress(paymentNo: string, ios: boolean, appId = alipayAppId): string {
  const start = ios ? 'alipay://platformapi/startapp?appId=' : 'alipays://platformapi/startapp?appId='
  const query = encodeURIComponent(`?payment_no=${paymentNo}&otype=kft`)
  return `${start}${appId}&page=${MINI_PROGRAM_PAGE}${query}`
}

/** Whether the phone has the Alipay app: by its package on Android, by its scheme on iOS. */
export function alipayInstalled(ios: boolean): Promise<boolean> {
  return simulate({
    service: ALIPAY_APP,
    title: '检测是否安装了支付宝',
    detail: ios ? ALIPAY_SCHEME : ALIPAY_PACKAGE,
    automatic: { name: '支付宝' },
    choices: [
      { label: INSTALLED, value: true },
      { label: NOT_INSTALLED, value: false },
    ],
  })
}

// Only the cashier's own address, with the configured app id, opens anything.
const ADDRESS =
  /^alipays?:\/\/platformapi\/startapp\?appId=(\d{16})&page=pages\/payment\/payment%3Fpayment_no%3D([\w-]{1,64})%26otype%3Dkft$/

/** The payment number an address asks the mini program to pay, or undefined for any other address. */
export function paymentOfAddress(address: string, appId = alipayAppId): string | undefined {
  const m = ADDRESS.exec(address)
  return m && m[1] === appId ? m[2] : undefined
}

/**
 * Switches to the Alipay app at the address. The simulated mini program pays for the signed-in
 * payer when the person chooses to pay; any other address is refused (false).
 */
export function openMiniProgram(address: string): boolean {
  const paymentNo = paymentOfAddress(address)
  if (paymentNo === undefined) return false
  void simulate({
    service: ALIPAY_MINI_PROGRAM,
    title: '支付宝小程序：支付订单',
    detail: `支付单号 ${paymentNo}`,
    choices: [
      { label: '确认支付', value: true },
      { label: '返回商户', value: false },
    ],
  }).then((pay) => {
    if (pay) void demo_alipayPay({ payment_no: paymentNo })
  })
  return true
}
