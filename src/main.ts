// Start-up: choose the device facilities, read the session, show the first screen, then check
// the session with the service, and again each time the app returns to the foreground.
import { createApp } from 'vue'
import App from './App.vue'
import { watchConnection } from './app/connection'
import { preloadToasts } from './app/feedback'
import { launch } from './app/launch'
import { firstScreenShown, foregrounded, startNavigator } from './app/navigator'
import { keepWebApp } from './app/new-version'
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
  // WeChat sign-in through the stand-in platform, for builds that ask for it (in a browser, and in
  // a phone build against the stand-in, whose development WeChat plays the SDK); none else carries it
  if (import.meta.env.DEV || import.meta.env.VITE_WECHAT_STAND_IN === '1')
    chosen.wechat = (await import('./dev/stand-in')).createStandInWechat()
  installPlatform(chosen)
  // known before the first screen shows, so that a start without the network says so at once
  watchConnection(cameBack)
  await loadSession()
  watchSession()
  createApp(App).mount('#app')
  startNavigator()
  try {
    await launch()
  }
  finally {
    chosen.app.ready()
  }
  void checkSession()
  chosen.app.onForeground(cameBack)
  // The toasts, and the web app's files for starts without the network, come once the first
  // screen shows what it fetched, so that a first visit's screen does not wait for them; a
  // message before then fetches the toasts itself.
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void) => void }).requestIdleCallback ?? ((callback: () => void) => setTimeout(callback, 300))
  void firstScreenShown.then(() => idle(() => {
    void preloadToasts().catch(() => {})
    keepWebApp()
  }))
}

void start()
