// The developers' debug log of requests and replies. Secrets never reach it: the session token,
// passwords, SMS codes and the recognition key are replaced before anything is written.

const secretKey = /token|pwd|pass|appkey|secret/i
// In a request `code` is the SMS code the user typed; in a reply it is the reply's code.
const requestSecretKey = /token|pwd|pass|appkey|secret|^code$|sms/i

export function redact(value: unknown, secret: RegExp = secretKey, depth = 0): unknown {
  if (depth > 6)
    return '…'
  if (Array.isArray(value))
    return value.map(item => redact(item, secret, depth + 1))
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value))
      out[key] = secret.test(key) && item !== undefined && item !== '' ? '[hidden]' : redact(item, secret, depth + 1)
    return out
  }
  return value
}

/** The fields of a request as the log may show them. */
export function redactFields(fields: Record<string, unknown>): unknown {
  return redact(fields, requestSecretKey)
}

let enabled = import.meta.env.DEV

export function setDebugLog(on: boolean): void {
  enabled = on
}

export function debugLog(event: string, detail: Record<string, unknown>): void {
  if (enabled)
    console.debug(`[quorva] ${event}`, redact(detail))
}

/** A request on its way; its fields are redacted as request fields. */
export function debugRequest(event: string, path: string, fields: Record<string, unknown>): void {
  if (enabled)
    console.debug(`[quorva] ${event}`, { path, fields: redactFields(fields) })
}
