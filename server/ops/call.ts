/*
 * Answers a signed-in user's call request with a random 170 number and its validity in seconds,
 * and adds the call to a list in the store that is capped at `MAX_CALLS`.
 */
import { randomInt } from 'node:crypto'
import { defineOps, fail, ok, requireUser } from '../registry'
import { MAX_CALLS, PRIVACY_NUMBER_SECONDS, privacyCalls } from '../store-message'
import type { PrivacyCall } from '../records/message'

/** A number of the demo's own virtual range, never a real subscriber's. */
function virtualNumber(): string {
  // `randomInt` leaves out its upper bound, so there are at most 8 digits to pad: 42 gives
  // 17000000042.
  return `170${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
}

export default defineOps({
  'POST /api/user/callPhone': (ctx) => {
    const user = requireUser(ctx)
    const b = ctx.body
    const raw = typeof b === 'object' && !Array.isArray(b) ? b.phone : undefined
    // A number becomes text; other types become empty text and get the same -1 as a blank.
    const phone = typeof raw === 'number' ? String(raw) : typeof raw === 'string' ? raw.trim() : ''
    if (!phone || phone.length > 50) return fail(-1, '缺少对方号码')
    const call: PrivacyCall = {
      user_id: user.user_id,
      phone,
      findPhone: virtualNumber(),
      expiresAt: Date.now() + PRIVACY_NUMBER_SECONDS * 1000,
    }
    const list = privacyCalls(ctx.store)
    list.push(call)
    // Trims from the front, so the oldest calls go first.
    if (list.length > MAX_CALLS) list.splice(0, list.length - MAX_CALLS)
    return ok({ findPhone: call.findPhone, second: PRIVACY_NUMBER_SECONDS })
  },
})
