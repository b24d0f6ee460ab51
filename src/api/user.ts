// Sign-in, the user's own account, sub-accounts, site services, invitations and the PC QR-code login.
// Each row: name, list, method, path, options (see catalogue.ts).
import { defineApi, type LooseBody, type NoBody, type Op, type RowTuple, type Untyped } from './catalogue'
import { deviceRows, siteRows, type UserStartOps } from './userAtStart'
import type { Done, List } from './types/common'
import type * as T from './types/user'
import type * as W from './types/workbench'
import type { RecommendedProduct } from './types/discovery'
import type { ContactsReply } from './types/message'
import type * as M from './types/mine'

export type * from './types/user'
export type * from './types/mine'

// The rows the start itself calls are in userAtStart.ts; the area's table lists them in place.
const signIn = [
  // Sign-in
  ['apiPostlogin', 'main', 'POST', '/api/login/login', 'encrypted login'],
  ['apiLogin_appWxLogin', 'main', 'POST', '/api/login/appWxLogin', 'login'],
  ['apiLogin_appQqLogin', 'main', 'POST', '/api/login/appQqLogin', 'encrypted login'],
  ['apiLogin_appAppleLogin', 'main', 'POST', '/api/login/appAppleLogin', 'encrypted login'],
  ['apiLogin_uniLogin', 'main', 'POST', '/api/login/uniLogin', 'encrypted login'],
  ['apiLogin_codeLogin', 'main', 'POST', '/api/login/codeLogin', 'login'],
  ['codeLogin', 'main', 'POST', '/api/login/codeLogin', 'login'],
  ['apiLogin_register', 'main', 'POST', '/api/login/register', 'login'],
  ['apiLogin_sendCode', 'main', 'POST', '/api/login/sendCode', 'encrypted'],
  ['apiLogin_verifyCode', 'main', 'POST', '/api/login/verifyCode'],
  ['apiLogin_setPwd', 'main', 'POST', '/api/login/setPwd', 'encrypted'],
] as const satisfies readonly RowTuple[]

const account = [
  // The user's own account
  ['apiUser_my', 'main', 'GET', '/api/user/my', 'none'],
  ['apiUserLogout', 'main', 'POST', '/api/user/logout', 'none'],
  ['logoff', 'main', 'POST', '/api/user/logoff'],
  ['isMainUser', 'main', 'GET', '/api/user/isMainUser'],
  ['getLoginBindInfo', 'main', 'GET', '/api/user/loginBindInfo', 'none'],
  ['bindWeixin', 'main', 'POST', '/api/user/bindWeixin'],
  ['bindQQ', 'main', 'POST', '/api/user/bindQQ'],
  ['unbindWechat', 'main', 'POST', '/api/user/unbindWechat', 'none'],
  ['unbindQQ', 'main', 'POST', '/api/user/unbindQQ', 'none'],
  ['api_user_modifyPwd', 'main', 'POST', '/api/user/modifyPwd'],
  ['modifyUserEmail', 'main', 'POST', '/api/user/modifyUserEmail'],
  ['modifyUserPhone', 'main', 'POST', '/api/user/modifyUserPhone'],
  ['sendAccountVerifyCode', 'main', 'POST', '/api/user/sendAccountVerifyCode', 'none'],
  ['verifyAccount', 'main', 'POST', '/api/user/verifyAccount', 'encrypted'],
  ['modifyFace', 'main', 'POST', '/api/user/modifyFace'],
  ['updateNickName', 'main', 'POST', '/api/user/modifyNickname'],
  ['getAccountList', 'main', 'GET', '/api/user/switchUserList'],
  ['removeSwitchUser', 'main', 'POST', '/api/user/removeSwitchUser'],

  // Sub-accounts of a main account
  ['apiGetAccountList', 'main', 'GET', '/api/account/accountList'],
  ['apiGetAccount', 'main', 'GET', '/api/account/getAccount'],
  ['apiGetUserInfo', 'main', 'GET', '/api/account/appAccountInfo'],
  ['apiSaveAccount', 'main', 'POST', '/api/account/saveAccount'],
] as const satisfies readonly RowTuple[]

const more = [
  // Site services
  ['appUpgradeCheck', 'main', 'GET', '/api/site/appUpgradeCheck'],
  ['api_site_createCode', 'main', 'GET', '/api/site/createCode', 'none'],
  ['changeAccountSendVerifyCode', 'main', 'POST', '/api/site/changeAccountSendVerifyCode'],
  ['getArticle', 'main', 'GET', '/api/site/getArticle'],
  ['typeList_help', 'main', 'GET', '/api/site/typeList'],
  ['helpList_content', 'main', 'GET', '/api/site/helpList'],
  ['getWechatInfoByAppNew', 'main', 'POST', '/api/site/getWechatInfoByAppNew', 'wrapped'],
  ['gerCustomer', 'second', 'GET', '/api/Site/customer'],

  // Invitations and the home recommendations
  ['invitepic', 'main', 'GET', '/api/invite/invitepic'],
  ['applyCash', 'main', 'POST', '/api/invite/applyCash'],
  ['apiInvite_contacts', 'main', 'POST', '/api/invite/contacts'],
  ['apiGetRecommendProductList', 'main', 'GET', '/api/index/recommendProductList'],

  // PC QR-code login, on the legacy base
  ['confirmQrLogin', 'qr', 'POST', '/app/qr/confirmLogin', 'form legacy'],
  ['checkQrLogin', 'qr', 'GET', '/app/qr/checkLogin', 'form legacy'],
] as const satisfies readonly RowTuple[]

export const rows = [...signIn, ...deviceRows, ...account, ...siteRows, ...more] as const

/** Body and reply of each row above; `Untyped` until a page reads the record. */
export interface UserOps extends UserStartOps, OwnOps {}

interface OwnOps {
  apiPostlogin: Op<T.PasswordLoginBody, T.LoginResult>
  apiLogin_appWxLogin: Op<T.WeixinLoginBody, T.LoginResult>
  apiLogin_appQqLogin: Op<T.QqLoginBody, T.LoginResult>
  apiLogin_appAppleLogin: Op<T.AppleLoginBody, T.LoginResult>
  apiLogin_uniLogin: Op<T.OneTapLoginBody, T.LoginResult>
  apiLogin_codeLogin: Op<T.CodeLoginBody, T.LoginResult>
  codeLogin: Op<T.CodeLoginBody, T.LoginResult>
  apiLogin_register: Op<T.RegisterBody, T.LoginResult>
  apiLogin_sendCode: Op<T.SendCodeBody, Done>
  apiLogin_verifyCode: Op<T.VerifyCodeBody, Done>
  apiLogin_setPwd: Op<T.SetPasswordBody, Done>

  apiUser_my: Op<NoBody, T.PersonalCounters>
  apiUserLogout: Op<NoBody, Done>
  logoff: Op<LooseBody, Done>
  /** `data`: 1 a main account, 0 a sub-account. */
  isMainUser: Op<LooseBody, number>
  getLoginBindInfo: Op<NoBody, M.LoginBindInfo>
  bindWeixin: Op<{ code: string }, M.BindWeixinReply>
  bindQQ: Op<M.BindQqBody, M.BindWeixinReply>
  unbindWechat: Op<NoBody, Done>
  unbindQQ: Op<NoBody, Done>
  api_user_modifyPwd: Op<M.ModifyPwdBody, Done>
  modifyUserEmail: Op<M.ChangeAccountBody, Done>
  modifyUserPhone: Op<M.ChangeAccountBody, Done>
  /** A code to the account's current login, which proves the account before its phone or e-mail changes. */
  sendAccountVerifyCode: Op<NoBody, Done>
  verifyAccount: Op<M.VerifyAccountBody, Done>
  modifyFace: Op<{ face: string }, Done>
  updateNickName: Op<{ nickname: string }, Done>
  getAccountList: Op<{ device_uuid: string }, List<T.SwitchAccountRow>>
  removeSwitchUser: Op<T.RemoveSwitchUserBody, Done>

  /** `data`: empty when there is none. */
  apiGetAccountList: Op<LooseBody, { list?: M.SubAccountEntry[] } | '' | [] | null>
  apiGetAccount: Op<{ user_id?: string }, M.SubAccountRecord>
  apiGetUserInfo: Op<{ user_id: string }, M.SubAccountDetails>
  /** `data` 200 when saved. */
  apiSaveAccount: Op<M.SaveSubAccountBody, number | string | null>

  appUpgradeCheck: Op<T.UpgradeCheckBody, T.VersionRecord | null>
  /** `data`: the source of the picture-code image. */
  api_site_createCode: Op<NoBody, string>
  changeAccountSendVerifyCode: Op<M.ChangeCodeBody, Done>
  getArticle: Op<{ id: string | number }, T.Article>
  typeList_help: Op<LooseBody, M.HelpGroup[] | null>
  helpList_content: Op<{ id: string }, M.HelpQuestion[] | null>
  getWechatInfoByAppNew: Untyped
  gerCustomer: Op<LooseBody, M.CustomerContact>

  /** With `time`: the reward rows of that month; without: the summary. */
  invitepic: Op<{ time?: string | number }, W.RewardRow[] | M.InviteSummary | null>
  applyCash: Op<W.WithdrawalBody, Done>
  apiInvite_contacts: Op<{ list: string; get_type: 1 }, ContactsReply>
  apiGetRecommendProductList: Op<{ limit: string; page: number }, { list: List<RecommendedProduct> } | null>

  confirmQrLogin: Op<T.QrKeyBody, Done>
  checkQrLogin: Op<T.QrKeyBody, T.QrLoginState>
}

export const {
  apiPostlogin,
  apiLogin_appWxLogin,
  apiLogin_appQqLogin,
  apiLogin_appAppleLogin,
  apiLogin_uniLogin,
  apiLogin_codeLogin,
  codeLogin,
  apiLogin_register,
  apiLogin_sendCode,
  apiLogin_verifyCode,
  apiLogin_setPwd,
  apiUser_my,
  apiUserLogout,
  logoff,
  isMainUser,
  getLoginBindInfo,
  bindWeixin,
  bindQQ,
  unbindWechat,
  unbindQQ,
  api_user_modifyPwd,
  modifyUserEmail,
  modifyUserPhone,
  sendAccountVerifyCode,
  verifyAccount,
  modifyFace,
  updateNickName,
  getAccountList,
  removeSwitchUser,
  apiGetAccountList,
  apiGetAccount,
  apiGetUserInfo,
  apiSaveAccount,
  appUpgradeCheck,
  api_site_createCode,
  changeAccountSendVerifyCode,
  getArticle,
  typeList_help,
  helpList_content,
  getWechatInfoByAppNew,
  gerCustomer,
  invitepic,
  applyCash,
  apiInvite_contacts,
  apiGetRecommendProductList,
  confirmQrLogin,
  checkQrLogin,
} = defineApi<OwnOps>()([...signIn, ...account, ...more])
export { appRecordDevice, apiUserProfile, addUserAction, site_confirmPerm } from './userAtStart'

// The file upload belongs to the main list but bypasses the pipeline's common shape.
export { apiUser_uploadFile } from '@/api/request'
