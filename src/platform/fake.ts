// A platform for tests: every facility records what the app asked of it.
import type { Platform, StoredValue, WechatAuthorisation, WechatProfile } from './types'

export interface FakePlatform extends Platform {
  stored: Map<string, StoredValue>
  dialled: string[]
  openedWindows: string[]
  installed: string[]
  wechatAsked: number
  /** What the next WeChat authorisation and profile give; undefined fails them. */
  wechatNext: { auth?: WechatAuthorisation, profile?: WechatProfile }
  /** Plays the app returning to the foreground. */
  comeToForeground: () => void
  pressBack: () => void
}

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
    comeToForeground: () => foreground.forEach(callback => callback()),
    pressBack: () => backButton.forEach(callback => callback()),
  }
  return fake
}
