// The stand-in's development WeChat hands out authorisation codes as WeChat does: each one
// names one authorisation, serves one exchange, and lapses after five minutes.
import { randomBytes } from 'node:crypto'

const lifetimeMs = 5 * 60 * 1000
/** Codes of the development WeChat start so; WeChat's own never do. */
export const devCodePrefix = 'dev_'

export class DevWechatCodes {
  private readonly issued = new Map<string, { openid: string, at: number }>()

  constructor(private readonly clock: () => number) {}

  issue(openid: string): string {
    const now = this.clock()
    for (const [code, entry] of this.issued) {
      if (now - entry.at > lifetimeMs)
        this.issued.delete(code)
    }
    const code = `${devCodePrefix}${randomBytes(18).toString('base64url')}`
    this.issued.set(code, { openid, at: now })
    return code
  }

  /** The openid a code was issued for, once; undefined for an unknown, spent or lapsed code. */
  take(code: string): string | undefined {
    const entry = this.issued.get(code)
    this.issued.delete(code)
    return entry && this.clock() - entry.at <= lifetimeMs ? entry.openid : undefined
  }
}
