// The phone's facilities through Capacitor plugins. Loaded only inside the native shell.
import type { FingerprintPort, ImageSource, ImagesPort, PickedImage, Platform } from './types'
import { BiometricAuth } from '@aparajita/capacitor-biometric-auth'
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import { FileOpener } from '@capacitor-community/file-opener'
import { Media } from '@capacitor-community/media'
import { ActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Capacitor } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Keyboard } from '@capacitor/keyboard'
import { Preferences } from '@capacitor/preferences'
import { SplashScreen } from '@capacitor/splash-screen'
import { CapacitorWechat } from '@capgo/capacitor-wechat'
import { settings } from '@/base/settings'
import { gateAddress } from '@/base/url-gate'
import { blobToBase64, createNativeInstaller, createNativeWechat, openOutside, splitBackend } from './native-device'
import { createNativeLocation, createNativeScanner } from './native-location'
import { createNativeNetwork } from './native-network'
import { picturePreview } from './preview'
import { albumFileName, drawQrCode } from './qr'
import { createStore, telAddress } from './store'
import { reduce } from './web-images'

/** With both sources allowed the user says which, in the system's own sheet; undefined is cancel. */
async function chooseSource(sources: ImageSource[]): Promise<ImageSource | undefined> {
  if (sources.length === 1)
    return sources[0]
  const { index } = await ActionSheet.showActions({
    options: [{ title: '拍照' }, { title: '从相册选择' }, { title: '取消', style: ActionSheetButtonStyle.Cancel }],
  })
  return index === 0 ? 'camera' : index === 1 ? 'album' : undefined
}

/** The plugin hands back a local address the WebView can read and show. */
async function pictureAt(webPath: string): Promise<PickedImage> {
  return { file: await (await fetch(webPath)).blob(), previewUrl: webPath }
}

// Android keeps saved pictures in a named album, which is made on the first save.
const albumName = 'Quorva'

async function albumIdentifier(): Promise<string | undefined> {
  const find = async () => (await Media.getAlbums()).albums.find(album => album.name === albumName)?.identifier
  const found = await find()
  if (found)
    return found
  await Media.createAlbum({ name: albumName })
  return find()
}

/** Writes the picture into the app's documents, then hands that file to the photo album. */
async function saveToAlbum(picture: Blob): Promise<boolean> {
  try {
    const { uri } = await Filesystem.writeFile({ path: albumFileName(), data: await blobToBase64(picture), directory: Directory.Documents })
    // iOS saves into the camera roll without an album; Android needs one
    const android = Capacitor.getPlatform() === 'android'
    await Media.savePhoto({ path: uri, albumIdentifier: android ? await albumIdentifier() : undefined })
    return true
  }
  catch {
    return false // the file could not be written, or the user refused the album
  }
}

// A second quick tap on an add tile comes before the sheet covers it; a second sheet or camera
// over the first would bring a second set of pictures the user never meant to add.
let choosing = false

const nativeImages: ImagesPort = {
  // the app's WebView draws on a canvas as a browser does, so a picture is re-encoded the same way
  compress: reduce,
  qrCode: drawQrCode,
  saveToAlbum,
  async pick({ count, sources, quality }) {
    if (count < 1 || choosing)
      return []
    choosing = true
    try {
      const source = await chooseSource(sources)
      // without a quality the plugin's own setting stands, which keeps the picture's full size
      const jpegQuality = quality === undefined ? undefined : Math.round(quality * 100)
      if (source === 'camera') {
        const photo = await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality: jpegQuality, correctOrientation: true })
        return photo.webPath ? [await pictureAt(photo.webPath)] : []
      }
      if (source === 'album') {
        const { photos } = await Camera.pickImages({ limit: count, quality: jpegQuality, correctOrientation: true })
        return await Promise.all(photos.slice(0, count).map(photo => pictureAt(photo.webPath)))
      }
      return []
    }
    catch {
      return [] // the user closed the camera or the album, or refused the app access to them
    }
    finally {
      choosing = false
    }
  },
}

// The system's biometric prompt (fingerprint, or the face where the phone has that instead)
// with the screen's prompt text. The phone itself decides whether the user is recognised; the
// challenge is not handed on, since the plugin signs nothing for the app.
const nativeFingerprint: FingerprintPort = {
  async available() {
    try {
      return (await BiometricAuth.checkBiometry()).isAvailable
    }
    catch {
      return false
    }
  },
  async authenticate({ prompt }) {
    if (!await nativeFingerprint.available())
      return false
    try {
      await BiometricAuth.authenticate({ reason: prompt, androidTitle: prompt, cancelTitle: '取消', allowDeviceCredential: false })
      return true
    }
    catch {
      return false // cancelled, not recognised, or locked out after too many tries
    }
  },
}

// The token is kept on this phone alone: no iCloud Keychain, and no copy in a backup restored
// on another device.
let secureStorageSet: Promise<void> | undefined
function secureStorage(): Promise<typeof SecureStorage> {
  secureStorageSet ??= Promise.all([
    SecureStorage.setSynchronize(false),
    SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly),
  ]).then(() => {}, () => {})
  return secureStorageSet.then(() => SecureStorage)
}

/**
 * With the keyboard up the WebView is the part of the screen above it: the tab bar, which would
 * ride on top of the keyboard, steps aside meanwhile (`data-keyboard` on the root element).
 */
function followKeyboard(): void {
  const root = document.documentElement
  void Keyboard.addListener('keyboardWillShow', () => void (root.dataset.keyboard = 'up')).catch(() => {})
  void Keyboard.addListener('keyboardWillHide', () => void delete root.dataset.keyboard).catch(() => {})
}

export function createNativePlatform(): Platform {
  const os = Capacitor.getPlatform()
  const { wechat, share } = createNativeWechat(CapacitorWechat, {
    appId: settings.wechatAppId,
    universalLink: settings.wechatUniversalLink,
    exchangeUrl: settings.wechatExchangeUrl,
  }, os)
  followKeyboard()
  // the launch screen waits for the first screen, but never for one that does not come
  const hideSplash = () => void SplashScreen.hide().catch(() => {})
  const splashFallback = setTimeout(hideSplash, 8000)
  return {
    kind: 'native',
    store: createStore(splitBackend({
      keys: async () => (await Preferences.keys()).keys,
      get: async key => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
      remove: key => Preferences.remove({ key }),
    }, {
      keys: async () => (await secureStorage()).keys(),
      get: async key => (await secureStorage()).getItem(key),
      set: async (key, value) => (await secureStorage()).setItem(key, value),
      remove: async key => (await secureStorage()).removeItem(key),
    })),
    dialer: {
      call(phone) {
        const address = telAddress(phone)
        if (address)
          openOutside(address)
      },
    },
    webWindow: {
      open(url) {
        const safe = gateAddress(url, 'page')
        if (safe)
          openOutside(safe)
      },
      openDownload(url) {
        const safe = gateAddress(url, 'download')
        if (safe)
          void Browser.open({ url: safe, presentationStyle: 'fullscreen' })
        return { close: () => void (safe && Browser.close().catch(() => {})) }
      },
    },
    app: {
      async versionName() {
        return (await App.getInfo()).version
      },
      onForeground(callback) {
        const handle = App.addListener('appStateChange', ({ isActive }) => {
          if (isActive)
            callback()
        })
        return () => void handle.then(h => h.remove())
      },
      onBackButton(callback) {
        const handle = App.addListener('backButton', () => callback())
        return () => void handle.then(h => h.remove())
      },
      exit() {
        void App.exitApp()
      },
      ...createNativeInstaller({
        os,
        writeFile: options => Filesystem.writeFile(options),
        openFile: options => FileOpener.open(options),
        storeUrl: settings.appStoreUrl,
        openExternal: openOutside,
      }),
      ready() {
        clearTimeout(splashFallback)
        hideSplash()
      },
    },
    wechat,
    wechatShare: share,
    images: nativeImages,
    fingerprint: nativeFingerprint,
    location: createNativeLocation(),
    scanner: createNativeScanner(),
    preview: picturePreview,
    network: createNativeNetwork(),
    // the shell carries the app's files, and the platform's update check offers new versions
    webApp: { keepOffline: () => {}, onNewVersion: () => {} },
  }
}
