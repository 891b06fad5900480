/*
 * Pins down how loadSettings turns environment variables into settings: defaults, derived
 * addresses and refusals. Each case passes its own small object, so the process.env default is
 * never used and the machine's variables cannot sway a result.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { loadSettings, repoRoot } from './settings'

describe('settings', () => {
  it('defaults to a loopback service with its data in the repository', () => {
    const s = loadSettings({})
    expect(s).toMatchObject({ host: '127.0.0.1', port: 8790, publicUrl: 'http://127.0.0.1:8790/', operator: false, scryptN: 2 ** 17, demoPassword: 'Quorva2026' })
    // The folder hangs off the repository root, not the directory the tests are started from.
    expect(s.dataDir).toBe(path.join(repoRoot, '.data'))
    expect(s).toMatchObject({ uploadsPerMinute: 30, uploadBytesPerDay: 200 * 1024 * 1024, smsPerHour: 20, recognitionsPerMinute: 30 })
    expect(loadSettings({ QUORVA_UPLOAD_MB_PER_DAY: '5' }).uploadBytesPerDay).toBe(5 * 1024 * 1024)
    expect(s.appOrigins).toEqual(['http://127.0.0.1:8790', 'http://localhost:8790'])
    expect(s.wechat).toBeUndefined()
    expect(loadSettings({ QUORVA_WECHAT_APP_ID: ' wx5f3c2a91d0e4b7c8 ', QUORVA_WECHAT_APP_SECRET: 's3cret' }).wechat).toEqual({ appId: 'wx5f3c2a91d0e4b7c8', appSecret: 's3cret' })
  })

  it('builds the public address on the chosen port and keeps given addresses ending in "/"', () => {
    expect(loadSettings({ QUORVA_PORT: '9100' }).publicUrl).toBe('http://127.0.0.1:9100/')
    expect(loadSettings({ QUORVA_PUBLIC_URL: 'http://127.0.0.1:7000/base' }).publicUrl).toBe('http://127.0.0.1:7000/base/')
  })

  // The two origin cases fail differently: "localhost" does not parse as a URL, while
  // "localhost:5173" parses with "localhost:" as its scheme and is stopped by its empty host. For
  // the scrypt cost, 1000 & 999 is 992, not 0.
  it.each([
    { name: 'a port that is not a number', env: { QUORVA_PORT: 'http' } },
    { name: 'a port out of range', env: { QUORVA_PORT: '70000' } },
    { name: 'an scrypt cost that is not a power of two', env: { QUORVA_SCRYPT_N: '1000' } },
    { name: 'an origin that is not an address', env: { QUORVA_APP_ORIGINS: 'localhost' } },
    { name: 'an origin without its scheme', env: { QUORVA_APP_ORIGINS: 'localhost:5173' } },
    { name: 'an upload rate of 0', env: { QUORVA_UPLOADS_PER_MINUTE: '0' } },
    { name: 'a daily upload size that is not a whole number', env: { QUORVA_UPLOAD_MB_PER_DAY: '1.5' } },
    { name: 'an SMS rate that is no number', env: { QUORVA_SMS_PER_HOUR: 'many' } },
    { name: 'a WeChat app id without its secret', env: { QUORVA_WECHAT_APP_ID: 'wx5f3c2a91d0e4b7c8' } },
    { name: 'a WeChat secret without its app id', env: { QUORVA_WECHAT_APP_SECRET: 's3cret' } },
  ])('stops at $name', ({ env }) => {
    // Any error passes here; the message is not compared.
    expect(() => loadSettings(env)).toThrow()
  })
})
