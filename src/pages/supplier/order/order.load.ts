// The supplier's order list's first request: the first page of the first tab, which a fresh
// screen shows.
import type { ScreenRequests } from '@/app/routes'
import { orderTabs } from '@/base/order-labels'
import { supplier } from '@/service'

/** Orders asked for a page. */
export const pageSize = 20

export default {
  orders: async () => supplier.orderList(orderTabs[0]!.state, 1, pageSize),
} satisfies ScreenRequests
