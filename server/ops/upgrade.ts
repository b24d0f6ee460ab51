import { defineOps, ok } from '../registry'
import { definePart } from '../parts'
import type { Store } from '../records/store'

/** The newest version of the app as the client's upgrade check reads it. */
export interface VersionRecord {
  versionCode: number
  version: string
  introduction: string
  /** 1: the automatic check at launch announces it too. */
  prompt: number
  /** 1: the prompt cannot be put off. */
  force: number
  download_url: string
  /** Android: 1 browser, 2 app market, anything else download and install in the app. */
  download_method: number
  /** SHA-256 (hex) of the package behind download_url; the app installs nothing else. */
  sha256: string
}

export type Platform = 'android' | 'apple'

/** The demo ships the version the client is built as, so a check finds it up to date. */
export const CURRENT_VERSION: Readonly<VersionRecord> = {
  versionCode: 4006,
  version: '4.0.6',
  introduction: '',
  prompt: 0,
  force: 0,
  download_url: '',
  download_method: 3,
  sha256: '',
}

// One pair of records per store, so each app instance (and each test) has its own.
export const versionRecords = definePart('versions', (): Record<Platform, VersionRecord> => ({
  android: { ...CURRENT_VERSION },
  apple: { ...CURRENT_VERSION },
}))

/** Publishes a new version for one platform. */
export function publishVersion(store: Store, platform: Platform, record: Partial<VersionRecord>): VersionRecord {
  const all = versionRecords(store)
  all[platform] = { ...all[platform], ...record }
  return all[platform]
}

export default defineOps({
  'GET /api/site/appUpgradeCheck': (ctx) => {
    const vendor = String(ctx.query.device_vendor ?? '').toLowerCase()
    return ok({ ...versionRecords(ctx.store)[vendor === 'apple' ? 'apple' : 'android'] })
  },
})
