// Times as the app shows them: the platform's local time (China, UTC+8, no daylight saving),
// to the minute, e.g. "2026-12-23 14:05".
const offsetMs = 8 * 60 * 60 * 1000

export function formatTime(ms: number): string {
  const t = new Date(ms + offsetMs)
  const two = (n: number): string => String(n).padStart(2, '0')
  return `${t.getUTCFullYear()}-${two(t.getUTCMonth() + 1)}-${two(t.getUTCDate())} ${two(t.getUTCHours())}:${two(t.getUTCMinutes())}`
}
