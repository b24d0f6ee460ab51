// The invitation link: the H5 site's home with the user's own code.
import { baseUrl } from '@/config'

export const inviteLink = (code: string, base = baseUrl): string => `${base}/#/pages/index/home?inviteCode=${code}`
