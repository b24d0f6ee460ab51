// The messaging service of the demo backend: the shared service logic, told by the backend's
// own records whose a login token is, which accounts exist and which media URLs are files its
// upload stored. One service per store: the socket and the backend's operations share it. What it
// keeps is a part of the backend's state, saved with the rest.
import { createImService, emptyImState, type ImService } from '../../common/im/service'
import { definePart } from '../parts'
import type { UploadStore } from '../uploads'
import { seedConversations } from '../store-message'
import { uploadedMediaCheck } from './media'
import type { Store } from '../records/store'

export interface ImOptions {
  store: Store
  uploads: UploadStore
  /** The backend's own origin, known once it listens. */
  origin: () => string
  log?: (line: string) => void
  /** Put the demo conversations into the service (default true); the first maker of a store's service decides. */
  seedConversations?: boolean
  /** Saves the service's part (a server with a data folder): called before a request's frames go out. */
  persist?: () => void
}

export const IM_PART = 'im'
/** What the service keeps, and whether the demo conversations were put in once. */
const imPart = definePart(IM_PART, () => ({ seeded: false, state: emptyImState() }))

const services = new WeakMap<Store, { service: ImService; ensure: () => void }>()

/** The store's messaging service, made at its first use. */
export function createBackendImService(options: ImOptions): ImService {
  const known = services.get(options.store)
  if (known) return known.service
  const part = imPart(options.store)
  const entry = {
    service: undefined as unknown as ImService,
    // Seeded on first use, when the origin (for the pictures' addresses) is known.
    ensure: () => {
      if (part.seeded) return
      part.seeded = true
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
    state: part.state,
    persist: options.persist,
  })
  services.set(options.store, entry)
  return entry.service
}

/** The service as the backend's operations read it (seeded). */
export function imServiceOf(options: ImOptions): ImService {
  // Seeding on the way changes the part: the request reaches it.
  imPart(options.store)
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
