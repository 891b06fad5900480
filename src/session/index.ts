// The session and the few flags the app keeps on the phone. Every key, its value type and its
// life are fixed: `token` + `user_type` make the session, `phone` outlives it, `pd`/`pdIf`
// belong to the supplier's company verification, `zhiwenGc`/`zhiwenGy` are fingerprint switches.
import type { StoredValue } from '@/platform'
import { reactive } from 'vue'
import { platform } from '@/platform'

export type SessionKey = 'token' | 'user_type' | 'phone' | 'pd' | 'pdIf' | 'zhiwenGc' | 'zhiwenGy'

const keys: readonly SessionKey[] = ['token', 'user_type', 'phone', 'pd', 'pdIf', 'zhiwenGc', 'zhiwenGy']

// Mirror of the persistent store, so that screens read synchronously; writes go through. It is
// reactive: a template that shows a stored flag follows every write of it.
const mirror = reactive(new Map<SessionKey, StoredValue>())

/** Reads the stored keys once at start-up; anything unreadable counts as never written. */
export async function loadSession(): Promise<void> {
  mirror.clear()
  let values: Record<string, StoredValue> = {}
  try {
    values = await platform().store.load()
  }
  catch { /* a store that cannot be read starts the app signed out */ }
  for (const key of keys) {
    const value = values[key]
    if (value !== undefined)
      mirror.set(key, value)
  }
}

/** A key never written reads as empty text. */
export function read(key: SessionKey): StoredValue {
  return mirror.get(key) ?? ''
}

export function write(key: SessionKey, value: StoredValue): Promise<void> {
  mirror.set(key, value)
  return platform().store.set(key, value).catch(() => {})
}

export function remove(key: SessionKey): Promise<void> {
  mirror.delete(key)
  return platform().store.remove(key).catch(() => {})
}

/** Empty text, false and 0 all count as not set. */
export function isSet(value: StoredValue): boolean {
  return value !== '' && value !== false && value !== 0
}

export type Role = 1 | 2

/** The role code compared by numeric value; a number or its decimal text are both accepted. */
export function roleOf(value: unknown): Role | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : Number.NaN
  return n === 1 || n === 2 ? n : undefined
}

/** The stored token as text, empty when there is none (sent as the field `token`). */
export function token(): string {
  const value = read('token')
  return typeof value === 'string' ? value.trim() : isSet(value) ? String(value) : ''
}

export function storedRole(): Role | undefined {
  return roleOf(read('user_type'))
}

/** Both halves of a session are there (the role may still be one the app does not know). */
export function hasSession(): boolean {
  return token() !== '' && isSet(read('user_type'))
}

/** Every sign-in stores the session the same way. */
export async function begin(newToken: string, role: StoredValue, phone?: string): Promise<void> {
  await Promise.all([
    write('token', newToken),
    write('user_type', role),
    phone === undefined ? Promise.resolve() : write('phone', phone),
  ])
}

/** The session the service no longer accepts; `phone` and the fingerprint switches stay. */
export async function end(): Promise<void> {
  await Promise.all([remove('token'), remove('user_type')])
}

/** Sign-out also forgets the company-verification flags. */
export async function signOut(): Promise<void> {
  await Promise.all([end(), remove('pd'), remove('pdIf')])
}
