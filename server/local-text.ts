// How the platform writes times and money for the app. Times are China Standard Time, which has
// no daylight saving, to the minute ("2026-12-23 14:05"); money is kept in fen (integer cents)
// and shown as yuan with two decimals ("12.50").

export const chinaOffsetMs = 8 * 60 * 60 * 1000
export const dayMs = 24 * 60 * 60 * 1000

export function pad2(n: number): string {
  return String(n).padStart(2, '0')
}

/** '' for a moment that has not happened yet (a draft's send time, an unread message's read time). */
export function formatTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined)
    return ''
  const d = new Date(ms + chinaOffsetMs)
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())} ${pad2(d.getUTCHours())}:${pad2(d.getUTCMinutes())}`
}

export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : ''
  const abs = Math.abs(fen)
  return `${sign}${Math.trunc(abs / 100)}.${pad2(abs % 100)}`
}
