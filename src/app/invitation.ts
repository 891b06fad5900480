// The invitation link an engineer shares: the installation's invitation page with whom the
// friend is invited by. A team's link carries the team key (type 2), so that the friend joins
// the team; a personal link carries the engineer's own key (type 1).
import type { WechatShare } from '@/platform'
import { settings } from '@/base/settings'

/** Undefined when neither key is known: a link naming nobody would invite no one. */
export function invitationLink(teamId: string, ownId: string): string | undefined {
  const [key, type] = teamId ? [teamId, 2] : [ownId, 1]
  if (!key)
    return undefined
  return `${settings.inviteUrl}?id=${encodeURIComponent(key)}&type=${type}`
}

export function invitationShare(link: string): WechatShare {
  return {
    title: settings.appName,
    summary: '邀请好友注册',
    imageUrl: `${settings.platformBaseUrl}default_img/logo/logo.png`,
    link,
  }
}
