// The place service's knowledge of the map: district seats and a few landmarks, shipped with the
// project, so that positions and place searches work on one machine without any network.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { readFileSync } from 'node:fs'

export interface District { province: string, city: string, district: string, latitude: number, longitude: number }
export interface Place extends District { name: string, address: string }

type DistrictRow = [string, string, string, number, number]
type LandmarkRow = [string, string, string, string, string, number, number]

const source = JSON.parse(readFileSync(new URL('./gazetteer.json', import.meta.url), 'utf8')) as { districts: DistrictRow[], landmarks: LandmarkRow[] }

/** A municipality is its own province: its addresses name it once. */
function addressOf(province: string, city: string, district: string, street = ''): string {
  return `${province === city ? '' : province}${city}${district}${street}`
}

export const districts: readonly District[] = source.districts.map(([province, city, district, latitude, longitude]) => ({ province, city, district, latitude, longitude }))

// every district is a place one can search for, as well as the landmarks
const places: readonly Place[] = [
  ...districts.map(d => ({ ...d, name: d.district, address: addressOf(d.province, d.city, d.district) })),
  ...source.landmarks.map(([name, province, city, district, street, latitude, longitude]) => ({ name, province, city, district, latitude, longitude, address: addressOf(province, city, district, street) })),
]

/** Great-circle distance in kilometres. */
export function kilometresBetween(a: { latitude: number, longitude: number }, b: { latitude: number, longitude: number }): number {
  const rad = Math.PI / 180
  const dLat = (b.latitude - a.latitude) * rad
  const dLng = (b.longitude - a.longitude) * rad
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * Farther than this from every district seat, the gazetteer cannot tell where a position is:
 * it answers nothing rather than a district a hundred kilometres away.
 */
export const farthestSeatKm = 60

/** The district whose seat is nearest, with the address text of the position; none when all are far. */
export function reverseLookup(position: { latitude: number, longitude: number }): (District & { address: string }) | undefined {
  let best: District | undefined
  let bestKm = Infinity
  for (const d of districts) {
    const km = kilometresBetween(position, d)
    if (km < bestKm) {
      best = d
      bestKm = km
    }
  }
  if (!best || bestKm > farthestSeatKm)
    return undefined
  return { ...best, latitude: position.latitude, longitude: position.longitude, address: addressOf(best.province, best.city, best.district) }
}

export const longestQuery = 40
export const mostResults = 20

/**
 * Places whose name or address holds the text (as typed, not a pattern), nearest first when a
 * position is given. Blank text finds nothing; the text is cut to a sane length.
 */
export function searchPlaces(text: string, near?: { latitude: number, longitude: number }): Place[] {
  const wanted = text.trim().slice(0, longestQuery).toLowerCase()
  if (!wanted)
    return []
  const found = places.filter(p => p.name.toLowerCase().includes(wanted) || p.address.toLowerCase().includes(wanted))
  const ordered = near ? [...found].sort((a, b) => kilometresBetween(near, a) - kilometresBetween(near, b)) : found
  return ordered.slice(0, mostResults)
}

function coordinate(value: unknown, limit: number): number | undefined {
  if (typeof value !== 'string' || value.trim() === '')
    return undefined
  const n = Number(value)
  return Number.isFinite(n) && Math.abs(n) <= limit ? n : undefined
}

function positionOf(query: Record<string, unknown>): { latitude: number, longitude: number } | undefined {
  const latitude = coordinate(query.lat, 90)
  const longitude = coordinate(query.lng, 180)
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude }
}

/**
 * The place service, beside the platform service: plain GETs answering JSON.
 * `places/reverse?lat=&lng=` gives `{ place }` (null where the gazetteer cannot tell);
 * `places/search?q=&lat=&lng=` gives `{ places }`, the position optional.
 */
export function registerPlaces(app: FastifyInstance): void {
  app.get('/places/reverse', async (request: FastifyRequest, reply: FastifyReply) => {
    const position = positionOf(request.query as Record<string, unknown>)
    if (!position)
      return reply.code(400).send({ error: '位置有误' })
    return { place: reverseLookup(position) ?? null }
  })
  app.get('/places/search', async (request: FastifyRequest) => {
    const query = request.query as Record<string, unknown>
    const text = typeof query.q === 'string' ? query.q : ''
    return { places: searchPlaces(text, positionOf(query)) }
  })
}
