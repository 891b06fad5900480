// A platform for tests: every facility records what the app asked of it.
import type { PickOptions, Platform, StoredValue, WechatAuthorisation, WechatProfile } from './types'

export interface FakePlatform extends Platform {
  stored: Map<string, StoredValue>
  dialled: string[]
  openedWindows: string[]
  installed: string[]
  wechatAsked: number
  /** What the next WeChat authorisation and profile give; undefined fails them. */
  wechatNext: { auth?: WechatAuthorisation, profile?: WechatProfile }
  /** Every pick the app asked for, with its options. */
  picks: PickOptions[]
  /** The quality of every copy the app had made of a picture. */
  compressed: number[]
  /** What the next pick gives (once; then the known picture again); `[]` plays the user giving up. */
  nextPick?: Blob[]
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
  const fake: FakePlatform = {
    kind: 'fake',
    stored,
    dialled: [],
    openedWindows: [],
    installed: [],
    wechatAsked: 0,
    wechatNext: {},
    picks: [],
    compressed: [],
    store: {
      load: async () => Object.fromEntries(stored),
      set: async (key, value) => void stored.set(key, value),
      remove: async key => void stored.delete(key),
    },
    dialer: { call: phone => void fake.dialled.push(phone) },
    webWindow: { open: url => void fake.openedWindows.push(url) },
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
    images: {
      // the copy is the first half of the picture, so that a test can tell which of the two was sent
      compress: async (picture, quality) => {
        fake.compressed.push(quality)
        return picture.slice(0, Math.ceil(picture.size / 2), 'image/jpeg')
      },
      async pick(options) {
        fake.picks.push(options)
        const pictures = (fake.nextPick ?? [knownPicture]).slice(0, Math.max(0, options.count))
        fake.nextPick = undefined
        return pictures.map((file, i) => ({ file, previewUrl: `fake-picture:${fake.picks.length}-${i}` }))
      },
    },
    comeToForeground: () => foreground.forEach(callback => callback()),
    pressBack: () => backButton.forEach(callback => callback()),
  }
  return fake
}
