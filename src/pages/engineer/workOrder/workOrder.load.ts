// The work-order board's first requests, in the order it issues them: his details on load, then
// on show the report templates, the entry check, the tab it opens on, the unread dot and his
// details again for the working state.
import type { Query } from '@/app/navigator'
import type { ScreenRequests } from '@/app/routes'
import { firstMessages } from '@/app/messages'
import { boardTabs } from '@/base/work-order-board'
import { com, eng } from '@/service'

/**
 * The tab the board opens on and the equipment name it filters by: a scanned code (`id`) opens
 * the work in service that it names, anything else the assigned orders.
 */
export function openingTab(query: Query): { index: number, equipmentFilter: string } {
  return query.id ? { index: 1, equipmentFilter: query.id } : { index: 0, equipmentFilter: '' }
}

export default {
  info: async () => eng.myInfo(),
  templates: async () => com.reportTemplateList(),
  entry: async () => eng.checkIsenter(),
  tab: async (query) => {
    const { index, equipmentFilter } = openingTab(query)
    return eng.assignOrderList({ type: boardTabs[index]!.type, equipment_name: equipmentFilter, city: '' })
  },
  messages: async () => firstMessages(1),
  shownInfo: async () => eng.myInfo(),
} satisfies ScreenRequests
