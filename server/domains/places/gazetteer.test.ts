/*
 * Exercises the gazetteer's two lookups, over HTTP and by direct call. Requests go through
 * app.inject on a server made anew for each test, so they pass through routing and query parsing
 * without a socket. Direct calls to reverseLookup and searchPlaces cover choices that need no
 * route, such as the nearer of two seats or the length limits. The expected places rest on the
 * rows of gazetteer.json, so a change to that data can fail these tests while the code stays the
 * same.
 */
import type { TestServer } from '../../testing'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { sites } from '../../scenarios/orders'
import { testServer } from '../../testing'
import { districts, farthestSeatKm, kilometresBetween, reverseLookup, searchPlaces } from './gazetteer'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

async function get(url: string, origin?: string) {
  const reply = await s.app.inject({ method: 'GET', url, headers: origin ? { origin } : {} })
  return { status: reply.statusCode, body: reply.json() as Record<string, unknown>, headers: reply.headers }
}

describe('the reverse lookup', () => {
  it.each([
    { label: 'the Tianjin site', at: sites.tianjin, province: '天津市', city: '天津市', district: '东丽区', address: '天津市东丽区' },
    { label: 'the Beijing site', at: sites.beijing, province: '北京市', city: '北京市', district: '大兴区', address: '北京市大兴区' },
    { label: 'the Shijiazhuang site', at: sites.shijiazhuang, province: '河北省', city: '石家庄市', district: '栾城区', address: '河北省石家庄市栾城区' },
    { label: 'a point in Nanning', at: { lat: 22.80, lng: 108.50 }, province: '广西壮族自治区', city: '南宁市', district: '青秀区', address: '广西壮族自治区南宁市青秀区' },
  ])('places $label in its nearest district', async ({ label: _label, at, ...expected }) => {
    const reply = await get(`/places/reverse?lat=${at.lat}&lng=${at.lng}`)
    expect(reply.status).toBe(200)
    // The reply carries the position that was asked about, since reverseLookup puts it over the
    // seat's own coordinates.
    expect(reply.body.place).toEqual({ ...expected, latitude: at.lat, longitude: at.lng })
  })

  it('takes the nearer of two seats, not the first listed', () => {
    // between Shijiazhuang's 桥西区 and 裕华区, a little nearer 裕华区
    expect(reverseLookup({ latitude: 38.0058, longitude: 114.5100 })?.district).toBe('裕华区')
    // The two points lie 0.04 degrees of longitude apart, about 3.5 km at this latitude, which is
    // enough to change the nearest seat.
    expect(reverseLookup({ latitude: 38.0045, longitude: 114.4700 })?.district).toBe('桥西区')
  })

  it('answers no place far from every seat: at sea, or in the desert', async () => {
    for (const [lat, lng] of [[30.0, 125.5], [40.0, 95.0], [0, 0]]) {
      // Measures the nearest seat apart from reverseLookup, so the null below is known to come
      // from the 60 km limit; a seat added close to one of these points fails here first.
      const nearest = Math.min(...districts.map(d => kilometresBetween({ latitude: lat!, longitude: lng! }, d)))
      expect(nearest).toBeGreaterThan(farthestSeatKm)
      expect((await get(`/places/reverse?lat=${lat}&lng=${lng}`)).body).toEqual({ place: null })
    }
  })

  // Each query fails in coordinate(): missing or empty text, NaN from abc, 91 past 90, -181 past
  // 180, Infinity as not finite, and lat[] because it leaves no string under lat.
  it.each(['', '?lat=39.1', '?lat=abc&lng=117', '?lat=91&lng=117', '?lat=39&lng=-181', '?lat=Infinity&lng=1', '?lat[]=1&lng=2'])('refuses the position %s', async (query) => {
    const reply = await get(`/places/reverse${query}`)
    expect(reply.status).toBe(400)
    expect(reply.body.place).toBeUndefined()
  })
})

describe('the place search', () => {
  it('finds places by name or address, nearest to the given position first', async () => {
    const fromBeijing = (await get(`/places/search?q=${encodeURIComponent('机场')}&lat=39.9&lng=116.4`)).body.places as Array<{ name: string }>
    expect(fromBeijing.slice(0, 2).map(p => p.name)).toEqual(['北京首都国际机场', '北京大兴国际机场'])
    const fromTianjin = (await get(`/places/search?q=${encodeURIComponent('机场')}&lat=39.1&lng=117.3`)).body.places as Array<{ name: string }>
    expect(fromTianjin[0]!.name).toBe('天津滨海国际机场')

    const byAddress = searchPlaces('栾城')
    expect(byAddress).toContainEqual(expect.objectContaining({
      name: '石家庄装备制造产业园',
      address: '河北省石家庄市栾城区物流大道',
      city: '石家庄市',
      district: '栾城区',
      latitude: 37.9001,
      longitude: 114.6489,
    }))
  })

  it('tells apart districts of the same name by their city', () => {
    // Sorted because results without a position come in the gazetteer's order, which this test
    // does not fix.
    expect(searchPlaces('朝阳区').map(p => p.address).sort()).toEqual(['北京市朝阳区', '吉林省长春市朝阳区'])
  })

  it.each([
    { name: 'an empty query', q: '' },
    { name: 'blanks', q: '   ' },
    { name: 'a pattern', q: '.*' },
    { name: 'markup', q: '<script>alert(1)</script>' },
    { name: 'SQL', q: '\' OR 1=1 --' },
  ])('finds nothing for $name', async ({ q }) => {
    // Blank text returns early; the other queries are compared literally, so .* could match only a
    // name or address holding those two characters.
    const reply = await get(`/places/search?q=${encodeURIComponent(q)}`)
    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ places: [] })
  })

  it('holds a long query to its first characters and a list to its limit', async () => {
    // The cut at 40 characters leaves 天津 and 38 x's, which no name or address contains.
    expect(searchPlaces(`天津${'x'.repeat(5000)}`)).toEqual([])
    expect(searchPlaces('区').length).toBe(20)
    // without a readable position the search still answers, in the gazetteer's order
    expect(((await get('/places/search?q=%E5%A4%A9%E6%B4%A5&lat=x')).body.places as unknown[]).length).toBeGreaterThan(5)
  })

  it('lets the app\'s pages read its replies', async () => {
    const origin = s.settings.appOrigins[0]!
    const reply = await get('/places/search?q=%E5%A4%A9%E6%B4%A5', origin)
    expect(reply.headers['access-control-allow-origin']).toBe(origin)
  })
})
