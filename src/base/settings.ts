// The settings of one installation, fixed at build time from the environment. The defaults
// point at the stand-in platform on this machine, so a fresh checkout runs without set-up.
import { serviceAddresses } from './service-addresses'

const env = import.meta.env
const addresses = serviceAddresses(env)

export const settings = {
  /** Root address of the platform service; every path is appended to it as written. */
  platformBaseUrl: addresses.platform,
  /** Root address of the document-recognition service. */
  recognitionBaseUrl: addresses.recognition,
  /** Key the recognition service expects as `appkey`; never logged. */
  recognitionKey: env.VITE_RECOGNITION_KEY || 'quorva-dev-recognition-key',
  /** Page that an invitation shared to WeChat opens. */
  inviteUrl: addresses.invite,
  /** The place service: the district of a position and the place search of the place chooser. */
  placeBaseUrl: addresses.places,
  /**
   * Map tiles (`https://…/{z}/{x}/{y}.png`, GCJ-02 like the maps of this market). Empty by
   * default: the place screens then show no map, and no tile host is ever asked.
   */
  mapTileUrl: env.VITE_MAP_TILE_URL?.trim() ?? '',
  /**
   * WeChat on the phone: the app's id at WeChat's open platform and, for iOS, its universal
   * link. Without them WeChat sign-in and sharing stay off in the shells.
   */
  wechatAppId: env.VITE_WECHAT_APP_ID?.trim() ?? '',
  wechatUniversalLink: env.VITE_WECHAT_UNIVERSAL_LINK?.trim() ?? '',
  /**
   * Turns the code WeChat hands the app into the user's `openid`, `unionid` and profile. That
   * takes the app secret, which only the exchange holds: the app never carries it. The
   * stand-in platform serves one at its own `wechat/exchange`.
   */
  wechatExchangeUrl: addresses.wechatExchange,
  /** The app's page in the App Store: an iPhone updates from there, never from a package. */
  appStoreUrl: env.VITE_APP_STORE_URL?.trim() ?? '',
  appName: 'Quorva',
  /** What the update check compares with the published version, as text. */
  versionName: '1.6.1',
  versionCode: 100,
} as const

/** Whether the installation talks to a platform on this machine (development and demos). */
export function isLoopbackPlatform(): boolean {
  const host = new URL(settings.platformBaseUrl).hostname
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]'
}
