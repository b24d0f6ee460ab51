// The device id (made once per installation) and the device record sent after each launch.
import { system } from '@/platform'
import { appRecordDevice } from '@/api/userAtStart'
import type { DeviceRecordBody } from '@/api'
import { isToken, keepToken, storedToken } from '@/api/token'
import { ownKeys, storedText } from '@/lib/sessionStore'

export const DEVICE_KEY = 'device_uuid'
const write = ownKeys('services/device')

/** The stored device id, as the sign-in bodies carry it ('' before the first launch made one). */
export const deviceUuid = (): string => storedText(DEVICE_KEY)

/** A new random device id, from the platform's cryptographic source. */
export function createGuid(): string {
  const c = globalThis.crypto
  if (typeof c.randomUUID === 'function') return c.randomUUID()
  const b = c.getRandomValues(new Uint8Array(16))
  b[6] = (b[6]! & 0x0f) | 0x40
  b[8] = (b[8]! & 0x3f) | 0x80
  const hex = [...b].map((x) => x.toString(16).padStart(2, '0')).join('')
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`
}

/**
 * Makes sure an id is stored and returns it. An empty one counts as none, and so does one that
 * cannot go into a request header (every request carries it).
 */
export function checkDeviceGuid(): string {
  const stored = deviceUuid()
  if (isToken(stored)) return stored
  const id = createGuid()
  write.set(DEVICE_KEY, id)
  return id
}

export type DeviceRecord = DeviceRecordBody

export function deviceRecord(): DeviceRecord {
  const device_uuid = checkDeviceGuid()
  const info = system.getSystemInfoSync()
  return {
    device_model: info.model,
    device_vendor: info.brand,
    device_uuid,
    os_name: info.platform,
    os_version: info.osVersion,
    app_version: info.appVersion,
    app_version_code: info.appVersionCode,
  }
}

/**
 * Sends the device record; a reply that is a token is the device's login token (anything else,
 * empty or not, is none). It is stored only while the token is still the one of the moment of
 * sending, so a late reply cannot undo a login made meanwhile.
 */
export function recordDevice(): Promise<void> {
  const record = deviceRecord()
  const tokenAtSend = storedToken()
  return appRecordDevice(record).then(
    (res) => {
      if (!isToken(res.data)) return
      if (storedToken() !== tokenAtSend) return
      keepToken(res.data)
    },
    // Offline or no connection: the pipeline has shown it; the record waits for the next launch.
    () => {},
  )
}
