import type { Platform } from './types'
import { createWebPlatform } from './web'

export type * from './types'

let current: Platform | undefined

/** The device facilities chosen at start-up (or handed in by a test). */
export function platform(): Platform {
  if (!current)
    throw new Error('platform used before start-up chose one')
  return current
}

export function installPlatform(chosen: Platform): void {
  current = chosen
}

interface CapacitorGlobal { isNativePlatform?: () => boolean }

/** On a phone the Capacitor bridge is present before the app's code runs. */
export function runsInNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform()
}

/** Picks the phone's plugins or the browser's facilities; the native code loads only on a phone. */
export async function choosePlatform(): Promise<Platform> {
  if (runsInNativeShell())
    return (await import('./native')).createNativePlatform()
  return createWebPlatform()
}
