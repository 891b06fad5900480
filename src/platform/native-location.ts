// Position, place choice, map, location switch and scanner on a phone. No plugin on the registry
// offers a native place chooser, so the phone uses ours, over the app as in a browser.
import type { ChosenPlace, Fix, LocationPort, ScannerPort } from './types'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { Capacitor } from '@capacitor/core'
import { Geolocation } from '@capacitor/geolocation'
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings'
import { fixAhead } from './browser-fix'
import { openOutside } from './native-device'
import { chooseOnOurChooser, locate, webScanner } from './web-location'

/** The system map's address for a place: a `geo:` one on Android, Apple Maps' on iOS. */
export function systemMapAddress(os: string, place: ChosenPlace): string {
  const at = `${place.latitude},${place.longitude}`
  const label = place.name || place.address
  if (os === 'ios')
    return `https://maps.apple.com/?ll=${at}&q=${encodeURIComponent(label || at)}`
  return label ? `geo:${at}?q=${at}(${encodeURIComponent(label)})` : `geo:${at}?q=${at}`
}

// what the position plugin answers on Android while the phone's location service is switched off
const locationServiceOff = 'OS-PLUG-GLOC-0007'

function isLocationServiceOff(error: unknown): boolean {
  const { code, message } = (error ?? {}) as { code?: unknown, message?: unknown }
  return code === locationServiceOff || (typeof message === 'string' && /location services are not enabled/i.test(message))
}

async function deviceFix(): Promise<Fix | undefined> {
  try {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 10_000, maximumAge: 60_000 })
    return { latitude: coords.latitude, longitude: coords.longitude }
  }
  catch {
    return undefined // refused, switched off, or no fix in time
  }
}

export function createNativeLocation(os: string = Capacitor.getPlatform()): LocationPort {
  return {
    current: (system, at) => locate(at ? async () => at : deviceFix, system),
    fix: fixAhead(deviceFix),
    choosePlace: chooseOnOurChooser,
    async showInMap(place) {
      openOutside(systemMapAddress(os, place))
    },
    // Android lets the plugin tell whether the phone's location service is on (satellite or
    // network alike), not the satellite provider alone: that is the switch the user can reach.
    async satellitePositioningOn() {
      if (os !== 'android')
        return true
      try {
        await Geolocation.checkPermissions()
        return true
      }
      catch (error) {
        return !isLocationServiceOff(error)
      }
    },
    async openLocationSettings() {
      try {
        await NativeSettings.open({ optionAndroid: AndroidSettings.Location, optionIOS: IOSSettings.LocationServices })
      }
      catch { /* the settings could not be opened; the next show asks again */ }
    },
  }
}

/**
 * The system's scanner (ML Kit). ML Kit comes to iOS only through CocoaPods, so the iOS shell
 * (built with Swift Package Manager) has no such plugin: there, and on an Android phone without
 * Google's scanner module, the app's own scanner runs in the WebView instead. The module is
 * never fetched for the user.
 */
export function createNativeScanner(os: string = Capacitor.getPlatform(), hasSystemScanner: () => boolean = () => Capacitor.isPluginAvailable('BarcodeScanner')): ScannerPort {
  return {
    async scan() {
      try {
        if (!hasSystemScanner() || (os === 'android' && !(await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available))
          return await webScanner.scan()
        if (os === 'ios') {
          const { camera } = await BarcodeScanner.requestPermissions()
          if (camera !== 'granted' && camera !== 'limited')
            return undefined
        }
        const { barcodes } = await BarcodeScanner.scan()
        return barcodes[0]?.rawValue || undefined
      }
      catch {
        return undefined // cancelled, or the camera refused
      }
    },
  }
}
