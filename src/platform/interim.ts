import type { ImagePreviewPort, LocationPort, ScannerPort } from './types'

/**
 * Location, scanning and the picture preview before their device versions exist: no position,
 * no place, no scan, so every screen takes its "cannot be had" path.
 */
export const noLocation: LocationPort = {
  current: async () => undefined,
  choosePlace: async () => undefined,
  showInMap: async () => {},
  satellitePositioningOn: async () => true,
  openLocationSettings: async () => {},
}
export const noScanner: ScannerPort = { scan: async () => undefined }
export const noPreview: ImagePreviewPort = { show: () => {} }
