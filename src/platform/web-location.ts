// Position, place choice, map and scanner in a browser. The heavy parts (the coordinate
// conversion, the decoder, the overlays) come with their first use, not with the first screen;
// a part that cannot be fetched (offline after an update) is a position or a scan not had.
import type { ChosenPlace, Fix, LocationPort, Position, ScannerPort } from './types'
import { browserFix, fixAhead } from './browser-fix'

/** A satellite fix as a position in the system asked for, with its district looked up. */
export async function locate(fix: () => Promise<Fix | undefined>, system: 'wgs84' | 'gcj02'): Promise<Position | undefined> {
  try {
    // the conversion and the district look-up come while the device finds its fix, not after
    const places = import('./places')
    places.catch(() => {})
    const at = await fix()
    return at && await (await places).positionOf(at, system)
  }
  catch {
    return undefined
  }
}

/** Our place chooser over the app: a search of the place service, the tapped place handed back. */
export async function chooseOnOurChooser(near?: Position): Promise<ChosenPlace | undefined> {
  try {
    const [{ openOverlay }, chooser] = await Promise.all([import('./overlay'), import('./PlaceChooser.vue')])
    return await openOverlay<ChosenPlace>(chooser.default, { near })
  }
  catch {
    return undefined
  }
}

/** A place's name, address and coordinates over the app, on the map where a tile source is set. */
export async function showOnOurMap(place: ChosenPlace): Promise<void> {
  try {
    const [{ openOverlay }, view] = await Promise.all([import('./overlay'), import('./PlaceView.vue')])
    await openOverlay(view.default, { place })
  }
  catch { /* nothing shown */ }
}

export function createWebLocation(fix: () => Promise<Fix | undefined> = browserFix): LocationPort {
  return {
    current: (system, at) => locate(at ? async () => at : fix, system),
    fix: fixAhead(fix),
    choosePlace: chooseOnOurChooser,
    showInMap: showOnOurMap,
    // a browser cannot see the phone's location switch; a position it cannot have says so itself
    satellitePositioningOn: async () => true,
    openLocationSettings: async () => {},
  }
}

/** Our scanner over the app: the camera, or a picture of a code chosen from the album. */
export const webScanner: ScannerPort = {
  async scan() {
    try {
      const [{ openOverlay }, scanner] = await Promise.all([import('./overlay'), import('./CodeScanner.vue')])
      return await openOverlay<string>(scanner.default)
    }
    catch {
      return undefined
    }
  },
}
