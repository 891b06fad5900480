// The browser's own reading of where the device is. It comes with the app, not with the
// position's code: a screen that asks with the coordinates alone asks the device at once.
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
