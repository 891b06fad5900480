/*
 * Runs the phone's map, location switch, position and scanner against fakes of their plugins. The
 * fakes share one `device` object: a case sets the next answer there, calls the code, then reads
 * back the result or what a plugin was asked. The helpers between the code and the plugins stay
 * real, except the WebView scanner.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativeLocation, createNativeScanner, systemMapAddress } from './native-location'

/**
 * Hoisted because `vi.mock` factories are lifted above the imports and would otherwise run before
 * `device` exists.
 */
const device = vi.hoisted(() => ({
  checkPermissions: vi.fn(async (): Promise<unknown> => ({ location: 'granted' })),
  getCurrentPosition: vi.fn(async (): Promise<unknown> => ({ coords: { latitude: 39.1272, longitude: 117.3675 } })),
  open: vi.fn(async (_options: unknown) => ({ status: true })),
  moduleAvailable: true,
  scan: vi.fn(async (): Promise<unknown> => ({ barcodes: [{ rawValue: 'HC-CB-001' }] })),
  webScan: vi.fn(async () => 'from-webview'),
  openUrl: vi.fn(async (_options: unknown) => ({ completed: true })),
}))

// Faking the launcher rather than `openOutside` keeps that helper's own handling of a rejection
// under test.
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: device.openUrl } }))

vi.mock('@capacitor/geolocation', () => ({ Geolocation: { checkPermissions: device.checkPermissions, getCurrentPosition: device.getCurrentPosition } }))
// The real enums must stay, since the code reads `AndroidSettings.Location` and
// `IOSSettings.LocationServices` from this module.
vi.mock('capacitor-native-settings', async original => ({ ...await original<object>(), NativeSettings: { open: device.open } }))
vi.mock('@capacitor-mlkit/barcode-scanning', () => ({
  BarcodeScanner: {
    // Read at call time, so a case can flip the flag after the mock is set up.
    isGoogleBarcodeScannerModuleAvailable: async () => ({ available: device.moduleAvailable }),
    requestPermissions: async () => ({ camera: 'granted' }),
    scan: device.scan,
  },
}))
// `locate` stays real, so the position cases run through it.
vi.mock('./web-location', async original => ({ ...await original<object>(), webScanner: { scan: device.webScan } }))

afterEach(() => {
  vi.clearAllMocks()
  vi.unstubAllGlobals()
  // Clearing mocks forgets calls but leaves this plain flag alone; left false, it would send later
  // Android scans to the WebView.
  device.moduleAvailable = true
})

const place = { name: '衡川天津分拨中心', address: '天津市东丽区中环东路88号', latitude: 39.1286, longitude: 117.3735 }

describe('the system map', () => {
  it.each([
    { os: 'android', expected: 'geo:39.1286,117.3735?q=39.1286,117.3735(%E8%A1%A1%E5%B7%9D%E5%A4%A9%E6%B4%A5%E5%88%86%E6%8B%A8%E4%B8%AD%E5%BF%83)' },
    { os: 'ios', expected: 'https://maps.apple.com/?ll=39.1286,117.3735&q=%E8%A1%A1%E5%B7%9D%E5%A4%A9%E6%B4%A5%E5%88%86%E6%8B%A8%E4%B8%AD%E5%BF%83' },
  ])('is addressed for $os with the place\'s name as its label', ({ os, expected }) => {
    expect(systemMapAddress(os, place)).toBe(expected)
  })

  it('keeps a name with the address\'s own delimiters inside its label', () => {
    // `encodeURIComponent` turns `&` into `%26`, a space into `%20` and `#` into `%23`, but leaves
    // parentheses as they are, so `(1号)` shows up nested inside the label's own pair.
    expect(systemMapAddress('android', { ...place, name: 'A&B (1号) #2' })).toBe('geo:39.1286,117.3735?q=39.1286,117.3735(A%26B%20(1%E5%8F%B7)%20%232)')
  })

  it('is opened by the system, outside the app', async () => {
    await createNativeLocation('android').showInMap(place)
    expect(device.openUrl).toHaveBeenCalledWith({ url: expect.stringMatching(/^geo:39\.1286,117\.3735\?/) })
  })

  it('shows nothing, and breaks nothing, where no map app takes the address', async () => {
    // `showInMap` does not wait for the launcher, so it resolves either way; without the catch in
    // `openOutside` this would surface as an unhandled rejection.
    device.openUrl.mockRejectedValueOnce(new Error('no activity'))
    await expect(createNativeLocation('ios').showInMap(place)).resolves.toBeUndefined()
  })
})

describe('the location switch', () => {
  it.each([
    { name: 'on', answer: async () => ({ location: 'granted' }), on: true },
    { name: 'off', answer: async () => Promise.reject(Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' })), on: false },
    // a refused permission is not a switched-off service: the user is not sent to its settings
    { name: 'on, the app refused', answer: async () => Promise.reject(Object.assign(new Error('Location permission request was denied.'), { code: 'OS-PLUG-GLOC-0003' })), on: true },
  ])('reads as $name on Android', async ({ answer, on }) => {
    // The row passes a function, so its rejection is created only when the code calls the plugin
    // and can catch it.
    device.checkPermissions.mockImplementationOnce(answer)
    expect(await createNativeLocation('android').satellitePositioningOn()).toBe(on)
  })

  it('is always on elsewhere, without asking', async () => {
    // A rejected check counts as off only if it carries the switched-off code or message, and iOS
    // returns before any check.
    expect(await createNativeLocation('ios').satellitePositioningOn()).toBe(true)
    expect(device.checkPermissions).not.toHaveBeenCalled()
  })

  it('opens the system\'s location settings', async () => {
    await createNativeLocation('android').openLocationSettings()
    expect(device.open).toHaveBeenCalledWith({ optionAndroid: 'location', optionIOS: 'locationServices' })
  })
})

describe('the phone\'s position', () => {
  it('gives nothing when the plugin fails', async () => {
    device.getCurrentPosition.mockRejectedValueOnce(new Error('timeout'))
    expect(await createNativeLocation('android').current('gcj02')).toBeUndefined()
  })

  it('gives the fix with the place service\'s district', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ place: { city: '天津市', district: '东丽区', address: '天津市东丽区' } }))))
    // The coordinates are the plugin's own, unshifted for `wgs84`; the place service adds the
    // other three fields.
    expect(await createNativeLocation('android').current('wgs84')).toEqual({ latitude: 39.1272, longitude: 117.3675, city: '天津市', district: '东丽区', address: '天津市东丽区' })
  })
})

describe('the phone\'s scanner', () => {
  it('gives the first code the system scanner read, nothing when cancelled', async () => {
    // On iOS the camera permission is asked first, and the fake grants it.
    expect(await createNativeScanner('ios', () => true).scan()).toBe('HC-CB-001')
    device.scan.mockRejectedValueOnce(new Error('scan canceled'))
    expect(await createNativeScanner('ios', () => true).scan()).toBeUndefined()
    // An empty list is a scan that succeeded without a code, a different path from the rejection
    // above with the same result.
    device.scan.mockResolvedValueOnce({ barcodes: [] })
    expect(await createNativeScanner('android', () => true).scan()).toBeUndefined()
  })

  it.each([
    { name: 'an Android phone without Google\'s scanner module', os: 'android', module: false, plugin: true },
    { name: 'a shell built without ML Kit (iOS through Swift Package Manager)', os: 'ios', module: true, plugin: false },
  ])('runs the app\'s own scanner on $name', async ({ os, module, plugin }) => {
    // The Android row fails on the module check; the iOS row stops at the missing plugin, before
    // the module is asked about.
    device.moduleAvailable = module
    expect(await createNativeScanner(os, () => plugin).scan()).toBe('from-webview')
    expect(device.scan).not.toHaveBeenCalled()
  })
})
