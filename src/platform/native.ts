// The phone's facilities through Capacitor plugins. Loaded only inside the native shell.
import type { FingerprintPort, ImageSource, ImagesPort, PickedImage, Platform, WechatAuthorisation, WechatProfile, WechatShare } from './types'
import { BiometricAuth } from '@aparajita/capacitor-biometric-auth'
import { Media } from '@capacitor-community/media'
import { ActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Capacitor, registerPlugin } from '@capacitor/core'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Preferences } from '@capacitor/preferences'
import { gateAddress } from '@/base/url-gate'
import { createNativeLocation, createNativeScanner } from './native-location'
import { createNativeNetwork } from './native-network'
import { picturePreview } from './preview'
import { albumFileName, drawQrCode } from './qr'
import { createStore, telAddress } from './store'
import { reduce } from './web-images'

/** The shell's own plugin that passes a downloaded package to the system installer. */
interface InstallerPlugin { install: (options: { data: string, fileName: string }) => Promise<{ started: boolean }> }
/** The shell's WeChat SDK bridge. */
interface WechatPlugin {
  authorize: () => Promise<WechatAuthorisation>
  profile: (options: WechatAuthorisation) => Promise<WechatProfile>
  /** Shares a web page to a chat with a friend (the SDK's web-page message to a session). */
  shareWebPage: (options: WechatShare) => Promise<void>
}

const Installer = registerPlugin<InstallerPlugin>('QuorvaInstaller')
const Wechat = registerPlugin<WechatPlugin>('QuorvaWechat')

async function blobToBase64(blob: Blob): Promise<string> {
  const bytes = new Uint8Array(await blob.arrayBuffer())
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000)
    text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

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

export function createNativePlatform(): Platform {
  return {
    kind: 'native',
    store: createStore({
      keys: async () => (await Preferences.keys()).keys,
      get: async key => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
      remove: key => Preferences.remove({ key }),
    }),
    dialer: {
      call(phone) {
        const address = telAddress(phone)
        if (address)
          window.open(address, '_system')
      },
    },
    webWindow: {
      open(url) {
        const safe = gateAddress(url, 'page')
        if (safe)
          window.open(safe, '_system')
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
      async install(pkg, fileName) {
        try {
          return (await Installer.install({ data: await blobToBase64(pkg), fileName })).started
        }
        catch {
          return false
        }
      },
    },
    wechat: {
      async authorize() {
        try {
          return await Wechat.authorize()
        }
        catch {
          return undefined
        }
      },
      async profile(auth) {
        try {
          return await Wechat.profile(auth)
        }
        catch {
          return undefined
        }
      },
    },
    wechatShare: {
      // a shell without WeChat (or WeChat not installed) fails the share, it never pretends
      async share(page) {
        try {
          await Wechat.shareWebPage(page)
          return true
        }
        catch {
          return false
        }
      },
    },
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
