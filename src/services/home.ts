// The home of the stored identity: where a back from a page with nothing below it lands.
import type { RouteAddress } from '@/platform'
import { PURCHASER_HOME, SUPPLIER_HOME } from '@/routes'
import { storedSide } from './session'

export const identityHome = (): RouteAddress => (storedSide() === 2 ? SUPPLIER_HOME : PURCHASER_HOME)
