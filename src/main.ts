import type { RouteTarget } from './app/routes'
// Start-up: choose the device facilities, read the session, show the first screen, then check
// the session with the service, and again each time the app returns to the foreground.
import { createApp } from 'vue'
import App from './App.vue'
import { watchConnection } from './app/connection'
import { preloadToasts } from './app/feedback'
import { fetchSessionHome, launch } from './app/launch'
import { firstScreenShown, foregrounded, startNavigator } from './app/navigator'
import { keepWebApp } from './app/new-version'
import { preloadScreenList } from './app/routes'
import { checkSession, watchSession } from './app/session-check'
import { choosePlatform, installPlatform } from './platform'
import { loadSession } from './session'
import './ui/base.css'

// back in the foreground, or back on the network: the screen shown asks again for its data
function cameBack(): void {
  foregrounded()
  void checkSession()
}

async function start(): Promise<void> {
  const chosen = await choosePlatform()
  // a build for the stand-in: in a browser, and in a phone build against it, whose development
  // WeChat plays the SDK; none else carries any of it
  const standIn = import.meta.env.DEV || import.meta.env.VITE_WECHAT_STAND_IN === '1'
  if (standIn)
    chosen.wechat = (await import('./dev/stand-in')).createStandInWechat()
  // such a build may also open the screen its address names, above the home
  const startAt = standIn ? (await import('./dev/start-at')).startTargetOf(window.location.search) : undefined
  installPlatform(chosen)
  // known before the first screen shows, so that a start without the network says so at once
  watchConnection(cameBack)
  await loadSession()
  fetchSessionHome()
  watchSession()
  createApp(App).mount('#app')
  startNavigator()
  try {
    await launch(startAt as RouteTarget | undefined)
  }
  finally {
    chosen.app.ready()
  }
  void checkSession()
  chosen.app.onForeground(cameBack)
  // The toasts, the list of screens and the web app's files for starts without the network come
  // once the first screen shows what it fetched, so that a first visit's screen does not wait for
  // them, a later message shows at once and a tap waits only for its own screen's code; a message
  // or a tap before then fetches its part itself.
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void) => void }).requestIdleCallback ?? ((callback: () => void) => setTimeout(callback, 300))
  void firstScreenShown.then(() => idle(() => {
    void preloadToasts().catch(() => {})
    void preloadScreenList().catch(() => {})
    keepWebApp()
  }))
}

void start()
