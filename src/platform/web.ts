// The browser's facilities: the same build is a usable mobile web app.
import type { AppRuntimePort, FingerprintPort, LocationPort, Platform, ScannerPort, StorePort, WechatPort, WechatSharePort } from './types'
import { settings } from '@/base/settings'
import { gateAddress } from '@/base/url-gate'
import { browserFix, fixAhead } from './browser-fix'
import { picturePreview } from './preview'
import { createStore, telAddress } from './store'
import { browserNetwork, createWebApp } from './web-app'
import { createWebImages } from './web-images'

/**
 * WebAuthn's code comes with the first use of fingerprint unlock, not with the first screen. A
 * chunk that cannot be fetched (offline after an update) is no recognition, and is asked for again.
 */
function lazyFingerprint(): FingerprintPort {
  let made: Promise<FingerprintPort | undefined> | undefined
  const port = () => made ??= import('./web-fingerprint')
    .then(module => module.createWebFingerprint())
    .catch(() => {
      made = undefined
      return undefined
    })
  return {
    available: async () => (await port())?.available() ?? false,
    authenticate: async options => (await port())?.authenticate(options) ?? false,
  }
}

/**
 * Position, places and the scanner come with their first use too. A browser cannot see the
 * phone's location switch, so it reads as on without fetching anything.
 */
function lazyLocation(): { location: LocationPort, scanner: ScannerPort } {
  const part = () => import('./web-location').catch(() => undefined)
  const port = async () => (await part())?.createWebLocation()
  return {
    location: {
      current: async (system, at) => (await port())?.current(system, at),
      // asked of the browser at once; the position's code, for the district looked up next,
      // comes meanwhile
      fix: fixAhead(async () => {
        void part()
        return browserFix()
      }),
      choosePlace: async near => (await port())?.choosePlace(near),
      showInMap: async place => (await port())?.showInMap(place),
      satellitePositioningOn: async () => true,
      openLocationSettings: async () => {},
    },
    scanner: { scan: async () => (await part())?.webScanner.scan() },
  }
}

export function createWebStore(storage: Storage = localStorage): StorePort {
  return createStore({
    keys: async () => Array.from({ length: storage.length }, (_, i) => storage.key(i) ?? ''),
    get: async key => storage.getItem(key),
    set: async (key, text) => storage.setItem(key, text),
    remove: async key => storage.removeItem(key),
  })
}

function webRuntime(): AppRuntimePort {
  return {
    async versionName() {
      return settings.versionName
    },
    onForeground(callback) {
      const listener = () => {
        if (document.visibilityState === 'visible')
          callback()
      }
      document.addEventListener('visibilitychange', listener)
      return () => document.removeEventListener('visibilitychange', listener)
    },
    onBackButton() {
      return () => {}
    },
    exit() {
      // A web page cannot close itself unless a script opened it; leaving is the browser's.
    },
    ready() {
      // the page itself is the launch screen
    },
    async install(pkg, fileName) {
      // No installer in a browser: the package is offered as a file for the user to keep.
      const link = document.createElement('a')
      link.href = URL.createObjectURL(pkg)
      link.download = fileName
      link.rel = 'noopener'
      link.click()
      setTimeout(() => URL.revokeObjectURL(link.href), 60_000)
      return true
    },
  }
}

// A browser has no WeChat: its sign-in fails silently, as an authorisation the user refused.
const noWechat: WechatPort = {
  authorize: async () => undefined,
  profile: async () => undefined,
}

/**
 * A browser cannot reach WeChat itself: it hands the page to the system's share sheet where
 * there is one (WeChat among its targets on a phone), and otherwise copies the link so that the
 * user can paste it into a chat.
 */
export const webWechatShare: WechatSharePort = {
  async share(page) {
    try {
      if (typeof navigator.share === 'function') {
        await navigator.share({ title: page.title, text: page.summary, url: page.link })
        return true
      }
      await navigator.clipboard.writeText(page.link)
      return true
    }
    catch {
      return false // the user closed the sheet, or the clipboard was refused
    }
  },
}

export function createWebPlatform(): Platform {
  return {
    kind: 'web',
    store: createWebStore(),
    dialer: {
      call(phone) {
        const address = telAddress(phone)
        if (address)
          window.location.href = address
      },
    },
    webWindow: {
      open(url) {
        const safe = gateAddress(url, 'page')
        if (safe)
          window.open(safe, '_blank', 'noopener,noreferrer')
      },
      openDownload(url) {
        const safe = gateAddress(url, 'download')
        // opened blank first, so that the window can be closed again, and cut from this page
        // before it loads anything, as noopener would
        const opened = safe ? window.open('', '_blank') : null
        if (opened && safe) {
          opened.opener = null
          opened.location.replace(safe)
        }
        return { close: () => opened?.close() }
      },
    },
    app: webRuntime(),
    wechat: noWechat,
    wechatShare: webWechatShare,
    images: createWebImages(),
    fingerprint: lazyFingerprint(),
    ...lazyLocation(),
    preview: picturePreview,
    network: browserNetwork,
    webApp: createWebApp(),
  }
}
