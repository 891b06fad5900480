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
