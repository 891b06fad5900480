// The browser's own reading of where the device is, and a fix asked on its own. They come with
// the app, not with the position's code: a screen that asks with the coordinates alone asks the
// device at once.
import type { Fix } from './types'

/** One reading of the browser's position (WGS-84); undefined when refused, unknown or too slow. */
export function browserFix(): Promise<Fix | undefined> {
  return new Promise((resolve) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      resolve(undefined)
      return
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      () => resolve(undefined),
      // a fix a minute old is still where the user is; a screen does not wait longer than this
      { enableHighAccuracy: true, timeout: 10_000, maximumAge: 60_000 },
    )
  })
}

/**
 * A fix on its own, for a screen that asks with its coordinates first: its district is mostly
 * looked up next, so the look-up's code comes while the device finds the fix.
 */
export function fixAhead(fix: () => Promise<Fix | undefined>): () => Promise<Fix | undefined> {
  return async () => {
    import('./places').catch(() => {})
    return fix()
  }
}
