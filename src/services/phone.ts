// The privacy number and the dialler of the call sheet.
import { system } from '@/platform'
import { request, type ResponseEnvelope } from '@/api/request'

/** The privacy number of one call. */
export interface VirtualNumber {
  findPhone: string
  second: number
}

export const CALL_PHONE_PATH = '/api/user/callPhone'

/**
 * Mode 1 asks the backend for a privacy number (the reply envelope; a failure the pipeline
 * handles leaves it pending); mode 2 dials the value; any other mode does nothing.
 */
export function callPhone(data: unknown, mode: number): Promise<ResponseEnvelope<VirtualNumber> | undefined> {
  if (mode === 1) return request<VirtualNumber>({ url: CALL_PHONE_PATH, method: 'POST', data })
  if (mode === 2) {
    const number = String(data)
    if (system.openURL(`tel:${number}`)) console.log('拨打成功', number)
    else console.log('拨打失败', number)
  }
  return Promise.resolve(undefined)
}
