// The place service: which district a position lies in, and the places a text names. It speaks
// GCJ-02, the coordinates of this market's maps; its replies come from outside, so each field is
// read for what it is and a place without its coordinates is left out.
import type { ChosenPlace, Fix, Position } from './types'
import gcoord from 'gcoord'
import { isRecord, list, num, text } from '@/base/read'
import { settings } from '@/base/settings'
import { timeoutSignal } from '@/base/timeout'

const waitMs = 8000

async function getJson(path: string, query: Record<string, string>): Promise<unknown> {
  const timeout = timeoutSignal(waitMs)
  try {
    const reply = await fetch(`${settings.placeBaseUrl}${path}?${new URLSearchParams(query)}`, { signal: timeout.signal, credentials: 'omit' })
    return reply.ok ? await reply.json() : undefined
  }
  catch {
    return undefined // offline, timed out, or not JSON: the place cannot be told
  }
  finally {
    timeout.clear()
  }
}

function coordinatesOf(raw: Record<string, unknown>): { latitude: number, longitude: number } | undefined {
  const latitude = num(raw.latitude, Number.NaN)
  const longitude = num(raw.longitude, Number.NaN)
  return Number.isNaN(latitude) || Number.isNaN(longitude) ? undefined : { latitude, longitude }
}

export interface District { city: string, district: string, address: string }

/** City, district and address text of a GCJ-02 position; undefined when the service cannot tell. */
export async function districtAt(latitude: number, longitude: number): Promise<District | undefined> {
  const reply = await getJson('reverse', { lat: String(latitude), lng: String(longitude) })
  const place = isRecord(reply) ? reply.place : undefined
  if (!isRecord(place))
    return undefined
  return { city: text(place.city), district: text(place.district), address: text(place.address) }
}

function readPlace(raw: unknown): ChosenPlace | undefined {
  if (!isRecord(raw))
    return undefined
  const at = coordinatesOf(raw)
  const name = text(raw.name)
  if (!at || !name)
    return undefined
  return { ...at, name, address: text(raw.address), city: text(raw.city), district: text(raw.district) }
}

/**
 * Places whose name or address holds the text, nearest to `near` first. Undefined when the
 * service could not be asked or gave no readable reply: a failed search, not an empty one.
 */
export async function searchPlaces(query: string, near?: Position): Promise<ChosenPlace[] | undefined> {
  const wanted = query.trim()
  if (!wanted)
    return []
  const at: Record<string, string> = near ? { lat: String(near.latitude), lng: String(near.longitude) } : {}
  const reply = await getJson('search', { q: wanted, ...at })
  return isRecord(reply) ? list(reply.places, readPlace) : undefined
}

/**
 * A satellite fix (WGS-84, as every device gives it) as a position in the system asked for. A
 * WGS-84 position comes with the district the place service finds for it (asked in GCJ-02; a
 * failed lookup still gives the coordinates, with no place named). A GCJ-02 position is asked
 * for its coordinates alone, to sort and measure orders by, so it waits for no lookup.
 */
export async function positionOf(fix: Fix, system: 'wgs84' | 'gcj02'): Promise<Position> {
  const [longitude, latitude] = gcoord.transform([fix.longitude, fix.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  if (system === 'gcj02')
    return { latitude, longitude }
  const found = await districtAt(latitude, longitude)
  const at = { latitude: fix.latitude, longitude: fix.longitude }
  return found ? { ...at, ...found } : at
}
