// The supplier home's first requests, in the order each show issues them: the position, the
// unread dot, the banners, the platform's figures, the engineer preview, the partner links and
// the verification check, then the version check.
import type { ScreenRequests } from '@/app/routes'
import { firstMessages } from '@/app/messages'
import { platform } from '@/platform'
import { com, supplier } from '@/service'
import { checkUserAuth } from '@/service/account'
import { checkVersion } from '@/service/update'

export default {
  position: async () => platform().location.current('wgs84'),
  messages: async () => firstMessages(2),
  banners: async () => com.bannerList(1),
  figures: async () => supplier.platformData(),
  engineers: async () => supplier.realEngineerList(1, 4),
  links: async () => com.linkList(2),
  // only asked here: the screen stores the status once it has read the last one
  verification: async () => checkUserAuth(),
  version: async () => checkVersion(),
} satisfies ScreenRequests

// the place in the top strip comes when the fix does: the blocks below need none of it
export const notAwaited = ['position']
