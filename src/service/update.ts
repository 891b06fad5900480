import { debugLog } from '@/base/log'
// The app update: whether the platform publishes another version than the one installed, and
// the download of its package for the system installer. There is no ordering of versions: any
// published name other than the app's own counts, a lower one as well.
import { gateAddress } from '@/base/url-gate'
import { platform } from '@/platform'
import { versionInfo } from './com'
import { download } from './http'

/** "begin" until the download first reports, then a whole percentage 0-100. */
export type DownloadProgress = 'begin' | number

export interface VersionCheck {
  /** The published version name differs from the app's own. */
  differs: boolean
  /** Where the published package is downloaded from (`app_link`). */
  app_link: string
}

/** Undefined when the service gave no version record: the caller changes nothing. */
export async function checkVersion(): Promise<VersionCheck | undefined> {
  const own = await platform().app.versionName()
  const published = await versionInfo()
  if (!published)
    return undefined
  return { differs: published.version !== own, app_link: published.app_link }
}

/** The shown figure after a report: a whole percentage that never goes down. */
export function advance(stored: DownloadProgress, reported: number): DownloadProgress {
  if (!Number.isFinite(reported))
    return stored
  const percent = Math.min(100, Math.max(0, Math.floor(reported)))
  return stored === 'begin' || stored < percent ? percent : stored
}

/** The name the installer sees: the last part of the package's address, or a plain default. */
export function packageName(address: string): string {
  let last = ''
  try {
    last = decodeURIComponent(new URL(address).pathname.split('/').pop() ?? '')
  }
  catch { /* an address that cannot be read keeps the default */ }
  const clean = last.replace(/[^\w.\-]/g, '_')
  return clean && !/^\.+$/.test(clean) ? clean : 'quorva-update.apk'
}

/**
 * `installed`: the package (or the store page) is with the system. `refused`: the address may
 * not be fetched. `failed`: the download did not complete. `not-opened`: the package came, but
 * no installer (or no store page) took it.
 */
export type UpdateOutcome = 'installed' | 'refused' | 'failed' | 'not-opened'

/**
 * Downloads the package at `app_link` and hands it to the installer when the download completes
 * with status 200 after reporting 100%. `onProgress` gets every report as it comes. An address
 * the gate refuses is never fetched; another status, or no result at all, installs nothing.
 * Where the system installs from its store alone (iOS), the store page opens instead.
 */
export async function downloadUpdate(app_link: string, onProgress: (percent: number) => void): Promise<UpdateOutcome> {
  const store = platform().app.openStorePage
  if (store)
    return await store().catch(() => false) ? 'installed' : 'not-opened'
  const address = gateAddress(app_link, 'download')
  if (!address) {
    debugLog('update package refused', { app_link })
    return 'refused'
  }
  let complete = false
  const result = await download(address, (percent) => {
    if (percent >= 100)
      complete = true
    onProgress(percent)
  })
  if (result?.status !== 200 || !result.body || !complete) {
    debugLog('update download failed', { status: result?.status })
    return 'failed'
  }
  const started = await platform().app.install(result.body, packageName(address)).catch(() => false)
  return started ? 'installed' : 'not-opened'
}
