// The messaging service of the demo backend: the shared service logic, told by the backend's
// own records whose a login token is and which media URLs are files its upload stored.
import { createImService, type ImService } from '../../common/im/service'
import type { Store } from '../store'
import type { UploadStore } from '../uploads'
import { uploadedMediaCheck } from './media'

export interface ImOptions {
  store: Store
  uploads: UploadStore
  /** The backend's own origin, known once it listens. */
  origin: () => string
  log?: (line: string) => void
}

export function createBackendImService(options: ImOptions): ImService {
  return createImService({
    authenticate: (token) => {
      const user = options.store.userByToken(token)
      return user ? String(user.user_id) : null
    },
    checkMedia: uploadedMediaCheck(options.uploads, options.origin),
    log: options.log,
  })
}
