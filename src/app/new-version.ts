// A newer version of the web app, fetched in the background, takes over when the app next
// starts, so that nobody is moved to it in the middle of a form; until then the app offers it,
// and the user may take it at once.
import { shallowRef } from 'vue'
import { platform } from '@/platform'

/** Restarts the app on the newer version; undefined while there is none waiting. */
export const newVersionWaiting = shallowRef<(() => void) | undefined>()

export function keepWebApp(): void {
  const webApp = platform().webApp
  webApp.onNewVersion((takeOver) => {
    newVersionWaiting.value = takeOver
  })
  webApp.keepOffline()
}
