/*
 * Checks password hashing by round trip: hashPassword makes a salted scrypt text, and
 * verifyPassword derives the key again from the salt and parameters inside that text. Near-miss
 * passwords and damaged texts must both come back as false, never as a thrown error.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, verifyPassword } from './auth'

/**
 * Must be a power of two, as scrypt demands; a low one keeps each derivation quick.
 */
const cost = 1024

describe('password hashes', () => {
  it('salts each hash, so equal passwords give different hashes that both verify', async () => {
    const [a, b] = await Promise.all([hashPassword('Quorva2026', cost), hashPassword('Quorva2026', cost)])
    expect(a).not.toBe(b)
    expect(a).toMatch(/^scrypt\$1024\$8\$1\$/)
    expect(await verifyPassword('Quorva2026', a)).toBe(true)
    expect(await verifyPassword('Quorva2026', b)).toBe(true)
  })

  it.each([
    { name: 'one character changed', attempt: 'Quorva2027' },
    { name: 'cut short', attempt: 'Quorva202' },
    { name: 'one character longer', attempt: 'Quorva20266' },
    { name: 'in another case', attempt: 'QUORVA2026' },
    { name: 'with a trailing space', attempt: 'Quorva2026 ' },
    { name: 'empty', attempt: '' },
  ])('refuses the password $name', async ({ attempt }) => {
    const hash = await hashPassword('Quorva2026', cost)
    expect(await verifyPassword(attempt, hash)).toBe(false)
  })

  it('verifies with the cost stored in the hash, whatever it is', async () => {
    const hash = await hashPassword('密码Pass1', 2048)
    expect(await verifyPassword('密码Pass1', hash)).toBe(true)
    // the same key claimed under another cost no longer matches
    expect(await verifyPassword('密码Pass1', hash.replace('$2048$', '$1024$'))).toBe(false)
  })

  // Each row stops at a different guard or input. 2 ** 30 is over the 2 ** 20 bound, so scrypt
  // never runs; "x" becomes NaN; "AAAA" decodes to 3 bytes, not 32. 1000 passes the range checks
  // but is no power of two, so scrypt throws and the catch answers false.
  it.each([
    { name: 'nothing stored', stored: null },
    { name: 'an empty text', stored: '' },
    { name: 'another scheme', stored: 'bcrypt$10$abc' },
    { name: 'a cost that would stall the service', stored: `scrypt$${2 ** 30}$8$1$AAAA$${Buffer.alloc(32).toString('base64')}` },
    { name: 'a cost that is not a number', stored: `scrypt$x$8$1$AAAA$${Buffer.alloc(32).toString('base64')}` },
    { name: 'a key of the wrong length', stored: 'scrypt$1024$8$1$AAAA$AAAA' },
    { name: 'a cost scrypt refuses', stored: `scrypt$1000$8$1$AAAA$${Buffer.alloc(32).toString('base64')}` },
  ])('treats a damaged hash ($name) as a wrong password', async ({ stored }) => {
    expect(await verifyPassword('anything', stored)).toBe(false)
  })
})
