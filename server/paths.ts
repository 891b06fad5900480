// Every platform path the stand-in serves, spelled as the app writes it, with the fields it
// reads. A handler sees only the fields named here, so a field the call may not set (an id,
// a state, a balance) never reaches it. The table is the one place to look up a path.
import type { Role } from './auth'
import { domainOperatorPaths, domainPaths } from './domains/paths'

export interface PlatformPath {
  /** As the app writes it; a leading "/" (which the app joins into a doubled slash) is optional. */
  path: string
  /** The form fields the handler reads. */
  fields: readonly string[]
  /** The session the call needs: the token must belong to an account of this role. */
  session?: Role
  /** A multipart upload rather than a form post. */
  upload?: true
  /** Longest accepted value of any field, in characters (default 2000). */
  maxLength?: number
}

export const platformPaths: readonly PlatformPath[] = [
  // shared, no session
  { path: '/com/pwd_login', fields: ['phone', 'user_type', 'pwd'] },
  { path: 'com/register_wx', fields: ['user_type', 'openid', 'unionid', 'sex', 'nickname', 'sj_id'] },
  { path: '/com/agreement', fields: ['id'] },
  { path: 'com/equipment_category', fields: [] },
  { path: 'com/service_list', fields: [] },
  { path: '/com/banner_list', fields: ['type'] },
  { path: '/com/link_list', fields: ['port_type'] },
  { path: '/com/version_info', fields: ['type'] },
  { path: 'com/file_up', fields: ['type', 'water'], upload: true },

  // engineer
  { path: 'eng/my_info', fields: ['token'], session: 1 },

  // supplier
  { path: 'supplier/user_info', fields: ['token'], session: 2 },
  { path: 'supplier/check_user_auth', fields: ['token'], session: 2 },

  ...domainPaths,
]

/** The operator's paths (`dev/…`): they exist only when the operator scope is on. */
export const operatorPaths: readonly PlatformPath[] = [
  { path: 'dev/reset', fields: [] },
  // reset, then seed a named world: empty, supplier, engineer or team
  { path: 'dev/scenario', fields: ['name'] },
  { path: 'dev/end_sessions', fields: ['phone', 'user_type'] },
  { path: 'dev/publish_version', fields: ['version', 'app_link', 'type'] },
  { path: 'dev/wechat/authorize', fields: ['nickname', 'gender', 'openid'] },
  { path: 'dev/wechat/profile', fields: ['openid'] },
  { path: 'dev/wechat/bind', fields: ['openid', 'phone', 'user_type'] },

  ...domainOperatorPaths,
]

/** The address a path is registered at: always with one leading "/". */
export function routeOf(path: string): string {
  return `/${path.replace(/^\/+/, '')}`
}
