import { afterEach, beforeEach, vi } from 'vitest'

// The debug log stays silent unless a case turns it on.
beforeEach(async () => {
  const { setDebugLog } = await import('@/base/log')
  setDebugLog(false)
})

// Imported inside the hook, so that a test file's module mocks apply to the app's modules. A
// file that never loaded the app (the layer probes) loads it here first, which takes a busy
// machine well over the usual ten seconds.
afterEach(async () => {
  const [{ resetNavigator }, { unmountAll }, { closeToast }, { dismissOverlay }] = await Promise.all([
    import('@/app/navigator'),
    import('./open-screen'),
    import('vant'),
    import('@/platform/overlay'),
  ])
  resetNavigator()
  unmountAll()
  // a scanner or chooser a case left open is given up, so that the next case starts without it
  while (dismissOverlay());
  // Vant keeps one toast for the whole page; it is closed, not removed, between cases.
  closeToast(true)
  vi.useRealTimers()
}, 60_000)
