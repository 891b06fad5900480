// The phone's own services behind the app's facilities: the session token in the system's
// secure storage, WeChat through its SDK and the exchange, the update's package to the system
// installer (Android) or the store page (iOS), and the launch screen and keyboard. Each takes
// its plugin as an argument, so that it can be tried against a fake of that plugin.
import type { TextBackend } from './store'
import type { AppRuntimePort, WechatPort, WechatSharePort } from './types'
import { AppLauncher } from '@capacitor/app-launcher'
import { Directory } from '@capacitor/filesystem'
import { gateAddress } from '@/base/url-gate'
import { storedKey } from './store'
import { wechatThroughExchange } from './wechat-exchange'

/**
 * Opens an address in the system's own app for it: the dialer for `tel:`, the map for `geo:` and
 * Apple Maps, the browser (or the App Store) for a web address. Nothing is shown when no app
 * takes it.
 */
export function openOutside(address: string): void {
  void AppLauncher.openUrl({ url: address }).catch(() => {})
}

/**
 * The store's backend on a phone: the session token goes to the Keychain or the Keystore, the
 * other flags to the plain preferences. The token is never written beside the flags, and a
 * secure store that cannot be read is no token at all (the user signs in again), never a
 * reason to look for one elsewhere.
 */
export function splitBackend(plain: TextBackend, secure: TextBackend, secretKeys: readonly string[] = [storedKey('token')]): TextBackend {
  const secret = (key: string) => secretKeys.includes(key)
  return {
    async keys() {
      const [open, hidden] = await Promise.all([plain.keys(), secure.keys().catch(() => [])])
      return [...open.filter(key => !secret(key)), ...hidden.filter(secret)]
    },
    get: key => secret(key) ? secure.get(key).catch(() => null) : plain.get(key),
    async set(key, text) {
      if (!secret(key))
        return plain.set(key, text)
      await secure.set(key, text)
      await plain.remove(key) // a copy an older build may have left beside the flags
    },
    async remove(key) {
      if (!secret(key))
        return plain.remove(key)
      await Promise.allSettled([secure.remove(key), plain.remove(key)])
    },
  }
}

/** What the app asks of `@capgo/capacitor-wechat`. */
export interface WechatSdk {
  initialize: (options: { appId: string, universalLink?: string }) => Promise<void>
  isInstalled: () => Promise<{ installed: boolean }>
  auth: (options: { scope: string, state?: string }) => Promise<{ code: string, state?: string }>
  share: (options: { scene: number, type: 'link', title: string, description: string, link: string, thumbUrl?: string }) => Promise<void>
}

export interface WechatSetup {
  appId: string
  /** Required on iOS, where WeChat hands control back to the app through it. */
  universalLink: string
  exchangeUrl: string
}

// WeChat's scene for a chat with one friend (as against the moments or the favourites)
const chatScene = 0

/**
 * WeChat sign-in and sharing through the SDK. Without the app id (or, on iOS, the universal
 * link), or with WeChat not installed, both fail as a refused authorisation: no code, no share.
 */
export function createNativeWechat(sdk: WechatSdk, setup: WechatSetup, os: string, fetcher?: typeof fetch): { wechat: WechatPort, share: WechatSharePort } {
  let started: Promise<boolean> | undefined
  function ready(): Promise<boolean> {
    if (!setup.appId || (os === 'ios' && !setup.universalLink))
      return Promise.resolve(false)
    started ??= sdk.initialize({ appId: setup.appId, universalLink: setup.universalLink || undefined })
      .then(() => true, () => {
        started = undefined // the next tap tries again
        return false
      })
    return started
  }
  async function installed(): Promise<boolean> {
    if (!await ready())
      return false
    try {
      return (await sdk.isInstalled()).installed
    }
    catch {
      return false
    }
  }
  async function nextCode(): Promise<string | undefined> {
    if (!await installed())
      return undefined
    // the state ties WeChat's answer to this request: an answer meant for another is no sign-in
    const state = Array.from(crypto.getRandomValues(new Uint8Array(12)), b => b.toString(16).padStart(2, '0')).join('')
    const answer = await sdk.auth({ scope: 'snsapi_userinfo', state })
    return answer.state === state && answer.code ? answer.code : undefined
  }
  return {
    wechat: wechatThroughExchange(nextCode, setup.exchangeUrl, fetcher),
    share: {
      async share(page) {
        if (!await installed())
          return false
        try {
          await sdk.share({ scene: chatScene, type: 'link', title: page.title, description: page.summary, link: page.link, thumbUrl: page.imageUrl })
          return true
        }
        catch {
          return false // the user went back without sending, or WeChat refused
        }
      },
    },
  }
}

export interface InstallerParts {
  os: string
  writeFile: (options: { path: string, data: string, directory: Directory, recursive: boolean }) => Promise<{ uri: string }>
  openFile: (options: { filePath: string, contentType: string, openWithDefault: boolean }) => Promise<void>
  /** The app's App Store page, where an iPhone takes its updates from. */
  storeUrl: string
  openExternal: (url: string) => void
}

const packageType = 'application/vnd.android.package-archive'

export async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

/**
 * Android: the downloaded package goes to the app's own cache and from there, through the file
 * opener's file provider, to the system installer, which checks its signature and asks the user.
 * iOS installs nothing from a package: the update is the App Store page, in the system browser.
 */
export function createNativeInstaller(parts: InstallerParts): Pick<AppRuntimePort, 'install' | 'openStorePage'> {
  if (parts.os === 'ios') {
    return {
      install: async () => false,
      async openStorePage() {
        const page = gateAddress(parts.storeUrl, 'page')
        if (!page)
          return false
        parts.openExternal(page)
        return true
      },
    }
  }
  return {
    async install(pkg, fileName) {
      try {
        const { uri } = await parts.writeFile({ path: `updates/${fileName}`, data: await blobToBase64(pkg), directory: Directory.Cache, recursive: true })
        await parts.openFile({ filePath: uri, contentType: packageType, openWithDefault: true })
        return true
      }
      catch {
        return false // no room in the cache, or no installer would take the package
      }
    },
  }
}
