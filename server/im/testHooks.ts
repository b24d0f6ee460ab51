import type { Store } from '../records/store'
// Test switches of the messaging service, for browser tests only: with QUVALIN_TEST_SWITCHES=1
// a test can get a login token for a demo account without the sign-in pages.

export { testSwitchesEnabled as testSwitchesOn } from '../testSwitches'

export const TEST_TOKEN_PATH = '/__test/token'

/** Answers the test paths; null lets the request go on to the app. */
export function imTestHooks(store: Store, origin: () => string): (req: Request) => Promise<Response | null> {
  return async (req) => {
    const url = new URL(req.url)
    if (url.pathname !== TEST_TOKEN_PATH) return null
    if (req.method !== 'POST') return new Response(null, { status: 405 })
    let phone: unknown
    try {
      phone = ((await req.json()) as { phone?: unknown }).phone
    } catch {
      phone = undefined
    }
    const account = typeof phone === 'string' ? store.accountByPhone(phone) : undefined
    if (!account) return Response.json({ error: 'no such account' }, { status: 404 })
    return Response.json({
      token: store.issueToken(account.user_id),
      user: {
        id: String(account.user_id),
        name: account.nickname,
        avatar: origin() + account.avatar,
        detail_id: account.detail_id,
        chain_id: account.chain_id,
        member_level: account.member_level,
      },
      IDType: account.id_type,
    })
  }
}
