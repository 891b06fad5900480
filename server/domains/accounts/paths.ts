// The paths of this part of the business (password and WeChat sign-in, SMS codes, registration, SMS sign-in, password recovery, phone binding, and the password, phone and WeChat-binding changes of both roles), with the fields each reads.
import type { PlatformPath } from '../../platform-path'

export const paths: readonly PlatformPath[] = [
  // signed out
  { path: '/com/pwd_login', fields: ['phone', 'user_type', 'pwd'] },
  { path: 'com/register_wx', fields: ['user_type', 'openid', 'unionid', 'sex', 'nickname', 'sj_id'] },
  // `purpose` is never sent by the app: a code asked without one serves any one use
  { path: '/com/send_sms', fields: ['phone', 'user_type', 'purpose'] },
  { path: '/com/code_login', fields: ['phone', 'user_type', 'code'] },
  { path: '/com/register', fields: ['phone', 'user_type', 'code', 'pwd', 'sj_id'] },
  { path: '/com/forget_pwd', fields: ['user_type', 'phone', 'password', 'password_confirm', 'code'] },
  { path: '/com/wx_bind_phone', fields: ['user_type', 'phone', 'password', 'password_confirm', 'openid'] },

  // engineer
  { path: '/eng/change_pwd', fields: ['token', 'old_pwd', 'new_pwd', 'new_pwd_confirm'], session: 1 },
  { path: '/eng/retrieve_pwd', fields: ['token', 'phone', 'code', 'new_pwd', 'new_pwd_confirm'], session: 1 },
  { path: '/eng/change_phone', fields: ['token', 'phone', 'code'], session: 1 },
  { path: 'eng/bind_wx', fields: ['token', 'openid', 'unionid'], session: 1 },
  { path: '/eng/remove_bind_wx', fields: ['token'], session: 1 },

  // supplier
  { path: '/supplier/edit_password', fields: ['token', 'old_password', 'password', 'repassword'], session: 2 },
  { path: '/supplier/find_password', fields: ['token', 'phone', 'code', 'password', 'repassword'], session: 2 },
  { path: '/supplier/change_phone', fields: ['token', 'phone', 'code'], session: 2 },
  { path: 'supplier/bind_wx', fields: ['token', 'openid', 'unionid'], session: 2 },
  { path: '/supplier/remove_bind_wx', fields: ['token'], session: 2 },
]

/** What the operator does here to play the platform's part (`dev/…`). */
export const operatorPaths: readonly PlatformPath[] = [
  // the phone's inbox: the newest code still usable
  { path: 'dev/sms_code', fields: ['phone', 'user_type', 'purpose'] },
]
