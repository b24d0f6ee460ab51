// The user rows the start itself calls: the device record, the profile, the guard's move log and
// a permission's confirmation. A module of their own, so the start does not carry the whole user
// area; user.ts lists them in its table and exports them with the rest.
import { defineApi, type NoBody, type Op, type RowTuple } from './catalogue'
import type { Done } from './types/common'
import type * as T from './types/user'

export const deviceRows = [
  ['appRecordDevice', 'main', 'POST', '/api/login/appRecordDevice'],
  ['apiUserProfile', 'main', 'GET', '/api/user/profile', 'none'],
] as const satisfies readonly RowTuple[]

export const siteRows = [
  ['addUserAction', 'main', 'POST', '/api/site/act'],
  ['site_confirmPerm', 'main', 'POST', '/api/site/confirmPerm'],
] as const satisfies readonly RowTuple[]

export interface UserStartOps {
  /** `data`: the device's login token, or empty. */
  appRecordDevice: Op<T.DeviceRecordBody, string | null>
  apiUserProfile: Op<NoBody, T.UserProfile>
  addUserAction: Op<T.UserActionBody, Done>
  site_confirmPerm: Op<T.ConfirmPermBody, Done>
}

export const { appRecordDevice, apiUserProfile, addUserAction, site_confirmPerm } = defineApi<UserStartOps>()([
  ...deviceRows,
  ...siteRows,
])
