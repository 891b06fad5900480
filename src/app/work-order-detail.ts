// The work order a screen shows: loaded once when the screen opens, by the id in its route.
// Until the reply comes the screen says it is loading (its empty values would read as a work
// order with no fees and no rating); without a reply it offers to ask again, and stays usable.
import type { WorkOrderDetail } from '@/service/records'
import { ref } from 'vue'
import { eng } from '@/service'
import { emptyWorkOrderDetail } from '@/service/records'
import { onLoad } from './navigator'
import { useReplyWait } from './reply-wait'

export function useWorkOrderDetail(loaded?: (detail: WorkOrderDetail) => void) {
  const id = ref('')
  const detail = ref<WorkOrderDetail>(emptyWorkOrderDetail())
  const wait = useReplyWait()

  async function load(): Promise<void> {
    const record = await wait.take(eng.workOrderDetails(id.value))
    if (!record)
      return
    detail.value = record
    loaded?.(record)
  }

  onLoad(async (query) => {
    id.value = query.id ?? ''
    await load()
  })
  return { id, detail, wait, load }
}
