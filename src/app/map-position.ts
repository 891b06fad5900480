import type { Platform } from '@/platform'
// Where the engineer stands, in the coordinates of this market's maps (GCJ-02), as the order
// hall and the order detail send it: the service measures each order's distance from it.
import { ref } from 'vue'
import { platform } from '@/platform'

export function useMapPosition() {
  const longitude = ref('')
  const latitude = ref('')

  /**
   * False when no position could be had (denied or failed); the last one known stays.
   * `started`: the same look-up, already on its way.
   */
  async function locate(started?: ReturnType<Platform['location']['current']>): Promise<boolean> {
    const at = await (started ?? platform().location.current('gcj02'))
    if (!at)
      return false
    longitude.value = String(at.longitude)
    latitude.value = String(at.latitude)
    return true
  }

  return { longitude, latitude, locate }
}
