// The values the app keeps in storage, each written by exactly one owner module. Everyone reads
// through `stored()`; an owner writes only through the writer it takes with `ownKeys()`, whose
// owner name the compiler checks against the table below.
import { storage } from '@/platform'

/** The signed-in user's summary that the two homes keep under `currentUser`. */
export interface CurrentUser {
  /** Also the user's messaging id. */
  id: number | string
  name: string
  avatar: string
  detail_id: number | string
  chain_id: number | string
  member_level: number | string
}

export interface StoredValues {
  /** The login token, sent as a header to the API hosts. */
  token: string
  /** The side the user works on: 1 purchaser, 2 supplier. */
  IDType: 1 | 2
  currentUser: CurrentUser
  /** The production chain: 1 purchaser, above 1 a factory chain. */
  'user.chain_id': number | string
  device_uuid: string
  networkType: string
  unreadTotal: number
  inviteCode: string
  /** Until when (ms) the invitation code is in force. */
  shareExpireTime: number
  /** Set by the first start, so later starts skip the guide. */
  launchFlag: boolean
  /** The short videos a grid hands to the video detail page (at most 54), read once there. */
  dataList: Record<string, unknown>[]
  /** The video whose comments the circle feed opened. */
  videoID: string
}

export type StoredKey = keyof StoredValues

/** The one module that writes each key. */
export const KEY_OWNERS = {
  token: 'api/token',
  IDType: 'services/session',
  currentUser: 'services/session',
  'user.chain_id': 'services/session',
  inviteCode: 'services/session',
  shareExpireTime: 'services/session',
  device_uuid: 'services/device',
  networkType: 'services/lifecycle',
  launchFlag: 'services/lifecycle',
  unreadTotal: 'services/unread',
  dataList: 'services/videoHandOff',
  videoID: 'pages/clothingCircle/index',
} as const satisfies Record<StoredKey, string>

export type Owner = (typeof KEY_OWNERS)[StoredKey]
type KeysOf<O extends Owner> = { [K in StoredKey]: (typeof KEY_OWNERS)[K] extends O ? K : never }[StoredKey]

/**
 * A stored value. What storage holds may come from an older version of the app, so readers still
 * check what they got (a number may arrive as text).
 */
export function stored<K extends StoredKey>(key: K): StoredValues[K] | null | undefined {
  return storage.get<StoredValues[K]>(key)
}

/** A stored value as text: '' for none. */
export function storedText(key: StoredKey): string {
  const v = stored(key)
  if (v === undefined || v === null) return ''
  return typeof v === 'string' ? v : String(v)
}

export interface Writer<K extends StoredKey> {
  set<Key extends K>(key: Key, value: StoredValues[Key]): void
  remove(key: K): void
}

/** The writer of the keys `owner` holds; the owner's name must be the table's. */
export function ownKeys<O extends Owner>(owner: O): Writer<KeysOf<O>> {
  const check = (key: StoredKey) => {
    // The compiler already refuses another owner's key; this guards calls made through `any`.
    if (KEY_OWNERS[key] !== owner) throw new Error(`${key} is written by ${KEY_OWNERS[key]}, not ${owner}`)
  }
  return {
    set(key, value) {
      check(key)
      storage.set(key, value)
    },
    remove(key) {
      check(key)
      storage.remove(key)
    },
  }
}
