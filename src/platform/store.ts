// The persistent store over any text key-value backend (localStorage, Capacitor Preferences):
// each value is kept as JSON so that it comes back with its type, and the app's keys share one
// prefix so that nothing else stored beside them is read.
import type { StoredValue, StorePort } from './types'

export interface TextBackend {
  keys: () => Promise<string[]>
  get: (key: string) => Promise<string | null | undefined>
  set: (key: string, text: string) => Promise<void>
  remove: (key: string) => Promise<void>
}

const prefix = 'quorva:'

/** The backend's own key for one of the app's keys. */
export function storedKey(name: string): string {
  return prefix + name
}

export function createStore(backend: TextBackend): StorePort {
  return {
    async load() {
      const values: Record<string, StoredValue> = {}
      for (const key of (await backend.keys()).filter(k => k.startsWith(prefix))) {
        try {
          const value: unknown = JSON.parse((await backend.get(key)) ?? '')
          if (typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean')
            values[key.slice(prefix.length)] = value
        }
        catch { /* a damaged entry reads as never written */ }
      }
      return values
    },
    set: (key, value) => backend.set(storedKey(key), JSON.stringify(value)),
    remove: key => backend.remove(storedKey(key)),
  }
}

/** The `tel:` address the dialer opens, or undefined when the text holds no number. */
export function telAddress(phone: string): string | undefined {
  const digits = phone.replace(/[^\d+]/g, '')
  return digits ? `tel:${digits}` : undefined
}
