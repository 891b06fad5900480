/*
 * Runs the platform that createNativePlatform builds against in-memory versions of the Capacitor
 * plugins, and checks the back button, the launch screen, the keyboard mark and where stored
 * values end up. The mocks and the cases share one `device` object: the app writes to it through
 * the plugins, and the cases read it or fire its listeners by hand. Listeners are registered
 * asynchronously, so a case waits with `settle` before it fires one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativePlatform } from './native'

// The plugins as the shell's bridge would answer them, recording what the app asks.
const device = vi.hoisted(() => {
  // Hoisted because vi.mock factories run before the rest of this module, and a plain const would
  // not be initialised yet when they read it. The map holds one listener per event name, so a
  // second registration replaces the first.
  const listeners = new Map<string, (event: unknown) => void>()
  const preferences = new Map<string, string>()
  const secure = new Map<string, string>()
  return {
    listeners,
    preferences,
    secure,
    removed: [] as string[],
    exitApp: vi.fn(async () => {}),
    hide: vi.fn(async () => {}),
  }
})

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (name: string, listener: (event: unknown) => void) => {
      device.listeners.set(name, listener)
      // Removal is only noted by name; the listener stays in the map, so `removed` is the proof of
      // letting go.
      return { remove: async () => void device.removed.push(name) }
    },
    exitApp: device.exitApp,
    getInfo: async () => ({ version: '1.6.1' }),
  },
}))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide: device.hide } }))
vi.mock('@capacitor/keyboard', () => ({ Keyboard: { addListener: async (name: string, listener: () => void) => device.listeners.set(name, listener) } }))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...device.preferences.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: device.preferences.get(key) ?? null }),
    set: async ({ key, value }: { key: string, value: string }) => void device.preferences.set(key, value),
    remove: async ({ key }: { key: string }) => void device.preferences.delete(key),
  },
}))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlockedThisDeviceOnly: 1 },
  SecureStorage: {
    setSynchronize: vi.fn(async () => {}),
    setDefaultKeychainAccess: vi.fn(async () => {}),
    keys: async () => [...device.secure.keys()],
    getItem: async (key: string) => device.secure.get(key) ?? null,
    setItem: async (key: string, value: string) => void device.secure.set(key, value),
    removeItem: async (key: string) => void device.secure.delete(key),
  },
}))

afterEach(() => {
  device.listeners.clear()
  device.preferences.clear()
  device.secure.clear()
  device.removed.length = 0
  vi.clearAllMocks()
  // The mark sits on the document root, which outlives a case and would leak into the next.
  delete document.documentElement.dataset.keyboard
})

/**
 * A zero timer fires after the promise callbacks already queued, by which time the mocked
 * addListener calls have filled the map.
 */
const settle = () => new Promise(resolve => setTimeout(resolve, 0))

describe('the shell around the app', () => {
  it('hands the hardware back button to the app until it lets go, and leaves when asked', async () => {
    const { app } = createNativePlatform()
    const pressed = vi.fn()
    const letGo = app.onBackButton(pressed)
    await settle()
    device.listeners.get('backButton')!({ canGoBack: false })
    expect(pressed).toHaveBeenCalledOnce()
    letGo()
    await settle()
    expect(device.removed).toEqual(['backButton'])
    app.exit()
    expect(device.exitApp).toHaveBeenCalledOnce()
  })

  it('puts the launch screen away once the first screen is up', () => {
    createNativePlatform().app.ready()
    expect(device.hide).toHaveBeenCalledOnce()
  })

  it('lets the tab bar step aside while the keyboard is up', async () => {
    createNativePlatform()
    await settle()
    device.listeners.get('keyboardWillShow')!({ keyboardHeight: 300 })
    expect(document.documentElement.dataset.keyboard).toBe('up')
    device.listeners.get('keyboardWillHide')!({})
    expect(document.documentElement.dataset.keyboard).toBeUndefined()
  })

  it('keeps the token in secure storage and the flags in the preferences', async () => {
    const { store } = createNativePlatform()
    await store.set('token', 'tok-31c')
    await store.set('user_type', 1)
    // Comparing the whole key list also proves that the token did not go to the other store as
    // well.
    expect([...device.secure.keys()]).toEqual(['quorva:token'])
    expect([...device.preferences.keys()]).toEqual(['quorva:user_type'])
    expect(await store.load()).toEqual({ token: 'tok-31c', user_type: 1 })
    await store.remove('token')
    expect(device.secure.size).toBe(0)
  })
})
