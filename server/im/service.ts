// The messaging service of the demo backend: the shared service logic, told by the backend's
// own records whose a login token is, which accounts exist and which media URLs are files its
// upload stored. One service per store: the socket and the backend's operations share it.
import { createImService, type ImService } from '../../common/im/service'
import type { Store } from '../store'
import type { UploadStore } from '../uploads'
import { seedConversations } from '../store-message'
import { uploadedMediaCheck } from './media'

export interface ImOptions {
  store: Store
  uploads: UploadStore
  /** The backend's own origin, known once it listens. */
  origin: () => string
  log?: (line: string) => void
  /** Put the demo conversations into the service (default true); the first maker of a store's service decides. */
  seedConversations?: boolean
}

const services = new WeakMap<Store, { service: ImService; seeded: boolean; ensure: () => void }>()

/** The store's messaging service, made at its first use. */
export function createBackendImService(options: ImOptions): ImService {
  const known = services.get(options.store)
  if (known) return known.service
  const entry = {
    service: undefined as unknown as ImService,
    seeded: false,
    // Seeded on first use, when the origin (for the pictures' addresses) is known.
    ensure: () => {
      if (entry.seeded) return
      entry.seeded = true
      if (options.seedConversations !== false) seedConversations(entry.service, options.store, options.origin)
    },
  }
  entry.service = createImService({
    authenticate: (token) => {
      entry.ensure()
      const user = options.store.userByToken(token)
      return user ? String(user.user_id) : null
    },
    accountExists: (id) => /^\d+$/.test(id) && options.store.accounts.has(Number(id)),
    checkMedia: uploadedMediaCheck(options.uploads, options.origin),
    log: options.log,
  })
  services.set(options.store, entry)
  return entry.service
}

/** The service as the backend's operations read it (seeded). */
export function imServiceOf(options: ImOptions): ImService {
  const service = createBackendImService(options)
  services.get(options.store)!.ensure()
  return service
}

/**
 * Ends logins of an account (all, or all but `keep`, the session that asked) and closes their
 * messaging sessions at once rather than at their next frame.
 */
export function endLogins(store: Store, userId: number, keep?: string): void {
  store.revokeUserTokens(userId, keep)
  closeEndedSessions(store)
}

/** Closes the messaging sessions whose login tokens no longer sign in. */
export function closeEndedSessions(store: Store): void {
  services.get(store)?.service.closeEnded()
}
