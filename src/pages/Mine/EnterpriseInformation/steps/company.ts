// The company and contact objects of the basic-information steps: loaded as the backend holds
// them and sent back whole, each as JSON text.
import { chooseLocation, position, type ChosenPlace } from '@/platform'
import type { RegionChoice } from '@/components/cityPicker/types'
import { isPhone } from '@/lib/util'

export const STAFF_KEYS = ['name', 'telephone', 'email', 'phone', 'fax', 'weixin', 'qq', 'skype'] as const

export type Staff = Record<(typeof STAFF_KEYS)[number], string>

export const emptyStaff = (): Staff => Object.fromEntries(STAFF_KEYS.map((k) => [k, ''])) as Staff

/** A loaded field as text ('' for none). */
export const textOf = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The loaded contact, every key as text. */
export function staffOf(v: unknown): Staff {
  const from = v && typeof v === 'object' ? (v as Record<string, unknown>) : {}
  return Object.fromEntries(STAFF_KEYS.map((k) => [k, textOf(from[k])])) as Staff
}

/** An eleven-digit mobile number beginning with 1. */
export const validMobile = (v: string): boolean => isPhone(v)

export interface Region {
  company_region: string
  company_province: string
  company_city: string
  company_district: string
}

export const regionOf = (c: RegionChoice): Region => ({
  company_region: c.regionName,
  company_province: String(c.provinceId),
  company_city: String(c.cityId),
  company_district: String(c.districtId),
})

/** The picker's start: the saved region's ids. */
export const regionStart = (r: Region): number[] => [
  Number(r.company_province) || 0,
  Number(r.company_city) || 0,
  Number(r.company_district) || 0,
]

/** "查看地图": the place chosen on a map around the device; null without a position or on cancel. */
export async function pickPlace(): Promise<ChosenPlace | null> {
  const here = await position.getLocation()
  if (!here) return null
  return chooseLocation({ latitude: here.latitude, longitude: here.longitude })
}
