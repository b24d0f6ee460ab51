// The purchaser home's scan: a PC-login QR code opens the confirmation page. The camera is the
// device simulator's: a person picks what is "scanned", a test supplies the text.
import { baseApp } from '@/config'
import { http, router, url } from '@/platform'
import { simulate } from '@/platform/simulator'
import { isSignedIn } from '@/api/token'
import { LOGIN_PAGE, PC_LOGIN_CONFIRM } from '@/routes'

export const SCAN_SERVICE = 'scan-code'

/** Asks the demo PC site for a fresh login QR code, as a computer showing it would. */
async function pcLoginCode(): Promise<string> {
  const res = await http.request<{ code: number; data?: { qr?: string } }>({
    url: `${baseApp}/app/qr/createKey`,
    method: 'POST',
  })
  const qr = res.data?.data?.qr
  if (res.statusCode !== 200 || typeof qr !== 'string') throw new Error('no PC login code')
  return qr
}

/** Scans one code; rejects when the user cancels. */
export async function scanCode(): Promise<{ result: string }> {
  const pick = await simulate<'pc' | 'other' | 'cancel'>({
    service: SCAN_SERVICE,
    title: '扫一扫',
    choices: [
      { label: '扫描电脑端的登录二维码', value: 'pc' },
      { label: '扫描一个网址二维码', value: 'other' },
      { label: '取消', value: 'cancel' },
    ],
  })
  if (pick === 'cancel') throw { errMsg: 'scanCode:fail cancel' }
  return { result: pick === 'pc' ? await pcLoginCode() : 'https://h5.quvalin.invalid/' }
}

/** What a scanned text opens: a PC login with a stored token, else the login page; other codes nothing. */
export function openScanned(text: string): void {
  let parsed: unknown
  try {
    parsed = JSON.parse(text)
  } catch {
    return
  }
  if (!parsed || typeof parsed !== 'object') return
  const { type, key } = parsed as { type?: unknown; key?: unknown }
  if (type !== 'qrLogin') return
  if (isSignedIn()) {
    void router.navigateTo({ url: url(PC_LOGIN_CONFIRM, { key: typeof key === 'string' ? key : String(key ?? '') }) })
  } else {
    void router.reLaunch({ url: LOGIN_PAGE })
  }
}

/** The scan button: scan, then open what the code asks for. A cancelled scan does nothing. */
export function scanForLogin(): Promise<void> {
  return scanCode().then(
    ({ result }) => openScanned(result),
    () => undefined,
  )
}
