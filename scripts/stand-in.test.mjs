import { describe, expect, it } from 'vitest'
import { loadSettings } from '../server/settings'
import { appSettingsFor, devServerOf, standInEnv } from './stand-in.mjs'

describe('the pages the stand-in trusts', () => {
  const own = ['http://127.0.0.1:8790', 'http://localhost:8790']
  // An empty environment gives the default port, 5173.
  const devServer = devServerOf({})

  it('are its own only under `npm start`, never the development server\'s', () => {
    const { appOrigins, operator } = loadSettings(standInEnv({}))
    expect(operator).toBe(true)
    expect(appOrigins).toEqual(own)
  })

  it('include the development server under `npm run dev`', () => {
    expect(loadSettings(standInEnv({}, { trust: devServer.origins })).appOrigins).toEqual([...own, ...devServer.origins])
  })

  it.each([
    { command: 'npm start', trust: [], expected: [...own, 'capacitor://localhost'] },
    { command: 'npm run dev', trust: devServer.origins, expected: [...own, 'capacitor://localhost', ...devServer.origins] },
  ])('keep the origins named in QUORVA_APP_ORIGINS under `$command`', ({ trust, expected }) => {
    // The blanks around the origin must be gone from the result, and it comes before the trusted
    // ones.
    const env = standInEnv({ QUORVA_APP_ORIGINS: ' capacitor://localhost ' }, { trust })
    expect(loadSettings(env).appOrigins).toEqual(expected)
  })

  it('follow the ports the stand-in and the development server are given', () => {
    const env = { QUORVA_PORT: '9100', QUORVA_DEV_PORT: '9200' }
    expect(loadSettings(standInEnv(env, { trust: devServerOf(env).origins })).appOrigins)
      .toEqual(['http://127.0.0.1:9100', 'http://localhost:9100', 'http://127.0.0.1:9200', 'http://localhost:9200'])
  })

  // One value below the range, one that is not a number and one above 65535.
  it.each(['0', 'vite', '70000'])('refuse a development server port of "%s"', (port) => {
    expect(() => devServerOf({ QUORVA_DEV_PORT: port })).toThrow(/QUORVA_DEV_PORT/)
  })
})

describe('the app settings for a stand-in', () => {
  it('point every service address at it unless a setting already names one', () => {
    const address = 'http://127.0.0.1:9100/'
    expect(appSettingsFor(address)).toMatchObject({
      VITE_PLATFORM_BASE_URL: address,
      VITE_RECOGNITION_BASE_URL: `${address}recognition/`,
      VITE_INVITE_URL: `${address}invite/`,
      VITE_PLACE_BASE_URL: `${address}places/`,
    })
    // Overriding one address leaves the others derived from `address`.
    const given = appSettingsFor(address, { VITE_PLATFORM_BASE_URL: 'https://platform.example/' })
    expect(given.VITE_PLATFORM_BASE_URL).toBe('https://platform.example/')
    expect(given.VITE_INVITE_URL).toBe(`${address}invite/`)
  })
})
