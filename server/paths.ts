// Every platform path the stand-in serves, spelled as the app writes it, with the fields it
// reads. A handler sees only the fields named here, so a field the call may not set (an id,
// a state, a balance) never reaches it. Each domain lists the paths it serves in its own
// `paths.ts`; here they are gathered with the service's own (the upload, the operator's scope).
import type { PlatformPath } from './platform-path'
import { domainOperatorPaths, domainPaths } from './domains/paths'

export const platformPaths: readonly PlatformPath[] = [
  // the picture upload every screen with pictures shares
  { path: 'com/file_up', fields: ['type', 'water'], upload: true },
  // a WeChat authorisation code for the user behind it, as the WeChat exchange answers it
  { path: 'wechat/exchange', fields: ['code'], maxLength: 128 },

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
