// Device facilities the app relies on. Each is served by a Capacitor plugin on a phone and by a
// browser API (or an honest development stand-in) on the web; tests hand in fakes. No screen
// imports a plugin: screens reach the device only through `platform()`.

export type StoredValue = string | number | boolean

/** The persistent key-value store that holds the session and a few flags. */
export interface StorePort {
  /** Every stored key with its value, read once at start-up. */
  load: () => Promise<Record<string, StoredValue>>
  set: (key: string, value: StoredValue) => Promise<void>
  remove: (key: string) => Promise<void>
}

export interface DialerPort {
  /** Opens the phone's dialer with the number filled in; the user places the call. */
  call: (phone: string) => void
}

export interface WebWindowPort {
  /** Opens an address in a separate temporary web window (system browser on a phone). */
  open: (url: string) => void
}

export interface AppRuntimePort {
  /** The installed app's own version name. */
  versionName: () => Promise<string>
  /** Calls back each time the app returns to the foreground; returns the unsubscribe. */
  onForeground: (callback: () => void) => () => void
  /** The hardware back button (Android); the browser's back is handled by the navigator. */
  onBackButton: (callback: () => void) => () => void
  /** Leaves the app (back on the bottom screen). */
  exit: () => void
  /** Hands a downloaded package to the system installer, which checks its signature. */
  install: (pkg: Blob, fileName: string) => Promise<boolean>
}

export interface WechatAuthorisation { openid: string, unionid: string }
export interface WechatProfile { gender: number, nickName: string }

export interface WechatPort {
  /** Asks WeChat for an authorisation; undefined when refused or not available. */
  authorize: () => Promise<WechatAuthorisation | undefined>
  /** The authorised user's profile; undefined when it cannot be had. */
  profile: (auth: WechatAuthorisation) => Promise<WechatProfile | undefined>
}

// Facilities that later screens use (images, location, scanner, fingerprint, QR codes, WeChat
// sharing) join this record together with the screens that need them.
export interface Platform {
  kind: 'web' | 'native' | 'fake'
  store: StorePort
  dialer: DialerPort
  webWindow: WebWindowPort
  app: AppRuntimePort
  wechat: WechatPort
}
