// The engineer home's first requests, in the order it issues them: the version check and the
// partner links on load; then on show the carousel, the entry check, the position, the unread
// dot and the entry banner. The work-experience check and the recommended orders follow the
// entry state and the position, so the screen asks for them when those replies are in.
import type { ScreenRequests } from '@/app/routes'
import { firstMessages } from '@/app/messages'
import { platform } from '@/platform'
import { com, eng } from '@/service'
import { checkVersion } from '@/service/update'

export default {
  version: async () => checkVersion(),
  links: async () => com.linkList(1),
  carousel: async () => com.bannerList(2),
  entry: async () => eng.checkIsenter(),
  position: async () => platform().location.current('wgs84'),
  messages: async () => firstMessages(1),
  entryBanner: async () => com.bannerList(3),
} satisfies ScreenRequests
