// The developers' debug log of requests and replies. Secrets never reach it: the session token,
// passwords, SMS codes and the recognition key are replaced before anything is written.

const secretKey = /token|pwd|pass|appkey|secret|^code$|sms_code|yzm/i

export function redact(value: unknown, depth = 0): unknown {
  if (depth > 6)
    return '…'
  if (Array.isArray(value))
    return value.map(item => redact(item, depth + 1))
  if (typeof value === 'object' && value !== null) {
    const out: Record<string, unknown> = {}
    for (const [key, item] of Object.entries(value))
      out[key] = secretKey.test(key) && item !== undefined && item !== '' ? '[hidden]' : redact(item, depth + 1)
    return out
  }
  return value
}

let enabled = import.meta.env.DEV

export function setDebugLog(on: boolean): void {
  enabled = on
}

export function debugLog(event: string, detail: Record<string, unknown>): void {
  if (enabled)
    console.debug(`[quorva] ${event}`, redact(detail))
}
