/*
 * Checks that a device fix passes through the browser location port into a position in the
 * requested coordinate system, with a district only where one is looked up. Each test supplies the
 * fix through a fake device function and replaces `fetch` with a recorder, so both the result and
 * the requests sent can be asserted. The last test goes through the whole web platform with a fake
 * `navigator` instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '@/base/settings'
import { createWebPlatform } from './web'
import { createWebLocation } from './web-location'

// the Tianjin warehouse as a satellite gives it (WGS-84)
const fix = { latitude: 39.1272, longitude: 117.3675 }

function placeService(answer: (url: URL) => unknown) {
  const asked: URL[] = []
  // The address is recorded before the answer is worked out, so failed look-ups count too. A
  // string goes out as it is, which lets '<html>' reach the JSON reader unparsable; an Error
  // rejects as a lost connection would.
  vi.stubGlobal('fetch', vi.fn(async (address: string) => {
    const url = new URL(address)
    asked.push(url)
    const body = answer(url)
    if (body instanceof Error)
      throw body
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status: 200 })
  }))
  return asked
}

/**
 * Latitude 1 and longitude 2 are far from `fix`, so a result that took the place's coordinates
 * instead of the device's would fail the comparisons.
 */
const dongli = { place: { province: '天津市', city: '天津市', district: '东丽区', address: '天津市东丽区', latitude: 1, longitude: 2 } }

afterEach(() => vi.unstubAllGlobals())

describe('the browser position', () => {
  it('gives the market\'s coordinates when asked for them, without waiting for a district', async () => {
    const asked = placeService(() => dongli)
    const at = await createWebLocation(async () => fix).current('gcj02')
    // the market's coordinates lie a few hundred metres off the satellite's, north-east here
    expect(at!.latitude - fix.latitude).toBeGreaterThan(0.0005)
    // In latitude, 0.0005 to 0.01 degrees is roughly 55 m to 1.1 km.
    expect(at!.latitude - fix.latitude).toBeLessThan(0.01)
    expect(at!.longitude - fix.longitude).toBeGreaterThan(0.003)
    expect(at!.longitude - fix.longitude).toBeLessThan(0.01)
    expect(at).not.toHaveProperty('district')
    expect(asked).toEqual([])
  })

  it('hands the fix alone at once, and names the district of a fix already had without asking the device again', async () => {
    const asked = placeService(() => dongli)
    const device = vi.fn(async () => fix)
    const location = createWebLocation(device)
    expect(await location.fix()).toEqual(fix)
    expect(asked).toEqual([])
    expect(await location.current('wgs84', fix)).toEqual({ ...fix, city: '天津市', district: '东丽区', address: '天津市东丽区' })
    // The single call is the one from `fix()`: given a fix, `current` wraps it in a function of
    // its own in place of the device.
    expect(device).toHaveBeenCalledTimes(1)
  })

  it('keeps the satellite\'s coordinates for WGS-84, still naming the district', async () => {
    const asked = placeService(() => dongli)
    const at = await createWebLocation(async () => fix).current('wgs84')
    expect(at).toEqual({ ...fix, city: '天津市', district: '东丽区', address: '天津市东丽区' })
    // the lookup itself is asked in the market's coordinates
    expect(asked).toHaveLength(1)
    expect(`${asked[0]!.origin}${asked[0]!.pathname}`).toBe(`${settings.placeBaseUrl}reverse`)
    // A GCJ-02 position sends no request, so `asked[0]` is still the WGS-84 look-up.
    const market = await createWebLocation(async () => fix).current('gcj02')
    expect(Number(asked[0]!.searchParams.get('lat'))).toBe(market!.latitude)
    expect(Number(asked[0]!.searchParams.get('lng'))).toBe(market!.longitude)
  })

  it.each([
    { name: 'the service is out of reach', answer: new TypeError('Failed to fetch') },
    { name: 'it cannot tell the place', answer: { place: null } },
    { name: 'its reply is not JSON', answer: '<html>' },
  ])('gives the coordinates without a place when $name', async ({ answer }) => {
    placeService(() => answer)
    // `locate` turns any rejection into undefined, so the look-up's failure has to be absorbed
    // inside `positionOf` for the fix to survive.
    expect(await createWebLocation(async () => fix).current('wgs84')).toEqual(fix)
  })

  it('gives nothing when the position is refused, and asks the place service nothing', async () => {
    const asked = placeService(() => dongli)
    expect(await createWebLocation(async () => undefined).current('gcj02')).toBeUndefined()
    expect(asked).toEqual([])
  })

  it('reads the browser\'s answer, and its refusal, in the browser\'s platform', async () => {
    placeService(() => dongli)
    // Read at each position request, so flipping it later changes the answer of the same location
    // port.
    let deny = false
    vi.stubGlobal('navigator', {
      geolocation: {
        getCurrentPosition: (ok: PositionCallback, fail: PositionErrorCallback) => deny
          ? fail({ code: 1, message: 'denied' } as GeolocationPositionError)
          : ok({ coords: fix } as GeolocationPosition),
      },
    })
    const location = createWebPlatform().location
    expect(await location.current('wgs84')).toMatchObject({ ...fix, district: '东丽区' })
    expect(await location.fix()).toEqual(fix)
    deny = true
    expect(await location.current('wgs84')).toBeUndefined()
    // The earlier success must not be handed out again once the browser refuses.
    expect(await location.fix()).toBeUndefined()
  })
})
