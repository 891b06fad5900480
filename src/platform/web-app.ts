// The mobile web app as an installed app: the browser's view of the connection, and the worker
// that keeps the app's files for starts without the network.
import type { NetworkPort, WebAppPort } from './types'
import { debugLog } from '@/base/log'

export const browserNetwork: NetworkPort = {
  online: () => navigator.onLine !== false,
  onChange(callback) {
    const wentOnline = () => callback(true)
    const wentOffline = () => callback(false)
    window.addEventListener('online', wentOnline)
    window.addEventListener('offline', wentOffline)
    return () => {
      window.removeEventListener('online', wentOnline)
      window.removeEventListener('offline', wentOffline)
    }
  },
}

/**
 * The worker is the build's own (`sw.js` beside the page). It is registered once the first
 * screen shows, so that a first visit's sign-in does not wait for it. A newer version it finds
 * waits until the app next starts; the user may also take it at once.
 */
export function createWebApp(workerAddress = `${import.meta.env.BASE_URL}sw.js`): WebAppPort {
  const waitingFor = new Set<(takeOver: () => void) => void>()
  let takeOver: (() => void) | undefined
  let registered = false
  return {
    keepOffline() {
      // a development build has no worker, and a worker there would keep stale modules
      if (registered || !import.meta.env.PROD || !('serviceWorker' in navigator))
        return
      registered = true
      void import('workbox-window').then(({ Workbox }) => {
        const worker = new Workbox(workerAddress, { scope: import.meta.env.BASE_URL })
        worker.addEventListener('waiting', () => {
          takeOver = () => {
            worker.addEventListener('controlling', () => window.location.reload())
            worker.messageSkipWaiting()
          }
          waitingFor.forEach(callback => callback(takeOver!))
        })
        return worker.register()
      }).catch((error: unknown) => debugLog('the app could not be kept for starts without the network', { error: String(error) }))
    },
    onNewVersion(callback) {
      waitingFor.add(callback)
      if (takeOver)
        callback(takeOver)
    },
  }
}
