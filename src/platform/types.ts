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
  /**
   * Opens a file's address for download in a full-screen web view over the app, which the
   * caller closes again once the download has had time to start. An address the gate refuses
   * opens nothing; closing is then harmless.
   */
  openDownload: (url: string) => OpenedWindow
}

export interface OpenedWindow {
  close: () => void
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
  /**
   * Only where the system takes updates from its store alone (iOS): opens the app's store page
   * in the system browser in place of a package download; false when there is no such page.
   */
  openStorePage?: () => Promise<boolean>
  /** The first screen is up: the phone puts its launch screen away. */
  ready: () => void
}

export interface NetworkPort {
  /** Whether the device has a connection now, as far as it can tell. */
  online: () => boolean
  /** Calls back with the new state each time the connection goes or comes back; returns the unsubscribe. */
  onChange: (callback: (online: boolean) => void) => () => void
}

export interface WebAppPort {
  /**
   * Keeps the app's own files on the device, so that the installed web app starts without the
   * network. A phone's shell carries its files already: there it does nothing.
   */
  keepOffline: () => void
  /**
   * Calls back once a newer version has been fetched and waits for the next start;
   * `takeOver` restarts the app on it at once. Never called on a phone, where the
   * platform's update check offers new versions.
   */
  onNewVersion: (callback: (takeOver: () => void) => void) => void
}

export interface WechatAuthorisation { openid: string, unionid: string }
export interface WechatProfile { gender: number, nickName: string }

export interface WechatPort {
  /** Asks WeChat for an authorisation; undefined when refused or not available. */
  authorize: () => Promise<WechatAuthorisation | undefined>
  /** The authorised user's profile; undefined when it cannot be had. */
  profile: (auth: WechatAuthorisation) => Promise<WechatProfile | undefined>
}

export interface WechatSharePort {
  /** Offers the page to a WeChat chat; false when it could not be offered. */
  share: (page: WechatShare) => Promise<boolean>
}

/** What a WeChat share to a chat carries. */
export interface WechatShare { title: string, summary: string, imageUrl: string, link: string }

/**
 * A picture the user chose: its bytes, and an address that shows it before it is uploaded. In
 * the browser that address is a `blob:` one, which whoever took the picture revokes when done.
 */
export interface PickedImage { file: Blob, previewUrl: string }

export type ImageSource = 'camera' | 'album'

export interface PickOptions {
  /** At most this many pictures; more chosen are dropped. */
  count: number
  /** Where the user may take them from; with both, the device lets the user choose. */
  sources: ImageSource[]
  /** JPEG quality (0–1) to reduce the pictures to; without it they come at full size. */
  quality?: number
}

/** Fingerprint unlock: the device's own check that the user holding it is its owner. */
export interface FingerprintPort {
  available: () => Promise<boolean>
  /** Shows the system prompt and signs the challenge; false when the user is not recognised. */
  authenticate: (options: { challenge: string, prompt: string }) => Promise<boolean>
}

export interface ImagesPort extends QrPicturesPort {
  /**
   * The pictures picked, in the order the user chose them; none when the user gave up. One
   * chooser is open at a time, however quickly the add tile is tapped: in a browser a new pick
   * gives the one still open up, on the phone a pick while the sheet or the camera is open gives
   * none.
   */
  pick: (options: PickOptions) => Promise<PickedImage[]>
  /**
   * A copy of a picture re-encoded as JPEG at `quality` (0–1), for a service that reads it and
   * needs no full-size photo; the picture itself when the copy would not be smaller.
   */
  compress: (picture: Blob, quality: number) => Promise<Blob>
}

// The facilities below are declared now so that every screen is written against the same
// shapes; each joins the `Platform` record together with the first screen that uses it.

/** What the device QR codes add to the images facility. */
export interface QrPicturesPort {
  /**
   * Keeps a PNG picture in the photo album (in a browser: offers it as a download); false when
   * it could not be written or the album refused it.
   */
  saveToAlbum: (picture: Blob) => Promise<boolean>
  /** A text drawn as a PNG QR-code picture `size` pixels square; undefined when it cannot be drawn. */
  qrCode: (text: string, size: number) => Promise<Blob | undefined>
}

export interface Position { latitude: number, longitude: number, city?: string, district?: string, address?: string }
/** A place chosen by the user: its name, its address text and its position in GCJ-02 (the maps of this market). */
export interface ChosenPlace extends Position { name: string }

/** Where the device is, as its satellites give it (WGS-84), before any look-up. */
export interface Fix { latitude: number, longitude: number }

export interface LocationPort {
  /**
   * The current position: WGS-84 with city and district, or GCJ-02 (coordinates alone) for the
   * maps of this market. With `at`, the position of that fix, without asking the device again.
   */
  current: (system: 'wgs84' | 'gcj02', at?: Fix) => Promise<Position | undefined>
  /** The device's coordinates alone, as soon as it has them; undefined when refused or unknown. */
  fix: () => Promise<Fix | undefined>
  choosePlace: (near?: Position) => Promise<ChosenPlace | undefined>
  showInMap: (place: ChosenPlace) => Promise<void>
  /** Android only: whether satellite positioning is switched on; elsewhere true. */
  satellitePositioningOn: () => Promise<boolean>
  openLocationSettings: () => Promise<void>
}

export interface ScannerPort {
  /** The scanned text, or undefined when the user gave up or nothing could be read. */
  scan: () => Promise<string | undefined>
}

export interface ImagePreviewPort {
  /** Full-screen view of pictures (addresses), starting at `start`; a tap closes it. */
  show: (pictures: string[], start?: number) => void
}

export interface Platform {
  kind: 'web' | 'native' | 'fake'
  store: StorePort
  dialer: DialerPort
  webWindow: WebWindowPort
  app: AppRuntimePort
  wechat: WechatPort
  wechatShare: WechatSharePort
  images: ImagesPort
  fingerprint: FingerprintPort
  location: LocationPort
  scanner: ScannerPort
  preview: ImagePreviewPort
  network: NetworkPort
  webApp: WebAppPort
}
