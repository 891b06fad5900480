// Money is kept in fen (integer cents) and travels to the app as yuan text with two decimals;
// times are shown in China Standard Time, which has no daylight saving, as "2026-12-23 14:05".
import { chinaOffsetMs, dayMs } from '../../local-text'
import { refuse } from '../../reply'

export { formatTime, yuan } from '../../local-text'

/** No single amount the platform moves reaches a hundred million yuan; anything above is a typing slip. */
export const maxFen = 100_000_000 * 100

/**
 * A positive amount typed in yuan, at most two decimals, as fen. Exact by construction: the
 * text is split at the point, never passed through a float.
 */
export function readYuan(value: string | undefined, what: string): number {
  const text = (value ?? '').trim()
  if (text === '')
    refuse(`请输入${what}`)
  const match = /^(\d{1,12})(?:\.(\d+))?$/.exec(text)
  if (!match)
    refuse(`${what}格式有误`)
  const decimals = match[2] ?? ''
  if (decimals.length > 2)
    refuse(`${what}最多保留两位小数`)
  const fen = Number(match[1]) * 100 + Number(decimals.padEnd(2, '0'))
  if (fen === 0)
    refuse(`${what}必须大于0`)
  if (fen > maxFen)
    refuse(`${what}过大`)
  return fen
}

/**
 * The day a date picker names ("2026-12-3" or "2026-12-03") as the half-open range of epoch
 * milliseconds it covers in China; empty text means no day at all.
 */
export function readDay(value: string | undefined): { from: number, to: number } | undefined {
  const text = (value ?? '').trim()
  if (text === '')
    return undefined
  const match = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  const [year, month, day] = match ? [Number(match[1]), Number(match[2]), Number(match[3])] : [0, 0, 0]
  const start = Date.UTC(year, month - 1, day)
  const check = new Date(start)
  // a day that does not exist ("2026-2-30") would roll over silently; refuse it instead
  if (!match || check.getUTCFullYear() !== year || check.getUTCMonth() !== month - 1 || check.getUTCDate() !== day)
    refuse('日期格式有误')
  return { from: start - chinaOffsetMs, to: start - chinaOffsetMs + dayMs }
}
