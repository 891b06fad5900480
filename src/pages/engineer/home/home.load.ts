// The engineer home's first requests, in the order it issues them: the version check and the
// partner links on load; then on show the carousel, the entry check, the position, the unread
// dot and the entry banner, and the orders near him as soon as his coordinates are in. The
// work-experience check follows the entry state, so the screen asks for it when that is in.
import type { ScreenRequests } from '@/app/routes'
import type { Fix } from '@/platform'
import type { HallOrder } from '@/service/records'
import { firstMessages } from '@/app/messages'
import { platform } from '@/platform'
import { com, eng } from '@/service'
import { checkVersion } from '@/service/update'

/** The orders the home recommends: those he can take near the position, without filters. */
export async function ordersNear(position: { longitude: number | string, latitude: number | string }): Promise<HallOrder[] | undefined> {
  return eng.orderList({
    type: 2,
    lng: String(position.longitude),
    lat: String(position.latitude),
    area: [],
    order_category: [],
    equipment_type: [],
    sort: '',
  })
}

export default {
  version: async () => checkVersion(),
  links: async () => com.linkList(1),
  carousel: async () => com.bannerList(2),
  entry: async () => eng.checkIsenter(),
  // his coordinates first: the orders near him leave with them, while the district of his place
  // line is looked up
  fix: async () => platform().location.fix(),
  position: async (_query, earlier) => {
    const at = await earlier.get('fix') as Fix | undefined
    return at && platform().location.current('wgs84', at)
  },
  messages: async () => firstMessages(1),
  entryBanner: async () => com.bannerList(3),
  // without a position there is nothing near him to ask for
  orders: async (_query, earlier) => {
    const at = await earlier.get('fix') as Fix | undefined
    return at ? ordersNear(at) : undefined
  },
} satisfies ScreenRequests
