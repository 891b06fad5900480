import { closeToast } from 'vant'
import { afterEach, vi } from 'vitest'
import { resetNavigator } from '@/app/navigator'
import { unmountAll } from './open-screen'

afterEach(() => {
  resetNavigator()
  unmountAll()
  // Vant keeps one toast for the whole page; it is closed, not removed, between cases.
  closeToast(true)
  vi.useRealTimers()
})
