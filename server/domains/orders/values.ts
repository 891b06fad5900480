// The small value rules of service orders: money in fen shown as yuan, the platform's local time,
// service dates, positions and distances. Each reader returns a clean value or refuses with the
// message the user will read.
import { chinaOffsetMs, dayMs, pad2 as pad } from '../../local-text'
import { refuse } from '../../reply'

export { dayMs, formatTime, yuan } from '../../local-text'

/** No order's price reaches a hundred million yuan; more is a typing slip. */
const maxFen = 100_000_000 * 100

/**
 * An amount typed in yuan (at most two decimals) as fen, split at the point so no float rounds
 * it. Empty gives `empty` when the amount may be left out, otherwise `missing` is refused.
 */
export function readYuan(value: string | undefined, what: string, options: { empty?: number, missing?: string } = {}): number {
  const text = (value ?? '').trim()
  if (text === '') {
    if (options.empty !== undefined)
      return options.empty
    refuse(options.missing ?? `${what}不能为空`)
  }
  const match = /^(\d{1,12})(?:\.(\d{0,2}))?$/.exec(text)
  if (!match)
    refuse(`${what}格式有误`)
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  if (fen > maxFen)
    refuse(`${what}过大`)
  return fen
}

/** Today's date in the platform's local time, "YYYY-MM-DD". */
export function today(now: number): string {
  const d = new Date(now + chinaOffsetMs)
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/**
 * A service date as the form writes it ("2026-1-5" or "2026-01-05"), as "YYYY-MM-DD"; a day
 * that does not exist (2026-2-30) is refused like any other malformed date.
 */
export function readDate(value: string | undefined, missing: string, malformed: string): string {
  const text = (value ?? '').trim()
  if (text === '')
    refuse(missing)
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  if (!match)
    refuse(malformed)
  const [year, month, date] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const d = new Date(Date.UTC(year, month - 1, date))
  if (d.getUTCFullYear() !== year || d.getUTCMonth() !== month - 1 || d.getUTCDate() !== date)
    refuse(malformed)
  return `${year}-${pad(month)}-${pad(date)}`
}

/** Days from one "YYYY-MM-DD" to another, both counted (the same day is 1). */
export function daysInclusive(from: string, to: string): number {
  return Math.round((Date.parse(`${to}T00:00:00Z`) - Date.parse(`${from}T00:00:00Z`)) / dayMs) + 1
}

/** A latitude or longitude as the app sends it; empty means unknown. */
export function readCoordinate(value: string | undefined, limit: 90 | 180, msg: string): number | null {
  const text = (value ?? '').trim()
  if (text === '')
    return null
  if (!/^-?\d{1,3}(?:\.\d{1,15})?$/.test(text))
    refuse(msg)
  const n = Number(text)
  if (Math.abs(n) > limit)
    refuse(msg)
  return n
}

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180
  const dLat = (lat2 - lat1) * rad
  const dLng = (lng2 - lng1) * rad
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(a)))
}

/** The entries of a comma list as the app joins it, blanks dropped, each entry once. */
export function commaList(value: string | undefined, maxEntries: number, msg: string): string[] {
  const entries = [...new Set((value ?? '').split(',').map(e => e.trim()).filter(e => e !== ''))]
  if (entries.length > maxEntries || entries.some(e => e.length > 100))
    refuse(msg)
  return entries
}

/** The lists of orders and work orders: 20 a page, at most 50. */
export const orderPages = { defaultLimit: 20, maxLimit: 50 }

/** Parses stored JSON text that this service validated when it was written. */
export function parseStored<T>(text: string, fallback: T): T {
  try {
    return JSON.parse(text) as T
  }
  catch {
    return fallback
  }
}
