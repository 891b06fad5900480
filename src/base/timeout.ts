// The time limit that the app's own requests run under, wherever in the app they are made.

/**
 * A signal that aborts after `ms`, with its timer's clean-up. `AbortSignal.timeout` is missing
 * from the older WebViews of many phones (before Chrome 103 and iOS 16), where calling it would
 * fail every request.
 */
export function timeoutSignal(ms: number): { signal: AbortSignal, clear: () => void } {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), ms)
  return { signal: controller.signal, clear: () => clearTimeout(timer) }
}
