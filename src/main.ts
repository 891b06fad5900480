// Start-up: choose the device facilities, read the session, show the first screen, then check
// the session with the service, and again each time the app returns to the foreground.
import { createApp } from 'vue'
import App from './App.vue'
import { preloadToasts } from './app/feedback'
import { launch } from './app/launch'
import { firstScreenShown, foregrounded, startNavigator } from './app/navigator'
import { preloadScreenList } from './app/routes'
import { checkSession, watchSession } from './app/session-check'
import { choosePlatform, installPlatform } from './platform'
import { loadSession } from './session'
import './ui/base.css'

async function start(): Promise<void> {
  const chosen = await choosePlatform()
  // WeChat sign-in through the stand-in platform, for builds that ask for it; none else carries it
  if (chosen.kind === 'web' && (import.meta.env.DEV || import.meta.env.VITE_WECHAT_STAND_IN === '1'))
    chosen.wechat = (await import('./dev/stand-in')).createStandInWechat()
  installPlatform(chosen)
  await loadSession()
  watchSession()
  createApp(App).mount('#app')
  startNavigator()
  await launch()
  void checkSession()
  chosen.app.onForeground(() => {
    foregrounded()
    void checkSession()
  })
  // The toasts and the list of screens come once the first screen shows what it fetched, so
  // that a later message shows at once and a tap waits only for its own screen's code; a
  // message or a tap before then fetches them itself.
  const idle = (globalThis as { requestIdleCallback?: (callback: () => void) => void }).requestIdleCallback ?? ((callback: () => void) => setTimeout(callback, 300))
  void firstScreenShown.then(() => idle(() => {
    void preloadToasts().catch(() => {})
    void preloadScreenList().catch(() => {})
  }))
}

void start()
