// The engineer account page's first requests, in the order each show issues them: his details,
// the customer-service numbers, the entry check, the unread dot and the advert.
import type { ScreenRequests } from '@/app/routes'
import { firstMessages } from '@/app/messages'
import { com, eng } from '@/service'

export default {
  engineer: async () => eng.myInfo(),
  services: async () => com.serviceList(),
  entry: async () => eng.checkIsenter(),
  messages: async () => firstMessages(1),
  banner: async () => com.bannerList(4),
} satisfies ScreenRequests
