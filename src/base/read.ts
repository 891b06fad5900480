// Readers that turn a reply's `data` into typed records field by field. The service is outside
// the app: a field of the wrong type reads as its empty value, never as "undefined" or NaN.

export type Raw = Record<string, unknown>

export function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** Text as shown to the user; numbers (ids, amounts) are accepted as their decimal text. */
export function text(value: unknown): string {
  if (typeof value === 'string')
    return value
  if (typeof value === 'number' && Number.isFinite(value))
    return String(value)
  return ''
}

/** A number, also when the service sends its decimal text; otherwise the fallback. */
export function num(value: unknown, fallback = 0): number {
  if (typeof value === 'number' && Number.isFinite(value))
    return value
  if (typeof value === 'string' && value.trim()) {
    const n = Number(value)
    if (Number.isFinite(n))
      return n
  }
  return fallback
}

/** The readable entries of a list; entries that cannot be read are left out. */
export function list<T>(value: unknown, readEntry: (raw: unknown) => T | undefined): T[] {
  if (!Array.isArray(value))
    return []
  const out: T[] = []
  for (const entry of value) {
    const item = readEntry(entry)
    if (item !== undefined)
      out.push(item)
  }
  return out
}

/** One page of a list as the service sends it. */
export interface Page<T> {
  /** The readable entries, in reply order. */
  entries: T[]
  /** How many entries the whole list holds, where the service says so. */
  total?: number
  /** Nothing follows this page: set by the call whose service marks the end of its list. */
  last?: boolean
}

function withTotal<T>(entries: T[], total: unknown): Page<T> {
  const count = num(total, -1)
  return Number.isInteger(count) && count >= 0 ? { entries, total: count } : { entries }
}

/**
 * A page of a list in any of the shapes the service uses: `data.list`, `data.list.list` with
 * `data.list.total` beside it, or `data` itself as the list. Without a list in one of these
 * places the page reads as undefined: there is no usable page, which is not an empty one.
 */
export function listPage<T>(data: unknown, readEntry: (raw: unknown) => T | undefined): Page<T> | undefined {
  if (Array.isArray(data))
    return { entries: list(data, readEntry) }
  if (!isRecord(data))
    return undefined
  if (Array.isArray(data.list))
    return withTotal(list(data.list, readEntry), data.total)
  if (isRecord(data.list) && Array.isArray(data.list.list))
    return withTotal(list(data.list.list, readEntry), data.list.total)
  return undefined
}
