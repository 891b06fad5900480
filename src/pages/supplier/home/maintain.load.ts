// The service-order form's first requests, in the order it issues them on load: the stored
// order when it reopens one for editing, the equipment categories, the position and the
// invoice points.
import type { ScreenRequests } from '@/app/routes'
import { isEditableState } from '@/base/service-order'
import { platform } from '@/platform'
import { com, supplier } from '@/service'

export default {
  stored: async query => isEditableState(query.state) ? supplier.scratchInfo(query.order_id ?? '') : undefined,
  categories: async () => com.equipmentCategory(),
  position: async () => platform().location.current('wgs84'),
  invoicePoints: async () => com.openPaper(),
} satisfies ScreenRequests
