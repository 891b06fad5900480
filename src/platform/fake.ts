// A platform for tests: every facility records what the app asked of it.
import type { ChosenPlace, PickOptions, Platform, Position, StoredValue, WechatAuthorisation, WechatProfile, WechatShare } from './types'

export interface FakePlatform extends Platform {
  stored: Map<string, StoredValue>
  dialled: string[]
  openedWindows: string[]
  /** Every download window opened, and whether it has been closed again. */
  downloadWindows: Array<{ url: string, closed: boolean }>
  installed: string[]
  wechatAsked: number
  /** What the next WeChat authorisation and profile give; undefined fails them. */
  wechatNext: { auth?: WechatAuthorisation, profile?: WechatProfile }
  /** Every page the app shared to WeChat. */
  shared: WechatShare[]
  /** Every pick the app asked for, with its options. */
  picks: PickOptions[]
  /** The quality of every copy the app had made of a picture. */
  compressed: number[]
  /** What the next pick gives (once; then the known picture again); `[]` plays the user giving up. */
  nextPick?: Blob[]
  /** The text of every QR code drawn, in order; the picture drawn carries it as its bytes. */
  qrTexts: string[]
  /** Every picture kept in the album. */
  album: Blob[]
  /** `false` plays an album that refuses the picture. */
  albumAccepts: boolean
  /** Every fingerprint authentication the app started, with its challenge and prompt. */
  fingerprintAsked: Array<{ challenge: string, prompt: string }>
  /** Whether the next fingerprint authentication succeeds (true until a test says otherwise). */
  fingerprintRecognises: boolean
  /** Where the device is; undefined plays a position that cannot be had (denied or failed). */
  position: Position | undefined
  /** The coordinate system of every position the app asked for, in order. */
  positionsAsked: Array<'wgs84' | 'gcj02'>
  /** What the next place choice gives (once); undefined plays the user giving up. */
  nextPlace?: ChosenPlace
  /** Every place chooser opened, with the position it was opened near. */
  placeChoosers: Array<Position | undefined>
  /** Every place shown in the system map. */
  shownInMap: ChosenPlace[]
  /** Whether satellite positioning is switched on (the Android location service). */
  satelliteOn: boolean
  /** How often the system's location settings were opened. */
  locationSettingsOpened: number
  /** What the next scan reads (once); undefined plays a cancelled or failed scan. */
  nextScan?: string
  scans: number
  /** Every full-screen preview opened. */
  previewed: Array<{ pictures: string[], start: number }>
  /** Whether the device has a connection (true until a test says otherwise). */
  online: boolean
  /** Plays the connection going (false) or coming back (true). */
  setOnline: (online: boolean) => void
  /** How often the app asked to be kept for starts without the network. */
  keptOffline: number
  /** Plays a newer version of the web app waiting for the next start; `takenOver` counts its take-overs. */
  offerNewVersion: () => void
  takenOver: number
  /** Plays the app returning to the foreground. */
  comeToForeground: () => void
  pressBack: () => void
}

/** The picture a pick gives unless a test says otherwise. */
export const knownPicture = new Blob([new Uint8Array([0xFF, 0xD8, 0xFF, 0xE0, 0x00, 0x10, 0xFF, 0xD9])], { type: 'image/jpeg' })

export function createFakePlatform(initial: Record<string, StoredValue> = {}): FakePlatform {
  const stored = new Map(Object.entries(initial))
  const foreground = new Set<() => void>()
  const backButton = new Set<() => void>()
  const connection = new Set<(online: boolean) => void>()
  const newVersionWaiting = new Set<(takeOver: () => void) => void>()
  let choosing = false
  const fake: FakePlatform = {
    kind: 'fake',
    stored,
    dialled: [],
    openedWindows: [],
    downloadWindows: [],
    installed: [],
    wechatAsked: 0,
    wechatNext: {},
    shared: [],
    picks: [],
    compressed: [],
    qrTexts: [],
    album: [],
    albumAccepts: true,
    fingerprintAsked: [],
    fingerprintRecognises: true,
    position: { latitude: 38.0428, longitude: 114.5149, city: '石家庄市', district: '桥西区', address: '河北省石家庄市桥西区中山西路' },
    positionsAsked: [],
    placeChoosers: [],
    shownInMap: [],
    satelliteOn: true,
    locationSettingsOpened: 0,
    scans: 0,
    previewed: [],
    store: {
      load: async () => Object.fromEntries(stored),
      set: async (key, value) => void stored.set(key, value),
      remove: async key => void stored.delete(key),
    },
    dialer: { call: phone => void fake.dialled.push(phone) },
    webWindow: {
      open: url => void fake.openedWindows.push(url),
      openDownload: (url) => {
        const opened = { url, closed: false }
        fake.downloadWindows.push(opened)
        return { close: () => void (opened.closed = true) }
      },
    },
    app: {
      versionName: async () => '1.6.1',
      onForeground: (callback) => {
        foreground.add(callback)
        return () => foreground.delete(callback)
      },
      onBackButton: (callback) => {
        backButton.add(callback)
        return () => backButton.delete(callback)
      },
      exit: () => {},
      ready: () => {},
      install: async (_pkg, fileName) => {
        fake.installed.push(fileName)
        return true
      },
    },
    wechat: {
      authorize: async () => {
        fake.wechatAsked++
        return fake.wechatNext.auth
      },
      profile: async () => fake.wechatNext.profile,
    },
    wechatShare: {
      share: async (page) => {
        fake.shared.push(page)
        return true
      },
    },
    images: {
      // the copy is the first half of the picture, so that a test can tell which of the two was sent
      compress: async (picture, quality) => {
        fake.compressed.push(quality)
        return picture.slice(0, Math.ceil(picture.size / 2), 'image/jpeg')
      },
      async pick(options) {
        fake.picks.push(options)
        // one chooser at a time, as on a device: a pick asked while one is open gives none
        if (choosing)
          return []
        choosing = true
        await Promise.resolve()
        choosing = false
        const pictures = (fake.nextPick ?? [knownPicture]).slice(0, Math.max(0, options.count))
        fake.nextPick = undefined
        return pictures.map((file, i) => ({ file, previewUrl: `fake-picture:${fake.picks.length}-${i}` }))
      },
      async qrCode(text) {
        fake.qrTexts.push(text)
        return text ? new Blob([text], { type: 'image/png' }) : undefined
      },
      async saveToAlbum(picture) {
        if (fake.albumAccepts)
          fake.album.push(picture)
        return fake.albumAccepts
      },
    },
    fingerprint: {
      available: async () => true,
      authenticate: async (options) => {
        fake.fingerprintAsked.push(options)
        return fake.fingerprintRecognises
      },
    },
    location: {
      // a fix handed in is the fake device's own: its place is the one the case set
      current: async (system) => {
        fake.positionsAsked.push(system)
        return fake.position && { ...fake.position }
      },
      fix: async () => fake.position && { latitude: fake.position.latitude, longitude: fake.position.longitude },
      choosePlace: async (near) => {
        fake.placeChoosers.push(near)
        const place = fake.nextPlace
        fake.nextPlace = undefined
        return place
      },
      showInMap: async place => void fake.shownInMap.push(place),
      satellitePositioningOn: async () => fake.satelliteOn,
      openLocationSettings: async () => void fake.locationSettingsOpened++,
    },
    scanner: {
      scan: async () => {
        fake.scans++
        const text = fake.nextScan
        fake.nextScan = undefined
        return text
      },
    },
    preview: { show: (pictures, start = 0) => void fake.previewed.push({ pictures: [...pictures], start }) },
    online: true,
    network: {
      online: () => fake.online,
      onChange: (callback) => {
        connection.add(callback)
        return () => connection.delete(callback)
      },
    },
    setOnline: (online) => {
      fake.online = online
      connection.forEach(callback => callback(online))
    },
    keptOffline: 0,
    takenOver: 0,
    webApp: {
      keepOffline: () => void fake.keptOffline++,
      onNewVersion: callback => void newVersionWaiting.add(callback),
    },
    offerNewVersion: () => newVersionWaiting.forEach(callback => callback(() => void fake.takenOver++)),
    comeToForeground: () => foreground.forEach(callback => callback()),
    pressBack: () => backButton.forEach(callback => callback()),
  }
  return fake
}
