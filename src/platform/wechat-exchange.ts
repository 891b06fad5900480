// WeChat's SDK gives the app an authorisation code only. The exchange (run beside the platform,
// holding the app secret that never ships in the app) turns the code into the user's `openid`,
// `unionid` and profile. Sign-in asks for the authorisation, then for the profile of that same
// user: the profile came with the exchange, so it is kept for that second question.
import type { WechatAuthorisation, WechatPort, WechatProfile } from './types'
import { isRecord } from '@/base/read'
import { timeoutSignal } from '@/base/timeout'

export interface WechatUser extends WechatAuthorisation, WechatProfile {}

const exchangeTimeoutMs = 15_000

/** The user behind an authorisation code; undefined for a refused code or no usable reply. */
export async function exchangeCode(address: string, code: string, fetcher: typeof fetch = fetch): Promise<WechatUser | undefined> {
  const timeout = timeoutSignal(exchangeTimeoutMs)
  try {
    const response = await fetcher(address, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ code }).toString(),
      signal: timeout.signal,
    })
    const reply: unknown = await response.json()
    const data = isRecord(reply) && reply.code === 200 && isRecord(reply.data) ? reply.data : undefined
    // an openid and a unionid are what the platform keys the account on: without both, no sign-in
    if (typeof data?.openid !== 'string' || !data.openid || typeof data.unionid !== 'string' || !data.unionid)
      return undefined
    return {
      openid: data.openid,
      unionid: data.unionid,
      gender: [0, 1, 2].includes(Number(data.gender)) ? Number(data.gender) : 0,
      nickName: typeof data.nickName === 'string' ? data.nickName : '',
    }
  }
  catch {
    return undefined // unreachable, timed out, or not JSON
  }
  finally {
    timeout.clear()
  }
}

/**
 * A WeChat port over any source of authorisation codes (the SDK on a phone, the stand-in's
 * development WeChat in a demo) and the exchange at `address`.
 */
export function wechatThroughExchange(nextCode: () => Promise<string | undefined>, address: string, fetcher?: typeof fetch): WechatPort {
  let last: WechatUser | undefined
  return {
    async authorize() {
      last = undefined
      const code = await nextCode().catch(() => undefined)
      if (!code)
        return undefined
      last = await exchangeCode(address, code, fetcher)
      return last && { openid: last.openid, unionid: last.unionid }
    },
    async profile(auth) {
      return last?.openid === auth.openid ? { gender: last.gender, nickName: last.nickName } : undefined
    },
  }
}
