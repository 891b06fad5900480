// The supplier account page's first requests, in the order it issues them: the customer-service
// numbers on load, then the unread dot and the user's details on show.
import type { ScreenRequests } from '@/app/routes'
import { firstMessages } from '@/app/messages'
import { com, supplier } from '@/service'

export default {
  services: async () => com.serviceList(),
  messages: async () => firstMessages(2),
  user: async () => supplier.userInfoShown(),
} satisfies ScreenRequests
