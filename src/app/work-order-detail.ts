// The work order a screen shows: loaded once when the screen opens, by the id in its route.
// Without a reply the screen shows its empty values and stays usable.
import type { WorkOrderDetail } from '@/service/records'
import { ref } from 'vue'
import { eng } from '@/service'
import { emptyWorkOrderDetail } from '@/service/records'
import { onLoad } from './navigator'

export function useWorkOrderDetail(loaded?: (detail: WorkOrderDetail) => void) {
  const id = ref('')
  const detail = ref<WorkOrderDetail>(emptyWorkOrderDetail())
  onLoad(async (query) => {
    id.value = query.id ?? ''
    const record = await eng.workOrderDetails(id.value)
    if (!record)
      return
    detail.value = record
    loaded?.(record)
  })
  return { id, detail }
}
