// The order hall's first requests, in the order each show issues them: the position (the list
// follows it), the equipment types, his service areas and the entry check.
import type { ScreenRequests } from '@/app/routes'
import { platform } from '@/platform'
import { com, eng } from '@/service'

export default {
  position: async () => platform().location.current('gcj02'),
  types: async () => com.equipmentCategory(),
  areas: async () => eng.myInfo(),
  entry: async () => eng.checkIsenter(),
} satisfies ScreenRequests
