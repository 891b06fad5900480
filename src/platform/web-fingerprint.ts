// Fingerprint unlock in a browser: the device's own authenticator (fingerprint, face or PIN)
// through WebAuthn, with user verification required. The first use registers a credential on
// this device for the app; later uses sign the challenge with it. A browser without a platform
// authenticator fails honestly: nothing is shown as recognised.
import type { FingerprintPort } from './types'

/** Where this browser keeps the id of the credential it registered (not a session key). */
const credentialKey = 'quorva-fingerprint:credential'

// the user-verified bit of the authenticator data's flags byte (after the 32-byte RP id hash)
const userVerifiedFlag = 0x04

interface WebAuthnEnvironment {
  credentials: CredentialsContainer | undefined
  platformAuthenticator: () => Promise<boolean>
  storage: Storage | undefined
}

function browserEnvironment(): WebAuthnEnvironment {
  const publicKey = (globalThis as { PublicKeyCredential?: typeof PublicKeyCredential }).PublicKeyCredential
  return {
    credentials: typeof navigator !== 'undefined' ? navigator.credentials : undefined,
    platformAuthenticator: async () => {
      if (typeof publicKey?.isUserVerifyingPlatformAuthenticatorAvailable !== 'function')
        return false
      return publicKey.isUserVerifyingPlatformAuthenticatorAvailable().catch(() => false)
    },
    storage: globalThis.localStorage,
  }
}

function bytesOf(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text)
}

function toBase64Url(bytes: ArrayBuffer): string {
  return btoa(String.fromCharCode(...new Uint8Array(bytes))).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> | undefined {
  try {
    const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'))
    return Uint8Array.from(binary, char => char.charCodeAt(0))
  }
  catch {
    return undefined
  }
}

function userVerified(authenticatorData: ArrayBuffer | undefined): boolean {
  return authenticatorData !== undefined && authenticatorData.byteLength > 32 && (new Uint8Array(authenticatorData)[32]! & userVerifiedFlag) !== 0
}

/**
 * The challenge is signed together with a random part, so that no two prompts sign the same
 * bytes; the prompt names the credential the user is asked to use.
 */
function challengeBytes(challenge: string): Uint8Array<ArrayBuffer> {
  const random = crypto.getRandomValues(new Uint8Array(16))
  const fixed = bytesOf(challenge)
  const bytes = new Uint8Array(fixed.length + random.length)
  bytes.set(fixed)
  bytes.set(random, fixed.length)
  return bytes
}

export function createWebFingerprint(environment: WebAuthnEnvironment = browserEnvironment()): FingerprintPort {
  const { credentials, storage } = environment

  async function register(challenge: string, prompt: string): Promise<boolean> {
    const created = await credentials!.create({
      publicKey: {
        challenge: challengeBytes(challenge),
        rp: { name: 'Quorva' },
        user: { id: crypto.getRandomValues(new Uint8Array(16)), name: 'Quorva', displayName: prompt },
        pubKeyCredParams: [{ type: 'public-key', alg: -7 }, { type: 'public-key', alg: -257 }],
        authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required', residentKey: 'discouraged' },
        timeout: 60_000,
      },
    }) as PublicKeyCredential | null
    const response = created?.response as AuthenticatorAttestationResponse | undefined
    if (!created || typeof response?.getAuthenticatorData !== 'function' || !userVerified(response.getAuthenticatorData()))
      return false
    storage?.setItem(credentialKey, toBase64Url(created.rawId))
    return true
  }

  async function verify(id: Uint8Array<ArrayBuffer>, challenge: string): Promise<boolean> {
    const asserted = await credentials!.get({
      publicKey: {
        challenge: challengeBytes(challenge),
        allowCredentials: [{ type: 'public-key', id, transports: ['internal'] }],
        userVerification: 'required',
        timeout: 60_000,
      },
    }) as PublicKeyCredential | null
    const response = asserted?.response as AuthenticatorAssertionResponse | undefined
    return userVerified(response?.authenticatorData)
  }

  async function available(): Promise<boolean> {
    return typeof credentials?.create === 'function' && await environment.platformAuthenticator()
  }

  return {
    available,
    async authenticate({ challenge, prompt }) {
      if (!await available())
        return false
      try {
        const known = storage?.getItem(credentialKey)
        const id = known ? fromBase64Url(known) : undefined
        return id ? await verify(id, challenge) : await register(challenge, prompt)
      }
      catch {
        return false // the user cancelled the system prompt, or was not recognised
      }
    },
  }
}
