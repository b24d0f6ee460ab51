// Signs a demo account in through the backend's own login (the body RSA-encrypted as the app
// sends it) and gives what a returning user's storage holds. For the bench and the audit.
import { loadOrCreateKeys } from '../server/keys'
import { encryptLikeClient } from '../server/testing'
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from '../server/seed'

export const PURCHASER_PHONE = DEMO_ACCOUNTS[0].phone
export const SUPPLIER_PHONE = DEMO_ACCOUNTS[1].phone

/** The storage of a returning user: past the guide, the identity, a token the backend accepts. */
export type ReturningStorage = Record<'launchFlag' | 'IDType' | 'token', unknown>

export async function demoLogin(
  origin: string,
  dataDir: string,
  phone: string,
  IDType: 1 | 2,
): Promise<ReturningStorage> {
  const body = encryptLikeClient(
    { account: phone, password: DEMO_PASSWORD, device_uuid: `bench-${phone}` },
    // the running backend made the pair in its data folder
    loadOrCreateKeys(dataDir).publicPem,
  )
  const res = await fetch(`${origin}/api/login/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body,
  })
  const reply = (await res.json()) as { code: number; msg: string; data?: { token?: string } }
  if (reply.code < 0 || !reply.data?.token) throw new Error(`login of ${phone} refused: ${reply.msg}`)
  return { launchFlag: true, IDType, token: reply.data.token }
}

/** An init script's argument: writes the storage as the app's JSON storage keeps it. */
export function writeStorage(values: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(values)) localStorage.setItem(k, JSON.stringify(v))
}
