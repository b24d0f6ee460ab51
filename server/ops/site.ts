import { defineOps, fail, ok } from '../registry'
import { fields, text } from './kit'
import { DEVICE_UUID_HEADER } from '../../common/headers'
import type { Store } from '../records/store'

/** One navigation as the client reported it. */
export interface MoveRecord {
  url: string
  referer: string
  referer_title: string
  user_id: number | null
  device_uuid: string
  at: number
}

export interface PermissionReport {
  brand: string
  name: string
  user_id: number | null
  at: number
}

export interface DeviceEntry {
  device_model: string
  device_vendor: string
  device_uuid: string
  os_name: string
  os_version: string
  app_version: string
  app_version_code: string
  user_id: number | null
  at: number
}

export interface SiteLog {
  moves: MoveRecord[]
  permissions: PermissionReport[]
  /** The latest record of each device, by its id. */
  devices: Map<string, DeviceEntry>
}

// Kept beside the store so that each app instance (and each test) has its own log.
const logs = new WeakMap<Store, SiteLog>()
/** Oldest entries go first once a log is this long. */
const MAX_ENTRIES = 5000

export function siteLog(store: Store): SiteLog {
  let log = logs.get(store)
  if (!log) logs.set(store, (log = { moves: [], permissions: [], devices: new Map() }))
  return log
}

function push<T>(list: T[], entry: T): void {
  list.push(entry)
  if (list.length > MAX_ENTRIES) list.splice(0, list.length - MAX_ENTRIES)
}

// Logged texts are cut to this length unless a field names its own.
const TEXT_MAX = 2000

export default defineOps({
  'POST /api/site/act': (ctx) => {
    const b = fields(ctx)
    push(siteLog(ctx.store).moves, {
      url: text(b.url, TEXT_MAX),
      referer: text(b.referer, TEXT_MAX),
      referer_title: text(b.referer_title, TEXT_MAX),
      user_id: ctx.user?.user_id ?? null,
      device_uuid: text(ctx.req.header(DEVICE_UUID_HEADER), 200),
      at: Date.now(),
    })
    return ok(null)
  },

  'POST /api/site/confirmPerm': (ctx) => {
    const b = fields(ctx)
    const name = text(b.name, 200)
    if (!name) return fail(-1, '缺少权限名称')
    push(siteLog(ctx.store).permissions, {
      brand: text(b.brand, 100),
      name,
      user_id: ctx.user?.user_id ?? null,
      at: Date.now(),
    })
    return ok(null)
  },

  'POST /api/login/appRecordDevice': (ctx) => {
    const b = fields(ctx)
    const device_uuid = text(b.device_uuid, 200)
    if (!device_uuid) return fail(-1, '缺少设备标识')
    const log = siteLog(ctx.store)
    log.devices.set(device_uuid, {
      device_model: text(b.device_model, 200),
      device_vendor: text(b.device_vendor, 200),
      device_uuid,
      os_name: text(b.os_name, 50),
      os_version: text(b.os_version, 50),
      app_version: text(b.app_version, 50),
      app_version_code: text(b.app_version_code, 50),
      user_id: ctx.user?.user_id ?? null,
      at: Date.now(),
    })
    if (log.devices.size > MAX_ENTRIES) log.devices.delete(log.devices.keys().next().value!)
    // The demo backend hands out no device tokens: a login is always made by the user.
    return ok('')
  },
})
