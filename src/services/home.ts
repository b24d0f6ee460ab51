// The home of the stored identity: where a back from a page with nothing below it lands.
import type { RouteAddress } from '@/platform'
import { stored } from '@/lib/sessionStore'
import { GUIDE, PURCHASER_HOME, SUPPLIER_HOME } from '@/routes'
import { storedSide } from './session'

export const identityHome = (): RouteAddress => (storedSide() === 2 ? SUPPLIER_HOME : PURCHASER_HOME)

/** Where the entry page will send this start (it marks the first start; this only reads). */
export const startPage = (): RouteAddress => (stored('launchFlag') ? identityHome() : GUIDE)
