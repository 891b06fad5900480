import { afterEach, describe, expect, it, vi } from 'vitest'
import { createNativePlatform } from './native'

/**
 * Hoisted because the mock factory runs before ordinary constants of this module are initialised.
 */
const biometry = vi.hoisted(() => ({
  isAvailable: true,
  authenticate: vi.fn(async (_options: Record<string, unknown>) => {}),
}))

vi.mock('@aparajita/capacitor-biometric-auth', () => ({
  BiometricAuth: {
    checkBiometry: async () => ({ isAvailable: biometry.isAvailable }),
    authenticate: biometry.authenticate,
  },
}))

afterEach(() => {
  biometry.isAvailable = true
  // Clears recorded calls too, so the last test's check that no prompt appeared sees only its own
  // run.
  biometry.authenticate.mockReset()
})

const authenticate = () => createNativePlatform().fingerprint.authenticate({ challenge: '260417', prompt: '请用指纹解锁' })

describe('fingerprint unlock on the phone', () => {
  it('shows the system prompt with the screen\'s text, fingerprint only', async () => {
    await expect(authenticate()).resolves.toBe(true)
    expect(biometry.authenticate).toHaveBeenCalledWith(expect.objectContaining({ reason: '请用指纹解锁', androidTitle: '请用指纹解锁', allowDeviceCredential: false }))
  })

  it('fails when the user cancels or is not recognised', async () => {
    // The plugin reports a cancel by rejecting; the port turns that into false, so callers need no
    // catch.
    biometry.authenticate.mockRejectedValueOnce(Object.assign(new Error('cancelled'), { code: 'userCancel' }))
    await expect(authenticate()).resolves.toBe(false)
  })

  it('fails without a prompt on a phone without biometry', async () => {
    biometry.isAvailable = false
    await expect(authenticate()).resolves.toBe(false)
    expect(biometry.authenticate).not.toHaveBeenCalled()
  })
})
