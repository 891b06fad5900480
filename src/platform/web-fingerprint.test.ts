/*
 * Tests the fingerprint port against a fake authenticator and an in-memory store, both passed in
 * through the environment. The first `authenticate` on a device registers a credential and stores
 * its id; a later one finds that id and asks for a signature instead. Success depends on the flags
 * byte the fake returns, so the tests steer registration and signing separately.
 */
import { describe, expect, it, vi } from 'vitest'
import { createWebFingerprint } from './web-fingerprint'

/** Authenticator data: a 32-byte RP id hash, then the flags byte. */
function authenticatorData(flags: number): ArrayBuffer {
  // 37 bytes are the 32-byte hash, one flags byte and a four-byte counter, left at zero; the flags
  // therefore sit at index 32.
  const bytes = new Uint8Array(37)
  bytes[32] = flags
  return bytes.buffer
}

const verified = 0x05 // user present and verified
/**
 * The code tests bit 0x04: 0x05 & 0x04 is non-zero and passes, while 0x01 & 0x04 is 0 and fails.
 */
const presentOnly = 0x01

/**
 * Each fake device gets its own store, so an id registered in one test cannot turn another test's
 * registration into a signature.
 */
function memoryStorage(): Storage {
  const values = new Map<string, string>()
  return {
    get length() { return values.size },
    key: i => [...values.keys()][i] ?? null,
    getItem: key => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: key => void values.delete(key),
    clear: () => values.clear(),
  }
}

function device({ platformAuthenticator = true, createFlags = verified, getFlags = verified, refuse = false } = {}) {
  // The id is stored as base64url text, here "AQL6"; 250 lies beyond ASCII, so the round trip also
  // covers high byte values.
  const created = { rawId: new Uint8Array([1, 2, 250]).buffer, response: { getAuthenticatorData: () => authenticatorData(createFlags) } }
  const credentials = {
    create: vi.fn(async (_options: CredentialCreationOptions) => {
      // The rejection is caught inside `authenticate`, which answers false rather than throwing.
      if (refuse)
        throw new DOMException('cancelled', 'NotAllowedError')
      return created
    }),
    get: vi.fn(async (_options: CredentialRequestOptions) => {
      if (refuse)
        throw new DOMException('cancelled', 'NotAllowedError')
      return { response: { authenticatorData: authenticatorData(getFlags) } }
    }),
  }
  const storage = memoryStorage()
  const fingerprint = createWebFingerprint({
    credentials: credentials as unknown as CredentialsContainer,
    platformAuthenticator: async () => platformAuthenticator,
    storage,
  })
  return { fingerprint, credentials, storage }
}

const ask = { challenge: '260417', prompt: '请用指纹解锁' }

describe('fingerprint unlock in the browser', () => {
  it('registers a user-verified credential of this device first, then signs with that one', async () => {
    const { fingerprint, credentials } = device()
    await expect(fingerprint.authenticate(ask)).resolves.toBe(true)
    const creation = credentials.create.mock.calls[0]![0].publicKey!
    expect(creation.authenticatorSelection).toMatchObject({ authenticatorAttachment: 'platform', userVerification: 'required' })
    // Sixteen random bytes follow the challenge, so only its own six bytes can be compared.
    expect(new TextDecoder().decode((creation.challenge as Uint8Array).slice(0, 6))).toBe('260417')

    // The stored id now sends this call to `get`, which is why `create` stays at one call below.
    await expect(fingerprint.authenticate({ challenge: '260417', prompt: '取消绑定验证' })).resolves.toBe(true)
    const request = credentials.get.mock.calls[0]![0].publicKey!
    expect(request.userVerification).toBe('required')
    expect([...new Uint8Array(request.allowCredentials![0]!.id as Uint8Array)]).toEqual([1, 2, 250])
    expect(credentials.create).toHaveBeenCalledTimes(1)
  })

  it.each([
    { name: 'the browser has no platform authenticator', options: { platformAuthenticator: false }, prompted: false },
    { name: 'the user cancels the prompt', options: { refuse: true }, prompted: true },
    { name: 'the authenticator does not verify the user', options: { createFlags: presentOnly }, prompted: true },
  ])('fails when $name', async ({ options, prompted }) => {
    const { fingerprint, credentials, storage } = device(options)
    await expect(fingerprint.authenticate(ask)).resolves.toBe(false)
    // Without a platform authenticator the call ends before any prompt; in the other cases the
    // prompt appears and then fails.
    expect(credentials.create).toHaveBeenCalledTimes(prompted ? 1 : 0)
    // A failed registration must leave no id behind, or the next attempt would try to sign with
    // it.
    expect(storage.length).toBe(0)
  })

  it('fails a later check whose signature is not user-verified', async () => {
    const { fingerprint } = device({ getFlags: presentOnly })
    // This first call registers with verified flags and succeeds; only the second one reads the
    // present-only flags from `get`.
    await fingerprint.authenticate(ask)
    await expect(fingerprint.authenticate(ask)).resolves.toBe(false)
  })

  it('says it is unavailable where the browser has no WebAuthn', async () => {
    // The authenticator check would say yes, so the missing credentials container alone decides
    // the answer.
    const fingerprint = createWebFingerprint({ credentials: undefined, platformAuthenticator: async () => true, storage: memoryStorage() })
    await expect(fingerprint.available()).resolves.toBe(false)
    await expect(fingerprint.authenticate(ask)).resolves.toBe(false)
  })
})
